/* Journeys of the end of a store purchase: the hand-off to a store terminal by its QR code, the
   delivery-note question, the store receipt with its ways out of the store, and the chooser of the
   other store carts. Store 230 (Aarhus) is open unless a journey closes it. */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney, type Journey } from './harness';
import { checkA11y, login, waitForState } from './helpers';
import { enterStoreByQrCode, scannerField, slideToConfirm, typeScannedCode } from './store';
import type { AppWindow } from './appWindow';

/**
 * The browser reports this position in the open-store journeys, so the app can find store 230
 * without a store code. The closed-store journey clears the permission and scans the store's QR
 * code.
 */
const AARHUS = { latitude: 56.163, longitude: 10.2045 };
const FRONT_PAGE = 'tabs.self-service-frontpage';
const CART = 'tabs.scanner-app-cart';
const SEARCH = 'tabs.search-main';
const HANDOFF = 'tabs.scanner-app-verify-order';
const NOTE = 'tabs.scanner-order-confirmation';
const RECEIPT = 'tabs.scanner-kurv-checkout-kvittering';
const CHOOSER = 'tabs.scanner-kurv-swap';
const CHECKOUT = 'tabs.scanner-kurv-checkout';
/**
 * The two numbers do different work: EAN is what gets typed into the scanner field, and Varenr is
 * what the test ids of the resulting cart, hand-off and receipt lines end in.
 */
const PIPE_10 = { Varenr: '0101007', EAN: '5721611010077' };
const PIPE_12 = { Varenr: '0101021', EAN: '5721611010213' };

/**
 * Pages that were left can stay in the DOM with the class ion-page-hidden, so a bare text or
 * button lookup could hit a covered screen. The locator is evaluated anew on each use and follows
 * whichever page is in view at that moment.
 */
const shown = (page: Page) => page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const popup = (page: Page) => page.locator('ion-alert');
/**
 * The returned assertion reruns the read until the matcher passes or 15 seconds are over. It suits
 * values that appear after the screen does, such as totals and request counts.
 */
