import { describe, expect, it, vi } from 'vitest';
import type { FakeHttpReply } from '@/platform/http/fake';
import { BrugerService, LOGIN_CREDENTIAL_KEY } from '@/users/brugerService';
import { makeUser, makeUserService } from '@/test/userBuilders';

const INDEX = '/api/bruger/index';
const settle = () => new Promise((resolve) => setTimeout(resolve));
const businessError = (Message = 'Nej'): FakeHttpReply => ({
  headers: { 'X-Error': 'true' },
  body: { Message },
});

/** A users service with a user logged in, whose record the server gives. */
async function rig(user = makeUser({ rights: [15, 20], RefreshToken: 'hemmeligt-token' })) {
  const r = await makeUserService();
  r.http.route('GET', INDEX, () => ({ body: user }));
  r.service.userHasDoneALogin = true;
  return r;
}

function cachedUserdata(r: Awaited<ReturnType<typeof rig>>): unknown {
  const raw = r.localStore.getItem('cacheService:userdata');
  return raw === null ? null : JSON.parse(JSON.parse(raw).value);
}

describe('the user record', () => {
  it('holds a fetched record, hands out one object with the rights test, and caches it without the refresh token', async () => {
    const r = await rig(
      makeUser({
        rights: [15],
        RefreshToken: 'hemmeligt-token',
        OprindeligIndloggetBruger: { Brugernavn: 'sofie.holm' },
      }),
    );
    const success = vi.fn();
    await r.service.hent(success);

    const bruger = r.service.hentCachedBruger()!;
    expect(success).toHaveBeenCalledOnce();
    expect(r.service.hentCachedBruger()).toBe(bruger);
    expect(bruger.harRettighed(15)).toBe(true);
    expect(bruger.RefreshToken).toBe('hemmeligt-token');
    expect(r.rootScope.Impersonation).toBe(true);
    const cached = cachedUserdata(r) as Record<string, unknown>;
    expect(cached.Brugernavn).toBe('bo.jensen');
    expect(cached).not.toHaveProperty('RefreshToken');
    expect(cached).not.toHaveProperty('harRettighed');
  });

  it.each([
    {
      name: 'a business error',
      reply: businessError('Session udløbet'),
      business: true,
      message: 'Session udløbet',
    },
    { name: 'an empty body', reply: { body: '' }, business: false, message: undefined },
    { name: 'a body that is not JSON', reply: { body: '<html>' }, business: false, message: undefined },
  ])(
    'a fetch answered with $name holds nothing and reaches the error callback',
    async ({ reply, business, message }) => {
      const r = await rig();
      await r.service.hent();
      const held = r.service.hentCachedBruger();
      r.http.route('GET', INDEX, () => reply);
      const success = vi.fn();
      const error = vi.fn();

      await r.service.hent(success, error);

      expect(success).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledWith(business, message, expect.anything());
      expect(r.service.hentCachedBruger()).toBe(held);
    },
  );

  it('a transport failure holds nothing and reaches the error callback as no business error', async () => {
    const r = await rig();
    r.http.failNext();
    const error = vi.fn();
    await r.service.hent(undefined, error);
    expect(error).toHaveBeenCalledWith(false, expect.any(Error), expect.anything());
    expect(r.service.hasCachedBruger()).toBe(false);
  });

  it('keeps oneTimeCodeLogin across a fetch whose record lacks it', async () => {
    const r = await rig();
    await r.service.hent();
    r.service.addAttributeToCachedBruger('oneTimeCodeLogin', '2030-01-01T00:00:00Z');
    await r.service.hent();
    expect(r.service.hentCachedBruger()!.oneTimeCodeLogin).toBe('2030-01-01T00:00:00Z');
    expect(cachedUserdata(r)).toMatchObject({ oneTimeCodeLogin: '2030-01-01T00:00:00Z' });
  });

  it('with nothing held or cached gives nothing and starts one fetch per call', async () => {
    const r = await rig();
    expect(r.service.hentCachedBruger()).toBeUndefined();
    expect(r.service.hentCachedBruger()).toBeUndefined();
    await settle();
    expect(r.http.requests.filter((q) => q.path === INDEX)).toHaveLength(2);
  });

  it('at the next start reads the cached copy (without refresh token) and treats an unreadable copy as none', async () => {
    const first = await rig();
    await first.service.hent();
    // the login screen of the next run reads it before anybody has logged in
    const next = await makeUserService({ localStore: first.localStore });
    const bruger = next.service.hentCachedBruger()!;
    expect(bruger.Brugernavn).toBe('bo.jensen');
    expect(bruger.RefreshToken).toBeUndefined();
    expect(bruger.harRettighed(20)).toBe(true);
    expect(next.http.requests).toHaveLength(0);

    first.localStore.setItem('cacheService:userdata', JSON.stringify({ value: '{kaputt', expires: null }));
    const broken = await makeUserService({ localStore: first.localStore });
    expect(broken.service.hentCachedBruger()).toBeUndefined();
    await settle();
    expect(broken.http.requests.map((q) => q.path)).toEqual([INDEX]);
  });

  it.each([
    { rights: [15, 20], id: 15, expected: true },
    { rights: [15, 20], id: '15', expected: false },
    { rights: [20], id: 15, expected: false },
    { rights: [], id: 15, expected: false },
  ])('harRettighed($id) with rights $rights is $expected', async ({ rights, id, expected }) => {
    const r = await rig(makeUser({ rights }));
    await r.service.hent();
    expect(r.service.hentCachedBruger()!.harRettighed(id)).toBe(expected);
  });

  it('adds a field on a copy and stores it; after a reset it logs and stores nothing', async () => {
    const r = await rig();
    await r.service.hent();
    const before = r.service.hentCachedBruger()!;
    r.service.addAttributeToCachedBruger('Ekstra', 1);
    const after = r.service.hentCachedBruger()!;
    expect(after).not.toBe(before);
    expect(before.Ekstra).toBeUndefined();
    expect(after.Ekstra).toBe(1);

    r.service.nulstilBruger(1);
    r.service.addAttributeToCachedBruger('Ekstra', 2);
    expect(cachedUserdata(r)).toBeNull();
  });
});

