/*
 * Runs the chooser controller against a fake server, with the real cart extra service and error
 * handler, while navigation, history and scanner mode are stubs. `build` must come first in a
 * test: it fills the shared `h` and `scope` and hands back the stubs, a log of steps and a request
 * filter. A test then enters the view, calls the scope's methods as the page would, and reads the
 * outcome from requests, popups and the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartExtraService } from '@/cart/cartExtraService';
import { ErrorUtil } from '@/core/errorUtil';
import { createScope, type Scope } from '@/kernel/scope';
import { ScannerSwapController, type ScannerSwapScope } from '@/self-service/scannerSwapController';
import {
  makeCartHarness,
  makeLine,
  makeServiceFactory,
  settle,
  X_ERROR,
  type CartHarness,
} from '@/test/cartBuilders';

const LIST = '/api/selvbetjeningkurv/ListNonEmptyUserCartsForStore';
const CHANGE = '/api/SelvbetjeningKurv/ChangeToCart';
const cart = (KurvNavn: string, lines = 2) => ({
  KurvNavn,
  KurvVistNavn: `Kurv ${KurvNavn}`,
  KurvIndholdTotalAntal: lines,
  KurvIndhold: Array.from({ length: lines }, (_, i) => ({ Name: `Vare ${i}`, Qty: 1 })),
});

let h: CartHarness;
let scope: Scope<ScannerSwapScope>;

/**
 * The listing and the active cart are separate here: `cart` gives '230-3' two lines in the list,
 * but `stores` holds none for it, so choosing it ends in the empty-cart check.
 */
function build(carts = [cart('selvbetjening-230-2'), cart('selvbetjening-230-3')]) {
  h = makeCartHarness([makeLine()]);
  const steps: string[] = [];
  const stores = { '230-2': [makeLine({ Varenr: '0101007' })], '230-3': [] as ReturnType<typeof makeLine>[] };
  h.http.route('GET', LIST, () => ({ body: carts }));
  h.http.route('POST', CHANGE, (r) => {
    // 'selvbetjening-230-2' becomes the key '230-2', and its lines become the server's active
    // cart, which the controller fetches next.
    const key = r.query.cartName!.replace('selvbetjening-', '') as keyof typeof stores;
    h.server.lines = stores[key];
    return { body: {} };
  });
  // The stubs write to one `steps` array, so a test can compare the order of overlay, deactivation
  // and navigation across services.
  const deps = {
    scannerService: {
      getScannerCheckoutInfo: () => ({ chosenCenter: '230' }),
      deactivateScannerApp: vi.fn(async () => void steps.push('deactivate')),
    },
    cartExtraService: new CartExtraService(makeServiceFactory(h.http, h.rootScope)),
    cartService: h.cart,
    state: { go: vi.fn(async (name: string) => void steps.push(`go ${name}`)) },
    historyUtil: {
      clearAllHistoryAndGoTo: vi.fn(async (name?: string | null) => void steps.push(`root ${name}`)),
    },
    popup: h.popup,
    standardErrorHandler: new ErrorUtil(h.popup, { hideLoading: () => {} }).standardErrorHandler,
    loading: { showLoading: () => void steps.push('overlay'), hideLoading: () => void steps.push('hide') },
  };
  scope = createScope<ScannerSwapScope>(h.rootScope);
  ScannerSwapController(scope, deps as never);
  const sent = (path: string) => h.http.requests.filter((r) => r.path === path);
  return { deps, steps, sent };
}

async function enter(): Promise<void> {
  // The view handler starts `initialize` without returning its promise, so the list is there only
  // after the settling below.
  scope.$fireView('enter');
  await settle(40);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the store-cart chooser', () => {
  it('lists the non-empty store carts anew on every entry', async () => {
    const t = build();
    await enter();
    expect(scope.carts.map((c) => c.KurvNavn)).toEqual(['selvbetjening-230-2', 'selvbetjening-230-3']);
    await enter();
    expect(t.sent(LIST)).toHaveLength(2);
    expect(t.steps.slice(-1)).toEqual(['hide']);
  });

  it('a failed list shows the standard popup and leaves the slider empty', async () => {
    const t = build();
    // Set before entering, because the list request goes out on entry; this answer takes the place
    // of the one from `build`.
    h.http.route('GET', LIST, () => X_ERROR('Ingen forbindelse til butikken.'));
    await enter();
    expect(h.popup.last?.options).toMatchObject({ title: 'Fejl', html: 'Ingen forbindelse til butikken.' });
    expect(scope.carts).toEqual([]);
    h.popup.answer();
    await scope.cancel();
    expect(t.steps).toContain('root tabs.search-main');
  });

  it('"Vælg" makes the cart active and opens the checkout at the store; a second tap meanwhile sends nothing', async () => {
    const t = build();
    await enter();
    // Holding the request keeps the first selection running while the later taps arrive.
    const held = h.http.hold('POST', CHANGE);
    void scope.selectCart('selvbetjening-230-2');
    void scope.selectCart('selvbetjening-230-2');
    await held.arrived;
    expect(scope.selecting).toBe('selvbetjening-230-2');
    // Another cart's name does not start a second run either: the single flight covers the whole
    // selection, whatever its argument.
    void scope.selectCart('selvbetjening-230-3');
    await held.release();
    await settle(60);
    expect(t.sent(CHANGE).map((r) => r.query.cartName)).toEqual(['selvbetjening-230-2']);
    expect(t.deps.state.go).toHaveBeenCalledWith('tabs.scanner-kurv-checkout', {
      scannerCheckoutCenter: '230',
    });
    expect(scope.selecting).toBeNull();
  });

  // Each case stops at a different stage: the change succeeds but the cart has no lines, the
  // change succeeds but the price fetch fails, or the change itself is refused and nothing is
  // fetched.
  it.each([
    ['an empty cart', 'selvbetjening-230-3', () => undefined, 'Kurven er tom'],
    [
      'a failed fetch',
      'selvbetjening-230-2',
      () => h.http.route('GET', '/api/Kurv/', () => X_ERROR('Nede')),
      'Der skete en fejl',
    ],
    [
      'a refused selection',
      'ukendt',
      () => h.http.route('POST', CHANGE, () => X_ERROR('Kurven findes ikke.')),
      'Fejl',
    ],
  ])('%s: "%s" keeps the user on the chooser', async (_case, name, arrange, title) => {
    const t = build();
    await enter();
    arrange();
    // Not awaited, because the controller waits for its alert and this test never answers it.
    void scope.selectCart(name);
    await settle(60);
    expect(h.popup.last?.options.title).toBe(title);
    expect(t.deps.state.go).not.toHaveBeenCalled();
  });

  it('"Annuller" ends scanner mode, then opens the search front page as the new root', async () => {
    const t = build();
    await enter();
    // Entry has already logged its own overlay steps, so they are dropped to leave just those of
    // `cancel`.
    t.steps.length = 0;
    await scope.cancel();
    expect(t.steps).toEqual(['overlay', 'deactivate', 'root tabs.search-main', 'hide']);
  });
});
