/*
 * Runs the details controller with a real favourites service and the cart harness, against a fake
 * server whose item list the routes read and shorten. Each test starts from 25 items, a cart
 * holding the first of them and an open list, which must be set before build() because the screen
 * takes it from the service. build() starts either the list screen, with pages of 10, or the
 * search view, with blocks of 200. Actions that ask a question are started without await, answered
 * through the fake popup and awaited afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheService } from '@/core/cacheService';
import { ErrorUtil, FALLBACK_ERROR_TEXT } from '@/core/errorUtil';
import { FavoritesService, type FavoriteList } from '@/cart/favoritesService';
import {
  favoritterDetailCtrl,
  pictureOf,
  quantityOf,
  type FavoritterDetailScope,
} from '@/cart/favoritterDetailCtrl';
import { createScope, type Scope } from '@/kernel/scope';
import type { FakeHttpRequest } from '@/platform/http/fake';
import { FakeLocalStore } from '@/platform/localStore/fake';
import {
  makeCartHarness,
  makeLine,
  makeServiceFactory,
  settle,
  X_ERROR,
  type CartHarness,
} from '@/test/cartBuilders';
import { FakeModal } from '@/test/fakeOverlays';

/**
 * Gives numbers of equal length: varenr(3) is '100003'.
 */
const varenr = (i: number) => String(100000 + i);
/** The server's list of 25 items; `Qty` is the list quantity. */
let items: { Varenr: string; Name: string; Qty: number; Multiplum: number }[];
let h: CartHarness;
let favorites: FavoritesService;
let modal: FakeModal;
let loading: { shown: boolean };
let went: string[];
let back: number;
let list: FavoriteList;

/**
 * Hands out clones, because the controller changes the records it receives, moving Qty to
 * FavoriteQty. Without them, those changes would show up in the server's own items.
 */
function pageOf(request: FakeHttpRequest) {
  const { start, stop } = request.query;
  return {
    body: { Data: structuredClone(items.slice(Number(start), Number(stop))), TotalAntal: items.length },
  };
}

beforeEach(() => {
  items = Array.from({ length: 25 }, (_, i) => ({
    Varenr: varenr(i),
    Name: `Vare ${i}`,
    Qty: 2,
    Multiplum: 1,
  }));
  // The cart holds 5 of the first item and the list 2, so a mix-up of the two quantities shows in
  // the numbers.
  h = makeCartHarness([makeLine({ Varenr: varenr(0), Qty: 5 })]);
  h.http.route('GET', '/api/favoritliste/get', pageOf);
  // Really shortens the list, so the items behind the deleted one move up a position for the next
  // page request.
  h.http.route('DELETE', '/api/favoritliste', (r) => {
    items = items.filter((i) => i.Varenr !== r.query.id);
    return { body: true };
  });
  h.http.route('PUT', '/api/favorit/', () => ({ body: {} }));
  h.http.route('DELETE', '/api/favorit/', () => ({ body: true }));
  h.http.route('POST', '/api/kopiervareliste/laegallevarerikurv', () => ({ body: {} }));
  favorites = new FavoritesService(
    makeServiceFactory(h.http, h.rootScope),
    new CacheService(new FakeLocalStore()),
  );
  modal = new FakeModal();
  loading = { shown: false };
  went = [];
  back = 0;
  // The space, the ø and the & in the name show whether it survives the query encoding. The record
  // is shared with the service, so tests can read a rename from it.
  list = { Id: 1, Navn: 'Rør & fittings', OprettetAf: 'Bo Kjær Jensen', AntalVarer: 25 };
  favorites.setCurrentFavoriteList(list);
});

function build(view: 'list' | 'search' = 'list'): Scope<FavoritterDetailScope> {
  const overlay = { showLoading: () => (loading.shown = true), hideLoading: () => (loading.shown = false) };
  const scope = createScope<FavoritterDetailScope>(h.rootScope);
  favoritterDetailCtrl(scope, {
    favoritesService: favorites,
    productService: h.productService,
    cartService: h.cart,
    rootScope: overlay,
    popup: h.popup,
    modal,
    errorUtil: new ErrorUtil(h.popup, overlay),
    state: { go: (name) => void went.push(name) },
    history: { goBack: () => void back++ },
    views: { edit: { name: 'edit' } },
  });
  // A build with no current list still comes through here; the controller itself has to notice
  // that and leave the screen.
  if (view === 'list') scope.startListScreen();
  else scope.startSearchView();
  return scope;
}

