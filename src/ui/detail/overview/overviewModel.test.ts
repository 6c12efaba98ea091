/*
 * Checks the texts and lists that the overview models derive from a course record, importing them
 * through overviewModel.ts, which re-exports the card models. Each case passes its overrides to a
 * fixture builder, calls a model function and compares the German display strings literally, so a
 * changed wording or separator fails here. Functions that need lesson dates also get a schedule,
 * computed from the same course beforehand, and the day that counts as today is passed in as a
 * fixed string. The expected dates rest on the fixture's defaults, such as its start on
 * 2026-03-02, so changing the fixture shifts many results at once.
 */
import { describe, expect, it } from 'vitest';
import { computeSchedule } from '../../../engine/index.ts';
import type { ChangeLogEntry, Course } from '../../../engine/course.ts';
import {
  changeHistory,
  courseDetailsSection,
  currentModuleLine,
  deviationChips,
  examLines,
  extraDayChips,
  freeTimeChips,
  moduleSummaries,
  nextAppointment,
  periodRangeText,
  personnelEntries,
  personnelSection,
  rhythmDayText,
  rhythmPeriods,
  weeklyUEText,
} from './overviewModel.ts';
import { detailCourse, moduleCourse } from '../../../../tests/support/fixtures/detailCourses.ts';

/**
 * Pairs the course with the schedule computed from that same record, so the two cannot drift apart
 * within a case. `as const` makes the result a tuple, which lets destructuring give each part its
 * own type.
 */
const withSchedule = (course: Course) => [course, computeSchedule(course)] as const;

describe('rhythm periods and their day texts', () => {
  it('follow the course start with each change, ending the day before the next', () => {
    // The later change is stored first on purpose: the periods come out right only if the changes
    // are sorted by `effectiveFrom` before the end dates are derived.
    const course = detailCourse({
      teachingDayOverrides: [
        { id: 'r2', effectiveFrom: '2026-04-06', teachingDays: [2, 4], weeklyUE: 7.5, note: 'Abendkurs' },
        { id: 'r1', effectiveFrom: '2026-03-09', teachingDays: [1, 3], startTime: '09:00' },
      ],
    });
    const periods = rhythmPeriods(course);
    // A period's end is the next start minus one day: 09.03. gives 08.03., and 06.04. gives 05.04.
    // across the month boundary. The last period has no `to` and therefore reads "Ab".
    expect(periods.map(periodRangeText)).toEqual([
      '02.03.2026 bis 08.03.2026',
      '09.03.2026 bis 05.04.2026',
      'Ab 06.04.2026',
    ]);
    // Values a change leaves out come from the course, not from the period before. The third
    // period starts at 08:00 although the second starts at 09:00, and the second keeps the
    // course's 20 UE. Only the first period carries the "Kursstart" note.
    expect(periods.map((p) => [p.teachingDays, p.startTime, p.weeklyUE, p.note])).toEqual([
      [[1, 2, 3, 4], '08:00', 20, 'Kursstart'],
      [[1, 3], '09:00', 20, undefined],
      [[2, 4], '08:00', 7.5, 'Abendkurs'],
    ]);
    // The day lies one day after the second change takes effect, so its 7.5 UE apply. The fraction
    // stays in this text, while the day times further down drop it.
    expect(weeklyUEText(course, '2026-04-07')).toBe('7.5 UE');
  });

  it('drop the course rhythm when a change takes effect on the start date', () => {
    // The course period would run from 02.03. to 01.03., the day before the change. An end before
    // the start removes it, so the change is the only period left.
    const course = detailCourse({
      teachingDayOverrides: [{ id: 'r', effectiveFrom: '2026-03-02', teachingDays: [5], weeklyUE: 6 }],
    });
    const periods = rhythmPeriods(course);
    expect(periods.map(periodRangeText)).toEqual(['Ab 02.03.2026']);
    expect(periods[0]).toMatchObject({ teachingDays: [5], weeklyUE: 6 });
  });

  // With 45 minutes per UE, 9 UE on three days are 3 each: 135 minutes plus the 15-minute break
  // end at 10:30, and equal days share one text. With 10 UE the remainder goes to Monday, whose 4
  // UE take 180 + 15 minutes and end at 11:15. Unequal days are written out one by one.
  it.each([
    [9, 'Mo, Di, Do · 08:00-10:30 Uhr'],
    [10, 'Mo 08:00-11:15 Uhr · Di 08:00-10:30 Uhr · Do 08:00-10:30 Uhr'],
    // The fraction is dropped: 7 UE on three days; a 2-UE day ends before the break after UE 2.
    [7.5, 'Mo 08:00-10:30 Uhr · Di 08:00-09:30 Uhr · Do 08:00-09:30 Uhr'],
  ])('%d UE on Mo, Di, Do with breaks after UE 2 and 9 read "%s"', (weeklyUE, expected) => {
    // The longest day in the table has 4 UE, so the break after UE 9 must not add any minutes. It
    // would show up in the end times if breaks were summed without regard to the length of the
    // day.
    const course = detailCourse({
      teachingDays: [1, 2, 4],
      weeklyUE,
      breakConfig: {
        mode: 'global',
        globalBlocks: [
          { id: 'a', durationMinutes: 15, afterUECount: 2 },
          { id: 'b', durationMinutes: 15, afterUECount: 9 },
        ],
      },
    });
    expect(rhythmDayText(course, rhythmPeriods(course)[0])).toBe(expected);
  });
});

