/* Price requests (the batch loader's, the checkout's for another account), the price types a user
   may choose among, and the switch of the user's price account. */
import type { ServiceFactory, ServiceResponse } from '@/core/serviceFactory';
import type { PriceRecord, PriceTypeEntry } from '@/catalogue/types';
import { Constants } from '@/kernel/constants';
import { getString } from '@/kernel/gettext';
import type { Registry } from '@/kernel/registry';

export type PriceRequests = Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>;

/** What the price types need of the users subsystem: the held user record's rights. */
export interface CachedUserSource {
  hentCachedBruger(): { Rettigheder?: readonly { NumeriskId: number }[] | null } | null | undefined;
}

/** A product as far as the account prices read it. */
export interface AccountPricedProduct {
  Varenr: string;
  AccountSpecificPrices?: Record<string, PriceRecord>;
  hasAccountSpecificPrices?(account: string): boolean;
}

const { PrisType, RettighedNumeriskId } = Constants;

/** The types in id order, with the right that allows each; "Ingen priser" needs none. */
const PRICE_TYPES: readonly { name: string; id: number; right: number | null }[] = [
  { name: 'Nettopriser', id: PrisType.priceTypeNetto, right: RettighedNumeriskId.SeNettopriser },
  { name: 'Listepriser', id: PrisType.priceTypeList, right: RettighedNumeriskId.SeListepriser },
  { name: 'Udsalgspriser', id: PrisType.priceTypeRetail, right: RettighedNumeriskId.SeUdsalgspriser },
  { name: 'Ingen priser', id: PrisType.priceTypeNone, right: null },
];

/** The answer of a request that had nothing to ask: no lines. */
export function emptyListResponse<T>(url: string): ServiceResponse<T[]> {
  return { status: 200, headers: {}, url, data: [], isSuccess: true };
}

function hasPricesFor(product: AccountPricedProduct, account: string): boolean {
  if (typeof product.hasAccountSpecificPrices === 'function')
    return product.hasAccountSpecificPrices(account);
  return product.AccountSpecificPrices?.[account] !== undefined;
}

export class PriceService {
  constructor(
    private readonly serviceFactory: PriceRequests,
    private readonly brugerService: CachedUserSource,
  ) {}

  /** Prices with margins of the active price account; an empty list asks nothing. */
  getPricesWithProfits(
    varenumre: readonly string[] | null | undefined,
  ): Promise<ServiceResponse<PriceRecord[]>> {
    const url = this.serviceFactory.getUrl('Pris/HentPriserMedAvancer');
    if (!varenumre?.length) return Promise.resolve(emptyListResponse<PriceRecord>(url));
    return this.serviceFactory.sendRequestPromise<PriceRecord[]>({
      method: 'POST',
      url,
      data: [...varenumre],
    });
  }

  /** Prices in another account for the products that lack them; unmerged, for the checkout.
   *  Ends without an answer when every product already holds that account's prices. */
  getPricesForCheckoutAccount(
    products: readonly AccountPricedProduct[],
    kontonummer: string,
    kontant: boolean,
  ): Promise<ServiceResponse<PriceRecord[]> | undefined> {
    const wanted = [...new Set(products.filter((p) => !hasPricesFor(p, kontonummer)).map((p) => p.Varenr))];
    if (!wanted.length) return Promise.resolve(undefined);
    return this.serviceFactory.sendRequestPromise<PriceRecord[]>({
      method: 'POST',
      url: this.serviceFactory.getUrl('Pris/HentPriserForKonto'),
      params: { kontonummer, kontant: kontant ? 'true' : 'false' },
      data: wanted,
    });
  }

  /** A new list of the four price types, allowed as the held user's rights say. */
  getPriceTypes(): PriceTypeEntry[] {
    const rights = new Set(
      (this.brugerService.hentCachedBruger()?.Rettigheder ?? []).map((r) => r.NumeriskId),
    );
    return PRICE_TYPES.map(({ name, id, right }) => ({
      name: getString(name),
      id,
      allowed: right === null || rights.has(right),
    }));
  }

  /** Makes the account the user's active price account on the server. The caller resets the
   *  product cache afterwards, so prices are fetched anew for that account. */
  changePriceAccount(kontonummer: string): Promise<ServiceResponse> {
    return this.serviceFactory.sendRequestPromise({
      method: 'POST',
      url: this.serviceFactory.getUrl('Pris/VaelgPrisKonto'),
      data: String(kontonummer),
    });
  }
}

declare module '@/kernel/registry' {
  interface Components {
    priceService: PriceService;
  }
}

export function register(r: Registry): void {
  r.service(
    'priceService',
    // The allowed price types follow the rights tests of brugerServiceUtil, which is therefore
    // created before this service.
    ['serviceFactory', 'brugerService', 'brugerServiceUtil'],
    (serviceFactory, brugerService) => new PriceService(serviceFactory, brugerService),
  );
}
