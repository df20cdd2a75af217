/*
 * Works the cart tab as a user would and checks the timing and order of requests as well as the
 * text shown. Tests put lines on the server with addLine, past the app, and then call openCart to
 * let the app fetch them; login must come first, because those requests use the page's own
 * cookies. Quantity changes are followed through puts, which reads the PUTs for one product from
 * the request log, each with a time and a sequence number. Faults change how the server answers
 * matching requests, so they are set just before the step they are meant for.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { products } from '../standin/fixtures/products';
import { useJourney } from './harness';
import { checkA11y, login, waitForState } from './helpers';
import type { AppObject, AppWindow } from './appWindow';

type Get = (name: string) => AppObject;

/**
 * Multiplum is the step a quantity must follow: with 5, valid quantities are 5, 10, 15. The tests
 * need two products of step 1 and one of step 5, and fail at the first use if the fixtures lack
 * them.
 */
const ofMultiple = (m: number) => products.filter((p) => p.record.Multiplum === m).map((p) => p.record);
const [one, two] = ofMultiple(1);
const [five] = ofMultiple(5);

const alertWith = (page: Page, title: string) => page.getByRole('alertdialog').filter({ hasText: title });
/**
 * Only a cast, nothing is checked: an undefined entry passes through and fails at the property
 * access. seq gives the order of requests, time is a date string for Date.parse.
 */
const logged = (r: unknown) => r as { seq: number; time: string; body: { Qty?: unknown } };

