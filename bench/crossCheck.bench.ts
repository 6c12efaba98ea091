/**
 * The plan check of every course with the findings from the other courses (double bookings, persons
 * planned while not available), against the check of each course on its own, in a realistic office:
 * 300 teachers on the teacher list, each course led by one of them in a time slot of its own, a few
 * courses put into a colleague's slot (the double bookings), a tenth of the people off on a weekday.
 * Fresh records each round, so the schedules are computed in both runs.
 */
import { bookingsOfCourse, planCheckOf } from '../src/check/index.ts';
import type { Course } from '../src/engine/course.ts';
import { computeSchedule, teacherLoad, type TeacherListEntry } from '../src/engine/index.ts';
import { generateCourses } from '../tests/support/generate.ts';
import { median } from './stats.ts';

const SEED = 20270105;
const ROUNDS = 5;
const TEACHERS = Array.from({ length: 300 }, (_, i) => `Lehrkraft ${String(i + 1).padStart(3, '0')}`);
// Nine slots that never meet: two weekdays and a time of day each.
const SLOTS = [
  [1, 2],
  [3, 4],
  [5, 6],
].flatMap((days) => ['08:00', '13:00', '17:30'].map((time) => ({ days, time })));

function office(n: number): Course[] {
  return generateCourses(n, SEED, { minYears: 1, maxYears: 2 }).map((course, i) => {
    const teacher = TEACHERS[i % TEACHERS.length];
    // Every 40th course sits in the slot of the course before it of the same teacher.
    const slotIndex = Math.floor(i / TEACHERS.length) - (i % 40 === 39 && i >= TEACHERS.length ? 1 : 0);
    const slot = SLOTS[slotIndex % SLOTS.length];
    return {
      ...course,
      status: 'active',
      teacher: { ...course.teacher, name: teacher },
      teachingDays: slot.days,
      startTime: slot.time,
      weeklyUE: 8,
      totalUE: 8 * 40,
      breakMinutes: 0,
      additionalTeachers: [],
      teacherScheduleTemplate: [],
      teacherDayAssignments: [],
      teacherAssignments: [],
      teacherSlotOverrides: [],
      teacherPeriodAssignments: [],
      teachingDayOverrides: [],
      exceptionDays: [],
      dayReductions: [],
      sickDays: [],
    };
  });
}

function teacherList(): TeacherListEntry[] {
  return TEACHERS.map((name, i) => ({
    id: `t${i}`,
    name,
    type: i % 3 === 0 ? 'festangestellt' : 'freiberuflich',
    maxUEPerWeek: 30,
    unavailableWeekdays: i % 10 === 0 ? [6] : [],
    unavailablePeriods: [],
  }));
}

function measure(n: number): void {
  const courses = office(n);
  const teachers = teacherList();
  const alone: number[] = [];
  const withOthers: number[] = [];
  const checksAlone: number[] = [];
  const checksWith: number[] = [];
  let bookings = 0;
  let notes = 0;
  let critical = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const fresh = courses.map((course) => ({ ...course }));
    let t0 = performance.now();
    for (const course of fresh) computeSchedule(course);
    const t1 = performance.now();
    for (const course of fresh) planCheckOf(course);
    const t2 = performance.now();
    alone.push(t2 - t0);
    checksAlone.push(t2 - t1);

    const again = courses.map((course) => ({ ...course }));
    t0 = performance.now();
    for (const course of again) computeSchedule(course);
    const load = teacherLoad(again, teachers);
    const t3 = performance.now();
    critical = 0;
    for (const course of again) {
      if (planCheckOf(course, bookingsOfCourse(load, course.id)).tone === 'critical') critical++;
    }
    const t4 = performance.now();
    withOthers.push(t4 - t0);
    checksWith.push(t4 - t3);
    bookings = [...load.doubleBookingsByCourse.values()].reduce((sum, list) => sum + list.length, 0) / 2;
    notes = [...load.unavailableByCourse.values()].reduce((sum, list) => sum + list.length, 0);
  }
  const a = median(alone);
  const b = median(withOthers);
  const ca = median(checksAlone);
  const cb = median(checksWith);
  console.log(
    `  ${n} courses, 300 teachers: ${bookings} double bookings, ${notes} days planned while not available, ${critical} courses "Prüfen"`,
  );
  console.log(`    schedules and each course checked on its own: ${a.toFixed(0)} ms`);
  console.log(`    schedules, teacher load once, every check with the other courses: ${b.toFixed(0)} ms`);
  console.log(`    ratio ${(b / a).toFixed(2)} (goal at most 1.5)`);
  // The course list computes the teacher load anyway, for its double-booking markers.
  console.log(
    `    the checks alone, with the schedules at hand: ${ca.toFixed(0)} ms; with the load at hand too: ${cb.toFixed(0)} ms, ratio ${(cb / ca).toFixed(2)}`,
  );
}

export default async function run(): Promise<void> {
  measure(500);
  measure(2000);
}
