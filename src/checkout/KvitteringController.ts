/* The receipt: the order looked up by its number, or by the card payment that paid it, and joined
   with the copy of the order the checkout kept, the lines the order was placed with, the cart
   brought back in step with the server, and the way back to the search front page. Built anew at
   every visit, it asks the server once per visit. After a self-service order the way back leads
   on to the user's other store carts, to the self-service front page of a closed store, or out of
   scanner mode. */
import type { CheckoutService } from '@/checkout/checkoutService';
import type { CheckoutDelivery } from '@/checkout/checkoutDelivery';
import { shallowProductCopy } from '@/checkout/checkoutFormatters';
import type { Ordre, OrdreHoved, OrderService } from '@/checkout/orderService';
import { isPaymentId } from '@/checkout/quickpayAddress';
import type { QuickpayService } from '@/checkout/quickpayService';
import type { CartExtraService } from '@/cart/cartExtraService';
import type { CartService } from '@/cart/cartService';
import type { Product } from '@/catalogue/types';
import type { ProductService } from '@/catalogue/productService';
import { FALLBACK_ERROR_TEXT } from '@/core/errorUtil';
import type { HistoryUtil } from '@/core/historyUtil';
import { singleFlight } from '@/core/singleFlight';
import { BackButtonPriority, type AndroidBackButtonUtil } from '@/core/androidBackButtonUtil';
import { delayedOverlay, withLoading, type LoadingHelpers } from '@/core/withLoading';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { Navigation, TabBar } from '@/kernel/navigation';
import type { PopupFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import type { SelfServiceConstants } from '@/self-service/constants';
import type { ScannerService } from '@/self-service/scannerService';
import type { SelfServiceCenterService } from '@/self-service/selfServiceCenterService';

const log = createLogger('KvitteringController');
const SEARCH_FRONT_PAGE = 'tabs.search-main';
/** Above the app's own back, below the overlays' dismissal. */
const RECEIPT_BACK_PRIORITY = BackButtonPriority.main + 0.5;
/** The delivery form of a self-service store order. */
export const SELF_SERVICE_FORM = '100';
export const STORE_CART_CHOOSER_STATE = 'tabs.scanner-kurv-swap';
/** Listed products from which the unfolded list shows a second "Vis mindre" below it. */
export const SECOND_FOLD_FROM = 10;

/** The copy of the finished order, as the receipt reads it. */
export interface ReceiptCopy {
  LeveringsId?: string;
  Leveringsdato?: string;
  totalPris?: number;
  Kontonr?: string;
  Reference?: string;
  Referent?: string;
  Att?: string;
  AdresseNavn?: string;
  Vejnr?: string;
  Postnr?: string;
  By?: string;
  Ordrenummer?: string;
  Varer?: { Varenr: string; Qty?: number | string; [field: string]: unknown }[];
  /** The cart control has run for this order. */
  scannerUserIsControlled?: boolean;
  /** Cart control is switched off. */
  ControlInactive?: boolean;
  [field: string]: unknown;
}

/** What only the self-service receipt needs. */
export interface SelfServiceReceiptDeps {
  cartExtraService: Pick<CartExtraService, 'fetchNonEmptySelfCheckoutCarts'>;
  selfServiceCenterService: Pick<SelfServiceCenterService, 'getCenter'>;
  scannerService: Pick<ScannerService, 'deactivateScannerApp'>;
  selfServiceConstants: Pick<typeof SelfServiceConstants, 'SelfServiceFrontPageStateId'>;
  tabBar: Pick<TabBar, 'show'>;
  standardErrorHandler: (failure: unknown) => Promise<unknown>;
}

export type ReceiptOrder = Ordre & { ProductsForListing: Product[] };

export interface KvitteringDeps {
  checkoutService: Pick<CheckoutService, 'checkoutModelCopy'>;
  checkoutDelivery: Pick<CheckoutDelivery, 'nulstilEgneAdresserForKonto'>;
  orderService: Pick<OrderService, 'getSingleOrder'>;
  cartService: Pick<CartService, 'getCart' | 'emptyCartRequest'>;
  quickpayService: Pick<QuickpayService, 'claimCartEmptying' | 'releaseCartEmptying'>;
  productService: Pick<ProductService, 'getProduct'>;
  historyUtil: Pick<HistoryUtil, 'clearAllHistoryAndGoTo' | 'disableBackButtonAndGoTo'>;
  popup: Pick<PopupFacility, 'alert' | 'show'>;
  state: Pick<Navigation, 'params'>;
  androidBackButtonUtil: Pick<AndroidBackButtonUtil, 'register' | 'unregister'>;
  loading: LoadingHelpers;
  selfService: SelfServiceReceiptDeps;
  now?: () => Date;
}

export interface KvitteringScope {
  checkoutModel: ReceiptCopy | undefined;
  ordre: ReceiptOrder | undefined;
  timestamp: Date;
  isOutsideOpeningHours: boolean | undefined;
  /** The self-service receipt's product list is unfolded. */
  showProducts: boolean | undefined;
  initKvittering(): Promise<void>;
  GoToSearchFrontpage(): Promise<void>;
  toggleShowProducts(): void;
  /** The line's price: the order's account and delivery form, times the ordered quantity. */
  linePrice(product: Product): number | string;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** The order as shown: the checkout's date, the copy's total where the order has none, and the
 *  first number the order carries. */
export function completeOrder(data: Ordre, copy: ReceiptCopy | undefined): ReceiptOrder {
  const head: OrdreHoved = { ...data.OrdreHoved };
  if (!head.Totalpris) head.Totalpris = copy?.totalPris;
  head.AnmodetLeveringsdato = copy?.Leveringsdato;
  if (!present(head.Ordrenummer))
    head.Ordrenummer = present(head.MidlertidigigtOrdrenummer)
      ? head.MidlertidigigtOrdrenummer
      : head.KildesystemOrdrenummer;
  return { ...data, OrdreHoved: head, ProductsForListing: [] };
}

/** The receipt of an order the server could not show: what the checkout itself knows of it. */
export function minimalOrder(ordrenummer: string, copy: ReceiptCopy | undefined, now: Date): ReceiptOrder {
  return {
    OrdreHoved: {
      Ordrenummer: ordrenummer,
      Oprettet: now.toISOString(),
      AnmodetLeveringsdato: copy?.Leveringsdato,
      Totalpris: copy?.totalPris,
    },
    Ordrelinjer: [],
    ProductsForListing: [],
  };
}

export function KvitteringController(scope: Scope<KvitteringScope>, deps: KvitteringDeps): void {
  const overlay = delayedOverlay(deps.loading);
  const now = deps.now ?? (() => new Date());
  let started = false;
  scope.checkoutModel = undefined;
  scope.ordre = undefined;
  scope.isOutsideOpeningHours = undefined;
  scope.showProducts = undefined;

  const copy = () => deps.checkoutService.checkoutModelCopy as ReceiptCopy | undefined;

  /** The ordered lines' products, each with the quantity it was ordered with. */
  function listProducts(order: ReceiptOrder): void {
    const held = copy();
    let lines: { Varenr: string; Qty?: unknown }[] = [];
    let ownQuantities = true;
    if (held && Array.isArray(held.Varer)) lines = held.Varer;
    else if (Array.isArray(order.Ordrelinjer)) {
      lines = order.Ordrelinjer;
      ownQuantities = false;
      if (held) held.Varer = order.Ordrelinjer;
    }
    for (const line of lines) {
      deps.productService.getProduct(line.Varenr).then(
        (product) => {
          const shown = ownQuantities ? shallowProductCopy(product) : product;
          if (ownQuantities) shown.Qty = Number(line.Qty ?? 0);
          order.ProductsForListing.push(shown);
        },
        () => log.warn(`The product ${line.Varenr} of the order is not shown`),
      );
    }
  }

  function syncCart(): void {
    deps.cartService.getCart().catch((e: unknown) => log.warn('The cart could not be fetched', e));
  }

  /** A paid cash order leaves its lines in the server cart: the first receipt of the payment
   *  empties it, then fetches the cart once the emptying was answered (refused or not). */
  function emptyPaidCart(paymentId: string): void {
    if (!deps.quickpayService.claimCartEmptying(paymentId)) return syncCart();
    void deps.cartService.emptyCartRequest(syncCart, (isBusinessError, _failure, record) => {
      const answered = isBusinessError || Number((record as { status?: unknown } | null)?.status) > 0;
      if (answered) return syncCart();
      deps.quickpayService.releaseCartEmptying(paymentId);
      log.warn('The server cart could not be emptied after the card payment');
    });
  }

  const selfServiceOrder = () => String(copy()?.LeveringsId ?? '') === SELF_SERVICE_FORM;

  /** Whether the store was closed at the time of the receipt: known only for a self-service
   *  order; it fills in when the store answers. */
  function learnOpeningHours(): void {
    if (!selfServiceOrder()) {
      scope.isOutsideOpeningHours = false;
      return;
    }
    deps.selfService.selfServiceCenterService.getCenter().then(
      (center) => (scope.isOutsideOpeningHours = Boolean(center) && center.IsOpen !== true),
      (e: unknown) => log.error('The self-service store of the receipt is not known', e),
    );
  }

  function showFailure(failure: unknown): void {
    const message = (failure as { data?: { Message?: unknown } } | null)?.data?.Message;
    void deps.popup.alert({
      title: getString('Fejl'),
      text: typeof message === 'string' && message ? message : getString(FALLBACK_ERROR_TEXT),
      okText: getString('OK'),
    });
  }

  /** The receipt of a card payment: nothing shows as placed unless the server knows it paid. */
  async function showPaidOrder(paymentId: string): Promise<void> {
    if (!isPaymentId(paymentId)) {
      log.error('The payment id of the receipt is not one the server makes');
      scope.checkoutModel = copy();
      showFailure(undefined);
      syncCart();
      return;
    }
    await withLoading(overlay, async () => {
      try {
        const answer = await deps.orderService.getSingleOrder(paymentId, true);
        scope.checkoutModel = copy();
        scope.ordre = completeOrder(answer.data!, copy());
        emptyPaidCart(paymentId);
        listProducts(scope.ordre);
      } catch (failure) {
        scope.checkoutModel = copy();
        showFailure(failure);
        syncCart();
      }
    });
    learnOpeningHours();
  }

  scope.initKvittering = async () => {
    if (started) return;
    started = true;
    scope.timestamp = now();
    const paymentId = deps.state.params.paymentId ?? '';
    if (paymentId) return showPaidOrder(paymentId);
    const ordrenummer = deps.state.params.ordrenummer ?? '';
    if (!ordrenummer) {
      log.error('No ID provided for the kvitterings-page!');
      return;
    }
    await withLoading(overlay, async () => {
      try {
        const answer = await deps.orderService.getSingleOrder(ordrenummer, false);
        scope.checkoutModel = copy();
        const order = completeOrder(answer.data!, copy());
        scope.ordre = order;
        syncCart();
        listProducts(scope.ordre);
      } catch (failure) {
        scope.checkoutModel = copy();
        // An order this run placed is shown from its copy: never "Fejl" for an order that went.
        if (copy()) {
          log.error('The placed order could not be looked up', {
            status: (failure as { status?: unknown } | null)?.status,
          });
          scope.ordre = minimalOrder(ordrenummer, copy(), now());
          syncCart();
          return;
        }
        showFailure(failure);
      }
    });
    learnOpeningHours();
  };

  scope.linePrice = (product) => {
    const held = scope.checkoutModel;
    const unit = product.getPriceForDeliveryId?.(
      String(held?.LeveringsId ?? ''),
      held?.Kontonr || undefined,
      false,
    );
    return typeof unit === 'number' ? unit * Number(product.Qty || 0) : '-';
  };

  /** After a store order: the user's other store carts first, else out of the store. */
  async function leaveStore(): Promise<void> {
    const ss = deps.selfService;
    let carts: unknown[] | undefined;
    try {
      const { data } = await withLoading(overlay, () => ss.cartExtraService.fetchNonEmptySelfCheckoutCarts());
      carts = Array.isArray(data) ? data : [];
    } catch (failure) {
      await ss.standardErrorHandler(failure);
      return;
    }
    if (carts.length > 0) {
      await deps.popup.show({
        title: getString('Du har flere kurve med varer i'),
        buttons: [{ text: getString('OK'), value: true }],
      });
      await deps.historyUtil.disableBackButtonAndGoTo(STORE_CART_CHOOSER_STATE);
      return;
    }
    let open = true;
    try {
      const center = await ss.selfServiceCenterService.getCenter();
      open = Boolean(center) && center.IsOpen === true;
    } catch (e) {
      log.warn('The store is not known; it counts as open', e);
    }
    if (open) {
      // Leaving the scanner screens ends scanner mode again: that end joins this one.
      void ss.scannerService.deactivateScannerApp();
      await deps.historyUtil.clearAllHistoryAndGoTo(SEARCH_FRONT_PAGE);
      return;
    }
    ss.tabBar.show();
    await deps.historyUtil.disableBackButtonAndGoTo(ss.selfServiceConstants.SelfServiceFrontPageStateId);
  }

  // One way out at a time: the store's leaving asks the server first.
  scope.GoToSearchFrontpage = singleFlight(async () => {
    const account = copy()?.Kontonr;
    if (account) deps.checkoutDelivery.nulstilEgneAdresserForKonto(account);
    try {
      if (selfServiceOrder()) await leaveStore();
      else await deps.historyUtil.clearAllHistoryAndGoTo(SEARCH_FRONT_PAGE);
    } catch (e) {
      log.warn('The receipt could not be left', e);
    }
  });

  scope.toggleShowProducts = () => {
    scope.showProducts = !scope.showProducts;
  };

  // The hardware back leaves the receipt as "OK" does: a back into the finished order would lead
  // nowhere, and the receipt must not stay in the cart tab's history. Overlays still close first.
  const backAction = {};
  scope.$onView('enter', () =>
    deps.androidBackButtonUtil.register(
      backAction,
      RECEIPT_BACK_PRIORITY,
      () => void scope.GoToSearchFrontpage(),
    ),
  );
  scope.$onView('leave', () => deps.androidBackButtonUtil.unregister(backAction));

  void scope.initKvittering();
}

export function register(r: Registry): void {
  r.controllerNamed(
    'KvitteringController',
    [
      '$scope',
      'checkoutService',
      'checkoutDelivery',
      'orderService',
      'cartService',
      'quickpayService',
      'productService',
      'historyUtil',
      'popup',
      'state',
      'rootScope',
      'androidBackButtonUtil',
      'cartExtraService',
      'selfServiceCenterService',
      'scannerService',
      'SelfServiceConstants',
      'tabBar',
      'errorUtil',
    ],
    (
      scope: Scope<KvitteringScope>,
      {
        rootScope,
        cartExtraService,
        selfServiceCenterService,
        scannerService,
        SelfServiceConstants: selfServiceConstants,
        tabBar,
        errorUtil,
        ...deps
      },
    ) =>
      KvitteringController(scope, {
        ...deps,
        loading: rootScope,
        selfService: {
          cartExtraService,
          selfServiceCenterService,
          scannerService,
          selfServiceConstants,
          tabBar,
          standardErrorHandler: errorUtil.standardErrorHandler,
        },
      } as unknown as KvitteringDeps),
  );
}
