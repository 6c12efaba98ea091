/**
 * Holidays from a calendar file: ten years of one state's school holidays (six periods a year, some
 * entries twice, some as timed events, the turn of the year split) read once, then previewed for 100
 * courses and taken over into all of them in one store action and one save.
 */

import { createMemoryHostBridge } from '../src/bridge/hostBridge.memory.ts';
import type { Course } from '../src/engine/course.ts';
import { addDays, formatDate, parseDate } from '../src/engine/dates.ts';
import { readHolidayCalendar } from '../src/exchange/holidayCalendar.ts';
import { defaultChoices, previewHolidays, takeoverOf } from '../src/exchange/holidayPreview.ts';
import { createCourseStore } from '../src/state/courseStore.ts';
import { buildCourse } from '../tests/support/courses.ts';
import { median } from './stats.ts';

/**
 * Anchors the calendar, the course start dates and the date passed to the preview, so all three
 * move together when it changes.
 */
const FIRST_YEAR = 2030;
const YEARS = 10;
const COURSES = 100;
const ROUNDS = 5;
/** Preview and takeover of 100 courses together; a user waits for it after choosing the file. */
const BUDGET_MS = 500;

/**
 * Turns 2030-02-02 into 20300202, the date form iCalendar uses.
 */
const compact = (date: string) => date.replaceAll('-', '');

function event(uid: string, name: string, start: string, endInclusive: string, timed: boolean): string[] {
  // DTEND is exclusive in iCalendar, so the inclusive last day moves on by one: a period ending
  // 2030-12-31 is written with 20310101.
  const end = formatDate(addDays(parseDate(endInclusive), 1));
  // Both forms cover the same days; the timed one runs from midnight to midnight and carries no
  // time zone.
  const dates = timed
    ? [`DTSTART:${compact(start)}T000000`, `DTEND:${compact(end)}T000000`]
    : [`DTSTART;VALUE=DATE:${compact(start)}`, `DTEND;VALUE=DATE:${compact(end)}`];
  return [
    'BEGIN:VEVENT',
    `UID:${uid}`,
    'DTSTAMP:20290101T000000Z',
    ...dates,
    `SUMMARY:${name}`,
    'END:VEVENT',
  ];
}

/** A state's calendar of ten years, as the ministries publish it. */
export function stateCalendar(): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Bench//DE'];
  for (let year = FIRST_YEAR; year < FIRST_YEAR + YEARS; year++) {
    // Cycles through 0, 1 and 2 so that the dates differ from year to year. The templates below
    // paste sums such as 5 + shift behind a literal 0, so those sums must stay single digits.
    const shift = (year - FIRST_YEAR) % 3;
    const periods: Array<[string, string, string]> = [
      ['Winterferien', `${year}-02-0${2 + shift}`, `${year}-02-0${3 + shift}`],
      ['Osterferien', `${year}-03-${23 + shift}`, `${year}-04-0${3 + shift}`],
      ['Pfingstferien', `${year}-05-2${shift}`, `${year}-05-2${shift}`],
      ['Sommerferien', `${year}-07-0${3 + shift}`, `${year}-08-1${3 + shift}`],
      ['Herbstferien', `${year}-10-1${2 + shift}`, `${year}-10-2${3 + shift}`],
      ['Weihnachtsferien', `${year}-12-2${1 + shift}`, `${year}-12-31`],
      ['Weihnachtsferien', `${year + 1}-01-01`, `${year + 1}-01-0${5 + shift}`],
    ];
    // Odd indexes become timed events. Summer, index 3, is therefore timed first and then repeated
    // as an all-day event under another UID, which gives eight events a year and 80 in all. The
    // January part has the previous year in its name, like the December part it continues.
    periods.forEach(([name, start, end], i) => {
      lines.push(...event(`${year}-${i}@bench`, `${name} ${year}`, start, end, i % 2 === 1));
      // Some files hold a period twice.
      if (i === 3) lines.push(...event(`${year}-${i}-again@bench`, `${name} ${year}`, start, end, false));
    });
  }
  lines.push('END:VCALENDAR');
  // iCalendar lines end in CRLF, the last one included.
  return lines.join('\r\n') + '\r\n';
}

