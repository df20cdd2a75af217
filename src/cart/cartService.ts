/* The app's only holder of the active cart. The cart itself is server state; this service keeps a
   copy of its lines and its display name, sends every change, and fetches the cart again after
   each change so the screens show what the server holds. Quantity changes wait in a queue per
   product number and are sent once the line has been left alone for a while. */
import { latest, type Ticket } from '@/core/latest';
import { createLogger } from '@/kernel/logger';
import type { DecimalCalculationUtil } from '@/core/decimalCalculationUtil';
import type {
  ErrorCallback,
  HttpConfig,
  ServiceFactory,
  ServiceResponse,
  SuccessCallback,
} from '@/core/serviceFactory';
import { getStringFormatted } from '@/core/textService';
import type { ProductService } from '@/catalogue/productService';
import type { Product, ProductRecord } from '@/catalogue/types';
import { escapeHtml, getString } from '@/kernel/gettext';
import type { PopupFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { RootEventBus } from '@/kernel/rootScope';
import type {
  CartLine,
  CartScreen,
  CheckoutQuantityWriter,
  KurvListeLinje,
  QuantityHolder,
  VareModel,
} from '@/cart/types';

const log = createLogger('cartService');

export const CART_CHANGED_EVENT = 'cart:changed';
/** Quantity arithmetic of the cart is done in whole thousandths. */
const QTY_SCALE = 1000;
/** A remainder this close to 0 or to the multiple counts as none. */
const REMAINDER_TOLERANCE = 0.00009;

/** The outcome of a cart request that went to the error callback. */
const FAILED = Symbol('failed');

export type GetCartFunctionType = 'getCartWithCache' | 'getCart' | '';

type CartRequests = Pick<ServiceFactory, 'sendRequest' | 'sendRequestPromise' | 'getUrl'>;
type ProductCache = Pick<ProductService, 'setProducts' | 'getCachedProduct'>;
type Decimals = Pick<
  DecimalCalculationUtil,
  'isEvenlyDividableDecimals' | 'roundUpToNearestMultiple' | 'addDecimals'
>;

/** The success callback of a fetch: the `response`, or nothing when the answer was not applied. */
export type CartSuccessCallback = (response?: ServiceResponse) => unknown;

interface PendingUpdate {
  timer: ReturnType<typeof setTimeout>;
  product: QuantityHolder;
  attempt: number;
}

/** A quantity as a number: numbers as they are, numeric texts (point or comma), anything else NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? Number.NaN : Number(text.replace(',', '.'));
  }
  return Number.NaN;
}

/** The record's data fields as they go in the add and set-quantity bodies (no operations, no completion). */
export function cartRequestBody(product: QuantityHolder): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(product)) {
    if (typeof value === 'function' || field === 'hasPriceAndStock') continue;
    body[field] = value;
  }
  return body;
}

export class CartService {
  products: CartLine[] = [];
  KurvVistNavn = '';
  previousGetCartFunctionType: GetCartFunctionType = '';
  readonly cartChangedEvent = CART_CHANGED_EVENT;
  getCartTokenCounter = 1;
  getCartCurrentToken = 0;
  readonly updateQuantityCallbacks = new Map<string, PendingUpdate>();
  readonly updateQuantityWaittime = 2000;
  readonly updateQuantityMaxAttempts = 5;
  checkoutService: CheckoutQuantityWriter | undefined;
  /** Per product number, the send under way (and any chained behind it); it ends true on success. */
  private readonly sendsInFlight = new Map<string, Promise<boolean>>();
  /** Made stale by every reset; answers of requests begun before it are dropped, so a late answer
   *  for the previous user never reaches the next one. */
  private readonly sinceReset = latest();
  /** Screens holding the lines, told at once of a removal and of its undoing (no event is
   *  broadcast until the removal's own fetch). */
  private readonly removalListeners = new Set<() => void>();

  constructor(
    private readonly serviceFactory: CartRequests,
    private readonly productService: ProductCache,
    private readonly rootScope: RootEventBus,
    private readonly decimals: Decimals,
    private readonly popup: PopupFacility,
  ) {
    rootScope.$on('nulstilBruger', () => this.resetCart());
  }

