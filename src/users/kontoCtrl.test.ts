/*
 * Runs the account controller on a fresh scope with test doubles and checks the menu, the stored
 * entries, the logout and the message list. `setUp` runs the controller once; after that a test
 * changes the data behind the doubles, fires a view event or calls a scope function, and reads the
 * scope again. The doubles read the user and the stored messages at the time of the call, so a
 * change made after `setUp` is seen at the next read. `beforeEnter` refreshes the user's data,
 * while `enter` loads the messages on the message screen.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { EnvironmentKey } from '@/settings';
import { CacheService } from '@/core/cacheService';
import { FakeLocalStore } from '@/platform/localStore/fake';
import { installCatalogue } from '@/kernel/gettext';
import { createRootScope } from '@/kernel/rootScope';
import { createScope } from '@/kernel/scope';
import { withRettighed } from '@/users/brugerService';
import { kontoCtrl, kontoMenu, type KontoCtrlDeps, type KontoScope } from '@/users/kontoCtrl';
import type { AppMessage } from '@/users/mobilService';
import type { Bruger } from '@/users/types';
import { makeUser } from '@/test/userBuilders';

// The tests find menu entries by their displayed text, so the catalogue is installed before the
// first menu is built.
beforeAll(() => installCatalogue());

/**
 * The entries that every row of the menu table expects, in their relative order; rights and user
 * data add others between them.
 */
const ALWAYS = ['Restordrer', 'Flere funktioner', 'Fimaoplysninger', 'Dine beskeder', 'Data indstillinger'];

/**
 * With no options the result is a default user in PROD on 'tabs.konto', with no stored message
 * list and a fetch that gives an empty one.
 */
function setUp(
  options: {
    bruger?: Bruger;
    env?: EnvironmentKey;
    /**
     * Undefined means that no list is stored, which differs from a stored list that is empty: the
     * messages entry depends on it.
     */
    stored?: AppMessage[] | undefined;
    fetched?: 'fails' | AppMessage[];
    stateName?: string;
  } = {},
) {
  // The first record and any later one from `setBruger` both pass through `withRettighed`, so the
  // controller meets the same form of record before and after a change.
  let bruger = withRettighed(options.bruger ?? makeUser());
  let stored = options.stored;
  // A real cache service over a fake store, so that adding, reading and removing by key are
  // exercised rather than mocked.
  const cacheService = new CacheService(new FakeLocalStore());
  // `satisfies` checks the doubles against the controller's dependencies but keeps their own
  // types, so tests can still use them as mocks.
  const deps = {
    brugerService: {
      hentCachedBruger: () => bruger,
      logud: vi.fn(async (success?: (r: unknown) => unknown) => success?.({})),
    },
    serviceFactory: { getEnvironment: (): EnvironmentKey => options.env ?? 'PROD' },
    cacheService,
    mobilService: {
      getMessages: () => stored,
      removeMessages: vi.fn(() => void (stored = undefined)),
      fetchMessages: vi.fn(async () => {
        // Thrown inside an async function, this reaches the controller as a rejected promise, as a
        // failed request would.
        if (options.fetched === 'fails') throw new Error('offline');
        return { data: options.fetched ?? [], status: 200, headers: {}, url: '' };
      }),
      setMessages: vi.fn(async (list: unknown) => void (stored = list as AppMessage[])),
      showAppMessage: vi.fn(async () => undefined),
    },
    ssoService: { openUrl: vi.fn(async () => undefined) },
    state: { go: vi.fn(async () => undefined) },
    checkoutService: { resetCheckoutModel: vi.fn() },
    cartService: { resetCart: vi.fn() },
    rootScope: { showLoading: vi.fn(), hideLoading: vi.fn() },
    currentStateName: () => options.stateName ?? 'tabs.konto',
  } satisfies KontoCtrlDeps;
  const scope = createScope<KontoScope>(createRootScope());
  kontoCtrl(scope, deps);
  const texts = () => kontoMenu(scope).map((e) => e.text);
  // `setBruger` only replaces the record that the double returns; what the scope already holds
  // stays until the controller reads it again.
  return { scope, deps, cacheService, texts, setBruger: (b: Bruger) => (bruger = withRettighed(b)) };
}

