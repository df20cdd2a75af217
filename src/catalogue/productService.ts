/* The product cache: exactly one shared, reactive object per product number, shown by every
   screen that shows the product, with its missing prices and stock fetched in batches. */
import { reactive } from 'vue';
import { createLogger } from '@/kernel/logger';
import { Completion } from '@/catalogue/completion';
import type { PriceService } from '@/catalogue/priceService';
import type { StockService } from '@/catalogue/stockService';
import {
  NO_PRICE,
  type PriceReading,
  type PriceRecord,
  type Product,
  type ProductOperations,
  type ProductRecord,
  type StockRecord,
} from '@/catalogue/types';
import { Constants } from '@/kernel/constants';
import { preferences } from '@/core/appSettingsService';
import type { Registry } from '@/kernel/registry';
import type { RootEventBus } from '@/kernel/rootScope';
import type { ErrorCallback, FailCallback, ServiceFactory, ServiceResponse } from '@/core/serviceFactory';
import { HttpFailure } from '@/platform/ports';
import { fullAddress } from '@/core/fullAddress';

const log = createLogger('productService');

/** Time from the last queued product to the batch request. */
export const BATCH_DELAY_MS = 100;
const CART_LIST_HANDLE = 'cart-list-handle';
const SEARCH_TAB = 0;
const CART_TAB = 3;

/** Where `getPrice` reads the displayed price type. */
export interface UserPreferences {
  getUserPreferenceInteger(key: string): number;
}

/** What `gotoProduct` needs of navigation and the tab frame. */
export interface ProductNavigation {
  go(state: string, params?: Record<string, unknown>): unknown;
}
export interface TabFrame {
  /** Index of the selected tab of the tab bar. */
  selectedTabIndex(): number;
  /** Closes the open swipe buttons of the list with that handle. */
  closeListOptions(handle: string): void;
}

type BatchRequests = Pick<PriceService, 'getPricesWithProfits'> & Pick<StockService, 'getStocks'>;

/** What the search and lookup requests need of the request layer. */
export type SearchRequests = Pick<ServiceFactory, 'sendRequest' | 'sendRequestPromise' | 'getUrl'>;

/** The body of both searches and of the product lists. */
export interface ProductListAnswer {
  Count: number;
  Facets: Facet[];
  Rental: boolean;
  Produkter: Product[];
}

export interface FacetOption {
  Text: string;
  Count: number;
  Selected: boolean;
  [field: string]: unknown;
}

export interface Facet {
  Id: string | number;
  Name: string;
  Unit?: string;
  Options: FacetOption[];
  [field: string]: unknown;
}

/** The details answer of the product page and the product breadcrumb. */
export interface ProductDetails {
  Varemodel?: ProductRecord;
  Beskrivelse?: string;
  ImageUrls?: unknown[];
  VideoData?: unknown[];
  Certifikater?: unknown[];
  Specifications?: unknown[];
  Breadcrumb?: { Pages?: BreadcrumbPage[] | null } | null;
  [field: string]: unknown;
}

export interface BreadcrumbPage {
  Code?: string;
  Name?: string;
  DisplayName?: string;
}

/** A search's success callback: the answer, and the completion of its new products' prices. */
export type SearchSuccess = (response: ServiceResponse<ProductListAnswer>, priced: Completion) => unknown;

type AddedCallback = () => void;
/** Told the cached objects of the list, in its order: these, not the records passed in, are the
 *  objects later prices and stock arrive in. */
type ListAddedCallback = (products: Product[]) => void;

function hasOperations(record: ProductRecord): record is Product {
  return typeof (record as Partial<Product>).getPrice === 'function';
}

/** A decimal number from a price field; an absent value or the no-price mark is 0. */
function decimal(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : 0;
}

/** Delivery forms whose price includes the online discount. */
const ONLINE_DISCOUNT_DELIVERIES: readonly string[] = [
  Constants.Leveringsform.Strakslevering,
  Constants.Leveringsform.Straksafhenter,
  Constants.Leveringsform.Scanner,
];