  /** Called by the checkout service when it is created. */
  setCheckoutService(checkoutService: CheckoutQuantityWriter): void {
    this.checkoutService = checkoutService;
  }

  // ---- fetches ---------------------------------------------------------------------------------

  /** Fetches the cart and makes its lines the shared product objects, with prices and stock. */
  async getCartWithCache(optSuccess?: CartSuccessCallback, optError?: ErrorCallback): Promise<void> {
    const sinceReset = this.sinceReset.begin();
    await this.forceUpdateAllQuantities();
    void this.refreshCartName();
    const token = this.getCartTokenCounter++;
    const response = await this.fetchCart(optError);
    if (response === FAILED) return;
    if (!Array.isArray(response?.data)) {
      // An empty or unreadable answer says nothing of the cart: shown as an answer it would
      // read as an empty cart.
      log.warn('The cart answer is not a list of lines');
      optError?.(false, undefined, response);
      return;
    }
    if (!this.applicableWithPrices(response, token, sinceReset)) {
      optSuccess?.();
      return;
    }
    this.getCartCurrentToken = token;
    const records = response.data as ProductRecord[];
    await new Promise<void>((done) => {
      this.productService.setProducts(records, () => {
        // The lines are replaced within the cache's report, so no other answer can come between.
        const lines: CartLine[] = [];
        for (const record of records) {
          const product = this.productService.getCachedProduct(record.Varenr);
          if (product) lines.push(product as Product & VareModel);
        }
        this.replaceLines(lines, 'getCartWithCache');
        done();
      });
    });
    optSuccess?.(response);
  }

  /** Fetches the cart and keeps the server's line records as they are, without prices. */
  async getCart(optSuccess?: CartSuccessCallback, optError?: ErrorCallback): Promise<void> {
    const sinceReset = this.sinceReset.begin();
    await this.forceUpdateAllQuantities();
    void this.refreshCartName();
    // Both kinds of fetch share one token sequence: an answer older than any applied one is dropped.
    const token = this.getCartTokenCounter++;
    const response = await this.fetchCart(optError);
    if (response === FAILED) return;
    if (!sinceReset.current || token <= this.getCartCurrentToken) {
      log.debug('Dropped a cart answer older than the lines held');
      optSuccess?.();
      return;
    }
    if (Array.isArray(response?.data)) {
      this.getCartCurrentToken = token;
      this.replaceLines(this.keepChangingLines(response.data as VareModel[]), 'getCart');
    }
    optSuccess?.(response);
  }

  private async fetchCart(optError?: ErrorCallback): Promise<ServiceResponse | undefined | typeof FAILED> {
    let failed = false;
    // The success callback hands the response on; the error callback answers nothing.
    const response = (await this.serviceFactory.sendRequest(
      { url: this.serviceFactory.getUrl('/api/Kurv/') },
      undefined,
      (r) => r,
      undefined,
      (...args) => {
        failed = true;
        optError?.(...args);
      },
    )) as ServiceResponse | undefined;
    return failed ? FAILED : response;
  }

  /** The server's records, except that a line whose change waits or is being sent stays as it is. */
  private keepChangingLines(records: VareModel[]): CartLine[] {
    return records.map((record) => {
      if (!this.isChanging(record.Varenr)) return record;
      return this.products.find((line) => line.Varenr === record.Varenr) ?? record;
    });
  }

  private isChanging(Varenr: string): boolean {
    return this.updateQuantityCallbacks.has(Varenr) || this.sendsInFlight.has(Varenr);
  }

  /** The display name of the active cart. Fails with the request layer's failure. */
  async getCartName(): Promise<ServiceResponse> {
    const sinceReset = this.sinceReset.begin();
    const response = await this.serviceFactory.sendRequestPromise<string>(
      this.serviceFactory.getUrl('/api/kurvaction/HentKurvVistNavn'),
    );
    if (sinceReset.current) this.KurvVistNavn = response.data ?? '';
    return response;
  }

