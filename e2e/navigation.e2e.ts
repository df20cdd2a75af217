import { describe, expect, it } from 'vitest';
import { useJourney, type Journey } from './harness';
import { login, setPosition, waitForState } from './helpers';
import type { AppObject } from './appWindow';

type Get = (name: string) => AppObject;

/** The screens of one outlet as the journeys read them, and the services behind them. */
function screens(j: Journey, outlet: string) {
  /** Runs `fn` in the page with the registry's look-up; its result comes back as JSON. */
  const inApp = <A, R>(fn: (get: Get, arg: A) => R, arg?: A): Promise<Awaited<R>> =>
    j.page.evaluate(
      `(${fn.toString()})((n) => window.__app.registry.get(n), ${JSON.stringify(arg ?? null)})`,
    ) as Promise<Awaited<R>>;
  const shownPage = () => j.page.locator(`${outlet} > .ion-page:not(.ion-page-hidden)`);
  const backButton = () => shownPage().locator('ion-button[aria-label="Tilbage"], [data-testid=back]');

  const app = {
    outlet,
    inApp,
    go: (name: string, params?: Record<string, unknown>) =>
      inApp((get, [n, p]: [string, unknown]) => get('state').go(n, p), [name, params ?? null] as [
        string,
        unknown,
      ]),
    async ready() {
      await j.page.waitForFunction(() => Boolean((window as { __app?: unknown }).__app));
    },
    async start() {
      await j.page.goto('/');
      await app.ready();
      await j.page.waitForURL(/#\/login\//);
    },
    /** Waits for the address and for the screen change to end; the text of the screen shown. */
    async shown(address: RegExp): Promise<string> {
      await j.page.waitForURL(address);
      // Read in one step, and only once the same single page has been shown twice running: during
      // a transition two pages are visible for a moment.
      const read = () =>
        j.page.evaluate((selector) => {
          const pages = [...document.querySelectorAll(selector)] as HTMLElement[];
          return pages.length === 1 ? pages[0]!.innerText.trim() : null;
        }, `${outlet} > .ion-page:not(.ion-page-hidden)`);
      let last: string | null = null;
      await expect
        .poll(async () => {
          const now = await read();
          const settled = now !== null && now === last;
          last = now;
          return settled;
        })
        .toBe(true);
      return last!;
    },
    backShown: async () => (await backButton().count()) > 0,
    tapBack: () => backButton().click(),
    /** Marks the screen shown, to tell later whether the same screen is shown again or a new one. */
    mark: (m: string) => shownPage().evaluate((el, v) => ((el as HTMLElement).dataset.mark = v), m),
    marked: () => shownPage().evaluate((el) => (el as HTMLElement).dataset.mark ?? null),
    stack: (historyId: string) =>
      inApp(
        (get, id: string) =>
          get('history')
            .tabStack(id)
            .map((v: { stateName: string }) => v.stateName),
        historyId,
      ),
  };
  return app;
}

/* Opening screens by name and walking the history as the screens show it: the address, the page
   shown, the back button. The services are reached through the test build's
   handle on the registry; what they did is read back from the screen. */
describe('navigation and history outside the tab frame', () => {
  const j = useJourney();
  const app = screens(j, 'ion-app > ion-router-outlet');
  const { inApp, go, shown, backShown, tapBack, mark, stack } = app;
  // The store list and a store page (of a number no store has: a title, a picture and "- km").
  const LIST = expect.stringContaining('Butiksoversigt');
  const STORE = expect.stringMatching(/^(?![\s\S]*Butiksoversigt)[\s\S]*- km/);

  const around = () =>
    inApp((get) => {
      const h = get('history');
      const name = (v: { stateName: string; params: Record<string, string> } | null) =>
        v ? `${v.stateName}${v.params.id ? `:${v.params.id}` : ''}` : null;
      return [name(h.backView()), name(h.currentView()), name(h.forwardView())];
    });

  it('delivers parameters holding "/" and "&" as text, in the address and after a reload of the page', async () => {
    await app.start();
    await go('butik-detaljer', { lagerNummer: '12/3', lagerNavn: 'Vand & Varme/Nord' });
    expect(await shown(/#\/butik-detaljer\/\d+\//)).toEqual(STORE);
    // one segment of parameters, with no "/" or "&" of the values left bare in it
    expect(j.page.url()).toMatch(/#\/butik-detaljer\/\d+\/lagerNummer=[^/&]+&lagerNavn=[^/&]+$/);
    const current = () =>
      inApp((get) => {
        const s = get('state');
        return { name: s.current.name, url: s.current.url, params: s.params };
      });
    expect(await current()).toEqual({
      name: 'butik-detaljer',
      url: '/login/butik-detaljer/12%2F3&Vand%20%26%20Varme%2FNord',
      params: { lagerNummer: '12/3', lagerNavn: 'Vand & Varme/Nord' },
    });

    // entered again by its address, the screen gets the same values
    await j.page.reload();
    await app.ready();
    expect(await shown(/#\/butik-detaljer\//)).toEqual(STORE);
    expect((await current()).params).toEqual({ lagerNummer: '12/3', lagerNavn: 'Vand & Varme/Nord' });

    await go('butiksoversigt', { id: 7, showStocks: false });
    expect(await shown(/#\/butiksoversigt\//)).toEqual(LIST);
    expect((await current()).params).toEqual({ id: '7', showStocks: 'false' });
  });

  it('opens the login screen for a tab screen asked for by name or by its full address before a login', async () => {
    await app.start();
    await go('tabs.konto-appmessages');
    await j.page.waitForURL(/#\/login\/\d+$/);
    expect(await inApp((get) => get('state').current.name)).toBe('login');
    await j.page.goto('/#/tabs/search/search-product/7/path=vvs&id=0101007');
    await j.page.waitForURL(/#\/login\/\d+$/);
    await app.ready();
    expect(await inApp((get) => get('state').current.name)).toBe('login');
  });

  it('goes back with the back button and knows the views behind and ahead', async () => {
    await app.start();
    await go('omapp');
    await go('butiksoversigt', { id: '1' });
    await go('butiksoversigt', { id: '2' });
    expect(await shown(/id=2$/)).toEqual(LIST);
    expect(await around()).toEqual(['butiksoversigt:1', 'butiksoversigt:2', null]);

    await tapBack();
    expect(await shown(/#\/butiksoversigt\/\d+\/id=1$/)).toEqual(LIST);
    expect(await around()).toEqual(['omapp', 'butiksoversigt:1', 'butiksoversigt:2']);
    expect(await backShown()).toBe(true);

    // a screen opened anew from here replaces what lay ahead
    await go('butik-detaljer', { lagerNummer: '4' });
    expect(await shown(/#\/butik-detaljer\//)).toEqual(STORE);
    expect(await around()).toEqual(['butiksoversigt:1', 'butik-detaljer', null]);
    expect(await stack('root')).toEqual(['login', 'omapp', 'butiksoversigt', 'butik-detaljer']);

    await inApp((get) => get('history').goBack(-2));
    await shown(/#\/omapp\//);
    expect(await around()).toEqual(['login', 'omapp', 'butiksoversigt:1']);
  });

  it('builds the current screen anew on reload, in the same place of the history', async () => {
    await app.start();
    await go('omapp');
    await go('butiksoversigt', { id: 'a/b' });
    await shown(/#\/butiksoversigt\//);
    await mark('before');
    const address = j.page.url();
    await inApp((get) => get('state').reload());
    await expect.poll(() => j.page.url()).not.toBe(address);
    expect(await shown(/#\/butiksoversigt\/\d+\/id=[^/&]+$/)).toEqual(LIST);
    expect(await app.marked()).toBeNull();
    expect(await inApp((get) => get('state').params)).toEqual({ id: 'a/b', showStocks: '' });
    expect(await stack('root')).toEqual(['login', 'omapp', 'butiksoversigt']);
    await tapBack();
    await shown(/#\/omapp\//);
  });

  it('shows a screen left behind as it was, and builds it anew once the cache is cleared', async () => {
    await app.start();
    await go('omapp');
    await go('butiksoversigt', { id: '1' });
    await shown(/id=1$/);
    await mark('kept');
    await go('butiksoversigt', { id: '2' });
    await shown(/id=2$/);
    await tapBack();
    await shown(/id=1$/);
    expect(await app.marked()).toBe('kept');

    await go('butiksoversigt', { id: '2' });
    await shown(/id=2$/);
    await inApp((get) => get('history').clearCache());
    await tapBack();
    expect(await shown(/id=1$/)).toEqual(LIST);
    expect(await app.marked()).toBeNull();
  });

  it("after the browser's back button, a step back onto a screen to be built anew goes where the back button leads, and the screens after it show alone", async () => {
    await app.start();
    await go('omapp');
    await go('butiksoversigt', { id: '1' });
    await go('butiksoversigt', { id: '2' });
    await shown(/id=2$/);
    await j.page.goBack();
    await shown(/id=1$/);
    await inApp((get) => get('history').clearCache());
    // the about page's built screen is gone: the step is undone and the back button's way taken
    await j.page.goBack();
    await waitForState(j.page, 'omapp');
    expect(await shown(/#\/omapp\//)).toContain("Om app'en");
    await go('butik-detaljer', { lagerNummer: '4' });
    expect(await shown(/#\/butik-detaljer\//)).toEqual(STORE);
    await tapBack();
    expect(await shown(/#\/omapp\//)).toContain("Om app'en");
  });

  it('makes the next screen a history root, from which there is no going back', async () => {
    await app.start();
    await go('omapp');
    await go('butiksoversigt', { id: '1' });
    expect(await shown(/id=1$/)).toEqual(LIST);
    expect(await backShown()).toBe(true);
    await inApp((get) => get('history').nextViewOptions({ historyRoot: true }));
    await go('butik-detaljer', { lagerNummer: '1' });
    expect(await shown(/#\/butik-detaljer\//)).toEqual(STORE);
    expect(await backShown()).toBe(false);
    expect(await stack('root')).toEqual(['butik-detaljer']);
    // the option held for that one screen change
    await go('butiksoversigt', { id: '2' });
    await shown(/id=2$/);
    expect(await backShown()).toBe(true);
  });

  it('hides the back button of the next screen only, keeping the history behind it', async () => {
    await app.start();
    await go('omapp');
    await inApp((get) => get('historyUtil').disableBackButtonAndGoTo('butiksoversigt', { id: '2' }));
    expect(await shown(/id=2$/)).toEqual(LIST);
    expect(await backShown()).toBe(false);
    expect(await stack('root')).toEqual(['login', 'omapp', 'butiksoversigt']);

    await go('butik-detaljer', { lagerNummer: '1' });
    await shown(/#\/butik-detaljer\//);
    expect(await backShown()).toBe(true);
    await tapBack();
    expect(await shown(/id=2$/)).toEqual(LIST);
    expect(await backShown()).toBe(false);
  });

  it('clears the history and the built screens, leaving the next screen alone in the history', async () => {
    await app.start();
    await go('omapp');
    await go('butiksoversigt', { id: '3' });
    await shown(/id=3$/);
    await inApp((get) => get('historyUtil').clearAllHistoryAndGoTo('butik-detaljer', { lagerNummer: '9' }));
    expect(await shown(/#\/butik-detaljer\//)).toEqual(STORE);
    expect(await backShown()).toBe(false);
    expect(await stack('root')).toEqual(['butik-detaljer']);
    // no built screen of the old history is left in the page
    await expect.poll(() => j.page.locator(`${app.outlet} > .ion-page`).count()).toBe(1);

    // without a state name nothing happens
    await inApp((get) => get('historyUtil').clearAllHistoryAndGoTo(''));
    await inApp((get) => get('historyUtil').disableBackButtonAndGoTo(null));
    expect(await shown(/#\/butik-detaljer\//)).toEqual(STORE);
    expect(await stack('root')).toEqual(['butik-detaljer']);
  });
});

describe('screens built anew on every entry', () => {
  const j = useJourney();
  const app = screens(j, 'ion-tabs ion-router-outlet');

  it.each([
    ['tabs.self-service-find-location', 'self-service', 'tabs.self-service-login', 'bo.jensen'],
    // Store control is for staff with its right: others meet the access error in place of its
    // login. Its first screen goes on to the error page at once when no position is had, and to the
    // login only after showing itself for a while when it is: the position is near a store.
    ['tabs.store-control-find-location', 'konto', 'tabs.store-control-login', 'sofie.holm'],
  ])(
    '%s runs afresh on every entry, going back included; other screens are kept',
    async (state, tab, next, user) => {
      if (user === 'sofie.holm') await setPosition(j.context, { latitude: 56.163, longitude: 10.2045 });
      await login(j.page, user);
      await app.go('tabs.kurv');
      await app.shown(/#\/tabs\/kurv\/kurv\//);
      await app.mark('kept');

      const route = new RegExp(`#/tabs/${tab}/${state.slice('tabs.'.length)}/`);
      await app.go(state);
      await app.shown(route);
      await app.mark('first');
      const first = j.page.url();
      await app.go(next);
      await app.shown(new RegExp(`#/tabs/${tab}/${next.slice('tabs.'.length)}/`));
      await app.tapBack();
      await app.shown(route);
      expect(j.page.url()).not.toBe(first);
      expect(await app.marked()).toBeNull();

      await j.page.getByTestId('tab-kurv').tap();
      await app.shown(/#\/tabs\/kurv\/kurv\//);
      expect(await app.marked()).toBe('kept');
    },
  );
});
