/* The checkout service: owner of the one checkout model of the run, the copy of the last finished
   order, the chosen account, and the requests of the server's purchase-flow controller. */
import { reactive } from 'vue';
import { CheckoutModel } from '@/checkout/CheckoutModel';
import type { CartService } from '@/cart/cartService';
import type { CheckoutSettings, ControlResult, AccountEntry, CheckoutProductLine } from '@/checkout/types';
import { OrderAttempt } from '@/checkout/orderAttempt';
import type {
  CheckoutValidationService,
  MaskPart,
  ValidationMessage,
} from '@/checkout/checkoutValidationService';
import type { CacheService } from '@/core/cacheService';
import type { DecimalCalculationUtil } from '@/core/decimalCalculationUtil';
import { limitedText } from '@/core/inputLimits';
import { formatQuantity } from '@/core/formatQuantity';
import { rememberedMobileKey } from '@/core/rememberedMobile';
import { getString } from '@/kernel/gettext';
import { NO_PRICE, type Product } from '@/catalogue/types';
import { createLogger } from '@/kernel/logger';
import type { ServiceFactory, ServiceResponse } from '@/core/serviceFactory';
import type { DeviceInfo, DevicePort, ReadyPort } from '@/platform/ports';
import { Constants } from '@/kernel/constants';
import type { Registry } from '@/kernel/registry';
import type { RootEventBus } from '@/kernel/rootScope';

const log = createLogger('checkoutService');

const KOBSFLOW = 'kobsflow/';

type Requests = Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>;
type ImmediateCache = Pick<CacheService, 'has' | 'get' | 'add'>;
type CartLink = Pick<
  CartService,
  'setCheckoutService' | 'resetCartProducts' | 'getTotalPriceForDeliveryId' | 'products'
>;
type Decimals = Pick<DecimalCalculationUtil, 'addDecimals'>;

/** Settings expire at the start of the minute one hour after the fetch. */
const SETTINGS_LIFETIME_MS = 3_600_000;
/** Sums of amounts are rounded at this scale, far below the øre, so float noise never shows. */
const AMOUNT_SCALE = 1_000_000;
const VAT_RATE = 0.25;
const { Leveringsform: F } = Constants;
const FORMS_WITH_DELIVERY_COSTS: readonly string[] = [F.Strakslevering, F.Nat, F.Dag, F.PostDk];
const NOTICE_FORMS: readonly string[] = [F.Nat, F.Dag, F.TilJorvoButik];

/** The validation pairs that the clearing operations remove, by flag. */
const CLEARABLE = {
  att: 'attInvalid',
  zip: 'zipInvalid',
  address: 'addressInvalid',
  afterTextName: 'afterTextNameInvalid',
  afterTextAddress: 'afterTextAddressInvalid',
  afterTextZipcode: 'afterTextZipcodeInvalid',
} as const;

const INPUT_FLAGS = [
  'phoneNumberInvalid',
  'emailInvalid',
  'attInvalid',
  'zipInvalid',
  'addressInvalid',
  'deliveryDateInvalid',
  'orderlineInvalid',
  'deliveryFormInputInvalid',
  'referentInvalid',
  'referenceInvalid',
  'deliveryFormInvalid',
  'StraksleveringLagerNotValid',
] as const;

const BLOCKING_FLAGS = [
  'phoneNumberInvalid',
  'emailInvalid',
  'attInvalid',
  'zipInvalid',
  'addressInvalid',
  'deliveryDateInvalid',
  'deliveryFormInputInvalid',
  'referenceInvalid',
  'StraksleveringLagerNotValid',
] as const;

/** The server's verdict on the cart as a PostNord parcel. */
export interface PostDkAnswer {
  Valid: boolean;
  VaegtValid?: boolean;
  SamletVaegt?: number;
  VaegtGraense?: number;
  Varer?: { Varenr?: string; PostGodkendt?: boolean; Vaegt?: number; LinjeVaegt?: number }[];
}

const warningOf = (text: string): ValidationMessage => ({
  type: Constants.AlertTypes.Warning,
  message: getString(text),
});

