/**
 * Normal forms of the teacher lists of a course. The store writes the lists in these forms and the
 * teacher resolution applies them again whenever it reads, so stored data that never went through
 * the store behaves the same. Nothing here throws: the lists arrive from data files whose
 * validation does not look inside them.
 */

import type {
  Course,
  TeacherDayAssignment,
  TeacherPeriodAssignment,
  TeacherPeriodKind,
  TeacherTemplateRange,
  Weekday,
} from './course.ts';
import { MAIN_TEACHER_ID } from './course.ts';
import { repairText } from './record.ts';
import { isRecord, type Loose } from './loose.ts';

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Whole numbers 1–7, without repeats, ascending; anything that is not a list gives []. */
export function normalizeWeekdays(list: unknown): Weekday[] {
  if (!Array.isArray(list)) return [];
  const seen = new Array<boolean>(8).fill(false);
  for (const value of list) {
    if (!isNumber(value)) continue;
    const day = Math.floor(value);
    if (day >= 1 && day <= 7) seen[day] = true;
  }
  const result: Weekday[] = [];
  for (let day = 1; day <= 7; day++) if (seen[day]) result.push(day);
  return result;
}

/**
 * Name of an entry: the standard teacher's for `main`, the team member's for a member id, else the
 * stored name; trimmed and repaired.
 */
export function teacherNameById(course: Course, id: unknown, storedName: unknown): string {
  let name: unknown = storedName;
  if (typeof id === 'string' && id !== '') {
    if (id === MAIN_TEACHER_ID) {
      name = course?.teacher?.name;
    } else if (Array.isArray(course?.additionalTeachers)) {
      const member = course.additionalTeachers.find((m) => isRecord(m) && m.id === id);
      if (member) name = member.name;
    }
  }
  return repairText(text(name).trim());
}

/** The entry with its note trimmed, or without a note when that is empty. */
function withNote<T extends { note?: string }>(entry: T, note: unknown): T {
  const trimmed = text(note).trim();
  if (trimmed) entry.note = trimmed;
  else delete entry.note;
  return entry;
}

/** UE ranges from 1 on, `toUE` never before `fromUE`; entries without a name are dropped. */
export function normalizeTemplateRanges(course: Course, list: unknown): TeacherTemplateRange[] {
  if (!Array.isArray(list)) return [];
  const result: TeacherTemplateRange[] = [];
  for (const raw of list) {
    if (!isRecord(raw)) continue;
    const teacherName = teacherNameById(course, raw.teacherId, raw.teacherName);
    if (!teacherName) continue;
    const fromUE = Math.max(1, isNumber(raw.fromUE) ? Math.floor(raw.fromUE) : 1);
    const toUE = Math.max(fromUE, isNumber(raw.toUE) ? Math.floor(raw.toUE) : fromUE);
    result.push(withNote({ ...raw, fromUE, toUE, teacherName } as TeacherTemplateRange, raw.note));
  }
  return result;
}

/** Weekdays normalised; entries without weekdays or without a name are dropped. */
export function normalizeDayAssignments(course: Course, list: unknown): TeacherDayAssignment[] {
  if (!Array.isArray(list)) return [];
  const result: TeacherDayAssignment[] = [];
  for (const raw of list) {
    if (!isRecord(raw)) continue;
    const weekdays = normalizeWeekdays(raw.weekdays);
    const teacherName = teacherNameById(course, raw.teacherId, raw.teacherName);
    if (weekdays.length === 0 || !teacherName) continue;
    result.push(withNote({ ...raw, weekdays, teacherName } as TeacherDayAssignment, raw.note));
  }
  return result;
}

const OPEN_END = '9999-12-31';

/** The order of period assignments in normal form: start, end (open last), id. */
export function periodSortKey(entry: TeacherPeriodAssignment): string {
  return `${entry.startDate}-${entry.endDate ?? OPEN_END}-${text(entry.id)}`;
}

/** The own fields of a period assignment in normal form; every further member stays as stored. */
export type PeriodCore = Pick<TeacherPeriodAssignment, 'kind' | 'startDate' | 'teacherName'> &
  Partial<Pick<TeacherPeriodAssignment, 'endDate' | 'weekdays' | 'fromUE' | 'toUE' | 'note'>>;

/**
 * The normal form of one stored period assignment, or undefined when it is none: kind decided, a
 * permanent one without end, a substitution with an end not before its start, weekdays and UE
 * bounds cleaned, the note trimmed. Absent fields are undefined.
 */
export function periodCoreOf(course: Course, raw: Loose): PeriodCore | undefined {
  const startDate = text(raw.startDate);
  const teacherName = teacherNameById(course, raw.teacherId, raw.teacherName);
  if (!startDate.trim() || !teacherName) return undefined;

  let endDate: string | undefined = text(raw.endDate).trim() || undefined;
  // An unknown kind is treated like a missing one.
  const kind: TeacherPeriodKind =
    raw.kind === 'permanent' || raw.kind === 'substitution'
      ? raw.kind
      : endDate
        ? 'substitution'
        : 'permanent';
  if (kind === 'permanent') endDate = undefined;
  else if (!endDate || endDate < startDate) return undefined;

  const normalWeekdays = normalizeWeekdays(raw.weekdays);
  const fromUE = isNumber(raw.fromUE) ? Math.max(1, Math.floor(raw.fromUE)) : undefined;
  let toUE = isNumber(raw.toUE) ? Math.max(1, Math.floor(raw.toUE)) : undefined;
  if (fromUE !== undefined) toUE = Math.max(fromUE, toUE ?? fromUE);
  return {
    kind,
    startDate,
    endDate,
    weekdays: normalWeekdays.length > 0 ? normalWeekdays : undefined,
    fromUE,
    toUE,
    teacherName,
    note: text(raw.note).trim() || undefined,
  };
}

function setOrDelete<T, K extends keyof T>(entry: T, key: K, value: T[K] | undefined): void {
  if (value !== undefined) entry[key] = value;
  else delete entry[key];
}

/** Period assignments in normal form (`periodCoreOf`), sorted by `periodSortKey`. */
export function normalizePeriodAssignments(course: Course, list: unknown): TeacherPeriodAssignment[] {
  if (!Array.isArray(list)) return [];
  const result: TeacherPeriodAssignment[] = [];
  for (const raw of list) {
    if (!isRecord(raw)) continue;
    const core = periodCoreOf(course, raw);
    if (!core) continue;
    const { kind, startDate, teacherName } = core;
    const entry = { ...raw, kind, startDate, teacherName } as TeacherPeriodAssignment;
    setOrDelete(entry, 'endDate', core.endDate);
    setOrDelete(entry, 'weekdays', core.weekdays);
    setOrDelete(entry, 'fromUE', core.fromUE);
    setOrDelete(entry, 'toUE', core.toUE);
    setOrDelete(entry, 'note', core.note);
    result.push(entry);
  }
  const keyed = result.map((entry) => ({ entry, key: periodSortKey(entry) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.entry);
}
