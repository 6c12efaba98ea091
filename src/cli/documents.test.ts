/**
 * The documents as a planner reads them, made by the real command line and read back by real
 * readers: the PDF plan of teaching days only (pdftotext), the workbook as LibreOffice computes with
 * it, and the dates the documents print.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runTaktwerk } from '../../tests/support/cli.ts';
import { buildCourse } from '../../tests/support/courses.ts';
import { pdfInfo, pdfText } from '../../tests/support/pdfReaders.ts';
import { libreOfficeCells, libreOfficeSheets } from '../../tests/support/sheetReaders.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'taktwerk-documents-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Tuesday and Thursday, 4 UE a day from Tuesday 3 March 2026, 40 UE: ten days up to Thursday 2
// April; a guest lecture on 12 March and the exam on 2 April.
const course = buildCourse({
  id: 'k1',
  name: 'Dienstag Donnerstag',
  startDate: '2026-03-03',
  teachingDays: [2, 4],
  weeklyUE: 8,
  totalUE: 40,
  exams: [{ id: 'e', name: 'Abschlusstest', date: '2026-04-02', startTime: '14:00' }],
  nonTeachingEvents: [
    {
      id: 'n',
      date: '2026-03-12',
      title: 'Gastvortrag',
      startTime: '13:00',
      endTime: '14:30',
      category: 'guest',
    },
  ],
});
const file = path.join(dir, 'kurs.json');
writeFileSync(file, JSON.stringify({ app: 'taktwerk', version: 1, courses: [course] }));

/** The rows of the plan table as pdftotext lays them out: lines that begin with a date or a number and a date. */
function planRows(text: string): string[] {
  return text
    .split('\n')
    .filter((line) => /^\s*(\d+\s+)?\d{2}\.\d{2}\.\d{4}\s+(Mo|Di|Mi|Do|Fr|Sa|So)\b/.test(line));
}

describe('the PDF plan of teaching days only', () => {
  it('holds the teaching days, the exam and the appointment, and no weekend or free day', async () => {
    const full = path.join(dir, 'voll.pdf');
    const short = path.join(dir, 'kurz.pdf');
    expect((await runTaktwerk(['export', 'pdf', file, '--out', full])).code).toBe(0);
    const result = await runTaktwerk(['export', 'pdf', file, '--out', short, '--teaching-days-only']);
    expect(result).toEqual({ code: 0, stdout: short + '\n', stderr: '' });

    const fullRows = planRows(pdfText(full, { layout: true }));
    const rows = planRows(pdfText(short, { layout: true }));
    expect(fullRows.some((row) => row.includes('Wochenende'))).toBe(true);
    expect(fullRows.some((row) => row.includes('Kein Unterricht'))).toBe(true);
    expect(rows.filter((row) => /Wochenende|Kein Unterricht/.test(row))).toEqual([]);
    expect(rows).toHaveLength(12);
    expect(rows.filter((row) => /^\s*\d+\s+\d{2}\.\d{2}\./.test(row))).toHaveLength(10);
    expect(rows.filter((row) => row.includes('12.03.2026'))[1]).toMatch(/13:00\s+14:30\s+Gastvortrag/);
    expect(rows[rows.length - 1]).toMatch(/02\.04\.2026\s+Do\s.*14:00.*Prüfung: Abschlusstest/);
    expect(Number(pdfInfo(short).Pages)).toBeLessThan(Number(pdfInfo(full).Pages));
  });

  it('prints the day it was made as TT.MM.JJJJ in every footer', async () => {
    const out = path.join(dir, 'fuss.pdf');
    await runTaktwerk(['export', 'pdf', file, '--out', out, '--teaching-days-only']);
    const footers = pdfText(out).match(/Seite \d+ von \d+ \| Dienstag Donnerstag \| Erstellt am \S+/g) ?? [];
    expect(footers).toHaveLength(Number(pdfInfo(out).Pages));
    for (const footer of footers) expect(footer).toMatch(/Erstellt am \d{2}\.\d{2}\.\d{4}$/);
  });

  it('is refused for the other documents', async () => {
    const result = await runTaktwerk(['export', 'xlsx', file, '--teaching-days-only']);
    expect(result.code).toBe(1);
    expect(result.stderr.split('\n')[0]).toBe('--teaching-days-only gibt es nur für den Kursplan (pdf).');
  });
});

describe('the workbook in LibreOffice', () => {
  it('holds numbers, dates and times a spreadsheet computes with', { timeout: 120_000 }, async () => {
    const out = path.join(dir, 'kurs.xlsx');
    expect((await runTaktwerk(['export', 'xlsx', file, '--out', out])).code).toBe(0);
    const bytes = readFileSync(out);
    const [head, ...body] = libreOfficeCells(bytes).get('Nur Unterrichtstage')!;
    const column = (name: string) => head.findIndex((cell) => cell.text === name);
    const [ue, date, start, sum] = ['UE', 'Datum', 'Beginn', '∑ UE'].map(column);
    expect(body).toHaveLength(10);

    // The UE column sums to the course total, the running sum ends there.
    expect(body.every((row) => row[ue].type === 'float')).toBe(true);
    expect(body.reduce((total, row) => total + Number(row[ue].value), 0)).toBe(40);
    expect(body.map((row) => Number(row[sum].value)).pop()).toBe(40);

    // Dates are dates: sorted by value they run in calendar order, which their texts do not.
    expect(body.every((row) => row[date].type === 'date' && row[start].type === 'time')).toBe(true);
    const shuffled = [...body].reverse();
    const byValue = shuffled
      .sort((a, b) => (a[date].value < b[date].value ? -1 : 1))
      .map((row) => row[date].text);
    expect(byValue).toEqual(body.map((row) => row[date].text));
    expect([...byValue].sort()).not.toEqual(byValue);
    expect(byValue[0]).toBe('03.03.2026');

    // As shown: TT.MM.JJJJ and HH:MM, as in the PDF.
    const shown = libreOfficeSheets(bytes).get('Vollständiger Plan')!;
    expect(shown.find((row) => row[1] === '02.04.2026' && row[0] === '10')?.slice(0, 8)).toEqual([
      '10',
      '02.04.2026',
      'Do',
      'UE 1-4: Anna Berg',
      '4',
      '08:00',
      '11:00',
      '40',
    ]);
  });
});
