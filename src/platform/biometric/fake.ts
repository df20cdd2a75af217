import {
  BIOMETRIC_SUCCESS,
  BiometricErrorCodes,
  biometricError,
  type BiometricPort,
  type BiometricPromptOptions,
  type BiometricType,
} from './port';

export class FakeBiometric implements BiometricPort {
  /** What the availability query answers: a type, or a failure code. */
  available: BiometricType | number = 'finger';
  /** How the next prompts end: success, dismissed (-108) or another failure code. */
  next: 'success' | 'cancelled' | number = 'success';
  availabilityQueries = 0;
  readonly prompts: BiometricPromptOptions[] = [];

  async isAvailable(): Promise<{ type: BiometricType }> {
    this.availabilityQueries++;
    // A number here means failure: -106 (NOT_ENROLLED) rejects with kind 'unavailable' and detail
    // code -106.
    if (typeof this.available === 'number') throw biometricError(this.available, 'No biometric available');
    return { type: this.available };
  }

  async authenticate(options: BiometricPromptOptions): Promise<{ value: string }> {
    // Recorded before the outcome is decided, so failed prompts are listed too.
    this.prompts.push({ ...options });
    if (this.next === 'success') return { value: BIOMETRIC_SUCCESS };
    const code = this.next === 'cancelled' ? BiometricErrorCodes.DISMISSED : this.next;
    throw biometricError(
      code,
      code === BiometricErrorCodes.DISMISSED ? 'BIOMETRIC_DISMISSED' : 'Biometric failure',
    );
  }
}

export function create(): FakeBiometric {
  return new FakeBiometric();
}
