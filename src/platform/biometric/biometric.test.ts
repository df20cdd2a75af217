import { describe, expect, it, vi } from 'vitest';
import { isPortError } from '../types';
import { biometricErrorCode } from './port';
import { create as createWeb } from './web';

const plugin = vi.hoisted(() => ({ checkBiometry: vi.fn(), authenticate: vi.fn() }));
vi.mock('@aparajita/capacitor-biometric-auth', async (original) => ({
  ...(await original<typeof import('@aparajita/capacitor-biometric-auth')>()),
  BiometricAuth: plugin,
}));

describe('desktop emulation', () => {
  it('offers "biometric" and asks with a confirm popup marked as emulation', async () => {
    const confirm = vi.fn(async () => true);
    const port = createWeb(confirm);
    expect(await port.isAvailable()).toEqual({ type: 'biometric' });
    const result = await port.authenticate({
      title: 'Log ind',
      subtitle: 'Jorvo24',
      description: 'For at logge hurtigt ind',
      fallbackButtonTitle: 'Brug adgangskode',
    });
    expect(result.value).not.toBe('');
    expect(confirm).toHaveBeenCalledWith({
      title: '[Emulering]\nLog ind',
      text: 'Jorvo24\nFor at logge hurtigt ind',
      cancelText: 'Brug adgangskode',
    });
  });

  it('fails a cancelled confirm as a dismissed prompt', async () => {
    const failure = await createWeb(async () => false)
      .authenticate({})
      .catch((e: unknown) => e);
    expect(isPortError(failure, 'cancelled')).toBe(true);
    expect(biometricErrorCode(failure)).toBe(-108);
    expect((failure as Error).message).toBe('BIOMETRIC_DISMISSED');
  });
});

describe('phone adapter', () => {
  it.each([
    [2, 'face'],
    [4, 'face'],
    [1, 'finger'],
    [3, 'finger'],
    [5, 'biometric'],
  ])('reads biometry type %i as "%s"', async (biometryType, type) => {
    plugin.checkBiometry.mockResolvedValue({
      isAvailable: true,
      biometryType,
      biometryTypes: [biometryType],
    });
    const { create } = await import('./capacitor');
    expect(await create().isAvailable()).toEqual({ type });
  });

  it('fails availability with the not-enrolled code', async () => {
    plugin.checkBiometry.mockResolvedValue({
      isAvailable: false,
      biometryType: 3,
      biometryTypes: [3],
      code: 'biometryNotEnrolled',
      reason: 'No fingerprints enrolled',
    });
    const { create } = await import('./capacitor');
    const failure = await create()
      .isAvailable()
      .catch((e: unknown) => e);
    expect(biometricErrorCode(failure)).toBe(-106);
  });

  it.each([
    ['userCancel', -108],
    ['userFallback', -108],
    ['authenticationFailed', -102],
    ['biometryLockout', -111],
    ['somethingNew', -100],
  ])('a prompt failing with %s fails with %i', async (pluginCode, code) => {
    plugin.authenticate.mockRejectedValue(Object.assign(new Error('no'), { code: pluginCode }));
    const { create } = await import('./capacitor');
    const failure = await create()
      .authenticate({ disableBackup: true })
      .catch((e: unknown) => e);
    expect(biometricErrorCode(failure)).toBe(code);
  });

  it('passes the texts to the plugin and keeps the device passcode out when backup is disabled', async () => {
    plugin.authenticate.mockResolvedValue(undefined);
    const { create } = await import('./capacitor');
    const result = await create().authenticate({
      title: 'Fingeraftryk',
      description: 'Autorisér med fingeraftryk',
      fallbackButtonTitle: 'Brug adgangskode',
      cancelButtonTitle: 'Brug adgangskode',
      disableBackup: true,
    });
    expect(result.value).not.toBe('');
    expect(plugin.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({
        androidTitle: 'Fingeraftryk',
        reason: 'Autorisér med fingeraftryk',
        cancelTitle: 'Brug adgangskode',
        iosFallbackTitle: 'Brug adgangskode',
        allowDeviceCredential: false,
      }),
    );
  });
});
