/*
 * Checks the requests the checkout makes about parcel, stock and delivery notices, and how their
 * answers appear on the hub and on the pages opened from it. openHub logs in, puts the two
 * standard lines in the cart and enters through the cart's order button; tests then choose a form,
 * read notices and return with back. Most proofs pair a visible text with a count of recorded
 * requests, because a check sent twice looks the same on the page as one sent once. Those counts
 * run on through a test, so later figures include earlier steps.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useJourney } from './harness';
import { checkA11y, login, waitForState } from './helpers';
import type { AppWindow } from './appWindow';

const HUB = 'tabs.kurv-checkout';
/** Two light lines; the second has none in Jorvo Aarhus (230), both are in Jorvo Esbjerg (310). */
const LINES = ['0101007', '0101014'] as const;
/**
 * Two different faults for a parcel: the radiator weighs 48,5 kg, over the 30 kg limit but
 * markable as a line, while the light battery is refused whatever its weight.
 */
const RADIATOR = '0102113';
const BATTERY = '0301056';
/**
 * This path asks about one store, named by the id in the query. The path below it is the one
 * counted when the checkout is entered from the cart.
 */
const STORE_STOCK = '/api/Lager/HentEnkeltLagertal';
const OWN_STOCK = '/api/Lager/HentDineLagerTal';
const POSTNORD = '/api/kobsflow/ValiderPostDanmark';
const SHORT_IN_STORE =
  'Den valgte butik har ikke alle varer på lager. Prøv at vælge en anden butik i nærheden.';

/* The cart's checks for the delivery form as a person meets them in the checkout: the PostNord
   parcel, the store's stock for immediate pickup, the delivery notices, the remembered number, and
   the check made when the checkout is entered from the cart. */
