/* The device key-value store in the desktop browser: IndexedDB, not localStorage, because the
   local-store cache purges every localStorage key it does not know and the two stores must stay
   apart. Values are kept as their JSON reading, so the browser answers as the phone does. */
import { PortError } from '../types';
import {
  KeyValueErrorCodes,
  encodeValue,
  failed,
  notFound,
  type KeyValueErrorCode,
  type KeyValueStorePort,
} from './port';

const DB_NAME = 'jorvoKeyValueStore';
const STORE = 'items';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export class IndexedDbKeyValueStore implements KeyValueStorePort {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory | undefined = globalThis.indexedDB) {}

  async getItem({ key }: { key: string }): Promise<{ value: unknown }> {
    const value = await this.run('readonly', 'read', undefined, (store) => requestResult(store.get(key)));
    if (value === undefined) throw notFound(key);
    return { value };
  }

  async setItem({ key, value }: { key: string; value: unknown }): Promise<void> {
    const json = JSON.parse(encodeValue(value)) as unknown;
    await this.run('readwrite', 'write', KeyValueErrorCodes.NativeWriteFailed, (store) => {
      store.put(json, key);
    });
  }

  async remove({ key }: { key: string }): Promise<void> {
    await this.run('readwrite', 'remove', KeyValueErrorCodes.NativeWriteFailed, (store) => {
      store.delete(key);
    });
  }

  async keys(): Promise<{ keys: string[] }> {
    const keys = await this.run('readonly', 'list its keys', undefined, (store) =>
      requestResult(store.getAllKeys()),
    );
    return { keys: keys.map(String) };
  }

  async clear(): Promise<void> {
    await this.run('readwrite', 'clear', KeyValueErrorCodes.NativeWriteFailed, (store) => {
      store.clear();
    });
  }

  /** One transaction; resolves once it has completed, so a write is on disk when it resolves. */
  private async run<T>(
    mode: IDBTransactionMode,
    what: string,
    code: KeyValueErrorCode | undefined,
    body: (store: IDBObjectStore) => Promise<T> | void,
  ): Promise<T> {
    const db = await this.open();
    try {
      const tx = db.transaction(STORE, mode);
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
      });
      const [result] = await Promise.all([body(tx.objectStore(STORE)), done]);
      return result as T;
    } catch (e) {
      throw failed(
        `The key-value store failed to ${what}: ${e instanceof Error ? e.message : String(e)}`,
        code,
      );
    }
  }

  private open(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this.factory;
      if (!factory) {
        reject(new PortError('unavailable', 'IndexedDB is not available'));
        return;
      }
      let request: IDBOpenDBRequest;
      try {
        request = factory.open(DB_NAME, 1);
      } catch (e) {
        reject(new PortError('unavailable', `IndexedDB refused to open: ${String(e)}`));
        return;
      }
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database: let it, and reopen on the next call.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        resolve(db);
      };
      request.onerror = () =>
        reject(new PortError('unavailable', `IndexedDB refused to open: ${request.error?.message ?? ''}`));
      request.onblocked = () => reject(new PortError('unavailable', 'IndexedDB is blocked by another tab'));
    });
    // A failed open is not kept, so a later call tries again.
    opening.catch(() => {
      if (this.db === opening) this.db = null;
    });
    this.db = opening;
    return opening;
  }
}

export function create(): KeyValueStorePort {
  return new IndexedDbKeyValueStore();
}
