/*
 * Drives the contact tab of the app through a browser page and checks which screens it leads to,
 * what their rows show and how the supplier list loads. A test logs in, enters the tab through
 * openContactTab, taps an entry and waits for the router state before it looks at the new screen.
 * shownPage narrows a lookup to the page in view, and contactRows turns that page's rows into
 * plain objects that can be compared. The supplier tests steer the server through j.control, which
 * has to be set before the supplier screen opens.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from './harness';
import { login, waitForState } from './helpers';

/** The screen of that test id while it is the one in view. */
const shownPage = (page: Page, testid: string) =>
  page.locator(`.ion-page[data-testid="${testid}"]:not(.ion-page-hidden)`).last();

/**
 * The state is awaited before the page is handed out. The result is a lazy locator, looked up
 * again at each use, so it stops matching once another page covers this one; callers need a fresh
 * shownPage after coming back.
 */
async function openContactTab(page: Page) {
  await page.getByTestId('tab-kontakt').tap();
  await waitForState(page, 'tabs.kontakt');
  return shownPage(page, 'kontakt-main');
}

/** The address an icon button links to (the button holds it as its property). */
const linkOf = (button: ReturnType<Page['locator']>) =>
  button.evaluate((el) => (el as HTMLElement & { href?: string }).href ?? null);

/** Heading, text and the two links of every contact row of a page. */
async function contactRows(page: ReturnType<typeof shownPage>) {
  const rows = page.getByTestId('contact-row');
  // all() takes the rows present at that moment and doesn't wait, so the first row is awaited
  // here. A page without rows therefore ends in a time-out, not in an empty array.
  await rows.first().waitFor();
  const out: Array<{ heading: string; text: string; mail: string | null; call: string | null }> = [];
  for (const row of await rows.all()) {
    // Either button may be absent from a row. Its count is checked before linkOf, because evaluate
    // would wait for a missing element until it timed out. Null stands for no button as well as
    // for a button without href.
    const mail = row.getByTestId('contact-mail');
    const call = row.getByTestId('contact-call');
    out.push({
      heading: (await row.locator('h2').innerText()).trim(),
      text: (await row.getByTestId('contact-text').innerText()).trim(),
      mail: (await mail.count()) ? await linkOf(mail) : null,
      call: (await call.count()) ? await linkOf(call) : null,
    });
  }
  return out;
}