describe('the checkout stock and parcel checks', () => {
  const j = useJourney();
  const shown = (testId: string) =>
    j.page.locator(`ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)[data-testid="${testId}"]`);
  const hub = () => shown('checkout-hub');
  const overlays = () => j.page.locator('ion-loading:not(.overlay-hidden)').count();
  // Keeps requests whose path is exactly the one given, so that a longer path starting the same
  // way cannot raise a count.
  const asked = async (path: string) => (await j.control.requests(path)).filter((r) => r.path === path);
  // Folds line breaks and runs of blanks into one, so that texts can be compared whole. An element
  // that is missing after two seconds gives '' and lets a poll go on. Absence is therefore tested
  // with count() and not with this.
  const text = (l: Locator) =>
    l
      .innerText({ timeout: 2000 })
      .then((t) => t.replace(/\s+/g, ' ').trim())
      .catch(() => '');
  /** The not-in-store list ships with its modal's screen; until then "Vis varer" is not drawn. */
  const offersProductList = () => existsSync('src/screens/checkout/ikkeibutik.vue');

  // Uses the cookies of the page, so a user must be logged in. The lines reach the server without
  // the app taking part; the cart is opened afterwards to pick them up.
  async function addLines(lines: readonly [string, number][]): Promise<void> {
    for (const [Varenr, Qty] of lines) {
      const res = await j.page.request.post('/api/Kurv/', { data: { Varenr, Qty } });
      expect(res.ok()).toBe(true);
    }
  }

  // Waits for the first standard line, so the cart must hold it already. With other contents the
  // wait would run out.
  async function openCart(): Promise<void> {
    await j.page.getByTestId('tab-kurv').tap();
    await waitForState(j.page, 'tabs.kurv');
    await shown('kurv-main').getByTestId(`cart-line-${LINES[0]}`).waitFor();
  }

  /** From the cart screen by its order button. */
  async function toHubFromCart(): Promise<void> {
    // Must start on the cart screen. Entering this way is what sets off the checks, so tests that
    // need a fresh check come back through here.
    await shown('kurv-main').getByTestId('kurv-order').tap();
    await waitForState(j.page, HUB);
    await hub().getByTestId('checkout-total-amount').waitFor();
    // the settings are in: the account is chosen
    await expect.poll(() => text(hub().getByTestId('checkout-konto'))).toMatch(/\d{6}/);
  }

  async function openHub(user = 'bo.jensen'): Promise<void> {
    await login(j.page, user);
    await addLines(LINES.map((v) => [v, 2]));
    await openCart();
    await toHubFromCart();
  }

  // Takes the test id of the page being left, not its route, and ends on the hub in every case.
  async function back(from: string): Promise<void> {
    await shown(from).getByRole('button', { name: 'Tilbage' }).tap();
    await waitForState(j.page, HUB);
  }

  // Stays on the form page after the choice, so that the caller can read the notice there; back()
  // is the separate way to the hub. A string matches anywhere in the label, while a pattern with ^
  // ties it to the start.
  async function chooseForm(name: string | RegExp): Promise<void> {
    await hub().getByTestId('checkout-leveringsform').tap();
    await waitForState(j.page, 'tabs.kurv-checkout-leveringsform');
    await shown('checkout-leveringsform-page').getByRole('radio', { name }).tap();
  }

  // Waits for the loading overlays to be gone, which marks the end of a running check and frees
  // the page for the next tap.
  async function settled(): Promise<void> {
    await expect.poll(overlays).toBe(0);
  }

  it('PostNord: one check, the total weight; a heavy cart marks its lines and warns; another form asks nothing', async () => {
    await openHub();
    await chooseForm(/^PostNord/);
    await expect
      .poll(() => text(shown('checkout-leveringsform-page').getByTestId('leveringsform-details-8')))
      .toContain('Kun varer under 30kg');
    await back('checkout-leveringsform-page');
    await settled();
    // The form page and the hub both depend on this result, yet the choice may cost one request
    // only. The count is taken after the return to the hub to include whatever that return might
    // send.
    const first = await asked(POSTNORD);
    expect(first).toHaveLength(1);
    expect(first[0]!.query).toEqual({ hybridapp: 'true', kontonummer: '412360' });
    await hub()
      .locator('ion-content')
      .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    // Two lines of two pieces weigh 5,00 kg together, well under the limit, so no warning may show
    // yet.
    await expect.poll(() => text(hub().getByTestId('checkout-totalvaegt'))).toBe('Totalvægt: 5,00kg');
    expect(await hub().getByTestId('checkout-weight-warning').count()).toBe(0);

    // the heavy radiator and a battery join the cart; back through the cart the hub checks again
    await addLines([
      [RADIATOR, 1],
      [BATTERY, 1],
    ]);
    await openCart();
    await toHubFromCart();
    await settled();
    // One from the choice of PostNord and one from entering again through the cart with the new
    // lines.
    expect(await asked(POSTNORD)).toHaveLength(2);
    await expect
      .poll(() => text(hub().getByTestId(`checkout-line-mark-${BATTERY}`)))
      .toBe('Varen er ikke egnet til post levering');
    expect(await hub().getByTestId(`checkout-line-${BATTERY}`).getAttribute('data-unsuitable')).toBe('true');
    expect(await text(hub().getByTestId(`checkout-line-mark-${RADIATOR}`))).toBe(
      'Fragtvægt pr stk.: 48,5kg, linje fragtvægt i alt: 48,5kg',
    );
    // Too heavy is not the same as unsuitable: the radiator has a weight text, but the attribute
    // must be absent, not set to 'false'.
    expect(await hub().getByTestId(`checkout-line-${RADIATOR}`).getAttribute('data-unsuitable')).toBeNull();
    // The message stands beside the row and not inside it, so the text is read from the parent
    // element.
    expect(await text(hub().getByTestId('checkout-leveringsform').locator('..'))).toContain(
      'Der er fejl ved den valgte leveringsform',
    );
    await hub().getByTestId(`checkout-line-${BATTERY}`).scrollIntoViewIfNeeded();
    await j.page.screenshot({ path: 'e2e/artifacts/stock-postnord-lines.png' });
    await hub().getByTestId('checkout-leveringsform').scrollIntoViewIfNeeded();
    await j.page.screenshot({ path: 'e2e/artifacts/stock-postnord-hub.png' });
    await hub()
      .locator('ion-content')
      .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await expect
      .poll(() => text(hub().getByTestId('checkout-weight-warning')))
      .toBe(
        'Totalvægt overskrider vægtgrænse på 30,00kg for levering med PostNord. Vælg en anden leveringsform.',
      );
    // 5,00 for the first lines and 48,5 for the radiator leave 1,25 for the battery, which makes
    // 54,75 in all. The radiator alone would already pass the limit of 30,00.
    expect(await text(hub().getByTestId('checkout-totalvaegt'))).toBe('Totalvægt: 54,75kg');
    await j.page.screenshot({ path: 'e2e/artifacts/stock-postnord-weight.png' });

    // the form page tells why, under PostNord
    await hub().getByTestId('checkout-leveringsform').tap();
    await waitForState(j.page, 'tabs.kurv-checkout-leveringsform');
    const formPage = shown('checkout-leveringsform-page');
    await expect
      .poll(() => text(formPage.getByTestId('stock-notice')))
      .toContain('Kurven er ikke godkendt til postlevering');
    await j.page.screenshot({ path: 'e2e/artifacts/stock-postnord-form.png' });

    // another form asks nothing of PostNord; PostNord again checks the cart anew
    await formPage.getByRole('radio', { name: /^Daglevering/ }).tap();
    await settled();
    // Still the two from before: choosing day delivery sends nothing to this path.
    expect(await asked(POSTNORD)).toHaveLength(2);
    expect(await hub().getByTestId('checkout-weight-warning').count()).toBe(0);
    await formPage.getByRole('radio', { name: /^PostNord/ }).tap();
    await settled();
    // Choosing PostNord again must not reuse the earlier verdict, so the count goes from two to
    // three.
    expect(await asked(POSTNORD)).toHaveLength(3);
    await back('checkout-leveringsform-page');
  });

  it('immediate pickup in Aarhus: one stock request, the message; another store: the late answer is not applied', async () => {
    await openHub();
    await chooseForm('Straksafhenter');
    const formPage = shown('checkout-leveringsform-page');
    // the notice holds the message and, where the page offers the list, its "Vis varer"
    await expect.poll(() => text(formPage.getByTestId('stock-notice'))).toContain(SHORT_IN_STORE);
    await settled();
    // No store has been chosen by hand yet; the request goes out for store 230, which was already
    // set.
    const inAarhus = await asked(STORE_STOCK);
    expect(inAarhus).toHaveLength(1);
    expect(inAarhus[0]!.query).toEqual({ id: '230', leveringsmetode: '99' });
    // The body lists product numbers in no promised order. A copy is sorted and compared with
    // LINES, which is written in ascending order.
    expect([...(inAarhus[0]!.body as string[])].sort()).toEqual([...LINES]);
    await j.page.screenshot({ path: 'e2e/artifacts/stock-pickup-form.png' });
    await back('checkout-leveringsform-page');
    const notice = hub().getByTestId('stock-notice');
    await expect.poll(() => text(notice)).toContain(SHORT_IN_STORE);
    // "Vis varer" opens the list of the products not in the store, where the page offers it
    expect(await notice.getByTestId('vis-varer').count()).toBe(offersProductList() ? 1 : 0);
    await notice.scrollIntoViewIfNeeded();
    await j.page.screenshot({ path: 'e2e/artifacts/stock-pickup-hub.png' });

    // Odense's answer is held while Esbjerg is chosen; Esbjerg's comes first, Odense's late
    await hub().getByTestId('checkout-butik').tap();
    await waitForState(j.page, 'tabs.kurv-checkout-leveringsbutik');
    const stores = shown('checkout-butiklevering-page');
    // Set before the next choice, so that both coming answers are kept back and can be let go in a
    // chosen order.
    await j.control.post('/hold', { method: 'POST', path: STORE_STOCK });
    await stores.getByRole('radio', { name: 'Jorvo Odense' }).tap();
    // Waiting for the first held request before choosing again fixes the positions: Odense is 0
    // and Esbjerg is 1.
    await expect.poll(async () => ((await j.control.get('/held')) as unknown[]).length).toBe(1);
    // the overlay covers the page while Odense's answer is held: Esbjerg is chosen under it
    await stores.getByTestId('butik-310').locator('ion-radio').dispatchEvent('click');
    await expect.poll(async () => ((await j.control.get('/held')) as unknown[]).length).toBe(2);
    // Lets position 1 go before position 0, so Esbjerg's answer arrives first and Odense's last.
    // An app that simply applied the latest arrival would now show Odense's stock under Esbjerg's
    // name.
    await j.control.post('/release', { method: 'POST', path: STORE_STOCK, order: [1, 0] });
    await settled();
    // The Aarhus request from earlier is cut off. The remaining ids prove that both stores really
    // were asked, in the order they were chosen.
    const sent = (await asked(STORE_STOCK)).slice(1).map((r) => r.query.id);
    expect(sent).toEqual(['240', '310']);
    // A late answer that is ignored leaves no sign to wait for, so a pause gives it time to do
    // harm before the notice is counted. Esbjerg has both lines, so any notice would come from
    // another store's answer.
    await j.page.waitForTimeout(300);
    expect(await stores.getByTestId('stock-notice').count()).toBe(0);
    await j.page.screenshot({ path: 'e2e/artifacts/stock-pickup-store.png' });
    await back('checkout-butiklevering-page');
    expect(await text(hub().getByTestId('checkout-butik'))).toContain('Jorvo Esbjerg');
    expect(await hub().getByTestId('stock-notice').count()).toBe(0);
    // Two requests ran at once, and an overlay left behind by either would block the hub.
    expect(await overlays()).toBe(0);
  });

  it('night delivery: the notices page takes every delivery and a number with blanks; "Ingen besked" shows no details', async () => {
    await openHub();
    await chooseForm('Natlevering');
    await back('checkout-leveringsform-page');
    // The summary joins the choice, the mail address and the number as "choice - mail/number";
    // whole texts are compared, so a leftover detail would be noticed.
    const summary = () => text(hub().getByTestId('checkout-notificering-text'));
    await expect.poll(summary).toBe('Kun ved restlevering - bo.jensen@example.dk/20456712');

    await hub().getByTestId('checkout-notificering').tap();
    await waitForState(j.page, 'tabs.kurv-checkout-notificering');
    const notices = shown('checkout-notificering-page');
    // The page must open on the choice that the hub's summary already names.
    expect(
      await notices.getByRole('radio', { name: 'Kun ved restlevering' }).getAttribute('aria-checked'),
    ).toBe('true');
    await notices.getByRole('radio', { name: 'Ved alle leveringer' }).tap();
    const mobile = notices.getByLabel('Mobilnummer (SMS)');
    await mobile.fill('12 34 56 78');
    // Moving the focus to the next field is what makes the number lose its blanks; "12 34 56 78"
    // becomes "12345678" then and not while typing.
    await notices.getByLabel('E-mail').focus();
    await expect.poll(() => mobile.inputValue()).toBe('12345678');
    // Forty digits are cut to thirty by the field itself. The proper number is filled in again
    // afterwards, since the last value is the one carried back to the hub.
    await mobile.fill('1'.repeat(40));
    expect((await mobile.inputValue()).length).toBe(30);
    await mobile.fill('12 34 56 78');
    await notices.getByLabel('E-mail').focus();
    await expect.poll(() => mobile.inputValue()).toBe('12345678');
    await j.page.screenshot({ path: 'e2e/artifacts/stock-notices.png' });
    await back('checkout-notificering-page');
    await expect.poll(summary).toBe('Ved alle leveringer - bo.jensen@example.dk/12345678');
    await j.page.screenshot({ path: 'e2e/artifacts/stock-notices-hub.png' });

    await hub().getByTestId('checkout-notificering').tap();
    await waitForState(j.page, 'tabs.kurv-checkout-notificering');
    // The locator is resolved anew at each use, so it also works on the page opened a second time.
    // The number typed before must no longer appear in the summary.
    await notices.getByRole('radio', { name: 'Ingen besked' }).tap();
    await back('checkout-notificering-page');
    await expect.poll(summary).toBe('Ingen besked');
  });

  it("the remembered number is the user's own: the next user on the phone is not offered it", async () => {
    const pickupNumber = () => hub().getByTestId('checkout-sms-straks').locator('input');
    async function logout(): Promise<void> {
      await j.page.getByTestId('tab-konto').tap();
      await waitForState(j.page, 'tabs.konto');
      // Narrows the visible pages down to the one holding the account menu before looking for the
      // button.
      await j.page
        .locator('.ion-page:not(.ion-page-hidden)')
        .filter({ has: j.page.getByTestId('konto-menu') })
        .getByTestId('logout')
        .tap();
      await waitForState(j.page, 'login');
    }
    async function pickupHub(user: string): Promise<void> {
      await openHub(user);
      await chooseForm('Straksafhenter');
      await back('checkout-leveringsform-page');
      await settled();
    }

    await pickupHub('bo.jensen');
    await pickupNumber().fill('20 45 99 88');
    await hub().getByTestId('checkout-kommentar').locator('input').focus();
    await expect.poll(() => pickupNumber().inputValue()).toBe('20459988');
    // Tapped for what it stores: the number is remembered at the confirm, under a key ending in
    // the login name. The test does not wait for the outcome of the order.
    await hub().getByTestId('checkout-bekraeft').tap();
    await expect
      .poll(() => j.page.evaluate(() => localStorage.getItem('cacheService:mobilnummer:bo.jensen')))
      .toContain('20459988');
    await logout();

    await pickupHub('sofie.holm');
    // Both users share the same local storage in the browser, and it is not emptied between them.
    // The login name in the key is what keeps the first user's number out of this field.
    expect(await pickupNumber().inputValue()).toBe('');
    await logout();

    // The first user gets the number back, which shows that logging out did not delete it and that
    // the empty field above was not a loss of data.
    await pickupHub('bo.jensen');
    await expect.poll(() => pickupNumber().inputValue()).toBe('20459988');
  });

  it('entering the checkout from the cart over checkout pages: one check, at most one popup', async () => {
    await openHub();
    await settled();
    // Leaves a second checkout page open over the hub, so that more than one page could react when
    // the checkout is entered again.
    await hub().getByTestId('checkout-leveringsform').tap();
    await waitForState(j.page, 'tabs.kurv-checkout-leveringsform');
    // the cart screen opened on top of the checkout pages (the navigation drops the pages ahead
    // of it; the unit tests hold two checkout pages alive at the change)
    await j.page.evaluate(() => (window as unknown as AppWindow).__app.registry.get('state').go('tabs.kurv'));
    await waitForState(j.page, 'tabs.kurv');
    // Opening the hub has already asked, so only the difference from here on is compared.
    const before = (await asked(OWN_STOCK)).length;
    // Just one request fails. A second check would succeed without a popup, which is why the
    // requests are counted as well as the popups.
    await j.control.fault({ method: 'POST', path: OWN_STOCK, kind: 'status500', times: 1 });
    await shown('kurv-main').getByTestId('kurv-order').tap();
    await waitForState(j.page, HUB);
    const popup = j.page.getByRole('alertdialog');
    await expect.poll(() => popup.count()).toBe(1);
    // The first popup is up; the pause leaves room for a second one, which a duplicate check would
    // bring.
    await j.page.waitForTimeout(500);
    expect(await popup.count()).toBe(1);
    expect((await asked(OWN_STOCK)).length - before).toBe(1);
    expect(await text(popup)).toContain('Fejl');
    await checkA11y(j.page, { what: 'the failure popup' });
    await popup.getByRole('button').tap();
    await settled();
  });

  it('a failing stock request (500, then an empty answer) shows the standard popup, leaves no overlay, and is asked again', async () => {
    await openHub();
    await settled();
    // In place before the form is chosen, since the choice itself sends the stock request.
    await j.control.fault({ method: 'POST', path: STORE_STOCK, kind: 'status500', times: 1 });
    await chooseForm('Straksafhenter');
    const popup = j.page.getByRole('alertdialog');
    await expect.poll(() => text(popup)).toContain('Fejl');
    await popup.getByRole('button').tap();
    await settled();

    // Two requests may meet the empty answer. The comparison below asks only for more requests
    // than before and so does not fix how many the choice sends.
    await j.control.fault({ method: 'POST', path: STORE_STOCK, kind: 'empty', times: 2 });
    const formPage = shown('checkout-leveringsform-page');
    // Immediate pickup is still the chosen form after the failure. Going by way of day delivery
    // makes it a new choice, which sends the check again.
    await formPage.getByRole('radio', { name: /^Daglevering/ }).tap();
    await settled();
    const before = (await asked(STORE_STOCK)).length;
    await formPage.getByRole('radio', { name: 'Straksafhenter' }).tap();
    await expect.poll(() => text(popup)).toContain('Fejl');
    await j.page.screenshot({ path: 'e2e/artifacts/stock-failure-popup.png' });
    await popup.getByRole('button').tap();
    await settled();
    expect((await asked(STORE_STOCK)).length).toBeGreaterThan(before);
    // A check without a usable answer must not be read as a shortage, so no stock notice may
    // appear.
    expect(await formPage.getByTestId('stock-notice').count()).toBe(0);
  });
});
