/*
 * Checks the holiday rules against fixed calendar dates and the day-number functions against their
 * DateString counterparts. Computed day numbers pass through formatDate, so expectations stay
 * readable as dates. The day-number functions remember the year last asked about in module state
 * that all tests here share, which is why long walks and alternating questions are tested besides
 * single dates.
 */
import { describe, expect, it } from 'vitest';
import { FEDERAL_STATES } from './record.ts';
import { formatDate, parseDate } from './dates.ts';
import {
  bussUndBettag,
  durationText,
  easterSunday,
  holidayName,
  holidaySet,
  isProviderFreeDay,
  isProviderFreeDayNumber,
  isPublicHoliday,
  isPublicHolidayDay,
  providerFreeDayName,
  weeksSinceStart,
  weeksSinceStartDays,
} from './holidays.ts';

describe('Easter Sunday', () => {
  // In 1954 Gauss's shorter Easter formula needs its special case to give 18 April instead of 25
  // April, so that row guards against swapping in the plain formula.
  it.each([
    [2024, '2024-03-31'],
    [2025, '2025-04-20'],
    [2026, '2026-04-05'],
    [2008, '2008-03-23'],
    [2000, '2000-04-23'],
    [2019, '2019-04-21'],
    [2038, '2038-04-25'], // latest possible date
    [2285, '2285-03-22'], // earliest possible date
    [1954, '1954-04-18'],
  ])('%i: %s', (year, date) => {
    expect(formatDate(easterSunday(year))).toBe(date);
  });
});

describe('Buß- und Bettag', () => {
  // 2022 and 2023 give the two ends of the possible range, 16 and 22 November. The day must lie
  // strictly before the 23rd, so a Wednesday on that date counts a full seven days back.
  it.each([
    [2024, '2024-11-20'],
    [2025, '2025-11-19'],
    [2022, '2022-11-16'], // 23 November is a Wednesday: one week back
    [2023, '2023-11-22'], // 23 November is a Thursday
    [2021, '2021-11-17'],
  ])('%i: %s', (year, date) => {
    expect(formatDate(bussUndBettag(year))).toBe(date);
  });
});

/**
 * Easter 2024 is 31 March, so four of these follow from it: 29 March (-2), 1 April (+1), 9 May
 * (+39) and 20 May (+50). The other five are fixed dates.
 */
const COMMON_2024 = [
  '2024-01-01',
  '2024-03-29',
  '2024-04-01',
  '2024-05-01',
  '2024-05-09',
  '2024-05-20',
  '2024-10-03',
  '2024-12-25',
  '2024-12-26',
];

/**
 * What each state adds to the common days; 30 May is Easter +60. XX is no state and must add
 * nothing instead of failing.
 */
const EXTRA_2024: Record<string, string[]> = {
  BW: ['2024-01-06', '2024-05-30', '2024-11-01'],
  BY: ['2024-01-06', '2024-05-30', '2024-08-15', '2024-11-01'],
  BE: ['2024-03-08'],
  BB: ['2024-10-31'],
  HB: ['2024-10-31'],
  HH: ['2024-10-31'],
  HE: ['2024-05-30'],
  MV: ['2024-03-08', '2024-10-31'],
  NI: ['2024-10-31'],
  NW: ['2024-05-30', '2024-11-01'],
  RP: ['2024-05-30', '2024-11-01'],
  SL: ['2024-05-30', '2024-08-15', '2024-11-01'],
  SN: ['2024-10-31', '2024-11-20'],
  ST: ['2024-01-06', '2024-10-31'],
  SH: ['2024-10-31'],
  TH: ['2024-09-20', '2024-10-31'],
  XX: [],
};

