/*
 * Feeds pagedList scripted pages and checks its state, the positions it asks for and the end of
 * the scroll's loader. Where calls overlap, a deferred promise holds a page back, so the test
 * decides whether a reset or a second call comes before the answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { pagedList, type Page } from './pagedList';

/**
 * ids(2, 2) gives the items with ids 2 and 3.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

function deferred<T>() {
  // The promise runs its callback at once, so this is set before deferred() returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

describe('pagedList', () => {
  // The last value is the number of items shown. In the second case 3 received against a total of
  // 2 completes the list, and the surplus item is kept.
  it.each([
    [
      'the items reach the total',
      [
        { items: ids(0, 2), total: 4 },
        { items: ids(2, 2), total: 4 },
      ],
      4,
    ],
    ['more items arrive than the total', [{ items: ids(0, 3), total: 2 }], 3],
    [
      'a page comes back empty',
      [
        { items: ids(0, 2), total: 9 },
        { items: [], total: 9 },
      ],
      2,
    ],
    ['a page comes back empty with no total', [{ items: ids(0, 2) }, { items: [] }], 2],
  ])('is complete when %s', async (_, pages: Page<{ id: number }>[], shown) => {
    const fetch = vi.fn();
    for (const page of pages) fetch.mockResolvedValueOnce(page);
    const list = pagedList({ pageSize: 2, fetch, onFailure: vi.fn() });
    // One at a time, because a call made while a page is loading fetches nothing.
    for (let i = 0; i < pages.length; i++) await list.loadMore();
    expect(list.state.complete).toBe(true);
    expect(list.state.items).toHaveLength(shown);
    // A complete list must not fetch again.
    await list.loadMore();
    expect(fetch).toHaveBeenCalledTimes(pages.length);
  });

  // The second page brings ids 1 and 2, of which 1 is already shown. The position counts items
  // received, repeats included: 4 received but 3 shown, still short of the total of 5.
  it('asks for the next page from the items received and shows a repeated item once', async () => {
    const fetch = vi
      .fn<(start: number, count: number) => Promise<Page<{ id: number }>>>()
      .mockResolvedValueOnce({ items: ids(0, 2), total: 5 })
      .mockResolvedValueOnce({ items: ids(1, 2), total: 5 });
    const list = pagedList({ pageSize: 2, fetch, onFailure: vi.fn(), key: (i) => i.id });
    await list.loadMore();
    await list.loadMore();
    expect(fetch.mock.calls).toEqual([
      [0, 2],
      [2, 2],
    ]);
    expect(list.state.items.map((i) => i.id)).toEqual([0, 1, 2]);
  });

  it('drops a page that arrives after the list was replaced, and ends its loader', async () => {
    const old = deferred<Page<{ id: number }>>();
    const fetch = vi
      .fn()
      .mockReturnValueOnce(old.promise)
      .mockResolvedValueOnce({ items: ids(7, 1), total: 1 });
    const list = pagedList({ pageSize: 2, fetch, onFailure: vi.fn() });
    const complete = vi.fn();
    const first = list.loadMore({ target: { complete } });
    // Also clears the loading mark, so the next loadMore() can fetch while the old page is still
    // under way.
    list.reset();
    await list.loadMore();
    // Arrives last, under a list number that is now out of date: its items are ignored, but its
    // loader still ends.
    old.resolve({ items: ids(0, 2), total: 2 });
    await first;
    expect(list.state.items).toEqual([{ id: 7 }]);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  // The second case resolves normally; loadMore() itself turns an answer without an items array
  // into a failure.
  it.each([
    ['a failed request', () => Promise.reject(new Error('down'))],
    ['an answer without items', () => Promise.resolve({} as Page<unknown>)],
  ])(
    'shows %s once, ends the spinner and the loader, and tries again on the next scroll',
    async (_, failing) => {
      const onFailure = vi.fn();
      const fetch = vi.fn(failing).mockImplementationOnce(failing);
      const list = pagedList({ pageSize: 2, fetch, onFailure });
      const complete = vi.fn();
      await list.loadMore({ target: { complete } });
      expect(onFailure).toHaveBeenCalledTimes(1);
      expect(complete).toHaveBeenCalledTimes(1);
      // Loaded ends the first spinner even on failure, while complete stays false so that the next
      // scroll may fetch.
      expect([list.state.loaded, list.state.loading, list.state.complete]).toEqual([true, false, false]);
      await list.loadMore();
      expect(fetch).toHaveBeenCalledTimes(2);
    },
  );

  it('asks for one page at a time', async () => {
    const page = deferred<Page<number>>();
    const fetch = vi.fn(() => page.promise);
    const list = pagedList({ pageSize: 2, fetch, onFailure: vi.fn() });
    const complete = vi.fn();
    const first = list.loadMore();
    // Returns although the first page is still open: it ends its own loader and leaves the
    // fetching to the first call.
    await list.loadMore({ target: { complete } });
    expect(complete).toHaveBeenCalled();
    page.resolve({ items: [1, 2], total: 4 });
    await first;
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
