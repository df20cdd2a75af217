/* The checkout model: every choice of the purchase flow in one record, posted whole as the order
   and merged with the server's answer. Its fields are the server's, with the server's defaults. */
import type { CheckoutModelData, CheckoutModelFields } from '@/checkout/types';

/** The server's text for "no date". */
export const NO_DATE = '0000-00-00T00:00:00.000';

/** A fresh default record; every call gives lists of its own. */
export function defaultCheckoutModel(): CheckoutModelFields {
  return {
    Kontonr: '',
    Reference: '',
    Referent: '',
    LeveringsId: '-1',
    AdresseId: '',
    MovexAdresseId: '',
    Att: '',
    AdresseNavn: '',
    Vejnr: '',
    VejEkstra: '',
    Postnr: '',
    By: '',
    Leveringsdato: NO_DATE,
    TidligsteLeveringsdato: NO_DATE,
    DatoSatManuelt: false,
    Leveringsbetingelser: '',
    Leveringskommentar: '',
    Restordre: false,
    SletSkaffe: false,
    Samlevering: false,
    KabelAnbrud: false,
    FjernUdgaaedeVarer: false,
    Restvarer: [],
    UdgaaedeVarer: [],
    SkaffeVarer: [],
    KabelAnbrudVarer: [],
    Varer: [],
    CustomPrices: [],
    Kran: false,
    Gemkurv: false,
    Status: '',
    Ordrenummer: '',
    ForsendelsesStatus: '',
    ForsendelsesStatusBesked: '',
    Rekvisitionsnummer: '',
    Proid: '',
    Kontokode: '',
    Fakturanr: '',
    StraksleveringLager: '',
    MedarbejderInitialer: '',
    Fakturayear: 0,
    MobilNummerTilSms: '',
    MobilNummerTilSmsStraks: '',
    EmailTilLevering: '',
    NotifikationsTidspunktHentet: false,
    ValgtNotifikationsTidspunkt: 0,
    ValgtNotifikationsTidspunktPostdk: 0,
    KundeNavnOgTlf: '',
    JorvoBetalerKonto: '',
    ClickNCollect: 0,
    Leveringsgebyr: 0,
    Energiomkostning: 0,
    SamletVaegt: -1,
    VaegtGraense: -1,
    totalPris: 0,
    PostDkValid: true,
    PostDkVaegtValid: true,
    KontantUrl: '',
    HybridApp: true,
    MobilStyresystem: 0,
    AppVersion: '',
    MobileManufacturer: '',
    MobileModel: '',
    MobileVersion: '',
    showCustomReferences: true,
    referenceMaskHasInput: false,
    scannerUserIsControlled: false,
  };
}

class CheckoutModelRecord {
  constructor(data?: CheckoutModelData | null) {
    Object.assign(this, defaultCheckoutModel());
    if (data) this.setData(data);
  }

  /** Copies every field of the data onto the model, one level deep: nested lists and records are taken over. */
  setData(data: CheckoutModelData | null | undefined): void {
    if (data) Object.assign(this, data);
  }
}

/** The model: the default record's fields, the fields screens add, and `setData`. */
export type CheckoutModel = CheckoutModelRecord & CheckoutModelFields & { [field: string]: unknown };
export const CheckoutModel = CheckoutModelRecord as new (data?: CheckoutModelData | null) => CheckoutModel;
