/*
 * Drives the two entry controllers through view events on a real scope, with the services replaced
 * by mocks. The find-location tests use fake timers to check when the result is handed on, and
 * that leaving or a repeated showing has no unwanted effect. The scan-QR tests capture the camera
 * callback and the pending start, so a test decides when a code arrives and when the start
 * finishes. In both, the outcome is read from the resumeOrEnterSelfService mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BARCODE_REGISTERED, type PluginResult } from '@/core/cameraService';
import { ValidationService } from '@/core/validationService';
import { createRootScope } from '@/kernel/rootScope';
import { createScope } from '@/kernel/scope';
import {
  FIND_LOCATION_STATE,
  selfServiceFindLocationController,
  selfServiceScanQRController,
  type ScanQrScope,
} from '@/self-service/entryScreens';
import type { StateData } from '@/self-service/selfServiceService';

const NEXT: StateData = { stateId: 'tabs.self-service-frontpage', params: {} };

/**
 * Fires beforeEnter itself, so the start is already running on return and the test's time counts
 * from there. Fake timers must be installed first, since the controller takes its clock from
 * Date.now when it is built.
 */
function findLocation(resolveAfter: number) {
  const scope = createScope<object>(createRootScope());
  const handedOn = vi.fn(async (_s: StateData) => undefined);
  let current = FIND_LOCATION_STATE;
  const startSelfService = vi.fn(
    () => new Promise<StateData>((r) => setTimeout(() => r(NEXT), resolveAfter)),
  );
  selfServiceFindLocationController(scope, {
    selfServiceService: { startSelfService },
    selfServiceInitiatorService: { resumeOrEnterSelfService: handedOn },
    state: { is: (name) => name === current },
  });
  scope.$fireView('beforeEnter');
  return { scope, handedOn, startSelfService, leaveTo: (name: string) => (current = name) };
}

describe('the find-location screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // After 400 ms, 1500 - 400 leaves a wait of 1100 ms, so the result goes on at 1500. After 2000
  // ms nothing is left to wait and it goes on at once.
  it.each([
    [400, 1500],
    [2000, 2000],
  ])('a start that resolves after %i ms goes on at %i ms', async (resolveAfter, goesOnAt) => {
    const { handedOn } = findLocation(resolveAfter);
    // The async form also runs promise callbacks between timers; the controller sets its waiting
    // timer in such a callback.
    await vi.advanceTimersByTimeAsync(goesOnAt - 1);
    expect(handedOn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(handedOn).toHaveBeenCalledWith(NEXT);
  });

  it('left before the start resolves: nothing follows, also not after coming back to a new build', async () => {
    const first = findLocation(400);
    first.scope.$fireView('beforeLeave');
    first.leaveTo('tabs.search-main');
    await vi.advanceTimersByTimeAsync(200);
    // The second build takes the newer token at 200 ms and its start would resolve at 5200. The
    // check falls at 2200, after the first start resolved at 400, so neither may have handed on.
    const second = findLocation(5000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(first.handedOn).not.toHaveBeenCalled();
    expect(second.handedOn).not.toHaveBeenCalled();
  });

  it('a second showing while the start is pending starts nothing new', async () => {
    const { scope, startSelfService } = findLocation(400);
    // The started flag belongs to one build, so the second event shows the token again but returns
    // before another start.
    scope.$fireView('beforeEnter');
    expect(startSelfService).toHaveBeenCalledTimes(1);
  });
});

describe('the scan-QR screen', () => {
  function scanQr() {
    const scope = createScope<ScanQrScope>(createRootScope());
    // Filled by the camera mock when the enter event starts the camera, so scan works only after
    // that event.
    let onResult!: (r: PluginResult) => void;
    let finishStart!: (s: StateData) => void;
    const startSelfServiceAt = vi.fn(() => new Promise<StateData>((r) => (finishStart = r)));
    const resumeOrEnterSelfService = vi.fn(async () => undefined);
    const toast = { show: vi.fn(async () => undefined) };
    const vibrate = vi.fn(async () => undefined);
    selfServiceScanQRController(scope, {
      cameraService: {
        startCamera: vi.fn(async (_area, callback) => void (onResult = callback!)),
        stopCamera: vi.fn(),
      },
      validationService: new ValidationService({ getEnvironment: () => 'PROD' }),
      selfServiceService: { startSelfServiceAt },
      selfServiceInitiatorService: { resumeOrEnterSelfService },
      vibration: { vibrate },
      toast,
      rootScope: { showLoading: () => undefined, hideLoading: () => undefined },
    });
    // This order matters: beforeEnter marks the screen as shown, and results are dropped while it
    // is not.
    scope.$fireView('beforeEnter');
    scope.$fireView('enter');
    const scan = (rawValue: string) => onResult({ callbackMessage: BARCODE_REGISTERED, rawValue });
    return {
      scope,
      scan,
      startSelfServiceAt,
      resumeOrEnterSelfService,
      toast,
      vibrate,
      // Usable only after a valid scan, because the start mock sets finishStart when it is called.
      finish: () => finishStart(NEXT),
    };
  }

  it('ignores codes other than three digits, and takes one code at a time', async () => {
    const t = scanQr();
    await Promise.resolve();
    // Too short, too long, a letter, and a leading blank: each fails the three-digit rule.
    for (const code of ['23', '2300', '23a', ' 230']) t.scan(code);
    expect(t.startSelfServiceAt).not.toHaveBeenCalled();
    t.scan('230');
    // Dropped because the first code set the handling flag before anything was awaited.
    t.scan('240');
    expect(t.startSelfServiceAt).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(t.startSelfServiceAt).toHaveBeenCalledWith('230'));
    expect(t.vibrate).toHaveBeenCalledWith({ duration: 250 });
    expect(t.toast.show).toHaveBeenCalledWith({
      message: 'QR kode indlæst.',
      position: 'middle',
      duration: 2000,
    });
    t.finish();
    await vi.waitFor(() => expect(t.resumeOrEnterSelfService).toHaveBeenCalledWith(NEXT));
  });

  it('a result that comes after the screen was left goes nowhere', async () => {
    const t = scanQr();
    await Promise.resolve();
    t.scan('230');
    // Leaving hides the token but does not cancel the start; the token is checked again once the
    // start resolves.
    t.scope.$fireView('beforeLeave');
    t.finish();
    await vi.waitFor(() => expect(t.startSelfServiceAt).toHaveBeenCalled());
    // A real zero timer runs after the pending promise callbacks, so the controller has passed its
    // token check before the mock is inspected.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.resumeOrEnterSelfService).not.toHaveBeenCalled();
  });
});
