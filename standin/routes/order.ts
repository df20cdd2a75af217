// The order: the purchase flow's Checkout, which judges the posted checkout model as the real
// server does (session, right, account, required fields, the Copenhagen deadlines, the goods that
// ask a question first) and places the order, and the order look-up by number.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FixtureUser, Konto } from '../fixtures/users.ts';
import { priceRecord } from '../fixtures/pricing.ts';
import { round2 } from '../fixtures/seed.ts';
import { leveringsDato, copenhagen } from '../fixtures/delivery.ts';
import {
  backOrderStock,
  DISCONTINUED_LEFT,
  INSURANCE_ACCOUNTS,
  orderCaseOf,
  procuredStock,
} from '../fixtures/orderCases.ts';
import type { StandinState } from '../state.ts';
import { activeCart, type CartLineRecord } from './cart.ts';
import type { RouteFamily } from './context.ts';
import { standinNow } from './delivery.ts';
import { STORE_FORM, storeCheckout } from './storeOrder.ts';
import { paysByCard, startCardPayment } from './payment.ts';

const RIGHT_TO_ORDER = 15;
/**
 * The sets overlap on purpose: '98' needs an address and '99' a store, yet both are immediate, so
 * `refusal` asks neither for a date and `question` checks them against store stock.
 */
const ADDRESS_FORMS = new Set(['1', '7', '8', '98']);
const STORE_FORMS = new Set(['4', '99']);
const IMMEDIATE_FORMS = new Set(['98', '99']);
/**
 * `refusal` compares just the first ten characters, so any text that starts with 0000-00-00 counts
 * as no date, whatever time follows.
 */
const NO_DATE = '0000-00-00T00:00:00.000';
export const DEADLINE_PASSED = 'DeadlineOverskredetUnderCheckout';
/** The decision that makes the next orders answer a status without a question (one per post). */
export const STATUS_DECISION = 'kobsflow/Checkout:status';
/** The decision that makes the next placed order carry only a temporary number. */
export const TEMPORARY_NUMBER_DECISION = 'kobsflow/Checkout:midlertidigt';

export interface OrderLine {
  Varenr: string;
  Name: string;
  Qty: number;
  Maalingsenhed: string;
  Pris: number;
}

/**
 * `place` sets one of the two number fields and leaves the other null, so a reader has to try
 * both. `EfterTekst` exists only when the model was posted with `TrygModalOk` true.
 */
export interface PlacedOrder {
  Brugernavn: string;
  Ordrenummer: string | null;
  MidlertidigigtOrdrenummer: string | null;
  Kundenummer: string;
  LeveringsId: string;
  AnmodetLeveringsdato: string;
  Oprettet: string;
  Totalpris: number;
  Samlevering: boolean;
  Kran: boolean;
  EfterTekst?: { Navn: string; Adresse: string; Postnr: string; By: string };
  lines: OrderLine[];
}

interface Orders {
  next: number;
  placed: PlacedOrder[];
}

/**
 * Both placing and looking up go through here, so they rely on the slice keyed 'orders' being one
 * shared object for the whole state. The callback gives its starting value.
 */
export const ordersOf = (state: StandinState): Orders =>
  state.slice('orders', (): Orders => ({ next: 4_810_001, placed: [] }));

type Model = Record<string, unknown>;
type Line = { Varenr?: unknown; Qty?: unknown; LagerQty?: unknown; [field: string]: unknown };

/**
 * Posted fields have no checked type, so they are compared as text: an account sent as the number
 * 412360 matches '412360', and null or a missing field becomes ''.
 */
const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
const filled = (v: unknown): boolean => text(v).trim() !== '';
const listOf = (v: unknown): Line[] => (Array.isArray(v) ? (v as Line[]) : []);

/** The quantity a list of the posted model gives a product, when the list names it. */
function postedQty(list: unknown, Varenr: string): number | undefined {
  const line = listOf(list).find((l) => text(l.Varenr) === Varenr);
  // A line without a `Qty` gives NaN and so undefined, which lets callers fall back to the cart's
  // quantity. A posted '3' counts as 3, and a posted 0 stays 0 and is not replaced by the
  // fallback.
  const qty = Number(line?.Qty);
  return line && Number.isFinite(qty) ? qty : undefined;
}

function userOf(request: FastifyRequest): FixtureUser {
  const found = request.standinUser;
  if (!found) throw new Error('requireUser did not run');
  return found;
}

