/* Start-up of the app: the screen framework's settings, the main start block with its app-wide
   listeners and helpers, the one-time ready sequence, the back action "main" and the hook through
   which links of the app's URL scheme enter the app. The services of the cart, the catalogue and
   the self-service store come with the components registered after the first screen: the main start
   block has them loaded once the first screen is shown, and what it does with them waits for them
   (an app link, a login, the ready sequence), in the order it came. */

import { createLogger } from '@/kernel/logger';
import type { ConstantsTable } from '@/kernel/constants';
import type { RootScope } from '@/kernel/rootScope';
import type { Registry } from '@/kernel/registry';
import type { CurrentState, TransitionHook } from '@/kernel/navigation';
import { APP_URL_EVENT, LOGIN_PERFORMED_EVENT, SCREEN_ENTERED_EVENT } from '@/kernel/events';
import { SEARCH_FRONT_PAGE } from '@/kernel/states';
import type { PortsKind } from '@/platform';
import type { DiagnosticPort } from '@/platform/diagnostic/port';
import { installBrowserSubstitutes } from '@/platform/diagnostic/substitutes';
import type { SilentModePort } from '@/platform/silentMode/port';
import { BackButtonPriority } from '@/core/androidBackButtonUtil';
import { LANGUAGE } from '@/shell/frame';
import type { BackButtonPort, KeyboardPort, ReadyPort, UrlSchemePort } from '@/platform/ports';

const log = createLogger('startup');

// the framework's settings and the ports' registration come with the entry, before the start
export { frameworkConfig, LANGUAGE, registerPorts } from '@/shell/frame';

// ---- values of the start-up ---------------------------------------------------------------------

/** A show of the loading overlay waits this long, so quick work never flashes it. */
export const LOADING_DELAY_MS = 100;
/** Besides the platform's ready signal, the ready sequence is asked for by these timers. */
export const READY_TIMERS_MS = [500, 1000, 5000, 10000] as const;
/** Off the phone, the synthetic ready signal comes this long after the first ready call. */
export const BROWSER_READY_DELAY_MS = 500;
/** A failed load of the later components is tried again after these waits, the last one repeated. */
export const LATER_RETRY_MS = [1000, 2000, 5000, 10000] as const;
export const MAIN_BACK_ACTION_ID = 'main';

export interface AppUrlDetail {
  url: string;
}
export type AppUrlEvent = CustomEvent<AppUrlDetail>;

declare global {
  interface Window {
    /** Called by the platform with the text of a link of the app's scheme that opened the app. */
    handleOpenURL?: (url: string) => void;
  }
}

// ---- what the start-up calls of other parts ------------------------------------------------------

/** The operations the start-up calls; each service may be missing while the app is assembled. */
export interface StartServices {
  biometricService?: { isAvailable(): unknown };
  cacheService?: { onDeviceReady(): void };
  cacheServiceAsync?: { onDeviceReady(): unknown };
  serviceFactory?: { getEnvironment(): string };
  inputService?: {
    keyboardIsBeingShown(scope: RootScope): void;
    keyboardIsBeingHidden(scope: RootScope): void;
  };
  matomoService?: {
    /** Listens for the first "loadmatomo" on the target, which sets the tracker up. */
    armLoadMatomo(target: EventTarget): void;
    /** Reports a completed screen change in the environments that are tracked. */
    trackScreenChange(routePath: string, params?: Record<string, string>): void;
  };
  androidBackButtonUtil?: { register(id: string, priority: number, action: () => void): unknown };
}

/** The operations the start-up calls of the services registered after the first screen. */
export interface LaterStartServices {
  scannerService?: { deactivateScannerApp(): unknown };
  selfServiceService?: { onDeviceReady(): void };
  navigationService?: { externalUrlLink(event: AppUrlEvent): void };
  selfServiceStateCacheService?: { initialize(): void };
}

