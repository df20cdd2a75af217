/*
 * Tests GeolocationUtil over fake platform ports, a map-backed cache and a recording error log.
 * The getPosition tests run on a frozen clock and follow how a reading that repeats the stored
 * coordinates is accepted, or logged and asked for again. The getCurrentPosition tests follow the
 * wait for the platform and the permission steps before a reading. The rest covers the distance
 * calculation and filling a record from a geocoding answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/kernel/constants';
import { GeolocationUtil, calculateDistance, type LastCoordinates } from '@/core/geolocationUtil';
import { LocationSettingsUtil } from '@/core/locationSettingsUtil';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import { PositionError } from '@/platform/geolocation/port';
import { FakeDiagnostic } from '@/platform/diagnostic/fake';
import { FakeReady } from '@/platform/ready/fake';
import { FakeDevice } from '@/platform/device/fake';

/**
 * Must equal the key the util uses for its last accepted coordinates, since tests both seed and
 * read the map through it.
 */
const KEY = 'lastGPSCoordinatesUsed';
const NOW = new Date('2024-05-06T10:00:00Z').getTime();

/**
 * Gives a util with all its collaborators exposed, so a test can seed the store, script readings
 * or change the device state before calling it. By default the platform is ready, the device is
 * marked ready and the store is empty.
 */
function setup({ platformReady = true } = {}) {
  const stored = new Map<string, unknown>();
  const cache = {
    get: vi.fn(async (key: string) => stored.get(key)) as unknown as <T>(
      key: string,
    ) => Promise<T | undefined>,
    add: vi.fn(async (key: string, value: unknown) => {
      // Stores a copy, so a later change to the util's object cannot alter what a test reads back.
      stored.set(key, structuredClone(value));
    }),
  };
  const logEntries: Array<{ data: Record<string, unknown>; severity?: string }> = [];
  const errorLog = {
    fail: undefined as Error | undefined,
    logEntry: vi.fn(async (data: Record<string, unknown>, severity?: string) => {
      // Recorded before the possible failure, so an entry counts as attempted even when the log
      // request is made to fail.
      logEntries.push({ data, severity });
      if (errorLog.fail) throw errorLog.fail;
      return { data: null, isSuccess: true } as never;
    }),
  };
  const geolocation = new FakeGeolocation();
  const diagnostic = new FakeDiagnostic();
  const device = new FakeDevice();
  device.set({ platform: 'android' });
  const settingsUtil = new LocationSettingsUtil(diagnostic, device);
  const rootScope = { deviceready: true };
  const ready = new FakeReady();
  // Left unsignalled on request, which lets a test call the util before the platform is ready.
  if (platformReady) ready.signal();
  const util = new GeolocationUtil(
    rootScope,
    Constants,
    settingsUtil,
    errorLog,
    cache,
    geolocation,
    diagnostic,
    ready,
  );
  return { util, stored, cache, errorLog, logEntries, geolocation, diagnostic, rootScope, ready };
}

const storedAt = (latitude: number, longitude: number, timestamp: number): LastCoordinates => ({
  coordinates: { latitude, longitude },
  timestamp,
});

