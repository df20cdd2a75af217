/* The server's lists of recommended products for the carousels: for the cart's contents, bought
   by others, related, a category's best sellers and the month's offers. */
import type { ErrorCallback, ServiceFactory, SuccessCallback } from '@/core/serviceFactory';
import type { Registry } from '@/kernel/registry';

type Requests = Pick<ServiceFactory, 'sendRequest' | 'getUrl'>;

/**
 * The list methods differ only in action name and key parameters. All of them go through list(),
 * which adds the paging values and sends the request.
 */
export class RecommendationsService {
  constructor(private readonly serviceFactory: Requests) {}

  /**
   * The ids travel as one comma-separated parameter: ['12', '34'] is sent as productIds "12,34".
   * An empty array would give an empty string, and the cart carousel avoids that by not calling at
   * all.
   */
  getRecommendations(
    productIds: readonly string[],
    maxResults?: number,
    offset?: number,
    success?: SuccessCallback,
    error?: ErrorCallback,
  ): Promise<unknown> {
    return this.list(
      'GetRecommendations',
      { productIds: productIds.join(',') },
      maxResults,
      offset,
      success,
      error,
    );
  }

  getOthersWhoPurchased(
    productId: string,
    maxResults?: number,
    offset?: number,
    success?: SuccessCallback,
    error?: ErrorCallback,
  ): Promise<unknown> {
    return this.list('GetOthersWhoPurchased', { productId }, maxResults, offset, success, error);
  }

  getRelated(
    productId: string,
    maxResults?: number,
    offset?: number,
    success?: SuccessCallback,
    error?: ErrorCallback,
  ): Promise<unknown> {
    return this.list('GetRelated', { productId }, maxResults, offset, success, error);
  }

  getTopSellersForCategory(
    categoryId: string,
    maxResults?: number,
    offset?: number,
    success?: SuccessCallback,
    error?: ErrorCallback,
  ): Promise<unknown> {
    return this.list('GetTopSellersForCategory', { categoryId }, maxResults, offset, success, error);
  }

  /**
   * Both keys are sent even when undefined, then as empty strings, so the request has the same
   * parameters whichever of them the caller knows.
   */
  getOffers(
    categoryId: string | undefined,
    productId: string | undefined,
    maxResults?: number,
    offset?: number,
    success?: SuccessCallback,
    error?: ErrorCallback,
  ): Promise<unknown> {
    return this.list(
      'GetOffersOfTheMonth',
      { categoryId: categoryId ?? '', productId: productId ?? '' },
      maxResults,
      offset,
      success,
      error,
    );
  }

  /**
   * Puts the action under the ProduktListe controller path: "GetRelated" becomes
   * getUrl('ProduktListe/GetRelated').
   */
  getActionUrl(action: string): string {
    return this.serviceFactory.getUrl(`ProduktListe/${action}`);
  }

  /** Every answer without the business-error header is a success; no success test. */
  private list(
    action: string,
    key: Record<string, string>,
    maxResults = 0,
    offset = 0,
    success?: SuccessCallback,
    error?: ErrorCallback,
  ): Promise<unknown> {
    // The callbacks are positional, so the two undefined arguments must stay to keep success and
    // error in their places. A caller that omits the paging values sends offset 0 and maxResults
    // 0.
    return this.serviceFactory.sendRequest(
      { url: this.getActionUrl(action), params: { ...key, offset, maxResults } },
      undefined,
      success,
      undefined,
      error,
    );
  }
}

/**
 * Adds the service to the registry's component types under the name that register() uses, so the
 * two names must agree.
 */
declare module '@/kernel/registry' {
  interface Components {
    recommendationsService: RecommendationsService;
  }
}

/**
 * The names in the dependency array are matched by position to the factory's parameters, so a new
 * constructor dependency has to be added to both in the same order.
 */
export function register(r: Registry): void {
  r.service(
    'recommendationsService',
    ['serviceFactory'],
    (serviceFactory) => new RecommendationsService(serviceFactory),
  );
}
