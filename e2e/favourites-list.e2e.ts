/*
 * Checks the contents of a favourite list in the running app: loading by pages, buying, swiping,
 * renaming, deleting, searching, sorting and failed requests. Each test logs in and calls
 * openList, which returns the details screen as a locator that the later steps search within. What
 * the user sees is read from the page, while the requests recorded by j.control show what was
 * sent. Since the app updates on its own time, most expectations go through poll; a direct read is
 * for values that an earlier step has already waited for.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useJourney, type Journey } from './harness';
import { checkA11y, login, waitForState } from './helpers';
import type { AppWindow, ScrollingContent } from './appWindow';

/**
 * Repeats the read until the matcher passes, for up to 10 seconds. The read must be a function
 * that looks afresh each time; a value fetched beforehand would never change.
 */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 });
const ITEMS = { method: 'GET', path: '/api/favoritliste/get' };
const BUY_ALL = { method: 'POST', path: '/api/kopiervareliste/laegallevarerikurv' };
const PRICES = '/api/Pris/HentPriserMedAvancer';
const STOCK = '/api/Lager/HentDineLagerTal';

/**
 * Ionic keeps pages that were left in the DOM and marks them with ion-page-hidden, so a bare test
 * id could match a covered page as well.
 */
const shownPage = (page: Page, testid: string) =>
  page.locator(`.ion-page[data-testid="${testid}"]:not(.ion-page-hidden)`).last();
const dialog = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last();
/**
 * Counts loading overlays and modals still in view. Alerts are not counted; closeAlerts deals with
 * those.
 */
const overlaysLeft = (page: Page) =>
  page.locator('ion-loading:not(.overlay-hidden), ion-modal:not(.overlay-hidden)').count();

/** From the overview into the list of that name. */
async function openList(page: Page, name: string): Promise<Locator> {
  // Goes to the overview through the app's own state service, so the start does not depend on the
  // tab that was open before.
  await page.evaluate(() =>
    (window as unknown as AppWindow).__app?.registry.get('state').go('tabs.favoritter'),
  );
  await waitForState(page, 'tabs.favoritter');
  const overview = shownPage(page, 'favoritter-main');
  // The creator's name is awaited before a row is tapped. The row filter matches part of the text,
  // so the first row containing the name is taken.
  await overview.getByTestId('favorites-creator').filter({ hasText: 'Bo Kjær Jensen' }).waitFor();
  await overview.getByTestId('favorite-list-row').filter({ hasText: name }).first().tap();
  await waitForState(page, 'tabs.favorit-details');
  const screen = shownPage(page, 'favorit-details');
  // Callers can rely on at least one item being present; the rest of the first page may still be
  // arriving.
  await screen.getByTestId('favorite-item').first().waitFor();
  return screen;
}

/**
 * Reads the rows in page order without waiting. Use it inside poll, or after the row count has
 * been awaited.
 */
const itemNumbers = async (screen: Locator) =>
  (await screen.getByTestId('favorite-item-varenr').allTextContents()).map((t) => t.trim());
const itemNames = async (screen: Locator) =>
  (await screen.getByTestId('favorite-item-name').allTextContents()).map((t) => t.trim());
/**
 * One entry for each buy-all request so far, holding the items sent in it, so the outer length is
 * the number of purchases and the inner length the number of items.
 */
const boughtLists = async (j: Journey) =>
  (await j.control.requests(BUY_ALL.path)).map((r) => (r.body as { FraListe: unknown[] }).FraListe);

/**
 * Taps OK until no alert is left, as several can be stacked. The first pause lets a late alert
 * come up; the one in the loop lets a closing alert go before the next count, or the same one
 * would be tapped twice.
 */
async function closeAlerts(page: Page): Promise<void> {
  const alerts = page.locator('ion-alert:not(.overlay-hidden)');
  await page.waitForTimeout(300);
  while ((await alerts.count()) > 0) {
    await alerts.last().getByRole('button', { name: 'OK' }).tap();
    await page.waitForTimeout(400);
  }
}