/** An answer that says nothing where a record was asked for. */
export class UnreadableAnswer extends Error {
  constructor(readonly response: ServiceResponse) {
    super('Unreadable answer');
    this.name = 'UnreadableAnswer';
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function mobilStyresystemOf(platform: DeviceInfo['platform']): number {
  if (platform === 'ios') return Constants.MobilStyresystem.iOS;
  if (platform === 'android') return Constants.MobilStyresystem.Android;
  return Constants.MobilStyresystem.Ukendt;
}

export class CheckoutService {
  checkoutModel!: CheckoutModel;
  /** The model of the order just placed; absent until the first order of the run. */
  checkoutModelCopy: Record<string, unknown> | undefined;
  /** The entry of the settings' accounts that the model's `Kontonr` names. */
  konto: AccountEntry | undefined;
  /** Shared by the immediate-order screens. */
  immediateCheckoutInfo: Record<string, unknown> = {};
  /** The one order attempt of the run, whichever page started it. */
  readonly orderAttempt = new OrderAttempt();

  /** The held answer of the settings request and the minute it expires. */
  protected initialSettings: Promise<ServiceResponse<CheckoutSettings>> | undefined;
  protected initialSettingsExpires: number | undefined;
  /** Requisition look-ups by the number asked, and previous references by account. */
  protected readonly requisitions = new Map<string, Promise<ServiceResponse<string>>>();
  protected readonly previousReferences = new Map<string, Promise<ServiceResponse<string[]>>>();
  /** The last PostNord answer and the check under way. */
  protected postDkAnswer: PostDkAnswer | undefined;
  protected postDkPending: Promise<ServiceResponse<PostDkAnswer>> | undefined;

  private deviceInfo: Promise<DeviceInfo> | undefined;
  /** The user whose remembered number the current model has been offered. */
  private rememberedFor: string | undefined;
  /** The name the user now logged in logged in with; nothing while no one is. */
  userName: () => string | undefined = () => undefined;

  constructor(
    private readonly serviceFactory: Requests,
    private readonly cartService: CartLink,
    private readonly cacheService: ImmediateCache,
    private readonly rootScope: RootEventBus,
    private readonly device: DevicePort,
    private readonly ready: Pick<ReadyPort, 'onReady'>,
    private readonly validators: CheckoutValidationService,
    private readonly decimals: Decimals,
    private readonly now: () => number = () => Date.now(),
  ) {
    cartService.setCheckoutService(this);
    rootScope.$on('cart:changed', () => this.forgetPostDk());
    rootScope.$on('nulstilBruger', () => this.resetForUser());
    this.resetCheckoutModel();
  }

  getCheckoutModel(): CheckoutModel {
    this.offerRememberedNumber();
    return this.checkoutModel;
  }

  /** A model meets its user once: then it takes that user's remembered number, if any. */
  private offerRememberedNumber(): void {
    const user = this.userName();
    if (!user || this.rememberedFor === user) return;
    this.rememberedFor = user;
    const key = rememberedMobileKey(user);
    if (!this.cacheService.has(key)) return;
    const remembered = this.cacheService.get(key);
    this.checkoutModel.MobilNummerTilSmsStraks = remembered == null ? '' : String(remembered);
  }

  /** Starts a new model with its defaults and forgets what belonged to the previous one. */
  resetCheckoutModel(): void {
    // Reactive, so every screen bound to it redraws whatever writes into it.
    this.checkoutModel = reactive(new CheckoutModel()) as CheckoutModel;
    this.checkoutModel.AppVersion = Constants.AppVersion;
    this.ready.onReady(() => void this.applyDeviceInfo());
    this.konto = undefined;
    this.initialSettings = undefined;
    this.initialSettingsExpires = undefined;
    this.forgetPostDk();
    this.rememberedFor = undefined;
    this.offerRememberedNumber();
  }

  /** A user reset: the new user sees neither the model nor the look-ups of the one before. */
  private resetForUser(): void {
    this.resetCheckoutModel();
    this.requisitions.clear();
    this.previousReferences.clear();
  }

  /** Keeps the finished order (with the answer merged in) as the copy and starts a new model. */
  copyAndResetCheckoutModel(answer?: Record<string, unknown> | null): void {
    const model = this.checkoutModel;
    if (answer) model.setData(answer);
    this.checkoutModelCopy = model;
    this.resetCheckoutModel();
    this.cartService.resetCartProducts();
  }

  /** An accepted cart control stands for the order: its record becomes the copy; the model stays. */
  resetCheckoutModelAndCart(result: ControlResult): void {
    this.checkoutModelCopy = {
      LeveringsId: result.deliveryId,
      Leveringsdato: result.deliveryDate,
      Ordrenummer: result.batchOrderNumber,
      scannerUserIsControlled: true,
    };
    this.cartService.resetCartProducts();
  }

  /** Posts the whole current model as the order. An answer without a status (an empty or
   *  unreadable body) says nothing of the order and fails like a lost answer. */
  async Checkout(): Promise<ServiceResponse<Record<string, unknown>>> {
    const response = await this.serviceFactory.sendRequestPromise<Record<string, unknown>>({
      method: 'POST',
      url: this.serviceFactory.getUrl(`${KOBSFLOW}Checkout`),
      data: { ...this.checkoutModel },
    });
    if (!isRecord(response.data) || typeof response.data.Status !== 'string')
      throw new UnreadableAnswer(response);
    return response;
  }

  clearImmediateCheckoutInfo(): void {
    this.immediateCheckoutInfo = {};
  }

  // ---- purchase-flow look-ups ----------------------------------------------------------------

  /** The held settings answer, fetched anew when absent, forced or past its minute. A failure is
   *  not kept: the next call asks again. */
  getInitialSettings(forceRefresh?: boolean): Promise<ServiceResponse<CheckoutSettings>> {
    const expires = this.initialSettingsExpires;
    if (!this.initialSettings || forceRefresh || expires === undefined || expires < this.now()) {
      const start = new Date(this.now() + SETTINGS_LIFETIME_MS);
      start.setSeconds(0, 0);
      this.initialSettingsExpires = start.getTime();
      const answer = this.hentIndstillinger();
      this.initialSettings = answer;
      answer.catch(() => {
        if (this.initialSettings === answer) {
          this.initialSettings = undefined;
          this.initialSettingsExpires = undefined;
        }
      });
    }
    return this.initialSettings;
  }

  /** A new settings request; an empty or unreadable answer is a failure. */
  async hentIndstillinger(): Promise<ServiceResponse<CheckoutSettings>> {
    const response = await this.serviceFactory.sendRequestPromise<CheckoutSettings>(
      this.serviceFactory.getUrl(`${KOBSFLOW}HentIndstillinger`),
    );
    if (!isRecord(response.data) || !Array.isArray(response.data.AktiveKonti))
      throw new UnreadableAnswer(response);
    return response;
  }

  /** The account of a requisition number (trimmed, at most the search fields' length). */
  hentRekvisitionsnummer(rekvisitionsnummer: string): Promise<ServiceResponse<string>> {
    const key = limitedText(String(rekvisitionsnummer ?? '').trim());
    return this.kept(this.requisitions, key, async () => {
      const response = await this.serviceFactory.sendRequestPromise<string>({
        url: this.serviceFactory.getUrl(`${KOBSFLOW}HentRekvisitionsnummer`),
        params: { rekvisitionsnummer: key },
      });
      if (typeof response.data !== 'string' && typeof response.data !== 'number')
        throw new UnreadableAnswer(response);
      return { ...response, data: String(response.data) };
    });
  }

  /** The account's previous references, asked once per account while they are answered. */
  hentSenesteReferencer(kontonr: string): Promise<ServiceResponse<string[]>> {
    return this.kept(this.previousReferences, String(kontonr ?? ''), async () => {
      const response = await this.serviceFactory.sendRequestPromise<string[]>({
        url: this.serviceFactory.getUrl(`${KOBSFLOW}HentSenesteReferencer`),
        params: { kontonr },
      });
      if (!Array.isArray(response.data)) throw new UnreadableAnswer(response);
      return response;
    });
  }

  /** A pending or finished answer per key; a failure leaves the cache at once. */
  private kept<T>(cache: Map<string, Promise<T>>, key: string, ask: () => Promise<T>): Promise<T> {
    const held = cache.get(key);
    if (held) return held;
    const answer = ask();
    cache.set(key, answer);
    answer.catch(() => {
      if (cache.get(key) === answer) cache.delete(key);
    });
    return answer;
  }

  // ---- input validation ------------------------------------------------------------------------

  private setPair(flag: string, message: ValidationMessage | undefined): void {
    const model = this.checkoutModel as Record<string, unknown>;
    model[flag] = message !== undefined;
    if (message) model[`${flag}Message`] = message;
  }

  validatePhoneNumber(): void {
    const model = this.checkoutModel;
    const form = String(model.LeveringsId);
    let number: unknown;
    let message: ValidationMessage | undefined;
    if (NOTICE_FORMS.includes(form)) {
      number = model.MobilNummerTilSms;
      message = this.validators.validateSms(number, model);
    } else if (form === F.Straksafhenter || form === F.Strakslevering) {
      number = model.MobilNummerTilSmsStraks;
      message = this.validators.validateStraksSms(number, form === F.Straksafhenter);
    } else return;
    this.setPair('phoneNumberInvalid', message);
    const user = this.userName();
    if (!message && user) this.cacheService.add(rememberedMobileKey(user), number);
  }

  validateEmail(): void {
    const model = this.checkoutModel;
    if (!NOTICE_FORMS.includes(String(model.LeveringsId))) return;
    this.setPair('emailInvalid', this.validators.validateEmail(model.EmailTilLevering, model));
  }

  validateAtt(): void {
    this.setPair('attInvalid', this.validators.validateAtt(this.checkoutModel.Att));
  }

  validateZipcode(): void {
    this.setPair('zipInvalid', this.validators.validateZipcode(this.checkoutModel.Postnr));
  }

  validateAddress(): void {
    this.setPair('addressInvalid', this.validators.validateAddress(this.checkoutModel.Vejnr));
  }

  validateAfterTextName(): void {
    this.setPair('afterTextNameInvalid', this.validators.validateName(this.checkoutModel.EfterTekstNavn));
  }

  validateAfterTextAddress(): void {
    this.setPair(
      'afterTextAddressInvalid',
      this.validators.validateAddress(this.checkoutModel.EfterTekstAdresse),
    );
  }

  validateAfterTextZipcode(): void {
    this.setPair(
      'afterTextZipcodeInvalid',
      this.validators.validateZipcode(this.checkoutModel.EfterTekstPostnr),
    );
  }

  validateDeliveryDate(): void {
    this.setPair('deliveryDateInvalid', this.validators.validateDeliveryDate(this.checkoutModel));
  }

  validateDeliveryFormInput(): void {
    this.setPair(
      'deliveryFormInputInvalid',
      this.validators.validateDeliveryFormInput(this.checkoutModel.LeveringsId),
    );
  }

  validateOrderline(productsNotInStock?: readonly unknown[] | null): void {
    this.setPair(
      'orderlineInvalid',
      this.validators.validateOrderline(this.checkoutModel, productsNotInStock),
    );
  }

  validateReference(parts: MaskPart[] | null | undefined): void {
    this.validators.validateReference(this.checkoutModel, parts);
  }

  validateReferent(parts: MaskPart[] | null | undefined): void {
    this.validators.validateReferent(this.checkoutModel, parts);
  }

  private clearPair(flag: string): void {
    const model = this.checkoutModel as Record<string, unknown>;
    delete model[`${flag}Message`];
    model[flag] = false;
  }

  resetAttValidationError = (): void => this.clearPair(CLEARABLE.att);
  resetZipcodeValidationError = (): void => this.clearPair(CLEARABLE.zip);
  resetAddressValidationError = (): void => this.clearPair(CLEARABLE.address);
  resetAfterTextNameValidationError = (): void => this.clearPair(CLEARABLE.afterTextName);
  resetAfterTextAddressValidationError = (): void => this.clearPair(CLEARABLE.afterTextAddress);
  resetAfterTextZipcodeValidationError = (): void => this.clearPair(CLEARABLE.afterTextZipcode);

  /** Clears the verdicts of the inputs, leaving their messages. */
  resetInputValidations(): void {
    const model = this.checkoutModel as Record<string, unknown>;
    for (const flag of INPUT_FLAGS) model[flag] = false;
  }

  inputsAreValid(): boolean {
    const model = this.checkoutModel as Record<string, unknown>;
    return BLOCKING_FLAGS.every((flag) => model[flag] !== true);
  }

  // ---- totals ----------------------------------------------------------------------------------

  /** The model's delivery fee and energy surcharge; an absent value counts 0. */
  getDeliveryCosts(): number {
    const amount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
    return this.decimals.addDecimals(
      amount(this.checkoutModel.Leveringsgebyr),
      amount(this.checkoutModel.Energiomkostning),
      AMOUNT_SCALE,
    );
  }

  /** The order total of the cart for the delivery form and account, with VAT for a cash account.
   *  Without a known price for every line the total is unknown, shown as "-". */
  updateTotals(): void {
    const model = this.checkoutModel;
    const form = String(model.LeveringsId);
    const account = model.Kontonr || undefined;
    if (!this.allLinesPriced(account)) {
      model.totalPris = NO_PRICE;
      if (this.konto?.KontantKonto) {
        model.subTotal = NO_PRICE;
        model.taxTotal = NO_PRICE;
      }
      return;
    }
    const lines = this.cartService.getTotalPriceForDeliveryId(form, account, true);
    let total = this.decimals.addDecimals(lines, 0, AMOUNT_SCALE);
    if (FORMS_WITH_DELIVERY_COSTS.includes(form))
      total = this.decimals.addDecimals(total, this.getDeliveryCosts(), AMOUNT_SCALE);
    if (this.konto?.KontantKonto) {
      const tax = this.decimals.addDecimals(total * VAT_RATE, 0, AMOUNT_SCALE);
      model.subTotal = total;
      model.taxTotal = tax;
      total = this.decimals.addDecimals(total, tax, AMOUNT_SCALE);
    }
    model.totalPris = total;
  }

  /** Every line has a price in the displayed price type ("Ingen priser" has none). */
  private allLinesPriced(account: string | undefined): boolean {
    return this.cartService.products.every((line) => {
      const p = line as Partial<Product>;
      if (typeof p.getPrice !== 'function' || typeof p.getAccountSpecificPrice !== 'function') return false;
      const price: unknown = account ? p.getAccountSpecificPrice(account) : p.getPrice();
      return price !== NO_PRICE && price !== undefined && price !== null;
    });
  }

  /**
   * Writes a cart quantity change into the model's lists, whose lines are objects of their own: in
   * each list the first line of that item number.
   */
  setProductQuantity(product: unknown, quantity: unknown): void {
    const model = this.checkoutModel;
    if (!model) return;
    const varenr =
      product !== null && typeof product === 'object' && 'Varenr' in product
        ? (product as { Varenr: unknown }).Varenr
        : product;
    for (const list of [
      model.Restvarer,
      model.UdgaaedeVarer,
      model.SkaffeVarer,
      model.KabelAnbrudVarer,
      model.Varer,
    ]) {
      const line = list?.find((l: CheckoutProductLine) => l.Varenr === varenr);
      if (line) line.Qty = quantity as CheckoutProductLine['Qty'];
    }
  }

  getImmediateCheckoutInfo(): Record<string, unknown> {
    return this.immediateCheckoutInfo;
  }

  /** Ends immediate-order mode on the server; on success the product cache is reset before the caller goes on. */
  async DeaktiverStraksordre(): Promise<ServiceResponse> {
    const response = await this.serviceFactory.sendRequestPromise({
      method: 'POST',
      url: this.serviceFactory.getUrl(`${KOBSFLOW}DeaktiverStraksordre`),
      data: {},
    });
    this.rootScope.$broadcast('resetProducts', {});
    return response;
  }

  // ---- the PostNord parcel check ---------------------------------------------------------------

  /**
   * Asks the server whether the cart it holds may go as a PostNord parcel, writes the verdict into
   * the model and marks the unsuitable lines. A check under way is shared unless a new one is
   * forced; an answer to a check no longer pending (a newer one, a cart change, a new model) only
   * calls `optPostCallback`. The result ends with the answer or the failure.
   */
  validerPostDanmark(
    optPreCallback?: () => void,
    optPostCallback?: () => void,
    optForceRefresh?: boolean,
    optWarningCallback?: (message: ValidationMessage | undefined) => void,
    optValidCallback?: () => void,
    kontonummer: string = this.checkoutModel.Kontonr,
  ): Promise<ServiceResponse<PostDkAnswer>> {
    if (this.postDkPending && !optForceRefresh) return this.postDkPending;
    optPreCallback?.();
    const check: Promise<ServiceResponse<PostDkAnswer>> = this.askPostDk(kontonummer).then(
      (response) => {
        if (this.postDkPending !== check) {
          optPostCallback?.();
          return response;
        }
        this.postDkPending = undefined;
        this.applyPostDk(response.data);
        optPostCallback?.();
        if (response.data.Valid) optValidCallback?.();
        else optWarningCallback?.(this.validators.validateOrderline(this.checkoutModel));
        return response;
      },
      (failure: unknown) => {
        if (this.postDkPending === check) this.postDkPending = undefined;
        optPostCallback?.();
        throw failure;
      },
    );
    this.postDkPending = check;
    return check;
  }

  /** The mark of one cart line from the kept answer, or nothing. */
  validatePostDkProduct(product: { Varenr: string }): ValidationMessage | undefined {
    const entry = this.postDkAnswer?.Varer?.find((v) => v?.Varenr === product.Varenr);
    if (!entry) return undefined;
    const weights = {
      ...entry,
      Vaegt: formatQuantity(entry.Vaegt),
      LinjeVaegt: formatQuantity(entry.LinjeVaegt),
    };
    return this.validators.validatePostDkProduct(product, weights, this.checkoutModel);
  }

  getPostDkValidationResponse(): PostDkAnswer | undefined {
    return this.postDkAnswer;
  }

  /** An answer without its verdict is a failure, never a valid parcel. */
  private async askPostDk(
    kontonummer: string,
  ): Promise<ServiceResponse<PostDkAnswer> & { data: PostDkAnswer }> {
    const response = await this.serviceFactory.sendRequestPromise<PostDkAnswer>({
      url: this.serviceFactory.getUrl(`${KOBSFLOW}ValiderPostDanmark`),
      params: { hybridapp: 'true', kontonummer },
    });
    const data = response.data as unknown;
    if (!isRecord(data) || typeof data.Valid !== 'boolean') throw new UnreadableAnswer(response);
    return response as ServiceResponse<PostDkAnswer> & { data: PostDkAnswer };
  }

  private applyPostDk(answer: PostDkAnswer): void {
    this.postDkAnswer = answer;
    const model = this.checkoutModel as CheckoutModel & Record<string, unknown>;
    model.PostDkValid = answer.Valid;
    model.PostDkVaegtValid = answer.VaegtValid !== false;
    model.SamletVaegt = Number(answer.SamletVaegt ?? -1);
    model.VaegtGraense = Number(answer.VaegtGraense ?? -1);
    const lines = this.cartService.products as (CheckoutProductLine & {
      postDKValidation?: ValidationMessage;
    })[];
    if (answer.Valid) {
      model.deliveryFormInvalid = false;
      model.deliveryFormInvalidMessage = { type: '', message: '' };
      for (const line of lines) delete line.postDKValidation;
      return;
    }
    if (String(model.LeveringsId) === F.PostDk) {
      model.deliveryFormInvalid = true;
      model.deliveryFormInvalidMessage = warningOf('Der er fejl ved den valgte leveringsform');
    }
    model.postDkNotValidMessage = warningOf(
      'Kurven er ikke godkendt til postlevering. Se nedenfor hvilke varer, som ikke er godkendt til postlevering.',
    );
    for (const line of lines) {
      const mark = this.validatePostDkProduct(line);
      if (mark) line.postDKValidation = mark;
    }
  }

  private forgetPostDk(): void {
    this.postDkAnswer = undefined;
    this.postDkPending = undefined;
  }

  /** Device fields go into whichever model is current when the information arrives. */
  private async applyDeviceInfo(): Promise<void> {
    try {
      this.deviceInfo ??= this.device.getInfo();
      const info = await this.deviceInfo;
      if (!info) return;
      const model = this.checkoutModel;
      model.MobilStyresystem = mobilStyresystemOf(info.platform);
      model.MobileManufacturer = info.manufacturer ?? '';
      model.MobileModel = info.model ?? '';
      model.MobileVersion = info.osVersion ?? '';
    } catch (e) {
      this.deviceInfo = undefined;
      log.error('Error getting device information in checkout-service: ', e);
    }
  }
}

declare module '@/kernel/registry' {
  interface Components {
    checkoutService: CheckoutService;
  }
}

export function register(r: Registry): void {
  r.service(
    'checkoutService',
    [
      'serviceFactory',
      'cartService',
      'cacheService',
      'rootScope',
      'device',
      'ready',
      'checkoutValidationService',
      'decimalCalculationUtil',
      'brugerService',
    ],
    (serviceFactory, cartService, cacheService, rootScope, device, ready, validators, decimals, bruger) => {
      const service = new CheckoutService(
        serviceFactory,
        cartService,
        cacheService,
        rootScope,
        device,
        ready,
        validators,
        decimals,
      );
      service.userName = () => (bruger.hasCachedBruger() ? bruger.hentCachedBruger()?.Brugernavn : undefined);
      return service;
    },
  );
}
