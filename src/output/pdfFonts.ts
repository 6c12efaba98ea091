/**
 * Fonts of the PDF documents. Noto Sans Regular and Bold carry the text; Noto Sans Math (∑, →, ≤, ≥)
 * and Noto Sans Symbols 2 (✓, ⚠) step in for the few characters Noto Sans has no glyph for. jsPDF
 * silently drops a character its font lacks, so every text drawn is split into runs by the font
 * that has the character. Without the font files the document falls back to Helvetica, whose
 * WinAnsi set gets readable replacements for everything outside it.
 */

import { bytesToBase64, bytesToBinaryText } from '../bridge/base64.ts';
import type { jsPDF } from 'jspdf';

export const PDF_FONT_FILES = [
  'NotoSans-Regular.ttf',
  'NotoSans-Bold.ttf',
  'NotoSansMath-Regular.ttf',
  'NotoSansSymbols2-Regular.ttf',
] as const;

export type PdfFontFile = (typeof PDF_FONT_FILES)[number];

/** Reads one font file completely; the browser fetches it, the command line reads it from disk. */
export type FontReader = (fileName: PdfFontFile) => Promise<Uint8Array | ArrayBuffer>;

export const PDF_FONT_FAMILY = 'NotoSans';
export const PDF_FALLBACK_FAMILY = 'helvetica';
const MATH_FAMILY = 'NotoSansMath';
const SYMBOLS_FAMILY = 'NotoSansSymbols2';

// Literal URLs so that the bundler ships the files with the PDF chunk.
const FONT_URLS: Readonly<Record<PdfFontFile, URL>> = {
  'NotoSans-Regular.ttf': new URL('../../resources/fonts/NotoSans-Regular.ttf', import.meta.url),
  'NotoSans-Bold.ttf': new URL('../../resources/fonts/NotoSans-Bold.ttf', import.meta.url),
  'NotoSansMath-Regular.ttf': new URL('../../resources/fonts/NotoSansMath-Regular.ttf', import.meta.url),
  'NotoSansSymbols2-Regular.ttf': new URL(
    '../../resources/fonts/NotoSansSymbols2-Regular.ttf',
    import.meta.url,
  ),
};

/** The address under which the user interface finds a font file. */
export function fontUrl(fileName: PdfFontFile): string {
  return FONT_URLS[fileName].href;
}

