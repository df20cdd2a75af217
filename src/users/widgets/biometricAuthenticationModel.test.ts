/*
 * Checks when the biometric button becomes available, when the model prompts by itself and what
 * becomes of the prompt's result. The real `BiometricService` runs over a fake device and a cache
 * on a fake local store, so a stored choice goes through the service's own storing and reading.
 * `setUp` builds a fresh set for each test, by default with the ready signal given and no choice
 * stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { CacheService } from '@/core/cacheService';
import { FakeBiometric } from '@/platform/biometric/fake';
import { FakeLocalStore } from '@/platform/localStore/fake';
import { FakeReady } from '@/platform/ready/fake';
import { BiometricService } from '@/users/biometricService';
import {
  BiometricAuthenticationModel,
  type BiometricAuthenticationParams,
} from './biometricAuthenticationModel';

/**
 * Seeding, the model and the assertions share this prefix; with different ones a stored choice
 * would not be found.
 */
const PREFIX = 'selfServiceLogin';

/**
 * `params` is spread last, so a test can also remove a default handler by passing it as undefined.
 */
function setUp(params: BiometricAuthenticationParams = {}, { signalled = true, choice = false } = {}) {
  const biometric = new FakeBiometric();
  const service = new BiometricService(biometric, new CacheService(new FakeLocalStore()));
  if (choice) service.storeBiometricMethodChoice('finger', PREFIX);
  const ready = new FakeReady();
  if (signalled) ready.signal();
  const success = vi.fn();
  const failure = vi.fn();
  const all = {
    onAuthenticationSuccess: success,
    onAuthenticationFailure: failure,
    cacheKeyPrefix: PREFIX,
    ...params,
  };
  const model = new BiometricAuthenticationModel(() => all, service, ready);
  return { biometric, service, ready, model, success, failure };
}

describe('start', () => {
  it('waits for the platform-ready signal before asking the device', async () => {
    const { biometric, ready, model } = setUp({}, { signalled: false });
    const started = model.start();
    // Gives a query made too early the chance to show up in the count before the signal is given.
    await Promise.resolve();
    expect(biometric.availabilityQueries).toBe(0);
    ready.signal();
    await started;
    expect(model.available).toBe(true);
  });

  it('keeps the button hidden without a biometric and asks again on the next entry', async () => {
    const { biometric, model } = setUp();
    // The failed query leaves `available` false and the finished run clears `starting`, so the
    // second `start` asks the device again.
    biometric.available = -101;
    await model.start();
    expect(model.available).toBe(false);
    biometric.available = 'face';
    await model.start();
    expect(model).toMatchObject({ available: true, isFace: true });
  });

  it('prompts by itself once per built screen when a choice is stored', async () => {
    const { biometric, model, success } = setUp({}, { choice: true });
    // The two simultaneous starts share one pending run; the third returns at once because
    // `available` is already true. Together that makes one prompt.
    await Promise.all([model.start(), model.start()]);
    await model.start();
    expect(biometric.prompts).toHaveLength(1);
    expect(success).toHaveBeenCalledWith('biometric_success');
  });

  it('does not prompt by itself without a stored choice', async () => {
    const { biometric, model } = setUp();
    await model.start();
    expect(model.available).toBe(true);
    expect(biometric.prompts).toHaveLength(0);
  });

  // The flag is parsed as text: "TRUE" and "1" switch the automatic prompt off, whereas "yes" does
  // not count as true, so the stored choice still prompts once.
  it.each([
    ['TRUE', 0],
    ['1', 0],
    ['yes', 1],
  ])('disableAutoPrompt "%s" leaves %i automatic prompts', async (flag, prompts) => {
    const { biometric, model } = setUp({ disableAutoPrompt: flag }, { choice: true });
    await model.start();
    expect(biometric.prompts).toHaveLength(prompts);
  });
});

describe('prompt', () => {
  it('after a success stores the value as the choice only when asked to', async () => {
    // `prompt` works without a preceding `start`, as it looks at neither `available` nor the ready
    // signal.
    const stored = setUp({ storeBiometricMethodChoice: 'true' });
    await stored.model.prompt();
    expect(stored.service.getStoredBiometricMethodChoice(PREFIX)).toBe('biometric_success');

    const notStored = setUp();
    await notStored.model.prompt();
    expect(notStored.success).toHaveBeenCalled();
    expect(notStored.service.getStoredBiometricMethodChoice(PREFIX)).toBeUndefined();
  });

  it('stores nothing without a success handler', async () => {
    // The missing handler ends `prompt` before the storing step, even though the flag "1" asks for
    // it.
    const { model, service } = setUp({ onAuthenticationSuccess: undefined, storeBiometricMethodChoice: '1' });
    await model.prompt();
    expect(service.getStoredBiometricMethodChoice(PREFIX)).toBeUndefined();
  });

  it('hands a failure to the failure handler with its code', async () => {
    const { biometric, model, success, failure } = setUp();
    // The model catches the rejection and hands it on, so `prompt` itself still resolves.
    biometric.next = 'cancelled';
    await model.prompt();
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith(expect.objectContaining({ code: -108 }));
  });
});
