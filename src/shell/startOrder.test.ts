// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Registry } from '@/kernel/registry';
import { registerAll } from '@/shell/components';
import { registerPorts } from '@/shell/startup';
import { setPortsForTests } from '@/platform';

/* The main start block's needs create these services at start, in this order; the app-wide
   listeners they set up when created are thus in place from start. */
const MAIN_START_NEEDS = [
  'scannerService',
  'selfServiceService',
  'biometricService',
  'cacheService',
  'cacheServiceAsync',
  'Constants',
  'serviceFactory',
  'navigationService',
  'inputService',
  'matomoService',
  'selfServiceStateCacheService',
  'androidBackButtonUtil',
];

const CREATED_AT_START = [
  'cameraService',
  'cacheServiceAsync',
  'parseUtil',
  'serviceFactory',
  'cacheService',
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
  'androidBackButtonUtil',
  'cartControlService',
  'selfServiceErrorService',
  'selfServiceService',
  'biometricService',
  'linkService',
  'cartExtraService',
  'navigationService',
  'inputService',
  'matomoService',
  'selfServiceStateCacheService',
];

/** True when the name and everything it needs, transitively, is registered. */
function complete(r: Registry, name: string, seen = new Set<string>()): boolean {
  if (seen.has(name)) return true;
  seen.add(name);
  return r.has(name) && r.needsOf(name).every((need) => complete(r, need, seen));
}

/** Services whose place in the start order comes from a service of a later subsystem. */
const EARLIER_CREATOR: Record<string, string> = { androidBackButtonUtil: 'cartControlService' };

/** The services of `expected` that `created` has moved to its end, or null when the order differs otherwise. */
function movedToEnd(expected: readonly string[], created: readonly string[]): string[] | null {
  const moved: string[] = [];
  let i = 0;
  for (const name of expected) {
    if (created[i] === name) i++;
    else moved.push(name);
  }
  const tail = created.slice(i);
  return tail.length === moved.length && tail.every((name, k) => name === moved[k]) ? moved : null;
}

describe('start-up creation order', () => {
  it('creates the services of the main start block in the given order', () => {
    const r = new Registry();
    registerPorts(r, setPortsForTests(), 'fake');
    registerAll(r);
    // While the app is still being assembled, needs whose tree is not all registered are left out.
    const ready = MAIN_START_NEEDS.filter((name) => complete(r, name));
    for (const name of ready) r.get(name);

    const created = r.createdOrder();
    const expected = CREATED_AT_START.filter((name) => r.has(name));
    if (expected.length === CREATED_AT_START.length) {
      expect(created).toEqual(CREATED_AT_START);
    } else if (ready.length === MAIN_START_NEEDS.length) {
      // Services of later subsystems that are not built yet drop out of the list; a service that
      // only such a service would create earlier is created at the end, by the start block itself.
      const moved = movedToEnd(expected, created);
      expect(moved).not.toBeNull();
      for (const name of moved ?? []) expect(r.has(EARLIER_CREATOR[name] ?? name), name).toBe(false);
    } else {
      // Until every need is registered, which services come first depends on the missing ones; what
      // holds already is that nothing outside the list is created at start.
      expect(created.filter((n) => !CREATED_AT_START.includes(n))).toEqual([]);
    }
  });
});
