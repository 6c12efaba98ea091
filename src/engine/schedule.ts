/**
 * The schedule of a course: the days on which teaching takes place, their UE and times, the
 * modules and the end date, computed from the record alone.
 *
 * The walk goes day by day from the start date (at most 3651 days): an exception day replaces the
 * regular plan of its date; otherwise the rhythm in force distributes its weekly UE over its
 * teaching days, skipping public holidays, the provider's free days, vacations and cancelled days.
 * It stops when the total is placed. The UE corrections are then laid over the result
 * (corrections.ts). Everything runs on day numbers; a DateString is built only for emitted days.
 */

import type {
  Course,
  DateString,
  ExceptionDay,
  SickDay,
  TeachingDayOverride,
  TimeString,
  Weekday,
} from './course.ts';
import type { DayNumber } from './dates.ts';
import { dayFromParts, formatDate, parseDate, partsFromDay, weekdayOfDay } from './dates.ts';
import { holidaySet } from './holidays.ts';
import { isValidDateString, isValidTimeString, moduleTarget, weeklyUEOf } from './record.ts';
import { normalizeWeekdays } from './normalize.ts';
import { breakMinutesOfDate, minutesOfTime, timeOfMinutes } from './breaks.ts';
import { dayTeacherNote } from './teachers.ts';
import { finishSchedule } from './corrections.ts';

/** A planned day: at least one UE. */
export interface ScheduleDay {
  date: DateString;
  isoWeekday: Weekday;
  /** UE planned on this day, before corrections. */
  ue: number;
  startTime: TimeString;
  /** Start + ue × 45 minutes + every break in force on the date. */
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

/** Days after the start date that the walk may reach: the horizon is the start + 3650 days. */
export const SCHEDULE_HORIZON_DAYS = 3650;

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function recordsOf<T>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  const result: T[] = [];
  for (const entry of list) if (isRecord(entry)) result.push(entry as T);
  return result;
}

// ---------------------------------------------------------------------------------------------
// DateStrings by day number, one table per year: a day list writes every calendar day.

interface YearTable {
  start: DayNumber;
  end: DayNumber; // exclusive
  dates: Array<string | undefined>;
}

const yearTables = new Map<number, YearTable>();
let lastTable: YearTable = { start: 0, end: 0, dates: [] };

/** The DateString of a day number, from a per-year table. */
export function dateOfDay(day: DayNumber): DateString {
  if (day < lastTable.start || day >= lastTable.end) {
    const year = partsFromDay(day)[0];
    let table = yearTables.get(year);
    if (!table) {
      const start = dayFromParts(year, 1, 1);
      const end = dayFromParts(year + 1, 1, 1);
      table = { start, end, dates: new Array<string | undefined>(end - start) };
      yearTables.set(year, table);
    }
    lastTable = table;
  }
  const index = day - lastTable.start;
  let date = lastTable.dates[index];
  if (date === undefined) {
    date = formatDate(day);
    lastTable.dates[index] = date;
  }
  return date;
}

const holidayDays = new Map<string, DayNumber[]>();

function holidayDaysOf(year: number, state: string): DayNumber[] {
  const key = `${year}|${state}`;
  let days = holidayDays.get(key);
  if (!days) {
    days = [...holidaySet(year, state)].map(parseDate);
    holidayDays.set(key, days);
  }
  return days;
}

/**
 * Sets `holidayBit` on the public holidays of the state and `freeBit` on the provider's free days
 * (24 and 31 December) among the days `firstDay` … `firstDay + marks.length − 1`, so that a walk
 * tests one array entry per day.
 */
