/**
 * The PDF course plan (A4 landscape): title block with the key figures, the over-planning warning,
 * the full plan coloured by day type, the legend with the course overview, the module and exam
 * overviews and the free-time appendix. Lengths in millimetres from the top left corner.
 *
 * The steps shared with the check report (document properties, table style, free-time appendix,
 * page footer) live here too.
 */

import type { jsPDF } from 'jspdf';
import type { UserOptions } from 'jspdf-autotable';
import type { Course, CourseSchedule } from '../engine/index.ts';
import {
  actualUEOfCourse,
  actualUEOfModule,
  federalStateName,
  formatDisplayDate,
  repairTable,
  repairText,
  teamText,
} from '../engine/index.ts';
import type { FontReader } from './pdfFonts.ts';
import { columnWidths, contentWidths } from './pdfColumns.ts';
import { finishPdfBytes, loadPdfFonts } from './pdfFonts.ts';
import type { PlanRowKind } from './tablesPlan.ts';
import { buildPlanTable, planColumns, teachingDaysOnly } from './tablesPlan.ts';
import { buildExamRows, buildFreeTimeRows, buildModuleRows, buildShortOverviewRows } from './tablesInfo.ts';
import {
  documentInput,
  EXAM_HEADER,
  FREE_TIME_HEADER,
  MODULE_HEADER,
  formatLocalDisplayDate,
} from './tablesCommon.ts';

export interface PdfOptions {
  /** The course's computed schedule; computed from the course when absent. */
  schedule?: CourseSchedule;
  /** Reads the font files; by default they are fetched as the user interface ships them. */
  readFont?: FontReader;
  /** The moment of the export, for the dates the document names; now when absent. */
  now?: Date;
  /** The plan table holds the teaching days, exams and appointments only ("nur Unterrichtstage"). */
  teachingDaysOnly?: boolean;
}

export type Rgb = [number, number, number];

/** Fill of a plan row by its kind. */
export const DAY_TYPE_FILL: Readonly<Record<PlanRowKind, Rgb>> = {
  teaching: [255, 255, 255],
  exception: [243, 232, 255],
  exam: [245, 208, 254],
  holiday: [254, 226, 226],
  institutional: [255, 237, 213],
  vacation: [254, 243, 199],
  sick: [255, 237, 213],
  weekend: [226, 232, 240],
  free: [248, 250, 252],
  nonTeachingEvent: [255, 255, 255],
};

export function dayTypeFill(kind: PlanRowKind): Rgb {
  return DAY_TYPE_FILL[kind] ?? [255, 255, 255];
}

export const HEADING_COLOR: Rgb = [7, 58, 99];
const HEADER_FILL: Rgb = [13, 90, 150];
const ZEBRA_FILL: Rgb = [248, 250, 252];
const BODY_TEXT: Rgb = [30, 41, 59];
const RULE_COLOR: Rgb = [226, 232, 240];
export const MARGIN_X = 14;
export const MARGIN_BOTTOM = 12;

/** The PDF writer, loaded on the first document. */
export interface PdfWriter {
  jsPDF: typeof jsPDF;
  autoTable: (doc: jsPDF, options: UserOptions) => void;
}

export async function loadPdfWriter(): Promise<PdfWriter> {
  const [{ jsPDF: Pdf }, { autoTable }] = await Promise.all([import('jspdf'), import('jspdf-autotable')]);
  return { jsPDF: Pdf, autoTable };
}

/** Language, title, subject, creator, author, keywords and viewer preferences of a document. */
export function setDocumentProperties(doc: jsPDF, title: string, subject: string): void {
  doc.setLanguage('de-DE');
  doc.setProperties({
    title: repairText(title),
    subject: repairText(subject),
    creator: 'Taktwerk',
    author: 'Taktwerk Kursplanung',
    keywords: 'Kursplan, Unterrichtseinheiten, Module',
  });
  doc.viewerPreferences({ DisplayDocTitle: true, FitWindow: true });
}

/** The table style every document table shares, merged with the table's own settings. */
export function tableOptions(family: string, options: UserOptions): UserOptions {
  return {
    theme: 'plain',
    margin: { left: MARGIN_X, right: MARGIN_X, bottom: MARGIN_BOTTOM, top: 14 },
    ...options,
    styles: {
      font: family,
      textColor: BODY_TEXT,
      lineColor: RULE_COLOR,
      lineWidth: { bottom: 0.1 },
      ...options.styles,
    },
    headStyles: { fillColor: HEADER_FILL, textColor: 255, fontStyle: 'bold', ...options.headStyles },
  };
}

export const ZEBRA: UserOptions['alternateRowStyles'] = { fillColor: ZEBRA_FILL };

