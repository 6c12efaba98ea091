/**
 * Random week-planner gestures on generated courses: after every stored step the UE taken off days
 * by moves equal those the moves placed at their targets, and the record still plans every UE.
 */

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { placedUE, reducedUE } from '../../check/absences.ts';
import type { Course, DateString } from '../../engine/index.ts';
import { addDays, computeSchedule, formatDate, isMoveDay, parseDate } from '../../engine/index.ts';
import { validateImportedCourse } from '../../exchange/validateCourse.ts';
import { courseArb } from '../../../tests/support/generate.ts';
import { loadedStore } from '../../../tests/support/store.ts';
import { dayColumnOf } from './dayColumn.ts';
import type { DragState } from './dropTarget.ts';
import { addTimeDraft, dropUE, removeOneOfDay, saveAddedUE, toggleUE } from './gestures.ts';
import { ROW_HEIGHT } from './grid.ts';

/** The rows of 08:00 to 20:00. */
const ROWS = 16;

type Where = 'start' | 'end' | 'any';

interface Gesture {
  kind: 'drag' | 'key' | 'takeoff' | 'minus' | 'plus' | 'toggle';
  where: Where;
  pick: number;
  days: number;
  row: number;
}

const gestureArb: fc.Arbitrary<Gesture> = fc.record({
  kind: fc.constantFrom('drag', 'drag', 'key', 'takeoff', 'takeoff', 'minus', 'plus', 'toggle'),
  where: fc.constantFrom<Where>('start', 'end', 'end', 'any'),
  pick: fc.nat(1000),
  days: fc.integer({ min: -6, max: 8 }),
  row: fc.integer({ min: 0, max: ROWS - 1 }),
});

/** A generated course without the records of earlier moves, so that it starts balanced. */
function withoutMoves(course: Course): Course {
  return {
    ...course,
    status: 'active',
    dayReductions: [],
    exceptionDays: (course.exceptionDays ?? []).filter((d) => !isMoveDay(d)),
  };
}

/** Module courses without mid-day change get their share; short courses end within a few weeks. */
const courseOfGesturesArb = fc
  .tuple(courseArb({ maxYears: 1 }), fc.boolean(), fc.integer({ min: 1, max: 60 }))
  .map(([course, short, totalUE]) => {
    const c = withoutMoves(course);
    if (short) c.totalUE = totalUE;
    if (c.moduleConfig && c.moduleConfig.allowMidDayModuleChange) {
      c.moduleConfig = { ...c.moduleConfig, allowMidDayModuleChange: false };
    }
    return c;
  });

function capsDays(course: Course): boolean {
  return course.hasModules === true && course.moduleConfig?.allowMidDayModuleChange !== true;
}

function shifted(date: DateString, days: number): DateString {
  return formatDate(addDays(parseDate(date), days));
}

/** Runs one gesture on the current record; gives what it did, for the failure message. */
function perform(store: Awaited<ReturnType<typeof loadedStore>>['store'], g: Gesture): string | undefined {
  const course = store.getState().courses[0];
  const days = computeSchedule(course).days;
  const candidates =
    g.kind === 'takeoff' ? days.filter((d) => d.type === 'exception') : days.filter((d) => d.ue > 0);
  if (candidates.length === 0) return undefined;
  const near = Math.min(10, candidates.length);
  const index =
    g.where === 'start'
      ? g.pick % near
      : g.where === 'end'
        ? candidates.length - 1 - (g.pick % near)
        : g.pick % candidates.length;
  const day = candidates[index];
  const date = day.date;
  switch (g.kind) {
    case 'minus':
      removeOneOfDay(store, course, date);
      return `minus ${date}`;
    case 'plus':
      saveAddedUE(store, course, date, addTimeDraft(course, date)?.moduleNumber, '');
      return `plus ${date}`;
    case 'toggle': {
      const position = g.pick % Math.max(1, day.ue);
      toggleUE(store, course, date, position);
      return `toggle ${date} ${position}`;
    }
    default: {
      const column = dayColumnOf(course, date);
      const blocks = column.ues.filter((b) => b.kind === 'regular' || b.kind === 'moved');
      if (blocks.length === 0) return undefined;
      const block = blocks[g.pick % blocks.length];
      const drag: DragState = {
        kind: 'ue',
        date,
        index: block.index,
        ...(column.exceptionId ? { exceptionId: column.exceptionId } : {}),
      };
      // The keyboard moves a picked UE one row or one day at a time.
      const ownRow = Math.round(block.top / ROW_HEIGHT);
      const [target, row] =
        g.kind === 'key'
          ? g.days % 2 === 0
            ? [date, Math.min(ROWS - 1, Math.max(0, ownRow + (g.days > 0 ? 1 : -1)))]
            : [shifted(date, g.days > 0 ? 1 : -1), ownRow]
          : [shifted(date, g.days), g.row];
      dropUE(store, course, drag, target, row);
      return `${g.kind} ${date} UE ${block.index} → ${target} row ${row}`;
    }
  }
}

describe('random week-planner gestures', () => {
  it('keep the moved UE balanced and every UE planned after each stored step', async () => {
    await fc.assert(
      fc.asyncProperty(
        courseOfGesturesArb,
        fc.array(gestureArb, { minLength: 1, maxLength: 8 }),
        async (start, gestures) => {
          const { store } = await loadedStore([start]);
          const done: string[] = [];
          for (const g of gestures) {
            const before = store.getState().courses[0];
            const wasPlanned = computeSchedule(before).totalScheduledUE;
            const what = perform(store, g);
            const after = store.getState().courses[0];
            if (!what || after === before) continue;
            done.push(what);
            const schedule = computeSchedule(after);
            expect(reducedUE(after), done.join('; ')).toBe(placedUE(after));
            // The record stays one a data file may hold, and moves and corrections never change what
            // the plan holds before corrections (a module without mid-day change takes no more UE on
            // a day than it has room for, so there a UE moved onto its last day can drop out).
            expect(() => validateImportedCourse(JSON.parse(JSON.stringify(after)), 1)).not.toThrow();
            if (!capsDays(after)) expect(schedule.totalScheduledUE, done.join('; ')).toBe(wasPlanned);
          }
        },
      ),
      { numRuns: 2000, seed: 29 },
    );
  }, 600_000);
});
