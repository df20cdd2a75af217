/* Cart control: the app's side of the random control of self-service orders. The gate asks the
   server for the user's control status and lets the caller go on, or blocks with an alert that only
   a staff decision removes, polling the status, then polling for the accepted order's number. */
import type { CartService } from '@/cart/cartService';
import type { AndroidBackButtonUtil } from '@/core/androidBackButtonUtil';
import { BackButtonPriority } from '@/core/androidBackButtonUtil';
import type { HistoryUtil } from '@/core/historyUtil';
import type { ServiceFactory } from '@/core/serviceFactory';
import { Constants } from '@/kernel/constants';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { Navigation } from '@/kernel/navigation';
import type { Component } from 'vue';
import type { ModalFacility, ModalHandle, ToastFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { RootScope } from '@/kernel/rootScope';
import { SEARCH_FRONT_PAGE } from '@/kernel/states';
import { SelfServiceConstants } from '@/self-service/constants';
import CartControlAlert from '@/self-service/widgets/cartControlAlert.vue';
import type { SelfServiceCenter } from '@/self-service/selfServiceCenterService';

const log = createLogger('cartControlService');

/**
 * The status numbers as the server sends them. 0 leaves the control pending, 1 lets the order
 * through, 2 and 3 refuse it; the inner object is frozen as well, because Object.freeze reaches
 * only one level.
 */
export const CartControlConstants = Object.freeze({
  ControlStatus: Object.freeze({ None: 0, Accepted: 1, Failed: 2, TakenOverByEmployee: 3 }),
  ControlStatusPollingFrequencyMS: 2500,
});

export const SCANNER_CART_STATE = 'tabs.scanner-app-cart';
export const BACK_BUTTON_ID = 'cartControlService';
export const UNKNOWN_CENTER = 'ukendt center';
export const TAKEN_OVER_TOAST = 'Varerne er overført til en Jorvo ansat';

const { Accepted, Failed, TakenOverByEmployee } = CartControlConstants.ControlStatus;
const POLL_MS = CartControlConstants.ControlStatusPollingFrequencyMS;

/**
 * What an accepted gate hands back; a refusal comes as a rejection with ControlRefused, so
 * controlStatus can only be 1. The other fields are missing when the store is closed.
 */
export interface CartControlResult {
  controlStatus: 1;
  batchOrderNumber?: string;
  deliveryDate?: string;
  deliveryId?: string;
}

export interface ControlStatusAnswer {
  ControlStatus?: number | string;
  BatchOrderNumber?: string;
  DeliveryDate?: string;
  DeliveryId?: string;
}

export interface ControlCenterNumber {
  centerWarehouseNumber?: string | null;
  controlStatus?: number;
}

/** The staff's decision was to deny the cart or to take it over: the gate fails. */
export class ControlRefused extends Error {
  constructor(readonly status: number) {
    super(status === TakenOverByEmployee ? 'The cart was taken over' : 'The cart control was denied');
    this.name = 'ControlRefused';
  }
}

/** The whole-number value of a status, or none when it is no number. */
export function statusOf(answer: unknown): number | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const raw = (answer as ControlStatusAnswer).ControlStatus;
  // Number('') would be 0 and pass for a pending control, so the empty text is sorted out before
  // the conversion.
  if (raw === undefined || raw === null || raw === '') return undefined;
  // Examples: '1' gives 1, 2.7 gives 2, and 'abc' gives NaN, which the next line turns into
  // undefined.
  const n = Math.trunc(Number(raw));
  return Number.isFinite(n) ? n : undefined;
}

export interface CartControlDeps {
  serviceFactory: Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>;
  centers: { getCenter(): Promise<SelfServiceCenter> };
  modal: ModalFacility;
  /** The alert's view: a dialog without buttons that nothing but a decision closes. */
  alertView: Component;
  toast: ToastFacility;
  androidBackButtonUtil: Pick<AndroidBackButtonUtil, 'register' | 'unregister'>;
  rootScope: Pick<RootScope, '$broadcast' | '$on' | 'showLoading' | 'hideLoading'>;
  cartService: Pick<CartService, 'getCartProducts' | 'emptyCart'>;
  historyUtil: Pick<HistoryUtil, 'clearAllHistoryAndGoTo'>;
  state: Pick<Navigation, 'go'>;
}

