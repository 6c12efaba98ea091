/**
 * Week arithmetic of the week planner and the teacher load: the Monday of a date, ISO 8601 weeks
 * (the week that holds the year's first Thursday is week 1), and the dates of a week.
 */

import type { DateString } from './course.ts';
import { addDays, dayFromParts, formatDate, mondayOf, parseDate, partsFromDay } from './dates.ts';

/** The Monday of the week that contains the date. */
export function mondayOfDate(date: DateString): DateString {
  return formatDate(mondayOf(parseDate(date)));
}

/** ISO week-year and week number of the week that contains the date. */
export function isoWeekOf(date: DateString): { year: number; week: number } {
  // A week belongs to the year of its Thursday.
  const thursday = addDays(mondayOf(parseDate(date)), 3);
  const [year] = partsFromDay(thursday);
  return { year, week: Math.floor((thursday - dayFromParts(year, 1, 1)) / 7) + 1 };
}

/** Monday of ISO week `week` of `year`: the Monday of the week of 4 January, plus whole weeks. */
export function mondayOfIsoWeek(year: number, week: number): DateString {
  return formatDate(addDays(mondayOf(dayFromParts(year, 1, 4)), (week - 1) * 7));
}

/** The Monday `weeks` weeks later (earlier for a negative number). */
export function shiftWeek(monday: DateString, weeks: number): DateString {
  return formatDate(addDays(parseDate(monday), weeks * 7));
}

/** Monday to Sunday. */
export function weekDates(monday: DateString): DateString[] {
  const first = parseDate(monday);
  return Array.from({ length: 7 }, (_, k) => formatDate(addDays(first, k)));
}
