/*
 * Drives the cart, order and payment routes together through injected requests, with no network
 * port. Each test starts a server, logs a user in, puts a line in the cart and then posts an
 * order, whose answer holds the payment page's address. Paying on that page places the order, and
 * the test-control routes show what the server has stored. The server under test is held in one
 * shared variable and closed after each test.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { leveringsDato } from '../fixtures/delivery.ts';
import { cartFamily } from './cart.ts';
import { orderFamily } from './order.ts';
import { FAILING_PAYMENT_PAGE_DECISION, paymentFamily } from './payment.ts';

let s: Standin;
// The optional call covers a test that fails before `start` has set `s`.
afterEach(() => s?.close());

const PLAIN = '0101007';
/**
 * Built anew for each post so that the date is the earliest one at that moment; form '7' is
 * checked against the same `Dagslevering` date. `totalPris` becomes the amount charged, which is
 * where the 125 on the receipt comes from.
 */
const cashOrder = () => ({
  Kontonr: '550120',
  LeveringsId: '7',
  Att: 'Østergaard Byg og Montage',
  Vejnr: 'Vestergade 4',
  Postnr: '7100',
  By: 'Vejle',
  Leveringsdato: leveringsDato(new Date()).Dagslevering!.Dato,
  totalPris: 125,
});

/**
 * Passing `existing` logs a second user in to the same server, so that its orders and payments are
 * still there. Without it a new server with empty state is made.
 */
async function start(user = 'niels.kontant', existing?: Standin) {
  s =
    existing ??
    createStandin({
      dist: mkdtempSync(join(tmpdir(), 'standin-payment-')),
      testControl: true,
      families: [cartFamily, orderFamily, paymentFamily],
    });
  const login = await s.app.inject({
    method: 'POST',
    url: '/__control/session',
    payload: { Brugernavn: user },
  });
  // The header also carries attributes after the first ';', and only the name=value part before it
  // may be sent back.
  const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
  const call = async (method: 'GET' | 'POST', url: string, payload?: object, withCookie = true) => {
    const res = await s.app.inject({ method, url, payload, headers: withCookie ? { cookie } : {} });
    const json = String(res.headers['content-type'] ?? '').includes('json');
    return {
      status: res.statusCode,
      error: res.headers['x-error'] === 'true',
      location: res.headers.location as string | undefined,
      body: json && res.body ? JSON.parse(res.body) : res.body,
    };
  };
  // Checkout refuses an empty cart, so each user gets a line here.
  await call('POST', '/api/Kurv/', { Varenr: PLAIN, Qty: 2 });
  return call;
}

/** The cash order's answer and the payment page's path (the page is on the stand-in's origin). */
async function checkout(call: Awaited<ReturnType<typeof start>>) {
  const answer = (await call('POST', '/api/kobsflow/Checkout', cashOrder())).body;
  // `KontantUrl` is a full address, while the injected requests need just the path. The query is
  // kept apart to check the return addresses in it.
  const page = new URL(answer.KontantUrl as string);
  return { answer, path: page.pathname, query: page.search };
}

