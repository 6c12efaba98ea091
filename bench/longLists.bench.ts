/**
 * Long lists and long calendars, side by side in one run: the course list with 10, 500 and 2,000
 * courses (first entries after load, clearing the search, one keystroke to its next frame and until
 * the list has followed it, the tab "Alle", back from a course to the list) and the calendar of a
 * course of three and a half years (1,282 rows), alone and among 2,000 courses. Goals: every
 * 2,000-course figure within twice the 10-course one; the calendar tab and the full calendar within
 * one frame plus 50 ms.
 */
import { generateCourses } from '../tests/support/generate.ts';
import { ensureBuiltUI, launchBrowser } from './listBrowser.ts';
import { median } from './stats.ts';
import { longCourse } from '../tests/e2e/longFixtures.ts';
import { measureLongCalendar, measureLongList } from './longListsBrowser.ts';
import type { Course } from '../src/engine/course.ts';

const ROUNDS = 7;
const SIZES = [10, 500, 2000];
const FRAME_MS = 1000 / 60;

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

/** Every tenth course from the fourth is archived, as in the other list benchmarks. */
function corpus(n: number): Course[] {
  return generateCourses(n, 20250301).map((course, i) => ({
    ...course,
    status: i % 10 === 3 ? ('archived' as const) : ('active' as const),
  }));
}

export default async function run(): Promise<void> {
  ensureBuiltUI();
  const browser = await launchBrowser();
  try {
    console.log(`long lists (median of ${ROUNDS}, to the next frame)`);
    const rows: Array<[string, number[]]> = [
      ['first entries after load', []],
      ['search cleared', []],
      ['one keystroke', []],
      ['one keystroke, list shown', []],
      ['tab "Alle"', []],
      ['back from detail to list', []],
    ];
    for (const n of SIZES) {
      const f = await measureLongList(browser, corpus(n), ROUNDS);
      const values = [
        f.loadMs,
        median(f.clearMs),
        median(f.keyMs),
        median(f.keyListMs),
        median(f.allTabMs),
        median(f.backMs),
      ];
      values.forEach((value, i) => rows[i][1].push(value));
    }
    console.log(`  ${''.padEnd(28)}${SIZES.map((n) => `${n} courses`.padStart(14)).join('')}   2,000 / 10`);
    for (const [label, values] of rows) {
      const ratio = values[values.length - 1] / values[0];
      console.log(
        `  ${label.padEnd(28)}${values.map((v) => ms(v).padStart(14)).join('')}   ${ratio.toFixed(2)}${ratio <= 2 ? '' : '  (over 2)'}`,
      );
    }

    const long = longCourse();
    console.log(`long calendar (goal: under ${(FRAME_MS + 50).toFixed(1)} ms)`);
    for (const [label, courses] of [
      ['alone', [long]],
      ['among 2,000 courses', [long, ...corpus(2000)]],
    ] as const) {
      const f = await measureLongCalendar(browser, courses, long.name, ROUNDS);
      console.log(
        `  ${label.padEnd(22)} calendar tab ${ms(median(f.tabMs))}, full calendar ${ms(median(f.fullMs))} (${f.rows} rows; all of them in the page after ${ms(median(f.allRowsMs)).trim()})`,
      );
    }
  } finally {
    await browser.close();
  }
}
