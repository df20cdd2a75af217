/* The purchase flow's kept look-ups: one pending or finished answer per key, shared by every caller
   that asks for that key. Only answers are kept: a failure leaves its entry at once, so the next call
   asks the server again. */
import type { ServiceResponse } from '@/core/serviceFactory';

/** The server answered 200 without a readable body where a record was expected. */
export class EmptyAnswer extends Error {
  constructor() {
    super('Empty answer');
    this.name = 'EmptyAnswer';
  }
}

/** The answer when it carries data; an empty or unreadable body is a failure. */
export function withData<T>(response: ServiceResponse<T>): ServiceResponse<T> {
  if (response.data === undefined || response.data === null) throw new EmptyAnswer();
  return response;
}

interface Entry<T> {
  at: number;
  answer: Promise<T>;
}

export interface KeptLookupsOptions {
  /** An entry older than this is asked again at the next call; kept for the run without it. */
  maxAgeMs?: number;
  now?: () => number;
}

export class KeptLookups<T> {
  private readonly entries = new Map<string, Entry<T>>();

  constructor(private readonly options: KeptLookupsOptions = {}) {}

  get(key: string, fetch: () => Promise<T>): Promise<T> {
    const now = (this.options.now ?? Date.now)();
    const held = this.entries.get(key);
    const maxAge = this.options.maxAgeMs;
    if (held && (maxAge === undefined || now - held.at <= maxAge)) return held.answer;
    const entry: Entry<T> = { at: now, answer: fetch() };
    this.entries.set(key, entry);
    entry.answer.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    return entry.answer;
  }

  drop(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}
