/*
 * Runs the command line on stored course files looked up by case name and compares the exit code
 * and output with fixed expectations. One case reads the plan check's text; the other two read the
 * teacher load, once as a table and once as JSON.
 */
import { describe, expect, it } from 'vitest';
import { runTaktwerk } from '../../tests/support/cli.ts';
import { casePath } from '../../tests/support/fixtures/cases.ts';

describe('the command line on course files that once showed a fault', () => {
  it('check: a UE moved onto the last day, near the course end, is balanced', async () => {
    const result = await runTaktwerk(['check', casePath('week-moved-budget-end')]);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).not.toContain('Verschobene UE sind nicht ausgeglichen');
    expect(result.stdout).toContain('Eingetragen, Kursende bleibt unverändert');
  });

  it('teachers: a removed UE books nobody, an added one does', async () => {
    const result = await runTaktwerk(['teachers', casePath('teachers-removed-positions-with-addition')]);
    // The first two output lines are skipped; the rest must match exactly, so an extra double
    // booking line for 4 January would fail here.
    expect(result).toMatchObject({ code: 0, stderr: '' });
    // On 4 January UE 4 of Kurs A (10:15) is removed and the added UE follows at 11:00; a week
    // later Kurs A teaches at 10:15 again.
    expect(result.stdout.split('\n').slice(2)).toEqual([
      'Anna Muster     5      5      0      0      0      0   1',
      '',
      'Anna Muster (höchstens 40 UE/Woche laut „Kurs A“)',
      '  Doppelbuchungen:',
      '    - 11.01.2027: 10:15–11:00 Uhr „Kurs A“ und 10:15–11:00 Uhr „Kurs B“',
      '',
    ]);
  });

  it('teachers: a removal whose slot lies outside the day is counted once', async () => {
    const result = await runTaktwerk(['teachers', casePath('teachers-removal-outside-day'), '--json']);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    const [anna] = JSON.parse(result.stdout);
    // The whole date map is compared: subtracting the removal twice would push 4 January below 3.
    expect([anna.name, anna.ueByDate]).toEqual(['Anna Muster', { '2027-01-04': 3, '2027-01-11': 4 }]);
  });
});
