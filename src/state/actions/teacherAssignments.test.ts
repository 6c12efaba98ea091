/*
 * These tests drive the teacher assignment actions through two tables. A logged case gives an
 * action call with the label and log entry expected from it, and where needed a starting course
 * and a check on the stored lists. A refused case gives a call whose input must be turned down
 * with a return value of false. The shared runners carry out both kinds, so a new behaviour is
 * covered by adding a table entry rather than another test body.
 */
import { describe, expect, it } from 'vitest';
import { sampleCourse } from '../../../tests/support/store.ts';
import {
  runLoggedCase,
  runRefusedCase,
  type LoggedCase,
  type RefusedCase,
} from '../../../tests/support/actionCases.ts';

/**
 * The two assignments are stored with the later date first, so a sort by date is visible in the
 * result. Three overrides share 2025-03-05 with different UE ranges, and the fourth lies on the
 * next day, which lets one new override show both what it displaces and what it leaves.
 */
const withAssignments = sampleCourse('c1', {
  teacherAssignments: [
    { id: 'a1', date: '2025-03-11', teacherId: 't-ben', teacherName: 'Ben Berg' },
    { id: 'a2', date: '2025-03-04', teacherName: 'Carla' },
  ],
  teacherSlotOverrides: [
    { id: 'o1', date: '2025-03-05', fromUE: 4, toUE: 6, teacherName: 'Dora' },
    { id: 'o2', date: '2025-03-05', fromUE: 5, toUE: 6, teacherName: 'Emil' },
    { id: 'o3', date: '2025-03-05', fromUE: 1, toUE: 2, teacherName: 'Fritz' },
    { id: 'o4', date: '2025-03-06', fromUE: 3, toUE: 4, teacherName: 'Gina' },
  ],
});

/**
 * A case without its own course expects only its new record in the list, so the default course
 * must start without assignments or overrides.
 */
