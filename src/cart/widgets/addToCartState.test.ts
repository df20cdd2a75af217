/*
 * Drives the add-to-cart state against a cart harness and judges it by the recorded requests, the
 * popups and the widget's own fields. Each test starts with fake timers, a fresh harness and a
 * POST route that answers with the posted record. The widget sends through the harness's cart
 * service, so a test can follow one tap from the typed quantity to the request body and the cart
 * fetch after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecimalCalculationUtil } from '@/core/decimalCalculationUtil';
import { makeCartHarness, makeLine, X_ERROR, type CartHarness } from '@/test/cartBuilders';
import { AddToCartState, type AddableProduct } from '@/cart/widgets/addToCartState';

let h: CartHarness;
/**
 * The name of the state on display. The widget asks for it during each add, so a test may change
 * it at any time before the tap.
 */
let shown = 'tabs.search-main';
const loading = { showLoading: vi.fn(), hideLoading: vi.fn() };

beforeEach(() => {
  vi.useFakeTimers();
  h = makeCartHarness();
  h.http.route('POST', '/api/Kurv/', (r) => ({ body: { ...(r.json() as object) } }));
  shown = 'tabs.search-main';
});
afterEach(() => vi.useRealTimers());

/**
 * The cart quantity 15 and the starting quantity 5 differ, so a test can tell which of them was
 * used. Overrides are spread last, so an explicit undefined for Multiplum replaces the 5.
 */
function widget(overrides: Partial<AddableProduct> = {}) {
  const product: AddableProduct = {
    ...makeLine({ Varenr: '001', Multiplum: 5, Qty: 15 }),
    initialQty: 5,
    ...overrides,
  };
  const w = new AddToCartState(() => product, {
    cartService: h.cart,
    popup: h.popup,
    rootScope: loading,
    decimals: new DecimalCalculationUtil(),
    isShown: (name) => name === shown,
  });
  return { product, w };
}
const posts = () => h.http.requests.filter((r) => r.method === 'POST' && r.path === '/api/Kurv/');
const cartGets = () => h.http.requests.filter((r) => r.method === 'GET' && r.path === '/api/Kurv/');
const INVALID = 'Ugyldigt antal: Indtast et gyldigt antal';
const CORRECTED = 'Antallet er korrigeret, da det ønskede antal ikke passer med mindste salgsforpakning';

describe('add-to-cart checks', () => {
  // Worked rows: 7 with multiple 5 gives 700 % 500 = 200, so it is raised to 10. Multiple 0.002 is
  // no whole number of hundredths, so 0.003 is counted in thousandths: 3 % 2 = 1, raised to 0.004.
  // A missing multiple counts as 1, which takes 1.5 to 2. The 21-digit number is beyond exact
  // integers once scaled, and ten thousand nines read as Infinity; both are refused and the field
  // falls back to one multiple.
  it.each([
    { multiple: 5, typed: 7, becomes: 10, popup: CORRECTED },
    { multiple: 5, typed: 0, becomes: 5, popup: INVALID },
    { multiple: 5, typed: '', becomes: 5, popup: INVALID },
    { multiple: 5, typed: -3, becomes: 5, popup: INVALID },
    { multiple: 5, typed: '0,0', becomes: 5, popup: INVALID },
    { multiple: 1, typed: '0x10', becomes: 1, popup: INVALID },
    { multiple: 1, typed: '1e3', becomes: 1, popup: INVALID },
    { multiple: 5, typed: '100000000000000000000', becomes: 5, popup: INVALID },
    { multiple: 5, typed: '9'.repeat(10_000), becomes: 5, popup: INVALID },
    { multiple: 0.25, typed: 0.3, becomes: 0.5, popup: CORRECTED },
    { multiple: 0.25, typed: '0,3', becomes: 0.5, popup: CORRECTED },
    { multiple: 0.002, typed: 0.003, becomes: 0.004, popup: CORRECTED },
    { multiple: undefined, typed: 1.5, becomes: 2, popup: CORRECTED },
  ])(
    'multiple $multiple, "$typed": $becomes in the field, nothing sent',
    async ({ multiple, typed, becomes, popup }) => {
      const { w } = widget({ Multiplum: multiple as number });
      w.localQuantity = typed as number;
      await w.addToCart();
      expect(w.localQuantity).toBe(becomes);
      expect(h.popup.calls.map((c) => [c.options.title, c.options.text])).toEqual([['Ugyldig antal', popup]]);
      // A corrected quantity is only put in the field; it takes another tap to send it.
      expect(posts()).toHaveLength(0);
    },
  );

  // These pass because the scaled remainder is 0: 75 % 25 in hundredths, and 7 % 1 in thousandths
  // for the multiple 0.001. Typed text goes out as a number.
  it.each([
    { multiple: 0.25, typed: '0,75', sent: 0.75 },
    { multiple: 0.001, typed: 0.007, sent: 0.007 },
    { multiple: 5, typed: '10', sent: 10 },
  ])('multiple $multiple, "$typed" goes out as $sent', async ({ multiple, typed, sent }) => {
    const { w } = widget({ Multiplum: multiple });
    w.localQuantity = typed;
    await w.addToCart();
    expect(h.popup.calls).toHaveLength(0);
    expect((posts()[0]!.json() as { Qty: unknown }).Qty).toBe(sent);
  });

  // The 7 is checked against multiple 5 and found wrong, but the correction is written to the
  // widget's own quantity, not to the product.
  it('in favourites mode checks FavoriteQty and leaves it as it was', async () => {
    const { w, product } = widget({ FavoriteQty: 7 });
    await w.addToCart(true);
    expect(h.popup.last?.options.text).toBe(CORRECTED);
    expect(product.FavoriteQty).toBe(7);
    expect(posts()).toHaveLength(0);
  });
});

