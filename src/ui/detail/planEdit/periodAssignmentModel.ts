/**
 * The card "Reguläre Besetzung und Vertretungen": its form, the candidate assignment formed from it,
 * the planned days it touches, the validation line, the stored assignments as listed, and loading
 * one of them for editing.
 */
import type {
  Course,
  DateString,
  Id,
  TeacherPeriodAssignment,
  TeacherPeriodKind,
  Weekday,
} from '../../../engine/course.ts';
import {
  activePeriodAssignment,
  normalizePeriodAssignments,
  periodAssignmentText,
  type CourseSchedule,
  type ScheduleDay,
} from '../../../engine/index.ts';
import type { TeacherPeriodAssignmentInput } from '../../../state/index.ts';
import type { TeamOption } from '../detailModel.ts';
import { noteOrAbsent } from './freeTimesModel.ts';
import { chosenTeacher, choiceOf, UE_ORDER_MESSAGE, ueRangeOf } from './teacherFormModel.ts';

export interface PeriodDraft {
  kind: TeacherPeriodKind;
  /** The stored assignment being edited; absent for a new entry. */
  editId?: Id;
  startDate: DateString;
  endDate: DateString;
  /** A `TeamOption` key, `custom` or "" (no choice). */
  teacherKey: string;
  customName: string;
  /** Ascending weekday numbers; empty is every weekday. */
  weekdays: Weekday[];
  ueLimit: boolean;
  fromUE: string;
  toUE: string;
  note: string;
}

export const EMPTY_PERIOD_DRAFT: PeriodDraft = {
  kind: 'permanent',
  startDate: '',
  endDate: '',
  teacherKey: '',
  customName: '',
  weekdays: [],
  ueLimit: false,
  fromUE: '1',
  toUE: '1',
  note: '',
};

/** Every field back at its start value, editing ended; the kind stays. */
export function resetPeriodDraft(draft: PeriodDraft): PeriodDraft {
  return { ...EMPTY_PERIOD_DRAFT, kind: draft.kind };
}

/** A permanent change never has an end date. */
export function withKind(draft: PeriodDraft, kind: TeacherPeriodKind): PeriodDraft {
  return kind === 'permanent' ? { ...draft, kind, endDate: '' } : { ...draft, kind };
}

export function toggledWeekday(weekdays: readonly Weekday[], day: Weekday): Weekday[] {
  const next = weekdays.includes(day) ? weekdays.filter((d) => d !== day) : [...weekdays, day];
  return next.sort((a, b) => a - b);
}

/** The assignment the form describes, or undefined while it is incomplete or wrong. */
export function periodCandidate(
  options: readonly TeamOption[],
  draft: PeriodDraft,
): TeacherPeriodAssignmentInput | undefined {
  const teacher = chosenTeacher(options, draft.teacherKey, draft.customName);
  const substitution = draft.kind === 'substitution';
  const { from, to } = ueRangeOf(draft.fromUE, draft.toUE);
  if (!draft.startDate || !teacher) return undefined;
  if (substitution && (!draft.endDate || draft.endDate < draft.startDate)) return undefined;
  if (draft.ueLimit && from > to) return undefined;
  const candidate: TeacherPeriodAssignmentInput = {
    kind: draft.kind,
    startDate: draft.startDate,
    ...teacher,
  };
  if (substitution) candidate.endDate = draft.endDate;
  if (draft.weekdays.length > 0) candidate.weekdays = [...draft.weekdays];
  if (draft.ueLimit) Object.assign(candidate, { fromUE: from, toUE: to });
  const note = noteOrAbsent(draft.note);
  if (note !== undefined) candidate.note = note;
  return candidate;
}

/**
 * The planned days the form touches: from the start date (to the end date of a substitution), on
 * the chosen weekdays, with at least the first chosen UE (any UE without a UE limit).
 */
export function affectedPeriodDays(schedule: CourseSchedule, draft: PeriodDraft): ScheduleDay[] {
  if (!draft.startDate) return [];
  const end = draft.kind === 'substitution' && draft.endDate ? draft.endDate : undefined;
  const least = draft.ueLimit ? ueRangeOf(draft.fromUE, draft.toUE).from : 1;
  return schedule.days.filter(
    (day) =>
      day.date >= draft.startDate &&
      (end === undefined || day.date <= end) &&
      (draft.weekdays.length === 0 || draft.weekdays.includes(day.isoWeekday)) &&
      day.actualUE >= least,
  );
}

/**
 * Whether a stored substitution other than the one being edited already decides one of the UE the
 * form touches.
 */
export function substitutionConflict(
  course: Course,
  affected: readonly ScheduleDay[],
  draft: PeriodDraft,
): boolean {
  if (draft.kind !== 'substitution') return false;
  const { from, to } = ueRangeOf(draft.fromUE, draft.toUE);
  for (const day of affected) {
    const lo = draft.ueLimit ? from : 1;
    const hi = draft.ueLimit ? Math.min(day.actualUE, to) : day.actualUE;
    for (let position = lo; position <= hi; position++) {
      const active = activePeriodAssignment(course, 'substitution', day.date, position - 1);
      if (active && active.id !== draft.editId) return true;
    }
  }
  return false;
}

