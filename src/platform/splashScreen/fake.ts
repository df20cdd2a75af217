/*
 * Records hides in memory: hide() counts the call and clears shown, which starts true.
 */
import type { SplashScreenPort } from './port';

export class FakeSplashScreen implements SplashScreenPort {
  shown = true;
  hideCalls = 0;
  async hide(): Promise<void> {
    this.hideCalls++;
    this.shown = false;
  }
}

export function create(): FakeSplashScreen {
  return new FakeSplashScreen();
}
