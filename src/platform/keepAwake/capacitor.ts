import { KeepAwake } from '@capacitor-community/keep-awake';
import { createLogger } from '@/kernel/logger';
import type { KeepAwakePort } from './port';

const log = createLogger('keepAwake');

export function create(): KeepAwakePort {
  return {
    // A screen that dims while scanning is an annoyance, not a failure: never let it stop the scan.
    keepAwake: () => KeepAwake.keepAwake().catch((e: unknown) => log.warn('keepAwake failed', e)),
    allowSleep: () => KeepAwake.allowSleep().catch((e: unknown) => log.warn('allowSleep failed', e)),
  };
}
