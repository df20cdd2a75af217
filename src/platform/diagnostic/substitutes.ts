import { createLogger } from '@/kernel/logger';
import type { DiagnosticPort } from './port';

const log = createLogger('diagnostic');

export const WEB_SIMULATE = 'WEBSIMULATE';

/** Off the phone: fills in the operations the platform lacks, so position look-ups work in a
 *  browser (location counts as available) and the permission requests answer "WEBSIMULATE".
 *  Operations the platform has are kept. */
export function installBrowserSubstitutes(port: DiagnosticPort): void {
  if (!port.isLocationAvailable || !port.requestLocationAuthorization) {
    port.isLocationAvailable ??= async () => ({ available: true });
    port.requestLocationAuthorization ??= async () => ({ status: WEB_SIMULATE });
    log.debug('Browser simulating GPS location is enabled');
  }
  if (!port.requestMicrophoneAuthorization) {
    port.requestMicrophoneAuthorization = async () => ({ status: WEB_SIMULATE });
    log.debug('Browser simulating Microphone is enabled');
  }
}
