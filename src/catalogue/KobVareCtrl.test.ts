/*
 * Drives the list controller with requests that are answered by hand. The fake services park list
 * calls in `pending` in the order they were asked, and a case resolves or rejects them in the
 * order it needs, which makes late, failed and overtaken answers repeatable. After answering, a
 * case awaits `flush` before it reads the scope, because an answer is taken in over several
 * promise steps. The picture and price-order helpers are checked directly, without a scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { byPrice, categoryPicture, kobVareCtrl, type KobVareDeps, type KobVareScope } from './KobVareCtrl';
import { Completion } from './completion';
import type { Facet, ProductListAnswer } from './productService';
import type { Product, ProductRecord } from './types';
import { createRootScope } from '@/kernel/rootScope';
import { createScope, type Scope } from '@/kernel/scope';
import { setLogSink } from '@/kernel/logger';
import { makePrices, makeProduct } from '@/test/catalogueBuilders';

/**
 * One parked list request: the window and sort it asked for, whether it went through the filter
 * call, and the two ways to end it.
 */
interface Pending {
  filtered: boolean;
  start: number;
  stop: number;
  sort: number;
  resolve(answer: ProductListAnswer): void;
  reject(): void;
}

/**
 * Builds a controller on its own scope with fresh fakes. The state name decides between category
 * and search list, and `storedSort` is what the preferences hold before the list is entered.
 */
function setup(params: Record<string, string>, stateName = 'tabs.produkt-liste', storedSort: unknown = 0) {
  const pending: Pending[] = [];
  const cache = new Map<string, Product>();
  // One completion serves all setProducts calls of a setup, so a case decides when prices arrive
  // by calling `succeed` on it. Until then a category list is shown but not price-ordered.
  const batch = { completion: new Completion() };
  const prefs: Record<string, unknown> = { selected_product_list_sort: storedSort };
  const toasts: string[] = [];
  const list =
    (filtered: boolean) =>
    (...args: unknown[]) =>
      new Promise<{ data: ProductListAnswer; status: number; headers: object; url: string }>((ok, fail) => {
        // The window follows four arguments in filterProducts (facets, rental, count, nodes) but
        // only one in getCategoryProducts (nodes), hence the two slices.
        const [start, stop, sort] = (filtered ? args.slice(4) : args.slice(1)) as number[];
        pending.push({
          filtered,
          start: start!,
          stop: stop!,
          sort: sort!,
          resolve: (data) => ok({ data, status: 200, headers: {}, url: '' }),
          reject: () => fail(new Error('nej')),
        });
      });
  const deps = {
    categoryService: {
      // No sub-categories means the category is a leaf, which is what makes the controller go on
      // to ask for products.
      getSubCategories: () => Promise.resolve([]),
      getCategoryProducts: list(false),
      filterProducts: list(true),
      getSortTypes: () => [0, 1, 2, 3, 4].map((id) => ({ id, name: String(id) })),
    },
    productService: {
      searchProduct: (...args: unknown[]) => {
        const [start, stop, sort] = args.slice(1, 4) as number[];
        // The callbacks sit at positions 7 to 9, after text, start, stop, sort, count, facets and
        // rental; the middle one is not used here.
        const [success, , error] = args.slice(7) as [
          (r: { data: unknown }, priced: Completion) => void,
          unknown,
          (business: boolean, failure: unknown) => void,
        ];
        pending.push({
          filtered: false,
          start: start!,
          stop: stop!,
          sort: sort!,
          // The search waits for the prices before it resolves, so it is handed a completion that
          // has already succeeded.
          resolve: (data) => success({ data }, Completion.alreadySucceeded()),
          reject: () => error(false, new Error('nej')),
        });
        // The returned promise says nothing about the answer, which reaches the controller through
        // the callbacks only.
        return Promise.resolve();
      },
      getCachedProduct: (id: string) => cache.get(id),
      // A number already cached keeps its first object. `added` must be called before returning,
      // because the controller reads the cached items as soon as setProducts comes back.
      setProducts: (records: ProductRecord[], added?: (cached: Product[]) => void) => {
        for (const r of records) if (!cache.has(r.Varenr)) cache.set(r.Varenr, reactive({ ...r }) as Product);
        added?.(records.map((r) => cache.get(r.Varenr)!));
        return batch.completion;
      },
    },
    appSettingsService: {
      // Parses as a number preference would: '4' gives 4, while 'x' gives NaN, which the
      // controller has to catch.
      getUserPreferenceInteger: (k: string) => Number.parseInt(String(prefs[k]), 10),
      saveUserPreference: (k: string, v: unknown) => void (prefs[k] = v),
    },
    state: { params, current: { name: stateName }, go: vi.fn(() => Promise.resolve()) },
    toast: { show: vi.fn((o: { message: string }) => (toasts.push(o.message), Promise.resolve())) },
    rootScope: { showLoading: vi.fn(), hideLoading: vi.fn() },
    errorUtil: { standardErrorHandler: vi.fn(() => Promise.resolve()) },
  } as unknown as KobVareDeps;
  const scope = createScope<KobVareScope>(createRootScope()) as Scope<KobVareScope>;
  kobVareCtrl(scope, deps);
  return { scope, pending, prefs, toasts, cache, batch, deps, popups: deps.errorUtil.standardErrorHandler };
}

