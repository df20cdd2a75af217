// The checks the purchase flow asks before an order: the PostNord parcel check of the user's cart.
import type { RouteFamily } from './context.ts';
import { activeCart } from './cart.ts';
import { NOT_FOR_POST, PARCEL_WEIGHT_LIMIT, pieceWeight } from '../fixtures/parcel.ts';

/**
 * Rounds to whole grams, which removes floating-point noise: 3 × 1.1 gives 3.3000000000000003 and
 * becomes 3.3.
 */
const kilos = (n: number) => Math.round(n * 1000) / 1000;

export const checkoutChecksFamily: RouteFamily = (app, { state, requireUser, businessError }) => {
  // Judges the cart the server holds, as the real server does.
  app.get('/api/kobsflow/ValiderPostDanmark', { preHandler: requireUser }, async (request, reply) => {
    const user = request.standinUser!;
    const { kontonummer = '' } = request.query as { kontonummer?: string };
    // The account only decides access; the cart below is found by user name. A missing kontonummer
    // becomes empty text and goes through the same test.
    if (!user.bruger.TilgaengeligeKonti.some((k) => k.KontoNummer === kontonummer))
      return businessError(reply, 'Du har ikke adgang til den valgte konto.');
    const Varer = activeCart(state, user.bruger.Brugernavn).lines.map((line) => {
      // One look-up gives both the verdict and its text: a product without a note may be posted.
      const note = NOT_FOR_POST[line.Varenr];
      const Vaegt = pieceWeight(line.Varenr);
      return {
        Varenr: line.Varenr,
        PostGodkendt: note === undefined,
        Vaegt,
        LinjeVaegt: kilos(Vaegt * line.Qty),
        ...(note ? { AdvarselType: 'alert-warning', AdvarselTekst: note } : {}),
      };
    });
    // Rounded again, because adding rounded line weights can bring the noise back. An empty cart
    // sums to 0.
    const SamletVaegt = kilos(Varer.reduce((sum, v) => sum + v.LinjeVaegt, 0));
    // The limit itself still passes; only more than it fails.
    const VaegtValid = SamletVaegt <= PARCEL_WEIGHT_LIMIT;
    // Both conditions must hold. On an empty cart `every` is true, so the verdict is valid.
    return {
      Valid: VaegtValid && Varer.every((v) => v.PostGodkendt),
      VaegtValid,
      SamletVaegt,
      VaegtGraense: PARCEL_WEIGHT_LIMIT,
      Varer,
    };
  });
};
