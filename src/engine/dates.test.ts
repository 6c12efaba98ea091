/*
 * Checks that day numbers and date text convert into each other without loss, and that the
 * weekdays, Mondays and day steps derived from them match fixed calendar dates.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayFromParts, formatDate, mondayOf, parseDate, weekdayOf } from './dates.ts';

describe('day numbers', () => {
  it('parse and format are inverse on every day from 1900 to 2100', () => {
    const from = dayFromParts(1900, 1, 1);
    const to = dayFromParts(2100, 12, 31);
    let previous = '';
    const wrong: string[] = [];
    for (let day = from; day <= to; day++) {
      const date = formatDate(day);
      // The text must also grow from day to day, because DateStrings are compared as text; the
      // empty first `previous` sorts below every date.
      if (parseDate(date) !== day || !(date > previous)) wrong.push(date);
      previous = date;
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['1970-01-01', 0],
    ['2024-02-29', 19782],
    ['2025-03-03', 20150],
    ['0999-12-31', dayFromParts(999, 12, 31)],
  ])('%s is day %i', (date, day) => {
    expect(parseDate(date)).toBe(day);
  });

  // Both texts have their dashes in place, so it is the digit check that turns them away;
  // `Number('1x')` is then NaN and carries through the arithmetic.
  it('text that is not a date gives no number', () => {
    expect(parseDate('2025-1x-01')).toBeNaN();
    expect(parseDate('abcd-ef-gh')).toBeNaN();
  });

  it.each([
    ['2025-03-03', 1, '2025-03-03'],
    ['2025-03-05', 3, '2025-03-03'],
    ['2025-03-09', 7, '2025-03-03'],
    ['2024-12-31', 2, '2024-12-30'],
  ])('%s: weekday %i, Monday %s', (date, weekday, monday) => {
    expect(weekdayOf(date)).toBe(weekday);
    expect(formatDate(mondayOf(parseDate(date)))).toBe(monday);
  });

  it('steps by whole days across the time changes', () => {
    expect(formatDate(addDays(parseDate('2025-03-29'), 2))).toBe('2025-03-31');
    expect(formatDate(addDays(parseDate('2025-10-27'), -2))).toBe('2025-10-25');
  });
});
