/** Teachers for single days ("Tageszuweisung") and for UE ranges of a day. */

import type { DateString, Id, TeacherAssignment, TeacherSlotOverride } from '../../engine/course.ts';
import { dateRangeCount, formatDateGerman, joinParts } from '../changeLog.ts';
import type { StoreKernel } from '../kernel.ts';
import { editCourse } from '../undo.ts';
import { compact, hasText, lastPerDate, listOf, sortedByDate, trimmed, trimmedOrAbsent } from './shared.ts';

/**
 * Carries no id, since each record built from it receives a fresh one from the kernel.
 */
export interface TeacherAssignmentInput {
  date: DateString;
  teacherId?: Id;
  teacherName: string;
  note?: string;
}

export interface TeacherSlotOverrideInput {
  date: DateString;
  fromUE: number;
  toUE: number;
  teacherId?: Id;
  teacherName: string;
  note?: string;
}

/**
 * Floors finite numbers and returns the fallback for everything else, including NaN, Infinity and
 * numeric strings. It sets no lower bound: -3 stays -3, so callers must clamp the result
 * themselves.
 */
function wholeOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : fallback;
}

export function createTeacherAssignmentActions(kernel: StoreKernel) {
  // Builds the stored form for both the single and the bulk setter. Blank optional fields become
  // undefined first, so that compact can remove their keys; the name is trimmed but kept as a key
  // in any case, which is why callers check it beforehand.
  function assignmentRecord(input: TeacherAssignmentInput): TeacherAssignment {
    return compact<TeacherAssignment>({
      id: kernel.newId(),
      date: input.date,
      teacherId: hasText(input.teacherId) ? input.teacherId : undefined,
      teacherName: trimmed(input.teacherName),
      note: trimmedOrAbsent(input.note),
    });
  }

  return {
    /** The teacher of one date; an assignment on the same date is replaced. */
    setTeacherAssignment(courseId: Id, input: TeacherAssignmentInput): boolean {
      // The optional chaining turns a missing input into a refusal instead of an exception, and it
      // happens before any edit begins.
      if (!trimmed(input?.teacherName)) return false;
      return editCourse(kernel, courseId, (course) => {
        const record = assignmentRecord(input);
        // Dropping the same date before appending keeps one assignment per date. The new record
        // goes to the end whatever its date is; only the bulk setter sorts the list.
        const teacherAssignments = [
          ...listOf(course.teacherAssignments).filter((a) => a.date !== record.date),
          record,
        ];
        return {
          label: 'Tageszuweisung geändert',
          patch: { teacherAssignments },
          log: {
            type: 'teacher',
            title: 'Tageszuweisung geändert',
            detail: `${formatDateGerman(record.date)} · ${record.teacherName}`,
            date: record.date,
            newValue: record.teacherName,
          },
        };
      });
    },

    /** Several dates at once; entries without date or name are left out. */
    setTeacherAssignments(courseId: Id, inputs: readonly TeacherAssignmentInput[]): boolean {
      // The null test is needed because typeof null is also 'object', and reading e.date would
      // then throw. Blank names are judged after trimming, just as they are stored later.
      const valid = listOf(inputs).filter(
        (e) => e !== null && typeof e === 'object' && hasText(e.date) && trimmed(e.teacherName) !== '',
      );
      // Besides refusing an empty request, this guarantees at least one record below, so first and
      // last are defined.
      if (valid.length === 0) return false;
      return editCourse(kernel, courseId, (course) => {
        // A date given twice keeps its last entry: one assignment per date.
        const records = sortedByDate(lastPerDate(valid.map(assignmentRecord)));
        // Stored assignments on these dates are removed before merging; without that, a date could
        // end up with an old and a new teacher.
        const dates = new Set(records.map((r) => r.date));
        const teacherAssignments = sortedByDate([
          ...listOf(course.teacherAssignments).filter((a) => !dates.has(a.date)),
          ...records,
        ]);
        // The records are sorted, so the first and last give the date range for the log. The
        // teacher named there is that of the earliest date, even when later dates have other
        // teachers.
        const first = records[0];
        const last = records[records.length - 1];
        return {
          label: 'Mehrere Tagesabweichungen eingetragen',
          patch: { teacherAssignments },
          log: {
            type: 'teacher',
            title: 'Mehrere Tagesabweichungen eingetragen',
            detail: joinParts(dateRangeCount(first.date, last.date, records.length), first.teacherName),
            date: first.date,
            newValue: first.teacherName,
          },
        };
      });
    },

    removeTeacherAssignment(courseId: Id, assignmentId: Id): boolean {
      return editCourse(kernel, courseId, (course) => {
        const list = listOf(course.teacherAssignments);
        // Looked up before filtering, because the log describes the entry that goes. With an
        // unknown id nothing is found, the filter keeps every entry, and detail, date and oldValue
        // are undefined.
        const removed = list.find((a) => a.id === assignmentId);
        return {
          label: 'Tageszuweisung gelöscht',
          patch: { teacherAssignments: list.filter((a) => a.id !== assignmentId) },
          log: {
            type: 'teacher',
            title: 'Tageszuweisung gelöscht',
            detail: removed ? `${formatDateGerman(removed.date)} · ${removed.teacherName}` : undefined,
            date: removed?.date,
            oldValue: removed?.teacherName,
          },
        };
      });
    },

    /** A teacher for UE from..to of one date; overrides of that date whose range overlaps go. */
    setTeacherSlotOverride(courseId: Id, input: TeacherSlotOverrideInput): boolean {
      const teacherName = trimmed(input?.teacherName);
      // The name test comes first: a missing input yields an empty name and returns there, so
      // input.date is read only on an existing object.
      if (!teacherName || !hasText(input.date)) return false;
      return editCourse(kernel, courseId, (course) => {
        // UE numbers start at 1. The start must be settled first, as it serves as both fallback
        // and lower limit for the end: from 0.5 and to -3 give 1 and 1, so the range is never
        // reversed.
        const fromUE = Math.max(1, wholeOr(input.fromUE, 1));
        const toUE = Math.max(fromUE, wholeOr(input.toUE, fromUE));
        const record = compact<TeacherSlotOverride>({
          id: kernel.newId(),
          date: input.date,
          fromUE,
          toUE,
          teacherId: hasText(input.teacherId) ? input.teacherId : undefined,
          teacherName,
          note: trimmedOrAbsent(input.note),
        });
        // An override stays if it is on another date, ends before the new range or starts after
        // it. For a new 3-4, a stored 4-6 fails all three tests and goes, while 5-6 stays because
        // 5 > 4. The comparison uses the cleaned bounds, not the raw input.
        const kept = listOf(course.teacherSlotOverrides).filter(
          (o) => o.date !== input.date || o.toUE < fromUE || o.fromUE > toUE,
        );
        return {
          label: 'Lehrkraftzuweisung geändert',
          patch: { teacherSlotOverrides: [...kept, record] },
          log: {
            type: 'teacher',
            title: 'Lehrkraftzuweisung geändert',
            detail: `${formatDateGerman(input.date)} · UE ${fromUE}-${toUE} · ${teacherName}`,
            date: input.date,
            newValue: teacherName,
          },
        };
      });
    },

    removeTeacherSlotOverride(courseId: Id, overrideId: Id): boolean {
      return editCourse(kernel, courseId, (course) => {
        const list = listOf(course.teacherSlotOverrides);
        // The removed override supplies the date, UE range and teacher for the log, so it has to
        // be found in the list as it was before the removal.
        const removed = list.find((o) => o.id === overrideId);
        return {
          label: 'Lehrkraftzuweisung gelöscht',
          patch: { teacherSlotOverrides: list.filter((o) => o.id !== overrideId) },
          log: {
            type: 'teacher',
            title: 'Lehrkraftzuweisung gelöscht',
            detail: removed
              ? `${formatDateGerman(removed.date)} · UE ${removed.fromUE}-${removed.toUE} · ${removed.teacherName}`
              : undefined,
            date: removed?.date,
            oldValue: removed?.teacherName,
          },
        };
      });
    },
  };
}
