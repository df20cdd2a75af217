/*
 * Hides the native launch screen through Capacitor's SplashScreen plugin, passing failures on.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashScreenPort } from './port';

export function create(): SplashScreenPort {
  return { hide: () => SplashScreen.hide() };
}
