/**
 * Public holidays of the German federal states, the provider's own free days (24 and 31 December),
 * week numbers within a course and the rough duration text. The schedule asks about every day it
 * walks, so the day-number forms answer from per-year caches with a last-year shortcut.
 */

import type { DateString } from './course.ts';
import type { DayNumber } from './dates.ts';
import { dayFromParts, formatDate, parseDate, partsFromDay } from './dates.ts';
import { isValidDateString } from './record.ts';

/**
 * Easter Sunday of a Gregorian year (anonymous algorithm of Meeus, Jones and Butcher).
 * @example formatDate(easterSunday(2025)) === '2025-04-20'
 */
export function easterSunday(year: number): DayNumber {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return dayFromParts(year, month, day);
}

/** The last Wednesday before 23 November: between 16 and 22 November. */
export function bussUndBettag(year: number): DayNumber {
  const nov23 = dayFromParts(year, 11, 23);
  // 1970-01-01 (day 0) was a Thursday, so (day + 3) mod 7 is 0 on Mondays and 2 on Wednesdays.
  const sinceWednesday = (((nov23 + 3 - 2) % 7) + 7) % 7;
  return nov23 - (sinceWednesday === 0 ? 7 : sinceWednesday);
}

type ExtraKey =
  | 'epiphany'
  | 'womensDay'
  | 'corpusChristi'
  | 'assumption'
  | 'childrensDay'
  | 'reformation'
  | 'allSaints'
  | 'repentance';

const STATE_EXTRAS: Readonly<Record<string, readonly ExtraKey[]>> = {
  BW: ['epiphany', 'corpusChristi', 'allSaints'],
  BY: ['epiphany', 'corpusChristi', 'assumption', 'allSaints'],
  BE: ['womensDay'],
  BB: ['reformation'],
  HB: ['reformation'],
  HH: ['reformation'],
  HE: ['corpusChristi'],
  MV: ['womensDay', 'reformation'],
  NI: ['reformation'],
  NW: ['corpusChristi', 'allSaints'],
  RP: ['corpusChristi', 'allSaints'],
  SL: ['corpusChristi', 'assumption', 'allSaints'],
  SN: ['reformation', 'repentance'],
  ST: ['epiphany', 'reformation'],
  SH: ['reformation'],
  TH: ['childrensDay', 'reformation'],
};

interface YearHolidays {
  readonly days: ReadonlySet<DayNumber>;
  readonly dates: ReadonlySet<DateString>;
}

function buildYear(year: number, state: string): YearHolidays {
  const easter = easterSunday(year);
  const days: DayNumber[] = [
    dayFromParts(year, 1, 1),
    easter - 2,
    easter + 1,
    dayFromParts(year, 5, 1),
    easter + 39,
    easter + 50,
    dayFromParts(year, 10, 3),
    dayFromParts(year, 12, 25),
    dayFromParts(year, 12, 26),
  ];
  const extras = Object.prototype.hasOwnProperty.call(STATE_EXTRAS, state) ? STATE_EXTRAS[state] : [];
  for (const extra of extras) {
    switch (extra) {
      case 'epiphany':
        days.push(dayFromParts(year, 1, 6));
        break;
      case 'womensDay':
        days.push(dayFromParts(year, 3, 8));
        break;
      case 'corpusChristi':
        days.push(easter + 60);
        break;
      case 'assumption':
        days.push(dayFromParts(year, 8, 15));
        break;
      case 'childrensDay':
        days.push(dayFromParts(year, 9, 20));
        break;
      case 'reformation':
        days.push(dayFromParts(year, 10, 31));
        break;
      case 'allSaints':
        days.push(dayFromParts(year, 11, 1));
        break;
      case 'repentance':
        days.push(bussUndBettag(year));
        break;
    }
  }
  return { days: new Set(days), dates: new Set(days.map(formatDate)) };
}

const holidayCache = new Map<string, YearHolidays>();

function yearHolidays(year: number, state: string): YearHolidays {
  const key = `${year}|${state}`;
  let entry = holidayCache.get(key);
  if (!entry) {
    entry = buildYear(year, state);
    holidayCache.set(key, entry);
  }
  return entry;
}

/** The public holidays of one federal state in one year; an unknown state has the nine common ones. */
export function holidaySet(year: number, state: string): ReadonlySet<DateString> {
  return yearHolidays(year, state).dates;
}

/** True when the date is a public holiday of the state (of the year in its first four characters). */
export function isPublicHoliday(date: DateString, state: string): boolean {
  if (typeof date !== 'string') return false;
  const year = Number(date.slice(0, 4));
  if (!Number.isInteger(year)) return false;
  return yearHolidays(year, state).dates.has(date);
}

// Day-number forms. A walk over the calendar stays in one year for 365 days, so the year last asked
// about stays at hand as a flag array: almost every question is one range test and one index.

interface YearFlags {
  start: DayNumber;
  end: DayNumber; // exclusive
  flags: Uint8Array;
}

const flagCache = new Map<string, YearFlags>();

function yearFlags(day: DayNumber, state: string): YearFlags {
  const year = partsFromDay(day)[0];
  const key = `${year}|${state}`;
  let entry = flagCache.get(key);
  if (!entry) {
    const start = dayFromParts(year, 1, 1);
    const end = dayFromParts(year + 1, 1, 1);
    const flags = new Uint8Array(end - start);
    for (const holiday of yearHolidays(year, state).days) flags[holiday - start] = 1;
    entry = { start, end, flags };
    flagCache.set(key, entry);
  }
  return entry;
}

