/*
 * Drives the cart screen's controller against a fake server and checks what the scope, the popup
 * and the recorded requests show. `build` makes a new harness, scope and set of dependencies,
 * `show` fires the view events that bring the screen up, and the test then acts on the scope. The
 * harness and scope are shared module variables, so `build` must come first, and a changed route
 * or server value must be set after it. Timers are faked, so a test advances them by 0 ms to let
 * pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScope, type Scope } from '@/kernel/scope';
import { makeCartHarness, makeLine, X_ERROR, type CartHarness } from '@/test/cartBuilders';
import { kurvCtrl, type KurvBruger, type KurvScope } from '@/cart/kurvCtrl';
import type { VareModel } from '@/cart/types';

let h: CartHarness;
let scope: Scope<KurvScope>;
let shown: string;
const events: string[] = [];

/**
 * Overrides are spread last and replace whole defaults: passing `harRettighed: () => false` takes
 * away right 15, the only one granted here.
 */
function user(overrides: Partial<KurvBruger> = {}): KurvBruger {
  return { AktivKonto: { KontoNummer: '412360' }, harRettighed: (id: number) => id === 15, ...overrides };
}

function build(lines: VareModel[] = [], bruger: KurvBruger = user()) {
  h = makeCartHarness(lines);
  shown = 'tabs.kurv';
  // Emptied in place because the array outlives each test; leftovers would break the exact
  // comparisons of the show and hide order.
  events.length = 0;
  const deps = {
    cartService: h.cart,
    brugerService: { hentCachedBruger: () => bruger },
    history: {
      viewHistory: () => ({
        histories: {
          'kurv-tab': {
            historyId: 'kurv-tab',
            stack: [{ stateName: 'tabs.kurv' }, { stateName: 'tabs.kurv-checkout' }],
          },
        },
      }),
      pruneHistory: vi.fn(),
      currentStateName: () => shown,
    },
    state: { go: vi.fn(async () => undefined) },
    popup: h.popup,
    ssoService: { openUrl: vi.fn(async () => undefined) },
    tabFrame: { closeListOptions: vi.fn() },
    loading: {
      showLoading: () => events.push('show'),
      hideLoading: () => events.push('hide'),
    },
  };
  // Created under the harness's root scope, where a test later broadcasts `cart:changed`.
  scope = createScope<KurvScope>(h.rootScope);
  kurvCtrl(scope, deps);
  return deps;
}

/**
 * Fires the two events in the order of a real entry. Advancing by 0 ms lets the load's promise
 * chain run without moving the clock.
 */
async function show(): Promise<void> {
  scope.$fireView('beforeEnter');
  scope.$fireView('enter');
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('cart screen showing', () => {
  it('shows nothing of an earlier showing, then the lines and the total once the prices are in', async () => {
    const deps = build([makeLine({ Varenr: '001' }), makeLine({ Varenr: '002' })]);
    // the screen being left keeps its page while the transition back onto the cart runs
    scope.$fireView('beforeEnter');
    expect(deps.history.pruneHistory).not.toHaveBeenCalled();
    // This fires `beforeEnter` a second time, yet the overlay is expected to show and hide just
    // once.
    await show();
    expect(scope.cartLoaded).toBe(true);
    expect(scope.products.map((l) => l.Varenr)).toEqual(['001', '002']);
    expect(events).toEqual(['show', 'hide']);
    expect(scope.accountNumber).toBe('412360');
    // after an order the cart tab starts again at the cart screen
    const keep = deps.history.pruneHistory.mock.calls[0]![1] as (v: { stateName: string }) => boolean;
    expect(deps.history.pruneHistory.mock.calls[0]![0]).toBe('kurv-tab');
    // The predicate handed to `pruneHistory` is run on both entries of the stack above: the cart
    // stays, the checkout goes.
    expect([keep({ stateName: 'tabs.kurv' }), keep({ stateName: 'tabs.kurv-checkout' })]).toEqual([
      true,
      false,
    ]);
    scope.$fireView('beforeEnter');
    expect(scope.cartLoaded).toBe(false);
    expect(scope.products).toEqual([]);
  });

  it('a failed load shows its popup and keeps the cart hidden', async () => {
    build([makeLine()]);
    // Replaced before `show`, since the load starts there.
    h.http.route('GET', '/api/Kurv/', () => X_ERROR('Nede'));
    await show();
    expect(scope.cartLoaded).toBe(false);
    expect(h.popup.last?.options).toMatchObject({
      title: 'Der skete en fejl',
      text: 'Der skete en fejl da kurven skulle hentes. Prøv igen senere.',
    });
    expect(events).toEqual(['show', 'hide']);
  });

  it('the total is "-" (0) with no lines, never left pending', async () => {
    build([]);
    await show();
    h.rootScope.$broadcast('cart:changed');
    expect(scope.totalPrice).toBe(0);
  });

  it('a removed line leaves at once; a failed removal brings it back at the end', async () => {
    build([makeLine({ Varenr: '001' }), makeLine({ Varenr: '002' })]);
    await show();
    h.http.route('DELETE', '/api/Kurv/', () => X_ERROR('Kan ikke'));
    const first = scope.products[0]!;
    scope.removeFromCartWithoutConfirmation(first);
    // Checked before any promise settles, so the DELETE has no answer yet. After the failure the
    // order is 002, 001: the line returns at the end, not in its old first place.
    expect(scope.products.map((l) => l.Varenr)).toEqual(['002']);
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.products.map((l) => l.Varenr)).toEqual(['002', '001']);
    expect(h.popup.last?.options.title).toBe('Der skete en fejl');
  });

  it('leaving counts a focused field, sends what waits and hides the overlay only after the send', async () => {
    build([makeLine({ Varenr: '001', Qty: 1 })]);
    await show();
    const line = scope.products[0]!;
    // Plays a field still being edited: the quantity goes from 1 to 3 only when the controller
    // asks for the commit on leaving.
    scope.commitFocusedField = () => {
      line.Qty = 3;
      h.cart.updateQuantity(line);
    };
    // Holds the PUT unanswered, so the test can see that the overlay is still up while the request
    // is under way.
    const held = h.http.hold('PUT', /^\/api\/Kurv\/.+/);
    events.length = 0;
    scope.$fireView('beforeLeave');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.http.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
    expect(events).toEqual(['show']);
    await held.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['show', 'hide']);
  });
});