describe('holiday set', () => {
  it.each(Object.entries(EXTRA_2024))('2024 in %s: the nine common holidays and its own', (state, extra) => {
    // Both sides are sorted because the set keeps insertion order, with a state's own days after
    // the common ones.
    expect([...holidaySet(2024, state)].sort()).toEqual([...COMMON_2024, ...extra].sort());
  });

  // 19 May is Easter +49; only the Monday after it, +50, belongs to the set.
  it('Easter Sunday and Whit Sunday are not holidays', () => {
    for (const { code } of FEDERAL_STATES) {
      expect(isPublicHoliday('2024-03-31', code)).toBe(false);
      expect(isPublicHoliday('2024-05-19', code)).toBe(false);
    }
  });

  it('Saxony 2022 has Buß- und Bettag on 16 November', () => {
    expect(isPublicHoliday('2022-11-16', 'SN')).toBe(true);
    expect(isPublicHoliday('2022-11-23', 'SN')).toBe(false);
  });

  it('the year is read from the date itself', () => {
    expect(isPublicHoliday('2025-06-19', 'BY')).toBe(true); // Fronleichnam 2025
    expect(isPublicHoliday('2024-06-19', 'BY')).toBe(false);
    // The first four characters, 'kein', are not a number, so the answer is false before any year
    // is built.
    expect(isPublicHoliday('kein Datum', 'BY')).toBe(false);
  });

  it('the day-number form agrees with the text form on every day of 2019–2031, in every state', () => {
    const from = parseDate('2019-01-01');
    const to = parseDate('2031-12-31');
    for (const code of [...FEDERAL_STATES.map((s) => s.code), 'XX']) {
      const mismatches: string[] = [];
      // Walking day by day crosses twelve year ends per state, where the remembered year has to be
      // replaced, and passes the leap years 2020, 2024 and 2028.
      for (let day = from; day <= to; day++) {
        const date = formatDate(day);
        if (isPublicHolidayDay(day, code) !== isPublicHoliday(date, code)) mismatches.push(date);
      }
      expect(mismatches, code).toEqual([]);
    }
  });

  it('the day-number form answers correctly when states and years alternate', () => {
    const days = ['2024-10-31', '2025-10-31', '2024-11-01', '2023-11-22', '2024-10-31'].map(parseDate);
    // Each day is asked for NI and then BY, so the remembered state is wrong at every call. Were
    // only the year compared, BY would get NI's answer for 31 October 2024.
    const answers = days.flatMap((d) => [isPublicHolidayDay(d, 'NI'), isPublicHolidayDay(d, 'BY')]);
    expect(answers).toEqual([true, false, true, false, false, true, false, false, true, false]);
  });
});

describe('holiday names', () => {
  it.each([
    ['2024-01-01', 'NI', 'Neujahr'],
    ['2024-01-06', 'BY', 'Heilige Drei Könige'],
    ['2024-03-08', 'BE', 'Internationaler Frauentag'],
    ['2024-03-29', 'HH', 'Karfreitag'],
    ['2024-04-01', 'HH', 'Ostermontag'],
    ['2024-05-01', 'HH', 'Tag der Arbeit'],
    ['2024-05-09', 'NI', 'Christi Himmelfahrt'],
    ['2024-05-20', 'NI', 'Pfingstmontag'],
    ['2024-05-30', 'HE', 'Fronleichnam'],
    ['2024-08-15', 'SL', 'Mariä Himmelfahrt'],
    ['2024-09-20', 'TH', 'Weltkindertag'],
    ['2024-10-03', 'BW', 'Tag der Deutschen Einheit'],
    ['2024-10-31', 'NI', 'Reformationstag'],
    ['2024-11-01', 'NW', 'Allerheiligen'],
    ['2024-11-20', 'SN', 'Buß- und Bettag'],
    ['2024-12-25', 'BE', '1. Weihnachtstag'],
    ['2024-12-26', 'BE', '2. Weihnachtstag'],
    // 2008: Christi Himmelfahrt on 1 May; the earlier entry of the list names the day.
    ['2008-05-01', 'NI', 'Tag der Arbeit'],
    ['2008-05-12', 'NI', 'Pfingstmontag'],
  ])('%s in %s: %s', (date, state, name) => {
    expect(holidayName(date, state)).toBe(name);
  });

  // Most of these dates carry a name in some other state. The names of a year are kept for all
  // states together, so the state has to be checked before the name is looked up.
  it.each([
    ['2024-10-31', 'BY'],
    ['2024-03-08', 'NI'],
    ['2024-05-30', 'NI'],
    ['2024-11-20', 'BY'],
    ['2024-12-24', 'NI'],
    ['2024-07-15', 'NI'],
  ])('%s in %s is no public holiday: no name', (date, state) => {
    expect(holidayName(date, state)).toBeUndefined();
  });

  // Easter 2008 is 23 March, and +39 days is 1 May. The set merges that with the fixed holiday, so
  // nine common days plus 31 October give 9 instead of 10.
  it('2008 has one holiday fewer, as two fall on 1 May', () => {
    expect(holidaySet(2008, 'NI').size).toBe(9);
    expect(holidaySet(2024, 'NI').size).toBe(10);
  });
});

