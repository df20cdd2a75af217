/* Fixed tables of the two key-value caches. The prefixes and index keys are what older installs
   already hold on the device, so they never change. */
import { KeyValueErrorCodes } from '@/platform/ports';
import type { Registry } from '@/kernel/registry';

export const CacheConstants = {
  OldCacheKeyPrefix: 'cacheService:',
  OldCacheKeysIndex: 'cacheServiceKeys',
  CacheKeyPrefix: 'jorvoCacheService:',
  CacheKeysIndex: 'jorvoCacheServiceKeys',
  /** A stored key that contains none of these texts belongs to nobody and is purged at start. */
  ValidCacheKeys: ['cacheService:', 'cacheServiceKeys', 'jorvoCacheService:', 'jorvoCacheServiceKeys'],
} as const;

export const NativeStorageConstants = {
  ErrorCodes: KeyValueErrorCodes,
} as const;

declare module '@/kernel/registry' {
  interface Components {
    CacheConstants: typeof CacheConstants;
    NativeStorageConstants: typeof NativeStorageConstants;
  }
}

export function register(r: Registry): void {
  r.constant('CacheConstants', CacheConstants);
  r.constant('NativeStorageConstants', NativeStorageConstants);
}
