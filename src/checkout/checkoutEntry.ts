/* Entering the checkout from the cart: the screen change is noted as it completes, and the checkout
   page then shown takes the note once. The page may be built after the change has completed, and
   the pages kept in the screen cache must not each take it. */
import type { Navigation } from '@/kernel/navigation';
import type { Registry } from '@/kernel/registry';

const CART_STATE = 'tabs.kurv';
const CHECKOUT_STATES: readonly string[] = ['tabs.kurv-checkout', 'tabs.scanner-kurv-checkout'];

export class CheckoutEntry {
  /** The checkout state the last screen change entered from the cart; nothing after any other. */
  private pending: string | null = null;

  watch(state: Pick<Navigation, 'onSuccess'>): () => void {
    return state.onSuccess((from, to) => {
      this.pending = from?.name === CART_STATE && CHECKOUT_STATES.includes(to.name) ? to.name : null;
    });
  }

  /** True once for the page of the state entered from the cart. */
  take(stateName: string | null): boolean {
    if (stateName === null || this.pending !== stateName) return false;
    this.pending = null;
    return true;
  }
}

declare module '@/kernel/registry' {
  interface Components {
    checkoutEntry: CheckoutEntry;
  }
}

export function register(r: Registry): void {
  r.service('checkoutEntry', [], () => new CheckoutEntry());
}
