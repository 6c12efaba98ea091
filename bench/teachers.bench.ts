/**
 * Teachers across courses: 500 two-year courses shared by 40 teachers. The full computation of UE
 * per person, week and date with all double bookings, and the recomputation after one course was
 * replaced. Schedules are computed beforehand, as the course list already holds them.
 */
import type { Course } from '../src/engine/course.ts';
import { computeSchedule } from '../src/engine/index.ts';
import { teacherLoad } from '../src/engine/teacherLoad.ts';
import { generateCourses } from '../tests/support/generate.ts';

const SEED = 20250301;
const COURSES = 500;
const TEACHERS = Array.from({ length: 40 }, (_, i) => `Lehrkraft ${String(i + 1).padStart(2, '0')}`);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

const ASSIGNMENT_LISTS = [
  'teacherPeriodAssignments',
  'teacherSlotOverrides',
  'teacherAssignments',
  'teacherDayAssignments',
] as const;

/**
 * 500 generated two-year courses whose every name (standard teacher, team, assignments,
 * substitutes) is one of the 40 teachers: course i is led by teacher i mod 40.
 */
function corpus(startFrom: string, startTo: string): Course[] {
  const teacherOf = (i: number, salt: number) => TEACHERS[(i * 7 + salt * 13 + 3) % TEACHERS.length];
  return generateCourses(COURSES, SEED, { minYears: 2, maxYears: 2, startFrom, startTo }).map((course, i) => {
    const result: Course = {
      ...course,
      teacher: { ...course.teacher, name: TEACHERS[i % TEACHERS.length] },
      additionalTeachers: [
        { id: 't1', name: teacherOf(i, 1), role: 'Vertretung' },
        { id: 't2', name: teacherOf(i, 2) },
      ],
      sickDays: (course.sickDays ?? []).map((d, k) =>
        d.substituteTeacher?.trim() ? { ...d, substituteTeacher: teacherOf(i, k + 3) } : d,
      ),
    };
    for (const key of ASSIGNMENT_LISTS) {
      const list = (course[key] ?? []) as Array<{ teacherName: string }>;
      (result as unknown as Record<string, unknown>)[key] = list.map((entry, k) => ({
        ...entry,
        teacherName: teacherOf(i, k + 5),
      }));
    }
    return result;
  });
}

function measure(label: string, courses: Course[]): void {
  const full: number[] = [];
  const oneChanged: number[] = [];
  let bookings = 0;
  let ue = 0;
  for (let round = 0; round < 7; round++) {
    // Fresh records, with their schedules computed as the course list would have them.
    const fresh = courses.map((course) => ({ ...course }));
    for (const course of fresh) computeSchedule(course);
    let t0 = performance.now();
    const load = teacherLoad(fresh);
    full.push(performance.now() - t0);
    bookings = load.persons.reduce((n, p) => n + p.doubleBookings.length, 0);
    ue = load.persons.reduce((n, p) => n + [...p.ueByWeek.values()].reduce((a, b) => a + b, 0), 0);

    const next = fresh.slice();
    const index = (round * 37) % COURSES;
    next[index] = {
      ...next[index],
      teacherAssignments: [{ id: 'bench', date: next[index].startDate, teacherName: TEACHERS[round] }],
    };
    computeSchedule(next[index]);
    t0 = performance.now();
    teacherLoad(next, [], load);
    oneChanged.push(performance.now() - t0);
  }
  const fullMs = median(full);
  console.log(`  ${label}: ${ue} UE of persons, ${bookings} double bookings`);
  console.log(`    full computation: ${ms(fullMs)} (${ms(fullMs / COURSES)} per course; goal below 0.5 ms)`);
  console.log(`    after one course changed: ${ms(median(oneChanged))} (goal below one frame, 16.7 ms)`);
}

export default async function run(): Promise<void> {
  console.log(
    `teachers across courses: ${COURSES} two-year courses, ${TEACHERS.length} teachers (median of 7)`,
  );
  measure('starts spread over 2019–2030', corpus('2019-01-01', '2030-12-31'));
  // Every teacher then leads about twelve courses at the same time: a worst case.
  measure('all starting in 2025–2026', corpus('2025-01-01', '2026-12-31'));
}
