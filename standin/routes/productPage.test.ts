/*
 * Follows one product from its details to the document page those details name. The details come
 * from the search routes and the document from the product page routes, so the server is built
 * with both families. The test picks its product from the server's state, which is why it creates
 * the server before the first request.
 */
import { afterEach, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { productPage } from './productPage.ts';
import { search } from './search.ts';

let s: Standin;
afterEach(() => s?.close());

/**
 * Logs in anew for each request but reuses a server that is already there. The hook closes s
 * without clearing it, so a test assigns its own server before calling this.
 */
async function get(url: string) {
  s ??= createStandin({ testControl: true, families: [search, productPage] });
  const res = await s.app.inject({
    method: 'POST',
    url: '/__control/session',
    payload: { Brugernavn: 'bo.jensen' },
  });
  const cookie = String(res.headers['set-cookie']).split(';')[0] ?? '';
  return s.app.inject({ method: 'GET', url, headers: { cookie, host: '127.0.0.1:9' } });
}

it('gives the rich product every form of picture, link and document, and serves its document page', async () => {
  s = createStandin({ testControl: true, families: [search, productPage] });
  const rich = s.state.products[2]!.record.Varenr;
  const details = (await get(`/api/produkt/hent?varenr=${rich}&size=high`)).json();
  // The order matters: a full address, one without a scheme, and one with neither scheme nor
  // slashes.
  expect(details.ImageUrls).toEqual([
    expect.stringMatching(/^http:\/\/127\.0\.0\.1:9\//),
    expect.stringMatching(/^\/\/127\.0\.0\.1:9\//),
    expect.stringMatching(/^127\.0\.0\.1:9\//),
  ]);
  expect(details.Beskrivelse).toMatch(/href="https:[^"]+"/);
  expect(details.Beskrivelse).toMatch(/href='https:/);
  expect(details.Beskrivelse).toMatch(/<script>/);
  expect(Object.keys(details.Varianter)).toHaveLength(2);
  // the product page's sections and "Varedata" read the server's own field names
  expect(details.Specifications).toContainEqual({
    DisplayName: 'Udvendig diameter',
    DisplayValue: '12',
    Unit: 'mm',
  });
  expect(details.Varemodel).toMatchObject({
    MaerkevareData: expect.any(String),
    TUN: expect.stringMatching(/^\d{13}$/),
    UNSPC: expect.stringMatching(/^\d{8}$/),
  });
  // Other certificates may point elsewhere; only a path under /dokumenter/ is answered by this
  // server.
  const path = details.Certifikater.find((d: { m_Item2: string }) =>
    d.m_Item2.startsWith('/dokumenter/'),
  ).m_Item2;
  const page = await get(path);
  expect(page.statusCode).toBe(200);
  expect(page.body).toContain('Ydeevnedeklaration');
});
