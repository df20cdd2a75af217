/*
 * Drives the app in a browser, with a server whose request log can be read and whose answers can
 * be spoilt, to check what is on screen and who is held as user when a session starts, ends or
 * fails to change. The main tests log in, leave through one of the shared endings, try several
 * ways back in and repeat one login screen check after them. Others follow the login screen
 * through back navigation, or let a change of user fail and compare the state afterwards. Waiting
 * comes before reading throughout, because a read takes a single snapshot of the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney, type Journey } from './harness';
import type { AppWindow as BaseAppWindow } from './appWindow';
import { closeAppMessages, login, messagesFetched, openApp, submitLogin, waitForState } from './helpers';

/**
 * Hooks the tests call inside evaluate callbacks. Those callbacks run in the browser, where window
 * is typed as a plain Window, hence the cast through unknown at each use.
 */
type AppWindow = BaseAppWindow & {
  __appBack(): void;
  __appOpenUrl(url: string): void;
};

/** Every tab's root and one deeper screen per tab (the self-service tab has no root), and the frame. */
const TAB_ADDRESSES = [
  '#/tabs',
  '#/tabs/search',
  '#/tabs/search/search-main',
  '#/tabs/search/favoritter/4',
  '#/tabs/konto',
  '#/tabs/konto/konto/5',
  '#/tabs/konto/account-data-settings',
  '#/tabs/self-service/self-service-frontpage/6',
  '#/tabs/kurv',
  '#/tabs/kurv/kurv',
  '#/tabs/kurv/kurv-swap/7',
  '#/tabs/kontakt',
  '#/tabs/kontakt/kontakt',
  '#/tabs/kontakt/support-kontakt/8',
];
/**
 * Used in two ways: handed as it stands to the running app, and as the appUrl query value of a
 * start address. In the second case it must be URL-encoded, or its own "&" would cut the value off
 * after "Type=Ordre".
 */
const CASE_LINK = 'jrvo://sagsstyring?Type=Ordre&Id=471';

/**
 * The title is matched as a substring of the whole dialog text. The locator is looked up afresh at
 * each use, so the same one can find the dialog, tap in it and then wait for it to be gone.
 */
const alertWith = (page: Page, title: string) => page.getByRole('alertdialog').filter({ hasText: title });
/**
 * Pages left behind can stay in the DOM marked ion-page-hidden, so a lookup without this filter
 * could hit the field of a screen that is no longer shown.
 */
const shownPage = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)');

/**
 * Returns the array at once and the listener goes on filling it, so it must be called before the
 * actions whose errors matter, and read after them.
 */
