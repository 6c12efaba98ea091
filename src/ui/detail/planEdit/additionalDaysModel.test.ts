/*
 * Checks the form model for additional teaching days in both directions: from a typed draft to the
 * button state and the store entry, and from a stored course to the card's lines. The draft cases
 * share one team and one valid base draft, and each overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { teamOptionsOf } from '../detailModel.ts';
import {
  ADDITIONAL_DAY_ERROR,
  additionalDayLines,
  additionalDayOutcome,
  canAddAdditionalDay,
  EMPTY_ADDITIONAL_DAY_DRAFT,
  type AdditionalDayDraft,
} from './additionalDaysModel.ts';
import { twoUECourse } from '../../../../tests/support/fixtures/planEditCourses.ts';

/**
 * The spaces around the name matter: the `t2` case expects the assignment to carry it trimmed.
 */
const course = twoUECourse({
  additionalTeachers: [{ id: 't2', name: ' Max Beispiel ', role: 'Vertretung' }],
});
const team = teamOptionsOf(course);
/**
 * Valid as it stands, since the empty draft adds the start time 08:00 and the teacher `main`. A
 * refused case therefore fails through its own patch.
 */
const draft = (patch: Partial<AdditionalDayDraft>): AdditionalDayDraft => ({
  ...EMPTY_ADDITIONAL_DAY_DRAFT,
  date: '2026-03-07',
  ue: '5',
  ...patch,
});

describe('adding an additional teaching day', () => {
  it.each([
    // form, add button enabled
    [{}, true],
    [{ date: '' }, false],
    [{ startTime: '' }, false],
    [{ ue: '' }, false],
    [{ ue: '0' }, false],
    [{ ue: '2.5' }, false],
    [{ ue: '-1' }, false],
    [{ teacher: 'custom', customName: '  ' }, false],
    [{ teacher: 'custom', customName: 'Anna Muster' }, true],
  ])('%o: enabled %s', (form, enabled) => {
    expect(canAddAdditionalDay(draft(form))).toBe(enabled);
  });

  it.each([
    // teacher choice, the assignment stored with the day (null: none)
    [{}, null],
    [{ teacher: 't2' }, { date: '2026-03-07', teacherId: 't2', teacherName: 'Max Beispiel' }],
    [
      { teacher: 'custom', customName: ' Anna Muster / Max Beispiel ' },
      { date: '2026-03-07', teacherId: undefined, teacherName: 'Anna Muster / Max Beispiel' },
    ],
    // A member removed meanwhile: the day is taught by the standard teacher.
    [{ teacher: 'gone' }, null],
  ])('teacher %o', (form, assignment) => {
    const outcome = additionalDayOutcome(draft({ ...form, note: ' Projekttag ' }), team);
    // `toEqual` treats an undefined property like a missing one, so the free-name case passes
    // whether or not `teacherId` exists as a key.
    expect(outcome).toEqual({
      kind: 'add',
      entry: {
        date: '2026-03-07',
        ue: 5,
        startTime: '08:00',
        note: 'Projekttag',
        ...(assignment ? { assignment } : {}),
      },
    });
  });

  // Date, start time and UE are checked before the teacher. "2.5" is no whole number and gives the
  // error, while a custom teacher with an empty name passes that check and ends as `incomplete`.
  it('refuses an incomplete day with the message; a blank free name stops without one', () => {
    expect(additionalDayOutcome(draft({ ue: '2.5' }), team)).toEqual({
      kind: 'error',
      message: ADDITIONAL_DAY_ERROR,
    });
    expect(additionalDayOutcome(draft({ teacher: 'custom' }), team)).toEqual({ kind: 'incomplete' });
  });
});

describe('stored additional days', () => {
  it('by date, with the day assignment of the date and the note', () => {
    const stored = twoUECourse({
      exceptionDays: [
        { id: 'x2', date: '2026-04-04', ue: 3, startTime: '10:00' },
        { id: 'x1', date: '2026-03-07', ue: 5, startTime: '09:00', note: 'Projekttag' },
      ],
      teacherAssignments: [{ id: 'a1', date: '2026-04-04', teacherName: 'Max Beispiel' }],
    });
    // `day` is the stored record itself and is dropped to compare the texts alone. The records are
    // stored in reverse, so x1 coming first proves the sorting.
    expect(additionalDayLines(stored).map(({ day: _, ...line }) => line)).toEqual([
      {
        date: '07.03.2026',
        times: '5 UE · ab 09:00 Uhr',
        teachers: undefined,
        note: '– Projekttag',
        removeLabel: 'Zusätzlichen Unterrichtstag am 07.03.2026 entfernen',
      },
      {
        date: '04.04.2026',
        times: '3 UE · ab 10:00 Uhr',
        teachers: 'Lehrkräfte: Max Beispiel',
        note: undefined,
        removeLabel: 'Zusätzlichen Unterrichtstag am 04.04.2026 entfernen',
      },
    ]);
  });
});
