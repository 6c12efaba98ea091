/*
 * Tests for the weekly rhythm changes and the extra teaching days of a course. The rows in `cases`
 * check the cleaned record, the undo label and the log entry, and show the difference between
 * appending an extra day, changing one by id and replacing all of a date. The rows in `refused`
 * cover invalid input and rhythm changes without effect. A separate test at the end calls one
 * store twice, because the second answer depends on what the first call recorded.
 */
import { describe, expect, it } from 'vitest';
import { loadedStore, sampleCourse } from '../../../tests/support/store.ts';
import {
  runLoggedCase,
  runRefusedCase,
  type LoggedCase,
  type RefusedCase,
} from '../../../tests/support/actionCases.ts';

/**
 * Two extra days share 15 March, so replacing by date and removing by id lead to different
 * results. `r1` gives the rhythm cases a change with the same cut-off date to replace.
 */
const withRhythm = sampleCourse('c1', {
  teachingDayOverrides: [{ id: 'r1', effectiveFrom: '2025-04-01', teachingDays: [1, 2], weeklyUE: 4 }],
  exceptionDays: [
    { id: 'x1', date: '2025-03-08', ue: 4, startTime: '09:00' },
    { id: 'x2', date: '2025-03-15', ue: 2, startTime: '08:00', note: 'Nachholtermin' },
    { id: 'x3', date: '2025-03-15', ue: 1, startTime: '12:00' },
  ],
});

