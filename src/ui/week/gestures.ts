/**
 * Every change the week planner makes, as calls of store actions. Each gesture reads the course
 * record it is given and its schedule; the view passes the current record.
 *
 * Start times: an exception day's start time is the start of its first UE, in the schedule, the
 * list and the grid alike. A UE inserted into a regular day therefore keeps that day's start (its
 * position is `baseUE`), and a shift within a day moves the whole day so that the dragged UE lands
 * on the drop row.
 */

import type {
  BreakConfig,
  Course,
  DateString,
  DayReduction,
  ExceptionDay,
  NonTeachingEventCategory,
  ScheduleDay,
  TimeString,
  UECorrection,
} from '../../engine/index.ts';
import {
  actualUEOfCourse,
  actualUEOfModule,
  addedUEOfDate,
  breaksInForce,
  computeSchedule,
  effectiveBreakConfig,
  formatDisplayDate,
  isValidTimeString,
  minutesOfTime,
  moduleOfUEPosition,
  moduleTargetByNumber,
  moveBreakBlock,
  regularUEOfMoveDay,
  removedPositionsOfDate,
  timeOfMinutes,
} from '../../engine/index.ts';
import type { CourseStore } from '../../state/index.ts';
import { classifyDrop, type DragState } from './dropTarget.ts';
import { GRID_START_MINUTES, layoutDay, ROW_HEIGHT, timeOfRow, ueAbove } from './grid.ts';
import { endOfUE, firstRowOf, laidOutUE, positionTimes, weekContextOf } from './weekContext.ts';

export type WeekStore = Pick<
  CourseStore,
  | 'setExceptionDay'
  | 'addDayReduction'
  | 'removeDayReduction'
  | 'removeExceptionDay'
  | 'setBreakConfig'
  | 'addUECorrection'
  | 'removeUECorrection'
  | 'addNonTeachingEvent'
  | 'removeNonTeachingEvent'
  | 'runCourseTransaction'
>;

export const MOVED_LABEL = 'UE verschoben';
export const RESTORED_LABEL = 'UE-Verschiebung zurückgeführt';
export const CONVERTED_LABEL = 'UE in Sondertermin umgewandelt';
export const ADDITION_REDUCED_LABEL = 'Ergänzte UE entfernt';
export const DUPLICATES_MERGED_LABEL = 'Doppelte Zusatztage zusammengeführt';
export const ADDED_NOTE = 'Grafisch im Wochenplan ergänzt';
export const REMOVED_NOTE = 'Grafisch im Wochenplan entfernt';

function hasModules(course: Course): boolean {
  return course.hasModules === true && course.moduleConfig !== undefined;
}

function movedNote(source: DateString): string {
  return `Verschoben von ${formatDisplayDate(source)}`;
}

/**
 * Start of the day after a shift that puts UE `index` at the time of row `row` (never before 08:00);
 * undefined when the UE is dropped on the row it is drawn on. Breaks before the UE are drawn taller
 * than they last, so its drawn row and its time are both read from the layout.
 */
function shiftedStart(course: Course, day: ScheduleDay, index: number, row: number): TimeString | undefined {
  const { ueTops } = layoutDay(firstRowOf(day), laidOutUE(course, day.date), breaksInForce(course, day.date));
  if (ueTops[index] === undefined || Math.round(ueTops[index] / ROW_HEIGHT) === row) return undefined;
  const before = minutesOfTime(positionTimes(course, day.date)[index]) - minutesOfTime(day.startTime);
  const start = timeOfMinutes(Math.max(GRID_START_MINUTES, minutesOfTime(timeOfRow(row)) - before));
  return start === day.startTime ? undefined : start;
}

/** UE the date holds without this exception day. */
function regularUEWithout(course: Course, exception: ExceptionDay): number {
  const without = { ...course, exceptionDays: (course.exceptionDays ?? []).filter((d) => d !== exception) };
  return computeSchedule(without).days.find((d) => d.date === exception.date)?.ue ?? 0;
}

/**
 * One UE less on an exception day. The day keeps the record of its own UE, so that a UE taken from
 * them counts as moved away; once it holds just its own UE and the date would hold as many without
 * it, it goes back to being a regular day. An exception day needs at least 1 UE: when the last one
 * leaves, the day goes, and its own UE that the date would hold as a regular day are reduced away.
 * Own UE beyond those (an extra day on a free date) cannot be reduced: the day that receives the UE
 * takes them over, which is what `carried` says.
 */
function takeOff(course: Course, exception: ExceptionDay) {
  const left = exception.ue - 1;
  const own = regularUEOfMoveDay(course, exception);
  const without = regularUEWithout(course, exception);
  if (left <= 0) {
    const reduce = Math.min(own, without);
    return { left: 0, own, reduce, carried: own - reduce };
  }
  return { left: left === own && without === own ? 0 : left, own, reduce: 0, carried: 0 };
}

