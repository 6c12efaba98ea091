/*
 * Checks who is found to teach a given UE on a given date, and how that answer is worded in day
 * notes, day texts, team lists and staffing texts. The cases build a course from one shared base
 * with a few lists swapped in, then query it for fixed dates in March 2025. Hand-written cases pin
 * the order of precedence, tie-breaks, UE ranges and exact German wording. A property test at the
 * end feeds malformed lists and demands the same answers as for their normalised form. No state is
 * changed between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Course, TeacherPeriodAssignment } from './course.ts';
import { buildCourse } from '../../tests/support/courses.ts';
import { normalizeDayAssignments, normalizePeriodAssignments, normalizeTemplateRanges } from './normalize.ts';
import {
  activePeriodAssignment,
  dayTeacherNote,
  dayTeacherText,
  memberNameById,
  periodAssignmentText,
  periodAssignmentsText,
  teacherNameOfUE,
  teacherOfUE,
  teamMembers,
  teamText,
  weekdayStaffingGroups,
  weekdayStaffingText,
  weekdayTeacher,
} from './teachers.ts';

// 2025-03-03 is a Monday.
const MON = '2025-03-03';
/**
 * Weekday 2, so a list such as [2] applies here and [1] does not. It also lies inside periods that
 * start on 1 March, which lets a case tell a weekday filter from a date bound.
 */
const TUE = '2025-03-04';

/**
 * The base has no staffing lists of its own, so a UE falls through to the standard teacher unless
 * `extra` says otherwise. A key in `extra` replaces the whole base value: passing
 * `additionalTeachers` drops t2 to t4 rather than adding to them. The blanks around the standard
 * name and the blank role of t4 are deliberate input, as the expected texts show neither.
 */
function course(extra: Partial<Course> = {}): Course {
  return buildCourse({
    startDate: '2025-01-06',
    teacher: { name: ' Anna Alt ', type: 'festangestellt', maxUEPerWeek: 8 },
    additionalTeachers: [
      { id: 't2', name: 'Ben Berg', role: 'Vertretung', type: 'freiberuflich' },
      { id: 't3', name: 'Cara Cole' },
      { id: 't4', name: 'Dora Dorn', role: ' ' },
    ],
    teachingDays: [1, 2],
    totalUE: 100,
    weeklyUE: undefined,
    ...extra,
  });
}

/**
 * The default start lies two days before MON, so a period is already running there unless a case
 * moves it. Neither kind nor end date is set, so a case that depends on them must give them.
 * "Ersatz" shows up in results only when no `teacherId` points to a team member; with t2 the name
 * becomes "Ben Berg".
 */
const period = (p: Partial<TeacherPeriodAssignment> & { id: string }): TeacherPeriodAssignment => ({
  startDate: '2025-03-01',
  teacherName: 'Ersatz',
  ...p,
});

