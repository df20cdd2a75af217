/*
 * Follows the category tree through its three places: the request under way, the promise held in
 * memory and the entry in the device cache. Every fetch returns a tree with a new number in its
 * title, so a test can tell which fetch an answer came from, and the recorded requests show how
 * many were sent. The clock is set by hand to let the cached entry expire. Held requests let a
 * test place further calls or an invalidation in the middle of a fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryService } from './categoryService';
import { CacheService } from '@/core/cacheService';
import { setLogSink } from '@/kernel/logger';
import type { ServiceFactory } from '@/core/serviceFactory';
import type { FakeHttp } from '@/platform/http/fake';
import { FakeLocalStore } from '@/platform/localStore/fake';
import { makeServiceFactory } from '@/test/catalogueBuilders';

const TREE_PATH = '/api/kategori/struktur';
const tree = (title: string) => ({
  Hovedkategorier: { VVS: 'VVS', EL: 'EL', Vaerktoej: 'VAERKTOEJ', VA: 'VA', Rindo: 'RINDO' },
  Kategorier: { VVS: { Code: 'VVS', Title: title, Children: null, Parent: 'ROOT', AntalProdukter: 1 } },
});

let http: FakeHttp;
let factory: ServiceFactory;
let store: FakeLocalStore;
let version: number;
/**
 * A second call gives a service with nothing in memory over the same store, which is how a restart
 * of the app is imitated.
 */
const make = () => new CategoryService(factory, new CacheService(store), store);
const fetches = () => http.requests.filter((r) => r.path === TREE_PATH).length;

beforeEach(async () => {
  setLogSink(() => undefined);
  ({ http, factory } = await makeServiceFactory());
  store = new FakeLocalStore();
  version = 1;
  // The postfix increment makes the first fetch answer "VVS 1" and the second "VVS 2".
  http.route('GET', TREE_PATH, () => ({ body: tree(`VVS ${version++}`) }));
  // Only Date is faked; real timers keep running, so awaited work that depends on them still
  // completes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-01T08:00:00'));
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

describe('categoryService', () => {
  it('fetches once and serves the one tree for a day, also after a restart', async () => {
    const service = make();
    const first = await service.getCategories();
    expect(await service.getCategories()).toBe(first);
    expect(await make().getCategories()).toEqual(first);
    expect(fetches()).toBe(1);
    // One second past the 86400 s lifetime. The service still holds the first tree in memory, but
    // the missing cache entry decides and forces a fetch.
    vi.setSystemTime(new Date('2024-05-02T08:00:01'));
    expect((await service.getCategories()).Kategorier['VVS']?.Title).toBe('VVS 2');
    expect(fetches()).toBe(2);
  });

  it('fetches anew after invalidateCategoryCache, though a tree is held', async () => {
    const service = make();
    await service.getCategories();
    service.invalidateCategoryCache();
    expect((await service.getCategories()).Kategorier['VVS']?.Title).toBe('VVS 2');
  });

  it.each([
    ['a status 500', { status: 500 }],
    ['a business error', { headers: { 'X-Error': 'true' }, body: { Message: 'Fejl' } }],
    ['an empty answer', { body: '' }],
  ])('keeps no failure: after %s the next call fetches again', async (_name, reply) => {
    http.route('GET', TREE_PATH, () => reply);
    const service = make();
    await expect(service.getCategories()).rejects.toBeDefined();
    // Storing happens only after the answer has proved to be a tree, so a failure leaves no entry
    // behind to be served for a day.
    expect(store.getItem('cacheService:categories')).toBeNull();
    http.route('GET', TREE_PATH, () => ({ body: tree('VVS ok') }));
    expect((await service.getCategories()).Kategorier['VVS']?.Title).toBe('VVS ok');
  });

  it('sends one request for the calls made while it runs', async () => {
    const held = http.hold('GET', TREE_PATH);
    const service = make();
    const first = service.getCategories();
    // Waits until the request is really under way; the second call then finds no cache entry and
    // must join the running fetch.
    await held.arrived;
    const second = service.getCategories();
    await held.release();
    expect(await second).toBe(await first);
    expect(fetches()).toBe(1);
  });

  it('answers from the cache after an overlapping fetch failed while an earlier one succeeded', async () => {
    let n = 0;
    // The counter gives the tree to the first request and status 500 to the one sent after the
    // invalidation.
    http.route('GET', TREE_PATH, () => (n++ === 0 ? { body: tree('VVS ok') } : { status: 500 }));
    const held = http.hold('GET', TREE_PATH);
    const service = make();
    const first = service.getCategories();
    await held.arrived;
    // an invalidation while the first runs makes the next call fetch anew
    service.invalidateCategoryCache();
    await expect(service.getCategories()).rejects.toBeDefined();
    await held.release();
    // The failed second fetch had replaced the first as the held promise and cleared it on
    // failing. The first then stored its tree in the cache, so this call reads it from there and
    // sends no third request.
    expect(await service.getCategories()).toBe(await first);
    expect(fetches()).toBe(2);
  });

  it('removes the tree of the older layout under the bare key before it fetches', async () => {
    store.setItem('categories', JSON.stringify(tree('gammel')));
    await make().getCategories();
    expect(store.getItem('categories')).toBeNull();
    // The new tree comes from the server: "VVS 1" shows that the old copy was dropped, not moved
    // to the new key.
    expect(store.getItem('cacheService:categories')).toContain('VVS 1');
  });
});
