/* Journeys of the self-service checkout: the slide that places the order of the store cart, the
   add-timestamp page of a closed store, the order that must never go twice, the stock confirmation
   and the staff's cart control. Store 230 (Aarhus) is open unless a journey closes it. */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney, type Journey } from './harness';
import { checkA11y, login, setPosition, waitForState } from './helpers';
import type { AppWindow } from './appWindow';
import { enterStoreByQrCode, scannerField, slideToConfirm, typeScannedCode } from './store';

const AARHUS = { latitude: 56.163, longitude: 10.2045 };
const FRONT_PAGE = 'tabs.self-service-frontpage';
const CART = 'tabs.scanner-app-cart';
const CHECKOUT = 'tabs.scanner-kurv-checkout';
const CONFIRMATION = 'tabs.scanner-order-confirmation';
const ADD_TIMESTAMP = 'tabs.self-service-add-timestamp';

/**
 * The EAN is what gets typed as a scanned code; the Varenr is what the cart, the checkout and the
 * stock dialog use in their test ids.
 */
const PIPE_10 = { Varenr: '0101007', EAN: '5721611010077' };
const PIPE_12 = { Varenr: '0101021', EAN: '5721611010213' };

/**
 * Ionic keeps screens left behind in the DOM, so an unscoped locator could find the same button or
 * line on several of them.
 */
const shown = (page: Page) => page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/**
 * Takes plain and async reads alike and keeps trying for up to 15 seconds, as many values here
 * change only after a round trip to the server.
 */
