/*
 * Runs BiometricService against a fake device and a real CacheService over a fake store, so expiry
 * is checked through the cache itself. The tests script the fake device's next answer, call the
 * service, then look at the result or at what the fakes recorded. Choices are stored under a
 * frozen clock, which is then moved to either side of the expiry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheService } from '@/core/cacheService';
import { FakeBiometric } from '@/platform/biometric/fake';
import { FakeLocalStore } from '@/platform/localStore/fake';
import { BiometricService } from './biometricService';

/**
 * Builds everything anew for each call, because the service keeps its first availability answer
 * and a shared instance would carry it into the next test.
 */
function setUp() {
  const biometric = new FakeBiometric();
  const store = new FakeLocalStore();
  const service = new BiometricService(biometric, new CacheService(store));
  return { biometric, store, service };
}

describe('availability', () => {
  it('asks the device once and answers later questions from memory', async () => {
    const { biometric, service } = setUp();
    biometric.available = 'face';
    expect(await service.isAvailable()).toBe('face');
    // The device now answers differently, so a second 'face' can only come from memory.
    biometric.available = 'finger';
    expect(await service.isAvailable()).toBe('face');
    expect(biometric.availabilityQueries).toBe(1);
  });

  it('fails with the numeric code and keeps nothing, so the next question asks again', async () => {
    const { biometric, service } = setUp();
    biometric.available = -106;
    // The rejection is a plain object with code and message, not an Error, hence the match on its
    // fields.
    await expect(service.isAvailable()).rejects.toMatchObject({ code: -106, message: expect.any(String) });
    biometric.available = 'finger';
    expect(await service.isAvailable()).toBe('finger');
    expect(biometric.availabilityQueries).toBe(2);
  });
});

describe('prompt', () => {
  it('lays the given options over the defaults, field by field', async () => {
    const { biometric, service } = setUp();
    // An explicit undefined must not blank a default: the service drops such fields before
    // spreading the options over its own.
    await service.showPrompt({ title: 'Log ind med biometri', description: undefined });
    expect(biometric.prompts[0]).toEqual({
      title: 'Log ind med biometri',
      description: 'Autorisér med fingeraftryk',
      fallbackButtonTitle: 'Brug adgangskode',
      disableBackup: true,
      cancelButtonTitle: 'Brug adgangskode',
    });
  });

  it.each([
    ['cancelled', -108],
    [-111, -111],
  ] as const)('a prompt ending %s fails with code %s', async (next, code) => {
    const { biometric, service } = setUp();
    biometric.next = next;
    await expect(service.showPrompt()).rejects.toMatchObject({ code });
  });
});

describe('stored method choice', () => {
  beforeEach(() => {
    // The service reads the current time to work out the default expiry, so the clock must be
    // faked before anything is stored.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-03-10T12:00:00'));
  });
  afterEach(() => vi.useRealTimers());

  it('lasts one calendar year by default, under the prefix and the fixed suffix', () => {
    const { service, store } = setUp();
    service.storeBiometricMethodChoice('biometric_success', 'selfServiceLogin');
    expect([...store.items.keys()].some((k) => k.endsWith('selfServiceLogin_biometricMethodChoice'))).toBe(
      true,
    );
    // Stored on 10 March 2024 at 12:00, the choice ends on 10 March 2025 at 12:00; the checks fall
    // one minute before and after.
    vi.setSystemTime(new Date('2025-03-10T11:59:00'));
    expect(service.getStoredBiometricMethodChoice('selfServiceLogin')).toBe('biometric_success');
    expect(service.getStoredBiometricMethodChoice('storeControlLogin')).toBeUndefined();
    vi.setSystemTime(new Date('2025-03-10T12:01:00'));
    expect(service.getStoredBiometricMethodChoice('selfServiceLogin')).toBeUndefined();
  });

  // Both forms name the same instant: 60 seconds after 12:00:00 is 12:01:00, so one pair of checks
  // serves both.
  it.each([
    ['seconds', 60],
    ['a date-time text', '2024-03-10T12:01:00'],
  ])('takes an expiry given as %s', (_case, expiry) => {
    const { service } = setUp();
    service.storeBiometricMethodChoice('finger', 'p', expiry);
    vi.setSystemTime(new Date('2024-03-10T12:00:59'));
    expect(service.getStoredBiometricMethodChoice('p')).toBe('finger');
    vi.setSystemTime(new Date('2024-03-10T12:01:01'));
    expect(service.getStoredBiometricMethodChoice('p')).toBeUndefined();
  });

  it('stores nothing without a method, and a cleared choice is gone', () => {
    const { service } = setUp();
    service.storeBiometricMethodChoice('', 'p');
    expect(service.getStoredBiometricMethodChoice('p')).toBeUndefined();
    service.storeBiometricMethodChoice('face', 'p');
    service.clearStoredBiometricMethodChoice('p');
    expect(service.getStoredBiometricMethodChoice('p')).toBeUndefined();
  });
});
