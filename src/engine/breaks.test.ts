/*
 * Checks which breaks hold on a date, when a day ends, and how the planner's operations and the
 * summaries treat a break configuration. Small helpers build the blocks, configurations and
 * courses. Fixed tables cover the known cases, and a property test at the end repeats the central
 * rules on random stored data. The lookups keep their results per course object, so a test that
 * changes a configuration wraps the result in a new course before it asks again.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { BreakBlock, BreakConfig, Course } from './course.ts';
import { buildCourse } from '../../tests/support/courses.ts';
import {
  addBreakBlock,
  breakMinutesOfDate,
  breakSummary,
  breaksInForce,
  changeBreakDuration,
  courseBreakSummary,
  defaultBreakConfig,
  deleteBreakBlock,
  derivedBreakConfig,
  effectiveBreakConfig,
  endTimeOfDay,
  globalBreakSummary,
  hideBlockOnDate,
  legacyBreakBlocks,
  minutesOfTime,
  moveBreakBlock,
  setBreakMode,
  showBlockOnDate,
  timeAfterUE,
  timeOfMinutes,
  ueStartMinutes,
} from './breaks.ts';

/** Monday and Wednesday from Monday 6 January 2025, 100 UE; without weeklyUE the teacher's 8 a week. */
function course(extra: Partial<Course> = {}): Course {
  // `extra` is spread last, so a test can replace any of these fields. 8 UE on two days make 4 a
  // day, which puts a derived break after UE 2.
  return buildCourse({
    name: 'Kurs',
    startDate: '2025-01-06',
    teacher: { name: 'Anna', type: 'festangestellt', maxUEPerWeek: 8 },
    teachingDays: [1, 3],
    totalUE: 100,
    weeklyUE: undefined,
    ...extra,
  });
}

/**
 * The arguments are id, minutes and position: `b('a', 15, 2)` lasts 15 minutes and follows UE 2.
 */
const b = (id: string, durationMinutes: number, afterUECount: number): BreakBlock => ({
  id,
  durationMinutes,
  afterUECount,
});

/**
 * Two blocks with 45 minutes together. Both per-date maps are absent unless a test adds them, so
 * the functions also meet configurations without maps.
 */
function config(extra: Partial<BreakConfig> = {}): BreakConfig {
  return { mode: 'global', globalBlocks: [b('a', 15, 2), b('b', 30, 4)], ...extra };
}

