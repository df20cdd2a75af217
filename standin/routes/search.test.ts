import { afterEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { productPictures } from './productPictures.ts';
import { RETIRED_CATEGORY, search } from './search.ts';

let s: Standin;
afterEach(() => s?.close());

async function loggedIn() {
  s = createStandin({ testControl: true, families: [search, productPictures] });
  const res = await s.app.inject({
    method: 'POST',
    url: '/__control/session',
    payload: { Brugernavn: 'bo.jensen' },
  });
  const cookie = String(res.headers['set-cookie']).split(';')[0] ?? '';
  // Both helpers send a fixed host, because the picture test expects that host inside the picture
  // addresses.
  const get = (url: string) => s.app.inject({ method: 'GET', url, headers: { cookie, host: '127.0.0.1:9' } });
  const post = (url: string, body: unknown = {}) =>
    s.app.inject({
      method: 'POST',
      url,
      payload: JSON.stringify(body),
      headers: { cookie, 'content-type': 'application/json', host: '127.0.0.1:9' },
    });
  return { get, post };
}

/**
 * The parts of a search answer that the tests read. The full search takes the same shape back as
 * its request body, with `Selected` set on the options to filter by.
 */
type Answer = {
  Count: number;
  Rental: boolean;
  Facets: {
    Id: string;
    Name: string;
    Unit: string;
    Options: { Text: string; Count: number; Selected: boolean }[];
  }[];
  Produkter: { Varenr: string; Name: string; MaerkevareData: string; ImageUrl?: string }[];
};

describe('quick search', () => {
  it('matches a number, each code of a two-code EAN, and words of name and maker', async () => {
    const { get } = await loggedIn();
    // A product with two EAN codes holds them in one text joined by `|`. Each code must find the
    // product on its own.
    const twoCodes = s.state.products.find((p) => p.record.EAN.includes('|'))!.record;
    const found = async (q: string) =>
      ((await get(`/api/soeg/hurtig?a=&q=${encodeURIComponent(q)}&start=&stop=6`)).json() as Answer)
        .Produkter;
    for (const code of [twoCodes.Varenr, ...twoCodes.EAN.split('|')])
      expect((await found(code)).map((p) => p.Varenr)).toEqual([twoCodes.Varenr]);
    // Six is also the `stop` asked for, so this proves at least six matches, not exactly six.
    expect(await found('kobberrør rørkær')).toHaveLength(6);
    expect(await found('xyzzy')).toEqual([]);
  });
});

describe('full search', () => {
  it('counts over 200 hits for "mm", answers the window, and orders "Pris" as "Populære"', async () => {
    const { post } = await loggedIn();
    const page = async (sort: number, start: number, stop: number) =>
      (
        await post(`/api/soeg/produkt/?start=${start}&stop=${stop}&sort=${sort}&outline=&q=mm`)
      ).json() as Answer;
    const popular = await page(0, 0, 20);
    expect(popular.Count).toBeGreaterThan(200);
    expect(popular.Produkter).toHaveLength(20);
    // Places 0 to 10 by "Pris" followed by places 10 to 20 by "Populære" must equal the popular
    // page of twenty. That shows the equal order, and also that `stop` is an end position and not
    // a count: as a count, the second page could bring twenty products.
    const cut = await page(4, 0, 10);
    const next = await page(0, 10, 20);
    expect([...cut.Produkter, ...next.Produkter]).toEqual(popular.Produkter);
    const byName = (await page(2, 0, 10)).Produkter.map((p) => p.Name);
    // The names are copied before sorting, since `sort` works in place and would otherwise compare
    // the array with itself. The Danish locale puts æ, ø and å after z.
    expect(byName).toEqual([...byName].sort((a, b) => a.localeCompare(b, 'da')));
  });

  it('filters AND across facets and OR within one, counts after the filters and echoes Rental', async () => {
    const { post } = await loggedIn();
    const url = '/api/soeg/produkt/?start=0&stop=200&sort=0&outline=&q=kobberr%C3%B8r';
    const first = (await post(url, { Count: 0, Facets: [], Rental: true, Produkter: [] })).json() as Answer;
    expect(first.Rental).toBe(true);
    expect(first.Facets.map((f) => [f.Name, f.Unit])).toEqual([
      ['Producent', ''],
      ['Enhed', ''],
      ['Dimension', 'mm'],
    ]);
    // Returns new facets in which the named one has exactly the given texts selected. Other facets
    // pass through unchanged, so calls can be nested to combine choices, as `both` does below.
    const select = (facets: Answer['Facets'], id: string, texts: string[]) =>
      facets.map((f) =>
        f.Id !== id
          ? f
          : { ...f, Options: f.Options.map((o) => ({ ...o, Selected: texts.includes(o.Text) })) },
      );
    const maker = first.Facets[0]!.Options[0]!;
    const byMaker = (
      await post(url, { ...first, Facets: select(first.Facets, 'producent', [maker.Text]) })
    ).json() as Answer;
    // The count shown beside an option before filtering must be the number of hits once that
    // option is chosen.
    expect(byMaker.Count).toBe(maker.Count);
    expect(byMaker.Produkter.every((p) => p.MaerkevareData === maker.Text)).toBe(true);

    // One maker together with two dimensions: a hit must have the maker and either 15 or 22 mm.
    const both = select(select(first.Facets, 'producent', [maker.Text]), 'dimension', ['15', '22']);
    const narrowed = (await post(url, { ...first, Facets: both })).json() as Answer;
    expect(narrowed.Count).toBeGreaterThan(0);
    expect(narrowed.Count).toBeLessThan(byMaker.Count);
    // The word boundary keeps longer numbers out: "115 mm" does not count as 15 mm.
    expect(
      narrowed.Produkter.every((p) => p.MaerkevareData === maker.Text && /\b(15|22) mm/.test(p.Name)),
    ).toBe(true);
  });

  it('fills the stand-in origin into picture addresses, mostly "//", some absolute, a few none', async () => {
    const { post } = await loggedIn();
    // The wide window matters because the absolute and missing addresses are rare and could fall
    // outside a short page.
    const all = ((await post('/api/soeg/produkt/?start=0&stop=500&sort=1&outline=&q=mm')).json() as Answer)
      .Produkter;
    const urls = all.map((p) => p.ImageUrl);
    expect(urls.filter((u) => u?.startsWith('//127.0.0.1:9/billeder/produkt/')).length).toBeGreaterThan(
      all.length / 2,
    );
    expect(urls.some((u) => u?.startsWith('http://127.0.0.1:9/'))).toBe(true);
    expect(urls.some((u) => u === undefined)).toBe(true);
  });
});

describe('lookups', () => {
  it('answers a discontinued number with its successor, and an unknown one with a business error', async () => {
    const { get } = await loggedIn();
    expect((await get('/api/soeg/enkeltprodukt?varenr=0199001')).json().Varenr).toBe(
      s.state.products[0]!.record.Varenr,
    );
    const unknown = await get('/api/soeg/enkeltprodukt?varenr=0000000');
    expect(unknown.headers['x-error']).toBe('true');
  });

  it('gives the details with the trail from the main category, one trail naming a retired code', async () => {
    const { get } = await loggedIn();
    const first = s.state.products[0]!.record.Varenr;
    const details = (await get(`/api/produkt/hent?varenr=${first}&size=high`)).json();
    expect(details.Varemodel.Varenr).toBe(first);
    expect(details.Breadcrumb.Pages.map((p: { Code: string }) => p.Code)).toEqual([
      'VVS',
      'VVS-ROER',
      'VVS-ROER-KOBBER',
    ]);
    // The breadcrumb code singles out the product at index 2 and inserts the retired code right
    // after the main category, so this test depends on the fixture order.
    const third = s.state.products[2]!.record.Varenr;
    const odd = (await get(`/api/produkt/hent?varenr=${third}&size=high`)).json();
    expect(odd.Breadcrumb.Pages.map((p: { Code: string }) => p.Code)).toContain(RETIRED_CATEGORY);
  });

  it('answers the return question with true, false and once with an empty body', async () => {
    const { get } = await loggedIn();
    // The first twelve products must between them give all three answers. Raw bodies are compared
    // because the undecided answer is an empty body, which cannot be parsed as JSON.
    const bodies = await Promise.all(
      s.state.products
        .slice(0, 12)
        .map(async (p) => (await get(`/api/produkt/IsReturnAllowed?productNumber=${p.record.Varenr}`)).body),
    );
    expect(bodies).toContain('');
    expect(bodies).toContain(JSON.stringify({ IsReturnAllowed: true }));
    expect(bodies).toContain(JSON.stringify({ IsReturnAllowed: false }));
  });
});
