/*
 * Runs the chooser controller against a fake HTTP layer with a real CartExtraService, so the tests
 * check the requests that go out as well as the scope that results. build makes one controller
 * with fresh fakes and hands back the scope, the spies and the recorded requests. No view event is
 * fired here, so a test calls scope.load() itself before it acts. A route set after build takes
 * the place of the earlier one for that path, which is how a test turns a good answer into a
 * failure halfway through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '@/platform/http/fake';
import { createRootScope } from '@/kernel/rootScope';
import { createScope, type Scope } from '@/kernel/scope';
import { CartExtraService } from '@/cart/cartExtraService';
import { kurvSwapCtrl, type KurvSwapScope } from '@/cart/kurvSwapCtrl';
import { makeServiceFactory, X_ERROR } from '@/test/cartBuilders';

/**
 * A user holding both fields counts as connected to case management; the empty record {} in the
 * first loading test is the unconnected counterpart.
 */
const CONNECTED = { SagsstyringClientId: 'c', RefreshToken: 'r' };
/**
 * Name and display name are the same here, so a test that must tell them apart overrides
 * KurvVistNavn, as the new-cart test does.
 */
const cart = (KurvNavn: string, Aktiv = false) => ({
  KurvNavn,
  KurvVistNavn: KurvNavn,
  KurvIndholdTotalAntal: 1,
  Aktiv,
});
/**
 * caseOf(3) gives Id '3' and VisningsId 'V3'. The prefix is left out on purpose: seeing 'Ordre V3'
 * on the scope proves that the controller added it.
 */
const caseOf = (n: number) => ({ Id: String(n), VisningsId: `V${n}` });

/**
 * The defaults are a connected user on the plain chooser with 45 cases on the server. Setting
 * params.type turns the same controller into the all-cases list or the details screen.
 */
function build({
  user = CONNECTED as object | null,
  scanner = false,
  params = {} as Record<string, string>,
  count = 45,
} = {}) {
  const http = new FakeHttp();
  http.route('GET', '/api/EkstraKurv/HentAlle', () => ({ body: [cart('a', true), cart('b'), cart('c')] }));
  // The store's list differs from the regular one, so a test can tell which of the two was loaded.
  http.route('GET', '/api/selvbetjeningkurv/listusercartsforstore', () => ({ body: [cart('s1', true)] }));
  http.route('GET', '/api/sagsstyring/HentSagsstyringTekster', () => ({
    body: {
      Ordrer: 'Ordrer',
      Tilbud: 'Tilbud',
      OrdrePrefix: 'Ordre',
      TilbudPrefix: 'Tilbud',
      ClientName: 'K',
    },
  }));
  // Serves orders and offers alike, with stop exclusive and cut at count: start 40 and stop 60 of
  // 45 give the five cases V40 to V44.
  http.route('GET', '/api/sagsstyring/Cases', (r) => {
    const start = Number(r.query.start);
    const stop = Math.min(Number(r.query.stop), count);
    return {
      body: {
        Success: true,
        Count: count,
        Data: Array.from({ length: Math.max(0, stop - start) }, (_, i) => caseOf(start + i)),
      },
    };
  });
  // Selecting, renaming and deleting succeed by default, whatever the HTTP method; a test that
  // needs a refusal routes the single path again.
  http.route(
    '*',
    /^\/api\/(EkstraKurv\/(SkiftKurv|SletEkstraKurv|RedigerEkstraKurv)|kurvaction\/.*)/,
    () => ({ body: {} }),
  );
  const deps = {
    cartExtraService: new CartExtraService(makeServiceFactory(http)),
    cartService: { getCartName: vi.fn(async () => undefined), getCart: vi.fn(async () => undefined) },
    brugerService: { hentCachedBruger: () => user as never },
    standardErrorHandler: vi.fn(async () => undefined),
    loading: { showLoading: vi.fn(), hideLoading: vi.fn() },
    state: { go: vi.fn(async () => undefined) },
    params: () => params,
    history: {
      goBack: vi.fn(async () => undefined),
      clearCache: vi.fn(async () => undefined),
      nextViewOptions: vi.fn(),
    },
    isScannerView: () => scanner,
  };
  const scope: Scope<KurvSwapScope> = createScope<KurvSwapScope>(createRootScope());
  kurvSwapCtrl(scope, deps);
  const paths = () => http.requests.map((r) => r.path);
  return { http, deps, scope, paths };
}

