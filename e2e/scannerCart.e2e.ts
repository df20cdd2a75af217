/* Journeys of the scanner cart in a self-service store: codes typed into the desktop's scanner
   field (the camera's stand-in) and into manual entry, refused and lost adds, the keep-or-delete
   question, the control reminder, the order button and adds answered out of order. Store 230
   (Aarhus) is open unless a journey closes it. */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney, type Journey } from './harness';
import { checkA11y, login, waitForState } from './helpers';
import type { AppWindow } from './appWindow';
import { enterStoreByQrCode, scannerField, typeScannedCode } from './store';

/**
 * Given to the browser as its position in degrees before login, to stand in the store that
 * atScannerCart opens.
 */
const AARHUS = { latitude: 56.163, longitude: 10.2045 };
const FRONT_PAGE = 'tabs.self-service-frontpage';
const CART = 'tabs.scanner-app-cart';

/** Fixture products of the store: number, EAN and name. */
const PIPE_10 = { Varenr: '0101007', EAN: '5721611010077', Name: 'Kobberrør 10 mm x 3 m' };
/**
 * A product of its own, not a second code for the 10 mm pipe, so scanning it adds a separate line.
 * The reminder journey uses it to reach two lines.
 */
const PIPE_10_LONG = { Varenr: '0101014', EAN: '5724611010146', Name: 'Kobberrør 10 mm x 5 m' };
const PIPE_12 = { Varenr: '0101021', EAN: '5721611010213', Name: 'Kobberrør 12 mm x 3 m' };
/** Cable cut to length: refused in self-service. */
const CABLE = { Varenr: '0201077', EAN: '5799382010770' };
/**
 * The popup is searched for this text, so it has to agree with the message the server sends.
 */
const REFUSED = 'Varen skal skæres til af personalet og kan ikke købes i selvbetjening.';

/**
 * Pages left earlier stay in the outlet with the class ion-page-hidden and may hold the same
 * buttons and test ids. Going through this locator keeps a lookup from matching one of those.
 */
const shown = (page: Page) => page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/**
 * Reads again until the expectation holds or 15 seconds have passed. It suits changes that must
 * happen; that something does not happen needs a fixed wait and a single read.
 */
