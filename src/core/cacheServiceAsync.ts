/* The asynchronous key-value cache over the device's key-value store. Operations overlap, so three
   rules keep it consistent:
   - index updates run one at a time (a lock), so overlapping adds never lose a key;
   - store calls on one key run in call order (a chain per key), so a read asked before a write
     is answered before that write lands and never sees a later value;
   - a store answer fills the memory copy only when nothing touched that key since it was asked. */
import { createLogger } from '@/kernel/logger';
import { CacheConstants, NativeStorageConstants } from '@/core/cacheConstants';
import type { KeyValueStorePort, ReadyPort } from '@/platform/ports';
import { PortError } from '@/platform/types';
import type { Registry } from '@/kernel/registry';

const log = createLogger('cacheServiceAsync');

/** Seconds from now, or an absolute point in time; absent or 0 means no expiry. */
export type CacheLifetime = number | Date | null | undefined;

export interface CacheEntry {
  value: unknown;
  expires?: Date;
}

/** The entry for `value` with `lifetime` applied (shared with the synchronous cache). */
export function makeEntry(value: unknown, lifetime: CacheLifetime): CacheEntry {
  const entry: CacheEntry = { value };
  if (lifetime instanceof Date) entry.expires = new Date(lifetime.getTime());
  else if (typeof lifetime === 'number' && Number.isFinite(lifetime) && lifetime !== 0) {
    entry.expires = new Date(Date.now() + lifetime * 1000);
  }
  return entry;
}

export function isExpired(entry: CacheEntry, now = Date.now()): boolean {
  return entry.expires !== undefined && entry.expires.getTime() < now;
}

/** Reads a stored entry ({value, expires as JSON date-time text}); anything else is no entry. */
export function entryFromStored(stored: unknown): CacheEntry | undefined {
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return undefined;
  const { value, expires } = stored as { value?: unknown; expires?: unknown };
  const entry: CacheEntry = { value };
  if (typeof expires === 'string' || typeof expires === 'number') entry.expires = new Date(expires);
  return entry;
}

export function entryToStored(entry: CacheEntry): { value: unknown; expires?: string } {
  return entry.expires
    ? { value: entry.value, expires: entry.expires.toISOString() }
    : { value: entry.value };
}

function isItemNotFound(e: unknown): boolean {
  if (!(e instanceof PortError)) return false;
  const code = (e.detail as { code?: unknown } | undefined)?.code;
  return (
    code === NativeStorageConstants.ErrorCodes.ItemNotFound || (code === undefined && e.code === 'notFound')
  );
}

function isUnreachable(e: unknown): boolean {
  return e instanceof PortError && e.code === 'unavailable';
}

const noop = () => undefined;

export class CacheServiceAsync {
  private readonly prefix = CacheConstants.CacheKeyPrefix;
  private readonly indexKey = CacheConstants.CacheKeysIndex;
  private readonly localCache = new Map<string, CacheEntry>();
  /** The index as last read or written; null until it is first needed. */
  private index: string[] | null = null;
  /** Bumped on every change of a stored key in memory; an older store answer is then stale. */
  private readonly generations = new Map<string, number>();
  /** Bumped by clear: every answer asked for before it is stale. */
  private epoch = 0;
  private indexLock: Promise<unknown> = Promise.resolve();
  private readonly keyChains = new Map<string, Promise<unknown>>();
  /** Store calls wait behind a clear of the whole store that was asked for before them. */
  private storeGate: Promise<unknown> = Promise.resolve();
  private readonly ready: Promise<void>;

  constructor(
    private readonly store: KeyValueStorePort,
    readyPort: ReadyPort,
  ) {
    this.ready = new Promise((resolve) => readyPort.onReady(resolve));
  }

  async add(key: string, value: unknown, lifetime?: CacheLifetime): Promise<void> {
    const storedKey = this.prefix + key;
    const entry = makeEntry(value, lifetime);
    const written = await this.withIndex(async (index) => {
      const indexed = index.includes(storedKey);
      if (!indexed) await this.writeIndex([...index, storedKey]);
      this.remember(storedKey, entry);
      // Wrapped, so the lock is let go without waiting for the write to land.
      return {
        indexed,
        token: this.tokenOf(storedKey),
        done: this.onKey(storedKey, () =>
          this.store.setItem({ key: storedKey, value: entryToStored(entry) }),
        ),
      };
    });
    try {
      await this.reported(written.done, 'write');
    } catch (e) {
      await this.undoRefusedWrite(storedKey, written.token, written.indexed);
      throw e;
    }
  }

