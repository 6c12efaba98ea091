/*
 * Checks with Vitest how manual UE corrections change the actual values of a course while its
 * planned UE stay as computed. Small helpers build courses with corrections in them; the cases
 * then either run such a course through computeSchedule and compare days, module rows and totals,
 * or call a lookup, layout or text function directly. The expected dates and sums rest on the
 * course built by moduleCourse, so a change to its start date, module size or total shifts many of
 * them at once. The cases depend on no order among themselves: each builds its own course, and the
 * one schedule shared by a group is only read.
 */
import { describe, expect, it } from 'vitest';
import type { Course, UECorrection } from './course.ts';
import {
  actualUEOfCourse,
  actualUEOfModule,
  addedUEOfDate,
  applyCorrections,
  correctionSumOfDate,
  correctionTextOfDate,
  correctionsOfDate,
  deltaText,
  moduleCorrectionSum,
  moduleOfCorrection,
  moduleOfUEPosition,
  openCorrections,
  removedPositionsOfDate,
  totalCorrection,
} from './corrections.ts';
import { computeRawSchedule, computeSchedule } from './schedule.ts';
import { baseCourse } from '../../tests/support/generate.ts';

// Two modules of 10 UE on Monday and Wednesday, 4 UE a day from Monday 6 January 2025.
// Without mid-day change: 01-06 4, 01-08 4, 01-13 2 | 01-15 4, 01-20 4, 01-22 2.
// With mid-day change: 01-06 4, 01-08 4, 01-13 4 (6th UE in module 2 from position 2), 01-15 4, 01-20 4.
function moduleCourse(ueCorrections: UECorrection[], extra: Partial<Course> = {}): Course {
  // The extra fields are spread last and shallowly, so a test that passes moduleConfig replaces
  // the whole object and must repeat each setting it still needs.
  return baseCourse({
    startDate: '2025-01-06',
    hasModules: true,
    moduleConfig: { count: 2, uePerModule: 10, startNumber: 1, uniformUE: true },
    totalUE: 20,
    ueCorrections,
    ...extra,
  });
}

/**
 * Repeats the full module configuration because moduleCourse would not merge a partial one. Here
 * 13 January holds 4 UE instead of 2, so the day straddles the module boundary.
 */
const midDay = (ueCorrections: UECorrection[]) =>
  moduleCourse(ueCorrections, {
    moduleConfig: {
      count: 2,
      uePerModule: 10,
      startNumber: 1,
      uniformUE: true,
      allowMidDayModuleChange: true,
    },
  });

/**
 * Without an id in the fields, the id is built from date and delta, so two equal removals on one
 * date need explicit ids to be told apart. The fields come last and win over the date and delta
 * arguments.
 */
const removal = (date: string, delta: number, fields: Partial<UECorrection> = {}): UECorrection => ({
  id: fields.id ?? `${date}${delta}`,
  date,
  delta,
  ...fields,
});

/**
 * Computes the schedule anew on each call. The columns are number, start, end, target UE, actual
 * UE and correction; the last is actual minus target, so it can differ from the sum of the stored
 * deltas.
 */
const moduleRows = (course: Course) =>
  computeSchedule(course).modules.map((m) => [
    m.number,
    m.startDate,
    m.endDate,
    m.scheduledUE,
    m.actualScheduledUE,
    m.ueCorrection,
  ]);

