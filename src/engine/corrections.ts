/**
 * Manual UE corrections laid over the computed plan, and the module accounting of target against
 * actual UE.
 *
 * A correction never changes the computed plan; it only adds actual values. An addition adds UE to
 * its date and module; an open removal (`module-missing`) leaves its module short; a confirmed
 * boundary shift (`shift-module-boundaries`) makes the module boundaries follow the actual UE, so
 * that later modules start earlier.
 */

import type { Course, DateString, UECorrection } from './course.ts';
import { parseDate } from './dates.ts';
import { moduleTarget } from './record.ts';
import type {
  CourseSchedule,
  RawCourseSchedule,
  RawScheduleDay,
  RawScheduleModule,
  ScheduleDay,
  ScheduleModule,
} from './scheduleTypes.ts';
import { isRecord } from './loose.ts';

const SHIFT = 'shift-module-boundaries';

/** The fields of a planned day that module attribution needs. */
export interface ModuleLookupDay {
  date: DateString;
  ue: number;
  cumulativeUE: number;
  moduleNumber?: number;
}

/** The parts of a schedule that module attribution needs. */
export interface ModuleLookupSchedule {
  days: readonly ModuleLookupDay[];
  modules: ReadonlyArray<{ number: number; scheduledUE: number }>;
}

function deltaOf(correction: UECorrection): number {
  return typeof correction.delta === 'number' && Number.isFinite(correction.delta) ? correction.delta : 0;
}

function isConfirmedShift(correction: UECorrection): boolean {
  return deltaOf(correction) < 0 && correction.mode === SHIFT;
}

function isOpenRemoval(correction: UECorrection): boolean {
  return deltaOf(correction) < 0 && correction.mode !== SHIFT;
}

function clampedSum(value: number, delta: number): number {
  return Math.max(0, value + delta);
}

const listCache = new WeakMap<Course, UECorrection[]>();

/** The course's corrections that are records, in stored order; an absent list is empty. */
function correctionList(course: Course): UECorrection[] {
  let list = listCache.get(course);
  if (!list) {
    list = Array.isArray(course.ueCorrections) ? course.ueCorrections.filter(isRecord) : [];
    listCache.set(course, list);
  }
  return list;
}

const byDateCache = new WeakMap<Course, Map<DateString, UECorrection[]>>();

function correctionsByDate(course: Course): Map<DateString, UECorrection[]> {
  let map = byDateCache.get(course);
  if (!map) {
    map = new Map();
    for (const correction of correctionList(course)) {
      const group = map.get(correction.date);
      if (group) group.push(correction);
      else map.set(correction.date, [correction]);
    }
    byDateCache.set(course, map);
  }
  return map;
}

/** The corrections with that date, in stored order. */
export function correctionsOfDate(course: Course, date: DateString): UECorrection[] {
  return [...(correctionsByDate(course).get(date) ?? [])];
}

/** Sum of the deltas on the date (every class of correction). */
export function correctionSumOfDate(course: Course, date: DateString): number {
  let sum = 0;
  for (const correction of correctionsByDate(course).get(date) ?? []) sum += deltaOf(correction);
  return sum;
}

/** Sum of all deltas of the course. */
export function totalCorrection(course: Course): number {
  let sum = 0;
  for (const correction of correctionList(course)) sum += deltaOf(correction);
  return sum;
}

// ---------------------------------------------------------------------------------------------
// Module of a UE position and of a correction

/** The planned day of the date: the days are in date order. */
function dayByDate(schedule: ModuleLookupSchedule, date: DateString): ModuleLookupDay | undefined {
  const days = schedule.days;
  let low = 0;
  let high = days.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (days[mid].date < date) low = mid + 1;
    else high = mid;
  }
  return low < days.length && days[low].date === date ? days[low] : undefined;
}

/**
 * The module of the UE at the 0-based position of a planned day (its last UE without a position):
 * found by the UE's course-wide number against the modules' running targets. Undefined when the
 * date is not a planned day.
 */
export function moduleOfUEPosition(
  schedule: ModuleLookupSchedule,
  date: DateString,
  index?: number,
): number | undefined {
  const day = dayByDate(schedule, date);
  if (!day) return undefined;
  if (schedule.modules.length === 0) return day.moduleNumber;
  const last = day.ue - 1;
  const position =
    typeof index === 'number' && Number.isFinite(index)
      ? Math.min(Math.max(0, Math.floor(index)), last)
      : last;
  const ueNumber = day.cumulativeUE - day.ue + position + 1;
  let sum = 0;
  for (const module of schedule.modules) {
    sum += module.scheduledUE;
    if (sum >= ueNumber) return module.number;
  }
  return day.moduleNumber ?? schedule.modules[schedule.modules.length - 1].number;
}