/* The cart tab as a person uses it: lines with prices, quantities, removal, emptying, ordering. */
describe('the cart tab', () => {
  const j = useJourney();

  // Sends the function as source text and runs it in the page, so fn can't use variables of the
  // test around it. What it needs goes in arg, which must survive JSON; a missing arg arrives as
  // null. A promise returned by fn is awaited before the result comes back.
  const inApp = <A, R>(fn: (get: Get, arg: A) => R, arg?: A): Promise<Awaited<R>> =>
    j.page.evaluate(
      `(${fn.toString()})((n) => window.__app.registry.get(n), ${JSON.stringify(arg ?? null)})`,
    ) as Promise<Awaited<R>>;

  // Lands in the cart of the user logged in on the page. The app isn't told and sees the line at
  // its next fetch. Posting a product already in the cart adds to its quantity: 1 and 1 again
  // gives 2.
  async function addLine(Varenr: string, Qty: number): Promise<void> {
    const res = await j.page.request.post('/api/Kurv/', { data: { Varenr, Qty } });
    expect(res.ok()).toBe(true);
  }

  // The state alone doesn't show that the screen is drawn, so the cart name is awaited too. Lines
  // and prices may still be on their way, which is why callers poll for them.
  async function openCart(): Promise<void> {
    await j.page.getByTestId('tab-kurv').tap();
    await waitForState(j.page, 'tabs.kurv');
    await j.page.getByTestId('kurv-name').waitFor();
  }

  const line = (Varenr: string) => j.page.getByTestId(`cart-line-${Varenr}`);
  const quantityField = (Varenr: string) => line(Varenr).getByTestId('line-quantity').locator('input');
  // Kept to PUTs, so that another method on the same path can't raise the counts.
  const puts = async (Varenr: string) =>
    (await j.control.requests(`/api/Kurv/${Varenr}`)).filter((r) => r.method === 'PUT');
  const badge = () => j.page.getByTestId('cart-badge');

  async function logout(): Promise<void> {
    await j.page.getByTestId('tab-konto').tap();
    await waitForState(j.page, 'tabs.konto');
    // Screens left earlier can stay in the page hidden, so the button is looked up inside the
    // displayed page that holds the account menu.
    await j.page
      .locator('.ion-page:not(.ion-page-hidden)')
      .filter({ has: j.page.getByTestId('konto-menu') })
      .getByTestId('logout')
      .tap();
    await waitForState(j.page, 'login');
  }

  it('shows pictures, quantities, line prices, free freight and the total; the badge counts the lines', async () => {
    await login(j.page);
    await addLine(one!.Varenr, 3);
    await addLine(five!.Varenr, 10);
    await openCart();

    expect(await j.page.getByTestId('kurv-name').innerText()).toBe('Min kurv');
    // Amounts are in Danish notation, as in 1.234,50: dots for thousands, a comma before two
    // decimals. The price itself is left open; product number, quantity and unit are not.
    await expect
      .poll(() => line(one!.Varenr).getByTestId('cart-line-summary').innerText())
      .toMatch(new RegExp(`^${one!.Varenr}, 3 ${one!.Maalingsenhed} - Pris: \\d[\\d.]*,\\d\\d$`));
    expect(await line(one!.Varenr).getByTestId('cart-line-name').innerText()).toBe(one!.Name);
    // pictures load as they come into view
    await expect
      .poll(() => line(one!.Varenr).locator('img.cart-line-picture').getAttribute('src'))
      .toBeTruthy();
    await expect.poll(() => j.page.getByTestId('kurv-total').innerText()).toMatch(/^\d[\d.]*,\d\d$/);
    await expect.poll(() => j.page.getByTestId('free-delivery-info').innerText()).toMatch(/fri fragt/i);
    // Two lines, though the cart holds 13 pieces.
    expect(await badge().innerText()).toBe('2');
    expect(await j.page.getByTestId('progress-step-1').getAttribute('data-state')).toBe('current');
    await j.page.screenshot({ path: 'e2e/artifacts/cart-tab.png' });
  });

  it('three plus taps within 2 s send one PUT 2 s after the last; the line and the total follow', async () => {
    await login(j.page);
    await addLine(one!.Varenr, 1);
    await openCart();
    await line(one!.Varenr).getByTestId('cart-line-head').tap();
    // At quantity 1 there is no lower step, so minus must be disabled.
    const minus = line(one!.Varenr).getByTestId('line-minus');
    await expect
      .poll(() => minus.evaluate((b) => (b as HTMLButtonElement & { disabled: boolean }).disabled))
      .toBe(true);
    const totalBefore = await j.page.getByTestId('kurv-total').innerText();
    const plus = line(one!.Varenr).getByTestId('line-plus');
    // The taps are 300 ms apart, so each falls inside the 2 s wait of the one before and has to
    // restart it. The quantity goes from 1 to 4 in a single PUT.
    for (let i = 0; i < 3; i++) {
      await plus.tap();
      await j.page.waitForTimeout(300);
    }
    // Read after the last 300 ms pause, so a PUT sent 2000 ms after the tap gives a wait of about
    // 1700 ms. The bounds of 1600 and 2800 leave room for that and for a slower run.
    const lastTap = Date.now();
    await expect.poll(async () => (await puts(one!.Varenr)).length, { timeout: 5000 }).toBe(1);
    const [sent] = await puts(one!.Varenr);
    expect(logged(sent).body.Qty).toBe(4);
    const wait = Date.parse(logged(sent).time) - lastTap;
    expect(wait).toBeGreaterThan(1600);
    expect(wait).toBeLessThan(2800);
    expect(await line(one!.Varenr).getByTestId('cart-line-summary').innerText()).toContain(`, 4 `);
    await expect.poll(() => j.page.getByTestId('kurv-total').innerText()).not.toBe(totalBefore);
    // Longer than the 2 s delay, so a late second PUT would show up here.
    await j.page.waitForTimeout(2500);
    expect(await puts(one!.Varenr)).toHaveLength(1);
  });

  it('corrects typed quantities to the multiple; 0 asks to remove and "Nej" sends one multiple', async () => {
    await login(j.page);
    await addLine(five!.Varenr, 5);
    await openCart();
    await line(five!.Varenr).getByTestId('cart-line-head').tap();
    const field = quantityField(five!.Varenr);

    const typeAndLeave = async (text: string) => {
      await field.fill(text);
      await field.blur();
    };
    // 7 is nearer to 5 than to 10, yet becomes 10: the correction goes up to the next multiple,
    // not to the nearest.
    await typeAndLeave('7');
    const invalid = alertWith(j.page, 'Ugyldigt antal');
    await expect.poll(() => invalid.innerText()).toContain('Antallet skal gå op i 5. Antal ændret til 10');
    await invalid.getByRole('button').tap();
    await expect
      .poll(async () => (await puts(five!.Varenr)).map((r) => logged(r).body.Qty), { timeout: 5000 })
      .toEqual([10]);

    // Zero is taken as a wish to remove the line. Answering "Nej" keeps it, but at one multiple
    // (5) and not at the 10 it had, so a second PUT follows.
    await typeAndLeave('0');
    const question = alertWith(j.page, 'Slet vare?');
    await question.getByRole('button', { name: 'Nej' }).tap();
    await expect
      .poll(async () => (await puts(five!.Varenr)).map((r) => logged(r).body.Qty), { timeout: 5000 })
      .toEqual([10, 5]);

    // A negative number and one far too large both fall back to one multiple. Each popup must be
    // gone before the next round, as the old one has the same title and would match again.
    for (const text of ['-3', '100000000000000000000']) {
      await typeAndLeave(text);
      const popup = alertWith(j.page, 'Ugyldigt antal');
      await expect.poll(() => popup.innerText()).toContain('Antal ændret til 5');
      await popup.getByRole('button').tap();
      await popup.waitFor({ state: 'detached' });
    }
    await j.page.waitForTimeout(2500);
    // JSON turns NaN and Infinity into null, for which Number.isFinite is false, so a broken
    // quantity can't slip through.
    for (const r of await puts(five!.Varenr)) expect(Number.isFinite(logged(r).body.Qty)).toBe(true);
    expect(await field.inputValue()).toBe('5');
  });

  it('a change, then the search tab at once: the PUT goes before the tab changes; failing once, it lands 2 s later', async () => {
    await login(j.page);
    await addLine(one!.Varenr, 1);
    await openCart();
    await line(one!.Varenr).getByTestId('cart-line-head').tap();
    // Only the first PUT fails; the change has to land without another tap.
    await j.control.fault({ method: 'PUT', path: `/api/Kurv/${one!.Varenr}`, kind: 'status500', times: 1 });
    await line(one!.Varenr).getByTestId('line-plus').tap();
    const tapped = Date.now();
    await j.page.getByTestId('tab-search').tap();
    // Within 1.5 s, sooner than the ordinary 2 s delay would end, so it is leaving the tab that
    // sends the change.
    await expect.poll(async () => (await puts(one!.Varenr)).length, { timeout: 1500 }).toBe(1);
    expect(Date.parse(logged((await puts(one!.Varenr))[0]).time) - tapped).toBeLessThan(1500);
    await expect.poll(async () => (await puts(one!.Varenr)).length, { timeout: 5000 }).toBe(2);
    const [first, second] = await puts(one!.Varenr);
    // The retry waits about 2 s again, even though the cart screen has been left.
    expect(Date.parse(logged(second).time) - Date.parse(logged(first).time)).toBeGreaterThan(1600);
    const res = await j.page.request.get('/api/Kurv/');
    expect(((await res.json()) as { Qty: number }[])[0]!.Qty).toBe(2);
  });

  it('removes a swiped line at once, brings a failed removal back at the end, and empties the cart', async () => {
    await login(j.page);
    await addLine(one!.Varenr, 1);
    await addLine(two!.Varenr, 1);
    await addLine(five!.Varenr, 5);
    await openCart();
    // Opens the row with the Ionic method instead of a drag, so the test doesn't depend on touch
    // gestures.
    const swipeDelete = async (Varenr: string) => {
      await line(Varenr)
        .locator('ion-item-sliding')
        .evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
      await line(Varenr).getByTestId('cart-line-swipe-delete').tap();
    };
    await line(one!.Varenr)
      .locator('ion-item-sliding')
      .evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await checkA11y(j.page, { what: 'a swiped cart row' });
    await swipeDelete(one!.Varenr);
    await expect.poll(() => line(one!.Varenr).count()).toBe(0);
    await expect.poll(() => badge().innerText()).toBe('2');

    // Refuses one removal, the next one, which is that of the second product.
    await j.control.fault({
      method: 'DELETE',
      path: '/api/Kurv',
      kind: 'business',
      Message: 'Nej',
      times: 1,
    });
    await swipeDelete(two!.Varenr);
    const failed = alertWith(j.page, 'Der skete en fejl');
    await expect.poll(() => failed.innerText()).toContain('fjerne en vare fra kurven');
    await failed.getByRole('button').tap();
    const order = await j.page
      .locator('[data-testid^="cart-line-0"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // The order at the start was one, two, five. With one gone and two taken out and put back, two
    // now stands after five.
    expect(order).toEqual([`cart-line-${five!.Varenr}`, `cart-line-${two!.Varenr}`]);

    await j.page.getByTestId('kurv-empty').tap();
    await alertWith(j.page, 'Vil du tømme kurven?').getByRole('button', { name: 'Tøm' }).tap();
    await j.page.getByTestId('kurv-tom').waitFor();
    // An empty cart has no sum and shows a dash; the badge goes away altogether rather than
    // reading 0.
    expect(await j.page.getByTestId('kurv-total').innerText()).toBe('-');
    await expect.poll(() => badge().count()).toBe(0);
  });

  it('the bin and a quantity of 0 take the line off the list at once, before the server has answered', async () => {
    await login(j.page);
    await addLine(one!.Varenr, 1);
    await addLine(two!.Varenr, 1);
    await addLine(five!.Varenr, 5);
    await openCart();
    // Holds back each DELETE for 3 s. The lines must be gone within 1.5 s, so the list can't have
    // waited for the answers.
    await j.control.fault({ method: 'DELETE', path: '/api/Kurv', kind: 'delay', ms: 3000, times: 0 });
    const deleted = async () =>
      (await j.control.requests('/api/Kurv')).filter((r) => r.method === 'DELETE').length;

    await line(one!.Varenr).getByTestId('cart-line-head').tap();
    await line(one!.Varenr).getByTestId('cart-line-remove').tap();
    await alertWith(j.page, 'Slet vare?').getByRole('button', { name: 'Slet' }).tap();
    await expect.poll(() => line(one!.Varenr).count(), { timeout: 1500 }).toBe(0);

    await line(two!.Varenr).getByTestId('cart-line-head').tap();
    // The second way to remove: a typed 0 asks the same question as the bin.
    await quantityField(two!.Varenr).fill('0');
    await quantityField(two!.Varenr).blur();
    await alertWith(j.page, 'Slet vare?').getByRole('button', { name: 'Slet' }).tap();
    await expect.poll(() => line(two!.Varenr).count(), { timeout: 1500 }).toBe(0);
    // both removals still wait for the server
    expect(await deleted()).toBe(2);
    expect(await j.page.locator('[data-testid^="cart-line-0"]').count()).toBe(1);
    await expect.poll(() => badge().innerText(), { timeout: 10_000 }).toBe('1');
  });

  it('an unreadable cart answer is a failed load, never an empty cart', async () => {
    await login(j.page);
    await addLine(one!.Varenr, 1);
    // the fetch that follows the login has gone, so the fault meets the cart screen's own
    await expect
      .poll(async () => (await j.control.requests('/api/Kurv/')).some((r) => r.method === 'GET'))
      .toBe(true);
    // The log shows that the request arrived, not that the app has dealt with the answer; the
    // pause gives it time for that.
    await j.page.waitForTimeout(300);
    await j.control.fault({ method: 'GET', path: '/api/Kurv/', kind: 'malformed', times: 1 });
    await j.page.getByTestId('tab-kurv').tap();
    await waitForState(j.page, 'tabs.kurv');
    const failed = alertWith(j.page, 'Der skete en fejl');
    await expect.poll(() => failed.innerText()).toContain('kurven skulle hentes');
    // The empty-cart notice would tell the user that their lines are gone, though the server still
    // has them.
    expect(await j.page.getByTestId('kurv-tom').count()).toBe(0);
    await failed.getByRole('button').tap();
    // the next showing loads it
    await j.page.getByTestId('tab-search').tap();
    await waitForState(j.page, 'tabs.search-main');
    await openCart();
    await line(one!.Varenr).waitFor();
  });

  it('ordering: a cart changed behind the app, an empty cart, and a user without the right to order', async () => {
    await login(j.page);
    await addLine(one!.Varenr, 1);
    await openCart();
    await addLine(one!.Varenr, 1); // behind the app: now 2 on the server
    // Ordering compares the app's cart with the server's, here 1 against 2. The difference stops
    // the order, and after the alert the line shows the server's quantity.
    await j.page.getByTestId('kurv-order').tap();
    const differs = alertWith(j.page, 'Forskel i kurve');
    await differs.getByRole('button').tap();
    await expect.poll(() => line(one!.Varenr).getByTestId('cart-line-summary').innerText()).toContain(', 2 ');

    await j.page.request.get('/api/kurvaction/Empty?empty=true');
    // Lets the app take in the emptied cart first, so that it is the empty cart, not a difference,
    // that stops the order.
    await inApp((get) => get('cartService').getCartWithCache());
    await j.page.getByTestId('kurv-order').tap();
    await alertWith(j.page, 'Kurven er tom').getByRole('button').tap();

    await logout();
    await login(j.page, 'mette.larsen');
    await openCart();
    expect(await j.page.getByTestId('kurv-no-right').innerText()).toBe(
      'Du har ikke adgang til at købe varer, kontakt din administrator for adgang.',
    );
    // The button is left out, not just disabled; the text above takes its place.
    expect(await j.page.getByTestId('kurv-order').count()).toBe(0);
  });

  it('200 lines cost one price and one stock request', async () => {
    await login(j.page);
    // Each product goes in at its own multiple, so no quantity needs correcting.
    for (const p of products.slice(0, 200)) await addLine(p.record.Varenr, p.record.Multiplum);
    // Clears the request log, so the counts below cover only what opening the cart costs.
    await fetch(`${j.baseURL}/__control/requests`, { method: 'DELETE' });
    await openCart();
    await expect
      .poll(() => j.page.getByTestId('kurv-total').innerText(), { timeout: 10_000 })
      .toMatch(/,\d\d$/);
    expect(await j.control.requests('/api/Pris/HentPriserMedAvancer')).toHaveLength(1);
    expect(await j.control.requests('/api/Lager/HentDineLagerTal')).toHaveLength(1);
    // Counts lines by product number, which works as long as the numbers of these 200 fixtures
    // start with 0.
    expect(await j.page.locator('[data-testid^="cart-line-0"]').count()).toBe(200);
    await j.page.locator('[data-testid^="cart-line-0"]').last().scrollIntoViewIfNeeded();
  });

  it('a logout 1 s after a plus tap sends the PUT first; the next user sees only their own cart', async () => {
    await login(j.page);
    await addLine(one!.Varenr, 1);
    await openCart();
    await line(one!.Varenr).getByTestId('cart-line-head').tap();
    await line(one!.Varenr).getByTestId('line-plus').tap();
    // Half of the 2 s delay, so the change is still unsent when the logout begins.
    await j.page.waitForTimeout(1000);
    await logout();
    await waitForState(j.page, 'login');
    const sent = await puts(one!.Varenr);
    const logoutRequest = (await j.control.requests('/api/bruger/logud'))[0];
    expect(sent).toHaveLength(1);
    // The sequence numbers settle the order. After the logout the user's session is over, so a
    // later PUT could no longer change their cart.
    expect(logged(sent[0]).seq).toBeLessThan(logged(logoutRequest).seq);
    await login(j.page, 'mette.larsen');
    await openCart();
    expect(await j.page.getByTestId('kurv-tom').count()).toBe(1);
    expect(await badge().count()).toBe(0);
  });
  it('free freight below and above the threshold, and without amounts under "Ingen priser"', async () => {
    await login(j.page);
    // Cheap enough that a single piece stays below the free freight threshold.
    const cheap = products.find(
      (p) => p.record.Multiplum === 1 && p.listepris < 200 && p.record.Lagerstatus !== '1',
    )!;
    await addLine(cheap.record.Varenr, 1);
    await openCart();
    const notice = j.page.getByTestId('free-delivery-info');
    await expect.poll(() => notice.innerText()).toMatch(/^Køb for [\d.]+,\d\d kr\. mere og få fri fragt$/);

    // at least 5000 kr. at list price: well past the threshold at any discount of the price list
    await addLine(cheap.record.Varenr, Math.ceil(5000 / cheap.listepris));
    // Leaving the tab and coming back makes the app fetch the cart again, as the added pieces went
    // past it. At a list price of 150, for example, 5000 / 150 rounds up to 34 pieces.
    await j.page.getByTestId('tab-search').tap();
    await openCart();
    await expect.poll(() => notice.innerText()).toBe('Fri fragt');

    await j.page.request.get('/api/kurvaction/Empty?empty=true');
    await addLine(cheap.record.Varenr, 1);
    // Saved through the app's own service, then the cart is opened again so the notice is drawn
    // under the new setting. With prices turned off, the notice may not name the missing amount
    // either.
    await inApp((get) => get('appSettingsService').saveUserPreference('displayed_price_type', '3'));
    await j.page.getByTestId('tab-search').tap();
    await openCart();
    await expect.poll(() => notice.innerText()).toBe('Køb mere for at få fri fragt');
  });

  it('two failed sends, then the third lands; five failed sends end in the popup naming the product, no sixth', async () => {
    await login(j.page);
    await addLine(one!.Varenr, 1);
    await openCart();
    await line(one!.Varenr).getByTestId('cart-line-head').tap();
    // Two sends fail and the third succeeds. With about 2 s before each, that takes some 6 s,
    // hence the 9 s limit.
    await j.control.fault({ method: 'PUT', path: `/api/Kurv/${one!.Varenr}`, kind: 'status500', times: 2 });
    await line(one!.Varenr).getByTestId('line-plus').tap();
    await expect.poll(async () => (await puts(one!.Varenr)).length, { timeout: 9000 }).toBe(3);
    await expect
      .poll(
        async () => ((await (await j.page.request.get('/api/Kurv/')).json()) as { Qty: number }[])[0]!.Qty,
      )
      .toBe(2);

    // This fault has to outlast every retry, unlike the one above. Three PUTs are logged already,
    // so five failed sends bring the total to 8.
    await j.control.fault({ method: 'PUT', path: `/api/Kurv/${one!.Varenr}`, kind: 'status500', times: 0 });
    await line(one!.Varenr).getByTestId('line-plus').tap();
    const failed = alertWith(j.page, 'Der skete en fejl');
    // Five sends about 2 s apart take some 10 s, so the popup is given 15.
    await failed.waitFor({ timeout: 15_000 });
    expect(await failed.innerText()).toContain(`opdatere antal for ${one!.Name}`);
    expect(await puts(one!.Varenr)).toHaveLength(8);
    // Longer than the gap between two sends: a sixth would have been logged by then.
    await j.page.waitForTimeout(2500);
    expect(await puts(one!.Varenr)).toHaveLength(8);
  });

  it('two taps on the order button before its overlay shows order once', async () => {
    await login(j.page);
    await addLine(one!.Varenr, 1);
    await openCart();
    await expect.poll(() => j.page.getByTestId('kurv-total').innerText()).toMatch(/,\d\d$/);
    // Leaves the fetches made while opening the cart out of the count.
    await fetch(`${j.baseURL}/__control/requests`, { method: 'DELETE' });
    // the overlay shows after 100 ms: both taps reach the button
    await j.page.getByTestId('kurv-order').evaluate((el) => {
      // Both clicks run in one go inside the page, so no timer of the app can fire between them
      // and put the overlay in the way.
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await waitForState(j.page, 'tabs.kurv-checkout');
    // Time for a second order step, had one started, to reach the log.
    await j.page.waitForTimeout(1000);
    // the order step's fetch and the checkout's own, no second order step
    const fetches = (await j.control.requests('/api/Kurv/')).filter((r) => r.method === 'GET');
    expect(fetches).toHaveLength(2);
  });

  it("a user who orders on the web shop gets the web shop's checkout page, not the app's checkout", async () => {
    await login(j.page, 'lars.webshop');
    await addLine(one!.Varenr, 1);
    await openCart();
    await j.page.getByTestId('kurv-order').tap();
    // The web shop's page sits in an iframe inside a layer of the app, so its heading has to be
    // looked up through the frame.
    const layer = j.page.getByTestId('in-app-browser').filter({ visible: true });
    await layer.frameLocator('iframe').getByRole('heading', { name: 'Bestilling' }).waitFor();
    // The router still being on the cart shows that the app's own checkout was not opened
    // underneath.
    expect(
      await j.page.evaluate(() => (window as unknown as AppWindow).__app.registry.get('state').current?.name),
    ).toBe('tabs.kurv');
  });
});
