/* The phone's biometric prompt through the community biometric plugin. The plugin's string error
   codes are turned into the app's numeric failure codes. */
import {
  BiometricAuth,
  BiometryErrorType,
  BiometryType,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { PortError } from '../types';
import {
  BIOMETRIC_SUCCESS,
  BiometricErrorCodes as C,
  biometricError,
  type BiometricPort,
  type BiometricType,
} from './port';

/**
 * A code without an entry reads as undefined, which `failureCodeOf` turns into the unknown error.
 */
const CODES: Partial<Record<string, number>> = {
  [BiometryErrorType.userCancel]: C.DISMISSED,
  // The fallback button reads "Brug adgangskode": the user chose the password instead.
  [BiometryErrorType.userFallback]: C.DISMISSED,
  [BiometryErrorType.authenticationFailed]: C.AUTHENTICATION_FAILED,
  [BiometryErrorType.biometryNotAvailable]: C.UNAVAILABLE,
  [BiometryErrorType.biometryNotEnrolled]: C.NOT_ENROLLED,
  [BiometryErrorType.biometryLockout]: C.LOCKED_OUT,
  [BiometryErrorType.passcodeNotSet]: C.SCREEN_GUARD_UNSECURED,
  [BiometryErrorType.noDeviceCredential]: C.SCREEN_GUARD_UNSECURED,
  [BiometryErrorType.invalidContext]: C.INTERNAL_PLUGIN_ERROR,
  [BiometryErrorType.notInteractive]: C.INTERNAL_PLUGIN_ERROR,
};

/**
 * Because of `||`, a non-string code and one without an entry both give UNKNOWN_ERROR:
 * 'somethingNew' becomes -100. An entry of 0 would be replaced too, so the table's codes must not
 * be 0.
 */
export function failureCodeOf(pluginCode: unknown): number {
  return (typeof pluginCode === 'string' && CODES[pluginCode]) || C.UNKNOWN_ERROR;
}

export function typeOf(biometry: BiometryType): BiometricType {
  switch (biometry) {
    case BiometryType.faceId:
    case BiometryType.faceAuthentication:
      return 'face';
    case BiometryType.touchId:
    case BiometryType.fingerprintAuthentication:
      return 'finger';
    default:
      return 'biometric';
  }
}

/**
 * Missing hardware is reported only when the plugin says not available and also names no biometry
 * type at all. Otherwise the plugin's code decides, so type 3 with 'biometryNotEnrolled' gives
 * -106, and a result without a code counts as UNAVAILABLE.
 */
function unavailable(result: CheckBiometryResult): PortError {
  const noHardware = result.biometryType === BiometryType.none && result.biometryTypes.length === 0;
  const code =
    result.code === BiometryErrorType.biometryNotAvailable && noHardware
      ? C.HARDWARE_NOT_SUPPORTED
      : result.code
        ? failureCodeOf(result.code)
        : C.UNAVAILABLE;
  return biometricError(code, result.reason || 'Biometry is not available');
}

export function create(): BiometricPort {
  return {
    async isAvailable() {
      let result: CheckBiometryResult;
      try {
        result = await BiometricAuth.checkBiometry();
      } catch (e) {
        throw biometricError(C.INTERNAL_PLUGIN_ERROR, e instanceof Error ? e.message : String(e));
      }
      // Stands outside the try, so that this error keeps its own code instead of being turned into
      // INTERNAL_PLUGIN_ERROR.
      if (!result.isAvailable) throw unavailable(result);
      return { type: typeOf(result.biometryType) };
    },
    async authenticate(options) {
      try {
        // The device passcode is allowed only when `disableBackup` is explicitly false; leaving
        // the option out bars it just as true does.
        await BiometricAuth.authenticate({
          androidTitle: options.title,
          androidSubtitle: options.subtitle,
          reason: options.description,
          iosFallbackTitle: options.fallbackButtonTitle,
          cancelTitle: options.cancelButtonTitle,
          allowDeviceCredential: options.disableBackup === false,
        });
      } catch (e) {
        // Anything can be thrown, even null; without a `code` the lookup gets undefined and the
        // failure becomes UNKNOWN_ERROR.
        const code = failureCodeOf((e as { code?: unknown } | null)?.code);
        throw biometricError(code, e instanceof Error ? e.message : String(e));
      }
      // The plugin reports success by resolving alone, so a fixed value is returned.
      return { value: BIOMETRIC_SUCCESS };
    },
  };
}
