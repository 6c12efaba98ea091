/*
 * Pins down when a rhythm change or a teacher period assignment counts as altering a course's
 * plan. Expected values are written out by hand against one small base course, so a change to that
 * course's weekdays, dates or UE breaks many expectations at once. The cases go from the building
 * blocks (normalizing a change, comparing plan signatures) to the two checks that plan the course
 * with and without the change. No state is carried between cases, since the checks work on copies
 * of the course.
 */
import { describe, expect, it } from 'vitest';
import type { Course, TeacherPeriodAssignment } from './course.ts';
import {
  checkRhythmEffect,
  normalizeRhythmChange,
  planSignatureFrom,
  samePlanSignature,
  staffingChangeHasEffect,
} from './effects.ts';
import { computeSchedule } from './schedule.ts';
import { baseCourse } from '../../tests/support/generate.ts';

// The base course: Monday and Wednesday, 4 UE from 08:00, 8 January to 10 February 2025.
const AFTER_END =
  'Ab diesem Datum findet in diesem Kurs kein Unterricht mehr statt. Die Änderung hätte keine Auswirkung und kann deshalb nicht gespeichert werden.';
/**
 * The refusal texts are repeated here because effects.ts does not export them; a change of wording
 * has to be made in both places.
 */
const DUPLICATE =
  'Für diesen Stichtag ist bereits derselbe Unterrichtsrhythmus hinterlegt. Es gibt keine Änderung zu speichern.';
const NO_CHANGE =
  'Die gewählten Angaben verändern keinen geplanten Unterrichtstermin. Bitte wählen Sie einen wirksamen Stichtag oder ändern Sie den Unterrichtsrhythmus.';

describe('normalizeRhythmChange', () => {
  it('fills open fields from the course and cleans the rest', () => {
    expect(
      normalizeRhythmChange(baseCourse(), {
        effectiveFrom: '2025-01-20',
        teachingDays: [4, 2, 4],
        note: '  ',
      }),
    ).toEqual({
      id: '__effect_check__',
      effectiveFrom: '2025-01-20',
      teachingDays: [2, 4],
      startTime: '08:00',
      weeklyUE: 8,
    });
  });

  // 0 fails the "greater than zero" test and NaN the finite test, so both fall back to the
  // course's 8. A fraction such as 7.5 is kept without rounding.
  it.each([
    [{ weeklyUE: 0 }, 8],
    [{ weeklyUE: NaN }, 8],
    [{ weeklyUE: 7.5 }, 7.5],
  ])('weekly UE of %j is %d', (fields, weeklyUE) => {
    // Normalizing copies the cut-off date unchecked, so the placeholder 'x' is enough here.
    expect(
      normalizeRhythmChange(baseCourse(), { effectiveFrom: 'x', teachingDays: [1], ...fields }).weeklyUE,
    ).toBe(weeklyUE);
  });

  it('keeps a given id, start time and trimmed note', () => {
    expect(
      normalizeRhythmChange(baseCourse(), {
        id: 'r1',
        effectiveFrom: 'x',
        teachingDays: [1],
        startTime: '09:15',
        note: ' Neu ',
      }),
    ).toEqual({
      id: 'r1',
      effectiveFrom: 'x',
      teachingDays: [1],
      startTime: '09:15',
      weeklyUE: 8,
      note: 'Neu',
    });
  });
});

