/*
 * Drives the scan pipeline from a camera reading or a typed code to the cart line, with the real
 * cart, product and camera services running on a fake HTTP layer and fake devices. `setup` wires
 * one independent set of these per test and keeps the server's cart in a plain array, so that a
 * test can compare what was sent, what the server holds and what the client shows. Timers are
 * faked: the marking's two seconds and the zero-delay focus pass only when a test advances the
 * clock. Most tests start the camera first, then scan, then close a popup where one is expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartService } from '@/cart/cartService';
import type { VareModel } from '@/cart/types';
import { ProductService } from '@/catalogue/productService';
import { CameraService } from '@/core/cameraService';
import { DecimalCalculationUtil } from '@/core/decimalCalculationUtil';
import { ErrorUtil, FALLBACK_ERROR_TEXT } from '@/core/errorUtil';
import { createRootScope } from '@/kernel/rootScope';
import { setLogSink } from '@/kernel/logger';
import { FakeHttp } from '@/platform/http/fake';
import { FakeScanner } from '@/platform/scanner/fake';
import { FakeVibration } from '@/platform/vibration/fake';
import { ScanPipeline, SCANNER_CART_STATE } from '@/self-service/scanPipeline';
import type { ScannerCheckoutInfo } from '@/self-service/scannerService';
import { makeLine, makeServiceFactory, settle, X_ERROR } from '@/test/cartBuilders';
import { makeProduct } from '@/test/catalogueBuilders';
import { FakePopup } from '@/test/fakeOverlays';

/** Three store products, found by their EAN in the quick search. */
const PRODUCTS = [
  makeProduct({ Varenr: '1001', EAN: '5701000000011', Multiplum: 1 }),
  makeProduct({ Varenr: '1002', EAN: '5701000000028', Multiplum: 5 }),
  makeProduct({ Varenr: '1003', EAN: '5701000000035', Multiplum: 1 }),
];
/**
 * A has a multiple of 1 and B a multiple of 5, so one reading of each gives the quantities 1 and 5
 * and shows that the pipeline adds `Multiplum`, not a fixed 1.
 */
const [A, B] = ['5701000000011', '5701000000028'];

/**
 * Builds the pipeline with its dependencies and returns the handles that tests act on or inspect.
 * `info` and `current` are read by the pipeline through functions, so a change made during a test
 * is seen at the next use.
 */
