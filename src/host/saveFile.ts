import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { SaveFileRequest, SaveFileResult } from '../bridge/contract.ts';
import { writeFileAtomic } from './atomicWrite.ts';
import type { FileFilter, SaveDialog } from './saveDialog.ts';

export const DEFAULT_FILE_NAME = 'export.bin';
export const SAVE_DIALOG_TITLE = 'Datei speichern';

const FILTERS: Record<string, FileFilter> = {
  '.pdf': { name: 'PDF-Dokument', extensions: ['pdf'] },
  '.xlsx': { name: 'Excel-Arbeitsmappe', extensions: ['xlsx'] },
  '.json': { name: 'Taktwerk-Datendatei', extensions: ['json'] },
  '.ics': { name: 'Kalenderdatei', extensions: ['ics'] },
};
const ALL_FILES: FileFilter = { name: 'Alle Dateien', extensions: [] };

/** The last path component of the proposed name (either separator), or "export.bin". */
export function proposedName(fileName: string | undefined): string {
  const last = (fileName ?? '').split(/[\\/]/).pop() ?? '';
  return last === '' || last === '.' || last === '..' ? DEFAULT_FILE_NAME : last;
}

/** The extension from the last dot, lower-cased; "" when there is none. */
export function extensionOf(name: string): string {
  return path.posix.extname(name).toLowerCase();
}

export function filterFor(extension: string): FileFilter {
  return Object.hasOwn(FILTERS, extension) ? FILTERS[extension] : ALL_FILES;
}

/** A chosen path without extension gets the proposed one; any extension the user typed stays. */
export function finalPath(chosen: string, extension: string): string {
  const base = chosen.split(/[\\/]/).pop() ?? '';
  return extension && path.posix.extname(base) === '' ? chosen + extension : chosen;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/;

export function contentOf(request: SaveFileRequest): Uint8Array {
  if (request.data !== undefined) return request.data;
  const base64 = request.dataBase64 ?? '';
  if (!BASE64.test(base64)) throw new Error('dataBase64 ist kein gültiges Base64.');
  return Buffer.from(base64, 'base64');
}

export interface SaveFileDeps {
  dialog: SaveDialog;
  downloadsDir: string;
}

export async function saveFile(request: SaveFileRequest, deps: SaveFileDeps): Promise<SaveFileResult> {
  const name = proposedName(request.fileName);
  const extension = extensionOf(name);
  // Decode first: a broken request must fail before the user has chosen a place.
  const content = contentOf(request);
  const chosen = await deps.dialog({
    title: SAVE_DIALOG_TITLE,
    defaultPath: path.join(deps.downloadsDir, name),
    filter: filterFor(extension),
  });
  if (!chosen) return { canceled: true };
  const target = path.resolve(finalPath(chosen, extension));
  await mkdir(path.dirname(target), { recursive: true });
  await writeFileAtomic(target, content, { mode: 0o666 });
  return { canceled: false, path: target };
}
