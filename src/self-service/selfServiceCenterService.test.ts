/*
 * Checks how the store service finds, keeps and forgets the current store, using fakes for the
 * cache, the user, the server and the device position. The clearing tests build the service from
 * cache and user alone; the look-up tests get theirs from `lookups`, which also returns the fakes
 * so that a test can steer and inspect them. Failures are compared as plain numbers, since the
 * service rejects with an error code and not with an Error.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Position } from '@/core/geolocationUtil';
import { createRootScope } from '@/kernel/rootScope';
import { FakeHttp } from '@/platform/http/fake';
import { PositionError } from '@/platform/geolocation/port';
import type { ScannerCheckoutInfo } from '@/self-service/scannerService';
import { SelfServiceCenterService } from '@/self-service/selfServiceCenterService';
import { makeServiceFactory, X_ERROR } from '@/test/cartBuilders';
import { FakeAsyncCache, FakeBrugerService } from '@/test/selfServiceFakes';

describe('clearCachedCenter', () => {
  // A given name wins over the held user, so 'kim.hansen' is cleared although 'bo.jensen' is
  // logged in; without either, the key ends in 'anonymous'.
  it.each([
    [
      'the named previous user',
      'kim.hansen',
      { Brugernavn: 'bo.jensen' },
      'jorvoSelfServiceCenter:kim.hansen',
    ],
    ['the held user', undefined, { Brugernavn: 'bo.jensen' }, 'jorvoSelfServiceCenter:bo.jensen'],
    ['nobody', undefined, undefined, 'jorvoSelfServiceCenter:anonymous'],
  ])('deletes the entry of %s, then forgets the store', async (_, name, bruger, key) => {
    const cache = new FakeAsyncCache();
    await cache.add(key, { WarehouseNumber: '112' });
    // No look-up dependencies are passed: clearing does not touch them, whereas a look-up would
    // throw.
    const service = new SelfServiceCenterService(cache, new FakeBrugerService(bruger));
    service.center = { WarehouseNumber: '112' };
    await service.clearCachedCenter(name);
    expect(cache.deleted).toEqual([key]);
    expect(cache.entries.has(key)).toBe(false);
    expect(service.center).toBeUndefined();
  });
});

/**
 * Passing undefined still gives 'bo.jensen', because the default applies to it.
 */
function lookups(bruger: Partial<{ Brugernavn: string }> | undefined = { Brugernavn: 'bo.jensen' }) {
  const http = new FakeHttp();
  const cache = new FakeAsyncCache();
  const rootScope = createRootScope();
  const info: ScannerCheckoutInfo = { centerCacheTimeMinutes: 60 };
  const getPosition = vi.fn(
    async () => ({ coords: { latitude: 56.16, longitude: 10.2 } }) as Position | undefined,
  );
  const users = new FakeBrugerService(bruger);
  const service = new SelfServiceCenterService(cache, users, {
    serviceFactory: makeServiceFactory(http),
    geolocationUtil: { getPosition },
    // A function over the same `info` object, so a test can change the record after the service is
    // built.
    scannerInfo: () => info,
    rootScope,
  });
  return { http, cache, rootScope, info, getPosition, service, users };
}

/**
 * An ErrorCode of 0 counts as success, since just codes above 0 are thrown, and '230' passes the
 * three-digit check.
 */
const STORE = { WarehouseNumber: '230', Name: 'Jorvo Aarhus', IsOpen: true, ErrorCode: 0 };

