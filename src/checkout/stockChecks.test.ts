/*
 * Runs the delivery-form checks against a stock harness with routed HTTP answers and records which
 * callbacks fire, in which order. The rig builds one checkout model and one entry tracker, and
 * each page made from it gets its own scope over that shared state, so two live pages can compete
 * for the same entry. Some tests hold an answer back and release it after a newer check has ended,
 * which fixes the order the answers arrive in. Others replay a navigation, then fire the page's
 * enter event.
 */
import { describe, expect, it, vi } from 'vitest';
import { CheckoutEntry } from '@/checkout/checkoutEntry';
import { installStockChecks, type StockChecksScope } from '@/checkout/stockChecks';
import type { StateRef, TransitionHook } from '@/kernel/navigation';
import { createScope } from '@/kernel/scope';
import { makeLine, settle } from '@/test/cartBuilders';
import { makeStockHarness, OWN_STOCK, POSTNORD, STORE_STOCK } from '@/test/checkoutStockBuilders';

/**
 * An accepting PostNord answer. The out-of-order test overrides just SamletVaegt, so the weight
 * left in the model tells which answer was kept.
 */
const answered = { Valid: true, VaegtValid: true, SamletVaegt: 2, VaegtGraense: 30, Varer: [] };

async function rig(form: string) {
  const h = makeStockHarness([makeLine({ Varenr: '1', Qty: 2 })]);
  await h.loadCart();
  const model = h.service.getCheckoutModel();
  // AdresseId is set for form "99" alone, the form whose checks ask the store's stock; a test
  // moves it to another store while a check is running.
  Object.assign(model, { LeveringsId: form, Kontonr: '412360', AdresseId: form === '99' ? '230' : '' });
  h.http.route('POST', OWN_STOCK, () => ({ body: [{ Varenr: '1', AntalPaaLager: 5 }] }));
  // The cart line asks for 2: the own stock of 5 covers it, the store's 0 does not, so an applied
  // store answer ends with stockNotValid set.
  h.http.route('POST', STORE_STOCK, () => ({ body: [{ Varenr: '1', AntalPaaLager: 0 }] }));
  h.http.route('GET', POSTNORD, () => ({ body: answered }));
  const hooks: TransitionHook[] = [];
  const entry = new CheckoutEntry();
  // Collects the tracker's transition hooks so that go can replay them; the unsubscribe handed
  // back does nothing.
  entry.watch({ onSuccess: (fn) => (hooks.push(fn), () => undefined) });
  let shown = 'tabs.kurv-checkout';
  const overlays = { up: 0, popups: [] as unknown[] };
  /** A checkout page: its scope with the checks installed. */
  const page = () => {
    const scope = createScope<StockChecksScope>(h.rootScope);
    scope.checkoutModel = model;
    installStockChecks(
      scope,
      {
        checkoutStock: h.stock,
        checkoutService: h.service,
        checkoutEntry: entry,
        history: { currentStateName: () => shown },
      },
      {
        // Counts work in progress. The finally lowers the count after a rejection too, so any
        // value but 0 at the end means a check is still open.
        counted: async (work) => {
          overlays.up++;
          try {
            return await work();
          } finally {
            overlays.up--;
          }
        },
        standardErrorHandling: (failure) => overlays.popups.push(failure),
      },
    );
    return scope;
  };
  const go = (from: string, to: string) => {
    // The shown state changes before the hooks run, because the enter handler later passes this
    // name to the entry tracker.
    shown = to;
    const ref = (name: string): StateRef => ({ name, params: {} });
    for (const hook of hooks) hook(ref(from), ref(to));
  };
  const count = (path: string) => h.http.requests.filter((r) => r.path === path).length;
  return { ...h, model, page, go, count, overlays };
}

/** Runs a check and records how it ended. */
function ends(scope: ReturnType<Awaited<ReturnType<typeof rig>>['page']>) {
  const calls: string[] = [];
  // The promise is handed back without being awaited, so a test can start a second check while
  // this one waits. The error entry notes whether a failure came along: a failed stock update
  // passes one, a failed PostNord check passes none.
  const done = scope.validateCartForDeliveryForm(
    () => calls.push('start'),
    () => calls.push('finished'),
    (failure) => calls.push(failure === undefined ? 'error' : 'error with failure'),
  );
  return { calls, done };
}

