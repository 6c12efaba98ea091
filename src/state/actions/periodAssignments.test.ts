/*
 * Table-driven tests for adding, updating and removing teacher period assignments. The rows in
 * `cases` fix how raw input is cleaned, which German label and log text result, and what the
 * course holds afterwards. The rows in `refused` cover input that fails the guard as well as input
 * that is well formed but overlaps another substitution or changes no planned UE. Both tables run
 * through the shared runners; rows that need existing assignments start from `withPeriods`, which
 * has one substitution (`p1`) and one permanent assignment (`p2`).
 */
import { describe, expect, it } from 'vitest';
import { sampleCourse } from '../../../tests/support/store.ts';
import {
  runLoggedCase,
  runRefusedCase,
  type LoggedCase,
  type RefusedCase,
} from '../../../tests/support/actionCases.ts';

// Mon–Thu, 2 UE a day from 2025-03-03, taught by Anna Adler; Ben Berg is in the team.
const withPeriods = sampleCourse('c1', {
  teacherPeriodAssignments: [
    {
      id: 'p1',
      kind: 'substitution',
      startDate: '2025-03-17',
      endDate: '2025-03-20',
      teacherId: 't-ben',
      teacherName: 'Ben Berg',
    },
    { id: 'p2', kind: 'permanent', startDate: '2025-04-01', teacherId: 't-ben', teacherName: 'Ben Berg' },
  ],
});

const cases: LoggedCase[] = [
  {
    name: 'add a substitution: weekdays and UE range cleaned, name from the team',
    // No `kind` is given, so the end date makes this a substitution. Among the weekdays, 1.7
    // becomes 1, the second 2 is merged and 9 is dropped, which leaves [1, 2]. `fromUE` 1.9 is
    // floored to 1, and without a `toUE` the range ends where it starts.
    act: (s, id) =>
      s.addTeacherPeriodAssignment(id, {
        startDate: '2025-03-10',
        endDate: ' 2025-03-14 ',
        weekdays: [2, 2, 1.7, 9],
        fromUE: 1.9,
        teacherId: 't-ben',
        teacherName: ' Ben Berg ',
        note: '  ',
      }),
    returns: true,
    label: 'Vertretung eingetragen',
    log: {
      type: 'teacher',
      title: 'Vertretung eingetragen',
      detail: 'Vertretung · 10.03.2025-14.03.2025 · Ben Berg · Mo, Di · UE 1',
      date: '2025-03-10',
      newValue: 'Ben Berg',
    },
    // Strict equality proves that the blank note is left out entirely, not stored as undefined.
    check: (after) =>
      expect(after.teacherPeriodAssignments).toStrictEqual([
        {
          id: expect.any(String),
          kind: 'substitution',
          startDate: '2025-03-10',
          endDate: '2025-03-14',
          weekdays: [1, 2],
          fromUE: 1,
          toUE: 1,
          teacherId: 't-ben',
          teacherName: 'Ben Berg',
        },
      ]),
  },
  {
    name: 'add a permanent assignment: a given end date is dropped',
    // An explicit `kind` wins over the end date, which would otherwise suggest a substitution.
    // Only `toUE` is given, so the record has no `fromUE` although the log text reads "UE 1-2".
    act: (s, id) =>
      s.addTeacherPeriodAssignment(id, {
        kind: 'permanent',
        startDate: '2025-04-01',
        endDate: '2025-04-30',
        toUE: 2,
        teacherName: 'Carla',
        note: ' ab April ',
      }),
    returns: true,
    label: 'Dauerhafte Besetzung geändert',
    log: {
      type: 'teacher',
      title: 'Dauerhafte Besetzung geändert',
      detail: 'Dauerhafte Besetzung · ab 01.04.2025 · Carla · UE 1-2 · ab April',
      date: '2025-04-01',
      newValue: 'Carla',
    },
    // Neither `endDate` nor `fromUE` may appear here, not even as an undefined key.
    check: (after) =>
      expect(after.teacherPeriodAssignments).toStrictEqual([
        {
          id: expect.any(String),
          kind: 'permanent',
          startDate: '2025-04-01',
          toUE: 2,
          teacherName: 'Carla',
          note: 'ab April',
        },
      ]),
  },
  {
    name: 'update a permanent assignment to another teacher',
    course: withPeriods,
    // The input is a full replacement, not a partial change, so it repeats the kind and start
    // date. The old `teacherId` is not carried over to Carla.
    act: (s, id) =>
      s.updateTeacherPeriodAssignment(id, 'p2', {
        kind: 'permanent',
        startDate: '2025-04-01',
        teacherName: 'Carla',
      }),
    returns: true,
    label: 'Dauerhafte Besetzung geändert',
    log: {
      type: 'teacher',
      title: 'Dauerhafte Besetzung geändert',
      detail: 'Dauerhafte Besetzung · ab 01.04.2025 · Carla',
      date: '2025-04-01',
      oldValue: 'Ben Berg',
      newValue: 'Carla',
    },
    // The record keeps its id and its place in the list, and `p1` is untouched.
    check: (after) =>
      expect(after.teacherPeriodAssignments!.map((a) => [a.id, a.teacherName])).toEqual([
        ['p1', 'Ben Berg'],
        ['p2', 'Carla'],
      ]),
  },
  {
    name: 'update a substitution: its own old range does not count as an overlap',
    course: withPeriods,
    // 17 to 18 March lies inside the old range of `p1`, 17 to 20 March. If the old record still
    // counted, the update would collide with itself and be refused.
    act: (s, id) =>
      s.updateTeacherPeriodAssignment(id, 'p1', {
        kind: 'substitution',
        startDate: '2025-03-17',
        endDate: '2025-03-18',
        teacherName: 'Dora',
      }),
    returns: true,
    label: 'Vertretung geändert',
    log: {
      type: 'teacher',
      title: 'Vertretung geändert',
      detail: 'Vertretung · 17.03.2025-18.03.2025 · Dora',
      date: '2025-03-17',
      oldValue: 'Ben Berg',
      newValue: 'Dora',
    },
  },
  {
    name: 'remove a substitution',
    course: withPeriods,
    // The undo label is the same for both kinds; only the log title tells a substitution from a
    // permanent assignment.
    act: (s, id) => s.removeTeacherPeriodAssignment(id, 'p1'),
    label: 'Lehrkraftzuweisung entfernt',
    log: {
      type: 'teacher',
      title: 'Vertretung entfernt',
      detail: 'Vertretung · 17.03.2025-20.03.2025 · Ben Berg',
      date: '2025-03-17',
      oldValue: 'Ben Berg',
    },
  },
  {
    name: 'remove a permanent assignment',
    course: withPeriods,
    act: (s, id) => s.removeTeacherPeriodAssignment(id, 'p2'),
    label: 'Lehrkraftzuweisung entfernt',
    log: {
      type: 'teacher',
      title: 'Dauerhafte Besetzung entfernt',
      detail: 'Dauerhafte Besetzung · ab 01.04.2025 · Ben Berg',
      date: '2025-04-01',
      oldValue: 'Ben Berg',
    },
  },
  {
    name: 'remove with an unknown id',
    course: withPeriods,
    // The removal is logged even though nothing matches, without detail, date or old value.
    act: (s, id) => s.removeTeacherPeriodAssignment(id, 'nope'),
    label: 'Lehrkraftzuweisung entfernt',
    log: { type: 'teacher', title: 'Dauerhafte Besetzung entfernt' },
  },
];

