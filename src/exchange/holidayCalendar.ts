/**
 * Reading school holidays from a calendar file (.ics): every event becomes a free period with its
 * name and its first and last day. Ministries and public sites publish a federal state's holidays
 * this way; their files differ in whether they write all-day events or timed ones, repeat entries,
 * or hold several calendars, so the reader evens those differences out.
 */
import ICAL from 'ical.js';
import type { DateString } from '../engine/course.ts';
import { dayFromParts, formatDate } from '../engine/dates.ts';
import { isValidDateString } from '../engine/record.ts';
import { NAME_MAX_LENGTH, truncateText } from '../engine/textLimits.ts';

/** A free period as a calendar file names it: both days included. */
export interface HolidayPeriod {
  name: string;
  start: DateString;
  end: DateString;
}

/** A calendar file that gives no periods. The message is German and names the file. */
export class HolidayFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HolidayFileError';
  }
}

export function emptyFileMessage(fileName: string): string {
  return `Die Datei „${fileName}“ ist leer. Es wurden keine Ferien übernommen.`;
}

export function notACalendarMessage(fileName: string): string {
  return (
    `Die Datei „${fileName}“ ist keine Kalenderdatei. Bitte wählen Sie eine .ics-Datei mit den ` +
    'Ferien Ihres Bundeslandes. Es wurden keine Ferien übernommen.'
  );
}

export function brokenFileMessage(fileName: string): string {
  return (
    `Die Kalenderdatei „${fileName}“ ist beschädigt und kann nicht gelesen werden. ` +
    'Es wurden keine Ferien übernommen.'
  );
}

export function noEventsMessage(fileName: string): string {
  return `Die Kalenderdatei „${fileName}“ enthält keine Termine. Es wurden keine Ferien übernommen.`;
}

/** The name of a period whose event has no summary, as the form names a period without name. */
export const UNNAMED_PERIOD = 'Unterrichtsfreie Zeit';

/**
 * A repeating event without an end would repeat forever; its occurrences are taken for ten years
 * from the first, the longest a course is planned.
 */
const RECURRENCE_DAYS = 3652;
const MAX_OCCURRENCES = 1000;

/** The last Sunday of a month (1–12) of a year, as a day number. */
function lastSunday(year: number, month: number): number {
  const next = month === 12 ? dayFromParts(year + 1, 1, 1) : dayFromParts(year, month + 1, 1);
  const last = next - 1;
  // Day 0 (1970-01-01) was a Thursday: weekday 4.
  const weekday = ((((last + 3) % 7) + 7) % 7) + 1;
  return last - (weekday % 7);
}

/**
 * The German calendar day and hour of a UTC time: summer time from the last Sunday of March to the
 * last Sunday of October, changing at 01:00 UTC. Files that write UTC mean German holidays.
 */
function germanDayOfUtc(time: ICAL.Time): { day: number; hour: number; minute: number; second: number } {
  const day = dayFromParts(time.year, time.month, time.day);
  const minutes = (day * 24 + time.hour) * 60 + time.minute;
  const summerStart = (lastSunday(time.year, 3) * 24 + 1) * 60;
  const summerEnd = (lastSunday(time.year, 10) * 24 + 1) * 60;
  const offset = minutes >= summerStart && minutes < summerEnd ? 120 : 60;
  const local = minutes + offset;
  return {
    day: Math.floor(local / 1440),
    hour: Math.floor((local % 1440) / 60),
    minute: local % 60,
    second: time.second,
  };
}

/**
 * The calendar day of a time as the file means it: a date as it stands, a time with a zone or
 * floating as its wall clock reads, a UTC time in German time.
 */
function wallClock(time: ICAL.Time): { day: number; midnight: boolean } {
  if (time.isDate) return { day: dayFromParts(time.year, time.month, time.day), midnight: true };
  if (time.zone?.tzid === 'UTC') {
    const german = germanDayOfUtc(time);
    return { day: german.day, midnight: german.hour === 0 && german.minute === 0 && german.second === 0 };
  }
  return {
    day: dayFromParts(time.year, time.month, time.day),
    midnight: time.hour === 0 && time.minute === 0 && time.second === 0,
  };
}

