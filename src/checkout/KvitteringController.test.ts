/*
 * Runs the receipt controller against a fake server and checks what it shows, requests and
 * navigates to. `visit` sets up a cart and a held checkout copy, registers the server's replies,
 * calls the controller and waits for its requests, then hands back the scope and the spies. The
 * suites cover an order found by number, one found by card payment id, and the self-service store
 * flow. Replies the controller asks for while it starts go in through `visit`; the store cart list
 * is registered afterwards, because it is fetched on leaving.
 */
import { describe, expect, it, vi } from 'vitest';
import { KvitteringController, completeOrder, type KvitteringScope } from '@/checkout/KvitteringController';
import { OrderService } from '@/checkout/orderService';
import { QuickpayService } from '@/checkout/quickpayService';
import { CartExtraService } from '@/cart/cartExtraService';
import { ErrorUtil } from '@/core/errorUtil';
import { createScope } from '@/kernel/scope';
import { AndroidBackButtonUtil } from '@/core/androidBackButtonUtil';
import { FakeBackButton } from '@/platform/backButton/fake';
import type { FakeHttpReply } from '@/platform/http/fake';
import { makeServiceFactory, settle, X_ERROR } from '@/test/cartBuilders';
import { makeCheckoutHarness, pricedLine } from '@/test/checkoutBuilders';

/**
 * What the checkout remembers of the order it placed. Its values differ on purpose from the other
 * sources: quantity 2 against 5 in the cart, total 250 against 312.5 from the server. An assertion
 * therefore shows which source the receipt used.
 */
const copy = {
  LeveringsId: '7',
  Leveringsdato: '2027-03-30T00:00:00',
  totalPris: 250,
  Kontonr: '412360',
  Ordrenummer: '4810001',
  Varer: [{ Varenr: '1', Qty: 2 }],
};

/** A receipt visit of order `ordrenummer` (or of the payment `{ paymentId }`), the server
 *  answering the look-up with `answer` and the emptying of the cart with `emptied`. */