const WEEK_PLANNER_NOTES = new Set(['Grafisch im Wochenplan ergänzt', 'Grafisch im Wochenplan entfernt']);

function isWeekPlannerCorrection(correction: UECorrection): boolean {
  if (typeof correction.slotIndex === 'number') return true;
  const note = correction.note;
  return (
    typeof note === 'string' && (WEEK_PLANNER_NOTES.has(note) || note.endsWith(' im Wochenplan entfernt'))
  );
}

function storedModuleNumber(correction: UECorrection): number | undefined {
  return typeof correction.moduleNumber === 'number' && Number.isFinite(correction.moduleNumber)
    ? correction.moduleNumber
    : undefined;
}

/**
 * The module a correction counts for. Corrections made in the week planner follow the UE they
 * touch; the others keep the module stored with them, or else the last UE of their day.
 */
export function moduleOfCorrection(
  correction: UECorrection,
  schedule: ModuleLookupSchedule,
): number | undefined {
  if (isWeekPlannerCorrection(correction)) {
    const slot = typeof correction.slotIndex === 'number' ? correction.slotIndex : undefined;
    return moduleOfUEPosition(schedule, correction.date, slot) ?? storedModuleNumber(correction);
  }
  return storedModuleNumber(correction) ?? moduleOfUEPosition(schedule, correction.date);
}

/** Correction sums per module number of every correction that is not a confirmed boundary shift. */
function moduleSums(course: Course, schedule: ModuleLookupSchedule): Map<number, number> {
  const sums = new Map<number, number>();
  for (const correction of correctionList(course)) {
    if (isConfirmedShift(correction)) continue;
    const module = moduleOfCorrection(correction, schedule);
    if (module !== undefined) sums.set(module, (sums.get(module) ?? 0) + deltaOf(correction));
  }
  return sums;
}

/** Sum of the deltas of all corrections, except confirmed boundary shifts, that count for the module. */
export function moduleCorrectionSum(
  course: Course,
  schedule: ModuleLookupSchedule,
  moduleNumber: number,
): number {
  return moduleSums(course, schedule).get(moduleNumber) ?? 0;
}

/**
 * Open removals still to be confirmed: of one module when its corrections leave it short, or of
 * every module that is short. Additions in a module make up for its removals.
 */
export function openCorrections(
  course: Course,
  schedule: ModuleLookupSchedule,
  moduleNumber?: number,
): UECorrection[] {
  const sums = moduleSums(course, schedule);
  const removals = correctionList(course).filter(isOpenRemoval);
  if (moduleNumber !== undefined) {
    if ((sums.get(moduleNumber) ?? 0) >= 0) return [];
    return removals.filter((c) => moduleOfCorrection(c, schedule) === moduleNumber);
  }
  const existing = new Set(schedule.modules.map((m) => m.number));
  return removals.filter((c) => {
    const module = moduleOfCorrection(c, schedule);
    return module !== undefined && existing.has(module) && (sums.get(module) ?? 0) < 0;
  });
}

/** `actualScheduledUE`, or for a module without it the clamped sum of target and correction. */
export function actualUEOfModule(module: Partial<ScheduleModule> & { scheduledUE: number }): number {
  if (typeof module.actualScheduledUE === 'number') return module.actualScheduledUE;
  return clampedSum(module.scheduledUE, module.ueCorrection ?? 0);
}

/** `actualScheduledUE`, or for a schedule without it the clamped sum of planned UE and corrections. */
export function actualUEOfCourse(schedule: Partial<CourseSchedule> & { totalScheduledUE: number }): number {
  if (typeof schedule.actualScheduledUE === 'number') return schedule.actualScheduledUE;
  return clampedSum(schedule.totalScheduledUE, schedule.totalUECorrection ?? 0);
}

// ---------------------------------------------------------------------------------------------
// Positions and texts of the week planner and the views

/** The additions on the date, each repeated once per added UE, in stored order. */
export function addedUEOfDate(course: Course, date: DateString): UECorrection[] {
  const result: UECorrection[] = [];
  for (const correction of correctionsByDate(course).get(date) ?? []) {
    const delta = deltaOf(correction);
    for (let k = 0; k < delta; k++) result.push(correction);
  }
  return result;
}

/**
 * Which positions of the date's day its removals take away, and by which removal: the one layout of
 * removed UE that the week planner, the teacher load and the calendar files read. The day's positions
 * are its `plannedUE` planned UE followed by its added UE. A removal with a slot takes its positions
 * among the planned UE from that slot on; what it cannot take there (a slot outside the day, positions
 * another removal holds) and every removal without a slot take the planned UE from the end of the day
 * backwards, and once those are gone the added UE from the end. So the positions kept are always the
 * day's actual UE.
 * @example a 4-UE day with a removal at slot 0 and one without slot: positions 0 and 3
 */
