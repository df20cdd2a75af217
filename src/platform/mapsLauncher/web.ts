import { PortError } from '../types';
import type { MapsLauncherPort } from './port';

/** The desktop browser has no maps app: the store page offers no route there. */
export function create(): MapsLauncherPort {
  return {
    async openUrl() {
      throw new PortError('unavailable', 'No maps app in the desktop browser');
    },
  };
}
