/*
 * Checks that overlapping calls share one run of the work, and that a new run can start once the
 * last one has settled, here after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { singleFlight } from './singleFlight';

/**
 * The promise executor runs synchronously, so `resolve` and `reject` are assigned before the
 * return, and a test can hold the work open for as long as it needs.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('singleFlight', () => {
  it('does not start the work again while it runs; the second tap joins the first', async () => {
    const answer = deferred<string>();
    const work = vi.fn(() => answer.promise);
    const busy: boolean[] = [];
    const send = singleFlight(work, { onBusy: (b) => busy.push(b) });
    const first = send();
    const second = send();
    expect(work).toHaveBeenCalledTimes(1);
    expect(send.running).toBe(true);
    answer.resolve('ok');
    expect(await first).toBe('ok');
    expect(await second).toBe('ok');
    expect(send.running).toBe(false);
    // One pair for two calls: the joining call returns the running promise before it reaches
    // `onBusy`.
    expect(busy).toEqual([true, false]);
  });

  it('takes a new call once the last one failed', async () => {
    const work = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce('ok');
    const send = singleFlight(work);
    await expect(send()).rejects.toThrow('down');
    expect(send.running).toBe(false);
    await expect(send()).resolves.toBe('ok');
    expect(work).toHaveBeenCalledTimes(2);
  });
});
