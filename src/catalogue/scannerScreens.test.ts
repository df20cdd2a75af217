/*
 * Drives the controllers of the barcode and QR-code scanner screens without a device. A fake
 * camera keeps the handlers a controller passes to startCamera, so a test plays a scan with read()
 * or a camera fault with onError, then checks navigation, popups and the sequence of camera starts
 * and stops. Camera, popup and vibration are made afresh before each test, while each describe
 * block has its own build() that creates the controller and fires the view events. Tests set their
 * preconditions before build(). Fake timers are on throughout, so promise continuations are run by
 * advancing the clock by 0 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BARCODE_REGISTERED, type PluginResult } from '@/core/cameraService';
import { createRootScope } from '@/kernel/rootScope';
import { createScope, type Scope } from '@/kernel/scope';
import { FakeDevice } from '@/platform/device/fake';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeVibration } from '@/platform/vibration/fake';
import { BarcodeScannerController, type BarcodeScannerScope } from '@/catalogue/BarcodeScannerController';
import { qrCodeScannerCtrl, type QrCodeScannerScope } from '@/catalogue/qrCodeScannerCtrl';
import { FakePopup } from '@/test/fakeOverlays';

const STANDARD = 'Der skete en fejl. Prøv igen senere.';

/** The camera wrapper as the screens see it: the last result handler and the starts and stops. */
function fakeCamera() {
  // The mocks write back into this same object, so a test sees the handlers of the latest start.
  const camera = {
    onResult: undefined as ((r: PluginResult) => void) | undefined,
    onError: undefined as ((e: unknown) => void) | undefined,
    options: undefined as unknown,
    calls: [] as string[],
    startCamera: vi.fn(
      async (_area: unknown, onResult: unknown, options?: { onError?: (e: unknown) => void }) => {
        // Starts and stops go into one list, because separate call counts would not show their
        // order.
        camera.calls.push('start');
        camera.onResult = onResult as (r: PluginResult) => void;
        camera.onError = options?.onError;
        camera.options = options;
      },
    ),
    stopCamera: vi.fn(() => void camera.calls.push('stop')),
    // Plays one reading. Before the first start there is no handler and the call does nothing.
    read(rawValue: string, callbackMessage = BARCODE_REGISTERED) {
      camera.onResult?.({ callbackMessage, rawValue });
    },
  };
  return camera;
}

/**
 * One product look-up the controller has asked for. Its callbacks are kept so that the test
 * decides which outcome comes, and when.
 */
type Lookup = {
  text: string;
  success?: (r: unknown) => void;
  failure?: () => void;
  error?: () => void;
};

let camera: ReturnType<typeof fakeCamera>;
let popup: FakePopup;
let vibration: FakeVibration;

// Runs before the beforeEach of either describe block, so their build() functions can rely on
// these fakes.
beforeEach(() => {
  vi.useFakeTimers();
  camera = fakeCamera();
  popup = new FakePopup();
  vibration = new FakeVibration();
});
afterEach(() => vi.useRealTimers());

