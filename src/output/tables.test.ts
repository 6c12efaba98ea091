/*
 * Checks the builders that turn a course and its computed schedule into rows of display text for
 * the plan, the overview and the check report. Each case changes a few fields of one base course,
 * computes the schedule and compares whole rows or chosen columns with literal German text. The
 * base course teaches on 14, 16, 23 and 28 April 2025, because Easter Monday falls out, and many
 * expected numbers follow from that. The last block drops the literals and checks structural rules
 * on random courses.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChangeLogEntry, Course } from '../engine/index.ts';
import { computeSchedule } from '../engine/index.ts';
import { courseArb, oddCourseArb } from '../../tests/support/generate.ts';
import {
  buildChangeRows,
  buildCheckRows,
  buildExamRows,
  buildFreeTimeRows,
  buildModuleRows,
  buildOverviewRows,
  buildPlanTable,
  buildReportSheetRows,
  buildShortOverviewRows,
  buildTeachingDayRows,
  changeCategoryLabel,
  planColumns,
  planFileName,
  reportFileName,
} from './tables.ts';
import { documentCourse } from '../../tests/support/fixtures/outputCourses.ts';

/** The documents' course (no breaks, so until 14:00) with its teacher employed. */
function course(overrides: Partial<Course> = {}): Course {
  // The spread is shallow: an override replaces a whole field, so a test that passes `teacher`
  // must give all of it. Eight UE of 45 minutes without breaks take six hours, hence 08:00 to
  // 14:00.
  return documentCourse({
    teacher: { name: 'Anna Schmidt', type: 'festangestellt', maxUEPerWeek: 16 },
    ...overrides,
  });
}

function withModules(overrides: Partial<Course> = {}): Course {
  // Two modules of 16 UE add up to the course's 32, so each one covers exactly two teaching days.
  return course({
    hasModules: true,
    moduleConfig: { count: 2, uePerModule: 16, startNumber: 1, uniformUE: true },
    ...overrides,
  });
}

function planOf(c: Course) {
  return buildPlanTable(c, computeSchedule(c));
}

/** Rows of the full plan on one date, each as its kind and its "Hinweis". */
function dateRows(c: Course, date: string): string[] {
  // The date is in the second column with or without modules, but "Hinweis" moves when the module
  // column is added, so its position is looked up. `rows` and `kinds` are matched by index.
  const table = planOf(c);
  const hint = planColumns(c).indexOf('Hinweis');
  return table.rows.flatMap((row, i) => (row[1] === date ? [`${table.kinds[i]}: ${row[hint]}`] : []));
}

describe('planColumns', () => {
  it.each([
    [false, ['#', 'Datum', 'Tag', 'Lehrkräfte', 'UE', 'Beginn', 'Ende', '∑ UE', 'Hinweis']],
    [true, ['#', 'Datum', 'Tag', 'Lehrkräfte', 'Modul', 'UE', 'Beginn', 'Ende', '∑ UE', 'Hinweis']],
  ])('hasModules %s', (hasModules, expected) => {
    // The module column goes in before "UE" and shifts everything behind it by one. Tests that
    // read cells by number depend on this.
    expect(planColumns({ hasModules })).toEqual(expected);
  });
});

