// The switch of the user's active price account; later prices and the user record follow it.
import type { RouteFamily } from './context.ts';

export const priceAccount: RouteFamily = (app, { requireUser, businessError }) => {
  app.post('/api/Pris/VaelgPrisKonto', { preHandler: requireUser }, async (request, reply) => {
    const bruger = request.standinUser!.bruger;
    const wanted = String(request.body ?? '').trim();
    const konto = bruger.TilgaengeligeKonti.find((k) => k.KontoNummer === wanted);
    if (!konto) return businessError(reply, 'Du har ikke adgang til den valgte konto.');
    bruger.AktivKonto = konto;
    return konto;
  });
};
