/**
 * The teacher load of the store's course list and the teacher list, shared by the course list, the
 * course detail's plan check and the view "Lehrkräfte". The last result is kept, so a store action
 * that replaces one course recomputes only the persons of that course.
 */
import { useEffect, useReducer } from 'react';
import type { Course } from '../../engine/course.ts';
import { teacherLoad, type TeacherList, type TeacherLoad } from '../../engine/index.ts';
import { afterNextFrame } from '../../state/frames.ts';
import { useTeacherList } from './teacherListContext.ts';

let last: TeacherLoad | undefined;

export function currentTeacherLoad(courses: readonly Course[], teachers: TeacherList = []): TeacherLoad {
  last = teacherLoad(courses, teachers, last);
  return last;
}

/**
 * The load for a view that can do without it for a moment (the course list's double-booking
 * markers): it is brought up to date after the next frame, so neither the first display of the list
 * nor the repaint after a store action waits for it. Until then the view shows the last result.
 */
export function useTeacherLoad(courses: readonly Course[]): TeacherLoad | undefined {
  const teachers = useTeacherList();
  const [, computed] = useReducer((n: number) => n + 1, 0);
  const fresh =
    last !== undefined &&
    last.courses === courses &&
    (last.teachers === teachers || (last.teachers.length === 0 && teachers.length === 0));
  useEffect(() => {
    if (fresh) return;
    let live = true;
    void afterNextFrame().then(() => {
      if (!live) return;
      currentTeacherLoad(courses, teachers);
      computed();
    });
    return () => {
      live = false;
    };
  }, [fresh, courses, teachers]);
  return last;
}
