/*
 * Checks the cart service's behaviour over time: which fetched answer may replace the lines, when
 * queued quantity changes go out, and how failures, removals and a user reset leave the cart. Each
 * test that touches the cart builds a fresh harness into the shared `h`, seeds the server's lines,
 * and then drives requests by holding or rerouting them and moving a fake clock. Results are read
 * from the request log, the popup calls, the count of change announcements and the line objects
 * themselves. The order inside a test matters, because a hold or route has to be in place before
 * the clock reaches the request it is meant for. The last table checks the queue's decision
 * function alone, without a cart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceResponse } from '@/core/serviceFactory';
import { makeCartHarness, makeLine, settle, X_ERROR, type CartHarness } from '@/test/cartBuilders';
import type { QuantityHolder } from '@/cart/types';
import { quantityQueueStep } from '@/cart/cartService';

/**
 * Assigned inside each test, not in a hook, because the starting lines differ. Callbacks in the
 * tables may use it only when they run, as it is still unset while the tables are built.
 */
let h: CartHarness;

// The queue waits 2000 ms before a send and up to five attempts follow each other, so the clock
// has to be faked before a change is queued.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const puts = () => h.http.requests.filter((r) => r.method === 'PUT');
/**
 * Matches the exact path, so the request for the cart's name, which goes out with each fetch, is
 * not counted.
 */
const cartGets = () => h.http.requests.filter((r) => r.method === 'GET' && r.path === '/api/Kurv/');

/**
 * Leaves the cart with its first answer applied: token 1 is the current one and the next fetch
 * takes token 2. Tests that count announcements therefore start from one.
 */
async function fetchWithPrices(): Promise<void> {
  const done = h.cart.getCartWithCache();
  // Advancing by 0 ms lets pending promise work run without bringing any 2000 ms wait closer to
  // its end.
  await vi.advanceTimersByTimeAsync(0);
  await done;
}

