/* The screens that start immediate-order mode: the main page with the user's position and the
   nearest stores, a picker for each kind of store, and the address page. Each screen has its own
   instance; they share the immediate-order information the checkout service holds. Every set-up
   starts a new round of look-ups, and only the answers of the round still current apply: a late
   position, geocoding or store answer never overwrites what a newer address has brought. */
import { addressSearch } from '@/checkout/addressSearch';
import type { CheckoutDelivery } from '@/checkout/checkoutDelivery';
import type { CheckoutService } from '@/checkout/checkoutService';
import type { CheckoutValidationService } from '@/checkout/checkoutValidationService';
import type { DawaService } from '@/checkout/dawaService';
import type {
  DawaSuggestion,
  GeocodeAnswer,
  LeveringsadresseModel,
  StraksleveringButik,
  ValidationMessage,
} from '@/checkout/deliveryTypes';
import type { GoogleGeocodeService } from '@/checkout/googleGeocodeService';
import type { StraksordreService } from '@/checkout/straksordreService';
import type { BrugerRecord, BrugerServiceLike, CheckoutSettings } from '@/checkout/types';
import type { Center, CenterService } from '@/catalogue/centerService';
import { errorTextOf, UserError, type ErrorUtil } from '@/core/errorUtil';
import type { GeolocationUtil, Position } from '@/core/geolocationUtil';
import { latest, type Ticket } from '@/core/latest';
import type { ServiceResponse } from '@/core/serviceFactory';
import { singleFlight } from '@/core/singleFlight';
import { getStringFormatted } from '@/core/textService';
import { Constants } from '@/kernel/constants';
import { escapeHtml, getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { HistoryService, Navigation } from '@/kernel/navigation';
import type { PopupFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { RootValues } from '@/kernel/rootScope';
import type { Scope } from '@/kernel/scope';
import { SEARCH_FRONT_PAGE } from '@/kernel/states';
import type { ListenerHandle } from '@/platform/types';
import type { LifecyclePort } from '@/platform/ports';

const log = createLogger('straksordreCtrl');

export const MAIN_PAGE = 'tabs.straksordre';
export const DELIVERY_PICKER = 'tabs.straksordre-strakslevering-butik';
export const PICKUP_PICKER = 'tabs.straksordre-straksafhentning-butik';
export const ADDRESS_PAGE = 'tabs.straksordre-ret-adresse';
/**
 * The only screens on which a waiting position retry survives: a successful navigation to any
 * other state drops it.
 */
const SCREENS: readonly string[] = [MAIN_PAGE, DELIVERY_PICKER, PICKUP_PICKER, ADDRESS_PAGE];

const CONTEXT = 'Immediate order';
/**
 * Anchored at both ends, so "800" and "80001" fail as well as "80a0".
 */
const FOUR_DIGITS = /^\d{4}$/;
const { PromiseFejlkoder: Codes, ResetUserEventTypes } = Constants;

export const DISCLAIMER_TEXT =
  'Du er ved at oprette en {0} fra {1} og alle varelister og søgninger vil nu kun vise varer der lagerføres hos {1}. <br> Afbryd ved at trykke på {0}-ikonet i øverste højre hjørne.';
export const GPS_TIMEOUT_TEXT = 'GPS tog for lang tid. Prøv igen eller genstart eventuelt din enhed.';

/** The immediate-order information the four screens share. */
export interface StraksInfo {
  Position?: Position;
  VejNr?: string;
  VejEkstra?: string;
  PostNr?: string;
  By?: string;
  Land?: string;
  Att?: string;
  AdresseNavn?: string;
  AdresseId?: string;
  MovexAdresseId?: string | null;
  SelectedAddress?: string;
  showOwnAddresses?: boolean;
  addressHasChanged?: boolean;
  zipInvalid?: boolean;
  zipInvalidMessage?: ValidationMessage;
  addressInvalid?: boolean;
  addressInvalidMessage?: ValidationMessage;
  currentStraksleveringButik?: string;
  currentStraksafhentButik?: string;
  [field: string]: unknown;
}

export interface StraksordreScope {
  bruger: BrugerRecord | undefined;
  straksBrugerInfo: StraksInfo;
  straksleveringCentre: StraksleveringButik[];
  afhenterCentre: Center[];
  egneAdresser: LeveringsadresseModel[];
  standardAdresser: LeveringsadresseModel[];
  straksleveringsButikFejl: string | undefined;
  addressSearch: { searchText: string; addressChosen: boolean };
  addressSearchResults: DawaSuggestion[];
  showAddressList: boolean;

  initialize(): void;
  hentStraksButikker(): Promise<void>;
  init(): Promise<void>;
  getPosition(): Promise<void>;
  getAddress(position: Position): Promise<ServiceResponse<GeocodeAnswer>>;
  getLatLng(): Promise<ServiceResponse<GeocodeAnswer>>;
  validateZipAndAddress(): void;
  updateZipcode(): void;
  setDeliveryAddress(address?: LeveringsadresseModel): void;
  /** The address page's option: "add" for a typed address, else a saved address's label. */
  chooseAddress(value: string): void;
  clearAddressInputFields(): void;
  showZipAlert(): boolean;
  addressSearchChanged(): void;
  searchedAddressClicked(suggestion: DawaSuggestion): void;
  straksleveringLagerNavn(): string;
  straksafhentningLagerNavn(): string;
  /** The stores of the pickup picker: those with immediate pickup. */
  pickupCentre(): Center[];
  selectDelivery(): Promise<void>;
  selectPickup(): Promise<void>;
  disclaimerPopup(name: string, store: string, action: () => Promise<void>): Promise<void>;
  shouldShowAddress(kind: 'own' | 'standard' | 'add', address?: LeveringsadresseModel): boolean;
  ownAddressLabel(address: LeveringsadresseModel): string;
  standardAddressLabel(address: LeveringsadresseModel): string;
  storesTappable(): boolean;
  go(name: string): void;
}

/** At most one retry of the position step waits for the app's return; it is dropped as soon as the
 *  user is on a screen other than the four of the mode's start, so it never navigates from elsewhere. */
export class StraksordrePositionRetry {
  /**
   * The two registrations live and die together: `drop` ends both, so neither can outlast the
   * other.
   */
  private waiting: { resume: ListenerHandle; stopWatching: () => void } | undefined;

  constructor(
    private readonly lifecycle: LifecyclePort,
    private readonly state: Pick<Navigation, 'onSuccess'>,
  ) {}

  get isWaiting(): boolean {
    return this.waiting !== undefined;
  }

  /**
   * Registers `run` for the next return of the app, replacing a retry that was already waiting. It
   * runs once at most, because the resume handler drops the registration first.
   */
  wait(run: () => void): void {
    this.drop();
    const resume = this.lifecycle.addListener('resume', () => {
      // Dropped before `run`, so that a new wait registered by `run` itself is not removed along
      // with the old one.
      this.drop();
      run();
    });
    const stopWatching = this.state.onSuccess((_from, to) => {
      if (!SCREENS.includes(to.name)) this.drop();
    });
    this.waiting = { resume, stopWatching };
  }

  drop(): void {
    const waiting = this.waiting;
    // Cleared before the handles are released, so a second call finds nothing to do. Calling this
    // with nothing waiting is harmless, which `wait` and `getPosition` rely on.
    this.waiting = undefined;
    if (!waiting) return;
    waiting.stopWatching();
    // A failed removal is only logged: the retry counts as dropped either way, and the navigation
    // or look-up that caused the drop goes on.
    void Promise.resolve(waiting.resume.remove()).catch((e: unknown) =>
      log.warn('The resume listener could not be removed', e),
    );
  }
}

export interface StraksordreDeps {
  checkoutService: Pick<
    CheckoutService,
    'getImmediateCheckoutInfo' | 'clearImmediateCheckoutInfo' | 'getInitialSettings'
  >;
  straksordreService: Pick<StraksordreService, 'aktiverStraksafhenter' | 'aktiverStrakslevering'>;
  checkoutDelivery: Pick<CheckoutDelivery, 'hentByNavn' | 'getStraksleveringLagre'>;
  dawaService: Pick<DawaService, 'getAddressList' | 'clearAddressCache'>;
  googleGeocodeService: Pick<GoogleGeocodeService, 'geocodeFromPosition' | 'geocodeFromAddressObject'>;
  geolocationUtil: Pick<GeolocationUtil, 'getPosition' | 'updateObjectAddress'>;
  centerService: Pick<CenterService, 'getCenters' | 'getCentersWithDistanceToUser'>;
  checkoutValidationService: Pick<CheckoutValidationService, 'validateZipcode' | 'validateAddress'>;
  brugerService: Pick<BrugerServiceLike, 'hentCachedBruger' | 'hent' | 'broadcastResetUserEvent'>;
  errorUtil: Pick<ErrorUtil, 'standardErrorHandler'>;
  popup: Pick<PopupFacility, 'alert' | 'confirm'>;
  rootScope: Pick<RootValues, 'showLoading' | 'hideLoading'>;
  state: Pick<Navigation, 'go'>;
  history: Pick<HistoryService, 'currentStateName' | 'forwardView' | 'clearCache'>;
  straksordrePositionRetry: Pick<StraksordrePositionRetry, 'wait' | 'drop'>;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Failures are of unknown shape; null, undefined or an object without a code all give undefined,
 * which ends in the general branch of `positionFailed`.
 */
const codeOf = (failure: unknown) => (failure as { code?: unknown } | null | undefined)?.code;

export function straksordreCtrl(scope: Scope<StraksordreScope>, deps: StraksordreDeps): void {
  const { checkoutService, checkoutDelivery, rootScope, errorUtil } = deps;
  /** One round per set-up or position step; an answer of an older round is dropped. */
  const rounds = latest();
  // Set on `beforeEnter`, ahead of `initialize`, which behaves differently on the address page. It
  // is null until the first entry.
  let thisPage: string | null = null;

  // Read anew on each call because `initialize` replaces the object on the scope. Functions that
  // wait for an answer must not assume that the object they started with is still the shared one.
  const info = () => scope.straksBrugerInfo;
  // To be asked after every wait and before touching the scope, the overlay or the shared
  // information. It turns false once a newer round has begun or the screen is gone.
  const stillCurrent = (round: Ticket) => round.newest && !scope.$destroyed;
  const searcher = addressSearch(scope, deps, log, {
    zip: () => info().PostNr,
    showList: (shown) => {
      scope.showAddressList = shown;
    },
  });

  scope.straksBrugerInfo = {};
  scope.showAddressList = false;
  resetLists();

  function resetLists(): void {
    scope.straksleveringCentre = [];
    scope.afhenterCentre = [];
    scope.egneAdresser = [];
    scope.standardAdresser = [];
    scope.straksleveringsButikFejl = undefined;
    scope.addressSearch = { searchText: '', addressChosen: false };
    scope.addressSearchResults = [];
  }

  // ---- set-up ------------------------------------------------------------------------------------

  scope.initialize = () => {
    const round = rounds.begin();
    scope.bruger = deps.brugerService.hentCachedBruger() ?? undefined;
    scope.straksBrugerInfo = checkoutService.getImmediateCheckoutInfo() as StraksInfo;
    resetLists();
    rootScope.showLoading();
    const held = info();
    if (Object.keys(held).length === 0) {
      // The placeholder position also gives the object its first key, so a later set-up no longer
      // takes it for empty while the look-up is running. `getPosition` then begins its own round,
      // which replaces the one begun above.
      held.Position = { coords: { latitude: 0, longitude: 0 } };
      void scope.getPosition();
    } else if (held.addressHasChanged) {
      geocodeTypedAddress(round);
    } else if (thisPage !== ADDRESS_PAGE) {
      scope.validateZipAndAddress();
      void loadStores(round);
    }
  };

  /** Back from the address page: the typed or chosen address gives the position. */
  function geocodeTypedAddress(round: Ticket): void {
    scope.validateZipAndAddress();
    const asked = scope.getLatLng();
    info().addressHasChanged = false;
    deps.dawaService.clearAddressCache();
    asked.then(
      (response) => {
        if (!stillCurrent(round)) return;
        // Only the first result is used. An answer without results ends here, and the stores
        // chosen earlier remain in the shared information.
        const location = response.data?.results?.[0]?.geometry?.location;
        if (!location) {
          // Nothing found: no stores to show, and nothing more to wait for.
          rootScope.hideLoading();
          return;
        }
        info().Position = { coords: { latitude: location.lat, longitude: location.lng } };
        void chooseNearestStores(round);
      },
      (e: unknown) => {
        if (stillCurrent(round)) void errorUtil.standardErrorHandler(e);
      },
    );
  }

  // ---- the position ------------------------------------------------------------------------------

  scope.getPosition = async () => {
    deps.straksordrePositionRetry.drop();
    const round = rounds.begin();
    let position: Position | undefined;
    try {
      position = await deps.geolocationUtil.getPosition();
    } catch (e) {
      if (stillCurrent(round)) positionFailed(e);
      return;
    }
    if (!stillCurrent(round)) return;
    info().showOwnAddresses = true;
    // Without a position there is nothing to geocode, so the user goes on to type or choose an
    // address. The overlay is still shown here; the address page hides it once its addresses are
    // loaded.
    if (!position) {
      scope.go(ADDRESS_PAGE);
      return;
    }
    let answer: ServiceResponse<GeocodeAnswer>;
    try {
      answer = await scope.getAddress(position);
    } catch (e) {
      if (stillCurrent(round)) void errorUtil.standardErrorHandler(e);
      return;
    }
    if (!stillCurrent(round)) return;
    const held = info();
    // Validation has to follow this call: it reads `PostNr` and `VejNr` from the same object that
    // is handed over here to be updated.
    deps.geolocationUtil.updateObjectAddress(held, answer, position);
    // "add" stands for an address that is not one of the saved ones, the same value the address
    // page uses for a typed address.
    held.SelectedAddress = 'add';
    scope.validateZipAndAddress();
    await chooseNearestStores(round);
  };

  // Sorts the failure by its code. Deactivated GPS leads to the address page, where an address can
  // replace the position. Location settings wait for the app's return and then try again. A
  // timeout is told in a popup and leaves the next attempt to the user. Anything else goes to the
  // standard handler.
  function positionFailed(failure: unknown): void {
    const code = codeOf(failure);
    if (code === Codes.GPSDeaktiveret) {
      info().showOwnAddresses = true;
      scope.go(ADDRESS_PAGE);
    } else if (code === Codes.GPSLocationSettings) {
      // Hidden before waiting, since no look-up runs until the app resumes and the screen would
      // otherwise stay covered.
      rootScope.hideLoading();
      deps.straksordrePositionRetry.wait(() => {
        if (!scope.$destroyed) void scope.getPosition();
      });
    } else if (code === Codes.GPSTimeout) {
      rootScope.hideLoading();
      void deps.popup.alert({ title: getString(GPS_TIMEOUT_TEXT), okText: getString('OK') });
    } else {
      void errorUtil.standardErrorHandler(failure);
    }
  }

  scope.getAddress = (position) => deps.googleGeocodeService.geocodeFromPosition(position);

  // Relies on flags set by an earlier `validateZipAndAddress`; it does not check the fields
  // itself. Being async, it turns the thrown errors into a rejected promise, which
  // `geocodeTypedAddress` passes to the error handler. With both fields invalid, the street's
  // message wins.
  scope.getLatLng = async () => {
    const held = info();
    if (held.addressInvalid) throw new UserError(held.addressInvalidMessage?.message ?? '');
    if (held.zipInvalid) throw new UserError(held.zipInvalidMessage?.message ?? '');
    // Written into the shared information, not just into the request, so the country is there for
    // later calls too.
    if (!held.Land) held.Land = 'Danmark';
    return deps.googleGeocodeService.geocodeFromAddressObject({
      VejNr: held.VejNr ?? '',
      PostNr: held.PostNr ?? '',
      By: held.By ?? '',
      Land: held.Land,
    });
  };

  // ---- the stores --------------------------------------------------------------------------------

  scope.hentStraksButikker = () => loadStores(rounds.begin());
  // Differs from `hentStraksButikker` in that it also overwrites the chosen stores with the first
  // suitable ones.
  scope.init = () => chooseNearestStores(rounds.begin());

  // Runs the delivery and pickup look-ups side by side. Each handles its own failure, so a failed
  // delivery look-up still leaves the pickup stores, and the wait for both ends normally. With an
  // invalid zip or street no delivery request is sent and that list is emptied, while pickup
  // stores are loaded all the same, as they need no address.
  async function loadStores(round: Ticket): Promise<void> {
    const held = info();
    const delivery =
      held.zipInvalid || held.addressInvalid
        ? Promise.resolve().then(() => {
            if (stillCurrent(round)) scope.straksleveringCentre = [];
          })
        : checkoutDelivery.getStraksleveringLagre(held.PostNr ?? '', held.VejNr ?? '').then(
            (response) => {
              if (!stillCurrent(round)) return;
              scope.straksleveringCentre = response.data ?? [];
              scope.straksleveringsButikFejl = undefined;
            },
            (e: unknown) => {
              if (!stillCurrent(round)) return;
              scope.straksleveringCentre = [];
              // Only a failure that carries a message from the server gives a text for the page; a
              // lost connection, for example, just leaves the list empty.
              const message = (e as { data?: { Message?: unknown } } | null)?.data?.Message;
              if (message) scope.straksleveringsButikFejl = errorTextOf(e);
            },
          );
    const pickup = deps.centerService.getCenters().then(
      (response) => {
        if (!stillCurrent(round)) return;
        // Copies: the distances belong to this position, not to the held store list.
        const stores = (response.data ?? []).map((c) => ({ ...c }));
        scope.afhenterCentre = deps.centerService.getCentersWithDistanceToUser(stores, info().Position);
      },
      (e: unknown) => {
        if (!stillCurrent(round)) return;
        // The store list has told the server's own message already.
        const body = (e as { data?: unknown } | null)?.data;
        if (body === undefined || body === null) void errorUtil.standardErrorHandler(e);
      },
    );
    await Promise.all([delivery, pickup]);
    // An outdated round leaves the overlay alone. If round 1 ends while round 2 is still loading,
    // hiding it here would uncover the page too early.
    if (stillCurrent(round)) rootScope.hideLoading();
  }

  // Takes the first delivery store and the first store with immediate pickup, in the order the
  // lists arrive. If a list offers none, the earlier choice is kept, and the name shown becomes
  // "-" because that store is no longer found in the list.
  async function chooseNearestStores(round: Ticket): Promise<void> {
    await loadStores(round);
    if (!stillCurrent(round)) return;
    const held = info();
    const first = scope.straksleveringCentre[0];
    if (first) held.currentStraksleveringButik = first.LagerId;
    const nearest = scope.afhenterCentre.find((c) => c.HarStraksafhentning);
    if (nearest) held.currentStraksafhentButik = nearest.Lagernummer;
  }

  // The choice is kept as a number and looked up in the current list each time. It gives undefined
  // while the list is loading or when the store does not serve the new address, and
  // `selectDelivery` then does nothing.
  const chosenDeliveryStore = () =>
    scope.straksleveringCentre.find((c) => c.LagerId === info().currentStraksleveringButik);
  const chosenPickupStore = () =>
    scope.afhenterCentre.find((c) => c.Lagernummer === info().currentStraksafhentButik);

  // A store "Aarhus C" with price 49 and delivery time 60 reads "Aarhus C 49 kr. - 60 min" when
  // the text is not translated.
  scope.straksleveringLagerNavn = () => {
    const store = chosenDeliveryStore();
    if (!store) return getString('-', null, 'Immediate order - empty shop name');
    return getStringFormatted(
      getString('{0} {1} kr. - {2} min', null, CONTEXT),
      store.LagerNavn,
      String(store.Pris),
      String(store.LeveringstidMinutter),
    );
  };

  // Pickup is always shown as 0 kr. A distance of 0 is printed as 0; only a missing one becomes
  // "-".
  scope.straksafhentningLagerNavn = () => {
    const store = chosenPickupStore();
    if (!store) return getString('-', null, 'Immediate order - empty shop name');
    return getStringFormatted(
      getString('{0} 0 kr. - {1} km', null, CONTEXT),
      store.Navn,
      String(store.Afstand ?? '-'),
    );
  };

  scope.pickupCentre = () => scope.afhenterCentre.filter((c) => c.HarStraksafhentning);
  // Flags that have not been set yet count as valid, so stores are tappable until a check has
  // failed.
  scope.storesTappable = () => !info().zipInvalid && !info().addressInvalid;

  // ---- the address -------------------------------------------------------------------------------

  scope.validateZipAndAddress = () => {
    const held = info();
    const zip = deps.checkoutValidationService.validateZipcode(held.PostNr);
    if (zip) {
      held.zipInvalid = true;
      held.zipInvalidMessage = zip;
    } else held.zipInvalid = false;
    const street = deps.checkoutValidationService.validateAddress(held.VejNr);
    if (street) {
      held.addressInvalid = true;
      held.addressInvalidMessage = street;
    } else held.addressInvalid = false;
  };

  // Fills in the city for a complete zip. "800" empties the city at once without a request, while
  // "8000" is looked up.
  scope.updateZipcode = () => {
    const held = info();
    const zip = String(held.PostNr ?? '');
    if (!FOUR_DIGITS.test(zip)) {
      held.By = '';
      return;
    }
    checkoutDelivery.hentByNavn(zip).then(
      (response) => {
        // This look-up belongs to no round, so it guards itself: the answer counts only if the
        // shared object is the same and the zip has not been edited since. If "8000" was changed
        // to "8200" meanwhile, the city of "8000" is dropped.
        if (info() === held && held.PostNr === zip && typeof response.data === 'string')
          held.By = response.data;
      },
      (e: unknown) =>
        log.debug('No city for the zip', { status: (e as { status?: unknown } | null)?.status }),
    );
  };

  // Copies a saved address into the shared fields, or empties them when called without one. A
  // missing id becomes "-1", while an id of 0 stays "0". The flags are not touched;
  // `geocodeTypedAddress` checks the address on the next set-up.
  scope.setDeliveryAddress = (address) => {
    const held = info();
    const zipBefore = held.PostNr;
    const a = address ?? {};
    const id = a.DinLeveringsadresseId;
    held.AdresseId = id === undefined || id === null ? '-1' : String(id);
    held.MovexAdresseId = trimmed(a.MovexAdresseId) || null;
    held.Att = trimmed(a.Kundenavn);
    held.AdresseNavn = trimmed(a.Adressenavn);
    held.VejNr = trimmed(a.VejnavnOgNummer);
    held.VejEkstra = trimmed(a.VejnavnEkstra);
    held.PostNr = typeof a.Postnummer === 'string' ? a.Postnummer : '';
    held.By = trimmed(a.By);
    // Asked only when the zip differs from before. Emptying the address after "8000" ends in the
    // short-zip branch, which clears the city without a request.
    if (held.PostNr !== zipBefore) scope.updateZipcode();
  };

  scope.chooseAddress = (value) => {
    const held = info();
    // Choosing the same option again must not run `setDeliveryAddress`, which for "add" would wipe
    // what the user has typed.
    if (value === held.SelectedAddress) return;
    if (value === 'add') {
      held.SelectedAddress = value;
      scope.setDeliveryAddress(undefined);
      return;
    }
    // The label's prefix keeps the two lists apart: "own7" and "standard7" are different options.
    // A label found in neither list leaves both the selection and the fields as they were.
    const address =
      scope.egneAdresser.find((a) => scope.ownAddressLabel(a) === value) ??
      scope.standardAdresser.find((a) => scope.standardAddressLabel(a) === value);
    if (!address) return;
    held.SelectedAddress = value;
    scope.setDeliveryAddress(address);
  };

  scope.clearAddressInputFields = () => {
    const held = info();
    held.PostNr = '';
    held.VejNr = '';
    held.By = '';
  };

  scope.showZipAlert = () => String(info().PostNr ?? '').length === 4;

  // An empty or missing `LagerNummer` falls back to the address id, so an own address with only
  // the id 7 gets the label "own7".
  const idOf = (a: LeveringsadresseModel) => String(a.LagerNummer || a.DinLeveringsadresseId);
  scope.ownAddressLabel = (a) => `own${idOf(a)}`;
  scope.standardAddressLabel = (a) => `standard${idOf(a)}`;
  scope.shouldShowAddress = (kind, address) =>
    info().SelectedAddress === (address ? `${kind}${String(address.DinLeveringsadresseId)}` : kind);

  scope.addressSearchChanged = () => searcher.changed();

  // A street ("vejnavn") is only a step on the way: its text goes back into the search field and
  // the search continues. An "adgangsadresse" is complete, so it fills zip, street and city and
  // closes the list. Other types are ignored.
  scope.searchedAddressClicked = (suggestion) => {
    const state = scope.addressSearch;
    if (suggestion.type === 'vejnavn') {
      // Ensures a space at the end, so the house number can be typed straight after the street
      // name; a text that already ends with one gets no second.
      const text = suggestion.forslagstekst.endsWith(' ')
        ? suggestion.forslagstekst
        : `${suggestion.forslagstekst} `;
      state.searchText = text;
      // With a zip known, the search is narrowed to it; without one, it goes on as if the user had
      // typed the text.
      const zip = info().PostNr;
      if (zip) searcher.search(text, zip);
      else scope.addressSearchChanged();
      return;
    }
    if (suggestion.type !== 'adgangsadresse') return;
    const held = info();
    const picked = searcher.pick(suggestion);
    held.PostNr = picked.zip;
    held.VejNr = picked.street;
    held.By = picked.city;
    scope.showAddressList = false;
  };

  // ---- starting the mode -------------------------------------------------------------------------

  /** One start at a time: while a disclaimer is open or its activation runs, "Vælg" joins it. */
  const starting = singleFlight(async (name: string, store: string, action: () => Promise<void>) => {
    // The text is shown as HTML because it holds a line break, so the inserted name and store are
    // escaped first.
    const ok = await deps.popup.confirm({
      title: getString('Straksordre'),
      html: getStringFormatted(
        getString(DISCLAIMER_TEXT, null, CONTEXT),
        escapeHtml(name),
        escapeHtml(store),
      ),
      cancelText: getString('Fortryd'),
      okText: getString('OK'),
      okType: 'positive',
    });
    // Cancelling changes nothing. The second check covers a screen that was destroyed while the
    // question was open.
    if (ok && !scope.$destroyed) await action();
  });
  scope.disclaimerPopup = (name, store, action) => starting(name, store, action);

  // The store is fixed at the tap, so the one named in the question is the one ordered from. The
  // address fields are read only when the request is built, after the user has accepted. Without a
  // store, zip or street the tap has no effect. An address that never got an id, such as one from
  // the position, is sent with -1.
  scope.selectDelivery = async () => {
    const store = chosenDeliveryStore();
    const held = info();
    if (!store || !held.PostNr || !held.VejNr) return;
    await scope.disclaimerPopup('strakslevering', store.LagerNavn, () =>
      activate(
        () =>
          deps.straksordreService.aktiverStrakslevering({
            LagerId: store.LagerId,
            MovexAdresseId: held.MovexAdresseId || null,
            LeveringsadresseId: held.AdresseId ? held.AdresseId : -1,
            Postnummer: held.PostNr ?? '',
            Vej: held.VejNr ?? '',
            VejnavnEkstra: held.VejEkstra ?? '',
            Kundenavn: held.Att ?? '',
            Adressenavn: held.AdresseNavn ?? '',
          }),
        true,
      ),
    );
  };

  scope.selectPickup = async () => {
    const store = chosenPickupStore();
    if (!store) return;
    await scope.disclaimerPopup('straksafhenter', store.Navn, () =>
      activate(() => deps.straksordreService.aktiverStraksafhenter(store.Lagernummer), false),
    );
  };

  // Shared end of both starts. Once the request has succeeded, the mode is on at the server, so
  // later trouble must not stop the rest: user data is reset, the record fetched, the shared
  // information cleared and the search front page opened.
  async function activate(request: () => Promise<ServiceResponse>, withText: boolean): Promise<void> {
    rootScope.showLoading();
    let response: ServiceResponse;
    try {
      response = await request();
    } catch (e) {
      // The mode stays off; the page and the information stay for another try.
      await errorUtil.standardErrorHandler(e);
      return;
    }
    const brugerService = deps.brugerService;
    brugerService.broadcastResetUserEvent(ResetUserEventTypes.ImmediateOrder);
    // Only delivery asks for this text. The popup is not awaited, so the steps below go on while
    // it is open.
    if (withText && typeof response.data === 'string' && response.data.trim() !== '') {
      // The server's text may hold markup: the popup shows it through the sanitiser.
      void deps.popup.alert({ title: '', html: response.data, okText: getString('OK') });
    }
    // A failed fetch is only logged, because staying on this page would offer to start a mode that
    // is already on.
    try {
      await brugerService.hent();
    } catch (e) {
      log.warn('The user record could not be fetched after starting immediate order mode', e);
    }
    rootScope.hideLoading();
    checkoutService.clearImmediateCheckoutInfo();
    // Every tab's screens are built anew from the new record.
    await deps.history.clearCache();
    await deps.state.go(SEARCH_FRONT_PAGE, {}, { reload: true });
  }

  // ---- navigation and page events ------------------------------------------------------------------

  scope.go = (name) => {
    // For callers that do not wait: a refused navigation is logged and never becomes an unhandled
    // rejection.
    deps.state.go(name).catch((e: unknown) => log.warn('The screen could not be opened', e));
  };

  scope.$onView('beforeEnter', () => {
    thisPage = deps.history.currentStateName();
    scope.initialize();
  });

  // Runs after `beforeEnter`, so its new round replaces the one `initialize` began on this page,
  // and it is this load that hides the overlay shown there.
  scope.$onView('enter', () => {
    if (thisPage === ADDRESS_PAGE) void loadAddresses(rounds.begin());
  });

  scope.$onView('leave', () => {
    // Back out of the main page: the next visit asks for the position anew.
    if (thisPage === MAIN_PAGE && deps.history.forwardView()?.stateName === MAIN_PAGE)
      checkoutService.clearImmediateCheckoutInfo();
  });

  // Loads the user's own and standard addresses for the address page. If the user leaves before
  // the answer, the round is outdated and nothing is marked or filled in.
  async function loadAddresses(round: Ticket): Promise<void> {
    rootScope.showLoading();
    let settings: ServiceResponse<CheckoutSettings>;
    try {
      settings = await checkoutService.getInitialSettings();
    } catch (e) {
      if (stillCurrent(round)) void errorUtil.standardErrorHandler(e);
      return;
    }
    if (!stillCurrent(round)) return;
    // Set as soon as the page is ready, whether or not the user edits anything, so the next set-up
    // geocodes the address and chooses stores from it.
    info().addressHasChanged = true;
    scope.egneAdresser = (settings.data?.EgneAdresserList ?? []) as LeveringsadresseModel[];
    scope.standardAdresser = (settings.data?.StandardAdresserList ?? []) as LeveringsadresseModel[];
    rootScope.hideLoading();
  }
}

declare module '@/kernel/registry' {
  interface Components {
    straksordrePositionRetry: StraksordrePositionRetry;
  }
}

export function register(r: Registry): void {
  // The names are given in the order of the factory's parameters; change both together.
  r.service(
    'straksordrePositionRetry',
    ['lifecycle', 'state'],
    (lifecycle, state) => new StraksordrePositionRetry(lifecycle, state),
  );
  // Apart from `$scope`, the names match the keys of `StraksordreDeps`, so a new dependency has to
  // be added in both places.
  r.controllerNamed(
    'straksordreCtrl',
    [
      '$scope',
      'checkoutService',
      'straksordreService',
      'checkoutDelivery',
      'dawaService',
      'googleGeocodeService',
      'geolocationUtil',
      'centerService',
      'checkoutValidationService',
      'brugerService',
      'errorUtil',
      'popup',
      'rootScope',
      'state',
      'history',
      'straksordrePositionRetry',
    ],
    (scope: Scope<StraksordreScope>, deps) => straksordreCtrl(scope, deps),
  );
}
