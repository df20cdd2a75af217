/* preload-sso: keeps a web-shop page loaded hidden in the in-app browser while its screen is shown,
   so a tap opens it at once. Attributes: sso-url (the page; without it nothing happens),
   in-system-browser and delay-opening. */
import type { Directive } from 'vue';
import { createLogger } from '@/kernel/logger';
import { onPageEvent, pageOf } from '@/core/widgets/screenElements';
import type { InAppBrowserWindow } from '@/platform/inAppBrowser/port';
import type { ListenerHandle } from '@/platform/types';
import type { Registry } from '@/kernel/registry';
import type { SsoService } from '@/users/ssoService';

const log = createLogger('preloadSso');

/** The pause after a held window closed, so the service has marked it closed before asking again. */
export const REOPEN_DELAY_MS = 500;

export type PreloadSsoService = Pick<SsoService, 'openUrl' | 'unloadUrl' | 'wasDropped'>;

/** What one element does; the directive drives it from its screen's lifecycle. */
export class SsoPreloader {
  private held: { window: InAppBrowserWindow; exit: ListenerHandle } | undefined;
  private reopenTimer: ReturnType<typeof setTimeout> | undefined;
  private active = false;

  constructor(
    private readonly el: Element,
    private readonly ssoService: () => PreloadSsoService,
  ) {}

  private get ssoUrl(): string | null {
    return this.el.getAttribute('sso-url');
  }

  /** After the screen's enter transition. */
  entered(): void {
    const url = this.ssoUrl;
    if (!url) return;
    this.active = true;
    // With delay-opening given a value, the page shows as soon as it has loaded.
    const delay = !this.el.getAttribute('delay-opening');
    this.request(url, false, delay);
  }

  left(): void {
    this.active = false;
    clearTimeout(this.reopenTimer);
    this.reopenTimer = undefined;
    if (!this.ssoUrl) return;
    this.ssoService().unloadUrl();
    this.release();
  }

  private request(url: string, inSystemBrowser: boolean, delayOpening: boolean): void {
    this.ssoService()
      .openUrl(url, inSystemBrowser, delayOpening)
      .then((window) => {
        if (window && this.active && this.ssoUrl === url) this.hold(window, url);
      })
      .catch((e: unknown) => log.warn('Preloading the web-shop page failed', e));
  }

  private hold(window: InAppBrowserWindow, url: string): void {
    if (this.held?.window === window) return;
    this.release();
    const exit = window.addListener('exit', () => this.exited(window, url));
    this.held = { window, exit };
  }

  private exited(window: InAppBrowserWindow, url: string): void {
    if (this.held?.window !== window) return;
    this.release();
    // A window that another page replaced is not loaded again over the page now in use, and one
    // whose page failed is not asked for again and again while the screen is shown.
    if (!this.active || this.ssoService().wasDropped(window)) return;
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = undefined;
      if (!this.active) return;
      this.request(
        url,
        this.el.hasAttribute('in-system-browser') && this.el.getAttribute('in-system-browser') !== 'false',
        true,
      );
    }, REOPEN_DELAY_MS);
  }

  private release(): void {
    void this.held?.exit.remove();
    this.held = undefined;
  }
}

const preloaders = new WeakMap<Element, { preloader: SsoPreloader; stop: () => void }>();

export function createPreloadSso(ssoService: () => PreloadSsoService): Directive<Element, unknown> {
  return {
    mounted(el) {
      const page = pageOf(el);
      if (!page) return;
      const preloader = new SsoPreloader(el, ssoService);
      const offEnter = onPageEvent(page, 'ionViewDidEnter', () => preloader.entered());
      const offLeave = onPageEvent(page, 'ionViewWillLeave', () => preloader.left());
      preloaders.set(el, {
        preloader,
        stop: () => {
          offEnter();
          offLeave();
          preloader.left();
        },
      });
    },
    unmounted(el) {
      preloaders.get(el)?.stop();
      preloaders.delete(el);
    },
  };
}

export function register(r: Registry): void {
  r.widget(
    'preloadSso',
    createPreloadSso(() => r.get('ssoService')),
    'directive',
  );
}
