/**
 * The tests of a course record's own members, shared by the import of a data file and the load of the
 * store: the first failing field decides, so that a user fixing a file by hand always sees the same
 * first problem. Pure.
 */

import { isFederalState, isValidDateString, isValidTimeString } from './record.ts';

export type Json = Record<string, unknown>;

export const PERIOD_KINDS: ReadonlySet<unknown> = new Set(['permanent', 'substitution']);

const TEACHER_TYPES: ReadonlySet<unknown> = new Set(['festangestellt', 'freiberuflich']);
const STATUSES: ReadonlySet<unknown> = new Set(['active', 'completed', 'archived']);

/**
 * Nesting allowed inside one course. Real records nest about six levels deep; a file nested thousands
 * of levels deep would pass the field tests but could never be copied or saved again.
 */
export const MAX_COURSE_DEPTH = 100;

export const has = (o: Json, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

export function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const isNonBlankText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
export const isPositiveNumber = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0;
export const isWholeNumber = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isDate = (v: unknown): v is string => typeof v === 'string' && isValidDateString(v);
export const isTime = (v: unknown): v is string => typeof v === 'string' && isValidTimeString(v);

const moduleConfigOf = (c: Json): Json => c.moduleConfig as Json;

/** The field tests, in the order in which they run. A test is only reached when all before it passed. */
export const FIELD_TESTS: ReadonlyArray<readonly [field: string, test: (c: Json) => boolean]> = [
  ['id', (c) => isNonBlankText(c.id)],
  ['name', (c) => isNonBlankText(c.name)],
  ['startDate', (c) => isDate(c.startDate)],
  ['teacher', (c) => isJsonObject(c.teacher)],
  ['teacher.name', (c) => isNonBlankText((c.teacher as Json).name)],
  ['teacher.type', (c) => TEACHER_TYPES.has((c.teacher as Json).type)],
  ['teacher.maxUEPerWeek', (c) => isPositiveNumber((c.teacher as Json).maxUEPerWeek)],
  [
    'teachingDays',
    (c) =>
      Array.isArray(c.teachingDays) &&
      c.teachingDays.length > 0 &&
      c.teachingDays.every((d) => isWholeNumber(d) && d >= 1 && d <= 7),
  ],
  ['startTime', (c) => isTime(c.startTime)],
  ['federalState', (c) => isFederalState(c.federalState)],
  ['hasModules', (c) => typeof c.hasModules === 'boolean'],
  ['totalUE', (c) => isPositiveNumber(c.totalUE)],
  ['status', (c) => STATUSES.has(c.status)],
  ['weeklyUE', (c) => !has(c, 'weeklyUE') || isPositiveNumber(c.weeklyUE)],
  [
    'breakMinutes',
    (c) =>
      !has(c, 'breakMinutes') ||
      (typeof c.breakMinutes === 'number' && Number.isFinite(c.breakMinutes) && c.breakMinutes >= 0),
  ],
  ['moduleConfig', (c) => c.hasModules !== true || isJsonObject(c.moduleConfig)],
  [
    'moduleConfig.count',
    (c) => {
      if (c.hasModules !== true) return true;
      const count = moduleConfigOf(c).count;
      return isWholeNumber(count) && count >= 1 && count <= 100;
    },
  ],
  [
    'moduleConfig.uePerModule',
    (c) => c.hasModules !== true || isPositiveNumber(moduleConfigOf(c).uePerModule),
  ],
  [
    'moduleConfig.startNumber',
    (c) => {
      if (c.hasModules !== true) return true;
      const start = moduleConfigOf(c).startNumber;
      return isWholeNumber(start) && start >= 1;
    },
  ],
  [
    'moduleConfig.uniformUE',
    (c) => c.hasModules !== true || typeof moduleConfigOf(c).uniformUE === 'boolean',
  ],
  [
    'moduleConfig.customUE',
    (c) => {
      if (c.hasModules !== true || moduleConfigOf(c).uniformUE !== false) return true;
      const { count, customUE } = moduleConfigOf(c) as { count: number; customUE: unknown };
      return (
        Array.isArray(customUE) &&
        customUE.length >= count &&
        customUE.slice(0, count).every(isPositiveNumber)
      );
    },
  ],
];

/** Depth of nested objects and arrays, counted without recursion so that no input can exhaust the stack. */
export function exceedsDepth(root: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[root, 1]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(value)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

/** The reason a record is no usable course at all (no object, nested beyond reason). */
export const COURSE_DATA_FAULT = 'Kursdaten fehlen oder sind ungültig.';

export function requiredFieldFault(field: string): string {
  return `Pflichtfeld "${field}" fehlt oder ist ungültig.`;
}

/**
 * Why a course of the store cannot be used, or undefined: a value of its own members that the import
 * refuses (a module count of a billion, no weekday). A member the record leaves out is left to its
 * default, as older versions stored them; lists and texts are the views' and documents' concern
 * (they skip odd entries, cut and escape texts), and a stored course is not to be lost for those.
 */
export function storedCourseFault(course: unknown): string | undefined {
  if (typeof course !== 'object' || course === null || Array.isArray(course)) return COURSE_DATA_FAULT;
  const record = course as Json;
  for (const [field, test] of FIELD_TESTS) {
    if (field !== 'id' && !has(record, field.split('.')[0])) continue;
    if (!test(record)) return requiredFieldFault(field);
  }
  return exceedsDepth(record, MAX_COURSE_DEPTH) ? COURSE_DATA_FAULT : undefined;
}
