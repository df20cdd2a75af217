import { Haptics } from '@capacitor/haptics';
import { createLogger } from '@/kernel/logger';
import type { VibrationPort } from './port';

const log = createLogger('vibration');

export function create(): VibrationPort {
  return {
    // A missing vibration is no failure of the scan.
    vibrate: ({ duration }) =>
      Haptics.vibrate({ duration }).catch((e: unknown) => log.debug('No vibration', e)),
  };
}
