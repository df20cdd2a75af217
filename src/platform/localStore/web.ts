/* The web view's localStorage. A browser may refuse it outright (storage disabled, sandboxed
   frame), in which case the store reports itself unavailable and holds nothing. */
import { PortError } from '../types';
import type { LocalStorePort } from './port';

function openStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    storage.getItem('__probe__'); // some browsers throw only on first access
    return storage;
  } catch {
    return null;
  }
}

export class WebLocalStore implements LocalStorePort {
  private readonly storage: Storage | null;

  constructor(storage: Storage | null = openStorage()) {
    this.storage = storage;
  }

  get available(): boolean {
    return this.storage !== null;
  }

  getItem(key: string): string | null {
    return this.storage?.getItem(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (!this.storage) throw new PortError('unavailable', 'The local store is not available');
    this.storage.setItem(key, value);
  }

  removeItem(key: string): void {
    this.storage?.removeItem(key);
  }

  keys(): string[] {
    const storage = this.storage;
    if (!storage) return [];
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
}

export function create(): LocalStorePort {
  return new WebLocalStore();
}
