/* The rows of a store's opening-hours table: Monday to Thursday in one row when those four days
   are alike, then the rest of the week day by day. */
import { getString } from '@/kernel/gettext';
import type { OpeningHoursDay } from '@/catalogue/centerService';

export interface OpeningHoursRow {
  name: string;
  time: string;
}

/** Monday to Thursday open with the times of Monday. A day's label does not count. */
export function standardDaysEqual(days: readonly OpeningHoursDay[]): boolean {
  const standard = days.slice(0, 4);
  const first = standard[0];
  if (!first || standard.length < 4) return false;
  return standard.every(
    (d) =>
      !d.Closed &&
      d.FormattedOpeningTime === first.FormattedOpeningTime &&
      d.FormattedClosingTime === first.FormattedClosingTime,
  );
}

function dayRow(day: OpeningHoursDay): OpeningHoursRow {
  return {
    name: day.SpecialDisplayName ? `${day.DayName} (${day.SpecialDisplayName})` : day.DayName,
    time: day.Closed
      ? getString('Lukket', null, 'center-opening-hours')
      : `${day.FormattedOpeningTime} - ${day.FormattedClosingTime}`,
  };
}

export function openingHoursRows(days: readonly OpeningHoursDay[]): OpeningHoursRow[] {
  if (!standardDaysEqual(days)) return days.map(dayRow);
  const [first, , , fourth] = days as [OpeningHoursDay, OpeningHoursDay, OpeningHoursDay, OpeningHoursDay];
  return [
    {
      name: `${first.DayName}-${fourth.DayName}`,
      time: `${first.FormattedOpeningTime} - ${first.FormattedClosingTime}`,
    },
    ...days.slice(4, 7).map(dayRow),
  ];
}