describe('the stored credential', () => {
  it('lives only in the secure store and a reset removes it', async () => {
    const r = await rig();
    await r.service.hent();
    await r.service.setLoginCredential('Hemmelig1');
    expect(await r.service.getLoginCredential()).toBe('Hemmelig1');
    expect(r.secureStore.items.get(LOGIN_CREDENTIAL_KEY)).toBe('Hemmelig1');
    expect(JSON.stringify([...r.localStore.items])).not.toContain('Hemmelig1');

    r.service.nulstilBruger(1);
    expect(await r.service.getLoginCredential()).toBeUndefined();
  });

  it("a store set right after a reset survives the reset's removal", async () => {
    const r = await rig();
    await r.service.setLoginCredential('gammel');
    r.service.nulstilBruger(2);
    await r.service.setLoginCredential('ny');
    expect(await r.service.getLoginCredential()).toBe('ny');
  });

  it('reads as nothing when the store cannot be read', async () => {
    const r = await rig();
    await r.service.setLoginCredential('Hemmelig1');
    r.secureStore.failNext('get');
    expect(await r.service.getLoginCredential()).toBeUndefined();
  });
});

describe('the password login', () => {
  it('sends the credential, the channel, the app version and the device', async () => {
    const r = await rig();
    r.http.route('POST', '/api/bruger/validerbruger', () => ({ body: { Status: true } }));
    await r.service.validerbruger('bo.jensen', ' pw ', true);
    expect(r.http.lastRequest!.json()).toEqual({
      Brugernavn: 'bo.jensen',
      Password: ' pw ',
      LoginKanal: 3,
      HuskLogin: true,
      AppVersion: '4.42.0',
      MobileManufacturer: 'Fake',
      MobileModel: 'Fake',
      MobileVersion: '1.0',
    });
  });

  it('without device information sends exactly five fields', async () => {
    const r = await makeUserService({ device: { getInfo: () => Promise.reject(new Error('ingen enhed')) } });
    r.http.route('POST', '/api/bruger/validerbruger', () => ({ body: { Status: true } }));
    await r.service.validerbruger('bo.jensen', 'pw', false);
    expect(Object.keys(r.http.lastRequest!.json() as object)).toEqual([
      'Brugernavn',
      'Password',
      'LoginKanal',
      'HuskLogin',
      'AppVersion',
    ]);
  });

  it.each([
    { name: 'Status true', reply: { body: { Status: true } }, outcome: 'success', detail: undefined },
    {
      name: 'Status "true"',
      reply: { body: { Status: 'true', StatusDetaljer: 'Forkert' } },
      outcome: 'fail',
      detail: 'Forkert',
    },
    {
      name: 'Status false, no texts',
      reply: { body: { Status: false } },
      outcome: 'fail',
      detail: undefined,
    },
    {
      name: 'Status false, FejlDetaljer',
      reply: { body: { Status: false, FejlDetaljer: 'Spærret' } },
      outcome: 'fail',
      detail: 'Spærret',
    },
    { name: 'a business error', reply: businessError('Nede'), outcome: 'error', detail: 'Nede' },
  ])('$name reaches the $outcome callback', async ({ reply, outcome, detail }) => {
    const r = await rig();
    r.http.route('POST', '/api/bruger/validerbruger', () => reply);
    const calls: string[] = [];
    const seen: unknown[] = [];
    await r.service.validerbruger(
      'bo.jensen',
      'pw',
      true,
      () => void calls.push('success'),
      (text) => void (calls.push('fail'), seen.push(text)),
      (_biz, text) => void (calls.push('error'), seen.push(text)),
    );
    expect(calls).toEqual([outcome]);
    if (outcome !== 'success') expect(seen).toEqual([detail]);
  });
});

