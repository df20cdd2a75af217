import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from './server.ts';
import { testFamily } from './testFamily.ts';

/**
 * Created while the module loads, because both `make` and the spawned command line serve from it.
 * mkdtemp adds a random suffix, so parallel runs do not share a folder.
 */
const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
// The routing table recognises the app page by this title.
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(dist, 'app.js'), 'export {};');

let standin: Standin;
function make(testControl = true): Standin {
  standin = createStandin({ dist, testControl, families: [testFamily] });
  return standin;
}
// The optional call covers tests that run before anything has been assigned, such as the bind
// address ones.
afterEach(() => standin?.close());

async function login(s: Standin, Brugernavn = 'bo.jensen'): Promise<string> {
  const res = await s.app.inject({ method: 'POST', url: '/__control/session', payload: { Brugernavn } });
  expect(res.statusCode).toBe(200);
  const cookie = String(res.headers['set-cookie']);
  expect(cookie).toMatch(/HttpOnly/);
  expect(cookie).toMatch(/SameSite=Lax/);
  expect(cookie).toMatch(/Path=\//);
  return cookie.split(';')[0] ?? '';
}

describe('bind address', () => {
  it.each(['0.0.0.0', '192.168.1.10', '::', 'example.com'])('refuses %s', (host) => {
    // The address is checked before anything else is built, so a refused host leaves no server to
    // close.
    expect(() => createStandin({ host })).toThrow(/loopback only/);
  });

  it('the command line exits with an error for another address and prints the address when listening', async () => {
    // Resolves when the process exits, with stdout and stderr joined in one text. The code is null
    // when a signal ended the process.
    const run = (args: string[]) =>
      new Promise<{ code: number | null; out: string }>((resolve) => {
        // The script path is relative, so the tests have to run from the project root.
        const child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts', ...args], {
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let out = '';
        const onData = (d: Buffer) => {
          out += d.toString();
          // Tests the collected text, not the single chunk, so a message split over two chunks is
          // still found. Without the kill a listening server would run on and the promise would
          // stay pending.
          if (/listening on/.test(out)) child.kill('SIGTERM');
        };
        child.stdout.on('data', onData);
        child.stderr.on('data', onData);
        child.on('exit', (code) => resolve({ code, out }));
      });
    const refused = await run(['--host', '0.0.0.0', '--port', '0']);
    expect(refused.code).toBe(1);
    expect(refused.out).toMatch(/loopback only/);
    // Port 0 lets the system pick a free port, which is why the pattern below accepts any port
    // number.
    const served = await run(['--port', '0', '--dist', dist]);
    expect(served.out).toMatch(/^Stand-in listening on http:\/\/127\.0\.0\.1:\d+$/m);
  }, 20_000);
});

describe('session', () => {
  it('a route that needs a user answers 401 without a session and the user with one', async () => {
    const s = make();
    expect((await s.app.inject({ url: '/api/test/me' })).statusCode).toBe(401);
    const cookie = await login(s, 'mette.larsen');
    const res = await s.app.inject({ url: '/api/test/me', headers: { cookie } });
    expect(res.json()).toEqual({ Brugernavn: 'mette.larsen' });
  });

  it('an unknown session id is refused', async () => {
    const s = make();
    // A real session exists here, so the 401 comes from the unknown id and not from an empty
    // store.
    await login(s);
    expect(
      (await s.app.inject({ url: '/api/test/me', headers: { cookie: 'JorvoSession=forged' } })).statusCode,
    ).toBe(401);
  });

  it('clear-cookies expires the cookie and ends the session', async () => {
    const s = make();
    const cookie = await login(s);
    const cleared = await s.app.inject({
      method: 'POST',
      url: '/__standin/clear-cookies',
      headers: { cookie },
    });
    expect(String(cleared.headers['set-cookie'])).toMatch(/^JorvoSession=;.*Max-Age=0/);
    // Sends the old cookie once more, as a client that ignored the expiry would. The 401 shows
    // that the session was also removed on the server.
    expect((await s.app.inject({ url: '/api/test/me', headers: { cookie } })).statusCode).toBe(401);
  });

  it('clear-cookies is there without test control too', async () => {
    const s = make(false);
    // No cookie is sent: dropping a session that does not exist still answers 200.
    expect((await s.app.inject({ method: 'POST', url: '/__standin/clear-cookies' })).statusCode).toBe(200);
  });
});

describe('routing', () => {
  it('offers /__control only with test control', async () => {
    const s = make(false);
    const res = await s.app.inject({ method: 'POST', url: '/__control/reset' });
    expect(res.statusCode).toBe(404);
  });

  // Columns are description, address, Accept header, status and body pattern. The first row
  // matches no file, so the not-found handler answers with index.html. The /api and /__ rows ask
  // for HTML too but get the JSON 404, because those prefixes are excluded from the page fallback.
  it.each([
    [
      'an app address asking for HTML',
      '/tabs/search/product/0101007',
      'text/html,*/*',
      200,
      /<title>app<\/title>/,
    ],
    ['a built file', '/app.js', '*/*', 200, /export/],
    [
      'an unknown /api route',
      '/api/ukendt',
      'text/html',
      404,
      /"Message":"Ukendt adresse: GET \/api\/ukendt"/,
    ],
    ['an internal address', '/__nothing', 'text/html', 404, /Ukendt adresse/],
    ['a non-HTML request for a missing file', '/missing.png', 'image/png', 404, /Ukendt adresse/],
  ])('%s', async (_what, url, accept, status, body) => {
    const s = make();
    const res = await s.app.inject({ url, headers: { accept } });
    expect(res.statusCode).toBe(status);
    expect(res.body).toMatch(body);
  });

  it('routes ignore case and a trailing slash, as the server does', async () => {
    const s = make();
    // The address differs from /api/test/echo in both case and trailing slash, so both router
    // options are needed for a match.
    const res = await s.app.inject({ method: 'POST', url: '/API/Test/Echo/', payload: { a: 1 } });
    expect(res.json()).toEqual({ got: { a: 1 } });
  });

  // A body labelled as JSON that does not parse is kept as text instead of being refused: 0101007x
  // arrives unchanged, while the quoted "0101007" loses its quotes in parsing.
  it.each([
    ['a JSON object', 'application/json; charset=utf-8', '{"Varenr":"0101007"}', { Varenr: '0101007' }],
    ['a JSON literal', 'application/json', '"0101007"', '0101007'],
    ['plain text sent as JSON', 'application/json', '0101007x', '0101007x'],
    ['plain text', 'text/plain; charset=utf-8', 'Kobberrør', 'Kobberrør'],
  ])('reads %s as the body', async (_what, type, payload, got) => {
    const s = make();
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.json()).toEqual({ got });
  });

  it('businessError answers 200 with X-Error, Message and ErrorCode', async () => {
    const s = make();
    const res = await s.app.inject({ url: '/api/test/refuse' });
    // A business refusal is still HTTP 200, so a client has to look at the X-Error header and not
    // at the status.
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-error']).toBeTruthy();
    expect(res.json()).toEqual({ Message: 'Varen findes ikke', ErrorCode: 42 });
  });
});

