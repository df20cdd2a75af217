/* The delivery's date rules in small pure steps: the region of a zip, reading the server's and the
   model's date texts, comparing by calendar day in the device's zone, and the calendar's days. */
import { NO_DATE } from '@/checkout/CheckoutModel';
import type { Region } from '@/checkout/deliveryTypes';
import { parseIsoDate } from '@/core/dateUtil';

const WEST = new Set(['5', '6', '7', '8']);

/** Bornholm for zips of the 37-hundreds; else by the first digit (5-8 west, 9 North Jutland, the rest east). */
export function regionOf(zip: string): Region {
  if (zip.startsWith('37')) return 'Bornholm';
  const first = zip.charAt(0);
  if (WEST.has(first)) return 'Vest';
  if (first === '9') return 'Nordjylland';
  return 'Øst';
}

/** A date-time text of the server or the model; nothing for "no date", an empty or unreadable text. */
export function readDate(text: unknown): Date | undefined {
  if (typeof text !== 'string' || text === '' || text === NO_DATE) return undefined;
  return parseIsoDate(text);
}

/** The model holds a date. */
export function hasDate(text: unknown): boolean {
  return readDate(text) !== undefined;
}

function dayNumber(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** `a` falls on a later calendar day than `b`, both read in the device's zone; an absent date is never later. */
export function isLaterDay(a: Date | undefined, b: Date | undefined): boolean {
  if (!a || !b) return false;
  return dayNumber(a) > dayNumber(b);
}

/** "YYYY-MM-DD" of the calendar day the date falls on in the device's zone. */
export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A calendar pick ("YYYY-MM-DD") as that day's midnight in UTC, whatever the device's zone. */
export function pickedDay(day: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!m) return undefined;
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
}

/** The calendar's rule: no Saturdays, Sundays or holidays (each holiday read in its own date's offset). */
export function closedDays(helligdage: readonly string[] | null | undefined): (day: string) => boolean {
  const holidays = new Set(
    (helligdage ?? []).map((text) => readDate(text)).flatMap((d) => (d ? [localDay(d)] : [])),
  );
  return (day: string) => {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
    if (!m) return true;
    const weekday = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getDay();
    return weekday === 0 || weekday === 6 || holidays.has(`${m[1]}-${m[2]}-${m[3]}`);
  };
}
