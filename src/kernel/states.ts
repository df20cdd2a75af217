/* The one table of the app's screens. Every screen is a named state; everything navigates by
   name, and the addresses below are kept for analytics, links and the fallback only. */

import type { StateConstantsTable } from '@/kernel/constants';

export type TabSlot = 'search-tab' | 'konto-tab' | 'self-service-tab' | 'kurv-tab' | 'kontakt-tab';
export type PageTitleKey = keyof StateConstantsTable;
/** Parameter values travel as text; a parameter left out is the empty text. */
export type StateParams = Record<string, string>;
export type ParamInput = Record<string, unknown>;

export interface StateData {
  pageTitle?: PageTitleKey;
  fromFavorites?: boolean;
  clearRecordedState?: boolean;
  disallowStateResume?: boolean;
  resumeStateBack?: string;
}

export interface StateDef {
  name: string;
  /** The state's own part of the address; children of `tabs` add "/tab" in front. */
  url: string;
  /** View slot of the tab that shows the state; none outside the tab frame. */
  tab?: TabSlot;
  screen: string;
  controller?: string;
  /** False: the screen is built anew on every entry. */
  cache: boolean;
  abstract?: boolean;
  data: StateData;
}

type Row = [
  name: string,
  url: string,
  screen: string,
  controller: string | null,
  title: PageTitleKey | null,
  extra?: Partial<StateDef> & StateData,
];

const outside: Row[] = [
  // never kept: every entry runs the start sequence again
  ['login', '/login', 'login/login', 'LoginCtrl', 'Login', { cache: false }],
  ['omapp', '/om-app', 'login/om-app', null, 'Login'],
  [
    'butiksoversigt',
    '/login/warehouse-list/:id&:showStocks',
    'login/butiks-oversigt',
    'warehouseCtrl',
    'Login',
  ],
  [
    'butik-detaljer',
    '/login/butik-detaljer/:lagerNummer&:lagerNavn',
    'login/butik-detaljer',
    'butikCtrl',
    'Login',
  ],
  ['opretbruger', '/opret-bruger', 'login/opret-bruger', 'LoginCtrl', 'Login'],
  ['tabs', '/tab', 'tabs', 'mainCtrl', null, { abstract: true }],
];

