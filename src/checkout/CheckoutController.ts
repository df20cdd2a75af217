/* The one controller of every checkout page: the page set-up with the settings and the stores, the
   cart and the chosen account's prices, the account, reference and requisition-number choices, and
   the start of an order attempt with its input checks. All pages bind the one checkout model of
   the checkout service, so a choice on a sub-page shows on the hub at once. */
import type { CheckoutModel } from '@/checkout/CheckoutModel';
import type { CheckoutService } from '@/checkout/checkoutService';
import type { MaskPart } from '@/checkout/checkoutValidationService';
import { completeMask, fillMask, joinMask } from '@/checkout/checkoutMasks';
import { installDelivery, type DeliveryDeps, type DeliveryScope } from '@/checkout/deliveryCtrl';
import {
  installModalChain,
  type ModalChainDeps,
  type ModalChainOperations,
  type ModalChainScope,
} from '@/checkout/modalChain';
import {
  installOrderSubmission,
  type OrderSubmissionDeps,
  type OrderSubmissionScope,
} from '@/checkout/orderSubmission';
import {
  installSelfServiceSteps,
  type SelfServiceStepsDeps,
  type SelfServiceStepsScope,
} from '@/checkout/selfServiceCheckout';
import { installStockChecks, type StockChecksDeps, type StockChecksScope } from '@/checkout/stockChecks';
import type { DeliverySettings } from '@/checkout/deliveryTypes';
import type { EnsureCachedProductsFormatter } from '@/checkout/checkoutFormatters';
import type { AccountEntry, CheckoutSettings, MaskSet } from '@/checkout/types';
import type { CartService } from '@/cart/cartService';
import type { CartLine } from '@/cart/types';
import type { CenterService, KoebsflowCenter } from '@/catalogue/centerService';
import type { PriceService } from '@/catalogue/priceService';
import type { Product } from '@/catalogue/types';
import { limitedText } from '@/core/inputLimits';
import { latest } from '@/core/latest';
import { singleFlight } from '@/core/singleFlight';
import type { ServiceResponse } from '@/core/serviceFactory';
import { delayedOverlay, withLoading, type LoadingHelpers } from '@/core/withLoading';
import { FALLBACK_ERROR_TEXT } from '@/core/errorUtil';
import { Constants } from '@/kernel/constants';
import { createLogger } from '@/kernel/logger';
import { getString } from '@/kernel/gettext';
import type { HistoryService, Navigation } from '@/kernel/navigation';
import type { PopupFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import type { Bruger, Konto } from '@/users/types';

const log = createLogger('CheckoutController');

/** The order request got no answer: it may have been received. */
export const NO_ANSWER_TEXT =
  'Vi fik intet svar på din ordre, men den kan være modtaget. Se dine ordrer, før du bestiller igen.';

export const HUB_STATE = 'tabs.kurv-checkout';
const SCANNER_CHECKOUT_STATE = 'tabs.scanner-kurv-checkout';
const SCANNER_CART_STATE = 'tabs.scanner-app-cart';
/**
 * Exactly three digits, kept as text: `012` passes, `12` and `0123` do not.
 */
const STORE_NUMBER = /^\d{3}$/;
const F = Constants.Leveringsform;
const ONLINE_PURCHASE = Constants.RettighedNumeriskId.ForetageOnlineKoeb;
const IMMEDIATE_FORMS: readonly string[] = [F.Strakslevering, F.Straksafhenter];

/** The user record as the checkout reads it. */
export type CheckoutBruger = Bruger & { harRettighed?(id: number): boolean };

/**
 * The services are narrowed to the members used here. `register` puts this object together from
 * the registry's services, so a new dependency has to be added in both places.
 */
export interface CheckoutCtrlDeps {
  checkoutService: CheckoutService;
  centerService: Pick<CenterService, 'getKoebsflowCenters'>;
  priceService: Pick<PriceService, 'getPricesForCheckoutAccount'>;
  cartService: Pick<
    CartService,
    'getCartWithCache' | 'forceUpdateAllQuantities' | 'products' | 'previousGetCartFunctionType'
  >;
  brugerService: { hentCachedBruger(): CheckoutBruger | null | undefined };
  scannerService: { isCurrentViewScannerView(): boolean };
  history: Pick<HistoryService, 'backView' | 'goBack' | 'currentStateName'>;
  state: Pick<Navigation, 'go' | 'params'>;
  popup: Pick<PopupFacility, 'alert'>;
  textService: { formatPrice(value: unknown): string };
  EnsureCachedProducts: EnsureCachedProductsFormatter;
  inputService: KeyboardState | undefined;
  loading: LoadingHelpers;
  device: { getInfo(): Promise<{ platform: string }> };
  /** The stock checks and the note of an entry from the cart. */
  checkoutStock: StockChecksDeps['checkoutStock'];
  checkoutEntry: StockChecksDeps['checkoutEntry'];
  /** The delivery's services and facilities (forms, dates, costs, addresses, map). */
  delivery: Omit<DeliveryDeps, 'history'>;
  /** What the order submission and the modal chain use. */
  order: OrderSubmissionDeps;
  modalChain: ModalChainDeps;
  /** The stock confirmation and the cart-control step of a self-service order. */
  selfServiceSteps?: SelfServiceStepsDeps;
}

/**
 * The state and operations the checkout pages bind. `initialize` fills the page state at every
 * set-up, whereas `checkoutModel` is the object held by the checkout service and outlives the
 * page. Part of the operations are assigned by the `install...` calls in the controller, so they
 * exist only once its body has run.
 */
export interface CheckoutScope extends ModalChainOperations {
  checkoutModel: CheckoutModel;
  bruger: CheckoutBruger | null | undefined;
  cart: { products: CartLine[] };
  /**
   * Stays an empty object until the settings have arrived.
   */
  indstillinger: CheckoutSettings | Record<string, never>;
  konti: AccountEntry[];
  masker: MaskSet[];
  egneAdresser: unknown[];
  standardAdresser: unknown[];
  leveringsDatoer: Record<string, unknown>;
  firmaGuid: unknown;
  favoritLeveringsmetode: number | string | null | undefined;
  foretrukkenButik: string | null | undefined;
  helligdage: unknown[] | undefined;
  initialSettingsFetched: boolean;
  centre: KoebsflowCenter[];
  deliveryFeeToken: number;
  showOwnAddresses: boolean;
  addressSearch: { searchText: string; addressChosen: boolean };
  addressSearchResults: unknown[];
  senesteReferencer: string[];
  showReferentAndReferenceValidations: boolean;
  checkoutKontoPageSref: string;
  checkoutRekvnrPageSref: string;
  checkoutRekvnrPageParams: Record<string, string>;
  kvitteringPageSref: string;
  referenceMaskPickerSref: string;
  userHasGivenIntentToCheckout: boolean;
  skipCheckout: boolean;
  /** The server's text after a requisition number was refused. */
  requisitionMessage: string;
  /** How many requests of this page hold the loading overlay. */
  loadingCount: number;
  price: (value: unknown) => string;
  Constants: typeof Constants;
  inputService: KeyboardState | undefined;
  isAndroid: boolean;
  /** Set by the screen: scrolls to the first validation message it shows. */
  scrollToFirstAlert?: () => unknown;

  resetAttValidationError(): void;
  resetZipcodeValidationError(): void;
  resetAddressValidationError(): void;
  resetAfterTextNameValidationError(): void;
  resetAfterTextAddressValidationError(): void;
  resetAfterTextZipcodeValidationError(): void;

  initialize(): void;
  loadCart(forceServerRefetch?: boolean): Promise<void>;
  loadPricesAndStock(): Promise<void>;
  RequestNewAccountSpecificPrices(): Promise<void>;
  useAccountSpecificPrices(): string;
  clickedVerifyOrder(slideElement?: unknown, slideHandle?: { reset(): void }): Promise<void>;
  verifyOrder(): Promise<void>;
  attemptCheckout(): Promise<void>;
  shouldShowAccount(account: AccountEntry): boolean;
  unknownErrorMessage(failure?: unknown): void;
  canOrder(): boolean;
  lineCount(): number;

  getAccount(kontonummer?: string): AccountEntry | undefined;
  getAccountName(): string;
  isKontantKonto(): boolean;
  harRekvisitionsnummer(): boolean;
  setAccount(initial?: boolean): void;
  chooseAccount(kontonummer: string): void;
  getMask(kontonummer?: string): MaskSet | undefined;
  updateReference(): void;
  updateReferent(): void;
  completeReference(part: MaskPart): void;
  completeReferent(part: MaskPart): void;
  completeMask(part: MaskPart): void;
  prefillMasks(): void;
  getShowCustomReferences(): boolean;
  setShowCustomReferences(value: boolean): void;
  showPreviousReferences(): Promise<void>;
  fetchPreviousReferences(): string[];
  setPreviousReference(): void;
  setCustomReference(): void;
  fetchRequisitionNumber(): Promise<void>;
  removeWhitespace(field: string): void;
  straksOrdre(): boolean;

  // The delivery's operations that the page's frame calls (installed by installDelivery).
  setDeliveryForm(): void;
  updateDeliveryDate(): void;
  updateDeliveryCosts(): void;
  updateDeliveryAddresses(silent?: boolean): Promise<void>;
}

type Failure = unknown;

/** The keyboard state the inputs follow. */
export interface KeyboardState {
  keyboardInputType?: string;
  keyboardInputMode?: string;
}

/**
 * Gives the message exactly as sent, but only if it holds more than blanks: `{ Message: ' ' }`, a
 * text body and a failure without `data` all give undefined, and the caller falls back to the
 * generic text.
 */
function serverMessage(failure: Failure): string | undefined {
  const data = (failure as { data?: unknown } | null)?.data;
  const message =
    data !== null && typeof data === 'object' ? (data as { Message?: unknown }).Message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The order answer's code for a deadline passed while the user ordered. */
const DEADLINE_PASSED = 'DeadlineOverskredetUnderCheckout';

function errorCodeOf(failure: Failure): unknown {
  const data = (failure as { data?: unknown } | null)?.data;
  return data !== null && typeof data === 'object' ? (data as { ErrorCode?: unknown }).ErrorCode : undefined;
}

/**
 * Only an object in `data` counts as an answer; a missing, null or plain text body does not.
 * `loadSettingsAndStores` relies on this to avoid a second popup.
 */
function hasServerAnswer(failure: Failure): boolean {
  const data = (failure as { data?: unknown } | null)?.data;
  return data !== null && typeof data === 'object';
}

/**
 * Accounts come in two spellings: `KontoNummer` on the user record and `Kontonummer` in the
 * settings' list. An empty number falls through to the other spelling and at last to undefined.
 */
function numberOf(konto: (Partial<Konto> & { Kontonummer?: string }) | null | undefined): string | undefined {
  return konto?.KontoNummer || konto?.Kontonummer || undefined;
}

/** Account-price requests under way, shared by every page of one checkout service: a page
 *  entered while another page's request runs waits for it instead of asking again. */
const accountPriceFlights = new WeakMap<object, Map<string, Promise<number>>>();

/**
 * The body mainly wires the page; the settings and the cart are first asked for by the view events
 * at its end. That order matters, because `setInitial` reads `delivery`, a constant assigned last,
 * and would throw if it ran before the body had finished.
 */
export function CheckoutController(scope: Scope<CheckoutScope>, deps: CheckoutCtrlDeps): void {
  const { checkoutService, cartService, popup } = deps;
  const overlay = delayedOverlay(deps.loading);
  /** Made stale by every page set-up and when the page goes: late answers of the page before. */
  const pageGeneration = latest();
  /** Only the newest cart load of the page sets its lines. */
  const cartLoads = latest();
  let loadingGeneration = 0;
  // Read once, when the controller is created, so a page keeps its kind for its whole life.
  const selfService = deps.scannerService.isCurrentViewScannerView();

  scope.price = (value) => deps.textService.formatPrice(value);
  scope.Constants = Constants;
  scope.isAndroid = false;
  scope.userHasGivenIntentToCheckout = false;
  scope.skipCheckout = false;
  scope.senesteReferencer = [];
  scope.requisitionMessage = '';
  scope.favoritLeveringsmetode = undefined;
  scope.foretrukkenButik = undefined;
  scope.helligdage = undefined;
  // Nothing waits for the platform. Until it is known, or if asking fails, `isAndroid` stays
  // false.
  deps.device.getInfo().then(
    (info) => (scope.isAndroid = info.platform === 'android'),
    () => undefined,
  );

  // ---- the loading overlay, counted per page ------------------------------------------------------

  /** The overlay is up while the work runs; the page's count never goes below 0 and starts anew
   *  at every set-up, whatever the work of the set-up before still does. */
  function counted<T>(work: () => Promise<T>): Promise<T> {
    // Remembered before the work starts, so that work from an older set-up cannot lower the new
    // count. Two requests run, a new set-up puts the count at 0 and starts one of its own: when
    // the two old ones end, the count stays at 1.
    const generation = loadingGeneration;
    scope.loadingCount += 1;
    return withLoading(overlay, work).finally(() => {
      if (generation === loadingGeneration) scope.loadingCount = Math.max(0, scope.loadingCount - 1);
    });
  }

  // ---- popups ---------------------------------------------------------------------------------

  function errorPopup(html: string): void {
    // Callers do not wait for the popup to close, and a popup that fails is only logged, so error
    // handling itself cannot reject.
    void popup
      .alert({ title: getString('Fejl'), html, okText: getString('OK') })
      .catch((e: unknown) => log.error('The error popup failed', e));
  }

  /** The checkout's own error popup: the server's `Message`, else the generic text; never the
   *  failure's own (technical) message. */
  function standardErrorHandling(failure: Failure): void {
    const message = serverMessage(failure);
    // A passed deadline also has the delivery date updated. The code then goes on to the popup, so
    // the user still reads why the order was refused.
    if (errorCodeOf(failure) === DEADLINE_PASSED)
      deps.delivery.checkoutDelivery.updateDeliveryDate(
        scope.indstillinger as DeliverySettings,
        undefined,
        undefined,
        true,
      );
    if (message) {
      // Only the status is logged; the server's text goes to the user.
      log.error('A checkout request failed', { status: (failure as { status?: unknown })?.status });
      errorPopup(message);
    } else {
      log.error('Error occurred!');
      errorPopup(getString(FALLBACK_ERROR_TEXT));
    }
  }

  /** An order request without an answer may still have been taken: the user checks the orders
   *  before ordering again. */
  function noAnswer(): void {
    void popup
      .alert({
        title: getString('Intet svar på ordren'),
        text: getString(NO_ANSWER_TEXT),
        okText: getString('OK'),
      })
      .catch((e: unknown) => log.error('The popup failed', e));
  }

  scope.unknownErrorMessage = (failure) => {
    if (failure === undefined) log.error('Unknown error occurred!!!');
    else log.error('Unknown error', failure);
    // The user gets the generic text whatever `failure` holds; its details go to the log alone.
    errorPopup(getString(FALLBACK_ERROR_TEXT));
  };

  // ---- page set-up ----------------------------------------------------------------------------

  const service = checkoutService;
  // These functions are handed over unbound. Called from a page, `this` would be the scope and not
  // the service, so they must not depend on it.
  scope.resetAttValidationError = service.resetAttValidationError;
  scope.resetZipcodeValidationError = service.resetZipcodeValidationError;
  scope.resetAddressValidationError = service.resetAddressValidationError;
  scope.resetAfterTextNameValidationError = service.resetAfterTextNameValidationError;
  scope.resetAfterTextAddressValidationError = service.resetAfterTextAddressValidationError;
  scope.resetAfterTextZipcodeValidationError = service.resetAfterTextZipcodeValidationError;

  // Runs at every set-up because the store comes from the route's parameters. The store is passed
  // on to the requisition page for a self-service order only.
  function pageStates(): void {
    const center = deps.state.params.scannerCheckoutCenter ?? '';
    scope.checkoutKontoPageSref = selfService
      ? 'tabs.scanner-kurv-checkout-konto'
      : 'tabs.kurv-checkout-konto';
    scope.checkoutRekvnrPageSref = selfService
      ? 'tabs.scanner-checkout-rekvisitionsnummer'
      : 'tabs.kurv-checkout-rekvisitionsnummer';
    scope.checkoutRekvnrPageParams = selfService ? { scannerCheckoutCenter: center } : {};
    scope.kvitteringPageSref = selfService
      ? 'tabs.scanner-order-confirmation'
      : 'tabs.kurv-checkout-kvittering';
    scope.referenceMaskPickerSref = selfService
      ? 'tabs.scanner-kurv-checkout-seneste-referencer'
      : 'tabs.kurv-checkout-seneste-referencer';
  }

  // Sets the page up anew. The generations are renewed before anything is requested, so answers
  // from the previous set-up are stale from here on. The page's lists are emptied, but the model
  // is fetched from the service and keeps what the user has already chosen.
  scope.initialize = () => {
    pageGeneration.reset();
    loadingGeneration += 1;
    scope.loadingCount = 0;
    scope.addressSearch = { searchText: '', addressChosen: false };
    scope.addressSearchResults = [];
    scope.inputService = deps.inputService;
    scope.checkoutModel = service.getCheckoutModel();
    scope.bruger = deps.brugerService.hentCachedBruger();
    // Lines from an earlier set-up stay on show until the cart load replaces them.
    scope.cart ??= { products: [] };
    scope.konti = [];
    scope.masker = [];
    scope.egneAdresser = [];
    scope.standardAdresser = [];
    scope.centre = [];
    scope.indstillinger = {};
    scope.leveringsDatoer = {};
    scope.firmaGuid = {};
    scope.deliveryFeeToken = 0;
    scope.initialSettingsFetched = false;
    scope.showReferentAndReferenceValidations = false;
    scope.requisitionMessage = '';
    pageStates();
    // An address id already in the model turns the list of own addresses off at the start.
    scope.showOwnAddresses = !scope.checkoutModel.MovexAdresseId;
    // The settings and the cart load side by side, and either may come first. If the cart wins, no
    // account may be known yet and `setAccount` asks for the prices later; if the settings win,
    // there may be no lines yet and `loadPricesAndStock` asks once they are in.
    void loadSettingsAndStores();
    void scope.loadCart(false);
  };

  /** Asks for the stores and the settings together; both must arrive for either to be applied.
   *  A failed store list has shown its own popup when the server answered: one popup in all. */
  async function loadSettingsAndStores(): Promise<void> {
    // The cart and price loads of the same page begin tokens here as well. These page tokens are
    // only read through `current`; the order among cart loads is kept by `cartLoads`.
    const page = pageGeneration.begin();
    // `allSettled` does not reject, so the overlay stays up until both have ended and both results
    // can be looked at together.
    const [stores, settings] = await counted(() =>
      Promise.allSettled([deps.centerService.getKoebsflowCenters(), service.getInitialSettings()]),
    );
    if (!page.current) return;
    if (stores.status === 'fulfilled' && settings.status === 'fulfilled') {
      setCenters(stores.value);
      setInitial(settings.value.data as CheckoutSettings);
      // Comes last, when the settings, the account and its delivery form are already in the scope.
      scope.updateDeliveryDate();
      return;
    }
    // This also holds when the settings failed too: the user has seen one popup and gets no
    // second.
    if (stores.status === 'rejected' && hasServerAnswer(stores.reason)) return;
    // At least one of the two was rejected here. The settings' failure goes first: with a dropped
    // store list and settings refused with `Nej`, the popup says `Nej`.
    standardErrorHandling(
      settings.status === 'rejected' ? settings.reason : (stores as PromiseRejectedResult).reason,
    );
  }

  // Copies the list, so that changes to the page's array leave the answer's own array alone.
  // Anything but an array becomes an empty list.
  function setCenters(answer: ServiceResponse<KoebsflowCenter[]>): void {
    scope.centre = Array.isArray(answer.data) ? [...answer.data] : [];
  }

  // Applies the settings in a fixed order. The accounts and masks must be in the scope before
  // `setAccount` looks the account up and builds its references, and the delivery is told last,
  // when all that it may read is there.
  function setInitial(settings: CheckoutSettings): void {
    const model = scope.checkoutModel;
    scope.konti = settings.AktiveKonti ?? [];
    scope.masker = settings.MaskeList ?? [];
    // The parts are completed in place before `prefillMasks` writes the model's text into them.
    for (const set of scope.masker) for (const part of set.referentMaske ?? []) completeMask(part);
    // Matters when a page is set up again: the masks are new, but the model may already hold a
    // reference. Without an account yet there is no mask to fill and this does nothing.
    scope.prefillMasks();
    scope.indstillinger = settings;
    // Done once per model. Without this flag, every sub-page's set-up would overwrite the phone
    // number, e-mail and notification time the user has entered.
    if (!model.NotifikationsTidspunktHentet) {
      // Tested against undefined and null rather than for truth, so a value of 0 is still taken
      // over.
      if (settings.ValgtNotifikationsTidspunkt !== undefined && settings.ValgtNotifikationsTidspunkt !== null)
        model.ValgtNotifikationsTidspunkt = settings.ValgtNotifikationsTidspunkt;
      model.MobilNummerTilSms = settings.MobilNummerTilSms ?? '';
      if (settings.EmailTilLevering) model.EmailTilLevering = settings.EmailTilLevering;
      model.NotifikationsTidspunktHentet = true;
    }
    scope.egneAdresser = settings.EgneAdresserList ?? [];
    scope.standardAdresser = settings.StandardAdresserList ?? [];
    scope.leveringsDatoer = settings.LeveringsDato ?? {};
    scope.firmaGuid = settings.FirmaGuid ?? {};
    scope.favoritLeveringsmetode = settings.FavoritLeveringsmetode;
    scope.foretrukkenButik = settings.ForetrukkenButik;
    scope.helligdage = settings.Helligdage;
    scope.initialSettingsFetched = true;
    if (scope.bruger?.StraksordreCenter) model.StraksleveringLager = scope.foretrukkenButik ?? '';
    // A user whose account needs a requisition number gets no favourite account;
    // `fetchRequisitionNumber` supplies the account later.
    if (!scope.harRekvisitionsnummer()) scope.setAccount(true);
    if (model.Kontonr) void scope.updateDeliveryAddresses(true);
    delivery.settingsApplied();
  }

  // ---- the cart and its prices ------------------------------------------------------------------

  function cartFailed(): void {
    void popup.alert({
      title: getString('Der skete en fejl'),
      text: getString('Der skete en fejl da kurven skulle hentes. Prøv igen senere.'),
      okText: getString('OK'),
    });
  }

  // Takes the lines straight from the cart service when its last load was the cached kind, else
  // fetches them. Both ways end with the prices first and the delivery costs after them.
  // `forceServerRefetch` only skips the shortcut.
  scope.loadCart = async (forceServerRefetch = false) => {
    if (!forceServerRefetch && cartService.previousGetCartFunctionType === 'getCartWithCache') {
      // The array is the cart service's own, so prices written to these lines change its products
      // as well.
      scope.cart = { products: cartService.products };
      await scope.loadPricesAndStock();
      scope.updateDeliveryCosts();
      return;
    }
    const page = pageGeneration.begin();
    const order = cartLoads.begin();
    // `getCartWithCache` reports success through a callback, so this flag carries the outcome past
    // the `await`.
    let loaded = false;
    // Every fetch ends in one of the two callbacks, a dropped late answer in the first without an
    // answer; either ends the page's count.
    await counted(() =>
      cartService.getCartWithCache(
        () => {
          // Two separate conditions: the page must not have been set up anew or closed, and no
          // newer cart load may have set the lines before this one.
          if (!page.current || !order.apply()) return;
          scope.cart = { products: cartService.products };
          loaded = true;
        },
        () => {
          if (page.current) cartFailed();
        },
      ),
    );
    // After a failed or outdated load there are no new lines to price, so neither prices nor costs
    // are asked for.
    if (!loaded) return;
    await scope.loadPricesAndStock();
    scope.updateDeliveryCosts();
  };

  // An empty cart ends here. Otherwise the totals are updated with the ordinary prices as soon as
  // the first line's promise has settled, and once more by `RequestNewAccountSpecificPrices` when
  // account prices have been set. A failure of either is absorbed, so that `loadCart` still goes
  // on to the delivery costs.
  scope.loadPricesAndStock = async () => {
    const first = scope.cart?.products[0] as Partial<Product> | undefined;
    if (!first) return;
    const page = pageGeneration.begin();
    try {
      await first.hasPriceAndStock;
    } catch {
      // the totals show what is known
    }
    // The wait above may have outlasted the page.
    if (!page.current) return;
    service.updateTotals();
    if (scope.useAccountSpecificPrices())
      await scope
        .RequestNewAccountSpecificPrices()
        .catch((e: unknown) => log.warn('Account prices failed', e));
  };

  // Gives the account number itself, which callers use as a yes or no: an empty string means that
  // no account prices are wanted.
  scope.useAccountSpecificPrices = () => scope.checkoutModel?.Kontonr ?? '';

  /** One request for every line that lacks the account's prices; an answer for an account no
   *  longer chosen is dropped. Resolves with the number of lines priced. */
  function fetchAccountPrices(account: string, cash: boolean, lines: CartLine[]): Promise<number> {
    let flights = accountPriceFlights.get(service);
    if (!flights) accountPriceFlights.set(service, (flights = new Map()));
    // A second caller for the same account gets the promise already under way, and with it the
    // same count of priced lines or the same failure.
    const held = flights.get(account);
    if (held) return held;
    const flight = (async () => {
      const answer = await deps.priceService.getPricesForCheckoutAccount(lines as Product[], account, cash);
      const records = Array.isArray(answer?.data) ? answer.data : [];
      // Asks the service for the model instead of the scope, as the request may outlive the page
      // that began it. If 412360 was asked for and 412361 is now chosen, nothing is written and
      // the result is 0.
      if (service.getCheckoutModel().Kontonr !== account) return 0;
      const byVarenr = new Map(lines.map((line) => [line.Varenr, line as Partial<Product>]));
      let priced = 0;
      for (const record of records) {
        // The number is turned into text to match the keys, so a record with 1 finds the line `1`.
        // A record without a line here is skipped and not counted.
        const product = byVarenr.get(String(record.Varenr));
        if (product?.updateAccountSpecificPrices) {
          product.updateAccountSpecificPrices(account, record);
          priced += 1;
        }
      }
      return priced;
    })();
    flights.set(account, flight);
    // Removes the entry only while it is still this request. It runs after success and failure
    // alike, so a failed request is not kept and the next call asks again.
    const done = () => flights.get(account) === flight && flights.delete(account);
    flight.then(done, done);
    return flight;
  }

  // Does nothing without lines or an account. A failed request rejects, and callers have to catch
  // it. The totals are updated only if a line was priced and the account is still the chosen one,
  // so a page that waited on another page's request updates them too.
  scope.RequestNewAccountSpecificPrices = async () => {
    const lines = scope.cart?.products ?? [];
    const account = scope.checkoutModel.Kontonr;
    if (!lines.length || !account) return;
    const priced = await fetchAccountPrices(account, scope.isKontantKonto(), lines);
    if (priced > 0 && scope.checkoutModel.Kontonr === account) service.updateTotals();
  };

  // Without a user, or with a record that lacks `harRettighed`, the answer is false.
  scope.canOrder = () => Boolean(scope.bruger?.harRettighed?.(ONLINE_PURCHASE));
  scope.lineCount = () => scope.cart?.products.length ?? 0;

  // ---- the order attempt and its questions ----------------------------------------------------------

  const chain = installModalChain(scope as unknown as Scope<ModalChainScope>, deps.modalChain, {
    counted,
    standardErrorHandling,
    validateStock: () => void deps.checkoutStock.validateStock(),
  });
  // Takes the chain installed just above, so it has to come after it; an ordinary checkout skips
  // these steps.
  if (selfService && deps.selfServiceSteps)
    installSelfServiceSteps(scope as unknown as Scope<SelfServiceStepsScope>, deps.selfServiceSteps, chain);
  // The helpers are shared so that order requests use the same loading count and the same popups
  // as the rest of the page.
  installOrderSubmission(scope as unknown as Scope<OrderSubmissionScope>, deps.order, {
    counted,
    standardErrorHandling,
    standardErrorHandlingByString: errorPopup,
    cartFailed,
    noAnswer,
  });

  // Cash accounts are left out of a self-service order and shown otherwise.
  scope.shouldShowAccount = (account) => !(selfService && account?.KontantKonto === true);

  // ---- accounts ---------------------------------------------------------------------------------

  scope.getAccount = (kontonummer = scope.checkoutModel?.Kontonr) => {
    // An empty number has no account. Before the settings arrive the list is empty, so a known
    // number gives undefined as well.
    if (!kontonummer) return undefined;
    return scope.konti.find((k) => k.Kontonummer === kontonummer);
  };

  scope.getAccountName = () => scope.getAccount()?.Navn || '-';

  // Reads the account applied in the service, not the number in the model. `setAccount` must
  // therefore store it before it asks for prices.
  scope.isKontantKonto = () => service.konto?.KontantKonto === true;

  // The default account decides, or the first available one when there is no default. Without a
  // user the answer is false.
  scope.harRekvisitionsnummer = () => {
    const bruger = scope.bruger;
    if (!bruger) return false;
    const konto = bruger.DefaultKonto ?? bruger.TilgaengeligeKonti?.[0];
    return konto?.ErRekvisitionsnummerKonto === true;
  };

  // The first one present wins: the user's favourite, the default, the first active account of the
  // settings, and the first available account of the user when the settings list none.
  function favouriteAccountNumber(): string | undefined {
    const bruger = scope.bruger;
    const favourite =
      bruger?.FavoritKonto ??
      bruger?.DefaultKonto ??
      scope.konti[0] ??
      (scope.konti.length === 0 ? bruger?.TilgaengeligeKonti?.[0] : undefined);
    return numberOf(favourite as Partial<Konto> & { Kontonummer?: string });
  }

  /** The delivery form an account change leads to, or nothing when the form stays. */
  function deliveryFormFor(initial: boolean, setDefault: boolean): string | undefined {
    // The cases run from strongest to weakest. A self-service order always has the scanner form;
    // then comes the favourite form of the settings, then the account's own default.
    const konto = service.konto;
    const favourite = Number(scope.favoritLeveringsmetode);
    if (selfService) return F.Scanner;
    // The number is checked too because the text `0` is truthy: both 0 and `0` mean that there is
    // no favourite form.
    if (scope.favoritLeveringsmetode && favourite !== 0) return String(scope.favoritLeveringsmetode);
    // The account's default applies after a choice by the user or when the account was only just
    // filled in. A set-up that finds an account already in the model skips it.
    if ((!initial || setDefault) && Number(konto?.StandardLeveringsMetode) > 0)
      return String(konto?.StandardLeveringsMetode);
    // A cash account cannot keep an immediate form left from the account before; it is moved to
    // `Dag`.
    if (konto?.KontantKonto && IMMEDIATE_FORMS.includes(scope.checkoutModel.LeveringsId)) return F.Dag;
    return undefined;
  }

  // Applies the account number in the model, or fills in the favourite first. `initial` is true
  // for a page set-up and a requisition lookup, which must stay on the page; a choice by the user
  // goes back when done.
  scope.setAccount = (initial = false) => {
    const model = scope.checkoutModel;
    let setDefault = false;
    if (!model.Kontonr) {
      const favourite = favouriteAccountNumber();
      if (favourite) model.Kontonr = favourite;
      setDefault = true;
    }
    // `KontonrCopy` is the account applied last. Stopping here keeps a new set-up of a page from
    // resetting the references and the delivery form of an unchanged account.
    if (model.Kontonr === model.KontonrCopy) return;
    model.showCustomReferences = true;
    scope.updateReference();
    scope.updateReferent();
    // Set before the next steps because both the delivery form and the cash flag of the price
    // request are read from it.
    service.konto = scope.getAccount(model.Kontonr);
    const form = deliveryFormFor(initial, setDefault);
    if (form !== undefined) {
      model.LeveringsId = form;
      scope.setDeliveryForm();
    }
    // The costs are asked for after the prices, when the totals already reflect the new account.
    // Nothing below waits for this.
    void scope
      .RequestNewAccountSpecificPrices()
      .then(() => scope.updateDeliveryCosts())
      .catch((e: unknown) => log.warn('Account prices failed', e));
    // From here on, a further call with the same number ends at the early check.
    model.KontonrCopy = model.Kontonr;
    void scope.updateDeliveryAddresses(false);
    if (!initial && deps.history.backView()) void deps.history.goBack();
  };

  // With 412360 applied, choosing 412360 again changes nothing and stays on the page, while
  // choosing 412361 applies it and goes back.
  scope.chooseAccount = (kontonummer) => {
    scope.checkoutModel.Kontonr = kontonummer;
    scope.setAccount(false);
  };

  // ---- masks ------------------------------------------------------------------------------------

  scope.getMask = (kontonummer = scope.checkoutModel?.Kontonr) => {
    // The masks are matched by `brugernummer`, which is compared with the account number.
    if (!kontonummer) return undefined;
    return scope.masker.find((m) => m.brugernummer === kontonummer);
  };

  // With a mask, the reference is replaced by its joined parts. Without one, a typed reference
  // stays as it is and only the input flag is cleared.
  scope.updateReference = () => {
    const model = scope.checkoutModel;
    model.referenceMaskHasInput = false;
    const parts = scope.getMask()?.referenceMaske;
    if (!parts) return;
    const { text, hasInput } = joinMask(parts);
    model.referenceMaskHasInput = hasInput;
    model.Reference = text;
  };

  scope.updateReferent = () => {
    const parts = scope.getMask()?.referentMaske;
    if (!parts) return;
    scope.checkoutModel.Referent = joinMask(parts).text;
  };

  scope.completeMask = (part) => completeMask(part);

  scope.completeReference = (part) => {
    completeMask(part);
    // The part has just changed, so the text is joined again; otherwise the model would keep the
    // old reference.
    scope.updateReference();
  };

  scope.completeReferent = (part) => {
    completeMask(part);
    scope.updateReferent();
  };

  // The reverse of `updateReference` and `updateReferent`: the model's texts are put back into the
  // parts of the mask.
  scope.prefillMasks = () => {
    const set = scope.getMask();
    if (!set) return;
    fillMask(set.referenceMaske, scope.checkoutModel.Reference);
    fillMask(set.referentMaske, scope.checkoutModel.Referent);
  };

  // A model in which this was never set counts as true; only an explicit false, as set by
  // `setPreviousReference`, turns it off.
  scope.getShowCustomReferences = () => scope.checkoutModel?.showCustomReferences !== false;
  scope.setShowCustomReferences = (value) => {
    scope.checkoutModel.showCustomReferences = value;
  };

  // Returns to typing and rebuilds the text from the mask, which replaces an earlier reference
  // picked from the list.
  function typeReference(): void {
    scope.setShowCustomReferences(true);
    scope.updateReference();
  }

  // `singleFlight` keeps a second tap from starting another request while one runs. With no
  // earlier references the user gets a popup and stays on the page.
  scope.showPreviousReferences = singleFlight(async () => {
    try {
      const answer = await counted(() => service.hentSenesteReferencer(scope.checkoutModel.Kontonr));
      scope.senesteReferencer = answer.data ?? [];
      if (scope.senesteReferencer.length === 0) {
        void popup.alert({
          title: getString('Fejl'),
          text: getString('Angiv anden ...'),
          okText: getString('OK'),
        });
        return;
      }
      // Awaited inside the `try`, so a failed navigation also shows the error popup and returns to
      // typing.
      await deps.state.go(scope.referenceMaskPickerSref);
    } catch (failure) {
      standardErrorHandling(failure);
      typeReference();
    }
  });

  // Returns the list held now, without waiting. The fresh one replaces it in the scope when it
  // comes, unless the account has changed meanwhile; a failure leaves the old list.
  scope.fetchPreviousReferences = () => {
    const account = scope.checkoutModel?.Kontonr;
    if (account)
      service.hentSenesteReferencer(account).then(
        (answer) => {
          if (scope.checkoutModel.Kontonr === account) scope.senesteReferencer = answer.data ?? [];
        },
        (e: unknown) => log.warn('Previous references failed', e),
      );
    return scope.senesteReferencer;
  };

  function back(): void {
    if (deps.history.backView()) void deps.history.goBack();
  }

  scope.setPreviousReference = () => {
    scope.setShowCustomReferences(false);
    // A picked reference ends the earlier complaint about an invalid one.
    scope.checkoutModel.referenceInvalid = false;
    back();
  };

  scope.setCustomReference = () => {
    typeReference();
    back();
  };

  // ---- requisition numbers ------------------------------------------------------------------------

  scope.fetchRequisitionNumber = singleFlight(async () => {
    const model = scope.checkoutModel;
    // Trimmed first, then limited, and written back on the next line, so the field shows exactly
    // the number that was asked for.
    const typed = limitedText(String(model.Rekvisitionsnummer ?? '').trim());
    model.Rekvisitionsnummer = typed;
    scope.requisitionMessage = '';
    try {
      const answer = await counted(() => service.hentRekvisitionsnummer(typed));
      model.Kontonr = answer.data ?? '';
      // Passes true, as the user has not picked from the account page and should not be sent back.
      scope.setAccount(true);
    } catch (failure) {
      // A refused number leaves no account, so an earlier one cannot stay in use. The reason is
      // shown on the page through `requisitionMessage` and not in a popup.
      model.Kontonr = '';
      log.error('The requisition number could not be looked up', {
        status: (failure as { status?: unknown })?.status,
      });
      scope.requisitionMessage = serverMessage(failure) ?? getString(FALLBACK_ERROR_TEXT);
    }
  });

  scope.removeWhitespace = (field) => {
    const model = scope.checkoutModel as Record<string, unknown>;
    // Removes blanks inside the text as well: `20 45 67 12` becomes `20456712`. Fields that hold
    // no text are left alone.
    if (typeof model[field] === 'string') model[field] = (model[field] as string).replace(/\s+/g, '');
  };

  scope.straksOrdre = () => IMMEDIATE_FORMS.includes(String(scope.checkoutModel?.LeveringsId));

  // ---- page events ------------------------------------------------------------------------------

  /** The store of a self-service order: a warehouse number of three digits, else none. */
  function scannerCheckoutCenter(): string | undefined {
    const center = deps.state.params.scannerCheckoutCenter ?? '';
    return STORE_NUMBER.test(center) ? center : undefined;
  }

  scope.$onView('beforeEnter', () => {
    // An order without a known store cannot be placed: back to the scanner cart.
    if (deps.history.currentStateName() === SCANNER_CHECKOUT_STATE && !scannerCheckoutCenter()) {
      log.warn('The self-service checkout was opened without a store');
      void deps.state.go(SCANNER_CART_STATE).catch((e: unknown) => log.warn('No scanner cart', e));
      return;
    }
    // Reached only with a usable store or on the ordinary pages; the redirect above returns first,
    // so no request starts for a page being left.
    scope.initialize();
  });
  // Loads the cart again on the hub, since `enter` follows `beforeEnter`. The store is checked
  // here too, because the redirect in `beforeEnter` does not by itself stop this handler.
  scope.$onView('enter', () => {
    const name = deps.history.currentStateName();
    if (name === HUB_STATE || (name === SCANNER_CHECKOUT_STATE && scannerCheckoutCenter()))
      void scope.loadCart(false);
    // the previous-references page shows the list once the held answer has come
    if (name?.endsWith('-seneste-referencer')) scope.fetchPreviousReferences();
  });
  // Answers that arrive after the page has gone are then dropped by the `current` checks.
  scope.$on('$destroy', () => pageGeneration.reset());

  // ---- the cart's checks for the delivery form --------------------------------------------------------

  const checks = installStockChecks(
    scope as unknown as Scope<StockChecksScope>,
    {
      checkoutStock: deps.checkoutStock,
      checkoutService: service,
      checkoutEntry: deps.checkoutEntry,
      history: deps.history,
    },
    { counted, standardErrorHandling },
  );

  // ---- delivery -----------------------------------------------------------------------------------

  const delivery = installDelivery(
    scope as unknown as Scope<DeliveryScope>,
    { ...deps.delivery, history: deps.history },
    {
      counted,
      checks,
      // Wrapped in an arrow function so that the method is called on the service and keeps its
      // `this`.
      updateTotals: () => service.updateTotals(),
      resetInputValidations: () => service.resetInputValidations(),
      selfService,
      scannerCheckoutCenter,
    },
  );
}

/**
 * Asks the registry for the services by name and regroups them into the controller's nested
 * dependencies; `rootScope` serves as the loading helper. The cast at the end keeps the compiler
 * from comparing the result with `CheckoutCtrlDeps`, so a new service must be added to the list of
 * names and, if it belongs in a group, to that group by hand.
 */
export function register(r: Registry): void {
  r.controllerNamed(
    'CheckoutController',
    [
      '$scope',
      'checkoutService',
      'centerService',
      'priceService',
      'cartService',
      'brugerService',
      'scannerService',
      'history',
      'state',
      'popup',
      'textService',
      'EnsureCachedProducts',
      'inputService',
      'rootScope',
      'device',
      'deliveryServices',
      'checkoutStock',
      'checkoutEntry',
      'screenViews',
      'androidBackButtonUtil',
      'historyUtil',
      'decimalCalculationUtil',
      'selfServiceCenterService',
      'cartControlService',
      'tabBar',
      'systemBrowser',
      'quickpayService',
      'toast',
    ],
    (
      scope: Scope<CheckoutScope>,
      {
        rootScope,
        deliveryServices,
        screenViews,
        androidBackButtonUtil,
        historyUtil,
        decimalCalculationUtil,
        selfServiceCenterService,
        cartControlService,
        tabBar,
        systemBrowser,
        quickpayService,
        toast,
        ...deps
      },
    ) =>
      CheckoutController(scope, {
        ...deps,
        loading: rootScope,
        delivery: deliveryServices,
        order: {
          checkoutService: deps.checkoutService,
          cartService: deps.cartService,
          brugerService: deps.brugerService,
          historyUtil,
          androidBackButtonUtil,
          EnsureCachedProducts: deps.EnsureCachedProducts,
          // The arrow function keeps `quickpayService` as the receiver of the call.
          openQuickpayWindow: (url: string) => quickpayService.openQuickpayWindow(url),
          toast,
        },
        modalChain: {
          modal: deliveryServices.modal,
          screenViews,
          popup: deps.popup,
          cartService: deps.cartService,
          checkoutService: deps.checkoutService,
          checkoutDelivery: deliveryServices.checkoutDelivery,
          decimals: decimalCalculationUtil,
          EnsureCachedProducts: deps.EnsureCachedProducts,
        },
        selfServiceSteps: {
          cartService: deps.cartService,
          selfServiceCenterService,
          cartControlService,
          scannerService: deps.scannerService,
          popup: deps.popup,
          historyUtil,
          state: deps.state,
          tabBar,
          systemBrowser,
        },
      } as unknown as CheckoutCtrlDeps),
  );
}
