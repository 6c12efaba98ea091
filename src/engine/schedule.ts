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
import { dayEndMinutes, minutesOfTime, timeOfMinutes } from './breaks.ts';
import { dayTeacherNoteOfDay } from './teacherResolution.ts';
import { finishWalkedSchedule } from './corrections.ts';
import type {
  CourseSchedule,
  EffectiveRhythm,
  RawScheduleDay,
  RawScheduleModule,
  RawCourseSchedule,
} from './scheduleTypes.ts';
import { isRecord, recordsOf, type Loose } from './loose.ts';

// The shapes stay importable from here, where their users have always found them.
export type * from './scheduleTypes.ts';

/** Days after the start date that the walk may reach: the horizon is the start + 3650 days. */
export const SCHEDULE_HORIZON_DAYS = 3650;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

// ---------------------------------------------------------------------------------------------
// DateStrings by day number, one table per year: a day list writes every calendar day.

/** The DateStrings of one year, filled at once: `dates[day − start]` for `start` ≤ day < `end`. */
export interface YearTable {
  start: DayNumber;
  end: DayNumber; // exclusive
  dates: readonly DateString[];
}

const yearTables = new Map<number, YearTable>();
let lastTable: YearTable = { start: 0, end: 0, dates: [] };

/** The table of the year that contains the day. */
export function yearTableOf(day: DayNumber): YearTable {
  if (day >= lastTable.start && day < lastTable.end) return lastTable;
  const year = partsFromDay(day)[0];
  let table = yearTables.get(year);
  if (!table) {
    const start = dayFromParts(year, 1, 1);
    const end = dayFromParts(year + 1, 1, 1);
    const dates: DateString[] = [];
    for (let d = start; d < end; d++) dates.push(formatDate(d));
    table = { start, end, dates };
    yearTables.set(year, table);
  }
  lastTable = table;
  return table;
}

