/*
 * Checks the life of the teacher list: made from the names in courses, read back from loosely
 * typed stored data, asked about availability and merged with an imported list. People are matched
 * by normal-form name throughout, so the inputs vary case and spacing on purpose. Generated ids
 * come from a counter, which lets whole lists be compared exactly, ids included.
 */
import { describe, expect, it } from 'vitest';
import { buildCourse } from '../../tests/support/courses.ts';
import {
  DEFAULT_MAX_UE_PER_WEEK,
  isUnavailableOn,
  mergeTeacherLists,
  normalizeTeacherList,
  seedTeacherList,
  type TeacherListEntry,
} from './teacherList.ts';

/**
 * Each call starts a new counter at id1, so the ids expected in one case do not depend on another.
 */
function ids() {
  let n = 0;
  return () => `id${++n}`;
}

const entry = (name: string, over: Partial<TeacherListEntry> = {}): TeacherListEntry => ({
  id: name,
  name,
  type: 'freiberuflich',
  maxUEPerWeek: 20,
  unavailableWeekdays: [],
  unavailablePeriods: [],
  ...over,
});

describe('the list made from the courses at the first start', () => {
  it('has one entry per person with the largest maximum a course states, marked for review', () => {
    const courses = [
      buildCourse({ id: 'a', teacher: { name: 'Anna Berg', type: 'festangestellt', maxUEPerWeek: 15 } }),
      buildCourse({
        id: 'b',
        teacher: { name: ' anna  berg ', type: 'freiberuflich', maxUEPerWeek: 25 },
        additionalTeachers: [{ id: 'm', name: 'Ben Kurz', contact: { email: ' ben@example.org ' } }],
        teacherAssignments: [{ id: 'd', date: '2026-03-03', teacherName: 'Clara Weiß / Anna Berg' }],
      }),
    ];
    // Ids follow the order in which people are first met, before the list is sorted. Anna's
    // maximum grows from 15 to 25, but the type stated first stays. The spelling "Anna Berg" wins
    // with two uses, one of them inside the double name. Clara is known from that double name
    // alone, which carries no figures, so the defaults apply.
    expect(seedTeacherList(courses, ids())).toEqual([
      {
        id: 'id1',
        name: 'Anna Berg',
        type: 'festangestellt',
        maxUEPerWeek: 25,
        unavailableWeekdays: [],
        unavailablePeriods: [],
        needsReview: true,
      },
      {
        id: 'id2',
        name: 'Ben Kurz',
        type: 'freiberuflich',
        maxUEPerWeek: DEFAULT_MAX_UE_PER_WEEK,
        email: 'ben@example.org',
        unavailableWeekdays: [],
        unavailablePeriods: [],
        needsReview: true,
      },
      {
        id: 'id3',
        name: 'Clara Weiß',
        type: 'freiberuflich',
        maxUEPerWeek: DEFAULT_MAX_UE_PER_WEEK,
        unavailableWeekdays: [],
        unavailablePeriods: [],
        needsReview: true,
      },
    ]);
  });
});

describe('a stored list read back', () => {
  it('keeps unknown members, repairs what it can and drops entries that name nobody or a name again', () => {
    const list = normalizeTeacherList(
      [
        { id: 'x', name: 'Zora Zell', type: 'other', maxUEPerWeek: -3, future: 1 },
        { name: '  ' },
        'Anna',
        {
          id: 'y',
          name: 'Anna  Berg',
          type: 'festangestellt',
          maxUEPerWeek: 12,
          unavailableWeekdays: [5, 1, 1, 9, '2'],
          unavailablePeriods: [
            { from: '2027-08-15', to: '2027-08-01', note: ' Urlaub ' },
            { id: 'q', from: 'bald', to: '2027-01-01' },
          ],
        },
        { id: 'z', name: 'anna berg', maxUEPerWeek: 99 },
      ],
      ids(),
    );
    // Sorting puts Anna before Zora although she was stored later. The reversed period is swapped
    // and gets id1, the first fallback id, since both kept entries bring their own; the period
    // starting at "bald" is no valid date and is dropped. Of the weekdays, the duplicate 1, the 9
    // and the text "2" go. The later "anna berg" is left out, so its maximum of 99 has no effect.
    expect(list).toEqual([
      {
        id: 'y',
        name: 'Anna Berg',
        type: 'festangestellt',
        maxUEPerWeek: 12,
        unavailableWeekdays: [1, 5],
        unavailablePeriods: [{ id: 'id1', from: '2027-08-01', to: '2027-08-15', note: 'Urlaub' }],
      },
      {
        id: 'x',
        name: 'Zora Zell',
        type: 'freiberuflich',
        maxUEPerWeek: DEFAULT_MAX_UE_PER_WEEK,
        future: 1,
        unavailableWeekdays: [],
        unavailablePeriods: [],
      },
    ]);
    // Anything but an array reads as an empty list instead of throwing.
    expect(normalizeTeacherList({ not: 'a list' }, ids())).toEqual([]);
  });

  // Date and weekday are passed separately and isUnavailableOn does not compare them, so each row
  // must state the weekday that belongs to its date: 2027-06-09 is a Wednesday, hence 3.
  it.each([
    ['a weekday off', { unavailableWeekdays: [3] }, '2027-06-09', 3, true],
    ['another weekday', { unavailableWeekdays: [3] }, '2027-06-10', 4, false],
    [
      'the first day of a period',
      { unavailablePeriods: [{ id: 'p', from: '2027-06-09', to: '2027-06-11' }] },
      '2027-06-09',
      3,
      true,
    ],
    [
      'the last day of a period',
      { unavailablePeriods: [{ id: 'p', from: '2027-06-09', to: '2027-06-11' }] },
      '2027-06-11',
      5,
      true,
    ],
    [
      'the day after',
      { unavailablePeriods: [{ id: 'p', from: '2027-06-09', to: '2027-06-11' }] },
      '2027-06-12',
      6,
      false,
    ],
  ] as const)('availability: %s', (_, over, date, weekday, expected) => {
    // The cast is needed because "as const" makes the arrays of the rows readonly, which the entry
    // type does not accept.
    expect(isUnavailableOn(entry('Anna', over as unknown as Partial<TeacherListEntry>), date, weekday)).toBe(
      expected,
    );
  });
});

describe('merging an imported list by name', () => {
  it('adds new persons, keeps the own entries, and lets a reviewed entry replace one taken from courses', () => {
    const own = [
      entry('Anna Berg', { maxUEPerWeek: 18 }),
      entry('Ben Kurz', { id: 'own-ben', needsReview: true }),
    ];
    const imported = [
      entry('anna  BERG', { maxUEPerWeek: 40 }),
      entry('Ben Kurz', { id: 'their-ben', maxUEPerWeek: 12 }),
      entry('Clara Weiß'),
    ];
    // Ben's own entry still awaits review and the imported one does not, so the imported figures
    // win (maximum 12) under the existing id own-ben. Anna's own entry is not marked, so her 18
    // stays against the imported 40.
    const merge = mergeTeacherLists(own, imported);
    expect(merge.added).toEqual(['Clara Weiß']);
    expect(merge.replaced).toEqual(['Ben Kurz']);
    // The report gives the imported spelling, while the merged list keeps the own one.
    expect(merge.kept).toEqual(['anna  BERG']);
    expect(merge.list.map((e) => [e.id, e.name, e.maxUEPerWeek])).toEqual([
      ['Anna Berg', 'Anna Berg', 18],
      ['own-ben', 'Ben Kurz', 12],
      ['Clara Weiß', 'Clara Weiß', 20],
    ]);
  });
});
