/* The order submission of the checkout controller: the start of an attempt with its pending
   quantities, the input checks, the cart check for the delivery form, the modal chain and the order
   request with the routing of its answer. The attempt is the checkout service's one for the whole
   app; while the order request runs the hardware back does nothing, and a late answer is handled
   once, on whatever screen shows. The app never sends an order again by itself. */
import type { CheckoutModel } from '@/checkout/CheckoutModel';
import type { CheckoutService } from '@/checkout/checkoutService';
import type { ProductRecord } from '@/catalogue/types';
import type { CartService } from '@/cart/cartService';
import type { EnsureCachedProductsFormatter } from '@/checkout/checkoutFormatters';
import { isPaymentPageAddress } from '@/checkout/quickpayAddress';
import type { ControlResult } from '@/checkout/types';
import type { AndroidBackButtonUtil } from '@/core/androidBackButtonUtil';
import { UserError } from '@/core/errorUtil';
import type { HistoryUtil } from '@/core/historyUtil';
import { createLogger } from '@/kernel/logger';
import type { ToastFacility } from '@/kernel/overlays';
import type { Scope } from '@/kernel/scope';

const log = createLogger('CheckoutController.order');

/** Above the screen framework's overlay dismissal (100) and the app's own back (99). */
export const ORDER_REQUEST_BACK_PRIORITY = 150;
export const SCROLL_TO_ALERT_DELAY_MS = 100;
/** The answer's status of a placed order, and of a cash order that goes on to card payment. */
const OK = 'OK';
const KONTANT = 'Kontant';

export interface OrderSubmissionDeps {
  checkoutService: Pick<
    CheckoutService,
    | 'Checkout'
    | 'copyAndResetCheckoutModel'
    | 'resetCheckoutModelAndCart'
    | 'inputsAreValid'
    | 'orderAttempt'
    | 'validatePhoneNumber'
    | 'validateEmail'
    | 'validateAtt'
    | 'validateZipcode'
    | 'validateAddress'
    | 'validateDeliveryDate'
    | 'validateOrderline'
    | 'validateDeliveryFormInput'
    | 'validateReferent'
    | 'validateReference'
  >;
  cartService: Pick<CartService, 'forceUpdateAllQuantities'>;
  brugerService: { hent?(): Promise<unknown> };
  historyUtil: Pick<HistoryUtil, 'disableBackButtonAndGoTo'>;
  androidBackButtonUtil: Pick<AndroidBackButtonUtil, 'register' | 'unregister'>;
  EnsureCachedProducts: EnsureCachedProductsFormatter;
  /** The card payment's window: settles when the window has ended, failing when the payment was
   *  cancelled; without it a cash order ends in the redirect failure popup. */
  openQuickpayWindow?: (url: string) => Promise<unknown>;
  /** Tells of a cancelled card payment. */
  toast?: Pick<ToastFacility, 'show'>;
}

/** What the controller's frame lends the submission. */
export interface OrderFrame {
  counted<T>(work: () => Promise<T>): Promise<T>;
  standardErrorHandling(failure: unknown): void;
  standardErrorHandlingByString(text: string): void;
  /** The popup of an order request that got no answer. */
  noAnswer(): void;
  /** The popup of pending quantities that could not be sent. */
  cartFailed(): void;
}

type Handle = { reset(): void };

export interface OrderSubmissionScope {
  checkoutModel: CheckoutModel;
  bruger: { StraksordreCenter?: unknown } | null | undefined;
  kvitteringPageSref: string;
  userHasGivenIntentToCheckout: boolean;
  skipCheckout: boolean;
  batchOrderNumber?: ControlResult['batchOrderNumber'];
  deliveryDate?: ControlResult['deliveryDate'];
  deliveryId?: ControlResult['deliveryId'];
  showReferentAndReferenceValidations: boolean;
  scrollToFirstAlert?: () => unknown;
  loadCart(forceServerRefetch?: boolean): Promise<void>;
  getMask(): { referentMaske?: unknown[]; referenceMaske?: unknown[] } | undefined;
  getShowCustomReferences(): boolean;
  getRelevantModals(): (() => Promise<unknown>)[];
  resetCheckoutModelModals(): void;
  /** The cart check for the delivery form, installed by the stock checks; ends in exactly one of
   *  its callbacks. Without it the cart passes. */
  validateCartForDeliveryForm?(
    validationStartCallback: () => void,
    validationFinishedCallback: () => void,
    optErrorCallback?: (failure?: unknown) => void,
  ): Promise<void>;

