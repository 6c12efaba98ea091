/*
 * Runs the `teachers` command through `runTaktwerk` and compares its exit code, standard output
 * and error output with fixed texts. The shared courses go into a data file in a temporary
 * directory while the module loads, so the file exists before the first test starts. One test
 * writes a second file there, with the same courses plus a teacher list, to show how the list
 * changes the maxima. The directory is removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runTaktwerk } from '../../tests/support/cli.ts';
import { baseCourse } from '../../tests/support/generate.ts';

/**
 * Made at module level and not in a hook, because the data file below and the argument table of
 * the last test need the path while the tests are still being collected.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'taktwerk-teachers-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Monday to Friday of the week of 6 January 2025, 4 UE a day.
const week = { startDate: '2025-01-06', teachingDays: [1, 2, 3, 4, 5], weeklyUE: 20, totalUE: 20 };
/**
 * The two spellings of Anna Berg count as one person. Course a gives her 5 × 4 = 20 UE and course
 * b 4 × 4 = 16, as Friday goes to Ben Kurz: 36 UE against a maximum of 30. The archived course
 * must add nothing.
 */
const courses = [
  baseCourse({
    ...week,
    id: 'a',
    name: 'Deutsch B1',
    teacher: { name: 'Anna Berg', type: 'freiberuflich', maxUEPerWeek: 30 },
  }),
  baseCourse({
    ...week,
    id: 'b',
    name: 'Integrationskurs',
    startTime: '10:15',
    teacher: { name: 'anna berg', type: 'freiberuflich', maxUEPerWeek: 30 },
    // On Friday Ben Kurz takes over, so that day has no double booking.
    teacherAssignments: [{ id: 'd', date: '2025-01-10', teacherName: 'Ben Kurz' }],
  }),
  baseCourse({ ...week, id: 'c', name: 'Archiv', status: 'archived' }),
];
const dataFile = path.join(dir, 'kurse.json');
writeFileSync(dataFile, JSON.stringify({ app: 'taktwerk', version: 1, courses }));

