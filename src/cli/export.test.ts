/*
 * Drives `taktwerk export` through runTaktwerk and checks the exit code, both output streams and
 * the documents left on disk. The module first writes two data files into one temporary folder,
 * and the tests share them without changing them. Written PDFs and workbooks are read back with
 * helpers, so the assertions look at titles, fonts, text and sheet names instead of raw bytes.
 * Output names differ from test to test, so the tests do not depend on their order.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runTaktwerk } from '../../tests/support/cli.ts';
import { baseCourse } from '../../tests/support/generate.ts';
import { pdfFonts, pdfInfo, pdfText } from '../../tests/support/pdfReaders.ts';
import { zipEntryText } from '../../tests/support/sheetReaders.ts';

/**
 * Created while the module loads, not in a hook, because the it.each table below already builds
 * paths from it when the tests are collected.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'taktwerk-export-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const taktwerk = runTaktwerk;

/**
 * Wraps the courses in the object with app, version and courses that the command reads, and
 * returns the full path, so a test may run in another working folder.
 */
function dataFile(name: string, courses: unknown[]): string {
  const target = path.join(dir, name);
  writeFileSync(target, JSON.stringify({ app: 'taktwerk', version: 1, courses }));
  return target;
}

/**
 * The "&" in the name separates two rules: document titles keep it, while file names reduce the
 * name to Deutsch_Integration.
 */
const first = baseCourse({
  id: 'k1',
  name: 'Deutsch & Integration',
  exams: [{ id: 'e', name: 'Abschlusstest', date: '2025-02-10', startTime: '09:00' }],
});
const second = baseCourse({ id: 'k2', name: 'Pflege Aufbau' });
const both = dataFile('both.json', [first, second]);
/**
 * With one course in the file, chooseCourse returns it without --course; with both.json the same
 * call is refused.
 */
const single = dataFile('single.json', [second]);

describe('taktwerk export', () => {
  it('writes the course plan to the given path and prints that path', async () => {
    const out = path.join(dir, 'plan.pdf');
    const result = await taktwerk(['export', 'pdf', both, '--course', 'k1', '--out', out]);
    expect(result).toEqual({ code: 0, stdout: out + '\n', stderr: '' });
    // The pattern fixes a landscape page, 841 wide by 595 high, and leaves the decimals open.
    expect(pdfInfo(out)).toMatchObject({
      Title: 'Kursplan: Deutsch & Integration',
      'Page size': expect.stringMatching(/^841\.\d+ x 595\.\d+/),
    });
    // The fonts come from the installation, not from the fallback.
    expect(pdfFonts(out)).toContainEqual(expect.objectContaining({ name: 'NotoSans', embedded: true }));
    expect(pdfText(out)).toContain('Prüfung: Abschlusstest');
  });

  it('writes the check report into the current folder under its usual name', async () => {
    const cwd = path.join(dir, 'here');
    mkdirSync(cwd);
    // The `--course=k1` form takes the branch of parseArgs where the value follows "=" in the same
    // argument. Without --out the usual name is resolved against the working folder passed here.
    const result = await taktwerk(['export', 'report', both, '--course=k1'], cwd);
    const written = path.join(cwd, 'Pruefbericht_Deutsch_Integration.pdf');
    expect(result).toEqual({ code: 0, stdout: written + '\n', stderr: '' });
    expect(pdfInfo(written).Title).toBe('Prüfbericht: Deutsch & Integration');
  });

  it('writes the workbook into a folder given as --out, and takes the only course of a file', async () => {
    const folder = path.join(dir, 'books');
    // The folder has to exist before the export: targetPath appends the usual name only to an
    // existing directory and would otherwise take "books" itself as the file to write.
    mkdirSync(folder);
    const result = await taktwerk(['export', 'xlsx', single, '--out', folder]);
    const written = path.join(folder, 'Kursplan_Pflege_Aufbau.xlsx');
    expect(result).toEqual({ code: 0, stdout: written + '\n', stderr: '' });
    // Sheet names are taken from the workbook part inside the zip, in the order it lists them, so
    // a reordered sheet fails the test as well.
    const sheets = [
      ...zipEntryText(readFileSync(written), 'xl/workbook.xml').matchAll(/<sheet [^>]*name="([^"]*)"/g),
    ];
    expect(sheets.map((m) => m[1])).toEqual([
      'Vollständiger Plan',
      'Nur Unterrichtstage',
      'Kursinfo',
      'Prüfbericht',
    ]);
  });

  // The rows fail at different stages: the arguments, reading the data file, choosing the course,
  // and finally writing. For the last row the document is already built when writeFile rejects,
  // since it does not create missing parent folders.
  it.each([
    ['no kind', ['export'], 'Es fehlt die Art des Dokuments.'],
    [
      'an unknown kind',
      ['export', 'docx', both, '--course', 'k1'],
      'Unbekannte Ausgabe „docx“: erlaubt sind pdf, report, xlsx und ics.',
    ],
    ['no data file', ['export', 'pdf'], 'Es fehlt die Datei.'],
    [
      'a missing data file',
      ['export', 'pdf', path.join(dir, 'nope.json'), '--course', 'k1'],
      `Die Datei „${path.join(dir, 'nope.json')}“ kann nicht gelesen werden.`,
    ],
    [
      'an unknown course',
      ['export', 'pdf', both, '--course', 'k9'],
      'Die Datei enthält keinen Kurs mit der ID oder dem Namen „k9“.',
    ],
    [
      'several courses without --course',
      ['export', 'pdf', both],
      'Die Datei enthält 2 Kurse: bitte mit --course die Kurs-ID oder den Namen angeben.',
    ],
    [
      '--course without id',
      ['export', 'pdf', both, '--course'],
      'Nach --course fehlt die Kurs-ID oder der Kursname.',
    ],
    ['an unknown option', ['export', 'pdf', both, '--json'], 'Unbekannte Option „--json“.'],
    [
      'a target in a missing folder',
      ['export', 'xlsx', both, '--course', 'k2', '--out', path.join(dir, 'missing', 'x.xlsx')],
      `Die Datei „${path.join(dir, 'missing', 'x.xlsx')}“ kann nicht geschrieben werden.`,
    ],
  ])('fails with a German message for %s', async (_case, args, message) => {
    const result = await taktwerk(args);
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    // Just the first line is compared, because several messages go on with the course list or the
    // usage hint.
    expect(result.stderr.split('\n')[0]).toBe(message);
    expect(existsSync(path.join(dir, 'missing'))).toBe(false);
  });

  it('lists the courses of the file when it has several and no --course is given', async () => {
    const result = await taktwerk(['export', 'pdf', both]);
    expect(result.stderr.split('\n').slice(1, 4)).toEqual([
      'Kurse der Datei:',
      '  k1  Deutsch & Integration',
      '  k2  Pflege Aufbau',
    ]);
  });

  it('writes the course that --course names by its name', async () => {
    const out = path.join(dir, 'by-name.pdf');
    // No course has this text as its id, so findCourse falls back to comparing names.
    const result = await taktwerk(['export', 'pdf', both, '--course', 'Pflege Aufbau', '--out', out]);
    expect(result).toMatchObject({ code: 0, stdout: out + '\n' });
    expect(pdfInfo(out).Title).toBe('Kursplan: Pflege Aufbau');
  });

  it('is listed among the commands', async () => {
    const result = await taktwerk(['--help']);
    expect(result.stdout).toMatch(
      /^ {2}export +Kursplan \(pdf\), Prüfbericht \(report\), Excel-Datei \(xlsx\) oder Kalender \(ics\)/m,
    );
  });
});
