// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameGate } from './base';
import { FakeScanner } from './fake';
import { BarcodeFormats, formatNames, type ScanStartOptions } from './port';
import { WebScanner } from './web';

/**
 * `vi.mock` factories are moved above the imports, so the objects they share with the tests have
 * to be created in `vi.hoisted`. The `listeners` map holds the scanner's callbacks by event name,
 * which lets a test play the plugin and raise an event itself.
 */
const mlkit = vi.hoisted(() => ({
  listeners: new Map<string, (event: unknown) => void>(),
  startScan: vi.fn(async (_options: unknown) => {}),
  stopScan: vi.fn(async () => {}),
}));
/**
 * An object rather than a plain string: a test changes `name`, and the next `getPlatform()` call
 * sees it.
 */
const platform = vi.hoisted(() => ({ name: 'ios' }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }));
// The mocked enum values equal the port's own names, so the expectations can compare formats
// without a second table.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: {
    Code39: 'CODE_39',
    Code128: 'CODE_128',
    Ean13: 'EAN_13',
    Itf: 'ITF',
    UpcA: 'UPC_A',
    UpcE: 'UPC_E',
    QrCode: 'QR_CODE',
  },
  BarcodeScanner: {
    startScan: mlkit.startScan,
    stopScan: mlkit.stopScan,
    // Asynchronous like the plugin, because the scanner stores promises of handles and awaits them
    // when it stops. Removing a handle empties the slot for its event.
    addListener: async (event: string, callback: (event: unknown) => void) => {
      mlkit.listeners.set(event, callback);
      return { remove: async () => void mlkit.listeners.delete(event) };
    },
  },
}));

// Runs after a failed test too, so fake timers or a leftover view cannot reach the next one.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The formats are 4 | 64 = 68, EAN_13 and QR_CODE. Without an element the area is known by its
 * rectangle alone.
 */
function startOptions(element?: HTMLElement, framesToSkip = 0): ScanStartOptions {
  return {
    area: { x: 0, y: 100, width: 300, height: 200, element },
    formats: BarcodeFormats.EAN_13 | BarcodeFormats.QR_CODE,
    framesToSkip,
    markingStyle: 'WHITE_LINE_CORNERS_STYLE',
  };
}

it('names the symbologies of a format bit set', () => {
  expect(formatNames(BarcodeFormats.CODE_128 | BarcodeFormats.QR_CODE)).toEqual(['CODE_128', 'QR_CODE']);
});

it('lets one of every framesToSkip + 1 frames through', () => {
  const gate = new FrameGate(2);
  // Skipping two frames opens the gate on calls 1, 4 and 7.
  expect(Array.from({ length: 7 }, () => gate.pass())).toEqual([
    true,
    false,
    false,
    true,
    false,
    false,
    true,
  ]);
});

describe('marking colour', () => {
  it('pauses reading for the given seconds, then restores the marking and reads again', async () => {
    vi.useFakeTimers();
    const scanner = new FakeScanner();
    const read = vi.fn();
    scanner.addListener('barcodeScanned', read);
    await scanner.start(startOptions());

    await scanner.setMarkingColor({ strokeColor: '#00CC00', pause: true, duration: 2 });
    scanner.emit('111');
    expect(scanner.markingColor).toBe('#00CC00');
    // One millisecond short of the two seconds reading is still paused and '222' is dropped. The
    // next millisecond fires the timer, and '333' gets through. The async form of the timer call
    // also lets pending promises settle.
    await vi.advanceTimersByTimeAsync(1999);
    scanner.emit('222');
    await vi.advanceTimersByTimeAsync(1);
    scanner.emit('333');

    expect(scanner.markingColor).toBeUndefined();
    expect(read.mock.calls).toEqual([[{ rawValue: '333', format: undefined }]]);
  });

  it('restores the marking and reading when called with no values', async () => {
    const scanner = new FakeScanner();
    const read = vi.fn();
    scanner.addListener('barcodeScanned', read);
    await scanner.start(startOptions());
    await scanner.setMarkingColor({ strokeColor: '#00CC00', pause: true });
    // The first call gave no duration and so set no timer; this call alone ends the pause.
    await scanner.setMarkingColor();
    scanner.emit('444');
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('web scanner without a camera', () => {
  it('answers granted and offers a field for typing the code into the area', async () => {
    // `hasCamera()` finds no video input in this environment, which leads both the permission
    // query and the start to the typed-in field.
    const scanner = new WebScanner();
    const area = document.body.appendChild(document.createElement('div'));
    const read = vi.fn();
    scanner.addListener('barcodeScanned', read);

    expect(await scanner.checkPermissions()).toEqual({ camera: 'granted' });
    await scanner.start(startOptions(area));
    const input = area.querySelector<HTMLInputElement>('[data-testid="scanner-manual-input"]')!;
    expect(input.placeholder).toBe('Indtast stregkode');
    // the field takes no more than a search field does
    expect(input.maxLength).toBe(100);

    input.value = '  5701234567890 ';
    // `requestSubmit()` raises the submit event the scanner listens for; `submit()` would bypass
    // it.
    input.form!.requestSubmit();
    await scanner.setMarkingColor({ strokeColor: '#00CC00', pause: true });
    input.value = '123';
    input.form!.requestSubmit();

    // The first code arrives without its surrounding spaces. The second was submitted during the
    // pause, so it is not emitted and stays in the field.
    expect(read.mock.calls).toEqual([[{ rawValue: '5701234567890' }]]);
    expect(input.value).toBe('123');
    await scanner.stop();
    expect(area.children).toHaveLength(0);
  });
});

describe('web scanner with a camera', () => {
  it('remembers a permission granted in this run where the browser cannot be asked for it', async () => {
    const stop = vi.fn();
    // `configurable` allows the `finally` block to delete the property again; otherwise later
    // tests would find a camera.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        enumerateDevices: async () => [{ kind: 'videoinput' }],
        getUserMedia: async () => ({ getTracks: () => [{ stop }] }),
      },
    });
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      value: { query: () => Promise.reject(new TypeError('camera is not a permission name')) },
    });
    try {
      const scanner = new WebScanner();
      expect(await scanner.checkPermissions()).toEqual({ camera: 'prompt' });
      expect(await scanner.requestPermissions()).toEqual({ camera: 'granted' });
      // The stream opened just to ask the user must be closed again.
      expect(stop).toHaveBeenCalled();
      expect(await scanner.checkPermissions()).toEqual({ camera: 'granted' });
    } finally {
      Reflect.deleteProperty(navigator, 'mediaDevices');
      Reflect.deleteProperty(navigator, 'permissions');
    }
  });
});

