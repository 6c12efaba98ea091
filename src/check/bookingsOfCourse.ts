import type { Id, TeacherLoad } from '../engine/index.ts';
import type { CourseBookings } from './crossCourse.ts';

/** What the teacher load of all courses says about one course, for its plan check. */
export function bookingsOfCourse(load: TeacherLoad | undefined, courseId: Id): CourseBookings | undefined {
  if (!load) return undefined;
  return {
    doubleBookings: load.doubleBookingsByCourse.get(courseId),
    unavailable: load.unavailableByCourse.get(courseId),
  };
}
