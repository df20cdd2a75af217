/* Journeys that change whose account the app works on, and the web-shop pages of the account:
   the in-app browser closed by a web-shop link, staff acting on behalf of a customer's user,
   switching to another user of the same person, and switching price account. */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { useJourney } from './harness';
import { checkA11y, currentState, login, waitForState } from './helpers';

const SHOTS = 'e2e/artifacts';

/** The account tab's screen on display: the tab frame's shown page holding the account menu (built
 *  screens of other states stay in the DOM, and a screen left while the cache of built screens was
 *  cleared can stay there a moment longer). */
const accountScreen = (page: Page) =>
  page
    .locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden):not([aria-hidden="true"])')
    .filter({ has: page.getByTestId('konto-menu') })
    .last();

/** Taps the account tab and waits for its menu. */
async function openAccountTab(page: Page): Promise<void> {
  // The URL state can be reached before the menu is drawn, so the first entry is waited for as
  // well. Callers read the owner or tap an entry right after this returns.
  await page.getByTestId('tab-konto').tap();
  await waitForState(page, 'tabs.konto');
  await accountScreen(page).getByTestId('konto-menu').locator('ion-item').first().waitFor();
}

/** Whose account the account tab shows: the parent customer and the user name. */
async function accountOwner(page: Page): Promise<{ customer: string; user: string }> {
  // One screen locator serves both reads. textContent waits for its element but does not wait for
  // a particular text, so callers that expect a change of owner poll this function. The trim drops
  // white space the template puts around the names.
  const screen = accountScreen(page);
  return {
    customer: ((await screen.getByTestId('konto-customer').textContent()) ?? '').trim(),
    user: ((await screen.getByTestId('konto-username').textContent()) ?? '').trim(),
  };
}

/**
 * The text matches as a substring and without regard to case. The result is a lazy locator, looked
 * up again at each use, so a journey can keep it while a dialog opens and closes above the menu.
 */
const menuEntry = (page: Page, text: string) =>
  accountScreen(page).getByTestId('konto-menu').locator('ion-item').filter({ hasText: text });

/**
 * A dialog is told from others by text anywhere inside it. That matters when one dialog follows
 * another, as "Vælg bruger" follows "Vælg firma".
 */
const dialog = (page: Page, title: string) => page.locator('ion-modal').filter({ hasText: title });

/** Taps an entry of a dialog's single-choice list, once the dialog has come in, and waits for it to be chosen. */
async function choose(dialogView: Locator, name: string): Promise<void> {
  const entry = dialogView.getByRole('radio', { name });
  await entry.waitFor();
  // The dialog must be at rest first, or the accessibility check would look at it half faded in.
  // An animation that runs without end would hold this wait until it times out.
  await dialogView.page().waitForFunction(() => document.getAnimations().length === 0);
  await checkA11y(dialogView.page(), { what: `the dialog offering ${name}` });
  await entry.tap();
  // The attribute follows the tap with a delay, so it is polled. Returning earlier would let the
  // caller press the dialog's button before the choice has taken effect.
  await expect.poll(() => entry.getAttribute('aria-checked')).toBe('true');
}

