/* The app being sent to the background (pause) and brought back (resume). */
import type { ListenerHandle } from '../types';

export interface LifecyclePort {
  /** Calls back at each pause or resume until the handle is removed. */
  addListener(event: 'pause' | 'resume', callback: () => void): ListenerHandle;
}
