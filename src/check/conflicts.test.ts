/*
 * Runs conflictsSection on small courses and compares its German findings, tone and texts with
 * fixed expectations. The cases adjust a fixture course, let computeSchedule plan it and pass the
 * course on together with that schedule, so course end and module ends come from real planning and
 * not from stubs. The expected dates lean on the fixtures: the fresh course ends on 6 February
 * 2025, and module 1 of the module course ends on 21 January. Changing a fixture's start, daily UE
 * or teaching days would therefore shift many expectations here at once.
 */
import { describe, expect, it } from 'vitest';
import type { Course, Exam } from '../engine/index.ts';
import { computeSchedule } from '../engine/index.ts';
import { conflictsSection } from './conflicts.ts';
import { freshCourse, moduleCourse } from '../../tests/support/fixtures/checkCourses.ts';

/**
 * The id is derived from the date alone, so two exams on the same date would share an id even with
 * different names.
 */
function exam(date: string, name = 'Abschluss'): Exam {
  return { id: `e-${date}`, name, date, startTime: '09:00' };
}

/**
 * Plans the very course that is checked; a schedule from another course would put the course end
 * and the module totals out of step with the exams.
 */
function conflicts(course: Course) {
  return conflictsSection(course, computeSchedule(course));
}

describe('conflicts: exam dates', () => {
  // Title, course and expected items. The day's type counts only up to the course end: Easter
  // Monday, 21 April, lies before 13 May and is reported, while the holiday on 29 May lies after
  // it and is not. A cancelled day gives two findings, one from the day list and one from the
  // sick-day records, whether its teaching flag is false or absent. With the flag set and a
  // substitute name of spaces only, the day list still types the day as cancelled, but the second
  // finding is then the one about the name.
  const cases: Array<[string, Course, string[]]> = [
    ['exam on a teaching day', freshCourse({ exams: [exam('2025-01-08')] }), []],
    [
      'exam on a public holiday inside the course',
      // From 7 April 2025 the course runs over Easter and ends on 13 May.
      freshCourse({ startDate: '2025-04-07', exams: [exam('2025-04-21')] }),
      ['Abschluss: Prüfung am 21.04.2025 auf Feiertag'],
    ],
    [
      'exam on a public holiday after the course end',
      freshCourse({ startDate: '2025-04-07', exams: [exam('2025-05-29')] }),
      [],
    ],
    [
      'exam on Christmas Eve inside the course',
      freshCourse({ startDate: '2025-12-01', exams: [exam('2025-12-24')] }),
      ['Abschluss: Prüfung am 24.12.2025 auf trägerfreier Tag'],
    ],
    [
      'exam in a vacation',
      freshCourse({
        vacations: [{ id: 'v', name: 'Winterferien', start: '2025-01-13', end: '2025-01-17' }],
        exams: [exam('2025-01-14')],
      }),
      ['Abschluss: Prüfung am 14.01.2025 auf Ferien/unterrichtsfrei'],
    ],
    [
      'exam on a Saturday',
      freshCourse({ exams: [exam('2025-01-11')] }),
      ['Abschluss: Prüfung am 11.01.2025 auf Wochenende'],
    ],
    [
      'exam on a weekday without teaching',
      freshCourse({ exams: [exam('2025-01-10')] }),
      ['Abschluss: Prüfung am 10.01.2025 auf unterrichtsfreier Tag'],
    ],
    ['exam before the course start', freshCourse({ exams: [exam('2025-01-03')] }), []],
    [
      'exam on a teaching day with a special appointment',
      freshCourse({
        exams: [exam('2025-01-08')],
        nonTeachingEvents: [
          { id: 'n', date: '2025-01-08', title: 'Gastvortrag', startTime: '10:00', endTime: '11:00' },
        ],
      }),
      [],
    ],
    [
      'exam on a Saturday that is an extra teaching day',
      freshCourse({
        exams: [exam('2025-01-11')],
        exceptionDays: [{ id: 'x', date: '2025-01-11', ue: 4, startTime: '09:00' }],
      }),
      [],
    ],
    [
      'exam on a cancelled day',
      freshCourse({
        exams: [exam('2025-01-08')],
        sickDays: [{ id: 's', date: '2025-01-08', note: 'krank', countsAsTeaching: false }],
      }),
      ['Abschluss: Prüfung am 08.01.2025 auf Ausfalltag', 'Abschluss: Ausfall auf Prüfungstag (08.01.2025)'],
    ],
    [
      'exam on a cancelled day recorded without the teaching flag',
      freshCourse({ exams: [exam('2025-01-08')], sickDays: [{ id: 's', date: '2025-01-08' }] }),
      ['Abschluss: Prüfung am 08.01.2025 auf Ausfalltag', 'Abschluss: Ausfall auf Prüfungstag (08.01.2025)'],
    ],
    [
      'exam on a day taught by a substitute',
      freshCourse({
        exams: [exam('2025-01-08')],
        sickDays: [{ id: 's', date: '2025-01-08', substituteTeacher: 'Ben Kurz', countsAsTeaching: true }],
      }),
      [],
    ],
    [
      'exam on a substitute day without a name',
      freshCourse({
        exams: [exam('2025-01-08')],
        sickDays: [{ id: 's', date: '2025-01-08', substituteTeacher: '  ', countsAsTeaching: true }],
      }),
      ['Abschluss: Prüfung am 08.01.2025 auf Ausfalltag', 'Vertretung am 08.01.2025 ohne Name'],
    ],
    [
      'findings follow the stored order of the exams',
      freshCourse({ exams: [exam('2025-01-11', 'Test B'), exam('2025-01-10', 'Test A')] }),
      [
        'Test B: Prüfung am 11.01.2025 auf Wochenende',
        'Test A: Prüfung am 10.01.2025 auf unterrichtsfreier Tag',
      ],
    ],
  ];

  it.each(cases)('%s', (_name, course, items) => {
    const section = conflictsSection(course, computeSchedule(course));
    // An empty expectation stands for the all-clear text. The exact comparison also pins the order
    // of the findings and rejects any additional one.
    expect(section.items).toEqual(items.length > 0 ? items : ['Keine Konflikte gefunden']);
    expect(section.tone).toBe(items.length > 0 ? 'critical' : 'ok');
  });
});

