/*
 * Walks the checkout hub in a browser page, with users that differ in rights and accounts, and
 * compares the screen with what the server recorded. addLines fills the cart through the API, and
 * most tests come in by toHub, which logs in, adds two lines and goes through the cart to the hub.
 * From there they visit the account, requisition and reference pages. The server is steered by the
 * test: j.control lists its requests, injects faults and holds answers, which lets the last test
 * decide the order in which cart answers arrive.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { products } from '../standin/fixtures/products';
import { useJourney } from './harness';
import { checkA11y, login, waitForState } from './helpers';
import type { AppWindow } from './appWindow';

const [first, second] = products.filter((p) => p.record.Multiplum === 1).map((p) => p.record);

/* The checkout hub as a person reaches it from the cart: account, references, delivery, lines and
   totals, and the order button's checks. */
describe('the checkout hub', () => {
  const j = useJourney();

  /** The tab page on display. */
  const shown = () => j.page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const alertWith = (page: Page, title: string) => page.getByRole('alertdialog').filter({ hasText: title });

  // Needs a login first: page.request uses the page's cookies, and the lines go into that user's
  // cart. The status is checked here so that a refused line fails at its cause and not later as a
  // missing row on the hub.
  async function addLines(): Promise<void> {
    for (const p of [first!, second!]) {
      const res = await j.page.request.post('/api/Kurv/', { data: { Varenr: p.Varenr, Qty: 2 } });
      expect(res.ok()).toBe(true);
    }
  }

  async function toHub(user = 'bo.jensen'): Promise<void> {
    await login(j.page, user);
    await addLines();
    await j.page.getByTestId('tab-kurv').tap();
    await waitForState(j.page, 'tabs.kurv');
    await shown().getByTestId(`cart-line-${first!.Varenr}`).waitFor();
    await shown().getByTestId('kurv-order').tap();
    await waitForState(j.page, 'tabs.kurv-checkout');
    await hub().getByTestId('checkout-total-amount').waitFor();
  }

  // Both conditions must hold for the same element, so hub() matches nothing while a sub-page is
  // on display, even though the hub may still be in the DOM behind it.
  const hub = () => j.page.getByTestId('checkout-hub').and(shown());
  const total = () => hub().getByTestId('checkout-total-amount').innerText();
  const overlayShown = () => j.page.locator('ion-loading:not(.overlay-hidden)').count();
  const settingsRequests = async () => (await j.control.requests('/api/kobsflow/HentIndstillinger')).length;
  const priceRequests = async () =>
    (await j.control.requests('/api/Pris/HentPriserForKonto')).filter((r) => r.method === 'POST');

  it('shows the favourite account, the delivery, both lines with prices, the total and the order button', async () => {
    await toHub();
    await expect
      .poll(() => hub().getByTestId('checkout-konto').innerText())
      .toContain('412360 Bøgely VVS ApS');
    expect(await hub().getByTestId('checkout-leveringsform').innerText()).toContain('Leveringsform');
    expect(await hub().getByTestId('checkout-leveringsform').innerText()).toContain('Daglevering');
    expect(await hub().getByTestId('checkout-leveringsdato').innerText()).toContain('Leveringsdato');
    for (const p of [first!, second!]) {
      const line = hub().getByTestId(`checkout-line-${p.Varenr}`);
      // Matches Danish amounts such as 1.234,50 or 95,00: dots group the thousands, and a comma
      // stands before exactly two decimals. An empty cell does not match, so the poll waits for
      // the price.
      await expect.poll(() => line.getByTestId('checkout-line-total').innerText()).toMatch(/^\d[\d.]*,\d\d$/);
      expect(await line.innerText()).toContain(p.Name);
    }
    await expect.poll(total).toMatch(/^\d[\d.]*,\d\d$/);
    expect(await hub().getByTestId('checkout-bekraeft').innerText()).toMatch(/bekræft ordre/i);
    expect(await hub().getByTestId('progress-step-2').getAttribute('data-state')).toBe('current');
    await j.page.screenshot({ path: 'e2e/artifacts/checkout-hub.png' });
    // ion-content scrolls an inner element, hence its own method; the duration 0 jumps there, so
    // the picture does not catch a scroll under way.
    await hub()
      .locator('ion-content')
      .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await j.page.screenshot({ path: 'e2e/artifacts/checkout-hub-lines.png' });
  });

  it('a user without the right to buy sees the warning and no button; a cash account its notice, VAT and total', async () => {
    await login(j.page, 'mette.larsen');
    await addLines();
    await j.page.getByTestId('tab-kurv').tap();
    await waitForState(j.page, 'tabs.kurv');
    // This user is sent to the hub by the app's state service and not by the cart's order button,
    // so the hub's own handling of the missing right is what gets tested.
    await j.page.evaluate(() =>
      (window as unknown as AppWindow).__app.registry.get('state').go('tabs.kurv-checkout'),
    );
    await waitForState(j.page, 'tabs.kurv-checkout');
    await expect
      .poll(() => hub().getByTestId('checkout-no-right').innerText())
      .toContain('Du har ikke adgang til at købe varer');
    expect(await hub().getByTestId('checkout-bekraeft').count()).toBe(0);
    await j.page.screenshot({ path: 'e2e/artifacts/checkout-hub-no-right.png' });

    await j.context.clearCookies();
    await toHub('niels.kontant');
    await expect
      .poll(() => hub().getByTestId('cash-notice').innerText())
      .toContain('Dette er en kontant konto');
    await expect.poll(total).toMatch(/^\d[\d.]*,\d\d$/);
    await hub()
      .locator('ion-content')
      .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    expect(await hub().getByTestId('checkout-subtotal').innerText()).toMatch(/Subtotal\s+\d[\d.]*,\d\d/);
    expect(await hub().getByTestId('checkout-moms').innerText()).toMatch(/Moms\s+\d[\d.]*,\d\d/);
    await j.page.screenshot({ path: 'e2e/artifacts/checkout-hub-cash.png' });
  });

  it('choosing another account on the account page brings its prices in one request; the same account again asks nothing', async () => {
    await toHub();
    await expect.poll(total).toMatch(/,\d\d$/);
    const before = await total();
    // Price requests made so far. Slicing the later list at this number leaves the ones caused by
    // the change of account: with 1 before and 2 after, slice(1) holds one.
    const asked = (await priceRequests()).length;
    await hub().getByTestId('checkout-konto').tap();
    await waitForState(j.page, 'tabs.kurv-checkout-konto');
    await j.page.screenshot({ path: 'e2e/artifacts/checkout-konto.png' });
    await shown().getByTestId('konto-412361').tap();
    await waitForState(j.page, 'tabs.kurv-checkout');
    await expect
      .poll(() => hub().getByTestId('checkout-konto').innerText())
      .toContain('412361 Bøgely VVS ApS - Projekt Skanderborg');
    await expect.poll(total).not.toBe(before);
    const sent = (await priceRequests()).slice(asked);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.query).toMatchObject({ kontonummer: '412361', kontant: 'false' });
    // Both lists are sorted, on copies, because the order of the item numbers in the request does
    // not matter here; what counts is that one request carries both.
    expect([...(sent[0]!.body as string[])].sort()).toEqual([first!.Varenr, second!.Varenr].sort());

    await hub().getByTestId('checkout-konto').tap();
    await waitForState(j.page, 'tabs.kurv-checkout-konto');
    await shown().getByTestId('konto-412361').tap();
    // Choosing the account already chosen gives nothing to wait for, so a fixed pause leaves time
    // for an unwanted request or change of page to show. The state is still the account page, and
    // the price count stays at asked + 1.
    await j.page.waitForTimeout(500);
    expect(
      await j.page.evaluate(() => (window as unknown as AppWindow).__app.registry.get('state').current?.name),
    ).toBe('tabs.kurv-checkout-konto');
    expect((await priceRequests()).length).toBe(asked + 1);
    // a sub-page and back asks no settings again
    expect(await settingsRequests()).toBe(1);
  });

  it('a requisition number gives its account; an unknown one the server text, and asking again after a failure', async () => {
    await toHub('rikke.dahl');
    await hub().getByTestId('checkout-konto').tap();
    await waitForState(j.page, 'tabs.kurv-checkout-rekvisitionsnummer');
    const input = shown().getByTestId('rekvisitionsnummer-input').locator('input');
    await input.fill('  R-2024-118  ');
    await shown().getByTestId('rekvisitionsnummer-hent').tap();
    await expect.poll(() => shown().getByTestId('rekvisitionsnummer-valgt').innerText()).toContain('618400');
    expect(await shown().getByTestId('rekvisitionsnummer-valgt').innerText()).toContain(
      'Hedegaard Ejendomsservice A/S',
    );
    const [asked] = await j.control.requests('/api/kobsflow/HentRekvisitionsnummer');
    expect(asked!.query.rekvisitionsnummer).toBe('R-2024-118');
    await j.page.screenshot({ path: 'e2e/artifacts/checkout-rekvisitionsnummer.png' });

    await input.fill('UKENDT-7');
    await shown().getByTestId('rekvisitionsnummer-hent').tap();
    await expect
      .poll(() => shown().getByTestId('rekvisitionsnummer-message').innerText())
      .toBe('Rekvisitionsnummeret UKENDT-7 findes ikke.');
    expect(await j.page.getByRole('alertdialog').count()).toBe(0);
    // The same unknown number again: the page must not hold back a repeat after a failure. That
    // makes three requests, one for the known number and two for this one.
    await shown().getByTestId('rekvisitionsnummer-hent').tap();
    await expect
      .poll(async () => (await j.control.requests('/api/kobsflow/HentRekvisitionsnummer')).length)
      .toBe(3);
    await checkA11y(j.page, { what: 'the requisition page with its message' });
  });

  it('a five-digit part becomes 00042 on leaving; "Seneste" picks a reference and "Angiv anden ..." brings the inputs back; an empty list says so', async () => {
    await toHub();
    const part = hub().getByTestId('reference-part-1').locator('input');
    await part.fill('42');
    await part.blur();
    await expect.poll(() => part.inputValue()).toBe('00042');
    await j.page.screenshot({ path: 'e2e/artifacts/checkout-references.png' });

    await hub().getByTestId('reference-seneste').tap();
    await waitForState(j.page, 'tabs.kurv-checkout-seneste-referencer');
    await shown().getByTestId('reference-choice-1').waitFor();
    await j.page.screenshot({ path: 'e2e/artifacts/checkout-seneste.png' });
    await shown().getByTestId('reference-choice-1').tap();
    await waitForState(j.page, 'tabs.kurv-checkout');
    await expect.poll(() => hub().getByTestId('reference-picked').innerText()).toBe('SAG-10433/BAD');

    await hub().getByTestId('reference-picked').tap();
    await waitForState(j.page, 'tabs.kurv-checkout-seneste-referencer');
    // The picked reference SAG-10433/BAD is taken apart again for the inputs: the first part holds
    // 10433 out of it and not the whole text.
    await shown().getByTestId('reference-custom').tap();
    await waitForState(j.page, 'tabs.kurv-checkout');
    // the inputs come back, filled from the reference the model holds
    await expect
      .poll(() => hub().getByTestId('reference-part-1').locator('input').inputValue())
      .toBe('10433');

    await hub().getByTestId('checkout-konto').tap();
    await waitForState(j.page, 'tabs.kurv-checkout-konto');
    await shown().getByTestId('konto-412361').tap();
    await waitForState(j.page, 'tabs.kurv-checkout');
    // This account has no recent references, so the button opens a popup and the hub stays in
    // place. Waiting for the input makes sure that the reference fields are drawn before the tap.
    await hub().getByTestId('reference-part-1').waitFor();
    await hub().getByTestId('reference-seneste').tap();
    const empty = alertWith(j.page, 'Fejl');
    await expect.poll(() => empty.innerText()).toContain('Angiv anden ...');
    await checkA11y(j.page, { what: 'the empty-references popup' });
    await empty.getByRole('button').tap();
    expect(
      await j.page.evaluate(() => (window as unknown as AppWindow).__app.registry.get('state').current?.name),
    ).toBe('tabs.kurv-checkout');
  });

  it('a required reference part left empty: "Bekræft ordre" shows its message, scrolled to, and sends no order', async () => {
    await toHub();
    await hub().getByTestId('checkout-konto').tap();
    await waitForState(j.page, 'tabs.kurv-checkout-konto');
    await shown().getByTestId('konto-412361').tap();
    await waitForState(j.page, 'tabs.kurv-checkout');
    await hub()
      .locator('ion-content')
      .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    // Tapped twice so that a repeat is covered as well: neither tap may send an order, which the
    // empty list of Checkout requests at the end confirms.
    await hub().getByTestId('checkout-bekraeft').tap();
    await hub().getByTestId('checkout-bekraeft').tap();
    const message = hub().getByTestId('reference-block').getByTestId('checkout-alert');
    await expect.poll(() => message.innerText()).toBe('Projektnummeret skal udfyldes med fire cifre');
    // The page was scrolled to its end before the taps. The message's rectangle lies wholly within
    // the window once the app has scrolled to it, and polling allows for a scroll that takes time.
    await expect
      .poll(() =>
        message.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return r.top >= 0 && r.bottom <= window.innerHeight;
        }),
      )
      .toBe(true);
    await j.page.screenshot({ path: 'e2e/artifacts/checkout-refused.png' });
    expect(await j.control.requests('/api/kobsflow/Checkout')).toHaveLength(0);
  });

  it('settings failing once show one popup and no overlay; the next entry asks again; a late cart answer leaves no overlay', async () => {
    await login(j.page);
    await addLines();
    await j.page.getByTestId('tab-kurv').tap();
    await waitForState(j.page, 'tabs.kurv');
    await shown().getByTestId(`cart-line-${first!.Varenr}`).waitFor();
    // One round with the connection dropped, one with an empty answer; both have to end in the
    // same single popup. Each round goes back to the cart, so the next tap enters the hub anew and
    // asks for the settings again.
    for (const kind of ['drop', 'empty']) {
      // until cleared: the browser itself tries a dropped request once more
      await j.control.fault({ method: 'GET', path: '/api/kobsflow/HentIndstillinger', kind, times: 0 });
      await shown().getByTestId('kurv-order').tap();
      await waitForState(j.page, 'tabs.kurv-checkout');
      const popup = alertWith(j.page, 'Fejl');
      await popup.waitFor();
      // Gives a second popup time to appear, since the count below would otherwise pass on the
      // first one alone.
      await j.page.waitForTimeout(300);
      expect(await j.page.getByRole('alertdialog').count()).toBe(1);
      // The fault has no limit on its number of uses, so it is lifted before the popup is closed;
      // settings asked for from then on are answered normally.
      await j.control.clearFaults();
      await popup.getByRole('button').tap();
      await expect.poll(overlayShown).toBe(0);
      await hub().getByRole('button', { name: 'Tilbage' }).tap();
      await waitForState(j.page, 'tabs.kurv');
    }
    // Taken after the rounds because their number of requests depends on the browser's own
    // repeats; the difference of one is what can be checked.
    const asked = await settingsRequests();
    await shown().getByTestId('kurv-order').tap();
    await waitForState(j.page, 'tabs.kurv-checkout');
    await expect.poll(() => hub().getByTestId('checkout-konto').innerText()).toContain('412360');
    expect(await settingsRequests()).toBe(asked + 1);

    // Cart answers held and released newest first: the older ones are dropped, no overlay stays.
    const added = products[5]!.record;
    // Builds the source text of a function and runs it in the page. The function returns nothing,
    // so evaluate does not wait for a promise that a held answer keeps open.
    const inApp = (fn: string) =>
      j.page.evaluate(`(() => { const get = (n) => window.__app.registry.get(n); ${fn} })()`);
    await j.control.post('/hold', { method: 'GET', path: '/api/Kurv' });
    await inApp("void get('cartService').getCartWithCache();");
    // The direct call must be held before anything else asks for the cart, so that it is certainly
    // the oldest of the held requests.
    await expect.poll(async () => ((await j.control.get('/held')) as unknown[]).length).toBe(1);
    await j.page.request.post('/api/Kurv/', { data: { Varenr: added.Varenr, Qty: 1 } });
    // as after a plain fetch: the pages fetch the cart with its prices themselves
    await inApp("get('cartService').previousGetCartFunctionType = 'getCart';");
    await inApp("void get('state').go('tabs.kurv-checkout-konto');");
    await waitForState(j.page, 'tabs.kurv-checkout-konto', { scan: false });
    await inApp("void get('history').goBack();");
    await waitForState(j.page, 'tabs.kurv-checkout', { scan: false });
    // At least three are expected: the direct call and those from the two page changes. How many
    // the pages send is left open, so the real count is read afterwards and used for the release.
    await expect
      .poll(async () => ((await j.control.get('/held')) as unknown[]).length)
      .toBeGreaterThanOrEqual(3);
    const held = ((await j.control.get('/held')) as unknown[]).length;
    // The order runs from the last index down to 0: with three held it is 2, 1, 0. The newest
    // answer thus arrives first, and the older ones after it must not overwrite the cart with the
    // added product.
    await j.control.post('/release', {
      method: 'GET',
      path: '/api/Kurv',
      order: Array.from({ length: held }, (_, i) => held - 1 - i),
    });
    await expect.poll(() => hub().getByTestId(`checkout-line-${added.Varenr}`).count()).toBe(1);
    await expect.poll(overlayShown, { timeout: 5000 }).toBe(0);
  });
});
