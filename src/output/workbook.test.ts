/*
 * Checks the Excel export at two levels: small pure helpers are called directly with tables of
 * inputs, and whole workbooks are built from sample courses and opened again. Reopening goes
 * through ExcelJS for stored values, styles and page setup, and through LibreOffice for what a
 * user would see or print. The richest sample course feeds most of the workbook tests, so its
 * dates, its one corrected day and its early exam explain many of the expected numbers. The build
 * time is passed in as a constant, which keeps the expected creation texts stable. Tests share no
 * workbook; each builds its own.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { Course } from '../engine/index.ts';
import { baseCourse } from '../../tests/support/generate.ts';
import {
  libreOfficeFilterRanges,
  libreOfficeSheets,
  libreOfficePrintedPages,
  zipEntryText,
} from '../../tests/support/sheetReaders.ts';
import { addFilterNames, buildWorkbook, estimateRowHeight, pageFooter, typedCell } from './workbook.ts';

/**
 * Built from local parts with a zero-based month, so 2 is March. The report prints local time,
 * hence "07.03.2025, 09:05" comes out in whatever time zone the tests run.
 */
const NOW = new Date(2025, 2, 7, 9, 5);
/**
 * The length matters: 69 characters need three lines in one sheet and two in another, and the row
 * heights expected further down rest on that.
 */
const LONG_VACATION = 'Winterpause wegen Umbau der Unterrichtsräume im Hauptgebäude am Markt';

/**
 * Monday and Wednesday from Wednesday 8 January 2025 in Lower Saxony, 4 UE a day, 40 UE in two
 * modules of 20: teaching on 8, 13, 15, 27 and 29 January and 3, 5, 10, 12 and 17 February, the
 * week of 20 January off. One UE is taken from 13 January; the exam lies before the UE are done.
 */
function fullCourse(overrides: Partial<Course> = {}): Course {
  // The overrides are spread last and replace whole fields, so `exams: [...]` drops the exam given
  // here instead of adding to it. Running sums for the first days are 4, 7 (3 instead of 4 on 13
  // January) and 11, which leaves 40 - 11 = 29 UE open on the exam date.
  return baseCourse({
    name: 'Deutsch & Integration',
    hasModules: true,
    moduleConfig: { count: 2, uePerModule: 20, startNumber: 1, uniformUE: true },
    exams: [{ id: 'e', name: 'Test', date: '2025-01-15', startTime: '09:00' }],
    vacations: [{ id: 'v', name: LONG_VACATION, start: '2025-01-20', end: '2025-01-24' }],
    ueCorrections: [{ id: 'u', date: '2025-01-13', delta: -1 }],
    deliveryMode: 'online',
    meetingInfo: { platform: 'Zoom', meetingUrl: 'https://example.org/m' },
    changeLog: [
      {
        id: 'l1',
        createdAt: '2025-03-01T10:00:00.000Z',
        type: 'status',
        title: 'Status geändert',
        oldValue: 'active',
        newValue: 'archived',
      },
    ],
    ...overrides,
  });
}

/**
 * Parses the written bytes into a new workbook, so the assertions see what the file really holds
 * and not the objects the export had in memory. The double cast only satisfies the type of `load`;
 * it converts nothing.
 */
async function readBack(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  return workbook;
}

