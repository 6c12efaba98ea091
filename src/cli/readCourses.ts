/**
 * Reading the courses of a data file for the command line: the same validation and normalisation as
 * an import in the app, so a file the app would refuse is refused here with the same German message.
 */

import { readFileSync } from 'node:fs';
import type { Course, TeacherListEntry } from '../engine/index.ts';
import { decodeDataFile } from '../exchange/decodeDataFile.ts';
import {
  CourseImportError,
  NOT_A_DATA_FILE_MESSAGE,
  NOT_AN_EXPORT_MESSAGE,
  parseDataFile,
} from '../exchange/index.ts';
import { CliError } from './errors.ts';

/** The app's messages point to its "Daten & Sicherung" menu, which the command line does not have. */
const COMMAND_LINE_MESSAGES: Readonly<Record<string, string>> = {
  [NOT_A_DATA_FILE_MESSAGE]:
    'Diese Datei ist keine Taktwerk-Datendatei. Die Befehle lesen eine JSON-Datendatei, wie Taktwerk sie beim Export der Kursdaten schreibt – keine PDF-, Excel- oder Cloud-Verknüpfung.',
  [NOT_AN_EXPORT_MESSAGE]:
    'Diese JSON-Datei ist kein gültiger Taktwerk-Export. Die Befehle lesen eine Datendatei mit der Kursliste, wie Taktwerk sie beim Export der Kursdaten schreibt; PDF- und Excel-Dokumente lassen sich nicht einlesen.',
};

function commandLineMessage(message: string): string {
  return COMMAND_LINE_MESSAGES[message] ?? message.replace(/^Die Importdatei /, 'Die Datei ');
}

/**
 * The validated course list of a data file: an object with `courses` or a bare array of course
 * records. A text above its limit is cut as in the app's import; `warn` gets the note for each.
 */
export function readCourses(path: string, warn: (line: string) => void = () => {}): Course[] {
  return readDataFile(path, warn).courses;
}

/**
 * The courses of a data file and its teacher list; without one the maxima are the largest the course
 * teams state, as the app takes them over at its first start.
 */
export function readDataFile(
  path: string,
  warn: (line: string) => void = () => {},
): { courses: Course[]; teachers: TeacherListEntry[] } {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch {
    throw new CliError(`Die Datei „${path}“ kann nicht gelesen werden.`);
  }
  try {
    const warnings: string[] = [];
    const { courses, teachers } = parseDataFile(decodeDataFile(bytes, path), undefined, warnings);
    for (const warning of warnings) warn(`${warning}\n`);
    return { courses, teachers: teachers ?? [] };
  } catch (error) {
    if (error instanceof CourseImportError) throw new CliError(commandLineMessage(error.message));
    throw error;
  }
}
