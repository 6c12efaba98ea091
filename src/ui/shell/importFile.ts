/**
 * Reading a data file the user picked for import: either its courses for the preview, or the message
 * that says why it cannot be imported.
 */
import type { Course } from '../../engine/course.ts';
import type { TeacherListEntry } from '../../engine/teacherList.ts';
import { parseDataFile } from '../../exchange/courseFile.ts';
import { getStorageProvider, type StorageProvider } from '../../exchange/storageProvider.ts';

export type ImportFileOutcome =
  | { kind: 'preview'; source: string; courses: Course[]; warnings: string[]; teachers?: TeacherListEntry[] }
  | { kind: 'message'; message: string };

const NO_MESSAGE = 'Die Datei ist ungültig.';

export async function readImportFile(
  file: File,
  provider: StorageProvider = getStorageProvider('local'),
): Promise<ImportFileOutcome> {
  try {
    const text = await provider.loadText(file);
    const warnings: string[] = [];
    return { kind: 'preview', source: file.name, ...parseDataFile(text, undefined, warnings), warnings };
  } catch (error) {
    const message = error instanceof Error ? error.message.trim() : '';
    return { kind: 'message', message: message || NO_MESSAGE };
  }
}
