/*
 * Exercises ServiceFactory against fake HTTP, storage, readiness and device ports, from address
 * building and the choice of environment to request bodies, answers and log lines. Each test gets
 * a fresh factory from setup, usually scripts the reply for /api/x with `answer`, sends through
 * sendRequest (callbacks) or sendRequestPromise, and then looks at the result or at the requests
 * the fake recorded. The stored environment arrives asynchronously, so tests that depend on it
 * wait for environmentRestored. Captured log lines are the one state shared between tests and are
 * emptied after each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceFactory, type EnvironmentFlagHolder, type ServiceResponse } from './serviceFactory';
import { CacheServiceAsync } from './cacheServiceAsync';
import { setLogSink } from '@/kernel/logger';
import { FakeHttp, type FakeHttpReply } from '@/platform/http/fake';
import { FakeKeyValueStore } from '@/platform/kvStore/fake';
import { FakeReady } from '@/platform/ready/fake';
import { FakeDevice } from '@/platform/device/fake';
import { HttpFailure, type DeviceInfo } from '@/platform/ports';
import type { EnvironmentKey } from '@/settings';

/**
 * Every key has a host of its own, so the host of a recorded request tells which environment was
 * in force.
 */
const HOSTS: Record<EnvironmentKey, string> = {
  LOCAL: 'localhost:8100',
  DEV: 'dev.host.test',
  TEST: 'test.host.test',
  'TEST Sarn': 'sarn.host.test',
  'TEST Vespo': 'vespo.host.test',
  BETA: 'beta.host.test',
  PROD: 'prod.host.test',
};
const STORED_ENV = 'jorvoCacheService:environment';
const GUID = '0f8fad5b-d9cb-469f-a165-70867728950e';

/**
 * Leaving `stored` out means a device with no remembered environment. With `ready` false the
 * stored choice is held back until the test calls readyPort.signal().
 */
interface Options {
  platform?: DeviceInfo['platform'];
  stored?: string;
  ready?: boolean;
  hosts?: Partial<Record<EnvironmentKey, string>>;
  insecureLoopback?: boolean;
}

function setup({
  platform = 'android',
  stored,
  ready = true,
  hosts = {},
  insecureLoopback = false,
}: Options = {}) {
  const http = new FakeHttp();
  const kv = new FakeKeyValueStore();
  if (stored !== undefined) {
    kv.seed(STORED_ENV, { value: stored });
    // The entry's key is also listed under a second key, so the two are seeded together.
    kv.seed('jorvoCacheServiceKeys', [STORED_ENV]);
  }
  const readyPort = new FakeReady();
  if (ready) readyPort.signal();
  const device = new FakeDevice();
  device.set({ platform, model: 'Pixel 8', osVersion: '14' });
  // All flags start as false, so a flag found true later was set by the factory, which works on
  // this same object.
  const rootScope: EnvironmentFlagHolder = {
    Development: false,
    Test: false,
    TestSarn: false,
    TestVespo: false,
    TestAny: false,
    Beta: false,
    Production: false,
  };
  // Overrides are laid over HOSTS, so a test can replace a single host and keep the others.
  const factory = new ServiceFactory(http, device, new CacheServiceAsync(kv, readyPort), rootScope, {
    environmentHosts: { ...HOSTS, ...hosts },
    insecureLoopback,
  });
  /** Every request to /api/x answers with `reply`. */
  const answer = (reply: FakeHttpReply) => http.route('*', '/api/x', () => reply);
  return { http, kv, readyPort, rootScope, factory, answer };
}

const lines: string[] = [];
// Installed for every test in the file, each line stored as its level followed by its text.
beforeEach(() => setLogSink((level, line) => lines.push(`${level} ${line}`)));
afterEach(() => {
  setLogSink(null);
  // Empties the array in place, because the sink and the log test both hold this same array.
  lines.length = 0;
});