describe('conflicts: modules short at an exam', () => {
  // 2 UE of module 1 (which ends on 21 January) are removed and still open.
  const shortModule1 = {
    ueCorrections: [
      { id: 'u', date: '2025-01-08', delta: -2, moduleNumber: 1, mode: 'module-missing' as const },
    ],
  };

  // The removal leaves module 1 at 80 - 2 = 78 UE. Its end, 21 January, is compared with the exam
  // date: on 21 and 22 January the module should be finished and is reported, on 20 January it is
  // still running and is passed over. Module 2 ends later than all three dates, so it adds
  // nothing.
  it.each([
    ['after module 1 ended', '2025-01-22', ['Abschluss: Modul 1 vor Prüfung nicht vollständig (78/80 UE)']],
    [
      'on the last day of module 1',
      '2025-01-21',
      ['Abschluss: Modul 1 vor Prüfung nicht vollständig (78/80 UE)'],
    ],
    ['before module 1 ended', '2025-01-20', []],
  ])('exam %s', (_name, date, items) => {
    const section = conflicts(moduleCourse({ ...shortModule1, exams: [exam(date)] }));
    expect(section.items).toEqual(items.length > 0 ? items : ['Keine Konflikte gefunden']);
  });

  it('a complete module is no conflict, nor are modules of a course planned without modules', () => {
    expect(conflicts(moduleCourse({ exams: [exam('2025-01-22')] })).tone).toBe('ok');
    // The module configuration and the removal stay in place here; switching hasModules off is
    // enough to skip the module check.
    const withoutModules = moduleCourse({ ...shortModule1, hasModules: false, exams: [exam('2025-01-22')] });
    expect(conflicts(withoutModules).tone).toBe('ok');
  });
});

describe('conflicts: substitutes and end dates', () => {
  // Without exams the exam checks are not run at all, so these items come from the separate walk
  // over the sick days. The entry of 8 January is left out because it names a substitute, the one
  // of 9 January because it does not count as teaching.
  it('reports each named-less substitute day, also without exams', () => {
    const section = conflicts(
      freshCourse({
        sickDays: [
          { id: 'a', date: '2025-01-07', countsAsTeaching: true },
          { id: 'b', date: '2025-01-08', countsAsTeaching: true, substituteTeacher: 'Ben Kurz' },
          { id: 'c', date: '2025-01-09', countsAsTeaching: false },
          { id: 'd', date: '2025-01-13', countsAsTeaching: true, substituteTeacher: '' },
        ],
      }),
    );
    expect(section.items).toEqual([
      'Vertretung am 07.01.2025 ohne Name',
      'Vertretung am 13.01.2025 ohne Name',
    ]);
  });

  // The course ends on 6 February. A contract end on that same day is no conflict, since only a
  // later course end counts. When both limits are passed, the contract finding comes before the
  // funding finding, whichever limit is earlier.
  it.each([
    [{ contractEndDate: '2025-01-31' }, ['Kursende 06.02.2025 nach Vertragsende 31.01.2025']],
    [{ fundingEndDate: '2025-02-05' }, ['Kursende 06.02.2025 nach Förderende 05.02.2025']],
    [
      { contractEndDate: '2025-01-31', fundingEndDate: '2025-01-30' },
      ['Kursende 06.02.2025 nach Vertragsende 31.01.2025', 'Kursende 06.02.2025 nach Förderende 30.01.2025'],
    ],
    [{ contractEndDate: '2025-02-06', fundingEndDate: '2025-03-01' }, []],
    [{ contractEndDate: '' }, []],
  ])('end dates %o', (dates, items) => {
    const section = conflicts(freshCourse(dates));
    expect(section.items).toEqual(items.length > 0 ? items : ['Keine Konflikte gefunden']);
  });

  // The critical texts are passed in by conflictsSection itself. For the all-clear it hands over
  // just tone and items, so the meaning and recommendation expected there are filled in by
  // buildSection.
  it('carries its own explanations when critical and the defaults when OK', () => {
    const critical = conflicts(freshCourse({ contractEndDate: '2025-01-31' }));
    expect(critical).toMatchObject({
      key: 'conflicts',
      title: 'Konflikte',
      tone: 'critical',
      label: 'Prüfen',
      meaning: 'Die Planung enthält mindestens einen fachlichen Konflikt.',
      recommendation:
        'Bitte den Konflikt prüfen und den betroffenen Termin, Ausfall oder die Kursdaten korrigieren.',
      actionRequired: true,
    });
    expect(conflicts(freshCourse())).toEqual({
      key: 'conflicts',
      title: 'Konflikte',
      tone: 'ok',
      label: 'OK',
      items: ['Keine Konflikte gefunden'],
      meaning: 'Es wurden keine Konflikte festgestellt.',
      recommendation: 'Keine Aktion erforderlich.',
      actionRequired: false,
    });
  });
});
