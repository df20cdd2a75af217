/*
 * Checks how server date-time texts become Date values, first through DateUtil and then through
 * parseIsoDate, on which it relies. The first group moves the current date with fake timers, to
 * show that a text's offset comes from its own date and not from today's. The second group covers
 * the accepted forms and the impossible dates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateUtil, parseIsoDate } from './dateUtil';

const util = new DateUtil();

afterEach(() => vi.useRealTimers());

describe('dateTimeFormatWithTimezone', () => {
  // Offsets of -60 and -120 minutes mean one hour ahead of UTC in winter and two in summer. In a
  // zone without a change the cases below would pass even with today's offset.
  it('runs in a zone with daylight saving (the test configuration sets it)', () => {
    expect([new Date(2024, 0, 15).getTimezoneOffset(), new Date(2024, 6, 1).getTimezoneOffset()]).toEqual([
      -60, -120,
    ]);
  });

  it.each([
    [
      'a winter date read in summer',
      new Date(2024, 6, 1, 12, 0),
      '2024-01-05T00:30:00',
      new Date(2024, 0, 5, 0, 30),
    ],
    [
      'a summer date read in winter',
      new Date(2024, 0, 15, 12, 0),
      '2024-07-01T00:00:00',
      new Date(2024, 6, 1, 0, 0),
    ],
    [
      'the last day before the change',
      new Date(2024, 0, 15, 12, 0),
      '2024-03-30T23:59:59',
      new Date(2024, 2, 30, 23, 59, 59),
    ],
    [
      'a date after the autumn change',
      new Date(2024, 6, 1, 12, 0),
      '2024-10-28T00:00:00',
      new Date(2024, 9, 28, 0, 0),
    ],
  ])('keeps the wall time of %s', (_, now, text, expected) => {
    // With the summer offset, 00:30 on 5 January would turn into 23:30 on 4 January, which is why
    // day and hour are checked too.
    vi.useFakeTimers({ now });
    const date = util.dateTimeFormatWithTimezone(text);
    expect(date.getTime()).toBe(expected.getTime());
    expect([date.getDate(), date.getHours()]).toEqual([expected.getDate(), expected.getHours()]);
  });

  it.each(['', 'garbage', '2024-13-01T00:00:00', '2024-02-30T00:00:00'])(
    'gives an invalid date for %j',
    (text) => {
      expect(util.dateTimeFormatWithTimezone(text).getTime()).toBeNaN();
    },
  );
});

// A fraction is padded to milliseconds, so ".25" gives 250. Offsets are subtracted: 09:05 at
// +02:00 is 07:05 UTC, and at -0130 it is 10:35 UTC.
describe('parseIsoDate', () => {
  it.each<[string, Date | undefined]>([
    ['2020-01-05T09:05', new Date(2020, 0, 5, 9, 5)],
    ['2020-01-05T09:05:07.25', new Date(2020, 0, 5, 9, 5, 7, 250)],
    ['2020-01-05T09:05:00Z', new Date(Date.UTC(2020, 0, 5, 9, 5))],
    ['2020-01-05T09:05:00+02:00', new Date(Date.UTC(2020, 0, 5, 7, 5))],
    ['2020-01-05T09:05:00-0130', new Date(Date.UTC(2020, 0, 5, 10, 35))],
    ['2020-01-05', new Date(Date.UTC(2020, 0, 5))],
    ['2020-02-29T00:00:00', new Date(2020, 1, 29)],
    ['2021-02-29T00:00:00', undefined],
    ['0000-00-00T00:00:00.000', undefined],
    ['2020-01-05T24:00:00', undefined],
    ['05-01-2020', undefined],
    ['2020-01-05 09:05', undefined],
  ])('reads %j', (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected?.getTime());
  });

  it('keeps years below 100 as written', () => {
    expect(parseIsoDate('0001-01-01T00:00:00')?.getFullYear()).toBe(1);
  });
});
