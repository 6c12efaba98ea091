/**
 * A small course for the plan check tests. Monday to Thursday from Monday 6 January 2025, 32 UE a
 * week (8 per day), 160 UE in Lower Saxony: 20 teaching days, no holiday in between, last day
 * Thursday 6 February 2025.
 */

import type { Course } from '../engine/index.ts';

export const FRESH_END = '2025-02-06';

export function freshCourse(overrides: Partial<Course> = {}): Course {
  return {
    id: 'c-1',
    name: 'Deutsch B1',
    startDate: '2025-01-06',
    weeklyUE: 32,
    teacher: { name: 'Anna Schmidt', type: 'festangestellt', maxUEPerWeek: 32 },
    teachingDays: [1, 2, 3, 4],
    startTime: '08:00',
    breakMinutes: 0,
    federalState: 'NI',
    vacations: [],
    hasModules: false,
    totalUE: 160,
    status: 'active',
    ...overrides,
  };
}

/** The fresh course split into two modules of 80 UE (10 days each, module 1 ends 21 January). */
export function moduleCourse(overrides: Partial<Course> = {}): Course {
  return freshCourse({
    hasModules: true,
    moduleConfig: { count: 2, uePerModule: 80, startNumber: 1, uniformUE: true },
    ...overrides,
  });
}
