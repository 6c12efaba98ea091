/**
 * Week arithmetic of the week planner: ISO weeks, the seven dates of a week, the week's sums and
 * the week shown first.
 */

import type { CourseSchedule, DateString } from '../../engine/index.ts';
import { addDays, formatDate, mondayOf, parseDate, partsFromDay } from '../../engine/index.ts';

export function mondayOfDate(date: DateString): DateString {
  return formatDate(mondayOf(parseDate(date)));
}

/** ISO 8601 week number: the week holding the year's first Thursday is week 1. */
export function isoWeekOf(date: DateString): number {
  const thursday = addDays(mondayOf(parseDate(date)), 3);
  const [year] = partsFromDay(thursday);
  const firstThursday = addDays(mondayOf(parseDate(`${year}-01-04`)), 3);
  return Math.floor((thursday - firstThursday) / 7) + 1;
}

/** Monday of ISO week `week` of `year`: the Monday of the week of 4 January, plus whole weeks. */
export function mondayOfIsoWeek(year: number, week: number): DateString {
  const jan4 = parseDate(`${String(year).padStart(4, '0')}-01-04`);
  return formatDate(addDays(mondayOf(jan4), (week - 1) * 7));
}

export function shiftWeek(monday: DateString, weeks: number): DateString {
  return formatDate(addDays(parseDate(monday), weeks * 7));
}

/** Monday to Sunday. */
export function weekDates(monday: DateString): DateString[] {
  const first = parseDate(monday);
  return Array.from({ length: 7 }, (_, k) => formatDate(addDays(first, k)));
}

function actualOf(day: CourseSchedule['days'][number]): number {
  return typeof day.actualUE === 'number' ? day.actualUE : day.ue;
}

/** Actual UE of the planned days from Monday to Sunday. */
export function weekSum(schedule: CourseSchedule, monday: DateString): number {
  const sunday = shiftWeek(monday, 1);
  let sum = 0;
  for (const day of schedule.days) if (day.date >= monday && day.date < sunday) sum += actualOf(day);
  return sum;
}

/** Actual UE of all planned days up to and including the Sunday. */
export function cumulativeSum(schedule: CourseSchedule, monday: DateString): number {
  const next = shiftWeek(monday, 1);
  let sum = 0;
  for (const day of schedule.days) if (day.date < next) sum += actualOf(day);
  return sum;
}

function dayMonth(date: DateString): string {
  return `${date.slice(8, 10)}.${date.slice(5, 7)}.`;
}

/** "KW 2 · 2027" and "11.01. – 17.01.", with the Sunday's year when it differs from the Monday's. */
export function weekHeading(monday: DateString): { title: string; range: string } {
  const sunday = formatDate(addDays(parseDate(monday), 6));
  const year = monday.slice(0, 4);
  const sundayYear = sunday.slice(0, 4);
  return {
    title: `KW ${isoWeekOf(monday)} · ${year}`,
    range: `${dayMonth(monday)} – ${dayMonth(sunday)}${sundayYear === year ? '' : sundayYear}`,
  };
}

/**
 * The week shown first: the focus date's, else today's, or the first planned day's (the course
 * start without one) while today lies before it.
 */
export function initialMonday(
  startDate: DateString,
  schedule: CourseSchedule,
  today: DateString,
  focusDate?: DateString,
): DateString {
  if (focusDate) return mondayOfDate(focusDate);
  const first = schedule.days[0]?.date ?? startDate;
  return mondayOfDate(today < first ? first : today);
}
