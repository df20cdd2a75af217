/* The immediate key-value cache over the web view's local store (text values). Older than
   cacheServiceAsync and meant to give way to it, but most of the app's keys still live here. */
import { createLogger } from '@/kernel/logger';
import { CacheConstants } from '@/core/cacheConstants';
import {
  entryFromStored,
  entryToStored,
  isExpired,
  makeEntry,
  type CacheEntry,
  type CacheLifetime,
} from '@/core/cacheServiceAsync';
import type { LocalStorePort } from '@/platform/ports';
import type { Registry } from '@/kernel/registry';

const log = createLogger('cacheService');

export class CacheService {
  private readonly prefix = CacheConstants.OldCacheKeyPrefix;
  private readonly indexKey = CacheConstants.OldCacheKeysIndex;
  private readonly localCache = new Map<string, CacheEntry>();
  private index: string[] | null = null;

  constructor(private readonly store: LocalStorePort) {}

  /** Throws when the local store refuses the write (for example when it is full). */
  add(key: string, value: unknown, lifetime?: CacheLifetime): void {
    const storedKey = this.prefix + key;
    const entry = makeEntry(value, lifetime);
    const index = this.readIndex();
    const indexed = index.includes(storedKey);
    if (!indexed) this.writeIndex([...index, storedKey]);
    try {
      this.store.setItem(storedKey, JSON.stringify(entryToStored(entry)));
    } catch (e) {
      // The store kept what it had: the index must not name an entry it does not hold.
      if (!indexed) this.restoreIndex(index);
      throw e;
    }
    this.localCache.set(storedKey, entry);
  }

  /** The value, or undefined when there is no entry or it has expired (an expired entry stays
   *  stored until the next start-up purge). */
  get<T = unknown>(key: string): T | undefined {
    const entry = this.readEntry(this.prefix + key);
    if (!entry || isExpired(entry)) return undefined;
    return entry.value as T;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  delete(key: string): void {
    const storedKey = this.prefix + key;
    const index = this.readIndex();
    if (index.includes(storedKey)) this.writeIndex(index.filter((k) => k !== storedKey));
    this.remove(storedKey);
  }

  /** Keeps the entries whose key (without prefix) passes `keep`; removes the others. */
  filter(keep: (key: string) => boolean): void {
    const kept: string[] = [];
    for (const storedKey of this.readIndex()) {
      if (keep(storedKey.slice(this.prefix.length))) kept.push(storedKey);
      else this.remove(storedKey);
    }
    this.writeIndex(kept);
  }

  /** Removes every indexed entry; keys of the local store outside the index stay. */
  clear(): void {
    for (const storedKey of this.readIndex()) this.remove(storedKey);
    this.writeIndex([]);
  }

  onDeviceReady(): void {
    this.purgeExpiredObjects();
    this.purgeUnkeyedObjects();
  }

  purgeExpiredObjects(): void {
    for (const storedKey of [...this.readIndex()]) {
      const entry = this.readEntry(storedKey);
      if (entry && isExpired(entry)) {
        log.debug(`cacheService: Purging expired cached object at key: ${storedKey}`);
        const index = this.readIndex();
        this.writeIndex(index.filter((k) => k !== storedKey));
        this.remove(storedKey);
      }
    }
  }

  purgeUnkeyedObjects(): void {
    if (!this.store.available) return;
    // A copy of the key list, so removals do not make the walk skip keys.
    for (const key of [...this.store.keys()]) {
      if (CacheConstants.ValidCacheKeys.some((valid) => key.includes(valid))) continue;
      log.debug(`cacheService: Purging unkeyed cache object by key: ${key}`);
      this.remove(key);
    }
  }

  // ---- steps ---------------------------------------------------------------------------------

  private readEntry(storedKey: string): CacheEntry | undefined {
    const inMemory = this.localCache.get(storedKey);
    if (inMemory) return inMemory;
    const entry = entryFromStored(this.readJson(storedKey));
    if (entry) this.localCache.set(storedKey, entry);
    return entry;
  }

  /** The stored text read as JSON; absent, empty or unreadable text is nothing. */
  private readJson(storedKey: string): unknown {
    const text = this.store.getItem(storedKey);
    if (text === null || text === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      log.warn(`cacheService: stored text is not JSON, read as no entry at key: ${storedKey}`);
      return undefined;
    }
  }

  private readIndex(): string[] {
    if (!this.index) {
      const stored = this.readJson(this.indexKey);
      this.index = Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : [];
    }
    return this.index;
  }

  private writeIndex(next: string[]): void {
    this.store.setItem(this.indexKey, JSON.stringify(next));
    this.index = next;
  }

  private restoreIndex(previous: string[]): void {
    try {
      this.writeIndex(previous);
    } catch (e) {
      log.warn('cacheService: the index could not be restored after a refused write', e);
    }
  }

  private remove(storedKey: string): void {
    this.localCache.delete(storedKey);
    this.store.removeItem(storedKey);
  }
}

declare module '@/kernel/registry' {
  interface Components {
    cacheService: CacheService;
  }
}

export function register(r: Registry): void {
  r.service('cacheService', ['localStore'], (localStore) => new CacheService(localStore));
}
