/*
 * Pins down how course data files are read and written, with exact texts for both the German
 * messages and the JSON output. The reading tests go from the outer form of the file to single
 * courses and then to repeated ids, the order in which the parser itself reports faults. Round
 * trips then feed written files back into the parser and expect equal courses, for a fixed example
 * and for generated lists. The last group covers the optional teacher list, which must not disturb
 * the courses. A fixed clock is passed in wherever a filled-in time stamp would otherwise vary.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Course } from '../engine/course.ts';
import type { TeacherListEntry } from '../engine/teacherList.ts';
import {
  parseCourseFile,
  parseDataFile,
  rejectDuplicateIds,
  serializeCourse,
  serializeCourses,
} from './courseFile.ts';
import { CourseImportError } from './importError.ts';
import { fullCourse, minimalCourse } from '../../tests/support/fixtures/courseFiles.ts';
import { validCourseListArb } from '../../tests/support/courseFileArbitraries.ts';

/**
 * The messages are spelled out here, not imported, so that a change of wording in the code shows
 * up as a failing test.
 */
const NO_DATA_FILE =
  'Diese Datei ist keine Taktwerk-Datendatei. Bitte importieren Sie eine JSON-Datei aus „Daten & Sicherung“ – keine PDF-, Excel- oder Cloud-Verknüpfung.';
const BAD_VERSION = 'Diese Taktwerk-Datei verwendet eine nicht unterstützte Version.';
const NO_EXPORT =
  'Diese JSON-Datei ist kein gültiger Taktwerk-Export. Bitte verwenden Sie für den Austausch „Daten & Sicherung“. Der Dokumentenexport im Kurs erzeugt PDF- oder Excel-Dateien und kann nicht importiert werden.';
const STAMP = '2026-03-05T08:04:30.000Z';
const now = () => STAMP;

/**
 * Returns the message so that tests can compare it as a plain value. An accepted file gives
 * 'parsed', which equals none of the messages and so fails the comparison visibly.
 */
function parseMessage(text: string): string {
  try {
    parseCourseFile(text, now);
  } catch (error) {
    expect(error).toBeInstanceOf(CourseImportError);
    return (error as Error).message;
  }
  return 'parsed';
}

/**
 * extra is spread last, so it can override a standard member, as { version: 2 } does, or add a new
 * one. The output is compact, which the replacement of "totalUE":400 further down relies on.
 */
const file = (courses: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ app: 'taktwerk', version: 1, exportedAt: STAMP, courses, ...extra });

