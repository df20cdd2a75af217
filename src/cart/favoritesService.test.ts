/*
 * Runs the favourites service against a fake HTTP layer and a fake local store. The first half
 * compares the recorded requests, address and body, with exact expected values and checks how
 * failures and refusals reach the caller. The second half covers what the service keeps on the
 * client: the last used list name, the current list, the sort choices and the two input checks.
 * Fakes and service are rebuilt before each test, so recorded requests and stored names don't
 * carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CacheService } from '@/core/cacheService';
import { FavoritesService, type FavoriteList } from '@/cart/favoritesService';
import { FakeHttp } from '@/platform/http/fake';
import { FakeLocalStore } from '@/platform/localStore/fake';
import { makeServiceFactory, TEST_HOST, X_ERROR } from '@/test/cartBuilders';

let http: FakeHttp;
let store: FakeLocalStore;
let favorites: FavoritesService;

/**
 * Reads http and store when called, so both must be assigned first. A second call within a test
 * gives a new service over the same store, as after a restart, which shows what is persisted and
 * what lives only in the instance.
 */
function build(): FavoritesService {
  return new FavoritesService(makeServiceFactory(http), new CacheService(store));
}

beforeEach(() => {
  http = new FakeHttp();
  // Gives calls an empty successful answer by default, so a test routes an address itself only
  // when the answer matters.
  http.route('*', /.*/, () => ({ body: { Data: [], TotalAntal: 0 } }));
  store = new FakeLocalStore();
  favorites = build();
});

