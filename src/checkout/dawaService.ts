/* Address suggestions while the user types an address, from the public Danish address service.
   Answers are kept per query and zip filter until the address page is left. */
import type { DawaSuggestion } from '@/checkout/deliveryTypes';
import { EmptyAnswer } from '@/checkout/keptLookups';
import type { ServiceFactory, ServiceResponse } from '@/core/serviceFactory';
import type { Registry } from '@/kernel/registry';
import { outsideUrl, settings, type Settings } from '@/settings';

const MIN_QUERY_LENGTH = 2;

type Requests = Pick<ServiceFactory, 'sendRequestPromise'>;

export class DawaService {
  private readonly cache = new Map<string, ServiceResponse<DawaSuggestion[]>>();

  constructor(
    private readonly serviceFactory: Requests,
    private readonly config: Pick<Settings, 'dawaHost' | 'insecureLoopback'> = settings,
  ) {}

  /** The suggestions for a query, optionally of one zip; a query under two characters asks nothing. */
  async getAddressList(
    addressQuery: string,
    optZipCode?: string,
  ): Promise<ServiceResponse<DawaSuggestion[]>> {
    if ((addressQuery ?? '').length < MIN_QUERY_LENGTH) return { status: 200, headers: {}, url: '' };
    return this.cache.get(keyOf(addressQuery, optZipCode)) ?? this.searchAddress(addressQuery, optZipCode);
  }

  async searchAddress(addressQuery: string, optZipCode?: string): Promise<ServiceResponse<DawaSuggestion[]>> {
    const params: Record<string, string> = {
      q: addressQuery,
      type: 'adgangsadresse',
      caretpos: String(Array.from(addressQuery).length),
    };
    if (optZipCode) params.postnr = optZipCode;
    params.fuzzy = '';
    const response = await this.serviceFactory.sendRequestPromise<DawaSuggestion[]>({
      url: outsideUrl(this.config.dawaHost, '/autocomplete', this.config),
      params,
      outside: true,
    });
    if (!Array.isArray(response.data)) throw new EmptyAnswer();
    this.cache.set(keyOf(addressQuery, optZipCode), response);
    return response;
  }

  clearAddressCache(): void {
    this.cache.clear();
  }
}

function keyOf(query: string, zip: string | undefined): string {
  return JSON.stringify([query, zip ?? '']);
}

declare module '@/kernel/registry' {
  interface Components {
    dawaService: DawaService;
  }
}

export function register(r: Registry): void {
  r.service('dawaService', ['serviceFactory'], (serviceFactory) => new DawaService(serviceFactory));
}
