/**
 * Reads PDF files back with real readers (poppler-utils and qpdf) for the document tests.
 */

import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FontReader } from '../../src/output/pdfFonts.ts';

/** Reads the shipped font files from resources/fonts, as the command line does. */
export const diskFontReader: FontReader = async (fileName) =>
  readFileSync(new URL(`../../resources/fonts/${fileName}`, import.meta.url));

/** A reader for which every font file is missing. */
export const missingFontReader: FontReader = async (fileName) => {
  throw new Error(`ENOENT: ${fileName}`);
};

/** A temporary folder for written documents; `remove` deletes it. */
export function tempFolder(): { path: (name: string) => string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'taktwerk-pdf-'));
  return { path: (name) => join(dir, name), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export function writePdf(path: string, bytes: Uint8Array): string {
  writeFileSync(path, bytes);
  return path;
}

/** The fields of `pdfinfo`, e.g. Title, Subject, Pages, "Page size". */
export function pdfInfo(path: string): Record<string, string> {
  const out = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
  const fields: Record<string, string> = {};
  for (const line of out.split('\n')) {
    const at = line.indexOf(':');
    if (at > 0) fields[line.slice(0, at)] = line.slice(at + 1).trim();
  }
  return fields;
}

export interface FontEntry {
  name: string;
  type: string;
  embedded: boolean;
}

/** The fonts of `pdffonts`; the table's columns are found by the dashes under its header. */
export function pdfFonts(path: string): FontEntry[] {
  const lines = execFileSync('pdffonts', [path], { encoding: 'utf8' }).split('\n');
  const rule = lines[1];
  const columns: Array<[number, number]> = [];
  const pattern = /-+/g;
  for (let m = pattern.exec(rule); m; m = pattern.exec(rule)) columns.push([m.index, m.index + m[0].length]);
  return lines
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const cell = (i: number) => line.slice(columns[i][0], columns[i][1] + 1).trim();
      return { name: cell(0), type: cell(1), embedded: cell(3) === 'yes' };
    });
}

/** The text of the document (or of pages `first` to `last`), in reading order. */
export function pdfText(
  path: string,
  options: { first?: number; last?: number; layout?: boolean } = {},
): string {
  const args: string[] = [];
  if (options.layout) args.push('-layout');
  if (options.first) args.push('-f', String(options.first));
  if (options.last) args.push('-l', String(options.last));
  return execFileSync('pdftotext', [...args, path, '-'], { encoding: 'utf8' });
}

/** The pages' texts, one entry per page. */
export function pdfPageTexts(path: string): string[] {
  const pages = Number(pdfInfo(path).Pages);
  return Array.from({ length: pages }, (_, i) => pdfText(path, { first: i + 1, last: i + 1 }));
}

export interface WordBox {
  text: string;
  page: number;
  /** Top of the word in millimetres from the top of the page. */
  top: number;
  left: number;
}

const PT_TO_MM = 25.4 / 72;

/** Every word with its page and position (`pdftotext -bbox`). */
export function pdfWords(path: string): WordBox[] {
  const html = execFileSync('pdftotext', ['-bbox', path, '-'], { encoding: 'utf8' });
  const words: WordBox[] = [];
  let page = 0;
  for (const line of html.split('\n')) {
    if (line.includes('<page ')) page++;
    const m = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="[\d.]+" yMax="[\d.]+">(.*)<\/word>/.exec(line);
    if (m) {
      const text = m[3]
        .replace(/&amp;/g, '&')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"');
      words.push({ text, page, top: Number(m[2]) * PT_TO_MM, left: Number(m[1]) * PT_TO_MM });
    }
  }
  return words;
}

/** `qpdf --check`: exit status and output. */
export function qpdfCheck(path: string): { status: number | null; output: string } {
  const result = spawnSync('qpdf', ['--check', path], { encoding: 'utf8' });
  return { status: result.status, output: result.stdout + result.stderr };
}

export interface Bookmark {
  title: string;
  page: number;
}

/** The top-level bookmarks with the page (from 1) each points to. */
export function pdfBookmarks(path: string): Bookmark[] {
  const json = JSON.parse(
    execFileSync('qpdf', ['--json', '--json-key=outlines', path], { encoding: 'utf8' }),
  );
  return (json.outlines as Array<{ title: string; destpageposfrom1: number }>).map((o) => ({
    title: o.title,
    page: o.destpageposfrom1,
  }));
}

/** The document catalog's entries, e.g. "/Lang" and "/ViewerPreferences", as qpdf's JSON gives them. */
export function pdfCatalog(path: string): Record<string, unknown> {
  const json = JSON.parse(execFileSync('qpdf', ['--json', '--json-key=qpdf', path], { encoding: 'utf8' }));
  const objects = json.qpdf[1] as Record<string, { value?: Record<string, unknown> }>;
  const rootRef = (objects.trailer.value as { '/Root': string })['/Root'];
  const root = objects[`obj:${rootRef}`].value!;
  const resolve = (value: unknown): unknown =>
    typeof value === 'string' && /^\d+ \d+ R$/.test(value) ? objects[`obj:${value}`]?.value : value;
  return Object.fromEntries(Object.entries(root).map(([key, value]) => [key, resolve(value)]));
}

/** The colour of the page at a point (millimetres from the top left), rendered by pdftoppm. */
export function pdfPixel(path: string, page: number, xMm: number, yMm: number): [number, number, number] {
  const dpi = 72;
  const px = (mm: number) => String(Math.round((mm / 25.4) * dpi));
  const ppm = execFileSync('pdftoppm', [
    '-r',
    String(dpi),
    '-f',
    String(page),
    '-l',
    String(page),
    '-x',
    px(xMm),
    '-y',
    px(yMm),
    '-W',
    '1',
    '-H',
    '1',
    path,
  ]);
  // Binary PPM: "P6", width, height and maximum value, each followed by whitespace, then the pixels.
  let offset = 0;
  for (let fields = 0; fields < 4; offset++) {
    if (/\s/.test(String.fromCharCode(ppm[offset])) && !/\s/.test(String.fromCharCode(ppm[offset - 1])))
      fields++;
  }
  return [ppm[offset], ppm[offset + 1], ppm[offset + 2]];
}

/** What poppler complains about while reading the whole document (empty for a sound file). */
export function pdfReaderWarnings(path: string): string {
  return ['pdftotext', 'pdffonts']
    .map((tool) => spawnSync(tool, tool === 'pdftotext' ? [path, '-'] : [path], { encoding: 'utf8' }).stderr)
    .join('');
}