describe('logout and user reset', () => {
  async function loggedIn() {
    const r = await rig();
    await r.service.hent();
    await r.service.setLoginCredential('Hemmelig1');
    r.http.jar.setFromHeader('https://prod.host.test/', 'JorvoSession=abc; Path=/');
    r.rootScope.showLoading = vi.fn();
    r.rootScope.hideLoading = vi.fn();
    return r;
  }

  it('resets the user, clears screens and history, opens the login screen and stops the resume listener', async () => {
    const r = await loggedIn();
    // The server ends its session with the logout answer; the app clears no cookie itself.
    r.http.route('GET', '/api/bruger/logud', () => ({
      headers: { 'Set-Cookie': 'JorvoSession=; Path=/; Max-Age=0' },
      body: {},
    }));
    const heard: unknown[][] = [];
    r.rootScope.$on('nulstilBruger', (_e, ...args) => {
      heard.push(args);
      r.navigation.push('nulstilBruger');
    });

    const result = await r.service.logud(() => 'færdig');

    expect(result).toBe('færdig');
    expect(heard).toEqual([[1]]);
    expect(r.navigation).toEqual([
      'nulstilBruger',
      'clearCache',
      'clearHistory',
      'next {"historyRoot":true}',
      'go login',
    ]);
    expect(r.service.isLoggedIn()).toBe(false);
    expect(r.rootScope.hideLoading).toHaveBeenCalled();
    expect(r.resumeListenerRemoved()).toBe(1);
    expect(r.http.jar.list()).toEqual([]);
    expect(await r.service.getLoginCredential()).toBeUndefined();
    expect(r.service.hentCachedBruger()).toBeUndefined();
  });

  it.each([
    {
      name: 'a business error',
      fail: (r: Awaited<ReturnType<typeof loggedIn>>) =>
        r.http.route('GET', '/api/bruger/logud', () => businessError()),
    },
    { name: 'a transport failure', fail: (r: Awaited<ReturnType<typeof loggedIn>>) => r.http.failNext() },
  ])('a logout failing with $name leaves the user logged in where they were', async ({ fail }) => {
    const r = await loggedIn();
    fail(r);
    const success = vi.fn();
    await r.service.logud(success);
    expect(success).not.toHaveBeenCalled();
    expect(r.rootScope.hideLoading).toHaveBeenCalled();
    expect(r.navigation).toEqual([]);
    expect(r.service.isLoggedIn()).toBe(true);
    expect(r.service.hentCachedBruger()?.Brugernavn).toBe('bo.jensen');
    expect(await r.service.getLoginCredential()).toBe('Hemmelig1');
    expect(r.http.jar.list()).toHaveLength(1);
  });

  it.each([
    { type: 1, extra: [], cookiesCleared: false },
    { type: 2, extra: ['bo.jensen'], cookiesCleared: false },
    { type: 3, extra: ['bo.jensen'], cookiesCleared: false },
    { type: 4, extra: ['bo.jensen'], cookiesCleared: false },
    { type: 7, extra: [], cookiesCleared: false },
  ])(
    'reset $type: listeners find no user, hear $extra, the server session stays',
    async ({ type, extra, cookiesCleared }) => {
      const r = await loggedIn();
      const during: unknown[] = [];
      r.rootScope.$on('nulstilBruger', (_e, ...args) => during.push(args, r.service.hasCachedBruger()));
      r.service.nulstilBruger(type);
      await r.service.getLoginCredential();
      expect(during).toEqual([[type, ...extra], false]);
      expect(r.http.jar.list()).toHaveLength(cookiesCleared ? 0 : 1);
    },
  );

  it.each([5, 6])('the broadcast-only reset %s leaves the record held', async (type) => {
    const r = await loggedIn();
    const bruger = r.service.hentCachedBruger();
    const during: unknown[] = [];
    r.rootScope.$on('nulstilBruger', () => during.push(r.service.hentCachedBruger()));
    r.service.broadcastResetUserEvent(type);
    expect(during).toEqual([bruger]);
    expect(r.service.hentCachedBruger()).toBe(bruger);
  });

  it('drops a record fetch begun before a reset', async () => {
    const r = await rig();
    const held = r.http.hold('GET', INDEX);
    const error = vi.fn();
    const fetch = r.service.hent(undefined, error);
    await held.arrived;
    r.service.nulstilBruger(1);
    await held.release();
    await fetch;
    expect(error).toHaveBeenCalled();
    expect(r.service.hasCachedBruger()).toBe(false);
    expect(cachedUserdata(r)).toBeNull();
  });

  it.each([
    { type: 1, loggedIn: false },
    { type: 2, loggedIn: true },
    { type: 3, loggedIn: true },
    { type: 4, loggedIn: true },
    { type: 7, loggedIn: false },
  ])('reset $type leaves a user logged in: $loggedIn', async ({ type, loggedIn: stays }) => {
    const r = await loggedIn();
    r.service.nulstilBruger(type);
    expect(r.service.isLoggedIn()).toBe(stays);
  });

  it('counts a user logged in from a login until a logout, not while the front page takes the flag back', async () => {
    const r = await makeUserService();
    expect(r.service.isLoggedIn()).toBe(false);
    r.service.userHasDoneALogin = true;
    r.service.userHasDoneALogin = false;
    expect(r.service.isLoggedIn()).toBe(true);
    expect(r.service.userHasDoneALogin).toBe(false);
    r.service.broadcastResetUserEvent(1);
    expect(r.service.isLoggedIn()).toBe(true);
  });

  it.each([
    ['before the first login of a run', undefined],
    ['after reset 1', 1],
    ['after reset 7', 7],
  ])(
    '%s a fetch outside a login holds nothing, though the server still answers with the user',
    async (_, type) => {
      const r = type === undefined ? await makeUserService() : await loggedIn();
      r.http.route('GET', INDEX, () => ({ body: makeUser() }));
      if (type === undefined) await r.service.hent();
      else r.service.nulstilBruger(type);
      // a listener asking for the user starts a fetch over the session the server still keeps
      expect(r.service.hentCachedBruger()).toBeUndefined();
      const error = vi.fn();
      await r.service.hent(undefined, error);
      await settle();
      expect(r.http.requests.filter((q) => q.path === INDEX).length).toBeGreaterThanOrEqual(3);
      expect(error).toHaveBeenCalled();
      expect(r.service.hasCachedBruger()).toBe(false);
      expect(cachedUserdata(r)).toBeNull();

      await r.service.hent(undefined, undefined, { login: true });
      r.service.userHasDoneALogin = true;
      expect(r.service.hentCachedBruger()?.Brugernavn).toBe('bo.jensen');
      expect(r.service.isLoggedIn()).toBe(true);
    },
  );
});

