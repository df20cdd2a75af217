/*
 * Checks the list of stores and the single store page, first as reached from the login screen and
 * then as the list of stores holding a product after login. Each journey fixes the phone's
 * position and the weekday with atPosition before it opens the app, since order, distances and
 * opening hours depend on them. openStoreListBeforeLogin then leads to a list that has rows and
 * hands back its locator, which rowTexts turns into strings of name and distance. Distances can
 * arrive after the rows, so the journeys poll the first row before they compare the order.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney, type Journey } from './harness';
import { checkA11y, login, openApp, waitForState } from './helpers';
import type { AppWindow } from './appWindow';

/** Vejle station. */
const VEJLE = { latitude: 55.7071, longitude: 9.5335 };

/** Waits for a value; a position or a list may take its time on a loaded machine. */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 });

/** The screen of that test id while it is the one in view. */
const shownPage = (page: Page, testid: string) =>
  page.locator(`.ion-page[data-testid="${testid}"]:not(.ion-page-hidden)`).last();

/**
 * Call this before the app is opened, so that its first look at position and date already sees
 * these values. A null position stands for a user who has not allowed location.
 */
async function atPosition(j: Journey, position: { latitude: number; longitude: number } | null) {
  if (position) {
    await j.context.grantPermissions(['geolocation']);
    await j.context.setGeolocation(position);
  } else {
    // With the permission cleared the browser gives no position, and the rows then show "- km".
    await j.context.clearPermissions();
  }
  // The journeys read fixed weeks: no public holiday moves a row.
  await j.control.post('/openinghours-day', { day: '2026-03-04' });
}

/** The position is asked for only once the device is ready. */
async function deviceReady(page: Page) {
  // The optional chaining covers the time before the app has put itself on the window: undefined
  // is not true, so the wait goes on instead of throwing.
  await page.waitForFunction(
    () => (window as unknown as AppWindow).__app?.registry.get('rootScope').deviceready === true,
  );
}

/** From the login screen's button to the list of stores, once it has rows. */
async function openStoreListBeforeLogin(page: Page) {
  await openApp(page);
  // Waiting here keeps a slow start from deciding the result. The journey that taps as soon as the
  // login screen shows leaves this wait out on purpose of its own and walks the steps itself.
  await deviceReady(page);
  await page.getByRole('button', { name: 'Åbningstider' }).tap();
  await waitForState(page, 'butiksoversigt');
  const list = shownPage(page, 'butiks-oversigt');
  // Reading all texts at once does not wait for elements, so an early read would give an empty
  // list. After this wait callers can read rows directly, though not yet rely on their distances.
  await list.getByTestId('warehouse-row').first().waitFor();
  return list;
}

/**
 * Names and distances are read as two lists and joined by index, which holds as long as each row
 * has both elements. "Jorvo Vejle" and "1 km" at index 0 become "Jorvo Vejle 1 km".
 */
async function rowTexts(list: ReturnType<typeof shownPage>) {
  const names = await list.getByTestId('warehouse-name').allTextContents();
  const distances = await list.getByTestId('warehouse-distance').allTextContents();
  return names.map((n, i) => `${n.trim()} ${distances[i]?.trim()}`);
}

