import { createLogger } from '@/kernel/logger';
import type { ListenerHandle } from '../types';
import type { ReadyPort } from '../ports';

export type { ReadyPort } from '../ports';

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
