/* The stock half of the checkout service: the stock of the cart's products for the chosen delivery,
   the products that cannot be delivered in full, and the stock verdict on the checkout model. For
   the immediate forms the store's stock decides; for every other form the server's back orders do.
   Every update ends, however it ends, so a caller counting the loading overlay always counts down. */
import type { CheckoutService } from '@/checkout/checkoutService';
import type { CheckoutDelivery } from '@/checkout/checkoutDelivery';
import type { CheckoutValidationService, ValidationMessage } from '@/checkout/checkoutValidationService';
import { EmptyAnswer } from '@/checkout/keptLookups';
import type { CartService } from '@/cart/cartService';
import type { CartLine } from '@/cart/types';
import type { StockService } from '@/catalogue/stockService';
import { latest } from '@/core/latest';
import { Constants } from '@/kernel/constants';
import type { Registry } from '@/kernel/registry';

const Form = Constants.Leveringsform;
const IMMEDIATE_FORMS: readonly string[] = [Form.Strakslevering, Form.Straksafhenter];

/** A stock record as the checkout reads it: a store's (`lagertal`) or the own store's and the
 *  central warehouse's. */
export interface CheckoutStockRecord {
  Varenr?: string;
  Lager?: string;
  AntalPaaLager?: number | null;
  AntalPaaLagerCopy?: number | null;
  CentralAntalPaaLager?: number | null;
  Maalingsenhed?: string;
  [field: string]: unknown;
}

/** A cart line with the stock record of the last update. */
export type StockedLine = CartLine & { notInStockInfo?: CheckoutStockRecord };

/** How an update ended: its answer applied, dropped as outdated, or failed. */
export type StockOutcome = 'applied' | 'dropped' | 'failed';

type Model = ReturnType<CheckoutService['getCheckoutModel']> & {
  stockNotValid?: boolean;
  stockNotValidMessage?: ValidationMessage;
};

const hasCount = (n: unknown): n is number | string =>
  n !== undefined && n !== null && n !== '' && Number(n) !== 0;

export class CheckoutStock {
  /** The stock table: the record last received per item number. */
  readonly currentStock = new Map<string, CheckoutStockRecord>();
  private productsNotInStock: StockedLine[] | undefined = [];
  /** Only the newest update's answer applies. */
  private readonly updates = latest();
  /** The request under way: an update asking the same joins it instead of asking again. */
  private flight: { key: string; records: Promise<CheckoutStockRecord[]> } | undefined;

  constructor(
    private readonly checkoutService: Pick<CheckoutService, 'getCheckoutModel'>,
    private readonly cartService: Pick<CartService, 'getCartProductIds' | 'getCartProducts'>,
    private readonly stockService: Pick<StockService, 'getSingleStock' | 'getStocks'>,
    private readonly validators: Pick<CheckoutValidationService, 'validateStock'>,
    private readonly delivery: Pick<CheckoutDelivery, 'getImmediateDeliveryOrScannerWarehouse'>,
  ) {}

  private get model(): Model {
    return this.checkoutService.getCheckoutModel() as Model;
  }

  /**
   * Refreshes the stock table and the products not in stock for the current delivery, then calls
   * `optCallback`; on failure `optErrorCallback` (with the failure on the store path). An answer
   * dropped as outdated calls neither. The result settles when the update has ended and never fails.
   */
  async updateStock(
    optCallback?: () => void,
    optErrorCallback?: (failure?: unknown) => void,
  ): Promise<StockOutcome> {
    this.currentStock.clear();
    const store = this.delivery.getImmediateDeliveryOrScannerWarehouse();
    const ids = [...this.cartService.getCartProductIds()];
    const lines = [...this.cartService.getCartProducts()] as StockedLine[];
    const ticket = this.updates.begin();
    const storePath = Boolean(store) && store !== '-1';
    let records: CheckoutStockRecord[];
    try {
      if (storePath && ids.length === 0) records = [];
      else if (storePath) {
        const form = this.model.LeveringsId;
        records = await this.shared([store, form, ids], () => this.storeStock(ids, store!, form));
      } else
        records = await this.shared(
          ['own', ids],
          async () => (await this.stockService.getStocks(ids)).data ?? [],
        );
    } catch (failure) {
      if (!ticket.newest) return 'dropped';
      if (storePath) optErrorCallback?.(failure);
      else optErrorCallback?.();
      return 'failed';
    }
    const storeChanged = storePath && this.delivery.getImmediateDeliveryOrScannerWarehouse() !== store;
    if (storeChanged || !ticket.newest || !ticket.apply()) return 'dropped';
    this.currentStock.clear();
    for (const record of Array.isArray(records) ? records : [])
      if (record?.Varenr !== undefined) this.currentStock.set(String(record.Varenr), record);
    this.updateProductsNotInStock(lines, storePath);
    optCallback?.();
    return 'applied';
  }

