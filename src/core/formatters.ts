/* Display formatters that screens apply to bound values: prices and Danish dates. */
import { toDisplayDate } from '@/core/dateUtil';
import type { TextCatalogue, TextService } from '@/core/textService';
import type { Registry } from '@/kernel/registry';

export type PriceFormatter = (value: unknown) => string;
/** Returns the fallback (empty text when none) for no date and for years before 1900. */
export type DateFormatter = (value: unknown, fallback?: string) => string;
/**
 * Takes no fallback, unlike DateFormatter: a value that is no date gives empty text.
 */
export type TimeFormatter = (value: unknown) => string;

/**
 * The keys must match the filter names given in register below, so that the registry knows each
 * formatter's type.
 */
declare module '@/kernel/registry' {
  interface Components {
    Price: PriceFormatter;
    DatoOgTid: DateFormatter;
    Dato: DateFormatter;
    Tid: TimeFormatter;
  }
}

type Formatting = Pick<TextService, 'getStringFormatted'>;

/**
 * Indexed by getMonth(), which counts from 0, so the order must stay: 4 gives 'Maj'. The names are
 * also the catalogue keys for their translations.
 */
export const MONTHS = [
  'Januar',
  'Februar',
  'Marts',
  'April',
  'Maj',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'December',
] as const;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A date to show, or undefined for no date and the server's empty dates (year before 1900). */
function shownDate(value: unknown): Date | undefined {
  const date = toDisplayDate(value);
  return date && date.getFullYear() >= 1900 ? date : undefined;
}

/**
 * Null counts as no fallback, like undefined; any other value becomes text.
 */
function fallbackText(fallback: unknown): string {
  return fallback === undefined || fallback === null ? '' : String(fallback);
}

export function createPriceFormatter(textService: Pick<TextService, 'formatPrice'>): PriceFormatter {
  return (value) => textService.formatPrice(value);
}

/**
 * Shared by both date formatters. The pattern is itself a catalogue key, and its placeholders are
 * {0} year, {1} month name, {2} day, {3} hours and {4} minutes. Changing the order of the
 * arguments below would break the translated patterns too. For 5 January 2020 at 09:05, '{2}. {1}
 * {0}' gives '5. Januar 2020'.
 */
function createDatePatternFormatter(
  pattern: string,
  textService: Formatting,
  catalogue: TextCatalogue,
): DateFormatter {
  // Looked up once, when the formatter is created, so the catalogue must have its texts by then.
  const monthNames = MONTHS.map((name) => catalogue.getString(name));
  return (value, fallback) => {
    const date = shownDate(value);
    if (!date) return fallbackText(fallback);
    return textService.getStringFormatted(
      catalogue.getString(pattern),
      date.getFullYear(),
      monthNames[date.getMonth()],
      date.getDate(),
      twoDigits(date.getHours()),
      twoDigits(date.getMinutes()),
    );
  };
}

export function createDatoOgTidFormatter(textService: Formatting, catalogue: TextCatalogue): DateFormatter {
  return createDatePatternFormatter('{2}. {1} {0} kl. {3}:{4}', textService, catalogue);
}

export function createDatoFormatter(textService: Formatting, catalogue: TextCatalogue): DateFormatter {
  // The hours and minutes are still passed along; the pattern simply does not use them.
  return createDatePatternFormatter('{2}. {1} {0}', textService, catalogue);
}

/** Hours and minutes; callers hand it dates only, anything else shows as empty text. */
export function createTidFormatter(textService: Pick<TextService, 'getStringFormatted'>): TimeFormatter {
  return (value) => {
    // Reads the date without shownDate, so the limit at year 1900 does not apply here.
    const date = toDisplayDate(value);
    if (!date) return '';
    return textService.getStringFormatted(
      '{0}:{1}',
      twoDigits(date.getHours()),
      twoDigits(date.getMinutes()),
    );
  };
}

/**
 * The date filters also need the catalogue for month names and patterns; the other two manage with
 * the text service alone.
 */
export function register(r: Registry): void {
  r.filter('Price', ['textService'], (textService) => createPriceFormatter(textService));
  r.filter('DatoOgTid', ['textService', 'gettextCatalog'], (textService, gettextCatalog) =>
    createDatoOgTidFormatter(textService, gettextCatalog),
  );
  r.filter('Dato', ['textService', 'gettextCatalog'], (textService, gettextCatalog) =>
    createDatoFormatter(textService, gettextCatalog),
  );
  r.filter('Tid', ['textService'], (textService) => createTidFormatter(textService));
}
