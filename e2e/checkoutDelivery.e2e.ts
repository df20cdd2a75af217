/*
 * Drives the delivery part of a checkout in a browser page against a server whose clock, faults
 * and held answers the tests steer through j.control. Each test goes through openHub, which sets
 * the clock, logs in, puts one line in the cart and walks to the hub; openFromHub and back then
 * lead to a sub-page and home again. Choices are made on the sub-pages, and their effect is read
 * on the hub with entry or in the requests the server recorded. Answers arrive asynchronously, so
 * values that depend on one are mostly polled.
 */
import { describe, expect, it } from 'vitest';
import { products } from '../standin/fixtures/products';
import { useJourney } from './harness';
import { checkA11y, login, waitForState } from './helpers';
import type { AppWindow } from './appWindow';

const [line] = products.filter((p) => p.record.Multiplum === 1).map((p) => p.record);
const HUB = 'tabs.kurv-checkout';
/** A Wednesday before Easter, Copenhagen time: the next working day is the Tuesday after it. */
const MORNING = '2027-03-24T09:00:00Z';
/**
 * The last test searches the console and the error log for this text. It has to equal the key the
 * app works with, since a not.toContain check on some other text would pass whatever was logged.
 */
const GEOCODING_KEY = 'standin-geocoding-key';

/* The checkout's delivery as a person sets it: the form, the date, the address typed or chosen,
   the store, immediate delivery and pickup, and the map. */