describe('buildPlanTable', () => {
  it('lists every day, appointment and exam in time order with running numbers', () => {
    const c = course({
      exams: [
        { id: 'e1', name: 'Abschluss', date: '2025-04-28', startTime: '10:00' },
        { id: 'e2', name: 'Zwischentest', date: '2025-04-16', startTime: '07:30' },
        { id: 'e3', name: 'Probe', date: '2025-04-15', startTime: '09:00' },
      ],
      nonTeachingEvents: [
        { id: 'n1', date: '2025-04-23', title: 'Elternabend', startTime: '07:00', endTime: '07:45' },
      ],
    });
    const table = planOf(c);
    const t = 'UE 1-8: Anna Schmidt';
    // The UE still open at an exam include its whole day: on 16 April the exam starts at 07:30,
    // before the lessons, yet 32 - 16 = 16 are open, not 24. Days without teaching keep their own
    // row beside an exam, as on 15 April. An appointment replaces neither the day nor its number,
    // and only teaching rows carry a number and a running sum.
    expect(table.rows).toEqual([
      ['1', '14.04.2025', 'Mo', t, '8', '08:00', '14:00', '8', ''],
      ['', '15.04.2025', 'Di', '', '–', '–', '–', '', 'Kein Unterricht'],
      ['', '15.04.2025', 'Di', '', '–', '09:00', '–', '', 'Prüfung: Probe · Warnung: 24 UE offen'],
      ['', '16.04.2025', 'Mi', '', '–', '07:30', '–', '', 'Prüfung: Zwischentest · Warnung: 16 UE offen'],
      ['2', '16.04.2025', 'Mi', t, '8', '08:00', '14:00', '16', ''],
      ['', '17.04.2025', 'Do', '', '–', '–', '–', '', 'Kein Unterricht'],
      ['', '18.04.2025', 'Fr', '', '–', '–', '–', '', 'Karfreitag'],
      ['', '19.04.2025', 'Sa', '', '–', '–', '–', '', 'Wochenende'],
      ['', '20.04.2025', 'So', '', '–', '–', '–', '', 'Wochenende'],
      ['', '21.04.2025', 'Mo', '', '–', '–', '–', '', 'Ostermontag'],
      ['', '22.04.2025', 'Di', '', '–', '–', '–', '', 'Kein Unterricht'],
      ['', '23.04.2025', 'Mi', '', '–', '07:00', '07:45', '', 'Elternabend'],
      ['3', '23.04.2025', 'Mi', t, '8', '08:00', '14:00', '24', ''],
      ['', '24.04.2025', 'Do', '', '–', '–', '–', '', 'Kein Unterricht'],
      ['', '25.04.2025', 'Fr', '', '–', '–', '–', '', 'Kein Unterricht'],
      ['', '26.04.2025', 'Sa', '', '–', '–', '–', '', 'Wochenende'],
      ['', '27.04.2025', 'So', '', '–', '–', '–', '', 'Wochenende'],
      ['4', '28.04.2025', 'Mo', t, '8', '08:00', '14:00', '32', ''],
      ['', '28.04.2025', 'Mo', '', '–', '10:00', '–', '', 'Prüfung: Abschluss'],
    ]);
    // One kind for each row above, in the same order. 20 April is Easter Sunday but counts as a
    // plain weekend, while Good Friday and Easter Monday are holidays.
    expect(table.kinds).toEqual([
      'teaching',
      'free',
      'exam',
      'exam',
      'teaching',
      'free',
      'holiday',
      'weekend',
      'weekend',
      'holiday',
      'free',
      'nonTeachingEvent',
      'teaching',
      'free',
      'free',
      'weekend',
      'weekend',
      'teaching',
      'exam',
    ]);
  });

  it.each([
    [
      'an exam at 10:00 after a day that starts at 08:00',
      '08:00',
      '10:00',
      ['teaching: ', 'exam: Prüfung: X'],
    ],
    [
      'an exam at 10:00 before a day that starts at 11:00',
      '11:00',
      '10:00',
      ['exam: Prüfung: X', 'teaching: '],
    ],
    ['an exam at the day’s own start after the day', '08:00', '08:00', ['teaching: ', 'exam: Prüfung: X']],
  ])('%s', (_, startTime, examTime, expected) => {
    // The exam is on the last teaching day, when no UE are open, so its hint is the bare name
    // without a warning.
    const c = course({ startTime, exams: [{ id: 'e', name: 'X', date: '2025-04-28', startTime: examTime }] });
    expect(dateRows(c, '28.04.2025')).toEqual(expected);
  });

  // A free day has no start time to compare with, so its row leads even when the exam is at
  // midnight. After 14 and 16 April, 16 of the 32 UE are done and 16 remain open.
  it('puts an exam on a free day after that day, even in the early morning', () => {
    const c = course({ exams: [{ id: 'e', name: 'X', date: '2025-04-22', startTime: '00:00' }] });
    expect(dateRows(c, '22.04.2025')).toEqual([
      'free: Kein Unterricht',
      'exam: Prüfung: X · Warnung: 16 UE offen',
    ]);
  });

  it('puts an appointment at 07:00 before the teaching day that starts at 08:00', () => {
    const c = course({
      nonTeachingEvents: [
        {
          id: 'n',
          date: '2025-04-14',
          title: 'Frühstück',
          startTime: '07:00',
          endTime: '07:30',
          note: 'Mensa',
        },
        { id: 'm', date: '2025-04-14', title: 'Sprechstunde', startTime: '14:30', endTime: '15:00' },
      ],
    });
    // The two appointments fall on either side of the 08:00 start. A note is joined to the title
    // with a middle dot.
    expect(dateRows(c, '14.04.2025')).toEqual([
      'nonTeachingEvent: Frühstück · Mensa',
      'teaching: ',
      'nonTeachingEvent: Sprechstunde',
    ]);
  });

  it('numbers additional days with the teaching days and skips everything else', () => {
    // 18 April is Good Friday, and the additional day takes the place of the holiday row. It also
    // makes up for the sick day on the 16th, so the course still ends on 28 April.
    const c = course({
      exceptionDays: [{ id: 'x', date: '2025-04-18', ue: 8, startTime: '09:00', note: 'Samstagsblock' }],
      sickDays: [{ id: 's', date: '2025-04-16', note: 'Krank' }],
    });
    const table = planOf(c);
    // An empty first cell is falsy, so this keeps just the numbered rows.
    const numbered = table.rows.flatMap((row, i) =>
      row[0] ? [`${row[0]} ${row[1]} ${table.kinds[i]}`] : [],
    );
    expect(numbered).toEqual([
      '1 14.04.2025 teaching',
      '2 18.04.2025 exception',
      '3 23.04.2025 teaching',
      '4 28.04.2025 teaching',
    ]);
    expect(dateRows(c, '18.04.2025')).toEqual(['exception: Zusätzlicher Unterrichtstag · Samstagsblock']);
    expect(dateRows(c, '16.04.2025')).toEqual(['sick: Krank']);
  });

  it('shows corrected UE as actual over planned and names the corrections in the hint', () => {
    const c = course({
      ueCorrections: [
        { id: 'u1', date: '2025-04-14', delta: -1 },
        { id: 'u2', date: '2025-04-16', delta: 2 },
        { id: 'u3', date: '2025-04-16', delta: -1 },
      ],
      nonTeachingEvents: [
        { id: 'n', date: '2025-04-14', title: 'Sprechstunde', startTime: '14:30', endTime: '15:00' },
      ],
    });
    const rows = planOf(c).rows.filter((row) => row[0] !== '');
    // Columns 4, 7 and 8 are "UE", "∑ UE" and "Hinweis" in the layout without modules. On 16 April
    // +2 and -1 net to 9 of 8 planned, so the sum runs 7, 16, 24, 32. It ends at 32 because the
    // three corrections cancel out, not because the sum ignores them.
    expect(rows.map((row) => [row[4], row[7], row[8]])).toEqual([
      ['7 / 8', '7', 'UE-Korrektur -1 UE'],
      ['9 / 8', '16', 'UE-Korrekturen +2 UE, -1 UE'],
      ['8', '24', ''],
      ['8', '32', ''],
    ]);
    // Every entry of the date carries its hint, the appointment too.
    expect(dateRows(c, '14.04.2025')).toEqual([
      'teaching: UE-Korrektur -1 UE',
      'nonTeachingEvent: Sprechstunde · UE-Korrektur -1 UE',
    ]);
  });

  it('adds the module column in fifth place', () => {
    const table = planOf(
      withModules({ exams: [{ id: 'e', name: 'X', date: '2025-04-28', startTime: '15:00' }] }),
    );
    expect(table.rows.map((row) => row.length)).toEqual(table.rows.map(() => 10));
    // With modules, the fifth cell holds the module name instead of the UE.
    const teaching = table.rows.filter((_, i) => table.kinds[i] === 'teaching').map((row) => row[4]);
    expect(teaching).toEqual(['Modul 1', 'Modul 1', 'Modul 2', 'Modul 2']);
    // An exam belongs to no module, so that cell stays empty, while the missing UE and end time
    // show a dash.
    expect(table.rows[table.rows.length - 1]).toEqual([
      '',
      '28.04.2025',
      'Mo',
      '',
      '',
      '–',
      '15:00',
      '–',
      '',
      'Prüfung: X',
    ]);
  });
});

