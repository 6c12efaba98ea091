/*
 * Checks the PDF fonts against the font files in the resources folder, from reading their
 * character maps to measuring, drawing and byte output in jsPDF documents. The coverage sets are
 * built once, when the module loads, and the tests of text runs share them, so those need no
 * document. The loading tests make their own documents, but the prepared fonts live in a cache of
 * pdfFonts.ts that outlasts a test. A test that wants a font prepared anew therefore has to hand
 * in different bytes.
 */
import { readFileSync } from 'node:fs';
import { jsPDF } from 'jspdf';
import { describe, expect, it, vi } from 'vitest';
import type { FontReader, NotoCoverage, PdfFontFile } from './pdfFonts.ts';
import { finishPdfBytes, fontCoverage, loadPdfFonts, notoRuns, toWinAnsiText } from './pdfFonts.ts';
import { diskFontReader, missingFontReader } from '../../tests/support/pdfReaders.ts';

/**
 * The path is resolved against this module, so the working directory does not matter. The Buffer
 * goes in as it is, because fontCoverage respects the offset of a view within its memory.
 */
function coverageOf(file: PdfFontFile): Set<number> {
  return fontCoverage(readFileSync(new URL(`../../resources/fonts/${file}`, import.meta.url)));
}

const regular = coverageOf('NotoSans-Regular.ttf');
const coverage: NotoCoverage = {
  normal: regular,
  bold: coverageOf('NotoSans-Bold.ttf'),
  math: coverageOf('NotoSansMath-Regular.ttf'),
  symbols: coverageOf('NotoSansSymbols2-Regular.ttf'),
};

/**
 * Gives one number even for a character made of two UTF-16 units, matching the code points in the
 * coverage sets. The text must not be empty.
 */
const code = (ch: string) => ch.codePointAt(0)!;

describe('fontCoverage', () => {
  it.each([
    ['NotoSans-Regular.ttf', 'AäÖß„“–·€…', '∑✓⚠→≤≥'],
    ['NotoSans-Bold.ttf', 'AäÖß„“–·€…', '∑✓⚠'],
    ['NotoSansMath-Regular.ttf', '∑→≤≥', '✓⚠'],
    ['NotoSansSymbols2-Regular.ttf', '✓⚠', '∑≤'],
  ] as const)('%s has %s and lacks %s', (file, present, absent) => {
    const covered = coverageOf(file);
    // Comparing a filtered list with an empty one, rather than a boolean, makes a failure name the
    // offending characters.
    expect([...present].filter((ch) => !covered.has(code(ch)))).toEqual([]);
    expect([...absent].filter((ch) => covered.has(code(ch)))).toEqual([]);
  });

  it('rejects data that is not a font', () => {
    // Bytes 4 and 5, a blank and "F", are read as a table count of 8262. The first record at byte
    // 12 is no cmap, and the second would start at byte 28 of 19, so the DataView throws a
    // RangeError.
    expect(() => fontCoverage(new TextEncoder().encode('kein Font, nur Text'))).toThrow();
  });
});

describe('notoRuns', () => {
  it.each([
    [
      '∑ UE',
      'bold',
      [
        ['∑', 'NotoSansMath'],
        [' UE', 'NotoSans'],
      ],
    ],
    [
      'Status ✓ ok ⚠',
      'normal',
      [
        ['Status ', 'NotoSans'],
        ['✓', 'NotoSansSymbols2'],
        [' ok ', 'NotoSans'],
        ['⚠', 'NotoSansSymbols2'],
      ],
    ],
    [
      'Aktiv → Archiviert',
      'normal',
      [
        ['Aktiv ', 'NotoSans'],
        ['→', 'NotoSansMath'],
        [' Archiviert', 'NotoSans'],
      ],
    ],
    ['Müller „Café“', 'normal', [['Müller „Café“', 'NotoSans']]],
    // jsPDF cannot write characters outside the first plane, nor those no font has.
    ['Kurs 🎓 漢', 'normal', [['Kurs ? ?', 'NotoSans']]],
  ])('%s', (line, style, expected) => {
    // Neighbouring characters of the same family and style must arrive as one run, so the number
    // of pairs counts as well as their content. The style is left out here and checked in the next
    // test.
    expect(notoRuns(line, style, coverage).map((run) => [run.text, run.family])).toEqual(expected);
  });

  it('keeps the style of the main font and writes fallback glyphs upright', () => {
    expect(notoRuns('∑ UE', 'bold', coverage).map((run) => run.style)).toEqual(['normal', 'bold']);
  });

  it('replaces what no loaded font has by readable text', () => {
    // Without the two optional sets the symbols reach the replacement table. The replacements are
    // in the main font and merge with the text around them, hence a single run.
    const plain: NotoCoverage = { normal: regular, bold: regular };
    expect(notoRuns('∑ UE ✓ ≤ 3', 'normal', plain).map((run) => run.text)).toEqual(['Summe UE OK <= 3']);
  });
});

