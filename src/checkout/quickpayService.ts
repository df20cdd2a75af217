/* The card payment of a cash order. */
import type { Registry } from '@/kernel/registry';

export class QuickpayService {
  /** The payments whose server cart the receipt has emptied in this run. */
  private readonly emptiedCarts = new Set<string>();

  /** True the first time a receipt of this payment asks; the receipt then empties the server cart.
   *  A receipt built again for the same payment only fetches the cart. */
  claimCartEmptying(paymentId: string): boolean {
    if (this.emptiedCarts.has(paymentId)) return false;
    this.emptiedCarts.add(paymentId);
    return true;
  }

  /** The emptying got no answer: the next receipt of the payment tries again. */
  releaseCartEmptying(paymentId: string): void {
    this.emptiedCarts.delete(paymentId);
  }
}

declare module '@/kernel/registry' {
  interface Components {
    quickpayService: QuickpayService;
  }
}

export function register(r: Registry): void {
  r.service('quickpayService', [], () => new QuickpayService());
}
