/*
 * Checks the two cart formatters: one turns a date-time into a day as dd-mm-yyyy, the other passes
 * a value through, and both show a dash when there is nothing to show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateUtil } from '@/core/dateUtil';
import { blankAttribute, createDatoIntFormatter } from '@/cart/cartFormatters';

// The device's offset decides the day of a date-time with an offset; Danish time here.
let tz: string | undefined;
beforeAll(() => {
  tz = process.env.TZ;
  process.env.TZ = 'Europe/Copenhagen';
});
afterAll(() => {
  process.env.TZ = tz;
});

describe('DatoInt', () => {
  // This runs while tests are collected, before beforeAll sets the zone, so the expected days
  // depend on the zone being read at each call. For example, 23:30Z on 5 March is 00:30 on 6 March
  // in Copenhagen.
  const datoInt = createDatoIntFormatter(new DateUtil());
  it.each([
    ['2024-03-05T10:00:00', '05-03-2024'],
    ['2024-03-05T23:30:00', '05-03-2024'],
    ['2024-03-05T23:30:00Z', '06-03-2024'],
    ['2024-03-06T00:15:00+02:00', '05-03-2024'],
    ['2024-03-31T02:30:00', '31-03-2024'],
    ['2024-10-26T22:30:00Z', '27-10-2024'],
    ['2024-07-31T22:30:00Z', '01-08-2024'],
    ['2024-12-31T23:30:00-01:00', '01-01-2025'],
    ['', '-'],
    [undefined, '-'],
    [null, '-'],
    ['i morgen', '-'],
  ])('%s → %s', (value, shown) => {
    expect(datoInt(value)).toBe(shown);
  });
});

describe('BlankAttribute', () => {
  it.each([
    [0, '-'],
    [false, '-'],
    ['', '-'],
    [undefined, '-'],
    [null, '-'],
    ['Kunde A/S', 'Kunde A/S'],
    [12, 12],
  ])('%j → %j', (value, shown) => {
    expect(blankAttribute(value)).toBe(shown);
  });
});
