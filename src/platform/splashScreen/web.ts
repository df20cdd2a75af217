import type { SplashScreenPort } from './port';

/** A browser shows no launch screen. */
export function create(): SplashScreenPort {
  return { hide: async () => undefined };
}