describe('correction step: days and totals', () => {
  it('gives every day and module its actual values when there is no correction', () => {
    const schedule = computeSchedule(moduleCourse([]));
    // The third day has only 2 UE because module 1 reaches its 10 there (4 + 4 + 2) and no new
    // module may start on the same day.
    expect(schedule.days.map((d) => [d.ueCorrection, d.actualUE, d.actualCumulativeUE])).toEqual([
      [0, 4, 4],
      [0, 4, 8],
      [0, 2, 10],
      [0, 4, 14],
      [0, 4, 18],
      [0, 2, 20],
    ]);
    expect(schedule).toMatchObject({ totalUECorrection: 0, actualScheduledUE: 20 });
    expect(moduleRows(moduleCourse([]))).toEqual([
      [1, '2025-01-06', '2025-01-13', 10, 10, 0],
      [2, '2025-01-15', '2025-01-22', 10, 10, 0],
    ]);
  });

  it('removes 1 UE from a 4-UE day without touching the plan or the end date', () => {
    const schedule = computeSchedule(
      moduleCourse([removal('2025-01-06', -1, { mode: 'module-missing', moduleNumber: 1 })]),
    );
    // The planned running sum stays at 4 while the actual one drops to 3; both are kept side by
    // side on the day.
    expect(schedule.days[0]).toMatchObject({
      ue: 4,
      ueCorrection: -1,
      actualUE: 3,
      cumulativeUE: 4,
      actualCumulativeUE: 3,
    });
    // The missing UE carries through to the last day, since the actual running sum adds up actual
    // day values: 3 + 4 + 2 + 4 + 4 + 2 = 19.
    expect(schedule.days[5]).toMatchObject({ cumulativeUE: 20, actualCumulativeUE: 19 });
    expect(schedule).toMatchObject({
      endDate: '2025-01-22',
      totalScheduledUE: 20,
      totalUECorrection: -1,
      actualScheduledUE: 19,
    });
  });

  it('never lets a day fall below 0 actual UE', () => {
    const schedule = computeSchedule(moduleCourse([removal('2025-01-06', -6)]));
    // The day's correction keeps the full −6, while 4 − 6 is clamped to 0.
    expect(schedule.days[0]).toMatchObject({ ueCorrection: -6, actualUE: 0 });
    expect(schedule.days[1].actualCumulativeUE).toBe(4);
    expect(schedule.totalUECorrection).toBe(-6);
    // The course's actual UE is the sum of the clamped days, 0 + 4 + 2 + 4 + 4 + 2 = 16, and not
    // 20 − 6 = 14. The total correction above stays unclamped, so the two figures need not add up.
    expect(schedule.actualScheduledUE).toBe(16);
  });

  it('counts an addition on a date without teaching only in the total and its module', () => {
    const course = moduleCourse([{ id: 'a', date: '2025-01-07', delta: 1, moduleNumber: 2 }]);
    const schedule = computeSchedule(course);
    // 7 January is a Tuesday between two planned days, so the correction finds no day to attach
    // to. Actual course UE are summed over days and stay at 20, while module 2 gets the UE through
    // its stored module number.
    expect(schedule.days.every((d) => d.actualUE === d.ue && d.ueCorrection === 0)).toBe(true);
    expect(schedule).toMatchObject({ totalUECorrection: 1, actualScheduledUE: 20 });
    expect(moduleRows(course)[1]).toEqual([2, '2025-01-15', '2025-01-22', 10, 11, 1]);
  });

  it('adds up several corrections on one date', () => {
    const course = moduleCourse([removal('2025-01-08', -1), { id: 'p', date: '2025-01-08', delta: 3 }]);
    // Deltas are added before the clamp: −1 + 3 = 2, so the day has 4 + 2 = 6 actual UE.
    expect(computeSchedule(course).days[1]).toMatchObject({ ueCorrection: 2, actualUE: 6 });
    expect(correctionSumOfDate(course, '2025-01-08')).toBe(2);
    expect(correctionsOfDate(course, '2025-01-08').map((c) => c.delta)).toEqual([-1, 3]);
    expect(totalCorrection(course)).toBe(2);
  });

  it('clamps a module at 0 actual UE', () => {
    // Unlike a day, a module reports the correction that took effect: 10 − 30 is clamped to 0, and
    // 0 − 10 gives −10 instead of −30.
    expect(moduleRows(moduleCourse([removal('2025-01-06', -30, { moduleNumber: 1 })]))[0]).toEqual([
      1,
      '2025-01-06',
      '2025-01-13',
      10,
      0,
      -10,
    ]);
  });

  it('leaves the raw schedule unchanged and gives the same result as computeSchedule', () => {
    // A confirmed shift exercises the most writing: it relabels days and replaces the modules, on
    // top of the actual values written into the day objects.
    const course = moduleCourse([removal('2025-01-06', -1, { mode: 'shift-module-boundaries' })]);
    const raw = computeRawSchedule(course);
    // The text must be taken before the call. Keeping only a reference would compare the object
    // with itself and miss a change made in place.
    const before = JSON.stringify(raw);
    expect(applyCorrections(course, raw)).toEqual(computeSchedule(course));
    expect(JSON.stringify(raw)).toBe(before);
  });
});