const search: Row[] = [
  ['tabs.search-main', '/search?barcode', 'search/search-main', 'searchCtrl', 'Search'],
  [
    'tabs.search-barcode-scanner',
    '/search/barcode-scanner',
    'search/search-barcode-scanner',
    'BarcodeScannerController',
    'Search',
  ],
  ['tabs.voice-search', '/search/voice-search', 'search/voice-search', 'voiceSearchCtrl', 'Search'],
  ['tabs.search-om-app', '/search-om-app', 'login/om-app', null, 'Search'],
  [
    'tabs.produkt-liste',
    '/kob-vare/produkt-liste/:path/:id&:categoryNodes&:categoryName',
    'search/produkt-liste',
    'KobVareCtrl',
    'Search',
  ],
  [
    'tabs.search-produkt-liste',
    '/kob-vare/search-produkt-liste/:search&:isSearch&:listType',
    'search/produkt-liste',
    'KobVareCtrl',
    'Search',
  ],
  [
    'tabs.kob-vare',
    '/kob-vare/:path/:id&:categoryNodes&:categoryName',
    'search/kob-vare',
    'KobVareCtrl',
    'Search',
  ],
  [
    'tabs.search-product',
    '/search-product/:path/:id?name?barcode?fromView',
    'product/product',
    'productCtrl',
    'Search',
  ],
  [
    'tabs.warehouse-list',
    '/search-product/warehouse-list/:id&:showStocks',
    'product/warehouse-list',
    'warehouseCtrl',
    'Search',
  ],
  ['tabs.straksordre', '/straksordre', 'straksordre/straksordre-main', 'straksordreCtrl', 'Search'],
  [
    'tabs.straksordre-strakslevering-butik',
    '/straksordre/strakslevering',
    'straksordre/straksleveringbutik',
    'straksordreCtrl',
    'Search',
  ],
  [
    'tabs.straksordre-straksafhentning-butik',
    '/straksordre/straksafhentning',
    'straksordre/straksafhentningbutik',
    'straksordreCtrl',
    'Search',
  ],
  [
    'tabs.straksordre-ret-adresse',
    '/straksordre/ret-adresse',
    'straksordre/straksordre-ret-adresse',
    'straksordreCtrl',
    'Search',
  ],
  ['tabs.favoritter', '/favoritter', 'favoritter/favoritter-main', 'favoritterCtrl', 'Favourites'],
  [
    'tabs.favorit-details',
    '/favoritter/favorit-details',
    'favoritter/favorit-details',
    'favoritterDetailCtrl',
    'Favourites',
  ],
  [
    'tabs.favorit-details-search-filter',
    '/favoritter/favorit-details-search-filter',
    'favoritter/favorit-details-search-filter',
    'favoritterDetailCtrl',
    'Favourites',
  ],
  [
    'tabs.favorit-product',
    '/favorit-product/:path/:id?name',
    'product/product',
    'productCtrl',
    'Favourites',
    { fromFavorites: true },
  ],
  [
    'tabs.favorit-warehouse-list',
    '/favorit-product/warehouse-list/:id&:showStocks',
    'product/warehouse-list',
    'warehouseCtrl',
    'Favourites',
    { fromFavorites: true },
  ],
  [
    'tabs.butik-info-favorit',
    '/favorit-product/butik-info/:lagerNummer&:lagerNavn',
    'login/butik-detaljer',
    'butikCtrl',
    'Favourites',
  ],
  [
    'tabs.butik-info-search',
    '/product/butik-info/:lagerNummer&:lagerNavn',
    'login/butik-detaljer',
    'butikCtrl',
    'Search',
  ],
  [
    'tabs.qr-code-scanner',
    '/qr-code-scanner',
    'qr-code-scanner/qr-code-scanner',
    'qrCodeScannerCtrl',
    'Search',
  ],
];

const konto: Row[] = [
  ['tabs.konto', '/konto', 'konto/konto-main', 'kontoCtrl', 'Account'],
  ['tabs.konto-logindsom', '/konto-logindsom', 'konto/logindsom', 'kontoCtrl', 'Account'],
  ['tabs.konto-appmessages', '/konto-appmessages', 'konto/app-messages', 'kontoCtrl', 'Account'],
  [
    'tabs.account-data-settings',
    '/account-data-settings',
    'konto/data-settings',
    'dataSettingsController',
    'Account',
  ],
  [
    'tabs.store-control-find-location',
    '/store-control/find-location',
    'store-control/find-location/store-control-find-location',
    'storeControlFindLocationController',
    'StoreControl',
    { cache: false },
  ],
  [
    'tabs.store-control-login',
    '/store-control/login',
    'store-control/login/store-control-login',
    'storeControlLoginController',
    'StoreControl',
  ],
  [
    'tabs.store-control-login-biometric-confirmation',
    '/store-control/login-biometric-confirmation',
    'store-control/login-biometric-confirmation/store-control-login-biometric-confirmation',
    'storeControlLoginBiometricConfirmationController',
    'StoreControl',
  ],
  [
    'tabs.store-control-error-dynamic',
    '/store-control/error/dynamic?message&iconUrl&showQrCodeButton',
    'store-control/error-pages/store-control-error-dynamic',
    'storeControlDynamicErrorController',
    'StoreControl',
  ],
  [
    'tabs.store-control-error-geolocation-disabled',
    '/store-control/error/geolocation-disabled',
    'store-control/error-pages/store-control-error-geolocation-disabled',
    'storeControlGeolocationDisabledErrorController',
    'StoreControl',
  ],
  [
    'tabs.store-control-scan-qr',
    '/store-control/scan-qr',
    'store-control/scan-qr/store-control-scan-qr',
    'storeControlScanQRController',
    'StoreControl',
  ],
];

