/*
 * Drives the login controller against a users service on a fake HTTP server and checks what it
 * sends, shows and navigates to. `rig` builds the collaborators, prepares any remembered login and
 * then runs the controller; many side effects go into one `events` list, so their order can be
 * compared across services. The start sequence waits for `ready.signal()`, so tests of the form
 * leave the signal out and call the scope's methods directly. Work can go on after those calls
 * return, which is why most tests call `settle` before they assert. The last case checks the
 * version parser by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorUtil } from '@/core/errorUtil';
import type { ServiceResponse } from '@/core/serviceFactory';
import { FakeHttp, type FakeHttpReply } from '@/platform/http/fake';
import { FakeDevice } from '@/platform/device/fake';
import { ServiceFactory } from '@/core/serviceFactory';
import type { CacheServiceAsync } from '@/core/cacheServiceAsync';
import { createRootScope } from '@/kernel/rootScope';
import { ENVIRONMENT_KEYS, type EnvironmentKey } from '@/settings';
import { FakeReady } from '@/platform/ready/fake';
import { installCatalogue } from '@/kernel/gettext';
import { createScope } from '@/kernel/scope';
import { FakePopup } from '@/test/fakeOverlays';
import { makeUser, makeUserService } from '@/test/userBuilders';
import { ValidationService } from '@/core/validationService';
import {
  LoginCtrl,
  PASSWORD_INPUT_ID,
  USER_INPUT_ID,
  versionNumber,
  type LoginCartServices,
  type LoginScope,
} from '@/users/LoginCtrl';
import type { Bruger } from '@/users/types';

installCatalogue();

const INDEX = '/api/bruger/index';
const LOGIN = '/api/bruger/validerbruger';
/**
 * Runs ten timer rounds so that chained promises finish before the assertions; checking right
 * after a call could miss steps still queued.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve));
};
const answer = (data: unknown): ServiceResponse => ({ status: 200, headers: {}, url: '', data });
/**
 * A failure reported by the `X-Error` header and a `Message` in the body, with no status of its
 * own set in the reply.
 */
const businessError = (Message = 'Nej'): FakeHttpReply => ({
  headers: { 'X-Error': 'true' },
  body: { Message },
});

/**
 * Each option moves one condition away from the defaults: version 0, environment PROD, a working
 * cart, no focused field and nothing remembered.
 */
interface RigOptions {
  version?: () => Promise<ServiceResponse>;
  requests?: { factory: ServiceFactory; http: FakeHttp };
  env?: string;
  cartFails?: boolean;
  userFieldFocused?: boolean;
  cached?: Bruger;
  credential?: string;
  now?: number;
}

/**
 * Builds the controller with its routes, recorders and remembered state. Routes can still be
 * replaced afterwards, but the cached user and credential are set before the controller runs.
 */
