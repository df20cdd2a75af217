/* The device key-value store port, plus the value and error rules all its adapters share: values
   are JSON (what goes in comes out as its JSON reading), a missing key is told apart from every
   other failure by the native code ItemNotFound. */
import { KeyValueErrorCodes } from '../ports';
import { PortError } from '../types';

export { KeyValueErrorCodes } from '../ports';
export type { KeyValueStorePort } from '../ports';

export type KeyValueErrorCode = (typeof KeyValueErrorCodes)[keyof typeof KeyValueErrorCodes];

export function notFound(key: string): PortError {
  return new PortError('notFound', `No item stored under ${key}`, { code: KeyValueErrorCodes.ItemNotFound });
}

/** A failure other than a missing item; `code` is the native code where one applies. */
export function failed(message: string, code?: KeyValueErrorCode): PortError {
  return new PortError('failed', message, code === undefined ? {} : { code });
}

/** The JSON text of a value; refuses what JSON cannot hold. */
export function encodeValue(value: unknown): string {
  if (value === undefined) throw failed('Cannot store an undefined value', KeyValueErrorCodes.UndefinedType);
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch (e) {
    throw failed(
      `Value is not JSON: ${e instanceof Error ? e.message : String(e)}`,
      KeyValueErrorCodes.JsonError,
    );
  }
  if (text === undefined) throw failed('Value is not JSON', KeyValueErrorCodes.JsonError);
  return text;
}

export function decodeValue(key: string, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw failed(`Stored item ${key} is not JSON`, KeyValueErrorCodes.JsonError);
  }
}

/** The native code a store failure carries, if any. */
export function errorCodeOf(e: unknown): number | undefined {
  if (!(e instanceof PortError)) return undefined;
  const detail = e.detail as { code?: unknown } | undefined;
  return typeof detail?.code === 'number' ? detail.code : undefined;
}
