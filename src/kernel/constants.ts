/* The app's shared table of enumerations and fixed settings, and the page titles of the router's
   states. Both are the same for every user and environment and never change while the app runs. */

import type { Registry } from '@/kernel/registry';
import { settings } from '@/settings';

type DeepReadonly<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

export function deepFreeze<T>(value: T): DeepReadonly<T> {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Reflect.ownKeys(value)) deepFreeze((value as Record<PropertyKey, unknown>)[key]);
  }
  return value as DeepReadonly<T>;
}

/** Build-time settings the table carries; never built into the code. */
const geocodingKey = settings.geocodingKey;
const supportTelephoneNumber = settings.supportPhone;

export const Constants = deepFreeze({
  AppVersion: '4.42.0',

  /** Indexes of tabs, compared with the selected tab of the tab bar. */
  NavigationTabs: { Search: 0, Favorites: 1, Cart: 3 },

  GeolocationDefaultOptions: { maximumAge: 0, timeout: 20000, enableHighAccuracy: true },

  GeolocationCache: {
    lastCoordinatesCacheKey: 'lastGPSCoordinatesUsed',
    allowedCacheTime: 5000,
    maxRetries: 10,
    timeBetweenRetries: 1000,
  },

  /** The server's numeric right ids (`NumeriskId` of the user record's `Rettigheder`). */
  RettighedNumeriskId: {
    ForetageOnlineKoeb: 15,
    SeAvancer: 16,
    SeFakturaOversigt: 18,
    SeListepriser: 19,
    SeNettopriser: 20,
    SeOrdreOversigt: 21,
    SeProjekter: 22,
    SeSaldoLister: 23,
    SeUdsalgspriser: 25,
    PaaVegne: 53,
    Indehaver: 105,
    KanGodkendeKunder: 145,
    TildelNyeUnderkontiTilBruger: 900,
    MåHenteRabatfiler: 901,
    SePriserPaaUnderkonti: 903,
    KundeAmbassadoer: 904,
    Kasseassistent: 906,
  },

  LoginChannel: {
    Ukendt: 0,
    Web: 1,
    Wifi: 2,
    Mobil: 3,
    Tablet: 4,
    Ekstern: 5,
    SelvbetjeningTerminal: 6,
    SelvbetjeningSkanner: 7,
    SsoLogin: 8,
    WebEngangskode: 10,
    MobilEngangskode: 11,
    SkiftBruger: 12,
    Jorvo24: 13,
  },

  /** The value every `nulstilBruger` event carries. */
  ResetUserEventTypes: {
    Logout: 1,
    ImpersonationLogin: 2,
    ImpersonationLogout: 3,
    SwapUsers: 4,
    SelfServiceStop: 5,
    ImmediateOrder: 6,
    CachedDataCleared: 7,
  },

  SupportMessages: {
    Kontakt: `Kontakt vores support på ${supportTelephoneNumber} for at nulstille adgangskoden.`,
  },

  /** Delivery-form ids, as texts (numbers from the server are turned into these before use). */
  Leveringsform: {
    IkkeValgt: '-1',
    Nat: '1',
    TilJorvoButik: '4',
    Dag: '7',
    PostDk: '8',
    Strakslevering: '98',
    Straksafhenter: '99',
    Scanner: '100',
  },

  CheckoutStatus: {
    OK: 'OK',
    Kran: 'Kran',
    Skaffe: 'Skaffe',
    KabelAnbrud: 'KabelAnbrud',
    Restvarer: 'Restvarer',
    Udgaaet: 'Udgaaet',
    Kontant: 'Kontant',
    Lampekontrol: 'Lampekontrol',
  },

  ModalTypes: {
    SortimentsKontrol: 'SortimentsKontrol',
    Kran: 'Kran',
    Skaffe: 'Skaffe',
    KabelAnbrud: 'KabelAnbrud',
    Restvarer: 'Restvarer',
    Udgaaet: 'Udgaaet',
    TrygModal: 'TrygModal',
    Lampekontrol: 'Lampekontrol',
  },

  ClickNCollect: { IkkeValgt: 0, Valgt: 1 },

  /** Style names of the validation message boxes. */
  AlertTypes: {
    Success: 'alert-success',
    Info: 'alert-info',
    Warning: 'alert-warning',
    Danger: 'alert-danger',
  },

  NotificeringsTidspunkt: { KunVedRestlevering: '0', VedAlleLeveringer: '1', Ingen: '2' },

  /** Address component types of the geocoding answer. */
  AddressType: { Route: 'route', StreetNumber: 'street_number', PostNumber: 'postal_code' },

  MobilStyresystem: { Ukendt: 0, iOS: 1, Android: 2 },

  /** Failure codes of the platform's position service. */
  PromiseFejlkoder: { GPSDeaktiveret: 1, GPSLocationSettings: 2, GPSTimeout: 3 },

  ApiKeys: { GoogleGeocode: geocodingKey },

  PrisType: { priceTypeNetto: 0, priceTypeList: 1, priceTypeRetail: 2, priceTypeNone: 3 },

  SortType: { popular: 0, productNumber: 1, name: 2, manufacturer: 3, price: 4 },

  /** Name of the app-wide event sent after the displayed price type changed. */
  PriceTypeChangedEvent: 'PRICE_TYPE_CHANGED',

  CaseManagement: { Order: 'Order', Orders: 'Orders', Offer: 'Offer', Offers: 'Offers' },

  /** Name of the net price in a product's price record. */
  PriceName: { yourPrice: 'DinPris' },

  /** Channel through which a cart line was added. */
  AddedByChannel: { Ukendt: 0, AnonymSkanner: 1, IdentificeretSkanner: 2, AppSomSkanner: 3 },

  CartControlConstants: { CartTakenOver: 'cartTakenOver' },

  /** Prefixes of the keys under which a flow remembers the user's choice of biometric login. */
  BiometricLoginCacheKeyPrefixes: { SelfService: 'selfServiceLogin', StoreControl: 'storeControlLogin' },

  /** Logged when the app's messages could not be fetched. */
  AppMessagesFetchWarning: 'Fejl ved hentning af beskeder i back-end!',
} as const);

export type ConstantsTable = typeof Constants;

/** Page titles carried as `pageTitle` by the router's states; shown as they stand, not translated. */
export const StateConstants = deepFreeze({
  Login: 'Login',
  Search: 'Søg Varer',
  Favourites: 'Favoritter',
  Account: 'Din Konto',
  Cart: 'Kurv',
  Contact: 'Kontakt',
  Scanner: 'Selvbetjening',
  SelfService: 'Selvbetjening',
  StoreControl: 'Butiksstyring',
} as const);

export type StateConstantsTable = typeof StateConstants;

declare module '@/kernel/registry' {
  interface Components {
    Constants: ConstantsTable;
    StateConstants: StateConstantsTable;
  }
}

export function register(r: Registry): void {
  r.constant('Constants', Constants);
  r.constant('StateConstants', StateConstants);
}
