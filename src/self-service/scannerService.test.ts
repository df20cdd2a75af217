/*
 * Exercises ScannerService against fakes: which views count as scanner views, how the shared
 * record is held, how scanner mode ends and how a terminal code is sent. In the first two groups
 * setup builds the service, and its fakes write their effects into one list, so a test can assert
 * order as well as occurrence. The fake error popup stays open until a test closes it, so a test
 * that provokes a failure must close it before awaiting the result. The terminal tests use
 * FakeHttp behind a service factory instead, which lets them inspect the body and content type of
 * the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InvalidTerminalCode, ScannerService, TERMINAL_CODE_MAX_LENGTH } from '@/self-service/scannerService';
import { createRootScope } from '@/kernel/rootScope';
import { setLogSink } from '@/kernel/logger';
import { FakeHttp, type FakeHttpReply } from '@/platform/http/fake';
import { makeServiceFactory, X_ERROR } from '@/test/cartBuilders';
import { FakeBrugerService } from '@/test/selfServiceFakes';

function setup(currentState: string | null = 'tabs.scanner-app-cart') {
  const steps: string[] = [];
  const rootScope = createRootScope();
  rootScope.$on('resetProducts', () => void steps.push('resetProducts'));
  // The answer has no data field. Ending scanner mode reads nothing from it, but
  // activateScannerApp would reject this answer with EmptyAnswer.
  const sendRequestPromise = vi.fn(async (config: unknown) => {
    steps.push('request');
    return { status: 200, headers: {}, url: '', config };
  });
  const brugerService = new FakeBrugerService({});
  // Only records the call; no nulstilBruger event reaches rootScope from here. A test that needs a
  // change of user broadcasts one itself.
  brugerService.broadcastResetUserEvent = (type) => void steps.push(`nulstilBruger ${type}`);
  brugerService.hentResult = async () => void steps.push('hent');
  let cartFails = false;
  const cartService = {
    getCartWithCache: vi.fn(async (_ok?: unknown, onError?: () => unknown) => {
      steps.push('cart');
      // Failure is reported through the callback while the promise still fulfils, so the service
      // has to note the callback and throw after its await.
      if (cartFails) onError?.();
    }),
  };
  // Unassigned until the popup opens, so calling it earlier throws. Tests therefore wait for
  // standardErrorHandler to be called first.
  let closePopup!: () => void;
  const standardErrorHandler = vi.fn((_failure: unknown) => {
    steps.push('popup');
    return new Promise<void>((r) => (closePopup = r));
  });
  const service = new ScannerService({
    serviceFactory: { sendRequestPromise, getUrl: (p: string) => `https://host/api/${p}` } as never,
    rootScope,
    history: { currentStateName: () => currentState },
    brugerService,
    cartService: cartService as never,
    cameraService: { stopCamera: () => void steps.push('stopCamera') },
    tabBar: { show: () => void steps.push('showTabBar') },
    standardErrorHandler,
  });
  return {
    service,
    rootScope,
    steps,
    sendRequestPromise,
    standardErrorHandler,
    failCart: () => (cartFails = true),
    // Wrapped so that the variable is read at call time; returning it directly would hand out
    // undefined.
    closePopup: () => closePopup(),
  };
}

describe('scanner views', () => {
  // Containing "scanner" is not enough: tabs.search-barcode-scanner must give false.
  it.each([
    ['tabs.self-service-add-timestamp', true],
    ['tabs.scanner-kurv-checkout-seneste-referencer', true],
    ['tabs.store-control-login', false],
    ['tabs.search-barcode-scanner', false],
  ])('%s is a scanner view: %s', (name, expected) => {
    expect(setup().service.isScannerView(name)).toBe(expected);
  });

  it.each([
    ['tabs.self-service-frontpage', true],
    ['tabs.kurv', false],
    [null, false],
  ])('current view %s counts as scanner view: %s', (name, expected) => {
    expect(setup(name).service.isCurrentViewScannerView()).toBe(expected);
  });

  it('clearing replaces the record with an empty one; setting nothing keeps it', () => {
    const { service } = setup();
    service.setScannerCheckoutInfo({ inSelfService: true, chosenCenter: '112' });
    service.setScannerCheckoutInfo(undefined);
    // This is the live record, not a copy. Clearing puts a new object in its place, so a holder of
    // the old one keeps its values, as the last assertion shows.
    const held = service.getScannerCheckoutInfo();
    expect(held).toEqual({ inSelfService: true, chosenCenter: '112' });
    service.clearScannerCheckoutInfo();
    expect(service.getScannerCheckoutInfo()).toEqual({});
    expect(held.chosenCenter).toBe('112');
  });
});

describe('deactivateScannerApp', () => {
  it('tells the server first, then ends scanner mode in the app, resets the user and fetches the cart', async () => {
    const { service, steps, sendRequestPromise } = setup();
    service.setScannerCheckoutInfo({ inSelfService: true });
    await service.deactivateScannerApp();
    expect(sendRequestPromise).toHaveBeenCalledWith({
      method: 'POST',
      url: 'https://host/api/pos/DeactivateAppPosState',
      data: {},
    });
    // The request comes first because a refusal must leave the app's side untouched. Type 5 is the
    // SelfServiceStop reset, which the service's own nulstilBruger listener ignores so that the
    // confirmed end is not forgotten.
    expect(steps).toEqual([
      'request',
      'stopCamera',
      'showTabBar',
      'resetProducts',
      'nulstilBruger 5',
      'hent',
      'cart',
    ]);
    expect(service.getScannerCheckoutInfo()).toEqual({});
  });

  it('after a refused request shows the error popup, changes nothing and fulfils once the popup is closed', async () => {
    const { service, steps, sendRequestPromise, closePopup, standardErrorHandler } = setup();
    service.setScannerCheckoutInfo({ inSelfService: true });
    const failure = { status: 200, data: { Message: 'Ikke muligt' } };
    sendRequestPromise.mockRejectedValueOnce(failure);
    let done = false;
    const result = service.deactivateScannerApp().then(() => (done = true));
    // The popup opens only after the rejected request has been awaited, so it is not there yet
    // when the call returns.
    await vi.waitFor(() => expect(standardErrorHandler).toHaveBeenCalledWith(failure));
    expect(done).toBe(false);
    closePopup();
    await result;
    // No 'request' entry appears because the one-time rejection replaces the recording
    // implementation for that call.
    expect(steps).toEqual(['popup']);
    expect(service.getScannerCheckoutInfo()).toEqual({ inSelfService: true });
  });

  it('a failed cart fetch shows the cart text in the popup', async () => {
    const { service, failCart, standardErrorHandler, closePopup } = setup();
    failCart();
    const result = service.deactivateScannerApp();
    await vi.waitFor(() => expect(standardErrorHandler).toHaveBeenCalled());
    expect((standardErrorHandler.mock.calls[0]?.[0] as Error).message).toBe(
      'Der skete en fejl da kurven skulle hentes. Prøv igen senere.',
    );
    closePopup();
    await result;
  });

  it('a second call while one runs joins it', async () => {
    const { service, steps } = setup();
    const first = service.deactivateScannerApp();
    const second = service.deactivateScannerApp();
    // Identity holds because deactivateScannerApp is not an async function; an async one would
    // wrap the shared promise in a new one per call.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(steps.filter((s) => s === 'nulstilBruger 5')).toHaveLength(1);
  });

  // The number is the count of steps in the second end: 7 is the full sequence, 0 is none.
  // Re-entry works through inSelfService on the record, the user change through type 1, which
  // differs from SelfServiceStop and so resets the confirmation.
  it.each([
    ['after an end the server confirmed, a second end does nothing', () => undefined, 0],
    [
      'scanner mode entered again is ended again',
      (t: ReturnType<typeof setup>) => t.service.setScannerCheckoutInfo({ inSelfService: true }),
      7,
    ],
    [
      'after a change of user a left-over mode is ended again',
      (t: ReturnType<typeof setup>) => t.rootScope.$broadcast('nulstilBruger', 1),
      7,
    ],
  ])('%s', async (_name, between, steps) => {
    const t = setup();
    t.service.setScannerCheckoutInfo({ inSelfService: true });
    await t.service.deactivateScannerApp();
    // Emptied in place, since the fakes keep pushing to this same array.
    t.steps.length = 0;
    between(t);
    await t.service.deactivateScannerApp();
    expect(t.steps).toHaveLength(steps);
  });

  it('after a refused end, a second end tries again', async () => {
    const t = setup();
    t.sendRequestPromise.mockRejectedValueOnce({ status: 0 });
    const first = t.service.deactivateScannerApp();
    await vi.waitFor(() => expect(t.standardErrorHandler).toHaveBeenCalled());
    t.closePopup();
    // Awaiting this also guarantees that the running end has been released; otherwise the next
    // call would join it.
    await first;
    await t.service.deactivateScannerApp();
    expect(t.sendRequestPromise).toHaveBeenCalledTimes(2);
    expect(t.steps).toContain('cart');
  });
});

describe('registerTerminalFromApp', () => {
  const GUID = '3f2504e0-4f89-11d3-9a0c-0305e82c3301';

  function withServer(reply: FakeHttpReply | 'drop' = { body: true }) {
    const http = new FakeHttp();
    const lines: string[] = [];
    // The sink outlives the test, so afterEach has to remove it.
    setLogSink((_level, line) => lines.push(line));
    http.route('POST', '/api/pos/RegisterTerminalIdFromApp', () => {
      if (reply === 'drop') throw new Error('connection lost');
      return reply;
    });
    const service = new ScannerService({
      serviceFactory: makeServiceFactory(http),
      rootScope: createRootScope(),
      history: { currentStateName: () => null },
      brugerService: new FakeBrugerService({}),
      cartService: { getCartWithCache: async () => undefined },
      cameraService: { stopCamera: () => undefined },
      tabBar: { show: () => undefined },
      standardErrorHandler: async () => undefined,
    });
    return { http, service, log: () => lines.join('\n') };
  }

  afterEach(() => setLogSink(null));

  // A GUID keeps its JSON quotes and goes as JSON, while "  KASSE-7 " becomes KASSE-7 without
  // quotes, as plain text.
  it.each([
    [` ${GUID}\n`, `"${GUID}"`, 'application/json; charset=utf-8'],
    ['  KASSE-7 ', 'KASSE-7', 'text/plain; charset=utf-8'],
  ])('sends %j trimmed as the body alone, and never logs it', async (read, body, type) => {
    const { http, service, log } = withServer();
    await service.registerTerminalFromApp(read);
    expect(http.requests).toHaveLength(1);
    expect(http.lastRequest).toMatchObject({ body, query: {} });
    expect(http.lastRequest!.header('Content-Type')).toBe(type);
    // Searches for the trimmed text, because the padded form would miss a logged code.
    expect(log()).not.toContain(read.trim());
  });

  // Three spaces trim to nothing, and 101 characters exceed the limit of 100; the long text is
  // refused, not shortened.
  it.each([
    ['empty', '   '],
    ['longer than any terminal code', 'x'.repeat(TERMINAL_CODE_MAX_LENGTH + 1)],
  ])('sends nothing for a text that is %s', async (_case, read) => {
    const { http, service } = withServer();
    await expect(service.registerTerminalFromApp(read)).rejects.toBeInstanceOf(InvalidTerminalCode);
    expect(http.requests).toHaveLength(0);
  });

  // An empty body is not taken as success even with status 200: the service accepts only true or
  // an object as confirmation.
  it.each<[string, FakeHttpReply | 'drop']>([
    ['an empty 200', { body: undefined }],
    ['an unreadable 200', { headers: { 'Content-Type': 'application/json' }, body: '{"Ok": tr' }],
    ['a refusal', X_ERROR('Terminalen findes ikke.')],
    ['a lost connection', 'drop'],
  ])('fails on %s', async (_case, reply) => {
    const { service } = withServer(reply);
    await expect(service.registerTerminalFromApp(GUID)).rejects.toBeDefined();
  });
});
