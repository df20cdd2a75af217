/*
 * Exercises the catalogue's searches, single lookup, product details and return question against a
 * fake HTTP layer, checking which callback or promise outcome an answer leads to and what ends up
 * in the cache. Before each test a new service, root scope and set of routes is built, with real
 * price and stock services behind it, so a product cached without prices can cause further
 * requests after a delay. Each test then adds the route it is about. Timers are real here, so a
 * test that awaits prices really waits for the batch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductService } from './productService';
import { PriceService } from './priceService';
import { StockService } from './stockService';
import type { ProductRecord } from './types';
import { setLogSink } from '@/kernel/logger';
import { createRootScope, type RootScope } from '@/kernel/rootScope';
import type { FakeHttp } from '@/platform/http/fake';
import { makePrices, makeProduct, makeServiceFactory, makeStocks } from '@/test/catalogueBuilders';

const QUICK = '/api/soeg/hurtig';
const FULL = '/api/soeg/produkt/';
const SINGLE = '/api/soeg/enkeltprodukt';
const DETAILS = '/api/produkt/hent';
const RETURN = '/api/produkt/IsReturnAllowed';

let service: ProductService;
let http: FakeHttp;
let rootScope: RootScope;

beforeEach(async () => {
  setLogSink(() => undefined);
  const made = await makeServiceFactory();
  http = made.http;
  // Echoes every posted number back with the same set of prices, so whatever a test caches gets an
  // answer without a route of its own. The stock route below works alike.
  http.route('POST', '/api/Pris/HentPriserMedAvancer', (r) => ({
    body: (r.json() as string[]).map((Varenr) => ({ Varenr, ...makePrices() })),
  }));
  http.route('POST', '/api/Lager/HentDineLagerTal', (r) => ({
    body: (r.json() as string[]).map((Varenr) => ({ Varenr, ...makeStocks() })),
  }));
  rootScope = createRootScope();
  const prices = new PriceService(made.factory, { hentCachedBruger: () => undefined });
  const stock = new StockService(made.factory);
  // The fourth and fifth arguments, navigation and tabs, stay undefined because nothing here opens
  // a product page. The factory comes last and carries the requests that the service makes itself.
  service = new ProductService(
    { getPricesWithProfits: (l) => prices.getPricesWithProfits(l), getStocks: (l) => stock.getStocks(l) },
    { getUserPreferenceInteger: () => 0 },
    rootScope,
    undefined,
    undefined,
    made.factory,
  );
});
afterEach(() => setLogSink(null));

/**
 * Counts by path, so price and stock batches started by a cached product do not disturb the
 * number.
 */
const count = (path: string) => http.requests.filter((r) => r.path === path).length;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the searches', () => {
  // Each text holds a character with a meaning of its own in an address: an unescaped & would end
  // the parameter, + would be read as a space and # would cut off the rest.
  it.each(['rør & fittings', 'A+B', '#12 ½"'])(
    'sends the whole text %j as q, in the order of the query',
    async (q) => {
      http.route('GET', QUICK, () => ({ body: { Produkter: [makeProduct()] } }));
      await service.quickSearchProduct(q, 6);
      const sent = http.lastRequest!;
      expect(sent.query.q).toBe(q);
      // The order is read from the raw address, since comparing the parsed query as an object
      // would accept the parameters in any order.
      expect(
        sent.url
          .split('?')[1]!
          .split('&')
          .map((p) => p.split('=')[0]),
      ).toEqual(['a', 'q', 'start', 'stop']);
      // Unused parameters are sent empty rather than left out, and the limit 6 travels as the text
      // '6'.
      expect(sent.query).toMatchObject({ a: '', start: '', stop: '6' });
    },
  );

  it('calls the failure callback, not the success callback, for a quick search without hits', async () => {
    http.route('GET', QUICK, () => ({ body: { Produkter: [] } }));
    const success = vi.fn();
    const failure = vi.fn();
    await service.quickSearchProduct('xyz', 6, success, failure);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledOnce();
  });

  it('hands out the cached object for a product already cached, unchanged, and caches the others', async () => {
    // Prices and stock are both present, so caching this product queues no request and the batch
    // later concerns number 200 alone.
    const cached = makeProduct({
      Varenr: '100',
      Name: 'I cachen',
      Prices: makePrices(),
      Stocks: makeStocks(),
    });
    service.setProduct(cached);
    // Fetched from the cache rather than reusing the record above, because the identity check
    // below needs the very object that the cache hands out.
    const held = service.getCachedProduct('100')!;
    http.route('POST', FULL, () => ({
      body: {
        Count: 2,
        Facets: [],
        Rental: false,
        Produkter: [{ Varenr: '100', Name: 'Fra serveren' }, makeProduct({ Varenr: '200' })],
      },
    }));
    let shown: ProductRecord[] = [];
    let priced: PromiseLike<void> | undefined;
    // The callback runs before the prices are in. Its second argument settles once they have been
    // merged, so it is kept here and awaited further down.
    await service.searchProduct('rør', 0, 10, 0, 0, [], false, (response, completion) => {
      shown = response.data!.Produkter;
      priced = completion;
    });
    // The server's entry for 100 gives way to the held object, and its name 'Fra serveren' is not
    // taken over. The entry for 200 is new and becomes the cached object itself.
    expect(shown[0]).toBe(held);
    expect(held.Name).toBe('I cachen');
    expect(shown[1]).toBe(service.getCachedProduct('200'));
    await priced;
    expect(service.getCachedProduct('200')!.Prices).toBeDefined();
    // Found by path, because by now the price and stock requests have followed the search and the
    // last request is no longer this one.
    const sent = http.requests.find((r) => r.path === FULL)!;
    expect(sent.query).toEqual({ start: '0', stop: '10', sort: '0', outline: '', q: 'rør' });
    expect(sent.json()).toEqual({ Count: 0, Facets: [], Rental: false, Produkter: [] });
  });

  // A missing product list counts as a failure, while the X-Error header leads to the error
  // callback although the reply sets no failing status.
  it.each([
    ['an answer without a list of products', { body: { Count: 3 } }, 'failure'],
    ['a business error', { headers: { 'X-Error': '1' }, body: { Message: 'Nej' } }, 'error'],
  ])('sends %s to the %s callback only', async (_name, reply, expected) => {
    http.route('POST', FULL, () => reply);
    const calls = { success: vi.fn(), failure: vi.fn(), error: vi.fn() };
    await service.searchProduct('x', 0, 10, 0, 0, [], false, calls.success, calls.failure, calls.error);
    // Checks all three callbacks for an exact count, so calling the right one twice fails as
    // surely as calling a wrong one.
    for (const [name, fn] of Object.entries(calls))
      expect(fn.mock.calls.length).toBe(name === expected ? 1 : 0);
  });
});