export function removedPositionsOfDate(
  course: Course,
  date: DateString,
  plannedUE: number,
): Map<number, UECorrection> {
  const taken = new Map<number, UECorrection>();
  const list = correctionsByDate(course).get(date);
  if (!list) return taken;
  const removals = list.filter((c) => deltaOf(c) < 0);
  if (removals.length === 0) return taken;
  const n =
    typeof plannedUE === 'number' && Number.isFinite(plannedUE) ? Math.max(0, Math.floor(plannedUE)) : 0;
  const all = n + addedUEOfDate(course, date).length;
  const left = removals.map((removal) => {
    const count = -deltaOf(removal);
    if (typeof removal.slotIndex !== 'number' || !Number.isFinite(removal.slotIndex)) return count;
    const first = Math.floor(removal.slotIndex);
    let placed = 0;
    for (let position = Math.max(0, first); position < Math.min(n, first + count); position++) {
      if (taken.has(position)) continue;
      taken.set(position, removal);
      placed++;
    }
    return count - placed;
  });
  // Planned UE from the end backwards, then the added ones from the end.
  const order = (k: number) => (k < n ? n - 1 - k : all - 1 - (k - n));
  let next = 0;
  removals.forEach((removal, i) => {
    for (let need = left[i]; need > 0 && next < all; next++) {
      const position = order(next);
      if (taken.has(position)) continue;
      taken.set(position, removal);
      need--;
    }
  });
  return taken;
}

/** "+2 UE" for an addition, "-1 UE" for a removal. */
export function deltaText(delta: number): string {
  return delta > 0 ? `+${delta} UE` : `${delta} UE`;
}

/** "UE-Korrektur +1 UE" or "UE-Korrekturen +1 UE, -2 UE"; undefined for a date without corrections. */
export function correctionTextOfDate(course: Course, date: DateString): string | undefined {
  const list = correctionsByDate(course).get(date);
  if (!list || list.length === 0) return undefined;
  const label = list.length === 1 ? 'UE-Korrektur' : 'UE-Korrekturen';
  return `${label} ${list.map((c) => deltaText(deltaOf(c))).join(', ')}`;
}

// ---------------------------------------------------------------------------------------------
// The correction step

function hasModules(course: Course): boolean {
  return course.hasModules === true && isRecord(course.moduleConfig);
}

/**
 * Module boundaries from the actual UE, where only confirmed boundary shifts count. Returns the
 * new modules and the module number of each day (undefined after the last module).
 */
function recomputeModules(
  course: Course,
  days: readonly RawScheduleDay[],
  shiftByDate: Map<DateString, number>,
): { modules: ScheduleModule[]; labels: Array<number | undefined> } {
  const config = course.moduleConfig!;
  const count = typeof config.count === 'number' && Number.isFinite(config.count) ? config.count : 0;
  const startNumber =
    typeof config.startNumber === 'number' && Number.isFinite(config.startNumber) ? config.startNumber : 1;
  const midDay = config.allowMidDayModuleChange === true;
  const modules: ScheduleModule[] = [];
  const labels: Array<number | undefined> = [];
  let index = 0;
  let counted = 0;
  let start: DateString | undefined;
  let target = count > 0 ? moduleTarget(course, 0) : 0;

  const close = (date: DateString) => {
    modules.push({
      number: startNumber + index,
      startDate: start ?? date,
      endDate: date,
      scheduledUE: target,
      ueCorrection: counted - target,
      actualScheduledUE: counted,
    });
    index++;
    counted = 0;
    start = undefined;
    target = index < count ? moduleTarget(course, index) : 0;
  };

  for (const day of days) {
    labels.push(index < count ? startNumber + index : undefined);
    let ue = clampedSum(day.ue, shiftByDate.get(day.date) ?? 0);
    if (ue <= 0 || index >= count) continue;
    if (midDay) {
      while (ue > 0 && index < count) {
        if (start === undefined) start = day.date;
        const take = Math.min(ue, target - counted);
        counted += take;
        ue -= take;
        if (counted >= target) close(day.date);
      }
      continue;
    }
    if (counted >= target) {
      // A module already filled by the carry of an earlier day closes on this day with its count;
      // the day itself then is left over for the next module, which starts on the next day with UE.
      close(day.date);
      if (index < count) counted = ue;
      continue;
    }
    if (start === undefined) start = day.date;
    const take = Math.min(ue, Math.max(0, target - counted));
    counted += take;
    if (counted >= target) {
      close(day.date);
      // The rest of the day counts for the next module, which starts on the next day with UE.
      if (index < count) counted = ue - take;
    }
  }
  if (index < count && counted > 0) {
    // Its target stays the full one, so the module shows as short.
    close(days.length > 0 ? days[days.length - 1].date : course.startDate);
  }
  return { modules, labels };
}

/**
 * The correction step on a raw schedule whose objects the caller hands over: days and modules are
 * completed in place.
 */
