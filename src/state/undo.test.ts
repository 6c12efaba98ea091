/*
 * Covers undo, its limits and transactions through the public course store. Edits put a copy of
 * the course on a newest-first stack, and undo puts that copy back with one new log entry. Several
 * tests compare object identity, because an undo with nothing to take back must leave the state
 * object itself unchanged. The transaction tests follow one step from opening to closing,
 * including nested, failing and asynchronous work and a save that fails halfway.
 */
import { describe, expect, it } from 'vitest';
import type { ChangeLogEntry, Course } from '../engine/course.ts';
import { deepFreeze, loadedStore, sampleCourse, settle } from '../../tests/support/store.ts';

/**
 * Index 0 stands for the newest entry, as in a course's log. All entries share one timestamp, so
 * only their position tells them apart.
 */
function logOf(n: number): ChangeLogEntry[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `log-${i}`,
    createdAt: '2025-01-01T00:00:00.000Z',
    type: 'course' as const,
    title: `Eintrag ${i}`,
  }));
}

/**
 * Frozen through and through: an action that changed a course in place instead of copying it would
 * throw here.
 */
const course = (id: string, overrides: Partial<Course> = {}) => deepFreeze(sampleCourse(id, overrides));

describe('undo stack and change log caps', () => {
  it('26 changes leave 25 undo entries; the oldest change can no longer be undone', async () => {
    const { store } = await loadedStore([course('a')]);
    store.addExam('a', { name: 'P0', date: '2025-05-01', startTime: '09:00' });
    const afterFirst = store.getState().courses[0];
    // With P0 above this makes 26 changes, P0 to P25. The 26th entry pushes the one recorded for
    // P0 off the end of the stack.
    for (let i = 1; i < 26; i++)
      store.addExam('a', { name: `P${i}`, date: '2025-05-01', startTime: '09:00' });
    expect(store.getState().undoStack).toHaveLength(25);
    // Takes back P25 down to P1, which leaves P0 in place because its entry is gone.
    for (let i = 0; i < 25; i++) store.undoLastCourseChange('a');
    const restored = store.getState().courses[0];
    expect(restored.exams).toEqual(afterFirst.exams);
    expect(store.getState().undoStack).toEqual([]);
    // The stack is empty now, so this returns before any state is set and the course stays the
    // very same object.
    store.undoLastCourseChange('a');
    expect(store.getState().courses[0]).toBe(restored);
  });

  it('a course with 200 log entries keeps 200 after a change, the oldest one gone', async () => {
    const { store } = await loadedStore([course('a', { changeLog: logOf(200) })]);
    store.addExam('a', { name: 'P', date: '2025-05-01', startTime: '09:00' });
    const log = store.getState().courses[0].changeLog!;
    expect(log).toHaveLength(200);
    expect(log[0].title).toBe('Prüfung eingetragen');
    expect(log[1].id).toBe('log-0');
    // The new entry goes in front and moves the others back by one: log-0 to position 1, log-198
    // to position 199. log-199 falls off.
    expect(log[199].id).toBe('log-198');
  });

  it('clearUndo removes the entries of one course, or all', async () => {
    const { store } = await loadedStore([course('a'), course('b')]);
    store.addSickDay('a', '2025-03-05');
    store.addSickDay('b', '2025-03-05');
    store.addSickDay('a', '2025-03-06');
    store.clearUndo('a');
    expect(store.getState().undoStack.map((e) => e.courseId)).toEqual(['b']);
    store.clearUndo();
    expect(store.getState().undoStack).toEqual([]);
  });
});

