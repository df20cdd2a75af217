/*
 * Runs the location permission walk against fakes of the diagnostic and device ports. A case sets
 * the fake's status and answers, calls the util, then checks the outcome and, where the path
 * matters, the fake's list of calls. Rejections are compared with toBe because the util throws
 * bare values, a status text or false, and passes errors on as the same object.
 */
import { describe, expect, it } from 'vitest';
import { LocationSettingsUtil } from '@/core/locationSettingsUtil';
import { FakeDiagnostic } from '@/platform/diagnostic/fake';
import { FakeDevice } from '@/platform/device/fake';
import type { DeviceInfo } from '@/platform/ports';

function setup(platform: DeviceInfo['platform'] = 'android') {
  const diagnostic = new FakeDiagnostic();
  const device = new FakeDevice();
  // Has to come before the util is built: its constructor calls getInfo() once and keeps that
  // promise for every later platform check.
  device.set({ platform });
  return { diagnostic, util: new LocationSettingsUtil(diagnostic, device) };
}

describe('requestLocationAccuracy', () => {
  // GRANTED ends at once on iOS but goes on to the accuracy request on Android, where "high" is
  // the default when no accuracy is given. GRANTED_WHEN_IN_USE returns before the platform is
  // looked at.
  it.each([
    [
      'android',
      'GRANTED',
      true,
      ['getLocationAuthorizationStatus', 'canRequestLocationAccuracy', 'requestLocationAccuracy:high'],
    ],
    ['ios', 'GRANTED', 'GRANTED', ['getLocationAuthorizationStatus']],
    ['ios', 'GRANTED_WHEN_IN_USE', 'GRANTED_WHEN_IN_USE', ['getLocationAuthorizationStatus']],
  ] as const)('on %s with %s ends with %s', async (platform, status, outcome, calls) => {
    const t = setup(platform);
    t.diagnostic.locationStatus = status;
    await expect(t.util.requestLocationAccuracy()).resolves.toBe(outcome);
    // Compares the whole list in order, so an extra or reordered call fails too.
    expect(t.diagnostic.calls).toEqual(calls);
  });

  it.each(['DENIED', 'DENIED_ONCE', 'DENIED_ALWAYS', 'WEBSIMULATE'])(
    'fails with the status %s',
    async (status) => {
      const t = setup();
      t.diagnostic.locationStatus = status;
      await expect(t.util.requestLocationAccuracy()).rejects.toBe(status);
    },
  );

  it('asks for authorisation when not yet requested and handles its answer', async () => {
    const t = setup('ios');
    // Stays NOT_REQUESTED for both rounds; the second round gets its new answer only because the
    // util asks for authorisation again.
    t.diagnostic.locationStatus = 'NOT_REQUESTED';
    t.diagnostic.locationRequestAnswer = 'GRANTED_WHEN_IN_USE';
    await expect(t.util.requestLocationAccuracy()).resolves.toBe('GRANTED_WHEN_IN_USE');

    t.diagnostic.locationRequestAnswer = 'DENIED';
    await expect(t.util.requestLocationAccuracy()).rejects.toBe('DENIED');
  });

  it('passes the accuracy on and fails with false when no request is possible', async () => {
    const t = setup();
    await t.util.requestLocationAccuracy('low');
    expect(t.diagnostic.calls).toContain('requestLocationAccuracy:low');

    // The util now stops before the accuracy request and throws false without marking the user as
    // having refused.
    t.diagnostic.canRequestAccuracy = false;
    await expect(t.util.requestLocationAccuracy()).rejects.toBe(false);
  });

  it('after a refusal fails at once with false for the rest of the run', async () => {
    const t = setup();
    // Counts as a "cancelled" port error, which is what sets userDeniedGeolocation; the same
    // object must come back out.
    const refused = FakeDiagnostic.userDisagreed();
    t.diagnostic.accuracyAnswer = refused;
    await expect(t.util.requestLocationAccuracy()).rejects.toBe(refused);
    expect(t.util.userDeniedGeolocation).toBe(true);

    // Without emptying the list, the request of the first round would still be in it and the last
    // check would fail.
    t.diagnostic.calls.length = 0;
    await expect(t.util.requestLocationAccuracy()).rejects.toBe(false);
    expect(t.diagnostic.calls).not.toContain('requestLocationAccuracy:high');
  });

  it('keeps asking after a failure that is no refusal', async () => {
    const t = setup();
    // A plain Error is not a "cancelled" port error, so the flag stays false and a later call may
    // ask again.
    const broken = new Error('settings client failed');
    t.diagnostic.accuracyAnswer = broken;
    await expect(t.util.requestLocationAccuracy()).rejects.toBe(broken);
    expect(t.util.userDeniedGeolocation).toBe(false);
  });

  it('fails with the failure of the status query', async () => {
    const t = setup();
    const failure = new Error('no status');
    t.diagnostic.locationStatus = failure;
    await expect(t.util.requestLocationAccuracy()).rejects.toBe(failure);
  });
});
