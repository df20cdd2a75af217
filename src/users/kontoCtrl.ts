/* The account tab: whose account is in use, the menu to the web shop's account pages and the
   app's own account screens, the remembered mobile number and, outside production, the stored
   app messages and the environment. The same controller serves the log-in-as screen and the
   message list; each screen gets its own state, set afresh before every showing. */
import { createLogger } from '@/kernel/logger';
import type { CacheService } from '@/core/cacheService';
import { delayedOverlay, withLoading } from '@/core/withLoading';
import { rememberedMobileKey } from '@/core/rememberedMobile';
import type { ServiceFactory } from '@/core/serviceFactory';
import type { RootScope } from '@/kernel/rootScope';
import { Constants } from '@/kernel/constants';
import { getString } from '@/kernel/gettext';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import type { BrugerService } from '@/users/brugerService';
import type { AppMessage, MobilService } from '@/users/mobilService';
import type { BrugerMedRettigheder, EkstraBruger } from '@/users/types';

const log = createLogger('kontoCtrl');

/**
 * The menu's message entry navigates to this name and the enter hook loads the list only when it
 * is the current state, so both must keep using the same one.
 */
export const MESSAGE_LIST_STATE = 'tabs.konto-appmessages';
const PRODUCTION = 'PROD';
const Rights = Constants.RettighedNumeriskId;

/** What the account tab uses of the app-messages service. */
export type KontoMobilService = Pick<
  MobilService,
  'getMessages' | 'removeMessages' | 'fetchMessages' | 'setMessages' | 'showAppMessage'
>;

/** The log-in-as and switch-user dialogs, which work on this controller's state. */
export interface KontoDialogs {
  /**
   * Called after the first `initialize`, so the state is already filled. The operations it adds
   * outlive later showings, as `initialize` assigns state fields only.
   */
  install(scope: Scope<KontoScope>): void;
}

export interface KontoCtrlDeps {
  brugerService: Pick<BrugerService, 'hentCachedBruger' | 'logud'>;
  serviceFactory: Pick<ServiceFactory, 'getEnvironment'>;
  cacheService: Pick<CacheService, 'get' | 'delete'>;
  mobilService: KontoMobilService;
  /**
   * May answer with a plain value or a promise, so the caller wraps the result before attaching a
   * failure handler. `state.go` must return a promise: `.catch` is called on it directly.
   */
  ssoService: { openUrl(relativeUrl: string): Promise<unknown> | unknown };
  state: { go(name: string, params?: Record<string, unknown>): Promise<unknown> };
  checkoutService: { resetCheckoutModel(): void };
  cartService: { resetCart(): void };
  rootScope: Pick<RootScope, 'showLoading' | 'hideLoading'>;
  /** Which screen of this controller is shown. */
  currentStateName: () => string | null | undefined;
  /** The log-in-as, switch-user and price-account dialogs; they add their operations to the scope. */
  dialogs?: KontoDialogs;
}

export interface KontoScope {
  /**
   * Undefined when no user is cached; the rights below are then false and the menu keeps only its
   * unconditional entries.
   */
  bruger: BrugerMedRettigheder | undefined;
  maaSeFaktura: boolean;
  maaSeOrdre: boolean;
  erIndehaverOekonomiansvarlig: boolean;
  erKasseassistent: boolean;
  paaVegne: boolean;
  seNettopriser: boolean;
  sePriserPaaUnderkonti: boolean;
  hasStoreControlAccess: boolean;
  selectedActiveAccount: string | undefined;
  env: string;
  /** The remembered mobile number, while one is stored. */
  cachedMobile: string | undefined;
  /** Whether a message list is stored (an empty one counts). */
  hasStoredMessages: boolean;

  // State of the log-in-as and switch-user dialogs, emptied on every showing.
  accountSearch: string;
  userSearch: string;
  accounts: unknown[];
  users: unknown[];
  accountsLargeSearch: boolean;
  usersLargeSearch: boolean;
  selectedAccount: unknown;
  selectedUser: string | undefined;
  switchUserSelected: EkstraBruger | undefined;
  maxSearchResults: number;
  /** The message list screen's entries. */
  messages: AppMessage[];

  initialize(): void;
  logud(): void;
  openUrl(relativeUrl: string): void;
  openEntry(entry: KontoMenuEntry): void;
  removeCachedMobile(): void;
  removeMessages(): void;
  loadMessages(): Promise<void>;
  showAppMessageModal(message: AppMessage): void;

  // Installed by the dialogs.
  switchUser?(): unknown;
  showSkiftUnderKontoModal?(): unknown;
  /**
   * Lets the dialogs add operations under names of their own. The values are `unknown`, so a
   * caller must check for a function before calling one, as `openEntry` does.
   */
  [dialogOperation: string]: unknown;
}

export type KontoMenuAction =
  | { kind: 'web'; url: string }
  | { kind: 'state'; state: string }
  | { kind: 'dialog'; operation: 'switchUser' | 'showSkiftUnderKontoModal' };

