/*
 * Runs the start of the self-service flow against stubbed stores, cart and popup, and checks which
 * screen it answers with and in what order its steps run. A shared setup hands the service a real
 * scanner service next to the stubs, and the stubs append to one step log, so a test can compare
 * the sequence as plain text. Failure cases overwrite single stubs before the start is called. The
 * later groups cover the choice between resuming and entering afresh, and the conversion of the
 * server's settings into scanner fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeOrientation } from '@/platform/orientation/fake';
import { createRootScope } from '@/kernel/rootScope';
import { ScannerService, initialDataFields } from '@/self-service/scannerService';
import { SelfServiceService, type SelfServiceStartDeps } from '@/self-service/selfServiceService';
import { SelfServiceInitiatorService } from '@/self-service/selfServiceInitiatorService';
import type { SelfServiceCenter } from '@/self-service/selfServiceCenterService';

/**
 * Builds a fresh service, stubs and step log per call, so nothing carries over between tests.
 * Passing a center replaces the open-store default completely: { IsInStore: true } alone would
 * leave IsOpen unset. Without a control the cart control look-up resolves to undefined.
 */
function setup(
  center: Partial<SelfServiceCenter> = { IsOpen: true },
  control?: { centerWarehouseNumber?: string; controlStatus?: number },
) {
  const steps: string[] = [];
  const rootScope = createRootScope();
  // A real scanner service, because the start writes the chosen store into its record and the
  // stubs and assertions read it back. The cast allows a history with nothing but the one method
  // given here.
  const scanner = new ScannerService({ rootScope, history: { currentStateName: () => null } } as never);
  // The overrides are spread last, so a WarehouseNumber in the center argument would win over the
  // number asked for.
  const store = (nr: string): SelfServiceCenter => ({ WarehouseNumber: nr, ...center });
  // getCenter looks up chosenCenter when it is called, not when the stub is built, so a visit
  // moved to another store is answered with that store.
  const start: SelfServiceStartDeps = {
    centers: {
      getCenter: vi.fn(async () => store(scanner.getScannerCheckoutInfo().chosenCenter ?? '')),
      requestNearestCenter: vi.fn(async () => store('230')),
      getCenterFromId: vi.fn(async (nr: string) => store(nr)),
    },
    scannerService: {
      // Delegates to the same scanner instance the service gets, so both sides see one checkout
      // record.
      getScannerCheckoutInfo: () => scanner.getScannerCheckoutInfo(),
      getScannerInitialData: vi.fn(async () => void steps.push('initialData')),
      activateScannerApp: vi.fn(async (nr: string) => void steps.push(`activate ${nr}`)),
    },
    cartControlService: {
      getCartControlCenterNumber: vi.fn(async () => control),
      setCartControlCrossCenter: vi.fn(async (flag?: boolean) => void steps.push(`crossCenter ${flag}`)),
      checkCartControl: vi.fn(
        async (ignore?: boolean) => (steps.push(`gate ${ignore}`), { controlStatus: 1 as const }),
      ),
    },
    cartService: {
      getCartName: vi.fn(async () => (steps.push('cartName'), { status: 200, headers: {}, url: '' })),
      getCartWithCache: vi.fn(async () => void steps.push('cart')),
    },
    selfServiceErrorService: {
      getError: vi.fn(async () => ({ Message: '<b>Nej</b>', ShowQrCodeButton: 'True' })),
    },
    popup: {
      alert: vi.fn(() =>
        Object.assign(
          Promise.resolve(steps.push('alert')).then(() => undefined),
          { close() {} },
        ),
      ),
    },
  };
  const service = new SelfServiceService({
    rootScope,
    state: { onStart: () => () => undefined },
    scannerService: scanner,
    selfServiceCenterService: { clearCachedCenter: async () => undefined },
    historyUtil: { clearAllHistoryAndGoTo: async () => undefined },
    lifecycle: new FakeLifecycle(),
    orientation: new FakeOrientation(),
    start,
  });
  // The start stubs are returned so that a test can change one of them in place after the service
  // has been built around them.
  return { service, start, steps, scanner };
}