describe('addresses', () => {
  // A leading slash and an "api/" prefix are both optional and never doubled. The prefix is
  // matched by case: "API/bruger" does not count as having it and becomes "/api/API/bruger".
  it.each([
    ['/api/bruger/logud', 'https://prod.host.test/api/bruger/logud'],
    ['api/bruger/logud', 'https://prod.host.test/api/bruger/logud'],
    ['bruger/logud', 'https://prod.host.test/api/bruger/logud'],
    ['API/bruger', 'https://prod.host.test/api/API/bruger'],
  ])('getUrl(%s)', (path, url) => {
    expect(setup().factory.getUrl(path)).toBe(url);
  });

  // Unlike getUrl, this adds no "/api". Leaving the second argument out gives https; only an
  // explicit false gives http.
  it.each([
    [undefined, undefined, 'https://prod.host.test/'],
    ['/sagsstyring', false, 'http://prod.host.test/sagsstyring'],
    ['ssoLogin', true, 'https://prod.host.test/ssoLogin'],
  ])('getBaseUrl(%s, %s)', (path, ssl, url) => {
    expect(setup().factory.getBaseUrl(path, ssl)).toBe(url);
  });

  // Plain http takes both a loopback host and the option. The second and fourth parts of the table
  // show each one failing alone: loopback without the option, and the option with an ordinary
  // host.
  it.each([
    ['127.0.0.1:4173', true, 'http://127.0.0.1:4173/api/x'],
    ['localhost', true, 'http://localhost/api/x'],
    ['127.0.0.1:4173', false, 'https://127.0.0.1:4173/api/x'],
    ['prod.host.test', true, 'https://prod.host.test/api/x'],
  ])('host %s with insecureLoopback %s gives %s', (host, insecureLoopback, url) => {
    expect(setup({ hosts: { PROD: host }, insecureLoopback }).factory.getUrl('x')).toBe(url);
  });
});

describe('environments', () => {
  it('sends to PROD until the stored choice arrives, then to it, and keeps it stored', async () => {
    const { http, kv, readyPort, factory, answer } = setup({ stored: 'TEST', ready: false });
    answer({ body: {} });
    // Sent before the ready signal: the request does not wait for the stored choice but goes out
    // to PROD at once.
    await factory.sendRequestPromise(factory.getUrl('x'));
    readyPort.signal();
    await factory.environmentRestored;
    await factory.sendRequestPromise(factory.getUrl('x'));
    expect(http.requests.map((r) => r.host)).toEqual(['prod.host.test', 'test.host.test']);
    // Gives storage writes still under way a turn to finish before the store is looked at.
    await new Promise((r) => setTimeout(r, 0));
    expect(kv.peek(STORED_ENV)).toEqual({ value: 'TEST' });
  });

  // LOCAL is a real key, but android does not offer it; STAGING is no key at all. Both end the
  // same way, and the rejected value in the store is overwritten.
  it.each([
    ['a key the build does not offer', 'android', 'LOCAL'],
    ['an unknown key', 'web', 'STAGING'],
  ] as const)('falls back to PROD for %s and stores PROD', async (_name, platform, stored) => {
    const { kv, factory, rootScope } = setup({ platform, stored });
    await factory.environmentRestored;
    await new Promise((r) => setTimeout(r, 0));
    expect([factory.getEnvironment(), rootScope.Production]).toEqual(['PROD', true]);
    expect(kv.peek(STORED_ENV)).toEqual({ value: 'PROD' });
  });

  it('keeps a switch made before the stored choice arrived', async () => {
    const { readyPort, factory } = setup({ stored: 'TEST', ready: false });
    // The switch comes first and the stored TEST arrives after it, so restoring must not overwrite
    // a choice already made.
    factory.switchEnvironment('BETA');
    readyPort.signal();
    await factory.environmentRestored;
    expect(factory.getEnvironment()).toBe('BETA');
  });

  it.each([
    ['LOCAL', ['Development']],
    ['DEV', ['Development']],
    ['TEST', ['Test', 'TestAny']],
    ['TEST Sarn', ['TestSarn', 'TestAny']],
    ['TEST Vespo', ['TestVespo', 'TestAny']],
    ['BETA', ['Beta']],
    ['PROD', ['Production']],
  ] as const)('%s sets exactly the flags %j and its host', async (key, flags) => {
    // The platform is web because LOCAL is among the cases and is offered there, but not on
    // android or ios.
    const { factory, rootScope } = setup({ platform: 'web' });
    await factory.environmentRestored;
    factory.switchEnvironment(key);
    // Lists the true flags in the order in which setup declares them, so the expected lists must
    // keep that order, with TestAny after Test. An exact match also proves that Production was
    // switched off for the other environments.
    expect(Object.keys(rootScope).filter((f) => rootScope[f as keyof EnvironmentFlagHolder])).toEqual(flags);
    expect(factory.getEnvironmentHostname()).toBe(HOSTS[key]);
    // The environment in use is left out of the choices, which is why PROD is missing from both
    // lists in the next test.
    expect(factory.getEnvironments().map((e) => e.key)).not.toContain(key);
  });

  it.each([
    ['web', ['LOCAL', 'DEV', 'TEST', 'TEST Sarn', 'TEST Vespo', 'BETA']],
    ['ios', ['DEV', 'TEST', 'TEST Sarn', 'TEST Vespo', 'BETA']],
  ] as const)('getEnvironments on %s', async (platform, keys) => {
    const { factory } = setup({ platform });
    await factory.environmentRestored;
    // The values here end in a slash, while getEnvironmentHostname gives the bare host.
    expect(factory.getEnvironments()).toEqual(keys.map((key) => ({ key, value: `${HOSTS[key]}/` })));
  });
});

