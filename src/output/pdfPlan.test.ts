/*
 * Builds real course plans with `buildPlanPdf`, writes them to a temporary folder and reads them
 * back with PDF tools to compare properties, words, positions and pixel colours with literal
 * expectations. Most tests start from one fixture course with a few fields replaced, which
 * `planFile` turns into a numbered file whose path goes to the readers. Expected positions are in
 * millimetres from the top left corner and follow from the margins, column widths and line heights
 * in pdfPlan.ts, so a layout change there has to be recalculated here. `sectionTop` is tested
 * directly with numbers, without a document.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { Course } from '../engine/index.ts';
import { documentCourse } from '../../tests/support/fixtures/outputCourses.ts';
import { toWinAnsiText } from './pdfFonts.ts';
import { buildPlanPdf, sectionTop } from './pdfPlan.ts';
import {
  diskFontReader,
  missingFontReader,
  pdfBookmarks,
  pdfCatalog,
  pdfFonts,
  pdfInfo,
  pdfPageTexts,
  pdfPixel,
  pdfReaderWarnings,
  pdfText,
  pdfWords,
  qpdfCheck,
  tempFolder,
  writePdf,
} from '../../tests/support/pdfReaders.ts';

/**
 * The typographic quotes, dash, umlauts and ampersand pass through the document title, the page
 * text and the footers, so an encoding mistake in one of them shows.
 */
const NAME = 'Integrationskurs „Übung“ – Jürgen & Zoë';
/**
 * Months count from zero, so this is 7 March 2025 in local time, which the footers print without
 * leading zeros as 7.3.2025.
 */
const NOW = new Date(2025, 2, 7, 9, 5, 3);

/**
 * Monday and Wednesday from Monday 14 April 2025 in Lower Saxony, 8 UE a day from 08:00, two
 * modules of 16 UE: teaching on 14, 16, 23 and 28 April, Good Friday and Easter Monday between.
 */
function course(overrides: Partial<Course> = {}): Course {
  // Overrides replace whole fields and are not merged into them. Passing `moduleConfig: undefined`
  // therefore removes the module settings, and a new `vacations` list drops the one set here.
  return documentCourse({
    name: NAME,
    vacations: [{ id: 'v', name: 'Brückentag', start: '2025-04-22', end: '2025-04-22' }],
    hasModules: true,
    moduleConfig: { count: 2, uePerModule: 16, startNumber: 1, uniformUE: true },
    exams: [
      { id: 'e1', name: 'Zwischentest', date: '2025-04-16', startTime: '09:00' },
      { id: 'e2', name: 'Abschluss', date: '2025-04-28', startTime: '15:00' },
    ],
    ...overrides,
  });
}

/**
 * The tests share one folder, and the counter gives each plan its own name. Tests that compare two
 * plans need this, because the second would otherwise overwrite the first.
 */
const folder = tempFolder();
afterAll(() => folder.remove());
let serial = 0;

/**
 * Fonts are read from disk because `buildPlanPdf` would fetch them by default, and the fixed
 * moment keeps the footer date independent of the day of the run.
 */
async function planFile(c: Course, readFont = diskFontReader): Promise<string> {
  return writePdf(folder.path(`plan-${++serial}.pdf`), await buildPlanPdf(c, { readFont, now: NOW }));
}

/**
 * Extracted text breaks lines where cells wrap, and the info lines put three spaces on either side
 * of their bars. Collapsing white space lets the expectations use single spaces.
 */
const flat = (text: string) => text.replace(/\s+/g, ' ');

/** Top (mm) of the first word with that text on the page. */
function topOf(path: string, text: string, page = 1): number {
  // The match is on a whole word, punctuation included: "Lehrkräfte:" finds the information line,
  // while "Lehrkräfte" would find the table header.
  const word = pdfWords(path).find((w) => w.page === page && w.text === text);
  if (!word) throw new Error(`"${text}" not on page ${page}`);
  return word.top;
}

/**
 * Allows 2 per colour channel for rendering differences. This still separates the closest fills:
 * free days (248, 250, 252) differ from white by 7, 5 and 3.
 */
function near(actual: [number, number, number], expected: [number, number, number]): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) <= 2);
}