describe('modules and appointments', () => {
  it('takes the module running today, else the next, else the last', () => {
    // The four days cover the cases in turn: 05.03. falls within module 2, 01.03. lies before the
    // course start, 07.03. is a Saturday between modules 2 and 3, and 01.06. comes after the last
    // module.
    const [course, schedule] = withSchedule(moduleCourse());
    expect(
      ['2026-03-05', '2026-03-01', '2026-03-07', '2026-06-01'].map((day) =>
        currentModuleLine(course, schedule, day),
      ),
    ).toEqual([
      'Modul 2 von 4 · 10/10 UE',
      'Modul 1 von 4 · 10/10 UE',
      'Modul 3 von 4 · 10/10 UE',
      'Modul 4 von 4 · 10/10 UE',
    ]);
    // Without modules the line is null rather than an empty text, so the caller can tell that
    // there is nothing to show.
    const [plain, plainSchedule] = withSchedule(detailCourse());
    expect(currentModuleLine(plain, plainSchedule, '2026-03-05')).toBeNull();
  });

  it('summarises every configured module, with 0 UE for one the schedule does not reach', () => {
    // The 25 UE are used up by the first two modules, 10 + 15. `customUE` names only those two, so
    // the remaining modules take their target from `uePerModule`. Numbering begins at
    // `startNumber`, here 3.
    const [course, schedule] = withSchedule(
      moduleCourse({
        totalUE: 25,
        moduleConfig: { count: 4, uePerModule: 10, startNumber: 3, uniformUE: false, customUE: [10, 15] },
      }),
    );
    // Modules 5 and 6 have no dates because no teaching day falls to them. `toEqual` ignores keys
    // whose value is undefined, so it does not matter whether the dates are absent or set to
    // undefined.
    expect(moduleSummaries(course, schedule)).toEqual([
      { number: 3, target: 10, actual: 10, startDate: '2026-03-02', endDate: '2026-03-03' },
      { number: 4, target: 15, actual: 15, startDate: '2026-03-04', endDate: '2026-03-09' },
      { number: 5, target: 10, actual: 0 },
      { number: 6, target: 10, actual: 0 },
    ]);
  });

  // Teaching and exams compete by date first and start time second. On 09.03. teaching begins at
  // 08:00, so an exam at 13:00 comes after it and one at 07:00 before it. The first case shows
  // that today itself still counts, as 05.03. is a teaching day.
  it.each([
    { name: 'the next teaching day', today: '2026-03-05', exams: [], expected: 'Unterricht · 05.03.2026' },
    {
      name: 'an exam before the next teaching day',
      today: '2026-03-06',
      exams: [{ id: 'e', name: 'Test', date: '2026-03-07', startTime: '10:00' }],
      expected: 'Test · 07.03.2026',
    },
    {
      name: 'an exam later on the same day as the teaching',
      today: '2026-03-09',
      exams: [{ id: 'e', name: 'Test', date: '2026-03-09', startTime: '13:00' }],
      expected: 'Unterricht · 09.03.2026',
    },
    {
      name: 'an exam before the day starts',
      today: '2026-03-09',
      exams: [{ id: 'e', name: 'Früh', date: '2026-03-09', startTime: '07:00' }],
      expected: 'Früh · 09.03.2026',
    },
    { name: 'nothing ahead', today: '2026-04-01', exams: [], expected: 'Kein Termin' },
  ])('next appointment: $name', ({ today, exams, expected }) => {
    const [course, schedule] = withSchedule(detailCourse({ exams }));
    expect(nextAppointment(course, schedule, today)).toBe(expected);
  });

  it('lists exams by date and time, warning where UE are still open', () => {
    // The later exam is stored first to check the sorting. Only the early one carries a warning,
    // and the text names the number of open UE.
    const course = detailCourse({
      exams: [
        { id: 'late', name: 'Abschluss', date: '2026-03-12', startTime: '14:00' },
        { id: 'early', name: 'Zwischentest', date: '2026-03-04', startTime: '12:00' },
      ],
    });
    expect(examLines(course)).toEqual([
      { id: 'early', name: 'Zwischentest', when: '04.03.2026 · 12:00', warning: 'Warnung: 25 UE offen' },
      { id: 'late', name: 'Abschluss', when: '12.03.2026 · 14:00' },
    ]);
  });
});