describe('looking up one product', () => {
  it('answers a cached number without a request, after the call has returned, even when stale', async () => {
    // Fakes the date alone. Promises and setTimeout keep running for real, so the completion can
    // settle without the test advancing anything.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T12:00:00'));
    service.setProduct(makeProduct({ Varenr: '300', Prices: makePrices(), Stocks: makeStocks() }));
    vi.setSystemTime(new Date('2024-05-09T12:00:00'));
    const completion = service.getProduct('300');
    // Still unsettled right after the call, even for a cached product: a caller can rely on its
    // handlers running after getProduct has returned.
    expect(completion.settled).toBe(false);
    expect(await completion).toBe(service.getCachedProduct('300'));
    expect(http.requests).toHaveLength(0);
    vi.useRealTimers();
  });

  it('succeeds with the object cached under the number the server answered, before its prices', async () => {
    // The request asks for 400 and the answer carries 401, so the product must be cached and
    // returned under 401.
    http.route('GET', SINGLE, () => ({ body: makeProduct({ Varenr: '401', Name: 'Efterfølger' }) }));
    const product = await service.getProduct('400');
    expect(product).toBe(service.getCachedProduct('401'));
    // The lookup resolves without waiting for the price batch, which also means that the last
    // request is still the lookup.
    expect(product.Prices).toBeUndefined();
    expect(http.lastRequest!.query).toEqual({ varenr: '400' });
  });

  it.each([
    ['an answer without a record', { body: '' }],
    ['a business error', { headers: { 'X-Error': '1' }, body: { Message: 'Ukendt vare' } }],
  ])('fails for %s and caches nothing', async (_name, reply) => {
    http.route('GET', SINGLE, () => reply);
    await expect(service.getProduct('500')).rejects.toThrow();
    expect(service.hasCached('500')).toBe(false);
  });
});

describe('product details', () => {
  beforeEach(() => {
    http.route('GET', DETAILS, (r) => ({
      body: { Varemodel: makeProduct({ Varenr: r.query.varenr }), Beskrivelse: 'Tekst' },
    }));
  });

  it('shares one request between calls, keeps it past a reset and caches the product model', async () => {
    const first = service.getProductDetails('600');
    const second = service.getProductDetails('600');
    expect(second).toBe(first);
    expect((await first).Beskrivelse).toBe('Tekst');
    expect(service.hasCached('600')).toBe(true);
    // The reset empties the product cache but not the kept details, so the third call is answered
    // without a request and the count stays at 1. It also drops the queued price batch, which
    // leaves the details request as the last one.
    rootScope.$broadcast('resetProducts');
    await service.getProductDetails('600');
    expect(count(DETAILS)).toBe(1);
    expect(http.lastRequest!.query).toEqual({ varenr: '600', size: 'high' });
  });

  it('keeps a business error for the run but asks again after a request that got no answer', async () => {
    http.route('GET', DETAILS, (r) =>
      r.query.varenr === '700' ? { headers: { 'X-Error': '1' }, body: { Message: 'Nej' } } : undefined,
    );
    await expect(service.getProductDetails('700')).rejects.toThrow();
    await expect(service.getProductDetails('700')).rejects.toThrow();
    expect(count(DETAILS)).toBe(1);

    http.failNext();
    await expect(service.getProductDetails('800')).rejects.toThrow();
    http.route('GET', DETAILS, () => ({ body: { Varemodel: makeProduct({ Varenr: '800' }) } }));
    await service.getProductDetails('800');
    // One request for 700, whose error was kept and given to the second caller, plus two for 800:
    // the one that failed and the repeat that succeeded.
    expect(count(DETAILS)).toBe(3);
  });
});

describe('the return question', () => {
  // An empty body is a valid answer here and gives undefined, unlike the single lookup, where it
  // is a failure.
  it.each([
    ['true', { body: { IsReturnAllowed: true } }, { IsReturnAllowed: true }],
    ['false', { body: { IsReturnAllowed: false } }, { IsReturnAllowed: false }],
    ['an empty body', { body: '' }, undefined],
  ])('succeeds with %s', async (_name, reply, expected) => {
    http.route('GET', RETURN, () => reply);
    expect(await service.isReturnAllowed('900')).toEqual(expected);
    expect(http.lastRequest!.query).toEqual({ productNumber: '900' });
  });

  it('fails on a business error', async () => {
    http.route('GET', RETURN, () => ({ headers: { 'X-Error': '1' }, body: {} }));
    await expect(service.isReturnAllowed('900')).rejects.toThrow();
    // Lets outstanding promise reactions run while the log is still silenced, before afterEach
    // restores the sink.
    await flush();
  });
});
