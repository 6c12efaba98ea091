/**
 * Names of course data files: the full export and the one-course files.
 */

import type { Course } from '../engine/course.ts';

const GERMAN_LETTERS: ReadonlyArray<[string, string]> = [
  ['Ä', 'Ae'],
  ['Ö', 'Oe'],
  ['Ü', 'Ue'],
  ['ä', 'ae'],
  ['ö', 'oe'],
  ['ü', 'ue'],
  ['ß', 'ss'],
];

const MAX_PART_LENGTH = 80;

/**
 * Turns any text into a part that is safe in a file name on every system and in a WebDAV URL:
 * German letters spelled out, accents dropped, everything else outside `A-Za-z0-9._-` collapsed to "_".
 *
 * @example sanitizeFileNamePart('Übung: Café & Co. (2.0)!!') === 'Uebung_Cafe_Co._2.0'
 */
export function sanitizeFileNamePart(text: string): string {
  let s = String(text ?? '');
  for (const [from, to] of GERMAN_LETTERS) s = s.split(from).join(to);
  s = s.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
  s = s.replace(/[^A-Za-z0-9._-]+/g, '_');
  s = s.replace(/_+/g, '_');
  s = s.replace(/\.{2,}/g, '.');
  s = s.replace(/^[._-]+/, '').replace(/[._-]+$/, '');
  s = s.slice(0, MAX_PART_LENGTH);
  s = s.replace(/[._-]+$/, '');
  return s === '' ? 'Kurs' : s;
}

/**
 * Ids made by the app consist of digits, letters and hyphens only and pass unchanged. An id from a
 * foreign file could carry "/" or "\" and so point a save (above all a WebDAV upload) outside the
 * chosen folder; such characters become "_".
 */
function fileSafeId(id: unknown): string {
  return String(id ?? '').replace(/[^A-Za-z0-9._-]+/g, '_');
}

/** "kurs-{name}-{id}.json" of a one-course file. */
export function courseFileName(course: Pick<Course, 'id' | 'name'>): string {
  return `kurs-${sanitizeFileNamePart(String(course.name ?? ''))}-${fileSafeId(course.id)}.json`;
}

/** Default name of the full export; the date is the UTC date of the given instant (default now). */
export function exportFileName(at: Date = new Date()): string {
  return `taktwerk-export-${at.toISOString().slice(0, 10)}.json`;
}
