/* Map-backed secure store for tests, with injectable failures. */
import { PortError, type PortErrorCode } from '../types';
import type { SecureStorePort } from './port';

export type SecureStoreOperation = 'get' | 'set' | 'remove';

export class FakeSecureStore implements SecureStorePort {
  /**
   * Public, so a test can seed or inspect values without going through the port and without using
   * up a queued failure.
   */
  readonly items = new Map<string, string>();
  /**
   * Failures wait here in the order they were queued, and each is used once.
   */
  private failures: { op: SecureStoreOperation; code: PortErrorCode }[] = [];

  /** The next call of `op` (a read unless told) rejects with PortError(code). */
  failNext(op: SecureStoreOperation = 'get', code: PortErrorCode = 'failed'): void {
    this.failures.push({ op, code });
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    // Checked before the map is touched, so a write or removal that fails leaves the items as they
    // were. Since the methods are async, the throw reaches the caller as a rejection.
    this.check('get');
    return { value: this.items.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.check('set');
    this.items.set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.check('remove');
    this.items.delete(key);
  }

  /**
   * Takes the oldest failure queued for this operation and leaves the others in place. With 'set'
   * then 'get' queued, a get finds index 1, removes it and throws, while the 'set' failure still
   * waits for the next write.
   */
  private check(op: SecureStoreOperation): void {
    const at = this.failures.findIndex((f) => f.op === op);
    if (at < 0) return;
    const [failure] = this.failures.splice(at, 1);
    throw new PortError(failure!.code, `Injected ${failure!.code} on ${op}`);
  }
}

export function create(): FakeSecureStore {
  return new FakeSecureStore();
}
