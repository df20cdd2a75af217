import { App } from '@capacitor/app';
import { createLogger } from '@/kernel/logger';
import type { ListenerHandle } from '../types';
import type { UrlSchemePort } from './port';

const log = createLogger('urlScheme');

class CapacitorUrlScheme implements UrlSchemePort {
  private listeners: Array<(url: string) => void> = [];
  private started = false;

  onUrl(callback: (url: string) => void): ListenerHandle {
    this.listeners.push(callback);
    if (!this.started) this.start();
    return { remove: () => void (this.listeners = this.listeners.filter((l) => l !== callback)) };
  }

  private deliver(url: string): void {
    [...this.listeners].forEach((l) => l(url));
  }

  /** Links come as 'appUrlOpen' events (kept by the plugin until heard) and, for the link that
   *  started the app, as the launch address. On some platforms the same link comes both ways at
   *  start; it is handed over once. */
  private start(): void {
    this.started = true;
    let firstOpened: string | undefined;
    let launchLink: string | undefined;
    App.addListener('appUrlOpen', ({ url }) => {
      const isFirst = firstOpened === undefined;
      if (isFirst) firstOpened = url;
      if (isFirst && url === launchLink) return;
      this.deliver(url);
    }).catch((e: unknown) => log.warn('Could not listen to app links', e));
    App.getLaunchUrl()
      .then((launch) => {
        launchLink = launch?.url;
        if (launchLink && launchLink !== firstOpened) this.deliver(launchLink);
      })
      .catch((e: unknown) => log.warn('Could not read the launch link', e));
  }
}

export function create(): UrlSchemePort {
  return new CapacitorUrlScheme();
}
