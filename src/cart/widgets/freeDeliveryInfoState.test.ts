/*
 * Runs the free-freight notice with the actual charges service and the harness's cart over fake
 * HTTP, so a test covers the way from cart lines to query and from answer to words. The cart must
 * be set up with cartWithPrices before a notice is made or a route is set, because that call
 * creates the harness they both use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecimalCalculationUtil } from '@/core/decimalCalculationUtil';
import { makeCartHarness, makeLine, X_ERROR, type CartHarness } from '@/test/cartBuilders';
import { OrderChargesService } from '@/cart/orderChargesService';
import { FreeDeliveryInfoState } from '@/cart/widgets/freeDeliveryInfoState';
import { makeServiceFactory } from '@/test/cartBuilders';

let h: CartHarness;
let priceType = 0;
const PATH = '/api/kobsflow/HentResterendeBeloebForFriFragt';

function notice(account: string | undefined = '412360') {
  const charges = new OrderChargesService(
    makeServiceFactory(h.http, h.rootScope),
    new DecimalCalculationUtil(),
  );
  return new FreeDeliveryInfoState(() => account, {
    cartService: h.cart,
    orderChargesService: charges,
    displayedPriceType: () => priceType,
    formatPrice: (v) => (typeof v === 'number' ? v.toFixed(2).replace('.', ',') : '-'),
  });
}
const asked = () => h.http.requests.filter((r) => r.path === PATH);

async function cartWithPrices(
  lines = [makeLine({ Varenr: '001', Qty: 3 }), makeLine({ Varenr: '002', Qty: 0.5 })],
) {
  h = makeCartHarness(lines);
  const done = h.cart.getCartWithCache();
  // Time moves on before the fetch is awaited: under fake timers, a timer the fetch waits for
  // would otherwise never fire.
  await vi.advanceTimersByTimeAsync(200);
  await done;
}

beforeEach(() => {
  vi.useFakeTimers();
  priceType = 0;
});
afterEach(() => vi.useRealTimers());

describe('free-freight notice', () => {
  // Price type 3 hides the amount, while NaN, for nothing stored, differs from 3 and so shows it.
  // The combined-delivery wording applies only when nothing is missing; an absent amount counts as
  // free just as 0 does.
  it.each([
    [0, { ResterendeBeloeb: 1234.5 }, true, 'Køb for 1234,50 kr. mere og få fri fragt'],
    [0, { ResterendeBeloeb: 99 }, false, 'Køb for 99,00 kr. og få fri fragt'],
    [3, { ResterendeBeloeb: 99 }, true, 'Køb mere for at få fri fragt'],
    [Number.NaN, { ResterendeBeloeb: 5 }, true, 'Køb for 5,00 kr. mere og få fri fragt'],
    [0, { ResterendeBeloeb: 0, UdskudtGrundetRestvarer: true }, true, 'Fri fragt - ved samlevering'],
    [0, { ResterendeBeloeb: 0 }, true, 'Fri fragt'],
    [0, {}, true, 'Fri fragt'],
  ])('price type %s, answer %j, lines %s: "%s"', async (type, answer, withLines, text) => {
    await cartWithPrices(withLines ? undefined : []);
    priceType = type;
    h.http.route('GET', PATH, () => ({ body: answer }));
    const n = notice();
    await n.update();
    expect(n.text).toBe(text);
  });

  // The sum 0.30000000000000004 is rounded to 30 øre and sent as "0.3". Quantities in the query
  // use a point, unlike those on screen.
  it('asks with the net total rounded to whole øre and the lines in order', async () => {
    await cartWithPrices();
    h.cart.getTotalPrice = () => 0.1 + 0.2;
    h.http.route('GET', PATH, () => ({ body: { ResterendeBeloeb: 10 } }));
    await notice().update();
    expect(asked()[0]!.query).toEqual({ kontonummer: '412360', beloeb: '0.3', varenummer: '001:3;002:0.5' });
  });

  // With no first line there are no prices to wait for, so the request still goes out.
  it('an emptied cart asks with beloeb "0" and no lines', async () => {
    await cartWithPrices([]);
    h.http.route('GET', PATH, () => ({ body: { ResterendeBeloeb: 10 } }));
    await notice().update();
    expect(asked()[0]!.query).toMatchObject({ beloeb: '0', varenummer: '' });
  });

  // The held request belongs to run 1. The second update raises the sequence to 2 and shows 50;
  // when the first answer is released, its run number no longer matches and it is dropped.
  it('shows only the newest update, whatever order the answers come in', async () => {
    await cartWithPrices();
    let amount = 100;
    h.http.route('GET', PATH, () => ({ body: { ResterendeBeloeb: amount } }));
    const n = notice();
    const held = h.http.hold('GET', PATH);
    const older = n.update();
    await vi.advanceTimersByTimeAsync(0);
    amount = 50;
    await n.update();
    await held.release();
    await older;
    expect(n.text).toBe('Køb for 50,00 kr. mere og få fri fragt');
  });

  it.each([
    ['lines of a plain fetch', 'plain'],
    ['no account number', 'account'],
    ['a failed request', 'error'],
    ['an answer without a body', 'empty'],
  ])('%s: the text stays and nothing is thrown', async (_, kind) => {
    await cartWithPrices();
    h.http.route('GET', PATH, () => ({ body: { ResterendeBeloeb: 10 } }));
    const n = notice(kind === 'account' ? undefined : '412360');
    await n.update();
    const before = n.text;
    // A plain fetch brings lines without a price promise, so the update returns before asking and
    // the request count stays the same.
    if (kind === 'plain') await h.cart.getCart();
    if (kind === 'error') h.http.route('GET', PATH, () => X_ERROR('Nede'));
    if (kind === 'empty') h.http.route('GET', PATH, () => ({ body: undefined }));
    const count = asked().length;
    // The update catches its own failures and logs them, so callers need no error handling and the
    // last good text remains.
    await expect(n.update()).resolves.toBeUndefined();
    expect(n.text).toBe(before);
    if (kind === 'plain') expect(asked()).toHaveLength(count);
  });
});
