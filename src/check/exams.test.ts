/*
 * Checks exam shortfalls first as plain numbers and then as the "Prüfungen" section a planner
 * reads. Both course fixtures plan 160 UE, reached on `FRESH_END`, so each expected remainder is
 * the exam's target minus the UE planned up to and including its date. The tables vary the exam
 * date first and then the target, by module or required UE. Other cases cover corrections, the
 * per-record cache and the section's tone and wording.
 */
import { describe, expect, it } from 'vitest';
import type { Course, Exam } from '../engine/index.ts';
import { computeSchedule } from '../engine/index.ts';
import { examShortfalls, examShortfallsOf } from './examShortfalls.ts';
import { examsSection } from './exams.ts';
import { FRESH_END, freshCourse, moduleCourse } from '../../tests/support/fixtures/checkCourses.ts';

/**
 * Sets neither module nor required UE, so the target is the whole course unless a test adds one.
 * The id comes from the date: two exams of one course on the same day would share it.
 */
function exam(date: string, name = 'Abschluss'): Exam {
  return { id: `e-${date}`, name, date, startTime: '09:00' };
}

/**
 * Reduces each shortfall to plain values, with the exam shown by name only; that the stored exam
 * object itself is returned is checked in the cache test.
 */
function shortfalls(course: Course) {
  return examShortfalls(course, computeSchedule(course)).map((s) => ({
    name: s.exam.name,
    scheduled: s.scheduledUEAtExamDate,
    remaining: s.remainingUE,
    end: s.plannedEndDate,
  }));
}

describe('exam shortfalls', () => {
  // Without a scope the end is the course's end, whatever the exam date. On 30 January 128 UE are
  // planned, leaving 160 - 128 = 32; before the start the walk stops at the first day with 0. A
  // remainder of 0 produces no row.
  it.each([
    ['on the last planned day (its own UE count as before)', [exam(FRESH_END)], []],
    ['after the course', [exam('2025-03-03')], []],
    [
      'one week before the last planned day',
      [exam('2025-01-30')],
      [{ name: 'Abschluss', scheduled: 128, remaining: 32, end: FRESH_END }],
    ],
    [
      'before the course start',
      [exam('2025-01-03')],
      [{ name: 'Abschluss', scheduled: 0, remaining: 160, end: FRESH_END }],
    ],
    [
      'several, in stored order, the complete ones left out',
      [exam('2025-01-16', 'Zwischentest'), exam(FRESH_END, 'Final'), exam('2025-01-07', 'Einstufung')],
      [
        { name: 'Zwischentest', scheduled: 64, remaining: 96, end: FRESH_END },
        { name: 'Einstufung', scheduled: 16, remaining: 144, end: FRESH_END },
      ],
    ],
  ])('exam %s', (_name, exams, expected) => {
    expect(shortfalls(freshCourse({ exams }))).toEqual(expected);
  });

  // Module 1 (80 UE) ends on 21 January; 96 UE are planned by 23 January, 104 by 27 January.
  it.each([
    ['for module 1 on its last day', moduleCourse(), { moduleNumber: 1 }, '2025-01-21', []],
    [
      'for module 1 before its end',
      moduleCourse(),
      { moduleNumber: 1 },
      '2025-01-16',
      [{ name: 'Abschluss', scheduled: 64, remaining: 16, end: '2025-01-21' }],
    ],
    [
      'for module 2 at the end of module 1',
      moduleCourse(),
      { moduleNumber: 2 },
      '2025-01-21',
      [{ name: 'Abschluss', scheduled: 80, remaining: 80, end: FRESH_END }],
    ],
    [
      'for a module the course does not have: the whole course',
      moduleCourse(),
      { moduleNumber: 5 },
      '2025-01-21',
      [{ name: 'Abschluss', scheduled: 80, remaining: 80, end: FRESH_END }],
    ],
    [
      'for a module in a course without modules: the whole course',
      freshCourse(),
      { moduleNumber: 1 },
      '2025-01-21',
      [{ name: 'Abschluss', scheduled: 80, remaining: 80, end: FRESH_END }],
    ],
    ['with 96 required UE on the day they are reached', freshCourse(), { requiredUE: 96 }, '2025-01-23', []],
    [
      'with 100 required UE a day early',
      freshCourse(),
      { requiredUE: 100 },
      '2025-01-23',
      [{ name: 'Abschluss', scheduled: 96, remaining: 4, end: '2025-01-27' }],
    ],
    [
      'with more required UE than the course plans',
      freshCourse(),
      { requiredUE: 200 },
      FRESH_END,
      [{ name: 'Abschluss', scheduled: 160, remaining: 40, end: FRESH_END }],
    ],
  ])('an exam %s', (_name, base, scope, date, expected) => {
    // The scope is spread last, over an otherwise unscoped exam. With 100 required UE on 23
    // January, 96 are planned and 4 remain; the running sum first reaches 100 on 27 January, with
    // 104. A target of 200 is never reached, so the end falls back to the course's end.
    const course = { ...base, exams: [{ ...exam(date), ...scope }] };
    expect(shortfalls(course)).toEqual(expected);
  });

  it('counts the actual UE after corrections', () => {
    const course = freshCourse({
      exams: [exam('2025-01-30'), exam(FRESH_END)],
      ueCorrections: [{ id: 'u', date: '2025-01-08', delta: -2 }],
    });
    // The correction of -2 lowers the sums from 128 to 126 and from 160 to 158, while the target
    // stays 160 and the end does not move. Even the exam on the last day therefore has 2 UE open.
    expect(shortfalls(course)).toEqual([
      { name: 'Abschluss', scheduled: 126, remaining: 34, end: FRESH_END },
      { name: 'Abschluss', scheduled: 158, remaining: 2, end: FRESH_END },
    ]);
  });

  it('keeps the result per course record', () => {
    const course = freshCourse({ exams: [exam('2025-01-30')] });
    // `toBe` requires the same array, not an equal one. The cache is keyed by the course object,
    // so a changed course must be a new object to get a new result.
    expect(examShortfallsOf(course)).toBe(examShortfallsOf(course));
    expect(examShortfallsOf(course)[0].exam).toBe(course.exams![0]);
  });
});