describe('request log', () => {
  it('records each /api request with method, path, query, headers and body; filters by prefix; clears', async () => {
    const s = make();
    // No session is sent, so the route refuses this request, yet it is logged: the recording hook
    // runs before the route's own handling.
    await s.app.inject({
      url: '/api/test/me?kontonummer=412360&kontant=false',
      headers: { 'x-source': 'app' },
    });
    await s.app.inject({ method: 'POST', url: '/api/test/echo', payload: ['0101007', '0201476'] });
    await s.app.inject({ url: '/tabs/search', headers: { accept: 'text/html' } });

    const all = (await s.app.inject({ url: '/__control/requests' })).json();
    // The page request and this control request lie outside /api, which leaves two entries.
    expect(all).toHaveLength(2);
    expect(all[0]).toMatchObject({
      method: 'GET',
      path: '/api/test/me',
      query: { kontonummer: '412360', kontant: 'false' },
      headers: { 'x-source': 'app' },
    });
    expect(all[1]).toMatchObject({ method: 'POST', path: '/api/test/echo', body: ['0101007', '0201476'] });

    // The filter is a plain prefix: /api/test/e matches echo but not me.
    const filtered = (await s.app.inject({ url: '/__control/requests?path=/api/test/e' })).json();
    expect(filtered.map((r: { path: string }) => r.path)).toEqual(['/api/test/echo']);
    expect(s.requestLog.list('/api/test/me')).toHaveLength(1);

    await s.app.inject({ method: 'DELETE', url: '/__control/requests' });
    expect(s.requestLog.list()).toEqual([]);
  });

  it('reset clears the log, sessions, faults and state changes, and stores decisions until then', async () => {
    const s = make();
    const cookie = await login(s);
    await s.app.inject({
      method: 'POST',
      url: '/__control/fault',
      payload: { method: 'GET', path: '/api/test/me', kind: 'status500', times: 0 },
    });
    await s.app.inject({
      method: 'POST',
      url: '/__control/decision',
      payload: { key: 'kurvkontrol', value: 'godkendt' },
    });
    expect(s.state.decisions.get('kurvkontrol')).toBe('godkendt');
    // Changes the stored record in place, so reset has to bring back the original values and not
    // just keep the same object.
    s.state.findUser('bo.jensen')!.bruger.Navn = 'Ændret';

    await s.app.inject({ method: 'POST', url: '/__control/reset' });
    expect(s.requestLog.list()).toEqual([]);
    expect(s.state.decisions.size).toBe(0);
    expect(s.state.findUser('bo.jensen')?.bruger.Navn).toBe('Bo Kjær Jensen');
    // Covers two things at once: the old session is gone, and the fault set on this path no longer
    // answers ahead of the route.
    expect((await s.app.inject({ url: '/api/test/me', headers: { cookie } })).statusCode).toBe(401);
  });
});
