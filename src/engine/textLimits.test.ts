/*
 * Checks how overlong course texts are cut, first on single strings and then on a whole course
 * record, where a text's member name picks its limit and the top-level member decides whether it
 * is looked at.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from './course.ts';
import { overlongText, truncateText, withinTextLimits } from './textLimits.ts';

describe('truncateText', () => {
  it.each<[string, number, string]>([
    ['kurz', 10, 'kurz'],
    ['genau zehn', 10, 'genau zehn'],
    ['elf Zeichen', 10, 'elf Zeich…'],
    // A character outside the basic plane is never split in half.
    ['abcdefgh😀xyz', 10, 'abcdefgh…'],
    ['abcdefg😀xyz', 10, 'abcdefg😀…'],
  ])('%j to %i characters gives %j', (text, max, expected) => {
    expect(truncateText(text, max)).toBe(expected);
    expect(truncateText(text, max).length).toBeLessThanOrEqual(max);
    // A match is half of a surrogate pair standing alone. With a limit of 10 the cut falls after 9
    // units, so an emoji starting at index 8 is dropped whole, while one starting at index 7 just
    // fits.
    expect(truncateText(text, max)).not.toMatch(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/,
    );
  });
});

describe('withinTextLimits', () => {
  const course = {
    id: 'x'.repeat(500),
    name: 'Kurs',
    teacher: { name: 'N'.repeat(300), type: 'festangestellt', maxUEPerWeek: 20 },
    vacations: [{ id: 'v', name: 'Ferien', start: '2026-01-01', end: '2026-01-02' }],
    changeLog: [{ id: 'c', createdAt: '', type: 'course', title: 'T', detail: 'd'.repeat(3000) }],
    extra: { note: 'e'.repeat(3000) },
  } as unknown as Course;

  it('cuts the course’s own texts and its change log, and leaves ids and foreign members alone', () => {
    const within = withinTextLimits(course);
    expect(within.teacher.name).toBe(`${'N'.repeat(199)}…`);
    expect(within.changeLog![0].detail).toHaveLength(2000);
    expect(within.id).toBe(course.id);
    expect(within.extra).toBe(course.extra);
    expect(within.vacations).toEqual(course.vacations);
    expect(overlongText(within)).toBeUndefined();
  });

  it('gives the same record when nothing is too long', () => {
    // The change log is emptied because its 3000-character detail would force a copy. The long id
    // and `extra.note` may stay, as neither is among the members looked at.
    const fine = { ...course, teacher: { ...course.teacher, name: 'Anna' }, changeLog: [] };
    expect(withinTextLimits(fine)).toBe(fine);
  });
});
