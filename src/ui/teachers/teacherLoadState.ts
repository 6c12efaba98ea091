/**
 * The teacher load of the store's course list, shared by the course list and the view
 * "Lehrkräfte". The last result is kept, so a store action that replaces one course recomputes only
 * the persons of that course.
 */
import type { Course } from '../../engine/course.ts';
import { teacherLoad, type TeacherLoad } from '../../engine/index.ts';

let last: TeacherLoad | undefined;

export function currentTeacherLoad(courses: readonly Course[]): TeacherLoad {
  last = teacherLoad(courses, last);
  return last;
}