describe('store look-ups', () => {
  it('two position look-ups at once make one position request and one server request with the coordinates', async () => {
    const { http, getPosition, service, cache } = lookups();
    http.route('GET', '/api/selfservicecenters', () => ({ body: STORE }));
    // Both calls get the same pending promise, hence the identical object below and not merely an
    // equal one.
    const [a, b] = await Promise.all([service.requestNearestCenter(), service.requestNearestCenter()]);
    expect(a).toBe(b);
    expect(getPosition).toHaveBeenCalledTimes(1);
    expect(http.requests.map((r) => r.query)).toEqual([{ latitude: '56.16', longitude: '10.2' }]);
    // The cache time of 60 minutes is stored as 60 * 60 = 3600.
    expect(cache.entries.get('jorvoSelfServiceCenter:bo.jensen')).toEqual({ value: STORE, lifetime: 3600 });
  });

  // Whole-number codes pass through unchanged, so 5 stays 5. An answer without an ErrorCode gives
  // NaN, which is not above 0, and then fails with 3 for want of a store number. Other failures
  // become -1 in the fetch, so the position step does not turn them into 6.
  it.each<[string, (h: FakeHttp) => void, number]>([
    [
      'an ErrorCode 5',
      (h) => h.route('GET', '/api/selfservicecenters', () => ({ body: { ErrorCode: 5 } })),
      5,
    ],
    ['an empty answer', (h) => h.route('GET', '/api/selfservicecenters', () => ({ body: '' })), 3],
    ['no store number', (h) => h.route('GET', '/api/selfservicecenters', () => ({ body: { Name: 'x' } })), 3],
    ['a business error', (h) => h.route('GET', '/api/selfservicecenters', () => X_ERROR('Nede')), -1],
    ['a dropped connection', (h) => h.failNext(), -1],
  ])('%s: fails with its code and keeps the current store', async (_, answer, code) => {
    const { http, service, cache } = lookups();
    service.center = { WarehouseNumber: '240' };
    answer(http);
    await expect(service.requestNearestCenter()).rejects.toBe(code);
    expect(service.center).toEqual({ WarehouseNumber: '240' });
    expect(cache.entries.size).toBe(0);
  });

  it('a refused position fails with 6 and asks the server nothing', async () => {
    const { http, service, getPosition } = lookups();
    // The rejection is an object and no whole number, so it is mapped to 6 before any request is
    // built.
    getPosition.mockRejectedValueOnce(new PositionError(1, 'denied'));
    await expect(service.requestNearestCenter()).rejects.toBe(6);
    expect(http.requests).toHaveLength(0);
  });

  it('a look-up begun before a user reset writes neither the store nor the cache', async () => {
    const { http, service, cache, rootScope } = lookups();
    // The look-up takes its ticket before sending, so the reset must fall between arrival and
    // release to make that ticket stale.
    const held = http.hold('GET', '/api/selfservicecenters/230');
    http.route('GET', '/api/selfservicecenters/230', () => ({ body: STORE }));
    const found = service.getCenterFromId('230');
    await held.arrived;
    rootScope.$broadcast('nulstilBruger', 4);
    void held.release();
    // The caller still receives the store; the stale ticket blocks only the writes to memory and
    // cache.
    await expect(found).resolves.toEqual(STORE);
    expect(service.center).toBeUndefined();
    expect(cache.entries.size).toBe(0);
  });

  it('a store number goes into the address as one segment of three digits, or not at all', async () => {
    const { http, service } = lookups();
    http.route('GET', /selfservicecenters/, () => ({ body: STORE }));
    // The pattern is tested before the address is built, so this call adds nothing to the requests
    // counted below.
    await expect(service.getCenterFromId('23/../x')).rejects.toBe(3);
    await service.getCenterFromId('230');
    expect(http.requests.map((r) => r.path)).toEqual(['/api/selfservicecenters/230']);
  });

  it('getCenter answers from memory, then from the user’s cache entry, then by the chosen store', async () => {
    const { http, service, cache, info } = lookups();
    http.route('GET', /selfservicecenters/, () => ({ body: STORE }));
    await cache.add('jorvoSelfServiceCenter:bo.jensen', { WarehouseNumber: '240' });
    await expect(service.getCenter()).resolves.toEqual({ WarehouseNumber: '240' });
    // Empties both memory and the cache entry; otherwise the next call would answer '240' again
    // and never reach the chosen store.
    await service.clearCachedCenter();
    info.chosenCenter = '230';
    await expect(service.getCenter()).resolves.toEqual(STORE);
    // The fetched store is now in memory, so this call sends nothing and the single request below
    // stands for all three calls.
    await service.getCenter();
    expect(http.requests.map((r) => r.path)).toEqual(['/api/selfservicecenters/230']);
  });
});
