/*
 * Drives the checkout controller through its page events, `beforeEnter` and `enter`, on a rig with
 * steerable HTTP replies, popups, cart and navigation. A test sets its routes and settings first,
 * fires the events, waits for the work to settle and then reads the scope, the recorded requests
 * or the popups. Replies held back with `hold` are released after the state has moved on, to show
 * that late answers change nothing. The loading count is checked at the end of several flows
 * because failed and replaced requests must give it back too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, X_ERROR } from '@/test/cartBuilders';
import { bruger, makeCheckoutRig, type CheckoutRig } from '@/test/checkoutRig';

type Rig = CheckoutRig;
const rig = makeCheckoutRig;

const priceRequests = (r: Rig) => r.http.requests.filter((q) => q.path === '/api/Pris/HentPriserForKonto');

// One test switches to fake timers; the real clock must be back before the next test waits on it.
afterEach(() => vi.useRealTimers());

describe('CheckoutController', () => {
  it('applies the favourite account and the settings; its prices come in one request for every line', async () => {
    const r = rig();
    // The reply echoes the item numbers it was asked for, so both lines get 80 and the total the
    // test waits for is 160.
    r.http.route('POST', '/api/Pris/HentPriserForKonto', (q) => ({
      body: (JSON.parse(String(q.body)) as string[]).map((Varenr) => ({ Varenr, DinPris: 80, Afgifter: 0 })),
    }));
    r.scope.$fireView('beforeEnter');
    r.scope.$fireView('enter');
    await vi.waitFor(() => expect(r.scope.checkoutModel.totalPris).toBe(160));
    expect(r.scope.checkoutModel).toMatchObject({
      Kontonr: '412360',
      KontonrCopy: '412360',
      LeveringsId: '1',
      MobilNummerTilSms: '20456712',
      NotifikationsTidspunktHentet: true,
      Reference: 'SAG-',
      Referent: '007',
    });
    // The cart load and the applied account can each ask for prices; a single recorded request
    // shows that they shared it.
    expect(priceRequests(r)).toHaveLength(1);
    expect(JSON.parse(String(priceRequests(r)[0]!.body))).toEqual(['1', '2']);
    expect(r.scope.loadingCount).toBe(0);
  });

  it('an account applied sets its form, reloads its addresses and asks the costs once its prices are in', async () => {
    const r = rig();
    // The settings are changed before `beforeEnter`, as that event is what asks for them.
    Object.assign(r.settings, {
      FirmaGuid: 'firma-1',
      LeveringsDato: { Øst: { Dato: '2027-03-30T00:00:00' }, Vest: { Dato: '2027-03-30T00:00:00' } },
    });
    // No line gets a price from this empty list, yet the delivery costs must still be asked for
    // afterwards.
    r.http.route('POST', '/api/Pris/HentPriserForKonto', () => ({ body: [] }));
    r.http.route('GET', /HentEgneAdresserForKonto|HentStandardAdresserForKonto/, () => ({ body: [] }));
    r.http.route('GET', '/api/kobsflow/HentLeveringsomkostninger', () => ({ body: { Leveringsgebyr: 195 } }));
    r.scope.$fireView('beforeEnter');
    r.scope.$fireView('enter');
    await vi.waitFor(() => expect(r.scope.checkoutModel.Leveringsgebyr).toBe(195));
    expect(r.scope.checkoutModel).toMatchObject({ LeveringsId: '1', LeveringsIdCopy: '1' });
    const asked = (path: string) => r.http.requests.filter((q) => q.path === `/api/kobsflow/${path}`);
    expect(asked('HentEgneAdresserForKonto').map((q) => q.query.kontonummer)).toContain('412360');
    expect(asked('HentLeveringsomkostninger').every((q) => q.query.firmaGuid === 'firma-1')).toBe(true);
    expect(r.scope.loadingCount).toBe(0);
  });

  it('drops the prices of an account no longer chosen', async () => {
    const r = rig();
    const held = r.http.hold('POST', '/api/Pris/HentPriserForKonto');
    r.http.route('POST', '/api/Pris/HentPriserForKonto', () => ({ body: [{ Varenr: '1', DinPris: 1 }] }));
    r.scope.$fireView('beforeEnter');
    await held.arrived;
    // The model is written directly instead of through `chooseAccount`, so no request starts for
    // the new account and the held answer for 412360 is the one being tested.
    r.scope.checkoutModel.Kontonr = '412361';
    await held.release();
    await settle();
    expect((r.cart.products[0] as { AccountSpecificPrices?: object }).AccountSpecificPrices).toBeUndefined();
  });

  it.each([
    ['a dropped connection', 'drop'],
    ['an empty answer', 'empty'],
    ['a business error', 'business'],
  ])('failed settings (%s) with a failed store list: one popup, the count back at 0', async (_, kind) => {
    const r = rig();
    if (kind === 'drop') r.http.failNext();
    else
      r.http.route('GET', '/api/kobsflow/HentIndstillinger', () =>
        kind === 'empty' ? { body: '' } : X_ERROR('Nej'),
      );
    // the store service has shown its own popup for a failure the server answered
    r.centers.getKoebsflowCenters.mockRejectedValueOnce({ status: 200, data: { Message: 'Ingen butikker' } });
    r.scope.$fireView('beforeEnter');
    await settle(60);
    // The rejected store list carries a `data` object, which the controller takes as answered by
    // the server and already shown, so it adds no popup of its own.
    expect(r.popup.calls).toHaveLength(0);
    expect(r.scope.initialSettingsFetched).toBe(false);

    // The store list rejects only once, so this set-up depends on the settings alone. The dropped
    // connection is used up as well and gives no popup, while the other two kinds fail again and
    // give one.
    r.scope.$fireView('beforeEnter');
    await settle(60);
    const popups = r.popup.calls.filter((c) => c.options.title === 'Fejl');
    expect(popups).toHaveLength(kind === 'drop' ? 0 : 1);
    expect(r.scope.loadingCount).toBe(0);
  });

  it('a settings answer for a set-up that a newer one replaced is dropped; the count never goes below 0', async () => {
    const r = rig();
    const first = r.http.hold('GET', '/api/kobsflow/HentIndstillinger');
    r.scope.$fireView('beforeEnter');
    await first.arrived;
    r.service.resetCheckoutModel(); // forgets the held answer, so the next set-up asks again
    r.scope.$fireView('beforeEnter');
    await settle(60);
    const applied = r.scope.konti;
    await first.release();
    await settle(60);
    // `toBe` compares the array itself, so even an equal list set by the late answer would fail
    // the test.
    expect(r.scope.konti).toBe(applied);
    expect(r.scope.loadingCount).toBe(0);
    expect(r.loading.shows).toBeGreaterThan(0);
  });

  it('choosing another account goes back; choosing the applied one changes nothing', async () => {
    const r = rig();
    r.scope.$fireView('beforeEnter');
    await vi.waitFor(() => expect(r.scope.initialSettingsFetched).toBe(true));
    // 412360 was applied by the set-up, so this call ends early and does not leave the page.
    r.scope.chooseAccount('412360');
    expect(r.goBack).not.toHaveBeenCalled();
    r.scope.chooseAccount('412361');
    expect(r.goBack).toHaveBeenCalledTimes(1);
    expect(r.service.konto?.Kontonummer).toBe('412361');
    expect(r.scope.getAccountName()).toBe('Bøgely VVS ApS - Projekt Skanderborg');
  });

  it('a second tap on the order button does nothing; an invalid attempt scrolls to the first message', async () => {
    vi.useFakeTimers();
    const r = rig();
    const scroll = vi.fn();
    r.scope.scrollToFirstAlert = scroll;
    r.scope.$fireView('beforeEnter');
    await vi.waitFor(() => expect(r.scope.initialSettingsFetched).toBe(true));
    const force = vi.spyOn(r.cart, 'forceUpdateAllQuantities');
    // Both calls start before either is awaited, so the second arrives while the first is still
    // running.
    const taps = [r.scope.clickedVerifyOrder(), r.scope.clickedVerifyOrder()];
    await Promise.all(taps);
    expect(force).toHaveBeenCalledTimes(1);
    expect(r.scope.checkoutModel).toMatchObject({ deliveryDateInvalid: true, attInvalid: true });
    expect(r.scope.showReferentAndReferenceValidations).toBe(true);
    // The scroll is delayed by a timer, which the fake clock has to be moved past.
    vi.advanceTimersByTime(100);
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(r.http.requests.filter((q) => q.path.startsWith('/api/kobsflow/Checkout'))).toHaveLength(0);
  });

  it('an unknown requisition number shows the server text; the same number asks again', async () => {
    const r = rig(undefined, {
      ...bruger,
      DefaultKonto: { KontoNummer: '618400', ErRekvisitionsnummerKonto: true },
    });
    r.http.route('GET', '/api/kobsflow/HentRekvisitionsnummer', () => X_ERROR('Findes ikke <b>x</b>'));
    r.scope.$fireView('beforeEnter');
    await vi.waitFor(() => expect(r.scope.initialSettingsFetched).toBe(true));
    // The default account asks for a requisition number, so the set-up leaves the account empty
    // instead of choosing a favourite.
    expect(r.scope.checkoutModel.Kontonr).toBe('');
    // The blanks are trimmed first and the 150 digits then cut to 100, as the recorded query
    // shows.
    r.scope.checkoutModel.Rekvisitionsnummer = ` ${'9'.repeat(150)} `;
    await r.scope.fetchRequisitionNumber();
    // The first lookup has ended by now, so this one is a new attempt and must reach the server.
    await r.scope.fetchRequisitionNumber();
    expect(r.scope.requisitionMessage).toBe('Findes ikke <b>x</b>');
    const asked = r.http.requests.filter((q) => q.path === '/api/kobsflow/HentRekvisitionsnummer');
    expect(asked).toHaveLength(2);
    expect(asked[0]!.query?.rekvisitionsnummer).toBe('9'.repeat(100));
    expect(r.popup.calls).toHaveLength(0);
  });
});
