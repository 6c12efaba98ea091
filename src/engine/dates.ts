/**
 * Calendar arithmetic on whole day numbers: day 0 is 1970-01-01 of the proleptic Gregorian calendar.
 * No Date objects and no time zone: a day number is a calendar day, nothing else, so stepping by
 * days can never be shifted by a daylight-saving change.
 */

import type { DateString } from './course.ts';

export type DayNumber = number;

/** Days from civil date (Howard Hinnant's algorithm). Month 1–12. */
export function dayFromParts(year: number, month: number, day: number): DayNumber {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** Year, month (1–12) and day of a day number. */
export function partsFromDay(dayNumber: DayNumber): [number, number, number] {
  const z = dayNumber + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (m <= 2 ? 1 : 0), m, d];
}

/** Day number of a DateString (the caller makes sure it is valid). */
export function parseDate(date: DateString): DayNumber {
  // The engine parses dates on every planned day: read the digits of the usual shape directly.
  if (date.length === 10 && date.charCodeAt(4) === 45 && date.charCodeAt(7) === 45) {
    const y0 = date.charCodeAt(0) - 48;
    const y1 = date.charCodeAt(1) - 48;
    const y2 = date.charCodeAt(2) - 48;
    const y3 = date.charCodeAt(3) - 48;
    const m0 = date.charCodeAt(5) - 48;
    const m1 = date.charCodeAt(6) - 48;
    const d0 = date.charCodeAt(8) - 48;
    const d1 = date.charCodeAt(9) - 48;
    if ((y0 | y1 | y2 | y3 | m0 | m1 | d0 | d1) >= 0 && Math.max(y0, y1, y2, y3, m0, m1, d0, d1) <= 9) {
      return dayFromParts(y0 * 1000 + y1 * 100 + y2 * 10 + y3, m0 * 10 + m1, d0 * 10 + d1);
    }
  }
  return dayFromParts(Number(date.slice(0, 4)), Number(date.slice(5, 7)), Number(date.slice(8, 10)));
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** DateString of a day number: four-digit year, two-digit month and day. */
export function formatDate(dayNumber: DayNumber): DateString {
  const [y, m, d] = partsFromDay(dayNumber);
  return String(y).padStart(4, '0') + '-' + pad2(m) + '-' + pad2(d);
}

export function addDays(dayNumber: DayNumber, days: number): DayNumber {
  return dayNumber + days;
}

/** Weekday 1–7, Monday = 1. 1970-01-01 was a Thursday. */
export function weekdayOfDay(dayNumber: DayNumber): number {
  return ((((dayNumber + 3) % 7) + 7) % 7) + 1;
}

/** Weekday 1–7 of a DateString. */
export function weekdayOf(date: DateString): number {
  return weekdayOfDay(parseDate(date));
}

/** The Monday of the week that contains the day. */
export function mondayOf(dayNumber: DayNumber): DayNumber {
  return dayNumber - (weekdayOfDay(dayNumber) - 1);
}
