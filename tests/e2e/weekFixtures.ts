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
    // A week as planners see it: breaks (one hidden on Wednesday), a moved UE on Saturday, a removed
    // UE with its appointment, an added UE, an exam, a day assignment and an excursion.
    weekCourse({
      id: 'real',
      name: 'Integrationskurs Abend',
      breakConfig: {
        mode: 'global',
        globalBlocks: [
          { id: 'b1', durationMinutes: 15, afterUECount: 2 },
          { id: 'b2', durationMinutes: 45, afterUECount: 3 },
        ],
        hiddenBlockIdsByDate: { '2027-01-06': ['b2'] },
      },
      exceptionDays: [
        { id: 'x1', date: '2027-01-09', ue: 1, startTime: '09:30', note: 'Verschoben von 04.01.2027' },
      ],
      dayReductions: [{ id: 'r1', date: '2027-01-04', reduceUE: 1, startSlotOffset: 1 }],
      ueCorrections: [
        { id: 'c1', date: '2027-01-06', delta: -1, slotIndex: 2, note: 'UE 3 im Wochenplan entfernt' },
        { id: 'c2', date: '2027-01-04', delta: 1, note: 'Grafisch im Wochenplan ergänzt' },
      ],
      teacherAssignments: [{ id: 'ta', date: '2027-01-06', teacherName: 'Ben Berg' }],
      exams: [{ id: 'e1', name: 'Lesetest', date: '2027-01-04', startTime: '08:45' }],
      nonTeachingEvents: [
        {
          id: 'n1',
          date: '2027-01-06',
          title: 'Gastvortrag Recht',
          startTime: '09:45',
          endTime: '10:30',
          category: 'guest',
          note: 'Raum 3',
        },
        {
          id: 'n2',
          date: '2027-01-07',
          title: 'Exkursion Rathaus',
          startTime: '13:00',
          endTime: '15:00',
          category: 'excursion',
        },
      ],
    }),
    weekCourse({
      id: 'newyear',
      name: 'Jahreswechsel',
      startDate: '2026-12-28',
    }),
  ];
}
