/*
 * Runs the check and plan commands on data files written to a temporary directory and compares
 * standard output, standard error and exit codes. The fixed texts pin the printed wording, while
 * the JSON output is held against planCheck called directly on the same course objects. Three exit
 * codes of check are told apart: 0 when the courses are OK or have only notes, 2 when a course is
 * rated critical, and 1 when the command cannot do its work.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runTaktwerk } from '../../tests/support/cli.ts';
import { planCheck } from '../check/index.ts';
import { freshCourse } from '../../tests/support/fixtures/checkCourses.ts';
import { baseCourse } from '../../tests/support/generate.ts';
import { buildCourse } from '../../tests/support/courses.ts';
import { computeSchedule } from '../engine/index.ts';

/**
 * Created while the module loads, not in a beforeAll hook: the data files below, including those
 * in the it.each tables, are written while vitest collects the tests, before hooks run.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'taktwerk-check-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Text is written unchanged, which lets a test store broken JSON; other values are serialized, so
 * properties that are undefined vanish as they would in a real data file. Use a new name per file,
 * since a repeated one overwrites the earlier content.
 */
function file(name: string, content: unknown): string {
  const target = path.join(dir, name);
  writeFileSync(target, typeof content === 'string' ? content : JSON.stringify(content));
  return target;
}

const taktwerk = (...args: string[]) => runTaktwerk(args);

/**
 * The course without findings. Tests rely on it staying at "OK", so that an exit code of 2 for a
 * file holding both courses can only come from the flagged one.
 */
const clean = freshCourse({ id: 'k1', name: 'Deutsch B1' });
// Its own teacher: the two courses run at the same times.
const flagged = freshCourse({
  id: 'k2',
  name: 'Integrationskurs',
  teacher: { name: 'Ben Kurz', type: 'freiberuflich', maxUEPerWeek: 30 },
  contractEndDate: '2025-01-31',
  teachingDayOverrides: [
    { id: 'r', effectiveFrom: '2025-01-20', teachingDays: [1, 2, 3, 4], startTime: '09:00' },
  ],
});
/**
 * Shared by several tests below, which only read it. The flagged course ends on 6 February, after
 * its contract end of 31 January, which makes it critical; its later start time from 20 January
 * adds just a note.
 */
const dataFile = file('courses.json', { app: 'taktwerk', version: 1, courses: [clean, flagged] });

