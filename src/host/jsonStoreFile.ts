import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { isPlainObject, MAX_STORE_DEPTH, tooDeep, type JsonObject } from './kvStore.ts';

/** The one JSON file that earlier versions kept the store in; read once, to move it into the database. */
export const JSON_STORE_FILE = 'store.json';
/** What the file is renamed to once its content is in the database: kept, never read again. */
export const MIGRATED_SUFFIX = '.migrated';
/** Earlier versions kept the state before each start here. */
const OLD_BACKUP_SUFFIX = '.bak';

export type JsonStoreFile =
  | { kind: 'absent' }
  | { kind: 'read'; file: string; doc: JsonObject }
  /** The file is there but is no store: it stays as it is, and nothing may be saved over it. */
  | { kind: 'broken'; file: string; message: string };

/**
 * Reads store.json of the data directory with the checks of the versions that wrote it: UTF-8, a
 * JSON object, not nested beyond what can be written again.
 */
export async function readJsonStoreFile(
  dataDir: string,
  warn: (message: string) => void = () => {},
): Promise<JsonStoreFile> {
  const file = path.join(dataDir, JSON_STORE_FILE);
  const broken = (what: string, error: unknown): JsonStoreFile => {
    warn(`${file}: ${error instanceof Error ? error.message : String(error)}`);
    const backupFile = file + OLD_BACKUP_SUFFIX;
    const backup = existsSync(backupFile)
      ? `Der Stand vor dem letzten Start liegt in „${backupFile}“.`
      : `Eine Sicherung („${path.basename(backupFile)}“) gibt es nicht.`;
    const message =
      `Die Datendatei „${file}“ ${what} und bleibt unverändert; ` +
      `bis sie repariert oder ersetzt ist, kann Taktwerk nichts speichern. ${backup}`;
    return { kind: 'broken', file, message };
  };
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'absent' };
    return broken('kann nicht gelesen werden', error);
  }
  let parsed: unknown;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '');
    parsed = JSON.parse(text);
    if (!isPlainObject(parsed)) throw new Error('Der Inhalt ist kein JSON-Objekt.');
  } catch (error) {
    return broken('ist beschädigt', error);
  }
  if (tooDeep(parsed, MAX_STORE_DEPTH)) {
    return broken('ist zu tief verschachtelt', new Error(`mehr als ${MAX_STORE_DEPTH} Ebenen`));
  }
  return { kind: 'read', file, doc: parsed };
}
