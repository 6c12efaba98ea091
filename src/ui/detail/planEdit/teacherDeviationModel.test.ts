/*
 * Checks two directions of the single-deviation card: stored teacher entries of a course becoming
 * listed lines, and a form draft becoming the value handed to the store. Both work from one shared
 * course, which is only read: the listing takes it directly, while saving looks teachers up in the
 * options derived from it. The last test covers the draft that remains after saving.
 */
import { describe, expect, it } from 'vitest';
import { teamOptionsOf } from '../detailModel.ts';
import {
  clearedDeviationDraft,
  deviationSave,
  EMPTY_DEVIATION_DRAFT,
  storedDeviations,
  type TeacherDeviationDraft,
} from './teacherDeviationModel.ts';
import { twoUECourse } from '../../../../tests/support/fixtures/planEditCourses.ts';

/**
 * Each list is stored against its date order, so the expected order can only come from sorting.
 * The two slots on 10 March start at UE 10 and UE 2: compared as text "10" would come first, as
 * numbers 2 does. Of the sick days only k1 is listed, since k2 does not count as teaching and the
 * substitute of k3 trims to nothing.
 */
const course = twoUECourse({
  additionalTeachers: [{ id: 't1', name: 'Ben Kurz', role: 'Co-Lehrkraft' }],
  teacherAssignments: [
    { id: 'd2', date: '2026-03-12', teacherName: 'Cem Ay' },
    { id: 'd1', date: '2026-03-05', teacherId: 't1', teacherName: 'Ben Kurz', note: 'Wechsel' },
  ],
  teacherSlotOverrides: [
    { id: 's3', date: '2026-03-10', fromUE: 10, toUE: 10, teacherName: 'Dora' },
    { id: 's2', date: '2026-03-10', fromUE: 2, toUE: 2, teacherName: 'Cem Ay' },
    { id: 's1', date: '2026-03-03', fromUE: 1, toUE: 2, teacherName: 'Ben Kurz', note: 'Vortrag' },
  ],
  sickDays: [
    { id: 'k3', date: '2026-03-20', countsAsTeaching: true, substituteTeacher: '  ' },
    { id: 'k2', date: '2026-03-19', countsAsTeaching: false, substituteTeacher: 'Eva' },
    { id: 'k1', date: '2026-03-18', countsAsTeaching: true, substituteTeacher: 'Eva Lind', note: 'alt' },
  ],
});
/**
 * The drafts below choose the key `t1`, so these options must contain Ben Kurz under that key.
 */
const options = teamOptionsOf(course);

describe('stored single deviations', () => {
  // The groups follow one another and are not merged by date, which is why 12.03. stands before
  // 03.03. A missing note is listed as "".
  it('lists day assignments, UE assignments by date and first UE as a number, and former day substitutions', () => {
    expect(
      storedDeviations(course).map((e) => [e.date, e.text, e.note, e.removeLabel, e.removeHint]),
    ).toEqual([
      [
        '05.03.2026',
        'Lehrkräfte: Ben Kurz',
        'Wechsel',
        'Lehrkraft-Zuweisung am 05.03.2026 entfernen',
        'Lehrkraft-Zuweisung entfernen',
      ],
      [
        '12.03.2026',
        'Lehrkräfte: Cem Ay',
        '',
        'Lehrkraft-Zuweisung am 12.03.2026 entfernen',
        'Lehrkraft-Zuweisung entfernen',
      ],
      [
        '03.03.2026',
        'UE 1-2: Ben Kurz',
        'Vortrag',
        'UE-Lehrkraft-Zuweisung am 03.03.2026 entfernen',
        'UE-Lehrkraft-Zuweisung entfernen',
      ],
      [
        '10.03.2026',
        'UE 2: Cem Ay',
        '',
        'UE-Lehrkraft-Zuweisung am 10.03.2026 entfernen',
        'UE-Lehrkraft-Zuweisung entfernen',
      ],
      [
        '10.03.2026',
        'UE 10: Dora',
        '',
        'UE-Lehrkraft-Zuweisung am 10.03.2026 entfernen',
        'UE-Lehrkraft-Zuweisung entfernen',
      ],
      [
        '18.03.2026',
        'Bisherige Tagesvertretung: Eva Lind',
        'alt',
        'Bisherige Tagesvertretung am 18.03.2026 entfernen',
        'Bisherige Tagesvertretung entfernen',
      ],
    ]);
  });
});

describe('saving a single deviation', () => {
  // Without a patch this draft can be saved as a whole day, so an `undefined` result comes from
  // the patched fields alone.
  const draft = (patch: Partial<TeacherDeviationDraft>): TeacherDeviationDraft => ({
    ...EMPTY_DEVIATION_DRAFT,
    date: '2026-03-05',
    teacherKey: 't1',
    ...patch,
  });

  it.each([
    [
      'a day for a member',
      draft({ note: ' Wechsel ' }),
      {
        kind: 'day',
        input: { date: '2026-03-05', teacherId: 't1', teacherName: 'Ben Kurz', note: 'Wechsel' },
      },
    ],
    [
      'single UE for a free name',
      draft({ mode: 'ue', teacherKey: 'custom', customName: ' Dora / Eva ', fromUE: '2', toUE: '3' }),
      {
        kind: 'ue',
        input: { date: '2026-03-05', teacherName: 'Dora / Eva', note: undefined, fromUE: 2, toUE: 3 },
      },
    ],
    [
      'one UE when the last is empty',
      draft({ mode: 'ue', fromUE: '3', toUE: '' }),
      { kind: 'ue', input: expect.objectContaining({ fromUE: 3, toUE: 3 }) },
    ],
    ['nothing without a date', draft({ date: '' }), undefined],
    ['nothing without a teacher', draft({ teacherKey: '' }), undefined],
    ['nothing with a blank free name', draft({ teacherKey: 'custom', customName: ' ' }), undefined],
    ['nothing with UE the wrong way round', draft({ mode: 'ue', fromUE: '3', toUE: '2' }), undefined],
    // The UE fields do not count for a whole day.
    [
      'a day whatever the UE fields say',
      draft({ fromUE: '3', toUE: '2' }),
      expect.objectContaining({ kind: 'day' }),
    ],
  ])('%s', (_name, d, expected) => {
    // `toEqual` treats a key holding `undefined` like an absent one, so `note: undefined` and a
    // missing `note` both match.
    expect(deviationSave(options, d)).toEqual(expected);
  });

  it('empties the form after saving and keeps the mode', () => {
    // `fromUE` returns from "3" to the initial "1", not to an empty text; date and teacher are
    // dropped too.
    expect(clearedDeviationDraft(draft({ mode: 'ue', fromUE: '3', note: 'x' }))).toEqual({
      ...EMPTY_DEVIATION_DRAFT,
      mode: 'ue',
    });
  });
});
