import { createLogger } from '@/kernel/logger';
import type { KeepAwakePort } from './port';

const log = createLogger('keepAwake');

interface WakeLockSentinelLike {
  readonly released?: boolean;
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

type WakeLockLike = { request(type: 'screen'): Promise<WakeLockSentinelLike> };

/** The browser's Screen Wake Lock where it has one; elsewhere nothing happens. The browser gives
 *  the lock up whenever the page is hidden, so while the screen is to stay on it is taken again
 *  each time the page shows again. */
export function create(): KeepAwakePort {
  let sentinel: WakeLockSentinelLike | null = null;
  let wanted = false;
  const wakeLock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;

  async function take(): Promise<void> {
    if (!wakeLock || (sentinel && !sentinel.released)) return;
    try {
      const taken = await wakeLock.request('screen');
      // Sleep allowed while the lock was being taken: it goes at once
      if (!wanted) return void taken.release().catch(() => undefined);
      sentinel = taken;
      taken.addEventListener?.('release', () => {
        if (sentinel === taken) sentinel = null;
      });
    } catch (e) {
      log.debug('Screen wake lock refused', e);
    }
  }

  if (wakeLock && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (wanted && document.visibilityState === 'visible') void take();
    });
  }

  return {
    async keepAwake() {
      wanted = true;
      await take();
    },
    async allowSleep() {
      wanted = false;
      const held = sentinel;
      sentinel = null;
      await held?.release().catch(() => undefined);
    },
  };
}
