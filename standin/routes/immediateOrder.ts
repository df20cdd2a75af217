// Immediate-order mode (the purchase-flow actions that end it).
import type { RouteFamily } from './context.ts';

export const immediateOrderFamily: RouteFamily = (app, { requireUser }) => {
  // The mode lives in the user record; ending it when it is off leaves the record as it is.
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
