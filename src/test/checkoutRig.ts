/* A checkout controller of one page over the checkout harness, with every service it needs. */
import { vi } from 'vitest';
import { CheckoutController, type CheckoutScope } from '@/checkout/CheckoutController';
import { createEnsureCachedProducts } from '@/checkout/checkoutFormatters';
import { CheckoutDelivery } from '@/checkout/checkoutDelivery';
import { CheckoutEntry } from '@/checkout/checkoutEntry';
import { CheckoutStock } from '@/checkout/checkoutStock';
import { CheckoutValidationService } from '@/checkout/checkoutValidationService';
import { StockService } from '@/catalogue/stockService';
import { ValidationService } from '@/core/validationService';
import { DawaService } from '@/checkout/dawaService';
import { GoogleGeocodeService } from '@/checkout/googleGeocodeService';
import { PriceService } from '@/catalogue/priceService';
import type { VareModel } from '@/cart/types';
import { createScope, type Scope } from '@/kernel/scope';
import { FakeMapView } from '@/platform/mapView/fake';
import { makeServiceFactory } from '@/test/cartBuilders';
import {
  makeCheckoutHarness,
  makeOrderDeps,
  pricedLine,
  type CheckoutHarness,
} from '@/test/checkoutBuilders';
import { FakeModal, FakeToast } from '@/test/fakeOverlays';

/**
 * The favourite account is the first active account of makeSettings, so the two must be changed
 * together. Permission 15 is the one this user holds: harRettighed(15) is true, harRettighed(14)
 * false.
 */
export const bruger = {
  Brugernavn: 'bo.jensen',
  FavoritKonto: { KontoNummer: '412360' },
  harRettighed: (id: number) => id === 15,
};

interface CheckoutRigBase extends CheckoutHarness {
  scope: Scope<CheckoutScope>;
  loading: { shows: number; hides: number };
  centers: { getKoebsflowCenters: ReturnType<typeof vi.fn> };
  goBack: ReturnType<typeof vi.fn>;
}

/**
 * Derived from what makeOrderDeps returns, so a member added there appears on the rig without a
 * change here.
 */
export type CheckoutRig = CheckoutRigBase & ReturnType<typeof makeOrderDeps>;

/**
 * `lines` is used only to build the default harness. A caller that passes its own `h` must have
 * put the lines into it already, as the `lines` argument then has no effect.
 */
export function makeCheckoutRig(
  lines: VareModel[] = [pricedLine('1', 100), pricedLine('2', 50)],
  user: object = bruger,
  h: CheckoutHarness = makeCheckoutHarness(lines),
  /** Dependencies that differ from the hub's (a self-service page's scanner service, state...). */
  extra: Record<string, unknown> = {},
): CheckoutRig {
  // Returned as this same object, so the counts a test reads keep up with later calls.
  const loading = { shows: 0, hides: 0 };
  const centers = {
    getKoebsflowCenters: vi.fn(async () => ({ status: 200, headers: {}, url: '', data: [] })),
  };
  const goBack = vi.fn(async () => undefined);
  const scope = createScope<CheckoutScope>(h.rootScope);
  const orderDeps = makeOrderDeps(h);
  const factory = makeServiceFactory(h.http, h.rootScope);
  const checkoutDelivery = new CheckoutDelivery(factory, h.service, h.popup, h.rootScope);
  // the stock of the lines: the own store's and the central warehouse's have none to tell
  h.http.route('POST', '/api/Lager/HentDineLagerTal', () => ({ body: [] }));
  // Both stock routes are in place before the controller is called, so a stock request made while
  // it starts finds an answer.
  h.http.route('POST', '/api/Lager/HentEnkeltLagertal', () => ({ body: [] }));
  const outside = { dawaHost: 'dawa.test', geocodingHost: 'geo.test', insecureLoopback: false };
  // `extra` is spread last and wins over the entries before it, but whole entries at a time:
  // passing `delivery` means supplying its services, toast, modals and map view again. The cast
  // switches off type checking for the object, so a missing or misspelt dependency shows up only
  // when the test runs.
  CheckoutController(scope, {
    checkoutService: h.service,
    centerService: centers,
    priceService: new PriceService(makeServiceFactory(h.http, h.rootScope), { hentCachedBruger: () => null }),
    cartService: h.cart,
    brugerService: { hentCachedBruger: () => user as never },
    scannerService: { isCurrentViewScannerView: () => false },
    history: { backView: () => ({}) as never, goBack, currentStateName: () => 'tabs.kurv-checkout' },
    state: { go: vi.fn(async () => undefined), params: {} },
    popup: h.popup,
    textService: { formatPrice: String },
    EnsureCachedProducts: createEnsureCachedProducts(h.productService),
    inputService: undefined,
    loading: { showLoading: () => loading.shows++, hideLoading: () => loading.hides++ },
    device: { getInfo: async () => ({ platform: 'web' }) },
    checkoutStock: new CheckoutStock(
      h.service,
      h.cart,
      new StockService(factory),
      new CheckoutValidationService(new ValidationService({ getEnvironment: () => 'PROD' })),
      checkoutDelivery,
    ),
    checkoutEntry: new CheckoutEntry(),
    delivery: {
      checkoutDelivery,
      dawaService: new DawaService(factory, outside),
      googleGeocodeService: new GoogleGeocodeService(factory, 'k', outside),
      toast: new FakeToast(),
      modal: new FakeModal(),
      mapView: new FakeMapView(),
      mapModalView: {},
    },
    ...orderDeps,
    ...extra,
  } as never);
  // Nothing is awaited, so work the controller began may still be pending when the rig is
  // returned. `modal` is the modal chain's fake; the one in the delivery part is separate and not
  // returned. Replacing `history` through `extra` leaves this `goBack` uncalled by the controller.
  return { ...h, ...orderDeps, scope, loading, centers, goBack };
}
