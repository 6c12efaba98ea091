/*
 * Table-driven tests for adding and removing entries in a course's `nonTeachingEvents`. A row in
 * `cases` pairs one action with the undo label, the log entry and, where the stored data matters,
 * a check on the course afterwards. A row in `refused` holds input that has to be answered with
 * false. Both tables go row by row through the shared runners, which hand the store and the course
 * id to `act`.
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
 * Holds one stored event, so the removal cases have something to find or to miss.
 */
const withEvent = sampleCourse('c1', {
  nonTeachingEvents: [
    {
      id: 'e1',
      date: '2025-03-12',
      title: 'Jobmesse',
      startTime: '10:00',
      endTime: '12:00',
      category: 'excursion',
    },
  ],
});

/**
 * Valid except for the title, which each case supplies; `as const` keeps the category a literal
 * type instead of widening it to string.
 */
const event = { date: '2025-03-14', startTime: '09:00', endTime: '10:30', category: 'guest' as const };

const cases: LoggedCase[] = [
  {
    name: 'addNonTeachingEvent trims title and note, drops a blank note',
    act: (s, id) => s.addNonTeachingEvent(id, { ...event, title: '  Gastvortrag IHK ', note: '   ' }),
    label: 'Sondertermin angelegt',
    log: {
      type: 'special',
      title: 'Sondertermin angelegt',
      detail: '14.03.2025 · 09:00-10:30 · Gastvortrag IHK',
      date: '2025-03-14',
      newValue: 'Gastvortrag IHK',
    },
    // Strict equality also fails on a key that is present but undefined, so this proves that the
    // blank note leaves no `note` key behind.
    check: (after) =>
      expect(after.nonTeachingEvents).toStrictEqual([
        { id: expect.any(String), ...event, title: 'Gastvortrag IHK' },
      ]),
  },
  {
    name: 'removeNonTeachingEvent',
    course: withEvent,
    act: (s, id) => s.removeNonTeachingEvent(id, 'e1'),
    label: 'Sondertermin gelöscht',
    log: {
      type: 'special',
      title: 'Sondertermin gelöscht',
      detail: '12.03.2025 · Jobmesse',
      date: '2025-03-12',
      oldValue: 'Jobmesse',
    },
    check: (after) => expect(after.nonTeachingEvents).toEqual([]),
  },
  {
    name: 'removeNonTeachingEvent with an unknown id',
    course: withEvent,
    // An unknown id is not refused: the list keeps its content and the log entry has no detail,
    // date or old value.
    act: (s, id) => s.removeNonTeachingEvent(id, 'nope'),
    label: 'Sondertermin gelöscht',
    log: { type: 'special', title: 'Sondertermin gelöscht' },
  },
];

const refused: RefusedCase[] = [
  {
    name: 'end time equal to start time',
    // The start has to be strictly earlier, so 09:00 to 09:00 is already refused.
    act: (s, id) => s.addNonTeachingEvent(id, { ...event, title: 'X', endTime: '09:00' }),
    returns: false,
  },
  {
    name: 'end before start',
    act: (s, id) => s.addNonTeachingEvent(id, { ...event, title: 'X', endTime: '08:59' }),
    returns: false,
  },
  {
    name: 'blank title',
    act: (s, id) => s.addNonTeachingEvent(id, { ...event, title: '   ' }),
    returns: false,
  },
  {
    name: 'no date',
    act: (s, id) => s.addNonTeachingEvent(id, { ...event, date: '', title: 'X' }),
    returns: false,
  },
];

describe('special event actions', () => {
  it.each(cases)('$name', async (c) => {
    await runLoggedCase(c);
  });
  it.each(refused)('refused: $name', async (c) => {
    await runRefusedCase(c);
  });
});
