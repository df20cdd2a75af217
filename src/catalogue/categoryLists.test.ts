/*
 * Runs the category service against a fake HTTP backend and a fake local store, checking what it
 * derives from the tree and what its list requests carry. Every test gets a new service with an
 * empty store, so the tree is fetched within the test that needs it. Log lines are collected
 * through the global log sink, which is detached again afterwards. The list tests add their own
 * route on top and read the last recorded request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CategoryService, isCategoryCode } from './categoryService';
import { CacheService } from '@/core/cacheService';
import { setLogSink } from '@/kernel/logger';
import type { FakeHttp } from '@/platform/http/fake';
import { FakeLocalStore } from '@/platform/localStore/fake';
import { makeServiceFactory } from '@/test/catalogueBuilders';

const node = (Code: string, Children: string[] | null, AntalProdukter = 3, Parent = 'ROOT') => ({
  Code,
  Title: `Titel ${Code}`,
  Children,
  Parent,
  AntalProdukter,
});

/**
 * VVS names four children on purpose: ROER (4 products) and VENTIL (2) survive, TOM drops out with
 * 0 products, and UKENDT has no node in Kategorier at all. EMPTY has a node whose only child is
 * TOM.
 */
const tree = () => ({
  Hovedkategorier: { VVS: 'VVS', EL: 'EL', Vaerktoej: 'VAERKTOEJ', VA: 'VA', Rindo: 'RINDO' },
  Kategorier: {
    VVS: node('VVS', ['ROER', 'TOM', 'UKENDT', 'VENTIL']),
    ROER: node('ROER', null, 4, 'VVS'),
    TOM: node('TOM', null, 0, 'VVS'),
    VENTIL: node('VENTIL', null, 2, 'VVS'),
    EMPTY: node('EMPTY', ['TOM']),
  },
});

let http: FakeHttp;
let service: CategoryService;
let logged: string[];

beforeEach(async () => {
  logged = [];
  setLogSink((_level, line) => logged.push(String(line)));
  const made = await makeServiceFactory();
  http = made.http;
  http.route('GET', '/api/kategori/struktur', () => ({ body: tree() }));
  const store = new FakeLocalStore();
  service = new CategoryService(made.factory, new CacheService(store), store);
});
afterEach(() => setLogSink(null));

describe('main categories and sub-categories', () => {
  it('builds the five main entries once per held tree', async () => {
    const first = await service.getMainCategories();
    expect(first?.map((e) => [e.category, e.iconClass, e.path, e.title, e.sortOrder])).toEqual([
      ['VVS', 'vvs', 'vvs', 'VVS', 1],
      ['EL', 'electric', 'el', 'El', 2],
      ['VAERKTOEJ', 'tools', 'vaerktoej', 'Værktøj', 3],
      ['VA', 'waterdrain', 'va', 'VA - spildevand og afløb', 4],
      ['RINDO', 'watersupply', 'rindo-teknik', 'Rindo - vandforsyning', 5],
    ]);
    // The first call wrote the entries into the held tree in place of the codes. The second sees
    // an iconClass on VVS and skips the conversion; running it again would turn each category into
    // "[object Object]".
    expect(await service.getMainCategories()).toEqual(first);
  });

  it.each([
    ['children with products, in order', 'VVS', ['ROER', 'VENTIL']],
    ['none when all children are empty', 'EMPTY', []],
    ['none for a leaf', 'ROER', []],
    ['none for a code the tree lacks', 'NOPE', []],
  ])('gives %s', async (_name, code, expected) => {
    expect((await service.getSubCategories(code)).map((n) => n.Code)).toEqual(expected);
  });

  it('logs a code the tree lacks', async () => {
    await service.getSubCategories('NOPE');
    expect(logged.some((m) => m.includes('Error: did not find a category node with ID: NOPE'))).toBe(true);
  });
});

describe('list requests', () => {
  beforeEach(() => {
    http.route('POST', /^\/api\/ProduktListe\/List\//, () => ({
      body: { Count: 0, Facets: [], Rental: false, Produkter: [] },
    }));
  });

  it('sends the node as one encoded path segment with the window and sort', async () => {
    await service.getCategoryProducts('VVS/ROER & co', 10, 20, 2);
    const sent = http.lastRequest!;
    // The slash must become %2F, or the code would split into two path segments and address
    // another route.
    expect(sent.path).toBe('/api/ProduktListe/List/VVS%2FROER%20%26%20co/');
    expect(sent.query).toEqual({ start: '10', stop: '20', sort: '2' });
    expect(sent.json()).toEqual({});
  });

  it('sends the facets, rental flag and count of a filter request', async () => {
    const facets = [{ Id: 'p', Name: 'Producent', Options: [{ Text: 'A', Count: 2, Selected: true }] }];
    await service.filterProducts(facets, true, 42, 'ROER', 0, 200, 4);
    // The product list goes back empty; only the count, the facet choices and the rental flag
    // describe the last answer.
    expect(http.lastRequest!.json()).toEqual({ Count: 42, Facets: facets, Rental: true, Produkter: [] });
  });

  // Encoding leaves dots unchanged, so "." and ".." would be resolved as path steps and change the
  // address. The blank codes would leave the segment without a name.
  it.each(['', ' ', '.', '..'])('refuses the code %j without a request', async (code) => {
    expect(isCategoryCode(code)).toBe(false);
    // The refusal comes as a rejected promise, not as a synchronous throw, so callers handle it
    // like a failed request.
    await expect(service.getCategoryProducts(code, 0, 10, 0)).rejects.toThrow();
    expect(http.requests.filter((r) => r.path.startsWith('/api/ProduktListe'))).toHaveLength(0);
  });

  it('offers the five sort types in order', () => {
    expect(service.getSortTypes()).toEqual([
      { name: 'Populære', id: 0 },
      { name: 'Varenr', id: 1 },
      { name: 'Navn', id: 2 },
      { name: 'Producent', id: 3 },
      { name: 'Pris', id: 4 },
    ]);
  });
});
