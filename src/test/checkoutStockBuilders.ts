/* Builders for the checkout's stock and PostNord checks: the checkout service, its delivery and
   stock halves over the real request layer, cart and stock service, on a FakeHttp server. */
import { CheckoutDelivery } from '@/checkout/checkoutDelivery';
import { CheckoutStock } from '@/checkout/checkoutStock';
import { CheckoutValidationService } from '@/checkout/checkoutValidationService';
import { StockService } from '@/catalogue/stockService';
import { ValidationService } from '@/core/validationService';
import type { VareModel } from '@/cart/types';
import { makeServiceFactory } from '@/test/cartBuilders';
import { makeCheckoutHarness, type CheckoutHarness } from '@/test/checkoutBuilders';

export interface StockHarness extends CheckoutHarness {
  stock: CheckoutStock;
  /** Fetches the cart with prices, so its lines are the shared product objects. */
  loadCart(): Promise<void>;
}

export const STORE_STOCK = '/api/Lager/HentEnkeltLagertal';
export const OWN_STOCK = '/api/Lager/HentDineLagerTal';
export const POSTNORD = '/api/kobsflow/ValiderPostDanmark';

export function makeStockHarness(lines: VareModel[]): StockHarness {
  const h = makeCheckoutHarness(lines);
  const factory = makeServiceFactory(h.http, h.rootScope);
  const delivery = new CheckoutDelivery(factory, h.service, h.popup, h.rootScope);
  const stock = new CheckoutStock(
    h.service,
    h.cart,
    new StockService(factory),
    new CheckoutValidationService(new ValidationService({ getEnvironment: () => 'PROD' })),
    delivery,
  );
  return {
    ...h,
    stock,
    loadCart: async () => {
      await h.cart.getCartWithCache();
    },
  };
}