/** The components registered after the first screen, as the start-up waits for them. */
export interface LaterComponents {
  /** Loads them (again, after a failed load); resolves once they are in. */
  load(): Promise<void>;
  /** Runs `run` with their services of the start: at once when they are in, else once they are,
   *  in the order of the calls. */
  use(run: (services: LaterStartServices) => void): void;
}

export interface StartPorts {
  ready: ReadyPort;
  keyboard?: KeyboardPort;
  urlScheme?: UrlSchemePort;
  backButton?: BackButtonPort;
  silentMode?: SilentModePort;
  diagnostic?: DiagnosticPort;
}

export interface LoadingOverlay {
  show(): Promise<void>;
  hide(): Promise<void>;
}

export interface StartNavigation {
  readonly current: CurrentState | null;
  /** The state's definition: whether it is shown inside the tab frame. */
  get(name: string): { tab?: string } | undefined;
  is(name: string): boolean;
  go(name: string): Promise<void>;
  onSuccess(fn: TransitionHook): () => void;
}

export interface StartHistory {
  backView(): unknown;
  goBack(): Promise<void>;
}

export interface StartContext {
  rootScope: RootScope;
  constants: ConstantsTable;
  catalog?: { setCurrentLanguage(language: string): void };
  loading?: LoadingOverlay;
  state?: StartNavigation;
  history?: StartHistory;
  ports: StartPorts;
  services: StartServices;
  later?: LaterComponents;
  /** The desktop browser's set of ports is loaded: only then do the off-the-phone stand-ins apply. */
  browser: boolean;
  /** Runs `fn` once what the screen shows now has been painted. */
  afterPaint?: (fn: () => void) => void;
  /** The window (URL-scheme event and hook) and the document ("loadmatomo"). */
  window: EventTarget & { handleOpenURL?: (url: string) => void };
  document: EventTarget;
}

function skipped(name: string, what: string): void {
  log.debug(`${name} is not registered; ${what} is skipped`);
}

/** Starts an operation whose outcome the start-up does not wait for; a failure is only logged. */
function detach(what: string, run: () => unknown, level: 'debug' | 'warn' = 'warn'): void {
  try {
    void Promise.resolve(run()).catch((e: unknown) => log[level](`${what} failed`, e));
  } catch (e) {
    log[level](`${what} failed`, e);
  }
}

/** After the next frame has been painted; without frames, after the work running now. */
function nextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

// ---- the loading overlay ---------------------------------------------------------------------------

export interface LoadingHelpers {
  showLoading(): void;
  hideLoading(): void;
}

/** The overlay appears only when a show has waited 100 ms; a hide before then shows nothing. */
export function createLoadingHelpers(loading: LoadingOverlay | undefined): LoadingHelpers {
  let pending: ReturnType<typeof setTimeout> | undefined;
  if (!loading) skipped('loading', 'the loading overlay');
  return {
    showLoading() {
      if (pending !== undefined) return;
      pending = setTimeout(() => {
        pending = undefined;
        if (loading) detach('Showing the loading overlay', () => loading.show());
      }, LOADING_DELAY_MS);
    },
    hideLoading() {
      if (pending !== undefined) {
        clearTimeout(pending);
        pending = undefined;
      }
      if (loading) detach('Hiding the loading overlay', () => loading.hide());
    },
  };
}

// ---- the URL-scheme hook --------------------------------------------------------------------------

/**
 * The host page's hook: the link becomes the window event "JorvoAppUrl", dispatched after the work
 * running now, so the platform's call has returned before the link is handled.
 */
export function installUrlSchemeHook(win: StartContext['window'], urlScheme?: UrlSchemePort): void {
  win.handleOpenURL = (url: string) => {
    if (typeof url !== 'string') return;
    setTimeout(() => win.dispatchEvent(new CustomEvent<AppUrlDetail>(APP_URL_EVENT, { detail: { url } })), 0);
  };
  urlScheme?.onUrl((url) => win.handleOpenURL?.(url));
}

// ---- the main start block and the ready sequence ------------------------------------------------