describe('add-to-cart steps', () => {
  // Plain float addition would give 0.30000000000000004 for the second step up. Going down, 0.3
  // becomes 0.2 and then 0.1, where canDown turns off; the third step would reach 0 and is held at
  // one multiple.
  it('steps in hundredths: 0.1 + 0.2 is 0.3, never below one multiple', () => {
    const { w } = widget({ Multiplum: 0.1, initialQty: 0.1 });
    w.increaseProductCount();
    w.increaseProductCount();
    expect(w.localQuantity).toBe(0.3);
    expect(w.canDown).toBe(true);
    w.decreaseProductCount();
    w.decreaseProductCount();
    expect(w.localQuantity).toBe(0.1);
    expect(w.canDown).toBe(false);
    w.decreaseProductCount();
    expect(w.localQuantity).toBe(0.1);
  });

  it('goes back to the starting quantity', () => {
    const { w } = widget();
    w.increaseProductCount();
    w.resetQuantity();
    // The starting quantity is 5, not the 15 that the product holds as its cart quantity.
    expect(w.localQuantity).toBe(5);
  });
});

describe('add-to-cart request', () => {
  it('posts a copy with the amount; the shared product keeps its cart quantity; a plain fetch follows', async () => {
    const { w, product } = widget();
    w.localQuantity = 10;
    await w.addToCart();
    const body = posts()[0]!.json() as Record<string, unknown>;
    expect(body).toMatchObject({ Varenr: '001', Qty: 10 });
    expect(product.Qty).toBe(15);
    // The fetch after an add is started without being awaited, so the pending work must be run
    // before the requests are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(cartGets()).toHaveLength(1);
    expect(h.cart.previousGetCartFunctionType).toBe('getCart');
    expect(loading.hideLoading).toHaveBeenCalled();
  });

  it('on the cart screen the fetch brings prices', async () => {
    shown = 'tabs.kurv';
    const { w } = widget();
    await w.addToCart();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.cart.previousGetCartFunctionType).toBe('getCartWithCache');
  });

  it('a second tap while the add runs sends nothing more', async () => {
    // Holding the answer back keeps the first add running, so the second call meets the adding
    // flag and returns at once.
    const held = h.http.hold('POST', '/api/Kurv/');
    const { w } = widget();
    const first = w.addToCart();
    await vi.advanceTimersByTimeAsync(0);
    await w.addToCart();
    await held.release();
    await first;
    expect(posts()).toHaveLength(1);
  });

  // The first mark would end at 5000 ms. The second add at 3000 ms clears that timer before it
  // sends, so the mark now lasts until 8000 ms; 4999 ms after the second add it is still on.
  it('shows the check mark until 5000 ms after the latest of two adds', async () => {
    const { w } = widget();
    await w.addToCart();
    await vi.advanceTimersByTimeAsync(3000);
    await w.addToCart();
    expect(w.successfullyAdded).toBe(true);
    await vi.advanceTimersByTimeAsync(4999);
    expect(w.successfullyAdded).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.successfullyAdded).toBe(false);
  });

  // The warning must go in the popup's text field, never its html field, so that markup from the
  // server shows as plain characters.
  it("shows the server's warning as text after a successful add", async () => {
    h.http.route('POST', '/api/Kurv/', () => ({ body: { Varenr: '001', Advarsel: 'Udgår <b>snart</b>' } }));
    const { w } = widget();
    await w.addToCart();
    expect(h.popup.last?.options).toMatchObject({ title: '', text: 'Udgår <b>snart</b>' });
    expect(h.popup.last?.options).not.toHaveProperty('html');
  });

  // A business error and a dropped connection must look the same to the user, and in both cases
  // the awaited add ends without throwing.
  it.each([
    ['a business error', () => X_ERROR('Varen findes ikke.')],
    [
      'a dropped connection',
      () => {
        throw new Error('offline');
      },
    ],
  ])('%s shows the add failure popup and leaves the check mark off', async (_, reply) => {
    h.http.route('POST', '/api/Kurv/', reply);
    const { w } = widget();
    await w.addToCart();
    expect(h.popup.last?.options).toMatchObject({
      title: 'Der skete en fejl',
      text: 'Der skete en fejl ved tilføjelse til kurven. Prøv igen senere.',
    });
    expect(w.successfullyAdded).toBe(false);
    expect(loading.hideLoading).toHaveBeenCalled();
  });
});