const poll = <T>(read: () => Promise<T> | T, timeout = 15_000) => expect.poll(read, { timeout });
const screenshot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e/artifacts/store-checkout-${name}.png` });
const popup = (page: Page) => page.locator('ion-alert');
/**
 * Counts what the app sent, whether or not it led to an order. The /orders list of the control
 * interface shows what was created, and several journeys compare the two.
 */
const orders = async (j: Journey) =>
  (await j.control.requests('/api/kobsflow/Checkout')).filter((r) => r.method === 'POST');
const stateOf = (page: Page) =>
  page.evaluate(() => {
    const state = (window as unknown as AppWindow).__app.registry.get('state');
    // Only plain data can cross from the page to the test, so the name and a copy of the
    // parameters are returned instead of the router's own object.
    return { name: state.current?.name ?? null, params: { ...(state.params as Record<string, string>) } };
  });
const line = (page: Page, Varenr: string) => shown(page).getByTestId(`cart-line-${Varenr}`);
/**
 * The key joins a question and a user name, as in storeOrder:bo.jensen. A storeOrder decision has
 * to be set before the order is sent, a cartControl one answers a control already waiting.
 */
const decide = (j: Journey, key: string, value: unknown) => j.control.post('/decision', { key, value });

/** On the scanner cart of store 230, its camera (the typed-in field) running. The open store is
 *  found by position; the closed one is entered by its QR code and opened by the customer. */
async function atScannerCart(j: Journey, open = true, user = 'bo.jensen'): Promise<void> {
  // The store is set open or closed before the app logs in, so that the app meets it in that
  // condition from the start.
  await j.control.post('/store', { warehouse: '230', IsOpen: open });
  if (open) {
    await setPosition(j.context, AARHUS);
    await login(j.page, user);
    await j.page.getByTestId('tab-self-service').tap();
  } else {
    await setPosition(j.context, null);
    // This helper does its own login, so the user argument applies to the open store only.
    await enterStoreByQrCode(j);
  }
  // Both ways in meet on the front page, and the steps from here are the same.
  await waitForState(j.page, FRONT_PAGE, { scan: false });
  await shown(j.page).getByRole('button', { name: 'Start selvbetjening' }).tap();
  await waitForState(j.page, CART, { scan: false });
  await scannerField(j.page).waitFor();
}

/** A code read by the camera, and its line in the cart. */
async function scan(page: Page, code: string, Varenr: string): Promise<void> {
  await typeScannedCode(page, code);
  // Waiting for the line makes sure the cart has taken the product before the next code is typed
  // or the order is finished.
  await line(page, Varenr).waitFor();
}

/** "Afslut ordre" on the scanner cart of the open store: the checkout with its total. */
async function toCheckout(page: Page): Promise<void> {
  // Fits the open store only. In a closed one the same button leads to the add-timestamp page, so
  // those journeys tap it themselves and call checkoutShown afterwards.
  await shown(page).getByRole('button', { name: 'Afslut ordre' }).tap();
  await checkoutShown(page);
}

async function checkoutShown(page: Page): Promise<void> {
  await waitForState(page, CHECKOUT, { scan: false });
  // A total such as 0,00 has no digit from 1 to 9 and keeps the poll waiting; 12,50 ends it. The
  // slide is therefore not reached before the prices have come.
  await poll(() => shown(page).getByTestId('checkout-total-amount').textContent()).toMatch(/[1-9]/);
  // the case number the account's reference asks for
  const part = shown(page).getByTestId('reference-part-1').locator('input');
  await part.fill('10433');
  // Leaving the field fires its change event, as a user moving on to the slide would.
  await part.blur();
}

describe('the self-service checkout', () => {
  const j = useJourney();

  it('open store: a scanned line, "Afslut ordre", the checkout, slide "Afslut" → the order confirmation', async () => {
    await atScannerCart(j);
    await scan(j.page, PIPE_10.EAN, PIPE_10.Varenr);
    await toCheckout(j.page);
    expect((await stateOf(j.page)).params.scannerCheckoutCenter).toBe('230');
    await shown(j.page).getByTestId(`checkout-line-${PIPE_10.Varenr}`).waitFor();
    await shown(j.page).getByText('Eller afslut på selvbetjeningsskærm').waitFor();
    await checkA11y(j.page, { what: 'the self-service checkout' });
    await screenshot(j.page, 'open');

    await slideToConfirm(j.page);
    await waitForState(j.page, CONFIRMATION, { scan: false });
    const sent = await orders(j);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({ LeveringsId: '100', AdresseId: '230' });
    const { params } = await stateOf(j.page);
    expect(params.ordrenummer).toMatch(/^\d+$/);
    // A list of exactly one entry, carrying the number shown on the confirmation, proves both that
    // a single order exists and that the customer sees the right one.
    expect(await j.control.get(`/orders`)).toEqual([
      expect.objectContaining({ Ordrenummer: params.ordrenummer, LeveringsId: '100' }),
    ]);
  });

  it('closed store: "Afslut ordre" → "Tilføj tidsstempel" with the door list → "Fortsæt" → the checkout', async () => {
    await atScannerCart(j, false);
    await scan(j.page, PIPE_10.EAN, PIPE_10.Varenr);
    await shown(j.page).getByRole('button', { name: 'Afslut ordre' }).tap();
    await waitForState(j.page, ADD_TIMESTAMP, { scan: false });
    const page = j.page.getByTestId('self-service-add-timestamp');
    await page.getByText('Tilføj tidsstempel').waitFor();
    await page.getByText('Læg alle dine varer i Jorvo24 området').waitFor();
    await page.getByText('Tryk på "Forsæt" når alle varer er i Jorvo24 området').waitFor();
    await page.getByTestId('self-service-area-control').waitFor();
    const go = page.getByRole('button', { name: 'Fortsæt' });
    // The button can be disabled at first, so the journey waits for it to open before going on.
    await poll(() => go.isEnabled()).toBe(true);
    await j.page.waitForTimeout(2_600); // the drawing with its boxes dropped
    await checkA11y(j.page, { what: 'the add-timestamp page' });
    await screenshot(j.page, 'add-timestamp');
    await go.tap();
    await checkoutShown(j.page);
    expect((await stateOf(j.page)).params.scannerCheckoutCenter).toBe('230');
    await slideToConfirm(j.page);
    await waitForState(j.page, CONFIRMATION, { scan: false });
    expect(await orders(j)).toHaveLength(1);
  });

  it('a checkout address without a store number of three digits goes to the scanner cart', async () => {
    await atScannerCart(j);
    // The router is called directly because the app's own buttons pass the full number. With two
    // digits, 23 fails the three-digit rule that 230 meets.
    await j.page.evaluate(() =>
      (window as unknown as AppWindow).__app.registry
        .get('state')
        .go('tabs.scanner-kurv-checkout', { scannerCheckoutCenter: '23' }),
    );
    await waitForState(j.page, CART, { scan: false });
  });
});

describe('never charged twice', () => {
  const j = useJourney();
  // One description of the request serves the hold, the release and the dropped connection, so all
  // of them act on the same call.
  const ORDER = { method: 'POST', path: '/api/kobsflow/Checkout' };

  it('the order answer held: a second slide and the hardware back do nothing; released, one order and its confirmation', async () => {
    await atScannerCart(j);
    await scan(j.page, PIPE_10.EAN, PIPE_10.Varenr);
    await toCheckout(j.page);
    // The hold must be set before the slide, or the answer could be back before the second slide
    // is tried.
    await j.control.post('/hold', ORDER);
    await slideToConfirm(j.page);
    // One held request proves that the order has reached the server and is waiting for its answer.
    // Only then do the second slide and the back key test anything.
    await poll(async () => ((await j.control.get('/held')) as unknown[]).length).toBe(1);

    await slideToConfirm(j.page);
    await j.page.evaluate(() => (window as unknown as { __appBack(): void }).__appBack());
    // Nothing happening cannot be waited for, so a second is allowed in which a wrong second order
    // or a change of screen would show.
    await j.page.waitForTimeout(1_000);
    expect(await stateOf(j.page)).toMatchObject({ name: CHECKOUT });
    expect(await orders(j)).toHaveLength(1);

    await j.control.post('/release', ORDER);
    await waitForState(j.page, CONFIRMATION, { scan: false });
    // Checked again after the release, since a slide that had merely been queued would send its
    // order now.
    await j.page.waitForTimeout(500);
    expect(await orders(j)).toHaveLength(1);
    expect(await j.control.get('/orders')).toHaveLength(1);
  });

  it('the server gone while ordering: the no-answer popup, the slide reset, the cart kept; nothing is sent again', async () => {
    await atScannerCart(j);
    await scan(j.page, PIPE_10.EAN, PIPE_10.Varenr);
    await toCheckout(j.page);
    await j.control.fault({ ...ORDER, kind: 'drop', times: 0 });
    await slideToConfirm(j.page);
    await popup(j.page).getByText('Intet svar på ordren').waitFor();
    await screenshot(j.page, 'no-answer');
    // From here on the server answers again, so an order repeated in secret would get through and
    // appear in /orders.
    await j.control.clearFaults();
    // The number of attempts is taken as found, not fixed at one. What counts is that it stays the
    // same once the popup has been answered.
    const tries = (await orders(j)).length;
    await popup(j.page).getByRole('button', { name: 'OK' }).tap();
    // The track loses its unlocked class when the slide is back at its start, so the customer can
    // use it again.
    await poll(() => shown(j.page).locator('.slider-track.unlocked').count()).toBe(0);
    await shown(j.page).getByTestId(`checkout-line-${PIPE_10.Varenr}`).waitFor();
    expect(await stateOf(j.page)).toMatchObject({ name: CHECKOUT });
    await j.page.waitForTimeout(1_000);
    expect(await orders(j)).toHaveLength(tries);
    expect(await j.control.get('/orders')).toEqual([]);

    // the cart can still be finished on the store's own screen
    await shown(j.page).getByRole('button', { name: 'Eller afslut på selvbetjeningsskærm' }).tap();
    await waitForState(j.page, 'tabs.scanner-app-verify-order', { scan: false });
  });

  it('a favourite cash account: "Kontant", the card payment page, "Betal" → the receipt; scanner mode ended', async () => {
    await atScannerCart(j, true, 'ulla.brandt');
    await scan(j.page, PIPE_10.EAN, PIPE_10.Varenr);
    // The steps are written out here because toCheckout would also fill in a reference number,
    // which this journey does without.
    await shown(j.page).getByRole('button', { name: 'Afslut ordre' }).tap();
    await waitForState(j.page, CHECKOUT, { scan: false });
    await poll(() => shown(j.page).getByTestId('checkout-total-amount').textContent()).toMatch(/[1-9]/);
    const deactivations = async () =>
      (await j.control.requests('/api/pos/DeactivateAppPosState')).filter((r) => r.method === 'POST').length;
    // Counted before the slide, so that the check after payment sees just the one call that ends
    // scanner mode.
    const before = await deactivations();

    await slideToConfirm(j.page);
    const payment = j.page.getByTestId('in-app-browser').frameLocator('iframe');
    await payment.getByRole('heading', { name: 'Kortbetaling' }).waitFor();
    // The order goes out before the card is charged: it is already in the list while the payment
    // page is waiting for "Betal".
    const [sent] = await orders(j);
    expect(sent!.body).toMatchObject({ LeveringsId: '100', Kontonr: '551201' });
    await screenshot(j.page, 'card-payment');
    await payment.getByRole('button', { name: 'Betal' }).tap();

    await waitForState(j.page, 'tabs.kurv-checkout-kvittering', { scan: false });
    const receipt = shown(j.page);
    await poll(() => receipt.getByTestId('kvittering-ordrenummer').innerText()).toMatch(/\d{7}/);
    expect(await receipt.getByTestId('kvittering-konto').innerText()).toContain('551201');
    await poll(() => deactivations()).toBe(before + 1);
    expect(await j.control.get('/orders')).toHaveLength(1);
    await checkA11y(j.page, { what: 'the receipt of a paid store order' });
    await screenshot(j.page, 'card-payment-receipt');
  });
});

describe('the questions of a store order', () => {
  const j = useJourney();

  it('"Restvarer": 2.5 with multiple 1 becomes 3 with "Ugyldigt antal"; confirming both sends the order again with the quantities', async () => {
    // Both products must be out of stock before the order is sent, because the shortage is what
    // brings up the stock question.
    for (const { Varenr } of [PIPE_10, PIPE_12])
      await j.control.post('/product', { Varenr, store: '230', stock: 0 });
    await atScannerCart(j);
    await scan(j.page, PIPE_10.EAN, PIPE_10.Varenr);
    await scan(j.page, PIPE_12.EAN, PIPE_12.Varenr);
    await toCheckout(j.page);
    await slideToConfirm(j.page);
    const modal = j.page.getByTestId('opskriv-lagerbeholdning-modal');
    await modal.getByText('Venligst indtast det antal du har taget').waitFor();
    const first = modal.getByTestId(`stock-product-${PIPE_10.Varenr}`);
    const field = first.getByTestId('stock-product-qty').locator('input');
    // The cursor has to be in the first field without a tap, so that the customer can type
    // straight away.
    await poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await checkA11y(j.page, { what: 'the stock confirmation' });
    await screenshot(j.page, 'stock');
    // the keyboard's go key on an empty field confirms nothing and keeps the cursor there
    await field.press('Enter');
    // A short pause gives a wrong popup time to appear before its absence is checked.
    await j.page.waitForTimeout(300);
    expect(await popup(j.page).count()).toBe(0);
    await poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await first.waitFor();
    await field.fill('2.5');
    // The quantity is checked when the field is left. With multiple 1, 2.5 is no whole multiple
    // and is raised to the next one, 3.
    await field.blur();
    await popup(j.page).getByText('Ugyldigt antal').waitFor();
    await popup(j.page).getByText('Antallet skal gå op i 1. Antal ændret til 3').waitFor();
    await popup(j.page).getByRole('button', { name: 'OK' }).tap();
    await poll(() => field.inputValue()).toBe('3');
    await first.getByRole('button', { name: 'Godkend' }).tap();
    await first.waitFor({ state: 'detached' });

    const second = modal.getByTestId(`stock-product-${PIPE_12.Varenr}`);
    const secondField = second.getByTestId('stock-product-qty').locator('input');
    // Confirming the first product removes its card and moves the cursor on to the second, which
    // is then confirmed by the go key instead of the button.
    await poll(() => secondField.evaluate((el) => el === document.activeElement)).toBe(true);
    await secondField.fill('1');
    await secondField.press('Enter');
    await waitForState(j.page, CONFIRMATION, { scan: false });
    const sent = await orders(j);
    // The first order was answered with the stock question; the second repeats it with
    // IgnorerRestordre set and the quantities 3 and 1, which are the values confirmed above.
    expect(sent).toHaveLength(2);
    const again = sent[1]!.body as { IgnorerRestordre: unknown; Restvarer: unknown[] };
    expect({ IgnorerRestordre: again.IgnorerRestordre, Restvarer: again.Restvarer }).toMatchObject({
      IgnorerRestordre: true,
      Restvarer: [
        expect.objectContaining({ Varenr: PIPE_10.Varenr, Qty: 3 }),
        expect.objectContaining({ Varenr: PIPE_12.Varenr, Qty: 1 }),
      ],
    });
  });

  // Each row pairs the staff's decision with the screen it leads to: the confirmation, back to the
  // scanner cart, or the search screen when an employee takes the goods over.
  it.each([
    ['accept', CONFIRMATION],
    ['deny', CART],
    ['takeover', 'tabs.search-main'],
  ])('"Lampekontrol" in a staffed store, the staff decide "%s": %s', async (decision, next) => {
    await decide(j, 'storeOrder:bo.jensen', 'lampekontrol');
    await atScannerCart(j);
    await scan(j.page, PIPE_10.EAN, PIPE_10.Varenr);
    await toCheckout(j.page);
    await slideToConfirm(j.page);
    const alert = j.page.locator('ion-modal.cart-control-modal');
    await alert.getByText('Du er tilfældigt udtaget til kontrol i Jorvo Aarhus').waitFor();
    if (decision === 'accept') await screenshot(j.page, 'control');
    // Given only once the customer's dialog is up, so the app has to learn of it while waiting.
    await decide(j, 'cartControl:bo.jensen', decision);
    await waitForState(j.page, next, { scan: false });
    // Whatever the staff decide, the app sends no second order: the one already sent is accepted,
    // denied or taken over.
    expect(await orders(j)).toHaveLength(1);
    if (decision === 'accept')
      expect((await stateOf(j.page)).params).toMatchObject({ ordrenummer: '4512345' });
    if (decision === 'takeover')
      await j.page.locator('ion-toast').getByText('Varerne er overført til en Jorvo ansat').waitFor();
  });

  it('credit block in a closed store: "Kreditspærre", "Tilbage til kurv" → the scanner cart over the front page; no order', async () => {
    await decide(j, 'storeOrder:bo.jensen', 'kreditspaerre');
    await atScannerCart(j, false);
    await scan(j.page, PIPE_10.EAN, PIPE_10.Varenr);
    await shown(j.page).getByRole('button', { name: 'Afslut ordre' }).tap();
    await waitForState(j.page, ADD_TIMESTAMP, { scan: false });
    const go = shown(j.page).getByRole('button', { name: 'Fortsæt' });
    await poll(() => go.isEnabled()).toBe(true);
    await go.tap();
    // Called directly, since "Fortsæt" has already led to the checkout. The total and the
    // reference number are handled as in the open store.
    await checkoutShown(j.page);
    await slideToConfirm(j.page);
    await popup(j.page).getByText('Kreditspærre').waitFor();
    await popup(j.page).getByText('Vi har desværre ikke mulighed for at oprette din ordre').waitFor();
    await checkA11y(j.page, { what: 'the credit-block popup' });
    await screenshot(j.page, 'credit-block');
    await popup(j.page).getByRole('button', { name: 'Tilbage til kurv' }).tap();
    await waitForState(j.page, CART, { scan: false });
    // the scanner cart asks its own question of the lines it finds, entered from the front page
    await popup(j.page).getByRole('button', { name: 'Behold varer' }).tap();
    await line(j.page, PIPE_10.Varenr).waitFor();
    // One order was sent and none was created, which is the difference between a blocked order and
    // one that was not sent at all.
    expect(await orders(j)).toHaveLength(1);
    expect(await j.control.get('/orders')).toEqual([]);
    // Going back from the cart must reach the front page, which shows that the checkout and the
    // add-timestamp page no longer lie behind it.
    await j.page.getByTestId('scanner-cart').getByRole('button', { name: 'Tilbage' }).tap();
    await waitForState(j.page, FRONT_PAGE, { scan: false });
  });
});
