/* The user record `bruger` and its entries, with the server's field names. Fields the app does
   not read pass through unchanged (the index signatures). */

/** An account entry (`AktivKonto`, `DefaultKonto`, `FavoritKonto` and the account lists). */
export interface Konto {
  KontoNummer: string;
  Navn: string;
  KontantKonto?: boolean;
  ErRekvisitionsnummerKonto?: boolean;
  [field: string]: unknown;
}

/** A right entry of `Rettigheder`. */
export interface Rettighed {
  NumeriskId: number;
  [field: string]: unknown;
}

/** Another user of the same person (`EkstraBrugere`); this entry spells `Kontonummer` with a lower-case n. */
export interface EkstraBruger {
  EkstraBrugerId: string;
  Brugernavn: string;
  Firmanavn: string;
  Kontonummer: string;
  [field: string]: unknown;
}

/** A store entry (`Center`, `StraksordreCenter`). */
export interface BrugerCenter {
  Lagernummer: string;
  OnlineVistNavn?: string;
  Navn?: string;
  Webalias?: string;
  [field: string]: unknown;
}

/** The parent customer company. */
export interface OverordnetKunde {
  Navn: string;
  HarProid?: boolean;
  [field: string]: unknown;
}

/** The user record as GET /api/bruger/index answers it, plus `oneTimeCodeLogin` of the app's own. */
export interface Bruger {
  Brugernavn: string;
  Navn?: string;
  Email?: string;
  Rettigheder?: Rettighed[] | null;
  AktivKonto?: Konto | null;
  DefaultKonto?: Konto | null;
  FavoritKonto?: Konto | null;
  TilgaengeligeKonti?: Konto[] | null;
  AktiveTilgaengeligeKonti?: Konto[] | null;
  OverordnetKunde?: OverordnetKunde | null;
  /** The staff user who logged in, while acting on behalf of this user. */
  OprindeligIndloggetBruger?: { Brugernavn: string; [field: string]: unknown } | null;
  EkstraBrugere?: EkstraBruger[] | null;
  Center?: BrugerCenter | null;
  StraksordreCenter?: BrugerCenter | null;
  StraksordreLeveringsmetode?: string | null;
  StraksordreAdresse?: Record<string, unknown> | null;
  SkalBrugeSsoCheckout?: boolean;
  HasStoreControlAccess?: boolean;
  VisQrKodeSkanner?: boolean;
  CanUseJorvo24?: boolean;
  SagsstyringClientId?: string | null;
  RefreshToken?: string | null;
  /** Expiry (ISO date-time text) of a login made with a one-time SMS code. */
  oneTimeCodeLogin?: string;
  [field: string]: unknown;
}

/** The rights test attached to every record the users service hands out. */
export type HarRettighed = (rightId: unknown, bruger?: Bruger | null) => boolean;

/** A record as handed out: with `harRettighed`. */
export type BrugerMedRettigheder = Bruger & { harRettighed: HarRettighed };

/** Answer of the password login (POST /api/bruger/validerbruger). */
export interface LoginResult {
  Status?: unknown;
  StatusDetaljer?: string;
  FejlDetaljer?: string;
  [field: string]: unknown;
}

/** Answer fields of the user-administration requests that their success tests read. */
export interface BrugerAdminAnswer {
  Status?: unknown;
  StatusTekst?: unknown;
  StatusDetaljer?: string;
  FejlDetaljer?: string;
  [field: string]: unknown;
}

/** A price-type entry of the catalogue's list; `setPricesAllowed` sets `allowed`. */
export interface PriceTypeEntry {
  allowed?: boolean;
  [field: string]: unknown;
}

/** What the logout needs of the app-messages service: stopping its resume listener. */
export interface AppMessagesResumeListener {
  removeAppMessagesEvent(): void;
}

/** A page of search hits and the number of all matches on the server. */
export interface SoegeSvar<T> {
  TotalAntal?: number;
  Data?: T[];
}
export interface FirmaHit {
  FirmaId: string;
  Kundenr: string;
  Firmanavn: string;
  [field: string]: unknown;
}
export interface BrugerHit {
  Brugernavn: string;
  Navn: string;
  [field: string]: unknown;
}