function validParts(time: ICAL.Time | null | undefined): time is ICAL.Time {
  return !!time && Number.isFinite(time.year) && Number.isFinite(time.month) && Number.isFinite(time.day);
}

const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d:([0-5]\d|60)(Z|[+-]\d\d:\d\d)?$/;

/**
 * Whether the event's start and end are dates that exist as written: ical.js quietly rolls a 41st
 * of a 13th month over into the next year, which would put holidays where the file has none.
 */
function hasValidDates(component: ICAL.Component): boolean {
  for (const name of ['dtstart', 'dtend', 'recurrence-id']) {
    for (const property of component.getAllProperties(name)) {
      const [, , type, ...values] = property.toJSON() as [string, unknown, string, ...unknown[]];
      for (const value of values) {
        if (typeof value !== 'string' || !isValidDateString(value.slice(0, 10))) return false;
        if (type === 'date-time' && !TIME_OF_DAY.test(value.slice(11))) return false;
        if (type === 'date' && value.length !== 10) return false;
      }
    }
  }
  return true;
}

/**
 * First and last day of one occurrence. An all-day end is exclusive; a timed end at midnight ends
 * the day before; an end before the start, or none, leaves a one-day period.
 */
function periodDays(start: ICAL.Time, end: ICAL.Time | null): [number, number] {
  const first = wallClock(start).day;
  if (!end) return [first, first];
  const last = wallClock(end);
  const lastDay = last.midnight ? last.day - 1 : last.day;
  return [first, Math.max(first, lastDay)];
}

/** A summary as a period name: white space evened out, cut to the length a name may have. */
function periodName(summary: unknown): string {
  const text = typeof summary === 'string' ? summary.normalize('NFC').replace(/\s+/g, ' ').trim() : '';
  return truncateText(text || UNNAMED_PERIOD, NAME_MAX_LENGTH);
}

/** The words of a name that matter for comparing it: lower case, letters only. */
function nameWords(name: string): string[] {
  return name
    .normalize('NFC')
    .toLocaleLowerCase('de')
    .split(/[^a-zäöüß]+/)
    .filter((word) => word.length > 0);
}

/**
 * Whether two period names mean the same holidays: the same words, or the same holiday word
 * ("Herbstferien 2026 Niedersachsen" and "Herbstferien"), or one name contained in the other.
 */
export function similarPeriodNames(a: string, b: string): boolean {
  const wordsA = nameWords(a);
  const wordsB = nameWords(b);
  const textA = wordsA.join('');
  const textB = wordsB.join('');
  if (textA === textB) return true;
  const main = (words: string[]) => words.find((word) => word.includes('ferien')) ?? words[0];
  if (main(wordsA) !== undefined && main(wordsA) === main(wordsB)) return true;
  const [shorter, longer] = textA.length <= textB.length ? [textA, textB] : [textB, textA];
  return shorter.length >= 4 && longer.includes(shorter);
}

interface RawPeriod {
  name: string;
  first: number;
  last: number;
}

/** The occurrences of one event (its repetitions and their exceptions included). */
function occurrencesOf(event: ICAL.Event, fileName: string): RawPeriod[] {
  const name = periodName(event.summary);
  const start = event.startDate;
  if (!validParts(start)) throw new HolidayFileError(brokenFileMessage(fileName));
  if (!event.isRecurring()) {
    const end = event.endDate;
    const [first, last] = periodDays(start, validParts(end) ? end : null);
    return [{ name, first, last }];
  }
  const result: RawPeriod[] = [];
  const limit = wallClock(start).day + RECURRENCE_DAYS;
  const iterator = event.iterator();
  for (let next = iterator.next(); next && result.length < MAX_OCCURRENCES; next = iterator.next()) {
    const details = event.getOccurrenceDetails(next);
    if (!validParts(details.startDate)) throw new HolidayFileError(brokenFileMessage(fileName));
    const [first, last] = periodDays(details.startDate, validParts(details.endDate) ? details.endDate : null);
    if (first > limit) break;
    result.push({ name: periodName(details.item.summary), first, last });
  }
  return result;
}