/** Bottom of the last table, or undefined when the writer has drawn none. */
export function lastTableBottom(doc: jsPDF): number | undefined {
  const last = (doc as unknown as { lastAutoTable?: { finalY?: number } | false }).lastAutoTable;
  return last && typeof last.finalY === 'number' ? last.finalY : undefined;
}

export function usableWidth(doc: jsPDF): number {
  return doc.internal.pageSize.getWidth() - 2 * MARGIN_X;
}

export function pageHeight(doc: jsPDF): number {
  return doc.internal.pageSize.getHeight();
}

export function currentPage(doc: jsPDF): number {
  return doc.getCurrentPageInfo().pageNumber;
}

export function addBookmark(doc: jsPDF, title: string, pageNumber: number): void {
  doc.outline.add(null, repairText(title), { pageNumber });
}

export function heading(doc: jsPDF, family: string, text: string, size: number, x: number, y: number): void {
  doc.setFont(family, 'bold');
  doc.setFontSize(size);
  doc.setTextColor(...HEADING_COLOR);
  doc.text(repairText(text), x, y);
}

/** The title of page 1, wrapped to the usable width; gives its number of lines. */
export function drawTitle(doc: jsPDF, family: string, title: string): number {
  doc.setFont(family, 'bold');
  doc.setFontSize(16);
  doc.setTextColor(...HEADING_COLOR);
  const lines: string[] = doc.splitTextToSize(repairText(title), usableWidth(doc));
  doc.text(lines, MARGIN_X, 20);
  return lines.length;
}

/** "Kurszeitraum 06.01.2025 bis 06.02.2025 · Niedersachsen". */
function periodLine(course: Course, schedule: CourseSchedule): string {
  return (
    `Kurszeitraum ${formatDisplayDate(course.startDate)} bis ${formatDisplayDate(schedule.endDate)}` +
    ` · ${federalStateName(course.federalState)}`
  );
}

/** The appendix page with the course's free times, when it has any. */
export function addFreeTimeAppendix(
  writer: PdfWriter,
  doc: jsPDF,
  family: string,
  course: Course,
  schedule: CourseSchedule,
): void {
  const rows = buildFreeTimeRows(course, schedule);
  if (rows.length === 0) return;
  doc.addPage();
  addBookmark(doc, 'Ferien & freie Tage', currentPage(doc));
  heading(doc, family, 'Ferien & freie Tage', 15, MARGIN_X, 20);
  const width = usableWidth(doc);
  doc.setFont(family, 'normal');
  doc.setFontSize(9);
  doc.setTextColor(90);
  doc.text(doc.splitTextToSize(repairText(periodLine(course, schedule)), width), MARGIN_X, 27);
  writer.autoTable(
    doc,
    tableOptions(family, {
      startY: 34,
      head: [repairTable([FREE_TIME_HEADER])[0] as string[]],
      body: repairTable(rows) as string[][],
      styles: { fontSize: 8.5, cellPadding: 2, overflow: 'linebreak' },
      alternateRowStyles: ZEBRA,
      rowPageBreak: 'avoid',
      columnStyles: {
        0: { cellWidth: width * 0.2, fontStyle: 'bold' },
        1: { cellWidth: width * 0.22 },
        2: { cellWidth: width * 0.28 },
        3: { cellWidth: width * 0.3 },
      },
    }),
  );
}

/** "Seite 1 von 3 | {footerText}" at the foot of every page; added last. */
export function addPageFooters(doc: jsPDF, family: string, footerText: string): void {
  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page++) {
    doc.setPage(page);
    doc.setFont(family, 'normal');
    doc.setFontSize(7);
    doc.setTextColor(150);
    doc.text(repairText(`Seite ${page} von ${pages} | ${footerText}`), MARGIN_X, pageHeight(doc) - 6);
  }
}

// ---------------------------------------------------------------------------------------------
// The plan

const JOIN = '   |   ';

function signed(value: number): string {
  return value > 0 ? `+${value}` : String(value);
}

function infoLines(course: Course, schedule: CourseSchedule, deviation: number, actual: number): string[] {
  return [
    [
      `Lehrkräfte: ${teamText(course)}`,
      `Bundesland: ${federalStateName(course.federalState)}`,
      `Zeitraum: ${formatDisplayDate(course.startDate)} bis ${formatDisplayDate(schedule.endDate)}`,
    ].join(JOIN),
    [
      `Soll: ${course.totalUE} UE`,
      `Geplant/Ist: ${actual} UE`,
      `Abweichung: ${signed(deviation)} UE`,
      `Unterrichtstage: ${schedule.days.length}`,
    ].join(JOIN),
  ];
}