/** Corners of a code in the middle of the area of startOptions (x 0-300, y 100-300), in points. */
const INSIDE = [
  [50, 150],
  [250, 150],
  [250, 250],
  [50, 250],
];
const shifted = (dy: number) => INSIDE.map(([x, y]) => [x!, y! + dy]);

describe('phone scanner', () => {
  // The corners span y 150 to 250. Moved by 60 they reach 310, past the lower edge at 300; moved
  // by -150 they start at 0, above the top edge at 100. On Android a y of 450 divided by the ratio
  // 3 gives 150, inside. In the last row y runs from 50 to 150, which becomes about 17 to 50,
  // above the area.
  it.each([
    ['a code inside the area on iOS (points)', 'ios', 1, INSIDE, true],
    ['a code across the lower edge', 'ios', 1, shifted(60), false],
    ['a code above the area', 'ios', 1, shifted(-150), false],
    ['a code without corners', 'ios', 1, undefined, false],
    [
      'a code inside the area on Android (screen pixels)',
      'android',
      3,
      INSIDE.map(([x, y]) => [x! * 3, y! * 3]),
      true,
    ],
    ['on Android, points taken for pixels lie elsewhere', 'android', 3, shifted(-100), false],
  ])('reads only codes inside the caller’s area: %s', async (_name, name, ratio, cornerPoints, read) => {
    platform.name = name;
    // Platform and ratio are read once, when the scan starts, so both must be set before `start`.
    vi.stubGlobal('devicePixelRatio', ratio);
    const { create } = await import('./capacitor');
    const scanner = create();
    const seen = vi.fn();
    scanner.addListener('barcodeScanned', seen);
    await scanner.start(startOptions());
    mlkit.listeners.get('barcodesScanned')!({
      barcodes: [{ rawValue: '5701234567890', displayValue: '', format: 'EAN_13', cornerPoints }],
    });
    expect(seen).toHaveBeenCalledTimes(read ? 1 : 0);
    // Stopping removes the plugin listeners, and the cleared mocks start the next test with a call
    // count of zero, on which its exact counts depend.
    await scanner.stop();
    vi.unstubAllGlobals();
    platform.name = 'ios';
    mlkit.startScan.mockClear();
    mlkit.stopScan.mockClear();
  });

  it('reads the asked symbologies, skipping readings as frames, and closes a camera stopped while opening', async () => {
    const { create } = await import('./capacitor');
    const scanner = create();
    const read = vi.fn();
    scanner.addListener('barcodeScanned', read);

    await scanner.start(startOptions(undefined, 1));
    expect(mlkit.startScan).toHaveBeenCalledWith({ formats: ['EAN_13', 'QR_CODE'] });
    const scanned = mlkit.listeners.get('barcodesScanned')!;
    // With one frame skipped the gate passes readings 1 and 3 and drops 2.
    for (const rawValue of ['1', '2', '3'])
      scanned({ barcodes: [{ rawValue, displayValue: rawValue, format: 'EAN_13', cornerPoints: INSIDE }] });
    expect(read.mock.calls.map(([e]) => e)).toEqual([
      { rawValue: '1', format: 'EAN_13' },
      { rawValue: '3', format: 'EAN_13' },
    ]);

    let opened!: () => void;
    // Keeps the camera in the opening state until the test calls `opened()`.
    mlkit.startScan.mockReturnValueOnce(new Promise<void>((r) => (opened = r)));
    const starting = scanner.start(startOptions());
    // `start` first awaits its own `stop`, so `startScan` is not called at once. The stop below
    // must come after that call to hit the camera while it opens.
    await vi.waitFor(() => expect(mlkit.startScan).toHaveBeenCalledTimes(2));
    await scanner.stop();
    // That stop has already called `stopScan` once. Clearing the count leaves just the call
    // `start` makes when the camera opens and its session number is out of date.
    mlkit.stopScan.mockClear();
    opened();
    await starting;
    expect(mlkit.stopScan).toHaveBeenCalledTimes(1);
  });
});
