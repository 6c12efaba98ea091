/**
 * The card "Unterrichtsrhythmus ab Datum ändern": the form, the rhythm change it forms, the lines of
 * the stored changes and the what-if preview, which plans a copy of the course with the change in
 * place and compares it with the plan as stored. Nothing here is stored; the store action does that.
 */
import { examShortfalls, type ExamShortfall } from '../../../check/index.ts';
import type { Course, DateString, TeachingDayOverride, TimeString, Weekday } from '../../../engine/course.ts';
import {
  actualUEOfCourse,
  actualUEOfModule,
  checkRhythmEffect,
  computeSchedule,
  effectiveRhythm,
  formatDisplayDate,
  normalizeWeekdays,
  parseDate,
  weeklyUEOf,
  type CourseSchedule,
  type RhythmEffect,
  type ScheduleModule,
} from '../../../engine/index.ts';
import type { TeachingDayOverrideInput } from '../../../state/index.ts';
import { isFiniteNumber, numberText, recordsOf, shortDayNames, trimmed } from '../shared.ts';
import { noteOrAbsent, sortedBy } from './freeTimesModel.ts';

export interface RhythmDraft {
  effectiveFrom: DateString;
  startTime: TimeString;
  /** As typed; read as a number when the change is formed. */
  weeklyUE: string;
  /** Free of duplicates, ascending. */
  teachingDays: Weekday[];
  note: string;
  preview: RhythmWhatIfPreview | null;
}

export const EMPTY_RHYTHM_DRAFT: RhythmDraft = {
  effectiveFrom: '',
  startTime: '',
  weeklyUE: '',
  teachingDays: [],
  note: '',
  preview: null,
};

/** The change the form describes, with every field filled in. */
export interface RhythmCandidate {
  effectiveFrom: DateString;
  teachingDays: Weekday[];
  startTime: TimeString;
  weeklyUE: number;
  note?: string;
}

export interface ModuleChange {
  number: number;
  currentStart?: DateString;
  currentEnd?: DateString;
  nextStart?: DateString;
  nextEnd?: DateString;
  currentUE: number;
  nextUE: number;
}

export interface RhythmWhatIfPreview {
  override: RhythmCandidate;
  /** The course with the change in place of any stored one of the same date; never stored. */
  course: Course;
  schedule: CourseSchedule;
  moduleChanges: ModuleChange[];
}

/** The entered number, when the text reads as one; NaN otherwise. */
function enteredNumber(text: string): number {
  return text.trim() === '' ? NaN : Number(text);
}

/**
 * Any field change closes the preview. A new cut-off date fills start time and UE per week from
 * the rhythm in force on that date, but only fields the user has left empty.
 */
export function changedRhythmDraft(
  course: Course,
  draft: RhythmDraft,
  patch: Partial<RhythmDraft>,
): RhythmDraft {
  const next = { ...draft, ...patch, preview: null };
  if (patch.effectiveFrom) {
    const rhythm = effectiveRhythm(course, patch.effectiveFrom);
    if (next.startTime === '') next.startTime = rhythm.startTime;
    if (next.weeklyUE === '') next.weeklyUE = String(rhythm.weeklyUE);
  }
  return next;
}

const effects = new WeakMap<Course, Map<string, RhythmEffect>>();

/**
 * The effect check of a change, kept per course record: the form asks on every display, and a
 * change of the note alone does not alter what the check finds.
 */
export function rhythmEffectOf(course: Course, candidate: RhythmCandidate): RhythmEffect {
  let known = effects.get(course);
  if (!known) effects.set(course, (known = new Map()));
  const key = `${candidate.effectiveFrom}|${candidate.teachingDays.join(',')}|${candidate.startTime}|${candidate.weeklyUE}`;
  let effect = known.get(key);
  if (!effect) known.set(key, (effect = checkRhythmEffect(course, candidate)));
  return effect;
}

