/**
 * UE moved in the week planner. A move onto a date stores an exception day for it that holds the
 * date's regular UE plus the moved ones, from the date's regular start; `baseUE` is the position
 * among the regular UE at which the moved UE were inserted. The moved UE of such a day are therefore
 * its UE beyond what the date holds without it, wherever they sit in the day. An exception day that a
 * move left with fewer UE than the date's regular ones (a UE dragged away from a shifted day) is
 * short by the difference, which counts like a reduction.
 */

import type { Course, DateString, ExceptionDay, Weekday } from './course.ts';
import { weekdayOf } from './dates.ts';
import { computeSchedule, effectiveRhythm } from './schedule.ts';

/** Note of a date that received moved UE. */
export const MOVED_NOTE_PREFIX = 'Verschoben';

/** Whether the week planner wrote this exception day for a move (onto or within its date). */
export function isMoveDay(day: ExceptionDay): boolean {
  return (
    (typeof day.baseUE === 'number' && Number.isFinite(day.baseUE)) ||
    (typeof day.note === 'string' && day.note.startsWith(MOVED_NOTE_PREFIX))
  );
}

const withoutExtraDays = new WeakMap<Course, Course>();

/** The course without any exception day: what each date holds as a regular day. */
export function courseWithoutExceptionDays(course: Course): Course {
  let copy = withoutExtraDays.get(course);
  if (!copy) {
    copy = { ...course, exceptionDays: [] };
    withoutExtraDays.set(course, copy);
  }
  return copy;
}

/** UE the date holds as a regular day (planned, before corrections); 0 when it is none. */
export function regularUEOfDate(course: Course, date: DateString): number {
  // A weekday outside the rhythm in force holds none; no schedule is needed to know that.
  if (!effectiveRhythm(course, date).teachingDays.includes(weekdayOf(date) as Weekday)) return 0;
  const day = computeSchedule(courseWithoutExceptionDays(course)).days.find((d) => d.date === date);
  return day?.ue ?? 0;
}

export interface ExceptionDayMove {
  day: ExceptionDay;
  regularUE: number;
  /** UE placed there by moves. */
  movedUE: number;
  /** Regular UE that moves took away from it. */
  missingUE: number;
}

/** The move days of the course (the entry in force per date, from the start on), in date order. */
export function exceptionDayMoves(course: Course): ExceptionDayMove[] {
  const list = Array.isArray(course.exceptionDays) ? course.exceptionDays : [];
  const byDate = new Map<DateString, ExceptionDay>();
  for (const day of list) {
    if (day && typeof day.date === 'string' && day.date >= course.startDate) byDate.set(day.date, day);
  }
  const result: ExceptionDayMove[] = [];
  const dates = [...byDate.keys()].sort();
  for (const date of dates) {
    const day = byDate.get(date)!;
    if (!isMoveDay(day)) continue;
    const ue = typeof day.ue === 'number' && Number.isFinite(day.ue) ? Math.max(0, day.ue) : 0;
    const regularUE = regularUEOfDate(course, date);
    result.push({
      day,
      regularUE,
      movedUE: Math.max(0, ue - regularUE),
      missingUE: Math.max(0, regularUE - ue),
    });
  }
  return result;
}