describe('order of precedence', () => {
  // Every kind of assignment applies to UE 1 on Monday; removing the top one reveals the next.
  const layers: Array<[string, Partial<Course>]> = [
    [
      'teacherSlotOverrides',
      {
        teacherSlotOverrides: [
          { id: 'so1', date: MON, fromUE: 1, toUE: 2, teacherId: 't2', teacherName: ' Slot Name ' },
        ],
      },
    ],
    [
      'teacherAssignments',
      { teacherAssignments: [{ id: 'ta1', date: MON, teacherId: 't3', teacherName: 'Tag Name' }] },
    ],
    [
      'sickDays',
      { sickDays: [{ id: 'sd1', date: MON, countsAsTeaching: true, substituteTeacher: ' Sub Name ' }] },
    ],
    [
      'substitution',
      {
        teacherPeriodAssignments: [
          period({
            id: 'ps1',
            kind: 'substitution',
            endDate: '2025-03-31',
            teacherId: 't2',
            teacherName: 'old',
          }),
          period({
            id: 'pp1',
            kind: 'permanent',
            startDate: '2025-02-01',
            teacherId: 't3',
            teacherName: 'x',
          }),
        ],
      },
    ],
    [
      'permanent',
      {
        teacherPeriodAssignments: [
          period({
            id: 'pp1',
            kind: 'permanent',
            startDate: '2025-02-01',
            teacherId: 't3',
            teacherName: 'x',
          }),
        ],
      },
    ],
    [
      'teacherDayAssignments',
      { teacherDayAssignments: [{ id: 'da1', weekdays: [1], teacherId: 't4', teacherName: 'y' }] },
    ],
    [
      'teacherScheduleTemplate',
      { teacherScheduleTemplate: [{ fromUE: 1, toUE: 3, teacherName: 'Tom Temp' }] },
    ],
  ];

  // The position in this list is the number of layers removed from the top, so both lists must
  // keep the same order. The last entry has no layer and stands for the bare course.
  // `regularTeacherName` stays "Cara Cole" as long as the permanent period is present, because the
  // regular staffing is worked out even when something more specific decides. The sick day entry
  // has no `teacherId`, since a substitute is stored by name alone.
  const expected = [
    {
      teacherName: 'Slot Name',
      teacherId: 't2',
      source: 'ue-exception',
      assignmentId: 'so1',
      regularTeacherName: 'Cara Cole',
    },
    {
      teacherName: 'Tag Name',
      teacherId: 't3',
      source: 'day-exception',
      assignmentId: 'ta1',
      regularTeacherName: 'Cara Cole',
    },
    {
      teacherName: 'Sub Name',
      source: 'day-substitution',
      assignmentId: 'sd1',
      regularTeacherName: 'Cara Cole',
    },
    {
      teacherName: 'Ben Berg',
      teacherId: 't2',
      source: 'substitution',
      assignmentId: 'ps1',
      regularTeacherName: 'Cara Cole',
    },
    {
      teacherName: 'Cara Cole',
      teacherId: 't3',
      source: 'permanent',
      assignmentId: 'pp1',
      regularTeacherName: 'Cara Cole',
    },
    { teacherName: 'Dora Dorn', teacherId: 't4', source: 'weekday', regularTeacherName: 'Dora Dorn' },
    { teacherName: 'Tom Temp', source: 'template', regularTeacherName: 'Tom Temp' },
    { teacherName: 'Anna Alt', teacherId: 'main', source: 'initial', regularTeacherName: 'Anna Alt' },
  ];

  it.each(expected.map((e, level) => [e.source, level] as const))(
    '%s decides when the levels above are absent',
    (_s, level) => {
      const extra: Partial<Course> = {};
      // Apply from the most general up, so the substitution layer's list is not replaced by the permanent one.
      for (const [, fields] of layers.slice(level).reverse()) Object.assign(extra, fields);
      // Level 2, for example, leaves out the slot override and the day assignment, so the sick day
      // is on top. Level 7 applies no layer at all and must end at "initial".
      expect(teacherOfUE(course(extra), MON, 0)).toEqual(expected[level]);
    },
  );

  // A slot override has to match both the date and the UE; failing either, the search goes on to
  // the next kind.
  it('a slot override outside its UE range does not decide', () => {
    const c = course({
      teacherSlotOverrides: [{ id: 'so1', date: MON, fromUE: 3, toUE: 4, teacherName: 'Slot' }],
      teacherAssignments: [{ id: 'ta1', date: MON, teacherName: 'Tag' }],
    });
    // Positions 1 and 2 lie before the range 3 to 4 and get "Tag", 3 and 4 get "Slot", and 5 gets
    // "Tag" again. The two "Tag" runs stay separate because only neighbouring UE are joined.
    expect(dayTeacherText(c, MON, 5)).toBe('UE 1-2: Tag; UE 3-4: Slot; UE 5: Tag');
    // Index 2 is UE 3, inside the slot's range, but overrides are looked up by date and Tuesday
    // has none.
    expect(teacherOfUE(c, TUE, 2).source).toBe('initial');
  });

  // A blank name is skipped and not taken as "nobody teaches". The slot falls through to the day
  // assignments, where `ta0` is passed over and `ta1` decides. The day note differs: it looks at
  // the first day assignment of the date only.
  it('entries with empty names do not decide', () => {
    const c = course({
      teacherSlotOverrides: [{ id: 'so1', date: MON, fromUE: 1, toUE: 4, teacherName: ' ' }],
      teacherAssignments: [
        { id: 'ta0', date: MON, teacherName: '' },
        { id: 'ta1', date: MON, teacherName: 'Zweite' },
      ],
    });
    expect(teacherOfUE(c, MON, 0)).toMatchObject({
      source: 'day-exception',
      assignmentId: 'ta1',
      teacherName: 'Zweite',
    });
  });

  it('a sick day substitute covers every UE unless an override or day assignment exists', () => {
    const sick = { sickDays: [{ id: 'sd', date: MON, countsAsTeaching: true, substituteTeacher: 'Sub' }] };
    // A sick day carries no UE range, so its substitute answers for each position and the day
    // collapses into one run.
    expect(dayTeacherText(course(sick), MON, 4)).toBe('UE 1-4: Sub');
    // The override is asked first for each UE, so it takes UE 4 alone and the substitute keeps the
    // rest.
    expect(
      dayTeacherText(
        course({
          ...sick,
          teacherSlotOverrides: [{ id: 'o', date: MON, fromUE: 4, toUE: 4, teacherName: 'Slot' }],
        }),
        MON,
        4,
      ),
    ).toBe('UE 1-3: Sub; UE 4: Slot');
    // A substitute name is not enough: `countsAsTeaching` must be exactly true, otherwise the sick
    // day is passed over and the regular staffing answers.
    const cancelled = {
      sickDays: [{ id: 'sd', date: MON, countsAsTeaching: false, substituteTeacher: 'Sub' }],
    };
    expect(teacherOfUE(course(cancelled), MON, 0).source).toBe('initial');
  });

  it('a substitution for UE 1–2 leaves UE 3 on, and the day note still names it', () => {
    const c = course({
      teacherPeriodAssignments: [
        period({ id: 'p', kind: 'substitution', endDate: '2025-03-31', fromUE: 1, toUE: 2, teacherId: 't2' }),
      ],
    });
    expect(dayTeacherText(c, MON, 4)).toBe('UE 1-2: Ben Berg; UE 3-4: Anna Alt');
    // Index 2 means UE 3, just past the end of the range 1 to 2. As the substitution does not
    // decide here, no `assignmentId` is expected.
    expect(teacherOfUE(c, MON, 2)).toEqual({
      teacherName: 'Anna Alt',
      teacherId: 'main',
      source: 'initial',
      regularTeacherName: 'Anna Alt',
    });
    // The note describes the day as a whole: periods are picked by date and weekday, not by UE,
    // and the range is printed as part of the text instead.
    expect(dayTeacherNote(c, MON)).toBe('Vertretung: Ben Berg · UE 1-2');
  });

  it('stored data that was never normalised behaves like its normal form', () => {
    // The period has no kind, and its end date makes it a substitution. Weekday 1.2 is read as 1
    // and 2.7 as 2, while 9 matches none of the days queried below.
    const c = course({
      teacherPeriodAssignments: [
        {
          id: 'p',
          startDate: '2025-03-01',
          endDate: '2025-03-05',
          teacherName: ' Raw Sub ',
          weekdays: [1.2, 9],
        } as TeacherPeriodAssignment,
      ],
      teacherDayAssignments: [
        { id: 'd0', weekdays: [2], teacherName: '' },
        { id: 'd1', weekdays: [2.7, 2], teacherName: 'Dienstags' },
      ],
    });
    expect(teacherOfUE(c, MON, 0)).toMatchObject({ source: 'substitution', teacherName: 'Raw Sub' });
    // 10 March is a Monday too, so the weekday matches; only the end date of 5 March rules the
    // period out.
    expect(teacherOfUE(c, '2025-03-10', 0).source).toBe('initial');
    // Tuesday lies within the period's dates but not on its weekday. The nameless `d0` does not
    // block the day, so `d1` supplies the teacher.
    expect(teacherOfUE(c, TUE, 0)).toMatchObject({ source: 'weekday', teacherName: 'Dienstags' });
  });

  it('odd entries in the lists neither throw nor decide', () => {
    // The `never` casts let values through that the types forbid: null entries, a plain string,
    // and a string where a list belongs. The period with only a kind has no start date and no
    // name.
    const c = course({
      teacherSlotOverrides: [null, 'x'] as never,
      teacherAssignments: [undefined] as never,
      sickDays: [null] as never,
      teacherPeriodAssignments: [null, { kind: 'permanent' }] as never,
      teacherDayAssignments: 'Mo' as never,
      teacherScheduleTemplate: [null] as never,
      additionalTeachers: [null] as never,
    });
    expect(teacherOfUE(c, MON, 0).source).toBe('initial');
    expect(dayTeacherNote(c, MON)).toBeUndefined();
    // Only the standard teacher is left, since the null member is dropped.
    expect(teamMembers(c)).toHaveLength(1);
  });

  it('renaming a member changes period, weekday and template names but not stored override names', () => {
    // Each list refers to t2 by id but also stores the old name. Which of the two is shown after
    // the rename depends on the kind of record, and that is what is pinned here.
    const staffing: Partial<Course> = {
      teacherSlotOverrides: [
        { id: 'o', date: MON, fromUE: 1, toUE: 1, teacherId: 't2', teacherName: 'Ben Berg' },
      ],
      teacherAssignments: [{ id: 'a', date: TUE, teacherId: 't2', teacherName: 'Ben Berg' }],
      teacherPeriodAssignments: [
        period({ id: 'p', kind: 'permanent', teacherId: 't2', teacherName: 'Ben Berg', fromUE: 2, toUE: 2 }),
      ],
      teacherDayAssignments: [{ id: 'd', weekdays: [1, 2], teacherId: 't2', teacherName: 'Ben Berg' }],
      teacherScheduleTemplate: [{ fromUE: 1, toUE: 9, teacherId: 't2', teacherName: 'Ben Berg' }],
    };
    const renamed = course({
      ...staffing,
      additionalTeachers: [{ id: 't2', name: 'Ben Brenner' }],
    });
    // UE 1 shows the name stored in the slot override. UE 2 comes from the permanent period and UE
    // 3 from the weekday assignment; both follow the id to the new name. They form one run because
    // runs compare names, not sources.
    expect(dayTeacherText(renamed, MON, 3)).toBe('UE 1: Ben Berg; UE 2-3: Ben Brenner');
    // The day assignment decides for all of Tuesday and keeps its stored name.
    expect(dayTeacherText(renamed, TUE, 2)).toBe('UE 1-2: Ben Berg');
    const noDays = course({
      ...staffing,
      teacherDayAssignments: [],
      additionalTeachers: [{ id: 't2', name: 'Ben Brenner' }],
    });
    // 5 March is a Wednesday and index 3 is UE 4, outside the permanent period for UE 2, so the
    // template range 1 to 9 is reached.
    expect(teacherOfUE(noDays, '2025-03-05', 3)).toMatchObject({
      source: 'template',
      teacherName: 'Ben Brenner',
    });
  });

  it('names are repaired', () => {
    // The stored name is UTF-8 text that was once read as a single-byte encoding. Resolution has
    // to return the readable form, not just the trimmed one.
    const c = course({ teacherAssignments: [{ id: 'a', date: MON, teacherName: 'JÃ¶rg MÃ¼ller' }] });
    expect(teacherNameOfUE(c, MON, 0)).toBe('Jörg Müller');
  });
});

