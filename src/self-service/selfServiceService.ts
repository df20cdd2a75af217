/* The self-service flow service. At start-up it installs the hooks that watch the flow for the rest
   of the run: screen changes into, within and out of the flow, the app's pause and resume (a long
   pause ends the store visit), and user changes (the previous user's store and scanner state go). */
import { createLogger } from '@/kernel/logger';
import type { HistoryUtil } from '@/core/historyUtil';
import type { LifecyclePort } from '@/platform/ports';
import type { OrientationPort } from '@/platform/orientation/port';
import { SelfServiceConstants } from '@/self-service/constants';
import type { ScannerService } from '@/self-service/scannerService';
import type { SelfServiceCenterService } from '@/self-service/selfServiceCenterService';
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
}

export class SelfServiceService {
  private installed = false;
  private readonly now: () => number;

  constructor(private readonly deps: SelfServiceServiceDeps) {
    this.now = deps.now ?? Date.now;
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
    ],
    (rootScope, state, scannerService, selfServiceCenterService, historyUtil, orientation, lifecycle) =>
      new SelfServiceService({
        rootScope,
        state,
        scannerService,
        selfServiceCenterService,
        historyUtil,
        lifecycle,
        orientation,
      }),
  );
}