/** Start of the calendar day before `now`, device local time. */
function startOfYesterday(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() - 1);
  return day.getTime();
}

function mergeInto<T extends object>(target: T | undefined, line: object): T {
  const record = (target ?? {}) as T;
  Object.assign(record, line);
  return record;
}

function lines<T>(answer: { data?: unknown } | undefined): T[] {
  return Array.isArray(answer?.data) ? (answer.data as T[]) : [];
}

function productList(data: unknown): ProductRecord[] | undefined {
  const list = (data as { Produkter?: unknown } | null | undefined)?.Produkter;
  return Array.isArray(list) ? (list as ProductRecord[]) : undefined;
}

function isProductRecord(value: unknown): value is ProductRecord {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as ProductRecord).Varenr === 'string' &&
    (value as ProductRecord).Varenr !== ''
  );
}

export class ProductService {
  private cache = new Map<string, Product>();
  private priceQueue: string[] = [];
  private stockQueue: string[] = [];
  private batchTimer: ReturnType<typeof setTimeout> | undefined;
  private batchCompletion = new Completion();
  private readonly done = Completion.alreadySucceeded();
  /** Replaced by every reset; a batch answered under another generation is dropped. */
  private generation = 0;
  private readonly operations: ProductOperations;
  /** Details requests by product number, for the whole run (not emptied by a reset). */
  private readonly detailsMemo = new Map<string, Completion<ProductDetails>>();

  constructor(
    private readonly requests: BatchRequests,
    private readonly appSettingsService: UserPreferences,
    rootScope: RootEventBus,
    private readonly state?: ProductNavigation,
    private readonly tabFrame?: TabFrame,
    private readonly serviceFactory?: SearchRequests,
  ) {
    this.operations = this.createOperations();
    rootScope.$on('nulstilBruger', () => this.reset());
    rootScope.$on('resetProducts', () => this.reset());
  }

  getCachedProduct(varenr: string): Product | undefined {
    return this.cache.get(varenr);
  }

  hasCached(recordOrVarenr: ProductRecord | string | null | undefined): boolean {
    const varenr = typeof recordOrVarenr === 'string' ? recordOrVarenr : recordOrVarenr?.Varenr;
    return varenr !== undefined && this.cache.has(varenr);
  }

  /** Puts a server record into the cache; ends once its missing prices and stock have arrived. */
  setProduct(record: ProductRecord, added?: AddedCallback): Completion {
    const cached = this.cache.get(record.Varenr);
    if (cached && this.isFresh(cached)) return this.updateCached(cached, record, added);
    if (cached) log.warn(`Product ${record.Varenr} is stale, it is built anew`);
    const product = this.adopt(record);
    return this.queuePricesAndStocksIfNeeded(product, !product.Prices, !product.Stocks, added);
  }

  /** Puts a list into the cache; the completion is shared by every product the list queued. The
   *  cached object of a record is a reactive proxy of it, or the fresh object it was merged into,
   *  so a list shown from the records themselves would never show the prices that arrive later:
   *  the callback is handed the cached objects. */
  setProducts(records: readonly ProductRecord[] | null | undefined, added?: ListAddedCallback): Completion {
    let queued = false;
    const products: Product[] = [];
    for (const record of records ?? []) {
      if (this.setProduct(record) !== this.done) queued = true;
      const cached = this.cache.get(record.Varenr);
      if (cached) products.push(cached);
    }
    added?.(products);
    return queued ? this.batchCompletion : this.done;
  }

  /** The product object of a record: the record itself, given the product operations. */
  buildProduct(record: ProductRecord): Product {
    if (hasOperations(record)) return record;
    if (record.ImageUrl !== undefined) record.ImageUrl = fullAddress(record.ImageUrl);
    // Not enumerable, so the object still posts as the plain server record.
    const hidden = { ...this.operations, hasPriceAndStock: this.done };
    for (const [name, value] of Object.entries(hidden)) {
      Object.defineProperty(record, name, { value, writable: true, configurable: true });
    }
    record.buildTimestamp = Date.now();
    return record as Product;
  }

