import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { cases } from '../fixtures/sagsstyring.ts';
import { cartFamily } from './cart.ts';

let s: Standin;
afterEach(() => s?.close());

/** An answer of the stand-in as a test reads it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each route answers its own shape; a test reads the fields it asserts
type Answer = { status: number; error: boolean; body: any };

async function start(): Promise<{
  cookie: string;
  call: (method: string, url: string, payload?: unknown) => Promise<Answer>;
}> {
  // The session route used below needs testControl, and dist points to a new empty directory, so
  // no built app is required.
  s = createStandin({
    dist: mkdtempSync(join(tmpdir(), 'standin-cart-')),
    testControl: true,
    families: [cartFamily],
  });
  const login = await s.app.inject({
    method: 'POST',
    url: '/__control/session',
    payload: { Brugernavn: 'bo.jensen' },
  });
  // Keeps only the name=value pair before the first semicolon, since attributes such as Path do
  // not belong in a Cookie header.
  const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
  const call = async (method: string, url: string, payload?: unknown) => {
    const res = await s.app.inject({
      method: method as 'GET',
      url,
      payload: payload as object,
      headers: { cookie },
    });
    const text = res.body;
    // Business errors arrive with status 200, so the X-Error header is what tells them apart. An
    // empty body becomes undefined because JSON.parse would throw on it.
    return {
      status: res.statusCode,
      error: res.headers['x-error'] === 'true',
      body: text ? JSON.parse(text) : undefined,
    };
  };
  return { cookie, call };
}

const productWithMultiple = (m: number) => {
  const found = s.state.products.find((p) => p.record.Multiplum === m);
  if (!found) throw new Error(`no product with multiple ${m}`);
  return found.record.Varenr;
};

describe('cart routes', () => {
  it('keeps the lines and refuses quantities that are not whole multiples', async () => {
    const { call } = await start();
    const varenr = productWithMultiple(5);
    // With multiple 5, a quantity of 3 leaves 3000 % 5000 = 3000 and 7 leaves 2000, -5 fails the
    // positive check, and the last number is not in the catalogue. A refused request adds no line,
    // so the cart is still empty afterwards.
    const refused = [
      await call('POST', '/api/Kurv/', { Varenr: varenr, Qty: 3 }),
      await call('POST', '/api/Kurv/', { Varenr: varenr, Qty: -5 }),
      await call('PUT', `/api/Kurv/${varenr}`, { Varenr: varenr, Qty: 7 }),
      await call('POST', '/api/Kurv/', { Varenr: '999999999', Qty: 1 }),
    ];
    expect(refused.map((r) => r.error)).toEqual([true, true, true, true]);
    expect(refused[0]!.body.Message).toMatch(/antallet skal gå op i 5/);

    expect((await call('POST', '/api/Kurv/', { Varenr: varenr, Qty: 10 })).body.Qty).toBe(10);
    // POST adds to the line, 10 + 5 = 15, while the PUT below replaces the quantity, giving 20 and
    // not 35.
    expect((await call('POST', '/api/Kurv/', { Varenr: varenr, Qty: 5 })).body.Qty).toBe(15);
    expect((await call('PUT', `/api/Kurv/${varenr}`, { Varenr: varenr, Qty: 20 })).error).toBe(false);
    const lines = (await call('GET', '/api/Kurv/')).body;
    expect(lines).toMatchObject([{ Varenr: varenr, Qty: 20, Multiplum: 5, Center: '230' }]);
    expect((await call('GET', '/api/kurvaction/HentKurvVistNavn')).body).toBe('Min kurv');

    await call('DELETE', `/api/Kurv/?name=${varenr}`);
    expect((await call('GET', '/api/Kurv/')).body).toEqual([]);
  });

  it('adds a whole list or nothing, and empties the cart', async () => {
    const { call } = await start();
    const five = productWithMultiple(5);
    const one = productWithMultiple(1);
    // The first entry is valid, but 4 does not divide by 5. The route checks the whole list before
    // it changes the cart, so the valid entry must not remain either.
    const bad = await call('POST', '/api/kopiervareliste/laegallevarerikurv', {
      FraListe: [
        { Varenr: one, Qty: 2 },
        { Varenr: five, Qty: 4 },
      ],
    });
    expect(bad.error).toBe(true);
    expect((await call('GET', '/api/Kurv/')).body).toEqual([]);
    await call('POST', '/api/kopiervareliste/laegallevarerikurv', {
      FraListe: [
        { Varenr: one, Qty: 2 },
        { Varenr: five, Qty: 5 },
      ],
    });
    expect((await call('GET', '/api/Kurv/')).body.map((l: { Qty: number }) => l.Qty)).toEqual([2, 5]);
    await call('GET', '/api/kurvaction/Empty?empty=true');
    expect((await call('GET', '/api/Kurv/')).body).toEqual([]);
  });

  it('makes a case-management order the active cart once the account is connected', async () => {
    const { call } = await start();
    const order = cases.find((c) => c.kind === 'ordre')!;
    const offer = cases.find((c) => c.kind === 'tilbud')!;
    const select = (id: string, kurvType: number) =>
      call(
        'GET',
        `/api/kurvaction/VaelgKurvFraSagsstyring?id=${encodeURIComponent(id)}&kurvType=${kurvType}`,
      );

    // The connection check comes before the case lookup, so even a valid order id gets this
    // message.
    expect((await select(order.Id, 2)).body.Message).toBe('Din konto er ikke koblet op til sagsstyring.');
    // The route only asks that both fields are non-empty, so any text will do.
    s.state.findUser('bo.jensen')!.bruger.SagsstyringClientId = 'c';
    s.state.findUser('bo.jensen')!.bruger.RefreshToken = 'r';

    expect((await select(order.Id, 1)).error).toBe(true); // an order is not an offer
    expect((await select('nope', 2)).error).toBe(true);
    expect((await select(order.Id, 2)).error).toBe(false);
    expect((await call('GET', '/api/kurvaction/HentKurvVistNavn')).body).toBe(`Ordre ${order.VisningsId}`);
    // Products missing from the catalogue are left out of a case's cart, so this also shows that
    // every product of the order was found, in the same order.
    expect((await call('GET', '/api/Kurv/')).body.map((l: { Varenr: string }) => l.Varenr)).toEqual(
      order.varer.map((v) => v.Varenr),
    );
    // Selecting the offer switches the active cart away from the order's.
    expect((await select(offer.Id, 1)).error).toBe(false);
    expect((await call('GET', '/api/kurvaction/HentKurvVistNavn')).body).toBe(`Tilbud ${offer.VisningsId}`);
  });

  it('the connection page connects the logged-in user', async () => {
    const { cookie } = await start();
    const res = await s.app.inject({ method: 'POST', url: '/sagsstyring/opkobl', headers: { cookie } });
    expect(res.statusCode).toBe(200);
    const { bruger } = s.state.findUser('bo.jensen')!;
    expect(bruger.SagsstyringClientId).toBeTruthy();
    expect(bruger.RefreshToken).toBeTruthy();
  });

  it('needs a logged-in user', async () => {
    await start();
    // inject keeps no cookies between requests, so this one is anonymous although start has logged
    // a user in.
    expect((await s.app.inject({ method: 'GET', url: '/api/Kurv/' })).statusCode).toBe(401);
  });
});
