import { describe, expect, it } from 'vitest';
import { useJourney } from './harness';
import { openApp, submitLogin, waitForState } from './helpers';
import type { AppWindow } from './appWindow';

/* Page views as the stand-in's tracker receives them: nothing before the first login of the run,
   then the start page view and one view per screen change, named by the screen's page title and
   its path, never with a query string. */
describe('analytics', () => {
  const j = useJourney();

  interface PageView {
    params: Record<string, string>;
  }
  const pageViews = async () => ((await j.control.get('/pageviews')) as PageView[]).map((v) => v.params);

  const go = (name: string, params?: Record<string, unknown>) =>
    j.page.evaluate(([n, p]) => (window as unknown as AppWindow).__app.registry.get('state').go(n, p), [
      name,
      params ?? null,
    ] as const);

  it('reports the start page view after a password login, then each screen by title and path', async () => {
    await openApp(j.page);
    // as a person would: the app has settled before the login form is filled in
    await j.page.waitForFunction(
      () => (window as unknown as AppWindow).__app.registry.get('rootScope').deviceready === true,
    );
    await go('omapp');
    await j.page.waitForURL(/#\/omapp\//);
    await j.page.getByRole('button', { name: 'Tilbage' }).click();
    await j.page.waitForURL(/#\/login\//);
    expect(await pageViews()).toEqual([]);

    await submitLogin(j.page, { username: 'bo.jensen' });
    await waitForState(j.page, 'tabs.search-main');
    // the start page view comes once the tracker is ready, without a page name of its own
    await expect.poll(pageViews).toHaveLength(1);
    const [start] = await pageViews();
    expect(start).not.toHaveProperty('action_name');
    expect(start).toMatchObject({ idsite: '3', rec: '1' });

    await go('tabs.kob-vare', { path: 'vvs/roer', id: '3', categoryName: 'Rør & fittings' });
    await go('tabs.search-product', { path: 'p', id: '0123', name: 'Kobberrør', barcode: true });
    await go('tabs.search-main', { barcode: '5701234567890' });
    await go('tabs.kontakt');
    await expect.poll(async () => (await pageViews()).length).toBe(5);
    const views = (await pageViews()).slice(1);
    expect(views.map((v) => [v.action_name, new URL(v.url!).pathname])).toEqual([
      ['Søg Varer/kob-vare/vvs/roer', '/tab/kob-vare/vvs/roer'],
      ['Søg Varer/search-product/p/0123', '/tab/search-product/p/0123'],
      ['Søg Varer/search', '/tab/search'],
      ['Kontakt/kontakt', '/tab/kontakt'],
    ]);
    for (const v of views) {
      expect(v.url).not.toMatch(/[?#]/);
      expect(v.action_name).not.toMatch(/[?#]|barcode|Kobberr/);
      expect(v.dimension1).toBe('4.42.0');
    }
  });
});
