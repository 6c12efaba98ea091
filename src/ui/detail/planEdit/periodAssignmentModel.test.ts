/*
 * Checks the form logic for permanent teacher changes and substitutions against one small course
 * whose schedule is computed once and then shared. Drafts pass through validation, which yields
 * one message and two field marks, and through the step that turns a draft into a candidate
 * assignment. Stored assignments go the other way, into list texts and back into drafts. The last
 * block feeds candidates to the impact preview, with the shared schedule as the state before the
 * change. Expected dates and counts rest on the fixture's plan, so changing that fixture shifts
 * them.
 */
import { describe, expect, it } from 'vitest';
import type { TeacherPeriodAssignment } from '../../../engine/course.ts';
import { computeSchedule } from '../../../engine/index.ts';
import { teamOptionsOf } from '../detailModel.ts';
import { assignmentImpactPreview } from './assignmentImpact.ts';
import {
  CONFLICT_MESSAGE,
  draftForEditing,
  EMPTY_PERIOD_DRAFT,
  END_BEFORE_START_MESSAGE,
  NO_EFFECT_MESSAGES,
  NO_END_MESSAGE,
  periodCandidate,
  storedPeriods,
  validatePeriod,
  withKind,
  type PeriodDraft,
} from './periodAssignmentModel.ts';
import { UE_ORDER_MESSAGE, ueRangeOf } from './teacherFormModel.ts';
import { twoUECourse } from '../../../../tests/support/fixtures/planEditCourses.ts';

/**
 * Anna Berg, whom the tests below expect under the key `main`, comes from the course fixture and
 * not from this list.
 */
const TEAM = [
  { id: 't1', name: 'Ben Kurz', role: 'Co-Lehrkraft' },
  { id: 't2', name: 'Cem Ay' },
];
// Monday to Thursday, 2 UE a day, 2 March to 22 April 2026; Ben substitutes 16 to 19 March on UE 2.
const SUBSTITUTION: TeacherPeriodAssignment = {
  id: 'v1',
  kind: 'substitution',
  startDate: '2026-03-16',
  endDate: '2026-03-19',
  fromUE: 2,
  toUE: 2,
  teacherId: 't1',
  teacherName: 'Ben Kurz',
};
const course = twoUECourse({ additionalTeachers: TEAM, teacherPeriodAssignments: [SUBSTITUTION] });
/**
 * Ben's substitution is already stored in `course`, so this is the plan before the change that
 * validation and the previews compare with.
 */
const schedule = computeSchedule(course);
const options = teamOptionsOf(course);
/**
 * Cem is chosen in advance, so a row names just the fields it is about. The patch is spread last
 * and can blank the teacher again, as the row 'no teacher' does.
 */
const draft = (patch: Partial<PeriodDraft>): PeriodDraft => ({
  ...EMPTY_PERIOD_DRAFT,
  teacherKey: 't2',
  ...patch,
});
/**
 * Has no end date until the patch gives one, which on its own is already a validation error.
 */
const sub = (patch: Partial<PeriodDraft>) => draft({ kind: 'substitution', ...patch });

