/* Display formatters of the case-management screens: a case's date as day-month-year, and any value
   with "-" where it is blank. */
import type { DateUtil } from '@/core/dateUtil';
import type { Registry } from '@/kernel/registry';

const two = (n: number) => String(n).padStart(2, '0');

/** "DD-MM-YYYY" in the device's offset; "-" for no date (and for a text that is no date-time). */
export function createDatoIntFormatter(dateUtil: Pick<DateUtil, 'dateTimeFormatWithTimezone'>) {
  return (value: unknown): string => {
    if (typeof value !== 'string' || value.trim() === '') return '-';
    const date = dateUtil.dateTimeFormatWithTimezone(value.trim());
    if (Number.isNaN(date.getTime())) return '-';
    return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
  };
}

/** The value unchanged; "-" for one that is absent, empty, zero or false. */
export function blankAttribute(value: unknown): unknown {
  return value === undefined || value === null || value === '' || value === 0 || value === false
    ? '-'
    : value;
}

export function register(r: Registry): void {
  r.filter('DatoInt', ['dateUtil'], (dateUtil) => createDatoIntFormatter(dateUtil));
  r.filter('BlankAttribute', [], () => blankAttribute);
}
