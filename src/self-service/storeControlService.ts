/* Store control for staff: finds the store the user stands in, by position or by the store's QR
   code, with the self-service centre look-up. It does not start scanner mode. A start always ends
   in a result: the store found, or the next screen of the failure. */
import { createLogger } from '@/kernel/logger';
import type { ServiceFactory } from '@/core/serviceFactory';
import type { Registry } from '@/kernel/registry';
import type { ParamInput } from '@/kernel/states';
import type { SelfServiceCenter } from '@/self-service/selfServiceCenterService';
import { StoreControlConstants } from '@/self-service/constants';

const log = createLogger('storeControlService');

const StoreControlErrorCodes = StoreControlConstants.ErrorCodes;

export const STORE_CONTROL_DYNAMIC_ERROR = 'tabs.store-control-error-dynamic';
export const STORE_CONTROL_GEOLOCATION_ERROR = 'tabs.store-control-error-geolocation-disabled';

/** The next screen of a failed start. */
export interface StoreControlStateData {
  stateId: string;
  params: ParamInput;
  error: number;
}

export type StoreControlStart = SelfServiceCenter | StoreControlStateData;

export function isStateData(result: StoreControlStart): result is StoreControlStateData {
  return typeof (result as StoreControlStateData).stateId === 'string';
}

export interface StoreControlInitialData {
  SupportPhoneNumber?: string;
  [field: string]: unknown;
}

export interface StoreControlUser {
  HasStoreControlAccess?: boolean;
}

export interface StoreControlServiceDeps {
  serviceFactory: Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>;
  selfServiceCenterService: {
    requestNearestCenter(): Promise<SelfServiceCenter>;
    getCenterFromId(centerId: string): Promise<SelfServiceCenter>;
  };
  selfServiceErrorService: {
    getError(
      code: number,
    ): Promise<{ Message?: unknown; IconUrl?: unknown; ShowQrCodeButton?: unknown } | undefined>;
  };
  brugerService: { hentCachedBruger(): StoreControlUser | null | undefined };
}

/** A failure that reads as a whole number is that error code; anything else is -1. */
function errorCodeOf(failure: unknown): number {
  return typeof failure === 'number' && Number.isInteger(failure) ? failure : StoreControlErrorCodes.Unknown;
}

export class StoreControlService {
  /** The last initial data with a body; empty until one came. */
  data: StoreControlInitialData = {};

  constructor(private readonly deps: StoreControlServiceDeps) {}

  /** Only staff with store-control access may use it, whichever way they came. */
  hasAccess(): boolean {
    return this.deps.brugerService.hentCachedBruger()?.HasStoreControlAccess === true;
  }

  startStoreControl(): Promise<StoreControlStart> {
    return this.start(() => this.deps.selfServiceCenterService.requestNearestCenter());
  }

  startStoreControlAt(centerId: string): Promise<StoreControlStart> {
    return this.start(() => this.deps.selfServiceCenterService.getCenterFromId(centerId));
  }

  /** The next screen of an error code: the geolocation page, else the server's text for the code. */
  async errorState(code: number): Promise<StoreControlStateData> {
    if (code === StoreControlErrorCodes.GeolocationDisabled)
      return { stateId: STORE_CONTROL_GEOLOCATION_ERROR, params: {}, error: code };
    let model: Awaited<ReturnType<StoreControlServiceDeps['selfServiceErrorService']['getError']>>;
    try {
      model = await this.deps.selfServiceErrorService.getError(code);
    } catch (e) {
      log.warn('The error model could not be had', e);
    }
    const params = model
      ? { message: model.Message, iconUrl: model.IconUrl, showQrCodeButton: model.ShowQrCodeButton }
      : {};
    return { stateId: STORE_CONTROL_DYNAMIC_ERROR, params, error: code };
  }

  private async start(findCenter: () => Promise<SelfServiceCenter>): Promise<StoreControlStart> {
    if (!this.hasAccess()) return this.errorState(StoreControlErrorCodes.UserNoAccess);
    await this.loadInitialData();
    try {
      return await findCenter();
    } catch (failure) {
      return this.errorState(errorCodeOf(failure));
    }
  }

  private async loadInitialData(): Promise<void> {
    const { serviceFactory } = this.deps;
    try {
      const response = await serviceFactory.sendRequestPromise<StoreControlInitialData>(
        serviceFactory.getUrl('/api/storecontrol/initialdata'),
      );
      const body: unknown = response.data;
      if (typeof body === 'object' && body !== null && !Array.isArray(body))
        this.data = body as StoreControlInitialData;
      else log.warn('The store-control initial data came without a body');
    } catch (e) {
      log.warn('The store-control initial data could not be loaded', e);
    }
  }
}

declare module '@/kernel/registry' {
  interface Components {
    storeControlService: StoreControlService;
  }
}

export function register(r: Registry): void {
  r.service(
    'storeControlService',
    ['serviceFactory', 'selfServiceCenterService', 'selfServiceErrorService', 'brugerService'],
    (serviceFactory, selfServiceCenterService, selfServiceErrorService, brugerService) =>
      new StoreControlService({
        serviceFactory,
        selfServiceCenterService,
        selfServiceErrorService,
        brugerService,
      }),
  );
}