describe('buildTeachingDayRows', () => {
  it('gives the planned days only, numbered from 1, with corrected UE and the actual running sum', () => {
    const c = course({
      exams: [{ id: 'e', name: 'X', date: '2025-04-16', startTime: '07:00' }],
      exceptionDays: [{ id: 'x', date: '2025-04-19', ue: 4, startTime: '09:00' }],
      ueCorrections: [{ id: 'u', date: '2025-04-16', delta: -2 }],
    });
    const t = 'UE 1-8: Anna Schmidt';
    // Corrections change what was taught, not what is planned. The plan is 8 + 8 + 4 + 8 + 4 = 32,
    // so the last day needs just 4 UE and ends at 11:00. The running sum counts 6 instead of 8 on
    // 16 April and therefore stops at 30. The exam on that day gets no row.
    expect(buildTeachingDayRows(c, computeSchedule(c))).toEqual([
      ['1', '14.04.2025', 'Mo', t, '8', '08:00', '14:00', '8', ''],
      ['2', '16.04.2025', 'Mi', t, '6 / 8', '08:00', '14:00', '14', 'UE-Korrektur -2 UE'],
      [
        '3',
        '19.04.2025',
        'Sa',
        'UE 1-4: Anna Schmidt',
        '4',
        '09:00',
        '12:00',
        '18',
        'Zusätzlicher Unterrichtstag',
      ],
      ['4', '23.04.2025', 'Mi', t, '8', '08:00', '14:00', '26', ''],
      ['5', '28.04.2025', 'Mo', 'UE 1-4: Anna Schmidt', '4', '08:00', '11:00', '30', ''],
    ]);
  });
});