describe('derived configuration', () => {
  // The position is rounded up twice: weekly UE by days, then half of that. 7.5 UE on 2 days are
  // 3.75, so 4 a day and position 2; 10 UE are 5 a day, and 2.5 becomes 3. An empty day list is
  // divided by 1, so 6 UE give position 3.
  it.each([
    ['30 minutes, 8 UE on 2 days: after UE 2', { breakMinutes: 30 }, [b('default-daily-break', 30, 2)]],
    [
      '7.5 UE on 2 days: 4 per day, after UE 2',
      { breakMinutes: 20, weeklyUE: 7.5 },
      [b('default-daily-break', 20, 2)],
    ],
    [
      '10 UE on 2 days: 5 per day, after UE 3',
      { breakMinutes: 20, weeklyUE: 10 },
      [b('default-daily-break', 20, 3)],
    ],
    ['1 UE a week: at least after UE 1', { breakMinutes: 5, weeklyUE: 1 }, [b('default-daily-break', 5, 1)]],
    [
      'no teaching days counts as one',
      { breakMinutes: 5, weeklyUE: 6, teachingDays: [] },
      [b('default-daily-break', 5, 3)],
    ],
    ['0 minutes: no blocks', { breakMinutes: 0 }, []],
    ['no break minutes: no blocks', {}, []],
  ])('%s', (_label, extra, blocks) => {
    const c = course(extra);
    expect(derivedBreakConfig(c)).toEqual({
      mode: 'global',
      globalBlocks: blocks,
      dailyBlocks: {},
      hiddenBlockIdsByDate: {},
    });
    // A course without `breakConfig` must get the derived configuration from the normal lookup
    // too.
    expect(effectiveBreakConfig(c)).toEqual(derivedBreakConfig(c));
  });

  it('the store default is absent without break minutes', () => {
    expect(defaultBreakConfig(course({ breakMinutes: 0 }))).toBeUndefined();
    expect(defaultBreakConfig(course({ breakMinutes: 30 }))?.globalBlocks).toEqual([
      b('default-daily-break', 30, 2),
    ]);
  });

  it('the form offers the legacy block at the same place', () => {
    // 12 UE on 2 days are 6 a day, so the middle is UE 3. The id is what tells this block from the
    // derived one.
    expect(legacyBreakBlocks(course({ breakMinutes: 45, weeklyUE: 12, teachingDays: [1, 2] }))).toEqual([
      b('legacy-course-break', 45, 3),
    ]);
    expect(legacyBreakBlocks(course())).toEqual([]);
  });

  it('a 4-UE day from 08:00 with the derived 30-minute break ends at 11:30', () => {
    // 480 minutes + 4 × 45 + 30 = 690, which is 11:30. The break after UE 2 counts because two
    // more UE follow it.
    expect(endTimeOfDay(course({ breakMinutes: 30 }), '2025-01-06', '08:00', 4)).toBe('11:30');
  });

  it('a stored configuration wins over breakMinutes and gets its maps', () => {
    // The 30 break minutes must leave no trace: a stored configuration is not merged with the
    // derived one.
    const c = course({ breakMinutes: 30, breakConfig: { mode: 'global', globalBlocks: [b('x', 10, 1)] } });
    expect(effectiveBreakConfig(c)).toEqual({
      mode: 'global',
      globalBlocks: [b('x', 10, 1)],
      dailyBlocks: {},
      hiddenBlockIdsByDate: {},
    });
  });

  it('odd stored entries neither throw nor count', () => {
    // Each odd entry is dropped by itself, and the valid block x stays. The hidden value for 6
    // January is a text and not a list; if it were read as an id, block x would be hidden and the
    // sum below would be 0 and not 10.
    const c = course({
      breakConfig: {
        mode: 'global',
        globalBlocks: [null, b('x', 10, 1), 'junk'] as never,
        dailyBlocks: { '2025-01-06': null } as never,
        hiddenBlockIdsByDate: { '2025-01-06': 'x', '2025-01-08': [] } as never,
      },
    });
    expect(effectiveBreakConfig(c)).toEqual({
      mode: 'global',
      globalBlocks: [b('x', 10, 1)],
      dailyBlocks: {},
      hiddenBlockIdsByDate: {},
    });
    expect(breakMinutesOfDate(c, '2025-01-06')).toBe(10);
    // `globalBlocks` is not a list and becomes an empty one. The configuration is still an object,
    // so the course does not fall back to a derived block.
    const broken = course({ breakConfig: { mode: 'individual', globalBlocks: 'none' } as never });
    expect(breaksInForce(broken, '2025-01-06')).toEqual([]);
    expect(courseBreakSummary(broken)).toBe('Keine');
  });
});

describe('breaks in force', () => {
  // The daily list is stored although the mode is `global`. It must have no effect, while the
  // hidden id on 8 January must work in this mode as well.
  const global = course({
    breakConfig: config({
      dailyBlocks: { '2025-01-06': [b('a', 15, 1)] },
      hiddenBlockIdsByDate: { '2025-01-08': ['b'] },
    }),
  });
  // The daily list names b before a block zz that has no global counterpart. Results are built by
  // walking the global blocks, so the order stays a, b and the 99 minutes of zz never count.
  const individual = course({
    breakConfig: config({
      mode: 'individual',
      dailyBlocks: { '2025-01-06': [b('b', 30, 1), b('zz', 99, 3)], '2025-01-08': [b('a', 15, 3)] },
      hiddenBlockIdsByDate: { '2025-01-08': ['b'] },
    }),
  });

  it.each([
    ['global: an ordinary day', global, '2025-01-13', [b('a', 15, 2), b('b', 30, 4)], 45],
    ['global: daily placements have no effect', global, '2025-01-06', [b('a', 15, 2), b('b', 30, 4)], 45],
    ['global: a hidden block is missing on its date only', global, '2025-01-08', [b('a', 15, 2)], 15],
    [
      'individual: placed block moves, unplaced keeps its place, unknown ids ignored, order kept',
      individual,
      '2025-01-06',
      [b('a', 15, 2), b('b', 30, 1)],
      45,
    ],
    ['individual: hidden and placed on one date', individual, '2025-01-08', [b('a', 15, 3)], 15],
    ['individual: a date without a list', individual, '2025-01-13', [b('a', 15, 2), b('b', 30, 4)], 45],
  ])('%s', (_label, c, date, blocks, minutes) => {
    expect(breaksInForce(c, date)).toEqual(blocks);
    // Checked separately because the sum has its own path: a date without hidden blocks takes a
    // total computed in advance, and moving a block does not change it.
    expect(breakMinutesOfDate(c, date)).toBe(minutes);
  });
});

