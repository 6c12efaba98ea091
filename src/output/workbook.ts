/**
 * The Excel workbook of a course: the full plan, the teaching days, the modules, the exams, the
 * course information, the check report and the free times, one sheet each. Meant for reading and
 * further work in a spreadsheet program; it is never read back.
 *
 * ExcelJS is loaded on the first workbook, not with the application.
 */

import type * as Excel from 'exceljs';
import type { Cell, Row, Workbook, Worksheet } from 'exceljs';
import type { Course, CourseSchedule } from '../engine/index.ts';
import { repairTable, repairText, teacherTypeLabel } from '../engine/index.ts';
import type { SaveFileResult } from '../bridge/contract.ts';
import { deliverOutputFile, type DeliverDeps } from './saveOutput.ts';
import {
  documentInput,
  EXAM_HEADER,
  FREE_TIME_HEADER,
  MODULE_HEADER,
  planFileName,
  recordsOf,
  type TableRow,
} from './tablesCommon.ts';
import { buildExamRows, buildFreeTimeRows, buildModuleRows, buildOverviewRows } from './tablesInfo.ts';
import { buildPlanTable, buildTeachingDayRows, planColumns } from './tablesPlan.ts';
import { buildReportSheetRows } from './tablesReport.ts';

export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export interface WorkbookOptions {
  /** The course's computed schedule; computed from the course when absent. */
  schedule?: CourseSchedule;
  /** The moment of the export: creation time and "Erstellt am"; now when absent. */
  now?: Date;
}

type CellValue = string | number | Date;

/**
 * What a column holds, so that a spreadsheet computes with it: dates as dates, times as times and
 * counts as numbers. Other texts ("–", a range, "5 / 4") stay as they are.
 */
type ColumnType = 'text' | 'number' | 'date' | 'time' | 'ue';

const DATE_FORMAT = 'dd.mm.yyyy';
// A day may end after midnight ("24:30"): the hours are not wrapped.
const TIME_FORMAT = '[hh]:mm';
const UE_FORMAT = '0 "UE"';

interface TypedCell {
  value: CellValue;
  numFmt?: string;
}

/** The cell of a text in a column of the given type; the text itself when it is not of that shape. */
export function typedCell(value: CellValue, type: ColumnType): TypedCell {
  if (typeof value !== 'string' || type === 'text') return { value };
  const text = value.trim();
  if (type === 'date') {
    const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
    // Midnight UTC: the writer counts days in UTC, so the cell holds the same calendar day everywhere.
    if (m)
      return { value: new Date(Date.UTC(Number(m[3]), Number(m[2]) - 1, Number(m[1]))), numFmt: DATE_FORMAT };
  } else if (type === 'time') {
    const m = /^(\d{2}):(\d{2})$/.exec(text);
    if (m) return { value: (Number(m[1]) * 60 + Number(m[2])) / 1440, numFmt: TIME_FORMAT };
  } else if (type === 'number') {
    if (/^-?\d+(\.\d+)?$/.test(text)) return { value: Number(text) };
  } else if (/^\d+(\.\d+)?$/.test(text)) {
    return { value: Number(text) };
  } else {
    // "5 / 4" of a corrected day: the actual UE count; the correction stands in "Hinweis".
    const corrected = /^(\d+(?:\.\d+)?) \/ \d+(?:\.\d+)?$/.exec(text);
    if (corrected) return { value: Number(corrected[1]) };
    const withUnit = /^(\d+) UE$/.exec(text);
    if (withUnit) return { value: Number(withUnit[1]), numFmt: UE_FORMAT };
  }
  return { value };
}

// ---------------------------------------------------------------------------------------------
// Row height

export interface RowHeightLimits {
  minimum?: number;
  maximum?: number;
  lineHeight?: number;
}

/**
 * The height in points of a row with wrapping text: the most lines any cell needs at its column's
 * width (12 when the column has none), each line `lineHeight` high, plus 4. A one-line row is 20
 * high, a two-line row 34.
 */
export function estimateRowHeight(
  values: readonly unknown[],
  widths: readonly number[],
  limits: RowHeightLimits = {},
): number {
  const { minimum = 20, maximum = 180, lineHeight = 15 } = limits;
  let lines = 1;
  values.forEach((value, i) => {
    const text = value === undefined || value === null ? '' : String(value);
    const perLine = Math.max(6, Math.floor((widths[i] ?? 12) - 2));
    const cellLines = text
      .split(/\r?\n/)
      .reduce((sum, part) => sum + Math.max(1, Math.ceil(part.length / perLine)), 0);
    lines = Math.max(lines, cellLines);
  });
  return Math.max(minimum, Math.min(maximum, lines * lineHeight + 4));
}