describe('active period assignment', () => {
  it.each([
    [
      'the later end wins on the same start',
      [
        period({ id: 'b', kind: 'permanent' }),
        period({ id: 'a', kind: 'substitution', endDate: '2025-03-09' }),
        period({ id: 'z', kind: 'substitution', endDate: '2025-03-05' }),
      ],
      'substitution',
      'a',
    ],
    [
      'both open: the greater id wins',
      [period({ id: 'p2', kind: 'permanent' }), period({ id: 'p10', kind: 'permanent' })],
      'permanent',
      'p2',
    ],
    [
      'the latest start wins',
      [
        period({ id: 'z', kind: 'permanent', startDate: '2025-01-01' }),
        period({ id: 'a', kind: 'permanent', startDate: '2025-03-02' }),
      ],
      'permanent',
      'a',
    ],
    [
      'not yet started',
      [period({ id: 'a', kind: 'permanent', startDate: '2025-03-04' })],
      'permanent',
      undefined,
    ],
    [
      'already ended',
      [period({ id: 'a', kind: 'substitution', endDate: '2025-03-02' })],
      'substitution',
      undefined,
    ],
    ['ends on the date', [period({ id: 'a', kind: 'substitution', endDate: MON })], 'substitution', 'a'],
    ['other weekday', [period({ id: 'a', kind: 'permanent', weekdays: [2, 3] })], 'permanent', undefined],
    ['other kind', [period({ id: 'a', kind: 'permanent' })], 'substitution', undefined],
  ])('%s', (_label, list, kind, id) => {
    const c = course({ teacherPeriodAssignments: list });
    // Ids are compared as text, so "p2" beats "p10" because "2" sorts after "1". They count only
    // after start and end are equal: "a" beats "z" where it ends on 9 March against 5 March. A
    // period ending on MON itself is still in force, as both bounds are inclusive.
    expect(activePeriodAssignment(c, kind as 'permanent' | 'substitution', MON, 0)?.id).toBe(id);
  });

  it('without a position only whole-day assignments count; with one, the UE range must match', () => {
    const c = course({
      teacherPeriodAssignments: [
        period({ id: 'whole', kind: 'permanent' }),
        period({ id: 'part', kind: 'permanent', fromUE: 3, toUE: 4, startDate: '2025-03-02' }),
      ],
    });
    // "part" starts later and would win, but it has a UE range and is left out when no index is
    // given.
    expect(activePeriodAssignment(c, 'permanent', MON)?.id).toBe('whole');
    expect(activePeriodAssignment(c, 'permanent', MON, 1)?.id).toBe('whole');
    // Index 2 is UE 3, where both periods match; the later start, 2 March against 1 March, decides
    // for "part".
    expect(activePeriodAssignment(c, 'permanent', MON, 2)?.id).toBe('part');
    // A missing `fromUE` counts as 1, so the range is UE 1 to 2 and index 2 falls outside it.
    const onlyTo = course({ teacherPeriodAssignments: [period({ id: 'to', kind: 'permanent', toUE: 2 })] });
    expect([0, 1, 2].map((i) => activePeriodAssignment(onlyTo, 'permanent', MON, i)?.id)).toEqual([
      'to',
      'to',
      undefined,
    ]);
  });
});

