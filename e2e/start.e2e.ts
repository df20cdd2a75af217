/*
 * Checks where the app lands when nobody has logged in: the start address, an unknown address and
 * the address of a tab must each end on the login screen.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from './harness';

describe('start', () => {
  const j = useJourney();

  it('shows the first screen, the login screen', async () => {
    await j.page.goto('/');
    await j.page.getByTestId('first-screen').waitFor({ state: 'visible' });
    expect(j.page.url()).toMatch(/\/login/);
  });

  it('opens the login screen for an address that matches no screen', async () => {
    await j.page.goto('/#/ingen/saadan/side');
    await j.page.waitForURL(/\/login/);
  });

  it('opens the login screen for a tab screen before any login', async () => {
    await j.page.goto('/#/tabs/kurv');
    await j.page.waitForURL(/\/login/);
  });
});
