/*
 * Checks what the frame of the course detail derives from a course: staff line, key figures, tabs,
 * read-only text, repair targets, undo entry and teacher choices. The first groups override single
 * fields of a fixture course and let the engine compute the schedule again, so expected dates and
 * UE depend on the fixture's defaults. The later groups pass plain keys, sections or stacks and
 * need no schedule.
 */
import { describe, expect, it } from 'vitest';
import { computeSchedule } from '../../engine/index.ts';
import type { Course } from '../../engine/course.ts';
import type { PlanCheckSection } from '../../check/index.ts';
import type { UndoEntry } from '../../state/types.ts';
import {
  keyFiguresOf,
  latestUndoEntry,
  readOnlyLine,
  repairBannerHeading,
  repairTargetOf,
  staffLineOf,
  tabsOf,
  teamOptionsOf,
} from './detailModel.ts';
import { detailCourse, moduleCourse } from '../../../tests/support/fixtures/detailCourses.ts';

/**
 * `today` is passed in as a date string, so the results do not depend on the clock.
 */
function staff(course: Course, today: string) {
  return staffLineOf(course, computeSchedule(course), today);
}

describe('staff line', () => {
  it('names team, employment, team size and state', () => {
    const line = staff(
      detailCourse({
        teacher: { name: '  Anna Berg ', type: 'freiberuflich', maxUEPerWeek: 20 },
        additionalTeachers: [
          { id: 't1', name: 'Ben Kurz' },
          { id: 't2', name: 'Cem Ay', role: 'Vertretung' },
        ],
        federalState: 'BY',
      }),
      '2026-03-04',
    );
    // No `staffing` is expected here: the next planned day is taught by the standard teacher and
    // no period assignment exists. The name comes back without its surrounding spaces.
    expect(line).toEqual({
      teacherName: 'Anna Berg',
      employment: 'Freiberuflich',
      additionalCount: 2,
      stateName: 'Bayern',
    });
  });

  // `today` picks the day that is looked at: the first planned day on or after it, so a lesson on
  // 2026-03-05 still counts as next on that date. On 2026-04-01 none is left and the last day, 12
  // March, is used, where the override of UE 1 names Cem Ay; the assignment for 11 March plays no
  // part. The period starting on 10 March shows the staffing part although the name equals the
  // standard teacher's.
  it.each([
    {
      name: 'the standard teacher next and no period assignment: no staffing part',
      over: {},
      today: '2026-03-04',
      expected: undefined,
    },
    {
      name: 'a valid period assignment shows the part even with the same name',
      over: {
        teacherPeriodAssignments: [
          {
            id: 'p1',
            kind: 'permanent' as const,
            startDate: '2026-03-10',
            teacherId: 'main',
            teacherName: 'Anna Berg',
          },
        ],
      },
      today: '2026-03-04',
      expected: { when: 'Nächste', name: 'Anna Berg' },
    },
    {
      name: 'a period assignment without a name is not valid and does not count',
      over: {
        teacherPeriodAssignments: [
          { id: 'p1', kind: 'permanent' as const, startDate: '2026-03-10', teacherName: ' ' },
        ],
      },
      today: '2026-03-04',
      expected: undefined,
    },
    {
      name: 'another teacher on the next day',
      over: { teacherAssignments: [{ id: 'a1', date: '2026-03-05', teacherName: 'Ben Kurz' }] },
      today: '2026-03-05',
      expected: { when: 'Nächste', name: 'Ben Kurz' },
    },
    {
      name: 'after the course: the teacher of the first UE of the last day',
      over: {
        teacherSlotOverrides: [{ id: 's1', date: '2026-03-12', fromUE: 1, toUE: 1, teacherName: 'Cem Ay' }],
        teacherAssignments: [{ id: 'a1', date: '2026-03-11', teacherName: 'Ben Kurz' }],
      },
      today: '2026-04-01',
      expected: { when: 'Letzte', name: 'Cem Ay' },
    },
  ])('$name', ({ over, today, expected }) => {
    expect(staff(detailCourse(over), today).staffing).toEqual(expected);
  });

  it('has no staffing part for a course without planned days', () => {
    const course = detailCourse({
      teachingDays: [],
      teacherPeriodAssignments: [
        { id: 'p1', kind: 'permanent', startDate: '2026-03-10', teacherName: 'Ben' },
      ],
    });
    // The period assignment is named and would otherwise show the part, but with no planned days
    // the function returns before looking at periods or at a last day.
    expect(staff(course, '2026-03-04').staffing).toBeUndefined();
  });
});