async function visit(
  answer: FakeHttpReply | 'drop',
  ordrenummer: string | { paymentId: string } = '4810001',
  held: Record<string, unknown> | null = copy,
  options: {
    emptied?: FakeHttpReply | 'drop';
    /**
     * Pass the same instance to two visits to test what is remembered between them; otherwise each
     * visit gets a new one.
     */
    quickpayService?: QuickpayService;
    /** The self-service store as the store look-up gives it. */
    store?: { IsOpen?: boolean } | null | Error;
  } = {},
) {
  // the cart holds the line with another quantity than the order (a back-order modal changed it)
  const h = makeCheckoutHarness([pricedLine('1', 100, 5)]);
  // Must run before the controller: the next lines need a loaded product to put the account price
  // on. It is also the first cart request, the one `cartSteps` drops with `slice(1)`.
  await h.cart.getCartWithCache();
  const [line] = h.cart.products as unknown as { updateAccountSpecificPrices(a: string, p: object): void }[];
  // The price is stored under account 412360, the same as `Kontonr` in the copy. At 100 each, the
  // ordered quantity of 2 gives the line price 200 that the first test expects.
  line!.updateAccountSpecificPrices('412360', { Varenr: '1', DinPris: 100, Afgifter: 0, OnlineRabat: 0 });
  // Cloned so that a change made during one visit can't leak through the shared constant into the
  // next test. `null` stands for a run that placed no order.
  h.service.checkoutModelCopy = held ? structuredClone(held) : undefined;
  // One route serves both look-ups, by order number and by payment id, so the tests tell them
  // apart by the recorded path. Throwing inside the handler plays a lost connection, as opposed to
  // an error reply.
  h.http.route('GET', /^\/api\/Ordre\/(Hent|HentKontant)\//, () => {
    if (answer === 'drop') throw new Error('lost');
    return answer;
  });
  h.http.route('GET', '/api/kurvaction/Empty', () => {
    const emptied = options.emptied ?? { body: {} };
    if (emptied === 'drop') throw new Error('lost');
    // The server's lines disappear only on a plain reply. One that carries a status or headers
    // counts as a failed emptying, so a later fetch still returns the line.
    if (!emptied.status && !emptied.headers) h.server.lines = [];
    return emptied;
  });
  const goTo = vi.fn(async (_name?: string | null) => undefined);
  const goNoBack = vi.fn(async (_name?: string | null) => undefined);
  const deactivate = vi.fn(async () => undefined);
  const showTabBar = vi.fn();
  // Compared with `undefined` rather than using `??`, because `null` is a case of its own: the
  // look-up succeeds but gives no store. Leaving the option out means an open store.
  const store = options.store === undefined ? { IsOpen: true } : options.store;
  const backButton = new FakeBackButton();
  const forget = vi.fn();
  const scope = createScope<KvitteringScope>(h.rootScope);
  KvitteringController(scope, {
    checkoutService: h.service,
    checkoutDelivery: { nulstilEgneAdresserForKonto: forget },
    orderService: new OrderService(makeServiceFactory(h.http, h.rootScope)),
    cartService: h.cart,
    quickpayService: options.quickpayService ?? new QuickpayService({} as never),
    productService: h.productService,
    historyUtil: { clearAllHistoryAndGoTo: goTo, disableBackButtonAndGoTo: goNoBack },
    popup: h.popup,
    state: { params: typeof ordrenummer === 'string' ? { ordrenummer } : ordrenummer },
    androidBackButtonUtil: new AndroidBackButtonUtil(backButton),
    loading: { showLoading: () => undefined, hideLoading: () => undefined },
    // A fixed clock, so the creation time the receipt fills in when the look-up fails can be
    // compared exactly: 2027-03-29T10:00:00.000Z.
    now: () => new Date('2027-03-29T10:00:00Z'),
    selfService: {
      cartExtraService: new CartExtraService(makeServiceFactory(h.http, h.rootScope)),
      selfServiceCenterService: {
        getCenter: async () => {
          if (store instanceof Error) throw store;
          return store as never;
        },
      },
      scannerService: { deactivateScannerApp: deactivate },
      selfServiceConstants: { SelfServiceFrontPageStateId: 'tabs.self-service-frontpage' },
      tabBar: { show: showTabBar },
      standardErrorHandler: new ErrorUtil(h.popup, { hideLoading: () => undefined }).standardErrorHandler,
    },
  });
  // The controller's start-up work is not awaited here, so the requests need time to finish.
  // `lookUps` is a snapshot taken after this wait, while `cartSteps` reads the request log each
  // time it is called.
  await settle(80);
  const lookUps = h.http.requests.filter((q) => q.path.startsWith('/api/Ordre/'));
  /** The cart requests after the look-up, in order: "empty" and "fetch". */
  const cartSteps = () =>
    h.http.requests
      .filter((q) => q.path === '/api/kurvaction/Empty' || q.path === '/api/Kurv/')
      .slice(1)
      .map((q) => (q.path === '/api/Kurv/' ? 'fetch' : 'empty'));
  return { h, scope, goTo, goNoBack, deactivate, showTabBar, forget, lookUps, backButton, cartSteps };
}

/**
 * `head` is spread last, so a test can override any default field of the order head, including
 * with `null` or `undefined`.
 */
const order = (head: Record<string, unknown>) => ({
  body: {
    OrdreHoved: { Ordrenummer: '4810001', Totalpris: 312.5, Oprettet: '2027-03-29T11:00:00', ...head },
    Ordrelinjer: [{ Varenr: '1' }],
  },
});

