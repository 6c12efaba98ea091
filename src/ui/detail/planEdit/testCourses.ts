/** Small courses for the edit cards' tests. */
import type { Course } from '../../../engine/course.ts';

/**
 * From Monday 2 March 2026, Monday to Thursday, 2 UE a day from 08:00, Lower Saxony, 60 UE: thirty
 * planned days up to Wednesday 22 April; Good Friday (3 April) and Easter Monday (6 April) are holidays.
 */
export function twoUECourse(over: Partial<Course> = {}): Course {
  return {
    id: 'p1',
    name: 'Deutsch A2',
    startDate: '2026-03-02',
    weeklyUE: 8,
    teacher: { name: 'Anna Berg', type: 'festangestellt', maxUEPerWeek: 20 },
    teachingDays: [1, 2, 3, 4],
    startTime: '08:00',
    breakMinutes: 0,
    federalState: 'NI',
    vacations: [],
    hasModules: false,
    totalUE: 60,
    status: 'active',
    createdAt: '2026-01-01T08:00:00.000Z',
    updatedAt: '2026-01-01T08:00:00.000Z',
    ...over,
  };
}

/**
 * The same rhythm with 9 UE in three modules of 3 UE that may change mid-day: 2 March (module 1),
 * 3 March (UE 3 in module 1, UE 4 in module 2), 4 March (module 2), 5 March (UE 7 in module 3),
 * 9 March (module 3, 1 UE).
 */
export function midDayModuleCourse(over: Partial<Course> = {}): Course {
  return twoUECourse({
    id: 'p2',
    totalUE: 9,
    hasModules: true,
    moduleConfig: {
      count: 3,
      uePerModule: 3,
      startNumber: 1,
      uniformUE: true,
      allowMidDayModuleChange: true,
    },
    ...over,
  });
}
