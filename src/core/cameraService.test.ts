/*
 * Runs CameraService against a fake scanner, a mocked screen reload and a mocked keep-awake
 * facility, so that no camera or browser layout is needed. The first group follows a start through
 * its permission check to the scanner call, including the branches that ask the user, reload the
 * screen, fail or carry on after an error. The second group covers stopping, which takes effect
 * only on a later timer turn, so its tests install fake timers before calling the service. Several
 * cases rest on the service's generation counter, which makes a later start or stop overrule an
 * earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink, type LogLevel } from '@/kernel/logger';
import { PortError } from '@/platform/types';
import { BarcodeFormats } from '@/platform/scanner/port';
import { FakeScanner } from '@/platform/scanner/fake';
import { CameraService, BARCODE_REGISTERED, type PluginResult } from './cameraService';

/**
 * Only getBoundingClientRect is supplied, because the service reads nothing else from the element
 * and otherwise just passes it through. The left and top values come back as x and y in the
 * scanner's area.
 */
function makeArea(): HTMLElement {
  const rect = { left: 10, top: 120, width: 370, height: 300 };
  return { getBoundingClientRect: () => rect } as unknown as HTMLElement;
}

/**
 * Builds fresh collaborators for each call, so call counts, the generation counter and collected
 * results do not carry over between tests.
 */
function setup() {
  const scanner = new FakeScanner();
  const state = { reload: vi.fn(async () => {}) };
  const keepAwake = { keepAwake: vi.fn(async () => {}), allowSleep: vi.fn(async () => {}) };
  const service = new CameraService(scanner, state, keepAwake);
  const results: PluginResult[] = [];
  const onResult = (r: PluginResult) => void results.push(r);
  return { scanner, state, keepAwake, service, results, onResult, area: makeArea() };
}

const logged: Array<[LogLevel, string]> = [];
// The sink closes over the one array, so it is emptied in place rather than replaced. Lines from
// an earlier test would otherwise satisfy the error check below.
beforeEach(() => {
  logged.length = 0;
  setLogSink((level, line) => logged.push([level, line]));
});
// Fake timers are switched on inside single tests; restoring them here, rather than at the end of
// a test, also covers a test that fails halfway.
afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

describe('startCamera', () => {
  it.each([
    ['no scanner', false, true, true],
    ['no area', true, false, true],
    ['no result function', true, true, false],
  ])('fails with "No scanner plugin loaded" with %s', async (_case, hasScanner, hasArea, hasCallback) => {
    const { scanner, state, onResult, area } = setup();
    // Built without the keep-awake facility, which is optional. The guard throws before the
    // permission is queried.
    const service = new CameraService(hasScanner ? scanner : undefined, state);
    await expect(service.startCamera(hasArea ? area : null, hasCallback ? onResult : null)).rejects.toThrow(
      'No scanner plugin loaded',
    );
    expect(scanner.running).toBe(false);
  });

  it('starts at once over the area with the default options when the permission is granted', async () => {
    const { scanner, keepAwake, service, onResult, area } = setup();
    await service.startCamera(area, onResult);

    // The exact list also proves that no permission request is made when the status is already
    // granted.
    expect(scanner.calls.map((c) => c.method)).toEqual(['checkPermissions', 'start']);
    expect(scanner.lastStart).toEqual({
      area: { x: 10, y: 120, width: 370, height: 300, element: area },
      formats:
        BarcodeFormats.CODE_39 |
        BarcodeFormats.CODE_128 |
        BarcodeFormats.EAN_13 |
        BarcodeFormats.ITF |
        BarcodeFormats.UPC_A |
        BarcodeFormats.UPC_E,
      framesToSkip: 12,
      markingStyle: 'WHITE_LINE_CORNERS_STYLE',
    });
    expect(keepAwake.keepAwake).toHaveBeenCalled();
  });

  // An option given as undefined counts as not given: it is filtered out before the merge, so
  // framesToSkip stays 12 instead of being overwritten by undefined.
  it('replaces only the options the caller gave', async () => {
    const { scanner, service, onResult, area } = setup();
    await service.startCamera(area, onResult, {
      supportedFormats: BarcodeFormats.QR_CODE,
      barcodeMarkingStyle: 'WHITE_LINE_CORNERS_STYLE_SQUARE',
      framesToSkip: undefined,
    });
    expect(scanner.lastStart).toMatchObject({
      formats: BarcodeFormats.QR_CODE,
      framesToSkip: 12,
      markingStyle: 'WHITE_LINE_CORNERS_STYLE_SQUARE',
    });
  });

  it.each(['prompt', 'prompt-with-rationale'] as const)(
    'asks the user at "%s" and, when granted, rebuilds the screen instead of starting',
    async (status) => {
      const { scanner, state, service, onResult, area } = setup();
      scanner.permission = status;
      await service.startCamera(area, onResult);
      // The mocked reload builds no screen, so nothing starts the scanner here; the test has to
      // make the second call itself.
      expect(state.reload).toHaveBeenCalledTimes(1);
      expect(scanner.running).toBe(false);

      // The rebuilt screen's own start then finds the permission granted
      await service.startCamera(area, onResult);
      expect(scanner.running).toBe(true);
    },
  );

  // The refusal is raised inside the same try block that handles failed requests. It must be told
  // apart from those and rethrown, or the scanner would start despite the user's answer.
  it("fails with the platform's answer when the user declines", async () => {
    const { scanner, state, service, onResult, area } = setup();
    scanner.permission = 'prompt';
    scanner.requestAnswer = 'denied';
    await expect(service.startCamera(area, onResult)).rejects.toThrow(
      new Error('User did not grant camera permission. Permission set to: denied'),
    );
    expect(scanner.running).toBe(false);
    expect(state.reload).not.toHaveBeenCalled();
  });

  it('fails without a reason when the platform offers no permission query', async () => {
    const { scanner, service, onResult, area } = setup();
    scanner.permission = new PortError('unavailable');
    // The promise is rejected with no value at all, so a caller must not read a message from the
    // rejection.
    await expect(service.startCamera(area, onResult)).rejects.toBeUndefined();
    expect(scanner.running).toBe(false);
  });

  // A failed query leaves the status undefined, which skips the question; a failed request is
  // caught after it. Both paths then fall through to the scanner start, so a fault in the
  // permission calls does not by itself block scanning.
  it.each([
    ['the status query fails', (s: FakeScanner) => (s.permission = new PortError('failed', 'boom'))],
    [
      'the request fails',
      (s: FakeScanner) => ((s.permission = 'prompt'), (s.requestAnswer = new Error('boom'))),
    ],
  ])('logs an error and starts the scanner when %s', async (_case, script) => {
    const { scanner, service, onResult, area } = setup();
    script(scanner);
    await service.startCamera(area, onResult);
    expect(scanner.running).toBe(true);
    expect(logged.some(([level]) => level === 'error')).toBe(true);
  });

  // A denied status is not one of the askable answers, so neither a request nor a rejection
  // follows. The caller learns of the problem only through the scanError listener.
  it('starts with the permission denied for good, and the scanner error reaches onError', async () => {
    const { scanner, service, onResult, area } = setup();
    scanner.permission = 'denied';
    const onError = vi.fn();
    await service.startCamera(area, onResult, { onError });
    expect(scanner.running).toBe(true);
    scanner.emitError('Camera not authorised');
    expect(onError).toHaveBeenCalledWith({ message: 'Camera not authorised' });
  });

  // The prefix is cut by length: "]C1" is three characters, so "]C15701234567890" becomes
  // "5701234567890". The last row shows that "]C" further inside the text is left alone.
  it.each([
    [']C15701234567890', '5701234567890'],
    ['5701234567890', '5701234567890'],
    ['12]C345', '12]C345'],
  ])('hands the read text %s to the caller as %s', async (read, seen) => {
    const { scanner, service, results, onResult, area } = setup();
    await service.startCamera(area, onResult);
    scanner.emit(read, 'CODE_128');
    expect(results).toEqual([{ callbackMessage: BARCODE_REGISTERED, rawValue: seen }]);
  });

  it('hands each code to the latest start only', async () => {
    const { scanner, service, onResult, area } = setup();
    const first = vi.fn();
    await service.startCamera(area, first);
    // The second start removes the first one's listeners and raises the generation, so the first
    // callback is cut off without a stop in between.
    await service.startCamera(area, onResult);
    scanner.emit('123');
    expect(first).not.toHaveBeenCalled();
  });
});

