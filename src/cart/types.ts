/* Server records of the cart, under the server's own field names, and the small contracts through
   which the cart reaches services that are built elsewhere. */
import type { Product, ProductRecord } from '@/catalogue/types';

/** A line record of `/api/Kurv/` as the server sends it (`VareModel`). */
export interface VareModel extends ProductRecord {
  Varenr: string;
  Qty: number;
  Multiplum: number;
  /** Store id → the product's multiple in that store (number or numeric text). */
  StoreMultiplum?: Record<string, number | string> | null;
  /** The store whose store multiple applies to the line. */
  Center?: string;
  Name?: string;
  Maalingsenhed?: string;
  /** Warning text of an add answer. */
  Advarsel?: string;
  AddedByChannel?: number;
}

/** A cart line: the server's record after a plain fetch, the shared product object after a fetch with prices. */
export type CartLine = VareModel | (Product & VareModel);

/** What the quantity operations need of a line or product. */
export interface QuantityHolder {
  Varenr: string;
  Qty: unknown;
  Multiplum?: unknown;
  StoreMultiplum?: unknown;
  Center?: unknown;
  Name?: string;
  [field: string]: unknown;
}

/** A named cart (`kurv`). */
export interface Kurv {
  KurvNavn: string;
  KurvVistNavn: string;
  KurvIndholdTotalAntal: number;
  Aktiv: boolean;
  KurvIndhold?: VareModel[];
  [field: string]: unknown;
}

/** One entry of the add-a-list request. */
export interface KurvListeLinje {
  Varenr: string;
  Qty: number;
}

/** The body of POST `api/kopiervareliste/laegallevarerikurv`. */
export interface LaegAlleVarerIKurvBody {
  FraListe: KurvListeLinje[];
}

/** Case kinds as the cart selection names them (`kurvType`). */
export const SagsstyringKurvType = { Tilbud: 1, Ordre: 2 } as const;

/** The checkout's quantity writer; the checkout service registers itself as one when created. */
export interface CheckoutQuantityWriter {
  setProductQuantity(product: unknown, quantity: unknown): void;
}

/** The screen that asks to empty the cart: its own lines and its loading overlay. */
export interface CartScreen {
  products: unknown[];
  showLoading(): void;
  hideLoading(): void;
}

/** The fields of the user record that the cart subsystem reads. */
export interface CartUserRecord {
  SagsstyringClientId?: string | null;
  RefreshToken?: string | null;
  [field: string]: unknown;
}

/** The part of the users service the cart subsystem uses. */
export interface CartUserService {
  /** The held user record, or nothing (a fetch then starts). */
  hentCachedBruger(): CartUserRecord | null | undefined;
  /** Fetches the user record again; ends when the request has ended, and never fails. */
  hent(): Promise<unknown> | unknown;
}

/** A line of a case: the wholesaler's product or another supplier's. */
export interface SagsstyringLinje {
  Beskrivelse: string;
  Antal: number;
  Leverandoer?: string;
}

/** A case-management order or offer. */
export interface SagsstyringCase {
  Id: string;
  VisningsId: string;
  Aktiv?: boolean;
  ProduktAntal?: number;
  Beskrivelse?: string;
  Dato?: string;
  Kunde?: { Navn?: string; Adresse?: string; SlutKundeTypeTekst?: string };
  OprettetAf?: string;
  StatusTekst?: string;
  Att?: string;
  Reference?: string;
  Produktlinjer?: SagsstyringLinje[];
  JorvoProduktlinjer?: SagsstyringLinje[];
  JorvoKobteLinjer?: SagsstyringLinje[];
  AndreLinjer?: SagsstyringLinje[];
  [field: string]: unknown;
}

/** A page of cases: `Success` false means no list came. */
export interface SagsstyringListe {
  Success: boolean;
  Data?: SagsstyringCase[];
  Count?: number;
}

/** The case-management system's own words and the user's client name. */
export interface SagsstyringTekster {
  Ordrer: string;
  Tilbud: string;
  OrdrePrefix: string;
  TilbudPrefix: string;
  ClientName: string;
}