/** The text of the over-planning warning. */
export function overPlanningText(course: Course, schedule: CourseSchedule, deviation: number): string {
  const affected =
    course.hasModules === true ? schedule.modules.filter((m) => actualUEOfModule(m) > m.scheduledUE) : [];
  const tail =
    affected.length > 0
      ? 'Betroffen: ' +
        affected.map((m) => `Modul ${m.number} (${actualUEOfModule(m)}/${m.scheduledUE} UE)`).join(', ') +
        '.'
      : 'Prüfen Sie die Zuordnung der zusätzlichen Unterrichtseinheiten.';
  return `Warnung: Überplant um ${deviation} UE. ${tail}`;
}

const PLAN_WIDTHS_WITH_MODULES = [7, 24, 12, 48, 18, 12, 25, 25, 18, 64];
const PLAN_WIDTHS = [7, 26, 14, 58, 14, 30, 30, 18, 66];
const MUTED_KINDS: ReadonlySet<PlanRowKind> = new Set([
  'holiday',
  'institutional',
  'vacation',
  'sick',
  'weekend',
  'free',
  'nonTeachingEvent',
]);

const LEGEND: ReadonlyArray<[PlanRowKind, string]> = [
  ['teaching', 'Regulärer Unterrichtstag'],
  ['exception', 'Zusätzlicher Unterrichtstag (Unterricht an sonst freiem Tag)'],
  ['exam', 'Prüfungstermin (zählt nicht als UE)'],
  ['holiday', 'Feiertag'],
  ['institutional', 'Trägerüblicher unterrichtsfreier Tag'],
  ['vacation', 'Ferien und andere freie Zeiträume'],
  ['sick', 'Einzelne unterrichtsfreie Tage'],
  ['weekend', 'Wochenende'],
];

function drawLegend(doc: jsPDF, family: string): void {
  doc.setFont(family, 'bold');
  doc.setFontSize(9);
  doc.setTextColor(...BODY_TEXT);
  doc.text('Farbkodierung:', MARGIN_X, 32);
  doc.setFont(family, 'normal');
  doc.setFontSize(8);
  doc.setDrawColor(180);
  doc.setLineWidth(0.2);
  LEGEND.forEach(([kind, label], i) => {
    const x = i % 2 === 0 ? 14 : 151;
    const baseline = 39 + 7 * Math.floor(i / 2);
    doc.setFillColor(...dayTypeFill(kind));
    doc.rect(x, baseline - 3.5, 6, 4.5, 'FD');
    doc.text(repairText(label), x + 9, baseline);
  });
}

/**
 * Where an overview section (heading and table) starts: 8 below the last table (20 without one), or
 * at 20 on a new page when the heading and the first rows, up to eight, would not fit above the
 * bottom margin.
 */
export function sectionTop(
  lastBottom: number | undefined,
  rowHeight: number,
  rowCount: number,
  height: number,
): { y: number; newPage: boolean } {
  const y = lastBottom === undefined ? 20 : lastBottom + 8;
  if (y + 15 + rowHeight * Math.min(rowCount, 8) > height - MARGIN_BOTTOM) return { y: 20, newPage: true };
  return { y, newPage: false };
}

function startSection(doc: jsPDF, rowHeight: number, rowCount: number): number {
  const { y, newPage } = sectionTop(lastTableBottom(doc), rowHeight, rowCount, pageHeight(doc));
  if (newPage) doc.addPage();
  return y;
}

