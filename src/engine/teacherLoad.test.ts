/*
 * Small courses with fixed dates in January 2025 pin down what the load engine reports, so that
 * each expected time, count and week can be worked out by hand. The cases go from double bookings
 * through name matching, weekly maxima and availability to updates from an earlier result and week
 * labels. Several of them check object identity as well as equality, because callers may keep
 * results for as long as the engine returns the same object.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from './course.ts';
import type { TeacherListEntry } from './teacherList.ts';
import { isoWeekOf, personsOfName, teacherLoad, weekLabel } from './teacherLoad.ts';
import { baseCourse } from '../../tests/support/generate.ts';

// Wednesdays only, from Wednesday 8 January 2025: 2 UE a day from 08:00 (08:00–09:30), 6 UE.
function course(id: string, teacher: string, overrides: Partial<Course> = {}): Course {
  // The overrides come last and so win over the defaults. Unchanged, the 6 UE fall on 8, 15 and 22
  // January.
  return baseCourse({
    id,
    name: `Kurs ${id}`,
    teacher: { name: teacher, type: 'freiberuflich', maxUEPerWeek: 30 },
    teachingDays: [3],
    weeklyUE: 2,
    totalUE: 6,
    ...overrides,
  });
}

/**
 * One row per booking; the date is at index 1, which some tests pick out alone. The pairs become
 * text so that a row holds only strings.
 */
const bookings = (courses: Course[]) =>
  teacherLoad(courses).persons.flatMap((p) =>
    p.doubleBookings.map((b) => [
      p.name,
      b.date,
      `${b.first.courseId} ${b.first.startTime}–${b.first.endTime}`,
      `${b.second.courseId} ${b.second.startTime}–${b.second.endTime}`,
      JSON.stringify(b.pairs),
    ]),
  );

