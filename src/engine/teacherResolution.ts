/**
 * Who teaches which UE on which date, and the day notes that say so.
 *
 * Order of precedence for one UE, most specific first: slot override of the date, day assignment,
 * substitute of a cancelled-but-taught day, substitution period, permanent period, weekday
 * assignment, UE range of the template, standard teacher. The last four are the regular staffing.
 * Every list is read in its normal form (teacherIndex.ts), and every name returned is trimmed and
 * repaired.
 */
import {
  type Course,
  type DateString,
  type Id,
  type TeacherPeriodAssignment,
  type TeacherPeriodKind,
  type Weekday,
  MAIN_TEACHER_ID,
} from './course.ts';
import { type DayNumber, dayFromParts, weekdayOf } from './dates.ts';
import { repairText } from './record.ts';
import type { PeriodWindow, TeacherIndex, PeriodEntry, NoteEntry } from './teacherIndex.ts';
import {
  substitutionsOf,
  permanentsOf,
  sickDaysOf,
  teacherIndex,
  OPEN_END,
  templatesOf,
  byWeekdayOf,
  slotOverridesOf,
  trimmedText,
  cleanName,
} from './teacherIndex.ts';
import { periodAssignmentText } from './teacherTexts.ts';

export type TeacherSource =
  | 'ue-exception'
  | 'day-exception'
  | 'day-substitution'
  | 'substitution'
  | 'permanent'
  | 'weekday'
  | 'template'
  | 'initial';