describe('taktwerk teachers', () => {
  it('prints the weeks from the given date, the weekly maximum and every double booking', async () => {
    const result = await runTaktwerk(['teachers', dataFile, '--date', '2025-01-08']);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    // Wednesday 8 January selects its whole week from Monday, so KW 2 is the first column. Ben
    // Kurz has a row but no detail block, since he has nothing to report. The last empty string
    // comes from the final newline.
    expect(result.stdout.split('\n')).toEqual([
      'Lehrkräfte, UE je Kalenderwoche ab KW 2 (06.01.2025–12.01.2025); * über dem Höchstwert',
      'Lehrkraft   KW 2   KW 3   KW 4   KW 5   KW 6   KW 7  Doppelbuchungen',
      'Anna Berg    36*     0      0      0      0      0   4',
      'Ben Kurz      4      0      0      0      0      0   0',
      '',
      'Anna Berg (höchstens 30 UE/Woche laut „Deutsch B1“)',
      '  Wochen über dem Höchstwert:',
      '    - KW 2 (06.01.2025–12.01.2025): 36 UE, höchstens 30 UE/Woche laut „Deutsch B1“',
      '  Doppelbuchungen:',
      '    - 06.01.2025: 10:15–11:00 Uhr „Deutsch B1“ und 10:15–11:00 Uhr „Integrationskurs“',
      '    - 07.01.2025: 10:15–11:00 Uhr „Deutsch B1“ und 10:15–11:00 Uhr „Integrationskurs“',
      '    - 08.01.2025: 10:15–11:00 Uhr „Deutsch B1“ und 10:15–11:00 Uhr „Integrationskurs“',
      '    - 09.01.2025: 10:15–11:00 Uhr „Deutsch B1“ und 10:15–11:00 Uhr „Integrationskurs“',
      '',
    ]);
  });

  it('writes the same as JSON, dates and weeks ascending', async () => {
    // No date is given: the JSON holds the full maps, so the result does not depend on the day the
    // test runs.
    const result = await runTaktwerk(['teachers', dataFile, '--json']);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    const [anna, ben] = JSON.parse(result.stdout);
    expect(anna).toMatchObject({
      key: 'anna berg',
      name: 'Anna Berg',
      courseIds: ['a', 'b'],
      limit: { maxUEPerWeek: 30, courseId: 'a', courseName: 'Deutsch B1' },
      ueByWeek: { '2025-01-06': 36 },
      overLimitWeeks: [{ week: '2025-01-06', ue: 36 }],
    });
    // Comparing the key list as an array checks the order, which an object comparison would
    // ignore.
    expect(Object.keys(anna.ueByDate)).toEqual([
      '2025-01-06',
      '2025-01-07',
      '2025-01-08',
      '2025-01-09',
      '2025-01-10',
    ]);
    // The fourth UE of course a meets the first UE of course b, which gives the pair [4, 1].
    expect(anna.doubleBookings[0]).toMatchObject({
      date: '2025-01-06',
      first: { courseId: 'a', startTime: '10:15', endTime: '11:00', ue: [4] },
      second: { courseId: 'b', startTime: '10:15', endTime: '11:00', ue: [1] },
      pairs: [[4, 1]],
    });
    expect(ben).toMatchObject({ name: 'Ben Kurz', ueByDate: { '2025-01-10': 4 }, doubleBookings: [] });
  });

  it("takes the maxima and availability from the file's teacher list", async () => {
    const listed = path.join(dir, 'mit-liste.json');
    const anna = { id: 't1', name: 'Anna Berg', type: 'freiberuflich', maxUEPerWeek: 40 };
    const ben = { id: 't2', name: 'Ben Kurz', type: 'festangestellt', maxUEPerWeek: 2 };
    const away = { unavailablePeriods: [{ id: 'p', from: '2025-01-10', to: '2025-01-10', note: 'Arzt' }] };
    writeFileSync(
      listed,
      JSON.stringify({ app: 'taktwerk', version: 1, courses, teachers: [anna, { ...ben, ...away }] }),
    );
    const result = await runTaktwerk(['teachers', listed, '--date', '2025-01-08']);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    const lines = result.stdout.split('\n');
    // Anna's 36 UE are under the list's 40, Ben's 4 over its 2; Ben is planned on his day off.
    expect(lines.slice(2, 4)).toEqual([
      'Anna Berg    36      0      0      0      0      0   4',
      'Ben Kurz      4*     0      0      0      0      0   0',
    ]);
    // Without this heading `indexOf` gives -1 and the slice is just the last empty line, so the
    // comparison fails.
    expect(lines.slice(lines.indexOf('Ben Kurz (höchstens 2 UE/Woche laut Lehrkräfteliste)'))).toEqual([
      'Ben Kurz (höchstens 2 UE/Woche laut Lehrkräfteliste)',
      '  Wochen über dem Höchstwert:',
      '    - KW 2 (06.01.2025–12.01.2025): 4 UE, höchstens 2 UE/Woche laut Lehrkräfteliste',
      '  Eingeplant, obwohl nicht verfügbar:',
      '    - 10.01.2025: „Integrationskurs“ (4 UE)',
      '',
    ]);
  });

  it.each([
    [['teachers', dataFile, '--date', '8.1.2025'], '„8.1.2025“ ist kein gültiges Datum (JJJJ-MM-TT).'],
    [['teachers'], 'Es fehlt die Datei.'],
  ])('fails with a German message: %j', async (args, message) => {
    const result = await runTaktwerk(args);
    expect(result).toMatchObject({ code: 1, stdout: '' });
    // Only the first line is compared, because a usage hint can follow the message.
    expect(result.stderr.split('\n')[0]).toBe(message);
  });
});