const cases: LoggedCase[] = [
  {
    name: 'addTeachingDayOverride with an effect returns true and stores the cleaned record',
    // The repeated 1 is merged and the days are sorted, so [5, 1, 3, 1] is stored as [1, 3, 5] and
    // logged as 3 days. The empty start time is dropped and the note is trimmed.
    act: (s, id) =>
      s.addTeachingDayOverride(id, {
        effectiveFrom: '2025-04-01',
        teachingDays: [5, 1, 3, 1],
        startTime: '',
        weeklyUE: 12,
        note: ' ab April drei Tage ',
      }),
    returns: true,
    label: 'Unterrichtsrhythmus geändert',
    log: {
      type: 'rhythm',
      title: 'Unterrichtsrhythmus geändert',
      detail: '01.04.2025 · 3 Unterrichtstage · 12 UE/Woche',
      date: '2025-04-01',
      newValue: 'ab April drei Tage',
    },
    // Strict equality makes sure that the empty `startTime` leaves no key behind.
    check: (after) =>
      expect(after.teachingDayOverrides).toStrictEqual([
        {
          id: expect.any(String),
          effectiveFrom: '2025-04-01',
          teachingDays: [1, 3, 5],
          weeklyUE: 12,
          note: 'ab April drei Tage',
        },
      ]),
  },
  {
    name: 'addTeachingDayOverride replaces the change of the same date; without weekly UE "Standard"',
    course: withRhythm,
    // `r1` has the same cut-off date and must give way. NaN counts as no weekly UE, so the field
    // is left out and the log says "Standard".
    act: (s, id) =>
      s.addTeachingDayOverride(id, {
        effectiveFrom: '2025-04-01',
        teachingDays: [1, 2, 3, 4, 5],
        weeklyUE: NaN,
      }),
    returns: true,
    label: 'Unterrichtsrhythmus geändert',
    log: {
      type: 'rhythm',
      title: 'Unterrichtsrhythmus geändert',
      detail: '01.04.2025 · 5 Unterrichtstage · Standard UE/Woche',
      date: '2025-04-01',
    },
    // Exactly one change remains for the date, and nothing of `r1` is merged into it, not even its
    // weekly UE of 4.
    check: (after) =>
      expect(after.teachingDayOverrides).toStrictEqual([
        { id: expect.any(String), effectiveFrom: '2025-04-01', teachingDays: [1, 2, 3, 4, 5] },
      ]),
  },
  {
    name: 'removeTeachingDayOverride',
    course: withRhythm,
    act: (s, id) => s.removeTeachingDayOverride(id, 'r1'),
    label: 'Unterrichtsrhythmus gelöscht',
    log: { type: 'rhythm', title: 'Unterrichtsrhythmus gelöscht', detail: '01.04.2025', date: '2025-04-01' },
  },
  {
    name: 'addExceptionDay appends even on a date that has one',
    course: withRhythm,
    // `x1` already lies on 8 March; adding does not look for it.
    act: (s, id) => s.addExceptionDay(id, { date: '2025-03-08', ue: 3, startTime: '10:00', note: 'Samstag' }),
    label: 'Zusätzlicher Unterrichtstag eingetragen',
    log: {
      type: 'rhythm',
      title: 'Zusätzlicher Unterrichtstag eingetragen',
      detail: '08.03.2025 · 3 UE · 10:00',
      date: '2025-03-08',
      newValue: '3 UE',
    },
    check: (after) => expect(after.exceptionDays!.filter((d) => d.date === '2025-03-08')).toHaveLength(2),
  },
  {
    name: 'updateExceptionDay logs the date before the change',
    course: withRhythm,
    // The day moves from 8 to 22 March, but the log entry stays with the date under which it was
    // known before.
    act: (s, id) => s.updateExceptionDay(id, 'x1', { date: '2025-03-22', ue: 5 }),
    label: 'Zusätzlicher Unterrichtstag geändert',
    log: {
      type: 'rhythm',
      title: 'Zusätzlicher Unterrichtstag geändert',
      detail: '08.03.2025',
      date: '2025-03-08',
    },
    // The start time was not part of the change and survives, and the record keeps its id and
    // position.
    check: (after) =>
      expect(after.exceptionDays![0]).toStrictEqual({
        id: 'x1',
        date: '2025-03-22',
        ue: 5,
        startTime: '09:00',
      }),
  },
  {
    name: 'setExceptionDay replaces every extra day of the date by one record',
    course: withRhythm,
    // Both `x2` and `x3` lie on 15 March and are replaced together. The last argument, 2, is
    // stored as `baseUE`.
    act: (s, id) => s.setExceptionDay(id, '2025-03-15', 4, '08:30', 'Verschoben von 14.03.2025', 2),
    label: 'Zusätzlicher Unterrichtstag geändert',
    log: {
      type: 'rhythm',
      title: 'Zusätzlicher Unterrichtstag geändert',
      detail: '15.03.2025 · 4 UE · 08:30',
      date: '2025-03-15',
      newValue: '4 UE',
    },
    // `x1` on another date is untouched; the new record has a new id and stands at the end.
    check: (after) =>
      expect(after.exceptionDays).toStrictEqual([
        { id: 'x1', date: '2025-03-08', ue: 4, startTime: '09:00' },
        {
          id: expect.any(String),
          date: '2025-03-15',
          ue: 4,
          startTime: '08:30',
          note: 'Verschoben von 14.03.2025',
          baseUE: 2,
        },
      ]),
  },
  {
    name: 'setExceptionDay with UE 0 removes every extra day of the date',
    course: withRhythm,
    // No start time is passed, since none is needed when nothing is stored.
    act: (s, id) => s.setExceptionDay(id, '2025-03-15', 0),
    label: 'Zusätzlicher Unterrichtstag gelöscht',
    log: {
      type: 'rhythm',
      title: 'Zusätzlicher Unterrichtstag gelöscht',
      detail: '15.03.2025',
      date: '2025-03-15',
    },
    check: (after) => expect(after.exceptionDays!.map((d) => d.id)).toEqual(['x1']),
  },
  {
    name: 'removeExceptionDay',
    course: withRhythm,
    // Addressed by id, so the log describes the 2 UE of `x2` and not `x3` on the same date.
    act: (s, id) => s.removeExceptionDay(id, 'x2'),
    label: 'Zusätzlicher Unterrichtstag gelöscht',
    log: {
      type: 'rhythm',
      title: 'Zusätzlicher Unterrichtstag gelöscht',
      detail: '15.03.2025 · 2 UE',
      date: '2025-03-15',
      oldValue: '2 UE',
    },
  },
];