/** The address as it went out, without scheme and host. */
const sent = () => http.requests.map((r) => `${r.method} ${r.url.replace(`https://${TEST_HOST}`, '')}`);

describe('requests go to the exact addresses, each value encoded once', () => {
  // An encoded slash (%2F) keeps 'Bad/Køkken' one path segment, and an encoded & keeps 'Værktøj &
  // bil' from starting a new query parameter. Encoding twice would turn %C3 into %25C3 and fail
  // the row.
  it.each([
    [
      'getFavorites without creator',
      () => favorites.getFavorites(0, 30),
      'GET /api/favorit/get?start=0&stop=30',
    ],
    [
      'getFavorites with an empty creator',
      () => favorites.getFavorites(0, 30, ''),
      'GET /api/favorit/get?start=0&stop=30',
    ],
    [
      'getFavorites with a creator',
      () => favorites.getFavorites(30, 60, 'Indkøb 2'),
      'GET /api/favorit/get?start=30&stop=60&oprettetAf=Indk%C3%B8b%202',
    ],
    [
      'getFavoritProducts',
      () => favorites.getFavoritProducts('Værktøj & bil', 0, 10),
      'GET /api/favoritliste/get?start=0&stop=10&name=V%C3%A6rkt%C3%B8j%20%26%20bil',
    ],
    ['getAllFavorites', () => favorites.getAllFavorites(), 'GET /api/favorit'],
    [
      'getCreatedByUserList',
      () => favorites.getCreatedByUserList(),
      'GET /api/favoritaction/hentalleoprettetaf',
    ],
    [
      'deleteFavoriteList',
      () => favorites.deleteFavoriteList('Bad/Køkken'),
      'DELETE /api/favorit/?name=Bad%2FK%C3%B8kken',
    ],
    [
      'modifyFavoriteList',
      () => favorites.modifyFavoriteList('Ny', { Navn: 'Værktøj & bil' }),
      'PUT /api/favorit/?name=V%C3%A6rkt%C3%B8j%20%26%20bil',
    ],
    [
      'addProductToFavoriteList',
      () => favorites.addProductToFavoriteList('Værktøj & bil', '1234567'),
      'POST /api/favoritliste/V%C3%A6rkt%C3%B8j%20%26%20bil',
    ],
    [
      'addProductToFavoriteList with a slash',
      () => favorites.addProductToFavoriteList('Bad/Køkken', '1234567'),
      'POST /api/favoritliste/Bad%2FK%C3%B8kken',
    ],
    [
      'removeItemFromFavoriteList',
      () => favorites.removeItemFromFavoriteList('Bad/Køkken', '1234567'),
      'DELETE /api/favoritliste?name=Bad%2FK%C3%B8kken&id=1234567',
    ],
  ])('%s', async (_name, call, address) => {
    await call();
    // Comparing the whole array also proves that the call sent exactly one request.
    expect(sent()).toEqual([address]);
  });

  it('sends the create, rename and add bodies the server reads', async () => {
    await favorites.createFavoriteList('Værktøj & bil');
    await favorites.createFavoriteList('Bil', '100234');
    // Ekstra stands for a field the service doesn't know: a rename must send it back unchanged
    // along with the rest of the record.
    const list: FavoriteList = { Id: 7, Navn: 'Gammel', OprettetAf: 'Bo', AntalVarer: 3, Ekstra: 'x' };
    await favorites.modifyFavoriteList('Ny', list);
    await favorites.addProductToFavoriteList('Bil', '1234567');

    // The bodies come in call order. A create without a second argument still sends ByNum as an
    // empty string, and an added product goes out with Qty 1.
    expect(http.requests.map((r) => r.json())).toEqual([
      { Navn: 'Værktøj & bil', ByNum: '', OprettetAf: '', AntalVarer: '', Created: '', Modified: '' },
      { Navn: 'Bil', ByNum: '100234', OprettetAf: '', AntalVarer: '', Created: '', Modified: '' },
      { Id: 7, Navn: 'Ny', OprettetAf: 'Bo', AntalVarer: 3, Ekstra: 'x' },
      { Varenr: '1234567', Qty: 1, Name: '', ImageUrl: '', Url: '' },
    ]);
    // The new name belongs in the sent body only; the caller's record keeps the old one, which the
    // rename address is also built from.
    expect(list.Navn).toBe('Gammel');
  });

  it('hands a business error to the caller as the failure, the record unchanged', async () => {
    // Replaces the default answer for the rename address only; the promise must reject with the
    // server's message under data, where the caller reads it.
    http.route('PUT', '/api/favorit/', () => X_ERROR('Navnet er i brug'));
    const list: FavoriteList = { Navn: 'Gammel' };
    await expect(favorites.modifyFavoriteList('Ny', list)).rejects.toMatchObject({
      data: { Message: 'Navnet er i brug' },
    });
    expect(list.Navn).toBe('Gammel');
  });

  // Such a promise resolves, so a caller has to look at Success itself; catching errors is not
  // enough to notice a name that is taken.
  it('gives a create answer with Success false as a result, not a failure', async () => {
    http.route('POST', '/api/favorit', () => ({ body: { Success: false, StatusMessage: 'Navnet findes' } }));
    const response = await favorites.createFavoriteList('Bil');
    expect(response.data).toEqual({ Success: false, StatusMessage: 'Navnet findes' });
  });
});

describe('local state', () => {
  // Deleting 'B' or 'a' leaves 'A' in place, so the name comparison is exact and case counts. With
  // nothing stored the name reads as an empty string, not null.
  it('keeps the last used list name across a new service, removing it only for its own name', () => {
    expect(favorites.getCachedListName()).toBe('');
    favorites.updateCachedList('A');
    favorites.deleteCachedList('B');
    favorites.deleteCachedList('a');
    expect(build().getCachedListName()).toBe('A');
    favorites.deleteCachedList('A');
    expect(favorites.getCachedListName()).toBe('');
  });

  // Identity matters here: toBe fails on a copy, so changes to the record are seen by whoever
  // holds the current list.
  it('holds the current list as the same record', () => {
    const list = { Navn: 'Bil' };
    favorites.setCurrentFavoriteList(list);
    expect(favorites.getCurrentFavoriteList()).toBe(list);
    favorites.clearCurrentFavoriteList();
    expect(favorites.getCurrentFavoriteList()).toBeNull();
  });

  it('gives the sort choices as a new array each time', () => {
    // Popping the first array must not shorten the next one, or one screen could remove a choice
    // for the others. The ids 1 to 4 are the choices sortProducts acts on, and 0 leaves the order
    // alone.
    const first = favorites.getSortTypes();
    first.pop();
    expect(favorites.getSortTypes().map((s) => s.id)).toEqual([0, 1, 2, 3, 4]);
    expect(favorites.getSortTypes()[1]?.name).toBe('Varetekst');
  });

  // Letters including Danish ones, digits, spaces, slash and & pass. The empty name passes too, so
  // a caller that needs a name must check for that separately.
  it.each([
    ['', true],
    ['Bad/Køkken 2', true],
    ['Værktøj & bil', true],
    ['50%', false],
    ['v.2', false],
    ['a+b', false],
    ['Hej!', false],
    ['"x"', false],
    ['a\\b', false],
  ])('list name %j valid: %s', (name, valid) => {
    expect(favorites.validateListName(name)).toBe(valid);
  });

  // Digits only, with leading zeros allowed; the text is judged as characters, not as a number, so
  // '-123' fails. Empty counts as valid.
  it.each([
    ['', true],
    ['000123', true],
    ['12 34', false],
    ['123a', false],
    ['-123', false],
  ])('order number %j valid: %s', (text, valid) => {
    expect(favorites.validateOrderNumber(text)).toBe(valid);
  });
});
