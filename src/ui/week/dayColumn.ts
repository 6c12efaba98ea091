/**
 * What one day column of the week grid shows: its head, covers and badges, and every block with
 * its place, texts and buttons. A pure function of the course record and the date.
 */

import type {
  BreakBlock,
  DateString,
  Exam,
  NonTeachingEvent,
  TimeString,
  UECorrection,
} from '../../engine/index.ts';
import {
  addedUEOfDate,
  breaksInForce,
  deltaText,
  effectiveBreakConfig,
  eventCategoryLabel,
  formatDisplayDate,
  holidayName,
  minutesOfTime,
  providerFreeDayName,
  regularUEOfDate,
  removedPositionsOfDate,
  teacherNameOfUE,
  teacherOfUE,
  weekdayOf,
  WEEKDAY_SHORT_NAMES,
} from '../../engine/index.ts';
import { GRID_START_MINUTES, layoutDay, ROW_HEIGHT, rowOfTime, timeOfPosition } from './grid.ts';
import { endOfUE, firstRowOf, positionTimes, weekContextOf, type WeekContext } from './weekContext.ts';

export type UEBlockKind = 'regular' | 'moved' | 'removed' | 'added';

export interface UEBlock {
  /** 0-based position in the day; added UE follow the planned ones. */
  index: number;
  kind: UEBlockKind;
  top: number;
  startTime: TimeString;
  endTime: TimeString;
  /** The course name or the moved UE's note, uncut (the view ends what does not fit with "…"). */
  label: string;
  /** "M{n}" beside the course name of a regular UE of a module day. */
  module?: string;
  detail: string;
  title: string;
  removal?: UECorrection;
  addition?: UECorrection;
  /** Shares the column with an appointment or exam (left half). */
  half: boolean;
}

export interface BreakItem {
  block: BreakBlock;
  top: number;
  height: number;
  /** Shares the column with an appointment or exam (left half), like a UE block. */
  half: boolean;
}

export interface ExamItem {
  exam: Exam;
  top: number;
  title: string;
  /** Shares the column with a UE or break (right half), like an appointment. */
  half: boolean;
}

export interface AppointmentItem {
  event: NonTeachingEvent;
  top: number;
  height: number;
  /**
   * True when the event's rows overlap those of a removed UE on this date.
   */
  replacesRemoved: boolean;
  title: string;
  half: boolean;
}

export interface TeacherBadge {
  text: string;
  title: string;
  dayAssignment: boolean;
}

export interface DayColumnModel {
  date: DateString;
  weekday: string;
  dayMonth: string;
  isStart: boolean;
  isEnd: boolean;
  isWeekend: boolean;
  /** "{actual} UE ({delta})" when the day has a correction. */
  correction?: { text: string; negative: boolean };
  /** The day's "-" and "+". */
  buttons?: { minusEnabled: boolean };
  cover?: { kind: 'holiday' | 'vacation'; name: string };
  cancelled: boolean;
  teacherBadge?: TeacherBadge;
  hiddenBreaks: BreakBlock[];
  exams: ExamItem[];
  appointments: AppointmentItem[];
  ues: UEBlock[];
  breaks: BreakItem[];
  /** The planned day is an exception day; its UE belong to it. */
  exceptionId?: string;
  hasUE: boolean;
  moved: boolean;
  /** Earliest start and latest end of the day's blocks, in minutes after midnight; none without blocks. */
  span?: { start: number; end: number };
}

/**
 * Keeps a short appointment tall enough to show its text.
 */
const APPOINTMENT_MIN_HEIGHT = 48;
/**
 * Offset per item of the date, so that two exams at 11:00 get the tops 208 and 212 and both stay
 * visible.
 */
const STACK_GAP = 4;

/**
 * Reads the teacher of position 0 only; the individual blocks look up their own teacher. The
 * initial teacher needs no badge.
 */
function teacherBadgeOf(context: WeekContext, date: DateString): TeacherBadge | undefined {
  const teacher = teacherOfUE(context.course, date, 0);
  if (teacher.source === 'initial') return undefined;
  const substitution = teacher.source === 'substitution' || teacher.source === 'day-substitution';
  const dayAssignment = teacher.source === 'day-exception';
  // "V" marks a substitution, "A" a deviation for a single day and "LK" the remaining sources,
  // including a permanent change.
  const code = substitution ? 'V' : dayAssignment ? 'A' : 'LK';
  const description = substitution
    ? `Vertretung für ${teacher.regularTeacherName}`
    : dayAssignment
      ? 'Einzelne Tagesabweichung'
      : teacher.source === 'permanent'
        ? 'Reguläre Besetzung nach dauerhaftem Wechsel'
        : 'Reguläre Lehrkraft';
  return {
    text: `${code}: ${teacher.teacherName}`,
    title: `${description}: ${teacher.teacherName}`,
    dayAssignment,
  };
}

