/*
 * Checks how the Capacitor secure store turns the plugin's answers into values or port errors. The
 * plugin is replaced by three mock functions, and each test queues an answer on the mocked get
 * before it reads through a new store. Only reads are exercised.
 */
import { describe, expect, it, vi } from 'vitest';

const SecureStoragePlugin = {
  get: vi.fn(),
  set: vi.fn(),
  remove: vi.fn(),
};
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin }));

/**
 * Imported dynamically because the mock factory reads SecureStoragePlugin, which has to be
 * initialised before the adapter first loads the plugin module.
 */
const { CapacitorSecureStore } = await import('./capacitor');

describe('CapacitorSecureStore', () => {
  it.each([
    { name: 'a held value', answer: () => Promise.resolve({ value: 'hemmelig' }), value: 'hemmelig' },
    {
      name: 'no value for a key the plugin does not hold',
      answer: () => Promise.reject(new Error('Item with given key does not exist')),
      value: null,
    },
  ])('reads $name', async ({ answer, value }) => {
    SecureStoragePlugin.get.mockImplementationOnce(answer);
    expect(await new CapacitorSecureStore().get({ key: 'password' })).toEqual({ value });
  });

  it('reports other read failures and a missing plugin as port errors', async () => {
    // The two rejections are used up in order: the first read meets the plain error, the second
    // the one with a code.
    SecureStoragePlugin.get.mockRejectedValueOnce(new Error('Keystore locked'));
    SecureStoragePlugin.get.mockRejectedValueOnce(
      Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }),
    );
    const store = new CapacitorSecureStore();
    await expect(store.get({ key: 'password' })).rejects.toMatchObject({ name: 'PortError', code: 'failed' });
    await expect(store.get({ key: 'password' })).rejects.toMatchObject({
      name: 'PortError',
      code: 'unavailable',
    });
  });
});