/**
 * Starts lie 21 days apart, from 2030-01-07 for course 0 to 2035-09-17 for course 99, so the
 * courses meet different years of the calendar. Every third course already has a vacation, which
 * falls inside the 2031 summer period (07-04 to 08-14).
 */
function courses(): Course[] {
  return Array.from({ length: COURSES }, (_, i) =>
    buildCourse({
      id: `k${i}`,
      name: `Kurs ${i}`,
      startDate: formatDate(addDays(parseDate(`${FIRST_YEAR}-01-07`), i * 21)),
      totalUE: 400 + (i % 10) * 200,
      weeklyUE: 20 + (i % 4) * 5,
      teachingDays: i % 2 ? [1, 2, 3, 4, 5] : [1, 2, 3, 4],
      vacations:
        i % 3 === 0
          ? [
              {
                id: `v${i}`,
                name: 'Betriebsurlaub',
                start: `${FIRST_YEAR + 1}-07-20`,
                end: `${FIRST_YEAR + 1}-08-07`,
              },
            ]
          : [],
    }),
  );
}

export default async function run(): Promise<void> {
  const text = stateCalendar();
  const readTimes: number[] = [];
  // This untimed first read also gives the variable its value before the loop.
  let periods = readHolidayCalendar(text, 'ferien.ics');
  for (let round = 0; round < ROUNDS; round++) {
    const t = performance.now();
    periods = readHolidayCalendar(text, 'ferien.ics');
    readTimes.push(performance.now() - t);
  }

  const previewTimes: number[] = [];
  const applyTimes: number[] = [];
  let changed = 0;
  let rows = 0;
  let added = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // Each round needs its own bridge, store and courses, since the takeover changes the stored
    // courses and a second one would start from different data.
    const bridge = createMemoryHostBridge({ courses: courses() });
    const store = createCourseStore({ bridge, log: () => {} });
    await store.loadFromStorage();
    const list = store.getState().courses;

    let t = performance.now();
    const previews = list.map((course) => previewHolidays(course, periods, `${FIRST_YEAR}-01-01`));
    previewTimes.push(performance.now() - t);

    // One counter serves all courses, so no id repeats within a round, and its final value is the
    // number of ids handed out.
    let id = 0;
    // The timed span includes choosing the defaults and building the entries, as well as the store
    // action and the awaited save.
    t = performance.now();
    const entries = previews.map((preview) => ({
      courseId: preview.course.id,
      takeover: takeoverOf(preview, defaultChoices(preview), () => `h${++id}`),
      source: 'ferien.ics',
    }));
    changed = store.takeOverVacations(entries);
    await store.saveToStorage();
    applyTimes.push(performance.now() - t);
    rows = previews.reduce((n, p) => n + p.rows.length, 0);
    added = id;
    if (bridge.writes.filter((w) => w.key === 'courses').length > 2)
      throw new Error('holidays bench: the takeover should be saved in one write');
  }

  // The two medians are taken separately, so their sum need not match any single round.
  const preview = median(previewTimes);
  const apply = median(applyTimes);
  console.log(
    [
      `holidays: ${YEARS} years of one state (${periods.length} periods from ${text.length} bytes) into ${COURSES} courses, median of ${ROUNDS}`,
      `  read the file: ${median(readTimes).toFixed(1)} ms`,
      `  preview of ${COURSES} courses (${rows} rows): ${preview.toFixed(1)} ms`,
      `  take over ${added} periods into ${changed} courses and save: ${apply.toFixed(1)} ms`,
      `  preview and take over: ${(preview + apply).toFixed(1)} ms (budget ${BUDGET_MS} ms)`,
    ].join('\n'),
  );
  // Checked after the report, so the figures are printed even when the budget is exceeded.
  if (preview + apply > BUDGET_MS)
    throw new Error(`holidays bench: preview and takeover took ${(preview + apply).toFixed(0)} ms`);
}

// Runs the benchmark only when this module is started directly; an importer calls the default
// export itself.
if (import.meta.url === `file://${process.argv[1]}`) await run();
