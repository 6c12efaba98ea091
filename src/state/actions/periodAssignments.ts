/**
 * Teacher period assignments: "Dauerhafte Besetzung" from a date on, or "Vertretung" for a period.
 * A change is stored only when it changes the teacher of at least one planned UE.
 */

import type { Course, Id, TeacherPeriodAssignment, TeacherPeriodKind } from '../../engine/course.ts';
import { normalizePeriodAssignments, normalizeWeekdays } from '../../engine/normalize.ts';
import { isValidDateRange } from '../../engine/record.ts';
import { staffingChangeHasEffect } from '../../engine/effects.ts';
import { periodAssignmentText } from '../../engine/teachers.ts';
import type { StoreKernel } from '../kernel.ts';
import { editCourse } from '../undo.ts';
import { compact, hasText, listOf, trimmed, trimmedOrAbsent } from './shared.ts';

/**
 * The optional `id` is accepted so that a stored assignment can be passed back as input, but it is
 * never read: `periodRecord` takes the id as its own argument, a new one for an add and the
 * existing one for an update.
 */
export type TeacherPeriodAssignmentInput = Omit<TeacherPeriodAssignment, 'id'> & { id?: Id };

/** Its `kind`, or without one: a substitution when it has an end date, else permanent. */
export function periodKind(assignment: Pick<TeacherPeriodAssignment, 'kind' | 'endDate'>): TeacherPeriodKind {
  // Any other value of `kind`, not only a missing one, falls through to the end-date rule below.
  if (assignment.kind === 'permanent' || assignment.kind === 'substitution') return assignment.kind;
  return trimmedOrAbsent(assignment.endDate) ? 'substitution' : 'permanent';
}

/**
 * `typeof` alone would let NaN and Infinity through, and `Math.floor` would carry them into the UE
 * bounds.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The record to store, or null when the input fails the guard. */
function periodRecord(input: TeacherPeriodAssignmentInput, id: Id): TeacherPeriodAssignment | null {
  // Checked at run time although the type rules it out, since the property reads below would throw
  // on null.
  if (input === null || typeof input !== 'object') return null;
  const teacherName = trimmed(input.teacherName);
  if (!teacherName || !hasText(input.startDate)) return null;
  // The kind has to be settled before the end date, because it decides whether that date counts: a
  // permanent assignment drops its end date even when the input carries one.
  const kind = periodKind(input);
  const endDate = kind === 'substitution' ? trimmedOrAbsent(input.endDate) : undefined;
  // Reached only with an explicit `kind` of "substitution"; without a kind, a missing end date
  // would have made the assignment permanent.
  if (kind === 'substitution' && !endDate) return null;
  if (!isValidDateRange(input.startDate, endDate)) return null;
  const weekdays = Array.isArray(input.weekdays) ? normalizeWeekdays(input.weekdays) : [];
  // Bounds are whole and start at 1: 2.7 becomes 2, and 0 or -3 becomes 1. A missing or
  // non-numeric bound stays absent instead of turning into 1.
  const fromUE = isNumber(input.fromUE) ? Math.max(1, Math.floor(input.fromUE)) : undefined;
  // With a lower bound the range can't run backwards: from 3 to 1 becomes 3 to 3, and from 3 with
  // no upper bound also becomes 3 to 3, a single UE. Without a lower bound, `toUE` stands alone
  // and is only raised to at least 1.
  const toUE =
    fromUE === undefined
      ? isNumber(input.toUE)
        ? Math.max(1, Math.floor(input.toUE))
        : undefined
      : Math.max(fromUE, isNumber(input.toUE) ? Math.floor(input.toUE) : fromUE);
  // `compact` drops the fields left undefined above, so an empty weekday list is stored as no
  // `weekdays` key at all.
  return compact<TeacherPeriodAssignment>({
    id,
    kind,
    startDate: input.startDate,
    endDate,
    weekdays: weekdays.length > 0 ? weekdays : undefined,
    fromUE,
    toUE,
    teacherId: hasText(input.teacherId) ? input.teacherId : undefined,
    teacherName,
    note: trimmedOrAbsent(input.note),
  });
}

