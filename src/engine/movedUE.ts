/**
 * Days that hold UE moved in the week planner are not additional teaching days: a regular day that
 * received moved UE is still a teaching day ("Unterricht · UE verschoben von …"), and the count of
 * additional days takes only those entered as such.
 */

import type { Course, DateString, ExceptionDay } from './course.ts';
import { recordsOf } from './loose.ts';
import { isMoveDay, MOVED_NOTE_PREFIX, regularUEOfMoveDay } from './moves.ts';

/** The exception day in force on the date (the last entry for it). */
function exceptionDayOn(course: Course, date: DateString): ExceptionDay | undefined {
  let found: ExceptionDay | undefined;
  for (const day of recordsOf<ExceptionDay>(course.exceptionDays)) if (day.date === date) found = day;
  return found;
}

/** Whether the date is a regular teaching day that only holds UE moved onto it or within it. */
export function isRegularDayWithMovedUE(course: Course, date: DateString): boolean {
  const entry = exceptionDayOn(course, date);
  return entry !== undefined && isMoveDay(entry) && regularUEOfMoveDay(course, entry) > 0;
}

/** The additional teaching days entered as such, without the days that moves wrote. */
export function enteredExtraDays(course: Course): ExceptionDay[] {
  return recordsOf<ExceptionDay>(course.exceptionDays).filter((day) => !isMoveDay(day));
}

/** The dates that moves wrote an exception day for. */
export function movedUEDays(course: Course): ExceptionDay[] {
  return recordsOf<ExceptionDay>(course.exceptionDays).filter((day) => isMoveDay(day));
}

/** "Unterricht · UE verschoben von 08.03.2027" for the info "Verschoben von 08.03.2027" of such a day. */
export function movedUEHint(info: string | undefined): string {
  const text = info ?? '';
  const named = text.startsWith(MOVED_NOTE_PREFIX) ? `UE v${text.slice(1)}` : text;
  return named ? `Unterricht · ${named}` : 'Unterricht';
}