describe('the course plan document', () => {
  it('is an A4 landscape document with its properties, fonts, bookmarks and footers', async () => {
    const path = await planFile(course());
    expect(qpdfCheck(path).status).toBe(0);
    expect(pdfReaderWarnings(path)).toBe('');
    const info = pdfInfo(path);
    expect(info).toMatchObject({
      Title: `Kursplan: ${NAME}`,
      Subject: 'Kursplan mit UE-Stand, Kalender, Modulen und Prüfungen',
      Author: 'Taktwerk Kursplanung',
      Creator: 'Taktwerk',
      Keywords: 'Kursplan, Unterrichtseinheiten, Module',
      Pages: '4',
    });
    // 297 × 210 mm at 72 points per inch: 297 / 25.4 × 72 = 841.89.
    expect(info['Page size']).toBe('841.89 x 595.28 pts (A4)');
    expect(pdfCatalog(path)).toMatchObject({
      '/Lang': 'u:de-DE',
      '/ViewerPreferences': { '/DisplayDocTitle': true, '/FitWindow': true },
    });

    // The same name is expected twice, so the fonts are compared as a sorted list; a set would
    // hide a missing one.
    const noto = pdfFonts(path).filter((f) => f.name.startsWith('Noto'));
    expect(noto.map((f) => `${f.name} ${f.embedded}`).sort()).toEqual([
      'NotoSans true',
      'NotoSans true',
      'NotoSansMath true',
      'NotoSansSymbols2 true',
    ]);

    // The module section no longer fits below the overview table and opens page 3. The two exams
    // still fit beneath it, while the free times start a new page in any case.
    expect(pdfBookmarks(path)).toEqual([
      { title: 'Kursplan', page: 1 },
      { title: 'Legende und Kursübersicht', page: 2 },
      { title: 'Modulübersicht', page: 3 },
      { title: 'Prüfungsübersicht', page: 3 },
      { title: 'Ferien & freie Tage', page: 4 },
    ]);

    const pages = pdfPageTexts(path).map(flat);
    pages.forEach((text, i) =>
      expect(text).toContain(`Seite ${i + 1} von 4 | ${NAME} | Erstellt am 7.3.2025`),
    );
    expect(pages[0]).toContain(`Kursplan: ${NAME}`);
    expect(pages[0]).toContain(
      'Lehrkräfte: Jürgen Weiß (Freiberuflich) | Bundesland: Niedersachsen | Zeitraum: 14.04.2025 bis 28.04.2025',
    );
    // Four days of 8 UE give 32 of 32, so the deviation is 0 and no warning box is drawn.
    expect(pages[0]).toContain('Soll: 32 UE | Geplant/Ist: 32 UE | Abweichung: 0 UE | Unterrichtstage: 4');
    // The reader takes the wrapping "Hinweis" column apart from the others.
    expect(pages[0]).toContain('# Datum Tag Lehrkräfte Modul UE Beginn Ende ∑ UE');
    expect(pages[0]).toContain('Hinweis');
    expect(pages[0]).toContain('Prüfung: Zwischentest · Warnung: 16 UE offen');
    // The exam hint above also contains "Warnung:", so the absence of the box has to be tested by
    // "Überplant".
    expect(pages[0]).not.toContain('Überplant');
    expect(pages[1]).toContain('Legende & Kursübersicht Farbkodierung:');
    expect(pages[1]).toContain('Zusätzlicher Unterrichtstag (Unterricht an sonst freiem Tag)');
    expect(pages[1]).toContain('Angabe Wert Kursname');
    expect(pages[2]).toContain('Modulübersicht Modul Start Ende UE Modul 1 14.04.2025 16.04.2025 16 UE');
    expect(pages[2]).toContain(
      'Prüfungsübersicht Prüfung Datum Beginn Warnung Zwischentest 16.04.2025 09:00',
    );
    expect(pages[3]).toContain('Ferien & freie Tage Kurszeitraum 14.04.2025 bis 28.04.2025 · Niedersachsen');
    expect(pages[3]).toContain('Ferien / freier Zeitraum 22.04.2025 Brückentag Im Kurs hinterlegt');
  });

  it('fills each plan row with the colour of its kind', async () => {
    const path = await planFile(course());
    const words = pdfWords(path);
    // Samples 1 mm inside the table's left edge at 14. The day number is right-aligned and the
    // cell padding is 1.6, so the point at 15 lies in the padding and meets the fill, not a digit.
    const rowColour = (hint: string): [number, number, number] => {
      const word = words.find((w) => w.page === 1 && w.text === hint)!;
      return pdfPixel(path, 1, 15, word.top + 1);
    };
    const cases: Array<[string, [number, number, number]]> = [
      ['Karfreitag', [254, 226, 226]],
      ['Brückentag', [254, 243, 199]],
      ['Wochenende', [226, 232, 240]],
      ['Kein', [248, 250, 252]],
      ['Prüfung:', [245, 208, 254]],
      ['14.04.2025', [255, 255, 255]],
      ['Hinweis', [13, 90, 150]],
    ];
    // Comparing pairs makes a failure name the hint whose colour is off.
    for (const [hint, colour] of cases) expect([hint, near(rowColour(hint), colour)]).toEqual([hint, true]);
  });

  // The correction of 4 UE on 14 April lifts the total to 36 of 32 and module 1 to 20 of 16. The
  // box appears only above zero, so the course with 30 of 32 shows its deviation without a
  // warning.
  it.each([
    [
      'planned 4 UE over, in a module',
      course({ ueCorrections: [{ id: 'u', date: '2025-04-14', delta: 4 }] }),
      'Abweichung: +4 UE',
      'Warnung: Überplant um 4 UE. Betroffen: Modul 1 (20/16 UE).',
    ],
    [
      'planned 4 UE over without modules',
      course({
        hasModules: false,
        moduleConfig: undefined,
        ueCorrections: [{ id: 'u', date: '2025-04-14', delta: 4 }],
      }),
      'Abweichung: +4 UE',
      'Warnung: Überplant um 4 UE. Prüfen Sie die Zuordnung der zusätzlichen Unterrichtseinheiten.',
    ],
    [
      'planned 2 UE under',
      course({ ueCorrections: [{ id: 'u', date: '2025-04-14', delta: -2 }] }),
      'Abweichung: -2 UE',
      undefined,
    ],
  ])('states the deviation of a course %s', async (_, c, deviation, warning) => {
    const path = await planFile(c);
    const page = flat(pdfText(path, { first: 1, last: 1 }));
    expect(page).toContain(deviation);
    if (warning) expect(page).toContain(warning);
    else expect(page).not.toContain('Überplant');
  });

  // One line needs 4.2 + 5 = 9.2, which is raised to the minimum height of 11. Both courses have
  // the same title, so the box accounts for the whole shift.
  it('moves the plan table below the warning box', async () => {
    const plain = await planFile(course());
    const warned = await planFile(course({ ueCorrections: [{ id: 'u', date: '2025-04-14', delta: 4 }] }));
    // A one-line warning makes a box of 11 and a gap of 4.
    expect(topOf(warned, 'Datum') - topOf(plain, 'Datum')).toBeCloseTo(15, 1);
  });

  // Each left edge is the margin of 14 plus the widths of the columns before it plus the padding
  // of 1.6. "Datum" is at 14 + 7 + 1.6 = 22.6 and "Tag" 24 further, at 46.6.
  it.each([
    [
      'with modules',
      true,
      [
        ['Datum', 22.6],
        ['Tag', 46.6],
        ['Lehrkräfte', 58.6],
        ['Modul', 106.6],
        ['UE', 124.6],
        ['Beginn', 136.6],
        ['Ende', 161.6],
        ['∑', 186.6],
        ['Hinweis', 204.6],
      ],
    ],
    [
      'without modules',
      false,
      [
        ['Datum', 22.6],
        ['Tag', 48.6],
        ['Lehrkräfte', 62.6],
        ['UE', 120.6],
        ['Beginn', 134.6],
        ['Ende', 164.6],
        ['∑', 194.6],
        ['Hinweis', 212.6],
      ],
    ],
  ] as const)('lays out the plan columns %s', async (_, hasModules, expected) => {
    const c = hasModules ? course() : course({ hasModules: false, moduleConfig: undefined });
    const path = await planFile(c);
    const words = pdfWords(path);
    const top = words.find((w) => w.text === 'Datum')!.top;
    const header = words.filter((w) => w.page === 1 && Math.abs(w.top - top) < 0.5);
    // The reader splits the "∑ UE" header into two words. "#" is missing from the position lists
    // because its column is right-aligned.
    expect(header.map((w) => w.text)).toEqual([
      '#',
      ...expected.map(([text]) => text).flatMap((t) => (t === '∑' ? ['∑', 'UE'] : [t])),
    ]);
    for (const [text, left] of expected) {
      // `find` takes the first "UE", which is the UE column and not the word after "∑". Precision
      // 0 accepts less than 0.5 mm of difference.
      expect([text, header.find((w) => w.text === text)!.left]).toEqual([text, expect.closeTo(left, 0)]);
    }
  });

  it('wraps a long title and moves the information lines down by 6 per extra line', async () => {
    const short = await planFile(course());
    const long = await planFile(
      course({ name: `${NAME} mit einem sehr langen Zusatz für den Nachmittag am Standort Nord` }),
    );
    const infoTop = topOf(long, 'Lehrkräfte:');
    const title = pdfWords(long).filter((w) => w.page === 1 && w.top < infoTop);
    // Rounding the tops groups words of one line, so the set size is the number of title lines.
    expect(new Set(title.map((w) => Math.round(w.top))).size).toBe(2);
    // The information lines start at 22 + 6 per title line: 28 for one line, 34 for two.
    expect(infoTop - topOf(short, 'Lehrkräfte:')).toBeCloseTo(6, 1);
  });

  it('has only plan and legend page without modules, exams and free times', async () => {
    // Starting on 5 May puts the four teaching days on 5, 7, 12 and 14 May, clear of public
    // holidays. With the vacation removed too, the appendix has no rows and adds no page.
    const c = course({
      startDate: '2025-05-05',
      vacations: [],
      hasModules: false,
      moduleConfig: undefined,
      exams: [],
    });
    const path = await planFile(c);
    expect(pdfBookmarks(path)).toEqual([
      { title: 'Kursplan', page: 1 },
      { title: 'Legende und Kursübersicht', page: 2 },
    ]);
    expect(pdfInfo(path).Pages).toBe('2');
    const text = flat(pdfText(path));
    expect(text).toContain('# Datum Tag Lehrkräfte UE Beginn Ende ∑ UE');
    expect(text).not.toContain('Modulübersicht');
    expect(text).not.toContain('Ferien & freie Tage');
  });

  it(
    'keeps every day number of a long course on one line and never splits a row across pages',
    { timeout: 60_000 },
    async () => {
      // Every day of the week for over three years: day numbers up to four digits, and a teacher
      // name long enough to wrap each row onto two lines, so a split row would show.
      const teacher = {
        name: 'Maximiliane Alexandra von Hohenzollern-Sigmaringen',
        type: 'festangestellt' as const,
      };
      // 56 UE over seven days is 8 a day, so 8080 UE take 1010 days. The five modules of 1616 UE
      // add up to the same total.
      const c = course({
        startDate: '2024-01-01',
        teachingDays: [1, 2, 3, 4, 5, 6, 7],
        weeklyUE: 56,
        teacher: { ...teacher, maxUEPerWeek: 56 },
        totalUE: 8080,
        moduleConfig: { count: 5, uePerModule: 1616, startNumber: 1, uniformUE: true },
        vacations: [],
        exams: [],
      });
      const path = await planFile(c);
      // The legend starts a new page right after the plan, so the page before its bookmark is the
      // plan's last.
      const planPages = pdfBookmarks(path).find((b) => b.title === 'Legende und Kursübersicht')!.page - 1;
      const dayLine = /^\s*(\d+)\s+\d\d\.\d\d\.\d{4}\s/;
      const numbers: number[] = [];
      // The text reader ends pages with a form feed, and layout mode keeps the cells of a row on
      // one text line.
      const pages = pdfText(path, { last: planPages, layout: true }).split('\f');
      for (let page = 1; page <= planPages; page++) {
        const lines = pages[page - 1].split('\n').filter((line) => line.trim() !== '');
        const head = lines.findIndex((line) => /^\s*#\s+Datum\s+Tag/.test(line));
        expect(head, `head on page ${page}`).toBeGreaterThanOrEqual(0);
        // A row split at the page break leaves its second line, without a date, at the top.
        expect(lines[head + 1], `first row on page ${page}`).toMatch(/\d\d\.\d\d\.\d{4}/);
        // A day number too wide for its column would leave its remaining digits alone on a line.
        expect(
          lines.filter((line) => /^\s*\d+\s*$/.test(line)),
          `lone numbers on page ${page}`,
        ).toEqual([]);
        for (const line of lines) {
          const m = dayLine.exec(line);
          if (m) numbers.push(Number(m[1]));
        }
      }
      // Comparing the complete sequence catches a missing, repeated, shortened or misplaced day
      // number on any page.
      expect(numbers).toEqual(Array.from({ length: 1010 }, (_, i) => i + 1));
    },
  );

  it('is written in Helvetica with every text when the font files are missing', async () => {
    // The check mark and the arrow have no place in Windows-1252, so the Helvetica version must
    // replace them.
    const c = course({
      nonTeachingEvents: [
        {
          id: 'n',
          date: '2025-04-23',
          title: 'Rückblick ✓ → Ausblick',
          startTime: '07:00',
          endTime: '07:30',
        },
      ],
    });
    // Built before the spy is set, so only the Helvetica run is watched for logging.
    const noto = await planFile(c);
    // The command line prints only the written path: the writer must not log to standard output.
    const log = vi.spyOn(console, 'log');
    const helvetica = await planFile(c, missingFontReader);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
    expect(qpdfCheck(helvetica).status).toBe(0);
    const fonts = pdfFonts(helvetica);
    expect(fonts.filter((f) => f.embedded)).toEqual([]);
    expect(fonts.map((f) => f.name)).toContain('Helvetica');
    expect(fonts.map((f) => f.name)).toContain('Helvetica-Bold');
    expect(pdfInfo(helvetica).Title).toBe(`Kursplan: ${NAME}`);

    const text = flat(pdfText(helvetica));
    expect(text).toContain('# Datum Tag Lehrkräfte Modul UE Beginn Ende Summe UE');
    expect(text).toContain('Rückblick OK -> Ausblick');
    expect(text).toContain(`Seite 1 von 4 | ${NAME} | Erstellt am 7.3.2025`);
    // Every character, wherever the narrower or wider font wraps the cells.
    const characters = (path: string, map = (t: string) => t) =>
      [...map(pdfText(path).replace(/\s+/g, ''))].sort().join('');
    // Wrapping changes the order of the extracted text, so the characters are compared sorted and
    // without white space. The Noto text first gets the same replacements, such as "∑" becoming
    // "Summe".
    expect(characters(helvetica)).toBe(characters(noto, toWinAnsiText));
  });
});

// The rows include the exact limits. A table ending at 119 with 12 rows of 7 counts only eight of
// them: 127 + 15 + 56 = 198 still fits. Ending at 112 with rows of 8 gives 120 + 15 + 64 = 199 and
// needs a new page.
describe('sectionTop', () => {
  // A4 landscape: 210 high, so a section must start with its first rows above 198.
  it.each([
    [undefined, 7, 2, { y: 20, newPage: false }],
    [100, 7, 3, { y: 108, newPage: false }],
    [150, 7, 3, { y: 158, newPage: false }],
    [155, 7, 3, { y: 20, newPage: true }],
    [119, 7, 12, { y: 127, newPage: false }],
    [121, 7, 12, { y: 20, newPage: true }],
    [111, 8, 20, { y: 119, newPage: false }],
    [112, 8, 20, { y: 20, newPage: true }],
  ])('below a table ending at %s with rows of %s for %s rows', (bottom, rowHeight, count, expected) => {
    expect(sectionTop(bottom, rowHeight, count, 210)).toEqual(expected);
  });
});

describe('buildPlanPdf with texts longer than allowed', () => {
  it('cuts them with an ellipsis instead of laying out 100,000 characters', async () => {
    const name = `Dr. ${'Müller-Lüdenscheidt '.repeat(5000)}`;
    const c = course({
      teacher: { name, type: 'freiberuflich', maxUEPerWeek: 16 },
      meetingInfo: { platform: 'Zoom', note: 'Treffpunkt '.repeat(10_000) },
      deliveryMode: 'online',
    });
    const text = flat(pdfText(await planFile(c)));
    // 199 characters plus the ellipsis make 200, so the limit includes the ellipsis.
    const cut = `${name.slice(0, 199)}…`;
    expect(text).toContain(`Lehrkräfte: ${flat(cut)}`);
    // The shortened texts may appear in several places, so these are loose upper bounds, far below
    // the 5,000 and 10,000 repetitions given.
    expect(text.split('Müller-Lüdenscheidt').length - 1).toBeLessThan(100);
    expect(text.split('Treffpunkt').length - 1).toBeLessThan(400);
  });
});
