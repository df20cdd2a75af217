/*
 * Runs the overview controller on the real favourites service, cache and error handling, with
 * fakes for HTTP, storage, popups and dialogs. The fakes are made anew before each test. build()
 * sends the first page request at once, so a test sets its routes and holds before calling it.
 * build() alone does not load the creators; enter() fires the view event that does, and waits for
 * the answers. The tests then compare the scope with the requests, popups and dialogs the fakes
 * have recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CacheService } from '@/core/cacheService';
import { ErrorUtil, FALLBACK_ERROR_TEXT } from '@/core/errorUtil';
import { FavoritesService } from '@/cart/favoritesService';
import { favoritterCtrl, type FavoritterScope, type LoadMoreEvent } from '@/cart/favoritterCtrl';
import { createRootScope } from '@/kernel/rootScope';
import { createScope, type Scope } from '@/kernel/scope';
import { FakeHttp, type FakeHttpRequest } from '@/platform/http/fake';
import { FakeLocalStore } from '@/platform/localStore/fake';
import { makeServiceFactory, settle, X_ERROR } from '@/test/cartBuilders';
import { FakeModal, FakePopup } from '@/test/fakeOverlays';

const ME = 'Bo Kjær Jensen';
const OTHER = 'Mette Larsen';

/** The server's lists: 35 by two creators. */
const LISTS = Array.from({ length: 35 }, (_, i) => ({
  Id: i + 1,
  Navn: `Liste ${i + 1}`,
  OprettetAf: i % 2 ? OTHER : ME,
  AntalVarer: i,
}));

let http: FakeHttp;
let popup: FakePopup;
let modal: FakeModal;
let loading: { shown: boolean };
let favorites: FavoritesService;
let went: string[];

function pageOf(request: FakeHttpRequest) {
  const { start, stop, oprettetAf } = request.query;
  // No creator keeps all 35 lists. ME owns the even indexes, 0 to 34, so the filter leaves 18,
  // which fit in one page.
  const all = LISTS.filter((l) => !oprettetAf || l.OprettetAf === oprettetAf);
  // The end is exclusive and slice stops at the last list: 30 to 60 yields 5 lists, while the
  // total stays 35.
  return { body: { Data: all.slice(Number(start), Number(stop)), TotalAntal: all.length } };
}

beforeEach(() => {
  http = new FakeHttp();
  http.route('GET', '/api/favorit/get', pageOf);
  // ME comes second here, so a test that finds it first in the scope has seen it moved.
  http.route('GET', '/api/favoritaction/hentalleoprettetaf', () => ({
    body: [{ OprettetAf: OTHER }, { OprettetAf: ME }],
  }));
  http.route('POST', '/api/favorit', () => ({ body: { Success: true, StatusMessage: '' } }));
  popup = new FakePopup();
  modal = new FakeModal();
  loading = { shown: false };
  // A new store each time keeps the last used name of one test out of the next.
  favorites = new FavoritesService(makeServiceFactory(http), new CacheService(new FakeLocalStore()));
  went = [];
});

function build(): Scope<FavoritterScope> {
  const rootScope = createRootScope();
  // Both functions read the variable when called, so they write to the object that beforeEach made
  // for the running test.
  const overlay = { showLoading: () => (loading.shown = true), hideLoading: () => (loading.shown = false) };
  const scope = createScope<FavoritterScope>(rootScope);
  favoritterCtrl(scope, {
    favoritesService: favorites,
    brugerService: { hentCachedBruger: () => ({ Navn: ME }) as never },
    rootScope: overlay,
    popup,
    modal,
    errorUtil: new ErrorUtil(popup, overlay),
    state: { go: (name) => void went.push(name) },
    views: { picker: { name: 'picker' }, create: { name: 'create' } },
  });
  return scope;
}

async function enter(scope: Scope<FavoritterScope>) {
  scope.$fireView('enter');
  // The creators come first and the page for the own creator is requested after them, so the wait
  // has to span both answers.
  await settle(60);
}

/**
 * In the order sent. The values are text, as in a URL, so the expectations say '30' and not 30.
 */
const pageRequests = () => http.requests.filter((r) => r.path === '/api/favorit/get').map((r) => r.query);

