/*
 * Checks the three changes of user and the two searches, using a users service and an
 * impersonation service wired to each other over routed replies. A change passes through the
 * server's answer, the reset, the fetch of the new record from `/api/bruger/index` and the
 * clearing of the history, and the tests stop it at different points to see what has been touched.
 * The evidence is the request list, the `nulstilBruger` events, the stored credential and the
 * `steps` log. The last group calls the same operations through the users service.
 */
import { describe, expect, it } from 'vitest';
import { X_ERROR, makeServiceFactory, settle } from '@/test/cartBuilders';
import { makeUser, makeUserService } from '@/test/userBuilders';
import { LOGIN_CREDENTIAL_KEY } from './brugerService';
import { ImpersonationService } from './impersonation';

/**
 * `indexReply` decides how the fetch of the new record ends. The default is a user with an
 * original user behind it, as when acting on behalf; other tests pass a plain user or a 500.
 */
async function rig(
  indexReply: () => unknown = () => ({
    body: makeUser({ Brugernavn: 'kunde', OprindeligIndloggetBruger: { Brugernavn: 'sofie.holm' } }),
  }),
) {
  // The two services need each other, so the users service gets a function that reads this holder
  // later. It must not be called before `made.service` is assigned below, as it would return
  // undefined until then.
  const made: { service?: ImpersonationService } = {};
  const users = await makeUserService({ impersonationService: () => made.service! });
  users.http.route('GET', '/api/bruger/index', indexReply as never);
  // A known starting credential lets each test tell three outcomes apart: kept, put back after the
  // reset, or gone.
  await users.secureStore.set({ key: LOGIN_CREDENTIAL_KEY, value: 'staff-password' });
  users.service.userHasDoneALogin = true;
  // History and navigation calls are logged in one shared list, so their order across the two
  // doubles can be compared.
  const steps: string[] = [];
  const service = (made.service = new ImpersonationService({
    serviceFactory: makeServiceFactory(users.http),
    brugerService: users.service,
    rootScope: users.rootScope,
    history: {
      clearCache: async () => void steps.push('clearCache'),
      clearHistory: () => void steps.push('clearHistory'),
      nextViewOptions: (o) => void steps.push(`root ${String(o.historyRoot)}`),
    },
    state: { go: (name) => void steps.push(`go ${name}`) },
  }));
  const stored = async () => (await users.secureStore.get({ key: LOGIN_CREDENTIAL_KEY })).value;
  // `users` is set after the spread and names the users service itself, while `http`, `rootScope`
  // and `secureStore` come from the spread.
  return { ...users, service, users: users.service, steps, stored };
}