  private async refreshCartName(): Promise<void> {
    try {
      await this.getCartName();
    } catch {
      // the name stays; the next fetch asks again
    }
  }

  private applicableWithPrices(
    response: ServiceResponse | undefined,
    token: number,
    sinceReset: Ticket,
  ): response is ServiceResponse {
    if (!Array.isArray(response?.data)) return false;
    // Neither a waiting change nor one being sent may be overwritten by the server's older quantity.
    if (this.updateQuantityCallbacks.size > 0 || this.sendsInFlight.size > 0) return false;
    if (token <= this.getCartCurrentToken) return false;
    if (!sinceReset.current) {
      log.debug('Dropped a cart answer begun before a user reset');
      return false;
    }
    return true;
  }

  private replaceLines(lines: CartLine[], kind: GetCartFunctionType): void {
    this.products = lines;
    this.previousGetCartFunctionType = kind;
    this.rootScope.$broadcast(CART_CHANGED_EVENT);
  }

  // ---- changes ---------------------------------------------------------------------------------

  /** Posts the product (its `Qty` is the amount to add), or with `overwrite` puts its new quantity. */
  addToCart(
    product: QuantityHolder,
    optSuccess?: SuccessCallback,
    optError?: ErrorCallback,
    overwrite?: boolean,
  ): Promise<unknown> {
    const request: HttpConfig = overwrite
      ? {
          method: 'PUT',
          url: this.serviceFactory.getUrl(`/api/Kurv/${encodeURIComponent(product.Varenr)}`),
          data: cartRequestBody(product),
        }
      : { method: 'POST', url: this.serviceFactory.getUrl('/api/Kurv/'), data: cartRequestBody(product) };
    return this.serviceFactory.sendRequest(
      request,
      undefined,
      (response) => (optSuccess ? optSuccess(response) : this.getCart()),
      undefined,
      (...args) => optError?.(...args),
    );
  }

  addAllToCart(
    list: KurvListeLinje[],
    optSuccess?: CartSuccessCallback,
    optError?: ErrorCallback,
  ): Promise<unknown> {
    return this.serviceFactory.sendRequest(
      {
        method: 'POST',
        url: this.serviceFactory.getUrl('/api/kopiervareliste/laegallevarerikurv'),
        data: { FraListe: list },
      },
      undefined,
      () => this.getCart(optSuccess),
      undefined,
      (...args) => optError?.(...args),
    );
  }

  removeFromCartWithConfirmation(
    product: QuantityHolder,
    optSuccess?: CartSuccessCallback,
    optError?: ErrorCallback,
    optNo?: () => void,
  ): void {
    void this.popup
      .show<boolean>({
        title: getString('Slet vare?'),
        text: getString('Vil du slette varen fra kurven?'),
        buttons: [
          { text: 'Nej', value: false, role: 'cancel', cssClass: 'popup-button-bold' },
          { text: 'Slet', value: true },
        ],
      })
      .then((remove) => {
        // Closing the popup any other way keeps the line, as "Nej" does.
        if (remove === true) void this.removeFromCart(product, optSuccess, optError);
        else optNo?.();
      });
  }

  removeFromCart(
    product: QuantityHolder,
    optSuccess?: CartSuccessCallback,
    optError?: ErrorCallback,
  ): Promise<unknown> {
    const sinceReset = this.sinceReset.begin();
    const keptQty = product.Qty;
    product.Qty = 0;
    this.products = this.products.filter((line) => line.Varenr !== product.Varenr);
    this.clearUpdateTimeout(product);
    this.checkoutService?.setProductQuantity(product, 0);
    this.announceRemoval();
    return this.serviceFactory.sendRequest(
      { method: 'DELETE', url: this.serviceFactory.getUrl('/api/Kurv/'), params: { name: product.Varenr } },
      undefined,
      () => {
        if (sinceReset.current) return this.getCartWithCache(optSuccess);
        return undefined;
      },
      undefined,
      (...args) => {
        void this.popup.alert({
          title: getString('Der skete en fejl'),
          text: getString('Der skete en fejl da du forsøgte at fjerne en vare fra kurven. Prøv igen senere.'),
        });
        // After a user reset the line belongs to the previous user and is not put back.
        if (sinceReset.current) {
          product.Qty = keptQty;
          this.products.push(product as CartLine);
          this.checkoutService?.setProductQuantity(product, keptQty);
          this.announceRemoval();
        }
        optError?.(...args);
      },
    );
  }