describe('the barcode scanner', () => {
  let scope: Scope<BarcodeScannerScope>;
  let lookups: Lookup[];
  let cached: Set<string>;
  let go: ReturnType<typeof vi.fn<(name: string, params?: Record<string, unknown>) => Promise<void>>>;
  let prune: ReturnType<typeof vi.fn>;
  let device: FakeDevice;
  let lifecycle: FakeLifecycle;
  // Shared by the tests of this block, unlike the other fakes, which is why isCameraPresent is
  // reset before each of them.
  const diagnostic = {
    isCameraPresent: vi.fn(async () => ({ present: true })),
    switchToSettings: vi.fn(async () => {}),
  };

  // Called by the test itself, after it has filled the cache or set the platform, because the
  // controller may read them from here on.
  function build(): void {
    scope = createScope<BarcodeScannerScope>(createRootScope());
    BarcodeScannerController(scope, {
      cameraService: camera,
      productService: {
        hasCached: (v: unknown) => cached.has(String(v)),
        quickSearchProduct: ((text: string, _count: number, success: never, failure: never, error: never) => {
          // Only records the request. The returned promise resolves without calling a callback, so
          // the look-up stays open until the test answers it.
          lookups.push({ text, success, failure, error });
          return Promise.resolve();
        }) as never,
      },
      state: { go, current: null } as never,
      history: { pruneHistory: prune } as never,
      popup,
      lifecycle,
      orientation: { lock: vi.fn(async () => {}), unlock: vi.fn(async () => {}) },
      vibration,
      device,
      diagnostic,
    });
    // The view events come in the order of a real entry. The camera is expected to have started
    // once both have fired.
    scope.$fireView('beforeEnter');
    scope.$fireView('enter');
  }

  beforeEach(() => {
    lookups = [];
    cached = new Set();
    go = vi.fn(async () => {});
    prune = vi.fn();
    device = new FakeDevice();
    lifecycle = new FakeLifecycle();
    // Drops a once-only answer that an earlier test may have left unused, then makes "camera
    // present" the default.
    diagnostic.isCameraPresent.mockReset().mockResolvedValue({ present: true });
  });

  it('opens a cached product without a request, and leaves the scanner out of the history behind it', async () => {
    cached.add('1234567');
    build();
    expect(scope.headerText).toBe('Skan stregkode');
    camera.read('1234567');
    // Advancing by 0 ms runs the pending promise continuations without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(lookups).toHaveLength(0);
    expect(vibration.durations).toEqual([250]);
    expect(go).toHaveBeenCalledWith('tabs.search-product', { id: '1234567', barcode: true });
    expect(camera.stopCamera).toHaveBeenCalled();
    // The fake does not run the filter passed to pruneHistory, so the test takes it from the
    // recorded call and tries it on two views: the scanner must go, the search page must stay.
    const keep = prune.mock.calls[0]![1] as (v: { stateName: string }) => boolean;
    expect(prune.mock.calls[0]![0]).toBe('search-tab');
    expect(keep({ stateName: 'tabs.search-barcode-scanner' })).toBe(false);
    expect(keep({ stateName: 'tabs.search-main' })).toBe(true);
  });

  it('looks an EAN up and opens the first product; a second code meanwhile is ignored', async () => {
    build();
    camera.read('5701234567892');
    // Arrives while the first look-up is still open, so it must not add a second one.
    camera.read('5709999999999');
    expect(scope.headerText).toBe('Finder produkt...');
    expect(lookups).toHaveLength(1);
    lookups[0]!.success!({ data: { Produkter: [{ Varenr: '7654321' }] } });
    expect(go).toHaveBeenCalledWith('tabs.search-product', { id: '7654321', barcode: true });
  });

  it('sends a typed-in code of 10,000 characters as its first 100', () => {
    build();
    camera.read('5'.repeat(10_000));
    expect(lookups.map((l) => l.text)).toEqual(['5'.repeat(100)]);
  });

  it('says "Ukendt varenummer!" for a code without product and keeps reading', () => {
    build();
    camera.read('000');
    // The failure callback stands for a code without product. The camera must keep running, unlike
    // after the error callback.
    lookups[0]!.failure!();
    expect(scope).toMatchObject({ headerText: 'Ukendt varenummer!', scanned: false });
    // The same code again must cause a new look-up, which shows that a failed code does not block
    // the next reading.
    camera.read('000');
    expect(lookups).toHaveLength(2);
    expect(camera.stopCamera).not.toHaveBeenCalled();
  });

  it('shows the standard failure text when the look-up fails, then the front page', async () => {
    build();
    camera.read('5701234567892');
    lookups[0]!.error!();
    expect(camera.stopCamera).toHaveBeenCalled();
    expect(popup.last?.options).toMatchObject({ title: 'Fejl', text: STANDARD });
    // Navigation is expected only after the popup is answered, hence the flush that follows.
    popup.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(go).toHaveBeenCalledWith('tabs.search-main');
  });

  it('opens nothing for a look-up answered after the scanner was left', () => {
    build();
    camera.read('5701234567892');
    // Leaving comes before the answer, so the late product must not pull the user away from the
    // new screen.
    scope.$fireView('beforeLeave');
    lookups[0]!.success!({ data: { Produkter: [{ Varenr: '7654321' }] } });
    expect(go).not.toHaveBeenCalled();
  });

  it('ignores readings that are not registered codes, and opens the front page for an empty one', () => {
    build();
    // A reading with another callback message is dropped even though its value looks like a valid
    // code.
    camera.read('5701234567892', 'SOMETHING_ELSE');
    expect(lookups).toHaveLength(0);
    // An empty value with the registered message is treated as a reading, but leads to the front
    // page instead of a look-up.
    camera.read('');
    expect(go).toHaveBeenCalledWith('tabs.search-main');
  });

  it('stops the camera on pause and starts it on resume while shown', () => {
    build();
    lifecycle.emit('pause');
    lifecycle.emit('resume');
    expect(camera.calls).toEqual(['start', 'stop', 'start']);
    scope.$fireView('beforeLeave');
    // After leaving, a resume must not start the camera again, so the list ends with the stop from
    // beforeLeave.
    lifecycle.emit('resume');
    expect(camera.calls).toEqual(['start', 'stop', 'start', 'stop']);
  });

  it.each([
    ['android', true, 'alert, then the front page', true],
    ['ios', true, 'alert, the screen stays', false],
  ])('on %s with a camera present: %s', async (platform, present, _what, leaves) => {
    device.set({ platform: platform as 'ios' | 'android' });
    diagnostic.isCameraPresent.mockResolvedValueOnce({ present });
    build();
    camera.onError!(new Error('camera'));
    await vi.advanceTimersByTimeAsync(0);
    expect(popup.last?.options).toMatchObject({ title: 'Fejl', text: STANDARD });
    popup.answer();
    await vi.advanceTimersByTimeAsync(0);
    // Looks through all calls, so for iOS it also proves that the front page was not opened.
    expect(go.mock.calls.some(([name]) => name === 'tabs.search-main')).toBe(leaves);
  });

  it('on iOS without a camera offers the settings', async () => {
    device.set({ platform: 'ios' });
    diagnostic.isCameraPresent.mockResolvedValueOnce({ present: false });
    build();
    camera.onError!(new Error('camera'));
    await vi.advanceTimersByTimeAsync(0);
    expect(popup.last?.options.title).toBe('Kamera utilgængelig');
    // The value of the chosen button. The settings may open only on this choice.
    popup.answer('settings');
    await vi.advanceTimersByTimeAsync(0);
    expect(diagnostic.switchToSettings).toHaveBeenCalled();
  });
});