describe('the receipt', () => {
  it('shows the order with the checkout date and lists the ordered quantities, not the cart', async () => {
    // The server's date, 2030-01-01, is deliberately far from the copy's 2027-03-30, and the
    // expected head carries the copy's. The total goes the other way: the server's 312.5 wins over
    // 250.
    const { scope, h, lookUps } = await visit(order({ AnmodetLeveringsdato: '2030-01-01T00:00:00' }));
    expect(lookUps).toHaveLength(1);
    expect(scope.ordre!.OrdreHoved).toMatchObject({
      Ordrenummer: '4810001',
      Totalpris: 312.5,
      AnmodetLeveringsdato: '2027-03-30T00:00:00',
    });
    expect(scope.ordre!.ProductsForListing.map((p) => [p.Varenr, p.Qty])).toEqual([['1', 2]]);
    expect(scope.linePrice(scope.ordre!.ProductsForListing[0]!)).toBe(200);
    // the cart keeps its own quantity, and is fetched again plainly
    expect(h.cart.products[0]!.Qty).toBe(5);
    expect(h.cart.previousGetCartFunctionType).toBe('getCart');
    expect(h.popup.calls).toHaveLength(0);
  });

  // Calls `completeOrder` directly. A total of 0 is replaced by the copy's 250. For the number,
  // the temporary one and then the source system one step in when those before are `null` or
  // `undefined`, and both win over the copy's own 4810001.
  it.each([
    ['a total of 0', { Totalpris: 0 }, { Totalpris: 250, Ordrenummer: '4810001' }],
    [
      'only a temporary number',
      { Ordrenummer: null, MidlertidigigtOrdrenummer: 'M1' },
      { Ordrenummer: 'M1' },
    ],
    [
      'only the source system number',
      { Ordrenummer: undefined, MidlertidigigtOrdrenummer: null, KildesystemOrdrenummer: 'K9' },
      { Ordrenummer: 'K9' },
    ],
  ])('an order with %s', (_name, head, shown) => {
    expect(
      completeOrder({ OrdreHoved: { Ordrenummer: '4810001', Totalpris: 10, ...head } }, copy).OrdreHoved,
    ).toMatchObject(shown);
  });

  it.each([
    ['a refusal', X_ERROR('Ordren blev ikke fundet')],
    ['an empty answer', { body: '' }],
    ['an answer without an order', { body: { Besked: 'x' } }],
    ['a dropped connection', 'drop' as const],
  ])(
    'a placed order whose look-up fails (%s) shows what the checkout knows, never "Fejl"',
    async (_name, answer) => {
      const { scope, h } = await visit(answer);
      expect(h.popup.calls).toHaveLength(0);
      expect(scope.ordre!.OrdreHoved).toMatchObject({
        Ordrenummer: '4810001',
        Totalpris: 250,
        AnmodetLeveringsdato: '2027-03-30T00:00:00',
        Oprettet: '2027-03-29T10:00:00.000Z',
      });
      // The copy does hold a line, yet without an order from the server the list stays empty.
      expect(scope.ordre!.ProductsForListing).toEqual([]);
    },
  );

  // With no copy held there is nothing to fall back on, so the refusal reaches the user and
  // `ordre` stays unset.
  it('a look-up of an order this run did not place shows the server text', async () => {
    const { scope, h } = await visit(X_ERROR('Ordren blev ikke fundet'), '17', null);
    expect(h.popup.calls.map((c) => [c.options.title, c.options.text])).toEqual([
      ['Fejl', 'Ordren blev ikke fundet'],
    ]);
    expect(scope.ordre).toBeUndefined();
  });

  // Unencoded, the slash would split the number into two path segments and `?x` would become a
  // query string.
  it('the order number goes as one path segment', async () => {
    const { lookUps } = await visit(order({}), 'A/B 1?x');
    expect(lookUps[0]!.path).toBe('/api/Ordre/Hent/A%2FB%201%3Fx');
  });

  it('"OK" forgets the account\'s own addresses and opens the search front page as the new root', async () => {
    const { scope, goTo, forget } = await visit(order({}));
    await scope.GoToSearchFrontpage();
    expect(forget).toHaveBeenCalledWith('412360');
    expect(goTo).toHaveBeenCalledWith('tabs.search-main');
  });

  // `appBack` plays the app's own back handler, registered at 99. While the view is entered the
  // receipt's handler takes the press instead; after `leave` the second press reaches `appBack`,
  // and `goTo` stays at one call.
  it('the hardware back leaves the receipt as "OK" does while it shows, and only then', async () => {
    const { scope, goTo, backButton } = await visit(order({}));
    const appBack = vi.fn();
    backButton.register(99, appBack);
    scope.$fireView('enter');
    backButton.press();
    expect(goTo).toHaveBeenCalledWith('tabs.search-main');
    scope.$fireView('leave');
    backButton.press();
    expect(appBack).toHaveBeenCalledTimes(1);
    expect(goTo).toHaveBeenCalledTimes(1);
  });
});

