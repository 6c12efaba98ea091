/** Long lists and long courses for the browser tests and the benchmark of both. */
import type { Course } from '../../src/engine/course.ts';
import { seedCourse } from './support/seed.ts';

/** Three and a half years of five teaching days a week in two modules: 1,282 calendar rows. */
export function longCourse(): Course {
  return seedCourse('long', 'Umschulung Langzeit', {
    teachingDays: [1, 2, 3, 4, 5],
    weeklyUE: 20,
    totalUE: 3544,
    hasModules: true,
    moduleConfig: { count: 2, uePerModule: 1772, startNumber: 1, uniformUE: true },
  });
}

/**
 * `n` small courses "Kurs 001" … in the list's first order ("Zuletzt geändert"): each one changed a
 * minute before the one above it.
 */
export function numberedCourses(n: number): Course[] {
  const newest = Date.parse('2026-01-05T08:00:00.000Z');
  return Array.from({ length: n }, (_, i) => {
    const name = `Kurs ${String(i + 1).padStart(3, '0')}`;
    return seedCourse(`k${i + 1}`, name, {
      updatedAt: new Date(newest - i * 60_000).toISOString(),
      // Five lengths, so that neighbouring entries show different figures.
      totalUE: 40 + (i % 5) * 20,
    });
  });
}