  /** Queues the product's missing prices and stock for the next batch. */
  queuePricesAndStocksIfNeeded(
    product: Product,
    pricesNeeded: boolean,
    stockNeeded: boolean,
    added?: AddedCallback,
  ): Completion {
    if (pricesNeeded) this.priceQueue.push(product.Varenr);
    if (stockNeeded) this.stockQueue.push(product.Varenr);
    const completion = pricesNeeded || stockNeeded ? this.batchCompletion : this.done;
    if (completion !== this.done) this.restartBatchTimer();
    product.hasPriceAndStock = completion;
    added?.();
    return completion;
  }

  // ---- search and lookup requests ------------------------------------------------------------------

  /** The search behind the search bar and the barcode readers; only hits count as success. */
  quickSearchProduct(
    text: string,
    count: number,
    success?: SearchSuccess,
    failure?: FailCallback,
    error?: ErrorCallback,
  ): Promise<unknown> {
    return this.searchRequests().sendRequest(
      {
        url: this.searchRequests().getUrl('soeg/hurtig'),
        params: { a: '', q: text, start: '', stop: count },
      },
      (data: unknown) => productList(data)?.length !== undefined && productList(data)!.length > 0,
      (response) => this.takeSearchAnswer(response, success),
      failure,
      error,
    );
  }

  /** The full search with paging, sorting and facets; an empty list of hits is an answer. */
  searchProduct(
    text: string,
    start: number,
    stop: number,
    sort: number,
    count: number,
    facets: readonly Facet[],
    rental: boolean,
    success?: SearchSuccess,
    failure?: FailCallback,
    error?: ErrorCallback,
  ): Promise<unknown> {
    return this.searchRequests().sendRequest(
      {
        method: 'POST',
        url: this.searchRequests().getUrl('soeg/produkt/'),
        params: { start, stop, sort, outline: '', q: text },
        data: { Count: count, Facets: facets, Rental: rental, Produkter: [] },
      },
      (data: unknown) => productList(data) !== undefined,
      (response) => this.takeSearchAnswer(response, success),
      failure,
      error,
    );
  }

  /** One product by number: the cached object, else the server's record once it is cached. */
  getProduct(varenr: string): Completion<Product> {
    const completion = new Completion<Product>();
    const cached = this.cache.get(varenr);
    if (cached) {
      // Never inside the call: callers set up their waiting first.
      queueMicrotask(() => completion.succeed(cached));
      return completion;
    }
    this.searchRequests()
      .sendRequestPromise<ProductRecord>({
        url: this.searchRequests().getUrl('soeg/enkeltprodukt'),
        params: { varenr },
      })
      .then(
        (response) => {
          const record = response.data;
          if (!isProductRecord(record)) {
            log.warn(`The lookup of product ${varenr} answered no product`);
            completion.fail();
            return;
          }
          this.setProduct(record, () => {
            const product = this.cache.get(record.Varenr);
            if (product) completion.succeed(product);
            else completion.fail();
          });
        },
        () => completion.fail(),
      );
    return completion;
  }

  /** The product page's details, asked at most once per number and run; a request that got no
   *  answer at all is forgotten, so a later opening asks again. */
  getProductDetails(varenr: string): Completion<ProductDetails> {
    const known = this.detailsMemo.get(varenr);
    if (known) return known;
    const completion = new Completion<ProductDetails>();
    this.detailsMemo.set(varenr, completion);
    this.searchRequests()
      .sendRequestPromise<ProductDetails>({
        url: this.searchRequests().getUrl('produkt/hent'),
        params: { varenr, size: 'high' },
      })
      .then(
        (response) => {
          const details = response.data;
          if (details === null || typeof details !== 'object' || Array.isArray(details)) {
            log.warn(`The details of product ${varenr} could not be read`);
            completion.fail();
            return;
          }
          if (isProductRecord(details.Varemodel)) this.setProduct(details.Varemodel);
          completion.succeed(details);
        },
        (failure: unknown) => {
          if (failure instanceof HttpFailure && failure.status === 0) this.detailsMemo.delete(varenr);
          completion.fail();
        },
      );
    return completion;
  }

