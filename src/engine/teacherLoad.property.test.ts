/*
 * Random course sets put the load engine through two kinds of check. Its double bookings and UE
 * counts are compared with a plain reference that resolves every UE on its own, and results
 * updated from an earlier load are compared with a computation that gets none. The updates are
 * chained, each load being handed to the next call, so an error in one step would carry on into
 * the later ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Course } from './course.ts';
import { teacherLoad, weekOf } from './teacherLoad.ts';
import { courseArb } from '../../tests/support/generate.ts';
import { countsBy, everyUE, pairsByComparingAll } from '../../tests/support/teacherReference.ts';

/**
 * Flattens the bookings to one line per colliding UE pair and sorts them, so the comparison does
 * not depend on the order of persons, dates or courses.
 */
function pairsOfEngine(courses: readonly Course[]): string[] {
  return teacherLoad(courses)
    .persons.flatMap((person) =>
      person.doubleBookings.flatMap((b) =>
        b.pairs.map(([x, y]) => `${person.key} ${b.date} ${b.first.courseId}#${x} ${b.second.courseId}#${y}`),
      ),
    )
    .sort();
}

/**
 * Five spellings for three persons: names are trimmed, collapsed, lower-cased and split at "/", so
 * Anna is in four of them and most sets give her several courses.
 */
const SPELLINGS = [
  'Anna Berg',
  ' anna  berg',
  'Anna Berg / Ben Öztürk',
  'Ben Öztürk',
  'Clara Weiß/anna berg',
];

/** Two to four short courses in the same weeks, mostly taught by the same people under several spellings. */
const courseSetArb = fc
  .array(
    fc.tuple(
      courseArb({ minYears: 0.15, maxYears: 0.3, startFrom: '2025-01-01', startTo: '2025-02-15' }),
      fc.constantFrom(...SPELLINGS),
      fc.constantFrom('active', 'active', 'active', 'completed'),
    ),
    { minLength: 2, maxLength: 4 },
  )
  .map((entries) =>
    entries.map(([course, teacher, status], i): Course => ({
      ...course,
      id: `k${i}`,
      status: status as Course['status'],
      teacher: { ...course.teacher, name: teacher },
    })),
  );

describe('teacher load over random course sets', () => {
  it('finds exactly the double bookings of a comparison of every pair of UE', () => {
    fc.assert(
      fc.property(courseSetArb, (courses) => {
        expect(pairsOfEngine(courses)).toEqual(pairsByComparingAll(courses));
      }),
      { numRuns: 40 },
    );
  });

  it('counts the UE of a person per date and week as resolved one by one, and recomputes a changed course like a full run', () => {
    fc.assert(
      fc.property(courseSetArb, fc.nat(), (courses, pick) => {
        const load = teacherLoad(courses);
        const all = everyUE(courses);
        for (const person of load.persons) {
          const own = all.filter((u) => u.person === person.key);
          expect(Object.fromEntries(person.ueByDate)).toEqual(countsBy(own, (u) => u.date));
          expect(Object.fromEntries(person.ueByWeek)).toEqual(countsBy(own, (u) => weekOf(u.date)));
        }
        // The set holds at least two courses, so the remainder is a valid index.
        const index = pick % courses.length;
        const changed = courses.map((c, i) =>
          i === index ? { ...c, teacherAssignments: [], teacherSlotOverrides: [], sickDays: [] } : c,
        );
        const after = teacherLoad(changed, [], load);
        // Results are cached per list array. Passing `changed` itself would return `after` and
        // compare it with itself; the copied array forces a new computation.
        expect(after.persons).toEqual(teacherLoad([...changed]).persons);
        // A course removed, then a copy of another added under a new id, starting at 10:00.
        const fewer = changed.filter((_, i) => i !== (pick + 1) % changed.length);
        expect(teacherLoad(fewer, [], after).persons).toEqual(teacherLoad([...fewer]).persons);
        // The new id keeps ids unique, which the update by difference requires; with a duplicate
        // id each person would be computed anew.
        const copy = { ...changed[index], id: 'copy', startTime: '10:00' };
        const more = [copy, ...fewer];
        const grown = teacherLoad(more, [], teacherLoad(fewer, [], after));
        expect(grown.persons).toEqual(teacherLoad([...more]).persons);
        expect(grown.doubleBookingsByCourse).toEqual(teacherLoad([...more]).doubleBookingsByCourse);
      }),
      { numRuns: 25 },
    );
  });

  it('after a long run of updates, each by difference, gives what a full run gives', () => {
    fc.assert(
      fc.property(courseSetArb, fc.array(fc.nat(), { minLength: 20, maxLength: 24 }), (courses, picks) => {
        // With 20 to 24 updates, a person touched by 16 of them reaches the point where the
        // postponed booking list is built along the way.
        let list = courses;
        let load = teacherLoad(list);
        for (const pick of picks) {
          const index = pick % list.length;
          // Move one course by 45 minutes, back and forth: its double bookings come and go.
          const moved = list[index].startTime === '08:00' ? '08:45' : '08:00';
          list = list.map((c, i) => (i === index ? { ...c, startTime: moved } : c));
          load = teacherLoad(list, [], load);
        }
        const full = teacherLoad([...list]);
        expect(load.persons).toEqual(full.persons);
        expect(load.doubleBookingsByCourse).toEqual(full.doubleBookingsByCourse);
      }),
      { numRuns: 10 },
    );
  });
});