/**
 * The two ends of the promise that checkCartControl returned, passed along until a decision comes.
 * Only the first call settles it; a later resolve or reject has no effect.
 */
interface Gate {
  resolve(result: CartControlResult): void;
  reject(failure: unknown): void;
}

/**
 * Holds at most one alert and one status polling at a time. checkCartControl sorts the first
 * answer; a pending one goes through showAlert into pollStatus, which repeats itself by timer
 * until a positive status, stopPolling or a newer polling number ends it.
 */
export class CartControlService {
  /**
   * The promise and not the handle, so that the field is set the moment opening begins: a second
   * gate sees it at once, and hideAlert can close a modal that is still opening.
   */
  private cartControlAlert: Promise<ModalHandle | undefined> | undefined;
  private pollingCartControlStatus = false;
  private pollTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts pollings, so a cycle of an ended one starts no next cycle. */
  private polling = 0;

  constructor(private readonly deps: CartControlDeps) {
    // Leaving the flow or the user ends what the alert waits for.
    const stop = () => this.stopPolling();
    deps.rootScope.$on(SelfServiceConstants.EventConstants.SelfServiceFlowExited, stop);
    deps.rootScope.$on('nulstilBruger', stop);
  }

  /** The gate: resolves when nothing blocks, fails when the control was denied or taken over. */
  async checkCartControl(ignoreCenter?: boolean): Promise<CartControlResult> {
    // A failure here or in the first status request rejects the gate before any alert or polling
    // starts.
    const center = await this.deps.centers.getCenter();
    // Outside opening hours no control is possible.
    if (center && center.IsOpen === false) return { controlStatus: Accepted };
    const answer = await this.requestStatus(ignoreCenter);
    return new Promise<CartControlResult>((resolve, reject) => {
      this.handleFirstAnswer(answer, ignoreCenter, { resolve, reject });
    });
  }

  private handleFirstAnswer(
    answer: ControlStatusAnswer | undefined,
    ignoreCenter: boolean | undefined,
    gate: Gate,
  ) {
    const status = statusOf(answer);
    // Without a readable status the alert still shows, under the unknown-centre name, and its
    // polling asks again at once.
    if (status === undefined) return void this.showAlert(undefined, ignoreCenter, gate);
    if (status === Failed) return this.denied(ignoreCenter, gate);
    if (status === TakenOverByEmployee) return this.takenOver(ignoreCenter, gate);
    if (status === Accepted) return this.acceptedAtOnce(answer!, ignoreCenter, gate);
    // A pending control, 0 in the ordinary case. The store's name only serves the title, so
    // failing to get it does not keep the alert back.
    void this.getCurrentCartControlCenter()
      .catch(() => undefined)
      .then((c) => this.showAlert(c?.centerName, ignoreCenter, gate));
  }

  private acceptedAtOnce(answer: ControlStatusAnswer, ignoreCenter: boolean | undefined, gate: Gate) {
    // Resolving first does not let the caller run first: its continuation is a microtask, so the
    // cart call and the acknowledgement below have started by then.
    gate.resolve({
      controlStatus: Accepted,
      batchOrderNumber: answer.BatchOrderNumber,
      deliveryDate: answer.DeliveryDate,
      deliveryId: answer.DeliveryId,
    });
    // Without an order number the cart keeps its lines and nothing is acknowledged.
    if (!answer.BatchOrderNumber) return;
    const { cartService, rootScope } = this.deps;
    if (cartService.getCartProducts().length)
      cartService.emptyCart({
        products: [],
        showLoading: () => rootScope.showLoading(),
        hideLoading: () => rootScope.hideLoading(),
      });
    this.acknowledge(ignoreCenter);
  }

  /**
   * Starts the acknowledgement and the way back to the scanner cart, waits for neither, and fails
   * the gate. Any positive polled status other than 1 and 3 also ends here and is reported as 2.
   */
  private denied(ignoreCenter: boolean | undefined, gate: Gate): void {
    this.acknowledge(ignoreCenter);
    void this.deps.state
      .go(SCANNER_CART_STATE)
      .catch((e: unknown) => log.warn('The scanner cart could not be opened', e));
    gate.reject(new ControlRefused(Failed));
  }

