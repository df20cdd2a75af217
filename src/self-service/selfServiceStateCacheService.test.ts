/*
 * Exercises the recorder that stores a user's place in the self-service flow and later resumes it.
 * The setup wires the recorder to a real scanner service and a real event bus, while navigation,
 * stores, activation and cache are fakes that tests steer by hand. Tests set the current screen,
 * fire an event or call a method, and then inspect the cache entry and the step log. Event
 * listeners start their work without returning a promise, so those tests let pending work settle
 * before they look. The last group swaps in the real cache to check expiry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheServiceAsync } from '@/core/cacheServiceAsync';
import { FakeKeyValueStore } from '@/platform/kvStore/fake';
import { FakeReady } from '@/platform/ready/fake';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { ScannerService } from '@/self-service/scannerService';
import {
  SelfServiceStateCacheService,
  type RecordedFlowState,
} from '@/self-service/selfServiceStateCacheService';
import type { CurrentState, TransitionHook } from '@/kernel/navigation';
import { createRootScope } from '@/kernel/rootScope';
import type { StateData } from '@/kernel/states';
import { FakeAsyncCache, FakeBrugerService } from '@/test/selfServiceFakes';

/**
 * Spelled out in full, so a changed prefix or user name rule in cacheKey breaks these tests;
 * entries stored under the old key would no longer be found.
 */
const KEY = 'jorvoSelfServiceStateCache:bo.jensen';

/**
 * By default the user may use the stores and a fake cache is used. When asyncCache is given the
 * recorder writes there, and the returned cache stays empty.
 */
function setup(bruger: Record<string, unknown> = { CanUseJorvo24: true }, asyncCache?: CacheServiceAsync) {
  const steps: string[] = [];
  const rootScope = createRootScope();
  const cache = new FakeAsyncCache();
  const lifecycle = new FakeLifecycle();
  const scanner = new ScannerService({
    rootScope,
    history: { currentStateName: () => stateRef.current?.name ?? null },
  } as never);
  // The scanner's history callback above reads this variable, which works because the callback
  // runs later, after this line has been reached.
  const stateRef: { current: CurrentState | null } = { current: null };
  const successHooks: TransitionHook[] = [];
  const state = {
    // A getter, so the recorder sees whichever screen was shown last and not the one present at
    // construction.
    get current() {
      return stateRef.current;
    },
    go: vi.fn(async (name: string) => void steps.push(`go ${name}`)),
    // Hooks are only collected. A test calls them itself to mark the moment a new screen has
    // become current.
    onSuccess: (fn: TransitionHook) => (successHooks.push(fn), () => undefined),
  };
  let storeOpen = false;
  // Undefined means getCenter answers at once; any function here makes the next call wait.
  let releaseCenter: (() => void) | undefined;
  const centers = {
    getCenter: vi.fn(async () => {
      if (releaseCenter === undefined) return { WarehouseNumber: '112', IsOpen: storeOpen };
      // Swaps the placeholder for the promise's own resolver, so calling releaseCenter afterwards
      // lets this look-up finish.
      await new Promise<void>((r) => (releaseCenter = r));
      return { WarehouseNumber: '112', IsOpen: storeOpen };
    }),
    getCenterFromId: vi.fn(async (id: string) => ({ WarehouseNumber: id, IsOpen: storeOpen })),
    clearCachedCenter: vi.fn(async () => void steps.push('clearCachedCenter')),
  };
  const cartControl = {
    getCartControlCenterNumber: vi.fn(
      async () => undefined as { centerWarehouseNumber?: string } | undefined,
    ),
  };
  const flow = { activateScannerApp: vi.fn(async () => void steps.push('activate')) };
  const historyUtil = {
    disableBackButtonAndGoTo: vi.fn(async (name?: string | null) => void steps.push(`back ${name}`)),
  };
  const service = new SelfServiceStateCacheService({
    rootScope,
    state,
    historyUtil,
    scannerService: scanner,
    centers,
    flow,
    cartControl,
    cacheServiceAsync: asyncCache ?? cache,
    brugerService: new FakeBrugerService(bruger),
    lifecycle,
  });
  // Registers the event, pause and navigation listeners; without it, broadcasts in the tests would
  // reach nobody.
  service.initialize();
  // Replaces the current screen without firing the success hooks, so showing a screen records
  // nothing by itself.
  const show = (name: string, data: StateData = {}, params: Record<string, string> = {}) =>
    (stateRef.current = { name, params, data, url: '' });
  return {
    service,
    rootScope,
    cache,
    lifecycle,
    scanner,
    centers,
    cartControl,
    flow,
    steps,
    show,
    successHooks,
    setStoreOpen: (open: boolean) => (storeOpen = open),
    holdCenter: () => (releaseCenter = () => undefined),
    releaseCenter: () => releaseCenter?.(),
  };
}