let cursorState: string | undefined;
let cursor: YearFlags = { start: 0, end: 0, flags: new Uint8Array(0) };

/** `isPublicHoliday` for a day number. */
export function isPublicHolidayDay(day: DayNumber, state: string): boolean {
  if (state !== cursorState || day < cursor.start || day >= cursor.end) {
    if (!Number.isInteger(day)) return false;
    cursor = yearFlags(day, state);
    cursorState = state;
  }
  return cursor.flags[day - cursor.start] === 1;
}

let freeYearStart = 0;
let freeYearEnd = 0;

/** `isProviderFreeDay` for a day number. */
export function isProviderFreeDayNumber(day: DayNumber): boolean {
  if (day < freeYearStart || day >= freeYearEnd) {
    if (!Number.isInteger(day)) return false;
    const year = partsFromDay(day)[0];
    freeYearStart = dayFromParts(year, 1, 1);
    freeYearEnd = dayFromParts(year + 1, 1, 1);
  }
  // 31 December is the last day of the year, 24 December seven days before it.
  return day === freeYearEnd - 1 || day === freeYearEnd - 8;
}

/** 24 and 31 December: the provider's free days in every state and every year. */
export function isProviderFreeDay(date: DateString): boolean {
  if (typeof date !== 'string') return false;
  const monthDay = date.slice(4);
  return monthDay === '-12-24' || monthDay === '-12-31';
}

/** "Heiligabend", "Silvester" or undefined. */
export function providerFreeDayName(date: DateString): string | undefined {
  if (typeof date !== 'string') return undefined;
  const monthDay = date.slice(4);
  if (monthDay === '-12-24') return 'Heiligabend';
  if (monthDay === '-12-31') return 'Silvester';
  return undefined;
}

const nameCache = new Map<number, ReadonlyMap<DateString, string>>();

/** Names of every possible holiday of a year; on a shared date the earlier entry wins. */
function holidayNames(year: number): ReadonlyMap<DateString, string> {
  let names = nameCache.get(year);
  if (names) return names;
  const easter = easterSunday(year);
  const list: Array<[DayNumber, string]> = [
    [dayFromParts(year, 1, 1), 'Neujahr'],
    [dayFromParts(year, 1, 6), 'Heilige Drei Könige'],
    [dayFromParts(year, 3, 8), 'Internationaler Frauentag'],
    [easter - 2, 'Karfreitag'],
    [easter + 1, 'Ostermontag'],
    [dayFromParts(year, 5, 1), 'Tag der Arbeit'],
    [easter + 39, 'Christi Himmelfahrt'],
    [easter + 50, 'Pfingstmontag'],
    [easter + 60, 'Fronleichnam'],
    [dayFromParts(year, 8, 15), 'Mariä Himmelfahrt'],
    [dayFromParts(year, 9, 20), 'Weltkindertag'],
    [dayFromParts(year, 10, 3), 'Tag der Deutschen Einheit'],
    [dayFromParts(year, 10, 31), 'Reformationstag'],
    [dayFromParts(year, 11, 1), 'Allerheiligen'],
    [bussUndBettag(year), 'Buß- und Bettag'],
    [dayFromParts(year, 12, 25), '1. Weihnachtstag'],
    [dayFromParts(year, 12, 26), '2. Weihnachtstag'],
  ];
  const map = new Map<DateString, string>();
  for (const [day, name] of list) {
    const date = formatDate(day);
    if (!map.has(date)) map.set(date, name);
  }
  names = map;
  nameCache.set(year, names);
  return names;
}

/**
 * Name of the public holiday, or undefined when the date is none in that state.
 * @example holidayName('2008-05-01', 'NI') === 'Tag der Arbeit' // also Christi Himmelfahrt that year
 */
export function holidayName(date: DateString, state: string): string | undefined {
  if (!isPublicHoliday(date, state)) return undefined;
  return holidayNames(Number(date.slice(0, 4))).get(date) ?? 'Feiertag';
}

/** Whole weeks from the Monday of the start's week to the Monday of the day's week, at least 0. */
export function weeksSinceStartDays(day: DayNumber, startDay: DayNumber): number {
  // Inline Monday of the week (as mondayOf): day 0, 1970-01-01, was a Thursday.
  const monday = day - ((((day + 3) % 7) + 7) % 7);
  const startMonday = startDay - ((((startDay + 3) % 7) + 7) % 7);
  const weeks = Math.round((monday - startMonday) / 7);
  return weeks > 0 ? weeks : 0;
}

/**
 * Week number of a date within a course: 0 for the start's week, +1 with every Monday.
 * @example weeksSinceStart('2025-03-10', '2025-03-07') === 1 // Friday start, following Monday
 */
export function weeksSinceStart(date: DateString, start: DateString): number {
  return weeksSinceStartDays(parseDate(date), parseDate(start));
}

/**
 * Rough duration: "ca. {n} Monate" from 60 days, "ca. {n} Wochen" from 14 days, else "{n} Tage".
 * Gives "" when a date is not valid.
 */
export function durationText(start: DateString, end: DateString): string {
  if (!isValidDateString(start) || !isValidDateString(end)) return '';
  const days = parseDate(end) - parseDate(start);
  const weeks = Math.floor(days / 7);
  const months = Math.floor(days / 30);
  if (months >= 2) return `ca. ${months} Monate`;
  if (weeks >= 2) return `ca. ${weeks} Wochen`;
  return `${days} Tage`;
}
