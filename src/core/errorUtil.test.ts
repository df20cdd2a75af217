/*
 * Exercises the standard error popup in two ways. The first group hands hand-made failures to the
 * handler and checks the shown text, the settling of the promise and what reaches the log. The
 * second produces failures through ServiceFactory over fake and browser HTTP ports, in promise and
 * callback style, and feeds each one to the handler. Both groups need the catalogue installed,
 * because the expected fallback is a catalogue text.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/kernel/logger';
import { installCatalogue } from '@/kernel/gettext';
import { FakePopup } from '@/test/fakeOverlays';
import { ErrorUtil, UserError } from './errorUtil';
import { ServiceFactory } from './serviceFactory';
import { CacheServiceAsync } from './cacheServiceAsync';
import { FakeHttp } from '@/platform/http/fake';
import { WebHttp } from '@/platform/http/web';
import { FakeKeyValueStore } from '@/platform/kvStore/fake';
import { FakeReady } from '@/platform/ready/fake';
import { FakeDevice } from '@/platform/device/fake';
import type { HttpPort } from '@/platform/ports';

/**
 * What the catalogue gives for FALLBACK_ERROR_TEXT. It differs from the constant's own wording, so
 * comparing with the constant would fail.
 */
const FALLBACK_SHOWN =
  'Vi har desværre ikke mulighed for at oprette din ordre. Kontakt din lokale Jorvo butik.';

function setup() {
  const popup = new FakePopup();
  const rootScope = { hideLoading: vi.fn() };
  return { popup, rootScope, errorUtil: new ErrorUtil(popup, rootScope) };
}

