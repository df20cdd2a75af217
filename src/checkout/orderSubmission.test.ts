/*
 * Drives the order submission through a checkout page's scope, with a fake HTTP layer answering in
 * place of the server. A test scripts the answers to the order request, taps with
 * clickedVerifyOrder, and then reads the requests sent, the popups and modals, the navigation and
 * the model. The running attempt lives on the service and the intent flag on the page's scope, so
 * most tests check that both are idle again. An attempt that stops at a modal or a held request is
 * started without await, moved on by the test, and awaited afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckoutDelivery } from '@/checkout/checkoutDelivery';
import type { FakeHttpReply, FakeHttpRequest } from '@/platform/http/fake';
import { settle, X_ERROR } from '@/test/cartBuilders';
import { pricedLine } from '@/test/checkoutBuilders';
import { bruger, makeCheckoutRig, type CheckoutRig } from '@/test/checkoutRig';

const RECEIPT = 'tabs.kurv-checkout-kvittering';

/** A hub whose inputs pass, its settings and cart in, answering orders with `answers` in turn. */
async function hub(answers: ((q: FakeHttpRequest) => FakeHttpReply)[] = [], r = makeCheckoutRig()) {
  // Counts the order posts. The index stops at the last answer, so with one scripted answer both
  // the first and the second post read answers[0]. With an empty list the index is -1, no answer
  // is found, and the route throws.
  let next = 0;
  r.http.route('POST', '/api/kobsflow/Checkout', (q) => {
    const answer = answers[Math.min(next++, answers.length - 1)];
    if (!answer) throw new Error('no answer');
    return answer(q);
  });
  vi.spyOn(r.service, 'inputsAreValid').mockReturnValue(true);
  r.scope.$fireView('beforeEnter');
  await vi.waitFor(() => expect(r.scope.initialSettingsFetched).toBe(true));
  await settle(60);
  return r;
}

/**
 * Echoes the posted model with the given fields laid over it, so a test names only what the server
 * changes, such as Status or Restvarer.
 */
const reply = (fields: Record<string, unknown>) => (q: FakeHttpRequest) => ({
  body: { ...(q.json() as object), ...fields },
});
const posts = (r: CheckoutRig) => r.http.requests.filter((q) => q.path === '/api/kobsflow/Checkout');
const cartFetches = (r: CheckoutRig) =>
  r.http.requests.filter((q) => q.path === '/api/Kurv/' && q.method === 'GET');
/**
 * Both flags matter: a running attempt on the service turns away taps from any page that shares
 * it, while the intent flag belongs to one page.
 */
const idle = (r: CheckoutRig) => {
  expect(r.service.orderAttempt.isRunning).toBe(false);
  expect(r.scope.userHasGivenIntentToCheckout).toBe(false);
};

