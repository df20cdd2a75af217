/* A thin layer over the device's biometric prompt. The device answers the availability question
   slowly, so the first success is kept for the run; and per purpose (a key prefix) it remembers
   for a year that the user chose biometrics on this device. */
import { defineAsyncComponent } from 'vue';
import { createLogger } from '@/kernel/logger';
import type { CacheService } from '@/core/cacheService';
import { parseIsoDate } from '@/core/dateUtil';
import {
  BiometricErrorCodes,
  biometricErrorCode,
  type BiometricPort,
  type BiometricPromptOptions,
  type BiometricType,
} from '@/platform/biometric/port';
import { getString } from '@/kernel/gettext';
import type { Registry } from '@/kernel/registry';

const log = createLogger('biometricService');

export const BIOMETRIC_CHOICE_SUFFIX = '_biometricMethodChoice';
export const BIOMETRIC_TEXT_CONTEXT = 'Biometric authentication';

/** A prompt or availability failure as callers see it. */
export interface BiometricFailure {
  code: number;
  message: string;
}

/**
 * The cache-key prefix of one user's biometric choice for a purpose. The choice says that this user
 * confirmed biometrics with the password on this device, so it belongs to that user: kept for the
 * device alone it would let a second user of the same phone in on the first one's confirmation.
 */
export function userChoicePrefix(prefix: string, brugernavn: string | null | undefined): string {
  return `${prefix}:${brugernavn || 'anonymous'}`;
}

/** Seconds from now, or an absolute date-time (a Date or an ISO text). */
export type BiometricChoiceExpiry = number | Date | string | null | undefined;

export function toBiometricFailure(e: unknown): BiometricFailure {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : 'Biometric failure';
  const code = e instanceof Error ? biometricErrorCode(e) : BiometricErrorCodes.UNKNOWN_ERROR;
  return { code, message };
}

export function oneYearFrom(now: Date): Date {
  const expiry = new Date(now.getTime());
  expiry.setFullYear(expiry.getFullYear() + 1);
  return expiry;
}

/** The expiry as the cache takes it; one calendar year from now when absent or unreadable. */
function expiryOf(expiry: BiometricChoiceExpiry): number | Date {
  if (typeof expiry === 'number' && Number.isFinite(expiry) && expiry > 0) return expiry;
  if (expiry instanceof Date && !Number.isNaN(expiry.getTime())) return expiry;
  if (typeof expiry === 'string' && expiry.trim() !== '') {
    const text = expiry.trim();
    if (/^\d+$/.test(text) && Number(text) > 0) return Number(text);
    const date = parseIsoDate(text);
    if (date) return date;
  }
  return oneYearFrom(new Date());
}

function definedFields(options: BiometricPromptOptions | undefined): BiometricPromptOptions {
  return Object.fromEntries(
    Object.entries(options ?? {}).filter(([, value]) => value !== undefined),
  ) as BiometricPromptOptions;
}

export class BiometricService {
  /** The first successful availability answer of this run. */
  isAvailableCached: BiometricType | undefined;

  constructor(
    private readonly biometric: BiometricPort,
    private readonly cacheService: Pick<CacheService, 'add' | 'get' | 'delete'>,
  ) {}

  /** The biometric type the device offers; rejects with a BiometricFailure. Call after platform-ready. */
  async isAvailable(): Promise<BiometricType> {
    if (this.isAvailableCached) return this.isAvailableCached;
    try {
      const { type } = await this.biometric.isAvailable();
      this.isAvailableCached ??= type;
      return type;
    } catch (e) {
      throw toBiometricFailure(e);
    }
  }

  /** Resolves with the prompt's success value; rejects with a BiometricFailure. */
  async showPrompt(options?: BiometricPromptOptions): Promise<string> {
    const defaults: BiometricPromptOptions = {
      title: getString('Fingeraftryk', null, BIOMETRIC_TEXT_CONTEXT),
      description: getString('Autorisér med fingeraftryk', null, BIOMETRIC_TEXT_CONTEXT),
      fallbackButtonTitle: getString('Brug adgangskode', null, BIOMETRIC_TEXT_CONTEXT),
      disableBackup: true,
      cancelButtonTitle: getString('Brug adgangskode', null, BIOMETRIC_TEXT_CONTEXT),
    };
    try {
      const { value } = await this.biometric.authenticate({ ...defaults, ...definedFields(options) });
      return value;
    } catch (e) {
      throw toBiometricFailure(e);
    }
  }

  storeBiometricMethodChoice(biometricMethod: unknown, prefix: string, expiry?: BiometricChoiceExpiry): void {
    if (biometricMethod === undefined || biometricMethod === null || biometricMethod === '') {
      log.error('biometricService.storeBiometricMethodChoice received invalid biometricMethod');
      return;
    }
    try {
      this.cacheService.add(prefix + BIOMETRIC_CHOICE_SUFFIX, String(biometricMethod), expiryOf(expiry));
    } catch (e) {
      log.error('Could not store the biometric method choice', e);
    }
  }

  /** The stored choice, or nothing when none is stored or it has expired. */
  getStoredBiometricMethodChoice(prefix: string): string | undefined {
    return this.cacheService.get<string>(prefix + BIOMETRIC_CHOICE_SUFFIX);
  }

  clearStoredBiometricMethodChoice(prefix: string): void {
    this.cacheService.delete(prefix + BIOMETRIC_CHOICE_SUFFIX);
  }
}

declare module '@/kernel/registry' {
  interface Components {
    biometricService: BiometricService;
  }
}

export function register(r: Registry): void {
  r.service(
    'biometricService',
    ['biometric', 'cacheService'],
    (biometric: BiometricPort, cacheService) => new BiometricService(biometric, cacheService),
  );
  r.widget(
    'biometricAuthentication',
    defineAsyncComponent(() => import('./widgets/biometricAuthentication.vue')),
  );
}
