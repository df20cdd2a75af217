/* The device key-value store port, plus the value and error rules all its adapters share: values
   are JSON (what goes in comes out as its JSON reading), a missing key is told apart from every
   other failure by the native code ItemNotFound. */
import { PortError } from '../types';

/** Native error codes of the key-value store, carried as PortError.detail.code. */
export const KeyValueErrorCodes = {
  NativeWriteFailed: 1,
  ItemNotFound: 2,
  NullReference: 3,
  UndefinedType: 4,
  JsonError: 5,
  WrongParameter: 6,
} as const;

/** The device's key-value store: JSON values, asynchronous, usable once the platform is ready. */
export interface KeyValueStorePort {
  /** The value stored under the key. Rejects with PortError('notFound', …, { code: 2 }) for a
   *  missing key; other failures with PortError('failed', …, { code }). */
  getItem(options: { key: string }): Promise<{ value: unknown }>;
  /** Stores the value (as its JSON reading) under the key; rejects with PortError('failed', …,
   *  { code }) for a value JSON cannot hold or a refused write. */
  setItem(options: { key: string; value: unknown }): Promise<void>;
  /** Removes the key; a missing key is no failure. */
  remove(options: { key: string }): Promise<void>;
  /** The keys stored. */
  keys(): Promise<{ keys: string[] }>;
  /** Removes every key. */
  clear(): Promise<void>;
}

export type KeyValueErrorCode = (typeof KeyValueErrorCodes)[keyof typeof KeyValueErrorCodes];

/** The failure of reading a missing key. */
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

/** The value of a stored JSON text; a text that is not JSON is a JsonError failure. */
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
