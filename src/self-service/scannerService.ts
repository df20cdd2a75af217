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
import { settings } from '@/settings';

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

/** The store-visit settings as the server sends them. */
export interface ScannerInitialData {
  SenesteAppSelvbetjeningReminder?: string | null;
  SelvbetjeningAppMinDageSidenReminder?: number | null;
  SelvbetjeningAppMinProdukterForReminder?: number | null;
  AppSelfServiceViewStateCacheTimeMinutes?: number | null;
  AppSelfServiceCenterCacheTimeMinutes?: number | null;
  AppSelfServiceFlowStateCacheTimeMinutes?: number | null;
  AppSelfServiceAreaControlPollingWaitSeconds?: number | string | null;
  AppSelfServiceAreaControlPollingIntervalSeconds?: number | string | null;
  AppSelfServiceCustomerCountPollingIntervalSeconds?: number | string | null;
  Jorvo24SupportTelephoneNumber?: string | null;
}

/** The value, or the default when it is absent, null, empty or 0. */
function orDefault<T>(value: T | null | undefined | '' | 0, fallback: T): T {
  return value === undefined || value === null || value === '' || value === 0 ? fallback : value;
}

/** Seconds as milliseconds; a value that is no number gives the default. */
function millisOrDefault(seconds: unknown, fallback: number): number {
  const n = typeof seconds === 'number' || typeof seconds === 'string' ? Number(seconds) : NaN;
  return Number.isFinite(n) && n !== 0 ? Math.round(n * 1000) : fallback;
}

/** The record's fields from the initial data, each with its default. */
export function initialDataFields(
  data: ScannerInitialData,
  defaultSupportNumber: string = settings.supportPhone,
): Partial<ScannerCheckoutInfo> {
  const reminder = data.SenesteAppSelvbetjeningReminder;
  const reminderDate = reminder ? new Date(reminder) : null;
  return {
    senesteAppSelvbetjeningReminder:
      reminderDate && !Number.isNaN(reminderDate.getTime()) ? reminderDate : null,
    minDageSidenReminder: orDefault(data.SelvbetjeningAppMinDageSidenReminder, 7),
    minProdukterForReminder: orDefault(data.SelvbetjeningAppMinProdukterForReminder, 3),
    viewStateCacheTimeMinutes: orDefault(data.AppSelfServiceViewStateCacheTimeMinutes, 30),
    centerCacheTimeMinutes: orDefault(data.AppSelfServiceCenterCacheTimeMinutes, 60),
    flowStateCacheTimeMinutes: orDefault(data.AppSelfServiceFlowStateCacheTimeMinutes, 15),
    areaControlPollingWait: millisOrDefault(data.AppSelfServiceAreaControlPollingWaitSeconds, 15000),
    areaControlPollingInterval: millisOrDefault(data.AppSelfServiceAreaControlPollingIntervalSeconds, 2500),
    customerCountPollingInterval: millisOrDefault(
      data.AppSelfServiceCustomerCountPollingIntervalSeconds,
      10000,
    ),
    selfServiceSupportTelephoneNumber: orDefault(data.Jorvo24SupportTelephoneNumber, defaultSupportNumber),
  };
}

/** An answer that must carry a body: an empty or unreadable one is a failure. */
export class EmptyAnswer extends Error {
  override name = 'EmptyAnswer';
}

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

  /**
   * Activates scanner mode at the store: the server registers the user as a self-service user
   * there; then the product cache is emptied and the initial data are loaded when missing.
   */
  async activateScannerApp(warehouseNumber: string): Promise<void> {
    const { serviceFactory, rootScope } = this.deps;
    const { data } = await serviceFactory.sendRequestPromise({
      method: 'POST',
      url: serviceFactory.getUrl(`${POS}ActivateAppPosState`),
      data: warehouseNumber,
    });
    if (data === undefined || data === null) throw new EmptyAnswer('Scanner mode was not confirmed');
    rootScope.$broadcast('resetProducts', {});
    this.scannerCheckoutInfo.inSelfService = true;
    if (this.scannerCheckoutInfo.minDageSidenReminder === undefined) await this.getScannerInitialData();
  }

  /** Loads the store-visit settings into the record that is live when the answer arrives. */
  async getScannerInitialData(): Promise<void> {
    const { serviceFactory } = this.deps;
    const { data } = await serviceFactory.sendRequestPromise<ScannerInitialData>(
      serviceFactory.getUrl(`${POS}GetInitialData`),
    );
    if (!data || typeof data !== 'object') throw new EmptyAnswer('No store-visit settings');
    Object.assign(this.scannerCheckoutInfo, initialDataFields(data));
  }

  /** The address of the self-service guide video is the answer's body. */
  getGuideUrl(): Promise<{ data?: unknown }> {
    const { serviceFactory } = this.deps;
    return serviceFactory.sendRequestPromise(serviceFactory.getUrl(`${POS}GetSelfcheckoutGuideUrl`));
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