// `validatePeriod` returns at once on an end date error, leaving the start unmarked. After that
// the UE order comes before a conflict, and a conflict before the message that nothing is
// affected.
describe('validation line', () => {
  // 18 to 23 March touches the planned days 18, 19 and 23 March. On 18 March position 2 is looked
  // up as index 1 and finds `v1`, hence the conflict; limited to UE 1, just index 0 is asked and
  // nothing is found. With `editId` 'v1' the hit is the entry being edited and is skipped. A
  // permanent change is not checked for conflicts at all.
  it.each([
    // name, draft, message, start marked, end marked
    ['nothing entered', draft({}), undefined, false, false],
    ['a substitution without end', sub({ startDate: '2026-03-09' }), NO_END_MESSAGE, false, true],
    ['a substitution without any date', sub({}), NO_END_MESSAGE, false, true],
    [
      'an end before the start',
      sub({ startDate: '2026-03-09', endDate: '2026-03-08' }),
      END_BEFORE_START_MESSAGE,
      false,
      true,
    ],
    [
      'UE the wrong way round',
      draft({ startDate: '2026-03-09', ueLimit: true, fromUE: '2', toUE: '1' }),
      UE_ORDER_MESSAGE,
      false,
      false,
    ],
    // UE 2 of 18 March is Ben's; UE 1 alone is free.
    [
      'UE 2 under a substitution',
      sub({ startDate: '2026-03-18', endDate: '2026-03-23' }),
      CONFLICT_MESSAGE,
      false,
      false,
    ],
    [
      'UE 1 beside it',
      sub({ startDate: '2026-03-18', endDate: '2026-03-23', ueLimit: true, fromUE: '1', toUE: '1' }),
      undefined,
      false,
      false,
    ],
    [
      'editing that substitution',
      sub({ editId: 'v1', startDate: '2026-03-16', endDate: '2026-03-26' }),
      undefined,
      false,
      false,
    ],
    ['a permanent change over it', draft({ startDate: '2026-03-16' }), undefined, false, false],
    [
      'a permanent change after the end',
      draft({ startDate: '2026-04-23' }),
      NO_EFFECT_MESSAGES.permanent,
      true,
      false,
    ],
    [
      'a substitution over Easter alone',
      sub({ startDate: '2026-04-03', endDate: '2026-04-06' }),
      NO_EFFECT_MESSAGES.substitution,
      true,
      false,
    ],
    [
      'only Fridays',
      draft({ startDate: '2026-03-02', weekdays: [5] }),
      NO_EFFECT_MESSAGES.permanent,
      true,
      false,
    ],
    // The start stays marked while the UE message comes first.
    [
      'UE the wrong way round from after the end',
      draft({ startDate: '2026-04-23', ueLimit: true, fromUE: '2', toUE: '1' }),
      UE_ORDER_MESSAGE,
      true,
      false,
    ],
    // No planned day has a third UE.
    [
      'from UE 3 on',
      draft({ startDate: '2026-03-02', ueLimit: true, fromUE: '3', toUE: '5' }),
      NO_EFFECT_MESSAGES.permanent,
      true,
      false,
    ],
  ])('%s', (_name, d, message, startInvalid, endInvalid) => {
    // With no start date no day is touched either, yet the start stays unmarked, because the mark
    // needs a date that was entered. `toEqual` treats a `message` of undefined like a missing one.
    expect(validatePeriod(course, schedule, d)).toEqual({ message, startInvalid, endInvalid });
  });
});

describe('candidate', () => {
  it('takes the fields the kind allows, trimmed, and nothing else', () => {
    // The empty last UE takes over the first, so "2" and "" become 2 to 2. The range reaches the
    // candidate because `ueLimit` is set.
    expect(
      periodCandidate(
        options,
        sub({
          startDate: '2026-03-09',
          endDate: '2026-03-12',
          weekdays: [1, 3],
          ueLimit: true,
          fromUE: '2',
          toUE: '',
          note: '  Krank ',
        }),
      ),
    ).toEqual({
      kind: 'substitution',
      startDate: '2026-03-09',
      endDate: '2026-03-12',
      weekdays: [1, 3],
      fromUE: 2,
      toUE: 2,
      teacherId: 't2',
      teacherName: 'Cem Ay',
      note: 'Krank',
    });
    // A free name gives a candidate without `teacherId`. Neither `endDate` nor UE fields appear,
    // since the kind is permanent and `ueLimit` is off, although the draft holds "1" in both UE
    // fields.
    expect(
      periodCandidate(
        options,
        draft({ startDate: '2026-03-09', teacherKey: 'custom', customName: ' Dora ' }),
      ),
    ).toEqual({ kind: 'permanent', startDate: '2026-03-09', teacherName: 'Dora' });
  });

  it.each([
    ['no start', draft({})],
    ['no teacher', draft({ startDate: '2026-03-09', teacherKey: '' })],
    ['a blank free name', draft({ startDate: '2026-03-09', teacherKey: 'custom', customName: '  ' })],
    ['a substitution without end', sub({ startDate: '2026-03-09' })],
    ['UE the wrong way round', draft({ startDate: '2026-03-09', ueLimit: true, fromUE: '3', toUE: '2' })],
  ])('is none with %s', (_name, d) => {
    // Each row breaks one condition and leaves the others met, except the first, where the missing
    // start is enough although Cem is chosen.
    expect(periodCandidate(options, d)).toBeUndefined();
  });

  it.each([
    ['1', '1', 1, 1],
    ['', '', 1, 1],
    ['0', '4', 1, 4],
    ['3', '0', 3, 3],
    ['2,5', 'x', 2, 2],
    ['4', '2', 4, 2],
  ])('UE fields %j and %j read as %i to %i', (from, to, f, t) => {
    // A first UE of 0 or blank becomes 1, and an unusable last UE becomes the first: "3" and "0"
    // give 3 to 3. "2,5" is cut to 2. A reversed pair stays reversed, because validation and
    // `periodCandidate` detect the wrong order by comparing `from` with `to`.
    expect(ueRangeOf(from, to)).toEqual({ from: f, to: t });
  });

  it('a permanent change drops the end date', () => {
    // The date must be cleared and not just ignored, otherwise it would reappear when the user
    // switches back to a substitution.
    expect(withKind(sub({ endDate: '2026-03-12' }), 'permanent').endDate).toBe('');
    expect(withKind(draft({}), 'substitution').kind).toBe('substitution');
  });
});