describe('section exams', () => {
  it('without exams', () => {
    // Compares the complete section, so the default label, meaning and recommendation of the ok
    // tone are pinned here too.
    expect(examsSection(freshCourse(), computeSchedule(freshCourse()))).toEqual({
      key: 'exams',
      title: 'Prüfungen',
      tone: 'ok',
      label: 'OK',
      items: ['Keine Prüfungen hinterlegt'],
      meaning: 'Die Prüfungstermine sind unauffällig.',
      recommendation: 'Keine Aktion erforderlich.',
      actionRequired: false,
    });
  });

  // The rows cover singular and plural. An exam on the last planned day already counts as after
  // the UE, since that day's own UE are included.
  it.each([
    [[exam(FRESH_END)], ['1 Prüfung nach geplantem UE-Abschluss']],
    [[exam(FRESH_END), exam('2025-03-02'), exam('2025-04-01')], ['3 Prüfungen nach geplantem UE-Abschluss']],
  ])('all exams after the UE: %o', (exams, items) => {
    const course = freshCourse({ exams });
    const section = examsSection(course, computeSchedule(course));
    expect(section.tone).toBe('ok');
    expect(section.items).toEqual(items);
  });

  it('a mid-course exam of a module planned in time is fine; one of the whole course is not', () => {
    // Module 1 needs 80 UE and has them on 21 January, so the exam has nothing open although the
    // course is only half done.
    const midway = { ...exam('2025-01-21', 'Zwischenprüfung'), moduleNumber: 1 };
    const scoped = moduleCourse({ exams: [midway, exam(FRESH_END, 'Final')] });
    expect(examsSection(scoped, computeSchedule(scoped))).toMatchObject({
      tone: 'ok',
      items: ['2 Prüfungen nach geplantem UE-Abschluss'],
    });
    // The same exam without its module is measured against the whole course: 160 - 80 = 80 UE
    // open.
    const whole = moduleCourse({ exams: [{ ...midway, moduleNumber: undefined }] });
    expect(examsSection(whole, computeSchedule(whole))).toMatchObject({
      tone: 'critical',
      items: ['Zwischenprüfung: 80 UE offen (21.01.2025)'],
    });
  });

  it('an exam before the UE are complete is critical', () => {
    // The exam that is complete comes first in stored order, yet only the one with open UE may
    // appear: 160 - 128 = 32. One such exam is enough to make the whole section critical.
    const course = freshCourse({ exams: [exam(FRESH_END, 'Final'), exam('2025-01-30', 'Probe')] });
    expect(examsSection(course, computeSchedule(course))).toEqual({
      key: 'exams',
      title: 'Prüfungen',
      tone: 'critical',
      label: 'Prüfen',
      items: ['Probe: 32 UE offen (30.01.2025)'],
      meaning: 'Mindestens eine Prüfung liegt rechnerisch vor dem geplanten UE-Abschluss.',
      recommendation:
        'Bitte Prüfungstermin oder Kursplanung prüfen. Die Prüfung sollte erst nach den notwendigen UE liegen.',
      actionRequired: true,
    });
  });
});
