/**
 * Findings that a course has only through the other courses: a person booked at the same time in
 * another course, and a person planned on a day the teacher list marks as not available. The
 * bookings are handed in (computed once for all courses by the teacher load), so the check of one
 * course stays a function of what it is given.
 */

import type { DoubleBooking, Id, UnavailableBooking } from '../engine/index.ts';
import { formatDisplayDate } from '../engine/index.ts';

/** What the other courses say about one course. */
export interface CourseBookings {
  /** The course's double bookings, by date and start. */
  doubleBookings?: readonly DoubleBooking[];
  /** The course's days planned while a person is marked unavailable. */
  unavailable?: readonly UnavailableBooking[];
}

export const SHOWN_CROSS_FINDINGS = 5;

/** The first five lines and "… und {n} weitere" for the rest. */
function capped(lines: string[]): string[] {
  if (lines.length <= SHOWN_CROSS_FINDINGS) return lines;
  return [...lines.slice(0, SHOWN_CROSS_FINDINGS), `… und ${lines.length - SHOWN_CROSS_FINDINGS} weitere`];
}

/** "Doppelbuchung: Anna Berg am 15.01.2025, 10:15–11:00, auch in „Kurs B“", from the course's side. */
export function doubleBookingFinding(booking: DoubleBooking, courseId: Id): string {
  const [own, other] =
    booking.first.courseId === courseId ? [booking.first, booking.second] : [booking.second, booking.first];
  return `Doppelbuchung: ${booking.personName} am ${formatDisplayDate(booking.date)}, ${own.startTime}–${own.endTime}, auch in „${other.courseName}“`;
}

/** "Anna Berg ist am 15.01.2025 als nicht verfügbar eingetragen" */
export function unavailableFinding(booking: UnavailableBooking): string {
  return `${booking.personName} ist am ${formatDisplayDate(booking.date)} als nicht verfügbar eingetragen`;
}

export function doubleBookingFindings(courseId: Id, bookings: CourseBookings | undefined): string[] {
  return capped((bookings?.doubleBookings ?? []).map((b) => doubleBookingFinding(b, courseId)));
}

export function unavailableFindings(bookings: CourseBookings | undefined): string[] {
  return capped((bookings?.unavailable ?? []).map(unavailableFinding));
}
