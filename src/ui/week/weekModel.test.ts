/*
 * Pins down the calculations behind the week planner without rendering it: which week a date falls
 * in and what that week sums to, where UE and breaks sit on the time axis, and what dropping
 * something on a date would do. Most expected values are written out by hand. The day with two
 * breaks is held against the engine's own start times instead, so that grid and schedule cannot
 * drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { classifyDrop, dropMarker, type DragState } from './dropTarget.ts';
import { breaksInForce, minutesOfTime, timeOfMinutes, ueStartTimes } from '../../engine/index.ts';
import {
  breakHeight,
  layoutDay,
  positionOfMinutes,
  rowOfTime,
  timeOfPosition,
  timeOfRow,
  weekGridOf,
} from './grid.ts';
import {
  LAST_DAY,
  MONDAY,
  SATURDAY,
  WEDNESDAY,
  weekCourse,
} from '../../../tests/support/fixtures/weekCourses.ts';
import { weekContextOf } from './weekContext.ts';
import {
  cumulativeSum,
  initialMonday,
  isoWeekOf,
  mondayOfIsoWeek,
  weekHeading,
  weekSum,
} from './weekDates.ts';

describe('week arithmetic', () => {
  // An ISO week belongs to the year of its Thursday, hence the cases around New Year: Sunday
  // 2027-01-03 still counts to week 53 of 2026, while Monday 2024-12-30 already opens week 1 of
  // 2025.
  it.each([
    ['2027-01-04', 1],
    ['2027-01-03', 53],
    ['2026-12-31', 53],
    ['2021-01-03', 53],
    ['2024-12-30', 1],
    ['2025-12-29', 1],
    ['2027-12-31', 52],
  ])('ISO week of %s is %i', (date, week) => {
    expect(isoWeekOf(date)).toBe(week);
  });

  it.each([
    [2027, 1, '2027-01-04'],
    [2026, 53, '2026-12-28'],
    [2025, 1, '2024-12-30'],
    [2021, 1, '2021-01-04'],
  ])('Monday of week %i/%i', (year, week, monday) => {
    expect(mondayOfIsoWeek(year, week)).toBe(monday);
  });

  it('names the Sunday’s year only when the week spans New Year', () => {
    expect(weekHeading('2026-12-28')).toEqual({ title: 'KW 53 · 2026', range: '28.12. – 03.01.2027' });
    expect(weekHeading('2027-01-11')).toEqual({ title: 'KW 2 · 2027', range: '11.01. – 17.01.' });
  });

  it('sums the week and everything up to its Sunday with the actual UE', () => {
    const course = weekCourse({ ueCorrections: [{ id: 'r', date: WEDNESDAY, delta: -1 }] });
    const { schedule } = weekContextOf(course);
    // Monday gives 4 and the corrected Wednesday 3, so 7; the second week adds 4 + 4, which makes
    // 15. Summing the planned UE instead would give 8 and 16.
    expect(weekSum(schedule, MONDAY)).toBe(7);
    expect(cumulativeSum(schedule, '2027-01-11')).toBe(15);
  });

  it.each([
    ['the focus date wins', '2027-03-01', '2027-01-20', '2027-01-18'],
    ['today', '2027-01-13', undefined, '2027-01-11'],
    ['the first planned day while today lies before it', '2026-12-01', undefined, MONDAY],
  ])('initial week: %s', (_name, today, focus, monday) => {
    const course = weekCourse();
    expect(initialMonday(course.startDate, weekContextOf(course).schedule, today, focus)).toBe(monday);
  });
});

describe('grid geometry', () => {
  it('converts rows, times and positions', () => {
    // A row is one UE of 45 minutes, 52 high and counted from 08:00, so 08:15 is 15/45 of a row.
    // Position 78 is one and a half rows, or 67.5 minutes, which rounds to 09:08. Times before
    // 08:00 have negative rows: -4/3 is 60 minutes earlier.
    expect(rowOfTime('09:30')).toBe(2);
    expect(rowOfTime('08:15')).toBeCloseTo(1 / 3);
    expect(timeOfRow(16)).toBe('20:00');
    expect(timeOfPosition(78)).toBe('09:08');
    expect(timeOfRow(-4 / 3)).toBe('07:00');
    expect([breakHeight(15), breakHeight(90)]).toEqual([52 / 3, 104]);
  });

  it('lays every UE of a day with two breaks at the axis position of its start time', () => {
    const course = weekCourse({
      weeklyUE: 16,
      breakConfig: {
        mode: 'global',
        globalBlocks: [
          { id: 'short', durationMinutes: 15, afterUECount: 2 },
          { id: 'lunch', durationMinutes: 30, afterUECount: 4 },
        ],
      },
    });
    // 16 UE a week on two days make 8 a day. The second UE ends at 09:30 and the break puts the
    // third at 09:45; the fourth ends at 11:15, and after 30 minutes four more follow, the last at
    // 14:00.
    const day = weekContextOf(course).dayOf.get(MONDAY)!;
    const times = ueStartTimes(course, MONDAY, day.startTime, day.ue);
    const layout = layoutDay(rowOfTime(day.startTime), day.ue, breaksInForce(course, MONDAY));
    expect(times.slice(2, 3).concat(times.slice(7))).toEqual(['09:45', '14:00']);
    layout.ueTops.forEach((top, k) => expect(top).toBeCloseTo(positionOfMinutes(minutesOfTime(times[k]))));
    expect(layout.breaks.map((b) => [b.top, b.height])).toEqual([
      [positionOfMinutes(9 * 60 + 30), breakHeight(15)],
      [positionOfMinutes(11 * 60 + 15), breakHeight(30)],
    ]);
  });

  it.each([
    ['an empty week: 08:00 to 20:00', [undefined], 8 * 60, 16],
    ['a day course inside it', [{ start: 8 * 60, end: 14 * 60 + 45 }], 8 * 60, 16],
    ['an evening course to 20:45: up to 21:00', [{ start: 17 * 60 + 30, end: 20 * 60 + 45 }], 8 * 60, 18],
    ['an early start at 07:30: from 07:00', [{ start: 7 * 60 + 30, end: 12 * 60 }], 7 * 60, 18],
  ])('the week grid of %s', (_name, spans, startMinutes, rows) => {
    // The grid grows in whole rows: 08:00 to 21:00 is 780 minutes or 17.33 rows, so it gets 18.
    const grid = weekGridOf(spans);
    expect([grid.startMinutes, grid.rows, grid.height]).toEqual([startMinutes, rows, rows * 52]);
    expect(timeOfRow(grid.firstRow)).toBe(timeOfMinutes(startMinutes));
    expect(grid.offset).toBeCloseTo(positionOfMinutes(startMinutes));
  });

  it.each([
    ['no breaks', 0, 3, [], [0, 52, 104], []],
    ['a break after UE 1', 0, 3, [{ id: 'b', durationMinutes: 45, afterUECount: 1 }], [0, 104, 156], [52]],
    [
      'from row 2, a break before the first UE',
      2,
      2,
      [{ id: 'b', durationMinutes: 90, afterUECount: 0 }],
      [208, 260],
      [104],
    ],
    [
      'a position beyond the day closes it',
      0,
      2,
      [{ id: 'b', durationMinutes: 10, afterUECount: 7 }],
      [0, 52],
      [104],
    ],
  ])('%s', (_name, firstRow, n, breaks, ueTops, breakTops) => {
    // A break pushes down what follows it by its own height: 45 minutes after UE 1 move the second
    // UE from 52 to 104. With `afterUECount` 0 the break takes the day's first row and the UE
    // start below it.
    const layout = layoutDay(firstRow, n, breaks);
    expect(layout.ueTops).toEqual(ueTops);
    expect(layout.breaks.map((b) => b.top)).toEqual(breakTops);
  });
});

describe('drop targets', () => {
  const course = weekCourse({
    exceptionDays: [
      { id: 'x', date: SATURDAY, ue: 1, startTime: '09:30', note: 'Verschoben von 04.01.2027' },
    ],
    dayReductions: [{ id: 'r', date: MONDAY, reduceUE: 1, startSlotOffset: 1 }],
  });
  const context = weekContextOf(course);
  const regular: DragState = { kind: 'ue', date: WEDNESDAY, index: 0 };
  const fromSaturday: DragState = { kind: 'ue', date: SATURDAY, index: 0, exceptionId: 'x' };

  // The source counts as well as the target: Monday answers differently to the UE from Saturday's
  // exception day and to one from Wednesday. The course ends on 3 February, so 17 February is the
  // last date within the 14 days.
  it.each([
    ['nothing dragged', null, MONDAY, 'free', ''],
    ['same date, regular day', regular, WEDNESDAY, 'intraday-shift', '⏱ UE verschieben'],
    ['same date, exception day', fromSaturday, SATURDAY, 'time-adjust', '↕ Zeit ändern'],
    ['before the start', regular, '2027-01-03', 'blocked', '✕ Vor Kursstart'],
    ['15 days after the end', regular, '2027-02-18', 'blocked', '✕ Zu weit in der Zukunft'],
    ['14 days after the end is still free', regular, '2027-02-17', 'free', ''],
    ['back onto a reduced regular day', fromSaturday, MONDAY, 'restore-normal', '↩ Zurückverschieben'],
    ['a regular UE onto a reduced regular day', regular, MONDAY, 'insert-normal', '↧ UE einfügen'],
    ['onto a regular day', fromSaturday, WEDNESDAY, 'insert-normal', '↧ UE einfügen'],
    ['onto an exception day', regular, SATURDAY, 'exception-merge', '+ Hinzufügen'],
    ['onto a day without teaching', regular, '2027-01-05', 'free', ''],
  ] as Array<[string, DragState | null, string, string, string]>)(
    '%s',
    (_name, drag, target, state, marker) => {
      // With nothing dragged only the state is compared, not the row's marker.
      expect(classifyDrop(context, drag, target)).toBe(state);
      if (drag) expect(dropMarker(context, drag, target)).toBe(marker);
    },
  );

  it('a dragged break shows its own marker everywhere', () => {
    expect(dropMarker(context, { kind: 'break', blockId: 'b', date: MONDAY }, LAST_DAY)).toBe(
      '↕ Pause verschieben',
    );
  });
});
