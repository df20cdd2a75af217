/* Server records of the catalogue, under the server's own field names, and the product object the
   product cache makes of a product record. */
import type { Completion } from '@/catalogue/completion';

/** Price record of one product in one account (`Prices`, and the entries of `AccountSpecificPrices`). */
export interface PriceRecord {
  Varenr?: string;
  DinPris?: number;
  Listepris?: number;
  Udsalgspris?: number;
  Afgifter?: number;
  OnlineRabat?: number;
  Avance?: number;
  ErDiscount?: boolean;
  ErVejledende?: boolean;
  BannerImage?: string;
  RabatProcentVarerabat?: number;
  RabatVaerdiVarerabat?: number;
  RabatProcentOnline?: number;
  RabatVaerdiOnline?: number;
  [field: string]: unknown;
}

/** Stock record of one product: the user's own store and the central warehouse (`Stocks`). */
export interface StockRecord {
  Varenr?: string;
  DitLager?: string;
  DitAntalPaaLager?: number;
  DitErVejledende?: boolean;
  ErLagerfortPaaDinButik?: boolean;
  CentralAntalPaaLager?: number;
  CentralLagerStatus?: number;
  CentralLagerstatusTekst?: string;
  CentralLagerstatusTekstKort?: string;
  CentralErVejledende?: boolean;
  ErLagerfortPaaCentral?: boolean;
  IsFromDk?: boolean;
  Maalingsenhed?: string;
  [field: string]: unknown;
}

/** Stock of products in one store (`lagertal`). */
export interface Lagertal {
  Varenr: string;
  Lager: string;
  AntalPaaLager: number;
  Maalingsenhed?: string;
  AntalPaaLagerCopy?: number;
  [field: string]: unknown;
}

/** One store's line of the all-stores stock of a product. */
export interface AllStocksLine {
  Varenr: string;
  Lager: string;
  Lagernummer: string;
  AntalPaaLager: number;
  Maalingsenhed: string;
  Region: string;
  ErVejledende: boolean;
  LagerStatus: number;
  Leveringsdage: string;
  [field: string]: unknown;
}

/** A product record as the server sends it; fields beyond these travel along unchanged. */
export interface ProductRecord {
  Varenr: string;
  Name?: string;
  ImageUrl?: string;
  EAN?: string;
  Maalingsenhed?: string;
  Multiplum?: number;
  SalgsForpakning?: string;
  Livscyklus?: string;
  Lagerstatus?: string;
  Qty?: number;
  FavoriteQty?: number;
  Url?: string;
  StoreMultiplum?: unknown;
  Center?: unknown;
  Prices?: PriceRecord;
  Stocks?: StockRecord;
  [field: string]: unknown;
}

/** The no-price mark, read wherever no price is known or prices are not shown. */
export const NO_PRICE = '-';
export type NoPrice = typeof NO_PRICE;

/** A price reading: a price field's value, or the no-price mark. */
export type PriceReading = PriceRecord[string] | NoPrice;

export interface ProductOperations {
  getPrices(): PriceRecord | undefined;
  getPrice(field?: string, ignoreNoPriceType?: boolean): PriceReading;
  getAccountSpecificPrice(account: string, field?: string, ignoreNoPriceType?: boolean): PriceReading;
  hasAccountSpecificPrices(account: string): boolean;
  updateAccountSpecificPrices(account: string, prices: PriceRecord): void;
  getStocks(): StockRecord | undefined;
  getStock(field?: string): unknown;
  getLinjePris(field?: string, ignoreNoPriceType?: boolean): number | NoPrice;
  getPriceForDeliveryId(
    deliveryId: string,
    account?: string | null,
    includeLevies?: boolean,
  ): number | NoPrice;
  getLinePriceForDeliveryId(
    deliveryId: string,
    account?: string | null,
    includeLevies?: boolean,
  ): number | NoPrice;
  hasCampaignLabel(account?: string | null): boolean;
  getCampaignLabel(account?: string | null, size?: string): string | undefined;
  getImageUrl(): string | undefined;
  gotoProduct(origin?: string): void;
}

/** The one shared object of a product number, as the product cache hands it out. */
export interface Product extends ProductRecord, ProductOperations {
  Qty: number;
  /** Device time (ms) of the build; decides whether the cache updates or replaces the object. */
  buildTimestamp: number;
  initialQty: number;
  isLimitedReturnProduct: boolean;
  AccountSpecificPrices?: Record<string, PriceRecord>;
  hasPriceAndStock: Completion;
}

/** A node of the category tree. */
export interface CategoryNode {
  Code: string;
  Title: string;
  Children: string[] | null;
  Parent: string;
  AntalProdukter: number;
  BilledeUrl?: string;
  ImageUrl?: string;
  [field: string]: unknown;
}

export type MainCategoryKey = 'VVS' | 'EL' | 'Vaerktoej' | 'VA' | 'Rindo';

/** The answer of the category tree request. */
export interface CategoryTree {
  Hovedkategorier: Record<MainCategoryKey, unknown>;
  Kategorier: Record<string, CategoryNode>;
}

/** A price type as the price picker offers it. */
export interface PriceTypeEntry {
  name: string;
  id: number;
  allowed: boolean;
}
