import { describe, expect, it } from 'vitest';
import { products } from '../standin/fixtures/products';
import { useJourney } from './harness';
import { checkA11y, login, setPosition, waitForState } from './helpers';

/** By the Vejle store (320), on Vestergade in Vejle. */
const VEJLE = { latitude: 55.709, longitude: 9.5312 };
const MAIN = 'tabs.straksordre';
const ADDRESS = 'tabs.straksordre-ret-adresse';
const FRONT = 'tabs.search-main';
/**
 * Goods with a `Multiplum` of 1, ordered below with a quantity of 1. The list must not be empty,
 * since the test takes `plain[0]` without a check.
 */
const plain = products.filter((p) => p.record.Multiplum === 1).map((p) => p.record);

/* Starting immediate-order mode as a person does: "Straksordrer" on the search front page, the
   position or a typed address, the nearest stores, "Vælg" and "OK". */
describe('immediate-order mode', () => {
  const j = useJourney();
  // Matches only pages that sit directly in the tab outlet and are not hidden. There is no
  // `last()`, so two visible pages with the same test id make a Playwright action throw.
  const shown = (testId: string) =>
    j.page.locator(`ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)[data-testid="${testId}"]`);
  const main = () => shown('straksordre-main');
  const alertWith = (text: string) => j.page.getByRole('alertdialog').filter({ hasText: text });
  // `page.request` shares its cookies with the browser context, so this reads the record of the
  // user logged in on the page.
  const user = async () =>
    (await (await j.page.request.get('/api/bruger/index')).json()) as {
      StraksordreCenter?: { Lagernummer: string };
      StraksordreLeveringsmetode?: string;
    };

  async function openStart(): Promise<void> {
    await login(j.page);
    await shown('search-main').getByTestId('search-main-straksordre').tap();
  }

  /** "OK" in the disclaimer; the search front page then opens rebuilt. */
  async function confirmDisclaimer(store: string): Promise<void> {
    const disclaimer = alertWith('Du er ved at oprette en');
    await disclaimer.waitFor();
    expect(await disclaimer.innerText()).toContain(store);
    await checkA11y(j.page, { what: 'the disclaimer' });
    await j.page.screenshot({ path: 'e2e/artifacts/straksordre-disclaimer.png' });
    await disclaimer.getByRole('button', { name: 'OK' }).tap();
  }

  it('position in Vejle: the nearest stores; pickup "Vælg", "OK" → the front page in pickup mode; an order; the header ends it', async () => {
    await setPosition(j.context, VEJLE);
    const lookUps: string[] = [];
    // Has to listen before the mode opens, or the first look-up would go uncounted. A request with
    // a `latlng` query parameter counts as a position look-up.
    j.page.on('request', (r) => {
      if (new URL(r.url()).searchParams.has('latlng')) lookUps.push(r.url());
    });
    await openStart();
    await waitForState(j.page, MAIN);
    await expect.poll(() => main().getByTestId('straks-vej').innerText()).toBe('Vestergade 7');
    expect(await main().getByTestId('straks-postnr-by').innerText()).toBe('7100 Vejle');
    // The distance has to be a whole number: "Jorvo Vejle 0 kr. - 3 km" passes, "3.5 km" does not.
    // The delivery price below may have decimals, but its time is fixed at 75 min.
    await expect
      .poll(() => main().getByTestId('straks-afhentning-butik').innerText())
      .toMatch(/^Jorvo Vejle 0 kr\. - \d+ km$/);
    expect(await main().getByTestId('straks-levering-butik').innerText()).toMatch(
      /^Jorvo Vejle \d+(\.\d+)? kr\. - 75 min$/,
    );
    await j.page.screenshot({ path: 'e2e/artifacts/straksordre-main.png' });

    // back out and in again: the position is asked anew
    const positionLookUps = () => lookUps.length;
    expect(await positionLookUps()).toBe(1);
    await main().getByRole('button', { name: 'Tilbage' }).tap();
    await waitForState(j.page, FRONT);
    await shown('search-main').getByTestId('search-main-straksordre').tap();
    await waitForState(j.page, MAIN);
    await expect.poll(positionLookUps).toBe(2);
    await expect
      .poll(() => main().getByTestId('straks-afhentning-butik').innerText())
      .toMatch(/^Jorvo Vejle 0 kr\. - \d+ km$/);

    await main().getByTestId('straks-afhentning-butik').tap();
    await waitForState(j.page, 'tabs.straksordre-straksafhentning-butik');
    const picker = shown('straksordre-straksafhentning-butik');
    await expect.poll(() => picker.getByRole('radio').count()).toBeGreaterThan(1);
    expect(await picker.getByRole('radio').first().innerText()).toContain('Jorvo Vejle');
    await j.page.screenshot({ path: 'e2e/artifacts/straksordre-afhentning.png' });
    await picker.getByRole('button', { name: 'Tilbage' }).tap();
    await waitForState(j.page, MAIN);
    // Coming back from the store picker, unlike entering from the front page, must not ask for the
    // position again, so the count stays at 2.
    expect(positionLookUps()).toBe(2);

    await main().getByTestId('straks-afhentning-vaelg').tap();
    await confirmDisclaimer('Jorvo Vejle');
    await waitForState(j.page, FRONT);
    const front = shown('search-main');
    // The label tells the two modes apart: "Straksafhenter" here, "Strakslevering" in the delivery
    // test.
    await expect
      .poll(() => front.getByTestId('straksordreheader').getAttribute('aria-label'))
      .toBe('Straksafhenter');
    expect(await front.getByTestId('search-main-straksordre').count()).toBe(0);
    // The server must agree with the screen: store 320 and method 99, where the delivery test ends
    // with 98.
    expect(await user()).toMatchObject({
      StraksordreCenter: { Lagernummer: '320' },
      StraksordreLeveringsmetode: '99',
    });
    expect(
      (await j.control.requests('/api/kobsflow/AktiverStraksafhentning')).filter((r) => r.method === 'POST'),
    ).toHaveLength(1);

    // an order of plain goods in the mode
    const res = await j.page.request.post('/api/Kurv/', { data: { Varenr: plain[0]!.Varenr, Qty: 1 } });
    // The goods go in by a direct request instead of the screen; the shared cookies tie it to the
    // same login.
    expect(res.ok()).toBe(true);
    await j.page.getByTestId('tab-kurv').tap();
    await waitForState(j.page, 'tabs.kurv');
    const order = shown('kurv-main').getByTestId('kurv-order');
    await expect.poll(async () => (await order.textContent())?.trim()).toBe('Afslut straksafhentning');
    await order.tap();
    await waitForState(j.page, 'tabs.kurv-checkout');
    const hub = shown('checkout-hub');
    await expect.poll(() => hub.getByTestId('checkout-konto').innerText()).toMatch(/\d{6}/);
    const reference = hub.getByTestId('reference-part-1').locator('input');
    // The reference field is filled only if present. `count()` does not wait, so it is asked after
    // the account number has appeared.
    if (await reference.count()) {
      await reference.fill('10433');
      await reference.blur();
    }
    const phone = hub.getByTestId('checkout-sms-straks').locator('input');
    await phone.fill('20456712');
    await phone.blur();
    await hub.getByTestId('checkout-bekraeft').tap();
    await waitForState(j.page, 'tabs.kurv-checkout-kvittering');
    await expect
      .poll(() => shown('kvittering').getByTestId('kvittering-ordrenummer').innerText())
      .toMatch(/\d{7}/);
    await shown('kvittering').getByTestId('kvittering-ok').tap();
    await waitForState(j.page, FRONT);

    // the header ends the mode
    await shown('search-main').getByTestId('straksordreheader').tap();
    await alertWith('Vil du afslutte').getByRole('button', { name: 'Afslut' }).tap();
    // The entry button comes back when the mode is over, so waiting for it keeps the user record
    // below from being read too early.
    await expect.poll(() => shown('search-main').getByTestId('search-main-straksordre').count()).toBe(1);
    expect((await user()).StraksordreCenter).toBeUndefined();
  });

  it('position refused: the address page; a typed address gives the stores; delivery "Vælg", "OK" → the server\'s text, then the front page in delivery mode', async () => {
    // Passing null clears the permissions, and the mode then opens on the address page instead of
    // its main page.
    await setPosition(j.context, null);
    await openStart();
    await waitForState(j.page, ADDRESS);
    const page = shown('straksordre-ret-adresse');
    await page.getByRole('radio', { name: 'Tilføj ny' }).tap();
    await page.getByTestId('straks-navn').locator('input').fill('Bo Jensen');
    // Typed key by key, so that the search field sees each keystroke as it would from a person;
    // tapping a suggestion then fills in town and post code.
    await page.getByTestId('straks-soegning').locator('input').pressSequentially('Vestergade 7');
    await page.getByTestId('straks-forslag').filter({ hasText: '7100 Vejle' }).tap();
    await expect.poll(() => page.getByTestId('straks-by').locator('input').inputValue()).toBe('Vejle');
    expect(await page.getByTestId('straks-postnr').locator('input').inputValue()).toBe('7100');
    await j.page.screenshot({ path: 'e2e/artifacts/straksordre-ret-adresse.png' });
    await page.getByRole('button', { name: 'Tilbage' }).tap();

    await waitForState(j.page, MAIN);
    await expect.poll(() => main().getByTestId('straks-levering-butik').innerText()).toMatch(/^Jorvo Vejle /);
    await expect
      .poll(() => main().getByTestId('straks-afhentning-butik').innerText())
      .toMatch(/^Jorvo Vejle 0 kr\. - \d+ km$/);

    await main().getByTestId('straks-levering-butik').tap();
    await waitForState(j.page, 'tabs.straksordre-strakslevering-butik');
    const picker = shown('straksordre-strakslevering-butik');
    await expect.poll(() => picker.getByRole('radio').count()).toBe(2);
    // A dot may group the thousands and a comma comes before two decimals, so "Pris: 1.249,00"
    // matches.
    expect(await picker.innerText()).toMatch(/Pris: [\d.]+,\d\d/);
    await j.page.screenshot({ path: 'e2e/artifacts/straksordre-levering.png' });
    await picker.getByRole('button', { name: 'Tilbage' }).tap();
    await waitForState(j.page, MAIN);

    await main().getByTestId('straks-levering-vaelg').tap();
    await confirmDisclaimer('Jorvo Vejle');
    // Delivery brings a second popup after the disclaimer, and its text keeps the two apart. The
    // front page is awaited only after its "OK".
    const text = alertWith('Din strakslevering fra Jorvo Vejle er oprettet.');
    await text.waitFor();
    // An untitled popup is named by its text.
    await checkA11y(j.page, { what: 'the delivery text popup' });
    await j.page.screenshot({ path: 'e2e/artifacts/straksordre-levering-tekst.png' });
    await text.getByRole('button', { name: 'OK' }).tap();
    await waitForState(j.page, FRONT);
    await expect
      .poll(() => shown('search-main').getByTestId('straksordreheader').getAttribute('aria-label'))
      .toBe('Strakslevering');
    const [sent] = (await j.control.requests('/api/kobsflow/aktiverStrakslevering')).filter(
      (r) => r.method === 'POST',
    );
    // Without a POST `sent` is undefined and this check fails. Street, post code and name must be
    // those given on the address page; further fields in the body are let through.
    expect(sent?.body).toMatchObject({
      LagerId: '320',
      Postnummer: '7100',
      Vej: 'Vestergade 7',
      Kundenavn: 'Bo Jensen',
      LeveringsadresseId: '-1',
    });
    expect(await user()).toMatchObject({ StraksordreLeveringsmetode: '98' });
  });
});