/** A swipe of the row by dragging it sideways with the mouse (Ionic's gesture reads pointer moves). */
async function swipe(page: Page, row: Locator, direction: 'left' | 'right'): Promise<void> {
  // The row takes gestures once its options are read and its gesture is made; a shutting row
  // ignores them for a moment.
  await poll(() =>
    row.evaluate(
      (e) =>
        Boolean((e as HTMLElement & { gesture?: unknown }).gesture) &&
        !e.classList.contains('item-sliding-closing'),
    ),
  ).toBe(true);
  // Scrolling comes before measuring, because the mouse works in viewport coordinates and a box
  // taken earlier would be out of date.
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const y = box.y + 30;
  // The drag starts 40 px inside one edge and ends short of the other. For a row at x 0 and 390 px
  // wide, left goes from 350 to 60 and right from 40 to 370.
  const from = direction === 'left' ? box.x + box.width - 40 : box.x + 40;
  const to = direction === 'left' ? box.x + 60 : box.x + box.width - 20;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Eight equal steps give the gesture a run of moves to follow instead of one jump. In the
  // example above a left swipe advances 36.25 px a step.
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, y);
  await page.mouse.up();
  await page.waitForTimeout(400);
}

describe('favourite list contents', () => {
  const j = useJourney();

  it('shows pictures, prices and stock with one request of each per page; buy-all loads the rest', async () => {
    await login(j.page);
    const screen = await openList(j.page, 'Rør & fittings');
    await poll(() => screen.getByTestId('favorite-item').count()).toBe(10);
    await poll(() => screen.getByTestId('price-loading').count()).toBe(0);
    // Both request lists are taken now, once the first page has its prices and before buy-all
    // loads more. They are checked further down and still describe the first page alone.
    const prices = await j.control.requests(PRICES);
    const stock = await j.control.requests(STOCK);
    const pictures = screen.getByTestId('favorite-item-picture');
    const lazy = await pictures.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('lazy-src') ?? ''));
    expect(lazy.some((p) => p.includes('/favoritbilleder/'))).toBe(true);
    // Pictures load as they come into view: the first has its picture, the tenth not yet.
    await poll(() => pictures.first().getAttribute('src')).toBe(lazy[0]);
    // No src at all means that the picture has not been asked for; its address still waits in
    // lazy-src.
    expect(await pictures.nth(9).getAttribute('src')).toBeNull();
    // Every picture drawn has loaded, the catalogue's "//" ones from the stand-in's own origin too.
    const drawn = () =>
      pictures.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[])
          .filter((i) => i.getAttribute('src'))
          .map((i) => ({ src: i.getAttribute('src')!, loaded: i.complete && i.naturalWidth > 0 })),
      );
    await poll(async () => (await drawn()).filter((p) => !p.loaded)).toEqual([]);
    expect((await drawn()).some((p) => p.src.includes('/billeder/produkt/'))).toBe(true);
    // The three buttons fit one row.
    const buttons = await screen
      .locator('.favorite-actions ion-button')
      .evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect()).map((r) => [r.top, r.right]));
    expect(buttons).toHaveLength(3);
    // Equal top edges for all three buttons mean that none has wrapped to a second line.
    expect(new Set(buttons.map(([top]) => top)).size).toBe(1);
    expect(Math.max(...buttons.map(([, right]) => right!))).toBeLessThanOrEqual(390);
    await j.page.screenshot({ path: 'e2e/artifacts/favourites-list.png' });

    await screen.getByTestId('favorite-buy-all').tap();
    await poll(() => boughtLists(j).then((l) => l.length)).toBe(1);
    const [sent] = await boughtLists(j);
    // Only 10 rows were loaded at the tap, yet all 25 items must be sent, so the missing 15 have
    // to be fetched first.
    expect(sent).toHaveLength(25);
    const loads = (await j.control.requests(ITEMS.path)).map((r) => [r.query.start, r.query.stop]);
    expect(loads).toEqual([
      ['0', '10'],
      ['10', '25'],
    ]);
    await poll(() => screen.getByTestId('favorite-item').count()).toBe(25);
    // A set drops repeats, so 25 distinct numbers show that the two loads did not overlap at their
    // border.
    expect(new Set(await itemNumbers(screen)).size).toBe(25);
    await poll(() => j.page.getByTestId('cart-badge').innerText()).toBe('25');
    // One price and one stock request for the first page, one of each for the rest.
    expect(prices).toHaveLength(1);
    expect(stock).toHaveLength(1);
    await poll(async () => (await j.control.requests(PRICES)).length).toBe(2);
    expect(await j.control.requests(STOCK)).toHaveLength(2);
  });

  it('buys a row with the quantity typed in it; buy-all sends that quantity too', async () => {
    await login(j.page);
    const screen = await openList(j.page, 'Rør & fittings');
    const row = screen.getByTestId('favorite-item').first();
    const varenr = (await row.getByTestId('favorite-item-varenr').innerText()).trim();
    const field = row.getByTestId('add-to-cart-quantity').locator('input');
    // The field's min is taken as the step, or 1 where there is none. Seven times that stays a
    // whole multiple: a min of 5 gives 35.
    const multiple = Number((await field.getAttribute('min')) ?? '1');
    const wanted = multiple * 7;
    await field.fill(String(wanted));
    await row.getByTestId('add-to-cart-buy').tap();
    // Comparing the whole array also proves that the tap sent a single POST; a second one would
    // fail the check.
    await poll(async () =>
      (await j.control.requests('/api/Kurv')).filter((r) => r.method === 'POST').map((r) => r.body),
    ).toEqual([expect.objectContaining({ Varenr: varenr, Qty: wanted })]);
    await poll(() => row.getByTestId('add-to-cart-buy').getAttribute('color')).toBe('success');
    // Buying must not open another screen: the tap on the button stays within the row.
    expect(await currentStateName(j.page)).toBe('tabs.favorit-details');

    await screen.getByTestId('favorite-buy-all').tap();
    await poll(() => boughtLists(j).then((l) => l.length)).toBe(1);
    const [sent] = await boughtLists(j);
    expect(sent).toContainEqual({ Varenr: varenr, Qty: wanted });
  });

  it('swipe left hides the prices, swipe right shows them; "Slet" removes the item and the next page has no duplicate', async () => {
    await login(j.page);
    const screen = await openList(j.page, 'Rør & fittings');
    const row = screen.getByTestId('favorite-item').nth(2);
    const gone = (await row.getByTestId('favorite-item-varenr').innerText()).trim();
    const pricesShown = (r: Locator) =>
      r.getByTestId('favorite-item-prices').evaluate((e) => getComputedStyle(e).visibility);
    const deleteIcons = () => screen.locator('[data-testid="favorite-item-delete"]:visible').count();
    // The open row moves aside by its "Slet" button only, the rest of the row stays in view.
    const moved = () =>
      row.evaluate((e) => -new DOMMatrix(getComputedStyle(e.querySelector('ion-item')!).transform).m41);
    const button = async () => (await row.getByTestId('favorite-item-slet').boundingBox())!.width;
    await poll(deleteIcons).toBe(10);
    await swipe(j.page, row, 'left');
    await poll(deleteIcons).toBe(0);
    // m41 is the horizontal shift in pixels, negative to the left, and moved() turns the sign.
    // With a button 80 px wide, a shift of -80 gives 80 and a difference of 0; less than 2 px is
    // left for rounding.
    await poll(async () => Math.abs((await moved()) - (await button()))).toBeLessThan(2);
    await poll(() => pricesShown(row)).toBe('hidden');
    // Only the swiped row hides its prices, whereas the delete icons disappear from the whole
    // list.
    expect(await pricesShown(screen.getByTestId('favorite-item').nth(1))).toBe('visible');
    await checkA11y(j.page, { what: 'a swiped favourite row' });

    // Back to the right on the open row: it shuts, and every price area and delete icon is back.
    await swipe(j.page, row, 'right');
    await poll(() => pricesShown(row)).toBe('visible');
    await poll(deleteIcons).toBe(10);

    await swipe(j.page, row, 'left');
    await poll(() => pricesShown(row)).toBe('hidden');
    await j.page.screenshot({ path: 'e2e/artifacts/favourites-swiped.png' });
    await row.getByTestId('favorite-item-slet').tap();
    const confirm = j.page.locator('ion-alert');
    await confirm.getByText('Slet vare?').waitFor();
    expect(await confirm.innerText()).toContain('Vil du slette varen fra listen?');
    await confirm.getByRole('button', { name: 'Slet' }).tap();
    await poll(() => itemNumbers(screen)).not.toContain(gone);
    await poll(deleteIcons).toBe(9);

    // A jump to the bottom, with no scroll time, makes the list load its next page.
    await screen.locator('ion-content').evaluate((c) => (c as ScrollingContent).scrollToBottom(0));
    // Nine rows are left after the deletion and ten more arrive, which makes 19. A repeated item
    // would make the set below smaller than that.
    await poll(() => screen.getByTestId('favorite-item').count()).toBe(19);
    const numbers = await itemNumbers(screen);
    expect(new Set(numbers).size).toBe(19);
    expect(numbers).not.toContain(gone);
  });

  it('a row shut by a touch on another row, or snapping back from a short drag, shows its prices again', async () => {
    await login(j.page);
    const screen = await openList(j.page, 'Rør & fittings');
    const rows = screen.getByTestId('favorite-item');
    const row = rows.nth(1);
    const pricesShown = () =>
      row.getByTestId('favorite-item-prices').evaluate((e) => getComputedStyle(e).visibility);
    const deleteIcons = () => screen.locator('[data-testid="favorite-item-delete"]:visible').count();
    await poll(deleteIcons).toBe(10);

    await swipe(j.page, row, 'left');
    await poll(pricesShown).toBe('hidden');
    // The touch lands in another row's quantity field, so the open row has to shut without being
    // touched itself.
    await rows.nth(2).getByTestId('add-to-cart-quantity').locator('input').tap();
    await poll(() => row.evaluate((e) => e.classList.contains('item-sliding-active-slide'))).toBe(false);
    await poll(pricesShown).toBe('visible');
    await poll(deleteIcons).toBe(10);

    // The next drag uses the mouse directly and not swipe(), so the wait for the row to finish
    // shutting has to be made here.
    await poll(() => row.evaluate((e) => e.classList.contains('item-sliding-closing'))).toBe(false);
    const box = (await row.boundingBox())!;
    const [x, y] = [box.x + box.width - 40, box.y + 30];
    await j.page.mouse.move(x, y);
    await j.page.mouse.down();
    // Five moves of 5 px make a drag of 25 px with the button still down. The prices must already
    // be hidden at this point and come back once the release lets the row snap shut.
    for (let i = 1; i <= 5; i++) await j.page.mouse.move(x - 5 * i, y);
    await poll(pricesShown).toBe('hidden');
    await j.page.mouse.up();
    await poll(pricesShown).toBe('visible');
    await poll(deleteIcons).toBe(10);
    expect(await currentStateName(j.page)).toBe('tabs.favorit-details');
  });

  it('renames the list and deletes it', async () => {
    await login(j.page);
    const screen = await openList(j.page, 'Fjernvarme/unit');
    await screen.getByTestId('favorite-edit').tap();
    const edit = dialog(j.page);
    const name = edit.getByTestId('edit-list-name').locator('input');
    const save = edit.getByTestId('edit-list-save');
    await name.waitFor();
    expect(await name.inputValue()).toBe('Fjernvarme/unit');
    // Saving is blocked as long as the name is the one the list already has.
    expect(await save.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(true);

    // Another list has this name, so the rename is refused; the dialog must stay open for a second
    // try.
    await name.fill('Kloak');
    await save.tap();
    const alert = j.page.locator('ion-alert');
    await alert.getByText('Fejl').waitFor();
    expect(await alert.innerText()).toContain('Der findes allerede en liste med navnet Kloak.');
    await closeAlerts(j.page);
    expect(await edit.isVisible()).toBe(true);

    await name.fill('Fjernvarme & unit 2');
    await j.page.screenshot({ path: 'e2e/artifacts/favourites-edit.png' });
    await save.tap();
    await edit.waitFor({ state: 'hidden' });
    await poll(() => screen.getByTestId('favorite-list-heading').innerText()).toBe('Fjernvarme & unit 2');
    const puts = (await j.control.requests('/api/favorit')).filter((r) => r.method === 'PUT');
    // The last PUT is read, so one sent for the refused name would not matter. The query carries
    // the old name, slash included, because that is how the list to change is identified.
    expect(puts.at(-1)?.query).toEqual({ name: 'Fjernvarme/unit' });

    // The overview behind holds the same record: its row follows.
    const behind = j.page.locator('.ion-page[data-testid="favoritter-main"]');
    // The overview is covered at this point, so its locator leaves out the hidden-page filter, and
    // allTextContents can read text that is not displayed.
    expect(await behind.getByTestId('favorite-list-name').allTextContents()).toContain('Fjernvarme & unit 2');

    await screen.getByTestId('favorite-edit').tap();
    await dialog(j.page).getByTestId('edit-list-delete').tap();
    await waitForState(j.page, 'tabs.favoritter');
    const overview = shownPage(j.page, 'favoritter-main');
    const names = async () =>
      (await overview.getByTestId('favorite-list-name').allTextContents()).map((t) => t.trim());
    // The list must be gone under its new name, and the old name must not return with it.
    await poll(names).not.toContain('Fjernvarme & unit 2');
    expect(await names()).toContain('Rør & fittings');
    expect(await names()).not.toContain('Fjernvarme/unit');
    await poll(() => overlaysLeft(j.page)).toBe(0);
  });

  it('searches and sorts the 230-item list and fetches the rest', async () => {
    await login(j.page);
    const screen = await openList(j.page, 'Lager i kælder');
    await screen.getByTestId('favorite-search').tap();
    await waitForState(j.page, 'tabs.favorit-details-search-filter');
    const search = shownPage(j.page, 'favorit-details-search-filter');
    await poll(() => search.getByTestId('favorite-item').count()).toBe(200);
    const all = await itemNames(search);
    // The search word comes from the data itself: the first word of the first item, so at least
    // one item matches.
    const word = all[0]!.split(/\s+/)[0]!;
    const text = search.getByTestId('favorite-search-text').locator('input');
    await text.fill(word.toUpperCase());
    const matching = all.filter((n) => n.toLowerCase().includes(word.toLowerCase()));
    // The word is typed in capitals while the expected matches are counted without regard to case.
    // The count may be lower than that number but not higher.
    await poll(() => search.getByTestId('favorite-item').count()).toBeLessThanOrEqual(matching.length);
    // A leading "!" turns the search round: items containing the word must disappear.
    await text.fill(`!${word}`);
    await poll(async () =>
      (await itemNames(search)).some((n) => n.toLowerCase().includes(word.toLowerCase())),
    ).toBe(false);
    await text.fill('');
    await poll(() => search.getByTestId('favorite-item').count()).toBe(200);
    // The prices have to be in before sorting by them, or the values read below would be
    // incomplete.
    await poll(() => search.getByTestId('price-loading').count()).toBe(0);

    const sortBy = async (label: string) => {
      await search.getByTestId('favorite-sort').tap();
      await j.page
        .locator('ion-popover ion-radio, ion-popover ion-item')
        .filter({ hasText: label })
        .first()
        .tap();
      await j.page.waitForTimeout(400);
    };
    // Turns Danish price text into numbers: "1.234,50 kr." loses its letters and spaces, then
    // every dot, and the comma becomes the decimal point, giving 1234.5. Text such as a lone dash
    // becomes NaN, which the callers filter out.
    const priceValues = async () =>
      (await search.getByTestId('price').allInnerTexts()).map((t) =>
        Number(
          t
            .replace(/[^\d,.-]/g, '')
            .replace(/\./g, '')
            .replace(',', '.'),
        ),
      );
    await sortBy('Pris (lav til høj)');
    const up = (await priceValues()).filter(Number.isFinite);
    // sort() works in place, so a copy is sorted; otherwise the array would be compared with
    // itself and pass in any order.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    await sortBy('Pris (høj til lav)');
    const down = (await priceValues()).filter(Number.isFinite);
    expect(down).toEqual([...down].sort((a, b) => b - a));
    await j.page.screenshot({ path: 'e2e/artifacts/favourites-search.png' });

    // The search screen starts with 200 of the 230 items. One tap brings the last 30, after which
    // the button has nothing left to fetch and goes away.
    await search.getByTestId('favorite-fetch-more').tap();
    await poll(() => search.getByTestId('favorite-item').count()).toBe(230);
    await poll(() => search.getByTestId('favorite-fetch-more').count()).toBe(0);
  });

  it.each([
    [
      'a page of items',
      ITEMS,
      async (s: Locator) =>
        void (await s.locator('ion-content').evaluate((c) => (c as ScrollingContent).scrollToBottom(0))),
    ],
    ['buying all', BUY_ALL, async (s: Locator) => s.getByTestId('favorite-buy-all').tap()],
    [
      'deleting the list',
      { method: 'DELETE', path: '/api/favorit/' },
      async (s: Locator, page: Page) => {
        await s.getByTestId('favorite-edit').tap();
        await dialog(page).getByTestId('edit-list-delete').tap();
      },
    ],
  ])('a failure of %s shows the standard popup and leaves no overlay or spinner', async (_, route, act) => {
    await login(j.page);
    const screen = await openList(j.page, 'Rør & fittings');
    // The fault is set only after the list has opened. Set earlier, the one for a page of items
    // would hit the first page and openList would time out.
    await j.control.fault({ ...route, kind: 'business', Message: 'Det kan ikke lade sig gøre nu.' });
    await act(screen, j.page);
    const alert = j.page.locator('ion-alert').last();
    await alert.getByText('Det kan ikke lade sig gøre nu.').waitFor();
    expect(await alert.innerText()).toContain('Fejl');
    await closeAlerts(j.page);
    // Compares by identity, which works because the table holds the BUY_ALL object itself; a copy
    // in the table would skip this check without notice. No badge means that nothing reached the
    // cart.
    if (route === BUY_ALL) expect(await j.page.getByTestId('cart-badge').count()).toBe(0);
    const edit = dialog(j.page);
    // Only the failed deletion leaves its dialog open. It has to be cancelled, as an open modal
    // counts in overlaysLeft.
    if ((await edit.count()) > 0) await edit.getByRole('button', { name: 'Annuller' }).tap();
    await poll(() => overlaysLeft(j.page)).toBe(0);
    await poll(() => screen.getByTestId('favorite-spinner').count()).toBe(0);
    // The rows loaded before the failure must still be there.
    expect(await screen.getByTestId('favorite-item').count()).toBeGreaterThanOrEqual(10);
  });
});

/**
 * Asks the app's router inside the page and gives null when the app handle or a current state is
 * absent. As a function declaration it is hoisted, so the tests above can call it.
 */
function currentStateName(page: Page): Promise<string | null> {
  return page.evaluate(
    () => (window as unknown as AppWindow).__app?.registry.get('state').current?.name ?? null,
  );
}