describe('the checkout delivery', () => {
  const j = useJourney();
  // Pages left behind stay in the DOM with the class ion-page-hidden, so a test id alone could
  // also match a page that is no longer on display. The child combinator limits the match to pages
  // directly in the tabs' outlet.
  const shown = (testId: string) =>
    j.page.locator(`ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)[data-testid="${testId}"]`);
  const hub = () => shown('checkout-hub');
  const back = async (from: string) => {
    await shown(from).getByRole('button', { name: 'Tilbage' }).tap();
    await waitForState(j.page, HUB);
  };

  // Gives server and browser the same instant, so that neither works with a date the other does
  // not have. setFixedTime freezes Date alone and leaves timers running, so timeouts in the page
  // go on.
  async function setClock(iso: string): Promise<void> {
    await j.control.post('/clock', { now: iso });
    await j.page.clock.setFixedTime(new Date(iso));
  }

  /** Logs in with one line in the cart and opens the hub from the cart. */
  async function openHub(user = 'bo.jensen', at = MORNING): Promise<void> {
    await setClock(at);
    await login(j.page, user);
    await j.page.request.post('/api/Kurv/', { data: { Varenr: line!.Varenr, Qty: 1 } });
    await j.page.getByTestId('tab-kurv').tap();
    await waitForState(j.page, 'tabs.kurv');
    await shown('kurv-main').getByTestId('kurv-order').tap();
    await waitForState(j.page, HUB);
    // entry gives '' both for a missing element and for one without text, so this holds the test
    // until the hub has a delivery form to show. The tests may then read that entry once without
    // polling.
    await expect.poll(() => entry('checkout-leveringsform')).not.toBe('');
  }

  // The text as written: the name of day delivery holds doubled blanks.
  const entry = (testId: string) =>
    hub()
      .getByTestId(testId)
      .textContent({ timeout: 2000 })
      .then((t) => t ?? '')
      .catch(() => '');
  const costsOnHub = () => entry('checkout-leveringsomkostninger');

  async function openFromHub(testId: string, state: string): Promise<void> {
    await hub().getByTestId(testId).tap();
    await waitForState(j.page, state);
  }

  async function chooseForm(name: string): Promise<void> {
    await openFromHub('checkout-leveringsform', 'tabs.kurv-checkout-leveringsform');
    await shown('checkout-leveringsform-page').getByRole('radio', { name }).tap();
  }

  it("bo.jensen's hub: day delivery to his preferred address on the next day; night delivery with new costs", async () => {
    await openHub();
    expect(await entry('checkout-leveringsform')).toContain('Daglevering  - Deadline  15.00');
    await expect.poll(() => entry('checkout-leveringsadresse')).toContain('Bøgelyvej 14');
    await expect.poll(() => entry('checkout-leveringsdato')).toMatch(/30\. marts 2027/i);
    await expect.poll(costsOnHub).toContain('95,00');
    await hub().getByTestId('levering-block').scrollIntoViewIfNeeded();
    await j.page.screenshot({ path: 'e2e/artifacts/delivery-hub.png' });

    await chooseForm('Natlevering');
    const page = shown('checkout-leveringsform-page');
    await expect
      .poll(() => page.getByTestId('leveringsform-details-1').innerText())
      .toBe('Levering inden 7:00');
    await j.page.screenshot({ path: 'e2e/artifacts/delivery-form.png' });
    await back('checkout-leveringsform-page');
    expect(await entry('checkout-leveringsform')).toContain('Natlevering');
    await expect.poll(costsOnHub).toContain('195,00');
    // The costs are asked for again when the form changes, so the newest request is the one for
    // night delivery. With no request at all the first check would fail, which keeps every() from
    // passing on an empty list.
    const asked = await j.control.requests('/api/kobsflow/HentLeveringsomkostninger');
    expect(asked.at(-1)?.query).toMatchObject({ kontonummer: '412360', leveringsId: '1' });
    expect(asked.every((r) => r.query.firmaGuid)).toBe(true);
  });

  it('niels.kontant is offered neither immediate delivery nor immediate pickup', async () => {
    await openHub('niels.kontant');
    await openFromHub('checkout-leveringsform', 'tabs.kurv-checkout-leveringsform');
    const page = shown('checkout-leveringsform-page');
    // count() answers at once without waiting. Seeing night delivery first proves that the list
    // has been filled, so the two zeros mean forms not offered and not a list still loading.
    await page.getByRole('radio', { name: 'Natlevering' }).waitFor();
    expect(await page.getByRole('radio', { name: 'Strakslevering' }).count()).toBe(0);
    expect(await page.getByRole('radio', { name: 'Straksafhenter' }).count()).toBe(0);
  });

  it('the calendar closes weekends and the Easter days; a later day shows with new costs; past 15:00 the date moves', async () => {
    // 13:30 UTC is 14:30 in Copenhagen, still on winter time: half an hour before the 15:00
    // deadline of day delivery.
    await openHub('bo.jensen', '2027-03-24T13:30:00Z');
    await hub().getByTestId('checkout-leveringsdato').tap();
    const calendar = j.page.locator('ion-modal.delivery-calendar ion-datetime');
    await calendar.waitFor();
    // ion-datetime keeps days of the neighbouring months in the DOM as well, so month and year are
    // part of the selector; the day number alone could match more than one button.
    const day = (d: number) =>
      calendar.locator(`button.calendar-day[data-month="3"][data-day="${d}"][data-year="2027"]`);
    await day(31).waitFor();
    // 25 and 26 March are Maundy Thursday and Good Friday, 27 the Saturday, 28 Easter Sunday and
    // 29 Easter Monday. The 30th, a Tuesday, is the first open day.
    for (const closed of [25, 26, 27, 28, 29]) expect(await day(closed).isDisabled()).toBe(true);
    expect(await day(30).isDisabled()).toBe(false);
    await expect
      .poll(() =>
        j.page.locator('ion-modal.delivery-calendar').evaluate((m) => m.classList.contains('show-modal')),
      )
      .toBe(true);
    await j.page.waitForTimeout(500);
    await j.page.screenshot({ path: 'e2e/artifacts/delivery-calendar.png' });
    await day(31).tap();
    await j.page.locator('ion-modal.delivery-calendar').waitFor({ state: 'hidden' });
    await expect.poll(() => entry('checkout-leveringsdato')).toMatch(/31\. marts 2027/i);
    // The date goes to the server as midnight UTC of the day picked. Local midnight in Copenhagen
    // would give 2027-03-30T22:00:00.000Z instead, the day before, as summer time began on 28
    // March.
    await expect
      .poll(
        async () =>
          (await j.control.requests('/api/kobsflow/HentLeveringsomkostninger')).at(-1)?.query.leveringsDato,
      )
      .toBe('2027-03-31T00:00:00.000Z');

    // The next entry after 15:00, an hour on: day delivery's deadline has passed.
    await j.page.getByTestId('tab-kurv').tap();
    await waitForState(j.page, 'tabs.kurv');
    await setClock('2027-03-31T14:30:00Z');
    await shown('kurv-main').getByTestId('kurv-order').tap();
    await waitForState(j.page, HUB);
    await j.page
      .locator('ion-toast')
      .filter({ hasText: 'deadline for den valgte leveringsform er overskredet' })
      .waitFor();
    // 14:30 UTC on 31 March is 16:30 in Copenhagen, past the deadline. Thursday 1 April can then
    // no longer be reached, and Friday the 2nd is proposed. The \D keeps the pattern from matching
    // 12. or 22. april.
    await expect.poll(() => entry('checkout-leveringsdato')).toMatch(/\D2\. april 2027/i);
  });

  it('"Tilføj ny": the search fills street, zip and city; the map; a zip typed and left at once reaches the hub', async () => {
    await openHub();
    await openFromHub('checkout-leveringsadresse', 'tabs.kurv-checkout-leveringsadresse');
    const page = shown('checkout-leveringsadresse-page');
    await page.getByTestId('egne-adresser').tap();
    await page.getByRole('radio', { name: 'Tilføj ny' }).tap();
    await page.getByLabel('Navn*').fill('Bo Jensen');
    await page.getByLabel('Adresse søgning').pressSequentially('Vestergade 1');
    const suggestions = page.getByTestId('adresse-forslag');
    await suggestions.getByText('Vestergade 1, 8200 Aarhus N').waitFor();
    await j.page.screenshot({ path: 'e2e/artifacts/delivery-address-search.png' });
    // Picking the bare street is a step on the way: it brings suggestions with house numbers, from
    // which number 3 is taken. exact is needed because a plain text match would also hit entries
    // that go on with a number, zip and city.
    await suggestions.getByText('Vestergade', { exact: true }).tap();
    await suggestions.getByText('Vestergade 3, 8200 Aarhus N').tap();
    await expect.poll(() => page.getByLabel('Vej*').inputValue()).toBe('Vestergade 3');
    expect(await page.getByLabel('Postnummer*').inputValue()).toBe('8200');
    expect(await page.getByLabel('By', { exact: true }).inputValue()).toBe('Aarhus N');
    await checkA11y(j.page, { what: 'the typed address' });

    await page.getByTestId('vis-paa-kort-ny').tap();
    const map = j.page.locator('ion-modal').filter({ has: j.page.getByTestId('kort') });
    await map.locator('.map-view-marker').waitFor({ timeout: 10_000 });
    await checkA11y(j.page, { what: 'the map' });
    await j.page.screenshot({ path: 'e2e/artifacts/delivery-map.png' });
    await map.getByRole('button', { name: 'Luk' }).tap();
    await map.waitFor({ state: 'detached' });

    // Nothing waits for the city here: going back at once may leave the look-up for 3700 still
    // running. The hub must end up with the new zip and its own city, and not with Aarhus N from
    // the search.
    await page.getByLabel('Postnummer*').fill('3700');
    await back('checkout-leveringsadresse-page');
    await expect.poll(() => entry('checkout-leveringsadresse')).toContain('3700 Rønne');
  });

  it('"Til Jorvo butik": the stores with their addresses and a map; "Straksafhenter": only pickup stores', async () => {
    await openHub();
    await chooseForm('Til Jorvo butik');
    await back('checkout-leveringsform-page');
    await openFromHub('checkout-butik', 'tabs.kurv-checkout-leveringsbutik');
    const page = shown('checkout-butiklevering-page');
    expect(await page.getByRole('radio').count()).toBeGreaterThan(15);
    await expect
      .poll(() => page.getByTestId('butik-details-230').innerText())
      .toContain('Skejby Nordlandsvej 12');
    await j.page.screenshot({ path: 'e2e/artifacts/delivery-stores.png' });
    await page.getByTestId('butik-vis-paa-kort').tap();
    const map = j.page.locator('ion-modal').filter({ has: j.page.getByTestId('kort') });
    await map.locator('.map-view-marker').waitFor({ timeout: 10_000 });
    expect(await map.locator('ion-title').innerText()).toBe('Jorvo Aarhus');
    await map.getByRole('button', { name: 'Luk' }).tap();
    await back('checkout-butiklevering-page');

    // The same state and page serve both forms, with a list that depends on the form chosen.
    // Coming back after the change must not show the stores of the earlier form.
    await chooseForm('Straksafhenter');
    await back('checkout-leveringsform-page');
    await openFromHub('checkout-butik', 'tabs.kurv-checkout-leveringsbutik');
    expect(
      await shown('checkout-butiklevering-page').getByRole('radio', { name: 'Jorvo Næstved' }).count(),
    ).toBe(0);
    expect(await shown('checkout-butiklevering-page').getByText('Straksafhenter hos').count()).toBe(1);
  });

  it('"Strakslevering": no store on Bornholm; elsewhere the stores with price and time; a street changed while held', async () => {
    await openHub();
    await chooseForm('Strakslevering');
    await back('checkout-leveringsform-page');
    await openFromHub('checkout-leveringsadresse', 'tabs.kurv-checkout-leveringsadresse');
    const address = shown('checkout-leveringsadresse-page');
    await address.getByTestId('egne-adresser').tap();
    await address.getByRole('radio', { name: 'Sommerhus Rønne' }).tap();
    await back('checkout-leveringsadresse-page');
    await expect
      .poll(() => hub().innerText())
      .toContain('Der er ikke strakslevering til den valgte adresse.');

    await openFromHub('checkout-leveringsadresse', 'tabs.kurv-checkout-leveringsadresse');
    await address.getByTestId('egne-adresser').tap();
    await address.getByRole('radio', { name: 'Bo Kjær Jensen' }).tap();
    await back('checkout-leveringsadresse-page');
    await expect.poll(() => hub().innerText()).not.toContain('Der er ikke strakslevering');
    await openFromHub('checkout-strakslevering-butik', 'tabs.kurv-checkout-strakslevering-butik');
    const stores = shown('checkout-strakslevering-butik-page');
    await expect
      .poll(() => stores.getByTestId('strakslevering-butik-230').innerText())
      .toContain('Pris: 159,00');
    expect(await stores.getByTestId('strakslevering-butik-230').innerText()).toContain(
      'Leveringstid (min): 90',
    );
    await j.page.screenshot({ path: 'e2e/artifacts/delivery-immediate-stores.png' });
    await back('checkout-strakslevering-butik-page');

    // The street changes while the store answer is held (the overlay holds the screen meanwhile,
    // so the app changes it): the late answer changes nothing, the newer one applies, no overlay stays.
    await j.control.post('/hold', { method: 'GET', path: '/api/kobsflow/HentStraksleveringButikker' });
    await openFromHub('checkout-leveringsadresse', 'tabs.kurv-checkout-leveringsadresse');
    await address.getByRole('radio', { name: 'Tilføj ny' }).tap();
    await address.getByLabel('Adresse søgning').pressSequentially('Vestergade 12');
    await address.getByTestId('adresse-forslag').getByText('Vestergade 12, 8200 Aarhus N').tap();
    await back('checkout-leveringsadresse-page');
    // One held request must be there before the street changes, so that it is certain which of the
    // two is the older. It was sent for number 12, the later one is for number 3.
    await expect.poll(async () => ((await j.control.get('/held')) as unknown[]).length).toBe(1);
    await j.page.locator('ion-loading').waitFor();
    // The function runs in the browser and sees nothing of the test's scope, which is why get is
    // defined inside it. Vejnr is set before updateStrakslevering is called, so that the new
    // look-up is made for the new street; the other way round it could go out with the old one.
    await j.page.evaluate(() => {
      const registry = (window as unknown as AppWindow).__app!.registry;
      const get = (name: string) => registry.get(name);
      (get('checkoutService') as { getCheckoutModel(): { Vejnr: string } }).getCheckoutModel().Vejnr =
        'Vestergade 3';
      (get('checkoutDelivery') as { updateStrakslevering(): void }).updateStrakslevering();
    });
    await expect.poll(async () => ((await j.control.get('/held')) as unknown[]).length).toBe(2);
    await j.control.post('/release', { method: 'GET', path: '/api/kobsflow/HentStraksleveringButikker' });
    await j.page.locator('ion-loading').waitFor({ state: 'detached' });
    await expect.poll(costsOnHub).toContain('179,00');
  });

  it('a failed city look-up is asked again for the same zip; a refusing geocoder shows nothing and logs no key', async () => {
    const console: string[] = [];
    j.page.on('console', (m) => console.push(m.text()));
    await openHub();
    await j.control.fault({ method: 'GET', path: '/api/kobsflow/HentByNavn', kind: 'status500', times: 1 });
    await openFromHub('checkout-leveringsadresse', 'tabs.kurv-checkout-leveringsadresse');
    const page = shown('checkout-leveringsadresse-page');
    await page.getByTestId('egne-adresser').tap();
    await page.getByRole('radio', { name: 'Tilføj ny' }).tap();
    await page.getByLabel('Navn*').fill('Bo Jensen');
    await page.getByLabel('Vej*').fill('Vestergade 7');
    await page.getByLabel('Postnummer*').fill('7100');
    await page.getByLabel('Navn*').focus();
    const cityAsked = async () =>
      (await j.control.requests('/api/kobsflow/HentByNavn')).filter((r) => r.query.postnr === '7100').length;
    await expect.poll(cityAsked).toBe(1);
    expect(await page.getByLabel('By', { exact: true }).inputValue()).toBe('');
    // Filling in 7100 over 7100 would be no change, so the zip passes through 710. The page must
    // not treat 7100 as already looked up after the failure: the count goes from 1 to 2 and the
    // city is filled in.
    await page.getByLabel('Postnummer*').fill('710');
    await page.getByLabel('Navn*').focus();
    await page.getByLabel('Postnummer*').fill('7100');
    await page.getByLabel('Navn*').focus();
    await expect.poll(() => page.getByLabel('By', { exact: true }).inputValue()).toBe('Vejle');
    expect(await cityAsked()).toBe(2);

    await j.control.fault({
      method: 'GET',
      path: '/maps/api/geocode/json',
      kind: 'answer',
      contentType: 'application/json',
      body: JSON.stringify({ status: 'REQUEST_DENIED', results: [] }),
    });
    await page.getByTestId('vis-paa-kort-ny').tap();
    // That no map comes up has no event to wait for, so the look-up gets a fixed time before the
    // modals are counted.
    await j.page.waitForTimeout(2500);
    expect(
      await j.page
        .locator('ion-modal')
        .filter({ has: j.page.getByTestId('kort') })
        .count(),
    ).toBe(0);
    const errorLog = JSON.stringify(await j.control.requests('/api/errorlogging'));
    expect(console.join('\n')).not.toContain(GEOCODING_KEY);
    expect(errorLog).not.toContain(GEOCODING_KEY);
  });
});
