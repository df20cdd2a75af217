import { createLogger } from '@/kernel/logger';
import type { ListenerHandle } from '../types';

/** The platform-ready signal, sticky: a late listener runs at once. */
export interface ReadyPort {
  /** True once the signal has been raised. */
  readonly isReady: boolean;
  /** Runs the callback once the platform is ready, at once where it already is. */
  onReady(callback: () => void): ListenerHandle;
  /** Raises the signal (the phone adapter raises it itself; off the phone the start-up does). */
  signal(): void;
}

const log = createLogger('ready');

/** The sticky signal every adapter shares: a listener added after the signal runs at once, and each
 *  listener runs once. */
export class StickySignal implements ReadyPort {
  private ready = false;
  private waiting: Array<() => void> = [];

  get isReady(): boolean {
    return this.ready;
  }

  onReady(callback: () => void): ListenerHandle {
    if (this.ready) {
      run(callback);
      return { remove() {} };
    }
    this.waiting.push(callback);
    return {
      remove: () => {
        this.waiting = this.waiting.filter((c) => c !== callback);
      },
    };
  }

  signal(): void {
    if (this.ready) return;
    this.ready = true;
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach(run);
  }
}

// One failing listener must not keep the others from hearing the signal.
function run(callback: () => void): void {
  try {
    callback();
  } catch (e) {
    log.error('Ready listener failed', e);
  }
}