  async get<T = unknown>(key: string): Promise<T | undefined> {
    const storedKey = this.prefix + key;
    const found = await this.readEntry(storedKey);
    if (!found.entry) return undefined;
    if (isExpired(found.entry)) {
      await this.removeEntry(storedKey, found.token);
      return undefined;
    }
    return found.entry.value as T;
  }

  async has(key: string): Promise<boolean> {
    return (await this.get(key)) !== undefined;
  }

  async delete(key: string): Promise<void> {
    await this.removeEntry(this.prefix + key);
  }

  /** Keeps the entries whose key (without prefix) passes `keep`; removes the others. */
  async filter(keep: (key: string) => boolean): Promise<void> {
    await this.withIndex(async (index) => {
      const kept: string[] = [];
      const removals: { storedKey: string; done: Promise<unknown> }[] = [];
      for (const storedKey of index) {
        if (keep(storedKey.slice(this.prefix.length))) {
          kept.push(storedKey);
        } else {
          this.forget(storedKey);
          removals.push({ storedKey, done: this.onKey(storedKey, () => this.removeStored(storedKey)) });
        }
      }
      const results = await Promise.allSettled(removals.map((r) => r.done));
      // A key whose entry could not be removed stays indexed, so a later purge still finds it.
      const failed = removals.filter((_, i) => results[i]?.status === 'rejected').map((r) => r.storedKey);
      await this.writeIndex(index.filter((k) => kept.includes(k) || failed.includes(k)));
      const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failure) throw this.reportFailure(failure.reason, 'remove');
    });
  }

  /** Empties the memory copy and the whole device store (it holds only this cache's data). */
  async clear(): Promise<void> {
    await this.withLock(async () => {
      this.epoch++;
      this.localCache.clear();
      this.index = null;
      const pending = [...this.keyChains.values(), this.storeGate];
      const cleared = Promise.allSettled(pending)
        .then(() => this.ready)
        .then(() => this.store.clear());
      this.storeGate = cleared.catch(noop);
      await this.reported(cleared, 'clear');
    });
  }

  /** The start-up purge; never fails. */
  async onDeviceReady(): Promise<void> {
    await this.purgeExpiredObjects();
    await this.purgeUnkeyedObjects();
  }

  async purgeExpiredObjects(): Promise<void> {
    try {
      const index = await this.withIndex(async (current) => [...current]);
      for (const storedKey of index) {
        const found = await this.readEntry(storedKey);
        if (found.entry && isExpired(found.entry)) {
          log.debug(`cacheServiceAsync: Purging expired cached object at key: ${storedKey}`);
          await this.removeEntry(storedKey, found.token);
        }
      }
    } catch (e) {
      log.error('cacheServiceAsync: Error while purging expired objects', e);
    }
  }

  async purgeUnkeyedObjects(): Promise<void> {
    let keys: string[];
    try {
      await this.ready;
      ({ keys } = await this.atGate(() => this.store.keys()));
    } catch (e) {
      log.error('cacheServiceAsync: Failed to get all keys from native storage', e);
      return;
    }
    for (const key of keys) {
      if (CacheConstants.ValidCacheKeys.some((valid) => key.includes(valid))) continue;
      log.debug(`cacheServiceAsync: Purging unkeyed cache object by key: ${key}`);
      this.forget(key);
      try {
        await this.onKey(key, () => this.removeStored(key));
      } catch (e) {
        log.error('cacheServiceAsync: Error while purging unkeyed objects', e);
      }
    }
  }

  // ---- steps ---------------------------------------------------------------------------------

  /** The entry of a stored key from memory or store, with the token that tells whether memory
   *  changed since. Memory is looked at synchronously, so the answer is never newer than the ask. */
  private async readEntry(storedKey: string): Promise<{ entry: CacheEntry | undefined; token: string }> {
    const token = this.tokenOf(storedKey);
    const inMemory = this.localCache.get(storedKey);
    if (inMemory) return { entry: inMemory, token };
    let stored: unknown;
    try {
      stored = await this.onKey(storedKey, async () => (await this.store.getItem({ key: storedKey })).value);
    } catch (e) {
      if (isItemNotFound(e)) return { entry: undefined, token };
      throw this.reportFailure(e, 'read');
    }
    const entry = entryFromStored(stored);
    if (entry && this.tokenOf(storedKey) === token) this.localCache.set(storedKey, entry);
    return { entry, token };
  }

  /** Removes the index line, the memory copy and the stored entry. With `onlyIfToken`, does
   *  nothing when the key was written since that token was taken (a newer value stays). */
  private async removeEntry(storedKey: string, onlyIfToken?: string): Promise<void> {
    const removed = await this.withIndex(async (index) => {
      if (onlyIfToken !== undefined && this.tokenOf(storedKey) !== onlyIfToken) return undefined;
      if (index.includes(storedKey)) await this.writeIndex(index.filter((k) => k !== storedKey));
      this.forget(storedKey);
      return { done: this.onKey(storedKey, () => this.removeStored(storedKey)) };
    });
    if (removed) await this.reported(removed.done, 'remove');
  }

  /** After a write the store refused, memory and index go back to what the store holds, unless
   *  the key has been changed since. */
  private async undoRefusedWrite(storedKey: string, token: string, wasIndexed: boolean): Promise<void> {
    try {
      await this.withIndex(async (index) => {
        if (this.tokenOf(storedKey) !== token) return;
        this.forget(storedKey);
        if (!wasIndexed && index.includes(storedKey))
          await this.writeIndex(index.filter((k) => k !== storedKey));
      });
    } catch (e) {
      log.warn('cacheServiceAsync: the index could not be restored after a refused write', e);
    }
  }

  private async removeStored(storedKey: string): Promise<void> {
    try {
      await this.store.remove({ key: storedKey });
    } catch (e) {
      if (!isItemNotFound(e)) throw e;
    }
  }

  /** Runs `update` with the current index, one update at a time. */
  private withIndex<T>(update: (index: string[]) => Promise<T>): Promise<T> {
    return this.withLock(async () => update(await this.loadIndex()));
  }

  private withLock<T>(section: () => Promise<T>): Promise<T> {
    const run = this.indexLock.then(section);
    this.indexLock = run.catch(noop);
    return run;
  }

  private async loadIndex(): Promise<string[]> {
    if (this.index) return this.index;
    let stored: unknown;
    try {
      stored = await this.onKey(
        this.indexKey,
        async () => (await this.store.getItem({ key: this.indexKey })).value,
      );
    } catch (e) {
      if (!isItemNotFound(e)) throw this.reportFailure(e, 'read');
    }
    this.index = Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : [];
    return this.index;
  }

  private async writeIndex(next: string[]): Promise<void> {
    await this.reported(
      this.onKey(this.indexKey, () => this.store.setItem({ key: this.indexKey, value: next })),
      'write',
    );
    this.index = next;
  }

  /** Queues a store call behind the earlier ones on the same key (and any clear before it). */
  private onKey<T>(storedKey: string, call: () => Promise<T>): Promise<T> {
    const previous = this.keyChains.get(storedKey) ?? Promise.resolve();
    const run = Promise.all([previous, this.storeGate])
      .then(() => this.ready)
      .then(call);
    const settled = run.catch(noop);
    this.keyChains.set(storedKey, settled);
    void settled.then(() => {
      if (this.keyChains.get(storedKey) === settled) this.keyChains.delete(storedKey);
    });
    return run;
  }

  private atGate<T>(call: () => Promise<T>): Promise<T> {
    return this.storeGate.then(call);
  }

  private remember(storedKey: string, entry: CacheEntry): void {
    this.localCache.set(storedKey, entry);
    this.bump(storedKey);
  }

  private forget(storedKey: string): void {
    this.localCache.delete(storedKey);
    this.bump(storedKey);
  }

  private bump(storedKey: string): void {
    this.generations.set(storedKey, (this.generations.get(storedKey) ?? 0) + 1);
  }

  private tokenOf(storedKey: string): string {
    return `${this.epoch}:${this.generations.get(storedKey) ?? 0}`;
  }

  private async reported<T>(call: Promise<T>, what: string): Promise<T> {
    try {
      return await call;
    } catch (e) {
      throw this.reportFailure(e, what);
    }
  }

  /** Logs a store failure once (a warning when the store is out of reach) and hands it on. */
  private reportFailure(e: unknown, what: string): unknown {
    if (e instanceof Object && reportedFailures.has(e)) return e;
    if (e instanceof Object) reportedFailures.add(e);
    if (isUnreachable(e)) log.warn(`cacheServiceAsync: the device store cannot be reached (${what})`, e);
    else log.error(`cacheServiceAsync: the device store failed to ${what}`, e);
    return e;
  }
}

const reportedFailures = new WeakSet<object>();

declare module '@/kernel/registry' {
  interface Components {
    cacheServiceAsync: CacheServiceAsync;
  }
}

export function register(r: Registry): void {
  r.service(
    'cacheServiceAsync',
    ['kvStore', 'ready'],
    (kvStore, ready) => new CacheServiceAsync(kvStore, ready),
  );
}
