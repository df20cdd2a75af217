/*
 * Checks the checkout model and the service that owns it, with two kinds of set-up. The first
 * group builds the service by hand around small stubs, so that a test can steer the cache, the
 * device and the ready signal one by one. The later groups use a harness with a fake HTTP layer
 * and a real cart, where counted requests show what is cached and loaded lines feed the totals.
 * Most tests get the current model from the service, call one operation and then read the fields
 * it wrote. Each test builds its own service, so nothing carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { CheckoutModel, NO_DATE } from '@/checkout/CheckoutModel';
import { CheckoutService, UnreadableAnswer } from '@/checkout/checkoutService';
import { makeCheckoutHarness, pricedLine, type CheckoutHarness } from '@/test/checkoutBuilders';
import { makeLine, X_ERROR } from '@/test/cartBuilders';
import type { VareModel } from '@/cart/types';
import { FakeDevice } from '@/platform/device/fake';
import { FakeReady } from '@/platform/ready/fake';
import { createRootScope } from '@/kernel/rootScope';
import { CheckoutValidationService } from '@/checkout/checkoutValidationService';
import { DecimalCalculationUtil } from '@/core/decimalCalculationUtil';

function setup(cached: Record<string, unknown> = {}) {
  const rootScope = createRootScope();
  const ready = new FakeReady();
  const device = new FakeDevice();
  const cart = {
    setCheckoutService: vi.fn(),
    resetCartProducts: vi.fn(),
    getTotalPriceForDeliveryId: vi.fn(() => 0),
    products: [],
  };
  // `has` goes by the key and not by the value, so a stored empty text counts as present. `add`
  // only records its calls: nothing written through it can be read back.
  const cache = { has: (k: string) => k in cached, get: (k: string) => cached[k], add: vi.fn() };
  // An answer without data is enough for ending immediate-order mode, which ignores the body. The
  // look-ups and the order itself would reject it as unreadable.
  const sendRequestPromise = vi.fn(async () => ({ status: 200, headers: {}, url: '', data: undefined }));
  const serviceFactory = { sendRequestPromise, getUrl: (p: string) => `https://host/api/${p}` };
  const service = new CheckoutService(
    serviceFactory as never,
    cart,
    cache as never,
    rootScope,
    device,
    ready,
    new CheckoutValidationService({ isValid: () => true }),
    new DecimalCalculationUtil(),
  );
  return { service, rootScope, ready, device, cart, sendRequestPromise };
}

describe('CheckoutModel', () => {
  it('starts from the server defaults with lists of its own', () => {
    const a = new CheckoutModel();
    const b = new CheckoutModel();
    expect(a).toMatchObject({
      LeveringsId: '-1',
      Leveringsdato: NO_DATE,
      TidligsteLeveringsdato: NO_DATE,
      SamletVaegt: -1,
      VaegtGraense: -1,
      PostDkValid: true,
      PostDkVaegtValid: true,
      HybridApp: true,
      showCustomReferences: true,
    });
    // Pushing into one model's list would show up in the other if the default lists were shared
    // between instances.
    a.Restvarer.push({ Varenr: '1' });
    expect(b.Restvarer).toEqual([]);
  });

  it('takes data over one level deep and sends every field as JSON', () => {
    const lines = [{ Varenr: '007', Qty: 2 }];
    const m = new CheckoutModel({ Kontonr: '123', Varer: lines, KontonrCopy: '123' });
    // `toBe` compares identity: the model holds the caller's own array, so a later change to a
    // line is seen on both sides.
    expect(m.Varer).toBe(lines);
    const sent = JSON.parse(JSON.stringify(m));
    expect(sent).toMatchObject({ Kontonr: '123', KontonrCopy: '123', showCustomReferences: true });
    expect(sent).not.toHaveProperty('setData');
  });
});

describe('checkoutService', () => {
  it('hands itself to the cart service when it is created', () => {
    const { service, cart } = setup();
    expect(cart.setCheckoutService).toHaveBeenCalledWith(service);
  });

  // The service's listener ignores the type sent with the event, so all seven values must lead to
  // the same full reset.
  it.each([1, 2, 3, 4, 5, 6, 7])('starts a new model and forgets the account on nulstilBruger %i', (type) => {
    const { service, rootScope } = setup();
    const old = service.getCheckoutModel();
    old.Kontonr = '42';
    service.konto = { Kontonummer: '42' };
    rootScope.$broadcast('nulstilBruger', type);
    // A reset replaces the model object instead of emptying it, so a reference taken earlier goes
    // stale and the model must be fetched again.
    expect(service.getCheckoutModel()).not.toBe(old);
    expect(service.getCheckoutModel()).toMatchObject({ Kontonr: '', AppVersion: '4.42.0' });
    expect(service.konto).toBeUndefined();
  });

  it.each([
    ['a stored number', { 'mobilnummer:bo.jensen': '20304050' }, '20304050'],
    ['a stored empty text', { 'mobilnummer:bo.jensen': '' }, ''],
    ['nothing stored', {}, ''],
    ["another user's number", { 'mobilnummer:sofie.holm': '30127788' }, ''],
  ])('fills the immediate-order SMS number from %s', (_, cached, expected) => {
    const { service } = setup(cached);
    // The constructor has already looked for a user and found none, which leaves the offer open.
    // The next `getCheckoutModel()` therefore does the look-up, under a key that contains the user
    // name.
    service.userName = () => 'bo.jensen';
    expect(service.getCheckoutModel().MobilNummerTilSmsStraks).toBe(expected);
  });

  it('writes the device fields once the platform is ready', async () => {
    const { service, ready, device } = setup();
    device.set({ platform: 'android', manufacturer: 'samsung', model: 'SM-G991B', osVersion: '14' });
    await Promise.resolve();
    expect(service.getCheckoutModel().MobileModel).toBe('');
    ready.signal();
    // The ready callback starts the device request without handing back its promise, so the test
    // has to poll until the fields arrive.
    await vi.waitFor(() =>
      expect(service.getCheckoutModel()).toMatchObject({
        MobilStyresystem: 2,
        MobileManufacturer: 'samsung',
        MobileModel: 'SM-G991B',
        MobileVersion: '14',
      }),
    );
  });

  it('leaves the device fields empty when the device information fails', async () => {
    const { service, ready, device } = setup();
    // Replaced before the signal, because the service first calls `getInfo` from its ready
    // callback.
    device.getInfo = () => Promise.reject(new Error('no device'));
    ready.signal();
    // Polling would pass at once here, since the fields start out empty. A zero timer runs after
    // the queued promise callbacks, so the rejection has been handled by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(service.getCheckoutModel()).toMatchObject({
      MobileManufacturer: '',
      MobileModel: '',
      MobileVersion: '',
    });
  });

  it('writes a quantity into the first line of that item number in each list', () => {
    const { service } = setup();
    const m = service.getCheckoutModel();
    m.Restvarer = [
      { Varenr: '0042', Qty: 1 },
      { Varenr: '0042', Qty: 1 },
    ];
    m.SkaffeVarer = [{ Varenr: '0042', Qty: 1 }];
    m.Varer = [{ Varenr: '42', Qty: 1 }];
    // The product may be a line object or a bare item number. Numbers are compared strictly as
    // text, so '0042' and '42' are different items: 5 goes to the first line of `Restvarer` and to
    // `SkaffeVarer`, 7 only to `Varer`.
    service.setProductQuantity({ Varenr: '0042' }, 5);
    service.setProductQuantity('42', 7);
    expect(m.Restvarer.map((l) => l.Qty)).toEqual([5, 1]);
    expect(m.SkaffeVarer[0]?.Qty).toBe(5);
    expect(m.Varer[0]?.Qty).toBe(7);
  });

  it('ends immediate-order mode with a POST and resets the product cache only on success', async () => {
    const { service, rootScope, sendRequestPromise } = setup();
    const resets = vi.fn();
    rootScope.$on('resetProducts', (_e, payload) => resets(payload));
    await service.DeaktiverStraksordre();
    expect(sendRequestPromise).toHaveBeenCalledWith({
      method: 'POST',
      url: 'https://host/api/kobsflow/DeaktiverStraksordre',
      data: {},
    });
    expect(resets).toHaveBeenCalledWith({});

    // The failure carries status 200, so it is the rejected promise and not the status that
    // counts. The service lets it through to the caller and skips the broadcast, which keeps the
    // count at the one from the first call.
    sendRequestPromise.mockRejectedValueOnce({ status: 200, data: { Message: 'Nej' } });
    await expect(service.DeaktiverStraksordre()).rejects.toMatchObject({ data: { Message: 'Nej' } });
    expect(resets).toHaveBeenCalledTimes(1);
  });
});

describe('checkoutService look-ups', () => {
  // Failed requests are recorded too, so the counts below include them.
  const asked = (h: CheckoutHarness, path: string) => h.http.requests.filter((r) => r.path === path);

  it('shares the settings within the hour; a failure or an empty answer is not kept', async () => {
    const h = makeCheckoutHarness();
    // Both calls are made before an answer exists, so the second must receive the promise still
    // pending from the first.
    const [a, b] = [h.service.getInitialSettings(), h.service.getInitialSettings()];
    expect(await a).toBe(await b);
    expect(asked(h, '/api/kobsflow/HentIndstillinger')).toHaveLength(1);

    h.http.failNext();
    // Forcing bypasses the answer still held. When the new request fails, the hold is cleared, so
    // the unforced call that follows asks the server again.
    await expect(h.service.getInitialSettings(true)).rejects.toBeDefined();
    h.http.route('GET', '/api/kobsflow/HentIndstillinger', () => ({ body: '' }));
    await expect(h.service.getInitialSettings()).rejects.toBeInstanceOf(UnreadableAnswer);
    h.http.route('GET', '/api/kobsflow/HentIndstillinger', () => ({ body: h.settings }));
    expect((await h.service.getInitialSettings()).data?.AktiveKonti).toHaveLength(3);
    // One shared request, one failed, one with an empty body and one good make four.
    expect(asked(h, '/api/kobsflow/HentIndstillinger')).toHaveLength(4);
  });

  it('keeps requisition and reference answers per key, asks again after a failure, and forgets them at a user reset', async () => {
    const h = makeCheckoutHarness();
    h.http.route('GET', '/api/kobsflow/HentRekvisitionsnummer', (r) =>
      r.query?.rekvisitionsnummer === 'R 1/2' ? { body: '"618400"' } : X_ERROR('Ukendt nummer'),
    );
    h.http.route('GET', '/api/kobsflow/HentSenesteReferencer', () => ({ body: ['A', 'B'] }));
    // The number is trimmed before it serves as both cache key and query value, so this call and
    // the next share one request.
    expect((await h.service.hentRekvisitionsnummer('  R 1/2 ')).data).toBe('618400');
    await h.service.hentRekvisitionsnummer('R 1/2');
    await expect(h.service.hentRekvisitionsnummer('X')).rejects.toMatchObject({
      data: { Message: 'Ukendt nummer' },
    });
    await expect(h.service.hentRekvisitionsnummer('X')).rejects.toBeDefined();
    const requisitions = asked(h, '/api/kobsflow/HentRekvisitionsnummer');
    expect(requisitions.map((r) => r.query?.rekvisitionsnummer)).toEqual(['R 1/2', 'X', 'X']);

    await h.service.hentSenesteReferencer('412360');
    await h.service.hentSenesteReferencer('412360');
    // The user reset empties both look-up caches. References are thus asked once before and once
    // after it, two in all; requisitions come to four: 'R 1/2', 'X' twice, and 'R 1/2' again.
    h.rootScope.$broadcast('nulstilBruger', 1);
    await h.service.hentSenesteReferencer('412360');
    await h.service.hentRekvisitionsnummer('R 1/2');
    expect(asked(h, '/api/kobsflow/HentSenesteReferencer')).toHaveLength(2);
    expect(asked(h, '/api/kobsflow/HentRekvisitionsnummer')).toHaveLength(4);
  });
});

describe('checkoutService totals', () => {
  async function withCart(lines: VareModel[]) {
    const h = makeCheckoutHarness(lines);
    // The totals read the lines the cart already holds, so it must be loaded first. An empty list
    // would pass the check that every line has a price.
    await h.cart.getCartWithCache();
    return h;
  }

  // VAT is 25 % of the lines plus any delivery costs. Form '7' gives 100 + 50 + 10 = 160, tax 40,
  // total 200; form '99' is not among the forms with costs, so its 50 and 10 are left out.
  it.each([
    ['4', 0, 0, { subTotal: 100, taxTotal: 25, totalPris: 125 }],
    ['7', 50, 10, { subTotal: 160, taxTotal: 40, totalPris: 200 }],
    ['99', 50, 10, { subTotal: 100, taxTotal: 25, totalPris: 125 }],
  ])('a cash account with form %s and costs %i + %i', async (form, fee, energy, expected) => {
    const h = await withCart([pricedLine('1', 100)]);
    const model = h.service.getCheckoutModel();
    h.service.konto = { Kontonummer: '550120', KontantKonto: true };
    Object.assign(model, { LeveringsId: form, Leveringsgebyr: fee, Energiomkostning: energy });
    h.service.updateTotals();
    expect(model).toMatchObject(expected);
  });

  it('adds the delivery costs for the address forms, not for a store', async () => {
    const h = await withCart([pricedLine('1', 10.1, 3), pricedLine('2', 0.2, 1)]);
    const model = h.service.getCheckoutModel();
    Object.assign(model, { LeveringsId: '1', Leveringsgebyr: 0.1 });
    h.service.updateTotals();
    // 3 × 10.1 + 0.2 + 0.1 = 30.6. The exact comparison holds because each sum is rounded at a
    // fixed scale, which removes float noise. No account is set, so no VAT is added.
    expect(model.totalPris).toBe(30.6);
    // The fee stays on the model; only the form decides whether it counts, so the total falls by
    // 0.1.
    model.LeveringsId = '4';
    h.service.updateTotals();
    expect(model.totalPris).toBe(30.5);
  });

  it('a line without a price, or an account without its prices, gives "-"', async () => {
    const h = await withCart([pricedLine('1', 100), makeLine({ Varenr: '2' })]);
    h.service.updateTotals();
    // One unpriced line makes the whole total unknown; the 100 of the other line is not shown as a
    // partial sum.
    expect(h.service.getCheckoutModel().totalPris).toBe('-');
    const priced = await withCart([pricedLine('1', 100)]);
    // Once an account number is set, each line needs a price for that account. The ordinary price
    // of 100 does not stand in for it.
    priced.service.getCheckoutModel().Kontonr = '412361';
    priced.service.updateTotals();
    expect(priced.service.getCheckoutModel().totalPris).toBe('-');
  });
});

describe('checkoutService validation', () => {
  it('blocks on the input flags, not on the referent; the remembered number is written when it passes', () => {
    const h = makeCheckoutHarness();
    const model = h.service.getCheckoutModel();
    // Form '7' is one of those whose SMS number is read from `MobilNummerTilSms`. The referent
    // flag is set beforehand to show that it does not block.
    Object.assign(model, { LeveringsId: '7', MobilNummerTilSms: '+4520456712', referentInvalid: true });
    h.service.userName = () => 'bo.jensen';
    h.service.validatePhoneNumber();
    expect(h.cache.get('mobilnummer:bo.jensen')).toBe('+4520456712');
    expect(h.service.inputsAreValid()).toBe(true);
    h.service.validateAtt();
    // The flag and its message are written as a pair, and this flag is one of those that block the
    // order.
    expect(model).toMatchObject({ attInvalid: true, attInvalidMessage: { message: 'Att er påkrævet' } });
    expect(h.service.inputsAreValid()).toBe(false);
    h.service.resetAttValidationError();
    expect(model.attInvalid).toBe(false);
    // Clearing deletes the message key itself and does not merely set it to undefined.
    expect(model).not.toHaveProperty('attInvalidMessage');
  });
});
