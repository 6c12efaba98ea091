/** Small valid courses for the shell's tests. */
import type { Course } from '../../engine/course.ts';

/**
 * Id, name and `updatedAt` vary; the rest is fixed. Each call builds new arrays and a new teacher
 * object, so a test that changes one course leaves the others untouched.
 */
export function testCourse(id: string, name: string, updatedAt = '2026-01-10T08:00:00.000Z'): Course {
  return {
    id,
    name,
    startDate: '2026-02-02',
    teacher: { name: 'Anna Muster', type: 'festangestellt', maxUEPerWeek: 20 },
    teachingDays: [1, 2, 3, 4],
    startTime: '08:00',
    federalState: 'NI',
    vacations: [],
    hasModules: false,
    totalUE: 120,
    status: 'active',
    breakMinutes: 0,
    exams: [],
    sickDays: [],
    exceptionDays: [],
    dayReductions: [],
    changeLog: [],
    createdAt: '2026-01-01T08:00:00.000Z',
    updatedAt,
  };
}