  /** Whether the product may be returned; succeeds with nothing for an empty answer. */
  isReturnAllowed(varenr: string): Completion<{ IsReturnAllowed?: boolean } | undefined> {
    const completion = new Completion<{ IsReturnAllowed?: boolean } | undefined>();
    this.searchRequests()
      .sendRequestPromise<{ IsReturnAllowed?: boolean }>({
        url: this.searchRequests().getUrl('produkt/IsReturnAllowed'),
        params: { productNumber: varenr },
      })
      .then(
        (response) => completion.succeed(response.data ?? undefined),
        () => completion.fail(),
      );
    return completion;
  }

  /** Puts a search answer's products into the cache; the answer then holds the cached objects. */
  private takeSearchAnswer(response: ServiceResponse, success?: SearchSuccess): unknown {
    const answer = response.data as { Produkter: ProductRecord[] };
    const fresh = answer.Produkter.filter((record) => !this.hasCached(record));
    const priced = this.setProducts(fresh);
    answer.Produkter = answer.Produkter.flatMap((record) => this.cache.get(record.Varenr) ?? []);
    return success?.(response as ServiceResponse<ProductListAnswer>, priced);
  }

  private searchRequests(): SearchRequests {
    if (!this.serviceFactory) throw new Error('productService was built without the request layer');
    return this.serviceFactory;
  }

  // ---- the cache ---------------------------------------------------------------------------------

  /** Fresh for the rest of the day it was built on and the whole next day. */
  private isFresh(product: Product): boolean {
    return product.buildTimestamp > startOfYesterday(Date.now());
  }

  private updateCached(cached: Product, record: ProductRecord, added?: AddedCallback): Completion {
    if (record !== cached) {
      for (const [field, value] of Object.entries(record)) {
        if (field !== 'Prices' && field !== 'Stocks') (cached as ProductRecord)[field] = value;
      }
    }
    const pricesNeeded =
      (!cached.Prices || cached.Prices.ErVejledende === true) && !this.priceQueue.includes(cached.Varenr);
    const stocks = cached.Stocks;
    const stockNeeded =
      (!stocks || stocks.DitErVejledende === true || stocks.CentralErVejledende === true) &&
      !this.stockQueue.includes(cached.Varenr);
    if (pricesNeeded) log.warn(`Prices of product ${cached.Varenr} are missing or indicative, fetching them`);
    if (stockNeeded) log.warn(`Stock of product ${cached.Varenr} is missing or indicative, fetching it`);
    if (pricesNeeded || stockNeeded)
      return this.queuePricesAndStocksIfNeeded(cached, pricesNeeded, stockNeeded, added);
    added?.();
    // Still waiting for the batch being gathered: telling this caller "arrived" would be early.
    const waiting = this.priceQueue.includes(cached.Varenr) || this.stockQueue.includes(cached.Varenr);
    return waiting ? this.batchCompletion : this.done;
  }

  /** Builds the record and makes it the one object of its number. */
  private adopt(record: ProductRecord): Product {
    // The reactive proxy of the record is the object every screen gets, so what is merged into
    // it later shows wherever it is held.
    const product = reactive(this.buildProduct(record)) as Product;
    const multiplum = product.Multiplum;
    product.initialQty = multiplum === undefined || multiplum === null || multiplum === 0 ? 1 : multiplum;
    product.isLimitedReturnProduct = product.Livscyklus === 'P' || product.Livscyklus === 'S';
    if (!product.Qty) product.Qty = 0;
    this.cache.set(product.Varenr, product);
    return product;
  }