/** The DateString of a day number, from a per-year table. */
export function dateOfDay(day: DayNumber): DateString {
  const table = day >= lastTable.start && day < lastTable.end ? lastTable : yearTableOf(day);
  return table.dates[day - table.start];
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

// Days before the first of each month (index 1–12) in a common year.
const DAYS_BEFORE_MONTH = [0, 0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];
const MONTH_LENGTH = [0, 31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
// The day number of 1 January of the year last asked for: dates of one course share few years.
let memoYear = NaN;
let memoFirstDay = 0;

/**
 * The day number of a valid DateString ("YYYY-MM-DD" naming a day that exists), else undefined:
 * `isValidDateString` and `parseDate` in one pass over the characters.
 */
export function validDayNumber(value: unknown): DayNumber | undefined {
  if (typeof value !== 'string' || value.length !== 10) return undefined;
  if (value.charCodeAt(4) !== 45 || value.charCodeAt(7) !== 45) return undefined;
  const c0 = value.charCodeAt(0);
  const c1 = value.charCodeAt(1);
  const c2 = value.charCodeAt(2);
  const c3 = value.charCodeAt(3);
  const c5 = value.charCodeAt(5);
  const c6 = value.charCodeAt(6);
  const c8 = value.charCodeAt(8);
  const c9 = value.charCodeAt(9);
  if (!isDigit(c0) || !isDigit(c1) || !isDigit(c2) || !isDigit(c3)) return undefined;
  if (!isDigit(c5) || !isDigit(c6) || !isDigit(c8) || !isDigit(c9)) return undefined;
  const year = (c0 - 48) * 1000 + (c1 - 48) * 100 + (c2 - 48) * 10 + (c3 - 48);
  const month = (c5 - 48) * 10 + (c6 - 48);
  const day = (c8 - 48) * 10 + (c9 - 48);
  if (month < 1 || month > 12 || day < 1) return undefined;
  const leapDay = month > 1 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 1 : 0;
  if (day > MONTH_LENGTH[month] + (month === 2 ? leapDay : 0)) return undefined;
  if (memoYear !== year) {
    memoYear = year;
    memoFirstDay = dayFromParts(year, 1, 1);
  }
  return memoFirstDay + DAYS_BEFORE_MONTH[month] + (month > 2 ? leapDay : 0) + day - 1;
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
 * (24 and 31 December) among the days `from` … `to`, each at `marks[day − firstDay]`, so that a
 * walk tests one array entry per day.
 */
export function markFreeDays(
  marks: Uint8Array,
  firstDay: DayNumber,
  from: DayNumber,
  to: DayNumber,
  state: string,
  holidayBit: number,
  freeBit: number,
): void {
  if (to < from) return;
  const lastYear = partsFromDay(to)[0];
  for (let year = partsFromDay(from)[0]; year <= lastYear; year++) {
    for (const day of holidayDaysOf(year, state)) {
      if (day >= from && day <= to) marks[day - firstDay] |= holidayBit;
    }
    for (const day of [dayFromParts(year, 12, 24), dayFromParts(year, 12, 31)]) {
      if (day >= from && day <= to) marks[day - firstDay] |= freeBit;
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
    // A start that is no time (" ", "12") counts as not set, as on an exception day.
    const startTime = isValidTimeString(change.startTime) ? change.startTime : base.startTime;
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

function exceptionUE(exception: ExceptionDay): number {
  return isFiniteNumber(exception.ue) && exception.ue > 0 ? exception.ue : 0;
}

function joinInfo(first: string | undefined, second: string | undefined): string | undefined {
  if (first && second) return `${first} · ${second}`;
  return first || second || undefined;
}

// Marks of the walk, reused: a walk never starts another one, and each clears what it uses.
const walkMarks = new Uint8Array(SCHEDULE_HORIZON_DAYS + 1);

// Day numbers of the planned days of the last walk, by index: the correction step reads them.
const walkDayNumbers = new Int32Array(SCHEDULE_HORIZON_DAYS + 1);

/** The schedule before the correction step. */
/** UE positions by which a reduction makes its day start later: a whole number ≥ 0. */
export function startSlotsOf(value: unknown): number {
  return isFiniteNumber(value) && value > 0 ? Math.floor(value) : 0;
}

export function computeRawSchedule(course: Course): RawCourseSchedule {
  return walk(course);
}

/** The walk; `walkDayNumbers` receives the day number of every planned day. */
function walk(course: Course): RawCourseSchedule {
  const startDate = typeof course.startDate === 'string' ? course.startDate : '';
  const startDay = validDayNumber(startDate);
  const totalUE = isFiniteNumber(course.totalUE) && course.totalUE > 0 ? course.totalUE : 0;
  if (startDay === undefined) return { days: [], modules: [], endDate: startDate, totalScheduledUE: 0 };

  const horizon = startDay + SCHEDULE_HORIZON_DAYS;
  const marks = walkMarks;
  marks.fill(0);

  // Sick days by date, the later entry winning.
  const sickByOffset = new Map<number, SickDay>();
  for (const sick of recordsOf<SickDay>(course.sickDays)) {
    const day = validDayNumber(sick.date);
    if (day !== undefined && day >= startDay && day <= horizon) sickByOffset.set(day - startDay, sick);
  }
  for (const [offset, sick] of sickByOffset) marks[offset] |= isBlockingSickDay(sick) ? BLOCKED : SUBSTITUTED;

  // Exception days from the start on, the later entry winning; those before the start are ignored.
  const exceptionByOffset = new Map<number, ExceptionDay>();
  let lastExceptionOffset = -1;
  let reserved = 0;
  const keptExceptions = new Map<number, ExceptionDay>();
  for (const exception of recordsOf<ExceptionDay>(course.exceptionDays)) {
    const day = validDayNumber(exception.date);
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
  // A day whose first UE were moved away starts that many UE later, as the week planner draws it.
  const slotOffsetByOffset = new Map<number, number>();
  for (const reduction of recordsOf<Loose>(course.dayReductions)) {
    const day = validDayNumber(reduction.date);
    if (day === undefined || day < startDay || day > horizon || !isFiniteNumber(reduction.reduceUE)) continue;
    const offset = day - startDay;
    reductionByOffset.set(offset, (reductionByOffset.get(offset) ?? 0) + reduction.reduceUE);
    const slots = startSlotsOf(reduction.startSlotOffset);
    if (slots > 0) slotOffsetByOffset.set(offset, (slotOffsetByOffset.get(offset) ?? 0) + slots);
    marks[offset] |= REDUCTION;
  }

  for (const vacation of recordsOf<Loose>(course.vacations)) {
    const first = validDayNumber(vacation.start);
    const last = validDayNumber(vacation.end);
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

  const state = typeof course.federalState === 'string' ? course.federalState : '';
  // Holidays and free days are marked a year at a time as the walk reaches it: most walks end
  // years before the horizon.
  let markedUntil = startDay - 1;
  let rhythm = courseRhythm(course);
  const changes = rhythmChanges(course, rhythm);
  let nextChange = 0;

  let weekday = weekdayOfDay(startDay);
  let weekIndex = 0;

  // The walk keeps its state in plain locals (no closures), and every planned day is created in
  // its final shape in one literal; the correction step only overwrites the actual values.
  // Once the total is placed nothing more can be: a later exception day would get min(ue, 0).
  // Once the regular budget is spent only exception days can still take UE.
  for (let day = startDay, offset = 0; day <= horizon && remaining > 0; day++, offset++) {
    if (day > markedUntil) {
      const from = day;
      markedUntil = Math.min(yearTableOf(day).end - 1, horizon);
      markFreeDays(marks, startDay, from, markedUntil, state, HOLIDAY, PROVIDER_FREE);
    }
    const mark = marks[offset];
    if (budget <= 0 && (mark & EXCEPTION) === 0) {
      if (offset > lastExceptionOffset) break;
      weekday = weekday === 7 ? 1 : weekday + 1;
      if (weekday === 1) weekIndex++;
      continue;
    }
    while (nextChange < changes.length && changes[nextChange].from <= day) rhythm = changes[nextChange++];
    let ue = 0;
    let startTime = rhythm.startTime;
    let startMinutes = rhythm.startMinutes;
    let exceptionNote: string | undefined;
    if (mark & EXCEPTION) {
      const exception = exceptionByOffset.get(offset)!;
      ue = Math.min(exceptionUE(exception), Math.max(0, remaining));
      if (config && moduleIndex < moduleCount && !midDay) ue = Math.min(ue, target - counted);
      if (ue > 0) {
        if (isValidTimeString(exception.startTime)) {
          startTime = exception.startTime;
          startMinutes = minutesOfTime(startTime);
        }
        const note = typeof exception.note === 'string' ? exception.note.trim() : '';
        if (note) exceptionNote = note;
      }
    } else {
      const position = rhythm.position[weekday];
      if (position >= 0 && (mark & NO_REGULAR_TEACHING) === 0) {
        const planned = distributedUE(weekIndex, rhythm.weeklyUE, rhythm.teachingDays.length, position);
        ue = mark & REDUCTION ? Math.max(0, planned - reductionByOffset.get(offset)!) : planned;
        ue = Math.min(ue, budget, remaining);
        if (config && moduleIndex < moduleCount && !midDay) ue = Math.min(ue, target - counted);
        if (ue > 0) budget -= ue;
        const slots = mark & REDUCTION ? slotOffsetByOffset.get(offset) : undefined;
        if (ue > 0 && slots !== undefined) {
          startMinutes += slots * UE_MINUTES;
          startTime = timeText(startMinutes);
        }
      }
    }

    if (ue > 0) {
      const date = dateOfDay(day);
      cumulative += ue;
      remaining -= ue;
      if (config && moduleIndex < moduleCount) {
        if (moduleStart === undefined) moduleStart = date;
        counted += ue;
      }
      const substitute = mark & SUBSTITUTED ? sickByOffset.get(offset)!.substituteTeacher : undefined;
      const teacherNote = dayTeacherNoteOfDay(course, date, day, weekday, substitute);
      const info = joinInfo(exceptionNote, teacherNote);
      const endTime = timeText(dayEndMinutes(course, date, startMinutes, ue));
      const type = mark & EXCEPTION ? 'exception' : 'normal';
      const moduleNumber = config
        ? startNumber + (moduleIndex < moduleCount ? moduleIndex : moduleCount)
        : undefined;
      days.push(plannedDay(date, weekday, ue, startTime, endTime, cumulative, type, moduleNumber, info));
      walkDayNumbers[days.length - 1] = day;
      // Module closing: a day that completes its module may complete the next ones too.
      while (config && moduleIndex < moduleCount && counted >= target) {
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
    }
    weekday = weekday === 7 ? 1 : weekday + 1;
    if (weekday === 1) weekIndex++;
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

/**
 * A planned day with the actual values of a day without corrections. One literal per combination
 * of the optional fields, so that every day is allocated in its final shape at once.
 */
function plannedDay(
  date: DateString,
  isoWeekday: Weekday,
  ue: number,
  startTime: TimeString,
  endTime: TimeString,
  cumulativeUE: number,
  type: 'normal' | 'exception',
  moduleNumber: number | undefined,
  info: string | undefined,
): RawScheduleDay {
  if (moduleNumber === undefined) {
    if (info === undefined) {
      return {
        date,
        isoWeekday,
        ue,
        startTime,
        endTime,
        cumulativeUE,
        type,
        ueCorrection: 0,
        actualUE: ue,
        actualCumulativeUE: cumulativeUE,
      };
    }
    return {
      date,
      isoWeekday,
      ue,
      startTime,
      endTime,
      cumulativeUE,
      type,
      ueCorrection: 0,
      actualUE: ue,
      actualCumulativeUE: cumulativeUE,
      info,
    };
  }
  if (info === undefined) {
    return {
      date,
      isoWeekday,
      ue,
      startTime,
      endTime,
      cumulativeUE,
      type,
      ueCorrection: 0,
      actualUE: ue,
      actualCumulativeUE: cumulativeUE,
      moduleNumber,
    };
  }
  return {
    date,
    isoWeekday,
    ue,
    startTime,
    endTime,
    cumulativeUE,
    type,
    ueCorrection: 0,
    actualUE: ue,
    actualCumulativeUE: cumulativeUE,
    moduleNumber,
    info,
  };
}

const scheduleCache = new WeakMap<Course, CourseSchedule>();

/**
 * The schedule of a course with the UE corrections laid over it. Never throws; the result is
 * shared per record object and must not be changed.
 */
export function computeSchedule(course: Course): CourseSchedule {
  let schedule = scheduleCache.get(course);
  if (!schedule) {
    schedule = finishWalkedSchedule(course, walk(course), walkDayNumbers);
    scheduleCache.set(course, schedule);
  }
  return schedule;
}
