/* Builders for checkout tests: the checkout service over the real request layer, cart and product
   cache, on a FakeHttp server that answers the purchase-flow look-ups. */
import { CheckoutService } from '@/checkout/checkoutService';
import { CheckoutValidationService } from '@/checkout/checkoutValidationService';
import { DecimalCalculationUtil } from '@/core/decimalCalculationUtil';
import { ValidationService } from '@/core/validationService';
import { FakeDevice } from '@/platform/device/fake';
import { FakeReady } from '@/platform/ready/fake';
import { makeCartHarness, makeLine, makeServiceFactory, type CartHarness } from '@/test/cartBuilders';
import type { VareModel } from '@/cart/types';
import { vi } from 'vitest';
import { createEnsureCachedProducts } from '@/checkout/checkoutFormatters';
import type { ModalChainDeps } from '@/checkout/modalChain';
import type { OrderSubmissionDeps } from '@/checkout/orderSubmission';
import { AndroidBackButtonUtil } from '@/core/androidBackButtonUtil';
import { FakeBackButton } from '@/platform/backButton/fake';
import { FakeModal } from '@/test/fakeOverlays';

/**
 * The members taken over from the cart harness are the same objects, not copies: putting new lines
 * in `server.lines` changes what the cart fetches next.
 */
export interface CheckoutHarness extends CartHarness {
  service: CheckoutService;
  /** The settings record HentIndstillinger answers with. */
  settings: Record<string, unknown>;
  /**
   * The map behind the service's cache, open to a test for seeding entries beforehand or looking
   * at what was stored.
   */
  cache: Map<string, unknown>;
}

/**
 * Overrides replace whole top-level entries: passing AktiveKonti drops all three default accounts
 * instead of adding to them.
 */
export function makeSettings(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The accounts cover different cases: 412360 has a default delivery method and an entry in
  // MaskeList, 412361 has neither, and 550120 is the cash account. Tests that switch account rely
  // on these differences.
  return {
    AktiveKonti: [
      { Kontonummer: '412360', Navn: 'Bøgely VVS ApS', KontantKonto: false, StandardLeveringsMetode: 1 },
      { Kontonummer: '412361', Navn: 'Bøgely VVS ApS - Projekt Skanderborg', KontantKonto: false },
      { Kontonummer: '550120', Navn: 'Kontant', KontantKonto: true },
    ],
    MaskeList: [
      {
        brugernummer: '412360',
        referenceMaske: [
          { Type: 0, Mask: 'SAG-', Length: 4, Regex: null },
          { Type: 1, Mask: 'Sagsnr.', Length: 5, Regex: '^\\d{5}$', HelpText: 'Fem cifre' },
        ],
        referentMaske: [{ Type: 1, Mask: 'Nr', Length: 3, Regex: null, Entered: '7' }],
      },
    ],
    MobilNummerTilSms: '20456712',
    EmailTilLevering: 'bo@example.dk',
    ValgtNotifikationsTidspunkt: 1,
    FavoritLeveringsmetode: 0,
    ForetrukkenButik: '230',
    ...overrides,
  };
}

/** A priced line: its own prices, and the product operations once the cart has fetched it. */
export function pricedLine(Varenr: string, DinPris: number, Qty = 1): VareModel {
  // Afgifter and OnlineRabat are 0 so that expected sums come from DinPris and Qty alone: 100 with
  // Qty 2 is meant to count as 200. The cast is needed because the price record is incomplete.
  return makeLine({
    Varenr,
    Qty,
    Prices: { Varenr, DinPris, Afgifter: 0, OnlineRabat: 0 },
  } as Partial<VareModel>);
}

/**
 * Builds on the cart harness and reuses its http and root scope, so cart and checkout service talk
 * to one fake server and share one set of events. A second FakeHttp here would leave the checkout
 * without the cart's routes.
 */
export function makeCheckoutHarness(lines: VareModel[] = []): CheckoutHarness {
  const cartHarness = makeCartHarness(lines);
  const settings = makeSettings();
  const { http, rootScope, cart } = cartHarness;
  // Answers with the object that is also returned as `settings`, so a test changes the answer by
  // altering its fields. Assigning a new object to the harness's `settings` would not reach this
  // route.
  http.route('GET', '/api/kobsflow/HentIndstillinger', () => ({ body: settings }));
  const cache = new Map<string, unknown>();
  const ready = new FakeReady();
  const service = new CheckoutService(
    makeServiceFactory(http, rootScope),
    cart,
    {
      // Entries are kept by reference and do not expire. `has` asks the map itself, so a stored
      // undefined still counts as present.
      has: (k: string) => cache.has(k),
      get: (k: string) => cache.get(k),
      add: (k: string, v: unknown) => void cache.set(k, v),
    } as never,
    rootScope,
    new FakeDevice(),
    ready,
    new CheckoutValidationService(new ValidationService({ getEnvironment: () => 'PROD' })),
    new DecimalCalculationUtil(),
  );
  return { ...cartHarness, service, settings, cache };
}

/** What the order submission and the modal chain of a checkout controller need, over the harness. */
export function makeOrderDeps(h: CheckoutHarness) {
  // The same fake is given to the back button utility and returned, so a test can work the button
  // the utility listens to.
  const backButton = new FakeBackButton();
  const androidBackButtonUtil = new AndroidBackButtonUtil(backButton);
  const modal = new FakeModal();
  const goTo = vi.fn(async (_state?: string | null, _params?: Record<string, unknown>) => undefined);
  // Only '8000' has a town, 'Aarhus C'. Another postcode, say '7100', gives status 200 with an
  // empty text, so an unknown postcode is an answer here and not a failed request.
  const hentByNavn = vi.fn(async (postnr: string) => ({
    status: 200,
    headers: {},
    url: '',
    data: postnr === '8000' ? 'Aarhus C' : '',
  }));
  // Order submission and modal chain get the same cart and checkout service, so what one changes
  // there the other sees.
  const order: OrderSubmissionDeps = {
    checkoutService: h.service,
    cartService: h.cart,
    brugerService: {},
    historyUtil: { disableBackButtonAndGoTo: goTo },
    androidBackButtonUtil,
    EnsureCachedProducts: createEnsureCachedProducts(h.productService),
  };
  const modalChain: ModalChainDeps = {
    modal,
    screenViews: { view: (path: string) => ({ name: path }) },
    popup: h.popup,
    cartService: h.cart,
    checkoutService: h.service,
    checkoutDelivery: { hentByNavn } as never,
    decimals: new DecimalCalculationUtil(),
    EnsureCachedProducts: createEnsureCachedProducts(h.productService),
  };
  return { order, modalChain, backButton, modal, goTo, hentByNavn };
}
