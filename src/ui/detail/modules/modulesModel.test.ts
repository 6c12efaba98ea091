/*
 * Checks the modules tab's values against schedules computed by the real engine, so a change in
 * how the engine cuts modules can fail these tests too. Each case builds a fixture course, runs
 * `computeSchedule` on it and compares the resulting states, chips or totals. Most cases vary
 * `moduleCourse`, whose four modules of 10 UE start on 2 March 2026. The last block covers the
 * wording of the confirmation question and needs no course.
 */
import { describe, expect, it } from 'vitest';
import { computeSchedule } from '../../../engine/index.ts';
import type { Course, UECorrection } from '../../../engine/course.ts';
import { confirmationQuestion, modulesOverview, type ModulesOverview } from './modulesModel.ts';
import { detailCourse, moduleCourse } from '../../../../tests/support/fixtures/detailCourses.ts';

/**
 * Leaves out `today`, so no module is finished in these results. The non-null assertion requires a
 * course with a module configuration.
 */
function overview(course: Course): ModulesOverview {
  return modulesOverview(course, computeSchedule(course))!;
}

/** Number, span, actual/target and disc of every module card. */
function cards(o: ModulesOverview) {
  // The number of days inside `spanText` is the difference between the two dates: 2 to 4 March
  // reads 2, and a module that starts and ends on 12 March reads 0.
  return o.modules.map((m) => `${m.number} | ${m.spanText} | ${m.actual}/${m.target} | ${m.disc}`);
}

/**
 * Falls on the last day of module 1 and has no `mode`, which is what leaves it open. Cases that
 * need a confirmed removal add the mode through `over`.
 */
const removal = (over: Partial<UECorrection> = {}): UECorrection => ({
  id: 'u1',
  date: '2026-03-03',
  delta: -1,
  ...over,
});

describe('module states', () => {
  it('is absent without a module configuration', () => {
    expect(modulesOverview(detailCourse(), computeSchedule(detailCourse()))).toBeNull();
    // The flag alone is not enough; without a configuration there is no count or target to list.
    const flagOnly = detailCourse({ hasModules: true });
    expect(modulesOverview(flagOnly, computeSchedule(flagOnly))).toBeNull();
  });

  it('calls a complete module finished only once its last day has passed', () => {
    const course = moduleCourse();
    // Calling it without an argument passes `undefined`, so the default of an empty `today`
    // applies.
    const finished = (today?: string) =>
      modulesOverview(course, computeSchedule(course), today)!.modules.map((m) => m.finished);
    // Modules end on 3, 5, 10 and 12 March.
    expect(finished('2026-02-01')).toEqual([false, false, false, false]);
    // 5 March is itself the last day of module 2, and the comparison is strict, so that module is
    // finished only from 6 March.
    expect(finished('2026-03-05')).toEqual([true, false, false, false]);
    expect(finished('2026-03-06')).toEqual([true, true, false, false]);
    expect(finished('2026-04-01')).toEqual([true, true, true, true]);
    expect(finished()).toEqual([false, false, false, false]);
  });

  it('shows an open removal in its module until it is confirmed, then moves the spans', () => {
    const open = overview(moduleCourse({ ueCorrections: [removal()] }));
    expect(cards(open)).toEqual([
      '1 | 02.03.2026 – 03.03.2026 (1 Tage) | 9/10 | open',
      '2 | 04.03.2026 – 05.03.2026 (1 Tage) | 10/10 | complete',
      '3 | 09.03.2026 – 10.03.2026 (1 Tage) | 10/10 | complete',
      '4 | 11.03.2026 – 12.03.2026 (1 Tage) | 10/10 | complete',
    ]);
    // 9 of 10 UE gives a progress of 90.
    expect(open.modules[0]).toMatchObject({ corrected: true, open: true, openAmount: 1, progress: 90 });
    expect(open.courseOpen.map((c) => c.id)).toEqual(['u1']);
    expect(open.courseOpenAmount).toBe(1);

    // Confirmed: module 1 takes the missing UE from the next day, every later module starts earlier and
    // the last one ends 1 UE short.
    const shifted = overview(moduleCourse({ ueCorrections: [removal({ mode: 'shift-module-boundaries' })] }));
    expect(cards(shifted)).toEqual([
      '1 | 02.03.2026 – 04.03.2026 (2 Tage) | 10/10 | complete',
      '2 | 05.03.2026 – 09.03.2026 (4 Tage) | 10/10 | complete',
      '3 | 10.03.2026 – 11.03.2026 (1 Tage) | 10/10 | complete',
      '4 | 12.03.2026 – 12.03.2026 (0 Tage) | 9/10 | open',
    ]);
    // Module 4 is still open at 9 of 10 UE, yet nothing is left to confirm: a module's open state
    // comes from its figures, the list from unconfirmed removals.
    expect(shifted.courseOpen).toEqual([]);
    expect(shifted.modules.every((m) => m.openRemovals.length === 0)).toBe(true);
  });

  it('lets an addition in the same module make up for a removal', () => {
    const o = overview(
      moduleCourse({ ueCorrections: [removal(), { id: 'u2', date: '2026-03-02', delta: 1 }] }),
    );
    // The changes of -1 and +1 cancel out, so module 1 is back at 10 UE and its removal is no
    // longer offered for confirmation.
    expect(o.modules[0]).toMatchObject({ actual: 10, open: false, openRemovals: [] });
    expect(o.courseOpen).toEqual([]);
  });

  it('lists a module the schedule does not reach but that has a correction as open, with that chip only', () => {
    // 20 UE fill only modules 1 and 2. The correction reaches module 3 through its `moduleNumber`,
    // whereas the event on the same date has only a date to go by, and module 3 has no span to
    // contain it.
    const o = overview(
      moduleCourse({
        totalUE: 20,
        ueCorrections: [{ id: 'u', date: '2026-03-20', delta: -2, moduleNumber: 3, note: 'gestrichen' }],
        nonTeachingEvents: [
          { id: 'n', date: '2026-03-20', title: 'Info', startTime: '13:00', endTime: '14:00' },
        ],
      }),
    );
    // With no scheduled UE the correction of -2 would give a negative figure, so `actual` is held
    // at 0.
    expect(o.modules[2]).toMatchObject({
      scheduled: false,
      spanText: 'Noch nicht eingeplant',
      corrected: true,
      open: true,
      actual: 0,
      disc: 'open',
    });
    expect(o.modules[2].chips.map((c) => c.text)).toEqual(['UE entfernt 20.03.2026 · -2 UE · gestrichen']);
    expect(o.modules[3]).toMatchObject({ scheduled: false, open: false, disc: 'idle', chips: [] });
  });

  it('takes uePerModule for custom positions that are missing, and a progress of 0 for a target of 0', () => {
    const o = overview(
      moduleCourse({
        totalUE: 30,
        moduleConfig: { count: 4, uePerModule: 10, startNumber: 5, uniformUE: false, customUE: [15, 0] },
      }),
    );
    // `customUE` covers two of four positions, so the targets are 15, 0, 10 and 10, together 35.
    // The 30 planned UE run out in module 8 after 5. A target of 0 counts as complete, and its
    // progress is set to 0 to avoid dividing by zero.
    expect(o.modules.map((m) => [m.number, m.target, m.actual, m.progress, m.disc])).toEqual([
      [5, 15, 15, 100, 'complete'],
      [6, 0, 0, 0, 'complete'],
      [7, 10, 10, 100, 'complete'],
      [8, 10, 5, 50, 'open'],
    ]);
    expect(o).toMatchObject({ uePerModuleText: 'Individuell', startNumber: 5, totalTarget: 35 });
  });

  it('warns about over-planning with the course totals, also when another module is short by as much', () => {
    const o = overview(
      moduleCourse({
        ueCorrections: [
          { id: 'plus', date: '2026-03-02', delta: 2 },
          { id: 'minus', date: '2026-03-09', delta: -2 },
        ],
      }),
    );
    // The modules hold 12, 10, 8 and 10 UE. The total of 40 matches the target, so only the
    // comparison per module reveals the surplus.
    expect(o.overPlanned.map((m) => [m.number, m.actual, m.target, m.excess])).toEqual([[1, 12, 10, 2]]);
    expect([o.actual, o.totalTarget]).toEqual([40, 40]);
    // 12 of 10 UE would be 120 percent; progress is capped at 100.
    expect(o.modules[0]).toMatchObject({ disc: 'overPlanned', progress: 100 });
    expect(o.modules[2]).toMatchObject({ disc: 'open', progress: 80 });
  });
});

