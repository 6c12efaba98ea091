/**
 * Record-level helpers of the course: weekly UE and module targets, ids and timestamps, validity of
 * dates and times, the display date, the text repair and the vocabulary tables.
 */

import type {
  Course,
  CourseStatus,
  DateString,
  DeliveryMode,
  FederalState,
  NonTeachingEventCategory,
  TeacherType,
  TimeString,
  UECorrectionMode,
} from './course.ts';
import { dayFromParts, partsFromDay } from './dates.ts';

// ---------------------------------------------------------------------------------------------
// Weekly UE and module targets

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The course's own `weeklyUE`, else the standard teacher's `maxUEPerWeek`. */
export function weeklyUEOf(course: Course): number {
  if (isNumber(course.weeklyUE)) return course.weeklyUE;
  const max = course.teacher?.maxUEPerWeek;
  return isNumber(max) ? max : 0;
}

/** Target UE of the module with the 0-based index; 0 for a course without module configuration. */
export function moduleTarget(course: Course, index: number): number {
  const config = course.moduleConfig;
  if (!config) return 0;
  if (config.uniformUE === false && Array.isArray(config.customUE)) {
    const custom = config.customUE[index];
    if (isNumber(custom)) return custom;
  }
  return isNumber(config.uePerModule) ? config.uePerModule : 0;
}

/** Target UE of the module with that number (numbers start at `startNumber`). */
export function moduleTargetByNumber(course: Course, moduleNumber: number): number {
  const config = course.moduleConfig;
  if (!config) return 0;
  const start = isNumber(config.startNumber) ? config.startNumber : 1;
  return moduleTarget(course, moduleNumber - start);
}

// ---------------------------------------------------------------------------------------------
// Ids and timestamps

function randomBase36(length: number): string {
  return Math.random()
    .toString(36)
    .slice(2, 2 + length);
}

/** Id for records made by the store: milliseconds since 1970, "-", up to 7 random base-36 characters. */
export function newId(): string {
  return `${Date.now()}-${randomBase36(7)}`;
}

/** Id for entries made in the course form: as `newId`, with up to 5 random characters. */
export function newShortId(): string {
  return `${Date.now()}-${randomBase36(5)}`;
}

/** Id of a break block made in the week planner: "brk-" and 6 random base-36 characters. */
export function newBreakId(): string {
  let random = '';
  while (random.length < 6) random += randomBase36(6 - random.length);
  return 'brk-' + random;
}

/** The current instant, UTC, ISO 8601 with milliseconds and "Z"; such texts compare as text. */
export function nowTimestamp(): string {
  return new Date().toISOString();
}

// ---------------------------------------------------------------------------------------------
// Validity of dates and times

const DATE_SHAPE = /^\d{4}-\d{2}-\d{2}$/;
const TIME_SHAPE = /^\d{2}:\d{2}$/;

/** "YYYY-MM-DD" naming a day that exists; checked on day numbers, so no time zone can interfere. */
export function isValidDateString(value: unknown): value is DateString {
  if (typeof value !== 'string' || !DATE_SHAPE.test(value)) return false;
  const year = Number(value.slice(0, 4));
  const month = Number(value.slice(5, 7));
  const day = Number(value.slice(8, 10));
  if (month < 1 || month > 12 || day < 1) return false;
  const [y, m, d] = partsFromDay(dayFromParts(year, month, day));
  return y === year && m === month && d === day;
}

/** "HH:MM" with hour 0–23 and minute 0–59. */
export function isValidTimeString(value: unknown): value is TimeString {
  if (typeof value !== 'string' || !TIME_SHAPE.test(value)) return false;
  return Number(value.slice(0, 2)) <= 23 && Number(value.slice(3, 5)) <= 59;
}

function isMissing(value: string | null | undefined): value is null | undefined | '' {
  return value === undefined || value === null || value === '';
}

/** True when either date is missing (empty text counts as missing) or the first is not after the second. */
export function isValidDateRange(start?: DateString | null, end?: DateString | null): boolean {
  if (isMissing(start) || isMissing(end)) return true;
  return start <= end;
}