function setup() {
  const http = new FakeHttp();
  const rootScope = createRootScope();
  const popup = new FakePopup();
  const serviceFactory = makeServiceFactory(http, rootScope);
  const productService = new ProductService(
    {
      getPricesWithProfits: async () => ({ status: 200, headers: {}, url: '', data: [] }),
      getStocks: async () => ({ status: 200, headers: {}, url: '', data: [] }),
    },
    { getUserPreferenceInteger: () => 0 },
    rootScope,
    undefined,
    undefined,
    serviceFactory,
  );
  const cartService = new CartService(
    serviceFactory,
    productService,
    rootScope,
    new DecimalCalculationUtil(),
    popup,
  );
  const server = { lines: [] as VareModel[] };
  // A code that matches neither an EAN nor a product number gives an empty `Produkter`, which the
  // pipeline treats as unknown and not as a failed look-up.
  http.route('GET', '/api/soeg/hurtig', (req) => ({
    body: { Produkter: PRODUCTS.filter((p) => p.EAN === req.query.q || p.Varenr === req.query.q) },
  }));
  // The clone keeps the client's cart apart from the server's array: a change made to a fetched
  // line cannot alter what the next fetch returns.
  http.route('GET', '/api/Kurv/', () => ({ body: structuredClone(server.lines) }));
  http.route('GET', '/api/kurvaction/HentKurvVistNavn', () => ({ body: '"Min kurv"' }));
  // Adds as a server would: a product already in the cart has its quantity raised, a new one
  // becomes a line. Two adds of B therefore leave one line with 5 + 5 = 10.
  http.route('POST', '/api/Kurv/', (req) => {
    const body = req.json() as VareModel;
    const line = server.lines.find((l) => l.Varenr === body.Varenr);
    if (line) line.Qty = Number(line.Qty) + Number(body.Qty);
    else server.lines.push(makeLine({ Varenr: body.Varenr, Qty: body.Qty, Multiplum: body.Multiplum }));
    // `line` was looked up before the push, so for a new product it is undefined and the line just
    // appended is answered instead.
    return { body: line ?? server.lines[server.lines.length - 1] };
  });

  const scanner = new FakeScanner();
  const keepAwake = { keepAwake: async () => {}, allowSleep: async () => {} };
  const cameraService = new CameraService(scanner, { reload: async () => {} }, keepAwake);
  const vibration = new FakeVibration();
  const beeps: string[] = [];
  // The path is noted when the sound is played, not when it is loaded, so `beeps` proves that
  // playback was reached.
  const audioUtil = {
    loadAudio: vi.fn(async (path: string) => ({ play: async () => void beeps.push(path) }) as never),
  };
  const view = {
    cameraArea: () =>
      ({ getBoundingClientRect: () => ({ left: 0, top: 100, width: 390, height: 240 }) }) as never,
    scrollToTop: vi.fn(),
    focusManualInput: vi.fn(),
    blurFocusedInput: vi.fn(),
  };
  const info: ScannerCheckoutInfo = {};
  let current: string | null = SCANNER_CART_STATE;
  const keyboard = { hide: vi.fn(async () => {}) };
  const pipeline = new ScanPipeline({
    info: () => info,
    cameraService,
    scanner,
    vibration,
    audioUtil,
    productService,
    cartService,
    popup,
    standardErrorHandler: new ErrorUtil(popup, { hideLoading: () => {} }).standardErrorHandler,
    keyboard,
    tabFrame: { closeListOptions: vi.fn() },
    currentStateName: () => current,
    view,
  });
  const adds = () => http.requests.filter((r) => r.method === 'POST' && r.path === '/api/Kurv/');
  const searches = () => http.requests.filter((r) => r.path === '/api/soeg/hurtig');
  /** A reading, then the 2 s of the green marking. */
  const scan = async (code: string) => {
    scanner.emit(code, 'EAN_13');
    await vi.advanceTimersByTimeAsync(2000);
  };
  return {
    http,
    popup,
    server,
    scanner,
    vibration,
    beeps,
    view,
    info,
    keyboard,
    pipeline,
    cartService,
    productService,
    adds,
    searches,
    scan,
    // Makes the pipeline see another screen than the scanner cart. It checks this after a popup
    // has closed, before it starts the camera again.
    leave: () => (current = 'tabs.search-main'),
  };
}

