/*
 * Checks the model behind the rhythm form from typed input to stored result. Form drafts are
 * turned into candidates, a candidate is planned into a what-if preview or checked for its effect,
 * and the resulting figures and texts are compared with fixed expectations on small fixture
 * courses. The last block closes the loop: on generated courses it saves the same candidate
 * through a real store and demands that the preview and the replanned stored course agree. The
 * fixed examples pin exact dates and German texts, while the generated ones compare results
 * without naming any.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { courseArb, dateArb } from '../../../../tests/support/generate.ts';
import { examShortfalls } from '../../../check/index.ts';
import type { Course, Weekday } from '../../../engine/course.ts';
import { actualUEOfCourse, computeSchedule } from '../../../engine/index.ts';
import { testStorage, testStore } from '../../../../tests/support/pageStore.ts';
import {
  changedRhythmDraft,
  EMPTY_RHYTHM_DRAFT,
  moduleChangesOf,
  moduleChangeTexts,
  previewFigures,
  previewShortfalls,
  rhythmCandidate,
  rhythmEffectOf,
  rhythmEntry,
  rhythmWhatIfPreview,
  simulatedShortfallText,
  storedRhythmLines,
  type RhythmCandidate,
  type RhythmDraft,
} from './rhythmModel.ts';
import { midDayModuleCourse, twoUECourse } from '../../../../tests/support/fixtures/planEditCourses.ts';

const draft = (patch: Partial<RhythmDraft>): RhythmDraft => ({ ...EMPTY_RHYTHM_DRAFT, ...patch });

describe('the change the form describes', () => {
  const course = twoUECourse({ startTime: '08:30', weeklyUE: 8 });

  // The first two rows each lack one half of the minimum, a date or a weekday, so no candidate
  // forms. Where one does form, the days come back ascending ([3, 1] becomes [1, 3]), the typed
  // '7.5' becomes a number, and an empty start time or weekly UE falls back to the course's 08:30
  // and 8. The note is trimmed.
  it.each<[Partial<RhythmDraft>, RhythmCandidate | null]>([
    // form, candidate (null: none)
    [{ teachingDays: [1] as Weekday[] }, null],
    [{ effectiveFrom: '2026-03-16' }, null],
    [
      { effectiveFrom: '2026-03-16', teachingDays: [1, 3] as Weekday[] },
      { effectiveFrom: '2026-03-16', teachingDays: [1, 3], startTime: '08:30', weeklyUE: 8 },
    ],
    [
      { effectiveFrom: '2026-03-16', teachingDays: [3, 1] as Weekday[], startTime: '10:00', weeklyUE: '7.5' },
      { effectiveFrom: '2026-03-16', teachingDays: [1, 3], startTime: '10:00', weeklyUE: 7.5 },
    ],
    // Not above 0, or no number: the course's weekly UE.
    ...['0', '-2', 'abc', '  '].map((weeklyUE): [Partial<RhythmDraft>, RhythmCandidate] => [
      { effectiveFrom: '2026-03-16', teachingDays: [2] as Weekday[], weeklyUE },
      { effectiveFrom: '2026-03-16', teachingDays: [2], startTime: '08:30', weeklyUE: 8 },
    ]),
    [
      { effectiveFrom: '2026-03-16', teachingDays: [2] as Weekday[], note: '  später  ' },
      { effectiveFrom: '2026-03-16', teachingDays: [2], startTime: '08:30', weeklyUE: 8, note: 'später' },
    ],
  ])('%o', (form, expected) => {
    // The function answers undefined when nothing can be formed; `?? null` maps that to the
    // table's null.
    expect(rhythmCandidate(course, draft(form)) ?? null).toEqual(expected);
  });

  // The two readings of the same field differ on purpose here: for '-2' the candidate shown in the
  // preview uses the course's 8, while the entry handed to the store keeps -2. Merging the two
  // functions would break this case.
  it('saving passes any number other than 0 on, and the course value for 0 or no number', () => {
    const form = { effectiveFrom: '2026-03-16', teachingDays: [2] as Weekday[] };
    expect(rhythmEntry(course, draft({ ...form, weeklyUE: '-2' }))?.weeklyUE).toBe(-2);
    expect(rhythmEntry(course, draft({ ...form, weeklyUE: '0' }))?.weeklyUE).toBe(8);
    expect(rhythmEntry(course, draft({ ...form, weeklyUE: '' }))?.weeklyUE).toBe(8);
    // Without a cut-off date there is no candidate, and the entry is built on the candidate, so it
    // is undefined as well.
    expect(rhythmEntry(course, draft({ teachingDays: [2] }))).toBeUndefined();
  });
});

describe('a new cut-off date fills start time and UE per week from the rhythm in force', () => {
  const course = twoUECourse({
    teachingDayOverrides: [
      { id: 'r1', effectiveFrom: '2026-03-16', teachingDays: [1, 2], startTime: '09:15', weeklyUE: 6.5 },
    ],
  });

  // The stored change starts on 16 March. A date of 9 March therefore still reads the course
  // values 08:00 and 8, whereas 16 March itself and later dates read 09:15 and 6.5. The two fields
  // are filled independently, so a typed 11:00 stays while the weekly UE is still filled in.
  // Clearing the date looks up no rhythm and leaves both fields empty.
  it.each([
    // date, fields before, start time and UE per week after
    ['2026-03-09', {}, '08:00', '8'],
    ['2026-03-16', {}, '09:15', '6.5'],
    ['2026-04-01', {}, '09:15', '6.5'],
    ['2026-04-01', { startTime: '11:00' }, '11:00', '6.5'],
    ['2026-04-01', { weeklyUE: '3' }, '09:15', '3'],
    ['', {}, '', ''],
  ])('%s with %o', (date, before, startTime, weeklyUE) => {
    const next = changedRhythmDraft(course, draft(before), { effectiveFrom: date });
    expect([next.effectiveFrom, next.startTime, next.weeklyUE]).toEqual([date, startTime, weeklyUE]);
  });

  it('every field change closes an open preview', () => {
    const form = draft({ effectiveFrom: '2026-04-20', teachingDays: [1, 2, 3], weeklyUE: '12' });
    const candidate = rhythmCandidate(course, form)!;
    // The draft needs a real preview here; starting from the null of the empty draft, the check
    // below would pass even if a patch left the preview open.
    const open = { ...form, preview: rhythmWhatIfPreview(course, computeSchedule(course), candidate) };
    for (const patch of [
      { note: 'x' },
      { startTime: '09:00' },
      { weeklyUE: '10' },
      { teachingDays: [1] as Weekday[] },
    ]) {
      expect(changedRhythmDraft(course, open, patch).preview).toBeNull();
    }
  });
});

describe('the what-if preview', () => {
  // Monday to Thursday, 2 UE a day, 30 days up to Wednesday 22 April 2026.
  const course = twoUECourse({
    exams: [{ id: 'e1', name: 'Abschluss', date: '2026-04-22', startTime: '09:00' }],
  });
  // The plan before the change, shared by the tests of this block as the left side of their
  // comparisons.
  const schedule = computeSchedule(course);

  // Runs the steps in the order they depend on each other: candidate, preview, shortfalls of both
  // plans, figures. The start time stays empty, so the course's own applies. The `!` holds as long
  // as callers pass a date and at least one weekday.
  function previewOf(from: string, days: Weekday[], weeklyUE: string) {
    const candidate = rhythmCandidate(course, draft({ effectiveFrom: from, teachingDays: days, weeklyUE }))!;
    const preview = rhythmWhatIfPreview(course, schedule, candidate);
    const shortfalls = previewShortfalls(course, schedule, preview);
    const figures = previewFigures(course, schedule, preview, shortfalls.current, shortfalls.next);
    // Three of the four figures carry no `warning` at all; comparing with true turns that absence
    // into false, so the tuples can be written out plainly.
    return { preview, shortfalls, figures: figures.map((f) => [f.label, f.value, f.warning === true]) };
  }

  it('the last day moved to Thursday: one day later, as many days, one exam warning more in red', () => {
    const { figures, shortfalls, preview } = previewOf('2026-04-22', [4], '2');
    // A weekly 2 UE on a single day gives 2 UE on that day. The final 2 UE thus move from
    // Wednesday 22 to Thursday 23 April: the day count stays 30 and the total 60, but the exam on
    // the 22nd now comes before them and has 2 UE open.
    expect(figures).toEqual([
      ['Kursende', '22.04.2026 → 23.04.2026 (+1 Tage)', false],
      ['Unterrichtstage', '30 → 30 (unverändert)', false],
      ['UE-Stand', '60 / 60 → 60 / 60 UE', false],
      ['Prüfungswarnungen', '0 → 1', true],
    ]);
    expect(shortfalls.next.map((s) => [s.exam.name, simulatedShortfallText(s)])).toEqual([
      ['Abschluss', '22.04.2026 · 2 UE offen'],
    ]);
    // The copy is planned, the record itself is untouched.
    expect(preview.course.teachingDayOverrides?.map((o) => o.effectiveFrom)).toEqual(['2026-04-22']);
    expect(course.teachingDayOverrides).toBeUndefined();
  });

  it('4 UE a day from Monday 20 April: one day fewer and an earlier end', () => {
    const { figures } = previewOf('2026-04-20', [1, 2, 3], '12');
    // Before the change, 6 UE remain for 20 to 22 April at 2 a day. With 12 UE over three days,
    // each day can hold 4, so Monday takes 4 and Tuesday the last 2, which ends the course on the
    // 21st after 29 days.
    expect(figures.slice(0, 2)).toEqual([
      ['Kursende', '22.04.2026 → 21.04.2026 (-1 Tage)', false],
      ['Unterrichtstage', '30 → 29 (-1)', false],
    ]);
    // As many exam warnings as before is no warning.
    expect(figures[3]).toEqual(['Prüfungswarnungen', '0 → 0', false]);
  });

  it('a start time alone changes neither end nor days', () => {
    // The weekly UE is left empty and becomes the course's 8, which over four days is again 2 UE a
    // day. Only the start time differs from the rhythm already in force.
    const candidate = rhythmCandidate(
      course,
      draft({ effectiveFrom: '2026-03-16', teachingDays: [1, 2, 3, 4], startTime: '10:00' }),
    )!;
    const preview = rhythmWhatIfPreview(course, schedule, candidate);
    const { current, next } = previewShortfalls(course, schedule, preview);
    expect(previewFigures(course, schedule, preview, current, next).map((f) => f.value)).toEqual([
      '22.04.2026 → 22.04.2026 (unverändert)',
      '30 → 30 (unverändert)',
      '60 / 60 → 60 / 60 UE',
      '0 → 0',
    ]);
    expect(preview.moduleChanges).toEqual([]);
  });

  it('replaces a stored change of the same date and keeps the others in date order', () => {
    // Stored in reverse date order, so the expected result shows the sorting as well as the
    // replacement.
    const stored = twoUECourse({
      teachingDayOverrides: [
        { id: 'late', effectiveFrom: '2026-04-13', teachingDays: [1] },
        { id: 'same', effectiveFrom: '2026-03-16', teachingDays: [2] },
      ],
    });
    const candidate = rhythmCandidate(stored, draft({ effectiveFrom: '2026-03-16', teachingDays: [3] }))!;
    const preview = rhythmWhatIfPreview(stored, computeSchedule(stored), candidate);
    // Two entries, not three: the stored change of 16 March is dropped before the new one is
    // added. Leaving it in would give the planner two rhythms for the same date.
    expect(preview.course.teachingDayOverrides?.map((o) => [o.effectiveFrom, o.teachingDays])).toEqual([
      ['2026-03-16', [3]],
      ['2026-04-13', [1]],
    ]);
  });
});

describe('module changes', () => {
  // Three modules of 3 UE; a closure from 5 March leaves module 3 without UE.
  const closed = midDayModuleCourse({
    vacations: [{ id: 'v', name: 'Schließzeit', start: '2026-03-05', end: '2036-12-31' }],
  });

  it('a module planned on one side only is "nicht eingeplant" on the other', () => {
    // 12 UE over four days make 3 UE a day, exactly one module, so the three modules fit on 2, 3
    // and 4 March, before the closure begins.
    const candidate = rhythmCandidate(
      closed,
      draft({ effectiveFrom: '2026-03-02', teachingDays: [1, 2, 3, 4], weeklyUE: '12' }),
    )!;
    const preview = rhythmWhatIfPreview(closed, computeSchedule(closed), candidate);
    expect(preview.moduleChanges.map(moduleChangeTexts)).toEqual([
      { title: 'Modul 1', spans: '02.03.2026 - 03.03.2026 → 02.03.2026 - 02.03.2026', ue: undefined },
      { title: 'Modul 2', spans: '04.03.2026 - 04.03.2026 → 03.03.2026 - 03.03.2026', ue: undefined },
      { title: 'Modul 3', spans: 'nicht eingeplant → 04.03.2026 - 04.03.2026', ue: 'UE: 0 → 3' },
    ]);
    // And the other way round.
    const back = moduleChangesOf(preview.schedule, computeSchedule(closed)).map(moduleChangeTexts);
    // Swapping the two plans swaps the sides of each text. Index 2 is module 3 because changes are
    // listed by ascending module number.
    expect(back[2]).toEqual({
      title: 'Modul 3',
      spans: '04.03.2026 - 04.03.2026 → nicht eingeplant',
      ue: 'UE: 3 → 0',
    });
  });
});

describe('effect of the form', () => {
  // The second row counts as a duplicate although the stored change has neither start time nor
  // weekly UE: the candidate carries the course's values there, which amount to the same rhythm.
  // In the third row Monday to Thursday already applies on 9 March, so the plan stays as it is.
  it.each([
    ['after the planned end', '2026-04-23', [1], 'after-course-end'],
    ['the same rhythm as stored for that date', '2026-03-16', [1, 2], 'duplicate'],
    ['the rhythm in force again', '2026-03-09', [1, 2, 3, 4], 'no-schedule-change'],
    ['fewer days', '2026-03-09', [1, 2], 'effective'],
  ] as const)('%s', (_name, from, days, reason) => {
    // Effects are cached per course object, so a fresh course for each row starts with an empty
    // cache.
    const course = twoUECourse({
      teachingDayOverrides: [{ id: 'r1', effectiveFrom: '2026-03-16', teachingDays: [1, 2] }],
    });
    const candidate = rhythmCandidate(course, draft({ effectiveFrom: from, teachingDays: [...days] }))!;
    const effect = rhythmEffectOf(course, candidate);
    expect(effect.reason).toBe(reason);
    expect(effect.hasEffect).toBe(reason === 'effective');
  });
});

describe('stored rhythm changes', () => {
  it('by date, with the course values where the change has none and the note', () => {
    const course = twoUECourse({
      weeklyUE: 7.5,
      teachingDayOverrides: [
        { id: 'b', effectiveFrom: '2026-04-06', teachingDays: [5, 1, 3], note: ' ab April ' },
        { id: 'a', effectiveFrom: '2026-03-16', teachingDays: [2], startTime: '09:30', weeklyUE: 4 },
        { id: 'c', effectiveFrom: '2026-04-13', teachingDays: [4], weeklyUE: 0 },
      ],
    });
    // The raw record is taken out of each line, leaving the displayed texts. The input is out of
    // date order, the days [5, 1, 3] are listed as Mo, Mi, Fr, and a weekly UE of 0 shows the
    // course's 7.5.
    expect(storedRhythmLines(course).map(({ change: _, ...line }) => line)).toEqual([
      {
        from: 'Ab 16.03.2026',
        days: 'Di',
        times: '09:30 Uhr · 4 UE/Woche',
        note: undefined,
        removeLabel: 'Unterrichtsrhythmus ab 16.03.2026 entfernen',
      },
      {
        from: 'Ab 06.04.2026',
        days: 'Mo, Mi, Fr',
        times: '08:00 Uhr · 7.5 UE/Woche',
        note: '– ab April',
        removeLabel: 'Unterrichtsrhythmus ab 06.04.2026 entfernen',
      },
      {
        from: 'Ab 13.04.2026',
        days: 'Do',
        times: '08:00 Uhr · 7.5 UE/Woche',
        note: undefined,
        removeLabel: 'Unterrichtsrhythmus ab 13.04.2026 entfernen',
      },
    ]);
  });
});

// The preview must show what the plan becomes once the change is stored.
describe('preview against the stored change, on generated courses', () => {
  // At least one day is required, or no candidate would form and the `!` below would hide an
  // undefined. The days arrive in arbitrary order, which exercises the normalising too.
  const weekdays = fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { minLength: 1, maxLength: 7 });
  const time = fc.constantFrom('', '07:45', '09:00', '13:30');
  // The values '', '0' and '-3' lead to the course's weekly UE; the others are used as typed.
  const weekly = fc.constantFrom('', '0', '-3', '2', '7.5', '12', '20');

  it('end date, day count, actual UE, exam shortfalls and module spans agree', async () => {
    // The cut-off date is drawn after the course because its range depends on that course's
    // planned end. The fixed seed makes a failing case repeatable.
    await fc.assert(
      fc.asyncProperty(
        courseArb({ maxYears: 2 }).chain((course) =>
          fc.record({
            course: fc.constant(course),
            from: dateArb(course.startDate, computeSchedule(course).endDate),
            days: weekdays,
            startTime: time,
            weeklyUE: weekly,
          }),
        ),
        async ({ course, from, days, startTime, weeklyUE }) => {
          const schedule = computeSchedule(course);
          const form = draft({ effectiveFrom: from, teachingDays: days as Weekday[], startTime, weeklyUE });
          const candidate = rhythmCandidate(course, form)!;
          const effect = rhythmEffectOf(course, candidate);
          const preview = rhythmWhatIfPreview(course, schedule, candidate);

          const store = testStore(testStorage([course]));
          await store.loadFromStorage();
          const saved = store.addTeachingDayOverride(course.id, candidate);
          // The form's effect check and the store must reach the same verdict; otherwise the form
          // would promise a change that the store refuses, or the reverse.
          expect(saved).toBe(effect.hasEffect);
          // A refused change leaves no stored plan to compare with, so the case ends here.
          if (!saved) return;
          const stored: Course = store.getState().courses[0];
          const after = computeSchedule(stored);
          const next = preview.schedule;
          expect(next.endDate).toBe(after.endDate);
          expect(next.days.length).toBe(after.days.length);
          expect(actualUEOfCourse(next)).toBe(actualUEOfCourse(after));
          // Reduced to exam id and open UE, so the comparison rests on these results and not on
          // whole shortfall records.
          const shortfalls = (c: Course, s: typeof after) =>
            examShortfalls(c, s).map((f) => [f.exam.id, f.remainingUE]);
          expect(shortfalls(preview.course, next)).toEqual(shortfalls(stored, after));
          expect(preview.moduleChanges).toEqual(moduleChangesOf(schedule, after));
        },
      ),
      { numRuns: 80, seed: 20261225 },
    );
  });
});
