/**
 * The JSON course data file: the full export (all courses, a backup) and the one-course file (for
 * exchange within a team). Both have the same form; reading also accepts a bare array of courses.
 */

import type { Course, Timestamp } from '../engine/course.ts';
import { newShortId, nowTimestamp } from '../engine/record.ts';
import { normalizeTeacherList, type TeacherList, type TeacherListEntry } from '../engine/teacherList.ts';
import {
  CourseImportError,
  NOT_AN_EXPORT_MESSAGE,
  NOT_A_DATA_FILE_MESSAGE,
  UNSUPPORTED_VERSION_MESSAGE,
  duplicateIdMessage,
} from './importError.ts';
import { isJsonObject, validateImportedCourse } from './validateCourse.ts';

export const COURSE_FILE_APP = 'taktwerk';
export const COURSE_FILE_VERSION = 1;

export interface CourseFile {
  app: typeof COURSE_FILE_APP;
  version: typeof COURSE_FILE_VERSION;
  exportedAt: Timestamp;
  courses: readonly Course[];
  /** The provider's teacher list; only the full export carries it, and older files have none. */
  teachers?: TeacherList;
}

/** What a data file holds: its courses, and the teacher list where the file has one. */
export interface DataFileContent {
  courses: Course[];
  teachers?: TeacherListEntry[];
}

/**
 * The file text for the given courses, exactly as they are (change logs included): two-space indent,
 * non-ASCII characters as they are, no trailing line break.
 */
export function serializeCourses(
  courses: readonly Course[],
  exportedAt: Timestamp = nowTimestamp(),
  teachers?: TeacherList,
): string {
  const file: CourseFile = {
    app: COURSE_FILE_APP,
    version: COURSE_FILE_VERSION,
    exportedAt,
    courses,
  };
  if (teachers) file.teachers = teachers;
  return JSON.stringify(file, null, 2);
}

/** The one-course file: the same form with a list of one. */
export function serializeCourse(course: Course, exportedAt: Timestamp = nowTimestamp()): string {
  return serializeCourses([course], exportedAt);
}

/** Fails with the first course id that appears a second time. */
export function rejectDuplicateIds(courses: readonly Course[]): void {
  const seen = new Set<string>();
  for (const course of courses) {
    if (seen.has(course.id)) throw new CourseImportError(duplicateIdMessage(course.id));
    seen.add(course.id);
  }
}

/**
 * Reads a data file: every course validated and normalised, in file order. Any fault raises a
 * `CourseImportError` whose German message is meant for the user; nothing else is thrown. Texts
 * above their limits are cut, each with a German note in `warnings`.
 */
export function parseCourseFile(
  text: string,
  now: () => Timestamp = nowTimestamp,
  warnings?: string[],
): Course[] {
  return parseDataFile(text, now, warnings).courses;
}

/**
 * Reads a data file with its teacher list: `parseCourseFile` for the courses, and the member
 * `teachers` where the file has one as a list (entries that name nobody are left out; anything that is
 * no list is ignored, as older versions would).
 */
export function parseDataFile(
  text: string,
  now: () => Timestamp = nowTimestamp,
  warnings?: string[],
): DataFileContent {
  let data: unknown;
  try {
    if (typeof text !== 'string') throw new TypeError('not a text');
    data = JSON.parse(text);
  } catch {
    throw new CourseImportError(NOT_A_DATA_FILE_MESSAGE);
  }

  let entries: unknown[];
  let teachers: TeacherListEntry[] | undefined;
  if (Array.isArray(data)) {
    entries = data;
  } else if (isJsonObject(data) && data.app === COURSE_FILE_APP && Array.isArray(data.courses)) {
    if (data.version !== COURSE_FILE_VERSION) throw new CourseImportError(UNSUPPORTED_VERSION_MESSAGE);
    entries = data.courses;
    if (Array.isArray(data.teachers)) teachers = normalizeTeacherList(data.teachers, newShortId);
  } else {
    throw new CourseImportError(NOT_AN_EXPORT_MESSAGE);
  }

  const courses = entries.map((entry, index) => validateImportedCourse(entry, index + 1, now, warnings));
  rejectDuplicateIds(courses);
  return teachers ? { courses, teachers } : { courses };
}