describe('getPosition', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Freezing the clock gives each fix an exact age: a timestamp of NOW - 6000 is precisely six
    // seconds old.
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // With nothing stored there is nothing to repeat, so a fix one minute old is accepted. The store
  // receives the fix's own timestamp, not the time of the call.
  it('accepts and stores the first position after installation', async () => {
    const t = setup();
    t.geolocation.answer({ latitude: 55.67, longitude: 12.56, timestamp: NOW - 60_000 });

    await expect(t.util.getPosition()).resolves.toEqual({ coords: { latitude: 55.67, longitude: 12.56 } });
    expect(t.stored.get(KEY)).toEqual(storedAt(55.67, 12.56, NOW - 60_000));
    expect(t.geolocation.calls).toEqual([{ maximumAge: 0, timeout: 20000, enableHighAccuracy: true }]);
    expect(t.logEntries).toEqual([]);
  });

  // Both rows repeat the stored place and timestamp, so only the age differs. At three seconds the
  // reading is accepted at once; at six it is logged and asked for again, and the second answer,
  // with other coordinates, ends the search.
  it.each([
    ['a fix of 3 s', NOW - 3000, 1, 0],
    ['a fix of 6 s', NOW - 6000, 2, 1],
  ])('with the stored coordinates repeated from %s asks %i time(s)', async (_, fix, asked, logged) => {
    const t = setup();
    t.stored.set(KEY, storedAt(55.67, 12.56, fix));
    t.geolocation.answer(
      { latitude: 55.67, longitude: 12.56, timestamp: fix },
      { latitude: 55.68, longitude: 12.57, timestamp: NOW + 1000 },
    );

    const pending = t.util.getPosition();
    // The retry comes one second after the repeated reading, so the clock has to move before the
    // result can settle.
    await vi.advanceTimersByTimeAsync(1000);

    await expect(pending).resolves.toBeDefined();
    expect(t.geolocation.calls).toHaveLength(asked);
    expect(t.logEntries).toHaveLength(logged);
  });

  // One first reading plus ten retries make eleven requests, each answered with the same old fix.
  // The entries count their retries from 0 to 9, and the eleventh repeat is accepted rather than
  // searched on forever.
  it('logs a "WARN" entry before each retry, then accepts the eleventh repeat', async () => {
    const t = setup();
    t.stored.set(KEY, storedAt(55.67, 12.56, NOW - 6000));
    t.geolocation.answer({ latitude: 55.67, longitude: 12.56, timestamp: NOW - 6000 });

    const pending = t.util.getPosition();
    // Nothing is logged until the full second of waiting is over, which is why the first message
    // below carries NOW + 1000 as its current time.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.logEntries).toHaveLength(0);
    // Brings the total to 10,000 ms, exactly ten waits of one second.
    await vi.advanceTimersByTimeAsync(9001);

    await expect(pending).resolves.toEqual({ coords: { latitude: 55.67, longitude: 12.56 } });
    expect(t.geolocation.calls).toHaveLength(11);
    expect(t.logEntries.map((e) => e.severity)).toEqual(Array(10).fill('WARN'));
    const first = String(t.logEntries[0]?.data.message);
    expect(first).toBe(
      `Found coordinates that were cached from ${new Date(NOW - 6000).toString()}. ` +
        `Latitude: 55.67 Longitude: 12.56. Retries: 0. Current timestamp: ${new Date(NOW + 1000).toString()}`,
    );
    expect(String(t.logEntries[9]?.data.message)).toContain('Retries: 9.');
    expect(t.stored.get(KEY)).toEqual(storedAt(55.67, 12.56, NOW - 6000));
  });

  // The same coordinates alone do not make a reading a repeat: this one has a new fix time, so it
  // is accepted without a log entry and its timestamp replaces the stored one.
  it('takes a repeated place with a fresh fix as a new position', async () => {
    const t = setup();
    t.stored.set(KEY, storedAt(55.67, 12.56, NOW - 60_000));
    t.geolocation.answer({ latitude: 55.67, longitude: 12.56 }); // fix time = handed-out time

    await expect(t.util.getPosition()).resolves.toBeDefined();
    expect(t.logEntries).toEqual([]);
    expect(t.stored.get(KEY)).toEqual(storedAt(55.67, 12.56, NOW));
  });

  // Logging is part of the retry: when the entry cannot be sent, the search stops with that very
  // error and no second reading is requested.
  it('fails with the failure of the log request while the position repeats', async () => {
    const t = setup();
    const offline = new Error('offline');
    t.errorLog.fail = offline;
    t.stored.set(KEY, storedAt(55.67, 12.56, NOW - 6000));
    t.geolocation.answer({ latitude: 55.67, longitude: 12.56, timestamp: NOW - 6000 });

    const pending = t.util.getPosition();
    // Attached before the clock moves, so the rejection already has a handler when it happens and
    // is not reported as unhandled.
    const settled = expect(pending).rejects.toBe(offline);
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
    expect(t.geolocation.calls).toHaveLength(1);
  });

  // A reading without coordinates resolves with undefined instead of failing, whereas a position
  // that cannot be stored rejects with the store's own error.
  it('ends with nothing for a reading without coordinates, and fails with the store failure', async () => {
    const t = setup();
    t.geolocation.answer({ coords: undefined, timestamp: NOW } as never);
    await expect(t.util.getPosition()).resolves.toBeUndefined();

    const full = new Error('store full');
    t.cache.add.mockRejectedValueOnce(full);
    t.geolocation.answer({ latitude: 1, longitude: 2, timestamp: NOW });
    await expect(t.util.getPosition()).rejects.toBe(full);
  });

  it('passes the platform position error on', async () => {
    const t = setup();
    const timeout = new PositionError(3, 'Timeout');
    t.geolocation.answer(timeout);
    await expect(t.util.getPosition()).rejects.toBe(timeout);
  });
});

