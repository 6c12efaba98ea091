/**
 * Who teaches which UE on which date, and the texts that describe a course's staffing.
 *
 * Order of precedence for one UE, most specific first: slot override of the date, day assignment,
 * substitute of a cancelled-but-taught day, substitution period, permanent period, weekday
 * assignment, UE range of the template, standard teacher. The last four are the regular staffing.
 * Every list is read in its normal form, and every name returned is trimmed and repaired.
 */

import type {
  AdditionalTeacher,
  Course,
  DateString,
  Id,
  SickDay,
  TeacherAssignment,
  TeacherDayAssignment,
  TeacherPeriodAssignment,
  TeacherPeriodKind,
  TeacherSlotOverride,
  TeacherTemplateRange,
  Weekday,
} from './course.ts';
import { MAIN_TEACHER_ID } from './course.ts';
import { weekdayOf } from './dates.ts';
import {
  normalizeDayAssignments,
  normalizePeriodAssignments,
  normalizeTemplateRanges,
  normalizeWeekdays,
} from './normalize.ts';
import { formatDisplayDate, repairText, teacherTypeLabel, WEEKDAY_SHORT_NAMES } from './record.ts';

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

/** Weekdays taught by one teacher, for display. */
export interface PlannedWeekday {
  id: string;
  weekdays: Weekday[];
  teacherId?: Id;
  teacherName: string;
}