describe('the overview selects the user and pages through the lists', () => {
  it('puts the own entry first and selects it; the page for no creator that comes later is dropped', async () => {
    // Holds the page request that build() sends while no creator is known, so its answer arrives
    // after the page for ME.
    const first = http.hold('GET', '/api/favorit/get');
    const scope = build();
    await enter(scope);
    expect(scope.users.map((u) => u.OprettetAf)).toEqual([ME, OTHER]);
    expect(scope.selectedUser).toBe(scope.users[0]);
    // The overlay waits for the creators, not for the lists, so it is gone although the first page
    // is still held.
    expect(loading.shown).toBe(false);
    await first.release();
    await settle();
    expect(scope.favoritter.map((l) => l.OprettetAf)).toEqual(Array(18).fill(ME));
    expect(pageRequests()).toEqual([
      { start: '0', stop: '30' },
      { start: '0', stop: '30', oprettetAf: ME },
    ]);
  });

  it('loads the next 30 on scrolling and ends the load-more each time, complete at the total', async () => {
    const scope = build();
    await enter(scope);
    // Undefined selects no creator. It differs from the own entry, so the lists start again with
    // both creators' lists.
    await scope.selectUser(undefined);
    expect(scope.favoritter).toHaveLength(30);
    let completed = 0;
    const event: LoadMoreEvent = { target: { complete: () => completed++ } };
    await scope.loadMore(event);
    expect(scope.favoritter.map((l) => l.Id)).toEqual(LISTS.map((l) => l.Id));
    expect(scope.reachedMax).toBe(true);
    // The list is complete by now, so no request goes out, but the event must still be completed
    // or the scroll indicator would keep running.
    await scope.loadMore(event);
    expect(completed).toBe(2);
    expect(pageRequests().at(-1)).toEqual({ start: '30', stop: '60' });
  });

  it('stops at an empty page even when the total promised more', async () => {
    // The total of 99 is never reached. If only the total counted, 30 lists would look unfinished
    // for good and each scroll would ask again.
    http.route('GET', '/api/favorit/get', (r) => ({
      body: { Data: Number(r.query.start) === 0 ? LISTS.slice(0, 30) : [], TotalAntal: 99 },
    }));
    const scope = build();
    // The view is never entered here: the first page comes from building the controller alone.
    await settle(60);
    await scope.loadMore();
    expect(scope.reachedMax).toBe(true);
  });

  it('keeps the picker open and reloads nothing when the selected entry is tapped', async () => {
    const scope = build();
    await enter(scope);
    await scope.openUserPicker();
    const sent = pageRequests().length;
    // The same object as the current selection, so select returns before it resets the lists or
    // closes the picker.
    await scope.selectUser(scope.selectedUser);
    expect(modal.openModals).toHaveLength(1);
    expect(pageRequests()).toHaveLength(sent);
    await scope.selectUser(undefined);
    expect(modal.openModals).toHaveLength(0);
    expect(scope.favoritter).toHaveLength(30);
  });

  it('drops creators that come after those of a later entry, and reloads nothing for them', async () => {
    const path = '/api/favoritaction/hentalleoprettetaf';
    // The holds are used in the order of the requests: the first enter waits on early, the second
    // on later.
    const [early, later] = [http.hold('GET', path), http.hold('GET', path)];
    const scope = build();
    scope.$fireView('enter');
    scope.$fireView('enter');
    await later.release();
    await settle();
    // Keeps the array itself; the toBe below then shows that the late answer did not even replace
    // it with an equal one.
    const [users, pages] = [scope.users, pageRequests().length];
    expect(scope.selectedUser?.OprettetAf).toBe(ME);
    await early.release();
    await settle();
    expect(scope.users).toBe(users);
    expect(pageRequests()).toHaveLength(pages);
  });

  it('opens a list with the row record itself as the current list', async () => {
    const scope = build();
    await enter(scope);
    // The record is passed on by reference, so a change made to the open list also reaches this
    // row.
    const row = scope.favoritter[2]!;
    await scope.openList(row);
    expect(favorites.getCurrentFavoriteList()).toBe(row);
    expect(went).toEqual(['tabs.favorit-details']);
  });
});

describe('a failed request shows the standard popup and leaves nothing running', () => {
  it.each([
    ['a page', 'GET', '/api/favorit/get'],
    ['the creators', 'GET', '/api/favoritaction/hentalleoprettetaf'],
  ] as const)('%s', async (_, method, path) => {
    http.route(method, path, () => X_ERROR('Serveren svarer ikke'));
    const scope = build();
    let completed = 0;
    await enter(scope);
    await scope.loadMore({ target: { complete: () => completed++ } });
    // When the page route fails, several requests fail: the one from build(), the one after the
    // creators and the explicit one. The number of popups therefore differs between the two cases,
    // and the check asks for one match.
    expect(popup.calls.map((c) => [c.options.title, (c.options as { html?: string }).html])).toContainEqual([
      'Fejl',
      'Serveren svarer ikke',
    ]);
    expect(loading.shown).toBe(false);
    expect(scope.loadedlists).toBe(true);
    expect(completed).toBe(1);
  });
});

