/* The carts beside the standard one: which cart is the user's active cart on the server. Making a
   case-management offer or order the active cart is a request; the cart tab then shows it like
   any other cart. */
import type { ServiceFactory, ServiceResponse } from '@/core/serviceFactory';
import { SagsstyringKurvType } from '@/cart/types';
import type { Registry } from '@/kernel/registry';

type CartExtraRequests = Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>;

export class CartExtraService {
  constructor(private readonly serviceFactory: CartExtraRequests) {}

  /** Makes the case-management offer the active cart. Fails with the request layer's failure. */
  selectOffer(id: string): Promise<ServiceResponse> {
    return this.selectCase(id, SagsstyringKurvType.Tilbud);
  }

  /** Makes the case-management order the active cart. Fails with the request layer's failure. */
  selectOrder(id: string): Promise<ServiceResponse> {
    return this.selectCase(id, SagsstyringKurvType.Ordre);
  }

  private selectCase(id: string, kurvType: number): Promise<ServiceResponse> {
    return this.serviceFactory.sendRequestPromise({
      url: this.serviceFactory.getUrl('/api/kurvaction/VaelgKurvFraSagsstyring'),
      params: { id: String(id), kurvType },
    });
  }
}

declare module '@/kernel/registry' {
  interface Components {
    cartExtraService: CartExtraService;
  }
}

export function register(r: Registry): void {
  r.service('cartExtraService', ['serviceFactory'], (serviceFactory) => new CartExtraService(serviceFactory));
}
