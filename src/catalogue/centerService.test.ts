/*
 * Drives the store service through a fake HTTP backend, a fake popup and a clock that starts at
 * zero and is moved in seconds. The list tests count requests per path to show when a held promise
 * is reused and when it is replaced, for failures as well as answers. The distance tests use the
 * real distance calculation with points placed straight north of one base position, so the
 * expected kilometres can be read from the test. Opening hours and maintenance periods are
 * requested anew each time and reject an answer without a body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CenterService, type Center } from './centerService';
import { calculateDistance } from '@/core/geolocationUtil';
import { ImageProvider } from '@/core/imageProvider';
import type { FakeHttp } from '@/platform/http/fake';
import { makeServiceFactory, TEST_HOST } from '@/test/catalogueBuilders';
import { logSink, makeCenter } from '@/test/centerBuilders';
import { FakePopup } from '@/test/fakeOverlays';

let http: FakeHttp;
let popup: FakePopup;
let service: CenterService;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Starting at 0 also covers a fetch time of 0, which must count as a real time and not as "never
  // fetched".
  vi.setSystemTime(0);
  const made = await makeServiceFactory();
  http = made.http;
  popup = new FakePopup();
  service = new CenterService(made.factory, popup, { calculateDistance }, new ImageProvider(made.factory));
});
afterEach(() => vi.useRealTimers());

const at = (seconds: number) => vi.setSystemTime(seconds * 1000);
const requestsTo = (path: string) => http.requests.filter((r) => r.path === path).length;
const FULL = '/api/kobsflow/hentcenters';
const FLOW = '/api/center/HentKoebsflowCentre';

describe('the two store lists', () => {
  beforeEach(() => {
    http.route('GET', FULL, () => ({ body: [makeCenter({ Lagernummer: '230' })] }));
    http.route('GET', FLOW, () => ({ body: [{ LagerNummer: '230', Navn: 'Jorvo Aarhus' }] }));
  });

  it('two calls 10 s apart send one request and give the same answer', async () => {
    const first = await service.getCenters();
    at(10);
    // Identity, not equality: the service hands out the same stored promise, so both callers share
    // one response object.
    expect(await service.getCenters()).toBe(first);
    expect(requestsTo(FULL)).toBe(1);
  });

  // With a lifetime of 300 s, the full list fetched at 200 s moves the common time to 200. At 450
  // s the flow list is 450 s old, yet only 250 s have passed since that time, so it is still
  // served. At 501 s the limit of 500 is exceeded and it is fetched again; exactly 500 would still
  // have held.
  it('share one fetch time: 0 s, 200 s, 450 s, 501 s', async () => {
    const of0 = await service.getKoebsflowCenters();
    at(200);
    await service.getCenters();
    at(450);
    expect(await service.getKoebsflowCenters()).toBe(of0);
    expect(requestsTo(FLOW)).toBe(1);
    at(501);
    expect(await service.getKoebsflowCenters()).not.toBe(of0);
    expect(requestsTo(FLOW)).toBe(2);
    // the fetch at 501 s moved the common time: the full list of 200 s still holds at 700 s
    at(700);
    await service.getCenters();
    expect(requestsTo(FULL)).toBe(1);
    // The common time is now 501, so both lists hold up to and including 801 s.
    at(802);
    await service.getCenters();
    expect(requestsTo(FULL)).toBe(2);
  });

  it('calls while a fetch is pending share its one request', async () => {
    const held = http.hold('GET', FULL);
    const a = service.getCenters();
    // The promise is stored before the first call returns, so the second call finds it without
    // waiting for the answer.
    const b = service.getCenters();
    await held.release();
    expect(await a).toBe(await b);
    expect(requestsTo(FULL)).toBe(1);
  });
});

describe('a failed store list', () => {
  it('a business error shows "Fejl" with the server\'s text once and is handed out until expiry', async () => {
    http.route('GET', FULL, () => ({
      headers: { 'X-Error': 'true' },
      body: { Message: 'Butikkerne kan ikke <b>hentes</b>' },
    }));
    // Turning the rejection into a value lets the two failures be compared by identity below.
    const first = await service.getCenters().catch((f: unknown) => f);
    at(100);
    const second = await service.getCenters().catch((f: unknown) => f);
    // The popup is opened from a handler on the failed promise, apart from the callers' own
    // handling, so the test waits for it. A second popup for the second caller would break the
    // expected length.
    await vi.waitFor(() => expect(popup.calls).toHaveLength(1));
    expect(second).toBe(first);
    expect(requestsTo(FULL)).toBe(1);
    expect(popup.calls[0]!.options).toMatchObject({
      title: 'Fejl',
      text: 'Butikkerne kan ikke <b>hentes</b>',
    });
    // The server's text may contain markup. It must be passed as plain text, so that the tags are
    // shown and not rendered.
    expect(popup.calls[0]!.options).not.toHaveProperty('html');
    // The second call reused the rejection and did not restart the lifetime, so the limit is still
    // 300 s and 301 s leads to a new request.
    at(301);
    await service.getCenters().catch(() => undefined);
    expect(requestsTo(FULL)).toBe(2);
  });

  // What separates these from a business error is a failure without data: that writes the log
  // line, while one with data opens the popup. The status 500 row has a body, yet must still end
  // in the log.
  it.each([
    ['a dropped connection', (h: FakeHttp) => h.failNext()],
    ['status 500', (h: FakeHttp) => h.route('GET', FLOW, () => ({ status: 500, body: 'boom' }))],
  ])('%s writes the diagnostic line and shows no popup', async (_, spoil) => {
    const sink = logSink();
    spoil(http);
    await expect(service.getKoebsflowCenters()).rejects.toBeDefined();
    await vi.waitFor(() =>
      expect(sink.lines('error')).toContain(
        'Fejl da koebsflow-centre skulle hentes! (/api/center/HentKoebsflowCentre)',
      ),
    );
    expect(popup.calls).toHaveLength(0);
    sink.stop();
  });
});

describe('looking up and measuring stores', () => {
  const list = [makeCenter({ Lagernummer: '230' }), makeCenter({ Lagernummer: '240' })];

  // The lookup compares strictly, so the number 230 does not find the store "230".
  it.each([
    ['230', '230'],
    [230, undefined],
    ['999', undefined],
  ])('getCenter with %j finds %s', (nr, found) => {
    expect(service.getCenter(list, nr as string)?.Lagernummer).toBe(found);
  });

  const store = { Breddegrad: 55.7113, Laengdegrad: 9.5364 };
  // Divides by 111.195 km per degree of latitude and keeps the longitude, so the distance runs
  // straight north. Results are rounded up: 0.3 gives 1, and 12 stays 12 only because the
  // calculation does not land above it.
  const north = (km: number) => ({ coords: { latitude: 55.7113 + km / 111.195, longitude: 9.5364 } });
  it.each([
    ['the same place', north(0), 0],
    ['0.3 km away', north(0.3), 1],
    ['12.0 km away', north(12), 12],
    ['a position without coords', {}, 0],
    ['no position', undefined, 0],
  ])('distance from %s: %s km', (_, position, km) => {
    expect(service.calcDistanceToWarehouse(store, position)).toBe(km);
  });

  it('a store without coordinates has no distance', () => {
    // Unlike a missing position, which gives 0, a store that cannot be placed gives undefined, so
    // it is not mistaken for the nearest.
    expect(service.calcDistanceToWarehouse({}, north(1))).toBeUndefined();
  });

  // Sorting uses the rounded value: 4.1 and 4.9 both become 5, so "b" stays before "a" as given
  // although their numbers would sort the other way. The store without a latitude counts as
  // infinitely far away.
  it('sorts by whole km, ties in the given order, stores without coordinates last', () => {
    const at41 = makeCenter({ Lagernummer: 'b', ...move(4.1) });
    const at49 = makeCenter({ Lagernummer: 'a', ...move(4.9) });
    const near = makeCenter({ Lagernummer: 'c', ...move(0.2) });
    const nowhere = makeCenter({ Lagernummer: 'd', Breddegrad: undefined as never });
    const given = [nowhere, at41, at49, near];
    const sorted = service.getCentersWithDistanceToUser(given, north(0));
    expect(sorted.map((c) => [c.Lagernummer, c.Afstand])).toEqual([
      ['c', 1],
      ['b', 5],
      ['a', 5],
      ['d', undefined],
    ]);
    // The list passed in keeps its order because a copy is sorted; the records themselves are
    // shared and do receive Afstand.
    expect(given.map((c) => c.Lagernummer)).toEqual(['d', 'b', 'a', 'c']);
  });

  // All distances are equal at 0, so the stable sort leaves the order alone.
  it('without a position writes 0 everywhere and keeps the order', () => {
    const given = [makeCenter({ Lagernummer: 'x' }), makeCenter({ Lagernummer: 'y' })];
    const sorted = service.getCentersWithDistanceToUser(given, undefined);
    expect(sorted.map((c: Center) => [c.Lagernummer, c.Afstand])).toEqual([
      ['x', 0],
      ['y', 0],
    ]);
  });

  it("gives the store's small picture", () => {
    expect(service.getWarehouseImage(list[0]!)).toBe(
      `https://${TEST_HOST}/MedarbejderCenterBilledeProvider.ashx?large=false&id=230`,
    );
  });
});

/**
 * Moves the store, where `north` moves the user; both start from the same base point, so
 * `north(0)` is exactly `km` away.
 */
