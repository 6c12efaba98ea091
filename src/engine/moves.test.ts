/*
 * Pins how moved UE show up in three places: the start and end of a reduced day in the schedule,
 * the start times of single UE around breaks, and the balance of a move day. The cases vary one
 * small base course whose regular Monday and Wednesday hold 4 UE, so the expected numbers can be
 * worked out by hand. The last group goes through the ways the own UE of a date are found:
 * recorded with the move, or read from a plan without moves.
 */
import { describe, expect, it } from 'vitest';
import { buildCourse } from '../../tests/support/courses.ts';
import { ueStartTimes } from './breaks.ts';
import type { Course } from './course.ts';
import { exceptionDayMoves, regularUEOfMoveDay } from './moves.ts';
import { computeSchedule } from './schedule.ts';

/** Monday and Wednesday, 4 UE each from 08:00, 40 UE from Monday 2027-01-04 in Berlin. */
function course(overrides: Partial<Course> = {}): Course {
  return buildCourse({
    startDate: '2027-01-04',
    weeklyUE: 8,
    teachingDays: [1, 3],
    federalState: 'BE',
    ...overrides,
  });
}

describe('start of a day whose first UE were moved away', () => {
  it.each([
    ['no offset', 0, '08:00', '10:15'],
    ['one UE later', 1, '08:45', '11:00'],
    ['two UE later', 2, '09:30', '11:45'],
  ])('%s', (_name, startSlotOffset, start, end) => {
    // One of Monday's 4 UE is gone, so 3 UE of 45 minutes last 2 h 15 min. The offset moves the
    // start by whole UE: with 1, the day runs from 08:45 to 11:00 and keeps its length.
    const c = course({ dayReductions: [{ id: 'r', date: '2027-01-04', reduceUE: 1, startSlotOffset }] });
    const day = computeSchedule(c).days[0];
    expect([day.ue, day.startTime, day.endTime]).toEqual([3, start, end]);
  });
});

describe('start times of the UE of a day', () => {
  // A break shifts the UE after its count: with 15 minutes after UE 2, the third starts at 09:45
  // instead of 09:30. Count 0 delays even the first UE.
  it.each([
    ['no breaks', [], 3, ['08:00', '08:45', '09:30']],
    [
      '15 minutes after UE 2',
      [{ id: 'b', durationMinutes: 15, afterUECount: 2 }],
      4,
      ['08:00', '08:45', '09:45', '10:30'],
    ],
    [
      'a break before the first UE',
      [{ id: 'b', durationMinutes: 10, afterUECount: 0 }],
      2,
      ['08:10', '08:55'],
    ],
    [
      'a break after the day lies after the last UE',
      [{ id: 'b', durationMinutes: 15, afterUECount: 6 }],
      2,
      ['08:00', '08:45'],
    ],
  ])('%s', (_name, globalBlocks, n, times) => {
    const c = course({ breakConfig: { mode: 'global', globalBlocks } });
    expect(ueStartTimes(c, '2027-01-04', '08:00', n)).toEqual(times);
  });
});

describe('moves of exception days', () => {
  it('count what a move day holds beyond the regular UE of its date, or short of them', () => {
    const c = course({
      exceptionDays: [
        { id: 'sat', date: '2027-01-09', ue: 1, startTime: '09:30', note: 'Verschoben von 04.01.2027' },
        {
          id: 'wed',
          date: '2027-01-06',
          ue: 5,
          startTime: '08:00',
          note: 'Verschoben von 04.01.2027',
          baseUE: 2,
        },
        { id: 'shift', date: '2027-01-11', ue: 3, startTime: '09:30', baseUE: 1 },
        { id: 'plain', date: '2027-01-16', ue: 4, startTime: '08:00', note: 'Samstagsunterricht' },
      ],
    });
    const plain = c.exceptionDays!.find((d) => d.id === 'plain')!;
    expect(regularUEOfMoveDay(c, plain)).toBe(4);
    // Date order, not list order, puts "wed" first. It holds 5 UE against 4 regular ones, so 1 was
    // moved in; "shift" holds 3 against 4, so 1 is missing. "shift" has no note and counts as a
    // move day through `baseUE`; "plain" has neither and is left out.
    expect(exceptionDayMoves(c).map((m) => [m.day.id, m.regularUE, m.movedUE, m.missingUE])).toEqual([
      ['wed', 4, 1, 0],
      ['sat', 0, 1, 0],
      ['shift', 4, 0, 1],
    ]);
  });

  it('take the own UE recorded with the move, whatever the plan holds on the date now', () => {
    const c = course({
      totalUE: 6,
      exceptionDays: [{ id: 'x', date: '2027-01-06', ue: 3, startTime: '08:00', baseUE: 1, regularUE: 1 }],
    });
    // The recorded 1 wins: 3 - 1 = 2 moved UE. Reading the plan instead would give Wednesday 2 own
    // UE and only 1 moved.
    expect(exceptionDayMoves(c).map((m) => [m.regularUE, m.movedUE, m.missingUE])).toEqual([[1, 2, 0]]);
  });

  it('read a move day stored without that record against the plan without any move', () => {
    // Monday 4 UE and Wednesday the 2 left of 6; the reduction on Monday frees no UE for Wednesday.
    const c = course({
      totalUE: 6,
      dayReductions: [{ id: 'r', date: '2027-01-04', reduceUE: 1, startSlotOffset: 0 }],
      exceptionDays: [
        {
          id: 'x',
          date: '2027-01-06',
          ue: 3,
          startTime: '08:00',
          note: 'Verschoben von 04.01.2027',
          baseUE: 1,
        },
      ],
    });
    // Without `regularUE` the date is looked up in the plan stripped of reductions and move days:
    // 2 own UE, so 3 - 2 = 1 was moved in.
    expect(exceptionDayMoves(c).map((m) => [m.regularUE, m.movedUE, m.missingUE])).toEqual([[2, 1, 0]]);
  });
});