/** An entry of the teacher selection lists. */
export interface TeamMember {
  id: Id;
  name: string;
  label: string;
}

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function cleanName(value: unknown): string {
  return repairText(typeof value === 'string' ? value.trim() : '');
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

function groupByDate<T extends { date: DateString }>(list: T[]): Map<DateString, T[]> {
  const map = new Map<DateString, T[]>();
  for (const entry of list) {
    const group = map.get(entry.date);
    if (group) group.push(entry);
    else map.set(entry.date, [entry]);
  }
  return map;
}

interface PeriodEntry {
  assignment: TeacherPeriodAssignment;
  /** Weekdays 1–7 on which it applies; index 0 unused. */
  onWeekday: boolean[];
  /** Its text without date and kind, as the day note shows it. */
  noteText: string;
}

// What the resolution needs, derived once per course record: the schedule asks for every day.
interface TeacherIndex {
  standardName: string;
  members: AdditionalTeacher[];
  slotOverrides: Map<DateString, TeacherSlotOverride[]>;
  dayAssignments: Map<DateString, TeacherAssignment[]>;
  sickDays: Map<DateString, SickDay[]>;
  periods: TeacherPeriodAssignment[];
  substitutions: PeriodEntry[];
  permanents: PeriodEntry[];
  dayStaffing: TeacherDayAssignment[];
  /** The first day assignment per weekday; index 0 unused. */
  byWeekday: Array<TeacherDayAssignment | undefined>;
  templates: TeacherTemplateRange[];
  /** The day note "Lehrkraft: …" per weekday, where the weekday teacher is not the standard teacher. */
  weekdayNotes: Array<string | undefined>;
  /** Whether a day note can depend on more than the date's own records. */
  weekdaySensitive: boolean;
}

const indexCache = new WeakMap<Course, TeacherIndex>();

function periodEntry(assignment: TeacherPeriodAssignment): PeriodEntry {
  const onWeekday = new Array<boolean>(8).fill(!assignment.weekdays);
  for (const day of assignment.weekdays ?? []) onWeekday[day] = true;
  return {
    assignment,
    onWeekday,
    noteText: periodAssignmentText(assignment, { includeDate: false, includeKind: false }),
  };
}

let lastCourse: Course | undefined;
let lastIndex: TeacherIndex | undefined;

function teacherIndex(course: Course): TeacherIndex {
  // The schedule asks for one course many times in a row.
  if (course === lastCourse && lastIndex) return lastIndex;
  let index = indexCache.get(course);
  if (!index) {
    index = buildIndex(course);
    indexCache.set(course, index);
  }
  lastCourse = course;
  lastIndex = index;
  return index;
}

function buildIndex(course: Course): TeacherIndex {
  const periods = normalizePeriodAssignments(course, course.teacherPeriodAssignments);
  const dayStaffing = normalizeDayAssignments(course, course.teacherDayAssignments);
  const byWeekday = new Array<TeacherDayAssignment | undefined>(8).fill(undefined);
  for (const entry of dayStaffing) {
    for (const day of entry.weekdays) if (!byWeekday[day]) byWeekday[day] = entry;
  }
  const standardName = cleanName(course.teacher?.name);
  const weekdayNotes = byWeekday.map((entry) =>
    entry && entry.teacherName !== standardName ? `Lehrkraft: ${entry.teacherName}` : undefined,
  );
  const substitutions = periods.filter((p) => p.kind === 'substitution').map(periodEntry);
  const permanents = periods.filter((p) => p.kind === 'permanent').map(periodEntry);
  return {
    standardName,
    members: recordsOf<AdditionalTeacher>(course.additionalTeachers),
    slotOverrides: groupByDate(recordsOf<TeacherSlotOverride>(course.teacherSlotOverrides)),
    dayAssignments: groupByDate(recordsOf<TeacherAssignment>(course.teacherAssignments)),
    sickDays: groupByDate(recordsOf<SickDay>(course.sickDays)),
    periods,
    substitutions,
    permanents,
    dayStaffing,
    byWeekday,
    templates: normalizeTemplateRanges(course, course.teacherScheduleTemplate),
    weekdayNotes,
    weekdaySensitive: periods.length > 0 || weekdayNotes.some((note) => note !== undefined),
  };
}

const OPEN_END = '9999-12-31';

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

function inForce(entry: PeriodEntry, date: DateString, weekday: Weekday): boolean {
  const { startDate, endDate } = entry.assignment;
  return startDate <= date && (endDate === undefined || date <= endDate) && entry.onWeekday[weekday];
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
  const entries = kind === 'substitution' ? idx.substitutions : idx.permanents;
  return activeOf(entries, date, weekdayOf(date), index === undefined ? undefined : index + 1);
}

interface Decision {
  teacherName: string;
  teacherId?: Id;
  source: TeacherSource;
  assignmentId?: Id;
}

function regularTeacher(idx: TeacherIndex, date: DateString, weekday: Weekday, position: number): Decision {
  const permanent = activeOf(idx.permanents, date, weekday, position);
  if (permanent) {
    return {
      teacherName: permanent.teacherName,
      teacherId: permanent.teacherId,
      source: 'permanent',
      assignmentId: permanent.id,
    };
  }
  const byDay = idx.byWeekday[weekday];
  if (byDay) return { teacherName: byDay.teacherName, teacherId: byDay.teacherId, source: 'weekday' };
  const range = idx.templates.find((t) => t.fromUE <= position && position <= t.toUE);
  if (range) return { teacherName: range.teacherName, teacherId: range.teacherId, source: 'template' };
  return { teacherName: idx.standardName, teacherId: MAIN_TEACHER_ID, source: 'initial' };
}

function specificTeacher(
  idx: TeacherIndex,
  date: DateString,
  weekday: Weekday,
  position: number,
): Decision | undefined {
  for (const slot of idx.slotOverrides.get(date) ?? []) {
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
  for (const sick of idx.sickDays.get(date) ?? []) {
    const name = cleanName(sick.substituteTeacher);
    if (sick.countsAsTeaching === true && name) {
      return { teacherName: name, source: 'day-substitution', assignmentId: sick.id };
    }
  }
  const substitution = activeOf(idx.substitutions, date, weekday, position);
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

/** The note texts of the period assignments in force on the date, joined by "; ", or undefined. */
function periodNotes(entries: PeriodEntry[], date: DateString, weekday: Weekday): string | undefined {
  let text: string | undefined;
  for (const entry of entries) {
    if (inForce(entry, date, weekday))
      text = text === undefined ? entry.noteText : `${text}; ${entry.noteText}`;
  }
  return text;
}

function withNoteText(text: string, note: unknown): string {
  const trimmed = trimmedText(note);
  return trimmed ? `${text} · ${trimmed}` : text;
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
  const idx = teacherIndex(course);
  const assignment = idx.dayAssignments.size > 0 ? idx.dayAssignments.get(date)?.[0] : undefined;
  if (assignment) {
    const assigned = cleanName(assignment.teacherName);
    if (assigned) return withNoteText(`Lehrkräfte: ${assigned}`, assignment.note);
  }

  const substitute = substituteName ? cleanName(substituteName) : '';
  if (substitute) {
    // The schedule takes the last sick day of a date; its note belongs to the substitute given.
    const sickDays = idx.sickDays.get(date);
    return withNoteText(`Vertretung: ${substitute}`, sickDays?.[sickDays.length - 1]?.note);
  }

  if (!idx.weekdaySensitive) return undefined;
  const weekday = weekdayOf(date);
  const substitutions = periodNotes(idx.substitutions, date, weekday);
  if (substitutions !== undefined) return 'Vertretung: ' + substitutions;
  const permanents = periodNotes(idx.permanents, date, weekday);
  if (permanents !== undefined) return 'Dauerhafte Besetzung: ' + permanents;
  return idx.weekdayNotes[weekday];
}

/** The teacher of the regular weekday staffing for the date's weekday, or undefined. */
export function weekdayTeacher(course: Course, date: DateString): string | undefined {
  return teacherIndex(course).byWeekday[weekdayOf(date)]?.teacherName;
}

/** The standard teacher first, then the team in stored order. */
export function teamMembers(course: Course): TeamMember[] {
  const idx = teacherIndex(course);
  const result: TeamMember[] = [
    {
      id: MAIN_TEACHER_ID,
      name: idx.standardName,
      label: `${idx.standardName} (anfängliche Standard-Lehrkraft)`,
    },
  ];
  for (const member of idx.members) {
    const name = cleanName(member.name);
    const role = cleanName(member.role);
    result.push({ id: member.id, name, label: role ? `${name} (${role})` : name });
  }
  return result;
}

/** The standard teacher's name for `main`, a member's name, or undefined. */
export function memberNameById(course: Course, id: Id | undefined): string | undefined {
  if (typeof id !== 'string' || id === '') return undefined;
  const idx = teacherIndex(course);
  if (id === MAIN_TEACHER_ID) return idx.standardName;
  const member = idx.members.find((m) => m.id === id);
  return member ? cleanName(member.name) : undefined;
}

/** "Anna (Festangestellt); Ben · Vertretung · Freiberuflich". */
export function teamText(course: Course): string {
  const idx = teacherIndex(course);
  const parts = [`${idx.standardName} (${teacherTypeLabel(course.teacher?.type) ?? 'Lehrkraft'})`];
  for (const member of idx.members) {
    const fields = [cleanName(member.name), cleanName(member.role), teacherTypeLabel(member.type) ?? ''];
    parts.push(fields.filter((f) => f !== '').join(' · '));
  }
  return parts.join('; ');
}

/** The regular teacher per weekday, weekdays of the same teacher grouped. */
export function weekdayStaffingGroups(course: Course): PlannedWeekday[] {
  const idx = teacherIndex(course);
  const candidates: unknown[] = [...(Array.isArray(course.teachingDays) ? course.teachingDays : [])];
  for (const change of recordsOf<Loose>(course.teachingDayOverrides)) {
    if (Array.isArray(change.teachingDays)) candidates.push(...change.teachingDays);
  }
  for (const entry of idx.dayStaffing) candidates.push(...entry.weekdays);

  const groups = new Map<string, PlannedWeekday>();
  for (const weekday of normalizeWeekdays(candidates)) {
    const entry = idx.byWeekday[weekday];
    const name = entry ? entry.teacherName : idx.standardName;
    if (!name) continue;
    const teacherId = entry?.teacherId || (name === idx.standardName ? MAIN_TEACHER_ID : undefined);
    const key = teacherId ? `id:${teacherId}` : `name:${name.toLowerCase()}`;
    const group = groups.get(key);
    if (group) {
      group.weekdays.push(weekday);
      continue;
    }
    const id = teacherId
      ? `effective-${teacherId}`
      : `effective-${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
    groups.set(
      key,
      teacherId
        ? { id, weekdays: [weekday], teacherId, teacherName: name }
        : { id, weekdays: [weekday], teacherName: name },
    );
  }
  return [...groups.values()];
}

function shortNames(weekdays: readonly Weekday[]): string {
  return weekdays.map((d) => WEEKDAY_SHORT_NAMES[d]).join(', ');
}

/** "Mo, Mi: Anna; Di: Ben". */
export function weekdayStaffingText(course: Course): string {
  return weekdayStaffingGroups(course)
    .map((g) => `${shortNames(g.weekdays)}: ${g.teacherName}`)
    .join('; ');
}

export interface PeriodAssignmentTextOptions {
  includeDate?: boolean;
  includeKind?: boolean;
}

/**
 * "Vertretung · 03.02.2025-07.02.2025 · Ben · Mo, Di · UE 1-2 · Notiz": the parts that exist,
 * joined by " · ".
 */
export function periodAssignmentText(
  assignment: TeacherPeriodAssignment,
  options: PeriodAssignmentTextOptions = {},
): string {
  const { includeDate = true, includeKind = true } = options;
  const endDate = trimmedText(assignment.endDate);
  const kind = assignment.kind ?? (endDate ? 'substitution' : 'permanent');
  const parts: string[] = [];
  if (includeKind) parts.push(kind === 'substitution' ? 'Vertretung' : 'Dauerhafte Besetzung');
  if (includeDate) {
    const start = formatDisplayDate(assignment.startDate);
    parts.push(endDate ? `${start}-${formatDisplayDate(endDate)}` : `ab ${start}`);
  }
  parts.push(cleanName(assignment.teacherName));
  const weekdays = normalizeWeekdays(assignment.weekdays);
  if (weekdays.length > 0) parts.push(shortNames(weekdays));
  const fromUE = typeof assignment.fromUE === 'number' ? assignment.fromUE : undefined;
  const toUE = typeof assignment.toUE === 'number' ? assignment.toUE : undefined;
  if (fromUE !== undefined || toUE !== undefined) {
    const from = fromUE ?? 1;
    parts.push(toUE !== undefined && toUE !== from ? `UE ${from}-${toUE}` : `UE ${from}`);
  }
  parts.push(trimmedText(assignment.note));
  return parts.filter((p) => p !== '').join(' · ');
}

/** The texts of all period assignments in their normal order, joined by "; ". */
export function periodAssignmentsText(course: Course): string {
  return teacherIndex(course)
    .periods.map((p) => periodAssignmentText(p))
    .join('; ');
}