const poll = <T>(read: () => Promise<T> | T, timeout = 15_000) => expect.poll(read, { timeout });
const screenshot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e/artifacts/store-receipt-${name}.png` });
/**
 * The count covers all such requests logged so far, not those of the last step. A journey
 * therefore takes it before leaving the store and checks the difference afterwards.
 */
const ends = async (j: Journey) => (await j.control.requests('/api/pos/DeactivateAppPosState')).length;

/** In the open store 230 by position, on the scanner cart with one line in it. */
async function atScannerCartWithLine(j: Journey): Promise<void> {
  // Permission, position and the store's open state are all set before the login, so they are in
  // place by the time the self-service tab is tapped. Set later, the flow could start without a
  // store and never show the front page awaited below.
  await j.context.grantPermissions(['geolocation']);
  await j.context.setGeolocation(AARHUS);
  await j.control.post('/store', { warehouse: '230', IsOpen: true });
  await login(j.page);
  await j.page.getByTestId('tab-self-service').tap();
  await waitForState(j.page, FRONT_PAGE, { scan: false });
  await shown(j.page).getByRole('button', { name: 'Start selvbetjening' }).tap();
  await waitForState(j.page, CART, { scan: false });
  // The typed EAN has to come back as a line under the article's Varenr. Waiting for that line
  // means callers never go on to the checkout with an empty cart.
  await typeScannedCode(j.page, PIPE_10.EAN);
  await shown(j.page).getByTestId(`cart-line-${PIPE_10.Varenr}`).waitFor();
}

/** "Afslut ordre" on the scanner cart of the open store: the store checkout, ready to order. */
async function toCheckout(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: 'Afslut ordre' }).tap();
  await checkoutReady(page);
}

/**
 * Kept apart from toCheckout because the closed-store journey arrives here through the timestamp
 * screen instead of directly from the cart. Both ways need the same two things before the slide: a
 * loaded total and a filled reference.
 */
async function checkoutReady(page: Page): Promise<void> {
  await waitForState(page, CHECKOUT, { scan: false });
  // One non-zero digit is enough, so "0,00" keeps the poll waiting while "45,50" ends it. The
  // state alone says only that the screen is open, not that its amounts have arrived.
  await poll(() => shown(page).getByTestId('checkout-total-amount').textContent()).toMatch(/[1-9]/);
  // the case number the account's reference asks for
  const part = shown(page).getByTestId('reference-part-1').locator('input');
  await part.fill('10433');
  // Filling the field raises its input event but leaves it focused. The blur adds the event of
  // leaving the field, as when a user moves on to the slider.
  await part.blur();
}

/** Store 230 outside its hours, entered by its QR code and opened, on the scanner cart with a line. */
async function atClosedStoreCartWithLine(j: Journey): Promise<void> {
  // Without the permission there is no position to find the store by, which leaves its QR code as
  // the way in. The store is set to closed before it is entered, since that state decides the
  // later path through the timestamp screen.
  await j.context.clearPermissions();
  await j.control.post('/store', { warehouse: '230', IsOpen: false, othersInside: 2 });
  await enterStoreByQrCode(j);
  await waitForState(j.page, FRONT_PAGE, { scan: false });
  await shown(j.page).getByRole('button', { name: 'Start selvbetjening' }).tap();
  await waitForState(j.page, CART, { scan: false });
  await typeScannedCode(j.page, PIPE_10.EAN);
  await shown(j.page).getByTestId(`cart-line-${PIPE_10.Varenr}`).waitFor();
}

/** The store cart ordered through the store checkout: its delivery-note question; the order's number. */
async function order(j: Journey): Promise<string> {
  await toCheckout(j.page);
  await slideToConfirm(j.page);
  await waitForState(j.page, NOTE);
  // The number is read from the parameters of the current state, so this must run while the
  // delivery-note page is still open. After the next step the current state is the receipt.
  return j.page.evaluate(
    () => (window as unknown as AppWindow).__app.registry.get('state').params.ordrenummer as string,
  );
}

/**
 * Waiting for the ordered number on the receipt ties the screen to this very order, so a caller
 * starts from a filled receipt and not from one still loading.
 */
async function atReceipt(j: Journey): Promise<string> {
  const ordrenummer = await order(j);
  await shown(j.page).getByRole('button', { name: 'Nej tak' }).tap();
  await waitForState(j.page, RECEIPT);
  await shown(j.page).getByTestId('store-receipt-number').getByText(ordrenummer).waitFor();
  return ordrenummer;
}

describe('the hand-off to a store terminal', () => {
  const j = useJourney();

  it('an unknown text shows the server message and scans again; a terminal of the store takes the cart: "QR kode indlæst.", the search page, one end of scanner mode', async () => {
    await atScannerCartWithLine(j);
    await toCheckout(j.page);
    await shown(j.page).getByRole('button', { name: 'Eller afslut på selvbetjeningsskærm' }).tap();
    await waitForState(j.page, HANDOFF, { scan: false });
    await shown(j.page).getByTestId(`handoff-line-${PIPE_10.Varenr}`).waitFor();
    // The pattern wants a decimal comma, two decimals and the currency: "45,50 kr" passes, "45 kr"
    // does not.
    await poll(() => shown(j.page).getByTestId('handoff-total').textContent()).toMatch(/\d+,\d\d kr/);
    await scannerField(j.page).waitFor();
    await checkA11y(j.page, { what: 'the terminal hand-off' });
    await screenshot(j.page, 'handoff');

    await typeScannedCode(j.page, 'KASSE-7');
    await popup(j.page).getByText('QR koden er ikke fra en selvbetjeningsskærm.').waitFor();
    await checkA11y(j.page, { what: 'a refused terminal code' });
    await popup(j.page).getByRole('button', { name: 'OK' }).tap();
    // The next code is typed on the page beneath, so the popup has to be gone from the DOM first.
    // Being dismissed is not enough while it is still animating out.
    await popup(j.page).waitFor({ state: 'detached' });
    // One request shows that the refused text did go to the server, and that closing the popup did
    // not send it again.
    expect(await j.control.requests('/api/pos/RegisterTerminalIdFromApp')).toHaveLength(1);

    // Taken before the accepted code is typed, because the end of scanner mode follows from it. A
    // later reading could already include the request to be counted.
    const endsBefore = await ends(j);
    const terminals = (await j.control.get('/terminals')) as Record<string, string[]>;
    // The terminal is read from the list the control endpoint gives for this store, so the test
    // holds no fixed id. If the store had none, the scan below would have no code to type.
    const terminal = terminals['230']![0]!;
    await typeScannedCode(j.page, terminal);
    // The toast is awaited ahead of the search page because it may be short-lived; checked after
    // the state change it could already have gone.
    await j.page.locator('ion-toast').getByText('QR kode indlæst.').waitFor();
    await waitForState(j.page, SEARCH);
    await screenshot(j.page, 'handoff-done');
    const registrations = await j.control.requests('/api/pos/RegisterTerminalIdFromApp');
    // The log still holds the refused "KASSE-7" at index 0, which makes the accepted terminal the
    // second entry.
    expect(registrations).toHaveLength(2);
    expect(registrations[1]!.body).toBe(terminal);
    expect(await shown(j.page).getByRole('button', { name: 'Tilbage' }).count()).toBe(0);
    // A second end request could arrive shortly after the first. The pause gives it time to be
    // logged, so a double end gives a difference of 2 and fails instead of slipping past the
    // count.
    await j.page.waitForTimeout(500);
    expect((await ends(j)) - endsBefore).toBe(1);
  });
});

describe('the delivery note and the store receipt', () => {
  const j = useJourney();

  it('open store: a scanned line, "Afslut ordre", slide "Afslut", "Nej tak", the receipt; "Afslut": the search page, one end of scanner mode', async () => {
    await atScannerCartWithLine(j);
    // The steps of order() are written out here because this journey also checks the question and
    // takes a picture of it between the slide and "Nej tak".
    await toCheckout(j.page);
    await slideToConfirm(j.page);
    await waitForState(j.page, NOTE);
    await shown(j.page).getByText('Ønsker du følgeseddel?').waitFor();
    await screenshot(j.page, 'note');
    await shown(j.page).getByRole('button', { name: 'Nej tak' }).tap();
    await waitForState(j.page, RECEIPT);
    // This is a live locator, not a fixed page: once "Afslut" has been tapped it resolves to the
    // search page. It is used for the receipt only until then.
    const receipt = shown(j.page);
    await receipt.getByText('Antal varelinjer').waitFor();
    await receipt.getByText('Vis siden til en Jorvo medarbejder').waitFor();
    expect(await receipt.getByRole('button', { name: 'Tilbage' }).count()).toBe(0);
    // the browser cannot tell whether the phone is silenced
    expect(await receipt.getByTestId('store-receipt-video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(
      true,
    );
    await poll(() => receipt.getByTestId('store-receipt-count').textContent()).toBe('1');
    const placed = (await j.control.get('/orders')) as { Ordrenummer: string }[];
    // Exactly one order means the slide did not order twice. Its number, taken from the server's
    // side, must then be the one the receipt shows.
    expect(placed).toHaveLength(1);
    await receipt.getByTestId('store-receipt-number').getByText(placed[0]!.Ordrenummer).waitFor();
    await receipt.getByRole('button', { name: 'Vis varer' }).tap();
    await poll(() =>
      receipt.getByTestId(`store-receipt-line-${PIPE_10.Varenr}`).locator('ion-note').textContent(),
    ).toMatch(/\d+,\d\d/);
    await checkA11y(j.page, { what: 'the store receipt unfolded' });
    await screenshot(j.page, 'receipt');

    const endsBefore = await ends(j);
    // Names match as substrings by default, so without exact this would also accept a button such
    // as "Afslut ordre".
    await receipt.getByRole('button', { name: 'Afslut', exact: true }).tap();
    await waitForState(j.page, SEARCH);
    await j.page.waitForTimeout(500);
    expect((await ends(j)) - endsBefore).toBe(1);
    expect(await shown(j.page).getByRole('button', { name: 'Tilbage' }).count()).toBe(0);
  });

  it('"Udskriv" opens the receipt while the print request runs; its outcome shows over the receipt', async () => {
    await atScannerCartWithLine(j);
    const ordrenummer = await order(j);
    // The hold has to be in place before "Udskriv" is tapped, or the print request could be
    // answered at once. While it is held, the receipt opening proves that the app does not wait
    // for the answer.
    await j.control.post('/hold', { method: 'POST', path: '/api/Kobsflow/OrderConfirmation' });
    await shown(j.page).getByRole('button', { name: 'Udskriv' }).tap();
    await waitForState(j.page, RECEIPT, { scan: false });
    await shown(j.page).getByTestId('store-receipt-number').getByText(ordrenummer).waitFor();
    // One held request confirms that printing was still pending when the receipt showed. Only the
    // release below lets the outcome popup appear.
    await poll(async () => ((await j.control.get('/held')) as unknown[]).length).toBe(1);
    await j.control.post('/release', { method: 'POST', path: '/api/Kobsflow/OrderConfirmation' });
    await popup(j.page).getByText('Følgeseddel udskrevet').waitFor();
    expect(
      await j.page.evaluate(() => (window as unknown as AppWindow).__app.registry.get('state').current.name),
    ).toBe(RECEIPT);
    const notes = await j.control.requests('/api/Kobsflow/OrderConfirmation');
    // Comparing the whole list checks two things at once: the note was requested a single time,
    // and for the order just placed.
    expect(notes.map((r) => r.body)).toEqual([{ OrderNumber: ordrenummer }]);
    await screenshot(j.page, 'note-printed');
    // the popup is on top once the loading overlay has gone: its "OK" leaves the receipt usable
    await expect.poll(() => j.page.locator('ion-loading').count()).toBe(0);
    await popup(j.page).getByRole('button', { name: 'OK' }).tap();
    await popup(j.page).waitFor({ state: 'detached' });
    await shown(j.page).getByRole('button', { name: 'Afslut', exact: true }).waitFor();
  });

  it('a closed store: "Tilføj tidsstempel", "Fortsæt", the order, "Dit køb er nu gennemført"; "Afslut" opens the self-service front page, scanner mode kept', async () => {
    await atClosedStoreCartWithLine(j);
    await shown(j.page).getByRole('button', { name: 'Afslut ordre' }).tap();
    await waitForState(j.page, 'tabs.self-service-add-timestamp', { scan: false });
    const onward = shown(j.page).getByRole('button', { name: 'Fortsæt' });
    // Nothing is tapped on this screen before "Fortsæt"; the button has to become enabled by
    // itself. Polling makes that an expectation of its own before the tap.
    await poll(() => onward.isEnabled()).toBe(true);
    await onward.tap();
    await checkoutReady(j.page);
    await slideToConfirm(j.page);
    await waitForState(j.page, NOTE, { scan: false });
    // the phone's back on the one-way delivery-note page goes on to the receipt, as "Nej tak" does
    await j.page.waitForTimeout(400); // the screen moving in
    await j.page.evaluate(() => (window as unknown as { __appBack(): void }).__appBack());
    await waitForState(j.page, RECEIPT, { scan: false });
    const receipt = shown(j.page);
    await receipt.getByText('Dit køb er nu gennemført').waitFor();
    await receipt.getByText('- husk at lukke butikken når du går').waitFor();
    await checkA11y(j.page, { what: 'the store receipt of a closed store' });
    await screenshot(j.page, 'receipt-closed');
    const endsBefore = await ends(j);
    await receipt.getByRole('button', { name: 'Afslut', exact: true }).tap();
    await waitForState(j.page, FRONT_PAGE);
    await j.page.getByTestId('tab-search').waitFor();
    await j.page.waitForTimeout(500);
    // Leaving a closed store must send no end request, the opposite of the open-store journey. The
    // pause above matters even more for a zero, since a late request would otherwise go unseen.
    expect((await ends(j)) - endsBefore).toBe(0);
  });
});

describe('the store-cart chooser', () => {
  const j = useJourney();

  async function atChooser(): Promise<void> {
    await atScannerCartWithLine(j);
    // The second cart exists before "Afslut" is tapped on the receipt, because leaving the receipt
    // is the step that brings up the popup about further carts and then the chooser.
    await j.control.post('/store-carts', { user: 'bo.jensen', store: '230' });
    await atReceipt(j);
    await shown(j.page).getByRole('button', { name: 'Afslut', exact: true }).tap();
    await popup(j.page).getByText('Du har flere kurve med varer i').waitFor();
    await popup(j.page).getByRole('button', { name: 'OK' }).tap();
    await waitForState(j.page, CHOOSER);
    const slide = shown(j.page).getByTestId('store-cart-selvbetjening-230-2');
    await slide.getByText('Værksted - (2)').waitFor();
    await slide.getByText('Kobberrør 12 mm x 3 m').waitFor();
  }

  it('"Vælg" makes that cart the active one and opens the store checkout for it', async () => {
    await atChooser();
    expect(await shown(j.page).getByRole('button', { name: 'Tilbage' }).count()).toBe(0);
    await checkA11y(j.page, { what: 'the store-cart chooser' });
    await screenshot(j.page, 'chooser');
    await shown(j.page)
      .getByTestId('store-cart-selvbetjening-230-2')
      .getByRole('button', { name: 'Vælg' })
      .tap();
    await waitForState(j.page, 'tabs.scanner-kurv-checkout', { scan: false });
    const changes = await j.control.requests('/api/SelvbetjeningKurv/ChangeToCart');
    // The list must hold this one name, so a repeated change or a change to another cart fails.
    expect(changes.map((r) => r.query.cartName)).toEqual(['selvbetjening-230-2']);
    // The lines are read from the app's own cart service, which shows that the switch reached its
    // state and not just the server.
    const cart = (await j.page.evaluate(() =>
      (window as unknown as AppWindow).__app.registry
        .get('cartService')
        .products.map((l: { Varenr: string }) => l.Varenr),
    )) as string[];
    // Both sides are sorted because the order of the lines does not matter here. PIPE_10, ordered
    // earlier in the journey, must be absent: the chosen cart replaces the old one and is not
    // merged with it.
    expect(cart.sort()).toEqual(['0101014', PIPE_12.Varenr].sort());
  });

  it('"Annuller" ends scanner mode once and opens the search page', async () => {
    await atChooser();
    const endsBefore = await ends(j);
    await shown(j.page).getByRole('button', { name: 'Annuller' }).tap();
    await waitForState(j.page, SEARCH);
    await j.page.waitForTimeout(500);
    // "Annuller" leaves the store as "Afslut" on an open store's receipt does. The baseline is
    // taken on the chooser, so the difference of 1 counts only what this button sends.
    expect((await ends(j)) - endsBefore).toBe(1);
    expect(await shown(j.page).getByRole('button', { name: 'Tilbage' }).count()).toBe(0);
  });
});