export class AppStartup {
  /** True once the first call of the ready sequence has run its analytics steps. */
  readyFunctionCalled = false;
  private screenEntered = false;
  private laterAsked = false;

  constructor(private readonly ctx: StartContext) {}

  /** The main start step; the listeners and the back action it leads to stay for the whole run. */
  mainStart(): void {
    const { rootScope } = this.ctx;
    this.bringInLater();
    this.listenForAppLinks();
    this.listenToKeyboard();
    this.endScannerModeAfterLogin();
    const helpers = createLoadingHelpers(this.ctx.loading);
    rootScope.showLoading = helpers.showLoading;
    rootScope.hideLoading = helpers.hideLoading;
    if (this.ctx.catalog) this.ctx.catalog.setCurrentLanguage(LANGUAGE);
    else skipped('gettextCatalog', 'setting the language');
    this.askForReadySequence();
    rootScope.Constants = this.ctx.constants;
    rootScope.Impersonation = false;
  }

  /** Every call marks the device ready; only the first does the work. */
  readyFunction(): void {
    this.ctx.rootScope.deviceready = true;
    if (this.readyFunctionCalled) return;
    const { services } = this.ctx;
    this.step('Silent mode probe', () => this.probeSilentMode());
    this.step('Keyboard settings', () => this.configureKeyboard());
    this.step('Analytics start', () => this.armAnalytics());
    this.step('Page tracking', () => this.trackScreenChanges());
    this.readyFunctionCalled = true;
    if (this.ctx.browser) this.step('Browser stand-ins', () => this.standInOffThePhone());
    this.withLater('the ready-sequence calls of the self-service store', (later) => {
      this.call(later.selfServiceService, 'selfServiceService', (s) => s.onDeviceReady());
      this.call(later.selfServiceStateCacheService, 'selfServiceStateCacheService', (s) => s.initialize());
    });
    this.call(services.biometricService, 'biometricService', (s) =>
      detach('Biometric availability probe', () => s.isAvailable(), 'debug'),
    );
    this.call(services.cacheService, 'cacheService', (s) => s.onDeviceReady());
    this.call(services.cacheServiceAsync, 'cacheServiceAsync', (s) =>
      detach('Purge of the asynchronous cache', () => s.onDeviceReady()),
    );
    this.call(services.androidBackButtonUtil, 'androidBackButtonUtil', (s) =>
      s.register(MAIN_BACK_ACTION_ID, BackButtonPriority.main, () => this.backAction()),
    );
    this.loadLaterWhenDue();
  }

  /** Back action "main", the lowest of the app's back-button actions. A screen outside the tab
   *  frame with nothing behind it (the login screen after a start, a logout or a reset) leaves the
   *  app: the search front page behind it would need a login. */
  backAction(): void {
    const { state, history } = this.ctx;
    if (history?.backView()) {
      detach('Going back', () => history.goBack());
    } else if (state?.is(SEARCH_FRONT_PAGE) || !this.inTabFrame()) {
      const backButton = this.ctx.ports.backButton;
      if (backButton) detach('Leaving the app', () => backButton.exitApp());
    } else if (state) {
      detach('Opening the search front page', () => state.go(SEARCH_FRONT_PAGE));
    }
  }

  private inTabFrame(): boolean {
    const name = this.ctx.state?.current?.name;
    return name !== undefined && this.ctx.state?.get(name)?.tab !== undefined;
  }

  // ---- steps of the main start block ----

  /**
   * The later components load once the first screen has been entered and painted and the ready
   * sequence has run (earlier when another part waits for them): loaded with the start, their code
   * would come before the first screen. On the phone the platform is ready at once, so they load
   * right after the first screen; off the phone at the first ready timer. Their services of the
   * start are created the moment they are in. A failed load is logged and tried again.
   */
  private bringInLater(): void {
    const { later } = this.ctx;
    if (!later) return skipped('The later components', 'their services of the start');
    later.use(() => log.debug('The services of the start of the later components are created'));
    const off = this.ctx.rootScope.$on(SCREEN_ENTERED_EVENT, () => {
      off();
      this.screenEntered = true;
      this.loadLaterWhenDue();
    });
  }