/** The refusal of a model that cannot be placed, or nothing. */
function refusal(state: StandinState, user: FixtureUser, model: Model, lines: CartLineRecord[]) {
  const bruger = user.bruger;
  if (!bruger.Rettigheder.some((r) => r.NumeriskId === RIGHT_TO_ORDER))
    return { Message: 'Du har ikke adgang til at købe varer.' };
  if (!bruger.TilgaengeligeKonti.some((k) => k.KontoNummer === text(model.Kontonr)))
    return { Message: 'Du har ikke adgang til den valgte konto.' };
  if (lines.length === 0) return { Message: 'Kurven er tom.' };
  const form = text(model.LeveringsId);
  if (ADDRESS_FORMS.has(form)) {
    // The postcode must be exactly four digits: '7100' passes, while '710' or 'DK-7100' is
    // refused. A name or street of blanks counts as not filled in.
    if (!filled(model.Att) || !filled(model.Vejnr) || !/^\d{4}$/.test(text(model.Postnr)))
      return { Message: 'Leveringsadressen er ikke udfyldt.' };
  } else if (STORE_FORMS.has(form)) {
    if (!state.centers.some((c) => c.record.Lagernummer === text(model.AdresseId)))
      return { Message: 'Vælg en butik til afhentning.' };
  } else {
    return { Message: 'Vælg en leveringsform.' };
  }
  if (IMMEDIATE_FORMS.has(form)) return undefined;
  const date = text(model.Leveringsdato);
  if (!filled(date) || date.startsWith(NO_DATE.slice(0, 10))) return { Message: 'Vælg en leveringsdato.' };
  const dates = leveringsDato(standinNow(state));
  // Form '7' is held to the day delivery date and the other dated forms to `Øst`. Both sides are
  // cut to year-month-day, so comparing them as text also compares them in time, and a date equal
  // to the earliest one is accepted.
  const earliest = (form === '7' ? dates.Dagslevering : dates.Øst)!.Dato.slice(0, 10);
  if (copenhagenDay(date) < earliest)
    return {
      Message: 'Tidsfristen for den valgte leveringsdato er overskredet. Vælg en ny leveringsdato.',
      ErrorCode: DEADLINE_PASSED,
    };
  return undefined;
}

/** The Copenhagen day of a date-time text: with an offset (the app's ISO texts), as the moment
 *  falls in Copenhagen; without one, as written. */
function copenhagenDay(date: string): string {
  // The offset matters around midnight: '2024-05-01T22:30:00Z' is already 2024-05-02 in
  // Copenhagen. A bare '2024-05-01' does not match the pattern, because its last hyphen is
  // followed by two digits and not four, and is taken as written.
  const withOffset = /(Z|[+-]\d\d:?\d\d)$/.test(date);
  return withOffset ? copenhagen(new Date(date)).day : date.slice(0, 10);
}

function withLagerQty(line: CartLineRecord, LagerQty: number): Line {
  // The line is copied so that the stock figure goes into the answer without being written to the
  // cart's own record.
  return { ...line, LagerQty };
}

/** The question the order asks first, as the answer's fields, or nothing when it can be placed. */
function question(state: StandinState, model: Model, lines: CartLineRecord[]): Model | undefined {
  const statuses = state.decisions.get(STATUS_DECISION);
  // `shift` takes the status out of the queued list, so each post uses up one. The status goes out
  // with no product list, and an emptied list falls through to the real questions.
  if (Array.isArray(statuses) && statuses.length > 0) return { Status: String(statuses.shift()) };
  const form = text(model.LeveringsId);
  const cases = (kind: string) => lines.filter((l) => orderCaseOf(l.Varenr) === kind);
  if (cases('Kran').length > 0 && model.Kran !== true) return { Status: 'Kran' };
  const procured = cases('Skaffe');
  if (procured.length > 0 && model.SletSkaffe !== true)
    return { Status: 'Skaffe', SkaffeVarer: procured.map((l) => withLagerQty(l, procuredStock(l.Qty))) };
  // The quantity posted back counts before the cart's. The question therefore stops once the
  // client has lowered the line to `DISCONTINUED_LEFT` or less.
  const discontinued = cases('Udgaaet').filter(
    (l) => (postedQty(model.UdgaaedeVarer, l.Varenr) ?? l.Qty) > DISCONTINUED_LEFT,
  );
  if (discontinued.length > 0)
    return { Status: 'Udgaaet', UdgaaedeVarer: discontinued.map((l) => withLagerQty(l, DISCONTINUED_LEFT)) };
  if (model.Restordre !== true) {
    // Immediate forms compare the cart with the chosen store: 5 wanted and 3 in stock makes the
    // line short. Other forms go by the product's order case and do not look at store stock.
    const short = IMMEDIATE_FORMS.has(form)
      ? lines
          .map((l) => withLagerQty(l, storeStock(state, l.Varenr, text(model.AdresseId))))
          .filter((l) => Number(l.LagerQty) < Number(l.Qty))
      : cases('Restvarer').map((l) => withLagerQty(l, backOrderStock(l.Qty)));
    if (short.length > 0) return { Status: 'Restvarer', Restvarer: short };
  }
  if (INSURANCE_ACCOUNTS.has(text(model.Kontonr))) {
    // The accepted flag alone is not enough: name, address and postcode must be filled in too, or
    // the same question is asked again. `EfterTekstBy` is stored by `place` but not required here.
    const complete = ['EfterTekstNavn', 'EfterTekstAdresse', 'EfterTekstPostnr'].every((f) =>
      filled(model[f]),
    );
    if (model.TrygModalOk !== true || !complete) return { Status: 'TrygModal' };
  }
  return undefined;
}

