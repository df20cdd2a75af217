/* Web-shop windows on a bad day: a sign-on page or token that fails shows the standard error popup,
   the failed window is dropped, and the next tap opens the page with no overlay left behind. */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from './harness';
import { login, waitForState } from './helpers';

/**
 * The menu is looked for inside each visible page, so other pages kept in the DOM do not get in
 * the way.
 */
const accountScreen = (page: Page) =>
  page
    .locator('.ion-page:not(.ion-page-hidden)')
    .filter({ has: page.getByTestId('konto-menu') })
    .last();

async function openAccountTab(page: Page): Promise<void> {
  await page.getByTestId('tab-konto').tap();
  await waitForState(page, 'tabs.konto');
  // The state can be reached before the menu has its rows, and the tap that follows needs them.
  await accountScreen(page).getByTestId('konto-menu').locator('ion-item').first().waitFor();
}

const orders = (page: Page) =>
  accountScreen(page).getByTestId('konto-menu').locator('ion-item').filter({ hasText: 'Ordreoversigt' });

describe('web-shop windows that fail', () => {
  const j = useJourney();

  // Four cases break the sign-on page, each with a different bad answer, and the last breaks the
  // token request; all must end the same way.
  it.each([
    ['the sign-on page answering 500', { method: 'GET', path: '/ssoLogin', kind: 'status500' }],
    ['the sign-on page answering garbled', { method: 'GET', path: '/ssoLogin', kind: 'malformed' }],
    ['the sign-on page answering nothing', { method: 'GET', path: '/ssoLogin', kind: 'empty' }],
    [
      'the sign-on page answering a blank page',
      { method: 'GET', path: '/ssoLogin', kind: 'answer', body: '<!doctype html><html><body></body></html>' },
    ],
    ['the token request failing', { method: 'GET', path: '/api/sso/createssotoken', kind: 'status500' }],
  ])('%s: the error popup, then the next tap opens the page and leaves no overlay', async (_name, fault) => {
    await login(j.page, 'bo.jensen');
    await openAccountTab(j.page);
    // Set once the account tab is open, so that the tap below is what meets it. The test does not
    // clear it: the second tap can pass only if the first has used the fault up.
    await j.control.fault(fault);

    await orders(j.page).tap();
    const popup = j.page.getByRole('alertdialog').filter({ hasText: 'Fejl' });
    await popup.waitFor();
    const layer = j.page.getByTestId('in-app-browser');
    await layer.waitFor({ state: 'detached' });
    expect(await j.page.getByText('An error has occurred').count()).toBe(0);
    await popup.getByRole('button').first().tap();
    await popup.waitFor({ state: 'detached' });
    await j.page.locator('ion-loading').waitFor({ state: 'detached' });

    await orders(j.page).tap();
    await layer.waitFor({ state: 'visible' });
    // A visible layer could still be empty; the heading inside the frame proves that the shop page
    // loaded.
    const webShop = layer.frameLocator('iframe');
    await webShop.getByRole('heading', { name: 'Ordreoversigt' }).waitFor();
    await j.page.locator('ion-loading').waitFor({ state: 'detached' });
    // The one-time token is not left readable in the frame's address.
    const address = await layer
      .locator('iframe')
      .evaluate((frame: HTMLIFrameElement) => [
        frame.getAttribute('src') ?? '',
        frame.contentWindow!.location.href,
      ]);
    // Both the attribute and the live location are checked because they can differ once the frame
    // has navigated. Reading the location works only while the frame shares the page's origin.
    expect(address.join(' ')).not.toMatch(/ssotoken/i);
  });
});
