/**
 * The UE correction of the card "Planabweichungen": the candidate built from the form (count, delta,
 * planned day, UE after, booking module), its information line, the stored corrections as listed and
 * the record handed to the store.
 */
import type { Course, DateString, UECorrection } from '../../../engine/course.ts';
import {
  correctionsOfDate,
  correctionSumOfDate,
  deltaText,
  formatDisplayDate,
  moduleOfUEPosition,
  type CourseSchedule,
  type ScheduleDay,
} from '../../../engine/index.ts';
import type { UECorrectionInput } from '../../../state/index.ts';
import { isFiniteNumber, moduleConfigOf, recordsOf } from '../shared.ts';
import { noteOrAbsent, sortedBy } from './freeTimesModel.ts';

export type CorrectionSign = -1 | 1;

export interface CorrectionDraft {
  date: DateString;
  sign: CorrectionSign;
  count: string;
  /** Module number as text; empty chooses the module by date. */
  moduleChoice: string;
  note: string;
}

export const EMPTY_CORRECTION_DRAFT: CorrectionDraft = {
  date: '',
  sign: -1,
  count: '1',
  moduleChoice: '',
  note: '',
};

export const BELOW_ZERO_MESSAGE =
  'Diese Korrektur würde den Unterrichtstag auf weniger als 0 UE reduzieren. Verringern Sie die Zahl der zu entfernenden UE.';

/** The whole number in the field, made positive and at least 1; 1 when nothing can be read. */
export function correctionCount(text: string): number {
  const value = Number.parseInt(text.trim(), 10);
  return Number.isFinite(value) ? Math.max(1, Math.abs(value)) : 1;
}

export interface CorrectionCandidate {
  count: number;
  delta: number;
  plannedDay?: ScheduleDay;
  /** The planned day's actual UE after this correction; absent without a planned day. */
  ueAfter?: number;
  /** Courses with modules only: the chosen module, else the module of the date's last UE. */
  bookingModule?: number;
  belowZero: boolean;
}

function plannedDayOf(schedule: CourseSchedule, date: DateString): ScheduleDay | undefined {
  return date ? schedule.days.find((day) => day.date === date) : undefined;
}

function chosenModule(choice: string): number | undefined {
  if (choice.trim() === '') return undefined;
  const value = Number(choice);
  return Number.isFinite(value) ? value : undefined;
}

export function correctionCandidate(
  course: Course,
  schedule: CourseSchedule,
  draft: CorrectionDraft,
): CorrectionCandidate {
  const count = correctionCount(draft.count);
  const delta = draft.sign * count;
  const plannedDay = plannedDayOf(schedule, draft.date);
  const ueAfter = plannedDay ? plannedDay.actualUE + delta : undefined;
  const bookingModule = moduleConfigOf(course)
    ? (chosenModule(draft.moduleChoice) ??
      (draft.date ? moduleOfUEPosition(schedule, draft.date) : undefined))
    : undefined;
  return {
    count,
    delta,
    plannedDay,
    ueAfter,
    bookingModule,
    belowZero: ueAfter !== undefined && ueAfter < 0,
  };
}

export function canSaveCorrection(draft: CorrectionDraft, candidate: CorrectionCandidate): boolean {
  return draft.date !== '' && !candidate.belowZero;
}

/**
 * "Geplanter Tag: 4 UE · Modul 2 · bisher -1 UE · Buchung: Modul 2 · danach 2 UE"; absent without a
 * planned day on the date.
 */
export function correctionInfoLine(
  course: Course,
  draft: CorrectionDraft,
  candidate: CorrectionCandidate,
): string | undefined {
  const day = candidate.plannedDay;
  if (!day || candidate.ueAfter === undefined) return undefined;
  const parts = [`Geplanter Tag: ${day.ue} UE`];
  if (isFiniteNumber(day.moduleNumber)) parts.push(`Modul ${day.moduleNumber}`);
  if (correctionsOfDate(course, draft.date).length > 0)
    parts.push(`bisher ${deltaText(correctionSumOfDate(course, draft.date))}`);
  if (candidate.bookingModule !== undefined) parts.push(`Buchung: Modul ${candidate.bookingModule}`);
  parts.push(`danach ${candidate.ueAfter} UE`);
  return parts.join(' · ');
}

/** The distinct module numbers of the schedule's modules, in their order. */
export function moduleChoices(schedule: CourseSchedule): number[] {
  return [...new Set(schedule.modules.map((m) => m.number))];
}

/**
 * The record for the store. A removal in a course with modules is an open gap in its module until
 * it is confirmed in the modules tab.
 */
export function correctionEntry(
  course: Course,
  draft: CorrectionDraft,
  candidate: CorrectionCandidate,
): UECorrectionInput {
  const withModules = moduleConfigOf(course) !== undefined;
  const entry: UECorrectionInput = { date: draft.date, delta: candidate.delta };
  if (withModules && candidate.bookingModule !== undefined) entry.moduleNumber = candidate.bookingModule;
  if (withModules && candidate.delta < 0) entry.mode = 'module-missing';
  const note = noteOrAbsent(draft.note);
  if (note !== undefined) entry.note = note;
  return entry;
}

/** The stored corrections, by date. */
export function storedCorrections(course: Course): UECorrection[] {
  return sortedBy(recordsOf<UECorrection>(course.ueCorrections), (c) =>
    typeof c.date === 'string' ? c.date : '',
  );
}

export function correctionDelta(c: UECorrection): number {
  return isFiniteNumber(c.delta) ? c.delta : 0;
}

export function correctionRemoveLabel(c: UECorrection): string {
  return `UE-Korrektur am ${formatDisplayDate(typeof c.date === 'string' ? c.date : '')} entfernen`;
}