/** A picture of the screen once its transitions have ended. */
async function screenshot(page: Page, name: string): Promise<void> {
  // A loading spinner turns without end and would keep this count above zero, so the journeys here
  // wait for ion-loading to be gone before they take a picture.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // With recursive set, a folder that already exists is no error, so each picture can ask for it
  // again.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('the web-shop pages of the account', () => {
  const j = useJourney();

  // Each row pairs the link tapped inside the web shop with the app state expected behind the
  // closed browser: "Kurv" moves on to the cart, "Luk" leaves the account tab in view.
  it.each([
    ['Kurv', 'tabs.kurv'],
    ['Luk', 'tabs.konto'],
  ])(
    'opens the orders in the in-app browser; the link "%s" closes it, opens %s and fetches the cart',
    async (link, state) => {
      await login(j.page, 'bo.jensen');
      await openAccountTab(j.page);

      await menuEntry(j.page, 'Ordreoversigt').tap();

      const layer = j.page.getByTestId('in-app-browser');
      await layer.waitFor({ state: 'visible' });
      // The web shop runs in an iframe, which ordinary page locators do not enter. The heading,
      // the name and the account number together show that the right page came up, signed on as
      // this user.
      const webShop = layer.frameLocator('iframe');
      await webShop.getByRole('heading', { name: 'Ordreoversigt' }).waitFor();
      await webShop.getByText('Logget ind som Bo Kjær Jensen').waitFor();
      await webShop.getByText('412360-1041').waitFor();
      await j.page.locator('ion-loading').waitFor({ state: 'detached' });
      await checkA11y(j.page, { what: 'the in-app browser window' });
      await screenshot(j.page, 'in-app-browser');

      // Earlier screens may already have fetched the cart, so the count is taken just before the
      // tap and only growth is checked, not a fixed number.
      const cartFetchesBefore = await cartFetches();
      // Without exact, the name would match as a substring, so "Luk" would also find a longer link
      // text containing it.
      await webShop.getByRole('link', { name: link, exact: true }).tap();

      await layer.waitFor({ state: 'detached' });
      await waitForState(j.page, state);
      await expect.poll(cartFetches).toBeGreaterThan(cartFetchesBefore);
      // Each entry holds the query of one sign-on, and its returnUrl tells which web-shop page was
      // asked for.
      const logins = (await j.control.get('/sso-logins')) as Array<{ query: Record<string, string> }>;
      // The orders page is signed on to once; the cart screen preloads its own checkout page.
      const preload: Array<string | undefined> = state === 'tabs.kurv' ? ['/indkobskurv/checkout'] : [];
      // For "Kurv" a list of /din-konto/ordrer and /indkobskurv/checkout is cut to the first,
      // which passes. For "Luk" nothing is filtered out, so a sign-on for the checkout would fail
      // the journey, as would a second one for the orders.
      expect(logins.map((l) => l.query.returnUrl).filter((u) => !preload.includes(u))).toEqual([
        '/din-konto/ordrer',
      ]);
    },
  );

  it('closes the in-app browser by the close button of its bar, stays on tabs.konto and fetches the cart', async () => {
    await login(j.page, 'bo.jensen');
    await openAccountTab(j.page);
    await menuEntry(j.page, 'Ordreoversigt').tap();
    const layer = j.page.getByTestId('in-app-browser');
    await layer.frameLocator('iframe').getByRole('heading', { name: 'Ordreoversigt' }).waitFor();
    // the bar names the page as the phone's window does
    await expect
      .poll(() => layer.getByTestId('in-app-browser-toolbar').innerText())
      .toMatch(/Ordreoversigt - Jorvo/);
    await j.page.locator('ion-loading').waitFor({ state: 'detached' });
    // Taken after the loading overlay has gone and before the tap, so that a later fetch can be
    // put down to the closing.
    const cartFetchesBefore = await cartFetches();

    await layer.getByTestId('in-app-browser-toolbar').getByRole('button', { name: 'Luk' }).tap();

    await layer.waitFor({ state: 'detached' });
    await waitForState(j.page, 'tabs.konto');
    await expect.poll(cartFetches).toBeGreaterThan(cartFetchesBefore);
  });

  async function cartFetches(): Promise<number> {
    const sent = await j.control.requests('/api/Kurv');
    // Only reads of the cart itself count: a GET of /api/Kurv or /api/Kurv/ does, while a POST, or
    // a GET of a path below it such as /api/Kurv/12, does not.
    return sent.filter((r) => r.method === 'GET' && /^\/api\/Kurv\/?$/.test(r.path)).length;
  }
});

