/*
 * Locks and unlocks the screen through Capacitor's ScreenOrientation plugin. A rejection from
 * either call is rethrown as a PortError of kind `failed` that carries the original error, so
 * callers meet one error type.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { PortError } from '../types';
import type { OrientationPort } from './port';

export function create(): OrientationPort {
  return {
    async lock({ orientation }) {
      try {
        await ScreenOrientation.lock({ orientation });
      } catch (e) {
        throw new PortError('failed', 'Screen orientation could not be locked', e);
      }
    },
    async unlock() {
      try {
        await ScreenOrientation.unlock();
      } catch (e) {
        throw new PortError('failed', 'Screen orientation could not be unlocked', e);
      }
    },
  };
}
