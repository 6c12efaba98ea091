/*
 * Connects the course list view to the shell's store. The courses come in through a selector;
 * opening, status changes, deletion and holiday takeover go back as calls on the same store. The
 * three callbacks from the props pass through unchanged.
 */
import { useCallback } from 'react';
import type { CourseStatus } from '../../engine/course.ts';
import type { CourseVacationTakeover } from '../../state/index.ts';
import type { CourseStoreState } from '../../state/types.ts';
import { useShellStore } from '../shell/storeContext.ts';
import type { CourseListViewProps as ShellCourseListProps } from '../shell/viewProps.ts';
import { useCourseStore } from '../useCourseStore.ts';
import { CourseListView } from './CourseListView.tsx';

/**
 * Defined outside the component, so each render passes the same function to the hook.
 */
const selectCourses = (state: CourseStoreState) => state.courses;

/** The course list on the store's courses; the root view shows it whenever no course is open. */
export function CourseList({ onNew, onPlanAction, onTeachers }: ShellCourseListProps) {
  const store = useShellStore();
  const courses = useCourseStore(selectCourses, store);
  const openCourse = useCallback((courseId: string) => store.setActiveCourse(courseId), [store]);
  // The void drops what the store call returns, so the view has nothing to wait for through this
  // handler.
  const setStatus = useCallback(
    (courseId: string, status: CourseStatus) => void store.setCourseStatus(courseId, status),
    [store],
  );
  const deleteCourse = useCallback((courseId: string) => store.deleteCourse(courseId), [store]);
  const takeOverHolidays = useCallback(
    (entries: CourseVacationTakeover[]) => void store.takeOverVacations(entries),
    [store],
  );
  return (
    <CourseListView
      courses={courses}
      onNew={onNew}
      onPlanAction={onPlanAction}
      onTeachers={onTeachers}
      onOpenCourse={openCourse}
      onSetStatus={setStatus}
      onDeleteCourse={deleteCourse}
      onTakeOverHolidays={takeOverHolidays}
    />
  );
}
