/* The product category tree: fetched once, then kept a day in the device cache and served as the
   one shared object to every screen that browses by category. */
import { createLogger } from '@/kernel/logger';
import type { CacheService } from '@/core/cacheService';
import type { ServiceFactory } from '@/core/serviceFactory';
import type { CategoryTree } from '@/catalogue/types';
import type { LocalStorePort } from '@/platform/ports';
import type { Registry } from '@/kernel/registry';

const log = createLogger('categoryService');

export const CATEGORY_CACHE_KEY = 'categories';
export const CATEGORY_CACHE_SECONDS = 86400;

type CategoryRequests = Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>;
type CategoryCache = Pick<CacheService, 'get' | 'has' | 'add' | 'delete'>;

export class CategoryService {
  /** The result of the last fetch or cache read. */
  private held: Promise<CategoryTree> | undefined;

  constructor(
    private readonly serviceFactory: CategoryRequests,
    private readonly cacheService: CategoryCache,
    private readonly localStore: Pick<LocalStorePort, 'getItem' | 'removeItem'>,
  ) {}

  getCategories(): Promise<CategoryTree> {
    // An expired or deleted entry always leads to a new fetch, whatever is held.
    if (!this.cacheService.has(CATEGORY_CACHE_KEY)) return this.fetch();
    this.held ??= Promise.resolve(this.cacheService.get<CategoryTree>(CATEGORY_CACHE_KEY) as CategoryTree);
    return this.held;
  }

  invalidateCategoryCache(): void {
    this.cacheService.delete(CATEGORY_CACHE_KEY);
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
