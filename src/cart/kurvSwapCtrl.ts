/* The cart chooser and its case-management screens: one controller for the chooser, the list of
   all orders or offers, a case's details and the self-service store's chooser. Each screen keeps
   its own state and loads on every showing. */
import { Constants } from '@/kernel/constants';
import type { Registry } from '@/kernel/registry';
import { isConnectedToSagsstyring } from '@/cart/linkService';
import type { Scope } from '@/kernel/scope';
import type { CartExtraService } from '@/cart/cartExtraService';
import type {
  CartUserRecord,
  Kurv,
  SagsstyringCase,
  SagsstyringListe,
  SagsstyringTekster,
} from '@/cart/types';
import type { ServiceResponse } from '@/core/serviceFactory';
import { singleFlight } from '@/core/singleFlight';
import { delayedOverlay, withLoading, type LoadingHelpers } from '@/core/withLoading';

/**
 * Their cached views are dropped when a selection leaves the chooser. A further chooser screen
 * belongs in this list too, or its view is not among those cleared.
 */
export const SWAP_STATES = ['tabs.kurv-swap', 'tabs.kurv-swap-all', 'tabs.kurv-swap-details'] as const;
/**
 * Has to match the state name under which the cart screen runs, since that screen compares the
 * current state with it before loading.
 */
export const CART_STATE = 'tabs.kurv';
/**
 * Step of the all-cases list: the pages run 0 to 20, 20 to 40 and so on.
 */
const PAGE_SIZE = 20;
/**
 * The chooser shows only the first ten orders and ten offers and never pages; showAll leads to the
 * full lists.
 */
const CHOOSER_CASES = 10;
/**
 * The singular types Order and Offer mean the details screen, the plural ones the full list. No
 * type at all means the chooser.
 */
const CM = Constants.CaseManagement;

/** A cart entry with the chooser's own state, never sent. */
export type ChooserKurv = Kurv & {
  /**
   * At most one of the two modes is on: beginning a rename ends a delete, and the other way round.
   */
  isRenaming?: boolean;
  isDeleting?: boolean;
  /**
   * Bound to the name field. It survives a cancelled rename and is reset only when the list is
   * loaded anew.
   */
  newName?: string;
  /** "Gem" was tapped with an empty or blank name. */
  renameRefused?: boolean;
};

export interface KurvSwapCtrlDeps {
  cartExtraService: Pick<
    CartExtraService,
    | 'fetchRegularCarts'
    | 'fetchSelfCheckoutCarts'
    | 'selectRegularCart'
    | 'selectSelfCheckoutCart'
    | 'renameRegularCart'
    | 'renameSelfCheckoutCart'
    | 'deleteRegularCart'
    | 'deleteSelfCheckoutCart'
    | 'createCartWithModal'
    | 'getSagsstyringTexts'
    | 'fetchExternalOrders'
    | 'fetchExternalOffers'
    | 'fetchExternalOrdersWithActiveCartAndProductLines'
    | 'fetchExternalOffersWithActiveCartAndProductLines'
    | 'fetchExternalOrder'
    | 'fetchExternalOffer'
    | 'selectOrder'
    | 'selectOffer'
    | 'cartMerryOptions'
    | 'orderMerryOptions'
    | 'offerMerryOptions'
  >;
  cartService: { getCartName(): Promise<unknown>; getCart(): Promise<unknown> };
  brugerService: {
    hentCachedBruger(): CartUserRecord | null | undefined;
  };
  standardErrorHandler(failure: unknown): Promise<void>;
  loading: LoadingHelpers;
  state: { go(name: string, params?: Record<string, unknown>): Promise<unknown> };
  /** The parameters of the state being shown. */
  params(): Record<string, string>;
  history: {
    goBack(): Promise<void>;
    clearCache(stateNames?: readonly string[]): Promise<void>;
    nextViewOptions(options: { disableBack?: boolean; historyRoot?: boolean }): unknown;
  };
  isScannerView(): boolean;
}

