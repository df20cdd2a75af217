/*
 * Tests the controller shared by the scanner cart, the terminal hand-off and the delivery note,
 * through the scope it fills. `build` creates the cart harness, the other dependencies and the
 * controller; `show` and `leave` then fire the view events that start and end a visit. Most fakes
 * write a word to one `steps` array, so a test can check the order of camera, overlay, navigation
 * and marking across services. The current `h` and `scope` are shared by the whole file and
 * replaced by each `build`, which therefore has to come first. Timers are faked, so delays pass
 * only when a test advances them.
 */
import { AndroidBackButtonUtil } from '@/core/androidBackButtonUtil';
import { FakeBackButton } from '@/platform/backButton/fake';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VareModel } from '@/cart/types';
import { BARCODE_REGISTERED, type PluginResult } from '@/core/cameraService';
import { ErrorUtil } from '@/core/errorUtil';
import { createScope, type Scope } from '@/kernel/scope';
import { FakeKeyboard } from '@/platform/keyboard/fake';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { AreaControlModel } from '@/self-service/widgets/areaControlModel';
import {
  ADD_TIMESTAMP_STATE,
  CART_CHOOSER_STATE,
  isValidManualCode,
  SCANNER_CART_STATE,
  SCANNER_CHECKOUT_STATE,
  SELF_SERVICE_RECEIPT_STATE,
  TERMINAL_HANDOFF_STATE,
  scannerCtrl,
  type ScannerScope,
} from '@/self-service/scannerCtrl';
import { ScannerService, type ScannerCheckoutInfo } from '@/self-service/scannerService';
import { FakeBrugerService } from '@/test/selfServiceFakes';
import { makeServiceFactory } from '@/test/cartBuilders';
import { BarcodeFormats } from '@/platform/scanner/port';
import { makeCartHarness, makeLine, settle, X_ERROR, type CartHarness } from '@/test/cartBuilders';

/**
 * Set by `build`. Tables of cases must reach these through functions, because they are still
 * undefined when the tables are read.
 */
let h: CartHarness;
let scope: Scope<ScannerScope>;

/**
 * Without options this is an empty cart on the scanner cart screen, in the open store 230, on the
 * web platform and with a camera that starts.
 */