describe('correction step: open removals and confirmed boundary shifts', () => {
  it('leaves module 1 short by an open removal and module 2 unchanged', () => {
    const open = removal('2025-01-06', -1, { mode: 'module-missing', moduleNumber: 1 });
    const course = moduleCourse([open]);
    expect(moduleRows(course)).toEqual([
      [1, '2025-01-06', '2025-01-13', 10, 9, -1],
      [2, '2025-01-15', '2025-01-22', 10, 10, 0],
    ]);
    const schedule = computeSchedule(course);
    expect(openCorrections(course, schedule, 1)).toEqual([open]);
    expect(openCorrections(course, schedule, 2)).toEqual([]);
    // Without a module number, the result covers the removals of each existing module whose
    // correction sum is below 0.
    expect(openCorrections(course, schedule)).toEqual([open]);
    expect(moduleCorrectionSum(course, schedule, 1)).toBe(-1);
  });

  it('after confirmation lets module 1 take the next UE and end one planned day later; the last module ends short', () => {
    const course = moduleCourse([
      removal('2025-01-06', -1, { mode: 'shift-module-boundaries', moduleNumber: 1 }),
    ]);
    // With −1 on the first day, module 1 counts 3 + 4 + 2 = 9 and takes 1 UE of 15 January to
    // reach 10. The other 3 UE of that day go to module 2, which ends with 3 + 4 + 2 = 9 of 10.
    expect(moduleRows(course)).toEqual([
      [1, '2025-01-06', '2025-01-15', 10, 10, 0],
      // The rest of 15 January counts for module 2, which starts on the next day with UE.
      [2, '2025-01-20', '2025-01-22', 10, 9, -1],
    ]);
    const schedule = computeSchedule(course);
    // A day is labelled with the module open when the day begins, so 15 January stays with module
    // 1 although 3 of its UE count for module 2.
    expect(schedule.days.map((d) => d.moduleNumber)).toEqual([1, 1, 1, 1, 2, 2]);
    // Confirmed shifts are left out of both the open removals and the module sums. Their effect is
    // already in the new boundaries, and counting the delta again would take the UE away twice.
    expect(openCorrections(course, schedule)).toEqual([]);
    expect(moduleCorrectionSum(course, schedule, 1)).toBe(0);
  });

  // A module filled by the carry alone closes on the next day with UE; that day's UE are left over
  // for the next module, which therefore starts one day later still.
  it.each<[string, Course, Array<Array<number | string>>, number[]]>([
    [
      'modules of 10, 1 and 20 UE on 8-UE days, −2 UE on the first day',
      baseCourse({
        startDate: '2024-01-08',
        teachingDays: [1, 2, 3, 4, 5],
        weeklyUE: 40,
        totalUE: 31,
        hasModules: true,
        moduleConfig: { count: 3, uePerModule: 10, startNumber: 1, uniformUE: false, customUE: [10, 1, 20] },
        ueCorrections: [removal('2024-01-08', -2, { mode: 'shift-module-boundaries' })],
      }),
      [
        [1, '2024-01-08', '2024-01-11', 10, 10, 0],
        [2, '2024-01-12', '2024-01-12', 1, 7, 6],
        [3, '2024-01-15', '2024-01-15', 20, 12, -8],
      ],
      [1, 1, 1, 1, 2, 3],
    ],
    [
      'modules of 5, 1 and 10 UE on 4-UE days, −2 UE on the first day',
      moduleCourse([removal('2025-01-06', -2, { mode: 'shift-module-boundaries' })], {
        moduleConfig: { count: 3, uePerModule: 5, startNumber: 1, uniformUE: false, customUE: [5, 1, 10] },
        totalUE: 16,
      }),
      [
        [1, '2025-01-06', '2025-01-15', 5, 5, 0],
        [2, '2025-01-20', '2025-01-20', 1, 3, 2],
        [3, '2025-01-22', '2025-01-22', 10, 6, -4],
      ],
      [1, 1, 1, 1, 2, 3],
    ],
  ])('without mid-day change never lets two modules share a day: %s', (_, course, modules, labels) => {
    // In the first case 11 January has 8 UE: 1 fills module 1 and 7 carry over. Module 2 needs
    // only 1, yet closes on 12 January with all 7, hence +6. The 8 UE of 12 January then pass to
    // module 3, which ends with 8 + 4 = 12 of 20.
    expect(moduleRows(course)).toEqual(modules);
    expect(computeSchedule(course).days.map((d) => d.moduleNumber)).toEqual(labels);
  });

  it('with mid-day change starts the next module on the day on which the previous one closes', () => {
    const course = midDay([removal('2025-01-06', -1, { mode: 'shift-module-boundaries' })]);
    // On 13 January module 1 stands at 3 + 4 = 7 and takes 3 of the 4 UE. The last one opens
    // module 2 on the same day, which ends with 1 + 4 + 4 = 9.
    expect(moduleRows(course)).toEqual([
      [1, '2025-01-06', '2025-01-13', 10, 10, 0],
      [2, '2025-01-13', '2025-01-20', 10, 9, -1],
    ]);
  });

  it('lets an open removal and an addition of the same size in one module cancel', () => {
    const course = moduleCourse([
      removal('2025-01-06', -1, { mode: 'module-missing', moduleNumber: 1 }),
      { id: 'plus', date: '2025-01-08', delta: 1, moduleNumber: 1 },
    ]);
    const schedule = computeSchedule(course);
    // The module's sum is −1 + 1 = 0, and only a sum below 0 makes its removals count as still
    // open.
    expect(openCorrections(course, schedule, 1)).toEqual([]);
    expect(openCorrections(course, schedule)).toEqual([]);
    expect(schedule.modules[0]).toMatchObject({ actualScheduledUE: 10, ueCorrection: 0 });
  });

  it('does not offer removals of a module that does not exist', () => {
    const ghost = removal('2025-03-03', -2, { moduleNumber: 9 });
    const course = moduleCourse([ghost]);
    const schedule = computeSchedule(course);
    // The two calls differ on purpose: the course-wide list keeps only modules found in the
    // schedule, whereas asking for module 9 by number checks just its sum of −2.
    expect(openCorrections(course, schedule)).toEqual([]);
    expect(openCorrections(course, schedule, 9)).toEqual([ghost]);
  });
});