export interface KurvSwapScope {
  /**
   * Undefined on the chooser itself; otherwise it decides what load requests and which prefix a
   * case gets.
   */
  type: string | undefined;
  id: string | undefined;
  isAppScanner: boolean;
  bruger: ReturnType<KurvSwapCtrlDeps['brugerService']['hentCachedBruger']>;
  /**
   * Undefined until a load has succeeded, which is different from an empty list of carts.
   */
  carts: ChooserKurv[] | undefined;
  orders: SagsstyringCase[];
  offers: SagsstyringCase[];
  caseDetails: Partial<SagsstyringCase>;
  OrderText: string;
  OfferText: string;
  OrderPrefix: string | undefined;
  OfferPrefix: string | undefined;
  ClientName: string | undefined;
  /**
   * True only when orders and offers both came back with Success, so a half-failed fetch is
   * repeated on the next showing.
   */
  casesHaveBeenFetched: boolean;
  /**
   * Counts the cases received so far and is at the same time the start of the next page.
   */
  infiniteScrollElements: number;
  infiniteScrollIncrement: number;
  infiniteScrollReachedMax: boolean;
  /**
   * Turns true after the first page attempt, failed or not, and is not set back.
   */
  loadedCases: boolean;
  /** True while a select, rename or delete runs: further taps do nothing. */
  busy: boolean;
  cartMerryOptions: KurvSwapCtrlDeps['cartExtraService']['cartMerryOptions'];
  orderMerryOptions: KurvSwapCtrlDeps['cartExtraService']['orderMerryOptions'];
  offerMerryOptions: KurvSwapCtrlDeps['cartExtraService']['offerMerryOptions'];

  load(): Promise<void>;
  isConnected(): boolean;
  /** A freshly loaded cart list (also the new-cart dialog's reload). */
  takeCarts(list: Kurv[]): void;
  cartCreated(): void;
  openNewCartModal(): Promise<void>;
  querySelectCart(KurvNavn: string): Promise<void>;
  querySelectOrder(id: string): Promise<void>;
  querySelectOffer(id: string): Promise<void>;
  beginRenameCart(entry: ChooserKurv): void;
  cancelRenameCart(entry: ChooserKurv): void;
  queryRenameCart(entry: ChooserKurv): Promise<void>;
  beginDeleteCart(entry: ChooserKurv): void;
  cancelDeleteCart(entry: ChooserKurv): void;
  queryDeleteCart(entry: ChooserKurv, index: number): Promise<void>;
  showAll(type: string): void;
  showDetails(type: string, id: string): void;
  canLoadMoreCases(): boolean;
  loadMoreOrders(): Promise<void>;
  loadMoreOffers(): Promise<void>;
  clearCacheAndGoBackToCart(): Promise<void>;
}

/**
 * Works on copies and leaves Id alone, which selecting a case depends on. 'Ordre' and 'V0' give
 * 'Ordre V0'. Apply it once per fetched case: a second pass would prefix again.
 */
const prefixed = (cases: SagsstyringCase[] | undefined, prefix: string | undefined): SagsstyringCase[] =>
  (cases ?? []).map((c) => ({ ...c, VisningsId: `${prefix ?? ''} ${c.VisningsId}` }));

/** Every entry's name field starts from its display name whenever the list is loaded anew. */
export function withEditState(list: unknown): ChooserKurv[] {
  // Anything but an array becomes an empty list. The entries are copies, so one held from before a
  // reload is no longer found in the new list by identity.
  return (Array.isArray(list) ? (list as ChooserKurv[]) : []).map((entry) => ({
    ...entry,
    isRenaming: false,
    isDeleting: false,
    newName: entry.KurvVistNavn,
    renameRefused: false,
  }));
}

/**
 * A key is present only if its request was made, and applyAnswers goes by that presence to decide
 * what to touch.
 */
type Requests = Partial<Record<'carts' | 'case' | 'texts' | 'orders' | 'offers', Promise<ServiceResponse>>>;
type Answers = Partial<Record<keyof Requests, ServiceResponse>>;