/**
 * The edit that stores `list`, which holds `record` (in place of `replaced` for an update): null when
 * the record does not survive normalising or changes the teacher of no planned UE.
 */
function periodEdit(
  course: Course,
  list: TeacherPeriodAssignment[],
  record: TeacherPeriodAssignment,
  substitutionTitle: string,
  replaced?: TeacherPeriodAssignment,
) {
  // The whole list is normalised, and this result is what gets stored, so the neighbours of the
  // new record go through the same step.
  const normalised = normalizePeriodAssignments(course, list);
  // Found again by id because normalising may drop or rewrite the record; the effect check, the
  // title and the log all use the stored form, not the input.
  const stored = normalised.find((a) => a.id === record.id);
  if (!stored || !staffingChangeHasEffect(course, stored, replaced?.id)) return null;
  // The caller's title only applies to substitutions; a permanent assignment gets the same title
  // whether it is added or updated.
  const title = stored.kind === 'substitution' ? substitutionTitle : 'Dauerhafte Besetzung geändert';
  return {
    label: title,
    patch: { teacherPeriodAssignments: normalised },
    log: {
      type: 'teacher' as const,
      title,
      detail: periodAssignmentText(stored),
      date: stored.startDate,
      ...(replaced ? { oldValue: replaced.teacherName } : {}),
      newValue: stored.teacherName,
    },
  };
}

/**
 * The callbacks given to `editCourse` return either the edit or null, and null means that nothing
 * is stored and the action reports false.
 */
export function createPeriodAssignmentActions(kernel: StoreKernel) {
  return {
    addTeacherPeriodAssignment(courseId: Id, input: TeacherPeriodAssignmentInput): boolean {
      return editCourse(kernel, courseId, (course) => {
        // The id is drawn before the guard runs because it is part of the record; `periodEdit`
        // later needs it to find the record in the normalised list.
        const record = periodRecord(input, kernel.newId());
        if (!record) return null;
        const list = [...listOf(course.teacherPeriodAssignments), record];
        return periodEdit(course, list, record, 'Vertretung eingetragen');
      });
    },

    /** Replaces the assignment with that id; the effect is judged without the old one. */
    updateTeacherPeriodAssignment(
      courseId: Id,
      assignmentId: Id,
      input: TeacherPeriodAssignmentInput,
    ): boolean {
      return editCourse(kernel, courseId, (course) => {
        const list = listOf(course.teacherPeriodAssignments);
        const old = list.find((a) => a.id === assignmentId);
        if (!old) return null;
        // The input is taken as a complete record and not merged with the old one, so an optional
        // field left out of it, such as the note, is gone after the update.
        const record = periodRecord(input, assignmentId);
        if (!record) return null;
        // Mapping keeps the record at its old position in the list that is handed to normalising.
        const next = list.map((a) => (a.id === assignmentId ? record : a));
        return periodEdit(course, next, record, 'Vertretung geändert', old);
      });
    },

    removeTeacherPeriodAssignment(courseId: Id, assignmentId: Id): boolean {
      return editCourse(kernel, courseId, (course) => {
        const list = listOf(course.teacherPeriodAssignments);
        const removed = list.find((a) => a.id === assignmentId);
        // Goes through `periodKind` so that a stored assignment without a `kind` but with an end
        // date is still logged as a substitution.
        const substitution = removed !== undefined && periodKind(removed) === 'substitution';
        // Unlike adding and updating, a removal is neither normalised nor tested for an effect on
        // planned UE.
        return {
          label: 'Lehrkraftzuweisung entfernt',
          patch: { teacherPeriodAssignments: list.filter((a) => a.id !== assignmentId) },
          log: {
            type: 'teacher',
            title: substitution ? 'Vertretung entfernt' : 'Dauerhafte Besetzung entfernt',
            detail: removed ? periodAssignmentText(removed) : undefined,
            date: removed?.startDate,
            oldValue: removed?.teacherName,
          },
        };
      });
    },
  };
}
