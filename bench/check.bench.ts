/**
 * Plan check over the engine benchmark's corpus (1,000 generated courses of one to three years, one
 * in five odd, same seed): the check alone on a schedule that is already there (it still builds the
 * day list and the baseline schedule of the section "Ausfälle/Ferien"), and the cached entry point
 * with its own schedule, per course.
 */
import type { Course } from '../src/engine/course.ts';
import { computeSchedule } from '../src/engine/index.ts';
import { planCheck, planCheckOf } from '../src/check/index.ts';
import { generateCourses } from '../tests/support/generate.ts';
import { median } from './stats.ts';

const COURSES = 1000;
const SEED = 20250301;
const ROUNDS = 7;

const perCourse = (totalMs: number) => `${((totalMs / COURSES) * 1000).toFixed(1)} µs`;

export default async function run(): Promise<void> {
  const courses: Course[] = generateCourses(COURSES, SEED, { minYears: 1, maxYears: 3, odd: true });
  const checkOnly: number[] = [];
  const withSchedule: number[] = [];
  let critical = 0;

  for (let round = 0; round < ROUNDS; round++) {
    // Fresh record objects, so nothing cached per record helps.
    const fresh = courses.map((course) => ({ ...course }));
    const schedules = fresh.map((course) => computeSchedule(course));
    let t0 = performance.now();
    for (let i = 0; i < fresh.length; i++) planCheck(fresh[i], schedules[i]);
    checkOnly.push(performance.now() - t0);

    const cold = courses.map((course) => ({ ...course }));
    t0 = performance.now();
    critical = 0;
    for (const course of cold) if (planCheckOf(course).tone === 'critical') critical++;
    withSchedule.push(performance.now() - t0);
  }

  console.log(
    [
      `check: ${COURSES} generated courses (seed ${SEED}, one in five odd), median of ${ROUNDS} rounds`,
      `  plan check on a computed schedule: ${perCourse(median(checkOnly))} per course`,
      `  planCheckOf with its own schedule: ${perCourse(median(withSchedule))} per course`,
      `  courses rated "Prüfen": ${critical}`,
    ].join('\n'),
  );
}