const ids = (scope: FavoritterDetailScope) => scope.products.map((p) => p.Varenr);
const pageQueries = () =>
  h.http.requests.filter((r) => r.path === '/api/favoritliste/get').map((r) => r.query);
/**
 * One entry for each purchase sent, so [[]] is a single request with no items, while [] means that
 * nothing was sent.
 */
const boughtLists = () =>
  h.http.requests
    .filter((r) => r.path === '/api/kopiervareliste/laegallevarerikurv')
    .map((r) => (r.json() as { FraListe: unknown[] }).FraListe);
/**
 * Filters by title, because the question asked before an item delete is in the same record of
 * popups.
 */
const shownErrors = () =>
  h.popup.calls.filter((c) => c.options.title === 'Fejl').map((c) => (c.options as { html?: string }).html);

describe('the list screen takes pages in', () => {
  it('moves Qty to FavoriteQty before the cache, so a product in the cart keeps its cart quantity', async () => {
    // The cart has to come first, so the page meets a product that is already known with the cart
    // quantity 5.
    await h.cart.getCartWithCache();
    await new Promise((r) => setTimeout(r, 150));
    const scope = build();
    await settle(60);
    expect(ids(scope)).toEqual(items.slice(0, 10).map((i) => i.Varenr));
    const shared = h.productService.getCachedProduct(varenr(0))!;
    // The row is the shared product itself, not a copy, which is why the two quantities need
    // separate fields.
    expect(scope.products[0]).toBe(shared);
    expect([shared.Qty, shared.FavoriteQty]).toEqual([5, 2]);
    expect(scope.loadedproducts).toBe(true);
  });

  it('starts the next page one earlier after an item delete: no duplicates, no gaps', async () => {
    const scope = build();
    await settle(60);
    const gone = scope.products[3]!;
    // Not awaited yet: the call stays open until the question is answered below, and awaiting it
    // here would never end.
    const deleting = scope.deleteItem(gone);
    // Gives the popup time to open; there is nothing to answer before that.
    await settle();
    h.popup.answer(true);
    await deleting;
    expect(h.http.requests.find((r) => r.method === 'DELETE')?.query).toEqual({
      name: 'Rør & fittings',
      id: varenr(3),
    });
    await scope.loadMore();
    await scope.loadMore();
    expect(ids(scope)).toEqual(items.map((i) => i.Varenr));
    expect(scope.reachedMax).toBe(true);
    // Ten rows less one make nine, so the next page starts at 9 and the one after at 19. Starting
    // at 10 would skip the item that moved up to position 9. The last page brings the remaining 5
    // of 24.
    expect(pageQueries().map((q) => q.start)).toEqual(['0', '9', '19']);
  });

  it('"Nej" removes nothing', async () => {
    const scope = build();
    await settle(60);
    const deleting = scope.deleteItem(scope.products[0]!);
    await settle();
    h.popup.answer(false);
    await deleting;
    expect(scope.products).toHaveLength(10);
    expect(h.http.requests.some((r) => r.method === 'DELETE')).toBe(false);
  });

  it('goes back to the overview when no list is open', () => {
    favorites.clearCurrentFavoriteList();
    build();
    expect(went).toEqual(['tabs.favoritter']);
    // Nothing may be requested either, since there is no list name to ask for.
    expect(pageQueries()).toEqual([]);
  });

  it('closes the current list when the screen goes, but not for the search view', async () => {
    const search = build('search');
    search.$destroy();
    // The search view shares the open list with the list screen, which still needs it after the
    // search view has gone.
    expect(favorites.getCurrentFavoriteList()).toBe(list);
    build().$destroy();
    expect(favorites.getCurrentFavoriteList()).toBeNull();
  });
});