describe('double bookings', () => {
  // UE that merely touch do not collide: from 06:30, B's second UE runs 07:15–08:00 and ends as A
  // begins. The times of a booking span only the colliding UE, so with B at 09:15 A is shown from
  // 08:45, not from 08:00.
  it.each<[string, string, number, string[][]]>([
    ['B starts as A ends', '09:30', 2, []],
    ['B ends as A starts', '06:30', 2, []],
    [
      'B starts during the second UE of A',
      '09:15',
      2,
      [['Anna Berg', '2025-01-08', 'A 08:45–09:30', 'B 09:15–10:00', '[[2,1]]']],
    ],
    [
      'the second UE of B overlaps the first of A',
      '07:00',
      2,
      [['Anna Berg', '2025-01-08', 'A 08:00–08:45', 'B 07:45–08:30', '[[1,2]]']],
    ],
  ])('%s (%s)', (_, startB, weeklyB, expected) => {
    const a = course('A', 'Anna Berg', { totalUE: 2 });
    const b = course('B', 'Anna Berg', { totalUE: 2, startTime: startB, weeklyUE: weeklyB });
    expect(bookings([a, b])).toEqual(expected);
  });

  it('finds nothing within one course and nothing for a course that is not active', () => {
    const a = course('A', 'Anna Berg');
    // Both courses run at the same time with the same teacher, so only the status keeps them from
    // colliding.
    const done = course('B', 'Anna Berg', { status: 'completed' });
    expect(bookings([a, done])).toEqual([]);
    expect(teacherLoad([a, done]).persons.map((p) => p.courseIds)).toEqual([['A']]);
  });

  it('loses the conflict when a substitution moves the UE to another person', () => {
    const a = course('A', 'Anna Berg');
    const b = course('B', 'Anna Berg', { startTime: '09:00' });
    // A's second UE (08:45–09:30) meets B's first (09:00–09:45) in each of the three weeks.
    expect(bookings([a, b]).map((row) => row[1])).toEqual(['2025-01-08', '2025-01-15', '2025-01-22']);
    // The span from Monday to Friday contains one teaching day, Wednesday 15 January.
    const substituted = course('B', 'Anna Berg', {
      startTime: '09:00',
      teacherPeriodAssignments: [
        {
          id: 'v',
          kind: 'substitution',
          startDate: '2025-01-13',
          endDate: '2025-01-17',
          teacherName: 'Ben Kurz',
        },
      ],
    });
    const load = teacherLoad([a, substituted]);
    expect(bookings([a, substituted]).map((row) => row[1])).toEqual(['2025-01-08', '2025-01-22']);
    expect([...load.byKey.get('ben kurz')!.ueByDate]).toEqual([['2025-01-15', 2]]);
  });

  it('counts a UE assignment for UE 5–8 only at the times of those UE', () => {
    // Course A: 8 UE from 08:00 on Wednesday with Clara; Ben takes UE 5–8 on the first day.
    const a = course('A', 'Clara Weiß', {
      weeklyUE: 8,
      totalUE: 16,
      teacherSlotOverrides: [{ id: 's', date: '2025-01-08', fromUE: 5, toUE: 8, teacherName: 'Ben Kurz' }],
    });
    // Course B: Ben from 08:00 to 14:00 on every Wednesday.
    const b = course('B', 'Ben Kurz', { weeklyUE: 8, totalUE: 16 });
    // UE 5 starts at 08:00 + 4 × 45 minutes = 11:00. Ben's UE 1–4 in B collide with nothing
    // because Clara holds those of A, and on 15 January A is hers entirely.
    expect(bookings([a, b])).toEqual([
      ['Ben Kurz', '2025-01-08', 'A 11:00–14:00', 'B 11:00–14:00', '[[5,5],[6,6],[7,7],[8,8]]'],
    ]);
    expect(teacherLoad([a, b]).byKey.get('clara weiß')!.ueByDate.get('2025-01-08')).toBe(4);
  });

  it('places UE after the breaks of their day and leaves out UE removed by a correction', () => {
    // A: 4 UE from 08:00 with a 45-minute break after UE 2, so UE 3 runs 10:15–11:00.
    const a = course('A', 'Anna Berg', {
      weeklyUE: 4,
      totalUE: 4,
      breakConfig: { mode: 'global', globalBlocks: [{ id: 'p', durationMinutes: 45, afterUECount: 2 }] },
    });
    // B fills the break exactly, 09:30–10:15, touching UE 2 before it and UE 3 after it.
    const b = course('B', 'Anna Berg', { startTime: '09:30', totalUE: 1, weeklyUE: 1 });
    expect(bookings([a, b])).toEqual([]);
    const late = course('B', 'Anna Berg', { startTime: '10:15', totalUE: 1, weeklyUE: 1 });
    expect(bookings([a, late])).toEqual([
      ['Anna Berg', '2025-01-08', 'A 10:15–11:00', 'B 10:15–11:00', '[[3,1]]'],
    ]);
    // `slotIndex` counts from 0, so 2 removes UE 3. UE 4 keeps its start at 11:00; if it moved up
    // to 10:15 it would collide with B. The spread makes a new record, which matters because a
    // course's share is cached per object.
    const removed = { ...a, ueCorrections: [{ id: 'u', date: '2025-01-08', delta: -1, slotIndex: 2 }] };
    expect(bookings([removed, late])).toEqual([]);
  });

  it('takes names in different spellings as one person', () => {
    const a = course('A', 'Anna Muster');
    const b = course('B', ' anna  MUSTER ', { startTime: '09:00' });
    const load = teacherLoad([a, b]);
    // Each spelling covers 6 UE. On a tie the one counted first wins, hence the name from course
    // A.
    expect(load.persons.map((p) => [p.key, p.name, p.courseIds])).toEqual([
      ['anna muster', 'Anna Muster', ['A', 'B']],
    ]);
    expect(load.persons[0].doubleBookings).toHaveLength(3);
  });

  it('gives each of two persons joined by "/" the UE', () => {
    const a = course('A', 'Anna Berg / Ben Kurz');
    const b = course('B', 'Ben Kurz', { startTime: '09:00', totalUE: 2 });
    const load = teacherLoad([a, b]);
    // Ben's first week adds 2 UE from each course, 2 + 2 = 4; weeks are keyed by their Monday.
    expect(load.persons.map((p) => [p.name, [...p.ueByWeek]])).toEqual([
      [
        'Anna Berg',
        [
          ['2025-01-06', 2],
          ['2025-01-13', 2],
          ['2025-01-20', 2],
        ],
      ],
      [
        'Ben Kurz',
        [
          ['2025-01-06', 4],
          ['2025-01-13', 2],
          ['2025-01-20', 2],
        ],
      ],
    ]);
    expect(bookings([a, b])).toEqual([
      ['Ben Kurz', '2025-01-08', 'A 08:45–09:30', 'B 09:00–09:45', '[[2,1]]'],
    ]);
    // Empty parts are dropped, and a repeated person counts once under the first spelling.
    expect(personsOfName(' / Anna Berg /anna berg')).toEqual([{ key: 'anna berg', name: 'Anna Berg' }]);
  });
});

