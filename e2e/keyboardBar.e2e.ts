import { describe, expect, it } from 'vitest';
import { useJourney } from './harness';
import { openApp } from './helpers';
import type { AppWindow } from './appWindow';

/* The iOS keyboard bar sits on the app's main page above every screen: while the keyboard is up
   over a marked field it offers "ABC" and "123", and the layout chosen goes to every marked field. */
describe('the keyboard bar', () => {
  const j = useJourney();

  it('shows on the main page over a marked field on iOS and switches the layout', async () => {
    await openApp(j.page);
    const bar = j.page.locator('.keyboard-type-bar');
    expect(await bar.count()).toBe(0);
    // the browser is no iPhone: the keyboard state says what the phone would
    await j.page.evaluate(() => {
      const input = (window as unknown as AppWindow).__app.registry.get('inputService');
      Object.assign(input, { isiOS: true, keyboardShown: true, inputActivated: true });
    });
    await bar.getByRole('button', { name: '123' }).tap();
    await expect
      .poll(() =>
        j.page.evaluate(() => {
          const input = (window as unknown as AppWindow).__app.registry.get('inputService');
          return [input.keyboardType, input.keyboardInputMode, input.keyboardInputPattern];
        }),
      )
      .toEqual(['123', 'numeric', '[0-9]*']);
    await bar.getByRole('button', { name: 'ABC' }).waitFor();
    await j.page.evaluate(() => {
      const input = (window as unknown as AppWindow).__app.registry.get('inputService');
      input.keyboardShown = false;
    });
    await bar.waitFor({ state: 'detached' });
  });
});
