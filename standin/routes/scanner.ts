// Scanner mode of the self-service stores (the point-of-sale actions under /api/pos/).
import type { RouteFamily } from './context.ts';

/** The session's scanner-mode visit: the store the user is registered in as a self-service user. */
export const POS_STATE = 'posState';

export const scannerFamily: RouteFamily = (app, { requireUser }) => {
  // Ending a visit that is not on is no error: the app ends it after every login, to be sure.
  app.post('/api/pos/DeactivateAppPosState', { preHandler: requireUser }, async (request, reply) => {
    if (request.standinSession) delete request.standinSession.data[POS_STATE];
    return reply.code(200).send();
  });
};