describe('deviation chips', () => {
  it('count each kind, singular for one', () => {
    // Several records are here to be left out. `s2` counts as teaching, so the free times are the
    // vacation and `s1`. `p3` ends before it starts, and `d2` names weekday 9, which does not
    // exist.
    const course = detailCourse({
      ueCorrections: [{ id: 'u', date: '2026-03-03', delta: -1 }],
      exceptionDays: [
        { id: 'x1', date: '2026-03-06', ue: 2, startTime: '08:00' },
        { id: 'x2', date: '2026-03-13', ue: 2, startTime: '08:00' },
      ],
      vacations: [{ id: 'v', name: 'Ferien', start: '2026-03-09', end: '2026-03-10' }],
      sickDays: [
        { id: 's1', date: '2026-03-03', note: 'krank' },
        { id: 's2', date: '2026-03-04', countsAsTeaching: true, substituteTeacher: 'Ben' },
      ],
      teacherPeriodAssignments: [
        { id: 'p1', kind: 'permanent', startDate: '2026-03-09', teacherName: 'Ben' },
        {
          id: 'p2',
          kind: 'substitution',
          startDate: '2026-03-03',
          endDate: '2026-03-04',
          teacherName: 'Cem',
        },
        {
          id: 'p3',
          kind: 'substitution',
          startDate: '2026-03-05',
          endDate: '2026-03-01',
          teacherName: 'Cem',
        },
      ],
      teacherDayAssignments: [
        { id: 'd1', weekdays: [1], teacherName: 'Ben' },
        { id: 'd2', weekdays: [9], teacherName: 'Cem' },
      ],
      nonTeachingEvents: [
        { id: 'n1', date: '2026-03-03', title: 'A', startTime: '13:00', endTime: '14:00' },
        { id: 'n2', date: '2026-03-04', title: 'B', startTime: '13:00', endTime: '14:00' },
      ],
    });
    // The order of the chips is part of the expectation, as is the singular for a count of one.
    expect(deviationChips(course)).toEqual([
      '1 UE-Korrektur',
      '2 zusätzliche Unterrichtstage',
      '2 unterrichtsfreie Zeiten',
      '1 dauerhafte Besetzungsänderung',
      '1 Vertretung',
      '1 reguläre Wochentagsbesetzung',
      '2 Sondertermine',
    ]);
    // A kind that does not occur gets no chip, not one with a zero.
    expect(deviationChips(detailCourse())).toEqual([]);
  });
});

describe('course details and materials', () => {
  it('is absent without materials and meeting texts', () => {
    // Texts of blanks are trimmed to nothing and count as not set. Delivery mode and state alone
    // do not bring the section up, although they head its rows once it is shown.
    expect(courseDetailsSection(detailCourse({ meetingInfo: { platform: '  ', note: '' } }))).toBeNull();
  });

  it('lists the delivery mode, the state and the meeting fields that are set', () => {
    const section = courseDetailsSection(
      detailCourse({
        deliveryMode: 'hybrid',
        meetingInfo: { platform: 'Konferenz', meetingUrl: 'https://example.org/raum', passcode: '1234' },
        materials: [
          {
            id: 'm1',
            title: 'Lehrbuch',
            level: 'B1',
            publisher: 'Verlag',
            isbn: '978-3',
            url: 'https://x.test',
          },
          { id: 'm2', title: 'Heft', note: 'Kapitel 1-3' },
        ],
      }),
    );
    // The rows follow the fixed field order of the model, not the order of the keys in the record:
    // the passcode comes before the link although it is stored after it. Room, meeting ID and note
    // are not set and leave no empty rows.
    expect(section?.rows).toEqual([
      { label: 'Unterrichtsform', value: 'Hybrid' },
      { label: 'Bundesland', value: 'Niedersachsen' },
      { label: 'Plattform', value: 'Konferenz' },
      { label: 'Kenncode', value: '1234' },
      { label: 'Meeting-Link', value: 'https://example.org/raum' },
    ]);
    // Publisher and ISBN merge into `source`; the second material has neither, so it gets no
    // `source` and no stray separator.
    expect(section?.materials).toEqual([
      { id: 'm1', title: 'Lehrbuch', level: 'B1', source: 'Verlag · 978-3', url: 'https://x.test' },
      { id: 'm2', title: 'Heft', note: 'Kapitel 1-3' },
    ]);
  });
});