const poll = <T>(read: () => Promise<T> | T, timeout = 15_000) => expect.poll(read, { timeout });
const screenshot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e/artifacts/scanner-cart-${name}.png` });
/**
 * Anchored at both ends, so /api/Kurv and /api/Kurv/ count, but a longer path such as /api/Kurv/5
 * does not.
 */
const CART_PATH = /^\/api\/Kurv\/?$/;
const cartRequests = async (j: Journey, method: string) =>
  (await j.control.requests('/api/Kurv')).filter((r) => r.method === method && CART_PATH.test(r.path));
/**
 * Counts what reached the server, whatever the answer was: two refused scans make two adds and no
 * line.
 */
const adds = (j: Journey) => cartRequests(j, 'POST');
const line = (page: Page, Varenr: string) => shown(page).getByTestId(`cart-line-${Varenr}`);
/**
 * Searched in the whole page and not under shown, because Ionic places its alerts outside the page
 * that opened them. A count of 0 therefore means no alert on any screen.
 */
const popup = (page: Page) => page.locator('ion-alert');

/** In the open store 230 by position, on the scanner cart, its camera (the typed-in field) running. */
async function atScannerCart(j: Journey, user = 'bo.jensen'): Promise<void> {
  // Permission, position and opening state are set before login, so they already hold when the
  // self-service tab is tapped.
  await j.context.grantPermissions(['geolocation']);
  await j.context.setGeolocation(AARHUS);
  await j.control.post('/store', { warehouse: '230', IsOpen: true });
  await login(j.page, user);
  await j.page.getByTestId('tab-self-service').tap();
  await waitForState(j.page, FRONT_PAGE, { scan: false });
  await startScanning(j.page);
}

/** "Start selvbetjening"; unless a question is expected over it, the camera then runs. */
async function startScanning(page: Page, question = false): Promise<void> {
  await shown(page).getByRole('button', { name: 'Start selvbetjening' }).tap();
  await waitForState(page, CART, { scan: false });
  // While a question covers the cart the scanner field is not there, so waiting for it would run
  // into the timeout. Callers that expect the question pass true and wait for the popup
  // themselves.
  if (!question) await scannerField(page).waitFor();
}

/** A code read by the camera, taken once the field is empty again. */
async function scan(page: Page, code: string): Promise<void> {
  await typeScannedCode(page, code);
  // The emptied field shows that the code was taken; the server's answer may still be on its way.
  // Callers therefore wait for the line or the popup themselves.
  await poll(() => scannerField(page).inputValue()).toBe('');
}

/** Store 230 outside its hours, entered by its QR code and opened with others inside, on the front
 *  page with the gate's door list folded. */
async function atClosedStoreFrontPage(j: Journey): Promise<void> {
  // Without the permission the browser gives no position, so this way in rests on the QR code and
  // not on standing near the store.
  await j.context.clearPermissions();
  await j.control.post('/store', { warehouse: '230', IsOpen: false, othersInside: 2 });
  await enterStoreByQrCode(j);
  await waitForState(j.page, FRONT_PAGE, { scan: false });
  const doors = shown(j.page).getByTestId('self-service-area-control');
  await doors.getByRole('button', { name: 'Skjul døre' }).tap();
  // The button's new label confirms the folding, so a caller does not tap while the list is still
  // changing the layout.
  await doors.getByRole('button', { name: 'Vis butikkens døre' }).waitFor();
}

async function backToFrontPage(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: 'Tilbage' }).tap();
  await waitForState(page, FRONT_PAGE, { scan: false });
}

describe('scanning into the store cart', () => {
  const j = useJourney();

  it('an EAN opens its line with its price; the same code adds nothing; another code, then the first, makes two', async () => {
    await atScannerCart(j);
    await checkA11y(j.page, { what: 'the scanner cart, empty' });
    await screenshot(j.page, 'empty');

    await scan(j.page, PIPE_10.EAN);
    await line(j.page, PIPE_10.Varenr).getByText(PIPE_10.Name).waitFor();
    await line(j.page, PIPE_10.Varenr).getByTestId('cart-line-details').waitFor();
    // The price may be any amount written with a comma and two decimals, so "0101007, 1 STK -
    // Pris: 89,50" matches and a change in the fixture's price does no harm.
    await poll(() => line(j.page, PIPE_10.Varenr).getByTestId('cart-line-summary').textContent()).toMatch(
      /^0101007, 1 STK - Pris: \d+,\d\d$/,
    );
    // The list must hold exactly one request, while objectContaining lets that request carry
    // further fields.
    expect((await adds(j)).map((r) => r.body)).toEqual([
      expect.objectContaining({ Varenr: PIPE_10.Varenr, Qty: 1, AddedByChannel: 3 }),
    ]);

    await scan(j.page, PIPE_10.EAN);
    // A request that should not be sent cannot be waited for, so a late one gets half a second to
    // turn up before the count is read.
    await j.page.waitForTimeout(500);
    expect(await adds(j)).toHaveLength(1);

    // A repeat is held back only against the code read just before it. The codes so far are pipe
    // 10, pipe 10, pipe 12, and the next pipe 10 follows a different code, so it counts again and
    // the line goes from 1 to 2 STK.
    await scan(j.page, PIPE_12.EAN);
    await line(j.page, PIPE_12.Varenr).waitFor();
    await scan(j.page, PIPE_10.EAN);
    await poll(() => line(j.page, PIPE_10.Varenr).getByTestId('cart-line-summary').textContent()).toMatch(
      /^0101007, 2 STK/,
    );
    await poll(() => shown(j.page).getByTestId('scanner-cart-total').textContent()).toMatch(/\d+,\d\d/);
    await checkA11y(j.page, { what: 'the scanner cart with lines' });
    await screenshot(j.page, 'lines');

    // a swipe to the left shows "Slet"; the line leaves the list at once
    const head = line(j.page, PIPE_12.Varenr).getByTestId('cart-line-head');
    // The box is null for an element that is not visible, hence the assertion. The drag starts 20
    // px inside the right edge and ends 60 px from the left one.
    const box = (await head.boundingBox())!;
    await j.page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await j.page.mouse.down();
    // Eight steps give the swipe a series of move events to follow, where a single jump would send
    // just one.
    await j.page.mouse.move(box.x + 60, box.y + box.height / 2, { steps: 8 });
    await j.page.mouse.up();
    await line(j.page, PIPE_12.Varenr).getByTestId('cart-line-swipe-delete').tap();
    // The short timeout is part of the check: the line has to go within two seconds, not merely at
    // some point.
    await line(j.page, PIPE_12.Varenr).waitFor({ state: 'detached', timeout: 2_000 });
  });

  it('manual entry: 8 digits warn and are refused, an unknown code is unknown, a known one adds its line', async () => {
    await atScannerCart(j);
    await shown(j.page).getByRole('button', { name: 'Indtast varenr.' }).tap();
    const field = shown(j.page).getByLabel('Varenummer/EAN:');
    // Nothing has tapped the field, so the page itself must have focused it. This has to be read
    // before typing, since pressSequentially would focus the field anyway.
    await poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Eight digits are one short of the nine asked for. The hint appears while typing, and Enter
    // then brings the popup for an invalid number.
    await field.pressSequentially('12345678');
    await shown(j.page).getByText('Du skal indtaste mindst 9 tal').waitFor();
    await checkA11y(j.page, { what: 'manual entry' });
    await screenshot(j.page, 'manual');
    await field.press('Enter');
    await popup(j.page).getByText('Ugyldigt varenummer').waitFor();
    await popup(j.page).getByRole('button', { name: 'OK' }).tap();
    // Closing the popup must put the focus back in the field, so the user can correct the number
    // without another tap.
    await poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);

    // Typing adds to what is there; without clearing, the next entry would be read as
    // 12345678570000000.
    await shown(j.page).getByTestId('scanner-manual-clear').tap();
    // Nine digits just meet the minimum, so the entry passes the length check and fails for
    // another reason: the popup says unknown, not invalid.
    await field.pressSequentially('570000000');
    await shown(j.page).getByTestId('scanner-manual-add').tap();
    await popup(j.page).getByText('Ukendt varenummer').waitFor();
    await popup(j.page).getByRole('button', { name: 'OK' }).tap();

    await shown(j.page).getByTestId('scanner-manual-clear').tap();
    await field.pressSequentially(PIPE_12.EAN);
    // Enter submits here, where the entry before used the add button, so both ways of sending are
    // covered.
    await field.press('Enter');
    await line(j.page, PIPE_12.Varenr).getByText(PIPE_12.Name).waitFor();
    // manual entry closes and the camera runs again
    await scannerField(j.page).waitFor();
  });

  it('a refused add shows the server message and the code scans again at once; a lost add shows the standard popup', async () => {
    await atScannerCart(j);
    await scan(j.page, CABLE.EAN);
    await popup(j.page).getByText(REFUSED).waitFor();
    await screenshot(j.page, 'refused');
    await popup(j.page).getByRole('button', { name: 'OK' }).tap();
    await scannerField(j.page).waitFor();
    // After an accepted scan the same code would be ignored. A refused one must not count as the
    // last code read, so this second scan goes to the server again.
    await scan(j.page, CABLE.EAN);
    await popup(j.page).getByText(REFUSED).waitFor();
    await popup(j.page).getByRole('button', { name: 'OK' }).tap();
    expect(await adds(j)).toHaveLength(2);
    // With an empty cart the list element itself is absent, not just its lines.
    expect(await shown(j.page).getByTestId('scanner-cart-list').count()).toBe(0);

    // dropped until cleared: the browser tries a request again once on a connection closed under it
    await j.control.fault({ method: 'POST', path: '/api/Kurv', kind: 'drop', times: 0 });
    await scan(j.page, PIPE_10.EAN);
    // The exact match keeps a longer text that merely contains the word from passing as the
    // popup's title.
    await popup(j.page).getByText('Fejl', { exact: true }).waitFor();
    // Cleared before the popup is closed, so nothing the app sends afterwards is dropped.
    await j.control.clearFaults();
    await popup(j.page).getByRole('button', { name: 'OK' }).tap();
    expect(await line(j.page, PIPE_10.Varenr).count()).toBe(0);
    // The lost add must not block its code either: the same EAN directly afterwards has to give a
    // line.
    await scan(j.page, PIPE_10.EAN);
    await line(j.page, PIPE_10.Varenr).waitFor();
  });

  it('from the front page with lines in the cart: "Du har varer i kurven", "Slet varer" empties it; the next visit does not ask', async () => {
    await atScannerCart(j);
    await scan(j.page, PIPE_10.EAN);
    await line(j.page, PIPE_10.Varenr).waitFor();
    await backToFrontPage(j.page);
    // The question is expected here, so startScanning must not wait for the scanner field.
    await startScanning(j.page, true);
    await popup(j.page).getByText('Du har varer i kurven').waitFor();
    // no code is read while it is asked
    expect(await scannerField(j.page).count()).toBe(0);
    await checkA11y(j.page, { what: 'the keep-or-delete question' });
    await screenshot(j.page, 'keep-or-delete');
    await popup(j.page).getByRole('button', { name: 'Slet varer' }).tap();
    await line(j.page, PIPE_10.Varenr).waitFor({ state: 'detached' });
    await scannerField(j.page).waitFor();
    // One tap on the button must empty the cart with a single request.
    expect((await j.control.requests('/api/kurvaction/Empty')).length).toBe(1);

    await scan(j.page, PIPE_12.EAN);
    await line(j.page, PIPE_12.Varenr).waitFor();
    await backToFrontPage(j.page);
    // The cart holds a line again, yet no question is expected. Waiting for the scanner field
    // inside startScanning already checks part of this, since the field is absent while the
    // question is open.
    await startScanning(j.page);
    await line(j.page, PIPE_12.Varenr).waitFor();
    await j.page.waitForTimeout(500);
    expect(await popup(j.page).count()).toBe(0);

    // nor does coming back from the cart chooser
    await shown(j.page).getByRole('button', { name: 'Skift kurv' }).tap();
    await waitForState(j.page, 'tabs.scanner-app-change-cart', { scan: false });
    // Goes back through the page's global function, without a button on the cart chooser, and must
    // land on the cart with the camera running.
    await j.page.evaluate(() => (window as unknown as { __appBack(): void }).__appBack());
    await waitForState(j.page, CART, { scan: false });
    await scannerField(j.page).waitFor();
    expect(await popup(j.page).count()).toBe(0);
  });

  // The two rows sit on either side of the limit: a reminder 7 days old is due again, one 6 days
  // old is not.
  it.each([
    [7, true],
    [6, false],
  ])('the third line with the last reminder %i days ago: "Kære Kunde" shown %s', async (days, reminded) => {
    // Set before login, so the app cannot have read an older date for this user.
    await j.control.post('/reminder', { user: 'bo.jensen', daysAgo: days });
    await atScannerCart(j);
    // Two different products, because a repeated code would not add a line. Two lines must not
    // bring the reminder yet; the third one, scanned below, decides.
    for (const product of [PIPE_10, PIPE_10_LONG]) {
      await scan(j.page, product.EAN);
      await line(j.page, product.Varenr).waitFor();
    }
    await j.page.waitForTimeout(300);
    expect(await popup(j.page).count()).toBe(0);
    await scan(j.page, PIPE_12.EAN);
    await line(j.page, PIPE_12.Varenr).waitFor();
    const updates = () => j.control.requests('/api/pos/UpdateSelvbetjeningControlReminderDate');
    // The case without a popup has nothing to wait for, so it allows 800 ms and then checks that
    // neither a popup nor a date update came.
    if (!reminded) {
      await j.page.waitForTimeout(800);
      expect(await popup(j.page).count()).toBe(0);
      expect(await updates()).toHaveLength(0);
      return;
    }
    await popup(j.page).getByText('Kære Kunde').waitFor();
    // the camera stopped for the popup
    await scannerField(j.page).waitFor({ state: 'detached' });
    await checkA11y(j.page, { what: 'the control reminder' });
    await screenshot(j.page, 'reminder');
    await popup(j.page).getByRole('button', { name: 'OK' }).tap();
    await scannerField(j.page).waitFor();
    // The date is stored once for the one popup, and the camera is already running again by then.
    expect(await updates()).toHaveLength(1);
  });

  it('two adds whose carts are answered out of order leave the newer cart on screen', async () => {
    await atScannerCart(j);
    // Only the GET is held. The adds are POST requests and go through, so it is the cart fetch
    // after each add that hangs.
    await j.control.post('/hold', { method: 'GET', path: '/api/Kurv' });
    await scan(j.page, PIPE_10.EAN);
    // With the fetch held no line can appear, so the journey follows the adds at the server
    // instead of the screen.
    await poll(async () => (await adds(j)).length).toBe(1);
    await scan(j.page, PIPE_12.EAN);
    await poll(async () => (await adds(j)).length).toBe(2);
    const held = async () => ((await j.control.get('/held')) as unknown[]).length;
    // Both fetches must be waiting before the release, because the order [1, 0] refers to two held
    // answers.
    await poll(held).toBe(2);
    // the answer of the later fetch first, then the older one
    await j.control.post('/release', { method: 'GET', path: '/api/Kurv', order: [1, 0] });
    await line(j.page, PIPE_12.Varenr).waitFor();
    await line(j.page, PIPE_10.Varenr).waitFor();
    // Time for the older answer to do its harm: a cart with just the first pipe, drawn last, would
    // take the second line away and leave a count of 1.
    await j.page.waitForTimeout(500);
    expect(await shown(j.page).locator('.cart-line').count()).toBe(2);
  });
});

describe('"Afslut ordre"', () => {
  const j = useJourney();

  it('at an open store: the cart is compared with the server, then the store checkout of the store', async () => {
    await atScannerCart(j);
    await scan(j.page, PIPE_10.EAN);
    await line(j.page, PIPE_10.Varenr).waitFor();
    // The scan has already fetched the cart, so the number before the tap is noted and only a
    // growth in it counts.
    const fetchesBefore = (await cartRequests(j, 'GET')).length;
    await shown(j.page).getByRole('button', { name: 'Afslut ordre' }).tap();
    await waitForState(j.page, 'tabs.scanner-kurv-checkout', { scan: false });
    expect((await cartRequests(j, 'GET')).length).toBeGreaterThan(fetchesBefore);
    const params = await j.page.evaluate(
      () => (window as unknown as AppWindow).__app.registry.get('state').params as Record<string, string>,
    );
    // The store travels as a string in the route's parameters, the same 230 that was opened at the
    // start.
    expect(params.scannerCheckoutCenter).toBe('230');
  });

  it('at a closed store: the add-timestamp page', async () => {
    await atClosedStoreFrontPage(j);
    // The cart is still empty on this visit, so no question is expected and the camera is awaited.
    await startScanning(j.page);
    await shown(j.page).getByTestId('self-service-area-control').waitFor();
    await checkA11y(j.page, { what: 'the scanner cart of a closed store' });
    await screenshot(j.page, 'closed-store');
    await scan(j.page, PIPE_10.EAN);
    await line(j.page, PIPE_10.Varenr).waitFor();
    await shown(j.page).getByRole('button', { name: 'Afslut ordre' }).tap();
    // The same button leads to a different page here; the opening state set at the start is what
    // differs from the journey before.
    await waitForState(j.page, 'tabs.self-service-add-timestamp', { scan: false });
  });
});
