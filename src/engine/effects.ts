/**
 * Does a change really alter the plan? The store asks before it accepts a rhythm change or a
 * teacher period assignment; both questions are answered by planning a modified copy of the
 * course and comparing.
 */

import type {
  Course,
  DateString,
  Id,
  TeacherPeriodAssignment,
  TeachingDayOverride,
  TimeString,
  Weekday,
} from './course.ts';
import { weekdayOf } from './dates.ts';
import { normalizePeriodAssignments, normalizeWeekdays } from './normalize.ts';
import { isValidTimeString, weeklyUEOf } from './record.ts';
import type { CourseSchedule } from './schedule.ts';
import { computeSchedule } from './schedule.ts';
import { teacherNameOfUE } from './teacherResolution.ts';

export type RhythmEffectReason =
  'invalid' | 'after-course-end' | 'duplicate' | 'no-schedule-change' | 'effective';

export interface RhythmEffect {
  hasEffect: boolean;
  reason: RhythmEffectReason;
  /** The refusal text for the user (after the course end, duplicate, no change). */
  message?: string;
}

/** A rhythm change as the user enters it; the id is absent for a new one. */
export interface RhythmChangeCandidate {
  id?: Id;
  effectiveFrom: DateString;
  teachingDays: readonly Weekday[];
  startTime?: TimeString;
  weeklyUE?: number;
  note?: string;
}

/** Id of a candidate checked before it has one of its own. */
export const EFFECT_CHECK_ID = '__effect_check__';

const MESSAGE_AFTER_END =
  'Ab diesem Datum findet in diesem Kurs kein Unterricht mehr statt. Die Änderung hätte keine Auswirkung und kann deshalb nicht gespeichert werden.';
const MESSAGE_DUPLICATE =
  'Für diesen Stichtag ist bereits derselbe Unterrichtsrhythmus hinterlegt. Es gibt keine Änderung zu speichern.';
const MESSAGE_NO_CHANGE =
  'Die gewählten Angaben verändern keinen geplanten Unterrichtstermin. Bitte wählen Sie einen wirksamen Stichtag oder ändern Sie den Unterrichtsrhythmus.';

/**
 * The change in the form used for comparing: days unique and ascending, start time and weekly UE
 * filled in from the course where the change leaves them open.
 */
export function normalizeRhythmChange(
  course: Course,
  candidate: RhythmChangeCandidate | TeachingDayOverride,
): TeachingDayOverride {
  const result: TeachingDayOverride = {
    id: typeof candidate.id === 'string' && candidate.id !== '' ? candidate.id : EFFECT_CHECK_ID,
    effectiveFrom: candidate.effectiveFrom,
    teachingDays: normalizeWeekdays(candidate.teachingDays),
    startTime: isValidTimeString(candidate.startTime) ? candidate.startTime : course.startTime,
    weeklyUE:
      typeof candidate.weeklyUE === 'number' && Number.isFinite(candidate.weeklyUE) && candidate.weeklyUE > 0
        ? candidate.weeklyUE
        : weeklyUEOf(course),
  };
  const note = typeof candidate.note === 'string' ? candidate.note.trim() : '';
  if (note) result.note = note;
  return result;
}

/** What a planned day looks like from the outside, for comparing two plans. */
export interface PlanSignatureEntry {
  date: DateString;
  ue: number;
  startTime: TimeString;
  endTime: TimeString;
  type: 'normal' | 'exception';
}

/** The planned days on or after the date, as (date, UE, start, end, type). */
export function planSignatureFrom(schedule: CourseSchedule, date: DateString): PlanSignatureEntry[] {
  const result: PlanSignatureEntry[] = [];
  for (const day of schedule.days) {
    if (day.date < date) continue;
    result.push({
      date: day.date,
      ue: day.ue,
      startTime: day.startTime,
      endTime: day.endTime,
      type: day.type,
    });
  }
  return result;
}

/** True when two plan signatures list the same days with the same values. */
export function samePlanSignature(
  a: readonly PlanSignatureEntry[],
  b: readonly PlanSignatureEntry[],
): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (
      x.date !== y.date ||
      x.ue !== y.ue ||
      x.startTime !== y.startTime ||
      x.endTime !== y.endTime ||
      x.type !== y.type
    ) {
      return false;
    }
  }
  return true;
}

function overridesOf(course: Course): TeachingDayOverride[] {
  return Array.isArray(course.teachingDayOverrides)
    ? course.teachingDayOverrides.filter((o): o is TeachingDayOverride => typeof o === 'object' && o !== null)
    : [];
}

function sameRhythm(a: TeachingDayOverride, b: TeachingDayOverride): boolean {
  return (
    a.effectiveFrom === b.effectiveFrom &&
    a.startTime === b.startTime &&
    a.weeklyUE === b.weeklyUE &&
    a.teachingDays.length === b.teachingDays.length &&
    a.teachingDays.every((day, i) => day === b.teachingDays[i])
  );
}

