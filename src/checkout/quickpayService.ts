/* The card payment of a cash order: the gateway's payment page in the in-app browser, watched for
   the two web-shop pages the gateway sends the payment back to. The payment page's address is a
   capability for the payment: neither it nor any address the window loads is written to the log. */
import type { CheckoutService } from '@/checkout/checkoutService';
import { isPaymentPageAddress, quickpayEnd, readPaymentId } from '@/checkout/quickpayAddress';
import { UserError } from '@/core/errorUtil';
import type { AndroidBackButtonUtil } from '@/core/androidBackButtonUtil';
import type { HistoryUtil } from '@/core/historyUtil';
import type { ValidationService } from '@/core/validationService';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { PopupFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { ListenerHandle } from '@/platform/types';
import type { InAppBrowserPort, InAppBrowserWindow } from '@/platform/inAppBrowser/port';

const log = createLogger('quickpayService');

export const RECEIPT_STATE = 'tabs.kurv-checkout-kvittering';
/** The window's close button; the caption is the same in every language. */
export const QUICKPAY_CLOSE_CAPTION = 'Tilbage';

/** How a payment window ended without a cancel: paid, or closed ("Tilbage", a page that failed). */
export type QuickpayResult = 'paid' | 'closed';

/** Above the order request's own back action: the window is on top of everything while it shows. */
const PAYMENT_WINDOW_BACK_PRIORITY = 160;

export interface QuickpayDeps {
  inAppBrowser: Pick<InAppBrowserPort, 'open'>;
  androidBackButtonUtil: Pick<AndroidBackButtonUtil, 'register' | 'unregister'>;
  popup: Pick<PopupFacility, 'alert'>;
  checkoutService: Pick<CheckoutService, 'copyAndResetCheckoutModel'>;
  historyUtil: Pick<HistoryUtil, 'disableBackButtonAndGoTo'>;
  validationService: Pick<ValidationService, 'isUrlFromJorvoDomain'>;
}

interface Payment {
  window: InAppBrowserWindow;
  handles: ListenerHandle[];
  settle(result: QuickpayResult | UserError): void;
}

export class QuickpayService {
  /** The payment whose window is open; absent when none is. */
  private payment: Payment | undefined;
  /** The payments whose server cart the receipt has emptied in this run. */
  private readonly emptiedCarts = new Set<string>();

  constructor(private readonly deps: QuickpayDeps) {}

  /** The open payment window, if any. */
  get QuickPayWindow(): InAppBrowserWindow | undefined {
    return this.payment?.window;
  }

  /**
   * Shows the payment page. Resolves 'paid' once the gateway has sent the payment to the web shop's
   * receipt (the order's copy is kept and the receipt opens by then), 'closed' when the window was
   * closed by "Tilbage" or after a page failed; fails with "Kvikbetaling var afbrudt" when the
   * payment was cancelled on the gateway's page.
   */
  async openQuickpayWindow(url: string): Promise<QuickpayResult> {
    if (!isPaymentPageAddress(url))
      throw new UserError(getString('Der skete en fejl under viderestilling til kortbetaling.'));
    this.end(this.payment, 'closed');
    let window: InAppBrowserWindow;
    try {
      window = await this.deps.inAppBrowser.open({
        url,
        closeCaption: QUICKPAY_CLOSE_CAPTION,
        addressBar: false,
      });
    } catch (failure) {
      log.warn('The payment window could not open', { failure: (failure as { code?: unknown })?.code });
      await this.loadFailed();
      return 'closed';
    }
    return new Promise<QuickpayResult>((resolve, reject) => {
      const payment: Payment = {
        window,
        handles: [],
        settle: (result) => (result instanceof UserError ? reject(result) : resolve(result)),
      };
      this.payment = payment;
      // The phone's own window takes the back button itself; where the window is the app's (the
      // desktop), a back acts as its "Tilbage" and never moves the screen behind it.
      this.deps.androidBackButtonUtil.register(payment, PAYMENT_WINDOW_BACK_PRIORITY, () =>
        this.end(payment, 'closed'),
      );
      payment.handles.push(
        window.addListener('loadstart', ({ url: next }) => this.loadStarted(payment, next)),
        window.addListener('loaderror', () => void this.pageFailed(payment)),
        // "Tilbage": the window closed while the payment was still open
        window.addListener('exit', () => this.end(payment, 'closed')),
      );
    });
  }

  private loadStarted(payment: Payment, address: string): void {
    if (this.payment !== payment) return;
    const end = quickpayEnd(address, (a) => this.deps.validationService.isUrlFromJorvoDomain(a));
    if (end === 'cancelled') {
      this.end(payment, new UserError(getString('Kvikbetaling var afbrudt')));
    } else if (end === 'paid') {
      const paymentId = readPaymentId(address);
      this.end(payment, 'paid');
      this.deps.checkoutService.copyAndResetCheckoutModel();
      void this.deps.historyUtil.disableBackButtonAndGoTo(
        RECEIPT_STATE,
        paymentId === undefined ? {} : { paymentId },
      );
    }
  }

  /** A page of the window failed: the window goes first, since a popup would show under it, and
   *  the payment ends when the popup is closed. */
  private async pageFailed(payment: Payment): Promise<void> {
    if (this.payment !== payment) return;
    this.release(payment);
    log.warn('A page of the payment window failed to load');
    await this.loadFailed();
    payment.settle('closed');
  }

  private async loadFailed(): Promise<void> {
    await this.deps.popup.alert({
      title: getString('Kunne ikke loade quickpay'),
      text: getString('Der skete en fejl da der skulle oprettes forbindelse til quickpay.'),
      okText: getString('OK'),
    });
  }

  /** Stops listening and closes the window, once. */
  private release(payment: Payment): void {
    if (this.payment === payment) this.payment = undefined;
    this.deps.androidBackButtonUtil.unregister(payment);
    for (const handle of payment.handles.splice(0)) void handle.remove();
    void payment.window.close();
  }

  private end(payment: Payment | undefined, result: QuickpayResult | UserError): void {
    if (!payment || this.payment !== payment) return;
    this.release(payment);
    payment.settle(result);
  }

  /** True the first time a receipt of this payment asks; the receipt then empties the server cart.
   *  A receipt built again for the same payment only fetches the cart. */
  claimCartEmptying(paymentId: string): boolean {
    if (this.emptiedCarts.has(paymentId)) return false;
    this.emptiedCarts.add(paymentId);
    return true;
  }

  /** The emptying got no answer: the next receipt of the payment tries again. */
  releaseCartEmptying(paymentId: string): void {
    this.emptiedCarts.delete(paymentId);
  }
}

declare module '@/kernel/registry' {
  interface Components {
    quickpayService: QuickpayService;
  }
}

export function register(r: Registry): void {
  r.serviceNamed(
    'quickpayService',
    ['inAppBrowser', 'androidBackButtonUtil', 'popup', 'checkoutService', 'historyUtil', 'validationService'],
    (deps) => new QuickpayService(deps),
  );
}
