/**
 * Reading the courses of a data file for the command line. Kept in this one function so that the
 * full validation of data files can take its place.
 */

import { readFileSync } from 'node:fs';
import type { Course } from '../engine/index.ts';
import { CliError } from './errors.ts';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The course list of a data file: an object with `courses` or a bare array of course records. */
export function readCourses(path: string): Course[] {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw new CliError(`Die Datei „${path}“ kann nicht gelesen werden.`);
  }
  let data: unknown;
  try {
    data = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    throw new CliError('Die Datei ist keine gültige JSON-Datei.');
  }
  const list = Array.isArray(data) ? data : isRecord(data) ? data.courses : undefined;
  if (!Array.isArray(list)) throw new CliError('Die Datei enthält keine Kursliste.');
  list.forEach((entry, i) => {
    if (!isRecord(entry) || typeof entry.id !== 'string' || typeof entry.startDate !== 'string') {
      throw new CliError(`Eintrag ${i + 1} der Kursliste ist kein Kurs.`);
    }
  });
  return list as Course[];
}
