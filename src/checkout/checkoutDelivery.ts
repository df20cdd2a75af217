/* The delivery half of the checkout service: the delivery look-ups of the purchase flow and their
   caches, the date rules per delivery form, immediate delivery and pickup. It writes into the one
   model of the checkout service, and every answer applies only while that model still holds what
   it was asked for. */
import type { CheckoutService } from '@/checkout/checkoutService';
import type {
  DeliveryModel,
  DeliverySettings,
  LeveringsadresseModel,
  LeveringsDatoer,
  Leveringsomkostninger,
  StraksleveringButik,
} from '@/checkout/deliveryTypes';
import { isLaterDay, readDate, regionOf } from '@/checkout/deliveryDates';
import { EmptyAnswer, KeptLookups, withData } from '@/checkout/keptLookups';
import { errorTextOf } from '@/core/errorUtil';
import type { ServiceFactory, ServiceResponse } from '@/core/serviceFactory';
import { Constants } from '@/kernel/constants';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { PopupFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { RootEventBus } from '@/kernel/rootScope';

const log = createLogger('checkoutDelivery');

/**
 * The action name is appended directly in lookUp, so the trailing slash has to stay.
 */
const KOBSFLOW = 'kobsflow/';
const Form = Constants.Leveringsform;
/**
 * 300,000 ms. Only the immediate-delivery times are given an age limit; the other kept look-ups
 * are created without one.
 */
const IMMEDIATE_TIME_LIFETIME_MS = 5 * 60_000;

export const DEADLINE_TEXT =
  'Vær opmærksom på at leveringsdatoen er blevet ændret, da deadline for den valgte leveringsform er overskredet.';
export const NO_IMMEDIATE_STORE_TEXT = 'Der er ikke strakslevering til den valgte adresse.';
/** A failed store list without the server's own text (the connection failed). */
export const IMMEDIATE_STORES_FAILED_TEXT =
  'Butikkerne til strakslevering kunne ikke hentes. Prøv igen senere.';

export type AlertCallback = (type: string, text: string) => void;

type Requests = Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>;

/**
 * Anchored at both ends, so "800" and "80001" both fail and no store request is sent for them.
 */
const FOUR_DIGITS = /^\d{4}$/;
const THREE_DIGITS = /^\d{3}$/;

/** The address forms are delivered to an address; the store forms to a store. */
export function isStoreForm(form: string | undefined): boolean {
  // Scanner counts as a store form here although updateDeliveryDate has no case for it. An
  // undefined form gives false.
  return form === Form.TilJorvoButik || form === Form.Straksafhenter || form === Form.Scanner;
}

export function isAddressForm(form: string | undefined): boolean {
  return form === Form.Nat || form === Form.Dag || form === Form.Strakslevering || form === Form.PostDk;
}

export function isImmediateForm(form: string | undefined): boolean {
  // Cuts across the two groups above: one immediate form goes to an address, the other to a store.
  return form === Form.Strakslevering || form === Form.Straksafhenter;
}

/**
 * Hooks around one run of updateStrakslevering. `pre` comes before the request; then either
 * `lager` or `noLager` follows. `tid` comes last, and only after `lager`, once the time look-up
 * has settled.
 */
export interface StraksleveringCallbacks {
  pre?: () => void;
  lager?: () => void;
  tid?: () => void;
  noLager?: () => void;
}

export class CheckoutDelivery {
  /**
   * The address caches are keyed by account number, the city cache by zip, and the store and time
   * caches by a JSON text of their parameters.
   */
  private readonly egneAdresser = new KeptLookups<ServiceResponse<LeveringsadresseModel[]>>();
  private readonly standardAdresser = new KeptLookups<ServiceResponse<LeveringsadresseModel[]>>();
  private readonly byNavne = new KeptLookups<ServiceResponse<string>>();
  private readonly straksLagre = new KeptLookups<ServiceResponse<StraksleveringButik[]>>();
  /**
   * Created in the constructor because it needs the clock passed in there.
   */
  private readonly straksTider: KeptLookups<ServiceResponse<string>>;
  /** The last store list accepted for the model's address. */
  private straksleveringCentre: StraksleveringButik[] = [];

  constructor(
    private readonly serviceFactory: Requests,
    private readonly checkoutService: Pick<CheckoutService, 'getCheckoutModel'>,
    private readonly popup: Pick<PopupFacility, 'alert'>,
    rootScope: RootEventBus,
    now: () => number = () => Date.now(),
  ) {
    this.straksTider = new KeptLookups({ maxAgeMs: IMMEDIATE_TIME_LIFETIME_MS, now });
    // Addresses and cities belong to the user who asked; the next user asks again.
    rootScope.$on('nulstilBruger', () => {
      // The store and time caches are left alone: their keys hold an address or a store, not an
      // account.
      this.egneAdresser.clear();
      this.standardAdresser.clear();
      this.byNavne.clear();
    });
  }

  /**
   * Read afresh on each access. Methods that wait for an answer therefore keep the object in a
   * local and compare it with this getter afterwards, which shows whether the model was replaced
   * meanwhile.
   */
  private get model(): DeliveryModel {
    return this.checkoutService.getCheckoutModel() as DeliveryModel;
  }

  // ---- look-ups ------------------------------------------------------------------------------

  private async lookUp<T>(action: string, params: Record<string, string>): Promise<ServiceResponse<T>> {
    const url = this.serviceFactory.getUrl(KOBSFLOW + action);
    return withData(await this.serviceFactory.sendRequestPromise<T>({ url, params }));
  }

  /** A text answer is read as an answer only when it holds text. */
  private async lookUpText(action: string, params: Record<string, string>): Promise<ServiceResponse<string>> {
    const response = await this.lookUp<unknown>(action, params);
    // Throwing inside the async method rejects the promise, so callers meet a blank answer on the
    // same path as a failed request.
    if (typeof response.data !== 'string' || response.data.trim() === '') throw new EmptyAnswer();
    return response as ServiceResponse<string>;
  }

  /** A list answer is read as an answer only when it is a list. */
  private async lookUpList<T>(action: string, params: Record<string, string>): Promise<ServiceResponse<T[]>> {
    const response = await this.lookUp<unknown>(action, params);
    // An empty list passes. For the immediate-delivery stores it means that no store delivers to
    // the address, which applyStraksleveringLagre turns into a message.
    if (!Array.isArray(response.data)) throw new EmptyAnswer();
    return response as ServiceResponse<T[]>;
  }

  hentEgneAdresserForKonto(kontonummer: string): Promise<ServiceResponse<LeveringsadresseModel[]>> {
    return this.egneAdresser.get(kontonummer, () =>
      this.lookUpList('HentEgneAdresserForKonto', { kontonummer }),
    );
  }

  hentStandardAdresserForKonto(kontonummer: string): Promise<ServiceResponse<LeveringsadresseModel[]>> {
    return this.standardAdresser.get(kontonummer, () =>
      this.lookUpList('HentStandardAdresserForKonto', { kontonummer }),
    );
  }

  /** The next checkout fetches the account's own addresses again (one may have been added). */
  nulstilEgneAdresserForKonto(kontonummer: string): void {
    this.egneAdresser.drop(kontonummer);
  }

  hentByNavn(postnr: string): Promise<ServiceResponse<string>> {
    return this.byNavne.get(postnr, () => this.lookUpText('HentByNavn', { postnr }));
  }

  getStraksleveringLagre(postnr: string, vejnavnNr: string): Promise<ServiceResponse<StraksleveringButik[]>> {
    // The JSON text keeps the parameters apart in the key: plain joining would give "1" + "23" and
    // "12" + "3" the same entry.
    return this.straksLagre.get(JSON.stringify([postnr, vejnavnNr]), () =>
      this.lookUpList('HentStraksleveringButikker', { postnr, vejnavnNr }),
    );
  }

  getStraksleveringTid(
    lagernummer: string,
    postnr: string,
    vejnavnNr: string,
  ): Promise<ServiceResponse<string>> {
    // The store is part of the key because each store has its own time for the same address.
    return this.straksTider.get(JSON.stringify([lagernummer, postnr, vejnavnNr]), () =>
      this.lookUpText('HentStrakslevering', { lagernummer, postnr, vejnavnNr }),
    );
  }

  hentStraksAfhenter(storeId: string): Promise<ServiceResponse<string>> {
    // Not kept: each call sends a new request, unlike the delivery time above.
    return this.lookUpText('HentStraksAfhenter', { lagernummer: storeId });
  }

  hentLeveringsomkostninger(
    kontoNummer: string,
    leveringsMetode: string,
    movexAdresseId: string,
    leveringsDato: string,
    firmaGuid: string,
    deliveryFeeToken: number,
  ): Promise<ServiceResponse<Leveringsomkostninger>> {
    // Sent anew on each call, with no check of the answer's shape beyond withData. The token
    // becomes text because the parameters are a string record.
    return this.lookUp('HentLeveringsomkostninger', {
      kontonummer: kontoNummer,
      leveringsId: leveringsMetode,
      movexAdresseId,
      leveringsDato,
      firmaGuid,
      token: String(deliveryFeeToken),
    });
  }

  // ---- dates ---------------------------------------------------------------------------------

  setDeliveryDate(date: Date): void {
    // toISOString writes UTC and throws a RangeError for an invalid date, so the callers here test
    // the result of readDate first.
    this.model.Leveringsdato = date.toISOString();
  }

  setEarliestChoosableDate(date: Date): void {
    this.model.TidligsteLeveringsdato = date.toISOString();
  }

  /** Sets the date and the earliest date for the current form; `optCallback` runs at the end. */
  updateDeliveryDate(
    settings: DeliverySettings | null | undefined,
    alertCallback?: AlertCallback,
    optCallback?: () => void,
    deadlineOverskredet = false,
  ): void {
    const model = this.model;
    // A form without a case, such as Scanner, leaves both dates as they are, but optCallback still
    // runs. The two immediate forms only start requests here, so optCallback runs before their
    // time reaches the model.
    switch (model.LeveringsId) {
      case Form.Nat:
      case Form.TilJorvoButik:
      case Form.PostDk:
        this.onZipcodeChange(settings?.LeveringsDato, deadlineOverskredet);
        break;
      case Form.Dag:
        this.setDayDeliveryDate(settings?.LeveringsDato, alertCallback, deadlineOverskredet);
        break;
      case Form.Strakslevering:
        this.updateStrakslevering();
        break;
      case Form.Straksafhenter:
        this.getStraksafhenterDeliveryTime(model.AdresseId);
        break;
    }
    optCallback?.();
  }

  private setDayDeliveryDate(
    datoer: LeveringsDatoer | null | undefined,
    alertCallback: AlertCallback | undefined,
    deadlineOverskredet: boolean,
  ): void {
    if (!datoer) return;
    // The move to the next day stays in the held settings until they are fetched again.
    if (deadlineOverskredet && datoer.DagsleveringNaeste) datoer.Dagslevering = datoer.DagsleveringNaeste;
    const record = datoer.Dagslevering;
    const dayDate = readDate(record?.Dato);
    // Without a readable date nothing is written, and the model keeps both its dates.
    if (!record || !dayDate) return;
    const model = this.model;
    const chosen = readDate(model.Leveringsdato);
    // The text says the date was changed, so it is shown only when the new day is later than the
    // one the model held, not merely because the deadline passed.
    if (record.DeadlineOverskredet && isLaterDay(dayDate, chosen) && alertCallback)
      alertCallback(Constants.AlertTypes.Warning, getString(DEADLINE_TEXT));
    // With the 12th as the delivery day, a 14th picked by hand stays, while a 10th, or a 14th not
    // picked by hand, becomes the 12th. The earliest date is the 12th in each case.
    this.setDeliveryDate(chosen && isLaterDay(chosen, dayDate) && model.DatoSatManuelt ? chosen : dayDate);
    this.setEarliestChoosableDate(dayDate);
  }

  /** The zip's region date: a later day picked by the user stays, except for the immediate forms. */
  onZipcodeChange(datoer: LeveringsDatoer | null | undefined, deadlineOverskredet = false): void {
    const model = this.model;
    if (model.Postnr === undefined || model.Postnr === null || !datoer) return;
    const region = regionOf(String(model.Postnr));
    // The region doubles as the property name: its following record sits under the same name with
    // "Naeste" added.
    const next = datoer[`${region}Naeste`];
    // This changes the settings object passed in. The following record itself is not advanced, so
    // a second call with the flag writes the same record again instead of moving another day.
    if (deadlineOverskredet && next) datoer[region] = next;
    const dayDate = readDate(datoer[region]?.Dato);
    if (!dayDate) return;
    const chosen = readDate(model.Leveringsdato);
    // updateDeliveryDate does not come here for the immediate forms, but the method is public, so
    // the exception matters for other callers.
    const keep =
      chosen && isLaterDay(chosen, dayDate) && model.DatoSatManuelt && !isImmediateForm(model.LeveringsId);
    this.setDeliveryDate(keep ? chosen : dayDate);
    this.setEarliestChoosableDate(dayDate);
  }

  // ---- immediate delivery and pickup ---------------------------------------------------------

  getStraksleveringCentre(): StraksleveringButik[] {
    // Hands out the held array itself, not a copy; a later accepted answer replaces the array
    // rather than changing it.
    return this.straksleveringCentre;
  }

  /**
   * Without an argument, the model's store at the time of the call is used. A store outside the
   * last accepted list gives "-".
   */
  straksleveringLagerNavn(lagernummer: string = this.model.StraksleveringLager): string {
    return this.straksleveringCentre.find((c) => c.LagerId === lagernummer)?.LagerNavn ?? '-';
  }

  /** The stores that deliver at once to the model's address, the chosen one's price and time. */
  updateStrakslevering(callbacks: StraksleveringCallbacks = {}): void {
    const model = this.model;
    // For another form, or for a zip that is not four digits, the method returns before `pre`, and
    // none of the callbacks run.
    if (model.LeveringsId !== Form.Strakslevering) return;
    const postnr = String(model.Postnr ?? '');
    if (!FOUR_DIGITS.test(postnr)) {
      this.straksleveringCentre = [];
      return;
    }
    const vej = model.Vejnr ?? '';
    const noted = model.StraksleveringLager;
    // Compares the model object, zip and street with those of the request. An absent street counts
    // as empty on both sides, so a change between the two does not discard the answer.
    const stillAsked = () => this.model === model && model.Postnr === postnr && (model.Vejnr ?? '') === vej;
    callbacks.pre?.();
    this.getStraksleveringLagre(postnr, vej).then(
      (response) => {
        // An outdated answer leaves the list and the model untouched, yet `noLager` still runs, so
        // whatever `pre` began gets its end.
        if (!stillAsked()) {
          callbacks.noLager?.();
          return;
        }
        this.applyStraksleveringLagre(model, response.data ?? [], noted, callbacks, stillAsked);
      },
      (failure: unknown) => {
        // As the second argument of `then`, this handles a failed look-up only, not an error
        // thrown while the list is applied. The previous list stays in place.
        callbacks.noLager?.();
        this.popup
          .alert({
            title: getString('Fejl'),
            text: errorTextOf(failure) ?? getString(IMMEDIATE_STORES_FAILED_TEXT),
          })
          .catch((e: unknown) => log.error('The immediate-delivery failure could not be shown', e));
      },
    );
  }

  private applyStraksleveringLagre(
    model: DeliveryModel,
    list: StraksleveringButik[],
    noted: string,
    callbacks: StraksleveringCallbacks,
    stillAsked: () => boolean,
  ): void {
    this.straksleveringCentre = list;
    // A store noted earlier is kept if it still delivers: noted "B" in a list of A and B stays B,
    // while in a list of A and C it becomes A.
    const selected = list.find((c) => c.LagerId === noted) ?? list[0];
    if (!selected) {
      // Only the flag and message are set; the model's store, fee and date keep their values.
      model.StraksleveringLagerNotValid = true;
      model.StraksleveringLagerNotValidMessage = {
        type: Constants.AlertTypes.Warning,
        message: getString(NO_IMMEDIATE_STORE_TEXT),
      };
      callbacks.noLager?.();
      return;
    }
    model.StraksleveringLager = selected.LagerId;
    if (model.StraksleveringLagerNotValid) {
      model.StraksleveringLagerNotValid = false;
      model.StraksleveringLagerNotValidMessage = {};
    }
    model.Leveringsgebyr = selected.Pris;
    model.Energiomkostning = 0;
    // Held so that the time answer can be matched to the store it was asked for.
    const lagerId = selected.LagerId;
    this.getStraksleveringTid(lagerId, model.Postnr, model.Vejnr ?? '')
      .then((response) => {
        const time = readDate(response.data);
        // If the user has switched from store A to store B meanwhile, A's late answer must not
        // overwrite B's time.
        if (time && stillAsked() && model.StraksleveringLager === lagerId) this.setDeliveryDate(time);
      })
      .catch((e: unknown) => log.warn('No immediate-delivery time', { status: statusOf(e) }))
      .finally(() => callbacks.tid?.());
    // Runs as soon as the store and price are in the model, before the time is known and so before
    // `tid`.
    callbacks.lager?.();
  }

  /** The pickup time of the chosen store, for the pickup form only. */
  getStraksafhenterDeliveryTime(storeId: string): void {
    const model = this.model;
    // Store ids here have exactly three digits: "12" and "1234" send no request.
    if (!THREE_DIGITS.test(storeId ?? '') || model.LeveringsId !== Form.Straksafhenter) return;
    this.hentStraksAfhenter(storeId).then(
      (response) => {
        const time = readDate(response.data);
        // Form and store are both checked again, since either may change while the request is
        // under way.
        const still =
          this.model === model && model.LeveringsId === Form.Straksafhenter && model.AdresseId === storeId;
        if (time && still) this.setDeliveryDate(time);
      },
      (e: unknown) => log.warn('No immediate-pickup time', { status: statusOf(e) }),
    );
  }

  /** The store whose stock the order is checked against, for the forms that name one. */
  getImmediateDeliveryOrScannerWarehouse(): string | undefined {
    // Immediate delivery keeps its store in a field of its own, because AdresseId is not the store
    // there. Pickup and scanner orders hold the store id in AdresseId. The other forms,
    // TilJorvoButik included, give undefined.
    const model = this.model;
    if (model.LeveringsId === Form.Strakslevering) return model.StraksleveringLager;
    if (model.LeveringsId === Form.Straksafhenter || model.LeveringsId === Form.Scanner)
      return model.AdresseId;
    return undefined;
  }
}

function statusOf(failure: unknown): unknown {
  // typeof null is "object", so null needs its own test before the property is read.
  return failure !== null && typeof failure === 'object'
    ? (failure as { status?: unknown }).status
    : undefined;
}

/**
 * Merges the service into the registry's component types; the key has to match the name used in
 * register.
 */
declare module '@/kernel/registry' {
  interface Components {
    checkoutDelivery: CheckoutDelivery;
  }
}

/**
 * The dependency names must stand in the order of the factory's parameters. No clock is passed, so
 * Date.now applies.
 */
export function register(r: Registry): void {
  r.service(
    'checkoutDelivery',
    ['serviceFactory', 'checkoutService', 'popup', 'rootScope'],
    (serviceFactory, checkoutService, popup, rootScope) =>
      new CheckoutDelivery(serviceFactory, checkoutService, popup, rootScope),
  );
}
