/** Vacations ("Ferienzeit") and exams ("Prüfung"). */

import type { Exam, Id, Vacation } from '../../engine/course.ts';
import { isValidDateRange } from '../../engine/record.ts';
import { formatDateGerman } from '../changeLog.ts';
import type { StoreKernel } from '../kernel.ts';
import { editCourse } from '../undo.ts';
import { compact, listOf } from './shared.ts';

/**
 * The id may be left out because `addVacation` gives every new record its own; an id passed in is
 * overwritten there.
 */
export type VacationInput = Omit<Vacation, 'id'> & { id?: Id };
export type ExamInput = Omit<Exam, 'id'> & { id?: Id };

/**
 * Builds the log detail for adding and removing: 2025-07-01 to 2025-07-14 named "Sommer" reads
 * "01.07.2025-14.07.2025 · Sommer".
 */
function vacationText(v: Vacation): string {
  return `${formatDateGerman(v.start)}-${formatDateGerman(v.end)} · ${v.name}`;
}

export function createVacationExamActions(kernel: StoreKernel) {
  return {
    addVacation(courseId: Id, input: VacationInput): boolean {
      // Refused before `editCourse` is called, so a missing input or a bad range leaves the course
      // and its log as they were.
      if (!input || !isValidDateRange(input.start, input.end)) return false;
      return editCourse(kernel, courseId, (course) => {
        // `id` stands after the spread, so the fresh id wins over one carried in by the input.
        const record = compact<Vacation>({ ...input, id: kernel.newId() });
        return {
          label: 'Ferienzeit eingetragen',
          patch: { vacations: [...listOf(course.vacations), record] },
          log: {
            type: 'vacation',
            title: 'Ferienzeit eingetragen',
            detail: vacationText(record),
            date: record.start,
            newValue: record.name,
          },
        };
      });
    },

    /** Merges the changes unless the range would end before it starts; logged either way. */
    updateVacation(courseId: Id, vacationId: Id, changes: Partial<Vacation>): boolean {
      // The date check sits inside the edit because the range can be judged only after the changes
      // are laid over the stored record.
      return editCourse(kernel, courseId, (course) => {
        const list = listOf(course.vacations);
        const old = list.find((v) => v.id === vacationId);
        // Starts from a copy of the unchanged list; it stays the patch when the id is unknown or
        // the merged range is refused.
        let vacations = list.slice();
        if (old) {
          // The old id comes last so that `changes` cannot rename the record. A change of `end`
          // alone is thus checked against the stored `start`.
          const merged = compact<Vacation>({ ...old, ...changes, id: old.id });
          if (isValidDateRange(merged.start, merged.end))
            vacations = list.map((v) => (v.id === vacationId ? merged : v));
        }
        // The log takes name and date from the record before the change; for an unknown id both
        // are undefined.
        return {
          label: 'Ferienzeit geändert',
          patch: { vacations },
          log: { type: 'vacation', title: 'Ferienzeit geändert', detail: old?.name, date: old?.start },
        };
      });
    },

    removeVacation(courseId: Id, vacationId: Id): boolean {
      return editCourse(kernel, courseId, (course) => {
        const list = listOf(course.vacations);
        // Looked up before the filter, since the log entry still needs the name and range of the
        // record that goes.
        const removed = list.find((v) => v.id === vacationId);
        return {
          label: 'Ferienzeit gelöscht',
          patch: { vacations: list.filter((v) => v.id !== vacationId) },
          log: {
            type: 'vacation',
            title: 'Ferienzeit gelöscht',
            detail: removed ? vacationText(removed) : undefined,
            date: removed?.start,
            oldValue: removed?.name,
          },
        };
      });
    },

    addExam(courseId: Id, input: ExamInput): boolean {
      // An exam has a single date, so there is no range to check as there is for a vacation.
      if (!input) return false;
      return editCourse(kernel, courseId, (course) => {
        const record = compact<Exam>({ ...input, id: kernel.newId() });
        return {
          label: 'Prüfung eingetragen',
          patch: { exams: [...listOf(course.exams), record] },
          log: {
            type: 'exam',
            title: 'Prüfung eingetragen',
            detail: `${formatDateGerman(record.date)} · ${record.startTime} · ${record.name}`,
            date: record.date,
            newValue: record.name,
          },
        };
      });
    },

    updateExam(courseId: Id, examId: Id, changes: Partial<Exam>): boolean {
      return editCourse(kernel, courseId, (course) => {
        const list = listOf(course.exams);
        const old = list.find((e) => e.id === examId);
        // An unknown id matches nothing, so the patch then holds the same records and the log
        // entry carries no detail.
        const exams = list.map((e) => (e.id === examId ? compact<Exam>({ ...e, ...changes, id: e.id }) : e));
        return {
          label: 'Prüfung geändert',
          patch: { exams },
          log: { type: 'exam', title: 'Prüfung geändert', detail: old?.name, date: old?.date },
        };
      });
    },

    removeExam(courseId: Id, examId: Id): boolean {
      return editCourse(kernel, courseId, (course) => {
        const list = listOf(course.exams);
        // As with vacations, the record is fetched first so that its date and name can go into the
        // log.
        const removed = list.find((e) => e.id === examId);
        return {
          label: 'Prüfung gelöscht',
          patch: { exams: list.filter((e) => e.id !== examId) },
          log: {
            type: 'exam',
            title: 'Prüfung gelöscht',
            detail: removed ? `${formatDateGerman(removed.date)} · ${removed.name}` : undefined,
            date: removed?.date,
            oldValue: removed?.name,
          },
        };
      });
    },
  };
}
