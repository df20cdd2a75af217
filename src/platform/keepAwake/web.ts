import { createLogger } from '@/kernel/logger';
import type { KeepAwakePort } from './port';

const log = createLogger('keepAwake');

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

/** The browser's Screen Wake Lock where it has one; elsewhere nothing happens. */
export function create(): KeepAwakePort {
  let sentinel: WakeLockSentinelLike | null = null;
  const wakeLock = (
    navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }
  ).wakeLock;
  return {
    async keepAwake() {
      if (!wakeLock || sentinel) return;
      try {
        sentinel = await wakeLock.request('screen');
      } catch (e) {
        log.debug('Screen wake lock refused', e);
      }
    },
    async allowSleep() {
      const held = sentinel;
      sentinel = null;
      await held?.release().catch(() => undefined);
    },
  };
}
