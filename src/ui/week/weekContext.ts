/**
 * What the week planner reads from one course record, computed once per record: the schedule, its
 * days by date, the stored exception day and the reductions of each date.
 */

import type {
  Course,
  CourseSchedule,
  DateString,
  DayReduction,
  ExceptionDay,
  ScheduleDay,
  TimeString,
} from '../../engine/index.ts';
import {
  addedUEOfDate,
  computeSchedule,
  minutesOfTime,
  timeOfMinutes,
  ueStartTimes,
} from '../../engine/index.ts';
import { rowOfTime } from './grid.ts';

export interface WeekContext {
  course: Course;
  schedule: CourseSchedule;
  dayOf: Map<DateString, ScheduleDay>;
  /** The exception day in force per date (the later entry wins, as in the schedule). */
  exceptionOf: Map<DateString, ExceptionDay>;
  reductionsOf: Map<DateString, DayReduction[]>;
}

const contexts = new WeakMap<Course, WeekContext>();

export function weekContextOf(course: Course): WeekContext {
  let context = contexts.get(course);
  if (!context) {
    const schedule = computeSchedule(course);
    const exceptionOf = new Map<DateString, ExceptionDay>();
    for (const day of course.exceptionDays ?? []) exceptionOf.set(day.date, day);
    const reductionsOf = new Map<DateString, DayReduction[]>();
    for (const r of course.dayReductions ?? []) {
      const list = reductionsOf.get(r.date);
      if (list) list.push(r);
      else reductionsOf.set(r.date, [r]);
    }
    context = {
      course,
      schedule,
      dayOf: new Map(schedule.days.map((d) => [d.date, d])),
      exceptionOf,
      reductionsOf,
    };
    contexts.set(course, context);
  }
  return context;
}

/** The row of a planned day's first UE (its start time already holds any start offset). */
export function firstRowOf(day: ScheduleDay): number {
  return rowOfTime(day.startTime);
}

/** The UE count the grid lays out for a planned day: its planned UE and the added ones. */
export function laidOutUE(course: Course, date: DateString): number {
  const day = weekContextOf(course).dayOf.get(date);
  return day ? day.ue + addedUEOfDate(course, date).length : 0;
}

/** Start time of every UE position of a planned day, the added ones after the planned ones. */
export function positionTimes(course: Course, date: DateString, extra = 0): TimeString[] {
  const day = weekContextOf(course).dayOf.get(date);
  return day ? ueStartTimes(course, date, day.startTime, laidOutUE(course, date) + extra) : [];
}

/** End of a UE that starts at the time. */
export function endOfUE(start: TimeString): TimeString {
  return timeOfMinutes(minutesOfTime(start) + 45);
}
