/**
 * The time of every UE position of a planned day, laid out as the week planner draws it: from the
 * day's start (moved on by the reductions' start offset), one UE after the other, each break placed
 * before the UE it precedes. Removed positions keep their place in the day, so the UE after them do
 * not move up; UE added by corrections follow the planned ones.
 */

import type { Course } from './course.ts';
import { breaksInForce, minutesOfTime } from './breaks.ts';
import { addedUEOfDate, removedPositionsOfDate } from './corrections.ts';
import type { ScheduleDay } from './schedule.ts';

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

function startOffsetOfDate(course: Course, day: ScheduleDay): number {
  // Only a regular day is moved by its reductions' offset; an exception day keeps its own start.
  if (day.type !== 'normal' || !Array.isArray(course.dayReductions)) return 0;
  let offset = 0;
  for (const reduction of course.dayReductions) {
    if (reduction?.date !== day.date) continue;
    const value = reduction.startSlotOffset;
    if (typeof value === 'number' && Number.isInteger(value) && value > 0) offset += value;
  }
  return offset;
}

/**
 * Every UE position of the day with its time range.
 * @example a 4-UE day from 08:00 with a 15-minute break after 2 UE and UE 2 removed:
 *   08:00–08:45, 08:45–09:30, 09:45–10:30 (removed), 10:30–11:15
 */
export function ueSlotsOfDay(course: Course, day: ScheduleDay): UESlot[] {
  const start = minutesOfTime(day.startTime);
  if (!Number.isFinite(start)) return [];
  const count = Math.max(0, Math.floor(day.ue)) + addedUEOfDate(course, day.date).length;
  const removed = removedPositionsOfDate(course, day.date, count);
  const breaks = breaksInForce(course, day.date)
    .map((block) => ({
      after: Math.min(count, Math.max(0, Math.floor(block.afterUECount))),
      minutes: Math.max(0, block.durationMinutes),
    }))
    .sort((a, b) => a.after - b.after);
  const slots: UESlot[] = [];
  let time = start + startOffsetOfDate(course, day) * UE_MINUTES;
  let next = 0;
  for (let position = 0; position < count; position++) {
    while (next < breaks.length && breaks[next].after === position) time += breaks[next++].minutes;
    slots.push({ position, start: time, end: time + UE_MINUTES, removed: removed.has(position) });
    time += UE_MINUTES;
  }
  return slots;
}
