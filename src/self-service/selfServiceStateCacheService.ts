/* The flow position recorder: remembers, per user and for a server-set time, where the user was in
   the self-service flow, so that a short absence resumes the same screen of the same store visit. */
import type { BrugerServiceLike } from '@/checkout/types';
import type { CacheServiceAsync } from '@/core/cacheServiceAsync';
import type { HistoryUtil } from '@/core/historyUtil';
import { createLogger } from '@/kernel/logger';
import type { LifecyclePort } from '@/platform/ports';
import { SelfServiceConstants } from '@/self-service/constants';
import type { ScannerCheckoutInfo, ScannerService } from '@/self-service/scannerService';
import { cacheUserName, type SelfServiceCenter } from '@/self-service/selfServiceCenterService';
import { Constants } from '@/kernel/constants';
import type { Navigation } from '@/kernel/navigation';
import type { Registry } from '@/kernel/registry';
import type { RootEventBus } from '@/kernel/rootScope';
import type { StateParams } from '@/kernel/states';
import { USER_CHANGE_TYPES } from '@/self-service/selfServiceService';

const log = createLogger('selfServiceStateCacheService');

export const STATE_CACHE_PREFIX = 'jorvoSelfServiceStateCache:';

/** The value stored for one user. */
export interface RecordedFlowState {
  name: string;
  params: StateParams;
  scannerInfo: ScannerCheckoutInfo;
  isCenterOpen: boolean;
  resumeStateBack: string | null;
}

/** The store look-ups of the flow's start. */
export interface FlowCenters {
  getCenter(): Promise<SelfServiceCenter>;
  getCenterFromId(centerId: string): Promise<SelfServiceCenter>;
  clearCachedCenter(brugernavn?: string | null): Promise<void>;
}

export interface FlowActivation {
  /** The pre-check and activation of scanner mode at the record's `chosenCenter`. */
  activateScannerApp(): Promise<unknown>;
}

export interface CartControlCenter {
  getCartControlCenterNumber(): Promise<
    { centerWarehouseNumber?: string | null; controlStatus?: number } | null | undefined
  >;
}

export interface SelfServiceStateCacheDeps {
  rootScope: Pick<RootEventBus, '$on'>;
  state: Pick<Navigation, 'current' | 'go' | 'onSuccess'>;
  historyUtil: Pick<HistoryUtil, 'disableBackButtonAndGoTo'>;
  scannerService: Pick<
    ScannerService,
    'getScannerCheckoutInfo' | 'setScannerCheckoutInfo' | 'isCurrentViewScannerView' | 'isScannerView'
  >;
  centers: FlowCenters;
  flow: FlowActivation;
  cartControl: CartControlCenter;
  cacheServiceAsync: Pick<CacheServiceAsync, 'add' | 'get' | 'delete'>;
  brugerService: Pick<BrugerServiceLike, 'hentCachedBruger'>;
  lifecycle: LifecyclePort;
}

/** A shallow copy that can be stored: not in self-service, date-times as ISO text. */
export function storableScannerInfo(info: ScannerCheckoutInfo): ScannerCheckoutInfo {
  const copy: ScannerCheckoutInfo = {};
  for (const [key, value] of Object.entries(info))
    copy[key] = value instanceof Date ? value.toISOString() : value;
  copy.inSelfService = false;
  return copy;
}

class ResumeRefused extends Error {
  override name = 'ResumeRefused';
}

export class SelfServiceStateCacheService {
  private initialized = false;
  /** Bumped by every deletion, so a recording begun before it never writes after it. */
  private generation = 0;
  /** A move within the flow waits to be recorded until its screen is the current one. */
  private recordAfterChange = false;

  constructor(private readonly deps: SelfServiceStateCacheDeps) {}

  cacheKey(brugernavn?: string | null): string {
    return STATE_CACHE_PREFIX + cacheUserName(this.deps.brugerService, brugernavn);
  }

  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    const { rootScope, state, lifecycle } = this.deps;
    const events = SelfServiceConstants.EventConstants;

