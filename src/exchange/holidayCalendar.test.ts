/*
 * Checks how iCalendar text becomes free periods, which errors unusable files raise, and when two
 * period names count as the same holidays. Text comes either from fixture files or from small
 * calendars built in memory, and goes through the public reader, so parsing, day arithmetic and
 * joining are tested together. Expected lists are compared in order, which also pins the sorting
 * by first day. Failures are compared with the exported message functions instead of copied German
 * wording.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { NAME_MAX_LENGTH } from '../engine/textLimits.ts';
import {
  brokenFileMessage,
  emptyFileMessage,
  HolidayFileError,
  noEventsMessage,
  notACalendarMessage,
  readHolidayCalendar,
  similarPeriodNames,
  type HolidayPeriod,
} from './holidayCalendar.ts';

/**
 * Resolved from this module's own URL, so the fixtures are found whatever directory the tests are
 * started from.
 */
const fixtures = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../tests/support/fixtures/holidays',
);
const fixture = (name: string) => readFileSync(path.join(fixtures, name), 'utf8');
/**
 * The fixture name doubles as the file name given to the reader, so error messages can be checked
 * for it.
 */
const read = (name: string) => readHolidayCalendar(fixture(name), name);

/**
 * Each argument holds the property lines of one event. The UID comes from its position (`e0@test`,
 * `e1@test`), which lets a test append a further component belonging to a known event.
 */
function calendar(...events: string[][]): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Test//DE'];
  events.forEach((event, i) => lines.push('BEGIN:VEVENT', `UID:e${i}@test`, ...event, 'END:VEVENT'));
  lines.push('END:VCALENDAR');
  return lines.join('\r\n') + '\r\n';
}

describe('readHolidayCalendar: periods of a calendar file', () => {
  // Title, fixture, expected periods. In the repetition case the endless rule starts on 2027-01-01
  // and the limit lies 3652 days later, on 2036-12-31; the occurrence of 2037-01-01 is one day
  // past it, so 2036 is the last year. In the Christmas case "Silvester" lies inside the joined
  // period but stays separate, because its name is not similar.
  const cases: Array<[string, string, HolidayPeriod[]]> = [
    [
      'all-day events end the day before their exclusive end; summaries are trimmed',
      'all-day.ics',
      [
        { name: 'Herbstferien 2026 Niedersachsen', start: '2026-10-12', end: '2026-10-23' },
        { name: 'Weihnachtsferien', start: '2026-12-23', end: '2027-01-09' },
      ],
    ],
    [
      'timed events: an end at 00:00 ends the day before, other ends on their day, UTC read in German time',
      'timed.ics',
      [
        { name: 'Herbstferien', start: '2026-10-12', end: '2026-10-23' },
        { name: 'Winterferien', start: '2027-02-01', end: '2027-02-02' },
        { name: 'Osterferien', start: '2027-03-22', end: '2027-04-02' },
        { name: 'Sommerferien', start: '2027-07-14', end: '2027-08-22' },
      ],
    ],
    [
      'single days: an exclusive next-day end, no end at all, a zero-length timed event',
      'single-days.ics',
      [
        { name: 'Buß- und Bettag', start: '2026-11-18', end: '2026-11-18' },
        { name: 'Beweglicher Ferientag', start: '2027-05-07', end: '2027-05-07' },
        { name: 'Pfingstferien', start: '2027-05-26', end: '2027-05-26' },
      ],
    ],
    [
      'repetitions: a counted yearly rule, and an endless one with an excluded year, cut after ten years',
      'rrule.ics',
      [
        { name: 'Buß- und Bettag', start: '2026-11-18', end: '2026-11-18' },
        { name: 'Neujahrsferientag', start: '2027-01-01', end: '2027-01-01' },
        { name: 'Buß- und Bettag', start: '2027-11-17', end: '2027-11-17' },
        { name: 'Buß- und Bettag', start: '2028-11-22', end: '2028-11-22' },
        ...[2029, 2030, 2031, 2032, 2033, 2034, 2035, 2036].map((year) => ({
          name: 'Neujahrsferientag',
          start: `${year}-01-01`,
          end: `${year}-01-01`,
        })),
      ],
    ],
    [
      'folded lines join, also inside a value and with a tab',
      'folded.ics',
      [
        { name: 'Osterferien Niedersachsen und Bremen', start: '2027-03-22', end: '2027-04-02' },
        { name: 'Pfingstferien', start: '2027-05-18', end: '2027-05-18' },
      ],
    ],
    [
      'several calendars in one file, the same holidays in both and twice in one taken once',
      'two-calendars.ics',
      [
        { name: 'Herbstferien', start: '2026-10-12', end: '2026-10-23' },
        { name: 'Sommerferien', start: '2027-07-08', end: '2027-08-18' },
      ],
    ],
    [
      'two overlapping Christmas entries become one period; another holiday inside stays its own',
      'christmas.ics',
      [
        { name: 'Weihnachtsferien 2026/2027', start: '2026-12-21', end: '2027-01-09' },
        { name: 'Silvester', start: '2026-12-31', end: '2026-12-31' },
      ],
    ],
  ];

  it.each(cases)('%s', (_, file, expected) => {
    expect(read(file)).toEqual(expected);
  });

  it('names an event without summary like a period typed without name, and cuts a long one', () => {
    // The second summary has 419 characters once its trailing blank is trimmed, long enough to
    // force the cut.
    const text = calendar(
      ['DTSTART;VALUE=DATE:20270104', 'DTEND;VALUE=DATE:20270105'],
      ['DTSTART;VALUE=DATE:20270201', 'DTEND;VALUE=DATE:20270202', `SUMMARY:${'Ferien '.repeat(60)}`],
    );
    // Destructuring by position relies on the sorted result: 4 January comes before 1 February.
    const [unnamed, long] = readHolidayCalendar(text, 'lang.ics');
    expect(unnamed.name).toBe('Unterrichtsfreie Zeit');
    expect(long.name).toHaveLength(NAME_MAX_LENGTH);
    // The ellipsis counts towards the maximum length; it is not added on top of it.
    expect(long.name.endsWith('…')).toBe(true);
  });

  it('ties a changed occurrence to its series instead of keeping both', () => {
    // The rule yields 18 November 2026 and 2027. The appended event shares the UID `e0@test`, and
    // its RECURRENCE-ID names the 2027 occurrence that it moves to 19 November.
    const text = calendar([
      'DTSTART;VALUE=DATE:20261118',
      'DTEND;VALUE=DATE:20261119',
      'RRULE:FREQ=YEARLY;COUNT=2',
      'SUMMARY:Ferientag',
    ]).replace(
      'END:VCALENDAR',
      [
        'BEGIN:VEVENT',
        'UID:e0@test',
        'RECURRENCE-ID;VALUE=DATE:20271118',
        'DTSTART;VALUE=DATE:20271119',
        'DTEND;VALUE=DATE:20271120',
        'SUMMARY:Ferientag (verlegt)',
        'END:VEVENT',
        'END:VCALENDAR',
      ].join('\r\n'),
    );
    // If the original 2027 day were kept too, the 18th and 19th would touch and have similar
    // names, so they would join into one two-day period called "Ferientag".
    expect(readHolidayCalendar(text, 'verlegt.ics')).toEqual([
      { name: 'Ferientag', start: '2026-11-18', end: '2026-11-18' },
      { name: 'Ferientag (verlegt)', start: '2027-11-19', end: '2027-11-19' },
    ]);
  });
});

