/**
 * What the view "Lehrkräfte" shows: one row per person with the UE of the current and the coming
 * weeks, and the entries of an opened person.
 */
import type { DateString, Id } from '../../engine/course.ts';
import {
  doubleBookingLine,
  formatDisplayDate,
  isOverLimit,
  limitText,
  overLimitLine,
  sideTimeText,
  ueInWeek,
  weekLabel,
  weeksFrom,
  type DoubleBooking,
  type PersonLoad,
  type TeacherLoad,
} from '../../engine/index.ts';

export const SHOWN_WEEKS = 6;

export interface WeekColumn {
  monday: DateString;
  label: string;
  range: string;
}

export interface WeekCell {
  ue: number;
  over: boolean;
  /** Hover text of a cell above the maximum. */
  title?: string;
}

export interface TeacherRow {
  key: string;
  name: string;
  cells: WeekCell[];
  doubleBookings: number;
  /** Weeks above the maximum, also beyond the shown ones. */
  overLimitWeeks: number;
}

export function weekColumns(today: DateString): WeekColumn[] {
  return weeksFrom(today, SHOWN_WEEKS).map((monday) => {
    const label = weekLabel(monday);
    return { monday, label: label.short, range: label.range };
  });
}

export function teacherRows(load: TeacherLoad, columns: readonly WeekColumn[]): TeacherRow[] {
  return load.persons.map((person) => ({
    key: person.key,
    name: person.name,
    cells: columns.map(({ monday }) => {
      const ue = ueInWeek(person, monday);
      const over = isOverLimit(person, monday);
      return over && person.limit
        ? { ue, over, title: `${ue} UE, ${limitText(person.limit)}` }
        : { ue, over };
    }),
    doubleBookings: person.doubleBookings.length,
    overLimitWeeks: person.overLimitWeeks.length,
  }));
}

/** A place in a course to jump to. */
export interface Jump {
  courseId: Id;
  date: DateString;
  /** "09:30–11:00 Uhr „Kurs A“" */
  label: string;
}

export interface BookingEntry {
  key: string;
  /** Display date. */
  date: string;
  text: string;
  jumps: [Jump, Jump];
}

export function bookingEntries(person: PersonLoad): BookingEntry[] {
  return person.doubleBookings.map((booking: DoubleBooking, i) => ({
    key: `${booking.date}-${booking.first.courseId}-${booking.second.courseId}-${i}`,
    date: formatDisplayDate(booking.date),
    text: doubleBookingLine(booking),
    jumps: [booking.first, booking.second].map((side) => ({
      courseId: side.courseId,
      date: booking.date,
      label: `${sideTimeText(side)} „${side.courseName}“`,
    })) as [Jump, Jump],
  }));
}

export function overLimitLines(person: PersonLoad): string[] {
  return person.overLimitWeeks.map(overLimitLine);
}

/** "Höchstens 30 UE/Woche laut „Kurs B“", or the text for a person without a maximum. */
export function limitLine(person: PersonLoad): string {
  if (!person.limit) return 'Kein Kursteam nennt einen Höchstwert an UE je Woche.';
  const text = limitText(person.limit);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "3 Kurse: Deutsch B1, Integrationskurs, Buchhaltung" */
export function coursesLine(person: PersonLoad, nameOf: (id: Id) => string): string {
  const names = person.courseIds.map(nameOf);
  return `${names.length} ${names.length === 1 ? 'Kurs' : 'Kurse'}: ${names.join(', ')}`;
}