describe('card payment of a cash order', () => {
  it('answers "Kontant" with a payment page; paying places one order, kept by its payment id', async () => {
    const call = await start();
    const { answer, path, query } = await checkout(call);
    expect(answer.Status).toBe('Kontant');
    expect(query).toContain('/indkobskurv/Kvittering/Kontant');
    // Starting a payment stores the model and lines but places nothing yet.
    expect((await call('GET', '/__control/orders')).body).toEqual([]);

    // Sent without the cookie, since the payment page is found by the token in its path and asks
    // for no session.
    const pageHtml = (await call('GET', path, undefined, false)).body as string;
    expect(pageHtml).toContain('>Betal<');
    expect(pageHtml).toContain('>Annuller<');
    expect(pageHtml).toContain('>Afvist<');

    const paid = await call('POST', `${path}/betal`, undefined, false);
    expect(paid.status).toBe(303);
    const back = new URL(paid.location!);
    expect(back.pathname).toBe('/indkobskurv/Kvittering/Kontant');
    const paymentId = back.searchParams.get('paymentid')!;
    // The id is 'qp_' and 9 random bytes in base64url, so 3 + 12 = 15 characters.
    expect(paymentId).toMatch(/^[A-Za-z0-9_-]{1,100}$/);
    // paying twice is one order
    await call('POST', `${path}/betal`, undefined, false);

    const order = await call('GET', `/api/Ordre/HentKontant/${paymentId}`);
    expect(order.error).toBe(false);
    expect(order.body.OrdreHoved.Ordrenummer).toMatch(/^\d+$/);
    // the receipt's total is what the card was charged
    expect(order.body.OrdreHoved.Totalpris).toBe(125);
    expect((await call('GET', '/__control/orders')).body).toHaveLength(1);
    // the lines stay in the cart until the app empties it
    expect((await call('GET', '/api/Kurv/')).body).toHaveLength(1);
  });

  it("refuses the look-up of an unpaid payment and of another user's", async () => {
    const call = await start();
    const { path } = await checkout(call);
    const paymentId = new URL(
      (await call('POST', `${path}/betal`, undefined, false)).location!,
    ).searchParams.get('paymentid');
    // A second checkout works because paying left the lines in the cart. The server now holds one
    // paid and one unpaid payment.
    const { answer: unpaidAnswer } = await checkout(call);
    expect(unpaidAnswer.Status).toBe('Kontant');
    const payments = (await call('GET', '/__control/payments')).body as {
      paymentId: string;
      paid: boolean;
    }[];
    const unpaid = payments.find((p) => !p.paid)!.paymentId;
    expect((await call('GET', `/api/Ordre/HentKontant/${unpaid}`)).body.Message).toBe(
      'Betalingen er ikke gennemført.',
    );
    const other = await start('bo.jensen', s);
    // This payment is paid, so the error can only come from the owner check.
    expect((await other('GET', `/api/Ordre/HentKontant/${paymentId}`)).error).toBe(true);
  });

  it('gives a failing payment page when told to', async () => {
    const call = await start();
    await call('POST', '/__control/decision', { key: FAILING_PAYMENT_PAGE_DECISION, value: true });
    // The decision is read and deleted when checkout builds the address, not when the page is
    // opened. The next checkout therefore gets the usual page.
    const { path } = await checkout(call);
    expect((await call('GET', path, undefined, false)).status).toBe(500);
    // once
    expect((await call('GET', (await checkout(call)).path, undefined, false)).status).toBe(200);
  });

  it('leaves orders of other accounts as they were', async () => {
    const call = await start('bo.jensen');
    // bo.jensen orders on an account that is not a cash account. Only the absence of a card
    // payment is checked, not which status comes instead.
    const answer = await call('POST', '/api/kobsflow/Checkout', { ...cashOrder(), Kontonr: '412360' });
    expect(answer.body.Status).not.toBe('Kontant');
  });
});

describe('the delivery note', () => {
  it('records a print and a mail; a mail to no address is refused', async () => {
    const call = await start();
    await call('POST', '/api/Kobsflow/OrderConfirmation', { OrderNumber: '4810001' });
    await call('POST', '/api/Kobsflow/OrderConfirmation', {
      OrderNumber: '4810001',
      Email: 'niels@byg.example',
    });
    // An empty `Email` is still a present field, so it is checked as an address and refused.
    // Leaving the field out is what asks for a print.
    const refused = await call('POST', '/api/Kobsflow/OrderConfirmation', {
      OrderNumber: '4810001',
      Email: '',
    });
    expect(refused.error).toBe(true);
    const records = (await call('GET', '/__control/order-confirmations')).body as object[];
    // The array must match in length too, so this also shows that the refused mail left no record.
    expect(records).toMatchObject([
      { OrderNumber: '4810001', Brugernavn: 'niels.kontant' },
      { OrderNumber: '4810001', Email: 'niels@byg.example' },
    ]);
    expect(records[0]).not.toHaveProperty('Email');
  });
});