function move(km: number) {
  return { Breddegrad: 55.7113 + km / 111.195, Laengdegrad: 9.5364 };
}

describe('opening hours and maintenance', () => {
  it.each([
    ['getCenterOpeningHours', '/api/openinghours/'],
    ['getCenterMaintenancePeriods', '/api/openinghours/maintenance/'],
  ] as const)('%s sends the id as one encoded path segment, every time', async (operation, path) => {
    // The pattern is open at the end, so it answers the maintenance path too.
    http.route('GET', /^\/api\/openinghours\//, () => ({ body: [] }));
    const answer = await service[operation]('a/b?c');
    await service[operation]('a/b?c');
    expect(answer.data).toEqual([]);
    // Two equal addresses show that nothing is held between calls. Unencoded, the slash would add
    // a path segment and the question mark would start a query.
    expect(http.requests.map((r) => r.url)).toEqual([
      `https://${TEST_HOST}${path}a%2Fb%3Fc`,
      `https://${TEST_HOST}${path}a%2Fb%3Fc`,
    ]);
  });

  it('an answer without a body fails', async () => {
    // A reply with no body must reject, whereas the empty list in the test above is a valid
    // answer.
    http.route('GET', /^\/api\/openinghours\//, () => ({}));
    await expect(service.getCenterOpeningHours('x')).rejects.toBeDefined();
    await expect(service.getCenterMaintenancePeriods('x')).rejects.toBeDefined();
    // Only the store lists report their failures themselves; here the caller alone learns of it.
    expect(popup.calls).toHaveLength(0);
  });
});
