/* In the desktop browser a credential never touches a disk: it lives in this run's memory and is
   gone when the page goes. */
import type { SecureStorePort } from './port';

export class MemorySecureStore implements SecureStorePort {
  private readonly items = new Map<string, string>();

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.items.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.items.set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.items.delete(key);
  }
}

export function create(): SecureStorePort {
  return new MemorySecureStore();
}
