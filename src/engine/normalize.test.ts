/*
 * Feeds stored teacher lists with gaps, wrong types and odd numbers to the normalising functions
 * and pins the cleaned result. The cases share one course, whose standard teacher and team members
 * supply the names for entries that carry an id. Weekday and name cleaning come first because the
 * list functions build on them. Period assignments get the most cases: there the kind, the end
 * date and the UE bounds depend on one another, and the result is also sorted.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from './course.ts';
import {
  normalizeDayAssignments,
  normalizePeriodAssignments,
  normalizeTemplateRanges,
  normalizeWeekdays,
  teacherNameById,
} from './normalize.ts';

/**
 * The flaws are deliberate test data: the main name has outer spaces and a broken `ü`, one team
 * name starts with a space, and a null sits between the members. The lookup of `t3` has to step
 * over that null, which is why `teacherNameById` checks each member before reading its id.
 */
const course: Course = {
  id: 'c1',
  name: 'Kurs',
  startDate: '2025-01-06',
  teacher: { name: '  Anna SchÃ¼tz ', type: 'festangestellt', maxUEPerWeek: 10 },
  additionalTeachers: [
    { id: 't2', name: 'Ben Becker', role: 'Vertretung' },
    null as never,
    { id: 't3', name: ' Cem Çelik' },
  ],
  teachingDays: [1, 2],
  startTime: '08:00',
  federalState: 'NI',
  vacations: [],
  hasModules: false,
  totalUE: 100,
};

describe('weekdays', () => {
  it.each([
    ['rounded down, out of range dropped, unique, ascending', [5.9, 1, 1, 8, 0, -2, 7, 3.2], [1, 3, 5, 7]],
    ['non-numbers dropped', ['2', null, undefined, NaN, {}, 4], [4]],
    ['empty', [], []],
    ['not a list', 'Mo', []],
    ['null', null, []],
  ])('%s', (_label, input, expected) => {
    // Values are floored before the range check, so 5.9 counts as 5 and 3.2 as 3. Setting one flag
    // per day removes repeats and yields ascending order without a sort.
    expect(normalizeWeekdays(input)).toEqual(expected);
  });
});

describe('name by id', () => {
  it.each([
    ['main is the standard teacher, trimmed and repaired', 'main', 'Alt', 'Anna Schütz'],
    ['a member id gives the member name', 't3', 'Alt', 'Cem Çelik'],
    ['an unknown id keeps the stored name', 'gone', ' Dora Dietz ', 'Dora Dietz'],
    ['no id keeps the stored name, repaired', undefined, 'JÃ¶rg', 'Jörg'],
    ['empty id keeps the stored name', '', 'Eva', 'Eva'],
    ['no name at all', undefined, undefined, ''],
  ])('%s', (_label, id, stored, expected) => {
    // An id that matches replaces the stored name; an unknown or empty id leaves it in place.
    // Trimming and repair run last, so they apply to names from either source.
    expect(teacherNameById(course, id, stored)).toBe(expected);
  });

  it('a course without team still answers', () => {
    // `t2` is a member of the shared course, but without a team list the search is skipped and the
    // stored name stays.
    const bare = { ...course, additionalTeachers: undefined };
    expect(teacherNameById(bare, 't2', 'Stored')).toBe('Stored');
  });
});

describe('template ranges', () => {
  it('bounds, names by id, notes, dropped entries', () => {
    // The first entry goes from 0 and 2.9 to 1 and 2. The second floors 3.6 to 3, and its `toUE`
    // of 1 is raised to that 3. Without bounds, both become 1. The blank name is dropped along
    // with the entries that are no records.
    const result = normalizeTemplateRanges(course, [
      { fromUE: 0, toUE: 2.9, teacherName: 'X', teacherId: 't2', note: '  ' },
      { fromUE: 3.6, toUE: 1, teacherName: 'Fritz', note: ' ab Mittag ' },
      { fromUE: 2, toUE: 4, teacherName: '   ' },
      null,
      'junk',
      { teacherName: 'Gina' },
    ]);
    expect(result).toEqual([
      { fromUE: 1, toUE: 2, teacherId: 't2', teacherName: 'Ben Becker' },
      { fromUE: 3, toUE: 3, teacherName: 'Fritz', note: 'ab Mittag' },
      { fromUE: 1, toUE: 1, teacherName: 'Gina' },
    ]);
  });

  it('a list that is not a list gives []', () => {
    expect(normalizeTemplateRanges(course, { fromUE: 1 })).toEqual([]);
  });
});