describe('the QR-code scanner', () => {
  let scope: Scope<QrCodeScannerScope>;
  // The listener the controller adds to the opened window. Calling it plays the closing of that
  // window.
  let exit: (() => void) | undefined;
  // Created once for the block, so its calls are cleared before each test. mockClear keeps the
  // implementation, which the controller needs for addListener.
  const openUrl = vi.fn(async () => ({
    addListener: (_e: string, fn: () => void) => {
      exit = fn;
      return { remove() {} };
    },
  }));
  const tabBar = { hide: vi.fn(), show: vi.fn() };
  const setMarkingColor = vi.fn(async () => {});
  // What state.is answers. It is read at the time of the call, so a test can change it after
  // build() to play a move to another screen.
  let current = true;

  function build(): void {
    scope = createScope<QrCodeScannerScope>(createRootScope());
    qrCodeScannerCtrl(scope, {
      cameraService: camera,
      scanner: { setMarkingColor },
      validationService: { isUrlFromJorvoDomain: (a: unknown) => String(a).startsWith('https://shop.test/') },
      ssoService: { openUrl } as never,
      state: { is: () => current },
      tabBar,
      popup,
      vibration,
    });
    scope.$fireView('beforeEnter');
    scope.$fireView('enter');
  }

  beforeEach(() => {
    current = true;
    exit = undefined;
    openUrl.mockClear();
    tabBar.hide.mockClear();
    tabBar.show.mockClear();
  });

  it('opens a web-shop address logged in and scans again once its window closes', async () => {
    build();
    expect(tabBar.hide).toHaveBeenCalled();
    camera.read('https://shop.test/din-konto/ordrer?ordre=1');
    await vi.advanceTimersByTimeAsync(0);
    expect(setMarkingColor).toHaveBeenCalledWith({ strokeColor: '#00CC00', pause: true });
    expect(vibration.durations).toEqual([250]);
    expect(openUrl).toHaveBeenCalledWith('https://shop.test/din-konto/ordrer?ordre=1');
    // The camera stops when the code is accepted and stays stopped while the window is open. Only
    // the window's closing adds the next start.
    expect(camera.calls).toEqual(['start', 'stop']);
    exit!();
    expect(camera.calls).toEqual(['start', 'stop', 'start']);
  });

  // One foreign address and one plain text: both fail the domain check and must be refused in the
  // same way.
  it.each(['https://prod.shop.example/din-konto/ordrer', 'Hej med dig'])(
    'refuses %s with "Ugyldig QR-kode" and sends no token request',
    async (raw) => {
      build();
      camera.read(raw);
      expect(openUrl).not.toHaveBeenCalled();
      expect(popup.last?.options).toMatchObject({
        title: 'Ugyldig QR-kode',
        text: 'Den skannede QR-kode er ikke gyldig.',
      });
      // Scanning resumes only after the message is dismissed, which gives start, stop, start.
      popup.answer();
      await vi.advanceTimersByTimeAsync(0);
      expect(camera.calls).toEqual(['start', 'stop', 'start']);
    },
  );

  it('shows the tab bar again when left, and starts nothing after a window closes elsewhere', async () => {
    build();
    camera.read('https://shop.test/x');
    await vi.advanceTimersByTimeAsync(0);
    scope.$fireView('beforeLeave');
    // Makes the controller see another screen as current when the window closes.
    current = false;
    exit!();
    expect(tabBar.show).toHaveBeenCalled();
    // The first stop comes from the scan and the second from leaving. No start follows, because
    // the screen is no longer current.
    expect(camera.calls).toEqual(['start', 'stop', 'stop']);
  });
});
