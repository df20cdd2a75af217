/* The device's biometric prompt: which biometric the device offers, and a prompt that succeeds
   with a value or fails with one of the numeric failure codes below (carried as the PortError's
   detail, so callers can tell a dismissed prompt from a refused one). */
import { PortError, type PortErrorCode } from '../types';

/** What the availability query answers. */
export type BiometricType = 'finger' | 'face' | 'biometric';

/** The prompt's failure codes. */
export const BiometricErrorCodes = {
  UNKNOWN_ERROR: -100,
  UNAVAILABLE: -101,
  AUTHENTICATION_FAILED: -102,
  SDK_NOT_SUPPORTED: -103,
  HARDWARE_NOT_SUPPORTED: -104,
  PERMISSION_NOT_GRANTED: -105,
  NOT_ENROLLED: -106,
  INTERNAL_PLUGIN_ERROR: -107,
  DISMISSED: -108,
  PIN_OR_PATTERN_DISMISSED: -109,
  SCREEN_GUARD_UNSECURED: -110,
  LOCKED_OUT: -111,
  LOCKED_OUT_PERMANENT: -112,
} as const;

/** The texts of the prompt; the platform's own stand where one is absent. */
export interface BiometricPromptOptions {
  /** The prompt's heading. */
  title?: string;
  /** The line below the heading (Android). */
  subtitle?: string;
  /** The explanation below the heading. */
  description?: string;
  /** The button that leads back to the password. */
  fallbackButtonTitle?: string;
  /** True: the device's own passcode may not stand in for the biometric. */
  disableBackup?: boolean;
  /** The button that dismisses the prompt. */
  cancelButtonTitle?: string;
}

/** The detail of a biometric PortError. */
export interface BiometricErrorDetail {
  /** One of BiometricErrorCodes. */
  code: number;
}

export interface BiometricPort {
  /** Rejects with a biometric PortError when the device offers no usable biometric. */
  isAvailable(): Promise<{ type: BiometricType }>;
  /** Resolves with a non-empty value once the user is recognised; rejects with a biometric PortError. */
  authenticate(options: BiometricPromptOptions): Promise<{ value: string }>;
}

/** The value of a successful prompt; readers only test that there is one. */
export const BIOMETRIC_SUCCESS = 'biometric_success';

const C = BiometricErrorCodes;

function kindOf(code: number): PortErrorCode {
  switch (code) {
    case C.DISMISSED:
    case C.PIN_OR_PATTERN_DISMISSED:
      return 'cancelled';
    case C.PERMISSION_NOT_GRANTED:
      return 'denied';
    case C.UNAVAILABLE:
    case C.SDK_NOT_SUPPORTED:
    case C.HARDWARE_NOT_SUPPORTED:
    case C.NOT_ENROLLED:
    case C.SCREEN_GUARD_UNSECURED:
      return 'unavailable';
    default:
      return 'failed';
  }
}

/** The PortError of a failure code: dismissals are 'cancelled', a refused permission 'denied', a
 *  device without a usable biometric 'unavailable', the rest 'failed'; the code is its detail. */
export function biometricError(code: number, message: string): PortError {
  const detail: BiometricErrorDetail = { code };
  return new PortError(kindOf(code), message, detail);
}

/** The numeric failure code of a biometric PortError, else UNKNOWN_ERROR. */
export function biometricErrorCode(e: unknown): number {
  const code =
    e instanceof PortError ? (e.detail as Partial<BiometricErrorDetail> | undefined)?.code : undefined;
  return typeof code === 'number' ? code : C.UNKNOWN_ERROR;
}
