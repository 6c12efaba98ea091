/**
 * Checks one course of a data file and brings it into the form the store expects. The tests run in a
 * fixed order and the first failing one decides the message, so a user fixing a file by hand always
 * sees the same first problem.
 */

import type { Course, Timestamp } from '../engine/course.ts';
import {
  exceedsDepth,
  FIELD_TESTS,
  has,
  isDate,
  isNonBlankText,
  isPositiveNumber,
  isTime,
  MAX_COURSE_DEPTH,
  PERIOD_KINDS,
  type Json,
} from '../engine/courseFields.ts';
import { nowTimestamp } from '../engine/record.ts';
import {
  COURSE_LIST_MEMBERS,
  lineBreakInName,
  overlongTexts,
  ownTextsWithinLimits,
  truncateText,
} from '../engine/textLimits.ts';
import {
  CourseImportError,
  courseDataMessage,
  cutTextWarning,
  invalidEntryMessage,
  lineBreakMessage,
  notAListMessage,
  requiredFieldMessage,
} from './importError.ts';

export { COURSE_LIST_MEMBERS };

/** Lists that a valid course always carries, as empty lists when the file leaves them out. */
const LISTS_MADE_PRESENT = ['vacations', 'exams', 'sickDays', 'exceptionDays', 'dayReductions'] as const;

export function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

/**
 * Validates the course at `position` (counted from 1) of a data file and returns it normalised.
 * Raises a `CourseImportError` with the first failing test's message.
 */
export function validateImportedCourse(
  course: unknown,
  position: number,
  now: () => Timestamp = nowTimestamp,
  warnings?: string[],
): Course {
  checkCourseStructure(course, position);
  const broken = lineBreakInName(course);
  if (broken) throw new CourseImportError(lineBreakMessage(position, broken));
  // What the app wrote before the limits, it reads: a text above its limit is cut, and said so.
  const overlong = overlongTexts(course);
  if (overlong.length === 0) return normalizeImportedCourse(course, now);
  const name = truncateText(String(course.name).trim(), 60);
  for (const { field, max } of overlong) warnings?.push(cutTextWarning(position, name, field, max));
  return normalizeImportedCourse(ownTextsWithinLimits(course), now);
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
