/*
 * Runs the router, its navigation service and the history record together over an in-memory
 * address history, so the checks cover what a screen change really leaves in the record. Each test
 * gets a fresh router that has opened the root address, moves about by state name and reads the
 * stacks and the views behind and ahead. Screen changes have to be awaited before the record is
 * read, and options for the next screen set before the change they are meant for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter, type AppNavigation } from '@/shell/router';
import { HistoryUtil } from '@/core/historyUtil';

let app: AppNavigation;
let util: HistoryUtil;
/**
 * Reaches the router through a callback, so a test can log out or in halfway by assigning it.
 */
let loggedIn: boolean;

beforeEach(async () => {
  loggedIn = true;
  app = createAppRouter(createMemoryHistory(), () => loggedIn);
  util = new HistoryUtil(app.history, app.navigation);
  await app.router.push('/');
});

/**
 * Looked up per call because beforeEach replaces `app`; a history captured once would belong to an
 * earlier test's router.
 */
const h = () => app.history;
const names = (slot: string) =>
  h()
    .tabStack(slot)
    .map((v) => v.stateName);
const go = (name: string, params?: Record<string, unknown>) => app.navigation.go(name, params);
/** The first tab screen after a login is a history root. */
const root = (name: string) => {
  h().nextViewOptions({ historyRoot: true });
  return go(name);
};

// The first screen change of a run compiles the lazily loaded screens, which under a loaded machine
// takes longer than the default limit.
describe('history', { timeout: 20_000 }, () => {
  it('leads back along the stack and keeps the view left as the view ahead', async () => {
    await go('tabs.search-main');
    await go('tabs.search-product', { path: 'p', id: '1', barcode: true });
    await go('tabs.warehouse-list', { id: '1' });
    expect(h().backView()?.stateName).toBe('tabs.search-product');
    // Going back moves the cursor and removes nothing: the warehouse list stays at index 2 and is
    // the view ahead when seen from index 1.
    await h().goBack();
    expect(h().currentStateName()).toBe('tabs.search-product');
    expect(h().forwardView()?.stateName).toBe('tabs.warehouse-list');
    await h().goBack();
    // The parameter went in as the boolean true and is read back as text.
    expect(h().forwardView()?.params.barcode).toBe('true');
    // With the cursor back at index 0, opening a screen cuts off entries 1 and 2 before the new
    // one is added.
    await go('tabs.favoritter');
    expect(names('search-tab')).toEqual(['tabs.search-main', 'tabs.favoritter']);
  });

  it('goes back several steps in the current stack', async () => {
    await root('tabs.konto');
    for (const s of ['tabs.konto-logindsom', 'tabs.konto-appmessages', 'tabs.account-data-settings'])
      await go(s);
    // From index 3, two steps back give index 1. The -9 below is held at index 0, and the last
    // call finds no back view and resolves without a change.
    await h().goBack(-2);
    expect(h().currentStateName()).toBe('tabs.konto-logindsom');
    await h().goBack(-9);
    expect(h().currentStateName()).toBe('tabs.konto');
    await h().goBack();
    expect(h().currentStateName()).toBe('tabs.konto');
  });

  it('keeps one stack per tab and shows a tab again with the screen last shown in it', async () => {
    await go('tabs.search-main');
    await go('tabs.straksordre');
    await go('tabs.kurv');
    expect(h().backView()).toBeNull();
    await go('tabs.kurv-swap');
    await h().selectTab('search-tab');
    expect(h().currentStateName()).toBe('tabs.straksordre');
    await h().selectTab('kontakt-tab');
    expect(h().currentStateName()).toBe('tabs.kontakt');
    await h().selectTab('kurv-tab');
    expect(h().currentStateName()).toBe('tabs.kurv-swap');
    // resetTab acts on the shown tab alone. It enters the root first and prunes afterwards, since
    // pruning spares the current screen.
    await h().resetTab('kurv-tab');
    expect(h().currentStateName()).toBe('tabs.kurv');
    expect(names('kurv-tab')).toEqual(['tabs.kurv']);
    expect(h().forwardView()).toBeNull();
  });

  it('leads a screen opened from another tab back to the screen before it in its own tab', async () => {
    await root('tabs.search-main');
    await go('tabs.straksordre');
    await go('tabs.kurv');
    await go('tabs.kurv-warehouse-list', { id: '1', showStocks: true });
    await go('tabs.butik-info-search', { lagerNummer: '320', lagerNavn: 'Vejle' });
    expect(h().backView()?.stateName).toBe('tabs.straksordre');
    await h().goBack();
    expect(h().currentStateName()).toBe('tabs.straksordre');
    // The store screen was opened from the cart tab but belongs to the search stack, where it
    // remains as the view ahead after going back.
    expect(names('search-tab')).toEqual(['tabs.search-main', 'tabs.straksordre', 'tabs.butik-info-search']);
    expect(names('kurv-tab')).toEqual(['tabs.kurv', 'tabs.kurv-warehouse-list']);
  });

  it('makes the next screen a history root', async () => {
    await go('tabs.search-main');
    await go('tabs.straksordre');
    h().nextViewOptions({ historyRoot: true });
    await go('tabs.favoritter');
    expect(h().backView()).toBeNull();
    expect(names('search-tab')).toEqual(['tabs.favoritter']);
  });

  it('prunes a stack and keeps the current screen', async () => {
    await root('tabs.kurv');
    await go('tabs.kurv-checkout');
    await go('tabs.kurv-checkout-kvittering', { ordrenummer: '42' });
    // The cart tab must not be on display for this: pruning spares the current screen, so the last
    // checkout screen would survive.
    await h().selectTab('search-tab');
    h().pruneHistory('kurv-tab', (v) => v.stateName === 'tabs.kurv');
    expect(names('kurv-tab')).toEqual(['tabs.kurv']);
    // The view under the cart tab's cursor was pruned, so the cursor fell to the end of the
    // shortened stack, index 0.
    await h().selectTab('kurv-tab');
    expect(h().currentStateName()).toBe('tabs.kurv');
    expect(h().canGoBack).toBe(false);
  });

  it('leads back past a pruned screen to the one before it', async () => {
    await go('tabs.search-main');
    await go('tabs.search-barcode-scanner');
    await go('tabs.search-product', { id: '1', barcode: true });
    h().pruneHistory('search-tab', (v) => v.stateName !== 'tabs.search-barcode-scanner');
    expect(names('search-tab')).toEqual(['tabs.search-main', 'tabs.search-product']);
    expect(h().backView()?.stateName).toBe('tabs.search-main');
    await h().goBack();
    expect(h().currentStateName()).toBe('tabs.search-main');
  });

  it('builds screens dropped from the cache anew when they are entered again', async () => {
    await go('tabs.konto');
    const konto = h().currentView()!.viewId;
    await go('tabs.konto-appmessages');
    await h().clearCache(['tabs.konto']);
    await h().goBack();
    expect(h().currentStateName()).toBe('tabs.konto');
    // Same state, but a new view: the kept one was marked stale when its built screen was dropped.
    expect(h().currentView()!.viewId).not.toBe(konto);
  });
});

