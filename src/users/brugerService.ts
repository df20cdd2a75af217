/* The users service: the record of the logged-in user (held once, cached on the device, handed out
   with its rights test), the stored credential of the automatic login, the password login, the
   logout and the user reset that tells the rest of the app the user changed, and the server's
   user-administration requests. */
import { createLogger } from '@/kernel/logger';
import type { CacheService } from '@/core/cacheService';
import { latest } from '@/core/latest';
import { delayedOverlay, withLoading } from '@/core/withLoading';
import type {
  ErrorCallback,
  FailCallback,
  HttpConfig,
  IsSuccessCallback,
  ServiceFactory,
  ServiceResponse,
  SuccessCallback,
} from '@/core/serviceFactory';
import type { DevicePort, SecureStorePort } from '@/platform/ports';
import { Constants } from '@/kernel/constants';
import type { Components, Registry } from '@/kernel/registry';
import type { RootScope } from '@/kernel/rootScope';
import type { BrugerHit, FirmaHit, SoegeSvar } from '@/users/types';
import type {
  AppMessagesResumeListener,
  Bruger,
  BrugerAdminAnswer,
  BrugerMedRettigheder,
  HarRettighed,
  LoginResult,
} from '@/users/types';

const log = createLogger('brugerService');

export const USERDATA_CACHE_KEY = 'userdata';
/** Name of the automatic login's password in the secure store. */
export const LOGIN_CREDENTIAL_KEY = 'loginCredential';
export const RESET_EVENT = 'nulstilBruger';

const ResetTypes = Constants.ResetUserEventTypes;
/** Resets after which the self-service parts want the name of the user who was reset. */
const RESETS_NAMING_PREVIOUS_USER: readonly number[] = [
  ResetTypes.ImpersonationLogin,
  ResetTypes.ImpersonationLogout,
  ResetTypes.SwapUsers,
];
/** Resets that end the login itself: a new login is needed before any screen of the tab frame. */
const RESETS_ENDING_THE_LOGIN: readonly number[] = [ResetTypes.Logout, ResetTypes.CachedDataCleared];

export interface HentOptions {
  /** The fetch of a login: the only one that holds a user while nobody is logged in. */
  login?: boolean;
}

export interface BrugerServiceDeps {
  serviceFactory: Pick<ServiceFactory, 'sendRequest' | 'sendRequestPromise' | 'getUrl'>;
  cacheService: Pick<CacheService, 'add' | 'get' | 'has' | 'delete'>;
  mobilService: AppMessagesResumeListener;
  rootScope: Pick<RootScope, '$broadcast' | 'Impersonation' | 'showLoading' | 'hideLoading'>;
  state: { go(name: string, params?: unknown, options?: unknown): Promise<unknown> | unknown };
  history: {
    clearCache(): Promise<unknown> | unknown;
    clearHistory(): void;
    nextViewOptions(options: { historyRoot?: boolean }): unknown;
  };
  secureStore: SecureStorePort;
  device: DevicePort;
  /** Acting on behalf and switching user; looked up when first used, as it needs this service. */
  impersonationService?: () => Components['impersonationService'];
}

/** The rights test: true when the record holds a right with exactly this numeric id. */
export const harRettighed = function (this: Bruger | undefined, rightId: unknown, bruger?: Bruger | null) {
  const record = bruger ?? this;
  if (typeof rightId !== 'number') return false;
  const rights = record?.Rettigheder;
  return Array.isArray(rights) && rights.some((r) => r?.NumeriskId === rightId);
} as HarRettighed;

/** Attaches the rights test without making it part of the record's data (JSON, clones). */
export function withRettighed<T extends Bruger>(bruger: T): T & { harRettighed: HarRettighed } {
  if (!Object.prototype.hasOwnProperty.call(bruger, 'harRettighed')) {
    Object.defineProperty(bruger, 'harRettighed', {
      value: harRettighed,
      enumerable: false,
      writable: true,
      configurable: true,
    });
  }
  return bruger as T & { harRettighed: HarRettighed };
}