describe('stored assignments', () => {
  // Deliberately untidy: 'b' and 'a' have no kind, so it must follow from the presence of an end
  // date; 'a' carries an outdated name beside a valid id; 'c' has its weekdays reversed and a
  // first UE without a last one.
  const stored = twoUECourse({
    additionalTeachers: TEAM,
    teacherPeriodAssignments: [
      { id: 'b', startDate: '2026-03-09', endDate: '2026-03-12', teacherName: 'Dora Gast', note: 'Kur' },
      { id: 'a', startDate: '2026-04-01', teacherId: 't1', teacherName: 'Alter Name' },
      {
        id: 'c',
        kind: 'permanent',
        startDate: '2026-03-02',
        weekdays: [3, 1],
        fromUE: 2,
        teacherName: 'Cem Ay',
      },
    ],
  });

  it('lists them in normal order by kind, with the texts of their buttons and question', () => {
    const groups = storedPeriods(stored);
    // 'c' moves ahead of 'a' by start date, [3, 1] is listed as Mo, Mi, a lone `fromUE` of 2 reads
    // as UE 2, and the name behind 't1' replaces the stored one.
    expect(groups.permanent.map((p) => [p.text, p.removeLabel, p.removeHint])).toEqual([
      [
        'Dauerhafte Besetzung · ab 02.03.2026 · Cem Ay · Mo, Mi · UE 2',
        'Dauerhafte Besetzung · ab 02.03.2026 · Cem Ay · Mo, Mi · UE 2 entfernen',
        'Dauerhafte Besetzung entfernen',
      ],
      [
        'Dauerhafte Besetzung · ab 01.04.2026 · Ben Kurz',
        'Dauerhafte Besetzung · ab 01.04.2026 · Ben Kurz entfernen',
        'Dauerhafte Besetzung entfernen',
      ],
    ]);
    expect(groups.substitution.map((p) => [p.text, p.question])).toEqual([
      [
        'Vertretung · 09.03.2026-12.03.2026 · Dora Gast · Kur',
        'Vertretung entfernen? Im Zeitraum gilt anschließend wieder die jeweils reguläre Besetzung.',
      ],
    ]);
    expect(groups.permanent[0].question).toBe(
      'Dauerhafte Besetzungsänderung entfernen? Betroffene Termine fallen auf die jeweils darunterliegende reguläre Besetzung zurück.',
    );
  });

  it.each([
    [
      'a substitution without kind, by a free name',
      { id: 'b', startDate: '2026-03-09', endDate: '2026-03-12', teacherName: 'Dora Gast', note: 'Kur' },
      {
        kind: 'substitution',
        endDate: '2026-03-12',
        teacherKey: 'custom',
        customName: 'Dora Gast',
        note: 'Kur',
      },
    ],
    [
      'a member by id, whatever the stored name',
      { id: 'a', startDate: '2026-04-01', teacherId: 't1', teacherName: 'Alter Name' },
      { kind: 'permanent', endDate: '', teacherKey: 't1', customName: '' },
    ],
    [
      'a member by name, with a UE limit from its first UE',
      {
        id: 'c',
        kind: 'permanent',
        startDate: '2026-03-02',
        weekdays: [1, 3],
        fromUE: 2,
        teacherName: 'Cem Ay',
      },
      { kind: 'permanent', teacherKey: 't2', weekdays: [1, 3], ueLimit: true, fromUE: '2', toUE: '2' },
    ],
    [
      'a UE limit up to a last UE alone',
      { id: 'd', kind: 'permanent', startDate: '2026-03-02', toUE: 3, teacherName: 'Anna Berg' },
      { teacherKey: 'main', ueLimit: true, fromUE: '1', toUE: '3' },
    ],
  ] as Array<[string, TeacherPeriodAssignment, Partial<PeriodDraft>]>)(
    'loads %s for editing',
    (_n, entry, expected) => {
      // Entries are loaded directly, without the normalizing that the list applies, so a missing
      // kind or UE bound has to be filled in here. `toMatchObject` checks just the fields a row
      // names.
      expect(draftForEditing(options, entry)).toMatchObject({
        editId: entry.id,
        startDate: entry.startDate,
        ...expected,
      });
    },
  );
});