export function markFreeDays(
  marks: Uint8Array,
  firstDay: DayNumber,
  state: string,
  holidayBit: number,
  freeBit: number,
): void {
  if (marks.length === 0) return;
  const lastDay = firstDay + marks.length - 1;
  const lastYear = partsFromDay(lastDay)[0];
  for (let year = partsFromDay(firstDay)[0]; year <= lastYear; year++) {
    for (const day of holidayDaysOf(year, state)) {
      if (day >= firstDay && day <= lastDay) marks[day - firstDay] |= holidayBit;
    }
    for (const day of [dayFromParts(year, 12, 24), dayFromParts(year, 12, 31)]) {
      if (day >= firstDay && day <= lastDay) marks[day - firstDay] |= freeBit;
    }
  }
}

// End times by minutes after midnight: few distinct values, each written once.
const timeTexts: string[] = [];

function timeText(minutes: number): TimeString {
  if (!(minutes >= 0 && minutes < 6000) || !Number.isInteger(minutes)) return timeOfMinutes(minutes);
  return (timeTexts[minutes] ??= timeOfMinutes(minutes));
}

// ---------------------------------------------------------------------------------------------
// Rhythm

interface PreparedRhythm {
  from: DayNumber;
  effectiveFrom?: DateString;
  teachingDays: Weekday[];
  /** Position of a weekday within the teaching days, −1 when it is none; index 0 unused. */
  position: Int8Array;
  startTime: TimeString;
  startMinutes: number;
  weeklyUE: number;
  note?: string;
}

function positionTable(teachingDays: readonly Weekday[]): Int8Array {
  const position = new Int8Array(8).fill(-1);
  teachingDays.forEach((day, i) => (position[day] = i));
  return position;
}

function courseWeeklyUE(course: Course): number {
  const q = weeklyUEOf(course);
  return q > 0 ? q : 0;
}

function courseRhythm(course: Course): PreparedRhythm {
  const teachingDays = normalizeWeekdays(course.teachingDays);
  const startTime = typeof course.startTime === 'string' ? course.startTime : '';
  return {
    from: -Infinity,
    teachingDays,
    position: positionTable(teachingDays),
    startTime,
    startMinutes: minutesOfTime(startTime),
    weeklyUE: courseWeeklyUE(course),
  };
}

/**
 * The course's rhythm changes ready for a walk: only those with a valid cut-off date, ascending;
 * of several with the same date the first in stored order decides, so the others are dropped.
 */
function rhythmChanges(course: Course, base: PreparedRhythm): PreparedRhythm[] {
  const changes = recordsOf<TeachingDayOverride>(course.teachingDayOverrides).filter((c) =>
    isValidDateString(c.effectiveFrom),
  );
  // Stable sort: equal dates keep their stored order.
  changes.sort((a, b) =>
    a.effectiveFrom < b.effectiveFrom ? -1 : a.effectiveFrom > b.effectiveFrom ? 1 : 0,
  );
  const result: PreparedRhythm[] = [];
  for (const change of changes) {
    if (result.length > 0 && result[result.length - 1].effectiveFrom === change.effectiveFrom) continue;
    // A list that is not one (odd stored data) gives no teaching days from the cut-off on.
    const teachingDays = normalizeWeekdays(change.teachingDays);
    const startTime =
      typeof change.startTime === 'string' && change.startTime !== '' ? change.startTime : base.startTime;
    const prepared: PreparedRhythm = {
      from: parseDate(change.effectiveFrom),
      effectiveFrom: change.effectiveFrom,
      teachingDays,
      position: positionTable(teachingDays),
      startTime,
      startMinutes: minutesOfTime(startTime),
      weeklyUE: isFiniteNumber(change.weeklyUE) && change.weeklyUE > 0 ? change.weeklyUE : base.weeklyUE,
    };
    const note = typeof change.note === 'string' ? change.note.trim() : '';
    if (note) prepared.note = note;
    result.push(prepared);
  }
  return result;
}

function toEffectiveRhythm(rhythm: PreparedRhythm): EffectiveRhythm {
  const result: EffectiveRhythm = {
    teachingDays: [...rhythm.teachingDays],
    startTime: rhythm.startTime,
    weeklyUE: rhythm.weeklyUE,
  };
  if (rhythm.effectiveFrom !== undefined) result.effectiveFrom = rhythm.effectiveFrom;
  if (rhythm.note !== undefined) result.note = rhythm.note;
  return result;
}

