/* The hardware back button, with prioritised actions. */
import type { ListenerHandle } from '../types';

export interface BackButtonPort {
  /** Registers an action; on a press only the action of the highest priority runs.
   *  Priorities use the screen framework's scale (its overlays dismiss at 100). */
  register(priority: number, action: () => void): ListenerHandle;
  /** Leaves the app (the back action at the root of the history); off the phone it does nothing. */
  exitApp(): Promise<void>;
}
