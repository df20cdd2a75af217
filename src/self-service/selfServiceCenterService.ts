/* The store (centre) of the current self-service visit: found from the device position or by its
   warehouse number, kept in memory and in a per-user entry of the asynchronous cache. */
import type { BrugerServiceLike } from '@/checkout/types';
import type { CacheServiceAsync } from '@/core/cacheServiceAsync';
import type { GeolocationUtil } from '@/core/geolocationUtil';
import { latest } from '@/core/latest';
import type { ServiceFactory } from '@/core/serviceFactory';
import { createLogger } from '@/kernel/logger';
import type { Registry } from '@/kernel/registry';
import type { RootEventBus } from '@/kernel/rootScope';
import { SelfServiceConstants } from '@/self-service/constants';
import type { ScannerCheckoutInfo } from '@/self-service/scannerService';

const log = createLogger('selfServiceCenterService');

export const CENTER_CACHE_PREFIX = 'jorvoSelfServiceCenter:';
export const ANONYMOUS_USER = 'anonymous';

const { Unknown, CenterNotFound, GeolocationDisabled } = SelfServiceConstants.ErrorCodes;

/** The server's record of a self-service store. */
export interface SelfServiceCenter {
  WarehouseNumber: string;
  Name?: string;
  Address?: string;
  IsOpen?: boolean;
  IsInStore?: boolean;
  HasGate?: boolean;
  StoreToggleTime?: number;
  ErrorCode?: number;
  [field: string]: unknown;
}

/** The user name of the per-user cache keys: the given one, else the held user's, else "anonymous". */
export function cacheUserName(
  brugerService: Pick<BrugerServiceLike, 'hentCachedBruger'>,
  brugernavn?: string | null,
): string {
  if (brugernavn) return brugernavn;
  return brugerService.hentCachedBruger()?.Brugernavn || ANONYMOUS_USER;
}

/** A failure reads as an error code when it is a whole number. */
export function isErrorCode(failure: unknown): failure is number {
  return typeof failure === 'number' && Number.isInteger(failure);
}

/** A warehouse number as it may go into an address: exactly three digits. */
const WAREHOUSE_NUMBER = /^\d{3}$/;

export interface CenterLookupDeps {
  serviceFactory: Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>;
  geolocationUtil: Pick<GeolocationUtil, 'getPosition'>;
  /** The live scanner-mode record: `chosenCenter` and the cache lifetime. */
  scannerInfo: () => ScannerCheckoutInfo;
  /** The user resets after which a look-up begun before them is dropped. */
  rootScope?: Pick<RootEventBus, '$on'>;
}

export class SelfServiceCenterService {
  /** The current store, or none. */
  center: SelfServiceCenter | undefined;
  private pendingRequestPromise: Promise<SelfServiceCenter> | undefined;
  /** A look-up begun before a user reset writes neither `center` nor the cache. */
  private readonly lookups = latest();

  constructor(
    private readonly cacheServiceAsync: Pick<CacheServiceAsync, 'delete'> &
      Partial<Pick<CacheServiceAsync, 'get' | 'add'>>,
    private readonly brugerService: Pick<BrugerServiceLike, 'hentCachedBruger'>,
    private readonly deps?: CenterLookupDeps,
  ) {
    deps?.rootScope?.$on('nulstilBruger', () => this.lookups.reset());
  }

  cacheKey(brugernavn?: string | null): string {
    return CENTER_CACHE_PREFIX + cacheUserName(this.brugerService, brugernavn);
  }

  /**
   * Deletes the user's cached store, waits for that, then forgets the store in memory. After a
   * user change the caller names the user who was logged in until then.
   */
  async clearCachedCenter(brugernavn?: string | null): Promise<void> {
    await this.cacheServiceAsync.delete(this.cacheKey(brugernavn));
    this.center = undefined;
  }

  /** The current store: in memory, else the user's cache entry, else looked up; fails with an error code. */
  async getCenter(): Promise<SelfServiceCenter> {
    if (this.center) return this.center;
    const cached = await this.cacheServiceAsync
      .get?.<SelfServiceCenter>(this.cacheKey())
      .catch(() => undefined);
    if (cached && typeof cached === 'object') {
      this.center = cached;
      return cached;
    }
    const chosenCenter = this.lookup().scannerInfo().chosenCenter;
    if (chosenCenter) return this.getCenterFromId(chosenCenter);
    return this.requestNearestCenter();
  }

