/**
 * The state holder under the course store: one immutable state object, replaced as a whole on
 * every change, and the listeners that hear of each replacement.
 */

import type { CourseStoreState } from './types.ts';

export type Listener = () => void;

export interface StoreKernel {
  getState(): CourseStoreState;
  /** Replaces the state in one step and tells every listener. */
  setState(next: CourseStoreState): void;
  subscribe(listener: Listener): () => void;
  newId(): string;
  now(): string;
  /** Starts a save of all courses without waiting for it. */
  startSave(): void;
}

export const INITIAL_STATE: CourseStoreState = Object.freeze({
  courses: Object.freeze([]),
  activeCourseId: null,
  undoStack: Object.freeze([]),
  undoTransaction: null,
  persistenceError: null,
  loadError: null,
  loadStatus: 'pending',
});

/** Deep copy for undo snapshots, the last saved list and the rollback. */
export function deepCopy<T>(value: T): T {
  return structuredClone(value);
}

export function createKernel(options: {
  newId: () => string;
  now: () => string;
  startSave: () => void;
}): StoreKernel {
  let state: CourseStoreState = INITIAL_STATE;
  const listeners = new Set<Listener>();
  return {
    getState: () => state,
    setState(next) {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    newId: options.newId,
    now: options.now,
    startSave: () => options.startSave(),
  };
}
