/* The cart tab's root screen: the active cart's lines with prices, fetched on every showing, and
   the way on to the checkout. Quantities change on the lines themselves; the cart service sends
   them, and the screen flushes what still waits before it is left. */
import { Constants } from '@/kernel/constants';
import { getString } from '@/kernel/gettext';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import type { CartService } from '@/cart/cartService';
import type { CartLine, CartScreen } from '@/cart/types';
import { CART_LIST_HANDLE } from '@/cart/widgets/updateCartQuantityActions';
import { compareBeforeOrder, comparisonAlerts, orderButton, type OrderStepEnd } from '@/cart/cartComparison';
import { latest } from '@/core/latest';
import { delayedOverlay, withLoading, type LoadingHelpers } from '@/core/withLoading';

export const KURV_STATE = 'tabs.kurv';
export const CHECKOUT_STATE = 'tabs.kurv-checkout';
export const SWAP_STATE = 'tabs.kurv-swap';
export const CHECKOUT_SSO_URL = '/indkobskurv/checkout';
const Rights = Constants.RettighedNumeriskId;

/** The user record as the cart screen reads it. */
export interface KurvBruger {
  StraksordreCenter?: unknown;
  StraksordreLeveringsmetode?: string | null;
  SkalBrugeSsoCheckout?: boolean;
  AktivKonto?: { KontoNummer?: string } | null;
  harRettighed?(id: number): boolean;
  [field: string]: unknown;
}

export interface KurvCtrlDeps {
  cartService: Pick<
    CartService,
    | 'products'
    | 'KurvVistNavn'
    | 'cartChangedEvent'
    | 'getCartWithCache'
    | 'forceUpdateAllQuantities'
    | 'isSimilarTo'
    | 'getTotalPrice'
    | 'queryEmptyCart'
    | 'removeFromCartWithConfirmation'
    | 'removeFromCart'
    | 'onLocalRemoval'
  >;
  brugerService: { hentCachedBruger(): KurvBruger | null | undefined };
  history: {
    viewHistory(): { histories: Record<string, { historyId: string; stack: { stateName: string }[] }> };
    pruneHistory(historyId: string, keep: (view: { stateName: string }) => boolean): void;
    currentStateName(): string | null;
  };
  state: { go(name: string, params?: Record<string, unknown>): Promise<unknown> };
  popup: {
    alert(options: { title: string; text?: string; okText?: string }): Promise<void>;
  };
  ssoService: { openUrl(url: string): Promise<unknown> };
  tabFrame: { closeListOptions(handle: string): void };
  loading: LoadingHelpers;
}

export interface KurvScope extends CartScreen {
  products: CartLine[];
  cartLoaded: boolean;
  bruger: KurvBruger | null | undefined;
  totalPrice: number | undefined;
  checkoutSsoUrl: string;
  shownItem: unknown;
  /** The active account's number for the free-freight notice, taken once, when first known. */
  accountNumber: string | undefined;
  /** Set by the screen: ends the edit of a focused quantity field as leaving it would. */
  commitFocusedField?: () => void;
  /** Set by the screen: ends the pull to refresh. */
  completeRefresh?: () => void;

  loadCart(noOverlay?: boolean): Promise<void>;
  queryOrder(): Promise<void>;
  queryEmptyCart(): void;
  removeFromCartWithConfirmation(line: CartLine): void;
  removeFromCartWithoutConfirmation(line: CartLine): void;
  querySwapCart(): void;
  kurvVistNavn(): string;
  closeOptionButtons(): void;
  canOrder(): boolean;
  orderButtonText(): string;
  leave(): Promise<void>;
}

/** What the order step does with the answer of its fetch. */
export type OrderDecision = 'differs' | 'empty' | 'webShop' | 'checkout';

export function orderDecision(
  similar: boolean,
  lines: number,
  bruger: KurvBruger | null | undefined,
): OrderDecision {
  if (!similar) return 'differs';
  if (lines === 0) return 'empty';
  return bruger?.SkalBrugeSsoCheckout ? 'webShop' : 'checkout';
}

