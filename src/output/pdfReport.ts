/**
 * The PDF check report (A4 portrait): the course's state, the full plan check with meaning,
 * recommendation and need for action, the latest changes and the free-time appendix.
 */

import type { Course } from '../engine/index.ts';
import { repairTable, repairText } from '../engine/index.ts';
import { columnWidths, contentWidths } from './pdfColumns.ts';
import { finishPdfBytes, loadPdfFonts } from './pdfFonts.ts';
import type { PdfOptions } from './pdfPlan.ts';
import {
  addBookmark,
  addFreeTimeAppendix,
  addPageFooters,
  currentPage,
  drawTitle,
  heading,
  lastTableBottom,
  loadPdfWriter,
  MARGIN_BOTTOM,
  MARGIN_X,
  pageHeight,
  setDocumentProperties,
  tableOptions,
  usableWidth,
  ZEBRA,
} from './pdfPlan.ts';
import { CHANGE_HEADER, CHECK_HEADER, documentInput, formatGermanDateTime } from './tablesCommon.ts';
import { buildShortOverviewRows } from './tablesInfo.ts';
import { buildChangeRows, buildCheckRows } from './tablesReport.ts';

/**
 * Widths in millimetres, one per column in the order of CHECK_HEADER and CHANGE_HEADER; each list
 * adds up to 181. They go to contentWidths together with the real texts, and the tables use the
 * widths that come back.
 */
const CHECK_WIDTHS = [23, 17, 36, 36, 42, 27];
const CHANGE_WIDTHS = [27, 20, 32, 42, 20, 20, 20];

/**
 * Where "Letzte Änderungen" starts below the check table: on a new page at 20 when the heading and
 * the first rows (or the line saying there are none) would not fit above the bottom margin.
 */
export function changesTop(
  lastBottom: number | undefined,
  hasRows: boolean,
  height: number,
): { y: number; newPage: boolean } {
  // An undefined bottom counts as 20. The table needs a larger gap above its heading than the
  // single line does.
  const y = (lastBottom ?? 20) + (hasRows ? 9 : 6);
  // Reserves 38 for heading, table header and first rows, or 12 for heading and line. The
  // comparison is strict, so a section that ends exactly on the margin stays on the page.
  if (y + (hasRows ? 38 : 12) > height - MARGIN_BOTTOM) return { y: 20, newPage: true };
  return { y, newPage: false };
}

/** The check report as PDF bytes. */
export async function buildReportPdf(given: Course, options: PdfOptions = {}): Promise<Uint8Array> {
  // From here on the returned course and schedule are used, not `given`, so that overview, check,
  // changes and appendix describe the same state.
  const { course, schedule } = documentInput(given, options.schedule);
  const now = options.now ?? new Date();
  const writer = await loadPdfWriter();
  const doc = new writer.jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true });
  const family = await loadPdfFonts(doc, options.readFont);
  const name = String(course.name ?? '');
  setDocumentProperties(
    doc,
    `Prüfbericht: ${name}`,
    'Prüfbericht zur Kursplanung und zu den letzten Änderungen',
  );

  const titleLines = drawTitle(doc, family, `Prüfbericht: ${name}`);
  // Each title line takes 6: one line puts the creation date at 28 and the table at 35, two lines
  // put them at 34 and 41.
  const top = 22 + 6 * titleLines;
  doc.setFont(family, 'normal');
  doc.setFontSize(9);
  doc.setTextColor(100);
  doc.text(repairText(`Erstellt am ${formatGermanDateTime(now)}`), MARGIN_X, top);

  writer.autoTable(
    doc,
    tableOptions(family, {
      startY: top + 7,
      head: [['Kursstand', 'Wert']],
      body: repairTable(buildShortOverviewRows(course, schedule)) as string[][],
      styles: { fontSize: 8.2, cellPadding: 1.4, overflow: 'linebreak' },
      columnStyles: { 0: { cellWidth: 55, fontStyle: 'bold' }, 1: { cellWidth: 120 } },
      tableWidth: 'wrap',
      alternateRowStyles: ZEBRA,
    }),
  );

  const bottom = lastTableBottom(doc) ?? 20;
  heading(doc, family, 'Planprüfung', 13, MARGIN_X, bottom + 6);
  const checkHead = repairTable([CHECK_HEADER])[0] as string[];
  const checkBody = repairTable(buildCheckRows(course, schedule)) as string[][];
  const checkStyle = { widths: CHECK_WIDTHS, fontSize: 7.1, cellPadding: 1.2 };
  const checkWidths = contentWidths(
    doc,
    family,
    { head: checkHead, body: checkBody },
    checkStyle,
    usableWidth(doc),
    new Set([0]),
  );
  writer.autoTable(
    doc,
    tableOptions(family, {
      startY: bottom + 10,
      head: [checkHead],
      body: checkBody,
      styles: { fontSize: checkStyle.fontSize, cellPadding: checkStyle.cellPadding, overflow: 'linebreak' },
      columnStyles: columnWidths(checkWidths, { 0: { fontStyle: 'bold' } }),
      tableWidth: 'wrap',
      alternateRowStyles: ZEBRA,
    }),
  );

  // At most 20 changes are shown. lastTableBottom must be read now, while the check table is still
  // the last one drawn.
  const changes = buildChangeRows(course, 20);
  const { y, newPage } = changesTop(lastTableBottom(doc), changes.length > 0, pageHeight(doc));
  // The page is added before the bookmark and heading, so currentPage gives the page on which the
  // section really starts.
  if (newPage) doc.addPage();
  addBookmark(doc, 'Prüfbericht', 1);
  addBookmark(doc, 'Letzte Änderungen', currentPage(doc));
  heading(doc, family, 'Letzte Änderungen', 13, MARGIN_X, y);
  if (changes.length === 0) {
    // jsPDF keeps font, size and colour between calls, so the heading's settings have to be
    // replaced before this line is written.
    doc.setFont(family, 'normal');
    doc.setFontSize(9);
    doc.setTextColor(75);
    doc.text('Noch keine Änderungen protokolliert.', MARGIN_X, y + 7);
  } else {
    const head = repairTable([CHANGE_HEADER])[0] as string[];
    const body = repairTable(changes) as string[][];
    const style = { widths: CHANGE_WIDTHS, fontSize: 7.4, cellPadding: 1.3 };
    // Column 2, the title of the change, is the bold one here, in the measurement as in the column
    // styles.
    const widths = contentWidths(doc, family, { head, body }, style, usableWidth(doc), new Set([2]));
    writer.autoTable(
      doc,
      tableOptions(family, {
        startY: y + 8,
        head: [head],
        body,
        styles: { fontSize: style.fontSize, cellPadding: style.cellPadding, overflow: 'linebreak' },
        rowPageBreak: 'avoid',
        columnStyles: columnWidths(widths, { 2: { fontStyle: 'bold' } }),
        tableWidth: 'wrap',
        alternateRowStyles: ZEBRA,
      }),
    );
  }

  addFreeTimeAppendix(writer, doc, family, course, schedule);
  // Footers come after the appendix, because "Seite 1 von 2" needs the final page count; a page
  // added later would have no footer and make the total wrong.
  addPageFooters(doc, family, `Prüfbericht | ${name}`);
  return finishPdfBytes(doc.output('arraybuffer'));
}
