/**
 * Checks one course of a data file and brings it into the form the store expects. The tests run in a
 * fixed order and the first failing one decides the message, so a user fixing a file by hand always
 * sees the same first problem.
 */

import type { Course, Timestamp } from '../engine/course.ts';
import { isFederalState, isValidDateString, isValidTimeString, nowTimestamp } from '../engine/record.ts';
import { COURSE_LIST_MEMBERS, lineBreakInName, overlongText } from '../engine/textLimits.ts';
import {
  CourseImportError,
  courseDataMessage,
  invalidEntryMessage,
  lineBreakMessage,
  notAListMessage,
  requiredFieldMessage,
  tooLongMessage,
} from './importError.ts';

type Json = Record<string, unknown>;

const TEACHER_TYPES: ReadonlySet<unknown> = new Set(['festangestellt', 'freiberuflich']);
const STATUSES: ReadonlySet<unknown> = new Set(['active', 'completed', 'archived']);
const PERIOD_KINDS: ReadonlySet<unknown> = new Set(['permanent', 'substitution']);

export { COURSE_LIST_MEMBERS };

/** Lists that a valid course always carries, as empty lists when the file leaves them out. */
const LISTS_MADE_PRESENT = ['vacations', 'exams', 'sickDays', 'exceptionDays', 'dayReductions'] as const;

/**
 * Nesting allowed inside one course. Real records nest about six levels deep; a file nested thousands
 * of levels deep would pass the field tests but could never be copied or saved again.
 */
const MAX_COURSE_DEPTH = 100;

const has = (o: Json, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

export function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isNonBlankText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const isPositiveNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
const isWholeNumber = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isDate = (v: unknown): v is string => typeof v === 'string' && isValidDateString(v);
const isTime = (v: unknown): v is string => typeof v === 'string' && isValidTimeString(v);

const moduleConfigOf = (c: Json): Json => c.moduleConfig as Json;

/** The field tests, in the order in which they run. A test is only reached when all before it passed. */
const FIELD_TESTS: ReadonlyArray<readonly [field: string, test: (c: Json) => boolean]> = [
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

/** Per list, what every entry must have; a failing entry is reported with the list's name. */
const ENTRY_TESTS: ReadonlyArray<readonly [list: string, test: (e: Json) => boolean]> = [
  [
    'exceptionDays',
    (e) => isNonBlankText(e.id) && isDate(e.date) && isPositiveNumber(e.ue) && isTime(e.startTime),
  ],
  ['dayReductions', (e) => isNonBlankText(e.id) && isDate(e.date) && isPositiveNumber(e.reduceUE)],
  [
    'vacations',
    (e) =>
      isNonBlankText(e.id) && isNonBlankText(e.name) && isDate(e.start) && isDate(e.end) && e.start <= e.end,
  ],
  ['exams', (e) => isNonBlankText(e.id) && isNonBlankText(e.name) && isDate(e.date) && isTime(e.startTime)],
  [
    'nonTeachingEvents',
    (e) =>
      isNonBlankText(e.id) &&
      isNonBlankText(e.title) &&
      isDate(e.date) &&
      isTime(e.startTime) &&
      isTime(e.endTime),
  ],
  [
    'teacherPeriodAssignments',
    (e) => isNonBlankText(e.id) && isDate(e.startDate) && isNonBlankText(e.teacherName),
  ],
];

/** The further tests of one period assignment, after its entry test passed. Gives the failing field. */
function periodAssignmentFault(e: Json): string | undefined {
  if (has(e, 'kind') && !PERIOD_KINDS.has(e.kind)) return 'teacherPeriodAssignments.kind';
  if (has(e, 'endDate') && !(isDate(e.endDate) && e.endDate >= (e.startDate as string))) {
    return 'teacherPeriodAssignments.endDate';
  }
  if (e.kind === 'substitution' && !has(e, 'endDate')) return 'teacherPeriodAssignments.endDate';
  return undefined;
}

/** Depth of nested objects and arrays, counted without recursion so that no input can exhaust the stack. */
function exceedsDepth(root: unknown, limit: number): boolean {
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

/**
 * Validates the course at `position` (counted from 1) of a data file and returns it normalised.
 * Raises a `CourseImportError` with the first failing test's message.
 */
export function validateImportedCourse(
  course: unknown,
  position: number,
  now: () => Timestamp = nowTimestamp,
): Course {
  checkCourseStructure(course, position);
  const broken = lineBreakInName(course);
  if (broken) throw new CourseImportError(lineBreakMessage(position, broken));
  const overlong = overlongText(course);
  if (overlong) throw new CourseImportError(tooLongMessage(position, overlong.field, overlong.max));

  return normalizeImportedCourse(course, now);
}

/**
 * The import's tests of the course's own members, for a course of the store: a value the import
 * refuses (a module count of a billion, no weekday) raises a `CourseImportError`. A member the record
 * leaves out is left to its default, as older versions stored them; lists and texts are the views'
 * and documents' concern (they skip odd entries, cut and escape texts), and a stored course is not
 * to be lost for those.
 */
export function checkStoredCourse(course: unknown, position: number): asserts course is Json {
  if (!isJsonObject(course)) throw new CourseImportError(courseDataMessage(position));
  for (const [field, test] of FIELD_TESTS) {
    if (field !== 'id' && !has(course, field.split('.')[0])) continue;
    if (!test(course)) throw new CourseImportError(requiredFieldMessage(position, field));
  }
  if (exceedsDepth(course, MAX_COURSE_DEPTH)) throw new CourseImportError(courseDataMessage(position));
}

function checkCourseStructure(course: unknown, position: number): asserts course is Json {
  if (!isJsonObject(course)) throw new CourseImportError(courseDataMessage(position));

  for (const [field, test] of FIELD_TESTS) {
    if (!test(course)) throw new CourseImportError(requiredFieldMessage(position, field));
  }

  for (const list of COURSE_LIST_MEMBERS) {
    if (has(course, list) && !Array.isArray(course[list])) {
      throw new CourseImportError(notAListMessage(position, list));
    }
  }
  for (const list of COURSE_LIST_MEMBERS) {
    const entries = course[list];
    if (Array.isArray(entries) && !entries.every(isJsonObject)) {
      throw new CourseImportError(invalidEntryMessage(position, list));
    }
  }

  for (const [list, test] of ENTRY_TESTS) {
    const entries = (course[list] ?? []) as Json[];
    for (const entry of entries) {
      if (!test(entry)) throw new CourseImportError(requiredFieldMessage(position, list));
      if (list === 'teacherPeriodAssignments') {
        const fault = periodAssignmentFault(entry);
        if (fault) throw new CourseImportError(requiredFieldMessage(position, fault));
      }
    }
  }

  if (exceedsDepth(course, MAX_COURSE_DEPTH)) throw new CourseImportError(courseDataMessage(position));
}

function normalizeImportedCourse(course: Json, now: () => Timestamp): Course {
  const result: Json = { ...course };
  if (!has(course, 'breakMinutes')) result.breakMinutes = 0;
  for (const list of LISTS_MADE_PRESENT) {
    if (!has(course, list)) result[list] = [];
  }
  const createdOk = isNonBlankText(course.createdAt);
  const updatedOk = isNonBlankText(course.updatedAt);
  if (!createdOk || !updatedOk) {
    const stamp = now();
    if (!createdOk) result.createdAt = stamp;
    if (!updatedOk) result.updatedAt = stamp;
  }
  return result as Course;
}