async function rig(options: RigOptions = {}) {
  const users = await makeUserService({ requests: options.requests });
  // Judges by the password alone: `Demo1234` is accepted for whatever user name, anything else
  // gets `Status: false`. Tests that log in with other passwords must replace this route.
  users.http.route('POST', LOGIN, (req) =>
    (req.json() as { Password: string }).Password === 'Demo1234'
      ? { body: { Status: true } }
      : { body: { Status: false, StatusDetaljer: 'Forkert' } },
  );
  users.http.route('GET', INDEX, () => ({ body: makeUser() }));
  if (options.cached) users.service.setBruger(options.cached);
  if (options.credential) await users.service.setLoginCredential(options.credential);

  const popup = new FakePopup();
  const events: string[] = [];
  const rootScope = users.rootScope;
  rootScope.showLoading = () => void events.push('show');
  rootScope.hideLoading = () => void events.push('hide');
  rootScope.$on('login-performed', () => void events.push('login-performed'));
  // A bare event target stands in for the document, so the `loadmatomo` event can be observed
  // without a DOM.
  const doc = new EventTarget();
  doc.addEventListener('loadmatomo', () => events.push('loadmatomo'));
  const ready = new FakeReady();
  const focused = { user: options.userFieldFocused ?? false, moved: [] as string[] };
  const later: LoginCartServices = {
    appSettingsService: { initDefaultValues: vi.fn(() => void events.push('defaults')) },
    cartService: {
      getCart: vi.fn(async (ok?: () => void, fail?: () => unknown) => {
        events.push('cart');
        // Just one of the two callbacks runs, as the outcome of the cart fetch decides what the
        // login does next.
        if (options.cartFails) fail?.();
        else ok?.();
      }),
    },
  };
  const deps = {
    brugerService: users.service,
    validationService: new ValidationService({ getEnvironment: () => 'PROD' }),
    // Runs the callback at once, as if the cart code were already loaded; the late arrival of that
    // code is covered by the registry test.
    withCartServices: async (run: (s: LoginCartServices) => void) => run(later),
    mobilService: {
      localVersion: 0,
      getRemoteVersion: vi.fn(options.version ?? (async () => answer(0))),
      addAppMessagesEvent: vi.fn(() => void events.push('resume listener')),
      fetchMessagesAhead: vi.fn(() => void events.push('messages')),
    },
    fetchCategoriesAhead: vi.fn(async () => void events.push('categories')),
    ssoService: { openUrl: vi.fn() },
    serviceFactory: options.requests?.factory ?? { getEnvironment: () => options.env ?? 'PROD' },
    errorUtil: new ErrorUtil(popup, rootScope),
    rootScope,
    popup,
    state: { go: vi.fn(async (name: string) => void events.push(`go ${name}`)) },
    history: { nextViewOptions: vi.fn(() => void events.push('history root')) },
    ready,
    screenViews: { load: vi.fn(async (_path: string): Promise<unknown> => undefined) },
    fields: {
      // Only the user-name field can report focus, and its state is fixed when the rig is built.
      hasFocus: (id: string) => id === USER_INPUT_ID && focused.user,
      // Records the requested move without changing `focused.user`.
      focus: (id: string) => void focused.moved.push(id),
    },
    document: doc,
    demoPasswords: { production: 'prod-pw', test: 'test-pw', other: 'other-pw' },
    // A fixed clock, noon UTC on 1 March 2025, so that the expiry cases do not depend on the day
    // the tests run.
    now: () => options.now ?? Date.parse('2025-03-01T12:00:00Z'),
  };
  const scope = createScope<LoginScope>(rootScope);
  // Starts the controller last, when everything it reads is in place.
  LoginCtrl(scope, deps);
  // Reads the server's request log on each call, so it can be called again after further logins.
  const logins = () => users.http.requests.filter((r) => r.path === LOGIN).map((r) => r.json());
  return { scope, deps, users, popup, events, ready, focused, logins };
}

/**
 * Reduces each popup to its title and text, falling back to `html` for popups that have no plain
 * text.
 */
const popupTexts = (p: FakePopup) => p.calls.map((c) => [c.options.title, c.options.text ?? c.options.html]);

afterEach(() => vi.useRealTimers());

