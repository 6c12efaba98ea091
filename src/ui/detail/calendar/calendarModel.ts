/**
 * The calendar list of a course: the day list with the course's exams added, the summary figures,
 * the display mode and module filter, the sort order, the running numbers and the cell texts.
 */
import type { Course, DateString, Exam } from '../../../engine/course.ts';
import {
  actualUEOfCourse,
  buildDayList,
  correctionTextOfDate,
  formatDisplayDate,
  isValidDateString,
  weekdayOf,
  WEEKDAY_SHORT_NAMES,
  type CalendarDay,
  type CalendarDayType,
  type CourseSchedule,
  examEndTime,
  examScopeText,
  isRegularDayWithMovedUE,
  movedUEHint,
} from '../../../engine/index.ts';
import { isFiniteNumber, moduleConfigOf, recordsOf, signedUE } from '../shared.ts';

export type CalendarRowType = CalendarDayType | 'exam';
export type DisplayMode = 'teaching-only' | 'full';

/** A row of the list: a day-list entry, or an exam (no UE, no end, no module). */
export interface CalendarRow extends Omit<CalendarDay, 'type'> {
  type: CalendarRowType;
}

interface DayTypeStyle {
  badge: string;
  legend: string;
}

/** Badge and legend labels per type, in the legend's order; unknown types look like `free`. */
export const DAY_TYPES: ReadonlyArray<[CalendarRowType, DayTypeStyle]> = [
  ['teaching', { badge: 'Unterricht', legend: 'Unterricht' }],
  ['exception', { badge: 'Zusätzlicher Unterrichtstag', legend: 'Zusätzlicher Unterrichtstag' }],
  ['exam', { badge: 'Prüfung', legend: 'Prüfung' }],
  ['nonTeachingEvent', { badge: 'Sondertermin', legend: 'Sondertermin' }],
  ['holiday', { badge: 'Feiertag', legend: 'Feiertag' }],
  ['institutional', { badge: 'Unterrichtsfrei', legend: 'Trägerfrei' }],
  ['vacation', { badge: 'Ferien', legend: 'Ferien und andere freie Zeiträume' }],
  ['sick', { badge: 'Unterrichtsfrei', legend: 'Einzelne unterrichtsfreie Tage' }],
  ['weekend', { badge: 'Wochenende', legend: 'Wochenende' }],
  ['free', { badge: 'Kein Unterricht', legend: 'Kein Unterrichtstag' }],
];

const KNOWN_TYPES = new Map(DAY_TYPES);

/** The type a row is drawn as: its own when known, else `free`. */
export function shownType(type: string): CalendarRowType {
  return KNOWN_TYPES.has(type as CalendarRowType) ? (type as CalendarRowType) : 'free';
}

function isPlanned(type: string): boolean {
  return type === 'teaching' || type === 'exception';
}

function examRow(course: Course, exam: Exam): CalendarRow {
  const scope = examScopeText(course, exam);
  const row: CalendarRow = {
    date: exam.date,
    isoWeekday: isValidDateString(exam.date) ? weekdayOf(exam.date) : 0,
    type: 'exam',
    info: `Prüfung: ${typeof exam.name === 'string' ? exam.name : ''}${scope ? ` · ${scope}` : ''}`,
    startTime: exam.startTime,
  };
  const end = examEndTime(exam);
  if (end !== undefined) row.endTime = end;
  return row;
}

/** The day list of the course and one row per exam, in day-list order. */
export function calendarRows(course: Course, schedule: CourseSchedule): CalendarRow[] {
  return [
    ...buildDayList(course, schedule),
    ...recordsOf<Exam>(course.exams).map((exam) => examRow(course, exam)),
  ];
}

function sortKey(row: CalendarRow): string {
  return `${row.date}-${row.startTime || '00:00'}-${row.type}`;
}

/**
 * The rows on screen: in `teaching-only` only planned days, special events and exams; a module
 * filter keeps the planned days of that module and every row that is not a planned day. Sorted by
 * date, then start time (rows without one first), then type key.
 */