const refused: RefusedCase[] = [
  {
    name: 'addTeachingDayOverride without teaching days',
    act: (s, id) => s.addTeachingDayOverride(id, { effectiveFrom: '2025-04-01', teachingDays: [] }),
    returns: false,
  },
  {
    name: 'addTeachingDayOverride without a date',
    act: (s, id) => s.addTeachingDayOverride(id, { effectiveFrom: '', teachingDays: [1] }),
    returns: false,
  },
  {
    name: 'addTeachingDayOverride that repeats the rhythm in force',
    // Monday to Thursday is what the sample course already has, so the change would alter nothing.
    act: (s, id) => s.addTeachingDayOverride(id, { effectiveFrom: '2025-04-01', teachingDays: [1, 2, 3, 4] }),
    returns: false,
  },
  {
    name: 'addTeachingDayOverride dated after the course end',
    // The days do differ from the current rhythm; only the date after the last planned day takes
    // away the effect.
    act: (s, id) => s.addTeachingDayOverride(id, { effectiveFrom: '2026-01-05', teachingDays: [1, 2] }),
    returns: false,
  },
  {
    name: 'addExceptionDay with fractional UE',
    act: (s, id) => s.addExceptionDay(id, { date: '2025-03-08', ue: 1.5, startTime: '09:00' }),
    returns: false,
  },
  {
    name: 'addExceptionDay with an invalid time',
    // The day ends at 23:59, so 24:00 is not a valid start.
    act: (s, id) => s.addExceptionDay(id, { date: '2025-03-08', ue: 2, startTime: '24:00' }),
    returns: false,
  },
  {
    name: 'updateExceptionDay to 0 UE',
    course: withRhythm,
    // 0 UE deletes only through `setExceptionDay`; an update to 0 is refused and `x1` stays.
    act: (s, id) => s.updateExceptionDay(id, 'x1', { ue: 0 }),
    returns: false,
  },
  {
    name: 'updateExceptionDay of an unknown day',
    course: withRhythm,
    act: (s, id) => s.updateExceptionDay(id, 'nope', { ue: 2 }),
    returns: false,
  },
  {
    name: 'setExceptionDay on 2025-02-30',
    // The text has the right form but names no real day, so a check of the pattern alone would let
    // it through.
    act: (s, id) => s.setExceptionDay(id, '2025-02-30', 2, '08:00'),
    returns: false,
  },
  {
    name: 'setExceptionDay with UE but without start time',
    // A start time may only be missing when UE is 0.
    act: (s, id) => s.setExceptionDay(id, '2025-03-08', 2),
    returns: false,
  },
];

describe('rhythm and extra day actions', () => {
  it.each(cases)('$name', async (c) => {
    await runLoggedCase(c);
  });
  it.each(refused)('refused: $name', async (c) => {
    await runRefusedCase(c);
  });
});

describe('addTeachingDayOverride answers whether it recorded the change', () => {
  // Uses a loaded store directly instead of a runner, because both calls have to act on the same
  // state.
  it('true for a change with effect, then false for the same change again, which records nothing', async () => {
    const { store } = await loadedStore([sampleCourse('c1')]);
    const change = { effectiveFrom: '2025-04-07', weeklyUE: 4 };
    expect(store.addTeachingDayOverride('c1', { ...change, teachingDays: [1, 2] })).toBe(true);
    const recorded = store.getState();
    // The same days in another order are the same rhythm, so the change that was just recorded
    // leaves this one without effect.
    expect(store.addTeachingDayOverride('c1', { ...change, teachingDays: [2, 1] })).toBe(false);
    // `toBe` compares identity: a refused call must leave the very same state object in place, not
    // an equal copy.
    expect(store.getState()).toBe(recorded);
    // One undo step for two calls shows that the refused one added none.
    expect(recorded.undoStack.map((e) => e.label)).toEqual(['Unterrichtsrhythmus geändert']);
  });
});
