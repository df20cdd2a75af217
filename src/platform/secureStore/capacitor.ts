/* The phone's secure store: Keychain on iOS, the Keystore-backed store on Android, through
   capacitor-secure-storage-plugin. The plugin rejects for a key it does not hold; to the app
   that is simply no value. */
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { PortError } from '../types';
import type { SecureStorePort } from './port';

/**
 * The plugin's message text is the only sign of a missing key that is looked for here, so this
 * must keep matching the wording the plugin uses.
 */
const MISSING = 'Item with given key does not exist';

/**
 * Accepts a bare string or an Error, and matches by substring so that text around the message does
 * no harm. Anything else becomes an empty message and counts as a real failure.
 */
function isMissing(e: unknown): boolean {
  const message = typeof e === 'string' ? e : e instanceof Error ? e.message : '';
  return message.includes(MISSING);
}

/**
 * Only the two codes below mean unavailable; every other failure becomes 'failed' and keeps the
 * original as its cause. The optional chaining lets a thrown null or undefined through to 'failed'
 * as well.
 */
function toPortError(e: unknown, what: string): PortError {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') {
    return new PortError('unavailable', `The secure store is not available (${what})`);
  }
  return new PortError('failed', `The secure store failed to ${what}`, { cause: e });
}

export class CapacitorSecureStore implements SecureStorePort {
  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    try {
      const { value } = await SecureStoragePlugin.get({ key });
      return { value };
    } catch (e) {
      // Must come before the conversion, or a first read of a key never written would reject
      // instead of giving null.
      if (isMissing(e)) return { value: null };
      throw toPortError(e, 'read');
    }
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    try {
      await SecureStoragePlugin.set({ key, value });
    } catch (e) {
      throw toPortError(e, 'write');
    }
  }

  async remove({ key }: { key: string }): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch (e) {
      // Removing an absent key succeeds, so a caller may remove twice without checking first.
      if (isMissing(e)) return;
      throw toPortError(e, 'remove');
    }
  }
}

export function create(): SecureStorePort {
  return new CapacitorSecureStore();
}
