/**
 * What the host has stored, read straight from its database file in the data directory, as the one
 * JSON document the store stands for: every top-level key with its value, records of a list in order.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

export const STORE_DB_FILE = 'store.sqlite';

export function readStoredDoc(dataDir: string): Record<string, unknown> {
  // Read-only: the host may be running, and a test reader must never change what it checks.
  const db = new Database(path.join(dataDir, STORE_DB_FILE), { readonly: true, fileMustExist: true });
  try {
    const doc: Record<string, unknown> = {};
    const entries = db.prepare('SELECT key, json FROM entries ORDER BY rowid').all() as Array<{
      key: string;
      json: string | null;
    }>;
    const records = db.prepare('SELECT json FROM records WHERE key = ? ORDER BY position').pluck();
    for (const { key, json } of entries) {
      doc[key] =
        json === null ? (records.all(key) as string[]).map((text) => JSON.parse(text)) : JSON.parse(json);
    }
    return doc;
  } finally {
    db.close();
  }
}

/** The stored course list ("courses"), empty when there is none. */
export function readStoredCourses<T = { id: string }>(dataDir: string): T[] {
  return (readStoredDoc(dataDir).courses as T[] | undefined) ?? [];
}
