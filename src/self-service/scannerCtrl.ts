/* The scanner cart: in a self-service store the customer scans products into the store cart with
   the camera or types their codes, changes quantities and removes lines, and goes on to order. The
   camera runs while the cart is shown, except while manual entry, the door list or a popup is open.
   The same controller runs the two last steps of a store purchase: the hand-off to a store
   terminal, which takes over the cart by its QR code, and the delivery-note question after an
   order. */
import { compareBeforeOrder, comparisonAlerts, orderButton, type OrderStepEnd } from '@/cart/cartComparison';
import type { CartService } from '@/cart/cartService';
import { readNumber } from '@/cart/cartService';
import type { CartLine, CartScreen } from '@/cart/types';
import { BARCODE_REGISTERED, type CameraService, type PluginResult } from '@/core/cameraService';
import { BackButtonPriority, type AndroidBackButtonUtil } from '@/core/androidBackButtonUtil';
import type { HistoryUtil } from '@/core/historyUtil';
import { UserError } from '@/core/errorUtil';
import { limitedText } from '@/core/inputLimits';
import { latest } from '@/core/latest';
import { delayedOverlay, withLoading, type LoadingHelpers } from '@/core/withLoading';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { HistoryService, Navigation } from '@/kernel/navigation';
import type { PopupFacility, ToastFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import { SEARCH_FRONT_PAGE } from '@/kernel/states';
import type { DevicePort, KeyboardPort, LifecyclePort } from '@/platform/ports';
import type { VibrationPort } from '@/platform/vibration/port';
import { BarcodeFormats, type ScannerPort } from '@/platform/scanner/port';
import type { ListenerHandle } from '@/platform/types';
import type { CartControlService } from '@/self-service/cartControlService';
import { SelfServiceConstants } from '@/self-service/constants';
import { domScannerCartView } from '@/self-service/scannerCartView';
import type { ScannerCartView } from '@/self-service/scanPipeline';
import {
  CART_FETCH_FAILED_TEXT,
  terminalCode,
  type ScannerCheckoutInfo,
  type ScannerService,
} from '@/self-service/scannerService';
import type { SelfServiceCenterService } from '@/self-service/selfServiceCenterService';

const log = createLogger('scannerCtrl');

export const SCANNER_CART_STATE = 'tabs.scanner-app-cart';
export const CART_CHOOSER_STATE = 'tabs.scanner-app-change-cart';
export const SCANNER_CHECKOUT_STATE = 'tabs.scanner-kurv-checkout';
export const ADD_TIMESTAMP_STATE = 'tabs.self-service-add-timestamp';
export const TERMINAL_HANDOFF_STATE = 'tabs.scanner-app-verify-order';
export const ORDER_CONFIRMATION_STATE = 'tabs.scanner-order-confirmation';
export const SELF_SERVICE_RECEIPT_STATE = 'tabs.scanner-kurv-checkout-kvittering';
/** Above the app's own back, below the overlays' dismissal. */
const DELIVERY_NOTE_BACK_PRIORITY = BackButtonPriority.main + 0.5;
/** The scanner marking while a terminal's code is handled. */
export const TERMINAL_MARKING = { strokeColor: '#00CC00', pause: true } as const;
export const HANDOFF_VIBRATION_MS = 250;
export const HANDOFF_TOAST_MS = 3000;
export const HANDOFF_TOAST_CLASS = 'scanner-handoff-toast';
/** The self-service delivery form. */
export const SELF_SERVICE_DELIVERY = '100';
/** Milliseconds. */
export const MANUAL_FOCUS_DELAY = 500;
/**
 * The comparison in activateOrDeactiveManualProductCode is inclusive: with 1000 here, a tap
 * exactly 1000 ms after closing is still ignored.
 */
export const MANUAL_REOPEN_GUARD = 1000;
export const MANUAL_CODE_SETTLE = 1000;
export const CLOSED_STORE_POPUP = 'self-service-closed-popup';
const { AreaControlDropdownShown, AreaControlDropdownHidden } = SelfServiceConstants.EventConstants;

/** A typed product code: digits only, at least nine of them. */
export function isValidManualCode(text: string | null | undefined): boolean {
  // Null and undefined are read as an empty string and fail. Nothing is trimmed: "12345678" fails
  // for its length, "123456789" passes, and "123 456 789" fails for its spaces. There is no upper
  // limit on the length here.
  return /^[0-9]{9,}$/.test(text ?? '');
}

/** A line as the cart screen reads it: the shared product object with its price operations. */
type PricedLine = CartLine &
  Partial<{
    /**
     * Everything here is optional because a line can arrive without its price operations, so
     * callers test hasPriceAndStock or call the price methods with ?. before relying on them.
     */
    hasPriceAndStock: PromiseLike<unknown>;
    getLinePriceForDeliveryId(form: string, account?: string | null, levies?: boolean): unknown;
    getPriceForDeliveryId(form: string, account?: string | null, levies?: boolean): unknown;
  }>;

export interface ScannerScope extends CartScreen {
  scannerUserInfo: ScannerCheckoutInfo;
  products: CartLine[];
  isOutsideOpeningHours: boolean;
  bruger: unknown;
  /** The hand-off page's camera area; set by the screen. */
  scannerArea: HTMLElement | null;
  /** The terminal code being handled, or nothing. */
  previouslyScannedQrCode: string | null;
  /** The code field's text as typed; the record's `manualProductCode` follows it after 1000 ms. */
  manualFieldText: string;

  getCartDisplayname(): string;
  /** Opens the line or closes it; true when it was opened. */
  toggleProduct(line: CartLine): boolean;
  isOpen(line: CartLine): boolean;
  lineSummary(line: CartLine): string;
  unitPrice(line: CartLine): unknown;
  removeFromCartWithConfirmation(line: CartLine): void;
  removeFromCartWithoutConfirmation(line: CartLine): void;
  resetPreviousScannedBarcode(): void;
  queryEmptyCart(): void;
  changeCart(): void;
  activateOrDeactiveManualProductCode(): void;
  manualCodeWarning(): boolean;
  typeManualProductCode(text: string | null | undefined): void;
  clearManualProductCode(): void;
  addManualProduct(): Promise<void>;
  handleCheckout(): Promise<void>;
  queryOrder(): Promise<void>;
  closeOptionButtons(): void;
  loadCart(): Promise<void>;
  price(value: unknown): string;
  onQRCodeDetected(result: PluginResult): Promise<void>;
  onOrderConfirmationAction(): Promise<void>;
}

export interface ScannerCtrlDeps {
  scannerService: Pick<
    ScannerService,
    | 'getScannerCheckoutInfo'
    | 'startCartCamera'
    | 'addProductToCart'
    | 'deactivateManualProductCode'
    | 'closeOptionButtons'
    | 'registerTerminalFromApp'
    | 'deactivateScannerApp'
    | 'playScannerBeep'
  >;
  cameraService: Pick<CameraService, 'stopCamera' | 'startCamera'>;
  cartService: Pick<
    CartService,
    | 'products'
    | 'KurvVistNavn'
    | 'cartChangedEvent'
    | 'getCartWithCache'
    | 'isSimilarTo'
    | 'getTotalPriceForDeliveryId'
    | 'queryEmptyCart'
    | 'emptyCart'
    | 'removeFromCart'
    | 'removeFromCartWithConfirmation'
    | 'onLocalRemoval'
  >;
  selfServiceCenterService: Pick<SelfServiceCenterService, 'getCenter'>;
  cartControlService: Pick<CartControlService, 'checkForControlReminder'>;
  brugerService: { hentCachedBruger(): unknown };
  state: Pick<Navigation, 'go' | 'params'>;
  history: Pick<HistoryService, 'currentStateName' | 'clearCache'>;
  historyUtil: Pick<HistoryUtil, 'disableBackButtonAndGoTo'>;
  androidBackButtonUtil: Pick<AndroidBackButtonUtil, 'register' | 'unregister'>;
  popup: Pick<PopupFacility, 'alert' | 'show'>;
  toast: ToastFacility;
  scanner: Pick<ScannerPort, 'setMarkingColor'>;
  vibration: VibrationPort;
  standardErrorHandler: (failure: unknown) => Promise<unknown>;
  loading: LoadingHelpers;
  lifecycle: LifecyclePort;
  keyboard: Pick<KeyboardPort, 'addListener'>;
  device: Pick<DevicePort, 'getInfo'>;
  formatPrice: (value: unknown) => string;
  /**
   * When this is left out, the controller builds its own view on the DOM; passing one replaces the
   * focus handling.
   */
  view?: Pick<ScannerCartView, 'focusManualInput'>;
}

export function scannerCtrl(scope: Scope<ScannerScope>, deps: ScannerCtrlDeps): void {
  const { scannerService, cameraService, cartService, popup } = deps;
  const view = deps.view ?? domScannerCartView();
  const overlay = delayedOverlay(deps.loading);
  const alerts = comparisonAlerts(popup);
  // Fetched anew at each use, so code that goes on after an await or a timer works on the record
  // the service holds then, not on one kept from before.
  const info = () => scannerService.getScannerCheckoutInfo();
  // Two separate ticket series: one for total calculations, one for store lookups. Each
  // asynchronous answer asks its own ticket whether it may still be used, and a new total does not
  // invalidate a pending store answer.
  const totals = latest();
  const centers = latest();
  // A failed device query counts as "not Android", so this promise does not reject and can be
  // awaited without a catch. The pause, resume and keyboard listeners are then not added.
  const android = deps.device.getInfo().then(
    (d) => d.platform === 'android',
    () => false,
  );
  let appHandles: ListenerHandle[] = [];
  let offDoorList: (() => void)[] = [];
  let focusTimer: ReturnType<typeof setTimeout> | undefined;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  // True from beforeEnter until beforeLeave. Work that finishes later, such as a popup answer, a
  // resume event or the closing of the door list, checks it before starting the camera, which
  // would otherwise run behind another page.
  let shown = false;

  Object.assign(scope, {
    scannerUserInfo: info(),
    products: [],
    isOutsideOpeningHours: false,
    bruger: undefined,
    scannerArea: null,
    previouslyScannedQrCode: null,
    manualFieldText: '',
  });
  scope.showLoading = () => deps.loading.showLoading();
  scope.hideLoading = () => deps.loading.hideLoading();
  scope.price = (value) => deps.formatPrice(value);

  // Not awaited, and a failure is only logged, so a reminder that cannot be shown does not disturb
  // the scan or the typed code that led to it.
  const reminder = () =>
    void deps.cartControlService
      .checkForControlReminder()
      .catch((e: unknown) => log.debug('The control reminder failed', e));

  /** The cart camera with the control reminder as the step after an added product. */
  function restartCamera(): Promise<void> {
    // The failure is logged here and thrown on, so that setUpCart can skip followApp when the
    // camera did not start. Each caller therefore has to handle the rejection, even if only by
    // swallowing it.
    return scannerService.startCartCamera(reminder).catch((e: unknown) => {
      log.debug('The camera did not start', e);
      throw e;
    });
  }

  // ---- lines and totals ------------------------------------------------------------------------

  function setTotalPrice(): void {
    // An empty list passes the check below, and Promise.all of nothing fulfils, so a cart change
    // that removes the last line still has its total worked out anew.
    const lines = scope.products as PricedLine[];
    // Lines of a plain fetch carry no prices: the total stays.
    if (lines.some((l) => !l.hasPriceAndStock)) return;
    // Taken before waiting for the prices. If the cart changes twice in quick succession, the
    // first calculation finds on arrival that its ticket is no longer the newest and leaves the
    // total to the second.
    const ticket = totals.begin();
    // The total waits for the prices of all lines; a single rejected one leaves the previous total
    // standing instead of showing a partial sum.
    Promise.all(lines.map((l) => l.hasPriceAndStock)).then(
      () => {
        if (ticket.newest && ticket.apply())
          info().totalPrice = cartService.getTotalPriceForDeliveryId(SELF_SERVICE_DELIVERY, undefined, true);
      },
      () => log.debug('Prices of a line did not arrive; the total stays'),
    );
  }

  function showLines(): void {
    scope.products = cartService.products;
    // Counts pieces, not lines, and skips quantities that do not read as a finite number, since
    // one NaN would spoil the whole sum. Lines reading as 2, NaN and 3 give 5.
    info().ItemCount = scope.products.reduce((sum, l) => {
      const qty = readNumber(l.Qty);
      return Number.isFinite(qty) ? sum + qty : sum;
    }, 0);
  }

  scope.loadCart = async () => {
    // The service reports a failed fetch through its second callback. The flag carries that out of
    // withLoading, so the error is shown only after the loading step has ended. The products and
    // the total are left as they were.
    let failed = false;
    await withLoading(overlay, () =>
      cartService.getCartWithCache(
        () => showLines(),
        () => {
          failed = true;
        },
      ),
    );
    if (failed) {
      void deps.standardErrorHandler(new UserError(getString(CART_FETCH_FAILED_TEXT)));
      return;
    }
    if (scope.products.length) setTotalPrice();
  };

  // The list is taken over before the total is calculated, because setTotalPrice reads its lines
  // from the scope.
  scope.$on(cartService.cartChangedEvent, () => {
    scope.products = cartService.products;
    setTotalPrice();
  });
  // A removed line leaves the list at once; a failed removal brings it back.
  scope.$on(
    '$destroy',
    cartService.onLocalRemoval(() => {
      // The copy gives the scope a new array, independent of later changes the service makes to
      // its own in place.
      scope.products = [...cartService.products];
      setTotalPrice();
    }),
  );

  // An empty display name also falls back to the general text, because || is used and not ??.
  scope.getCartDisplayname = () => cartService.KurvVistNavn || getString('Varer i kurv');

  // The open line is kept as a product number in the shared record, not as a flag on the line. It
  // survives a reload that replaces the line objects, and two lines with the same Varenr open and
  // close together.
  scope.isOpen = (line) => info().ShownProductCode === line.Varenr;

  scope.toggleProduct = (line) => {
    scope.closeOptionButtons();
    // Decided before ShownProductCode is changed, as isOpen reads that field. Only one number is
    // stored, so opening a second product closes the first.
    const opening = !scope.isOpen(line);
    info().ShownProductCode = opening ? line.Varenr : null;
    return opening;
  };

  // With Varenr "123456789", Qty 2 and Maalingsenhed "stk" the text begins "123456789, 2 stk -
  // Pris: " before translation. A missing quantity shows as 0 and a missing unit as nothing;
  // without a price method, formatPrice receives undefined.
  scope.lineSummary = (line) => {
    const priced = line as PricedLine;
    return getString(
      '{{Varenr}}, {{Qty}} {{Maalingsenhed}} - Pris: {{Pris}}',
      {
        Varenr: line.Varenr,
        Qty: line.Qty || 0,
        Maalingsenhed: line.Maalingsenhed ?? '',
        Pris: deps.formatPrice(priced.getLinePriceForDeliveryId?.(SELF_SERVICE_DELIVERY, undefined, true)),
      },
      'Scanner as app - Cart',
    );
  };

  // The levies argument is false here but true in the line summary and the cart total, so unit
  // price times quantity need not equal the price shown for the line.
  scope.unitPrice = (line) =>
    (line as PricedLine).getPriceForDeliveryId?.(SELF_SERVICE_DELIVERY, undefined, false);

  scope.closeOptionButtons = () => scannerService.closeOptionButtons();

  // Both remembered barcodes are cleared together. Actions that change the cart or switch the way
  // of entry call this first, so the record does not carry a barcode over from before the action.
  scope.resetPreviousScannedBarcode = () => {
    const record = info();
    record.previouslyScannedBarcodeValue = undefined;
    record.previouslyAddedBarcodeValue = undefined;
  };

  scope.removeFromCartWithConfirmation = (line) => {
    scope.resetPreviousScannedBarcode();
    scope.closeOptionButtons();
    // The reload is handed over as a callback, so the service decides when it runs; the cart is
    // not loaded straight after this call.
    cartService.removeFromCartWithConfirmation(line, () => scope.loadCart());
  };

  scope.removeFromCartWithoutConfirmation = (line) => {
    scope.resetPreviousScannedBarcode();
    void cartService.removeFromCart(line, () => scope.loadCart());
  };

  scope.queryEmptyCart = () => {
    scope.resetPreviousScannedBarcode();
    scope.closeOptionButtons();
    cartService.queryEmptyCart(scope, scope.isOutsideOpeningHours ? CLOSED_STORE_POPUP : undefined);
  };

  scope.changeCart = () => {
    scope.resetPreviousScannedBarcode();
    scope.closeOptionButtons();
    void deps.state
      .go(CART_CHOOSER_STATE)
      .catch((e: unknown) => log.warn('The cart chooser did not open', e));
  };

  /** Asked once per store visit, when the cart is entered from the front page with lines in it. */
  async function showCartNotEmptyPopup(): Promise<void> {
    // The flag is set before the popup opens, not after the answer, so entering the cart again
    // while the question is pending does not open a second one.
    const record = info();
    if (record.hasPromptedToKeepCart) return;
    record.hasPromptedToKeepCart = true;
    // No code is read while the question is open: "Slet varer" would take it away again.
    cameraService.stopCamera();
    const remove = await popup.show<boolean>({
      title: getString('Du har varer i kurven'),
      cssClass: scope.isOutsideOpeningHours ? CLOSED_STORE_POPUP : undefined,
      backdropDismiss: false,
      buttons: [
        { text: getString('Behold varer'), value: false, role: 'cancel' },
        { text: getString('Slet varer'), value: true, cssClass: 'popup-button-bold' },
      ],
    });
    // Only an explicit true empties the cart. The cancel button gives false, and any other way of
    // closing the popup keeps the lines as well.
    if (remove === true) cartService.emptyCart(scope);
    // The camera was stopped for the question and is started again after either answer, unless the
    // customer has left the page or manual entry is open by then.
    if (shown && !info().manualProductCodeActivated) void restartCamera().catch(() => undefined);
  }

  // ---- manual entry ------------------------------------------------------------------------------

  function cancelTimers(): void {
    // Dropping the settle timer means that text typed within the last second does not reach the
    // record's manualProductCode.
    clearTimeout(focusTimer);
    clearTimeout(settleTimer);
    focusTimer = settleTimer = undefined;
  }

  function activateManualProductCode(): void {
    const record = info();
    scope.closeOptionButtons();
    cameraService.stopCamera();
    record.manualProductCodeActivated = true;
    // The record and the visible field are emptied together; otherwise an old code could still
    // raise the warning beside an empty field.
    record.manualProductCode = '';
    scope.manualFieldText = '';
    clearTimeout(focusTimer);
    // The timer is kept so that closing manual entry or leaving the page within these 500 ms
    // cancels the focus request.
    focusTimer = setTimeout(() => view.focusManualInput(), MANUAL_FOCUS_DELAY);
  }

  scope.activateOrDeactiveManualProductCode = () => {
    const now = Date.now();
    const record = info();
    scope.resetPreviousScannedBarcode();
    // When manual entry is open this call closes it. The closing time is noted for the guard
    // below, and the timers are cancelled before the service takes over, so neither a late focus
    // nor a late code follows.
    if (record.manualProductCodeActivated) {
      record.manualProductCodeDeactivatedTimeStamp = now;
      cancelTimers();
      scannerService.deactivateManualProductCode();
      return;
    }
    // Undefined until manual entry has been closed once, so the first opening is not held back.
    // After closing at 10000, a tap at 11000 is ignored and one at 11001 opens the field.
    const closedAt = record.manualProductCodeDeactivatedTimeStamp;
    // A second tap on the same place right after "Skan" does not open it again.
    if (closedAt !== undefined && now - closedAt <= MANUAL_REOPEN_GUARD) return;
    activateManualProductCode();
  };

  // The field changes at once, while the record follows after a pause in typing. Each change
  // restarts the timer: input at 0 ms and 400 ms updates the record once, at 1400 ms. The warning
  // reads the record, so it does not flicker while digits are still being typed.
  scope.typeManualProductCode = (text) => {
    const typed = limitedText(String(text ?? ''));
    scope.manualFieldText = typed;
    clearTimeout(settleTimer);
    settleTimer = setTimeout(() => (info().manualProductCode = typed), MANUAL_CODE_SETTLE);
  };

  // An empty code gives no warning, so a freshly opened field stays quiet. A settled "12345678"
  // does warn, as it has only eight digits.
  scope.manualCodeWarning = () => {
    const code = info().manualProductCode ?? '';
    return code !== '' && !isValidManualCode(code);
  };

  scope.clearManualProductCode = () => {
    scope.closeOptionButtons();
    // The pending timer has to go first, or it would write the old text back into the record after
    // the field was cleared.
    clearTimeout(settleTimer);
    scope.manualFieldText = '';
    info().manualProductCode = '';
  };

  scope.addManualProduct = async () => {
    // Taken from the field and not from the record, which can lag a second behind. The record is
    // then set at once and the timer cancelled, so the warning agrees with the code that was
    // submitted.
    const code = scope.manualFieldText;
    clearTimeout(settleTimer);
    info().manualProductCode = code;
    if (!isValidManualCode(code)) {
      await popup.alert({ title: getString('Ugyldigt varenummer') });
      // The focus is requested in a new task after the alert's promise has settled, not in the
      // same turn.
      setTimeout(() => view.focusManualInput(), 0);
      return;
    }
    scope.closeOptionButtons();
    // Passes the same reminder as the camera does, so a typed product is followed by the control
    // reminder on the same terms as a scanned one.
    await withLoading(overlay, () => scannerService.addProductToCart(code, reminder));
  };

  // ---- ordering ----------------------------------------------------------------------------------

  async function nextScreen(): Promise<void> {
    let center: Awaited<ReturnType<SelfServiceCenterService['getCenter']>> | undefined;
    try {
      // If the lookup fails there is no basis for choosing a page, so the function returns
      // normally and the customer can try again from the cart.
      center = await deps.selfServiceCenterService.getCenter();
    } catch (e) {
      log.debug('The store is not known; the user stays on the cart', e);
      return;
    }
    // Only an explicit false counts as closed. A missing store or an unset IsOpen leads on to the
    // checkout, the same reading as for isOutsideOpeningHours.
    if (center && center.IsOpen === false) await deps.state.go(ADD_TIMESTAMP_STATE);
    else await deps.state.go(SCANNER_CHECKOUT_STATE, { scannerCheckoutCenter: info().chosenCenter });
  }

  async function orderStep(): Promise<OrderStepEnd> {
    scope.closeOptionButtons();
    // No verdict: a failure, shown already, or an answer not applied (an older one dropped, or
    // quantity changes still under way)
    const verdict = await compareBeforeOrder(cartService, scope.products, overlay, alerts);
    if (!verdict) return undefined;
    // This is the only end that hands the button something to wait for: the closing of the
    // difference popup. The others return undefined.
    if (!verdict.similar) return { closed: alerts.differs() };
    // Reached only when the comparison found the carts similar, so an empty list that differs ends
    // in the difference popup and not in this one.
    if (!scope.products.length) {
      void alerts.empty();
      return undefined;
    }
    // A failed navigation is logged and swallowed here, so the order step still ends normally and
    // does not reject into the button.
    await nextScreen().catch((e: unknown) => log.warn('The order could not go on', e));
    return undefined;
  }

  // Kept in a constant besides scope.queryOrder because handleCheckout needs its running property,
  // which the scope's type does not expose.
  const orderOnce = orderButton(orderStep, () => scope.loadCart());
  scope.queryOrder = orderOnce;

  scope.handleCheckout = async () => {
    // Checked before anything is reset, so a second tap during a running order does not clear a
    // code the customer has begun to type meanwhile.
    if (orderOnce.running) return;
    scope.resetPreviousScannedBarcode();
    scope.clearManualProductCode();
    await scope.queryOrder();
  };

  // ---- the hand-off to a store terminal ----------------------------------------------------------

  function setMarking(options?: typeof TERMINAL_MARKING): void {
    // The constant is passed as a copy, so the scanner cannot change the shared object. Without
    // options undefined is passed, which is how the marking is taken off after a hand-off.
    deps.scanner
      .setMarkingColor(options ? { ...options } : undefined)
      .catch((e: unknown) => log.debug('The marking was not changed', e));
  }

  /** The camera reads QR codes only; the cart is loaded once it runs. */
  async function setUpHandoff(): Promise<void> {
    // The open line is held in the record shared with the cart page, so it is closed here before
    // the cart is loaded for this page.
    info().ShownProductCode = null;
    try {
      await cameraService.startCamera(scope.scannerArea, (result) => void scope.onQRCodeDetected(result), {
        supportedFormats: BarcodeFormats.QR_CODE,
        barcodeMarkingStyle: 'WHITE_LINE_CORNERS_STYLE_SQUARE',
      });
    } catch (e) {
      log.debug('The camera did not start; the cart is not loaded', e);
      return;
    }
    await scope.loadCart();
  }

  /** After the terminal took the cart: the scanner screens are built anew next time, scanner mode
   *  ends, and the search front page opens without a way back. */
  async function leaveAfterHandoff(): Promise<void> {
    // The awaited steps run strictly in order, and a rejection in one skips the rest and ends in
    // the catch of onQRCodeDetected. The toast is not awaited, so the front page opens while it is
    // still showing.
    await deps.history.clearCache([SCANNER_CART_STATE, CART_CHOOSER_STATE, TERMINAL_HANDOFF_STATE]);
    await withLoading(overlay, () => scannerService.deactivateScannerApp());
    void deps.toast.show({
      message: getString('QR kode indlæst.'),
      position: 'bottom',
      duration: HANDOFF_TOAST_MS,
      cssClass: HANDOFF_TOAST_CLASS,
    });
    await deps.historyUtil.disableBackButtonAndGoTo(SEARCH_FRONT_PAGE);
  }

  // One code at a time: the terminal's code held before the camera registers once.
  scope.onQRCodeDetected = async (result) => {
    // previouslyScannedQrCode serves as the lock: null means free. Results other than a registered
    // barcode are dropped before the lock is considered.
    if (result.callbackMessage !== BARCODE_REGISTERED || scope.previouslyScannedQrCode !== null) return;
    const code = terminalCode(result.rawValue);
    if (code === undefined) return;
    scannerService.playScannerBeep();
    // Set with no await since the check above, so a second camera callback cannot slip in between.
    // Text that yields no terminal code returned earlier and leaves the lock free.
    scope.previouslyScannedQrCode = code;
    setMarking(TERMINAL_MARKING);
    void deps.vibration.vibrate({ duration: HANDOFF_VIBRATION_MS }).catch(() => undefined);
    try {
      // Both outcomes are turned into variables, so the promise given to withLoading fulfils
      // either way. The error popup or the departure then comes after the loading step, not
      // underneath it.
      let registered = false;
      let failure: unknown;
      await withLoading(overlay, () =>
        scannerService.registerTerminalFromApp(code).then(
          () => void (registered = true),
          (e: unknown) => void (failure = e),
        ),
      );
      if (registered) await leaveAfterHandoff();
      else {
        log.warn('The terminal did not take over the cart');
        // the camera reads nothing more until the popup has been closed
        await deps.standardErrorHandler(failure);
      }
    } catch (e) {
      log.warn('The hand-off did not complete', e);
    } finally {
      // Runs after success, refusal and unexpected errors alike. The pausing marking is removed
      // and the lock opened, so the same terminal code can be scanned again after a failure.
      setMarking();
      scope.previouslyScannedQrCode = null;
    }
  };

  // ---- the delivery note -------------------------------------------------------------------------

  /** Every answer to the delivery-note question leads on to the receipt of the same order. */
  scope.onOrderConfirmationAction = async () => {
    const { ordrenummer, paymentId } = deps.state.params;
    // The call may return nothing instead of a promise, hence the ?. before catch. The order
    // number and payment id are passed on unchanged, so the receipt page gets the same order.
    await deps.historyUtil
      .disableBackButtonAndGoTo(SELF_SERVICE_RECEIPT_STATE, { ordrenummer, paymentId })
      ?.catch((e: unknown) => log.warn('The receipt did not open', e));
  };

  // ---- entering and leaving ----------------------------------------------------------------------

  function followDoorList(): void {
    // Earlier listeners are removed first, since the page can be entered more than once and each
    // event would otherwise stop or start the camera several times.
    offDoorList.forEach((off) => off());
    offDoorList = [
      scope.$on(AreaControlDropdownShown, () => cameraService.stopCamera()),
      scope.$on(AreaControlDropdownHidden, () => {
        if (shown) void restartCamera().catch(() => undefined);
      }),
    ];
  }

  function removeAppHandles(): void {
    // The list is emptied without waiting for the removals, so a second call, for example on
    // destroy after leaving, finds nothing left to remove.
    appHandles.forEach((h) => void h.remove());
    appHandles = [];
  }

  async function followApp(): Promise<void> {
    // The page is checked after the wait for the platform answer: if it was left meanwhile,
    // beforeLeave has already cleaned up, and listeners added now would outlast the visit.
    if (!(await android) || !shown) return;
    removeAppHandles();
    appHandles = [
      deps.lifecycle.addListener('pause', () => cameraService.stopCamera()),
      deps.lifecycle.addListener('resume', () => {
        if (shown) void restartCamera().catch(() => undefined);
      }),
    ];
  }

  async function setUpCart(): Promise<void> {
    const record = info();
    record.ShowFooter = true;
    // Read before the cart is loaded, because lastView belongs to the shared record and is
    // overwritten when a page finishes its set-up.
    const fromFrontPage = record.lastView === SelfServiceConstants.SelfServiceFrontPageStateId;
    // The camera starts alongside the cart load, so scanning need not wait for the lines. The
    // pause and resume listeners are added only once the camera has started; a failed start skips
    // them and does not stop the load.
    void restartCamera().then(followApp, () => undefined);
    await scope.loadCart();
    // All three conditions are needed: the customer came from the front page, the load left lines
    // in the cart, and the page is still showing after the wait.
    if (fromFrontPage && scope.products.length && shown) await showCartNotEmptyPopup();
  }

  scope.$onView('beforeEnter', () => {
    shown = true;
    scope.scannerUserInfo = info();
    const ticket = centers.begin();
    deps.selfServiceCenterService.getCenter().then(
      (center) => {
        // A lookup from an earlier entry is not applied over a newer one. A failed lookup leaves
        // the previous value standing.
        if (ticket.apply()) scope.isOutsideOpeningHours = Boolean(center && center.IsOpen === false);
      },
      () => undefined,
    );
    // This controller also serves the hand-off and delivery-note pages, so the door list events
    // may control the cart camera only in the cart state.
    if (deps.history.currentStateName() === SCANNER_CART_STATE) followDoorList();
  });

  /** The delivery-note page is a one-way step into the receipt: the hardware back goes on as "Nej
   *  tak" does, so the receipt the customer shows at the exit is never skipped. */
  const deliveryNoteBack = {};

  scope.$onView('enter', () => {
    scope.bruger = deps.brugerService.hentCachedBruger();
    scope.scannerUserInfo = info();
    // Captured once, so the page noted as lastView below is the one entered here, even if the
    // customer has moved on before the set-up ends.
    const name = deps.history.currentStateName();
    if (name === ORDER_CONFIRMATION_STATE)
      deps.androidBackButtonUtil.register(
        deliveryNoteBack,
        DELIVERY_NOTE_BACK_PRIORITY,
        () => void scope.onOrderConfirmationAction(),
      );
    const setUp =
      name === SCANNER_CART_STATE
        ? setUpCart()
        : name === TERMINAL_HANDOFF_STATE
          ? setUpHandoff()
          : Promise.resolve();
    void setUp
      .catch((e: unknown) => log.warn('The scanner cart was not set up', e))
      .finally(() => {
        // Written after the set-up has settled, including a failed one. For the cart that can
        // include the time the keep-or-delete question stays open.
        if (name) info().lastView = name;
      });
  });

  scope.$onView('beforeLeave', () => {
    // Cleared before the camera is stopped, so a restart waiting for an event or an answer finds
    // the page gone.
    shown = false;
    deps.androidBackButtonUtil.unregister(deliveryNoteBack);
    cameraService.stopCamera();
    removeAppHandles();
    offDoorList.forEach((off) => off());
    offDoorList = [];
    cancelTimers();
  });

  // On Android the footer gives the keyboard its room.
  void android.then((isAndroid) => {
    // The platform answer can arrive after the scope was destroyed. Its destroy event has then
    // already passed, and nothing would remove listeners added at this point.
    if (!isAndroid || scope.$destroyed) return;
    const handles = [
      deps.keyboard.addListener('keyboardDidShow', () => (info().ShowFooter = false)),
      deps.keyboard.addListener('keyboardDidHide', () => (info().ShowFooter = true)),
    ];
    scope.$on('$destroy', () => handles.forEach((h) => void h.remove()));
  });
  scope.$on('$destroy', () => {
    removeAppHandles();
    cancelTimers();
  });
}

/**
 * Most services reach the controller under their own names. Three are adapted instead: errorUtil
 * supplies the error handler, rootScope the loading overlay and textService the price format. No
 * view is injected, so the DOM view is used.
 */
export function register(r: Registry): void {
  r.controllerNamed(
    'scannerCtrl',
    [
      '$scope',
      'scannerService',
      'cameraService',
      'cartService',
      'selfServiceCenterService',
      'cartControlService',
      'brugerService',
      'state',
      'history',
      'historyUtil',
      'androidBackButtonUtil',
      'popup',
      'toast',
      'scanner',
      'vibration',
      'errorUtil',
      'rootScope',
      'lifecycle',
      'keyboard',
      'device',
      'textService',
    ],
    (scope: Scope<ScannerScope>, { errorUtil, rootScope, textService, ...deps }) =>
      scannerCtrl(scope, {
        ...deps,
        standardErrorHandler: errorUtil.standardErrorHandler,
        loading: rootScope,
        // Wrapped so that formatPrice is called as a method of textService and keeps its this.
        formatPrice: (v: unknown) => textService.formatPrice(v),
      } as ScannerCtrlDeps),
  );
}
