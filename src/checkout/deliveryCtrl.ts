/* The checkout controller's delivery operations: the form and its consequences, the date and the
   calendar, the costs, immediate delivery, the address and store choice, the typed address with
   its search and zip-to-city, and the map. The checkout controller installs them on every page's
   scope and hands in its frame: the page's counted loading overlay and the totals. */
import type { Component } from 'vue';
import { addressSearch } from '@/checkout/addressSearch';
import type { CheckoutDelivery } from '@/checkout/checkoutDelivery';
import { isAddressForm, isImmediateForm, isStoreForm } from '@/checkout/checkoutDelivery';
import type { DawaService } from '@/checkout/dawaService';
import { closedDays, hasDate, isLaterDay, localDay, pickedDay, readDate } from '@/checkout/deliveryDates';
import type {
  DawaSuggestion,
  DeliveryModel,
  DeliverySettings,
  GeocodeAnswer,
  LeveringsadresseModel,
} from '@/checkout/deliveryTypes';
import type { GoogleGeocodeService } from '@/checkout/googleGeocodeService';
import type { StockChecks } from '@/checkout/stockChecks';
import type { KoebsflowCenter } from '@/catalogue/centerService';
import { latest } from '@/core/latest';
import { Constants } from '@/kernel/constants';
import { createLogger } from '@/kernel/logger';
import type { ModalFacility, ModalHandle, ToastFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import type { MapHandle, MapViewPort } from '@/platform/mapView/port';

const log = createLogger('CheckoutController.delivery');

const Form = Constants.Leveringsform;
const Address = Constants.AddressType;
/**
 * The wait after the last key stroke spares a city lookup and new costs for a zip that is still
 * being typed.
 */
const ZIP_SETTLE_MS = 1500;
const MAP_DRAW_DELAY_MS = 2000;
const MAP_ZOOM = 14;
const DEADLINE_TOAST_MS = 5000;
/**
 * A zip must match this before its city is asked; "820" or "82000" does not.
 */
const FOUR_DIGITS = /^\d{4}$/;
/**
 * Compared with the state name noted on entering, to tell whether the page being left is the
 * address page.
 */
export const ADDRESS_PAGE = 'tabs.kurv-checkout-leveringsadresse';

/**
 * The services the operations work through. Everything but history comes ready-made from the
 * registered deliveryServices; the caller adds history itself.
 */
export interface DeliveryDeps {
  checkoutDelivery: CheckoutDelivery;
  dawaService: Pick<DawaService, 'getAddressList' | 'clearAddressCache'>;
  googleGeocodeService: Pick<GoogleGeocodeService, 'geocodeFromAddress'>;
  toast: Pick<ToastFacility, 'show'>;
  modal: Pick<ModalFacility, 'open'>;
  mapView: MapViewPort;
  history: { currentStateName(): string | null };
  /** The map modal's view, loaded when it is first opened. */
  mapModalView: Component;
}

/** What the page's controller lends the delivery operations. */
export interface DeliveryFrame {
  /** The page's counted loading overlay: up while the work runs. */
  counted<T>(work: () => Promise<T>): Promise<T>;
  /** The cart's checks for the delivery form and the store's stock. */
  checks: StockChecks;
  /**
   * Called when new costs have been written to the model and when an immediate-delivery store is
   * set, since both can change the sums shown.
   */
  updateTotals(): void;
  resetInputValidations(): void;
  /**
   * When true, the user's preferred store is left out of the first store choice, and the scanner's
   * store is the one looked for.
   */
  selfService: boolean;
  /** The self-service checkout's store, from the page's state parameter. */
  scannerCheckoutCenter(): string | undefined;
}

/**
 * The state shared with the map modal: it is handed to the modal as a prop and read again when the
 * map is drawn. showLoading starts true and ends once drawing has succeeded or failed.
 */
export interface MapScope {
  navn: string;
  lat: number;
  lng: number;
  showLoading: boolean;
  /** Set by the modal: the element the map is drawn into. */
  area?: HTMLElement;
}

/**
 * The page state the delivery operations read and write, followed by the functions installDelivery
 * assigns. The three reset functions are not assigned there; they are called if present, so a
 * scope without them works too.
 */
export interface DeliveryScope {
  checkoutModel: DeliveryModel;
  bruger?: { StraksordreCenter?: unknown; StraksordreAdresse?: LeveringsadresseModel | null } | null;
  indstillinger: DeliverySettings;
  /**
   * Left unknown because it may hold something other than an id. Cost requests go only when it is
   * a non-empty string.
   */
  firmaGuid: unknown;
  initialSettingsFetched: boolean;
  centre: KoebsflowCenter[];
  /**
   * A running number raised by updateDeliveryCosts. It is sent with the request, and an answer
   * applies only while the number is unchanged.
   */
  deliveryFeeToken: number;
  egneAdresser: LeveringsadresseModel[];
  standardAdresser: LeveringsadresseModel[];
  showOwnAddresses: boolean;
  addressSearch: { searchText: string; addressChosen: boolean };
  addressSearchResults: DawaSuggestion[];
  showAddressList: boolean;
  /** The zip field's text while typed, before it reaches the model. */
  zipInput: string;
  mapScope: MapScope | undefined;
  calendarOpen: boolean;
  resetAttValidationError(): void;
  resetZipcodeValidationError(): void;
  resetAddressValidationError(): void;

  setDeliveryForm(): void;
  updateDeliveryTerms(): void;
  updateDeliveryDate(): void;
  setDeliveryDate(date: Date): void;
  showCalendar(): void;
  closeCalendar(): void;
  calendarMin(): string;
  calendarValue(): string;
  isCalendarDateEnabled(day: string): boolean;
  pickCalendarDay(day: string): void;
  updateDeliveryCosts(): void;
  updateStrakslevering(): void;
  straksleveringCentre(): ReturnType<CheckoutDelivery['getStraksleveringCentre']>;
  straksleveringLagerNavn(lagernummer?: string): string;
  setDeliveryFromStore(): void;
  offeredForms(): string[];

  updateDeliveryAddresses(silent?: boolean): Promise<void>;
  updateDeliveryAddress(): void;
  /**
   * The flags tell which list the address came from and so which label marks it as selected. They
   * are tested in the order store, standard, own; with none set, the current selection stays.
   */
  setDeliveryAddress(
    address: LeveringsadresseModel | null | undefined,
    isStore?: boolean,
    isStandard?: boolean,
    isOwn?: boolean,
  ): void;
  setDeliveryToStoreAddress(store: KoebsflowCenter): void;
  chooseNewAddress(): void;
  storesForForm(): KoebsflowCenter[];
  updateZipcode(): void;
  typeZip(text: string): void;
  commitZip(): void;
  shouldShowAddress(kind: 'own' | 'standard', address?: LeveringsadresseModel): boolean;
  shouldShowStoreAddress(store: KoebsflowCenter): boolean;
  getAdressId(address: LeveringsadresseModel | KoebsflowCenter): string;
  ownAddressLabel(address: LeveringsadresseModel): string;
  standardAddressLabel(address: LeveringsadresseModel): string;
  storeAddressLabel(store: KoebsflowCenter): string;
  clearAddressInputFields(): void;
  showZipAlert(): boolean;
  addressSearchChanged(): void;
  searchedAddressClicked(suggestion: DawaSuggestion): void;
  showSearchAddressList(): void;
  hideSearchAddressList(): void;
  canShowTypedAddressOnMap(): boolean;
  showMap(store?: KoebsflowCenter): Promise<void>;
  closeMap(): Promise<void>;
}

/** The address's name: `Kundenavn` when it holds more than blanks, else `Adressenavn`, else "-". */
export function AdresseNavn(address: LeveringsadresseModel | null | undefined): string {
  // Trimming turns a name of blanks into an empty string, which is falsy, so the choice moves on
  // to the next name.
  const name = address?.Kundenavn?.trim() || address?.Adressenavn?.trim();
  return name || '-';
}

/**
 * Turns null, undefined or any value that is not a string into an empty string, so the model's
 * text fields hold strings.
 */
function trimmed(value: string | null | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A store as a delivery address. */
export function storeAsAddress(store: KoebsflowCenter): LeveringsadresseModel {
  // The store number serves as both ids, so store 230 gets the AdresseId "230" and the
  // MovexAdresseId "HB230".
  return {
    Kundenavn: store.Navn,
    VejnavnOgNummer: store.Adresse?.VejHusnavn,
    Postnummer: store.Adresse?.Postnr,
    By: store.Adresse?.By,
    MovexAdresseId: `HB${store.LagerNummer}`,
    DinLeveringsadresseId: store.LagerNummer,
    LagerNummer: store.LagerNummer,
  };
}

/** Whether the geocoder found the typed street, number and zip. */
export function geocodingMatches(answer: GeocodeAnswer, street: string, zip: string): boolean {
  // Collects the street, house number and zip of the first result by their type. Other components
  // are skipped, and an answer without results leaves the record empty.
  const found: Record<string, string> = {};
  for (const component of answer.results[0]?.address_components ?? []) {
    const type = component.types.find(
      (t) => t === Address.Route || t === Address.StreetNumber || t === Address.PostNumber,
    );
    if (type) found[type] = component.long_name;
  }
  const route = found[Address.Route];
  const number = found[Address.StreetNumber];
  // Without both a street and a number there is nothing to compare. A missing zip needs no check
  // here, since undefined never equals the typed text.
  if (!route || !number) return false;
  // Case is ignored for the street, and blanks are removed from the zip. Runs of blanks in the
  // street are not, so the caller must collapse them first: "Vestergade  1" would not match
  // "Vestergade 1".
  return (
    `${route} ${number}`.toLowerCase() === street.toLowerCase() &&
    found[Address.PostNumber] === zip.replace(/\s/g, '')
  );
}

/**
 * Assigns the delivery functions to the scope and keeps timers, the open map and the cost tickets
 * in variables of its own. The functions call each other through the scope. The caller must call
 * the returned settingsApplied once the settings and the company id are on the scope, or a waiting
 * cost request does not go out.
 */
export function installDelivery(
  scope: Scope<DeliveryScope>,
  deps: DeliveryDeps,
  frame: DeliveryFrame,
): {
  settingsApplied(): void;
} {
  const delivery = deps.checkoutDelivery;
  // Read afresh at each use, as the scope's model can be exchanged. Code that waits for an answer
  // keeps the object it started with and compares it with this one afterwards.
  const model = () => scope.checkoutModel;
  /** Cost answers: only the page's newest applies. */
  const costs = latest();
  // The zip is passed as a function, so a search sees the zip as it is when the search starts and
  // not as it was at installation.
  const searcher = addressSearch(scope, deps, log, {
    zip: () => model().Postnr,
    showList: (shown) => (shown ? scope.showSearchAddressList() : scope.hideSearchAddressList()),
  });
  // Set when costs were wanted before the settings came. Several such calls leave one note and
  // lead to one request.
  let costsAwaitSettings = false;
  let zipTimer: ReturnType<typeof setTimeout> | undefined;
  // Also the mark of the current map: delayed steps compare their own handle with this one, and
  // stop if the modal was closed or replaced meanwhile.
  let mapModal: ModalHandle | undefined;
  let mapDrawn: MapHandle | undefined;
  let mapTimer: ReturnType<typeof setTimeout> | undefined;

  scope.showAddressList = false;
  scope.zipInput = '';
  scope.mapScope = undefined;
  scope.calendarOpen = false;

  const noteWarning = (_type: string, text: string) =>
    void deps.toast.show({ message: text, position: 'middle', duration: DEADLINE_TOAST_MS });

  // ---- forms -----------------------------------------------------------------------------------

  scope.offeredForms = () => {
    // Settings that have not come yet count as empty. An ordinary account is then offered Nat,
    // Dag, TilJorvoButik and Straksafhenter, and a cash account the first three of these.
    const settings = scope.indstillinger ?? {};
    const cash = isCashAccount();
    return [
      Form.Nat,
      Form.Dag,
      ...(settings.PostDanmarkAktiv ? [Form.PostDk] : []),
      Form.TilJorvoButik,
      ...(cash ? [] : [Form.Straksafhenter]),
      ...(!cash && settings.VisStrakslevering ? [Form.Strakslevering] : []),
    ];
  };

  function isCashAccount(): boolean {
    // The function is not part of this scope type, so it is looked up at call time. Without it the
    // account counts as no cash account.
    const konto = (scope as unknown as { isKontantKonto?: () => boolean }).isKontantKonto;
    return konto?.() === true;
  }

  scope.setDeliveryForm = () => {
    const m = model();
    // LeveringsIdCopy holds the form last handled. Calling again with the same form changes
    // nothing, so an address or date chosen since then is kept.
    if (m.LeveringsId === m.LeveringsIdCopy) return;
    frame.resetInputValidations();
    const previous = m.LeveringsIdCopy;
    const next = m.LeveringsId;
    // The default address is filled in when there was no form before or when the earlier form
    // delivered to a store. Between two address forms, the address the user has chosen stays.
    if (isAddressForm(next) && (previous === undefined || isStoreForm(previous)))
      scope.updateDeliveryAddress();
    // True only on entering the store forms; a change from one store form to another keeps the
    // chosen store.
    const becameStore = isStoreForm(next) && !(previous !== undefined && isStoreForm(previous));
    m.LeveringsIdCopy = next;
    scope.updateDeliveryTerms();
    scope.updateDeliveryDate();
    // Comes after the date, yet the chosen store brings its own zip, so setDeliveryToStoreAddress
    // updates the date once more.
    if (becameStore) chooseFirstStore();
    // Asked after terms, date and address are settled. Earlier steps may have asked too, but the
    // raised token makes their answers void.
    scope.updateDeliveryCosts();
    void frame.checks.validateCart();
  };

  function chooseFirstStore(): void {
    // The store numbers that may be taken, without the missing ones. Their order here is no
    // ranking: the first store in scope.centre whose number is among them wins.
    const wanted = [
      ...(frame.selfService ? [] : [scope.indstillinger?.ForetrukkenButik]),
      frame.scannerCheckoutCenter(),
    ].filter((n): n is string => Boolean(n));
    const store = scope.centre.find((c) => wanted.includes(c.LagerNummer));
    if (store) scope.setDeliveryToStoreAddress(store);
    else if (model().AdresseId) scope.setDeliveryAddress(undefined);
  }

  scope.updateDeliveryTerms = () => {
    // The checkbox counts for Form.Dag alone. On another form it may stay ticked on the model, but
    // the terms are still "CIF".
    const m = model();
    m.Leveringsbetingelser = m.LeveringsId === Form.Dag && m.CheckboxLeveringsbetingelser ? 'LUK' : 'CIF';
  };

  // ---- dates -----------------------------------------------------------------------------------

  scope.updateDeliveryDate = () => delivery.updateDeliveryDate(scope.indstillinger, noteWarning);

  scope.setDeliveryDate = (date) => {
    // The date must be on the model before the costs are asked, because the request reads
    // Leveringsdato from there.
    delivery.setDeliveryDate(date);
    scope.updateDeliveryCosts();
  };

  scope.showCalendar = () => {
    if (!isImmediateForm(model().LeveringsId)) scope.calendarOpen = true;
  };
  scope.closeCalendar = () => {
    scope.calendarOpen = false;
  };

  // A date that cannot be read falls back to today, so the calendar gets a valid day even before a
  // delivery date is set.
  const dayOr = (text: string) => localDay(readDate(text) ?? new Date());
  scope.calendarMin = () => dayOr(model().TidligsteLeveringsdato);
  scope.calendarValue = () => dayOr(model().Leveringsdato);
  // The closed days are worked out from the current settings at each call, so holidays that arrive
  // after installation count too.
  scope.isCalendarDateEnabled = (day) => !closedDays(scope.indstillinger?.Helligdage)(day);

  scope.pickCalendarDay = (day) => {
    const picked = pickedDay(day);
    // The calendar closes for an unreadable pick as well; in that case the date and the manual
    // flag stay as they were.
    scope.calendarOpen = false;
    if (!picked) return;
    const earliest = readDate(model().TidligsteLeveringsdato);
    // The pick is compared as the day it names, not as its midnight in UTC read in the device's zone.
    const pickedLocal = new Date(picked.getUTCFullYear(), picked.getUTCMonth(), picked.getUTCDate());
    // With 30 March as the earliest day, a pick of 30 March gives false and one of 5 April gives
    // true. Choosing the earliest day thus takes back an earlier manual choice.
    model().DatoSatManuelt = isLaterDay(pickedLocal, earliest);
    scope.setDeliveryDate(picked);
  };

  // ---- costs -----------------------------------------------------------------------------------

  scope.updateDeliveryCosts = () => {
    const m = model();
    const form = m.LeveringsId;
    // This form has its own course through the store lookup and asks for no costs here.
    if (form === Form.Strakslevering) {
      scope.updateStrakslevering();
      return;
    }
    if (!form || form === Form.IkkeValgt || form === Form.Scanner) return;
    // Raised before the checks below, so an answer still under way is void even if this call sends
    // no request of its own.
    scope.deliveryFeeToken += 1;
    if (!hasDate(m.Leveringsdato)) return;
    // Asked once the page has its settings: the request always carries the company's id.
    if (!scope.initialSettingsFetched) {
      costsAwaitSettings = true;
      return;
    }
    requestCosts(scope.deliveryFeeToken);
  };

  function requestCosts(token: number): void {
    const m = model();
    // Anything but a non-empty string stops the request here. Nothing is noted for later, so a new
    // call to updateDeliveryCosts is needed once the id is there.
    const guid = typeof scope.firmaGuid === 'string' ? scope.firmaGuid : '';
    if (!guid) return;
    // The values as sent, copied because the model may change while the request runs. A missing
    // MovexAdresseId travels as the text "null".
    const asked = {
      Kontonr: m.Kontonr,
      LeveringsId: m.LeveringsId,
      MovexAdresseId: m.MovexAdresseId || 'null',
      Leveringsdato: m.Leveringsdato,
    };
    const ticket = costs.begin();
    // The token alone is not enough: fields can be written on the model without
    // updateDeliveryCosts being called. A changed account, form, address or date, or an exchanged
    // model, therefore drops the answer too.
    const stillAsked = () =>
      model() === m &&
      scope.deliveryFeeToken === token &&
      m.Kontonr === asked.Kontonr &&
      m.LeveringsId === asked.LeveringsId &&
      (m.MovexAdresseId || 'null') === asked.MovexAdresseId &&
      m.Leveringsdato === asked.Leveringsdato;
    delivery
      .hentLeveringsomkostninger(
        asked.Kontonr,
        asked.LeveringsId,
        asked.MovexAdresseId,
        asked.Leveringsdato,
        guid,
        token,
      )
      .then(
        (response) => {
          // The ticket is claimed last, after it is known to be the newest and to fit the model,
          // so an answer that is dropped does not claim it.
          if (!ticket.newest || !stillAsked() || !ticket.apply()) return;
          // An answer without data counts as no fee and no energy cost. A failed request, by
          // contrast, leaves the earlier costs standing and logs a warning with the status.
          const answer = response.data ?? {};
          m.Leveringsgebyr = Number(answer.Leveringsgebyr ?? 0);
          m.Energiomkostning = Number(answer.Energiomkostning ?? 0);
          m.leveringsomkostningBeloebsgraense = answer.Belobsgraense;
          // Depends on the fee alone: 95 gives true, while a fee of 0 gives false even if there is
          // an energy cost.
          m.harLeveringsomkostning = Number(answer.Leveringsgebyr ?? 0) > 0;
          m.leveringsomkostningBesked = answer.Tekst;
          frame.updateTotals();
        },
        (e: unknown) => log.warn('No delivery costs', { status: (e as { status?: unknown } | null)?.status }),
      );
  }

  // ---- immediate delivery ------------------------------------------------------------------------

  scope.updateStrakslevering = () => {
    // The promise's function runs at once, so end is set before it is handed on. The overlay
    // raised in pre stays up until end is called, so pre has to be followed by lager or noLager.
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    delivery.updateStrakslevering({
      pre: () => void frame.counted(() => ended),
      lager: () => {
        // The overlay comes down when the stock refresh has ended, whether it succeeded or failed.
        // The totals do not wait for it.
        void refreshStoreStock(true).finally(end);
        frame.updateTotals();
      },
      noLager: () => end(),
    });
  };

  scope.straksleveringCentre = () => delivery.getStraksleveringCentre();
  scope.straksleveringLagerNavn = (lagernummer) => delivery.straksleveringLagerNavn(lagernummer);

  scope.setDeliveryFromStore = () => {
    scope.updateStrakslevering();
    scope.updateDeliveryCosts();
    scope.updateDeliveryDate();
  };

  // ---- addresses ---------------------------------------------------------------------------------

  scope.updateDeliveryAddresses = async (silent = false) => {
    const m = model();
    // Kept to recognise a change of account while the two requests run.
    const konto = m.Kontonr;
    try {
      // Both lists are asked at the same time under one overlay. If either request fails, neither
      // list is replaced and the earlier ones stay on the scope.
      const [egne, standard] = await frame.counted(() =>
        Promise.all([delivery.hentEgneAdresserForKonto(konto), delivery.hentStandardAdresserForKonto(konto)]),
      );
      // Lists for an account that has been changed meanwhile are dropped, so one customer's
      // addresses do not appear under another.
      if (model() !== m || m.Kontonr !== konto) return;
      scope.egneAdresser = egne.data ?? [];
      scope.standardAdresser = standard.data ?? [];
      // A silent call refreshes the lists without touching the chosen address. With a store form
      // the store stays as the address in either case.
      if (!silent && !isStoreForm(m.LeveringsId)) scope.updateDeliveryAddress();
    } catch (e) {
      log.warn('The delivery addresses could not be fetched', {
        status: (e as { status?: unknown } | null)?.status,
      });
    }
  };

  scope.updateDeliveryAddress = () => {
    // Without a default address the fields are emptied and AdresseId becomes "-1". The kind
    // decides the label, so the matching entry in the list shows as selected.
    const pick = defaultAddress();
    scope.setDeliveryAddress(pick?.address, false, pick?.kind === 'standard', pick?.kind === 'own');
  };

  function defaultAddress(): { address: LeveringsadresseModel; kind: 'own' | 'standard' } | undefined {
    // Takes the first address marked preferred, else the first in the list; an empty list gives
    // undefined.
    const preferred = (list: LeveringsadresseModel[]) => list.find((a) => a.ErForetrukken) ?? list[0];
    // The user's immediate-order address comes before both lists, but only when a
    // StraksordreCenter is set as well.
    const straks = scope.bruger?.StraksordreCenter ? scope.bruger.StraksordreAdresse : undefined;
    if (straks) {
      const movex = trimmed(straks.MovexAdresseId);
      const id = straks.DinLeveringsadresseId;
      if (movex) {
        // The entry in the list is taken over the user's copy when the trimmed ids agree. If it is
        // not listed, the copy itself is used and still counts as a standard address.
        const standard = scope.standardAdresser.find((a) => trimmed(a.MovexAdresseId) === movex);
        return { address: standard ?? straks, kind: 'standard' };
      }
      // An id of -1 is the mark for an address without one, as setDeliveryAddress writes it, so it
      // is not looked up. Ids are compared as text because they may be numbers or strings.
      const own =
        id !== undefined && id !== null && String(id) !== '-1'
          ? scope.egneAdresser.find((a) => String(a.DinLeveringsadresseId) === String(id))
          : undefined;
      return { address: own ?? straks, kind: 'own' };
    }
    // Standard addresses go before own ones, even when an own address is marked preferred and no
    // standard one is.
    const standard = preferred(scope.standardAdresser);
    if (standard) return { address: standard, kind: 'standard' };
    const own = preferred(scope.egneAdresser);
    return own ? { address: own, kind: 'own' } : undefined;
  }

  scope.setDeliveryAddress = (address, isStore = false, isStandard = false, isOwn = false) => {
    const m = model();
    // The zip and street are noted before they are overwritten, as they decide below what has to
    // be updated.
    const zipBefore = m.Postnr;
    const streetBefore = m.Vejnr;
    const a = address ?? {};
    const id = a.DinLeveringsadresseId;
    // Id 21 becomes "21", while undefined, null and an empty text become "-1". An id of 0 would be
    // kept as "0".
    m.AdresseId = id === undefined || id === null || id === '' ? '-1' : String(id);
    // Stays null when there is no id, which requestCosts then sends as the text "null".
    m.MovexAdresseId = trimmed(a.MovexAdresseId) || (null as unknown as string);
    m.Att = trimmed(a.Kundenavn);
    m.AdresseNavn = trimmed(a.Adressenavn);
    m.Vejnr = trimmed(a.VejnavnOgNummer);
    m.VejEkstra = trimmed(a.VejnavnEkstra);
    m.Postnr = typeof a.Postnummer === 'string' ? a.Postnummer : '';
    m.By = trimmed(a.By);
    m.Leveringskommentar = trimmed(a.Kommentar);
    // Each branch needs an address, so emptying the fields leaves SelectedAddress alone. That is
    // what lets the "add" set by chooseNewAddress survive.
    if (address && isStore)
      m.SelectedAddress = scope.storeAddressLabel(address as unknown as KoebsflowCenter);
    else if (address && isStandard) m.SelectedAddress = scope.standardAddressLabel(address);
    else if (address && isOwn) m.SelectedAddress = scope.ownAddressLabel(address);
    // The field's own text follows the model, or it would go on showing the zip typed before.
    scope.zipInput = m.Postnr;
    // updateZipcode refreshes immediate delivery itself, so a changed street needs its own call
    // only when the zip is the same.
    if (m.Postnr !== zipBefore) scope.updateZipcode();
    else if (m.Vejnr !== streetBefore) scope.updateStrakslevering();
    scope.updateDeliveryCosts();
    scope.resetAttValidationError?.();
    scope.resetZipcodeValidationError?.();
    scope.resetAddressValidationError?.();
  };

  scope.setDeliveryToStoreAddress = (store) => {
    // A zip typed just before would otherwise settle later and overwrite the store's zip.
    stopZipTimer();
    scope.setDeliveryAddress(storeAsAddress(store), true);
    scope.updateDeliveryDate();
    // The earlier verdict belonged to another store; it is cleared until the new stock has been
    // checked.
    model().stockNotValid = false;
    // Only the pickup form holds the page under the overlay while the stock is fetched; for other
    // forms it is refreshed in the background.
    const pickup = model().LeveringsId === Form.Straksafhenter;
    if (pickup) void frame.counted(() => refreshStoreStock(false));
    else void refreshStoreStock(false);
  };

  /** The stock of the chosen store; its verdict shows for the immediate forms. */
  function refreshStoreStock(fromImmediateStore: boolean): Promise<unknown> {
    const { stock } = frame.checks;
    // The verdict is read inside the callback and not after the call. The model is fetched there
    // as well, so the form tested is the one chosen at that time.
    return stock.updateStock(() => {
      const m = model();
      // Coming from immediate delivery, both the verdict and its message go onto the model.
      // Otherwise the check runs for the pickup form alone and its message is not kept here.
      if (fromImmediateStore) {
        m.stockNotValid = !stock.isStockValid();
        m.stockNotValidMessage = stock.validateStock();
      } else if (m.LeveringsId === Form.Straksafhenter) stock.validateStock();
    });
  }

  /** "Tilføj ny": an empty address to type. */
  scope.chooseNewAddress = () => {
    stopZipTimer();
    // Works together with the call below, which has no address and so leaves this selection
    // standing.
    model().SelectedAddress = 'add';
    scope.setDeliveryAddress(undefined);
  };

  // For forms other than pickup this is scope.centre itself and not a copy, so callers must not
  // sort or change the list.
  scope.storesForForm = () =>
    model().LeveringsId === Form.Straksafhenter
      ? scope.centre.filter((c) => c.HarStraksafhentning)
      : scope.centre;

  scope.updateZipcode = () => {
    const m = model();
    if (m.Postnr === m.PostnrCopy) return;
    // Noted before the request goes, so repeated calls with the same zip ask once. After a failed
    // lookup the zip must change before it is asked again.
    m.PostnrCopy = m.Postnr;
    scope.updateStrakslevering();
    const zip = String(m.Postnr ?? '');
    // An incomplete zip has no city, so the old one is removed. The delivery date is left as it is
    // until four digits are there.
    if (!FOUR_DIGITS.test(zip)) {
      m.By = '';
      return;
    }
    delivery.hentByNavn(zip).then(
      (response) => {
        // Applies only while the model still holds the zip that was asked for. Until then, and
        // after a failure, By keeps its earlier value.
        if (model() === m && m.Postnr === zip && typeof response.data === 'string') m.By = response.data;
      },
      (e: unknown) => log.warn('No city for the zip', { status: (e as { status?: unknown } | null)?.status }),
    );
    // The delivery date can depend on the zip's region, so it is updated at once and does not wait
    // for the city.
    delivery.onZipcodeChange(scope.indstillinger?.LeveringsDato);
  };

  function stopZipTimer(): void {
    // The variable is reset as well, because commitZip takes undefined to mean that nothing typed
    // is waiting.
    if (zipTimer !== undefined) clearTimeout(zipTimer);
    zipTimer = undefined;
  }

  /** A typed zip settles 1500 ms after the last key stroke. */
  scope.typeZip = (text) => {
    scope.zipInput = text;
    stopZipTimer();
    zipTimer = setTimeout(() => scope.commitZip(), ZIP_SETTLE_MS);
  };

  /** The typed zip reaches the model now: on settling, and when the field or the page is left. */
  scope.commitZip = () => {
    // Leaving the field or the page calls this even when nothing was typed. Without this check an
    // old zipInput could overwrite a zip that was set in another way.
    if (zipTimer === undefined) return;
    stopZipTimer();
    model().Postnr = scope.zipInput;
    scope.updateZipcode();
  };

  // Prefers the store number and falls back to the address id. The prefixes in the labels below
  // keep lists apart: an own and a standard address with id 11 become "own11" and "standard11".
  const idOf = (a: LeveringsadresseModel | KoebsflowCenter) =>
    String(('LagerNummer' in a && a.LagerNummer) || (a as LeveringsadresseModel).DinLeveringsadresseId);
  scope.getAdressId = idOf;
  scope.ownAddressLabel = (a) => `own${idOf(a)}`;
  scope.standardAddressLabel = (a) => `standard${idOf(a)}`;
  scope.storeAddressLabel = (s) => `store${idOf(s)}`;
  scope.shouldShowAddress = (kind, address) => {
    const selected = model().SelectedAddress;
    // Without an address the question is whether the form for a new address is open.
    if (!address) return selected === 'add';
    return (
      selected === (kind === 'own' ? scope.ownAddressLabel(address) : scope.standardAddressLabel(address))
    );
  };
  scope.shouldShowStoreAddress = (store) => model().SelectedAddress === scope.storeAddressLabel(store);

  // ---- the typed address -------------------------------------------------------------------------

  scope.clearAddressInputFields = () => {
    // Must come along with the emptying, or the pending timer would bring the typed zip back.
    stopZipTimer();
    const m = model();
    m.Postnr = '';
    m.Vejnr = '';
    m.By = '';
    scope.zipInput = '';
  };

  scope.showZipAlert = () => {
    const zip = model().Postnr;
    return typeof zip === 'string' && zip !== '' && zip.length === 4;
  };

  /** The search text changed (typed, or put there by a suggestion). */
  scope.addressSearchChanged = () => searcher.changed();

  scope.searchedAddressClicked = (suggestion) => {
    const state = scope.addressSearch;
    // A street name is not yet an address: its text goes into the search field and the search
    // continues, while street, zip and city on the model stay untouched.
    if (suggestion.type === 'vejnavn') {
      state.searchText = suggestion.forslagstekst;
      scope.addressSearchChanged();
      const zip = model().Postnr;
      if (zip) searcher.search(suggestion.forslagstekst, zip);
      return;
    }
    if (suggestion.type !== 'adgangsadresse') return;
    // The suggestion brings its own zip, which a typed one still waiting must not replace.
    stopZipTimer();
    const m = model();
    const picked = searcher.pick(suggestion);
    // Written straight to the model without updateZipcode, as the suggestion already names the
    // city. "Vestergade 1, 8200 Aarhus N" gives the zip 8200, the street "Vestergade 1" and the
    // city "Aarhus N".
    m.Postnr = picked.zip;
    m.Vejnr = picked.street;
    m.By = picked.city;
    scope.zipInput = m.Postnr;
    scope.hideSearchAddressList();
  };

  scope.showSearchAddressList = () => {
    scope.showAddressList = true;
  };
  scope.hideSearchAddressList = () => {
    scope.showAddressList = false;
  };

  scope.canShowTypedAddressOnMap = () => {
    const m = model();
    return Boolean(m.Att && m.Vejnr && m.Postnr && m.By);
  };

  // ---- the map -----------------------------------------------------------------------------------

  scope.closeMap = async () => {
    // Stops a map that is waiting to be drawn. Every step here copes with nothing being open, so
    // closing twice does no harm.
    if (mapTimer !== undefined) clearTimeout(mapTimer);
    mapTimer = undefined;
    mapDrawn?.remove();
    mapDrawn = undefined;
    // mapModal is emptied before the modal closes. The dismiss handler and a drawing still under
    // way then see that their handle is no longer current. An error from closing is swallowed,
    // since the map is given up either way.
    const open = mapModal;
    mapModal = undefined;
    await open?.close().catch(() => undefined);
  };

  scope.showMap = async (store) => {
    // Waits for the old modal to close, so two maps are not open together.
    await scope.closeMap();
    if (store) {
      await displayMapModal({ navn: store.Navn, lat: store.Breddegrad, lng: store.Laengdegrad });
      return;
    }
    const m = model();
    // Collapsing the blanks serves both the query and geocodingMatches, which compares the street
    // as it stands: "Vestergade   1 " becomes "Vestergade 1".
    const street = (m.Vejnr ?? '').replace(/\s+/g, ' ').trim();
    const zip = m.Postnr ?? '';
    const city = m.By ?? '';
    if (!street || !zip || !city) return;
    let answer: GeocodeAnswer | undefined;
    try {
      answer = (await deps.googleGeocodeService.geocodeFromAddress(`${street}, ${zip} ${city}`)).data;
    } catch {
      return; // nothing shows; the service has logged the failure without its query
    }
    const first = answer?.results?.[0];
    // A status other than "OK" or an empty result list shows no map and leaves geocodingMatch as
    // it was.
    if (!answer || answer.status !== 'OK' || !first) return;
    // The verdict is only noted on the model. The map opens for an inexact hit too, at the place
    // the geocoder found.
    m.geocodingMatch = geocodingMatches(answer, street, zip);
    const { lat, lng } = first.geometry.location;
    await displayMapModal({ navn: `${street}, ${zip.replace(/\s/g, '')} ${city}`, lat, lng });
  };

  async function displayMapModal(place: { navn: string; lat: number; lng: number }): Promise<void> {
    const mapScope: MapScope = { ...place, showLoading: true };
    // Set before the modal opens, because the modal gets this object as a prop and drawMap later
    // reads the element from it.
    scope.mapScope = mapScope;
    let handle: ModalHandle;
    try {
      handle = await deps.modal.open(deps.mapModalView, {
        props: {
          mapScope: scope.mapScope,
          close: () => void scope.closeMap(),
          setArea: (area: HTMLElement) => (mapScope.area = area),
        },
        backdropDismiss: false,
      });
    } catch (e) {
      // No handle and no timer exist yet at this point, so logging is all there is to do.
      log.error('The map could not be opened', e);
      return;
    }
    mapModal = handle;
    // Covers a modal that goes away without closeMap. When closeMap did the work, or another map
    // has opened since, the handle differs and nothing more is touched.
    void handle.onDidDismiss().then(() => {
      if (mapModal !== handle) return;
      mapModal = undefined;
      if (mapTimer !== undefined) clearTimeout(mapTimer);
      mapTimer = undefined;
      mapDrawn?.remove();
      mapDrawn = undefined;
    });
    // The delay gives the modal time to appear and hand in its element through setArea. The handle
    // goes along so a late drawing can tell whether it is still wanted.
    mapTimer = setTimeout(() => void drawMap(handle), MAP_DRAW_DELAY_MS);
  }

  async function drawMap(handle: ModalHandle): Promise<void> {
    mapTimer = undefined;
    const shown = scope.mapScope;
    // Nothing is drawn if the modal was closed or replaced, or if its view has not handed in an
    // element by now.
    if (mapModal !== handle || !shown?.area) return;
    try {
      const drawn = await deps.mapView.draw({
        element: shown.area,
        center: { lat: shown.lat, lng: shown.lng },
        zoom: MAP_ZOOM,
        marker: { title: shown.navn },
      });
      // The modal may close while the map is being drawn. closeMap had no drawing to remove then,
      // so it is removed here.
      if (mapModal !== handle) {
        drawn.remove();
        return;
      }
      mapDrawn = drawn;
    } catch (e) {
      log.error('The map could not be drawn', e);
    }
    // Reached after a failed drawing as well, so the loading sign does not stay up for good.
    shown.showLoading = false;
  }

  // ---- page events -------------------------------------------------------------------------------

  let thisPage: string | null = null;
  scope.$onView('beforeEnter', () => {
    // Noted on entering, so that the leave handler below knows which page this scope belongs to.
    thisPage = deps.history.currentStateName();
  });
  scope.$onView('beforeLeave', () => {
    // A zip still waiting for its 1500 ms is taken over first, so the steps below and the next
    // page work with what the user typed.
    scope.commitZip();
    void scope.closeMap();
    // The address page is only left back to the hub: its search answers go, and immediate
    // delivery is brought up to date for the street typed there.
    if (thisPage === ADDRESS_PAGE) {
      deps.dawaService.clearAddressCache();
      if (model().Vejnr) scope.updateStrakslevering();
    }
  });
  scope.$on('$destroy', () => {
    // Unlike on leaving, a typed zip still waiting is dropped here, because the scope it would
    // update is going away.
    stopZipTimer();
    void scope.closeMap();
  });

  return {
    /** The page has its settings: a cost request that waited for them goes now. */
    settingsApplied() {
      // Without a waiting request this does nothing, so it may be called after each load of the
      // settings.
      if (!costsAwaitSettings) return;
      // Cleared before the request is tried. If the company id is missing at this point the
      // request is not kept, so the id must be on the scope first.
      costsAwaitSettings = false;
      // The date is checked again because it may have changed during the wait. The current token
      // is used, so the answer counts as the newest.
      if (hasDate(model().Leveringsdato)) requestCosts(scope.deliveryFeeToken);
    },
  };
}

declare module '@/kernel/registry' {
  // Adds the two names to the registry's types, so users of the registry get them typed. The type
  // leaves out history, which the service below does not supply.
  interface Components {
    AdresseNavn: typeof AdresseNavn;
    deliveryServices: Omit<DeliveryDeps, 'history'>;
  }
}

export function register(r: Registry): void {
  // The filter needs no services and hands out the same function that other modules can import
  // directly.
  r.filter('AdresseNavn', [], () => AdresseNavn);
  // What the checkout controller hands its delivery operations, in one.
  r.service(
    'deliveryServices',
    ['checkoutDelivery', 'dawaService', 'googleGeocodeService', 'toast', 'modal', 'mapView', 'screenViews'],
    (checkoutDelivery, dawaService, googleGeocodeService, toast, modal, mapView, screenViews) => ({
      checkoutDelivery,
      dawaService,
      googleGeocodeService,
      toast,
      modal,
      mapView,
      mapModalView: screenViews.view('checkout/butikskort-modal'),
    }),
  );
}
