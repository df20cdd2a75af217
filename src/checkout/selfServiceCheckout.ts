/* The two questions only a self-service order asks: the stock confirmation, where the customer types
   the quantity actually taken of each product the store's figures do not cover, and the cart-control
   step, where a random control by the store's staff (or, outside opening hours, a credit block)
   stands between the customer and the order. Both are steps of the checkout's modal chain. */
import type { CartService } from '@/cart/cartService';
import type { CheckoutModel } from '@/checkout/CheckoutModel';
import type { ModalChainControl } from '@/checkout/modalChain';
import type { ControlResult } from '@/checkout/types';
import type { HistoryUtil } from '@/core/historyUtil';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { Navigation, TabBar } from '@/kernel/navigation';
import type { PopupFacility } from '@/kernel/overlays';
import type { Scope } from '@/kernel/scope';
import type { SystemBrowserPort } from '@/platform/systemBrowser/port';
import { CartControlConstants, type CartControlService } from '@/self-service/cartControlService';
import { SelfServiceConstants } from '@/self-service/constants';
import { supportLink } from '@/self-service/entryLinks';
import type { ScannerService } from '@/self-service/scannerService';
import type { SelfServiceCenterService } from '@/self-service/selfServiceCenterService';

const log = createLogger('CheckoutController.selfService');

export const STOCK_CONFIRMATION_VIEW = 'scanner/opskriv-lagerbeholdning';
export const SCANNER_CART_STATE = 'tabs.scanner-app-cart';
const FRONT_PAGE = SelfServiceConstants.SelfServiceFrontPageStateId;

/** A product the store's figures do not cover, as the order's answer lists it. */
export interface StockEntry {
  Varenr: string;
  Name?: string;
  Qty: number | string;
  /** Asks for the focus of the product's quantity field. */
  focusNext?: boolean;
  [field: string]: unknown;
}

type Model = CheckoutModel & {
  Restvarer?: StockEntry[];
  IgnorerRestordre?: boolean;
  Kreditspaerre?: boolean;
  AdresseId?: string;
};

/** The step was ended by the credit-block popup: the order is not sent. */
export class CreditBlocked extends Error {
  constructor() {
    super('The customer is credit blocked');
    this.name = 'CreditBlocked';
  }
}

export interface SelfServiceStepsDeps {
  cartService: Pick<CartService, 'verifyQuantity'>;
  selfServiceCenterService: Pick<SelfServiceCenterService, 'getCenter'>;
  cartControlService: Pick<CartControlService, 'checkCartControl'>;
  scannerService: Pick<ScannerService, 'getScannerCheckoutInfo'>;
  popup: Pick<PopupFacility, 'show'>;
  historyUtil: Pick<HistoryUtil, 'disableBackButtonAndGoTo'>;
  state: Pick<Navigation, 'go'>;
  tabBar: Pick<TabBar, 'hide'>;
  systemBrowser: Pick<SystemBrowserPort, 'open'>;
}

export interface SelfServiceStepsScope {
  checkoutModel: Model;
  userHasGivenIntentToCheckout: boolean;
  skipCheckout: boolean;
  batchOrderNumber?: ControlResult['batchOrderNumber'];
  deliveryDate?: ControlResult['deliveryDate'];
  deliveryId?: ControlResult['deliveryId'];
  productsToAccept: StockEntry[];

  showOpskrivLagerbeholdningModal(): Promise<void>;
  acceptStock(index: number): void;
  correctQuantity(index: number): void;
  checkCartControl(): Promise<void>;
}

export function installSelfServiceSteps(
  scope: Scope<SelfServiceStepsScope>,
  deps: SelfServiceStepsDeps,
  chain: ModalChainControl,
): void {
  scope.productsToAccept = [];
  const model = () => scope.checkoutModel;

  // ---- the stock confirmation ------------------------------------------------------------------

  scope.showOpskrivLagerbeholdningModal = () => {
    // The entries themselves: the confirmed quantities travel in them with the next order.
    scope.productsToAccept = [...(model().Restvarer ?? [])];
    for (const entry of scope.productsToAccept) entry.Qty = '';
    const first = scope.productsToAccept[0];
    if (first) first.focusNext = true;
    return chain.openStep(STOCK_CONFIRMATION_VIEW);
  };

  /** Raises a quantity that does not fit the store's multiple, with the notice; true when it fit. */
  function verified(entry: StockEntry): boolean {
    return deps.cartService.verifyQuantity(entry as never, model().AdresseId);
  }

  scope.correctQuantity = (index) => {
    const entry = scope.productsToAccept[index];
    if (entry) verified(entry);
  };

  scope.acceptStock = (index) => {
    const entry = scope.productsToAccept[index];
    if (!entry) return;
    const list = model().Restvarer ?? [];
    const at = list.findIndex((r) => r.Varenr === entry.Varenr);
    if (!verified(entry)) return;
    if (at >= 0) list[at] = entry;
    scope.productsToAccept = scope.productsToAccept.filter((_, i) => i !== index);
    const next = scope.productsToAccept[0];
    if (next) {
      next.focusNext = true;
      return;
    }
    chain.complete(() => (model().IgnorerRestordre = true));
  };

  // ---- the cart-control step -------------------------------------------------------------------

  /** "Tilbage til kurv": the front page without a back button, then the scanner cart above it. */
  async function backToCart(): Promise<void> {
    await deps.historyUtil.disableBackButtonAndGoTo(FRONT_PAGE);
    scope.userHasGivenIntentToCheckout = false;
    deps.tabBar.hide();
    await deps.state.go(SCANNER_CART_STATE);
  }

  async function creditBlock(): Promise<void> {
    const choice = await deps.popup.show({
      title: getString('Kreditspærret', null, 'self-service'),
      text: getString('Du kan ikke gennemføre en ordre når du er kreditspærret.'),
      backdropDismiss: false,
      buttons: [
        { text: getString('Ring til support', null, 'self-service'), value: 'call' },
        {
          text: getString('Tilbage til kurv', null, 'self-service'),
          value: 'back',
          cssClass: 'popup-button-bold',
        },
      ],
    });
    if (choice === 'call') {
      const link = supportLink(deps.scannerService.getScannerCheckoutInfo());
      if (link)
        await deps.systemBrowser
          .open({ url: link })
          .catch((e: unknown) => log.warn('The support line could not be called', e));
    } else if (choice === 'back') {
      await backToCart().catch((e: unknown) => log.warn('The scanner cart could not be opened', e));
    }
  }

  scope.checkCartControl = async () => {
    const center = await deps.selfServiceCenterService.getCenter();
    if (center && center.IsOpen === false && model().Kreditspaerre === true) {
      await creditBlock();
      throw new CreditBlocked();
    }
    model().scannerUserIsControlled = true;
    const result = await deps.cartControlService.checkCartControl();
    if (result.controlStatus === CartControlConstants.ControlStatus.Accepted) {
      scope.skipCheckout = true;
      scope.batchOrderNumber = result.batchOrderNumber;
      scope.deliveryDate = result.deliveryDate;
      scope.deliveryId = result.deliveryId;
    }
    scope.userHasGivenIntentToCheckout = true;
  };
}
