/**
 * Courses for the course-list browser tests, dated relative to the local calendar day the test runs
 * on (the page takes "today" from the same clock). Dates that must hold a planned day use exception
 * days, which are planned whatever the calendar says, so no holiday can move them.
 */
import { addDays, formatDate, parseDate } from '../../src/engine/dates.ts';
import type { Course } from '../../src/engine/course.ts';

export function localToday(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function shift(date: string, days: number): string {
  return formatDate(addDays(parseDate(date), days));
}

const ALL_DAYS = [1, 2, 3, 4, 5, 6, 7];

function base(id: string, over: Partial<Course>): Course {
  return {
    id,
    name: id,
    startDate: '2025-01-06',
    weeklyUE: 20,
    teacher: { name: 'Anna Berg', type: 'festangestellt', maxUEPerWeek: 20 },
    additionalTeachers: [],
    teachingDays: [1, 2, 3, 4],
    startTime: '08:00',
    breakMinutes: 0,
    federalState: 'NI',
    vacations: [],
    hasModules: false,
    totalUE: 40,
    exams: [],
    sickDays: [],
    exceptionDays: [],
    dayReductions: [],
    ueCorrections: [],
    nonTeachingEvents: [],
    teacherAssignments: [],
    teacherSlotOverrides: [],
    teacherPeriodAssignments: [],
    teacherDayAssignments: [],
    teachingDayOverrides: [],
    status: 'active',
    changeLog: [],
    createdAt: '2025-01-01T08:00:00.000Z',
    updatedAt: '2025-01-01T08:00:00.000Z',
    ...over,
  };
}

/** A course that is planned only on the given dates, 4 UE each. */
function onDates(dates: string[]): Partial<Course> {
  return {
    startDate: dates[0],
    teachingDays: [1],
    weeklyUE: 4,
    totalUE: 4 * dates.length,
    exceptionDays: dates.map((date, i) => ({ id: `x${i}`, date, ue: 4, startTime: '08:00' })),
  };
}

export interface ListFixture {
  today: string;
  courses: Course[];
}

/**
 * Store order: the order in which the list shows ties. Active: five courses; closed: two archived and
 * one completed, all three with the same change time and start.
 */
export function listFixture(today = localToday()): ListFixture {
  const courses: Course[] = [
    // No deviation at all: "Plan: OK".
    base('ok', {
      name: 'Deutsch Grundkurs',
      startDate: shift(today, -7),
      // In the afternoon: Anna Berg teaches the other courses in the mornings, so no double booking.
      startTime: '13:00',
      federalState: 'BY',
      updatedAt: '2025-03-01T08:00:00.000Z',
    }),
    // A rhythm change is the one planned particularity: one note section.
    base('note', {
      name: 'Integrationskurs Nord',
      startDate: today,
      additionalTeachers: [{ id: 'm1', name: 'Jörg Übel', role: 'Vertretung', type: 'freiberuflich' }],
      teachingDayOverrides: [{ id: 'r1', effectiveFrom: shift(today, 28), teachingDays: [1, 2, 3] }],
      updatedAt: '2025-03-05T08:00:00.000Z',
    }),
    // Two UE removed on a planned day: the red "38 / 40 UE"; every day taught by Clara Vogt.
    base('red', {
      name: 'Pflege Aufbau',
      startDate: today,
      teachingDays: ALL_DAYS,
      weeklyUE: 28,
      exceptionDays: [{ id: 'x1', date: shift(today, 1), ue: 4, startTime: '08:00' }],
      ueCorrections: [{ id: 'u1', date: shift(today, 1), delta: -2 }],
      teacher: { name: 'Ben Kurz', type: 'freiberuflich', maxUEPerWeek: 28 },
      additionalTeachers: [{ id: 'm2', name: 'Clara Vogt' }],
      teacherDayAssignments: [{ id: 'd1', weekdays: ALL_DAYS, teacherId: 'm2', teacherName: 'Clara Vogt' }],
      updatedAt: '2025-03-04T08:00:00.000Z',
    }),
    // Ended yesterday, its last day given to a substitute.
    base('past', {
      name: 'Bayern Sprachcafé',
      federalState: 'BY',
      ...onDates([shift(today, -3), shift(today, -1)]),
      teacherAssignments: [{ id: 'a1', date: shift(today, -1), teacherName: 'Dora Sommer' }],
      updatedAt: '2025-03-03T08:00:00.000Z',
    }),
    // Starts in a month, with an exam long before its UE are reached: "Plan: Prüfen".
    base('exam', {
      name: 'Zertifikat B2',
      startDate: shift(today, 30),
      exams: [{ id: 'e1', name: 'Zwischentest', date: shift(today, 31), startTime: '09:00' }],
      sickDays: [{ id: 's1', date: shift(today, 33), note: 'Fortbildung' }],
      hasModules: true,
      moduleConfig: { count: 2, uePerModule: 20, startNumber: 1, uniformUE: true },
      updatedAt: '2025-03-02T08:00:00.000Z',
    }),
    // Closed courses: ties on every sort key except the name.
    base('done', {
      name: 'Alpha abgeschlossen',
      status: 'completed',
      startDate: '2024-09-02',
      // Dimmed as a closed course, yet its "38 / 40 UE" stays red.
      ueCorrections: [{ id: 'u2', date: '2024-09-03', delta: -2 }],
      updatedAt: '2025-02-01T08:00:00.000Z',
    }),
    base('arch1', {
      name: 'Gamma archiviert',
      status: 'archived',
      startDate: '2024-09-02',
      exams: [{ id: 'e2', name: 'Abschluss', date: '2024-09-03', startTime: '09:00' }],
      updatedAt: '2025-02-01T08:00:00.000Z',
    }),
    base('arch2', {
      name: 'Beta archiviert',
      status: 'archived',
      startDate: '2024-09-02',
      federalState: 'BY',
      updatedAt: '2025-02-01T08:00:00.000Z',
    }),
  ];
  return { today, courses };
}