  /** Hears every local removal and its undoing; gives the function that stops it. */
  onLocalRemoval(listener: () => void): () => void {
    this.removalListeners.add(listener);
    return () => this.removalListeners.delete(listener);
  }

  private announceRemoval(): void {
    for (const listener of [...this.removalListeners]) {
      try {
        listener();
      } catch (e) {
        log.warn('A removal listener failed', e);
      }
    }
  }

  queryEmptyCart(screen: CartScreen, popupStyle?: string): void {
    if (!screen.products?.length) return;
    void this.popup
      .show<boolean>({
        title: getString('Vil du tømme kurven?'),
        cssClass: popupStyle,
        buttons: [
          { text: getString('Nej'), value: false, role: 'cancel', cssClass: 'popup-button-bold' },
          { text: getString('Tøm'), value: true },
        ],
      })
      .then((empty) => {
        if (empty === true) this.emptyCart(screen);
      });
  }

  emptyCart(screen: CartScreen): void {
    screen.showLoading();
    void this.emptyCartRequest(
      () => {
        screen.hideLoading();
        this.cancelAllUpdates();
        for (const line of this.products) line.Qty = 0;
        screen.products = [];
        this.products = [];
        this.rootScope.$broadcast(CART_CHANGED_EVENT);
      },
      () => {
        screen.hideLoading();
        void this.popup.alert({
          title: getString('Der skete en fejl'),
          text: getString('Der skete en fejl da kurven skulle tømmes. Prøv igen senere.'),
        });
      },
    );
  }

  emptyCartRequest(optSuccess?: SuccessCallback, optError?: ErrorCallback): Promise<unknown> {
    return this.serviceFactory.sendRequest(
      { url: this.serviceFactory.getUrl('/api/kurvaction/Empty'), params: { empty: 'true' } },
      undefined,
      (response) => optSuccess?.(response),
      undefined,
      (...args) => optError?.(...args),
    );
  }

  resetCart(): void {
    this.sinceReset.reset();
    this.products = [];
    this.cancelAllUpdates();
    this.previousGetCartFunctionType = '';
    this.rootScope.$broadcast(CART_CHANGED_EVENT);
  }

  resetCartProducts(): void {
    this.products = [];
  }

  resetCachedCartQuantity(product: QuantityHolder): void {
    product.Qty = 0;
  }

  // ---- reads -----------------------------------------------------------------------------------

  getTotalPrice(priceName?: string, ignorePriceRights?: boolean): number {
    let total = 0;
    for (const line of this.products) {
      const linePrice = hasOperation(line, 'getLinjePris')
        ? Number(line.getLinjePris(priceName, ignorePriceRights))
        : Number.NaN;
      if (!Number.isNaN(linePrice)) total += linePrice;
    }
    return total;
  }

  getTotalPriceForDeliveryId(
    deliveryId: string,
    account: string | null | undefined,
    includeLevies: boolean,
  ): number {
    let total = 0;
    for (const line of this.products) {
      const price = hasOperation(line, 'getPriceForDeliveryId')
        ? Number(line.getPriceForDeliveryId(deliveryId, account, includeLevies))
        : Number.NaN;
      const qty = readNumber(line.Qty);
      // Summed in whole hundredths: a total of prices such as 0.1 and 0.2 shows as it is.
      total = this.decimals.addDecimals(total, price * (Number.isNaN(qty) || qty === 0 ? 1 : qty));
    }
    return total;
  }

  getCartSize(): number {
    return this.products.length;
  }

  getCartProductIds(): string[] {
    return this.products.map((line) => line.Varenr);
  }