describe('checkRhythmEffect', () => {
  // Start time and weekly UE are left open on purpose. The duplicate row below spells out 08:00
  // and 8, and it matches only because the stored entry is normalized before the comparison too.
  // The differing ids play no part in it.
  const stored = { id: 'r1', effectiveFrom: '2025-01-20', teachingDays: [2, 4] };
  const withStored = baseCourse({ teachingDayOverrides: [stored] });

  // The rows follow the order of the checks: incomplete input, date after the end, duplicate, then
  // the comparison of plans. The end test is strict, so 11 February is refused while 10 February,
  // the end date itself, goes on to the comparison; there Tuesday teaching removes the Monday
  // session. Repeating the course's own rhythm is a duplicate only if it is stored as a change;
  // otherwise it ends as no schedule change.
  it.each<[string, Course, Parameters<typeof checkRhythmEffect>[1], object]>([
    [
      'without cut-off date',
      baseCourse(),
      { effectiveFrom: '', teachingDays: [2] },
      { hasEffect: false, reason: 'invalid' },
    ],
    [
      'without teaching days',
      baseCourse(),
      { effectiveFrom: '2025-01-20', teachingDays: [] },
      { hasEffect: false, reason: 'invalid' },
    ],
    [
      'dated after the course end',
      baseCourse(),
      { effectiveFrom: '2025-02-11', teachingDays: [2] },
      { hasEffect: false, reason: 'after-course-end', message: AFTER_END },
    ],
    [
      'dated on the end date (checked normally)',
      baseCourse(),
      { effectiveFrom: '2025-02-10', teachingDays: [2] },
      { hasEffect: true, reason: 'effective' },
    ],
    [
      'to the same rhythm inside the course',
      baseCourse(),
      { effectiveFrom: '2025-01-20', teachingDays: [3, 1], startTime: '08:00', weeklyUE: 8 },
      { hasEffect: false, reason: 'no-schedule-change', message: NO_CHANGE },
    ],
    [
      'of the start time only',
      baseCourse(),
      { effectiveFrom: '2025-01-20', teachingDays: [1, 3], startTime: '09:00' },
      { hasEffect: true, reason: 'effective' },
    ],
    [
      'equal to a stored change of that date',
      withStored,
      { effectiveFrom: '2025-01-20', teachingDays: [4, 2], startTime: '08:00', weeklyUE: 8 },
      { hasEffect: false, reason: 'duplicate', message: DUPLICATE },
    ],
    [
      'replacing a stored change of that date by the course rhythm',
      withStored,
      { effectiveFrom: '2025-01-20', teachingDays: [1, 3] },
      { hasEffect: true, reason: 'effective' },
    ],
    [
      'on a date whose days do not change the plan from there',
      baseCourse(),
      // From Saturday 8 February the next planned day is Monday 10 February either way.
      { effectiveFrom: '2025-02-08', teachingDays: [1, 4] },
      { hasEffect: false, reason: 'no-schedule-change', message: NO_CHANGE },
    ],
  ])('a change %s', (_label, course, candidate, expected) => {
    // toEqual also fails when a message turns up in a row that expects none, as for invalid input.
    expect(checkRhythmEffect(course, candidate)).toEqual(expected);
  });

  // The open start time of the stored change is filled in as 08:00, so 10:00 makes the candidate
  // no duplicate. The stored entry of that date is then left out of the modified copy and the
  // candidate takes its place.
  it('compares against the stored change of the same date, not the course rhythm', () => {
    // Stored: Tuesday and Thursday from 20 January; candidate: the same days, other start time.
    expect(
      checkRhythmEffect(withStored, {
        effectiveFrom: '2025-01-20',
        teachingDays: [2, 4],
        startTime: '10:00',
      }),
    ).toEqual({
      hasEffect: true,
      reason: 'effective',
    });
  });
});

describe('plan signatures', () => {
  it('lists the planned days from the date on', () => {
    const schedule = computeSchedule(baseCourse());
    // 4 February is a Tuesday without teaching, so the list begins with Wednesday the 5th.
    expect(planSignatureFrom(schedule, '2025-02-04')).toEqual([
      { date: '2025-02-05', ue: 4, startTime: '08:00', endTime: '11:00', type: 'normal' },
      { date: '2025-02-10', ue: 4, startTime: '08:00', endTime: '11:00', type: 'normal' },
    ]);
    // The date bound is inclusive: starting on the 5th still keeps that day, so both lists hold
    // the same two entries.
    expect(
      samePlanSignature(planSignatureFrom(schedule, '2025-02-04'), planSignatureFrom(schedule, '2025-02-05')),
    ).toBe(true);
    // Starting on the 6th drops the 5th, and the lengths 2 and 1 already differ.
    expect(
      samePlanSignature(planSignatureFrom(schedule, '2025-02-04'), planSignatureFrom(schedule, '2025-02-06')),
    ).toBe(false);
  });
});

