/*
 * Follows a UE correction from the typed draft through the evaluated candidate to the save
 * permission, the information line and the stored record. Most cases go through `evaluate`, which
 * runs these steps in the order they depend on each other. One course has no modules; the other
 * changes module in the middle of a day, which separates the module a day starts in from the one
 * that is booked.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../../../engine/course.ts';
import { computeSchedule } from '../../../engine/index.ts';
import {
  canSaveCorrection,
  correctionCandidate,
  correctionCount,
  correctionEntry,
  correctionInfoLine,
  correctionRemoveLabel,
  EMPTY_CORRECTION_DRAFT,
  moduleChoices,
  storedCorrections,
  type CorrectionDraft,
} from './correctionModel.ts';
import { midDayModuleCourse, twoUECourse } from '../../../../tests/support/fixtures/planEditCourses.ts';

/**
 * The candidate is worked out once and handed to all three later steps, so permission, line and
 * record describe the same evaluation. Fields missing from the patch keep the empty draft's
 * values, which amount to removing 1 UE.
 */
function evaluate(course: Course, patch: Partial<CorrectionDraft>) {
  const draft = { ...EMPTY_CORRECTION_DRAFT, ...patch };
  const schedule = computeSchedule(course);
  const candidate = correctionCandidate(course, schedule, draft);
  return {
    candidate,
    canSave: canSaveCorrection(draft, candidate),
    info: correctionInfoLine(course, draft, candidate),
    entry: correctionEntry(course, draft, candidate),
  };
}

describe('count field', () => {
  // The field yields a count of at least 1: a minus sign is dropped because the direction comes
  // from `sign`, decimals are cut off, and zero or unreadable text becomes 1.
  it.each([
    ['1', 1],
    ['3', 3],
    [' 4 ', 4],
    ['-2', 2],
    ['2.7', 2],
    ['0', 1],
    ['', 1],
    ['abc', 1],
  ])('"%s" counts %i', (text, count) => {
    expect(correctionCount(text)).toBe(count);
  });
});

describe('UE after and the limit of 0 UE', () => {
  const course = twoUECourse();

  // On a day of 2 UE, removing 3 leaves -1 and is refused, while removing 2 leaves exactly 0 and
  // may be saved.
  it.each([
    // sign, count, UE after, may be saved
    [-1, '3', -1, false],
    [-1, '2', 0, true],
    [-1, '1', 1, true],
    [1, '3', 5, true],
  ] as const)('sign %i × %s on a 2-UE day', (sign, count, after, canSave) => {
    const result = evaluate(course, { date: '2026-03-02', sign, count });
    expect(result.candidate.ueAfter).toBe(after);
    expect(result.candidate.belowZero).toBe(after < 0);
    expect(result.canSave).toBe(canSave);
  });

  // The day has 2 planned UE, and the stored -1 leaves 1. Removing 2 more gives -1, although the
  // planned figure alone would have allowed it.
  it('starts from the actual UE: an earlier removal counts', () => {
    const corrected = twoUECourse({ ueCorrections: [{ id: 'u', date: '2026-03-02', delta: -1 }] });
    const result = evaluate(corrected, { date: '2026-03-02', count: '2' });
    expect(result.candidate.ueAfter).toBe(-1);
    expect(result.info).toBe('Geplanter Tag: 2 UE · bisher -1 UE · danach -1 UE');
    expect(result.canSave).toBe(false);
  });

  // Without a planned day there is no UE after the correction, so the limit of 0 has nothing to
  // test and even -5 may be saved.
  it('without a date nothing can be saved; a date without a planned day can', () => {
    expect(evaluate(course, {}).canSave).toBe(false);
    const weekend = evaluate(course, { date: '2026-03-07', sign: -1, count: '5' });
    expect(weekend.candidate.ueAfter).toBeUndefined();
    expect(weekend.info).toBeUndefined();
    expect(weekend.canSave).toBe(true);
  });
});