/** The requests of one showing: the carts on the choosers, the cases a connected user may take. */
function requestsOfShowing(scope: KurvSwapScope, extra: KurvSwapCtrlDeps['cartExtraService']): Requests {
  const requests: Requests = {};
  const type = scope.type;
  // Only the chooser, which has no type, shows carts; the list and details screens skip them.
  if (!type) requests.carts = scope.isAppScanner ? extra.fetchSelfCheckoutCarts() : extra.fetchRegularCarts();
  // Comes before all case requests, so a scanner screen never asks for cases, even for a connected
  // user.
  if (scope.isAppScanner || !scope.isConnected()) return requests;
  if (type === CM.Order || type === CM.Offer) {
    requests.case =
      type === CM.Order ? extra.fetchExternalOrder(scope.id ?? '') : extra.fetchExternalOffer(scope.id ?? '');
    // The details need the texts as well, because the case's prefix is among them.
    requests.texts = extra.getSagsstyringTexts();
  } else if (type === CM.Orders || type === CM.Offers) {
    // The texts are requested only while the list is empty, and their answer is what makes load
    // fetch the first page. Coming back to a filled list therefore sends nothing and keeps the
    // rows already loaded.
    if (scope.infiniteScrollElements === 0) requests.texts = extra.getSagsstyringTexts();
  } else if (!type && !scope.casesHaveBeenFetched) {
    // Skipped once both lists have been fetched; a later showing of the same controller then
    // refreshes the carts only.
    requests.orders = extra.fetchExternalOrdersWithActiveCartAndProductLines(0, CHOOSER_CASES);
    requests.offers = extra.fetchExternalOffersWithActiveCartAndProductLines(0, CHOOSER_CASES);
    requests.texts = extra.getSagsstyringTexts();
  }
  return requests;
}

/** All answers once all have come; the first failure fails the whole. */
async function allAnswers(requests: Requests): Promise<Answers> {
  const names = Object.keys(requests) as (keyof Requests)[];
  // The requests are already running side by side when they get here. Promise.all keeps the order
  // of names, so index i pairs each answer with its key.
  const settled = await Promise.all(names.map((n) => requests[n]!));
  return Object.fromEntries(names.map((n, i) => [n, settled[i]!]));
}

function takeTexts(scope: KurvSwapScope, texts: SagsstyringTekster | undefined): void {
  // A missing text leaves the headings empty, while the prefixes stay undefined and prefixed copes
  // with that.
  scope.OrderText = texts?.Ordrer ?? '';
  scope.OfferText = texts?.Tilbud ?? '';
  scope.OrderPrefix = texts?.OrdrePrefix;
  scope.OfferPrefix = texts?.TilbudPrefix;
  scope.ClientName = texts?.ClientName;
}

/** Puts one showing's answers on the screen, each by the request it answers. */
function applyAnswers(scope: KurvSwapScope, answers: Answers): void {
  // Must come first: the case and both lists below read the prefixes that this sets.
  if (answers.texts) takeTexts(scope, answers.texts.data as SagsstyringTekster);
  if (answers.case) {
    const prefix = scope.type === CM.Order ? scope.OrderPrefix : scope.OfferPrefix;
    scope.caseDetails = prefixed([answers.case.data as SagsstyringCase], prefix)[0] ?? {};
  }
  if (answers.carts) scope.takeCarts(answers.carts.data as Kurv[]);
  if (answers.orders && answers.offers) {
    const orders = answers.orders.data as SagsstyringListe | undefined;
    const offers = answers.offers.data as SagsstyringListe | undefined;
    // Each list is judged on its own, and an answer without Success leaves the old rows in place.
    // The rows are replaced, not appended, so fetching again gives no duplicates.
    if (orders?.Success) scope.orders = prefixed(orders.Data, scope.OrderPrefix);
    if (offers?.Success) scope.offers = prefixed(offers.Data, scope.OfferPrefix);
    scope.casesHaveBeenFetched = Boolean(orders?.Success && offers?.Success);
  }
}