describe('getCurrentPosition', () => {
  // These tests use real timers. Neither the platform nor the device is ready at the time of the
  // call, and the position must still arrive after the signal, with a single request.
  it('asked before the platform is ready, waits for it instead of taking location for unavailable', async () => {
    const t = setup({ platformReady: false });
    t.rootScope.deviceready = false;
    t.geolocation.answer({ latitude: 55.71, longitude: 9.54, timestamp: NOW });
    const asked = t.util.getCurrentPosition();
    // A short real wait, long enough for a premature request to show up in the calls.
    await new Promise((r) => setTimeout(r, 10));
    expect(t.geolocation.calls).toEqual([]);
    // the ready sequence marks the device ready when the signal comes
    t.ready.onReady(() => (t.rootScope.deviceready = true));
    t.ready.signal();
    await expect(asked).resolves.toMatchObject({ coords: { latitude: 55.71, longitude: 9.54 } });
    expect(t.geolocation.calls).toHaveLength(1);
  });

  // The options reach the platform unchanged, and the reading comes back with its timestamp, which
  // getPosition leaves out. One availability query is the only diagnostic call.
  it('asks the platform directly when location is available', async () => {
    const t = setup();
    t.geolocation.answer({ latitude: 1, longitude: 2, timestamp: 5 });
    const options = { maximumAge: 1000, timeout: 500, enableHighAccuracy: false };

    await expect(t.util.getCurrentPosition(options)).resolves.toEqual({
      coords: { latitude: 1, longitude: 2 },
      timestamp: 5,
    });
    expect(t.geolocation.calls).toEqual([options]);
    expect(t.diagnostic.calls).toEqual(['isLocationAvailable']);
  });

  // A query that fails or does not exist counts as location being unavailable, not as a failure of
  // the call. In each case the accuracy request must run, followed by one reading.
  it.each([
    ['the device is not ready', (t: ReturnType<typeof setup>) => (t.rootScope.deviceready = false)],
    ['location is off', (t: ReturnType<typeof setup>) => (t.diagnostic.locationAvailable = false)],
    ['the query fails', (t: ReturnType<typeof setup>) => (t.diagnostic.locationAvailable = new Error('x'))],
    [
      'the query is missing',
      (t: ReturnType<typeof setup>) => t.diagnostic.withoutOperations('isLocationAvailable'),
    ],
  ])('runs the permission steps first when %s', async (_, arrange) => {
    const t = setup();
    arrange(t);
    t.geolocation.answer({ latitude: 1, longitude: 2, timestamp: 5 });

    await t.util.getCurrentPosition();
    expect(t.diagnostic.calls).toContain('requestLocationAccuracy:high');
    expect(t.geolocation.calls).toHaveLength(1);
  });

  // The rejection is the status text itself, not an Error, so callers can compare it directly.
  it("fails with the permission step's reason without asking the platform", async () => {
    const t = setup();
    t.diagnostic.locationAvailable = false;
    t.diagnostic.locationStatus = 'DENIED_ALWAYS';

    await expect(t.util.getCurrentPosition()).rejects.toBe('DENIED_ALWAYS');
    expect(t.geolocation.calls).toEqual([]);
  });
});

describe('calculateDistance', () => {
  // One degree of latitude is about 111.19 km, which fits an Earth radius of 6371 km. Results are
  // compared to within 0.05 km.
  it.each([
    [55.67, 12.56, 55.67, 12.56, 0],
    [55, 12, 56, 12, 111.19],
    [55.6761, 12.5683, 56.1629, 10.2039, 156.94],
  ])('(%f, %f) to (%f, %f) is about %f km', (a, b, c, d, km) => {
    expect(calculateDistance(a, b, c, d)).toBeCloseTo(km, 1);
  });

  // Nothing is thrown; since comparisons with NaN are false, a caller testing the distance against
  // a limit gets false either way.
  it('is not a number for a missing coordinate', () => {
    expect(calculateDistance(55, 12, undefined as never, 12)).toBeNaN();
  });
});

describe('updateObjectAddress', () => {
  // Builds one address component in the shape of a geocoding answer; a component may carry several
  // types.
  const component = (long_name: string, ...types: string[]) => ({ long_name, types });

  // Two localities compete and the first, København V, wins, while the second result is ignored
  // entirely. VejNr joins street and number in that order, although the number comes first in the
  // answer.
  it('fills the address from the first result, the first of a type winning', () => {
    const t = setup();
    const record = { By: 'old', Land: 'old', PostNr: 'old' };
    const answer = {
      data: {
        results: [
          {
            address_components: [
              component('12', 'street_number'),
              component('Vesterbrogade', 'route'),
              component('København V', 'locality', 'political'),
              component('Frederiksberg', 'locality'),
              component('Danmark', 'country', 'political'),
              component('1620', 'postal_code'),
            ],
          },
          { address_components: [component('Elsewhere', 'route')] },
        ],
      },
    };
    t.util.updateObjectAddress(record, answer, { coords: { latitude: 1, longitude: 2 } });
    expect(record).toEqual({
      By: 'København V',
      Land: 'Danmark',
      PostNr: '1620',
      VejNr: 'Vesterbrogade 12',
      Position: { coords: { latitude: 1, longitude: 2 } },
    });
  });

  // The blank is the separator between a missing street and a missing number. The other address
  // fields keep their old values, and the position is stored exactly as given.
  it('sets a lone blank and the position for an answer without results', () => {
    const t = setup();
    const record = { By: 'Aarhus', Land: 'Danmark', PostNr: '8000' };
    t.util.updateObjectAddress(record, { data: { results: [] } }, 'pos');
    expect(record).toEqual({ By: 'Aarhus', Land: 'Danmark', PostNr: '8000', VejNr: ' ', Position: 'pos' });
  });
});
