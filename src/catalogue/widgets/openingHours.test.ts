/*
 * Checks how a week of opening hours becomes table rows, without mounting a component. A base
 * week, open Monday to Friday, is altered by day index for each case, and the rows are flattened
 * to `name: time` strings. An expected number stands for the row count alone: 7 means that Monday
 * to Thursday were not merged.
 */
import { expect, it } from 'vitest';
import type { OpeningHoursDay } from '@/catalogue/centerService';
import { openingHoursRows } from './openingHours';

const NAMES = ['Mandag', 'Tirsdag', 'Onsdag', 'Torsdag', 'Fredag', 'Lørdag', 'Søndag'];
/**
 * Index 0 is `Mandag`. The change is spread last and so wins over the base: `week({ 2: { Closed:
 * true } })` closes `Onsdag` but leaves its times at 7.00 and 16.00.
 */
function week(change: Partial<Record<number, Partial<OpeningHoursDay>>> = {}): OpeningHoursDay[] {
  return NAMES.map((DayName, i) => ({
    DayName,
    FormattedOpeningTime: i < 5 ? '7.00' : '',
    FormattedClosingTime: i < 5 ? '16.00' : '',
    Closed: i >= 5,
    ...change[i],
  }));
}
const text = (rows: { name: string; time: string }[]) => rows.map((r) => `${r.name}: ${r.time}`);

it.each([
  [
    'a plain week',
    week(),
    ['Mandag-Torsdag: 7.00 - 16.00', 'Fredag: 7.00 - 16.00', 'Lørdag: Lukket', 'Søndag: Lukket'],
  ],
  [
    'Wednesday closed',
    week({ 2: { Closed: true } }),
    [
      'Mandag: 7.00 - 16.00',
      'Tirsdag: 7.00 - 16.00',
      'Onsdag: Lukket',
      'Torsdag: 7.00 - 16.00',
      'Fredag: 7.00 - 16.00',
      'Lørdag: Lukket',
      'Søndag: Lukket',
    ],
  ],
  [
    'a labelled closed Saturday',
    week({ 5: { SpecialDisplayName: 'Lukket - lageroptælling' } }),
    [
      'Mandag-Torsdag: 7.00 - 16.00',
      'Fredag: 7.00 - 16.00',
      'Lørdag (Lukket - lageroptælling): Lukket',
      'Søndag: Lukket',
    ],
  ],
  [
    'a labelled Tuesday',
    week({ 1: { SpecialDisplayName: 'Kursusdag' } }),
    ['Mandag-Torsdag: 7.00 - 16.00', 'Fredag: 7.00 - 16.00', 'Lørdag: Lukket', 'Søndag: Lukket'],
  ],
  ['a closed Monday with equal times', week({ 0: { Closed: true } }), 7],
  ['Thursday closing early', week({ 3: { FormattedClosingTime: '14.00' } }), 7],
  ['an empty list', [], []],
])('%s', (_, days, expected) => {
  const rows = text(openingHoursRows(days));
  if (typeof expected === 'number') expect(rows).toHaveLength(expected);
  else expect(rows).toEqual(expected);
});
