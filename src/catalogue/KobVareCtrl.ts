/* The category screen, the category product list and the search result list share this
   controller: sub-categories to drill into, and products page by page with sorting and facets. */
import { nextTick } from 'vue';
import { preferences } from '@/core/appSettingsService';
import type { ServiceResponse } from '@/core/serviceFactory';
import { isCategoryCode, type CategoryService, type SortTypeEntry } from '@/catalogue/categoryService';
import { withScheme } from '@/catalogue/productService';
import type { Completion } from '@/catalogue/completion';
import type { Facet, ProductListAnswer, ProductService } from '@/catalogue/productService';
import type { CategoryNode, Product, ProductRecord } from '@/catalogue/types';
import { Constants } from '@/kernel/constants';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { ToastFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import type { StateParams } from '@/kernel/states';

const log = createLogger('KobVareCtrl');

export const PRODUCT_PAGE = 10;
export const PRICE_SORT_CAP = 200;
const PRICE_SORT = Constants.SortType.price;
const POPULAR = Constants.SortType.popular;

export const PRICE_SORT_REFUSAL =
  'Det er kun muligt at sortere efter pris på lister kortere end 200 produkter.';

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
  latestRequestMarker: number;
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
  getProducts(done?: Done): void;
  filterProducts(continueList: boolean, done?: Done): void;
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
  productService: Pick<ProductService, 'searchProduct' | 'setProducts' | 'getCachedProduct'>;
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
  rootScope: { showLoading(): void; hideLoading(): void };
  /** The view's title as the history names it; absent until the navigation service exists. */
  getViewTitle?: () => string;
}

export const DEFAULT_PICTURE = 'img/product_std.jpg';

/** A category picture: its own address (scheme added to "//" ones), else the packaged default. */
export function categoryPicture(node: { BilledeUrl?: string; ImageUrl?: string }): string {
  const url = node.BilledeUrl || node.ImageUrl;
  return (url && withScheme(url)) || DEFAULT_PICTURE;
}

function emptyAnswer(): ProductListAnswer {
  return { Count: 0, Facets: [], Rental: false, Produkter: [] };
}

function isListAnswer(data: unknown): data is ProductListAnswer {
  return data !== null && typeof data === 'object' && Array.isArray((data as ProductListAnswer).Produkter);
}

