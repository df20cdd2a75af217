import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCarousel, type CarouselDeps } from './recommendationsModel';
import { RecommendationsService } from './recommendationsService';
import { ProductService } from './productService';
import { createRootScope, type RootScope } from '@/kernel/rootScope';
import { setLogSink } from '@/kernel/logger';
import type { FakeHttp } from '@/platform/http/fake';
import { makePrices, makeProduct, makeServiceFactory, makeStocks } from '@/test/catalogueBuilders';

let http: FakeHttp;
let rootScope: RootScope;
let deps: CarouselDeps;
let cartIds: string[];
let current: string;

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const complete = (Varenr: string) => makeProduct({ Varenr, Prices: makePrices(), Stocks: makeStocks() });

beforeEach(async () => {
  setLogSink(() => undefined);
  const made = await makeServiceFactory();
  http = made.http;
  http.route('GET', /^\/api\/ProduktListe\//, (r) =>
    r.path.endsWith('GetRelated')
      ? { headers: { 'X-Error': '1' }, body: { Message: 'Nej' } }
      : { body: [complete('R1'), complete('R2')] },
  );
  rootScope = createRootScope();
  cartIds = [];
  current = '7';
  deps = {
    recommendationsService: new RecommendationsService(made.factory),
    productService: new ProductService(
      { getPricesWithProfits: vi.fn(), getStocks: vi.fn() },
      { getUserPreferenceInteger: () => 0 },
      rootScope,
    ),
    cartService: { getCartProductIds: () => cartIds },
    rootScope,
    currentViewId: () => current,
  };
});

describe('recommendation carousels', () => {
  it.each([
    [
      'topcategory',
      'GetTopSellersForCategory',
      { categoryId: 'VVS', offset: '0', maxResults: '8' },
      'Mest solgte',
    ],
    [
      'offers',
      'GetOffersOfTheMonth',
      { categoryId: 'VVS', productId: '', offset: '0', maxResults: '8' },
      undefined,
    ],
    [
      'otherswhopurchased',
      'GetOthersWhoPurchased',
      { productId: 'P1', offset: '0', maxResults: '8' },
      'Andre der købte, købte også',
    ],
  ])('"%s" asks %s and shows the cached objects', async (type, action, query, title) => {
    const loaded = vi.fn();
    const c = createCarousel(deps, {
      type,
      categoryId: type === 'otherswhopurchased' ? undefined : 'VVS',
      productId: type === 'otherswhopurchased' ? 'P1' : undefined,
      loaded,
    });
    await flush();
    expect(http.lastRequest!.path).toBe(`/api/ProduktListe/${action}`);
    expect(http.lastRequest!.query).toEqual(query);
    expect(c.state.products).toEqual([
      deps.productService.getCachedProduct('R1'),
      deps.productService.getCachedProduct('R2'),
    ]);
    expect([c.state.title, c.state.activity]).toEqual([title, false]);
    expect(loaded).toHaveBeenCalledWith(2);
  });

  it('keeps what it showed when a load fails, and reports nothing', async () => {
    const loaded = vi.fn();
    const c = createCarousel(deps, { type: 'related', productId: 'P1', loaded });
    await flush();
    expect([c.state.products, c.state.activity]).toEqual([[], false]);
    expect(loaded).not.toHaveBeenCalled();
  });

  it('asks nothing for an empty cart and loads again on a cart change only while its screen is current', async () => {
    const loaded = vi.fn();
    const c = createCarousel(deps, { type: 'recommendations', loaded });
    await flush();
    expect(http.requests).toHaveLength(0);
    expect([c.state.activity, loaded.mock.calls]).toEqual([false, [[0]]]);
    cartIds = ['A', 'B'];
    current = '8';
    rootScope.$broadcast('cart:changed');
    await flush();
    expect(http.requests).toHaveLength(0);
    current = '7';
    rootScope.$broadcast('cart:changed');
    await flush();
    expect(http.lastRequest!.query).toMatchObject({ productIds: 'A,B' });
    expect(c.state.products).toHaveLength(2);
    c.destroy();
  });
});
