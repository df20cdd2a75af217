/* The product category tree: fetched once, then kept a day in the device cache and served as the
   one shared object to every screen that browses by category. */
import { createLogger } from '@/kernel/logger';
import type { CacheService } from '@/core/cacheService';
import type { ServiceFactory, ServiceResponse } from '@/core/serviceFactory';
import type { Facet, ProductListAnswer } from '@/catalogue/productService';
import type { CategoryNode, CategoryTree, MainCategoryKey } from '@/catalogue/types';
import { getString } from '@/kernel/gettext';
import type { LocalStorePort } from '@/platform/ports';
import type { Registry } from '@/kernel/registry';

const log = createLogger('categoryService');

export const CATEGORY_CACHE_KEY = 'categories';
export const CATEGORY_CACHE_SECONDS = 86400;

type CategoryRequests = Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>;

/** A main category as the front page's category buttons show it. */
export interface MainCategoryEntry {
  category: string;
  iconClass: string;
  path: string;
  title: string;
  sortOrder: number;
}

export interface SortTypeEntry {
  name: string;
  id: number;
}

const MAIN_CATEGORIES: Record<MainCategoryKey, Omit<MainCategoryEntry, 'category'>> = {
  VVS: { iconClass: 'vvs', path: 'vvs', title: 'VVS', sortOrder: 1 },
  EL: { iconClass: 'electric', path: 'el', title: 'El', sortOrder: 2 },
  Vaerktoej: { iconClass: 'tools', path: 'vaerktoej', title: 'Værktøj', sortOrder: 3 },
  VA: { iconClass: 'waterdrain', path: 'va', title: 'VA - spildevand og afløb', sortOrder: 4 },
  Rindo: { iconClass: 'watersupply', path: 'rindo-teknik', title: 'Rindo - vandforsyning', sortOrder: 5 },
};

const SORT_TYPES: readonly SortTypeEntry[] = [
  { name: 'Populære', id: 0 },
  { name: 'Varenr', id: 1 },
  { name: 'Navn', id: 2 },
  { name: 'Producent', id: 3 },
  { name: 'Pris', id: 4 },
];

/** A category code fit for a request path: it comes from route parameters, that is from outside. */
export function isCategoryCode(code: unknown): code is string {
  return typeof code === 'string' && code.trim() !== '' && code !== '.' && code !== '..';
}
type CategoryCache = Pick<CacheService, 'get' | 'has' | 'add' | 'delete'>;

export class CategoryService {
  /** The result of the last fetch or cache read. */
  private held: Promise<CategoryTree> | undefined;
  /** The fetch under way: callers while it runs (the tab frame and the front page at a login) share
   *  its answer. */
  private fetching: Promise<CategoryTree> | undefined;

  constructor(
    private readonly serviceFactory: CategoryRequests,
    private readonly cacheService: CategoryCache,
    private readonly localStore: Pick<LocalStorePort, 'getItem' | 'removeItem'>,
  ) {}

  getCategories(): Promise<CategoryTree> {
    // An expired or deleted entry always leads to a new fetch, whatever is held.
    if (!this.cacheService.has(CATEGORY_CACHE_KEY)) return this.fetching ?? this.fetch();
    this.held ??= Promise.resolve(this.cacheService.get<CategoryTree>(CATEGORY_CACHE_KEY) as CategoryTree);
    return this.held;
  }

  /** The five main categories, their entries made once per held tree; nothing for no tree. */
  async getMainCategories(): Promise<MainCategoryEntry[] | undefined> {
    const tree = await this.getCategories();
    const main = tree?.Hovedkategorier as Record<MainCategoryKey, unknown> | undefined;
    if (!main || typeof main !== 'object') return undefined;
    if (!(main.VVS as Partial<MainCategoryEntry> | undefined)?.iconClass) {
      for (const key of Object.keys(MAIN_CATEGORIES) as MainCategoryKey[]) {
        if (!(key in main)) continue;
        const entry = MAIN_CATEGORIES[key];
        main[key] = { ...entry, title: getString(entry.title), category: String(main[key]) };
      }
    }
    return Object.values(main) as MainCategoryEntry[];
  }

  /** The node's children that hold products, in display order. */
  async getSubCategories(code: string): Promise<CategoryNode[]> {
    const { Kategorier } = await this.getCategories();
    const node = Kategorier[code];
    if (!node) {
      log.error('Error: did not find a category node with ID: ' + code);
      return [];
    }
    return (node.Children ?? []).flatMap((child) => {
      const found = Kategorier[child];
      return found && found.AntalProdukter > 0 ? [found] : [];
    });
  }

  /** One window of the node's products. */
  getCategoryProducts(
    categoryNode: string,
    start: number,
    stop: number,
    sort: number,
  ): Promise<ServiceResponse<ProductListAnswer>> {
    return this.listRequest(categoryNode, start, stop, sort, {});
  }

  /** One window of the node's products under the facet choices of the last answer. */
  filterProducts(
    facets: readonly Facet[],
    rental: boolean,
    count: number,
    categoryNode: string,
    start: number,
    stop: number,
    sort: number,
  ): Promise<ServiceResponse<ProductListAnswer>> {
    return this.listRequest(categoryNode, start, stop, sort, {
      Count: count,
      Facets: facets,
      Rental: rental,
      Produkter: [],
    });
  }

  getSortTypes(): SortTypeEntry[] {
    return SORT_TYPES.map((t) => ({ name: getString(t.name), id: t.id }));
  }

  invalidateCategoryCache(): void {
    this.cacheService.delete(CATEGORY_CACHE_KEY);
    this.fetching = undefined;
  }

  private listRequest(
    categoryNode: string,
    start: number,
    stop: number,
    sort: number,
    data: object,
  ): Promise<ServiceResponse<ProductListAnswer>> {
    if (!isCategoryCode(categoryNode))
      return Promise.reject(new Error(`Not a category code: ${String(categoryNode)}`));
    return this.serviceFactory.sendRequestPromise<ProductListAnswer>({
      method: 'POST',
      url: this.serviceFactory.getUrl(`ProduktListe/List/${encodeURIComponent(categoryNode)}/`),
      params: { start, stop, sort },
      data,
    });
  }

  private fetch(): Promise<CategoryTree> {
    // An older layout kept the tree under the bare key; two copies exceed the store's limit.
    if (this.localStore.getItem(CATEGORY_CACHE_KEY) !== null) this.localStore.removeItem(CATEGORY_CACHE_KEY);
    const result = this.serviceFactory
      .sendRequestPromise<CategoryTree>(this.serviceFactory.getUrl('kategori/struktur'))
      .then((response) => {
        const tree = response.data;
        if (tree === null || typeof tree !== 'object') throw new Error('The answer holds no category tree');
        try {
          this.cacheService.add(CATEGORY_CACHE_KEY, tree, CATEGORY_CACHE_SECONDS);
        } catch (e) {
          log.warn('The category tree could not be stored in the cache', e);
        }
        return tree;
      });
    this.held = result;
    this.fetching = result;
    const settled = () => {
      if (this.fetching === result) this.fetching = undefined;
    };
    result.then(settled, settled);
    // A failure is never kept as the answer: the next call reads the cache or fetches again.
    result.catch(() => {
      if (this.held === result) this.held = undefined;
    });
    return result;
  }
}

declare module '@/kernel/registry' {
  interface Components {
    categoryService: CategoryService;
  }
}

export function register(r: Registry): void {
  r.service(
    'categoryService',
    ['serviceFactory', 'cacheService', 'localStore'],
    (serviceFactory, cacheService, localStore) =>
      new CategoryService(serviceFactory, cacheService, localStore),
  );
}
