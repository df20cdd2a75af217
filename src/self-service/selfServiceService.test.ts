/*
 * Checks the hooks that `onDeviceReady` installs, using a real `ScannerService` whose deactivation
 * is replaced by a recorder. `setup` writes overlay calls, flow events, deactivation and
 * navigation into one `steps` list, so the tests check their order as well as their presence.
 * Tests trigger the hooks through `change`, the fake lifecycle or a root scope broadcast, with a
 * clock and a current screen they set themselves. The hooks start work nobody awaits, so `settle`
 * must run before results that depend on it are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeOrientation } from '@/platform/orientation/fake';
import { ScannerService } from '@/self-service/scannerService';
import { SelfServiceService } from '@/self-service/selfServiceService';
import type { TransitionHook } from '@/kernel/navigation';
import { createRootScope } from '@/kernel/rootScope';

function setup() {
  const steps: string[] = [];
  const rootScope = createRootScope();
  rootScope.showLoading = () => void steps.push('show');
  rootScope.hideLoading = () => void steps.push('hide');
  for (const e of ['SelfServiceFlowExited', 'SelfServiceFlowStateChange'])
    rootScope.$on(e, () => void steps.push(e));
  // The pause and resume hooks ask for the current screen, so every test starts inside the flow
  // unless it calls `setCurrent`.
  let current: string | null = 'tabs.scanner-app-cart';
  const scanner = new ScannerService({ rootScope, history: { currentStateName: () => current } } as never);
  const deactivateScannerApp = vi.fn(async () => void steps.push('deactivate'));
  scanner.deactivateScannerApp = deactivateScannerApp;
  const clearCachedCenter = vi.fn(async (_name?: string | null) => undefined);
  const clearAllHistoryAndGoTo = vi.fn(
    async (name?: string | null) => void steps.push(`clearAllHistoryAndGoTo ${name}`),
  );
  const hooks: TransitionHook[] = [];
  const lifecycle = new FakeLifecycle();
  const orientation = new FakeOrientation();
  let now = Date.parse('2025-03-01T10:00:00Z');
  const service = new SelfServiceService({
    rootScope,
    state: { onStart: (fn) => (hooks.push(fn), () => undefined) },
    scannerService: scanner,
    selfServiceCenterService: { clearCachedCenter },
    historyUtil: { clearAllHistoryAndGoTo },
    lifecycle,
    orientation,
    now: () => now,
  });
  service.onDeviceReady();
  // The second call is deliberate: without the once-only guard each hook would be there twice and
  // `steps` would hold duplicates.
  service.onDeviceReady();
  // Plays a screen change by calling the captured hooks directly. It leaves `current` alone, since
  // the transition hook judges by the two names it is given.
  const change = (from: string | null, to: string) =>
    hooks.forEach((h) => h(from ? { name: from, params: {} } : null, { name: to, params: {} }));
  return {
    steps,
    rootScope,
    scanner,
    lifecycle,
    orientation,
    clearCachedCenter,
    clearAllHistoryAndGoTo,
    deactivateScannerApp,
    change,
    hooks,
    setCurrent: (name: string | null) => (current = name),
    advanceMinutes: (m: number) => (now += m * 60000),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('selfServiceService hooks', () => {
  it('installs its hooks once', () => {
    const { hooks, lifecycle } = setup();
    expect(hooks).toHaveLength(1);
    expect(lifecycle.listenerCount('resume')).toBe(1);
  });

  it('leaving the flow raises the exit, ends scanner mode under the overlay and unlocks the orientation', async () => {
    const { steps, change, orientation } = setup();
    change('tabs.scanner-app-cart', 'tabs.search-main');
    await settle();
    // The exit event comes before the overlay because its listeners need the screen being left to
    // be current still. The orientation is unlocked last, after the overlay has gone.
    expect(steps).toEqual(['SelfServiceFlowExited', 'show', 'deactivate', 'hide']);
    expect(orientation.calls).toEqual(['unlock']);
  });

  // Entering locks to portrait without an event, moving within the flow only raises the change
  // event, and screens outside it do nothing. With no previous screen, as in the last row, even a
  // flow screen causes no lock.
  it.each([
    ['tabs.search-main', 'tabs.self-service-find-location', [], ['portrait-primary']],
    ['tabs.self-service-frontpage', 'tabs.scanner-app-cart', ['SelfServiceFlowStateChange'], []],
    ['tabs.search-main', 'tabs.kurv', [], []],
    [null, 'tabs.self-service-find-location', [], []],
  ])('from %s to %s', async (from, to, events, orientationCalls) => {
    const { steps, change, orientation, deactivateScannerApp } = setup();
    change(from, to);
    await settle();
    expect(steps).toEqual(events);
    expect(orientation.calls).toEqual(orientationCalls);
    expect(deactivateScannerApp).not.toHaveBeenCalled();
  });

  // Whole minutes count, and the visit ends only above the limit. With no view time the limit is
  // 30: a pause of 30.99 minutes floors to 30 and the visit stays, while 31.99 floors to 31 and
  // ends it.
  it.each([
    [30, undefined, false],
    [31, undefined, true],
    [10, 10, false],
    [11, 10, true],
  ])('a resume after %i minutes with view time %s ends the visit: %s', async (minutes, viewTime, ends) => {
    const { steps, lifecycle, scanner, advanceMinutes } = setup();
    scanner.setScannerCheckoutInfo({ viewStateCacheTimeMinutes: viewTime });
    lifecycle.emit('pause');
    advanceMinutes(minutes);
    // Adds almost a full minute, so a version that rounded up or compared fractions would fail the
    // 30 and 10 rows.
    advanceMinutes(0.99);
    lifecycle.emit('resume');
    await settle();
    expect(steps).toEqual(
      ends ? ['show', 'deactivate', 'clearAllHistoryAndGoTo tabs.search-main', 'hide'] : [],
    );
  });

  it('a pause outside the flow notes nothing, so a later resume there or in the flow does nothing', async () => {
    const { steps, lifecycle, scanner, setCurrent, advanceMinutes } = setup();
    setCurrent('tabs.search-main');
    lifecycle.emit('pause');
    expect(scanner.getScannerCheckoutInfo().lastPause).toBeUndefined();
    advanceMinutes(60);
    // Back in the flow, the resume passes the screen check, so the missing `lastPause` alone keeps
    // the visit from ending after 60 minutes.
    setCurrent('tabs.scanner-app-cart');
    lifecycle.emit('resume');
    await settle();
    expect(steps).toEqual([]);
  });

  // Types 2, 3 and 4 are the ones in `USER_CHANGE_TYPES`; the other rows must leave both the store
  // and the scanner state untouched.
  it.each([
    [2, true],
    [3, true],
    [4, true],
    [1, false],
    [5, false],
    [6, false],
    [7, false],
  ])("nulstilBruger %i drops the previous user's store and the scanner state: %s", (type, drops) => {
    const { rootScope, scanner, clearCachedCenter } = setup();
    scanner.setScannerCheckoutInfo({ chosenCenter: '112' });
    rootScope.$broadcast('nulstilBruger', type, 'bo.jensen');
    // The name from the event is handed on, since the user's record is already gone by then.
    expect(clearCachedCenter.mock.calls).toEqual(drops ? [['bo.jensen']] : []);
    expect(scanner.getScannerCheckoutInfo()).toEqual(drops ? {} : { chosenCenter: '112' });
  });
});