// The fake clock and the spy on CheckoutDelivery.prototype reach beyond the test that sets them,
// so they are undone here even when that test fails.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the order submission', () => {
  it('an OK answer keeps the finished copy, starts a new model and opens the receipt with its number', async () => {
    const r = await hub([reply({ Status: 'OK', Ordrenummer: '4810001', Varer: [{ Varenr: '1', Qty: 1 }] })]);
    // Taken before the tap, because an OK answer swaps in a new model. The checks below compare
    // identity: the finished copy must be this very object.
    const model = r.scope.checkoutModel;
    await r.scope.clickedVerifyOrder();
    expect(posts(r)).toHaveLength(1);
    // the whole model goes, the app's own fields with it
    expect(posts(r)[0]!.json()).toMatchObject({
      Kontonr: '412360',
      showCustomReferences: true,
      HybridApp: true,
    });
    expect(r.goTo).toHaveBeenCalledWith(RECEIPT, { ordrenummer: '4810001' });
    expect(r.service.checkoutModelCopy).toBe(model);
    expect(r.service.checkoutModelCopy).toMatchObject({ Status: 'OK', Ordrenummer: '4810001' });
    expect(r.service.getCheckoutModel()).not.toBe(model);
    idle(r);
  });

  // The columns are the answers, the number of posts and the popup title, null for none. The
  // second row posts twice: SortimentsKontrol starts another pass and lowers the intent flag, no
  // modal is accepted to raise it, the pass posts again, and KabelAnbrud then finds the flag false
  // and ends the attempt.
  it.each([
    ['a cash answer without a payment address', [reply({ Status: 'Kontant', KontantUrl: '' })], 1, 'Fejl'],
    [
      'two statuses that ask nothing',
      [reply({ Status: 'SortimentsKontrol' }), reply({ Status: 'KabelAnbrud' })],
      2,
      null,
    ],
  ])('%s: the posts, then the attempt ends', async (_name, answers, sent, popupTitle) => {
    const r = await hub(answers);
    await r.scope.clickedVerifyOrder();
    expect(posts(r)).toHaveLength(sent);
    expect(r.goTo).not.toHaveBeenCalled();
    expect(r.popup.calls.map((c) => c.options.title)).toEqual(popupTitle ? [popupTitle] : []);
    if (popupTitle)
      expect(r.popup.last!.options.html).toBe('Der skete en fejl under viderestilling til kortbetaling.');
    idle(r);
  });

  it('back orders: the modal opens as the checkout opens its modals; "Gem" posts again with the answer', async () => {
    const r = await hub([
      reply({ Status: 'Restvarer', Restvarer: [{ Varenr: '1', Qty: 3, LagerQty: 1 }] }),
      reply({ Status: 'OK', Ordrenummer: '7' }),
    ]);
    // Not awaited yet: the promise stays pending while the modal is open, so an await here would
    // hang.
    const attempt = r.scope.clickedVerifyOrder();
    await vi.waitFor(() => expect(r.modal.openModals).toHaveLength(1));
    const [open] = r.modal.openModals;
    expect(open!.component).toEqual({ name: 'checkout/restvarer' });
    expect(open!.options).toMatchObject({ backdropDismiss: false, props: { scope: r.scope } });
    expect(r.scope.checkoutModel.Restvarer).toMatchObject([{ Varenr: '1', Qty: 3, LagerQty: 1 }]);
    r.scope.checkoutModel.Samlevering = true;
    r.scope.saveRestVarer();
    await attempt;
    await vi.waitFor(() => expect(r.goTo).toHaveBeenCalledWith(RECEIPT, { ordrenummer: '7' }));
    expect(posts(r)[1]!.json()).toMatchObject({ Restordre: true, Samlevering: true, Status: 'Restvarer' });
    expect(r.modal.openModals).toHaveLength(0);
    idle(r);
  });

  it('"Annuller" ends the attempt: no order, the answers cleared, the choices kept, the button works again', async () => {
    const r = await hub([reply({ Status: 'Restvarer', Restvarer: [{ Varenr: '1', Qty: 3, LagerQty: 1 }] })]);
    r.scope.checkoutModel.Att = 'Bo Jensen';
    r.scope.checkoutModel.Leveringskommentar = 'Nøgleboks';
    const attempt = r.scope.clickedVerifyOrder();
    await vi.waitFor(() => expect(r.modal.openModals).toHaveLength(1));
    r.scope.rejectModal();
    await attempt;
    idle(r);
    expect(posts(r)).toHaveLength(1);
    expect(r.scope.checkoutModel).toMatchObject({
      Status: '',
      Restvarer: [],
      Restordre: false,
      Att: 'Bo Jensen',
      Leveringskommentar: 'Nøgleboks',
    });
    // Not awaited, since the single scripted answer comes again and asks the same question. The
    // second post is enough to show that a new attempt could begin.
    void r.scope.clickedVerifyOrder();
    await vi.waitFor(() => expect(posts(r)).toHaveLength(2));
  });

  // With the last column true the route throws instead of replying. None of these failures carries
  // an answer object, so isRefusal is false and the no-answer popup shows. The order may still
  // have been taken, which is why a second post must not follow.
  it.each([
    ['a dropped connection', () => ({ status: 0 }), true],
    ['an empty answer', () => ({ body: '' }), false],
    ['an unreadable answer', () => ({ body: '{"Status": "O' }), false],
    ['a server failure', () => ({ status: 500 }), false],
  ])(
    'an order without an answer (%s): the no-answer popup, the cart fetched again, nothing sent again',
    async (_name, answer, drop) => {
      const r = await hub([
        (q) => {
          if (drop) throw new Error('connection lost');
          void q;
          return answer() as FakeHttpReply;
        },
      ]);
      const fetched = cartFetches(r).length;
      await r.scope.clickedVerifyOrder();
      await settle(60);
      expect(r.popup.calls.map((c) => c.options.title)).toEqual(['Intet svar på ordren']);
      expect(r.popup.last!.options.text).toMatch(/kan være modtaget/);
      expect(cartFetches(r).length).toBe(fetched + 1);
      expect(posts(r)).toHaveLength(1);
      idle(r);
    },
  );

  it('a refusal for a passed deadline moves the date on before the server text shows', async () => {
    // Spied on the prototype before the rig is built, so the instance made inside it is covered;
    // the real method still runs.
    const moved = vi.spyOn(CheckoutDelivery.prototype, 'updateDeliveryDate');
    const r = await hub([
      () => {
        const refusal = X_ERROR('Fristen er overskredet');
        (refusal.body as Record<string, unknown>).ErrorCode = 'DeadlineOverskredetUnderCheckout';
        return refusal;
      },
    ]);
    // Drops calls made while the page opened, leaving those the refusal causes.
    moved.mockClear();
    await r.scope.clickedVerifyOrder();
    await settle(60);
    expect(moved).toHaveBeenCalledWith(expect.anything(), undefined, undefined, true);
    expect(r.popup.calls.map((c) => [c.options.title, c.options.html])).toEqual([
      ['Fejl', 'Fristen er overskredet'],
    ]);
    idle(r);
  });

  it('one attempt in the whole app: another page, a second tap and the hardware back do nothing while the order is out', async () => {
    const r = await hub([reply({ Status: 'OK', Ordrenummer: '9' })]);
    const held = r.http.hold('POST', '/api/kobsflow/Checkout');
    const appBack = vi.fn();
    r.backButton.register(99, appBack);
    const first = r.scope.clickedVerifyOrder();
    await held.arrived;
    // a new hub (the first was left by back) over the same service
    const other = await hub([reply({ Status: 'OK' })], makeCheckoutRig(undefined, bruger, r));
    // This handle is not the one the running attempt holds, so the refused tap has to reset it
    // itself.
    const slide = { reset: vi.fn() };
    await other.scope.clickedVerifyOrder(undefined, slide);
    await r.scope.clickedVerifyOrder();
    // appBack is registered at 99 and the running order at 150, so this press stops at the order's
    // handler. Once the answer is in, that handler is removed and the press at the end reaches
    // appBack.
    r.backButton.press();
    expect(appBack).not.toHaveBeenCalled();
    expect(slide.reset).toHaveBeenCalled();
    await held.release();
    await first;
    expect(posts(r)).toHaveLength(1);
    expect(r.goTo).toHaveBeenCalledTimes(1);
    r.backButton.press();
    expect(appBack).toHaveBeenCalledTimes(1);
  });

  it('quantities that could not be sent end the attempt with the cart popup; the button works again', async () => {
    const r = await hub([reply({ Status: 'OK', Ordrenummer: '1' })]);
    // A non-empty list means quantities that did not go out; one line is enough to stop before the
    // input checks.
    const force = vi.spyOn(r.cart, 'forceUpdateAllQuantities').mockResolvedValueOnce([pricedLine('1', 100)]);
    await r.scope.clickedVerifyOrder();
    expect(r.popup.last!.options.text).toBe('Der skete en fejl da kurven skulle hentes. Prøv igen senere.');
    expect(posts(r)).toHaveLength(0);
    idle(r);
    force.mockRestore();
    await r.scope.clickedVerifyOrder();
    expect(posts(r)).toHaveLength(1);
  });

  it('a page destroyed with its question open rejects it, which ends the attempt', async () => {
    const r = await hub([reply({ Status: 'Kran' })]);
    const attempt = r.scope.clickedVerifyOrder();
    await vi.waitFor(() => expect(r.modal.openModals).toHaveLength(1));
    // The open modal must settle with a rejection. Left pending, it would hang the await below and
    // keep the app's one attempt taken.
    r.scope.$destroy();
    await attempt;
    expect(r.modal.openModals).toHaveLength(0);
    expect(r.service.orderAttempt.isRunning).toBe(false);
    expect(posts(r)).toHaveLength(1);
  });

  it('invalid inputs: nothing is sent, the page scrolls to the first message after 100 ms', async () => {
    const r = await hub();
    vi.mocked(r.service.inputsAreValid).mockReturnValue(false);
    // Switched on before the tap, so that the scroll timeout is set on the clock the test moves.
    // At 99 ms it must not have fired; one more reaches SCROLL_TO_ALERT_DELAY_MS.
    vi.useFakeTimers();
    const scroll = vi.fn();
    r.scope.scrollToFirstAlert = scroll;
    await r.scope.clickedVerifyOrder();
    vi.advanceTimersByTime(99);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(posts(r)).toHaveLength(0);
    idle(r);
  });
});
