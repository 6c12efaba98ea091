/**
 * Binds the course store to React. The selector must return a part of the state as it stands
 * (a course, a list, a field) or a primitive, never a freshly built object: the store replaces what
 * changes and keeps the rest, so an unchanged selection keeps its identity and the view stays still.
 */

import { useCallback, useSyncExternalStore } from 'react';
import { courseStore } from '../state/defaultStore.ts';
import type { CourseStore } from '../state/courseStore.ts';
import type { CourseStoreState } from '../state/types.ts';

export function useCourseStore<T>(
  selector: (state: CourseStoreState) => T,
  store: Pick<CourseStore, 'getState' | 'subscribe'> = courseStore,
): T {
  const select = useCallback(() => selector(store.getState()), [selector, store]);
  return useSyncExternalStore(store.subscribe, select, select);
}