export function kurvCtrl(scope: Scope<KurvScope>, deps: KurvCtrlDeps): void {
  const { cartService, history, popup, loading } = deps;
  const overlay = delayedOverlay(loading);
  const alerts = comparisonAlerts(popup);
  /** Only the newest total computation may set the total. */
  const totals = latest();

  scope.checkoutSsoUrl = CHECKOUT_SSO_URL;
  scope.shownItem = undefined;
  scope.accountNumber = undefined;
  scope.showLoading = () => loading.showLoading();
  scope.hideLoading = () => loading.hideLoading();

  function initialize(): void {
    scope.products = [];
    scope.cartLoaded = false;
    scope.bruger = deps.brugerService.hentCachedBruger();
    scope.accountNumber ??= scope.bruger?.AktivKonto?.KontoNummer || undefined;
  }

  /** After an order the cart tab starts again at the cart screen: no way back to the checkout.
   *  Run once the cart is on display: pruned while the transition onto it still runs, the screen
   *  being left loses its page mid-way and the cart's page stays hidden. */
  function pruneCartHistory(): void {
    const histories = Object.values(history.viewHistory().histories);
    const holding = histories.find((h) => h.stack.some((v) => v.stateName === KURV_STATE));
    if (holding) history.pruneHistory(holding.historyId, (v) => v.stateName === KURV_STATE);
  }

  /** The total once the first line's prices are in; "-" (0) without lines or when they failed. */
  function updateTotal(): void {
    const first = scope.products[0] as { hasPriceAndStock?: PromiseLike<unknown> } | undefined;
    const prices = first?.hasPriceAndStock;
    if (first && !prices) return; // lines of a plain fetch carry no prices
    const ticket = totals.begin();
    if (!prices) {
      if (ticket.apply()) scope.totalPrice = 0;
      return;
    }
    prices.then(
      () => {
        if (ticket.newest && ticket.apply()) scope.totalPrice = cartService.getTotalPrice();
      },
      () => {
        if (ticket.newest && ticket.apply()) scope.totalPrice = 0;
      },
    );
  }

  function showLines(): void {
    scope.completeRefresh?.();
    scope.products = cartService.products;
    scope.cartLoaded = true;
    updateTotal();
  }

  function loadFailed(): void {
    scope.completeRefresh?.();
    void popup.alert({
      title: getString('Der skete en fejl'),
      text: getString('Der skete en fejl da kurven skulle hentes. Prøv igen senere.'),
      okText: getString('OK'),
    });
  }

  scope.loadCart = async (noOverlay = false) => {
    const load = () => cartService.getCartWithCache(showLines, loadFailed);
    await (noOverlay ? load() : withLoading(overlay, load));
  };

  scope.queryOrder = orderButton(orderStep, () => scope.loadCart());

  /** Gives the popup "Forskel i kurve" when the server's cart differs from the one shown. */
  async function orderStep(): Promise<OrderStepEnd> {
    scope.closeOptionButtons();
    const verdict = await compareBeforeOrder(cartService, scope.products, overlay, alerts);
    if (!verdict) return undefined;
    switch (orderDecision(verdict.similar, scope.products.length, scope.bruger)) {
      case 'differs':
        return { closed: alerts.differs() };
      case 'empty':
        void alerts.empty();
        return undefined;
      case 'webShop':
        await deps.ssoService.openUrl(scope.checkoutSsoUrl).catch(() => undefined);
        return undefined;
      case 'checkout':
        await deps.state.go(CHECKOUT_STATE);
        return undefined;
    }
  }

  scope.queryEmptyCart = () => {
    scope.closeOptionButtons();
    cartService.queryEmptyCart(scope);
  };

  scope.removeFromCartWithConfirmation = (line) => {
    scope.closeOptionButtons();
    cartService.removeFromCartWithConfirmation(line);
  };

  scope.removeFromCartWithoutConfirmation = (line) => {
    void cartService.removeFromCart(line);
  };

  /** A removed line leaves the list at once, however it was removed (swipe, bin, quantity 0); a
   *  failed removal brings it back at the end. The service changes its list in place then, so the
   *  screen takes a copy. */
  function refreshLines(): void {
    if (!scope.cartLoaded) return;
    scope.products = [...cartService.products];
    updateTotal();
  }
  scope.$on('$destroy', cartService.onLocalRemoval(refreshLines));

  scope.querySwapCart = () => void deps.state.go(SWAP_STATE);

  scope.kurvVistNavn = () => cartService.KurvVistNavn || getString('Varer i kurv');

  scope.closeOptionButtons = () => deps.tabFrame.closeListOptions(CART_LIST_HANDLE);

  scope.canOrder = () => Boolean(scope.bruger?.harRettighed?.(Rights.ForetageOnlineKoeb));

  scope.orderButtonText = () => {
    const bruger = scope.bruger;
    if (!bruger?.StraksordreCenter) return getString('Til bestilling');
    if (bruger.StraksordreLeveringsmetode === Constants.Leveringsform.Straksafhenter)
      return getString('Afslut straksafhentning');
    if (bruger.StraksordreLeveringsmetode === Constants.Leveringsform.Strakslevering)
      return getString('Afslut strakslevering');
    return getString('Til bestilling');
  };

  /** Leaving: a focused field's value counts, then every waiting change goes out. */
  scope.leave = async () => {
    scope.commitFocusedField?.();
    await withLoading(overlay, async () => {
      try {
        await cartService.forceUpdateAllQuantities();
      } finally {
        scope.closeOptionButtons();
      }
    });
  };

  scope.$on(cartService.cartChangedEvent, () => {
    scope.products = cartService.products;
    if (history.currentStateName() === KURV_STATE) updateTotal();
  });
  scope.$onView('beforeEnter', initialize);
  scope.$onView('enter', () => {
    pruneCartHistory();
    if (history.currentStateName() === KURV_STATE) void scope.loadCart();
  });
  scope.$onView('beforeLeave', () => void scope.leave());
}

export function register(r: Registry): void {
  r.controllerNamed(
    'kurvCtrl',
    [
      '$scope',
      'cartService',
      'brugerService',
      'history',
      'state',
      'popup',
      'ssoService',
      'tabFrame',
      'rootScope',
    ],
    (scope: Scope<KurvScope>, { rootScope, ...deps }) =>
      kurvCtrl(scope, { ...deps, loading: rootScope } as KurvCtrlDeps),
  );
}
