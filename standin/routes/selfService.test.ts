/*
 * Tests the self-service stores over HTTP: finding a store, the error codes and error models,
 * registering in a store, and a cart control from pending to order number. `loggedIn` returns
 * `call`, which carries the login cookie, and `control`, which posts to the test-control routes
 * without one. A test uses `control` to fix the opening state or the staff's decision, and then
 * reads the effect through `call`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { scannerFamily } from './scanner.ts';
import { selfServiceFamily } from './selfService.ts';

let s: Standin;
afterEach(() => s?.close());

async function loggedIn(Brugernavn = 'bo.jensen') {
  s = createStandin({ testControl: true, families: [scannerFamily, selfServiceFamily] });
  const res = await s.app.inject({ method: 'POST', url: '/__control/session', payload: { Brugernavn } });
  const cookie = String(res.headers['set-cookie']).split(';')[0] ?? '';
  const call = async (method: 'GET' | 'POST', url: string, payload?: unknown) => {
    const r = await s.app.inject({
      method,
      url,
      payload: payload as never,
      headers: { cookie, 'content-type': 'application/json' },
    });
    // An empty body becomes `undefined` instead of failing in `JSON.parse`. The order-number test
    // relies on this to recognise the answer that has no number yet.
    return {
      status: r.statusCode,
      error: r.headers['x-error'],
      body: r.body ? (JSON.parse(r.body) as unknown) : undefined,
    };
  };
  const control = (url: string, payload: unknown) =>
    s.app.inject({ method: 'POST', url, payload: payload as never });
  return { call, control };
}

describe('self-service stores', () => {
  it('finds the nearest store in range, open as the test sets it, and says when the user is registered there', async () => {
    const { call, control } = await loggedIn();
    // Fixing the store as closed makes the answer independent of the time at which the test runs.
    await control('/__control/store', { warehouse: '230', IsOpen: false });
    const near = await call('GET', '/api/selfservicecenters?latitude=56.163&longitude=10.2045');
    expect(near.body).toMatchObject({
      WarehouseNumber: '230',
      Name: 'Jorvo Aarhus',
      IsOpen: false,
      IsInStore: false,
      HasGate: true,
      ErrorCode: 0,
    });
    // The warehouse number goes as a JSON number here. The route takes three-digit text as well.
    expect((await call('POST', '/api/pos/ActivateAppPosState', 230)).body).toBe(true);
    expect((await call('GET', '/api/selfservicecenters/230')).body).toMatchObject({ IsInStore: true });
    expect((await call('GET', '/api/selfservicecenters/230/ActiveUsersCount')).body).toEqual({ Count: 1 });
  });

  it.each([
    ['far from every store', 'bo.jensen', '/api/selfservicecenters?latitude=55.32&longitude=15.18', 5],
    ['an unknown store', 'bo.jensen', '/api/selfservicecenters/999', 3],
    ['a cash account', 'niels.kontant', '/api/selfservicecenters/230', 10],
  ])('%s: error code %s', async (_, user, url, code) => {
    const { call } = await loggedIn(user);
    // The exact match shows that an error answer carries the code alone, without any store
    // details.
    expect((await call('GET', url)).body).toEqual({ ErrorCode: code });
  });

  it('gives error models, the one of code 10 with markup that must not run', async () => {
    const { call } = await loggedIn();
    const model = (await call('GET', '/api/selfserviceerrors/10')).body as { Message: string };
    expect(model.Message).toMatch(/<script>.*onerror=/s);
    expect((await call('GET', '/api/selfserviceerrors/13')).error).toBe('true');
  });

  it('runs a cart control through the staff decision: pending, accepted, the order number after one empty answer', async () => {
    const { call, control } = await loggedIn();
    // Without a decision the status is 1, the same as for an accepted cart. Only the batch order
    // number tells the two apart.
    expect((await call('POST', '/api/pos/GetCartForControlResponse', true)).body).toEqual({
      ControlStatus: 1,
    });
    await control('/__control/decision', {
      key: 'cartControl:bo.jensen',
      value: { status: 'flag', center: '230' },
    });
    expect((await call('GET', '/api/pos/GetCartControlCenterNumber')).body).toEqual({
      centerWarehouseNumber: '230',
      controlStatus: 0,
    });
    expect((await call('GET', '/api/pos/GetCurrentCartControlCenter')).body).toEqual({
      centerName: 'Jorvo Aarhus',
    });
    expect((await call('POST', '/api/pos/GetCartForControlResponse', true)).body).toEqual({
      ControlStatus: 0,
    });
    // This replaces the pending decision, as both are stored under the same key.
    await control('/__control/decision', {
      key: 'cartControl:bo.jensen',
      value: { status: 'accept', center: '230' },
    });
    expect((await call('POST', '/api/pos/GetCartForControlResponse', true)).body).toMatchObject({
      ControlStatus: 1,
      BatchOrderNumber: 'T-4512',
    });
    // The first poll after acceptance is answered empty and the second brings the number.
    expect((await call('GET', '/api/CheckoutOrder/GetMovexBatchOrderNumber')).body).toBeUndefined();
    expect((await call('GET', '/api/CheckoutOrder/GetMovexBatchOrderNumber')).body).toBe('4512345');
    // Handing out the order number removed the decision, so the answer is back to no store and
    // status 1.
    expect((await call('GET', '/api/pos/GetCartControlCenterNumber')).body).toEqual({
      centerWarehouseNumber: '',
      controlStatus: 1,
    });
  });
});