describe('clearing the history', () => {
  // Stacks come in the order they were created, which the expected lists below rely on.
  const everyStack = () =>
    Object.values(h().viewHistory().histories).flatMap((x) => x.stack.map((v) => v.stateName));

  it.each([
    ['the account tab', ['tabs.konto']],
    ['the data settings', ['tabs.konto', 'tabs.account-data-settings']],
  ])(
    'then opening the login screen from %s leaves it alone in the history, and the tabs start at their roots after the next login',
    async (_, screens) => {
      await root('tabs.search-main');
      await go('tabs.favoritter');
      for (const s of screens) await go(s);
      // the logout: screens and history cleared, then a plain screen change
      await h().clearCache();
      // Clearing spares the screen on display as a leftover, which is dropped as soon as a screen
      // of another stack is entered; that is how the login screen ends up alone.
      h().clearHistory();
      loggedIn = false;
      await go('login');
      expect(h().backView()).toBeNull();
      expect(everyStack()).toEqual(['login']);

      loggedIn = true;
      // Opening it as a history root matters here: coming from outside the tabs, the screen would
      // otherwise get the login view as its back view.
      await root('tabs.search-main');
      // the login screen stays below the tab frame, out of reach of any back button
      expect(everyStack()).toEqual(['login', 'tabs.search-main']);
      await h().selectTab('konto-tab');
      expect(h().currentStateName()).toBe('tabs.konto');
      expect(h().backView()).toBeNull();
    },
  );

  it('keeps the screen it stays on as the root behind the next screen of its own stack', async () => {
    await root('tabs.search-main');
    await go('tabs.favoritter');
    // This tab is already shown, so the call changes nothing and the clearing still finds
    // `tabs.favoritter` as the current screen.
    await h().selectTab('search-tab');
    h().clearHistory();
    await go('tabs.straksordre');
    expect(h().backView()?.stateName).toBe('tabs.favoritter');
    expect(everyStack()).toEqual(['tabs.favoritter', 'tabs.straksordre']);
  });
});

describe('historyUtil', () => {
  it.each([undefined, '', null])('does nothing without a state name (%j)', async (name) => {
    await go('tabs.konto');
    await go('tabs.konto-appmessages');
    const before = h().viewHistory();
    expect(util.clearAllHistoryAndGoTo(name)).toBeUndefined();
    expect(util.disableBackButtonAndGoTo(name)).toBeUndefined();
    expect(h().viewHistory()).toEqual(before);
    // An option left pending would act on whichever screen opens next.
    expect(h().nextViewOptions()).toBeNull();
  });

  it('clearAllHistoryAndGoTo leaves the new screen alone in the history', async () => {
    await go('tabs.kurv');
    await go('tabs.kurv-checkout-kvittering', { paymentId: 'p' });
    await go('tabs.search-main');
    await h().selectTab('kurv-tab');
    await util.clearAllHistoryAndGoTo('tabs.search-main');
    expect(h().currentStateName()).toBe('tabs.search-main');
    expect(h().backView()).toBeNull();
    expect(
      Object.values(h().viewHistory().histories).flatMap((x) => x.stack.map((v) => v.stateName)),
    ).toEqual(['tabs.search-main']);
    // The cart stack went with the clearing, so the tab opens its root state and not the checkout
    // screen last shown in it.
    await h().selectTab('kurv-tab');
    expect(h().currentStateName()).toBe('tabs.kurv');
  });

  it('disableBackButtonAndGoTo hides the way back but keeps the history', async () => {
    await go('tabs.self-service-frontpage');
    await go('tabs.self-service-store-open');
    await util.disableBackButtonAndGoTo('tabs.self-service-store-closing');
    expect(h().canGoBack).toBe(false);
    expect(names('self-service-tab')).toEqual([
      'tabs.self-service-frontpage',
      'tabs.self-service-store-open',
      'tabs.self-service-store-closing',
    ]);
    // Disabling back applied to that one change; the next screen links to the one before it as
    // usual.
    await go('tabs.self-service-store-closed');
    expect(h().backView()?.stateName).toBe('tabs.self-service-store-closing');
  });
});