describe('information line and booking module', () => {
  const course = midDayModuleCourse();

  // With no choice the booking goes to the module of the day's last UE; an explicit choice
  // overrides that and also works on a date without a planned day, where no line is shown.
  it.each([
    // date, module choice, info line, booking module
    ['2026-03-02', '', 'Geplanter Tag: 2 UE · Modul 1 · Buchung: Modul 1 · danach 1 UE', 1],
    // The day starts in module 1 but its last UE lies in module 2.
    ['2026-03-03', '', 'Geplanter Tag: 2 UE · Modul 1 · Buchung: Modul 2 · danach 1 UE', 2],
    ['2026-03-03', '3', 'Geplanter Tag: 2 UE · Modul 1 · Buchung: Modul 3 · danach 1 UE', 3],
    ['2026-03-07', '', undefined, undefined],
    ['2026-03-07', '2', undefined, 2],
  ])('%s, choice "%s"', (date, moduleChoice, info, booking) => {
    const result = evaluate(course, { date, moduleChoice });
    expect(result.info).toBe(info);
    expect(result.candidate.bookingModule).toBe(booking);
  });

  it('names the sum of the corrections already on the day', () => {
    const corrected = midDayModuleCourse({
      ueCorrections: [
        { id: 'a', date: '2026-03-04', delta: 1 },
        { id: 'b', date: '2026-03-04', delta: 2 },
      ],
    });
    // The line starts from the 2 planned UE: the stored +1 and +2 make "bisher +3", and the 1
    // being added leads to 6.
    expect(evaluate(corrected, { date: '2026-03-04', sign: 1 }).info).toBe(
      'Geplanter Tag: 2 UE · Modul 2 · bisher +3 UE · Buchung: Modul 2 · danach 6 UE',
    );
  });

  it('offers each module number of the schedule once', () => {
    expect(moduleChoices(computeSchedule(course))).toEqual([1, 2, 3]);
  });
});

describe('stored record', () => {
  // The mode appears only for removals in a course with modules. In a course without them even a
  // chosen module is left out, and a blank note is not stored.
  it.each([
    [
      'removal with modules: open gap in the booking module',
      midDayModuleCourse(),
      { date: '2026-03-03', sign: -1, count: '1', note: ' Ausfall ' },
      { date: '2026-03-03', delta: -1, moduleNumber: 2, mode: 'module-missing', note: 'Ausfall' },
    ],
    [
      'addition with modules: no mode',
      midDayModuleCourse(),
      { date: '2026-03-02', sign: 1, count: '2', moduleChoice: '3' },
      { date: '2026-03-02', delta: 2, moduleNumber: 3 },
    ],
    [
      'removal with modules on a day without plan and no choice: no module',
      midDayModuleCourse(),
      { date: '2026-03-07', sign: -1, count: '1' },
      { date: '2026-03-07', delta: -1, mode: 'module-missing' },
    ],
    [
      'removal without modules: neither module nor mode',
      twoUECourse(),
      { date: '2026-03-02', sign: -1, count: '2', moduleChoice: '1', note: '  ' },
      { date: '2026-03-02', delta: -2 },
    ],
  ] as const)('%s', (_name, course, patch, expected) => {
    expect(evaluate(course, patch).entry).toEqual(expected);
  });

  it('lists stored corrections by date, keeping the stored order on one date', () => {
    const course = twoUECourse({
      ueCorrections: [
        { id: 'c', date: '2026-03-09', delta: 1 },
        { id: 'a', date: '2026-03-02', delta: -1 },
        { id: 'b', date: '2026-03-09', delta: -2 },
      ],
    });
    // c stays before b because both fall on 9 March and c was stored first.
    expect(storedCorrections(course).map((c) => c.id)).toEqual(['a', 'c', 'b']);
    expect(correctionRemoveLabel(storedCorrections(course)[0])).toBe('UE-Korrektur am 02.03.2026 entfernen');
  });
});
