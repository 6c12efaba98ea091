/**
 * The plan tables: the full plan with every calendar day, appointment and exam in time order, and
 * the list of teaching days only.
 */

import type { CalendarDay, CalendarDayType, Course, CourseSchedule, Exam } from '../engine/index.ts';
import {
  buildDayList,
  correctionTextOfDate,
  dayTeacherText,
  examEndTime,
  examScopeText,
  formatDisplayDate,
  isRegularDayWithMovedUE,
  movedUEHint,
} from '../engine/index.ts';
import { examShortfalls } from '../check/index.ts';
import type { TableRow } from './tablesCommon.ts';
import { cellText, recordsOf, shortWeekdayOf } from './tablesCommon.ts';

/** The kind of a row of the full plan; the documents colour rows by it. */
export type PlanRowKind = CalendarDayType | 'exam';

export interface PlanTable {
  rows: TableRow[];
  /** One kind per row, in parallel to `rows`. */
  kinds: PlanRowKind[];
}

/** Header of the plan tables; "Modul" after "Lehrkräfte" for a course with modules. */
export function planColumns(course: Pick<Course, 'hasModules'>): string[] {
  const columns = ['#', 'Datum', 'Tag', 'Lehrkräfte', 'UE', 'Beginn', 'Ende', '∑ UE', 'Hinweis'];
  if (course.hasModules === true) columns.splice(4, 0, 'Modul');
  return columns;
}

const DAY_TYPE_NOTES: Readonly<Record<CalendarDayType, string>> = {
  teaching: '',
  exception: '',
  nonTeachingEvent: 'Sondertermin',
  holiday: 'Feiertag',
  institutional: 'Unterrichtsfrei',
  vacation: 'Ferien',
  sick: 'Unterrichtsfrei',
  weekend: 'Wochenende',
  free: 'Kein Unterricht',
};

/** The default note of a row kind, used when its day carries no `info`. */
export function dayTypeNote(kind: CalendarDayType): string {
  return DAY_TYPE_NOTES[kind] ?? '';
}

function isPlanned(day: CalendarDay): boolean {
  return day.type === 'teaching' || day.type === 'exception';
}

/** A regular teaching day that holds UE moved in the week planner: a teaching row, not an additional day. */
function isMovedUERow(course: Course, day: CalendarDay): boolean {
  return day.type === 'exception' && isRegularDayWithMovedUE(course, day.date);
}

/** The row kind of a day-list entry: its type, but "teaching" for a regular day with moved UE. */
function rowKind(course: Course, day: CalendarDay): PlanRowKind {
  return isMovedUERow(course, day) ? 'teaching' : day.type;
}

/**
 * The "Hinweis" of a day-list entry: a regular day with moved UE says so ("Unterricht · UE verschoben
 * von …"); its own note (for an additional day "Zusätzlicher
 * Unterrichtstag" and its note, else its info or the default note of its kind) and the correction
 * text of its date. Every entry of a corrected date names the corrections, an appointment too.
 */
export function dayHint(course: Course, day: CalendarDay): string {
  let own: string;
  if (isMovedUERow(course, day)) {
    own = movedUEHint(day.info);
  } else if (day.type === 'exception') {
    own = day.info ? `Zusätzlicher Unterrichtstag · ${day.info}` : 'Zusätzlicher Unterrichtstag';
  } else {
    own = day.info !== undefined ? day.info : dayTypeNote(day.type);
  }
  const corrections = correctionTextOfDate(course, day.date);
  return [own, corrections ?? ''].filter((part) => part !== '').join(' · ');
}

function hasCorrection(day: CalendarDay): boolean {
  return typeof day.ueCorrection === 'number' && day.ueCorrection !== 0;
}

/** "{actualUE} / {ue}" for a corrected day. */
function correctedUE(day: CalendarDay): string {
  return `${cellText(day.actualUE ?? day.ue)} / ${cellText(day.ue)}`;
}

function teacherCell(course: Course, day: CalendarDay): string {
  return isPlanned(day) ? dayTeacherText(course, day.date, day.ue) : '';
}

function moduleCell(day: CalendarDay): string {
  return day.moduleNumber !== undefined ? `Modul ${day.moduleNumber}` : '';
}

