// The active cart: its lines, its display name, adds, quantity changes, removals, emptying, a
// whole list added at once, and making a case-management order or offer the active cart. Like the
// real server it refuses a quantity that is not a whole multiple of the product's sales multiple.
import type { FastifyRequest } from 'fastify';
import { allCases, type CaseKind } from '../fixtures/sagsstyring.ts';
import type { FixtureUser } from '../fixtures/users.ts';
import type { StandinState } from '../state.ts';
import type { RouteFamily } from './context.ts';
import { inScannerMode, REFUSED_IN_SELF_SERVICE, REFUSED_MESSAGE } from './scanner.ts';

/** A cart line as GET /api/Kurv/ answers it (`VareModel`): the product record plus the line's fields. */
export interface CartLineRecord {
  Varenr: string;
  Qty: number;
  Multiplum: number;
  StoreMultiplum: Record<string, number>;
  Center: string;
  AddedByChannel?: number;
  [field: string]: unknown;
}

export interface StandinCart {
  KurvNavn: string;
  KurvVistNavn: string;
  lines: CartLineRecord[];
}

/** One user's carts; `active` is the `KurvNavn` of the cart the cart requests work on. */
export interface UserCarts {
  active: string;
  carts: Map<string, StandinCart>;
}

export const STANDARD_CART = 'Standard';
const STANDARD_CART_NAME = 'Min kurv';
const KURV_TYPES: Record<string, CaseKind> = { '1': 'tilbud', '2': 'ordre' };

/** The carts of a user, made on first use; other API families (extra carts) share them. */
export function cartsOf(state: StandinState, Brugernavn: string): UserCarts {
  const all = state.slice('cart', () => new Map<string, UserCarts>());
  let carts = all.get(Brugernavn);
  if (!carts) {
    carts = { active: STANDARD_CART, carts: new Map() };
    carts.carts.set(STANDARD_CART, { KurvNavn: STANDARD_CART, KurvVistNavn: STANDARD_CART_NAME, lines: [] });
    all.set(Brugernavn, carts);
  }
  return carts;
}

export function activeCart(state: StandinState, Brugernavn: string): StandinCart {
  const carts = cartsOf(state, Brugernavn);
  let cart = carts.carts.get(carts.active);
  if (!cart) {
    cart = { KurvNavn: carts.active, KurvVistNavn: carts.active, lines: [] };
    carts.carts.set(carts.active, cart);
  }
  return cart;
}

const thousandths = (n: number) => Math.round(n * 1000);

/** Whole thousandths that divide evenly, as the app computes it. */
export function isWholeMultiple(qty: number, multiple: number): boolean {
  const m = thousandths(multiple);
  return Number.isFinite(qty) && qty > 0 && m > 0 && thousandths(qty) % m === 0;
}

function fitsLine(line: CartLineRecord, qty: number): boolean {
  const store = line.StoreMultiplum[line.Center];
  return isWholeMultiple(qty, line.Multiplum) || (store !== undefined && isWholeMultiple(qty, store));
}

function field(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

function quantityOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.replace(',', '.'));
  return Number.NaN;
}

function userOf(request: FastifyRequest): FixtureUser {
  const user = request.standinUser;
  if (!user) throw new Error('requireUser must run first');
  return user;
}

