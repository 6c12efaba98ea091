/*
 * Checks the cached data behind the list entries: figures, staffing line, hover text of the
 * double-booking marker, and when a result is reused or computed again. The expected values rest
 * on the default fixture course, which has 40 UE on eight days from 03.03. to 13.03.2025 and the
 * teacher Anna Berg; each case overrides just the fields it is about. Identity checks with toBe
 * stand for the caching rules, value checks for the content.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../../engine/course.ts';
import { listCourse } from '../../../tests/support/fixtures/listCourses.ts';
import { teacherLoad } from '../../engine/index.ts';
import { deriveCourseList, derivedOf, doubleBookingTitle } from './courseListDerived.ts';

const course = listCourse;

/**
 * Itself a planned day in the middle of the course, so a change on the 10th still counts as next,
 * while one on the 4th is over.
 */
const TODAY = '2025-03-10';

describe('figures of an entry', () => {
  // Removing 2 on a planned day leaves 38 against 40, so both numbers and the warning appear.
  // Adding 3 on 8 March, a day without teaching, changes nothing and the plain total stays.
  it.each([
    ['a plain course', {}, { ueText: '40 UE', ueWarning: false, daysText: '8 Tage', endText: '13.03.2025' }],
    [
      'a removal on a planned day',
      { ueCorrections: [{ id: 'u', date: '2025-03-04', delta: -2 }] },
      { ueText: '38 / 40 UE', ueWarning: true, daysText: '8 Tage', endText: '13.03.2025' },
    ],
    [
      'an addition on a day without teaching',
      { ueCorrections: [{ id: 'u', date: '2025-03-08', delta: 3 }] },
      { ueText: '40 UE', ueWarning: false, daysText: '8 Tage', endText: '13.03.2025' },
    ],
  ] as [string, Partial<Course>, Record<string, unknown>][])('%s', (_, over, expected) => {
    const { figures } = derivedOf(course('x', over), TODAY);
    // toMatchObject compares just the listed keys; actualUE and totalUE are covered through ueText
    // alone.
    expect(figures).toMatchObject({ ...expected, startText: '03.03.2025' });
  });

  // With no days, courseEnd falls back to the start date, and staffingLineOf returns null because
  // there is no day whose teacher it could compare.
  it('counts the start as the end of a course without planned days', () => {
    const derived = derivedOf(course('x', { teachingDays: [], startDate: '2025-05-05' }), TODAY);
    expect(derived.facts.end).toBe('2025-05-05');
    expect(derived.figures.daysText).toBe('0 Tage');
    expect(derived.staffing).toBeNull();
  });
});

describe('staffing line', () => {
  // The last two cases share one assignment on 13 March. Seen on 1 April, no day is left, so the
  // last one is taken and labelled 'Letzte'; seen on the 13th, the day itself still satisfies date
  // >= today and gives 'Nächste'.
  it.each([
    ['no deviation', {}, TODAY, null],
    [
      'a stored name with blanks',
      { teacher: { name: ' Anna Berg ', type: 'festangestellt', maxUEPerWeek: 20 } },
      TODAY,
      null,
    ],
    [
      'a substitution on the next day',
      { sickDays: [{ id: 's', date: '2025-03-10', countsAsTeaching: true, substituteTeacher: 'Ben Kurz' }] },
      TODAY,
      { when: 'Nächste', name: 'Ben Kurz' },
    ],
    [
      'a substitution that is already over',
      { sickDays: [{ id: 's', date: '2025-03-04', countsAsTeaching: true, substituteTeacher: 'Ben Kurz' }] },
      TODAY,
      null,
    ],
    [
      'a day assignment on the last day, after the course',
      { teacherAssignments: [{ id: 'a', date: '2025-03-13', teacherName: 'Dora Sommer' }] },
      '2025-04-01',
      { when: 'Letzte', name: 'Dora Sommer' },
    ],
    [
      'a day assignment on the last day, seen today',
      { teacherAssignments: [{ id: 'a', date: '2025-03-13', teacherName: 'Dora Sommer' }] },
      '2025-03-13',
      { when: 'Nächste', name: 'Dora Sommer' },
    ],
  ] as [string, Partial<Course>, string, unknown][])('%s', (_, over, today, expected) => {
    expect(derivedOf(course('x', over), today).staffing).toEqual(expected);
  });
});

describe('derived data of the list', () => {
  it('is kept per list and per record: one replaced course is computed again alone', () => {
    const list = [
      course('a'),
      course('b', { name: 'Zweiter', additionalTeachers: [{ id: 'm', name: ' Clara ' }] }),
    ];
    const first = deriveCourseList(list, TODAY);
    // Same array and same date must return the very same object.
    expect(deriveCourseList(list, TODAY)).toBe(first);
    expect(first.teacherNames).toEqual(['Anna Berg', 'Clara']);
    expect(first.counts).toEqual({ active: 2, closed: 0, all: 2 });

    // The spread makes a new record, which has no cache entry yet, while list[0] stays the same
    // object and keeps its own.
    const changed = { ...list[1], status: 'archived' as const };
    const next = deriveCourseList([list[0], changed], TODAY);
    expect(next).not.toBe(first);
    const kept = derivedOf(list[0], TODAY);
    expect(derivedOf(list[0], TODAY)).toBe(kept);
    expect(derivedOf(changed, TODAY)).not.toBe(derivedOf(list[1], TODAY));
    expect(next.counts).toEqual({ active: 1, closed: 1, all: 2 });
  });

  it('takes a new day into account', () => {
    const c = course('a', {
      teacherAssignments: [{ id: 'a', date: '2025-03-13', teacherName: 'Dora Sommer' }],
    });
    // The cache holds one date per record, so the second call must replace the first result: on
    // the 14th no day is left, and the label changes.
    expect(derivedOf(c, '2025-03-13').staffing?.when).toBe('Nächste');
    expect(derivedOf(c, '2025-03-14').staffing?.when).toBe('Letzte');
  });
});

describe('double-booking marker', () => {
  // Kurs b starts 45 minutes later on the same eight days: one double booking a day.
  const a = course('a');
  const b = course('b', { startTime: '08:45' });
  // Late enough to overlap neither a nor b, although teacher and days are the same.
  const c = course('c', { startTime: '14:00' });

  // Three of the eight double bookings are written out, and 8 - 3 = 5 go into the last line. The
  // times are the overlap, not the hours of b: it begins when b starts at 08:45 and ends when a
  // stops at 11:45.
  it.each<[string, Course[], string, string | undefined]>([
    ['no marker for a course without a double booking', [a, b, c], 'c', undefined],
    [
      'the first three double bookings from the course’s side, then how many more',
      [a, b, c],
      'b',
      [
        'Anna Berg ist am 03.03.2025 um 08:45–11:45 Uhr auch in „Kurs a“ eingeplant.',
        'Anna Berg ist am 04.03.2025 um 08:45–11:45 Uhr auch in „Kurs a“ eingeplant.',
        'Anna Berg ist am 05.03.2025 um 08:45–11:45 Uhr auch in „Kurs a“ eingeplant.',
        'und 5 weitere Doppelbuchungen',
      ].join('\n'),
    ],
  ])('%s', (_, courses, id, expected) => {
    expect(doubleBookingTitle(teacherLoad(courses), id)).toBe(expected);
  });
});