describe('starting the self-service flow', () => {
  it('by position: settings, store, activation, cart name and cart, the cross-store flag, the gate, then the front page', async () => {
    const { service, steps } = setup();
    await expect(service.startSelfService()).resolves.toEqual({
      stateId: 'tabs.self-service-frontpage',
      params: {},
    });
    // An exact comparison: an extra, missing or swapped step fails. With no cart control the
    // cross-store flag is sent as false, and the gate runs last.
    expect(steps).toEqual([
      'initialData',
      'activate 230',
      'cartName',
      'cart',
      'crossCenter false',
      'gate true',
    ]);
  });

  // The store is closed in all four rows, so the rest decides the screen. Being registered in the
  // store, or a control with status 0, leads to the front page; no registration, or a control with
  // status 1, leads to the login.
  it.each([
    [
      'a closed store where the user is not registered',
      { IsOpen: false, IsInStore: false },
      undefined,
      'tabs.self-service-login',
    ],
    [
      'a closed store where the user is registered',
      { IsOpen: false, IsInStore: true },
      undefined,
      'tabs.self-service-frontpage',
    ],
    [
      'an accepted control',
      { IsOpen: false },
      { centerWarehouseNumber: '240', controlStatus: 1 },
      'tabs.self-service-login',
    ],
    [
      'a pending control elsewhere',
      { IsOpen: false },
      { centerWarehouseNumber: '240', controlStatus: 0 },
      'tabs.self-service-frontpage',
    ],
  ])('%s', async (_, center, control, stateId) => {
    const { service } = setup(center, control);
    // Compares the screen alone; parameters and error codes are covered by the failure table
    // below.
    expect((await service.startSelfServiceAt('230')).stateId).toBe(stateId);
  });

  it('a pending control in another store moves the visit there and sends the cross-store flag', async () => {
    // The start is asked for store 230 while the control names 240, so the two numbers show which
    // one won.
    const { service, steps, scanner } = setup(
      { IsOpen: false },
      { centerWarehouseNumber: '240', controlStatus: 0 },
    );
    await service.startSelfServiceAt('230');
    expect(steps).toContain('activate 240');
    expect(steps).toContain('crossCenter true');
    // Read from the real scanner record, which proves that the visit itself moved and not just the
    // activation call.
    expect(scanner.getScannerCheckoutInfo().chosenCenter).toBe('240');
  });

  // Each row holds a title, a function that breaks one part of the start, and the complete result
  // expected. A rejection with a number keeps that number as the error, such as 5 or 10, while a
  // rejection with an Error object is reported as -1.
  it.each<[string, (s: SelfServiceStartDeps) => void, unknown]>([
    [
      'failed settings: the server model of -1',
      (s) => void vi.mocked(s.scannerService.getScannerInitialData).mockRejectedValue(new Error('x')),
      {
        stateId: 'tabs.self-service-error-dynamic',
        params: { message: '<b>Nej</b>', showQrCodeButton: 'True' },
        error: -1,
      },
    ],
    [
      'code 5',
      (s) => void vi.mocked(s.centers.requestNearestCenter).mockRejectedValue(5),
      { stateId: 'tabs.self-service-error-no-store-nearby', params: {}, error: 5 },
    ],
    [
      'code 6',
      (s) => void vi.mocked(s.centers.requestNearestCenter).mockRejectedValue(6),
      { stateId: 'tabs.self-service-error-geolocation-disabled', params: {}, error: 6 },
    ],
    [
      'a refused control',
      (s) => void vi.mocked(s.cartControlService.checkCartControl).mockRejectedValue(new Error('denied')),
      {
        stateId: 'tabs.self-service-error-dynamic',
        params: { message: '<b>Nej</b>', showQrCodeButton: 'True' },
        error: -1,
      },
    ],
    [
      'code 10 without a model',
      (s) => {
        vi.mocked(s.centers.requestNearestCenter).mockRejectedValue(10);
        // With no model from the server the dynamic error screen is still chosen, but its
        // parameters stay empty.
        vi.mocked(s.selfServiceErrorService.getError).mockResolvedValue(undefined);
      },
      { stateId: 'tabs.self-service-error-dynamic', params: {}, error: 10 },
    ],
  ])('%s', async (_, fault, expected) => {
    const { service, start } = setup();
    // Has to come before the start, which calls the stubs as it goes.
    fault(start);
    // The promise resolves even though a step failed: a failure becomes a screen to show, not a
    // rejection for the caller.
    await expect(service.startSelfService()).resolves.toEqual(expected);
  });

  it('code 1: the alert first, then the login', async () => {
    const { service, start, steps } = setup();
    vi.mocked(start.centers.requestNearestCenter).mockRejectedValue(1);
    await expect(service.startSelfService()).resolves.toEqual({ stateId: 'login', params: {}, error: 1 });
    // The log ends at the alert, so neither activation, cart nor gate ran after the failed store
    // look-up.
    expect(steps).toEqual(['initialData', 'alert']);
  });
});

describe('resuming or entering', () => {
  // No error and error 6 both allow an attempt to resume; error 5 goes straight to the start's
  // screen.
  it.each([
    [undefined, true],
    [6, true],
    [5, false],
  ])(
    'error %s: resume tried %s; without a resume the start’s screen without a back button',
    async (error, tried) => {
      const go = vi.fn(async () => undefined);
      // Rejects whenever it is called, so the rows that try a resume also end in the fallback
      // navigation checked below.
      const resumeState = vi.fn(async () => Promise.reject(new Error('none')));
      await new SelfServiceInitiatorService(
        { disableBackButtonAndGoTo: go },
        { resumeState },
      ).resumeOrEnterSelfService({
        stateId: 'x',
        params: { a: '1' },
        error,
      });
      expect(resumeState).toHaveBeenCalledTimes(tried ? 1 : 0);
      expect(go).toHaveBeenCalledWith('x', { a: '1' });
    },
  );
});

describe('the store-visit settings', () => {
  it('take the default for absent, empty and 0 values, and seconds as milliseconds', () => {
    // Matches just the listed fields. The 0 gives way to the default 3, the text 'x' to 10000, and
    // 2.5 seconds become 2500 milliseconds. The keys left out yield 7, 30 and null, and the second
    // argument supplies the support number.
    expect(
      initialDataFields(
        {
          SelvbetjeningAppMinProdukterForReminder: 0,
          AppSelfServiceAreaControlPollingIntervalSeconds: 2.5,
          AppSelfServiceCustomerCountPollingIntervalSeconds: 'x',
          Jorvo24SupportTelephoneNumber: '',
        },
        '70 10 20 40',
      ),
    ).toMatchObject({
      minProdukterForReminder: 3,
      minDageSidenReminder: 7,
      viewStateCacheTimeMinutes: 30,
      areaControlPollingInterval: 2500,
      customerCountPollingInterval: 10000,
      selfServiceSupportTelephoneNumber: '70 10 20 40',
      senesteAppSelvbetjeningReminder: null,
    });
  });
});
