/*
 * Runs the synchronous cache over a fake local store and checks both sides: what the cache answers
 * and what text the store is left holding. The clock is frozen before each test and moved by hand,
 * so lifetimes can be checked to the millisecond. A second CacheService over the same store stands
 * for an app restart, because it begins with an empty memory copy and has to read the stored text.
 * Log lines gather in one shared array that is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheService } from './cacheService';
import { setLogSink } from '@/kernel/logger';
import { FakeLocalStore } from '@/platform/localStore/fake';

const P = 'cacheService:';
const INDEX = 'cacheServiceKeys';

/**
 * A store without an index gives null, which keeps "no index written" apart from an empty index.
 */
const index = (store: FakeLocalStore) => JSON.parse(store.getItem(INDEX) ?? 'null') as unknown;

const lines: string[] = [];
beforeEach(() => {
  // Only Date is faked; with the clock fixed, the expiry written for 30 seconds is exactly
  // 12:00:30.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-01T12:00:00.000Z'));
  setLogSink((level, line) => lines.push(`${level} ${line}`));
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
  lines.length = 0;
});

describe('cacheService', () => {
  it('stores the entry as JSON under its prefix, indexed, and reads it after a restart', () => {
    const store = new FakeLocalStore();
    new CacheService(store).add('displayed_price_type', '2', 30);
    expect(JSON.parse(store.getItem(`${P}displayed_price_type`)!)).toEqual({
      value: '2',
      expires: '2024-05-01T12:00:30.000Z',
    });
    expect(index(store)).toEqual([`${P}displayed_price_type`]);
    expect(new CacheService(store).get('displayed_price_type')).toBe('2');
  });

  // Columns after the label: lifetime, milliseconds to move the clock, whether the entry is still
  // there. Expiry is a strict comparison, so 30 seconds survive at 30,000 ms and end at 30,001;
  // the absolute date lies 12 hours after the frozen noon, and one millisecond more passes it.
  it.each([
    ['0 never expires', 0, 10 ** 9, true],
    ['a negative lifetime reads as missing at once', -5, 0, false],
    ['seconds: still there at the moment of expiry', 30, 30_000, true],
    ['seconds: gone a millisecond later', 30, 30_001, false],
    ['a point in time is used unchanged', new Date('2024-05-02T00:00:00.000Z'), 12 * 3_600_000 + 1, false],
  ])('lifetime: %s', (_name, lifetime, laterMs, present) => {
    const cache = new CacheService(new FakeLocalStore());
    cache.add('k', 'v', lifetime);
    vi.setSystemTime(Date.now() + laterMs);
    expect(cache.has('k')).toBe(present);
  });

  it('leaves an expired entry stored until the next start-up purge', () => {
    const store = new FakeLocalStore();
    const cache = new CacheService(store);
    cache.add('k', 'v', 1);
    vi.setSystemTime(Date.now() + 1001);
    expect(cache.get('k')).toBeUndefined();
    expect(store.items.has(`${P}k`)).toBe(true);
    // The new instance has no memory copy, so the purge works from the index and the expiry text
    // in the store.
    new CacheService(store).onDeviceReady();
    expect(store.items.has(`${P}k`)).toBe(false);
    expect(index(store)).toEqual([]);
  });

  it.each([
    ['an empty text', ''],
    ['a text that is not JSON', '{oops'],
  ])('reads %s as no entry', (_name, text) => {
    const store = new FakeLocalStore();
    store.setItem(`${P}k`, text);
    expect(new CacheService(store).has('k')).toBe(false);
  });

  it('counts null and the empty text as values; a second add keeps one index line', () => {
    const store = new FakeLocalStore();
    const cache = new CacheService(store);
    cache.add('a', null);
    cache.add('b', 'x');
    cache.add('b', '');
    expect([cache.has('a'), cache.has('b')]).toEqual([true, true]);
    expect(index(store)).toEqual([`${P}a`, `${P}b`]);
  });

  // In the new-key row the expected index is [] and not null: add writes the index line first,
  // then takes it back when the entry itself is refused.
  it.each([
    ['a new key', undefined, undefined, []],
    ['a stored key', 'old', 'old', [`${P}k`]],
  ])(
    'fails an add of %s that the full store refuses and reads what the store holds',
    (_n, before, after, indexed) => {
      const store = new FakeLocalStore({ quota: 120 });
      const cache = new CacheService(store);
      if (before !== undefined) cache.add('k', before);
      expect(() => cache.add('k', 'x'.repeat(100))).toThrow();
      expect(cache.get('k')).toBe(after);
      expect(new CacheService(store).get('k')).toBe(after);
      expect(index(store)).toEqual(indexed);
    },
  );

  it('delete and filter remove entries from memory, store and index', () => {
    const store = new FakeLocalStore();
    const cache = new CacheService(store);
    for (const k of ['user.a', 'other', 'user.b', 'gone']) cache.add(k, k);
    cache.delete('gone');
    cache.filter((k) => k.startsWith('user.'));
    expect(index(store)).toEqual([`${P}user.a`, `${P}user.b`]);
    expect([...store.items.keys()].sort()).toEqual([INDEX, `${P}user.a`, `${P}user.b`].sort());
    expect([cache.get('other'), cache.get('gone'), cache.get('user.b')]).toEqual([
      undefined,
      undefined,
      'user.b',
    ]);
  });

  it('clear removes every indexed entry at once and keeps keys outside the index', () => {
    const store = new FakeLocalStore();
    const cache = new CacheService(store);
    cache.add('userdata', { Brugernavn: 'jens' });
    cache.add('displayed_price_type', '1');
    // Written past the cache, so no index line names it; clear walks the index and leaves it.
    store.setItem(`${P}unindexed`, JSON.stringify({ value: 1 }));
    cache.clear();
    expect([cache.get('userdata'), cache.get('displayed_price_type')]).toEqual([undefined, undefined]);
    expect([...store.items.keys()].sort()).toEqual([INDEX, `${P}unindexed`].sort());
    expect(index(store)).toEqual([]);
  });

  it('start-up purge removes only keys that contain none of the cache texts', () => {
    const store = new FakeLocalStore();
    // Matching is by case-sensitive substring: 'my-cacheService:x' stays because it contains
    // 'cacheService:', while 'CACHESERVICE:upper' goes. The keys of the asynchronous cache have to
    // survive this purge too.
    const keep = [
      `${P}userdata`,
      INDEX,
      'jorvoCacheService:environment',
      'jorvoCacheServiceKeys',
      'my-cacheService:x',
    ];
    const purge = ['categories', 'foreign', 'CACHESERVICE:upper'];
    for (const key of [...keep, ...purge]) store.setItem(key, '1');
    new CacheService(store).purgeUnkeyedObjects();
    expect([...store.items.keys()].sort()).toEqual([...keep].sort());
    expect(lines).toContain(
      'debug [cacheService] cacheService: Purging unkeyed cache object by key: categories',
    );
  });

  it('start-up purge does nothing without a local store', () => {
    const store = new FakeLocalStore({ available: false });
    store.items.set('foreign', '1');
    new CacheService(store).onDeviceReady();
    expect(store.items.has('foreign')).toBe(true);
  });
});
