/*
 * Checks how an exam's end time and its required UE are derived, each as a table of cases that
 * overlay a few fields on one bare exam.
 */
import { describe, expect, it } from 'vitest';
import type { Exam } from './course.ts';
import { examEndTime, examScopeText, examTargetUE } from './exams.ts';
import { buildCourse } from '../../tests/support/courses.ts';

/**
 * The base has no end, length, module or required UE, so a case's extras alone decide which
 * fallback applies.
 */
const exam = (extra: Partial<Exam> = {}): Exam => ({
  id: 'e',
  name: 'Test',
  date: '2026-03-12',
  startTime: '09:00',
  ...extra,
});

describe('exam end', () => {
  // Hours run on past midnight: 23:00 is minute 1380, plus 90 gives 1470, hence 24:30 and not
  // 00:30.
  it.each([
    ['neither end nor length', {}, undefined],
    ['an end time', { endTime: '11:30' }, '11:30'],
    [
      'an end time that is not after the start, with a length',
      { endTime: '09:00', durationMinutes: 45 },
      '09:45',
    ],
    ['a length past midnight', { startTime: '23:00', durationMinutes: 90 }, '24:30'],
    ['a length of 0', { durationMinutes: 0 }, undefined],
    ['an invalid start', { startTime: '9 Uhr', durationMinutes: 90 }, undefined],
  ])('%s', (_label, extra, end) => {
    expect(examEndTime(exam(extra))).toBe(end);
  });
});

describe('what an exam needs', () => {
  // Numbering starts at 4, so module 5 has index 1 and needs 8 + 12 = 20.
  const modules = buildCourse({
    hasModules: true,
    totalUE: 40,
    moduleConfig: { count: 3, uePerModule: 10, startNumber: 4, uniformUE: false, customUE: [8, 12, 20] },
  });
  // Module 3 gives index -1, so the target falls back to all 40 UE without a text.
  it.each([
    ['the whole course', modules, {}, 40, undefined],
    ['its module and those before it', modules, { moduleNumber: 5 }, 20, 'Prüfung zu Modul 5'],
    ['a module number below the first', modules, { moduleNumber: 3 }, 40, undefined],
    ['its required UE', buildCourse(), { requiredUE: 24 }, 24, '24 erforderliche UE'],
    ['a module before required UE', modules, { moduleNumber: 4, requiredUE: 30 }, 8, 'Prüfung zu Modul 4'],
  ])('%s', (_label, course, extra, target, text) => {
    expect(examTargetUE(course, exam(extra))).toBe(target);
    expect(examScopeText(course, exam(extra))).toBe(text);
  });
});
