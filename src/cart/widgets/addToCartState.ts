/* The state and actions of one add-to-cart placement: its own quantity, stepped and checked in
   hundredths against the product's multiple, and one add request per tap of the buy button. */
import type { DecimalCalculationUtil } from '@/core/decimalCalculationUtil';
import type { ErrorCallback, ServiceResponse, SuccessCallback } from '@/core/serviceFactory';
import { getString } from '@/kernel/gettext';
import type { RootScope } from '@/kernel/rootScope';
import type { PopupFacility } from '@/kernel/overlays';
import { cartRequestBody, readNumber } from '@/cart/cartService';
import type { QuantityHolder } from '@/cart/types';
import { readTypedQuantity } from '@/cart/typedQuantity';

export const CART_STATE = 'tabs.kurv';
export const SUCCESS_MARK_MS = 5000;

/** A product as the widget reads it. */
export interface AddableProduct extends QuantityHolder {
  initialQty?: unknown;
  FavoriteQty?: unknown;
}

export interface AddToCartDeps {
  cartService: {
    addToCart(
      product: QuantityHolder,
      optSuccess?: SuccessCallback,
      optError?: ErrorCallback,
    ): Promise<unknown>;
    getCart(): Promise<unknown>;
    getCartWithCache(): Promise<unknown>;
  };
  popup: Pick<PopupFacility, 'alert'>;
  rootScope: Pick<RootScope, 'showLoading' | 'hideLoading'>;
  decimals: Pick<
    DecimalCalculationUtil,
    'addDecimals' | 'subtractDecimals' | 'roundDecimal' | 'roundUpToNearestMultiple'
  >;
  /** Whether the named state is on display. */
  isShown(stateName: string): boolean;
}

/** The product's multiple; a missing, 0 or non-numeric `Multiplum` counts as 1. */
export function multipleOf(product: AddableProduct): number {
  const n = readNumber(product.Multiplum);
  return Number.isFinite(n) && Math.round(n * 1000) > 0 ? n : 1;
}

/** Hundredths serve multiples of up to two decimals; a finer multiple is counted in thousandths. */
export function scaleFor(multiple: number): number {
  const hundredths = multiple * 100;
  return Math.abs(hundredths - Math.round(hundredths)) < 1e-6 ? 100 : 1000;
}

/** The quantity the user gave, as a number; nothing when it is no valid quantity above 0. */
export function readQuantity(value: unknown, scale: number): number | undefined {
  const n = readTypedQuantity(typeof value === 'number' ? String(value) : value);
  // "0,0" fits the pattern; a quantity beyond exact integer arithmetic is no quantity either.
  if (!(n > 0) || !Number.isFinite(n) || n * scale > Number.MAX_SAFE_INTEGER) return undefined;
  return n;
}

export class AddToCartState {
  localQuantity: number | string;
  canDown = false;
  readonly canUp = true;
  successfullyAdded = false;
  readonly successfullyAddedTime = SUCCESS_MARK_MS;
  timeoutFunctionId: ReturnType<typeof setTimeout> | undefined;
  /** True while the add request runs: further taps of the buy button do nothing. */
  adding = false;

  constructor(
    private readonly product: () => AddableProduct,
    private readonly deps: AddToCartDeps,
  ) {
    this.localQuantity = this.initialQuantity();
  }

  /** Back to the product's starting quantity (after every completed screen change). */
  resetQuantity(): void {
    this.localQuantity = this.initialQuantity();
  }

  increaseProductCount(): void {
    const multiple = multipleOf(this.product());
    const current = readTypedQuantity(this.localQuantity);
    const base = Number.isFinite(current) ? current : 0;
    this.localQuantity = this.deps.decimals.addDecimals(base, multiple, scaleFor(multiple));
    this.canDown = true;
  }

  decreaseProductCount(): void {
    const multiple = multipleOf(this.product());
    const current = readTypedQuantity(this.localQuantity);
    const lowered = Number.isFinite(current)
      ? this.deps.decimals.subtractDecimals(current, multiple, scaleFor(multiple))
      : multiple;
    this.localQuantity = Math.max(multiple, lowered);
    if (!(this.localQuantity > multiple)) this.canDown = false;
  }

  /** The buy button; in favourites mode the quantity is the product's `FavoriteQty`. */
  async addToCart(favourites = false): Promise<void> {
    if (this.adding) return;
    const product = this.product();
    const multiple = multipleOf(product);
    const scale = scaleFor(multiple);
    const quantity = readQuantity(favourites ? product.FavoriteQty : this.localQuantity, scale);
    if (quantity === undefined) {
      this.localQuantity = multiple;
      this.invalid(getString('Ugyldigt antal: Indtast et gyldigt antal'));
      return;
    }
    const { decimals } = this.deps;
    if (decimals.roundDecimal(quantity, scale) % decimals.roundDecimal(multiple, scale) !== 0) {
      this.localQuantity = decimals.roundUpToNearestMultiple(quantity, multiple, scale);
      this.invalid(
        getString('Antallet er korrigeret, da det ønskede antal ikke passer med mindste salgsforpakning'),
      );
      return;
    }
    await this.send(product, quantity);
  }

  /** Stops a tap inside the widget from reaching the list item around it (which opens the product). */
  preventDefault(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
  }

  /** Ends the success mark's timer; the widget is going away. */
  destroy(): void {
    if (this.timeoutFunctionId !== undefined) clearTimeout(this.timeoutFunctionId);
    this.timeoutFunctionId = undefined;
  }

  private initialQuantity(): number {
    const product = this.product();
    const initial = readNumber(product.initialQty);
    return Number.isFinite(initial) && initial > 0 ? initial : multipleOf(product);
  }

  private async send(product: AddableProduct, quantity: number): Promise<void> {
    const { cartService, rootScope, popup } = this.deps;
    this.adding = true;
    rootScope.showLoading();
    this.destroy();
    const onCartScreen = this.deps.isShown(CART_STATE);
    // A copy goes out: the shared product's `Qty` is the cart quantity and must stay so.
    const body = { ...cartRequestBody(product), Varenr: product.Varenr, Qty: quantity };
    try {
      await cartService.addToCart(
        body,
        (response: ServiceResponse) => {
          void (onCartScreen ? cartService.getCartWithCache() : cartService.getCart());
          rootScope.hideLoading();
          this.markAdded();
          const warning = (response.data as { Advarsel?: unknown } | undefined)?.Advarsel;
          if (typeof warning === 'string' && warning.trim() !== '') {
            void popup.alert({ title: '', text: warning, okText: getString('OK') });
          }
        },
        () => {
          rootScope.hideLoading();
          void popup.alert({
            title: getString('Der skete en fejl'),
            text: getString('Der skete en fejl ved tilføjelse til kurven. Prøv igen senere.'),
          });
        },
      );
    } finally {
      this.adding = false;
    }
  }

  private markAdded(): void {
    this.successfullyAdded = true;
    this.timeoutFunctionId = setTimeout(() => {
      this.successfullyAdded = false;
      this.timeoutFunctionId = undefined;
    }, this.successfullyAddedTime);
  }

  private invalid(text: string): void {
    void this.deps.popup.alert({ title: getString('Ugyldig antal'), text });
  }
}
