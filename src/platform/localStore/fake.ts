/* Map-backed simple local store for tests; a quota makes writes fail the way a full store does. */
import { PortError } from '../types';
import type { LocalStorePort } from './port';

export interface FakeLocalStoreOptions {
  /** Most characters (keys plus values) the store holds; a write beyond it throws. */
  quota?: number;
  /** False stands for a web view without a usable local store. */
  available?: boolean;
}

export class FakeLocalStore implements LocalStorePort {
  readonly items = new Map<string, string>();
  quota: number;
  readonly available: boolean;

  constructor(options: FakeLocalStoreOptions = {}) {
    this.quota = options.quota ?? Infinity;
    this.available = options.available ?? true;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (!this.available) throw new PortError('unavailable', 'The local store is not available');
    const size = this.used() - this.sizeOf(key) + key.length + value.length;
    if (size > this.quota) {
      throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
    }
    this.items.set(String(key), String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  keys(): string[] {
    return [...this.items.keys()];
  }

  private sizeOf(key: string): number {
    const value = this.items.get(key);
    return value === undefined ? 0 : key.length + value.length;
  }

  private used(): number {
    let total = 0;
    for (const [k, v] of this.items) total += k.length + v.length;
    return total;
  }
}

export function create(options?: FakeLocalStoreOptions): FakeLocalStore {
  return new FakeLocalStore(options);
}