describe('day teacher note', () => {
  it.each([
    [
      'a day assignment, with its note',
      { teacherAssignments: [{ id: 'a', date: MON, teacherName: ' Tag Name ', note: ' Exkursion ' }] },
      'Sub',
      'Lehrkräfte: Tag Name · Exkursion',
    ],
    [
      'the first day assignment of the date has no name: the rule does not apply',
      {
        teacherAssignments: [
          { id: 'a', date: MON, teacherName: ' ' },
          { id: 'b', date: MON, teacherName: 'Zweite' },
        ],
      },
      undefined,
      undefined,
    ],
    [
      'a substitute, with the note of the sick day',
      {
        sickDays: [
          { id: 's', date: MON, countsAsTeaching: true, substituteTeacher: 'Sub', note: 'Arzttermin' },
        ],
      },
      ' Sub ',
      'Vertretung: Sub · Arzttermin',
    ],
    ['a substitute without note', {}, 'Sub', 'Vertretung: Sub'],
    [
      'substitution periods in force, whatever their UE range',
      {
        teacherPeriodAssignments: [
          period({
            id: 'a',
            kind: 'substitution',
            endDate: '2025-03-09',
            teacherId: 't2',
            fromUE: 1,
            toUE: 2,
          }),
          period({
            id: 'b',
            kind: 'substitution',
            endDate: '2025-03-03',
            teacherId: 't3',
            weekdays: [1],
            note: 'Kur',
          }),
          period({ id: 'c', kind: 'substitution', endDate: '2025-03-09', teacherId: 't4', weekdays: [2] }),
          period({ id: 'p', kind: 'permanent', teacherId: 't4' }),
        ],
      },
      undefined,
      'Vertretung: Cara Cole · Mo · Kur; Ben Berg · UE 1-2',
    ],
    [
      'permanent periods in force',
      {
        teacherPeriodAssignments: [
          period({ id: 'p', kind: 'permanent', teacherId: 't4', fromUE: 3 }),
          period({ id: 'q', kind: 'permanent', startDate: '2025-03-04', teacherId: 't3' }),
        ],
      },
      undefined,
      'Dauerhafte Besetzung: Dora Dorn · UE 3',
    ],
    [
      'a weekday teacher other than the standard teacher',
      { teacherDayAssignments: [{ id: 'd', weekdays: [1], teacherId: 't2', teacherName: 'x' }] },
      undefined,
      'Lehrkraft: Ben Berg',
    ],
    [
      'a weekday teacher who is the standard teacher',
      { teacherDayAssignments: [{ id: 'd', weekdays: [1], teacherName: 'Anna Alt' }] },
      undefined,
      undefined,
    ],
    ['nothing special', {}, undefined, undefined],
  ])('%s', (_label, extra, substitute, note) => {
    // The first rule that yields text wins: day assignment, given substitute, substitutions,
    // permanent periods, weekday teacher. That is why "Sub" is ignored in the first row, and why
    // the permanent period is missing beside the two substitutions. Those two are listed with the
    // earlier end first, so Cara Cole (3 March) precedes Ben Berg (9 March).
    expect(dayTeacherNote(course(extra as Partial<Course>), MON, substitute)).toBe(note);
  });
});