  getCartProducts(): CartLine[] {
    return this.products;
  }

  /** Compares the server's records with the lines, or with the lines a screen showed before a fetch. */
  isSimilarTo(
    records: readonly { Varenr: string; Qty?: unknown }[],
    lines: readonly { Varenr: string; Qty?: unknown }[] = this.products,
  ): boolean {
    if (!Array.isArray(records) || records.length !== lines.length) return false;
    const quantities = new Map<string, unknown>();
    for (const line of lines) quantities.set(line.Varenr, line.Qty);
    return records.every(
      (record) => quantities.has(record.Varenr) && quantities.get(record.Varenr) === record.Qty,
    );
  }

  // ---- quantities and multiples ------------------------------------------------------------------

  getStoreMultiplum(product: QuantityHolder, storeId?: string): number {
    const storeMultiples = (product.StoreMultiplum ?? {}) as Record<string, unknown>;
    const entry = (id: unknown): number | undefined =>
      id !== undefined && id !== null && id !== '' && Object.hasOwn(storeMultiples, String(id))
        ? usableMultiple(storeMultiples[String(id)])
        : undefined;
    return entry(storeId) ?? entry(product.Center) ?? normalMultiple(product);
  }

  getCurrentMultiplum(product: QuantityHolder, storeId?: string): number {
    if (storeId !== undefined && storeId !== null) return this.getStoreMultiplum(product, storeId);
    const multiplum = normalMultiple(product);
    const remainder = readNumber(product.Qty) % multiplum;
    if (remainder < REMAINDER_TOLERANCE || Math.abs(multiplum - remainder) < REMAINDER_TOLERANCE)
      return multiplum;
    return this.getStoreMultiplum(product);
  }

  /** Takes the quantity the user set in `Qty`, corrects it to the line's multiple and queues it. */
  updateQuantity(product: QuantityHolder): void {
    this.copyQtyToLine(product);
    const multiple = this.getCurrentMultiplum(product);
    if (readNumber(product.Qty) === 0) {
      this.removeFromCartWithConfirmation(product, undefined, undefined, () => {
        product.Qty = multiple;
        this.copyQtyToLine(product);
        this.queueUpdateQuantity(product);
      });
      return;
    }
    this.correctQuantity(product, multiple);
    // The line goes out, whichever object carried the change, so it takes the corrected quantity.
    this.copyQtyToLine(product);
    this.checkoutService?.setProductQuantity(product, product.Qty);
    this.queueUpdateQuantity(product);
  }

  /** Checks the quantity against a store's multiple; corrects it (with the notice) when it does not fit. */
  verifyQuantity(product: QuantityHolder, storeId?: string): boolean {
    this.copyQtyToLine(product);
    const valid = !this.correctQuantity(product, this.getCurrentMultiplum(product, storeId));
    this.copyQtyToLine(product);
    return valid;
  }

  queueUpdateQuantity(product: QuantityHolder, optAttempt?: number): void {
    const attempt = optAttempt === undefined || !(optAttempt >= 1) ? 1 : optAttempt;
    if (attempt > this.updateQuantityMaxAttempts) {
      const name = escapeHtml(String(product.Name ?? ''));
      void this.popup.alert({
        title: getString('Der skete en fejl'),
        html: getStringFormatted(
          getString('Der skete en fejl da du forsøgte at opdatere antal for <b>{0}</b>. Prøv igen senere.'),
          name,
        ),
      });
      return;
    }
    this.clearUpdateTimeout(product);
    const timer = setTimeout(() => this.sendQueued(product, attempt), this.updateQuantityWaittime);
    this.updateQuantityCallbacks.set(product.Varenr, { timer, product, attempt });
  }

  /** The set-quantity request. An answer that confirms nothing (empty or unreadable) is a failure. */
  updateItemQuantity(
    product: QuantityHolder,
    optSuccess?: SuccessCallback,
    optError?: ErrorCallback,
  ): Promise<unknown> {
    return this.serviceFactory.sendRequest(
      {
        method: 'PUT',
        url: this.serviceFactory.getUrl(`/api/Kurv/${encodeURIComponent(product.Varenr)}`),
        data: cartRequestBody(product),
      },
      (data) => typeof data === 'object' && data !== null,
      (response) => optSuccess?.(response),
      (_detail, response) => optError?.(false, new Error('Unreadable answer'), response),
      (...args) => optError?.(...args),
    );
  }

