/**
 * UE moved in the week planner. A move takes a UE off its day (a day reduction on a regular day, one
 * UE less on an exception day) and places it on its target, which becomes an exception day holding
 * one UE more; `baseUE` is the position among the day's UE at which the moved UE were inserted.
 *
 * A move day records the UE its date held of its own when a move first changed it (`regularUE`): the
 * day's UE beyond them were placed there by moves, those short of them were moved away, which counts
 * like a reduction. The record keeps this true whatever the plan does later: near the course end a
 * date's regular UE depend on what the days before it took, so they cannot be read off a plan.
 * Move days stored before the record existed are read against the plan without any move.
 */

import type { Course, DateString, ExceptionDay } from './course.ts';
import { recordsOf } from './loose.ts';
import { computeSchedule } from './schedule.ts';

/** Note of a date that received moved UE. */
export const MOVED_NOTE_PREFIX = 'Verschoben';

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** Whether the week planner wrote this exception day for a move (onto or within its date). */
export function isMoveDay(day: ExceptionDay): boolean {
  return (
    isCount(day.regularUE) ||
    (typeof day.baseUE === 'number' && Number.isFinite(day.baseUE)) ||
    (typeof day.note === 'string' && day.note.startsWith(MOVED_NOTE_PREFIX))
  );
}

const unmovedPlans = new WeakMap<Course, Map<DateString, number>>();

/**
 * UE of each date in the plan without any move: no day reductions and no move days (extra days the
 * user entered stay).
 */
function unmovedUE(course: Course): Map<DateString, number> {
  let byDate = unmovedPlans.get(course);
  if (!byDate) {
    const exceptionDays = recordsOf<ExceptionDay>(course.exceptionDays).filter((d) => !isMoveDay(d));
    const plan = computeSchedule({ ...course, dayReductions: [], exceptionDays });
    byDate = new Map(plan.days.map((d) => [d.date, d.ue]));
    unmovedPlans.set(course, byDate);
  }
  return byDate;
}

/**
 * The UE a move day's date holds of its own: as recorded with the move, else what the date holds in
 * the plan without moves. An extra day that no move wrote holds all its UE of its own.
 */
export function regularUEOfMoveDay(course: Course, day: ExceptionDay): number {
  if (isCount(day.regularUE)) return Math.floor(day.regularUE);
  if (!isMoveDay(day)) return isCount(day.ue) ? Math.floor(day.ue) : 0;
  return unmovedUE(course).get(day.date) ?? 0;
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
  const byDate = new Map<DateString, ExceptionDay>();
  for (const day of recordsOf<ExceptionDay>(course.exceptionDays)) {
    if (typeof day.date === 'string' && day.date >= course.startDate) byDate.set(day.date, day);
  }
  const result: ExceptionDayMove[] = [];
  for (const date of [...byDate.keys()].sort()) {
    const day = byDate.get(date)!;
    if (!isMoveDay(day)) continue;
    const ue = isCount(day.ue) ? day.ue : 0;
    const regularUE = regularUEOfMoveDay(course, day);
    result.push({
      day,
      regularUE,
      movedUE: Math.max(0, ue - regularUE),
      missingUE: Math.max(0, regularUE - ue),
    });
  }
  return result;
}