describe('requests', () => {
  it('send exactly the five standard headers, dropping the description’s own', async () => {
    const { http, factory, answer } = setup();
    answer({ body: {} });
    // toEqual further down allows no extra header, so this Authorization must not reach the
    // request.
    await factory.sendRequestPromise({ url: factory.getUrl('x'), headers: { Authorization: 'Bearer x' } });
    await factory.sendRequest({ method: 'POST', url: factory.getUrl('x'), data: { a: 1 } });
    // Platform, model and system version come from the device that setup fills. X-App-Version does
    // not, so this text has to change whenever the version the factory sends does.
    const standard = {
      'X-Source': 'app',
      'X-App-Version': '4.42.0',
      'X-Device-Platform': 'android',
      'X-Device-Model': 'Pixel 8',
      'X-Device-Version': '14',
    };
    expect(http.requests[0]?.headers).toEqual(standard);
    // The POST carries a content type on top of the standard headers; the GET above has none.
    expect(http.requests[1]?.headers).toEqual({
      ...standard,
      'Content-Type': 'application/json; charset=utf-8',
    });
  });

  const JSON_TYPE = 'application/json; charset=utf-8';
  const TEXT_TYPE = 'text/plain; charset=utf-8';
  // Falsy data is sent as "{}", so 0 becomes an empty object while 5 is sent as "5". Text that
  // holds a JSON object or number goes out unchanged as JSON, and a bare GUID gets quotes first.
  // Other text is sent as plain text: "010" is not JSON because of its leading zero, a quoted
  // "abc" loses its quotes, and the text "null" stays text, unlike the value null.
  it.each([
    ['absent', undefined, '{}', JSON_TYPE],
    ['null', null, '{}', JSON_TYPE],
    ['empty text', '', '{}', JSON_TYPE],
    ['0', 0, '{}', JSON_TYPE],
    ['false', false, '{}', JSON_TYPE],
    ['JSON text of an object', '{"Antal":2}', '{"Antal":2}', JSON_TYPE],
    ['object', { Antal: 2 }, '{"Antal":2}', JSON_TYPE],
    ['list', [1, 2], '[1,2]', JSON_TYPE],
    ['GUID text', GUID, `"${GUID}"`, JSON_TYPE],
    ['GUID text in capitals', GUID.toUpperCase(), `"${GUID.toUpperCase()}"`, JSON_TYPE],
    ['JSON-quoted GUID', `"${GUID}"`, `"${GUID}"`, JSON_TYPE],
    ['number', 5, '5', JSON_TYPE],
    ['numeric text', '262', '262', JSON_TYPE],
    ['text that is not JSON', '010', '010', TEXT_TYPE],
    ['true', true, 'true', JSON_TYPE],
    ['JSON-quoted text', '"abc"', 'abc', TEXT_TYPE],
    ['JSON text of null', 'null', 'null', TEXT_TYPE],
    ['other text', 'hej med dig', 'hej med dig', TEXT_TYPE],
  ])('a POST body that is %s', async (_name, data, body, contentType) => {
    const { http, factory, answer } = setup();
    answer({ body: {} });
    await factory.sendRequestPromise({ method: 'POST', url: factory.getUrl('x'), data });
    expect(http.lastRequest?.body).toBe(body);
    expect(http.lastRequest?.header('content-type')).toBe(contentType);
  });

  it('sends no body with a GET and leaves out query values that are absent', async () => {
    const { http, factory, answer } = setup();
    answer({ body: {} });
    // Only undefined and null are left out of the query; false is a value and is sent as "false".
    const params = { side: 2, alle: false, q: 'rør & fittings', severity: undefined, x: null };
    await factory.sendRequestPromise({ url: factory.getUrl('x'), params, data: { a: 1 } });
    expect(http.lastRequest?.query).toEqual({ side: '2', alle: 'false', q: 'rør & fittings' });
    // The data was given, but a GET drops it.
    expect(http.lastRequest?.body).toBeUndefined();
  });
});