describe('taktwerk check', () => {
  it('prints the overall label and every finding that is not OK, and exits 2 for a course to check', async () => {
    const result = await taktwerk('check', dataFile);
    expect(result).toMatchObject({ code: 2, stderr: '' });
    // Sections rated OK are left out, so the flagged course shows two of its seven. Its heading
    // takes the more severe tone, "Prüfen" over "Hinweis". The last empty entry comes from the
    // closing line break.
    expect(result.stdout.split('\n')).toEqual([
      'Kurs: Deutsch B1 (k1)',
      'Planprüfung: OK',
      '  Keine Auffälligkeiten',
      '',
      'Kurs: Integrationskurs (k2)',
      'Planprüfung: Prüfen',
      '  Konflikte – Prüfen',
      '    - Kursende 06.02.2025 nach Vertragsende 31.01.2025',
      '  Unterricht – Hinweis',
      '    - 1 Rhythmusänderung',
      '',
    ]);
  });

  it('writes id and plan check of every course as JSON, in file order', async () => {
    // A plain list without the app and version wrapper is accepted too. The courses stand in
    // reverse order of their ids, so output sorted by id would fail.
    const bare = file('bare.json', [flagged, clean]);
    const result = await taktwerk('check', bare, '--json');
    expect(result).toMatchObject({ code: 2, stderr: '' });
    const checks = JSON.parse(result.stdout);
    expect(checks.map((c: object) => Object.keys(c))).toEqual([
      ['id', 'planCheck'],
      ['id', 'planCheck'],
    ]);
    // The direct calls pass no bookings, yet they match the command's result because the two
    // courses have different teachers and nothing is found between them.
    expect(checks).toEqual([
      { id: 'k2', planCheck: planCheck(flagged, computeSchedule(flagged)) },
      { id: 'k1', planCheck: planCheck(clean, computeSchedule(clean)) },
    ]);
    // planCheck puts the conflicts section first, so index 0 depends on that order.
    expect(checks[0].planCheck.sections[0].items).toEqual([
      'Kursende 06.02.2025 nach Vertragsende 31.01.2025',
    ]);
  });

  // The selector may be an id or a name. The exit code follows the chosen course alone: k1 gives 0
  // although k2 in the same file is critical.
  it.each([
    ['k2', 2, 'k2'],
    ['Integrationskurs', 2, 'k2'],
    ['k1', 0, 'k1'],
    ['Deutsch B1', 0, 'k1'],
  ])('selects one course with --course %s and exits %i', async (selector, code, id) => {
    const result = await taktwerk('check', dataFile, '--course', selector, '--json');
    expect(result.code).toBe(code);
    expect(JSON.parse(result.stdout).map((c: { id: string }) => c.id)).toEqual([id]);
  });

  it('exits 0 when a course has only notes', async () => {
    // The weekdays stay the same and only the start time moves to 09:00; that already counts as a
    // change of rhythm, but no more than a note.
    const noted = freshCourse({
      id: 'k3',
      name: 'Mit Rhythmuswechsel',
      teachingDayOverrides: [
        { id: 'r', effectiveFrom: '2025-01-20', teachingDays: [1, 2, 3, 4], startTime: '09:00' },
      ],
    });
    const result = await taktwerk('check', file('noted.json', [noted]));
    expect(result.stdout).toContain('Planprüfung: Hinweis');
    expect(result.code).toBe(0);
  });

  // The four rows fail at successive steps: a path that was never written, text that is not JSON,
  // valid JSON without a course list, and a selector that matches no course. The last message also
  // lists the file's courses to choose from.
  it.each([
    [
      ['check', path.join(dir, 'missing.json')],
      `Die Datei „${path.join(dir, 'missing.json')}“ kann nicht gelesen werden.`,
    ],
    [
      ['check', file('broken.json', '{"courses": [')],
      'Diese Datei ist keine Taktwerk-Datendatei. Die Befehle lesen eine JSON-Datendatei, wie Taktwerk sie beim Export der Kursdaten schreibt – keine PDF-, Excel- oder Cloud-Verknüpfung.',
    ],
    [
      ['check', file('nolist.json', { app: 'taktwerk', version: 1 })],
      'Diese JSON-Datei ist kein gültiger Taktwerk-Export. Die Befehle lesen eine Datendatei mit der Kursliste, wie Taktwerk sie beim Export der Kursdaten schreibt; PDF- und Excel-Dokumente lassen sich nicht einlesen.',
    ],
    [
      ['check', dataFile, '--course', 'k9'],
      'Die Datei enthält keinen Kurs mit der ID oder dem Namen „k9“.\nKurse der Datei:\n  k1  Deutsch B1\n  k2  Integrationskurs',
    ],
  ])('fails with a German message: %j', async (args, message) => {
    const result = await taktwerk(...args);
    // Standard output must stay empty on failure, so that a caller reading it never takes an error
    // text for a result.
    expect(result).toMatchObject({ code: 1, stdout: '' });
    expect(result.stderr).toBe(message + '\n');
  });
});

describe('taktwerk plan --json', () => {
  it('carries the plan check of each course', async () => {
    const result = await taktwerk('plan', dataFile, '--json');
    // Unlike check, plan exits 0 even though the second course is rated "Prüfen"; the rating
    // travels only in the JSON.
    expect(result.code).toBe(0);
    const plans = JSON.parse(result.stdout);
    expect(plans.map((p: { planCheck: { label: string } }) => p.planCheck.label)).toEqual(['OK', 'Prüfen']);
    expect(plans[1].planCheck).toEqual(planCheck(flagged, computeSchedule(flagged)));
  });
});