describe('validateCartForDeliveryForm', () => {
  // Columns: title, form, route override, expected callbacks, PostNord requests. A failed stock
  // update returns before PostNord is asked, hence 0; a failed PostNord request was still sent,
  // hence 1.
  it.each<[string, string, (h: Awaited<ReturnType<typeof rig>>) => void, string[], number]>([
    ['the own stock for form "7"', '7', () => undefined, ['start', 'finished'], 0],
    ['the stock, then a new PostNord check for form "8"', '8', () => undefined, ['start', 'finished'], 1],
    [
      'a failed stock update',
      '99',
      (h) => h.http.route('POST', STORE_STOCK, () => ({ status: 500 })),
      ['start', 'error with failure'],
      0,
    ],
    [
      'a failed PostNord check',
      '8',
      (h) => h.http.route('GET', POSTNORD, () => ({ status: 500 })),
      ['start', 'error'],
      1,
    ],
  ])('%s ends in exactly one way', async (_, form, setUp, expected, postnord) => {
    const h = await rig(form);
    setUp(h);
    const { calls, done } = ends(h.page());
    await done;
    // Gives a stray second ending time to show up in the recorded calls.
    await settle();
    expect(calls).toEqual(expected);
    expect(h.count(POSTNORD)).toBe(postnord);
  });

  it('a store stock answer dropped for a newer store still ends the older check, once', async () => {
    const h = await rig('99');
    const held = h.http.hold('POST', STORE_STOCK);
    const scope = h.page();
    const older = ends(scope);
    await held.arrived;
    h.model.AdresseId = '310';
    const newer = ends(scope);
    await newer.done;
    // The older answer arrives last, after the newer check has ended. Its outcome is not a
    // failure, so the older check still reports finished.
    await held.release();
    await older.done;
    expect(older.calls).toEqual(['start', 'finished']);
    expect(newer.calls).toEqual(['start', 'finished']);
    // the newer store's answer decided
    expect(h.model.stockNotValid).toBe(true);
  });

  it('PostNord answers out of order: each check ends once, the forced newer one decides', async () => {
    const h = await rig('8');
    const held = h.http.hold('GET', POSTNORD);
    const scope = h.page();
    const older = ends(scope);
    await held.arrived;
    h.http.route('GET', POSTNORD, () => ({ body: { ...answered, SamletVaegt: 7 } }));
    const newer = ends(scope);
    await newer.done;
    await held.release();
    await older.done;
    expect([older.calls, newer.calls]).toEqual([
      ['start', 'finished'],
      ['start', 'finished'],
    ]);
    expect(h.model.SamletVaegt).toBe(7);
  });
});

describe('entering the checkout from the cart', () => {
  it('checks the cart once, in the page entered, with two checkout pages alive', async () => {
    const h = await rig('7');
    // The failing route makes each check that runs leave a popup, so one popup means one check.
    h.http.route('POST', OWN_STOCK, () => ({ status: 500 }));
    const [cached, hub] = [h.page(), h.page()];
    const updates = vi.spyOn(h.stock, 'updateStock');
    h.go('tabs.kurv', 'tabs.kurv-checkout');
    // The first page to fire takes the entry; the second finds nothing to take and returns without
    // checking.
    hub.$fireView('enter');
    cached.$fireView('enter');
    // The enter handler starts the check without returning its promise, so the test has to wait
    // for the work to settle.
    await settle(40);
    expect(updates).toHaveBeenCalledOnce();
    expect(h.overlays.popups).toHaveLength(1);
    expect(h.overlays.up).toBe(0);
    // coming back from a sub-page is no entry from the cart
    h.go('tabs.kurv-checkout-konto', 'tabs.kurv-checkout');
    hub.$fireView('enter');
    await settle(40);
    expect(updates).toHaveBeenCalledOnce();
  });
});

describe('the notice summary on the page', () => {
  it('turns the time into its text and shows the contact details', async () => {
    const h = await rig('1');
    const scope = h.page();
    Object.assign(h.model, {
      ValgtNotifikationsTidspunkt: 1,
      EmailTilLevering: 'bo@example.dk',
      MobilNummerTilSms: '12345678',
    });
    expect(scope.notificationViewText()).toBe('Ved alle leveringer - bo@example.dk/12345678');
    // Building the text also writes to the model: the number 1 has become the string "1".
    expect(h.model.ValgtNotifikationsTidspunkt).toBe('1');
  });
});