describe('acting on behalf', () => {
  it('sends the request, resets with type 2, holds the new record and keeps the staff credential', async () => {
    const r = await rig();
    r.http.route('POST', '/api/bruger/LoginPaaVegneAfBruger', () => ({ body: { Status: true } }));
    const resets: unknown[] = [];
    r.rootScope.$on('nulstilBruger', (_e, type) => void resets.push(type));
    let succeeded = false;
    await r.service.LoginPaaVegneAfBruger('kunde', () => (succeeded = true));
    expect(r.http.requests.find((q) => q.path.endsWith('LoginPaaVegneAfBruger'))!.json()).toEqual({
      Brugernavn: 'kunde',
      Password: '',
      LoginKanal: 3,
      HuskLogin: false,
    });
    expect(succeeded).toBe(true);
    // Comparing the whole list proves a single reset as well as its type: a second event would
    // give two entries.
    expect(resets).toEqual([2]);
    expect(r.rootScope.Impersonation).toBe(true);
    // `changeUser` reads the credential before the reset and writes it back once the new record
    // has arrived, so the value survives although the reset removes it.
    expect(await r.stored()).toBe('staff-password');
    // No `root` or `go` step may appear here; those belong to `backToLogin`, which runs only when
    // the record cannot be fetched.
    expect(r.steps).toEqual(['clearCache', 'clearHistory']);
  });

  it('resets nothing when the request is refused', async () => {
    const r = await rig();
    r.http.route('POST', '/api/bruger/LoginPaaVegneAfBruger', () => X_ERROR('Ingen ret'));
    let message: unknown;
    await r.service.LoginPaaVegneAfBruger('kunde', undefined, (_b, m) => (message = m));
    expect(message).toBe('Ingen ret');
    expect(await r.stored()).toBe('staff-password');
    // A refused request returns before `changeUser`, so the record is never fetched and the
    // credential is left untouched.
    expect(r.http.requests.some((q) => q.path === '/api/bruger/index')).toBe(false);
  });

  // Three operations times two unusable answers make six cases. The method travels with each row
  // because ending acting on behalf is a GET while the other two are POSTs.
  it.each(
    (
      [
        ['acting on behalf', 'POST', 'LoginPaaVegneAfBruger'],
        ['ending acting on behalf', 'GET', 'LogudPaaVegneAfBruger'],
        ['switching user', 'POST', 'SkiftBruger'],
      ] as const
    ).flatMap(([operation, method, action]) =>
      [
        ['an empty answer', () => ({ body: '' })],
        [
          'an answer that is not JSON',
          () => ({ body: '{"Status": tr', headers: { 'content-type': 'application/json' } }),
        ],
      ].map(([answer, reply]) => ({ operation, method, action, answer, reply })),
    ),
  )(
    '$operation: counts $answer as failed and resets nothing',
    async ({ operation, method, action, reply }) => {
      const r = await rig();
      r.http.route(method, `/api/bruger/${action}`, reply as never);
      const resets: unknown[] = [];
      r.rootScope.$on('nulstilBruger', (_e, type) => void resets.push(type));
      let failure: unknown[] | undefined;
      let succeeded = false;
      const ok = () => (succeeded = true);
      const fail = (...args: unknown[]) => (failure = args);
      if (operation === 'acting on behalf') await r.service.LoginPaaVegneAfBruger('kunde', ok, fail);
      else if (operation === 'ending acting on behalf') await r.service.LogudPaaVegneAfBruger(ok, fail);
      else await r.service.skiftBrugerTil('abc-1', ok, fail);
      expect(succeeded).toBe(false);
      // The optional access makes this check the call as well: had the error callback not run, the
      // value would be undefined rather than false.
      expect(failure?.[0]).toBe(false);
      expect(resets).toEqual([]);
      expect(await r.stored()).toBe('staff-password');
      expect(r.http.requests.some((q) => q.path === '/api/bruger/index')).toBe(false);
      // The server may still hold the user it had, so an unconfirmed change must not end the login
      // in the app.
      expect(r.users.isLoggedIn()).toBe(true);
    },
  );

  it.each([
    { name: 'acting on behalf', credential: 'staff-password' },
    { name: 'switching user', credential: null },
  ])(
    '$name: when the record cannot be fetched, the login screen opens alone and a new login is needed',
    async ({ name, credential }) => {
      // The change itself succeeds and only the record fetch fails with 500, which leads
      // `changeUser` into `backToLogin`.
      const r = await rig(() => ({ status: 500 }));
      r.http.route('POST', /LoginPaaVegneAfBruger|SkiftBruger$/, () => ({ body: { Status: true } }));
      let failed = false;
      if (name === 'switching user')
        await r.service.skiftBrugerTil('abc-1', undefined, () => (failed = true));
      else await r.service.LoginPaaVegneAfBruger('kunde', undefined, () => (failed = true));
      // `changeUser` does not await `nulstilBruger`, so anything the reset started gets time to
      // finish before the store is read.
      await settle();
      expect(failed).toBe(true);
      // Acting on behalf puts the staff credential back for the new login. Switching passes
      // undefined to `backToLogin`, which then skips the write, so null remains.
      expect(await r.stored()).toBe(credential);
      // The history is emptied first, and `historyRoot` is set before `go` so that it applies to
      // the login screen.
      expect(r.steps).toEqual(['clearCache', 'clearHistory', 'root true', 'go login']);
      expect(r.users.isLoggedIn()).toBe(false);
    },
  );
});

