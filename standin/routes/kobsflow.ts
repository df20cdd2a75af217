// The purchase flow's look-ups: the checkout settings, requisition numbers and previous references.
import type { FastifyRequest } from 'fastify';
import { checkoutSettings, PREVIOUS_REFERENCES, REQUISITIONS } from '../fixtures/checkoutSettings.ts';
import type { RouteFamily } from './context.ts';
import { deliverySettings } from '../fixtures/delivery.ts';
import { standinNow } from './delivery.ts';

/**
 * Throws when a route was set up without requireUser, so the mistake shows at once instead of as
 * an answer for nobody.
 */
function user(request: FastifyRequest) {
  const found = request.standinUser;
  if (!found) throw new Error('requireUser did not run');
  return found;
}

export const kobsflowFamily: RouteFamily = (app, { state, requireUser, businessError }) => {
  app.get('/api/kobsflow/HentIndstillinger', { preHandler: requireUser }, async (request) => {
    // The delivery's addresses and dates come from the delivery's fixtures, by the stand-in's clock.
    const now = standinNow(state);
    // Both halves use the same moment. Where they share a field, the delivery's value wins because
    // it is spread last.
    return {
      ...checkoutSettings(user(request), now),
      ...deliverySettings(user(request).bruger.TilgaengeligeKonti, now),
    };
  });

  app.get('/api/kobsflow/HentRekvisitionsnummer', { preHandler: requireUser }, async (request, reply) => {
    const { rekvisitionsnummer = '' } = request.query as { rekvisitionsnummer?: string };
    // Looks at own keys only; a number such as "constructor" would otherwise find something
    // inherited from Object.
    const account = Object.hasOwn(REQUISITIONS, rekvisitionsnummer)
      ? REQUISITIONS[rekvisitionsnummer]
      : undefined;
    // A number belonging to another customer's account gets the same message as an unknown one, so
    // the answer does not tell them apart.
    const own = user(request).bruger.TilgaengeligeKonti.some((k) => k.KontoNummer === account);
    if (!account || !own)
      return businessError(reply, `Rekvisitionsnummeret ${rekvisitionsnummer} findes ikke.`);
    // Fastify sends a string as it is, so the quotes that make it JSON must be added here.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(account));
  });

  app.get('/api/kobsflow/HentSenesteReferencer', { preHandler: requireUser }, async (request, reply) => {
    const { kontonr = '' } = request.query as { kontonr?: string };
    if (!user(request).bruger.TilgaengeligeKonti.some((k) => k.KontoNummer === kontonr))
      return businessError(reply, 'Du har ikke adgang til den valgte konto.');
    // An account without earlier references answers an empty list, not an error.
    return Object.hasOwn(PREVIOUS_REFERENCES, kontonr) ? PREVIOUS_REFERENCES[kontonr] : [];
  });
};