describe('module of a UE position and of a correction', () => {
  // Shared by the cases of this group, which only read it. The mid-day variant is needed so that
  // one day, 13 January, holds UE of both modules.
  const schedule = computeSchedule(midDay([]));

  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [undefined, 2],
    [9, 2],
    [-3, 1],
  ])('position %s of 13 January (UE 9–12 of the course) is in module %i', (position, module) => {
    // Position 1 is UE 12 − 4 + 1 + 1 = 10, still within the first target of 10; position 2 is UE
    // 11 and falls in module 2. Positions outside the day are clamped, so 9 acts as 3 and −3 as 0.
    expect(moduleOfUEPosition(schedule, '2025-01-13', position)).toBe(module);
  });

  it('has no module on a date that is not planned, and the day number for a course without modules', () => {
    // The search for 14 January lands on the next planned day, 15 January, whose date does not
    // match, so there is no result.
    expect(moduleOfUEPosition(schedule, '2025-01-14')).toBeUndefined();
    expect(moduleOfUEPosition(computeSchedule(baseCourse()), '2025-01-08')).toBeUndefined();
  });

  it('falls back to the day number for UE beyond the last module', () => {
    // The modules cover 20 of the 24 UE. The first UE of 27 January is number 21, which no running
    // target reaches, so the module number stored on the day decides.
    const beyond = computeSchedule(moduleCourse([], { totalUE: 24 }));
    expect(moduleOfUEPosition(beyond, '2025-01-27', 0)).toBe(3);
  });

  it.each<[string, Partial<UECorrection>, number | undefined]>([
    ['a week-planner removal follows its slot', { date: '2025-01-13', slotIndex: 2, moduleNumber: 1 }, 2],
    [
      'a week-planner note without slot follows the last UE',
      { date: '2025-01-13', note: 'UE 2 im Wochenplan entfernt', moduleNumber: 1 },
      2,
    ],
    [
      'a week-planner addition follows the last UE',
      { date: '2025-01-13', note: 'Grafisch im Wochenplan ergänzt', moduleNumber: 1 },
      2,
    ],
    [
      'a week-planner correction off the plan keeps its stored module',
      { date: '2025-01-14', slotIndex: 0, moduleNumber: 1 },
      1,
    ],
    [
      'another correction keeps its stored module',
      { date: '2025-01-13', moduleNumber: 1, note: 'Nachtrag' },
      1,
    ],
    ['another correction without module follows the last UE', { date: '2025-01-13' }, 2],
    ['a correction off the plan without module has none', { date: '2025-01-14' }, undefined],
  ])('%s', (_label, fields, module) => {
    // The delta plays no part in finding the module, so −1 serves the addition case too. Stored
    // module 1 differs from module 2 of the day's last UE, which shows which source was used.
    const correction = { id: 'k', delta: -1, date: '', ...fields } as UECorrection;
    expect(moduleOfCorrection(correction, schedule)).toBe(module);
  });
});

