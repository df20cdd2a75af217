import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { leveringsDato } from '../fixtures/delivery.ts';
import { cartFamily } from './cart.ts';
import { DEADLINE_PASSED, orderFamily, STATUS_DECISION, TEMPORARY_NUMBER_DECISION } from './order.ts';

let s: Standin;
afterEach(() => s?.close());

const PLAIN = '0101007';
/**
 * Taken from the same fixture that works out delivery dates, so the form stays within its deadline
 * whatever day the tests run.
 */
const day = () => leveringsDato(new Date()).Dagslevering!.Dato;
/**
 * A form that is accepted as it stands. The given fields are spread last, so a test names only
 * what it changes.
 */
const model = (fields: Record<string, unknown> = {}) => ({
  Kontonr: '412360',
  LeveringsId: '7',
  Att: 'Bøgely VVS ApS',
  Vejnr: 'Industrivej 12',
  Postnr: '8000',
  By: 'Aarhus C',
  Leveringsdato: day(),
  Restvarer: [],
  showCustomReferences: true,
  ...fields,
});

/**
 * Gives each test its own empty folder as dist. The returned functions all use the one session
 * cookie.
 */
async function start(user = 'bo.jensen') {
  s = createStandin({
    dist: mkdtempSync(join(tmpdir(), 'standin-order-')),
    testControl: true,
    families: [cartFamily, orderFamily],
  });
  const login = await s.app.inject({
    method: 'POST',
    url: '/__control/session',
    payload: { Brugernavn: user },
  });
  const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
  const call = async (method: 'GET' | 'POST', url: string, payload?: object) => {
    const res = await s.app.inject({ method, url, payload, headers: { cookie } });
    // A refusal is recognised by the x-error header; a question such as Restvarer comes without
    // it.
    return { error: res.headers['x-error'] === 'true', body: res.body ? JSON.parse(res.body) : undefined };
  };
  const add = (Varenr: string, Qty: number) => call('POST', '/api/Kurv/', { Varenr, Qty });
  // Nothing is remembered between two calls: each builds a fresh form from the defaults.
  const order = (fields?: Record<string, unknown>) => call('POST', '/api/kobsflow/Checkout', model(fields));
  const cart = async () => (await call('GET', '/api/Kurv/')).body as { Varenr: string; Qty: number }[];
  return { call, add, order, cart };
}

