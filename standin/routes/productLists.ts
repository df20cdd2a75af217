// The server's product-list controller: a category's products (the node and its descendants) by
// window, sort and facets, and the recommendation lists of the carousels.
import { campaignLabelOf } from '../fixtures/catalogueCases.ts';
import type { FixtureProduct } from '../fixtures/products.ts';
import { hash } from '../fixtures/seed.ts';
import type { StandinState } from '../state.ts';
import type { RouteFamily } from './context.ts';
import { listAnswer, sorted, type ListRequest } from './productQuery.ts';

/** The products of a node and of every node below it. */
export function productsUnder(state: StandinState, code: string): FixtureProduct[] {
  const nodes = state.categories.Kategorier;
  // Climbs from a product's category through Parent until the code is met or a Parent is no key of
  // the table. The category itself counts, so a leaf code finds its own products. The Parent links
  // must not form a ring, or the climb would not end.
  const inside = (leaf: string) => {
    for (let node = nodes[leaf]; node; node = nodes[node.Parent]) if (node.Code === code) return true;
    return false;
  };
  // An unknown code gives an empty list without scanning the products.
  return nodes[code] ? state.products.filter((p) => inside(p.kategori)) : [];
}

type Window = { offset?: string; maxResults?: string };

/**
 * Cuts a list to the window asked for: offset=8 and maxResults=8 give indexes 8 to 15. Missing,
 * unreadable or negative values become 0, so a request without maxResults gets an empty list.
 */
function page(list: FixtureProduct[], query: Window): unknown[] {
  const offset = Math.max(0, Number.parseInt(query.offset ?? '0', 10) || 0);
  const max = Math.max(0, Number.parseInt(query.maxResults ?? '0', 10) || 0);
  return list.slice(offset, offset + max).map((p) => p.record);
}

/** Some products have no list of a kind; which ones is fixed by their number. */
// The product with the fullest details page (standin/fixtures/productDetails.ts) has neither list.
const hasNone = (kind: string, varenr: string, oneIn: number) =>
  varenr === '0101021' || hash(`${kind}:${varenr}`) % oneIn === 0;

export const productLists: RouteFamily = (app, { state, requireUser }) => {
  app.post<{ Params: { node: string }; Querystring: ListRequest }>(
    '/api/ProduktListe/List/:node/',
    { preHandler: requireUser },
    async (request) => listAnswer(productsUnder(state, request.params.node), request.query, request.body),
  );

  // Undefined for a number outside the catalogue; the routes below turn that into an empty list.
  const leafOf = (varenr: string) => state.productsByVarenr.get(varenr)?.kategori;

  app.get<{ Querystring: Window & { productIds?: string } }>(
    '/api/ProduktListe/GetRecommendations',
    { preHandler: requireUser },
    async (request) => {
      // Splitting an empty text gives one empty entry, which the filter drops.
      const inCart = (request.query.productIds ?? '').split(',').filter(Boolean);
      const leaves = new Set(inCart.map(leafOf).filter(Boolean));
      // Sort 0 has no comparator of its own in sorted, so it falls back to popularity, highest
      // first.
      const picks = sorted(
        state.products.filter((p) => leaves.has(p.kategori) && !inCart.includes(p.record.Varenr)),
        0,
      );
      return page(picks, request.query);
    },
  );

  app.get<{ Querystring: Window & { productId?: string } }>(
    '/api/ProduktListe/GetRelated',
    { preHandler: requireUser },
    async (request) => {
      const id = request.query.productId ?? '';
      const leaf = leafOf(id);
      // The hash leaves about one product in five without a list, and the same ones each time.
      if (!leaf || hasNone('related', id, 5)) return [];
      // These stay in catalogue order, unlike the recommendations, which are sorted by popularity.
      return page(
        state.products.filter((p) => p.kategori === leaf && p.record.Varenr !== id),
        request.query,
      );
    },
  );

  app.get<{ Querystring: Window & { productId?: string } }>(
    '/api/ProduktListe/GetOthersWhoPurchased',
    { preHandler: requireUser },
    async (request) => {
      const id = request.query.productId ?? '';
      const leaf = leafOf(id);
      if (!leaf || hasNone('others', id, 4)) return [];
      // Looks beside the product's own category: everything under the parent, less the leaf
      // itself. If the parent is no known node, productsUnder gives nothing and the answer is
      // empty.
      const parent = state.categories.Kategorier[leaf]?.Parent ?? '';
      const near = productsUnder(state, parent).filter((p) => p.kategori !== leaf);
      return page(sorted(near, 0), request.query);
    },
  );

  // A missing or unknown category gives an empty list here, whereas the offers below treat a
  // missing one as the whole catalogue.
  app.get<{ Querystring: Window & { categoryId?: string } }>(
    '/api/ProduktListe/GetTopSellersForCategory',
    { preHandler: requireUser },
    async (request) => page(sorted(productsUnder(state, request.query.categoryId ?? ''), 0), request.query),
  );

  app.get<{ Querystring: Window & { categoryId?: string; productId?: string } }>(
    '/api/ProduktListe/GetOffersOfTheMonth',
    { preHandler: requireUser },
    async (request) => {
      const { categoryId, productId } = request.query;
      // An empty categoryId counts as missing, but an unknown one still narrows the list to
      // nothing.
      const within = categoryId ? productsUnder(state, categoryId) : state.products;
      const offers = within.filter(
        (p) => campaignLabelOf(p.record.Varenr) !== '' && p.record.Varenr !== productId,
      );
      return page(offers, request.query);
    },
  );
};
