/*
 * Times schedules, teacher load and plan check in turn over the same 500 courses, printing each of
 * three rounds unaveraged in whole milliseconds.
 */
import { computeSchedule, teacherLoad } from '../src/engine/index.ts';
import { planCheckOf } from '../src/check/index.ts';
import { generateCourses } from '../tests/support/generate.ts';
export default async function run() {
  // Names wrap after 300: courses 0 and 300 both get L0, so 200 names lead two courses and 100
  // lead one.
  const courses = generateCourses(500, 20270105, { minYears: 1, maxYears: 2 }).map((c, i) => ({ ...c, status: 'active' as const, teacher: { ...c.teacher, name: `L${i % 300}` }, teachingDays: [1, 2], startTime: '08:00', weeklyUE: 8, totalUE: 320, additionalTeachers: [], teacherScheduleTemplate: [], teacherDayAssignments: [], teacherAssignments: [], teacherSlotOverrides: [], teacherPeriodAssignments: [], teachingDayOverrides: [], exceptionDays: [], dayReductions: [], sickDays: [] }));
  for (let r = 0; r < 3; r++) {
    // New objects each round, so nothing kept per course record carries over from the round
    // before.
    const fresh = courses.map((c) => ({ ...c }));
    let t = performance.now();
    for (const c of fresh) computeSchedule(c);
    const s = performance.now() - t;
    t = performance.now();
    teacherLoad(fresh);
    const l = performance.now() - t;
    t = performance.now();
    for (const c of fresh) planCheckOf(c);
    const p = performance.now() - t;
    console.log(`schedule ${s.toFixed(0)} load ${l.toFixed(0)} check ${p.toFixed(0)}`);
  }
}
