/**
 * The double bookings of a course as the week grid marks them: per date and UE index, the other
 * courses that book the same teacher at an overlapping time. Read from the teacher load across
 * courses, so the grid, the course list and the teacher overview name the same collisions.
 */
import type { DateString, Id, TeacherLoad } from '../../engine/index.ts';

export function bookingsOfCourse(
  load: TeacherLoad,
  courseId: Id,
): ReadonlyMap<DateString, ReadonlyMap<number, string>> {
  const byDate = new Map<DateString, Map<number, string[]>>();
  for (const booking of load.doubleBookingsByCourse.get(courseId) ?? []) {
    const [own, other] =
      booking.first.courseId === courseId ? [booking.first, booking.second] : [booking.second, booking.first];
    let day = byDate.get(booking.date);
    if (!day) byDate.set(booking.date, (day = new Map()));
    for (const number of own.ue) {
      const names = day.get(number - 1);
      if (!names) day.set(number - 1, [other.courseName]);
      else if (!names.includes(other.courseName)) names.push(other.courseName);
    }
  }
  return new Map(
    [...byDate].map(([date, day]) => [
      date,
      new Map([...day].map(([index, names]) => [index, names.join(', ')])),
    ]),
  );
}
