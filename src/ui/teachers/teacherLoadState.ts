/**
 * The teacher load of the store's course list, shared by the course list and the view
 * "Lehrkräfte". The last result is kept, so a store action that replaces one course recomputes only
 * the persons of that course.
 */
import { useEffect, useReducer } from 'react';
import type { Course } from '../../engine/course.ts';
import { teacherLoad, type TeacherLoad } from '../../engine/index.ts';

let last: TeacherLoad | undefined;

export function currentTeacherLoad(courses: readonly Course[]): TeacherLoad {
  last = teacherLoad(courses, last);
  return last;
}

/**
 * The load for a view that can do without it for a moment: once an earlier result exists the update
 * is cheap and comes at once; the first computation over all courses waits until the view is on
 * screen, so it never delays the first display of the course list.
 */
export function useTeacherLoad(courses: readonly Course[]): TeacherLoad | undefined {
  const [, computed] = useReducer((n: number) => n + 1, 0);
  const ready = last !== undefined;
  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(() => {
      currentTeacherLoad(courses);
      computed();
    }, 0);
    return () => clearTimeout(timer);
  }, [ready, courses]);
  return ready ? currentTeacherLoad(courses) : undefined;
}
