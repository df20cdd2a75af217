/*
 * Drives the stock service through a harness with a faked HTTP layer, so each case runs from the
 * cart and the chosen delivery form to the callbacks, the short list and the model's verdict. A
 * case loads the cart and sets the form first, then routes an answer and starts an update; the
 * update reads form and store when it starts. The count cases compare an item's count before and
 * after the pass replaces it. The late-answer cases hold a request back to fix the order in which
 * answers land, and the last group takes its verdict from back orders, with no update at all.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CheckoutStockRecord, StockedLine } from '@/checkout/checkoutStock';
import { makeLine, settle, X_ERROR } from '@/test/cartBuilders';
import { makeStockHarness, OWN_STOCK, STORE_STOCK } from '@/test/checkoutStockBuilders';
import type { FakeHttpReply } from '@/platform/http/fake';

/**
 * Compared with the finished message on the model, so it must stay word for word the text the
 * stock validator gives for a short store.
 */
const SHORT_STORE = 'Den valgte butik har ikke alle varer på lager. Prøv at vælge en anden butik i nærheden.';

/**
 * The store comes from a different model field per form: `AdresseId` for 99 and
 * `StraksleveringLager` for 98. Other forms get no store here. The model is returned as the live
 * object, so a test can change the delivery while a request is under way.
 */
async function rig(form: string, qty = 5, varenumre = ['1']) {
  const h = makeStockHarness(varenumre.map((Varenr) => makeLine({ Varenr, Qty: qty })));
  await h.loadCart();
  const model = h.service.getCheckoutModel();
  model.LeveringsId = form;
  if (form === '99') model.AdresseId = '230';
  if (form === '98') model.StraksleveringLager = '240';
  return { ...h, model };
}

/**
 * Hands back the cart's own line, on which the stock pass writes `notInStockInfo`, so a test reads
 * exactly what the update left there.
 */
const lineOf = (h: Awaited<ReturnType<typeof rig>>, varenr = '1') =>
  h.cart.products.find((l) => l.Varenr === varenr) as StockedLine;
/**
 * The list is undefined, not empty, after a verdict for a non-immediate form without back orders;
 * both read as "none short" here.
 */
const shortOnes = (h: Awaited<ReturnType<typeof rig>>) =>
  (h.stock.getProductsNotInStock() ?? []).map((l) => l.Varenr);