const recorded = (cache: FakeAsyncCache) => cache.entries.get(KEY)?.value as RecordedFlowState | undefined;
/**
 * A zero timeout runs after the promise callbacks already queued, which gives recordings and
 * deletions started by listeners time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('recording the flow position', () => {
  it('records the screen, a copy of the scanner state out of self-service and the lifetime in seconds', async () => {
    const { cache, scanner, show, lifecycle } = setup();
    // The Date and the true flag are there to be converted: the stored copy must hold ISO text and
    // false.
    scanner.setScannerCheckoutInfo({
      inSelfService: true,
      chosenCenter: '112',
      flowStateCacheTimeMinutes: 15,
      lastPause: new Date('2025-03-01T10:00:00Z'),
    });
    show(
      'tabs.self-service-store-opening',
      { resumeStateBack: 'tabs.self-service-store-locked' },
      { a: '1' },
    );
    lifecycle.emit('pause');
    await settle();
    expect(recorded(cache)).toEqual({
      name: 'tabs.self-service-store-opening',
      params: { a: '1' },
      scannerInfo: {
        inSelfService: false,
        chosenCenter: '112',
        flowStateCacheTimeMinutes: 15,
        lastPause: '2025-03-01T10:00:00.000Z',
      },
      isCenterOpen: false,
      resumeStateBack: 'tabs.self-service-store-locked',
    });
    // 15 minutes times 60 gives 900 seconds.
    expect(cache.entries.get(KEY)?.lifetime).toBe(900);
    // The live record still says true, so storing worked on a copy and didn't end the running
    // visit.
    expect(scanner.getScannerCheckoutInfo().inSelfService).toBe(true);
  });

  // The last column is what remains of a planted 'old' entry. Deleting is tied to the
  // clearRecordedState flag; the other two rows return without touching the cache, one because of
  // its flag and one because the view is not a scanner view.
  it.each([
    [
      'a screen that ends the visit deletes the record',
      'tabs.self-service-store-closed',
      { clearRecordedState: true },
      undefined,
    ],
    [
      'a screen never to be resumed keeps the older record',
      'tabs.self-service-find-location',
      { disallowStateResume: true },
      'old',
    ],
    ['a screen outside the flow keeps the older record', 'tabs.search-main', {}, 'old'],
  ])('%s', async (_, name, data, left) => {
    const { cache, show, rootScope } = setup();
    await cache.add(KEY, 'old');
    show(name, data);
    rootScope.$broadcast('SelfServiceFlowExited');
    await settle();
    expect(cache.entries.get(KEY)?.value).toBe(left);
  });

  it('a move within the flow is recorded once the new screen is current, then the opening state is tested', async () => {
    const { cache, show, rootScope, successHooks, centers } = setup();
    show('tabs.self-service-frontpage');
    // Raises a flag only. Recording at this point would store the front page, which is still
    // current, in place of the cart.
    rootScope.$broadcast('SelfServiceFlowStateChange');
    show('tabs.scanner-app-cart');
    successHooks.forEach((h) => h(null, { name: 'tabs.scanner-app-cart', params: {} }));
    await settle();
    expect(recorded(cache)?.name).toBe('tabs.scanner-app-cart');
    // A single call means a single recording, because the opening-state test uses getCenterFromId
    // instead.
    expect(centers.getCenter).toHaveBeenCalledTimes(1);
  });

  it('a cart takeover while a recording runs leaves no record behind', async () => {
    const { cache, show, rootScope, holdCenter, releaseCenter } = setup();
    show('tabs.scanner-app-cart');
    // Keeps the recording waiting at its store look-up. It starts with generation 0, the takeover
    // raises that to 1 and deletes the entry, and after the release the recording finds the
    // mismatch and skips its write. Without that check the old position would reappear.
    holdCenter();
    rootScope.$broadcast('SelfServiceFlowExited');
    rootScope.$broadcast('cartTakenOver');
    releaseCenter();
    await settle();
    expect(cache.entries.has(KEY)).toBe(false);
  });

  it.each([
    [4, 'kim.hansen', 'jorvoSelfServiceStateCache:kim.hansen'],
    [2, undefined, KEY],
  ])("nulstilBruger %i deletes the previous user's record (%s)", async (type, previous, key) => {
    const { cache, rootScope } = setup();
    rootScope.$broadcast('nulstilBruger', type, previous);
    // Type 1 doesn't count as a user change, so the list below holds one deletion and not two.
    rootScope.$broadcast('nulstilBruger', 1, previous);
    await settle();
    expect(cache.deleted).toEqual([key]);
  });
});

describe('testChangedOpenedState', () => {
  it('deletes the record and the cached store when the opening state changed', async () => {
    const { service, cache, setStoreOpen, steps } = setup();
    // Recorded as closed; the store then opens, and that difference is what triggers the clean-up.
    await cache.add(KEY, {
      name: 'tabs.scanner-app-cart',
      scannerInfo: { chosenCenter: '112' },
      isCenterOpen: false,
    });
    setStoreOpen(true);
    await service.testChangedOpenedState();
    expect(cache.entries.has(KEY)).toBe(false);
    expect(steps).toEqual(['clearCachedCenter']);
  });

  it('asks nothing for a user who may not use self-service stores', async () => {
    const { service, cache, centers } = setup({ CanUseJorvo24: false });
    // Recorded as open while the fake store is closed, so the entry would be deleted if the
    // comparison ran. Its survival shows that the permission check comes first.
    await cache.add(KEY, { scannerInfo: { chosenCenter: '112' }, isCenterOpen: true });
    await service.testChangedOpenedState();
    expect(centers.getCenterFromId).not.toHaveBeenCalled();
    expect(cache.entries.has(KEY)).toBe(true);
  });
});

describe('resumeState', () => {
  // isCenterOpen is false to match the closed store of the setup, so the opening-state check
  // passes unless a test opens the store.
  const record = (resumeStateBack: string | null): RecordedFlowState => ({
    name: 'tabs.scanner-app-cart',
    params: {},
    scannerInfo: { inSelfService: false, chosenCenter: '112' },
    isCenterOpen: false,
    resumeStateBack,
  });

  it.each([
    [null, 'tabs.self-service-frontpage'],
    ['tabs.self-service-store-locked', 'tabs.self-service-store-locked'],
  ])(
    'activates at the recorded store and opens the screen behind (%s), then the recorded one',
    async (back, behind) => {
      const { service, cache, scanner, steps, show } = setup();
      await cache.add(KEY, record(back));
      // Navigation is faked, so this screen stays current throughout. Its flag makes the recording
      // at the end of a resume return early.
      show('tabs.self-service-find-location', { disallowStateResume: true });
      await service.resumeState();
      // The order matters: scanner mode is active before any flow screen opens, and the screen
      // behind is in place before the recorded one is put on top of it.
      expect(steps).toEqual(['activate', `back ${behind}`, 'go tabs.scanner-app-cart']);
      expect(scanner.getScannerCheckoutInfo()).toEqual({ inSelfService: false, chosenCenter: '112' });
    },
  );

  // The columns are the stored record, the cart control and whether the store is now open. A
  // control that names a store refuses the resume whatever its status, here even with 1.
  it.each([
    ['no record', undefined, undefined, false],
    [
      'a pending control, even an accepted one',
      record(null),
      { centerWarehouseNumber: '113', controlStatus: 1 },
      false,
    ],
    ['a changed opening state', record(null), undefined, true],
  ])('refuses with %s and deletes the record', async (_, stored, control, open) => {
    const { service, cache, cartControl, setStoreOpen, flow } = setup();
    if (stored) await cache.add(KEY, stored);
    cartControl.getCartControlCenterNumber.mockResolvedValue(control);
    setStoreOpen(open);
    await expect(service.resumeState()).rejects.toThrow();
    expect(cache.entries.has(KEY)).toBe(false);
    // One deletion in each case, also when there was nothing stored, since the clean-up runs for
    // any failure.
    expect(cache.deleted).toEqual([KEY]);
    expect(flow.activateScannerApp).not.toHaveBeenCalled();
  });
});

describe('the lifetime of a recorded position', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [14, 'resumes'],
    [16, 'has expired'],
  ])('after %i minutes with the default 15 the position %s', async (minutes, outcome) => {
    // Only Date is faked; timers and promises keep running normally, so awaiting the cache doesn't
    // hang.
    vi.useFakeTimers({ now: Date.parse('2025-03-01T10:00:00Z'), toFake: ['Date'] });
    const ready = new FakeReady();
    ready.signal();
    // The real cache on a fake store, because expiry is its job and the simple fake just notes the
    // lifetime.
    const cache = new CacheServiceAsync(new FakeKeyValueStore(), ready);
    const t = setup({ CanUseJorvo24: true }, cache);
    t.scanner.setScannerCheckoutInfo({
      inSelfService: true,
      chosenCenter: '112',
      flowStateCacheTimeMinutes: 15,
    });
    t.show('tabs.scanner-app-cart');
    await t.service.recordState();
    // Moves the clock past or short of the 900 second lifetime: 14 minutes are 840 seconds, 16
    // minutes are 960.
    vi.setSystemTime(Date.now() + minutes * 60_000);
    const resumed = t.service.resumeState();
    if (outcome === 'resumes') {
      await resumed;
      expect(t.steps).toContain('go tabs.scanner-app-cart');
    } else {
      // An expired entry reads as no entry, so the user gets the same refusal as without a record.
      await expect(resumed).rejects.toThrow('No recorded self-service position');
    }
  });
});
