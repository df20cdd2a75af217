import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { favoritesFamily } from './favorites.ts';

let s: Standin;
afterEach(() => s?.close());

async function start(Brugernavn = 'bo.jensen') {
  s = createStandin({
    dist: mkdtempSync(join(tmpdir(), 'standin-fav-')),
    testControl: true,
    families: [favoritesFamily],
  });
  const login = await s.app.inject({ method: 'POST', url: '/__control/session', payload: { Brugernavn } });
  // Only the `name=value` pair before the first semicolon goes back to the server; cookie
  // attributes do not belong in a request.
  const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
  return async (method: string, url: string, payload?: unknown) => {
    const res = await s.app.inject({
      method: method as 'GET',
      url,
      payload: payload as object,
      headers: { cookie },
    });
    // A business error is recognised by the `x-error` header, not by the status code. An empty
    // body becomes undefined because `JSON.parse` would throw on it.
    return { error: res.headers['x-error'] === 'true', body: res.body ? JSON.parse(res.body) : undefined };
  };
}

const q = encodeURIComponent;

describe('favourite routes', () => {
  it('pages the customer’s lists, by creator too, and names the creators', async () => {
    const call = await start();
    const first = (await call('GET', '/api/favorit/get?start=0&stop=30')).body;
    expect(first.Data).toHaveLength(30);
    expect(first.TotalAntal).toBe(35);
    const creators = (await call('GET', '/api/favoritaction/hentalleoprettetaf')).body;
    // Sorting makes the check independent of the order in which the lists name their creators.
    expect(creators.map((c: { OprettetAf: string }) => c.OprettetAf).sort()).toEqual([
      'Bo Kjær Jensen',
      'Mette Larsen',
    ]);
    const mine = (await call('GET', `/api/favorit/get?start=0&stop=100&oprettetAf=${q('Mette Larsen')}`))
      .body;
    expect(mine.Data.every((l: { OprettetAf: string }) => l.OprettetAf === 'Mette Larsen')).toBe(true);
    // A stop of 100 lies beyond the 35 lists, so the page holds every match and its length must
    // equal the filtered total.
    expect(mine.TotalAntal).toBe(mine.Data.length);
  });

  it('takes names with "&", "/" and Danish letters intact through query and path', async () => {
    const call = await start();
    // Each special character would change the URL if left unencoded: "/" splits the path, "&"
    // starts a new parameter, "#" cuts off the rest and "?" begins a query.
    const name = 'Bad/Køkken & co #2?';
    expect((await call('POST', '/api/favorit', { Navn: name, ByNum: '100234' })).body).toEqual({
      Success: true,
      StatusMessage: '',
    });
    const items = (await call('GET', `/api/favoritliste/get?start=0&stop=10&name=${q(name)}`)).body;
    expect(items.TotalAntal).toBe(6);
    const varenr = items.Data[0].Varenr;
    expect((await call('DELETE', `/api/favoritliste?name=${q(name)}&id=${varenr}`)).error).toBe(false);
    expect((await call('POST', `/api/favoritliste/${q(name)}`, { Varenr: varenr, Qty: 1 })).error).toBe(
      false,
    );
    // The rename has to come before the delete, which uses the new name. One list created and one
    // deleted brings the count back to 35.
    expect((await call('PUT', `/api/favorit/?name=${q(name)}`, { Navn: 'Værktøj & bil' })).error).toBe(false);
    expect((await call('DELETE', `/api/favorit/?name=${q('Værktøj & bil')}`)).error).toBe(false);
    expect((await call('GET', '/api/favorit')).body.Data).toHaveLength(35);
  });

  it('refuses a taken name or an unknown order, and a rename to a taken name', async () => {
    const call = await start();
    expect((await call('POST', '/api/favorit', { Navn: 'Bad/Køkken', ByNum: '' })).body.Success).toBe(false);
    expect((await call('POST', '/api/favorit', { Navn: 'Ny liste', ByNum: '999' })).body).toMatchObject({
      Success: false,
      StatusMessage: 'Ordre 999 findes ikke.',
    });
    const rename = await call('PUT', `/api/favorit/?name=${q('Tom liste')}`, { Navn: 'Bad/Køkken' });
    // A refused rename is an error reply, whereas a refused creation is an ordinary answer with
    // `Success` false.
    expect(rename.error).toBe(true);
    expect(rename.body.Message).toMatch(/allerede/);
  });

  it('answers items as product records with the list quantity in Qty', async () => {
    const call = await start();
    const long = (await call('GET', `/api/favoritliste/get?start=0&stop=10&name=${q('Lager i kælder')}`))
      .body;
    // The total counts the whole list, although this request asks for at most 10 items.
    expect(long.TotalAntal).toBe(230);
    expect(long.Data[0]).toMatchObject({
      Varenr: expect.any(String),
      Name: expect.any(String),
      Qty: expect.any(Number),
    });
    expect(
      (await call('GET', `/api/favoritliste/get?start=0&stop=10&name=${q('Rør & fittings')}`)).body
        .TotalAntal,
    ).toBe(25);
  });

  it('shows another customer none of these lists', async () => {
    const call = await start('niels.kontant');
    expect((await call('GET', '/api/favorit')).body.Data).toEqual([]);
  });
});
