// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '@/kernel/registry';
import { registerLater } from '@/shell/components';
import { registerFirst } from '@/shell/firstComponents';
import { registerStart } from '@/shell/startComponents';
import { MAIN_START_LATER_NEEDS, registerPorts } from '@/shell/startup';
import { setPortsForTests } from '@/platform';

/* The main start block creates these services at start, in this order; the app-wide listeners
   they set up when created are thus in place from start. */
const CREATED_AT_START = [
  'cacheService',
  'biometricService',
  'cacheServiceAsync',
  'parseUtil',
  'serviceFactory',
  'inputService',
  'matomoService',
  'androidBackButtonUtil',
];

/* Its needs among the later components (the self-service store's and the app links') create these
   once the later components are in, in this order, before anything that waited for them runs.
   Services of later subsystems that are not built yet drop out of the list. */
const CREATED_ONCE_LATER_IN = [
  'cameraService',
  'textService',
  'errorUtil',
  'videoUtil',
  'dateUtil',
  'mobilService',
  'brugerService',
  'brugerServiceUtil',
  'priceService',
  'stockService',
  'appSettingsService',
  'productService',
  'decimalCalculationUtil',
  'cartService',
  'audioUtil',
  'scannerService',
  'locationSettingsUtil',
  'errorLoggingService',
  'geolocationUtil',
  'selfServiceCenterService',
  'historyUtil',
  'cartControlService',
  'selfServiceErrorService',
  'selfServiceService',
  'linkService',
  'cartExtraService',
  'navigationService',
  'selfServiceStateCacheService',
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up creation order', () => {
  it('creates the services of the start at start, and those of the later components once they are in after the first screen', async () => {
    const r = new Registry();
    registerPorts(r, setPortsForTests(), 'fake');
    registerFirst(r);
    registerStart(r);
    const load = vi.fn(async () => registerLater);
    r.deferred(load);
    r.start();
    expect(r.createdOrder()).toEqual(CREATED_AT_START);
    expect(load).not.toHaveBeenCalled();

    // the login screen entered, the ready sequence run (its first timer), the next frame painted
    r.get('rootScope').$broadcast('screen-entered');
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await r.whenComplete();
    expect(r.createdOrder().slice(CREATED_AT_START.length)).toEqual(
      CREATED_ONCE_LATER_IN.filter((name) => r.has(name)),
    );
    for (const name of MAIN_START_LATER_NEEDS) expect(r.has(name), name).toBe(true);
  });
});