  /** The nearest self-service store from the device position; one position look-up at a time. */
  requestNearestCenter(): Promise<SelfServiceCenter> {
    this.pendingRequestPromise ??= this.nearestCenter().finally(
      () => (this.pendingRequestPromise = undefined),
    );
    return this.pendingRequestPromise;
  }

  private async nearestCenter(): Promise<SelfServiceCenter> {
    const { geolocationUtil } = this.lookup();
    const ticket = this.lookups.begin();
    try {
      const position = await geolocationUtil.getPosition();
      const coords = position?.coords;
      if (!coords) throw GeolocationDisabled;
      return await this.findCenterFromLocation(coords, ticket);
    } catch (failure) {
      throw isErrorCode(failure) ? failure : GeolocationDisabled;
    }
  }

  private findCenterFromLocation(
    coords: { latitude: number; longitude: number },
    ticket = this.lookups.begin(),
  ): Promise<SelfServiceCenter> {
    const { serviceFactory } = this.lookup();
    return this.fetchCenter(
      {
        url: serviceFactory.getUrl('selfservicecenters'),
        params: { latitude: String(coords.latitude), longitude: String(coords.longitude) },
      },
      ticket,
    );
  }

  /** The store of that warehouse number; anything but three digits is no store of ours. */
  getCenterFromId(centerId: string): Promise<SelfServiceCenter> {
    if (!WAREHOUSE_NUMBER.test(String(centerId))) return Promise.reject(CenterNotFound);
    const { serviceFactory } = this.lookup();
    return this.fetchCenter(serviceFactory.getUrl(`selfservicecenters/${encodeURIComponent(centerId)}`));
  }

  /** The count of active self-service users of a store: the answer's body as it came. */
  async getActiveUsersCount(centerId: string): Promise<{ Count?: number } | undefined> {
    const { serviceFactory } = this.lookup();
    const response = await serviceFactory.sendRequestPromise<{ Count?: number }>(
      serviceFactory.getUrl(`selfservicecenters/${encodeURIComponent(centerId)}/ActiveUsersCount`),
    );
    return response.data ?? undefined;
  }

  private async fetchCenter(
    request: Parameters<ServiceFactory['sendRequestPromise']>[0],
    ticket = this.lookups.begin(),
  ): Promise<SelfServiceCenter> {
    const { serviceFactory } = this.lookup();
    try {
      const { data } = await serviceFactory.sendRequestPromise<SelfServiceCenter>(request);
      // An empty or unreadable answer, or one without a store number, names no store.
      if (!data || typeof data !== 'object') throw CenterNotFound;
      const code = Number(data.ErrorCode);
      if (code > 0) throw Number.isInteger(code) ? code : Unknown;
      if (typeof data.WarehouseNumber !== 'string' || !WAREHOUSE_NUMBER.test(data.WarehouseNumber))
        throw CenterNotFound;
      if (ticket.apply()) this.store(data);
      return data;
    } catch (failure) {
      log.warn('The self-service store could not be looked up', isErrorCode(failure) ? failure : undefined);
      throw isErrorCode(failure) ? failure : Unknown;
    }
  }

  /** Kept in memory at once; the cache write is not waited for, and its failure goes unnoticed. */
  private store(center: SelfServiceCenter): void {
    this.center = center;
    const minutes = Number(this.lookup().scannerInfo().centerCacheTimeMinutes);
    this.cacheServiceAsync
      .add?.(this.cacheKey(), center, minutes > 0 ? minutes * 60 : undefined)
      .catch((e: unknown) => log.warn('The self-service store could not be cached', e));
  }

  private lookup(): CenterLookupDeps {
    if (!this.deps) throw new Error('The store look-ups are not wired');
    return this.deps;
  }
}

declare module '@/kernel/registry' {
  interface Components {
    selfServiceCenterService: SelfServiceCenterService;
  }
}

export function register(r: Registry): void {
  r.service(
    'selfServiceCenterService',
    [
      'cacheServiceAsync',
      'brugerService',
      'geolocationUtil',
      'serviceFactory',
      'scannerService',
      'rootScope',
    ],
    (cacheServiceAsync, brugerService, geolocationUtil, serviceFactory, scannerService, rootScope) =>
      new SelfServiceCenterService(cacheServiceAsync, brugerService, {
        serviceFactory,
        geolocationUtil,
        scannerInfo: () => scannerService.getScannerCheckoutInfo(),
        rootScope,
      }),
  );
}
