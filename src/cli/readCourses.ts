/**
 * Reading the courses of a data file for the command line: the same validation and normalisation as
 * an import in the app, so a file the app would refuse is refused here with the same German message.
 */

import { readFileSync } from 'node:fs';
import type { Course } from '../engine/index.ts';
import { decodeDataFile } from '../exchange/decodeDataFile.ts';
import { CourseImportError, parseCourseFile } from '../exchange/index.ts';
import { CliError } from './errors.ts';

/** The validated course list of a data file: an object with `courses` or a bare array of course records. */
export function readCourses(path: string): Course[] {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch {
    throw new CliError(`Die Datei „${path}“ kann nicht gelesen werden.`);
  }
  try {
    return parseCourseFile(decodeDataFile(bytes, path));
  } catch (error) {
    if (error instanceof CourseImportError) throw new CliError(error.message);
    throw error;
  }
}