describe('buildFreeTimeRows', () => {
  it('clips vacations to the course period and orders by date, vacations before holidays', () => {
    // Each entry tests one rule: v1 begins before the course and is cut at its start, v3 lies
    // wholly outside and disappears, s1 needs trimming, s2 is covered by a substitute and is no
    // free day, and s3 has no note and gets a default text.
    const c = course({
      vacations: [
        { id: 'v1', name: 'Osterferien', start: '2025-04-10', end: '2025-04-15' },
        { id: 'v2', name: 'Brückentag', start: '2025-04-21', end: '2025-04-21' },
        { id: 'v3', name: 'Sommer', start: '2025-07-01', end: '2025-07-10' },
      ],
      sickDays: [
        { id: 's1', date: '2025-04-23', note: ' Grippe ' },
        { id: 's2', date: '2025-04-28', substituteTeacher: 'Ben Vogel', countsAsTeaching: true },
        { id: 's3', date: '2025-04-30' },
      ],
    });
    const schedule = computeSchedule(c);
    // Secures the period that the rows below rely on. Teaching falls on 16 and 28 April and on 5
    // and 7 May, so 1 May lies inside. The 28th counts because of the substitute.
    expect(schedule.endDate).toBe('2025-05-07');
    expect(buildFreeTimeRows(c, schedule)).toEqual([
      ['Ferien / freier Zeitraum', '14.04.2025 bis 15.04.2025', 'Osterferien', 'Im Kurs hinterlegt'],
      ['Feiertag', '18.04.2025', 'Karfreitag', 'Automatisch für Niedersachsen'],
      ['Ferien / freier Zeitraum', '21.04.2025', 'Brückentag', 'Im Kurs hinterlegt'],
      ['Feiertag', '21.04.2025', 'Ostermontag', 'Automatisch für Niedersachsen'],
      ['Einzelner freier Tag', '23.04.2025', 'Grippe', 'Im Kurs hinterlegt'],
      ['Einzelner freier Tag', '30.04.2025', 'Unterrichtsfrei', 'Im Kurs hinterlegt'],
      ['Feiertag', '01.05.2025', 'Tag der Arbeit', 'Automatisch für Niedersachsen'],
    ]);
  });

  it('lists the provider’s free days and the holidays around the turn of the year', () => {
    // With 24 and 31 December free, the four teaching days are 22 and 29 December and 5 and 7
    // January. The period thus reaches past 6 January, and holidays of both years must be listed.
    const c = course({ startDate: '2025-12-22', federalState: 'BY' });
    expect(buildFreeTimeRows(c, computeSchedule(c))).toEqual([
      ['Trägerfreier Tag', '24.12.2025', 'Heiligabend', 'Trägerüblich unterrichtsfrei'],
      ['Feiertag', '25.12.2025', '1. Weihnachtstag', 'Automatisch für Bayern'],
      ['Feiertag', '26.12.2025', '2. Weihnachtstag', 'Automatisch für Bayern'],
      ['Trägerfreier Tag', '31.12.2025', 'Silvester', 'Trägerüblich unterrichtsfrei'],
      ['Feiertag', '01.01.2026', 'Neujahr', 'Automatisch für Bayern'],
      ['Feiertag', '06.01.2026', 'Heilige Drei Könige', 'Automatisch für Bayern'],
    ]);
  });

  it('is empty for a course without free times', () => {
    // Teaching on 5, 7, 12 and 14 May meets no holiday, because the course begins after 1 May.
    const c = course({ startDate: '2025-05-05' });
    expect(buildFreeTimeRows(c, computeSchedule(c))).toEqual([]);
  });
});