function calendarRow(course: Course, day: CalendarDay, number: number | undefined): TableRow {
  let ue: string;
  if (day.ue === undefined) ue = '–';
  else ue = hasCorrection(day) ? correctedUE(day) : cellText(day.ue);
  const cumulative =
    day.cumulativeUE === undefined ? '' : cellText(day.actualCumulativeUE ?? day.cumulativeUE);
  const row: TableRow = [
    number === undefined ? '' : String(number),
    formatDisplayDate(day.date),
    shortWeekdayOf(day.date),
    teacherCell(course, day),
    ue,
    day.startTime ?? '–',
    day.endTime ?? '–',
    cumulative,
    dayHint(course, day),
  ];
  if (course.hasModules === true) row.splice(4, 0, moduleCell(day));
  return row;
}

function examRow(course: Course, exam: Exam, remainingUE: number | undefined): TableRow {
  const name = cellText(exam.name);
  const row: TableRow = [
    '',
    formatDisplayDate(exam.date),
    shortWeekdayOf(exam.date),
    '',
    '–',
    cellText(exam.startTime),
    examEndTime(exam) ?? '–',
    '',
    [
      `Prüfung: ${name}`,
      examScopeText(course, exam),
      remainingUE === undefined ? '' : `Warnung: ${remainingUE} UE offen`,
    ]
      .filter(Boolean)
      .join(' · '),
  ];
  if (course.hasModules === true) row.splice(4, 0, '');
  return row;
}

type PlanItem = { kind: 'day'; day: CalendarDay } | { kind: 'exam'; exam: Exam };

function itemDate(item: PlanItem): string {
  return cellText(item.kind === 'day' ? item.day.date : item.exam.date);
}

function itemTime(item: PlanItem): string {
  if (item.kind === 'exam') return cellText(item.exam.startTime);
  return item.day.startTime ?? '00:00';
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The full plan: every day of the day list and every exam, ordered by date, start time (a day
 * without a time at 00:00) and kind (calendar entries before exams); ties keep the day list's order.
 */
export function buildPlanTable(course: Course, schedule: CourseSchedule): PlanTable {
  const items: PlanItem[] = buildDayList(course, schedule).map((day) => ({ kind: 'day', day }));
  for (const exam of recordsOf<Exam>(course.exams)) items.push({ kind: 'exam', exam });
  items.sort(
    (a, b) =>
      compareText(itemDate(a), itemDate(b)) ||
      compareText(itemTime(a), itemTime(b)) ||
      (a.kind === b.kind ? 0 : a.kind === 'day' ? -1 : 1),
  );

  const remaining = new Map<Exam, number>();
  for (const shortfall of examShortfalls(course, schedule))
    remaining.set(shortfall.exam, shortfall.remainingUE);

  const rows: TableRow[] = [];
  const kinds: PlanRowKind[] = [];
  let count = 0;
  for (const item of items) {
    if (item.kind === 'exam') {
      rows.push(examRow(course, item.exam, remaining.get(item.exam)));
      kinds.push('exam');
      continue;
    }
    const numbered = isPlanned(item.day);
    if (numbered) count++;
    rows.push(calendarRow(course, item.day, numbered ? count : undefined));
    kinds.push(rowKind(course, item.day));
  }
  return { rows, kinds };
}

const TEACHING_KINDS: ReadonlySet<PlanRowKind> = new Set<PlanRowKind>([
  'teaching',
  'exception',
  'exam',
  'nonTeachingEvent',
]);

/**
 * The full plan without the days on which nothing takes place: the rows of teaching days, exams
 * and appointments, with their numbers and cells unchanged.
 */
export function teachingDaysOnly(table: PlanTable): PlanTable {
  const rows: TableRow[] = [];
  const kinds: PlanRowKind[] = [];
  table.kinds.forEach((kind, i) => {
    if (!TEACHING_KINDS.has(kind)) return;
    rows.push(table.rows[i]);
    kinds.push(kind);
  });
  return { rows, kinds };
}

/**
 * The teaching days only, in day-list order and without exams: the cells of the full plan, except
 * that missing UE count as 0, missing times stay empty and the running sum is never empty.
 */
export function buildTeachingDayRows(course: Course, schedule: CourseSchedule): TableRow[] {
  const rows: TableRow[] = [];
  for (const day of buildDayList(course, schedule)) {
    if (!isPlanned(day)) continue;
    const row: TableRow = [
      String(rows.length + 1),
      formatDisplayDate(day.date),
      shortWeekdayOf(day.date),
      teacherCell(course, day),
      hasCorrection(day) ? correctedUE(day) : cellText(day.ue ?? 0),
      day.startTime ?? '',
      day.endTime ?? '',
      cellText(day.actualCumulativeUE ?? day.cumulativeUE ?? 0),
      dayHint(course, day),
    ];
    if (course.hasModules === true) row.splice(4, 0, moduleCell(day));
    rows.push(row);
  }
  return rows;
}