  private loadLaterWhenDue(): void {
    const { later } = this.ctx;
    if (!later || !this.screenEntered || !this.readyFunctionCalled || this.laterAsked) return;
    this.laterAsked = true;
    let failures = 0;
    const load = (): void => {
      later.load().catch((e: unknown) => {
        const wait = LATER_RETRY_MS[Math.min(failures++, LATER_RETRY_MS.length - 1)]!;
        log.warn(`The later components could not be loaded; trying again in ${wait} ms`, e);
        setTimeout(load, wait);
      });
    };
    (this.ctx.afterPaint ?? nextPaint)(load);
  }

  /** A link that arrives before the later components are in is handled once they are. */
  private listenForAppLinks(): void {
    const { window: win } = this.ctx;
    win.addEventListener(APP_URL_EVENT, (event) =>
      this.withLater('handling the app link', ({ navigationService }) => {
        if (navigationService) navigationService.externalUrlLink(event as AppUrlEvent);
        else skipped('navigationService', 'handling the app link');
      }),
    );
    installUrlSchemeHook(win, this.ctx.ports.urlScheme);
  }

  private listenToKeyboard(): void {
    const { keyboard } = this.ctx.ports;
    const input = this.ctx.services.inputService;
    if (!keyboard) return;
    if (!input) return skipped('inputService', 'passing on the keyboard notifications');
    keyboard.addListener('keyboardDidShow', () => input.keyboardIsBeingShown(this.ctx.rootScope));
    keyboard.addListener('keyboardDidHide', () => input.keyboardIsBeingHidden(this.ctx.rootScope));
  }

  /** Every login ends a scanner mode that a run which stopped unexpectedly left open on the server. */
  private endScannerModeAfterLogin(): void {
    this.ctx.rootScope.$on(LOGIN_PERFORMED_EVENT, () =>
      this.withLater('ending scanner mode after a login', ({ scannerService }) => {
        if (!scannerService) return skipped('scannerService', 'ending scanner mode after a login');
        detach('Ending scanner mode', () => scannerService.deactivateScannerApp());
      }),
    );
  }

  private askForReadySequence(): void {
    this.ctx.ports.ready.onReady(() => this.readyFunction());
    for (const ms of READY_TIMERS_MS) setTimeout(() => this.readyFunction(), ms);
  }

  // ---- steps of the ready sequence ----

  private probeSilentMode(): void {
    const silentMode = this.ctx.ports.silentMode;
    if (!silentMode) return;
    silentMode.getState().then(
      () => log.debug('Silent mode support initialized'),
      () => log.warn('Silent mode support failed to initialize'),
    );
  }

  private configureKeyboard(): void {
    const keyboard = this.ctx.ports.keyboard;
    if (!keyboard) return;
    detach('Keyboard accessory bar setting', () => keyboard.setAccessoryBarVisible({ isVisible: true }));
    detach('Keyboard scroll setting', () => keyboard.setScroll({ isDisabled: true }));
  }

  /** The environment is read now: until the stored one is applied the request layer holds "PROD". */
  private analyticsEnvironment(): boolean {
    return (
      this.ctx.services.serviceFactory?.getEnvironment() === 'PROD' || this.ctx.rootScope.TestAny === true
    );
  }

  /** The first "loadmatomo" of the run sets up the tracker; later ones find no listener. */
  private armAnalytics(): void {
    if (!this.analyticsEnvironment()) return;
    const matomo = this.ctx.services.matomoService;
    if (!matomo) return skipped('matomoService', 'the analytics start');
    matomo.armLoadMatomo(this.ctx.document);
  }

