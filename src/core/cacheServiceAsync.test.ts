/*
 * Runs the asynchronous cache over a fake key-value store, with the ready signal under the test's
 * control. Beyond plain storing and expiry it checks how overlapping calls are ordered, and that a
 * refused or failing store call leaves memory, store and index in agreement. The fake can be
 * seeded, slowed or told to fail its next call, and its contents are inspected directly, past the
 * cache. A restarted cache shares only the store, so its answers show what was really stored. Time
 * is a frozen Date moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheServiceAsync } from './cacheServiceAsync';
import { setLogSink } from '@/kernel/logger';
import { FakeKeyValueStore } from '@/platform/kvStore/fake';
import { FakeReady } from '@/platform/ready/fake';

const P = 'jorvoCacheService:';
const INDEX = 'jorvoCacheServiceKeys';

/**
 * With ready false the signal is left to the test, since the cache holds back its store calls
 * until it comes.
 */
function setup({ ready = true } = {}) {
  const store = new FakeKeyValueStore();
  const readyPort = new FakeReady();
  if (ready) readyPort.signal();
  return { store, readyPort, cache: new CacheServiceAsync(store, readyPort) };
}

/** A fresh cache over the same store, as at the next start. */
function restart(store: FakeKeyValueStore) {
  const readyPort = new FakeReady();
  readyPort.signal();
  return new CacheServiceAsync(store, readyPort);
}

const lines: string[] = [];
beforeEach(() => {
  // Timers stay real because only Date is faked; the overlap test below relies on a genuine
  // setTimeout.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-01T12:00:00.000Z'));
  setLogSink((level, line) => lines.push(`${level} ${line}`));
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
  lines.length = 0;
});

