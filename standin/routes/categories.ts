// The product category tree.
import type { RouteFamily } from './context.ts';

export const categories: RouteFamily = (app, { state, requireUser }) => {
  // Answers the whole tree from the state; requireUser refuses a request without a logged-in user
  // first.
  app.get('/api/kategori/struktur', { preHandler: requireUser }, async () => state.categories);
};