  private shared(
    question: unknown[],
    ask: () => Promise<CheckoutStockRecord[]>,
  ): Promise<CheckoutStockRecord[]> {
    const key = JSON.stringify(question);
    if (this.flight?.key === key) return this.flight.records;
    const records = ask();
    const flight = { key, records };
    this.flight = flight;
    const landed = () => {
      if (this.flight === flight) this.flight = undefined;
    };
    records.then(landed, landed);
    return records;
  }

  /** A store's stock; an empty or unreadable answer is a failure, never "all in stock". */
  private async storeStock(ids: string[], store: string, form: string): Promise<CheckoutStockRecord[]> {
    const response = await this.stockService.getSingleStock(ids, store, form);
    if (!Array.isArray(response.data) || response.data.length === 0) throw new EmptyAnswer();
    return response.data;
  }

  /**
   * Rebuilds the products not in stock from the table. Each product's count is its record's
   * `AntalPaaLager` as it stands; the record's count is then replaced (the store's second count, or
   * the central warehouse's), which a later pass without a fetch compares with.
   */
  updateProductsNotInStock(products?: readonly StockedLine[] | null, immediateDelivery = false): void {
    const lines = products?.length ? products : (this.cartService.getCartProducts() as StockedLine[]);
    const short: StockedLine[] = [];
    for (const product of lines) {
      const record = this.currentStock.get(String(product.Varenr));
      const count = record?.AntalPaaLager;
      product.notInStockInfo = record;
      if (record) {
        if (!immediateDelivery) record.AntalPaaLager = record.CentralAntalPaaLager;
        else if (hasCount(record.AntalPaaLagerCopy)) record.AntalPaaLager = Number(record.AntalPaaLagerCopy);
      }
      if (!record || !hasCount(count) || Number(count) < Number(product.Qty)) short.push(product);
    }
    this.productsNotInStock = short;
  }

  /** Sets the model's stock verdict and returns its message, or nothing when the stock is valid. */
  validateStock(): ValidationMessage | undefined {
    const model = this.model;
    const immediate = IMMEDIATE_FORMS.includes(String(model.LeveringsId));
    if (immediate) this.updateProductsNotInStock(this.cartService.getCartProducts(), true);
    else this.productsNotInStock = this.getRestvarerFromCheckout();
    const message = this.validators.validateStock(model, this.productsNotInStock);
    if (message && (immediate || model.Status === 'Restvarer')) {
      model.stockNotValid = true;
      model.stockNotValidMessage = message;
    } else model.stockNotValid = false;
    return message;
  }

  getProductsNotInStock(): StockedLine[] | undefined {
    return this.productsNotInStock;
  }

  isStockValid(): boolean {
    if (this.model.Restvarer?.length) return false;
    return !this.productsNotInStock?.length;
  }

  getRestvarerFromCheckout(): StockedLine[] | undefined {
    const restvarer = this.model.Restvarer as StockedLine[] | undefined;
    return restvarer?.length ? restvarer : undefined;
  }
}

declare module '@/kernel/registry' {
  interface Components {
    checkoutStock: CheckoutStock;
  }
}

export function register(r: Registry): void {
  r.service(
    'checkoutStock',
    ['checkoutService', 'cartService', 'stockService', 'checkoutValidationService', 'checkoutDelivery'],
    (checkoutService, cartService, stockService, validators, delivery) =>
      new CheckoutStock(checkoutService, cartService, stockService, validators, delivery),
  );
}
