/*
 * Drives the single sign-on, acting on behalf and switching between a user's own accounts through
 * requests to an in-process server. Each test starts its own server and cookie jar with `start`,
 * logs in to the app, and then sends its requests in order, since the cookies of one answer decide
 * who the next request comes from. The sign-on tests fetch a token with the app's session, trade
 * it at `/ssoLogin` and then open pages with the web-shop cookie. The server is kept in a shared
 * variable so that it can be closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { DEMO_PASSWORD } from '../fixtures/users.ts';
import { impersonation, NOT_ALLOWED } from './impersonation.ts';
import { sso } from './sso.ts';
import { users } from './users.ts';

let s: Standin;
afterEach(() => s?.close());

function start() {
  // `testControl` is on because the sign-on test reads the login log at `/__control/sso-logins`,
  // which is not registered otherwise.
  s = createStandin({ testControl: true, families: [users, sso, impersonation], dist: '/nonexistent' });
  // Keyed by cookie name, so a new value replaces the old one while the app's session and the web
  // shop's lie side by side.
  const cookies = new Map<string, string>();
  const send = async (method: 'GET' | 'POST', url: string, payload?: unknown) => {
    const res = await s.app.inject({
      method,
      url,
      headers: {
        cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
    // The header may be absent, one string or a list; wrapping it and flattening gives a list in
    // each case.
    for (const set of [res.headers['set-cookie'] ?? []].flat()) {
      // Just the part before the first semicolon is kept, so attributes such as `Max-Age` have no
      // effect: a cleared cookie stays in the jar with an empty value. Splitting at the equals
      // sign suits the web-shop id, as base64url from Node has no padding.
      const [pair] = String(set).split(';');
      const [name, value] = (pair ?? '').split('=');
      if (name) cookies.set(name, value ?? '');
    }
    return res;
  };
  const login = (Brugernavn: string) =>
    send('POST', '/api/bruger/validerbruger', {
      Brugernavn,
      Password: DEMO_PASSWORD,
      LoginKanal: 3,
      HuskLogin: true,
    });
  return { send, login };
}

describe('single sign-on', () => {
  it('refuses the store-control page to a user without store-control access', async () => {
    const { send, login } = start();
    await login('bo.jensen');
    const token = (await send('GET', '/api/sso/createssotoken')).json() as string;
    // `URLSearchParams` encodes the inner address, so its `?centerId=230` stays part of
    // `returnUrl` and does not become a parameter of `/ssoLogin`.
    const query = new URLSearchParams({
      ssotoken: token,
      returnUrl: '/din-konto/butiksstyring?centerId=230',
    });
    await send('GET', `/ssoLogin?${query}`);
    // The sign-on itself does not look at page rights; the refusal comes from the page, whose
    // right is checked before its content is built.
    const page = await send('GET', '/din-konto/butiksstyring?centerId=230');
    expect(page.statusCode).toBe(403);
    expect(page.body).not.toContain('Butik: 230');
  });

  it('turns a one-time token into a web-shop session and forwards to the wanted page', async () => {
    const { send, login } = start();
    // store control serves staff with its right only
    await login('sofie.holm');
    const token = (await send('GET', '/api/sso/createssotoken')).json() as string;
    const query = new URLSearchParams({
      ssotoken: token,
      returnUrl: '/din-konto/butiksstyring?centerId=230',
      activeTab: '1',
    });
    const res = await send('GET', `/ssoLogin?${query}`);
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/din-konto/butiksstyring?centerId=230');
    // `inject` does not follow the redirect, so the page is fetched by hand with the cookie the
    // jar has just received.
    const page = await send('GET', '/din-konto/butiksstyring?centerId=230');
    expect(page.body).toContain('Butik: 230');
    expect(page.body).toContain('href="/system/mobile/mobile-app-cart"');
    const logins = (await send('GET', '/__control/sso-logins')).json() as Array<{
      query: Record<string, string>;
    }>;
    // The server is new for this test, so the first entry is the sign-on above.
    expect(logins[0]!.query).not.toHaveProperty('ssotoken');
    // used once
    expect((await send('GET', `/ssoLogin?${query}`)).statusCode).toBe(403);
  });

  // The first address starts with a slash and is caught by the double-slash test, the second has
  // no leading slash. The sign-on still succeeds in both cases; the forward goes to the order page
  // instead.
  it.each(['//evil.example/x', 'https://evil.example/'])('does not forward to %s', async (returnUrl) => {
    const { send, login } = start();
    await login('bo.jensen');
    const token = (await send('GET', '/api/sso/createssotoken')).json() as string;
    const res = await send('GET', `/ssoLogin?${new URLSearchParams({ ssotoken: token, returnUrl })}`);
    expect(res.headers.location).toBe('/din-konto/ordrer');
  });

  it('shows the pages only with a web-shop session, which the clearing address ends', async () => {
    const { send, login } = start();
    expect((await send('GET', '/din-konto/ordrer')).statusCode).toBe(401);
    await login('bo.jensen');
    const token = (await send('GET', '/api/sso/createssotoken')).json() as string;
    await send('GET', `/ssoLogin?ssotoken=${encodeURIComponent(token)}&returnUrl=%2Fdin-konto%2Fordrer`);
    expect((await send('GET', '/din-konto/ordrer')).statusCode).toBe(200);
    // Deletes the session on the server and blanks the cookie in the jar, so the next request has
    // no id to look up.
    await send('GET', '/__standin/clear-webshop-session');
    expect((await send('GET', '/din-konto/ordrer')).statusCode).toBe(401);
  });
});

describe('acting on behalf', () => {
  it('lets staff with right 53 act for a user and end it again', async () => {
    const { send, login } = start();
    await login('sofie.holm');
    const companies = (
      await send('GET', '/api/firma/Soeg?start=0&stop=50&soegestreng=vvs&inaktiveKonto=false')
    ).json();
    // The total counts the hits beyond the page asked for, while `stop=50` limits the rows
    // returned to 50.
    expect(companies.TotalAntal).toBeGreaterThan(50);
    expect(companies.Data).toHaveLength(50);
    const found = (await send('GET', '/api/bruger/Soeg?start=0&stop=50&soegestreng=mette&firmaGuid=')).json();
    expect(found.Data).toEqual([{ Brugernavn: 'mette.larsen', Navn: 'Mette Larsen' }]);

    await send('POST', '/api/bruger/LoginPaaVegneAfBruger', {
      Brugernavn: 'mette.larsen',
      Password: '',
      LoginKanal: 3,
      HuskLogin: false,
    });
    // While acting, the index answers as the other user and names the member of staff under
    // `OprindeligIndloggetBruger`; after the return that field is gone.
    const acting = (await send('GET', '/api/bruger/index')).json();
    expect([acting.Brugernavn, acting.OprindeligIndloggetBruger?.Brugernavn]).toEqual([
      'mette.larsen',
      'sofie.holm',
    ]);

    await send('GET', '/api/bruger/LogudPaaVegneAfBruger');
    const back = (await send('GET', '/api/bruger/index')).json();
    expect([back.Brugernavn, back.OprindeligIndloggetBruger]).toEqual(['sofie.holm', undefined]);
  });

  it.each([
    ['POST', '/api/bruger/LoginPaaVegneAfBruger'],
    ['GET', '/api/bruger/Soeg?start=0&stop=50&soegestreng=bo&firmaGuid='],
    ['GET', '/api/firma/Soeg?start=0&stop=50&soegestreng=vvs&inaktiveKonto=false'],
  ] as const)('refuses %s %s to a user without right 53', async (method, url) => {
    const { send, login } = start();
    await login('bo.jensen');
    const res = await send(method, url, method === 'POST' ? { Brugernavn: 'mette.larsen' } : undefined);
    // These refusals are recognised by the `x-error` header and the message, not by a status code.
    expect(res.headers['x-error']).toBe('true');
    expect(res.json().Message).toBe(NOT_ALLOWED);
  });

  it('switches only to one of the user’s own extra users', async () => {
    const { send, login } = start();
    await login('peter.nielsen');
    // Takes the first of the user's own extra users, so the accepted id comes from the server's
    // list, in contrast to `nope`.
    const [other] = (await send('GET', '/api/bruger/index')).json().EkstraBrugere;
    expect((await send('POST', '/api/bruger/SkiftBruger?brugerId=nope', {})).headers['x-error']).toBe('true');
    await send('POST', `/api/bruger/SkiftBruger?brugerId=${other.EkstraBrugerId}`, {});
    expect((await send('GET', '/api/bruger/index')).json().Brugernavn).toBe('peter.nielsen.el');
  });
});
