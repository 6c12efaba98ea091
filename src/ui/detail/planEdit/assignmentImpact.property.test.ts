/*
 * Compares the impact preview with a plain recount on random courses. The preview resolves just
 * the UE covered by the candidate or the edited entry; the recount resolves each UE of the
 * schedule, so a UE skipped wrongly shows up as a difference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Course, TeacherPeriodAssignment, Weekday } from '../../../engine/course.ts';
import { addDays, computeSchedule, formatDate, parseDate, teacherNameOfUE } from '../../../engine/index.ts';
import type { TeacherPeriodAssignmentInput } from '../../../state/index.ts';
import { courseArb } from '../../../../tests/support/generate.ts';
import { assignmentImpactPreview, TRIAL_ID } from './assignmentImpact.ts';

/**
 * Picks are arbitrary naturals, reduced later by modulo to an index into the planned days or
 * stored entries. The shift of up to three days lets a period also start beside a planned day.
 */
const shapeArb = fc.record({
  kind: fc.constantFrom<'permanent' | 'substitution'>('permanent', 'substitution'),
  startPick: fc.nat(),
  startShift: fc.integer({ min: -3, max: 3 }),
  length: fc.integer({ min: 0, max: 60 }),
  weekdays: fc.subarray<Weekday>([1, 2, 3, 4, 5, 6, 7]),
  range: fc.option(
    fc.record({ from: fc.integer({ min: 1, max: 6 }), span: fc.integer({ min: 0, max: 4 }) }),
    {
      nil: undefined,
    },
  ),
  teacher: fc.constantFrom(
    { teacherId: 'main', teacherName: 'Anna Berg' },
    { teacherId: 't1', teacherName: 'Ben Öztürk' },
    { teacherName: 'Dora Gast' },
  ),
  editPick: fc.option(fc.nat(), { nil: undefined }),
});

/** Every UE of every planned day, resolved in both courses: the count the preview must match. */
function bruteForce(course: Course, trial: Course) {
  const dates: string[] = [];
  let changed = 0;
  for (const day of computeSchedule(course).days) {
    let today = 0;
    // `i` counts from 0, as `teacherNameOfUE` expects, whereas `fromUE` and `toUE` count from 1.
    for (let i = 0; i < day.actualUE; i++)
      if (teacherNameOfUE(course, day.date, i) !== teacherNameOfUE(trial, day.date, i)) today++;
    if (today > 0) dates.push(day.date);
    changed += today;
  }
  return { affectedDates: dates, changedSlots: changed };
}

describe('impact preview over random courses', () => {
  it('counts exactly the UE and days whose resolved teacher differs between the stored and the trial course', () => {
    fc.assert(
      fc.property(courseArb({ maxYears: 2 }), shapeArb, (course, shape) => {
        const schedule = computeSchedule(course);
        // Without planned days the modulo below would give NaN and no base day to read, so such
        // courses are discarded.
        fc.pre(schedule.days.length > 0);
        const base = parseDate(schedule.days[shape.startPick % schedule.days.length].date);
        const startDate = formatDate(addDays(base, shape.startShift));
        const candidate: TeacherPeriodAssignmentInput = { kind: shape.kind, startDate, ...shape.teacher };
        // The end counts from the base day, not the shifted start. With shift 3 and length 0 it
        // lies three days before the start, so reversed periods are tested too.
        if (shape.kind === 'substitution') candidate.endDate = formatDate(addDays(base, shape.length));
        if (shape.weekdays.length > 0) candidate.weekdays = [...shape.weekdays].sort((a, b) => a - b);
        // From 3 with span 2 covers UE 3 to 5; span 0 covers a single UE.
        if (shape.range)
          Object.assign(candidate, { fromUE: shape.range.from, toUE: shape.range.from + shape.range.span });
        const stored = (course.teacherPeriodAssignments ?? []) as TeacherPeriodAssignment[];
        const editId =
          shape.editPick === undefined || stored.length === 0
            ? undefined
            : stored[shape.editPick % stored.length].id;

        // Built separately from the preview's own trial copy but by the same rule: the edited
        // entry leaves its place, and the candidate goes to the end under the same id.
        const trial: Course = {
          ...course,
          teacherPeriodAssignments: [
            ...stored.filter((a) => a.id !== editId),
            { ...candidate, id: editId ?? TRIAL_ID },
          ],
        };
        const preview = assignmentImpactPreview(course, schedule, candidate, editId);
        expect({ affectedDates: preview.affectedDates, changedSlots: preview.changedSlots }).toEqual(
          bruteForce(course, trial),
        );
      }),
      { numRuns: 120 },
    );
  });
});