// ---------------------------------------------------------------------------------------------
// Styles

const FONT_NAME = 'Calibri';
const DARK_BLUE = 'FF073A63';
const BLUE = 'FF0D5A96';
const WHITE = 'FFFFFFFF';

function solid(argb: string) {
  return { type: 'pattern', pattern: 'solid', fgColor: { argb } } as const;
}

function styleHeaderRow(row: Row, cellCount: number): void {
  for (let i = 1; i <= cellCount; i++) {
    const cell = row.getCell(i);
    cell.font = { name: FONT_NAME, size: 11, bold: true, color: { argb: WHITE } };
    cell.fill = solid(BLUE);
    cell.alignment = { vertical: 'middle', horizontal: 'left', wrapText: true };
    cell.border = { bottom: { style: 'thin', color: { argb: DARK_BLUE } } };
  }
  row.height = 24;
}

function styleBodyRow(row: Row, cellCount: number): void {
  const striped = row.number % 2 === 0;
  for (let i = 1; i <= cellCount; i++) {
    const cell = row.getCell(i);
    cell.font = { name: FONT_NAME, size: 10, color: { argb: 'FF374151' } };
    if (striped) cell.fill = solid('FFF8FAFC');
    cell.alignment = { vertical: 'top', horizontal: 'left', wrapText: true };
    cell.border = { bottom: { style: 'hair', color: { argb: 'FFD9E2F0' } } };
  }
}

// ---------------------------------------------------------------------------------------------
// Sheets

interface SheetSpec {
  name: string;
  /** Header included; texts already repaired. */
  rows: CellValue[][];
  widths: number[];
  portrait?: boolean;
  noFilter?: boolean;
  /** The type of each column's body cells; text where absent. */
  types?: readonly ColumnType[];
}

/** Footer codes start with "&": a literal one is written twice. */
export function footerText(text: string): string {
  return text.replaceAll('&', '&&');
}

// Excel refuses a header or footer of more than 255 characters; a very long course name is cut.
const FOOTER_LIMIT = 255;
const PAGE_CODES = '&RSeite &P von &N';

/** The page footer: the course name on the left, "Seite {page} von {pageCount}" on the right. */
export function pageFooter(courseName: string): string {
  const room = FOOTER_LIMIT - PAGE_CODES.length - 2;
  let name = footerText(courseName);
  if (name.length > room) {
    name = name.slice(0, room);
    // Never leave half of a doubled "&" behind.
    const trailing = /&+$/.exec(name)?.[0].length ?? 0;
    if (trailing % 2 === 1) name = name.slice(0, -1);
  }
  return `&L${name}${PAGE_CODES}`;
}

function writeSheet(workbook: Workbook, spec: SheetSpec, footer: string): Worksheet {
  const sheet = workbook.addWorksheet(spec.name, {
    views: [{ state: 'frozen', xSplit: 0, ySplit: 1, showGridLines: false }],
    pageSetup: {
      orientation: spec.portrait ? 'portrait' : 'landscape',
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
      margins: { left: 0.3, right: 0.3, top: 0.5, bottom: 0.5, header: 0.2, footer: 0.2 },
    },
    headerFooter: { oddFooter: footer },
  });
  sheet.columns = spec.widths.map((width) => ({ width }));
  for (const row of spec.rows) sheet.addRow(row.map((value) => (value === '' ? null : value)));
  if (spec.rows.length > 0) styleHeaderRow(sheet.getRow(1), spec.rows[0].length);
  if (!spec.noFilter && spec.rows.length > 0) {
    sheet.autoFilter = { from: { row: 1, column: 1 }, to: { row: 1, column: spec.widths.length } };
  }
  for (let r = 2; r <= spec.rows.length; r++) {
    const row = sheet.getRow(r);
    styleBodyRow(row, spec.rows[r - 1].length);
    row.height = estimateRowHeight(spec.rows[r - 1], spec.widths);
    spec.types?.forEach((type, i) => {
      const value = spec.rows[r - 1][i];
      if (value === undefined || value === '' || type === 'text') return;
      const typed = typedCell(value, type);
      const cell = row.getCell(i + 1);
      cell.value = typed.value;
      if (typed.numFmt) cell.numFmt = typed.numFmt;
    });
  }
  return sheet;
}