describe('buy all', () => {
  it('loads the rest after page 1 and sends every pair once, with the quantity typed in a row', async () => {
    const scope = build();
    await settle(60);
    // A row's input can leave text in the field, here with a decimal comma. The cast gets it past
    // the number type, and 2.5 must be sent.
    scope.products[1]!.FavoriteQty = '2,5' as never;
    // A scroll page and a double tap while the remainder loads.
    const scrolled = scope.loadMore();
    // Three callers want the remaining 15 items at once; the checks below allow each item one row
    // and one pair, in a single purchase.
    await Promise.all([scope.buyAll(), scope.buyAll(), scrolled]);
    await settle(60);
    expect(ids(scope)).toEqual(items.map((i) => i.Varenr));
    const [sent, ...more] = boughtLists();
    expect(more).toEqual([]);
    expect(sent).toHaveLength(25);
    // The first pair has the list quantity 2, not the 5 in the cart.
    expect(sent!.slice(0, 2)).toEqual([
      { Varenr: varenr(0), Qty: 2 },
      { Varenr: varenr(1), Qty: 2.5 },
    ]);
    expect(items[1]!.Qty).toBe(2);
  });

  it('sends an empty list before the first page has come', async () => {
    // The page cannot arrive before buyAll, so the screen has no rows when the purchase is sent.
    const held = h.http.hold('GET', '/api/favoritliste/get');
    const scope = build();
    await scope.buyAll();
    expect(boughtLists()).toEqual([[]]);
    // Lets the held request finish, so it does not hang on after the test.
    await held.release();
  });

  it('shows the server text when it is refused', async () => {
    h.http.route('POST', '/api/kopiervareliste/laegallevarerikurv', () => X_ERROR('Kurven er låst.'));
    const scope = build();
    await settle(60);
    await scope.buyAll();
    await settle();
    expect(shownErrors()).toEqual(['Kurven er låst.']);
    // The flag has to fall after a refusal too, or no further purchase could be started.
    expect(scope.buyingAll).toBe(false);
  });
});

describe('a failed request shows the standard popup and changes nothing', () => {
  it.each([
    ['a page', 'GET', '/api/favoritliste/get', async (s: FavoritterDetailScope) => s.loadMore()],
    ['the list delete', 'DELETE', '/api/favorit/', async (s: FavoritterDetailScope) => s.deleteList()],
    [
      'an item delete',
      'DELETE',
      '/api/favoritliste',
      async (s: FavoritterDetailScope) => {
        // Only the item delete asks first; deleteList sends its request straight away.
        const deleting = s.deleteItem(s.products[0]!);
        await settle();
        h.popup.answer(true);
        await deleting;
      },
    ],
  ] as const)('%s', async (what, method, path, act) => {
    const scope = build();
    await settle(60);
    // Set after the first page has come, so the failure hits a screen with ten rows, all of which
    // must remain.
    h.http.route(method, path, () => X_ERROR('Det gik ikke.'));
    let completed = 0;
    // A page is loaded with an event, to show that a failure completes it exactly once.
    if (what === 'a page') await scope.loadMore({ target: { complete: () => completed++ } });
    else await act(scope);
    await settle();
    expect(shownErrors()).toEqual(['Det gik ikke.']);
    expect(loading.shown).toBe(false);
    expect(scope.loadedproducts).toBe(true);
    expect(scope.products).toHaveLength(10);
    // Leaving the screen belongs to a successful list delete, so a failed one must not go back.
    expect(back).toBe(0);
    if (what === 'a page') expect(completed).toBe(1);
  });
});

describe('an empty or garbled page of items', () => {
  // All three come with status 200, so the failure has to be found in the body and not in the
  // status.
  it.each([
    ['empty', undefined],
    ['garbled', '<html>Bad gateway</html>'],
    ['cut off', '{"Data":[{"Varenr":"1'],
  ])('answered %s shows the standard popup with its Danish text and ends the spinner', async (_, body) => {
    h.http.route('GET', '/api/favoritliste/get', () => ({ status: 200, body }));
    const scope = build();
    await settle(60);
    // Exactly one popup: the page is not asked for again after the failure.
    expect(h.popup.calls.map((c) => [c.options.title, (c.options as { html?: string }).html])).toEqual([
      ['Fejl', FALLBACK_ERROR_TEXT],
    ]);
    expect(scope.loadedproducts).toBe(true);
  });
});

