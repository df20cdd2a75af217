/* The biometric prompt's failure codes and the biometric types the device may offer. */
import { BiometricErrorCodes } from '@/platform/biometric/port';
import type { Registry } from '@/kernel/registry';

export const BiometricConstants = {
  PluginErrors: BiometricErrorCodes,
  BiometricTypes: {
    FINGERPRINT: 'finger',
    FACE_ID: 'face',
    COMMON: 'biometric',
  },
} as const;

export type BiometricConstantsTable = typeof BiometricConstants;

declare module '@/kernel/registry' {
  interface Components {
    BiometricConstants: BiometricConstantsTable;
  }
}

export function register(r: Registry): void {
  r.constant('BiometricConstants', BiometricConstants);
}
