/* One favourite list: the list screen pages through its items, buys from it, renames or deletes
   it and removes items; its search view loads the items in blocks and searches and sorts them in
   memory. Both show the shared product objects, whose `FavoriteQty` the rows edit. Loads run one
   after another, so a page and the remainder for buying all never bring an item twice. */
import type { Component } from 'vue';
import type { ErrorUtil } from '@/core/errorUtil';
import type { CartService } from '@/cart/cartService';
import { filterProducts, sortProducts } from '@/cart/favoriteSearch';
import type { FavoriteList, FavoritePage, FavoritesService, FavoriteSortType } from '@/cart/favoritesService';
import type { LoadMoreEvent } from '@/cart/favoritterCtrl';
import type { ProductService } from '@/catalogue/productService';
import type { Product, ProductRecord } from '@/catalogue/types';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { ModalFacility, ModalHandle, PopupFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { RootScope } from '@/kernel/rootScope';
import type { Scope } from '@/kernel/scope';

const log = createLogger('favoritterDetailCtrl');

export const OVERVIEW_STATE = 'tabs.favoritter';
export const SEARCH_VIEW_STATE = 'tabs.favorit-details-search-filter';
export const EDIT_VIEW = 'favoritter/favorit-aendre-liste-modal';
export const DEFAULT_PICTURE = 'img/product_std.jpg';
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
  productIds: string[];
  originalProducts: Product[];
  products: Product[];
  numProducts: number;
  loadProductIncrement: number;
  reachedMax: boolean;
  totalAmount: number | undefined;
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

/** The list's picture of an item: its own picture, else the catalogue's, else the packaged one. */
export function pictureOf(product: ProductRecord): string {
  const given = [product.BilledeUrl, product.ImageUrl].find((u) => typeof u === 'string' && u.trim() !== '');
  if (typeof given !== 'string') return DEFAULT_PICTURE;
  const address = given.startsWith('//') ? `https:${given}` : given;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
  return scheme === undefined || scheme === 'http' || scheme === 'https' ? address : DEFAULT_PICTURE;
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

function complete(event: LoadMoreEvent | undefined): void {
  try {
    event?.target?.complete?.();
  } catch (e) {
    log.warn('Could not end the load-more element', e);
  }
}

export function favoritterDetailCtrl(scope: Scope<FavoritterDetailScope>, deps: FavoritterDetailDeps): void {
  const { favoritesService: favorites } = deps;
  let searchView = false;
  /** The loads in order; each waits for the one before it. */
  let loads: Promise<void> = Promise.resolve();
  let editDialog: ModalHandle | undefined;
  const deleting = new Set<string>();
  let destroyed = false;

  Object.assign(scope, {
    favoriteList: favorites.getCurrentFavoriteList() ?? undefined,
    productIds: [],
    originalProducts: [],
    products: [],
    numProducts: 0,
    loadProductIncrement: 10,
    reachedMax: false,
    totalAmount: undefined,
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

  const listName = () => scope.favoriteList?.Navn ?? '';

  function serialised(load: () => Promise<void>): Promise<void> {
    const next = loads.then(load, load);
    loads = next.catch(() => undefined);
    return next;
  }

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

  /** Takes a page in: new numbers only, `Qty` moved to `FavoriteQty` before the cache sees it. */
  function takeIn(page: FavoritePage<ProductRecord>): void {
    const data = Array.isArray(page?.Data) ? page.Data : undefined;
    if (!data) throw new Error('The page of items could not be read');
    const held = new Set(scope.productIds);
    const fresh: ProductRecord[] = [];
    for (const item of data) {
      if (!item || typeof item.Varenr !== 'string' || held.has(item.Varenr)) continue;
      held.add(item.Varenr);
      item.FavoriteQty = item.Qty;
      delete item.Qty;
      fresh.push(item);
    }
    scope.productIds.push(...fresh.map((i) => i.Varenr));
    scope.numProducts += data.length;
    scope.totalAmount = Number(page.TotalAntal);
    // An empty page ends the list too: equality alone could ask for ever.
    scope.reachedMax = data.length === 0 || scope.numProducts >= scope.totalAmount;
    deps.productService.setProducts(fresh, () => rebuild());
  }

  async function fetchInto(start: number, stop: number): Promise<void> {
    const page = await favorites.getFavoritProducts(listName(), start, stop);
    if (destroyed) return;
    takeIn(page);
  }

  function failed(failure: unknown): void {
    scope.loadedproducts = true;
    void deps.errorUtil.standardErrorHandler(failure);
  }

  scope.loadMore = (event) =>
    serialised(async () => {
      try {
        if (scope.reachedMax || !scope.favoriteList) return;
        await fetchInto(scope.numProducts, scope.numProducts + scope.loadProductIncrement);
      } catch (failure) {
        failed(failure);
      } finally {
        complete(event);
      }
    });

  function loadSearchBlock(): Promise<void> {
    deps.rootScope.showLoading();
    return serialised(async () => {
      try {
        const start = scope.currentlyFetchedSearchProducts;
        await fetchInto(start, start + SEARCH_BLOCK);
        scope.currentlyFetchedSearchProducts = start + SEARCH_BLOCK;
        deps.rootScope.hideLoading();
      } catch (failure) {
        failed(failure);
      }
    });
  }

  scope.loadMoreSearchProducts = () => loadSearchBlock();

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
    void scope.loadMore();
    scope.favoriteListNewDetails = { name: listName(), validName: false };
    // Going back to the overview closes the list; the search view and product pages keep it.
    scope.$on('$destroy', () => favorites.clearCurrentFavoriteList());
  };

  scope.startSearchView = () => {
    searchView = true;
    if (leaveForOverview()) return;
    void loadSearchBlock();
  };

  scope.searchChanged = () => applySearch();
  scope.sortChanged = () => applySearch();

  scope.openSearchView = async () => {
    await Promise.resolve(deps.state.go(SEARCH_VIEW_STATE)).catch((e: unknown) =>
      log.error('Could not open the search view', e),
    );
  };

  async function closeEdit(): Promise<void> {
    const handle = editDialog;
    editDialog = undefined;
    if (handle) await handle.close().catch((e: unknown) => log.warn('Closing the dialog failed', e));
  }

  scope.openEditDialog = async () => {
    await closeEdit();
    try {
      const handle = await deps.modal.open(deps.views.edit, { props: { scope } });
      editDialog = handle;
      void handle.onDidDismiss().then(() => {
        if (editDialog === handle) editDialog = undefined;
      });
    } catch (e) {
      log.error('The edit dialog could not be opened', e);
      void deps.errorUtil.standardErrorHandler(e);
    }
  };
  scope.closeEditDialog = () => closeEdit();

  scope.validateEditName = () => {
    const d = scope.favoriteListNewDetails;
    d.validName = d.name !== '' && d.name !== listName() && favorites.validateListName(d.name);
  };

  scope.renameList = async () => {
    const list = scope.favoriteList;
    const name = scope.favoriteListNewDetails.name;
    if (!list || scope.saving || !scope.favoriteListNewDetails.validName) return;
    scope.saving = true;
    deps.rootScope.showLoading();
    try {
      list.EncodeNavn = encodeURIComponent(name);
      await favorites.modifyFavoriteList(name, list);
      await closeEdit();
      list.Navn = name;
      scope.validateEditName();
      favorites.updateCachedList(name);
      deps.rootScope.hideLoading();
    } catch (failure) {
      void deps.errorUtil.standardErrorHandler(failure);
    } finally {
      scope.saving = false;
    }
  };

  scope.deleteList = async () => {
    const name = listName();
    if (!scope.favoriteList || scope.saving) return;
    scope.saving = true;
    deps.rootScope.showLoading();
    try {
      await favorites.deleteFavoriteList(name);
      deps.rootScope.hideLoading();
      await closeEdit();
      await Promise.resolve(deps.history.goBack());
      favorites.deleteCachedList(name);
    } catch (failure) {
      void deps.errorUtil.standardErrorHandler(failure);
    } finally {
      scope.saving = false;
    }
  };

  function removeFirst<T>(list: T[], match: (entry: T) => boolean): void {
    const at = list.findIndex(match);
    if (at >= 0) list.splice(at, 1);
  }

  scope.deleteItem = async (product) => {
    const varenr = product.Varenr;
    if (deleting.has(varenr)) return;
    const yes = await deps.popup.confirm({
      title: getString('Slet vare?'),
      text: getString('Vil du slette varen fra listen?'),
      cancelText: getString('Nej'),
      okText: getString('Slet'),
    });
    if (!yes || deleting.has(varenr)) return;
    deleting.add(varenr);
    try {
      await favorites.removeItemFromFavoriteList(listName(), varenr);
      removeFirst(scope.products, (p) => p.Varenr === varenr);
      removeFirst(scope.originalProducts, (p) => p.Varenr === varenr);
      removeFirst(scope.productIds, (id) => id === varenr);
      // The server's positions moved up by one: the next page starts one earlier.
      scope.numProducts -= 1;
      if (scope.totalAmount !== undefined) scope.totalAmount -= 1;
      scope.showPrice = true;
      scope.selectedRow = undefined;
    } catch (failure) {
      void deps.errorUtil.standardErrorHandler(failure);
    } finally {
      deleting.delete(varenr);
    }
  };

  scope.swiped = (index, direction) => {
    scope.showPrice = direction === 'right';
    scope.selectedRow = scope.showPrice ? undefined : index;
  };

  scope.buyAll = async () => {
    if (scope.buyingAll) return;
    scope.buyingAll = true;
    try {
      // Before the first page has come the list is bought as it stands (empty).
      if (scope.totalAmount !== undefined) {
        await serialised(async () => {
          if (scope.totalAmount !== undefined && !scope.reachedMax) {
            await fetchInto(scope.numProducts, scope.totalAmount);
          }
        });
      }
      const list = scope.originalProducts.map((p) => ({ Varenr: p.Varenr, Qty: quantityOf(p.FavoriteQty) }));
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
    } finally {
      scope.buyingAll = false;
    }
  };

  scope.$on('$destroy', () => {
    destroyed = true;
    void closeEdit();
  });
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
      favoritterDetailCtrl(scope as Scope<FavoritterDetailScope>, {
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
