import type { ListenerHandle } from '../types';

/** Links of the app's URL scheme that open the app. */
export interface UrlSchemePort {
  /** Called with the whole link text (e.g. "jrvo://sagsstyring?Type=Ordre&Id=12"). */
  onUrl(callback: (url: string) => void): ListenerHandle;
}

/** Links reach the listeners as they come; a link that comes before anyone listens waits for the
 *  first listener, as the phone keeps the link that started the app. */
export class LinkQueue implements UrlSchemePort {
  private listeners: Array<(url: string) => void> = [];
  private waiting: string[] = [];

  onUrl(callback: (url: string) => void): ListenerHandle {
    this.listeners.push(callback);
    if (this.waiting.length > 0) {
      const links = this.waiting;
      this.waiting = [];
      // After the caller has its handle, as a link from the platform would come.
      queueMicrotask(() => links.forEach((link) => callback(link)));
    }
    return { remove: () => void (this.listeners = this.listeners.filter((l) => l !== callback)) };
  }

  /** Hands a link over as if the platform had opened the app with it. */
  open(url: string): void {
    if (this.listeners.length === 0) this.waiting.push(url);
    else [...this.listeners].forEach((l) => l(url));
  }
}