describe('weekly maximum and availability', () => {
  // Anna: 8 UE on Wednesday 8 January in A, 4 more on Thursday 9 January in B (its day assignment).
  const a = course('A', 'Anna Berg', { weeklyUE: 8, totalUE: 16 });
  // Anna's stated maximum of 10 here is lower than the 30 in A. The day assignment gives her only
  // 9 January; the other day stays with Clara.
  const b = baseCourse({
    id: 'B',
    name: 'Kurs B',
    teacher: { name: 'Clara Weiß', type: 'festangestellt', maxUEPerWeek: 30 },
    additionalTeachers: [{ id: 't', name: 'anna berg', maxUEPerWeek: 10 } as never],
    teacherAssignments: [{ id: 'd', date: '2025-01-09', teacherName: 'Anna Berg' }],
    teachingDays: [4],
    weeklyUE: 4,
    totalUE: 8,
  });
  // The spelling differs from both courses on purpose: an entry is matched to its person by the
  // normal form of the name.
  const entry = (over: Partial<TeacherListEntry> = {}): TeacherListEntry => ({
    id: 'e',
    name: 'ANNA  Berg',
    type: 'freiberuflich',
    maxUEPerWeek: 10,
    unavailableWeekdays: [],
    unavailablePeriods: [],
    ...over,
  });

  // Anna's weeks have 12 and 8 UE. Against 30 or 40 neither is over; against the list's 10 only
  // the first is. A maximum from the list names no course.
  it.each([
    [
      'no list: the largest a course team states',
      [],
      { maxUEPerWeek: 30, courseId: 'A', courseName: 'Kurs A' },
      [],
    ],
    ['the list decides, whatever the courses state', [entry()], { maxUEPerWeek: 10 }, [['2025-01-06', 12]]],
    ['the list above every course figure', [entry({ maxUEPerWeek: 40 })], { maxUEPerWeek: 40 }, []],
  ] as const)('%s', (_, list, limit, over) => {
    const anna = teacherLoad([a, b], list).byKey.get('anna berg')!;
    expect(anna.limit).toEqual(limit);
    expect([...anna.ueByWeek]).toEqual([
      ['2025-01-06', 12],
      ['2025-01-13', 8],
    ]);
    expect(anna.overLimitWeeks.map((w) => [w.week, w.ue])).toEqual(over);
  });

  it('names the days planned while unavailable, per person and per course', () => {
    const list = [
      entry({
        unavailableWeekdays: [4],
        unavailablePeriods: [{ id: 'p', from: '2025-01-15', to: '2025-01-15', note: 'Arzt' }],
      }),
    ];
    // Kept in one variable because results are cached per array: the later call without a list
    // must get the very result this load was built on for the identity check on Clara to hold.
    const courses = [a, b];
    const load = teacherLoad(courses, list);
    const anna = load.byKey.get('anna berg')!;
    expect(anna.unavailable.map((u) => [u.date, u.courseId, u.ue])).toEqual([
      ['2025-01-09', 'B', 4],
      ['2025-01-15', 'A', 8],
    ]);
    expect(load.unavailableByCourse.get('A')?.map((u) => u.date)).toEqual(['2025-01-15']);
    // The name shown is the spelling used in the courses, not the one in the teacher list.
    expect(load.unavailableByCourse.get('B')?.map((u) => `${u.personName} ${u.date}`)).toEqual([
      'Anna Berg 2025-01-09',
    ]);
    // Clara is on no list: nothing is marked for her, and the list changes none of her figures.
    expect(load.byKey.get('clara weiß')).toBe(teacherLoad(courses).byKey.get('clara weiß'));
    // A list entry the same as before keeps the course's list, so its plan check may stay.
    const again = teacherLoad([...courses], [...list], load);
    // Both arrays are new, so the caches per array do not answer; the earlier list is returned
    // because its contents compare equal.
    expect(again.unavailableByCourse.get('A')).toBe(load.unavailableByCourse.get('A'));
  });
});