export const cartFamily: RouteFamily = (app, { state, session, requireUser, businessError }) => {
  /** A new line of the product for the user, or nothing when the catalogue has no such product. */
  function newLine(
    user: FixtureUser,
    Varenr: string,
    Qty: number,
    AddedByChannel?: unknown,
  ): CartLineRecord | undefined {
    const product = state.productsByVarenr.get(Varenr);
    if (!product) return undefined;
    const line: CartLineRecord = {
      ...structuredClone(product.record),
      Qty,
      Multiplum: product.record.Multiplum,
      StoreMultiplum: {},
      Center: user.bruger.Center.Lagernummer,
    };
    if (typeof AddedByChannel === 'number') line.AddedByChannel = AddedByChannel;
    return line;
  }

  const invalidQuantity = (line: CartLineRecord) =>
    `Ugyldigt antal af ${String(line.Name ?? line.Varenr)}: antallet skal gå op i ${line.Multiplum}.`;
  const unknownProduct = 'Varen findes ikke.';

  app.get(
    '/api/Kurv',
    { preHandler: requireUser },
    async (request) => activeCart(state, userOf(request).bruger.Brugernavn).lines,
  );

  app.get('/api/kurvaction/HentKurvVistNavn', { preHandler: requireUser }, async (request, reply) => {
    const cart = activeCart(state, userOf(request).bruger.Brugernavn);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(cart.KurvVistNavn));
  });

  // Adds the amount to the line (making it); the amount must be a whole multiple.
  app.post('/api/Kurv', { preHandler: requireUser }, async (request, reply) => {
    const user = userOf(request);
    const Varenr = String(field(request.body, 'Varenr') ?? '');
    const qty = quantityOf(field(request.body, 'Qty'));
    const cart = activeCart(state, user.bruger.Brugernavn);
    const existing = cart.lines.find((l) => l.Varenr === Varenr);
    const line = existing ?? newLine(user, Varenr, 0, field(request.body, 'AddedByChannel'));
    if (!line) return businessError(reply, unknownProduct);
    if (inScannerMode(request) && REFUSED_IN_SELF_SERVICE.has(Varenr))
      return businessError(reply, REFUSED_MESSAGE);
    if (!fitsLine(line, qty)) return businessError(reply, invalidQuantity(line));
    line.Qty = thousandths(line.Qty + qty) / 1000;
    if (!existing) cart.lines.push(line);
    return line;
  });

  // Replaces the line's quantity (making the line when it is missing).
  app.put<{ Params: { varenr: string } }>(
    '/api/Kurv/:varenr',
    { preHandler: requireUser },
    async (request, reply) => {
      const user = userOf(request);
      const Varenr = request.params.varenr;
      const qty = quantityOf(field(request.body, 'Qty'));
      const cart = activeCart(state, user.bruger.Brugernavn);
      const existing = cart.lines.find((l) => l.Varenr === Varenr);
      const line = existing ?? newLine(user, Varenr, 0, field(request.body, 'AddedByChannel'));
      if (!line) return businessError(reply, unknownProduct);
      if (!fitsLine(line, qty)) return businessError(reply, invalidQuantity(line));
      line.Qty = qty;
      if (!existing) cart.lines.push(line);
      return line;
    },
  );

  app.delete<{ Querystring: { name?: string } }>(
    '/api/Kurv',
    { preHandler: requireUser },
    async (request, reply) => {
      const name = request.query.name;
      if (!name) return businessError(reply, unknownProduct);
      const cart = activeCart(state, userOf(request).bruger.Brugernavn);
      cart.lines = cart.lines.filter((l) => l.Varenr !== name);
      return {};
    },
  );

  app.get<{ Querystring: { empty?: string } }>(
    '/api/kurvaction/Empty',
    { preHandler: requireUser },
    async (request) => {
      if (request.query.empty === 'true') activeCart(state, userOf(request).bruger.Brugernavn).lines = [];
      return {};
    },
  );

  // A favourite list put into the cart: all lines or none.
  app.post('/api/kopiervareliste/laegallevarerikurv', { preHandler: requireUser }, async (request, reply) => {
    const user = userOf(request);
    const list = field(request.body, 'FraListe');
    if (!Array.isArray(list) || list.length === 0) return businessError(reply, 'Listen er tom.');
    const cart = activeCart(state, user.bruger.Brugernavn);
    const adds: { line: CartLineRecord; qty: number; isNew: boolean }[] = [];
    for (const entry of list) {
      const Varenr = String(field(entry, 'Varenr') ?? '');
      const qty = quantityOf(field(entry, 'Qty'));
      const existing =
        cart.lines.find((l) => l.Varenr === Varenr) ?? adds.find((a) => a.line.Varenr === Varenr)?.line;
      const line = existing ?? newLine(user, Varenr, 0);
      if (!line) return businessError(reply, unknownProduct);
      if (!fitsLine(line, qty)) return businessError(reply, invalidQuantity(line));
      adds.push({ line, qty, isNew: !existing });
    }
    for (const { line, qty, isNew } of adds) {
      line.Qty = thousandths(line.Qty + qty) / 1000;
      if (isNew) cart.lines.push(line);
    }
    return {};
  });

  // Makes a case-management offer (kurvType 1) or order (2) the active cart.
  app.get<{ Querystring: { id?: string; kurvType?: string } }>(
    '/api/kurvaction/VaelgKurvFraSagsstyring',
    { preHandler: requireUser },
    async (request, reply) => {
      const user = userOf(request);
      const { SagsstyringClientId, RefreshToken } = user.bruger;
      if (!SagsstyringClientId || !RefreshToken) {
        return businessError(reply, 'Din konto er ikke koblet op til sagsstyring.');
      }
      const kind = KURV_TYPES[String(request.query.kurvType ?? '')];
      const found = allCases.find((c) => c.Id === request.query.id && c.kind === kind);
      if (!kind || !found) return businessError(reply, 'Sagen findes ikke i sagsstyring.');
      const carts = cartsOf(state, user.bruger.Brugernavn);
      const KurvNavn = `sagsstyring-${found.kind}-${found.Id}`;
      if (!carts.carts.has(KurvNavn)) {
        const lines = found.varer.flatMap((v) => newLine(user, v.Varenr, v.Antal) ?? []);
        const title = found.kind === 'ordre' ? 'Ordre' : 'Tilbud';
        carts.carts.set(KurvNavn, { KurvNavn, KurvVistNavn: `${title} ${found.VisningsId}`, lines });
      }
      carts.active = KurvNavn;
      return {};
    },
  );

  // The web shop's case-management page, which the app opens in the system browser for a user whose
  // account is not connected yet: connecting sets the fields the user record shows.
  app.get('/sagsstyring', async (request, reply) => {
    const loggedIn = session.user(request) !== undefined;
    const body = loggedIn
      ? '<form method="post" action="/sagsstyring/opkobl"><button type="submit">Kobl op til sagsstyring</button></form>'
      : '<p>Log ind i webshoppen for at koble op til sagsstyring.</p>';
    return reply.type('text/html; charset=utf-8').send(page(body));
  });

  app.post('/sagsstyring/opkobl', { preHandler: requireUser }, async (request, reply) => {
    const { bruger } = userOf(request);
    bruger.SagsstyringClientId = `client-${bruger.AktivKonto.KontoNummer}`;
    bruger.RefreshToken = `refresh-${bruger.AktivKonto.KontoNummer}`;
    return reply
      .type('text/html; charset=utf-8')
      .send(page('<p>Din konto er nu koblet op til sagsstyring.</p>'));
  });
};

function page(body: string): string {
  return `<!doctype html><html lang="da"><head><meta charset="utf-8"><title>Sagsstyring</title></head><body><h1>Sagsstyring</h1>${body}</body></html>`;
}