function build(
  opts: {
    lines?: VareModel[];
    info?: ScannerCheckoutInfo;
    center?: { IsOpen: boolean } | Error;
    platform?: 'android' | 'web';
    state?: string;
    cameraFails?: boolean;
  } = {},
) {
  // Keeps the callback and options given to the QR camera, so that a test can deliver readings
  // itself and check what the camera was asked for.
  const camera: { onResult?: (r: PluginResult) => void; options?: unknown } = {};
  h = makeCartHarness(opts.lines ?? []);
  // One log for several services, in call order. Tests often empty it after `show`, so that the
  // steps of entering do not mix with those under test.
  const steps: string[] = [];
  const info: ScannerCheckoutInfo = { chosenCenter: '230', ...opts.info };
  // The controller's screen is decided by this name, which is what lets one `build` serve the
  // cart, the hand-off and the delivery note.
  const current = { name: (opts.state ?? SCANNER_CART_STATE) as string | null };
  const lifecycle = new FakeLifecycle();
  const keyboard = new FakeKeyboard();
  const backButton = new FakeBackButton();
  const center = opts.center ?? { IsOpen: true };
  const deps = {
    scannerService: {
      getScannerCheckoutInfo: () => info,
      startCartCamera: vi.fn(
        async (onAdded?: () => void) => void steps.push(onAdded ? 'camera+reminder' : 'camera'),
      ),
      addProductToCart: vi.fn(async (code: string) => void steps.push(`add ${code}`)),
      deactivateManualProductCode: vi.fn(() => {
        // The flag has to be cleared here as the real method does, since the controller and the
        // tests read it from the same record. The step is plain `camera`, because this restart
        // carries no reminder.
        info.manualProductCodeActivated = false;
        steps.push('camera');
      }),
      closeOptionButtons: vi.fn(),
      registerTerminalFromApp: vi.fn(async (_code: string): Promise<{ data?: unknown }> => ({ data: true })),
      deactivateScannerApp: vi.fn(async (): Promise<void> => void steps.push('deactivate')),
      playScannerBeep: vi.fn(() => void steps.push('beep')),
    },
    cameraService: {
      stopCamera: () => void steps.push('stop'),
      startCamera: vi.fn(async (_area: unknown, onResult: (r: PluginResult) => void, options: unknown) => {
        steps.push('qr camera');
        // Stored before the possible failure below, so the options can be inspected even when the
        // camera does not start.
        camera.onResult = onResult;
        camera.options = options;
        if (opts.cameraFails) throw new Error('no permission');
      }),
    },
    cartService: h.cart,
    selfServiceCenterService: {
      // An `Error` given as the center makes the look-up fail; anything else is returned as the
      // store.
      getCenter: async () => {
        if (center instanceof Error) throw center;
        return center as never;
      },
    },
    cartControlService: { checkForControlReminder: vi.fn(async () => undefined) },
    brugerService: { hentCachedBruger: () => ({ Brugernavn: 'bo.jensen' }) },
    state: { go: vi.fn(async () => undefined), params: { ordrenummer: '4810001', paymentId: '' } },
    history: {
      currentStateName: () => current.name,
      clearCache: vi.fn(async (names?: readonly string[]) => void steps.push(`clear ${names?.join(' ')}`)),
    },
    historyUtil: {
      disableBackButtonAndGoTo: vi.fn(async (name?: string | null) => void steps.push(`go ${name}`)),
    },
    androidBackButtonUtil: new AndroidBackButtonUtil(backButton),
    toast: { show: vi.fn(async () => undefined) },
    scanner: {
      setMarkingColor: vi.fn(
        async (o?: { strokeColor?: string }) => void steps.push(o ? o.strokeColor! : 'normal'),
      ),
    },
    vibration: { vibrate: vi.fn(async () => undefined) },
    popup: h.popup,
    standardErrorHandler: new ErrorUtil(h.popup, { hideLoading: () => {} }).standardErrorHandler,
    loading: { showLoading: () => void steps.push('overlay'), hideLoading: () => void steps.push('hide') },
    lifecycle,
    keyboard,
    device: { getInfo: async () => ({ platform: opts.platform ?? 'web' }) as never },
    // Zero, NaN and values that are not numbers give a dash; 10.1 gives "10,10".
    formatPrice: (v: unknown) => (typeof v === 'number' && v ? v.toFixed(2).replace('.', ',') : '-'),
    view: { focusManualInput: vi.fn(() => void steps.push('focus')) },
  };
  // A child of the harness's root scope, so that `cart:changed` broadcast there reaches the
  // controller.
  scope = createScope<ScannerScope>(h.rootScope);
  scannerCtrl(scope, deps as never);
  return { deps, steps, info, current, lifecycle, keyboard, camera, backButton };
}

/**
 * Enters the screen in the order of the view events, then lets zero-delay timers and pending
 * answers finish. Anything with a longer delay is still waiting when this returns.
 */
async function show(): Promise<void> {
  scope.$fireView('beforeEnter');
  scope.$fireView('enter');
  await vi.advanceTimersByTimeAsync(0);
  await settle(40);
}

