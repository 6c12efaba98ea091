/**
 * What the application reads when it starts. The loads run side by side and nobody waits for them:
 * each view shows its data as soon as it has arrived.
 */
import type { CourseStore } from '../../state/courseStore.ts';
import { caldavStore } from '../../state/caldavSettings.ts';
import { settingsStore } from '../../state/settingsStore.ts';
import { loadedCourses, teacherListStore } from '../../state/teacherListStore.ts';

export type StartupLoad = (store: CourseStore) => Promise<unknown>;

export const startupLoads: StartupLoad[] = [
  (store) => store.loadFromStorage(),
  () => settingsStore.loadSettings(),
  (store) => teacherListStore.load(() => loadedCourses(store)),
  () => caldavStore.load(),
];

const started = new WeakSet<CourseStore>();

/** Starts the loads once per store: the page starts them before its first render, the root view again. */
export function startLoading(store: CourseStore, loads: readonly StartupLoad[] = startupLoads): void {
  if (started.has(store)) return;
  started.add(store);
  for (const load of loads) {
    // A failed load reports itself through its own store (the course store's load error).
    load(store).catch((error: unknown) => console.error(error));
  }
}
