// The stores: the full store list, the purchase-flow list, opening hours and planned maintenance.
// All of them answer without a session: the store pages are open before login.
import type { FixtureCenter } from '../fixtures/centers.ts';
import { maintenancePeriods, openingHours } from '../fixtures/centers.ts';
import { weekOf } from '../fixtures/holidays.ts';
import type { RouteFamily } from './context.ts';

function koebsflowCenter({ record }: FixtureCenter) {
  const { Lagernummer, Navn, Adresse, Breddegrad, Laengdegrad, HarStraksafhentning } = record;
  return { LagerNummer: Lagernummer, Navn, Adresse, Breddegrad, Laengdegrad, HarStraksafhentning };
}

export const centersFamily: RouteFamily = (app, { state, businessError, testControl }) => {
  /** The day whose week the opening hours describe: today, unless a test fixed another. */
  const week = () => {
    const fixed = state.slice('openinghoursDay', () => ({ day: undefined as string | undefined }));
    return weekOf(fixed.day ? new Date(`${fixed.day}T12:00:00`) : new Date());
  };
  const byCrmId = (crmId: string) => state.centers.find((c) => c.record.CrmId === crmId);

  app.get('/api/kobsflow/hentcenters', async () => state.centers.map((c) => c.record));

  app.get('/api/center/HentKoebsflowCentre', async () => state.centers.map(koebsflowCenter));

  app.get<{ Params: { crmId: string } }>('/api/openinghours/:crmId', async (request, reply) => {
    const center = byCrmId(request.params.crmId);
    if (!center) return businessError(reply, 'Butikken findes ikke.');
    return openingHours(center, week());
  });

  app.get<{ Params: { crmId: string } }>('/api/openinghours/maintenance/:crmId', async (request, reply) => {
    const center = byCrmId(request.params.crmId);
    if (!center) return businessError(reply, 'Butikken findes ikke.');
    return maintenancePeriods(center);
  });

  if (testControl) {
    // Journeys fix the week, so a public holiday does not change the rows they read.
    app.post<{ Body: { day?: string } }>('/__control/openinghours-day', async (request, reply) => {
      const day = request.body?.day;
      if (day !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(day))
        return reply.code(400).send({ Message: 'day: YYYY-MM-DD' });
      state.slice('openinghoursDay', () => ({ day: undefined as string | undefined })).day = day;
      return { day: day ?? null };
    });
  }
};
