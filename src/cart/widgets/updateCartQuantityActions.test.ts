/*
 * Checks quantity steps, typed quantities and the closing of swipe buttons on a cart built by the
 * harness. A case loads one line through the cart service and changes it through the actions.
 * Where the sent value matters, it moves the fake clock on by 2000 ms, so the queued update goes
 * out and the PUT bodies can be compared. The tab frame mock is shared by the cases, so its
 * recorded close calls are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecimalCalculationUtil } from '@/core/decimalCalculationUtil';
import { makeCartHarness, makeLine, type CartHarness } from '@/test/cartBuilders';
import { UpdateCartQuantityActions } from '@/cart/widgets/updateCartQuantityActions';
import type { QuantityHolder } from '@/cart/types';

let h: CartHarness;
const tabFrame = { selectedTabIndex: vi.fn(() => 3), closeListOptions: vi.fn() };

beforeEach(() => {
  vi.useFakeTimers();
  tabFrame.closeListOptions.mockClear();
});
afterEach(() => vi.useRealTimers());

/**
 * The load is started, the fake clock runs the timers due at 0 ms, and only then is the load
 * awaited; awaiting it first would hang if it depended on such a timer.
 */
async function lineWith(overrides: Partial<QuantityHolder>) {
  h = makeCartHarness([makeLine({ Varenr: '001', ...overrides } as never)]);
  const done = h.cart.getCartWithCache();
  await vi.advanceTimersByTimeAsync(0);
  await done;
  const actions = new UpdateCartQuantityActions({
    cartService: h.cart,
    decimals: new DecimalCalculationUtil(),
    tabFrame,
  });
  return { line: h.cart.products[0]! as QuantityHolder, actions };
}
const sentQuantities = () =>
  h.http.requests.filter((r) => r.method === 'PUT').map((r) => (r.json() as { Qty: unknown }).Qty);

describe('cart-line quantity', () => {
  it('steps in thousandths by the current multiple and sends the last value once', async () => {
    const { line, actions } = await lineWith({ Multiplum: 0.1, Qty: 0.1 });
    expect(actions.canDown(line)).toBe(false);
    actions.increaseQuantity(line);
    actions.increaseQuantity(line);
    // Plain floating point would give 0.2 + 0.1 = 0.30000000000000004; counting in thousandths
    // gives exactly 0.3.
    expect(line.Qty).toBe(0.3);
    expect(actions.canDown(line)).toBe(true);
    actions.decreaseQuantity(line);
    await vi.advanceTimersByTimeAsync(2000);
    // Three changes in a row (0.2, 0.3, 0.2) lead to one PUT, carrying the value the line ended
    // on.
    expect(sentQuantities()).toEqual([0.2]);
    expect(h.popup.calls).toHaveLength(0);
  });

  it('a line bought in a store multiple steps by it until the quantity fits the normal one', async () => {
    const { line, actions } = await lineWith({
      Multiplum: 1,
      StoreMultiplum: { '230': 0.5 },
      Center: '230',
      Qty: 2.5,
    });
    actions.increaseQuantity(line);
    // 2.5 does not fit the normal multiple 1, so the step is the store's 0.5; 3 does fit, so the
    // next step is 1 and gives 4.
    expect(line.Qty).toBe(3);
    actions.increaseQuantity(line);
    expect(line.Qty).toBe(4);
  });

  it('takes a typed comma quantity as a number when the field is left', async () => {
    const { line, actions } = await lineWith({ Multiplum: 0.5, Qty: 1 });
    line.Qty = '2,5';
    actions.updateQuantity(line);
    expect(line.Qty).toBe(2.5);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sentQuantities()).toEqual([2.5]);
  });

  it.each(['0x10', '1e3', '2,5,0', ' '])(
    'a typed %j is no quantity: one multiple with the notice, not a number a parser makes of it',
    async (typed) => {
      const { line, actions } = await lineWith({ Multiplum: 1, Qty: 4 });
      line.Qty = typed;
      actions.updateQuantity(line);
      expect(line.Qty).toBe(1);
      expect(h.popup.last?.options.text).toBe('Antallet skal gå op i 1. Antal ændret til 1');
      await vi.advanceTimersByTimeAsync(2000);
      expect(sentQuantities()).toEqual([1]);
    },
  );

  it.each([
    [3, 'cart-list-handle'],
    [2, 'scanner-cart-list-handle'],
    [0, undefined],
  ])('on tab %i the steps close the swipe buttons of %s', async (tab, handle) => {
    // This return value outlives the case, because the setup before each case clears only
    // closeListOptions.
    tabFrame.selectedTabIndex.mockReturnValue(tab);
    const { line, actions } = await lineWith({ Qty: 2 });
    actions.decreaseQuantity(line);
    expect(tabFrame.closeListOptions.mock.calls).toEqual(handle ? [[handle]] : []);
  });
});