const logLines: string[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the log sink writes to this same array.
  logLines.length = 0;
  setLogSink((_level, line) => logLines.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

describe('a camera reading', () => {
  it('beeps, marks green for 2 s with reading paused, vibrates, adds one multiple and opens its line', async () => {
    const t = setup();
    // The check runs inside the callback: `onProductAdded` waits for the cart fetch before it
    // calls the on-added step, so the new line must already be in the cart at that moment.
    const onAdded = vi.fn(() => expect(t.cartService.products.map((l) => l.Varenr)).toEqual(['1002']));
    await t.pipeline.startCartCamera(onAdded);
    t.scanner.emit(B, 'EAN_13');
    await settle(60);

    expect(t.beeps).toEqual(['sounds/scanner_beep.wav']);
    expect(t.scanner.calls.filter((c) => c.method === 'setMarkingColor')).toEqual([
      { method: 'setMarkingColor', options: { strokeColor: '#00CC00', pause: true, duration: 2 } },
    ]);
    expect(t.scanner.isPaused).toBe(true);
    expect(t.vibration.durations).toEqual([250]);
    expect(t.view.blurFocusedInput).toHaveBeenCalled();
    // One reading of B sends its multiple of 5. The channel is the one the pipeline puts on each
    // line it sends.
    expect(t.adds().map((r) => r.json())).toEqual([
      expect.objectContaining({ Varenr: '1002', Qty: 5, AddedByChannel: 3 }),
    ]);
    await vi.waitFor(() => expect(onAdded).toHaveBeenCalledOnce());
    // The scanned code is remembered when it is read, the added code first after the server's
    // answer. Both must match here, since either one blocks a repeated reading.
    expect(t.info).toMatchObject({
      ShownProductCode: '1002',
      previouslyScannedBarcodeValue: B,
      previouslyAddedBarcodeValue: B,
    });
    expect(t.view.scrollToTop).toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(2000);
    expect(t.scanner.isPaused).toBe(false);
  });

  // A, A is stopped by the remembered code. In A, B, A the reading of B replaces the memory, so
  // the last A passes: 1 + 1 = 2 for 1001 and one multiple of 5 for 1002.
  it.each([
    ['the same code held in front of the camera adds once', [A, A], { '1001': 1 }],
    ['A, B, A adds A twice', [A, B, A], { '1001': 2, '1002': 5 }],
  ])('%s', async (_case, codes, quantities) => {
    const t = setup();
    await t.pipeline.startCartCamera();
    for (const code of codes) await t.scan(code);
    expect(Object.fromEntries(t.server.lines.map((l) => [l.Varenr, l.Qty]))).toEqual(quantities);
  });

  it('is dropped while an add is still unanswered', async () => {
    const t = setup();
    await t.pipeline.startCartCamera();
    // With the answer held back, `addsRunning` stays at 1, so B is dropped before it can beep or
    // be remembered.
    const held = t.http.hold('POST', '/api/Kurv/');
    await t.scan(A);
    await t.scan(B);
    await held.release();
    await settle(40);
    expect(t.adds()).toHaveLength(1);
  });

  it('of a cached product number adds it without a search', async () => {
    const t = setup();
    // The code equals a cached product number, so `findProduct` takes the product from
    // `getProduct` and skips the quick search.
    t.productService.setProduct(makeProduct({ Varenr: '5701999' }));
    await t.pipeline.startCartCamera();
    await t.scan('5701999');
    expect(t.searches()).toHaveLength(0);
    expect(t.adds().map((r) => (r.json() as VareModel).Varenr)).toEqual(['5701999']);
  });

  it('goes into the search query only and into no log line', async () => {
    const t = setup();
    await t.pipeline.startCartCamera();
    // The code contains characters that have a meaning in a URL. It must arrive whole in `q`, and
    // its own `stop=99` must not displace the real `stop` of 1.
    await t.scan('57010&stop=99/..');
    expect(t.searches().map((r) => [r.path, r.query.q, r.query.stop])).toEqual([
      ['/api/soeg/hurtig', '57010&stop=99/..', '1'],
    ]);
    // Looks for the first five digits, so that a shortened code in the log would be found too.
    expect(logLines.join('\n')).not.toContain('57010');
  });
});

describe('a code that finds nothing', () => {
  it('camera: stops the camera for "Ukendt varenummer"; once closed the same code scans again', async () => {
    const t = setup();
    await t.pipeline.startCartCamera();
    await t.scan('5700000000000');
    expect(t.popup.last?.options.title).toBe('Ukendt varenummer');
    expect(t.popup.last?.options.text).toBeUndefined();
    // The pipeline does not wait for the camera to stop, so pending work gets a turn before the
    // state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.scanner.running).toBe(false);

    t.popup.answer();
    await settle(20);
    expect(t.scanner.running).toBe(true);
    // Closing the alert clears both remembered codes. Without that, this reading would be dropped
    // as a repeat and the search count would stay at 1.
    await t.scan('5700000000000');
    expect(t.searches()).toHaveLength(2);
  });

  it('manual entry: the field gets the focus on the next tick after the alert', async () => {
    const t = setup();
    // With manual entry open the camera is left alone during the alert, and the focus goes to the
    // field afterwards.
    t.info.manualProductCodeActivated = true;
    void t.pipeline.addProductToCart('570000000');
    await settle(20);
    t.popup.answer();
    await settle(10);
    // The focus is set in a zero-delay timer, which waits for the faked clock even though the
    // alert is already closed.
    expect(t.view.focusManualInput).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.view.focusManualInput).toHaveBeenCalledOnce();
    expect(t.scanner.running).toBe(false);
  });
});

describe('a failed look-up or add is shown, and the code scans again at once', () => {
  const refused = 'Varen kan ikke købes i selvbetjening.';
  // A failed add hands its answer to the error popup, so the server's message is shown. A failed
  // search passes nothing on, so even a refusal with its own message ends in the standard text.
  it.each([
    ['a refused add shows the server message', 'POST', '/api/Kurv/', X_ERROR(refused), refused],
    ['an empty 200 to the add is a failure', 'POST', '/api/Kurv/', { body: '' }, FALLBACK_ERROR_TEXT],
    ['a dropped add', 'POST', '/api/Kurv/', 'drop', FALLBACK_ERROR_TEXT],
    ['an empty 200 to the search is a failure', 'GET', '/api/soeg/hurtig', { body: '' }, FALLBACK_ERROR_TEXT],
    [
      'a refused search shows the standard text',
      'GET',
      '/api/soeg/hurtig',
      X_ERROR('Søgningen fejlede'),
      FALLBACK_ERROR_TEXT,
    ],
  ] as const)('%s', async (_case, method, path, reply, shown) => {
    const t = setup();
    const onAdded = vi.fn();
    t.http.route(method, path, () => {
      if (reply === 'drop') throw new Error('connection reset');
      return reply;
    });
    await t.pipeline.startCartCamera(onAdded);
    await t.scan(A);
    expect(t.popup.open.map((p) => [p.options.title, p.options.html])).toEqual([['Fejl', shown]]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.scanner.running).toBe(false);
    // The line is opened in `onProductAdded`, which a failed look-up or add never reaches.
    expect(t.info.ShownProductCode).toBeUndefined();

    t.popup.answer();
    await settle(20);
    expect(t.scanner.running).toBe(true);
    await t.scan(A);
    // One search for each of the two readings: the failure has freed the code, or the second would
    // have been dropped.
    expect(t.searches()).toHaveLength(2);
    expect(onAdded).not.toHaveBeenCalled();
  });

  it('after a failed add the cart is fetched as the server has it', async () => {
    const t = setup();
    // The line is put on the server only, so it can reach the client's cart only through the fetch
    // that follows the failed add.
    t.server.lines = [makeLine({ Varenr: '1003' })];
    t.http.route('POST', '/api/Kurv/', () => X_ERROR(refused));
    await t.pipeline.startCartCamera();
    await t.scan(A);
    expect(t.cartService.products.map((l) => l.Varenr)).toEqual(['1003']);
  });
});

describe('adds and manual entry', () => {
  it('typing the code added last adds again, keeps manual entry open and runs no on-added step', async () => {
    const t = setup();
    t.info.manualProductCodeActivated = true;
    const onAdded = vi.fn();
    await t.pipeline.addProductToCart('5701000000035', onAdded);
    await settle(40);
    expect(t.info.manualProductCodeActivated).toBe(false);
    expect(onAdded).toHaveBeenCalledOnce();
    expect(t.keyboard.hide).toHaveBeenCalled();

    t.info.manualProductCodeActivated = true;
    // Typed codes skip the repeat check for camera readings, so the add is sent. `onProductAdded`
    // then finds the code equal to the one added last and returns before it closes manual entry or
    // calls the step.
    await t.pipeline.addProductToCart('5701000000035', onAdded);
    await settle(40);
    expect(t.server.lines).toEqual([expect.objectContaining({ Varenr: '1003', Qty: 2 })]);
    expect(t.info.manualProductCodeActivated).toBe(true);
    expect(onAdded).toHaveBeenCalledOnce();
  });

  it('two adds whose carts are answered out of order leave the newer cart', async () => {
    const t = setup();
    const first = t.http.hold('GET', '/api/Kurv/');
    await t.pipeline.addProductToCart(A);
    // The first fetch must have reached the server before the second hold is set, so that each
    // hold catches its own request.
    await first.arrived;
    const second = t.http.hold('GET', '/api/Kurv/');
    await t.pipeline.addProductToCart(B);
    await second.arrived;
    // The newer cart is answered first. The older answer then arrives late and must not replace
    // it.
    await second.release();
    await first.release();
    await settle(40);
    expect(t.cartService.products.map((l) => l.Varenr)).toEqual(['1001', '1002']);
  });

  it('an alert closed after the cart was left starts no camera', async () => {
    const t = setup();
    await t.pipeline.startCartCamera();
    await t.scan('5700000000000');
    await vi.advanceTimersByTimeAsync(0);
    // The screen changes while the alert is open, which is the case the check after closing
    // covers.
    t.leave();
    t.popup.answer();
    await settle(20);
    expect(t.scanner.running).toBe(false);
  });
});
