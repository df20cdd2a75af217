/* Builders for cart tests: server line records, and a cart service wired to the real request layer
   and product cache over a FakeHttp server that keeps a cart. */
import { CacheServiceAsync } from '@/core/cacheServiceAsync';
import { DecimalCalculationUtil } from '@/core/decimalCalculationUtil';
import { ServiceFactory } from '@/core/serviceFactory';
import { ProductService } from '@/catalogue/productService';
import { CartService } from '@/cart/cartService';
import type { VareModel } from '@/cart/types';
import { FakeDevice } from '@/platform/device/fake';
import { FakeHttp, type FakeHttpReply } from '@/platform/http/fake';
import { FakeKeyValueStore } from '@/platform/kvStore/fake';
import { FakeReady } from '@/platform/ready/fake';
import { createRootScope, type RootScope } from '@/kernel/rootScope';
import type { EnvironmentKey } from '@/settings';
import { FakePopup } from '@/test/fakeOverlays';

export const TEST_HOST = 'prod.host.test';

export function makeLine(overrides: Partial<VareModel> = {}): VareModel {
  return {
    Varenr: '0012345',
    Name: 'Kobberrør 15 mm x 3 m',
    Maalingsenhed: 'STK',
    Multiplum: 1,
    StoreMultiplum: {},
    Center: '230',
    Qty: 1,
    ...overrides,
  };
}

export function makeServiceFactory(http: FakeHttp, rootScope: RootScope = createRootScope()): ServiceFactory {
  const ready = new FakeReady();
  ready.signal();
  const hosts = Object.fromEntries(
    ['LOCAL', 'DEV', 'TEST', 'TEST Sarn', 'TEST Vespo', 'BETA', 'PROD'].map((k) => [k, TEST_HOST]),
  ) as Record<EnvironmentKey, string>;
  return new ServiceFactory(
    http,
    new FakeDevice(),
    new CacheServiceAsync(new FakeKeyValueStore(), ready),
    rootScope,
    {
      environmentHosts: hosts,
      insecureLoopback: false,
    },
  );
}

export const X_ERROR = (Message: string): FakeHttpReply => ({
  headers: { 'X-Error': 'true' },
  body: { Message },
});

export interface CartHarness {
  http: FakeHttp;
  rootScope: RootScope;
  popup: FakePopup;
  productService: ProductService;
  cart: CartService;
  /** The lines GET api/Kurv/ answers with; set it to change the server's cart. */
  server: { lines: VareModel[]; name: string };
  /** Times `cart:changed` was broadcast. */
  changes: () => number;
}

/** A cart service over a FakeHttp that answers the cart, its name, prices and stock. */
export function makeCartHarness(lines: VareModel[] = []): CartHarness {
  const http = new FakeHttp();
  const rootScope = createRootScope();
  const popup = new FakePopup();
  const server = { lines, name: 'Standard kurv' };
  http.route('GET', '/api/Kurv/', () => ({ body: structuredClone(server.lines) }));
  // the server answers the name as a JSON text
  http.route('GET', '/api/kurvaction/HentKurvVistNavn', () => ({ body: JSON.stringify(server.name) }));
  http.route('PUT', /^\/api\/Kurv\/.+/, () => ({ body: {} }));
  http.route('DELETE', '/api/Kurv/', () => ({ body: {} }));
  const productService = new ProductService(
    {
      getPricesWithProfits: async () => ({ status: 200, headers: {}, url: '', data: [] }),
      getStocks: async () => ({ status: 200, headers: {}, url: '', data: [] }),
    },
    { getUserPreferenceInteger: () => 0 },
    rootScope,
  );
  const cart = new CartService(
    makeServiceFactory(http, rootScope),
    productService,
    rootScope,
    new DecimalCalculationUtil(),
    popup,
  );
  let changed = 0;
  rootScope.$on('cart:changed', () => changed++);
  return { http, rootScope, popup, productService, cart, server, changes: () => changed };
}

/** Lets every pending promise chain run (request layer, fake server) without moving fake time. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
