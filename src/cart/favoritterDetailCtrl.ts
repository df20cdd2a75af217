/* One favourite list: the list screen pages through its items, buys from it, renames or deletes
   it and removes items; its search view loads the items in blocks and searches and sorts them in
   memory. Both show the shared product objects, whose `FavoriteQty` the rows edit. Loads run one
   after another, so a page and the remainder for buying all never bring an item twice. */
import { toRaw, type Component } from 'vue';
import type { ErrorUtil } from '@/core/errorUtil';
import { pictureAddress } from '@/core/fullAddress';
import { pagedList, type LoadMoreEvent, type Page, type PagedList } from '@/core/pagedList';
import { singleFlight, type SingleFlight } from '@/core/singleFlight';
import { delayedOverlay, withLoading } from '@/core/withLoading';
import type { CartService } from '@/cart/cartService';
import { filterProducts, sortProducts } from '@/cart/favoriteSearch';
import type { FavoriteList, FavoritesService, FavoriteSortType } from '@/cart/favoritesService';
import type { ProductService } from '@/catalogue/productService';
import type { Product, ProductRecord } from '@/catalogue/types';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { ModalFacility, ModalHandle, PopupFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { RootScope } from '@/kernel/rootScope';
import type { Scope } from '@/kernel/scope';
import type { Settings } from '@/settings';

const log = createLogger('favoritterDetailCtrl');

export const OVERVIEW_STATE = 'tabs.favoritter';
export const SEARCH_VIEW_STATE = 'tabs.favorit-details-search-filter';
export const EDIT_VIEW = 'favoritter/favorit-aendre-liste-modal';
export const DEFAULT_PICTURE = 'img/product_std.jpg';
const PAGE_SIZE = 10;
const SEARCH_BLOCK = 200;

export interface FavoriteViewSettings {
  searchText: string;
  selectedSortType: number;
}

export interface FavoriteListNewDetails {
  name: string;
  validName: boolean;
}

export interface FavoritterDetailScope {
  favoriteList: FavoriteList | undefined;
  /** The paged items' state, read through. */
  readonly productIds: string[];
  readonly numProducts: number;
  readonly reachedMax: boolean;
  readonly totalAmount: number | undefined;
  originalProducts: Product[];
  products: Product[];
  loadProductIncrement: number;
  loadedproducts: boolean;
  favoriteViewSettings: FavoriteViewSettings;
  currentlyFetchedSearchProducts: number;
  showPrice: boolean;
  selectedRow: number | undefined;
  favoriteListNewDetails: FavoriteListNewDetails;
  sortTypes: FavoriteSortType[];
  /** While buy-all, a rename or the list deletion runs; their buttons do nothing then. */
  buyingAll: boolean;
  saving: boolean;

  startListScreen(): void;
  startSearchView(): void;
  loadMore(event?: LoadMoreEvent): Promise<void>;
  loadMoreSearchProducts(): Promise<void>;
  searchChanged(): void;
  sortChanged(): void;
  openEditDialog(): Promise<void>;
  closeEditDialog(): Promise<void>;
  validateEditName(): void;
  renameList(): Promise<void>;
  deleteList(): Promise<void>;
  deleteItem(product: Product): Promise<void>;
  swiped(index: number, direction: 'left' | 'right'): void;
  buyAll(): Promise<void>;
  openSearchView(): Promise<void>;
  pictureOf(product: ProductRecord): string;
}

export interface FavoritterDetailDeps {
  favoritesService: Pick<
    FavoritesService,
    | 'getCurrentFavoriteList'
    | 'clearCurrentFavoriteList'
    | 'getFavoritProducts'
    | 'modifyFavoriteList'
    | 'deleteFavoriteList'
    | 'removeItemFromFavoriteList'
    | 'updateCachedList'
    | 'deleteCachedList'
    | 'validateListName'
    | 'getSortTypes'
  >;
  productService: Pick<ProductService, 'setProducts' | 'getCachedProduct'>;
  cartService: Pick<CartService, 'addAllToCart'>;
  rootScope: Pick<RootScope, 'showLoading' | 'hideLoading'>;
  popup: Pick<PopupFacility, 'confirm'>;
  modal: ModalFacility;
  errorUtil: Pick<ErrorUtil, 'standardErrorHandler'>;
  state: { go(name: string, params?: Record<string, unknown>): Promise<unknown> | unknown };
  history: { goBack(): Promise<unknown> | unknown };
  views: { edit: Component };
}

type DetailScope = Scope<FavoritterDetailScope>;

/** The list's picture of an item: its own picture, else the catalogue's, else the packaged one. */
export function pictureOf(product: ProductRecord, config?: Pick<Settings, 'insecureLoopback'>): string {
  const given = [product.BilledeUrl, product.ImageUrl].find((u) => typeof u === 'string' && u.trim() !== '');
  return pictureAddress(given, DEFAULT_PICTURE, config);
}

/** A quantity field's value as a number (comma accepted); the server decides whether it fits. */
export function quantityOf(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : Number(
          String(value ?? '')
            .trim()
            .replace(',', '.'),
        );
  return Number.isFinite(n) ? n : 0;
}

/** A page of items with each list quantity moved to `FavoriteQty`, so that `Qty` on the shared
 *  product keeps meaning the cart's quantity; a failure when the answer holds no items. */
function readItemPage(page: unknown): Page<ProductRecord> {
  const data = (page as { Data?: unknown } | null | undefined)?.Data;
  if (!Array.isArray(data)) throw new Error('The page of items could not be read');
  const items = (data as ProductRecord[]).filter((item) => typeof item?.Varenr === 'string');
  for (const item of items) {
    item.FavoriteQty = item.Qty;
    delete item.Qty;
  }
  return { items, total: Number((page as { TotalAntal?: unknown }).TotalAntal) };
}

function removeFirst<T>(list: T[], match: (entry: T) => boolean): void {
  const at = list.findIndex(match);
  if (at >= 0) list.splice(at, 1);
}

/** The list's items: pages of 10 on the list screen, blocks of 200 in the search view, and the
 *  rest for buying all, one load after another, each taken into the product cache. */
function itemLoads(scope: DetailScope, deps: FavoritterDetailDeps) {
  const favorites = deps.favoritesService;
  let searchView = false;
  let restWanted = false;
  let lastLoadFailed = false;
  let queue: Promise<void> = Promise.resolve();
  /** The numbers already handed to the product cache. */
  const handed = new Set<string>();

  const items: PagedList<ProductRecord> = pagedList<ProductRecord>({
    pageSize: PAGE_SIZE,
    fetch: async (start): Promise<Page<ProductRecord>> => {
      const stop: number =
        restWanted && items.state.total !== undefined ? items.state.total : start + blockSize();
      return readItemPage(await favorites.getFavoritProducts(scope.favoriteList?.Navn ?? '', start, stop));
    },
    onFailure: (failure) => {
      lastLoadFailed = true;
      void deps.errorUtil.standardErrorHandler(failure);
    },
    key: (item) => item.Varenr,
  });
  const { state } = items;
  Object.defineProperties(scope, {
    productIds: { get: () => state.items.map((item) => item.Varenr), enumerable: true },
    numProducts: { get: () => state.received, enumerable: true },
    reachedMax: { get: () => state.complete, enumerable: true },
    totalAmount: { get: () => state.total, enumerable: true },
  });

  const blockSize = () => (searchView ? SEARCH_BLOCK : scope.loadProductIncrement);

  function applySearch(): void {
    const shown = filterProducts(scope.originalProducts, scope.favoriteViewSettings.searchText);
    scope.products = sortProducts(shown, scope.favoriteViewSettings.selectedSortType);
  }

  function rebuild(): void {
    const cached = scope.productIds
      .map((id) => deps.productService.getCachedProduct(id))
      .filter((p): p is Product => p !== undefined);
    scope.originalProducts = cached;
    if (searchView) applySearch();
    else scope.products = [...cached];
    scope.loadedproducts = true;
  }

  /** Hands the items not yet in the cache to it; the lists are rebuilt once they are in. */
  function takeIn(): void {
    if (scope.$destroyed) return;
    const fresh = state.items.map((item) => toRaw(item)).filter((item) => !handed.has(item.Varenr));
    for (const item of fresh) handed.add(item.Varenr);
    deps.productService.setProducts(fresh, () => rebuild());
  }

  /** Runs a load after the ones before it; tells whether it failed. */
  function inTurn(load: () => Promise<void>): Promise<boolean> {
    const next = queue.then(async () => {
      lastLoadFailed = false;
      await load();
      takeIn();
      return !lastLoadFailed;
    });
    queue = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  return {
    applySearch,
    startSearchView: () => (searchView = true),
    loadPage: (event?: LoadMoreEvent) => inTurn(() => items.loadMore(event)).then(() => undefined),

    async loadSearchBlock(): Promise<void> {
      await withLoading(delayedOverlay(deps.rootScope), async () => {
        if (await inTurn(() => items.loadMore())) scope.currentlyFetchedSearchProducts += SEARCH_BLOCK;
      });
    },

    /** The items not loaded yet, in one request, once a page has told how many there are. */
    async loadRemainder(): Promise<void> {
      if (state.total === undefined) return;
      await inTurn(async () => {
        if (state.complete) return;
        restWanted = true;
        try {
          await items.loadMore();
        } finally {
          restWanted = false;
        }
      });
    },

    /** The item is gone on the server, whose positions after it moved up by one. */
    removeLoaded(varenr: string): void {
      removeFirst(scope.products, (p) => p.Varenr === varenr);
      removeFirst(scope.originalProducts, (p) => p.Varenr === varenr);
      removeFirst(state.items, (item) => item.Varenr === varenr);
      state.received -= 1;
      if (state.total !== undefined) state.total -= 1;
    },
  };
}

/** The edit dialog: the list's new name, renaming and deleting the list. */
function editSteps(scope: DetailScope, deps: FavoritterDetailDeps) {
  const favorites = deps.favoritesService;
  const overlay = delayedOverlay(deps.rootScope);
  let dialog: ModalHandle | undefined;
  const listName = () => scope.favoriteList?.Navn ?? '';
  // A rename and a deletion share the dialog's buttons: while one runs, neither starts again.
  const editing = singleFlight((work: () => Promise<void>) => work(), {
    onBusy: (busy) => (scope.saving = busy),
  });

  async function close(): Promise<void> {
    const handle = dialog;
    dialog = undefined;
    if (handle) await handle.close().catch((e: unknown) => log.warn('Closing the dialog failed', e));
  }

  async function open(): Promise<void> {
    await close();
    try {
      const handle = await deps.modal.open(deps.views.edit, { props: { scope } });
      dialog = handle;
      void handle.onDidDismiss().then(() => {
        if (dialog === handle) dialog = undefined;
      });
    } catch (e) {
      log.error('The edit dialog could not be opened', e);
      void deps.errorUtil.standardErrorHandler(e);
    }
  }

  function validate(): void {
    const d = scope.favoriteListNewDetails;
    d.validName = d.name !== '' && d.name !== listName() && favorites.validateListName(d.name);
  }

  async function rename(): Promise<void> {
    const list = scope.favoriteList;
    const name = scope.favoriteListNewDetails.name;
    if (!list) return;
    try {
      await withLoading(overlay, async () => {
        list.EncodeNavn = encodeURIComponent(name);
        await favorites.modifyFavoriteList(name, list);
        await close();
        list.Navn = name;
        validate();
        favorites.updateCachedList(name);
      });
    } catch (failure) {
      void deps.errorUtil.standardErrorHandler(failure);
    }
  }

  async function deleteList(): Promise<void> {
    const name = listName();
    if (!scope.favoriteList) return;
    try {
      await withLoading(overlay, () => favorites.deleteFavoriteList(name));
    } catch (failure) {
      void deps.errorUtil.standardErrorHandler(failure);
      return;
    }
    await close();
    await Promise.resolve(deps.history.goBack());
    favorites.deleteCachedList(name);
  }

  return {
    open,
    close,
    validate,
    rename: async () => {
      if (editing.running || scope.favoriteListNewDetails.validName) await editing(rename);
    },
    deleteList: () => editing(deleteList),
  };
}

/** Removing an item, after the user's yes; each item's removal is sent once. */
function itemRemoval(scope: DetailScope, deps: FavoritterDetailDeps, loads: ReturnType<typeof itemLoads>) {
  const removals = new Map<string, SingleFlight<[], void>>();

  async function remove(varenr: string): Promise<void> {
    try {
      await deps.favoritesService.removeItemFromFavoriteList(scope.favoriteList?.Navn ?? '', varenr);
    } catch (failure) {
      void deps.errorUtil.standardErrorHandler(failure);
      return;
    }
    loads.removeLoaded(varenr);
    scope.showPrice = true;
    scope.selectedRow = undefined;
  }

  return async (product: Product): Promise<void> => {
    const varenr = product.Varenr;
    let removal = removals.get(varenr);
    if (!removal) removals.set(varenr, (removal = singleFlight(() => remove(varenr))));
    if (removal.running) return;
    const yes = await deps.popup.confirm({
      title: getString('Slet vare?'),
      text: getString('Vil du slette varen fra listen?'),
      cancelText: getString('Nej'),
      okText: getString('Slet'),
    });
    if (yes) await removal();
  };
}

/** Buying all: every item with the quantity in its field, the ones not loaded yet included. */
function buyAllStep(scope: DetailScope, deps: FavoritterDetailDeps, loads: ReturnType<typeof itemLoads>) {
  return singleFlight(
    async (): Promise<void> => {
      try {
        // Before the first page has come the list is bought as it stands (empty).
        await loads.loadRemainder();
        const list = scope.originalProducts.map((p) => ({
          Varenr: p.Varenr,
          Qty: quantityOf(p.FavoriteQty),
        }));
        let refusal: unknown;
        await deps.cartService
          .addAllToCart(list, undefined, (business, messageOrFailure, response) => {
            refusal = business ? response : messageOrFailure;
          })
          .catch((failure: unknown) => (refusal ??= failure));
        // A refused buy-all must not look like success: the server's text is shown.
        if (refusal !== undefined) void deps.errorUtil.standardErrorHandler(refusal);
      } catch (failure) {
        void deps.errorUtil.standardErrorHandler(failure);
      }
    },
    { onBusy: (busy) => (scope.buyingAll = busy) },
  );
}

export function favoritterDetailCtrl(scope: DetailScope, deps: FavoritterDetailDeps): void {
  const { favoritesService: favorites } = deps;

  Object.assign(scope, {
    favoriteList: favorites.getCurrentFavoriteList() ?? undefined,
    originalProducts: [],
    products: [],
    loadProductIncrement: PAGE_SIZE,
    loadedproducts: false,
    favoriteViewSettings: { searchText: '', selectedSortType: 0 },
    currentlyFetchedSearchProducts: 0,
    showPrice: true,
    selectedRow: undefined,
    favoriteListNewDetails: { name: '', validName: false },
    sortTypes: favorites.getSortTypes(),
    buyingAll: false,
    saving: false,
    pictureOf,
  });
  const loads = itemLoads(scope, deps);
  const edit = editSteps(scope, deps);
  const buyAll = buyAllStep(scope, deps, loads);

  function leaveForOverview(): boolean {
    if (scope.favoriteList) return false;
    log.warn('No list is open; back to the overview');
    void Promise.resolve(deps.state.go(OVERVIEW_STATE)).catch((e: unknown) =>
      log.error('Could not open the overview', e),
    );
    return true;
  }

  scope.startListScreen = () => {
    if (leaveForOverview()) return;
    void loads.loadPage();
    scope.favoriteListNewDetails = { name: scope.favoriteList?.Navn ?? '', validName: false };
    // Going back to the overview closes the list; the search view and product pages keep it.
    scope.$on('$destroy', () => favorites.clearCurrentFavoriteList());
  };

  scope.startSearchView = () => {
    loads.startSearchView();
    if (leaveForOverview()) return;
    void loads.loadSearchBlock();
  };

  scope.loadMore = (event) => (scope.favoriteList ? loads.loadPage(event) : Promise.resolve());
  scope.loadMoreSearchProducts = () => loads.loadSearchBlock();
  scope.searchChanged = () => loads.applySearch();
  scope.sortChanged = () => loads.applySearch();

  scope.openSearchView = async () => {
    await Promise.resolve(deps.state.go(SEARCH_VIEW_STATE)).catch((e: unknown) =>
      log.error('Could not open the search view', e),
    );
  };

  scope.openEditDialog = () => edit.open();
  scope.closeEditDialog = () => edit.close();
  scope.validateEditName = () => edit.validate();
  scope.renameList = () => edit.rename();
  scope.deleteList = () => edit.deleteList();
  scope.deleteItem = itemRemoval(scope, deps, loads);

  scope.swiped = (index, direction) => {
    scope.showPrice = direction === 'right';
    scope.selectedRow = scope.showPrice ? undefined : index;
  };

  scope.buyAll = () => buyAll();

  scope.$on('$destroy', () => void edit.close());
}

export function register(r: Registry): void {
  r.controller(
    'favoritterDetailCtrl',
    [
      '$scope',
      'favoritesService',
      'productService',
      'cartService',
      'rootScope',
      'popup',
      'modal',
      'errorUtil',
      'state',
      'history',
      'screenViews',
    ],
    (
      scope,
      favoritesService,
      productService,
      cartService,
      rootScope,
      popup,
      modal,
      errorUtil,
      state,
      history,
      screenViews,
    ) =>
      favoritterDetailCtrl(scope as DetailScope, {
        favoritesService,
        productService,
        cartService,
        rootScope,
        popup,
        modal,
        errorUtil,
        state,
        history,
        views: { edit: screenViews.view(EDIT_VIEW) },
      }),
  );
}