describe('recomputation after a change', () => {
  it('gives the same result as a full computation and keeps untouched persons', () => {
    const a = course('A', 'Anna Berg');
    const b = course('B', 'Anna Berg', { startTime: '09:00' });
    const c = course('C', 'Clara Weiß');
    const before = teacherLoad([a, b, c]);
    // The lists are copied before the update; otherwise a change made in place would alter the
    // expected value too.
    const beforeLists = [...before.doubleBookingsByCourse].map(([id, list]) => [id, [...list]]);
    const changed = course('B', 'Anna Berg', {
      startTime: '09:00',
      teacherAssignments: [{ id: 'd', date: '2025-01-15', teacherName: 'Ben Kurz' }],
    });
    const after = teacherLoad([a, changed, c], [], before);
    expect(after.persons).toEqual(teacherLoad([a, changed, c].slice()).persons);
    // Clara teaches only in C, whose record is the same object in both lists, so her result is
    // carried over.
    expect(after.byKey.get('clara weiß')).toBe(before.byKey.get('clara weiß'));
    // The earlier result stays as it was.
    expect([...before.doubleBookingsByCourse]).toEqual(beforeLists);
    expect(after.doubleBookingsByCourse.get('B')?.map((d) => d.date)).toEqual(['2025-01-08', '2025-01-22']);
    const removed = teacherLoad([a, c], [], after);
    // Ben taught only in the replaced B and disappears with it.
    expect(removed.persons.map((p) => p.name)).toEqual(['Anna Berg', 'Clara Weiß']);
    // A course left without bookings loses its entry instead of keeping an empty list.
    expect(removed.doubleBookingsByCourse.size).toBe(0);
  });
});

describe('weeks', () => {
  it.each([
    ['2025-01-08', 2025, 2, 'KW 2', '06.01.2025–12.01.2025'],
    ['2024-12-30', 2025, 1, 'KW 1', '30.12.2024–05.01.2025'],
    ['2021-01-03', 2020, 53, 'KW 53', '28.12.2020–03.01.2021'],
  ])('%s lies in week %i/%i', (date, year, week, short, range) => {
    // The Thursday of the week decides the year. For 3 January 2021 it is 31 December 2020, 365
    // days after 1 January: floor(365 / 7) + 1 = 53.
    expect(isoWeekOf(date)).toEqual({ year, week });
    // `weekLabel` counts six days on from the date it gets, so it needs the Monday; 30 December
    // 2024 already is one.
    const monday = date === '2021-01-03' ? '2020-12-28' : date === '2025-01-08' ? '2025-01-06' : date;
    expect(weekLabel(monday)).toEqual({ short, range });
  });
});
