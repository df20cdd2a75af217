/* Start-up of the app: the main start block with its app-wide listeners and helpers, the
   one-time ready sequence, the back action "main" and the hook through which links of the app's
   URL scheme enter the app. The services of the cart, the catalogue and the self-service store are
   reached when the start first calls them: their code loads then, and a call waits for it. */

import { createLogger } from '@/kernel/logger';
import type { ConstantsTable } from '@/kernel/constants';
import type { RootScope } from '@/kernel/rootScope';
import type { Registry } from '@/kernel/registry';
import type { CurrentState, TransitionHook } from '@/kernel/navigation';
import { APP_URL_EVENT, LOGIN_PERFORMED_EVENT } from '@/kernel/events';
import { SEARCH_FRONT_PAGE } from '@/kernel/states';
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

/** The operations the start-up calls. */
export interface StartServices {
  biometricService: { isAvailable(): unknown };
  cacheService: { onDeviceReady(): void };
  cacheServiceAsync: { onDeviceReady(): unknown };
  serviceFactory: { getEnvironment(): string };
  inputService: {
    keyboardIsBeingShown(scope: RootScope): void;
    keyboardIsBeingHidden(scope: RootScope): void;
  };
  matomoService: {
    /** Listens for the first "loadmatomo" on the target, which sets the tracker up. */
    armLoadMatomo(target: EventTarget): void;
    /** Reports a completed screen change in the environments that are tracked. */
    trackScreenChange(routePath: string, params?: Record<string, string>): void;
  };
  androidBackButtonUtil: { register(id: string, priority: number, action: () => void): unknown };
}

/** The services the start-up reaches only when it first calls them, their code loaded then. */
export interface LateStartServices {
  scannerService(): Promise<{ deactivateScannerApp(): unknown }>;
  selfServiceService(): Promise<{ onDeviceReady(): void }>;
  navigationService(): Promise<{ externalUrlLink(event: AppUrlEvent): void }>;
  selfServiceStateCacheService(): Promise<{ initialize(): void }>;
}

export interface StartPorts {
  ready: ReadyPort;
  keyboard: KeyboardPort;
  urlScheme: UrlSchemePort;
  backButton: BackButtonPort;
  silentMode: SilentModePort;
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
  catalog: { setCurrentLanguage(language: string): void };
  loading: LoadingOverlay;
  state: StartNavigation;
  history: StartHistory;
  ports: StartPorts;
  services: StartServices;
  late: LateStartServices;
  /** The desktop browser's set of ports is loaded: only then is the ready signal simulated. */
  browser: boolean;
  /** The window (URL-scheme event and hook) and the document ("loadmatomo"). */
  window: EventTarget & { handleOpenURL?: (url: string) => void };
  document: EventTarget;
}

/** Starts an operation whose outcome the start-up does not wait for; a failure is only logged. */
function detach(what: string, run: () => unknown, level: 'debug' | 'warn' = 'warn'): void {
  try {
    void Promise.resolve(run()).catch((e: unknown) => log[level](`${what} failed`, e));
  } catch (e) {
    log[level](`${what} failed`, e);
  }
}

// ---- the loading overlay ---------------------------------------------------------------------------

export interface LoadingHelpers {
  showLoading(): void;
  hideLoading(): void;
}

