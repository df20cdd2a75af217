/*
 * Runs a cash order from the checkout hub into a real QuickpayService, with a fake browser window
 * in place of the gateway. Each test using cashHub starts with the window open and the order
 * attempt still pending, then fires window events and checks what the attempt, the hub's model,
 * the popup and the navigation are left with. The attempt settles only after the payment does, so
 * tests must end the payment before they await it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { QuickpayService } from '@/checkout/quickpayService';
import { ValidationService } from '@/core/validationService';
import { installCatalogue, setLanguage } from '@/kernel/gettext';
import type { FakeHttpRequest } from '@/platform/http/fake';
import { FakeInAppBrowser } from '@/platform/inAppBrowser/fake';
import { settle } from '@/test/cartBuilders';
import { FakeToast } from '@/test/fakeOverlays';
import { makeCheckoutRig } from '@/test/checkoutRig';

const RECEIPT = 'tabs.kurv-checkout-kvittering';
const SHOP = 'https://www.jorvo.example';
const PAGE = 'https://pay.gateway.example/betaling/t0k3n';
/** The gateway's own page carries the return addresses in its query. */
const GATEWAY = `${PAGE}?continueurl=${SHOP}/indkobskurv/Kvittering/Kontant&cancelurl=${SHOP}/indkobskurv/levering`;
const PAID = `${SHOP}/indkobskurv/Kvittering/Kontant?paymentid=qp_7Hk-22`;
const CANCELLED = `${SHOP}/indkobskurv/levering`;

/** A checkout hub whose order is answered "Kontant" with `KontantUrl`, its card payment shown in
 *  the fake in-app browser. */
async function cashHub(KontantUrl = GATEWAY) {
  const r = makeCheckoutRig();
  // The answer echoes the posted model and lays the cash status and payment address over it, so
  // the hub gets its own fields back along with the two that start the card payment.
  r.http.route('POST', '/api/kobsflow/Checkout', (q: FakeHttpRequest) => ({
    body: { ...(q.json() as object), Status: 'Kontant', KontantUrl },
  }));
  vi.spyOn(r.service, 'inputsAreValid').mockReturnValue(true);
  r.scope.$fireView('beforeEnter');
  // Ordering waits until the hub has fetched its initial settings, which entering the view sets
  // going.
  await vi.waitFor(() => expect(r.scope.initialSettingsFetched).toBe(true));
  await settle(60);
  const browser = new FakeInAppBrowser();
  const toast = new FakeToast();
  const quickpay = new QuickpayService({
    inAppBrowser: browser,
    androidBackButtonUtil: r.order.androidBackButtonUtil,
    popup: r.popup,
    checkoutService: r.service,
    historyUtil: { disableBackButtonAndGoTo: r.goTo },
    validationService: new ValidationService(
      { getEnvironment: () => 'PROD' },
      { webshopHosts: { PROD: 'www.jorvo.example' } as never, insecureLoopback: false },
    ),
  });
  // Joins the order flow to the service built above, so the hub's attempt waits on the very
  // promise that the window events settle.
  r.order.openQuickpayWindow = (url) => quickpay.openQuickpayWindow(url);
  r.order.toast = toast;
  // Taken before the order is sent: a paid order moves this object to checkoutModelCopy and the
  // service then has another model, so the tests need the original reference to compare with.
  const model = r.scope.checkoutModel;
  // Not awaited, since it stays pending while the payment window is open; awaiting it here would
  // hang. It is handed back inside an object because an async function would wait for a promise it
  // returned directly.
  const attempt = r.scope.clickedVerifyOrder();
  await vi.waitFor(() => expect(browser.last).toBeDefined());
  const window = browser.last!;
  const posts = () => r.http.requests.filter((q) => q.path === '/api/kobsflow/Checkout').length;
  return { r, browser, window, toast, quickpay, model, attempt, posts };
}

// The service fetches its texts through getString, and the tests compare the Danish wording, so
// the catalogue and language are set before the first test.
beforeAll(() => {
  installCatalogue();
  setLanguage();
});
afterEach(() => vi.restoreAllMocks());

