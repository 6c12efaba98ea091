/**
 * The one course builder of the tests: a small valid course (Monday to Thursday from Monday 2 March
 * 2026, 5 UE a day from 08:00, no breaks, Lower Saxony, 40 UE: eight days, 2–5 and 9–12 March) with
 * whatever the test names laid over it. The named fixtures of the areas are built on it.
 */
import type { Course } from '../../src/engine/course.ts';

export function buildCourse(overrides: Partial<Course> = {}): Course {
  return {
    id: 'c1',
    name: 'Deutsch B1',
    startDate: '2026-03-02',
    weeklyUE: 20,
    teacher: { name: 'Anna Berg', type: 'festangestellt', maxUEPerWeek: 20 },
    teachingDays: [1, 2, 3, 4],
    startTime: '08:00',
    breakMinutes: 0,
    federalState: 'NI',
    vacations: [],
    hasModules: false,
    totalUE: 40,
    status: 'active',
    ...overrides,
  };
}