describe('the account menu', () => {
  // Rights 20 and 903 show why combinations are listed: either one alone gives just the `ALWAYS`
  // entries, and only both together add 'Skift konto'. The lists are compared in full, so an extra
  // entry or a changed order fails too.
  it.each([
    ['no rights', {}, ALWAYS],
    [
      'invoices, orders, owner, cashier, on behalf',
      { rights: [18, 21, 105, 906, 53] },
      [
        'Kurv kontrol',
        'Fakturaoversigt',
        'Ordreoversigt',
        'Restordrer',
        'Flere funktioner',
        'Fimaoplysninger',
        'Kontosaldo',
        'Dine beskeder',
        'Log ind som',
        'Data indstillinger',
      ],
    ],
    ['net prices without sub-account prices', { rights: [20] }, ALWAYS],
    ['sub-account prices without net prices', { rights: [903] }, ALWAYS],
    [
      'both price rights',
      { rights: [20, 903] },
      [
        'Restordrer',
        'Flere funktioner',
        'Fimaoplysninger',
        'Dine beskeder',
        'Skift konto',
        'Data indstillinger',
      ],
    ],
    [
      'store control and an extra user',
      {
        HasStoreControlAccess: true,
        EkstraBrugere: [{ EkstraBrugerId: 'e1', Brugernavn: 'b', Firmanavn: 'F', Kontonummer: '1' }],
      },
      [
        'Butiksstyring',
        'Restordrer',
        'Flere funktioner',
        'Fimaoplysninger',
        'Dine beskeder',
        'Skift bruger',
        'Data indstillinger',
      ],
    ],
  ] as Array<[string, Parameters<typeof makeUser>[0], string[]]>)('%s', (_, overrides, expected) => {
    const { texts } = setUp({ bruger: makeUser(overrides) });
    expect(texts()).toEqual(expected);
  });

  it('opens the web-shop pages by their relative address and the app screens by state', () => {
    const { scope, deps } = setUp({ bruger: makeUser({ rights: [18] }) });
    const entry = (text: string) => kontoMenu(scope).find((e) => e.text === text)!;

    scope.openEntry(entry('Fakturaoversigt'));
    scope.openEntry(entry('Data indstillinger'));

    // Both entries go through `openEntry`: the invoices must reach `openUrl` with a relative
    // address, and the data settings must reach `state.go` with a state name.
    expect(deps.ssoService.openUrl).toHaveBeenCalledWith('/din-konto/fakturaer');
    expect(deps.state.go).toHaveBeenCalledWith('tabs.account-data-settings');
  });

  it('shows the record and price account of the moment each time the screen is shown', () => {
    const { scope, setBruger } = setUp({ bruger: makeUser({ rights: [20, 903] }) });
    // A leftover choice from before the screen is shown again; `beforeEnter` has to clear it,
    // because it may not belong to the new user.
    scope.selectedAccount = 'F1';

    setBruger(
      makeUser({
        Brugernavn: 'kunde.x',
        OverordnetKunde: { Navn: 'Kunde X A/S' },
        AktivKonto: { KontoNummer: '412361', Navn: 'Projekt' },
        rights: [20, 903],
      }),
    );
    scope.$fireView('beforeEnter');

    expect(scope.bruger?.Brugernavn).toBe('kunde.x');
    // The detail is the active account's number, 412361, and not its name 'Projekt'.
    expect(kontoMenu(scope).find((e) => e.text === 'Skift konto')?.detail).toBe('412361');
    expect(scope.selectedAccount).toBeUndefined();
  });
});