/**
 * Written out because the controller does not export its text; a change of wording has to be made
 * in both places.
 */
const PRICE_SORT_REFUSAL = 'Det er kun muligt at sortere efter pris på lister kortere end 200 produkter.';

const category = { path: 'vvs', id: 'LEAF', categoryNodes: 'LEAF', categoryName: 'Kobberrør' };
/**
 * Numbers run on from `from`: records(5, 10) gives V10 to V14, so pages can be made to adjoin or
 * overlap.
 */
const records = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => makeProduct({ Varenr: `V${from + i}` }));
const answer = (Count: number, Produkter: ProductRecord[], Facets: Facet[] = []): ProductListAnswer =>
  ({ Count, Facets, Rental: false, Produkter }) as ProductListAnswer;
/**
 * Two timer turns: the first lets pending promise steps finish, the second also runs timers set
 * meanwhile, such as the one loadMoreProducts uses to call `done`.
 */
const flush = () => new Promise((resolve) => setTimeout(() => setTimeout(resolve, 0), 0));

// Failures logged on purpose by these cases are swallowed, and the sink is put back afterwards.
beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(null));

/**
 * Calls initialize directly instead of raising the view event; after the flush the sub-categories
 * are answered and the first product request is waiting in `pending`.
 */
async function entered(s: ReturnType<typeof setup>) {
  s.scope.initialize();
  await flush();
}

