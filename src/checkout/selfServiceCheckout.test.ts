/*
 * Drives the checkout hub as a self-service store uses it, from the slide that sends the order to
 * the confirmation page. The order's answer picks the route: 'Restvarer' opens a modal for stock
 * quantities and then posts again, while 'Lampekontrol' looks up the store and runs the cart
 * control without a second post. The rig fakes the server, the store lookup and the control, so
 * each test chooses the answers and follows the attempt until it is idle again. A last group
 * covers store numbers that the page turns away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeHttpReply, FakeHttpRequest } from '@/platform/http/fake';
import { settle } from '@/test/cartBuilders';
import { makeCheckoutHarness, pricedLine } from '@/test/checkoutBuilders';
import { bruger, makeCheckoutRig, type CheckoutRig } from '@/test/checkoutRig';
import type { CheckoutScope } from '@/checkout/CheckoutController';
import type { SelfServiceStepsScope } from '@/checkout/selfServiceCheckout';
import { ControlRefused, type CartControlResult } from '@/self-service/cartControlService';

const CONFIRMATION = 'tabs.scanner-order-confirmation';
const STOCK_VIEW = 'scanner/opskriv-lagerbeholdning';

type StoreScope = CheckoutScope & SelfServiceStepsScope;

interface StoreRig {
  r: CheckoutRig;
  scope: StoreScope;
  control: ReturnType<typeof vi.fn>;
  state: { go: ReturnType<typeof vi.fn>; params: Record<string, string> };
  tabBar: { hide: ReturnType<typeof vi.fn> };
  /**
   * Either the fields laid over the store's answer or an Error, which the store lookup then
   * throws.
   */
  center: { IsOpen: boolean } | Error;
}

/**
 * Echoes the posted order with the given fields on top, so whatever the hub sent, typed quantities
 * included, comes back in the answer.
 */
const reply = (fields: Record<string, unknown>) => (q: FakeHttpRequest) => ({
  body: { ...(q.json() as object), ...fields },
});
/**
 * Counts on the checkout path alone; the rig also serves other requests, such as the initial
 * settings.
 */
const posts = (r: CheckoutRig) => r.http.requests.filter((q) => q.path === '/api/kobsflow/Checkout');

/** The self-service checkout of store 230 with three lines, answering orders with `answers` in turn. */
async function storeCheckout(
  answers: ((q: FakeHttpRequest) => FakeHttpReply)[],
  control: () => Promise<CartControlResult> = async () => ({ controlStatus: 1 }),
  center: StoreRig['center'] = { IsOpen: true },
): Promise<StoreRig> {
  // One navigation mock serves both the page's state and the steps' historyUtil, so moves made
  // through either are recorded in a single ordered list.
  const state = {
    go: vi.fn(async (_name: string) => undefined),
    params: { scannerCheckoutCenter: '230' },
  };
  const tabBar = { hide: vi.fn() };
  const checkCartControl = vi.fn(control);
  const h = makeCheckoutHarness([pricedLine('1', 100), pricedLine('2', 50), pricedLine('3', 20)]);
  // The scanner view flag, the state name and the store number in the parameters together put the
  // hub in self-service mode; the steps share the harness's cart and popup with it.
  const r = makeCheckoutRig(undefined, bruger, h, {
    scannerService: { isCurrentViewScannerView: () => true },
    state,
    history: {
      backView: () => null,
      goBack: vi.fn(),
      currentStateName: () => 'tabs.scanner-kurv-checkout',
    },
    selfServiceSteps: {
      cartService: h.cart,
      selfServiceCenterService: {
        getCenter: async () => {
          if (center instanceof Error) throw center;
          return { WarehouseNumber: '230', ...center };
        },
      },
      cartControlService: { checkCartControl },
      scannerService: {
        getScannerCheckoutInfo: () => ({ selfServiceSupportTelephoneNumber: '70 10 20 24' }),
      },
      popup: h.popup,
      historyUtil: { disableBackButtonAndGoTo: async (name: string) => state.go(name) },
      state,
      tabBar,
      systemBrowser: { open: vi.fn(async () => undefined) },
    },
  });
  let next = 0;
  // Answers are used in order and the last one repeats: with two answers, the first post gets
  // index 0, the second index 1 and a third index 1 again. The list must hold at least one.
  r.http.route('POST', '/api/kobsflow/Checkout', (q) => answers[Math.min(next++, answers.length - 1)]!(q));
  vi.spyOn(r.service, 'inputsAreValid').mockReturnValue(true);
  r.scope.$fireView('beforeEnter');
  await vi.waitFor(() => expect(r.scope.initialSettingsFetched).toBe(true));
  await settle(60);
  return { r, scope: r.scope as unknown as StoreScope, control: checkCartControl, state, tabBar, center };
}

/**
 * Both marks have to be cleared, or the customer could not send the order again. Call it once the
 * attempt has ended.
 */
