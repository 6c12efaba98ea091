/**
 * Shared pieces of the output tables: headers, labels, the small text formats every table uses and
 * the document file names.
 */

import type { Course, CourseSchedule, DateString } from '../engine/index.ts';
import { computeSchedule, isValidDateString, weekdayOf, WEEKDAY_SHORT_NAMES } from '../engine/index.ts';
import { withinTextLimits } from '../engine/textLimits.ts';
import { sanitizeFileNamePart } from '../exchange/fileNames.ts';

export { isRecord, recordsOf } from '../engine/loose.ts';

/**
 * What a document is built from: the course with over-long texts cut (a course stored before the
 * limits must not stall the writers) and its schedule, computed anew when a text was cut.
 */
export function documentInput(
  course: Course,
  schedule: CourseSchedule | undefined,
): { course: Course; schedule: CourseSchedule } {
  const within = withinTextLimits(course);
  return { course: within, schedule: (within === course && schedule) || computeSchedule(within) };
}

/** A table row: one text per cell. */
export type TableRow = string[];

export const FREE_TIME_HEADER: readonly string[] = ['Art', 'Datum / Zeitraum', 'Bezeichnung', 'Hinweis'];
export const MODULE_HEADER: readonly string[] = ['Modul', 'Start', 'Ende', 'UE'];
export const EXAM_HEADER: readonly string[] = ['Prüfung', 'Datum', 'Beginn', 'Warnung'];
export const CHECK_HEADER: readonly string[] = [
  'Bereich',
  'Status',
  'Hinweis',
  'Bedeutung',
  'Empfehlung',
  'Handlungsbedarf',
];
export const CHANGE_HEADER: readonly string[] = [
  'Zeitpunkt',
  'Kategorie',
  'Änderung',
  'Detail',
  'Vorher',
  'Neu',
  'Bearbeiter',
];

/** "Mo" … "So" of a date; empty for a text that is not a valid date. */
export function shortWeekdayOf(date: DateString): string {
  return isValidDateString(date) ? WEEKDAY_SHORT_NAMES[weekdayOf(date)] : '';
}

/** Short names of weekday numbers joined by ", "; numbers outside 1–7 are left out. */
export function shortWeekdayList(weekdays: readonly number[]): string {
  return weekdays
    .map((d) => WEEKDAY_SHORT_NAMES[d])
    .filter((name) => name !== undefined && name !== '')
    .join(', ');
}

/** A number or text as cell text; absent values give "". */
export function cellText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

export function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** "07.03.2025, 09:05" in local time: the form of change times and of the report's creation time. */
export function formatLocalDateTime(at: Date): string {
  return (
    `${pad2(at.getDate())}.${pad2(at.getMonth() + 1)}.${at.getFullYear()}, ` +
    `${pad2(at.getHours())}:${pad2(at.getMinutes())}`
  );
}

/**
 * "07.03.2025": a local date as every other date of the documents reads (TT.MM.JJJJ), so that the
 * date a document was made looks like the dates in its tables.
 */
export function formatLocalDisplayDate(at: Date): string {
  return `${pad2(at.getDate())}.${pad2(at.getMonth() + 1)}.${String(at.getFullYear()).padStart(4, '0')}`;
}

/** "07.03.2025, 09:05:09": a local date and time. */
export function formatGermanDateTime(at: Date): string {
  return (
    `${formatLocalDisplayDate(at)}, ` +
    `${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`
  );
}

/** "Kursplan_{name}.{extension}": the file name of the course plan and of the workbook. */
export function planFileName(course: Pick<Course, 'name'>, extension: string): string {
  return `Kursplan_${sanitizeFileNamePart(String(course.name ?? ''))}.${extension}`;
}

/** "Pruefbericht_{name}.{extension}": the file name of the check report. */
export function reportFileName(course: Pick<Course, 'name'>, extension: string): string {
  return `Pruefbericht_${sanitizeFileNamePart(String(course.name ?? ''))}.${extension}`;
}