/** The overlay appears only when a show has waited 100 ms; a hide before then shows nothing. */
export function createLoadingHelpers(loading: LoadingOverlay): LoadingHelpers {
  let pending: ReturnType<typeof setTimeout> | undefined;
  return {
    showLoading() {
      if (pending !== undefined) return;
      pending = setTimeout(() => {
        pending = undefined;
        detach('Showing the loading overlay', () => loading.show());
      }, LOADING_DELAY_MS);
    },
    hideLoading() {
      if (pending !== undefined) {
        clearTimeout(pending);
        pending = undefined;
      }
      detach('Hiding the loading overlay', () => loading.hide());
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

  constructor(private readonly ctx: StartContext) {}

  /** The main start step; the listeners and the back action it leads to stay for the whole run. */
  mainStart(): void {
    const { rootScope } = this.ctx;
    this.listenForAppLinks();
    this.listenToKeyboard();
    this.endScannerModeAfterLogin();
    const helpers = createLoadingHelpers(this.ctx.loading);
    rootScope.showLoading = helpers.showLoading;
    rootScope.hideLoading = helpers.hideLoading;
    this.ctx.catalog.setCurrentLanguage(LANGUAGE);
    this.askForReadySequence();
    rootScope.Constants = this.ctx.constants;
    rootScope.Impersonation = false;
  }

  /** Every call marks the device ready; only the first does the work. */
  readyFunction(): void {
    this.ctx.rootScope.deviceready = true;
    if (this.readyFunctionCalled) return;
    const { services, late } = this.ctx;
    this.step('Silent mode probe', () => this.probeSilentMode());
    this.step('Keyboard settings', () => this.configureKeyboard());
    this.step('Analytics start', () => this.armAnalytics());
    this.step('Page tracking', () => this.trackScreenChanges());
    this.readyFunctionCalled = true;
    if (this.ctx.browser) this.step('Browser stand-ins', () => this.standInOffThePhone());
    detach("The self-service store's ready call", () =>
      late.selfServiceService().then((s) => s.onDeviceReady()),
    );
    detach("The self-service state's ready call", () =>
      late.selfServiceStateCacheService().then((s) => s.initialize()),
    );
    detach('Biometric availability probe', () => services.biometricService.isAvailable(), 'debug');
    this.step('cacheService', () => services.cacheService.onDeviceReady());
    detach('Purge of the asynchronous cache', () => services.cacheServiceAsync.onDeviceReady());
    this.step('androidBackButtonUtil', () =>
      services.androidBackButtonUtil.register(MAIN_BACK_ACTION_ID, BackButtonPriority.main, () =>
        this.backAction(),
      ),
    );
  }

  /** Back action "main", the lowest of the app's back-button actions. A screen outside the tab
   *  frame with nothing behind it (the login screen after a start, a logout or a reset) leaves the
   *  app: the search front page behind it would need a login. */
  backAction(): void {
    const { state, history } = this.ctx;
    if (history.backView()) {
      detach('Going back', () => history.goBack());
    } else if (state.is(SEARCH_FRONT_PAGE) || !this.inTabFrame()) {
      detach('Leaving the app', () => this.ctx.ports.backButton.exitApp());
    } else {
      detach('Opening the search front page', () => state.go(SEARCH_FRONT_PAGE));
    }
  }

  private inTabFrame(): boolean {
    const name = this.ctx.state.current?.name;
    return name !== undefined && this.ctx.state.get(name)?.tab !== undefined;
  }

  // ---- steps of the main start block ----

  /** A link that arrives before the navigation service's code is in is handled once it is. */
  private listenForAppLinks(): void {
    const { window: win } = this.ctx;
    win.addEventListener(APP_URL_EVENT, (event) =>
      detach('Handling the app link', () =>
        this.ctx.late.navigationService().then((s) => s.externalUrlLink(event as AppUrlEvent)),
      ),
    );
    installUrlSchemeHook(win, this.ctx.ports.urlScheme);
  }

  private listenToKeyboard(): void {
    const { keyboard } = this.ctx.ports;
    const input = this.ctx.services.inputService;
    keyboard.addListener('keyboardDidShow', () => input.keyboardIsBeingShown(this.ctx.rootScope));
    keyboard.addListener('keyboardDidHide', () => input.keyboardIsBeingHidden(this.ctx.rootScope));
  }

  /** Every login ends a scanner mode that a run which stopped unexpectedly left open on the server. */
  private endScannerModeAfterLogin(): void {
    this.ctx.rootScope.$on(LOGIN_PERFORMED_EVENT, () =>
      detach('Ending scanner mode', () =>
        this.ctx.late.scannerService().then((s) => s.deactivateScannerApp()),
      ),
    );
  }

  private askForReadySequence(): void {
    this.ctx.ports.ready.onReady(() => this.readyFunction());
    for (const ms of READY_TIMERS_MS) setTimeout(() => this.readyFunction(), ms);
  }

  // ---- steps of the ready sequence ----

  private probeSilentMode(): void {
    this.ctx.ports.silentMode.getState().then(
      () => log.debug('Silent mode support initialized'),
      () => log.warn('Silent mode support failed to initialize'),
    );
  }

  private configureKeyboard(): void {
    const keyboard = this.ctx.ports.keyboard;
    detach('Keyboard accessory bar setting', () => keyboard.setAccessoryBarVisible({ isVisible: true }));
    detach('Keyboard scroll setting', () => keyboard.setScroll({ isDisabled: true }));
  }

  /** The environment is read now: until the stored one is applied the request layer holds "PROD". */
  private analyticsEnvironment(): boolean {
    return (
      this.ctx.services.serviceFactory.getEnvironment() === 'PROD' || this.ctx.rootScope.TestAny === true
    );
  }

  /** The first "loadmatomo" of the run sets up the tracker; later ones find no listener. */
  private armAnalytics(): void {
    if (!this.analyticsEnvironment()) return;
    this.ctx.services.matomoService.armLoadMatomo(this.ctx.document);
  }

  private trackScreenChanges(): void {
    const { state } = this.ctx;
    const matomo = this.ctx.services.matomoService;
    state.onSuccess((_from, to) => matomo.trackScreenChange(state.current?.url ?? '', to.params));
  }

  /** Nothing raises ready in the desktop browser. */
  private standInOffThePhone(): void {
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
}

// ---- registration --------------------------------------------------------------------------------

declare module '@/kernel/registry' {
  interface Components {
    appStartup: AppStartup;
  }
}

/** What the main start block needs, in order: their creation creates the services of the start. */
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

/** The main start block's state and steps; the window and document are the page's unless given. */
export function register(r: Registry, win?: StartContext['window'], doc?: EventTarget): void {
  r.service(
    'appStartup',
    [
      ...MAIN_START_NEEDS,
      'rootScope',
      'gettextCatalog',
      'loading',
      'state',
      'history',
      'ready',
      'keyboard',
      'urlScheme',
      'backButton',
      'silentMode',
      'portsKind',
    ],
    (
      biometricService,
      cacheService,
      cacheServiceAsync,
      constants,
      serviceFactory,
      inputService,
      matomoService,
      androidBackButtonUtil,
      rootScope,
      catalog,
      loading,
      state,
      history,
      ready,
      keyboard,
      urlScheme,
      backButton,
      silentMode,
      portsKind,
    ) =>
      new AppStartup({
        rootScope,
        constants,
        catalog,
        loading,
        state,
        history,
        ports: { ready, keyboard, urlScheme, backButton, silentMode },
        services: {
          biometricService,
          cacheService,
          cacheServiceAsync,
          serviceFactory,
          inputService,
          matomoService,
          androidBackButtonUtil,
        },
        late: {
          scannerService: () => r.need('scannerService'),
          selfServiceService: () => r.need('selfServiceService'),
          navigationService: () => r.need('navigationService'),
          selfServiceStateCacheService: () => r.need('selfServiceStateCacheService'),
        },
        browser: portsKind === 'web',
        window: win ?? window,
        document: doc ?? document,
      }),
  );
}