describe('acting on behalf and switching user', () => {
  const j = useJourney();

  it('lets staff act on behalf of a customer’s user and end it again', async () => {
    await login(j.page, 'sofie.holm');
    await openAccountTab(j.page);
    await menuEntry(j.page, 'Log ind som').tap();
    await waitForState(j.page, 'tabs.konto-logindsom');

    // Part of the company name is enough for the search. The staff member then goes through two
    // dialogs, first the company and then one of its users.
    await j.page.getByPlaceholder('Hovedkontonummer eller firmanavn').fill('Bøgely');
    await j.page.getByTestId('account-search-button').tap();
    const companies = dialog(j.page, 'Vælg firma');
    await choose(companies, '412360 Bøgely VVS ApS');
    await companies.getByRole('button', { name: 'Find brugere' }).tap();

    const users = dialog(j.page, 'Vælg bruger');
    await choose(users, 'bo.jensen Bo Kjær Jensen');
    await users.getByRole('button', { name: 'Log ind som' }).tap();
    await waitForState(j.page, 'tabs.search-main');
    // The state can change while the dialog is still leaving. It has to be out of the DOM before
    // the account tab is tapped beneath it.
    await users.waitFor({ state: 'detached' });

    await openAccountTab(j.page);
    const header = accountScreen(j.page).getByRole('button', { name: 'Logget på som' });
    // Once this button shows, the screen has been drawn for the customer's user. The checks below
    // read once without retrying, so they depend on this wait.
    await header.waitFor();
    // the bar is red while acting on behalf
    const bar = accountScreen(j.page).locator('ion-toolbar').first();
    expect(await bar.evaluate((e) => e.classList.contains('ion-color-danger'))).toBe(true);
    expect(await accountOwner(j.page)).toEqual({ customer: 'Bøgely VVS ApS', user: 'bo.jensen' });
    // count() answers at once and would also give 0 on an undrawn screen; it means something here
    // because the header and the owner have been seen. The ordinary logout is absent while acting
    // on behalf.
    expect(await accountScreen(j.page).getByTestId('logout').count()).toBe(0);
    await j.page.locator('ion-loading').waitFor({ state: 'detached' });
    await screenshot(j.page, 'acting-on-behalf');
    // Comparing the whole list checks two things at once: that exactly one request was sent, and
    // what its body held.
    const sent = await j.control.requests('/api/bruger/LoginPaaVegneAfBruger');
    expect(sent.map((r) => r.body)).toEqual([
      { Brugernavn: 'bo.jensen', Password: '', LoginKanal: 3, HuskLogin: false },
    ]);

    await header.tap();
    // The message is read with innerText below because that keeps the line breaks as displayed,
    // which textContent would not.
    const signOut = j.page.getByRole('alertdialog').filter({ hasText: 'Log ud af' });
    // four lines as shown: user name, name, default account, parent customer
    await expect
      .poll(() => signOut.locator('.alert-message').innerText())
      .toBe('bo.jensen\nBo Kjær Jensen\n412360\nBøgely VVS ApS');
    await checkA11y(j.page, { what: 'the popup ending the acting on behalf' });
    await signOut.getByRole('button', { name: 'Log ud' }).tap();
    await waitForState(j.page, 'tabs.search-main');

    await openAccountTab(j.page);
    // The account tab may show the customer's user for a moment longer, so the owner is polled
    // until the staff member's own name is back.
    await expect.poll(() => accountOwner(j.page)).toEqual({ customer: 'Jorvo A/S', user: 'sofie.holm' });
    expect(await accountScreen(j.page).getByTestId('impersonation-header').count()).toBe(0);
    await accountScreen(j.page).getByTestId('logout').waitFor();
  });

  it('sends acting on behalf once for two taps on "Log ind som" 60 ms apart on a slow network', async () => {
    await login(j.page, 'sofie.holm');
    await openAccountTab(j.page);
    await menuEntry(j.page, 'Log ind som').tap();
    await waitForState(j.page, 'tabs.konto-logindsom');
    // Searching by user name goes straight to the user dialog, without the company step of the
    // journey above.
    await j.page.getByPlaceholder('Brugernavn eller navn').fill('bo.jensen');
    await j.page.getByTestId('user-search-button').tap();
    const users = dialog(j.page, 'Vælg bruger');
    await choose(users, 'bo.jensen Bo Kjær Jensen');
    // The answer is held back for 1500 ms, so the second tap at 60 ms falls while the first
    // request is still under way. The delay has to be in place before the first tap.
    await j.control.fault({
      method: 'POST',
      path: '/api/bruger/LoginPaaVegneAfBruger',
      kind: 'delay',
      ms: 1500,
      times: 0,
    });

    // the second tap 60 ms after the first, timed in the page: taps driven from here take longer
    await users.getByRole('button', { name: 'Log ind som' }).evaluate((button: HTMLElement) => {
      // Both clicks go to the same element, even if something covers it by then. The evaluate call
      // returns after the first click and does not wait for the timer.
      button.click();
      setTimeout(() => button.click(), 60);
    });

    await waitForState(j.page, 'tabs.search-main');
    await users.waitFor({ state: 'detached' });
    // The app gets here only after the delayed answer, about 1500 ms after the first click, so the
    // second click has long since run and a second request would be in the list.
    expect(await j.control.requests('/api/bruger/LoginPaaVegneAfBruger')).toHaveLength(1);
    await j.page.locator('ion-loading').waitFor({ state: 'detached' });
    expect(await j.page.getByRole('alertdialog').count()).toBe(0);
  });

  it('the log-in-as fields take 100 characters', async () => {
    await login(j.page, 'sofie.holm');
    await openAccountTab(j.page);
    await menuEntry(j.page, 'Log ind som').tap();
    await waitForState(j.page, 'tabs.konto-logindsom');
    for (const placeholder of ['Hovedkontonummer eller firmanavn', 'Brugernavn eller navn']) {
      const field = j.page.getByPlaceholder(placeholder);
      // 150 letters go in and 100 must remain, which shows that the field cuts the surplus instead
      // of refusing the whole text.
      await field.fill('a'.repeat(150));
      expect(await field.inputValue()).toBe('a'.repeat(100));
    }
  });

  it('switches a person with two users to the other one', async () => {
    await login(j.page, 'peter.nielsen');
    await openAccountTab(j.page);
    expect(await accountOwner(j.page)).toEqual({ customer: 'Nielsen & Dam VVS ApS', user: 'peter.nielsen' });

    await menuEntry(j.page, 'Skift bruger').tap();
    // There is no dialog to choose from: the tap alone switches the user, and the app then goes to
    // the search screen.
    await waitForState(j.page, 'tabs.search-main');

    await openAccountTab(j.page);
    await expect
      .poll(() => accountOwner(j.page))
      .toEqual({ customer: 'Dam El-teknik ApS', user: 'peter.nielsen.el' });
    const sent = await j.control.requests('/api/bruger/SkiftBruger');
    expect(sent).toHaveLength(1);
    // The empty object names no user, so the app leaves it to the server to find the person's
    // other one.
    expect(sent[0]!.body).toEqual({});
  });
});

describe('the price account', () => {
  const j = useJourney();

  it('switches a user with two accounts to the other account', async () => {
    await login(j.page, 'bo.jensen');
    await openAccountTab(j.page);
    // This locator is used again after the dialog has closed, when its note must show the new
    // account number.
    const entry = menuEntry(j.page, 'Skift konto');
    await expect.poll(() => entry.locator('ion-note').textContent()).toBe('412360');

    await entry.tap();
    const accounts = dialog(j.page, 'Skift konto');
    await choose(accounts, '412361 - Bøgely VVS ApS - Projekt Skanderborg');
    await accounts.getByRole('button', { name: 'Vælg' }).tap();
    await accounts.waitFor({ state: 'detached' });

    await expect.poll(() => entry.locator('ion-note').textContent()).toBe('412361');
    // Unlike switching user, switching the price account leaves the app on the account tab.
    expect(await currentState(j.page)).toBe('tabs.konto');
    // String() lets the comparison below hold whether the body was recorded as a number or as
    // text.
    const sent = await j.control.requests('/api/Pris/VaelgPrisKonto');
    // the account number goes as the bare body
    expect(sent.map((r) => String(r.body))).toEqual(['412361']);
  });
});
