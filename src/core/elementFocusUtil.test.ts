/*
 * Checks that focusElement waits for the requested delay, selects before focusing on iOS only, can
 * be cancelled and refuses a missing element. A stub field records its calls in order. Fake timers
 * drive both the device lookup and the delay, so they must be installed before a util is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/kernel/logger';
import { FakeDevice } from '@/platform/device/fake';
import { ElementFocusUtil } from './elementFocusUtil';

function field() {
  const calls: string[] = [];
  return { calls, focus: () => calls.push('focus'), select: () => calls.push('select') };
}

async function util(platform: 'ios' | 'android' = 'android'): Promise<ElementFocusUtil> {
  const device = new FakeDevice();
  device.set({ platform });
  const u = new ElementFocusUtil(device);
  // The constructor reads the platform asynchronously; letting pending promises run here sets
  // isiOS before a test focuses anything.
  await vi.advanceTimersByTimeAsync(0);
  return u;
}

describe('elementFocusUtil.focusElement', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    setLogSink(null);
  });

  it.each([
    [undefined, 0],
    ['not a number', 0],
    [1000, 1000],
    ['250', 250],
  ])('with the delay %j focuses after %i ms', async (delay, ms) => {
    const f = field();
    (await util()).focusElement(f, delay);
    if (ms > 0) {
      // One millisecond short of the delay nothing may have happened: for '250' the clock stands
      // at 249 here, and the next step reaches 250.
      vi.advanceTimersByTime(ms - 1);
      expect(f.calls).toEqual([]);
    }
    vi.advanceTimersByTime(1);
    expect(f.calls).toEqual(['focus']);
  });

  it('selects the content first on iOS', async () => {
    const f = field();
    (await util('ios')).focusElement(f, 0);
    vi.runAllTimers();
    expect(f.calls).toEqual(['select', 'focus']);
  });

  it('gives a timer that cancels the focus', async () => {
    const f = field();
    const timer = (await util()).focusElement(f, 1000);
    clearTimeout(timer);
    vi.runAllTimers();
    expect(f.calls).toEqual([]);
  });

  it('without an element logs its error and gives no timer', async () => {
    const errors: string[] = [];
    setLogSink((level, line) => level === 'error' && errors.push(line));
    expect((await util()).focusElement(null, 10)).toBeUndefined();
    expect(errors).toEqual([
      expect.stringContaining('elementFocusUtil: Could not focus HTML element, since it is falsy'),
    ]);
  });
});