// Positions 0 to 3 are the planned UE; added UE follow from position 4.
describe('removed positions of a day of 4 UE', () => {
  it.each<[string, UECorrection[], Array<[number, string]>]>([
    [
      'a slot removal and one without slot',
      [removal('d', -1, { id: 'a', slotIndex: 0 }), removal('d', -1, { id: 'b' })],
      [
        [0, 'a'],
        [3, 'b'],
      ],
    ],
    [
      'two UE from the end',
      [removal('d', -2, { id: 'a' })],
      [
        [2, 'a'],
        [3, 'a'],
      ],
    ],
    // What a slot cannot take comes off the end, so that the day keeps its actual UE.
    [
      'a slot run past the last UE',
      [removal('d', -2, { id: 'a', slotIndex: 3 })],
      [
        [2, 'a'],
        [3, 'a'],
      ],
    ],
    ['a slot outside the day', [removal('d', -1, { id: 'a', slotIndex: 5 })], [[3, 'a']]],
    [
      'overlapping slot runs',
      [removal('d', -2, { id: 'a', slotIndex: 1 }), removal('d', -2, { id: 'b', slotIndex: 2 })],
      [
        [0, 'b'],
        [1, 'a'],
        [2, 'a'],
        [3, 'b'],
      ],
    ],
    [
      'one addition and one removal without slot: the last planned UE, not the added one',
      [{ id: 'p', date: 'd', delta: 1 }, removal('d', -1, { id: 'a' })],
      [[3, 'a']],
    ],
    [
      'more removed than planned, with an addition: the added UE go last',
      [{ id: 'p', date: 'd', delta: 1 }, removal('d', -6, { id: 'a' })],
      [
        [0, 'a'],
        [1, 'a'],
        [2, 'a'],
        [3, 'a'],
        [4, 'a'],
      ],
    ],
    [
      'more removed than planned',
      [removal('d', -5, { id: 'a' })],
      [
        [0, 'a'],
        [1, 'a'],
        [2, 'a'],
        [3, 'a'],
      ],
    ],
    [
      'additions and confirmed removals',
      [{ id: 'p', date: 'd', delta: 2 }, removal('d', -1, { id: 'c', mode: 'shift-module-boundaries' })],
      [[3, 'c']],
    ],
  ])('%s', (_label, ueCorrections, expected) => {
    // Puts all corrections of a case on the date that is queried, overwriting the date they carry;
    // otherwise the lookup by date would find none.
    const course = baseCourse({ ueCorrections: ueCorrections.map((c) => ({ ...c, date: '2025-01-08' })) });
    // Slots are served first, then the rest from the end. In the overlapping case, a holds 1 and
    // 2, b finds 2 taken and gets 3, and its remaining UE falls to 0. With 6 removed from 4
    // planned and 1 added, the order is 3, 2, 1, 0, 4, and the sixth finds nothing left.
    const positions = removedPositionsOfDate(course, '2025-01-08', 4);
    // A Map iterates in insertion order, and positions taken from the end are inserted backwards,
    // so they are sorted before comparing.
    expect(
      [...positions].map(([p, c]) => [p, c.id]).sort((x, y) => (x[0] as number) - (y[0] as number)),
    ).toEqual(expected);
  });
});