describe('the edit dialog', () => {
  // The first row is the list's present name, which may not be saved again. The slash in the last
  // row is allowed; the full stop above it is not.
  it.each([
    ['Rør & fittings', false],
    ['', false],
    ['Rør.fittings', false],
    ['Rør/fittings 2', true],
  ])('%j may be saved: %s', (name, valid) => {
    const scope = build();
    scope.favoriteListNewDetails.name = name;
    // Typing alone leaves the flag as it was; the screen has to call this after each change.
    scope.validateEditName();
    expect(scope.favoriteListNewDetails.validName).toBe(valid);
  });

  it('renames once for a double tap; the record and the last used name follow', async () => {
    const scope = build();
    await scope.openEditDialog();
    scope.favoriteListNewDetails.name = 'Værktøj & bil';
    scope.validateEditName();
    // Both calls start before the answer, so only a shared run explains the single PUT below.
    await Promise.all([scope.renameList(), scope.renameList()]);
    const puts = h.http.requests.filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(1);
    // Navn goes as typed and EncodeNavn with the same name percent-encoded: the space becomes %20
    // and the & becomes %26.
    expect(puts[0]!.json()).toMatchObject({
      Navn: 'Værktøj & bil',
      EncodeNavn: 'V%C3%A6rkt%C3%B8j%20%26%20bil',
    });
    // The service leaves the record alone, so this shows the controller writing the new name after
    // success.
    expect(list.Navn).toBe('Værktøj & bil');
    expect(favorites.getCachedListName()).toBe('Værktøj & bil');
    expect(modal.openModals).toHaveLength(0);
    expect(scope.favoriteListNewDetails.validName).toBe(false);
  });

  it('keeps the dialog and the name when the rename is refused', async () => {
    h.http.route('PUT', '/api/favorit/', () => X_ERROR('Der findes allerede en liste med navnet Kloak.'));
    const scope = build();
    await scope.openEditDialog();
    scope.favoriteListNewDetails.name = 'Kloak';
    scope.validateEditName();
    await scope.renameList();
    // The old name must stay on the record, because the next request finds the list by it.
    expect(list.Navn).toBe('Rør & fittings');
    expect(modal.openModals).toHaveLength(1);
    expect(shownErrors()).toEqual(['Der findes allerede en liste med navnet Kloak.']);
  });

  it('deletes the list at once, goes back and forgets it as the last used list', async () => {
    // The remembered name must equal the list's name, or deleteCachedList would leave it in place.
    favorites.updateCachedList('Rør & fittings');
    const scope = build();
    await scope.openEditDialog();
    await scope.deleteList();
    // No question is asked here, unlike the delete of a single item.
    expect(h.popup.calls).toEqual([]);
    expect(back).toBe(1);
    expect(modal.openModals).toHaveLength(0);
    expect(favorites.getCachedListName()).toBe('');
  });
});

