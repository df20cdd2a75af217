/*
 * Pins down the scriptable HTTP server double and its cookie jar. The jar table feeds in
 * Set-Cookie lines as if a login address had sent them, moves a fake clock where a row asks for
 * it, and compares the Cookie header for a target address. The FakeHttp cases each start with a
 * new instance and go through request(), covering cookies, the recorded query, dropped connections
 * and answers held out of order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from './port';
import { CookieJar, FakeHttp } from './fake';

const HOST = 'https://shop.example.dk';

describe('CookieJar', () => {
  afterEach(() => vi.useRealTimers());

  // The lines arrive from /api/bruger/login, so a cookie without Path gets /api/bruger: it goes to
  // /api/bruger/info but not to /api/kurv. In the segment row /apix begins with /api, yet the next
  // character is x rather than a slash, so nothing is sent.
  it.each([
    { name: 'sends a cookie back to its host', set: ['sid=abc; Path=/'], to: '/api/kurv', sent: 'sid=abc' },
    {
      name: 'keeps a cookie off another host',
      set: ['sid=abc; Path=/'],
      to: 'https://other.dk/api',
      sent: undefined,
    },
    { name: 'defaults the path to the directory', set: ['a=1'], to: '/api/bruger/info', sent: 'a=1' },
    { name: 'keeps a default-path cookie off other paths', set: ['a=1'], to: '/api/kurv', sent: undefined },
    { name: 'matches a path on segment bounds', set: ['a=1; Path=/api'], to: '/apix', sent: undefined },
    {
      name: 'sends the longer path first',
      set: ['a=1; Path=/', 'b=2; Path=/api'],
      to: '/api/x',
      sent: 'b=2; a=1',
    },
    {
      name: 'replaces a cookie of the same name and path',
      set: ['a=1; Path=/', 'a=2; Path=/'],
      to: '/',
      sent: 'a=2',
    },
    {
      name: 'deletes by an expiry in the past',
      set: ['a=1; Path=/', 'a=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT'],
      to: '/',
      sent: undefined,
    },
    {
      name: 'deletes by Max-Age=0',
      set: ['a=1; Path=/', 'b=2; Path=/', 'a=; Path=/; Max-Age=0'],
      to: '/',
      sent: 'b=2',
    },
    {
      name: 'lets Max-Age run out',
      set: ['a=1; Path=/; Max-Age=60'],
      after: 61_000,
      to: '/',
      sent: undefined,
    },
    {
      name: 'keeps a cookie until Max-Age runs out',
      set: ['a=1; Path=/; Max-Age=60'],
      after: 59_000,
      to: '/',
      sent: 'a=1',
    },
    {
      name: 'lets Expires run out',
      set: ['a=1; Path=/; Expires=Wed, 01 Jan 2031 00:00:00 GMT'],
      after: 2 * 365 * 86_400_000,
      to: '/',
      sent: undefined,
    },
    { name: 'refuses a foreign Domain', set: ['a=1; Path=/; Domain=other.dk'], to: '/', sent: undefined },
  ])('$name', ({ set, after, to, sent }) => {
    // The clock must be set before the jar takes a line, because Max-Age becomes an absolute time
    // there. Max-Age=60 is alive after 59,000 ms and gone after 61,000; 730 days from June 2030
    // lies past the 2031 Expires.
    vi.useFakeTimers({ now: new Date('2030-06-01T00:00:00Z') });
    const jar = new CookieJar();
    for (const line of set) jar.setFromHeader(`${HOST}/api/bruger/login`, line);
    if (after) vi.advanceTimersByTime(after);
    expect(jar.headerFor(to.startsWith('http') ? to : HOST + to)).toBe(sent);
  });
});

describe('FakeHttp', () => {
  it('keeps the cookies a server sets and sends them on later requests until cleared', async () => {
    const http = new FakeHttp();
    http.route('POST', '/api/bruger/login', () => ({
      headers: { 'Set-Cookie': ['sid=s1; Path=/; HttpOnly'] },
    }));
    http.route('GET', '/api/kurv', (req) => ({ body: { cookie: req.header('cookie') ?? null } }));

    await http.request({ method: 'POST', url: `${HOST}/api/bruger/login`, data: '{}' });
    const before = await http.request({ method: 'GET', url: `${HOST}/api/kurv` });
    await http.clearCookies();
    const after = await http.request({ method: 'GET', url: `${HOST}/api/kurv` });

    expect(before.data).toEqual({ cookie: 'sid=s1' });
    expect(after.data).toEqual({ cookie: null });
    expect(http.jar.list()).toEqual([]);
  });

  it('records the request with its encoded query and answers unrouted requests with 404', async () => {
    const http = new FakeHttp();
    const failure = await http
      .request({ method: 'GET', url: `${HOST}/api/x`, params: { q: 'rør & fittings' } })
      .catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status: 404 });
    expect(http.lastRequest).toMatchObject({ path: '/api/x', query: { q: 'rør & fittings' } });
    // The ampersand has to be %26, or it would split the value into a second parameter. The
    // recorded query is parsed back from this address and so shows the plain text.
    expect(http.lastRequest?.url).toBe(`${HOST}/api/x?q=r%C3%B8r%20%26%20fittings`);
  });

  it('turns a failing handler and failNext into status 0', async () => {
    const http = new FakeHttp();
    http.route('*', /.*/, () => {
      throw new Error('reset by peer');
    });
    const first = await http.request({ method: 'GET', url: `${HOST}/a` }).catch((e: unknown) => e);
    http.route('GET', '/b', () => ({ body: 'ok' }));
    // The queued failure is used up by one request and is taken before routes are looked at, so
    // the second request fails although /b has a handler, and the third reaches it. That handler
    // wins over the catch-all because new routes go to the front.
    http.failNext();
    const second = await http.request({ method: 'GET', url: `${HOST}/b` }).catch((e: unknown) => e);
    const third = await http.request({ method: 'GET', url: `${HOST}/b` });

    expect(first).toMatchObject({ status: 0, message: 'reset by peer' });
    expect(second).toMatchObject({ status: 0 });
    expect(third.data).toBe('ok');
  });

  it('delivers a held answer after a later one', async () => {
    const http = new FakeHttp();
    http.route('GET', /^\/api\/kurv/, (req) => ({ body: { n: req.query.n } }));
    const order: string[] = [];
    // A hold catches one request, the first that matches, so it must be set before that request is
    // sent; the second goes straight through.
    const held = http.hold('GET', '/api/kurv');

    const first = http.request({ method: 'GET', url: `${HOST}/api/kurv`, params: { n: '1' } }).then((r) => {
      order.push(`first ${JSON.stringify(r.data)}`);
    });
    await http.request({ method: 'GET', url: `${HOST}/api/kurv`, params: { n: '2' } }).then((r) => {
      order.push(`second ${JSON.stringify(r.data)}`);
    });
    expect((await held.arrived).query).toEqual({ n: '1' });
    await held.release();
    // release() waits for the request's own promise, not for the then() that writes to order, so
    // this is awaited as well.
    await first;

    expect(order).toEqual(['second {"n":"2"}', 'first {"n":"1"}']);
  });
});