  /** Empties the cache and drops what waits for a batch and what batches will still answer. */
  private reset(): void {
    clearTimeout(this.batchTimer);
    this.batchTimer = undefined;
    this.priceQueue = [];
    this.stockQueue = [];
    this.generation++;
    // Nothing will be fetched for the products queued so far; their waiters must not be told
    // that their prices arrived.
    this.batchCompletion.fail();
    this.batchCompletion = new Completion();
    this.cache = new Map();
  }

  // ---- the batch loader --------------------------------------------------------------------------

  private restartBatchTimer(): void {
    clearTimeout(this.batchTimer);
    this.batchTimer = setTimeout(() => {
      this.batchTimer = undefined;
      void this.sendBatch();
    }, BATCH_DELAY_MS);
  }

  private async sendBatch(): Promise<void> {
    const completion = this.batchCompletion;
    this.batchCompletion = new Completion();
    const prices = this.priceQueue;
    const stock = this.stockQueue;
    this.priceQueue = [];
    this.stockQueue = [];
    const generation = this.generation;
    let answers;
    try {
      answers = await Promise.all([
        this.requests.getPricesWithProfits(prices),
        this.requests.getStocks(stock),
      ]);
    } catch (e) {
      log.warn('Fetching prices and stock failed', e);
      completion.fail();
      return;
    }
    if (generation !== this.generation) {
      log.debug('Dropped prices and stock answered after a reset of the products');
      completion.fail();
      return;
    }
    const [priceAnswer, stockAnswer] = answers;
    for (const line of lines<PriceRecord>(priceAnswer)) {
      const product = this.cache.get(String(line.Varenr));
      if (product) product.Prices = mergeInto(product.Prices, line);
    }
    for (const line of lines<StockRecord>(stockAnswer)) {
      const product = this.cache.get(String(line.Varenr));
      if (product) product.Stocks = mergeInto(product.Stocks, line);
    }
    completion.succeed();
  }

  // ---- operations of every product object ----------------------------------------------------------

  private displayedPriceType(): number {
    return this.appSettingsService.getUserPreferenceInteger(preferences.DisplayedPriceType);
  }

  /** One price of a price record, in the displayed price type. */
  private readPrice(
    prices: PriceRecord | undefined,
    field?: string,
    ignoreNoPriceType?: boolean,
  ): PriceReading {
    if (!prices) return NO_PRICE;
    const type = this.displayedPriceType();
    const { PrisType } = Constants;
    if (type === PrisType.priceTypeNone && !ignoreNoPriceType) return NO_PRICE;
    if (field) return prices[field];
    if (type === PrisType.priceTypeNetto) return prices.DinPris;
    if (type === PrisType.priceTypeList) return prices.Listepris;
    if (type === PrisType.priceTypeRetail) return prices.Udsalgspris;
    return NO_PRICE;
  }