  private trackScreenChanges(): void {
    const { state } = this.ctx;
    const matomo = this.ctx.services.matomoService;
    if (!matomo) return skipped('matomoService', 'page tracking');
    if (!state) return skipped('state', 'page tracking');
    state.onSuccess((_from, to) => matomo.trackScreenChange(state.current?.url ?? '', to.params));
  }

  /** The desktop browser has no permission prompts of the phone's kind, and nothing raises ready. */
  private standInOffThePhone(): void {
    const diagnostic = this.ctx.ports.diagnostic;
    if (diagnostic) installBrowserSubstitutes(diagnostic);
    else skipped('diagnostic', 'standing in for the permission requests');
    const ready = this.ctx.ports.ready;
    setTimeout(() => ready.signal(), BROWSER_READY_DELAY_MS);
  }

  // ---- helpers ----

  /** One failing step must not keep the later ones (the back action among them) from running. */
  private step(what: string, run: () => void): void {
    try {
      run();
    } catch (e) {
      log.error(`${what} failed`, e);
    }
  }

  private withLater(what: string, run: (services: LaterStartServices) => void): void {
    if (this.ctx.later) this.ctx.later.use(run);
    else skipped('The later components', what);
  }

  private call<S>(service: S | undefined, name: string, run: (service: S) => unknown): void {
    if (!service) return skipped(name, 'its ready-sequence call');
    this.step(name, () => void run(service));
  }
}

// ---- registration --------------------------------------------------------------------------------

/** The main start block's needs, in order: their creation creates the services of the start. */
export const MAIN_START_NEEDS = [
  'biometricService',
  'cacheService',
  'cacheServiceAsync',
  'Constants',
  'serviceFactory',
  'inputService',
  'matomoService',
  'androidBackButtonUtil',
] as const;

/** Its needs among the components registered after the first screen, created in this order once
 *  they are in. */
export const MAIN_START_LATER_NEEDS = [
  'scannerService',
  'selfServiceService',
  'navigationService',
  'selfServiceStateCacheService',
] as const;

function optional<T>(r: Registry, name: string): T | undefined {
  return r.has(name) ? r.get<T>(name) : undefined;
}

/** The later services of the start, once they are in; one that cannot be created is left out. */
function laterServices(r: Registry): LaterStartServices {
  const services: Record<string, unknown> = {};
  for (const name of MAIN_START_LATER_NEEDS) {
    if (!r.has(name)) {
      skipped(name, 'its creation');
      continue;
    }
    try {
      services[name] = r.get(name);
    } catch (e) {
      log.error(`${name} could not be created`, e);
    }
  }
  return services as LaterStartServices;
}

/** The main start block. Its needs are looked up by name, so a service not yet registered is skipped. */
export function register(r: Registry, win?: StartContext['window'], doc?: EventTarget): void {
  r.run('main', [], () => {
    const services: Record<string, unknown> = {};
    for (const name of MAIN_START_NEEDS) {
      if (r.has(name)) services[name] = r.get(name);
      else skipped(name, 'its creation at start');
    }
    let later: LaterStartServices | undefined;
    const startup = new AppStartup({
      rootScope: r.get('rootScope'),
      constants: r.get('Constants'),
      catalog: optional(r, 'gettextCatalog'),
      loading: optional(r, 'loading'),
      state: optional(r, 'state'),
      history: optional(r, 'history'),
      ports: {
        ready: r.get('ready'),
        keyboard: optional(r, 'keyboard'),
        urlScheme: optional(r, 'urlScheme'),
        backButton: optional(r, 'backButton'),
        silentMode: optional(r, 'silentMode'),
        diagnostic: optional(r, 'diagnostic'),
      },
      services: services as StartServices,
      later: {
        load: () => r.whenComplete(),
        use: (run) =>
          void r
            .afterComplete(() => run((later ??= laterServices(r))))
            .catch((e: unknown) => log.error('A start-up call of the later services failed', e)),
      },
      browser: optional<PortsKind>(r, 'portsKind') === 'web',
      window: win ?? window,
      document: doc ?? document,
    });
    startup.mainStart();
  });
}