describe('standardErrorHandler', () => {
  beforeAll(() => installCatalogue());
  const lines: string[] = [];
  setLogSink((_level, line) => lines.push(line));
  // The sink holds on to this very array, so it is emptied in place between tests.
  afterEach(() => (lines.length = 0));
  afterAll(() => setLogSink(null));

  // The server's Message wins over message, and a blank one counts as missing. A plain Error is
  // skipped because its text is not meant for the user, while a UserError or a plain record with
  // message is shown. A bare string has no fields to read, so it ends in the fallback too.
  it.each([
    [
      'a business error',
      { status: 200, data: { Message: 'Varen er <b>udsolgt</b>', ErrorCode: 7 } },
      'Varen er <b>udsolgt</b>',
    ],
    ['a business error with an empty Message', { status: 200, data: { Message: '' } }, FALLBACK_SHOWN],
    [
      'both Message and message',
      { data: { Message: 'Fra serveren' }, message: 'Egen besked' },
      'Fra serveren',
    ],
    ['a failure written for the user', new UserError('Ukendt video format'), 'Ukendt video format'],
    ["a developer's error", new Error('The page of lists could not be read'), FALLBACK_SHOWN],
    ['a record made of a server message', { message: 'Kontoen er spærret' }, 'Kontoen er spærret'],
    ['a plain text', 'noget gik galt', FALLBACK_SHOWN],
    ['nothing', undefined, FALLBACK_SHOWN],
    ['a record without either field', { status: 500 }, FALLBACK_SHOWN],
  ])('%s', async (_name, failure, shown) => {
    const { popup, rootScope, errorUtil } = setup();
    // Not awaited yet: the promise stays pending until the popup is answered, while the popup
    // itself is opened synchronously and can be checked at once.
    const closed = errorUtil.standardErrorHandler(failure);
    expect(rootScope.hideLoading).toHaveBeenCalled();
    expect(popup.open).toHaveLength(1);
    // html: the popup renders markup, through the sanitiser
    expect(popup.last!.options).toMatchObject({
      title: 'Fejl',
      html: shown,
      okText: 'OK',
      okType: 'positive',
    });
    popup.answer();
    await expect(closed).resolves.toBeUndefined();
  });

  it('settles only when the popup is closed, one popup per failure', async () => {
    const { popup, errorUtil } = setup();
    let settled = false;
    void errorUtil.standardErrorHandler('a').then(() => (settled = true));
    void errorUtil.standardErrorHandler('b');
    // Gives a promise that settled too early the chance to run its callback before the check.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(popup.open).toHaveLength(2);
    popup.answer();
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  // The failure carries a cookie and a customer record beside the Message; neither may turn up in
  // any log line.
  it('logs the status and Message, never the rest of the answer', () => {
    const { errorUtil } = setup();
    void errorUtil.standardErrorHandler({
      status: 200,
      headers: { 'set-cookie': 'session=abc' },
      data: { Message: 'Ingen adgang', Kunde: { Cpr: '0101011234' } },
    });
    const logged = lines.join('\n');
    expect(logged).toContain('200');
    expect(logged).toContain('Ingen adgang');
    expect(logged).not.toMatch(/0101011234|session=abc/);
  });
});

/* The failures as the HTTP port really produces them, through the request layer in both styles:
   none may put the client's English text ("Failed to fetch", "HTTP 500") in the popup. */
describe('standardErrorHandler with the HTTP port’s own failures', () => {
  beforeAll(() => installCatalogue());
  afterEach(() => vi.useRealTimers());

  // Every environment has the same host and every flag is off, so the choice of environment cannot
  // influence the outcome. Only the HTTP port differs between rows.
  function factoryOver(http: HttpPort): ServiceFactory {
    const ready = new FakeReady();
    ready.signal();
    return new ServiceFactory(
      http,
      new FakeDevice(),
      new CacheServiceAsync(new FakeKeyValueStore(), ready),
      {
        Development: false,
        Test: false,
        TestSarn: false,
        TestVespo: false,
        TestAny: false,
        Beta: false,
        Production: false,
      },
      {
        environmentHosts: {
          LOCAL: 'h',
          DEV: 'h',
          TEST: 'h',
          'TEST Sarn': 'h',
          'TEST Vespo': 'h',
          BETA: 'h',
          PROD: 'h',
        },
        insecureLoopback: false,
      },
    );
  }

  // Returns a maker rather than a port, since each calling style needs its own: a failure scripted
  // for one request must not be used up by the other style.
  const fake = (script: (http: FakeHttp) => void) => () => {
    const http = new FakeHttp();
    script(http);
    return http;
  };
  // Stays pending until the client aborts the request, then rejects with an AbortError as a real
  // fetch does.
  const neverAnswering: typeof fetch = (_url, init) =>
    new Promise((_resolve, reject) =>
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );

  // Even the 500 whose body has a Message is expected to end in the fallback, so the handler must
  // find no data.Message on that failure.
  it.each([
    ['a dropped connection', fake((http) => http.failNext())],
    ['a status 500 without Message', fake((http) => http.route('*', /.*/, () => ({ status: 500 })))],
    [
      'a status 500 with a Message',
      fake((http) => http.route('*', /.*/, () => ({ status: 500, body: { Message: 'Serverfejl' } }))),
    ],
    [
      'no connection in the browser',
      () => new WebHttp(() => Promise.reject(new TypeError('Failed to fetch'))),
    ],
    ['a time-out in the browser', () => new WebHttp(neverAnswering)],
  ])('%s shows the fallback text in both calling styles', async (_name, makeHttp) => {
    // Must come before the requests start, so that their time-out runs on the fake clock.
    vi.useFakeTimers();
    const failures: unknown[] = [];
    const promiseStyle = factoryOver(makeHttp())
      .sendRequestPromise('https://h/api/x')
      .catch((e: unknown) => failures.push(e));
    // In this style the failure arrives as the second argument of the last callback instead of as
    // a rejection.
    const callbackStyle = factoryOver(makeHttp()).sendRequest(
      'https://h/api/x',
      undefined,
      undefined,
      undefined,
      (_business, failure) => failures.push(failure),
    );
    // The request that never answers ends only when its time-out fires; without moving the clock
    // the wait below would hang.
    await vi.advanceTimersByTimeAsync(31_000);
    await Promise.all([promiseStyle, callbackStyle]);
    // Exactly one failure per style; a callback called twice or a swallowed rejection would show
    // here.
    expect(failures).toHaveLength(2);
    for (const failure of failures) {
      const { popup, errorUtil } = setup();
      void errorUtil.standardErrorHandler(failure);
      expect(popup.last!.options).toMatchObject({ html: FALLBACK_SHOWN });
    }
  });
});