function leave(): void {
  scope.$fireView('beforeLeave');
  scope.$fireView('leave');
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('entering the scanner cart', () => {
  // The item count is the sum of the quantities, 2 + 3 = 5, not the number of lines.
  it('starts the camera with the reminder, shows the lines and their count, and remembers the screen', async () => {
    const t = build({ lines: [makeLine({ Varenr: '001', Qty: 2 }), makeLine({ Varenr: '002', Qty: 3 })] });
    await show();
    expect(t.steps).toContain('camera+reminder');
    expect(scope.products.map((l) => l.Varenr)).toEqual(['001', '002']);
    expect(t.info).toMatchObject({ ItemCount: 5, ShowFooter: true, lastView: SCANNER_CART_STATE });
  });

  // The question needs both conditions: the last screen was the front page and the cart has lines.
  // `lastView` has to be given to `build`, because entering overwrites it.
  it.each([
    ['from the front page with lines', 'tabs.self-service-frontpage', [makeLine()], 1],
    ['from the front page with an empty cart', 'tabs.self-service-frontpage', [], 0],
    ['back from the cart chooser', CART_CHOOSER_STATE, [makeLine()], 0],
  ])('asks "Du har varer i kurven" %s: %s time(s)', async (_case, lastView, lines, asked) => {
    build({ lines, info: { lastView } });
    await show();
    expect(h.popup.calls.filter((c) => c.options.title === 'Du har varer i kurven')).toHaveLength(asked);
  });

  it('"Slet varer" empties the cart; a second visit from the front page does not ask', async () => {
    const t = build({ lines: [makeLine()], info: { lastView: 'tabs.self-service-frontpage' } });
    h.http.route('GET', '/api/kurvaction/Empty', () => {
      h.server.lines = [];
      return { body: {} };
    });
    await show();
    // no code is read while the question is open
    expect(t.steps.slice(-1)).toEqual(['stop']);
    // Emptied while the question is open, so the camera start found below must come from the
    // answer.
    t.steps.length = 0;
    h.popup.answer(true);
    await settle(40);
    expect(t.steps).toContain('camera+reminder');
    expect(h.http.requests.some((r) => r.path === '/api/kurvaction/Empty')).toBe(true);
    expect(scope.products).toEqual([]);

    leave();
    // Restores both conditions for the question, lines and the front page as last screen. The call
    // count staying at 1 then shows that this controller asks once.
    h.server.lines = [makeLine()];
    t.info.lastView = 'tabs.self-service-frontpage';
    await show();
    expect(h.popup.calls).toHaveLength(1);
  });

  it('a failed cart load shows the cart text under "Fejl" and keeps the lines', async () => {
    build({ lines: [makeLine()] });
    await show();
    // Replaced after the first load has succeeded, so there are lines to keep when the next load
    // fails. The popup shows the cart's own text and not the server's "Nede".
    h.http.route('GET', '/api/Kurv/', () => X_ERROR('Nede'));
    await scope.loadCart();
    await settle();
    expect(h.popup.last?.options).toMatchObject({
      title: 'Fejl',
      html: 'Der skete en fejl da kurven skulle hentes. Prøv igen senere.',
    });
    expect(scope.products).toHaveLength(1);
  });
});

describe('lines and the total', () => {
  it('shows quantity 0 and "-" as price for a line without quantity or prices', async () => {
    // The quantity is missing altogether, and must be shown as 0 instead of "undefined".
    build({ lines: [makeLine({ Varenr: '003', Qty: undefined as never, Maalingsenhed: 'M' })] });
    await show();
    expect(scope.lineSummary(scope.products[0]!)).toBe('003, 0 M - Pris: -');
  });

  it('the total waits for every line\'s prices, takes form "100" with levies, and a failed line keeps it', async () => {
    const t = build();
    await show();
    const line = (Varenr: string, price: number, prices: Promise<void>) =>
      ({
        ...makeLine({ Varenr, Qty: 2 }),
        hasPriceAndStock: prices,
        // Any other price form, or a call without levies, gives NaN and would spoil the total, so
        // the sum below also proves the arguments.
        getPriceForDeliveryId: (form: string, _account: unknown, levies: boolean) =>
          form === '100' && levies ? price : Number.NaN,
      }) as never;
    // Assigned at once when the promise is created below, which lets the test decide when the
    // second line's prices arrive.
    let second!: () => void;
    h.cart.products = [
      line('001', 10.1, Promise.resolve()),
      line('002', 5, new Promise((r) => (second = r))),
    ];
    h.rootScope.$broadcast('cart:changed');
    await settle();
    // The first line's prices are ready, but no partial total of 20.2 may be shown.
    expect(t.info.totalPrice).toBe(0);
    second();
    await settle();
    // 2 × 10.1 + 2 × 5 = 30.2.
    expect(t.info.totalPrice).toBe(30.2);

    // The prices of this line never arrive. The total stays at the last complete sum instead of
    // falling to 0 or counting 2 × 99.
    h.cart.products = [line('003', 99, Promise.reject(new Error('no prices')))];
    h.rootScope.$broadcast('cart:changed');
    await settle();
    expect(t.info.totalPrice).toBe(30.2);
  });

  it('a removed line leaves the list at once', async () => {
    build({ lines: [makeLine({ Varenr: '001' }), makeLine({ Varenr: '002' })] });
    await show();
    // The server's answer is held back, so the shorter list can only come from the client's own
    // change.
    const held = h.http.hold('DELETE', '/api/Kurv/');
    scope.removeFromCartWithoutConfirmation(scope.products[0]!);
    expect(scope.products.map((l) => l.Varenr)).toEqual(['002']);
    await held.release();
  });

  // These actions can take the last scanned product out of the cart. If its code stayed
  // remembered, scanning it again would be dropped as a repeat.
  it.each([
    ['removing a line', () => scope.removeFromCartWithoutConfirmation(scope.products[0]!)],
    ['"Tøm kurv"', () => scope.queryEmptyCart()],
    ['"Skift kurv"', () => scope.changeCart()],
  ])('%s frees the code scanned last', async (_case, act) => {
    const t = build({
      lines: [makeLine()],
      info: { previouslyScannedBarcodeValue: 'A', previouslyAddedBarcodeValue: 'A' },
    });
    await show();
    act();
    // Checked straight after the action, before any server answer or popup has been handled.
    expect(t.info.previouslyScannedBarcodeValue).toBeUndefined();
    expect(t.info.previouslyAddedBarcodeValue).toBeUndefined();
  });

  it('"Skift kurv" opens the cart chooser', async () => {
    const t = build();
    await show();
    scope.changeCart();
    expect(t.deps.state.go).toHaveBeenCalledWith(CART_CHOOSER_STATE);
  });

  it('a tap opens a line and a second tap closes it', async () => {
    const t = build({ lines: [makeLine({ Varenr: '001' })] });
    await show();
    // The return value tells whether the line is open after the tap, and `ShownProductCode` holds
    // the same state for the shared record.
    expect(scope.toggleProduct(scope.products[0]!)).toBe(true);
    expect(t.info.ShownProductCode).toBe('001');
    expect(scope.toggleProduct(scope.products[0]!)).toBe(false);
    expect(t.info.ShownProductCode).toBeNull();
  });
});

describe('manual entry', () => {
  // The border lies between eight and nine digits. A letter or a space makes a code invalid
  // whatever its length.
  it.each([
    ['', false],
    ['12345678', false],
    ['123456789', true],
    ['12345678a', false],
    ['1234 56789', false],
    ['57012345678901', true],
  ])('"%s" is a valid code: %s', (code, valid) => {
    expect(isValidManualCode(code)).toBe(valid);
  });

  it('opens with the camera stopped and focuses the field 500 ms later', async () => {
    const t = build();
    await show();
    t.steps.length = 0;
    scope.activateOrDeactiveManualProductCode();
    expect(t.info.manualProductCodeActivated).toBe(true);
    expect(t.steps).toEqual(['stop']);
    // One millisecond short of the delay, so that the next step of 1 ms pins it to exactly 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.steps).not.toContain('focus');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.steps).toEqual(['stop', 'focus']);
  });

  it.each([
    ['1000 ms after "Skan" does nothing', 1000, false],
    ['1001 ms after "Skan" opens it', 1001, true],
  ])('a tap on "Indtast varenr." %s', async (_case, after, opens) => {
    const t = build();
    await show();
    scope.activateOrDeactiveManualProductCode();
    // The second call closes manual entry in the same instant, so opening does not block closing.
    // The wait applies to opening it again.
    scope.activateOrDeactiveManualProductCode();
    expect(t.info.manualProductCodeActivated).toBe(false);
    // The limit itself still blocks: 1000 ms is too early and 1001 ms is enough.
    await vi.advanceTimersByTimeAsync(after);
    scope.activateOrDeactiveManualProductCode();
    expect(t.info.manualProductCodeActivated).toBe(opens);
  });

  it('the warning follows the typed text 1000 ms after the last keystroke', async () => {
    build();
    await show();
    scope.activateOrDeactiveManualProductCode();
    scope.typeManualProductCode('1234');
    await vi.advanceTimersByTimeAsync(600);
    // Typed 600 ms into the first wait, which must start over. Otherwise the warning would appear
    // at 1000 ms; with a restart it is due at 1600.
    scope.typeManualProductCode('12345678');
    await vi.advanceTimersByTimeAsync(999);
    expect(scope.manualCodeWarning()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(scope.manualCodeWarning()).toBe(true);
    // Nine digits are valid, but the old warning also waits out its 1000 ms before it goes.
    scope.typeManualProductCode('123456789');
    await vi.advanceTimersByTimeAsync(1000);
    expect(scope.manualCodeWarning()).toBe(false);
  });

  it('an invalid code: "Ugyldigt varenummer", then the field gets the focus on the next tick', async () => {
    const t = build();
    await show();
    scope.activateOrDeactiveManualProductCode();
    // Lets the focus from opening manual entry pass first, so that the `focus` step found later
    // belongs to the alert.
    await vi.advanceTimersByTimeAsync(500);
    t.steps.length = 0;
    scope.typeManualProductCode('12345678');
    // Not awaited here, because it settles only after the popup has been answered.
    const adding = scope.addManualProduct();
    await settle();
    expect(h.popup.last?.options.title).toBe('Ugyldigt varenummer');
    h.popup.answer();
    await adding;
    expect(t.steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.steps).toEqual(['focus']);
    expect(t.deps.scannerService.addProductToCart).not.toHaveBeenCalled();
  });

  it('a valid code is added at once with the reminder, under the overlay until it is looked up', async () => {
    const t = build();
    await show();
    scope.activateOrDeactiveManualProductCode();
    t.steps.length = 0;
    scope.typeManualProductCode('5721611010077');
    await scope.addManualProduct();
    // The overlay must enclose the add, and no camera or focus step may come between.
    expect(t.steps).toEqual(['overlay', 'add 5721611010077', 'hide']);
    expect(t.deps.scannerService.addProductToCart).toHaveBeenCalledWith(
      '5721611010077',
      expect.any(Function),
    );
  });
});

describe('the door list on the cart', () => {
  // Builds the real door list on the same root scope and scanner record as the controller, which
  // is the link the two communicate through. The store is closed, and the folding delay is 650 ms.
  function doorList(t: ReturnType<typeof build>) {
    return new AreaControlModel(
      {
        noxService: { getAllAreas: async () => ({ data: {} }) } as never,
        selfServiceCenterService: { getCenter: async () => ({ IsOpen: false }) as never },
        scannerService: { getScannerCheckoutInfo: () => t.info },
        rootScope: h.rootScope,
      } as never,
      { delayTime: '650' },
    );
  }

  it('opening stops the camera at once; folding starts it 650 ms later; once each however often entered', async () => {
    const t = build({ center: { IsOpen: false } });
    // Entering twice would leave two listeners if leaving did not remove the first, and opening
    // the list would then log `stop` twice.
    await show();
    leave();
    await show();
    const list = doorList(t);
    t.steps.length = 0;
    list.toggleExpand();
    expect(t.steps).toEqual(['stop']);
    // Lets the delay after opening run out first, so the time measured below counts from the
    // folding.
    await vi.advanceTimersByTimeAsync(650);
    list.toggleExpand();
    // Together with the 1 ms that follows, this pins the restart to exactly 650 ms after folding.
    await vi.advanceTimersByTimeAsync(649);
    expect(t.steps).toEqual(['stop']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.steps).toEqual(['stop', 'camera+reminder']);
  });

  it('after leaving the cart the door list reaches it no more', async () => {
    const t = build({ center: { IsOpen: false } });
    await show();
    leave();
    const list = doorList(t);
    t.steps.length = 0;
    // Opened and folded with full delays, the same steps that stop and start the camera while the
    // cart is shown. An empty log shows that the listeners went with the visit.
    list.toggleExpand();
    await vi.advanceTimersByTimeAsync(650);
    list.toggleExpand();
    await vi.advanceTimersByTimeAsync(650);
    expect(t.steps).toEqual([]);
  });
});

describe('the app on Android', () => {
  it('a pause stops the camera and a resume starts it again; the keyboard hides the footer', async () => {
    const t = build({ platform: 'android' });
    await show();
    t.steps.length = 0;
    t.lifecycle.emit('pause');
    t.lifecycle.emit('resume');
    expect(t.steps).toEqual(['stop', 'camera+reminder']);
    t.keyboard.show(300);
    expect(t.info.ShowFooter).toBe(false);
    await t.keyboard.hide();
    expect(t.info.ShowFooter).toBe(true);

    // A resume after leaving must not start the camera for a screen no longer shown.
    leave();
    t.steps.length = 0;
    t.lifecycle.emit('resume');
    expect(t.steps).toEqual([]);
  });
});

describe('"Afslut ordre"', () => {
  // The open store receives the chosen center 230 from the scanner record as a parameter; the
  // closed one leads to the timestamp page without parameters.
  it.each([
    [
      'an open store: the self-service checkout',
      { IsOpen: true },
      [SCANNER_CHECKOUT_STATE, { scannerCheckoutCenter: '230' }],
    ],
    ['a closed store: the add-timestamp page', { IsOpen: false }, [ADD_TIMESTAMP_STATE]],
  ])('%s', async (_case, center, target) => {
    const t = build({ lines: [makeLine()], center });
    await show();
    await scope.handleCheckout();
    expect(t.deps.state.go).toHaveBeenCalledWith(...target);
  });

  it('a store look-up that fails keeps the user on the cart, showing nothing', async () => {
    const t = build({ lines: [makeLine()], center: new Error('offline') });
    await show();
    await scope.handleCheckout();
    expect(t.deps.state.go).not.toHaveBeenCalled();
    expect(h.popup.calls).toHaveLength(0);
  });

  it('compares the server with the lines shown before the fetch: "Forskel i kurve", then the cart again', async () => {
    const t = build({ lines: [makeLine({ Varenr: '001', Qty: 1 })] });
    await show();
    // Changed after the cart was shown: the screen has 1 and the server 3. Had the fetch replaced
    // the shown lines before the comparison, the difference would be lost.
    h.server.lines = [makeLine({ Varenr: '001', Qty: 3 })];
    const ordering = scope.handleCheckout();
    await settle(40);
    expect(h.popup.last?.options.title).toBe('Forskel i kurve');
    // Counted while the popup is open, so the one extra fetch found afterwards is caused by
    // closing it.
    const gets = h.http.requests.filter((r) => r.path === '/api/Kurv/').length;
    h.popup.answer();
    await ordering;
    expect(h.http.requests.filter((r) => r.path === '/api/Kurv/').length).toBe(gets + 1);
    expect(t.deps.state.go).not.toHaveBeenCalled();
  });

  it('an empty cart: "Kurven er tom"', async () => {
    const t = build();
    await show();
    await scope.handleCheckout();
    expect(h.popup.last?.options.title).toBe('Kurven er tom');
    expect(t.deps.state.go).not.toHaveBeenCalled();
  });

  it('a failed comparison: "Der skete en fejl"', async () => {
    build({ lines: [makeLine()] });
    await show();
    // Replaced after entering, so the cart is shown with its line and it is the comparison's fetch
    // that fails.
    h.http.route('GET', '/api/Kurv/', () => {
      throw new Error('connection reset');
    });
    await scope.handleCheckout();
    expect(h.popup.last?.options).toMatchObject({
      title: 'Der skete en fejl',
      text: 'Der skete en fejl ved sammenligning mellem kurve. Prøv igen senere.',
    });
  });

  it('a second tap while the comparison runs does nothing', async () => {
    build({ lines: [makeLine()] });
    await show();
    const held = h.http.hold('GET', '/api/Kurv/');
    const first = scope.handleCheckout();
    void scope.handleCheckout();
    await held.release();
    await first;
    // One fetch from entering and one from the first tap. A third would mean that the second tap
    // had started its own comparison.
    expect(h.http.requests.filter((r) => r.path === '/api/Kurv/')).toHaveLength(2);
  });

  it('a comparison answer dropped as stale still ends the overlay and goes nowhere', async () => {
    const t = build({ lines: [makeLine()] });
    await show();
    const held = h.http.hold('GET', '/api/Kurv/');
    const ordering = scope.handleCheckout();
    await held.arrived;
    // A newer fetch finishes while the comparison's is held, which makes the held answer stale.
    // The checkout must still settle, or the overlay would stay on the screen.
    await h.cart.getCartWithCache();
    t.steps.length = 0;
    await held.release();
    await ordering;
    expect(t.steps.at(-1)).toBe('hide');
    expect(t.deps.state.go).not.toHaveBeenCalled();
  });
});

describe('the hand-off to a store terminal', () => {
  const GUID = '3f2504e0-4f89-11d3-9a0c-0305e82c3301';
  // Shapes a plugin result; the message can be replaced to imitate a result that is not a
  // registered code.
  const read = (rawValue: string, callbackMessage = BARCODE_REGISTERED) => ({ callbackMessage, rawValue });

  /** The controller with the real scanner service over the fake server for the terminal and the
   *  end of scanner mode. */
  function handoff(opts: { cameraFails?: boolean } = {}) {
    const t = build({ state: TERMINAL_HANDOFF_STATE, lines: [makeLine({ Qty: 4 })], ...opts });
    // The real service is used here because registering and ending scanner mode span several
    // requests, whose number and bodies the tests check on the fake server.
    const real = new ScannerService({
      serviceFactory: makeServiceFactory(h.http, h.rootScope),
      rootScope: h.rootScope,
      history: t.deps.history,
      brugerService: new FakeBrugerService({}),
      cartService: h.cart,
      cameraService: { stopCamera: () => undefined },
      tabBar: { show: () => undefined },
      standardErrorHandler: t.deps.standardErrorHandler,
    });
    // Gives the service the same record as the controller, so a change made by either is seen by
    // both.
    real.setScannerCheckoutInfo(t.info);
    t.info.inSelfService = true;
    h.http.route('POST', '/api/pos/RegisterTerminalIdFromApp', () => ({ body: true }));
    h.http.route('POST', '/api/pos/DeactivateAppPosState', () => ({ body: {} }));
    h.http.route('GET', '/api/bruger/index', () => ({ body: {} }));
    // Swapped in after the controller was built. It works because the controller looks the method
    // up on the service at the time of the call; a reference kept from the start would still reach
    // the fake.
    t.deps.scannerService.registerTerminalFromApp = vi.fn((code: string) =>
      real.registerTerminalFromApp(code),
    );
    t.deps.scannerService.deactivateScannerApp = vi.fn(() => real.deactivateScannerApp());
    const sent = (path: string) => h.http.requests.filter((r) => r.path === `/api/pos/${path}`);
    return { ...t, sent };
  }

  it('reads QR codes only with the square marking, and loads the cart once the camera runs', async () => {
    const t = handoff();
    t.info.ShownProductCode = '001';
    await show();
    expect(t.camera.options).toEqual({
      supportedFormats: BarcodeFormats.QR_CODE,
      barcodeMarkingStyle: 'WHITE_LINE_CORNERS_STYLE_SQUARE',
    });
    // The opened line is closed on entering, and the count of 4 comes from the cart loaded after
    // the camera started.
    expect(t.info).toMatchObject({ ShownProductCode: null, ItemCount: 4, lastView: TERMINAL_HANDOFF_STATE });
  });

  it('a camera that cannot start loads no cart', async () => {
    // Since the cart is loaded after a successful start, no cart request may appear here, while
    // the screen is still remembered as the last view.
    const t = handoff({ cameraFails: true });
    await show();
    expect(h.http.requests.filter((r) => r.path === '/api/Kurv/')).toHaveLength(0);
    expect(t.info.lastView).toBe(TERMINAL_HANDOFF_STATE);
  });

  it('the code held before the camera registers once; then the scanner screens go, scanner mode ends and the front page opens with the toast', async () => {
    const t = handoff();
    await show();
    t.steps.length = 0;
    const held = h.http.hold('POST', '/api/pos/RegisterTerminalIdFromApp');
    // Three readings of one code with spaces around it, all before the answer. The first alone may
    // beep, mark and register.
    for (let i = 0; i < 3; i++) void t.camera.onResult!(read(` ${GUID} `));
    await held.arrived;
    expect(t.steps).toEqual(['beep', '#00CC00', 'overlay']);
    await held.release();
    await settle(60);
    expect(t.sent('RegisterTerminalIdFromApp')).toHaveLength(1);
    // The body is a JSON string, quotes included, with the spaces trimmed away.
    expect(t.sent('RegisterTerminalIdFromApp')[0]!.body).toBe(`"${GUID}"`);
    // Filtered to the steps whose order matters: the cached scanner screens are cleared before the
    // navigation, and the marking becomes normal last.
    expect(t.steps.filter((s) => s.startsWith('clear') || s.startsWith('go') || s === 'normal')).toEqual([
      `clear ${SCANNER_CART_STATE} ${CART_CHOOSER_STATE} ${TERMINAL_HANDOFF_STATE}`,
      'go tabs.search-main',
      'normal',
    ]);
    expect(t.sent('DeactivateAppPosState')).toHaveLength(1);
    expect(t.deps.toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'QR kode indlæst.', position: 'bottom', duration: 3000 }),
    );
    expect(t.deps.vibration.vibrate).toHaveBeenCalledWith({ duration: 250 });
  });

  // The empty answer counts as a failure just like the refusal, so neither may end scanner mode.
  it.each([
    [
      'a refusal with the server message',
      { headers: { 'X-Error': 'true' }, body: { Message: 'Ukendt terminal.' } },
      'Ukendt terminal.',
    ],
    ['an empty answer', { body: undefined }, 'Der skete en fejl'],
  ])(
    '%s: the error popup, scanner mode kept, and the same code reads again once it is closed',
    async (_case, reply, text) => {
      const t = handoff();
      await show();
      h.http.route('POST', '/api/pos/RegisterTerminalIdFromApp', () => reply);
      await vi.advanceTimersByTimeAsync(0);
      void t.camera.onResult!(read('KASSE-7'));
      await settle(60);
      expect(String(h.popup.last?.options.html ?? h.popup.last?.options.text)).toContain(text);
      // The popup is still open, so the same code is ignored and the number of requests stays at
      // 1.
      void t.camera.onResult!(read('KASSE-7'));
      await settle(20);
      expect(t.sent('RegisterTerminalIdFromApp')).toHaveLength(1);
      h.popup.answer();
      await settle(20);
      // The normal marking returns once the popup is closed, and from then on the code is accepted
      // again.
      expect(t.steps.slice(-1)).toEqual(['normal']);
      void t.camera.onResult!(read('KASSE-7'));
      await settle(20);
      expect(t.sent('RegisterTerminalIdFromApp')).toHaveLength(2);
      expect(t.sent('DeactivateAppPosState')).toHaveLength(0);
      expect(t.deps.historyUtil.disableBackButtonAndGoTo).not.toHaveBeenCalled();
    },
  );

  // Each case must stop before any feedback: no beep, no marking and no request. The spaces count
  // as empty after trimming, and the long text has 101 characters.
  it.each([
    ['a result that is no read code', read(GUID, 'SCAN_ERROR')],
    ['an empty text', read('   ')],
    ['a text longer than any terminal code', read('x'.repeat(101))],
  ])('%s is ignored', async (_case, result) => {
    const t = handoff();
    await show();
    t.steps.length = 0;
    await t.camera.onResult!(result);
    await settle();
    expect(t.sent('RegisterTerminalIdFromApp')).toHaveLength(0);
    expect(t.steps).toEqual([]);
  });
});