    // Announced as the change starts; lazily loaded screens take more than one turn to become current.
    rootScope.$on(events.SelfServiceFlowStateChange, () => (this.recordAfterChange = true));
    state.onSuccess(() => {
      if (!this.recordAfterChange) return;
      this.recordAfterChange = false;
      void this.recordState();
      void this.testChangedOpenedState();
    });
    rootScope.$on(events.SelfServiceFlowExited, () => void this.recordState());
    lifecycle.addListener('pause', () => void this.recordState());
    rootScope.$on('nulstilBruger', (_event, type: unknown, previousBrugernavn?: unknown) => {
      if (typeof type !== 'number' || !USER_CHANGE_TYPES.includes(type)) return;
      void this.clearRecordedState(typeof previousBrugernavn === 'string' ? previousBrugernavn : undefined);
    });
    rootScope.$on(Constants.CartControlConstants.CartTakenOver, () => void this.clearRecordedState());
  }

  /** Deletes the user's record; after a user change the caller names the user who was logged in until then. */
  async clearRecordedState(brugernavn?: string | null): Promise<void> {
    this.generation++;
    try {
      await this.deps.cacheServiceAsync.delete(this.cacheKey(brugernavn));
    } catch (e) {
      log.warn('The recorded self-service position could not be deleted', e);
    }
  }

  /** Records the current screen; problems are warnings only. */
  async recordState(): Promise<void> {
    const { state, scannerService, centers, cacheServiceAsync } = this.deps;
    const current = state.current;
    if (!current) return;
    if (current.data.clearRecordedState) {
      void this.clearRecordedState();
      return;
    }
    if (current.data.disallowStateResume) return;
    const generation = this.generation;
    try {
      if (!scannerService.isCurrentViewScannerView()) {
        log.warn('Not recording the self-service position: the current view is no self-service view');
        return;
      }
      const key = this.cacheKey();
      const scannerInfo = storableScannerInfo(scannerService.getScannerCheckoutInfo());
      const center = await centers.getCenter();
      const record: RecordedFlowState = {
        name: current.name,
        params: { ...current.params },
        scannerInfo,
        isCenterOpen: Boolean(center?.IsOpen),
        resumeStateBack: current.data.resumeStateBack ?? null,
      };
      if (generation !== this.generation) return;
      const minutes = Number(scannerInfo.flowStateCacheTimeMinutes);
      await cacheServiceAsync.add(key, record, minutes > 0 ? minutes * 60 : undefined);
    } catch (e) {
      log.warn('The self-service position could not be recorded', e);
    }
  }

  /** Deletes the record and the cached store when the recorded store's opening state has changed. */
  async testChangedOpenedState(): Promise<void> {
    const { brugerService, cacheServiceAsync, centers } = this.deps;
    try {
      if (brugerService.hentCachedBruger()?.CanUseJorvo24 !== true) {
        log.warn('No opening state test: the user may not use self-service stores');
        return;
      }
      const record = await cacheServiceAsync.get<RecordedFlowState>(this.cacheKey());
      const chosenCenter = record?.scannerInfo?.chosenCenter;
      if (!record || !chosenCenter) {
        log.warn('No opening state test: no recorded store');
        return;
      }
      const center = await centers.getCenterFromId(chosenCenter);
      if (Boolean(center?.IsOpen) !== Boolean(record.isCenterOpen)) {
        await this.clearRecordedState();
        await centers.clearCachedCenter();
      }
    } catch (e) {
      log.warn('The opening state of the recorded store could not be tested', e);
    }
  }

  /**
   * Resumes the recorded position: fails when there is none or it may not be resumed, and then
   * the record has been deleted, so a refused position is never offered again.
   */
  async resumeState(): Promise<void> {
    const { cacheServiceAsync, cartControl, centers, scannerService, flow, historyUtil, state } = this.deps;
    try {
      const record = await cacheServiceAsync.get<RecordedFlowState>(this.cacheKey());
      if (!record) throw new ResumeRefused('No recorded self-service position');
      // A record leads only back into the flow.
      if (!scannerService.isScannerView(record.name))
        throw new ResumeRefused('The recorded position is no self-service screen');
      const chosenCenter = record.scannerInfo?.chosenCenter;
      if (!chosenCenter) throw new ResumeRefused('The recorded position names no store');
      const control = await cartControl.getCartControlCenterNumber();
      if (control?.centerWarehouseNumber) throw new ResumeRefused('A cart control is pending');
      const center = await centers.getCenterFromId(chosenCenter);
      if (Boolean(center?.IsOpen) !== Boolean(record.isCenterOpen)) {
        throw new ResumeRefused("The store's opening state has changed");
      }
      // A copy: the cache may hand out the same object again.
      scannerService.setScannerCheckoutInfo({ ...record.scannerInfo });
      await flow.activateScannerApp();
      await historyUtil.disableBackButtonAndGoTo(
        record.resumeStateBack || SelfServiceConstants.SelfServiceFrontPageStateId,
      );
      await state.go(record.name, record.params);
      await this.recordState();
    } catch (e) {
      log.warn('The self-service position could not be resumed', e);
      await this.clearRecordedState();
      throw e;
    }
  }
}

declare module '@/kernel/registry' {
  interface Components {
    selfServiceStateCacheService: SelfServiceStateCacheService;
  }
}

export function register(r: Registry): void {
  r.service(
    'selfServiceStateCacheService',
    [
      'rootScope',
      'state',
      'historyUtil',
      'scannerService',
      'selfServiceCenterService',
      // The flow's start, whose activation at a given store a resume runs.
      'selfServiceService',
      'cartControlService',
      'cacheServiceAsync',
      'brugerService',
      'lifecycle',
    ],
    (
      rootScope,
      state,
      historyUtil,
      scannerService,
      selfServiceCenterService,
      selfServiceService,
      cartControlService,
      cacheServiceAsync,
      brugerService,
      lifecycle,
    ) =>
      new SelfServiceStateCacheService({
        rootScope,
        state,
        historyUtil,
        scannerService,
        centers: selfServiceCenterService,
        flow: selfServiceService,
        cartControl: cartControlService,
        cacheServiceAsync,
        brugerService,
        lifecycle,
      }),
  );
}
