/**
 * The week planner's weeks: the sums of a week, its heading and the week shown first. The week
 * arithmetic itself is the engine's, shared with the teacher load.
 */

import type { CourseSchedule, DateString } from '../../engine/index.ts';
import { addDays, formatDate, isoWeekOf, mondayOfDate, parseDate, shiftWeek } from '../../engine/index.ts';

function actualOf(day: CourseSchedule['days'][number]): number {
  return typeof day.actualUE === 'number' ? day.actualUE : day.ue;
}

/** Actual UE of the planned days from Monday to Sunday. */
export function weekSum(schedule: CourseSchedule, monday: DateString): number {
  const next = shiftWeek(monday, 1);
  let sum = 0;
  for (const day of schedule.days) if (day.date >= monday && day.date < next) sum += actualOf(day);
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
  // The week is named with the year it belongs to: the one of its Thursday.
  const { year: weekYear, week } = isoWeekOf(monday);
  return {
    title: `KW ${week} · ${weekYear}`,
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