describe('stores before login', () => {
  const j = useJourney();

  it('lists the stores by distance from Vejle and shows a store page', async () => {
    await atPosition(j, VEJLE);
    const list = await openStoreListBeforeLogin(j.page);
    // The position may come after the rows and reorder them. Once the nearest store is on top with
    // its distance, the list is sorted and the next rows can be read once without polling.
    await poll(async () => (await rowTexts(list))[0]).toBe('Jorvo Vejle 1 km');
    const rows = await rowTexts(list);
    expect(rows.slice(0, 3)).toEqual(['Jorvo Vejle 1 km', 'Jorvo Fredericia 21 km', 'Jorvo Kolding 25 km']);
    await j.page.screenshot({ path: 'e2e/artifacts/stores-list.png' });

    await list.getByTestId('warehouse-row').first().tap();
    await waitForState(j.page, 'butik-detaljer');
    const store = shownPage(j.page, 'butik-detaljer');
    await store.getByTestId('opening-hours-row').first().waitFor();
    await poll(() => store.getByTestId('store-picture').getAttribute('src')).toContain('id=320');
    await expect(store.getByTestId('store-address').innerText()).resolves.toContain('Vestre Engvej 14');
    await expect(store.getByTestId('store-address').innerText()).resolves.toContain('7100 Vejle');
    expect(await store.getByTestId('store-phone').getAttribute('href')).toBe('tel:75823200');
    expect(await store.getByTestId('store-email').getAttribute('href')).toBe('mailto:vejle@jorvo.dk');
    await poll(() => store.getByTestId('store-distance').innerText()).toContain('1 km');
    expect(await store.getByTestId('store-route').count()).toBe(0);

    const hours = await store.getByTestId('opening-hours-row').allInnerTexts();
    // Day and hours may be separated by line breaks or runs of spaces, which are folded into
    // single spaces first. Monday to Thursday share the same hours and appear as one row, so seven
    // days give four rows here.
    expect(hours.map((h) => h.replace(/\s+/g, ' ').trim())).toEqual([
      'Mandag-Torsdag 06:30 - 16:30',
      'Fredag 06:30 - 15:00',
      'Lørdag 08:00 - 12:00',
      'Søndag Lukket',
    ]);
    await expect(store.getByTestId('maintenance-periods').innerText()).resolves.toContain(
      'Planlagt vedligehold',
    );
    await expect(store.getByTestId('maintenance-periods').innerText()).resolves.toContain('Tirsdag');

    const employees = store.getByTestId('employee');
    await employees.nth(0).tap();
    await poll(() => store.getByTestId('employee-details').count()).toBe(1);
    await checkA11y(j.page, { what: 'an opened employee row' });
    // Opening the third row must close the first, so the number of open details stays at 1.
    // Tapping the same row again further down closes it and brings the number to 0.
    await employees.nth(2).tap();
    await poll(() => store.getByTestId('employee-details').count()).toBe(1);
    // the third employee has no telephone and no mail: only the mobile line
    await expect(store.getByTestId('employee-details').innerText()).resolves.toMatch(/^Mobil: [\d ]+$/);
    await j.page.screenshot({ path: 'e2e/artifacts/stores-page.png', fullPage: true });
    await employees.nth(2).tap();
    await poll(() => store.getByTestId('employee-details').count()).toBe(0);
  });

  it('tapped as soon as the login screen shows, lists the stores with their distances', async () => {
    await atPosition(j, VEJLE);
    await j.page.goto('/');
    // Only the login screen is awaited, not the device. The tap can therefore come before a
    // position may be asked for, and the distances must still turn up.
    await j.page.getByTestId('first-screen').waitFor({ state: 'visible' });
    await j.page.getByRole('button', { name: 'Åbningstider' }).tap();
    await waitForState(j.page, 'butiksoversigt');
    const list = shownPage(j.page, 'butiks-oversigt');
    await list.getByTestId('warehouse-row').first().waitFor();
    await poll(async () => (await rowTexts(list))[0]).toBe('Jorvo Vejle 1 km');
  });

  it('keeps the server order with "-" and no popup when location is denied', async () => {
    await atPosition(j, null);
    const list = await openStoreListBeforeLogin(j.page);
    const rows = await rowTexts(list);
    // Without distances there is nothing to sort by, so the rows stay as the server sent them.
    expect(rows.slice(0, 3)).toEqual(['Jorvo Aarhus - km', 'Jorvo Odense - km', 'Jorvo Aalborg - km']);
    // A popup about the denied location could come a little after the rows. The pause gives it
    // time to appear before its absence is checked.
    await j.page.waitForTimeout(300);
    expect(await j.page.getByRole('alertdialog').count()).toBe(0);
  });

  // Each case gives a store, its number of rows and the text expected for Wednesday. Null there
  // means that the whole opening-hours section must be missing, not just empty.
  it.each([
    ['Jorvo Esbjerg', 7, 'Onsdag Lukket'],
    ['Jorvo Næstved', 0, null],
  ])('%s shows %i opening-hours rows', async (name, count, wednesday) => {
    await atPosition(j, VEJLE);
    const list = await openStoreListBeforeLogin(j.page);
    await list.getByTestId('warehouse-row').filter({ hasText: name }).tap();
    await waitForState(j.page, 'butik-detaljer');
    const store = shownPage(j.page, 'butik-detaljer');
    await store.getByRole('heading', { name: 'Åbningstider' }).waitFor();
    await store.getByTestId('employee').first().waitFor();
    // With no rows expected there is nothing to wait for, so a fixed pause gives wrong rows the
    // chance to show up before they are counted.
    if (count > 0) await store.getByTestId('opening-hours-row').first().waitFor();
    else await j.page.waitForTimeout(500);
    const hours = (await store.getByTestId('opening-hours-row').allInnerTexts()).map((h) =>
      h.replace(/\s+/g, ' ').trim(),
    );
    expect(hours).toHaveLength(count);
    // Seven rows run from Monday, one per day, which puts Wednesday at index 2.
    if (wednesday) expect(hours[2]).toBe(wednesday);
    else expect(await store.getByTestId('opening-hours').count()).toBe(0);
  });

  it("shows the server's message once when the store list fails", async () => {
    await atPosition(j, VEJLE);
    // The fault is set before the app opens, so no request for the stores can get through ahead of
    // it.
    await j.control.fault({
      method: 'GET',
      path: '/api/kobsflow/hentcenters',
      kind: 'business',
      Message: 'Butikkerne kan ikke hentes lige nu',
    });
    // openStoreListBeforeLogin cannot be used here: it waits for a first row, which a failed list
    // never gets.
    await openApp(j.page);
    await j.page.getByRole('button', { name: 'Åbningstider' }).tap();
    const alert = j.page.getByRole('alertdialog');
    await alert.waitFor();
    expect(await alert.innerText()).toContain('Fejl');
    expect(await alert.innerText()).toContain('Butikkerne kan ikke hentes lige nu');
    await alert.getByRole('button', { name: 'OK' }).tap();
    await alert.waitFor({ state: 'detached' });
    // A second popup for the same failure would come after the first is closed, hence the pause
    // before counting.
    await j.page.waitForTimeout(300);
    expect(await j.page.getByRole('alertdialog').count()).toBe(0);
    // the popup said what went wrong: the spinner ends with it
    expect(await shownPage(j.page, 'butiks-oversigt').getByTestId('warehouse-spinner').count()).toBe(0);
  });

  it('asks for the store list once across list, page, back and list', async () => {
    await atPosition(j, VEJLE);
    const list = await openStoreListBeforeLogin(j.page);
    await list.getByTestId('warehouse-row').first().tap();
    await waitForState(j.page, 'butik-detaljer');
    await shownPage(j.page, 'butik-detaljer').getByTestId('store-address').waitFor();
    await shownPage(j.page, 'butik-detaljer').getByTestId('back').tap();
    await waitForState(j.page, 'butiksoversigt');
    // The page being left can still be in the DOM with a back button of its own; last() picks the
    // one latest in document order.
    await j.page.getByTestId('back').last().tap();
    await waitForState(j.page, 'login');
    await j.page.getByRole('button', { name: 'Åbningstider' }).tap();
    await waitForState(j.page, 'butiksoversigt');
    await shownPage(j.page, 'butiks-oversigt').getByTestId('warehouse-row').first().waitFor();
    // The list is opened twice with a store page in between, and one request has to serve all of
    // it. The wait for a row above makes sure the second visit has finished loading before the
    // count.
    expect(await j.control.requests('/api/kobsflow/hentcenters')).toHaveLength(1);
  });
});

