// The self-service order (delivery form "100" to the store the session is registered in): placed
// from the store cart without the right to order online, or answered by scenario: "Restvarer" for
// the products the store's stock figures do not cover, "Lampekontrol" for a cart picked for a staff
// control (a credit-blocked customer in a closed store gets it with `Kreditspaerre`), "Kontant" for
// a cash account. The placed order empties the store cart, so a repeated post finds it empty.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FixtureUser, Konto } from '../fixtures/users.ts';
import { priceRecord } from '../fixtures/pricing.ts';
import { round2 } from '../fixtures/seed.ts';
import { copenhagen } from '../fixtures/delivery.ts';
import type { StandinState } from '../state.ts';
import type { businessError as BusinessError } from '../http.ts';
import { activeCart, type CartLineRecord } from './cart.ts';
import { standinNow } from './delivery.ts';
import { ordersOf, type OrderLine, type PlacedOrder } from './order.ts';
import { startCardPayment } from './payment.ts';
import { POS_STATE } from './scanner.ts';
import { isStoreOpen } from './selfService.ts';

export const STORE_FORM = '100';
/** A test's scenario for a user's next store orders: "lampekontrol" (the next order is picked for a
 *  staff control) or "kreditspaerre" (the customer's credit is blocked). */
export const scenarioKey = (Brugernavn: string) => `storeOrder:${Brugernavn}`;
/** The staff's decision on a cart, as the cart control's routes read it. */
const controlKey = (Brugernavn: string) => `cartControl:${Brugernavn}`;
/** The number the staff's batch order gets, as the batch-number look-up answers it. */
export const BATCH_ORDER_NUMBER = '4512345';

type Model = Record<string, unknown>;

const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

/** The carts waiting for a staff decision, with the model they were posted with. */
const controlled = (state: StandinState) =>
  state.slice('storeOrderControlled', () => new Map<string, { store: string; model: Model }>());

function stockIn(state: StandinState, Varenr: string, store: string): number {
  return state.stock.get(Varenr)?.stores[store] ?? 0;
}

/** The confirmed quantity of a product, when the posted stock list names it. */
function confirmedQty(model: Model, Varenr: string): number | undefined {
  const list = Array.isArray(model.Restvarer) ? (model.Restvarer as Model[]) : [];
  const qty = Number(list.find((l) => text(l.Varenr) === Varenr)?.Qty);
  return Number.isFinite(qty) && qty > 0 ? qty : undefined;
}

function place(
  state: StandinState,
  user: FixtureUser,
  konto: Konto,
  model: Model,
  lines: CartLineRecord[],
  number?: string,
): PlacedOrder {
  const orders = ordersOf(state);
  const ordered: OrderLine[] = [];
  for (const line of lines) {
    const product = state.productsByVarenr.get(line.Varenr);
    if (!product) continue;
    const Qty = model.IgnorerRestordre === true ? (confirmedQty(model, line.Varenr) ?? line.Qty) : line.Qty;
    ordered.push({
      Varenr: line.Varenr,
      Name: product.record.Name,
      Qty,
      Maalingsenhed: product.record.Maalingsenhed,
      Pris: priceRecord(product, konto).DinPris,
    });
  }
  const order: PlacedOrder = {
    Brugernavn: user.bruger.Brugernavn,
    Ordrenummer: number ?? String(orders.next++),
    MidlertidigigtOrdrenummer: null,
    Kundenummer: konto.KontoNummer,
    LeveringsId: STORE_FORM,
    AnmodetLeveringsdato: text(model.Leveringsdato),
    Oprettet: copenhagen(standinNow(state)).text,
    Totalpris: round2(ordered.reduce((sum, l) => sum + l.Pris * l.Qty, 0)),
    Samlevering: false,
    Kran: false,
    lines: ordered,
  };
  orders.placed.push(order);
  return order;
}

/** The Checkout of a form-"100" model. */
export function storeCheckout(
  state: StandinState,
  request: FastifyRequest,
  reply: FastifyReply,
  model: Model,
  businessError: typeof BusinessError,
) {
  const user = request.standinUser!;
  const Brugernavn = user.bruger.Brugernavn;
  const store = text(request.standinSession?.data[POS_STATE]);
  if (!store) return businessError(reply, 'Du er ikke registreret i en selvbetjeningsbutik.');
  if (text(model.AdresseId) !== store)
    return businessError(reply, 'Ordren kan kun afgives i den butik, du er registreret i.');
  const konto = user.bruger.TilgaengeligeKonti.find((k) => k.KontoNummer === text(model.Kontonr));
  if (!konto) return businessError(reply, 'Du har ikke adgang til den valgte konto.');
  const cart = activeCart(state, Brugernavn);
  if (cart.lines.length === 0) return businessError(reply, 'Kurven er tom.');
  // a cash account pays by card first; the order is placed when the payment is made
  if (konto.KontantKonto) return startCardPayment(state, request, user, model, cart.lines);

  const center = state.centers.find((c) => c.record.Lagernummer === store);
  const open = center ? isStoreOpen(state, center) : false;
  const scenario = state.decisions.get(scenarioKey(Brugernavn));
  const creditBlocked = scenario === 'kreditspaerre';
  if (!open && creditBlocked) return { ...model, Status: 'Lampekontrol', Kreditspaerre: true };
  if (open && (creditBlocked || scenario === 'lampekontrol')) {
    if (scenario === 'lampekontrol') state.decisions.delete(scenarioKey(Brugernavn));
    state.decisions.set(controlKey(Brugernavn), { status: 'flag', center: store });
    controlled(state).set(Brugernavn, { store, model: { ...model } });
    return { ...model, Status: 'Lampekontrol', Kreditspaerre: creditBlocked };
  }

  if (model.IgnorerRestordre !== true) {
    const short = cart.lines
      .map((l) => ({ ...l, LagerQty: stockIn(state, l.Varenr, store) }))
      .filter((l) => l.LagerQty < l.Qty);
    if (short.length > 0) return { ...model, Status: 'Restvarer', Restvarer: short };
  }

  const order = place(state, user, konto, model, cart.lines);
  cart.lines = [];
  return {
    ...model,
    Status: 'OK',
    Ordrenummer: order.Ordrenummer,
    Varer: order.lines.map(({ Pris: _pris, ...line }) => line),
  };
}

/** The staff have decided on a controlled cart: accepted, they place the batch order of its lines;
 *  taken over, the goods are theirs. Either way the store cart is gone. */
export function settleControlledCart(state: StandinState, user: FixtureUser, decision: string): void {
  const Brugernavn = user.bruger.Brugernavn;
  const pending = controlled(state).get(Brugernavn);
  if (!pending || (decision !== 'accept' && decision !== 'takeover' && decision !== 'deny')) return;
  controlled(state).delete(Brugernavn);
  if (decision === 'deny') return;
  const cart = activeCart(state, Brugernavn);
  const konto = user.bruger.TilgaengeligeKonti.find((k) => k.KontoNummer === text(pending.model.Kontonr));
  if (decision === 'accept' && konto && cart.lines.length > 0)
    place(state, user, konto, pending.model, cart.lines, BATCH_ORDER_NUMBER);
  cart.lines = [];
}