/** None without a cut-off date or without a weekday. */
export function rhythmCandidate(course: Course, draft: RhythmDraft): RhythmCandidate | undefined {
  if (!draft.effectiveFrom || draft.teachingDays.length === 0) return undefined;
  const weekly = enteredNumber(draft.weeklyUE);
  const candidate: RhythmCandidate = {
    effectiveFrom: draft.effectiveFrom,
    teachingDays: normalizeWeekdays(draft.teachingDays),
    startTime: draft.startTime || course.startTime,
    weeklyUE: Number.isFinite(weekly) && weekly > 0 ? weekly : weeklyUEOf(course),
  };
  const note = noteOrAbsent(draft.note);
  if (note !== undefined) candidate.note = note;
  return candidate;
}

/**
 * What "speichern" hands to the store. Unlike the change shown in the preview, any number other
 * than 0 is passed on; the store keeps only weekly UE above 0.
 */
export function rhythmEntry(course: Course, draft: RhythmDraft): TeachingDayOverrideInput | undefined {
  const candidate = rhythmCandidate(course, draft);
  if (!candidate) return undefined;
  const weekly = enteredNumber(draft.weeklyUE);
  return { ...candidate, weeklyUE: Number.isFinite(weekly) && weekly !== 0 ? weekly : weeklyUEOf(course) };
}

function bySpan(list: readonly ScheduleModule[]): Map<number, ScheduleModule> {
  return new Map(list.map((m) => [m.number, m]));
}

/** The modules whose span or actual UE differ between the two plans, by number. */
export function moduleChangesOf(current: CourseSchedule, next: CourseSchedule): ModuleChange[] {
  const before = bySpan(current.modules);
  const after = bySpan(next.modules);
  const numbers = [...new Set([...before.keys(), ...after.keys()])].sort((a, b) => a - b);
  const changes: ModuleChange[] = [];
  for (const number of numbers) {
    const a = before.get(number);
    const b = after.get(number);
    const change: ModuleChange = {
      number,
      currentStart: a?.startDate,
      currentEnd: a?.endDate,
      nextStart: b?.startDate,
      nextEnd: b?.endDate,
      currentUE: a ? actualUEOfModule(a) : 0,
      nextUE: b ? actualUEOfModule(b) : 0,
    };
    if (
      change.currentStart !== change.nextStart ||
      change.currentEnd !== change.nextEnd ||
      change.currentUE !== change.nextUE
    ) {
      changes.push(change);
    }
  }
  return changes;
}

/** The course and plan as they would be with the change stored. */
export function rhythmWhatIfPreview(
  course: Course,
  schedule: CourseSchedule,
  candidate: RhythmCandidate,
): RhythmWhatIfPreview {
  const override: TeachingDayOverride = { id: 'what-if', ...candidate };
  const kept = recordsOf<TeachingDayOverride>(course.teachingDayOverrides).filter(
    (o) => o.effectiveFrom !== candidate.effectiveFrom,
  );
  const overrides = sortedBy([...kept, override], (o) =>
    typeof o.effectiveFrom === 'string' ? o.effectiveFrom : '',
  );
  const copy: Course = { ...course, teachingDayOverrides: overrides };
  const next = computeSchedule(copy);
  return {
    override: candidate,
    course: copy,
    schedule: next,
    moduleChanges: moduleChangesOf(schedule, next),
  };
}

export interface PreviewFigure {
  label: string;
  value: string;
  /** Shown in red. */
  warning?: boolean;
}

function signed(n: number): string {
  return n > 0 ? `+${n}` : String(n);
}

