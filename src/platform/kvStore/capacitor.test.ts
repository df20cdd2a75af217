/*
 * Runs the Preferences-backed store against a Map that plays the plugin, checking the JSON text
 * written, the values read back and the port errors raised. The map is shared and emptied before
 * each case, while injected plugin failures last for a single call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PortError } from '../types';

const stored = new Map<string, string>();
/**
 * A missing key answers null rather than rejecting, which is what the adapter turns into notFound.
 */
const Preferences = {
  get: vi.fn(async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null })),
  set: vi.fn(async ({ key, value }: { key: string; value: string }) => void stored.set(key, value)),
  remove: vi.fn(async ({ key }: { key: string }) => void stored.delete(key)),
  keys: vi.fn(async () => ({ keys: [...stored.keys()] })),
  clear: vi.fn(async () => stored.clear()),
};
vi.mock('@capacitor/preferences', () => ({ Preferences }));

/**
 * Imported dynamically because the mock's factory reads Preferences; a static import would run
 * first, before that constant is initialised.
 */
const { CapacitorKeyValueStore } = await import('./capacitor');

describe('CapacitorKeyValueStore', () => {
  beforeEach(() => stored.clear());

  it('stores JSON text and reads it back as its JSON value', async () => {
    const store = new CapacitorKeyValueStore();
    await store.setItem({
      key: 'environment',
      value: { value: 'TEST', expires: new Date(Date.UTC(2030, 0, 1)) },
    });

    // JSON turns the Date into its ISO string, and reading does not revive it: the caller gets
    // text back, not a Date.
    expect(stored.get('environment')).toBe('{"value":"TEST","expires":"2030-01-01T00:00:00.000Z"}');
    expect(await store.getItem({ key: 'environment' })).toEqual({
      value: { value: 'TEST', expires: '2030-01-01T00:00:00.000Z' },
    });
    expect(await store.keys()).toEqual({ keys: ['environment'] });
  });

  it.each([
    { name: 'a missing key', setup: () => undefined, code: 'notFound', native: 2 },
    { name: 'a text that is not JSON', setup: () => stored.set('k', '{oops'), code: 'failed', native: 5 },
    {
      name: 'a native read failure',
      // The adapter names no native code for reads, so this failure carries an empty detail.
      setup: () => Preferences.get.mockRejectedValueOnce(new Error('disk')),
      code: 'failed',
      native: undefined,
    },
  ])('rejects $name with $code', async ({ setup, code, native }) => {
    setup();
    const failure = await new CapacitorKeyValueStore().getItem({ key: 'k' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PortError);
    expect(failure).toMatchObject({ code, detail: native === undefined ? {} : { code: native } });
  });

  it('reports a failed write with NativeWriteFailed', async () => {
    Preferences.set.mockRejectedValueOnce(new Error('full'));
    await expect(new CapacitorKeyValueStore().setItem({ key: 'k', value: 1 })).rejects.toMatchObject({
      code: 'failed',
      detail: { code: 1 },
    });
  });
});