describe('fetch with prices', () => {
  // The order holds because the lines are replaced and announced inside the product cache's
  // report, and the success callback runs only after that report has finished. A listener thus
  // already sees both lines.
  it('makes the lines the shared product objects, announces them before the success callback and reads the name', async () => {
    h = makeCartHarness([makeLine({ Varenr: '001', Qty: 2 }), makeLine({ Varenr: '002', Qty: 3 })]);
    const order: string[] = [];
    h.rootScope.$on('cart:changed', () => order.push(`changed:${h.cart.getCartSize()}`));
    const done = h.cart.getCartWithCache((response) =>
      order.push(`success:${Array.isArray(response?.data)}`),
    );
    await vi.advanceTimersByTimeAsync(0);
    await done;

    expect(order).toEqual(['changed:2', 'success:true']);
    expect(h.cart.getCartProductIds()).toEqual(['001', '002']);
    // Identity matters here, not equality: the cart line and the cached product are one object, so
    // a quantity set on either shows in both.
    expect(h.cart.products[0]).toBe(h.productService.getCachedProduct('001'));
    expect(h.cart.products[1]?.Qty).toBe(3);
    expect(h.cart.previousGetCartFunctionType).toBe('getCartWithCache');
    expect(h.cart.KurvVistNavn).toBe('Standard kurv');
  });

  // The first fetch takes token 1 and the second token 2. Once token 2 is applied, token 1 is no
  // longer above the current token, so its answer is dropped and its success callback is called
  // with nothing, which lets the caller finish.
  it('applies only the newest answer when two answers come in reverse order', async () => {
    h = makeCartHarness([makeLine({ Varenr: '001' })]);
    const firstHold = h.http.hold('GET', '/api/Kurv/');
    const secondHold = h.http.hold('GET', '/api/Kurv/');
    const answers: (ServiceResponse | undefined)[][] = [[], []];
    const first = h.cart.getCartWithCache((r) => answers[0]!.push(r));
    await vi.advanceTimersByTimeAsync(0);
    h.server.lines = [makeLine({ Varenr: '002' })];
    const second = h.cart.getCartWithCache((r) => answers[1]!.push(r));
    await vi.advanceTimersByTimeAsync(0);

    await secondHold.release();
    await second;
    await firstHold.release();
    await first;

    expect(h.cart.getCartProductIds()).toEqual(['002']);
    expect(answers[1]).toHaveLength(1);
    expect(answers[1]![0]).toBeDefined();
    expect(answers[0]).toEqual([undefined]);
    expect(h.changes()).toBe(1);
  });

  // The first fetch is token 1 and the held one token 2. A change queued meanwhile makes answer 2
  // inapplicable, so the current token stays 1 and the typed 4 survives. After the send succeeds,
  // the fetch that follows takes token 3 and is applied.
  it('holds back an answer while a change waits, and still applies an older one after the change was sent', async () => {
    h = makeCartHarness([makeLine({ Varenr: '001', Qty: 1 })]);
    await fetchWithPrices();
    const line = h.cart.products[0]!;
    const held = h.http.hold('GET', '/api/Kurv/');
    const callbacks: unknown[] = [];
    const fetching = h.cart.getCartWithCache((r) => callbacks.push(r));
    // Lets the fetch get past its opening flush before the quantity changes; otherwise the flush
    // would send the change at once and nothing would be waiting when the answer arrives.
    await vi.advanceTimersByTimeAsync(0);
    line.Qty = 4;
    h.cart.updateQuantity(line);
    await held.release();
    await fetching;
    expect(callbacks).toEqual([undefined]);
    expect(h.cart.getCartCurrentToken).toBe(1);
    expect(line.Qty).toBe(4);

    // The send's own fetch (token 3) brings the server's quantity.
    h.server.lines = [makeLine({ Varenr: '001', Qty: 4 })];
    await vi.advanceTimersByTimeAsync(2000);
    expect(puts()).toHaveLength(1);
    expect(h.cart.getCartCurrentToken).toBe(3);
  });

  // None of these bodies yields a list of lines. Taking one as an answer would look like an empty
  // cart, so the fetch has to end in the error callback with the old lines in place.
  it.each([
    ['a body that is not a list', { body: { Message: 'uventet' } }],
    ['an unreadable body', { body: '[{"Varenr": "001"' }],
    ['an empty body', { body: '' }],
  ])('fails on %s, changing nothing', async (_name, answer) => {
    h = makeCartHarness([makeLine({ Varenr: '001' })]);
    await h.cart.getCartWithCache();
    // The first fetch has already announced a change, so the count is compared with this value and
    // not with zero.
    const changes = h.changes();
    h.http.route('GET', '/api/Kurv/', () => answer);
    const outcomes: string[] = [];
    const done = h.cart.getCartWithCache(
      () => outcomes.push('success'),
      () => outcomes.push('error'),
    );
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(outcomes).toEqual(['error']);
    expect(h.changes()).toBe(changes);
    expect(h.cart.getCartProductIds()).toEqual(['001']);
  });

  // The second column holds functions, since the failing route can only be set once the harness
  // exists and the first fetch has succeeded.
  it.each([
    ['a business error', () => h.http.route('GET', '/api/Kurv/', () => X_ERROR('Kurven kunne ikke hentes'))],
    [
      'a dropped connection',
      () =>
        h.http.route('GET', '/api/Kurv/', () => {
          throw new Error('offline');
        }),
    ],
  ])('sends %s to the error callback only, and keeps the lines', async (_, fail) => {
    h = makeCartHarness([makeLine()]);
    await fetchWithPrices();
    fail();
    const success = vi.fn();
    const error = vi.fn();
    const done = h.cart.getCartWithCache(success, error);
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledOnce();
    expect(h.cart.getCartSize()).toBe(1);
    // The single announcement is that of the first fetch; a failed one returns before it touches
    // the lines.
    expect(h.changes()).toBe(1);
  });
});

