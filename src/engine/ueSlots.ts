/**
 * The time of every UE position of a planned day, laid out as the week planner draws it: from the
 * day's start (moved on by the reductions' start offset), one UE after the other, each break placed
 * before the UE it precedes. Removed positions keep their place in the day, so the UE after them do
 * not move up; UE added by corrections follow the planned ones.
 */

import type { Course } from './course.ts';
import { minutesOfTime, ueStartTimes } from './breaks.ts';
import { addedUEOfDate, removedPositionsOfDate } from './corrections.ts';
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

/**
 * Every UE position of the day with its time range, as the week planner lays it out (the day's start
 * time already holds a start offset of its reductions).
 * @example a 4-UE day from 08:00 with a 15-minute break after 2 UE and UE 2 removed:
 *   08:00–08:45, 08:45–09:30, 09:45–10:30 (removed), 10:30–11:15
 */
export function ueSlotsOfDay(course: Course, day: ScheduleDay): UESlot[] {
  const count = Math.max(0, Math.floor(day.ue)) + addedUEOfDate(course, day.date).length;
  const removed = removedPositionsOfDate(course, day.date, count);
  return ueStartTimes(course, day.date, day.startTime, count).map((time, position) => {
    const start = minutesOfTime(time);
    return { position, start, end: start + UE_MINUTES, removed: removed.has(position) };
  });
}