describe('the stores holding a product', () => {
  const j = useJourney();

  /** Opens a tab screen by its address, inside the running app. */
  async function openAddress(page: Page, address: string) {
    // Setting the hash navigates without reloading the page, so the login and the app's state
    // survive. The address is passed as an argument because the function runs in the browser and
    // cannot see the test's variables.
    await page.evaluate((a) => (location.hash = a), address);
  }

  it('shows the central stock and the stores by distance; a store opens in the search tab', async () => {
    await atPosition(j, VEJLE);
    await login(j.page);
    await deviceReady(j.page);
    await openAddress(j.page, '#/tabs/search/warehouse-list/id=0101532&showStocks=true');
    await waitForState(j.page, 'tabs.warehouse-list');
    const list = shownPage(j.page, 'warehouse-list');
    await list.getByTestId('warehouse-row').first().waitFor();
    await poll(() => list.getByTestId('central-stock').innerText()).toMatch(/^Centrallager: \d+ STK\.$/);
    // The row must end in digits, so "- km" keeps the poll waiting until the position has been
    // applied.
    await poll(async () => (await rowTexts(list))[0]).toMatch(/ \d+ km$/);
    const rows = await rowTexts(list);
    // "Jorvo Vejle 1 km" gives "1", and a row without a distance gives "-".
    const km = rows.map((r) => r.match(/ (\d+|-) km$/)?.[1]);
    // The dashes go first because Number('-') is NaN, which compares as neither smaller nor larger
    // and would upset the sort.
    const known = km.filter((d) => d !== '-').map(Number);
    // The sort works on a copy, since sorting in place would compare the array with itself and
    // pass for any order. The comparator makes it numeric: as text, 21 would come before 3.
    expect(known).toEqual([...known].sort((a, b) => a - b));
    // the store missing from the full store list: its quantity, no name, last
    expect(km[km.length - 1]).toBe('-');
    const quantities = await list.getByTestId('warehouse-quantity').allInnerTexts();
    // The last quantity belongs to the same row as the last dash, so a store without a name still
    // shows its stock.
    expect(quantities[quantities.length - 1]).toBe('6 STK');
    // The first digit may not be 0, which means that a store with nothing in stock must not be
    // listed.
    expect(quantities.every((q) => /^[1-9]\d* STK$/.test(q))).toBe(true);
    await j.page.screenshot({ path: 'e2e/artifacts/stores-stock.png' });

    await list.getByTestId('warehouse-row').first().tap();
    await waitForState(j.page, 'tabs.butik-info-search');
    await shownPage(j.page, 'butik-detaljer').getByTestId('store-address').waitFor();
  });

  it('from the cart tab a store opens in the search tab', async () => {
    await atPosition(j, VEJLE);
    await login(j.page);
    await deviceReady(j.page);
    await openAddress(j.page, '#/tabs/kurv/kurv-warehouse-list/id=0101532&showStocks=true');
    await waitForState(j.page, 'tabs.kurv-warehouse-list');
    const list = shownPage(j.page, 'warehouse-list');
    await list.getByTestId('warehouse-row').first().tap();
    // The list was opened in the cart tab, yet the store page has the same state as when opened
    // from the search tab. The address and the way back below confirm the change of tab.
    await waitForState(j.page, 'tabs.butik-info-search');
    const store = shownPage(j.page, 'butik-detaljer');
    await store.getByTestId('store-address').waitFor();
    expect(await j.page.url()).toContain('#/tabs/search/');
    // the way back leads to the screen before it in the search tab
    await store.getByTestId('back').tap();
    await waitForState(j.page, 'tabs.search-main');
  });

  // Having no stock records and having only empty ones are different answers from the server, but
  // the screen must treat them alike. Only the first column is used in the test's title.
  it.each([
    ['no store stocks', '0301364'],
    ['every store is out of', '0201413'],
  ])('a product %s shows "Denne vare er ikke på lager"', async (_, varenr) => {
    await atPosition(j, VEJLE);
    await login(j.page);
    await openAddress(j.page, `#/tabs/search/warehouse-list/id=${varenr}&showStocks=true`);
    const list = shownPage(j.page, 'warehouse-list');
    await list.getByTestId('warehouse-empty').waitFor();
    expect(await list.innerText()).toContain('Denne vare er ikke på lager');
    // The central stock line is left out as well, so the message stands without a quantity next to
    // it.
    expect(await list.getByTestId('central-stock').count()).toBe(0);
  });
});
