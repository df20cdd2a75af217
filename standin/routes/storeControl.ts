// Store control for staff: the settings the app loads at each start of store control.
import type { RouteFamily } from './context.ts';

export const STORE_CONTROL_SUPPORT_PHONE = '70 10 24 24';

export const storeControlFamily: RouteFamily = (app, { requireUser }) => {
  app.get('/api/storecontrol/initialdata', { preHandler: requireUser }, async () => ({
    SupportPhoneNumber: STORE_CONTROL_SUPPORT_PHONE,
  }));
};
