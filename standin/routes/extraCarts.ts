// Named carts over the per-user carts of the cart routes: the regular extra carts of the web shop,
// the carts of the self-service store of the user's scanner-mode visit, and the case-management
// orders and offers of connected users. Selecting any of them makes it the active cart that the
// cart routes work on.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { allCases, detailsOf, type FixtureCase } from '../fixtures/sagsstyring.ts';
import type { FixtureUser } from '../fixtures/users.ts';
import { cartsOf, STANDARD_CART, type StandinCart, type UserCarts } from './cart.ts';
import type { RouteFamily } from './context.ts';
import { POS_STATE } from './scanner.ts';

/**
 * All carts of a user share one map, and the start of the key tells which family a cart belongs
 * to. `regular` and `storeCarts` filter on these prefixes and `caseRecord` builds a key to compare
 * with the active one, so a changed prefix must match wherever such keys are made.
 */
const CASE_PREFIX = 'sagsstyring-';
const SELF_SERVICE_PREFIX = 'selvbetjening-';
const EXTRA_PREFIX = 'ekstra-';

type Query = Record<string, string | undefined>;

/**
 * Depends on `requireUser` having run as the route's preHandler. A route registered without it
 * fails here with a clear message instead of on an undefined user further on.
 */
function userOf(request: FastifyRequest): FixtureUser {
  const user = request.standinUser;
  if (!user) throw new Error('requireUser must run first');
  return user;
}

/** A named cart as the list requests answer it (`kurv`). */
function entryOf(carts: UserCarts, cart: StandinCart, contentLines?: number) {
  // The limit shortens only `KurvIndhold`; the total still counts every line. A cart of 5 lines
  // with a limit of 2 answers 2 lines and a total of 5. The total is a number of lines, not a sum
  // of quantities.
  const lines = contentLines === undefined ? cart.lines : cart.lines.slice(0, contentLines);
  return {
    KurvNavn: cart.KurvNavn,
    KurvVistNavn: cart.KurvVistNavn,
    KurvIndholdTotalAntal: cart.lines.length,
    Aktiv: carts.active === cart.KurvNavn,
    KurvIndhold: lines.map((l) => ({ Name: l.Name, Qty: l.Qty })),
  };
}

/** The store of the session's scanner-mode visit, or nothing outside scanner mode. */
function visitStore(request: FastifyRequest): string | undefined {
  // The session value has no fixed shape: a plain string or number is taken as the store itself,
  // and an object is searched for a store field below.
  const pos = request.standinSession?.data[POS_STATE] as unknown;
  if (pos === undefined || pos === null) return undefined;
  if (typeof pos === 'string' || typeof pos === 'number') return String(pos);
  const record = pos as Record<string, unknown>;
  // The first field that is neither null nor undefined wins, so `{ Lagernummer: 320, store: '130'
  // }` gives "320". An object with none of the four fields gives "ukendt", which still counts as
  // being in a store.
  const store = record.Lagernummer ?? record.storeId ?? record.centerId ?? record.store;
  return store === undefined ? 'ukendt' : String(store);
}