/**
 * The rhythm in force on a date: the rhythm change with the latest cut-off date on or before it
 * (the first in stored order among equal dates), else the course's own. Missing fields of a change
 * come from the course.
 */
export function effectiveRhythm(course: Course, date: DateString): EffectiveRhythm {
  const base = courseRhythm(course);
  let deciding = base;
  for (const change of rhythmChanges(course, base)) {
    if (change.effectiveFrom! <= date) deciding = change;
    else break;
  }
  return toEffectiveRhythm(deciding);
}

/**
 * UE of the week's teaching days in ascending weekday order. A fractional weekly UE is rounded
 * down in even weeks (0, 2, …) and up in odd ones; the first days take the remainder.
 * @example weeklyDistribution(0, 10, 3) → [4, 3, 3]; weeklyDistribution(1, 7.5, 2) → [4, 4]
 */
export function weeklyDistribution(weekIndex: number, weeklyUE: number, n: number): number[] {
  const count = isFiniteNumber(n) && n > 0 ? Math.floor(n) : 0;
  const result: number[] = [];
  for (let i = 0; i < count; i++) result.push(distributedUE(weekIndex, weeklyUE, count, i));
  return result;
}

/** The entry `i` of the weekly distribution, without building the list. */
function distributedUE(weekIndex: number, weeklyUE: number, n: number, i: number): number {
  if (!(weeklyUE > 0) || !Number.isFinite(weeklyUE)) return 0;
  const total = Number.isInteger(weeklyUE)
    ? weeklyUE
    : weekIndex % 2 === 1
      ? Math.ceil(weeklyUE)
      : Math.floor(weeklyUE);
  const base = Math.floor(total / n);
  return i < total - base * n ? base + 1 : base;
}

// ---------------------------------------------------------------------------------------------
// The walk

const BLOCKED = 1; // vacation or cancelled day: no regular teaching
const EXCEPTION = 2;
const REDUCTION = 4;
const SUBSTITUTED = 8; // a sick day taught by a substitute
const HOLIDAY = 16;
const PROVIDER_FREE = 32;
const NO_REGULAR_TEACHING = BLOCKED | HOLIDAY | PROVIDER_FREE;
const UE_MINUTES = 45;

function isBlockingSickDay(sick: SickDay): boolean {
  return !(
    sick.countsAsTeaching === true &&
    typeof sick.substituteTeacher === 'string' &&
    sick.substituteTeacher.trim() !== ''
  );
}

function dayNumberOf(date: unknown): DayNumber | undefined {
  return isValidDateString(date) ? parseDate(date) : undefined;
}

function joinInfo(first: string | undefined, second: string | undefined): string | undefined {
  if (first && second) return `${first} · ${second}`;
  return first || second || undefined;
}