export interface KontoMenuEntry {
  key: string;
  /** As shown. */
  text: string;
  /** Shown at the right end of the line. */
  detail?: string;
  action: KontoMenuAction;
}

const web = (url: string): KontoMenuAction => ({ kind: 'web', url });
const screen = (state: string): KontoMenuAction => ({ kind: 'state', state });

/** The entries the state allows, in the menu's order. */
export function kontoMenu(s: Readonly<KontoScope>): KontoMenuEntry[] {
  // A condition that fails leaves `false` in its place, which the filter at the end removes. The
  // conditions must therefore give real booleans: the extra-user check compares `length ?? 0` with
  // 0, so a missing user, a missing list and an empty list each give `false` rather than
  // `undefined` or 0.
  const entries: Array<KontoMenuEntry | false> = [
    s.hasStoreControlAccess && {
      key: 'butiksstyring',
      text: getString('Butiksstyring', null, 'Butiksstyring'),
      action: screen('tabs.store-control-find-location'),
    },
    s.erKasseassistent && {
      key: 'kurvkontrol',
      text: getString('Kurv Kontrol'),
      action: web('/din-konto/skanner'),
    },
    s.maaSeFaktura && {
      key: 'fakturaer',
      text: getString('Fakturaoversigt'),
      action: web('/din-konto/fakturaer'),
    },
    s.maaSeOrdre && { key: 'ordrer', text: getString('Ordreoversigt'), action: web('/din-konto/ordrer') },
    { key: 'restordrer', text: getString('Restordrer'), action: web('/din-konto/restordrer') },
    {
      key: 'flerefunktioner',
      text: getString('Flere funktioner'),
      action: web('/din-konto/flere-funktioner'),
    },
    {
      key: 'firmaoplysninger',
      text: getString('Fimaoplysninger'),
      action: web('/indstillinger/firmaoplysninger'),
    },
    s.erIndehaverOekonomiansvarlig && {
      key: 'kontosaldo',
      text: getString('Kontosaldo'),
      action: web('/din-konto/kontosaldo'),
    },
    { key: 'beskeder', text: getString('Dine beskeder'), action: screen(MESSAGE_LIST_STATE) },
    s.paaVegne && {
      key: 'logindsom',
      text: getString('Log ind som'),
      action: screen('tabs.konto-logindsom'),
    },
    (s.bruger?.EkstraBrugere?.length ?? 0) > 0 && {
      key: 'skiftbruger',
      text: getString('Skift bruger'),
      action: { kind: 'dialog', operation: 'switchUser' },
    },
    s.seNettopriser &&
      s.sePriserPaaUnderkonti && {
        key: 'skiftkonto',
        text: getString('Skift konto'),
        detail: s.selectedActiveAccount ?? '',
        action: { kind: 'dialog', operation: 'showSkiftUnderKontoModal' },
      },
    {
      key: 'dataindstillinger',
      text: getString('Data indstillinger'),
      action: screen('tabs.account-data-settings'),
    },
  ];
  return entries.filter((e): e is KontoMenuEntry => e !== false);
}

const failed = (what: string) => (e: unknown) => log.error(what, e);

