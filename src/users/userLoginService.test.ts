/*
 * Runs the password confirmation over a routed fake HTTP layer and a fake device, checking both
 * the body that goes out and how each kind of answer settles the promise. `setUp` collects the
 * parsed body of each request that reaches the route in `sent`, so a test can show what was sent
 * or that nothing was. The service holds the same device object that `setUp` returns, and asks it
 * on each call, so a test may change the device afterwards.
 */
import { expect, it } from 'vitest';
import { FakeDevice } from '@/platform/device/fake';
import { makeServiceFactory } from '@/test/catalogueBuilders';
import { UserLoginService } from './userLoginService';

const PATH = '/api/UserLogin/ValidatePasswordAndRegisterLoginAttempt';

async function setUp(
  reply: { status?: number; headers?: Record<string, string>; body?: unknown } = { body: {} },
) {
  const { factory, http } = await makeServiceFactory();
  const device = new FakeDevice();
  device.set({ manufacturer: 'samsung', model: 'SM-G991B', osVersion: '14' });
  const sent: unknown[] = [];
  http.route('POST', PATH, (request) => {
    sent.push(request.json());
    return reply;
  });
  return { service: new UserLoginService(factory, device), device, sent };
}

// The spaces around the password must survive: trimming would make the server check another
// password.
it('sends the password with the channel, the app version and the device, and resolves on acceptance', async () => {
  const { service, sent } = await setUp();
  await expect(service.validatePasswordAndRegisterLoginAttempt(' hemmelig ', 13)).resolves.toMatchObject({
    status: 200,
  });
  expect(sent).toEqual([
    {
      Password: ' hemmelig ',
      LoginChannel: 13,
      MobileAppVersion: '4.42.0',
      MobileManufacturer: 'samsung',
      MobileModel: 'SM-G991B',
      MobileVersion: '14',
    },
  ]);
});

it('uses the channel Mobil and "Unknown" for what the device does not tell', async () => {
  const { service, device, sent } = await setUp();
  // Empty strings, not just missing values, have to end up as "Unknown".
  device.set({ manufacturer: '', model: '' });
  await service.validatePasswordAndRegisterLoginAttempt('x');
  expect(sent[0]).toMatchObject({ LoginChannel: 3, MobileManufacturer: 'Unknown', MobileModel: 'Unknown' });
});

// The service doesn't inspect the answer itself, so both rejections come from
// `sendRequestPromise`.
it.each([
  [
    'a refusal with X-Error and status 200',
    { headers: { 'X-Error': 'true' }, body: { Message: 'Forkert adgangskode.' } },
  ],
  ['an error status', { status: 500 }],
])('rejects %s', async (_case, reply) => {
  const { service } = await setUp(reply);
  await expect(service.validatePasswordAndRegisterLoginAttempt('forkert')).rejects.toBeDefined();
});

it('refuses an empty password without a request', async () => {
  const { service, sent } = await setUp();
  await expect(service.validatePasswordAndRegisterLoginAttempt('')).rejects.toThrow(
    'No password given, cannot validate password and register login attempt',
  );
  expect(sent).toHaveLength(0);
});