export function finishSchedule(course: Course, raw: RawCourseSchedule): CourseSchedule {
  return finish(course, raw, undefined);
}

/**
 * `finishSchedule` for the schedule's own walk: `dayNumbers[i]` is the day number of day i (the
 * numbers ascend strictly), and the days still carry the actual values of a day without corrections.
 */
export function finishWalkedSchedule(
  course: Course,
  raw: RawCourseSchedule,
  dayNumbers: ArrayLike<number>,
): CourseSchedule {
  return finish(course, raw, dayNumbers);
}

/** The index of the day with that date, or −1; `dayNumbers` belong to `days`. */
function dayIndexOf(days: readonly RawScheduleDay[], dayNumbers: ArrayLike<number>, date: unknown): number {
  if (typeof date !== 'string') return -1;
  if (date.length !== 10) {
    // Only a day beyond the year 9999 has such a date.
    for (let i = 0; i < days.length; i++) if (days[i].date === date) return i;
    return -1;
  }
  // A day's own date is the DateString of its number, so it parses back to that number.
  const target = parseDate(date);
  let low = 0;
  let high = days.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (dayNumbers[mid] < target) low = mid + 1;
    else high = mid;
  }
  return low < days.length && days[low].date === date ? low : -1;
}

function finish(
  course: Course,
  raw: RawCourseSchedule,
  dayNumbers: ArrayLike<number> | undefined,
): CourseSchedule {
  const corrections = correctionList(course);
  const days = raw.days as ScheduleDay[];
  const rawModules = raw.modules as ScheduleModule[];

  if (corrections.length === 0) {
    if (!dayNumbers) {
      for (const day of days) {
        day.ueCorrection = 0;
        day.actualUE = day.ue;
        day.actualCumulativeUE = day.cumulativeUE;
      }
    }
    for (const module of rawModules) {
      module.ueCorrection = 0;
      module.actualScheduledUE = module.scheduledUE;
    }
    return {
      days,
      modules: rawModules,
      endDate: raw.endDate,
      totalScheduledUE: raw.totalScheduledUE,
      totalUECorrection: 0,
      actualScheduledUE: raw.totalScheduledUE,
    };
  }

  let running = 0;
  if (dayNumbers) {
    // Each correction finds its day, instead of each day looking up its corrections: the days
    // start at 0 and add up their deltas in stored order.
    for (const correction of corrections) {
      const index = dayIndexOf(days, dayNumbers, correction.date);
      if (index >= 0) days[index].ueCorrection += deltaOf(correction);
    }
    for (const day of days) {
      day.actualUE = clampedSum(day.ue, day.ueCorrection);
      running += day.actualUE;
      day.actualCumulativeUE = running;
    }
  } else {
    const byDate = correctionsByDate(course);
    for (const day of days) {
      let sum = 0;
      for (const correction of byDate.get(day.date) ?? []) sum += deltaOf(correction);
      day.ueCorrection = sum;
      day.actualUE = clampedSum(day.ue, sum);
      running += day.actualUE;
      day.actualCumulativeUE = running;
    }
  }

  let modules = rawModules;
  if (hasModules(course) && corrections.some(isConfirmedShift)) {
    const shiftByDate = new Map<DateString, number>();
    for (const correction of corrections) {
      if (isConfirmedShift(correction)) {
        shiftByDate.set(correction.date, (shiftByDate.get(correction.date) ?? 0) + deltaOf(correction));
      }
    }
    const recomputed = recomputeModules(course, days, shiftByDate);
    days.forEach((day, i) => {
      const label = recomputed.labels[i];
      if (label === undefined) delete day.moduleNumber;
      else day.moduleNumber = label;
    });
    modules = recomputed.modules;
  }

  const sums = moduleSums(course, { days, modules });
  for (const module of modules) {
    const actual = clampedSum(actualUEOfModule(module), sums.get(module.number) ?? 0);
    module.actualScheduledUE = actual;
    module.ueCorrection = actual - module.scheduledUE;
  }

  return {
    days,
    modules,
    endDate: raw.endDate,
    totalScheduledUE: raw.totalScheduledUE,
    totalUECorrection: totalCorrection(course),
    actualScheduledUE: running,
  };
}

/**
 * The correction step: a raw schedule becomes the final one, with actual UE per day, per module
 * and for the course. The raw schedule is left unchanged.
 */
export function applyCorrections(course: Course, raw: RawCourseSchedule): CourseSchedule {
  const days = raw.days.map((day) => ({ ...day }));
  const modules: RawScheduleModule[] = raw.modules.map((module) => {
    // A raw module carries no correction fields yet; copies of finished ones drop theirs.
    const { ueCorrection: _c, actualScheduledUE: _a, ...rest } = module;
    return rest;
  });
  return finishSchedule(course, { ...raw, days, modules });
}