describe('the contact tab', () => {
  const j = useJourney();

  it('leads to the store list and a store page, all in the contact tab', async () => {
    await login(j.page);
    const main = await openContactTab(j.page);
    await main.getByTestId('kontakt-butik').waitFor();
    // The pause serves the screenshot; the steps after it wait for their own conditions.
    await j.page.waitForTimeout(500);
    await j.page.screenshot({ path: 'e2e/artifacts/contact-main.png' });
    await main.getByText('Kontakt Jorvo butik').tap();
    await waitForState(j.page, 'tabs.butiks-oversigt-kontakt');
    const list = shownPage(j.page, 'butiks-oversigt');
    await list.getByTestId('warehouse-row').first().waitFor();
    await list.getByTestId('warehouse-row').filter({ hasText: 'Jorvo Odense' }).tap();
    await waitForState(j.page, 'tabs.butik-info-kontakt');
    await shownPage(j.page, 'butik-detaljer').getByTestId('store-address').waitFor();
    // The address still lies under the contact tab, which shows that the store page opened there
    // and not in another tab.
    expect(j.page.url()).toContain('#/tabs/kontakt/');
  });

  it('shows the competence centres, accounting and support with their numbers', async () => {
    await login(j.page);
    const main = await openContactTab(j.page);
    await main.getByTestId('kontakt-kompetencecenter').tap();
    await waitForState(j.page, 'tabs.kompetence-center-kontakt');
    const centres = await contactRows(shownPage(j.page, 'kontakt-kompetencecenter'));
    await j.page.screenshot({ path: 'e2e/artifacts/contact-centres.png' });
    expect(centres.map((c) => c.heading)).toEqual([
      'VVS Kompetencecenter',
      'El Kompetencecenter',
      'VA Kompetencecenter',
      'Værktøj Kompetencecenter',
      'Rindo Kompetencecenter',
      'Udlejning/værksted',
    ]);
    // A centre without a call link becomes an empty string here and fails the pattern, so the
    // check also demands that each row has a number.
    expect(centres.every((c) => /^tel:\d{8}$/.test(c.call ?? ''))).toBe(true);
    expect(centres[0]).toMatchObject({ text: '70 10 21 10', mail: 'mailto:kompetencecenter@jorvo.example' });
    expect(centres[4]!.mail).toBe('mailto:rindo.salg@jorvo.example');
    expect(centres[5]).toMatchObject({ text: '70 10 21 60', call: 'tel:70102160', mail: null });

    for (const [testid, state, screen, heading, number] of [
      [
        'kontakt-bogholderi',
        'tabs.bogholderi-kontakt',
        'kontakt-bogholderi',
        'Debitor bogholderiet',
        '70 10 20 50',
      ],
      ['kontakt-support', 'tabs.support-kontakt', 'kontakt-support', 'Jorvonet Support', '70 10 20 40'],
    ] as const) {
      // Every pass starts on the sub-screen left by the step before: the competence centres first,
      // then accounting. Going back comes first, and hidden pages are excluded because they can
      // hold a back button too.
      await j.page.locator('.ion-page:not(.ion-page-hidden) [data-testid=back]').last().tap();
      await waitForState(j.page, 'tabs.kontakt');
      await shownPage(j.page, 'kontakt-main').getByTestId(testid).tap();
      await waitForState(j.page, state);
      const [row] = await contactRows(shownPage(j.page, screen));
      // The link is derived from the number shown: "70 10 20 50" must give "tel:70102050". toEqual
      // also pins mail to null, so an added mail button would fail.
      expect(row).toEqual({ heading, text: number, mail: null, call: `tel:${number.replace(/ /g, '')}` });
    }
  });

  it('shows the suppliers with the overlay first, and at once on a second visit', async () => {
    await login(j.page);
    // The answer is held back before the screen opens, so that the overlay stays up long enough to
    // be seen. Without the release further down the rows would not arrive.
    await j.control.post('/hold', { method: 'GET', path: '/api/Producent/HentAlle' });
    const main = await openContactTab(j.page);
    await main.getByTestId('kontakt-leverandoer').tap();
    await waitForState(j.page, 'tabs.leverandoer-info-kontakt');
    await j.page.locator('ion-loading').first().waitFor({ state: 'visible' });
    await j.control.post('/release', { method: 'GET', path: '/api/Producent/HentAlle' });
    const page = shownPage(j.page, 'leverandoer-oversigt');
    const producers = await contactRows(page);
    await expect.poll(() => j.page.locator('ion-loading').count(), { timeout: 5000 }).toBe(0);
    await j.page.screenshot({ path: 'e2e/artifacts/contact-producers.png' });
    // names trimmed, "+" and encoded characters decoded, a missing address as an empty line
    expect(producers[0]).toMatchObject({ heading: 'Rørkær', text: 'Industrivej 10, 8600 Silkeborg' });
    expect(producers[1]!.heading).toBe('Klintvand');
    expect(producers[2]!.text).toBe('Hal 2 3, Fabriksvej 9, 2600 Glostrup');
    expect(producers[3]!.mail).toBeNull();
    expect(producers[3]!.call).toMatch(/^tel:\d+$/);
    expect(producers[4]!.text).toBe('');

    // back to the main page and in again: the list shows at once, without the overlay or a request
    await page.getByTestId('back').tap();
    await waitForState(j.page, 'tabs.kontakt');
    let overlaySeen = false;
    // Samples the overlay every 20 ms while the test goes on. Once seen, the flag stays true; a
    // failed lookup is swallowed so that it can't become an unhandled rejection.
    const watch = setInterval(() => {
      void j.page
        .locator('ion-loading')
        .count()
        .then((n) => (overlaySeen ||= n > 0))
        .catch(() => undefined);
    }, 20);
    await shownPage(j.page, 'kontakt-main').getByTestId('kontakt-leverandoer').tap();
    await waitForState(j.page, 'tabs.leverandoer-info-kontakt');
    await shownPage(j.page, 'leverandoer-oversigt').getByTestId('contact-row').first().waitFor();
    // Leaves time for an overlay that comes up after the rows; the sampling stops only after that.
    await j.page.waitForTimeout(300);
    clearInterval(watch);
    expect(overlaySeen).toBe(false);
    // The count covers both visits, so one request means the second visit sent none.
    expect(await j.control.requests('/api/Producent/HentAlle')).toHaveLength(1);
  });

  it.each([
    [
      'an invalid address encoding',
      (j: ReturnType<typeof useJourney>) => j.control.post('/producers', { invalidEncoding: true }),
    ],
    [
      'a failed request',
      (j: ReturnType<typeof useJourney>) =>
        j.control.fault({
          method: 'GET',
          path: '/api/Producent/HentAlle',
          kind: 'business',
          Message: 'Leverandører kan ikke hentes',
        }),
    ],
  ])('%s shows the standard error popup and leaves no overlay', async (_, spoil) => {
    await login(j.page);
    await spoil(j);
    const main = await openContactTab(j.page);
    await main.getByTestId('kontakt-leverandoer').tap();
    const alert = j.page.getByRole('alertdialog');
    await alert.waitFor();
    expect(await alert.innerText()).toContain('Fejl');
    await alert.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => j.page.locator('ion-loading').count(), { timeout: 5000 }).toBe(0);
    // Counted directly, since contactRows would wait for a first row that must not come here.
    expect(await shownPage(j.page, 'leverandoer-oversigt').getByTestId('contact-row').count()).toBe(0);
  });
});