describe('undoLastCourseChange', () => {
  it('restores the course and its log as before, plus one "Rückgängig" entry', async () => {
    const a = course('a', { changeLog: logOf(2) });
    const { store } = await loadedStore([a]);
    store.addSickDay('a', '2025-03-05', 'krank');
    store.undoLastCourseChange('a');
    const restored = store.getState().courses[0];
    expect(restored).not.toBe(a);
    expect(restored.sickDays).toEqual(a.sickDays);
    // The log comes back with the copied course, so the entry written for the sick day disappears
    // as well. Two old entries plus the undo entry remain, not four.
    expect(restored.changeLog!.slice(1)).toEqual(a.changeLog);
    // The undo entry and updatedAt take the same clock reading, so the two times must match
    // exactly. The detail is the label of the undone change with a fixed suffix.
    expect(restored.changeLog![0]).toStrictEqual({
      id: expect.any(String),
      createdAt: restored.updatedAt,
      type: 'undo',
      title: 'Rückgängig',
      detail: 'Ausfalltag eingetragen zurückgenommen',
    });
    expect(restored.updatedAt).not.toBe(a.updatedAt);
    expect(store.getState().undoStack).toEqual([]);
  });

  it('with a course id restores only that course, from its own newest entry', async () => {
    const [a, b] = [course('a'), course('b')];
    const { store } = await loadedStore([a, b]);
    store.addExam('a', { name: 'A1', date: '2025-05-01', startTime: '09:00' });
    store.addExam('a', { name: 'A2', date: '2025-05-02', startTime: '09:00' });
    store.addExam('b', { name: 'B1', date: '2025-05-03', startTime: '09:00' });
    const bAfter = store.getState().courses[1];
    store.undoLastCourseChange('a');
    const state = store.getState();
    expect(state.courses[0].exams!.map((e) => e.name)).toEqual(['A1']);
    expect(state.courses[1]).toBe(bAfter);
    // Before the undo the stack held B1, A2, A1. The search for course a skips B1 and removes A2
    // from the middle, leaving B1 and A1.
    expect(state.undoStack.map((e) => [e.courseId, e.label])).toEqual([
      ['b', 'Prüfung eingetragen'],
      ['a', 'Prüfung eingetragen'],
    ]);
  });

  it('without a course id takes the newest entry of all', async () => {
    const { store } = await loadedStore([course('a'), course('b')]);
    store.addExam('a', { name: 'A1', date: '2025-05-01', startTime: '09:00' });
    store.addExam('b', { name: 'B1', date: '2025-05-03', startTime: '09:00' });
    store.undoLastCourseChange();
    expect(store.getState().courses.map((c) => c.exams?.length ?? 0)).toEqual([1, 0]);
  });

  it('after an import replaced the course, undo brings back the state before the change, not the import', async () => {
    const a = course('a');
    const { store } = await loadedStore([a]);
    store.addExam('a', { name: 'A1', date: '2025-05-01', startTime: '09:00' });
    // Importing leaves the undo stack alone. The entry still holds the copy made before A1 was
    // added, so undo replaces the imported course as a whole, name included.
    store.replaceAllCourses([sampleCourse('a', { name: 'Importiert', exams: [] })]);
    store.undoLastCourseChange('a');
    const restored = store.getState().courses[0];
    expect(restored.name).toBe(a.name);
    expect(restored.exams).toBeUndefined();
  });

  it('does nothing when the course has no entry', async () => {
    const { store } = await loadedStore([course('a'), course('b')]);
    store.addExam('b', { name: 'B1', date: '2025-05-03', startTime: '09:00' });
    const before = store.getState();
    store.undoLastCourseChange('a');
    // Course b has an entry, so this also shows that undo does not fall back to another course
    // when an id is given.
    expect(store.getState()).toBe(before);
  });

  it('starts a save', async () => {
    const { store, bridge } = await loadedStore([course('a')]);
    store.addExam('a', { name: 'A1', date: '2025-05-01', startTime: '09:00' });
    store.undoLastCourseChange('a');
    await settle(bridge);
    expect((bridge.values.get('courses') as Course[])[0].changeLog![0].title).toBe('Rückgängig');
  });
});

