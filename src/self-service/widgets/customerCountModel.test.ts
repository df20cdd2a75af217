/*
 * Drives the count model through its start, its polling and its stop with a hand-made store
 * service, scripted answers and fake timers. setUp records the warehouse number of each question,
 * so a test can check both what the model shows and how often it asked. Because the clock is
 * faked, polling moves on only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerCountModel } from './customerCountModel';

function setUp(
  center: Record<string, unknown> | undefined,
  answers: unknown[],
  info: Record<string, unknown> = {},
) {
  const asked: string[] = [];
  const model = new CustomerCountModel({
    selfServiceCenterService: {
      getCenter: async () => {
        if (!center) throw -1;
        return { WarehouseNumber: '230', ...center };
      },
      getActiveUsersCount: async (id: string) => {
        asked.push(id);
        // Answers are used up in order, but the last one stays and repeats, so a single scripted
        // answer serves any number of polls.
        const answer = answers.length > 1 ? answers.shift() : answers[0];
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    scannerService: { getScannerCheckoutInfo: () => info },
  });
  return { model, asked };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the customer count', () => {
  // A Count of 1 gives 0 others, which is a known count yet stays hidden, since showing needs more
  // than 0. The text '4' is read as a number and gives 3; 'mange' is not made of digits and gives
  // nothing.
  it.each([
    [{ Count: 1 }, 0, false],
    [{ Count: 3 }, 2, true],
    [{ Count: '4' }, 3, true],
    [{ Count: 'mange' }, undefined, false],
    [{}, undefined, false],
    [undefined, undefined, false],
    [new Error('offline'), undefined, false],
  ])('the answer %j shows %s', async (answer, count, shown) => {
    const { model } = setUp({ IsOpen: false }, [answer]);
    await model.start();
    // start() does not wait for its first question; advancing by 0 ms lets the pending promises
    // settle without reaching the next poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.count).toBe(count);
    expect(model.shown).toBe(shown);
  });

  it.each([
    ['inside opening hours', { IsOpen: true }],
    ['without a warehouse number', { IsOpen: false, WarehouseNumber: '' }],
    ['without a store', undefined],
  ])('%s it never asks', async (_case, center) => {
    const { model, asked } = setUp(center, [{ Count: 3 }]);
    await model.start();
    await vi.advanceTimersByTimeAsync(60000);
    expect(asked).toEqual([]);
    expect(model.shown).toBe(false);
  });

  it.each([
    ['the default', {}, 10000],
    ['0 as the default', { customerCountPollingInterval: 0 }, 10000],
    ['the initial data', { customerCountPollingInterval: 3000 }, 3000],
  ])(
    'asks at once, then at the interval (%s), until stopped; a failure hides it until the next answer',
    async (_case, info, interval) => {
      const { model, asked } = setUp(
        { IsOpen: false },
        [{ Count: 3 }, new Error('offline'), { Count: 2 }],
        info,
      );
      await model.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(model.count).toBe(2);
      await vi.advanceTimersByTimeAsync(interval);
      expect(model.count).toBeUndefined();
      await vi.advanceTimersByTimeAsync(interval);
      expect(model.count).toBe(1);
      expect(asked).toEqual(['230', '230', '230']);
      model.stop();
      await vi.advanceTimersByTimeAsync(interval * 5);
      expect(asked).toHaveLength(3);
    },
  );

  it('hides itself on every entry before asking again', async () => {
    const { model } = setUp({ IsOpen: false }, [{ Count: 5 }]);
    await model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.count).toBe(4);
    // Not awaited yet, as start() clears the count before its first await.
    const again = model.start();
    expect(model.count).toBeUndefined();
    await again;
  });
});