describe('parseCourseFile: the top level', () => {
  // The table also fixes which fault wins. The app name and the courses array are checked before
  // the version, so a file with version 2 and no courses is reported as no export, not as an
  // unsupported version.
  it.each([
    ['a PDF', '%PDF-1.7\n%âãÏÓ\n1 0 obj\n<< /Type /Catalog >>', NO_DATA_FILE],
    ['an empty file', '', NO_DATA_FILE],
    ['cut-off JSON', file([minimalCourse()]).slice(0, -3), NO_DATA_FILE],
    ['an Excel file read as text', 'PK\u0003\u0004\u0014\u0000\u0006\u0000', NO_DATA_FILE],
    ['version 2', file([], { version: 2 }), BAD_VERSION],
    ['version as the text "1"', file([], { version: '1' }), BAD_VERSION],
    ['version missing', JSON.stringify({ app: 'taktwerk', courses: [] }), BAD_VERSION],
    ['another app, even with a courses array', file([minimalCourse()], { app: 'kursplaner' }), NO_EXPORT],
    ['no app', JSON.stringify({ version: 1, courses: [minimalCourse()] }), NO_EXPORT],
    ['app in other letter case', file([], { app: 'Taktwerk' }), NO_EXPORT],
    ['courses not an array', JSON.stringify({ app: 'taktwerk', version: 1, courses: {} }), NO_EXPORT],
    ['courses missing, wrong version', JSON.stringify({ app: 'taktwerk', version: 2 }), NO_EXPORT],
    ['a JSON text', '"taktwerk"', NO_EXPORT],
    ['JSON null', 'null', NO_EXPORT],
    ['a JSON number', '1', NO_EXPORT],
  ])('%s', (_label, text, message) => {
    expect(parseMessage(text)).toBe(message);
  });

  it('raises nothing but CourseImportError, even for a value that is no text', () => {
    // The parser throws inside its own try block for a value that is no string, so the caller gets
    // the same error class as for broken JSON.
    expect(() => parseCourseFile(undefined as unknown as string)).toThrow(CourseImportError);
  });

  it('accepts a bare array of courses', () => {
    const courses = parseCourseFile(JSON.stringify([minimalCourse(), minimalCourse({ id: 'b' })]), now);
    expect(courses.map((c) => c.id)).toEqual(['1709280000000-abc1234', 'b']);
  });

  it('accepts empty course lists in both forms', () => {
    expect(parseCourseFile('[]', now)).toEqual([]);
    expect(parseCourseFile(file([]), now)).toEqual([]);
  });

  it('ignores exportedAt and other top-level members', () => {
    const text = file([minimalCourse()], { exportedAt: 42, comment: 'x' });
    expect(parseCourseFile(text, now)).toHaveLength(1);
  });

  it('names the position of the failing course', () => {
    const second = minimalCourse({ id: 'b' });
    // Damages the second course, at index 1, because the message counts from 1 and must say "Kurs
    // 2".
    delete second.teacher;
    expect(parseMessage(file([minimalCourse(), second]))).toBe(
      'Kurs 2: Pflichtfeld "teacher" fehlt oder ist ungültig.',
    );
  });

  it('rejects a repeated id after every course passed its own tests', () => {
    const text = file([minimalCourse({ id: 'a' }), minimalCourse({ id: 'b' }), minimalCourse({ id: 'a' })]);
    expect(parseMessage(text)).toBe('Die Importdatei enthält die Kurs-ID „a“ mehrfach.');
    // Here the repeated id stands before the faulty third course, yet the fault is reported: ids
    // are compared only after the whole list has been validated.
    const laterFault = file([
      minimalCourse({ id: 'a' }),
      minimalCourse({ id: 'a' }),
      minimalCourse({ name: ' ' }),
    ]);
    expect(parseMessage(laterFault)).toBe('Kurs 3: Pflichtfeld "name" fehlt oder ist ungültig.');
  });

  it('reports the first id met a second time', () => {
    // Both ids repeat, but y is met again at index 2 and x only at index 3, so y is named although
    // x came first.
    const ids = ['x', 'y', 'y', 'x'];
    expect(() => rejectDuplicateIds(ids.map((id) => ({ id }) as Course))).toThrow(
      'Die Importdatei enthält die Kurs-ID „y“ mehrfach.',
    );
  });

  it('reads a number beyond the double range as invalid, not as a huge value', () => {
    const text = file([minimalCourse()]).replace('"totalUE":400', '"totalUE":1e400');
    // Makes sure the replacement found its target; otherwise an unchanged file would be tested.
    // JSON.parse reads 1e400 as Infinity without an error, so the rejection has to come from
    // validation.
    expect(text).toContain('1e400');
    expect(parseMessage(text)).toBe('Kurs 1: Pflichtfeld "totalUE" fehlt oder ist ungültig.');
  });

  it('normalises each course', () => {
    const [course] = parseCourseFile(file([minimalCourse()]), now);
    expect(course.breakMinutes).toBe(0);
    expect(course.vacations).toEqual([]);
    expect(course.createdAt).toBe(STAMP);
    expect(course.updatedAt).toBe(STAMP);
  });
});