describe('sendRequest (callbacks)', () => {
  // An answer without a body does not pass this test, as undefined is not "OK".
  const okTest = (data: { StatusTekst?: string } | undefined) => data?.StatusTekst === 'OK';

  // The header is weighed before the test: the X-Error rows also lack StatusTekst "OK", yet they
  // reach the error callback and not fail. An empty Message counts as missing, so the search moves
  // on to the next field. The header's name may be in either case, and both "1" and "true" count.
  it.each([
    [
      'X-Error in lower case: Message first',
      { 'x-error': '1' },
      { Message: 'M', message: 'm', StatusDetaljer: 'S' },
      ['error', true, 'M'],
    ],
    [
      'then message',
      { 'X-Error': 'true' },
      { Message: '', message: 'm', StatusDetaljer: 'S' },
      ['error', true, 'm'],
    ],
    [
      'then StatusDetaljer',
      { 'X-Error': 'true' },
      { StatusDetaljer: 'S', FejlDetaljer: 'F' },
      ['error', true, 'S'],
    ],
    ['then FejlDetaljer', { 'X-Error': 'true' }, { FejlDetaljer: 'F' }, ['error', true, 'F']],
    ['an empty X-Error body: no text', { 'X-Error': 'true' }, undefined, ['error', true, undefined]],
    [
      'a failed test: StatusDetaljer first',
      {},
      { StatusTekst: 'NEJ', StatusDetaljer: 'S', FejlDetaljer: 'F' },
      ['fail', 'S'],
    ],
    ['a failed test: then FejlDetaljer', {}, { StatusTekst: 'NEJ', FejlDetaljer: 'F' }, ['fail', 'F']],
    ['a passed test', {}, { StatusTekst: 'OK' }, ['success']],
  ])('%s', async (_name, headers, body, expected) => {
    const { factory, answer } = setup();
    answer({ headers, body });
    const calls: unknown[][] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        calls.push([name, ...args]);
        // Returning a promise lets the test see that sendRequest waits for the callback's own
        // result and passes it on.
        return Promise.resolve(`${name} done`);
      };
    const result = await factory.sendRequest(
      factory.getUrl('x'),
      okTest,
      record('success'),
      record('fail'),
      record('error'),
    );
    // Exactly one of the three callbacks may run for an answer.
    expect(calls).toHaveLength(1);
    const call = calls[0] ?? [];
    // Only the leading arguments are compared here: for an error, true and the text; for a failed
    // test, just the text. The response is checked separately as the last argument.
    expect(call.slice(0, expected.length)).toEqual(expected);
    expect(call[call.length - 1]).toMatchObject({ status: 200, url: 'https://prod.host.test/api/x' });
    expect(result).toBe(`${expected[0]} done`);
  });

  // In the first row nobody handles errors; in the second there is a handler, but the last
  // argument switches the header check off. Either way the caller gets the error body as if it
  // were an ordinary answer, so it must be ready for that shape.
  it.each([
    ['without an error callback', false, undefined],
    ['with the X-Error header ignored', true, () => 'error'],
  ])('a business error %s reaches the success callback', async (_name, disable, onError) => {
    const { factory, answer } = setup();
    answer({ headers: { 'X-Error': 'true' }, body: { Message: 'M' } });
    const result = await factory.sendRequest(
      factory.getUrl('x'),
      undefined,
      (r) => r.data,
      undefined,
      onError,
      disable,
    );
    expect(result).toEqual({ Message: 'M' });
  });

  it('hands a transport failure to the error callback, with the record, without reading its body', async () => {
    const { factory, answer } = setup();
    answer({ status: 500, body: { Message: 'Serverfejl' } });
    const args: unknown[] = [];
    await factory.sendRequest(factory.getUrl('x'), undefined, undefined, undefined, (...a: unknown[]) =>
      args.push(...a),
    );
    // false marks a transport failure, where a business error passes true. Callers need this to
    // tell the two apart, because the second argument is an Error here and text or undefined
    // there.
    expect(args[0]).toBe(false);
    // the client's English "HTTP 500" is no text for the user: the failure carries none
    expect(args[1]).toBeInstanceOf(Error);
    expect((args[1] as Error).message).toBe('');
    expect(args[2]).toBeInstanceOf(HttpFailure);
    expect(args[2]).not.toHaveProperty('data');
    // Without an error callback the failure is swallowed: the promise resolves with undefined, and
    // the success callback, which would have given "success", is not run.
    await expect(
      factory.sendRequest(factory.getUrl('x'), undefined, () => 'success'),
    ).resolves.toBeUndefined();
  });
});