describe('texts and small helpers', () => {
  it.each([
    [2, '+2 UE'],
    [-1, '-1 UE'],
    [0, '0 UE'],
  ])('deltaText(%i) is %s', (delta, text) => {
    // Only a positive delta gets a sign added; the minus comes from the number itself, and 0 stays
    // unsigned.
    expect(deltaText(delta)).toBe(text);
  });

  it.each<[number[], string | undefined]>([
    [[], undefined],
    [[-1], 'UE-Korrektur -1 UE'],
    [[1, -2], 'UE-Korrekturen +1 UE, -2 UE'],
  ])('correction text of a date with %j', (deltas, text) => {
    const course = baseCourse({
      ueCorrections: deltas.map((delta, i) => ({ id: `k${i}`, date: '2025-01-08', delta })),
    });
    expect(correctionTextOfDate(course, '2025-01-08')).toBe(text);
  });

  it('lists one entry per added UE in stored order', () => {
    const a = { id: 'a', date: '2025-01-08', delta: 2 };
    const c = { id: 'c', date: '2025-01-08', delta: 1 };
    const course = baseCourse({
      ueCorrections: [a, removal('2025-01-08', -1), c, { id: 'x', date: '2025-01-13', delta: 1 }],
    });
    // The entry with delta 2 appears twice as the same correction, the removal adds nothing, and
    // the addition on 13 January belongs to another date.
    expect(addedUEOfDate(course, '2025-01-08')).toEqual([a, a, c]);
  });

  it('reads actual UE of modules and schedules that lack the actual fields', () => {
    expect(actualUEOfModule({ scheduledUE: 10 })).toBe(10);
    expect(actualUEOfModule({ scheduledUE: 10, ueCorrection: -12 })).toBe(0);
    // A stored actual value wins over the calculation: the result is 7, not 10 − 1 = 9. The
    // fallback is used only when that field is absent, and it is clamped at 0.
    expect(actualUEOfModule({ scheduledUE: 10, ueCorrection: -1, actualScheduledUE: 7 })).toBe(7);
    expect(actualUEOfCourse({ totalScheduledUE: 40, totalUECorrection: -3 })).toBe(37);
    expect(actualUEOfCourse({ totalScheduledUE: 40, actualScheduledUE: 38 })).toBe(38);
  });
});
