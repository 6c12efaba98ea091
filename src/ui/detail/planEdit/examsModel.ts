/**
 * The card "Prüfungen": the stored exams with the warning of an exam that lies before the course
 * has its UE, and the form that adds one.
 */
import { examShortfalls, type ExamShortfall } from '../../../check/index.ts';
import type { Course, DateString, Exam, TimeString } from '../../../engine/course.ts';
import { formatDisplayDate, type CourseSchedule } from '../../../engine/index.ts';
import type { ExamInput } from '../../../state/index.ts';
import { recordsOf } from '../shared.ts';
import { sortedBy } from './freeTimesModel.ts';

export interface ExamDraft {
  name: string;
  date: DateString;
  startTime: TimeString;
}

export const EMPTY_EXAM_DRAFT: ExamDraft = { name: '', date: '', startTime: '09:00' };

export interface ExamEntry {
  exam: Exam;
  /** "06.03.2026 · 09:00 Uhr" */
  when: string;
  /** The warning text of an exam with UE still open; absent otherwise. */
  warning?: string;
  removeLabel: string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function shortfallWarning(shortfall: ExamShortfall): string {
  return (
    `Warnung: Zu diesem Prüfungsdatum sind noch ${shortfall.remainingUE} UE offen. ` +
    `Der Kurs ist rechnerisch erst am ${formatDisplayDate(shortfall.plannedEndDate)} abgeschlossen.`
  );
}

/** The stored exams by date and start time, each with its warning when UE are still open. */
export function examEntries(course: Course, schedule: CourseSchedule): ExamEntry[] {
  const shortfalls = new Map(examShortfalls(course, schedule).map((s) => [s.exam, s]));
  return sortedBy(recordsOf<Exam>(course.exams), (e) => `${textOf(e.date)} ${textOf(e.startTime)}`).map(
    (exam) => {
      const shortfall = shortfalls.get(exam);
      const date = formatDisplayDate(textOf(exam.date));
      return {
        exam,
        when: `${date} · ${textOf(exam.startTime)} Uhr`,
        warning: shortfall ? shortfallWarning(shortfall) : undefined,
        removeLabel: `Prüfung ${textOf(exam.name)} am ${date} entfernen`,
      };
    },
  );
}

export function canAddExam(draft: ExamDraft): boolean {
  return draft.name.trim() !== '' && draft.date !== '' && draft.startTime !== '';
}

export function examInput(draft: ExamDraft): ExamInput {
  return { name: draft.name.trim(), date: draft.date, startTime: draft.startTime };
}
