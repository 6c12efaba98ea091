import type { DateString } from '../../engine/course.ts';

/** Today as the local calendar date. */
export function localToday(now: Date = new Date()): DateString {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