// The pass judges a line by the count as received and then overwrites it, so two passes over one
// answer can disagree. With 5 ordered, a count of 9 and a second count of 2, the first pass finds
// 9 enough and stores 2; the next pass compares 2 with 5 and lists the item as short. A second
// count of 0 does not replace anything, so 9 stays.
describe('checkoutStock counts', () => {
  // count before replacement, then the count a re-pass without a fetch compares with
  it.each<[string, string, CheckoutStockRecord | null, boolean, unknown, boolean]>([
    ['no record', '99', null, true, undefined, true],
    ['5 of 5', '99', { AntalPaaLager: 5 }, false, 5, false],
    ['4 of 5', '99', { AntalPaaLager: 4 }, true, 4, true],
    ['0 in store', '99', { AntalPaaLager: 0 }, true, 0, true],
    ['no count', '99', { Lager: 'Jorvo Aarhus' }, true, undefined, true],
    ['a second count, lower', '99', { AntalPaaLager: 9, AntalPaaLagerCopy: 2 }, false, 2, true],
    ['a second count of 0', '99', { AntalPaaLager: 9, AntalPaaLagerCopy: 0 }, false, 9, false],
    ['own store, central count', '7', { AntalPaaLager: 9, CentralAntalPaaLager: 1 }, false, 1, false],
    ['own store without its count', '7', { CentralAntalPaaLager: 50 }, true, 50, false],
  ])('%s (form %s)', async (_, form, record, short, replaced, shortOnRepass) => {
    const h = await rig(form);
    // The "no record" row answers with another item's record, because an empty list from a store
    // would end the update as failed before any line is judged.
    const answer = record ? [{ Varenr: '1', Maalingsenhed: 'STK', ...record }] : [{ Varenr: 'other' }];
    h.http.route('POST', form === '7' ? OWN_STOCK : STORE_STOCK, () => ({ body: answer }));
    const done = vi.fn();
    expect(await h.stock.updateStock(done)).toBe('applied');
    expect(done).toHaveBeenCalledOnce();
    expect(shortOnes(h)).toEqual(short ? ['1'] : []);
    expect(lineOf(h).notInStockInfo?.AntalPaaLager).toBe(record ? replaced : undefined);
    // Only an immediate form repeats the pass in `validateStock`. For form 7 the verdict would
    // replace the short list with the back orders and say nothing about the counts.
    if (form !== '99') return;
    // No fetch happens here: the pass reads the same records again, now with their replaced
    // counts.
    h.stock.validateStock();
    expect(shortOnes(h)).toEqual(shortOnRepass ? ['1'] : []);
    expect(h.model).toMatchObject(
      shortOnRepass
        ? { stockNotValid: true, stockNotValidMessage: { message: SHORT_STORE } }
        : { stockNotValid: false },
    );
  });

  it('asks the chosen store for the form, and the own store otherwise', async () => {
    // Two items are asked for and the store answers for one. Item 2 has no record, and a line
    // without a record counts as short even though only 1 is ordered.
    const store = await rig('98', 1, ['1', '2']);
    store.http.route('POST', STORE_STOCK, () => ({ body: [{ Varenr: '1', AntalPaaLager: 1 }] }));
    await store.stock.updateStock();
    expect(store.http.lastRequest).toMatchObject({
      path: STORE_STOCK,
      query: { id: '240', leveringsmetode: '98' },
    });
    // The item numbers travel in the body as a plain JSON list, while store and form go in the
    // query.
    expect(JSON.parse(String(store.http.lastRequest!.body))).toEqual(['1', '2']);
    expect(shortOnes(store)).toEqual(['2']);

    // With form -1 the own-stock route is asked. The own count 2 covers the 1 ordered, so nothing
    // is short.
    const own = await rig('-1', 1);
    own.http.route('POST', OWN_STOCK, () => ({
      body: [{ Varenr: '1', AntalPaaLager: 2, CentralAntalPaaLager: 3 }],
    }));
    await own.stock.updateStock();
    expect(own.http.lastRequest?.path).toBe(OWN_STOCK);
    expect(shortOnes(own)).toEqual([]);
  });

  it.each<[string, FakeHttpReply]>([
    ['an empty body', { status: 200 }],
    ['an empty list', { body: [] }],
    ['a record where a list belongs', { body: { Varenr: '1' } }],
    ['a business error', X_ERROR('Butikken findes ikke.')],
    ['a server failure', { status: 500 }],
  ])('a store answer of %s is a failure, never all in stock', async (_, reply) => {
    // The lines must not be judged on such answers. The store path turns anything but a filled
    // list into an error, which reaches the error callback in place of the success one.
    const h = await rig('99');
    h.http.route('POST', STORE_STOCK, () => reply);
    const [done, failed] = [vi.fn(), vi.fn()];
    expect(await h.stock.updateStock(done, failed)).toBe('failed');
    expect(done).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledOnce();
    // The failure is handed over only on the store path; the own-stock path calls the error
    // callback without an argument.
    expect(failed.mock.calls[0]![0]).toBeDefined();
  });

  it('an empty cart for a store ends in the success callback with an empty table, asking nothing', async () => {
    // Without item numbers the store path takes an empty list as its answer and skips the request.
    // It still goes through the normal ending, so a caller waiting for the success callback gets
    // it.
    const h = await rig('99', 1, []);
    const done = vi.fn();
    expect(await h.stock.updateStock(done)).toBe('applied');
    expect(done).toHaveBeenCalledOnce();
    expect(h.stock.currentStock.size).toBe(0);
    expect(h.http.requests.filter((r) => r.path === STORE_STOCK)).toHaveLength(0);
  });
});