describe('answer bodies', () => {
  // Fifteen digits are read as a number and sixteen are kept as text, even though 1234567890123456
  // is still below 2^53; the decimal with sixteen digits is kept as text too. Code that reads
  // numbers from answers must therefore accept strings. A body that cannot be parsed gives no data
  // and no failure.
  it.each([
    ['an object', '{"Varenr":"0123"}', { Varenr: '0123' }],
    ['a JSON text', '"kr***@mail.dk"', 'kr***@mail.dk'],
    ['a JSON null', 'null', null],
    ['false', 'false', false],
    ['a number read exactly', '123456789012345', 123456789012345],
    ['a 16-digit number, as written', '1234567890123456', '1234567890123456'],
    ['a 19-digit number, as written', '9007199254740993123', '9007199254740993123'],
    ['a long decimal, as written', '1234567890.123456', '1234567890.123456'],
    ['text that is not JSON: absent', 'Kobberrør 15 mm', undefined],
    ['a broken JSON body: absent', '{"Message": "afbrudt svar', undefined],
    ['an empty body: absent', '', undefined],
  ])('%s', async (_name, body, data) => {
    const { factory, answer } = setup();
    answer({ body, headers: { 'content-type': 'application/json' } });
    const promised = await factory.sendRequestPromise(factory.getUrl('x'));
    // The callback returns the response itself, so both ways of sending can be held to the same
    // expectations.
    const called = (await factory.sendRequest(factory.getUrl('x'), undefined, (r) => r)) as ServiceResponse;
    for (const response of [promised, called]) {
      expect(response.data).toEqual(data);
      // toEqual cannot tell a missing property from one set to undefined, so the key is checked as
      // well. null and false are real data and keep theirs.
      expect('data' in response).toBe(data !== undefined);
    }
  });
});