describe('answers out of order, whatever their kind', () => {
  // Both kinds of fetch draw from one token sequence, so the check has to work across kinds. The
  // literal types kept by `as const` let the names index the service's methods.
  it.each([
    ['a plain answer', 'getCart', 'getCartWithCache'],
    ['an answer with prices', 'getCartWithCache', 'getCart'],
  ] as const)('drops %s older than the lines held', async (_, older, newer) => {
    h = makeCartHarness([makeLine({ Varenr: '001' })]);
    const held = h.http.hold('GET', '/api/Kurv/');
    const callbacks: unknown[] = [];
    const first = h.cart[older]((r) => callbacks.push(r));
    await vi.advanceTimersByTimeAsync(0);
    h.server.lines = [makeLine({ Varenr: '002' })];
    const second = h.cart[newer]();
    await vi.advanceTimersByTimeAsync(0);
    await second;
    // The kind is checked before and after the late answer, because a dropped answer must leave
    // this field alone as well as the lines.
    expect(h.cart.previousGetCartFunctionType).toBe(newer);
    await held.release();
    await first;
    expect(callbacks).toEqual([undefined]);
    expect(h.cart.getCartProductIds()).toEqual(['002']);
    expect(h.cart.previousGetCartFunctionType).toBe(newer);
    expect(h.changes()).toBe(1);
  });

  // The wait decides where the change is when the answer arrives: after 0 ms it is still in the
  // queue, after 2000 ms its request is out and held. A plain fetch has to keep the line in both
  // states.
  it.each([
    ['waits', 0],
    ['is being sent', 2000],
  ])("a plain answer keeps the line whose change %s, with the user's quantity", async (_, wait) => {
    h = makeCartHarness([makeLine({ Varenr: '001', Qty: 1 }), makeLine({ Varenr: '002', Qty: 1 })]);
    await fetchWithPrices();
    const line = h.cart.products[0]!;
    const heldGet = h.http.hold('GET', '/api/Kurv/');
    const plain = h.cart.getCart();
    await vi.advanceTimersByTimeAsync(0);
    line.Qty = 4;
    h.cart.updateQuantity(line);
    const heldPut = h.http.hold('PUT', /^\/api\/Kurv\/.+/);
    await vi.advanceTimersByTimeAsync(wait);
    await heldGet.release();
    await plain;
    expect(h.cart.products[0]).toBe(line);
    expect(line.Qty).toBe(4);
    // Only the changing line keeps its product object. The other is replaced by the server's plain
    // record, which carries no prices.
    expect(h.cart.products[1]).not.toHaveProperty('Prices');
    // In the first case this is what sends the waiting change; in the second it was sent already,
    // and the extra time shows that no second request follows.
    await vi.advanceTimersByTimeAsync(2000);
    await heldPut.release();
    expect(puts().map((r) => (r.json() as { Qty: number }).Qty)).toEqual([4]);
  });
});

describe('user reset', () => {
  it.each(['getCartWithCache', 'getCart'] as const)(
    'drops a late %s answer of the previous user, empties the lines and cancels waiting changes',
    async (fetch) => {
      h = makeCartHarness([makeLine({ Varenr: '001', Qty: 1 })]);
      await fetchWithPrices();
      const line = h.cart.products[0]!;
      line.Qty = 2;
      h.cart.updateQuantity(line);
      // a flush is what the fetch starts with; hold the fetch's own answer
      const held = h.http.hold('GET', '/api/Kurv/');
      const callbacks: unknown[] = [];
      const fetching = h.cart[fetch]((r) => callbacks.push(r));
      await vi.advanceTimersByTimeAsync(0);
      // The fetch's opening flush has already sent quantity 2, so the later check compares with
      // this count. Only the change to 3, queued next, has to stay unsent.
      const putsBefore = puts().length;
      line.Qty = 3;
      h.cart.updateQuantity(line);

      // The reset runs within the broadcast, so its effects can be checked on the next line
      // without moving the clock. It makes the second announcement, after that of the first fetch.
      h.rootScope.$broadcast('nulstilBruger', 1);
      expect(h.cart.getCartSize()).toBe(0);
      expect(h.cart.previousGetCartFunctionType).toBe('');
      expect(h.changes()).toBe(2);

      await held.release();
      await fetching;
      // Longer than the 2000 ms wait, so a timer that survived the reset would have sent quantity
      // 3 by now.
      await vi.advanceTimersByTimeAsync(5000);
      expect(h.cart.getCartSize()).toBe(0);
      expect(callbacks).toEqual([undefined]);
      expect(puts()).toHaveLength(putsBefore);
      // The reset empties the lines but leaves the display name as it was.
      expect(h.cart.KurvVistNavn).toBe('Standard kurv');
    },
  );

  // The reset comes while the request is out, so no timer is left to cancel. The retry is
  // prevented only because the ended send finds that a reset has happened since it began.
  it('does not retry, after the reset, a send of the previous user that failed', async () => {
    h = makeCartHarness([makeLine({ Varenr: '001', Qty: 1 })]);
    await fetchWithPrices();
    h.http.route('PUT', /^\/api\/Kurv\/.+/, () => X_ERROR('Fejl'));
    const line = h.cart.products[0]!;
    line.Qty = 2;
    h.cart.updateQuantity(line);
    const held = h.http.hold('PUT', /^\/api\/Kurv\/.+/);
    await vi.advanceTimersByTimeAsync(2000);
    h.rootScope.$broadcast('nulstilBruger', 4);
    await held.release();
    // Five attempts would take 10,000 ms, so this leaves room for every retry and for the error
    // popup that would follow the last.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(puts()).toHaveLength(1);
    expect(h.popup.calls).toHaveLength(0);
  });
});