describe('time arithmetic', () => {
  // Both ways of reading a time are covered. A five-character text with a colon in the middle is
  // read digit by digit, so 'ab:cd' fails there; '8:05' is split at its colon.
  it.each([
    ['08:00', 480],
    ['00:00', 0],
    ['23:59', 1439],
    ['8:05', 485],
    ['', NaN],
    ['ab:cd', NaN],
  ])('minutes of %s: %s', (time, minutes) => {
    // `toBe` treats NaN as equal to NaN, so the invalid texts need no test of their own.
    expect(minutesOfTime(time)).toBe(minutes);
  });

  // Hours run on past midnight: 1470 = 24 × 60 + 30 stays "24:30".
  it.each([
    [0, '00:00'],
    [485, '08:05'],
    [1470, '24:30'],
    [2000, '33:20'],
    [NaN, ''],
  ])('time of %s minutes: %s', (minutes, time) => {
    expect(timeOfMinutes(minutes)).toBe(time);
  });

  // In the third row 22:30 is 1350 minutes; 3 × 45 + 15 more give 1500, written as 25:00.
  it.each([
    ['08:00', 4, 0, '11:00'],
    ['08:00', 4, 30, '11:30'],
    ['22:30', 3, 15, '25:00'],
    ['09:15', 0, 0, '09:15'],
  ])('%s + %i UE + %i min = %s', (start, ue, extra, end) => {
    expect(timeAfterUE(start, ue, extra)).toBe(end);
  });

  // A day ends with its last UE: breaks after it are not part of the day, breaks before or between are.
  it.each([
    ['a break after the last UE', [b('late', 15, 4)], {}, 2, '09:30'],
    ['a break right after the last UE', [b('a', 15, 2)], {}, 2, '09:30'],
    ['breaks after UE 2 and 4 on a 2-UE day', [b('a', 15, 2), b('b', 30, 4)], {}, 2, '09:30'],
    ['breaks after UE 2 and 4 on a 4-UE day', [b('a', 15, 2), b('b', 30, 4)], {}, 4, '11:15'],
    ['breaks after UE 2 and 4 on a 6-UE Saturday', [b('a', 15, 2), b('b', 30, 4)], {}, 6, '13:15'],
    ['a break at 0 comes before the first UE', [b('start', 10, 0)], {}, 3, '10:25'],
    ['a break at 0 on a day without UE', [b('start', 10, 0)], {}, 0, '08:00'],
    [
      'a block hidden on the date',
      [b('a', 15, 1)],
      { hiddenBlockIdsByDate: { '2025-01-06': ['a'] } },
      2,
      '09:30',
    ],
  ])('%s', (_label, blocks, extra, ue, end) => {
    // A block counts only if its position is below the number of UE. With 4 UE the block after UE
    // 4 drops out: 480 + 180 + 15 = 675, or 11:15. With 6 UE both count: 480 + 270 + 45 = 795, or
    // 13:15. A day without UE ends at its start, whatever breaks are set.
    const c = course({ breakConfig: { mode: 'global', globalBlocks: blocks, ...extra } });
    expect(endTimeOfDay(c, '2025-01-06', '08:00', ue)).toBe(end);
  });

  it('a block moved behind the last UE on one date leaves that day shorter', () => {
    // On 6 January the block sits after UE 3 of 3 and drops out: 480 + 135 = 615, or 10:15. The
    // next day has no list, so the break stays after UE 1 and the day ends 15 minutes later.
    const c = course({
      breakConfig: {
        mode: 'individual',
        globalBlocks: [b('a', 15, 1)],
        dailyBlocks: { '2025-01-06': [b('a', 15, 3)] },
      },
    });
    expect(endTimeOfDay(c, '2025-01-06', '08:00', 3)).toBe('10:15');
    expect(endTimeOfDay(c, '2025-01-07', '08:00', 3)).toBe('10:30');
  });
});

