/* The category screen, the category product list and the search result list share this
   controller: sub-categories to drill into, and products page by page with sorting and facets. */
import { nextTick } from 'vue';
import { preferences } from '@/core/appSettingsService';
import type { ErrorUtil } from '@/core/errorUtil';
import { pictureAddress } from '@/core/fullAddress';
import { latest, type Ticket } from '@/core/latest';
import { pagedList } from '@/core/pagedList';
import type { ServiceResponse } from '@/core/serviceFactory';
import { delayedOverlay, withLoading } from '@/core/withLoading';
import { isCategoryCode, type CategoryService, type SortTypeEntry } from '@/catalogue/categoryService';
import type { Completion } from '@/catalogue/completion';
import type { Facet, ProductListAnswer, ProductService } from '@/catalogue/productService';
import type { CategoryNode, Product } from '@/catalogue/types';
import { Constants } from '@/kernel/constants';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { LoadingFacility, ToastFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { RootScope } from '@/kernel/rootScope';
import type { Scope } from '@/kernel/scope';
import type { StateParams } from '@/kernel/states';

const log = createLogger('KobVareCtrl');

export const PRODUCT_PAGE = 10;
export const PRICE_SORT_CAP = 200;
const PRICE_SORT = Constants.SortType.price;
const POPULAR = Constants.SortType.popular;

const PRICE_SORT_REFUSAL = 'Det er kun muligt at sortere efter pris på lister kortere end 200 produkter.';

type Done = () => void;

export interface KobVareScope {
  loadProductIncrement: number;
  maxNoOfProductsAllowedForPriceSort: number;
  isSearch: boolean;
  /** Which of the three screens: the category screen shows sub-categories only. */
  isCategoryScreen: boolean;
  search: string;
  path: string;
  id: string;
  categoryNodes: string;
  categoryName: string;
  viewTitle: string;
  productIds: string[];
  products: Product[];
  numProducts: number;
  reachedMax: boolean;
  data: ProductListAnswer;
  sort: { sortTypes: SortTypeEntry[]; selected: number };
  productsAreFiltered: boolean;
  productsFetched: boolean;
  selectedFacet: Facet | undefined;
  /** The "Filtrér" button; set once per screen, from the first answer taken in. */
  showFilterButton: boolean | undefined;
  loadedcategories: boolean;
  loadedproducts: boolean;
  categories: CategoryNode[];
  facetsModalOpen: boolean;

  initialize(): void;
  getTitle(): string;
  canLoadMoreProducts(): boolean;
  filtersSet(): boolean;
  getProducts(done?: Done): Promise<void>;
  filterProducts(continueList: boolean, done?: Done): Promise<void>;
  loadMoreProducts(done: Done): void;
  changeSort(id: number): void;
  handlePriceSortError(): void;
  showFilters(): void;
  hideFilters(): void;
  showFacet(facet: Facet): void;
  getSelectedFacets(facet: Facet): string;
  toggleOption(facet: Facet, option: Facet['Options'][number], selected: boolean): void;
  filterProductsFromModal(): void;
  deselectFacets(facet: Facet): void;
  deselectAllFacets(): void;
  hideFacet(): void;
  openCategory(node: CategoryNode): void;
  openProduct(product: Product): void;
  pictureOf(node: CategoryNode): string;
}

export interface KobVareDeps {
  categoryService: Pick<
    CategoryService,
    'getSubCategories' | 'getCategoryProducts' | 'filterProducts' | 'getSortTypes'
  >;
  productService: Pick<ProductService, 'searchProduct' | 'setProducts'>;
  appSettingsService: {
    getUserPreferenceInteger(key: string): number;
    saveUserPreference(key: string, value: unknown): void;
  };
  state: {
    readonly params: StateParams;
    readonly current: { name: string } | null;
    go(name: string, params?: Record<string, unknown>): Promise<unknown>;
  };
  toast: ToastFacility;
  rootScope: Pick<RootScope, 'showLoading' | 'hideLoading'>;
  errorUtil: Pick<ErrorUtil, 'standardErrorHandler'>;
  /** The view's title as the history names it; absent until the navigation service exists. */
  getViewTitle?: () => string;
}

export const DEFAULT_PICTURE = 'img/product_std.jpg';

/** A category picture: its own address, else the packaged default. */
export function categoryPicture(node: { BilledeUrl?: string; ImageUrl?: string }): string {
  return pictureAddress(node.BilledeUrl || node.ImageUrl, DEFAULT_PICTURE);
}

function emptyAnswer(): ProductListAnswer {
  return { Count: 0, Facets: [], Rental: false, Produkter: [] };
}

/** A list answer as the screen reads it; anything without a product list is no answer. */
export function readListAnswer(data: unknown): ProductListAnswer | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const answer = data as Partial<ProductListAnswer>;
  if (!Array.isArray(answer.Produkter)) return undefined;
  const count = Number(answer.Count);
  return {
    Count: Number.isFinite(count) ? count : 0,
    Facets: Array.isArray(answer.Facets) ? answer.Facets : [],
    Rental: answer.Rental === true,
    Produkter: answer.Produkter,
  };
}

