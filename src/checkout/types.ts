/* Records of the checkout and immediate-order subsystem, with the server's field names, and the
   narrow views of neighbouring services that it uses. */

/** A product line of the checkout model's lists (the server's line record, at least these). */
export interface CheckoutProductLine {
  Varenr: string;
  Qty?: number | string;
  [field: string]: unknown;
}

/** The server's checkout model, plus the app's own fields at its end. */
export interface CheckoutModelFields {
  Kontonr: string;
  Reference: string;
  Referent: string;
  LeveringsId: string;
  AdresseId: string;
  MovexAdresseId: string;
  Att: string;
  AdresseNavn: string;
  Vejnr: string;
  VejEkstra: string;
  Postnr: string;
  By: string;
  Leveringsdato: string;
  TidligsteLeveringsdato: string;
  DatoSatManuelt: boolean;
  Leveringsbetingelser: string;
  Leveringskommentar: string;
  Restordre: boolean;
  SletSkaffe: boolean;
  Samlevering: boolean;
  KabelAnbrud: boolean;
  FjernUdgaaedeVarer: boolean;
  Restvarer: CheckoutProductLine[];
  UdgaaedeVarer: CheckoutProductLine[];
  SkaffeVarer: CheckoutProductLine[];
  KabelAnbrudVarer: CheckoutProductLine[];
  Varer: CheckoutProductLine[];
  CustomPrices: unknown[];
  Kran: boolean;
  Gemkurv: boolean;
  Status: string;
  Ordrenummer: string;
  ForsendelsesStatus: string;
  ForsendelsesStatusBesked: string;
  Rekvisitionsnummer: string;
  Proid: string;
  Kontokode: string;
  Fakturanr: string;
  StraksleveringLager: string;
  MedarbejderInitialer: string;
  Fakturayear: number;
  MobilNummerTilSms: string;
  MobilNummerTilSmsStraks: string;
  EmailTilLevering: string;
  NotifikationsTidspunktHentet: boolean;
  ValgtNotifikationsTidspunkt: number | string;
  ValgtNotifikationsTidspunktPostdk: number | string;
  KundeNavnOgTlf: string;
  JorvoBetalerKonto: string;
  ClickNCollect: number;
  Leveringsgebyr: number;
  Energiomkostning: number;
  SamletVaegt: number;
  VaegtGraense: number;
  /** The no-price mark while a line has no price to show. */
  totalPris: number | '-';
  PostDkValid: boolean;
  PostDkVaegtValid: boolean;
  KontantUrl: string;
  HybridApp: boolean;
  MobilStyresystem: number;
  AppVersion: string;
  MobileManufacturer: string;
  MobileModel: string;
  MobileVersion: string;
  showCustomReferences: boolean;
  referenceMaskHasInput: boolean;
  scannerUserIsControlled: boolean;
}

/** Fields the screens add while the flow runs travel on the same record. */
export type CheckoutModelData = Partial<CheckoutModelFields> & Record<string, unknown>;

/** The store of immediate-order mode in the user record. */
export interface StraksordreCenter {
  Lagernummer: string;
  OnlineVistNavn?: string;
  Navn?: string;
  Webalias?: string;
}

/** The fields of the user record that these subsystems read. */
export interface BrugerRecord {
  Brugernavn: string;
  StraksordreCenter?: StraksordreCenter | null;
  StraksordreLeveringsmetode?: string | null;
  CanUseJorvo24?: boolean;
}

/** What the checkout, the immediate-order header and the self-service parts use of the users service. */
export interface BrugerServiceLike {
  /** The held user record, else the stored one; nothing without either. */
  hentCachedBruger(): BrugerRecord | null | undefined;
  /** Fetches the user record again; settles when the request has ended, also after a failure. */
  hent(): Promise<unknown>;
  /** Broadcasts `nulstilBruger` with the type and leaves the user record in place. */
  broadcastResetUserEvent(type: number): void;
}

/** An account the user may order on (an entry of the settings' `AktiveKonti`). */
export interface AccountEntry {
  Kontonummer: string;
  Navn?: string;
  KontantKonto?: boolean;
  /** The account's standard delivery form; 0 or less: none. */
  StandardLeveringsMetode?: number;
  [field: string]: unknown;
}

/** The reference and referent masks of one account. */
export interface MaskSet {
  brugernummer: string;
  referenceMaske?: import('@/checkout/checkoutValidationService').MaskPart[];
  referentMaske?: import('@/checkout/checkoutValidationService').MaskPart[];
}

/** The checkout settings record, the data of `HentIndstillinger`. */
export interface CheckoutSettings {
  AktiveKonti: AccountEntry[];
  MaskeList?: MaskSet[];
  ValgtNotifikationsTidspunkt?: number | string | null;
  MobilNummerTilSms?: string | null;
  EmailTilLevering?: string | null;
  EgneAdresserList?: unknown[];
  StandardAdresserList?: unknown[];
  LeveringsDato?: Record<string, unknown>;
  FirmaGuid?: unknown;
  FavoritLeveringsmetode?: number | string | null;
  ForetrukkenButik?: string | null;
  Helligdage?: unknown[];
  PostDanmarkAktiv?: boolean;
  VisStrakslevering?: boolean;
  [field: string]: unknown;
}

/** What an accepted self-service cart control hands the checkout. */
export interface ControlResult {
  batchOrderNumber?: string;
  deliveryDate?: string;
  deliveryId?: string;
}