/**
 * A product without a stock record, or a store the record does not list, counts as 0 in stock.
 */
function storeStock(state: StandinState, Varenr: string, lager: string): number {
  return state.stock.get(Varenr)?.stores[lager] ?? 0;
}

/** The quantity each cart line is ordered with: the answers of the questions decide. */
function orderedQty(state: StandinState, model: Model, line: CartLineRecord): number {
  const form = text(model.LeveringsId);
  // This return comes before the order cases, so store stock alone limits an immediate order: 5
  // wanted with 3 in stock orders 3. With none in stock the result is 0 and `place` drops the
  // line.
  if (IMMEDIATE_FORMS.has(form) && model.Restordre === true)
    return Math.min(line.Qty, storeStock(state, line.Varenr, text(model.AdresseId)));
  switch (orderCaseOf(line.Varenr)) {
    case 'Skaffe':
      return procuredStock(line.Qty);
    case 'Udgaaet':
      // The client's answer can lower the quantity, but the cap holds even when a larger one is
      // posted.
      return Math.min(postedQty(model.UdgaaedeVarer, line.Varenr) ?? line.Qty, DISCONTINUED_LEFT);
    case 'Restvarer':
      return postedQty(model.Restvarer, line.Varenr) ?? line.Qty;
    default:
      return line.Qty;
  }
}

/** Whether the lines not delivered now stay in the cart. */
function keepsRest(model: Model): boolean {
  return model.Gemkurv === true;
}

/**
 * Nothing is validated here and the cart is left alone. Checkout calls it after `refusal` and
 * `question`; the card payment calls it later with the model and lines copied at checkout, which
 * had passed the same checks.
 */
export function place(
  state: StandinState,
  user: FixtureUser,
  model: Model,
  lines: CartLineRecord[],
): PlacedOrder {
  const orders = ordersOf(state);
  // The cast holds because `refusal` has already found `Kontonr` among the user's accounts.
  // Without that check `konto` could be undefined when the prices are worked out.
  const konto = user.bruger.TilgaengeligeKonti.find((k) => k.KontoNummer === text(model.Kontonr)) as Konto;
  const ordered: OrderLine[] = [];
  for (const line of lines) {
    const Qty = orderedQty(state, model, line);
    const product = state.productsByVarenr.get(line.Varenr);
    // Lines with nothing to deliver, or whose product is unknown, are left out, so an order can
    // have fewer lines than the cart.
    if (Qty <= 0 || !product) continue;
    ordered.push({
      Varenr: line.Varenr,
      Name: product.record.Name,
      Qty,
      Maalingsenhed: product.record.Maalingsenhed,
      Pris: priceRecord(product, konto).DinPris,
    });
  }
  // The counter moves on for a temporary number too: the first order may be 'M4810001' with
  // `Ordrenummer` null, and the next is then '4810002'. The decision is deleted once used, so it
  // affects one order.
  const number = String(orders.next++);
  const temporary = state.decisions.get(TEMPORARY_NUMBER_DECISION) === true;
  if (temporary) state.decisions.delete(TEMPORARY_NUMBER_DECISION);
  // The sum is rounded once at the end, not line by line. For a card payment the caller then
  // replaces `Totalpris` with the amount charged.
  const order: PlacedOrder = {
    Brugernavn: user.bruger.Brugernavn,
    Ordrenummer: temporary ? null : number,
    MidlertidigigtOrdrenummer: temporary ? `M${number}` : null,
    Kundenummer: text(model.Kontonr),
    LeveringsId: text(model.LeveringsId),
    AnmodetLeveringsdato: text(model.Leveringsdato),
    Oprettet: copenhagen(standinNow(state)).text,
    Totalpris: round2(ordered.reduce((sum, l) => sum + l.Pris * l.Qty, 0)),
    Samlevering: model.Samlevering === true,
    Kran: model.Kran === true,
    lines: ordered,
  };
  if (model.TrygModalOk === true)
    order.EfterTekst = {
      Navn: text(model.EfterTekstNavn),
      Adresse: text(model.EfterTekstAdresse),
      Postnr: text(model.EfterTekstPostnr),
      By: text(model.EfterTekstBy),
    };
  orders.placed.push(order);
  return order;
}