/**
 * A holiday or provider-free day wins over a vacation on the same date, and both of the former are
 * reported as 'holiday'.
 */
function coverOf(context: WeekContext, date: DateString): DayColumnModel['cover'] {
  const holiday = holidayName(date, context.course.federalState) ?? providerFreeDayName(date);
  if (holiday) return { kind: 'holiday', name: holiday };
  // Dates are compared as year-month-day strings, whose alphabetical order is their calendar
  // order. Both ends are included, and the first matching vacation gives the name.
  const vacation = (context.course.vacations ?? []).find((v) => v.start <= date && date <= v.end);
  return vacation ? { kind: 'vacation', name: vacation.name } : undefined;
}

/**
 * Ranges that only touch do not overlap: [2, 3] and [3, 4] give false, so an appointment starting
 * as a UE ends leaves it at full width.
 */
function overlaps(a: [number, number], b: [number, number]): boolean {
  return a[0] < b[1] && a[1] > b[0];
}

/**
 * Which planned positions of an exception day are the moved ones: those from `baseUE` on, as many
 * as it holds beyond the date's regular UE. Without a recorded position, or on a date without
 * regular UE, all of them.
 */
function movedPositions(context: WeekContext, date: DateString, ue: number): (k: number) => boolean {
  const exception = context.exceptionOf.get(date);
  const regular = regularUEOfDate(context.course, date);
  if (!exception || typeof exception.baseUE !== 'number' || regular === 0) return () => true;
  const first = exception.baseUE;
  // With `baseUE` 2, four regular UE and five planned ones, one UE is moved, and only position 2
  // matches. The lower bound of 0 covers a day planned with fewer UE than its regular ones.
  const moved = Math.max(0, ue - regular);
  return (k) => k >= first && k < first + moved;
}