describe('operations', () => {
  it('hide adds once; show removes and drops the empty date; input untouched', () => {
    const start = config({ hiddenBlockIdsByDate: { '2025-01-08': ['a'] } });
    // Hiding the same block twice must not store its id twice, since the list would then hold a
    // duplicate.
    const hidden = hideBlockOnDate(hideBlockOnDate(start, '2025-01-06', 'b'), '2025-01-06', 'b');
    expect(hidden.hiddenBlockIdsByDate).toEqual({ '2025-01-08': ['a'], '2025-01-06': ['b'] });
    const shown = showBlockOnDate(hidden, '2025-01-08', 'a');
    expect(shown.hiddenBlockIdsByDate).toEqual({ '2025-01-06': ['b'] });
    expect(showBlockOnDate(shown, '2025-01-06', 'zz').hiddenBlockIdsByDate).toEqual({ '2025-01-06': ['b'] });
    // The operations work on normalised copies, so the maps of the configuration passed in must
    // still hold their first values.
    expect(start.hiddenBlockIdsByDate).toEqual({ '2025-01-08': ['a'] });
  });

  // The search starts at half the day, rounded up, and steps over taken positions. With 2 and 3
  // taken on a 4-UE day it ends at 4. With all four taken it reaches 5 and is cut back to 4, so
  // two blocks may share the last position.
  it.each([
    ['middle of the first day', [], 6, 3],
    ['4 UE when there is no first day', [], undefined, 2],
    ['next free position', [b('x', 5, 2), b('y', 5, 3)], 4, 4],
    [
      'every position taken: after the last UE',
      [b('w', 5, 1), b('x', 5, 2), b('y', 5, 3), b('z', 5, 4)],
      4,
      4,
    ],
    ['a 1-UE day: after UE 1', [], 1, 1],
  ])('add block: %s', (_label, blocks, firstDayUE, position) => {
    const start: BreakConfig = { mode: 'global', globalBlocks: blocks };
    const next = addBreakBlock(start, firstDayUE);
    expect(next.globalBlocks.slice(0, -1)).toEqual(blocks);
    const added = next.globalBlocks[next.globalBlocks.length - 1];
    // The id is random, so just its form can be checked.
    expect(added.id).toMatch(/^brk-[0-9a-z]{6}$/);
    expect(added.durationMinutes).toBe(10);
    expect(added.afterUECount).toBe(position);
    expect(start.globalBlocks).toHaveLength(blocks.length);
  });

  // 5 is the smallest duration accepted. A lower value, NaN or a number given as text leaves the
  // 15 minutes of block a in place; the text '30' is not converted.
  it.each([
    [20, 20],
    [5, 5],
    [4, 15],
    [NaN, 15],
    ['30' as unknown as number, 15],
  ])('change duration to %s: %s', (minutes, expected) => {
    const next = changeBreakDuration(config(), 'a', minutes);
    expect(next.globalBlocks).toEqual([b('a', expected, 2), b('b', 30, 4)]);
  });

  it('move in global mode changes the block for all days', () => {
    // The date is passed but plays no part in this mode: the global block itself moves and no
    // daily list appears.
    const next = moveBreakBlock(config({ dailyBlocks: {} }), 'a', '2025-01-06', 3);
    expect(next.globalBlocks).toEqual([b('a', 15, 3), b('b', 30, 4)]);
    expect(next.dailyBlocks).toEqual({});
  });

  it('move in individual mode: a date without list starts from a copy of all global blocks', () => {
    const next = moveBreakBlock(config({ mode: 'individual' }), 'a', '2025-01-06', 1);
    expect(next.globalBlocks).toEqual([b('a', 15, 2), b('b', 30, 4)]);
    // Block b is copied into the new list although it did not move. The global blocks keep their
    // positions, so other dates are not affected.
    expect(next.dailyBlocks).toEqual({ '2025-01-06': [b('a', 15, 1), b('b', 30, 4)] });
    const c = course({ breakConfig: next });
    expect(breaksInForce(c, '2025-01-06')).toEqual([b('a', 15, 1), b('b', 30, 4)]);
    expect(breaksInForce(c, '2025-01-07')).toEqual([b('a', 15, 2), b('b', 30, 4)]);
  });

  it('move in individual mode: an existing entry changes, a missing one is appended', () => {
    // The list for this date lacks block a. The first move must change b without filling in a; the
    // second appends a at 0, which places it before the first UE.
    const start = config({ mode: 'individual', dailyBlocks: { '2025-01-06': [b('b', 30, 1)] } });
    const moved = moveBreakBlock(start, 'b', '2025-01-06', 2);
    expect(moved.dailyBlocks!['2025-01-06']).toEqual([b('b', 30, 2)]);
    const appended = moveBreakBlock(moved, 'a', '2025-01-06', 0);
    expect(appended.dailyBlocks!['2025-01-06']).toEqual([b('b', 30, 2), b('a', 15, 0)]);
    expect(start.dailyBlocks!['2025-01-06']).toEqual([b('b', 30, 1)]);
  });

  it('move of an unknown block changes nothing', () => {
    const start = config({ mode: 'individual' });
    // `toBe` demands the very same object, so a caller can tell by identity that nothing changed.
    expect(moveBreakBlock(start, 'zz', '2025-01-06', 1)).toBe(start);
  });

  it('delete removes the block everywhere; daily lists may stay empty, hidden dates go', () => {
    // The two maps differ here: an empty daily list may stay, as it moves no block, while a date
    // with no hidden ids left must go. On 13 January the id b remains, so that date stays.
    const start = config({
      mode: 'individual',
      dailyBlocks: { '2025-01-06': [b('a', 15, 1)], '2025-01-08': [b('b', 30, 1), b('a', 15, 3)] },
      hiddenBlockIdsByDate: { '2025-01-06': ['a'], '2025-01-13': ['a', 'b'] },
    });
    expect(deleteBreakBlock(start, 'a')).toEqual({
      mode: 'individual',
      globalBlocks: [b('b', 30, 4)],
      dailyBlocks: { '2025-01-06': [], '2025-01-08': [b('b', 30, 1)] },
      hiddenBlockIdsByDate: { '2025-01-13': ['b'] },
    });
  });

  it('set mode keeps the daily placements, which apply again after switching back', () => {
    const start = config({ mode: 'individual', dailyBlocks: { '2025-01-06': [b('a', 15, 1)] } });
    const global = setBreakMode(start, 'global');
    expect(global.mode).toBe('global');
    expect(global.dailyBlocks).toEqual({ '2025-01-06': [b('a', 15, 1)] });
    // Index 0 is block a, because the result follows the global order. It is back after UE 2 while
    // the mode is `global`, although its daily placement is still stored.
    expect(breaksInForce(course({ breakConfig: global }), '2025-01-06')[0]).toEqual(b('a', 15, 2));
    const back = setBreakMode(global, 'individual');
    expect(breaksInForce(course({ breakConfig: back }), '2025-01-06')[0]).toEqual(b('a', 15, 1));
  });
});

