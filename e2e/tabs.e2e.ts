/*
 * Checks how the tab bar, the address and the history of each tab keep in step after a login. The
 * tests move by tapping tabs, by asking the app's state service inside the page through go, or by
 * setting the address, and then wait in shown until the screen change is over. Addresses end in a
 * view id, and comparing them tells a screen that was kept from one that was opened anew. The last
 * test covers the cart badge, which follows the app's cart service.
 */
import { describe, expect, it } from 'vitest';
import { products } from '../standin/fixtures/products';
import { useJourney } from './harness';
import { login, TAB_TITLES } from './helpers';
import type { AppObject } from './appWindow';

/**
 * The lookup that inApp hands to a function running in the page; it returns a registered object by
 * its name.
 */
type Get = (name: string) => AppObject;

/* The tab frame after a login: five tabs, each with its own history, the self-service tab that
   enters the flow, and the cart badge. */
describe('tab frame', () => {
  const j = useJourney();

  // The function is sent as source text and called inside the page, so it can use only its two
  // parameters and nothing from the test around it. The argument travels as JSON, with null in
  // place of a missing one, and the result must be serialisable too.
  const inApp = <A, R>(fn: (get: Get, arg: A) => R, arg?: A): Promise<Awaited<R>> =>
    j.page.evaluate(
      `(${fn.toString()})((n) => window.__app.registry.get(n), ${JSON.stringify(arg ?? null)})`,
    ) as Promise<Awaited<R>>;
  // Name and parameters are packed into one pair because inApp carries a single argument.
  const go = (name: string, params?: Record<string, unknown>) =>
    inApp((get, [n, p]: [string, unknown]) => get('state').go(n, p), [name, params ?? null] as [
      string,
      unknown,
    ]);
  const shownPage = () => j.page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  // Screens mark their way back in one of two forms, by label or by test id, and either counts.
  const backButton = () => shownPage().locator('ion-button[aria-label="Tilbage"], [data-testid=back]');
  const tab = (name: string) => j.page.getByTestId(`tab-${name}`);

  /** Waits for the address and for the screen change to end. */
  async function shown(address: RegExp): Promise<void> {
    // The address can change before the animation ends, while two pages are still visible. Waiting
    // for exactly one afterwards keeps shownPage from matching both.
    await j.page.waitForURL(address);
    await expect.poll(() => shownPage().count()).toBe(1);
  }
  const selectedTab = () => j.page.locator('ion-tab-button.tab-selected').innerText();

  it('shows the five tabs with their titles, the search front page as the root of the history', async () => {
    await login(j.page);
    expect((await j.page.locator('ion-tab-button').allInnerTexts()).map((t) => t.trim())).toEqual([
      ...TAB_TITLES,
    ]);
    await shown(/#\/tabs\/search\/search-main\/\d+$/);
    expect(await selectedTab()).toBe('Søg varer');
    expect(await backButton().count()).toBe(0);
    expect(await inApp((get) => get('tabBar').selectedIndex())).toBe(0);
    await expect.poll(() => j.page.getByTestId('cart-badge').count()).toBe(0);
  });

  it('keeps the history of each tab, shows a tab with its last screen and returns the shown tab to its root', async () => {
    await login(j.page);
    await go('tabs.favoritter');
    await shown(/#\/tabs\/search\/favoritter\//);

    await tab('konto').tap();
    await shown(/#\/tabs\/konto\/konto\//);
    expect(await selectedTab()).toBe('Din konto');
    await go('tabs.konto-appmessages');
    await shown(/#\/tabs\/konto\/konto-appmessages\//);
    expect(await inApp((get) => get('tabBar').selectedIndex())).toBe(1);

    // The search tab was left on the favourites, so a tap from another tab must bring back that
    // screen and not the root.
    await tab('search').tap();
    await shown(/#\/tabs\/search\/favoritter\//);
    expect(await selectedTab()).toBe('Søg varer');
    await expect.poll(() => backButton().count()).toBe(1);
    // a tap on the shown tab returns it to its root
    await tab('search').tap();
    await shown(/#\/tabs\/search\/search-main\//);
    expect(await backButton().count()).toBe(0);

    await tab('konto').tap();
    await shown(/#\/tabs\/konto\/konto-appmessages\//);
    // Only the state names are returned, as plain strings that can leave the page. The search tab
    // is down to its root after the second tap, while the account tab keeps both of its screens.
    const stacks = await inApp((get) =>
      ['search-tab', 'konto-tab'].map((id) =>
        get('history')
          .tabStack(id)
          .map((v: { stateName: string }) => v.stateName),
      ),
    );
    expect(stacks).toEqual([['tabs.search-main'], ['tabs.konto', 'tabs.konto-appmessages']]);
  });

  it('enters the self-service flow at its first screen, once for a tap while it is shown', async () => {
    await login(j.page);
    await tab('self-service').tap();
    await shown(/#\/tabs\/self-service\/self-service-find-location\/\d+$/);
    expect(await selectedTab()).toBe('Selvbetjening');
    expect(await inApp((get) => get('tabBar').selectedIndex())).toBe(2);
    const address = j.page.url();

    await tab('self-service').tap();
    // The pause lets a wrongly started second entry change the address. The id at its end would
    // differ even if the screen looked the same.
    await j.page.waitForTimeout(300);
    expect(j.page.url()).toBe(address);

    await tab('kontakt').tap();
    await shown(/#\/tabs\/kontakt\/kontakt\//);
    await tab('self-service').tap();
    await shown(/#\/tabs\/self-service\/self-service-find-location\//);
    // Coming back from another tab starts the flow afresh, so the same screen now has a new view
    // id.
    expect(j.page.url()).not.toBe(address);
  });

  it('opens a typed address from any tab: a screen outside the tabs, one held in another tab, a new one of another tab', async () => {
    await login(j.page);
    // Kept with its view id, so that setting it later asks for this exact view and not for a new
    // search page.
    const front = new URL(j.page.url()).hash;
    await tab('kurv').tap();
    await shown(/#\/tabs\/kurv\/kurv\//);
    // Screens outside the tabs sit in the outlet directly under ion-app, which shownPage does not
    // look into.
    const outside = j.page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)');

    await j.page.evaluate(() => (location.hash = '#/omapp'));
    await j.page.waitForURL(/#\/omapp\/\d+$/);
    await expect.poll(() => outside.getByText("Om app'en").count()).toBe(1);
    await expect.poll(() => j.page.locator('ion-tabs').isVisible()).toBe(false);
    await j.page.evaluate(() => (window as unknown as { __appBack(): void }).__appBack());
    await shown(/#\/tabs\/kurv\/kurv\//);
    expect(await selectedTab()).toBe('Kurv');

    // the search front page's own address, view id and all: the screen held in the search tab
    await j.page.evaluate((a) => (location.hash = a), front);
    await shown(/#\/tabs\/search\/search-main\/\d+$/);
    // The same hash, id included, shows that the held screen was used again. The favourites
    // address further down has no id, and the app adds one for a new view.
    expect(new URL(j.page.url()).hash).toBe(front);
    expect(await selectedTab()).toBe('Søg varer');
    expect(await shownPage().getAttribute('data-testid')).toBe('search-main');

    await tab('kurv').tap();
    await shown(/#\/tabs\/kurv\/kurv\//);
    await j.page.evaluate(() => (location.hash = '#/tabs/search/favoritter'));
    await shown(/#\/tabs\/search\/favoritter\/\d+/);
    expect(await selectedTab()).toBe('Søg varer');
    expect(await shownPage().getAttribute('data-testid')).toBe('favoritter-main');
  });

  it('shows the number of cart lines on the cart tab', async () => {
    await login(j.page);
    await expect.poll(() => j.page.getByTestId('cart-badge').count()).toBe(0);
    for (const p of products.slice(0, 2)) {
      // The request shares the browser's cookies, so the line lands in the cart of the logged-in
      // user. With a Multiplum of 5 the quantity is 10, yet the badge must say 2 for two products:
      // it counts lines, not pieces.
      const res = await j.page.request.post('/api/Kurv/', {
        data: { Varenr: p.record.Varenr, Qty: p.record.Multiplum * 2 },
      });
      expect(res.ok()).toBe(true);
    }
    // The lines were posted past the app, which knows nothing of them until it loads the cart
    // again.
    await inApp((get) => get('cartService').getCart());
    await expect.poll(() => tab('kurv').getByTestId('cart-badge').innerText()).toBe('2');
  });
});
