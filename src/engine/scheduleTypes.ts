/**
 * The shapes of a computed schedule. Apart from the walk (schedule.ts), so that the correction step
 * (corrections.ts) can name them without importing the walk that calls it.
 */

import type { DateString, TimeString, Weekday } from './course.ts';

/** A planned day: at least one UE. */
export interface ScheduleDay {
  date: DateString;
  isoWeekday: Weekday;
  /** UE planned on this day, before corrections. */
  ue: number;
  startTime: TimeString;
  /** End of the day's last UE: start + ue × 45 minutes + the breaks in force before and between its UE. */
  endTime: TimeString;
  cumulativeUE: number;
  type: 'normal' | 'exception';
  /** Module in which the day's first UE falls (courses with modules only). */
  moduleNumber?: number;
  /** Teacher note of the day; for exception days preceded by the exception day's note. */
  info?: string;
  /** Sum of the correction deltas on this date. */
  ueCorrection: number;
  /** max(0, ue + ueCorrection). */
  actualUE: number;
  actualCumulativeUE: number;
}

export interface ScheduleModule {
  number: number;
  startDate: DateString;
  endDate: DateString;
  /** The target of a complete module; the UE placed for an incomplete last module. */
  scheduledUE: number;
  /** actualScheduledUE − scheduledUE. */
  ueCorrection: number;
  actualScheduledUE: number;
}

export interface CourseSchedule {
  days: ScheduleDay[];
  modules: ScheduleModule[];
  /** Last planned day; the start date when nothing is planned. */
  endDate: DateString;
  /** Planned UE before corrections. */
  totalScheduledUE: number;
  /** Sum of all correction deltas of the course. */
  totalUECorrection: number;
  /** Sum of the days' actualUE. */
  actualScheduledUE: number;
}

/** The rhythm in force on a date. */
export interface EffectiveRhythm {
  /** Cut-off date of the deciding rhythm change; absent for the course's own rhythm. */
  effectiveFrom?: DateString;
  teachingDays: Weekday[];
  startTime: TimeString;
  weeklyUE: number;
  note?: string;
}

/** A day of the schedule before the correction step. */
export type RawScheduleDay = Omit<ScheduleDay, 'ueCorrection' | 'actualUE' | 'actualCumulativeUE'> &
  Partial<Pick<ScheduleDay, 'ueCorrection' | 'actualUE' | 'actualCumulativeUE'>>;

/** A module of the schedule before the correction step. */
export type RawScheduleModule = Omit<ScheduleModule, 'ueCorrection' | 'actualScheduledUE'> &
  Partial<Pick<ScheduleModule, 'ueCorrection' | 'actualScheduledUE'>>;

/** The schedule before the correction step. */
export interface RawCourseSchedule {
  days: RawScheduleDay[];
  modules: RawScheduleModule[];
  endDate: DateString;
  totalScheduledUE: number;
}
