/*
 * Checks the conversions between dates and ISO weeks against fixed dates around the turn of the
 * year, then against each other over twelve years of days.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, parseDate } from './dates.ts';
import { isoWeekOf, mondayOfDate, mondayOfIsoWeek, shiftWeek, weekDates } from './weeks.ts';

describe('weeks', () => {
  // The week's Thursday decides: 2027-01-03 is a Sunday whose Thursday is 2026-12-31, 364 days
  // after 1 January, hence week 364 / 7 + 1 = 53 of 2026.
  it.each([
    ['2027-01-04', 2027, 1],
    ['2027-01-03', 2026, 53],
    ['2026-12-31', 2026, 53],
    ['2021-01-03', 2020, 53],
    ['2024-12-30', 2025, 1],
    ['2025-12-29', 2026, 1],
    ['2027-12-31', 2027, 52],
    ['2025-01-08', 2025, 2],
  ])('%s lies in week %i/%i', (date, year, week) => {
    expect(isoWeekOf(date)).toEqual({ year, week });
  });

  it.each([
    [2027, 1, '2027-01-04'],
    [2026, 53, '2026-12-28'],
    [2025, 1, '2024-12-30'],
    [2021, 1, '2021-01-04'],
  ])('Monday of week %i/%i', (year, week, monday) => {
    expect(mondayOfIsoWeek(year, week)).toBe(monday);
  });

  it('every date of twelve years lies in the week that begins on its Monday', () => {
    // `parseDate` gives a day number, so adding 1 moves to the next date. The second argument of
    // `expect` names the date that failed.
    for (let day = parseDate('2019-01-01'); day <= parseDate('2030-12-31'); day++) {
      const date = formatDate(day);
      const monday = mondayOfDate(date);
      const { year, week } = isoWeekOf(date);
      expect(mondayOfIsoWeek(year, week), date).toBe(monday);
      expect(weekDates(monday), date).toContain(date);
    }
  });

  it('moves by whole weeks and lists Monday to Sunday', () => {
    expect([shiftWeek('2027-01-04', -1), shiftWeek('2027-01-04', 52)]).toEqual(['2026-12-28', '2028-01-03']);
    expect(weekDates('2026-12-28')).toEqual([
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
      '2027-01-03',
    ]);
  });
});
