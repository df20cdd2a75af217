/* The self-service flow service. It turns a store, found by position or given by its QR code, into
   an active scanner-mode visit and chooses the flow's first screen, every failure on the way
   becoming an error screen. At start-up it installs the hooks that watch the flow for the rest of
   the run: screen changes into, within and out of the flow, the app's pause and resume (a long
   pause ends the store visit), and user changes (the previous user's store and scanner state go). */
import type { CartService } from '@/cart/cartService';
import { createLogger } from '@/kernel/logger';
import { getString } from '@/kernel/gettext';
import type { PopupFacility } from '@/kernel/overlays';
import type { StateParams } from '@/kernel/states';
import type { CartControlService } from '@/self-service/cartControlService';
import type { SelfServiceErrorService } from '@/self-service/selfServiceErrorService';
import { isErrorCode } from '@/self-service/selfServiceCenterService';
import type { HistoryUtil } from '@/core/historyUtil';
import type { LifecyclePort } from '@/platform/ports';
import type { OrientationPort } from '@/platform/orientation/port';
import { SelfServiceConstants } from '@/self-service/constants';
import type { ScannerService } from '@/self-service/scannerService';
import type { SelfServiceCenter, SelfServiceCenterService } from '@/self-service/selfServiceCenterService';
import { Constants } from '@/kernel/constants';
import type { Navigation, StateRef } from '@/kernel/navigation';
import type { Registry } from '@/kernel/registry';
import { SEARCH_FRONT_PAGE } from '@/kernel/states';
import type { RootScope } from '@/kernel/rootScope';

const log = createLogger('selfServiceService');

/** Minutes a paused scanner view stays valid when the server sets nothing else. */
export const DEFAULT_VIEW_STATE_CACHE_TIME_MINUTES = 30;

const { ImpersonationLogin, ImpersonationLogout, SwapUsers } = Constants.ResetUserEventTypes;
/** The user changes after which the previous user's self-service data must go. */
export const USER_CHANGE_TYPES: readonly number[] = [ImpersonationLogin, ImpersonationLogout, SwapUsers];

/** The next screen of a self-service start. */
export interface StateData {
  stateId: string;
  params: StateParams;
  /** The error code that led there; absent on success. */
  error?: number;
}

const Codes = SelfServiceConstants.ErrorCodes;

/** The error screens that need no server model, by error code. */
export const ERROR_STATES: Readonly<Record<number, string>> = Object.freeze({
  [Codes.CenterNotFound]: 'tabs.self-service-error-no-location',
  [Codes.CenterSelfServiceUnavailable]: 'tabs.self-service-error-no-self-service-in-store',
  [Codes.CenterOutsideRadius]: 'tabs.self-service-error-no-store-nearby',
  [Codes.GeolocationDisabled]: 'tabs.self-service-error-geolocation-disabled',
  [Codes.UserIsFlaggedForCartControl]: 'tabs.self-service-error-flagged-for-cart-control',
  [Codes.PlannedMaintenance]: 'tabs.self-service-error-maintenance',
});
export const DYNAMIC_ERROR_STATE = 'tabs.self-service-error-dynamic';
export const SELF_SERVICE_LOGIN_STATE = 'tabs.self-service-login';

/** What the start of the flow needs besides the hooks' needs. */
export interface SelfServiceStartDeps {
  centers: Pick<SelfServiceCenterService, 'getCenter' | 'requestNearestCenter' | 'getCenterFromId'>;
  scannerService: Pick<
    ScannerService,
    'activateScannerApp' | 'getScannerInitialData' | 'getScannerCheckoutInfo'
  >;
  cartControlService: Pick<
    CartControlService,
    'getCartControlCenterNumber' | 'setCartControlCrossCenter' | 'checkCartControl'
  >;
  cartService: Pick<CartService, 'getCartName' | 'getCartWithCache'>;
  selfServiceErrorService: Pick<SelfServiceErrorService, 'getError'>;
  popup: Pick<PopupFacility, 'alert'>;
}

export interface SelfServiceServiceDeps {
  rootScope: Pick<RootScope, '$broadcast' | '$on' | 'showLoading' | 'hideLoading'>;
  state: Pick<Navigation, 'onStart'>;
  scannerService: Pick<
    ScannerService,
    | 'isScannerView'
    | 'isCurrentViewScannerView'
    | 'deactivateScannerApp'
    | 'getScannerCheckoutInfo'
    | 'clearScannerCheckoutInfo'
  >;
  selfServiceCenterService: Pick<SelfServiceCenterService, 'clearCachedCenter'>;
  historyUtil: Pick<HistoryUtil, 'clearAllHistoryAndGoTo'>;
  lifecycle: LifecyclePort;
  orientation: OrientationPort;
  now?: () => number;
  start?: SelfServiceStartDeps;
}

