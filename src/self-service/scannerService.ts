/* The scanner service: owner of scanner mode, the phone used as the customer's hand scanner in a
   self-service store. It keeps the live scanner-mode record that the whole flow shares and ends
   scanner mode with the server. */
import { reactive } from 'vue';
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
import { ScanPipeline, type OnAdded, type ScanPipelineDeps } from '@/self-service/scanPipeline';
import { domScannerCartView } from '@/self-service/scannerCartView';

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
  /** What the scan pipeline uses besides the record, the camera and the error popup. */
  scan?: Omit<ScanPipelineDeps, 'info' | 'standardErrorHandler'>;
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

/** The longest text a store terminal's QR code holds. */
export const TERMINAL_CODE_MAX_LENGTH = 100;

/** The text of a store terminal's QR code as it is sent: trimmed; nothing when it is empty or
 *  longer than any terminal's code (no such text is cut down into another). */
export function terminalCode(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const code = text.trim();
  return code !== '' && code.length <= TERMINAL_CODE_MAX_LENGTH ? code : undefined;
}

/** A terminal code that is not one; nothing is sent for it. */
export class InvalidTerminalCode extends Error {
  override name = 'InvalidTerminalCode';
  constructor() {
    super('Not a store terminal code');
  }
}

export class ScannerService {
  /** Reactive: the screens show what the services write into it (the opened line, the total). */
  private scannerCheckoutInfo: ScannerCheckoutInfo = reactive({});
  private deactivation: Promise<void> | undefined;
  /** The server has confirmed the end of scanner mode for the current user. Unknown (false) at
   *  start and after a change of user: a mode left over from before is still ended then. */
  private endConfirmed = false;

  private pipeline: ScanPipeline | undefined;

  constructor(private readonly deps: ScannerServiceDeps) {
    deps.rootScope.$on('nulstilBruger', (_event, type: unknown) => {
      if (type !== Constants.ResetUserEventTypes.SelfServiceStop) this.endConfirmed = false;
    });
  }

  getScannerCheckoutInfo(): ScannerCheckoutInfo {
    return this.scannerCheckoutInfo;
  }

  setScannerCheckoutInfo(info?: ScannerCheckoutInfo | null): void {
    if (info) this.scannerCheckoutInfo = reactive(info);
  }

  clearScannerCheckoutInfo(): void {
    this.scannerCheckoutInfo = reactive({});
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

  /**
   * Lets the store terminal whose QR code was read take over the user's cart. The text goes only
   * as the request's body (a JSON string, which the request layer sends as a JSON literal when it
   * has the form of a GUID and as plain text otherwise), and is never written to the log. An
   * answer that is empty or cannot be read confirms nothing and fails.
   */
  async registerTerminalFromApp(text: string): Promise<{ data?: unknown }> {
    const code = terminalCode(text);
    if (code === undefined) throw new InvalidTerminalCode();
    const { serviceFactory } = this.deps;
    const response = await serviceFactory.sendRequestPromise({
      method: 'POST',
      url: serviceFactory.getUrl(`${POS}RegisterTerminalIdFromApp`),
      data: JSON.stringify(code),
    });
    const { data } = response;
    if (data !== true && (typeof data !== 'object' || data === null))
      throw new EmptyAnswer('The terminal was not confirmed');
    return response;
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

  // ---- the scan pipeline ----------------------------------------------------------------------

  private scanPipeline(): ScanPipeline {
    const { scan, standardErrorHandler } = this.deps;
    if (!scan) throw new Error('scannerService was built without the scan pipeline');
    this.pipeline ??= new ScanPipeline({
      ...scan,
      standardErrorHandler,
      info: () => this.getScannerCheckoutInfo(),
    });
    return this.pipeline;
  }

  /** Starts the camera in the scanner cart with the scan pipeline; rejects when it cannot start. */
  startCartCamera(onAdded?: OnAdded, onLoaded?: () => void): Promise<void> {
    return this.scanPipeline().startCartCamera(onAdded, onLoaded);
  }

  playScannerBeep(): void {
    this.scanPipeline().playScannerBeep();
  }

  /** Settles once the product has been looked up and its add sent. */
  addProductToCart(code: string, onAdded?: OnAdded): Promise<void> {
    return this.scanPipeline().addProductToCart(code, onAdded);
  }

  deactivateManualProductCode(): void {
    this.scanPipeline().deactivateManualProductCode();
  }

  closeOptionButtons(): void {
    this.scanPipeline().closeOptionButtons();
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
      'scanner',
      'vibration',
      'popup',
      'keyboard',
      'tabFrame',
    ],
    (
      cameraService,
      serviceFactory,
      rootScope,
      history,
      brugerService,
      productService,
      cartService,
      audioUtil,
      tabBar,
      errorUtil,
      scanner,
      vibration,
      popup,
      keyboard,
      tabFrame,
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
        scan: {
          cameraService,
          scanner,
          vibration,
          audioUtil,
          productService,
          cartService,
          popup,
          keyboard,
          tabFrame,
          currentStateName: () => history.currentStateName(),
          view: domScannerCartView(),
        },
      }),
  );
}