describe('stopCamera', () => {
  it('stops the scanner and lets the screen sleep on the next turn of the event loop', async () => {
    vi.useFakeTimers();
    const { scanner, keepAwake, service, results, onResult, area } = setup();
    await service.startCamera(area, onResult);

    service.stopCamera();
    expect(scanner.running).toBe(true);
    // Advancing by zero milliseconds fires the deferred stop and lets the promises it started
    // settle.
    await vi.advanceTimersByTimeAsync(0);

    expect(scanner.running).toBe(false);
    expect(keepAwake.allowSleep).toHaveBeenCalled();
    scanner.running = true; // a code arriving late is no longer handed on
    scanner.emit('123');
    expect(results).toEqual([]);
  });

  // The timer is never advanced here, so the listeners are still attached. Only the generation
  // check inside the listener drops the code.
  it('hands on no code read between the stop and the camera actually stopping', async () => {
    vi.useFakeTimers();
    const { scanner, service, results, onResult, area } = setup();
    await service.startCamera(area, onResult);
    service.stopCamera();
    expect(scanner.running).toBe(true);
    scanner.emit('5701234567890');
    expect(results).toEqual([]);
  });

  // The calls take generations 1, 2 and 3. When the stop's timer fires it compares its own 2 with
  // the current 3 and leaves the new session alone.
  it('does not stop a camera started right after it', async () => {
    vi.useFakeTimers();
    const { scanner, service, onResult, area } = setup();
    await service.startCamera(area, onResult);
    service.stopCamera();
    await service.startCamera(area, onResult);
    await vi.advanceTimersByTimeAsync(0);
    expect(scanner.running).toBe(true);
  });

  it('keeps a start that is still settling the permission from opening the camera afterwards', async () => {
    vi.useFakeTimers();
    const { scanner, service, onResult, area } = setup();
    let answer!: (v: { camera: 'granted' }) => void;
    // The query stays pending until the test calls answer. The Promise constructor runs its
    // callback at once, so answer is assigned before it is used.
    vi.spyOn(scanner, 'checkPermissions').mockReturnValue(new Promise((r) => (answer = r)));
    const starting = service.startCamera(area, onResult);
    // The start took generation 1 before its first await, and this stop raises it to 2. When the
    // permission arrives, 1 no longer matches and the start returns without opening the camera.
    service.stopCamera();
    await vi.advanceTimersByTimeAsync(0);
    answer({ camera: 'granted' });
    await starting;
    expect(scanner.running).toBe(false);
  });
});
