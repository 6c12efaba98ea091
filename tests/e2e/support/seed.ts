/**
 * Seeding for browser tests: writes a store.json with courses (and any further members) into a data
 * directory before a host is started on it, and builds small valid courses and data files.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Course } from '../../../src/engine/course.ts';
import { buildCourse } from '../../support/courses.ts';
import { makeTempDir } from './host.ts';

/** A valid course with sensible defaults; `overrides` replace members. */
export function seedCourse(id: string, name: string, overrides: Partial<Course> = {}): Course {
  return buildCourse({
    id,
    name,
    startDate: '2026-02-02',
    additionalTeachers: [],
    totalUE: 80,
    exams: [],
    sickDays: [],
    exceptionDays: [],
    dayReductions: [],
    ueCorrections: [],
    nonTeachingEvents: [],
    changeLog: [],
    createdAt: '2026-01-05T08:00:00.000Z',
    updatedAt: '2026-01-05T08:00:00.000Z',
    ...overrides,
  });
}

/** Writes store.json into the folder (created if needed): `courses` plus any further members. */
export function seedStore(
  dataDir: string,
  courses: readonly Course[],
  extra: Record<string, unknown> = {},
): string {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'store.json');
  writeFileSync(file, JSON.stringify({ ...extra, courses }, null, 2));
  return file;
}

/** A fresh temporary data directory holding the given courses. */
export function seededDataDir(courses: readonly Course[], extra: Record<string, unknown> = {}): string {
  const dir = makeTempDir('taktwerk-seed-');
  seedStore(dir, courses, extra);
  return dir;
}

/** The text of a course data file, as the export writes it. */
export function dataFileText(courses: readonly Course[], exportedAt = '2026-03-01T10:00:00.000Z'): string {
  return JSON.stringify({ app: 'taktwerk', version: 1, exportedAt, courses }, null, 2);
}

const OWN_TEACHERS = ['Bernd Brandt', 'Carla Conrad', 'David Dorn', 'Eva Ebert', 'Fritz Falk', 'Greta Graf'];

/**
 * The courses with a standard teacher of their own, except those kept: a fixture of several courses
 * at the same times would otherwise book one person twice, which every plan check names.
 */
export function withOwnTeachers(courses: Course[], keep: readonly string[]): Course[] {
  let next = 0;
  return courses.map((course) =>
    keep.includes(course.id)
      ? course
      : { ...course, teacher: { ...course.teacher, name: OWN_TEACHERS[next++ % OWN_TEACHERS.length] } },
  );
}