describe('personnel', () => {
  it('merges a person met twice, keeping the first spelling and both sources', () => {
    const course = detailCourse({
      additionalTeachers: [
        {
          id: 't1',
          name: 'Ben Kurz',
          role: 'Co-Lehrkraft',
          type: 'freiberuflich',
          contact: { email: 'ben@x.test' },
        },
      ],
      teacherAssignments: [{ id: 'a', date: '2026-03-05', teacherName: 'ben kurz' }],
      teacherSlotOverrides: [
        { id: 's1', date: '2026-03-03', fromUE: 2, toUE: 2, teacherName: 'Ömer Acar' },
        { id: 's2', date: '2026-03-04', fromUE: 1, toUE: 3, teacherName: 'Ömer Acar' },
      ],
    });
    // Names are matched regardless of case, so "ben kurz" joins "Ben Kurz" and adds a source and a
    // detail. Two slots of one person give one source but two details. A slot from UE 2 to UE 2 is
    // written as a single number, not as a range.
    expect(personnelEntries(course)).toEqual([
      {
        name: 'Anna Berg',
        sources: ['Kursteam', 'Reguläre Lehrkraft je Wochentag'],
        details: ['Anfängliche Standard-Lehrkraft · Festangestellt', 'Mo, Di, Mi, Do'],
      },
      {
        name: 'Ben Kurz',
        sources: ['Stammdaten', 'Tages-/Wochenzuweisung'],
        details: ['Co-Lehrkraft · Freiberuflich', '05.03.2026'],
        contact: { email: 'ben@x.test' },
      },
      {
        name: 'Ömer Acar',
        sources: ['UE-Lehrkraftzuweisung'],
        details: ['03.03.2026 · UE 2', '04.03.2026 · UE 1-3'],
      },
    ]);
  });

  it('takes a later contact only when it holds something', () => {
    // The additional teacher is the same person in another spelling. Her contact holds only blanks
    // and must not overwrite the phone number already taken from the standard teacher.
    const course = detailCourse({
      teacher: {
        name: 'Anna Berg',
        type: 'festangestellt',
        maxUEPerWeek: 20,
        contact: { phone: '0511 123' },
      },
      additionalTeachers: [{ id: 't1', name: 'anna berg', contact: { email: '  ', note: '' } }],
    });
    expect(personnelEntries(course)[0].contact).toEqual({ phone: '0511 123' });
  });

  it('is shown only when there is staffing beyond the standard teacher', () => {
    expect(personnelSection(detailCourse())).toBeNull();
    const section = personnelSection(
      detailCourse({
        teacherPeriodAssignments: [
          { id: 'p', kind: 'permanent', startDate: '2026-03-09', teacherName: 'Ben' },
        ],
      }),
    );
    // A permanent assignment is enough to bring the section up, even with no additional teachers.
    // It has no end date, so its text reads "ab" and one date.
    expect(section).toMatchObject({
      hasAdditionalTeachers: false,
      weekdayText: 'Mo, Di, Mi, Do: Anna Berg',
      periodsText: 'Dauerhafte Besetzung · ab 09.03.2026 · Ben',
    });
    expect(section?.entries.map((e) => e.name)).toEqual(['Anna Berg', 'Ben']);
  });
});