const repaired = (rows: ReadonlyArray<ReadonlyArray<CellValue>>): CellValue[][] =>
  repairTable(rows) as CellValue[][];

const withHeader = (header: readonly string[], rows: readonly TableRow[]): CellValue[][] =>
  repaired([header, ...rows]);

function planTypes(course: Course): ColumnType[] {
  return course.hasModules === true
    ? ['number', 'date', 'text', 'text', 'text', 'ue', 'time', 'time', 'number', 'text']
    : ['number', 'date', 'text', 'text', 'ue', 'time', 'time', 'number', 'text'];
}

function planWidths(course: Course): number[] {
  return course.hasModules === true
    ? [6, 14, 8, 34, 12, 8, 11, 11, 11, 34]
    : [6, 14, 8, 34, 8, 11, 11, 11, 34];
}

const NUMERIC_INFO_LABELS: ReadonlySet<string> = new Set([
  'UE pro Woche im Kurs',
  'Gesamt-UE',
  'Unterrichtstage',
  'Feiertage im Zeitraum',
  'Trägerfreie Tage im Zeitraum',
  'Unterrichtsfreie Zeiträume (Tage)',
  'Unterrichtsfreie Einzeltage',
  'Zusätzliche Unterrichtstage',
  'Sondertermine',
  'Prüfungen',
]);

const INFO_LABELS = [
  'Kursname',
  'Lehrkräfte',
  'Reguläre Lehrkraft je Wochentag',
  'Lehrkraft-Zeiträume',
  'Anstellung anfängliche Standard-Lehrkraft',
  'UE pro Woche im Kurs',
  'Pausen',
  'Aktueller Unterrichtsrhythmus',
  'Rhythmus-Änderungen',
  'Bundesland',
  'Kursbeginn',
  'Kursende (geplant)',
  'Gesamt-UE',
  'Ist-UE nach Korrektur',
  'Unterrichtstage',
  'Feiertage im Zeitraum',
  'Trägerfreie Tage im Zeitraum',
  'Unterrichtsfreie Zeiträume (Tage)',
  'Unterrichtsfreie Einzeltage',
  'Zusätzliche Unterrichtstage',
  'Sondertermine',
  'Prüfungen',
];

/**
 * The rows of "Kursinfo": the overview without delivery mode, meeting details and materials, plus
 * the employment of the initial standard teacher; figures as numbers.
 */
export function courseInfoRows(course: Course, schedule: CourseSchedule): CellValue[][] {
  const overview = new Map(buildOverviewRows(course, schedule));
  overview.set('Anstellung anfängliche Standard-Lehrkraft', teacherTypeLabel(course.teacher?.type) ?? '');
  const rows: CellValue[][] = [
    ['Kursplan-Information', ''],
    ['', ''],
  ];
  for (const label of INFO_LABELS) {
    const text = overview.get(label);
    if (text === undefined) continue; // only "Ist-UE nach Korrektur" is optional
    const number = Number(text);
    const numeric = NUMERIC_INFO_LABELS.has(label) && text.trim() !== '' && Number.isFinite(number);
    rows.push([label, numeric ? number : text]);
  }
  return repaired(rows);
}

const DATE_INFO_LABELS: ReadonlySet<string> = new Set(['Kursbeginn', 'Kursende (geplant)']);

function treatCourseInfo(sheet: Worksheet, rowCount: number): void {
  for (let r = 3; r <= rowCount; r++) {
    if (!DATE_INFO_LABELS.has(String(sheet.getCell(r, 1).value))) continue;
    const cell = sheet.getCell(r, 2);
    const typed = typedCell(String(cell.value ?? ''), 'date');
    cell.value = typed.value;
    if (typed.numFmt) cell.numFmt = typed.numFmt;
  }
  sheet.mergeCells('A1:B1');
  sheet.getCell('A1').value = 'Kursplan-Information';
  styleHeaderRow(sheet.getRow(1), 2);
  sheet.getRow(1).height = 30;
  sheet.getCell('A1').font = { name: FONT_NAME, size: 15, bold: true, color: { argb: WHITE } };
  for (let r = 3; r <= rowCount; r++) {
    sheet.getCell(r, 1).font = { name: FONT_NAME, size: 10, bold: true, color: { argb: DARK_BLUE } };
  }
}

const REPORT_SECTION_TITLES: ReadonlySet<string> = new Set(['Kursstand', 'Planprüfung', 'Letzte Änderungen']);
const REPORT_HEADERS: ReadonlySet<string> = new Set(['Bereich', 'Zeitpunkt']);
const STATUS_FILLS: Readonly<Record<string, string>> = {
  Prüfen: 'FFFEE2E2',
  Hinweis: 'FFFEF3C7',
  OK: 'FFD1FAE5',
};