/** The products from `start` to `stop`: the next page, or the whole capped list for the price order. */
export function requestWindow(start: number, sort: number): { start: number; stop: number } {
  return { start, stop: sort === PRICE_SORT ? PRICE_SORT_CAP : start + PRODUCT_PAGE };
}

/** The sort to open a list with: the stored one, else "Populære". */
function storedSort(appSettingsService: KobVareDeps['appSettingsService']): number {
  const stored = appSettingsService.getUserPreferenceInteger(preferences.SelectedProductListSort);
  return Number.isInteger(stored) ? stored : POPULAR;
}

/** What a list request needs to know of the screen. */
interface ListQuery {
  search: string;
  categoryNodes: string;
  sort: number;
  window: { start: number; stop: number };
  last: ProductListAnswer;
}

/** A failure of the search's error callback, as the standard popup reads it: the server's message
 *  of a business error, else the transport failure. */
function searchFailure(business: boolean, messageOrFailure: unknown): unknown {
  return business ? { data: { Message: messageOrFailure } } : messageOrFailure;
}

/** The search with its price-and-stock wait: the answer once the batch of its new products settled. */
function searchPage(productService: KobVareDeps['productService'], q: ListQuery): Promise<unknown> {
  const { Count, Facets, Rental } = q.last;
  return new Promise((resolve, reject) => {
    void productService.searchProduct(
      q.search,
      q.window.start,
      q.window.stop,
      q.sort,
      Count,
      Facets,
      Rental,
      (response, priced: Completion) => {
        const settle = () => resolve(response.data);
        priced.then(settle, settle);
      },
      (_detail, response) => reject(response),
      (business, messageOrFailure) => reject(searchFailure(business, messageOrFailure)),
    );
  });
}

async function categoryPage(
  categoryService: KobVareDeps['categoryService'],
  filtered: boolean,
  q: ListQuery,
): Promise<unknown> {
  const { Count, Facets, Rental } = q.last;
  const { start, stop } = q.window;
  const response: ServiceResponse<ProductListAnswer> = filtered
    ? await categoryService.filterProducts(Facets, Rental, Count, q.categoryNodes, start, stop, q.sort)
    : await categoryService.getCategoryProducts(q.categoryNodes, start, stop, q.sort);
  return response.data;
}

/** A page of the list: the cached objects of the answer's records, and their prices' completion. */
function cachedPage(
  productService: KobVareDeps['productService'],
  answer: ProductListAnswer,
): { items: Product[]; priced: Completion } {
  let items: Product[] = [];
  const priced = productService.setProducts(answer.Produkter, (cached) => (items = cached));
  return { items, priced };
}

function emptyList() {
  return {
    productIds: [] as string[],
    products: [] as Product[],
    numProducts: 0,
    reachedMax: false,
    productsAreFiltered: false,
    productsFetched: true,
    data: emptyAnswer(),
    facetsModalOpen: false,
    selectedFacet: undefined,
  };
}

