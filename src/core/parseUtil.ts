/* Tolerant reading of loosely typed values: screen attributes, route parameters, stored texts
   and server fields. */
import { createLogger } from '@/kernel/logger';
import type { Registry } from '@/kernel/registry';

declare module '@/kernel/registry' {
  interface Components {
    parseUtil: ParseUtil;
  }
}

const log = createLogger('parseUtil');

function textOf(value: unknown): string | undefined {
  try {
    return String(value);
  } catch {
    return undefined;
  }
}

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** The integer at the start of the value's text ("12px" → 12, "5.9" → 5, "0x1A" → 26); NaN when none. */
export function tryParseInt(value: unknown): number {
  const text = textOf(value);
  return text === undefined ? NaN : parseInt(text);
}

/** The longest leading decimal number of the value's text ("12,5" → 12); NaN when none. */
export function tryParseFloat(value: unknown): number {
  const text = textOf(value);
  const match = text === undefined ? null : LEADING_DECIMAL.exec(text);
  return match?.[1] === undefined ? NaN : Number(match[1]);
}

export function tryParseBool(value: unknown): boolean {
  if ((typeof value === 'string' || typeof value === 'number') && String(value) === '1') return true;
  return textOf(value)?.toLowerCase() === 'true';
}

/** A structure comes back as it is; anything else is read as JSON text, undefined when that fails. */
export function tryParseJSON<T = unknown>(value: unknown): T | undefined {
  if (typeof value === 'object') return value as T;
  try {
    return JSON.parse(String(value)) as T;
  } catch (err) {
    log.warn(`Failed to parse JSON to object: ${textOf(value)}, \n${textOf(err)}`);
    return undefined;
  }
}

export class ParseUtil {
  tryParseInt = tryParseInt;
  tryParseFloat = tryParseFloat;
  tryParseBool = tryParseBool;
  tryParseJSON = tryParseJSON;
}

export function register(r: Registry): void {
  r.service('parseUtil', [], () => new ParseUtil());
}
