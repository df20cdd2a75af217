/* The scanner service: owner of scanner mode, the phone used as the customer's hand scanner in a
   self-service store. It keeps the live scanner-mode record that the whole flow shares and ends
   scanner mode with the server. */
import { UserError } from '@/core/errorUtil';
import type { CartService } from '@/cart/cartService';
import type { BrugerServiceLike } from '@/checkout/types';
import { createLogger } from '@/kernel/logger';
import type { ServiceFactory } from '@/core/serviceFactory';
import { ScannerConstants } from '@/self-service/constants';
import { Constants } from '@/kernel/constants';
import { getString } from '@/kernel/gettext';
import type { HistoryService, TabBar } from '@/kernel/navigation';
import type { Registry } from '@/kernel/registry';
import type { RootEventBus } from '@/kernel/rootScope';

const log = createLogger('scannerService');

export const CART_FETCH_FAILED_TEXT = 'Der skete en fejl da kurven skulle hentes. Prøv igen senere.';

/** The live scanner-mode record; every field is absent until first written. */
export interface ScannerCheckoutInfo {
  inSelfService?: boolean;
  chosenCenter?: string;
  senesteAppSelvbetjeningReminder?: Date | string | null;
  minDageSidenReminder?: number;
  minProdukterForReminder?: number;
  viewStateCacheTimeMinutes?: number;
  centerCacheTimeMinutes?: number;
  flowStateCacheTimeMinutes?: number;
  areaControlPollingWait?: number;
  areaControlPollingInterval?: number;
  customerCountPollingInterval?: number;
  selfServiceSupportTelephoneNumber?: string;
  previouslyScannedBarcodeValue?: string;
  previouslyAddedBarcodeValue?: string;
  manualProductCodeActivated?: boolean;
  manualProductCode?: string;
  manualProductCodeDeactivatedTimeStamp?: number;
  ShownProductCode?: string | null;
  ShowFooter?: boolean;
  totalPrice?: number;
  ItemCount?: number;
  lastView?: string;
  hasPromptedToKeepCart?: boolean;
  lastPause?: Date | string;
  [field: string]: unknown;
}

export interface CameraStopper {
  /** Harmless when no camera runs. */
  stopCamera(): void;
}

export type CartFetch = Pick<CartService, 'getCartWithCache'>;

export interface ScannerServiceDeps {
  serviceFactory: Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>;
  rootScope: RootEventBus;
  history: Pick<HistoryService, 'currentStateName'>;
  brugerService: Pick<BrugerServiceLike, 'broadcastResetUserEvent' | 'hent'>;
  cartService: CartFetch;
  cameraService: CameraStopper;
  tabBar: Pick<TabBar, 'show'>;
  /** The standard error popup; settles when it has been closed. */
  standardErrorHandler: (failure: unknown) => Promise<unknown>;
}

const POS = 'pos/';

export class ScannerService {
  private scannerCheckoutInfo: ScannerCheckoutInfo = {};
  private deactivation: Promise<void> | undefined;
  /** The server has confirmed the end of scanner mode for the current user. Unknown (false) at
   *  start and after a change of user: a mode left over from before is still ended then. */
  private endConfirmed = false;

  constructor(private readonly deps: ScannerServiceDeps) {
    deps.rootScope.$on('nulstilBruger', (_event, type: unknown) => {
      if (type !== Constants.ResetUserEventTypes.SelfServiceStop) this.endConfirmed = false;
    });
  }

  getScannerCheckoutInfo(): ScannerCheckoutInfo {
    return this.scannerCheckoutInfo;
  }

  setScannerCheckoutInfo(info?: ScannerCheckoutInfo | null): void {
    if (info) this.scannerCheckoutInfo = info;
  }

  clearScannerCheckoutInfo(): void {
    this.scannerCheckoutInfo = {};
  }

  isScannerView(stateName: string | null | undefined): boolean {
    return typeof stateName === 'string' && ScannerConstants.ScannerPageRegex.test(stateName);
  }

  isCurrentViewScannerView(): boolean {
    return this.isScannerView(this.deps.history.currentStateName());
  }

  /** Stops the camera, shows the tab bar and empties the record. */
  stopScannerApp(): void {
    this.deps.cameraService.stopCamera();
    this.deps.tabBar.show();
    this.clearScannerCheckoutInfo();
  }

  /**
   * Ends scanner mode: the server first, then the app's side, each step after the previous one has
   * succeeded. Always fulfils; a failure is shown in the standard error popup and the promise
   * fulfils once that has been closed. A call while one runs joins it, so the flow's several
   * ways out end the mode once. Called as an event listener it ignores the event.
   */
  deactivateScannerApp = (): Promise<void> => {
    // Ended already and not entered since: the steps (request, user reset, cart fetch) are not
    // repeated.
    if (this.endConfirmed && !this.scannerCheckoutInfo.inSelfService) return Promise.resolve();
    this.deactivation ??= this.runDeactivation().finally(() => (this.deactivation = undefined));
    return this.deactivation;
  };

  private async runDeactivation(): Promise<void> {
    const { serviceFactory, rootScope, brugerService } = this.deps;
    try {
      await serviceFactory.sendRequestPromise({
        method: 'POST',
        url: serviceFactory.getUrl(`${POS}DeactivateAppPosState`),
        data: {},
      });
      this.endConfirmed = true;
      this.stopScannerApp();
      rootScope.$broadcast('resetProducts', {});
      brugerService.broadcastResetUserEvent(Constants.ResetUserEventTypes.SelfServiceStop);
      await brugerService.hent();
      await this.fetchCart();
    } catch (failure) {
      log.warn('Scanner mode could not be ended');
      await this.deps.standardErrorHandler(failure);
    }
  }

  private async fetchCart(): Promise<void> {
    let failed = false;
    await this.deps.cartService.getCartWithCache(undefined, () => {
      failed = true;
    });
    if (failed) throw new UserError(getString(CART_FETCH_FAILED_TEXT));
  }
}

declare module '@/kernel/registry' {
  interface Components {
    scannerService: ScannerService;
  }
}

export function register(r: Registry): void {
  r.service(
    'scannerService',
    // The scan pipeline's product look-up and beep (productService, audioUtil) are named so that
    // they exist, with their listeners, from start.
    [
      'cameraService',
      'serviceFactory',
      'rootScope',
      'history',
      'brugerService',
      'productService',
      'cartService',
      'audioUtil',
      'tabBar',
      'errorUtil',
    ],
    (
      cameraService,
      serviceFactory,
      rootScope,
      history,
      brugerService,
      _productService,
      cartService,
      _audioUtil,
      tabBar,
      errorUtil,
    ) =>
      new ScannerService({
        serviceFactory,
        rootScope,
        history,
        brugerService,
        cartService,
        cameraService,
        tabBar,
        standardErrorHandler: errorUtil.standardErrorHandler,
      }),
  );
}