describe('pages of a category list', () => {
  it('asks window after window and ends the loader when the count is reached', async () => {
    const s = setup(category);
    await entered(s);
    s.pending.shift()!.resolve(answer(15, records(10)));
    await flush();
    expect([s.scope.numProducts, s.scope.products.length, s.scope.canLoadMoreProducts()]).toEqual([
      10,
      10,
      true,
    ]);
    const done = vi.fn();
    s.scope.loadMoreProducts(done);
    const next = s.pending.shift()!;
    // The window is always a full page of 10, even though only 5 of the 15 products are left.
    expect([next.start, next.stop]).toEqual([10, 20]);
    next.resolve(answer(15, records(5, 10)));
    await flush();
    expect(done).toHaveBeenCalledOnce();
    expect([s.scope.reachedMax, s.scope.canLoadMoreProducts()]).toEqual([true, false]);
  });

  it('keeps the list and ends the loader when a page fails', async () => {
    const s = setup(category);
    await entered(s);
    s.pending.shift()!.resolve(answer(30, records(10)));
    await flush();
    const done = vi.fn();
    s.scope.loadMoreProducts(done);
    s.pending.shift()!.reject();
    await flush();
    // The loader must end on failure too, or it would keep spinning; the held products stay so
    // that the user can try again.
    expect(done).toHaveBeenCalledOnce();
    expect(s.scope.products.map((p) => p.Varenr)).toEqual(records(10).map((r) => r.Varenr));
  });

  it('drops a late page of a list re-sorted meanwhile, and still ends its loader', async () => {
    const s = setup(category);
    await entered(s);
    s.pending.shift()!.resolve(answer(30, records(10)));
    await flush();
    const done = vi.fn();
    s.scope.loadMoreProducts(done);
    const late = s.pending.shift()!;
    s.scope.changeSort(2);
    const sorted = s.pending.shift()!;
    // A new sort replaces the list: the request starts at 0 again and goes through the filter
    // call, although no facet is set.
    expect([sorted.filtered, sorted.start, sorted.sort]).toEqual([true, 0, 2]);
    sorted.resolve(answer(30, records(10, 100)));
    await flush();
    // The late page answers after the new list is in place. Its ticket is stale, so V10 to V19
    // must not be added to V100 to V109.
    late.resolve(answer(30, records(10, 10)));
    await flush();
    expect(done).toHaveBeenCalledOnce();
    expect(s.scope.products.map((p) => p.Varenr)).toEqual(records(10, 100).map((r) => r.Varenr));
    expect(s.prefs.selected_product_list_sort).toBe(2);
  });

  it('takes in only the second of two quick facet changes, whatever their order of arrival', async () => {
    const facets: Facet[] = [
      {
        Id: 'p',
        Name: 'Producent',
        Options: [
          { Text: 'A', Count: 3, Selected: false },
          { Text: 'B', Count: 4, Selected: false },
        ],
      },
    ];
    const s = setup(category);
    await entered(s);
    s.pending.shift()!.resolve(answer(7, records(7), facets));
    await flush();
    const [a, b] = s.scope.data.Facets[0]!.Options;
    s.scope.toggleOption(s.scope.data.Facets[0]!, a!, true);
    s.scope.toggleOption(s.scope.data.Facets[0]!, b!, true);
    // Both toggles ran without a flush in between, so two reloads are outstanding at once.
    const [first, second] = s.pending.splice(0);
    second!.resolve(answer(4, records(4, 50)));
    await flush();
    first!.resolve(answer(3, records(3, 20)));
    await flush();
    expect(s.scope.products.map((p) => p.Varenr)).toEqual(records(4, 50).map((r) => r.Varenr));
    // Only the newest reload may set this flag; the first one finds itself replaced and leaves it
    // alone.
    expect(s.scope.productsFetched).toBe(true);
  });
});

const search = { search: 'rør', isSearch: 'true' };
const SEARCH = 'tabs.search-produkt-liste';
const shown = (s: ReturnType<typeof setup>) => s.scope.products.map((p) => p.Varenr);
const numbers = (list: ProductRecord[]) => list.map((r) => r.Varenr);

