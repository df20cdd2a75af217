/* Web-shop pages opened logged in as the app's user: a one-time token from the server, the web
   shop's single-sign-on page in the in-app browser with the wanted page as its return address, one
   preloaded window kept for reuse, closing markers that web-shop pages navigate to, and a fresh cart
   after every window that closes. The page asking for a new customer account opens in the system
   browser, without a token. A window whose page failed is dropped, never handed out again, and the
   user asking for a page hears of every failure through the standard error popup. */
import { createLogger } from '@/kernel/logger';
import type { ErrorUtil } from '@/core/errorUtil';
import type { ServiceFactory } from '@/core/serviceFactory';
import type { InAppBrowserPort, InAppBrowserWindow } from '@/platform/inAppBrowser/port';
import type { DevicePort, KeyboardPort } from '@/platform/ports';
import type { SystemBrowserPort } from '@/platform/systemBrowser/port';
import { Constants } from '@/kernel/constants';
import { getString } from '@/kernel/gettext';
import type { LoadingFacility, PopupFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import { SEARCH_FRONT_PAGE } from '@/kernel/states';

const log = createLogger('ssoService');

export const OVERLAY_HIDE_DELAY_MS = 3000;
export const TOKEN_PATH = '/api/sso/createssotoken';
export const SSO_LOGIN_PATH = 'ssoLogin';

/** Markers a web-shop page puts into an address to ask the app to close the window, in the order
 *  they are looked for, with the screen to open after closing (none: stay). */
export const CLOSING_MARKERS: ReadonlyArray<readonly [marker: string, state: string | null]> = [
  ['closeinappbrowser', null],
  ['mobile-app-search', SEARCH_FRONT_PAGE],
  ['mobile-app-self-service', 'tabs.self-service-find-location'],
  ['mobile-app-account', 'tabs.konto'],
  ['mobile-app-cart', 'tabs.kurv'],
  ['mobile-app-contact', 'tabs.kontakt'],
];

const REAL_RESET_TYPES: readonly number[] = [
  Constants.ResetUserEventTypes.Logout,
  Constants.ResetUserEventTypes.ImpersonationLogin,
  Constants.ResetUserEventTypes.ImpersonationLogout,
  Constants.ResetUserEventTypes.SwapUsers,
  Constants.ResetUserEventTypes.CachedDataCleared,
];

const KEYBOARD_EVENTS = { keyboardDidShow: 'keyboardshow', keyboardDidHide: 'keyboardhide' } as const;

/** The first closing marker the address holds, anywhere in it, query included. */
export function detectClosingMarker(url: string): { marker: string; state: string | null } | undefined {
  for (const [marker, state] of CLOSING_MARKERS) if (url.includes(marker)) return { marker, state };
  return undefined;
}

/** The address with the value of its one-time token left out, for the log. */
export function withoutToken(url: string): string {
  return url.replace(/([?&]ssotoken=)[^&#]*/gi, '$1[udeladt]');
}

/** No token came: `shown` is what the standard error popup is given (the server's answer on a
 *  business error, the client's failure record, or nothing for an empty answer). */
class TokenFailure extends Error {
  constructor(readonly shown: unknown) {
    super('No single-sign-on token');
  }
}

/** A relative web-shop address as given ("/din-konto/ordrer?x=1"); nothing that could leave the host. */
function isRelativeAddress(address: string): boolean {
  return address.startsWith('/') && !address.startsWith('//') && !/[\\\s]/.test(address.slice(0, 2));
}

export interface PreloadedWindow {
  relativeUrl: string;
  window: InAppBrowserWindow;
  closed: boolean;
  loaded: boolean;
  /** The delay choice of the latest request that handed this window out. */
  delayOpening: boolean;
}

export interface SsoServiceDeps {
  serviceFactory: Pick<ServiceFactory, 'sendRequest' | 'getUrl' | 'getBaseUrl'>;
  validationService: { isUrlFromJorvoDomain(address: unknown): boolean };
  matomoService: { trackPage(path: string): void };
  cartService: { getCartWithCache(): Promise<unknown> };
  state: { go(name: string, params?: unknown): Promise<unknown> | unknown };
  loading: Pick<LoadingFacility, 'show' | 'hide'>;
  popup: Pick<PopupFacility, 'alert'>;
  errorUtil: Pick<ErrorUtil, 'standardErrorHandler'>;
  tabFrame: { selectedTabIndex(): number };
  inAppBrowser: InAppBrowserPort;
  systemBrowser: SystemBrowserPort;
  device: DevicePort;
  keyboard: Pick<KeyboardPort, 'addListener'>;
  /** Whether a user record is still held or cached: after a real reset it is not. */
  hasCachedBruger: () => boolean;
}

export class SsoService {
  private preloaded: PreloadedWindow | undefined;
  private readonly open = new Set<PreloadedWindow>();
  /** Windows the service closed itself: replaced by a newer one, or their page failed. */
  private readonly dropped = new WeakSet<InAppBrowserWindow>();

  constructor(private readonly deps: SsoServiceDeps) {
    for (const [event, pageEvent] of Object.entries(KEYBOARD_EVENTS)) {
      deps.keyboard.addListener(event as keyof typeof KEYBOARD_EVENTS, () => this.tellPages(pageEvent));
    }
  }

  /** The window kept for reuse, if any (read by tests and the preloading widget). */
  get preloadedWindow(): PreloadedWindow | undefined {
    return this.preloaded;
  }

  /** True for a window the service closed itself, because a newer one took its place or its page
   *  failed: such a window is not loaded again by the preloading widget. */
  wasDropped(window: InAppBrowserWindow): boolean {
    return this.dropped.has(window);
  }

  async openUrl(
    relativeUrl?: string | null,
    inSystemBrowser?: boolean,
    delayOpening?: boolean,
  ): Promise<InAppBrowserWindow | undefined> {
    if (!relativeUrl) {
      log.debug('No URL given');
      return undefined;
    }
    const page = this.relativeForm(relativeUrl);
    if (page === undefined) {
      log.warn('Refused a web-shop address outside the web shop');
      throw new Error('The address is not a web-shop page');
    }
    if (inSystemBrowser) return this.openInSystemBrowser(page, Boolean(delayOpening));
    return this.openInAppBrowser(page, Boolean(delayOpening));
  }

  unloadUrl(): void {
    const current = this.preloaded;
    if (!current) return;
    this.preloaded = undefined;
    current.closed = true;
    void current.window.close().catch((e: unknown) => log.warn('Could not close the web-shop window', e));
  }

  /** Clears the in-app browser's cookies and cache, so no web-shop session outlives its user. */
  clearBrowserData(): Promise<void> {
    return this.deps.inAppBrowser
      .clearData()
      .catch((e: unknown) => log.error('Could not clear the in-app browser data', e));
  }

  /** Closes the window when the address holds a closing marker; true when it did. */
  detectClosingUrl(entry: PreloadedWindow, url: string): boolean {
    const found = detectClosingMarker(url);
    if (!found) return false;
    // The exit that follows the close fetches the cart again.
    this.closeEntry(entry);
    if (found.state) {
      Promise.resolve(this.deps.state.go(found.state)).catch((e: unknown) =>
        log.error(`Could not open ${found.state}`, e),
      );
    }
    return true;
  }

  // ---- steps ---------------------------------------------------------------------------------

  /** The page as a relative address: relative ones as given, whole web-shop addresses reduced. */
  private relativeForm(address: string): string | undefined {
    if (isRelativeAddress(address)) return address;
    if (!this.deps.validationService.isUrlFromJorvoDomain(address)) return undefined;
    const url = new URL(address);
    return `${url.pathname}${url.search}${url.hash}`;
  }

  private async openInSystemBrowser(page: string, delayOpening: boolean): Promise<undefined> {
    if (!delayOpening) {
      void this.deps.loading.show();
      this.hideOverlayLater();
    }
    await this.deps.systemBrowser.open({ url: this.deps.serviceFactory.getBaseUrl(encodeURI(page)) });
    this.track(page);
    return undefined;
  }

  private async openInAppBrowser(page: string, delayOpening: boolean): Promise<InAppBrowserWindow> {
    let token: string;
    try {
      token = await this.requestToken();
    } catch (e) {
      log.warn('No single-sign-on token; the page is not opened');
      // A page the user asked for that cannot open is a failure to be shown, not nothing.
      if (!delayOpening)
        void this.deps.errorUtil.standardErrorHandler(e instanceof TokenFailure ? e.shown : e);
      throw e;
    }
    if (!delayOpening) void this.deps.loading.show();
    try {
      const address = await this.pageAddress(token, page);
      const reusable = this.preloaded;
      let entry: PreloadedWindow;
      if (reusable && !reusable.closed && reusable.relativeUrl === page) {
        entry = reusable;
        entry.delayOpening = delayOpening;
      } else {
        entry = await this.openWindow(address, page, delayOpening);
      }
      this.track(page);
      if (entry.loaded) {
        this.hideOverlayLater();
        await entry.window.show();
      }
      return entry.window;
    } catch (e) {
      log.error('Could not open the web-shop page', e);
      this.failOpening();
      throw e;
    }
  }

  /** The one-time token; fails on a business error, a transport failure or an empty answer. */
  private async requestToken(): Promise<string> {
    let failed = false;
    let shown: unknown;
    const token: unknown = await this.deps.serviceFactory.sendRequest(
      { url: this.deps.serviceFactory.getUrl(TOKEN_PATH) },
      undefined,
      (response) => response.data,
      undefined,
      (_isBusinessError, _messageOrFailure, answerOrRecord) => {
        failed = true;
        shown = answerOrRecord;
      },
    );
    if (failed) throw new TokenFailure(shown);
    if (typeof token !== 'string' || token === '') throw new TokenFailure(null);
    return token;
  }

  private async pageAddress(token: string, page: string): Promise<string> {
    const device = await this.deps.device.getInfo().catch((e: unknown) => {
      log.warn('Device information is not available', e);
      return undefined;
    });
    const query: Array<[string, string]> = [
      ['ssotoken', token],
      ['returnUrl', page],
      ['activeTab', String(this.deps.tabFrame.selectedTabIndex())],
      ['appVersion', Constants.AppVersion],
      ['mobileManufacturer', device?.manufacturer ?? ''],
      ['mobileVersion', device?.osVersion ?? ''],
      ['mobileModel', device?.model ?? ''],
    ];
    const text = query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    const address = `${this.deps.serviceFactory.getBaseUrl(SSO_LOGIN_PATH, true)}?${text}`;
    // The page carries the user's web-shop session: only the web shop's own host may get it.
    if (!this.deps.validationService.isUrlFromJorvoDomain(address)) {
      throw new Error('The single-sign-on page is not on the web-shop host');
    }
    return address;
  }

  private async openWindow(address: string, page: string, delayOpening: boolean): Promise<PreloadedWindow> {
    const window = await this.deps.inAppBrowser.open({ url: address, hidden: true });
    const entry: PreloadedWindow = { relativeUrl: page, window, closed: false, loaded: false, delayOpening };
    const previous = this.preloaded;
    this.preloaded = entry;
    this.open.add(entry);
    this.attach(entry);
    if (previous && !previous.closed) {
      this.dropped.add(previous.window);
      this.closeEntry(previous);
    }
    return entry;
  }

  private attach(entry: PreloadedWindow): void {
    const { window } = entry;
    window.addListener('loadstart', ({ url }) => {
      log.debug(`in app browser load start: ${withoutToken(url)}`);
      this.detectClosingUrl(entry, url);
    });
    window.addListener('loadstop', () => {
      if (entry.closed) return;
      entry.loaded = true;
      if (entry.delayOpening) return;
      this.hideOverlayLater();
      window.show().catch((e: unknown) => {
        log.error('Could not show the web-shop window', e);
        this.failOpening();
      });
    });
    window.addListener('loaderror', () => this.pageFailed(entry));
    window.addListener('exit', () => {
      this.closeEntry(entry);
      log.debug('SSO-Service detected that the in-app browser window was closed');
      this.deps.cartService.getCartWithCache().catch((e: unknown) => log.error('Cart fetch failed', e));
    });
  }

  /**
   * The window's page did not load (an error status, a garbled or empty answer): it is dropped, so
   * the next request opens a new one instead of waiting on this one for good, and the user who
   * asked for the page sees the standard error popup, never the server's raw answer.
   */
  private pageFailed(entry: PreloadedWindow): void {
    log.warn('The web-shop page failed to load');
    this.hideOverlayLater();
    // A later page of a window that has loaded is the web shop's own to show.
    if (entry.closed || entry.loaded) return;
    this.dropped.add(entry.window);
    this.closeEntry(entry);
    if (!entry.delayOpening) void this.deps.errorUtil.standardErrorHandler(null);
  }

  private closeEntry(entry: PreloadedWindow): void {
    this.open.delete(entry);
    if (this.preloaded === entry) this.preloaded = undefined;
    if (entry.closed && entry.window.closed) return;
    entry.closed = true;
    void entry.window.close().catch((e: unknown) => log.warn('Could not close the web-shop window', e));
  }

  private failOpening(): void {
    this.hideOverlayLater();
    void this.deps.popup.alert({
      title: getString('Fejl'),
      text: getString('Der skete en fejl - prøv igen senere'),
    });
  }

  private hideOverlayLater(): void {
    setTimeout(() => void this.deps.loading.hide(), OVERLAY_HIDE_DELAY_MS);
  }

  /** Page views of web-shop pages carry the path only, never a query. */
  private track(page: string): void {
    this.deps.matomoService.trackPage(page.replace(/[?#].*$/s, ''));
  }

  private tellPages(pageEvent: string): void {
    const code = `document.dispatchEvent(new Event(${JSON.stringify(pageEvent)}));`;
    for (const entry of this.open) {
      if (entry.closed) continue;
      entry.window.executeScript({ code }).catch((e: unknown) => log.debug('Keyboard news not delivered', e));
    }
  }

  /** Heard on every "nulstilBruger": a reset that forgot the user (not a broadcast-only one, which
   *  keeps the record) closes the web-shop windows and ends the web-shop session. */
  onUserReset(type: unknown): void {
    if (typeof type !== 'number' || !REAL_RESET_TYPES.includes(type) || this.deps.hasCachedBruger()) return;
    this.unloadUrl();
    for (const entry of [...this.open]) this.closeEntry(entry);
    void this.clearBrowserData();
  }
}

declare module '@/kernel/registry' {
  interface Components {
    ssoService: SsoService;
  }
}

export function register(r: Registry): void {
  r.serviceNamed(
    'ssoService',
    [
      'serviceFactory',
      'validationService',
      'matomoService',
      'state',
      'loading',
      'popup',
      'errorUtil',
      'tabFrame',
      'inAppBrowser',
      'systemBrowser',
      'device',
      'keyboard',
      'brugerService',
    ],
    ({ brugerService, ...deps }) =>
      new SsoService({
        ...deps,
        // the cart's code loads when the web shop first asks for it
        cartService: { getCartWithCache: () => r.need('cartService').then((c) => c.getCartWithCache()) },
        hasCachedBruger: () => brugerService.hasCachedBruger(),
      }),
  );
}
