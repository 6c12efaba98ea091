/*
 * Checks the description text of teaching-day events, including who teaches, who substitutes and
 * which note follows. A course goes through the schedule engine and courseCalendarEvents, and the
 * result is looked up by date. The events are inspected before they are rendered, so line breaks
 * are still plain and no escaping or folding plays a part.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Course } from '../engine/index.ts';
import { computeSchedule } from '../engine/index.ts';
import { buildCourse } from '../../tests/support/courses.ts';
import { courseCalendarEvents } from './calendarFile.ts';

/** The descriptions of a course's teaching-day events, by date. */
function descriptions(course: Course): Record<string, string | undefined> {
  // A teaching day's UID has the date right before the "@". Exams and appointments have their own
  // id there, so the pattern drops them.
  const events = courseCalendarEvents(course, computeSchedule(course)).filter((e) =>
    /-\d{4}-\d{2}-\d{2}@/.test(e.uid),
  );
  return Object.fromEntries(events.map((e) => [e.date, e.description]));
}

describe('the description of a teaching day', () => {
  it('names the teacher of a weekday staffing once (data file of a planner)', () => {
    const file = JSON.parse(
      readFileSync(
        new URL('../../tests/support/fixtures/ics-teacher-line-twice.json', import.meta.url),
        'utf8',
      ),
    ) as { courses: Course[] };
    // The whole record is compared, so an additional teaching day would fail here just like a
    // repeated name.
    expect(descriptions(file.courses[0])).toEqual({ '2027-01-04': 'Lehrkraft: Ben Kurz' });
  });

  // Monday to Thursday from 2 March 2026, 5 UE a day, Anna Berg; Ben Kurz on Tuesdays.
  const ben = { id: 't-ben', name: 'Ben Kurz' };
  // Weekday 2 is Tuesday and 6 is Saturday, so 2026-03-03 and 2026-03-07 fall under Ben's
  // assignments.
  it.each<[string, Partial<Course>, string, string]>([
    ['without a day note', {}, '2026-03-02', 'Lehrkraft: Anna Berg'],
    [
      'a weekday teacher',
      {
        additionalTeachers: [ben],
        teacherDayAssignments: [{ id: 'd', weekdays: [2], teacherId: 't-ben', teacherName: 'Ben Kurz' }],
      },
      '2026-03-03',
      'Lehrkraft: Ben Kurz',
    ],
    [
      'a substitute on a cancelled day that is taught',
      {
        sickDays: [
          {
            id: 's',
            date: '2026-03-04',
            countsAsTeaching: true,
            substituteTeacher: 'Ben Kurz',
            note: 'Anna krank',
          },
        ],
      },
      '2026-03-04',
      'Vertretung: Ben Kurz\nAnna krank',
    ],
    [
      'an additional day with its own note',
      {
        additionalTeachers: [ben],
        teacherDayAssignments: [{ id: 'd', weekdays: [6], teacherId: 't-ben', teacherName: 'Ben Kurz' }],
        exceptionDays: [{ id: 'x', date: '2026-03-07', ue: 2, startTime: '09:00', note: 'Nachholtermin' }],
      },
      '2026-03-07',
      'Lehrkraft: Ben Kurz\nNachholtermin',
    ],
  ])('%s', (_label, extra, date, description) => {
    // A date without an event yields undefined, so a missing day fails too.
    expect(descriptions(buildCourse(extra))[date]).toBe(description);
  });
});
