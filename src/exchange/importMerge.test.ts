/*
 * Checks how imported courses join an existing list under the decisions "update", "copy" and
 * "skip", and how the result is counted and put into words. Courses come from a frozen factory and
 * ids and times from fixed dependencies, so results can be compared exactly. Copying, the default
 * decision and the German counts are also tested on their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChangeLogEntry, Course } from '../engine/course.ts';
import { buildCourse } from '../../tests/support/courses.ts';
import {
  copyImportedCourse,
  courseCountText,
  defaultImportAction,
  importSummaryText,
  mergeImportedCourses,
  type ImportDecisions,
} from './importMerge.ts';

const STAMP = '2026-03-05T08:04:30.000Z';
/**
 * Fixed id and time make a copy predictable. Two copies in one merge would both get "uuid-1", so a
 * case using these should ask for one copy at most.
 */
const deps = { randomUUID: () => 'uuid-1', now: () => STAMP };

/** A frozen course, so that a merge that changed one in place would throw. */
function course(id: string, name = id.toUpperCase(), updatedAt = '2026-01-01T00:00:00.000Z'): Course {
  const changeLog: ChangeLogEntry[] = [
    { id: `log-${id}`, createdAt: updatedAt, type: 'course', title: 'Kurs angelegt' },
  ];
  // Object.freeze is shallow, so the change log is frozen separately from the course that holds
  // it.
  return Object.freeze(
    buildCourse({
      id,
      name,
      updatedAt,
      createdAt: '2025-12-01T00:00:00.000Z',
      changeLog: Object.freeze(changeLog) as ChangeLogEntry[],
    }),
  );
}

const names = (courses: Course[]) => courses.map((c) => c.name);

describe('mergeImportedCourses', () => {
  const a = course('a');
  const b = course('b');
  const c = course('c');

  it('adds new courses at the end, in file order', () => {
    // The file lists n2 before n1, so a merge that sorted by id would fail here.
    const n1 = course('n1');
    const n2 = course('n2');
    const result = mergeImportedCourses([a, b], [n2, n1], {}, deps);
    expect(result.courses).toEqual([a, b, n2, n1]);
    expect(result).toMatchObject({ added: 2, updated: 0, skipped: 0 });
  });

  it('replaces an updated course in place by the imported record', () => {
    const newB = course('b', 'B neu', '2026-02-01T00:00:00.000Z');
    const result = mergeImportedCourses([a, b, c], [newB], { b: 'update' }, deps);
    // Identity, not equality: the imported object itself takes the old place, and its change log
    // comes along without being merged with the existing one.
    expect(result.courses[1]).toBe(newB);
    expect(result.courses[1].changeLog).toBe(newB.changeLog);
    expect(names(result.courses)).toEqual(['A', 'B neu', 'C']);
    expect(result).toMatchObject({ added: 0, updated: 1, skipped: 0 });
  });

  it('adds a copy at the end and counts it as added', () => {
    const importedB = course('b', 'Deutsch B1');
    const result = mergeImportedCourses([a, b], [importedB], { b: 'copy' }, deps);
    expect(result.courses.slice(0, 2)).toEqual([a, b]);
    expect(result.courses[2]).toEqual({
      ...importedB,
      id: 'uuid-1',
      name: 'Deutsch B1 (Kopie)',
      createdAt: STAMP,
      updatedAt: STAMP,
    });
    expect(result).toMatchObject({ added: 1, updated: 0, skipped: 0 });
  });

  it('skips a course whose decision is "skip", missing or unknown', () => {
    // The cast lets in "merge", which is no ImportAction. Together the three courses cover the
    // three ways to a skip: a says so, b has no entry, c has an unknown one.
    const decisions = { a: 'skip', c: 'merge' } as unknown as ImportDecisions;
    const result = mergeImportedCourses(
      [a, b, c],
      [course('a', 'x'), course('b', 'y'), course('c', 'z')],
      decisions,
    );
    expect(result.courses).toEqual([a, b, c]);
    expect(result.courses[0]).toBe(a);
    expect(result).toMatchObject({ added: 0, updated: 0, skipped: 3 });
  });

  it('finds no decision on the prototype for ids such as "constructor"', () => {
    const existing = course('constructor');
    // Reading "constructor" from an empty object literal gives the inherited Object function. That
    // is no decision, so the course counts as skipped and the existing one stays.
    const result = mergeImportedCourses([existing], [course('constructor', 'neu')], {});
    expect(result.courses).toEqual([existing]);
    expect(result.skipped).toBe(1);
  });

  it('handles every kind in one file: updates in place, additions and copies in file order', () => {
    // n1 and n2 are new, b becomes a copy, a is updated in place and c has no decision. The
    // additions are therefore N1, the copy and N2, which makes 3 added, 1 updated and 1 skipped.
    const imported = [
      course('n1'),
      course('b', 'B kopiert'),
      course('a', 'A neu'),
      course('c'),
      course('n2'),
    ];
    const result = mergeImportedCourses([a, b, c], imported, { a: 'update', b: 'copy' }, deps);
    expect(names(result.courses)).toEqual(['A neu', 'B', 'C', 'N1', 'B kopiert (Kopie)', 'N2']);
    expect(result).toMatchObject({ added: 3, updated: 1, skipped: 1 });
  });

  it('gives all counts 0 for an empty file', () => {
    const result = mergeImportedCourses([a], [], {});
    expect(result).toEqual({ courses: [a], added: 0, updated: 0, skipped: 0 });
    expect(importSummaryText(result)).toBe(
      '0 Kurse hinzugefügt, 0 Kurse aktualisiert, 0 Kurse nicht übernommen.',
    );
  });

  it('leaves the given lists unchanged', () => {
    // Pushing into a frozen array throws, so a merge that wrote to either list would fail at the
    // call already.
    const existing = Object.freeze([a, b]);
    const imported = Object.freeze([course('b', 'neu'), course('d')]);
    mergeImportedCourses(existing, imported, { b: 'update' });
    expect(existing).toEqual([a, b]);
    expect(imported.map((x) => x.id)).toEqual(['b', 'd']);
  });
});