describe('the receipt of a card payment', () => {
  const paid = { paymentId: 'qp_7Hk-22' };

  it('looks the order up by the payment id, empties the server cart and then fetches it', async () => {
    const { scope, h, lookUps, cartSteps } = await visit(order({}), paid);
    expect(lookUps.map((q) => q.path)).toEqual(['/api/Ordre/HentKontant/qp_7Hk-22']);
    expect(cartSteps()).toEqual(['empty', 'fetch']);
    expect(scope.ordre!.OrdreHoved.Ordrenummer).toBe('4810001');
    expect(h.cart.products).toEqual([]);
    expect(h.popup.calls).toHaveLength(0);
  });

  // Each visit has its own server and cart, so the shared `quickpayService` is the only thing that
  // can remember that this payment's cart was emptied. The second visit still fetches.
  it('empties the server cart once per payment, however often the receipt is built', async () => {
    const quickpayService = new QuickpayService({} as never);
    const first = await visit(order({}), paid, copy, { quickpayService });
    const again = await visit(order({}), paid, copy, { quickpayService });
    expect(first.cartSteps()).toEqual(['empty', 'fetch']);
    expect(again.cartSteps()).toEqual(['fetch']);
  });

  // A refusal and a 500 both count as answers, so the fetch follows. After a dropped connection
  // the steps end at "empty".
  it.each([
    ['refused', X_ERROR('Kurven kunne ikke tømmes'), ['empty', 'fetch']],
    ['answered with 500', { status: 500 }, ['empty', 'fetch']],
    ['without an answer', 'drop' as const, ['empty']],
  ])('an emptying %s: the cart is fetched only when the server answered', async (_n, emptied, steps) => {
    const { cartSteps } = await visit(order({}), paid, copy, { emptied });
    expect(cartSteps()).toEqual(steps);
  });

  // Unlike an order looked up by number, a payment gets no fallback from the copy, although one is
  // held here: an unpaid order must not look placed. The cart is fetched but not emptied, so its
  // lines survive.
  it.each([
    ['a refusal (unpaid)', X_ERROR('Betalingen er ikke gennemført'), 'Betalingen er ikke gennemført'],
    ['an empty answer', { body: '' }, 'Der skete en fejl. Prøv igen senere.'],
    ['a dropped connection', 'drop' as const, 'Der skete en fejl. Prøv igen senere.'],
  ])(
    'a failed look-up (%s) shows "Fejl", fetches the cart and shows nothing as placed',
    async (_n, answer, text) => {
      const { scope, h, cartSteps } = await visit(answer, paid);
      expect(h.popup.calls.map((c) => [c.options.title, c.options.text])).toEqual([['Fejl', text]]);
      expect(cartSteps()).toEqual(['fetch']);
      expect(scope.ordre).toBeUndefined();
    },
  );

  // The id goes into the request path, so slashes, spaces, dots, percent signs, non-ASCII letters
  // and a length of 101 are stopped before any request. The accepted `qp_7Hk-22` shows that
  // letters, digits, underscore and hyphen pass.
  it.each(['a/b', 'a b', '../x', 'x'.repeat(101), 'æøå', 'id%2F'])(
    'a payment id the server does not make (%s) is not looked up: "Fejl"',
    async (paymentId) => {
      const { scope, h, lookUps } = await visit(order({}), { paymentId });
      expect(lookUps).toEqual([]);
      expect(h.popup.calls.map((c) => c.options.title)).toEqual(['Fejl']);
      expect(scope.ordre).toBeUndefined();
    },
  );
});

