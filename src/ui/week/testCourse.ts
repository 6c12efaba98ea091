/**
 * The week planner's test course: Monday and Wednesday, 4 UE each from 08:00, 40 UE from Monday
 * 4 January 2027 in Lower Saxony (no holiday until the last day, Wednesday 3 February).
 */

import type { Course } from '../../engine/index.ts';
import { detailCourse } from '../detail/testCourses.ts';

export const MONDAY = '2027-01-04';
export const WEDNESDAY = '2027-01-06';
export const SATURDAY = '2027-01-09';
export const LAST_DAY = '2027-02-03';

export function weekCourse(overrides: Partial<Course> = {}): Course {
  return detailCourse({
    id: 'w1',
    name: 'Deutsch B1 Abendkurs',
    startDate: MONDAY,
    weeklyUE: 8,
    teacher: { name: 'Anna Adler', type: 'festangestellt', maxUEPerWeek: 8 },
    additionalTeachers: [{ id: 't-ben', name: 'Ben Berg', role: 'Vertretung' }],
    teachingDays: [1, 3],
    changeLog: [],
    ...overrides,
  });
}

/** The course in two modules of 20 UE: module 1 is complete on Monday 18 January. */
export function moduleWeekCourse(overrides: Partial<Course> = {}): Course {
  return weekCourse({
    hasModules: true,
    moduleConfig: { count: 2, uePerModule: 20, startNumber: 1, uniformUE: true },
    ...overrides,
  });
}
