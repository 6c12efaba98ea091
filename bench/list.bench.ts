/**
 * Course list: the derived data of 500 generated courses (schedules, plan checks, figures) computed
 * cold and after one course was replaced, and, in a real browser, the first render of the list and
 * the time from a store action on one course to the updated list on screen, for 10 and 500 courses.
 */
import type { Course } from '../src/engine/course.ts';
import { deriveCourseList, derivedOf } from '../src/ui/courses/courseListDerived.ts';
import { localToday } from '../src/ui/common/today.ts';
import { generateCourses } from '../tests/support/generate.ts';
import { ensureBuiltUI, measureList } from './listBrowser.ts';
import { median } from './stats.ts';

const SEED = 20250301;
const ROUNDS = 15;

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** The corpus with a known archived course to toggle; every fifth course is closed. */
function corpus(n: number): { courses: Course[]; targetId: string } {
  const courses = generateCourses(n, SEED).map((course, i) => ({
    ...course,
    status:
      i % 10 === 3 ? ('archived' as const) : i % 10 === 7 ? ('completed' as const) : ('active' as const),
  }));
  return { courses, targetId: courses[3].id };
}

function derivedFigures(courses: Course[]): void {
  const today = localToday();
  const cold: number[] = [];
  const oneChanged: number[] = [];
  for (let round = 0; round < 5; round++) {
    // Fresh record objects: nothing is cached for them yet.
    const fresh = courses.map((course) => ({ ...course }));
    const deriveAll = (list: Course[]) => {
      deriveCourseList(list, today);
      for (const course of list) derivedOf(course, today);
    };
    let t0 = performance.now();
    deriveAll(fresh);
    cold.push(performance.now() - t0);
    const next = fresh.slice();
    next[7] = { ...next[7], name: `${next[7].name} (geändert)` };
    t0 = performance.now();
    deriveAll(next);
    oneChanged.push(performance.now() - t0);
  }
  console.log(`  derived data, ${courses.length} courses, cold: ${ms(median(cold))} (median of 5)`);
  console.log(`  derived data after one course changed: ${ms(median(oneChanged))}`);
}

export default async function run(): Promise<void> {
  console.log('course list');
  const big = corpus(500);
  derivedFigures(big.courses);

  ensureBuiltUI();
  for (const stubSave of [false, true]) {
    console.log(
      stubSave
        ? '  the list alone (the page answers the save of "courses" itself, without serialising the list):'
        : "  with the store's real save to the host:",
    );
    const results = [];
    for (const { courses, targetId } of [corpus(10), big]) {
      const f = await measureList(courses, targetId, ROUNDS, stubSave);
      results.push(f);
      console.log(`    ${f.courses} courses (${f.shown} entries in the page at first):`);
      console.log(`      page load to first entries: ${ms(f.loadMs)}`);
      console.log(`      list shown anew ("Kurse" click to next frame): median ${ms(median(f.mountMs))}`);
      console.log(
        `      store action to updated entry: median ${ms(median(f.actionDomMs))}, to next frame ${ms(median(f.actionFrameMs))} (${f.actionDomMs.length} actions)`,
      );
      if (!stubSave) {
        console.log(
          `      of which the save's stringify, copy and fetch before the frame: median ${ms(median(f.actionSaveMs))}`,
        );
      }
    }
    const [small, large] = results;
    const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
    console.log(
      `    action time 500 / 10 courses: ${ratio(large.actionDomMs, small.actionDomMs)} to the updated entry, ${ratio(large.actionFrameMs, small.actionFrameMs)} to the next frame`,
    );
  }
}
