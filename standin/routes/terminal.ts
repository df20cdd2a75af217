// The end of a store visit: the self-service terminals of each store, which take over a user's
// store cart by the QR code they show (its GUID), and, for tests, more store carts with items.
import type { FastifyRequest } from 'fastify';
import { guid } from '../fixtures/seed.ts';
import type { StandinState } from '../state.ts';
import { cartsOf } from './cart.ts';
import type { RouteFamily } from './context.ts';
import { POS_STATE, storeCartPrefix } from './scanner.ts';

/** Self-service terminals in each self-service store. */
const TERMINALS_PER_STORE = 2;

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
};