describe('day teacher text', () => {
  it.each([
    ['no UE count: the first UE alone', undefined, 'Anna Alt'],
    ['zero UE: the first UE alone', 0, 'Anna Alt'],
    ['one UE', 1, 'UE 1: Anna Alt'],
    ['one teacher throughout', 4, 'UE 1-4: Anna Alt'],
  ])('%s', (_label, count, text) => {
    // Without a count above 0 the bare name is returned, with no "UE" prefix. With a count of 1
    // the prefix is there, but as a single number and not as "1-1".
    expect(dayTeacherText(course(), MON, count)).toBe(text);
  });
});

describe('weekday teacher', () => {
  it('the first day assignment of the weekday, else nothing', () => {
    // Both entries claim Tuesday, and the first in the list gets it. `d2` still keeps Monday, so
    // an entry can lose one weekday and hold another.
    const c = course({
      teacherDayAssignments: [
        { id: 'd1', weekdays: [2], teacherId: 't3', teacherName: 'x' },
        { id: 'd2', weekdays: [2, 1], teacherName: 'Zweite' },
      ],
    });
    expect(weekdayTeacher(c, TUE)).toBe('Cara Cole');
    expect(weekdayTeacher(c, MON)).toBe('Zweite');
    expect(weekdayTeacher(c, '2025-03-05')).toBeUndefined();
  });
});