function applyTakeOff(
  store: WeekStore,
  course: Course,
  exception: ExceptionDay,
  { left, own, reduce }: ReturnType<typeof takeOff>,
): void {
  if (left === 0) {
    store.setExceptionDay(course.id, exception.date, 0);
    if (reduce > 0) store.addDayReduction(course.id, exception.date, reduce, 0);
    return;
  }
  const baseUE = typeof exception.baseUE === 'number' ? Math.min(exception.baseUE, left) : undefined;
  store.setExceptionDay(course.id, exception.date, left, exception.startTime, exception.note, baseUE, own);
}

/** Takes one UE off an exception day; gives the own UE the receiving day takes over. */
export function takeOneOff(store: WeekStore, course: Course, exception: ExceptionDay): number {
  const step = takeOff(course, exception);
  applyTakeOff(store, course, exception, step);
  return step.carried;
}

/** One UE of a reduction given back: the reduction goes, or is stored again with one UE less. */
function giveBackOne(store: WeekStore, course: Course, reduction: DayReduction): void {
  store.removeDayReduction(course.id, reduction.id);
  if (reduction.reduceUE > 1) {
    const offset = Math.min(reduction.startSlotOffset ?? 0, reduction.reduceUE - 1);
    store.addDayReduction(course.id, reduction.date, reduction.reduceUE - 1, offset);
  }
}

/** Takes the dragged UE off its day; gives the own UE the receiving day takes over with it. */
function releaseSource(store: WeekStore, course: Course, drag: DragState & { kind: 'ue' }): number {
  const exception = weekContextOf(course).exceptionOf.get(drag.date);
  if (drag.exceptionId !== undefined && exception) return takeOneOff(store, course, exception);
  store.addDayReduction(course.id, drag.date, 1, drag.index === 0 ? 1 : 0);
  return 0;
}

/** Position at which a UE dropped on `row` goes into the day: the UE whose middle lies above or at it. */
export function insertionPosition(course: Course, date: DateString, row: number): number {
  const day = weekContextOf(course).dayOf.get(date);
  if (!day) return 0;
  const { ueTops } = layoutDay(firstRowOf(day), day.ue, breaksInForce(course, date));
  return ueAbove(ueTops, row * ROW_HEIGHT, true);
}

/** Drops a dragged UE on row `row` of `target`. Gives whether anything was stored. */
export function dropUE(
  store: WeekStore,
  course: Course,
  drag: DragState & { kind: 'ue' },
  target: DateString,
  row: number,
): boolean {
  const context = weekContextOf(course);
  const state = classifyDrop(context, drag, target);
  const dropTime = timeOfRow(row);
  // A row past midnight has no time a day could start at: nothing is taken off the source either.
  if (!isValidTimeString(dropTime)) return false;
  const source = context.dayOf.get(drag.date);
  // Into the regular day of the target, at the position of the drop row.
  const insert = () => {
    const day = context.dayOf.get(target)!;
    const position = insertionPosition(course, target, row);
    store.runCourseTransaction(course.id, MOVED_LABEL, () => {
      const carried = releaseSource(store, course, drag);
      const note = movedNote(drag.date);
      store.setExceptionDay(course.id, target, day.ue + 1, day.startTime, note, position, day.ue + carried);
    });
    return true;
  };
  switch (state) {
    case 'blocked':
      return false;
    case 'time-adjust':
    case 'intraday-shift': {
      if (!source) return false;
      const start = shiftedStart(course, source, drag.index, row);
      if (start === undefined) return false;
      if (state === 'intraday-shift') {
        return store.setExceptionDay(course.id, target, source.ue, start, undefined, drag.index, source.ue);
      }
      const exception = context.exceptionOf.get(target);
      if (!exception) return false;
      return store.setExceptionDay(
        course.id,
        target,
        exception.ue,
        start,
        exception.note,
        exception.baseUE,
        exception.regularUE,
      );
    }
    case 'restore-normal': {
      const exception = context.exceptionOf.get(drag.date);
      const reduction = context.reductionsOf.get(target)?.[0];
      if (!exception || !reduction) return false;
      const step = takeOff(course, exception);
      // Own UE that come along cannot go back into a reduction: the UE is inserted instead.
      if (step.carried > 0) return insert();
      store.runCourseTransaction(course.id, RESTORED_LABEL, () => {
        applyTakeOff(store, course, exception, step);
        giveBackOne(store, course, reduction);
      });
      return true;
    }
    case 'insert-normal':
      return insert();
    default: {
      const exception = context.exceptionOf.get(target);
      const start =
        exception && minutesOfTime(exception.startTime) < minutesOfTime(dropTime)
          ? exception.startTime
          : dropTime;
      store.runCourseTransaction(course.id, MOVED_LABEL, () => {
        const carried = releaseSource(store, course, drag);
        store.setExceptionDay(
          course.id,
          target,
          (exception?.ue ?? 0) + 1,
          start,
          exception?.note ?? movedNote(drag.date),
          exception?.baseUE,
          (exception ? regularUEOfMoveDay(course, exception) : 0) + carried,
        );
      });
      return true;
    }
  }
}

