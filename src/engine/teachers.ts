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
import type { DayNumber } from './dates.ts';
import { dayFromParts, parseDate, weekdayOf } from './dates.ts';
import {
  normalizeDayAssignments,
  normalizePeriodAssignments,
  normalizeTemplateRanges,
  normalizeWeekdays,
  teacherNameById,
} from './normalize.ts';
import {
  formatDisplayDate,
  isValidDateString,
  repairText,
  teacherTypeLabel,
  WEEKDAY_SHORT_NAMES,
} from './record.ts';
import { isRecord, recordsOf, type Loose } from './loose.ts';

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

function cleanName(value: unknown): string {
  return repairText(typeof value === 'string' ? value.trim() : '');
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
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

/** When a period assignment is in force: its normalised dates, as texts and day numbers, and weekdays. */
interface PeriodWindow {
  startDate: DateString;
  endDate: DateString | undefined;
  /** Bit d set for the weekdays d (1–7) on which it applies. */
  weekdayBits: number;
  /** First and last day as day numbers (open end: Infinity); NaN when a bound is no valid date. */
  firstDay: DayNumber;
  lastDay: DayNumber;
}

/** A normalised period assignment, for the resolution of single UE. */
interface PeriodEntry extends PeriodWindow {
  assignment: TeacherPeriodAssignment;
}

/** A period assignment as the day note reads it. */
interface NoteEntry extends PeriodWindow {
  /** The fields of the normalised assignment that its text without date and kind reads. */
  fields: TeacherPeriodAssignment;
  /** "Vertretung: " or "Dauerhafte Besetzung: ". */
  prefix: string;
  /** Its text without date and kind; made on first use. */
  noteText: string | undefined;
  /** The day note when it is the only one of its kind in force: "Vertretung: …". */
  soleNote: string | undefined;
}

// What the resolution needs, derived once per course record. The schedule asks for the day note
// of every planned day, so that part is built at once and without copying the assignments; the
// rest is derived on first use.
interface TeacherIndex {
  course: Course;
  standardName: string;
  dayAssignments: Map<DateString, TeacherAssignment[]>;
  noteSubstitutions: NoteEntry[];
  notePermanents: NoteEntry[];
  /** The day note "Lehrkraft: …" per weekday, where the weekday teacher is not the standard teacher. */
  weekdayNotes: Array<string | undefined>;
  /** Whether a day note can depend on more than the date's own records. */
  weekdaySensitive: boolean;
  periods: TeacherPeriodAssignment[] | undefined;
  substitutions: PeriodEntry[] | undefined;
  permanents: PeriodEntry[] | undefined;
  dayStaffing: TeacherDayAssignment[] | undefined;
  /** The first day assignment per weekday; index 0 unused. */
  byWeekday: Array<TeacherDayAssignment | undefined> | undefined;
  members: AdditionalTeacher[] | undefined;
  slotOverrides: Map<DateString, TeacherSlotOverride[]> | undefined;
  sickDays: Map<DateString, SickDay[]> | undefined;
  templates: TeacherTemplateRange[] | undefined;
}

const indexCache = new WeakMap<Course, TeacherIndex>();

const SUBSTITUTION_NOTE = 'Vertretung: ';
const PERMANENT_NOTE = 'Dauerhafte Besetzung: ';
const EVERY_WEEKDAY = 0b11111110;
const OPEN_END = '9999-12-31';

function weekdayBitsOf(weekdays: readonly Weekday[] | undefined): number {
  let bits = weekdays ? 0 : EVERY_WEEKDAY;
  for (const day of weekdays ?? []) bits |= 1 << day;
  return bits;
}

function firstDayOf(startDate: DateString): DayNumber {
  return isValidDateString(startDate) ? parseDate(startDate) : NaN;
}

function lastDayOf(endDate: DateString | undefined): DayNumber {
  return endDate === undefined ? Infinity : isValidDateString(endDate) ? parseDate(endDate) : NaN;
}

function periodEntry(assignment: TeacherPeriodAssignment): PeriodEntry {
  const { startDate, endDate } = assignment;
  return {
    startDate,
    endDate,
    weekdayBits: weekdayBitsOf(assignment.weekdays),
    firstDay: firstDayOf(startDate),
    lastDay: lastDayOf(endDate),
    assignment,
  };
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function plainText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The period assignments in normal form, reduced to what the day note reads. The rules and the
 * order are those of `normalizePeriodAssignments`, which also copies every other field of each
 * entry: the costly part, and the note needs none of it. Keep both in step (equivalence.test.ts
 * compares them on lists in any shape).
 */
function noteEntries(course: Course): NoteEntry[] {
  const list = course.teacherPeriodAssignments as unknown;
  if (!Array.isArray(list)) return [];
  const keyed: Array<{ entry: NoteEntry; key: string }> = [];
  for (const raw of list) {
    if (!isRecord(raw)) continue;
    const startDate = plainText(raw.startDate);
    const teacherName = teacherNameById(course, raw.teacherId, raw.teacherName);
    if (!startDate.trim() || !teacherName) continue;
    let endDate: string | undefined = plainText(raw.endDate).trim() || undefined;
    const kind: TeacherPeriodKind =
      raw.kind === 'permanent' || raw.kind === 'substitution'
        ? raw.kind
        : endDate
          ? 'substitution'
          : 'permanent';
    if (kind === 'permanent') endDate = undefined;
    else if (!endDate || endDate < startDate) continue;
    const normalWeekdays = normalizeWeekdays(raw.weekdays);
    const weekdays = normalWeekdays.length > 0 ? normalWeekdays : undefined;
    const rawFrom = finiteNumber(raw.fromUE);
    const rawTo = finiteNumber(raw.toUE);
    const fromUE = rawFrom === undefined ? undefined : Math.max(1, Math.floor(rawFrom));
    let toUE = rawTo === undefined ? undefined : Math.max(1, Math.floor(rawTo));
    if (fromUE !== undefined) toUE = Math.max(fromUE, toUE ?? fromUE);
    const note = plainText(raw.note).trim() || undefined;
    const id = plainText(raw.id);
    const fields: TeacherPeriodAssignment = {
      id,
      kind,
      startDate,
      endDate,
      weekdays,
      fromUE,
      toUE,
      teacherName,
      note,
    };
    const entry: NoteEntry = {
      startDate,
      endDate,
      weekdayBits: weekdayBitsOf(weekdays),
      firstDay: firstDayOf(startDate),
      lastDay: lastDayOf(endDate),
      fields,
      prefix: kind === 'substitution' ? SUBSTITUTION_NOTE : PERMANENT_NOTE,
      noteText: undefined,
      soleNote: undefined,
    };
    keyed.push({ entry, key: `${startDate}-${endDate ?? OPEN_END}-${id}` });
  }
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.entry);
}

/**
 * The "Lehrkraft: …" note per weekday: the first day assignment (normal form, as
 * `normalizeDayAssignments`) that contains the weekday, where its teacher is not the standard one.
 */
function weekdayNotesOf(course: Course, standardName: string): Array<string | undefined> {
  const notes = new Array<string | undefined>(8).fill(undefined);
  const list = course.teacherDayAssignments as unknown;
  if (!Array.isArray(list)) return notes;
  const decided = new Array<boolean>(8).fill(false);
  for (const raw of list) {
    if (!isRecord(raw)) continue;
    const weekdays = normalizeWeekdays(raw.weekdays);
    if (weekdays.length === 0) continue;
    const teacherName = teacherNameById(course, raw.teacherId, raw.teacherName);
    if (!teacherName) continue;
    for (const day of weekdays) {
      if (decided[day]) continue;
      decided[day] = true;
      if (teacherName !== standardName) notes[day] = `Lehrkraft: ${teacherName}`;
    }
  }
  return notes;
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
  const standardName = cleanName(course.teacher?.name);
  const notePeriods = noteEntries(course);
  const weekdayNotes = weekdayNotesOf(course, standardName);
  return {
    course,
    standardName,
    dayAssignments: groupByDate(recordsOf<TeacherAssignment>(course.teacherAssignments)),
    noteSubstitutions: notePeriods.filter((entry) => entry.fields.kind === 'substitution'),
    notePermanents: notePeriods.filter((entry) => entry.fields.kind === 'permanent'),
    weekdayNotes,
    weekdaySensitive: notePeriods.length > 0 || weekdayNotes.some((note) => note !== undefined),
    periods: undefined,
    substitutions: undefined,
    permanents: undefined,
    dayStaffing: undefined,
    byWeekday: undefined,
    members: undefined,
    slotOverrides: undefined,
    sickDays: undefined,
    templates: undefined,
  };
}

function periodsOf(idx: TeacherIndex): TeacherPeriodAssignment[] {
  if (!idx.periods) {
    const periods = normalizePeriodAssignments(idx.course, idx.course.teacherPeriodAssignments);
    idx.substitutions = periods.filter((p) => p.kind === 'substitution').map(periodEntry);
    idx.permanents = periods.filter((p) => p.kind === 'permanent').map(periodEntry);
    idx.periods = periods;
  }
  return idx.periods;
}

function substitutionsOf(idx: TeacherIndex): PeriodEntry[] {
  periodsOf(idx);
  return idx.substitutions!;
}

function permanentsOf(idx: TeacherIndex): PeriodEntry[] {
  periodsOf(idx);
  return idx.permanents!;
}

function dayStaffingOf(idx: TeacherIndex): TeacherDayAssignment[] {
  if (!idx.dayStaffing) {
    const dayStaffing = normalizeDayAssignments(idx.course, idx.course.teacherDayAssignments);
    const byWeekday = new Array<TeacherDayAssignment | undefined>(8).fill(undefined);
    for (const entry of dayStaffing) {
      for (const day of entry.weekdays) if (!byWeekday[day]) byWeekday[day] = entry;
    }
    idx.byWeekday = byWeekday;
    idx.dayStaffing = dayStaffing;
  }
  return idx.dayStaffing;
}

function byWeekdayOf(idx: TeacherIndex): Array<TeacherDayAssignment | undefined> {
  dayStaffingOf(idx);
  return idx.byWeekday!;
}

function membersOf(idx: TeacherIndex): AdditionalTeacher[] {
  return (idx.members ??= recordsOf<AdditionalTeacher>(idx.course.additionalTeachers));
}

function slotOverridesOf(idx: TeacherIndex): Map<DateString, TeacherSlotOverride[]> {
  return (idx.slotOverrides ??= groupByDate(recordsOf<TeacherSlotOverride>(idx.course.teacherSlotOverrides)));
}

function sickDaysOf(idx: TeacherIndex): Map<DateString, SickDay[]> {
  return (idx.sickDays ??= groupByDate(recordsOf<SickDay>(idx.course.sickDays)));
}

function templatesOf(idx: TeacherIndex): TeacherTemplateRange[] {
  return (idx.templates ??= normalizeTemplateRanges(idx.course, idx.course.teacherScheduleTemplate));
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
export function teamMembers(course: Course): TeamMember[] {
  const idx = teacherIndex(course);
  const result: TeamMember[] = [
    {
      id: MAIN_TEACHER_ID,
      name: idx.standardName,
      label: `${idx.standardName} (anfängliche Standard-Lehrkraft)`,
    },
  ];
  for (const member of membersOf(idx)) {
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
  const member = membersOf(idx).find((m) => m.id === id);
  return member ? cleanName(member.name) : undefined;
}

/** "Anna (Festangestellt); Ben · Vertretung · Freiberuflich". */
export function teamText(course: Course): string {
  const idx = teacherIndex(course);
  const parts = [`${idx.standardName} (${teacherTypeLabel(course.teacher?.type) ?? 'Lehrkraft'})`];
  for (const member of membersOf(idx)) {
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
  for (const entry of dayStaffingOf(idx)) candidates.push(...entry.weekdays);

  const groups = new Map<string, PlannedWeekday>();
  for (const weekday of normalizeWeekdays(candidates)) {
    const entry = byWeekdayOf(idx)[weekday];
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
  return periodsOf(teacherIndex(course))
    .map((p) => periodAssignmentText(p))
    .join('; ');
}