describe('preview', () => {
  it('counts the UE that change hands, and who teaches after a substitution', () => {
    // Cem from 9 to 19 March on UE 2: 8 days, but on 16 to 19 March Ben's substitution gives way.
    const candidate = periodCandidate(
      options,
      sub({
        startDate: '2026-03-09',
        endDate: '2026-03-19',
        ueLimit: true,
        fromUE: '2',
        toUE: '2',
        editId: 'v1',
      }),
    )!;
    // The last argument names the stored assignment that the candidate replaces. Without it Ben's
    // old entry would still compete for UE 2 on 16 to 19 March.
    const preview = assignmentImpactPreview(course, schedule, candidate, 'v1');
    // One UE on each of 8 days: on 9 to 12 March it passes from Anna to Cem, on 16 to 19 March
    // from Ben to Cem.
    expect(preview.changedSlots).toBe(8);
    expect(preview.affectedDates).toEqual([
      '2026-03-09',
      '2026-03-10',
      '2026-03-11',
      '2026-03-12',
      '2026-03-16',
      '2026-03-17',
      '2026-03-18',
      '2026-03-19',
    ]);
    expect(preview.regularAfterEnd).toBe('Anna Berg');

    // Shortening the substitution gives the dropped days back to Anna.
    const shorter = periodCandidate(
      options,
      sub({ startDate: '2026-03-16', endDate: '2026-03-17', teacherKey: 't1', editId: 'v1' }),
    )!;
    // The new version has no UE limit. On 16 and 17 March UE 1 goes from Anna to Ben while UE 2
    // stays with him, and on 18 and 19 March UE 2 returns to Anna: 2 + 2 = 4 slots on four dates.
    const back = assignmentImpactPreview(course, schedule, shorter, 'v1');
    expect([back.changedSlots, back.affectedDates]).toEqual([
      4,
      ['2026-03-16', '2026-03-17', '2026-03-18', '2026-03-19'],
    ]);
  });

  it('has no end teacher for a permanent change or after the last day', () => {
    const permanent = periodCandidate(options, draft({ startDate: '2026-03-02' }))!;
    expect(assignmentImpactPreview(course, schedule, permanent).regularAfterEnd).toBeUndefined();
    const last = periodCandidate(options, sub({ startDate: '2026-04-20', endDate: '2026-04-22' }))!;
    const atEnd = assignmentImpactPreview(course, schedule, last);
    // Three days, 20 to 22 April, with 2 UE each.
    expect(atEnd.changedSlots).toBe(6);
    // Stricter than the check for the permanent change above: the key itself must be absent, not
    // merely undefined.
    expect(atEnd).not.toHaveProperty('regularAfterEnd');
  });
});
