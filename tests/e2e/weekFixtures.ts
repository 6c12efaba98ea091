/**
 * Courses for the week planner's browser tests. The page's clock is fixed to Wednesday 6 January
 * 2027, so the planner opens on the course's first week.
 */
import type { Course } from '../../src/engine/course.ts';
import { moduleWeekCourse, weekCourse } from '../support/fixtures/weekCourses.ts';

export const TODAY = new Date(2027, 0, 6, 10, 0);

export function weekFixture(): Course[] {
  return [
    weekCourse({ id: 'plain', name: 'Deutsch B1 Abendkurs' }),
    moduleWeekCourse({ id: 'modules', name: 'Pflege Module' }),
    weekCourse({
      id: 'marked',
      name: 'Markierte Woche',
      breakConfig: {
        mode: 'global',
        globalBlocks: [
          { id: 'b1', durationMinutes: 15, afterUECount: 2 },
          { id: 'b2', durationMinutes: 10, afterUECount: 3 },
        ],
        hiddenBlockIdsByDate: { '2027-01-06': ['b2'] },
      },
      sickDays: [{ id: 's1', date: '2027-01-11', note: 'Fortbildung' }],
      exceptionDays: [
        { id: 'x1', date: '2027-01-16', ue: 1, startTime: '08:00', note: 'Erster Eintrag' },
        { id: 'x2', date: '2027-01-16', ue: 2, startTime: '09:30', note: 'Zweiter Eintrag' },
      ],
    }),
    weekCourse({ id: 'midweek', name: 'Kurs ab Mittwoch', startDate: '2027-01-06' }),
    weekCourse({
      id: 'newyear',
      name: 'Jahreswechsel',
      startDate: '2026-12-28',
    }),
  ];
}
