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
import { isRecord } from './loose.ts';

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

function periodSortKey(entry: TeacherPeriodAssignment): string {
  return `${entry.startDate}-${entry.endDate ?? OPEN_END}-${text(entry.id)}`;
}

/**
 * Period assignments in normal form: kind decided, a permanent one without end, substitutions with
 * an end not before their start, weekdays and UE bounds cleaned, sorted by start, end and id.
 */
export function normalizePeriodAssignments(course: Course, list: unknown): TeacherPeriodAssignment[] {
  if (!Array.isArray(list)) return [];
  const result: TeacherPeriodAssignment[] = [];
  for (const raw of list) {
    if (!isRecord(raw)) continue;
    const startDate = text(raw.startDate);
    const teacherName = teacherNameById(course, raw.teacherId, raw.teacherName);
    if (!startDate.trim() || !teacherName) continue;

    let endDate: string | undefined = text(raw.endDate).trim() || undefined;
    // An unknown kind is treated like a missing one.
    const kind: TeacherPeriodKind =
      raw.kind === 'permanent' || raw.kind === 'substitution'
        ? raw.kind
        : endDate
          ? 'substitution'
          : 'permanent';
    if (kind === 'permanent') endDate = undefined;
    else if (!endDate || endDate < startDate) continue;

    const entry = { ...raw, kind, startDate, teacherName } as TeacherPeriodAssignment;
    if (endDate) entry.endDate = endDate;
    else delete entry.endDate;

    const weekdays = normalizeWeekdays(raw.weekdays);
    if (weekdays.length > 0) entry.weekdays = weekdays;
    else delete entry.weekdays;

    const fromUE = isNumber(raw.fromUE) ? Math.max(1, Math.floor(raw.fromUE)) : undefined;
    let toUE = isNumber(raw.toUE) ? Math.max(1, Math.floor(raw.toUE)) : undefined;
    if (fromUE !== undefined) toUE = Math.max(fromUE, toUE ?? fromUE);
    if (fromUE !== undefined) entry.fromUE = fromUE;
    else delete entry.fromUE;
    if (toUE !== undefined) entry.toUE = toUE;
    else delete entry.toUE;

    result.push(withNote(entry, raw.note));
  }
  const keyed = result.map((entry) => ({ entry, key: periodSortKey(entry) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.entry);
}
