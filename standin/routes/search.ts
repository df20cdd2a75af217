// Product search and lookup: the quick search, the full search with paging, sorting and facets,
// one product by number (a discontinued number answers its successor), the product details with
// the product's place in the category tree, and whether a product may be returned.
import { returnAnswer, successors } from '../fixtures/catalogueCases.ts';
import { productDetailsOf } from '../fixtures/productDetails.ts';
import type { FixtureProduct } from '../fixtures/products.ts';
import type { StandinState } from '../state.ts';
import type { RouteFamily } from './context.ts';
import { listAnswer, matchesText, sorted, type ListRequest } from './productQuery.ts';

/** A code the category tree does not hold, as when the server's trail names a retired category. */
export const RETIRED_CATEGORY = 'VVS-UDGAAET';

function hits(state: StandinState, text: string): FixtureProduct[] {
  return state.products.filter((p) => matchesText(p, text));
}

/** The pages from the main category down to the product's leaf. */
function breadcrumb(state: StandinState, product: FixtureProduct) {
  const pages: { Code: string; Name: string; DisplayName: string }[] = [];
  const nodes = state.categories.Kategorier;
  for (let node = nodes[product.kategori]; node; node = nodes[node.Parent]) {
    pages.unshift({ Code: node.Code, Name: node.Title, DisplayName: node.Title });
  }
  // One product's trail still names a category that has left the tree.
  if (state.products[2] === product)
    pages.splice(1, 0, { Code: RETIRED_CATEGORY, Name: 'Udgåede varer', DisplayName: 'Udgåede varer' });
  return { Pages: pages };
}

export const search: RouteFamily = (app, { state, requireUser, businessError }) => {
  app.get<{ Querystring: { q?: string; stop?: string } }>(
    '/api/soeg/hurtig',
    { preHandler: requireUser },
    async (request) => {
      const stop = Number.parseInt(request.query.stop ?? '', 10);
      const found = sorted(hits(state, request.query.q ?? ''), 0);
      return { Produkter: found.slice(0, Number.isFinite(stop) && stop > 0 ? stop : 6).map((p) => p.record) };
    },
  );

  app.post<{ Querystring: ListRequest & { q?: string } }>(
    '/api/soeg/produkt/',
    { preHandler: requireUser },
    async (request) => listAnswer(hits(state, request.query.q ?? ''), request.query, request.body),
  );

  app.get<{ Querystring: { varenr?: string } }>(
    '/api/soeg/enkeltprodukt',
    { preHandler: requireUser },
    async (request, reply) => {
      const wanted = String(request.query.varenr ?? '');
      const varenr = successors(state.products).get(wanted) ?? wanted;
      const product = state.productsByVarenr.get(varenr);
      if (!product) return businessError(reply, 'Varen findes ikke.');
      return product.record;
    },
  );

  app.get<{ Querystring: { varenr?: string } }>(
    '/api/produkt/hent',
    { preHandler: requireUser },
    async (request, reply) => {
      const product = state.productsByVarenr.get(String(request.query.varenr ?? ''));
      if (!product) return businessError(reply, 'Varen findes ikke.');
      return {
        Varemodel: product.record,
        ...productDetailsOf(state.products, product),
        Breadcrumb: breadcrumb(state, product),
      };
    },
  );

  app.get<{ Querystring: { productNumber?: string } }>(
    '/api/produkt/IsReturnAllowed',
    { preHandler: requireUser },
    async (request, reply) => {
      const varenr = String(request.query.productNumber ?? '');
      if (!state.productsByVarenr.has(varenr)) return businessError(reply, 'Varen findes ikke.');
      const allowed = returnAnswer(state.products, varenr);
      if (allowed === null) return reply.code(200).send('');
      return { IsReturnAllowed: allowed };
    },
  );
};