/**
 * Whether a rhythm change from its cut-off date alters the plan, and if not, why: incomplete
 * input, a date after the course end, the same rhythm already stored for that date, or no planned
 * day that would change.
 */
export function checkRhythmEffect(course: Course, candidate: RhythmChangeCandidate): RhythmEffect {
  const teachingDays = Array.isArray(candidate?.teachingDays)
    ? normalizeWeekdays(candidate.teachingDays)
    : [];
  if (
    !candidate ||
    typeof candidate.effectiveFrom !== 'string' ||
    candidate.effectiveFrom === '' ||
    teachingDays.length === 0
  ) {
    return { hasEffect: false, reason: 'invalid' };
  }
  const change = normalizeRhythmChange(course, candidate);
  const current = computeSchedule(course);
  if (change.effectiveFrom > current.endDate) {
    return { hasEffect: false, reason: 'after-course-end', message: MESSAGE_AFTER_END };
  }
  const stored = overridesOf(course);
  if (
    stored.some(
      (o) => o.effectiveFrom === change.effectiveFrom && sameRhythm(normalizeRhythmChange(course, o), change),
    )
  ) {
    return { hasEffect: false, reason: 'duplicate', message: MESSAGE_DUPLICATE };
  }
  const overrides = [...stored.filter((o) => o.effectiveFrom !== change.effectiveFrom), change];
  // Stable: stored changes keep their order among themselves.
  overrides.sort((a, b) =>
    a.effectiveFrom < b.effectiveFrom ? -1 : a.effectiveFrom > b.effectiveFrom ? 1 : 0,
  );
  const changed = computeSchedule({ ...course, teachingDayOverrides: overrides });
  if (
    samePlanSignature(
      planSignatureFrom(current, change.effectiveFrom),
      planSignatureFrom(changed, change.effectiveFrom),
    )
  ) {
    return { hasEffect: false, reason: 'no-schedule-change', message: MESSAGE_NO_CHANGE };
  }
  return { hasEffect: true, reason: 'effective' };
}

// ---------------------------------------------------------------------------------------------
// Staffing

const OPEN_END = '9999-12-31';

function weekdaysOverlap(a: readonly Weekday[] | undefined, b: readonly Weekday[] | undefined): boolean {
  if (!a || a.length === 0 || !b || b.length === 0) return true;
  return a.some((day) => b.includes(day));
}

function periodsOverlap(a: TeacherPeriodAssignment, b: TeacherPeriodAssignment): boolean {
  const datesOverlap = a.startDate <= (b.endDate ?? OPEN_END) && b.startDate <= (a.endDate ?? OPEN_END);
  const aFrom = a.fromUE ?? 1;
  const bFrom = b.fromUE ?? 1;
  const aTo = a.toUE ?? Infinity;
  const bTo = b.toUE ?? Infinity;
  return datesOverlap && weekdaysOverlap(a.weekdays, b.weekdays) && aFrom <= bTo && bFrom <= aTo;
}

/**
 * Whether adding the period assignment (in place of the one with `replacedId`) changes who teaches
 * at least one planned UE in its range. A substitution that overlaps another substitution in dates,
 * weekdays and UE range is refused as well.
 */
export function staffingChangeHasEffect(
  course: Course,
  assignment: TeacherPeriodAssignment,
  replacedId?: Id,
): boolean {
  const list = Array.isArray(course.teacherPeriodAssignments) ? course.teacherPeriodAssignments : [];
  const remaining =
    replacedId === undefined
      ? list
      : list.filter((a) => !(typeof a === 'object' && a !== null && a.id === replacedId));
  const without: Course = { ...course, teacherPeriodAssignments: remaining };
  const candidate = normalizePeriodAssignments(without, [assignment])[0];
  if (!candidate) return false;

  if (candidate.kind === 'substitution') {
    const others = normalizePeriodAssignments(without, remaining).filter((a) => a.kind === 'substitution');
    if (others.some((other) => periodsOverlap(candidate, other))) return false;
  }

  const withIt: Course = { ...without, teacherPeriodAssignments: [...remaining, assignment] };
  const schedule = computeSchedule(without);
  const fromUE = candidate.fromUE ?? 1;
  for (const day of schedule.days) {
    if (day.date < candidate.startDate || (candidate.endDate !== undefined && day.date > candidate.endDate))
      continue;
    if (candidate.weekdays && !candidate.weekdays.includes(weekdayOf(day.date))) continue;
    const last = candidate.toUE !== undefined ? Math.min(day.actualUE, candidate.toUE) : day.actualUE;
    for (let position = fromUE; position <= last; position++) {
      if (
        teacherNameOfUE(withIt, day.date, position - 1) !== teacherNameOfUE(without, day.date, position - 1)
      ) {
        return true;
      }
    }
  }
  return false;
}
