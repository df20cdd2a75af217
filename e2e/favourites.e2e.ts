import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useJourney } from './harness';
import { checkA11y, login, waitForState } from './helpers';
import type { AppWindow, ScrollingContent } from './appWindow';

/**
 * Reruns `read` until the chained matcher passes or ten seconds are gone, so the result has to be
 * awaited.
 */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 });
const PAGE = { method: 'GET', path: '/api/favorit/get' };
const CREATORS = { method: 'GET', path: '/api/favoritaction/hentalleoprettetaf' };

/**
 * Ionic keeps earlier pages in the DOM with `ion-page-hidden`, so the test id alone could match a
 * page that is not on display.
 */
const shownPage = (page: Page, testid: string) =>
  page.locator(`.ion-page[data-testid="${testid}"]:not(.ion-page-hidden)`).last();
const dialog = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last();

async function openFavourites(page: Page): Promise<Locator> {
  await page.evaluate(() =>
    (window as unknown as AppWindow).__app?.registry.get('state').go('tabs.favoritter'),
  );
  await waitForState(page, 'tabs.favoritter');
  return shownPage(page, 'favoritter-main');
}

const rowNames = async (screen: Locator) =>
  (await screen.getByTestId('favorite-list-name').allTextContents()).map((t) => t.trim());
/**
 * Takes the text after the label up to the first full stop, so "Oprettet af: Mette Larsen. Antal"
 * gives "Mette Larsen". A row without the label gives undefined, which makes the set comparisons
 * in the tests fail.
 */
const creators = async (screen: Locator) =>
  (await screen.getByTestId('favorite-list-row').allInnerTexts()).map(
    (t) => /Oprettet af: ([^.]+)/.exec(t)?.[1],
  );
const isDisabled = (button: Locator) => button.evaluate((b) => (b as HTMLButtonElement).disabled);
/** Overlays still on the screen: the loading overlay or an unclosed dialog. */
const overlaysLeft = (page: Page) =>
  page.locator('ion-loading:not(.overlay-hidden), ion-modal:not(.overlay-hidden)').count();

/** Taps "OK" on every popup until none is left (a fault may spoil more than one request). */
async function closeAlerts(page: Page): Promise<void> {
  const alerts = page.locator('ion-alert:not(.overlay-hidden)');
  // `count()` does not wait, so a popup still on its way needs this pause, or the loop would end
  // before it shows.
  await page.waitForTimeout(300);
  while ((await alerts.count()) > 0) {
    await alerts.last().getByRole('button', { name: 'OK' }).tap();
    // Gives the tapped popup time to go, so that the next count does not find it again.
    await page.waitForTimeout(400);
  }
}