describe('buildOverviewRows', () => {
  it('gives the base rows with all counts', () => {
    const c = course({
      exams: [{ id: 'e', name: 'X', date: '2025-04-28', startTime: '10:00' }],
      sickDays: [
        { id: 's1', date: '2025-04-16' },
        { id: 's2', date: '2025-04-23', substituteTeacher: 'Ben', countsAsTeaching: true },
      ],
    });
    // The sick day on the 16th moves the end to 30 April, while the substituted one on the 23rd
    // still counts as teaching. So four teaching days remain and the single free days come to 1,
    // not 2. Counts of zero stay in this long form.
    expect(buildOverviewRows(c, computeSchedule(c))).toEqual([
      ['Kursname', 'Deutsch B1'],
      ['Lehrkräfte', 'Anna Schmidt (Festangestellt)'],
      ['Reguläre Lehrkraft je Wochentag', 'Mo, Mi: Anna Schmidt'],
      ['Lehrkraft-Zeiträume', 'Keine'],
      ['UE pro Woche im Kurs', '16'],
      ['Pausen', 'Keine'],
      ['Aktueller Unterrichtsrhythmus', 'Mo, Mi · 08:00 Uhr · 16 UE/Woche'],
      ['Rhythmus-Änderungen', 'Keine'],
      ['Bundesland', 'Niedersachsen'],
      ['Kursbeginn', '14.04.2025'],
      ['Kursende (geplant)', '30.04.2025'],
      ['Gesamt-UE', '32'],
      ['Unterrichtstage', '4'],
      ['Feiertage im Zeitraum', '2'],
      ['Trägerfreie Tage im Zeitraum', '0'],
      ['Unterrichtsfreie Zeiträume (Tage)', '0'],
      ['Unterrichtsfreie Einzeltage', '1'],
      ['Zusätzliche Unterrichtstage', '0'],
      ['Sondertermine', '0'],
      ['Prüfungen', '1'],
    ]);
  });

  it('puts the online details directly after the teacher periods', () => {
    const c = course({
      deliveryMode: 'online',
      meetingInfo: { platform: 'BigBlueButton', meetingUrl: 'https://meet.example/abc', room: '  ' },
      materials: [
        { id: 'm1', title: 'Schritte plus', level: 'B1', publisher: 'Verlag A' },
        { id: 'm2', title: 'Grammatik aktiv' },
      ],
    });
    // The slice starts at the last teacher row and ends at the first row after the online details,
    // which fixes both neighbours. The room is only spaces and gets no row, and a textbook's
    // absent level or publisher leaves no stray separator.
    const labels = buildOverviewRows(c, computeSchedule(c)).slice(3, 9);
    expect(labels).toEqual([
      ['Lehrkraft-Zeiträume', 'Keine'],
      ['Unterrichtsform', 'Online'],
      ['Plattform', 'BigBlueButton'],
      ['Meeting-Link', 'https://meet.example/abc'],
      ['Lehrwerke', 'Schritte plus · B1 · Verlag A; Grammatik aktiv'],
      ['UE pro Woche im Kurs', '16'],
    ]);
  });

  it('describes rhythm changes and the actual UE after corrections', () => {
    // The later change is entered first, so the expected text also proves the sorting by date. It
    // has neither start time nor weekly UE and takes both from the course (08:00, 16), not from
    // the change before it.
    const c = course({
      teachingDayOverrides: [
        { id: 'o2', effectiveFrom: '2025-06-02', teachingDays: [2, 4], note: 'Sommer' },
        { id: 'o1', effectiveFrom: '2025-04-21', teachingDays: [1, 3, 5], startTime: '09:00', weeklyUE: 12 },
      ],
      ueCorrections: [{ id: 'u', date: '2025-04-14', delta: 2 }],
    });
    const rows = new Map(buildOverviewRows(c, computeSchedule(c)));
    expect(rows.get('Rhythmus-Änderungen')).toBe(
      'ab 21.04.2025: Mo, Mi, Fr · 09:00 Uhr · 12 UE/Woche; ab 02.06.2025: Di, Do · 08:00 Uhr · 16 UE/Woche · Sommer',
    );
    // The course reaches its 32 UE long before 2 June, so the change of that date is listed above
    // but is not the current rhythm.
    expect(rows.get('Aktueller Unterrichtsrhythmus')).toBe('Mo, Mi, Fr · 09:00 Uhr · 12 UE/Woche');
    // A start that is no time is the course's, as in the plan.
    const odd = course({
      teachingDayOverrides: [{ id: 'o', effectiveFrom: '2025-06-02', teachingDays: [2], startTime: '12' }],
    });
    expect(new Map(buildOverviewRows(odd, computeSchedule(odd))).get('Rhythmus-Änderungen')).toBe(
      'ab 02.06.2025: Di · 08:00 Uhr · 16 UE/Woche',
    );
    // The row for actual UE depends on there being corrections; the plain course above has none.
    // It must stand right behind the planned total that it is compared with.
    const labels = buildOverviewRows(c, computeSchedule(c)).map(([label]) => label);
    expect(labels.slice(labels.indexOf('Gesamt-UE'), labels.indexOf('Gesamt-UE') + 3)).toEqual([
      'Gesamt-UE',
      'Ist-UE nach Korrektur',
      'Unterrichtstage',
    ]);
    expect(rows.get('Ist-UE nach Korrektur')).toBe('34 / 32');
  });

  it('drops the zero counts for the documents', () => {
    const c = course({ exams: [{ id: 'e', name: 'X', date: '2025-04-28', startTime: '10:00' }] });
    // Two holidays and one exam are counted, so these rows stay. The rows that read "0" between
    // and around them in the long form are gone.
    const labels = buildShortOverviewRows(c, computeSchedule(c)).map(([label]) => label);
    expect(labels.slice(-3)).toEqual(['Unterrichtstage', 'Feiertage im Zeitraum', 'Prüfungen']);
  });
});