export const NO_END_MESSAGE =
  'Eine Vertretung benötigt ein Enddatum, damit anschließend automatisch die reguläre Besetzung zurückkehrt.';
export const END_BEFORE_START_MESSAGE = 'Das Enddatum darf nicht vor dem Beginn liegen.';
export const CONFLICT_MESSAGE =
  'Für mindestens eine betroffene UE besteht bereits eine Vertretung. Bearbeiten oder entfernen Sie zuerst die vorhandene Vertretung.';
export const NO_EFFECT_MESSAGES: Record<TeacherPeriodKind, string> = {
  permanent:
    'Ab diesem Datum findet laut aktuellem Plan kein betroffener Unterricht mehr statt. Der Lehrkraftwechsel hätte deshalb keine Auswirkung.',
  substitution:
    'Im gewählten Zeitraum findet kein betroffener Unterricht statt. Die Vertretung hätte deshalb keine Auswirkung.',
};

export interface PeriodValidation {
  /** The first message that applies, or undefined. */
  message?: string;
  /** The start field is marked while no planned day is touched. */
  startInvalid: boolean;
  /** The end field is marked while the end is missing or before the start. */
  endInvalid: boolean;
}

export function validatePeriod(
  course: Course,
  schedule: CourseSchedule,
  draft: PeriodDraft,
): PeriodValidation {
  const substitution = draft.kind === 'substitution';
  const noEnd = substitution && !draft.endDate;
  const endBeforeStart = substitution && !noEnd && draft.startDate !== '' && draft.endDate < draft.startDate;
  const endInvalid = noEnd || endBeforeStart;
  if (endInvalid)
    return { message: noEnd ? NO_END_MESSAGE : END_BEFORE_START_MESSAGE, startInvalid: false, endInvalid };
  const affected = affectedPeriodDays(schedule, draft);
  // Marked whenever nothing is touched, also while another message comes first.
  const startInvalid = draft.startDate !== '' && affected.length === 0;
  const { from, to } = ueRangeOf(draft.fromUE, draft.toUE);
  const message =
    draft.ueLimit && from > to
      ? UE_ORDER_MESSAGE
      : substitutionConflict(course, affected, draft)
        ? CONFLICT_MESSAGE
        : startInvalid
          ? NO_EFFECT_MESSAGES[draft.kind]
          : undefined;
  return { message, startInvalid, endInvalid: false };
}

/** Whether "Auswirkungen anzeigen" is enabled. */
export function canPreview(
  options: readonly TeamOption[],
  draft: PeriodDraft,
  validation: PeriodValidation,
): boolean {
  return validation.message === undefined && periodCandidate(options, draft) !== undefined;
}

/** A stored assignment as the card lists it. */
export interface StoredPeriod {
  assignment: TeacherPeriodAssignment;
  text: string;
  removeLabel: string;
  removeHint: string;
  question: string;
}

export interface StoredPeriodGroups {
  permanent: StoredPeriod[];
  substitution: StoredPeriod[];
}

const REMOVE_QUESTIONS: Record<TeacherPeriodKind, string> = {
  permanent:
    'Dauerhafte Besetzungsänderung entfernen? Betroffene Termine fallen auf die jeweils darunterliegende reguläre Besetzung zurück.',
  substitution: 'Vertretung entfernen? Im Zeitraum gilt anschließend wieder die jeweils reguläre Besetzung.',
};

/** The stored assignments in their normal form and order, by kind. */
export function storedPeriods(course: Course): StoredPeriodGroups {
  const groups: StoredPeriodGroups = { permanent: [], substitution: [] };
  for (const assignment of normalizePeriodAssignments(course, course.teacherPeriodAssignments)) {
    const kind = assignment.kind === 'substitution' ? 'substitution' : 'permanent';
    const text = periodAssignmentText(assignment);
    groups[kind].push({
      assignment,
      text,
      removeLabel: `${text} entfernen`,
      removeHint: kind === 'substitution' ? 'Vertretung entfernen' : 'Dauerhafte Besetzung entfernen',
      question: REMOVE_QUESTIONS[kind],
    });
  }
  return groups;
}

/** The form showing a stored assignment for editing. */
export function draftForEditing(
  options: readonly TeamOption[],
  assignment: TeacherPeriodAssignment,
): PeriodDraft {
  const kind: TeacherPeriodKind = assignment.kind ?? (assignment.endDate ? 'substitution' : 'permanent');
  const { key, customName } = choiceOf(options, assignment.teacherId, assignment.teacherName);
  const ueLimit = assignment.fromUE !== undefined || assignment.toUE !== undefined;
  return {
    kind,
    editId: assignment.id,
    startDate: assignment.startDate,
    endDate: kind === 'substitution' ? (assignment.endDate ?? '') : '',
    teacherKey: key,
    customName,
    weekdays: [...(assignment.weekdays ?? [])],
    ueLimit,
    fromUE: ueLimit ? String(assignment.fromUE ?? 1) : '1',
    toUE: ueLimit ? String(assignment.toUE ?? assignment.fromUE ?? 1) : '1',
    note: assignment.note ?? '',
  };
}