describe('holidays by state', () => {
  // The codes come out in the order of FEDERAL_STATES, so the expected strings below depend on
  // that order too.
  const only = (date: string) =>
    FEDERAL_STATES.filter((s) => isPublicHoliday(date, s.code))
      .map((s) => s.code)
      .join(' ');

  it.each([
    ['2025-03-08', 'BE MV'],
    ['2025-09-20', 'TH'],
    ['2025-10-31', 'BB HB HH MV NI SN ST SH TH'],
    ['2025-01-06', 'BW BY ST'],
    ['2025-08-15', 'BY SL'],
    ['2025-11-01', 'BW BY NW RP SL'],
    ['2025-06-19', 'BW BY HE NW RP SL'],
    ['2025-11-19', 'SN'],
  ])('%s is a holiday in: %s', (date, states) => {
    expect(only(date)).toBe(states);
  });
});

describe('provider free days', () => {
  it.each([
    ['2025-12-24', true, 'Heiligabend'], // a Wednesday
    ['2025-12-31', true, 'Silvester'],
    ['2022-12-24', true, 'Heiligabend'], // a Saturday
    ['2025-12-25', false, undefined],
    ['2025-12-23', false, undefined],
    ['2025-01-01', false, undefined],
    ['2025-11-24', false, undefined],
  ])('%s: %s %s', (date, free, name) => {
    expect(isProviderFreeDay(date)).toBe(free);
    expect(providerFreeDayName(date)).toBe(name);
  });

  // The two kinds of free day must stay apart, as the day list gives them different types.
  it('are no public holidays, while 25 and 26 December are, in every state', () => {
    for (const { code } of FEDERAL_STATES) {
      expect(isPublicHoliday('2025-12-24', code)).toBe(false);
      expect(isPublicHoliday('2025-12-31', code)).toBe(false);
      expect(isPublicHoliday('2025-12-25', code)).toBe(true);
      expect(isPublicHoliday('2025-12-26', code)).toBe(true);
    }
  });

  it('the day-number form agrees with the text form, leap years included', () => {
    const from = parseDate('2019-06-01');
    const to = parseDate('2029-02-01');
    const found: string[] = [];
    for (let day = from; day <= to; day++) {
      const date = formatDate(day);
      expect(isProviderFreeDayNumber(day)).toBe(isProviderFreeDay(date));
      if (isProviderFreeDayNumber(day)) found.push(date);
    }
    // The range holds ten Decembers, 2019 to 2028, with two free days each. Counting back from the
    // end of the year keeps both dates right in leap years.
    expect(found.length).toBe(20);
    expect(found.slice(0, 4)).toEqual(['2019-12-24', '2019-12-31', '2020-12-24', '2020-12-31']);
  });
});

describe('weeks since start', () => {
  // Weeks run from Monday to Monday: 10 March against a start on Friday 7 March compares 10 with 3
  // March, so 7 / 7 = 1. For 20 February the difference is -2 weeks, which is raised to 0.
  it.each([
    ['2025-03-07', '2025-03-07', 0], // Friday start
    ['2025-03-09', '2025-03-07', 0], // its Sunday
    ['2025-03-10', '2025-03-07', 1], // following Monday
    ['2025-03-03', '2025-03-07', 0], // Monday of the start week, before the start
    ['2025-02-20', '2025-03-07', 0], // before the start week
    ['2025-04-07', '2025-03-03', 5], // across the spring time change
    ['2026-03-02', '2025-03-03', 52],
  ])('%s with start %s: week %i', (date, start, weeks) => {
    expect(weeksSinceStart(date, start)).toBe(weeks);
    expect(weeksSinceStartDays(parseDate(date), parseDate(start))).toBe(weeks);
  });
});

describe('duration text', () => {
  // The rows sit on both sides of each threshold. 59 days are one full 30-day month, too few for
  // months, so 8 weeks are shown; 60 days give 2 months. The start day is not counted, and an
  // empty date gives an empty text.
  it.each([
    ['2025-01-01', '2025-01-01', '0 Tage'],
    ['2025-01-01', '2025-01-14', '13 Tage'],
    ['2025-01-01', '2025-01-15', 'ca. 2 Wochen'],
    ['2025-01-01', '2025-03-01', 'ca. 8 Wochen'], // 59 days
    ['2025-01-01', '2025-03-02', 'ca. 2 Monate'], // 60 days
    ['2025-01-01', '2025-12-31', 'ca. 12 Monate'],
    ['2025-03-01', '2025-04-01', 'ca. 4 Wochen'], // across the spring time change
    ['2025-01-01', '', ''],
    ['', '2025-01-01', ''],
  ])('%s to %s: %s', (start, end, text) => {
    expect(durationText(start, end)).toBe(text);
  });
});