describe('toWinAnsiText', () => {
  it.each([
    ['∑ UE', 'Summe UE'],
    ['✓ erledigt', 'OK erledigt'],
    ['⚠ Warnung', '! Warnung'],
    ['Aktiv → Archiviert', 'Aktiv -> Archiviert'],
    ['≤ 8 und ≥ 2', '<= 8 und >= 2'],
    ['„Übung“ – Straße · 5 €…', '„Übung“ – Straße · 5 €…'],
    ['Dvořák', 'Dvorák'],
    ['Łódź 漢 🎓', '?ódz ? ?'],
    ['a\tb\u2003c', 'a b c'],
  ])('%s → %s', (text, expected) => {
    // "ř" loses its accent while "á" stays, being part of Latin-1. "Ł" has no decomposition and
    // becomes "?", and the two-unit emoji gives one "?" because the text is walked by code point.
    expect(toWinAnsiText(text)).toBe(expected);
  });
});

describe('loadPdfFonts', () => {
  // The list also holds jsPDF's built-in fonts, so only the Noto families are kept.
  function fontNames(doc: jsPDF): string[] {
    return Object.keys(doc.getFontList()).filter((name) => name.startsWith('Noto'));
  }

  it('registers Noto Sans with its two fallback fonts', async () => {
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    expect(await loadPdfFonts(doc, diskFontReader)).toBe('NotoSans');
    expect(fontNames(doc).sort()).toEqual(['NotoSans', 'NotoSansMath', 'NotoSansSymbols2']);
    expect(doc.getFontList().NotoSans.sort()).toEqual(['bold', 'normal']);
    expect(doc.getFont().fontName).toBe('NotoSans');
  });

  it.each([
    ['every file is missing', missingFontReader],
    [
      'the bold file is missing',
      (file: PdfFontFile) => (file === 'NotoSans-Bold.ttf' ? missingFontReader(file) : diskFontReader(file)),
    ],
    ['the files are no fonts', async () => new TextEncoder().encode('<html>404</html>')],
  ])('falls back to Helvetica when %s', async (_, reader) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    expect(await loadPdfFonts(doc, reader)).toBe('helvetica');
    // Holds for the missing bold file too: nothing is registered with the document until both
    // Regular and Bold have passed.
    expect(fontNames(doc)).toEqual([]);
    // The document still draws and measures text without error.
    doc.setFont('helvetica', 'bold');
    doc.text('∑ UE ✓', 10, 10);
    // This document never goes through loadPdfFonts, so its measure comes from jsPDF alone and can
    // serve as the reference.
    const plain = new jsPDF();
    plain.setFont('helvetica', 'bold');
    expect(doc.getStringUnitWidth('∑ UE')).toBeCloseTo(plain.getStringUnitWidth('Summe UE'), 5);
    log.mockRestore();
  });

  it('tries a font file again when its bytes have changed since the last document', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await loadPdfFonts(new jsPDF(), diskFontReader)).toBe('NotoSans');
    // Cut after its character map, so that only registering it shows the damage.
    const whole = new Uint8Array(await diskFontReader('NotoSans-Regular.ttf'));
    const cut = whole.slice(0, Math.floor(whole.length * 0.6));
    // Shows that the cut file still passes the coverage step, which leaves the trial document to
    // reject it.
    expect(fontCoverage(cut).has(code('ä'))).toBe(true);
    const reader = (file: PdfFontFile) =>
      file === 'NotoSans-Regular.ttf' ? Promise.resolve(cut) : diskFontReader(file);
    expect(await loadPdfFonts(new jsPDF(), reader)).toBe('helvetica');
    // The rejected bytes must not have replaced or spoiled the cached font.
    expect(await loadPdfFonts(new jsPDF(), diskFontReader)).toBe('NotoSans');
    log.mockRestore();
  });

  it('writes the same bytes whether the fonts were prepared for this document or an earlier one', async () => {
    // One byte more at the end leaves the font intact but makes it a file not seen before.
    const longer = async (file: PdfFontFile) => {
      // The start of the file is unchanged, so it is still taken as raw TrueType; the new length
      // alone makes the cache miss.
      const bytes = new Uint8Array(await diskFontReader(file));
      const grown = new Uint8Array(bytes.length + 1);
      grown.set(bytes);
      return grown;
    };
    const document = async (reader: FontReader) => {
      const doc = new jsPDF({ unit: 'mm', format: 'a4', compress: true });
      await loadPdfFonts(doc, reader);
      // jsPDF would otherwise write the current time and a random file ID, and no two outputs
      // would be equal.
      doc.setCreationDate(new Date('2026-03-01T10:00:00Z'));
      doc.setFileId('00000000000000000000000000000000');
      doc.setFont('NotoSans', 'bold');
      doc.text('Kursplan: Müller „Café“ – ∑ 300 UE ✓ ⚠', 10, 10);
      doc.setFont('NotoSans', 'normal');
      doc.text(doc.splitTextToSize('Aktiv → Archiviert, Lehrkraft ≤ 16 UE je Woche', 60), 10, 20);
      return Buffer.from(finishPdfBytes(doc.output('arraybuffer')));
    };
    const fromDisk = await document(diskFontReader);
    // The first call with the longer files prepares them, the second finds them in the cache;
    // swapping or dropping a call changes what is compared.
    const fresh = await document(longer);
    const again = await document(longer);
    expect(fresh.equals(fromDisk)).toBe(true);
    expect(again.equals(fresh)).toBe(true);
    // Compression applies to streams, so the font name stays readable and proves that a fallback
    // font was used.
    expect(fromDisk.includes('/NotoSansMath')).toBe(true);
  });

  it('measures every text in the font, style and spacing in force when it is measured', async () => {
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    await loadPdfFonts(doc, diskFontReader);
    const internal = doc.internal as unknown as { getFont(name: string, style: string): unknown };
    // An explicit font bypasses the shaper and its stored widths, which gives an independent
    // reference.
    const direct = (text: string, family: string, style: string) =>
      doc.getStringUnitWidth(text, { font: internal.getFont(family, style) });
    // The order matters: the same word returns in another style and then with spacing, so a width
    // stored under too coarse a key would show up. The expected values are functions because they
    // must be measured under the row's own spacing.
    const cases: Array<[style: string, charSpace: number, text: string, expected: () => number]> = [
      ['normal', 0, 'Wochenende', () => direct('Wochenende', 'NotoSans', 'normal')],
      ['bold', 0, 'Wochenende', () => direct('Wochenende', 'NotoSans', 'bold')],
      ['normal', 0, 'Wochenende', () => direct('Wochenende', 'NotoSans', 'normal')],
      ['bold', 0.5, 'Wochenende', () => direct('Wochenende', 'NotoSans', 'bold')],
      ['bold', 0, '∑ UE', () => direct('∑', 'NotoSansMath', 'normal') + direct(' UE', 'NotoSans', 'bold')],
    ];
    const widths = cases.map(([style, charSpace, text, expected]) => {
      doc.setFont('NotoSans', style);
      doc.setCharSpace(charSpace);
      const width = doc.getStringUnitWidth(text);
      return [style, charSpace, text, width, Math.abs(width - expected()) < 1e-9];
    });
    expect(widths.map((row) => row[4])).toEqual(cases.map(() => true));
    // Spacing widens the text; bold is wider than regular.
    expect(widths[3][3]).toBeGreaterThan(widths[1][3] as number);
    expect(widths[1][3]).toBeGreaterThan(widths[0][3] as number);
  });

  it('lists a font added after loading', async () => {
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    await loadPdfFonts(doc, diskFontReader);
    // This lookup also fills the stored font list, so the next one proves that addFont discards
    // it.
    expect(doc.getFontList().Extra).toBeUndefined();
    // Needs no font data, since loading has already put the file under this name into the
    // document's file system.
    doc.addFont('NotoSans-Regular.ttf', 'Extra', 'normal');
    expect(doc.getFontList().Extra).toEqual(['normal']);
  });

  it('keeps Noto Sans when only a fallback font is missing', async () => {
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    const reader = (file: PdfFontFile) =>
      file === 'NotoSansMath-Regular.ttf' ? missingFontReader(file) : diskFontReader(file);
    expect(await loadPdfFonts(doc, reader)).toBe('NotoSans');
    expect(fontNames(doc).sort()).toEqual(['NotoSans', 'NotoSansSymbols2']);
  });

  it('measures fallback characters in their own font', async () => {
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    await loadPdfFonts(doc, diskFontReader);
    const internal = doc.internal as unknown as { getFont(name: string, style: string): unknown };
    const width = (text: string, family: string) =>
      doc.getStringUnitWidth(text, { font: internal.getFont(family, 'normal') });
    expect(doc.getStringUnitWidth('∑ UE')).toBeCloseTo(
      width('∑', 'NotoSansMath') + width(' UE', 'NotoSans'),
      5,
    );
    // Guards the comparison above: if both fonts gave the sign the same width, measuring in the
    // wrong one would go unnoticed.
    expect(width('∑', 'NotoSansMath')).not.toBeCloseTo(width('∑', 'NotoSans'), 3);
  });
});

describe('finishPdfBytes', () => {
  it('names the character collection "Identity" and keeps the length', () => {
    // The second occurrence ends exactly at the last byte, which covers the upper bound of the
    // search. Each loses the two characters "-H" and gains two blanks, so both stay 22 bytes long.
    const text = '<< /Registry (Adobe) /Ordering (Identity-H) >> x /Ordering (Identity-H)';
    const out = new TextDecoder().decode(finishPdfBytes(new TextEncoder().encode(text).buffer));
    expect(out).toBe('<< /Registry (Adobe) /Ordering (Identity)   >> x /Ordering (Identity)  ');
  });
});
