/*
 * Runs the delivery date rules against tables of fixed cases. Date texts pass through readDate
 * before localDay or isLaterDay, so a failing row there may come from parsing as well as from the
 * day arithmetic. The closed-day rows share one predicate, built once from a holiday list.
 */
import { describe, expect, it } from 'vitest';
import { closedDays, isLaterDay, localDay, pickedDay, readDate, regionOf } from '@/checkout/deliveryDates';

describe('regionOf', () => {
  // The 37 prefix must be tested before the first digit: 3790 and 3800 both start with 3, which
  // alone gives Øst. An empty zip has no first digit and takes the same fallback.
  it.each([
    ['3700', 'Bornholm'],
    ['3790', 'Bornholm'],
    ['3800', 'Øst'],
    ['2100', 'Øst'],
    ['0800', 'Øst'],
    ['', 'Øst'],
    ['5000', 'Vest'],
    ['6000', 'Vest'],
    ['7100', 'Vest'],
    ['8200', 'Vest'],
    ['9000', 'Nordjylland'],
  ])('%s: %s', (zip, region) => expect(regionOf(zip)).toBe(region));
});

describe('days', () => {
  it.each([
    // Offset-less server texts keep their own date's day, on either side of both changes of time.
    ['2027-03-27T00:00:00', '2027-03-27'],
    ['2027-03-28T00:00:00', '2027-03-28'],
    ['2027-03-29T00:00:00', '2027-03-29'],
    ['2027-10-30T00:00:00', '2027-10-30'],
    ['2027-10-31T00:00:00', '2027-10-31'],
    ['2027-11-01T00:00:00', '2027-11-01'],
    ['2027-12-27T23:59:00', '2027-12-27'],
  ])('%s falls on %s', (text, day) => expect(localDay(readDate(text)!)).toBe(day));

  it.each(['', '0000-00-00T00:00:00.000', 'i morgen', undefined])('%s is no date', (text) =>
    expect(readDate(text)).toBeUndefined(),
  );

  // Time of day is dropped: 23:59 and 00:00 on 28 March both become 20270328, so neither is later.
  it.each([
    ['2027-03-29T00:00:00', '2027-03-28T23:59:00', true],
    ['2027-03-28T23:59:00', '2027-03-28T00:00:00', false],
    ['2027-11-01T00:00:00', '2027-10-31T12:00:00', true],
    ['2027-10-31T00:00:00', '2027-11-01T00:00:00', false],
  ])('%s is a later day than %s: %s', (a, b, later) =>
    expect(isLaterDay(readDate(a), readDate(b))).toBe(later),
  );

  // False therefore doesn't prove that the first date is the same day or earlier.
  it('an absent date is never later, nor earlier', () => {
    expect(isLaterDay(undefined, new Date())).toBe(false);
    expect(isLaterDay(new Date(), undefined)).toBe(false);
  });

  it.each(['2027-03-05', '2027-03-28', '2027-10-31', '2027-12-26'])(
    'a pick of %s is that day at midnight UTC whatever the zone',
    (day) => expect(pickedDay(day)!.toISOString()).toBe(`${day}T00:00:00.000Z`),
  );
});

describe("the calendar's closed days", () => {
  // Easter 2027 falls on the weekend summer time begins.
  const closed = closedDays([
    '2027-03-25T00:00:00',
    '2027-03-26T00:00:00',
    '2027-03-29T00:00:00',
    '2027-12-24T00:00:00',
    '2027-12-26T00:00:00',
  ]);
  // 27 and 28 March are closed as weekend days, though not listed; 25, 26 and 29 March only
  // through the list.
  it.each([
    ['2027-03-24', false],
    ['2027-03-25', true], // Skærtorsdag
    ['2027-03-26', true],
    ['2027-03-27', true],
    ['2027-03-28', true],
    ['2027-03-29', true], // 2. påskedag
    ['2027-03-30', false],
    ['2027-10-29', false],
    ['2027-10-30', true],
    ['2027-10-31', true],
    ['2027-11-01', false],
    ['2027-12-23', false],
    ['2027-12-24', true],
    ['2027-12-27', false], // the Monday after 2. juledag
  ])('%s closed: %s', (day, isClosed) => expect(closed(day)).toBe(isClosed));
});
