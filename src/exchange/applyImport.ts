/**
 * Applying a confirmed import to the course store and reporting what happened.
 */

import type { Course } from '../engine/course.ts';
import { importSummaryText, type MergeResult } from './importMerge.ts';

/** What an import needs from the store. */
export interface ImportTarget {
  /** One state change: no undo entry, no change-log entry; the imported records stay as they are. */
  replaceAllCourses(courses: readonly Course[]): void;
  /** True when the write that carried the new list succeeded. */
  saveToStorage(): Promise<boolean>;
}

export interface ImportOutcome {
  /** False when the list could not be written; the store has then rolled back and shows its banner. */
  saved: boolean;
  /** "{added} hinzugefügt, {updated} aktualisiert, {skipped} nicht übernommen." */
  summary: string;
}

/**
 * Puts the merged list into the store and waits for it to be written. The summary is given in any
 * case; whether to show it after a failed save is the caller's choice.
 */
export async function applyImport(merged: MergeResult, target: ImportTarget): Promise<ImportOutcome> {
  target.replaceAllCourses(merged.courses);
  let saved: boolean;
  try {
    saved = (await target.saveToStorage()) === true;
  } catch {
    saved = false;
  }
  return { saved, summary: importSummaryText(merged) };
}
