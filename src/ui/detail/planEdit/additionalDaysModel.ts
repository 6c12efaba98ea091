/**
 * The card "Zusätzliche Unterrichtstage": teaching on a day that is otherwise free, optionally with
 * its own teacher. What the card lists and what adding a day hands to the store.
 */
import type {
  Course,
  DateString,
  ExceptionDay,
  TeacherAssignment,
  TimeString,
} from '../../../engine/course.ts';
import { formatDisplayDate } from '../../../engine/index.ts';
import type { TeacherAssignmentInput } from '../../../state/index.ts';
import type { TeamOption } from '../detailModel.ts';
import { isFiniteNumber, recordsOf, trimmed } from '../shared.ts';
import { noteOrAbsent, sortedBy } from './freeTimesModel.ts';
import { chosenTeacher, CUSTOM_TEACHER } from './teacherFormModel.ts';

export interface AdditionalDayDraft {
  date: DateString;
  /** As typed. */
  ue: string;
  startTime: TimeString;
  /** A `TeamOption` key or `custom`. */
  teacher: string;
  customName: string;
  note: string;
  error?: string;
}

export const EMPTY_ADDITIONAL_DAY_DRAFT: AdditionalDayDraft = {
  date: '',
  ue: '',
  startTime: '08:00',
  teacher: 'main',
  customName: '',
  note: '',
};

export const ADDITIONAL_DAY_ERROR = 'Bitte Datum, eine positive ganze UE-Zahl und eine Startzeit angeben.';

export interface AdditionalDayLine {
  day: ExceptionDay;
  date: string;
  /** "5 UE · ab 09:00 Uhr" */
  times: string;
  /** "Lehrkräfte: Max Beispiel" when the date has a day assignment. */
  teachers?: string;
  note?: string;
  removeLabel: string;
}

/** The stored additional days by date, with the day assignment of each date. */
export function additionalDayLines(course: Course): AdditionalDayLine[] {
  const assignments = new Map(
    recordsOf<TeacherAssignment>(course.teacherAssignments).map((a) => [a.date, trimmed(a.teacherName)]),
  );
  return sortedBy(recordsOf<ExceptionDay>(course.exceptionDays), (d) => trimmed(d.date)).map((day) => {
    const date = formatDisplayDate(trimmed(day.date));
    const teacher = assignments.get(day.date);
    const note = trimmed(day.note);
    return {
      day,
      date,
      times: `${isFiniteNumber(day.ue) ? day.ue : 0} UE · ab ${trimmed(day.startTime)} Uhr`,
      teachers: teacher ? `Lehrkräfte: ${teacher}` : undefined,
      note: note ? `– ${note}` : undefined,
      removeLabel: `Zusätzlichen Unterrichtstag am ${date} entfernen`,
    };
  });
}

/** The UE entry as a whole number of at least 1; undefined otherwise (also for 2.5). */
export function wholeUE(text: string): number | undefined {
  const value = text.trim() === '' ? NaN : Number(text);
  return Number.isInteger(value) && value >= 1 ? value : undefined;
}

function inputComplete(draft: AdditionalDayDraft): boolean {
  return draft.date !== '' && draft.startTime !== '' && wholeUE(draft.ue) !== undefined;
}

export function canAddAdditionalDay(draft: AdditionalDayDraft): boolean {
  return inputComplete(draft) && (draft.teacher !== CUSTOM_TEACHER || draft.customName.trim() !== '');
}

export interface AdditionalDayEntry {
  date: DateString;
  ue: number;
  startTime: TimeString;
  note?: string;
  /** The day's own teacher; absent for the standard teacher. */
  assignment?: TeacherAssignmentInput;
}

export type AdditionalDayOutcome =
  { kind: 'error'; message: string } | { kind: 'incomplete' } | { kind: 'add'; entry: AdditionalDayEntry };

/** What adding does with the form as it stands. */
export function additionalDayOutcome(
  draft: AdditionalDayDraft,
  teamOptions: readonly TeamOption[],
): AdditionalDayOutcome {
  const ue = wholeUE(draft.ue);
  if (!draft.date || !draft.startTime || ue === undefined)
    return { kind: 'error', message: ADDITIONAL_DAY_ERROR };
  const teacher = chosenTeacher(teamOptions, draft.teacher, draft.customName);
  if (draft.teacher === CUSTOM_TEACHER && !teacher) return { kind: 'incomplete' };
  const entry: AdditionalDayEntry = { date: draft.date, ue, startTime: draft.startTime };
  const note = noteOrAbsent(draft.note);
  if (note !== undefined) entry.note = note;
  // The standard teacher teaches the day anyway: no assignment for it.
  if (teacher && draft.teacher !== 'main') entry.assignment = { date: draft.date, ...teacher };
  return { kind: 'add', entry };
}
