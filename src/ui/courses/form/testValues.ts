/** Fixtures for the form's tests: valid form values and a stored course to edit. */
import type { Course } from '../../../engine/course.ts';
import { newCourseValues, type CourseFormValues } from './values.ts';

/** A new course with every required field filled: 8 UE a week Mon–Thu, 80 UE, from Monday 2026-03-02. */
export function validValues(overrides: Partial<CourseFormValues> = {}): CourseFormValues {
  return {
    ...newCourseValues(),
    courseName: 'Deutsch B1',
    startDate: '2026-03-02',
    teacherName: 'Anna Adler',
    weeklyUE: '8',
    totalUEDirect: '80',
    ...overrides,
  };
}

/** Ids "id-1", "id-2", … in the order they are drawn. */
export function countingIds(): () => string {
  let n = 0;
  return () => `id-${++n}`;
}

/** A stored course with deviations the form does not touch. */
export function storedCourse(overrides: Partial<Course> = {}): Course {
  return {
    id: 'kurs-1',
    name: 'Deutsch B1',
    startDate: '2026-03-02',
    weeklyUE: 8,
    teacher: { name: 'Anna Adler', type: 'festangestellt', maxUEPerWeek: 8 },
    additionalTeachers: [{ id: 't-ben', name: 'Ben Berg', role: 'Vertretung', type: 'freiberuflich' }],
    teacherDayAssignments: [{ id: 'da-1', weekdays: [3], teacherId: 't-ben', teacherName: 'Ben Berg' }],
    teacherScheduleTemplate: [],
    teacherSlotOverrides: [],
    teacherAssignments: [],
    teacherPeriodAssignments: [],
    teachingDays: [1, 2, 3, 4],
    teachingDayOverrides: [],
    startTime: '08:00',
    breakMinutes: 15,
    breakConfig: { mode: 'global', globalBlocks: [{ id: 'b-1', durationMinutes: 15, afterUECount: 1 }] },
    federalState: 'NI',
    vacations: [],
    hasModules: false,
    totalUE: 80,
    exams: [],
    sickDays: [{ id: 's-1', date: '2026-03-03', note: 'krank', countsAsTeaching: false }],
    exceptionDays: [],
    dayReductions: [],
    ueCorrections: [{ id: 'c-1', date: '2026-03-04', delta: -1 }],
    nonTeachingEvents: [],
    status: 'active',
    changeLog: [{ id: 'l-1', createdAt: '2026-01-01T00:00:00.000Z', type: 'course', title: 'Kurs angelegt' }],
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    ...overrides,
  };
}