/** A cell's text; a date cell as TT.MM.JJJJ. */
function cellText(value: ExcelJS.CellValue): string {
  // Dates are read with the UTC getters because ExcelJS returns a date cell as midnight UTC; local
  // getters would give the previous day west of Greenwich. An empty cell becomes the text "null",
  // not an empty string.
  if (!(value instanceof Date)) return String(value);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(value.getUTCDate())}.${pad(value.getUTCMonth() + 1)}.${value.getUTCFullYear()}`;
}

/**
 * Searches from the top with ExcelJS's 1-based rows and returns the first match, so a text that
 * occurs twice yields the upper row. Dates are compared in their displayed form, which allows a
 * lookup such as "20.01.2025".
 */
function rowWhere(sheet: ExcelJS.Worksheet, column: number, text: string): ExcelJS.Row {
  for (let r = 1; r <= sheet.rowCount; r++) {
    if (cellText(sheet.getRow(r).getCell(column).value) === text) return sheet.getRow(r);
  }
  // Throwing names the missing text and the sheet, where an undefined result would fail later with
  // a less telling message.
  throw new Error(`no row with "${text}" in ${sheet.name}`);
}

describe('typed cells', () => {
  // Times are stored as fractions of a day: 08:15 is 8 * 60 + 15 = 495 of 1440 minutes. 24:30
  // gives 1470 / 1440, more than one day, and the brackets in "[hh]:mm" keep the hours from
  // wrapping to 00:30. Texts that don't fit the column's type must come back unchanged, so nothing
  // is lost in a range or a dash.
  it.each([
    ['a date', '07.03.2025', 'date', new Date(Date.UTC(2025, 2, 7)), 'dd.mm.yyyy'],
    ['a range stays text', '07.03.2025 bis 09.03.2025', 'date', '07.03.2025 bis 09.03.2025', undefined],
    ['a time', '08:15', 'time', 495 / 1440, '[hh]:mm'],
    ['a time past midnight', '24:30', 'time', 1470 / 1440, '[hh]:mm'],
    ['a dash stays text', '–', 'time', '–', undefined],
    ['a count', '12', 'number', 12, undefined],
    ['UE', '4', 'ue', 4, undefined],
    ['corrected UE: the actual count', '5 / 4', 'ue', 5, undefined],
    ['UE with the unit', '20 UE', 'ue', 20, '0 "UE"'],
    ['a corrected module stays text', '19 / 20 UE (-1 UE)', 'ue', '19 / 20 UE (-1 UE)', undefined],
  ] as const)('%s', (_label, text, type, value, numFmt) => {
    // Cases without a format expect the value alone; `toEqual` treats a property that is undefined
    // like a missing one.
    expect(typedCell(text, type)).toEqual(numFmt ? { value, numFmt } : { value });
  });
});

/**
 * The expected shape of a plain cell fill. Colours are written as ARGB with the opacity first, so
 * "FF0D5A96" is the opaque colour 0D5A96.
 */
const solid = (argb: string) => ({ type: 'pattern', pattern: 'solid', fgColor: { argb } });
/** ExcelJS reads a cell without fill as the pattern "none". */
const unfilled = (cell: ExcelJS.Cell) =>
  expect(cell.fill ?? { pattern: 'none' }).toMatchObject({ pattern: 'none' });

describe('estimateRowHeight', () => {
  // The expected heights fit one formula: characters per line are the width minus 2, at least 6,
  // and the height is lines * 15 + 4, kept between 20 and 180. For 70 characters at width 34 that
  // is 32 per line, 3 lines, 3 * 15 + 4 = 49. With a line height of 20, 30 characters at width 12
  // give 3 * 20 + 4 = 64.
  it.each([
    ['one short cell', ['abc'], [34], {}, 20],
    ['70 characters at width 34: 3 lines', ['x'.repeat(70)], [34], {}, 49],
    ['exactly one line of 32 characters', ['x'.repeat(32)], [34], {}, 20],
    ['line breaks count each part, an empty part as one line', ['a\n\nb'], [34], {}, 49],
    ['the cell with the most lines decides', ['x', 'x'.repeat(40)], [10, 12], {}, 64],
    ['a column without width counts as 12 (10 per line)', ['a', 'x'.repeat(11)], [20], {}, 34],
    ['at least 6 characters per line, however narrow', ['x'.repeat(12)], [3], {}, 34],
    ['empty and absent values are one line', ['', null, undefined], [10, 10, 10], {}, 20],
    ['numbers count by their digits', [1234567], [8], {}, 34],
    ['capped at the maximum', ['x'.repeat(1000)], [12], {}, 180],
    ['own limits', ['x'.repeat(30)], [12], { minimum: 44, maximum: 200, lineHeight: 20 }, 64],
    ['own minimum', ['x'], [12], { minimum: 44, maximum: 200, lineHeight: 20 }, 44],
  ])('%s', (_case, values, widths, limits, height) => {
    expect(estimateRowHeight(values, widths, limits)).toBe(height);
  });
});

describe('page footer', () => {
  // In a footer "&" introduces a code: "&L" and "&R" start the left and right parts, "&P" is the
  // page and "&N" the number of pages. A name with a bare "&" would be read as such a code.
  it('writes a literal "&" twice so that it does not start a footer code', () => {
    expect(pageFooter('Deutsch & Integration')).toBe('&LDeutsch && Integration&RSeite &P von &N');
  });

  // 255 characters is Excel's limit for a footer. "&L" takes 2 and the page part 17, so 236 remain
  // for the name. In the second name the limit falls inside the run of "&", each of which counts
  // twice once doubled.
  it('cuts a very long name to stay within 255 characters, never between a doubled "&"', () => {
    for (const name of ['x'.repeat(300), 'x'.repeat(234) + '&'.repeat(40)]) {
      const footer = pageFooter(name);
      expect(footer.length).toBeLessThanOrEqual(255);
      expect(footer.endsWith('&RSeite &P von &N')).toBe(true);
      // Removes the leading "&L" and the page part, leaving only the name as it was escaped and
      // cut.
      const left = footer.slice(2, -'&RSeite &P von &N'.length);
      // The run of "&" at the end must have an even length. A single one left over would pair with
      // the "&" of "&RSeite", and the right part would turn into literal text. A name that ends in
      // another character has no match and counts as 0, which is even.
      expect(/&+$/.exec(left)?.[0].length ?? 0).toSatisfy((n: number) => n % 2 === 0);
    }
  });
});

describe('addFilterNames', () => {
  // The range is given in relative form, "A1:D1", while the expected XML has it absolute,
  // "$A$1:$D$1"; the conversion is part of what is tested.
  const name = (sheetIndex: number, sheetName: string) => ({ sheetIndex, sheetName, ref: 'A1:D1' });

  // Order counts in workbook.xml: the names belong after the sheets and before `calcPr`. The
  // second case mixes two escapes, an apostrophe doubled for the quoted sheet name and "&", "<",
  // ">" as XML entities. An empty list must leave the XML as it was, without an empty
  // `definedNames` element.
  it.each([
    [
      'after the sheets when the workbook has no names',
      '<sheets><sheet/></sheets><calcPr/>',
      [name(0, 'Module')],
      '<sheets><sheet/></sheets><definedNames><definedName name="_xlnm._FilterDatabase" localSheetId="0" hidden="1">\'Module\'!$A$1:$D$1</definedName></definedNames><calcPr/>',
    ],
    [
      'among names already there',
      '<sheets/><definedNames><definedName name="x">y</definedName></definedNames>',
      [name(2, "Kurs's & <Plan>")],
      '<sheets/><definedNames><definedName name="_xlnm._FilterDatabase" localSheetId="2" hidden="1">\'Kurs\'\'s &amp; &lt;Plan&gt;\'!$A$1:$D$1</definedName><definedName name="x">y</definedName></definedNames>',
    ],
    ['not at all without filters', '<sheets/>', [], '<sheets/>'],
  ])('adds the hidden names %s', (_case, xml, names, expected) => {
    expect(addFilterNames(xml, names)).toBe(expected);
  });
});

describe('workbook sheets', () => {
  // The module, exam and free-time sheets depend on the course's content; the other four appear in
  // each case. In the last case modules are switched on, but with 0 UE there is nothing to
  // schedule, so the flag alone must not produce a module sheet.
  it.each([
    [
      'modules, exams and free times',
      fullCourse(),
      [
        'Vollständiger Plan',
        'Nur Unterrichtstage',
        'Module',
        'Prüfungen',
        'Kursinfo',
        'Prüfbericht',
        'Ferien & freie Tage',
      ],
    ],
    [
      'neither modules, exams nor free times',
      baseCourse(),
      ['Vollständiger Plan', 'Nur Unterrichtstage', 'Kursinfo', 'Prüfbericht'],
    ],
    [
      'free times only',
      baseCourse({ vacations: [{ id: 'v', name: 'Ferien', start: '2025-01-20', end: '2025-01-20' }] }),
      ['Vollständiger Plan', 'Nur Unterrichtstage', 'Kursinfo', 'Prüfbericht', 'Ferien & freie Tage'],
    ],
    [
      'modules switched on but no module scheduled, exams only',
      fullCourse({
        vacations: [],
        startDate: '2025-01-08',
        totalUE: 0,
        ueCorrections: [],
        exams: [{ id: 'e', name: 'A', date: '2025-01-08', startTime: '09:00' }],
      }),
      ['Vollständiger Plan', 'Nur Unterrichtstage', 'Prüfungen', 'Kursinfo', 'Prüfbericht'],
    ],
  ])('%s', async (_case, course, names) => {
    // Compares names and order together. The order also fixes the sheet indexes that the hidden
    // filter names refer to.
    const workbook = await readBack(await buildWorkbook(course, { now: NOW }));
    expect(workbook.worksheets.map((s) => s.name)).toEqual(names);
  });

  it('gives every sheet its widths, orientation, filter, frozen header, hidden grid and footer', async () => {
    // The full course is used because it yields all seven sheets, so each entry of the expected
    // table is put to use.
    const workbook = await readBack(await buildWorkbook(fullCourse(), { now: NOW }));
    // The plan sheets have ten widths and a filter up to column J because the course has modules;
    // "Modul" is the fifth column, with width 12. An entry without `filter` demands that the sheet
    // has none.
    const expected: Record<string, { widths: number[]; orientation: string; filter?: string }> = {
      'Vollständiger Plan': {
        widths: [6, 14, 8, 34, 12, 8, 11, 11, 11, 34],
        orientation: 'landscape',
        filter: 'A1:J1',
      },
      'Nur Unterrichtstage': {
        widths: [6, 14, 8, 34, 12, 8, 11, 11, 11, 34],
        orientation: 'landscape',
        filter: 'A1:J1',
      },
      Module: { widths: [12, 16, 16, 10], orientation: 'portrait', filter: 'A1:D1' },
      Prüfungen: { widths: [32, 16, 12, 60], orientation: 'landscape', filter: 'A1:D1' },
      Kursinfo: { widths: [36, 100], orientation: 'portrait' },
      // Widened from 28, 22, 44, 52, 62 to the longest label, value and sentences (at most 64).
      Prüfbericht: { widths: [35, 33, 64, 64, 64, 24, 26], orientation: 'landscape' },
      'Ferien & freie Tage': { widths: [26, 25, 38, 54], orientation: 'portrait', filter: 'A1:D1' },
    };
    // The loop runs over the sheets found in the file, so a newly added sheet needs an entry
    // above; without one, `want` is undefined and the test throws.
    for (const sheet of workbook.worksheets) {
      const want = expected[sheet.name];
      expect(
        sheet.columns.map((c) => c.width),
        sheet.name,
      ).toEqual(want.widths);
      // One page wide and 0 pages high means the height is left free: long tables shrink to the
      // paper's width but run over as many pages as they need.
      expect(sheet.pageSetup, sheet.name).toMatchObject({
        orientation: want.orientation,
        fitToPage: true,
        fitToWidth: 1,
        fitToHeight: 0,
        margins: { left: 0.3, right: 0.3, top: 0.5, bottom: 0.5, header: 0.2, footer: 0.2 },
      });
      // For "Kursinfo" and "Prüfbericht" the expected value is undefined, so a filter appearing
      // there fails the test.
      expect(sheet.autoFilter, sheet.name).toBe(want.filter);
      expect(sheet.views[0], sheet.name).toMatchObject({ state: 'frozen', ySplit: 1, showGridLines: false });
      expect(sheet.headerFooter.oddFooter, sheet.name).toBe('&LDeutsch && Integration&RSeite &P von &N');
    }
  });

  it('names every filter for LibreOffice, hidden and local to its sheet', async () => {
    // Reads the raw XML entry, since the point is the exact attributes and the escaped text in the
    // file and not how a library interprets them.
    const xml = zipEntryText(await buildWorkbook(fullCourse(), { now: NOW }), 'xl/workbook.xml');
    const names = [...xml.matchAll(/<definedName ([^>]*)>([^<]*)<\/definedName>/g)].map((m) => [m[1], m[2]]);
    // `localSheetId` counts sheets from 0. Indexes 4 and 5 are absent because "Kursinfo" and
    // "Prüfbericht" have no filter, so the last name jumps to 6. The ampersand of that sheet is
    // still escaped here, as the XML is not decoded.
    expect(names).toEqual([
      ['name="_xlnm._FilterDatabase" localSheetId="0" hidden="1"', "'Vollständiger Plan'!$A$1:$J$1"],
      ['name="_xlnm._FilterDatabase" localSheetId="1" hidden="1"', "'Nur Unterrichtstage'!$A$1:$J$1"],
      ['name="_xlnm._FilterDatabase" localSheetId="2" hidden="1"', "'Module'!$A$1:$D$1"],
      ['name="_xlnm._FilterDatabase" localSheetId="3" hidden="1"', "'Prüfungen'!$A$1:$D$1"],
      ['name="_xlnm._FilterDatabase" localSheetId="6" hidden="1"', "'Ferien &amp; freie Tage'!$A$1:$D$1"],
    ]);
  });

  it('keeps the metadata of the export', async () => {
    const workbook = await readBack(await buildWorkbook(fullCourse(), { now: NOW }));
    expect(workbook.creator).toBe('Taktwerk');
    // Compared as milliseconds because the dates read back are new objects, which `toBe` would
    // reject even at the same instant.
    expect(workbook.created.getTime()).toBe(NOW.getTime());
    expect(workbook.modified.getTime()).toBe(NOW.getTime());
  });
});

describe('workbook cells and styles', () => {
  // Matched partially, so a cell may carry further style properties.
  const header = {
    font: { name: 'Calibri', size: 11, bold: true, color: { argb: 'FFFFFFFF' } },
    fill: solid('FF0D5A96'),
    alignment: { vertical: 'middle', horizontal: 'left', wrapText: true },
    border: { bottom: { style: 'thin', color: { argb: 'FF073A63' } } },
  };
  // Holds no fill on purpose: body cells are striped by row, and the fill is checked separately
  // for even and odd rows.
  const body = {
    font: { name: 'Calibri', size: 10, color: { argb: 'FF374151' } },
    alignment: { vertical: 'top', horizontal: 'left', wrapText: true },
    border: { bottom: { style: 'hair', color: { argb: 'FFD9E2F0' } } },
  };

  it('styles the header and the body rows, stripes even rows and sizes rows by their text', async () => {
    const workbook = await readBack(await buildWorkbook(fullCourse(), { now: NOW }));
    const plan = workbook.getWorksheet('Vollständiger Plan')!;
    // ExcelJS numbers columns from 1, so index 0 of a row's `values` is undefined.
    expect(plan.getRow(1).values).toEqual([
      undefined,
      '#',
      'Datum',
      'Tag',
      'Lehrkräfte',
      'Modul',
      'UE',
      'Beginn',
      'Ende',
      '∑ UE',
      'Hinweis',
    ]);
    expect(plan.getRow(1).height).toBe(24);
    for (let c = 1; c <= 10; c++) expect(plan.getCell(1, c)).toMatchObject(header);

    // Row 2 (even) is the first teaching day, row 3 (odd) the free Thursday after it.
    // Numbers, dates and times as such; the reader gives a formatted time as a moment of 30.12.1899.
    const time = (h: number, m: number) => new Date(Date.UTC(1899, 11, 30, h, m));
    // The list ends at the ninth column: a teaching day without note or correction has an empty
    // "Hinweis", which is written without a value.
    expect(plan.getRow(2).values).toEqual([
      undefined,
      1,
      new Date(Date.UTC(2025, 0, 8)),
      'Mi',
      'UE 1-4: Anna Berg',
      'Modul 1',
      4,
      time(8, 0),
      time(11, 0),
      4,
    ]);
    // Columns 2, 7 and 8 are date, start and end. The times stand one column further right than in
    // a course without modules.
    expect([2, 7, 8].map((c) => plan.getCell(2, c).numFmt)).toEqual(['dd.mm.yyyy', '[hh]:mm', '[hh]:mm']);
    // This cell has no text, yet it must carry both the body style and the stripe of an even row.
    expect(plan.getCell(2, 10)).toMatchObject({ ...body, fill: solid('FFF8FAFC') });
    expect(plan.getRow(2).height).toBe(20);
    // An empty cell has no value but still the body style.
    const thursday = plan.getRow(3);
    // Only teaching days are numbered, so a free day has an empty first cell, stored as no value
    // instead of an empty string.
    expect(thursday.getCell(1).value).toBeNull();
    expect(thursday.getCell(1)).toMatchObject(body);
    unfilled(thursday.getCell(1));

    // The 69-character vacation name takes 3 lines in "Hinweis" (width 34), 2 in "Bezeichnung" (38).
    expect(LONG_VACATION).toHaveLength(69);
    // At width 34 a line holds 32 characters, so 69 need 3 lines and 3 * 15 + 4 = 49.
    expect(rowWhere(plan, 2, '20.01.2025').height).toBe(49);
    const free = workbook.getWorksheet('Ferien & freie Tage')!;
    expect(free.getRow(2).values).toEqual([
      undefined,
      'Ferien / freier Zeitraum',
      '20.01.2025 bis 24.01.2025',
      LONG_VACATION,
      'Im Kurs hinterlegt',
    ]);
    // Here the column is 38 wide, 36 characters a line, which gives 2 lines and 2 * 15 + 4 = 34.
    expect(free.getRow(2).height).toBe(34);
  });

  it('writes "Kursinfo" with a merged title, bold labels and figures as numbers', async () => {
    const workbook = await readBack(await buildWorkbook(fullCourse(), { now: NOW }));
    const info = workbook.getWorksheet('Kursinfo')!;
    const rows: unknown[][] = [];
    // Empty rows must be included, or the blank row below the title would vanish and the following
    // rows would move up. The title shows up twice because ExcelJS returns the main cell's value
    // for the other cells of a merge.
    info.eachRow({ includeEmpty: true }, (row) => rows.push([row.getCell(1).value, row.getCell(2).value]));
    // Single figures are numbers and dates are dates, but "39 / 40" stays text because it holds
    // two values. The week has 2 days * 4 = 8 UE. The free period counts 5 calendar days, Monday
    // to Friday, although only two of them would have been teaching days.
    expect(rows).toEqual([
      ['Kursplan-Information', 'Kursplan-Information'],
      [null, null],
      ['Kursname', 'Deutsch & Integration'],
      ['Lehrkräfte', 'Anna Berg (Festangestellt)'],
      ['Reguläre Lehrkraft je Wochentag', 'Mo, Mi: Anna Berg'],
      ['Lehrkraft-Zeiträume', 'Keine'],
      ['Anstellung anfängliche Standard-Lehrkraft', 'Festangestellt'],
      ['UE pro Woche im Kurs', 8],
      ['Pausen', 'Keine'],
      ['Aktueller Unterrichtsrhythmus', 'Mo, Mi · 08:00 Uhr · 8 UE/Woche'],
      ['Rhythmus-Änderungen', 'Keine'],
      ['Bundesland', 'Niedersachsen'],
      ['Kursbeginn', new Date(Date.UTC(2025, 0, 8))],
      ['Kursende (geplant)', new Date(Date.UTC(2025, 1, 17))],
      ['Gesamt-UE', 40],
      ['Ist-UE nach Korrektur', '39 / 40'],
      ['Unterrichtstage', 10],
      ['Feiertage im Zeitraum', 0],
      ['Trägerfreie Tage im Zeitraum', 0],
      ['Unterrichtsfreie Zeiträume (Tage)', 5],
      ['Unterrichtsfreie Einzeltage', 0],
      ['Zusätzliche Unterrichtstage', 0],
      ['Sondertermine', 0],
      ['Prüfungen', 1],
    ]);
    expect(info.model.merges).toEqual(['A1:B1']);
    expect(info.getRow(1).height).toBe(30);
    expect(info.getCell('A1').font).toEqual({
      name: 'Calibri',
      size: 15,
      bold: true,
      color: { argb: 'FFFFFFFF' },
    });
    expect(info.getCell('A1').fill).toEqual(solid('FF0D5A96'));
    // Starts at row 3, after the merged title and the blank row, which don't have the label and
    // value styles.
    for (let r = 3; r <= rows.length; r++) {
      expect(info.getCell(r, 1).font).toEqual({
        name: 'Calibri',
        size: 10,
        bold: true,
        color: { argb: 'FF073A63' },
      });
      expect(info.getCell(r, 2).font).toEqual(body.font);
    }
  });

  it('marks the sections, headers and statuses of "Prüfbericht"', async () => {
    const workbook = await readBack(await buildWorkbook(fullCourse(), { now: NOW }));
    const report = workbook.getWorksheet('Prüfbericht')!;
    const title = report.getRow(1);
    expect([title.getCell(1).value, title.getCell(2).value]).toEqual([
      'Prüfbericht',
      'Deutsch & Integration',
    ]);
    // The title band covers just the two cells that hold text, label and course name.
    for (const c of [1, 2]) {
      expect(title.getCell(c)).toMatchObject({
        fill: solid('FF073A63'),
        font: { bold: true, size: 14, color: { argb: 'FFFFFFFF' } },
        alignment: { vertical: 'middle', wrapText: true },
      });
    }
    expect(title.height).toBe(44);
    // Date with time of day is not a plain date, so the cell is expected as text.
    expect(report.getRow(2).values).toEqual([undefined, 'Erstellt am', '07.03.2025, 09:05']);

    // Section rows are coloured in columns A and B only; the third cell must stay without fill.
    for (const section of ['Kursstand', 'Planprüfung', 'Letzte Änderungen']) {
      const row = rowWhere(report, 1, section);
      expect(row.height, section).toBe(24);
      for (const c of [1, 2]) {
        expect(row.getCell(c), section).toMatchObject({
          fill: solid('FF0D5A96'),
          font: { bold: true, size: 11, color: { argb: 'FFFFFFFF' } },
        });
      }
      unfilled(row.getCell(3));
    }
    expect(rowWhere(report, 1, 'Letzte Änderungen').getCell(2).value).toBe('1 Einträge');

    // The two tables in this sheet differ in width: six columns for the check, seven for the
    // changes. Their header rows are found by the first heading, as their position depends on the
    // rows above.
    const checkHeader = rowWhere(report, 1, 'Bereich');
    for (let c = 1; c <= 6; c++) expect(checkHeader.getCell(c)).toMatchObject(header);
    const changeHeader = rowWhere(report, 1, 'Zeitpunkt');
    for (let c = 1; c <= 7; c++) expect(changeHeader.getCell(c)).toMatchObject(header);
    expect(changeHeader.height).toBe(24);

    // The exam lies before the UE are done (Prüfen), the vacation lengthens the course (Hinweis).
    const statusOf = (area: string) => {
      // An area name alone is not enough: "Prüfungen" also labels a row of the course state, where
      // column B holds the number 1. Requiring a known status word skips that row. `eachRow` can't
      // stop early, so the last match wins, which does no harm because all findings of a section
      // carry the same status.
      let found: ExcelJS.Cell | undefined;
      report.eachRow((row) => {
        const status = row.getCell(2).value;
        if (row.getCell(1).value === area && ['OK', 'Hinweis', 'Prüfen'].includes(String(status)))
          found = row.getCell(2);
      });
      // Stays undefined when no row matches, and the assertion on it then fails.
      return found;
    };
    // The exam on 15 January comes with 29 UE still open, which makes its section critical.
    expect(statusOf('Prüfungen')).toMatchObject({ value: 'Prüfen', fill: solid('FFFEE2E2') });
    expect(statusOf('Ausfälle/Ferien')).toMatchObject({ value: 'Hinweis', fill: solid('FFFEF3C7') });
    expect(statusOf('Konflikte')).toMatchObject({ value: 'OK', fill: solid('FFD1FAE5') });
    // Other cells keep the body style.
    unfilled(rowWhere(report, 1, 'Kursname').getCell(2));
  });

  // LibreOffice prints the workbook: on a busy machine that alone can take longer than a test's usual time.
  it(
    'sizes the columns of "Prüfbericht" to their content, as LibreOffice prints it',
    { timeout: 120_000 },
    async () => {
      // At 49 characters the name is far longer than column B's base width of 22, so it fits on
      // one line only if the column was widened.
      const name = 'Umschulung Fachinformatiker Anwendungsentwicklung';
      const pages = libreOfficePrintedPages(await buildWorkbook(baseCourse({ name }), { now: NOW }));
      // The page is picked by a heading that stands below the course state; the lines checked next
      // must be on that same page.
      const report = pages.find((page) => page.includes('Planprüfung'))!;
      // Working line by line reveals wrapping: a name broken over two printed lines would not be
      // contained whole in either.
      const lines = report.split('\n');
      // The title and the course state each on one line: nothing clipped or wrapped in column B.
      expect(lines.find((line) => line.includes('Prüfbericht'))).toContain(name);
      expect(lines.find((line) => line.includes('Kursname'))).toContain(name);
      expect(lines.find((line) => line.includes('Aktueller Unterrichtsrhythmus'))).toMatch(/UE\/Woche/);
    },
  );

  it('repairs broken texts before writing them', async () => {
    // The repaired name must reach each place it is written to: the cells of two sheets and the
    // footer.
    const workbook = await readBack(
      await buildWorkbook(baseCourse({ name: 'Kurs MÃ¼nchen â€“ Abend' }), { now: NOW }),
    );
    expect(workbook.getWorksheet('Kursinfo')!.getCell('B3').value).toBe('Kurs München – Abend');
    expect(workbook.getWorksheet('Prüfbericht')!.getCell('B1').value).toBe('Kurs München – Abend');
    expect(workbook.getWorksheet('Kursinfo')!.headerFooter.oddFooter).toBe(
      '&LKurs München – Abend&RSeite &P von &N',
    );
  });
});

describe('workbook in LibreOffice', () => {
  it('shows the cells and the auto filters of every sheet', async () => {
    // LibreOffice returns cells as displayed text, so formats show here: a stored fraction must
    // read "08:00" and a stored date "13.01.2025".
    const bytes = await buildWorkbook(fullCourse(), { now: NOW });
    const sheets = libreOfficeSheets(bytes);
    // Both lists are sorted because only the set of sheets matters here; their order is tested
    // through ExcelJS.
    expect([...sheets.keys()].sort()).toEqual(
      [
        'Vollständiger Plan',
        'Nur Unterrichtstage',
        'Module',
        'Prüfungen',
        'Kursinfo',
        'Prüfbericht',
        'Ferien & freie Tage',
      ].sort(),
    );
    const plan = sheets.get('Vollständiger Plan')!;
    expect(plan[0]).toEqual([
      '#',
      'Datum',
      'Tag',
      'Lehrkräfte',
      'Modul',
      'UE',
      'Beginn',
      'Ende',
      '∑ UE',
      'Hinweis',
    ]);
    // On the corrected day 4 - 1 = 3 UE were held and the sum is 4 + 3 = 7. The plan's cell text
    // "3 / 4" becomes the number 3, so the column can be summed. The teacher text still says "UE
    // 1-4", as it is derived from the planned UE.
    expect(plan.find((row) => row[1] === '13.01.2025')).toEqual([
      '2',
      '13.01.2025',
      'Mo',
      'UE 1-4: Anna Berg',
      'Modul 1',
      // The actual UE as a number; the correction stands in the hint.
      '3',
      '08:00',
      '11:00',
      '7',
      'UE-Korrektur -1 UE',
    ]);
    // Index 9 is the tenth column, "Hinweis". The exam has no number, teacher or module, and a
    // dash where no end time is known.
    expect(plan.find((row) => row[9].startsWith('Prüfung:'))).toEqual([
      '',
      '15.01.2025',
      'Mi',
      '',
      '',
      '–',
      '09:00',
      '–',
      '',
      'Prüfung: Test · Warnung: 29 UE offen',
    ]);
    // Module 1 spans five days from 8 to 29 January, 5 * 4 = 20 UE less the one removed, hence "19
    // / 20". That text can't become one number and stays as it is; module 2 shows "20 UE" through
    // its number format.
    expect(sheets.get('Module')).toEqual([
      ['Modul', 'Start', 'Ende', 'UE'],
      ['Modul 1', '08.01.2025', '29.01.2025', '19 / 20 UE (-1 UE)'],
      ['Modul 2', '03.02.2025', '17.02.2025', '20 UE'],
    ]);
    expect(sheets.get('Prüfungen')).toEqual([
      ['Prüfung', 'Datum', 'Beginn', 'Warnung'],
      ['Test', '15.01.2025', '09:00', 'Warnung: 29 UE offen; Kursende 17.02.2025'],
    ]);
    const info = sheets.get('Kursinfo')!;
    // The second cell of the merged title is empty here, whereas ExcelJS repeats the title in it.
    expect(info.slice(0, 3)).toEqual([
      ['Kursplan-Information', ''],
      ['', ''],
      ['Kursname', 'Deutsch & Integration'],
    ]);
    expect(info.find((row) => row[0] === 'Gesamt-UE')).toEqual(['Gesamt-UE', '40']);
    expect(info.find((row) => row[0] === 'Sondertermine')).toEqual(['Sondertermine', '0']);
    const report = sheets.get('Prüfbericht')!;
    // Rows are filled up to the seven columns of the widest table, the list of changes.
    expect(report[0]).toEqual(['Prüfbericht', 'Deutsch & Integration', '', '', '', '', '']);
    // The log holds a single entry, so it is the last row. Its time is printed in local time, and
    // the expected hour is therefore computed from the same instant instead of being written out.
    // The stored codes "active" and "archived" appear as their labels.
    expect(report[report.length - 1]).toEqual([
      '01.03.2025, ' + new Date('2025-03-01T10:00:00.000Z').toTimeString().slice(0, 5),
      'Status',
      'Status geändert',
      '',
      'Aktiv',
      'Archiviert',
      '',
    ]);

    // LibreOffice puts quotes only around sheet names that need them, so "Module" and "Prüfungen"
    // have none. Sorting makes the comparison independent of the order in which the ranges are
    // listed.
    expect(libreOfficeFilterRanges(bytes).sort()).toEqual(
      [
        "'Vollständiger Plan'.A1:'Vollständiger Plan'.J1",
        "'Nur Unterrichtstage'.A1:'Nur Unterrichtstage'.J1",
        'Module.A1:Module.D1',
        'Prüfungen.A1:Prüfungen.D1',
        "'Ferien & freie Tage'.A1:'Ferien & freie Tage'.D1",
      ].sort(),
    );
  }, 120_000);
});