describe('team', () => {
  it('members with labels: the standard teacher first', () => {
    // The blank role of t4 gives a label without brackets, just like the missing role of t3. The
    // order matters here, as `toEqual` compares arrays position by position.
    expect(teamMembers(course())).toEqual([
      { id: 'main', name: 'Anna Alt', label: 'Anna Alt (anfängliche Standard-Lehrkraft)' },
      { id: 't2', name: 'Ben Berg', label: 'Ben Berg (Vertretung)' },
      { id: 't3', name: 'Cara Cole', label: 'Cara Cole' },
      { id: 't4', name: 'Dora Dorn', label: 'Dora Dorn' },
    ]);
  });

  it.each([
    ['main', 'Anna Alt'],
    ['t3', 'Cara Cole'],
    ['t9', undefined],
    [undefined, undefined],
  ])('member name of %s: %s', (id, name) => {
    // An id that belongs to no member gives undefined, not a fallback to the standard teacher.
    expect(memberNameById(course(), id)).toBe(name);
  });

  it('team text', () => {
    expect(teamText(course())).toBe(
      'Anna Alt (Festangestellt); Ben Berg · Vertretung · Freiberuflich; Cara Cole; Dora Dorn',
    );
    // A type outside the known ones is worded as "Lehrkraft" rather than printed as stored.
    const unlabelled = course({
      teacher: { name: 'Anna Alt', type: 'honorar' as never, maxUEPerWeek: 8 },
      additionalTeachers: [],
    });
    expect(teamText(unlabelled)).toBe('Anna Alt (Lehrkraft)');
  });
});

