/*
 * Drives the app's router and navigation service over an in-memory history and checks which screen
 * ends up shown, which view ids it gets and what the hooks hear. Tests mostly begin with
 * `start()`, which builds a fresh app and opens an address; the route table tests call
 * `createAppRouter` themselves, to see the table before a screen change. The session is the shared
 * `loggedIn` flag, which a test may flip midway, and the log lines are gathered anew for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { setLogSink } from '@/kernel/logger';
import { createAppRouter, type AppNavigation } from '@/shell/router';

let app: AppNavigation;
let logLines: string[];
/**
 * Read through a closure each time the guard asks, so assigning it in mid-test starts or ends the
 * login without building a new app.
 */
let loggedIn: boolean;

async function start(login = true, at = '/') {
  loggedIn = login;
  app = createAppRouter(createMemoryHistory(), () => loggedIn);
  await app.router.push(at);
  await app.router.isReady();
}

/**
 * The router's path ends in the view id and any arguments, unlike `navigation.current.url`, which
 * is the state's own address without an id.
 */
const url = () => app.router.currentRoute.value.fullPath;

beforeEach(() => {
  logLines = [];
  setLogSink((_level, line) => logLines.push(line));
});

afterEach(() => {
  setLogSink(null);
});

describe('router', () => {
  it('opens the login screen at start and for an unknown address, logging "unknown url!"', async () => {
    await start();
    expect(app.navigation.current?.name).toBe('login');
    expect(logLines.some((l) => l.includes('unknown url!'))).toBe(true);
    await app.router.push('/no/such/screen');
    expect(app.navigation.current?.name).toBe('login');
  });

  it('opens no screen of the tab frame while nobody is logged in, nor after the login has ended', async () => {
    await start(false);
    // Resolves although the screen is refused: the guard redirects to the login view already
    // shown, and `navigate()` does not count the resulting duplicated navigation as a failure.
    await app.navigation.go('tabs.kurv');
    expect(app.navigation.current?.name).toBe('login');
    await app.router.push(app.navigation.href('tabs.konto'));
    expect(app.navigation.current?.name).toBe('login');
    loggedIn = true;
    await app.navigation.go('tabs.kurv');
    expect(app.navigation.current?.name).toBe('tabs.kurv');
    loggedIn = false;
    await app.history.goBack();
    // The frame itself, a tab's prefix, and full paths with a view id (3, 9) and arguments: the
    // login check comes before the id is looked at, so a made-up id changes nothing.
    for (const address of ['/tabs', '/tabs/kurv', '/tabs/konto/konto/3', '/tabs/kurv/kurv-swap-all/9/type=x'])
      await app.router.push(address);
    expect(app.navigation.current?.name).toBe('login');
    // A lone login record means that the tab frame's parent route is not matched either, so no
    // frame stands around the login screen.
    expect(app.router.currentRoute.value.matched.map((m) => m.name)).toEqual(['login']);
  });

  it.each([
    [false, 'login'],
    [true, 'tabs.search-main'],
  ])("at the tab frame's own address (logged in: %s) opens %s", async (login, expected) => {
    await start(login, '/tabs');
    expect(app.navigation.current?.name).toBe(expected);
  });

  it("opens a tab's root state through the tab's prefix", async () => {
    await start();
    await app.router.push('/tabs/kontakt');
    expect(app.navigation.current?.name).toBe('tabs.kontakt');
    // The address came without a view id, so the guard issued one and redirected; the closing
    // digits are that id.
    expect(url()).toMatch(/^\/tabs\/kontakt\/kontakt\/\d+$/);
  });
});

describe('route table at start', () => {
  // Routes without a name are listed by their path, as the catch-all is.
  const names = (a: AppNavigation) => a.router.getRoutes().map((r) => r.name ?? r.path);

  it('holds the login screen alone when the start opens it; a look-up or screen change of another state brings the rest once', async () => {
    app = createAppRouter(createMemoryHistory(), () => false);
    expect(names(app)).toEqual(['login', '/:unknown(.*)*']);
    // an address of another state is found, not taken for an unknown one
    expect(app.router.resolve('/omapp').name).toBe('omapp');
    const whole = names(app).length;
    expect(whole).toBeGreaterThan(50);
    // The look-up above has already completed the table, so neither this call nor the screen
    // change may add a route twice.
    app.completeRoutes();
    await app.navigation.go('omapp');
    expect(names(app)).toHaveLength(whole);
    expect(app.navigation.current?.name).toBe('omapp');
  });

  it.each([
    ['a name', (a: AppNavigation) => a.router.resolve({ name: 'tabs.kurv' }).name],
    [
      'a screen change',
      async (a: AppNavigation) => (await a.navigation.go('omapp'), a.navigation.current?.name),
    ],
  ])('brings the rest for %s', async (_what, use) => {
    app = createAppRouter(createMemoryHistory(), () => true);
    expect(await use(app)).toMatch(/^(tabs\.kurv|omapp)$/);
    expect(names(app).length).toBeGreaterThan(50);
  });

  it('holds every state from the start when the start address opens another screen', () => {
    const history = createMemoryHistory();
    // The address has to be in the history before the router is created, since no screen change
    // follows that could complete the table.
    history.replace('/butik-detaljer/3');
    app = createAppRouter(history, () => false);
    expect(names(app).length).toBeGreaterThan(50);
  });
});

