/** Vacations ("Ferienzeit") and exams ("Prüfung"). */

import type { Exam, Id, Vacation } from '../../engine/course.ts';
import { isValidDateRange, isValidDateString } from '../../engine/record.ts';
import {
  takeoverCount,
  vacationsAfterTakeover,
  type VacationTakeover,
} from '../../engine/vacationTakeover.ts';
import { applyCourseChange, formatDateGerman, joinParts, makeLogEntry } from '../changeLog.ts';
import type { StoreKernel } from '../kernel.ts';
import { editCourse, recordUndo } from '../undo.ts';
import { compact, listOf } from './shared.ts';

/**
 * The id is accepted only for convenience: addVacation spreads the input first and sets a new id
 * after it, so an id passed here never reaches the course.
 */
export type VacationInput = Omit<Vacation, 'id'> & { id?: Id };
/**
 * As with VacationInput, an id given here is overwritten when addExam builds its record.
 */
export type ExamInput = Omit<Exam, 'id'> & { id?: Id };

function vacationText(v: Vacation): string {
  return `${formatDateGerman(v.start)}-${formatDateGerman(v.end)} · ${v.name}`;
}

/** The undo label and log title of a takeover of free periods from a calendar file. */
export function takeoverLabel(count: number): string {
  // A count of 1 gives "Ferien übernommen: 1 Zeitraum", a count of 3 gives "Ferien übernommen: 3
  // Zeiträume".
  return `Ferien übernommen: ${count} ${count === 1 ? 'Zeitraum' : 'Zeiträume'}`;
}

/** One course's share of a takeover. */
export interface CourseVacationTakeover {
  courseId: Id;
  takeover: VacationTakeover;
  /** The file the periods come from, for the change log. */
  source?: string;
}

/**
 * Needs at least one period, because both reductions start from the first element;
 * takeOverVacations calls it only after its count check. The result is the outer span, gaps
 * included: 2025-04-14 to 2025-04-25 plus 2025-07-28 to 2025-09-05 reads "14.04.2025-05.09.2025",
 * with the source in front if there is one.
 */
function takeoverDetail(takeover: VacationTakeover, source: string | undefined): string {
  const periods = [...takeover.added, ...takeover.widened];
  const first = periods.reduce((min, p) => (p.start < min ? p.start : min), periods[0].start);
  const last = periods.reduce((max, p) => (p.end > max ? p.end : max), periods[0].end);
  return joinParts(source, `${formatDateGerman(first)}-${formatDateGerman(last)}`);
}

/** Only periods with a valid range; a widened one only where the course has that period. */
function validTakeover(takeover: VacationTakeover, vacations: readonly Vacation[]): VacationTakeover {
  // A widened period refers to an existing one by id, so it is dropped when the course no longer
  // has that vacation.
  const ids = new Set(vacations.map((v) => v.id));
  // Dates written as YYYY-MM-DD sort as text in calendar order, so plain string comparison is
  // enough. Equal start and end pass, which allows a single free day.
  const valid = (v: Vacation) =>
    typeof v.name === 'string' && isValidDateString(v.start) && isValidDateString(v.end) && v.start <= v.end;
  return {
    added: takeover.added.filter(valid),
    widened: takeover.widened.filter((v) => valid(v) && ids.has(v.id)),
  };
}

/**
 * The returned actions share nothing but the kernel. The single edits hand editCourse a callback
 * that turns the course into a label, a patch and a log draft; takeOverVacations does these steps
 * itself because it spans several courses.
 */
export function createVacationExamActions(kernel: StoreKernel) {
  return {
    /**
     * Takes free periods over into one or several courses in one state change and one save. Each
     * course gets one undo entry and one log entry ("Ferien übernommen: {n} Zeiträume"), so undo in
     * its detail takes the whole takeover back. Returns the number of courses changed.
     */
    takeOverVacations(entries: readonly CourseVacationTakeover[]): number {
      if (!Array.isArray(entries)) return 0;
      const state = kernel.getState();
      // A shallow copy: changed courses replace their slot here, while the array in the current
      // state and the untouched course objects stay as they are.
      const courses = state.courses.slice();
      // Carried from one course to the next, so that each undo entry builds on the stack left by
      // the one before. Starting from state.undoStack each time would lose the earlier entries.
      let undoStack = state.undoStack;
      let changed = 0;
      // Read once, so all courses in the takeover carry the same time.
      const now = kernel.now();
      for (const { courseId, takeover, source } of entries) {
        const index = courses.findIndex((c) => c.id === courseId);
        // An unknown course or a missing takeover is skipped without stopping the remaining
        // entries.
        if (index < 0 || !takeover) continue;
        const course = courses[index];
        const vacations = listOf(course.vacations);
        const valid = validTakeover(takeover, vacations);
        const count = takeoverCount(valid);
        // With no valid period left the course gets neither an undo nor a log entry and does not
        // count as changed.
        if (count === 0) continue;
        const label = takeoverLabel(count);
        undoStack = recordUndo(kernel, { ...state, undoStack }, courseId, label);
        const entry = makeLogEntry(
          { type: 'vacation', title: label, detail: takeoverDetail(valid, source), newValue: String(count) },
          kernel.newId(),
          now,
        );
        courses[index] = applyCourseChange(
          course,
          { vacations: vacationsAfterTakeover(vacations, valid) },
          entry,
          now,
        );
        changed += 1;
      }
      // Without a change the state object stays the same and no save is started.
      if (changed === 0) return 0;
      kernel.setState({ ...state, courses, undoStack });
      kernel.startSave();
      return changed;
    },

    // A missing input or an invalid range is refused before editCourse is reached; otherwise the
    // result is whatever editCourse returns.
    addVacation(courseId: Id, input: VacationInput): boolean {
      if (!input || !isValidDateRange(input.start, input.end)) return false;
      return editCourse(kernel, courseId, (course) => {
        // The id stands after the spread so that the new one wins over an id in the input.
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
      return editCourse(kernel, courseId, (course) => {
        const list = listOf(course.vacations);
        const old = list.find((v) => v.id === vacationId);
        // This unchanged copy remains the patch when the id is unknown or the merged range is
        // invalid.
        let vacations = list.slice();
        if (old) {
          // The range is checked on the merged record, so a change of only the start is measured
          // against the stored end. Putting the id last keeps it even if the changes carry
          // another.
          const merged = compact<Vacation>({ ...old, ...changes, id: old.id });
          if (isValidDateRange(merged.start, merged.end))
            vacations = list.map((v) => (v.id === vacationId ? merged : v));
        }
        // Detail and date come from the record before the change, so a renamed vacation is logged
        // under its former name.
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
        // Looked up before filtering, because the log text needs the record that is about to go.
        // For an unknown id the list keeps its contents and the log has no detail, date or old
        // value.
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
        // Exams with another id keep their object; the matching one is merged and keeps its own
        // id.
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
        // Supplies the log text, which has no start time here: "05.05.2025 · P", where addExam
        // would write "05.05.2025 · 09:00 · P".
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
