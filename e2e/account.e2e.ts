/*
 * Drives the account tab in a browser: the menu for two users, opening a web-shop page, clearing
 * the cached data and logging out. Each test logs in and opens the tab through openAccountTab
 * before its own steps. Results are read from the page, from its localStorage and from the
 * requests that the journey's control reports.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from './harness';
import { login, waitForState } from './helpers';

/** Taps the account tab and waits for the account screen with its menu. */
async function openAccountTab(page: Page): Promise<void> {
  await page.getByTestId('tab-konto').tap();
  await waitForState(page, 'tabs.konto');
  // menuTexts reads the labels without waiting, so the menu must have its first entry before this
  // returns.
  await page.getByTestId('konto-menu').locator('ion-item').first().waitFor();
}

/**
 * Ionic can keep earlier pages in the document, marked ion-page-hidden. Excluding them keeps a
 * test id that occurs on several pages from matching a page that is not shown.
 */
function shownScreen(page: Page, state: string) {
  return page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.getByTestId(state) });
}

async function menuTexts(page: Page): Promise<string[]> {
  const texts = await page.getByTestId('konto-menu').locator('ion-item ion-label').allTextContents();
  return texts.map((t) => t.trim());
}

const alertWith = (page: Page, title: string) => page.getByRole('alertdialog').filter({ hasText: title });

describe('the account tab', () => {
  const j = useJourney();

  // The lists are compared whole and in order, so an entry added, moved or missing fails the test.
  // The second user gets the store entries and "Log ind som", but not the invoice and order
  // overviews.
  it.each([
    [
      'bo.jensen',
      'Bøgely VVS ApS',
      [
        'Fakturaoversigt',
        'Ordreoversigt',
        'Restordrer',
        'Flere funktioner',
        'Fimaoplysninger',
        'Dine beskeder',
        'Skift konto',
        'Data indstillinger',
      ],
    ],
    [
      'sofie.holm',
      'Jorvo A/S',
      [
        'Butiksstyring',
        'Kurv kontrol',
        'Restordrer',
        'Flere funktioner',
        'Fimaoplysninger',
        'Dine beskeder',
        'Log ind som',
        'Skift konto',
        'Data indstillinger',
      ],
    ],
  ])('shows %s, the parent customer and the menu the rights allow', async (user, customer, entries) => {
    await login(j.page, user);
    await openAccountTab(j.page);

    // Polled because the customer's name may appear after the menu does.
    await expect.poll(() => j.page.getByTestId('konto-customer').textContent()).toBe(customer);
    expect(await j.page.getByTestId('konto-username').textContent()).toBe(user);
    expect(await menuTexts(j.page)).toEqual(entries);
  });

  it('opens a web-shop page of the account logged in', async () => {
    await login(j.page, 'bo.jensen');
    await openAccountTab(j.page);

    await j.page.getByTestId('konto-fakturaer').tap();

    // The tap can return before the request has been made, hence the poll. It stops at the first
    // count of one, so a second request arriving later would go unnoticed.
    await expect.poll(async () => (await j.control.requests('/api/sso/createssotoken')).length).toBe(1);
  });

  it('asks before clearing the cached data, then shows the login screen', async () => {
    await login(j.page, 'bo.jensen');
    await openAccountTab(j.page);
    await j.page.getByTestId('konto-dataindstillinger').tap();
    await waitForState(j.page, 'tabs.account-data-settings');

    await j.page.getByTestId('button-clearAllCache').tap();
    // The text must match what the app shows, odd wording included.
    const question = alertWith(j.page, 'Er du sikker på at du vi rydde al cache?');
    await question.getByRole('button', { name: 'Nej' }).tap();
    // The same question is asked again below. Waiting until this dialog has left the document
    // keeps the second lookup from finding the old one.
    await question.waitFor({ state: 'detached' });
    // Declining must leave stored data behind; this shows only that storage was not emptied, not
    // that every key survived.
    expect(await j.page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
    await waitForState(j.page, 'tabs.account-data-settings');

    await j.page.getByTestId('button-clearAllCache').tap();
    await alertWith(j.page, 'Er du sikker på at du vi rydde al cache?')
      .getByRole('button', { name: 'Ryd al cache' })
      .tap();

    await waitForState(j.page, 'login');
    await j.page.getByLabel('Brugernavn', { exact: true }).waitFor();
    // Storage is read once, without polling, so the loading overlay has to be gone first.
    await j.page.locator('ion-loading').waitFor({ state: 'detached' });
    // Only keys containing "userdata" must be gone; other keys may remain after clearing.
    const kept = await j.page.evaluate(() => Object.keys(localStorage).filter((k) => /userdata/.test(k)));
    expect(kept).toEqual([]);
  });

  it('logs out from the account tab', async () => {
    await login(j.page, 'bo.jensen');
    await openAccountTab(j.page);

    // Limited to the page shown, because Playwright refuses to tap when a locator matches several
    // elements.
    await shownScreen(j.page, 'konto-menu').getByTestId('logout').tap();

    await waitForState(j.page, 'login');
    await j.page.getByLabel('Brugernavn', { exact: true }).waitFor();
    // Read once, so the logout request must already be recorded when the login field appears.
    expect((await j.control.requests('/api/bruger/logud')).length).toBe(1);
  });
});
