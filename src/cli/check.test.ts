import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runTaktwerk } from '../../tests/support/cli.ts';
import { planCheck } from '../check/index.ts';
import { freshCourse } from '../../tests/support/fixtures/checkCourses.ts';
import { computeSchedule } from '../engine/index.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'taktwerk-check-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function file(name: string, content: unknown): string {
  const target = path.join(dir, name);
  writeFileSync(target, typeof content === 'string' ? content : JSON.stringify(content));
  return target;
}

const taktwerk = (...args: string[]) => runTaktwerk(args);

const clean = freshCourse({ id: 'k1', name: 'Deutsch B1' });
const flagged = freshCourse({
  id: 'k2',
  name: 'Integrationskurs',
  contractEndDate: '2025-01-31',
  teachingDayOverrides: [
    { id: 'r', effectiveFrom: '2025-01-20', teachingDays: [1, 2, 3, 4], startTime: '09:00' },
  ],
});
const dataFile = file('courses.json', { app: 'taktwerk', version: 1, courses: [clean, flagged] });

describe('taktwerk check', () => {
  it('prints the overall label and every finding that is not OK, and exits 0 despite findings', async () => {
    const result = await taktwerk('check', dataFile);
    expect(result).toMatchObject({ code: 0, stderr: '' });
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
    const bare = file('bare.json', [flagged, clean]);
    const result = await taktwerk('check', bare, '--json');
    expect(result).toMatchObject({ code: 0, stderr: '' });
    const checks = JSON.parse(result.stdout);
    expect(checks.map((c: object) => Object.keys(c))).toEqual([
      ['id', 'planCheck'],
      ['id', 'planCheck'],
    ]);
    expect(checks).toEqual([
      { id: 'k2', planCheck: planCheck(flagged, computeSchedule(flagged)) },
      { id: 'k1', planCheck: planCheck(clean, computeSchedule(clean)) },
    ]);
    expect(checks[0].planCheck.sections[0].items).toEqual([
      'Kursende 06.02.2025 nach Vertragsende 31.01.2025',
    ]);
  });

  it('selects one course with --course', async () => {
    const result = await taktwerk('check', dataFile, '--course', 'k2', '--json');
    expect(result.code).toBe(0);
    expect(JSON.parse(result.stdout).map((c: { id: string }) => c.id)).toEqual(['k2']);
  });

  it.each([
    [
      ['check', path.join(dir, 'missing.json')],
      `Die Datei „${path.join(dir, 'missing.json')}“ kann nicht gelesen werden.`,
    ],
    [
      ['check', file('broken.json', '{"courses": [')],
      'Diese Datei ist keine Taktwerk-Datendatei. Bitte importieren Sie eine JSON-Datei aus „Daten & Sicherung“ – keine PDF-, Excel- oder Cloud-Verknüpfung.',
    ],
    [
      ['check', file('nolist.json', { app: 'taktwerk', version: 1 })],
      'Diese JSON-Datei ist kein gültiger Taktwerk-Export. Bitte verwenden Sie für den Austausch „Daten & Sicherung“. Der Dokumentenexport im Kurs erzeugt PDF- oder Excel-Dateien und kann nicht importiert werden.',
    ],
    [['check', dataFile, '--course', 'k9'], 'Die Datei enthält keinen Kurs mit der ID „k9“.'],
  ])('fails with a German message: %j', async (args, message) => {
    const result = await taktwerk(...args);
    expect(result).toMatchObject({ code: 1, stdout: '' });
    expect(result.stderr).toBe(message + '\n');
  });
});

describe('taktwerk plan --json', () => {
  it('carries the plan check of each course', async () => {
    const result = await taktwerk('plan', dataFile, '--json');
    expect(result.code).toBe(0);
    const plans = JSON.parse(result.stdout);
    expect(plans.map((p: { planCheck: { label: string } }) => p.planCheck.label)).toEqual(['OK', 'Prüfen']);
    expect(plans[1].planCheck).toEqual(planCheck(flagged, computeSchedule(flagged)));
  });
});
