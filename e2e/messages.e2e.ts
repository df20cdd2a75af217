import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useJourney } from './harness';
import { login, waitForState } from './helpers';

/** From the account tab to the message list, which fetches the messages on entering. */
async function openMessageList(page: Page): Promise<void> {
  await page.getByTestId('tab-konto').tap();
  await waitForState(page, 'tabs.konto');
  await page.getByTestId('konto-beskeder').tap();
  await waitForState(page, 'tabs.konto-appmessages');
}

const entry = (page: Page, header: string) =>
  page.getByTestId('app-message-entry').filter({ hasText: header });
const messageView = (page: Page) => page.locator('ion-modal.app-message-modal');

/** The colour a button's caption is drawn in (inside the button's shadow part). */
const captionColour = (button: Locator) =>
  button.evaluate((host) => getComputedStyle(host.shadowRoot?.querySelector('.button-native') ?? host).color);

describe('the app messages', () => {
  const j = useJourney();

  it('are fetched after a login and shown with their picture, the script of one never running', async () => {
    await login(j.page, 'bo.jensen');
    await openMessageList(j.page);

    await entry(j.page, 'Nye åbningstider i Aarhus').waitFor();
    await entry(j.page, 'Kampagne på kobberrør').waitFor();
    expect(await j.control.requests('/api/mobil/messages')).toHaveLength(1);

    await entry(j.page, 'Nye åbningstider i Aarhus').tap();
    const view = messageView(j.page);
    await view.getByText('Fra 1. marts har butikken i Aarhus').waitFor();
    expect(await view.locator('strong').textContent()).toBe('åbent fra kl. 6.30');
    const picture = view.getByTestId('app-message-picture').locator('img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await picture.getAttribute('src')).toBe(
      `${j.baseURL}/MedarbejderCenterBilledeProvider.ashx?large=true&id=8000`,
    );
    // The read button stands in the header bar, written in the message's text colour on its background.
    const read = view.getByRole('button', { name: 'Læst' });
    expect(await captionColour(read)).toBe('rgb(26, 26, 26)');

    await read.tap();
    await view.waitFor({ state: 'detached' });

    await entry(j.page, 'Kampagne på kobberrør').tap();
    await messageView(j.page).getByText('Spar 15 % på kobberrør').waitFor();
    // White on the message's dark blue, like its text.
    const later = messageView(j.page).getByRole('button', { name: 'Vis senere' });
    expect(await captionColour(later)).toBe('rgb(255, 255, 255)');
    // An event handler would run once the broken picture fails to load: give it the time to.
    await j.page.waitForTimeout(300);
    const shown = await messageView(j.page).evaluate((modal) => ({
      scripts: modal.querySelectorAll('script').length,
      handlers: modal.querySelectorAll('[onerror]').length,
      hacked: (window as { __hacked?: unknown }).__hacked,
    }));
    expect(shown).toEqual({ scripts: 0, handlers: 0, hacked: undefined });
  });
});
