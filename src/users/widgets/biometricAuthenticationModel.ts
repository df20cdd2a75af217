/* What the biometric button does: once the device is known to offer a biometric it shows, and
   when the user chose biometrics for this purpose before it prompts by itself, once per built
   screen; a tap prompts. */
import { createLogger } from '@/kernel/logger';
import { tryParseBool } from '@/core/parseUtil';
import type { BiometricPromptOptions } from '@/platform/biometric/port';
import type { ReadyPort } from '@/platform/ports';
import type { BiometricChoiceExpiry, BiometricFailure, BiometricService } from '@/users/biometricService';

const log = createLogger('biometricAuthentication');

export interface BiometricAuthenticationParams {
  onAuthenticationSuccess?: ((result: string) => unknown) | null;
  onAuthenticationFailure?: ((failure: BiometricFailure) => unknown) | null;
  /** Flag text: store the success value as the choice under `cacheKeyPrefix`. */
  storeBiometricMethodChoice?: unknown;
  cacheKeyPrefix?: string | null;
  expirationDate?: BiometricChoiceExpiry;
  /** Flag text: no automatic prompt. */
  disableAutoPrompt?: unknown;
  promptOptions?: BiometricPromptOptions | null;
}

export type BiometricAuthenticationService = Pick<
  BiometricService,
  'isAvailable' | 'showPrompt' | 'storeBiometricMethodChoice' | 'getStoredBiometricMethodChoice'
>;

function whenReady(ready: Pick<ReadyPort, 'isReady' | 'onReady'>): Promise<void> {
  if (ready.isReady) return Promise.resolve();
  // Each ready listener runs once, so it needs no removal.
  return new Promise((resolve) => void ready.onReady(resolve));
}

export class BiometricAuthenticationModel {
  /** A biometric type is known to be available: the button shows. */
  available = false;
  isFace = false;
  private starting: Promise<void> | undefined;

  constructor(
    private readonly params: () => BiometricAuthenticationParams,
    private readonly biometricService: BiometricAuthenticationService,
    private readonly ready: Pick<ReadyPort, 'isReady' | 'onReady'>,
  ) {}

  /** When built and on each entry of the screen; does nothing once a type is known. */
  start(): Promise<void> {
    if (this.available) return Promise.resolve();
    // A second start while the first still waits for its answer would prompt twice.
    this.starting ??= this.run().finally(() => (this.starting = undefined));
    return this.starting;
  }

  async prompt(): Promise<void> {
    const params = this.params();
    let result: string;
    try {
      result = await this.biometricService.showPrompt(params.promptOptions ?? undefined);
    } catch (failure) {
      params.onAuthenticationFailure?.(failure as BiometricFailure);
      log.warn('Biometric authentication failed', failure);
      return;
    }
    if (!params.onAuthenticationSuccess) {
      log.warn('No authentication success method has been given to the biometric authentication directive');
      return;
    }
    params.onAuthenticationSuccess(result);
    if (tryParseBool(params.storeBiometricMethodChoice)) {
      this.biometricService.storeBiometricMethodChoice(
        result,
        params.cacheKeyPrefix ?? '',
        params.expirationDate,
      );
    }
  }

  private async run(): Promise<void> {
    await whenReady(this.ready);
    let type: string | undefined;
    try {
      type = await this.biometricService.isAvailable();
    } catch (e) {
      log.warn('Biometric available error', e);
      return;
    }
    if (!type) {
      log.warn('Biometric available error', type);
      return;
    }
    this.available = true;
    this.isFace = type === 'face';
    const params = this.params();
    if (tryParseBool(params.disableAutoPrompt)) return;
    if (this.biometricService.getStoredBiometricMethodChoice(params.cacheKeyPrefix ?? ''))
      await this.prompt();
  }
}
