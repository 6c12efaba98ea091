/*
 * Tests the times of a day's UE positions in two ways: fixed cases on one Monday spell out the
 * expected ranges, and generated courses are compared with a second, plain calculation. That
 * calculation takes added UE and removed positions from the same functions as `ueSlots.ts`, so it
 * checks the layout built on them rather than those functions. Both parts get their days from
 * `computeSchedule`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { baseCourse, courseArb, oddCourseArb } from '../../tests/support/generate.ts';
import { breaksInForce, minutesOfTime, timeOfMinutes, ueStartTimes } from './breaks.ts';
import type { Course } from './course.ts';
import { addedUEOfDate, removedPositionsOfDate } from './corrections.ts';
import { computeSchedule } from './schedule.ts';
import type { ScheduleDay } from './scheduleTypes.ts';
import { ueSlotsOfDay } from './ueSlots.ts';

const hhmm = (m: number) =>
  `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

/**
 * The date must be a day of the computed schedule; otherwise `find` gives undefined and the layout
 * throws.
 */
function slotsOn(course: Course, date: string): string[] {
  const day = computeSchedule(course).days.find((d) => d.date === date)!;
  return ueSlotsOfDay(course, day).map(
    (s) => `${hhmm(s.start)}-${hhmm(s.end)}${s.removed ? ' entfernt' : ''}`,
  );
}

// Monday 13.01.2025 of the base course: 4 UE from 08:00.
const breakAfterTwo = {
  breakConfig: { mode: 'global' as const, globalBlocks: [{ id: 'b', durationMinutes: 15, afterUECount: 2 }] },
};

describe('UE positions of a day in time', () => {
  // `slotIndex` counts from 0, so index 2 is the third UE. In the first case two UE end at 09:30,
  // the 15-minute break moves the third to 09:45, and its removal still leaves the fourth at
  // 10:30.
  it.each<[string, Partial<Course>, string[]]>([
    [
      'a break after 2 UE and UE 3 removed keep the later UE in place',
      { ...breakAfterTwo, ueCorrections: [{ id: 'r', date: '2025-01-13', delta: -1, slotIndex: 2 }] },
      ['08:00-08:45', '08:45-09:30', '09:45-10:30 entfernt', '10:30-11:15'],
    ],
    [
      'a day whose first UE was moved away starts one UE later',
      { dayReductions: [{ id: 'd', date: '2025-01-13', reduceUE: 1, startSlotOffset: 1 }] },
      ['08:45-09:30', '09:30-10:15', '10:15-11:00'],
    ],
    [
      'an added UE follows the planned ones',
      { ueCorrections: [{ id: 'a', date: '2025-01-13', delta: 1 }] },
      ['08:00-08:45', '08:45-09:30', '09:30-10:15', '10:15-11:00', '11:00-11:45'],
    ],
  ])('%s', (_label, overrides, expected) => {
    expect(slotsOn(baseCourse(overrides), '2025-01-13')).toEqual(expected);
  });
});

/** Start texts of `count` UE worked out afresh: every break in force placed before its UE. */
function plainStarts(course: Course, date: string, start: string, count: number): string[] {
  // The extra last entry takes breaks that fall after the last UE; the loop below stops before it,
  // so they delay nothing.
  const before = new Array<number>(count + 1).fill(0);
  for (const block of breaksInForce(course, date)) {
    // Breaks at the same position add up. With 4 UE, an `afterUECount` of 2.5 lands on index 2, 9
    // on index 4, and -1 on index 0, ahead of the first UE.
    before[Math.min(count, Math.max(0, Math.floor(block.afterUECount)))] += block.durationMinutes;
  }
  const starts: string[] = [];
  let minutes = minutesOfTime(start);
  for (let k = 0; k < count; k++) {
    minutes += before[k];
    starts.push(timeOfMinutes(minutes));
    minutes += 45;
  }
  return starts;
}

/** The slots of a day worked out afresh, times through their texts. */
function plainSlots(course: Course, day: ScheduleDay): string[] {
  const count = Math.max(0, Math.floor(day.ue)) + addedUEOfDate(course, day.date).length;
  const removed = removedPositionsOfDate(course, day.date, day.ue);
  return plainStarts(course, day.date, day.startTime, count).map(
    (text, k) => `${text} ${minutesOfTime(text) + 45}${removed.has(k) ? ' entfernt' : ''}`,
  );
}

describe('the day layout kept per course against one worked out afresh', () => {
  it('gives every day of generated courses the same times, in either order of asking', () => {
    fc.assert(
      fc.property(fc.oneof(courseArb({ maxYears: 1 }), oddCourseArb({ maxYears: 1 })), (course) => {
        const days = computeSchedule(course).days;
        const shown = (day: ScheduleDay) =>
          ueSlotsOfDay(course, day).map(
            (s) => `${timeOfMinutes(s.start)} ${s.end}${s.removed ? ' entfernt' : ''}`,
          );
        const expected = days.map((day) => plainSlots(course, day));
        expect(days.map(shown)).toEqual(expected);
        // The pass above has already filled what `ueSlots.ts` keeps for this course object, so
        // this one shows that the answers do not depend on which day was asked for before.
        expect([...days].reverse().map(shown)).toEqual([...expected].reverse());
        // `ueStartTimes` is given the planned UE only, so UE added by corrections are left out of
        // the count on both sides.
        expect(days.map((day) => ueStartTimes(course, day.date, day.startTime, day.ue))).toEqual(
          days.map((day) => plainStarts(course, day.date, day.startTime, Math.max(0, Math.floor(day.ue)))),
        );
      }),
      { numRuns: 60 },
    );
  });
});
