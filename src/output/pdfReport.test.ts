/*
 * Builds the check report as real PDF bytes, writes them to a temporary folder and reads them back
 * with PDF tools, so the assertions see what a reader would show: text, word positions, fonts,
 * bookmarks and page numbers. A fixed clock and the Berlin time zone keep the printed times
 * stable. Most cases vary the course through its exams and change log, which decide how much room
 * the tables take. The last block skips the PDF and checks the page-break arithmetic directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChangeLogEntry, Course } from '../engine/index.ts';
import { documentCourse } from '../../tests/support/fixtures/outputCourses.ts';
import { toWinAnsiText } from './pdfFonts.ts';
import { buildPlanPdf } from './pdfPlan.ts';
import { buildReportPdf, changesTop } from './pdfReport.ts';
import {
  diskFontReader,
  missingFontReader,
  pdfBookmarks,
  pdfCatalog,
  pdfFonts,
  pdfInfo,
  pdfPageTexts,
  pdfReaderWarnings,
  pdfText,
  pdfWords,
  qpdfCheck,
  tempFolder,
  writePdf,
} from '../../tests/support/pdfReaders.ts';

/**
 * Holds umlauts, ß, German quotation marks and an en dash, so titles, footers and the Helvetica
 * fallback must all cope with characters outside ASCII.
 */
const NAME = 'Übungskurs „Grammatik“ – Straße';
// 09:05:03 in Berlin, where the tests read local times.
const NOW = new Date(Date.UTC(2025, 2, 7, 8, 5, 3));

/** Monday and Wednesday from 14 April 2025 in Lower Saxony, 8 UE a day, 32 UE (four teaching days). */
function course(overrides: Partial<Course> = {}): Course {
  return documentCourse({ name: NAME, ...overrides });
}

/** `count` entries, one a day from 1 January 2025, each titled "Eintrag-{i}". */
function changeLog(count: number): ChangeLogEntry[] {
  // Entries run oldest first, so a newest-first report cannot come from keeping the input order.
  // 09:00 UTC in January prints as 10:00 in Berlin.
  return Array.from({ length: count }, (_, i) => ({
    id: `l${i}`,
    createdAt: new Date(Date.UTC(2025, 0, 1 + i, 9)).toISOString(),
    type: 'status',
    title: `Eintrag-${i}`,
    oldValue: 'active',
    newValue: 'completed',
  }));
}

/** Exams on the first day, each with UE still open: every one is a finding of the check. */
function openExams(count: number) {
  // Only the number of exams matters: each adds a row to the check table and so pushes the section
  // below it further down the page.
  return Array.from({ length: count }, (_, i) => ({
    id: `e${i}`,
    name: `Test ${i + 1}`,
    date: '2025-04-14',
    startTime: '09:00',
  }));
}

const folder = tempFolder();
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = zone;
  folder.remove();
});
/**
 * Gives each report its own file name, so a test that builds two reports can still read the first
 * after writing the second.
 */
let serial = 0;

async function reportFile(c: Course, readFont = diskFontReader): Promise<string> {
  return writePdf(folder.path(`report-${++serial}.pdf`), await buildReportPdf(c, { readFont, now: NOW }));
}

/**
 * Cells wrap at places that depend on font and column width; collapsing whitespace lets an
 * expected text match across those line breaks.
 */
const flat = (text: string) => text.replace(/\s+/g, ' ');