  /**
   * Sends every waiting change at once and waits for the sends under way; settles when all have
   * ended, with the lines whose send failed. A failed send waits again under its next attempt, so
   * it is retried and, at the last attempt, told.
   */
  async forceUpdateAllQuantities(): Promise<QuantityHolder[]> {
    const sinceReset = this.sinceReset.begin();
    const lines = new Map<string, CartLine>();
    for (const line of this.products) lines.set(line.Varenr, line);
    const waiting = [...this.updateQuantityCallbacks.values()];
    this.cancelAllUpdates();
    const inFlight = [...this.sendsInFlight.entries()];
    const outcomes: Promise<QuantityHolder | undefined>[] = inFlight.map(async ([Varenr, send]) =>
      (await send) ? undefined : (lines.get(Varenr) ?? { Varenr, Qty: undefined }),
    );
    for (const pending of waiting) {
      const line = lines.get(pending.product.Varenr);
      if (!line) continue; // a change without a line is dropped unsent
      outcomes.push(
        this.send(line).then((ok) => {
          if (ok) return undefined;
          if (sinceReset.current && !this.updateQuantityCallbacks.has(line.Varenr)) {
            this.queueUpdateQuantity(line, pending.attempt + 1);
          }
          return line;
        }),
      );
    }
    const failed = (await Promise.all(outcomes)).filter((f): f is QuantityHolder => f !== undefined);
    // One entry per product number: an in-flight send and a chained one can both fail.
    return [...new Map(failed.map((f) => [f.Varenr, f])).values()];
  }

  clearUpdateTimeout(product: QuantityHolder): void {
    const pending = this.updateQuantityCallbacks.get(product.Varenr);
    if (!pending) return;
    clearTimeout(pending.timer);
    this.updateQuantityCallbacks.delete(product.Varenr);
  }

  private sendQueued(product: QuantityHolder, attempt: number): void {
    this.updateQuantityCallbacks.delete(product.Varenr);
    const sinceReset = this.sinceReset.begin();
    void this.send(this.lineOf(product) ?? product).then((ok) => {
      const step = quantityQueueStep({
        ok,
        attempt,
        maxAttempts: this.updateQuantityMaxAttempts,
        reset: !sinceReset.current,
        newerWaiting: this.updateQuantityCallbacks.has(product.Varenr),
      });
      if (step.next === 'fetch') void this.getCartWithCache();
      else if (step.next === 'wait' || step.next === 'tell') this.queueUpdateQuantity(product, step.attempt);
    });
  }

  /**
   * Sends the line's quantity once the send of that line under way has ended, so sends of one line
   * reach the server one at a time and the newest value goes last. The body is read when the
   * request goes, so it holds the newest value. Ends true when the server confirmed it.
   */
  private send(product: QuantityHolder): Promise<boolean> {
    const { Varenr } = product;
    const sinceReset = this.sinceReset.begin();
    const before = this.sendsInFlight.get(Varenr) ?? Promise.resolve(true);
    const sending: Promise<boolean> = before.then(async () => {
      if (!sinceReset.current) return false;
      let ok = false;
      try {
        await this.updateItemQuantity(
          product,
          () => (ok = true),
          () => (ok = false),
        );
      } catch (e) {
        // A send that cannot even be made counts as failed; the chain of the line goes on.
        log.warn('A quantity send could not be made', e);
      }
      return ok;
    });
    this.sendsInFlight.set(Varenr, sending);
    void sending.then(() => {
      if (this.sendsInFlight.get(Varenr) === sending) this.sendsInFlight.delete(Varenr);
    });
    return sending;
  }

  private cancelAllUpdates(): void {
    for (const pending of this.updateQuantityCallbacks.values()) clearTimeout(pending.timer);
    this.updateQuantityCallbacks.clear();
  }

