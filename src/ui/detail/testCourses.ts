/** Small courses for the detail's tests. */
import type { Course } from '../../engine/course.ts';

/**
 * Monday 2 March 2026, Monday to Thursday, 5 UE a day from 08:00, no breaks, Lower Saxony (no
 * holiday in March): eight days, 2–5 and 9–12 March.
 */
export function detailCourse(over: Partial<Course> = {}): Course {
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
    createdAt: '2026-01-01T08:00:00.000Z',
    updatedAt: '2026-01-01T08:00:00.000Z',
    ...over,
  };
}

/** The same course in four modules of 10 UE: two days per module. */
export function moduleCourse(over: Partial<Course> = {}): Course {
  return detailCourse({
    hasModules: true,
    moduleConfig: { count: 4, uePerModule: 10, startNumber: 1, uniformUE: true },
    ...over,
  });
}

/**
 * From Monday 30 March 2026 on Mondays and Wednesdays, 4 UE a day, 16 UE: planned on 30 March,
 * 1, 8 and 13 April (Easter Monday is skipped). A removal of 1 UE on 1 April, +1 and −2 UE on 8 April,
 * an exam on Saturday 11 April and a special event on Thursday 2 April.
 */
export function calendarCourse(over: Partial<Course> = {}): Course {
  return detailCourse({
    id: 'cal',
    name: 'Kalenderkurs',
    startDate: '2026-03-30',
    teachingDays: [1, 3],
    weeklyUE: 8,
    totalUE: 16,
    ueCorrections: [
      { id: 'u1', date: '2026-04-01', delta: -1 },
      { id: 'u2', date: '2026-04-08', delta: 1 },
      { id: 'u3', date: '2026-04-08', delta: -2 },
    ],
    exams: [{ id: 'e1', name: 'Abschlusstest', date: '2026-04-11', startTime: '09:00' }],
    nonTeachingEvents: [
      { id: 'n1', date: '2026-04-02', title: 'Gastvortrag', startTime: '13:00', endTime: '14:30' },
    ],
    ...over,
  });
}

/** Row of the calendar list as the tests read it: #, date, day, UE, start, end, ∑ UE, hint. */
export type ExpectedRow = [string, string, string, string, string, string, string, string];

/** The calendar course in mode "Vollständiger Kalender". */
export const CALENDAR_FULL_ROWS: readonly ExpectedRow[] = [
  ['1', '30.03.2026', 'Mo', '4', '08:00', '11:00', '4', 'Unterricht'],
  ['', '31.03.2026', 'Di', '–', '–', '–', '', 'Kein Unterricht'],
  ['2', '01.04.2026', 'Mi', '3 / 4', '08:00', '11:00', '7', 'Unterricht · UE-Korrektur -1 UE'],
  ['', '02.04.2026', 'Do', '–', '–', '–', '', 'Kein Unterricht'],
  ['', '02.04.2026', 'Do', '–', '13:00', '14:30', '', 'Gastvortrag'],
  ['', '03.04.2026', 'Fr', '–', '–', '–', '', 'Karfreitag'],
  ['', '04.04.2026', 'Sa', '–', '–', '–', '', 'Wochenende'],
  ['', '05.04.2026', 'So', '–', '–', '–', '', 'Wochenende'],
  ['', '06.04.2026', 'Mo', '–', '–', '–', '', 'Ostermontag'],
  ['', '07.04.2026', 'Di', '–', '–', '–', '', 'Kein Unterricht'],
  ['3', '08.04.2026', 'Mi', '3 / 4', '08:00', '11:00', '10', 'Unterricht · UE-Korrekturen +1 UE, -2 UE'],
  ['', '09.04.2026', 'Do', '–', '–', '–', '', 'Kein Unterricht'],
  ['', '10.04.2026', 'Fr', '–', '–', '–', '', 'Kein Unterricht'],
  ['', '11.04.2026', 'Sa', '–', '–', '–', '', 'Wochenende'],
  ['', '11.04.2026', 'Sa', '–', '09:00', '–', '', 'Prüfung: Abschlusstest'],
  ['', '12.04.2026', 'So', '–', '–', '–', '', 'Wochenende'],
  ['4', '13.04.2026', 'Mo', '4', '08:00', '11:00', '14', 'Unterricht'],
];

/** The calendar course in mode "Nur Unterrichtstage". */
export const CALENDAR_TEACHING_ROWS: readonly ExpectedRow[] = CALENDAR_FULL_ROWS.filter(
  (row) => row[0] !== '' || row[7] === 'Gastvortrag' || row[7].startsWith('Prüfung'),
);