describe('guards of the lists', () => {
  it.each([
    ['category', category, 'tabs.produkt-liste'],
    ['search', search, SEARCH],
  ])('a %s page answered without Produkter ends its loader and changes nothing', async (_, params, name) => {
    const s = setup(params, name);
    await entered(s);
    s.pending.shift()!.resolve(answer(30, records(10)));
    await flush();
    const done = vi.fn();
    s.scope.loadMoreProducts(done);
    // Without a product array the answer counts as a failure, so its count of 99 must not replace
    // the 30 already shown.
    s.pending.shift()!.resolve({ Count: 99, Facets: [] } as unknown as ProductListAnswer);
    await flush();
    expect(done).toHaveBeenCalledOnce();
    expect([shown(s), s.scope.numProducts, s.scope.data.Count]).toEqual([numbers(records(10)), 10, 30]);
    expect(s.popups).not.toHaveBeenCalled();
  });

  it.each([
    ['more items than the total', answer(12, records(5, 10)), 15],
    ['an empty page', answer(30, []), 10],
  ])('the list is complete after %s', async (_, second, held) => {
    const s = setup(category);
    await entered(s);
    // The first page announces the same total as the second, so only the second page's items can
    // complete the list: 10 + 5 passes 12, and an empty page ends a list of 30 at 10.
    s.pending.shift()!.resolve(answer(second.Count, records(10)));
    await flush();
    s.scope.loadMoreProducts(() => undefined);
    s.pending.shift()!.resolve(second);
    await flush();
    expect([s.scope.products.length, s.scope.canLoadMoreProducts()]).toEqual([held, false]);
    s.scope.loadMoreProducts(() => undefined);
    expect(s.pending).toHaveLength(0);
  });

  it('shows an item that a later page repeats once', async () => {
    const s = setup(category);
    await entered(s);
    s.pending.shift()!.resolve(answer(30, records(10)));
    await flush();
    s.scope.loadMoreProducts(() => undefined);
    // This page holds V5 to V14, of which V5 to V9 are already shown, so the list grows to 15 and
    // not to 20.
    s.pending.shift()!.resolve(answer(30, records(10, 5)));
    await flush();
    expect(shown(s)).toEqual(numbers(records(15)));
    s.scope.loadMoreProducts(() => undefined);
    // The next start counts the items received (10 + 10), not the 15 shown; starting at 15 would
    // ask for part of the same page again.
    expect(s.pending.shift()!.start).toBe(20);
  });

  it.each([
    ['category', category, 'tabs.produkt-liste'],
    ['search', search, SEARCH],
  ])('a failed first %s page shows the standard popup and ends the spinner', async (_, params, name) => {
    const s = setup(params, name);
    await entered(s);
    s.pending.shift()!.reject();
    await flush();
    expect(s.popups).toHaveBeenCalledOnce();
    // The first page counts as loaded even when it failed, since that flag is what ends the
    // spinner.
    expect([s.scope.loadedproducts, s.scope.products]).toEqual([true, []]);
  });
});

describe('pictures of the category rows', () => {
  // BilledeUrl is preferred to ImageUrl, an address without a scheme gets https, and a script
  // address or a missing one falls back to the packaged picture.
  it.each([
    [{ BilledeUrl: 'https://billeder.test/k.jpg' }, 'https://billeder.test/k.jpg'],
    [{ ImageUrl: '//billeder.test/k.jpg' }, 'https://billeder.test/k.jpg'],
    [{ BilledeUrl: 'javascript:alert(1)' }, 'img/product_std.jpg'],
    [{}, 'img/product_std.jpg'],
  ])('%j shows %s', (node, picture) => expect(categoryPicture(node)).toBe(picture));
});

describe('the overlay of a facet reload', () => {
  it('"OK" while reloads run keeps the overlay until the newest has been answered', async () => {
    const facets: Facet[] = [
      {
        Id: 'p',
        Name: 'Producent',
        Options: [
          { Text: 'A', Count: 3, Selected: false },
          { Text: 'B', Count: 4, Selected: false },
        ],
      },
    ];
    const s = setup(category);
    const { showLoading, hideLoading } = s.deps.rootScope as unknown as Record<
      string,
      ReturnType<typeof vi.fn>
    >;
    await entered(s);
    s.pending.shift()!.resolve(answer(7, records(7), facets));
    await flush();
    const [a, b] = s.scope.data.Facets[0]!.Options;
    s.scope.toggleOption(s.scope.data.Facets[0]!, a!, true);
    // Closing the facet while its reload is still running is what puts the overlay up.
    s.scope.hideFacet();
    // This second reload replaces the one the overlay is waiting on, so the answer to the first
    // must not take the overlay down.
    s.scope.toggleOption(s.scope.data.Facets[0]!, b!, true);
    const [first, second] = s.pending.splice(0);
    first!.resolve(answer(3, records(3, 20)));
    await flush();
    expect([showLoading!.mock.calls.length, hideLoading!.mock.calls.length]).toEqual([1, 0]);
    second!.resolve(answer(4, records(4, 50)));
    await flush();
    expect([showLoading!.mock.calls.length, hideLoading!.mock.calls.length]).toEqual([1, 1]);
    expect(s.scope.productsFetched).toBe(true);
  });
});

