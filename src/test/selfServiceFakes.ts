/* Doubles for the checkout and self-service tests: an asynchronous cache that records lifetimes,
   and a users service whose held record tests set. */
import type { BrugerRecord, BrugerServiceLike } from '@/checkout/types';

export class FakeAsyncCache {
  readonly entries = new Map<string, { value: unknown; lifetime: unknown }>();
  readonly deleted: string[] = [];

  async add(key: string, value: unknown, lifetime?: unknown): Promise<void> {
    this.entries.set(key, { value: structuredClone(value), lifetime });
  }

  async get<T = unknown>(key: string): Promise<T | undefined> {
    return this.entries.get(key)?.value as T | undefined;
  }

  async delete(key: string): Promise<void> {
    this.deleted.push(key);
    this.entries.delete(key);
  }
}

export class FakeBrugerService implements BrugerServiceLike {
  bruger: BrugerRecord | undefined;
  readonly resets: number[] = [];
  hentCalls = 0;
  /** What the next `hent` does. */
  hentResult: () => Promise<unknown> = async () => undefined;

  constructor(bruger?: Partial<BrugerRecord>) {
    this.bruger = bruger ? { Brugernavn: 'bo.jensen', ...bruger } : undefined;
  }

  hentCachedBruger(): BrugerRecord | undefined {
    return this.bruger;
  }

  hent(): Promise<unknown> {
    this.hentCalls++;
    return this.hentResult();
  }

  broadcastResetUserEvent(type: number): void {
    this.resets.push(type);
  }
}