describe('event chips', () => {
  it('collect what happened in the span, sorted by date and on one date by source', () => {
    const o = overview(
      moduleCourse({
        sickDays: [
          {
            id: 's1',
            date: '2026-03-03',
            note: 'Fortbildung',
            countsAsTeaching: true,
            substituteTeacher: 'Ben',
          },
          { id: 's2', date: '2026-03-02', note: 'Streik' },
        ],
        exceptionDays: [{ id: 'x', date: '2026-03-07', ue: 5, startTime: '09:00', note: 'Samstag' }],
        nonTeachingEvents: [
          {
            id: 'n',
            date: '2026-03-03',
            title: 'Exkursion',
            startTime: '13:00',
            endTime: '15:00',
            note: 'Museum',
          },
        ],
        teachingDayOverrides: [
          {
            id: 'r',
            effectiveFrom: '2026-03-03',
            teachingDays: [1, 2, 3, 4],
            startTime: '08:30',
            note: 'später',
          },
        ],
        ueCorrections: [{ id: 'u', date: '2026-03-03', delta: 1, note: 'Zusatz' }],
      }),
    );
    // All four entries fall on 3 March, so the date comparison ties and the order of the sources
    // decides.
    expect(o.modules[0].chips.map((c) => [c.kind, c.text])).toEqual([
      ['substitution', 'Vertretung 03.03.2026 · Fortbildung · Vertretung: Ben'],
      ['special', 'Sondertermin 03.03.2026 · Exkursion · 13:00-15:00 Uhr · Museum'],
      ['rhythm', 'Rhythmusänderung 03.03.2026 · Mo, Di, Mi, Do · 08:30 Uhr · später'],
      ['added', 'UE ergänzt 03.03.2026 · +1 UE · Zusatz'],
    ]);
    // The cancelled 2 March moves module 1 to 3 and 4 March, outside which nothing else happened.
    expect(
      o.modules.find((m) => m.chips.some((c) => c.kind === 'extraDay'))?.chips.map((c) => c.text),
    ).toEqual(['Zusätzlicher Unterrichtstag 07.03.2026 · 5 UE ab 09:00 · Samstag']);
    // 2 March now lies before the first module's span, so no card lists that day.
    expect(o.modules.flatMap((m) => m.chips).some((c) => c.text.includes('Streik'))).toBe(false);
  });
});

describe('confirmation question', () => {
  it.each([
    [undefined, 'Fehlende UE für alle offenen Module im gesamten Kurs ersatzlos bestätigen?'],
    [2, 'Fehlende UE für nur Modul 2 ersatzlos bestätigen?'],
  ])('for module %s', (moduleNumber, question) => {
    // The pair is compared whole, which fixes the order: the question first, then its consequence.
    expect(confirmationQuestion(moduleNumber)).toEqual([
      question,
      'Danach werden die Modulwechsel neu berechnet.',
    ]);
  });
});
