/* The free-freight notice of the cart screen's footer: after every change of the cart's lines it
   asks the server what is missing for free freight and words the answer. */
import { createLogger } from '@/kernel/logger';
import { Constants } from '@/kernel/constants';
import { getString } from '@/kernel/gettext';
import { getStringFormatted } from '@/core/textService';
import type { BeloebForFriFragtModel } from '@/cart/orderChargesService';
import type { CartLine } from '@/cart/types';

const log = createLogger('freeDeliveryInfo');
const NO_PRICES = 3;
const CONTEXT = 'Remaining amount info';

export interface FreeDeliveryInfoDeps {
  cartService: {
    products: CartLine[];
    getTotalPrice(priceName?: string, ignorePriceRights?: boolean): number;
  };
  orderChargesService: {
    getRemainingAmountForFreeDelivery(
      accountNumber: string,
      total: number,
      lines: readonly CartLine[],
    ): Promise<BeloebForFriFragtModel | undefined>;
  };
  /** The stored price type, read as a whole number; NaN when none is stored. */
  displayedPriceType(): number;
  formatPrice(amount: unknown): string;
}

/** The notice's words for an answer. */
export function freeDeliveryText(
  answer: BeloebForFriFragtModel,
  pricesVisible: boolean,
  hasLines: boolean,
  formatPrice: (amount: unknown) => string,
): string {
  const missing =
    answer.ResterendeBeloeb !== undefined &&
    answer.ResterendeBeloeb !== null &&
    answer.ResterendeBeloeb !== 0;
  const amount = () => formatPrice(answer.ResterendeBeloeb);
  if (pricesVisible && missing && hasLines)
    return getStringFormatted('Køb for {0} kr. mere og få fri fragt', amount());
  if (pricesVisible && missing) return getStringFormatted('Køb for {0} kr. og få fri fragt', amount());
  if (missing) return getString('Køb mere for at få fri fragt', null, CONTEXT);
  if (answer.UdskudtGrundetRestvarer) return getString('Fri fragt - ved samlevering', null, CONTEXT);
  return getString('Fri fragt', null, CONTEXT);
}

export class FreeDeliveryInfoState {
  text = '';
  /** Only the newest update's answer is shown; an earlier one arriving late is dropped. */
  private sequence = 0;

  constructor(
    private readonly accountNumber: () => string | undefined,
    private readonly deps: FreeDeliveryInfoDeps,
  ) {}

  async update(): Promise<void> {
    const run = ++this.sequence;
    const products = this.deps.cartService.products;
    try {
      const first = products[0] as { hasPriceAndStock?: PromiseLike<unknown> } | undefined;
      // Lines of a plain fetch carry no prices: nothing to ask.
      if (first && !first.hasPriceAndStock) return;
      if (first) await first.hasPriceAndStock;
      const account = this.accountNumber();
      if (!account) throw new Error('no account number');
      const total = this.deps.cartService.getTotalPrice(Constants.PriceName.yourPrice, true);
      const answer = await this.deps.orderChargesService.getRemainingAmountForFreeDelivery(
        account,
        total,
        products,
      );
      if (run !== this.sequence) return;
      if (!answer || typeof answer !== 'object') throw new Error('no answer');
      const type = this.deps.displayedPriceType();
      this.text = freeDeliveryText(answer, type !== NO_PRICES, products.length > 0, this.deps.formatPrice);
    } catch (e) {
      log.warn('The free-freight notice was not updated', e);
    }
  }
}