  private takenOver(ignoreCenter: boolean | undefined, gate: Gate): void {
    const { historyUtil, toast, rootScope } = this.deps;
    this.acknowledge(ignoreCenter);
    gate.reject(new ControlRefused(TakenOverByEmployee));
    const going = historyUtil.clearAllHistoryAndGoTo(SEARCH_FRONT_PAGE);
    void toast.show({ message: getString(TAKEN_OVER_TOAST), position: 'middle', duration: 3000 });
    // A zero-delay timer puts the broadcast after the current code and its promise callbacks, so
    // handlers of the failed gate have begun before listeners hear of the takeover.
    setTimeout(() => rootScope.$broadcast(Constants.CartControlConstants.CartTakenOver), 0);
    going?.catch((e: unknown) => log.warn('The search front page could not be opened', e));
  }

  private showAlert(centerName: string | undefined, ignoreCenter: boolean | undefined, gate: Gate): void {
    // An alert already up is kept, with its polling; a second would poll twice and register the
    // back action again.
    if (this.cartControlAlert) return;
    const { androidBackButtonUtil, rootScope, modal, alertView } = this.deps;
    androidBackButtonUtil.register(BACK_BUTTON_ID, BackButtonPriority.cartControlService, () => undefined);
    rootScope.hideLoading();
    const name = centerName || getString(UNKNOWN_CENTER);
    const title = getString('Du er tilfældigt udtaget til kontrol i {0}').replace('{0}', name);
    // Neither a tap beside it nor Escape closes it; the back action above takes the hardware back.
    this.cartControlAlert = modal
      .open(alertView, {
        props: { title, text: getString('Venligst tag kontakt til personalet for at afslutte ordren.') },
        label: title,
        cssClass: 'cart-control-modal',
        backdropDismiss: false,
      })
      .catch((e: unknown) => {
        // The field still holds a promise, now of undefined, so the polling goes on and hideAlert
        // still frees the back button.
        log.error('The control alert could not be shown', e);
        return undefined;
      });
    this.pollingCartControlStatus = true;
    const polling = ++this.polling;
    void this.pollStatus(polling, ignoreCenter, gate);
  }

  /**
   * Clears the field at once, so that a later gate can show its own alert, while closing waits
   * until the modal has opened.
   */
  private hideAlert(): void {
    const alert = this.cartControlAlert;
    if (!alert) return;
    this.deps.androidBackButtonUtil.unregister(BACK_BUTTON_ID);
    void alert.then((handle) => handle?.close());
    this.cartControlAlert = undefined;
  }

  /** Ends the status polling and takes the alert away: nothing waits for a decision any more. */
  private stopPolling(): void {
    if (!this.pollingCartControlStatus && !this.cartControlAlert) return;
    this.pollingCartControlStatus = false;
    // clearTimeout reaches only a waiting timer. A cycle that is awaiting its answer is ended by
    // the number: started as 1, it finds 2 afterwards and returns without effects.
    this.polling++;
    clearTimeout(this.pollTimer);
    this.hideAlert();
  }

  /**
   * One cycle: ask, then act on a decision or else plan the next cycle. The polling number is
   * compared before the request and again after it, because stopPolling may have run in between.
   */
  private async pollStatus(polling: number, ignoreCenter: boolean | undefined, gate: Gate): Promise<void> {
    if (!this.pollingCartControlStatus || polling !== this.polling) return;
    try {
      const answer = await this.requestStatus(ignoreCenter);
      if (polling !== this.polling) return;
      const status = statusOf(answer);
      if (status !== undefined && status > 0) {
        // Alert and flag go before the effects: should one of them throw, the catch below rejects
        // the gate, and the cleared flag keeps another cycle from starting.
        this.hideAlert();
        this.pollingCartControlStatus = false;
        if (status === Accepted) void this.pollOrderNumber(answer!, gate);
        else if (status === TakenOverByEmployee) this.takenOver(ignoreCenter, gate);
        else this.denied(ignoreCenter, gate);
        return;
      }
    } catch (failure) {
      // The alert stays and the polling goes on; a later decision runs its own effects.
      gate.reject(failure);
    }
    // The next request is planned only after this answer, so requests of one polling do not
    // overlap; the gap is the answer time plus 2500 ms.
    if (this.pollingCartControlStatus && polling === this.polling)
      this.pollTimer = setTimeout(() => void this.pollStatus(polling, ignoreCenter, gate), POLL_MS);
  }

