/* The checkout's modal chain: which question the order asks the user, chosen from the model's flags
   by one table, and each question as a modal view of the page that binds the page's own scope. A
   positive answer writes into the model and lets the order go again; the negative one clears every
   answer and ends the attempt. A modal neither closes by a tap beside it nor by the hardware back. */
import type { CheckoutModel } from '@/checkout/CheckoutModel';
import type { CheckoutService } from '@/checkout/checkoutService';
import type { CheckoutDelivery } from '@/checkout/checkoutDelivery';
import type { CartService } from '@/cart/cartService';
import type { CartLine } from '@/cart/types';
import { readTypedQuantity } from '@/cart/typedQuantity';
import type { ProductRecord } from '@/catalogue/types';
import type { EnsureCachedProductsFormatter } from '@/checkout/checkoutFormatters';
import type { DecimalCalculationUtil } from '@/core/decimalCalculationUtil';
import { getStringFormatted } from '@/core/textService';
import { Constants } from '@/kernel/constants';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { ModalFacility, ModalHandle, ModalOptions, PopupFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import type { ScreenViews } from '@/kernel/screenViews';

const log = createLogger('CheckoutController.modals');
const F = Constants.Leveringsform;
/** The insurance address's zip is taken this long after the last key stroke. */
export const AFTER_TEXT_ZIP_SETTLE_MS = 1000;
/** Quantities are compared with their multiple at this scale, as the cart does. */
const QTY_SCALE = 1000;

export type ModalStep =
  | 'showUegnedeVarerModal'
  | 'showKranModal'
  | 'showSkaffevarerModal'
  | 'showRestVarerStraksModal'
  | 'showOpskrivLagerbeholdningModal'
  | 'showRestVarerModal'
  | 'showUdgaaedeVarerModal'
  | 'showTrygModal'
  | 'checkCartControl';

/** The one question of a check, from the model: the unsuitable PostNord parcel first, then the
 *  answer's status; nothing for a status that asks nothing (the order goes again at once). */
export function relevantModalStep(
  model: Pick<CheckoutModel, 'LeveringsId' | 'PostDkValid' | 'Status'>,
): ModalStep | undefined {
  const form = String(model.LeveringsId);
  if (form === F.PostDk && model.PostDkValid === false) return 'showUegnedeVarerModal';
  switch (model.Status) {
    case 'Kran':
      return 'showKranModal';
    case 'Skaffe':
      return 'showSkaffevarerModal';
    case 'Restvarer':
      if (form === F.Strakslevering || form === F.Straksafhenter) return 'showRestVarerStraksModal';
      if (form === F.Scanner) return 'showOpskrivLagerbeholdningModal';
      return 'showRestVarerModal';
    case 'Udgaaet':
      return 'showUdgaaedeVarerModal';
    case 'TrygModal':
      return 'showTrygModal';
    case 'Lampekontrol':
      return 'checkCartControl';
    default:
      return undefined;
  }
}

/** The screen of each question. */
const MODAL_VIEWS: Partial<Record<ModalStep, string>> = {
  showUegnedeVarerModal: 'checkout/uegnedevarer',
  showKranModal: 'checkout/kranlevering-modal',
  showSkaffevarerModal: 'checkout/skaffevarer',
  showRestVarerStraksModal: 'checkout/restvarerstraks',
  showRestVarerModal: 'checkout/restvarer',
  showUdgaaedeVarerModal: 'checkout/udgaaedevarer',
  showTrygModal: 'checkout/tryginformation-modal',
};

/** The quantity in back order ("I rest"): never below 0; what is no number stays no number. */
export function QtyPositiveValue(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (Number.isNaN(n)) return n;
  return n > 0 ? n : 0;
}

export type ModalLine = CartLine & {
  LagerQty?: number;
  Maalingsenhed?: string;
  notInStockInfo?: { AntalPaaLager?: number | null; Maalingsenhed?: string; [field: string]: unknown };
  postDKValidation?: { type?: string; message?: string };
};

type Model = CheckoutModel & {
  TrygModalOk?: boolean;
  EfterTekstNavn?: string;
  EfterTekstAdresse?: string;
  EfterTekstPostnr?: string;
  EfterTekstPostnrCopy?: string;
  EfterTekstBy?: string;
  IkkeIButikVarer?: ModalLine[];
  stockNotValid?: boolean;
  afterTextNameInvalid?: boolean;
  afterTextAddressInvalid?: boolean;
  afterTextZipcodeInvalid?: boolean;
};

export interface ModalChainDeps {
  modal: ModalFacility;
  screenViews: Pick<ScreenViews, 'view'>;
  popup: Pick<PopupFacility, 'alert'>;
  cartService: Pick<
    CartService,
    | 'removeFromCart'
    | 'removeFromCartWithConfirmation'
    | 'updateQuantity'
    | 'getCurrentMultiplum'
    | 'products'
  >;
  checkoutService: Pick<
    CheckoutService,
    'validateAfterTextName' | 'validateAfterTextAddress' | 'validateAfterTextZipcode' | 'validerPostDanmark'
  >;
  checkoutDelivery: Pick<CheckoutDelivery, 'hentByNavn'>;
  decimals: Pick<DecimalCalculationUtil, 'isEvenlyDividableDecimals' | 'roundUpToNearestMultiple'>;
  EnsureCachedProducts: EnsureCachedProductsFormatter;
}

export interface ModalChainFrame {
  counted<T>(work: () => Promise<T>): Promise<T>;
  standardErrorHandling(failure?: unknown): void;
  /** The stock verdict on the cart as it stands, from the stock already fetched. */
  validateStock?: () => void;
}

export interface ModalChainScope {
  checkoutModel: Model;
  cart: { products: CartLine[] };
  userHasGivenIntentToCheckout: boolean;
  /** A positive button's request runs: further taps do nothing. */
  modalBusy: boolean;
  loadCart(forceServerRefetch?: boolean): Promise<void>;
  validateCartForDeliveryForm?(
    start: () => void,
    finished: () => void,
    optErrorCallback?: (failure?: unknown) => void,
  ): Promise<void>;
  /** Set by the screen of the unsuitable goods: scrolls its content to the top. */
  scrollModalToTop?: () => void;

  getRelevantModals(): (() => Promise<unknown>)[];
  getModalTemplateOptions(): ModalOptions;
  rejectModal(): void;
  closeModal(): Promise<void>;
  resetCheckoutModelModals(): void;

  showUegnedeVarerModal(): Promise<void>;
  showKranModal(): Promise<void>;
  showSkaffevarerModal(): Promise<void>;
  showRestVarerStraksModal(): Promise<void>;
  showRestVarerModal(): Promise<void>;
  showUdgaaedeVarerModal(): Promise<void>;
  showTrygModal(): Promise<void>;
  showIkkeIButikModal(): Promise<void>;
  showOpskrivLagerbeholdningModal?(): Promise<void>;
  checkCartControl?(): Promise<void>;

  saveRestVarer(): void;
  buyRestVarerStraks(keepRest: boolean): void;
  continueSkaffevarer(keepRest: boolean): void;
  saveUdgaaedeVarer(): void;
  continueKran(): void;
  saveTrygModal(): void;
  saveUegnedeVarer(): Promise<void>;
  saveIkkeIButik(): void;
  typeAfterTextZip(text: string): void;
  updateAfterTextZipcodeTrygModal(): void;
  setModalQuantity(line: ModalLine, typed: unknown): void;
  removeModalLine(line: ModalLine): void;
  uegnedeVarerValidationFilter(product: ModalLine): boolean;
  removeFromCartWithConfirmation(product: ModalLine): void;
}

/** What the chain adds to a checkout page. */
export type ModalChainOperations = Omit<
  ModalChainScope,
  'checkoutModel' | 'cart' | 'userHasGivenIntentToCheckout' | 'loadCart' | 'validateCartForDeliveryForm'
>;

/** What the self-service steps build their own questions with. */
export interface ModalChainControl {
  /** Opens a question's view; resolves on its positive answer, rejects on "Annuller". */
  openStep(path: string): Promise<void>;
  /** The positive answer of the open question: closes it, writes, sets the intent, resolves. */
  complete(write: () => void): void;
}

export function installModalChain(
  scope: Scope<ModalChainScope>,
  deps: ModalChainDeps,
  frame: ModalChainFrame,
): ModalChainControl {
  const { cartService, checkoutService, popup } = deps;
  let modal: ModalHandle | undefined;
  let rejectModalPromise: ((reason: unknown) => void) | undefined;
  let resolveModal: (() => void) | undefined;
  let zipTimer: ReturnType<typeof setTimeout> | undefined;
  let destroyed = false;
  scope.modalBusy = false;
  const model = () => scope.checkoutModel;

  scope.getModalTemplateOptions = () => ({
    props: { scope },
    backdropDismiss: false,
    cssClass: 'checkout-modal',
  });

  scope.getRelevantModals = () => {
    const step = relevantModalStep(model());
    if (!step) return [() => Promise.resolve()];
    const show = scope[step];
    if (typeof show !== 'function') {
      return [() => Promise.reject(new Error(`No step ${step} in this checkout`))];
    }
    return [() => show()];
  };

  /** Opens one question; its promise resolves on the positive answer, rejects on the negative. */
  function openStep(path: string, resolve: () => void, reject: (reason: unknown) => void): void {
    rejectModalPromise = reject;
    resolveModal = resolve;
    scope.modalBusy = false;
    if (destroyed) {
      reject(new Error('The page is gone'));
      return;
    }
    deps.modal.open(deps.screenViews.view(path), scope.getModalTemplateOptions()).then(
      (handle) => {
        if (resolveModal !== resolve || destroyed) {
          void handle.close();
          return;
        }
        modal = handle;
      },
      (e: unknown) => {
        log.error('A checkout modal could not be opened', e);
        if (resolveModal === resolve) reject(e);
      },
    );
  }

  function step(name: ModalStep): () => Promise<void> {
    const path = MODAL_VIEWS[name]!;
    return () => new Promise<void>((resolve, reject) => openStep(path, resolve, reject));
  }

  scope.showUegnedeVarerModal = step('showUegnedeVarerModal');
  scope.showKranModal = step('showKranModal');
  scope.showSkaffevarerModal = step('showSkaffevarerModal');
  scope.showRestVarerStraksModal = step('showRestVarerStraksModal');
  scope.showRestVarerModal = step('showRestVarerModal');
  scope.showUdgaaedeVarerModal = step('showUdgaaedeVarerModal');
  scope.showTrygModal = step('showTrygModal');

  /** Outside the chain: the not-in-store list, rebuilt from the cart at every opening. */
  scope.showIkkeIButikModal = () =>
    new Promise<void>((resolve, reject) => {
      model().IkkeIButikVarer = deps.EnsureCachedProducts(
        scope.cart.products as unknown as ProductRecord[],
      ) as unknown as ModalLine[];
      openStep('checkout/ikkeibutik', resolve, reject);
    }).catch((reason: unknown) => log.debug('The not-in-store modal closed', reason));

  scope.closeModal = async () => {
    const open = modal;
    modal = undefined;
    stopZipTimer();
    await open?.close().catch((e: unknown) => log.warn('A checkout modal did not close', e));
  };

  scope.resetCheckoutModelModals = () => {
    const m = model();
    for (const flag of [
      'Restordre',
      'SletSkaffe',
      'Samlevering',
      'KabelAnbrud',
      'FjernUdgaaedeVarer',
      'Kran',
      'Gemkurv',
      'TrygModalOk',
    ] as const)
      (m as Record<string, unknown>)[flag] = false;
    m.Status = '';
    m.Restvarer = [];
    m.UdgaaedeVarer = [];
    m.SkaffeVarer = [];
    m.KabelAnbrudVarer = [];
    m.IkkeIButikVarer = [];
  };

  scope.rejectModal = () => {
    scope.resetCheckoutModelModals();
    void scope.closeModal();
    const reject = rejectModalPromise;
    rejectModalPromise = undefined;
    resolveModal = undefined;
    reject?.('User says go back');
  };

  /** A positive answer that holds: the modal goes, the answer is written, the order goes again. */
  function complete(write: () => void, keepIntent = false): void {
    const resolve = resolveModal;
    if (!resolve) return;
    resolveModal = undefined;
    rejectModalPromise = undefined;
    void scope.closeModal();
    write();
    if (!keepIntent) scope.userHasGivenIntentToCheckout = true;
    resolve();
  }

  scope.saveRestVarer = () =>
    complete(() => {
      model().Restordre = true;
      model().Samlevering = model().Samlevering === true;
    });

  scope.buyRestVarerStraks = (keepRest) =>
    complete(() => {
      model().Restordre = true;
      model().Gemkurv = keepRest;
    });

  scope.continueSkaffevarer = (keepRest) =>
    complete(() => {
      model().SletSkaffe = true;
      if (keepRest) model().Gemkurv = true;
    });

  scope.saveUdgaaedeVarer = () => complete(() => undefined);

  scope.continueKran = () => complete(() => (model().Kran = true));

  scope.saveTrygModal = () => {
    // A zip typed within its settling time is taken first.
    if (zipTimer !== undefined) {
      stopZipTimer();
      scope.updateAfterTextZipcodeTrygModal();
    }
    checkoutService.validateAfterTextAddress();
    checkoutService.validateAfterTextZipcode();
    checkoutService.validateAfterTextName();
    const m = model();
    if (m.afterTextAddressInvalid || m.afterTextZipcodeInvalid || m.afterTextNameInvalid) return;
    complete(() => (m.TrygModalOk = true));
  };

  function stopZipTimer(): void {
    if (zipTimer !== undefined) clearTimeout(zipTimer);
    zipTimer = undefined;
  }

  scope.typeAfterTextZip = (text) => {
    model().EfterTekstPostnr = text;
    stopZipTimer();
    zipTimer = setTimeout(() => {
      zipTimer = undefined;
      scope.updateAfterTextZipcodeTrygModal();
    }, AFTER_TEXT_ZIP_SETTLE_MS);
  };

  /** The city of the insurance address's zip, while that zip is still the one typed. */
  scope.updateAfterTextZipcodeTrygModal = () => {
    const m = model();
    const zip = String(m.EfterTekstPostnr ?? '');
    if (zip === m.EfterTekstPostnrCopy) return;
    m.EfterTekstPostnrCopy = zip;
    if (!/^\d{4}$/.test(zip)) {
      m.EfterTekstBy = '';
      return;
    }
    deps.checkoutDelivery.hentByNavn(zip).then(
      (answer) => {
        if (model() === m && m.EfterTekstPostnr === zip && typeof answer.data === 'string')
          m.EfterTekstBy = answer.data;
      },
      (e: unknown) => log.warn('No city for the zip', { status: (e as { status?: unknown } | null)?.status }),
    );
  };

  scope.setModalQuantity = (line, typed) => {
    const qty = readTypedQuantity(typed);
    if (qty === 0) {
      line.Qty = 0;
      return;
    }
    const multiple = cartService.getCurrentMultiplum(line);
    const fits =
      Number.isFinite(qty) &&
      qty >= multiple &&
      deps.decimals.isEvenlyDividableDecimals(qty, multiple, QTY_SCALE);
    if (fits) {
      line.Qty = qty;
      return;
    }
    const corrected =
      Number.isFinite(qty) && qty > multiple
        ? deps.decimals.roundUpToNearestMultiple(qty, multiple, QTY_SCALE)
        : multiple;
    line.Qty = corrected;
    void popup.alert({
      title: getString('Ugyldigt antal'),
      text: getStringFormatted(
        getString('Antallet skal gå op i {0}. Antal ændret til {1}'),
        multiple,
        corrected,
      ),
    });
  };

  scope.removeModalLine = (line) => {
    line.Qty = 0;
  };

  scope.saveIkkeIButik = () => {
    for (const line of model().IkkeIButikVarer ?? []) {
      if (Number(line.Qty) === 0) void cartService.removeFromCart(line);
      else cartService.updateQuantity(line);
    }
    frame.validateStock?.();
    if (model().stockNotValid) {
      void popup.alert({
        title: getString('Varer er ikke på lager'),
        text: getString(
          'De viste varer er ikke på lager i tilstrækkeligt antal. Vælg et antal som butikken har eller vælg en anden butik.',
        ),
      });
      return;
    }
    void scope.loadCart();
    complete(() => undefined, true);
  };

  scope.uegnedeVarerValidationFilter = (product) => Boolean(product?.postDKValidation);

  scope.saveUegnedeVarer = async () => {
    if (scope.modalBusy || !resolveModal) return;
    scope.userHasGivenIntentToCheckout = true;
    scope.modalBusy = true;
    try {
      await frame.counted(() =>
        checkoutService.validerPostDanmark(undefined, undefined, true, undefined, undefined, model().Kontonr),
      );
    } catch {
      return; // the modal stays open
    } finally {
      scope.modalBusy = false;
    }
    if (model().PostDkValid === false) {
      void popup.alert({
        title: getString('Uegnede varer'),
        text: getString(
          'De viste varer er ikke egnede til at blive sendt med PostNord. Vælg anden leveringsform eller slet varen.',
        ),
      });
      return;
    }
    complete(() => undefined);
  };

  scope.removeFromCartWithConfirmation = (product) => {
    cartService.removeFromCartWithConfirmation(product, () => {
      scope.cart = { products: cartService.products };
      const check = scope.validateCartForDeliveryForm;
      if (!check) return;
      let hide: (() => void) | undefined;
      const shown = new Promise<void>((done) => (hide = done));
      void frame.counted(() => shown);
      void check(
        () => undefined,
        () => {
          hide?.();
          if (model().PostDkValid === true) scope.scrollModalToTop?.();
        },
        (failure) => {
          hide?.();
          frame.standardErrorHandling(failure);
        },
      );
    });
  };

  // A page that goes takes its open modal with it; the question's promise rejects, which ends the
  // attempt that waited for it.
  scope.$on('$destroy', () => {
    destroyed = true;
    const reject = rejectModalPromise;
    rejectModalPromise = undefined;
    resolveModal = undefined;
    void scope.closeModal();
    reject?.(new Error('The page is gone'));
  });

  return {
    openStep: (path) => new Promise<void>((resolve, reject) => openStep(path, resolve, reject)),
    complete: (write) => complete(write),
  };
}

declare module '@/kernel/registry' {
  interface Components {
    QtyPositiveValue: typeof QtyPositiveValue;
  }
}

export function register(r: Registry): void {
  r.filter('QtyPositiveValue', [], () => QtyPositiveValue);
}