const clear = { clearRecordedState: true };
const noResume = { disallowStateResume: true };
const selfService: Row[] = [
  ['tabs.scanner-app-cart', '/scanner-app-cart', 'scanner/scanner-cart', 'scannerCtrl', 'Scanner'],
  [
    'tabs.scanner-app-change-cart',
    '/scanner-app-change-cart',
    'self-service/cart/self-service-cart-swap',
    'kurvSwapCtrl',
    'Scanner',
  ],
  [
    'tabs.scanner-kurv-checkout',
    '/checkout/:scannerCheckoutCenter',
    'scanner/scanner-checkout',
    'CheckoutController',
    'Scanner',
  ],
  ['tabs.scanner-kurv-checkout-konto', '/checkout/konto', 'checkout/konto', 'CheckoutController', 'Scanner'],
  [
    'tabs.scanner-checkout-rekvisitionsnummer',
    '/checkout/rekvisitionsnummer/:scannerCheckoutCenter',
    'checkout/rekvisitionsnummer',
    'CheckoutController',
    'Scanner',
  ],
  [
    'tabs.scanner-order-confirmation',
    '/checkout/order-confirmation?ordrenummer&paymentId',
    'scanner/scanner-order-confirmation',
    'scannerCtrl',
    'Scanner',
    // built anew at every visit: each visit is of another order
    { ...clear, cache: false },
  ],
  [
    'tabs.scanner-kurv-checkout-kvittering',
    '/checkout/kvittering?ordrenummer&paymentId',
    'scanner/scanner-kvittering',
    'KvitteringController',
    'Scanner',
    // built anew at every visit: each visit is of another order
    { ...clear, cache: false },
  ],
  [
    'tabs.scanner-app-verify-order',
    '/scanner-app-verify-order',
    'scanner/scanner-verify-order',
    'scannerCtrl',
    'Scanner',
    noResume,
  ],
  [
    'tabs.scanner-kurv-swap',
    '/scanner-kurv-swap',
    'scanner/scanner-kurv-swap',
    'ScannerSwapController',
    'Scanner',
  ],
  [
    'tabs.scanner-kurv-checkout-seneste-referencer',
    '/scanner/senesteReferencer',
    'checkout/seneste-referencer',
    'CheckoutController',
    'Scanner',
  ],
  [
    'tabs.self-service-find-location',
    '/self-service/find-location',
    'self-service/find-location/self-service-find-location',
    'selfServiceFindLocationController',
    'SelfService',
    { cache: false, ...noResume },
  ],
  [
    'tabs.self-service-login',
    '/self-service/login',
    'self-service/login/self-service-login',
    'selfServiceLoginController',
    'SelfService',
    { resumeStateBack: 'tabs.self-service-find-location' },
  ],
  [
    'tabs.self-service-login-biometric-confirmation',
    '/self-service/login-biometric-confirmation',
    'self-service/login-biometric-confirmation/self-service-login-biometric-confirmation',
    'selfServiceLoginBiometricConfirmationController',
    'SelfService',
    noResume,
  ],
  [
    'tabs.self-service-store-locked',
    '/self-service/store-locked',
    'self-service/store-locked/self-service-store-locked',
    'selfServiceStoreLockedController',
    'SelfService',
    { resumeStateBack: 'tabs.self-service-login' },
  ],
  [
    'tabs.self-service-store-opening',
    '/self-service/store-opening',
    'self-service/store-opening/self-service-store-opening',
    'selfServiceStoreOpeningController',
    'SelfService',
    { resumeStateBack: 'tabs.self-service-store-locked' },
  ],
  [
    'tabs.self-service-store-ready',
    '/self-service/store-ready',
    'self-service/store-ready/self-service-store-ready',
    'selfServiceStoreReadyController',
    'SelfService',
    { resumeStateBack: 'tabs.self-service-store-locked' },
  ],
  [
    'tabs.self-service-frontpage',
    '/self-service/frontpage',
    'self-service/frontpage/self-service-frontpage',
    'selfServiceFrontpageController',
    'SelfService',
  ],
  [
    'tabs.self-service-add-timestamp',
    '/self-service/add-timestamp',
    'self-service/add-timestamp/self-service-add-timestamp',
    'selfServiceAddTimestampController',
    'SelfService',
  ],
  [
    'tabs.self-service-store-open',
    '/self-service/store-open',
    'self-service/store-open/self-service-store-open',
    'selfServiceStoreOpenController',
    'SelfService',
  ],
  [
    'tabs.self-service-store-closing',
    '/self-service/store-closing',
    'self-service/store-closing/self-service-store-closing',
    'selfServiceStoreClosingController',
    'SelfService',
  ],
  [
    'tabs.self-service-store-closed',
    '/self-service/store-closed',
    'self-service/store-closed/self-service-store-closed',
    'selfServiceStoreClosedController',
    'SelfService',
    clear,
  ],
  [
    'tabs.self-service-scan-qr',
    '/self-service/scan-qr',
    'self-service/scan-qr/self-service-scan-qr',
    'selfServiceScanQRController',
    'SelfService',
    noResume,
  ],
  [
    'tabs.self-service-error-no-location',
    '/self-service/error/no-location',
    'self-service/error-pages/self-service-error-no-location',
    'selfServiceErrorController',
    'SelfService',
    clear,
  ],
  [
    'tabs.self-service-error-no-store-nearby',
    '/self-service/error/no-store-nearby',
    'self-service/error-pages/self-service-error-no-store-nearby',
    'selfServiceErrorController',
    'SelfService',
    clear,
  ],
  [
    'tabs.self-service-error-dynamic',
    '/self-service/error/dynamic?message&iconUrl&showQrCodeButton',
    'self-service/error-pages/self-service-error-dynamic',
    'selfServiceDynamicErrorController',
    'SelfService',
    clear,
  ],
  [
    'tabs.self-service-error-no-self-service-in-store',
    '/self-service/error/no-self-service-in-store',
    'self-service/error-pages/self-service-error-no-self-service-in-store',
    'selfServiceErrorController',
    'SelfService',
    clear,
  ],
  [
    'tabs.self-service-error-geolocation-disabled',
    '/self-service/error/geolocation-disabled',
    'self-service/error-pages/self-service-error-geolocation-disabled',
    'selfServiceGeolocationDisabledErrorController',
    'SelfService',
    clear,
  ],
  [
    'tabs.self-service-error-maintenance',
    '/self-service/error/planned-maintenance',
    'self-service/error-pages/self-service-error-planned-maintenance',
    'selfServicePlannedMaintenanceErrorController',
    'SelfService',
    clear,
  ],
  [
    'tabs.self-service-error-flagged-for-cart-control',
    '/self-service/error/flagged-for-cart-control',
    'self-service/error-pages/self-service-error-flagged-for-cart-control',
    'selfServiceFlaggedForCartControlErrorController',
    'SelfService',
    clear,
  ],
  [
    'tabs.self-service-error-nox',
    '/self-service/error/nox?errors',
    'self-service/error-pages/self-service-error-nox',
    'selfServiceNoxErrorController',
    'SelfService',
    noResume,
  ],
];

