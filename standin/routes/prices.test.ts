/*
 * Checks the price routes together with the account switch, through requests injected into an
 * in-process server. Each test calls the login helper first: it builds the server, opens a session
 * for a user and hands back a poster carrying that session's cookie. The tests then compare
 * answers with the state held in the server, since a switch changes the user record that later
 * price requests read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { priceAccount } from './priceAccount.ts';
import { prices } from './prices.ts';

let s: Standin;
afterEach(() => s?.close());

async function loggedIn(Brugernavn = 'bo.jensen') {
  s = createStandin({ testControl: true, families: [prices, priceAccount] });
  const res = await s.app.inject({ method: 'POST', url: '/__control/session', payload: { Brugernavn } });
  // Only the name=value pair before the first semicolon goes back in a Cookie header; attributes
  // such as Path stay out.
  const cookie = String(res.headers['set-cookie']).split(';')[0] ?? '';
  const post = (url: string, payload: unknown, contentType = 'application/json') =>
    s.app.inject({
      method: 'POST',
      url,
      payload: payload as string,
      headers: { cookie, 'content-type': contentType },
    });
  return { post, numbers: s.state.products.slice(0, 3).map((p) => p.record.Varenr) };
}

describe('prices', () => {
  it('needs a logged-in user', async () => {
    await loggedIn();
    // Sent without the cookie, so requireUser must answer before the body is looked at.
    const res = await s.app.inject({ method: 'POST', url: '/api/Pris/HentPriserMedAvancer', payload: [] });
    expect(res.statusCode).toBe(401);
  });

  it('answers the known numbers in the active account, and follows the account switch', async () => {
    const { post, numbers } = await loggedIn();
    // UKENDT matches no product and is dropped without an error, so four numbers sent give three
    // prices, in the order asked.
    const before = (
      await post('/api/Pris/HentPriserMedAvancer', JSON.stringify([...numbers, 'UKENDT']))
    ).json();
    expect(before.map((p: { Varenr: string }) => p.Varenr)).toEqual(numbers);
    const [first] = before;
    expect(first.DinPris).toBeLessThan(first.Listepris);
    expect(first.Listepris).toBeLessThan(first.Udsalgspris);

    const switched = await post('/api/Pris/VaelgPrisKonto', '412361', 'text/plain');
    expect(switched.json()).toMatchObject({ KontoNummer: '412361' });
    expect(s.state.findUser('bo.jensen')!.bruger.AktivKonto.KontoNummer).toBe('412361');
    const after = (await post('/api/Pris/HentPriserMedAvancer', JSON.stringify(numbers))).json();
    expect(after.map((p: { DinPris: number }) => p.DinPris)).not.toEqual(
      before.slice(0, 3).map((p: { DinPris: number }) => p.DinPris),
    );
  });

  it.each([
    ['/api/Pris/VaelgPrisKonto', '703300'],
    ['/api/Pris/HentPriserForKonto?kontonummer=703300&kontant=false', '[]'],
  ])("%s refuses an account that is not the user's", async (url, body) => {
    const { post } = await loggedIn();
    // The switch takes its account as plain text, the price route a JSON list. The empty list is a
    // valid body, so the refusal comes from the account check and not from the 400 for a malformed
    // list.
    const res = await post(url, body, url.includes('VaelgPrisKonto') ? 'text/plain' : 'application/json');
    expect(res.headers['x-error']).toBe('true');
    expect(s.state.findUser('bo.jensen')!.bruger.AktivKonto.KontoNummer).toBe('412360');
  });

  it('prices another own account at list price when asked as cash', async () => {
    const { post, numbers } = await loggedIn();
    const [line] = (
      await post('/api/Pris/HentPriserForKonto?kontonummer=412361&kontant=true', JSON.stringify(numbers))
    ).json();
    // kontant=true sets KontantKonto on a copy of the account, so the stored account keeps its own
    // terms.
    expect(line.DinPris).toBe(line.Listepris);
  });
});
