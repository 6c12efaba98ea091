/*
 * Fixes what the vacation and exam actions store, return and log. The single actions and the
 * takeover of vacations into one course are written as table cases, each with an action, its
 * expected label and log entry, and often a check of the stored course; calls that must change
 * nothing have a table of their own. A last test drives the store directly, because it has to
 * observe several courses at once: how often subscribers are told, how often the data is written
 * and how the undo steps are kept apart.
 */
import { describe, expect, it } from 'vitest';
import { loadedStore, sampleCourse, settle } from '../../../tests/support/store.ts';
import {
  runLoggedCase,
  runRefusedCase,
  type LoggedCase,
  type RefusedCase,
} from '../../../tests/support/actionCases.ts';

/**
 * One vacation and one exam with known ids, as the starting point for the update, removal and
 * widening cases.
 */
const withBoth = sampleCourse('c1', {
  vacations: [{ id: 'v1', name: 'Osterferien', start: '2025-04-14', end: '2025-04-25' }],
  exams: [{ id: 'x1', name: 'Zwischenprüfung', date: '2025-05-08', startTime: '09:00' }],
});

const cases: LoggedCase[] = [
  {
    name: 'addVacation',
    // The detail joins the range and the name, while the date of the log entry is the start of the
    // vacation.
    act: (s, id) => s.addVacation(id, { name: 'Sommerpause', start: '2025-07-01', end: '2025-07-18' }),
    label: 'Ferienzeit eingetragen',
    log: {
      type: 'vacation',
      title: 'Ferienzeit eingetragen',
      detail: '01.07.2025-18.07.2025 · Sommerpause',
      date: '2025-07-01',
      newValue: 'Sommerpause',
    },
    // Strict equality pins the stored record to these four fields; the id is generated, so only
    // its type is known.
    check: (after) =>
      expect(after.vacations).toStrictEqual([
        { id: expect.any(String), name: 'Sommerpause', start: '2025-07-01', end: '2025-07-18' },
      ]),
  },
  {
    name: 'updateVacation merges a valid range',
    course: withBoth,
    // Only the end and the name are passed, so the start must come from the old record. The log
    // still says "Osterferien", the name before the change.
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
    // Merged with the old start of 14 April, an end of 1 April gives a backwards range. The list
    // must stay as it was, yet the label and log entry are expected all the same.
    act: (s, id) => s.updateVacation(id, 'v1', { end: '2025-04-01' }),
    label: 'Ferienzeit geändert',
    log: { type: 'vacation', title: 'Ferienzeit geändert', detail: 'Osterferien', date: '2025-04-14' },
    check: (after, before) => expect(after.vacations).toEqual(before.vacations),
  },
  {
    name: 'removeVacation',
    course: withBoth,
    // The removed vacation supplies the range, the date and the old value, so it has to be read
    // before it is taken out.
    act: (s, id) => s.removeVacation(id, 'v1'),
    label: 'Ferienzeit gelöscht',
    log: {
      type: 'vacation',
      title: 'Ferienzeit gelöscht',
      detail: '14.04.2025-25.04.2025 · Osterferien',
      date: '2025-04-14',
      oldValue: 'Osterferien',
    },
    check: (after) => expect(after.vacations).toEqual([]),
  },
  {
    name: 'takeOverVacations widens one period and adds two, as one step with one log entry',
    course: withBoth,
    // The count of 3 is two added periods plus one widened. The detail runs from the earliest
    // start, 7 April, to the latest end, 19 November, with the source name in front. The return
    // value of 1 counts changed courses, not periods.
    act: (s, id) =>
      s.takeOverVacations([
        {
          courseId: id,
          source: 'ferien.ics',
          takeover: {
            added: [
              { id: 'n1', name: 'Sommerferien', start: '2025-07-03', end: '2025-08-13' },
              { id: 'n2', name: 'Buß- und Bettag', start: '2025-11-19', end: '2025-11-19' },
            ],
            widened: [{ id: 'v1', name: 'Osterferien', start: '2025-04-07', end: '2025-04-25' }],
          },
        },
      ]),
    returns: 1,
    label: 'Ferien übernommen: 3 Zeiträume',
    log: {
      type: 'vacation',
      title: 'Ferien übernommen: 3 Zeiträume',
      detail: 'ferien.ics · 07.04.2025-19.11.2025',
      newValue: '3',
    },
    // The widened period replaces `v1` in its place and the added ones follow behind it. Their ids
    // are kept as passed in, unlike with `addVacation`.
    check: (after) =>
      expect(after.vacations).toStrictEqual([
        { id: 'v1', name: 'Osterferien', start: '2025-04-07', end: '2025-04-25' },
        { id: 'n1', name: 'Sommerferien', start: '2025-07-03', end: '2025-08-13' },
        { id: 'n2', name: 'Buß- und Bettag', start: '2025-11-19', end: '2025-11-19' },
      ]),
  },
  {
    name: 'takeOverVacations of one period says so in the singular and leaves out broken entries',
    // Of three entries only `n1` counts: `n2` ends before it starts, and the widened period names
    // an id the course does not have. Without a source the detail is the range alone.
    act: (s, id) =>
      s.takeOverVacations([
        {
          courseId: id,
          takeover: {
            added: [
              { id: 'n1', name: 'Herbstferien', start: '2025-10-13', end: '2025-10-24' },
              { id: 'n2', name: 'Rückwärts', start: '2025-10-24', end: '2025-10-13' },
            ],
            widened: [{ id: 'unknown', name: 'Fremd', start: '2025-01-01', end: '2025-01-02' }],
          },
        },
      ]),
    returns: 1,
    label: 'Ferien übernommen: 1 Zeitraum',
    log: {
      type: 'vacation',
      title: 'Ferien übernommen: 1 Zeitraum',
      detail: '13.10.2025-24.10.2025',
      newValue: '1',
    },
    // The broken entry must not be stored, and the widened one with the foreign id must not slip
    // in as an addition.
    check: (after) => expect(after.vacations.map((v) => v.id)).toEqual(['n1']),
  },
  {
    name: 'addExam',
    // The start time appears in the detail between the date and the name.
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
    // The log keeps the old name and the old date of 8 May, although both are changed by this
    // call.
    act: (s, id) => s.updateExam(id, 'x1', { date: '2025-05-15', name: 'Test 1' }),
    label: 'Prüfung geändert',
    log: { type: 'exam', title: 'Prüfung geändert', detail: 'Zwischenprüfung', date: '2025-05-08' },
    // The start time was not among the changes and has to survive the merge.
    check: (after) =>
      expect(after.exams).toStrictEqual([
        { id: 'x1', name: 'Test 1', date: '2025-05-15', startTime: '09:00' },
      ]),
  },
  {
    name: 'removeExam',
    course: withBoth,
    // The detail of a removal gives the date and name but, unlike that of an addition, no start
    // time.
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

/**
 * The expected return value depends on the action: false for the single ones, 0 changed courses
 * for the takeover.
 */
const refused: RefusedCase[] = [
  {
    name: 'addVacation ending before it starts',
    // The same kind of backwards range that an update tolerates with a log entry is refused
    // outright when adding.
    act: (s, id) => s.addVacation(id, { name: 'X', start: '2025-07-18', end: '2025-07-01' }),
    returns: false,
  },
  { name: 'takeOverVacations without entries', act: (s) => s.takeOverVacations([]), returns: 0 },
  {
    name: 'takeOverVacations with nothing valid to take over',
    // Each entry fails for a different reason: the first has a month 13, the second a valid period
    // for a course that does not exist.
    act: (s, id) =>
      s.takeOverVacations([
        {
          courseId: id,
          takeover: { added: [{ id: 'n', name: 'X', start: '2025-13-01', end: '2025-13-02' }], widened: [] },
        },
        {
          courseId: 'missing',
          takeover: { added: [{ id: 'm', name: 'Y', start: '2025-07-01', end: '2025-07-02' }], widened: [] },
        },
      ]),
    returns: 0,
  },
];

describe('vacation and exam actions', () => {
  // Both tables are run by name, so a failing case is reported by its own `name` text.
  it.each(cases)('$name', async (c) => {
    await runLoggedCase(c);
  });
  it.each(refused)('refused: $name', async (c) => {
    await runRefusedCase(c);
  });
});

describe('takeOverVacations for several courses', () => {
  // The table runner deals with one course per case, so the rules across courses are tested here
  // on the store itself.
  it('changes them in one state change and one save, with an undo step of its own for each', async () => {
    // Three courses, of which the middle one gets no entry, so that a change leaking to a
    // neighbour would show.
    const { store, bridge } = await loadedStore([sampleCourse('c1'), sampleCourse('c2'), sampleCourse('c3')]);
    // Settling first puts the baseline after loading, so that writes caused by it are not counted
    // as writes of the takeover.
    await settle(bridge);
    const writes = bridge.writes.length;
    // Kept as a reference, to be compared by identity afterwards.
    const untouched = store.getState().courses[1];
    let changes = 0;
    const unsubscribe = store.subscribe(() => (changes += 1));
    // The same dates go to both courses; only the id differs, which tells the two stored periods
    // apart.
    const period = { name: 'Herbstferien', start: '2025-10-13', end: '2025-10-24' };
    const changed = store.takeOverVacations([
      { courseId: 'c1', takeover: { added: [{ ...period, id: 'a' }], widened: [] } },
      { courseId: 'c3', takeover: { added: [{ ...period, id: 'b' }], widened: [] } },
    ]);
    // Ends the counting right after the call, so that neither the settling nor the undo below adds
    // to `changes`.
    unsubscribe();
    await settle(bridge);
    // Two courses changed, yet subscribers are told once and one write follows; a loop over single
    // edits would show up as 2 in the lines below.
    expect(changed).toBe(2);
    expect(changes).toBe(1);
    expect(bridge.writes.length).toBe(writes + 1);
    const state = store.getState();
    // Identity, not mere equality: the course without an entry must remain the very same object.
    expect(state.courses[1]).toBe(untouched);
    // The newest step comes first, so `c3`, the later entry of the call, stands above `c1`. Each
    // course has its own step although both changed together.
    expect(state.undoStack.map((e) => [e.courseId, e.label])).toEqual([
      ['c3', 'Ferien übernommen: 1 Zeitraum'],
      ['c1', 'Ferien übernommen: 1 Zeitraum'],
    ]);
    // The step of `c1` is not the top of the stack, so this shows that undo picks the last change
    // of the given course and not the last change overall.
    store.undoLastCourseChange('c1');
    const [first, , third] = store.getState().courses;
    expect(first.vacations).toEqual([]);
    // Undoing is itself logged, as the first entry of the change log, with the label of the step
    // it took back.
    expect(first.changeLog?.[0]).toMatchObject({
      title: 'Rückgängig',
      detail: 'Ferien übernommen: 1 Zeitraum zurückgenommen',
    });
    // The period taken over into `c3` by the same call must outlast the undo in `c1`.
    expect(third.vacations).toEqual([{ ...period, id: 'b' }]);
  });
});
