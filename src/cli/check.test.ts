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
  it('prints the overall label and every finding that is not OK, and exits 2 for a course to check', async () => {
    const result = await taktwerk('check', dataFile);
    expect(result).toMatchObject({ code: 2, stderr: '' });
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
    expect(result).toMatchObject({ code: 2, stderr: '' });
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
