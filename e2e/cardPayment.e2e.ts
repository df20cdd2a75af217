import { describe, expect, it } from 'vitest';
import { products } from '../standin/fixtures/products';
import type { AppWindow } from './appWindow';
import { useJourney } from './harness';
import { checkA11y, login, waitForState } from './helpers';

/**
 * Destructuring gives undefined if no fixture matches, which is why later uses carry an
 * exclamation mark.
 */
const [plain] = products.filter((p) => p.record.Multiplum === 1).map((p) => p.record);
const HUB = 'tabs.kurv-checkout';
const RECEIPT = 'tabs.kurv-checkout-kvittering';
const CHECKOUT = '/api/kobsflow/Checkout';
const MORNING = '2027-03-24T09:00:00Z';

/* A cash account's order, paid by card in the payment window as a person does: paid, cancelled,
   refused and closed, a page that fails, and a gateway page that carries the return addresses. */
describe('card payment', () => {
  const j = useJourney();
  // Pages that were left can stay in the document marked as hidden, so a test id alone could match
  // a screen that is not on display.
  const shown = (testId: string) =>
    j.page.locator(`ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)[data-testid="${testId}"]`);
  const hub = () => shown('checkout-hub');
  const receipt = () => shown('kvittering');
  const layer = () => j.page.getByTestId('in-app-browser');
  const paymentPage = () => layer().frameLocator('iframe');
  const orders = async () => (await j.control.get('/orders')) as unknown[];
  // The log is asked by path alone, so the method is filtered here to count confirmed orders and
  // nothing else sent to that address.
  const posts = async () => (await j.control.requests(CHECKOUT)).filter((r) => r.method === 'POST');
  const lookUps = () => j.control.requests('/api/Ordre/HentKontant');
  const state = () =>
    j.page.evaluate(() => (window as unknown as AppWindow).__app.registry.get('state').current?.name);

  // Brings the app to a hub that is ready to confirm: one line of two pieces in the cart, account
  // and total loaded, recipient filled in.
  async function openHub(): Promise<void> {
    await j.control.post('/clock', { now: MORNING });
    // The server and the page get the same moment before the login, so neither sees the other's
    // dates as off. A fixed time stops only the page's date; its timers go on running.
    await j.page.clock.setFixedTime(new Date(MORNING));
    await login(j.page, 'niels.kontant');
    // This request shares the page's cookies, so the line lands in the cart of the user just
    // logged in. It must therefore come after the login.
    const res = await j.page.request.post('/api/Kurv/', { data: { Varenr: plain!.Varenr, Qty: 2 } });
    expect(res.ok()).toBe(true);
    await j.page.getByTestId('tab-kurv').tap();
    await waitForState(j.page, 'tabs.kurv');
    await shown('kurv-main').getByTestId('kurv-order').tap();
    await waitForState(j.page, HUB);
    await expect.poll(() => hub().getByTestId('checkout-konto').innerText()).toContain('550120');
    // Waits for an amount ending in a comma and two digits, such as "250,00", so that the order is
    // not confirmed before the total is there.
    await expect.poll(() => hub().getByTestId('checkout-total-amount').innerText()).toMatch(/,\d\d$/);
    // the workshop's address names no recipient: the one the buyer would write
    await j.page.evaluate(() => {
      const service = (window as unknown as AppWindow).__app.registry.get('checkoutService') as {
        getCheckoutModel(): { Att: string };
      };
      service.getCheckoutModel().Att = 'Niels Østergaard';
    });
  }

  /** "Bekræft ordre", and the payment page shown in the window. */
  async function toPayment(): Promise<void> {
    // Needs the hub on display. Waiting for the heading inside the frame means that a following
    // tap meets a loaded payment page, not an empty frame.
    await hub().getByTestId('checkout-bekraeft').tap();
    await paymentPage().getByRole('heading', { name: 'Kortbetaling' }).waitFor();
  }

  async function backOnHub(): Promise<void> {
    // The window's removal is polled first; the state can then be read once, because the window
    // never changed it. The last check makes sure the hub's own content is visible too.
    await expect.poll(() => layer().count()).toBe(0);
    expect(await state()).toBe(HUB);
    await expect.poll(() => hub().getByTestId('checkout-leveringsform').isVisible()).toBe(true);
  }

  it('niels.kontant: "Betal" closes the window and shows the receipt by payment id, the cart empty, one order', async () => {
    await openHub();
    await toPayment();
    const bar = j.page.getByTestId('in-app-browser-toolbar');
    // A locator for a single element fails when several match, so this line also proves that the
    // bar has just one button.
    expect(await bar.getByRole('button').innerText()).toBe('Tilbage');
    expect(await bar.innerText()).toContain('Kortbetaling');
    // the page's address shows nowhere in the window's bar
    expect(await bar.innerText()).not.toMatch(/quickpay|http/);
    await checkA11y(j.page, { what: 'the payment window' });
    await j.page.screenshot({ path: 'e2e/artifacts/card-payment-window.png' });

    await paymentPage().getByRole('button', { name: 'Betal' }).tap();
    await waitForState(j.page, RECEIPT);
    await expect.poll(() => layer().count()).toBe(0);
    await expect.poll(() => receipt().getByTestId('kvittering-ordrenummer').innerText()).toMatch(/\d{7}/);
    expect(await receipt().getByTestId('kvittering-konto').innerText()).toContain('550120');
    await expect.poll(() => receipt().getByTestId(`kvittering-line-${plain!.Varenr}`).count()).toBe(1);
    // The tab's text carries a digit as long as the cart holds something, so text without digits
    // means the app itself shows an empty cart.
    await expect.poll(() => j.page.getByTestId('tab-kurv').innerText()).not.toMatch(/\d/);
    const [lookUp] = await lookUps();
    // The look-up goes by the payment's id, which starts with "qp_", and not by an order number.
    expect(lookUp!.path).toMatch(/^\/api\/Ordre\/HentKontant\/qp_[A-Za-z0-9_-]+$/);
    expect(await j.control.requests('/api/kurvaction/Empty')).toHaveLength(1);
    expect(await orders()).toHaveLength(1);
    expect(await posts()).toHaveLength(1);
    await j.page.screenshot({ path: 'e2e/artifacts/card-payment-receipt.png' });
  });

  it('"Annuller": the toast, the hub with its choices, and "Bekræft ordre" opens a payment again', async () => {
    await openHub();
    await toPayment();
    await paymentPage().getByRole('link', { name: 'Annuller' }).tap();
    await expect.poll(() => j.page.getByText('Kvikbetaling var afbrudt').count()).toBeGreaterThan(0);
    await j.page.screenshot({ path: 'e2e/artifacts/card-payment-cancelled.png' });
    await backOnHub();
    await toPayment();
    expect(await posts()).toHaveLength(2);
    // Two checkouts have been posted by now and there is still no order: confirming alone does not
    // create one, only a completed payment does.
    expect(await orders()).toHaveLength(0);

    // the phone's back closes the window as "Tilbage" does; the hub stays behind it
    await j.page.evaluate(() => (window as unknown as { __appBack(): void }).__appBack());
    await backOnHub();
    expect(await orders()).toHaveLength(0);
  });

  it('"Afvist" keeps the window on the page; "Tilbage" leads back to the hub without a receipt', async () => {
    await openHub();
    await toPayment();
    await paymentPage().getByRole('link', { name: 'Afvist' }).tap();
    await expect.poll(() => paymentPage().getByRole('alert').innerText()).toContain('afvist');
    expect(await layer().count()).toBe(1);
    await j.page.getByTestId('in-app-browser-toolbar').getByRole('button', { name: 'Tilbage' }).tap();
    await backOnHub();
    // Neither the refusal nor closing the window may ask for a receipt, since nothing was paid.
    expect(await lookUps()).toHaveLength(0);
    expect(await orders()).toHaveLength(0);
    await toPayment();
  });

  it('a payment page that fails: "Kunne ikke loade quickpay", then the hub without a receipt or an overlay', async () => {
    await openHub();
    await j.control.post('/decision', { key: 'quickpay:fejl', value: true });
    // Taps the button directly because toPayment would wait for a heading that never appears when
    // the page fails.
    await hub().getByTestId('checkout-bekraeft').tap();
    const popup = j.page.getByRole('alertdialog').filter({ hasText: 'Kunne ikke loade quickpay' });
    await expect.poll(() => popup.innerText()).toContain('forbindelse til QuickPay');
    expect(await layer().count()).toBe(0);
    await j.page.screenshot({ path: 'e2e/artifacts/card-payment-failed.png' });
    await popup.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => popup.count()).toBe(0);
    // A loading overlay left behind would cover the hub and block the next tap, even though the
    // popup is gone.
    await expect.poll(() => j.page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
    await backOnHub();
    expect(await lookUps()).toHaveLength(0);
    // Nothing in this test takes the failure back, so this step relies on it applying to the first
    // attempt only.
    await toPayment();
  });

  it('the gateway page whose own query holds the receipt address ends nothing: the window stays', async () => {
    await openHub();
    await toPayment();
    // Reads the address the frame is really at, not its src attribute. The browser allows this
    // only for a frame of the same origin as the app.
    const opened = await layer()
      .locator('iframe')
      .evaluate((f) => (f as HTMLIFrameElement).contentWindow!.location.href);
    expect(opened).toContain('continueurl=');
    expect(opened).toContain('/indkobskurv/Kvittering/Kontant');
    // A fixed wait, because the checks below expect that nothing happens and a poll would pass at
    // once. A test for the receipt address anywhere in the URL, query included, would have closed
    // the window by now.
    await j.page.waitForTimeout(800);
    expect(await layer().count()).toBe(1);
    expect(await state()).toBe(HUB);
    expect(await j.page.getByText('Kvikbetaling var afbrudt').count()).toBe(0);
    expect(await lookUps()).toHaveLength(0);
  });
});