const idle = ({ r }: StoreRig) => {
  expect(r.service.orderAttempt.isRunning).toBe(false);
  expect(r.scope.userHasGivenIntentToCheckout).toBe(false);
};
const shortOf = (...nrs: string[]) => nrs.map((Varenr) => ({ Varenr, Qty: 4, LagerQty: 0 }));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the stock confirmation of a self-service order', () => {
  it('three products: the second confirmed first focuses the first; the last one sends the order with the three quantities', async () => {
    const s = await storeCheckout([
      reply({ Status: 'Restvarer', Restvarer: shortOf('1', '2', '3') }),
      reply({ Status: 'OK', Ordrenummer: '4810001' }),
    ]);
    // Held without awaiting: the attempt stays open until the last product in the modal is
    // confirmed.
    const attempt = s.scope.clickedVerifyOrder();
    await vi.waitFor(() => expect(s.r.modal.openModals).toHaveLength(1));
    expect(s.r.modal.openModals[0]!.component).toEqual({ name: STOCK_VIEW });
    const products = s.scope.productsToAccept;
    // The answer carried Qty 4 for each product, but the entries start blank, so the customer has
    // to type what is on the shelf.
    expect(products.map((p) => [p.Varenr, p.Qty])).toEqual([
      ['1', ''],
      ['2', ''],
      ['3', ''],
    ]);
    // the entries themselves: what is typed travels with the next order
    expect(products[0]).toBe(s.scope.checkoutModel.Restvarer[0]);

    // Cleared first, so that the true expected further down can only come from acceptStock.
    products[0]!.focusNext = false;
    products[1]!.Qty = 2;
    // The index counts within the products still waiting. Confirming 1 removes product 2 and
    // leaves 1 and 3; index 0 then means product 1, and after that product 3.
    s.scope.acceptStock(1);
    expect(s.scope.productsToAccept.map((p) => p.Varenr)).toEqual(['1', '3']);
    expect(s.scope.productsToAccept[0]!.focusNext).toBe(true);
    s.scope.productsToAccept[0]!.Qty = 1;
    s.scope.acceptStock(0);
    s.scope.productsToAccept[0]!.Qty = 3;
    s.scope.acceptStock(0);
    await attempt;

    await vi.waitFor(() => expect(s.r.goTo).toHaveBeenCalledWith(CONFIRMATION, { ordrenummer: '4810001' }));
    expect(s.r.modal.openModals).toHaveLength(0);
    // The second post lists the products in their original order with 1, 2 and 3, although they
    // were confirmed in the order 2, 1, 3. Confirming drops a product from the waiting list, not
    // from Restvarer.
    expect(posts(s.r)[1]!.json()).toMatchObject({
      LeveringsId: '100',
      IgnorerRestordre: true,
      Restvarer: [
        { Varenr: '1', Qty: 1 },
        { Varenr: '2', Qty: 2 },
        { Varenr: '3', Qty: 3 },
      ],
    });
    idle(s);
  });

  it.each([
    ['2.5', 3],
    ['', 1],
    ['abc', 1],
  ])(
    'a typed "%s" with multiple 1 becomes %s with "Ugyldigt antal", and is not confirmed',
    async (typed, qty) => {
      const s = await storeCheckout([reply({ Status: 'Restvarer', Restvarer: shortOf('1') })]);
      // The modal is never completed here, so this attempt stays pending and must not be awaited.
      void s.scope.clickedVerifyOrder();
      await vi.waitFor(() => expect(s.r.modal.openModals).toHaveLength(1));
      const [product] = s.scope.productsToAccept;
      product!.Qty = typed;
      s.scope.acceptStock(0);
      // The corrected number is written back to the entry, which stays in the list: the customer
      // sees 3 for "2.5" and has to confirm again. No second order goes out.
      expect(product!.Qty).toBe(qty);
      expect(s.r.popup.last!.options.title).toBe('Ugyldigt antal');
      expect(s.scope.productsToAccept).toEqual([product]);
      expect(posts(s.r)).toHaveLength(1);
    },
  );

  it('"Annuller": no order, the answers cleared, IgnorerRestordre as it was', async () => {
    const s = await storeCheckout([reply({ Status: 'Restvarer', Restvarer: shortOf('1') })]);
    const attempt = s.scope.clickedVerifyOrder();
    await vi.waitFor(() => expect(s.r.modal.openModals).toHaveLength(1));
    s.scope.rejectModal();
    await attempt;
    // The single post is the one that was answered with the shortage; cancelling adds none.
    expect(posts(s.r)).toHaveLength(1);
    expect(s.scope.checkoutModel).toMatchObject({ Status: '', Restvarer: [] });
    expect(s.scope.checkoutModel.IgnorerRestordre).toBeUndefined();
    idle(s);
  });
});

