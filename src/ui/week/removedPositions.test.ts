/**
 * Removed UE read the same everywhere: the week view, the teacher load and the calendar files of
 * the course and of its teacher take away the same positions of a day, and keep its actual UE.
 */

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Course, DateString } from '../../engine/index.ts';
import { computeSchedule, personKey, teacherLoad, timeOfMinutes, ueSlotsOfDay } from '../../engine/index.ts';
import { courseCalendarEvents, teacherCalendarEvents } from '../../output/calendarFile.ts';
import { type CaseFile, caseCourses } from '../../../tests/support/fixtures/cases.ts';
import { courseArb } from '../../../tests/support/generate.ts';
import { dayColumnOf } from './dayColumn.ts';

interface DayReading {
  /** Positions the week draws as "Entfernt" (undefined when the day runs past the grid). */
  weekRemoved?: number[];
  /** Start times of the UE the week draws as taught. */
  weekTaught?: string[];
  /** UE the teacher load counts for the teacher on the date. */
  load: number;
  /** The course calendar's event of the day: its UE count and span. */
  courseEvent?: string;
  /** The teacher calendar's events of the day. */
  teacherEvents: string[];
}

const time = (minutes: number) => timeOfMinutes(minutes);

function readDay(courses: Course[], course: Course, date: DateString): DayReading {
  const teacher = course.teacher.name;
  const day = computeSchedule(course).days.find((d) => d.date === date)!;
  const column = dayColumnOf(course, date);
  const drawnAll = column.ues.length === ueSlotsOfDay(course, day).length;
  const event = courseCalendarEvents(course, computeSchedule(course)).find((e) =>
    e.uid.startsWith(`${course.id}-${date}@`),
  );
  return {
    ...(drawnAll
      ? {
          weekRemoved: column.ues.filter((b) => b.kind === 'removed').map((b) => b.index),
          weekTaught: column.ues.filter((b) => b.kind !== 'removed').map((b) => b.startTime),
        }
      : {}),
    load: teacherLoad(courses).byKey.get(personKey(teacher))?.ueByDate.get(date) ?? 0,
    courseEvent: event && `${event.summary} ${time(event.start)}–${time(event.end!)}`,
    teacherEvents: teacherCalendarEvents([course], teacher)
      .filter((e) => e.date === date)
      .map((e) => `${e.description?.split('\n')[0]} ${time(e.start)}–${time(e.end!)}`),
  };
}

describe('removed UE of a day', () => {
  it.each<[string, CaseFile, DayReading, DateString[]]>([
    [
      // Kurs A: 4 UE from 08:00 on Monday, one added and one removed; Kurs B at 10:15 with the same teacher.
      'one addition and one removal without slot: the last planned UE goes, the added one stays',
      'teachers-removed-positions-with-addition',
      {
        weekRemoved: [3],
        weekTaught: ['08:00', '08:45', '09:30', '11:00'],
        load: 5,
        courseEvent: 'Kurs A · 4 UE 08:00–11:45',
        teacherEvents: ['UE 1-3 08:00–10:15', 'UE 5 11:00–11:45'],
      },
      // A week later Kurs A teaches its fourth UE at 10:15 again.
      ['2027-01-11'],
    ],
    [
      'a removal whose slot lies outside the day takes the last UE',
      'teachers-removal-outside-day',
      {
        weekRemoved: [3],
        weekTaught: ['08:00', '08:45', '09:30'],
        load: 3,
        courseEvent: 'Kurs A · 3 UE 08:00–10:15',
        teacherEvents: ['UE 1-3 08:00–10:15'],
      },
      [],
    ],
  ])('%s (%s)', (_name, file, expected, doubleBooked) => {
    const courses = caseCourses(file);
    expect(readDay(courses, courses[0], '2027-01-04')).toEqual(expected);
    const anna = teacherLoad(courses).byKey.get(personKey('Anna Muster'))!;
    expect(anna.doubleBookings.map((b) => b.date)).toEqual(doubleBooked);
  });

  it('read the same in the week, the teacher load and both calendar files on generated days', () => {
    const courseWithCorrections = courseArb({ maxYears: 1 })
      .filter((c) => (c.ueCorrections ?? []).length > 0)
      .map((c): Course => ({
        // One teacher for every UE, so that the load of the day is the course's.
        ...c,
        status: 'active',
        teacherAssignments: [],
        teacherDayAssignments: [],
        teacherPeriodAssignments: [],
        teacherSlotOverrides: [],
        sickDays: [],
      }));
    fc.assert(
      fc.property(courseWithCorrections, (course) => {
        const corrected = new Set((course.ueCorrections ?? []).map((c) => c.date));
        for (const day of computeSchedule(course).days.filter((d) => corrected.has(d.date))) {
          const slots = ueSlotsOfDay(course, day);
          const taught = slots.filter((s) => !s.removed);
          const reading = readDay([course], course, day.date);
          expect(taught.length, day.date).toBe(day.actualUE);
          expect(reading.load, day.date).toBe(day.actualUE);
          if (reading.weekRemoved) {
            expect(reading.weekRemoved).toEqual(slots.filter((s) => s.removed).map((s) => s.position));
            expect(reading.weekTaught).toEqual(taught.map((s) => time(s.start)));
          }
          const span = taught.length
            ? `${course.name} · ${day.actualUE} UE${course.hasModules && day.moduleNumber !== undefined ? ` · Modul ${day.moduleNumber}` : ''} ${time(taught[0].start)}–${time(taught[taught.length - 1].end)}`
            : undefined;
          expect(reading.courseEvent, day.date).toBe(span);
          const inEvents = reading.teacherEvents
            .map((e) => e.match(/^UE (\d+)(?:-(\d+))?/)!)
            .flatMap(([, a, b]) =>
              Array.from({ length: Number(b ?? a) - Number(a) + 1 }, (_, k) => Number(a) + k - 1),
            );
          expect(inEvents, day.date).toEqual(taught.map((s) => s.position));
        }
      }),
      { numRuns: 150 },
    );
  });
});
