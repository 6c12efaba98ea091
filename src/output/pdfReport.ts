/**
 * The PDF check report (A4 portrait): the course's state, the full plan check with meaning,
 * recommendation and need for action, the latest changes and the free-time appendix.
 */

import type { Course } from '../engine/index.ts';
import { repairTable, repairText } from '../engine/index.ts';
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
  ZEBRA,
} from './pdfPlan.ts';
import { CHANGE_HEADER, CHECK_HEADER, documentInput, formatGermanDateTime } from './tablesCommon.ts';
import { buildShortOverviewRows } from './tablesInfo.ts';
import { buildChangeRows, buildCheckRows } from './tablesReport.ts';

/**
 * Where "Letzte Änderungen" starts below the check table: on a new page at 20 when the heading and
 * the first rows (or the line saying there are none) would not fit above the bottom margin.
 */
export function changesTop(
  lastBottom: number | undefined,
  hasRows: boolean,
  height: number,
): { y: number; newPage: boolean } {
  const y = (lastBottom ?? 20) + (hasRows ? 9 : 6);
  if (y + (hasRows ? 38 : 12) > height - MARGIN_BOTTOM) return { y: 20, newPage: true };
  return { y, newPage: false };
}

/** The check report as PDF bytes. */
export async function buildReportPdf(given: Course, options: PdfOptions = {}): Promise<Uint8Array> {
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
  writer.autoTable(
    doc,
    tableOptions(family, {
      startY: bottom + 10,
      head: [repairTable([CHECK_HEADER])[0] as string[]],
      body: repairTable(buildCheckRows(course, schedule)) as string[][],
      styles: { fontSize: 7.1, cellPadding: 1.2, overflow: 'linebreak' },
      columnStyles: {
        0: { cellWidth: 23, fontStyle: 'bold' },
        1: { cellWidth: 17 },
        2: { cellWidth: 36 },
        3: { cellWidth: 36 },
        4: { cellWidth: 42 },
        5: { cellWidth: 27 },
      },
      tableWidth: 'wrap',
      alternateRowStyles: ZEBRA,
    }),
  );

  const changes = buildChangeRows(course, 20);
  const { y, newPage } = changesTop(lastTableBottom(doc), changes.length > 0, pageHeight(doc));
  if (newPage) doc.addPage();
  addBookmark(doc, 'Prüfbericht', 1);
  addBookmark(doc, 'Letzte Änderungen', currentPage(doc));
  heading(doc, family, 'Letzte Änderungen', 13, MARGIN_X, y);
  if (changes.length === 0) {
    doc.setFont(family, 'normal');
    doc.setFontSize(9);
    doc.setTextColor(75);
    doc.text('Noch keine Änderungen protokolliert.', MARGIN_X, y + 7);
  } else {
    writer.autoTable(
      doc,
      tableOptions(family, {
        startY: y + 8,
        head: [repairTable([CHANGE_HEADER])[0] as string[]],
        body: repairTable(changes) as string[][],
        styles: { fontSize: 7.4, cellPadding: 1.3, overflow: 'linebreak' },
        rowPageBreak: 'avoid',
        columnStyles: {
          0: { cellWidth: 27 },
          1: { cellWidth: 20 },
          2: { cellWidth: 32, fontStyle: 'bold' },
          3: { cellWidth: 42 },
          4: { cellWidth: 20 },
          5: { cellWidth: 20 },
          6: { cellWidth: 20 },
        },
        tableWidth: 'wrap',
        alternateRowStyles: ZEBRA,
      }),
    );
  }

  addFreeTimeAppendix(writer, doc, family, course, schedule);
  addPageFooters(doc, family, `Prüfbericht | ${name}`);
  return finishPdfBytes(doc.output('arraybuffer'));
}