/** The user interface's reader: fetches the file that the build ships beside the PDF code. */
export const fetchFontReader: FontReader = async (fileName) => {
  const response = await fetch(fontUrl(fileName));
  if (!response.ok) throw new Error(`Font ${fileName}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

// ---------------------------------------------------------------------------------------------
// Character coverage from the font's cmap table

/**
 * The code points a TrueType font maps to a glyph, read from the Unicode subtables (formats 4 and
 * 12) of its cmap table. Throws on data that is not a font.
 */
export function fontCoverage(bytes: Uint8Array): Set<number> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tableCount = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tableCount; i++) {
    const record = 12 + 16 * i;
    const tag = String.fromCharCode(
      view.getUint8(record),
      view.getUint8(record + 1),
      view.getUint8(record + 2),
      view.getUint8(record + 3),
    );
    if (tag === 'cmap') cmap = view.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('No cmap table');
  const covered = new Set<number>();
  const subtableCount = view.getUint16(cmap + 2);
  for (let i = 0; i < subtableCount; i++) {
    const record = cmap + 4 + 8 * i;
    const platform = view.getUint16(record);
    const encoding = view.getUint16(record + 2);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const table = cmap + view.getUint32(record + 4);
    const format = view.getUint16(table);
    if (format === 4) readFormat4(view, table, covered);
    else if (format === 12) readFormat12(view, table, covered);
  }
  return covered;
}

function readFormat4(view: DataView, table: number, covered: Set<number>): void {
  const segments = view.getUint16(table + 6) / 2;
  const ends = table + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const end = view.getUint16(ends + 2 * s);
    const start = view.getUint16(starts + 2 * s);
    const delta = view.getUint16(deltas + 2 * s);
    const rangeOffset = view.getUint16(rangeOffsets + 2 * s);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        glyph = view.getUint16(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) covered.add(c);
    }
  }
}

function readFormat12(view: DataView, table: number, covered: Set<number>): void {
  const groups = view.getUint32(table + 12);
  for (let g = 0; g < groups; g++) {
    const group = table + 16 + 12 * g;
    const start = view.getUint32(group);
    const end = view.getUint32(group + 4);
    const firstGlyph = view.getUint32(group + 8);
    for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) covered.add(c);
  }
}

// ---------------------------------------------------------------------------------------------
// Replacements

/** Readable stand-ins for characters that the font in use cannot show. */
export const TEXT_REPLACEMENTS: Readonly<Record<string, string>> = {
  '∑': 'Summe',
  '✓': 'OK',
  '✔': 'OK',
  '⚠': '!',
  '→': '->',
  '←': '<-',
  '≤': '<=',
  '≥': '>=',
  '≠': '!=',
  '−': '-',
  '✕': 'x',
};

// The 27 characters that Windows-1252 places in 0x80–0x9F; with Latin-1 they make up WinAnsi.
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

function isWinAnsi(ch: string): boolean {
  const code = ch.codePointAt(0)!;
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.has(ch);
}

/**
 * A stand-in for a character that `has` rejects: a blank for any white space, the readable
 * replacement, the letter without its accents, else "?".
 */
function standIn(ch: string, has: (ch: string) => boolean): string {
  if (/\s/.test(ch)) return ' ';
  const replacement = TEXT_REPLACEMENTS[ch];
  if (replacement !== undefined) return replacement;
  const plain = ch.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
  if (plain !== '' && plain !== ch && [...plain].every(has)) return plain;
  return '?';
}

/** The text as Helvetica can show it: WinAnsi characters kept, every other one replaced. */
export function toWinAnsiText(text: string): string {
  let result = '';
  for (const ch of text) result += isWinAnsi(ch) || ch === '\n' ? ch : standIn(ch, isWinAnsi);
  return result;
}

// ---------------------------------------------------------------------------------------------
// Runs of text by font

export interface TextRun {
  text: string;
  /** Font family and style of the run. */
  family: string;
  style: string;
}

export interface NotoCoverage {
  normal: ReadonlySet<number>;
  bold: ReadonlySet<number>;
  math?: ReadonlySet<number>;
  symbols?: ReadonlySet<number>;
}

/**
 * Splits one line of Noto Sans text into runs by the font that has each character. jsPDF cannot
 * write characters outside the Basic Multilingual Plane, so those count as missing everywhere.
 */
export function notoRuns(line: string, style: string, coverage: NotoCoverage): TextRun[] {
  const main = style === 'bold' ? coverage.bold : coverage.normal;
  if (line === '') return [];
  // Nearly every line is plain text that the main font has throughout: one run, no splitting.
  let plain = true;
  for (let i = 0; i < line.length && plain; i++) plain = main.has(line.charCodeAt(i));
  if (plain) return [{ text: line, family: PDF_FONT_FAMILY, style }];
  const hasMain = (ch: string) => main.has(ch.codePointAt(0)!);
  const runs: TextRun[] = [];
  const push = (text: string, family: string, runStyle: string) => {
    const last = runs[runs.length - 1];
    if (last && last.family === family && last.style === runStyle) last.text += text;
    else runs.push({ text, family, style: runStyle });
  };
  for (const ch of line) {
    const code = ch.codePointAt(0)!;
    if (code <= 0xffff && main.has(code)) push(ch, PDF_FONT_FAMILY, style);
    else if (code <= 0xffff && coverage.math?.has(code)) push(ch, MATH_FAMILY, 'normal');
    else if (code <= 0xffff && coverage.symbols?.has(code)) push(ch, SYMBOLS_FAMILY, 'normal');
    else push(standIn(ch, hasMain), PDF_FONT_FAMILY, style);
  }
  return runs;
}

type Shaper = (line: string, family: string, style: string) => TextRun[];

interface InternalFonts {
  getFont(name?: string, style?: string): unknown;
}

const LINE_BREAK = /\r\n|\r|\n/;

interface ShapedLine {
  runs: TextRun[];
  /** The runs' texts joined: the line as it will be drawn. */
  flat: string;
  /** Whether every run is in the font the line was shaped for. */
  single: boolean;
}

/**
 * Routes every text the document draws or measures through the shaper, so that autoTable cells,
 * headings and footers alike get the right font per character.
 *
 * A table measures every cell several times before it draws it, so the shaped lines and the widths
 * of their runs are kept per document.
 */
function installShaper(doc: jsPDF, shape: Shaper): void {
  const text = doc.text.bind(doc);
  const unitWidth = doc.getStringUnitWidth.bind(doc);
  const split = doc.splitTextToSize.bind(doc);
  const internal = doc.internal as unknown as InternalFonts;
  const current = () => doc.getFont();

  // By font and then by the text itself: a text keeps its hash, a key joined with the font would
  // be hashed anew at every lookup.
  const shapedLines = new Map<string, Map<string, ShapedLine>>();
  const shapeLine = (line: string, family: string, style: string): ShapedLine => {
    const fontKey = `${family}\u0000${style}`;
    let lines = shapedLines.get(fontKey);
    if (lines === undefined) shapedLines.set(fontKey, (lines = new Map()));
    let shaped = lines.get(line);
    if (shaped === undefined) {
      const runs = shape(line, family, style);
      shaped = {
        runs,
        flat: runs.length === 1 ? runs[0].text : runs.map((r) => r.text).join(''),
        single: runs.every((r) => r.family === family && r.style === style),
      };
      lines.set(line, shaped);
    }
    return shaped;
  };

  // A unit width depends on the font and, through the character spacing, on the size; without
  // spacing (these documents never set one) the font alone decides.
  const widths = new Map<unknown, Map<string, number>>();
  const runWidth = (run: TextRun, options: object | undefined): number => {
    const font = internal.getFont(run.family, run.style);
    const spacing = (options as { charSpace?: number } | undefined)?.charSpace || doc.getCharSpace();
    if (spacing !== 0) return unitWidth(run.text, { ...options, font });
    let known = widths.get(font);
    if (known === undefined) widths.set(font, (known = new Map()));
    let width = known.get(run.text);
    if (width === undefined) known.set(run.text, (width = unitWidth(run.text, { ...options, font })));
    return width;
  };

  // autoTable asks for the font list whenever it applies a cell's style; it changes only with a font.
  const fontList = doc.getFontList.bind(doc);
  const addFont = doc.addFont.bind(doc);
  let fonts: ReturnType<typeof fontList> | undefined;
  doc.getFontList = () => (fonts ??= fontList());
  doc.addFont = ((...args: Parameters<typeof addFont>) => {
    fonts = undefined;
    return addFont(...args);
  }) as typeof doc.addFont;

  doc.getStringUnitWidth = (value: string, options?: unknown) => {
    if (options && typeof options === 'object' && 'font' in options) return unitWidth(value, options);
    const { fontName, fontStyle } = current();
    let width = 0;
    for (const run of shapeLine(String(value), fontName, fontStyle).runs) {
      width += runWidth(run, options as object | undefined);
    }
    return width;
  };

  doc.splitTextToSize = (value: string, maxlen: number, options?: unknown) => {
    const { fontName, fontStyle } = current();
    const shaped = String(value)
      .split(LINE_BREAK)
      .map((line) => shapeLine(line, fontName, fontStyle).flat)
      .join('\n');
    return split(shaped, maxlen, options);
  };

  doc.text = (value: string | string[], x: number, y: number, options?: unknown, transform?: unknown) => {
    if (typeof value !== 'string' && !Array.isArray(value)) return text(value, x, y, options as never);
    const lines = (typeof value === 'string' ? value.split(LINE_BREAK) : value).map(String);
    const { fontName, fontStyle } = current();
    const shaped = lines.map((line) => shapeLine(line, fontName, fontStyle));
    if (shaped.every((line) => line.single)) {
      const plain = shaped.map((line) => line.flat);
      return text(typeof value === 'string' ? plain.join('\n') : plain, x, y, options as never, transform);
    }
    const { align, maxWidth: _maxWidth, ...rest } = (options ?? {}) as { align?: string; maxWidth?: number };
    const scale = doc.internal.scaleFactor;
    const size = doc.getFontSize();
    const lineHeight = (size * doc.getLineHeightFactor()) / scale;
    shaped.forEach(({ runs }, i) => {
      const widths = runs.map(
        (run) => (unitWidth(run.text, { font: internal.getFont(run.family, run.style) }) * size) / scale,
      );
      const total = widths.reduce((a, b) => a + b, 0);
      let cx = align === 'right' ? x - total : align === 'center' ? x - total / 2 : x;
      runs.forEach((run, r) => {
        doc.setFont(run.family, run.style);
        text(run.text, cx, y + i * lineHeight, rest as never, transform);
        cx += widths[r];
      });
    });
    doc.setFont(fontName, fontStyle);
    return doc;
  };
}

// ---------------------------------------------------------------------------------------------
// Loading

function toBytes(data: Uint8Array | ArrayBuffer): Uint8Array {
  return data instanceof Uint8Array ? data : new Uint8Array(data);
}

async function readOptional(read: FontReader, file: PdfFontFile): Promise<Uint8Array | undefined> {
  try {
    return toBytes(await read(file));
  } catch {
    return undefined;
  }
}

interface LoadedFont {
  file: PdfFontFile;
  family: string;
  style: string;
  /** The file as jsPDF's file system holds it. */
  content: string;
  coverage: Set<number>;
}

// jsPDF takes a TrueType file that starts with its version tag as it is and decodes anything else
// as Base64: the raw text spares it decoding the half megabyte again for every document.
const TRUETYPE_TAG = [0x00, 0x01, 0x00, 0x00];

function prepare(file: PdfFontFile, family: string, style: string, bytes: Uint8Array): LoadedFont {
  const raw = TRUETYPE_TAG.every((b, i) => bytes[i] === b);
  const content = raw ? bytesToBinaryText(bytes) : bytesToBase64(bytes);
  return { file, family, style, content, coverage: fontCoverage(bytes) };
}

function register(doc: jsPDF, font: LoadedFont): void {
  doc.addFileToVFS(font.file, font.content);
  doc.addFont(font.file, font.family, font.style);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  const words = a.length >>> 2;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const wa = new Uint32Array(a.buffer, a.byteOffset, words);
    const wb = new Uint32Array(b.buffer, b.byteOffset, words);
    for (let i = 0; i < words; i++) if (wa[i] !== wb[i]) return false;
    for (let i = words * 4; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// Each font that passed the trial, by file, with a copy of the bytes it was made from: encoding a
// font and reading its character map happen once per process, and a file that is read anew with
// other bytes is prepared and tried again. A font that failed is not kept.
const preparedFonts = new Map<PdfFontFile, { bytes: Uint8Array; font: LoadedFont }>();

/**
 * jsPDF does not throw when a font cannot be registered: it logs, and the first text with that font
 * fails. So every font is tried on a throwaway document first.
 */
function works(Pdf: typeof jsPDF, font: LoadedFont): boolean {
  try {
    const probe = new Pdf({ unit: 'mm', format: 'a4' });
    register(probe, font);
    probe.setFont(font.family, font.style);
    const width = probe.getStringUnitWidth('Aä');
    return Number.isFinite(width) && width > 0;
  } catch {
    return false;
  }
}

/** The font of the file ready to register, or undefined when the bytes are no usable font. */
function preparedFont(
  Pdf: typeof jsPDF,
  file: PdfFontFile,
  family: string,
  style: string,
  bytes: Uint8Array | undefined,
): LoadedFont | undefined {
  if (!bytes) return undefined;
  const known = preparedFonts.get(file);
  if (known && sameBytes(known.bytes, bytes)) return known.font;
  let font: LoadedFont;
  try {
    font = prepare(file, family, style, bytes);
  } catch {
    return undefined;
  }
  if (!works(Pdf, font)) return undefined;
  preparedFonts.set(file, { bytes: bytes.slice(), font });
  return font;
}

/**
 * Reads the fonts, registers them with the document and makes every text of the document drawable.
 * Gives the family to use: "NotoSans", or "helvetica" when Noto Sans Regular or Bold cannot be read
 * or registered.
 */
export async function loadPdfFonts(doc: jsPDF, readFont: FontReader = fetchFontReader): Promise<string> {
  const { jsPDF: Pdf } = await import('jspdf');
  const [regular, bold, math, symbols] = await Promise.all(
    PDF_FONT_FILES.map((f) => readOptional(readFont, f)),
  );
  const tryPrepare = (file: PdfFontFile, family: string, style: string, bytes: Uint8Array | undefined) =>
    preparedFont(Pdf, file, family, style, bytes);
  const normalFont = tryPrepare(PDF_FONT_FILES[0], PDF_FONT_FAMILY, 'normal', regular);
  const boldFont = tryPrepare(PDF_FONT_FILES[1], PDF_FONT_FAMILY, 'bold', bold);
  if (!normalFont || !boldFont) {
    installShaper(doc, (line, family, style) => [{ text: toWinAnsiText(line), family, style }]);
    doc.setFont(PDF_FALLBACK_FAMILY, 'normal');
    return PDF_FALLBACK_FAMILY;
  }
  const mathFont = tryPrepare(PDF_FONT_FILES[2], MATH_FAMILY, 'normal', math);
  const symbolsFont = tryPrepare(PDF_FONT_FILES[3], SYMBOLS_FAMILY, 'normal', symbols);
  for (const font of [normalFont, boldFont, mathFont, symbolsFont]) if (font) register(doc, font);
  const coverage: NotoCoverage = {
    normal: normalFont.coverage,
    bold: boldFont.coverage,
    math: mathFont?.coverage,
    symbols: symbolsFont?.coverage,
  };
  installShaper(doc, (line, family, style) =>
    family === PDF_FONT_FAMILY ? notoRuns(line, style, coverage) : [{ text: line, family, style }],
  );
  doc.setFont(PDF_FONT_FAMILY, 'normal');
  return PDF_FONT_FAMILY;
}

/**
 * The finished document's bytes. jsPDF names the character collection of its embedded fonts
 * "Identity-H" where readers expect "Identity"; the name is corrected in place, padded to the same
 * length so that every offset of the file stays valid.
 */
export function finishPdfBytes(output: ArrayBuffer): Uint8Array {
  const bytes = new Uint8Array(output);
  const wrong = new TextEncoder().encode('/Ordering (Identity-H)');
  const right = new TextEncoder().encode('/Ordering (Identity)  ');
  outer: for (let i = 0; i <= bytes.length - wrong.length; i++) {
    for (let j = 0; j < wrong.length; j++) if (bytes[i + j] !== wrong[j]) continue outer;
    bytes.set(right, i);
    i += wrong.length - 1;
  }
  return bytes;
}