export function kurvSwapCtrl(scope: Scope<KurvSwapScope>, deps: KurvSwapCtrlDeps): void {
  const { cartExtraService: extra } = deps;
  const overlay = delayedOverlay(deps.loading);

  // An empty parameter counts as absent, which lets load fill it in later.
  scope.type = deps.params().type || undefined;
  scope.id = deps.params().id || undefined;
  scope.isAppScanner = deps.isScannerView();
  scope.carts = undefined;
  scope.orders = [];
  scope.offers = [];
  scope.caseDetails = {};
  scope.OrderText = '';
  scope.OfferText = '';
  scope.casesHaveBeenFetched = false;
  scope.infiniteScrollElements = 0;
  scope.infiniteScrollIncrement = PAGE_SIZE;
  scope.infiniteScrollReachedMax = false;
  scope.loadedCases = false;
  scope.busy = false;
  scope.cartMerryOptions = extra.cartMerryOptions;
  scope.orderMerryOptions = extra.orderMerryOptions;
  scope.offerMerryOptions = extra.offerMerryOptions;

  // Asks at call time, since bruger is set by load and may change between showings.
  scope.isConnected = () => isConnectedToSagsstyring(scope.bruger);
  scope.takeCarts = (list) => {
    scope.carts = withEditState(list);
  };
  // A new cart is the active one at once: the badge and the held name follow it.
  scope.cartCreated = () => void deps.cartService.getCart();

  // Runs on every showing: settles the parameters and the user, sends the requests under the
  // overlay, applies the answers together, and on a list screen goes on to the first page.
  scope.load = async () => {
    // The parameters are known for sure once the screen is being entered.
    scope.type ??= deps.params().type || undefined;
    scope.id ??= deps.params().id || undefined;
    // Read before the requests are built, because isConnected depends on it.
    scope.bruger = deps.brugerService.hentCachedBruger();
    // Clears the case of the previous showing, so a failed load does not leave old details on
    // display.
    scope.caseDetails = {};
    // The failure is caught inside the callback, so the overlay helper sees a normal end and
    // undefined tells the code below to stop.
    const answers = await withLoading(overlay, () =>
      allAnswers(requestsOfShowing(scope, extra)).catch(async (failure: unknown) => {
        await deps.standardErrorHandler(failure);
        return undefined;
      }),
    );
    if (!answers) return;
    // Has to precede loadPage, which takes its prefix from the texts applied here.
    applyAnswers(scope, answers);
    const type = scope.type;
    if (answers.texts && (type === CM.Orders || type === CM.Offers)) await loadPage(type);
  };

  /** One page of the all-cases list. A failed page shows the popup; the list ends at `Count` or an empty page. */
  async function loadPage(type: string): Promise<void> {
    if (scope.infiniteScrollReachedMax) return;
    // With 45 cases the third page asks for 40 to 60 and gets five rows; the counter reaches 45
    // and the list is closed.
    const start = scope.infiniteScrollElements;
    const stop = start + scope.infiniteScrollIncrement;
    const orders = type === CM.Orders;
    try {
      const response = await (orders
        ? extra.fetchExternalOrders(start, stop, false, false)
        : extra.fetchExternalOffers(start, stop, false, false));
      const page = response.data as SagsstyringListe | undefined;
      const data = Array.isArray(page?.Data) ? page.Data : undefined;
      // A reply without a Data array is treated like a failed request. The counter has not moved
      // yet, so the next call asks for the same range.
      if (!data) throw response;
      // Adds the rows received, not the page size, so a short page does not leave a gap before the
      // next start.
      scope.infiniteScrollElements += data.length;
      // A missing Count reads as 0 and ends the list after this page.
      scope.infiniteScrollReachedMax =
        data.length === 0 || scope.infiniteScrollElements >= Number(page?.Count ?? 0);
      const cases = prefixed(data, orders ? scope.OrderPrefix : scope.OfferPrefix);
      if (orders) scope.orders = [...scope.orders, ...cases];
      else scope.offers = [...scope.offers, ...cases];
    } catch (failure) {
      await deps.standardErrorHandler(failure);
    } finally {
      // Also set after a failure, so the screen does not keep showing its first loading.
      scope.loadedCases = true;
    }
  }

  // The counter must be above 0, which holds back scrolling until load has brought the first page.
  scope.canLoadMoreCases = () =>
    !scope.infiniteScrollReachedMax && scope.infiniteScrollElements > 0 && scope.loadedCases;
  scope.loadMoreOrders = () => loadPage(CM.Orders);
  scope.loadMoreOffers = () => loadPage(CM.Offers);

  /** One select, rename or delete at a time, under the overlay: further taps join the one running. */
  const sending = singleFlight((action: () => Promise<void>) => withLoading(overlay, action), {
    // Mirrors the running state onto the scope, where the screen can read it to ignore taps.
    onBusy: (running) => (scope.busy = running),
  });

  scope.openNewCartModal = () => extra.createCartWithModal(scope, scope.isAppScanner);

  scope.querySelectCart = (KurvNavn) =>
    sending(async () => {
      try {
        await (scope.isAppScanner
          ? extra.selectSelfCheckoutCart(KurvNavn)
          : extra.selectRegularCart(KurvNavn));
        // Refreshes the held cart name before the cart screen opens. A failure here is handled
        // like a failed selection.
        await deps.cartService.getCartName();
      } catch (failure) {
        await deps.standardErrorHandler(failure);
        // Stays in the chooser, where another cart can be picked.
        return;
      }
      await scope.clearCacheAndGoBackToCart();
    });

  // Unlike querySelectCart, this goes on to the cart even after a failure, once the popup has been
  // handled.
  const selectCase = (select: (id: string) => Promise<unknown>, id: string) =>
    sending(async () => {
      try {
        await select(id);
      } catch (failure) {
        await deps.standardErrorHandler(failure);
      }
      await scope.clearCacheAndGoBackToCart();
    });
  // The arrow keeps the call on the service; passing the bare method would lose its this.
  scope.querySelectOrder = (id) => selectCase((i) => extra.selectOrder(i), id);
  scope.querySelectOffer = (id) => selectCase((i) => extra.selectOffer(i), id);

  // Leaves newName as it is, so text from a cancelled rename is there again.
  scope.beginRenameCart = (entry) => {
    entry.isRenaming = true;
    entry.isDeleting = false;
    entry.renameRefused = false;
  };
  scope.cancelRenameCart = (entry) => {
    entry.isRenaming = false;
    entry.renameRefused = false;
  };
  /** A cart without a name would read "- (2)" everywhere: an empty or blank name is not sent. */
  scope.queryRenameCart = (entry) => {
    // The trim only tests for blanks; the name itself goes out as typed.
    const name = entry.newName ?? '';
    entry.renameRefused = name.trim() === '';
    // Returns before sending, so a refused name neither shows the overlay nor sets busy.
    if (entry.renameRefused) return Promise.resolve();
    return sending(async () => {
      try {
        await (scope.isAppScanner
          ? extra.renameSelfCheckoutCart(entry, name)
          : extra.renameRegularCart(entry, name));
        // Placed between the two calls: a refused rename keeps the field open, while a failure in
        // refreshing the held name no longer reopens it.
        entry.isRenaming = false;
        await deps.cartService.getCartName();
      } catch (failure) {
        await deps.standardErrorHandler(failure);
      }
    });
  };

  scope.beginDeleteCart = (entry) => {
    entry.isDeleting = true;
    entry.isRenaming = false;
  };
  scope.cancelDeleteCart = (entry) => {
    entry.isDeleting = false;
  };
  scope.queryDeleteCart = (entry, index) =>
    sending(async () => {
      try {
        await (scope.isAppScanner ? extra.deleteSelfCheckoutCart(entry) : extra.deleteRegularCart(entry));
      } catch (failure) {
        await deps.standardErrorHandler(failure);
        // The entry stays listed and in delete mode, so the deletion can be tried again.
        return;
      }
      entry.isDeleting = false;
      // The index may be out of date by the time the server answers, so the entry itself is
      // checked. If a was removed from a, b, c while b was tapped at 1, place 1 now holds c and
      // indexOf finds b at 0. After a reload the entry is not found and nothing is removed.
      const at = scope.carts?.[index] === entry ? index : (scope.carts?.indexOf(entry) ?? -1);
      if (scope.carts && at >= 0) scope.carts = scope.carts.filter((_, i) => i !== at);
    });

  // The type passed here comes back as scope.type on the screen it opens.
  scope.showAll = (type) => void deps.state.go('tabs.kurv-swap-all', { type });
  scope.showDetails = (type, id) => void deps.state.go('tabs.kurv-swap-details', { type, id });

  scope.clearCacheAndGoBackToCart = async () => {
    // The scanner's chooser returns to whatever screen opened it and leaves the cached views
    // alone.
    if (scope.isAppScanner) {
      await deps.history.goBack();
      return;
    }
    await deps.history.clearCache(SWAP_STATES);
    // Applies to the next transition, so it must stand directly before go; without it the cart
    // screen would offer a way back into the chooser.
    deps.history.nextViewOptions({ disableBack: true });
    await deps.state.go(CART_STATE);
  };

  // The promise can be dropped because load passes request failures to the error handler itself.
  scope.$onView('beforeEnter', () => void scope.load());
}

export function register(r: Registry): void {
  r.controllerNamed(
    'kurvSwapCtrl',
    [
      '$scope',
      'cartExtraService',
      'cartService',
      'brugerService',
      'errorUtil',
      'rootScope',
      'state',
      'history',
      'scannerService',
    ],
    (scope: Scope<KurvSwapScope>, { errorUtil, rootScope, state, scannerService, ...deps }) =>
      kurvSwapCtrl(scope, {
        ...deps,
        state,
        // Read through a function at each call, so load sees the parameters of the state being
        // shown and not those from registration.
        params: () => state.params,
        standardErrorHandler: (failure) => errorUtil.standardErrorHandler(failure),
        loading: rootScope,
        isScannerView: () => scannerService.isCurrentViewScannerView(),
      } as KurvSwapCtrlDeps),
  );
}
