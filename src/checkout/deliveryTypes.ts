/* Records of the checkout's delivery: addresses, the date records of the settings, the answers of
   the delivery look-ups and of the two outside address services, with their own field names. */
import type { CheckoutModel } from '@/checkout/CheckoutModel';

/** A delivery address: an own or standard address of an account, or a store made one. */
export interface LeveringsadresseModel {
  DinLeveringsadresseId?: number | string | null;
  MovexAdresseId?: string | null;
  Kundenavn?: string | null;
  Adressenavn?: string | null;
  VejnavnOgNummer?: string | null;
  VejnavnEkstra?: string | null;
  Postnummer?: string | null;
  By?: string | null;
  Kommentar?: string | null;
  ErForetrukken?: boolean;
  /** A store's number, when the record stands for a store. */
  LagerNummer?: string;
}

/** One date record of the settings' `LeveringsDato`. */
export interface LeveringsDatoRecord {
  /** Date-time text without offset. */
  Dato: string;
  DeadlineOverskredet?: boolean;
}

export type Region = 'Øst' | 'Vest' | 'Nordjylland' | 'Bornholm';

/** The next delivery dates per region and of day delivery, each with its "Naeste" record. */
export type LeveringsDatoer = Partial<Record<string, LeveringsDatoRecord>>;

/** What the delivery rules read of the checkout settings. */
export interface DeliverySettings {
  LeveringsDato?: LeveringsDatoer | null;
  FirmaGuid?: string | null;
  FavoritLeveringsmetode?: number | string | null;
  ForetrukkenButik?: string | null;
  Helligdage?: string[] | null;
  PostDanmarkAktiv?: boolean;
  VisStrakslevering?: boolean;
  EgneAdresserList?: LeveringsadresseModel[] | null;
  StandardAdresserList?: LeveringsadresseModel[] | null;
  [field: string]: unknown;
}

/** A store able to deliver at once to an address. */
export interface StraksleveringButik {
  LagerId: string;
  LagerNavn: string;
  Pris: number;
  LeveringstidMinutter: number;
}

/** Answer of the delivery-cost request. */
export interface Leveringsomkostninger {
  Leveringsgebyr?: number;
  Energiomkostning?: number;
  Belobsgraense?: number;
  Tekst?: string;
}

/** A validation message of the checkout: its alert type and text; an empty record for none. */
export interface ValidationMessage {
  type?: string;
  message?: string;
}

/** The model with the delivery's own bookkeeping fields. */
export type DeliveryModel = CheckoutModel & {
  LeveringsIdCopy?: string;
  CheckboxLeveringsbetingelser?: boolean;
  StraksleveringLagerNotValid?: boolean;
  StraksleveringLagerNotValidMessage?: ValidationMessage;
  harLeveringsomkostning?: boolean;
  leveringsomkostningBeloebsgraense?: number;
  leveringsomkostningBesked?: string;
  SelectedAddress?: string;
  PostnrCopy?: string;
  geocodingMatch?: boolean;
  stockNotValid?: boolean;
  stockNotValidMessage?: ValidationMessage;
};

/** One suggestion of the address autocomplete. */
export interface DawaSuggestion {
  type: 'vejnavn' | 'adgangsadresse' | string;
  forslagstekst: string;
  data?: { postnr?: string; vejnavn?: string; husnr?: string; postnrnavn?: string; [field: string]: unknown };
}

export interface GeocodeComponent {
  types: string[];
  long_name: string;
}

export interface GeocodeResult {
  geometry: { location: { lat: number; lng: number } };
  address_components: GeocodeComponent[];
}

export interface GeocodeAnswer {
  status: string;
  results: GeocodeResult[];
}