/** The four figures of the panel: current plan on the left of the arrow, the preview's on the right. */
export function previewFigures(
  course: Course,
  schedule: CourseSchedule,
  preview: RhythmWhatIfPreview,
  currentShortfalls: readonly ExamShortfall[],
  nextShortfalls: readonly ExamShortfall[],
): PreviewFigure[] {
  const next = preview.schedule;
  const endDays = parseDate(next.endDate) - parseDate(schedule.endDate);
  const dayDiff = next.days.length - schedule.days.length;
  return [
    {
      label: 'Kursende',
      value: `${formatDisplayDate(schedule.endDate)} → ${formatDisplayDate(next.endDate)} (${
        endDays === 0 ? 'unverändert' : `${signed(endDays)} Tage`
      })`,
    },
    {
      label: 'Unterrichtstage',
      value: `${schedule.days.length} → ${next.days.length} (${dayDiff === 0 ? 'unverändert' : signed(dayDiff)})`,
    },
    {
      label: 'UE-Stand',
      value: `${numberText(actualUEOfCourse(schedule))} / ${numberText(course.totalUE)} → ${numberText(
        actualUEOfCourse(next),
      )} / ${numberText(preview.course.totalUE)} UE`,
    },
    {
      label: 'Prüfungswarnungen',
      value: `${currentShortfalls.length} → ${nextShortfalls.length}`,
      warning: nextShortfalls.length > currentShortfalls.length,
    },
  ];
}

function spanText(start: DateString | undefined, end: DateString | undefined): string {
  return start && end ? `${formatDisplayDate(start)} - ${formatDisplayDate(end)}` : 'nicht eingeplant';
}

/** "Modul 2" with "01.03.2026 - 20.03.2026 → 01.03.2026 - 27.03.2026" and "UE: 40 → 38" when they differ. */
export function moduleChangeTexts(change: ModuleChange): { title: string; spans: string; ue?: string } {
  return {
    title: `Modul ${change.number}`,
    spans: `${spanText(change.currentStart, change.currentEnd)} → ${spanText(change.nextStart, change.nextEnd)}`,
    ue: change.currentUE !== change.nextUE ? `UE: ${change.currentUE} → ${change.nextUE}` : undefined,
  };
}

/** "15.04.2026 · 8 UE offen" */
export function simulatedShortfallText(shortfall: ExamShortfall): string {
  return `${formatDisplayDate(shortfall.exam.date)} · ${shortfall.remainingUE} UE offen`;
}

/** The exam shortfalls of both plans, as the panel counts and lists them. */
export function previewShortfalls(
  course: Course,
  schedule: CourseSchedule,
  preview: RhythmWhatIfPreview,
): { current: ExamShortfall[]; next: ExamShortfall[] } {
  return {
    current: examShortfalls(course, schedule),
    next: examShortfalls(preview.course, preview.schedule),
  };
}

export interface StoredRhythmLine {
  change: TeachingDayOverride;
  from: string;
  days: string;
  /** "09:00 Uhr · 7.5 UE/Woche", with the course's values where the change has none. */
  times: string;
  note?: string;
  removeLabel: string;
}

/** The stored rhythm changes by cut-off date. */
export function storedRhythmLines(course: Course): StoredRhythmLine[] {
  const changes = sortedBy(recordsOf<TeachingDayOverride>(course.teachingDayOverrides), (o) =>
    trimmed(o.effectiveFrom),
  );
  return changes.map((change) => {
    const date = formatDisplayDate(trimmed(change.effectiveFrom));
    // As the plan reads the change: a weekly UE of 0 or below counts as none.
    const start = trimmed(change.startTime) || trimmed(course.startTime);
    const weekly =
      isFiniteNumber(change.weeklyUE) && change.weeklyUE > 0 ? change.weeklyUE : weeklyUEOf(course);
    const note = trimmed(change.note);
    return {
      change,
      from: `Ab ${date}`,
      days: shortDayNames(normalizeWeekdays(change.teachingDays)),
      times: `${start} Uhr · ${weekly} UE/Woche`,
      note: note ? `– ${note}` : undefined,
      removeLabel: `Unterrichtsrhythmus ab ${date} entfernen`,
    };
  });
}
