/*
 * Runs `applyImport` against two kinds of target. Hand-made ones fix the order of calls and the
 * outcome for each way a save can end. A real store over a test bridge then shows what an import
 * leaves in the course list, the undo stack and the written data, and what remains when the write
 * is refused.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Course } from '../engine/course.ts';
import { loadedStore, sampleCourse, settle } from '../../tests/support/store.ts';
import { SAVE_ERROR_MESSAGE } from '../state/persistence.ts';
import { applyImport, type ImportTarget } from './applyImport.ts';
import { mergeImportedCourses } from './importMerge.ts';

describe('applyImport', () => {
  it('replaces the list first, then waits for the save and reports the counts', async () => {
    const calls: string[] = [];
    let finishSave: (ok: boolean) => void = () => {};
    const target: ImportTarget = {
      replaceAllCourses: (courses) => void calls.push(`replace ${courses.map((c) => c.id).join(',')}`),
      saveToStorage: () => {
        calls.push('save');
        // Keeps the save pending until the test calls `finishSave`, so the state in between can be
        // looked at.
        return new Promise((done) => (finishSave = done));
      },
    };
    let outcome: unknown;
    const running = applyImport(
      { courses: [{ id: 'a' } as Course], added: 1, updated: 0, skipped: 2 },
      target,
    ).then((o) => (outcome = o));
    // Waits until `saveToStorage` has run: before that `finishSave` is still the empty function,
    // and calling it would leave the save pending for good.
    await vi.waitFor(() => expect(calls).toContain('save'));
    expect(calls).toEqual(['replace a', 'save']);
    expect(outcome).toBeUndefined();
    finishSave(true);
    await running;
    expect(outcome).toEqual({
      saved: true,
      summary: '1 Kurs hinzugefügt, 0 Kurse aktualisiert, 2 Kurse nicht übernommen.',
    });
  });

  it('reports a save that failed or threw as not saved, with the summary all the same', async () => {
    const merged = { courses: [], added: 0, updated: 0, skipped: 0 };
    const refused = { replaceAllCourses: () => {}, saveToStorage: async () => false };
    const broken = { replaceAllCourses: () => {}, saveToStorage: () => Promise.reject(new Error('weg')) };
    // One target resolves to false, the other rejects; `applyImport` has to resolve for both, or
    // the `await` would throw.
    for (const target of [refused, broken]) {
      expect(await applyImport(merged, target)).toEqual({
        saved: false,
        summary: '0 Kurse hinzugefügt, 0 Kurse aktualisiert, 0 Kurse nicht übernommen.',
      });
    }
  });

  it('writes the merged list through a real store without undo or log entries', async () => {
    const a = sampleCourse('a');
    const { store, bridge } = await loadedStore([a, sampleCourse('b')]);
    store.setActiveCourse('b');
    store.setCourseStatus('b', 'completed');
    await settle(bridge);
    const undoBefore = store.getState().undoStack;
    // The stack must hold an entry from the steps above, so that the identity check after the
    // import compares a stack with content.
    expect(undoBefore).toHaveLength(1);
    const imported = [
      sampleCourse('a', { name: 'A neu', updatedAt: '2026-01-01T00:00:00.000Z' }),
      sampleCourse('n'),
    ];
    // Only `a` is already in the list and gets a decision; `n` is new and is added without one,
    // and `b` stays as it is.
    const merged = mergeImportedCourses(store.getState().courses, imported, { a: 'update' });

    const outcome = await applyImport(merged, store);

    expect(outcome.saved).toBe(true);
    const state = store.getState();
    expect(state.courses.map((c) => c.name)).toEqual(['A neu', 'Kurs b', 'Kurs n']);
    expect(state.courses[0]).toBe(imported[0]);
    expect(state.courses[0].changeLog).toEqual([]);
    expect(state.undoStack).toBe(undoBefore);
    expect(state.activeCourseId).toBe('b');
    const written = bridge.values.get('courses') as Course[];
    expect(written.map((c) => c.id)).toEqual(['a', 'b', 'n']);
  });

  it('gives saved false when the host refuses the write, and the store returns to the stored list', async () => {
    const { store, bridge } = await loadedStore([sampleCourse('a')]);
    await settle(bridge);
    // Set only after the load has settled, so that the import's own save is the write that gets
    // refused.
    bridge.refuseWrites = true;
    const merged = mergeImportedCourses(store.getState().courses, [sampleCourse('n')], {});

    const outcome = await applyImport(merged, store);

    // The summary still names one added course although the list is back to `a`: it tells the
    // counts of the merge, and `saved` alone tells whether they were kept.
    expect(outcome).toEqual({
      saved: false,
      summary: '1 Kurs hinzugefügt, 0 Kurse aktualisiert, 0 Kurse nicht übernommen.',
    });
    expect(store.getState().courses.map((c) => c.id)).toEqual(['a']);
    expect(store.getState().persistenceError).toBe(SAVE_ERROR_MESSAGE);
  });
});
