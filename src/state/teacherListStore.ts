/**
 * The provider's teacher list, kept under "teachers" in the host's key-value store (without the
 * host, in the page's own storage). At the first start it is made from the names the courses use.
 */

import type { HostBridge } from '../bridge/contract.ts';
import { currentHostBridge } from '../bridge/current.ts';
import type { Course, Id } from '../engine/course.ts';
import { newShortId } from '../engine/record.ts';
import {
  mergeTeacherLists,
  normalizeTeacherEntry,
  normalizeTeacherList,
  seedTeacherList,
  sortTeacherList,
  type TeacherList,
  type TeacherListEntry,
  type TeacherListMerge,
} from '../engine/teacherList.ts';
import { personKey } from '../engine/persons.ts';
import { browserPageStorage } from './pageStorage.ts';
import type { PageStorage } from './types.ts';

export const TEACHERS_KEY = 'teachers';

export const TEACHERS_NOT_SAVED_MESSAGE =
  'Die Lehrkräfteliste wurde nicht gespeichert. Prüfen Sie die Schreibrechte und versuchen Sie es erneut.';
export const TEACHERS_NOT_LOADED_MESSAGE =
  'Die Lehrkräfteliste konnte nicht gelesen werden. Änderungen an der Liste werden nicht gespeichert, damit nichts verloren geht.';

export interface TeacherListState {
  readonly teachers: TeacherList;
  readonly loadStatus: 'pending' | 'loaded' | 'failed';
}

export interface TeacherListStore {
  getState(): TeacherListState;
  subscribe(listener: () => void): () => void;
  /**
   * Reads the stored list once at start. Without a stored list, the names of the courses (once the
   * given wait has brought them) become the list, and it is stored.
   */
  load(courses: () => Promise<readonly Course[] | null>): Promise<void>;
  /** Adds an entry or replaces the one with its id; fails with a German message and keeps the old list. */
  saveEntry(entry: TeacherListEntry): Promise<void>;
  removeEntry(id: Id): Promise<void>;
  /** Merges an imported list by normal-form name and stores the result. */
  mergeImported(imported: TeacherList): Promise<TeacherListMerge>;
}

type Lazy<T> = T | (() => T);

export interface TeacherListStoreDeps {
  bridge?: Lazy<HostBridge | null | undefined>;
  pageStorage?: Lazy<PageStorage | null | undefined>;
  newId?: () => Id;
}

function resolve<T>(value: Lazy<T>): T {
  return typeof value === 'function' ? (value as () => T)() : value;
}

export function createTeacherListStore(deps: TeacherListStoreDeps = {}): TeacherListStore {
  let state: TeacherListState = { teachers: [], loadStatus: 'pending' };
  const listeners = new Set<() => void>();
  const newId = deps.newId ?? newShortId;
  const bridge = () => (deps.bridge === undefined ? null : resolve(deps.bridge)) ?? null;
  const page = () => (deps.pageStorage === undefined ? null : resolve(deps.pageStorage)) ?? null;
  // Writes run one after the other, so that an older list never lands after a newer one.
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  }

  function set(next: Partial<TeacherListState>): void {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  }

  async function read(): Promise<unknown> {
    const host = bridge();
    if (host) return host.storeGet(TEACHERS_KEY);
    const text = page()?.getItem(TEACHERS_KEY) ?? null;
    return text === null ? undefined : JSON.parse(text);
  }

  async function write(list: TeacherList): Promise<void> {
    const host = bridge();
    try {
      if (host) await host.storeSet(TEACHERS_KEY, list);
      else page()?.setItem(TEACHERS_KEY, JSON.stringify(list));
    } catch (error) {
      throw new Error(TEACHERS_NOT_SAVED_MESSAGE, { cause: error });
    }
  }

  async function load(courses: () => Promise<readonly Course[] | null>): Promise<void> {
    let stored: unknown;
    try {
      stored = await read();
    } catch (error) {
      set({ loadStatus: 'failed' });
      throw error;
    }
    if (stored !== undefined && stored !== null) {
      if (!Array.isArray(stored)) {
        // Something else under the key: kept as it is, and nothing is written over it.
        set({ loadStatus: 'failed' });
        return;
      }
      set({ teachers: normalizeTeacherList(stored, newId), loadStatus: 'loaded' });
      return;
    }
    const known = await courses();
    // Without the courses (a failed read) the list stays empty and unwritten; the next start tries again.
    if (known === null) {
      set({ loadStatus: 'loaded' });
      return;
    }
    const seeded = seedTeacherList(known, newId);
    set({ teachers: seeded, loadStatus: 'loaded' });
    if (seeded.length > 0) await write(seeded).catch((error: unknown) => console.error(error));
  }

  async function replace(next: TeacherListEntry[]): Promise<void> {
    if (state.loadStatus === 'failed') throw new Error(TEACHERS_NOT_LOADED_MESSAGE);
    const list = sortTeacherList(next);
    await write(list);
    set({ teachers: list });
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    load: (courses) => serial(() => load(courses)),
    saveEntry: (entry) =>
      serial(async () => {
        const clean = normalizeTeacherEntry(entry, newId);
        if (!clean) return;
        const key = personKey(clean.name);
        // One entry per person: a second entry of the same name replaces the first.
        const others = state.teachers.filter((e) => e.id !== clean.id && personKey(e.name) !== key);
        await replace([...others, clean]);
      }),
    removeEntry: (id) => serial(() => replace(state.teachers.filter((e) => e.id !== id))),
    mergeImported: (imported) =>
      serial(async () => {
        const merge = mergeTeacherLists(state.teachers, imported);
        if (merge.added.length > 0 || merge.list.some((e, i) => e !== state.teachers[i]))
          await replace(merge.list);
        return merge;
      }),
  };
}

/** Waits until the course store has read its list: the list, or null when the read failed. */
export function loadedCourses(store: {
  getState(): { courses: readonly Course[]; loadStatus: string };
  subscribe(listener: () => void): () => void;
}): Promise<readonly Course[] | null> {
  return new Promise((done) => {
    const check = (): boolean => {
      const { loadStatus, courses } = store.getState();
      if (loadStatus === 'pending') return false;
      done(loadStatus === 'loaded' ? courses : null);
      return true;
    };
    if (check()) return;
    const stop = store.subscribe(() => {
      if (check()) stop();
    });
  });
}

/** The application's one teacher list. */
export const teacherListStore = createTeacherListStore({
  bridge: () => currentHostBridge() ?? null,
  pageStorage: browserPageStorage,
});
