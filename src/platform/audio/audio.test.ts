// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { packagedUrl } from './port';

it('takes a packaged file from the app base, not from the current screen address', () => {
  // The route lies two folders deep, so a path taken from it would resolve below /tabs/scanner/.
  window.history.pushState({}, '', '/tabs/scanner/kurv');
  expect(packagedUrl('sounds/scanner_beep.wav')).toBe(`${location.origin}/sounds/scanner_beep.wav`);
});
