/**
 * The teacher list the views work on: the application's one list, or an isolated one that a test
 * provides.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { TeacherList } from '../../engine/teacherList.ts';
import { teacherListStore, type TeacherListStore } from '../../state/teacherListStore.ts';

export const TeacherListContext = createContext<TeacherListStore>(teacherListStore);

export function useTeacherListStore(): TeacherListStore {
  return useContext(TeacherListContext);
}

/** The list as it stands; a new list object after every change. */
export function useTeacherList(): TeacherList {
  const store = useTeacherListStore();
  const read = () => store.getState().teachers;
  return useSyncExternalStore(store.subscribe, read, read);
}
