import type { OrientationPort } from './port';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function screenOrientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
}

/** Desktop browsers refuse to lock outside full screen; that is no failure of the app's. */
export function create(): OrientationPort {
  return {
    async lock({ orientation }) {
      const o = screenOrientation();
      if (typeof o?.lock !== 'function') return;
      await o.lock(orientation).catch(() => undefined);
    },
    async unlock() {
      const o = screenOrientation();
      if (typeof o?.unlock !== 'function') return;
      try {
        o.unlock();
      } catch {
        // nothing was locked
      }
    },
  };
}