/**
 * Drops a break: it stays on its own date, behind the UE whose middle lies above the drop row.
 * Gives whether its position changed.
 */
export function dropBreak(
  store: WeekStore,
  course: Course,
  drag: DragState & { kind: 'break' },
  row: number,
): boolean {
  const day = weekContextOf(course).dayOf.get(drag.date);
  if (!day) return false;
  const breaks = breaksInForce(course, drag.date);
  const current = breaks.find((b) => b.id === drag.blockId);
  if (!current) return false;
  const others = breaks.filter((b) => b.id !== drag.blockId);
  const { ueTops } = layoutDay(firstRowOf(day), day.ue, others);
  const position = Math.min(day.ue, ueAbove(ueTops, row * ROW_HEIGHT, false));
  if (position === current.afterUECount) return false;
  return store.setBreakConfig(
    course.id,
    moveBreakBlock(effectiveBreakConfig(course), drag.blockId, drag.date, position),
  );
}

/** The per-UE button: restores a removed UE, else removes it while the day has actual UE. */
export function toggleUE(store: WeekStore, course: Course, date: DateString, index: number): boolean {
  const day = weekContextOf(course).dayOf.get(date);
  if (!day) return false;
  const removal = removedPositionsOfDate(course, date, day.ue).get(index);
  if (removal) return store.removeUECorrection(course.id, removal.id);
  if (day.actualUE <= 0) return false;
  const modules = hasModules(course);
  return store.addUECorrection(course.id, {
    date,
    delta: -1,
    slotIndex: index,
    ...(modules
      ? { moduleNumber: moduleOfUEPosition(computeSchedule(course), date, index), mode: 'module-missing' }
      : {}),
    note: `UE ${index + 1} im Wochenplan entfernt`,
  });
}

/** One UE less of an addition: it is deleted and, when it added more, stored again with one less. */
export function reduceAddition(store: WeekStore, course: Course, addition: UECorrection): void {
  const work = () => {
    store.removeUECorrection(course.id, addition.id);
    if (addition.delta > 1) {
      const { id: _id, ...rest } = addition;
      store.addUECorrection(course.id, { ...rest, delta: addition.delta - 1 });
    }
  };
  if (addition.delta > 1) store.runCourseTransaction(course.id, ADDITION_REDUCED_LABEL, work);
  else work();
}

/** The day's "-": one added UE less, else one removal at the end of the day. */
export function removeOneOfDay(store: WeekStore, course: Course, date: DateString): boolean {
  const day = weekContextOf(course).dayOf.get(date);
  if (!day || day.actualUE <= 0) return false;
  const addition = addedUEOfDate(course, date)[0];
  if (addition) {
    reduceAddition(store, course, addition);
    return true;
  }
  const modules = hasModules(course);
  return store.addUECorrection(course.id, {
    date,
    delta: -1,
    ...(modules
      ? { moduleNumber: moduleOfUEPosition(computeSchedule(course), date), mode: 'module-missing' }
      : {}),
    note: REMOVED_NOTE,
  });
}

export interface AddTimeDraft {
  date: DateString;
  startTime: TimeString;
  endTime: TimeString;
  moduleNumber?: number;
  courseWouldExceed: boolean;
  moduleWouldExceed: boolean;
  courseActualAfter: number;
  totalUE: number;
  moduleActualAfter?: number;
  moduleTarget?: number;
}

/** What the "+" of a day proposes: the UE after the day's last one, with the over-planning figures. */
export function addTimeDraft(course: Course, date: DateString): AddTimeDraft | undefined {
  const schedule = computeSchedule(course);
  const day = weekContextOf(course).dayOf.get(date);
  if (!day) return undefined;
  const times = positionTimes(course, date, 1);
  const startTime = times[times.length - 1];
  const moduleNumber = hasModules(course) ? moduleOfUEPosition(schedule, date) : undefined;
  const module =
    moduleNumber === undefined ? undefined : schedule.modules.find((m) => m.number === moduleNumber);
  const courseActualAfter = actualUEOfCourse(schedule) + 1;
  const moduleActualAfter = module ? actualUEOfModule(module) + 1 : undefined;
  const moduleTarget = moduleNumber === undefined ? undefined : moduleTargetByNumber(course, moduleNumber);
  return {
    date,
    startTime,
    endTime: endOfUE(startTime),
    moduleNumber,
    courseWouldExceed: courseActualAfter > course.totalUE,
    moduleWouldExceed:
      moduleActualAfter !== undefined && moduleTarget !== undefined && moduleActualAfter > moduleTarget,
    courseActualAfter,
    totalUE: course.totalUE,
    moduleActualAfter,
    moduleTarget,
  };
}

