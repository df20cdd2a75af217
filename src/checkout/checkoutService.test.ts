import { describe, expect, it, vi } from 'vitest';
import { CheckoutModel, NO_DATE } from '@/checkout/CheckoutModel';
import { CheckoutService } from '@/checkout/checkoutService';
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
  const cache = { has: (k: string) => k in cached, get: (k: string) => cached[k], add: vi.fn() };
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
    a.Restvarer.push({ Varenr: '1' });
    expect(b.Restvarer).toEqual([]);
  });

  it('takes data over one level deep and sends every field as JSON', () => {
    const lines = [{ Varenr: '007', Qty: 2 }];
    const m = new CheckoutModel({ Kontonr: '123', Varer: lines, KontonrCopy: '123' });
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

  it.each([1, 2, 3, 4, 5, 6, 7])('starts a new model and forgets the account on nulstilBruger %i', (type) => {
    const { service, rootScope } = setup();
    const old = service.getCheckoutModel();
    old.Kontonr = '42';
    service.konto = { Kontonummer: '42' };
    rootScope.$broadcast('nulstilBruger', type);
    expect(service.getCheckoutModel()).not.toBe(old);
    expect(service.getCheckoutModel()).toMatchObject({ Kontonr: '', AppVersion: '4.42.0' });
    expect(service.konto).toBeUndefined();
  });

  it.each([
    ['a stored number', { mobilnummer: '20304050' }, '20304050'],
    ['a stored empty text', { mobilnummer: '' }, ''],
    ['nothing stored', {}, ''],
  ])('fills the immediate-order SMS number from %s', (_, cached, expected) => {
    expect(setup(cached).service.getCheckoutModel().MobilNummerTilSmsStraks).toBe(expected);
  });

  it('writes the device fields once the platform is ready', async () => {
    const { service, ready, device } = setup();
    device.set({ platform: 'android', manufacturer: 'samsung', model: 'SM-G991B', osVersion: '14' });
    await Promise.resolve();
    expect(service.getCheckoutModel().MobileModel).toBe('');
    ready.signal();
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
    device.getInfo = () => Promise.reject(new Error('no device'));
    ready.signal();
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

    sendRequestPromise.mockRejectedValueOnce({ status: 200, data: { Message: 'Nej' } });
    await expect(service.DeaktiverStraksordre()).rejects.toMatchObject({ data: { Message: 'Nej' } });
    expect(resets).toHaveBeenCalledTimes(1);
  });
});