describe('the check report document', () => {
  it('is an A4 portrait document with its properties, fonts, bookmarks and footers', async () => {
    const path = await reportFile(course({ changeLog: changeLog(2) }));
    expect(qpdfCheck(path).status).toBe(0);
    expect(pdfReaderWarnings(path)).toBe('');
    const info = pdfInfo(path);
    expect(info).toMatchObject({
      Title: `Prüfbericht: ${NAME}`,
      Subject: 'Prüfbericht zur Kursplanung und zu den letzten Änderungen',
      Author: 'Taktwerk Kursplanung',
      Creator: 'Taktwerk',
      Pages: '2',
    });
    expect(info['Page size']).toBe('595.28 x 841.89 pts (A4)');
    expect(pdfCatalog(path)).toMatchObject({ '/Lang': 'u:de-DE' });
    // Filtering on name and embedding together means a NotoSans that is merely referenced would
    // not count.
    expect(pdfFonts(path).filter((f) => f.name === 'NotoSans' && f.embedded)).toHaveLength(2);
    expect(pdfBookmarks(path)).toEqual([
      { title: 'Prüfbericht', page: 1 },
      { title: 'Letzte Änderungen', page: 1 },
      { title: 'Ferien & freie Tage', page: 2 },
    ]);

    const pages = pdfPageTexts(path).map(flat);
    pages.forEach((text, i) => expect(text).toContain(`Seite ${i + 1} von 2 | Prüfbericht | ${NAME}`));
    // Table rows are read line by line.
    const page1 = flat(pdfText(path, { first: 1, last: 1, layout: true }));
    // NOW is 08:05:03 UTC and prints as 09:05:03. Day and month carry no leading zero here, unlike
    // the times in the change table.
    expect(pages[0]).toContain(
      `Prüfbericht: ${NAME} Erstellt am 7.3.2025, 09:05:03 Kursstand Wert Kursname ${NAME}`,
    );
    expect(page1).toContain('Planprüfung Bereich Status Hinweis Bedeutung Empfehlung Handlungsbedarf');
    expect(page1).toContain('Gesamtstatus OK Keine Auffälligkeiten Nein');
    expect(page1).toContain('Letzte Änderungen Zeitpunkt Kategorie Änderung Detail Vorher Neu Bearbeiter');
    // Entry 1 dates from 2 January, 09:00 UTC. The text stops before the final "n" of
    // "Abgeschlossen", so it matches whether or not the cell wraps that letter.
    expect(page1).toContain(`02.01.2025, 10:00 Status Eintrag-1 Aktiv Abgeschlosse`);
  });

  it('lists every section with its OK item and "Nein" when the plan has no findings', async () => {
    const text = flat(pdfText(await reportFile(course()), { layout: true }));
    // The fragments end early because layout mode reads across the columns: once a hint wraps,
    // words of its neighbours stand between its parts.
    for (const row of [
      'Konflikte OK Keine Konflikte gefunden',
      'Prüfungen OK Keine Prüfungen hinterlegt',
      'Module OK Keine Module',
      'UE-Korrekturen OK Keine offenen',
      'Unterricht OK 2 Unterrichtstage · 16',
      'Ausfälle/Ferien OK Keine Ausfälle oder',
      'Personal OK Standard-Lehrkraft',
    ]) {
      expect(text).toContain(row);
    }
    // Eight is the total row plus the seven sections above.
    expect(text.match(/\bNein\b/g)).toHaveLength(8);
    expect(text).not.toMatch(/\bJa\b/);
  });

  it('says so when nothing has been changed, without a table', async () => {
    const path = await reportFile(course());
    const text = flat(pdfText(path));
    expect(text).toContain('Letzte Änderungen Noch keine Änderungen protokolliert.');
    // "Zeitpunkt" is the first header of the change table, so its absence shows that no table was
    // drawn.
    expect(text).not.toContain('Zeitpunkt');
  });

  it('breaks the words of the latest changes only between words', async () => {
    const entry: ChangeLogEntry = {
      id: 'b',
      createdAt: '2025-03-01T09:00:00.000Z',
      type: 'special',
      title: 'Beratungstermin hinzugefügt',
      detail: 'Beratungstermin am 12.03.2025',
      oldValue: 'Unterrichtsausfall',
      newValue: 'Beratungstermin',
    };
    const path = await reportFile(course({ changeLog: [entry] }));
    // A word broken inside a cell would come back as two pieces, and the set would then lack the
    // whole word.
    const words = new Set(pdfWords(path).map((w) => w.text));
    for (const word of ['Beratungstermin', 'hinzugefügt', 'Unterrichtsausfall', '12.03.2025', 'Bearbeiter']) {
      // Comparing pairs puts the missing word into the failure message.
      expect([word, words.has(word)]).toEqual([word, true]);
    }
  });

  it('shows the 20 newest of 30 changes', async () => {
    const path = await reportFile(course({ changeLog: changeLog(30) }));
    const titles = pdfWords(path)
      .filter((w) => w.text.startsWith('Eintrag-'))
      .map((w) => w.text);
    // Entries 0 to 29 exist, so the newest 20 are 29 down to 10.
    expect(titles).toEqual(Array.from({ length: 20 }, (_, i) => `Eintrag-${29 - i}`));
  });

  it.each([
    ['fits below the check table', 0, true, 1],
    ['starts a new page when its first rows would not fit', 5, true, 2],
    ['stays when only the line saying there are none is needed', 5, false, 1],
  ])('"Letzte Änderungen" %s', async (_, exams, withChanges, page) => {
    const path = await reportFile(
      course({ exams: openExams(exams), changeLog: withChanges ? changeLog(3) : [] }),
    );
    const headingWord = pdfWords(path).find((w) => w.text === 'Letzte')!;
    expect(headingWord.page).toBe(page);
    // The bookmark must follow the heading when the section moves to a new page.
    expect(pdfBookmarks(path).find((b) => b.title === 'Letzte Änderungen')!.page).toBe(page);
    // The last check row stays on page 1 in every case.
    expect(
      pdfWords(path)
        .filter((w) => w.text === 'Personal')
        .map((w) => w.page),
    ).toEqual([1]);
    // On a new page the heading's baseline is at 20; a 13-point heading reaches about 4.6 above it.
    if (page === 2) expect(headingWord.top).toBeCloseTo(15.4, 0);
  });

  it('carries the same free-time appendix as the course plan', async () => {
    const c = course({
      vacations: [{ id: 'v', name: 'Brückentag', start: '2025-04-22', end: '2025-04-22' }],
      sickDays: [{ id: 's', date: '2025-04-16', note: 'Fortbildung' }],
    });
    const report = pdfPageTexts(await reportFile(c));
    const plan = pdfPageTexts(
      writePdf(folder.path('plan.pdf'), await buildPlanPdf(c, { readFont: diskFontReader, now: NOW })),
    );
    // The footers differ in page count and document name, so they are cut off before comparing.
    // Flattening comes first because "." does not match line breaks.
    const appendix = (text: string) => flat(text).replace(/Seite \d+ von \d+ \|.*$/, '');
    expect(appendix(report[report.length - 1])).toBe(appendix(plan[plan.length - 1]));
    expect(appendix(report[report.length - 1])).toContain(
      'Ferien & freie Tage Kurszeitraum 14.04.2025 bis 30.04.2025 · Niedersachsen Art Datum / Zeitraum Bezeichnung Hinweis',
    );
    expect(appendix(report[report.length - 1])).toContain(
      'Einzelner freier Tag 16.04.2025 Fortbildung Im Kurs hinterlegt',
    );
  });

  it('is written in Helvetica with every text when the font files are missing', async () => {
    const c = course({ changeLog: changeLog(2), exams: openExams(1) });
    const noto = await reportFile(c);
    const helvetica = await reportFile(c, missingFontReader);
    expect(qpdfCheck(helvetica).status).toBe(0);
    expect(pdfFonts(helvetica).filter((f) => f.embedded)).toEqual([]);
    const text = flat(pdfText(helvetica));
    expect(text).toContain(`Prüfbericht: ${NAME}`);
    expect(text).toContain(`Seite 1 von 2 | Prüfbericht | ${NAME}`);
    // Every character, wherever the narrower or wider font wraps the cells.
    const characters = (path: string, map = (t: string) => t) =>
      [...map(pdfText(path).replace(/\s+/g, ''))].sort().join('');
    // The Noto text is mapped to WinAnsi first, since the Helvetica version can hold only
    // characters of that encoding.
    expect(characters(helvetica)).toBe(characters(noto, toWinAnsiText));
  });
});

// Pairs of neighbouring values pin the limit. With rows the section starts 9 below the table (238
// gives 247), without rows 6 below (267 gives 273); one unit further down, both move to 20 on a
// new page. Without a table end it starts at 29.
describe('changesTop', () => {
  // A4 portrait: 297 high, so the section must end its first part above 285.
  it.each([
    [undefined, true, { y: 29, newPage: false }],
    [238, true, { y: 247, newPage: false }],
    [239, true, { y: 20, newPage: true }],
    [267, false, { y: 273, newPage: false }],
    [268, false, { y: 20, newPage: true }],
  ])('below a check table ending at %s, with change rows %s', (bottom, hasRows, expected) => {
    expect(changesTop(bottom, hasRows, 297)).toEqual(expected);
  });
});
