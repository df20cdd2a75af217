/*
 * Checks how ProductService caches products, batches their price and stock requests, merges the
 * answers and reads prices, pictures and navigation from the product objects. Setup wires the
 * service to real price and stock services over a fake HTTP layer and hands back the preferences,
 * tabs and navigation spy for a test to steer. Timers are faked afterwards, so a batch leaves when
 * a test advances the clock past the 100 ms delay. Many tests compare identity, because screens
 * hold the cached object and see later prices through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, isReactive } from 'vue';
import { ProductService, type TabFrame } from './productService';
import { PriceService } from './priceService';
import { StockService } from './stockService';
import type { Product, ProductRecord } from './types';
import { setLogSink } from '@/kernel/logger';
import { createRootScope, type RootScope } from '@/kernel/rootScope';
import type { FakeHttp, FakeHttpRequest } from '@/platform/http/fake';
import { makePrices, makeProduct, makeServiceFactory, makeStocks } from '@/test/catalogueBuilders';

const PRICES = '/api/Pris/HentPriserMedAvancer';
const STOCK = '/api/Lager/HentDineLagerTal';

interface Setup {
  service: ProductService;
  http: FakeHttp;
  rootScope: RootScope;
  /**
   * Read anew at each call, so a test can change the price type after the service has been built.
   */
  prefs: { type: number };
  go: ReturnType<typeof vi.fn>;
  tabs: TabFrame & { index: number; closed: string[] };
}

async function setup(): Promise<Setup> {
  const { factory, http } = await makeServiceFactory();
  http.route('POST', PRICES, (r) => ({
    body: (r.json() as string[]).map((Varenr) => ({ Varenr, ...makePrices() })),
  }));
  http.route('POST', STOCK, (r) => ({
    body: (r.json() as string[]).map((Varenr) => ({ Varenr, ...makeStocks() })),
  }));
  const rootScope = createRootScope();
  const prefs = { type: 0 };
  const go = vi.fn(() => Promise.resolve());
  const tabs = {
    index: 0,
    closed: [] as string[],
    // Reads the index through the object, so assigning tabs.index later in a test changes the
    // selected tab. The void below drops the number that push returns.
    selectedTabIndex: () => tabs.index,
    closeListOptions: (h: string) => void tabs.closed.push(h),
  };
  // These arrows name prices and stock before their declarations. That works because they are not
  // called until setup has passed those lines; a service that asked for prices in its constructor
  // would throw here.
  const service = new ProductService(
    { getPricesWithProfits: (l) => prices.getPricesWithProfits(l), getStocks: (l) => stock.getStocks(l) },
    { getUserPreferenceInteger: () => prefs.type },
    rootScope,
    { go },
    tabs,
  );
  const prices = new PriceService(factory, { hentCachedBruger: () => undefined });
  const stock = new StockService(factory);
  return { service, http, rootScope, prefs, go, tabs };
}

/**
 * Separates requests by path, so a test can check price and stock on their own without depending
 * on which was sent first.
 */
const sent = (http: FakeHttp, path: string): FakeHttpRequest[] =>
  http.requests.filter((r) => r.path === path);

/** A record that already carries prices and stock, so putting it in the cache asks nothing. */
const complete = (o: Partial<ProductRecord> = {}) =>
  makeProduct({ Prices: makePrices(), Stocks: makeStocks(), ...o });

