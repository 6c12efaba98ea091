/**
 * Planning engine: schedule and day list over a corpus of 1,000 generated courses of one to three
 * years with deviations of every kind; the worst case of a course that can place nothing and walks
 * the whole horizon; and the rhythm effect check (two schedules) of a two-year course. Every
 * measurement works on fresh record objects, so no cached result helps.
 */
import type { Course } from '../src/engine/course.ts';
import { parseDate } from '../src/engine/dates.ts';
import { buildDayList, checkRhythmEffect, computeSchedule } from '../src/engine/index.ts';
import { baseCourse, generateCourses } from '../tests/support/generate.ts';
import { median } from './stats.ts';

const COURSES = 1000;
const SEED = 20250301;
const ROUNDS = 9;

const ms = (value: number) => `${value.toFixed(3)} ms`;
/**
 * Takes milliseconds like `ms` above, so callers pass the same unit to both; 0.0123 comes out as
 * "12.3 µs".
 */
const µs = (valueMs: number) => `${(valueMs * 1000).toFixed(1)} µs`;

/**
 * Times the two engine steps together, then each on its own. The separate medians need not add up
 * to the combined one, because they come from different passes.
 */
function corpus(): void {
  const courses = generateCourses(COURSES, SEED, { minYears: 1, maxYears: 3, odd: true });
  const both: number[] = [];
  const scheduleOnly: number[] = [];
  const dayListOnly: number[] = [];
  let calendarDays = 0;
  let plannedDays = 0;

  for (let round = 0; round < ROUNDS; round++) {
    let fresh = courses.map((course) => ({ ...course }));
    let t0 = performance.now();
    for (const course of fresh) buildDayList(course, computeSchedule(course));
    both.push(performance.now() - t0);

    // New copies again, because the combined pass has already computed a schedule for the previous
    // ones. The day list pass below deliberately keeps these records and takes the finished
    // schedules, so its time holds no explicit scheduling call.
    fresh = courses.map((course) => ({ ...course }));
    t0 = performance.now();
    const schedules = fresh.map((course) => computeSchedule(course));
    scheduleOnly.push(performance.now() - t0);
    t0 = performance.now();
    for (let i = 0; i < fresh.length; i++) buildDayList(fresh[i], schedules[i]);
    dayListOnly.push(performance.now() - t0);

    // The corpus is the same in every round, so its size is counted once; adding it up each round
    // would make the totals nine times too large.
    if (round === 0) {
      for (let i = 0; i < fresh.length; i++) {
        // Both ends count: a course that starts and ends on the same date adds 1, not 0.
        calendarDays += parseDate(schedules[i].endDate) - parseDate(fresh[i].startDate) + 1;
        plannedDays += schedules[i].days.length;
      }
    }
  }
  // Median time for the whole corpus, not for one course: a total of 200 ms prints as 0.200 ms per
  // course.
  const total = median(both);
  console.log(
    [
      `corpus: ${COURSES} generated courses (seed ${SEED}, one in five odd), median of ${ROUNDS} rounds`,
      `  schedule + day list: ${ms(total)} in all, ${ms(total / COURSES)} per course (goal ≤ 0.3 ms)`,
      `    schedule alone ${ms(median(scheduleOnly) / COURSES)}, day list alone ${ms(median(dayListOnly) / COURSES)} per course`,
      `  ${calendarDays} calendar days from start to end (${(calendarDays / COURSES).toFixed(0)} per course), ` +
        `${plannedDays} planned days: ${µs(total / calendarDays)} per calendar day`,
    ].join('\n'),
  );
}

function worstCase(): void {
  // Every day lies in a vacation: the walk goes to the horizon and places nothing.
  const course = baseCourse({
    teachingDays: [1, 2, 3, 4, 5],
    weeklyUE: 20,
    totalUE: 800,
    federalState: 'BY',
    vacations: [{ id: 'v', name: 'Pause', start: '2025-01-01', end: '2040-12-31' }],
    breakConfig: { mode: 'global', globalBlocks: [{ id: 'b', durationMinutes: 15, afterUECount: 2 }] },
  });
  const runs = 500;
  const schedule: number[] = [];
  const withList: number[] = [];
  for (let i = 0; i < runs; i++) {
    const fresh = { ...course };
    let t0 = performance.now();
    const s = computeSchedule(fresh);
    schedule.push(performance.now() - t0);
    // Guards the premise of the measurement, outside the timed span: if a day were placed, the
    // figure would no longer describe a walk without result.
    if (s.days.length !== 0) throw new Error('the worst case must place nothing');
    // A second copy, so that the combined figure includes computing the schedule instead of
    // meeting a record already used above.
    const again = { ...course };
    t0 = performance.now();
    buildDayList(again, computeSchedule(again));
    withList.push(performance.now() - t0);
  }
  // The number of days walked is fixed text here, not taken from the run.
  console.log(
    `worst case (3651 days walked, nothing placed), median of ${runs}: schedule ${ms(median(schedule))}, ` +
      `with day list ${ms(median(withList))} (goal well under 1 ms)`,
  );
}

function rhythmEffect(): void {
  const course: Course = baseCourse({
    startDate: '2025-01-06',
    teachingDays: [1, 2, 3, 4],
    weeklyUE: 16,
    totalUE: 1500,
    breakMinutes: 30,
    vacations: [
      { id: 'v1', name: 'Sommer', start: '2025-07-14', end: '2025-08-08' },
      { id: 'v2', name: 'Sommer', start: '2026-07-13', end: '2026-08-07' },
    ],
    sickDays: [{ id: 's', date: '2025-03-05', countsAsTeaching: false }],
  });
  // Computed once before the timing loop and only for the printed line; the difference leaves out
  // the first day, hence the `+ 1` there.
  const span = parseDate(computeSchedule(course).endDate) - parseDate(course.startDate);
  const runs = 300;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const fresh = { ...course };
    const t0 = performance.now();
    // The change takes effect a year into the course and moves it from 16 UE on four days to 15 UE
    // on three.
    const effect = checkRhythmEffect(fresh, {
      effectiveFrom: '2026-01-05',
      teachingDays: [1, 2, 3],
      weeklyUE: 15,
    });
    times.push(performance.now() - t0);
    // Checked after the time is taken, so it costs nothing in the figure; it stops the run if the
    // change makes no difference.
    if (!effect.hasEffect) throw new Error('the change must have an effect');
  }
  console.log(`rhythm effect check, course of ${span + 1} days, median of ${runs}: ${ms(median(times))}`);
}

/**
 * The parts run one after another, so none disturbs another's timing; an error in one rejects the
 * promise and skips the rest.
 */
export default async function run(): Promise<void> {
  corpus();
  worstCase();
  rhythmEffect();
}