export function displayedRows(
  rows: readonly CalendarRow[],
  mode: DisplayMode,
  moduleFilter: number | null,
): CalendarRow[] {
  const shown = rows.filter((row) => {
    if (
      mode === 'teaching-only' &&
      !isPlanned(row.type) &&
      row.type !== 'nonTeachingEvent' &&
      row.type !== 'exam'
    )
      return false;
    if (moduleFilter !== null && isPlanned(row.type) && row.moduleNumber !== moduleFilter) return false;
    return true;
  });
  const keyed = shown.map((row) => ({ row, key: sortKey(row) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.row);
}

export type FigureTone = 'critical' | 'note';

export interface SummaryFigure {
  label: string;
  value: string;
  tone?: FigureTone;
}

/** The figures over the whole day list, whatever mode and filter show. */
export function summaryFigures(
  course: Course,
  schedule: CourseSchedule,
  days: readonly CalendarDay[],
  mode: DisplayMode,
): SummaryFigure[] {
  const count = (types: readonly string[]) => days.filter((d) => types.includes(d.type)).length;
  const figures: SummaryFigure[] = [
    { label: 'Unterrichtstage', value: String(count(['teaching', 'exception'])) },
  ];
  const optional: Array<[string, number]> = [
    ['Feiertage', count(['holiday'])],
    ['Trägerfreie Tage', count(['institutional'])],
    ['Ferien und andere freie Zeiträume', count(['vacation'])],
    ['Einzelne freie Tage', count(['sick'])],
    ['Sondertermine', recordsOf(course.nonTeachingEvents).length],
    ['Wochenendtage', mode === 'full' ? count(['weekend']) : 0],
    ['Prüfungen', recordsOf(course.exams).length],
  ];
  for (const [label, value] of optional) if (value > 0) figures.push({ label, value: String(value) });
  const actual = actualUEOfCourse(schedule);
  const scheduled = schedule.totalScheduledUE;
  figures.push(
    actual === scheduled
      ? { label: 'UE gesamt', value: String(actual) }
      : {
          label: 'UE gesamt',
          value: `${actual} / ${scheduled}`,
          tone: actual < scheduled ? 'critical' : 'note',
        },
  );
  return figures;
}

/** The module numbers of the planned days in order of first occurrence; empty without modules. */
export function moduleFilterNumbers(course: Course, schedule: CourseSchedule): number[] {
  if (!moduleConfigOf(course)) return [];
  const seen: number[] = [];
  for (const day of schedule.days) {
    if (isFiniteNumber(day.moduleNumber) && !seen.includes(day.moduleNumber)) seen.push(day.moduleNumber);
  }
  return seen;
}

/** The types among the shown rows, in the legend's order. */
export function legendTypes(rows: readonly CalendarRow[]): CalendarRowType[] {
  const present = new Set(rows.map((row) => shownType(row.type)));
  return DAY_TYPES.map(([type]) => type).filter((type) => present.has(type));
}

export function legendLabel(type: CalendarRowType): string {
  return KNOWN_TYPES.get(type)!.legend;
}

export interface UECell {
  text: string;
  /** "Geplant {planned} UE, Korrektur {signed}" on a corrected day. */
  title?: string;
  tone?: 'removed' | 'added';
}

export interface RowCells {
  /** Drawn type (unknown types as `free`). */
  type: CalendarRowType;
  number: string;
  date: string;
  emphasised: boolean;
  weekday: string;
  module?: number;
  ue: UECell;
  start: string;
  end: string;
  cumulative: string;
  hint: string;
}

function ueCell(row: CalendarRow): UECell {
  if (!isFiniteNumber(row.ue)) return { text: '–' };
  const correction = isFiniteNumber(row.ueCorrection) ? row.ueCorrection : 0;
  if (correction === 0) return { text: String(row.ue) };
  const actual = isFiniteNumber(row.actualUE) ? row.actualUE : row.ue;
  return {
    text: `${actual} / ${row.ue}`,
    title: `Geplant ${row.ue} UE, Korrektur ${signedUE(correction)}`,
    tone: correction < 0 ? 'removed' : 'added',
  };
}

/** The cells of the shown rows; "#" counts the planned days among them from 1. */
export function rowCells(course: Course, rows: readonly CalendarRow[]): RowCells[] {
  let running = 0;
  const correctionTexts = new Map<DateString, string | undefined>();
  return rows.map((row) => {
    // A regular day that received moved UE is a teaching day, not an additional one.
    const moved = row.type === 'exception' && isRegularDayWithMovedUE(course, row.date);
    const type = moved ? 'teaching' : shownType(row.type);
    const planned = isPlanned(row.type);
    if (planned) running += 1;
    if (!correctionTexts.has(row.date)) correctionTexts.set(row.date, correctionTextOfDate(course, row.date));
    const correctionText = correctionTexts.get(row.date);
    const info = moved
      ? movedUEHint(row.info)
      : typeof row.info === 'string' && row.info !== ''
        ? row.info
        : KNOWN_TYPES.get(type)!.badge;
    const cumulative = isFiniteNumber(row.cumulativeUE)
      ? String(isFiniteNumber(row.actualCumulativeUE) ? row.actualCumulativeUE : row.cumulativeUE)
      : '';
    const cells: RowCells = {
      type,
      number: planned ? String(running) : '',
      date: formatDisplayDate(row.date),
      emphasised: planned,
      weekday: WEEKDAY_SHORT_NAMES[row.isoWeekday] ?? '',
      ue: ueCell(row),
      start: row.startTime || '–',
      end: row.endTime || '–',
      cumulative,
      hint: correctionText ? `${info} · ${correctionText}` : info,
    };
    if (isFiniteNumber(row.moduleNumber)) cells.module = row.moduleNumber;
    return cells;
  });
}