describe('the start sequence', () => {
  it('waits for the platform, checks the version and then logs in with the remembered credential', async () => {
    const r = await rig({ cached: makeUser({ Brugernavn: 'bo.jensen' }), credential: 'Demo1234' });
    await settle();
    // Nothing may go out before the platform is ready, not even the version request.
    expect(r.deps.mobilService.getRemoteVersion).not.toHaveBeenCalled();

    r.ready.signal();
    await settle();
    expect(r.logins()).toEqual([
      expect.objectContaining({
        Brugernavn: 'bo.jensen',
        Password: 'Demo1234',
        HuskLogin: true,
        LoginKanal: 3,
      }),
    ]);
    // The whole order is fixed here. The version check's `hide` comes after the automatic login's
    // first `show`, so the login's own later `show` calls are what bring the overlay back.
    // Preferences and cart come before `login-performed`, and navigation comes last.
    expect(r.events).toEqual([
      'show', // version check
      'show', // automatic login
      'hide', // the version answer handled
      'show', // credential check
      'show', // record fetch
      'defaults',
      'cart',
      'hide',
      'login-performed',
      'loadmatomo',
      'history root',
      'resume listener',
      'messages',
      'categories',
      'go tabs.search-main',
    ]);
    expect(r.users.service.userHasDoneALogin).toBe(true);
  });

  it('sends the version check and the automatic login only once the stored environment is applied, to its host', async () => {
    // Keeps the read of the stored environment pending until the test supplies a key, which opens
    // the window in which a request could go to the wrong host.
    let storedRead!: (key: string) => void;
    const stored = new Promise<string>((resolve) => (storedRead = resolve));
    const http = new FakeHttp();
    const device = new FakeDevice();
    device.set({ platform: 'android', model: 'Pixel 8', osVersion: '14' });
    // Gives each environment its own host so the URL reveals which one was used: `TEST` becomes
    // `test.host.test`, and `TEST Vespo` becomes `test-vespo.host.test`.
    const hosts = Object.fromEntries(
      ENVIRONMENT_KEYS.map((k) => [k, `${k.toLowerCase().replace(' ', '-')}.host.test`]),
    ) as Record<EnvironmentKey, string>;
    // Returns the same pending promise for whatever key is asked. The double cast is needed
    // because just two of the cache's methods are provided.
    const asyncCache = { get: () => stored, add: async () => undefined } as unknown as CacheServiceAsync;
    const factory = new ServiceFactory(http, device, asyncCache, createRootScope(), {
      environmentHosts: hosts,
      insecureLoopback: false,
    });
    http.route('GET', '/api/mobil/version', () => ({ body: 0 }));
    const r = await rig({
      requests: { factory, http },
      // Sent through the same factory as the login, so the version request is also subject to the
      // wait for the stored environment.
      version: () => factory.sendRequestPromise({ url: factory.getUrl('mobil/version') }),
      cached: makeUser({ Brugernavn: 'bo.jensen' }),
      credential: 'Demo1234',
    });
    r.ready.signal();
    await settle();
    // The platform is ready, yet no request has left, because the environment is still unknown.
    expect(http.requests).toEqual([]);

    storedRead('TEST');
    await settle();
    // The query is cut off and just the first two requests are compared, since the record fetch
    // follows them.
    expect(http.requests.map((q) => `${q.method} ${q.url.split('?')[0]}`).slice(0, 2)).toEqual([
      'GET https://test.host.test/api/mobil/version',
      'POST https://test.host.test/api/bruger/validerbruger',
    ]);
  });

  it.each([
    ['a newer version', 1, true],
    ['a text with leading digits', '3 (beta)', true],
    ['version 0', 0, false],
    ['a body without digits', 'ny', false],
  ])('%s: update alert %s', async (_label, data, alerted) => {
    // Compared with the local version 0: 1 is newer, "3 (beta)" reads as 3 and is newer too, 0 is
    // equal, and "ny" gives no number, so it raises no alert.
    const r = await rig({ version: async () => answer(data), cached: makeUser(), credential: 'Demo1234' });
    r.ready.signal();
    await settle();
    if (alerted) {
      expect(popupTexts(r.popup)).toEqual([
        [
          'Opdater appen',
          'Der er kommet en opdatering til appen, som indeholder fejlrettelser og forbedringer. For at få den bedste oplevelse, bedes du derfor opdatere appen.',
        ],
      ]);
      // The alert holds the automatic login back until it is answered; the login then goes out
      // below.
      expect(r.logins()).toHaveLength(0);
      r.popup.answer();
      await settle();
    } else {
      expect(r.popup.calls).toHaveLength(0);
    }
    // Both branches end in exactly one login: the alert delays it but does not cancel it.
    expect(r.logins()).toHaveLength(1);
  });

  it('stops silently on the empty form when the version request fails, even with a remembered login', async () => {
    const r = await rig({
      // Rejects when called, not when the rig is built, so the rejection has a handler by the time
      // it occurs.
      version: () => Promise.reject(new Error('offline')),
      cached: makeUser(),
      credential: 'Demo1234',
    });
    r.ready.signal();
    await settle();
    expect(r.logins()).toHaveLength(0);
    expect(r.popup.calls).toHaveLength(0);
    // A single `show` and `hide` pair belongs to the version check; a second `show` would mean
    // that the automatic login had started.
    expect(r.events).toEqual(['show', 'hide']);
    // The remembered user's name is not filled in either.
    expect(r.scope.username).toBe('');
  });

  it('logs in as the staff user who was acting on behalf of a customer', async () => {
    // The cached record is the customer's user, with the staff user nested in
    // `OprindeligIndloggetBruger`. The remembered password goes with the nested name, so sending
    // `bo.jensen` would pair it with the wrong account.
    const r = await rig({
      cached: makeUser({ Brugernavn: 'bo.jensen', OprindeligIndloggetBruger: { Brugernavn: 'sofie.holm' } }),
      credential: 'Demo1234',
    });
    r.ready.signal();
    await settle();
    expect(r.logins()[0]).toMatchObject({ Brugernavn: 'sofie.holm' });
  });

  it.each([
    ['still valid', '2025-03-02T00:00:00Z', true],
    ['passed', '2025-02-28T00:00:00Z', false],
  ])('a one-time-code login %s without credential: reused %s', async (_label, oneTimeCodeLogin, reused) => {
    // With the clock at noon on 1 March, an expiry of 2 March is still ahead and one of 28
    // February has passed. No credential is stored, so a password login is not possible in either
    // case.
    const r = await rig({ cached: makeUser({ oneTimeCodeLogin }) });
    r.ready.signal();
    await settle();
    // Reuse means going on with the cached record: even the valid case sends no credential check.
    expect(r.logins()).toHaveLength(0);
    expect(r.deps.state.go).toHaveBeenCalledTimes(reused ? 1 : 0);
    // When the login is not reused the form has to be usable, so the overlay must be gone at the
    // end.
    if (!reused) expect(r.events.at(-1)).toBe('hide');
  });
});