const kurv: Row[] = [
  ['tabs.kurv-checkout', '/checkout', 'checkout/checkout', 'CheckoutController', 'Cart'],
  ['tabs.kurv-checkout-konto', '/checkout/konto', 'checkout/konto', 'CheckoutController', 'Cart'],
  [
    'tabs.kurv-checkout-seneste-referencer',
    '/checkout/senesteReferencer',
    'checkout/seneste-referencer',
    'CheckoutController',
    'Cart',
  ],
  [
    'tabs.kurv-checkout-leveringsform',
    '/checkout/leveringsform',
    'checkout/leveringsform',
    'CheckoutController',
    'Cart',
  ],
  [
    'tabs.kurv-checkout-leveringsadresse',
    '/checkout/leveringsadresse',
    'checkout/leveringsadresse',
    'CheckoutController',
    'Cart',
  ],
  [
    'tabs.kurv-checkout-notificering',
    '/checkout/notificering',
    'checkout/notificering',
    'CheckoutController',
    'Cart',
  ],
  [
    'tabs.kurv-checkout-kvittering',
    '/checkout/kvittering?ordrenummer&paymentId',
    'checkout/kvittering',
    'KvitteringController',
    'Cart',
    // built anew at every visit: each visit asks for the order once
    { cache: false },
  ],
  ['tabs.kurv-checkout-kontant', '/checkout/kontant', 'checkout/kontant', 'CheckoutController', 'Cart'],
  [
    'tabs.kurv-checkout-leveringsbutik',
    '/checkout/kontant',
    'checkout/butiklevering',
    'CheckoutController',
    'Cart',
  ],
  [
    'tabs.kurv-checkout-strakslevering-butik',
    '/checkout/kontant',
    'checkout/straksleveringbutik',
    'CheckoutController',
    'Cart',
  ],
  [
    'tabs.kurv-checkout-rekvisitionsnummer',
    '/checkout/rekvisitionsnummer',
    'checkout/rekvisitionsnummer',
    'CheckoutController',
    'Cart',
  ],
  [
    'tabs.kurv-warehouse-list',
    '/kurv-product/warehouse-list/:id&:showStocks',
    'product/warehouse-list',
    'warehouseCtrl',
    'Cart',
  ],
  ['tabs.kurv', '/kurv', 'kurv/kurv-main', 'kurvCtrl', 'Cart'],
  ['tabs.kurv-swap', '/kurv-swap', 'kurv/kurv-swap', 'kurvSwapCtrl', 'Cart'],
  ['tabs.kurv-swap-all', '/kurv-swap-all/:type', 'kurv/kurv-swap-all', 'kurvSwapCtrl', 'Cart'],
  [
    'tabs.kurv-swap-details',
    '/kurv-swap-details/:type&:id',
    'kurv/kurv-swap-details',
    'kurvSwapCtrl',
    'Cart',
  ],
  ['tabs.kurv-product', '/kurv-product/:path/:id?name', 'product/product', 'productCtrl', 'Cart'],
];