describe('checkoutStock late answers', () => {
  it('drops a store answer that arrives after the store changed: no callback, the update still ends', async () => {
    const h = await rig('99', 1);
    // The count depends on the store asked: 0 from store 230 and 4 from any other, so the final
    // count tells whose answer was applied.
    h.http.route('POST', STORE_STOCK, (q) => ({
      body: [{ Varenr: '1', AntalPaaLager: q.query.id === '230' ? 0 : 4 }],
    }));
    const held = h.http.hold('POST', STORE_STOCK);
    const first = vi.fn();
    const old = h.stock.updateStock(first, first);
    await held.arrived;
    // A new store gives a new request key, so the second update asks for itself instead of joining
    // the held request.
    h.model.AdresseId = '310';
    const newer = vi.fn();
    expect(await h.stock.updateStock(newer)).toBe('applied');
    await held.release();
    expect(await old).toBe('dropped');
    // The same spy stands in for both callbacks, so this proves that neither the success nor the
    // error one ran.
    expect(first).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledOnce();
    expect(shortOnes(h)).toEqual([]);
    expect(lineOf(h).notInStockInfo?.AntalPaaLager).toBe(4);
  });

  it('applies only the newest own-stock answer when the older one is released last', async () => {
    // The own-stock path has no store to compare, so the update's ticket alone decides that the
    // older answer is outdated.
    const h = await rig('7', 3, ['1', '2']);
    h.http.route('POST', OWN_STOCK, (q) => ({
      body: (JSON.parse(String(q.body)) as string[]).map((Varenr) => ({
        Varenr,
        AntalPaaLager: 9,
        CentralAntalPaaLager: 0,
      })),
    }));
    const olderHeld = h.http.hold('POST', OWN_STOCK);
    const older = vi.fn();
    const asked = h.stock.updateStock(older);
    await olderHeld.arrived;
    // the cart has lost a line meanwhile: a question of its own, answered at once
    h.cart.products = h.cart.products.slice(0, 1);
    // The shorter cart changes the list of item numbers and with it the request key, so this
    // update sends its own request while the older one is still held.
    h.http.route('POST', OWN_STOCK, () => ({
      body: [{ Varenr: '1', AntalPaaLager: 9, CentralAntalPaaLager: 20 }],
    }));
    expect(await h.stock.updateStock()).toBe('applied');
    await olderHeld.release();
    expect(await asked).toBe('dropped');
    expect(older).not.toHaveBeenCalled();
    expect(h.stock.currentStock.get('1')?.CentralAntalPaaLager).toBe(20);
    expect(h.stock.currentStock.has('2')).toBe(false);
  });

  // Both updates build the same key from store, form and item numbers, so they wait on one
  // promise. Each still holds its own ticket, and only the newer ticket may apply: the first
  // caller ends as dropped although its request succeeded.
  it('an update asking what one under way asks joins it: one request, the newer caller applies', async () => {
    const h = await rig('99', 1);
    h.http.route('POST', STORE_STOCK, () => ({ body: [{ Varenr: '1', AntalPaaLager: 3 }] }));
    const held = h.http.hold('POST', STORE_STOCK);
    const [first, second] = [vi.fn(), vi.fn()];
    const a = h.stock.updateStock(first);
    const b = h.stock.updateStock(second);
    await held.release();
    expect([await a, await b]).toEqual(['dropped', 'applied']);
    expect(h.http.requests.filter((r) => r.path === STORE_STOCK)).toHaveLength(1);
    expect(second).toHaveBeenCalledOnce();
    await settle();
  });
});

describe('checkoutStock verdict', () => {
  // Back orders alone produce the message, but the model is flagged only when its `Status` is also
  // "Restvarer". The second row shows the two apart: a message is returned while `stockNotValid`
  // stays false.
  it.each<[string, string, string, boolean, boolean]>([
    ['back orders after an answer "Restvarer"', '7', 'Restvarer', true, true],
    ['back orders kept from another answer', '7', 'Kran', true, false],
    ['no back orders', '7', 'Restvarer', false, false],
  ])(
    '%s: for a form other than the immediate ones the server decides',
    async (_, form, status, rest, notValid) => {
      const h = await rig(form);
      h.model.Status = status;
      h.model.Restvarer = rest ? [{ Varenr: '1', Qty: 5, LagerQty: 2 }] : [];
      const message = h.stock.validateStock();
      expect(Boolean(message)).toBe(rest);
      expect(h.model.stockNotValid).toBe(notValid);
      // This answer follows the back orders and not the flag, so it is false in the second row
      // too.
      expect(h.stock.isStockValid()).toBe(!rest);
      expect(h.stock.getRestvarerFromCheckout()).toEqual(rest ? h.model.Restvarer : undefined);
    },
  );
});
