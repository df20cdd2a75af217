/* The actions of a cart line's quantity controls. They keep no state: they change the line's own
   `Qty`, which the cart service checks and sends once the line is left alone. */
import type { DecimalCalculationUtil } from '@/core/decimalCalculationUtil';
import { Constants } from '@/kernel/constants';
import type { TabFrame } from '@/catalogue/productService';
import { readNumber } from '@/cart/cartService';
import type { QuantityHolder } from '@/cart/types';
import { readTypedQuantity } from '@/cart/typedQuantity';

export const CART_LIST_HANDLE = 'cart-list-handle';
export const SCANNER_CART_LIST_HANDLE = 'scanner-cart-list-handle';
/** The self-service tab's place in the tab bar. */
const SELF_SERVICE_TAB = 2;
/** The cart steps quantities in thousandths. */
const QTY_SCALE = 1000;

export interface UpdateCartQuantityDeps {
  cartService: {
    getCurrentMultiplum(product: QuantityHolder): number;
    updateQuantity(product: QuantityHolder): void;
  };
  decimals: Pick<DecimalCalculationUtil, 'addDecimals' | 'subtractDecimals'>;
  tabFrame: TabFrame;
}

/** What the field holds, as the line's `Qty`: the typed quantity, not a number when the text is
 *  none, which the cart corrects to one multiple with its notice. */
export function fieldQuantity(value: unknown): number {
  return readTypedQuantity(value);
}

export class UpdateCartQuantityActions {
  constructor(private readonly deps: UpdateCartQuantityDeps) {}

  increaseQuantity(line: QuantityHolder): void {
    this.closeOptionButtons();
    const multiple = this.deps.cartService.getCurrentMultiplum(line);
    line.Qty = this.deps.decimals.addDecimals(this.current(line), multiple, QTY_SCALE);
    this.deps.cartService.updateQuantity(line);
  }

  decreaseQuantity(line: QuantityHolder): void {
    this.closeOptionButtons();
    const multiple = this.deps.cartService.getCurrentMultiplum(line);
    line.Qty = Math.max(
      multiple,
      this.deps.decimals.subtractDecimals(this.current(line), multiple, QTY_SCALE),
    );
    this.deps.cartService.updateQuantity(line);
  }

  canUp(): boolean {
    return true;
  }

  canDown(line: QuantityHolder): boolean {
    return readNumber(line.Qty) > this.deps.cartService.getCurrentMultiplum(line);
  }

  /** Leaving the field: the typed quantity is checked and queued. */
  updateQuantity(line: QuantityHolder): void {
    line.Qty = fieldQuantity(line.Qty);
    this.deps.cartService.updateQuantity(line);
  }

  /** Closes the open swipe buttons of the cart list of the tab shown. */
  closeOptionButtons(): void {
    const tab = this.deps.tabFrame.selectedTabIndex();
    if (tab === Constants.NavigationTabs.Cart) this.deps.tabFrame.closeListOptions(CART_LIST_HANDLE);
    else if (tab === SELF_SERVICE_TAB) this.deps.tabFrame.closeListOptions(SCANNER_CART_LIST_HANDLE);
  }

  private current(line: QuantityHolder): number {
    const n = readNumber(line.Qty);
    return Number.isFinite(n) ? n : 0;
  }
}
