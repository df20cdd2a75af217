// Favourite lists: pages of a customer's lists (optionally by creator), all lists, create (also
// from an earlier order's lines), rename, delete; pages of a list's items, adding and removing an
// item; and the users who made lists. Lists are keyed by their name within the customer.
import type { FastifyRequest } from 'fastify';
import { favoriteLists, favoriteOrders, type FixtureFavoriteList } from '../fixtures/favorites.ts';
import type { FixtureUser } from '../fixtures/users.ts';
import type { StandinState } from '../state.ts';
import type { RouteFamily } from './context.ts';
import { SVG_TYPE, labelledPicture } from './svg.ts';

/**
 * Query values arrive as text. `name` selects a list by its name, and `id` is the `Varenr` of an
 * item in it.
 */
type PageQuery = { start?: string; stop?: string; oprettetAf?: string; name?: string; id?: string };

function listsOf(state: StandinState): FixtureFavoriteList[] {
  // The routes change these lists in place, so they work on deep copies and leave the imported
  // fixtures as they were.
  return state.slice('favorites', () => favoriteLists.map((l) => structuredClone(l)));
}

function userOf(request: FastifyRequest): FixtureUser {
  const user = request.standinUser;
  if (!user) throw new Error('requireUser must run first');
  return user;
}

function page<T>(all: T[], query: PageQuery): { Data: T[]; TotalAntal: number } {
  // Unreadable or negative starts become 0, and `stop` is never below `start`, so a reversed range
  // gives an empty page. Of 35 lists, start 30 and stop 60 give the last 5 with a total of 35. A
  // missing `stop` means up to the end.
  const start = Math.max(0, Number.parseInt(query.start ?? '0', 10) || 0);
  const stop = Math.max(start, Number.parseInt(query.stop ?? String(all.length), 10) || 0);
  return { Data: all.slice(start, stop), TotalAntal: all.length };
}