describe('navigation service', () => {
  it('delivers parameters as text, "/" and "&" included, also when entered by address', async () => {
    await start();
    await app.navigation.go('tabs.butiks-oversigt-kontakt', { id: 'a/b&c=d', showStocks: false });
    expect(app.navigation.params).toEqual({ id: 'a/b&c=d', showStocks: 'false' });
    // Each value is encoded by itself, so the bare "&" can only be the separator: "a/b&c=d"
    // becomes "a%2Fb%26c%3Dd", then "&false".
    expect(app.navigation.current?.url).toBe('/tab/search-product/warehouse-list/a%2Fb%26c%3Dd&false');

    await app.router.push(app.navigation.href('tabs.kurv-swap-details', { type: '1/2', id: '&' }));
    expect(app.navigation.current).toMatchObject({
      name: 'tabs.kurv-swap-details',
      params: { type: '1/2', id: '&' },
    });
  });

  it('reports each screen change to the start and success hooks with from and to', async () => {
    await start();
    const seen: string[] = [];
    const offStart = app.navigation.onStart((from, to) => seen.push(`start ${from?.name}>${to.name}`));
    app.navigation.onSuccess((from, to) =>
      seen.push(`done ${from?.name}>${to.name}:${JSON.stringify(to.params)}`),
    );
    await app.navigation.go('tabs.kurv-swap-all', { type: 'x' });
    // Only the start hook is removed, so the second change adds a "done" line and no "start" line.
    offStart();
    await app.navigation.go('tabs.kurv');
    expect(seen).toEqual([
      'start login>tabs.kurv-swap-all',
      'done login>tabs.kurv-swap-all:{"type":"x"}',
      'done tabs.kurv-swap-all>tabs.kurv:{}',
    ]);
  });

  it('gives the current state its data flags', async () => {
    await start();
    await app.navigation.go('tabs.favorit-product', { path: 'p', id: '1' });
    expect(app.navigation.current?.data).toMatchObject({ pageTitle: 'Favourites', fromFavorites: true });
  });

  it('rejects an unknown state and changes nothing', async () => {
    await start();
    await expect(app.navigation.go('tabs.nowhere')).rejects.toThrow();
    expect(app.navigation.current?.name).toBe('login');
  });

  it('builds the current screen anew on reload, in the same place of the history', async () => {
    await start();
    await app.navigation.go('tabs.search-main');
    await app.navigation.go('tabs.kob-vare', { path: 'vvs', id: '3' });
    const before = app.history.currentView()!;
    await app.navigation.reload();
    const after = app.history.currentView()!;
    // Reload issues a new id that replaces the old one in the record. If the stack held views 2
    // and 3, it then holds 2 and 4, not 2, 3 and 4.
    expect(after.viewId).not.toBe(before.viewId);
    expect(after.params).toEqual(before.params);
    expect(app.history.backView()?.stateName).toBe('tabs.search-main');
    expect(app.history.tabStack('search-tab').map((v) => v.viewId)).toEqual([
      app.history.backView()!.viewId,
      after.viewId,
    ]);
  });

  it.each([
    ['tabs.self-service-find-location', 'tabs.self-service-login'],
    ['tabs.store-control-find-location', 'tabs.store-control-login'],
  ])(
    'builds %s anew on every entry, also going back to it, while other screens are kept',
    async (findLocation, next) => {
      await start();
      await app.navigation.go('tabs.kurv');
      // The path contains the view id, so comparing paths tells a kept screen from one built anew.
      const kurv = app.history.currentView()!.path;
      await app.navigation.go(findLocation);
      const first = app.history.currentView()!.path;
      await app.navigation.go(next);
      await app.history.goBack();
      expect(app.history.currentView()!.stateName).toBe(findLocation);
      // Going back asks for the old view id, which the guard does not accept for an uncached
      // state; it redirects to a fresh id that takes the old view's place.
      expect(app.history.currentView()!.path).not.toBe(first);
      await app.history.selectTab('kurv-tab');
      expect(app.history.currentView()!.path).toBe(kurv);
    },
  );
});