/** The schedule before the correction step. */
export function computeRawSchedule(course: Course): RawCourseSchedule {
  const startDate = typeof course.startDate === 'string' ? course.startDate : '';
  const startDay = dayNumberOf(startDate);
  const totalUE = isFiniteNumber(course.totalUE) && course.totalUE > 0 ? course.totalUE : 0;
  if (startDay === undefined) return { days: [], modules: [], endDate: startDate, totalScheduledUE: 0 };

  const horizon = startDay + SCHEDULE_HORIZON_DAYS;
  const span = SCHEDULE_HORIZON_DAYS + 1;
  const marks = new Uint8Array(span);

  // Sick days by date, the later entry winning.
  const sickByOffset = new Map<number, SickDay>();
  for (const sick of recordsOf<SickDay>(course.sickDays)) {
    const day = dayNumberOf(sick.date);
    if (day !== undefined && day >= startDay && day <= horizon) sickByOffset.set(day - startDay, sick);
  }
  for (const [offset, sick] of sickByOffset) marks[offset] |= isBlockingSickDay(sick) ? BLOCKED : SUBSTITUTED;

  // Exception days from the start on, the later entry winning; those before the start are ignored.
  const exceptionByOffset = new Map<number, ExceptionDay>();
  let lastExceptionOffset = -1;
  let reserved = 0;
  const exceptionUE = (e: ExceptionDay) => (isFiniteNumber(e.ue) && e.ue > 0 ? e.ue : 0);
  const keptExceptions = new Map<number, ExceptionDay>();
  for (const exception of recordsOf<ExceptionDay>(course.exceptionDays)) {
    const day = dayNumberOf(exception.date);
    if (day !== undefined && day >= startDay) keptExceptions.set(day, exception);
  }
  for (const [day, exception] of keptExceptions) {
    reserved += exceptionUE(exception);
    const offset = day - startDay;
    if (offset > lastExceptionOffset) lastExceptionOffset = offset;
    if (day <= horizon) {
      exceptionByOffset.set(offset, exception);
      marks[offset] |= EXCEPTION;
    }
  }

  const reductionByOffset = new Map<number, number>();
  for (const reduction of recordsOf<Loose>(course.dayReductions)) {
    const day = dayNumberOf(reduction.date);
    if (day === undefined || day < startDay || day > horizon || !isFiniteNumber(reduction.reduceUE)) continue;
    const offset = day - startDay;
    reductionByOffset.set(offset, (reductionByOffset.get(offset) ?? 0) + reduction.reduceUE);
    marks[offset] |= REDUCTION;
  }

  for (const vacation of recordsOf<Loose>(course.vacations)) {
    const first = dayNumberOf(vacation.start);
    const last = dayNumberOf(vacation.end);
    if (first === undefined || last === undefined) continue;
    const from = Math.max(first, startDay) - startDay;
    const to = Math.min(last, horizon) - startDay;
    for (let offset = from; offset <= to; offset++) marks[offset] |= BLOCKED;
  }

  reserved = Math.min(totalUE, reserved);
  let budget = Math.max(0, totalUE - reserved);
  let remaining = totalUE;
  let cumulative = 0;

  // Modules
  const config =
    course.hasModules === true && isRecord(course.moduleConfig) ? course.moduleConfig : undefined;
  const moduleCount = config && isFiniteNumber(config.count) ? config.count : 0;
  const startNumber = config && isFiniteNumber(config.startNumber) ? config.startNumber : 1;
  const midDay = config?.allowMidDayModuleChange === true;
  let moduleIndex = 0;
  let counted = 0;
  let moduleStart: DateString | undefined;
  let target = config && moduleCount > 0 ? moduleTarget(course, 0) : 0;

  const days: RawScheduleDay[] = [];
  const modules: RawScheduleModule[] = [];

  const closeModules = (date: DateString) => {
    while (moduleIndex < moduleCount && counted >= target) {
      modules.push({
        number: startNumber + moduleIndex,
        startDate: moduleStart ?? date,
        endDate: date,
        scheduledUE: target,
      });
      counted -= target;
      moduleIndex++;
      moduleStart = undefined;
      target = moduleIndex < moduleCount ? moduleTarget(course, moduleIndex) : 0;
    }
  };

  const state = typeof course.federalState === 'string' ? course.federalState : '';
  markFreeDays(marks, startDay, state, HOLIDAY, PROVIDER_FREE);
  const base = courseRhythm(course);
  const changes = rhythmChanges(course, base);
  let rhythm = base;
  let nextChange = 0;

  let weekday = weekdayOfDay(startDay);
  let weekIndex = 0;

  const emit = (
    day: DayNumber,
    offset: number,
    ue: number,
    startTime: TimeString,
    startMinutes: number,
    type: 'normal' | 'exception',
    exceptionNote: string | undefined,
  ) => {
    const date = dateOfDay(day);
    cumulative += ue;
    remaining -= ue;
    if (config && moduleIndex < moduleCount) {
      if (moduleStart === undefined) moduleStart = date;
      counted += ue;
    }
    const substitute = marks[offset] & SUBSTITUTED ? sickByOffset.get(offset)!.substituteTeacher : undefined;
    const info = joinInfo(exceptionNote, dayTeacherNote(course, date, substitute));
    // Created in its final shape; the correction step only overwrites the actual values.
    const entry: RawScheduleDay = {
      date,
      isoWeekday: weekday,
      ue,
      startTime,
      endTime: timeText(startMinutes + ue * UE_MINUTES + breakMinutesOfDate(course, date)),
      cumulativeUE: cumulative,
      type,
      ueCorrection: 0,
      actualUE: ue,
      actualCumulativeUE: cumulative,
    };
    if (config) entry.moduleNumber = startNumber + (moduleIndex < moduleCount ? moduleIndex : moduleCount);
    if (info !== undefined) entry.info = info;
    days.push(entry);
    if (config) closeModules(date);
  };

  // Once the total is placed nothing more can be: a later exception day would get min(ue, 0).
  // Once the regular budget is spent only exception days can still take UE.
  for (let day = startDay, offset = 0; day <= horizon && remaining > 0; day++, offset++) {
    if (budget <= 0 && (marks[offset] & EXCEPTION) === 0) {
      if (offset > lastExceptionOffset) break;
      weekday = weekday === 7 ? 1 : weekday + 1;
      if (weekday === 1) weekIndex++;
      continue;
    }
    const mark = marks[offset];
    if (mark & EXCEPTION) {
      const exception = exceptionByOffset.get(offset)!;
      let ue = Math.min(exceptionUE(exception), Math.max(0, remaining));
      if (config && moduleIndex < moduleCount && !midDay) ue = Math.min(ue, target - counted);
      if (ue > 0) {
        const startTime = isValidTimeString(exception.startTime)
          ? exception.startTime
          : rhythmAt(day).startTime;
        const note = typeof exception.note === 'string' ? exception.note.trim() : '';
        emit(day, offset, ue, startTime, minutesOfTime(startTime), 'exception', note || undefined);
      }
    } else {
      const current = rhythmAt(day);
      const position = current.position[weekday];
      if (position >= 0 && (mark & NO_REGULAR_TEACHING) === 0) {
        const planned = distributedUE(weekIndex, current.weeklyUE, current.teachingDays.length, position);
        let ue = mark & REDUCTION ? Math.max(0, planned - reductionByOffset.get(offset)!) : planned;
        ue = Math.min(ue, budget, remaining);
        if (config && moduleIndex < moduleCount && !midDay) ue = Math.min(ue, target - counted);
        if (ue > 0) {
          budget -= ue;
          emit(day, offset, ue, current.startTime, current.startMinutes, 'normal', undefined);
        }
      }
    }
    weekday = weekday === 7 ? 1 : weekday + 1;
    if (weekday === 1) weekIndex++;
  }

  function rhythmAt(day: DayNumber): PreparedRhythm {
    while (nextChange < changes.length && changes[nextChange].from <= day) rhythm = changes[nextChange++];
    return rhythm;
  }

  const lastDate = days.length > 0 ? days[days.length - 1].date : undefined;
  if (config && moduleIndex < moduleCount && counted > 0) {
    modules.push({
      number: startNumber + moduleIndex,
      startDate: moduleStart ?? lastDate ?? startDate,
      endDate: lastDate ?? startDate,
      scheduledUE: counted,
    });
  }
  return { days, modules, endDate: lastDate ?? startDate, totalScheduledUE: cumulative };
}

const scheduleCache = new WeakMap<Course, CourseSchedule>();

/**
 * The schedule of a course with the UE corrections laid over it. Never throws; the result is
 * shared per record object and must not be changed.
 */
export function computeSchedule(course: Course): CourseSchedule {
  let schedule = scheduleCache.get(course);
  if (!schedule) {
    schedule = finishSchedule(course, computeRawSchedule(course));
    scheduleCache.set(course, schedule);
  }
  return schedule;
}