describe('copyImportedCourse', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('gets a random UUID by default and keeps everything else', () => {
    const original = course('a', 'Kurs');
    const copy = copyImportedCourse(original);
    // The pattern of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or
    // b.
    expect(copy.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(copy.createdAt).toBe(copy.updatedAt);
    expect(copy.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(copy.changeLog).toBe(original.changeLog);
    expect(copyImportedCourse(original).id).not.toBe(copy.id);
  });

  it('falls back to a time-based id with 8 random characters without a UUID source', () => {
    // A crypto object without randomUUID, and no randomUUID in the dependencies below, leave the
    // time-based id as the last choice.
    vi.stubGlobal('crypto', {});
    vi.spyOn(Date, 'now').mockReturnValue(1709280000000);
    const copy = copyImportedCourse(course('a'), { now: () => STAMP });
    // Fewer than 8 characters are allowed because the base-36 form of a random number can have
    // fewer digits after its point.
    expect(copy.id).toMatch(/^1709280000000-[0-9a-z]{1,8}$/);
    // Gives Date.now its real clock back; the afterEach hook undoes stubbed globals, not spies.
    vi.restoreAllMocks();
  });
});

describe('defaultImportAction', () => {
  it.each([
    ['older import', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.001Z', 'skip'],
    ['newer import', '2026-01-02T00:00:00.000Z', '2026-01-01T00:00:00.000Z', 'update'],
    ['same time', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z', 'update'],
  ])('%s', (_label, importedAt, existingAt, action) => {
    // The rows give the imported time first, but the function takes the existing course first,
    // hence the swapped order.
    expect(defaultImportAction(course('a', 'A', existingAt), course('a', 'A', importedAt))).toBe(action);
  });
});

describe('course counts and the import summary', () => {
  // 21 shows that the singular depends on the whole number being 1, not on its last digit.
  it.each([
    [0, '0 Kurse'],
    [1, '1 Kurs'],
    [2, '2 Kurse'],
    [21, '21 Kurse'],
  ])('%i', (n, text) => {
    expect(courseCountText(n)).toBe(text);
  });

  it('writes each count as a course count', () => {
    expect(importSummaryText({ added: 2, updated: 1, skipped: 0 })).toBe(
      '2 Kurse hinzugefügt, 1 Kurs aktualisiert, 0 Kurse nicht übernommen.',
    );
    expect(importSummaryText({ added: 1, updated: 0, skipped: 1 })).toBe(
      '1 Kurs hinzugefügt, 0 Kurse aktualisiert, 1 Kurs nicht übernommen.',
    );
  });
});
