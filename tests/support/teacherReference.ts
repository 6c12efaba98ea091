/**
 * Teachers across courses worked out the slow way, for the tests: every UE of every active course
 * resolved on its own, and double bookings found by comparing every UE with every other.
 */
import type { Course } from '../../src/engine/course.ts';
import { computeSchedule } from '../../src/engine/schedule.ts';
import { teacherNameOfUE } from '../../src/engine/teachers.ts';
import { ueSlotsOfDay } from '../../src/engine/ueSlots.ts';

export interface PlainUE {
  person: string;
  course: number;
  date: string;
  ue: number;
  start: number;
}

/** Every UE of every active course at the times the week planner lays out, each resolved on its own. */
export function everyUE(courses: readonly Course[]): PlainUE[] {
  const result: PlainUE[] = [];
  courses.forEach((course, index) => {
    if (course.status === 'completed' || course.status === 'archived') return;
    for (const day of computeSchedule(course).days) {
      for (const slot of ueSlotsOfDay(course, day)) {
        if (slot.removed) continue;
        const name = teacherNameOfUE(course, day.date, slot.position);
        const persons = new Set(
          name
            .split('/')
            .map((part) => part.trim().replace(/\s+/g, ' ').toLocaleLowerCase('de-DE'))
            .filter((key) => key !== ''),
        );
        for (const person of persons) {
          result.push({ person, course: index, date: day.date, ue: slot.position + 1, start: slot.start });
        }
      }
    }
  });
  return result;
}

export function countsBy(ue: readonly PlainUE[], keyOf: (u: PlainUE) => string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const u of ue) counts[keyOf(u)] = (counts[keyOf(u)] ?? 0) + 1;
  return counts;
}

export function pairsByComparingAll(courses: readonly Course[]): string[] {
  const all = everyUE(courses);
  const found: string[] = [];
  for (let i = 0; i < all.length; i++) {
    for (let j = i + 1; j < all.length; j++) {
      const a = all[i];
      const b = all[j];
      if (a.person !== b.person || a.date !== b.date || a.course === b.course) continue;
      if (!(a.start < b.start + 45 && b.start < a.start + 45)) continue;
      const [x, y] = a.course < b.course ? [a, b] : [b, a];
      found.push(`${a.person} ${a.date} ${courses[x.course].id}#${x.ue} ${courses[y.course].id}#${y.ue}`);
    }
  }
  return found.sort();
}