export function kontoCtrl(scope: Scope<KontoScope>, deps: KontoCtrlDeps): void {
  const { brugerService, mobilService, rootScope } = deps;

  // Runs at creation and again before each entry, so a change of user or rights reaches the menu.
  // The user is set first because the rights and the remembered number depend on it.
  scope.initialize = () => {
    const bruger = brugerService.hentCachedBruger();
    // With no user the optional call gives `undefined`; the comparison turns that into `false`,
    // keeping the flags strictly boolean for `kontoMenu`.
    const has = (right: number) => bruger?.harRettighed(right) === true;
    scope.bruger = bruger;
    scope.maaSeFaktura = has(Rights.SeFakturaOversigt);
    scope.maaSeOrdre = has(Rights.SeOrdreOversigt);
    scope.erIndehaverOekonomiansvarlig = has(Rights.Indehaver);
    scope.erKasseassistent = has(Rights.Kasseassistent);
    scope.paaVegne = has(Rights.PaaVegne);
    scope.seNettopriser = has(Rights.SeNettopriser);
    scope.sePriserPaaUnderkonti = has(Rights.SePriserPaaUnderkonti);
    scope.hasStoreControlAccess = bruger?.HasStoreControlAccess === true;
    scope.selectedActiveAccount = bruger?.AktivKonto?.KontoNummer;
    scope.env = deps.serviceFactory.getEnvironment();
    // Needs `scope.bruger` set above: the key is built from its name, and an earlier call would
    // look up the previous user's number.
    scope.cachedMobile = readCachedMobile();
    // Relies on `env` just above. In production the stored list is not read and the flag is false;
    // elsewhere `[]` gives true and `undefined` gives false.
    scope.hasStoredMessages = scope.env !== PRODUCTION && Array.isArray(mobilService.getMessages());

    scope.accountSearch = '';
    scope.userSearch = '';
    scope.accounts = [];
    scope.users = [];
    scope.accountsLargeSearch = false;
    scope.usersLargeSearch = false;
    scope.selectedAccount = undefined;
    scope.selectedUser = undefined;
    scope.switchUserSelected = undefined;
    scope.maxSearchResults = 50;
    scope.messages = [];
  };

  /** The number remembered for the user shown; another user's stays theirs. */
  function mobileKey(): string | undefined {
    const name = scope.bruger?.Brugernavn;
    // A missing or empty name gives no key, and the callers then neither read nor delete anything
    // in the cache.
    return name ? rememberedMobileKey(name) : undefined;
  }

  function readCachedMobile(): string | undefined {
    const key = mobileKey();
    const value = key ? deps.cacheService.get<unknown>(key) : undefined;
    // Only these three values count as nothing stored. Anything else becomes text, so a stored
    // number 12345678 is shown as "12345678".
    return value === undefined || value === null || value === '' ? undefined : String(value);
  }

  scope.logud = () => {
    // The resets are passed as a callback, so the service decides when the checkout and the cart
    // are emptied. A rejected logout is only logged.
    void brugerService
      .logud(() => {
        deps.checkoutService.resetCheckoutModel();
        deps.cartService.resetCart();
      })
      .catch(failed('Logout failed'));
  };

  scope.openUrl = (relativeUrl) => {
    Promise.resolve(deps.ssoService.openUrl(relativeUrl)).catch(
      failed('The web-shop page could not be opened'),
    );
  };

  scope.openEntry = (entry) => {
    const { action } = entry;
    if (action.kind === 'web') scope.openUrl(action.url);
    else if (action.kind === 'state')
      deps.state.go(action.state).catch(failed('Could not open ' + action.state));
    else {
      // Looked up when the entry is opened, not when the menu is built, so the menu does not
      // depend on when the dialogs were installed. Without `dialogs` in the deps the lookup gives
      // `undefined` and only a warning is logged. `call(scope)` makes the scope `this` for the
      // operation.
      const operation = scope[action.operation];
      if (typeof operation === 'function') operation.call(scope);
      else log.warn(`The dialog "${action.operation}" is not available`);
    }
  };

  scope.removeCachedMobile = () => {
    const key = mobileKey();
    if (key) deps.cacheService.delete(key);
    scope.cachedMobile = undefined;
  };

  scope.removeMessages = () => {
    // The read marks go with the list: the next merge starts from nothing, so messages the server
    // still sends count as unread again.
    mobilService.removeMessages();
    scope.hasStoredMessages = false;
  };

  scope.loadMessages = async () => {
    try {
      const response = await withLoading(delayedOverlay(rootScope), () => mobilService.fetchMessages());
      // The merged list is stored at once; late video thumbnails only complete it.
      void mobilService.setMessages(response.data).catch(failed('Storing the app messages failed'));
    } catch (e) {
      // The service has told the user; the list shows what is stored.
      log.debug('The message list shows the stored messages', e);
    }
    // Runs after success and failure alike. `setMessages` stores the merged list before it returns
    // its promise, so this read sees it without waiting for the thumbnails. Nothing stored gives
    // an empty list.
    scope.messages = mobilService.getMessages() ?? [];
  };

  scope.showAppMessageModal = (message) => {
    mobilService.showAppMessage(message).catch(failed('The message view could not be opened'));
  };

  scope.initialize();
  deps.dialogs?.install(scope);

  scope.$onView('beforeEnter', () => scope.initialize());
  scope.$onView('enter', () => {
    // The other screens share this controller; without the check each of them would fetch messages
    // on entry. A failed fetch is caught inside `loadMessages`, so its promise can be left alone.
    if (deps.currentStateName() === MESSAGE_LIST_STATE) void scope.loadMessages();
  });
}

/**
 * The names and the factory's parameters are matched by position, so an added service must go in
 * at the same place in both lists.
 */
export function register(r: Registry): void {
  r.controller(
    'kontoCtrl',
    [
      '$scope',
      'brugerService',
      'serviceFactory',
      'cacheService',
      'mobilService',
      'ssoService',
      'state',
      'history',
      'checkoutService',
      'cartService',
      'rootScope',
      'kontoDialogs',
    ],
    (
      scope,
      brugerService,
      serviceFactory,
      cacheService,
      mobilService,
      ssoService,
      state,
      history,
      checkoutService,
      cartService,
      rootScope,
      kontoDialogs,
    ) =>
      kontoCtrl(scope as Scope<KontoScope>, {
        brugerService,
        serviceFactory,
        cacheService,
        mobilService,
        ssoService,
        state,
        checkoutService,
        cartService,
        rootScope,
        // A function, not a value: the state is read at each entry, when it may differ from the
        // one at creation.
        currentStateName: () => history.currentStateName(),
        dialogs: kontoDialogs,
      }),
  );
}