/** The answer for one UE of one date. */
export interface ResolvedTeacher {
  teacherName: string;
  teacherId?: Id;
  source: TeacherSource;
  /** Id of the deciding record; absent for `weekday`, `template` and `initial`. */
  assignmentId?: Id;
  /** The teacher the regular staffing gives for this UE. */
  regularTeacherName: string;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Start, then end (open last), then id: the greater one wins. */
function comparePeriods(a: TeacherPeriodAssignment, b: TeacherPeriodAssignment): number {
  return (
    compareText(a.startDate, b.startDate) ||
    compareText(a.endDate ?? OPEN_END, b.endDate ?? OPEN_END) ||
    compareText(String(a.id ?? ''), String(b.id ?? ''))
  );
}

function inForce(window: PeriodWindow, date: DateString, weekday: Weekday): boolean {
  const { startDate, endDate } = window;
  return (
    startDate <= date &&
    (endDate === undefined || date <= endDate) &&
    (window.weekdayBits & (1 << weekday)) !== 0
  );
}

/** `position` is 1-based; undefined asks for whole-day assignments only. */
function matchesPosition(assignment: TeacherPeriodAssignment, position: number | undefined): boolean {
  const { fromUE, toUE } = assignment;
  if (position === undefined) return fromUE === undefined && toUE === undefined;
  return (fromUE ?? 1) <= position && (toUE === undefined || position <= toUE);
}

function activeOf(
  entries: PeriodEntry[],
  date: DateString,
  weekday: Weekday,
  position: number | undefined,
): TeacherPeriodAssignment | undefined {
  let best: TeacherPeriodAssignment | undefined;
  for (const entry of entries) {
    if (!inForce(entry, date, weekday) || !matchesPosition(entry.assignment, position)) continue;
    // On equal keys the later entry wins, as the last of a stable sort would.
    if (best === undefined || comparePeriods(entry.assignment, best) >= 0) best = entry.assignment;
  }
  return best;
}

/**
 * The deciding period assignment of a kind on a date: the latest start wins, then the latest end,
 * then the greatest id. `index` is the 0-based UE position; without it only whole-day assignments
 * count.
 */
export function activePeriodAssignment(
  course: Course,
  kind: TeacherPeriodKind,
  date: DateString,
  index?: number,
): TeacherPeriodAssignment | undefined {
  const idx = teacherIndex(course);
  const entries = kind === 'substitution' ? substitutionsOf(idx) : permanentsOf(idx);
  return activeOf(entries, date, weekdayOf(date), index === undefined ? undefined : index + 1);
}

interface Decision {
  teacherName: string;
  teacherId?: Id;
  source: TeacherSource;
  assignmentId?: Id;
}

function regularTeacher(idx: TeacherIndex, date: DateString, weekday: Weekday, position: number): Decision {
  const permanent = activeOf(permanentsOf(idx), date, weekday, position);
  if (permanent) {
    return {
      teacherName: permanent.teacherName,
      teacherId: permanent.teacherId,
      source: 'permanent',
      assignmentId: permanent.id,
    };
  }
  const byDay = byWeekdayOf(idx)[weekday];
  if (byDay) return { teacherName: byDay.teacherName, teacherId: byDay.teacherId, source: 'weekday' };
  const range = templatesOf(idx).find((t) => t.fromUE <= position && position <= t.toUE);
  if (range) return { teacherName: range.teacherName, teacherId: range.teacherId, source: 'template' };
  return { teacherName: idx.standardName, teacherId: MAIN_TEACHER_ID, source: 'initial' };
}

function specificTeacher(
  idx: TeacherIndex,
  date: DateString,
  weekday: Weekday,
  position: number,
): Decision | undefined {
  for (const slot of slotOverridesOf(idx).get(date) ?? []) {
    const name = cleanName(slot.teacherName);
    if (name && slot.fromUE <= position && position <= slot.toUE) {
      return { teacherName: name, teacherId: slot.teacherId, source: 'ue-exception', assignmentId: slot.id };
    }
  }
  for (const assignment of idx.dayAssignments.get(date) ?? []) {
    const name = cleanName(assignment.teacherName);
    if (name) {
      return {
        teacherName: name,
        teacherId: assignment.teacherId,
        source: 'day-exception',
        assignmentId: assignment.id,
      };
    }
  }
  for (const sick of sickDaysOf(idx).get(date) ?? []) {
    const name = cleanName(sick.substituteTeacher);
    if (sick.countsAsTeaching === true && name) {
      return { teacherName: name, source: 'day-substitution', assignmentId: sick.id };
    }
  }
  const substitution = activeOf(substitutionsOf(idx), date, weekday, position);
  if (substitution) {
    return {
      teacherName: substitution.teacherName,
      teacherId: substitution.teacherId,
      source: 'substitution',
      assignmentId: substitution.id,
    };
  }
  return undefined;
}

function withoutUndefined(decision: Decision, regularTeacherName: string): ResolvedTeacher {
  const result: ResolvedTeacher = {
    teacherName: decision.teacherName,
    source: decision.source,
    regularTeacherName,
  };
  if (decision.teacherId !== undefined && decision.teacherId !== '') result.teacherId = decision.teacherId;
  if (decision.assignmentId !== undefined) result.assignmentId = decision.assignmentId;
  return result;
}

/** Who teaches the UE at the 0-based position on the date, and by which kind of assignment. */
export function teacherOfUE(course: Course, date: DateString, index: number): ResolvedTeacher {
  const idx = teacherIndex(course);
  const weekday = weekdayOf(date);
  const position = index + 1;
  const regular = regularTeacher(idx, date, weekday, position);
  return withoutUndefined(specificTeacher(idx, date, weekday, position) ?? regular, regular.teacherName);
}

export function teacherNameOfUE(course: Course, date: DateString, index: number): string {
  return teacherOfUE(course, date, index).teacherName;
}

/**
 * "UE 1-2: A; UE 3: B" for a day of `ueCount` UE: runs of the same teacher joined. Without a UE
 * count above 0 the teacher of the first UE alone.
 */
export function dayTeacherText(course: Course, date: DateString, ueCount?: number): string {
  if (typeof ueCount !== 'number' || !(ueCount > 0)) return teacherNameOfUE(course, date, 0);
  const count = Math.max(1, Math.floor(ueCount));
  const runs: string[] = [];
  let from = 1;
  let name = teacherNameOfUE(course, date, 0);
  const close = (to: number) => runs.push(from === to ? `UE ${from}: ${name}` : `UE ${from}-${to}: ${name}`);
  for (let position = 2; position <= count; position++) {
    const next = teacherNameOfUE(course, date, position - 1);
    if (next !== name) {
      close(position - 1);
      from = position;
      name = next;
    }
  }
  close(count);
  return repairText(runs.join('; '));
}

// Up to here a DateString has four year digits, so comparing day numbers is comparing the texts.
const LAST_FOUR_DIGIT_DAY = dayFromParts(9999, 12, 31);

/**
 * Whether the entry is in force on the day. `day` is the day number of `date` or NaN; without it,
 * or when a bound of the entry is no valid date, the texts are compared.
 */
function inForceOn(entry: PeriodWindow, date: DateString, day: DayNumber, weekday: Weekday): boolean {
  if ((entry.weekdayBits & (1 << weekday)) === 0) return false;
  const { firstDay, lastDay } = entry;
  if (firstDay === firstDay && lastDay === lastDay && day === day) return firstDay <= day && day <= lastDay;
  return inForce(entry, date, weekday);
}

function noteTextOf(entry: NoteEntry): string {
  return (entry.noteText ??= periodAssignmentText(entry.fields, { includeDate: false, includeKind: false }));
}

function soleNoteOf(entry: NoteEntry): string {
  return (entry.soleNote ??= entry.prefix + noteTextOf(entry));
}

/** The day note of the period assignments in force ("Vertretung: A; B"), or undefined. */
function periodNotes(
  entries: NoteEntry[],
  date: DateString,
  day: DayNumber,
  weekday: Weekday,
): string | undefined {
  let first: NoteEntry | undefined;
  let text: string | undefined;
  for (const entry of entries) {
    if (!inForceOn(entry, date, day, weekday)) continue;
    if (first === undefined) first = entry;
    else text = `${text ?? soleNoteOf(first)}; ${noteTextOf(entry)}`;
  }
  return text ?? (first && soleNoteOf(first));
}

function withNoteText(text: string, note: unknown): string {
  const trimmed = trimmedText(note);
  return trimmed ? `${text} · ${trimmed}` : text;
}

function teacherNote(
  course: Course,
  date: DateString,
  day: DayNumber | undefined,
  weekday: Weekday | undefined,
  substituteName: string | undefined,
): string | undefined {
  const idx = teacherIndex(course);
  const assignment = idx.dayAssignments.size > 0 ? idx.dayAssignments.get(date)?.[0] : undefined;
  if (assignment) {
    const assigned = cleanName(assignment.teacherName);
    if (assigned) return withNoteText(`Lehrkräfte: ${assigned}`, assignment.note);
  }

  const substitute = substituteName ? cleanName(substituteName) : '';
  if (substitute) {
    // The schedule takes the last sick day of a date; its note belongs to the substitute given.
    const sickDays = sickDaysOf(idx).get(date);
    return withNoteText(`Vertretung: ${substitute}`, sickDays?.[sickDays.length - 1]?.note);
  }

  if (!idx.weekdaySensitive) return undefined;
  // Beyond the year 9999 the DateString has five year digits and is read as text, as by callers
  // that pass only the date.
  const known = day !== undefined && day <= LAST_FOUR_DIGIT_DAY;
  const wd = known && weekday !== undefined ? weekday : weekdayOf(date);
  const dn = known ? day : NaN;
  return (
    periodNotes(idx.noteSubstitutions, date, dn, wd) ??
    periodNotes(idx.notePermanents, date, dn, wd) ??
    idx.weekdayNotes[wd]
  );
}

/**
 * The teacher note of a planned day, or undefined. `substituteName` is the substitute of a sick day
 * on which the teaching takes place.
 */
export function dayTeacherNote(
  course: Course,
  date: DateString,
  substituteName?: string,
): string | undefined {
  return teacherNote(course, date, undefined, undefined, substituteName);
}

/**
 * `dayTeacherNote` for a walk over day numbers: `date` must be the DateString of `day` and
 * `weekday` its weekday, so that nothing is parsed again.
 */
export function dayTeacherNoteOfDay(
  course: Course,
  date: DateString,
  day: DayNumber,
  weekday: Weekday,
  substituteName?: string,
): string | undefined {
  return teacherNote(course, date, day, weekday, substituteName);
}

/** The teacher of the regular weekday staffing for the date's weekday, or undefined. */
export function weekdayTeacher(course: Course, date: DateString): string | undefined {
  return byWeekdayOf(teacherIndex(course))[weekdayOf(date)]?.teacherName;
}

/** The standard teacher first, then the team in stored order. */