export const extraCartsFamily: RouteFamily = (app, { state, requireUser, businessError }) => {
  // Regular carts are defined by exclusion. A cart stored under a new prefix would turn up in
  // these lists, and could be renamed or deleted here, until that prefix is filtered out too.
  const regular = (carts: UserCarts) =>
    [...carts.carts.values()].filter(
      (c) => !c.KurvNavn.startsWith(CASE_PREFIX) && !c.KurvNavn.startsWith(SELF_SERVICE_PREFIX),
    );
  // One counter serves all users and both kinds of created carts, so the numbers in one user's
  // keys can have gaps.
  let created = 0;
  const newKey = (prefix: string, carts: UserCarts) => {
    let key: string;
    // A number can already be taken, because `selfService` makes its first cart without the
    // counter. With `selvbetjening-320-1` present and the counter at 0, the loop tries 1, finds it
    // in the map and returns `selvbetjening-320-2`.
    do key = `${prefix}${++created}`;
    while (carts.carts.has(key));
    return key;
  };

  // ---- regular extra carts -----------------------------------------------------------------------

  app.get<{ Querystring: Query }>(
    '/api/EkstraKurv/HentAlle',
    { preHandler: requireUser },
    async (request) => {
      const carts = cartsOf(state, userOf(request).bruger.Brugernavn);
      // A missing or unreadable `antalVarer` becomes NaN, which the next line turns into "no
      // limit". The value 0 is finite and gives carts with empty content but correct totals.
      const wanted = Number(request.query.antalVarer);
      return regular(carts).map((c) => entryOf(carts, c, Number.isFinite(wanted) ? wanted : undefined));
    },
  );

  app.post<{ Querystring: Query }>(
    '/api/EkstraKurv/SkiftKurv',
    { preHandler: requireUser },
    async (request, reply) => {
      const carts = cartsOf(state, userOf(request).bruger.Brugernavn);
      const name = request.query.name ?? '';
      // Looking only among the regular carts keeps this route from activating a case or
      // self-service cart by its key.
      if (!regular(carts).some((c) => c.KurvNavn === name))
        return businessError(reply, 'Kurven findes ikke.');
      carts.active = name;
      return {};
    },
  );

  app.post<{ Querystring: Query }>(
    '/api/EkstraKurv/OpretEkstraKurv',
    { preHandler: requireUser },
    async (request, reply) => {
      const carts = cartsOf(state, userOf(request).bruger.Brugernavn);
      const navn = request.query.navn ?? '';
      // Trimming is only for this test; the name is stored as it was sent. Two carts may have the
      // same display name, since the generated key tells them apart.
      if (navn.trim() === '') return businessError(reply, 'Kurven skal have et navn.');
      const KurvNavn = newKey(EXTRA_PREFIX, carts);
      carts.carts.set(KurvNavn, { KurvNavn, KurvVistNavn: navn, lines: [] });
      return { KurvNavn };
    },
  );

  app.post<{ Querystring: Query }>(
    '/api/EkstraKurv/RedigerEkstraKurv',
    { preHandler: requireUser },
    async (request, reply) => {
      const carts = cartsOf(state, userOf(request).bruger.Brugernavn);
      const cart = regular(carts).find((c) => c.KurvNavn === request.query.navn);
      if (!cart) return businessError(reply, 'Kurven findes ikke.');
      // Only the display name changes. The key stays the same, so `carts.active` still points at
      // the cart after a rename.
      cart.KurvVistNavn = request.query.nytKurvNavn ?? '';
      return {};
    },
  );

  app.delete<{ Querystring: Query }>(
    '/api/EkstraKurv/SletEkstraKurv',
    { preHandler: requireUser },
    async (request, reply) =>
      deleteCart(reply, cartsOf(state, userOf(request).bruger.Brugernavn), request.query.navn, regular),
  );

  // Serves both the regular and the self-service delete route. `family` gives the carts the caller
  // may delete from, so a key of another family is answered as if it did not exist.
  function deleteCart(
    reply: FastifyReply,
    carts: UserCarts,
    name: string | undefined,
    family: (carts: UserCarts) => StandinCart[],
  ) {
    if (!name || !family(carts).some((c) => c.KurvNavn === name))
      return businessError(reply, 'Kurven findes ikke.');
    // `active` must keep naming a cart that exists, so the user has to switch to another cart
    // before deleting this one. This test comes before the one for the standard cart and therefore
    // decides the message when the standard cart is active.
    if (carts.active === name) return businessError(reply, 'Den aktive kurv kan ikke slettes.');
    if (name === STANDARD_CART) return businessError(reply, 'Standardkurven kan ikke slettes.');
    carts.carts.delete(name);
    return {};
  }

  // ---- self-service carts ------------------------------------------------------------------------

  const storeCarts = (carts: UserCarts, store: string) =>
    [...carts.carts.values()].filter((c) => c.KurvNavn.startsWith(`${SELF_SERVICE_PREFIX}${store}-`));

  /** The visit's carts; the first use in a store makes one. */
  function selfService(request: FastifyRequest, reply: FastifyReply) {
    const store = visitStore(request);
    // An undefined result means that the refusal has already been sent. Callers must then return
    // `reply` and send nothing more.
    if (store === undefined) {
      void businessError(reply, 'Du er ikke i en selvbetjeningsbutik.');
      return undefined;
    }
    const carts = cartsOf(state, userOf(request).bruger.Brugernavn);
    // The routes below all come through here, so even a GET can create the cart. The hyphen after
    // the store in the `storeCarts` prefix matters: without it store 32 would also match the carts
    // of store 320.
    if (storeCarts(carts, store).length === 0) {
      // The first cart has a fixed key, for example `selvbetjening-320-1`. It is added to the map
      // but not made active; that takes a call to `ChangeToCart`.
      const KurvNavn = `${SELF_SERVICE_PREFIX}${store}-1`;
      carts.carts.set(KurvNavn, { KurvNavn, KurvVistNavn: 'Min kurv', lines: [] });
    }
    // `list` filters the map again on each call, so it also sees carts added or removed since this
    // object was made.
    return { carts, store, list: () => storeCarts(carts, store) };
  }

  app.get(
    '/api/selvbetjeningkurv/listusercartsforstore',
    { preHandler: requireUser },
    async (request, reply) => {
      const s = selfService(request, reply);
      // Returning `reply` tells Fastify that the response is already taken care of; returning
      // undefined from the async handler would not.
      return s ? s.list().map((c) => entryOf(s.carts, c)) : reply;
    },
  );

  app.get(
    '/api/selvbetjeningkurv/ListNonEmptyUserCartsForStore',
    { preHandler: requireUser },
    async (request, reply) => {
      const s = selfService(request, reply);
      // On a first visit the cart just created has no lines, so this route answers an empty list
      // where the full listing shows one cart.
      return s
        ? s
            .list()
            .filter((c) => c.lines.length > 0)
            .map((c) => entryOf(s.carts, c))
        : reply;
    },
  );

  app.post<{ Querystring: Query }>(
    '/api/SelvbetjeningKurv/ChangeToCart',
    { preHandler: requireUser },
    async (request, reply) => {
      const s = selfService(request, reply);
      if (!s) return reply;
      const name = request.query.cartName ?? '';
      // The key must belong to the store of the current visit; the user's carts from another store
      // are answered as not found.
      if (!s.list().some((c) => c.KurvNavn === name)) return businessError(reply, 'Kurven findes ikke.');
      s.carts.active = name;
      return {};
    },
  );

  app.post<{ Querystring: Query }>(
    '/api/SelvbetjeningKurv/CreateCart',
    { preHandler: requireUser },
    async (request, reply) => {
      const s = selfService(request, reply);
      if (!s) return reply;
      // `navn` is used only when `displayname` is absent. An empty `displayname` is kept as it is
      // and refused on the next line.
      const displayname = request.query.displayname ?? request.query.navn ?? '';
      if (displayname.trim() === '') return businessError(reply, 'Kurven skal have et navn.');
      const KurvNavn = newKey(`${SELF_SERVICE_PREFIX}${s.store}-`, s.carts);
      s.carts.carts.set(KurvNavn, { KurvNavn, KurvVistNavn: displayname, lines: [] });
      return { KurvNavn };
    },
  );

  app.post<{ Querystring: Query }>(
    '/api/SelvbetjeningKurv/RenameCartDisplayname',
    { preHandler: requireUser },
    async (request, reply) => {
      const s = selfService(request, reply);
      if (!s) return reply;
      const cart = s.list().find((c) => c.KurvNavn === request.query.cartName);
      if (!cart) return businessError(reply, 'Kurven findes ikke.');
      cart.KurvVistNavn = request.query.displayname ?? '';
      return {};
    },
  );

  app.delete<{ Querystring: Query }>(
    '/api/Selvbetjeningkurv/DeleteCart',
    { preHandler: requireUser },
    async (request, reply) => {
      const s = selfService(request, reply);
      // `deleteCart` passes the carts to its `family` function, but `s.list` is already bound to
      // them and to the store, so the argument is ignored. If the store's last cart is deleted,
      // the next request makes a new one.
      return s ? deleteCart(reply, s.carts, request.query.cartName, () => s.list()) : reply;
    },
  );

  // ---- case management ---------------------------------------------------------------------------

  /** Case management answers only users whose account is connected to it. */
  function connected(request: FastifyRequest, reply: FastifyReply): UserCarts | undefined {
    const { bruger } = userOf(request);
    // Both values must be non-empty. As with `selfService`, undefined means that the refusal has
    // been sent and the caller only returns `reply`.
    if (!bruger.SagsstyringClientId || !bruger.RefreshToken) {
      void businessError(reply, 'Din konto er ikke koblet op til sagsstyring.');
      return undefined;
    }
    return cartsOf(state, bruger.Brugernavn);
  }

  // Builds the case for both the list and the single lookups. A flag that is off leaves its field
  // out entirely, so a reader sees no `Aktiv` at all rather than false.
  function caseRecord(c: FixtureCase, carts: UserCarts, flags: { active?: boolean; lines?: boolean } = {}) {
    const d = detailsOf(c);
    // A product number that is not among the products is shown as its own description, so the line
    // is kept.
    const line = (v: { Varenr: string; Antal: number }) => ({
      Beskrivelse: state.productsByVarenr.get(v.Varenr)?.record.Name ?? v.Varenr,
      Antal: v.Antal,
    });
    return {
      Id: c.Id,
      VisningsId: c.VisningsId,
      ...(flags.active ? { Aktiv: carts.active === `${CASE_PREFIX}${c.kind}-${c.Id}` } : {}),
      ProduktAntal: c.varer.length + d.andre.length,
      Beskrivelse: c.Beskrivelse,
      Dato: d.Dato,
      Kunde: c.Kunde,
      OprettetAf: d.OprettetAf,
      StatusTekst: d.StatusTekst,
      Att: d.Att,
      Reference: d.Reference,
      ...(flags.lines ? { Produktlinjer: [...c.varer.map(line), ...d.andre] } : {}),
      JorvoProduktlinjer: c.varer.map(line),
      JorvoKobteLinjer: d.koebte,
      AndreLinjer: d.andre,
    };
  }

  app.get('/api/sagsstyring/HentSagsstyringTekster', { preHandler: requireUser }, async (request, reply) => {
    if (!connected(request, reply)) return reply;
    return {
      Ordrer: 'Ordrer',
      Tilbud: 'Tilbud',
      OrdrePrefix: 'Ordre',
      TilbudPrefix: 'Tilbud',
      ClientName: 'Sagsværktøjet',
    };
  });

  app.get<{ Querystring: Query }>(
    '/api/sagsstyring/Cases',
    { preHandler: requireUser },
    async (request, reply) => {
      const carts = connected(request, reply);
      if (!carts) return reply;
      const q = request.query;
      const start = Number(q.start);
      const stop = Number(q.stop);
      // A missing bound becomes NaN and is refused. The range excludes `stop`: 0 and 30 give the
      // cases at index 0 to 29. Equal bounds are allowed and give an empty page that still has the
      // full `Count`.
      if (!Number.isInteger(start) || !Number.isInteger(stop) || start < 0 || stop < start) {
        return { Success: false, Data: [], Count: 0 };
      }
      // Only the exact words count; another `state` gives the same unsuccessful answer as a bad
      // range, without the error reply used for an unconnected user.
      const kind = q.state === 'tilbud' ? 'tilbud' : q.state === 'ordre' ? 'ordre' : undefined;
      if (!kind) return { Success: false, Data: [], Count: 0 };
      const all = allCases.filter((c) => c.kind === kind);
      const flags = { active: q.includeActiveCart === 'true', lines: q.includeItemLines === 'true' };
      return {
        Success: true,
        Data: all.slice(start, stop).map((c) => caseRecord(c, carts, flags)),
        Count: all.length,
      };
    },
  );

  // One handler serves both paths. It matches on kind as well as id, so `GetOrder` does not answer
  // with an offer even if the id fits one.
  for (const [path, kind] of [
    ['/api/sagsstyring/GetOrder', 'ordre'],
    ['/api/sagsstyring/GetBid', 'tilbud'],
  ] as const) {
    app.get<{ Querystring: Query }>(path, { preHandler: requireUser }, async (request, reply) => {
      const carts = connected(request, reply);
      if (!carts) return reply;
      const found = allCases.find((c) => c.kind === kind && c.Id === request.query.id);
      if (!found) return businessError(reply, 'Sagen findes ikke i sagsstyring.');
      // No flags are passed, so a single case comes without `Aktiv` and `Produktlinjer`.
      return caseRecord(found, carts);
    });
  }
};
