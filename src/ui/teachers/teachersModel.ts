/**
 * What the view "Lehrkräfte" shows: one row per person with the UE of the current and the coming
 * weeks, and the entries of an opened person.
 */
import type { DateString, Id } from '../../engine/course.ts';
import {
  addDays,
  doubleBookingLine,
  formatDate,
  formatDisplayDate,
  isOverLimit,
  limitText,
  overLimitLine,
  parseDate,
  personKey,
  sideTimeText,
  ueInWeek,
  weekLabel,
  weekOf,
  weekYearLabel,
  weeksFrom,
  type DoubleBooking,
  type PersonLoad,
  type TeacherList,
  type TeacherListEntry,
  type TeacherLoad,
  type UnavailableBooking,
  WEEKDAY_SHORT_NAMES,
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
  /** Planned on a day the teacher list marks as not available. */
  unavailable: boolean;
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

export function weekColumns(firstMonday: DateString): WeekColumn[] {
  return weeksFrom(firstMonday, SHOWN_WEEKS).map((monday) => {
    const label = weekLabel(monday);
    return { monday, label: weekYearLabel(monday), range: label.range };
  });
}

/** The Monday `weeks` weeks after the week of the date. */
export function shiftWeek(monday: DateString, weeks: number): DateString {
  return formatDate(addDays(parseDate(weekOf(monday)), 7 * weeks));
}

function unavailableInWeek(person: PersonLoad, monday: DateString): UnavailableBooking[] {
  const sunday = formatDate(parseDate(monday) + 6);
  return person.unavailable.filter((u) => u.date >= monday && u.date <= sunday);
}

export function teacherRows(
  load: TeacherLoad,
  columns: readonly WeekColumn[],
  teachers: TeacherList = load.teachers,
): TeacherRow[] {
  const rows: TeacherRow[] = load.persons.map((person) => ({
    key: person.key,
    name: person.name,
    cells: columns.map(({ monday }) => {
      const ue = ueInWeek(person, monday);
      const over = isOverLimit(person, monday);
      const unavailable = unavailableInWeek(person, monday);
      const titles: string[] = [];
      if (over && person.limit) titles.push(`${ue} UE, ${limitText(person.limit)}`);
      for (const u of unavailable)
        titles.push(`${formatDisplayDate(u.date)}: in „${u.courseName}“ eingeplant, aber nicht verfügbar`);
      const cell: WeekCell = { ue, over, unavailable: unavailable.length > 0 };
      if (titles.length > 0) cell.title = titles.join('\n');
      return cell;
    }),
    doubleBookings: person.doubleBookings.length,
    overLimitWeeks: person.overLimitWeeks.length,
  }));
  // People of the list who teach nothing yet are shown too, with empty weeks.
  for (const entry of teachers) {
    const key = personKey(entry.name);
    if (load.byKey.has(key)) continue;
    rows.push({
      key,
      name: entry.name,
      cells: columns.map(() => ({ ue: 0, over: false, unavailable: false })),
      doubleBookings: 0,
      overLimitWeeks: 0,
    });
  }
  const collator = new Intl.Collator('de-DE');
  return rows.sort((a, b) => collator.compare(a.name, b.name));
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

/** "Höchstens 30 UE/Woche laut Lehrkräfteliste", or the text for a person without a maximum. */
export function limitLine(person: PersonLoad): string {
  if (!person.limit)
    return 'Weder die Lehrkräfteliste noch ein Kursteam nennt einen Höchstwert an UE je Woche.';
  const text = limitText(person.limit);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "3 Kurse: Deutsch B1, Integrationskurs, Buchhaltung" */
export function coursesLine(person: PersonLoad, nameOf: (id: Id) => string): string {
  const names = person.courseIds.map(nameOf);
  return `${names.length} ${names.length === 1 ? 'Kurs' : 'Kurse'}: ${names.join(', ')}`;
}

/** "15.01.2025: in „Kurs A“ eingeplant (5 UE)" */
export function unavailableLine(u: UnavailableBooking): string {
  return `${formatDisplayDate(u.date)}: in „${u.courseName}“ eingeplant (${u.ue} UE)`;
}

/** "Mo, Fr; 01.08.2027–15.08.2027 (Urlaub)", or "–" without any unavailability. */
export function unavailabilityText(entry: TeacherListEntry): string {
  const parts: string[] = [];
  if (entry.unavailableWeekdays.length > 0)
    parts.push(entry.unavailableWeekdays.map((d) => WEEKDAY_SHORT_NAMES[d]).join(', '));
  for (const p of entry.unavailablePeriods) {
    const span = `${formatDisplayDate(p.from)}–${formatDisplayDate(p.to)}`;
    parts.push(p.note ? `${span} (${p.note})` : span);
  }
  return parts.length > 0 ? parts.join('; ') : '–';
}