const refused: RefusedCase[] = [
  {
    name: 'a permanent teacher who already teaches every affected UE',
    // Anna Adler already teaches the course from 2025-03-03, so putting her in her own place
    // changes no UE. The input itself is well formed.
    act: (s, id) =>
      s.addTeacherPeriodAssignment(id, {
        kind: 'permanent',
        startDate: '2025-03-03',
        teacherId: 'main',
        teacherName: 'Anna Adler',
      }),
    returns: false,
  },
  {
    name: 'a substitution without end date',
    // With `kind` set, the blank end date is an error. Without `kind`, the same input would count
    // as a permanent assignment.
    act: (s, id) =>
      s.addTeacherPeriodAssignment(id, {
        kind: 'substitution',
        startDate: '2025-03-10',
        endDate: ' ',
        teacherName: 'Ben',
      }),
    returns: false,
  },
  {
    name: 'a substitution ending before it starts',
    act: (s, id) =>
      s.addTeacherPeriodAssignment(id, {
        startDate: '2025-03-14',
        endDate: '2025-03-10',
        teacherName: 'Ben',
      }),
    returns: false,
  },
  {
    name: 'a substitution overlapping another one',
    course: withPeriods,
    // The range shares 18 to 20 March with `p1`; its later days up to 25 March do not save it.
    act: (s, id) =>
      s.addTeacherPeriodAssignment(id, {
        startDate: '2025-03-18',
        endDate: '2025-03-25',
        teacherName: 'Dora',
      }),
    returns: false,
  },
  {
    name: 'a range that covers no planned day',
    // The dates form a valid range from Monday to Thursday, but the course has no planned day in
    // 2030, so there is no UE whose teacher could change.
    act: (s, id) =>
      s.addTeacherPeriodAssignment(id, {
        startDate: '2030-01-07',
        endDate: '2030-01-10',
        teacherName: 'Ben',
      }),
    returns: false,
  },
  {
    name: 'a blank name',
    // With neither `kind` nor end date this would be a permanent assignment; the name is what
    // fails, since only spaces are left to trim.
    act: (s, id) => s.addTeacherPeriodAssignment(id, { startDate: '2025-03-10', teacherName: '   ' }),
    returns: false,
  },
  {
    name: 'an update of an unknown assignment',
    course: withPeriods,
    // An update does not create a missing record, whereas a removal with an unknown id is still
    // logged.
    act: (s, id) =>
      s.updateTeacherPeriodAssignment(id, 'nope', { startDate: '2025-03-10', teacherName: 'Dora' }),
    returns: false,
  },
];

describe('teacher period assignment actions', () => {
  // Vitest fills `$name` from the row, so each row shows up as a test of its own.
  it.each(cases)('$name', async (c) => {
    await runLoggedCase(c);
  });
  it.each(refused)('refused: $name', async (c) => {
    await runRefusedCase(c);
  });
});
