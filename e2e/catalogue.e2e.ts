/*
 * Browses the catalogue through the displayed page and compares it with the fixtures and the
 * logged requests. Tests reach a screen by tapping down from VVS, as openKobberList does, or with
 * go, which calls the app's router directly. Product lists arrive ten at a time, and windows turns
 * the logged list requests into ranges such as 0-10, so a test can tell which pages were asked
 * for. Earlier screens stay in the outlet hidden, while page and rows look at displayed ones;
 * after a change of screen, tests therefore wait until a single page is displayed.
 */
import { describe, expect, it } from 'vitest';
import { products } from '../standin/fixtures/products';
import { useJourney } from './harness';
import { checkA11y, login, waitForState } from './helpers';
import type { AppObject } from './appWindow';

type Get = (name: string) => AppObject;

/**
 * Expected counts and names are worked out from this set, so they follow the fixtures. The paging
 * test needs more than 20 and at most 30 of them for its three windows.
 */
const KOBBER = products.filter((p) => p.kategori === 'VVS-ROER-KOBBER');
const LIST = 'POST /api/ProduktListe/List/';

/* Browsing the catalogue by category: drilling down, pages of a product list, breadcrumbs,
   sorting, facets, price types, buying from a row and the category carousels. */
describe('category browsing', () => {
  const j = useJourney();

  // fn travels to the page as text, so it can use get and arg but not the constants of this file;
  // arg goes as JSON.
  const inApp = <A, R>(fn: (get: Get, arg: A) => R, arg?: A): Promise<Awaited<R>> =>
    j.page.evaluate(
      `(${fn.toString()})((n) => window.__app.registry.get(n), ${JSON.stringify(arg ?? null)})`,
    ) as Promise<Awaited<R>>;
  // Name and params travel as one pair, since inApp takes a single argument.
  const go = (name: string, params: Record<string, unknown>) =>
    inApp((get, [n, p]: [string, unknown]) => get('state').go(n, p), [name, params] as [string, unknown]);
  // Can match two pages while a transition runs. The locator is looked up afresh at each use, so
  // it follows the navigation.
  const page = () => j.page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const rows = () => page().getByTestId('product-row');
  const listRequests = async () =>
    (await j.control.requests('/api/ProduktListe/List/')).filter((r) => r.method === 'POST');
  const windows = async () => (await listRequests()).map((r) => `${r.query.start}-${r.query.stop}`);

  async function openVvs(): Promise<void> {
    await go('tabs.kob-vare', { path: 'vvs', id: 'VVS', categoryNodes: 'VVS', categoryName: 'VVS' });
    await waitForState(j.page, 'tabs.kob-vare');
  }

  async function openKobberList(): Promise<void> {
    await openVvs();
    // The first step down is recognised by its changed title; the second leads to the product
    // list, which has a state of its own to wait for.
    await page().getByTestId('subcategory').filter({ hasText: 'Rør og fittings' }).click();
    await expect.poll(() => page().getByTestId('list-title').innerText()).toBe('Rør og fittings');
    await page().getByTestId('subcategory').filter({ hasText: 'Kobberrør' }).click();
    await waitForState(j.page, 'tabs.produkt-liste');
    // Waits out the transition: with two pages displayed, the row count could mix them.
    await expect.poll(() => page().count()).toBe(1);
    await expect.poll(() => rows().count()).toBe(10);
  }

  // The 0 asks for a jump without animation, so the end is reached without a scroll to wait for.
  async function scrollToEnd(): Promise<void> {
    await page()
      .locator('ion-content')
      .first()
      .evaluate((c: HTMLElement & { scrollToBottom(ms?: number): Promise<void> }) => c.scrollToBottom(0));
  }

  // A choice may match as a radio and as the item around it; taking the first match keeps it to
  // one tap.
  async function pickSort(name: string): Promise<void> {
    await page().getByTestId('sort-select').click();
    await j.page
      .locator('ion-popover ion-radio, ion-popover ion-item')
      .filter({ hasText: name })
      .first()
      .click();
  }

  it('drills from "VVS" to "Kobberrør" and scrolls page by page until the loader is gone', async () => {
    await login(j.page);
    await openKobberList();
    await expect.poll(() => page().getByTestId('list-count').innerText()).toBe(`${KOBBER.length} produkter`);
    // Prices and stock fill in; the first pictures load from the stand-in.
    await expect.poll(() => rows().first().getByTestId('price').innerText()).toMatch(/^\d[\d.]*,\d\d$/);
    await expect.poll(() => rows().first().locator('[data-dot]').count()).toBeGreaterThan(0);
    // complete is also true for a picture that failed to load; a width above 0 shows that it was
    // decoded.
    await expect
      .poll(() =>
        rows()
          .locator('img.picture-img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    // The next page brings one price and one stock request, each for just its ten products.
    const before = {
      prices: (await j.control.requests('/api/Pris/HentPriserMedAvancer')).length,
      stock: (await j.control.requests('/api/Lager/HentDineLagerTal')).length,
    };
    await scrollToEnd();
    await expect.poll(() => rows().count()).toBe(20);
    // Cutting off the first ten rows leaves the product numbers that the second page brought.
    const second = (await rows().evaluateAll((els) => els.map((e) => e.getAttribute('data-varenr')))).slice(
      10,
    );
    // Products a carousel already brought keep their prices and stock: they are not asked again.
    const sentAfter = async (path: string, from: number) =>
      (await j.control.requests(path)).slice(from).map((r) => r.body as string[]);
    await expect
      .poll(async () => (await sentAfter('/api/Lager/HentDineLagerTal', before.stock)).length)
      .toBe(1);
    for (const [path, from] of [
      ['/api/Lager/HentDineLagerTal', before.stock],
      ['/api/Pris/HentPriserMedAvancer', before.prices],
    ] as const) {
      // from is the number of requests logged before the scroll, so only newer ones are looked at:
      // exactly one, with nothing in it from outside the second page.
      const sent = await sentAfter(path, from);
      expect(sent).toHaveLength(1);
      expect(sent[0]!.every((v) => second.includes(v))).toBe(true);
    }
    await scrollToEnd();
    await expect.poll(() => rows().count()).toBe(KOBBER.length);
    await expect.poll(() => page().getByTestId('list-loader').count()).toBe(0);
    // Three windows without a gap or a repeat, and none asked for past the end of the list.
    expect(await windows()).toEqual(['0-10', '10-20', '20-30']);
    await page().screenshot({ path: 'e2e/artifacts/catalogue-list.png' });
  });

  it('leads up to "Rør og fittings" by its breadcrumb, and "Søg varer" opens the front page as the root', async () => {
    await login(j.page);
    await openKobberList();
    const crumbs = page().getByTestId('breadcrumbs');
    await expect.poll(() => crumbs.innerText()).toContain('Rør og fittings');
    await crumbs.getByTestId('crumb').filter({ hasText: 'Rør og fittings' }).click();
    await waitForState(j.page, 'tabs.kob-vare');
    await expect.poll(() => page().getByTestId('list-title').innerText()).toBe('Rør og fittings');
    // A crumb adds its name to the end of the path instead of cutting the path back, so the path
    // records the route taken and not the place in the tree.
    expect(await inApp((get) => get('state').params.path)).toBe(
      'vvs/Rør og fittings/Kobberrør/Rør og fittings',
    );
    // The list the crumb was tapped on stays behind it, and shows again on the way back.
    await page().locator('ion-header').getByRole('button', { name: 'Tilbage' }).click();
    await waitForState(j.page, 'tabs.produkt-liste');
    await expect.poll(() => rows().first().isVisible()).toBe(true);
    await expect.poll(() => page().getByTestId('list-title').innerText()).toBe('Kobberrør');
    await crumbs.getByTestId('crumb').filter({ hasText: 'Rør og fittings' }).click();
    await waitForState(j.page, 'tabs.kob-vare');
    await expect.poll(() => page().getByTestId('list-title').innerText()).toBe('Rør og fittings');
    await page().getByTestId('crumb-home').click();
    await waitForState(j.page, 'tabs.search-main');
    // As the root, the front page has nothing to go back to.
    expect(await inApp((get) => get('history').canGoBack)).toBe(false);
  });

  it('sorts by "Navn" also on the next list, orders a short list by "Pris" and refuses it on a long one', async () => {
    await login(j.page);
    await openKobberList();
    await pickSort('Navn');
    // Only ten rows are loaded, so name order over the whole list has to come from the server: the
    // choice sends a new request with sort 2.
    await expect.poll(async () => (await listRequests()).at(-1)?.query.sort).toBe('2');
    // Danish collation puts æ, ø and å last, in that order; plain string order would place å
    // before æ.
    const byName = [...KOBBER].map((p) => p.record.Name).sort((a, b) => a.localeCompare(b, 'da'));
    await expect.poll(() => rows().getByTestId('product-name').allInnerTexts()).toEqual(byName.slice(0, 10));

    // No sort is given in these params, so the 2 in the list's first request must come from the
    // choice made on the list before.
    await go('tabs.produkt-liste', {
      path: 'vvs/x',
      id: 'VVS-ROER-PRESS',
      categoryNodes: 'VVS-ROER-PRESS',
      categoryName: 'Pressfittings',
    });
    await expect
      .poll(async () => (await listRequests()).at(-1)?.query)
      .toMatchObject({ start: '0', sort: '2' });
    await expect.poll(() => page().count()).toBe(1);
    await expect.poll(() => page().getByTestId('list-title').innerText()).toBe('Pressfittings');

    await pickSort('Pris');
    // Price order asks for one window up to 200 instead of pages of ten.
    await expect
      .poll(async () => (await listRequests()).at(-1)?.query)
      .toMatchObject({ stop: '200', sort: '4' });
    // Reads the shown price as a number: 1.234,50 loses its dot, the comma becomes a point, and
    // the result is 1234.5. Text that isn't a number gives NaN.
    const prices = async () =>
      (await rows().getByTestId('price').allInnerTexts()).map((t) =>
        Number(t.replace(/\./g, '').replace(',', '.')),
      );
    await expect.poll(async () => (await prices()).length).toBe(20);
    // The price order is made on the device once the 200-window is priced.
    const ascending = async () => {
      // One reading serves both checks, so they see the same rows. A price that isn't a number
      // fails the first check; equal neighbours are allowed by the second.
      const shown = await prices();
      return shown.every((p) => Number.isFinite(p)) && shown.every((p, i) => i === 0 || shown[i - 1]! <= p);
    };
    await expect.poll(ascending).toBe(true);
    // Guards against a list still in name order whose prices merely happen to rise.
    const names = await rows().getByTestId('product-name').allInnerTexts();
    expect(names).not.toEqual([...names].sort((a, b) => a.localeCompare(b, 'da')));

    // This search finds too many products for price sorting. The refusal has to come without a new
    // search, so the number of searches is noted before the choice.
    await go('tabs.search-produkt-liste', { search: 'mm', isSearch: true, listType: 'Search' });
    await waitForState(j.page, 'tabs.search-produkt-liste');
    await expect.poll(() => rows().count()).toBe(10);
    const searches = async () => (await j.control.requests('/api/soeg/produkt')).length;
    const before = await searches();
    await pickSort('Pris');
    await j.page
      .locator('ion-toast')
      .getByText('Det er kun muligt at sortere efter pris på lister kortere end 200 produkter.')
      .last()
      .waitFor();
    // The select falls back to 0, so it doesn't show an order that the list isn't in.
    await expect
      .poll(() =>
        page()
          .getByTestId('sort-select')
          .evaluate((s: HTMLElement & { value?: unknown }) => s.value),
      )
      .toBe(0);
    expect(await searches()).toBe(before);
  });

  it('narrows the list by a maker, restores it, and of two quick choices shows only the second', async () => {
    await login(j.page);
    await openKobberList();
    await page().getByTestId('filter-button').click();
    const modal = j.page.getByTestId('facets-modal');
    await modal.getByTestId('facet-row').filter({ hasText: 'Producent' }).click();
    const facet = j.page.getByTestId('facet-modal');
    const makers = facet.getByTestId('facet-option');
    await expect.poll(() => makers.count()).toBe(2);
    const first = KOBBER.filter((p) => p.record.MaerkevareData === 'Klintvand').length;
    await makers.filter({ hasText: 'Klintvand' }).locator('ion-checkbox').click();
    await expect.poll(() => page().getByTestId('list-count').innerText()).toBe(`${first} produkter`);
    await facet.getByTestId('facet-ok').click();
    // Clearing in the outer modal also lifts the choice made in the inner one, and the list is
    // whole again.
    await modal.getByTestId('facets-clear-all').click();
    await expect.poll(() => page().getByTestId('list-count').innerText()).toBe(`${KOBBER.length} produkter`);

    // Two quick choices: the first answer comes last and is dropped.
    await modal.getByTestId('facet-row').filter({ hasText: 'Dimension' }).click();
    // Holds back the answers to list requests until they are released, which lets the test choose
    // their order.
    await j.control.post('/hold', { method: 'POST', path: '/api/ProduktListe/List/*' });
    const sizes = facet.getByTestId('facet-option');
    // Anchored to the start, so a size that has 15 further in isn't picked by mistake.
    await sizes.filter({ hasText: /^15/ }).locator('ion-checkbox').click();
    await sizes.filter({ hasText: /^22/ }).locator('ion-checkbox').click();
    // Both requests must be waiting before the release, or there would be no order to reverse.
    await expect.poll(async () => ((await j.control.get('/held')) as unknown[]).length).toBe(2);
    // Answers the second request (index 1) first. The answer for 15 mm alone then arrives last,
    // and its count must not replace the one for both sizes.
    await j.control.post('/release', { method: 'POST', path: '/api/ProduktListe/List/*', order: [1, 0] });
    // Choices within a facet add up: products of either size count. The word boundary keeps a size
    // such as 115 mm out.
    const both = KOBBER.filter((p) => /\b(15|22) mm/.test(p.record.Name)).length;
    await expect.poll(() => page().getByTestId('list-count').innerText()).toBe(`${both} produkter`);
    // The poll may pass before the late answer has been handled, so the count is read once more
    // after a pause.
    await j.page.waitForTimeout(300);
    expect(await page().getByTestId('list-count').innerText()).toBe(`${both} produkter`);
    void LIST;
  });

  it('changes every price on the list and on the list behind it; a cash account is offered retail prices only', async () => {
    await login(j.page);
    await openKobberList();
    await expect.poll(() => rows().first().getByTestId('price').innerText()).toMatch(/,\d\d$/);
    // Opens a second list on top, so the Kobberrør list stays hidden behind it and both can be
    // checked.
    await go('tabs.produkt-liste', {
      path: 'vvs/x',
      id: 'VVS-ROER-PRESS',
      categoryNodes: 'VVS-ROER-PRESS',
      categoryName: 'Pressfittings',
    });
    await expect.poll(() => page().count()).toBe(1);
    await expect.poll(() => page().getByTestId('list-title').innerText()).toBe('Pressfittings');
    await expect.poll(() => rows().first().getByTestId('price').innerText()).toMatch(/,\d\d$/);
    const behind = j.page.locator('ion-router-outlet > .ion-page.ion-page-hidden [data-testid=product-row]');
    // Writes an amount the way the list shows it: 1234.5 becomes 1234.50, then 1234,50, then
    // 1.234,50. The last pattern puts a dot before each group of three digits leading up to the
    // comma.
    const dk = (n: number) =>
      n
        .toFixed(2)
        .replace('.', ',')
        .replace(/\B(?=(\d{3})+,)/g, '.');
    const listPrice = (varenr: string | null) =>
      dk(products.find((p) => p.record.Varenr === varenr)!.listepris);
    // Reads product number and price of each row in a single pass over the DOM, so a redraw
    // between two reads can't pair a product with the wrong price. It works for hidden rows too.
    const showsListPrices = (where: ReturnType<typeof rows>) =>
      where.evaluateAll((els) =>
        els.map((e) => [
          e.getAttribute('data-varenr'),
          e.querySelector('[data-testid=price]')?.textContent?.trim(),
        ]),
      );
    await page().getByTestId('price-picker').click();
    await j.page.locator('ion-popover ion-radio').filter({ hasText: 'Listepriser' }).click();
    for (const where of [rows(), behind]) {
      await expect
        .poll(async () => (await showsListPrices(where)).every(([v, shown]) => shown === listPrice(v!)))
        .toBe(true);
      // every is true for an empty list, so the row count has to rule that out.
      expect(await where.count()).toBeGreaterThanOrEqual(10);
    }

    // Dropping the cookies ends the first user's session without a walk through the logout screen.
    await j.context.clearCookies();
    await login(j.page, 'niels.kontant');
    await openVvs();
    await expect.poll(() => page().count()).toBe(1);
    await page().getByTestId('price-picker').click();
    // the picker's popover draws its choices a moment after the tap
    const offered = j.page.locator('ion-popover ion-radio');
    // Compared as an exact list, so a price type too many fails just as a missing one does.
    await expect
      .poll(async () => (await offered.allInnerTexts()).map((t) => t.trim()))
      .toEqual(['Udsalgspriser', 'Ingen priser']);
  });

  it('buys from a row in its multiple, and the cart badge shows it', async () => {
    await login(j.page);
    await openKobberList();
    const row = rows().first();
    await row.getByTestId('add-to-cart-buy').click();
    await expect.poll(() => j.page.getByTestId('cart-badge').innerText()).toBe('1');
    await waitForState(j.page, 'tabs.produkt-liste');
  });

  it('shows "Mest solgte" and the offers on a category screen, and a slide opens its product', async () => {
    await login(j.page);
    await openVvs();
    const top = page().getByTestId('recommendations-topcategory');
    await expect.poll(() => top.getByTestId('carousel-slide').count()).toBe(8);
    expect(await top.locator('h2').innerText()).toBe('Mest solgte');
    const offers = page().getByTestId('recommendations-offers');
    // The number of offers is left open; at least one slide and one campaign label must show.
    await expect.poll(() => offers.getByTestId('carousel-slide').count()).toBeGreaterThan(0);
    await expect.poll(() => offers.getByTestId('campaign-label').count()).toBeGreaterThan(0);
    await j.page.screenshot({ path: 'e2e/artifacts/catalogue-category.png' });
    await top.getByTestId('carousel-name').first().click();
    await waitForState(j.page, 'tabs.search-product');
  });

  it('leaves the list as it was when a page request fails: the loader ends and no popup shows', async () => {
    await login(j.page);
    await openKobberList();
    // Set once the first page has loaded, so it hits the request for the next ten.
    await j.control.fault({ method: 'POST', path: '/api/ProduktListe/List/*', kind: 'status500', times: 1 });
    await scrollToEnd();
    // Ten rows is also the count before the scroll, so the failed request must be in the log
    // before the rows mean anything.
    await expect.poll(async () => (await windows()).includes('10-20')).toBe(true);
    await j.page.waitForTimeout(300);
    expect(await rows().count()).toBe(10);
    expect(await j.page.locator('ion-alert').count()).toBe(0);
    // Ionic's infinite scroll asks for nothing more until the running load is ended, so a loader
    // left on would block later pages.
    await expect
      .poll(() =>
        page()
          .locator('ion-infinite-scroll')
          .evaluate((s: HTMLElement) => s.classList.contains('infinite-scroll-loading')),
      )
      .toBe(false);
  });
  it('says so with the standard popup when the first page fails, and the spinner ends', async () => {
    await login(j.page);
    await openVvs();
    await page().getByTestId('subcategory').filter({ hasText: 'Rør og fittings' }).click();
    await expect.poll(() => page().getByTestId('list-title').innerText()).toBe('Rør og fittings');
    // Set between the two taps, when the category screen is already up, so the fault meets the
    // first page of the Kobberrør list.
    await j.control.fault({ method: 'POST', path: '/api/ProduktListe/List/*', kind: 'status500', times: 1 });
    await page().getByTestId('subcategory').filter({ hasText: 'Kobberrør' }).click();
    await waitForState(j.page, 'tabs.produkt-liste', { scan: false });
    const alert = j.page.locator('ion-alert');
    await alert.waitFor();
    // the standard text as the translation catalogue shows it
    await expect(alert.innerText()).resolves.toContain(
      'Vi har desværre ikke mulighed for at oprette din ordre.',
    );
    await checkA11y(j.page, { what: 'the failed list popup' });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page().getByTestId('list-spinner').count()).toBe(0);
    expect(await rows().count()).toBe(0);
  });
});