const cases: LoggedCase[] = [
  {
    name: 'setTeacherAssignment replaces the assignment of the same date',
    course: withAssignments,
    // The spaces around the name and the blank note are deliberate: the log must show the trimmed
    // name, and the note must disappear.
    act: (s, id) =>
      s.setTeacherAssignment(id, {
        date: '2025-03-11',
        teacherId: 'main',
        teacherName: ' Anna Adler ',
        note: ' ',
      }),
    label: 'Tageszuweisung geändert',
    log: {
      type: 'teacher',
      title: 'Tageszuweisung geändert',
      detail: '11.03.2025 · Anna Adler',
      date: '2025-03-11',
      newValue: 'Anna Adler',
    },
    // The strict comparison also fails on keys that hold undefined, so it proves the blank note
    // left no key behind. The old a1 is gone and the replacement stands at the end under a new id.
    check: (after) =>
      expect(after.teacherAssignments).toStrictEqual([
        { id: 'a2', date: '2025-03-04', teacherName: 'Carla' },
        { id: expect.any(String), date: '2025-03-11', teacherId: 'main', teacherName: 'Anna Adler' },
      ]),
  },
  {
    name: 'setTeacherAssignments: several dates, invalid entries left out, list sorted by date',
    course: withAssignments,
    // Only the first two entries are usable: the third has a blank name, the fourth no date. They
    // arrive in descending order, yet the log range must run from the 11th to the 18th and count
    // 2.
    act: (s, id) =>
      s.setTeacherAssignments(id, [
        { date: '2025-03-18', teacherName: 'Ben Berg', teacherId: 't-ben' },
        { date: '2025-03-11', teacherName: ' Ben Berg ', teacherId: 't-ben', note: 'Block' },
        { date: '2025-03-12', teacherName: '  ' },
        { date: '', teacherName: 'Niemand' },
      ]),
    label: 'Mehrere Tagesabweichungen eingetragen',
    log: {
      type: 'teacher',
      title: 'Mehrere Tagesabweichungen eingetragen',
      detail: '11.03.2025-18.03.2025 · 2 Unterrichtstage · Ben Berg',
      date: '2025-03-11',
      newValue: 'Ben Berg',
    },
    // The stored entry of the 11th gives way to the new one with its note, while Carla's entry on
    // the 4th is untouched and sorts first.
    check: (after) =>
      expect(after.teacherAssignments!.map((a) => [a.date, a.teacherName, a.note])).toEqual([
        ['2025-03-04', 'Carla', undefined],
        ['2025-03-11', 'Ben Berg', 'Block'],
        ['2025-03-18', 'Ben Berg', undefined],
      ]),
  },
  {
    name: 'setTeacherAssignments: a date given twice keeps its last entry and counts once',
    // Both entries pass the validity filter, so it is the reduction to one entry per date that
    // brings the count to 1 and picks Dora.
    act: (s, id) =>
      s.setTeacherAssignments(id, [
        { date: '2025-03-13', teacherName: 'Carla' },
        { date: '2025-03-13', teacherName: 'Dora' },
      ]),
    label: 'Mehrere Tagesabweichungen eingetragen',
    log: {
      type: 'teacher',
      title: 'Mehrere Tagesabweichungen eingetragen',
      detail: '13.03.2025-13.03.2025 · 1 Unterrichtstag · Dora',
      date: '2025-03-13',
      newValue: 'Dora',
    },
    check: (after) =>
      expect(after.teacherAssignments).toStrictEqual([
        { id: expect.any(String), date: '2025-03-13', teacherName: 'Dora' },
      ]),
  },
  {
    name: 'removeTeacherAssignment',
    course: withAssignments,
    // The log text comes from the stored a1, which the action has to look up because the call
    // passes only the id.
    act: (s, id) => s.removeTeacherAssignment(id, 'a1'),
    label: 'Tageszuweisung gelöscht',
    log: {
      type: 'teacher',
      title: 'Tageszuweisung gelöscht',
      detail: '11.03.2025 · Ben Berg',
      date: '2025-03-11',
      oldValue: 'Ben Berg',
    },
  },
  {
    name: 'setTeacherSlotOverride for UE 3-4 removes 4-6 on that day, keeps 5-6, 1-2 and other days',
    course: withAssignments,
    // UE 3-4 meets 4-6 in UE 4 alone, which shows that both ends of a range are inclusive. The
    // range 5-6 starts after 4 and 1-2 ends before 3, so neither overlaps.
    act: (s, id) =>
      s.setTeacherSlotOverride(id, {
        date: '2025-03-05',
        fromUE: 3,
        toUE: 4,
        teacherName: 'Ben Berg',
        teacherId: 't-ben',
      }),
    label: 'Lehrkraftzuweisung geändert',
    log: {
      type: 'teacher',
      title: 'Lehrkraftzuweisung geändert',
      detail: '05.03.2025 · UE 3-4 · Ben Berg',
      date: '2025-03-05',
      newValue: 'Ben Berg',
    },
    // Kept overrides hold their order and the new one is appended, recognised by the id- prefix of
    // generated ids.
    check: (after) =>
      expect(after.teacherSlotOverrides!.map((o) => o.id)).toEqual([
        'o2',
        'o3',
        'o4',
        expect.stringMatching(/^id-/),
      ]),
  },
  {
    name: 'setTeacherSlotOverride rounds the range down and keeps to ≥ from',
    // 0.5 is floored to 0 and raised to 1; -3 lies below that start and is raised to it, giving UE
    // 1-1.
    act: (s, id) =>
      s.setTeacherSlotOverride(id, { date: '2025-03-05', fromUE: 0.5, toUE: -3, teacherName: 'Ben' }),
    label: 'Lehrkraftzuweisung geändert',
    log: {
      type: 'teacher',
      title: 'Lehrkraftzuweisung geändert',
      detail: '05.03.2025 · UE 1-1 · Ben',
      date: '2025-03-05',
      newValue: 'Ben',
    },
    check: (after) =>
      expect(after.teacherSlotOverrides).toStrictEqual([
        { id: expect.any(String), date: '2025-03-05', fromUE: 1, toUE: 1, teacherName: 'Ben' },
      ]),
  },
  {
    name: 'removeTeacherSlotOverride',
    course: withAssignments,
    act: (s, id) => s.removeTeacherSlotOverride(id, 'o1'),
    label: 'Lehrkraftzuweisung gelöscht',
    log: {
      type: 'teacher',
      title: 'Lehrkraftzuweisung gelöscht',
      detail: '05.03.2025 · UE 4-6 · Dora',
      date: '2025-03-05',
      oldValue: 'Dora',
    },
  },
];

const refused: RefusedCase[] = [
  {
    name: 'setTeacherAssignment with a blank name',
    act: (s, id) => s.setTeacherAssignment(id, { date: '2025-03-05', teacherName: '  ' }),
    returns: false,
  },
  {
    name: 'setTeacherAssignments without a usable entry',
    // Each entry fails a different half of the filter, one the date and the other the name, so
    // nothing is left to store.
    act: (s, id) =>
      s.setTeacherAssignments(id, [
        { date: '', teacherName: 'X' },
        { date: '2025-03-05', teacherName: '' },
      ]),
    returns: false,
  },
  {
    name: 'setTeacherSlotOverride without a date',
    // The name is valid here, so the refusal can only come from the empty date.
    act: (s, id) => s.setTeacherSlotOverride(id, { date: '', fromUE: 1, toUE: 2, teacherName: 'X' }),
    returns: false,
  },
];

describe('teacher assignment actions', () => {
  it.each(cases)('$name', async (c) => {
    await runLoggedCase(c);
  });
  it.each(refused)('refused: $name', async (c) => {
    await runRefusedCase(c);
  });
});
