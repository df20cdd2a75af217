/* The store-cart chooser after a self-service receipt: the user's other store carts with items in
   them, one page each; "Vælg" makes a cart the active one and goes straight to the self-service
   checkout with it, "Annuller" ends scanner mode and opens the search front page. */
import { comparisonAlerts } from '@/cart/cartComparison';
import type { CarouselOptions, CartExtraService } from '@/cart/cartExtraService';
import type { CartService } from '@/cart/cartService';
import type { Kurv } from '@/cart/types';
import type { HistoryUtil } from '@/core/historyUtil';
import { latest } from '@/core/latest';
import { singleFlight } from '@/core/singleFlight';
import { delayedOverlay, withLoading, type LoadingHelpers } from '@/core/withLoading';
import { createLogger } from '@/kernel/logger';
import type { Navigation } from '@/kernel/navigation';
import type { PopupFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import { SEARCH_FRONT_PAGE } from '@/kernel/states';
import { SCANNER_CHECKOUT_STATE } from '@/self-service/scannerCtrl';
import type { ScannerCheckoutInfo, ScannerService } from '@/self-service/scannerService';

const log = createLogger('ScannerSwapController');

export interface ScannerSwapScope {
  carts: Kurv[];
  scannerUserInfo: ScannerCheckoutInfo;
  cartMerryOptions: CarouselOptions;
  /** The cart whose "Vælg" runs, or nothing. */
  selecting: string | null;
  initialize(): Promise<void>;
  selectCart(KurvNavn: string): Promise<void>;
  cancel(): Promise<void>;
}

export interface ScannerSwapDeps {
  scannerService: Pick<ScannerService, 'getScannerCheckoutInfo' | 'deactivateScannerApp'>;
  cartExtraService: Pick<
    CartExtraService,
    'fetchNonEmptySelfCheckoutCarts' | 'selectSelfCheckoutCart' | 'cartMerryOptions'
  >;
  cartService: Pick<CartService, 'getCartWithCache' | 'isSimilarTo' | 'products'>;
  state: Pick<Navigation, 'go'>;
  historyUtil: Pick<HistoryUtil, 'clearAllHistoryAndGoTo'>;
  popup: Pick<PopupFacility, 'alert'>;
  standardErrorHandler: (failure: unknown) => Promise<unknown>;
  loading: LoadingHelpers;
}

/** A list answer that is no list says nothing of the carts. */
class UnreadableCartList extends Error {
  override name = 'UnreadableCartList';
}

export function ScannerSwapController(scope: Scope<ScannerSwapScope>, deps: ScannerSwapDeps): void {
  const { cartExtraService, cartService, scannerService } = deps;
  const overlay = delayedOverlay(deps.loading);
  const alerts = comparisonAlerts(deps.popup);
  const lists = latest();

  scope.carts = [];
  scope.scannerUserInfo = scannerService.getScannerCheckoutInfo();
  scope.cartMerryOptions = cartExtraService.cartMerryOptions;
  scope.selecting = null;

  scope.initialize = async () => {
    scope.scannerUserInfo = scannerService.getScannerCheckoutInfo();
    const ticket = lists.begin();
    try {
      const { data } = await withLoading(overlay, () => cartExtraService.fetchNonEmptySelfCheckoutCarts());
      if (!Array.isArray(data)) throw new UnreadableCartList('The store carts are not a list');
      if (ticket.apply()) scope.carts = data;
    } catch (failure) {
      if (ticket.current) await deps.standardErrorHandler(failure);
    }
  };

  /** The newly active cart fetched with prices and checked before it is ordered. */
  async function checkAndOrder(): Promise<void> {
    let answered: { data?: unknown } | undefined;
    let failed = false;
    await cartService.getCartWithCache(
      (response) => void (answered = response),
      () => void (failed = true),
    );
    if (failed) {
      await alerts.failed();
      return;
    }
    // an answer not applied (an older one dropped, changes still pending) decides nothing
    if (!answered?.data) return;
    const lines = cartService.products;
    if (!cartService.isSimilarTo(answered.data as never, lines)) {
      await alerts.differs();
      return;
    }
    if (!lines.length) {
      await alerts.empty();
      return;
    }
    await deps.state.go(SCANNER_CHECKOUT_STATE, {
      scannerCheckoutCenter: scannerService.getScannerCheckoutInfo().chosenCenter,
    });
  }

  const select = singleFlight(async (KurvNavn: string) => {
    scope.selecting = KurvNavn;
    try {
      let selected = false;
      let failure: unknown;
      await withLoading(overlay, () =>
        cartExtraService.selectSelfCheckoutCart(KurvNavn).then(
          () => void (selected = true),
          (e: unknown) => void (failure = e),
        ),
      );
      if (!selected) {
        await deps.standardErrorHandler(failure);
        return;
      }
      await checkAndOrder();
    } catch (e) {
      log.warn('The chosen cart could not be ordered', e);
    } finally {
      scope.selecting = null;
    }
  });
  scope.selectCart = (KurvNavn) => select(KurvNavn);

  // The end of scanner mode always fulfils (a failure is shown first), so the front page opens.
  scope.cancel = singleFlight(() =>
    withLoading(overlay, async () => {
      await scannerService.deactivateScannerApp();
      await deps.historyUtil
        .clearAllHistoryAndGoTo(SEARCH_FRONT_PAGE)
        ?.catch((e: unknown) => log.warn('The search front page did not open', e));
    }),
  );

  scope.$onView('enter', () => void scope.initialize());
}

export function register(r: Registry): void {
  r.controllerNamed(
    'ScannerSwapController',
    [
      '$scope',
      'scannerService',
      'cartExtraService',
      'cartService',
      'state',
      'historyUtil',
      'popup',
      'errorUtil',
      'rootScope',
    ],
    (scope: Scope<ScannerSwapScope>, { errorUtil, rootScope, ...deps }) =>
      ScannerSwapController(scope, {
        ...deps,
        standardErrorHandler: errorUtil.standardErrorHandler,
        loading: rootScope,
      } as ScannerSwapDeps),
  );
}
