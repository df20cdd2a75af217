/*
 * Runs the price and date formatters over a real TextService with a stub catalogue. The shared
 * formatters use a catalogue without translations, so texts come out as written in the code; the
 * last test builds its own pair over a translated one.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextService, type TextCatalogue } from './textService';
import {
  createDatoFormatter,
  createDatoOgTidFormatter,
  createPriceFormatter,
  createTidFormatter,
} from './formatters';

/**
 * A text without a translation comes back unchanged, so a test lists only the texts it wants
 * altered.
 */
function makeCatalogue(texts: Record<string, string> = {}): TextCatalogue {
  return { getString: (text) => texts[text] ?? text, setCurrentLanguage: vi.fn() };
}

const catalogue = makeCatalogue();
const textService = new TextService(catalogue);
const Price = createPriceFormatter(textService);
const DatoOgTid = createDatoOgTidFormatter(textService, catalogue);
const Dato = createDatoFormatter(textService, catalogue);
const Tid = createTidFormatter(textService);

describe('Price', () => {
  // Exactly zero shows as a dash, whereas 0.004 is not zero and rounds to '0,00'.
  it.each<[unknown, string]>([
    [0, '-'],
    ['0', '-'],
    [undefined, '-'],
    ['-', '-'],
    [2000.5, '2.000,50'],
    [-10000.891, '-10.000,89'],
    [0.004, '0,00'],
    ['12,5', '12,00'],
    [1234567.1, '1.234.567,10'],
  ])('Price(%j) = %j', (value, expected) => {
    expect(Price(value)).toBe(expected);
  });
});

describe('date formatters', () => {
  // Texts without an offset are local time, and seconds are cut off, not rounded: 23:59:59.999
  // stays 23:59.
  it.each<[unknown, string, string, string]>([
    ['2020-01-05T09:05:00', '5. Januar 2020 kl. 09:05', '5. Januar 2020', '09:05'],
    ['2021-12-24T18:30', '24. December 2021 kl. 18:30', '24. December 2021', '18:30'],
    [new Date(2023, 4, 17, 0, 7), '17. Maj 2023 kl. 00:07', '17. Maj 2023', '00:07'],
    ['2024-07-01T23:59:59.999', '1. Juli 2024 kl. 23:59', '1. Juli 2024', '23:59'],
  ])('%j shows as %j, %j and %j', (value, dateTime, date, time) => {
    expect(DatoOgTid(value)).toBe(dateTime);
    expect(Dato(value)).toBe(date);
    expect(Tid(value)).toBe(time);
  });

  // Comparing with a Date of the same instant keeps the test independent of the machine's time
  // zone.
  it('reads a text with an offset as the moment it names', () => {
    const instant = new Date(Date.UTC(2020, 5, 1, 10, 15));
    expect(DatoOgTid('2020-06-01T10:15:00Z')).toBe(DatoOgTid(instant));
    expect(Dato('2020-06-01')).toBe(Dato(new Date(Date.UTC(2020, 5, 1))));
  });

  // An impossible day such as 30 February must not roll over into March, and a number of
  // milliseconds is not taken for a date.
  it.each<[unknown]>([
    ['0001-01-01T00:00:00'],
    ['0000-00-00T00:00:00.000'],
    ['1899-12-31T23:59:59'],
    ['2020-02-30T10:00:00'],
    ['i morgen'],
    [''],
    [undefined],
    [null],
    [1577836800000],
    [new Date(NaN)],
  ])('shows the fallback for %j', (value) => {
    expect(DatoOgTid(value, 'Vælg dato')).toBe('Vælg dato');
    expect(Dato(value, 'Vælg dato')).toBe('Vælg dato');
    expect(Dato(value)).toBe('');
  });

  // A translation may reorder the placeholders or leave some out: the second pattern drops {0}, so
  // no year appears.
  it('takes the month names and patterns from the catalogue', () => {
    const translated = makeCatalogue({
      Januar: 'januar',
      '{2}. {1} {0}': '{2}/{1}/{0}',
      '{2}. {1} {0} kl. {3}:{4}': '{3}.{4} {2} {1}',
    });
    const service = new TextService(translated);
    expect(createDatoFormatter(service, translated)('2020-01-05T09:05:00')).toBe('5/januar/2020');
    expect(createDatoOgTidFormatter(service, translated)('2020-01-05T09:05:00')).toBe('09.05 5 januar');
  });
});