let s: Setup;
beforeEach(async () => {
  setLogSink(() => undefined);
  // Setup is awaited on real timers. From the next line on time stands still, and a queued batch
  // waits until the test moves the clock.
  s = await setup();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

describe('batched prices and stock', () => {
  it('queues 100 products into one price and one stock request, 100 ms after the last', async () => {
    const records = Array.from({ length: 100 }, () => makeProduct());
    // The first 50 are queued at 0 ms and the rest at 60 ms. Nothing has left at 159 ms and both
    // requests leave at 160, so each addition restarts the delay; a timer kept from the first
    // product would have fired at 100.
    for (const r of records.slice(0, 50)) s.service.setProduct(r);
    await vi.advanceTimersByTimeAsync(60);
    const completion = s.service.setProducts(records.slice(50));
    await vi.advanceTimersByTimeAsync(99);
    expect(s.http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const numbers = records.map((r) => r.Varenr);
    // Comparing with a list of one list proves both that a single request was sent and that it
    // holds all 100 numbers in the order they were queued.
    expect(sent(s.http, PRICES).map((r) => r.json())).toEqual([numbers]);
    expect(sent(s.http, STOCK).map((r) => r.json())).toEqual([numbers]);
    await completion;
    // The first product came in through an earlier call, yet it holds the same completion as the
    // later list: there is one per batch.
    expect(s.service.getCachedProduct(numbers[0]!)!.hasPriceAndStock).toBe(completion);
  });

  it('hands the list’s callback the cached objects, in which later prices and stock arrive', async () => {
    const fresh = makeProduct({ Varenr: 'L1' });
    s.service.setProduct(fresh);
    const records = [makeProduct({ Varenr: 'L1', Name: 'Ny navn' }), makeProduct({ Varenr: 'L2' })];
    let listed: Product[] = [];
    // The callback has run by the time setProducts returns, as the next line reads the list
    // without awaiting anything.
    const completion = s.service.setProducts(records, (products) => (listed = products));
    expect(listed).toEqual([s.service.getCachedProduct('L1'), s.service.getCachedProduct('L2')]);
    // L1 was already cached, so the new record is merged into the existing object and then left
    // behind. Code that kept the record instead of the listed object would not see its prices.
    expect(listed[0]).not.toBe(records[0]);
    expect(listed[0]!.Name).toBe('Ny navn');
    const shown = computed(() => listed.map((p) => p.getPrice()));
    await vi.advanceTimersByTimeAsync(100);
    await completion;
    expect(shown.value.every((price) => typeof price === 'number')).toBe(true);
    // the record merged into a fresh object never gets them; a new record is shown through its proxy
    expect((records[0] as { Prices?: unknown }).Prices).toBeUndefined();
    expect(listed.map((p) => isReactive(p))).toEqual([true, true]);
  });

  it('asks only for what is missing, and nothing for a product that has both', async () => {
    // P1 has prices and lacks stock, so it appears in the stock request alone. P2 has both, and
    // its completion has succeeded before any time passes.
    s.service.setProduct(makeProduct({ Varenr: 'P1', Prices: makePrices() }));
    expect(s.service.setProduct(complete({ Varenr: 'P2' })).succeeded).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(sent(s.http, PRICES)).toHaveLength(0);
    expect(sent(s.http, STOCK).map((r) => r.json())).toEqual([['P1']]);
  });

  it('keeps one reactive object per number, and a merged answer shows wherever it is held', async () => {
    let fromCallback: Product | undefined;
    const record = makeProduct({ Varenr: '00042' });
    const completion = s.service.setProduct(
      record,
      () => (fromCallback = s.service.getCachedProduct('00042')),
    );
    const held = s.service.getCachedProduct('00042')!;
    expect(isReactive(held)).toBe(true);
    expect(fromCallback).toBe(held);
    const shown = computed(() => held.getPrice());
    const stockShown = computed(() => held.getStock());
    // Reading the value now makes the computed remember '-'. It can become 80 later only if the
    // merge goes through the reactive object and triggers it.
    expect(shown.value).toBe('-');
    // The same line again (a cart line) updates that object in place.
    s.service.setProduct({ ...record, Qty: 3 });
    expect(s.service.getCachedProduct('00042')).toBe(held);
    expect(held.Qty).toBe(3);
    await vi.advanceTimersByTimeAsync(100);
    await completion;
    expect([shown.value, stockShown.value]).toEqual([80, 40]);
    expect(held.hasPriceAndStock.succeeded).toBe(true);
  });

  it('asks again for indicative prices and merges the answer field by field', async () => {
    s.service.setProduct(makeProduct({ Varenr: 'M1' }));
    await vi.advanceTimersByTimeAsync(100);
    const product = s.service.getCachedProduct('M1')!;
    const prices = product.Prices;
    // The second answer leaves out Listepris and adds a number nobody asked for, to show what a
    // merge keeps and what it ignores.
    s.http.route('POST', PRICES, () => ({
      body: [
        { Varenr: 'M1', DinPris: 70, ErVejledende: false },
        { Varenr: 'UNKNOWN', DinPris: 1 },
      ],
    }));
    // Indicative prices count as missing, so the next setProduct asks for them again even though
    // the object is still fresh.
    product.Prices!.ErVejledende = true;
    const again = s.service.setProduct(makeProduct({ Varenr: 'M1' }));
    await vi.advanceTimersByTimeAsync(100);
    await again;
    // Two price requests but one stock request: the stock from the first batch is still valid and
    // is not asked for again.
    expect([sent(s.http, PRICES).length, sent(s.http, STOCK).length]).toEqual([2, 1]);
    // The Prices object stays the same one. DinPris becomes 70, while Listepris keeps its 100
    // because the answer did not mention it.
    expect(product.Prices).toBe(prices);
    expect(product.Prices).toMatchObject({ DinPris: 70, Listepris: 100 });
    expect(s.service.hasCached('UNKNOWN')).toBe(false);
  });

  it('writes nothing and fails the completion when either request fails', async () => {
    s.http.route('POST', STOCK, () => ({ status: 500 }));
    const completion = s.service.setProduct(makeProduct({ Varenr: 'F1' }));
    // The handlers are attached before the clock moves, so the rejection is already handled when
    // it happens and does not surface as an unhandled one.
    const outcome = completion.then(
      () => 'ok',
      () => 'failed',
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(await outcome).toBe('failed');
    // The price request did get an answer, yet nothing of it is written: a batch is merged when
    // both answers are there, or not at all.
    expect(s.service.getCachedProduct('F1')!.Prices).toBeUndefined();
  });

  describe.each(['nulstilBruger', 'resetProducts'])('a reset by %s', (event) => {
    it('drops the pending batch: no request, an empty cache and a failed completion', async () => {
      const completion = s.service.setProduct(makeProduct({ Varenr: 'R1' }));
      s.rootScope.$broadcast(event, {});
      // Twice the batch delay, so a timer that had survived the reset would have fired by now.
      await vi.advanceTimersByTimeAsync(200);
      expect(s.http.requests).toHaveLength(0);
      expect(s.service.getCachedProduct('R1')).toBeUndefined();
      expect(completion.failed).toBe(true);
    });

    it('drops the late answers of a batch sent before it', async () => {
      // Holds back the price answer, so the reset can fall between the sending of the batch and
      // its arrival.
      const heldPrices = s.http.hold('POST', PRICES);
      const old = s.service.setProduct(makeProduct({ Varenr: 'R2' }));
      const detached = s.service.getCachedProduct('R2')!;
      await vi.advanceTimersByTimeAsync(100);
      await heldPrices.arrived;
      s.rootScope.$broadcast(event, {});
      // The same number enters the new cache before the old answer arrives.
      s.service.setProduct(makeProduct({ Varenr: 'R2' }));
      const renewed = s.service.getCachedProduct('R2')!;
      await heldPrices.release();
      // Advancing by 0 lets the late answer be processed without reaching the 100 ms of the new
      // batch. Prices on the renewed object could therefore have come from the old answer alone.
      await vi.advanceTimersByTimeAsync(0);
      expect(old.failed).toBe(true);
      expect(detached.Prices).toBeUndefined();
      expect(renewed.Prices).toBeUndefined();
      expect(renewed).not.toBe(detached);
    });
  });
});

describe('the cache', () => {
  it("updates a fresh object in place: the line's fields, its prices kept, no request", async () => {
    const line = complete({ Varenr: 'C1', Qty: 2 });
    s.service.setProduct(line);
    const cached = s.service.getCachedProduct('C1')!;
    const added = vi.fn();
    // An undefined Prices in the incoming line must not wipe the cached ones. Were it copied over,
    // the product would count as incomplete and a request would follow.
    const completion = s.service.setProduct(
      { Varenr: 'C1', Qty: 5, Name: 'Nyt navn', Prices: undefined },
      added,
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(completion.succeeded).toBe(true);
    expect(added).toHaveBeenCalledOnce();
    expect(cached).toMatchObject({ Qty: 5, Name: 'Nyt navn', Prices: makePrices() });
    expect(s.http.requests).toHaveLength(0);
  });

  it('tells a second caller of a product still waiting for its batch only when the batch is merged', async () => {
    const first = s.service.setProduct(makeProduct({ Varenr: 'W1' }));
    const second = s.service.setProduct(makeProduct({ Varenr: 'W1' }));
    // Both callers share the completion of the waiting batch, and the number is queued once, as
    // the request for ['W1'] shows below.
    expect(second).toBe(first);
    expect(second.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await second;
    expect(s.service.getCachedProduct('W1')!.Prices).toBeDefined();
    expect(sent(s.http, PRICES).map((r) => r.json())).toEqual([['W1']]);
  });

  // An object is fresh while it was built after the start of yesterday, local time. On 2 May that
  // limit is 1 May 00:00, so 23:59 on 1 May passes and exactly 00:00 does not. On 3 May the limit
  // has moved to 2 May 00:00, and 23:59 on 1 May falls before it.
  it.each([
    ['the rest of the next day', '2024-05-01T23:59:00', '2024-05-02T23:59:59.999', true],
    ['not from the day after', '2024-05-01T23:59:00', '2024-05-03T00:00:00', false],
    [
      'not when built at the very start of yesterday',
      '2024-05-01T00:00:00.000',
      '2024-05-02T12:00:00',
      false,
    ],
  ])('an object stays fresh %s', (_name, built, now, fresh) => {
    vi.setSystemTime(new Date(built));
    s.service.setProduct(complete({ Varenr: 'T1' }));
    const first = s.service.getCachedProduct('T1');
    vi.setSystemTime(new Date(now));
    s.service.setProduct(complete({ Varenr: 'T1' }));
    // Identity tells the cases apart: a fresh object is updated in place, a stale one is replaced
    // by a new object.
    expect(s.service.getCachedProduct('T1') === first).toBe(fresh);
  });

  it('builds the record itself into the product object', () => {
    // Each field here leads to a derived value below: the address without a scheme gets https, and
    // a Multiplum of 0 still gives an initial quantity of 1.
    const record = makeProduct({ Varenr: 'B1', ImageUrl: '//img.test/a.jpg', Multiplum: 0, Livscyklus: 'S' });
    s.service.setProduct(record);
    const product = s.service.getCachedProduct('B1')!;
    expect(product).toMatchObject({
      Qty: 0,
      initialQty: 1,
      isLimitedReturnProduct: true,
      ImageUrl: 'https://img.test/a.jpg',
    });
    // The methods are put on the record that was passed in, so the caller's own object changes
    // too.
    expect(typeof record.getPrice).toBe('function');
    // Posted to the server it is still the plain record.
    expect(Object.keys(JSON.parse(JSON.stringify(product)))).not.toContain('hasPriceAndStock');
    expect(s.service.hasCached('B1')).toBe(true);
    expect(s.service.hasCached({ Varenr: 'B1' })).toBe(true);
    expect(s.service.hasCached('B2')).toBe(false);
  });
});

describe('price readings', () => {
  const product = (o: Partial<ProductRecord> = {}) => {
    s.service.setProduct(complete({ Varenr: 'X', Qty: 2, ...o }));
    return s.service.getCachedProduct('X')!;
  };

  // Types 0, 1 and 2 pick 80, 100 and 125; 3 and NaN show no price unless the last argument of
  // getPrice forces it. Delivery 99 costs 85 a piece, hence 170 for Qty 2. Account '999' has no
  // prices merged in, so it gives '-'.
  it.each([
    [0, (p: Product) => p.getPrice(), 80],
    [1, (p: Product) => p.getPrice(), 100],
    [2, (p: Product) => p.getPrice(), 125],
    [3, (p: Product) => p.getPrice(), '-'],
    [Number.NaN, (p: Product) => p.getPrice(), '-'],
    [3, (p: Product) => p.getPrice('DinPris', true), 80],
    [0, (p: Product) => p.getLinjePris(), 164],
    [3, (p: Product) => p.getLinjePris(), Number.NaN],
    [3, (p: Product) => p.getPriceForDeliveryId('1', null, true), 0],
    [0, (p: Product) => p.getPriceForDeliveryId('1'), 80],
    [0, (p: Product) => p.getPriceForDeliveryId('99'), 85],
    [0, (p: Product) => p.getPriceForDeliveryId('100', undefined, true), 87],
    [0, (p: Product) => p.getLinePriceForDeliveryId('99'), 170],
    [0, (p: Product) => p.getPriceForDeliveryId('1', '999'), '-'],
  ])('with price type %s, %s gives %s', (type, read, expected) => {
    s.prefs.type = type;
    // Uses toEqual because it treats NaN as equal to NaN, which the hidden line price needs.
    expect(read(product())).toEqual(expected);
  });

  // The two line prices differ on an empty quantity: one multiplies by 0, the other falls back to
  // the price of a single piece, 80.
  it('with Qty 0 a line price is 0 and a delivery line price is the unit price', () => {
    const p = product({ Qty: 0 });
    expect([p.getLinjePris(), p.getLinePriceForDeliveryId('1')]).toEqual([0, 80]);
  });

  it('reads account prices merged in for the checkout, and their campaign label', () => {
    const p = product();
    p.updateAccountSpecificPrices('999', { DinPris: 70, OnlineRabat: 3, BannerImage: 'kampagne_medium.png' });
    // The second merge replaces DinPris alone and keeps OnlineRabat and the banner from the first,
    // so the price read below is 60 + 3 = 63.
    p.updateAccountSpecificPrices('999', { DinPris: 60 });
    expect(p.getPriceForDeliveryId('98', '999')).toBe(63);
    // The label belongs to account 999; without an account the ordinary prices are read, and they
    // carry none. Asking for 'big' swaps the size part of the file name.
    expect([p.hasCampaignLabel('999'), p.getCampaignLabel('999', 'big'), p.hasCampaignLabel()]).toEqual([
      true,
      'kampagne_big.png',
      false,
    ]);
  });
});

describe('picture and campaign label addresses', () => {
  const product = (ImageUrl: string | undefined, BannerImage: string) => {
    s.service.setProduct(complete({ Varenr: 'P', ImageUrl }));
    const p = s.service.getCachedProduct('P')!;
    // The banner is set after caching by replacing Prices with a copy, so the other prices stay as
    // they were.
    p.Prices = { ...p.Prices, BannerImage };
    return p;
  };

  // An address starting with // gets https and an http one keeps its scheme. The javascript and
  // data addresses give neither picture nor label, also with capitals, a leading space or a //
  // further on.
  it.each([
    ['//billeder.test/a_medium.jpg', 'https://billeder.test/a.jpg', 'https://billeder.test/a_small.jpg'],
    ['http://billeder.test/a_medium.jpg', 'http://billeder.test/a.jpg', 'http://billeder.test/a_small.jpg'],
    ['javascript:alert(1)//_medium', undefined, undefined],
    ['data:image/png;base64,AAAA', undefined, undefined],
    [' JavaScript:alert(1)', undefined, undefined],
  ])('%s: picture %s, small label %s', (address, picture, label) => {
    // The picture gets the address without its size marker, while the banner keeps it, because the
    // label's size is chosen by replacing that marker.
    const p = product(address.replace('_medium', ''), address);
    expect(p.getImageUrl()).toBe(picture);
    expect(p.hasCampaignLabel()).toBe(label !== undefined);
    expect(p.getCampaignLabel(null, 'small')).toBe(label);
  });
});

describe('gotoProduct', () => {
  // Tab 0 passes on the view the user came from. Tab 3 leaves it out, although the test gives
  // 'carousel' in both cases, and closes the options of the cart list.
  it.each([
    [0, 'tabs.search-product', { id: 'G1', name: 'Vare G1', fromView: 'carousel' }, []],
    [3, 'tabs.kurv-product', { id: 'G1', name: 'Vare G1' }, ['cart-list-handle']],
  ])('in tab %s opens %s', (tab, state, params, closed) => {
    s.tabs.index = tab;
    s.service.setProduct(complete({ Varenr: 'G1', Name: 'Vare G1' }));
    s.service.getCachedProduct('G1')!.gotoProduct('carousel');
    expect(s.go).toHaveBeenCalledWith(state, params);
    expect(s.tabs.closed).toEqual(closed);
  });

  it('opens nothing in a tab without a product page', () => {
    s.tabs.index = 1;
    s.service.setProduct(complete({ Varenr: 'G2' }));
    s.service.getCachedProduct('G2')!.gotoProduct();
    expect(s.go).not.toHaveBeenCalled();
  });
});