describe('readHolidayCalendar: files that give no periods', () => {
  // The contact card and the JSON file fail the check for a BEGIN:VCALENDAR line before any
  // parsing. The impossible date needs the reader's own date check, since ical.js would roll it
  // over into a later date.
  const cases: Array<[string, string, string]> = [
    ['an empty file', 'empty.ics', emptyFileMessage('empty.ics')],
    ['a contact card', 'kontakt.vcf', notACalendarMessage('kontakt.vcf')],
    ['a course data file', 'kurse.json', notACalendarMessage('kurse.json')],
    ['a calendar with a line that is no property', 'broken.ics', brokenFileMessage('broken.ics')],
    ['a calendar with a date that does not exist', 'bad-date.ics', brokenFileMessage('bad-date.ics')],
    ['a calendar without events', 'no-events.ics', noEventsMessage('no-events.ics')],
  ];

  it.each(cases)('%s gets a German message naming the file', (_, file, message) => {
    // Stays undefined if the reader returns normally, so the instance check below fails instead of
    // the case passing unnoticed.
    let thrown: unknown;
    try {
      read(file);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(HolidayFileError);
    expect((thrown as Error).message).toBe(message);
    // The expected text comes from the same functions the reader uses, so this separately makes
    // sure that they mention the file.
    expect(message).toContain(`„${file}“`);
  });

  it('reads only blanks as empty, and a calendar that stops in the middle as broken', () => {
    // The check for emptiness has to run before the one for a calendar header, or blanks would be
    // reported as no calendar.
    expect(() => readHolidayCalendar(' \r\n\t', 'leer.ics')).toThrow(emptyFileMessage('leer.ics'));
    // The header line is present, so the text gets past the calendar check and fails only in the
    // parser.
    expect(() => readHolidayCalendar('BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nDTSTART', 'halb.ics')).toThrow(
      brokenFileMessage('halb.ics'),
    );
  });
});

describe('similarPeriodNames', () => {
  // "Sommer-Ferien" splits into two words but matches once they are joined. "Buß- und Bettag" has
  // no word containing "ferien", so its first word decides. "Osterferien" and "Herbstferien" share
  // only an ending, which is not enough.
  it.each([
    ['Herbstferien', 'Herbstferien 2026 Niedersachsen', true],
    ['Weihnachtsferien', 'weihnachtsferien', true],
    ['Sommerferien', 'Sommer-Ferien', true],
    ['Osterferien', 'Herbstferien', false],
    ['Buß- und Bettag', 'Buß- und Bettag (Sachsen)', true],
    ['Betriebsurlaub', 'Sommerferien', false],
  ])('%s ~ %s: %s', (a, b, similar) => {
    expect(similarPeriodNames(a, b)).toBe(similar);
    // Asked both ways round because the answer must not depend on which name is passed first.
    expect(similarPeriodNames(b, a)).toBe(similar);
  });
});
