/* Cases found by trying the app as a user on a bad network would. */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from './harness';
import { login, waitForState } from './helpers';

/**
 * Ionic keeps pages that were left in the DOM with the class ion-page-hidden, so the filter drops
 * those, and last() settles on one page if two are shown during a change of screen.
 */
const accountScreen = (page: Page) =>
  page
    .locator('.ion-page:not(.ion-page-hidden)')
    .filter({ has: page.getByTestId('konto-menu') })
    .last();

const orders = (page: Page) =>
  accountScreen(page).getByTestId('konto-menu').locator('ion-item').filter({ hasText: 'Ordreoversigt' });

describe('a web-shop window whose connection drops', () => {
  const j = useJourney();

  it('shows the error popup instead of the browser’s error page, then the next tap opens the page', async () => {
    await login(j.page, 'bo.jensen');
    await j.page.getByTestId('tab-konto').tap();
    await waitForState(j.page, 'tabs.konto');
    // every time: the browser sends a request again once when its connection drops
    await j.control.fault({ method: 'GET', path: '/ssoLogin', kind: 'drop', times: 0 });

    await orders(j.page).tap();
    const popup = j.page.getByRole('alertdialog').filter({ hasText: 'Fejl' });
    await popup.waitFor();
    // A locator is looked up afresh at each use, so this one serves both the layer that must go
    // away and the one opened later.
    const layer = j.page.getByTestId('in-app-browser');
    await layer.waitFor({ state: 'detached' });
    await popup.getByRole('button').first().tap();
    await popup.waitFor({ state: 'detached' });
    await j.page.locator('ion-loading').waitFor({ state: 'detached' });

    // With times: 0 the fault holds until it is cleared, so without this the second tap would lose
    // its connection too.
    await j.control.clearFaults();
    await orders(j.page).tap();
    await layer.waitFor({ state: 'visible' });
    await layer.frameLocator('iframe').getByRole('heading', { name: 'Ordreoversigt' }).waitFor();
    await j.page.locator('ion-loading').waitFor({ state: 'detached' });
    // count() does not wait, so it is read last, once the heading is there and the loading overlay
    // is gone.
    expect(await j.page.getByRole('alertdialog').count()).toBe(0);
  });
});