describe('change history', () => {
  // The index becomes the minute of the timestamp, so a higher index is a newer entry and `i` must
  // stay below 60. Padding keeps the string parseable for single digits. `over` is spread last and
  // can replace any default, including the time.
  function entry(i: number, over: Partial<ChangeLogEntry> = {}): ChangeLogEntry {
    const minute = String(i).padStart(2, '0');
    return {
      id: `e${i}`,
      createdAt: `2026-03-01T10:${minute}:00.000Z`,
      type: 'ue',
      title: `Änderung ${i}`,
      ...over,
    };
  }

  it('shows the 30 newest of 45 entries, newest first, with the line naming both counts', () => {
    const log = Array.from({ length: 45 }, (_, i) => entry(i));
    // `reverse` turns the array in place, so the newest entry is stored first. The assertion `!`
    // holds because only an empty log gives null.
    const history = changeHistory(detailCourse({ changeLog: log.reverse() }))!;
    expect(history.total).toBe(45);
    expect(history.entries).toHaveLength(30);
    expect(history.entries[0].title).toBe('Änderung 44');
    // Indices run from 0 to 44, so the 30 newest are 44 down to 15.
    expect(history.entries[29].title).toBe('Änderung 15');
    expect(history.limitLine).toBe('Die neuesten 30 von 45 Änderungen werden angezeigt.');
  });

  it('labels types, reads status values and keeps an unreadable time as stored', () => {
    const history = changeHistory(
      detailCourse({
        changeLog: [
          entry(1, { type: 'status', oldValue: 'active', newValue: 'archived', actor: 'Büro' }),
          entry(2, { type: 'course', createdAt: 'gestern', detail: 'Stammdaten' }),
          entry(0, { type: 'module', newValue: 'shift-module-boundaries' }),
        ],
      }),
    )!;
    expect(history.limitLine).toBeUndefined();
    // The result is ordered by time: 10:01, then 10:00, then the entry whose time cannot be
    // parsed. That is why the entry stored last comes second here.
    const [first, confirmed, second] = history.entries;
    // The stored mode is named as the modules tab names it.
    expect(confirmed.values).toEqual(['Neu: Modulgrenzen neu berechnet']);
    // "status" has no colour of its own in the tone table and falls back to grey.
    expect(first).toMatchObject({ title: 'Änderung 1', label: 'Status', tone: 'grey' });
    expect(first.values).toEqual(['Vorher: Aktiv', 'Neu: Archiviert', 'Bearbeiter: Büro']);
    // An unreadable time counts as the oldest and is shown unchanged.
    expect(second).toMatchObject({ label: 'Plan', time: 'gestern', detail: 'Stammdaten' });
    expect(changeHistory(detailCourse({ changeLog: [] }))).toBeNull();
  });
});

describe('free times and additional days', () => {
  it('order free times by date, the kinds of one date in a fixed order', () => {
    // Three kinds share 01.03., so their fixed order decides: vacation, single day, special event.
    // The January day comes first although it is stored after the vacation. `s3` counts as
    // teaching and yields no chip.
    const course = detailCourse({
      vacations: [{ id: 'v', name: 'Osterferien', start: '2026-03-01', end: '2026-03-14' }],
      sickDays: [
        { id: 's1', date: '2026-01-15', note: 'Betriebsausflug' },
        { id: 's2', date: '2026-03-01' },
        { id: 's3', date: '2026-03-03', countsAsTeaching: true, substituteTeacher: 'Ben' },
      ],
      nonTeachingEvents: [
        { id: 'n', date: '2026-03-01', title: 'Info', startTime: '13:00', endTime: '14:30', note: 'Aula' },
      ],
    });
    expect(freeTimeChips(course).map((c) => [c.label, c.dateText, c.detail])).toEqual([
      ['Einzelner freier Tag', '15.01.2026', 'Betriebsausflug'],
      ['Osterferien', '01.03.2026 - 14.03.2026', undefined],
      ['Einzelner freier Tag', '01.03.2026', undefined],
      ['Sondertermin', '01.03.2026', 'Info · 13:00-14:30 Uhr · Aula'],
    ]);
  });

  it('list additional days by date', () => {
    // Stored with the later date first, so the list is right only after sorting. The second day
    // has no note, and its text ends without a trailing separator.
    const course = detailCourse({
      exceptionDays: [
        { id: 'b', date: '2026-03-20', ue: 3, startTime: '09:00' },
        { id: 'a', date: '2026-03-13', ue: 4, startTime: '08:30', note: 'Nachholtermin' },
      ],
    });
    expect(extraDayChips(course).map((c) => `${c.dateText} ${c.text}`)).toEqual([
      '13.03.2026 4 UE · 08:30 Uhr · Nachholtermin',
      '20.03.2026 3 UE · 09:00 Uhr',
    ]);
  });
});
