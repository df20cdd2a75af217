import { describe, expect, it } from 'vitest';
import { useJourney } from './harness';
import { login, openApp, waitForState } from './helpers';

/* Requests that end without an answer the app can read: the standard error popup shows the app's
   own Danish text, never the browser's or the HTTP client's ("Failed to fetch", "HTTP 500"). */
const FALLBACK_SHOWN =
  'Vi har desværre ikke mulighed for at oprette din ordre. Kontakt din lokale Jorvo butik.';
const SEARCH = { method: 'GET', path: '/api/ForgotLogin/CheckUniqueUserLogin' };

describe('failed requests', () => {
  const j = useJourney();

  it.each([
    // every time: the browser sends a request again once when its connection drops
    ['a dropped connection', { kind: 'drop', times: 0 }],
    ['a status 500', { kind: 'status500', times: 1 }],
    // past the HTTP client's time-out of 30 s
    ['an answer later than the time-out', { kind: 'delay', ms: 32_000, times: 1 }],
  ])(
    '%s shows the fallback text in the standard popup',
    async (_name, fault) => {
      await openApp(j.page);
      await j.page.getByRole('button', { name: 'Glemt kodeord?' }).tap();
      await j.page.getByPlaceholder('Brugernavn, email eller mobilnummer...').fill('bo.jensen');
      await j.control.fault({ ...SEARCH, ...fault });
      await j.page.getByRole('button', { name: 'Søg' }).tap();

      const alert = j.page.getByRole('alertdialog').filter({ hasText: 'Fejl' });
      await alert.getByText(FALLBACK_SHOWN).waitFor({ timeout: 40_000 });
      expect(await alert.innerText()).not.toMatch(/fetch|HTTP|timed out|connection|network/i);
      await alert.getByRole('button', { name: 'OK' }).tap();
      await alert.waitFor({ state: 'detached' });
      // the search stays open for another try, without the loading overlay
      await j.page.getByPlaceholder('Brugernavn, email eller mobilnummer...').waitFor();
      expect(await j.page.locator('ion-loading').count()).toBe(0);
    },
    60_000,
  );

  // 10,000 emoji made the server refuse the search (431) and the popup show "HTTP 431"
  const EMOJI = '😀'.repeat(10_000);

  it('a forgotten-login search of 10,000 emoji goes out cut to the field’s length', async () => {
    await openApp(j.page);
    await j.page.getByRole('button', { name: 'Glemt kodeord?' }).tap();
    await j.page.getByPlaceholder('Brugernavn, email eller mobilnummer...').fill(EMOJI);
    await j.page.getByRole('button', { name: 'Søg' }).tap();
    // no such user: the recovery's own answer, not a failure
    await j.page.getByRole('alertdialog').getByText('Kontakt vores support').waitFor();
    const [sent] = await j.control.requests(SEARCH.path);
    expect(sent!.query.userInput!.length).toBeLessThanOrEqual(100);
    expect(sent!.query.userInput).toMatch(/^(😀)+$/u);
  });

  it('a log-in-as search of 10,000 emoji goes out cut to the field’s length', async () => {
    await login(j.page, 'sofie.holm');
    await j.page.getByTestId('tab-konto').tap();
    await waitForState(j.page, 'tabs.konto');
    await j.page.locator('ion-item').filter({ hasText: 'Log ind som' }).last().tap();
    await waitForState(j.page, 'tabs.konto-logindsom');
    await j.page.getByPlaceholder('Brugernavn eller navn').fill(EMOJI);
    await j.page.getByTestId('user-search-button').tap();
    await j.page.locator('ion-toast').getByText('Der er ingen brugere fundet').waitFor();
    const sent = await j.control.requests('/api/');
    const search = sent.filter((r) => JSON.stringify(r).includes('😀'));
    expect(search).toHaveLength(1);
    expect(JSON.stringify(search[0]).match(/😀/gu)!.length).toBeLessThanOrEqual(50);
  });
});
