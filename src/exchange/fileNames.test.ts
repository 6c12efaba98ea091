/*
 * Pins the exact output of the three name builders with literal strings, so a change to the
 * replacement order, the length limit or the fallback name shows up as a different file name. The
 * export names also depend on the clock, which one case fakes and `afterEach` gives back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { courseFileName, exportFileName, sanitizeFileNamePart } from './fileNames.ts';

describe('sanitizeFileNamePart', () => {
  // First row traced: the umlaut becomes "Ue", the accent goes, and each run of other characters
  // turns into one "_", giving "Uebung_Cafe_Co._2.0_"; the trailing "_" is then cut.
  it.each([
    ['Übung: Café & Co. (2.0)!!', 'Uebung_Cafe_Co._2.0'],
    ['..a..b__c--', 'a.b_c'],
    ['!!! ??? ***', 'Kurs'],
    ['', 'Kurs'],
    ['日本語', 'Kurs'],
    ['Straße', 'Strasse'],
    ['ÄÖÜäöü', 'AeOeUeaeoeue'],
    ['Señor Ångström', 'Senor_Angstroem'],
    ['ﬁnal', 'final'],
    ['Kurs 2024/25', 'Kurs_2024_25'],
    ['a\\b', 'a_b'],
    ['a _ - b', 'a_-_b'],
    ['_-.x.-_', 'x'],
    ['Deutsch-B1.Kurs', 'Deutsch-B1.Kurs'],
  ])('%j gives %j', (input, expected) => {
    expect(sanitizeFileNamePart(input)).toBe(expected);
  });

  it('keeps the first 80 characters', () => {
    expect(sanitizeFileNamePart('a'.repeat(100))).toBe('a'.repeat(80));
  });

  it('removes separators that the cut leaves at the end', () => {
    // The space becomes the 80th character "_", survives the cut and is then stripped, which
    // leaves 79.
    expect(sanitizeFileNamePart('a'.repeat(79) + ' bbbbbbbbbb')).toBe('a'.repeat(79));
  });

  it('counts the 80 characters after spelling out umlauts', () => {
    // 50 umlauts become 100 characters; the cut at 80 keeps 40 pairs.
    expect(sanitizeFileNamePart('ä'.repeat(50))).toBe('ae'.repeat(40));
  });
});

describe('courseFileName', () => {
  it('joins the sanitised name and the id', () => {
    expect(courseFileName({ id: '1709280000000-abc1234', name: 'Übung: Café & Co. (2.0)!!' })).toBe(
      'kurs-Uebung_Cafe_Co._2.0-1709280000000-abc1234.json',
    );
    expect(courseFileName({ id: '0f8fad5b-d9cb-469f-a165-70867728950e', name: '***' })).toBe(
      'kurs-Kurs-0f8fad5b-d9cb-469f-a165-70867728950e.json',
    );
  });

  it('cannot be steered out of the folder by a foreign id', () => {
    // The dots stay, but with each slash turned into "_" they no longer form a path.
    expect(courseFileName({ id: '../../etc/passwd', name: 'A' })).toBe('kurs-A-.._.._etc_passwd.json');
    expect(courseFileName({ id: '..\\..\\x y', name: 'A' })).toBe('kurs-A-.._.._x_y.json');
  });
});

describe('exportFileName', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('uses the UTC date of the given instant', () => {
    expect(exportFileName(new Date('2026-03-04T23:30:00.000Z'))).toBe('taktwerk-export-2026-03-04.json');
    // Midnight at +01:00 is 23:00 UTC on the day before, hence the 30th.
    expect(exportFileName(new Date('2026-12-31T00:00:00.000+01:00'))).toBe('taktwerk-export-2026-12-30.json');
  });

  it('defaults to now', () => {
    vi.useFakeTimers({ now: new Date('2027-01-09T12:00:00.000Z') });
    expect(exportFileName()).toBe('taktwerk-export-2027-01-09.json');
  });
});
