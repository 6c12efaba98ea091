/**
 * Courses for the course-detail browser tests. The page's clock is fixed to TODAY, so the staffing
 * line and the next appointment do not depend on the day the tests run.
 */
import type { Course } from '../../src/engine/course.ts';
import { calendarCourse, detailCourse, moduleCourse } from '../support/fixtures/detailCourses.ts';

/** Wednesday 4 March 2026, 10:00 local time. */
export const TODAY = new Date(2026, 2, 4, 10, 0);

export function detailFixture(): Course[] {
  return [
    detailCourse({
      id: 'team',
      name: 'Deutsch B1',
      additionalTeachers: [
        { id: 't1', name: 'Ben Kurz', role: 'Co-Lehrkraft' },
        { id: 't2', name: 'Cem Ay' },
      ],
    }),
    detailCourse({
      id: 'period',
      name: 'Besetzung ab März',
      teacher: { name: 'Anna Berg', type: 'freiberuflich', maxUEPerWeek: 20 },
      // In the afternoon, apart from Anna Berg's morning course "Deutsch B1".
      startTime: '13:00',
      federalState: 'BY',
      teacherPeriodAssignments: [
        { id: 'p1', kind: 'permanent', startDate: '2026-03-09', teacherId: 'main', teacherName: 'Anna Berg' },
      ],
    }),
    detailCourse({
      id: 'past',
      name: 'Februarkurs',
      startDate: '2026-02-02',
      teacherSlotOverrides: [{ id: 's1', date: '2026-02-12', fromUE: 1, toUE: 2, teacherName: 'Cem Ay' }],
    }),
    moduleCourse({
      id: 'modules',
      name: 'Pflege Module',
      ueCorrections: [
        { id: 'u1', date: '2026-03-03', delta: -1 },
        { id: 'u2', date: '2026-03-10', delta: -2 },
      ],
    }),
    calendarCourse({ id: 'calendar', name: 'Kalenderkurs' }),
    detailCourse({ id: 'toArchive', name: 'Wird archiviert' }),
  ];
}