function pageErrors(j: Journey): string[] {
  const errors: string[] = [];
  j.page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** The account screen itself (the tab frame around it is a page too). */
const accountPage = (page: Page) =>
  page
    .locator('.ion-page:not(.ion-page-hidden)')
    .filter({ has: page.getByTestId('konto-menu') })
    .last();

/**
 * Needs a logged-in user with the tab bar on display. Waiting for the state alone is not enough
 * for callers that read the name or tap in the menu, so it also waits for the user name to be
 * visible.
 */
async function openAccountTab(page: Page): Promise<void> {
  await page.getByTestId('tab-konto').tap();
  await waitForState(page, 'tabs.konto');
  await page.getByTestId('konto-username').waitFor();
}

/** The three ways a login ends, each taken from the account tab as a user would. */
const endings = {
  // Returns right after the tap; the caller waits for the login screen.
  async logout(page: Page) {
    await openAccountTab(page);
    await accountPage(page).getByTestId('logout').tap();
  },
  async clearAllCache(page: Page) {
    await openAccountTab(page);
    await page.getByTestId('konto-dataindstillinger').tap();
    await waitForState(page, 'tabs.account-data-settings');
    await page.getByTestId('button-clearAllCache').tap();
    await alertWith(page, 'Er du sikker på at du vi rydde al cache?')
      .getByRole('button', { name: 'Ryd al cache' })
      .tap();
  },
  async environmentSwitch(page: Page) {
    await openAccountTab(page);
    const account = accountPage(page);
    const logo = account.getByRole('img', { name: 'Jorvo' }).first();
    // The taps are awaited one after another, so the logo receives ten separate taps before the
    // chooser is looked for.
    for (let i = 0; i < 10; i++) await logo.tap();
    const chooser = page.locator('ion-modal').filter({ hasText: 'Skift miljø' });
    await chooser.getByText(/^TEST - /).tap();
    // The chooser has to be out of the DOM before the caller inspects the login screen, or its
    // content could still be part of the text read there.
    await chooser.waitFor({ state: 'detached' });
  },
};

/** The login screen alone: no tab frame shown, no user held, nothing of the user on the screen. */
async function expectLoginScreenOnly(j: Journey, previousUser: string): Promise<void> {
  // The address must end in a number after "login", so "#/login/3" passes and "#/tabs/konto" keeps
  // waiting until it times out. This is what proves that a typed tab address was replaced.
  await j.page.waitForURL(/#\/login\/\d+$/);
  await waitForState(j.page, 'login');
  await shownPage(j.page).getByLabel('Brugernavn', { exact: true }).waitFor();
  // Gives a late redirect or a slow screen time to appear. Without the pause the snapshot below
  // could be taken just before the app moved on, and the check would pass too early.
  await j.page.waitForTimeout(400);
  // Everything is read in one evaluate call, so the values belong to the same moment and cannot
  // mix two screens.
  const seen = await j.page.evaluate(() => {
    const { registry } = (window as unknown as AppWindow).__app;
    const get = (name: string) => registry.get(name);
    // offsetParent is null for an element that is hidden with display none, itself or through an
    // ancestor, so elements kept in the DOM but not displayed do not count.
    const visible = (sel: string) =>
      [...document.querySelectorAll(sel)].some((el) => (el as HTMLElement).offsetParent !== null);
    return {
      state: get('state').current?.name,
      back: get('history').backView()?.stateName ?? null,
      tabBar: visible('ion-tab-bar'),
      user: get('brugerService').hasCachedBruger(),
      loggedIn: get('brugerService').isLoggedIn(),
      text: document.body.innerText,
      userField: (document.querySelector('input#login-screen-user-input') as HTMLInputElement | null)?.value,
      loginPages: [...document.querySelectorAll('[data-testid=first-screen]')].filter(
        (el) => (el as HTMLElement).offsetParent !== null,
      ).length,
    };
  });
  // Compares the listed keys only. The text and the user field are left to the two checks below.
  expect(seen).toMatchObject({
    state: 'login',
    back: null,
    tabBar: false,
    user: false,
    loggedIn: false,
    loginPages: 1,
  });
  expect(seen.text).not.toContain(previousUser);
  // innerText does not include what stands in an input, so a prefilled user name would slip past
  // the text check. A field that is not found counts as empty here.
  expect(seen.userField ?? '').toBe('');
}

describe('the session guard', () => {
  const j = useJourney();
  let errors: string[];
  // Starts a fresh list for each test. It reads j.page, so the journey must have its page ready by
  // then.
  beforeEach(() => {
    errors = pageErrors(j);
  });
  // Fails a test whose own expectations all passed if the page threw an uncaught error on the way.
  afterEach(() => {
    expect(errors).toEqual([]);
  });

  // The first column is a key of endings, and "as const" keeps it a literal type so that the
  // lookup by name type-checks.
  it.each([
    ['logout', 'bo.jensen'],
    ['clearAllCache', 'bo.jensen'],
    ['environmentSwitch', 'sofie.holm'],
  ] as const)('after %s nothing but a new login leads past the login screen', async (ending, user) => {
    await login(j.page, user);
    // Read before the ending runs, because afterwards the cookie may be gone and there would be
    // nothing to compare the logout request with.
    const session = (await j.context.cookies()).find((c) => c.name === 'JorvoSession');
    await endings[ending](j.page);
    await expectLoginScreenOnly(j, user);
    if (ending !== 'environmentSwitch') {
      // the server was told to end the session while the cookie still named it: on a phone,
      // clearing the cookie store alone leaves the server session alive
      const logouts = await j.control.requests('/api/bruger/logud');
      expect(logouts).toHaveLength(1);
      expect(logouts[0]!.headers.cookie).toContain(`JorvoSession=${session!.value}`);
    }

    // the hardware back button (the desktop browser cannot leave the app: it stays)
    await j.page.evaluate(() => (window as unknown as AppWindow).__appBack());
    await j.page.waitForTimeout(300);
    await expectLoginScreenOnly(j, user);

    // Setting the hash moves within the running app without loading it again. With 14 addresses
    // and a pause of 400 ms in each check, the loop takes at least 5.6 seconds, which matters for
    // the test's time limit.
    for (const address of TAB_ADDRESSES) {
      await j.page.evaluate((a) => (location.hash = a), address);
      await expectLoginScreenOnly(j, user);
    }

    // a link of the app's scheme while the app runs, and one that starts it
    await j.page.evaluate((l) => (window as unknown as AppWindow).__appOpenUrl(l), CASE_LINK);
    await j.page.waitForTimeout(500);
    await expectLoginScreenOnly(j, user);
    // The changed query makes this a real page load, unlike the hash changes above, so the app
    // starts with the link and a tab address at the same time.
    await j.page.goto(`/?appUrl=${encodeURIComponent(CASE_LINK)}#/tabs/kurv/kurv`);
    // The login screen check reads the registry through __app, which does not exist until the app
    // has started.
    await j.page.waitForFunction(() => Boolean((window as { __app?: unknown }).__app));
    await j.page.waitForTimeout(500);
    await expectLoginScreenOnly(j, user);
    await j.page.reload();
    await j.page.waitForFunction(() => Boolean((window as { __app?: unknown }).__app));
    await expectLoginScreenOnly(j, user);

    // no record of the user was fetched and kept, and the server holds no session any more where
    // the way out was meant to end it
    const status = await j.page.evaluate(async () => (await fetch('/api/bruger/index')).status);
    expect(status).toBe(ending === 'environmentSwitch' ? 200 : 401);

    // the next user sees only their own account, each tab from its root
    const fetched = messagesFetched(j.page);
    await submitLogin(j.page, { username: 'mette.larsen' });
    await waitForState(j.page, 'tabs.search-main');
    await closeAppMessages(j.page, fetched);
    await openAccountTab(j.page);
    expect(await j.page.getByTestId('konto-username').textContent()).toBe('mette.larsen');
    const account = await j.page.evaluate(() => {
      const { registry } = (window as unknown as AppWindow).__app;
      const get = (name: string) => registry.get(name);
      return { back: get('history').backView(), stack: get('history').tabStack('konto-tab').length };
    });
    // A stack of 1 is the tab's root alone. Screens the previous user had opened, such as the data
    // settings where clearAllCache is tapped, would make it longer.
    expect(account).toEqual({ back: null, stack: 1 });
    expect(await j.page.evaluate(() => document.body.innerText)).not.toContain(user);
  });

  it('builds no tab screen for a tab address before any login, from a fresh start or typed', async () => {
    for (const start of ['/#/tabs', '/#/tabs/konto/konto/3']) {
      await j.page.goto(start);
      await j.page.waitForFunction(() => Boolean((window as { __app?: unknown }).__app));
      // Nobody has logged in here; the name merely has to be absent from the screen.
      await expectLoginScreenOnly(j, 'bo.jensen');
    }
    for (const address of TAB_ADDRESSES) {
      await j.page.evaluate((a) => (location.hash = a), address);
      await expectLoginScreenOnly(j, 'bo.jensen');
    }
    // the tab frame was never built, so no screen of it and no controller of one ran
    expect(await j.page.locator('ion-tabs').count()).toBe(0);
  });

  it('after a login with a one-time code ends on the search front page with no overlay up', async () => {
    await openApp(j.page);
    await j.page.getByRole('button', { name: 'Glemt kodeord?' }).tap();
    await j.page.getByPlaceholder('Brugernavn, email eller mobilnummer...').fill('20456712');
    await j.page.getByRole('button', { name: 'Søg' }).tap();
    await j.page.getByRole('button', { name: 'Send engangskode på SMS' }).tap();
    const sent = alertWith(j.page, 'SMS sendt til');
    await sent.getByRole('button', { name: 'OK' }).tap();
    // The later "OK" is looked up on the whole page, so this dialog with its own "OK" must be gone
    // first.
    await sent.waitFor({ state: 'detached' });
    const [sms] = (await j.control.get('/sms-codes')) as Array<{ code: string }>;
    await j.page.getByPlaceholder('Indtast engangskoden modtaget på SMS...').fill(sms!.code);
    const fetched = messagesFetched(j.page);
    await j.page.getByRole('button', { name: 'OK', exact: true }).tap();
    await waitForState(j.page, 'tabs.search-main');
    await closeAppMessages(j.page, fetched);
    // Passes at once if no overlay is there, which is why the count is taken again after a pause.
    await j.page.locator('ion-loading').waitFor({ state: 'detached' });
    // the overlay's own delay has long passed: nothing brings it back
    await j.page.waitForTimeout(500);
    expect(await j.page.locator('ion-loading').count()).toBe(0);
    // A tap needs the button to be reachable, so this also fails if something still covers the
    // page.
    await j.page.getByTestId('tab-konto').tap();
    await waitForState(j.page, 'tabs.konto');
  });

  it('builds the login screen anew when it is entered again, with a new version check', async () => {
    await openApp(j.page);
    // The version request is sent on its own time, so the count is polled. The 1 is the baseline
    // for the 2 expected after the return.
    await expect.poll(async () => (await j.control.requests('/api/mobil/version')).length).toBe(1);
    // The half-typed name is a marker: a login screen that was kept instead of rebuilt would still
    // hold it.
    await shownPage(j.page).getByLabel('Brugernavn', { exact: true }).fill('halvt skrevet');
    await j.page.getByRole('button', { name: "Om app'en" }).tap();
    await waitForState(j.page, 'omapp');
    await j.page.evaluate(() => (window as unknown as AppWindow).__appBack());
    await waitForState(j.page, 'login');
    await expect.poll(async () => (await j.control.requests('/api/mobil/version')).length).toBe(2);
    expect(await shownPage(j.page).getByLabel('Brugernavn', { exact: true }).inputValue()).toBe('');
  });

  it("takes the browser's own back button as the app's back button, never to a login screen left", async () => {
    // Counts login forms on display, not those in the DOM, so a hidden leftover gives 0.
    const visibleLoginForms = () =>
      j.page.evaluate(
        () =>
          [...document.querySelectorAll('[data-testid=first-screen]')].filter(
            (el) => (el as HTMLElement).offsetParent !== null,
          ).length,
      );
    await openApp(j.page);
    await expect.poll(async () => (await j.control.requests('/api/mobil/version')).length).toBe(1);
    await shownPage(j.page).getByLabel('Brugernavn', { exact: true }).fill('halvt skrevet');
    await j.page.getByRole('button', { name: "Om app'en" }).tap();
    await waitForState(j.page, 'omapp');
    // Goes through the browser's history, where the test before this one calls the app's own back
    // hook.
    await j.page.goBack();
    await waitForState(j.page, 'login');
    // the login screen is built anew and shown, the about page gone
    await expect.poll(async () => (await j.control.requests('/api/mobil/version')).length).toBe(2);
    await expect.poll(visibleLoginForms, { timeout: 5000 }).toBe(1);
    await j.page.getByText('About / Om').waitFor({ state: 'hidden' });
    expect(await shownPage(j.page).getByLabel('Brugernavn', { exact: true }).inputValue()).toBe('');

    // after a login the login screen behind the front page is gone: back stays on the front page
    const fetched = messagesFetched(j.page);
    await submitLogin(j.page, { username: 'bo.jensen' });
    await waitForState(j.page, 'tabs.search-main');
    await closeAppMessages(j.page, fetched);
    await j.page.goBack();
    // A fixed wait, because the expected result is that nothing changes and there is no event to
    // wait for.
    await j.page.waitForTimeout(1500);
    expect(
      await j.page.evaluate(() => (window as unknown as AppWindow).__app.registry.get('state').current?.name),
    ).toBe('tabs.search-main');
    expect(await visibleLoginForms()).toBe(0);
    await j.page.getByTestId('tab-konto').waitFor();
    // One login request in the whole test shows that going back did not send the credentials a
    // second time.
    expect(await j.control.requests('/api/bruger/validerbruger')).toHaveLength(1);
    await openAccountTab(j.page);
    expect(await j.page.getByTestId('konto-username').textContent()).toBe('bo.jensen');
  });

  it.each([
    ['a garbled', 'malformed'],
    ['an empty', 'empty'],
  ] as const)('switching user answered with %s 200 says so and changes nothing', async (_, kind) => {
    await login(j.page, 'peter.nielsen');
    await openAccountTab(j.page);
    // Set after the login, and for the switching address alone, so that getting to the account tab
    // is not disturbed.
    await j.control.fault({ method: 'POST', path: '/api/bruger/SkiftBruger', times: 0, kind });
    // The login has already fetched the record, so the number is compared with this baseline and
    // not with zero.
    const fetchesBefore = (await j.control.requests('/api/bruger/index')).length;
    await accountPage(j.page)
      .getByTestId('konto-menu')
      .locator('ion-item')
      .filter({ hasText: 'Skift bruger' })
      .tap();
    const popup = alertWith(j.page, 'Fejl');
    await popup
      .getByText('Vi har desværre ikke mulighed for at oprette din ordre.', { exact: false })
      .waitFor();
    await popup.getByRole('button', { name: 'OK' }).tap();
    await popup.waitFor({ state: 'detached' });
    await j.page.locator('ion-loading').waitFor({ state: 'detached' });
    expect(
      await j.page.evaluate(() => (window as unknown as AppWindow).__app.registry.get('state').current?.name),
    ).toBe('tabs.konto');
    expect(await accountPage(j.page).getByTestId('konto-username').textContent()).toBe('peter.nielsen');
    // nothing was reset, so no record was fetched anew
    expect(await j.control.requests('/api/bruger/index')).toHaveLength(fetchesBefore);
  });

  // The third column is the message the server sends; null stands for failures without one, where
  // the app's own text is expected.
  it.each([
    [
      'a business error',
      { kind: 'business', Message: 'Brugeren må ikke overtages.' },
      'Brugeren må ikke overtages.',
    ],
    ['status 500', { kind: 'status500' }, null],
    ['a dropped connection', { kind: 'drop' }, null],
  ] as const)(
    'acting on behalf failing with %s says so and leaves the staff user where they were',
    async (_, fault, text) => {
      await login(j.page, 'sofie.holm');
      await openAccountTab(j.page);
      await accountPage(j.page)
        .getByTestId('konto-menu')
        .locator('ion-item')
        .filter({ hasText: 'Log ind som' })
        .tap();
      await waitForState(j.page, 'tabs.konto-logindsom');
      await j.page.getByPlaceholder('Brugernavn eller navn').fill('bo.jensen');
      await j.page.getByTestId('user-search-button').tap();
      const users = j.page.locator('ion-modal').filter({ hasText: 'Vælg bruger' });
      const entry = users.getByRole('radio', { name: /bo\.jensen/ });
      await entry.waitFor();
      // The dialog must have stopped moving before the tap, so that it lands on the entry.
      await j.page.waitForFunction(() => document.getAnimations().length === 0);
      await entry.tap();
      // The button tapped next acts on the chosen entry, so the choice must have taken effect
      // before the fault is set and the button is tapped.
      await expect.poll(() => entry.getAttribute('aria-checked')).toBe('true');
      // every answer spoilt: the browser itself sends a request again on a dropped connection
      await j.control.fault({
        method: 'POST',
        path: '/api/bruger/LoginPaaVegneAfBruger',
        times: 0,
        ...fault,
      });

      // Looked up inside the dialog, because the same words also stand in the account menu.
      await users.getByRole('button', { name: 'Log ind som' }).tap();

      const popup = alertWith(j.page, 'Fejl');
      // the server's message, else the app's own text, never the HTTP client's
      await popup
        .getByText(text ?? 'Vi har desværre ikke mulighed for at oprette din ordre.', { exact: false })
        .waitFor();
      expect(await popup.innerText()).not.toMatch(/HTTP|fetch|Failed/);
      await popup.getByRole('button', { name: 'OK' }).tap();
      await popup.waitFor({ state: 'detached' });
      await j.page.locator('ion-loading').waitFor({ state: 'detached' });
      // The chooser stays open after the failure, so the staff user can pick again.
      expect(await users.count()).toBe(1);
      const still = await j.page.evaluate(() => {
        const { registry } = (window as unknown as AppWindow).__app;
        return {
          state: registry.get('state').current?.name,
          user: registry.get('brugerService').hentCachedBruger()?.Brugernavn,
        };
      });
      expect(still).toEqual({ state: 'tabs.konto-logindsom', user: 'sofie.holm' });
    },
  );
});