describe('buildModuleRows and buildExamRows', () => {
  it('shows a module’s correction against its target', () => {
    const c = withModules({ ueCorrections: [{ id: 'u', date: '2025-04-14', delta: -1 }] });
    // The correction on 14 April lowers module 1 to 15 of 16 UE but moves neither its end nor the
    // start of module 2. A module without corrections shows its plain target.
    expect(buildModuleRows(computeSchedule(c))).toEqual([
      ['Modul 1', '14.04.2025', '16.04.2025', '15 / 16 UE (-1 UE)'],
      ['Modul 2', '23.04.2025', '28.04.2025', '16 UE'],
    ]);
  });

  it('orders exams by date and time and warns about UE still open', () => {
    const c = course({
      exams: [
        { id: 'e1', name: 'Abschluss', date: '2025-04-28', startTime: '10:00' },
        { id: 'e2', name: 'Test B', date: '2025-04-16', startTime: '11:00' },
        { id: 'e3', name: 'Test A', date: '2025-04-16', startTime: '09:00' },
      ],
    });
    // The two exams of 16 April are entered in reverse, so the time decides their order. Both see
    // 32 - 16 = 16 UE open, and the warning names the course end for comparison. An exam on the
    // end date itself has no warning.
    expect(buildExamRows(c, computeSchedule(c))).toEqual([
      ['Test A', '16.04.2025', '09:00', 'Warnung: 16 UE offen; Kursende 28.04.2025'],
      ['Test B', '16.04.2025', '11:00', 'Warnung: 16 UE offen; Kursende 28.04.2025'],
      ['Abschluss', '28.04.2025', '10:00', ''],
    ]);
  });
});

describe('buildCheckRows', () => {
  it('lists every section with its OK item when the plan has no findings', () => {
    const c = course();
    const rows = buildCheckRows(c, computeSchedule(c));
    // The total row leaves meaning and recommendation empty, as those belong to the sections.
    expect(rows[0]).toEqual(['Gesamtstatus', 'OK', 'Keine Auffälligkeiten', '', '', 'Nein']);
    // Columns 0, 1 and 5 are the section, its status and whether action is needed. A section
    // without findings still gets a row, so a reader can tell that it was checked.
    expect(rows.slice(1).map((row) => [row[0], row[1], row[5]])).toEqual([
      ['Konflikte', 'OK', 'Nein'],
      ['Prüfungen', 'OK', 'Nein'],
      ['Module', 'OK', 'Nein'],
      ['UE-Korrekturen', 'OK', 'Nein'],
      ['Unterricht', 'OK', 'Nein'],
      ['Ausfälle/Ferien', 'OK', 'Nein'],
      ['Personal', 'OK', 'Nein'],
    ]);
    expect(rows[1]).toEqual([
      'Konflikte',
      'OK',
      'Keine Konflikte gefunden',
      'Es wurden keine Konflikte festgestellt.',
      'Keine Aktion erforderlich.',
      'Nein',
    ]);
  });

  it('gives one row per finding with meaning and recommendation on the first only', () => {
    const c = course({
      exams: [
        { id: 'e1', name: 'A', date: '2025-04-14', startTime: '09:00' },
        { id: 'e2', name: 'B', date: '2025-04-16', startTime: '09:00' },
      ],
    });
    const rows = buildCheckRows(c, computeSchedule(c));
    expect(rows[0].slice(0, 2)).toEqual(['Gesamtstatus', 'Prüfen']);
    // The total row gathers the hints of both findings. After 14 April 8 UE are done, leaving 24;
    // after 16 April 16 are done, leaving 16.
    expect(rows[0][2]).toBe('A: 24 UE offen (14.04.2025) · B: 16 UE offen (16.04.2025)');
    expect(rows[0][5]).toBe('Ja');
    const exams = rows.filter((row) => row[0] === 'Prüfungen');
    // Meaning and recommendation are tested for being filled or empty, so their wording can change
    // without breaking this.
    expect(exams.map((row) => [row[1], row[2], row[3] !== '', row[4] !== '', row[5]])).toEqual([
      ['Prüfen', 'A: 24 UE offen (14.04.2025)', true, true, 'Ja'],
      ['Prüfen', 'B: 16 UE offen (16.04.2025)', false, false, 'Ja'],
    ]);
  });
});