describe('the search view', () => {
  it('loads blocks of 200 under the overlay', async () => {
    items = Array.from({ length: 230 }, (_, i) => ({
      Varenr: varenr(i),
      Name: `Vare ${i}`,
      Qty: 1,
      Multiplum: 1,
    }));
    // Keeps the record's count in step with the 230 items the fake now serves.
    list.AntalVarer = 230;
    // Installed before build(), so the timers the controller starts are under the test's control.
    vi.useFakeTimers();
    try {
      const scope = build('search');
      // Checked before any timer has run: the search view shows the overlay at once.
      expect(loading.shown).toBe(true);
      await vi.runAllTimersAsync();
      expect(scope.products).toHaveLength(200);
      expect(loading.shown).toBe(false);
      // Asks for 200 to 400 and gets the last 30.
      await scope.loadMoreSearchProducts();
      await vi.runAllTimersAsync();
      expect(scope.products).toHaveLength(230);
      expect(pageQueries()).toEqual([
        { start: '0', stop: '200', name: 'Rør & fittings' },
        { start: '200', stop: '400', name: 'Rør & fittings' },
      ]);
    } finally {
      // In a finally, because a failed check would otherwise leave the later tests waiting on
      // timers that never run.
      vi.useRealTimers();
    }
  });

  it('a search, then sort by name, then no sort: the matches in the list order', async () => {
    items = ['Vare b', 'Andet', 'Vare a', 'Vare c'].map((Name, i) => ({
      Varenr: varenr(i),
      Name,
      Qty: 1,
      Multiplum: 1,
    }));
    const scope = build('search');
    await settle(60);
    // Upper case on purpose: the search ignores case, so three of the four names match and "Andet"
    // drops out.
    scope.favoriteViewSettings.searchText = 'VARE';
    scope.searchChanged();
    scope.favoriteViewSettings.selectedSortType = 1;
    scope.sortChanged();
    expect(scope.products.map((p) => p.Name)).toEqual(['Vare a', 'Vare b', 'Vare c']);
    scope.favoriteViewSettings.selectedSortType = 0;
    scope.sortChanged();
    // The list order b, a, c is back, so sorting must not rearrange the stored items themselves.
    // The search still applies.
    expect(scope.products.map((p) => p.Name)).toEqual(['Vare b', 'Vare a', 'Vare c']);
    // A leading exclamation mark turns the search round and keeps the names without the text.
    scope.favoriteViewSettings.searchText = '!vare';
    scope.searchChanged();
    expect(scope.products.map((p) => p.Name)).toEqual(['Andet']);
  });
});

describe('rows', () => {
  const phone = { insecureLoopback: false };
  const demo = { insecureLoopback: true };
  // BilledeUrl wins over ImageUrl. An address that starts with two slashes gets https, or http for
  // the loopback host when the configuration allows it. Script and data addresses give the
  // standard picture, even with a leading space or mixed case.
  it.each([
    [{ BilledeUrl: '/favoritbilleder/1.svg', ImageUrl: 'https://x/1.jpg' }, phone, '/favoritbilleder/1.svg'],
    [{ ImageUrl: '//cdn.example/1.jpg' }, demo, 'https://cdn.example/1.jpg'],
    [{ ImageUrl: '//127.0.0.1:8100/billeder/1.svg' }, demo, 'http://127.0.0.1:8100/billeder/1.svg'],
    [{ ImageUrl: '//127.0.0.1:8100/billeder/1.svg' }, phone, 'https://127.0.0.1:8100/billeder/1.svg'],
    [{ BilledeUrl: 'javascript:alert(1)' }, phone, 'img/product_std.jpg'],
    [{ BilledeUrl: ' JaVaScRiPt:alert(1)' }, phone, 'img/product_std.jpg'],
    [{ BilledeUrl: '//x', ImageUrl: '' }, phone, 'https://x'],
    [{ BilledeUrl: 'data:image/png;base64,AAAA' }, phone, 'img/product_std.jpg'],
    [{}, phone, 'img/product_std.jpg'],
  ])('picture of %j (loopback over http: %j) is %s', (record, config, picture) => {
    expect(pictureOf({ Varenr: '1', ...record }, config)).toBe(picture);
  });

  // A comma counts as the decimal sign, and text that is no number goes as 0, not as NaN.
  it.each([
    ['3', 3],
    ['2,5', 2.5],
    [4, 4],
    ['', 0],
    ['abc', 0],
  ])('quantity %j goes as %s', (value, n) => expect(quantityOf(value)).toBe(n));

  it('swipes: left hides the prices of that row, right shows all', () => {
    const scope = build();
    scope.swiped(2, 'left');
    // The second swipe to the left on the same row must not bring the prices back.
    scope.swiped(2, 'left');
    expect([scope.showPrice, scope.selectedRow]).toEqual([false, 2]);
    // Another row than the hidden one: a swipe to the right anywhere shows the prices again and
    // clears the selected row.
    scope.swiped(5, 'right');
    expect([scope.showPrice, scope.selectedRow]).toEqual([true, undefined]);
  });
});
