// Immediate-order mode: the purchase-flow actions that start it (pickup in a store, delivery from a
// store to an address) and the one that ends it. The mode lives in the user record.
import type { FastifyRequest } from 'fastify';
import { immediateStores } from '../fixtures/delivery.ts';
import { centerEntry } from '../fixtures/users.ts';
import type { RouteFamily } from './context.ts';

const PICKUP = '99';
const DELIVERY = '98';

/** The delivery activation's body; fields without a value are left out by the app. */
interface DeliveryBody {
  LagerId?: unknown;
  MovexAdresseId?: unknown;
  LeveringsadresseId?: unknown;
  Vej?: unknown;
  VejnavnEkstra?: unknown;
  Postnummer?: unknown;
  Kundenavn?: unknown;
  Adressenavn?: unknown;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The pickup's body is the store's number alone: a JSON number or a bare text of digits. */
function storeNumberOf(request: FastifyRequest): string | undefined {
  const body = request.body;
  const text = typeof body === 'number' ? String(body) : typeof body === 'string' ? body.trim() : '';
  return /^\d{1,6}$/.test(text) ? text : undefined;
}

export const immediateOrderFamily: RouteFamily = (app, { state, requireUser, businessError }) => {
  const storeOf = (lagernummer: string) =>
    state.centers.find(
      (c) => c.record.Lagernummer === lagernummer || c.record.Lagernummer === lagernummer.padStart(3, '0'),
    );

  app.post('/api/kobsflow/AktiverStraksafhentning', { preHandler: requireUser }, async (request, reply) => {
    const bruger = request.standinUser!.bruger;
    const number = storeNumberOf(request);
    const center = number === undefined ? undefined : storeOf(number);
    if (!center) return businessError(reply, 'Butikken findes ikke.');
    if (!center.record.HarStraksafhentning)
      return businessError(reply, 'Butikken har ikke straksafhentning.');
    bruger.StraksordreCenter = centerEntry(center);
    bruger.StraksordreLeveringsmetode = PICKUP;
    delete bruger.StraksordreAdresse;
    return true;
  });

  app.post('/api/kobsflow/aktiverStrakslevering', { preHandler: requireUser }, async (request, reply) => {
    const bruger = request.standinUser!.bruger;
    const body = (request.body ?? {}) as DeliveryBody;
    const lagerId = textOf(body.LagerId);
    const postnr = textOf(body.Postnummer);
    const vej = textOf(body.Vej);
    if (!postnr || !vej) return businessError(reply, 'Adressen er ikke udfyldt.');
    const offered = immediateStores(postnr, vej).find((s) => s.LagerId === lagerId);
    const center = offered ? storeOf(lagerId) : undefined;
    if (!offered || !center)
      return businessError(reply, 'Butikken leverer ikke straks til den valgte adresse.');
    const id = body.LeveringsadresseId;
    bruger.StraksordreCenter = centerEntry(center);
    bruger.StraksordreLeveringsmetode = DELIVERY;
    bruger.StraksordreAdresse = {
      DinLeveringsadresseId: typeof id === 'number' || typeof id === 'string' ? id : -1,
      MovexAdresseId: textOf(body.MovexAdresseId) || null,
      Kundenavn: textOf(body.Kundenavn),
      Adressenavn: textOf(body.Adressenavn),
      VejnavnOgNummer: vej,
      VejnavnEkstra: textOf(body.VejnavnEkstra),
      Postnummer: postnr,
    };
    const text =
      `Din strakslevering fra ${offered.LagerNavn} er oprettet. ` +
      `Varerne leveres ca. ${offered.LeveringstidMinutter} min. efter bestillingen.`;
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(text));
  });

  // Ending the mode when it is off leaves the record as it is.
  app.post('/api/kobsflow/DeaktiverStraksordre', { preHandler: requireUser }, async (request, reply) => {
    const bruger = request.standinUser?.bruger;
    if (bruger) {
      delete bruger.StraksordreCenter;
      delete bruger.StraksordreLeveringsmetode;
      delete bruger.StraksordreAdresse;
    }
    return reply.code(200).send();
  });
};