describe('the password login', () => {
  it('moves from the user-name field to the password on Enter, sending nothing', async () => {
    const r = await rig({ userFieldFocused: true });
    // An empty password would normally raise the "Ugyldigt password" popup; with the user-name
    // field focused, the same input moves the focus instead.
    await r.scope.logIn('bo.jensen', '');
    expect(r.focused.moved).toEqual([PASSWORD_INPUT_ID]);
    expect(r.logins()).toHaveLength(0);
    expect(r.popup.calls).toHaveLength(0);
  });

  it.each([
    ['', 'Demo1234', 'Ugyldigt brugernavn', 'Ugyldigt brugernavn.'],
    ['bo.jensen', '', 'Ugyldigt password', 'Ugyldigt password.'],
    ['bo.jensen', 'forkert', 'Fejl', 'Forkert brugernavn eller kodeord.'],
  ])('user %j, password %j: popup %s', async (user, password, title, text) => {
    const r = await rig();
    await r.scope.logIn(user, password);
    await settle();
    // For a refused login the popup shows the app's own wording, not the `Forkert` that the server
    // sent in `StatusDetaljer`.
    expect(popupTexts(r.popup)).toEqual([[title, text]]);
    expect(r.deps.state.go).not.toHaveBeenCalled();
    // A password that did not lead to a login must not be remembered, or the next start would try
    // it again.
    expect(await r.users.service.getLoginCredential()).toBeUndefined();
  });

  it.each([
    ['the credential check', LOGIN],
    ['the record fetch', INDEX],
  ])('a failing %s shows "Fejl" with the generic text and stores nothing', async (_label, path) => {
    const r = await rig();
    // Replaces the rig's route for this path whatever the method, so one step fails while the
    // other still succeeds.
    r.users.http.route('*', path, () => businessError());
    await r.scope.logIn('bo.jensen', 'Demo1234');
    await settle();
    // The server's own message, "Nej", is not shown; both failures give the same generic text.
    expect(popupTexts(r.popup)).toEqual([
      ['Fejl', 'Vi har desværre ikke mulighed for at oprette din ordre. Kontakt din lokale Jorvo butik.'],
    ]);
    expect(r.events).not.toContain('login-performed');
    expect(r.events.at(-1)).toBe('hide');
    // In the record-fetch case the password had already been accepted, so this also shows that it
    // is stored only after the record has arrived.
    expect(await r.users.service.getLoginCredential()).toBeUndefined();
  });

  it('sends one login for a double tap, and a later tap after a failed one sends again', async () => {
    const r = await rig();
    r.users.http.route('*', LOGIN, () => businessError());
    // The second call is made before the first has had its answer, which is what a double tap
    // does.
    await Promise.all([r.scope.logIn('bo.jensen', 'Demo1234'), r.scope.logIn('bo.jensen', 'Demo1234')]);
    await settle();
    expect(r.logins()).toHaveLength(1);
    await r.scope.logIn('bo.jensen', 'Demo1234');
    await settle();
    // The block on parallel logins must be lifted after a failure too, otherwise the user could
    // not try again without restarting.
    expect(r.logins()).toHaveLength(2);
  });

  // Off the phone the platform's ready signal, and with it the automatic login, comes a while after
  // the start: a quick user is logged in by then, or on the way.
  it.each([
    ['done', true],
    ['under way', false],
  ])('sends one login when the platform is ready after a form login %s', async (_label, awaited) => {
    const r = await rig({ cached: makeUser({ Brugernavn: 'bo.jensen' }), credential: 'Demo1234' });
    // Started without awaiting: the "under way" case signals readiness while this login is still
    // running, the "done" case after it has finished.
    const login = r.scope.logIn('bo.jensen', 'Demo1234');
    if (awaited) await login;
    r.ready.signal();
    await settle();
    // The automatic login has all it needs here, a cached user and a credential, so a count of one
    // shows that it gave way to the form login.
    expect(r.logins()).toHaveLength(1);
    expect(r.deps.state.go).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['loads', async () => undefined],
    ['fails to load', async () => Promise.reject(new Error('offline'))],
  ])(
    'asks for the code of the tab frame and the front page while the login request runs; a login whose code %s completes',
    async (_label, load) => {
      const r = await rig();
      // Logs each requested path before the load succeeds or fails, so the order of requests is
      // the same in both cases.
      r.deps.screenViews.load.mockImplementation(async (path: string) => {
        r.events.push(`load ${path}`);
        return load();
      });
      // Holds the server's answer back, which makes the time during the login request observable.
      const held = r.users.http.hold('POST', LOGIN);
      const login = r.scope.logIn('bo.jensen', 'Demo1234');
      // Waits until the login request has reached the server, so the loads found below were
      // started while it was unanswered.
      await held.arrived;
      expect(r.events.filter((e) => e.startsWith('load'))).toEqual(['load tabs', 'load search/search-main']);
      expect(r.deps.state.go).not.toHaveBeenCalled();
      // The answer is let through only now. Navigation must follow even when the screen code
      // failed to load, so that early load is a head start and not a condition.
      await held.release();
      await login;
      await settle();
      expect(r.deps.state.go).toHaveBeenCalledWith('tabs.search-main');
    },
  );

  it('remembers the password of a form login', async () => {
    const r = await rig();
    await r.scope.logIn('bo.jensen', 'Demo1234');
    await settle();
    expect(await r.users.service.getLoginCredential()).toBe('Demo1234');
  });

  it('opens the search front page even when the cart fails, with the cart alert over it', async () => {
    const r = await rig({ cartFails: true });
    await r.scope.logIn('bo.jensen', 'Demo1234');
    await settle();
    // A failing cart does not undo the login: the user still gets to the front page and the alert
    // merely reports the missing cart.
    expect(r.deps.state.go).toHaveBeenCalledWith('tabs.search-main');
    expect(popupTexts(r.popup)).toEqual([
      ['Der skete en fejl', 'Der skete en fejl da kurven skulle hentes. Prøv igen senere.'],
    ]);
  });
});

