/* The store (centre) of the current self-service visit, kept in memory and in a per-user entry of
   the asynchronous cache. */
import type { BrugerServiceLike } from '@/checkout/types';
import type { CacheServiceAsync } from '@/core/cacheServiceAsync';
import type { Registry } from '@/kernel/registry';

export const CENTER_CACHE_PREFIX = 'jorvoSelfServiceCenter:';
export const ANONYMOUS_USER = 'anonymous';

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

export class SelfServiceCenterService {
  /** The current store, or none. */
  center: SelfServiceCenter | undefined;

  constructor(
    private readonly cacheServiceAsync: Pick<CacheServiceAsync, 'delete'>,
    private readonly brugerService: Pick<BrugerServiceLike, 'hentCachedBruger'>,
  ) {}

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
}

declare module '@/kernel/registry' {
  interface Components {
    selfServiceCenterService: SelfServiceCenterService;
  }
}

export function register(r: Registry): void {
  r.service(
    'selfServiceCenterService',
    // The nearest store is found from the device position, so the position helper comes first.
    ['cacheServiceAsync', 'brugerService', 'geolocationUtil'],
    (cacheServiceAsync, brugerService) => new SelfServiceCenterService(cacheServiceAsync, brugerService),
  );
}