/** The events of a calendar, with the changed occurrences of a repeating event tied to it. */
function eventsOf(calendar: ICAL.Component, fileName: string): ICAL.Event[] {
  const components = calendar.getAllSubcomponents('vevent');
  const masters = new Map<string, ICAL.Event>();
  const events: ICAL.Event[] = [];
  const exceptions: ICAL.Component[] = [];
  for (const component of components) {
    if (!hasValidDates(component)) throw new HolidayFileError(brokenFileMessage(fileName));
    if (component.hasProperty('recurrence-id')) {
      exceptions.push(component);
      continue;
    }
    const event = new ICAL.Event(component);
    events.push(event);
    if (event.uid) masters.set(event.uid, event);
  }
  for (const component of exceptions) {
    const master = masters.get(String(component.getFirstPropertyValue('uid') ?? ''));
    // A changed occurrence whose series is missing stands as an event of its own.
    if (master?.isRecurring()) master.relateException(component);
    else events.push(new ICAL.Event(component));
  }
  return events;
}

/**
 * Events of the file that are the same holidays become one period: equal entries (files that hold
 * their holidays twice) and overlapping or touching entries of similar name (a holiday split at the
 * turn of the year, or given by two calendars with different ends).
 */
function joinSameHolidays(periods: RawPeriod[]): RawPeriod[] {
  const sorted = periods
    .map((period, index) => ({ period, index }))
    .sort((a, b) => a.period.first - b.period.first || a.period.last - b.period.last || a.index - b.index)
    .map((entry) => entry.period);
  const joined: RawPeriod[] = [];
  for (const period of sorted) {
    const match = joined.find(
      (kept) =>
        period.first <= kept.last + 1 &&
        period.last >= kept.first - 1 &&
        similarPeriodNames(kept.name, period.name),
    );
    if (match) {
      match.first = Math.min(match.first, period.first);
      match.last = Math.max(match.last, period.last);
    } else joined.push({ ...period });
  }
  return joined.sort((a, b) => a.first - b.first || a.last - b.last);
}

function calendarsOf(text: string, fileName: string): ICAL.Component[] {
  let parsed: unknown;
  try {
    parsed = ICAL.parse(text);
  } catch {
    throw new HolidayFileError(brokenFileMessage(fileName));
  }
  const roots = (Array.isArray(parsed) && Array.isArray(parsed[0]) ? parsed : [parsed]) as unknown[];
  const calendars: ICAL.Component[] = [];
  for (const root of roots) {
    if (!Array.isArray(root) || typeof root[0] !== 'string')
      throw new HolidayFileError(brokenFileMessage(fileName));
    const component = new ICAL.Component(root as unknown as ConstructorParameters<typeof ICAL.Component>[0]);
    if (component.name === 'vcalendar') calendars.push(component);
  }
  if (calendars.length === 0) throw new HolidayFileError(notACalendarMessage(fileName));
  return calendars;
}

/**
 * The free periods of a calendar file, sorted by their first day. Throws a `HolidayFileError` with a
 * German message naming the file when the file is empty, no calendar, broken or without events.
 */
export function readHolidayCalendar(text: string, fileName: string): HolidayPeriod[] {
  const content = text.replace(/^\uFEFF/, '');
  if (content.trim() === '') throw new HolidayFileError(emptyFileMessage(fileName));
  if (!/^BEGIN:VCALENDAR\s*$/im.test(content)) throw new HolidayFileError(notACalendarMessage(fileName));
  const raw: RawPeriod[] = [];
  try {
    for (const calendar of calendarsOf(content, fileName)) {
      for (const event of eventsOf(calendar, fileName)) raw.push(...occurrencesOf(event, fileName));
    }
  } catch (error) {
    if (error instanceof HolidayFileError) throw error;
    // ical.js fails with its own errors on damaged components.
    throw new HolidayFileError(brokenFileMessage(fileName));
  }
  if (raw.length === 0) throw new HolidayFileError(noEventsMessage(fileName));
  return joinSameHolidays(raw).map((period) => ({
    name: period.name,
    start: formatDate(period.first),
    end: formatDate(period.last),
  }));
}
