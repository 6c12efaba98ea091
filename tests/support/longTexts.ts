/**
 * Courses whose texts are as long as allowed, or longer: every text member with a length limit (the
 * change log aside) is filled to the length that `lengthOf` gives for its limit.
 */
import type { Course } from '../../src/engine/course.ts';
import { TEXT_LIMITS } from '../../src/engine/textLimits.ts';

function fill(value: unknown, key: string, lengthOf: (max: number) => number): unknown {
  if (typeof value === 'string') {
    const max = TEXT_LIMITS[key];
    return max === undefined
      ? value
      : 'Wörter und Zahlen 123 '.repeat(Math.ceil(lengthOf(max) / 22)).slice(0, lengthOf(max));
  }
  if (Array.isArray(value)) return value.map((entry) => fill(entry, key, lengthOf));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, k === 'changeLog' ? v : fill(v, k, lengthOf)]),
    );
  }
  return value;
}

/** The course with every limited text at `lengthOf(limit)` characters (default: the limit itself). */
export function withLongTexts(course: Course, lengthOf: (max: number) => number = (max) => max): Course {
  return fill(course, '', lengthOf) as Course;
}