  private lineOf(product: QuantityHolder): CartLine | undefined {
    return this.products.find((l) => l.Varenr === product.Varenr);
  }

  private copyQtyToLine(product: QuantityHolder): void {
    const line = this.lineOf(product);
    if (line && line !== product) line.Qty = product.Qty as number;
  }

  /** Corrects `Qty` to the multiple when it does not fit; true when it was corrected. */
  private correctQuantity(product: QuantityHolder, multiple: number): boolean {
    const qty = readNumber(product.Qty);
    const countable = isCountable(qty);
    const fits =
      countable && qty >= multiple && this.decimals.isEvenlyDividableDecimals(qty, multiple, QTY_SCALE);
    if (fits) return false;
    const rounded = countable ? this.decimals.roundUpToNearestMultiple(qty, multiple, QTY_SCALE) : NaN;
    // Never below one multiple: a negative quantity must not round to a negative line.
    product.Qty = Number.isNaN(rounded) || rounded < multiple ? multiple : rounded;
    this.showInvalidQuantity(multiple, product.Qty);
    return true;
  }

  private showInvalidQuantity(multiple: number, qty: unknown): void {
    void this.popup.alert({
      title: getString('Ugyldigt antal'),
      text: getStringFormatted(getString('Antallet skal gå op i {0}. Antal ændret til {1}'), multiple, qty),
    });
  }
}

/** What one timed send of the quantity queue ended in. */
export interface QuantitySendEnd {
  ok: boolean;
  /** the attempt that was sent, from 1 */
  attempt: number;
  maxAttempts: number;
  /** the user was reset while it ran */
  reset: boolean;
  /** a newer change of the same line waits already */
  newerWaiting: boolean;
}

export type QuantityQueueStep =
  | { next: 'fetch' }
  | { next: 'wait'; attempt: number }
  | { next: 'tell'; attempt: number }
  | { next: 'nothing' };

/** The queue's next step once a timed send has ended: the server's cart after a success, another
 *  wait after a failure until the last attempt failed, which is told; a reset drops the change,
 *  and a newer change of the line carries the newest quantity in its place. */
export function quantityQueueStep(end: QuantitySendEnd): QuantityQueueStep {
  if (end.reset) return { next: 'nothing' };
  if (end.ok) return { next: 'fetch' };
  if (end.newerWaiting) return { next: 'nothing' };
  const attempt = Math.max(1, end.attempt) + 1;
  return attempt > end.maxAttempts ? { next: 'tell', attempt } : { next: 'wait', attempt };
}

/** A finite quantity whose thousandths are exact integers; anything beyond is no quantity. */
function isCountable(qty: number): boolean {
  return Number.isFinite(qty) && Math.abs(qty * QTY_SCALE) <= Number.MAX_SAFE_INTEGER;
}

/** A multiple as a positive number of whole thousandths, or nothing when the value is none. */
function usableMultiple(value: unknown): number | undefined {
  const n = readNumber(value);
  return isCountable(n) && Math.round(n * QTY_SCALE) > 0 ? n : undefined;
}

/** The line's normal multiple; a missing, 0 or non-numeric `Multiplum` counts as 1. */
function normalMultiple(product: QuantityHolder): number {
  return usableMultiple(product.Multiplum) ?? 1;
}

/** Lines of a plain fetch are server records without the product operations. */
function hasOperation(
  line: CartLine,
  name: 'getLinjePris' | 'getPriceForDeliveryId',
): line is Product & VareModel {
  return typeof (line as Partial<Product>)[name] === 'function';
}

declare module '@/kernel/registry' {
  interface Components {
    cartService: CartService;
  }
}

export function register(r: Registry): void {
  r.service(
    'cartService',
    ['serviceFactory', 'productService', 'rootScope', 'decimalCalculationUtil', 'popup'],
    (serviceFactory, productService, rootScope, decimalCalculationUtil, popup) =>
      new CartService(serviceFactory, productService, rootScope, decimalCalculationUtil, popup),
  );
}
