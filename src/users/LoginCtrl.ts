/* LoginCtrl: the login screen and the request screen. Each build waits for the platform, asks the
   server whether a newer app exists, then tries the automatic login; the form offers the password
   login, the demo login and the request to become a user. A completed login opens the search front
   page as the new root of the history. */
import { createLogger } from '@/kernel/logger';
import type { ErrorCallback, ServiceResponse } from '@/core/serviceFactory';
import type { ReadyPort } from '@/platform/ports';
import { settings, type Settings } from '@/settings';
import { LOGIN_PERFORMED_EVENT } from '@/kernel/events';
import { getState, SEARCH_FRONT_PAGE, TAB_FRAME } from '@/kernel/states';
import { FALLBACK_ERROR_TEXT } from '@/core/errorUtil';
import { singleFlight } from '@/core/singleFlight';
import { getString } from '@/kernel/gettext';
import type { PopupFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { RootScope } from '@/kernel/rootScope';
import type { BrugerService } from '@/users/brugerService';
import type { Bruger } from '@/users/types';

const log = createLogger('LoginCtrl');

import { PASSWORD_INPUT_ID, USER_INPUT_ID } from '@/users/loginFields';
export { PASSWORD_INPUT_ID, USER_INPUT_ID };
export const LOADMATOMO_EVENT = 'loadmatomo';
export const NEW_ACCOUNT_PAGE = '/din-konto/app-ny-konto';

const TEST_ENVIRONMENTS: readonly string[] = ['TEST', 'TEST Sarn', 'TEST Vespo'];

// ---- what the screen uses of other parts ------------------------------------------------------------

export type LoginBrugerService = Pick<
  BrugerService,
  | 'validerbruger'
  | 'hent'
  | 'hasCachedBruger'
  | 'isLoggedIn'
  | 'hentCachedBruger'
  | 'addAttributeToCachedBruger'
  | 'setLoginCredential'
  | 'getLoginCredential'
  | 'kontonummerblokeretforoprettelse'
  | 'opretbrugermedkontokode'
> & { userHasDoneALogin: boolean };

export interface LoginMobilService {
  readonly localVersion: number;
  getRemoteVersion(): Promise<ServiceResponse>;
  /** Adds `appMessagesEvent` as the resume listener; adding it again has no further effect. */
  addAppMessagesEvent(): void;
  /** Begins the message fetch that the search front page asks for when it is built. */
  fetchMessagesAhead(): void;
}

export interface LoginSsoService {
  openUrl(relativeUrl: string, inSystemBrowser?: boolean, delayOpening?: boolean): Promise<unknown> | unknown;
}

/** The two form fields as elements: which has the focus, and moving it on. */
export interface LoginFields {
  hasFocus(id: string): boolean;
  focus(id: string): void;
}

/** What a completed login uses of the cart's and the preferences' services, whose code loads then. */
export interface LoginCartServices {
  appSettingsService: { initDefaultValues(): void };
  cartService: {
    getCart(optSuccess?: () => void, optError?: ErrorCallback): Promise<unknown>;
  };
}

export interface LoginCtrlDeps {
  brugerService: LoginBrugerService;
  validationService: { isValid(key: string, value: unknown): boolean };
  /** Runs `run` with those services once their code is in (the call loads it); rejects when that
   *  load fails. */
  withCartServices(run: (later: LoginCartServices) => void): Promise<void>;
  mobilService: LoginMobilService;
  ssoService: LoginSsoService;
  /** The stored environment is applied before the first request: a credential goes only to its host. */
  serviceFactory: { getEnvironment(): string; environmentRestored?: Promise<void> };
  errorUtil: { standardErrorHandler(failure: unknown): Promise<void> };
  rootScope: Pick<RootScope, '$broadcast' | 'showLoading' | 'hideLoading' | 'TestAny' | 'Production'>;
  popup: PopupFacility;
  state: { go(name: string, params?: Record<string, unknown>): Promise<void> };
  history: { nextViewOptions(options: { historyRoot?: boolean }): unknown };
  ready: Pick<ReadyPort, 'onReady'>;
  /** Begins the category tree's fetch that the tab frame asks for when it is built. */
  fetchCategoriesAhead?: () => Promise<unknown>;
  /** Loads the tab frame's and the search front page's code while the login request runs. */
  screenViews?: { load(path: string): Promise<unknown> };
  fields?: LoginFields;
  /** Where "loadmatomo" goes; the document in the app. */
  document?: EventTarget;
  demoPasswords?: Settings['demoPasswords'];
  now?: () => number;
}

// ---- the screen scope ---------------------------------------------------------------------------------

export interface NewUserForm {
  email: string;
  name: string;
  phonenumber: string;
  accountnumber: string;
  accountcode: string;
}

export interface LoginScope {
  username: string;
  password: string;
  newUser: NewUserForm;
  checkVersion(): Promise<void>;
  autoLogin(): Promise<void>;
  logIn(username: string, password: string, remember?: boolean): Promise<void>;
  demoLogIn(): Promise<void>;
  /** Whether the current environment has a demo password; the screen shows the link only then. */
  demoAvailable(): boolean;
  createNewUser(
    email: string,
    name: string,
    phonenumber: string,
    accountnumber: string,
    accountcode: string,
  ): Promise<void>;
  createAccount(): void;
  popup(title: string, text: string): Promise<void>;
  showLoading(): void;
  hideLoading(): void;
}

/** The fields of the page, by the id of each field element: the native input inside it has the focus. */
export const domFields: LoginFields = {
  hasFocus(id) {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    return Boolean(active?.closest(`#${id}`));
  },
  focus(id) {
    const field = document.getElementById(id) as (HTMLElement & { setFocus?: () => Promise<void> }) | null;
    if (field?.setFocus) void field.setFocus();
    else field?.focus();
  },
};

/** The version answer as a whole number: a number's whole part, a text's leading digits. */
export function versionNumber(body: unknown): number | undefined {
  if (typeof body === 'number') return Number.isFinite(body) ? Math.trunc(body) : undefined;
  if (typeof body !== 'string') return undefined;
  const m = /^\s*([+-]?\d+)/.exec(body);
  return m ? Number.parseInt(m[1]!, 10) : undefined;
}

function textOfBody(body: unknown): string {
  if (body === undefined || body === null) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function LoginCtrl(scope: LoginScope, deps: LoginCtrlDeps): void {
  const steps = new LoginSteps(scope, deps);

  scope.username = '';
  scope.password = '';
  scope.newUser = { email: '', name: '', phonenumber: '', accountnumber: '', accountcode: '' };

  scope.showLoading = () => deps.rootScope.showLoading();
  scope.hideLoading = () => deps.rootScope.hideLoading();
  scope.popup = (title, text) => steps.popup(title, text);

  scope.checkVersion = () => steps.checkVersion();

  // A second tap while a login is under way (a double tap on "Log ind", or on "Demo") joins it
  // instead of sending the credentials again.
  const once = singleFlight((login: () => Promise<void>) => login());
  // The platform's ready signal may come after the user has logged in by the form (off the phone it
  // comes a while after the start): the automatic login then stands aside, and while either runs
  // the other joins it, so the credentials go out once.
  scope.autoLogin = () =>
    deps.brugerService.isLoggedIn() ? Promise.resolve() : once(() => steps.autoLogin());
  scope.logIn = (username, password, remember) => once(() => steps.logIn(username, password, remember, true));
  scope.demoLogIn = () => once(() => steps.demoLogIn());
  scope.demoAvailable = () => steps.demoAccount().password !== '';

  scope.createNewUser = singleFlight((email, name, phonenumber, accountnumber, accountcode) =>
    steps.createNewUser(email, name, phonenumber, accountnumber, accountcode),
  );
  scope.createAccount = () => steps.createAccount();

  steps.startWhenReady();
}

/** The steps of the login screen and the request screen, on the screen's scope. */
class LoginSteps {
  private readonly fields: LoginFields;
  private readonly demoPasswords: Settings['demoPasswords'];
  private readonly now: () => number;

  constructor(
    private readonly scope: LoginScope,
    private readonly deps: LoginCtrlDeps,
  ) {
    this.fields = deps.fields ?? domFields;
    this.demoPasswords = deps.demoPasswords ?? settings.demoPasswords;
    this.now = deps.now ?? Date.now;
  }

  popup(title: string, text: string): Promise<void> {
    return this.deps.popup
      .alert({ title: getString(title), text: getString(text), okText: getString('OK') })
      .catch((e: unknown) => log.error('Popup failed', e));
  }

  private genericError(): Promise<void> {
    return this.scope.popup('Fejl', FALLBACK_ERROR_TEXT);
  }

  // ---- start sequence ----

  /** Once the platform is ready and the stored environment applied; a screen already left by then
   *  starts nothing. */
  startWhenReady(): void {
    const { scope, deps } = this;
    const left = () => Boolean((scope as { $destroyed?: boolean }).$destroyed);
    deps.ready.onReady(() => {
      if (left()) return;
      void Promise.resolve(deps.serviceFactory.environmentRestored)
        .catch((e: unknown) => log.warn('The stored environment could not be read', e))
        .then(() => {
          if (!left()) void scope.checkVersion();
        });
    });
  }

  async checkVersion(): Promise<void> {
    const { scope } = this;
    const { mobilService } = this.deps;
    scope.showLoading();
    let response: ServiceResponse;
    try {
      response = await mobilService.getRemoteVersion();
    } catch (e) {
      log.warn('Version check failed; no automatic login', e);
      scope.hideLoading();
      return;
    }
    const remote = versionNumber(response.data);
    if (remote !== undefined && remote > mobilService.localVersion) {
      void scope
        .popup(
          'Opdater appen',
          'Der er kommet en opdatering til appen, som indeholder fejlrettelser og forbedringer. For at få den bedste oplevelse, bedes du derfor opdatere appen.',
        )
        .then(() => scope.autoLogin());
    } else {
      void scope.autoLogin();
    }
    scope.hideLoading();
  }

  async autoLogin(): Promise<void> {
    const { scope } = this;
    const { brugerService } = this.deps;
    scope.showLoading();
    if (!brugerService.hasCachedBruger()) {
      scope.hideLoading();
      return;
    }
    const bruger: Bruger | undefined = brugerService.hentCachedBruger();
    const username = bruger?.OprindeligIndloggetBruger?.Brugernavn || bruger?.Brugernavn || '';
    const password = (await brugerService.getLoginCredential()) ?? '';
    scope.username = username;
    scope.password = password;
    if (username && password) return this.logIn(username, password, undefined, false);
    const expiry = bruger?.oneTimeCodeLogin;
    if (expiry && this.now() < Date.parse(expiry)) return this.getDataPostLogin(undefined, expiry, true);
    scope.hideLoading();
  }

  // ---- password and demo login ----

  async logIn(username: string, password: string, remember: boolean | undefined, fromForm: boolean) {
    const { scope, fields } = this;
    const { brugerService, validationService } = this.deps;
    if (!validationService.isValid('username', username)) {
      scope.hideLoading();
      void scope.popup('Ugyldigt brugernavn', 'Ugyldigt brugernavn.');
      return;
    }
    // Enter in the user-name field moves on to the password instead of logging in.
    if (fromForm && fields.hasFocus(USER_INPUT_ID)) {
      fields.focus(PASSWORD_INPUT_ID);
      return;
    }
    if (!validationService.isValid('password', password)) {
      scope.hideLoading();
      void scope.popup('Ugyldigt password', 'Ugyldigt password.');
      return;
    }
    const keep = remember ?? true;
    scope.showLoading();
    this.loadFrontPageCode();
    await brugerService.validerbruger(
      username,
      password,
      true,
      () => this.getDataPostLogin(password, undefined, keep),
      () => {
        scope.hideLoading();
        void scope.popup('Fejl', 'Forkert brugernavn eller kodeord.');
      },
      () => {
        scope.hideLoading();
        void this.genericError();
      },
    );
  }

  demoAccount(): { username: string; password: string } {
    const { deps, demoPasswords } = this;
    const { rootScope } = deps;
    const env = deps.serviceFactory.getEnvironment();
    // the flags are read so a screen showing the link follows an environment that is restored late
    const testAny = rootScope.TestAny;
    void rootScope.Production;
    if (env === 'PROD') return { username: 'demo', password: demoPasswords.production };
    if (TEST_ENVIRONMENTS.includes(env) || testAny)
      return { username: 'admin', password: demoPasswords.test };
    return { username: 'admin', password: demoPasswords.other };
  }

  demoLogIn(): Promise<void> {
    const { username, password } = this.demoAccount();
    return this.logIn(username, password, false, false);
  }

  // ---- after a login ----

  private async getDataPostLogin(
    password: string | undefined,
    expiry: string | undefined,
    remember: boolean,
  ) {
    const { scope, deps } = this;
    const { brugerService, rootScope } = deps;
    scope.showLoading();
    await brugerService.hent(
      () => {
        this.rememberLogin(password, expiry, remember);
        deps
          .withCartServices(({ appSettingsService, cartService }) => {
            appSettingsService.initDefaultValues();
            void cartService.getCart(
              () => scope.hideLoading(),
              () => {
                scope.hideLoading();
                void scope.popup(
                  'Der skete en fejl',
                  'Der skete en fejl da kurven skulle hentes. Prøv igen senere.',
                );
              },
            );
          })
          .catch((e: unknown) => {
            log.warn('The cart could not be fetched after the login', e);
            scope.hideLoading();
          });
        brugerService.userHasDoneALogin = true;
        rootScope.$broadcast(LOGIN_PERFORMED_EVENT);
        (deps.document ?? document).dispatchEvent(new Event(LOADMATOMO_EVENT));
        this.openSearchView();
      },
      () => {
        scope.hideLoading();
        void this.genericError();
      },
      { login: true },
    );
  }

  private rememberLogin(password: string | undefined, expiry: string | undefined, remember: boolean): void {
    const { brugerService } = this.deps;
    if (!remember) return;
    if (password) void brugerService.setLoginCredential(password);
    else if (expiry) brugerService.addAttributeToCachedBruger('oneTimeCodeLogin', expiry);
  }

  /** The screens a login opens, so they are built as soon as the user's record is in. */
  private loadFrontPageCode(): void {
    const { screenViews } = this.deps;
    if (!screenViews) return;
    for (const name of [TAB_FRAME, SEARCH_FRONT_PAGE]) {
      const path = getState(name)?.screen;
      if (path)
        screenViews.load(path).catch((e: unknown) => log.debug(`Loading the screen ${path} ahead failed`, e));
    }
  }

  private openSearchView(): void {
    const { scope, deps } = this;
    deps.history.nextViewOptions({ historyRoot: true });
    deps.mobilService.addAppMessagesEvent();
    // the front page's requests go out with the cart's, not once its screen is built
    deps.mobilService.fetchMessagesAhead();
    deps
      .fetchCategoriesAhead?.()
      .catch((e: unknown) => log.debug('The category tree could not be fetched ahead', e));
    deps.state.go(SEARCH_FRONT_PAGE).catch((e: unknown) => {
      log.error('Could not open the search front page', e);
      scope.hideLoading();
    });
  }

  // ---- request to become a user ----

  async createNewUser(
    email: string,
    name: string,
    phonenumber: string,
    accountnumber: string,
    accountcode: string,
  ): Promise<void> {
    const { scope, deps } = this;
    const { brugerService, validationService } = deps;
    if (!validationService.isValid('email', email))
      return void scope.popup('Ugyldig email', 'Ugyldig email.');
    if (!validationService.isValid('name', name)) return void scope.popup('Ugyldigt navn', 'Ugyldigt navn.');
    if (!validationService.isValid('accountnumber', accountnumber))
      return void scope.popup('Ugyldigt kontonummer', 'Ugyldigt kontonummer.');
    scope.showLoading();
    let answer: ServiceResponse;
    try {
      answer = await brugerService.kontonummerblokeretforoprettelse(accountnumber);
    } catch (failure) {
      scope.hideLoading();
      void deps.errorUtil.standardErrorHandler(failure);
      return;
    }
    if (answer.data !== 'true') {
      scope.hideLoading();
      void scope.popup('Fejl i oprettelse', textOfBody(answer.data));
      return;
    }
    await brugerService.opretbrugermedkontokode(
      email,
      accountnumber,
      accountcode,
      name,
      phonenumber,
      () => {
        scope.hideLoading();
        void scope
          .popup('Success', 'Check din mail for at afslutte oprettelses-processen.')
          .then(() => deps.state.go('login'))
          .catch((e: unknown) => log.error('Could not open the login screen', e));
      },
      (_detail, response) => {
        scope.hideLoading();
        const data = response?.data as Record<string, unknown> | undefined;
        void scope.popup(
          'Fejl i oprettelse',
          nonEmpty(data?.StatusDetaljer) ??
            nonEmpty(data?.FejlDetaljer) ??
            'Der skete en fejl i oprettelses-processen.',
        );
      },
      (isBusinessError, messageOrFailure) => {
        scope.hideLoading();
        const text = isBusinessError
          ? nonEmpty(messageOrFailure)
          : nonEmpty((messageOrFailure as { message?: unknown } | undefined)?.message);
        void scope.popup('Fejl', text ?? FALLBACK_ERROR_TEXT);
      },
    );
  }

  createAccount(): void {
    Promise.resolve(this.deps.ssoService.openUrl(NEW_ACCOUNT_PAGE, true)).catch((e: unknown) =>
      log.error('Could not open the account-creation page', e),
    );
  }
}

/** A login's way to the cart's and the preferences' services: their code loads when it completes. */
export function cartServicesOf(r: Registry): LoginCtrlDeps['withCartServices'] {
  return (run) =>
    Promise.all([r.need('appSettingsService'), r.need('cartService')]).then(
      ([appSettingsService, cartService]) => run({ appSettingsService, cartService }),
    );
}

export function register(r: Registry): void {
  r.controllerNamed(
    'LoginCtrl',
    [
      '$scope',
      'brugerService',
      'validationService',
      'mobilService',
      'ssoService',
      'serviceFactory',
      'errorUtil',
      'rootScope',
      'popup',
      'state',
      'history',
      'ready',
      'screenViews',
    ],
    (scope, deps) =>
      LoginCtrl(scope as LoginScope, {
        ...deps,
        withCartServices: cartServicesOf(r),
        fetchCategoriesAhead: () => r.need('categoryService').then((s) => s.getCategories()),
      }),
  );
}
