// Prices of the catalogue: in the user's active price account, and in another of the user's accounts.
import type { FastifyRequest } from 'fastify';
import { priceRecord } from '../fixtures/pricing.ts';
import type { Konto } from '../fixtures/users.ts';
import type { StandinState } from '../state.ts';
import type { RouteFamily } from './context.ts';

/** The product numbers of a request body: a JSON list of texts (numbers are read as their text). */
export function varenumre(body: unknown): string[] | null {
  if (!Array.isArray(body)) return null;
  if (!body.every((v) => typeof v === 'string' || typeof v === 'number')) return null;
  return body.map(String);
}

function pricesIn(state: StandinState, numbers: string[], konto: Konto) {
  return numbers.flatMap((v) => {
    const product = state.productsByVarenr.get(v);
    return product ? [priceRecord(product, konto)] : [];
  });
}

function user(request: FastifyRequest) {
  const found = request.standinUser;
  if (!found) throw new Error('requireUser did not run');
  return found.bruger;
}

export const prices: RouteFamily = (app, { state, requireUser, businessError }) => {
  app.post('/api/Pris/HentPriserMedAvancer', { preHandler: requireUser }, async (request, reply) => {
    const numbers = varenumre(request.body);
    if (!numbers) return reply.code(400).send({ Message: 'Forventede en liste af varenumre.' });
    return pricesIn(state, numbers, user(request).AktivKonto);
  });

  app.post('/api/Pris/HentPriserForKonto', { preHandler: requireUser }, async (request, reply) => {
    const numbers = varenumre(request.body);
    if (!numbers) return reply.code(400).send({ Message: 'Forventede en liste af varenumre.' });
    const { kontonummer, kontant } = request.query as { kontonummer?: string; kontant?: string };
    // Only the user's own accounts: another customer's prices are not for this user.
    const konto = user(request).TilgaengeligeKonti.find((k) => k.KontoNummer === kontonummer);
    if (!konto) return businessError(reply, 'Du har ikke adgang til den valgte konto.');
    return pricesIn(state, numbers, { ...konto, KontantKonto: konto.KontantKonto || kontant === 'true' });
  });
};
