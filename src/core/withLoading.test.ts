/*
 * Checks that overlapping work shares one overlay, whether the facility is passed directly or made
 * from the root scope's helpers. Each test holds a first piece of work open, ends a second one,
 * and then looks at what was shown and hidden.
 */
import { describe, expect, it } from 'vitest';
import type { LoadingFacility } from '@/kernel/overlays';
import { delayedOverlay, withLoading } from './withLoading';

function fakeLoading(): LoadingFacility & { log: string[] } {
  const log: string[] = [];
  let shown = false;
  return {
    log,
    get isShown() {
      return shown;
    },
    // The comma runs both the logging and the state change, and `void` makes the promise resolve
    // to nothing.
    show: async () => void (log.push('show'), (shown = true)),
    hide: async () => void (log.push('hide'), (shown = false)),
  };
}

describe('withLoading', () => {
  it('keeps the overlay while any work runs and hides it when the last ends, failures included', async () => {
    const loading = fakeLoading();
    let endFirst!: () => void;
    // Keeping the resolver lets the test decide when the first work ends.
    const first = withLoading(loading, () => new Promise<void>((r) => (endFirst = r)));
    const second = withLoading(loading, async () => {
      throw new Error('down');
    });
    await expect(second).rejects.toThrow('down');
    expect(loading.isShown).toBe(true);
    endFirst();
    await first;
    expect(loading.isShown).toBe(false);
    expect(loading.log.filter((l) => l === 'hide')).toHaveLength(1);
  });

  it('hands back what the work gives', async () => {
    await expect(withLoading(fakeLoading(), () => 42)).resolves.toBe(42);
  });

  it("counts the work of every screen on the root scope's helpers together", async () => {
    const calls: string[] = [];
    const helpers = { showLoading: () => calls.push('show'), hideLoading: () => calls.push('hide') };
    let endFirst!: () => void;
    const first = withLoading(delayedOverlay(helpers), () => new Promise<void>((r) => (endFirst = r)));
    // Both calls must give the same facility. With one each, this work would count from 1 to 0 and
    // hide the overlay too early.
    await withLoading(delayedOverlay(helpers), async () => undefined);
    expect(calls).not.toContain('hide');
    endFirst();
    await first;
    expect(calls.filter((c) => c === 'hide')).toHaveLength(1);
  });
});