// No test advances the clock, so loading and sending have to finish without waiting for a timer to
// fire.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('cart chooser loading', () => {
  // The whole list of paths is compared, which also proves that neither texts nor cases were
  // requested. The scanner row keeps the connected default user: scanner mode wins over the
  // connection.
  it.each([
    ['not connected', { user: {} }, ['/api/EkstraKurv/HentAlle']],
    ['in scanner mode', { scanner: true }, ['/api/selvbetjeningkurv/listusercartsforstore']],
  ])('%s: only the carts are asked for', async (_, options, asked) => {
    const { scope, paths } = build(options);
    await scope.load();
    expect(paths()).toEqual(asked);
  });

  it('a connected user gets the first 10 orders and offers, prefixed, once; the carts on every showing', async () => {
    const { scope, http, paths } = build();
    await scope.load();
    expect(scope.carts?.map((c) => c.KurvNavn)).toEqual(['a', 'b', 'c']);
    expect(scope.orders.map((c) => c.VisningsId).slice(0, 2)).toEqual(['Ordre V0', 'Ordre V1']);
    expect(scope.offers).toHaveLength(10);
    // One request is for the orders and one for the offers, both ending at 10.
    expect(http.requests.filter((r) => r.path === '/api/sagsstyring/Cases').map((r) => r.query.stop)).toEqual(
      ['10', '10'],
    );
    // The first load got both case lists, so the second asks for the carts alone: still two case
    // requests, but two cart requests.
    await scope.load();
    expect(paths().filter((p) => p === '/api/sagsstyring/Cases')).toHaveLength(2);
    expect(paths().filter((p) => p === '/api/EkstraKurv/HentAlle')).toHaveLength(2);
  });

  it('a failing request applies none of the answers and shows the standard popup', async () => {
    const { scope, http, deps } = build();
    // Only the case requests fail. The carts were answered well, yet they stay undefined because
    // one failure discards the whole showing.
    http.route('GET', '/api/sagsstyring/Cases', () => X_ERROR('Nede'));
    await scope.load();
    expect(scope.carts).toBeUndefined();
    expect(deps.standardErrorHandler).toHaveBeenCalledOnce();
    expect(deps.loading.hideLoading).toHaveBeenCalled();
  });
});

describe('all cases', () => {
  it('pages by 20 until the count: 45 take three pages', async () => {
    const { scope, http } = build({ params: { type: 'Orders' } });
    // On a list screen load fetches the texts and then the first page itself, so 20 orders are
    // there before any scrolling.
    await scope.load();
    expect(scope.orders).toHaveLength(20);
    expect(scope.canLoadMoreCases()).toBe(true);
    await scope.loadMoreOrders();
    await scope.loadMoreOrders();
    expect(scope.orders).toHaveLength(45);
    expect(scope.canLoadMoreCases()).toBe(false);
    // With all 45 loaded this call must send nothing; the starts 0, 20 and 40 below confirm it.
    await scope.loadMoreOrders();
    expect(
      http.requests.filter((r) => r.path === '/api/sagsstyring/Cases').map((r) => r.query.start),
    ).toEqual(['0', '20', '40']);
  });

  // The empty page still claims a Count of 99, so it is the missing rows and not the count that
  // end the list. The last column is the expected number of popups.
  it.each([
    ['an empty page ends the list', () => ({ body: { Success: true, Count: 99, Data: [] } }), 0],
    ['a failed page shows the popup and ends the loading', () => X_ERROR('Nede'), 1],
  ])('%s', async (_, reply, popups) => {
    const { scope, http, deps } = build({ params: { type: 'Offers' } });
    await scope.load();
    // Swapped only after load, so the first page succeeds and the second one meets the reply under
    // test.
    http.route('GET', '/api/sagsstyring/Cases', reply);
    await scope.loadMoreOffers();
    expect(scope.loadedCases).toBe(true);
    expect(deps.standardErrorHandler).toHaveBeenCalledTimes(popups);
    if (!popups) expect(scope.canLoadMoreCases()).toBe(false);
  });

  it('the details show the case prefixed', async () => {
    const { scope, http } = build({ params: { type: 'Offer', id: '1094' } });
    // Must be routed before load, which fetches the case together with the texts that supply the
    // prefix 'Tilbud'.
    http.route('GET', '/api/sagsstyring/GetBid', () => ({ body: caseOf(1094) }));
    await scope.load();
    expect(scope.caseDetails.VisningsId).toBe('Tilbud V1094');
  });
});