function field(body: unknown, name: string): unknown {
  // A body that is null or not an object reads as a missing field instead of throwing.
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

export const favoritesFamily: RouteFamily = (app, { state, requireUser, businessError }) => {
  // Lists belong to the customer, not to the user who made them: users with the same
  // `OverordnetKunde.Navn` see and can change the same lists.
  const visible = (user: FixtureUser) =>
    listsOf(state).filter((l) => l.firma === user.bruger.OverordnetKunde.Navn);
  // The match is exact and case-sensitive. The result is the stored object itself, so a change to
  // it changes the list.
  const find = (user: FixtureUser, name: string | undefined) => visible(user).find((l) => l.Navn === name);
  const record = (l: FixtureFavoriteList) => ({
    Id: l.Id,
    Navn: l.Navn,
    OprettetAf: l.OprettetAf,
    AntalVarer: l.items.length,
    ByNum: '',
    Created: '',
    Modified: '',
  });
  // Gives undefined for a product number that is not known; the item page drops those. The picture
  // rule goes by the number: 300 divides by 3 and gets its own picture, 301 does not, and a number
  // with letters becomes NaN and does not either.
  const item = (entry: { Varenr: string; Qty: number }) => {
    const product = state.productsByVarenr.get(entry.Varenr);
    if (!product) return undefined;
    // Works on a copy, so that the list quantity and picture do not end up in the shared product
    // record.
    const out: Record<string, unknown> = { ...structuredClone(product.record), Qty: entry.Qty };
    // Some items carry a picture of their own, which the list screens prefer.
    if (Number(entry.Varenr) % 3 === 0)
      out.BilledeUrl = `/favoritbilleder/${encodeURIComponent(entry.Varenr)}.svg`;
    return out;
  };

  app.get<{ Querystring: PageQuery }>('/api/favorit/get', { preHandler: requireUser }, async (request) => {
    const creator = request.query.oprettetAf;
    // Filtering comes before paging, so the total counts only the chosen creator's lists.
    const lists = visible(userOf(request)).filter((l) => !creator || l.OprettetAf === creator);
    return page(lists.map(record), request.query);
  });

  app.get('/api/favorit', { preHandler: requireUser }, async (request) => ({
    Data: visible(userOf(request)).map(record),
  }));

  app.get('/api/favoritaction/hentalleoprettetaf', { preHandler: requireUser }, async (request) => {
    const names = [...new Set(visible(userOf(request)).map((l) => l.OprettetAf))];
    return names.map((OprettetAf) => ({ OprettetAf }));
  });

  app.post('/api/favorit', { preHandler: requireUser }, async (request) => {
    const user = userOf(request);
    const Navn = String(field(request.body, 'Navn') ?? '').trim();
    const ByNum = String(field(request.body, 'ByNum') ?? '').trim();
    if (!Navn) return { Success: false, StatusMessage: 'Listen skal have et navn.' };
    if (find(user, Navn))
      return { Success: false, StatusMessage: `Der findes allerede en liste med navnet ${Navn}.` };
    // No order number gives an empty array, which passes the next test and makes an empty list; an
    // unknown number gives undefined and is refused.
    const lines = ByNum ? favoriteOrders[ByNum] : [];
    if (!lines) return { Success: false, StatusMessage: `Ordre ${ByNum} findes ikke.` };
    const lists = listsOf(state);
    // Ids run across all customers and start at 5001. A highest id of 40 gives 5001, and 5003
    // gives 5004. The fixed 5000 also covers having no lists at all.
    const Id = Math.max(5000, ...lists.map((l) => l.Id)) + 1;
    // The new list goes first, so it appears at the top of the first page. Its lines are copied to
    // keep later changes away from the order fixture.
    lists.unshift({
      Id,
      Navn,
      OprettetAf: user.bruger.Navn,
      firma: user.bruger.OverordnetKunde.Navn,
      items: lines.map((l) => ({ ...l })),
    });
    return { Success: true, StatusMessage: '' };
  });

  app.put<{ Querystring: PageQuery }>('/api/favorit', { preHandler: requireUser }, async (request, reply) => {
    const user = userOf(request);
    const list = find(user, request.query.name);
    if (!list) return businessError(reply, 'Favoritlisten findes ikke.');
    const Navn = String(field(request.body, 'Navn') ?? '').trim();
    if (!Navn) return businessError(reply, 'Listen skal have et navn.');
    // A list may keep its own name; without the first condition it would collide with itself.
    if (Navn !== list.Navn && find(user, Navn)) {
      return businessError(reply, `Der findes allerede en liste med navnet ${Navn}.`);
    }
    list.Navn = Navn;
    return record(list);
  });

  app.delete<{ Querystring: PageQuery }>(
    '/api/favorit',
    { preHandler: requireUser },
    async (request, reply) => {
      const user = userOf(request);
      const list = find(user, request.query.name);
      if (!list) return businessError(reply, 'Favoritlisten findes ikke.');
      const lists = listsOf(state);
      // `indexOf` compares by identity, so `list` must come from this same array. With a copy it
      // would give -1, and `splice` would remove the last list.
      lists.splice(lists.indexOf(list), 1);
      return true;
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/api/favoritliste/get',
    { preHandler: requireUser },
    async (request, reply) => {
      const list = find(userOf(request), request.query.name);
      if (!list) return businessError(reply, 'Favoritlisten findes ikke.');
      // Items without a product are dropped before paging, so this total can be lower than
      // `AntalVarer` on the list record.
      const items = list.items.map(item).filter((i) => i !== undefined);
      return page(items, request.query);
    },
  );

  app.post<{ Params: { name: string } }>(
    '/api/favoritliste/:name',
    { preHandler: requireUser },
    async (request, reply) => {
      const list = find(userOf(request), request.params.name);
      if (!list) return businessError(reply, 'Favoritlisten findes ikke.');
      const Varenr = String(field(request.body, 'Varenr') ?? '');
      const product = state.productsByVarenr.get(Varenr);
      if (!product) return businessError(reply, 'Varen findes ikke.');
      // Adding an item that is already there succeeds and changes nothing. A new item gets its
      // quantity from the product's `Multiplum`, not from the request.
      if (!list.items.some((i) => i.Varenr === Varenr)) {
        list.items.push({ Varenr, Qty: product.record.Multiplum });
      }
      return true;
    },
  );

  app.delete<{ Querystring: PageQuery }>(
    '/api/favoritliste',
    { preHandler: requireUser },
    async (request, reply) => {
      const list = find(userOf(request), request.query.name);
      if (!list) return businessError(reply, 'Favoritlisten findes ikke.');
      const at = list.items.findIndex((i) => i.Varenr === request.query.id);
      // Must come before the `splice`, which would take -1 as the last item.
      if (at < 0) return businessError(reply, 'Varen er ikke på listen.');
      list.items.splice(at, 1);
      return true;
    },
  );

  // Answers the `BilledeUrl` that `item` builds. The picture is drawn from the file name alone,
  // without looking up the product.
  app.get<{ Params: { file: string } }>('/favoritbilleder/:file', async (request, reply) => {
    const varenr = request.params.file.replace(/\.svg$/, '');
    reply.header('Cache-Control', 'public, max-age=3600').type(SVG_TYPE);
    return labelledPicture(varenr, 240, 240);
  });
};
