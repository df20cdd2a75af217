import { describe, expect, it } from 'vitest';
import { useJourney } from './harness';
import { openApp } from './helpers';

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
});
