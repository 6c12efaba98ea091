/**
 * The texts of the teacher overview, shared by the view "Lehrkräfte", the course cards and the
 * command line.
 */

import type { DateString, Id } from './course.ts';
import { formatDate, mondayOf, parseDate } from './dates.ts';
import { formatDisplayDate } from './record.ts';
import type { BookedSide, DoubleBooking, PersonLoad, WeekOverLimit, WeeklyLimit } from './teacherLoad.ts';
import { isoWeekOf, weekLabel } from './teacherLoad.ts';

/** The Mondays of the week of `today` and of the `count` − 1 weeks after it. */
export function weeksFrom(today: DateString, count: number): DateString[] {
  const monday = mondayOf(parseDate(today));
  return Array.from({ length: count }, (_, i) => formatDate(monday + 7 * i));
}

/** "09:30–11:00 Uhr" */
export function sideTimeText(side: BookedSide): string {
  return `${side.startTime}–${side.endTime} Uhr`;
}

/** "15.01.2025: 09:30–11:00 Uhr „Kurs A“ und 10:15–11:45 Uhr „Kurs B“" */
export function doubleBookingLine(booking: DoubleBooking): string {
  const side = (s: BookedSide) => `${sideTimeText(s)} „${s.courseName}“`;
  return `${formatDisplayDate(booking.date)}: ${side(booking.first)} und ${side(booking.second)}`;
}

/** From one course's point of view: "Anna Berg ist am 15.01.2025 um 10:15–11:00 Uhr auch in „Kurs B“ eingeplant." */
export function doubleBookingOfCourseText(booking: DoubleBooking, courseId: Id): string {
  const [own, other] =
    booking.first.courseId === courseId ? [booking.first, booking.second] : [booking.second, booking.first];
  return `${booking.personName} ist am ${formatDisplayDate(booking.date)} um ${sideTimeText(own)} auch in „${other.courseName}“ eingeplant.`;
}

/** "höchstens 20 UE/Woche laut Lehrkräfteliste", or "… laut „Kurs B“" for a person not on the list. */
export function limitText(limit: WeeklyLimit): string {
  const source = limit.courseName === undefined ? 'Lehrkräfteliste' : `„${limit.courseName}“`;
  return `höchstens ${limit.maxUEPerWeek} UE/Woche laut ${source}`;
}

/** "KW 23/2027" for the week of the date. */
export function weekYearLabel(date: DateString): string {
  const { year, week } = isoWeekOf(date);
  return `KW ${week}/${year}`;
}

/** "KW 3 (13.01.2025–19.01.2025): 46 UE, höchstens 30 UE/Woche laut „Kurs B“" */
export function overLimitLine(week: WeekOverLimit): string {
  const label = weekLabel(week.week);
  return `${label.short} (${label.range}): ${week.ue} UE, ${limitText(week.limit)}`;
}

/** UE of the person in the week (0 when none). */
export function ueInWeek(person: PersonLoad, monday: DateString): number {
  return person.ueByWeek.get(monday) ?? 0;
}

/** Whether the person's UE in the week exceed the limit. */
export function isOverLimit(person: PersonLoad, monday: DateString): boolean {
  return person.limit !== undefined && ueInWeek(person, monday) > person.limit.maxUEPerWeek;
}