// Records a data file can hold: their findings read as plain text, never as code words.
describe('taktwerk check with the other courses of the file', () => {
  // Anna Berg teaches both courses at the same time on the first day, 2 March 2026.
  const a = buildCourse({ id: 'a', name: 'Deutsch B1', totalUE: 5 });
  // Starts half an hour after the first course. On 2 March they run 09:30–11:45 and 10:00–12:15,
  // so they overlap from 10:00 to 11:45.
  const b = buildCourse({ id: 'b', name: 'Deutsch B2', startTime: '10:00', totalUE: 5 });
  const ben = buildCourse({
    id: 'c',
    name: 'Englisch',
    teacher: { name: 'Ben Kurz', type: 'freiberuflich', maxUEPerWeek: 20 },
    totalUE: 5,
  });
  // Weekday 1 is Monday, and 2 March 2026 is a Monday, so the course's first day falls on a day he
  // is not available.
  const benAway = {
    id: 't',
    name: 'Ben Kurz',
    type: 'freiberuflich',
    maxUEPerWeek: 20,
    unavailableWeekdays: [1],
    unavailablePeriods: [],
  };

  it('names a double booking in both courses and exits 2, also with one course chosen', async () => {
    const shared = file('shared.json', { app: 'taktwerk', version: 1, courses: [a, b, ben] });
    const result = await taktwerk('check', shared);
    expect(result.code).toBe(2);
    // Each finding gives the course's own times and the other course's name: this line belongs to
    // "Deutsch B2", the next one to "Deutsch B1".
    expect(result.stdout).toContain(
      '    - Doppelbuchung: Anna Berg am 02.03.2026, 10:00–12:15, auch in „Deutsch B1“',
    );
    expect(result.stdout).toContain(
      '    - Doppelbuchung: Anna Berg am 02.03.2026, 09:30–11:45, auch in „Deutsch B2“',
    );
    // Choosing one course narrows the output, not the comparison: the bookings of "Deutsch B1"
    // must still be counted. The run with that course alone in its file then shows that the
    // finding really comes from the second course.
    const one = await taktwerk('check', shared, '--course', 'b');
    expect(one.code).toBe(2);
    expect(one.stdout).toContain('auch in „Deutsch B1“');
    const alone = await taktwerk('check', file('alone.json', [a]));
    expect(alone).toMatchObject({ code: 0 });
  });

  it("takes the availability from the file's teacher list: a note, exit 0", async () => {
    const listed = file('listed.json', { app: 'taktwerk', version: 1, courses: [ben], teachers: [benAway] });
    const result = await taktwerk('check', listed);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout.split('\n').slice(0, 4)).toEqual([
      'Kurs: Englisch (c)',
      'Planprüfung: Hinweis',
      '  Konflikte – Hinweis',
      '    - Ben Kurz ist am 02.03.2026 als nicht verfügbar eingetragen',
    ]);
    // Without the list the same file has nothing to say about Ben.
    expect((await taktwerk('check', file('unlisted.json', [ben]))).stdout).not.toContain('nicht verfügbar');
  });
});