function minutesOfDay(time: string): number {
  const [h, m] = time.split(':');
  if (h === undefined || m === undefined || h === '' || m === '') return NaN;
  return Number(h) * 60 + Number(m);
}

/** True only when both times are present and the first is strictly earlier in the day. */
export function isTimeBefore(first?: TimeString | null, second?: TimeString | null): boolean {
  if (isMissing(first) || isMissing(second)) return false;
  return minutesOfDay(first) < minutesOfDay(second);
}

/**
 * Display date "DD.MM.YYYY". A time after "T" is cut off; empty input gives ""; a text that is not
 * three hyphen-separated parts comes back unchanged.
 * @example formatDisplayDate('2025-03-07T10:00:00.000Z') === '07.03.2025'
 */
export function formatDisplayDate(value: DateString | null | undefined): string {
  if (value === undefined || value === null || value === '') return '';
  const text = String(value);
  const parts = text.split('T')[0].split('-');
  if (parts.length !== 3) return text;
  const [year, month, day] = parts;
  return `${day.padStart(2, '0')}.${month.padStart(2, '0')}.${year}`;
}

// ---------------------------------------------------------------------------------------------
// Text repair: UTF-8 bytes that were read as Windows-1252 ("MÃ¼ller") are turned back.

const REPAIRS: ReadonlyArray<readonly [string, string]> = [
  ['Ã„', 'Ä'],
  ['Ã–', 'Ö'],
  ['Ãœ', 'Ü'],
  ['Ã¤', 'ä'],
  ['Ã¶', 'ö'],
  ['Ã¼', 'ü'],
  ['ÃŸ', 'ß'],
  ['Ã©', 'é'],
  ['Ã¨', 'è'],
  ['Ã¡', 'á'],
  ['Ã ', 'à'],
  ['Â·', '·'],
  ['Â§', '§'],
  ['Â°', '°'],
  ['â€“', '–'],
  ['â€”', '—'],
  ['â€ž', '„'],
  ['â€œ', '“'],
  ['â€\u009d', '”'],
  ['â€˜', '‘'],
  ['â€™', '’'],
  ['â€¦', '…'],
  // Also removes a genuine "Â": that letter does not occur in the names and texts we handle.
  ['Â', ''],
];

const NOT_PLAIN_ASCII = /[^ -~\t\n\r]/;
const BROKEN_LEAD = /[ÃâÂ]/;

/** The repaired text of any value; null and undefined give "". */
export function repairText(value: unknown): string {
  if (value === undefined || value === null) return '';
  let text = String(value);
  // Plain ASCII is already composed and holds nothing to repair; most names and texts are.
  if (!NOT_PLAIN_ASCII.test(text)) return text;
  text = text.normalize('NFC');
  if (!BROKEN_LEAD.test(text)) return text;
  for (const [from, to] of REPAIRS) text = text.replaceAll(from, to);
  return text.normalize('NFC');
}

/** Texts are repaired, other values are passed through unchanged. */
export function repairCell<T>(value: T): T | string {
  return typeof value === 'string' ? repairText(value) : value;
}

/** Every cell of every row repaired. */
export function repairTable<T>(rows: ReadonlyArray<ReadonlyArray<T>>): Array<Array<T | string>> {
  return rows.map((row) => row.map((cell) => repairCell(cell)));
}

// ---------------------------------------------------------------------------------------------
// Vocabulary

