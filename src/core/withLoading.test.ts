import { describe, expect, it } from 'vitest';
import type { LoadingFacility } from '@/kernel/overlays';
import { withLoading } from './withLoading';

function fakeLoading(): LoadingFacility & { log: string[] } {
  const log: string[] = [];
  let shown = false;
  return {
    log,
    get isShown() {
      return shown;
    },
    show: async () => void (log.push('show'), (shown = true)),
    hide: async () => void (log.push('hide'), (shown = false)),
  };
}

describe('withLoading', () => {
  it('keeps the overlay while any work runs and hides it when the last ends, failures included', async () => {
    const loading = fakeLoading();
    let endFirst!: () => void;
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
});