describe('buildChangeRows', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  function entry(i: number, extra: Partial<ChangeLogEntry> = {}): ChangeLogEntry {
    // January has 31 days, so `i` may go up to 30; beyond that the string is no valid date.
    const day = String(i + 1).padStart(2, '0');
    return {
      id: `l${i}`,
      createdAt: `2025-01-${day}T09:05:00.000Z`,
      type: 'ue',
      title: `Änderung ${i}`,
      ...extra,
    };
  }

  it('keeps the 20 newest of 25 entries, newest first', () => {
    // Reversing alone would give the right order by luck. Moving the entry at index 10, number 14,
    // to the front means the builder has to sort by time: unsorted, the first row would be
    // "Änderung 14".
    const log = Array.from({ length: 25 }, (_, i) => entry(i)).reverse();
    log.unshift(log.splice(10, 1)[0]); // out of order on purpose
    const rows = buildChangeRows(course({ changeLog: log }));
    expect(rows).toHaveLength(20);
    expect(rows.map((row) => row[2])).toEqual(Array.from({ length: 20 }, (_, i) => `Änderung ${24 - i}`));
    expect(rows[0][0]).toBe('25.01.2025, 10:05');
    // The second argument replaces the usual limit of 20.
    expect(buildChangeRows(course({ changeLog: log }), 3)).toHaveLength(3);
  });

  // Berlin is two hours ahead of UTC in July, so 22:30 on the 1st becomes 00:30 on the 2nd and the
  // date changes as well. A text that is no date is shown as it stands, and a missing one gives an
  // empty cell.
  it.each([
    [{ createdAt: '2025-07-01T22:30:00.000Z' }, '02.07.2025, 00:30'],
    [{ createdAt: 'gestern' }, 'gestern'],
    [{ createdAt: undefined }, ''],
  ])('shows the time %j as %s', (extra, expected) => {
    expect(buildChangeRows(course({ changeLog: [entry(0, extra as Partial<ChangeLogEntry>)] }))[0][0]).toBe(
      expected,
    );
  });

  it('translates status values and fills absent fields with empty text', () => {
    const log: ChangeLogEntry[] = [
      entry(1, { type: 'status', title: 'Status', oldValue: 'active', newValue: 'archived', actor: 'Büro' }),
      entry(0, { type: 'course', title: 'Kurs', detail: 'Name', oldValue: 'completed', newValue: 'A2' }),
    ];
    // The leading time is cut off. "completed" is translated in an entry of type "course" too, so
    // the translation goes by the value and not by the type of entry, while "A2" has no
    // translation and passes through.
    expect(buildChangeRows(course({ changeLog: log })).map((row) => row.slice(1))).toEqual([
      ['Status', 'Status', '', 'Aktiv', 'Archiviert', 'Büro'],
      ['Plan', 'Kurs', 'Name', 'Abgeschlossen', 'A2', ''],
    ]);
  });

  it.each([
    ['shift-module-boundaries', 'Modulgrenzen neu berechnet'],
    ['module-missing', 'Offen im Modul'],
    ['completed', 'Abgeschlossen'],
    ['hybrid', 'Hybrid'],
    ['freiberuflich', 'Freiberuflich'],
    // Free text, and names of the object's own properties, stay as they are.
    ['Jürgen Weiß', 'Jürgen Weiß'],
    ['constructor', 'constructor'],
  ])('shows the stored value %s as %s before and after', (stored, shown) => {
    const log = [entry(0, { type: 'module', oldValue: stored, newValue: stored })];
    // Cells 4 and 5 are "Vorher" and "Neu"; both must go through the same translation.
    expect(buildChangeRows(course({ changeLog: log }))[0].slice(4, 6)).toEqual([shown, shown]);
  });

  // "toString" stands for a type without a label and falls back to "Plan". Looking it up
  // carelessly in a plain object would find the inherited function instead.
  it.each([
    ['ue', 'UE'],
    ['module', 'Modul'],
    ['teacher', 'Lehrkraft'],
    ['special', 'Sondertermin'],
    ['exam', 'Prüfung'],
    ['absence', 'Ausfall'],
    ['vacation', 'Ferien'],
    ['rhythm', 'Rhythmus'],
    ['break', 'Pause'],
    ['status', 'Status'],
    ['undo', 'Rückgängig'],
    ['course', 'Plan'],
    ['toString', 'Plan'],
  ])('category of %s is %s', (type, label) => {
    expect(changeCategoryLabel(type)).toBe(label);
  });
});

