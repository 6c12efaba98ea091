/*
 * Checks the cross-course findings of "Konflikte" in two ways. Hand-written bookings go straight
 * into the section or the whole plan check, where exact texts, tone and order are expected.
 * Generated offices then run the full path: the teacher load is computed once for all courses,
 * narrowed to one course, and handed to its plan check. The resulting lines are parsed back into
 * person, date and other course and compared with a reference that compares every UE.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Course, DoubleBooking, TeacherListEntry, UnavailableBooking } from '../engine/index.ts';
import { personKey, teacherLoad } from '../engine/index.ts';
import { buildCourse } from '../../tests/support/courses.ts';
import { courseArb } from '../../tests/support/generate.ts';
import { pairsByComparingAll } from '../../tests/support/teacherReference.ts';
import { bookingsOfCourse } from './bookingsOfCourse.ts';
import { conflictsSection } from './conflicts.ts';
import { planCheckOf } from './planCheck.ts';
import { computeSchedule } from '../engine/index.ts';

/**
 * The two sides carry different times, so a finding's text reveals which side was taken as the
 * course's own. Two UE pairs belong to this one booking, yet it must yield a single line.
 */
function booking(date: string, other = 'Kurs B'): DoubleBooking {
  return {
    personKey: 'anna berg',
    personName: 'Anna Berg',
    date,
    first: { courseId: 'a', courseName: 'Kurs A', startTime: '09:30', endTime: '11:00', ue: [3, 4] },
    second: { courseId: 'b', courseName: other, startTime: '10:00', endTime: '10:45', ue: [1] },
    pairs: [
      [3, 1],
      [4, 1],
    ],
  };
}

/**
 * Only the person's name and the date reach the finding's text; course and UE are there to satisfy
 * the type.
 */
const away = (date: string): UnavailableBooking => ({
  personKey: 'ben kurz',
  personName: 'Ben Kurz',
  date,
  courseId: 'a',
  courseName: 'Kurs A',
  ue: 5,
});

/**
 * The id must equal `first.courseId` of `booking`: with any other id the finding would show the
 * second side's times.
 */
const courseA = buildCourse({ id: 'a', name: 'Kurs A' });
/**
 * The bookings type is taken from the third parameter of `conflictsSection`, so `undefined` stays
 * allowed and a changed signature shows up here.
 */
const section = (bookings: Parameters<typeof conflictsSection>[2], course: Course = courseA) =>
  conflictsSection(course, computeSchedule(course), bookings);

describe('findings from the other courses in "Konflikte"', () => {
  // In the last row seven bookings exceed the cap of five, so five lines stay and 7 - 5 = 2 are
  // counted. The cap applies to double bookings and unavailable days separately.
  it.each([
    ['nothing handed in', undefined, 'ok', ['Keine Konflikte gefunden']],
    [
      'a double booking, seen from the first course',
      { doubleBookings: [booking('2026-03-03')] },
      'critical',
      ['Doppelbuchung: Anna Berg am 03.03.2026, 09:30–11:00, auch in „Kurs B“'],
    ],
    [
      'a person planned on a day off only: a note',
      { unavailable: [away('2026-03-04')] },
      'note',
      ['Ben Kurz ist am 04.03.2026 als nicht verfügbar eingetragen'],
    ],
    [
      'both: the conflict first, the note after it',
      { doubleBookings: [booking('2026-03-03')], unavailable: [away('2026-03-04')] },
      'critical',
      [
        'Doppelbuchung: Anna Berg am 03.03.2026, 09:30–11:00, auch in „Kurs B“',
        'Ben Kurz ist am 04.03.2026 als nicht verfügbar eingetragen',
      ],
    ],
    [
      'seven double bookings: the first five and the rest counted',
      { doubleBookings: ['02', '03', '04', '05', '09', '10', '11'].map((d) => booking(`2026-03-${d}`)) },
      'critical',
      [
        ...['02', '03', '04', '05', '09'].map(
          (d) => `Doppelbuchung: Anna Berg am ${d}.03.2026, 09:30–11:00, auch in „Kurs B“`,
        ),
        '… und 2 weitere',
      ],
    ],
  ] as const)('%s', (_, bookings, tone, items) => {
    const result = section(bookings);
    expect(result.tone).toBe(tone);
    expect(result.items).toEqual(items);
    // A note must not ask for action; only the critical tone does.
    expect(result.actionRequired).toBe(tone === 'critical');
  });

  it('names the other course and its own times from the second course too, after its own findings', () => {
    // The contract ends before the computed course end, which gives the course a finding of its
    // own. As the id is `b`, the booking is told from its second side: own time 10:00–10:45, other
    // course "Kurs A".
    const b = buildCourse({ id: 'b', name: 'Kurs B', contractEndDate: '2026-03-05' });
    expect(section({ doubleBookings: [booking('2026-03-03', 'Kurs B')] }, b).items).toEqual([
      'Kursende 12.03.2026 nach Vertragsende 05.03.2026',
      'Doppelbuchung: Anna Berg am 03.03.2026, 10:00–10:45, auch in „Kurs A“',
    ]);
  });

  it('renews only "Konflikte" when the bookings change, and keeps a result while they stay', () => {
    const course = buildCourse({ id: 'a', name: 'Kurs A' });
    const plain = planCheckOf(course);
    const lists = { doubleBookings: [booking('2026-03-03')] };
    const withBooking = planCheckOf(course, lists);
    expect(withBooking.tone).toBe('critical');
    // Index 0 is "Konflikte"; the sections after it must not depend on bookings.
    expect(withBooking.sections.slice(1)).toEqual(plain.sections.slice(1));
    // `toBe` asks for the identical result object. The wrapper is new but holds the same list, so
    // the wrapper's identity must not decide; an empty list must likewise lead back to the plain
    // result.
    expect(planCheckOf(course, { ...lists })).toBe(withBooking);
    expect(planCheckOf(course, { doubleBookings: [] })).toBe(plain);
  });
});