const kontakt: Row[] = [
  [
    'tabs.butik-info-kontakt',
    '/kontakt/butik-info/:lagerNummer&:lagerNavn',
    'login/butik-detaljer',
    'butikCtrl',
    'Contact',
  ],
  [
    'tabs.leverandoer-info-kontakt',
    '/kontakt/leverandoer-info/',
    'kontakt/leverandoer-oversigt',
    'kontaktCtrl',
    'Contact',
  ],
  [
    'tabs.kompetence-center-kontakt',
    '/kontakt/kompetence-center/',
    'kontakt/kontakt-kompetencecenter',
    'kontaktCtrl',
    'Contact',
  ],
  ['tabs.bogholderi-kontakt', '/kontakt/bogholderi/', 'kontakt/kontakt-bogholderi', 'kontaktCtrl', 'Contact'],
  ['tabs.support-kontakt', '/kontakt/support/', 'kontakt/kontakt-support', 'kontaktCtrl', 'Contact'],
  [
    'tabs.butiks-oversigt-kontakt',
    '/search-product/warehouse-list/:id&:showStocks',
    'kontakt/butiks-oversigt',
    'warehouseCtrl',
    'Contact',
  ],
  ['tabs.kontakt', '/kontakt', 'kontakt/kontakt-main', 'kontaktCtrl', 'Contact'],
];

function toState(tab: TabSlot | undefined) {
  return ([name, url, screen, controller, title, extra = {}]: Row): StateDef => {
    const {
      cache = true,
      abstract,
      fromFavorites,
      clearRecordedState,
      disallowStateResume,
      resumeStateBack,
    } = extra;
    const data: StateData = {};
    if (title) data.pageTitle = title;
    if (fromFavorites) data.fromFavorites = true;
    if (clearRecordedState) data.clearRecordedState = true;
    if (disallowStateResume) data.disallowStateResume = true;
    if (resumeStateBack) data.resumeStateBack = resumeStateBack;
    const def: StateDef = { name, url, screen, cache, data };
    if (tab) def.tab = tab;
    if (controller) def.controller = controller;
    if (abstract) def.abstract = true;
    return def;
  };
}

