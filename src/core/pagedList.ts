/* A list that loads page by page as the user scrolls. It is complete when the items received reach
   the total the server gives, or when a page comes back empty (a total that never matches would
   otherwise ask for ever). A page that arrives after the list was replaced is dropped, an item that
   a page repeats is shown once, and the scroll's loader and the first spinner always end. */
import { reactive } from 'vue';

export interface Page<T> {
  items: readonly T[];
  /** The number of items the whole list holds, as the server gives it; absent when unknown. */
  total?: number;
}

/** The infinite scroll's event: its loader ends with complete(). */
export interface LoadMoreEvent {
  target?: { complete?: () => unknown } | null;
}

export interface PagedListOptions<T> {
  pageSize: number;
  /** Fetches `count` items from position `start`; an unreadable answer is a failure (throws). */
  fetch(start: number, count: number): Promise<Page<T>>;
  /** Shows a failure; called once for each page that failed. */
  onFailure(failure: unknown): void;
  /** Identifies an item, so that one a later page repeats is not shown twice. */
  key?(item: T): unknown;
}

export interface PagedListState<T> {
  items: T[];
  /** Items received from the server, repeats included: the position of the next page. */
  received: number;
  total: number | undefined;
  /** No more pages to ask for. */
  complete: boolean;
  /** A page is being fetched. */
  loading: boolean;
  /** The first page has been answered (or has failed): the first spinner is done. */
  loaded: boolean;
}

export interface PagedList<T> {
  readonly state: PagedListState<T>;
  /** Fetches the next page, unless one is under way or the list is complete; ends the event's loader. */
  loadMore(event?: LoadMoreEvent): Promise<void>;
  /** Empties the list; a page still under way is dropped when it comes. */
  reset(): void;
}

const emptyState = <T>(): PagedListState<T> => ({
  items: [],
  received: 0,
  total: undefined,
  complete: false,
  loading: false,
  loaded: false,
});

function endLoader(event: LoadMoreEvent | undefined): void {
  event?.target?.complete?.();
}

export function pagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const state = reactive(emptyState<T>()) as PagedListState<T>;
  let keys = new Set<unknown>();
  /** Raised by every reset: a page begun under an older list is dropped. */
  let list = 0;

  function take(page: Page<T>): void {
    const fresh = options.key
      ? page.items.filter((item) => {
          const key = options.key!(item);
          if (keys.has(key)) return false;
          keys.add(key);
          return true;
        })
      : page.items;
    state.items.push(...fresh);
    state.received += page.items.length;
    if (page.total !== undefined && Number.isFinite(page.total)) state.total = page.total;
    state.complete = page.items.length === 0 || (state.total !== undefined && state.received >= state.total);
  }

  return {
    state,
    async loadMore(event) {
      if (state.complete || state.loading) return endLoader(event);
      const mine = list;
      state.loading = true;
      try {
        const page = await options.fetch(state.received, options.pageSize);
        if (mine !== list) return;
        if (!page || !Array.isArray(page.items)) throw new Error('The page could not be read');
        take(page);
      } catch (failure) {
        if (mine === list) options.onFailure(failure);
      } finally {
        if (mine === list) {
          state.loading = false;
          state.loaded = true;
        }
        endLoader(event);
      }
    },
    reset() {
      list += 1;
      keys = new Set();
      Object.assign(state, emptyState<T>());
    },
  };
}