describe('day assignments', () => {
  it('weekdays normalised; entries without weekdays or name dropped', () => {
    // `d2` has only days outside 1 to 7 and `d3` has a text instead of a list, so both end up with
    // no weekdays and are dropped. `d5` keeps its id although no member has it, together with the
    // trimmed stored name.
    const result = normalizeDayAssignments(course, [
      { id: 'd1', weekdays: [3, 1, 1, 9], teacherId: 'main', teacherName: 'old', note: ' n ' },
      { id: 'd2', weekdays: [8, 0], teacherName: 'Nobody' },
      { id: 'd3', weekdays: 'Mo', teacherName: 'Nobody' },
      { id: 'd4', weekdays: [2], teacherName: '' },
      { id: 'd5', weekdays: [2], teacherId: 't9', teacherName: ' Hans ' },
      undefined,
    ]);
    expect(result).toEqual([
      { id: 'd1', weekdays: [1, 3], teacherId: 'main', teacherName: 'Anna Schütz', note: 'n' },
      { id: 'd5', weekdays: [2], teacherId: 't9', teacherName: 'Hans' },
    ]);
  });
});

describe('period assignments', () => {
  const base = { teacherName: 'Ida' };

  // A missing or unknown kind is read off the end date, and a blank end date counts as none. A
  // permanent entry then loses its end. Bounds are floored and kept at 1 or more, and `toUE` is
  // raised to `fromUE`: 3.8 and 2 become 3 and 3. A lone `toUE` of 4.2 becomes 4 and leaves
  // `fromUE` unset.
  it.each([
    [
      'end date without kind: a substitution',
      { id: 'p', startDate: '2025-02-01', endDate: '2025-02-10', ...base },
      { id: 'p', kind: 'substitution', startDate: '2025-02-01', endDate: '2025-02-10', ...base },
    ],
    [
      'no end and no kind: permanent',
      { id: 'p', startDate: '2025-02-01', endDate: '  ', ...base },
      { id: 'p', kind: 'permanent', startDate: '2025-02-01', ...base },
    ],
    [
      'a permanent one loses its end date',
      { id: 'p', kind: 'permanent', startDate: '2025-02-01', endDate: '2025-03-01', ...base },
      { id: 'p', kind: 'permanent', startDate: '2025-02-01', ...base },
    ],
    [
      'an unknown kind counts as missing',
      { id: 'p', kind: 'sometimes', startDate: '2025-02-01', endDate: '2025-02-03', ...base },
      { id: 'p', kind: 'substitution', startDate: '2025-02-01', endDate: '2025-02-03', ...base },
    ],
    [
      'end date trimmed; equal to start is fine',
      { id: 'p', kind: 'substitution', startDate: '2025-02-01', endDate: ' 2025-02-01 ', ...base },
      { id: 'p', kind: 'substitution', startDate: '2025-02-01', endDate: '2025-02-01', ...base },
    ],
    [
      'weekdays normalised, dropped when empty',
      { id: 'p', startDate: '2025-02-01', weekdays: [9, 0], ...base },
      { id: 'p', kind: 'permanent', startDate: '2025-02-01', ...base },
    ],
    [
      'weekdays kept in order',
      { id: 'p', startDate: '2025-02-01', weekdays: [5, 2.5, 5], ...base },
      { id: 'p', kind: 'permanent', startDate: '2025-02-01', weekdays: [2, 5], ...base },
    ],
    [
      'UE bounds rounded down and at least 1; to not before from',
      { id: 'p', startDate: '2025-02-01', fromUE: 3.8, toUE: 2, ...base },
      { id: 'p', kind: 'permanent', startDate: '2025-02-01', fromUE: 3, toUE: 3, ...base },
    ],
    [
      'only fromUE: toUE becomes equal to it',
      { id: 'p', startDate: '2025-02-01', fromUE: 0, ...base },
      { id: 'p', kind: 'permanent', startDate: '2025-02-01', fromUE: 1, toUE: 1, ...base },
    ],
    [
      'only toUE stays the only bound',
      { id: 'p', startDate: '2025-02-01', toUE: 4.2, fromUE: null, ...base },
      { id: 'p', kind: 'permanent', startDate: '2025-02-01', toUE: 4, ...base },
    ],
    [
      'name by id and note trimmed',
      { id: 'p', startDate: '2025-02-01', teacherId: 't2', teacherName: 'x', note: ' krank ' },
      {
        id: 'p',
        kind: 'permanent',
        startDate: '2025-02-01',
        teacherId: 't2',
        teacherName: 'Ben Becker',
        note: 'krank',
      },
    ],
  ])('%s', (_label, input, expected) => {
    expect(normalizePeriodAssignments(course, [input])).toEqual([expected]);
  });

  it.each([
    [
      'a substitution ending before its start',
      { kind: 'substitution', startDate: '2025-02-10', endDate: '2025-02-01' },
    ],
    ['an open substitution', { kind: 'substitution', startDate: '2025-02-10' }],
    ['no start date', { startDate: '' }],
    ['no name', { startDate: '2025-02-10', teacherName: ' ' }],
  ])('dropped: %s', (_label, input) => {
    // `input` is spread after `base`, so the blank `teacherName` of the last row replaces `Ida`.
    // The open substitution is dropped because its kind is stated; with no kind the same entry
    // would become permanent.
    expect(normalizePeriodAssignments(course, [{ id: 'p', ...base, ...input }])).toEqual([]);
  });

  it('sorted by start, end (open last), id', () => {
    // The sort key joins start, end and id as text, with 9999-12-31 standing in for an open end.
    // That puts `z` (ends in March) before `y` (ends in April), both before the open entries, and
    // `a` before `b` by id.
    const result = normalizePeriodAssignments(course, [
      { id: 'b', startDate: '2025-03-01', ...base },
      { id: 'a', startDate: '2025-03-01', ...base },
      { id: 'z', startDate: '2025-03-01', endDate: '2025-03-05', ...base },
      { id: 'y', startDate: '2025-03-01', endDate: '2025-04-05', ...base },
      { id: 'q', startDate: '2025-01-01', ...base },
    ]);
    expect(result.map((p) => p.id)).toEqual(['q', 'z', 'y', 'a', 'b']);
  });

  it('odd input never throws', () => {
    // An empty list inside the list is no record and is skipped like null. The numeric `startDate`
    // is read as an empty text, so that entry is dropped too.
    expect(normalizePeriodAssignments(course, [null, 1, 'x', [], { startDate: 5 }])).toEqual([]);
    expect(normalizePeriodAssignments(course, undefined)).toEqual([]);
  });

  it('normalising twice changes nothing', () => {
    // The normal form is applied both on writing and on reading, so a second pass must be
    // harmless. `p2` has no stored name of its own: the first pass fills it from `main`, and the
    // second looks it up again with the same result.
    const once = normalizePeriodAssignments(course, [
      { id: 'p1', startDate: '2025-02-01', endDate: '2025-02-09', weekdays: [3, 1], toUE: 2, ...base },
      { id: 'p2', startDate: '2025-01-01', teacherId: 'main', teacherName: '' },
    ]);
    expect(normalizePeriodAssignments(course, once)).toEqual(once);
  });
});
