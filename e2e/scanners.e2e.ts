import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { products } from '../standin/fixtures/products.ts';
import { useJourney } from './harness';
import { login, waitForState } from './helpers';
import type { AppWindow } from './appWindow';

/**
 * Jumps straight to a state without the taps a user would make, then waits until the screen has
 * followed.
 */
const goTo = async (page: Page, name: string) => {
  await page.evaluate((n) => (window as unknown as AppWindow).__app.registry.get('state').go(n), name);
  await waitForState(page, name);
};
/**
 * The parameters are spread into a new plain object inside the page, since evaluate can only
 * return data that can be serialised.
 */
const params = (page: Page) =>
  page.evaluate(
    () =>
      ({ ...(window as unknown as AppWindow).__app.registry.get('state').params }) as Record<string, string>,
  );
const searchTabStack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as AppWindow).__app.registry
      .get('history')
      .tabStack('search-tab')
      .map((v: { stateName: string }) => v.stateName),
  );
const goBack = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__app.registry.get('history').goBack());

/** The desktop scanner without a camera offers a field for the code. */
async function typeCode(page: Page, code: string): Promise<void> {
  const field = page.getByTestId('scanner-manual-input');
  await field.waitFor();
  // fill replaces the old content, so a second code is not appended to the first.
  await field.fill(code);
  await field.press('Enter');
}

/**
 * A product with several EANs is preferred, because they share one field separated by |. The first
 * part is scanned; without a | in the field, split gives the whole value.
 */
const product = products.find((p) => p.record.EAN.includes('|')) ?? products[0]!;
const [firstEan] = product.record.EAN.split('|');

describe('the barcode scanner', () => {
  const j = useJourney();

  it('opens the product of a scanned EAN; back leads to the front page, not the scanner', async () => {
    await login(j.page);
    await goTo(j.page, 'tabs.search-barcode-scanner');
    await j.page.getByRole('heading', { name: 'Skan stregkode' }).waitFor();

    await typeCode(j.page, firstEan!);
    await waitForState(j.page, 'tabs.search-product');
    // Route parameters are strings, hence 'true' and not a boolean.
    expect(await params(j.page)).toMatchObject({ id: product.record.Varenr, barcode: 'true' });
    // The scanner was opened in between but must have been taken out of the stack, so that one
    // step back from the product is the front page. It is polled because the stack may settle
    // after the screen.
    await expect.poll(() => searchTabStack(j.page)).toEqual(['tabs.search-main', 'tabs.search-product']);
  });

  it('says "Ukendt varenummer!" for an unknown code and keeps reading', async () => {
    await login(j.page);
    await goTo(j.page, 'tabs.search-barcode-scanner');
    await typeCode(j.page, '5700000000000');
    await j.page.getByRole('heading', { name: 'Ukendt varenummer!' }).waitFor();
    // Typed without reopening anything: the second look-up at the server shows that the scanner
    // went on after the unknown code.
    await typeCode(j.page, '5700000000017');
    await expect.poll(async () => (await j.control.requests('/api/soeg/hurtig')).length).toBe(2);
  });

  it('shows "Fejl" when the look-up fails, then the front page', async () => {
    await login(j.page);
    await goTo(j.page, 'tabs.search-barcode-scanner');
    // Set after login and navigation, right before the scan, so it is the code's look-up that
    // meets it.
    await j.control.fault({ method: 'GET', path: '/api/soeg/hurtig', kind: 'status500' });
    await typeCode(j.page, firstEan!);
    const alert = j.page.locator('ion-alert');
    await alert.getByText('Fejl').waitFor();
    await alert.getByRole('button', { name: 'OK' }).tap();
    await waitForState(j.page, 'tabs.search-main');
  });
});

describe('the QR-code scanner', () => {
  const j = useJourney();

  it('hides the tab bar, opens the order overview of a parcel label logged in, and scans again after', async () => {
    await login(j.page);
    await goTo(j.page, 'tabs.qr-code-scanner');
    await j.page.getByText('Skan QR koden på pakkens adresselabel for at se ordreoversigten').waitFor();
    // isVisible answers at once without waiting, so it is polled until the bar has gone.
    await expect.poll(() => j.page.locator('ion-tab-bar').isVisible()).toBe(false);

    // The label's address is built on the host the tests run against. The same path on another
    // host is refused in the table below.
    await typeCode(j.page, `${j.baseURL}/din-konto/ordrer?ordre=412360-1041`);
    const layer = j.page.getByTestId('in-app-browser');
    await layer.waitFor({ state: 'visible' });
    // The name inside the frame shows that the login was carried over to the web page.
    await layer.frameLocator('iframe').getByText('Logget ind som Bo Kjær Jensen').waitFor();
    await j.page.keyboard.press('Escape');
    await layer.waitFor({ state: 'hidden' });
    await j.page.getByTestId('scanner-manual-input').waitFor();
    // Closing the layer returns to the scanner, where the bar has to stay hidden; it comes back
    // only when the scanner is left.
    expect(await j.page.locator('ion-tab-bar').isVisible()).toBe(false);
  });

  // One code is a well-formed order address on a different host, the other is no address at all;
  // both must end in the same popup.
  it.each([
    ['the production host', 'https://www.jorvo.dk/din-konto/ordrer?ordre=1'],
    ['plain text', 'Tak for din ordre'],
  ])('refuses %s as "Ugyldig QR-kode" without asking for a token', async (_what, code) => {
    await login(j.page);
    await goTo(j.page, 'tabs.qr-code-scanner');
    await typeCode(j.page, code);
    const alert = j.page.locator('ion-alert');
    await alert.getByText('Den skannede QR-kode er ikke gyldig.').waitFor();
    await alert.getByRole('button', { name: 'OK' }).tap();
    await j.page.getByTestId('scanner-manual-input').waitFor();
    // Read after the popup is closed and the field is back, so a token request made while handling
    // the code would already be in the log.
    expect(await j.control.requests('/api/sso')).toHaveLength(0);
  });

  it('shows the tab bar again when left', async () => {
    await login(j.page);
    await goTo(j.page, 'tabs.qr-code-scanner');
    await expect.poll(() => j.page.locator('ion-tab-bar').isVisible()).toBe(false);
    await goBack(j.page);
    await waitForState(j.page, 'tabs.search-main');
    await expect.poll(() => j.page.locator('ion-tab-bar').isVisible()).toBe(true);
  });
});