describe('switching user and searches', () => {
  it('switches with brugerId in the address and an empty object as body, and stores no credential', async () => {
    const r = await rig(() => ({ body: makeUser({ Brugernavn: 'peter.nielsen.el' }) }));
    r.http.route('POST', '/api/bruger/SkiftBruger', () => ({ body: {} }));
    await r.service.skiftBrugerTil('abc-1');
    await settle();
    const sent = r.http.requests.find((q) => q.path === '/api/bruger/SkiftBruger')!;
    expect(sent.query).toEqual({ brugerId: 'abc-1' });
    expect(sent.body).toBe('{}');
    // `skiftBrugerTil` passes false for `keepsCredential`, so nothing is written back after the
    // reset.
    expect(await r.stored()).toBeNull();
  });

  // The text holds `&`, `=`, `#`, `+` and a space, which all have a meaning in an address. Joined
  // in unescaped, 'a&b=c #+d' would arrive as `soegestreng` 'a' plus a separate parameter `b`.
  it.each([
    ['soeg', () => ['/api/bruger/Soeg', { start: '0', stop: '50', soegestreng: 'a&b=c #+d', firmaGuid: '' }]],
    [
      'soegFirmaer',
      () => ['/api/firma/Soeg', { start: '0', stop: '50', soegestreng: 'a&b=c #+d', inaktiveKonto: 'false' }],
    ],
  ] as const)('%s sends the search text whole as one value', async (name, expected) => {
    const r = await rig();
    r.http.route('GET', /Soeg$/, () => ({ body: { TotalAntal: 0, Data: [] } }));
    if (name === 'soeg') await r.service.soeg(0, 50, 'a&b=c #+d', '');
    else await r.service.soegFirmaer(0, 50, 'a&b=c #+d', false);
    const [path, query] = expected();
    const sent = r.http.requests.find((q) => q.path === path)!;
    expect(sent.query).toEqual(query);
    // `toEqual` ignores the order of keys, so the parameter order is compared separately.
    expect(Object.keys(sent.query)).toEqual(Object.keys(query as Record<string, string>));
  });
});

describe('the operations as the users service offers them', () => {
  it.each([
    ['LoginPaaVegneAfBruger', 'POST /api/bruger/LoginPaaVegneAfBruger'],
    ['LogudPaaVegneAfBruger', 'GET /api/bruger/LogudPaaVegneAfBruger'],
    ['skiftBrugerTil', 'POST /api/bruger/SkiftBruger'],
    ['soeg', 'GET /api/bruger/Soeg'],
    ['soegFirmaer', 'GET /api/firma/Soeg'],
  ] as const)('brugerService.%s sends %s', async (operation, request) => {
    const r = await rig();
    r.http.route('POST', /LoginPaaVegneAfBruger|SkiftBruger$/, () => ({ body: {} }));
    r.http.route('GET', /LogudPaaVegneAfBruger$/, () => ({ body: {} }));
    r.http.route('GET', /Soeg$/, () => ({ body: { TotalAntal: 0, Data: [] } }));
    // Keying the record by the type of `operation` makes the type check fail when a row is added
    // to the table without a matching call.
    const call: Record<typeof operation, () => Promise<unknown>> = {
      LoginPaaVegneAfBruger: () => r.users.LoginPaaVegneAfBruger('kunde'),
      LogudPaaVegneAfBruger: () => r.users.LogudPaaVegneAfBruger(),
      skiftBrugerTil: () => r.users.skiftBrugerTil('abc-1'),
      soeg: () => r.users.soeg(0, 50, 'bo', ''),
      soegFirmaer: () => r.users.soegFirmaer(0, 50, 'vvs', false),
    };
    await call[operation]();
    // Only the first request is compared, since a confirmed change of user goes on to fetch the
    // record from `/api/bruger/index`.
    expect(r.http.requests.map((q) => `${q.method} ${q.path}`)[0]).toBe(request);
  });
});
