/**
 * Change-log entries and the texts they carry.
 */

import type { ChangeLogEntry, Course } from '../engine/course.ts';
import type { ChangeLogDraft } from './types.ts';

export const CHANGE_LOG_LIMIT = 200;

/**
 * "YYYY-MM-DD" as "DD.MM.YYYY", each part exactly as written (no padding, no time cut off).
 * Empty or missing gives ""; a text that is not three parts at "-" comes back unchanged.
 * @example formatDateGerman('2025-3-5') === '5.3.2025'
 */
export function formatDateGerman(date: string | null | undefined): string {
  if (date === undefined || date === null || date === '') return '';
  const parts = String(date).split('-');
  if (parts.length !== 3) return String(date);
  return `${parts[2]}.${parts[1]}.${parts[0]}`;
}

/** A count with its sign: "+2", "-1", "0". */
export function signedCount(n: number): string {
  return n > 0 ? `+${n}` : String(n);
}

/** Text or nothing: empty and blank texts count as absent. */
export function present(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The parts that are present, joined by " · ". */
export function joinParts(...parts: Array<string | undefined>): string {
  return parts.filter((p): p is string => p !== undefined && p !== '').join(' · ');
}

/** "{first}-{last} · {n} Unterrichtstag(e)" for a run of dates. */
export function dateRangeCount(first: string, last: string, count: number): string {
  return `${formatDateGerman(first)}-${formatDateGerman(last)} · ${count} ${
    count === 1 ? 'Unterrichtstag' : 'Unterrichtstage'
  }`;
}

/** The entry with its id and time; absent fields are left out, not written as undefined. */
export function makeLogEntry(draft: ChangeLogDraft, id: string, createdAt: string): ChangeLogEntry {
  const entry: ChangeLogEntry = { id, createdAt, type: draft.type, title: draft.title };
  if (draft.detail !== undefined) entry.detail = draft.detail;
  if (draft.date !== undefined) entry.date = draft.date;
  if (draft.oldValue !== undefined) entry.oldValue = draft.oldValue;
  if (draft.newValue !== undefined) entry.newValue = draft.newValue;
  return entry;
}

/** A new log with the entry in front, cut to the limit; an absent log counts as empty. */
export function prependLog(
  log: readonly ChangeLogEntry[] | undefined,
  entry: ChangeLogEntry,
): ChangeLogEntry[] {
  const old = Array.isArray(log) ? log : [];
  const next = [entry, ...old];
  if (next.length > CHANGE_LOG_LIMIT) next.length = CHANGE_LOG_LIMIT;
  return next;
}

/**
 * The course with the patch's fields over its own, `updatedAt` stamped and the entry in front of
 * its log. The old record is left as it was.
 */
export function applyCourseChange(
  course: Course,
  patch: Partial<Course>,
  entry: ChangeLogEntry,
  now: string,
): Course {
  const merged: Course = { ...course, ...patch, id: course.id };
  // A patch field set to undefined removes the field instead of storing an empty key.
  for (const key of Object.keys(patch)) if (merged[key] === undefined) delete merged[key];
  merged.updatedAt = now;
  merged.changeLog = prependLog(merged.changeLog, entry);
  return merged;
}