/** The list's pages: requested by the screen's steps, taken in while no newer list replaced them. */
function productListSteps(scope: Scope<KobVareScope>, deps: KobVareDeps, isSearch: boolean) {
  const { categoryService, productService } = deps;
  /** Every entry and every request that replaces the list makes the answers still under way stale. */
  const answers = latest();
  let nextRequestFiltered = false;

  const list = pagedList<Product>({
    pageSize: PRODUCT_PAGE,
    key: (p) => p.Varenr,
    fetch: (start) => fetchPage(start, nextRequestFiltered),
    onFailure: (failure) => {
      log.debug('A product list request failed', failure);
      // A later page that fails leaves the list as it is; the loader lets the user try again.
      if (!list.state.loaded) void deps.errorUtil.standardErrorHandler(failure);
    },
  });

  /** Drops the held list and every answer still under way for it. */
  function replaceList(): void {
    answers.reset();
    list.reset();
  }

  /** The list as the paged list holds it. */
  function showList(): void {
    scope.products = list.state.items.slice();
    scope.productIds = scope.products.map((p) => p.Varenr);
    scope.numProducts = list.state.received;
    scope.reachedMax = list.state.complete;
    if (list.state.loaded) scope.loadedproducts = true;
  }

  async function fetchPage(start: number, filtered: boolean): Promise<{ items: Product[]; total: number }> {
    const ticket = answers.begin();
    const query: ListQuery = {
      search: scope.search,
      categoryNodes: scope.categoryNodes,
      sort: scope.sort.selected,
      window: requestWindow(start, scope.sort.selected),
      last: scope.data,
    };
    const data = isSearch
      ? await searchPage(productService, query)
      : await categoryPage(categoryService, filtered, query);
    const answer = readListAnswer(data);
    if (!answer) throw new Error('A product list answer without products');
    if (!ticket.apply()) return { items: [], total: answer.Count };
    if (!filtered && scope.sort.selected === PRICE_SORT && answer.Count > PRICE_SORT_CAP) {
      answer.Produkter = answer.Produkter.slice(0, PRODUCT_PAGE);
      scope.handlePriceSortError();
    }
    if (filtered) scope.productsAreFiltered = true;
    const page = cachedPage(productService, answer);
    takeAnswer(answer);
    priced(page.priced, ticket);
    return { items: page.items, total: answer.Count };
  }

  /** The answer's count, facets and rental flag become the screen's. */
  function takeAnswer(answer: ProductListAnswer): void {
    scope.data = answer;
    if (scope.showFilterButton === undefined) scope.showFilterButton = answer.Facets.length > 0;
    void nextTick(() => {
      const shown = scope.selectedFacet;
      if (shown) scope.selectedFacet = answer.Facets.find((f) => f.Id === shown.Id) ?? shown;
    });
  }

  /** Once prices are in, a short list in the price sort is ordered on the device. */
  function priced(completion: Completion, ticket: Ticket): void {
    completion.then(
      () => {
        if (!ticket.current || scope.sort.selected !== PRICE_SORT) return;
        if (list.state.received >= PRICE_SORT_CAP) return scope.handlePriceSortError();
        list.state.items.splice(0, list.state.items.length, ...byPrice(list.state.items));
        showList();
      },
      () => log.debug('Prices and stock of the list could not be had; no price order'),
    );
  }

  async function nextPage(filtered: boolean): Promise<void> {
    nextRequestFiltered = filtered;
    await list.loadMore();
    showList();
  }

  return { answers, replaceList, nextPage };
}

