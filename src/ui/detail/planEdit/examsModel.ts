/**
 * The card "Prüfungen": the stored exams with the warning of an exam that lies before the course
 * has its UE, and the form that adds one.
 */
import { examShortfalls, type ExamShortfall } from '../../../check/index.ts';
import type { Course, DateString, Exam, TimeString } from '../../../engine/course.ts';
import {
  examEndTime,
  examModuleNumber,
  examScopeText,
  formatDisplayDate,
  isScopedExam,
  type CourseSchedule,
} from '../../../engine/index.ts';
import type { ExamInput } from '../../../state/index.ts';
import { recordsOf } from '../shared.ts';
import { END_NOT_AFTER_START_MESSAGE } from './appointmentModel.ts';
import { sortedBy } from './freeTimesModel.ts';

/** What an exam is measured against: the whole course, a module ("module:{n}") or required UE ("ue"). */
export type ExamScopeChoice = '' | 'ue' | `module:${number}`;
/** How the exam's end is given: not at all, as an end time, or as a length in minutes. */
export type ExamLengthChoice = '' | 'end' | 'duration';

export interface ExamDraft {
  name: string;
  date: DateString;
  startTime: TimeString;
  scope: ExamScopeChoice;
  requiredUE: string;
  length: ExamLengthChoice;
  endTime: TimeString;
  durationMinutes: string;
}

export const EMPTY_EXAM_DRAFT: ExamDraft = {
  name: '',
  date: '',
  startTime: '09:00',
  scope: '',
  requiredUE: '',
  length: '',
  endTime: '',
  durationMinutes: '',
};

/** The module numbers an exam can name: every configured module of a course with modules. */
export function examModuleChoices(course: Course): number[] {
  const config = course.moduleConfig;
  if (course.hasModules !== true || !config) return [];
  const start = Number.isInteger(config.startNumber) ? config.startNumber : 1;
  const count = Number.isInteger(config.count) ? config.count : 0;
  return Array.from({ length: Math.max(0, count) }, (_, i) => start + i);
}

function positiveNumberOf(text: string): number | undefined {
  const value = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The message under the fields while the end time is not after the start; none otherwise. */
export function examEndMessage(draft: ExamDraft): string | undefined {
  if (draft.length !== 'end' || draft.endTime === '' || draft.startTime === '') return undefined;
  return draft.endTime > draft.startTime ? undefined : END_NOT_AFTER_START_MESSAGE;
}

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

export function shortfallWarning(course: Course, shortfall: ExamShortfall): string {
  const date = formatDisplayDate(shortfall.plannedEndDate);
  const moduleNumber = examModuleNumber(course, shortfall.exam);
  const reached =
    moduleNumber !== undefined
      ? `Modul ${moduleNumber} ist rechnerisch erst am ${date} abgeschlossen.`
      : isScopedExam(course, shortfall.exam)
        ? `Die ${shortfall.exam.requiredUE} erforderlichen UE sind rechnerisch erst am ${date} erreicht.`
        : `Der Kurs ist rechnerisch erst am ${date} abgeschlossen.`;
  return `Warnung: Zu diesem Prüfungsdatum sind noch ${shortfall.remainingUE} UE offen. ${reached}`;
}

/** The stored exams by date and start time, each with its warning when UE are still open. */
export function examEntries(course: Course, schedule: CourseSchedule): ExamEntry[] {
  const shortfalls = new Map(examShortfalls(course, schedule).map((s) => [s.exam, s]));
  return sortedBy(recordsOf<Exam>(course.exams), (e) => `${textOf(e.date)} ${textOf(e.startTime)}`).map(
    (exam) => {
      const shortfall = shortfalls.get(exam);
      const date = formatDisplayDate(textOf(exam.date));
      const end = examEndTime(exam);
      const time = end === undefined ? textOf(exam.startTime) : `${textOf(exam.startTime)}–${end}`;
      const scope = examScopeText(course, exam);
      return {
        exam,
        when: `${date} · ${time} Uhr${scope ? ` · ${scope}` : ''}`,
        warning: shortfall ? shortfallWarning(course, shortfall) : undefined,
        removeLabel: `Prüfung ${textOf(exam.name)} am ${date} entfernen`,
      };
    },
  );
}

export function canAddExam(draft: ExamDraft): boolean {
  if (draft.name.trim() === '' || draft.date === '' || draft.startTime === '') return false;
  if (draft.scope === 'ue' && positiveNumberOf(draft.requiredUE) === undefined) return false;
  if (draft.length === 'end' && (draft.endTime === '' || examEndMessage(draft) !== undefined)) return false;
  if (draft.length === 'duration' && positiveNumberOf(draft.durationMinutes) === undefined) return false;
  return true;
}

export function examInput(draft: ExamDraft): ExamInput {
  const input: ExamInput = { name: draft.name.trim(), date: draft.date, startTime: draft.startTime };
  if (draft.scope.startsWith('module:')) input.moduleNumber = Number(draft.scope.slice('module:'.length));
  else if (draft.scope === 'ue') input.requiredUE = positiveNumberOf(draft.requiredUE);
  if (draft.length === 'end') input.endTime = draft.endTime;
  else if (draft.length === 'duration') input.durationMinutes = positiveNumberOf(draft.durationMinutes);
  return input;
}