describe('runCourseTransaction', () => {
  it('three actions leave one undo entry with the label and three log entries; one undo takes all back', async () => {
    const a = course('a');
    const { store } = await loadedStore([a]);
    const result = store.runCourseTransaction('a', 'UE verschoben', () => {
      expect(store.getState().undoTransaction?.label).toBe('UE verschoben');
      // While the transaction is open, each action still writes its own log entry, but adds
      // nothing to the undo stack for this course.
      store.addDayReduction('a', '2025-03-04', 1, 1);
      store.setExceptionDay('a', '2025-03-05', 5, '08:00', 'Verschoben von 04.03.2025', 4);
      store.addSickDay('a', '2025-03-06');
      return 'fertig';
    });
    expect(result).toBe('fertig');
    const state = store.getState();
    expect(state.undoTransaction).toBeNull();
    expect(state.undoStack.map((e) => e.label)).toEqual(['UE verschoben']);
    expect(state.undoStack[0].before).toEqual(a);
    // Newest first, so the three actions appear in reverse order of their calls.
    expect(state.courses[0].changeLog!.map((e) => e.title)).toEqual([
      'Ausfalltag eingetragen',
      'Zusätzlicher Unterrichtstag geändert',
      'Tages-UE reduziert',
    ]);
    store.undoLastCourseChange('a');
    const restored = store.getState().courses[0];
    expect([restored.dayReductions, restored.exceptionDays, restored.sickDays]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The copy dates from the opening of the transaction, before all three log entries, so only
    // the undo entry is left.
    expect(restored.changeLog!.map((e) => e.detail)).toEqual(['UE verschoben zurückgenommen']);
  });

  it('a transaction inside another runs its work at once and records nothing of its own', async () => {
    const { store } = await loadedStore([course('a'), course('b')]);
    store.runCourseTransaction('a', 'außen', () => {
      // An open transaction makes the inner call run its work directly, whatever course it names.
      // The label innen and course b therefore leave no trace, and the sick day counts towards
      // außen.
      const inner = store.runCourseTransaction('b', 'innen', () => {
        store.addSickDay('a', '2025-03-05');
        return 42;
      });
      expect(inner).toBe(42);
      expect(store.getState().undoTransaction?.label).toBe('außen');
    });
    expect(store.getState().undoStack.map((e) => [e.courseId, e.label])).toEqual([['a', 'außen']]);
  });

  it('actions on other courses record their own entries', async () => {
    const { store } = await loadedStore([course('a'), course('b')]);
    store.runCourseTransaction('a', 'Schritt', () => {
      store.addSickDay('a', '2025-03-05');
      store.addSickDay('b', '2025-03-05');
    });
    // The entry for b is pushed at once, the one for a only when the transaction closes. That puts
    // a on top, although its action ran first.
    expect(store.getState().undoStack.map((e) => [e.courseId, e.label])).toEqual([
      ['a', 'Schritt'],
      ['b', 'Ausfalltag eingetragen'],
    ]);
  });

  it('does not run the work for an unknown course', async () => {
    const { store } = await loadedStore([course('a')]);
    let ran = false;
    // The assignment returns true, so an undefined result already shows that the work was skipped.
    expect(store.runCourseTransaction('nope', 'X', () => (ran = true))).toBeUndefined();
    expect(ran).toBe(false);
    expect(store.getState().undoTransaction).toBeNull();
  });

  it('a failing work still closes the transaction, records its entry, saves and passes the error on', async () => {
    const { store, bridge } = await loadedStore([course('a')]);
    // Closing happens before the error is thrown on. The sick day is not rolled back: it stays,
    // gets saved, and can be taken back through the recorded entry.
    expect(() =>
      store.runCourseTransaction('a', 'Schritt', () => {
        store.addSickDay('a', '2025-03-05');
        throw new Error('kaputt');
      }),
    ).toThrow('kaputt');
    const state = store.getState();
    expect(state.undoTransaction).toBeNull();
    expect(state.undoStack.map((e) => e.label)).toEqual(['Schritt']);
    await settle(bridge);
    expect((bridge.values.get('courses') as Course[])[0].sickDays).toHaveLength(1);
  });

  it('a rejected async work closes the transaction too', async () => {
    const { store } = await loadedStore([course('a')]);
    // The work runs up to its first await and then hands back a promise. The transaction stays
    // open until that promise settles, so steps after an await would still belong to it.
    const run = store.runCourseTransaction('a', 'Schritt', async () => {
      store.addSickDay('a', '2025-03-05');
      await Promise.resolve();
      throw new Error('später kaputt');
    });
    await expect(run).rejects.toThrow('später kaputt');
    expect(store.getState().undoTransaction).toBeNull();
    expect(store.getState().undoStack.map((e) => e.label)).toEqual(['Schritt']);
  });

  it('a transaction dropped by a failed save records nothing', async () => {
    const { store, bridge } = await loadedStore([course('a')]);
    bridge.refuseWrites = true;
    await store.runCourseTransaction('a', 'Schritt', async () => {
      store.addSickDay('a', '2025-03-05');
      // The refused save happens while the work is still running. It takes the sick day back and
      // clears the open transaction.
      await settle(bridge);
      expect(store.getState().persistenceError).not.toBeNull();
      expect(store.getState().undoTransaction).toBeNull();
    });
    // Closing records an entry only if the open transaction is still the same object it started
    // with. Here it is already null, so no undo entry appears for a change that no longer exists.
    expect(store.getState().undoStack).toEqual([]);
    expect(store.getState().courses[0].sickDays).toBeUndefined();
  });
});