describe('the order request', () => {
  it.each([
    ['an empty cart', null, {}, 'Kurven er tom.'],
    ['another account', PLAIN, { Kontonr: '999999' }, 'Du har ikke adgang til den valgte konto.'],
    ['no delivery form', PLAIN, { LeveringsId: '-1' }, 'Vælg en leveringsform.'],
    ['an empty zip', PLAIN, { Postnr: '' }, 'Leveringsadressen er ikke udfyldt.'],
    ['no date', PLAIN, { Leveringsdato: '0000-00-00T00:00:00.000' }, 'Vælg en leveringsdato.'],
    [
      'a store that does not exist',
      PLAIN,
      { LeveringsId: '4', AdresseId: '999' },
      'Vælg en butik til afhentning.',
    ],
  ])('refuses %s', async (_name, line, fields, message) => {
    const { add, order } = await start();
    // Only the first case has no line, which leaves its cart empty. The others need one, or the
    // empty cart could be what is refused.
    if (line) await add(line, 1);
    const answer = await order(fields);
    expect(answer.error).toBe(true);
    expect(answer.body.Message).toBe(message);
  });

  it('refuses a user without the right to buy', async () => {
    const { add, order } = await start('mette.larsen');
    await add(PLAIN, 1);
    expect((await order()).body.Message).toBe('Du har ikke adgang til at købe varer.');
  });

  it('refuses a date whose deadline has passed with its error code', async () => {
    const { add, order } = await start();
    await add(PLAIN, 1);
    // the app's dates are moments: just after Copenhagen midnight is the evening before in UTC
    const [y, m, d] = day().slice(0, 10).split('-').map(Number);
    // 1,800,000 ms is 30 minutes. For a delivery on the 12th this gives 23:30 UTC on the 11th,
    // which in Copenhagen is 00:30 on the 12th in winter and 01:30 in summer. Reading only the
    // date part of the text would give the wrong day.
    const midnight = new Date(Date.UTC(y!, m! - 1, d!) - 1_800_000).toISOString();
    expect((await order({ Leveringsdato: midnight })).body.Status).toBe('OK');
    // The order just placed emptied the cart, so a new line is needed to get as far as the
    // deadline check.
    await add(PLAIN, 1);
    const answer = await order({ Leveringsdato: '2020-01-02T00:00:00' });
    expect(answer.error).toBe(true);
    expect(answer.body.ErrorCode).toBe(DEADLINE_PASSED);
    expect(answer.body.Message).toMatch(/overskredet/);
  });

  // The columns are the item, extra form fields, the status asked, the list in the answer that
  // holds the line, the quantity left and the fields that answer the question. The last item
  // brings no list, so its check is skipped.
  it.each([
    ['0101091', {}, 'Restvarer', 'Restvarer', 2, { Restordre: true, Samlevering: true }],
    ['0101084', {}, 'Skaffe', 'SkaffeVarer', 1, { SletSkaffe: true }],
    ['0101126', {}, 'Udgaaet', 'UdgaaedeVarer', 1, { UdgaaedeVarer: [{ Varenr: '0101126', Qty: 1 }] }],
    ['0101980', {}, 'Kran', undefined, undefined, { Kran: true }],
  ])(
    '%s asks %s first, then places the order with the answer',
    async (varenr, fields, status, list, left, answer) => {
      const { add, order, call } = await start();
      // Three are ordered because the first three items have fewer left, 2, 1 and 1, so the line
      // comes back with both numbers.
      await add(varenr, 3);
      const asked = await order(fields);
      expect(asked.error).toBe(false);
      expect(asked.body.Status).toBe(status);
      expect(asked.body.Kontonr).toBe('412360');
      if (list) expect(asked.body[list]).toMatchObject([{ Varenr: varenr, Qty: 3, LagerQty: left }]);
      const placed = await order({ ...fields, ...answer });
      expect(placed.body.Status).toBe('OK');
      expect(placed.body.Ordrenummer).toMatch(/^\d+$/);
      // One order after two posts shows that the question itself placed nothing.
      expect((await call('GET', '/__control/orders')).body).toHaveLength(1);
    },
  );

  it('asks an insurance account for the address of the case', async () => {
    const { add, order } = await start('anne.sag');
    await add(PLAIN, 1);
    // The account alone brings the question: the form is otherwise the usual one. The second post
    // carries both the address and TrygModalOk.
    const asked = await order({ Kontonr: '415500' });
    expect(asked.body.Status).toBe('TrygModal');
    const fields = {
      EfterTekstNavn: 'Jens Hansen',
      EfterTekstAdresse: 'Skovvej 3',
      EfterTekstPostnr: '8000',
    };
    expect((await order({ Kontonr: '415500', ...fields, TrygModalOk: true })).body.Status).toBe('OK');
  });

  it('places an order, stores it at current prices, empties the cart and refuses the same post again', async () => {
    const { add, order, cart, call } = await start();
    await add(PLAIN, 2);
    // The price is changed after the item went into the cart, so the order has to look it up again
    // when it is placed.
    await call('POST', '/__control/product', { Varenr: PLAIN, listepris: 100 });
    const placed = await order();
    expect(placed.body).toMatchObject({
      Status: 'OK',
      Varer: [{ Varenr: PLAIN, Qty: 2 }],
      showCustomReferences: true,
    });
    const [stored] = (await call('GET', '/__control/orders')).body;
    // Two pieces at the list price of 100 would be 200. The total is expected below that, yet
    // above the list price of one.
    expect(stored.Totalpris).toBeGreaterThan(100);
    expect(stored.Totalpris).toBeLessThan(200);
    expect(await cart()).toEqual([]);
    // The same form sent twice gives one order, because the first post took the lines out of the
    // cart.
    expect((await order()).body.Message).toBe('Kurven er tom.');

    // The number becomes part of the path, so it is encoded first.
    const found = await call('GET', `/api/Ordre/Hent/${encodeURIComponent(placed.body.Ordrenummer)}`);
    expect(found.body.OrdreHoved).toMatchObject({
      Ordrenummer: placed.body.Ordrenummer,
      Totalpris: stored.Totalpris,
    });
    expect(found.body.Ordrelinjer).toEqual([{ Varenr: PLAIN, Antal: 2 }]);
    expect((await call('GET', '/api/Ordre/Hent/1')).error).toBe(true);
  });

  it('an immediate pickup short in the store asks for the write-down; the rest stays in the cart when kept', async () => {
    const { add, order, cart, call } = await start();
    await add(PLAIN, 5);
    // Sets the stock of this item in store 110 alone, below the 5 in the cart.
    await call('POST', '/__control/product', { Varenr: PLAIN, store: '110', stock: 2 });
    // The date is blank on purpose: this delivery form must get past the date check that refuses
    // other orders.
    const pickup = { LeveringsId: '99', AdresseId: '110', Leveringsdato: '' };
    const asked = await order(pickup);
    expect(asked.body.Status).toBe('Restvarer');
    expect(asked.body.Restvarer).toMatchObject([{ Varenr: PLAIN, Qty: 5, LagerQty: 2 }]);
    // Restordre accepts the 2 that are there. Gemkurv keeps the remaining 5 - 2 = 3 in the cart.
    const placed = await order({ ...pickup, Restordre: true, Gemkurv: true });
    expect(placed.body.Varer).toMatchObject([{ Varenr: PLAIN, Qty: 2 }]);
    expect(await cart()).toMatchObject([{ Varenr: PLAIN, Qty: 3 }]);
    // the customer system alone knows an immediate pickup
    expect((await call('GET', `/api/Ordre/Hent/${placed.body.Ordrenummer}`)).error).toBe(true);
  });

  it('answers the statuses set on the control, one per post, and a temporary number', async () => {
    const { add, order, call } = await start();
    await add(PLAIN, 1);
    // The list is used up one entry per post, so the third post is handled normally and places the
    // order. Posts answered with a forced status leave the cart untouched.
    await call('POST', '/__control/decision', {
      key: STATUS_DECISION,
      value: ['SortimentsKontrol', 'KabelAnbrud'],
    });
    await call('POST', '/__control/decision', { key: TEMPORARY_NUMBER_DECISION, value: true });
    expect((await order()).body.Status).toBe('SortimentsKontrol');
    expect((await order()).body.Status).toBe('KabelAnbrud');
    // A temporary number starts with M. The order can be fetched by it, but it is then given in
    // its own field while Ordrenummer is null.
    const placed = await order();
    expect(placed.body.Ordrenummer).toMatch(/^M\d+$/);
    const found = await call('GET', `/api/Ordre/Hent/${placed.body.Ordrenummer}`);
    expect(found.body.OrdreHoved).toMatchObject({
      Ordrenummer: null,
      MidlertidigigtOrdrenummer: placed.body.Ordrenummer,
    });
  });

  it('dropAfter places the order and loses its answer with the connection', async () => {
    const { add, call } = await start();
    await add(PLAIN, 1);
    const origin = await s.listen(0);
    await call('POST', '/__control/fault', {
      method: 'POST',
      path: '/api/kobsflow/Checkout',
      kind: 'dropAfter',
    });
    // This is a second session for the same user. The line was added in the first one, so the
    // order succeeds only because the cart follows the user and not the session.
    const login = await fetch(`${origin}/__control/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Brugernavn: 'bo.jensen' }),
    });
    const cookie = String(login.headers.get('set-cookie')).split(';')[0] ?? '';
    // The body is read as well, so the test holds whether the connection ends before the headers
    // or after them.
    await expect(
      fetch(`${origin}/api/kobsflow/Checkout`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie },
        body: JSON.stringify(model()),
      }).then((res) => res.text()),
    ).rejects.toThrow();
    // The client saw a failure, yet the order exists. An app that gets no answer can therefore not
    // conclude that nothing was ordered.
    expect((await call('GET', '/__control/orders')).body).toHaveLength(1);
  });
});