export const FEDERAL_STATES: ReadonlyArray<{ readonly code: FederalState; readonly name: string }> = [
  { code: 'BW', name: 'Baden-Württemberg' },
  { code: 'BY', name: 'Bayern' },
  { code: 'BE', name: 'Berlin' },
  { code: 'BB', name: 'Brandenburg' },
  { code: 'HB', name: 'Bremen' },
  { code: 'HH', name: 'Hamburg' },
  { code: 'HE', name: 'Hessen' },
  { code: 'MV', name: 'Mecklenburg-Vorpommern' },
  { code: 'NI', name: 'Niedersachsen' },
  { code: 'NW', name: 'Nordrhein-Westfalen' },
  { code: 'RP', name: 'Rheinland-Pfalz' },
  { code: 'SL', name: 'Saarland' },
  { code: 'SN', name: 'Sachsen' },
  { code: 'ST', name: 'Sachsen-Anhalt' },
  { code: 'SH', name: 'Schleswig-Holstein' },
  { code: 'TH', name: 'Thüringen' },
];

const STATE_NAMES = new Map<string, string>(FEDERAL_STATES.map((s) => [s.code, s.name]));

export function isFederalState(value: unknown): value is FederalState {
  return typeof value === 'string' && STATE_NAMES.has(value);
}

/** Full name of a federal state; an unknown code is shown as it stands. */
export function federalStateName(code: string): string {
  return STATE_NAMES.get(code) ?? String(code ?? '');
}

/** Indexed by weekday number 1–7; index 0 is empty. */
export const WEEKDAY_LONG_NAMES: readonly string[] = [
  '',
  'Montag',
  'Dienstag',
  'Mittwoch',
  'Donnerstag',
  'Freitag',
  'Samstag',
  'Sonntag',
];

/** Indexed by weekday number 1–7; index 0 is empty. */
export const WEEKDAY_SHORT_NAMES: readonly string[] = ['', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'];

export const DELIVERY_MODE_LABELS: Readonly<Record<DeliveryMode, string>> = {
  presence: 'Präsenz',
  online: 'Online',
  hybrid: 'Hybrid',
};

export const COURSE_STATUS_LABELS: Readonly<Record<CourseStatus, string>> = {
  active: 'Aktiv',
  completed: 'Abgeschlossen',
  archived: 'Archiviert',
};

export const TEACHER_TYPE_LABELS: Readonly<Record<TeacherType, string>> = {
  festangestellt: 'Festangestellt',
  freiberuflich: 'Freiberuflich',
};

export const EVENT_CATEGORY_LABELS: Readonly<Record<NonTeachingEventCategory, string>> = {
  guest: 'Gastvortrag',
  excursion: 'Exkursion',
  advisory: 'Beratung',
  other: 'Termin',
};

/** How the detail names the two states of a UE removal in a course with modules. */
export const UE_CORRECTION_MODE_LABELS: Readonly<Record<UECorrectionMode, string>> = {
  'module-missing': 'Offen im Modul',
  'shift-module-boundaries': 'Modulgrenzen neu berechnet',
};

/** Every stored code a change-log value may hold, with the label the user knows it by. */
const STORED_VALUE_LABELS: Readonly<Record<string, string>> = {
  ...COURSE_STATUS_LABELS,
  ...UE_CORRECTION_MODE_LABELS,
  ...DELIVERY_MODE_LABELS,
  ...TEACHER_TYPE_LABELS,
};

/** A change-log value as the user reads it: a stored code by its German label, any other text as it is. */
export function storedValueLabel(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  return ownLabel(STORED_VALUE_LABELS, text) ?? text;
}

function ownLabel<K extends string>(table: Readonly<Record<K, string>>, key: unknown): string | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key as K]
    : undefined;
}

/** The label of a teacher type, or undefined for any other value. */
export function teacherTypeLabel(type: unknown): string | undefined {
  return ownLabel(TEACHER_TYPE_LABELS, type);
}

/** The label of an appointment category; an unknown or missing category is a "Termin". */
export function eventCategoryLabel(category: unknown): string {
  return ownLabel(EVENT_CATEGORY_LABELS, category) ?? 'Termin';
}

/** Label of a delivery mode; anything but `online` and `hybrid` is "Präsenz", the default. */
export function deliveryModeLabel(mode: unknown): string {
  return mode === 'online' || mode === 'hybrid' ? DELIVERY_MODE_LABELS[mode] : DELIVERY_MODE_LABELS.presence;
}
