/* Reading the server's date-times. The server writes local wall time without an offset; such a
   text is read with the offset in force on that date (not today's), so a winter date read in
   summer, or the reverse, keeps its day and its hour. */
import type { Registry } from '@/kernel/registry';

declare module '@/kernel/registry' {
  interface Components {
    dateUtil: DateUtil;
  }
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function isPossible(year: number, month: number, day: number, h = 0, mi = 0, s = 0): boolean {
  return (
    month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) && h <= 23 && mi <= 59 && s <= 59
  );
}

/** Local wall time; years below 100 stay as given (the Date constructor would add 1900). */
function localDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
}

function utcDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date;
}

function offsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/**
 * An ISO date-time text as a point in time: without an offset it is local wall time, with Z or an
 * offset the moment it names; a date-only text is midnight UTC. Anything else, and impossible
 * months, days or times, give undefined.
 */
export function parseIsoDate(text: string): Date | undefined {
  const dateOnly = ISO_DATE.exec(text);
  if (dateOnly) {
    const [y, mo, d] = dateOnly.slice(1, 4).map(Number) as [number, number, number];
    return isPossible(y, mo, d) ? utcDate(y, mo, d, 0, 0, 0, 0) : undefined;
  }
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1, 6).map(Number) as [number, number, number, number, number];
  const s = Number(m[6] ?? 0);
  const ms = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (!isPossible(y, mo, d, h, mi, s)) return undefined;
  const zone = m[8];
  if (zone === undefined) return localDate(y, mo, d, h, mi, s, ms);
  const utc = utcDate(y, mo, d, h, mi, s, ms);
  return new Date(utc.getTime() - offsetMinutes(zone) * 60_000);
}

/** A date value, or a text read by `parseIsoDate`; undefined for everything else. */
export function toDisplayDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'string') return parseIsoDate(value);
  return undefined;
}

export class DateUtil {
  /** A server date-time without offset as local wall time of that date; an invalid Date when unreadable. */
  dateTimeFormatWithTimezone(serverDateTime: string): Date {
    return (typeof serverDateTime === 'string' && parseIsoDate(serverDateTime)) || new Date(NaN);
  }
}

export function register(r: Registry): void {
  r.service('dateUtil', [], () => new DateUtil());
}
