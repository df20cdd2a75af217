/*
 * Checks the stock routes and the category tree against the server's own fixture state instead of
 * fixed figures, so most expected counts are read from `s.state`. `loggedIn` starts a server,
 * opens a session through the control route and returns a `post` helper that carries the cookie;
 * it must run before a test reads `s`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { categories } from './categories.ts';
import { stock } from './stock.ts';

let s: Standin;
afterEach(() => s?.close());

async function loggedIn(Brugernavn = 'bo.jensen') {
  s = createStandin({ testControl: true, families: [stock, categories] });
  // The control route opens the session from a name alone, so no password login and no user routes
  // are needed here.
  const res = await s.app.inject({ method: 'POST', url: '/__control/session', payload: { Brugernavn } });
  const cookie = String(res.headers['set-cookie']).split(';')[0] ?? '';
  // The content type can be chosen because the route for every store takes a bare product number
  // as text, while the others take a JSON list.
  const post = (url: string, payload: string, contentType = 'application/json') =>
    s.app.inject({ method: 'POST', url, payload, headers: { cookie, 'content-type': contentType } });
  return { post, cookie, varenr: s.state.products[0]!.record.Varenr };
}

describe('stock', () => {
  it('gives the own store and the central warehouse of each known number', async () => {
    const { post, varenr } = await loggedIn();
    const figures = s.state.stock.get(varenr)!;
    // Two numbers go in and one line comes out: the unknown one is dropped without an error.
    const [line, ...rest] = (
      await post('/api/Lager/HentDineLagerTal', JSON.stringify([varenr, 'UKENDT']))
    ).json();
    expect(rest).toEqual([]);
    expect(line).toMatchObject({
      Varenr: varenr,
      DitLager: '230',
      DitAntalPaaLager: figures.stores['230'],
      CentralAntalPaaLager: figures.central,
    });
  });

  it('gives one store, and refuses an unknown one', async () => {
    const { post, varenr } = await loggedIn();
    const [line] = (
      await post('/api/Lager/HentEnkeltLagertal?id=240&leveringsmetode=99', JSON.stringify([varenr]))
    ).json();
    expect(line).toMatchObject({
      Lager: 'Jorvo Odense',
      AntalPaaLager: s.state.stock.get(varenr)!.stores['240'],
    });
    const refused = await post(
      '/api/Lager/HentEnkeltLagertal?id=999&leveringsmetode=99',
      JSON.stringify([varenr]),
    );
    expect(refused.headers['x-error']).toBe('true');
  });

  it('gives every store for a product number sent as plain text', async () => {
    const { post, varenr } = await loggedIn();
    const lines = (await post('/api/Lager/HentAlleLagerTal', varenr, 'text/plain')).json();
    // One line per store, also for stores with nothing in stock; an unknown number gives an empty
    // list.
    expect(lines).toHaveLength(s.state.centers.length);
    expect((await post('/api/Lager/HentAlleLagerTal', 'UKENDT', 'text/plain')).json()).toEqual([]);
  });

  it('serves the category tree to a logged-in user only', async () => {
    const { cookie } = await loggedIn();
    // The same address is asked without the cookie first, to show that the session makes the
    // difference.
    expect((await s.app.inject({ url: '/api/kategori/struktur' })).statusCode).toBe(401);
    const tree = (await s.app.inject({ url: '/api/kategori/struktur', headers: { cookie } })).json();
    expect(tree.Hovedkategorier.VVS).toBe('VVS');
  });
});