export function dayColumnOf(course: WeekContext['course'], date: DateString): DayColumnModel {
  const context = weekContextOf(course);
  const day = context.dayOf.get(date);
  const weekdayNumber = weekdayOf(date);
  const sick = (course.sickDays ?? []).filter((s) => s.date === date).pop();
  const cancelled =
    sick !== undefined && !(sick.countsAsTeaching === true && (sick.substituteTeacher ?? '').trim() !== '');
  const events = (course.nonTeachingEvents ?? [])
    .filter((e) => e.date === date)
    .sort((a, b) => (a.startTime < b.startTime ? -1 : a.startTime > b.startTime ? 1 : 0));
  const exams: ExamItem[] = (course.exams ?? [])
    .filter((e) => e.date === date)
    .map((exam, k) => ({
      exam,
      top: rowOfTime(exam.startTime) * ROW_HEIGHT + k * STACK_GAP,
      title: `Prüfung: ${exam.name} · ${formatDisplayDate(date)} · ${exam.startTime} Uhr`,
      half: false,
    }));

  const column: DayColumnModel = {
    date,
    weekday: WEEKDAY_SHORT_NAMES[weekdayNumber],
    dayMonth: `${date.slice(8, 10)}.${date.slice(5, 7)}.`,
    isStart: date === course.startDate,
    isEnd: day !== undefined && date === context.schedule.endDate,
    isWeekend: weekdayNumber >= 6,
    cover: coverOf(context, date),
    cancelled,
    hiddenBreaks: [],
    exams,
    appointments: [],
    ues: [],
    breaks: [],
    hasUE: false,
    moved: context.exceptionOf.has(date) && day?.type === 'exception',
  };

  const hidden = new Set(effectiveBreakConfig(course).hiddenBlockIdsByDate?.[date] ?? []);
  column.hiddenBreaks = effectiveBreakConfig(course).globalBlocks.filter((b) => hidden.has(b.id));

  const removedRows: Array<[number, number]> = [];
  if (day) {
    const added = addedUEOfDate(course, date);
    const total = day.ue + added.length;
    const firstRow = firstRowOf(day);
    const breaks = breaksInForce(course, date);
    const layout = layoutDay(firstRow, total, breaks);
    const times = positionTimes(course, date);
    const removed = removedPositionsOfDate(course, date, day.ue);
    const isMoved = day.type === 'exception' ? movedPositions(context, date, day.ue) : () => false;
    const exception = day.type === 'exception' ? context.exceptionOf.get(date) : undefined;
    const movedLabel = exception?.note?.trim() || 'Verschoben';
    const module = day.moduleNumber === undefined ? '' : ` · M${day.moduleNumber}`;
    const dayDelta = deltaText(day.ueCorrection);
    if (day.ueCorrection !== 0) {
      column.correction = { text: `${day.actualUE} UE (${dayDelta})`, negative: day.ueCorrection < 0 };
    }
    if (!cancelled) {
      column.buttons = { minusEnabled: day.actualUE > 0 };
      column.teacherBadge = teacherBadgeOf(context, date);
    }
    column.exceptionId = exception?.id;
    column.hasUE = day.actualUE > 0;
    for (let k = 0; k < total; k++) {
      const top = layout.ueTops[k];
      const startTime = times[k];
      const endTime = endOfUE(startTime);
      let block: UEBlock;
      if (k >= day.ue) {
        const addition = added[k - day.ue];
        const addModule = addition.moduleNumber ?? day.moduleNumber;
        block = {
          index: k,
          kind: 'added',
          top,
          startTime,
          endTime,
          label: '+ UE',
          detail: startTime,
          title: `Ergänzte UE · ${deltaText(addition.delta)}${addModule === undefined ? '' : ` · M${addModule}`}`,
          addition,
          half: false,
        };
      } else if (removed.has(k)) {
        // By its time, as "+ Termin" proposes it: behind a break that is more than one row.
        removedRows.push([rowOfTime(startTime), rowOfTime(startTime) + 1]);
        block = {
          index: k,
          kind: 'removed',
          top,
          startTime,
          endTime,
          label: 'Entfernt',
          detail: startTime,
          title: `Entfernte UE · ${dayDelta}`,
          removal: removed.get(k),
          half: false,
        };
      } else {
        const teacher = teacherNameOfUE(course, date, k);
        const moved = isMoved(k);
        const label = moved ? movedLabel : course.name;
        block = {
          index: k,
          kind: moved ? 'moved' : 'regular',
          top,
          startTime,
          endTime,
          label,
          // The label may be cut off in the block: the hover text names it in full.
          detail: `${startTime} · ${teacher}`,
          title: `${label} · ${startTime} – ${endTime} · 1 UE${module}${teacher ? ` · ${teacher}` : ''}`,
          half: false,
        };
        if (!moved && day.moduleNumber !== undefined) block.module = `M${day.moduleNumber}`;
      }
      column.ues.push(block);
    }
    column.breaks = layout.breaks.map((b) => ({ ...b, half: false }));
  }

  column.appointments = events.map((event, k) => {
    const startRow = rowOfTime(event.startTime);
    const endRow = rowOfTime(event.endTime);
    const top = startRow * ROW_HEIGHT + k * STACK_GAP;
    const height = Math.max(APPOINTMENT_MIN_HEIGHT, (endRow - startRow) * ROW_HEIGHT);
    const replacesRemoved = removedRows.some((r) => overlaps([startRow, endRow], r));
    const note = event.note?.trim();
    const title =
      `${event.title} · Der Sondertermin erscheint im Plan und wird nicht als Unterrichtseinheit angerechnet` +
      (replacesRemoved ? ' · ersetzt entfernte UE' : '') +
      ` · ${event.startTime}-${event.endTime} Uhr` +
      (note ? ` · ${note}` : '');
    return { event, top, height, replacesRemoved, title, half: false };
  });
  column.span = spanOf(column);

  // A UE and an appointment at the same time share the column; so do a break and an exam (one UE long).
  const drawn = [
    ...column.ues.map((item) => ({ item, top: item.top, height: ROW_HEIGHT })),
    ...column.breaks.map((item) => ({ item, top: item.top, height: item.height })),
  ];
  const beside = [
    ...column.appointments.map((item) => ({ item, start: item.event.startTime, end: item.event.endTime })),
    ...column.exams.map((item) => ({ item, start: item.exam.startTime, end: endOfUE(item.exam.startTime) })),
  ];
  for (const { item: other, start, end } of beside) {
    const range: [number, number] = [minutesOfTime(start), minutesOfTime(end)];
    for (const { item, top, height } of drawn) {
      const blockRange: [number, number] = [
        minutesOfTime(timeOfPosition(top)),
        minutesOfTime(timeOfPosition(top + height)),
      ];
      if (overlaps(blockRange, range)) {
        item.half = true;
        other.half = true;
      }
    }
  }
  return column;
}

function minutesOfPosition(position: number): number {
  return GRID_START_MINUTES + (position * 45) / ROW_HEIGHT;
}

/** Every block the column draws, from its top to its bottom in minutes after midnight. */
function spanOf(column: DayColumnModel): DayColumnModel['span'] {
  const ranges = [
    ...column.ues.map((b) => [minutesOfTime(b.startTime), minutesOfTime(b.endTime)]),
    ...column.breaks.map((b) => [minutesOfPosition(b.top), minutesOfPosition(b.top + b.height)]),
    ...column.exams.map((e) => [minutesOfPosition(e.top), minutesOfPosition(e.top + ROW_HEIGHT)]),
    ...column.appointments.map((a) => [minutesOfPosition(a.top), minutesOfPosition(a.top + a.height)]),
  ];
  if (ranges.length === 0) return undefined;
  return {
    start: Math.min(...ranges.map((r) => r[0])),
    end: Math.max(...ranges.map((r) => r[1])),
  };
}

export function categoryText(event: NonTeachingEvent): string {
  return `${event.startTime}-${event.endTime} · ${eventCategoryLabel(event.category)}`;
}