describe('staffingChangeHasEffect', () => {
  const team = {
    additionalTeachers: [
      { id: 't1', name: 'Ben Öztürk' },
      { id: 't2', name: 'Clara Weiß' },
    ],
  };
  // The default range covers three planned days: 13, 15 and 20 January. The given fields are
  // spread last, so an explicit undefined also clears a default, which the row without end date
  // uses.
  const substitution = (fields: Partial<TeacherPeriodAssignment>): TeacherPeriodAssignment => ({
    id: 'new',
    kind: 'substitution',
    startDate: '2025-01-13',
    endDate: '2025-01-20',
    teacherId: 't1',
    teacherName: 'Ben Öztürk',
    ...fields,
  });
  const existing = substitution({
    id: 's1',
    teacherId: 't2',
    teacherName: 'Clara Weiß',
    endDate: '2025-01-15',
  });

  // Overlap needs shared dates, weekdays and UE together, with inclusive bounds: a start on 15
  // January collides with an entry ending that day, while UE from 3 clears one that ends at UE 2.
  // For UE 5–6 on a 4 UE day the last position is min(4, 6) = 4, so nothing is compared; from UE 4
  // exactly one position is. In the update row, s1 is removed before the overlap test, so the
  // entry cannot block itself.
  it.each<[string, TeacherPeriodAssignment[], TeacherPeriodAssignment, string | undefined, boolean]>([
    ['a substitution on planned days', [], substitution({}), undefined, true],
    [
      'a substitution that overlaps one in dates, weekdays and UE',
      [existing],
      substitution({ startDate: '2025-01-15' }),
      undefined,
      false,
    ],
    [
      'a substitution on other weekdays than an overlapping one',
      [{ ...existing, weekdays: [1] }],
      substitution({ weekdays: [3] }),
      undefined,
      true,
    ],
    [
      'a substitution on other UE than an overlapping one',
      [{ ...existing, toUE: 2 }],
      substitution({ fromUE: 3 }),
      undefined,
      true,
    ],
    [
      'a substitution on days without teaching',
      [],
      substitution({ startDate: '2025-01-09', endDate: '2025-01-10' }),
      undefined,
      false,
    ],
    [
      'a permanent assignment of the teacher who teaches anyway',
      [],
      { id: 'p', kind: 'permanent', startDate: '2025-01-13', teacherId: 'main', teacherName: 'Anna Berg' },
      undefined,
      false,
    ],
    [
      'a permanent assignment for UE 5–6 on days of 4 UE',
      [],
      { id: 'p', kind: 'permanent', startDate: '2025-01-13', fromUE: 5, toUE: 6, teacherName: 'Ben Öztürk' },
      undefined,
      false,
    ],
    [
      'a permanent assignment for UE 4 on days of 4 UE',
      [],
      { id: 'p', kind: 'permanent', startDate: '2025-01-13', fromUE: 4, teacherName: 'Ben Öztürk' },
      undefined,
      true,
    ],
    ['an update of the overlapping entry itself', [existing], substitution({ id: 's1' }), 's1', true],
    ['a substitution without end date', [], substitution({ endDate: undefined }), undefined, false],
  ])('%s: %s', (_label, assignments, assignment, replacedId, expected) => {
    const course = baseCourse({ ...team, teacherPeriodAssignments: assignments });
    expect(staffingChangeHasEffect(course, assignment, replacedId)).toBe(expected);
  });

  it('counts only the actual UE of a day that corrections shortened', () => {
    // The correction leaves 4 - 3 = 1 actual UE on this Monday.
    const course = baseCourse({ ...team, ueCorrections: [{ id: 'k', date: '2025-01-13', delta: -3 }] });
    const lateUE = {
      id: 'p',
      kind: 'permanent' as const,
      startDate: '2025-01-13',
      endDate: undefined,
      weekdays: [1],
      fromUE: 2,
      teacherName: 'Ben Öztürk',
    };
    // 13 January has 1 actual UE; later Mondays keep 4, so the assignment still has an effect there.
    expect(staffingChangeHasEffect(course, lateUE)).toBe(true);
    // Limited to 13 January, the range starts at UE 2 but the day ends at UE 1, so no position is
    // compared. Counting the planned 4 UE instead would turn the result to true.
    const onlyThatDay = { ...lateUE, kind: 'substitution' as const, endDate: '2025-01-13' };
    expect(staffingChangeHasEffect(course, onlyThatDay)).toBe(false);
  });
});