/** The cart after the order: empty, or with the rest of each line when the rest is kept. */
function settleCart(state: StandinState, user: FixtureUser, model: Model, order: PlacedOrder): void {
  const cart = activeCart(state, user.bruger.Brugernavn);
  if (!keepsRest(model)) {
    cart.lines = [];
    return;
  }
  const taken = new Map(order.lines.map((l) => [l.Varenr, l.Qty]));
  // With 5 in the cart and 3 ordered, 2 stay; a line missing from the order stays whole. Rounding
  // removes floating-point residue such as 0.3 - 0.1 = 0.19999999999999998, which becomes 0.2.
  cart.lines = cart.lines
    .map((l) => ({ ...l, Qty: round2(l.Qty - (taken.get(l.Varenr) ?? 0)) }))
    .filter((l) => l.Qty > 0);
}

/**
 * Shared by the look-up by number and the look-up by payment id, so a change to these fields
 * changes both answers.
 */
export function orderRecord(order: PlacedOrder) {
  return {
    OrdreHoved: {
      Ordrenummer: order.Ordrenummer,
      MidlertidigigtOrdrenummer: order.MidlertidigigtOrdrenummer,
      KildesystemOrdrenummer: null,
      Totalpris: order.Totalpris,
      AnmodetLeveringsdato: order.AnmodetLeveringsdato,
      Oprettet: order.Oprettet,
      Kundenummer: order.Kundenummer,
    },
    Ordrelinjer: order.lines.map((l) => ({ Varenr: l.Varenr, Antal: l.Qty })),
  };
}

export const orderFamily: RouteFamily = (app, { state, requireUser, businessError, testControl }) => {
  app.post('/api/kobsflow/Checkout', { preHandler: requireUser }, async (request, reply: FastifyReply) => {
    const model = request.body;
    // null and arrays also have the type 'object', so they are ruled out by name before the cast.
    if (model === null || typeof model !== 'object' || Array.isArray(model))
      return reply.code(400).send({ Message: 'Forventede en ordre.' });
    const posted = model as Model;
    // This form leaves before `refusal` and `question`, so none of the checks below apply to it.
    if (text(posted.LeveringsId) === STORE_FORM)
      return storeCheckout(state, request, reply, posted, businessError);
    const user = userOf(request);
    const lines = activeCart(state, user.bruger.Brugernavn).lines;
    const refused = refusal(state, user, posted, lines);
    if (refused) return businessError(reply, refused.Message, refused.ErrorCode);
    const asked = question(state, posted, lines);
    // The posted model is echoed with the question's fields spread last, so they win over posted
    // ones. No order number is used and the cart is unchanged.
    if (asked) return { ...posted, ...asked };
    // a cash account pays by card first; the order is placed when the payment is made
    if (paysByCard(user, posted)) return startCardPayment(state, request, user, posted, lines);
    const order = place(state, user, posted, lines);
    settleCart(state, user, posted, order);
    return {
      ...posted,
      Status: 'OK',
      Ordrenummer: order.Ordrenummer ?? order.MidlertidigigtOrdrenummer,
      Varer: order.lines.map(({ Pris: _pris, ...line }) => line),
    };
  });

  app.get<{ Params: { nr: string } }>(
    '/api/Ordre/Hent/:nr',
    { preHandler: requireUser },
    async (request, reply) => {
      const { nr } = request.params;
      const user = userOf(request);
      // The owner is part of the search, so another user's order gives the same answer as an
      // unknown number. A temporary number finds its order too.
      const order = ordersOf(state).placed.find(
        (o) =>
          o.Brugernavn === user.bruger.Brugernavn &&
          (o.Ordrenummer === nr || o.MidlertidigigtOrdrenummer === nr) &&
          // immediate pickups live only in the customer system
          o.LeveringsId !== '99',
      );
      if (!order) return businessError(reply, `Ordren ${nr} blev ikke fundet.`);
      return orderRecord(order);
    },
  );

  if (!testControl) return;
  app.get('/__control/orders', async () => ordersOf(state).placed);
  app.post<{ Body: { Varenr: string; listepris?: number; store?: string; stock?: number } }>(
    '/__control/product',
    async (request, reply) => {
      // An empty body becomes an empty object, so it ends in the 404 below and not in a failed
      // destructuring.
      const { Varenr, listepris, store, stock } = request.body ?? ({} as never);
      const product = state.productsByVarenr.get(Varenr);
      if (!product) return reply.code(404).send({ Message: `No product ${Varenr}` });
      if (typeof listepris === 'number') product.listepris = listepris;
      const held = state.stock.get(Varenr);
      if (store !== undefined && typeof stock === 'number' && held) held.stores[store] = stock;
      return { ok: true };
    },
  );
};