describe('summaries', () => {
  // Positions are named only when the durations differ. The last row passes the later block first,
  // to show that the text is sorted by position.
  it.each([
    ['none', [], 'Keine'],
    ['one', [b('a', 15, 2)], '15 Min.'],
    ['several of one length', [b('a', 15, 2), b('b', 15, 4)], '2 x 15 Min.'],
    ['different lengths by position', [b('b', 30, 4), b('a', 15, 2)], '15 Min. nach UE 2; 30 Min. nach UE 4'],
  ])('break summary: %s', (_label, blocks, text) => {
    expect(breakSummary(blocks)).toBe(text);
  });

  // The global row has a hidden date that its text must not mention, since changes are counted in
  // individual mode only. In the last row two daily dates, one with an empty list, and one hidden
  // date make 3. The global summary of an individual course is "Keine" even though the course has
  // breaks.
  it.each([
    ['no blocks', course({ breakConfig: { mode: 'individual', globalBlocks: [] } }), 'Keine', 'Keine'],
    ['derived', course({ breakMinutes: 30 }), 'Alle Tage gleich: 30 Min.', 'Alle Tage gleich: 30 Min.'],
    [
      'global',
      course({ breakConfig: config({ hiddenBlockIdsByDate: { '2025-01-06': ['a'] } }) }),
      'Alle Tage gleich: 15 Min. nach UE 2; 30 Min. nach UE 4',
      'Alle Tage gleich: 15 Min. nach UE 2; 30 Min. nach UE 4',
    ],
    [
      'individual, no day changes',
      course({ breakConfig: config({ mode: 'individual' }) }),
      'Individuell: 15 Min. nach UE 2; 30 Min. nach UE 4',
      'Keine',
    ],
    [
      'individual, one day change',
      course({
        breakConfig: {
          mode: 'individual',
          globalBlocks: [b('a', 10, 2)],
          hiddenBlockIdsByDate: { '2025-01-06': ['a'] },
        },
      }),
      'Individuell: 10 Min.; 1 Tagesanpassung',
      'Keine',
    ],
    [
      'individual, a date in both maps counts twice',
      course({
        breakConfig: {
          mode: 'individual',
          globalBlocks: [b('a', 10, 2), b('b', 10, 4)],
          dailyBlocks: { '2025-01-06': [b('a', 10, 1)], '2025-01-07': [] },
          hiddenBlockIdsByDate: { '2025-01-06': ['b'] },
        },
      }),
      'Individuell: 2 x 10 Min.; 3 Tagesanpassungen',
      'Keine',
    ],
  ])('course and global summary: %s', (_label, c, courseText, globalText) => {
    expect(courseBreakSummary(c)).toBe(courseText);
    expect(globalBreakSummary(c)).toBe(globalText);
  });
});