describe('taktwerk check and plan on records with odd details', () => {
  // 40 UE over five days are 8 per day, so 31 UE fill Monday to Wednesday and leave 7 for
  // Thursday, 11 January. The records below vary this base week.
  const week = { startDate: '2024-01-08', teachingDays: [1, 2, 3, 4, 5], weeklyUE: 40, totalUE: 31 };
  // The five records cover shifted module boundaries, a correction without a date, a closure over
  // the whole period, an extra Saturday as the only teaching day, and a start time that is not in
  // HH:MM form.
  const oddFile = file('odd.json', {
    app: 'taktwerk',
    version: 1,
    // Each with its own teacher: the courses run at the same times.
    courses: [
      baseCourse({
        ...week,
        id: 'm',
        name: 'Modulgrenzen',
        hasModules: true,
        moduleConfig: { count: 3, uePerModule: 10, startNumber: 1, uniformUE: false, customUE: [10, 1, 20] },
        ueCorrections: [{ id: 'u', date: '2024-01-08', delta: -2, mode: 'shift-module-boundaries' }],
      }),
      baseCourse({
        ...week,
        id: 'u',
        name: 'Korrektur ohne Datum',
        ueCorrections: [{ id: 'u', delta: -1 } as never],
      }),
      baseCourse({
        ...week,
        id: 'v',
        name: 'Geschlossen',
        vacations: [{ id: 'v', name: 'Schließung', start: '2024-01-01', end: '2034-12-31' }],
      }),
      baseCourse({
        ...week,
        id: 'x',
        name: 'Nur Zusatztag',
        teachingDayOverrides: [{ id: 'r', effectiveFrom: '2024-01-08', teachingDays: [] }],
        exceptionDays: [{ id: 'e', date: '2024-01-20', ue: 8, startTime: '09:00' }],
      }),
      baseCourse({
        ...week,
        id: 'r',
        name: 'Rhythmus ab Mittwoch',
        teachingDayOverrides: [
          { id: 'r', effectiveFrom: '2024-01-10', teachingDays: [1, 2, 3, 4, 5], startTime: '12' },
        ],
      }),
    ].map((c, i) => ({ ...c, teacher: { ...c.teacher, name: `Lehrkraft ${i + 1}` } })),
  });

  it('prints the findings in plain text', async () => {
    const result = await taktwerk('check', oddFile);
    // Two of the courses are rated "Prüfen": the exit code says so.
    expect(result).toMatchObject({ code: 2, stderr: '' });
    // In the first course, module 1 meets its 10 UE and is not listed; 10 + 7 + 12 gives the 29 of
    // 31 reported under the corrections. The undated correction prints nothing before its colon,
    // and its course still reaches 31 UE, hence only a note.
    expect(result.stdout.split('\n')).toEqual([
      'Kurs: Modulgrenzen (m)',
      'Planprüfung: Prüfen',
      '  Module – Prüfen',
      '    - Modul 2: 7/1 UE',
      '    - Modul 3: 12/20 UE',
      '  UE-Korrekturen – Prüfen',
      '    - 1 Korrektur · Ist-Stand 29/31 UE',
      '    - 08.01.2024: 2 UE entfernt',
      '',
      'Kurs: Korrektur ohne Datum (u)',
      'Planprüfung: Hinweis',
      '  UE-Korrekturen – Hinweis',
      '    - : 1 UE entfernt · Gesamtstand ausgeglichen',
      '',
      'Kurs: Geschlossen (v)',
      'Planprüfung: Prüfen',
      '  Unterricht – Prüfen',
      '    - Für die Gesamt-UE konnte kein Stundenplan berechnet werden',
      '  Ausfälle/Ferien – Hinweis',
      '    - Eingetragen, Kursende bleibt unverändert',
      '',
      'Kurs: Nur Zusatztag (x)',
      'Planprüfung: Hinweis',
      '  Unterricht – Hinweis',
      '    - 1 Rhythmusänderung',
      '  Ausfälle/Ferien – Hinweis',
      '    - Eingetragen, Kursende bleibt unverändert',
      '',
      'Kurs: Rhythmus ab Mittwoch (r)',
      'Planprüfung: Hinweis',
      '  Unterricht – Hinweis',
      '    - 1 Rhythmusänderung',
      '',
    ]);
  });

  it('plans module 3 from the day after module 2 and the changed rhythm from the course start time', async () => {
    const result = await taktwerk('plan', oddFile, '--json');
    expect(result).toMatchObject({ code: 0, stderr: '' });
    // Picks by file order: the gaps skip the closed course and the one with only an extra day.
    const [modules, undated, , , rhythm] = JSON.parse(result.stdout);
    expect(
      modules.schedule.modules.map((m: { number: number; startDate: string; endDate: string }) => [
        m.number,
        m.startDate,
        m.endDate,
      ]),
    ).toEqual([
      [1, '2024-01-08', '2024-01-11'],
      [2, '2024-01-12', '2024-01-12'],
      [3, '2024-01-15', '2024-01-15'],
    ]);
    // Index 3 is the corrections section. Without a real date there is no day to open in the
    // calendar, so the property must be absent.
    expect(undated.planCheck.sections[3]).not.toHaveProperty('focusDate');
    // The start time "12" is not taken over: from 10 January the days still begin at 08:00. Eight
    // UE of 45 minutes end at 14:00; the last day has 7 and ends at 13:15.
    expect(
      rhythm.schedule.days.map((d: { date: string; startTime: string; endTime: string }) =>
        [d.date, d.startTime, d.endTime].join(' '),
      ),
    ).toEqual([
      '2024-01-08 08:00 14:00',
      '2024-01-09 08:00 14:00',
      '2024-01-10 08:00 14:00',
      '2024-01-11 08:00 13:15',
    ]);
  });
});