describe('the demo login', () => {
  it.each([
    ['PROD', 'demo', 'prod-pw'],
    ['TEST Vespo', 'admin', 'test-pw'],
    ['BETA', 'admin', 'other-pw'],
  ])('in %s logs in as %s without remembering', async (env, Brugernavn, Password) => {
    const r = await rig({ env });
    // The demo passwords differ from `Demo1234`, so the rig's own route would refuse them; this
    // one accepts all.
    r.users.http.route('POST', LOGIN, () => ({ body: { Status: true } }));
    await r.scope.demoLogIn();
    await settle();
    // PROD takes the `production` password, TEST Vespo the `test` one and BETA falls to `other`;
    // the user name is `demo` in PROD and `admin` in the other two.
    expect(r.logins()).toEqual([expect.objectContaining({ Brugernavn, Password, HuskLogin: true })]);
    // `HuskLogin: true` is still sent to the server; it does not mean that the app stores the
    // password on the device.
    expect(await r.users.service.getLoginCredential()).toBeUndefined();
    expect(r.deps.state.go).toHaveBeenCalledWith('tabs.search-main');
  });

  it('is offered only where the environment has a demo password', async () => {
    const r = await rig({ env: 'BETA' });
    expect(r.scope.demoAvailable()).toBe(true);
    r.deps.demoPasswords.other = '';
    // A new controller is built on the changed table, in the same environment, BETA, which reads
    // the `other` entry.
    const s = createScope<LoginScope>(r.users.rootScope);
    LoginCtrl(s, r.deps);
    expect(s.demoAvailable()).toBe(false);
  });
});