describe('cacheServiceAsync', () => {
  it('stores the entry under its prefix, indexed, and reads it back after a restart', async () => {
    const { store, cache } = setup();
    await cache.add('userKey', { a: 1 }, 60);
    expect(store.peek(`${P}userKey`)).toEqual({ value: { a: 1 }, expires: '2024-05-01T12:01:00.000Z' });
    expect(store.peek(INDEX)).toEqual([`${P}userKey`]);
    expect(await restart(store).get('userKey')).toEqual({ a: 1 });
  });

  // The clock starts at 12:00, so the date in the last row is 3,600,000 ms away and is passed by 1
  // ms. An entry whose expiry equals the present moment still counts, as the 60,000 row shows.
  it.each([
    ['0 never expires', 0, 10 ** 9, true],
    ['no lifetime never expires', undefined, 10 ** 9, true],
    ['a negative lifetime reads as missing at once', -1, 0, false],
    ['seconds: still there at the very moment of expiry', 60, 60_000, true],
    ['seconds: gone a millisecond later', 60, 60_001, false],
    ['a point in time is used unchanged', new Date('2024-05-01T13:00:00.000Z'), 3_600_001, false],
  ])('lifetime: %s', async (_name, lifetime, laterMs, present) => {
    const { cache } = setup();
    await cache.add('k', 'v', lifetime);
    vi.setSystemTime(Date.now() + laterMs);
    expect(await cache.has('k')).toBe(present);
  });

  it('removes an expired entry from the store when it is read', async () => {
    const { store, cache } = setup();
    await cache.add('k', 'v', 1);
    vi.setSystemTime(Date.now() + 1001);
    // Unlike the synchronous cache, a read that meets an expired entry also removes it, and get
    // waits for that removal, so the store can be checked straight afterwards.
    expect(await cache.get('k')).toBeUndefined();
    expect(store.items.has(`${P}k`)).toBe(false);
    expect(store.peek(INDEX)).toEqual([]);
  });

  it('counts null as a value and replaces an entry without a second index line', async () => {
    const { store, cache } = setup();
    await cache.add('k', 'first');
    await cache.add('k', null);
    expect(await cache.has('k')).toBe(true);
    expect(await restart(store).get('k')).toBeNull();
    expect(store.peek(INDEX)).toEqual([`${P}k`]);
  });

  it('keeps every key of overlapping adds in the index', async () => {
    const { store, cache } = setup();
    // Delayed store answers make the adds overlap. Without the index lock each could start from
    // the same empty index, and the last write would keep just its own key.
    store.delay = 'microtask';
    await Promise.all(['a', 'b', 'c'].map((k) => cache.add(k, k)));
    expect(store.peek(INDEX)).toEqual([`${P}a`, `${P}b`, `${P}c`]);
  });

  it('answers a read with the value as it was when it was asked, and keeps the newer one', async () => {
    const { store, cache } = setup();
    store.seed(`${P}k`, { value: 'old' });
    store.seed(INDEX, [`${P}k`]);
    // A slow native read of the entry: it would see whatever is stored when it finally runs.
    let release!: () => void;
    // Holds back reads of the entry key alone; index reads pass, so the add can go on to queue its
    // write.
    const gate = new Promise<void>((r) => (release = r));
    const getItem = store.getItem.bind(store);
    store.getItem = async (o) => (o.key === `${P}k` ? gate.then(() => getItem(o)) : getItem(o));
    const before = cache.get('k');
    const write = cache.add('k', 'new');
    // No await separates these three calls. The add has not yet reached the memory copy, so this
    // read also goes to the store and joins the key's chain ahead of the write.
    const during = cache.get('k'); // the add is still updating the index
    await new Promise((r) => setTimeout(r, 0)); // time enough for an unordered write to land
    release();
    await write;
    // The old answers do not enter memory: the add has bumped the key's generation, so their token
    // 0:0 no longer matches 0:1, and the last read gives 'new'.
    expect([await before, await during, await cache.get('k')]).toEqual(['old', 'old', 'new']);
  });

  it('waits for the platform-ready signal before it touches the store', async () => {
    const { store, readyPort, cache } = setup({ ready: false });
    store.seed(`${P}k`, { value: 1 });
    const value = cache.get('k');
    await Promise.resolve();
    expect(store.calls).toEqual([]);
    readyPort.signal();
    expect(await value).toBe(1);
  });

  it.each([
    ['ItemNotFound reads as missing', 2, 'resolves'],
    ['another native failure fails the read', 5, 'rejects'],
    ['an unreachable store fails the read', 'unavailable', 'rejects'],
  ] as const)('%s', async (_name, code, outcome) => {
    const { store, cache } = setup();
    store.seed(`${P}k`, { value: 1 });
    // The entry is seeded, so an undefined answer can only come from the failure being read as
    // ItemNotFound.
    store.failNext('getItem', code);
    if (outcome === 'resolves') await expect(cache.get('k')).resolves.toBeUndefined();
    else await expect(cache.get('k')).rejects.toMatchObject({ name: 'PortError' });
  });

  it('fails an add whose write the store refuses', async () => {
    const { store, cache } = setup();
    // No key is named, so this hits the first setItem of the add, which is the index write; the
    // entry is not attempted.
    store.failNext('setItem');
    await expect(cache.add('k', 1)).rejects.toMatchObject({ detail: { code: 1 } });
  });

  it.each([
    ['a new key', undefined, undefined, []],
    ['a stored key', 'old', 'old', [`${P}k`]],
  ])('after a refused write of %s reads what the store holds', async (_name, before, after, indexed) => {
    const { store, cache } = setup();
    if (before !== undefined) await cache.add('k', before);
    // Aimed at the entry key, so the index write goes through first and add has to undo it for a
    // new key. For a stored key the index line was there before and stays.
    store.failNext('setItem', 1, `${P}k`);
    await expect(cache.add('k', 'new')).rejects.toMatchObject({ detail: { code: 1 } });
    expect(await cache.get('k')).toBe(after);
    expect(await restart(store).get('k')).toBe(after);
    expect(store.peek(INDEX)).toEqual(indexed);
  });

  it('delete removes the entry and its index line', async () => {
    const { store, cache } = setup();
    await cache.add('a', 1);
    await cache.add('b', 2);
    await cache.delete('a');
    expect(store.items.has(`${P}a`)).toBe(false);
    expect(store.peek(INDEX)).toEqual([`${P}b`]);
    expect(await cache.get('a')).toBeUndefined();
  });

  it('filter keeps the keys that pass and removes the others from memory and store', async () => {
    const { store, cache } = setup();
    for (const k of ['user.name', 'other', 'user.id', 'x']) await cache.add(k, k);
    await cache.filter((k) => k.startsWith('user.'));
    expect(store.peek(INDEX)).toEqual([`${P}user.name`, `${P}user.id`]);
    expect([...store.items.keys()].sort()).toEqual([INDEX, `${P}user.id`, `${P}user.name`].sort());
    expect(await cache.get('other')).toBeUndefined();
    expect(await cache.get('user.id')).toBe('user.id');
  });

  it('clear empties memory and the whole store', async () => {
    const { store, cache } = setup();
    await cache.add('environment', 'TEST');
    // A key outside the index goes as well, because this clear empties the whole store instead of
    // walking the index.
    store.seed('something-else', 1);
    await cache.clear();
    expect(store.items.size).toBe(0);
    expect(await cache.get('environment')).toBeUndefined();
    await cache.add('k', 1);
    expect(store.peek(INDEX)).toEqual([`${P}k`]);
  });

  it('start-up purge removes expired entries and keys that belong to neither cache', async () => {
    const { store, cache } = setup();
    await cache.add('old', 1, 10);
    await cache.add('fresh', 2);
    for (const key of [
      'cacheService:userdata',
      'cacheServiceKeys',
      'xjorvoCacheServiceKeys-copy',
      'foreign',
      'categories',
    ]) {
      store.seed(key, 1);
    }
    vi.setSystemTime(Date.now() + 10_001);
    await restart(store).onDeviceReady();
    expect([...store.items.keys()].sort()).toEqual(
      [`${P}fresh`, INDEX, 'cacheService:userdata', 'cacheServiceKeys', 'xjorvoCacheServiceKeys-copy'].sort(),
    );
    expect(store.peek(INDEX)).toEqual([`${P}fresh`]);
    expect(lines).toContain(
      `debug [cacheServiceAsync] cacheServiceAsync: Purging expired cached object at key: ${P}old`,
    );
    expect(lines).toContain(
      'debug [cacheServiceAsync] cacheServiceAsync: Purging unkeyed cache object by key: foreign',
    );
  });

  it.each([
    ['getItem', 'cacheServiceAsync: Error while purging expired objects'],
    ['keys', 'cacheServiceAsync: Failed to get all keys from native storage'],
  ] as const)('start-up purge logs a failing %s and goes on', async (op, text) => {
    const { store, cache } = setup();
    store.seed(INDEX, [`${P}a`]);
    // With 'getItem' the index read itself fails and ends the first purge; with 'keys' the failure
    // comes in the second one.
    store.failNext(op, 5);
    await expect(cache.onDeviceReady()).resolves.toBeUndefined();
    expect(lines.some((l) => l.startsWith('error') && l.includes(text))).toBe(true);
  });
});