describe('price order', () => {
  it('refuses "Pris" on a list of more than 200 at once, without a request', async () => {
    const s = setup(category);
    await entered(s);
    s.pending.shift()!.resolve(answer(201, records(10)));
    await flush();
    // The sort is set and stored as 4 before the refusal, which then sets and stores 0; hence both
    // values are checked below.
    s.scope.changeSort(4);
    expect(s.pending).toHaveLength(0);
    expect(s.toasts).toEqual([PRICE_SORT_REFUSAL]);
    expect([s.scope.sort.selected, s.prefs.selected_product_list_sort]).toEqual([0, 0]);
  });

  it('entered with the stored sort "Pris" on a long list: the first 10, the refusal, then windows by 10 in sort 0', async () => {
    const s = setup(category, 'tabs.produkt-liste', '4');
    await entered(s);
    const first = s.pending.shift()!;
    // The price order needs the whole list at once, so the first window is 0 to 200 instead of 0
    // to 10.
    expect([first.start, first.stop, first.sort]).toEqual([0, 200, 4]);
    // A total of 250 is over the cap, so only the first 10 of the 200 delivered records are kept
    // and the sort falls back to 0. The next window therefore starts at 10.
    first.resolve(answer(250, records(200)));
    await flush();
    expect(s.scope.products).toHaveLength(10);
    expect(s.toasts).toEqual([PRICE_SORT_REFUSAL]);
    s.scope.loadMoreProducts(() => undefined);
    const next = s.pending.shift()!;
    expect([next.start, next.stop, next.sort]).toEqual([10, 20, 0]);
  });

  it('orders a short list by the own price once the prices are in, and refuses at 200', async () => {
    const s = setup(category, 'tabs.produkt-liste', 4);
    await entered(s);
    // Own prices are 30, none, 10 and 20 for P0 to P3, which gives the order P2, P3, P0, P1.
    const priced = [30, undefined, 10, 20].map((DinPris, i) =>
      makeProduct({ Varenr: `P${i}`, Prices: DinPris === undefined ? undefined : makePrices({ DinPris }) }),
    );
    s.pending.shift()!.resolve(answer(4, priced));
    await flush();
    // The products are already listed in the server's order at this point; the price order is
    // applied only once this completion succeeds.
    s.batch.completion.succeed();
    await flush();
    expect(s.scope.products.map((p) => p.Varenr)).toEqual(['P2', 'P3', 'P0', 'P1']);

    const full = setup(category, 'tabs.produkt-liste', 4);
    await entered(full);
    // A count of exactly 200 passes the first check, which refuses only above 200. The refusal
    // comes after the prices, when 200 items received reach the cap, so the list stays whole.
    full.pending.shift()!.resolve(answer(200, records(200)));
    await flush();
    full.batch.completion.succeed();
    await flush();
    expect(full.scope.products).toHaveLength(200);
    expect(full.toasts).toEqual([PRICE_SORT_REFUSAL]);
    expect(full.scope.sort.selected).toBe(0);
  });

  it('reads a stored sort that is not a number as "Populære"', async () => {
    const s = setup(category, 'tabs.produkt-liste', 'x');
    await entered(s);
    expect(s.scope.sort.selected).toBe(0);
    expect(s.pending[0]!.sort).toBe(0);
  });

  // A missing price is compared as infinity, and ties go by original position, so 'a' stays before
  // 'c' at 5 and 'b' comes last.
  it('keeps equal prices in order and puts products without a price last', () => {
    const p = (Varenr: string, DinPris?: number) =>
      ({ Varenr, Prices: DinPris === undefined ? undefined : { DinPris } }) as unknown as Product;
    expect(byPrice([p('a', 5), p('b'), p('c', 5), p('d', 1)]).map((x) => x.Varenr)).toEqual([
      'd',
      'a',
      'c',
      'b',
    ]);
  });
});

describe('entry', () => {
  it.each(['', '.', '..'])('asks nothing for the category code %j', async (code) => {
    // With such a code the controller stops before it asks for sub-categories, so no product
    // request can follow.
    const s = setup({ ...category, id: code, categoryNodes: code });
    await entered(s);
    expect(s.pending).toHaveLength(0);
  });
});