describe('buildReportSheetRows', () => {
  it('lays out overview, check and changes with their headers', () => {
    const c = course();
    // Built from local parts, with month 2 being March, so the expected "09:05" holds in whatever
    // time zone the test runs.
    const rows = buildReportSheetRows(c, computeSchedule(c), new Date(2025, 2, 7, 9, 5));
    expect(rows.slice(0, 5)).toEqual([
      ['Prüfbericht', 'Deutsch B1'],
      ['Erstellt am', '07.03.2025, 09:05'],
      ['', ''],
      ['Kursstand', ''],
      ['Kursname', 'Deutsch B1'],
    ]);
    const first = rows.map((row) => row[0]);
    // The check block is found by its heading, because the number of overview rows before it
    // depends on the course.
    const check = first.indexOf('Planprüfung');
    expect(rows[check - 1]).toEqual(['', '']);
    // The sheet uses the long overview: a count of zero exams is still listed as its last row.
    expect(rows[check - 2]).toEqual(['Prüfungen', '0']);
    expect(rows[check + 1]).toEqual([
      'Bereich',
      'Status',
      'Hinweis',
      'Bedeutung',
      'Empfehlung',
      'Handlungsbedarf',
    ]);
    expect(rows[check + 2][0]).toBe('Gesamtstatus');
    // Unlike the PDF, the sheet keeps the header row when nothing was changed and puts the message
    // in the third column, under "Änderung", with the row filled up to seven cells.
    expect(rows.slice(-4)).toEqual([
      ['', ''],
      ['Letzte Änderungen', 'Keine Einträge'],
      ['Zeitpunkt', 'Kategorie', 'Änderung', 'Detail', 'Vorher', 'Neu', 'Bearbeiter'],
      ['', '', 'Noch keine Änderungen protokolliert.', '', '', '', ''],
    ]);
  });

  it('counts the change rows', () => {
    const log = Array.from({ length: 3 }, (_, i) => ({
      id: `l${i}`,
      createdAt: `2025-01-0${i + 1}T09:00:00.000Z`,
      type: 'ue' as const,
      title: `T${i}`,
    }));
    const c = course({ changeLog: log });
    const rows = buildReportSheetRows(c, computeSchedule(c));
    const at = rows.findIndex((row) => row[0] === 'Letzte Änderungen');
    expect(rows[at]).toEqual(['Letzte Änderungen', '3 Einträge']);
    // Two rows are skipped, the heading with the count and the column headers. The entries go in
    // oldest first and come out newest first.
    expect(rows.slice(at + 2).map((row) => row[2])).toEqual(['T2', 'T1', 'T0']);
  });
});

describe('file names', () => {
  // Umlauts are spelled out (Ü becomes Ue), other accents dropped, and a run of quotes, dashes and
  // spaces shrinks to one underscore, so “Übung“ – Café gives Uebung_Cafe.
  it.each([
    ['Deutsch A1', 'Kursplan_Deutsch_A1.pdf', 'Pruefbericht_Deutsch_A1.pdf'],
    [
      'Integration „Übung“ – Café',
      'Kursplan_Integration_Uebung_Cafe.pdf',
      'Pruefbericht_Integration_Uebung_Cafe.pdf',
    ],
  ])('%s', (name, plan, report) => {
    expect(planFileName({ name }, 'pdf')).toBe(plan);
    expect(reportFileName({ name }, 'pdf')).toBe(report);
  });
});

describe('every builder on random courses', () => {
  it('gives rows of the header width, a kind per row and consecutive numbers', () => {
    fc.assert(
      fc.property(fc.oneof(courseArb({ maxYears: 1 }), oddCourseArb({ maxYears: 1 })), (c) => {
        // One schedule serves the builders that take one, so their row counts can be compared with
        // each other.
        const schedule = computeSchedule(c);
        const table = buildPlanTable(c, schedule);
        const width = planColumns(c).length;
        expect(table.kinds).toHaveLength(table.rows.length);
        for (const row of table.rows) expect(row).toHaveLength(width);
        const numbers = table.rows.map((row) => row[0]).filter((n) => n !== '');
        // Equal to 1, 2, 3 and so on without gaps or repeats, whatever free days, exams or
        // appointments lie between.
        expect(numbers).toEqual(numbers.map((_, i) => String(i + 1)));
        const planned = table.kinds.filter((k) => k === 'teaching' || k === 'exception').length;
        expect(numbers).toHaveLength(planned);
        // The short teaching table and the full plan must agree on which days are planned,
        // additional days included.
        expect(buildTeachingDayRows(c, schedule)).toHaveLength(planned);
        // Odd courses may have no exam list at all or empty entries in it. Such entries get no
        // row, and each real exam gets exactly one.
        expect(table.kinds.filter((k) => k === 'exam')).toHaveLength(
          Array.isArray(c.exams) ? c.exams.filter(Boolean).length : 0,
        );
        for (const row of buildFreeTimeRows(c, schedule)) expect(row).toHaveLength(4);
        for (const row of buildCheckRows(c, schedule)) expect(row).toHaveLength(6);
        for (const row of buildChangeRows(c)) expect(row).toHaveLength(7);
        expect(buildModuleRows(schedule)).toHaveLength(schedule.modules.length);
        // Nothing is compared here; the call just has to finish without throwing.
        buildReportSheetRows(c, schedule);
      }),
      { numRuns: 40 },
    );
  });
});