describe('ordering', () => {
  it('a cart changed behind the app gives "Forskel i kurve", then the cart is loaded again', async () => {
    build([makeLine({ Varenr: '001', Qty: 1 })]);
    await show();
    h.server.lines = [makeLine({ Varenr: '001', Qty: 9 })];
    // Not awaited here: the order waits for the popup's answer, which is given further down.
    const order = scope.queryOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.popup.last?.options.title).toBe('Forskel i kurve');
    // Counted after the comparison has made its own request, so the one extra request is the
    // reload.
    const gets = h.http.requests.filter((r) => r.path === '/api/Kurv/').length;
    h.popup.answer();
    await order;
    expect(h.http.requests.filter((r) => r.path === '/api/Kurv/').length).toBe(gets + 1);
    expect(scope.products[0]!.Qty).toBe(9);
  });

  it('an empty cart gives "Kurven er tom"', async () => {
    const deps = build([]);
    await show();
    await scope.queryOrder();
    expect(h.popup.last?.options.title).toBe('Kurven er tom');
    expect(deps.state.go).not.toHaveBeenCalled();
  });

  it.each([
    [user(), 'state'],
    [user({ SkalBrugeSsoCheckout: true }), 'sso'],
  ])('goes on to the checkout or the web shop', async (bruger, way) => {
    const deps = build([makeLine({ Varenr: '001', Qty: 1 })], bruger);
    await show();
    await scope.queryOrder();
    if (way === 'state') expect(deps.state.go).toHaveBeenCalledWith('tabs.kurv-checkout');
    else expect(deps.ssoService.openUrl).toHaveBeenCalledWith('/indkobskurv/checkout');
    expect(h.popup.calls).toHaveLength(0);
  });

  it('a failed comparison shows its popup', async () => {
    build([makeLine()]);
    await show();
    // Set after `show`, so the first load succeeds and only the comparison made by `queryOrder`
    // fails.
    h.http.route('GET', '/api/Kurv/', () => {
      throw new Error('offline');
    });
    await scope.queryOrder();
    expect(h.popup.last?.options.text).toBe(
      'Der skete en fejl ved sammenligning mellem kurve. Prøv igen senere.',
    );
  });

  // The rows differ in the user alone: method 99 gives the pickup text, 98 the delivery text, and
  // without the right the text stays but ordering is off.
  it.each([
    [user(), true, 'Til bestilling'],
    [user({ StraksordreCenter: {}, StraksordreLeveringsmetode: '99' }), true, 'Afslut straksafhentning'],
    [user({ StraksordreCenter: {}, StraksordreLeveringsmetode: '98' }), true, 'Afslut strakslevering'],
    [user({ harRettighed: () => false }), false, 'Til bestilling'],
  ])('order button for %j', async (bruger, can, text) => {
    build([], bruger);
    await show();
    expect(scope.canOrder()).toBe(can);
    expect(scope.orderButtonText()).toBe(text);
  });

  it('names the cart "Varer i kurv" without a display name', async () => {
    build([]);
    // The name must be blanked before `show` loads the cart.
    h.server.name = '';
    await show();
    expect(scope.kurvVistNavn()).toBe('Varer i kurv');
  });
});