describe('the cart-control step of a self-service order', () => {
  // No credit block unless a test asks for one, as the given fields are spread last.
  const lampekontrol = (fields: Record<string, unknown> = {}) =>
    reply({ Status: 'Lampekontrol', Kreditspaerre: false, ...fields });

  it('a credit-blocked customer in a closed store: the popup; "Tilbage til kurv" puts the scanner cart over the front page; no control, no order', async () => {
    // The popup needs both conditions, a closed store and a credit block; the table after this
    // test shows that either one alone lets the control run. The undefined argument selects the
    // default control, which would accept.
    const s = await storeCheckout([lampekontrol({ Kreditspaerre: true })], undefined, { IsOpen: false });
    const attempt = s.scope.clickedVerifyOrder();
    await vi.waitFor(() => expect(s.r.popup.open).toHaveLength(1));
    const popup = s.r.popup.last!.options as { title: string; buttons: { text: string }[] };
    // the catalogue shows it as "Kreditspærre"
    expect(popup.title).toBe('Kreditspærret');
    expect(popup.buttons.map((b) => b.text)).toEqual(['Ring til support', 'Tilbage til kurv']);
    s.r.popup.answer('back');
    await attempt;
    // The order matters: the front page goes in first, so that the scanner cart ends up on top of
    // it.
    expect(s.state.go.mock.calls.map(([name]) => name)).toEqual([
      'tabs.self-service-frontpage',
      'tabs.scanner-app-cart',
    ]);
    expect(s.tabBar.hide).toHaveBeenCalled();
    expect(s.control).not.toHaveBeenCalled();
    expect(posts(s.r)).toHaveLength(1);
    // a refused step keeps the model's answers
    expect(s.scope.checkoutModel).toMatchObject({ Status: 'Lampekontrol', Kreditspaerre: true });
    idle(s);
  });

  it.each([
    ['an open store with a credit block', { IsOpen: true }, true],
    ['a closed store without one', { IsOpen: false }, false],
  ])('%s: the control runs', async (_, center, Kreditspaerre) => {
    const s = await storeCheckout([lampekontrol({ Kreditspaerre })], undefined, center);
    await s.scope.clickedVerifyOrder();
    expect(s.control).toHaveBeenCalledTimes(1);
    expect(s.scope.checkoutModel.scannerUserIsControlled).toBe(true);
  });

  it.each([
    [
      'with a batch order number',
      { batchOrderNumber: '4512345', deliveryId: '100' },
      { ordrenummer: '4512345' },
    ],
    ['without one', {}, {}],
  ])('accepted %s: the confirmation opens with it, and no order goes again', async (_, found, params) => {
    const result: Partial<CartControlResult> = found;
    // The result always has control status 1; the batch order number and delivery id are added
    // only in the first case.
    const s = await storeCheckout([lampekontrol()], async () => ({ controlStatus: 1, ...result }));
    await s.scope.clickedVerifyOrder();
    await vi.waitFor(() => expect(s.r.goTo).toHaveBeenCalledWith(CONFIRMATION, params));
    expect(posts(s.r)).toHaveLength(1);
    // Expected keys with the value undefined are compared too. In the second case a delivery id
    // left over from the posted order would therefore fail the test: the copy takes both values
    // from the control's result.
    expect(s.r.service.checkoutModelCopy).toMatchObject({
      Ordrenummer: result.batchOrderNumber,
      LeveringsId: result.deliveryId,
      scannerUserIsControlled: true,
    });
    idle(s);
  });

  it.each([
    ['refused by the staff', () => Promise.reject(new ControlRefused(2)), { IsOpen: true }],
    ['its store not known', undefined, new Error('no store')],
  ])('%s: the attempt ends without an order and the slide is reset', async (_, control, center) => {
    // In the second row the control keeps its accepting default, so the failure comes from the
    // store lookup alone.
    const s = await storeCheckout([lampekontrol()], control, center);
    const handle = { reset: vi.fn() };
    // The await returns normally in both cases: the order flow handles the failure itself and
    // resets the slide through the handle it was given.
    await s.scope.clickedVerifyOrder(undefined, handle);
    expect(posts(s.r)).toHaveLength(1);
    expect(s.r.goTo).not.toHaveBeenCalled();
    expect(handle.reset).toHaveBeenCalled();
    idle(s);
  });
});

describe('the store of a self-service order', () => {
  it.each(['23', '2300', '23a', ''])(
    '"%s" is no warehouse number: the page goes to the scanner cart',
    async (nr) => {
      const go = vi.fn(async () => undefined);
      // Built without storeCheckout, which always uses store 230 and waits for the initial
      // settings.
      const r = makeCheckoutRig(undefined, bruger, undefined, {
        scannerService: { isCurrentViewScannerView: () => true },
        state: { go, params: { scannerCheckoutCenter: nr } },
        history: {
          backView: () => null,
          goBack: vi.fn(),
          currentStateName: () => 'tabs.scanner-kurv-checkout',
        },
      });
      r.scope.$fireView('beforeEnter');
      await settle(20);
      expect(go).toHaveBeenCalledWith('tabs.scanner-app-cart');
      // The page leaves before it asks the server for anything, so a bad store number causes no
      // requests at all.
      expect(r.http.requests).toEqual([]);
    },
  );
});