describe('choosing', () => {
  it('selects a cart once however often it is tapped, then returns to the cart without a way back', async () => {
    const { scope, http, deps } = build();
    await scope.load();
    // Both taps start before the first has finished, so the second joins the running one instead
    // of sending its own request.
    await Promise.all([scope.querySelectCart('b'), scope.querySelectCart('b')]);
    expect(http.requests.filter((r) => r.path === '/api/EkstraKurv/SkiftKurv')).toHaveLength(1);
    expect(deps.cartService.getCartName).toHaveBeenCalledOnce();
    expect(deps.history.clearCache).toHaveBeenCalledWith([
      'tabs.kurv-swap',
      'tabs.kurv-swap-all',
      'tabs.kurv-swap-details',
    ]);
    expect(deps.history.nextViewOptions).toHaveBeenCalledWith({ disableBack: true });
    expect(deps.state.go).toHaveBeenCalledWith('tabs.kurv');
  });

  it('a failed cart selection leaves the chooser; a failed order selection shows the popup, then the cart', async () => {
    const { scope, http, deps } = build();
    await scope.load();
    http.route('POST', '/api/EkstraKurv/SkiftKurv', () => X_ERROR('Nej'));
    await scope.querySelectCart('b');
    // After a failed cart selection the user stays in the chooser and can pick another cart.
    expect(deps.state.go).not.toHaveBeenCalled();
    http.route('GET', '/api/kurvaction/VaelgKurvFraSagsstyring', () => X_ERROR('Nej'));
    await scope.querySelectOrder('3');
    // The count covers both failures, one popup each; only the order selection goes on to the
    // cart.
    expect(deps.standardErrorHandler).toHaveBeenCalledTimes(2);
    expect(deps.state.go).toHaveBeenCalledWith('tabs.kurv');
  });

  it('in scanner mode a selection goes one step back', async () => {
    const { scope, http, deps } = build({ scanner: true });
    // The catch-all route in build does not match this path, so it needs one of its own.
    http.route('POST', '/api/SelvbetjeningKurv/ChangeToCart', () => ({ body: {} }));
    await scope.load();
    await scope.querySelectCart('s1');
    expect(deps.history.goBack).toHaveBeenCalledOnce();
    expect(deps.history.clearCache).not.toHaveBeenCalled();
  });

  it('deleting the second of three removes it at once; the others keep their modes', async () => {
    const { scope } = build();
    await scope.load();
    const [first, second] = scope.carts!;
    scope.beginRenameCart(first!);
    scope.beginDeleteCart(second!);
    // The index is the entry's place in the list at the time of the tap.
    await scope.queryDeleteCart(second!, 1);
    expect(scope.carts!.map((c) => c.KurvNavn)).toEqual(['a', 'c']);
    // Deleting filters the loaded list rather than fetching it again, so the rename under way on
    // the first cart survives.
    expect(scope.carts![0]!.isRenaming).toBe(true);
  });

  it('a cancelled rename keeps the typed text for the next rename; a failed one stays in rename mode', async () => {
    const { scope, http } = build();
    await scope.load();
    const entry = scope.carts![1]!;
    scope.beginRenameCart(entry);
    entry.newName = 'Værksted';
    // Cancelling only closes the field; newName is left alone, and the next begin does not reset
    // it either.
    scope.cancelRenameCart(entry);
    scope.beginRenameCart(entry);
    expect(entry.newName).toBe('Værksted');
    http.route('POST', '/api/EkstraKurv/RedigerEkstraKurv', () => X_ERROR('Nej'));
    await scope.queryRenameCart(entry);
    // The field closes only after the server has accepted the name, so the typed text can be sent
    // again.
    expect(entry.isRenaming).toBe(true);
    expect(entry.KurvVistNavn).toBe('b');
  });

  it('after a new cart the name fields hold the display names and the held cart follows the new one', async () => {
    const { scope, http, deps } = build();
    await scope.load();
    http.route('POST', '/api/EkstraKurv/OpretEkstraKurv', () => ({ body: { KurvNavn: 'ekstra-1' } }));
    // Routed after the first load, so it is the reload following the creation that brings the new
    // cart.
    http.route('GET', '/api/EkstraKurv/HentAlle', () => ({
      body: [cart('a'), { ...cart('ekstra-1', true), KurvVistNavn: 'Værksted' }],
    }));
    expect(await deps.cartExtraService.createFromDialog(scope, false, 'Værksted')).toBe('created');
    expect(deps.cartService.getCart).toHaveBeenCalledOnce();
    const standard = scope.carts![0]!;
    scope.beginRenameCart(standard);
    // Nothing was typed: the text comes from the display name, filled in when the reloaded list
    // was taken.
    expect(standard.newName).toBe('a');
    await scope.queryRenameCart(standard);
    expect(http.requests.find((r) => r.path === '/api/EkstraKurv/RedigerEkstraKurv')?.query).toEqual({
      navn: 'a',
      nytKurvNavn: 'a',
    });
  });

  // Blanks alone count as no name, and the field stays open with the refusal marked.
  it.each(['', '   '])('a rename to %j is refused and sends nothing', async (typed) => {
    const { scope, http } = build();
    await scope.load();
    const entry = scope.carts![0]!;
    scope.beginRenameCart(entry);
    entry.newName = typed;
    await scope.queryRenameCart(entry);
    expect(entry.renameRefused).toBe(true);
    expect(entry.isRenaming).toBe(true);
    expect(entry.KurvVistNavn).toBe('a');
    expect(http.requests.filter((r) => r.path.includes('RedigerEkstraKurv'))).toHaveLength(0);
  });
});