describe('user administration', () => {
  type Call = (s: BrugerService) => Promise<unknown>;
  it.each<[string, Call, string, unknown]>([
    [
      'nulstiladgangskode',
      (s) => s.nulstiladgangskode('bo'),
      'POST /api/bruger/nulstiladgangskode',
      { Brugernavn: 'bo' },
    ],
    [
      'angivnyadgangskode',
      (s) => s.angivnyadgangskode('a', 'b'),
      'POST /api/bruger/angivnyadgangskode',
      { GammelAdgangskode: 'a', NyAdgangskode: 'b' },
    ],
    [
      'skiftadgangskode',
      (s) => s.skiftadgangskode('bo', 't', 'n'),
      'POST /api/bruger/skiftadgangskode',
      { Brugernavn: 'bo', Token: 't', NyAdgangskode: 'n' },
    ],
    [
      'skiftbrugernavn',
      (s) => s.skiftbrugernavn('gl', 'ny', 'pw', 'e@x.dk'),
      'POST /api/bruger/skiftbrugernavn',
      { NyBrugernavn: 'ny', GammelBrugernavn: 'gl', Adgangskode: 'pw', Email: 'e@x.dk' },
    ],
    [
      'fuldendbrugeroprettelse',
      (s) => s.fuldendbrugeroprettelse('bo', 'pw', 't', 230),
      'POST /api/bruger/fuldendbrugeroprettelse',
      { Token: 't', Brugernavn: 'bo', Adgangskode: 'pw', FavoritButikId: 230 },
    ],
    [
      'tilmeldnyhedsbrev',
      (s) => s.tilmeldnyhedsbrev('u1', 'l1'),
      'POST /api/bruger/tilmeldnyhedsbrev',
      { BrugerId: 'u1', ListeId: 'l1' },
    ],
    ['hentabonnementer', (s) => s.hentabonnementer(), 'GET /api/bruger/hentabonnementer', undefined],
    [
      'tilsendbrugernavn',
      (s) => s.tilsendbrugernavn('e@x.dk'),
      'POST /api/bruger/tilsendbrugernavn',
      { Email: 'e@x.dk' },
    ],
    [
      'erbrugernavnledigt',
      (s) => s.erbrugernavnledigt('bo'),
      'POST /api/bruger/erbrugernavnledigt',
      { Brugernavn: 'bo' },
    ],
    [
      'kontonummerblokeretforoprettelse',
      (s) => s.kontonummerblokeretforoprettelse('1234567890'),
      'POST /api/bruger/kontonummerblokeretforoprettelse',
      { Kontonummer: '1234567890' },
    ],
    [
      'harkontokode',
      (s) => s.harkontokode('1234567890'),
      'POST /api/bruger/harkontokode',
      { Kontonummer: '1234567890' },
    ],
    [
      'matchkontonummerandkode',
      (s) => s.matchkontonummerandkode('1', 'k'),
      'POST /api/bruger/matchkontonummerandkode',
      { Kontonummer: '1', Kontokode: 'k' },
    ],
    [
      'opretbrugermedkontokode',
      (s) => s.opretbrugermedkontokode('e', '1', 'k', 'n', 't'),
      'POST /api/bruger/opretbrugermedkontokode',
      { Email: 'e', Kontonummer: '1', Kontokode: 'k', Navn: 'n', Telefonnummer: 't' },
    ],
    [
      'opretbrugermedbrugernavn',
      (s) => s.opretbrugermedbrugernavn('bo', 'pw', '1', 'k', 'e', 'n', 't', 230),
      'POST /api/bruger/opretbrugermedbrugernavn',
      {
        Brugernavn: 'bo',
        Password: 'pw',
        Kontonummer: '1',
        Kontokode: 'k',
        Email: 'e',
        Navn: 'n',
        Telefonnummer: 't',
        FavoritButikId: 230,
      },
    ],
  ])('%s sends %s with its body in order', async (_name, call, target, body) => {
    const r = await makeUserService();
    r.http.route('*', /.*/, () => ({ body: {} }));
    await call(r.service);
    const sent = r.http.lastRequest!;
    expect(`${sent.method} ${sent.path}`).toBe(target);
    if (body !== undefined) expect(sent.body).toBe(JSON.stringify(body));
  });

  it('sends a completion token with "&" and "=" whole', async () => {
    const r = await makeUserService();
    r.http.route('GET', '/api/bruger/fuldendbrugeroprettelse', () => ({ body: { Status: 'OK' } }));
    await r.service.fuldendbrugeroprettelseSimpel('a&b=c');
    expect(r.http.lastRequest!.query).toEqual({ token: 'a&b=c' });
  });

  type Outcome = 'success' | 'fail' | 'error';
  type Run = (
    s: BrugerService,
    cb: [(r: unknown) => void, (t?: string) => void, () => void],
  ) => Promise<unknown>;
  const pw: Run = (s, [ok, fail, err]) => s.angivnyadgangskode('a', 'b', ok, fail, err);
  const code: Run = (s, [ok, fail, err]) => s.harkontokode('1', ok, fail, err);
  const mail: Run = (s, [ok, fail, err]) => s.tilsendbrugernavn('e', ok, fail, err);
  const match: Run = (s, [ok, fail, err]) => s.matchkontonummerandkode('1', 'k', ok, fail, err);
  const reset: Run = (s, [ok, , err]) => s.nulstiladgangskode('bo', ok, err);
  it.each<[string, Outcome, Run, FakeHttpReply]>([
    ['Status "OK"', 'success', pw, { body: { Status: 'OK' } }],
    ['Status "ok"', 'fail', pw, { body: { Status: 'ok', StatusDetaljer: 'Nej' } }],
    ['harkontokode true', 'success', code, { body: true }],
    ['harkontokode "true"', 'success', code, { body: '"true"' }],
    ['tilsendbrugernavn "true"', 'fail', mail, { body: '"true"' }],
    ['tilsendbrugernavn true', 'success', mail, { body: true }],
    ['StatusTekst "OK"', 'success', match, { body: { StatusTekst: 'OK' } }],
    ['StatusTekst "Ok"', 'fail', match, { body: { StatusTekst: 'Ok' } }],
    ['a business error without a success test', 'error', reset, businessError()],
  ])('%s reaches the %s callback', async (_name, outcome, run, reply) => {
    const r = await makeUserService();
    r.http.route('*', /.*/, () => reply);
    const calls: Outcome[] = [];
    await run(r.service, [() => calls.push('success'), () => calls.push('fail'), () => calls.push('error')]);
    expect(calls).toEqual([outcome]);
  });

  it('a business error never reaches the success callback, even without an error callback', async () => {
    const r = await makeUserService();
    r.http.route('*', /.*/, () => businessError());
    const success = vi.fn();
    await r.service.nulstiladgangskode('bo', success);
    await r.service.skiftbrugernavn('a', 'b', 'c', 'd', success);
    expect(success).not.toHaveBeenCalled();
  });

  it('the barred-account question answers the body and fails on a business error', async () => {
    const r = await makeUserService();
    r.http.route('POST', '/api/bruger/kontonummerblokeretforoprettelse', () => ({ body: '"true"' }));
    expect((await r.service.kontonummerblokeretforoprettelse('1234567890')).data).toBe('true');
    r.http.route('POST', '/api/bruger/kontonummerblokeretforoprettelse', () => businessError('Spærret'));
    await expect(r.service.kontonummerblokeretforoprettelse('1234567890')).rejects.toMatchObject({
      data: { Message: 'Spærret' },
    });
  });
});