/** The course plan as PDF bytes. */
export async function buildPlanPdf(given: Course, options: PdfOptions = {}): Promise<Uint8Array> {
  const { course, schedule } = documentInput(given, options.schedule);
  const now = options.now ?? new Date();
  const writer = await loadPdfWriter();
  const doc = new writer.jsPDF({ orientation: 'landscape', unit: 'mm', format: 'a4', compress: true });
  const family = await loadPdfFonts(doc, options.readFont);
  const name = String(course.name ?? '');
  setDocumentProperties(doc, `Kursplan: ${name}`, 'Kursplan mit UE-Stand, Kalender, Modulen und Prüfungen');
  const width = usableWidth(doc);

  // Title block
  const titleLines = drawTitle(doc, family, `Kursplan: ${name}`);
  const actual = actualUEOfCourse(schedule);
  const deviation = actual - course.totalUE;
  doc.setFont(family, 'normal');
  doc.setFontSize(9);
  doc.setTextColor(100);
  const infoTop = 22 + 6 * titleLines;
  const info = infoLines(course, schedule, deviation, actual).flatMap(
    (line) => doc.splitTextToSize(repairText(line), width) as string[],
  );
  doc.text(info, MARGIN_X, infoTop);
  let y = infoTop + 4.2 * info.length + 4;

  if (deviation > 0) {
    doc.setFont(family, 'bold');
    doc.setFontSize(9);
    const lines: string[] = doc.splitTextToSize(
      repairText(overPlanningText(course, schedule, deviation)),
      width - 8,
    );
    const height = Math.max(11, 4.2 * lines.length + 5);
    doc.setFillColor(254, 242, 242);
    doc.setDrawColor(185, 28, 28);
    doc.setLineWidth(0.3);
    doc.roundedRect(MARGIN_X, y, width, height, 1.5, 1.5, 'FD');
    doc.setTextColor(153, 27, 27);
    doc.text(lines, 18, y + 6);
    y += height + 4;
  }

  // Plan table
  const full = buildPlanTable(course, schedule);
  const plan = options.teachingDaysOnly === true ? teachingDaysOnly(full) : full;
  const head = repairTable([planColumns(course)])[0] as string[];
  const body = repairTable(plan.rows) as string[][];
  const style = {
    widths: course.hasModules === true ? PLAN_WIDTHS_WITH_MODULES : PLAN_WIDTHS,
    fontSize: 7.1,
    headFontSize: 8,
    cellPadding: 1.6,
  };
  // A day number from 100 up, a date or a time wrapped onto two lines doubles the row height.
  const widths = contentWidths(doc, family, { head, body }, style, width);
  writer.autoTable(
    doc,
    tableOptions(family, {
      startY: y,
      head: [head],
      body,
      styles: { fontSize: style.fontSize, cellPadding: style.cellPadding },
      headStyles: { fontSize: style.headFontSize },
      columnStyles: columnWidths(widths),
      rowPageBreak: 'avoid',
      // The widths are fixed: the table keeps them instead of stretching to the page. (Measured
      // by autoTable instead, a header wider than its column in Helvetica makes it log.)
      tableWidth: widths.reduce((sum, w) => sum + w, 0),
      didParseCell: (data) => {
        if (data.column.index === 0) data.cell.styles.halign = 'right';
        if (data.section !== 'body') return;
        const kind = plan.kinds[data.row.index];
        data.cell.styles.fillColor = dayTypeFill(kind);
        if (MUTED_KINDS.has(kind)) data.cell.styles.textColor = 120;
      },
    }),
  );
  addBookmark(doc, 'Kursplan', 1);

  // Legend and overview
  doc.addPage();
  addBookmark(doc, 'Legende und Kursübersicht', currentPage(doc));
  heading(doc, family, 'Legende & Kursübersicht', 13, MARGIN_X, 20);
  drawLegend(doc, family);
  writer.autoTable(
    doc,
    tableOptions(family, {
      startY: 70,
      head: [['Angabe', 'Wert']],
      body: repairTable(buildShortOverviewRows(course, schedule)) as string[][],
      styles: { fontSize: 7.8, cellPadding: 1.2, overflow: 'linebreak' },
      columnStyles: { 0: { cellWidth: 70, fontStyle: 'bold' } },
      alternateRowStyles: ZEBRA,
      rowPageBreak: 'avoid',
    }),
  );

  if (course.hasModules === true && schedule.modules.length > 0) {
    const top = startSection(doc, 7, schedule.modules.length);
    addBookmark(doc, 'Modulübersicht', currentPage(doc));
    heading(doc, family, 'Modulübersicht', 13, MARGIN_X, top);
    writer.autoTable(
      doc,
      tableOptions(family, {
        startY: top + 8,
        head: [repairTable([MODULE_HEADER])[0] as string[]],
        body: repairTable(buildModuleRows(schedule)) as string[][],
        styles: { fontSize: 9, cellPadding: 1.5 },
        columnStyles: { 0: { cellWidth: 30, fontStyle: 'bold' }, 3: { halign: 'right' } },
        alternateRowStyles: ZEBRA,
        rowPageBreak: 'avoid',
        didParseCell: (data) => {
          if (data.section === 'head' && data.column.index === 3) data.cell.styles.halign = 'right';
        },
      }),
    );
  }

  const examRows = buildExamRows(course, schedule);
  if (examRows.length > 0) {
    const top = startSection(doc, 8, examRows.length);
    addBookmark(doc, 'Prüfungsübersicht', currentPage(doc));
    heading(doc, family, 'Prüfungsübersicht', 13, MARGIN_X, top);
    writer.autoTable(
      doc,
      tableOptions(family, {
        startY: top + 8,
        head: [repairTable([EXAM_HEADER])[0] as string[]],
        body: repairTable(examRows) as string[][],
        styles: { fontSize: 9 },
        columnStyles: { 0: { cellWidth: 55, fontStyle: 'bold' }, 3: { cellWidth: 130 } },
        alternateRowStyles: ZEBRA,
        rowPageBreak: 'avoid',
      }),
    );
  }

  addFreeTimeAppendix(writer, doc, family, course, schedule);
  addPageFooters(doc, family, `${name} | Erstellt am ${formatLocalDisplayDate(now)}`);
  return finishPdfBytes(doc.output('arraybuffer'));
}
