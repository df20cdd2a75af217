/* The checkout service: owner of the one checkout model of the run, the copy of the last finished
   order, the chosen account, and the requests of the server's purchase-flow controller. */
import { CheckoutModel } from '@/checkout/CheckoutModel';
import type { CartService } from '@/cart/cartService';
import type { CheckoutProductLine } from '@/checkout/types';
import type { CacheService } from '@/core/cacheService';
import { createLogger } from '@/kernel/logger';
import type { ServiceFactory, ServiceResponse } from '@/core/serviceFactory';
import type { DeviceInfo, DevicePort, ReadyPort } from '@/platform/ports';
import { Constants } from '@/kernel/constants';
import type { Registry } from '@/kernel/registry';
import type { RootEventBus } from '@/kernel/rootScope';

const log = createLogger('checkoutService');

/** Key of the remembered mobile number in the immediate cache. */
export const MOBILNUMMER_CACHE_KEY = 'mobilnummer';

const KOBSFLOW = 'kobsflow/';

type Requests = Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>;
type ImmediateCache = Pick<CacheService, 'has' | 'get'>;

function mobilStyresystemOf(platform: DeviceInfo['platform']): number {
  if (platform === 'ios') return Constants.MobilStyresystem.iOS;
  if (platform === 'android') return Constants.MobilStyresystem.Android;
  return Constants.MobilStyresystem.Ukendt;
}

export class CheckoutService {
  checkoutModel!: CheckoutModel;
  /** The model of the order just placed; absent until the first order of the run. */
  checkoutModelCopy: Record<string, unknown> | undefined;
  /** The entry of the settings' accounts that the model's `Kontonr` names. */
  konto: Record<string, unknown> | undefined;
  /** Shared by the immediate-order screens. */
  immediateCheckoutInfo: Record<string, unknown> = {};

  /** The held answer of the settings request and the minute it expires. */
  protected initialSettings: Promise<ServiceResponse> | undefined;
  protected initialSettingsExpires: number | undefined;
  /** The last PostNord answer and the check under way. */
  protected postDkAnswer: unknown;
  protected postDkPending: Promise<unknown> | undefined;

  private deviceInfo: Promise<DeviceInfo> | undefined;

  constructor(
    private readonly serviceFactory: Requests,
    cartService: Pick<CartService, 'setCheckoutService'>,
    private readonly cacheService: ImmediateCache,
    private readonly rootScope: RootEventBus,
    private readonly device: DevicePort,
    private readonly ready: Pick<ReadyPort, 'onReady'>,
  ) {
    cartService.setCheckoutService(this);
    rootScope.$on('cart:changed', () => this.forgetPostDk());
    rootScope.$on('nulstilBruger', () => this.resetCheckoutModel());
    this.resetCheckoutModel();
  }

  getCheckoutModel(): CheckoutModel {
    return this.checkoutModel;
  }

  /** Starts a new model with its defaults and forgets what belonged to the previous one. */
  resetCheckoutModel(): void {
    this.checkoutModel = new CheckoutModel();
    this.checkoutModel.AppVersion = Constants.AppVersion;
    this.ready.onReady(() => void this.applyDeviceInfo());
    this.konto = undefined;
    this.initialSettings = undefined;
    this.initialSettingsExpires = undefined;
    this.forgetPostDk();
    if (this.cacheService.has(MOBILNUMMER_CACHE_KEY)) {
      const remembered = this.cacheService.get(MOBILNUMMER_CACHE_KEY);
      this.checkoutModel.MobilNummerTilSmsStraks = remembered == null ? '' : String(remembered);
    }
  }

  /**
   * Writes a cart quantity change into the model's lists, whose lines are objects of their own: in
   * each list the first line of that item number.
   */
  setProductQuantity(product: unknown, quantity: unknown): void {
    const model = this.checkoutModel;
    if (!model) return;
    const varenr =
      product !== null && typeof product === 'object' && 'Varenr' in product
        ? (product as { Varenr: unknown }).Varenr
        : product;
    for (const list of [
      model.Restvarer,
      model.UdgaaedeVarer,
      model.SkaffeVarer,
      model.KabelAnbrudVarer,
      model.Varer,
    ]) {
      const line = list?.find((l: CheckoutProductLine) => l.Varenr === varenr);
      if (line) line.Qty = quantity as CheckoutProductLine['Qty'];
    }
  }

  getImmediateCheckoutInfo(): Record<string, unknown> {
    return this.immediateCheckoutInfo;
  }

  /** Ends immediate-order mode on the server; on success the product cache is reset before the caller goes on. */
  async DeaktiverStraksordre(): Promise<ServiceResponse> {
    const response = await this.serviceFactory.sendRequestPromise({
      method: 'POST',
      url: this.serviceFactory.getUrl(`${KOBSFLOW}DeaktiverStraksordre`),
      data: {},
    });
    this.rootScope.$broadcast('resetProducts', {});
    return response;
  }

  private forgetPostDk(): void {
    this.postDkAnswer = undefined;
    this.postDkPending = undefined;
  }

  /** Device fields go into whichever model is current when the information arrives. */
  private async applyDeviceInfo(): Promise<void> {
    try {
      this.deviceInfo ??= this.device.getInfo();
      const info = await this.deviceInfo;
      if (!info) return;
      const model = this.checkoutModel;
      model.MobilStyresystem = mobilStyresystemOf(info.platform);
      model.MobileManufacturer = info.manufacturer ?? '';
      model.MobileModel = info.model ?? '';
      model.MobileVersion = info.osVersion ?? '';
    } catch (e) {
      this.deviceInfo = undefined;
      log.error('Error getting device information in checkout-service: ', e);
    }
  }
}

declare module '@/kernel/registry' {
  interface Components {
    checkoutService: CheckoutService;
  }
}

export function register(r: Registry): void {
  r.service(
    'checkoutService',
    ['serviceFactory', 'cartService', 'cacheService', 'rootScope', 'device', 'ready'],
    (serviceFactory, cartService, cacheService, rootScope, device, ready) =>
      new CheckoutService(serviceFactory, cartService, cacheService, rootScope, device, ready),
  );
}
