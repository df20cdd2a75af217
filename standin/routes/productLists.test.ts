/*
 * Checks the category lists, the carousel lists and the pictures of category nodes through
 * injected requests. The helper builds the server and logs in, so it has to run before a test
 * reads the shared state; expected values are then worked out from that same state rather than
 * written down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { campaignLabelOf } from '../fixtures/catalogueCases.ts';
import { categories } from './categories.ts';
import { productLists } from './productLists.ts';

let s: Standin;
afterEach(() => s?.close());

async function loggedIn() {
  s = createStandin({ testControl: true, families: [productLists, categories] });
  const res = await s.app.inject({
    method: 'POST',
    url: '/__control/session',
    payload: { Brugernavn: 'bo.jensen' },
  });
  const cookie = String(res.headers['set-cookie']).split(';')[0] ?? '';
  // The host is sent explicitly because the picture addresses checked in the last test are
  // expected to carry it.
  const headers = { cookie, host: '127.0.0.1:9' };
  return {
    get: (url: string) => s.app.inject({ method: 'GET', url, headers }),
    post: (url: string, body: unknown = {}) =>
      s.app.inject({
        method: 'POST',
        url,
        payload: JSON.stringify(body),
        headers: { ...headers, 'content-type': 'application/json' },
      }),
  };
}

describe('product lists', () => {
  it("lists a node's products and its descendants' by window", async () => {
    const { post } = await loggedIn();
    const leaf = s.state.products.filter((p) => p.kategori === 'VVS-ROER-KOBBER').length;
    // More than 20 products are needed so that a window of ten is clearly smaller than Count,
    // which covers the whole filtered list.
    expect(leaf).toBeGreaterThan(20);
    const first = (await post('/api/ProduktListe/List/VVS-ROER-KOBBER/?start=0&stop=10&sort=0')).json();
    expect([first.Count, first.Produkter.length]).toEqual([leaf, 10]);
    const parent = (await post('/api/ProduktListe/List/VVS-ROER/?start=20&stop=30&sort=1')).json();
    // The parent's list takes in the leaf's products and those of its other descendants, so its
    // count must be larger.
    expect(parent.Count).toBeGreaterThan(leaf);
    // A code that is no category gives an empty list with a normal answer, not an error.
    const unknown = (await post('/api/ProduktListe/List/NOPE/?start=0&stop=10&sort=0')).json();
    expect(unknown.Count).toBe(0);
  });

  it('gives the top sellers and the offers of a category, and empty lists for some products', async () => {
    const { get } = await loggedIn();
    const top = (
      await get('/api/ProduktListe/GetTopSellersForCategory?categoryId=VVS&offset=0&maxResults=8')
    ).json();
    expect(top).toHaveLength(8);
    const offers = (
      await get('/api/ProduktListe/GetOffersOfTheMonth?categoryId=VVS&productId=&offset=0&maxResults=8')
    ).json();
    expect(offers.length).toBeGreaterThan(0);
    expect(offers.every((p: { Varenr: string }) => campaignLabelOf(p.Varenr) !== '')).toBe(true);
    // Whether a product lacks a related list is fixed by a hash of its number, so these twenty
    // give the same mix of empty and filled lists on every run.
    const related = await Promise.all(
      s.state.products
        .slice(0, 20)
        .map(
          async (p) =>
            (
              await get(`/api/ProduktListe/GetRelated?productId=${p.record.Varenr}&offset=0&maxResults=8`)
            ).json().length,
        ),
    );
    expect(related).toContain(0);
    expect(related.some((n) => n > 0)).toBe(true);
  });

  it('recommends products beside the cart lines, none of the lines themselves', async () => {
    const { get } = await loggedIn();
    const ids = s.state.products.slice(0, 2).map((p) => p.record.Varenr);
    const recs = (
      await get(`/api/ProduktListe/GetRecommendations?productIds=${ids.join(',')}&offset=0&maxResults=8`)
    ).json();
    expect(recs).toHaveLength(8);
    // The candidates come from the same categories as the cart lines, so without the route's
    // exclusion the lines could recommend themselves.
    expect(recs.some((p: { Varenr: string }) => ids.includes(p.Varenr))).toBe(false);
  });

  it('gives category nodes pictures in BilledeUrl, in ImageUrl, or none', async () => {
    const { get } = await loggedIn();
    const nodes = Object.values((await get('/api/kategori/struktur')).json().Kategorier) as {
      BilledeUrl?: string;
      ImageUrl?: string;
    }[];
    // BilledeUrl is expected without a scheme and ImageUrl with one, so a reader of the nodes has
    // to handle both forms as well as neither.
    expect(nodes.some((n) => n.BilledeUrl?.startsWith('//127.0.0.1:9/'))).toBe(true);
    expect(nodes.some((n) => n.ImageUrl?.startsWith('http://127.0.0.1:9/'))).toBe(true);
    expect(nodes.some((n) => !n.BilledeUrl && !n.ImageUrl)).toBe(true);
  });
});
