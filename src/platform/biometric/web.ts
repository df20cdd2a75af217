/* Off the phone there is no biometric reader: a confirm popup marked "[Emulering]" stands in for
   the prompt, so the confirmation flows can be walked through in a desktop browser. This adapter
   is loaded only by the desktop-browser build; phones use the native prompt. */
import { BIOMETRIC_SUCCESS, BiometricErrorCodes, biometricError, type BiometricPort } from './port';
import { emulationConfirm, type EmulationConfirm } from './emulation';

const popupConfirm: EmulationConfirm = (options) => emulationConfirm()(options);

export function create(confirm: EmulationConfirm = popupConfirm): BiometricPort {
  return {
    async isAvailable() {
      return { type: 'biometric' };
    },
    async authenticate(options) {
      const confirmed = await confirm({
        title: `[Emulering]\n${options.title ?? ''}`,
        text: [options.subtitle, options.description].filter((t) => t).join('\n'),
        cancelText: options.fallbackButtonTitle,
      });
      if (confirmed) return { value: BIOMETRIC_SUCCESS };
      throw biometricError(BiometricErrorCodes.DISMISSED, 'BIOMETRIC_DISMISSED');
    },
  };
}
