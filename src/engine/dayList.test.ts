/*
 * Plans small courses and checks the calendar list built from each plan: one typed entry per day
 * from start to end, plus the appointments. Each case varies `baseCourse`, computes the schedule
 * and passes both to `buildDayList`, because the list needs the record as well as its plan. Most
 * cases compare short text lines for types and order; full objects are compared where the fields
 * matter.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from './course.ts';
import { buildDayList } from './dayList.ts';
import { computeSchedule } from './schedule.ts';
import { baseCourse } from '../../tests/support/generate.ts';

function dayList(course: Course) {
  return buildDayList(course, computeSchedule(course));
}

/**
 * A day without info becomes "date type", since `trim` drops the blank left by the empty info:
 * '2025-04-15 free'.
 */
const brief = (course: Course) => dayList(course).map((d) => [d.date, d.type, d.info ?? ''].join(' ').trim());

describe('buildDayList', () => {
  // Monday and Wednesday from Monday 14 April 2025 (Lower Saxony), 16 UE: Easter lies in between.
  const april = baseCourse({
    startDate: '2025-04-14',
    totalUE: 16,
    exceptionDays: [{ id: 'e', date: '2025-04-17', ue: 2, startTime: '13:00', note: 'Zusatz' }],
    sickDays: [
      {
        id: 's1',
        date: '2025-04-22',
        note: 'Krank',
        substituteTeacher: 'Gabi Vogel',
        countsAsTeaching: false,
      },
      { id: 's2', date: '2025-04-19', note: 'Samstag', countsAsTeaching: false },
      { id: 's3', date: '2025-04-18', countsAsTeaching: false },
    ],
    vacations: [
      { id: 'v1', name: 'Brückentage', start: '2025-04-24', end: '2025-04-25' },
      { id: 'v2', name: 'Zweite', start: '2025-04-25', end: '2025-04-25' },
    ],
  });

  // The 17th and 22nd are a Thursday and a Tuesday, outside the teaching days, yet keep their own
  // types. 25 April lies in both vacations and shows the name of the one stored first.
  it('types every day from the start to the end', () => {
    expect(brief(april)).toEqual([
      '2025-04-14 teaching',
      '2025-04-15 free',
      '2025-04-16 teaching',
      '2025-04-17 exception Zusatz',
      // A cancelled day on a public holiday is listed as cancelled.
      '2025-04-18 sick',
      // A cancelled day on a Saturday is listed as weekend.
      '2025-04-19 weekend',
      '2025-04-20 weekend',
      '2025-04-21 holiday Ostermontag',
      '2025-04-22 sick Krank · Vertretung: Gabi Vogel',
      '2025-04-23 teaching',
      '2025-04-24 vacation Brückentage',
      '2025-04-25 vacation Brückentage',
      '2025-04-26 weekend',
      '2025-04-27 weekend',
      '2025-04-28 teaching',
    ]);
  });

  // The running sum on the 17th is 4 + 4 + 2 = 10, so exception UE count towards the total.
  // Without corrections the actual values equal the planned ones.
  it('carries the fields of the planned day on teaching and exception entries', () => {
    const list = dayList(april);
    expect(list[0]).toEqual({
      date: '2025-04-14',
      isoWeekday: 1,
      type: 'teaching',
      ue: 4,
      startTime: '08:00',
      endTime: '11:00',
      cumulativeUE: 4,
      ueCorrection: 0,
      actualUE: 4,
      actualCumulativeUE: 4,
    });
    expect(list[3]).toEqual({
      date: '2025-04-17',
      isoWeekday: 4,
      type: 'exception',
      ue: 2,
      startTime: '13:00',
      endTime: '14:30',
      cumulativeUE: 10,
      ueCorrection: 0,
      actualUE: 2,
      actualCumulativeUE: 10,
      info: 'Zusatz',
    });
    // `toEqual` ignores keys whose value is undefined, so this rules out UE and time values on a
    // free day, not the bare keys.
    expect(list[1]).toEqual({ date: '2025-04-15', isoWeekday: 2, type: 'free' });
  });

  it('names holidays and the provider free days around the turn of the year', () => {
    const course = baseCourse({
      startDate: '2025-12-22',
      teachingDays: [1, 2, 3, 4, 5],
      weeklyUE: 20,
      totalUE: 24,
    });
    // At 4 UE a day, 24 UE take six teaching days, which carries the course past New Year to 5
    // January. The filter looks at the whole line, so an info text containing "teaching" or
    // "weekend" would be dropped too.
    expect(brief(course).filter((line) => !line.includes('teaching') && !line.includes('weekend'))).toEqual([
      '2025-12-24 institutional Heiligabend',
      '2025-12-25 holiday 1. Weihnachtstag',
      '2025-12-26 holiday 2. Weihnachtstag',
      '2025-12-31 institutional Silvester',
      '2026-01-01 holiday Neujahr',
    ]);
  });

  it('begins at the start date when the first planned day is later', () => {
    expect(brief(baseCourse({ startDate: '2025-01-06', teachingDays: [3] })).slice(0, 3)).toEqual([
      '2025-01-06 free',
      '2025-01-07 free',
      '2025-01-08 teaching',
    ]);
  });

  it('lists only the start day for a course without planned days', () => {
    const course = baseCourse({
      vacations: [{ id: 'v', name: 'Pause', start: '2025-01-01', end: '2040-01-01' }],
    });
    expect(dayList(course)).toEqual([{ date: '2025-01-08', isoWeekday: 3, type: 'vacation', info: 'Pause' }]);
  });

  // The two events on 13 January are stored with the later one first (13:00 before 12:00), so
  // sorting by time would fail here. The events on 2 January and 1 February lie outside the
  // course, and the gaps between them and the course days are not filled with entries.
  it('adds every appointment at its date, after the day entry and in stored order, also outside the course', () => {
    const course = baseCourse({
      totalUE: 8,
      nonTeachingEvents: [
        { id: 'late', date: '2025-02-01', title: 'Abschluss', startTime: '10:00', endTime: '12:00' },
        {
          id: 'b',
          date: '2025-01-13',
          title: 'Besuch',
          startTime: '13:00',
          endTime: '15:00',
          category: 'excursion',
          note: ' Museum ',
        },
        {
          id: 'early',
          date: '2025-01-02',
          title: 'Infotag',
          startTime: '10:00',
          endTime: '11:00',
          category: 'advisory',
        },
        {
          id: 'a',
          date: '2025-01-13',
          title: 'Gast',
          startTime: '12:00',
          endTime: '13:00',
          category: 'guest',
        },
      ],
    });
    const list = dayList(course);
    expect(list.map((d) => `${d.date} ${d.type} ${d.nonTeachingEventId ?? ''}`.trim())).toEqual([
      '2025-01-02 nonTeachingEvent early',
      '2025-01-08 teaching',
      '2025-01-09 free',
      '2025-01-10 free',
      '2025-01-11 weekend',
      '2025-01-12 weekend',
      '2025-01-13 teaching',
      '2025-01-13 nonTeachingEvent b',
      '2025-01-13 nonTeachingEvent a',
      '2025-02-01 nonTeachingEvent late',
    ]);
    // The note ' Museum ' is stored with blanks around it and must be trimmed before it is joined
    // to the title.
    expect(list[7]).toEqual({
      date: '2025-01-13',
      isoWeekday: 1,
      type: 'nonTeachingEvent',
      startTime: '13:00',
      endTime: '15:00',
      info: 'Besuch · Museum',
      nonTeachingEventId: 'b',
      nonTeachingEventCategory: 'excursion',
    });
    // The last entry is the event 'late', which has no category and is listed as 'other'.
    expect(list[9].nonTeachingEventCategory).toBe('other');
  });

  // `toBe` compares identity, so an equal but rebuilt list would fail. As callers share one array,
  // changing an entry in it would show up for all of them.
  it('is shared for the same record and schedule', () => {
    const course = baseCourse();
    const schedule = computeSchedule(course);
    expect(buildDayList(course, schedule)).toBe(buildDayList(course, schedule));
  });
});
