/**
 * The time of every UE position of a planned day, laid out as the week planner draws it: from the
 * day's start (moved on by the reductions' start offset), one UE after the other, each break placed
 * before the UE it precedes. Removed positions keep their place in the day, so the UE after them do
 * not move up; UE added by corrections follow the planned ones.
 */

import type { Course, DateString, UECorrection } from './course.ts';
import { minutesOfTime, timeOfMinutes, ueStartMinutes } from './breaks.ts';
import { addedUEOfDate, removedPositionsOfDate } from './corrections.ts';
import { recordsOf } from './loose.ts';
import type { ScheduleDay } from './scheduleTypes.ts';

const UE_MINUTES = 45;

export interface UESlot {
  /** 0-based position within the day; the teacher of the UE is resolved by it. */
  position: number;
  /** Minutes after midnight; a day running past midnight gives values from 1440 on. */
  start: number;
  end: number;
  /** Taken out by a removal: the position stays free. */
  removed: boolean;
}

/** The layout of a day without an object per UE: `ueSlotsOfDay` reads it, and so do bulk callers. */
export interface UELayout {
  /** Start of each position in minutes, as its time text reads (shared between calls: read only). */
  starts: readonly number[];
  /** The removed positions. */
  removed: ReadonlyMap<number, UECorrection>;
}

const NONE_REMOVED: ReadonlyMap<number, UECorrection> = new Map();

/** Whole minutes from midnight on are their time text already; other values go through the text. */
function asTimeText(minutes: number): number {
  return Number.isInteger(minutes) && minutes >= 0 ? minutes : minutesOfTime(timeOfMinutes(minutes));
}

function readAsTimeTexts(starts: readonly number[]): readonly number[] {
  for (const minutes of starts) if (asTimeText(minutes) !== minutes) return starts.map(asTimeText);
  return starts;
}

const correctedDates = new WeakMap<Course, Set<unknown>>();

/** Whether the date has corrections: the dates of the records of the list, as the corrections group them. */
function isCorrected(course: Course, date: DateString): boolean {
  let dates = correctedDates.get(course);
  if (!dates) {
    dates = new Set(recordsOf<{ date?: unknown }>(course.ueCorrections).map((c) => c.date));
    correctedDates.set(course, dates);
  }
  return dates.size > 0 && dates.has(date);
}

/** The start minutes and removed positions of every UE position of the day (see `ueSlotsOfDay`). */
export function ueLayoutOfDay(course: Course, day: ScheduleDay): UELayout {
  const planned = Math.max(0, Math.floor(day.ue));
  // Most days have no correction: nothing added, nothing removed.
  const corrected = isCorrected(course, day.date);
  const count = corrected ? planned + addedUEOfDate(course, day.date).length : planned;
  const removed = corrected ? removedPositionsOfDate(course, day.date, planned) : NONE_REMOVED;
  const raw = ueStartMinutes(course, day.date, minutesOfTime(day.startTime), count);
  return { starts: readAsTimeTexts(raw), removed };
}

/**
 * Every UE position of the day with its time range, as the week planner lays it out (the day's start
 * time already holds a start offset of its reductions).
 * @example a 4-UE day from 08:00 with a 15-minute break after 2 UE and UE 2 removed:
 *   08:00–08:45, 08:45–09:30, 09:45–10:30 (removed), 10:30–11:15
 */
export function ueSlotsOfDay(course: Course, day: ScheduleDay): UESlot[] {
  const { starts, removed } = ueLayoutOfDay(course, day);
  return starts.map((start, position) => ({
    position,
    start,
    end: start + UE_MINUTES,
    removed: removed.has(position),
  }));
}