describe('serializeCourses', () => {
  it('writes the four members in order with two-space indent and no trailing line break', () => {
    expect(serializeCourses([], STAMP)).toBe(
      '{\n  "app": "taktwerk",\n  "version": 1,\n  "exportedAt": "2026-03-05T08:04:30.000Z",\n  "courses": []\n}',
    );
    // The serialiser does not validate, so a fragment with two members is enough to show how
    // nested lists are indented.
    const text = serializeCourses([{ id: 'a', teachingDays: [1] } as unknown as Course], STAMP);
    expect(text).toBe(
      '{\n  "app": "taktwerk",\n  "version": 1,\n  "exportedAt": "2026-03-05T08:04:30.000Z",\n' +
        '  "courses": [\n    {\n      "id": "a",\n      "teachingDays": [\n        1\n      ]\n    }\n  ]\n}',
    );
  });

  it('writes characters outside ASCII as they are', () => {
    const text = serializeCourses([fullCourse() as Course], STAMP);
    expect(text).toContain('"name": "Integrationskurs „Übung“ – Café"');
    expect(text).toContain('"emoji": "🎓"');
    expect(text).not.toMatch(/\\u/);
  });

  it('stamps the time of writing by default', () => {
    const before = new Date().toISOString();
    const { exportedAt } = JSON.parse(serializeCourses([])) as { exportedAt: string };
    // ISO time stamps of this form have equal width and sort as texts in order of time, so the
    // default must lie between the moments before and after the call.
    expect(exportedAt >= before && exportedAt <= new Date().toISOString()).toBe(true);
    expect(exportedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('writes a one-course file as a list of one', () => {
    const course = minimalCourse() as Course;
    expect(serializeCourse(course, STAMP)).toBe(serializeCourses([course], STAMP));
  });
});

describe('round trip', () => {
  it('gives a full course back unchanged, change log and foreign members included', () => {
    const course = fullCourse() as Course;
    expect(parseCourseFile(serializeCourses([course]), now)).toEqual([course]);
  });

  it('gives normalised courses back unchanged', () => {
    fc.assert(
      fc.property(validCourseListArb, (courses) => {
        const normalised = parseCourseFile(JSON.stringify(courses), now);
        // Every member of the file is kept as it was; normalisation only adds.
        normalised.forEach((course, i) => {
          for (const [key, value] of Object.entries(courses[i])) expect(course[key]).toEqual(value);
        });
        // The clock returns a recognisable text: if the second reading filled in a time stamp
        // again, 'never used' would appear in the course and the comparison would fail.
        const again = parseCourseFile(serializeCourses(normalised), () => 'never used');
        expect(again).toEqual(normalised);
        // toEqual ignores the order of members, so the key lists are compared separately to show
        // that a second pass keeps the order too.
        expect(again.map((c) => Object.keys(c))).toEqual(normalised.map((c) => Object.keys(c)));
      }),
      { numRuns: 300 },
    );
  });
});

describe('the teacher list in a data file', () => {
  // Already in normalised form, with an id and both lists of absences, so reading it back must
  // give an equal entry with nothing filled in.
  const anna = {
    id: 't1',
    name: 'Anna Berg',
    type: 'festangestellt',
    maxUEPerWeek: 18,
    unavailableWeekdays: [5],
    unavailablePeriods: [{ id: 'p', from: '2027-08-02', to: '2027-08-13', note: 'Urlaub' }],
  } satisfies TeacherListEntry;

  it('travels in the full export after the courses and is read back as it was written', () => {
    const text = serializeCourses([minimalCourse() as unknown as Course], STAMP, [anna]);
    // The order of the keys is part of the expectation: the teacher list is added to the object
    // last and so follows the courses in the text.
    expect(Object.keys(JSON.parse(text))).toEqual(['app', 'version', 'exportedAt', 'courses', 'teachers']);
    expect(parseDataFile(text, now)).toEqual({ courses: parseCourseFile(text, now), teachers: [anna] });
  });

  it.each([
    ['an older file without the member', file([minimalCourse()])],
    ['a bare list of courses', JSON.stringify([minimalCourse()])],
    ['a member that is no list', file([minimalCourse()], { teachers: { anna } })],
  ])('is absent for %s, and the courses read as before', (_, text) => {
    const content = parseDataFile(text, now);
    expect(content).toEqual({ courses: parseCourseFile(text, now) });
    // The comparison above uses the same parser on both sides, so this separate count makes sure
    // that a course was really read.
    expect(content.courses).toHaveLength(1);
  });

  it('leaves out entries that name nobody and fails on nothing in the list', () => {
    // Two of the four entries are dropped, the one with a blank name and the bare number 7. Ben
    // Kurz has just a name and is kept, with 40 filled in as maxUEPerWeek.
    const text = file([minimalCourse()], { teachers: [anna, { name: ' ' }, 7, { name: 'Ben Kurz' }] });
    expect(parseDataFile(text, now).teachers?.map((t) => [t.name, t.maxUEPerWeek])).toEqual([
      ['Anna Berg', 18],
      ['Ben Kurz', 40],
    ]);
  });
});