describe('key figures', () => {
  // The warning compares actual with scheduled UE, while the target printed is the course's
  // `totalUE`. One UE removed gives 39 against 40 scheduled, so both numbers appear.
  it.each([
    {
      name: 'plan as computed',
      over: {},
      ue: { value: '40 UE', warning: false },
      end: '12.03.2026',
    },
    {
      // Only one extra day of 8 UE for a 40-UE target: actual equals scheduled, so the target alone.
      name: 'the schedule falls short of the target but has no corrections',
      over: { teachingDays: [], exceptionDays: [{ id: 'x', date: '2026-03-05', ue: 8, startTime: '09:00' }] },
      ue: { value: '40 UE', warning: false },
      end: '05.03.2026',
    },
    {
      name: 'a removal of 1 UE',
      over: { ueCorrections: [{ id: 'u1', date: '2026-03-03', delta: -1 }] },
      ue: { value: '39 / 40 UE', warning: true },
      end: '12.03.2026',
    },
  ])('$name', ({ over, ue, end }) => {
    const course = detailCourse(over);
    const figures = keyFiguresOf(course, computeSchedule(course));
    expect(figures[0]).toEqual({ label: 'UE-Stand (Ist / Soll)', ...ue });
    // The start is the course's own start date, so it stays 2 March even where the single lesson
    // is on 5 March; the end follows the schedule.
    expect(figures.slice(1, 3)).toEqual([
      { label: 'Start', value: '02.03.2026' },
      { label: 'Ende (geplant)', value: end },
    ]);
  });

  it('writes the duration from start to planned end', () => {
    const course = detailCourse();
    // From 2 to 12 March is 12 - 2 = 10 days; the start day is not counted in addition.
    expect(keyFiguresOf(course, computeSchedule(course))[3]).toEqual({ label: 'Laufzeit', value: '10 Tage' });
  });
});

describe('tabs and read-only state', () => {
  const labels = (course: Course) => tabsOf(course, computeSchedule(course)).map((t) => t.label);

  // The number in the modules tab is taken from the schedule: a target of 30 UE reaches 3 modules,
  // the fixture's default 4. Completed and archived courses lose the edit tab but keep the modules
  // tab if they have a configuration.
  it.each([
    { name: 'no modules', course: detailCourse(), expected: ['Übersicht', 'Kalender', 'Plan bearbeiten'] },
    {
      name: 'the flag without a configuration',
      course: detailCourse({ hasModules: true }),
      expected: ['Übersicht', 'Kalender', 'Plan bearbeiten'],
    },
    {
      name: 'modules, counted by the schedule',
      course: moduleCourse({ totalUE: 30 }),
      expected: ['Übersicht', 'Kalender', 'Module (3)', 'Plan bearbeiten'],
    },
    {
      name: 'a completed course',
      course: moduleCourse({ status: 'completed' }),
      expected: ['Übersicht', 'Kalender', 'Module (4)'],
    },
    {
      name: 'an archived course',
      course: detailCourse({ status: 'archived' }),
      expected: ['Übersicht', 'Kalender'],
    },
  ])('$name', ({ course, expected }) => {
    expect(labels(course)).toEqual(expected);
  });

  it.each([
    ['active', null],
    ['archived', 'Archiviert – nur lesbar'],
    ['completed', 'Abgeschlossen – nur lesbar'],
    // An unknown status counts as active.
    ['paused', null],
  ])('status %s reads %s', (status, expected) => {
    expect(readOnlyLine(detailCourse({ status: status as Course['status'] }))).toBe(expected);
  });
});

describe('repair focus', () => {
  // `toString` is inherited by plain objects, so a bare index lookup would return a function; the
  // own-property check sends it to the overview like other unknown keys.
  it.each([
    ['modules', { tab: 'modules' }],
    ['ueCorrections', { tab: 'replanning', subSection: 'deviations' }],
    ['exams', { tab: 'replanning', subSection: 'exams' }],
    ['teaching', { tab: 'replanning', subSection: 'rhythm' }],
    ['personnel', { tab: 'replanning', subSection: 'teachers' }],
    ['conflicts', { tab: 'replanning', subSection: 'freeTimes' }],
    ['absences', { tab: 'replanning', subSection: 'freeTimes' }],
    ['somethingElse', { tab: 'overview' }],
    ['toString', { tab: 'overview' }],
  ])('section %s leads to %o', (key, expected) => {
    expect(repairTargetOf(key)).toEqual(expected);
  });

  it('names its source by the tone', () => {
    // The cast is enough because the heading reads just `title` and `tone`.
    const section = { title: 'Personal', tone: 'critical' } as PlanCheckSection;
    expect(repairBannerHeading(section)).toBe('Geöffnet aus Planprüfung: Personal');
    expect(repairBannerHeading({ ...section, tone: 'note' })).toBe('Geöffnet aus Planhinweis: Personal');
  });
});

describe('latest undo entry and team options', () => {
  it('takes the newest entry of the course, not of the stack', () => {
    const entry = (id: string, courseId: string) => ({ id, courseId, label: id }) as UndoEntry;
    // The stack is newest first, so `b` is newer than `a`; the entry on top belongs to another
    // course and has to be skipped.
    const stack = [entry('x', 'other'), entry('b', 'c1'), entry('a', 'c1')];
    expect(latestUndoEntry(stack, 'c1')?.id).toBe('b');
    expect(latestUndoEntry(stack, 'none')).toBeUndefined();
  });

  it('lists the standard teacher first, then the team with its roles', () => {
    const course = detailCourse({
      additionalTeachers: [
        { id: 't1', name: 'Ben Kurz', role: 'Co-Lehrkraft' },
        { id: 't2', name: 'Cem Ay' },
      ],
    });
    // A role is added in brackets, and a member without one is labelled with the bare name. The
    // standard teacher has the fixed id `main`.
    expect(teamOptionsOf(course)).toEqual([
      { key: 'main', id: 'main', name: 'Anna Berg', label: 'Anna Berg (anfängliche Standard-Lehrkraft)' },
      { key: 't1', id: 't1', name: 'Ben Kurz', label: 'Ben Kurz (Co-Lehrkraft)' },
      { key: 't2', id: 't2', name: 'Cem Ay', label: 'Cem Ay' },
    ]);
  });
});
