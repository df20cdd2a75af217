// A small API family for the stand-in's own tests.
import type { RouteFamily } from './routes/index.ts';

export const testFamily: RouteFamily = (app, { requireUser, businessError }) => {
  // The preHandler runs first, so the handler can read the user from the request.
  app.get('/api/test/me', { preHandler: requireUser }, async (request) => ({
    Brugernavn: request.standinUser?.bruger.Brugernavn,
  }));
  // Without a body the answer is {"got":null}; an undefined value would drop out of the JSON.
  app.post('/api/test/echo', async (request) => ({ got: request.body ?? null }));
  app.get('/api/test/refuse', async (_request, reply) => businessError(reply, 'Varen findes ikke', 42));
};