/**
 * The first two entries differ only in case and spacing, and one holds two names, so clashes also
 * have to be found across unequal teacher texts.
 */
const NAMES = ['Anna Berg', ' anna  berg', 'Anna Berg / Ben Öztürk', 'Ben Öztürk', 'Clara Weiß'];

/** Two to five courses in the same weeks, mostly taught by the same people under several spellings. */
const officeArb = fc
  .array(
    fc.tuple(
      courseArb({ minYears: 0.1, maxYears: 0.2, startFrom: '2025-01-01', startTo: '2025-02-01' }),
      fc.constantFrom(...NAMES),
    ),
    { minLength: 2, maxLength: 5 },
  )
  .map((entries) =>
    entries.map(([course, teacher], i): Course => ({
      ...course,
      id: `k${i}`,
      name: `Kurs ${i}`,
      status: 'active',
      teacher: { ...course.teacher, name: teacher },
    })),
  );

describe('the plan check and the teacher load name the same double bookings', () => {
  it('for generated offices: per course, every booking found by comparing every UE, and no other', () => {
    fc.assert(
      fc.property(officeArb, (courses) => {
        // The teacher list is empty, so nobody is marked unavailable. That matters below, where a
        // "… und" line is taken to count double bookings only.
        const load = teacherLoad(courses, [] as TeacherListEntry[]);
        // Per course: person, date and other course of every clash, found the slow way.
        const expected = new Map<string, Set<string>>(courses.map((c) => [c.id, new Set()]));
        for (const pair of pairsByComparingAll(courses)) {
          // Splits only at a space before a date or before a course id, so spaces inside the
          // person's name survive. The lookaheads consume nothing but that space. `k\d#` expects
          // one digit, which holds for at most five courses, `k0` to `k4`.
          const [person, date, x, y] = pair.split(/ (?=\d{4}-)| (?=k\d#)/);
          const [first, second] = [x.split('#')[0], y.split('#')[0]];
          const nameOf = (id: string) => courses.find((c) => c.id === id)!.name;
          // The set folds several clashing UE of the same person, date and course into one entry,
          // as the plan check shows one line for them. Each clash is entered for both courses,
          // with the other one's name, because the findings print names and not ids.
          expected.get(first)!.add(`${person}|${date}|${nameOf(second)}`);
          expected.get(second)!.add(`${person}|${date}|${nameOf(first)}`);
        }
        for (const course of courses) {
          const items = planCheckOf(course, bookingsOfCourse(load, course.id)).sections[0].items;
          // Lines that are not double bookings, such as a late course end or the "… und" line,
          // give null and drop out. The rest are rebuilt as reference keys: "03.03.2026" becomes
          // "2026-03-03", and the printed name goes through `personKey`.
          const found = items
            .map((item) =>
              /^Doppelbuchung: (.+) am (\d\d)\.(\d\d)\.(\d{4}), [\d:]+–[\d:]+, auch in „(.+)“$/.exec(item),
            )
            .filter((m) => m !== null)
            .map((m) => `${personKey(m[1])}|${m[4]}-${m[3]}-${m[2]}|${m[5]}`);
          const want = expected.get(course.id)!;
          const more = items.find((item) => item.startsWith('… und '));
          // Shown and counted lines together must cover the reference: with seven clashes, 5 shown
          // + 2 from the last line = 7.
          expect(found.length + (more ? Number(/\d+/.exec(more)![0]) : 0)).toBe(want.size);
          expect(found.length).toBe(Math.min(5, want.size));
          // Which five are shown is left open here; each one must merely be a real clash.
          for (const key of found) expect(want).toContain(key);
          // Also compares the load's uncapped list, independent of the text; a course without an
          // entry counts as 0.
          expect(load.doubleBookingsByCourse.get(course.id)?.length ?? 0).toBe(want.size);
        }
      }),
      { numRuns: 40 },
    );
  });
});