export function kobVareCtrl(scope: Scope<KobVareScope>, deps: KobVareDeps): void {
  const { categoryService, appSettingsService, state, toast } = deps;

  // Each set of parameters is a screen of its own: its state and parameters never change, and are
  // read where the screen is built, not from whatever is current when it is entered again.
  const ownState = state.current?.name ?? '';
  const ownParams = { ...state.params };
  const isSearch = ownState === 'tabs.search-produkt-liste';
  const { answers, replaceList, nextPage } = productListSteps(scope, deps, isSearch);

  Object.assign(scope, {
    loadProductIncrement: PRODUCT_PAGE,
    maxNoOfProductsAllowedForPriceSort: PRICE_SORT_CAP,
    isSearch,
    isCategoryScreen: ownState === 'tabs.kob-vare',
    search: '',
    path: '',
    id: '',
    categoryNodes: '',
    categoryName: '',
    viewTitle: '',
    showFilterButton: undefined,
    loadedproducts: false,
    ...emptyList(),
    sort: { sortTypes: categoryService.getSortTypes(), selected: POPULAR },
    loadedcategories: false,
    categories: [],
  });

  scope.initialize = () => {
    const params = ownParams;
    scope.search = params.search ?? '';
    scope.path = params.path ?? '';
    scope.id = params.id ?? '';
    scope.categoryNodes = params.categoryNodes ?? '';
    scope.categoryName = params.categoryName ?? '';
    replaceList();
    Object.assign(scope, emptyList(), { loadedcategories: false, categories: [] });
    scope.sort = { sortTypes: categoryService.getSortTypes(), selected: storedSort(appSettingsService) };
    scope.viewTitle = deps.getViewTitle?.() ?? scope.categoryName;
    if (isSearch) {
      if (scope.search.trim() === '') log.warn('A search list without a search text');
      else void scope.getProducts();
      return;
    }
    if (!isCategoryCode(scope.id) || !isCategoryCode(scope.categoryNodes)) {
      log.warn('A category screen without a usable category code');
      return;
    }
    void loadSubCategories(answers.begin());
  };

  async function loadSubCategories(ticket: Ticket): Promise<void> {
    let nodes: CategoryNode[];
    try {
      nodes = await categoryService.getSubCategories(scope.id);
    } catch (e) {
      log.debug('The category tree could not be had', e);
      return;
    }
    if (!ticket.current) return;
    scope.categories = nodes;
    scope.loadedcategories = true;
    if (!nodes.length) void scope.getProducts();
  }

  scope.getTitle = () =>
    scope.isSearch ? getString('Søgeresultat: "{0}"').replace('{0}', scope.search) : scope.categoryName;

  scope.canLoadMoreProducts = () => !scope.reachedMax && scope.numProducts > 0 && scope.loadedproducts;

  scope.filtersSet = () => scope.data.Facets.some((f) => f.Options.some((o) => o.Selected));

  scope.getProducts = async (done) => {
    try {
      await nextPage(false);
    } finally {
      done?.();
    }
  };

  scope.filterProducts = async (continueList, done) => {
    try {
      if (scope.sort.selected === PRICE_SORT && scope.data.Count > PRICE_SORT_CAP) {
        scope.handlePriceSortError();
        return;
      }
      scope.productsAreFiltered = continueList;
      if (!continueList) replaceList();
      await nextPage(true);
    } finally {
      done?.();
    }
  };

  scope.loadMoreProducts = (done) => {
    const finish = () => setTimeout(done, 0);
    if (scope.filtersSet()) void scope.filterProducts(scope.productsAreFiltered, finish);
    else void scope.getProducts(finish);
  };

  sortActions(scope, appSettingsService, toast);
  facetActions(scope, delayedOverlay(deps.rootScope));
  navigationActions(scope, state);
  scope.$onView('beforeEnter', () => scope.initialize());
}

/** The sort selector, and the refusal of the price order on long lists. */
function sortActions(
  scope: Scope<KobVareScope>,
  appSettingsService: KobVareDeps['appSettingsService'],
  toast: ToastFacility,
): void {
  const storeSort = () =>
    appSettingsService.saveUserPreference(preferences.SelectedProductListSort, scope.sort.selected);

  scope.changeSort = (id) => {
    if (id === scope.sort.selected) return;
    scope.sort.selected = id;
    storeSort();
    void scope.filterProducts(false);
  };

  scope.handlePriceSortError = () => {
    void toast.show({ message: getString(PRICE_SORT_REFUSAL), duration: 5000, position: 'bottom' });
    scope.sort.selected = POPULAR;
    storeSort();
  };
}