function treatReport(sheet: Worksheet, rows: readonly CellValue[][], widths: readonly number[]): void {
  // Fewer of the title's larger characters fit a column.
  const titleWidths = widths.map((w) => w / REPORT_TITLE_SCALE);
  rows.forEach((cells, index) => {
    const r = index + 1;
    const row = sheet.getRow(r);
    const t = cells[0];
    const v = cells[1];
    if (r === 1 || REPORT_SECTION_TITLES.has(String(t))) {
      for (let i = 1; i <= cells.length; i++) {
        const cell: Cell = row.getCell(i);
        cell.fill = solid(r === 1 ? DARK_BLUE : BLUE);
        cell.font = { name: FONT_NAME, bold: true, color: { argb: WHITE }, size: r === 1 ? 14 : 11 };
        cell.alignment = { vertical: 'middle', horizontal: 'left', wrapText: true };
      }
      row.height =
        r === 1 ? estimateRowHeight(cells, titleWidths, { minimum: 44, maximum: 200, lineHeight: 20 }) : 24;
      return;
    }
    if (REPORT_HEADERS.has(String(t))) {
      styleHeaderRow(row, cells.length);
      return;
    }
    const fill = typeof v === 'string' && Object.hasOwn(STATUS_FILLS, v) ? STATUS_FILLS[v] : undefined;
    if (fill) row.getCell(2).fill = solid(fill);
  });
}

// ---------------------------------------------------------------------------------------------
// The hidden filter names

interface FilterName {
  sheetIndex: number;
  sheetName: string;
  ref: string;
}

