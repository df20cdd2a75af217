/* Stock requests: own store and central warehouse (the batch loader's), one store (the checkout's)
   and every store holding one product (the store list's). */
import type {
  ErrorCallback,
  FailCallback,
  ServiceFactory,
  ServiceResponse,
  SuccessCallback,
} from '@/core/serviceFactory';
import { emptyListResponse } from '@/catalogue/priceService';
import type { AllStocksLine, Lagertal, StockRecord } from '@/catalogue/types';
import type { Registry } from '@/kernel/registry';

export type StockRequests = Pick<ServiceFactory, 'sendRequestPromise' | 'sendRequest' | 'getUrl'>;

export class StockService {
  constructor(private readonly serviceFactory: StockRequests) {}

  /** Stock in the user's own store and the central warehouse; an empty list asks nothing. */
  getStocks(varenumre: readonly string[] | null | undefined): Promise<ServiceResponse<StockRecord[]>> {
    const url = this.serviceFactory.getUrl('Lager/HentDineLagerTal');
    if (!varenumre?.length) return Promise.resolve(emptyListResponse<StockRecord>(url));
    return this.serviceFactory.sendRequestPromise<StockRecord[]>({
      method: 'POST',
      url,
      data: [...varenumre],
    });
  }

  /** Stock of the products in one store, for a delivery form. */
  getSingleStock(
    varenumre: readonly string[],
    lagernummer: string,
    leveringsmetode: string,
  ): Promise<ServiceResponse<Lagertal[]>> {
    return this.serviceFactory.sendRequestPromise<Lagertal[]>({
      method: 'POST',
      url: this.serviceFactory.getUrl('Lager/HentEnkeltLagertal'),
      params: { id: lagernummer, leveringsmetode },
      data: [...varenumre],
    });
  }

  /** Stock of one product in every store; only a non-empty list counts as an answer. */
  getAllStocksForProduct(
    varenr: string,
    success?: SuccessCallback,
    failure?: FailCallback,
    error?: ErrorCallback,
  ): Promise<unknown> {
    return this.serviceFactory.sendRequest(
      { method: 'POST', url: this.serviceFactory.getUrl('Lager/HentAlleLagerTal'), data: String(varenr) },
      (data: unknown) => Array.isArray(data) && data.length > 0,
      success,
      failure,
      error,
    );
  }
}

/** The answer lines of `getAllStocksForProduct`. */
export type AllStocksResponse = ServiceResponse<AllStocksLine[]>;

declare module '@/kernel/registry' {
  interface Components {
    stockService: StockService;
  }
}

export function register(r: Registry): void {
  r.service('stockService', ['serviceFactory'], (serviceFactory) => new StockService(serviceFactory));
}
