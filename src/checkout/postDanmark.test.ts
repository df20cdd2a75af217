/*
 * Tests validerPostDanmark, which asks whether the cart can go as a parcel and writes the verdict
 * on the checkout model and the cart lines. A scripted verdict enters through the fake HTTP route,
 * and the tests read the model, the line marks and the callbacks. The post callback runs even when
 * the check fails or its answer is outdated, while the warning and valid callbacks depend on the
 * verdict. Held requests let a test change the cart, reset the model or force another check before
 * an answer lands.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeLine, settle, X_ERROR } from '@/test/cartBuilders';
import { makeStockHarness, POSTNORD } from '@/test/checkoutStockBuilders';
import type { FakeHttpReply } from '@/platform/http/fake';

type Mark = { postDKValidation?: { type: string; message: string; validationtype?: string } };

const NOT_FOR_POST = 'Varen er ikke egnet til post levering';

const verdict = (over: Record<string, unknown> = {}) => ({
  Valid: false,
  VaegtValid: true,
  SamletVaegt: 3.5,
  VaegtGraense: 30,
  Varer: [
    { Varenr: '1', PostGodkendt: true, Vaegt: 1.25, LinjeVaegt: 2.5 },
    { Varenr: '2', PostGodkendt: false, Vaegt: 1, LinjeVaegt: 1 },
  ],
  ...over,
});

async function rig(form = '8') {
  const h = makeStockHarness(['1', '2', '3'].map((Varenr) => makeLine({ Varenr, Qty: 2 })));
  await h.loadCart();
  const model = h.service.getCheckoutModel();
  model.LeveringsId = form;
  model.Kontonr = '412360';
  const asked = () => h.http.requests.filter((r) => r.path === POSTNORD);
  const mark = (varenr: string) =>
    (h.cart.products.find((l) => l.Varenr === varenr) as Mark).postDKValidation;
  return { ...h, model, asked, mark };
}

describe('the PostNord parcel check', () => {
  it('asks for the account; a refused cart marks its unsuitable lines and the form "8"', async () => {
    const h = await rig('8');
    h.http.route('GET', POSTNORD, () => ({ body: verdict() }));
    const [post, warn, valid] = [vi.fn(), vi.fn(), vi.fn()];
    await h.service.validerPostDanmark(undefined, post, false, warn, valid, '412360');
    expect(h.asked()[0]!.query).toEqual({ hybridapp: 'true', kontonummer: '412360' });
    expect(h.model).toMatchObject({
      PostDkValid: false,
      PostDkVaegtValid: true,
      SamletVaegt: 3.5,
      VaegtGraense: 30,
      deliveryFormInvalid: true,
      deliveryFormInvalidMessage: { message: 'Der er fejl ved den valgte leveringsform' },
      postDkNotValidMessage: { type: 'alert-warning' },
    });
    expect(h.mark('2')).toMatchObject({ message: NOT_FOR_POST, validationtype: 'postdk_product_not_valid' });
    expect(h.mark('1')).toBeUndefined();
    // a line the answer does not name gets no mark
    expect(h.mark('3')).toBeUndefined();
    expect(post).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0]![0]).toMatchObject({ message: expect.stringContaining('postlevering') });
    expect(valid).not.toHaveBeenCalled();
  });

  it('over the weight limit every named line gets its weights with a decimal comma', async () => {
    const h = await rig('8');
    const heavy = verdict({
      VaegtValid: false,
      Varer: [{ Varenr: '1', PostGodkendt: true, Vaegt: 48.5, LinjeVaegt: 97 }],
    });
    h.http.route('GET', POSTNORD, () => ({ body: heavy }));
    await h.service.validerPostDanmark();
    expect(h.mark('1')).toMatchObject({
      type: 'alert-info',
      message: 'Fragtvægt pr stk.: 48,5kg, linje fragtvægt i alt: 97kg',
      validationtype: 'postdk_weight',
    });
  });

  it('a refusal while another form is chosen marks the lines, not the form; an approval removes every mark', async () => {
    const h = await rig('7');
    h.http.route('GET', POSTNORD, () => ({ body: verdict() }));
    await h.service.validerPostDanmark();
    expect(h.model.deliveryFormInvalid).toBeUndefined();
    expect(h.model.postDkNotValidMessage).toBeDefined();
    expect(h.mark('2')).toBeDefined();

    h.http.route('GET', POSTNORD, () => ({ body: verdict({ Valid: true, Varer: [] }) }));
    const valid = vi.fn();
    await h.service.validerPostDanmark(undefined, undefined, false, undefined, valid);
    expect(h.model).toMatchObject({ PostDkValid: true, deliveryFormInvalid: false });
    expect(h.mark('2')).toBeUndefined();
    expect(valid).toHaveBeenCalledOnce();
  });

  it('shares a check under way; a forced one replaces it and only its answer counts', async () => {
    const h = await rig('8');
    h.http.route('GET', POSTNORD, () => ({ body: verdict({ SamletVaegt: 1 }) }));
    const held = h.http.hold('GET', POSTNORD);
    const [firstPost, firstWarn] = [vi.fn(), vi.fn()];
    const first = h.service.validerPostDanmark(undefined, firstPost, false, firstWarn);
    const joined = h.service.validerPostDanmark();
    // The very same promise, not just an equal result: the second caller waits for the request
    // already out.
    expect(joined).toBe(first);
    await held.arrived;
    expect(h.asked()).toHaveLength(1);

    h.http.route('GET', POSTNORD, () => ({ body: verdict({ SamletVaegt: 2 }) }));
    await h.service.validerPostDanmark(undefined, undefined, true);
    expect(h.asked()).toHaveLength(2);
    // A marker value that neither answer holds. The forced check has already written its own
    // result, so if the late first answer were applied, 99 would turn into 1. The first caller's
    // post callback still runs, but its warning is withheld.
    h.model.SamletVaegt = 99;
    await held.release();
    await first;
    expect(h.model.SamletVaegt).toBe(99);
    expect(firstPost).toHaveBeenCalledOnce();
    expect(firstWarn).not.toHaveBeenCalled();
  });

  it.each([
    ['the cart changed', (h: Awaited<ReturnType<typeof rig>>) => h.rootScope.$broadcast('cart:changed')],
    ['a new model began', (h: Awaited<ReturnType<typeof rig>>) => h.service.resetCheckoutModel()],
  ])('an answer after %s changes nothing, and the next check asks anew', async (_, meanwhile) => {
    const h = await rig('8');
    h.http.route('GET', POSTNORD, () => ({ body: verdict() }));
    const held = h.http.hold('GET', POSTNORD);
    const post = vi.fn();
    const check = h.service.validerPostDanmark(undefined, post);
    await held.arrived;
    meanwhile(h);
    await held.release();
    await check;
    expect(post).toHaveBeenCalledOnce();
    // The model is read from the service again, because one of the rows replaces it. The held
    // verdict has Valid false, so true here shows that it was not applied.
    expect(h.service.getCheckoutModel().PostDkValid).toBe(true);
    expect(h.mark('2')).toBeUndefined();
    expect(h.service.getPostDkValidationResponse()).toBeUndefined();
    void h.service.validerPostDanmark();
    await settle();
    // The second request shows that the outdated check was neither reused nor shared with the next
    // caller.
    expect(h.asked()).toHaveLength(2);
  });

  it.each<[string, FakeHttpReply]>([
    ['an empty body', { status: 200 }],
    ['a record without its verdict', { body: { SamletVaegt: 2 } }],
    ['a business error', X_ERROR('Kontoen findes ikke')],
    ['a server failure', { status: 500 }],
  ])('%s is a failure, never a valid parcel: the model and the marks stay', async (_, reply) => {
    const h = await rig('8');
    h.http.route('GET', POSTNORD, () => ({ body: verdict() }));
    await h.service.validerPostDanmark();
    h.http.route('GET', POSTNORD, () => reply);
    const post = vi.fn();
    await expect(h.service.validerPostDanmark(undefined, post, true)).rejects.toBeDefined();
    expect(post).toHaveBeenCalledOnce();
    expect(h.model.PostDkValid).toBe(false);
    expect(h.mark('2')).toBeDefined();
  });
});