describe('the request to become a user', () => {
  const BARRED = '/api/bruger/kontonummerblokeretforoprettelse';
  const CREATE = '/api/bruger/opretbrugermedkontokode';

  it.each([
    ['bo@example', 'Bo Jensen', '0000412360', 'Ugyldig email', 'Ugyldig email.'],
    ['bo@example.dk', 'Bo', '0000412360', 'Ugyldigt navn', 'Ugyldigt navn.'],
    ['bo@example.dk', 'Bo Jensen', '000041236', 'Ugyldigt kontonummer', 'Ugyldigt kontonummer.'],
    ['bo@example.dk', 'Bo Jensen', '00004123600', 'Ugyldigt kontonummer', 'Ugyldigt kontonummer.'],
  ])('%s / %s / %s: popup %s', async (email, name, account, title, text) => {
    const r = await rig();
    // The valid account number in the table has ten digits; the two refused ones have nine and
    // eleven. The first row fails on an address without a top-level domain.
    await r.scope.createNewUser(email, name, '', account, '');
    expect(popupTexts(r.popup)).toEqual([[title, text]]);
    // Validation comes before any traffic, so a faulty form sends neither the barred question nor
    // the creation request.
    expect(r.users.http.requests).toHaveLength(0);
  });

  it.each([
    [
      'accepted',
      { body: '"true"' },
      { body: { StatusTekst: 'OK' } },
      ['Success', 'Check din mail for at afslutte oprettelses-processen.'],
    ],
    [
      'refused',
      { body: '"true"' },
      { body: { StatusTekst: 'Fejl', FejlDetaljer: 'Kontokoden passer ikke' } },
      ['Fejl i oprettelse', 'Kontokoden passer ikke'],
    ],
    ['barred', { body: '"Kontoen er spærret"' }, undefined, ['Fejl i oprettelse', 'Kontoen er spærret']],
    ['answered empty', { body: '' }, undefined, ['Fejl i oprettelse', '']],
    [
      'failing the barred question',
      businessError('Kontoen findes ikke'),
      undefined,
      ['Fejl', 'Kontoen findes ikke'],
    ],
    ['failing the request', { body: '"true"' }, businessError('Serverfejl'), ['Fejl', 'Serverfejl']],
  ])('%s', async (_label, barred, create, shown) => {
    const r = await rig();
    // The first of two steps. The quoted text "true" clears the account for creation; other text,
    // even empty, ends the attempt and becomes the popup's text.
    r.users.http.route('POST', BARRED, () => barred);
    // Left without a route when the first step should end the attempt.
    if (create) r.users.http.route('POST', CREATE, () => create);
    await r.scope.createNewUser('bo@example.dk', 'Bo Jensen', '', '0000412360', '1234');
    await settle();
    expect(popupTexts(r.popup)).toEqual([shown]);
    // Confirms the order of the steps: creation is requested once after a clearing answer, and not
    // at all after a barred, empty or failed one.
    expect(r.users.http.requests.filter((q) => q.path === CREATE).length).toBe(create ? 1 : 0);
    r.popup.answer();
    await settle();
    // Success alone leaves the screen; after an error the user stays on the form and can correct
    // it.
    expect(r.deps.state.go).toHaveBeenCalledTimes(shown[0] === 'Success' ? 1 : 0);
  });
});

it('opens the account-creation page in the system browser', async () => {
  const r = await rig();
  r.scope.createAccount();
  expect(r.deps.ssoService.openUrl).toHaveBeenCalledWith('/din-konto/app-ny-konto', true);
});

it.each([
  [5, 5],
  [2.9, 2],
  ['12abc', 12],
  ['-3', -3],
  ['abc', undefined],
  [null, undefined],
  [{ v: 1 }, undefined],
])('reads the version answer %j as %j', (body, number) => {
  // Reads a leading whole number: 2.9 is cut to 2 rather than rounded, "12abc" stops at the first
  // letter, and a sign is kept. Without leading digits the result is `undefined`, not `NaN`, which
  // callers can test for directly.
  expect(versionNumber(body)).toBe(number);
});