function isRecord(value: unknown): value is Bruger {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The cached copy's text: the record without the case-management refresh token. */
function cachedText(bruger: Bruger): string {
  const { RefreshToken: _dropped, ...rest } = bruger;
  return JSON.stringify(rest);
}

/** A callback-style error handler that is always there: without one the request layer would hand
 *  a business error on to the success path. */
function errorHandler(optErrorCallback?: ErrorCallback): ErrorCallback {
  return (isBusinessError, messageOrFailure, responseOrRecord) =>
    optErrorCallback ? optErrorCallback(isBusinessError, messageOrFailure, responseOrRecord) : undefined;
}

const isStatusOk: IsSuccessCallback = (data: BrugerAdminAnswer | undefined) =>
  isRecord(data) && data.Status === 'OK';
const isStatusTekstOk: IsSuccessCallback = (data: BrugerAdminAnswer | undefined) =>
  isRecord(data) && data.StatusTekst === 'OK';
const isTrue: IsSuccessCallback = (data) => data === true;

export class BrugerService {
  private bruger: BrugerMedRettigheder | undefined;
  /** Record fetches: one begun before a user reset is not held after it. */
  private readonly fetches = latest();
  /** Secure-store operations run one after another, so a removal by a reset cannot land after a
   *  later store of the credential. */
  private credentialQueue: Promise<unknown> = Promise.resolve();
  private loginDone = false;
  /** A login completed in this run and not ended since: the tab frame may open, records are held. */
  private loggedIn = false;

  constructor(private readonly deps: BrugerServiceDeps) {}

  /** Set by each login just before the search front page opens; read once by that page. */
  get userHasDoneALogin(): boolean {
    return this.loginDone;
  }

  set userHasDoneALogin(value: boolean) {
    this.loginDone = value;
    if (value) this.loggedIn = true;
  }

  /** Whether a user is logged in now: the router opens the tab frame only then. */
  isLoggedIn(): boolean {
    return this.loggedIn;
  }

  /** Counts the user as logged out until the next login, also where the record could not be
   *  fetched after a change of user; fetches outside a login hold nothing until then. */
  endLogin(): void {
    this.loggedIn = false;
  }

  getActionUrl(action: string, optSsl?: boolean): string {
    return this.deps.serviceFactory.getUrl(`/api/bruger/${action}`, optSsl);
  }

  // ---- the record ------------------------------------------------------------------------------

  /** Fetches the record and holds it. Settles with the result of the callback that ran. */
  hent(
    optSuccessCallback?: SuccessCallback,
    optErrorCallback?: ErrorCallback,
    options: HentOptions = {},
  ): Promise<unknown> {
    const fetch = this.fetches.begin();
    return this.deps.serviceFactory.sendRequest(
      { url: this.getActionUrl('index') },
      undefined,
      (response) => {
        if (!fetch.current) {
          log.warn('Dropped a user record fetched before the user was reset');
          return optErrorCallback?.(false, new Error('The user was reset during the fetch'), response);
        }
        // The server session may outlive a logout or a run; only a login brings a user in.
        if (!this.loggedIn && !options.login) {
          log.warn('Dropped a user record fetched while nobody is logged in');
          return optErrorCallback?.(false, new Error('No user is logged in'), response);
        }
        if (!isRecord(response.data)) {
          return optErrorCallback?.(false, undefined, response);
        }
        this.setBruger(response.data);
        return optSuccessCallback?.(response);
      },
      undefined,
      errorHandler(optErrorCallback),
    );
  }

  setBruger(bruger: Bruger): void {
    if (this.bruger && bruger.oneTimeCodeLogin === undefined && this.bruger.oneTimeCodeLogin !== undefined) {
      bruger.oneTimeCodeLogin = this.bruger.oneTimeCodeLogin;
    }
    this.bruger = withRettighed(bruger);
    this.deps.rootScope.Impersonation = Boolean(bruger.OprindeligIndloggetBruger);
    try {
      this.deps.cacheService.add(USERDATA_CACHE_KEY, cachedText(bruger));
    } catch (e) {
      log.error('Could not store the user record', e);
    }
  }

  /** The held record, else the cached copy; with neither, starts a fetch and gives nothing. */
  hentCachedBruger(): BrugerMedRettigheder | undefined {
    if (this.bruger) return withRettighed(this.bruger);
    const cached = this.readCachedCopy();
    if (cached) {
      this.bruger = withRettighed(cached);
      this.deps.rootScope.Impersonation = Boolean(cached.OprindeligIndloggetBruger);
      return this.bruger;
    }
    void this.hent();
    return undefined;
  }

  hasCachedBruger(): boolean {
    return this.bruger !== undefined || this.deps.cacheService.has(USERDATA_CACHE_KEY);
  }

  addAttributeToCachedBruger(key: string, value: unknown): void {
    const current = this.hasCachedBruger() ? (this.bruger ?? this.readCachedCopy()) : undefined;
    if (!current) {
      log.error(`Tried to add attribute '${key}' to the user-object. But no user-object present.`);
      return;
    }
    // A copy: screens that took the earlier object keep reading that one.
    this.setBruger({ ...current, [key]: value });
  }

  // ---- the stored credential -------------------------------------------------------------------

  /** Stores the automatic login's password, replacing any earlier one; nothing removes it. */
  setLoginCredential(password?: string | null): Promise<void> {
    const { secureStore } = this.deps;
    return this.queueCredential(async () => {
      try {
        if (password) await secureStore.set({ key: LOGIN_CREDENTIAL_KEY, value: password });
        else await secureStore.remove({ key: LOGIN_CREDENTIAL_KEY });
      } catch (e) {
        log.error('Could not update the stored login credential', e);
      }
    });
  }

  /** The stored password, or nothing when none is stored or the store cannot be read. */
  getLoginCredential(): Promise<string | undefined> {
    const { secureStore } = this.deps;
    return this.queueCredential(async () => {
      try {
        const { value } = await secureStore.get({ key: LOGIN_CREDENTIAL_KEY });
        return value || undefined;
      } catch (e) {
        log.warn('Could not read the stored login credential', e);
        return undefined;
      }
    });
  }

  // ---- login, logout, reset ---------------------------------------------------------------------

  /** The password login request; succeeds when the answer's `Status` is the boolean true. */
  async validerbruger(
    brugernavn: string,
    password: string,
    huskLogin: boolean,
    optSuccessCallback?: SuccessCallback,
    optFailCallback?: FailCallback,
    optErrorCallback?: ErrorCallback,
  ): Promise<unknown> {
    const body: Record<string, unknown> = {
      Brugernavn: brugernavn,
      Password: password,
      LoginKanal: Constants.LoginChannel.Mobil,
      HuskLogin: huskLogin,
      AppVersion: Constants.AppVersion,
    };
    try {
      const device = await this.deps.device.getInfo();
      body.MobileManufacturer = device.manufacturer;
      body.MobileModel = device.model;
      body.MobileVersion = device.osVersion;
    } catch (e) {
      log.error('Error getting device information in bruger-service: ', e);
    }
    return this.deps.serviceFactory.sendRequest(
      { method: 'POST', url: this.getActionUrl('validerbruger'), data: body },
      (data: LoginResult | undefined) => isRecord(data) && data.Status === true,
      optSuccessCallback,
      optFailCallback,
      errorHandler(optErrorCallback),
    );
  }

  /** Ends the server session, resets the user and opens the login screen. On a failure the user
   *  stays logged in where they were. */
  logud(optSuccessCallback?: SuccessCallback, optErrorCallback?: ErrorCallback): Promise<unknown> {
    const { rootScope, history, state, mobilService } = this.deps;
    return withLoading(delayedOverlay(rootScope), () =>
      this.deps.serviceFactory.sendRequest(
        { url: this.getActionUrl('logud') },
        undefined,
        async (response) => {
          this.nulstilBruger(ResetTypes.Logout);
          try {
            await history.clearCache();
          } catch (e) {
            log.error('Could not clear the built screens', e);
          }
          history.clearHistory();
          history.nextViewOptions({ historyRoot: true });
          Promise.resolve(state.go('login')).catch((e: unknown) =>
            log.error('Could not open the login screen', e),
          );
          mobilService.removeAppMessagesEvent();
          return optSuccessCallback?.(response);
        },
        undefined,
        errorHandler(optErrorCallback),
      ),
    );
  }

  /** Sends the logout's request alone, without resetting the user; true when the server
   *  confirmed it. Never fails. */
  async endServerSession(): Promise<boolean> {
    try {
      await this.deps.serviceFactory.sendRequestPromise({ url: this.getActionUrl('logud') });
      return true;
    } catch (e) {
      log.warn('The server session could not be ended', e);
      return false;
    }
  }

  /** Forgets the record, its cached copy and the stored credential, then tells the app. */
  nulstilBruger(type: number): void {
    const previousBrugernavn = (this.bruger ?? this.readCachedCopy())?.Brugernavn;
    this.fetches.reset();
    if (RESETS_ENDING_THE_LOGIN.includes(type)) this.endLogin();
    this.bruger = undefined;
    this.deps.cacheService.delete(USERDATA_CACHE_KEY);
    void this.setLoginCredential(undefined);
    if (RESETS_NAMING_PREVIOUS_USER.includes(type)) this.broadcastResetUserEvent(type, previousBrugernavn);
    else this.broadcastResetUserEvent(type);
  }

  /** Tells the app the user's server state changed; the record stays. */
  broadcastResetUserEvent(type: number, ...extra: unknown[]): void {
    this.deps.rootScope.$broadcast(RESET_EVENT, type, ...extra);
  }

  // ---- acting on behalf and switching user ---------------------------------------------------------

  LoginPaaVegneAfBruger(
    brugernavn: string,
    optSuccessCallback?: SuccessCallback,
    optErrorCallback?: ErrorCallback,
  ): Promise<unknown> {
    return this.impersonation().LoginPaaVegneAfBruger(brugernavn, optSuccessCallback, optErrorCallback);
  }

  LogudPaaVegneAfBruger(
    optSuccessCallback?: SuccessCallback,
    optErrorCallback?: ErrorCallback,
  ): Promise<unknown> {
    return this.impersonation().LogudPaaVegneAfBruger(optSuccessCallback, optErrorCallback);
  }

  skiftBrugerTil(
    ekstraBrugerId: string,
    optSuccessCallback?: SuccessCallback,
    optErrorCallback?: ErrorCallback,
  ): Promise<unknown> {
    return this.impersonation().skiftBrugerTil(ekstraBrugerId, optSuccessCallback, optErrorCallback);
  }

  soeg(
    start: number,
    stop: number,
    soegestreng: string,
    firmaGuid: string,
  ): Promise<ServiceResponse<SoegeSvar<BrugerHit>>> {
    return this.impersonation().soeg(start, stop, soegestreng, firmaGuid);
  }

  soegFirmaer(
    start: number,
    stop: number,
    soegestreng: string,
    inaktiveKonto: boolean,
  ): Promise<ServiceResponse<SoegeSvar<FirmaHit>>> {
    return this.impersonation().soegFirmaer(start, stop, soegestreng, inaktiveKonto);
  }

  private impersonation(): Components['impersonationService'] {
    const get = this.deps.impersonationService;
    if (!get) throw new Error('Acting on behalf is not available');
    return get();
  }

  // ---- user administration -----------------------------------------------------------------------

  nulstiladgangskode(brugernavn: string, success?: SuccessCallback, error?: ErrorCallback): Promise<unknown> {
    return this.post('nulstiladgangskode', { Brugernavn: brugernavn }, undefined, success, undefined, error);
  }

  angivnyadgangskode(
    gammelAdgangskode: string,
    nyAdgangskode: string,
    success?: SuccessCallback,
    fail?: FailCallback,
    error?: ErrorCallback,
  ): Promise<unknown> {
    const body = { GammelAdgangskode: gammelAdgangskode, NyAdgangskode: nyAdgangskode };
    return this.post('angivnyadgangskode', body, isStatusOk, success, fail, error);
  }

  skiftadgangskode(
    brugernavn: string,
    token: string,
    nyAdgangskode: string,
    success?: SuccessCallback,
    fail?: FailCallback,
    error?: ErrorCallback,
  ): Promise<unknown> {
    const body = { Brugernavn: brugernavn, Token: token, NyAdgangskode: nyAdgangskode };
    return this.post('skiftadgangskode', body, isStatusOk, success, fail, error);
  }

  skiftbrugernavn(
    gammelBrugernavn: string,
    nyBrugernavn: string,
    adgangskode: string,
    email: string,
    success?: SuccessCallback,
    error?: ErrorCallback,
  ): Promise<unknown> {
    const body = {
      NyBrugernavn: nyBrugernavn,
      GammelBrugernavn: gammelBrugernavn,
      Adgangskode: adgangskode,
      Email: email,
    };
    return this.post('skiftbrugernavn', body, undefined, success, undefined, error);
  }

  fuldendbrugeroprettelseSimpel(
    token: string,
    success?: SuccessCallback,
    fail?: FailCallback,
    error?: ErrorCallback,
  ): Promise<unknown> {
    // As a query parameter, so the request layer encodes it as one component.
    const config: HttpConfig = { url: this.getActionUrl('fuldendbrugeroprettelse'), params: { token } };
    return this.send(config, isStatusOk, success, fail, error);
  }

  fuldendbrugeroprettelse(
    brugernavn: string,
    adgangskode: string,
    token: string,
    favoritButikId: unknown,
    success?: SuccessCallback,
    fail?: FailCallback,
    error?: ErrorCallback,
  ): Promise<unknown> {
    const body = {
      Token: token,
      Brugernavn: brugernavn,
      Adgangskode: adgangskode,
      FavoritButikId: favoritButikId,
    };
    return this.post('fuldendbrugeroprettelse', body, isStatusOk, success, fail, error);
  }

  tilmeldnyhedsbrev(
    brugerId: unknown,
    listeId: unknown,
    success?: SuccessCallback,
    fail?: FailCallback,
    error?: ErrorCallback,
  ): Promise<unknown> {
    return this.post(
      'tilmeldnyhedsbrev',
      { BrugerId: brugerId, ListeId: listeId },
      isStatusOk,
      success,
      fail,
      error,
    );
  }

  hentabonnementer(success?: SuccessCallback, error?: ErrorCallback): Promise<unknown> {
    return this.send({ url: this.getActionUrl('hentabonnementer') }, undefined, success, undefined, error);
  }

  tilsendbrugernavn(
    email: string,
    success?: SuccessCallback,
    fail?: FailCallback,
    error?: ErrorCallback,
  ): Promise<unknown> {
    return this.post('tilsendbrugernavn', { Email: email }, isTrue, success, fail, error);
  }

  erbrugernavnledigt(
    brugernavn: string,
    success?: SuccessCallback,
    fail?: FailCallback,
    error?: ErrorCallback,
  ): Promise<unknown> {
    return this.post('erbrugernavnledigt', { Brugernavn: brugernavn }, isTrue, success, fail, error);
  }

  /** Whether the account is barred from new users: the answer "true" (a JSON text) lets a request go on. */
  kontonummerblokeretforoprettelse(kontonummer: string): Promise<ServiceResponse> {
    return this.deps.serviceFactory.sendRequestPromise({
      method: 'POST',
      url: this.getActionUrl('kontonummerblokeretforoprettelse'),
      data: { Kontonummer: kontonummer },
    });
  }

  harkontokode(
    kontonummer: string,
    success?: SuccessCallback,
    fail?: FailCallback,
    error?: ErrorCallback,
  ): Promise<unknown> {
    const hasCode: IsSuccessCallback = (data) => data === true || data === 'true';
    return this.post('harkontokode', { Kontonummer: kontonummer }, hasCode, success, fail, error);
  }

  matchkontonummerandkode(
    kontonummer: string,
    kontokode: string,
    success?: SuccessCallback,
    fail?: FailCallback,
    error?: ErrorCallback,
  ): Promise<unknown> {
    const body = { Kontonummer: kontonummer, Kontokode: kontokode };
    return this.post('matchkontonummerandkode', body, isStatusTekstOk, success, fail, error);
  }

  opretbrugermedkontokode(
    email: string,
    kontonummer: string,
    kontokode: string,
    navn: string,
    telefonnummer: string,
    success?: SuccessCallback,
    fail?: FailCallback,
    error?: ErrorCallback,
  ): Promise<unknown> {
    const body = {
      Email: email,
      Kontonummer: kontonummer,
      Kontokode: kontokode,
      Navn: navn,
      Telefonnummer: telefonnummer,
    };
    return this.post('opretbrugermedkontokode', body, isStatusTekstOk, success, fail, error);
  }

  opretbrugermedbrugernavn(
    brugernavn: string,
    password: string,
    kontonummer: string,
    kontokode: string,
    email: string,
    navn: string,
    telefonnummer: string,
    favoritButikId: unknown,
    success?: SuccessCallback,
    error?: ErrorCallback,
  ): Promise<unknown> {
    const body = {
      Brugernavn: brugernavn,
      Password: password,
      Kontonummer: kontonummer,
      Kontokode: kontokode,
      Email: email,
      Navn: navn,
      Telefonnummer: telefonnummer,
      FavoritButikId: favoritButikId,
    };
    return this.post('opretbrugermedbrugernavn', body, undefined, success, undefined, error);
  }

  // ---- steps ---------------------------------------------------------------------------------------

  private readCachedCopy(): Bruger | undefined {
    let stored: unknown;
    try {
      stored = this.deps.cacheService.get(USERDATA_CACHE_KEY);
    } catch (e) {
      log.warn('Could not read the cached user record', e);
      return undefined;
    }
    if (typeof stored !== 'string') return undefined;
    try {
      const parsed: unknown = JSON.parse(stored);
      return isRecord(parsed) ? parsed : undefined;
    } catch {
      log.warn('The cached user record is not JSON; read as none');
      return undefined;
    }
  }

  private queueCredential<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.credentialQueue.then(operation);
    this.credentialQueue = result.catch(() => undefined);
    return result;
  }

  private post(
    action: string,
    body: Record<string, unknown>,
    isSuccess: IsSuccessCallback | undefined,
    success: SuccessCallback | undefined,
    fail: FailCallback | undefined,
    error: ErrorCallback | undefined,
  ): Promise<unknown> {
    return this.send(
      { method: 'POST', url: this.getActionUrl(action), data: body },
      isSuccess,
      success,
      fail,
      error,
    );
  }

  private send(
    config: HttpConfig,
    isSuccess: IsSuccessCallback | undefined,
    success: SuccessCallback | undefined,
    fail: FailCallback | undefined,
    error: ErrorCallback | undefined,
  ): Promise<unknown> {
    return this.deps.serviceFactory.sendRequest(config, isSuccess, success, fail, errorHandler(error));
  }
}

declare module '@/kernel/registry' {
  interface Components {
    brugerService: BrugerService;
  }
}

export function register(r: Registry): void {
  r.service(
    'brugerService',
    [
      'serviceFactory',
      'cacheService',
      'mobilService',
      'rootScope',
      'state',
      'history',
      'secureStore',
      'device',
    ],
    (serviceFactory, cacheService, mobilService, rootScope, state, history, secureStore, device) =>
      new BrugerService({
        serviceFactory,
        cacheService,
        mobilService,
        rootScope,
        state,
        history,
        secureStore,
        device,
        impersonationService: () => r.get('impersonationService'),
      }),
  );
}