describe('favourite list overview', () => {
  const j = useJourney();

  it('selects the own lists first; "Alle" shows all and scrolling loads the next 30', async () => {
    await login(j.page);
    const screen = await openFavourites(j.page);
    await poll(() => screen.getByTestId('favorites-creator').innerText()).toContain('Bo Kjær Jensen');
    // An empty list gives an empty set, so this also waits for the rows; a single row by another
    // creator keeps it from passing.
    await poll(async () => new Set(await creators(screen))).toEqual(new Set(['Bo Kjær Jensen']));
    await j.page.screenshot({ path: 'e2e/artifacts/favourites-overview.png' });

    await screen.getByTestId('favorites-creator').tap();
    const picker = dialog(j.page);
    await picker.getByText('Oprettet af').waitFor();
    const entries = picker.getByTestId('creator-entry');
    expect((await entries.allInnerTexts()).map((t) => t.trim())).toEqual([
      'Alle',
      'Bo Kjær Jensen',
      'Mette Larsen',
    ]);
    await checkA11y(j.page, { what: 'the creator picker' });
    await j.page.screenshot({ path: 'e2e/artifacts/favourites-picker.png' });
    // The selected entry again: the picker stays and nothing is loaded.
    const pagesBefore = (await j.control.requests(PAGE.path)).length;
    await entries.nth(1).tap();
    // That nothing happens cannot be polled for, as the old count would match at once. The pause
    // gives an unwanted request time to be sent.
    await j.page.waitForTimeout(300);
    expect(await picker.isVisible()).toBe(true);
    expect((await j.control.requests(PAGE.path)).length).toBe(pagesBefore);

    await entries.nth(0).tap();
    await picker.waitFor({ state: 'hidden' });
    await poll(() => screen.getByTestId('favorite-list-row').count()).toBe(30);
    expect(await screen.getByTestId('favorites-creator').innerText()).toContain('Alle');
    await screen.locator('ion-content').evaluate((c) => (c as ScrollingContent).scrollToBottom(0));
    await poll(() => screen.getByTestId('favorite-list-row').count()).toBe(35);
    // The names must all differ, so a second page that repeated rows of the first would give fewer
    // than 35 here.
    expect(new Set(await rowNames(screen)).size).toBe(35);
    const pages = (await j.control.requests(PAGE.path)).map((r) => r.query);
    // `start` and `stop` are positions, not a count: the second page asks for 30 to 60 though only
    // 5 rows are left. The query values are strings.
    expect(pages.at(-1)).toEqual({ start: '30', stop: '60' });
  });

  it('drops the first page when it comes after the creators', async () => {
    await login(j.page);
    await j.control.post('/hold', PAGE);
    const screen = await openFavourites(j.page);
    // Two requests must be waiting before the release; otherwise the first could be answered
    // before the second is sent, and the late answer this test is about would not occur.
    await poll(async () => ((await j.control.get('/held')) as unknown[]).length).toBe(2);
    await j.control.post('/release', PAGE);
    await poll(() => screen.getByTestId('favorite-list-row').count()).toBeGreaterThan(0);
    // A late answer could still replace the right rows after the poll has passed, so the check
    // waits a little longer.
    await j.page.waitForTimeout(300);
    expect(new Set(await creators(screen))).toEqual(new Set(['Bo Kjær Jensen']));
  });

  it('makes a new list from an order; a taken name shows the server text and keeps the dialog', async () => {
    await login(j.page);
    const screen = await openFavourites(j.page);
    await screen.getByTestId('favorite-list-row').first().waitFor();
    await screen.getByTestId('favorites-new').tap();
    const create = dialog(j.page);
    const name = create.getByTestId('new-list-name').locator('input');
    const order = create.getByTestId('new-list-ordernumber').locator('input');
    const save = create.getByTestId('new-list-save');

    await name.fill('Ny.');
    expect(await isDisabled(save)).toBe(true);
    await name.fill('Værktøj & bil');
    await order.fill('10023a');
    expect(await isDisabled(save)).toBe(true);
    await order.fill('100234');
    expect(await isDisabled(save)).toBe(false);
    await j.page.screenshot({ path: 'e2e/artifacts/favourites-new-list.png' });
    await save.tap();
    await create.waitFor({ state: 'hidden' });
    await poll(() => rowNames(screen)).toContain('Værktøj & bil');
    const row = screen.getByTestId('favorite-list-row').filter({ hasText: 'Værktøj & bil' });
    expect(await row.innerText()).toContain('Antal varer: 6');
    // The path is given as a prefix, which `/api/favorit/get` shares, hence the filter on POST.
    // Comparing the whole array also proves that a single list was posted.
    const posted = (await j.control.requests('/api/favorit')).filter((r) => r.method === 'POST');
    expect(posted.map((r) => r.body)).toEqual([
      expect.objectContaining({ Navn: 'Værktøj & bil', ByNum: '100234' }),
    ]);

    await screen.getByTestId('favorites-new').tap();
    await create.getByTestId('new-list-name').locator('input').fill('Rør & fittings');
    // The order number is left blank this time: a name alone is enough to save.
    await create.getByTestId('new-list-save').tap();
    const alert = j.page.locator('ion-alert');
    await alert.getByText('Opret favoritliste').waitFor();
    expect(await alert.innerText()).toContain('Der findes allerede en liste med navnet Rør & fittings.');
    await alert.getByRole('button', { name: 'OK' }).tap();
    await alert.waitFor({ state: 'detached' });
    expect(await create.isVisible()).toBe(true);
    expect(await create.getByTestId('new-list-name').locator('input').inputValue()).toBe('Rør & fittings');
  });

  it.each([
    ['a page of lists', PAGE],
    ['the creators', CREATORS],
  ])(
    'a failing request for %s shows the standard popup and leaves no overlay or spinner',
    async (_, route) => {
      await login(j.page);
      await j.control.fault({
        ...route,
        kind: 'business',
        times: 0,
        Message: 'Listerne kan ikke hentes nu.',
      });
      const screen = await openFavourites(j.page);
      const alert = j.page.locator('ion-alert').first();
      await alert.getByText('Listerne kan ikke hentes nu.').waitFor();
      expect(await alert.innerText()).toContain('Fejl');
      await closeAlerts(j.page);
      await j.control.clearFaults();
      // A single count could catch an overlay that is still closing, so both are polled down to
      // zero.
      await poll(() => overlaysLeft(j.page)).toBe(0);
      await poll(() => screen.getByTestId('favorites-spinner').count()).toBe(0);
    },
  );
});
