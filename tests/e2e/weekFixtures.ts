/**
 * Courses for the week planner's browser tests. The page's clock is fixed to Wednesday 6 January
 * 2027, so the planner opens on the course's first week.
 */
import type { Course } from '../../src/engine/course.ts';
import { moduleWeekCourse, weekCourse } from '../support/fixtures/weekCourses.ts';

export const TODAY = new Date(2027, 0, 6, 10, 0);

/** Each course its own standard teacher, so that they book nobody twice. */
function ownTeachers(courses: Course[]): Course[] {
  return courses.map((course, k) =>
    k === 0 ? course : { ...course, teacher: { ...course.teacher, name: `Lehrkraft ${k + 1}` } },
  );
}

export function weekFixture(): Course[] {
  return ownTeachers([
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
  ]);
}

/**
 * A term as planners have it, in the week of Monday 4 January 2027: a full-time retraining course
 * with two breaks, an evening course to 20:45, and an afternoon course whose teacher also teaches
 * the retraining course's last UE on Monday and Wednesday (a double booking).
 */
export function termFixture(): Course[] {
  return [
    weekCourse({
      id: 'day',
      name: 'Umschulung Fachinformatiker Anwendungsentwicklung',
      teachingDays: [1, 2, 3, 4, 5],
      weeklyUE: 40,
      totalUE: 400,
      teacher: { name: 'Anna Adler', type: 'festangestellt', maxUEPerWeek: 40 },
      additionalTeachers: [{ id: 't-ben', name: 'Ben Berg', role: 'Vertretung' }],
      teacherAssignments: [{ id: 'ta', date: '2027-01-07', teacherName: 'Ben Berg' }],
      breakConfig: {
        mode: 'global',
        globalBlocks: [
          { id: 'short', durationMinutes: 15, afterUECount: 2 },
          { id: 'lunch', durationMinutes: 30, afterUECount: 4 },
        ],
        hiddenBlockIdsByDate: { '2027-01-07': ['short'] },
      },
    }),
    weekCourse({
      id: 'evening',
      name: 'Integrationskurs Abendgruppe',
      teachingDays: [1, 2, 3, 4],
      weeklyUE: 16,
      totalUE: 160,
      startTime: '17:30',
      teacher: { name: 'Clara Conrad', type: 'freiberuflich', maxUEPerWeek: 16 },
      breakConfig: { mode: 'global', globalBlocks: [{ id: 'e1', durationMinutes: 15, afterUECount: 2 }] },
    }),
    weekCourse({
      id: 'afternoon',
      name: 'Deutsch B2 Nachmittag',
      startTime: '13:00',
      teacher: { name: 'Anna Adler', type: 'festangestellt', maxUEPerWeek: 40 },
    }),
    moduleWeekCourse({
      id: 'modules',
      name: 'Pflege Module',
      teacher: { name: 'Dora Dietz', type: 'festangestellt', maxUEPerWeek: 8 },
    }),
  ];
}