describe('the delivery note', () => {
  it('each answer opens the receipt of the same order without a back button', async () => {
    const t = build({ state: 'tabs.scanner-order-confirmation' });
    await show();
    await scope.onOrderConfirmationAction();
    // The order number and payment id are the parameters of the current screen, passed on
    // unchanged.
    expect(t.deps.historyUtil.disableBackButtonAndGoTo).toHaveBeenCalledWith(SELF_SERVICE_RECEIPT_STATE, {
      ordrenummer: '4810001',
      paymentId: '',
    });
    expect(t.info.lastView).toBe('tabs.scanner-order-confirmation');
  });

  it('the hardware back goes on to the receipt, as "Nej tak" does, and is the app\'s own again after', async () => {
    const t = build({ state: 'tabs.scanner-order-confirmation' });
    await show();
    // True means that the screen has taken the press. After leaving, the same press gives false,
    // so the app's own back handling applies again.
    expect(t.backButton.press()).toBe(true);
    await settle();
    expect(t.deps.historyUtil.disableBackButtonAndGoTo).toHaveBeenCalledWith(SELF_SERVICE_RECEIPT_STATE, {
      ordrenummer: '4810001',
      paymentId: '',
    });
    leave();
    expect(t.backButton.press()).toBe(false);
  });
});
