// Scanner mode of the self-service stores (the point-of-sale actions under /api/pos/): the store
// cart of a visit, the products the store does not sell to self-service customers, and the date of
// the last cart-control reminder.
import type { FastifyRequest } from 'fastify';
import type { StandinState } from '../state.ts';
import { cartsOf } from './cart.ts';
import type { RouteFamily } from './context.ts';

/** The session's scanner-mode visit: the store the user is registered in as a self-service user. */
export const POS_STATE = 'posState';
/** The active cart before the visit, made active again when it ends. */
const CART_BEFORE_VISIT = 'cartBeforeVisit';

const SELF_SERVICE_PREFIX = 'selvbetjening-';

/** Cable cut to length is cut by staff: not for sale in self-service. */
export const REFUSED_IN_SELF_SERVICE = new Set(['0201077']);
export const REFUSED_MESSAGE = 'Varen skal skæres til af personalet og kan ikke købes i selvbetjening.';

/** The key of a store's first cart of a user; the cart chooser's carts of that store share its prefix. */
export const storeCartPrefix = (store: string) => `${SELF_SERVICE_PREFIX}${store}-`;

/** Whether the request's session is on a scanner-mode visit. */
export function inScannerMode(request: FastifyRequest): boolean {
  const pos = request.standinSession?.data[POS_STATE];
  return pos !== undefined && pos !== null;
}

/** On entering the store, its cart of this user (made on first use) becomes the active cart. */
export function enterStoreCart(state: StandinState, request: FastifyRequest, store: string): void {
  const session = request.standinSession;
  const user = request.standinUser;
  if (!session || !user) return;
  const carts = cartsOf(state, user.bruger.Brugernavn);
  if (carts.active.startsWith(storeCartPrefix(store))) return;
  if (!carts.active.startsWith(SELF_SERVICE_PREFIX)) session.data[CART_BEFORE_VISIT] = carts.active;
  const KurvNavn = `${storeCartPrefix(store)}1`;
  if (!carts.carts.has(KurvNavn))
    carts.carts.set(KurvNavn, { KurvNavn, KurvVistNavn: 'Min kurv', lines: [] });
  carts.active = KurvNavn;
}

/** Last cart-control reminder per user, as ISO text. */
const reminders = (state: StandinState) => state.slice('controlReminders', () => new Map<string, string>());

export function lastReminderOf(state: StandinState, Brugernavn: string): string | null {
  return reminders(state).get(Brugernavn) ?? null;
}

export const scannerFamily: RouteFamily = (app, { state, requireUser, testControl }) => {
  // Ending a visit that is not on is no error: the app ends it after every login, to be sure.
  app.post('/api/pos/DeactivateAppPosState', { preHandler: requireUser }, async (request, reply) => {
    const session = request.standinSession;
    if (session) {
      delete session.data[POS_STATE];
      const before = session.data[CART_BEFORE_VISIT];
      const carts = cartsOf(state, request.standinUser!.bruger.Brugernavn);
      if (typeof before === 'string' && carts.carts.has(before)) carts.active = before;
      delete session.data[CART_BEFORE_VISIT];
    }
    return reply.code(200).send();
  });

  app.get(
    '/api/pos/UpdateSelvbetjeningControlReminderDate',
    { preHandler: requireUser },
    async (request, reply) => {
      reminders(state).set(request.standinUser!.bruger.Brugernavn, new Date().toISOString());
      return reply.code(200).send();
    },
  );

  if (testControl) {
    // Sets a user's last reminder some days back, or clears it with daysAgo null.
    app.post<{ Body: { user?: string; daysAgo?: number | null } }>(
      '/__control/reminder',
      async (request, reply) => {
        const { user, daysAgo } = request.body ?? {};
        if (!user) return reply.code(400).send({ Message: 'user is missing' });
        if (daysAgo === null || daysAgo === undefined) reminders(state).delete(user);
        else reminders(state).set(user, new Date(Date.now() - daysAgo * 86_400_000).toISOString());
        return { user, last: lastReminderOf(state, user) };
      },
    );
  }
};