describe('weekday staffing', () => {
  // The days come from three places: the teaching days 1, 2 and 4, the later override with 3 and
  // 5, and the assignments, which alone bring in 6 and 7. Tuesday is claimed by `d1` and `d4`.
  const c = course({
    teachingDays: [4, 1, 2],
    teachingDayOverrides: [{ id: 'r', effectiveFrom: '2025-04-01', teachingDays: [3, 5] }],
    teacherDayAssignments: [
      { id: 'd1', weekdays: [2, 4], teacherId: 't2', teacherName: 'x' },
      { id: 'd2', weekdays: [5], teacherName: 'Jörg Müller' },
      { id: 'd3', weekdays: [3, 6], teacherName: 'Anna Alt' },
      { id: 'd4', weekdays: [2, 7], teacherName: 'jörg müller' },
    ],
  });

  it('groups by teacher in order of first occurrence', () => {
    // Monday has no assignment and goes to the standard teacher; Wednesday and Saturday join that
    // group because "Anna Alt" is the standard name, even without an id. "jörg müller" on Sunday
    // joins the Friday group regardless of case, under the spelling met first. With no teacher id,
    // the group id is built from the name.
    expect(weekdayStaffingGroups(c)).toEqual([
      { id: 'effective-main', weekdays: [1, 3, 6], teacherId: 'main', teacherName: 'Anna Alt' },
      { id: 'effective-t2', weekdays: [2, 4], teacherId: 't2', teacherName: 'Ben Berg' },
      { id: 'effective-j-rg-m-ller', weekdays: [5, 7], teacherName: 'Jörg Müller' },
    ]);
    expect(weekdayStaffingText(c)).toBe('Mo, Mi, Sa: Anna Alt; Di, Do: Ben Berg; Fr, So: Jörg Müller');
  });

  it('without day assignments every teaching day goes to the standard teacher', () => {
    // The teaching days of the base course are listed here although no assignment mentions them.
    expect(weekdayStaffingText(course())).toBe('Mo, Di: Anna Alt');
  });
});

describe('period assignment texts', () => {
  it.each([
    [
      'a substitution with every part',
      period({
        id: 'a',
        kind: 'substitution',
        startDate: '2025-03-03',
        endDate: '2025-03-07',
        teacherName: ' Ben ',
        weekdays: [3, 1],
        fromUE: 1,
        toUE: 2,
        note: ' krank ',
      }),
      undefined,
      'Vertretung · 03.03.2025-07.03.2025 · Ben · Mo, Mi · UE 1-2 · krank',
    ],
    [
      'a permanent one',
      period({ id: 'a', kind: 'permanent', startDate: '2025-03-03' }),
      undefined,
      'Dauerhafte Besetzung · ab 03.03.2025 · Ersatz',
    ],
    [
      'kind from the end date',
      period({ id: 'a', endDate: '2025-03-09' }),
      undefined,
      'Vertretung · 01.03.2025-09.03.2025 · Ersatz',
    ],
    [
      'only toUE',
      period({ id: 'a', kind: 'permanent', toUE: 3 }),
      undefined,
      'Dauerhafte Besetzung · ab 01.03.2025 · Ersatz · UE 1-3',
    ],
    [
      'one UE',
      period({ id: 'a', kind: 'permanent', fromUE: 2, toUE: 2 }),
      undefined,
      'Dauerhafte Besetzung · ab 01.03.2025 · Ersatz · UE 2',
    ],
    [
      'without date',
      period({ id: 'a', kind: 'permanent', fromUE: 2 }),
      { includeDate: false },
      'Dauerhafte Besetzung · Ersatz · UE 2',
    ],
    [
      'without kind and date',
      period({ id: 'a', kind: 'permanent' }),
      { includeDate: false, includeKind: false },
      'Ersatz',
    ],
  ])('%s', (_label, assignment, options, text) => {
    // An end date without a kind reads as "Vertretung", and an open end as "ab" with the start.
    // Weekdays are printed in week order, so [3, 1] becomes "Mo, Mi". A lone `toUE` of 3 is shown
    // as "UE 1-3".
    expect(periodAssignmentText(assignment, options)).toBe(text);
  });

  it('of a course: the normalised list in order', () => {
    // "b" is stored first but starts later, so it is printed second. "x" ends before it starts and
    // is dropped.
    const c = course({
      teacherPeriodAssignments: [
        period({ id: 'b', kind: 'permanent', startDate: '2025-04-01', teacherId: 't3' }),
        period({ id: 'a', endDate: '2025-03-05', teacherId: 't2' }),
        period({ id: 'x', kind: 'substitution', startDate: '2025-03-05', endDate: '2025-03-01' }),
      ],
    });
    expect(periodAssignmentsText(c)).toBe(
      'Vertretung · 01.03.2025-05.03.2025 · Ben Berg; Dauerhafte Besetzung · ab 01.04.2025 · Cara Cole',
    );
    expect(periodAssignmentsText(course())).toBe('');
  });
});

