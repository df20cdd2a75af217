/*
 * Drives each forgotten-login request against routed replies and checks both directions: what goes
 * out and what the caller gets back. Each test gets a service and HTTP double of its own from
 * `rig`, registers the reply before it calls the operation, and then reads `http.lastRequest`. The
 * device port is passed in, so the verification tests can supply known device data or a read that
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevice } from '@/platform/device/fake';
import type { DevicePort } from '@/platform/ports';
import { makeServiceFactory } from '@/test/catalogueBuilders';
import { ForgotLoginService } from '@/users/forgotLoginService';

const CRM_ID = '6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4b';

async function rig(device: DevicePort = new FakeDevice()) {
  const { factory, http } = await makeServiceFactory();
  return { service: new ForgotLoginService(factory, device), http };
}

describe('forgotLoginService', () => {
  it('searches with the text as the query value "userInput" and gives the body', async () => {
    const { service, http } = await rig();
    const found = { CrmId: CRM_ID, HasEmail: true, HasMobilePhone: false };
    http.route('GET', '/api/ForgotLogin/CheckUniqueUserLogin', () => ({ body: found }));
    expect(await service.checkUniqueUserLogin('20 45 67 12')).toEqual(found);
    expect(http.lastRequest!.query).toEqual({ userInput: '20 45 67 12' });
  });

  it.each([
    ['resetPassword', 'ResetPassword', 'b***@example.dk'],
    ['getOneTimeCode', 'GetOneTimeCode', '****6712'],
  ] as const)('%s sends the id as a JSON string and gives the masked address', async (op, action, masked) => {
    const { service, http } = await rig();
    // The reply body is itself JSON text, so `toBe(masked)` holds only when the surrounding quotes
    // have been parsed away.
    http.route('POST', `/api/ForgotLogin/${action}`, () => ({ body: JSON.stringify(masked) }));
    expect(await service[op](CRM_ID)).toBe(masked);
    // `postId` hands over the bare id, yet the expected body includes the double quotes around it;
    // an unquoted id would fail here.
    expect(http.lastRequest!.body).toBe(JSON.stringify(CRM_ID));
  });

  it('gives nothing for an empty answer and rejects on a business error', async () => {
    const { service, http } = await rig();
    http.route('GET', '/api/ForgotLogin/CheckUniqueUserLogin', () => ({}));
    // The route answers without a body. The service ends in `?? undefined`, so a null answer would
    // reach the caller as undefined too.
    expect(await service.checkUniqueUserLogin('ingen')).toBeUndefined();
    http.route('POST', '/api/ForgotLogin/GetOneTimeCode', () => ({
      headers: { 'X-Error': 'true' },
      body: { Message: 'Brugeren blev ikke fundet.' },
    }));
    // The reply is marked as an error by its header alone, and the rejection must still carry the
    // parsed body under `data`.
    await expect(service.getOneTimeCode(CRM_ID)).rejects.toMatchObject({
      data: { Message: 'Brugeren blev ikke fundet.' },
    });
  });

  it('verifies the code with the login channel 11, the app version and the device', async () => {
    const device = new FakeDevice();
    device.set({ manufacturer: 'Google', model: 'Pixel 8', osVersion: '14' });
    const { service, http } = await rig(device);
    http.route('POST', '/api/ForgotLogin/VerifyOneTimeCode', () => ({ body: '"2025-04-01T12:00:00Z"' }));
    expect(await service.verifyOneTimeCode(CRM_ID, '123456')).toBe('2025-04-01T12:00:00Z');
    // The names change on the way: `osVersion` '14' from the device goes out as `MobileVersion`.
    expect(http.lastRequest!.json()).toEqual({
      UserCrmId: CRM_ID,
      OneTimeCode: '123456',
      LoginChannel: 11,
      AppVersion: '4.42.0',
      MobileManufacturer: 'Google',
      MobileModel: 'Pixel 8',
      MobileVersion: '14',
    });
  });

  it('leaves the device fields out when the device cannot be read', async () => {
    const { service, http } = await rig({ getInfo: () => Promise.reject(new Error('nej')) });
    http.route('POST', '/api/ForgotLogin/VerifyOneTimeCode', () => ({ body: '"2025-04-01T12:00:00Z"' }));
    await service.verifyOneTimeCode(CRM_ID, '123456');
    // The device fields are set only after `getInfo` resolves, so a rejection leaves all three
    // absent, and the request is still sent because the catch only logs. Comparing the keys also
    // catches a field sent as null.
    expect(Object.keys(http.lastRequest!.json() as object)).toEqual([
      'UserCrmId',
      'OneTimeCode',
      'LoginChannel',
      'AppVersion',
    ]);
  });
});
