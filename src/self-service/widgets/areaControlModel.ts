/* What the door list does: a drop-down of the store's outer and inner doors, each with its state and
   a switch. While it is open and its screen is shown it asks the door system again, first after a
   wait and then at an interval; a switch sends one command on the user's flip and stays disabled
   until its answer. */
import { createLogger } from '@/kernel/logger';
import { latest } from '@/core/latest';
import { tryParseBool, tryParseInt } from '@/core/parseUtil';
import { NoxConstants, type NoxArea, type NoxService } from '@/self-service/noxService';
import { handleNoxFailure, type NoxFailureDeps } from '@/self-service/noxFailure';
import { SelfServiceConstants } from '@/self-service/constants';
import type { ScannerService } from '@/self-service/scannerService';
import type { SelfServiceCenter } from '@/self-service/selfServiceCenterService';
import type { RootEventBus } from '@/kernel/rootScope';

const log = createLogger('selfServiceAreaControl');

export const DEFAULT_POLLING_WAIT_MS = 15000;
export const DEFAULT_POLLING_INTERVAL_MS = 2500;

const { AreaControlDropdownShown, AreaControlDropdownHidden } = SelfServiceConstants.EventConstants;

/** A setting in milliseconds; 0, absent or unreadable gives the default. */
export function intervalOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

export interface AreaControlDeps extends NoxFailureDeps {
  noxService: Pick<NoxService, 'getAllAreas' | 'openArea' | 'closeArea'>;
  selfServiceCenterService: { getCenter(): Promise<SelfServiceCenter> };
  scannerService: Pick<ScannerService, 'getScannerCheckoutInfo'>;
  rootScope: Pick<RootEventBus, '$broadcast'>;
}

export interface AreaControlOptions {
  delayTime?: unknown;
  expandIfStoreHasGate?: unknown;
}

function areasOf(value: unknown): NoxArea[] {
  return Array.isArray(value) ? value.filter((a): a is NoxArea => typeof a === 'object' && a !== null) : [];
}

export class AreaControlModel {
  isExpanded = false;
  isOutsideOpeningHours = false;
  externalAreas: NoxArea[] = [];
  internalAreas: NoxArea[] = [];
  /** Doors whose command is on its way: their switch is disabled. */
  readonly busy = new Set<string>();
  private readonly delay: number;
  private readonly names = new Map<string, string>();
  private readonly answers = latest();
  private waitTimer: ReturnType<typeof setTimeout> | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private delayTimer: ReturnType<typeof setTimeout> | undefined;
  /** The hosting screen is on view. */
  private shown = false;

  constructor(
    private readonly deps: AreaControlDeps,
    private readonly options: AreaControlOptions = {},
  ) {
    const delay = tryParseInt(options.delayTime);
    this.delay = Number.isNaN(delay) || delay < 0 ? 0 : delay;
  }

  /** When the widget is built: one fetch, which opens the list at a store with a gate. */
  build(): Promise<void> {
    this.shown = true;
    return this.getData(isSet(this.options.expandIfStoreHasGate));
  }

  /** The hosting screen has been entered. */
  entered(): void {
    this.shown = true;
  }

  /** The hosting screen is being left, the user was reset, or the widget goes. */
  stop(): void {
    this.shown = false;
    this.cancelPolling();
  }

  /** The app pauses: no polling meanwhile. */
  paused(): void {
    this.cancelPolling();
  }

  /** The app came back: an open list closes as by "Skjul døre". */
  resumed(): void {
    if (this.isExpanded) this.toggleExpand();
  }

  toggleExpand(): void {
    clearTimeout(this.delayTimer);
    if (!this.isExpanded) {
      this.deps.rootScope.$broadcast(AreaControlDropdownShown);
      this.afterDelay(() => {
        this.isExpanded = true;
        void this.getData(false);
        this.waitTimer = setTimeout(() => this.startPolling(), this.setting('areaControlPollingWait'));
      });
    } else {
      this.isExpanded = false;
      this.cancelPolling();
      this.afterDelay(() => this.deps.rootScope.$broadcast(AreaControlDropdownHidden));
    }
  }

  /** The name a door's line shows: the one it had when its line was first shown. */
  nameOf(area: NoxArea): string {
    const id = String(area.Id);
    if (!this.names.has(id)) this.names.set(id, String(area.Name ?? ''));
    return this.names.get(id) ?? '';
  }

  isBusy(area: NoxArea): boolean {
    return this.busy.has(String(area.Id));
  }

  /** The user flipped a door's switch to `open`: that position is the command. */
  async toggleArea(area: NoxArea, open: boolean): Promise<void> {
    const id = String(area.Id);
    if (this.busy.has(id)) return;
    area.IsOpen = open;
    this.busy.add(id);
    try {
      await (open ? this.deps.noxService.openArea(area.Id) : this.deps.noxService.closeArea(area.Id));
      area.IsOpen = open;
    } catch (failure) {
      await this.failed(failure);
    } finally {
      this.busy.delete(id);
    }
  }

  private async getData(openAtGate: boolean): Promise<void> {
    const ticket = this.answers.begin();
    try {
      const response = await this.deps.noxService.getAllAreas();
      const center = await this.deps.selfServiceCenterService.getCenter();
      if (!ticket.apply()) return;
      const body = response.data ?? {};
      this.externalAreas = areasOf(body[String(NoxConstants.AreaTypes.ExternalDoor)]);
      this.internalAreas = areasOf(body[String(NoxConstants.AreaTypes.InternalDoor)]);
      this.isOutsideOpeningHours = center?.IsOpen === false;
      if (openAtGate && center?.HasGate === true) this.isExpanded = true;
    } catch (failure) {
      await this.failed(failure);
    }
  }

  private startPolling(): void {
    this.waitTimer = undefined;
    if (!this.isExpanded || !this.shown) return;
    void this.getData(false);
    this.pollTimer = setInterval(() => {
      if (this.isExpanded && this.shown) void this.getData(false);
    }, this.setting('areaControlPollingInterval'));
  }

  private cancelPolling(): void {
    clearTimeout(this.waitTimer);
    clearInterval(this.pollTimer);
    this.waitTimer = undefined;
    this.pollTimer = undefined;
  }

  private afterDelay(fn: () => void): void {
    if (this.delay > 0) this.delayTimer = setTimeout(fn, this.delay);
    else fn();
  }

  private setting(key: 'areaControlPollingWait' | 'areaControlPollingInterval'): number {
    const fallback = key === 'areaControlPollingWait' ? DEFAULT_POLLING_WAIT_MS : DEFAULT_POLLING_INTERVAL_MS;
    return intervalOf(this.deps.scannerService.getScannerCheckoutInfo()[key], fallback);
  }

  private failed(failure: unknown): Promise<void> {
    log.warn('The door system failed');
    return handleNoxFailure(this.deps, failure, () => this.shown);
  }
}

/** A flag attribute: written bare, or with a true value. */
function isSet(value: unknown): boolean {
  return value === '' || tryParseBool(value);
}
