import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney, type Journey } from './harness';
import { login, submitLogin, waitForState } from './helpers';

type AppWindow = {
  __app: { registry: { get(name: string): any } };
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
const CASE_LINK = 'jrvo://sagsstyring?Type=Ordre&Id=471';

const alertWith = (page: Page, title: string) => page.getByRole('alertdialog').filter({ hasText: title });
const shownPage = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)');

function pageErrors(j: Journey): string[] {
  const errors: string[] = [];
  j.page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

async function openAccountTab(page: Page): Promise<void> {
  await page.getByTestId('tab-konto').tap();
  await waitForState(page, 'tabs.konto');
  await page.getByTestId('konto-username').waitFor();
}

/** The three ways a login ends, each taken from the account tab as a user would. */
const endings = {
  async logout(page: Page) {
    await openAccountTab(page);
    await shownPage(page).getByTestId('logout').tap();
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
    const logo = shownPage(page).getByRole('img', { name: 'Jorvo' }).first();
    for (let i = 0; i < 10; i++) await logo.tap();
    const chooser = page.locator('ion-modal').filter({ hasText: 'Skift miljø' });
    await chooser.getByText(/^TEST - /).tap();
    await chooser.waitFor({ state: 'detached' });
  },
};

/** The login screen alone: no tab frame shown, no user held, nothing of the user on the screen. */
async function expectLoginScreenOnly(j: Journey, previousUser: string): Promise<void> {
  await j.page.waitForURL(/#\/login\/\d+$/);
  await waitForState(j.page, 'login');
  await shownPage(j.page).getByPlaceholder('Brugernavn').waitFor();
  await j.page.waitForTimeout(400);
  const seen = await j.page.evaluate(() => {
    const { registry } = (window as unknown as AppWindow).__app;
    const get = (name: string) => registry.get(name);
    const visible = (sel: string) =>
      [...document.querySelectorAll(sel)].some((el) => (el as HTMLElement).offsetParent !== null);
    return {
      state: get('state').current?.name,
      back: get('history').backView()?.stateName ?? null,
      tabBar: visible('ion-tab-bar'),
      user: get('brugerService').hasCachedBruger(),
      loggedIn: get('brugerService').isLoggedIn(),
      text: document.body.innerText,
      userField: (document.querySelector('#login-screen-user-input input') as HTMLInputElement | null)?.value,
      loginPages: [...document.querySelectorAll('[data-testid=first-screen]')].filter(
        (el) => (el as HTMLElement).offsetParent !== null,
      ).length,
    };
  });
  expect(seen).toMatchObject({
    state: 'login',
    back: null,
    tabBar: false,
    user: false,
    loggedIn: false,
    loginPages: 1,
  });
  expect(seen.text).not.toContain(previousUser);
  expect(seen.userField ?? '').toBe('');
}

describe('the session guard', () => {
  const j = useJourney();
  let errors: string[];
  beforeEach(() => {
    errors = pageErrors(j);
  });
  afterEach(() => {
    expect(errors).toEqual([]);
  });

  it.each([
    ['logout', 'bo.jensen'],
    ['clearAllCache', 'bo.jensen'],
    ['environmentSwitch', 'sofie.holm'],
  ] as const)('after %s nothing but a new login leads past the login screen', async (ending, user) => {
    await login(j.page, user);
    await endings[ending](j.page);
    await expectLoginScreenOnly(j, user);

    // the hardware back button (the desktop browser cannot leave the app: it stays)
    await j.page.evaluate(() => (window as unknown as AppWindow).__appBack());
    await j.page.waitForTimeout(300);
    await expectLoginScreenOnly(j, user);

    for (const address of TAB_ADDRESSES) {
      await j.page.evaluate((a) => (location.hash = a), address);
      await expectLoginScreenOnly(j, user);
    }

    // a link of the app's scheme while the app runs, and one that starts it
    await j.page.evaluate((l) => (window as unknown as AppWindow).__appOpenUrl(l), CASE_LINK);
    await j.page.waitForTimeout(500);
    await expectLoginScreenOnly(j, user);
    await j.page.goto(`/?appUrl=${encodeURIComponent(CASE_LINK)}#/tabs/kurv/kurv`);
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
    await submitLogin(j.page, { username: 'mette.larsen' });
    await waitForState(j.page, 'tabs.search-main');
    await openAccountTab(j.page);
    expect(await j.page.getByTestId('konto-username').textContent()).toBe('mette.larsen');
    const account = await j.page.evaluate(() => {
      const { registry } = (window as unknown as AppWindow).__app;
      const get = (name: string) => registry.get(name);
      return { back: get('history').backView(), stack: get('history').tabStack('konto-tab').length };
    });
    expect(account).toEqual({ back: null, stack: 1 });
    expect(await j.page.evaluate(() => document.body.innerText)).not.toContain(user);
  });

  it('builds no tab screen for a tab address before any login, from a fresh start or typed', async () => {
    for (const start of ['/#/tabs', '/#/tabs/konto/konto/3']) {
      await j.page.goto(start);
      await j.page.waitForFunction(() => Boolean((window as { __app?: unknown }).__app));
      await expectLoginScreenOnly(j, 'bo.jensen');
    }
    for (const address of TAB_ADDRESSES) {
      await j.page.evaluate((a) => (location.hash = a), address);
      await expectLoginScreenOnly(j, 'bo.jensen');
    }
    // the tab frame was never built, so no screen of it and no controller of one ran
    expect(await j.page.locator('ion-tabs').count()).toBe(0);
  });
});
