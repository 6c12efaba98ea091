/*
 * Vacation and exam actions are checked here for the label, the log entry and, in several cases,
 * the stored list. The cases are plain table entries passed to the shared runners, with a course
 * that holds one vacation and one exam wherever something is updated or removed. Together they fix
 * a difference in wording: adding and removing log dates and names in full, while updating logs
 * only the earlier name and date.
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
 * The update and remove cases expect exactly these names and dates in their logs, so a change here
 * has to be carried into those entries.
 */
const withBoth = sampleCourse('c1', {
  vacations: [{ id: 'v1', name: 'Osterferien', start: '2025-04-14', end: '2025-04-25' }],
  exams: [{ id: 'x1', name: 'Zwischenprüfung', date: '2025-05-08', startTime: '09:00' }],
});

const cases: LoggedCase[] = [
  {
    name: 'addVacation',
    act: (s, id) => s.addVacation(id, { name: 'Sommerpause', start: '2025-07-01', end: '2025-07-18' }),
    label: 'Ferienzeit eingetragen',
    log: {
      type: 'vacation',
      title: 'Ferienzeit eingetragen',
      detail: '01.07.2025-18.07.2025 · Sommerpause',
      date: '2025-07-01',
      newValue: 'Sommerpause',
    },
    check: (after) =>
      expect(after.vacations).toStrictEqual([
        { id: expect.any(String), name: 'Sommerpause', start: '2025-07-01', end: '2025-07-18' },
      ]),
  },
  {
    name: 'updateVacation merges a valid range',
    course: withBoth,
    // Only end and name are passed, so the start must survive the merge. The log still says
    // 'Osterferien' although the vacation is now called 'Ostern', because it names the state
    // before the change.
    act: (s, id) => s.updateVacation(id, 'v1', { end: '2025-04-22', name: 'Ostern' }),
    label: 'Ferienzeit geändert',
    log: { type: 'vacation', title: 'Ferienzeit geändert', detail: 'Osterferien', date: '2025-04-14' },
    check: (after) =>
      expect(after.vacations).toStrictEqual([
        { id: 'v1', name: 'Ostern', start: '2025-04-14', end: '2025-04-22' },
      ]),
  },
  {
    name: 'updateVacation with an end before the start keeps the vacation but still records',
    course: withBoth,
    // The new end, 1 April, lies before the stored start of 14 April. The range is not taken over,
    // yet the call counts as an edit and the log entry is expected all the same.
    act: (s, id) => s.updateVacation(id, 'v1', { end: '2025-04-01' }),
    label: 'Ferienzeit geändert',
    log: { type: 'vacation', title: 'Ferienzeit geändert', detail: 'Osterferien', date: '2025-04-14' },
    // Compares with the course before the action, so any partial change of the vacation would
    // show.
    check: (after, before) => expect(after.vacations).toEqual(before.vacations),
  },
  {
    name: 'removeVacation',
    course: withBoth,
    act: (s, id) => s.removeVacation(id, 'v1'),
    label: 'Ferienzeit gelöscht',
    log: {
      type: 'vacation',
      title: 'Ferienzeit gelöscht',
      detail: '14.04.2025-25.04.2025 · Osterferien',
      date: '2025-04-14',
      oldValue: 'Osterferien',
    },
    // Removing the last vacation leaves an empty list, not an absent one.
    check: (after) => expect(after.vacations).toEqual([]),
  },
  {
    name: 'addExam',
    // The start time is part of the detail when an exam is added; the removal case further down
    // expects it without the time.
    act: (s, id) => s.addExam(id, { name: 'Abschlussprüfung', date: '2025-06-26', startTime: '09:00' }),
    label: 'Prüfung eingetragen',
    log: {
      type: 'exam',
      title: 'Prüfung eingetragen',
      detail: '26.06.2025 · 09:00 · Abschlussprüfung',
      date: '2025-06-26',
      newValue: 'Abschlussprüfung',
    },
  },
  {
    name: 'updateExam logs the name and date before the change',
    course: withBoth,
    // Both logged fields are changed by this call, so the expected old name and old date prove
    // that the log is built from the stored exam rather than from the input.
    act: (s, id) => s.updateExam(id, 'x1', { date: '2025-05-15', name: 'Test 1' }),
    label: 'Prüfung geändert',
    log: { type: 'exam', title: 'Prüfung geändert', detail: 'Zwischenprüfung', date: '2025-05-08' },
    // The start time was not passed and must remain as it was.
    check: (after) =>
      expect(after.exams).toStrictEqual([
        { id: 'x1', name: 'Test 1', date: '2025-05-15', startTime: '09:00' },
      ]),
  },
  {
    name: 'removeExam',
    course: withBoth,
    act: (s, id) => s.removeExam(id, 'x1'),
    label: 'Prüfung gelöscht',
    log: {
      type: 'exam',
      title: 'Prüfung gelöscht',
      detail: '08.05.2025 · Zwischenprüfung',
      date: '2025-05-08',
      oldValue: 'Zwischenprüfung',
    },
  },
];

const refused: RefusedCase[] = [
  {
    name: 'addVacation ending before it starts',
    // Unlike an update with a reversed range, which is still recorded, adding one is refused
    // outright: the end of 1 July precedes the start of 18 July.
    act: (s, id) => s.addVacation(id, { name: 'X', start: '2025-07-18', end: '2025-07-01' }),
    returns: false,
  },
];

describe('vacation and exam actions', () => {
  it.each(cases)('$name', async (c) => {
    await runLoggedCase(c);
  });
  it.each(refused)('refused: $name', async (c) => {
    await runRefusedCase(c);
  });
});