export class SelfServiceService {
  private installed = false;
  private readonly now: () => number;

  constructor(private readonly deps: SelfServiceServiceDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** Starts the flow at the nearest store; always resolves, failures become error screens. */
  startSelfService(): Promise<StateData> {
    return this.startWith(() => this.starting().centers.requestNearestCenter());
  }

  /** Starts the flow at the store of that warehouse number. */
  startSelfServiceAt(centerId: string): Promise<StateData> {
    return this.startWith(() => this.starting().centers.getCenterFromId(centerId));
  }

  private async startWith(findCenter: () => Promise<SelfServiceCenter>): Promise<StateData> {
    try {
      const start = this.starting();
      await start.scannerService.getScannerInitialData();
      const center = await findCenter();
      return await this.handleSuccesResponse(center);
    } catch (failure) {
      return this.handleErrorResponse(isErrorCode(failure) ? failure : Codes.Unknown);
    }
  }

  private handleSuccesResponse(center: SelfServiceCenter | undefined): Promise<StateData> {
    if (!center) {
      log.warn('The self-service start found no store');
      return this.handleErrorResponse(Codes.Unknown);
    }
    this.starting().scannerService.getScannerCheckoutInfo().chosenCenter = center.WarehouseNumber;
    return this.activateScannerApp();
  }

  /**
   * The pre-check and activation at `chosenCenter`: a pending control (not accepted) moves the
   * flow to the store where it began. Fails with an error code or another failure.
   */
  async activateScannerApp(): Promise<StateData> {
    const { cartControlService, scannerService } = this.starting();
    const control = await cartControlService.getCartControlCenterNumber();
    const info = scannerService.getScannerCheckoutInfo();
    let oldControl = false;
    let crossCenter = false;
    const controlCenter = control?.centerWarehouseNumber;
    if (controlCenter && control?.controlStatus !== 1) {
      crossCenter = info.chosenCenter !== controlCenter;
      oldControl = true;
      info.chosenCenter = controlCenter;
    }
    return this.completeActivation(oldControl, crossCenter);
  }

  private async completeActivation(oldControl: boolean, crossCenter: boolean): Promise<StateData> {
    const { scannerService, cartService, cartControlService, centers } = this.starting();
    const chosenCenter = scannerService.getScannerCheckoutInfo().chosenCenter;
    if (!chosenCenter) throw Codes.Unknown;
    await scannerService.activateScannerApp(chosenCenter);
    await cartService.getCartName();
    await this.fetchCart(cartService);
    await cartControlService.setCartControlCrossCenter(crossCenter);
    await cartControlService.checkCartControl(true);
    const center = await centers.getCenter();
    if (!center) throw Codes.Unknown;
    const front = SelfServiceConstants.SelfServiceFrontPageStateId;
    const stateId = center.IsOpen || oldControl || center.IsInStore ? front : SELF_SERVICE_LOGIN_STATE;
    return { stateId, params: {} };
  }

  private async fetchCart(cartService: SelfServiceStartDeps['cartService']): Promise<void> {
    let failure: unknown;
    await cartService.getCartWithCache(undefined, (e: unknown) => {
      failure = e ?? new Error('The cart could not be fetched');
    });
    if (failure !== undefined) throw failure;
  }

  /** The screen of an error code; a code without a screen of its own shows the server's model. */
  async handleErrorResponse(code: number): Promise<StateData> {
    if (code === Codes.UserNotLoggedIn) {
      await this.starting().popup.alert({
        title: getString('Log ind fejl'),
        text: getString('Bruger er ikke logget ind korrekt. Log ind igen eller genstart appen.'),
      });
      return { stateId: 'login', params: {}, error: code };
    }
    const stateId = ERROR_STATES[code];
    if (stateId) return { stateId, params: {}, error: code };
    let model: Awaited<ReturnType<SelfServiceErrorService['getError']>>;
    try {
      model = await this.starting().selfServiceErrorService.getError(code);
    } catch {
      model = undefined;
    }
    if (!model) return { stateId: DYNAMIC_ERROR_STATE, params: {}, error: code };
    const params: StateParams = {};
    if (typeof model.Message === 'string') params.message = model.Message;
    if (typeof model.IconUrl === 'string') params.iconUrl = model.IconUrl;
    if (model.ShowQrCodeButton !== undefined && model.ShowQrCodeButton !== null)
      params.showQrCodeButton = String(model.ShowQrCodeButton);
    return { stateId: DYNAMIC_ERROR_STATE, params, error: code };
  }

  private starting(): SelfServiceStartDeps {
    if (!this.deps.start) throw new Error('The self-service start is not wired');
    return this.deps.start;
  }

  /** Installs the flow's hooks, once. */
  onDeviceReady(): void {
    if (this.installed) return;
    this.installed = true;
    this.deps.state.onStart((from, to) => this.handleStateChanges(from, to));
    this.handlePauseResumeApp();
    this.handleUserChanges();
  }

  private handleStateChanges(from: StateRef | null, to: StateRef): void {
    if (!from) return;
    const { scannerService, rootScope } = this.deps;
    const fromFlow = scannerService.isScannerView(from.name);
    const toFlow = scannerService.isScannerView(to.name);
    if (fromFlow && !toFlow) {
      // The screen being left is still current here, which the flow position recorder relies on.
      rootScope.$broadcast(SelfServiceConstants.EventConstants.SelfServiceFlowExited);
      void this.leaveFlow();
    } else if (!fromFlow && toFlow) {
      this.deps.orientation
        .lock({ orientation: 'portrait-primary' })
        .catch((e: unknown) => log.warn('Screen orientation could not be locked', e));
    } else if (fromFlow && toFlow) {
      rootScope.$broadcast(SelfServiceConstants.EventConstants.SelfServiceFlowStateChange);
    }
  }

  /** The screen change goes on meanwhile; it does not wait for the deactivation. */
  private async leaveFlow(): Promise<void> {
    const { rootScope, scannerService, orientation } = this.deps;
    rootScope.showLoading();
    try {
      await scannerService.deactivateScannerApp();
    } catch (e) {
      log.error('Scanner mode could not be ended on leaving the self-service flow', e);
    }
    rootScope.hideLoading();
    await orientation.unlock().catch((e: unknown) => log.warn('Screen orientation could not be unlocked', e));
  }

  private handlePauseResumeApp(): void {
    const { lifecycle, scannerService } = this.deps;
    lifecycle.addListener('pause', () => {
      if (!scannerService.isCurrentViewScannerView()) return;
      scannerService.getScannerCheckoutInfo().lastPause = new Date(this.now());
    });
    lifecycle.addListener('resume', () => {
      if (!scannerService.isCurrentViewScannerView()) return;
      const info = scannerService.getScannerCheckoutInfo();
      if (!info.lastPause) return;
      const paused = new Date(info.lastPause).getTime();
      if (Number.isNaN(paused)) return;
      const minutes = Math.floor((this.now() - paused) / 60000);
      const allowed = info.viewStateCacheTimeMinutes || DEFAULT_VIEW_STATE_CACHE_TIME_MINUTES;
      if (minutes > allowed) void this.endExpiredVisit();
    });
  }

  private async endExpiredVisit(): Promise<void> {
    const { rootScope, scannerService, historyUtil } = this.deps;
    rootScope.showLoading();
    try {
      await scannerService.deactivateScannerApp();
    } catch (e) {
      log.error('Scanner mode could not be ended after a long pause', e);
    }
    try {
      await historyUtil.clearAllHistoryAndGoTo(SEARCH_FRONT_PAGE);
    } catch (e) {
      log.error('The search front page could not be opened after a long pause', e);
    }
    rootScope.hideLoading();
  }

  /**
   * The record of the user is gone when the event arrives, so the users service passes the name
   * of the user who was logged in until the reset; without it the held user's name is used.
   */
  private handleUserChanges(): void {
    const { rootScope, selfServiceCenterService, scannerService } = this.deps;
    rootScope.$on('nulstilBruger', (_event, type: unknown, previousBrugernavn?: unknown) => {
      if (typeof type !== 'number' || !USER_CHANGE_TYPES.includes(type)) return;
      const brugernavn = typeof previousBrugernavn === 'string' ? previousBrugernavn : undefined;
      selfServiceCenterService
        .clearCachedCenter(brugernavn)
        .catch((e: unknown) => log.warn('The cached self-service store could not be deleted', e));
      scannerService.clearScannerCheckoutInfo();
    });
  }
}

declare module '@/kernel/registry' {
  interface Components {
    selfServiceService: SelfServiceService;
    /** The screen-orientation port, served as a facility. */
    orientation: OrientationPort;
  }
}

export function register(r: Registry): void {
  r.service(
    'selfServiceService',
    [
      'rootScope',
      'state',
      'scannerService',
      'selfServiceCenterService',
      'historyUtil',
      'orientation',
      'lifecycle',
      'cartControlService',
      'cartService',
      'selfServiceErrorService',
      'popup',
    ],
    (
      rootScope,
      state,
      scannerService,
      selfServiceCenterService,
      historyUtil,
      orientation,
      lifecycle,
      cartControlService,
      cartService,
      selfServiceErrorService,
      popup,
    ) =>
      new SelfServiceService({
        rootScope,
        state,
        scannerService,
        selfServiceCenterService,
        historyUtil,
        lifecycle,
        orientation,
        start: {
          centers: selfServiceCenterService,
          scannerService,
          cartControlService,
          cartService,
          selfServiceErrorService,
          popup,
        },
      }),
  );
}