describe('a new list', () => {
  // The third row has a good name and fails on the letter in its number alone. The fourth shows
  // that the number may be left out.
  it.each([
    ['', '', false],
    ['Ny.', '', false],
    ['Værktøj & bil', '1002a', false],
    ['Bad 2', '', true],
    ['Værktøj & bil', '100234', true],
  ])('name %j with order number %j is valid: %s', (name, ordernumber, valid) => {
    const scope = build();
    Object.assign(scope.newFavoriteListDetails, { name, ordernumber });
    scope.validateNewList();
    expect(scope.newFavoriteListDetails.validName).toBe(valid);
  });

  // Entering has to come first: the view event replaces the details with empty ones, and anything
  // typed earlier would be lost.
  async function typed(scope: Scope<FavoritterScope>, name: string, ordernumber = '') {
    await enter(scope);
    await scope.openCreateDialog();
    Object.assign(scope.newFavoriteListDetails, { name, ordernumber });
    scope.validateNewList();
  }

  it('is created once for a double tap, remembered, and the lists start again', async () => {
    const scope = build();
    await typed(scope, 'Værktøj & bil', '100234');
    // ME has 18 lists, all in the first page, so this adds no request before the count is taken.
    await scope.loadMore();
    const before = pageRequests().length;
    // Both calls start before any answer has come, so the second must join the first instead of
    // sending its own POST.
    await Promise.all([scope.createList(), scope.createList()]);
    await settle();
    expect(http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(favorites.getCachedListName()).toBe('Værktøj & bil');
    expect(modal.openModals).toHaveLength(0);
    expect(scope.newFavoriteListDetails).toEqual({ name: '', ordernumber: '', validName: false });
    // Exactly one new page, from 0 and still for ME: creating a list keeps the selected creator.
    expect(pageRequests().slice(before)).toEqual([{ start: '0', stop: '30', oprettetAf: ME }]);
  });

  // A refusal is a successful request with Success false and gets its own title; a failed request
  // goes through the standard error handler.
  it.each([
    ['refused', { body: { Success: false, StatusMessage: 'Navnet findes allerede.' } }, 'Opret favoritliste'],
    ['failed', X_ERROR('Serveren svarer ikke'), 'Fejl'],
  ])('%s: the popup shows, the dialog keeps what was typed', async (_, reply, title) => {
    http.route('POST', '/api/favorit', () => reply);
    const scope = build();
    await typed(scope, 'Rør & fittings');
    await scope.createList();
    expect(popup.last?.options.title).toBe(title);
    // The two popups carry their message in different fields, so the options are searched as a
    // whole.
    expect(JSON.stringify(popup.last?.options)).toMatch(/Navnet findes allerede|Serveren svarer ikke/);
    expect(modal.openModals).toHaveLength(1);
    expect(scope.newFavoriteListDetails.name).toBe('Rør & fittings');
    expect(loading.shown).toBe(false);
    expect(scope.creating).toBe(false);
  });
});

describe('an empty or garbled answer shows the standard popup with its Danish text', () => {
  type Act = (s: Scope<FavoritterScope>) => Promise<void>;
  // Sets validName directly, after entering, because createList sends nothing without it.
  const createNew: Act = async (s) => {
    await enter(s);
    Object.assign(s.newFavoriteListDetails, { name: 'Bad 2', validName: true });
    await s.createList();
  };
  const acts: [string, 'GET' | 'POST', string, Act][] = [
    ['a page of lists', 'GET', '/api/favorit/get', (s) => s.loadMore()],
    ['the creators', 'GET', '/api/favoritaction/hentalleoprettetaf', enter],
    ['"Gem" of a new list', 'POST', '/api/favorit', createNew],
  ];
  const bodies: [string, string | undefined][] = [
    ['empty', undefined],
    ['garbled', '<html>Bad gateway</html>'],
    ['cut off', '{"Data":[{"Id":1'],
  ];

  // Three actions times three bodies give nine cases.
  it.each(
    acts.flatMap(([what, ...act]) => bodies.map(([kind, body]) => [what, kind, ...act, body] as const)),
  )('%s, answered %s', async (_what, _kind, method, path, act, body) => {
    http.route(method, path, () => ({ status: 200, body }));
    const scope = build();
    await act(scope);
    await settle();
    const texts = popup.calls.map((c) => `${c.options.title}: ${(c.options as { html?: string }).html}`);
    expect(texts.length).toBeGreaterThan(0);
    // The number of popups varies with the action, since build() already asks for a page. The set
    // reduces equal texts to one and so fails on any differing text.
    expect(new Set(texts)).toEqual(new Set([`Fejl: ${FALLBACK_ERROR_TEXT}`]));
    expect(loading.shown).toBe(false);
  });
});
