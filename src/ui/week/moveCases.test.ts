/**
 * Moves that once read as unbalanced: each course file is replayed from its plan without the moves,
 * with the gestures that wrote it, and the stored records and the plan check are compared.
 */

import { describe, expect, it } from 'vitest';
import { absencesSection, placedUE, reducedUE } from '../../check/absences.ts';
import type { Course, DateString } from '../../engine/index.ts';
import { computeSchedule, isMoveDay } from '../../engine/index.ts';
import { type CaseFile, caseCourses } from '../../../tests/support/fixtures/cases.ts';
import { loadedStore } from '../../../tests/support/store.ts';
import type { DragState } from './dropTarget.ts';
import { dropUE } from './gestures.ts';

const MON = '2027-01-04';
const TUE = '2027-01-05';
const WED = '2027-01-06';
const THU = '2027-01-07';
const SAT = '2027-01-09';
const SUN = '2027-01-10';

/** A drop of UE `index` of `from` (an exception day's when `extra`) on row `row` of `to`. */
type Drop = [from: DateString, index: number, extra: boolean, to: DateString, row: number];

function unbalanced(course: Course): string | undefined {
  return absencesSection(course, computeSchedule(course)).items.find((i) => i.includes('nicht ausgeglichen'));
}

const records = (course: Course) => ({
  exceptionDays: (course.exceptionDays ?? []).map(({ id: _id, ...rest }) => rest),
  dayReductions: (course.dayReductions ?? []).map(({ id: _id, ...rest }) => rest),
});

describe('moves in the week planner balance', () => {
  it.each<[string, CaseFile, (c: Course) => Course, Drop[], ReturnType<typeof records>]>([
    [
      // Monday 4 UE, Tuesday the 2 left of 6; Monday's UE 2 goes into Tuesday after its first UE.
      'near the course end, a UE moved onto the last day, which holds fewer than its regular UE',
      'week-moved-budget-end',
      (c) => c,
      [[MON, 1, false, TUE, 1]],
      {
        exceptionDays: [
          {
            date: TUE,
            ue: 3,
            startTime: '08:00',
            note: 'Verschoben von 04.01.2027',
            baseUE: 1,
            regularUE: 2,
          },
        ],
        dayReductions: [{ date: MON, reduceUE: 1, startSlotOffset: 0 }],
      },
    ],
    [
      // Monday and Tuesday hold the 8 UE; a UE of Tuesday goes to the free Wednesday, then on to Thursday.
      'a UE taken off the exception day it was moved to leaves no reduction there',
      'week-takeoff-spurious-reduction',
      (c) => c,
      [
        [TUE, 2, false, WED, 2],
        [WED, 0, true, THU, 2],
      ],
      {
        exceptionDays: [
          { date: THU, ue: 1, startTime: '09:30', note: 'Verschoben von 06.01.2027', regularUE: 0 },
        ],
        dayReductions: [{ date: TUE, reduceUE: 1, startSlotOffset: 0 }],
      },
    ],
    [
      // Saturday is an extra day of 2 UE that no move wrote; both go to Sunday one after the other.
      'UE dragged off an extra day the user entered',
      'week-drag-from-plain-extra-day',
      (c) => ({
        ...c,
        exceptionDays: [{ id: 'sat', date: SAT, ue: 2, startTime: '09:00' }],
      }),
      [
        [SAT, 1, true, SUN, 3],
        [SAT, 0, true, SUN, 3],
      ],
      {
        exceptionDays: [
          { date: SUN, ue: 2, startTime: '10:15', note: 'Verschoben von 09.01.2027', regularUE: 2 },
        ],
        dayReductions: [],
      },
    ],
  ])('%s (%s)', async (_name, file, before, drops, expected) => {
    const stored = caseCourses(file)[0];
    const start = before({
      ...stored,
      dayReductions: [],
      exceptionDays: (stored.exceptionDays ?? []).filter((d) => !isMoveDay(d)),
    });
    const { store } = await loadedStore([start]);
    for (const [from, index, extra, to, row] of drops) {
      const course = store.getState().courses[0];
      const exception = extra ? course.exceptionDays?.find((d) => d.date === from) : undefined;
      const drag: DragState = {
        kind: 'ue',
        date: from,
        index,
        ...(exception ? { exceptionId: exception.id } : {}),
      };
      expect(dropUE(store, course, drag, to, row)).toBe(true);
      const after = store.getState().courses[0];
      expect([reducedUE(after), unbalanced(after)]).toEqual([placedUE(after), undefined]);
    }
    const after = store.getState().courses[0];
    expect(records(after)).toEqual(expected);
    // The plan keeps all its UE.
    expect(computeSchedule(after).totalScheduledUE).toBe(computeSchedule(start).totalScheduledUE);
  });

  it('reads a move onto the last day stored without its own UE against the plan without moves', () => {
    const course = caseCourses('week-moved-budget-end')[0];
    expect([reducedUE(course), placedUE(course), unbalanced(course)]).toEqual([1, 1, undefined]);
  });
});
