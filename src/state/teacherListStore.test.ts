/*
 * Checks the teacher list store on in-memory storage, from the first read through edits, refused
 * writes and removal. The store tests call load first, because it decides between a stored list,
 * seeding from the courses and refusing edits. They then compare the store's state with what
 * landed under its key, since the two may differ only in defined cases. The last block covers the
 * promise that lets seeding wait for the course store.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHostBridge } from '../bridge/hostBridge.memory.ts';
import { buildCourse } from '../../tests/support/courses.ts';
import type { TeacherListEntry } from '../engine/teacherList.ts';
import { createMemoryPageStorage } from './pageStorage.memory.ts';
import {
  createTeacherListStore,
  loadedCourses,
  TEACHERS_KEY,
  TEACHERS_NOT_LOADED_MESSAGE,
  TEACHERS_NOT_SAVED_MESSAGE,
} from './teacherListStore.ts';
import { createCourseStore } from './courseStore.ts';

/**
 * The counter lives in the closure, so each call of ids() starts again at t1 and stores in
 * different tests share no sequence.
 */
function ids() {
  let n = 0;
  return () => `t${++n}`;
}

const anna: TeacherListEntry = {
  id: 'a',
  name: 'Anna Berg',
  type: 'festangestellt',
  maxUEPerWeek: 18,
  unavailableWeekdays: [5],
  unavailablePeriods: [],
};
/**
 * The first course keeps the builder's default teacher. Seeding from it gives Anna Berg 20 UE, not
 * the 18 of the entry above, so the two sources can be told apart.
 */
const courses = [
  buildCourse({ id: 'c1' }),
  buildCourse({ id: 'c2', teacher: { name: 'Ben Kurz', type: 'freiberuflich', maxUEPerWeek: 12 } }),
];

describe('the stored teacher list', () => {
  it('reads a stored list as it is and never asks for the courses', async () => {
    const host = createMemoryHostBridge({ [TEACHERS_KEY]: [anna] });
    const store = createTeacherListStore({ bridge: host, newId: ids() });
    // load awaits this callback without catching, so merely asking for the courses would reject
    // the load and fail the test.
    await store.load(() => Promise.reject(new Error('not asked')));
    expect(store.getState()).toEqual({ teachers: [anna], loadStatus: 'loaded' });
    expect(host.writes).toEqual([]);
  });

  it('takes the names of the courses at the first start and stores them, leaving the other keys alone', async () => {
    const host = createMemoryHostBridge({ courses, settings: { webdav: { folder: 'x' } } });
    const store = createTeacherListStore({ bridge: host, newId: ids() });
    await store.load(async () => courses);
    expect(store.getState().teachers.map((t) => [t.name, t.maxUEPerWeek, t.needsReview])).toEqual([
      ['Anna Berg', 20, true],
      ['Ben Kurz', 12, true],
    ]);
    expect(host.writes.map((w) => w.key)).toEqual([TEACHERS_KEY]);
    expect(host.values.get(TEACHERS_KEY)).toEqual(store.getState().teachers);
    expect(host.values.get('courses')).toEqual(courses);
  });

  it('makes nothing while the courses could not be read, and tries again at the next start', async () => {
    const host = createMemoryHostBridge({});
    const store = createTeacherListStore({ bridge: host });
    // Null means the courses could not be read. The status still becomes loaded, and since nothing
    // is written, the next load finds no stored list and asks again.
    await store.load(async () => null);
    expect(store.getState()).toEqual({ teachers: [], loadStatus: 'loaded' });
    expect(host.writes).toEqual([]);
  });

  it('leaves something else under its key as it is and refuses changes', async () => {
    const host = createMemoryHostBridge({ [TEACHERS_KEY]: { written: 'by a later version' } });
    const store = createTeacherListStore({ bridge: host });
    // A value that is not an array makes load resolve with status failed instead of rejecting. The
    // refusal shows up at the first edit, before any write.
    await store.load(async () => courses);
    expect(store.getState().loadStatus).toBe('failed');
    await expect(store.saveEntry(anna)).rejects.toThrow(TEACHERS_NOT_LOADED_MESSAGE);
    expect(host.values.get(TEACHERS_KEY)).toEqual({ written: 'by a later version' });
  });

  it('keeps the list it had when a write fails, with the German message', async () => {
    const host = createMemoryHostBridge({ [TEACHERS_KEY]: [anna] });
    const store = createTeacherListStore({ bridge: host, newId: ids() });
    await store.load(async () => []);
    host.refuseWrites = true;
    await expect(store.saveEntry({ ...anna, id: 'b', name: 'Ben Kurz' })).rejects.toThrow(
      TEACHERS_NOT_SAVED_MESSAGE,
    );
    // The store writes first and changes its state afterwards, so a refused write leaves the old
    // list visible. The queue swallows that failure for its successors, which is why the next
    // saves go through.
    expect(store.getState().teachers).toEqual([anna]);
    host.refuseWrites = false;
    await store.saveEntry({ ...anna, maxUEPerWeek: 22 });
    await store.saveEntry({ ...anna, id: 'b', name: 'Ben Kurz' });
    expect(host.values.get(TEACHERS_KEY)).toEqual([
      { ...anna, maxUEPerWeek: 22 },
      { ...anna, id: 'b', name: 'Ben Kurz' },
    ]);
    await store.removeEntry('a');
    expect(store.getState().teachers.map((t) => t.name)).toEqual(['Ben Kurz']);
  });

  it('replaces an entry of the same name instead of keeping the person twice', async () => {
    const store = createTeacherListStore({ bridge: createMemoryHostBridge({ [TEACHERS_KEY]: [anna] }) });
    await store.load(async () => []);
    // The id differs, but both spellings give the same person key, so the entry with id a is
    // filtered out before this one is added.
    await store.saveEntry({ ...anna, id: 'new', name: 'ANNA berg', maxUEPerWeek: 5 });
    expect(store.getState().teachers.map((t) => [t.id, t.name, t.maxUEPerWeek])).toEqual([
      ['new', 'ANNA berg', 5],
    ]);
  });

  it('works on the page storage without the host', async () => {
    const page = createMemoryPageStorage();
    const store = createTeacherListStore({ pageStorage: page, newId: ids() });
    await store.load(async () => courses);
    expect(JSON.parse(page.getItem(TEACHERS_KEY)!)).toEqual(store.getState().teachers);
  });
});

describe('waiting for the course store', () => {
  it('gives the courses once they are read, or null when the read failed', async () => {
    const host = createMemoryHostBridge({ courses });
    const courseStore = createCourseStore({ bridge: host });
    // Called while the course store is still pending, so the answer has to come through the
    // subscription rather than the immediate check.
    const waiting = loadedCourses(courseStore);
    await courseStore.loadFromStorage();
    expect((await waiting)?.map((c) => c.id)).toEqual(['c1', 'c2']);
    const broken = createMemoryHostBridge({});
    broken.readError = 'kaputt';
    const failing = createCourseStore({ bridge: broken });
    // Despite the variable's name this promise does resolve: a failed status yields null instead
    // of a rejection.
    const never = loadedCourses(failing);
    await failing.loadFromStorage().catch(() => undefined);
    expect(await never).toBeNull();
  });
});
