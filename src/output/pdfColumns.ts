/**
 * Column widths of the PDF tables that follow their content: a column is at least as wide as its
 * longest word (a day number, a date, a time are one word), so the table writer breaks lines only
 * between words. The room a column needs beyond its planned width is taken from columns that have
 * more than they need, and from the page only when they have too little.
 */

import type { jsPDF } from 'jspdf';
import type { Styles } from 'jspdf-autotable';

/** What the writer draws into a column: texts, their font size and whether they are bold. */
export interface ColumnContent {
  texts: readonly string[];
  fontSize: number;
  bold: boolean;
}

/**
 * The planned widths, each raised to its minimum; when the table then exceeds `limit`, the excess is
 * taken from the columns wider than their minimum, in proportion to what they have to spare.
 */
export function fitWidths(planned: readonly number[], minimums: readonly number[], limit: number): number[] {
  const widths = planned.map((w, i) => Math.max(w, minimums[i] ?? 0));
  const excess = sum(widths) - limit;
  const slack = widths.map((w, i) => Math.max(0, w - (minimums[i] ?? 0)));
  const spare = sum(slack);
  if (excess <= 0 || spare <= 0) return widths;
  const share = Math.min(1, excess / spare);
  return widths.map((w, i) => w - slack[i] * share);
}

/** Width in millimetres of the longest word per column, plus the cell's inner margin on both sides. */
export function longestWords(
  doc: jsPDF,
  family: string,
  columns: readonly ColumnContent[],
  cellPadding: number,
): number[] {
  const scale = doc.internal.scaleFactor;
  return columns.map(({ texts, fontSize, bold }) => {
    doc.setFont(family, bold ? 'bold' : 'normal');
    let longest = 0;
    for (const text of texts) {
      for (const word of text.split(/\s+/)) {
        if (word === '') continue;
        longest = Math.max(longest, (doc.getStringUnitWidth(word) * fontSize) / scale);
      }
    }
    // A little more than the measure: the writer splits a word that fills the cell to the last hair.
    return longest === 0 ? 0 : longest + 2 * cellPadding + 0.4;
  });
}

/** The content of each column of a table with a head row and body rows. */
export function tableContent(
  head: readonly string[],
  body: ReadonlyArray<readonly string[]>,
  sizes: { body: number; head: number },
  boldColumns: ReadonlySet<number> = new Set(),
): ColumnContent[] {
  return head.flatMap((title, i) => [
    { texts: [title], fontSize: sizes.head, bold: true },
    { texts: body.map((row) => row[i] ?? ''), fontSize: sizes.body, bold: boldColumns.has(i) },
  ]);
}

/** The planned widths fitted to a table's content (head and body measured per column). */
export function contentWidths(
  doc: jsPDF,
  family: string,
  table: { head: readonly string[]; body: ReadonlyArray<readonly string[]> },
  style: { widths: readonly number[]; fontSize: number; headFontSize?: number; cellPadding: number },
  limit: number,
  boldColumns?: ReadonlySet<number>,
): number[] {
  const sizes = { body: style.fontSize, head: style.headFontSize ?? style.fontSize };
  const measured = longestWords(
    doc,
    family,
    tableContent(table.head, table.body, sizes, boldColumns),
    style.cellPadding,
  );
  const minimums = style.widths.map((_, i) => Math.max(measured[2 * i] ?? 0, measured[2 * i + 1] ?? 0));
  return fitWidths(style.widths, minimums, limit);
}

function sum(values: readonly number[]): number {
  return values.reduce((s, v) => s + v, 0);
}

/** The writer's column styles for these widths, merged with per-column extras (bold, alignment). */
export function columnWidths(
  widths: readonly number[],
  extra: Readonly<Record<number, Partial<Styles>>> = {},
): Record<number, Partial<Styles>> {
  return Object.fromEntries(widths.map((cellWidth, i) => [i, { ...extra[i], cellWidth }]));
}
