/* In-memory device key-value store for tests: failures can be injected per operation, and the
   answers can be made to arrive late so that overlapping operations really interleave. */
import { PortError, type PortErrorCode } from '../types';
import { KeyValueErrorCodes, decodeValue, encodeValue, notFound, type KeyValueStorePort } from './port';

export type KeyValueOperation = 'getItem' | 'setItem' | 'remove' | 'keys' | 'clear';

/** 'now': answers at the next microtask; 'microtask': a few microtasks later;
 *  'macrotask': after a setTimeout(0) (advance fake timers to let it through). */
export type FakeDelay = 'now' | 'microtask' | 'macrotask';

export interface KeyValueCall {
  op: KeyValueOperation;
  key?: string;
}

export class FakeKeyValueStore implements KeyValueStorePort {
  /** Stored JSON texts, by key. */
  readonly items = new Map<string, string>();
  /** Every call in the order it was made. */
  readonly calls: KeyValueCall[] = [];
  delay: FakeDelay = 'now';
  private failures: { op: KeyValueOperation; key?: string; error: PortError }[] = [];

  /** The next call of `op` (on `key`, when given) fails: a number is a native code (2 reads as a
   *  missing item), a word is a port error code such as 'unavailable'. */
  failNext(
    op: KeyValueOperation,
    code: number | PortErrorCode = KeyValueErrorCodes.NativeWriteFailed,
    key?: string,
  ): void {
    const error =
      typeof code === 'number'
        ? new PortError(
            code === KeyValueErrorCodes.ItemNotFound ? 'notFound' : 'failed',
            `Injected failure ${code}`,
            {
              code,
            },
          )
        : new PortError(code, `Injected ${code}`);
    this.failures.push({ op, key, error });
  }

  /** Puts a value in place without a call being recorded. */
  seed(key: string, value: unknown): void {
    this.items.set(key, encodeValue(value));
  }

  /** Puts a raw text in place, e.g. one that is not JSON. */
  seedRaw(key: string, text: string): void {
    this.items.set(key, text);
  }

  /** The stored value read back, undefined when absent. */
  peek(key: string): unknown {
    const text = this.items.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }

  async getItem({ key }: { key: string }): Promise<{ value: unknown }> {
    await this.begin({ op: 'getItem', key });
    const text = this.items.get(key);
    if (text === undefined) throw notFound(key);
    return { value: decodeValue(key, text) };
  }

  async setItem({ key, value }: { key: string; value: unknown }): Promise<void> {
    await this.begin({ op: 'setItem', key });
    this.items.set(key, encodeValue(value));
  }

  async remove({ key }: { key: string }): Promise<void> {
    await this.begin({ op: 'remove', key });
    this.items.delete(key);
  }

  async keys(): Promise<{ keys: string[] }> {
    await this.begin({ op: 'keys' });
    return { keys: [...this.items.keys()] };
  }

  async clear(): Promise<void> {
    await this.begin({ op: 'clear' });
    this.items.clear();
  }

  private async begin(call: KeyValueCall): Promise<void> {
    this.calls.push(call);
    const at = this.failures.findIndex(
      (f) => f.op === call.op && (f.key === undefined || f.key === call.key),
    );
    const failure = at < 0 ? undefined : this.failures.splice(at, 1)[0];
    await this.wait();
    if (failure) throw failure.error;
  }

  private async wait(): Promise<void> {
    if (this.delay === 'microtask') {
      for (let i = 0; i < 3; i++) await Promise.resolve();
    } else if (this.delay === 'macrotask') {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  }
}

export function create(): FakeKeyValueStore {
  return new FakeKeyValueStore();
}
