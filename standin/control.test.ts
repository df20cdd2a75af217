/*
 * Exercises the `/__control` routes, through which a test can spoil, delay, hold and release the
 * answers of a server's other routes. Requests go through `app.inject`, which needs no port,
 * except where a dropped connection has to be seen by a real client. Each test makes its own
 * server, so faults and holds do not carry over to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from './server.ts';
import { testFamily } from './testFamily.ts';

let standin: Standin;
/**
 * Also keeps the server in the module variable, so `afterEach` can close it even when an
 * expectation fails midway.
 */
function make(): Standin {
  standin = createStandin({ dist: 'no-dist', testControl: true, families: [testFamily] });
  return standin;
}
afterEach(() => standin?.close());

const post = (s: Standin, url: string, payload: object) => s.app.inject({ method: 'POST', url, payload });
/**
 * An untouched answer repeats the payload as `{ got: { n: 1 } }`, which is how the tests recognise
 * that a fault or hold is over.
 */
const echo = (s: Standin, url = '/api/test/echo') => s.app.inject({ method: 'POST', url, payload: { n: 1 } });

describe('faults', () => {
  // Each row holds the kind of fault, extra fields for the request that sets it, and a check of
  // the spoiled answer; the check is also given the elapsed time.
  it.each([
    [
      'business',
      {},
      (r: Awaited<ReturnType<typeof echo>>) => {
        expect(r.statusCode).toBe(200);
        // The status is 200 as for a success, so the header and the body are what mark the answer
        // as an error.
        expect(r.headers['x-error']).toBeTruthy();
        expect(r.json()).toEqual({ Message: 'Lageret svarer ikke', ErrorCode: 7 });
      },
    ],
    ['status500', {}, (r: Awaited<ReturnType<typeof echo>>) => expect(r.statusCode).toBe(500)],
    [
      'empty',
      {},
      (r: Awaited<ReturnType<typeof echo>>) => {
        expect(r.statusCode).toBe(200);
        expect(r.body).toBe('');
      },
    ],
    [
      'malformed',
      {},
      (r: Awaited<ReturnType<typeof echo>>) => {
        expect(r.statusCode).toBe(200);
        expect(r.headers['content-type']).toMatch(/application\/json/);
        expect(() => JSON.parse(r.body)).toThrow();
      },
    ],
    [
      'answer',
      { status: 500, body: '{"Message":"An error has occurred."}', contentType: 'application/json' },
      (r: Awaited<ReturnType<typeof echo>>) => {
        expect(r.statusCode).toBe(500);
        expect(r.headers['content-type']).toMatch(/application\/json/);
        expect(r.body).toBe('{"Message":"An error has occurred."}');
      },
    ],
    [
      'delay',
      { ms: 120 },
      (r: Awaited<ReturnType<typeof echo>>, elapsed: number) => {
        expect(r.json()).toEqual({ got: { n: 1 } });
        // Ten milliseconds below the 120 asked for, which leaves room for rounding in the timer
        // and the clock.
        expect(elapsed).toBeGreaterThanOrEqual(110);
      },
    ],
  ])('%s', async (kind, extra, check) => {
    const s = make();
    await post(s, '/__control/fault', {
      method: 'POST',
      path: '/api/test/echo',
      kind,
      Message: 'Lageret svarer ikke',
      ErrorCode: 7,
      ...extra,
    });
    const started = Date.now();
    const spoiled = await echo(s);
    check(spoiled, Date.now() - started);
    // The fault was set without `times` and so spoils one answer; the next comes through
    // untouched.
    expect((await echo(s)).json()).toEqual({ got: { n: 1 } });
  });

  it('matches a prefix ending in "*" and the method, and lasts until cleared with times 0', async () => {
    const s = make();
    // The method is in lower case here, and a request below has other capitals and a trailing
    // slash; both must still match.
    await post(s, '/__control/fault', { method: 'post', path: '/api/test/*', kind: 'status500', times: 0 });
    expect((await echo(s)).statusCode).toBe(500);
    expect((await echo(s, '/api/Test/Echo/')).statusCode).toBe(500);
    // The path falls under the prefix but the method is GET, so the route gives its own 401 and
    // not the 500 of the fault.
    expect((await s.app.inject({ url: '/api/test/me' })).statusCode).toBe(401);
    await s.app.inject({ method: 'DELETE', url: '/__control/faults' });
    expect((await echo(s)).statusCode).toBe(200);
  });

  it('spoils the given number of answers', async () => {
    const s = make();
    await post(s, '/__control/fault', {
      method: 'POST',
      path: '/api/test/echo',
      kind: 'status500',
      times: 2,
    });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await echo(s)).statusCode);
    expect(codes).toEqual([500, 500, 200]);
  });

  it('refuses an unknown kind', async () => {
    const s = make();
    expect(
      (await post(s, '/__control/fault', { method: 'GET', path: '/api/x', kind: 'slow' })).statusCode,
    ).toBe(400);
  });

  it('drop closes the connection without an answer', async () => {
    const s = make();
    // Port 0 lets the system pick a free one, so the test cannot collide with a port in use.
    const origin = await s.listen(0);
    await fetch(`${origin}/__control/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: '/api/test/me', kind: 'drop' }),
    });
    await expect(fetch(`${origin}/api/test/me`)).rejects.toThrow();
    // The drop is used up after one request, so the second reaches the route.
    expect((await fetch(`${origin}/api/test/me`)).status).toBe(401);
  });
});

describe('hold and release', () => {
  it('holds matching answers and releases them in the given order of arrival', async () => {
    const s = make();
    await post(s, '/__control/hold', { method: 'POST', path: '/api/test/echo' });
    const finished: number[] = [];
    // Each answer notes its number as it arrives, so `finished` shows the order of release and not
    // that of sending.
    const pending = [0, 1, 2].map((n) =>
      s.app
        .inject({ method: 'POST', url: '/api/test/echo', payload: { n } })
        .then((r) => finished.push(r.json().got.n)),
    );
    // Time for the three requests to arrive; an answer that was not held would show up in
    // `finished`.
    await new Promise((r) => setTimeout(r, 30));
    expect(finished).toEqual([]);
    const held = (await s.app.inject({ url: '/__control/held' })).json();
    expect(held.map((h: { index: number }) => h.index)).toEqual([0, 1, 2]);
    // other routes are not held
    expect((await s.app.inject({ url: '/api/test/me' })).statusCode).toBe(401);

    // `order` names held requests by their index of arrival. Those named go first, 2 and then 0;
    // the one left out, 1, follows, so all three are released and `finished` becomes [2, 0, 1].
    const released = await post(s, '/__control/release', {
      method: 'POST',
      path: '/api/test/echo',
      order: [2, 0],
    });
    expect(released.json()).toEqual({ released: 3 });
    await Promise.all(pending);
    expect(finished).toEqual([2, 0, 1]);
    // the hold has ended
    expect((await echo(s)).statusCode).toBe(200);
  });

  it('reset lets held answers go', async () => {
    const s = make();
    await post(s, '/__control/hold', { method: 'POST', path: '/api/*' });
    const pending = echo(s);
    await new Promise((r) => setTimeout(r, 20));
    await post(s, '/__control/reset', {});
    expect((await pending).json()).toEqual({ got: { n: 1 } });
  });

  it('answers 404 for a release without a hold', async () => {
    const s = make();
    // No hold was set for this method and path, so the reply is an error and not a count of zero.
    expect((await post(s, '/__control/release', { method: 'GET', path: '/api/x' })).statusCode).toBe(404);
  });
});
