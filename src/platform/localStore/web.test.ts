/*
 * Checks the localStorage wrapper over an in-memory Storage handed to the constructor, and again
 * with a global localStorage that throws when read, where reads must come back empty and writes
 * must throw.
 */
import { describe, expect, it } from 'vitest';
import { WebLocalStore } from './web';

/**
 * Needs length and key(i) besides the item calls, because keys() walks the storage by index.
 */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}

describe('WebLocalStore', () => {
  it('lists, reads and removes what it holds', () => {
    const store = new WebLocalStore(memoryStorage());
    store.setItem('cacheService:userdata', '{"value":1}');
    store.setItem('categories', '[]');
    store.removeItem('categories');

    expect(store.available).toBe(true);
    expect(store.keys()).toEqual(['cacheService:userdata']);
    expect(store.getItem('cacheService:userdata')).toBe('{"value":1}');
    expect(store.getItem('categories')).toBeNull();
  });

  it('is unavailable where the browser refuses the store, and refuses writes', () => {
    // The getter throws on the mere reading of the property, before any storage method is called.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    let store: WebLocalStore;
    try {
      store = new WebLocalStore();
    } finally {
      // Takes the throwing getter away even if construction fails, so it cannot reach later tests.
      // The store settled on its storage in the constructor, so the checks below still find it
      // unavailable.
      delete (globalThis as { localStorage?: Storage }).localStorage;
    }
    expect(store.available).toBe(false);
    expect(store.keys()).toEqual([]);
    expect(store.getItem('x')).toBeNull();
    expect(() => store.setItem('x', '1')).toThrow(/not available/);
  });
});