describe('stored entries', () => {
  it("shows the user's remembered mobile number until it is removed; another user's stays", () => {
    const { scope, cacheService } = setUp({ bruger: makeUser({ Brugernavn: 'bo.jensen' }) });
    // The key is 'mobilnummer:' followed by the user name, which keeps the numbers of several
    // users apart on one device. Both are added after the controller has run, so `beforeEnter` is
    // what brings the value onto the scope.
    cacheService.add('mobilnummer:bo.jensen', '20456712');
    cacheService.add('mobilnummer:sofie.holm', '30127788');
    scope.$fireView('beforeEnter');
    expect(scope.cachedMobile).toBe('20456712');

    scope.removeCachedMobile();

    expect(scope.cachedMobile).toBeUndefined();
    expect(cacheService.get('mobilnummer:bo.jensen')).toBeUndefined();
    // Removal must touch only the current user's key; clearing the cache as a whole would fail
    // here.
    expect(cacheService.get('mobilnummer:sofie.holm')).toBe('30127788');
  });

  // The entry needs both conditions: an empty stored list is enough in 'TEST Sarn', but the same
  // list stays hidden in PROD, and 'TEST Sarn' without a list shows nothing.
  it.each([
    ['PROD', [], false],
    ['TEST Sarn', [], true],
    ['TEST Sarn', undefined, false],
  ] as const)('in %s with stored list %j the messages entry shows: %s', (env, stored, shown) => {
    const { scope } = setUp({ env, stored: stored as AppMessage[] | undefined });
    expect(scope.hasStoredMessages).toBe(shown);
  });

  it('removing the stored messages hides the entry', () => {
    const { scope, deps } = setUp({ env: 'TEST Sarn', stored: [] });
    scope.removeMessages();
    expect(deps.mobilService.removeMessages).toHaveBeenCalled();
    // The `removeMessages` double sets the stored list to undefined, and the flag must follow
    // without a new view event.
    expect(scope.hasStoredMessages).toBe(false);
  });
});

describe('logout', () => {
  it('starts a new checkout model and empties the cart after the logout succeeded', async () => {
    const { scope, deps } = setUp();
    scope.logud();
    // `logud` on the scope is not awaited, so the check is repeated until the cart has been reset.
    // The next expectation is tried once only, so the checkout reset must be done by then.
    await vi.waitFor(() => expect(deps.cartService.resetCart).toHaveBeenCalled());
    expect(deps.checkoutService.resetCheckoutModel).toHaveBeenCalled();
  });
});

describe('the message list', () => {
  // This message is already stored in both rows below, which makes it the list to fall back on
  // when the fetch fails.
  const kept = {
    Id: 1,
    Header: 'Ny version',
    MessageType: 'Version',
    MessageTypeInfo: '4.43.0',
  } as AppMessage;
  const fresh = { Id: 2, Header: 'Lukket 1. maj', MessageType: 'Info', MessageTypeInfo: '' } as AppMessage;

  // The `setMessages` double replaces the stored list and merges nothing, so the first row expects
  // `fresh` alone. In the second row the fetch throws and `kept` must still be listed.
  it.each([
    ['the merged list after a fetch', [fresh], [fresh]],
    ['the stored list when the fetch fails', 'fails' as const, [kept]],
  ])('lists %s when entered', async (_, fetched, expected) => {
    const { scope, deps } = setUp({ stateName: 'tabs.konto-appmessages', stored: [kept], fetched });

    scope.$fireView('enter');

    await vi.waitFor(() => expect(scope.messages).toEqual(expected));
    // Checked for both rows, so the loading overlay is also taken down after a failed fetch.
    expect(deps.rootScope.hideLoading).toHaveBeenCalled();
  });

  it('fetches nothing on the other screens of the tab', () => {
    // The same `enter` event is fired as above; only the state name differs, so that name must
    // decide whether messages are fetched.
    const { scope, deps } = setUp({ stateName: 'tabs.konto' });
    scope.$fireView('enter');
    expect(deps.mobilService.fetchMessages).not.toHaveBeenCalled();
  });
});
