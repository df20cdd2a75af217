// The end of a store visit: the self-service terminals of each store, which take over a user's
// store cart by the QR code they show (its GUID), and, for tests, more store carts with items and
// self-service orders placed from the store cart, which the order look-up then finds by number.
import type { FastifyRequest } from 'fastify';
import type { FixtureUser } from '../fixtures/users.ts';
import { priceRecord } from '../fixtures/pricing.ts';
import { guid, round2 } from '../fixtures/seed.ts';
import { copenhagen } from '../fixtures/delivery.ts';
import type { StandinState } from '../state.ts';
import { activeCart, cartsOf, type CartLineRecord } from './cart.ts';
import type { RouteFamily } from './context.ts';
import { standinNow } from './delivery.ts';
import { ordersOf, type PlacedOrder } from './order.ts';
import { POS_STATE, storeCartPrefix } from './scanner.ts';

/** Self-service terminals in each self-service store. */
const TERMINALS_PER_STORE = 2;
export const SELF_SERVICE_DELIVERY = '100';

export const TerminalMessages = {
  notInStore: 'Du er ikke i en selvbetjeningsbutik.',
  unknown: 'QR koden er ikke fra en selvbetjeningsskærm.',
  otherStore: 'Selvbetjeningsskærmen hører til en anden butik.',
  emptyCart: 'Kurven er tom.',
} as const;

/** The terminals of every self-service store: their GUIDs by warehouse number. */
export function terminalsByStore(state: StandinState): Record<string, string[]> {
  const all: Record<string, string[]> = {};
  for (const c of state.centers) {
    if (!c.selvbetjening) continue;
    const nr = c.record.Lagernummer;
    all[nr] = Array.from({ length: TERMINALS_PER_STORE }, (_, i) => guid(`terminal:${nr}:${i + 1}`));
  }
  return all;
}

/** The store whose terminal shows this text, or nothing. */
function storeOfTerminal(state: StandinState, text: string): string | undefined {
  const wanted = text.toLowerCase();
  for (const [store, ids] of Object.entries(terminalsByStore(state))) if (ids.includes(wanted)) return store;
  return undefined;
}

/** The body as the app sends it: a GUID as a JSON string, any other text as plain text. */
function scannedText(body: unknown): string {
  return typeof body === 'string' ? body.trim() : '';
}

function visitStore(request: FastifyRequest): string | undefined {
  const pos = request.standinSession?.data[POS_STATE];
  return typeof pos === 'string' ? pos : undefined;
}

/** The user's self-service order from the cart as it stands: placed, numbered, the cart emptied. */
function placeStoreOrder(state: StandinState, user: FixtureUser): PlacedOrder {
  const cart = activeCart(state, user.bruger.Brugernavn);
  const konto = user.bruger.AktivKonto;
  const lines = cart.lines.flatMap((line: CartLineRecord) => {
    const product = state.productsByVarenr.get(line.Varenr);
    if (!product) return [];
    return [
      {
        Varenr: line.Varenr,
        Name: product.record.Name,
        Qty: line.Qty,
        Maalingsenhed: product.record.Maalingsenhed,
        Pris: priceRecord(product, konto).DinPris,
      },
    ];
  });
  const orders = ordersOf(state);
  const now = copenhagen(standinNow(state)).text;
  const order: PlacedOrder = {
    Brugernavn: user.bruger.Brugernavn,
    Ordrenummer: String(orders.next++),
    MidlertidigigtOrdrenummer: null,
    Kundenummer: konto.KontoNummer,
    LeveringsId: SELF_SERVICE_DELIVERY,
    AnmodetLeveringsdato: now,
    Oprettet: now,
    Totalpris: round2(lines.reduce((sum, l) => sum + l.Pris * l.Qty, 0)),
    Samlevering: false,
    Kran: false,
    lines,
  };
  orders.placed.push(order);
  cart.lines = [];
  return order;
}

/** Store carts named for a test, each with the given products (one of each). */
const EXTRA_STORE_CARTS: { name: string; products: string[] }[] = [
  { name: 'Værksted', products: ['0101021', '0101014'] },
  { name: 'Byggeplads', products: ['0101007'] },
];

export const terminalFamily: RouteFamily = (app, { state, requireUser, businessError, testControl }) => {
  app.post('/api/pos/RegisterTerminalIdFromApp', { preHandler: requireUser }, async (request, reply) => {
    const store = visitStore(request);
    if (!store) return businessError(reply, TerminalMessages.notInStore);
    const terminalStore = storeOfTerminal(state, scannedText(request.body));
    if (!terminalStore) return businessError(reply, TerminalMessages.unknown);
    if (terminalStore !== store) return businessError(reply, TerminalMessages.otherStore);
    const user = request.standinUser!.bruger.Brugernavn;
    const carts = cartsOf(state, user);
    const taken = carts.carts.get(carts.active);
    if (!taken || taken.lines.length === 0) return businessError(reply, TerminalMessages.emptyCart);
    // The terminal has the cart now: it is gone from the user's carts.
    carts.carts.delete(taken.KurvNavn);
    return true;
  });

  if (!testControl) return;

  app.get('/__control/terminals', async () => terminalsByStore(state));

  // Two more store carts with items for a user in a store (both given by name).
  app.post<{ Body: { user?: string; store?: string } }>('/__control/store-carts', async (request, reply) => {
    const { user, store } = request.body ?? {};
    const found = user ? state.findUser(user) : undefined;
    if (!found || !store || !terminalsByStore(state)[store])
      return reply.code(400).send({ Message: 'user and a self-service store are needed' });
    const carts = cartsOf(state, found.bruger.Brugernavn);
    const names = EXTRA_STORE_CARTS.map(({ name, products }, i) => {
      const KurvNavn = `${storeCartPrefix(store)}${i + 2}`;
      carts.carts.set(KurvNavn, {
        KurvNavn,
        KurvVistNavn: name,
        lines: products.map((Varenr) => {
          const { record } = state.productsByVarenr.get(Varenr)!;
          return {
            ...structuredClone(record),
            Qty: 1,
            Multiplum: record.Multiplum,
            StoreMultiplum: {},
            Center: store,
          };
        }),
      });
      return KurvNavn;
    });
    return { carts: names };
  });

  // A self-service order from the user's active (store) cart, as the store checkout places it.
  app.post<{ Body: { user?: string } }>('/__control/store-order', async (request, reply) => {
    const found = request.body?.user ? state.findUser(request.body.user) : undefined;
    if (!found) return reply.code(400).send({ Message: 'user is needed' });
    const order = placeStoreOrder(state, found);
    return { Ordrenummer: order.Ordrenummer, Varer: order.lines };
  });
};