describe('sendRequestPromise', () => {
  it('fails a business error with the response itself', async () => {
    const { factory, answer } = setup();
    answer({
      headers: { 'X-Error': 'true' },
      body: { Message: 'For sent', ErrorCode: 'DeadlineOverskredetUnderCheckout' },
    });
    // The rejection is the plain response and not an Error, so callers find ErrorCode under
    // `data`. The status is 200, because the header alone marks the failure; its name is given in
    // lower case whatever the server wrote.
    await expect(factory.sendRequestPromise(factory.getUrl('x'))).rejects.toEqual({
      status: 200,
      headers: expect.objectContaining({ 'x-error': 'true' }),
      url: 'https://prod.host.test/api/x',
      data: { Message: 'For sent', ErrorCode: 'DeadlineOverskredetUnderCheckout' },
    });
  });

  it('fails a business error with an empty body with a response without data', async () => {
    const { factory, answer } = setup();
    answer({ headers: { 'X-Error': 'true' } });
    const failure: unknown = await factory.sendRequestPromise(factory.getUrl('x')).catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 200 });
    expect((failure as { data?: unknown }).data).toBeUndefined();
  });

  // A failing test does not reject, unlike the X-Error header: the promise resolves with the data,
  // and callers must look at isSuccess.
  it.each([
    ['no test', undefined, true],
    ['a passing test', (d: { ok: boolean }) => d.ok, true],
    ['a failing test', (d: { ok: boolean }) => !d.ok, false],
  ])('ends with the response and isSuccess for %s', async (_name, test, isSuccess) => {
    const { factory, answer } = setup();
    answer({ body: { ok: true } });
    await expect(factory.sendRequestPromise(factory.getUrl('x'), test)).resolves.toMatchObject({
      data: { ok: true },
      isSuccess,
    });
  });

  it('fails a transport failure with the client’s record, which has no data', async () => {
    const { factory, answer } = setup();
    answer({ status: 500, body: { Message: 'Serverfejl' } });
    const failure: unknown = await factory.sendRequestPromise(factory.getUrl('x')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status: 500 });
    // The server's Message is not passed on for a failed status, so no caller can show it from
    // here.
    expect(failure).not.toHaveProperty('data');
  });

  it('with the X-Error header ignored, ends normally', async () => {
    const { factory, answer } = setup();
    answer({ headers: { 'X-Error': 'true' }, body: { Message: 'M' } });
    // The third argument switches the header check off; with no test given, isSuccess is then
    // true.
    await expect(factory.sendRequestPromise(factory.getUrl('x'), undefined, true)).resolves.toMatchObject({
      isSuccess: true,
    });
  });
});

describe('log lines', () => {
  it('name the method and the address without query, and the server’s Message, never a body', async () => {
    const { factory, http } = setup();
    // A recognisable word sits in the query, in the request data and in the answer's Token, while
    // Message is the one body field allowed into the log.
    http.route('POST', '/api/login', () => ({
      headers: { 'X-Error': 'true' },
      body: { Message: 'Forkert login', Token: 'svar-hemmelighed' },
    }));
    const url = `${factory.getUrl('login')}?ssotoken=query-hemmelighed`;
    await factory
      .sendRequestPromise({ method: 'POST', url, data: { Brugernavn: 'jens', Password: 'krop-hemmelighed' } })
      .catch(() => undefined);
    // The same address is sent through the callback form as well, this time with text as its data,
    // so that both forms are covered.
    await factory.sendRequest(
      { method: 'POST', url, data: 'krop-hemmelighed' },
      undefined,
      undefined,
      undefined,
      () => undefined,
    );
    const log = lines.join('\n');
    expect(log).toContain(
      'debug [serviceFactory] Sending request to [POST] https://prod.host.test/api/login',
    );
    expect(log).toContain(
      'warn [serviceFactory] Evaluated an error from request [POST] https://prod.host.test/api/login. Error message: Forkert login',
    );
    // This wording has no method, unlike the line expected first; both are pinned.
    expect(log).toContain('debug [serviceFactory] Sending request to https://prod.host.test/api/login');
    expect(log).toContain('error [serviceFactory] Got an error-header');
    // The planted values share one ending, so a single pattern over the joined lines covers the
    // query, the request data and the Token, and "jens" covers the user name.
    expect(log).not.toMatch(/hemmelighed|jens/);
  });
});
