/**
 * Fixtures for the state tests and benchmarks: a small course, deep freezing, a fixed clock and a
 * loaded store on an in-memory host.
 */

import type { Course } from '../../src/engine/course.ts';
import { buildCourse } from './courses.ts';
import { createCourseStore, type CourseStore } from '../../src/state/courseStore.ts';
import { createMemoryHostBridge, type MemoryHostBridge } from '../../src/bridge/hostBridge.memory.ts';
import type { CourseStoreDeps } from '../../src/state/types.ts';

/** Mon–Thu, 8 UE a week, 80 UE from Monday 2025-03-03 in Lower Saxony. */
export function sampleCourse(id: string, overrides: Partial<Course> = {}): Course {
  return buildCourse({
    id,
    name: `Kurs ${id}`,
    startDate: '2025-03-03',
    weeklyUE: 8,
    teacher: { name: 'Anna Adler', type: 'festangestellt', maxUEPerWeek: 8 },
    additionalTeachers: [{ id: 't-ben', name: 'Ben Berg', role: 'Vertretung' }],
    totalUE: 80,
    changeLog: [],
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2025-01-01T00:00:00.000Z',
    ...overrides,
  });
}

/** Freezes the value and everything inside it, so that any change in place throws. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

/** Ids "id-1", "id-2", … and times one second apart from 2025-06-01, so tests can name them. */
export function fixedClock(): Required<Pick<CourseStoreDeps, 'newId' | 'now'>> {
  let ids = 0;
  let ticks = 0;
  return {
    newId: () => `id-${++ids}`,
    now: () => new Date(Date.UTC(2025, 5, 1) + 1000 * ticks++).toISOString(),
  };
}

/**
 * A store on an in-memory host holding `courses`, already loaded, with the given course objects
 * themselves in it (not copies), so identity can be checked.
 */
export async function loadedStore(
  courses: Course[],
  deps: CourseStoreDeps = {},
): Promise<{ store: CourseStore; bridge: MemoryHostBridge }> {
  const bridge = createMemoryHostBridge({ courses });
  const store = createCourseStore({ ...fixedClock(), log: () => {}, ...deps, bridge });
  await store.loadFromStorage();
  store.replaceAllCourses(courses);
  return { store, bridge };
}

/**
 * Waits until the store's writer has nothing left to do on `bridge` but wait for held writes: the
 * frame it waits for before writing has come, each write it started has answered (or is held), and
 * so have the writes those queued. Each round lets a frame (where the environment draws them) and a
 * turn of the event loop pass; it ends once a round changed nothing and no write is on its way.
 */
export async function settle(bridge: MemoryHostBridge): Promise<void> {
  const mark = () => `${bridge.writes.length} ${bridge.pending} ${bridge.heldWrites}`;
  for (let before = ''; ;) {
    if (typeof requestAnimationFrame === 'function') await new Promise(requestAnimationFrame);
    await new Promise((go) => setTimeout(go, 0));
    const now = mark();
    if (now === before && bridge.pending === bridge.heldWrites) return;
    before = now;
  }
}