  clickedVerifyOrder(slideElement?: unknown, slideHandle?: Handle): Promise<void>;
  verifyOrder(): Promise<void>;
  attemptCheckout(): Promise<void>;
}

/** A failure that carries the server's own answer (a business error): the order was refused. */
export function isRefusal(failure: unknown): boolean {
  const data = (failure as { data?: unknown } | null)?.data;
  return data !== null && typeof data === 'object';
}

export function installOrderSubmission(
  scope: Scope<OrderSubmissionScope>,
  deps: OrderSubmissionDeps,
  frame: OrderFrame,
): { resetCheckout(): void } {
  const service = deps.checkoutService;
  const attempt = service.orderAttempt;
  let slideHandle: Handle | undefined;
  let destroyed = false;

  /** Ends this page's part of the attempt (the Part's resetCheckout). */
  function resetCheckout(): void {
    scope.skipCheckout = false;
    slideHandle?.reset();
    slideHandle = undefined;
    scope.userHasGivenIntentToCheckout = false;
  }

  /** Every way back to idle: the page's flags and the app's attempt. */
  function endAttempt(): void {
    resetCheckout();
    attempt.end();
  }

  scope.clickedVerifyOrder = async (_slideElement, handle) => {
    if (!attempt.begin()) {
      log.debug('User has already given intent to checkout - NOT starting another');
      if (handle !== slideHandle) handle?.reset();
      return;
    }
    slideHandle = handle;
    scope.userHasGivenIntentToCheckout = true;
    let failed: unknown[];
    try {
      failed = await deps.cartService.forceUpdateAllQuantities();
    } catch (e) {
      log.warn('Pending quantities could not be sent', e);
      failed = [e];
    }
    if (failed.length > 0) {
      endAttempt();
      frame.cartFailed();
      return;
    }
    await scope.verifyOrder();
  };

  scope.verifyOrder = () => {
    service.validatePhoneNumber();
    service.validateEmail();
    service.validateAtt();
    service.validateZipcode();
    service.validateAddress();
    service.validateDeliveryDate();
    service.validateOrderline();
    service.validateDeliveryFormInput();
    const masks = scope.getMask();
    service.validateReferent((masks?.referentMaske ?? []) as never);
    if (scope.getShowCustomReferences()) service.validateReference((masks?.referenceMaske ?? []) as never);
    scope.showReferentAndReferenceValidations = true;
    const model = scope.checkoutModel;
    const ensure = deps.EnsureCachedProducts;
    model.UdgaaedeVarer = ensure(model.UdgaaedeVarer as ProductRecord[]);
    model.Restvarer = ensure(model.Restvarer as ProductRecord[]);
    model.SkaffeVarer = ensure(model.SkaffeVarer as ProductRecord[]);
    return scope.attemptCheckout();
  };

  /** The cart check under the page's overlay: undefined when it passed, else what it failed with. */
  async function cartCheck(): Promise<{ failure: unknown } | undefined> {
    const check = scope.validateCartForDeliveryForm;
    if (!check) return undefined;
    let failed: { failure: unknown } | undefined;
    await frame.counted(() =>
      check(
        () => undefined,
        () => undefined,
        (failure) => (failed = { failure }),
      ),
    );
    return failed;
  }

  scope.attemptCheckout = async () => {
    if (!service.inputsAreValid()) {
      endAttempt();
      setTimeout(() => void scope.scrollToFirstAlert?.(), SCROLL_TO_ALERT_DELAY_MS);
      return;
    }
    const failed = await cartCheck().catch((failure: unknown) => ({ failure }));
    if (failed) {
      endAttempt();
      frame.standardErrorHandling(failed.failure);
      return;
    }
    try {
      for (const step of scope.getRelevantModals()) await step();
    } catch (reason) {
      log.warn('A modal was rejected, chain aborted!', reason);
      endAttempt();
      return;
    }
    if (scope.skipCheckout) await acceptedControl();
    else await sendOrder();
  };

  /** An accepted self-service cart control stands for the order: no order request. */
  async function acceptedControl(): Promise<void> {
    const result = {
      batchOrderNumber: scope.batchOrderNumber,
      deliveryDate: scope.deliveryDate,
      deliveryId: scope.deliveryId,
    } as ControlResult;
    endAttempt();
    service.resetCheckoutModelAndCart(result);
    void scope.loadCart(true);
    await openReceipt(result.batchOrderNumber);
  }

  async function sendOrder(): Promise<void> {
    // While the order is out, a press of the hardware back does nothing.
    deps.androidBackButtonUtil.register(attempt, ORDER_REQUEST_BACK_PRIORITY, () =>
      log.debug('Back pressed while the order is sent'),
    );
    let answer: Record<string, unknown>;
    try {
      answer = (await frame.counted(() => service.Checkout())).data as Record<string, unknown>;
    } catch (failure) {
      deps.androidBackButtonUtil.unregister(attempt);
      orderFailed(failure);
      return;
    }
    deps.androidBackButtonUtil.unregister(attempt);
    slideHandle?.reset();
    try {
      await routeAnswer(answer);
    } catch (failure) {
      orderFailed(failure);
    }
  }

  async function routeAnswer(answer: Record<string, unknown>): Promise<void> {
    const model = scope.checkoutModel;
    const status = answer.Status;
    if (status === OK) {
      service.copyAndResetCheckoutModel(answer);
      // The receipt is opened while the attempt still holds, so no tap can come between.
      await openReceipt(answer.Ordrenummer);
      endAttempt();
      return;
    }
    if (status === KONTANT) {
      model.setData(answer);
      const url = typeof answer.KontantUrl === 'string' ? answer.KontantUrl : '';
      if (url && isPaymentPageAddress(url) && deps.openQuickpayWindow) await payByCard(url);
      else frame.standardErrorHandlingByString('Der skete en fejl under viderestilling til kortbetaling.');
      endAttempt();
      return;
    }
    if (!scope.userHasGivenIntentToCheckout || destroyed) {
      // No modal of the pass was accepted (or its page is gone): the attempt ends without a word.
      if (destroyed) model.setData(answer);
      endAttempt();
      return;
    }
    model.setData(answer);
    void scope.loadCart(true);
    const pass = scope.verifyOrder();
    // Only a modal accepted during the next pass carries the attempt on.
    scope.userHasGivenIntentToCheckout = false;
    await pass;
  }

  /** The attempt holds while the payment window is open; a payment cancelled on the gateway's
   *  page is told, and the order can be sent again. */
  async function payByCard(url: string): Promise<void> {
    try {
      await deps.openQuickpayWindow!(url);
    } catch (failure) {
      if (failure instanceof UserError) void deps.toast?.show({ message: failure.message });
      else log.warn('The card payment ended in a failure', failure);
    }
  }

  /** No order came of the request: refused by the server, or without an answer, which may still
   *  have been taken; either way the cart is fetched again and nothing is sent by itself. */
  function orderFailed(failure: unknown): void {
    endAttempt();
    scope.resetCheckoutModelModals();
    void scope.loadCart(true);
    if (isRefusal(failure)) frame.standardErrorHandling(failure);
    else {
      log.error('The order request got no answer', { status: (failure as { status?: unknown })?.status });
      frame.noAnswer();
    }
  }

  async function openReceipt(ordrenummer: unknown): Promise<void> {
    if (scope.bruger?.StraksordreCenter && deps.brugerService.hent)
      await deps.brugerService.hent().catch((e: unknown) => log.warn('The user record failed', e));
    const params =
      ordrenummer === undefined || ordrenummer === null ? {} : { ordrenummer: String(ordrenummer) };
    await deps.historyUtil.disableBackButtonAndGoTo(scope.kvitteringPageSref, params);
  }

  scope.$on('$destroy', () => {
    destroyed = true;
  });

  return { resetCheckout };
}