describe('stored configurations in any shape', () => {
  // Three dates and three ids are few enough for blocks, daily lists, hidden lists and operations
  // to meet on the same values often.
  const dates = ['2025-01-06', '2025-01-07', '2025-01-08'];
  const id = fc.constantFrom('a', 'b', 'c');
  // null and a plain text stand beside real blocks as entries that must be dropped. Up to four
  // blocks share three ids, so lists with duplicate ids occur too.
  const block = fc.oneof(
    fc.record({
      id,
      durationMinutes: fc.integer({ min: 0, max: 60 }),
      afterUECount: fc.integer({ min: 0, max: 8 }),
    }),
    fc.constant(null),
    fc.constant('x'),
  );
  const list = fc.oneof(fc.array(block, { maxLength: 4 }), fc.constant(null));
  // An unknown or absent mode must act as `global`. A list may be null, and a hidden entry may be
  // a text in place of a list.
  const raw = fc.record({
    mode: fc.constantFrom('global', 'individual', 'other', undefined),
    globalBlocks: list,
    dailyBlocks: fc.oneof(fc.constant(undefined), fc.dictionary(fc.constantFrom(...dates), list)),
    hiddenBlockIdsByDate: fc.oneof(
      fc.constant(undefined),
      fc.dictionary(fc.constantFrom(...dates), fc.oneof(fc.array(id, { maxLength: 3 }), fc.constant('a'))),
    ),
  });

  it('answer without throwing; the end of a day counts exactly the breaks in force', () => {
    fc.assert(
      fc.property(raw, id, fc.constantFrom(...dates), (breakConfig, blockId, date) => {
        // One course object serves all three dates, so the later lookups run on the index kept
        // from the first and test that reuse as well.
        const c = course({ breakConfig: breakConfig as never });
        for (const d of dates) {
          const inForce = breaksInForce(c, d);
          const sum = inForce.reduce((total, x) => total + x.durationMinutes, 0);
          // Compares the separately computed sum with the blocks themselves, including hidden
          // dates and duplicate ids.
          expect(breakMinutesOfDate(c, d)).toBe(sum);
          // The day ends where the week planner's layout puts the end of its last UE.
          const starts = ueStartMinutes(c, d, 480, 4);
          // `starts[3]` is the start of the fourth UE, and 45 minutes later the day ends. The two
          // sides are computed differently: the layout adds breaks while it walks the UE, the end
          // time sums those with a position below 4. A break after UE 4 must be missing from both.
          expect(endTimeOfDay(c, d, '08:00', 4)).toBe(timeOfMinutes(starts[3] + 45));
        }
        expect(typeof courseBreakSummary(c)).toBe('string');
        const config = effectiveBreakConfig(c);
        // The operations get the normalised configuration and an id that may not occur in it, so
        // changes without a target are covered too.
        for (const next of [
          hideBlockOnDate(config, date, blockId),
          showBlockOnDate(config, date, blockId),
          moveBreakBlock(config, blockId, date, 2),
          deleteBreakBlock(config, blockId),
          addBreakBlock(config, 4),
          changeBreakDuration(config, blockId, 20),
          setBreakMode(config, 'individual'),
        ]) {
          // A result must already be in normal form: both maps present, no odd entries and no
          // empty hidden list, so normalising it again changes nothing. The new course is needed
          // because the index of `c` still holds the old configuration.
          expect(effectiveBreakConfig(course({ breakConfig: next }))).toEqual(next);
        }
      }),
      { numRuns: 300 },
    );
  });
});
