/*
 * Opens an address through Capacitor's AppLauncher; a false completed flag becomes a rejection, so
 * callers need not check a result.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { PortError } from '../types';
import type { MapsLauncherPort } from './port';

export function create(): MapsLauncherPort {
  return {
    async openUrl({ url }) {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new PortError('unavailable', 'No app opened the address');
    },
  };
}
