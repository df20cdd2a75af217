/*
 * Follows an order placed from inside a store, from filled store cart to placed, refused, paused
 * or paid-first order. `inStore` sets up the store, the session and two cart lines, and returns
 * `order` to post the checkout and `lines` to count what is left in the cart. The tests steer the
 * server through control routes for stock and decisions, which must be set before the request they
 * are meant to affect. The cart count then shows whether the order used up the cart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Standin } from '../server.ts';
import { cartFamily } from './cart.ts';
import { orderFamily } from './order.ts';
import { scannerFamily } from './scanner.ts';
import { selfServiceFamily } from './selfService.ts';
import { BATCH_ORDER_NUMBER } from './storeOrder.ts';
import { loggedIn as inSession } from './testSession.ts';

let s: Standin;
afterEach(() => s?.close());

const PIPE_10 = '0101007';
const PIPE_12 = '0101021';

/** In store 230 (open unless said), with two lines in the store cart. */
async function inStore(Brugernavn = 'bo.jensen', open = true) {
  const session = await inSession([cartFamily, scannerFamily, selfServiceFamily, orderFamily], Brugernavn);
  s = session.standin;
  // The store's state is set first, then the user is registered in it, and just then are the
  // products added, so that they land in the store cart.
  await session.control('/__control/store', { warehouse: '230', IsOpen: open });
  await session.call('POST', '/api/pos/ActivateAppPosState', 230);
  await session.call('POST', '/api/Kurv', { Varenr: PIPE_10, Qty: 2 });
  await session.call('POST', '/api/Kurv', { Varenr: PIPE_12, Qty: 1 });
  // `extra` is spread last, so a test can replace one default, such as the store or the account,
  // and keep the others valid.
  const order = (extra: Record<string, unknown> = {}) =>
    session.call('POST', '/api/kobsflow/Checkout', {
      LeveringsId: '100',
      AdresseId: '230',
      Kontonr: '412360',
      ...extra,
    });
  const lines = async () => ((await session.call('GET', '/api/Kurv/')).body as unknown[]).length;
  return { ...session, order, lines };
}

describe('the self-service order', () => {
  it('is placed without the right to order online, empties the store cart and is found by its number', async () => {
    const { order, call, lines } = await inStore('mette.larsen');
    const answer = (await order()).body as { Status: string; Ordrenummer: string };
    expect(answer.Status).toBe('OK');
    expect(await lines()).toBe(0);
    const placed = (await call('GET', `/api/Ordre/Hent/${answer.Ordrenummer}`)).body;
    expect(placed).toMatchObject({
      Ordrelinjer: [
        { Varenr: PIPE_10, Antal: 2 },
        { Varenr: PIPE_12, Antal: 1 },
      ],
    });
    // the cart is gone: a repeated post places nothing
    expect((await order()).body).toEqual({ Message: 'Kurven er tom.' });
  });

  it.each([
    ['another store', { AdresseId: '110' }, 'Ordren kan kun afgives i den butik, du er registreret i.'],
    ['an account of another customer', { Kontonr: '550120' }, 'Du har ikke adgang til den valgte konto.'],
  ])('is refused for %s', async (_, extra, Message) => {
    // Both refusals leave the two lines in place, so the user can correct the order and post it
    // again.
    const { order, lines } = await inStore();
    const refused = await order(extra);
    expect(refused).toMatchObject({ error: 'true', body: { Message } });
    expect(await lines()).toBe(2);
  });

  it('asks for the quantities taken of the products not in stock, and places them as confirmed', async () => {
    const { order, control, call } = await inStore();
    // With both products at 0 in store 230, the first post places nothing and answers with the
    // products to confirm, in cart order.
    await control('/__control/product', { Varenr: PIPE_10, store: '230', stock: 0 });
    await control('/__control/product', { Varenr: PIPE_12, store: '230', stock: 0 });
    const asked = (await order()).body as { Status: string; Restvarer: { Varenr: string }[] };
    expect(asked.Status).toBe('Restvarer');
    expect(asked.Restvarer.map((r) => r.Varenr)).toEqual([PIPE_10, PIPE_12]);
    // The second post sends the quantities taken: 3 of the first product replaces the 2 in the
    // cart, and the order shows 3.
    const placed = (
      await order({
        IgnorerRestordre: true,
        Restvarer: [
          { Varenr: PIPE_10, Qty: 3 },
          { Varenr: PIPE_12, Qty: 1 },
        ],
      })
    ).body as { Status: string; Ordrenummer: string };
    expect(placed.Status).toBe('OK');
    expect((await call('GET', `/api/Ordre/Hent/${placed.Ordrenummer}`)).body).toMatchObject({
      Ordrelinjer: [
        { Varenr: PIPE_10, Antal: 3 },
        { Varenr: PIPE_12, Antal: 1 },
      ],
    });
  });

  // The columns are the decision, the lines left and whether the order exists. Accepting empties
  // the cart and places the order, denying keeps both lines, and a takeover empties the cart
  // without an order under `BATCH_ORDER_NUMBER`.
  it.each([
    ['accept', 0, true],
    ['deny', 2, false],
    ['takeover', 0, false],
  ])('picked for control in an open store, decided "%s": %s lines left', async (decision, left, placed) => {
    const { order, control, call, lines } = await inStore();
    await control('/__control/decision', { key: 'storeOrder:bo.jensen', value: 'lampekontrol' });
    expect((await order()).body).toMatchObject({ Status: 'Lampekontrol', Kreditspaerre: false });
    // Asked before a decision is set, the control answers with status 0, which is the waiting
    // state.
    expect((await call('POST', '/api/pos/GetCartForControlResponse', false)).body).toEqual({
      ControlStatus: 0,
    });
    await control('/__control/decision', { key: 'cartControl:bo.jensen', value: decision });
    // The app's poll is repeated after the decision is set, and the cart is counted after that.
    await call('POST', '/api/pos/GetCartForControlResponse', false);
    expect(await lines()).toBe(left);
    expect((await call('GET', `/api/Ordre/Hent/${BATCH_ORDER_NUMBER}`)).error).toBe(
      placed ? undefined : 'true',
    );
  });

  it('on a cash account: the card payment first, the store cart kept until it is paid', async () => {
    const { order, lines } = await inStore('niels.kontant');
    // The account is given here because the default one is not this user's; the same number is
    // refused for `bo.jensen` above.
    const answer = (await order({ Kontonr: '550120' })).body as { Status: string; KontantUrl: string };
    expect(answer.Status).toBe('Kontant');
    expect(answer.KontantUrl).toMatch(/\/quickpay\/betaling\//);
    // Two lines are still there after the answer, because the payment has not taken place.
    expect(await lines()).toBe(2);
  });

  it('in a closed store: a control only for a credit-blocked customer, with the block', async () => {
    const { order, control } = await inStore('bo.jensen', false);
    await control('/__control/decision', { key: 'storeOrder:bo.jensen', value: 'kreditspaerre' });
    expect((await order()).body).toMatchObject({ Status: 'Lampekontrol', Kreditspaerre: true });
    // The same cart serves for the second order, since the control above left it filled. The value
    // that leads to a control in an open store has no such effect here, and the order goes
    // straight through.
    await control('/__control/decision', { key: 'storeOrder:bo.jensen', value: 'lampekontrol' });
    expect((await order()).body).toMatchObject({ Status: 'OK' });
  });
});
