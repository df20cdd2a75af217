/* The phone's key-value store over @capacitor/preferences (SharedPreferences / UserDefaults),
   values kept as JSON text. */
import { Preferences } from '@capacitor/preferences';
import { PortError } from '../types';
import {
  KeyValueErrorCodes,
  decodeValue,
  encodeValue,
  failed,
  notFound,
  type KeyValueErrorCode,
  type KeyValueStorePort,
} from './port';

/**
 * Turns whatever the plugin rejected with into a PortError; `what` completes the message, and
 * `code` is given only by the operations that change the store.
 */
function toPortError(e: unknown, what: string, code?: KeyValueErrorCode): PortError {
  // Passed on as it is, so its own code and detail survive.
  if (e instanceof PortError) return e;
  // A rejection can be any value, even null, hence the optional access.
  const native = (e as { code?: unknown } | null)?.code;
  if (native === 'UNIMPLEMENTED' || native === 'UNAVAILABLE') {
    return new PortError('unavailable', `The key-value store is not available (${what})`);
  }
  return failed(`The key-value store failed to ${what}: ${e instanceof Error ? e.message : String(e)}`, code);
}

export class CapacitorKeyValueStore implements KeyValueStorePort {
  async getItem({ key }: { key: string }): Promise<{ value: unknown }> {
    let text: string | null;
    try {
      ({ value: text } = await Preferences.get({ key }));
    } catch (e) {
      throw toPortError(e, 'read');
    }
    // Only a missing key gives null here: a stored JSON null is the text "null", which passes this
    // check and decodes to null.
    if (text === null) throw notFound(key);
    return { value: decodeValue(key, text) };
  }

  async setItem({ key, value }: { key: string; value: unknown }): Promise<void> {
    // Encoding comes first, so a value JSON cannot hold is refused before the plugin is called and
    // the old text stays; undefined, for example, fails with code 4, not the write's code 1.
    const text = encodeValue(value);
    try {
      await Preferences.set({ key, value: text });
    } catch (e) {
      throw toPortError(e, 'write', KeyValueErrorCodes.NativeWriteFailed);
    }
  }

  async remove({ key }: { key: string }): Promise<void> {
    try {
      await Preferences.remove({ key });
    } catch (e) {
      // A refused removal counts as a failed write and carries code 1, as clear() does too.
      throw toPortError(e, 'remove', KeyValueErrorCodes.NativeWriteFailed);
    }
  }

  async keys(): Promise<{ keys: string[] }> {
    try {
      return { keys: (await Preferences.keys()).keys };
    } catch (e) {
      throw toPortError(e, 'list its keys');
    }
  }

  async clear(): Promise<void> {
    try {
      await Preferences.clear();
    } catch (e) {
      throw toPortError(e, 'clear', KeyValueErrorCodes.NativeWriteFailed);
    }
  }
}

export function create(): KeyValueStorePort {
  return new CapacitorKeyValueStore();
}
