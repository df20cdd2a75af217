/* What the customer-count badge does: outside opening hours, while its screen is shown, it asks how
   many users are active in the store, at once and then at an interval, and shows the others (the
   count less the user's own visit). A failed or unreadable answer hides it until the next one. */
import { createLogger } from '@/kernel/logger';
import { latest } from '@/core/latest';
import type { ScannerService } from '@/self-service/scannerService';
import type { SelfServiceCenter } from '@/self-service/selfServiceCenterService';
import { intervalOf } from '@/self-service/widgets/areaControlModel';

const log = createLogger('selfServiceStoreCustomerCountIndicator');

export const DEFAULT_CUSTOMER_COUNT_INTERVAL_MS = 10000;

export interface CustomerCountDeps {
  selfServiceCenterService: {
    getCenter(): Promise<SelfServiceCenter>;
    getActiveUsersCount(centerId: string): Promise<unknown>;
  };
  scannerService: Pick<ScannerService, 'getScannerCheckoutInfo'>;
}

/** `Count` as a whole number (a number or a text of digits), or nothing. */
export function countOf(answer: unknown): number | undefined {
  const value =
    typeof answer === 'object' && answer !== null ? (answer as { Count?: unknown }).Count : undefined;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

export class CustomerCountModel {
  /** Others in the store; hidden unless above 0. */
  count: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly answers = latest();

  constructor(private readonly deps: CustomerCountDeps) {}

  get shown(): boolean {
    return this.count !== undefined && this.count > 0;
  }

  /** The hosting screen has been entered (or the app came back to it). */
  async start(): Promise<void> {
    this.stop();
    this.count = undefined;
    const run = this.answers.begin();
    let center: SelfServiceCenter | undefined;
    try {
      center = await this.deps.selfServiceCenterService.getCenter();
    } catch (e) {
      log.warn('No store for the customer count', e);
    }
    if (!run.current) return;
    const warehouse = center?.WarehouseNumber;
    if (!center || !warehouse) {
      log.warn('No store with a warehouse number for the customer count');
      return;
    }
    if (center.IsOpen === true) return;
    const interval = intervalOf(
      this.deps.scannerService.getScannerCheckoutInfo().customerCountPollingInterval,
      DEFAULT_CUSTOMER_COUNT_INTERVAL_MS,
    );
    void this.ask(warehouse);
    this.timer = setInterval(() => void this.ask(warehouse), interval);
  }

  /** Leaving the screen, a pause, a user reset, or the widget going. */
  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.answers.reset();
  }

  private async ask(warehouse: string): Promise<void> {
    const ticket = this.answers.begin();
    let count: number | undefined;
    try {
      const total = countOf(await this.deps.selfServiceCenterService.getActiveUsersCount(warehouse));
      count = total === undefined ? undefined : total - 1;
    } catch (e) {
      log.warn('The customer count could not be had', e);
    }
    if (ticket.apply()) this.count = count;
  }
}
