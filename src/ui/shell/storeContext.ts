/**
 * The course store the shell works on: the application's one store, or an isolated one that a test
 * provides.
 */
import { createContext, useContext } from 'react';
import type { CourseStore } from '../../state/courseStore.ts';
import { courseStore } from '../../state/defaultStore.ts';
import type { CourseStoreState } from '../../state/types.ts';
import { useCourseStore } from '../useCourseStore.ts';

export const ShellStoreContext = createContext<CourseStore>(courseStore);

export function useShellStore(): CourseStore {
  return useContext(ShellStoreContext);
}

/** A part of the store's state, as `useCourseStore` gives it, from the shell's store. */
export function useShellState<T>(selector: (state: CourseStoreState) => T): T {
  return useCourseStore(selector, useShellStore());
}
