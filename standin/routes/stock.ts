// Stock of the catalogue: the user's own store and the central warehouse, one store, every store.
import type { FastifyRequest } from 'fastify';
import type { FixtureCenter } from '../fixtures/centers.ts';
import type { StandinState } from '../state.ts';
import type { RouteFamily } from './context.ts';
import { varenumre } from './prices.ts';
import { adjustStoreLines } from '../fixtures/storeStock.ts';
import { stockCase } from '../fixtures/catalogueCases.ts';
import { secondCount } from '../fixtures/checkoutStock.ts';

/** The store whose figure is the user's own: the immediate-order store while one runs. */
function ownStore(request: FastifyRequest): string {
  // `standinUser` is taken as set, so this may be called only behind `requireUser`.
  const bruger = request.standinUser!.bruger;
  return bruger.StraksordreCenter?.Lagernummer ?? bruger.Center.Lagernummer;
}

function region(center: FixtureCenter): string {
  // The bounds belong to the upper region: 4999 gives Sjælland, 5000 gives Fyn and 6000 gives
  // Jylland. A postcode that is not a number fails both comparisons and also ends as Jylland.
  const postnr = Number(center.record.Adresse.Postnr);
  if (postnr < 5000) return 'Sjælland';
  if (postnr < 6000) return 'Fyn';
  return 'Jylland';
}

/**
 * Gives null unless both the product and its stock figures are known. A store missing from the
 * figures counts as 0. `stockCase` is spread last, so fields it returns replace the ones worked
 * out here.
 */
function stockRecord(state: StandinState, varenr: string, lager: string) {
  const product = state.productsByVarenr.get(varenr);
  const stock = state.stock.get(varenr);
  if (!product || !stock) return null;
  const own = stock.stores[lager] ?? 0;
  const inCentral = stock.central > 0;
  return {
    Varenr: varenr,
    DitLager: lager,
    DitAntalPaaLager: own,
    DitErVejledende: false,
    ErLagerfortPaaDinButik: own > 0,
    CentralAntalPaaLager: stock.central,
    CentralLagerStatus: inCentral ? 1 : 2,
    CentralLagerstatusTekst: inCentral
      ? `${stock.central} ${product.record.Maalingsenhed} på centrallageret`
      : 'Bestillingsvare - leveres normalt inden for 3-5 hverdage',
    CentralLagerstatusTekstKort: inCentral ? 'På lager' : 'Bestillingsvare',
    CentralErVejledende: false,
    ErLagerfortPaaCentral: true,
    IsFromDk: false,
    Maalingsenhed: product.record.Maalingsenhed,
    ...stockCase(varenr),
  };
}

export const stock: RouteFamily = (app, { state, requireUser, businessError }) => {
  app.post('/api/Lager/HentDineLagerTal', { preHandler: requireUser }, async (request, reply) => {
    const numbers = varenumre(request.body);
    if (!numbers) return reply.code(400).send({ Message: 'Forventede en liste af varenumre.' });
    const lager = ownStore(request);
    // `?? []` turns the null of an unknown number into nothing, so the answer can be shorter than
    // the list; the order is kept.
    return numbers.flatMap((v) => stockRecord(state, v, lager) ?? []);
  });

  app.post('/api/Lager/HentEnkeltLagertal', { preHandler: requireUser }, async (request, reply) => {
    const numbers = varenumre(request.body);
    if (!numbers) return reply.code(400).send({ Message: 'Forventede en liste af varenumre.' });
    const { id, leveringsmetode } = request.query as { id?: string; leveringsmetode?: string };
    // The id is compared as text with `Lagernummer`; a missing id matches no store and gets the
    // same business error as an unknown one.
    const center = state.centers.find((c) => c.record.Lagernummer === id);
    if (!center) return businessError(reply, 'Butikken findes ikke.');
    return numbers.flatMap((v) => {
      const product = state.productsByVarenr.get(v);
      // Unlike in `stockRecord`, a product without stock figures still gets a line here, with a
      // count of 0; just an unknown product is left out.
      const count = state.stock.get(v)?.stores[center.record.Lagernummer] ?? 0;
      if (!product) return [];
      return [
        {
          Varenr: v,
          Lager: center.record.Navn,
          AntalPaaLager: count,
          Maalingsenhed: product.record.Maalingsenhed,
          ...secondCount(v, count, leveringsmetode),
        },
      ];
    });
  });

  app.post('/api/Lager/HentAlleLagerTal', { preHandler: requireUser }, async (request) => {
    // The body is one product number as plain text, not a list; spaces and line breaks around it
    // are trimmed before the lookup.
    const varenr = String(request.body ?? '').trim();
    const product = state.productsByVarenr.get(varenr);
    const figures = state.stock.get(varenr);
    if (!product || !figures) return [];
    const lines = state.centers.map((c) => {
      // A store without a figure gets 0 and still has its line. A count of 3 gives status 1 and
      // collection today, a count of 0 gives status 2 and one to two working days.
      const count = figures.stores[c.record.Lagernummer] ?? 0;
      return {
        Varenr: varenr,
        Lager: c.record.Navn,
        Lagernummer: c.record.Lagernummer,
        AntalPaaLager: count,
        Maalingsenhed: product.record.Maalingsenhed,
        Region: region(c),
        ErVejledende: false,
        LagerStatus: count > 0 ? 1 : 2,
        Leveringsdage: count > 0 ? 'Kan afhentes i dag' : '1-2 hverdage',
      };
    });
    // The adjustment comes last and works on the finished lines, so it has the final say on what
    // is sent.
    return adjustStoreLines(varenr, lines);
  });
};
