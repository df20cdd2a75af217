import { describe, expect, it } from 'vitest';
import { products } from '../standin/fixtures/products';
import { useJourney } from './harness';
import { login } from './helpers';
import type { AppObject } from './appWindow';

type Get = (name: string) => AppObject;
/** What each fetch of the cart reported, by the name it was started under. */
type FetchWindow = Window & { __fetched?: Record<string, boolean> };

/**
 * Two different products, since the tests tell the older cart from the newer by whether the second
 * line is in it.
 */
const [first, second] = products.filter((p) => p.record.Multiplum === 1).map((p) => p.record.Varenr);
const CART = { method: 'GET', path: '/api/Kurv' };

/** The stand-in's log records arrival order and time too. */
const logged = (r: unknown) => r as { seq: number; time: string };
const seqOf = (r: unknown) => logged(r).seq;

/* The active cart against the stand-in: the quantity queue and answers arriving out of order. */
describe('the active cart', () => {
  const j = useJourney();

  // Sends the function to the page as source text, because a function such as the registry getter
  // cannot be passed as an argument. The function therefore cannot use variables of the test
  // around it: whatever it needs must come through arg, which has to survive JSON and arrives as
  // null when left out. A promise it returns is awaited.
  const inApp = <A, R>(fn: (get: Get, arg: A) => R, arg?: A): Promise<Awaited<R>> =>
    j.page.evaluate(
      `(${fn.toString()})((n) => window.__app.registry.get(n), ${JSON.stringify(arg ?? null)})`,
    ) as Promise<Awaited<R>>;

  /** Puts a line into the server's cart with the session of the logged-in user. */
  async function addLine(Varenr: string): Promise<void> {
    const res = await j.page.request.post('/api/Kurv/', { data: { Varenr, Qty: 1 } });
    expect(res.ok()).toBe(true);
  }

  const quantitySends = async () =>
    (await j.control.requests(`/api/Kurv/${first}`)).filter((r) => r.method === 'PUT');

  it('sends a run of quantity changes once, about 2000 ms after the last', async () => {
    await login(j.page);
    await addLine(first!);
    // Without this fetch the app would not know the line yet, and products[0] below would be
    // missing.
    await inApp((get) => get('cartService').getCartWithCache());

    let lastChange = 0;
    for (const qty of [2, 3, 4]) {
      await inApp((get, q: number) => {
        const cart = get('cartService');
        const line = cart.products[0];
        line.Qty = q;
        cart.updateQuantity(line);
      }, qty);
      // Taken after the call into the page has returned, so the measured wait comes out slightly
      // shorter than the real one.
      lastChange = Date.now();
      await j.page.waitForTimeout(400);
    }

    await expect.poll(async () => (await quantitySends()).length, { timeout: 5000 }).toBe(1);
    const [sent] = await quantitySends();
    expect(sent!.body).toMatchObject({ Varenr: first, Qty: 4 });
    const wait = Date.parse(logged(sent).time) - lastChange;
    // The changes are about 400 ms apart. A timer counted from the second change would fire about
    // 1600 ms after the last one and fail here; separate timers for each change would give three
    // sends instead of one.
    expect(wait).toBeGreaterThan(1800);
    expect(wait).toBeLessThan(2600);
    // The send's own fetch follows it; by then a second send would have gone too.
    await expect
      .poll(async () =>
        (await j.control.requests('/api/Kurv/')).some((r) => r.method === 'GET' && seqOf(r) > seqOf(sent)),
      )
      .toBe(true);
    expect(await quantitySends()).toHaveLength(1);
  });

  it('drops the older of two cart answers that arrive in reverse order', async () => {
    await login(j.page);
    await addLine(first!);
    // The login's own cart fetch is answered before the answers are held.
    await inApp((get) => get('cartService').getCart());
    await j.control.post('/hold', CART);

    const startFetch = (which: 'older' | 'newer') =>
      inApp((get, w: string) => {
        const outcome = ((window as FetchWindow).__fetched ??= {});
        // The promise is dropped on purpose so that the call returns while the answer is still
        // held. The callback runs for a discarded answer too, but with an empty response, which is
        // recorded as false.
        void get('cartService').getCartWithCache((response: unknown) => (outcome[w] = Boolean(response)));
      }, which);
    const held = async () => ((await j.control.get('/held')) as unknown[]).length;

    await startFetch('older');
    // Waiting until the first fetch is held before starting the second fixes their places: index 0
    // is the older, index 1 the newer.
    await expect.poll(held).toBe(1);
    await addLine(second!);
    await startFetch('newer');
    await expect.poll(held).toBe(2);

    // Lets the newer answer out first and the older one after it.
    await j.control.post('/release', { ...CART, order: [1, 0] });

    await expect
      .poll(() => j.page.evaluate(() => (window as FetchWindow).__fetched))
      .toEqual({ older: false, newer: true });
    expect(await inApp((get) => get('cartService').getCartProductIds())).toEqual([first, second]);
    expect(await j.page.getByTestId('cart-badge').innerText()).toBe('2');
  });

  // Each row names the method for the older fetch and then the one for the newer, so both kinds
  // are tried in both roles.
  it.each([
    ['a fetch with prices', 'getCartWithCache', 'getCart'],
    ['a plain fetch', 'getCart', 'getCartWithCache'],
  ] as const)(
    'an older answer of %s arriving last leaves the newer lines of the other kind',
    async (_name, older, newer) => {
      await login(j.page);
      await addLine(first!);
      await inApp((get) => get('cartService').getCart());
      await j.control.post('/hold', CART);
      const held = async () => ((await j.control.get('/held')) as unknown[]).length;

      // With void the page call does not wait for the fetch; awaiting it would block the test
      // before it could release the answer.
      await inApp((get, kind: string) => void get('cartService')[kind](), older);
      await expect.poll(held).toBe(1);
      await addLine(second!);
      await inApp((get, kind: string) => void get('cartService')[kind](), newer);
      await expect.poll(held).toBe(2);
      await j.control.post('/release', { ...CART, order: [1, 0] });

      await expect.poll(() => j.page.getByTestId('cart-badge').innerText()).toBe('2');
      // The badge already shows the newer answer. This pause gives the older one time to arrive
      // and do damage before the lines are checked.
      await j.page.waitForTimeout(500);
      expect(await inApp((get) => get('cartService').getCartProductIds())).toEqual([first, second]);
      expect(await inApp((get) => get('cartService').previousGetCartFunctionType)).toBe(newer);
    },
  );

  // Counted from the first change, the first send leaves at about 2000 ms and is held until about
  // 6000. The second change follows at about 2000, so its timer ends near 4000, yet at about 4500
  // there must still be one send. The second goes out only once the first is answered.
  it('two sends of one line, the first held at the server, end with the newer quantity there', async () => {
    await login(j.page);
    await addLine(first!);
    await inApp((get) => get('cartService').getCartWithCache());
    // The first send waits at the server before it is handled, so a second one sent meanwhile would overtake it.
    await j.control.fault({ method: 'PUT', path: `/api/Kurv/${first}`, kind: 'delay', ms: 4000, times: 1 });
    const change = (qty: number) =>
      inApp((get, q: number) => {
        const cart = get('cartService');
        const line = cart.products[0];
        line.Qty = q;
        cart.updateQuantity(line);
      }, qty);

    await change(2);
    await expect.poll(async () => (await quantitySends()).length, { timeout: 5000 }).toBe(1);
    await change(3);
    // The newer change's timer has run out well before the first send is answered.
    await j.page.waitForTimeout(2500);
    expect(await quantitySends()).toHaveLength(1);

    await expect.poll(async () => (await quantitySends()).length, { timeout: 8000 }).toBe(2);
    expect((await quantitySends()).map((r) => (r.body as { Qty: number }).Qty)).toEqual([2, 3]);
    await expect
      .poll(async () => {
        const res = await j.page.request.get('/api/Kurv/');
        return ((await res.json()) as { Varenr: string; Qty: number }[]).find((l) => l.Varenr === first)?.Qty;
      })
      .toBe(3);
    // The app must end on 3 as well: the answer to the first send must not set the line back to 2.
    await expect.poll(() => inApp((get) => get('cartService').products[0].Qty)).toBe(3);
  });
});
