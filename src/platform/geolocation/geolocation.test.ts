/*
 * Checks how browser answers and phone plugin errors become the port's own shapes. The web cases
 * swap the global navigator for a stub that calls back at once, then read the position through the
 * web adapter; the phone cases pass error objects straight to the mapping function. Globals and
 * the clock are restored after each web case, so no stub reaches the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { create as createWeb } from './web';
import { PositionError } from './port';

vi.mock('@capacitor/geolocation', () => ({ Geolocation: {} }));

describe('web geolocation', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  function stubBrowser(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: answer } });
  }

  it('hands out each reading with the time it was handed out as its fix time', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    // The browser's own timestamp of 1 must be dropped: the expected value is the frozen clock,
    // which Date.now() returns inside the adapter.
    stubBrowser((ok) =>
      ok({
        coords: { latitude: 55.67, longitude: 12.56, accuracy: 20 },
        timestamp: 1,
      } as GeolocationPosition),
    );

    const reading = await createWeb().getCurrentPosition({
      maximumAge: 0,
      timeout: 1000,
      enableHighAccuracy: true,
    });
    expect(reading).toMatchObject({
      coords: { latitude: 55.67, longitude: 12.56 },
      timestamp: 1_700_000_000_000,
    });
  });

  it("fails with the browser's code", async () => {
    stubBrowser((_, fail) => fail({ code: 3, message: 'Timeout expired' } as GeolocationPositionError));
    const failure = createWeb().getCurrentPosition({ maximumAge: 0, timeout: 1, enableHighAccuracy: true });
    await expect(failure).rejects.toEqual(new PositionError(3, 'Timeout expired'));
  });
});

describe('capacitor position errors', () => {
  // The text codes ending in 0003, 0010 and 0007 become 1, 3 and 2, while the numeric 1 stays 1.
  it.each([
    [{ code: 'OS-PLUG-GLOC-0003', message: 'denied' }, 1],
    [{ code: 'OS-PLUG-GLOC-0010', message: 'late' }, 3],
    [{ code: 'OS-PLUG-GLOC-0007', message: 'off' }, 2],
    [{ code: 1, message: 'User denied Geolocation' }, 1],
  ])('%j has code %i', async (error, code) => {
    const { toPositionError } = await import('./capacitor');
    expect(toPositionError(error)).toMatchObject({ code, message: error.message });
  });
});