function xmlEscape(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** "'Sheet'!$A$1:$J$1" for a ref "A1:J1". */
function absoluteRange(sheetName: string, ref: string): string {
  const [from, to = from] = ref.split(':');
  const absolute = (cell: string) => cell.replace(/^([A-Z]+)(\d+)$/, '$$$1$$$2');
  return `'${sheetName.replaceAll("'", "''")}'!${absolute(from)}:${absolute(to)}`;
}

/**
 * Adds the hidden sheet-local name `_xlnm._FilterDatabase` for every auto filter to the workbook
 * part. Excel writes it with every filter; LibreOffice shows no filter without it.
 */
export function addFilterNames(workbookXml: string, names: readonly FilterName[]): string {
  if (names.length === 0) return workbookXml;
  const entries = names
    .map(
      (n) =>
        `<definedName name="_xlnm._FilterDatabase" localSheetId="${n.sheetIndex}" hidden="1">` +
        `${xmlEscape(absoluteRange(n.sheetName, n.ref))}</definedName>`,
    )
    .join('');
  if (workbookXml.includes('<definedNames>'))
    return workbookXml.replace('<definedNames>', `<definedNames>${entries}`);
  return workbookXml.replace('</sheets>', `</sheets><definedNames>${entries}</definedNames>`);
}

interface ZipSink {
  append(data: unknown, options: { name: string }): unknown;
}

/** ExcelJS knows no hidden names: its workbook part gets them on the way into the file. */
function injectFilterNames(workbook: Workbook, names: readonly FilterName[]): void {
  const xlsx = workbook.xlsx as unknown as { addWorkbook?: (zip: ZipSink, model: unknown) => unknown };
  const original = xlsx.addWorkbook;
  if (typeof original !== 'function' || names.length === 0) return;
  xlsx.addWorkbook = function (zip: ZipSink, model: unknown) {
    const sink: ZipSink = {
      append: (data, options) =>
        zip.append(
          options.name === 'xl/workbook.xml' && typeof data === 'string' ? addFilterNames(data, names) : data,
          options,
        ),
    };
    return original.call(this, sink, model);
  };
}

// ---------------------------------------------------------------------------------------------
// The workbook

type ExcelModule = typeof Excel;

let excel: Promise<ExcelModule> | undefined;

function loadExcel(): Promise<ExcelModule> {
  excel ??= import('exceljs').then((module) => (module as { default?: ExcelModule }).default ?? module);
  return excel;
}

/** The sheets of the workbook in their order, those that apply to the course. */
function sheetSpecs(course: Course, schedule: CourseSchedule, now: Date): SheetSpec[] {
  const columns = planColumns(course);
  const widths = planWidths(course);
  const types = planTypes(course);
  const specs: SheetSpec[] = [
    {
      name: 'Vollständiger Plan',
      rows: withHeader(columns, buildPlanTable(course, schedule).rows),
      widths,
      types,
    },
    {
      name: 'Nur Unterrichtstage',
      rows: withHeader(columns, buildTeachingDayRows(course, schedule)),
      widths,
      types,
    },
  ];
  if (course.hasModules === true && schedule.modules.length > 0) {
    specs.push({
      name: 'Module',
      rows: withHeader(MODULE_HEADER, buildModuleRows(schedule)),
      widths: [12, 16, 16, 10],
      portrait: true,
      types: ['text', 'date', 'date', 'ue'],
    });
  }
  if (recordsOf(course.exams).length > 0) {
    specs.push({
      name: 'Prüfungen',
      rows: withHeader(EXAM_HEADER, buildExamRows(course, schedule)),
      widths: [32, 16, 12, 60],
      types: ['text', 'date', 'time', 'text'],
    });
  }
  specs.push(
    {
      name: 'Kursinfo',
      rows: courseInfoRows(course, schedule),
      widths: [36, 100],
      portrait: true,
      noFilter: true,
    },
    reportSheetSpec(repaired(buildReportSheetRows(course, schedule, now))),
  );
  const freeTimes = buildFreeTimeRows(course, schedule);
  if (freeTimes.length > 0) {
    specs.push({
      name: 'Ferien & freie Tage',
      rows: withHeader(FREE_TIME_HEADER, freeTimes),
      widths: [26, 25, 38, 54],
      portrait: true,
      types: ['text', 'date', 'text', 'text'],
    });
  }
  return specs;
}

/** Widest a column of "Prüfbericht" grows to hold its content; longer texts wrap. */
const REPORT_MAX_WIDTH = 64;
/** The title row is set in 14 point instead of the body's 10: its characters are that much wider. */
const REPORT_TITLE_SCALE = 1.4;

/**
 * "Prüfbericht" mixes the course state, the check and the changes in the same columns: each column
 * is as wide as its longest line (the title counted in its larger type), never narrower than planned.
 */
function reportSheetSpec(rows: CellValue[][]): SheetSpec {
  const planned = [28, 22, 44, 52, 62, 24, 26];
  const widths = planned.map((base, i) => {
    let longest = 0;
    rows.forEach((cells, r) => {
      const value = cells[i];
      const text = value === undefined || value === null ? '' : String(value);
      const scale = r === 0 ? REPORT_TITLE_SCALE : 1;
      for (const line of text.split(/\r?\n/)) longest = Math.max(longest, Math.ceil(line.length * scale) + 2);
    });
    return Math.max(base, Math.min(REPORT_MAX_WIDTH, longest));
  });
  return { name: 'Prüfbericht', rows, widths, noFilter: true };
}

/** The workbook of a course as XLSX bytes. */
export async function buildWorkbook(given: Course, options: WorkbookOptions = {}): Promise<Uint8Array> {
  const { course, schedule } = documentInput(given, options.schedule);
  const now = options.now ?? new Date();
  const ExcelJS = await loadExcel();
  const workbook = new ExcelJS.Workbook();
  const name = repairText(course.name);
  workbook.creator = 'Taktwerk';
  workbook.lastModifiedBy = 'Taktwerk';
  workbook.company = 'Taktwerk Kursplanung';
  workbook.title = `Kursplan: ${name}`;
  workbook.created = now;
  workbook.modified = now;

  const footer = pageFooter(name);
  const filters: FilterName[] = [];
  sheetSpecs(course, schedule, now).forEach((spec, index) => {
    const sheet = writeSheet(workbook, spec, footer);
    if (spec.name === 'Kursinfo') treatCourseInfo(sheet, spec.rows.length);
    if (spec.name === 'Prüfbericht') treatReport(sheet, spec.rows, spec.widths);
    if (!spec.noFilter && spec.rows.length > 0) {
      const last = sheet.getColumn(spec.widths.length).letter;
      filters.push({ sheetIndex: index, sheetName: spec.name, ref: `A1:${last}1` });
    }
  });
  injectFilterNames(workbook, filters);
  const buffer = await workbook.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}

/** Builds the workbook and hands it to the file save (or offers it as a download). */
export async function exportWorkbook(
  course: Course,
  schedule: CourseSchedule,
  deps?: DeliverDeps,
): Promise<SaveFileResult> {
  const bytes = await buildWorkbook(course, { schedule });
  return deliverOutputFile(planFileName(course, 'xlsx'), bytes, XLSX_MIME_TYPE, deps);
}
