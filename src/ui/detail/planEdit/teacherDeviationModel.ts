/**
 * The card "Einzelne Abweichung eintragen": a teacher for one teaching day or for a UE range on one
 * date. The stored entries as listed (with the former day substitutions, which are only removed
 * here), and what saving hands to the store.
 */
import type {
  Course,
  DateString,
  SickDay,
  TeacherAssignment,
  TeacherSlotOverride,
} from '../../../engine/course.ts';
import { formatDisplayDate } from '../../../engine/index.ts';
import type { TeacherAssignmentInput, TeacherSlotOverrideInput } from '../../../state/index.ts';
import type { TeamOption } from '../detailModel.ts';
import { isFiniteNumber, recordsOf, trimmed } from '../shared.ts';
import { noteOrAbsent, sortedBy } from './freeTimesModel.ts';
import { chosenTeacher, ueRangeOf } from './teacherFormModel.ts';

export type DeviationMode = 'single' | 'ue';

export interface TeacherDeviationDraft {
  mode: DeviationMode;
  date: DateString;
  /** A `TeamOption` key, `custom` or "" (no choice). */
  teacherKey: string;
  customName: string;
  fromUE: string;
  toUE: string;
  note: string;
}

export const EMPTY_DEVIATION_DRAFT: TeacherDeviationDraft = {
  mode: 'single',
  date: '',
  teacherKey: '',
  customName: '',
  fromUE: '1',
  toUE: '1',
  note: '',
};

/** Whether the UE range of mode `ue` is the wrong way round. */
export function ueOrderWrong(draft: TeacherDeviationDraft): boolean {
  const { from, to } = ueRangeOf(draft.fromUE, draft.toUE);
  return draft.mode === 'ue' && from > to;
}

export type DeviationSave =
  { kind: 'day'; input: TeacherAssignmentInput } | { kind: 'ue'; input: TeacherSlotOverrideInput };

/** What saving hands to the store, or undefined while the button is disabled. */
export function deviationSave(
  options: readonly TeamOption[],
  draft: TeacherDeviationDraft,
): DeviationSave | undefined {
  const teacher = chosenTeacher(options, draft.teacherKey, draft.customName);
  if (!teacher || !draft.date || ueOrderWrong(draft)) return undefined;
  const base = { date: draft.date, ...teacher, note: noteOrAbsent(draft.note) };
  if (draft.mode === 'single') return { kind: 'day', input: base };
  const { from, to } = ueRangeOf(draft.fromUE, draft.toUE);
  return { kind: 'ue', input: { ...base, fromUE: from, toUE: to } };
}

/** After saving the fields are empty again; the mode stays. */
export function clearedDeviationDraft(draft: TeacherDeviationDraft): TeacherDeviationDraft {
  return { ...EMPTY_DEVIATION_DRAFT, mode: draft.mode };
}

/** One stored entry as the card lists it. */
export interface StoredDeviation {
  key: string;
  id: string;
  kind: 'day' | 'ue' | 'sick';
  date: string;
  text: string;
  note: string;
  removeLabel: string;
  removeHint: string;
}

function dateOf(value: unknown): string {
  return formatDisplayDate(trimmed(value));
}

function ueText(override: TeacherSlotOverride): string {
  const from = isFiniteNumber(override.fromUE) ? override.fromUE : 1;
  const to = isFiniteNumber(override.toUE) ? override.toUE : from;
  return from === to ? `UE ${from}` : `UE ${from}-${to}`;
}

/** By date, then by first UE as a number; the sort is stable for equal keys. */
function compareSlots(a: TeacherSlotOverride, b: TeacherSlotOverride): number {
  const [da, db] = [trimmed(a.date), trimmed(b.date)];
  if (da !== db) return da < db ? -1 : 1;
  return (Number(a.fromUE) || 0) - (Number(b.fromUE) || 0);
}

/**
 * Day assignments, UE assignments (by date, then first UE) and the day substitutions of cancelled
 * days that still count as teaching, each group by date.
 */
export function storedDeviations(course: Course): StoredDeviation[] {
  const days = sortedBy(recordsOf<TeacherAssignment>(course.teacherAssignments), (a) => trimmed(a.date));
  const slots = [...recordsOf<TeacherSlotOverride>(course.teacherSlotOverrides)].sort(compareSlots);
  const sick = sortedBy(
    recordsOf<SickDay>(course.sickDays).filter(
      (day) => day.countsAsTeaching === true && trimmed(day.substituteTeacher) !== '',
    ),
    (day) => trimmed(day.date),
  );
  return [
    ...days.map((a) => {
      const date = dateOf(a.date);
      return {
        key: `day-${a.id}`,
        id: a.id,
        kind: 'day' as const,
        date,
        text: `Lehrkräfte: ${trimmed(a.teacherName)}`,
        note: trimmed(a.note),
        removeLabel: `Lehrkraft-Zuweisung am ${date} entfernen`,
        removeHint: 'Lehrkraft-Zuweisung entfernen',
      };
    }),
    ...slots.map((s) => {
      const date = dateOf(s.date);
      return {
        key: `ue-${s.id}`,
        id: s.id,
        kind: 'ue' as const,
        date,
        text: `${ueText(s)}: ${trimmed(s.teacherName)}`,
        note: trimmed(s.note),
        removeLabel: `UE-Lehrkraft-Zuweisung am ${date} entfernen`,
        removeHint: 'UE-Lehrkraft-Zuweisung entfernen',
      };
    }),
    ...sick.map((d) => {
      const date = dateOf(d.date);
      return {
        key: `sick-${d.id}`,
        id: d.id,
        kind: 'sick' as const,
        date,
        text: `Bisherige Tagesvertretung: ${trimmed(d.substituteTeacher)}`,
        note: trimmed(d.note),
        removeLabel: `Bisherige Tagesvertretung am ${date} entfernen`,
        removeHint: 'Bisherige Tagesvertretung entfernen',
      };
    }),
  ];
}