/** Saving "Als UE zählen": one added UE; the times are only shown, not stored. */
export function saveAddedUE(
  store: WeekStore,
  course: Course,
  date: DateString,
  moduleNumber: number | undefined,
  note: string,
): boolean {
  return store.addUECorrection(course.id, {
    date,
    delta: 1,
    ...(moduleNumber === undefined ? {} : { moduleNumber }),
    note: note.trim() || ADDED_NOTE,
  });
}

export interface AppointmentDraft {
  date: DateString;
  title: string;
  startTime: TimeString;
  endTime: TimeString;
  category: NonTeachingEventCategory;
  note: string;
  /** The added UE this appointment replaces. */
  addition?: UECorrection;
}

function eventOf(draft: AppointmentDraft) {
  const note = draft.note.trim();
  return {
    date: draft.date,
    title: draft.title.trim(),
    startTime: draft.startTime,
    endTime: draft.endTime,
    category: draft.category,
    ...(note ? { note } : {}),
  };
}

/** A plain appointment from the "+" dialog. */
export function saveAppointment(store: WeekStore, course: Course, draft: AppointmentDraft): boolean {
  return store.addNonTeachingEvent(course.id, eventOf(draft));
}

/** An appointment for removed or added UE: one step, taking the added UE away first. */
export function saveConvertedAppointment(store: WeekStore, course: Course, draft: AppointmentDraft): boolean {
  return (
    store.runCourseTransaction(course.id, CONVERTED_LABEL, () => {
      if (draft.addition) reduceAddition(store, course, draft.addition);
      return store.addNonTeachingEvent(course.id, eventOf(draft));
    }) ?? false
  );
}

/** "+ Termin" on a removed UE: the run of removed positions around it gives the time range. */
export function removedRunDraft(
  course: Course,
  date: DateString,
  index: number,
): AppointmentDraft | undefined {
  const day = weekContextOf(course).dayOf.get(date);
  if (!day) return undefined;
  const removed = removedPositionsOfDate(course, date, day.ue);
  if (!removed.has(index)) return undefined;
  let first = index;
  let last = index;
  while (removed.has(first - 1)) first--;
  while (removed.has(last + 1)) last++;
  const times = positionTimes(course, date);
  return {
    date,
    title: '',
    startTime: times[first],
    endTime: endOfUE(times[last]),
    category: 'guest',
    note: '',
  };
}

/** "Sondertermin" on the added UE at `index` (counted after the planned UE). */
export function addedUEDraft(course: Course, date: DateString, index: number): AppointmentDraft | undefined {
  const day = weekContextOf(course).dayOf.get(date);
  const added = addedUEOfDate(course, date);
  const addition = added[index - (day?.ue ?? 0)];
  if (!day || !addition) return undefined;
  const start = positionTimes(course, date)[index];
  return {
    date,
    title: '',
    startTime: start,
    endTime: endOfUE(start),
    category: 'guest',
    note: '',
    addition,
  };
}

/**
 * Dates with several exception days get one: the sum of their UE, with the start and note of the
 * last entry. Runs when the planner opens; gives whether anything was merged.
 */
export function mergeDuplicateExceptionDays(store: WeekStore, course: Course): boolean {
  const byDate = new Map<DateString, ExceptionDay[]>();
  for (const day of course.exceptionDays ?? []) {
    const list = byDate.get(day.date);
    if (list) list.push(day);
    else byDate.set(day.date, [day]);
  }
  const duplicates = [...byDate.values()].filter((list) => list.length > 1);
  if (duplicates.length === 0) return false;
  store.runCourseTransaction(course.id, DUPLICATES_MERGED_LABEL, () => {
    for (const list of duplicates) {
      const last = list[list.length - 1];
      const sum = list.reduce((total, day) => total + (Number.isFinite(day.ue) ? day.ue : 0), 0);
      for (const day of list.slice(0, -1)) store.removeExceptionDay(course.id, day.id);
      const baseUE = typeof last.baseUE === 'number' ? Math.min(last.baseUE, sum) : undefined;
      store.setExceptionDay(course.id, last.date, sum, last.startTime, last.note, baseUE, last.regularUE);
    }
  });
  return true;
}

/** A break configuration change from the break panel or a block's buttons. */
export function changeBreaks(
  store: WeekStore,
  course: Course,
  change: (config: BreakConfig) => BreakConfig,
): boolean {
  const before = effectiveBreakConfig(course);
  const after = change(before);
  return after !== before && store.setBreakConfig(course.id, after);
}