export function kobVareCtrl(scope: Scope<KobVareScope>, deps: KobVareDeps): void {
  const { categoryService, productService, appSettingsService, state, toast, rootScope } = deps;
  /** Renewed by every entry and every request that replaces the list; older answers are dropped. */
  let generation = 0;
  let markers = 0;
  let overlayShown = false;

  // Each set of parameters is a screen of its own: its state and parameters never change, and are
  // read where the screen is built, not from whatever is current when it is entered again.
  const ownState = state.current?.name ?? '';
  const ownParams = { ...state.params };
  const stateName = () => ownState;

  // What the screen shows before its first entry.
  Object.assign(scope, {
    loadProductIncrement: PRODUCT_PAGE,
    maxNoOfProductsAllowedForPriceSort: PRICE_SORT_CAP,
    isSearch: stateName() === 'tabs.search-produkt-liste',
    isCategoryScreen: stateName() === 'tabs.kob-vare',
    search: '',
    path: '',
    id: '',
    categoryNodes: '',
    categoryName: '',
    viewTitle: '',
    productIds: [],
    products: [],
    numProducts: 0,
    reachedMax: false,
    data: emptyAnswer(),
    sort: { sortTypes: categoryService.getSortTypes(), selected: POPULAR },
    productsAreFiltered: false,
    latestRequestMarker: 0,
    productsFetched: true,
    selectedFacet: undefined,
    showFilterButton: undefined,
    loadedcategories: false,
    loadedproducts: false,
    categories: [],
    facetsModalOpen: false,
  });

  scope.initialize = () => {
    const params = ownParams;
    scope.isSearch = stateName() === 'tabs.search-produkt-liste';
    scope.isCategoryScreen = stateName() === 'tabs.kob-vare';
    scope.search = params.search ?? '';
    scope.path = params.path ?? '';
    scope.id = params.id ?? '';
    scope.categoryNodes = params.categoryNodes ?? '';
    scope.categoryName = params.categoryName ?? '';
    generation++;
    scope.loadedcategories = false;
    scope.categories = [];
    scope.products = [];
    scope.productIds = [];
    scope.numProducts = 0;
    scope.reachedMax = false;
    scope.productsAreFiltered = false;
    scope.productsFetched = true;
    scope.data = emptyAnswer();
    scope.facetsModalOpen = false;
    scope.selectedFacet = undefined;
    const stored = appSettingsService.getUserPreferenceInteger(preferences.SelectedProductListSort);
    scope.sort = {
      sortTypes: categoryService.getSortTypes(),
      selected: Number.isInteger(stored) ? stored : POPULAR,
    };
    scope.viewTitle = deps.getViewTitle?.() ?? scope.categoryName;

    if (scope.isSearch) {
      if (scope.search.trim() === '') log.warn('A search list without a search text');
      else scope.getProducts();
      return;
    }
    if (!isCategoryCode(scope.id) || !isCategoryCode(scope.categoryNodes)) {
      log.warn('A category screen without a usable category code');
      return;
    }
    const entered = generation;
    categoryService.getSubCategories(scope.id).then(
      (nodes) => {
        if (entered !== generation) return;
        scope.categories = nodes;
        scope.loadedcategories = true;
        if (!nodes.length) scope.getProducts();
      },
      (e: unknown) => log.debug('The category tree could not be had', e),
    );
  };

  scope.getTitle = () =>
    scope.isSearch ? getString('Søgeresultat: "{0}"').replace('{0}', scope.search) : scope.categoryName;

  scope.canLoadMoreProducts = () => !scope.reachedMax && scope.numProducts > 0 && scope.loadedproducts;

  scope.filtersSet = () => scope.data.Facets.some((f) => f.Options.some((o) => o.Selected));

  /** The window of a request: continuing from what is held, or from the start. */
  const windowOf = (continueList: boolean) => {
    const start = continueList ? scope.numProducts : 0;
    const stop = scope.sort.selected === PRICE_SORT ? PRICE_SORT_CAP : start + PRODUCT_PAGE;
    return { start, stop };
  };

  /**
   * One list request: the category request, or the search with its price-and-stock wait. `take`
   * gets a usable answer; `failed` runs for a failure of any kind.
   */
  function request(
    filtered: boolean,
    window: { start: number; stop: number },
    take: (answer: ProductListAnswer) => void,
    failed: () => void,
  ): void {
    const { Count, Facets, Rental } = scope.data;
    const sort = scope.sort.selected;
    if (scope.isSearch) {
      void productService.searchProduct(
        scope.search,
        window.start,
        window.stop,
        sort,
        Count,
        Facets,
        Rental,
        (response, priced: Completion) => {
          const answer = response.data as ProductListAnswer;
          const settle = () => take(answer);
          priced.then(settle, settle);
        },
        () => failed(),
        () => failed(),
      );
      return;
    }
    const sent = filtered
      ? categoryService.filterProducts(
          Facets,
          Rental,
          Count,
          scope.categoryNodes,
          window.start,
          window.stop,
          sort,
        )
      : categoryService.getCategoryProducts(scope.categoryNodes, window.start, window.stop, sort);
    sent.then(
      (response: ServiceResponse<ProductListAnswer>) => {
        if (isListAnswer(response.data)) take(response.data);
        else {
          log.warn('A product list answer without products');
          failed();
        }
      },
      (e: unknown) => {
        log.debug('A product list request failed', e);
        failed();
      },
    );
  }

  scope.getProducts = (done) => {
    if (scope.reachedMax) {
      done?.();
      return;
    }
    const sentIn = generation;
    request(
      false,
      windowOf(true),
      (answer) => {
        // A late page of a list that was re-entered, re-sorted or re-filtered meanwhile.
        if (sentIn !== generation) return done?.();
        if (scope.sort.selected === PRICE_SORT && answer.Count > PRICE_SORT_CAP) {
          answer.Produkter = answer.Produkter.slice(0, PRODUCT_PAGE);
          scope.handlePriceSortError();
        }
        updateProducts(answer, false, done);
      },
      () => done?.(),
    );
  };

  scope.filterProducts = (continueList, done) => {
    if (scope.sort.selected === PRICE_SORT && scope.data.Count > PRICE_SORT_CAP) {
      scope.handlePriceSortError();
      done?.();
      return;
    }
    scope.productsAreFiltered = continueList;
    if (continueList && scope.reachedMax) {
      done?.();
      return;
    }
    const window = windowOf(continueList);
    const marker = ++markers;
    scope.latestRequestMarker = marker;
    if (!continueList) generation++;
    const sentIn = generation;
    request(
      true,
      window,
      (answer) => {
        if (marker !== scope.latestRequestMarker || sentIn !== generation) {
          // Only the end-of-list loader waits on a dropped answer; a newer request ends the rest.
          if (continueList) done?.();
          return;
        }
        scope.productsAreFiltered = true;
        updateProducts(answer, !continueList, done);
      },
      () => done?.(),
    );
  };

  /** Takes an answer into the list, replacing or appending. */
  function updateProducts(answer: ProductListAnswer, replace: boolean, done?: Done): void {
    scope.data = answer;
    const ids = answer.Produkter.map((p) => (p as ProductRecord).Varenr);
    if (replace) {
      scope.productIds = ids;
      scope.numProducts = ids.length;
    } else {
      scope.productIds = [...scope.productIds, ...ids];
      scope.numProducts += ids.length;
    }
    scope.reachedMax = scope.numProducts === answer.Count;
    const taken = generation;
    const priced = productService.setProducts(answer.Produkter, () => {
      scope.products = scope.productIds.flatMap((id) => productService.getCachedProduct(id) ?? []);
      scope.loadedproducts = true;
    });
    if (scope.showFilterButton === undefined) scope.showFilterButton = answer.Facets.length > 0;
    done?.();
    void nextTick(() => {
      const shown = scope.selectedFacet;
      if (shown) scope.selectedFacet = answer.Facets.find((f) => f.Id === shown.Id) ?? shown;
    });
    priced.then(
      () => {
        if (taken !== generation || scope.sort.selected !== PRICE_SORT) return;
        if (scope.numProducts < PRICE_SORT_CAP) scope.products = byPrice(scope.products);
        else scope.handlePriceSortError();
      },
      () => log.debug('Prices and stock of the list could not be had; no price order'),
    );
  }

  scope.loadMoreProducts = (done) => {
    const finish = () => setTimeout(done, 0);
    if (scope.filtersSet()) scope.filterProducts(scope.productsAreFiltered, finish);
    else scope.getProducts(finish);
  };

  const storeSort = () =>
    appSettingsService.saveUserPreference(preferences.SelectedProductListSort, scope.sort.selected);

  scope.changeSort = (id) => {
    if (id === scope.sort.selected) return;
    scope.sort.selected = id;
    storeSort();
    scope.filterProducts(false);
  };

  scope.handlePriceSortError = () => {
    void toast.show({ message: getString(PRICE_SORT_REFUSAL), duration: 5000, position: 'bottom' });
    scope.sort.selected = POPULAR;
    storeSort();
  };

  // ---- facets ------------------------------------------------------------------------------------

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

  const endOverlay = () => {
    if (!overlayShown) return;
    overlayShown = false;
    rootScope.hideLoading();
  };
  const showOverlay = () => {
    overlayShown = true;
    rootScope.showLoading();
  };

  scope.filterProductsFromModal = () => {
    scope.productsFetched = false;
    scope.filterProducts(false, () => {
      scope.productsFetched = true;
      endOverlay();
    });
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
    showOverlay();
    scope.filterProductsFromModal();
  };

  scope.hideFacet = () => {
    if (!scope.productsFetched) showOverlay();
    scope.selectedFacet = undefined;
  };

  // ---- navigation ----------------------------------------------------------------------------------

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

  scope.$onView('beforeEnter', () => scope.initialize());
  scope.$on('$destroy', endOverlay);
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
    ['$scope', 'categoryService', 'productService', 'appSettingsService', 'state', 'toast', 'rootScope'],
    (scope, categoryService, productService, appSettingsService, state, toast, rootScope) => {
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
        getViewTitle,
      });
    },
  );
}