/** The two facet modals; a reload started from them is waited on under the loading overlay. */
function facetActions(scope: Scope<KobVareScope>, loading: LoadingFacility): void {
  let modalReload: Promise<void> | undefined;

  scope.showFilters = () => (scope.facetsModalOpen = true);
  scope.hideFilters = () => {
    scope.selectedFacet = undefined;
    scope.facetsModalOpen = false;
  };
  scope.showFacet = (facet) => (scope.selectedFacet = facet);

  scope.getSelectedFacets = (facet) => {
    const picked = facet.Options.filter((o) => o.Selected).map((o) => o.Text);
    return picked.length ? picked.join(', ') : getString('Alle');
  };

  scope.toggleOption = (_facet, option, selected) => {
    if (option.Selected === selected) return;
    option.Selected = selected;
    scope.filterProductsFromModal();
  };

  /** Ends when no modal reload is outstanding any more: a newer one replaces the one waited on. */
  async function modalReloadsDone(): Promise<void> {
    while (modalReload) await modalReload;
  }

  const overlayUntilReloaded = () => void withLoading(loading, modalReloadsDone);

  scope.filterProductsFromModal = () => {
    scope.productsFetched = false;
    const mine = scope.filterProducts(false).then(() => {
      if (modalReload !== mine) return;
      modalReload = undefined;
      scope.productsFetched = true;
    });
    modalReload = mine;
  };

  scope.deselectFacets = (facet) => {
    const any = facet.Options.some((o) => o.Selected);
    for (const o of facet.Options) o.Selected = false;
    if (any) scope.filterProductsFromModal();
  };

  scope.deselectAllFacets = () => {
    const any = scope.filtersSet();
    for (const f of scope.data.Facets) for (const o of f.Options) o.Selected = false;
    if (!any) return;
    scope.filterProductsFromModal();
    overlayUntilReloaded();
  };

  scope.hideFacet = () => {
    if (!scope.productsFetched) overlayUntilReloaded();
    scope.selectedFacet = undefined;
  };
}

function navigationActions(scope: Scope<KobVareScope>, state: KobVareDeps['state']): void {
  scope.openCategory = (node) => {
    const target = node.Children && node.Children.length > 0 ? 'tabs.kob-vare' : 'tabs.produkt-liste';
    state
      .go(target, {
        path: `${scope.path}/${node.Title}`,
        id: node.Code,
        categoryNodes: node.Code,
        categoryName: node.Title,
      })
      .catch((e: unknown) => log.warn('Opening the category failed', e));
  };

  scope.openProduct = (product) => product.gotoProduct('productList');

  scope.pictureOf = (node) => categoryPicture(node);
}

/** Ascending by the own net price; products without one last; equal prices keep their order. */
export function byPrice(products: readonly Product[]): Product[] {
  const priceOf = (p: Product) => {
    const n = Number(p.Prices?.DinPris);
    return p.Prices && p.Prices.DinPris !== undefined && Number.isFinite(n) ? n : Infinity;
  };
  return products
    .map((p, i) => ({ p, i, price: priceOf(p) }))
    .sort((a, b) => (a.price === b.price ? a.i - b.i : a.price - b.price))
    .map((e) => e.p);
}

/** The part of a text before the first delimiter ("|" by default); nothing for no text. */
export function firstDelimitedValue(text: unknown, delimiter = '|'): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const at = text.indexOf(delimiter);
  return at < 0 ? text : text.slice(0, at);
}

export function register(r: Registry): void {
  r.filter('JorvoFirstDelimitedValue', [], () => firstDelimitedValue);
  r.controller(
    'KobVareCtrl',
    [
      '$scope',
      'categoryService',
      'productService',
      'appSettingsService',
      'state',
      'toast',
      'rootScope',
      'errorUtil',
    ],
    (scope, categoryService, productService, appSettingsService, state, toast, rootScope, errorUtil) => {
      // The view titles come with the navigation service of the cart subsystem.
      const navigation = r.get('navigationService');
      const getViewTitle = () => navigation.getViewTitle();
      kobVareCtrl(scope as Scope<KobVareScope>, {
        categoryService,
        productService,
        appSettingsService,
        state,
        toast,
        rootScope,
        errorUtil,
        getViewTitle,
      });
    },
  );
}