describe('stored lists in any shape', () => {
  // The values are few and cluster around the dates queried below, so periods often start or end
  // exactly on a queried day. Start and end are drawn independently, hence reversed periods occur
  // as well.
  const date = fc.constantFrom('2025-02-28', MON, TUE, '2025-03-05', '2025-03-09', '2025-03-31', '', '  ');
  const name = fc.constantFrom('', ' ', 'Ben Berg', ' Jörg ', 'JÃ¶rg', 'Anna Alt');
  const teacherId = fc.constantFrom(undefined, '', 'main', 't2', 't9');
  // Covers missing, null, negative and fractional positions, so rounding and range limits are
  // exercised together.
  const ue = fc.oneof(fc.constant(undefined), fc.constant(null), fc.double({ min: -2, max: 8, noNaN: true }));
  // The range goes past both ends of the week, and a string stands in for a list of the wrong
  // type.
  const weekdays = fc.oneof(
    fc.constant(undefined),
    fc.constant('Mo'),
    fc.array(fc.integer({ min: -1, max: 9 }), { maxLength: 4 }),
  );
  const note = fc.constantFrom(undefined, '', ' Notiz ');
  // Inside this block the name hides the `period` helper above; this one generates records. With
  // only three ids, duplicates are common, which tests ties between equal keys.
  const period = fc.record({
    id: fc.constantFrom('a', 'b', 'c'),
    kind: fc.constantFrom(undefined, 'permanent', 'substitution', 'other'),
    startDate: date,
    endDate: fc.oneof(fc.constant(undefined), date),
    weekdays,
    fromUE: ue,
    toUE: ue,
    teacherId,
    teacherName: name,
    note,
  });
  const dayAssignment = fc.record({
    id: fc.constantFrom('d1', 'd2'),
    weekdays,
    teacherId,
    teacherName: name,
    note,
  });
  const template = fc.record({ fromUE: ue, toUE: ue, teacherId, teacherName: name, note });
  // Mixes null and the number 7 among the records, so a list reader must cope with entries that
  // are no objects.
  const withJunk = <T>(entry: fc.Arbitrary<T>) =>
    fc.array(fc.oneof(entry, fc.constant(null), fc.constant(7)), { maxLength: 5 });

  it('resolve exactly like their normal form, and never throw', () => {
    fc.assert(
      fc.property(
        withJunk(period),
        withJunk(dayAssignment),
        withJunk(template),
        (periods, days, templates) => {
          const raw = course({
            teacherPeriodAssignments: periods as never,
            teacherDayAssignments: days as never,
            teacherScheduleTemplate: templates as never,
          });
          // The normalisers get `raw` as their course, so both courses share the same team and
          // standard teacher. Since `normal` is read through the same index as `raw`, normalising
          // a second time must not change an answer either.
          const normal = course({
            teacherPeriodAssignments: normalizePeriodAssignments(raw, periods),
            teacherDayAssignments: normalizeDayAssignments(raw, days),
            teacherScheduleTemplate: normalizeTemplateRanges(raw, templates),
          });
          for (const d of [MON, TUE, '2025-03-09', '2025-03-31']) {
            // Covers UE 1 to 6, while generated bounds run from -2 to 8, so ranges may begin
            // before or end after the queried UE.
            for (let i = 0; i < 6; i++) expect(teacherOfUE(raw, d, i)).toEqual(teacherOfUE(normal, d, i));
            expect(dayTeacherNote(raw, d)).toBe(dayTeacherNote(normal, d));
            // Whatever the lists hold, the search ends at the standard teacher, who has a name in
            // the base course.
            expect(teacherOfUE(raw, d, 0).teacherName).not.toBe('');
          }
          expect(weekdayStaffingGroups(raw)).toEqual(weekdayStaffingGroups(normal));
          expect(periodAssignmentsText(raw)).toBe(periodAssignmentsText(normal));
        },
      ),
      { numRuns: 300 },
    );
  });
});