  private createOperations(): ProductOperations {
    const readPrice = (prices: PriceRecord | undefined, field?: string, ignore?: boolean) =>
      this.readPrice(prices, field, ignore);
    const openProductPage = (product: Product, origin?: string) => this.openProductPage(product, origin);
    const pricesIn = (p: Product, account?: string | null): PriceRecord | undefined =>
      account === undefined || account === null ? p.Prices : p.AccountSpecificPrices?.[account];

    return {
      getPrices(this: Product) {
        return this.Prices;
      },
      getPrice(this: Product, field, ignoreNoPriceType) {
        return readPrice(this.Prices, field, ignoreNoPriceType);
      },
      getAccountSpecificPrice(this: Product, account, field, ignoreNoPriceType) {
        return readPrice(this.AccountSpecificPrices?.[account], field, ignoreNoPriceType);
      },
      hasAccountSpecificPrices(this: Product, account) {
        return this.AccountSpecificPrices?.[account] !== undefined;
      },
      updateAccountSpecificPrices(this: Product, account, prices) {
        this.AccountSpecificPrices ??= {};
        this.AccountSpecificPrices[account] = mergeInto(this.AccountSpecificPrices[account], prices);
      },
      getStocks(this: Product) {
        return this.Stocks;
      },
      getStock(this: Product, field = 'CentralAntalPaaLager') {
        return this.Stocks?.[field];
      },
      getLinjePris(this: Product, field, ignoreNoPriceType) {
        if (!this.Prices) return NO_PRICE;
        return (
          (Number(this.getPrice(field, ignoreNoPriceType)) + Number(this.Prices.Afgifter)) * Number(this.Qty)
        );
      },
      getPriceForDeliveryId(this: Product, deliveryId, account, includeLevies) {
        const withAccount = account !== undefined && account !== null;
        if (withAccount ? !this.hasAccountSpecificPrices(account) : !this.Prices) return NO_PRICE;
        const read = (field?: string): PriceReading =>
          withAccount ? this.getAccountSpecificPrice(account, field) : this.getPrice(field);
        const base = decimal(read());
        const levy = includeLevies ? decimal(read('Afgifter')) : 0;
        const online = ONLINE_DISCOUNT_DELIVERIES.includes(String(deliveryId))
          ? decimal(read('OnlineRabat'))
          : 0;
        return base + levy + online;
      },
      getLinePriceForDeliveryId(this: Product, deliveryId, account, includeLevies) {
        const unitPrice = this.getPriceForDeliveryId(deliveryId, account, includeLevies);
        if (unitPrice === NO_PRICE) return NO_PRICE;
        const qty = Number(this.Qty);
        return unitPrice * (Number.isFinite(qty) && qty !== 0 ? qty : 1);
      },
      hasCampaignLabel(this: Product, account) {
        return fullAddress(pricesIn(this, account)?.BannerImage) !== undefined;
      },
      getCampaignLabel(this: Product, account, size) {
        const banner = pricesIn(this, account)?.BannerImage;
        if (typeof banner !== 'string') return undefined;
        return fullAddress(size ? banner.replace('_medium', `_${size}`) : banner);
      },
      getImageUrl(this: Product) {
        return fullAddress(this.ImageUrl);
      },
      gotoProduct(this: Product, origin) {
        openProductPage(this, origin);
      },
    };
  }

  /** Opens the product page in the selected tab, so its back button returns there. */
  private openProductPage(product: Product, origin?: string): void {
    const tab = this.tabFrame?.selectedTabIndex();
    let going: unknown;
    if (tab === SEARCH_TAB) {
      going = this.state?.go('tabs.search-product', {
        id: product.Varenr,
        name: product.Name,
        fromView: origin,
      });
    } else if (tab === CART_TAB) {
      this.tabFrame?.closeListOptions(CART_LIST_HANDLE);
      going = this.state?.go('tabs.kurv-product', { id: product.Varenr, name: product.Name });
    } else {
      log.error(`No product page in the tab with index ${String(tab)}`);
      return;
    }
    if (going instanceof Promise) going.catch((e: unknown) => log.warn('Opening the product page failed', e));
  }
}

declare module '@/kernel/registry' {
  interface Components {
    productService: ProductService;
  }
}

export function register(r: Registry): void {
  r.service(
    'productService',
    [
      'priceService',
      'stockService',
      'appSettingsService',
      'rootScope',
      'state',
      'tabFrame',
      'serviceFactory',
    ],
    (priceService, stockService, appSettingsService, rootScope, state, tabFrame, serviceFactory) =>
      new ProductService(
        {
          getPricesWithProfits: (list) => priceService.getPricesWithProfits(list),
          getStocks: (list) => stockService.getStocks(list),
        },
        appSettingsService,
        rootScope,
        state,
        tabFrame,
        serviceFactory,
      ),
  );
}
