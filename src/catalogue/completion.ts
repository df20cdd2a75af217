import { markRaw } from 'vue';

/**
 * A one-shot signal shared by any number of waiters: it settles once, as success or failure
 * (without detail), and a waiter that comes after it settled is told at once. Awaitable.
 */
export class Completion<T = void> implements PromiseLike<T> {
  private state: 'pending' | 'succeeded' | 'failed' = 'pending';
  private value: T | undefined;
  private waiters: { ok: (value: T) => void; fail: (reason: Error) => void }[] = [];

  constructor() {
    // Held by reactive product objects; it must stay this very object, not a proxy of it.
    markRaw(this);
  }

  static alreadySucceeded(): Completion {
    const done = new Completion();
    done.succeed();
    return done;
  }

  get settled(): boolean {
    return this.state !== 'pending';
  }

  get succeeded(): boolean {
    return this.state === 'succeeded';
  }

  get failed(): boolean {
    return this.state === 'failed';
  }

  succeed(value?: T): void {
    if (this.state !== 'pending') return;
    this.state = 'succeeded';
    this.value = value;
    for (const w of this.waiters.splice(0)) w.ok(value as T);
  }

  fail(): void {
    if (this.state !== 'pending') return;
    this.state = 'failed';
    for (const w of this.waiters.splice(0)) w.fail(new Error('Completion failed'));
  }

  then<A = T, B = never>(
    onSucceeded?: ((value: T) => A | PromiseLike<A>) | null,
    onFailed?: ((reason: Error) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    const told = new Promise<T>((ok, fail) => {
      if (this.state === 'succeeded') ok(this.value as T);
      else if (this.state === 'failed') fail(new Error('Completion failed'));
      else this.waiters.push({ ok, fail });
    });
    return told.then(onSucceeded, onFailed);
  }
}