  /**
   * Waits 2500 ms before each request and goes round until a number comes or a request fails; a
   * number ready at the second request is returned after about 5000 ms. Each round pairs
   * showLoading with hideLoading, on failure too.
   */
  private async pollOrderNumber(answer: ControlStatusAnswer, gate: Gate): Promise<void> {
    const { rootScope } = this.deps;
    for (;;) {
      rootScope.showLoading();
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      let number: unknown;
      try {
        number = (await this.getOrderNumber()).data;
      } catch (failure) {
        rootScope.hideLoading();
        gate.reject(failure);
        return;
      }
      rootScope.hideLoading();
      // An empty text means the number is not there yet. Other values go out as text: 4512345
      // becomes '4512345'.
      if (number !== undefined && number !== null && String(number) !== '') {
        gate.resolve({
          controlStatus: Accepted,
          batchOrderNumber: String(number),
          deliveryDate: answer.DeliveryDate,
          deliveryId: answer.DeliveryId,
        });
        return;
      }
    }
  }

  /**
   * Sends the flag alone as the body, and undefined counts as false. An answer that is no object
   * becomes undefined, which shows the alert when it comes first and leads to another poll later
   * on.
   */
  private async requestStatus(ignoreCenter?: boolean): Promise<ControlStatusAnswer | undefined> {
    const { serviceFactory } = this.deps;
    const { data } = await serviceFactory.sendRequestPromise<ControlStatusAnswer>({
      method: 'POST',
      url: serviceFactory.getUrl('pos/GetCartForControlResponse'),
      data: ignoreCenter === true,
    });
    return data && typeof data === 'object' ? data : undefined;
  }

  /** Tells the server the app has seen the decision; not waited for, failures ignored. */
  private acknowledge(ignoreCenter?: boolean): void {
    const { serviceFactory } = this.deps;
    serviceFactory
      .sendRequestPromise({
        method: 'POST',
        url: serviceFactory.getUrl('pos/AcknowledgeControl'),
        data: ignoreCenter === true,
      })
      .catch((e: unknown) => log.debug('The control was not acknowledged', e));
  }

  getCurrentCartControlCenter(): Promise<{ centerName?: string } | undefined> {
    return this.getRecord('pos/GetCurrentCartControlCenter');
  }

  getCartControlCenterNumber(): Promise<ControlCenterNumber | undefined> {
    return this.getRecord('pos/GetCartControlCenterNumber');
  }

  /** The answer's record, or nothing without one. */
  private async getRecord<T extends object>(path: string): Promise<T | undefined> {
    const { serviceFactory } = this.deps;
    const { data } = await serviceFactory.sendRequestPromise<T>(serviceFactory.getUrl(path));
    return data && typeof data === 'object' ? data : undefined;
  }

  /** Whether the pending control began in another store; always resolves. */
  async setCartControlCrossCenter(crossCenterControl?: boolean): Promise<void> {
    const { serviceFactory } = this.deps;
    try {
      // Sent as the words 'true' and 'false'; a missing argument counts as 'false'.
      await serviceFactory.sendRequestPromise({
        url: serviceFactory.getUrl('pos/SetCartControlCrossCenter'),
        params: { crossCenterControl: crossCenterControl === true ? 'true' : 'false' },
      });
    } catch (e) {
      log.debug('The cross-store flag was not sent', e);
    }
  }

  getOrderNumber(): Promise<{ data?: unknown }> {
    const { serviceFactory } = this.deps;
    return serviceFactory.sendRequestPromise(serviceFactory.getUrl('CheckoutOrder/GetMovexBatchOrderNumber'));
  }
}

declare module '@/kernel/registry' {
  interface Components {
    cartControlService: CartControlService;
  }
}

/**
 * The names listed become the keys of deps. Two deps do not arrive under their own name: centers
 * is the selfServiceCenterService, and alertView is the imported view and no registered service.
 */
export function register(r: Registry): void {
  r.serviceNamed(
    'cartControlService',
    [
      'serviceFactory',
      'selfServiceCenterService',
      'modal',
      'toast',
      'androidBackButtonUtil',
      'rootScope',
      'cartService',
      'historyUtil',
      'state',
    ],
    (deps) =>
      new CartControlService({
        ...deps,
        centers: deps.selfServiceCenterService,
        alertView: CartControlAlert,
      }),
  );
}
