/* The reminder on the scanner cart that store staff check self-service orders at random: shown
   after a product was added, once the cart has enough lines and enough days have passed since the
   last one. */
import type { ServiceFactory } from '@/core/serviceFactory';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { PopupFacility } from '@/kernel/overlays';
import type { SelfServiceCenter } from '@/self-service/selfServiceCenterService';
import type { ScannerCheckoutInfo } from '@/self-service/scannerService';

const log = createLogger('cartControlService');

export const SCANNER_CART_STATE = 'tabs.scanner-app-cart';
const DAY_MS = 24 * 60 * 60 * 1000;
/** The defaults of the store-visit settings. */
const DEFAULT_MIN_LINES = 3;
const DEFAULT_MIN_DAYS = 7;

export interface ControlReminderDeps {
  serviceFactory: Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>;
  centers: { getCenter(): Promise<SelfServiceCenter> };
  scannerService: {
    getScannerCheckoutInfo(): ScannerCheckoutInfo;
    startCartCamera(): Promise<void>;
  };
  cameraService: { stopCamera(): void };
  cartService: { getCartSize(): number };
  popup: Pick<PopupFacility, 'alert'>;
  currentStateName: () => string | null;
}

/** Whole days from the last reminder to now, rounded down; none without a readable date. */
export function wholeDaysSince(last: unknown, now = Date.now()): number | undefined {
  if (last === null || last === undefined || last === '') return undefined;
  const time = new Date(last as string | Date).getTime();
  return Number.isNaN(time) ? undefined : Math.floor((now - time) / DAY_MS);
}

/** Whether the reminder is due by the record: enough lines and enough whole days. */
export function reminderDue(info: ScannerCheckoutInfo, lines: number, now = Date.now()): boolean {
  if (lines < (info.minProdukterForReminder || DEFAULT_MIN_LINES)) return false;
  const days = wholeDaysSince(info.senesteAppSelvbetjeningReminder, now);
  return days === undefined || days >= (info.minDageSidenReminder || DEFAULT_MIN_DAYS);
}

export class ControlReminder {
  private showing = false;

  constructor(private readonly deps: ControlReminderDeps) {}

  /** Sets the user's last-reminder date on the server to now; the answer has no body. */
  updateControlReminderDate(): Promise<unknown> {
    const { serviceFactory } = this.deps;
    return serviceFactory.sendRequestPromise(
      serviceFactory.getUrl('pos/UpdateSelvbetjeningControlReminderDate'),
    );
  }

  /** Shows the reminder when due; the scanner cart's step after an added product. */
  checkForControlReminder = async (): Promise<void> => {
    const { deps } = this;
    if (this.showing || deps.currentStateName() !== SCANNER_CART_STATE) return;
    let center: SelfServiceCenter | undefined;
    try {
      center = await deps.centers.getCenter();
    } catch {
      return;
    }
    // No reminders outside opening hours.
    if (center && center.IsOpen === false) return;
    const info = deps.scannerService.getScannerCheckoutInfo();
    if (this.showing || !reminderDue(info, deps.cartService.getCartSize())) return;
    info.senesteAppSelvbetjeningReminder = new Date();
    this.updateControlReminderDate().catch((e: unknown) => log.debug('The reminder date was not sent', e));
    await this.show();
  };

  private async show(): Promise<void> {
    const { deps } = this;
    this.showing = true;
    // The camera picture would cover the popup.
    deps.cameraService.stopCamera();
    try {
      await deps.popup.alert({
        title: getString('Kære Kunde'),
        text: getString(
          'Vær opmærksom på, at vi fra tid til anden foretager stikprøvekontrol på udvalgte selvbetjeningsordrer.',
        ),
        okText: getString('OK'),
      });
    } finally {
      this.showing = false;
    }
    const info = deps.scannerService.getScannerCheckoutInfo();
    if (deps.currentStateName() !== SCANNER_CART_STATE || info.manualProductCodeActivated === true) return;
    deps.scannerService.startCartCamera().catch((e: unknown) => log.debug('The camera did not start', e));
  }
}
