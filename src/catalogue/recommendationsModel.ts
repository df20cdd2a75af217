/* One recommendation carousel's list: which list, its loading, and the shared product objects it
   shows; a "recommendations" carousel follows the cart while its screen is the current one. */
import { shallowReactive } from 'vue';
import type { ServiceResponse } from '@/core/serviceFactory';
import type { RecommendationsService } from '@/catalogue/recommendationsService';
import type { ProductService } from '@/catalogue/productService';
import type { Product, ProductRecord } from '@/catalogue/types';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { RootEventBus } from '@/kernel/rootScope';

const log = createLogger('recommendations');

/**
 * Sent as maxResults, with offset 0, by all five loaders, so a carousel asks for the first 8
 * entries and there is no paging.
 */
export const PAGE_SIZE = 8;
export const CART_CHANGED = 'cart:changed';

export type RecommendationType =
  'recommendations' | 'topcategory' | 'offers' | 'otherswhopurchased' | 'related';

/**
 * Held in a shallowReactive object, so a change shows only when a field is assigned. Pushing into
 * productIds or products in place would not update the view.
 */
export interface CarouselState {
  activity: boolean;
  productIds: string[];
  /**
   * Can be shorter than productIds, because ids without a cached product are left out.
   */
  products: Product[];
  title: string | undefined;
}

export interface CarouselDeps {
  recommendationsService: Pick<
    RecommendationsService,
    'getRecommendations' | 'getOthersWhoPurchased' | 'getRelated' | 'getTopSellersForCategory' | 'getOffers'
  >;
  productService: Pick<ProductService, 'setProducts' | 'getCachedProduct'>;
  cartService: { getCartProductIds(): string[] };
  rootScope: RootEventBus;
  /** The view id of the screen now current. */
  currentViewId(): string | undefined;
}

export interface CarouselOptions {
  type: string;
  productId?: string;
  categoryId?: string;
  /** Told the number of products shown after every load. */
  loaded?: (count: number) => void;
}

export interface Carousel {
  readonly state: CarouselState;
  load(): void;
  destroy(): void;
}

export function createCarousel(deps: CarouselDeps, options: CarouselOptions): Carousel {
  const state = shallowReactive<CarouselState>({
    activity: false,
    productIds: [],
    products: [],
    title: undefined,
  });
  // Read once at creation and compared later to tell whether this carousel's own screen is
  // current, so create the carousel while that screen is the current one.
  const placement = deps.currentViewId();
  const { productId = '', categoryId = '' } = options;
  const s = deps.recommendationsService;
  let off: (() => void) | undefined;

  // The ids are set at once, but the products wait for the setProducts callback, because they are
  // read back from the product cache. Activity stays true until that callback has run.
  const success = (response: ServiceResponse) => {
    // An answer whose data is no array counts as an empty list.
    const records: ProductRecord[] = Array.isArray(response?.data) ? (response.data as ProductRecord[]) : [];
    const ids = records.map((r) => r.Varenr);
    state.productIds = ids;
    deps.productService.setProducts(records, () => {
      // Keeps the order of the answer and drops ids the cache does not know: for ids A, B, C with
      // B uncached, products is A, C and loaded gets 2.
      state.products = ids.flatMap((id) => deps.productService.getCachedProduct(id) ?? []);
      options.loaded?.(state.products.length);
      state.activity = false;
    });
  };
  // Ends the activity only. The products of an earlier load stay, and loaded is not called.
  const error = () => {
    state.activity = false;
  };

  // Stays undefined for an unknown type, which makes load() do nothing.
  let loader: (() => unknown) | undefined;
  switch (options.type) {
    case 'recommendations':
      state.activity = true;
      loader = () => {
        // Read at load time, not at creation, so a reload after a cart change asks with the
        // present contents.
        const ids = deps.cartService.getCartProductIds();
        // An empty cart needs no request. Passing an empty answer through success still clears the
        // list and reports a count of 0.
        if (!ids.length) return success({ status: 200, headers: {}, url: '', data: [] });
        return s.getRecommendations(ids, PAGE_SIZE, 0, success, error);
      };
      off = deps.rootScope.$on(CART_CHANGED, () => {
        if (deps.currentViewId() === placement) load();
      });
      break;
    case 'topcategory':
      state.title = getString('Mest solgte');
      loader = () => s.getTopSellersForCategory(categoryId, PAGE_SIZE, 0, success, error);
      break;
    case 'offers':
      loader = () => s.getOffers(categoryId, productId, PAGE_SIZE, 0, success, error);
      break;
    case 'otherswhopurchased':
      state.title = getString('Andre der købte, købte også');
      loader = () => s.getOthersWhoPurchased(productId, PAGE_SIZE, 0, success, error);
      break;
    case 'related':
      state.title = getString('Relaterede varer');
      loader = () => s.getRelated(productId, PAGE_SIZE, 0, success, error);
      break;
    default:
      log.error('Unknown recommendation-type: ' + options.type);
  }

  function load(): void {
    if (!loader) return;
    state.activity = true;
    // Promise.resolve is needed because the loader returns no promise for an empty cart. The catch
    // ends the activity when a returned promise rejects.
    void Promise.resolve(loader()).catch((e: unknown) => {
      log.warn('Loading recommendations failed', e);
      state.activity = false;
    });
  }

  // Must come after the switch, which sets the loader.
  load();
  return { state, load, destroy: () => off?.() };
}
