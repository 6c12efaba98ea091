/**
 * The staffing lists of a course in normal form, derived once per course record and kept by the
 * record, so that resolving every UE of every day stays cheap.
 */
import type {
  AdditionalTeacher,
  Course,
  DateString,
  SickDay,
  TeacherAssignment,
  TeacherDayAssignment,
  TeacherPeriodAssignment,
  TeacherSlotOverride,
  TeacherTemplateRange,
  Weekday,
} from './course.ts';
import { type DayNumber, parseDate } from './dates.ts';
import {
  normalizeDayAssignments,
  normalizePeriodAssignments,
  normalizeTemplateRanges,
  periodCoreOf,
  periodSortKey,
  normalizeWeekdays,
  teacherNameById,
} from './normalize.ts';
import { isValidDateString, repairText } from './record.ts';
import { isRecord, recordsOf } from './loose.ts';

export function cleanName(value: unknown): string {
  return repairText(typeof value === 'string' ? value.trim() : '');
}

export function trimmedText(value: unknown): string {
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
export interface PeriodWindow {
  startDate: DateString;
  endDate: DateString | undefined;
  /** Bit d set for the weekdays d (1–7) on which it applies. */
  weekdayBits: number;
  /** First and last day as day numbers (open end: Infinity); NaN when a bound is no valid date. */
  firstDay: DayNumber;
  lastDay: DayNumber;
}

/** A normalised period assignment, for the resolution of single UE. */
export interface PeriodEntry extends PeriodWindow {
  assignment: TeacherPeriodAssignment;
}

/** A period assignment as the day note reads it. */
export interface NoteEntry extends PeriodWindow {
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
export interface TeacherIndex {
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
export const OPEN_END = '9999-12-31';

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

function plainText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The period assignments in normal form, reduced to what the day note reads: the rules and the
 * order of `normalizePeriodAssignments`, without copying every other member of each entry (the
 * costly part, and the note needs none of it).
 */
function noteEntries(course: Course): NoteEntry[] {
  const list = course.teacherPeriodAssignments as unknown;
  if (!Array.isArray(list)) return [];
  const keyed: Array<{ entry: NoteEntry; key: string }> = [];
  for (const raw of list) {
    if (!isRecord(raw)) continue;
    const core = periodCoreOf(course, raw);
    if (!core) continue;
    const fields: TeacherPeriodAssignment = { id: plainText(raw.id), ...core };
    const entry: NoteEntry = {
      startDate: core.startDate,
      endDate: core.endDate,
      weekdayBits: weekdayBitsOf(core.weekdays),
      firstDay: firstDayOf(core.startDate),
      lastDay: lastDayOf(core.endDate),
      fields,
      prefix: core.kind === 'substitution' ? SUBSTITUTION_NOTE : PERMANENT_NOTE,
      noteText: undefined,
      soleNote: undefined,
    };
    keyed.push({ entry, key: periodSortKey(fields) });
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

export function teacherIndex(course: Course): TeacherIndex {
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

export function periodsOf(idx: TeacherIndex): TeacherPeriodAssignment[] {
  if (!idx.periods) {
    const periods = normalizePeriodAssignments(idx.course, idx.course.teacherPeriodAssignments);
    idx.substitutions = periods.filter((p) => p.kind === 'substitution').map(periodEntry);
    idx.permanents = periods.filter((p) => p.kind === 'permanent').map(periodEntry);
    idx.periods = periods;
  }
  return idx.periods;
}

export function substitutionsOf(idx: TeacherIndex): PeriodEntry[] {
  periodsOf(idx);
  return idx.substitutions!;
}

export function permanentsOf(idx: TeacherIndex): PeriodEntry[] {
  periodsOf(idx);
  return idx.permanents!;
}

export function dayStaffingOf(idx: TeacherIndex): TeacherDayAssignment[] {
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

export function byWeekdayOf(idx: TeacherIndex): Array<TeacherDayAssignment | undefined> {
  dayStaffingOf(idx);
  return idx.byWeekday!;
}

export function membersOf(idx: TeacherIndex): AdditionalTeacher[] {
  return (idx.members ??= recordsOf<AdditionalTeacher>(idx.course.additionalTeachers));
}

export function slotOverridesOf(idx: TeacherIndex): Map<DateString, TeacherSlotOverride[]> {
  return (idx.slotOverrides ??= groupByDate(recordsOf<TeacherSlotOverride>(idx.course.teacherSlotOverrides)));
}

export function sickDaysOf(idx: TeacherIndex): Map<DateString, SickDay[]> {
  return (idx.sickDays ??= groupByDate(recordsOf<SickDay>(idx.course.sickDays)));
}

export function templatesOf(idx: TeacherIndex): TeacherTemplateRange[] {
  return (idx.templates ??= normalizeTemplateRanges(idx.course, idx.course.teacherScheduleTemplate));
}