describe('the self-service receipt', () => {
  const storeCopy = { ...copy, LeveringsId: '100' };
  const LIST = '/api/selvbetjeningkurv/ListNonEmptyUserCartsForStore';
  // Returns a function of the visit, because the route needs the harness that `visit` creates.
  // Apply it before leaving the receipt, which is when the list is requested. An `Error` becomes a
  // server refusal with its message.
  const otherCarts = (body: unknown) => (r: Awaited<ReturnType<typeof visit>>) =>
    r.h.http.route('GET', LIST, () => (body instanceof Error ? X_ERROR(body.message) : { body }));

  // Three outcomes, not two: a failed look-up leaves the flag `undefined`, which the leaving tests
  // below treat differently from closed.
  it.each([
    ['an open store', { IsOpen: true }, false],
    ['a closed store', { IsOpen: false }, true],
    ['a store look-up that fails', new Error('no store'), undefined],
  ])('knows from the store whether it was closed: %s', async (_case, store, closed) => {
    const { scope } = await visit(order({}), '4810001', storeCopy, { store });
    expect(scope.isOutsideOpeningHours).toBe(closed);
  });

  // This copy has no `Varer`, so the lines come from `Ordrelinjer` of the server's order instead.
  it("a controlled order (a copy without lines) lists the order record's lines", async () => {
    const controlled = { LeveringsId: '100', Ordrenummer: '4810001', scannerUserIsControlled: true };
    const { scope } = await visit(order({}), '4810001', controlled);
    expect(scope.ordre!.ProductsForListing.map((p) => p.Varenr)).toEqual(['1']);
  });

  it('"Afslut" with other store carts: "Du har flere kurve med varer i", then the chooser without back; scanner mode stays', async () => {
    const r = await visit(order({}), '4810001', storeCopy);
    otherCarts([{ KurvNavn: 'selvbetjening-230-2' }])(r);
    // Not awaited, since leaving waits for the popup to be answered. The second call plays a
    // double tap: the list must still be requested once.
    void r.scope.GoToSearchFrontpage();
    void r.scope.GoToSearchFrontpage();
    await settle(40);
    expect(r.h.popup.last?.options.title).toBe('Du har flere kurve med varer i');
    expect(r.goNoBack).not.toHaveBeenCalled();
    r.h.popup.answer(true);
    await settle(20);
    expect(r.goNoBack).toHaveBeenCalledWith('tabs.scanner-kurv-swap');
    expect(r.h.http.requests.filter((q) => q.path === LIST)).toHaveLength(1);
    expect(r.deactivate).not.toHaveBeenCalled();
  });

  // An unknown store, where the look-up failed, is handled like an open one: scanner mode ends and
  // search opens. A look-up that gives `null` is handled like a closed one: scanner mode stays on
  // and the tab bar is shown.
  it.each([
    ['open', { IsOpen: true }, 'search'],
    ['not known', new Error('no store'), 'search'],
    ['closed', { IsOpen: false }, 'front page'],
    ['not given', null, 'front page'],
  ])('"Afslut" without other carts, the store %s: %s', async (_case, store, where) => {
    const r = await visit(order({}), '4810001', storeCopy, { store });
    otherCarts([])(r);
    await r.scope.GoToSearchFrontpage();
    if (where === 'search') {
      expect(r.deactivate).toHaveBeenCalledTimes(1);
      expect(r.goTo).toHaveBeenCalledWith('tabs.search-main');
      expect(r.goNoBack).not.toHaveBeenCalled();
    } else {
      expect(r.deactivate).not.toHaveBeenCalled();
      expect(r.showTabBar).toHaveBeenCalled();
      expect(r.goNoBack).toHaveBeenCalledWith('tabs.self-service-frontpage');
      expect(r.goTo).not.toHaveBeenCalled();
    }
  });

  it('"Afslut" when the carts cannot be listed: the standard popup, and the receipt stays', async () => {
    const r = await visit(order({}), '4810001', storeCopy);
    otherCarts(new Error('Ingen forbindelse'))(r);
    await settleAfter(r.scope.GoToSearchFrontpage(), r);
    expect(r.h.popup.last?.options).toMatchObject({ title: 'Fejl', html: 'Ingen forbindelse' });
    // Neither navigation nor the end of scanner mode may happen, so the user can try again from
    // the same receipt.
    expect([r.goTo, r.goNoBack, r.deactivate].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('the product list folds and unfolds', async () => {
    const { scope } = await visit(order({}), '4810001', storeCopy);
    expect(scope.showProducts).toBeUndefined();
    scope.toggleShowProducts();
    expect(scope.showProducts).toBe(true);
    scope.toggleShowProducts();
    expect(scope.showProducts).toBe(false);
  });
});

/** Lets the leaving run until its popup shows, then closes the popup. */
async function settleAfter(leaving: Promise<void>, r: Awaited<ReturnType<typeof visit>>): Promise<void> {
  // The order matters: the popup has to be open before it can be answered, and awaiting `leaving`
  // first would hang, as it waits for that answer.
  await settle(40);
  r.h.popup.answer();
  await leaving;
}