describe('the card payment', () => {
  it('opens the payment page under "Tilbage" with no address bar, and the order attempt holds meanwhile', async () => {
    const { r, window } = await cashHub();
    expect(window.options).toMatchObject({ url: GATEWAY, closeCaption: 'Tilbage', addressBar: false });
    expect(window.closeCaption).toBe('Tilbage');
    // This address contains both return paths, but only in its query. Its own path is
    // /betaling/t0k3n on another host, so quickpayEnd gives undefined and the window stays.
    window.loadStart(GATEWAY);
    window.loadStop(GATEWAY);
    await settle();
    expect(window.closed).toBe(false);
    expect(r.service.orderAttempt.isRunning).toBe(true);
  });

  it('paid: the window closes, the order is kept with its cash answer and the receipt opens by payment id', async () => {
    const { r, window, model, attempt, quickpay } = await cashHub();
    window.loadStart(GATEWAY);
    window.loadStart(PAID);
    // a redirect chain passing the receipt page again opens nothing more
    window.loadStart(PAID);
    // The service settles the payment before it copies the model and navigates, but all of that
    // runs in one synchronous call. Whoever awaits the attempt therefore resumes with the copy
    // already made.
    await attempt;
    expect(window.closed).toBe(true);
    expect(quickpay.QuickPayWindow).toBeUndefined();
    expect(r.service.checkoutModelCopy).toBe(model);
    expect(r.service.checkoutModelCopy).toMatchObject({ Status: 'Kontant' });
    expect(r.service.getCheckoutModel()).not.toBe(model);
    // Comparing the whole call list checks the count too: the first receipt load cleared the
    // current payment, so the repeated one finds nothing to end.
    expect(r.goTo.mock.calls).toEqual([[RECEIPT, { paymentId: 'qp_7Hk-22' }]]);
    expect(r.service.orderAttempt.isRunning).toBe(false);
  });

  it('the receipt page without a payment id opens the receipt without one', async () => {
    const { r, window, attempt } = await cashHub();
    window.loadStart(`${SHOP}/indkobskurv/Kvittering/Kontant`);
    await attempt;
    // The path alone decides that the payment is paid; a missing id only leaves the receipt's
    // parameters empty.
    expect(r.goTo.mock.calls).toEqual([[RECEIPT, {}]]);
  });

  it('cancelled: told by a toast, the cash answer kept on the hub, and the order can be sent again', async () => {
    const { r, window, toast, model, attempt, posts } = await cashHub();
    window.loadStart(CANCELLED);
    // The cancel rejects the window's promise with a UserError, yet the attempt itself resolves:
    // the order flow turns the error into the toast. The model is not copied or reset on this
    // route.
    await attempt;
    expect(window.closed).toBe(true);
    expect(toast.messages).toEqual(['Kvikbetaling var afbrudt']);
    expect(r.scope.checkoutModel).toBe(model);
    expect(model.Status).toBe('Kontant');
    expect(r.goTo).not.toHaveBeenCalled();
    expect(r.service.orderAttempt.isRunning).toBe(false);
    // Left unawaited because this second order opens a payment window of its own, which nobody
    // closes here. The count of 2 includes the first order.
    void r.scope.clickedVerifyOrder();
    await vi.waitFor(() => expect(posts()).toBe(2));
  });

  it('"Tilbage" ends the payment: no receipt, no word, the order can be sent again', async () => {
    const { r, window, toast, attempt } = await cashHub();
    window.userClose();
    await attempt;
    // Closing resolves the payment as 'closed' instead of rejecting it, so unlike a cancel it has
    // no message to show.
    expect(toast.messages).toEqual([]);
    expect(r.popup.calls).toEqual([]);
    expect(r.goTo).not.toHaveBeenCalled();
    expect(r.service.orderAttempt.isRunning).toBe(false);
    // the closed window's listeners are gone
    window.loadStart(PAID);
    expect(r.goTo).not.toHaveBeenCalled();
  });

  it('the hardware back acts as the window\'s "Tilbage" and leaves the screen behind it', async () => {
    const { r, window, attempt } = await cashHub();
    r.backButton.press();
    await attempt;
    expect(window.closed).toBe(true);
    expect(r.goBack).not.toHaveBeenCalled();
    expect(r.goTo).not.toHaveBeenCalled();
    expect(r.service.orderAttempt.isRunning).toBe(false);
    // once the window is gone the back is the app's own again
    expect(r.backButton.priorities).not.toContain(160);
  });

  it('a page that fails closes the window before its popup, and the payment ends with the popup', async () => {
    const { r, window, attempt } = await cashHub();
    window.loadError(GATEWAY);
    // The second failure arrives when the payment is already released and is dropped by the guard
    // in pageFailed, which is why one popup is expected and not two.
    window.loadError(GATEWAY);
    await settle();
    expect(window.closed).toBe(true);
    expect(r.popup.open.map((c) => [c.options.title, c.options.text])).toEqual([
      ['Kunne ikke loade quickpay', 'Der skete en fejl da der skulle oprettes forbindelse til QuickPay.'],
    ]);
    // The window is gone, but the payment settles only once the popup is answered, so a new order
    // can't start beneath the popup.
    expect(r.service.orderAttempt.isRunning).toBe(true);
    r.popup.answer();
    await attempt;
    expect(r.service.orderAttempt.isRunning).toBe(false);
    expect(r.goTo).not.toHaveBeenCalled();
  });

  it.each([
    ['plain http', 'http://pay.gateway.example/betaling/t0k3n'],
    ['a script', 'javascript:alert(1)'],
    ['a relative address', '/betaling/t0k3n'],
  ])('a payment address of %s is not opened: the redirect failure popup', async (_name, url) => {
    const r = makeCheckoutRig();
    r.http.route('POST', '/api/kobsflow/Checkout', (q: FakeHttpRequest) => ({
      body: { ...(q.json() as object), Status: 'Kontant', KontantUrl: url },
    }));
    vi.spyOn(r.service, 'inputsAreValid').mockReturnValue(true);
    r.scope.$fireView('beforeEnter');
    await vi.waitFor(() => expect(r.scope.initialSettingsFetched).toBe(true));
    const open = vi.fn();
    // A bare spy replaces the service, which shows that the order flow refuses the address itself,
    // before the service's own check could. With no window to wait for, the attempt can be awaited
    // directly.
    r.order.openQuickpayWindow = open;
    await r.scope.clickedVerifyOrder();
    expect(open).not.toHaveBeenCalled();
    expect(r.popup.last!.options.html).toBe('Der skete en fejl under viderestilling til kortbetaling.');
    expect(r.service.orderAttempt.isRunning).toBe(false);
  });

  it('a new payment closes the window still open', async () => {
    const { browser, window, quickpay } = await cashHub();
    // Opening ends the earlier payment as 'closed' before it asks the browser for the new window,
    // so at most one payment is current.
    const next = quickpay.openQuickpayWindow(PAGE);
    await vi.waitFor(() => expect(browser.windows).toHaveLength(2));
    expect(window.closed).toBe(true);
    expect(quickpay.QuickPayWindow).toBe(browser.last);
    browser.last!.userClose();
    await expect(next).resolves.toBe('closed');
  });
});
