/**
 * Reads workbooks back for the document tests: single parts of the ZIP container, and the sheets as
 * LibreOffice sees them (converted headless to CSV, to ODS and to print pages).
 */

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { inflateRawSync } from 'node:zlib';

/** The text of one entry of a ZIP file (stored or deflated), found through the central directory. */
export function zipEntryText(zip: Uint8Array, entryName: string): string {
  const bytes = Buffer.from(zip.buffer, zip.byteOffset, zip.byteLength);
  let end = bytes.length - 22;
  while (end >= 0 && bytes.readUInt32LE(end) !== 0x06054b50) end--;
  if (end < 0) throw new Error('not a ZIP file');
  const count = bytes.readUInt16LE(end + 10);
  let at = bytes.readUInt32LE(end + 16);
  for (let i = 0; i < count; i++) {
    const method = bytes.readUInt16LE(at + 10);
    const compressedSize = bytes.readUInt32LE(at + 20);
    const nameLength = bytes.readUInt16LE(at + 28);
    const extraLength = bytes.readUInt16LE(at + 30);
    const commentLength = bytes.readUInt16LE(at + 32);
    const localOffset = bytes.readUInt32LE(at + 42);
    const name = bytes.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === entryName) {
      const localName = bytes.readUInt16LE(localOffset + 26);
      const localExtra = bytes.readUInt16LE(localOffset + 28);
      const start = localOffset + 30 + localName + localExtra;
      const data = bytes.subarray(start, start + compressedSize);
      return (method === 0 ? data : inflateRawSync(data)).toString('utf8');
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  throw new Error(`no entry ${entryName}`);
}

/** Runs LibreOffice headless with a profile of its own, so that parallel tests do not collide. */
function soffice(args: string[], outDir: string): void {
  const profile = mkdtempSync(join(tmpdir(), 'taktwerk-lo-profile-'));
  try {
    execFileSync(
      'soffice',
      [`-env:UserInstallation=${pathToFileURL(profile).href}`, '--headless', ...args, '--outdir', outDir],
      { stdio: 'pipe', timeout: 120_000 },
    );
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Parses CSV as LibreOffice writes it: comma, double quotes, quotes doubled inside. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(cell);
      cell = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += ch;
  }
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  return rows;
}

/** Writes the workbook as book.xlsx into a fresh folder, hands `read` the folder and the file, then removes it. */
function withWorkbookFile<T>(workbook: Uint8Array, read: (dir: string, file: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'taktwerk-lo-'));
  try {
    const file = join(dir, 'book.xlsx');
    writeFileSync(file, workbook);
    return read(dir, file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Every sheet of a workbook as LibreOffice reads it, as rows of cell texts, by sheet name. */
export function libreOfficeSheets(workbook: Uint8Array): Map<string, string[][]> {
  return withWorkbookFile(workbook, (dir, file) => {
    const out = join(dir, 'csv');
    // UTF-8 (76), cells as shown (their number formats applied), all sheets (-1), one file per
    // sheet named "book-{sheet}.csv".
    soffice(
      ['--convert-to', 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,true,false,false,-1', file],
      out,
    );
    const sheets = new Map<string, string[][]>();
    for (const name of readdirSync(out)) {
      const sheet = basename(name, extname(name)).replace(/^book-/, '');
      sheets.set(sheet, parseCsv(readFileSync(join(out, name), 'utf8')));
    }
    return sheets;
  });
}

/** The pages of a workbook as LibreOffice prints them, read back with `pdftotext -layout`. */
export function libreOfficePrintedPages(workbook: Uint8Array): string[] {
  return withWorkbookFile(workbook, (dir, file) => {
    soffice(['--convert-to', 'pdf', file], dir);
    const text = execFileSync('pdftotext', ['-layout', join(dir, 'book.pdf'), '-'], { encoding: 'utf8' });
    return text.split('\f');
  });
}

/** A cell as LibreOffice holds it: its value type ("float", "date", "time", "string", …) and value. */
export interface SheetCell {
  type: string;
  /** The number of a float, the ISO date of a date, the ISO duration of a time, else the text. */
  value: string;
  text: string;
}

function xmlText(text: string): string {
  return text
    .replace(/<[^>]+>/g, '')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .replaceAll('&amp;', '&');
}

/**
 * Every sheet's cells with the types LibreOffice gave them on reading the workbook (converted to
 * ODS): what a user's sums, filters and sorting work with. Trailing empty cells are left out.
 */
export function libreOfficeCells(workbook: Uint8Array): Map<string, SheetCell[][]> {
  return withWorkbookFile(workbook, (dir, file) => {
    soffice(['--convert-to', 'ods', file], dir);
    const content = zipEntryText(readFileSync(join(dir, 'book.ods')), 'content.xml');
    const sheets = new Map<string, SheetCell[][]>();
    for (const table of content.matchAll(
      /<table:table table:name="([^"]*)"[^>]*>([\s\S]*?)<\/table:table>/g,
    )) {
      const rows: SheetCell[][] = [];
      for (const rowMatch of table[2].matchAll(
        /<table:table-row\b[^>]*?(?:\/>|>([\s\S]*?)<\/table:table-row>)/g,
      )) {
        const cells: SheetCell[] = [];
        const cellPattern =
          /<table:(?:covered-)?table-cell\b([^>]*?)(?:\/>|>([\s\S]*?)<\/table:(?:covered-)?table-cell>)/g;
        for (const cellMatch of (rowMatch[1] ?? '').matchAll(cellPattern)) {
          const attributes = cellMatch[1];
          const attribute = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(attributes)?.[1];
          const type = attribute('office:value-type') ?? '';
          const text = xmlText((cellMatch[2] ?? '').replace(/<\/text:p><text:p>/g, '\n'));
          const value =
            attribute('office:value') ??
            attribute('office:date-value') ??
            attribute('office:time-value') ??
            text;
          const repeat = Math.min(Number(attribute('table:number-columns-repeated') ?? 1), 64);
          for (let i = 0; i < repeat; i++) cells.push({ type, value, text });
        }
        while (cells.length > 0 && cells[cells.length - 1].type === '' && cells[cells.length - 1].text === '')
          cells.pop();
        if (cells.length > 0) rows.push(cells);
      }
      sheets.set(xmlText(table[1]), rows);
    }
    return sheets;
  });
}

/**
 * The database ranges LibreOffice keeps after reading the workbook (its auto filters), as the
 * target ranges of the converted ODS file, e.g. "'Module'.A1:'Module'.D1", with filter buttons.
 */
export function libreOfficeFilterRanges(workbook: Uint8Array): string[] {
  return withWorkbookFile(workbook, (dir, file) => {
    soffice(['--convert-to', 'ods', file], dir);
    const content = zipEntryText(readFileSync(join(dir, 'book.ods')), 'content.xml');
    const ranges: string[] = [];
    for (const match of content.matchAll(/<table:database-range\b[^>]*>/g)) {
      const tag = match[0];
      if (!tag.includes('table:display-filter-buttons="true"')) continue;
      const target = /table:target-range-address="([^"]*)"/.exec(tag)?.[1] ?? '';
      ranges.push(target.replaceAll('&apos;', "'").replaceAll('&amp;', '&'));
    }
    return ranges;
  });
}