describe('quantity queue', () => {
  // Returns the line object held by the cart, so a test can set `Qty` on it the way a screen does
  // and then pass it to the service.
  async function cartWith(overrides: Partial<QuantityHolder> = {}) {
    h = makeCartHarness([makeLine({ Varenr: '001', Qty: 1, ...overrides } as never)]);
    await fetchWithPrices();
    return h.cart.products[0]!;
  }

  // Each change restarts the wait. They come at 0, 1500 and 3000 ms and the loop ends at 4500, so
  // the last timer is due at 5000: nothing is sent at 4999, and one request goes a millisecond
  // later.
  it('sends one request with the final quantity 2000 ms after the last of several changes', async () => {
    const line = await cartWith();
    for (const qty of [2, 3, 4]) {
      line.Qty = qty;
      h.cart.updateQuantity(line);
      await vi.advanceTimersByTimeAsync(1500);
    }
    expect(puts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(499);
    expect(puts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(puts()).toHaveLength(1);
    expect(puts()[0]!.path).toBe('/api/Kurv/001');
    const body = puts()[0]!.json() as Record<string, unknown>;
    expect(body).toMatchObject({ Varenr: '001', Qty: 4 });
    // The request body drops functions and the `hasPriceAndStock` field, so a shared product
    // object can be sent without its operations.
    expect(body).not.toHaveProperty('hasPriceAndStock');
    expect(body).not.toHaveProperty('getPrice');
    // success: a fetch with prices follows
    await vi.advanceTimersByTimeAsync(0);
    // One fetch filled the cart and one followed the successful send.
    expect(cartGets()).toHaveLength(2);
  });

  // Attempts 1 to 5 go at 2000, 4000, 6000, 8000 and 10,000 ms. The fifth failure asks for attempt
  // 6, which is above the limit, so the queue shows the popup instead of starting another timer.
  it('sends a failing change 5 times, 2000 ms apart, then tells the user with the escaped name in bold', async () => {
    const line = await cartWith({ Name: 'Rør <15> & bøjning' });
    h.http.route('PUT', /^\/api\/Kurv\/.+/, () => {
      throw new Error('offline');
    });
    line.Qty = 2;
    h.cart.updateQuantity(line);
    const times: number[] = [];
    const start = Date.now();
    for (let i = 0; i < 12; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      // Notes the clock once for each request new since the last step, so the times are exact to
      // the 1000 ms step.
      while (times.length < puts().length) times.push(Date.now() - start);
    }
    expect(times).toEqual([2000, 4000, 6000, 8000, 10000]);
    expect(h.popup.calls).toHaveLength(1);
    expect(h.popup.last?.options.title).toBe('Der skete en fejl');
    // The message is passed as markup because of the bold tags, so the product name has to be
    // escaped before it is put in; otherwise `<15>` would be read as a tag.
    expect((h.popup.last?.options as { html?: string }).html).toBe(
      'Der skete en fejl da du forsøgte at opdatere antal for <b>Rør &lt;15&gt; &amp; bøjning</b>. Prøv igen senere.',
    );
  });

  // The flush takes the change out of the queue and awaits its send before the name and the lines
  // are asked for, which gives the request order below. The failed change then returns to the
  // queue as attempt 2.
  it('flush sends a waiting change at once; a failed one lets the fetch go on, is reported and waits again', async () => {
    const line = await cartWith();
    line.Qty = 3;
    h.cart.updateQuantity(line);
    h.http.failNext();
    const done = h.cart.getCartWithCache();
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(puts()).toHaveLength(1);
    expect(h.http.requests.map((r) => `${r.method} ${r.path}`).slice(-3)).toEqual([
      'PUT /api/Kurv/001',
      'GET /api/kurvaction/HentKurvVistNavn',
      'GET /api/Kurv/',
    ]);
    // queued again as its next attempt: sent 2000 ms later
    await vi.advanceTimersByTimeAsync(2000);
    expect(puts().map((r) => (r.json() as { Qty: number }).Qty)).toEqual([3, 3]);

    line.Qty = 5;
    h.cart.updateQuantity(line);
    h.http.route('PUT', /^\/api\/Kurv\/.+/, () => X_ERROR('Fejl'));
    const failed = h.cart.forceUpdateAllQuantities();
    await vi.advanceTimersByTimeAsync(0);
    // The flush resolves with the lines that failed and does not reject, so a caller can go on and
    // still see which quantities the server has not confirmed.
    expect(await failed).toEqual([line]);
  });

  // Cancelling happens only in the success callback, which runs here well before the 2000 ms are
  // over. Without it the timer would send the line after the cart was emptied.
  it('a successful empty cancels a waiting change', async () => {
    const line = await cartWith();
    h.http.route('GET', '/api/kurvaction/Empty', () => ({ body: {} }));
    line.Qty = 5;
    h.cart.updateQuantity(line);
    const screen = { products: [line] as unknown[], showLoading: vi.fn(), hideLoading: vi.fn() };
    h.cart.emptyCart(screen);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.http.requests.some((r) => r.path === '/api/kurvaction/Empty' && r.query.empty === 'true')).toBe(
      true,
    );
    expect(puts()).toHaveLength(0);
    expect(screen.products).toEqual([]);
    expect(h.cart.getCartSize()).toBe(0);
    // The line object may still be held elsewhere, so its quantity is set to 0 besides being taken
    // out of the cart.
    expect(line.Qty).toBe(0);
    expect(screen.hideLoading).toHaveBeenCalled();
  });

  // The correction comes before the write: 7 does not fit a multiple of 5 and becomes 10, and the
  // checkout model receives 10, not the typed 7.
  it('writes each checked quantity into the registered checkout model', async () => {
    const line = await cartWith({ Multiplum: 5, Qty: 5 });
    const writer = { setProductQuantity: vi.fn() };
    h.cart.setCheckoutService(writer);
    line.Qty = 7;
    h.cart.updateQuantity(line);
    expect(writer.setProductQuantity).toHaveBeenCalledWith(line, 10);
  });
});

describe('one line, one send at a time', () => {
  // Quantity 2 goes at 2000 ms and is held. The change to 3 is due at 4000 but is chained behind
  // it. Its body is read only when the request really goes, so the 4 set meanwhile is sent and 3
  // never reaches the server.
  it('sends a change made while a send of the line is under way after it, with the newest value', async () => {
    h = makeCartHarness([makeLine({ Varenr: '001', Qty: 1 })]);
    await fetchWithPrices();
    const line = h.cart.products[0]!;
    line.Qty = 2;
    h.cart.updateQuantity(line);
    const held = h.http.hold('PUT', /^\/api\/Kurv\/.+/);
    await vi.advanceTimersByTimeAsync(2000);
    line.Qty = 3;
    h.cart.updateQuantity(line);
    await vi.advanceTimersByTimeAsync(2000);
    line.Qty = 4;
    await vi.advanceTimersByTimeAsync(5000);
    // the second change waits for the first send's answer
    expect(puts()).toHaveLength(1);
    await held.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(puts().map((r) => (r.json() as { Qty: number }).Qty)).toEqual([2, 4]);
  });

  // A send counts as confirmed only when its answer is an object. Anything else uses up an
  // attempt, so five requests go out by 10,000 ms and the popup follows.
  it.each([
    ['an empty answer', { body: undefined }],
    ['an unreadable answer', { body: '{"Qty": 2' }],
  ])('counts %s to a send as a failure and sends again', async (_, reply) => {
    h = makeCartHarness([makeLine({ Varenr: '001', Qty: 1 })]);
    await fetchWithPrices();
    h.http.route('PUT', /^\/api\/Kurv\/.+/, () => reply);
    const line = h.cart.products[0]!;
    line.Qty = 2;
    h.cart.updateQuantity(line);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(puts()).toHaveLength(5);
    expect(h.popup.last?.options.title).toBe('Der skete en fejl');
  });

  // The copy shares only the product number with the cart's line, and a flush sends the cart's
  // line. The corrected value therefore has to be copied back: 7 becomes 10, and a refused removal
  // after 0 gives one multiple, 5.
  it.each([
    ['a corrected quantity', 7, undefined, 10],
    ['"Nej" after 0', 0, false, 5],
  ])('sends %s when the change came through a copy of the line', async (_, typed, answer, sent) => {
    h = makeCartHarness([makeLine({ Varenr: '001', Multiplum: 5, Qty: 5 })]);
    await fetchWithPrices();
    const copy = { ...h.cart.products[0]!, Qty: typed };
    h.cart.updateQuantity(copy);
    // Only the 0 case asks a question. The 7 case shows a notice, which needs no answer before the
    // quantity is queued.
    if (answer !== undefined) h.popup.answer(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.cart.products[0]!.Qty).toBe(sent);
    await h.cart.forceUpdateAllQuantities();
    expect(puts().map((r) => (r.json() as { Qty: number }).Qty)).toEqual([sent]);
  });
});

describe('multiples', () => {
  // A quantity that fits is left exactly as typed, so the text "2,5" stays a text. Otherwise it is
  // rounded up, 7 to 10 for a multiple of 5, but never below one multiple, so -7 gives 5. An empty
  // text is not a number, and 1e20 in thousandths exceeds the exact integers; both give one
  // multiple. With 2.4 the normal multiple 1 does not fit, so the store's 0.5 applies and gives
  // 2.5.
  it.each([
    { multiple: 5, typed: 7, becomes: 10, popup: 'Antallet skal gå op i 5. Antal ændret til 10' },
    { multiple: 5, typed: 3, becomes: 5, popup: 'Antallet skal gå op i 5. Antal ændret til 5' },
    { multiple: 5, typed: '', becomes: 5, popup: 'Antallet skal gå op i 5. Antal ændret til 5' },
    { multiple: 5, typed: -7, becomes: 5, popup: 'Antallet skal gå op i 5. Antal ændret til 5' },
    { multiple: 0.333, typed: 0.999, becomes: 0.999, popup: undefined },
    { multiple: 0.5, typed: '2,5', becomes: '2,5', popup: undefined },
    { multiple: 1, typed: 2.5, becomes: 2.5, popup: undefined, store: { '230': 0.5 } },
    {
      multiple: 1,
      typed: 2.4,
      becomes: 2.5,
      popup: 'Antallet skal gå op i 0.5. Antal ændret til 2.5',
      store: { '230': 0.5 },
    },
    // quantities that are no countable number: one multiple, never NaN or null
    { multiple: 5, typed: 1e20, becomes: 5, popup: 'Antallet skal gå op i 5. Antal ændret til 5' },
    { multiple: 5, typed: Infinity, becomes: 5, popup: 'Antallet skal gå op i 5. Antal ændret til 5' },
    {
      multiple: 5,
      typed: '9'.repeat(10_000),
      becomes: 5,
      popup: 'Antallet skal gå op i 5. Antal ændret til 5',
    },
    // a missing, 0 or non-numeric multiple counts as 1
    { multiple: undefined, typed: 2.5, becomes: 3, popup: 'Antallet skal gå op i 1. Antal ændret til 3' },
    { multiple: 0, typed: 3, becomes: 3, popup: undefined },
    { multiple: 'stk', typed: 0.4, becomes: 1, popup: 'Antallet skal gå op i 1. Antal ændret til 1' },
  ])('multiple $multiple, typed "$typed" → $becomes', async ({ multiple, typed, becomes, popup, store }) => {
    // The cast lets missing and non-numeric multiples through, since server data can hold values
    // the type does not allow for.
    h = makeCartHarness([
      makeLine({ Varenr: '001', Multiplum: multiple as number, Qty: 1, StoreMultiplum: store ?? {} }),
    ]);
    await fetchWithPrices();
    const line = h.cart.products[0]!;
    (line as QuantityHolder).Qty = typed;
    h.cart.updateQuantity(line);
    expect(line.Qty).toBe(becomes);
    expect(h.popup.calls.map((c) => c.options.text)).toEqual(popup ? [popup] : []);
    await vi.advanceTimersByTimeAsync(2000);
    // The request has to carry the same value as the line, so the user's screen and the server
    // agree after a correction.
    expect(puts().map((r) => (r.json() as { Qty: unknown }).Qty)).toEqual([becomes]);
  });

  // The multiple depends on the present quantity. 2.5 leaves 0.5 over when divided by 1, so the
  // store's 0.5 applies; 3 leaves nothing, so the normal multiple is used again.
  it('steps by the normal multiple again once the quantity fits it', () => {
    h = makeCartHarness();
    const line = makeLine({ Multiplum: 1, StoreMultiplum: { '230': 0.5 }, Center: '230', Qty: 2.5 });
    expect(h.cart.getCurrentMultiplum(line)).toBe(0.5);
    line.Qty = 3;
    expect(h.cart.getCurrentMultiplum(line)).toBe(1);
  });

  // Naming a store skips the check against the normal multiple. Against 1 the quantity 6 would
  // fit, but store 110 sells by 4, so it becomes 8 and the first call returns false.
  it('verifyQuantity checks against the given store, whatever the quantity', () => {
    h = makeCartHarness();
    const line = makeLine({ Multiplum: 1, StoreMultiplum: { '110': 4 }, Qty: 6 });
    expect(h.cart.verifyQuantity(line, '110')).toBe(false);
    expect(line.Qty).toBe(8);
    expect(h.cart.verifyQuantity(line, '110')).toBe(true);
    // Checking corrects the quantity but queues nothing; sending it is left to the caller.
    expect(h.cart.updateQuantityCallbacks.size).toBe(0);
  });

  // At 0 nothing is queued until the question is answered, so the wait starts at the refusal. The
  // quantity cannot stay 0, and one multiple, here 5, takes its place.
  it('typing 0 asks to remove; "Nej" sets one multiple and sends it after 2000 ms', async () => {
    h = makeCartHarness([makeLine({ Varenr: '001', Multiplum: 5, Qty: 10 })]);
    await fetchWithPrices();
    const line = h.cart.products[0]!;
    line.Qty = 0;
    h.cart.updateQuantity(line);
    expect(h.popup.last?.options.title).toBe('Slet vare?');
    h.popup.answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(line.Qty).toBe(5);
    await vi.advanceTimersByTimeAsync(2000);
    expect(puts().map((r) => (r.json() as { Qty: number }).Qty)).toEqual([5]);
  });
});

describe('removal', () => {
  // The line leaves the cart before the server answers, so a failure has to undo that. It is
  // appended, not put back in its old place, which turns 001, 002 into 002, 001.
  it('a failed removal puts the line back at the end with its quantity and announces nothing', async () => {
    h = makeCartHarness([makeLine({ Varenr: '001', Qty: 2 }), makeLine({ Varenr: '002', Qty: 7 })]);
    await fetchWithPrices();
    const writer = { setProductQuantity: vi.fn() };
    h.cart.setCheckoutService(writer);
    h.http.route('DELETE', '/api/Kurv/', () => X_ERROR('Kan ikke slettes'));
    const first = h.cart.products[0]!;
    const error = vi.fn();
    h.cart.removeFromCartWithConfirmation(first, undefined, error);
    h.popup.answer(true);
    await vi.advanceTimersByTimeAsync(0);

    const sent = h.http.requests.find((r) => r.method === 'DELETE');
    expect(sent?.query).toEqual({ name: '001' });
    expect(h.cart.getCartProductIds()).toEqual(['002', '001']);
    expect(first.Qty).toBe(2);
    // The checkout model follows both steps: 0 at the removal and the kept quantity 2 when it is
    // undone.
    expect(writer.setProductQuantity.mock.calls).toEqual([
      [first, 0],
      [first, 2],
    ]);
    expect(h.popup.last?.options.title).toBe('Der skete en fejl');
    expect(error).toHaveBeenCalledOnce();
    expect(h.changes()).toBe(1);
  });
});

describe('add', () => {
  // Adding does not check the multiple, so the quantity 3 is sent as it is and the server's
  // refusal, with its message, is what the caller hears.
  it('refuses nothing itself: a business error reaches only the error callback', async () => {
    h = makeCartHarness();
    h.http.route('POST', '/api/Kurv/', () => X_ERROR('Antallet skal gå op i 5.'));
    const success = vi.fn();
    const error = vi.fn();
    await h.cart.addToCart(makeLine({ Qty: 3 }), success, error);
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(true, 'Antallet skal gå op i 5.', expect.anything());
  });

  // The plain fetch is only the default: a caller that passes a success callback has to fetch the
  // cart itself if it needs the new lines.
  it('without a success callback a plain fetch follows', async () => {
    h = makeCartHarness([makeLine({ Varenr: '001' })]);
    h.http.route('POST', '/api/Kurv/', () => ({ body: makeLine({ Varenr: '001' }) }));
    await h.cart.addToCart(makeLine({ Varenr: '001', Qty: 1 }));
    await settle();
    expect(h.cart.previousGetCartFunctionType).toBe('getCart');
    expect(h.cart.getCartSize()).toBe(1);
  });
});

describe('reads', () => {
  // The number of lines is compared first, then each quantity by strict equality, so the text "1"
  // does not match the number 1.
  it('isSimilarTo compares counts and quantities strictly', async () => {
    h = makeCartHarness([makeLine({ Varenr: '001', Qty: 2 }), makeLine({ Varenr: '002', Qty: 1 })]);
    await fetchWithPrices();
    expect(
      h.cart.isSimilarTo([
        { Varenr: '001', Qty: 2 },
        { Varenr: '002', Qty: 1 },
      ]),
    ).toBe(true);
    expect(
      h.cart.isSimilarTo([
        { Varenr: '001', Qty: 2 },
        { Varenr: '002', Qty: '1' },
      ]),
    ).toBe(false);
    expect(h.cart.isSimilarTo([{ Varenr: '001', Qty: 2 }])).toBe(false);
  });

  // A quantity of 0 or one that cannot be read is multiplied as 1, so the line still shows its
  // unit price of 12.5.
  it('totals of an empty cart are 0; a line with quantity 0 counts as one unit', () => {
    h = makeCartHarness();
    expect(h.cart.getTotalPrice()).toBe(0);
    expect(h.cart.getTotalPriceForDeliveryId('1', null, true)).toBe(0);
    const priced = { ...makeLine({ Qty: 0 }), getPriceForDeliveryId: () => 12.5 };
    h.cart.products = [priced as never];
    expect(h.cart.getTotalPriceForDeliveryId('1', null, true)).toBe(12.5);
  });

  // The first sum is 0.1 + 0.2 + 59.97 = 60.27, without the binary remainder of plain addition. In
  // the second, "-" is not a number and makes the whole total NaN, unlike `getTotalPrice`, which
  // skips such lines.
  it.each([
    [
      'in whole hundredths',
      [
        [0.1, 1],
        [0.2, 1],
        [19.99, 3],
      ],
      60.27,
    ],
    [
      'a line whose price is missing makes no total',
      [
        [12.5, 1],
        ['-', 2],
      ],
      Number.NaN,
    ],
  ])('sums the lines for a delivery form %s', (_case, lines, total) => {
    h = makeCartHarness();
    h.cart.products = lines.map(([price, Qty]) => ({
      ...makeLine({ Qty: Qty as number }),
      getPriceForDeliveryId: () => price,
    })) as never;
    // `toBe` treats NaN as equal to itself, so one assertion serves both rows.
    expect(h.cart.getTotalPriceForDeliveryId('100', undefined, true)).toBe(total);
  });
});

describe('the quantity queue after a timed send', () => {
  // The base is a first attempt that failed with nothing else going on; each row overrides just
  // the fields it is about.
  const end = { ok: false, attempt: 1, maxAttempts: 5, reset: false, newerWaiting: false };
  // The rows fix the order of the checks: a reset wins over success and failure, and a newer
  // change matters only after a failure. Attempt 5 gives 6, above the limit of 5, and that number
  // is handed on because the queue shows the popup when it receives it.
  it.each([
    ['a success fetches the cart', { ok: true }, { next: 'fetch' }],
    ['a failure waits under the next attempt', { attempt: 2 }, { next: 'wait', attempt: 3 }],
    ['the fifth failure is told', { attempt: 5 }, { next: 'tell', attempt: 6 }],
    ['a newer change of the line replaces a failed one', { newerWaiting: true }, { next: 'nothing' }],
    ['a reset drops a success', { ok: true, reset: true }, { next: 'nothing' }],
    ['a reset drops a failure', { reset: true }, { next: 'nothing' }],
  ])('%s', (_, given, step) => {
    expect(quantityQueueStep({ ...end, ...given })).toEqual(step);
  });
});
