// Free freight: what the active account still has to buy, at the net price, for free freight on
// the next delivery. A cart holding a back-ordered product (stock status "1") has its delivery
// postponed to one combined delivery.
import type { RouteFamily } from './context.ts';

/** Net total in kroner from which freight is free, per account; other accounts use the default. */
export const FREE_FREIGHT_THRESHOLDS: Record<string, number> = { '703300': 1500 };
export const DEFAULT_FREE_FREIGHT_THRESHOLD = 2500;

export const freeFreightFamily: RouteFamily = (app, { state, requireUser, businessError }) => {
  app.get<{ Querystring: { kontonummer?: string; beloeb?: string; varenummer?: string } }>(
    '/api/kobsflow/HentResterendeBeloebForFriFragt',
    { preHandler: requireUser },
    async (request, reply) => {
      const { kontonummer, beloeb, varenummer } = request.query;
      const user = request.standinUser!;
      const accounts = user.bruger.TilgaengeligeKonti.map((k) => k.KontoNummer);
      if (!kontonummer || !accounts.includes(kontonummer))
        return businessError(reply, 'Kontoen findes ikke.');
      const total = Number(beloeb);
      if (beloeb === undefined || !/^-?\d+(\.\d+)?$/.test(beloeb) || !Number.isFinite(total)) {
        return businessError(reply, 'Beløbet kan ikke læses.');
      }
      const threshold = FREE_FREIGHT_THRESHOLDS[kontonummer] ?? DEFAULT_FREE_FREIGHT_THRESHOLD;
      const ResterendeBeloeb = Math.max(0, Math.round((threshold - total) * 100) / 100);
      const numbers = (varenummer ?? '')
        .split(';')
        .map((pair) => pair.split(':')[0] ?? '')
        .filter((n) => n !== '');
      const UdskudtGrundetRestvarer = numbers.some(
        (n) => state.productsByVarenr.get(n)?.record.Lagerstatus === '1',
      );
      return { ResterendeBeloeb, UdskudtGrundetRestvarer };
    },
  );
};
