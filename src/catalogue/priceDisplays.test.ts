/*
 * Drives the picker and price display models without any widget, over real product, price and
 * stock services and a fake server. A choice travels through the stored preference and the
 * PRICE_TYPE_CHANGED broadcast: each model listens on the shared root scope and reads its value
 * again. Prices arrive through the product's hasPriceAndStock completion, so the display tests
 * move the fake clock and then await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPriceDisplay, createPricePicker } from './priceDisplays';
import { ProductService } from './productService';
import { PriceService } from './priceService';
import { StockService } from './stockService';
import { setLogSink } from '@/kernel/logger';
import { createRootScope, type RootScope } from '@/kernel/rootScope';
import type { FakeHttp } from '@/platform/http/fake';
import { makePrices, makeProduct, makeServiceFactory, makeStocks } from '@/test/catalogueBuilders';

const PRICES = '/api/Pris/HentPriserMedAvancer';

let rootScope: RootScope;
let http: FakeHttp;
let products: ProductService;
let stored: Record<string, unknown>;
/**
 * Backed by stored, so a test can change the preference behind the models' backs. Strings and
 * numbers both work, because the value is turned into text and parsed again.
 */
const prefs = {
  getUserPreferenceInteger: (k: string) => Number.parseInt(String(stored[k]), 10),
  saveUserPreference: (k: string, v: unknown) => void (stored[k] = v),
};

/**
 * The empty service factory is enough, as the pickers ask this service only for the price types,
 * which follow from the user's rights.
 */
function pricesForRights(rights: number[]) {
  return new PriceService({} as never, {
    hentCachedBruger: () => ({ Rettigheder: rights.map((NumeriskId) => ({ NumeriskId })) }),
  });
}

beforeEach(async () => {
  setLogSink(() => undefined);
  vi.useFakeTimers();
  stored = { displayed_price_type: '0' };
  rootScope = createRootScope();
  const made = await makeServiceFactory();
  http = made.http;
  // Answers with one record per requested product number. DinPris is 0 on purpose: a price of zero
  // must be shown as a loaded price, not taken for a missing one.
  http.route('POST', PRICES, (r) => ({
    body: (r.json() as string[]).map((Varenr) => ({ Varenr, ...makePrices({ DinPris: 0 }) })),
  }));
  http.route('POST', '/api/Lager/HentDineLagerTal', (r) => ({
    body: (r.json() as string[]).map((Varenr) => ({ Varenr, ...makeStocks() })),
  }));
  const prices = new PriceService(made.factory, { hentCachedBruger: () => undefined });
  const stock = new StockService(made.factory);
  products = new ProductService(
    { getPricesWithProfits: (l) => prices.getPricesWithProfits(l), getStocks: (l) => stock.getStocks(l) },
    prefs,
    rootScope,
  );
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

describe('the price-type picker', () => {
  // The order of the rights does not matter: 20, 19, 25 still yields the choices in id order.
  // Right 15 opens no price type, which leaves just 'Ingen priser'.
  it.each([
    [
      [19, 25],
      ['Listepriser', 'Udsalgspriser', 'Ingen priser'],
    ],
    [[15], ['Ingen priser']],
    [
      [20, 19, 25],
      ['Nettopriser', 'Listepriser', 'Udsalgspriser', 'Ingen priser'],
    ],
  ])('with the rights %j offers %j', (rights, names) => {
    const picker = createPricePicker(pricesForRights(rights), prefs, rootScope);
    expect(picker.choices.map((c) => c.name)).toEqual(names);
  });

  it('stores a choice and every other picker follows; a type it does not offer marks nothing', () => {
    const a = createPricePicker(pricesForRights([19, 20]), prefs, rootScope);
    const b = createPricePicker(pricesForRights([19, 20]), prefs, rootScope);
    // Saves the preference before broadcasting, so b reads 1 when the event reaches it. The other
    // way round, b would read the old type.
    a.choose(1);
    expect(stored.displayed_price_type).toBe(1);
    expect(b.selected.value).toBe(1);
    // Rights 19 and 20 offer the ids 0, 1 and 3. Type 2 is not among them, so both pickers read
    // undefined on the event.
    stored.displayed_price_type = '2';
    rootScope.$broadcast('PRICE_TYPE_CHANGED');
    expect([a.selected.value, b.selected.value]).toEqual([undefined, undefined]);
    b.destroy();
  });
});

describe('the price display', () => {
  it('waits for the prices, then follows price-type changes and a replaced price record', async () => {
    products.setProduct(makeProduct({ Varenr: 'A1' }));
    const product = products.getCachedProduct('A1')!;
    const shown = createPriceDisplay(product, rootScope);
    // The product was built without prices, so its completion is still pending and the mark is on.
    expect(shown.loading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await product.hasPriceAndStock;
    expect([shown.loading.value, shown.price.value]).toEqual([false, 0]);
    // Writing the preference alone tells nobody; the broadcast raises the display's counter, which
    // makes the price be computed again, now as the list price of 100.
    stored.displayed_price_type = '1';
    rootScope.$broadcast('PRICE_TYPE_CHANGED');
    expect(shown.price.value).toBe(100);
    // The product page replaces the record with its own fetch: shown at once.
    product.Prices = makePrices({ Listepris: 90 });
    expect(shown.price.value).toBe(90);
    shown.destroy();
  });

  it('shows a price already present without a request, and keeps the loading mark after a failed batch', async () => {
    products.setProduct(makeProduct({ Varenr: 'B1', Prices: makePrices(), Stocks: makeStocks() }));
    const ready = createPriceDisplay(products.getCachedProduct('B1')!, rootScope);
    // One turn is enough: the completion has already succeeded, so its callback was queued while
    // the display was being built and runs before this line continues.
    await Promise.resolve();
    expect([ready.loading.value, ready.price.value]).toEqual([false, 80]);

    // Replaces the route from the setup, so the batch for C1 fails.
    http.route('POST', PRICES, () => ({ status: 500 }));
    products.setProduct(makeProduct({ Varenr: 'C1' }));
    const failing = createPriceDisplay(products.getCachedProduct('C1')!, rootScope);
    await vi.advanceTimersByTimeAsync(100);
    // Waits for the completion to settle either way; the second handler keeps its rejection from
    // failing the test.
    await products.getCachedProduct('C1')!.hasPriceAndStock.then(
      () => undefined,
      () => undefined,
    );
    expect(failing.loading.value).toBe(true);
    // The single price request is the failed one for C1, which also proves that B1 sent none.
    expect(http.requests.filter((r) => r.path === PRICES)).toHaveLength(1);
  });
});