export const STATES: readonly StateDef[] = Object.freeze([
  ...outside.map(toState(undefined)),
  ...search.map(toState('search-tab')),
  ...konto.map(toState('konto-tab')),
  ...selfService.map(toState('self-service-tab')),
  ...kurv.map(toState('kurv-tab')),
  ...kontakt.map(toState('kontakt-tab')),
]);

const byName = new Map(STATES.map((s) => [s.name, s]));

export function getState(name: string): StateDef | undefined {
  return byName.get(name);
}

export const TAB_FRAME = 'tabs';
/** The search tab's front page: where a login and most resets lead. */
export const SEARCH_FRONT_PAGE = 'tabs.search-main';

/** Route prefix of each tab: the tab bar recognises the shown tab by it. */
export const TAB_PREFIX: Readonly<Record<TabSlot, string>> = Object.freeze({
  'search-tab': '/tabs/search',
  'konto-tab': '/tabs/konto',
  'self-service-tab': '/tabs/self-service',
  'kurv-tab': '/tabs/kurv',
  'kontakt-tab': '/tabs/kontakt',
});

/** The state a tab opens when it has no history yet; the self-service tab has none. */
export const TAB_ROOT: Readonly<Partial<Record<TabSlot, string>>> = Object.freeze({
  'search-tab': 'tabs.search-main',
  'konto-tab': 'tabs.konto',
  'kurv-tab': 'tabs.kurv',
  'kontakt-tab': 'tabs.kontakt',
});

export function isTabState(def: StateDef): boolean {
  return def.tab !== undefined;
}

/** The parameter names of a state's address: path parameters (":name") and query names after "?". */
export function paramNames(url: string): string[] {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const names = [...path.matchAll(/:([A-Za-z0-9_]+)/g)].map((m) => m[1]!);
  if (q >= 0)
    names.push(
      ...url
        .slice(q + 1)
        .split(/[?&]/)
        .filter(Boolean),
    );
  return names;
}

/** The full address of a state ("/tab" in front of a child of the tab frame). */
export function fullUrl(def: StateDef): string {
  return def.tab ? `/tab${def.url}` : def.url;
}

/** The unique route path of a state below its tab's prefix; the view id and the parameters follow. */
export function routeBase(def: StateDef): string {
  if (def.abstract) return '/tabs';
  return def.tab ? `${TAB_PREFIX[def.tab]}/${def.name.slice('tabs.'.length)}` : `/${def.name}`;
}

/** The declared parameters of a state as text: absent values are empty, others their text. */
export function normalizeParams(def: StateDef, input: ParamInput | null | undefined): StateParams {
  const out: StateParams = {};
  for (const name of paramNames(def.url)) {
    const v = input?.[name];
    out[name] = v === undefined || v === null ? '' : String(v);
  }
  return out;
}

/** One path segment holding the non-empty parameters; keys and values are encoded, so "/" and "&" survive. */
export function serializeParams(params: StateParams): string {
  return Object.entries(params)
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/** Reads the segment back, keeping only the state's declared parameters; malformed pieces are dropped. */
export function parseParams(def: StateDef, segment: string): StateParams {
  const raw: Record<string, string> = {};
  for (const piece of segment.split('&')) {
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    try {
      raw[decodeURIComponent(piece.slice(0, eq))] = decodeURIComponent(piece.slice(eq + 1));
    } catch {
      // a broken escape in an outside link is ignored, like an unknown parameter
    }
  }
  return normalizeParams(def, raw);
}

/** The state's address with the parameters filled in: analytics reads it. */
export function addressOf(def: StateDef, params: StateParams): string {
  const url = fullUrl(def);
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).replace(/:([A-Za-z0-9_]+)/g, (_, n: string) =>
    encodeURIComponent(params[n] ?? ''),
  );
  if (q < 0) return path;
  const query = url
    .slice(q + 1)
    .split(/[?&]/)
    .filter((n) => n && params[n])
    .map((n) => `${encodeURIComponent(n)}=${encodeURIComponent(params[n]!)}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}
