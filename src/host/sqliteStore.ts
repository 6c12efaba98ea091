import Database from 'better-sqlite3';
import { closeSync, existsSync, openSync, readFileSync, rmSync } from 'node:fs';
import { rename } from 'node:fs/promises';
import path from 'node:path';
import { applyRecordChanges, type RecordChanges } from '../bridge/recordChanges.ts';
import { MIGRATED_SUFFIX, readJsonStoreFile, type JsonStoreFile } from './jsonStoreFile.ts';
import {
  assertStorable,
  deletePath,
  getPath,
  isPlainObject,
  setPath,
  splitKey,
  WRITE_REASONS,
  writeFailure,
  type JsonObject,
  type KvStore,
} from './kvStore.ts';
import { orderedPositions } from './recordOrder.ts';
import { backupFor, listBackups, localDay, writeBackup } from './storeBackups.ts';

export const STORE_DB = 'store.sqlite';

const BUSY_TIMEOUT_MS = 5_000;
const WAL_SIZE_LIMIT = 4 * 1024 * 1024;
/** The day's copy is made a while after the start, not while the window loads, and checked hourly. */
const FIRST_BACKUP_DELAY_MS = 60_000;
const BACKUP_CHECK_MS = 60 * 60_000;

// A top-level key is one row of `entries`. Its value is the JSON text in `json`, except for a list of
// records (objects with distinct text ids): then `json` is null and every record is a row of
// `records`, so that a change to one record writes that row only.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS entries (key TEXT PRIMARY KEY NOT NULL, json TEXT);
  CREATE TABLE IF NOT EXISTS records (
    key TEXT NOT NULL,
    id TEXT NOT NULL,
    position REAL NOT NULL,
    json TEXT NOT NULL,
    PRIMARY KEY (key, id)
  );
  CREATE INDEX IF NOT EXISTS records_in_order ON records (key, position, id);
`;

type Db = Database.Database;
type Row = { id: string; position: number };

/** The records of a list as rows: id and JSON text, in order; undefined for any other value. */
export function recordRows(value: unknown): Array<[string, string]> | undefined {
  if (!Array.isArray(value)) return undefined;
  const ids = new Set<string>();
  for (const item of value) {
    const id: unknown = isPlainObject(item) ? item.id : undefined;
    if (typeof id !== 'string' || id === '' || ids.has(id)) return undefined;
    ids.add(id);
  }
  return value.map((item: { id: string }) => [item.id, JSON.stringify(item)]);
}

/** The statements of one connection, prepared once. */
function statements(db: Db) {
  return {
    entry: db.prepare<[string], { json: string | null }>('SELECT json FROM entries WHERE key = ?'),
    keys: db.prepare<[], { key: string }>('SELECT key FROM entries ORDER BY rowid'),
    putEntry: db.prepare<[string, string | null]>(
      'INSERT INTO entries (key, json) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET json = excluded.json',
    ),
    deleteEntry: db.prepare<[string]>('DELETE FROM entries WHERE key = ?'),
    listJson: db
      .prepare<[string], string>('SELECT json FROM records WHERE key = ? ORDER BY position')
      .pluck(),
    listRows: db.prepare<[string], Row>('SELECT id, position FROM records WHERE key = ? ORDER BY position'),
    listFull: db.prepare<[string], Row & { json: string }>(
      'SELECT id, position, json FROM records WHERE key = ?',
    ),
    lastPosition: db
      .prepare<[string], number | null>('SELECT max(position) FROM records WHERE key = ?')
      .pluck(),
    insert: db.prepare<[string, string, number, string]>(
      'INSERT INTO records (key, id, position, json) VALUES (?, ?, ?, ?)',
    ),
    updateJson: db.prepare<[string, string, string]>('UPDATE records SET json = ? WHERE key = ? AND id = ?'),
    updateRow: db.prepare<[number, string, string, string]>(
      'UPDATE records SET position = ?, json = ? WHERE key = ? AND id = ?',
    ),
    updatePosition: db.prepare<[number, string, string]>(
      'UPDATE records SET position = ? WHERE key = ? AND id = ?',
    ),
    deleteRecord: db.prepare<[string, string]>('DELETE FROM records WHERE key = ? AND id = ?'),
    deleteRecords: db.prepare<[string]>('DELETE FROM records WHERE key = ?'),
  };
}

type Statements = ReturnType<typeof statements>;

/** The database file cannot be used as a store; it is left as it is. */
class DamagedDatabase extends Error {}

const STORAGE_REFUSES = /^SQLITE_(CANTOPEN|READONLY|FULL|IOERR|PERM|AUTH|BUSY|LOCKED)/;
const isStorageRefusal = (error: unknown) =>
  error instanceof Database.SqliteError && STORAGE_REFUSES.test(error.code);
const isDamage = (error: unknown) =>
  error instanceof Database.SqliteError && /^SQLITE_(CORRUPT|NOTADB)/.test(error.code);

/** Why the folder takes no writes now, tried with a small file of its own; undefined when it does. */
function folderRefusal(dataDir: string): string | undefined {
  const probe = path.join(dataDir, `.schreibprobe-${process.pid}`);
  try {
    closeSync(openSync(probe, 'wx'));
    rmSync(probe, { force: true });
    return undefined;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    return WRITE_REASONS[code] ?? (error as Error).message;
  }
}

function refusalReason(error: unknown, dataDir: string): string {
  const code = error instanceof Database.SqliteError ? error.code : '';
  if (code.startsWith('SQLITE_FULL')) return WRITE_REASONS.ENOSPC;
  return (
    folderRefusal(dataDir) ??
    (code.startsWith('SQLITE_READONLY') ? WRITE_REASONS.EROFS : (error as Error).message)
  );
}

export interface SqliteStoreOptions {
  /** Where warnings go (never values). */
  warn?: (message: string) => void;
  /** The clock of the daily copies. */
  now?: () => Date;
  /** Whether the store makes its daily copies by itself (the host does; tests call backUpIfDue). */
  autoBackup?: boolean;
}

/**
 * The key-value store in store.sqlite: a WAL database with full syncs, so that an answered write
 * survives a crash or a power cut, and every write one transaction. At the first start over a data
 * directory of an earlier version, store.json is moved in. A database that fails its check at start
 * is never written; a data folder that takes no writes is read into memory, shown, and every write
 * fails until the folder takes writes again.
 */
export class SqliteStore implements KvStore {
  readonly file: string;
  private db: Db | undefined;
  private sql: Statements | undefined;
  /** Set while the database lives in memory because the folder refused it: why it did. */
  private refusal: string | undefined;
  private brokenMessage: string | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private lastBackupDay: string | undefined;
  private timers: NodeJS.Timeout[] = [];
  private closed = false;
  private readonly warn: (message: string) => void;
  private readonly now: () => Date;

  private constructor(
    private readonly dataDir: string,
    options: SqliteStoreOptions,
  ) {
    this.file = path.join(dataDir, STORE_DB);
    this.warn = options.warn ?? (() => {});
    this.now = options.now ?? (() => new Date());
  }

  /** Opens the store in an existing data directory that this process owns (see the lock). */
  static async open(dataDir: string, options: SqliteStoreOptions = {}): Promise<SqliteStore> {
    const store = new SqliteStore(dataDir, options);
    await store.connect(true);
    if (options.autoBackup && store.brokenMessage === undefined) {
      const check = () => void store.runExclusive(() => store.backUpIfDue()).catch(() => {});
      store.timers.push(setTimeout(check, FIRST_BACKUP_DELAY_MS).unref());
      store.timers.push(setInterval(check, BACKUP_CHECK_MS).unref());
    }
    return store;
  }

  get problem(): string | undefined {
    return this.brokenMessage;
  }

  /** Whether the store holds its data in memory only, because the data folder refuses writes. */
  get readOnlyReason(): string | undefined {
    return this.refusal;
  }

  async get(key: string): Promise<unknown> {
    const parts = splitKey(key);
    const sql = this.usable();
    if (parts.length === 1) {
      const text = this.topText(sql, parts[0]);
      return text === undefined ? undefined : JSON.parse(text);
    }
    return getPath(this.topValue(sql, parts[0]), parts.slice(1));
  }

  /** For a list of records, the rows' own JSON texts joined: nothing is parsed or written anew. */
  async getText(key: string): Promise<string | undefined> {
    const parts = splitKey(key);
    const sql = this.usable();
    if (parts.length === 1) return this.topText(sql, parts[0]);
    const value = getPath(this.topValue(sql, parts[0]), parts.slice(1));
    return value === undefined ? undefined : JSON.stringify(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    const parts = splitKey(key);
    if (value === undefined) throw new Error('Ein Wert fehlt; zum Entfernen dient storeDelete.');
    assertStorable(key, parts, value);
    return this.write((sql) => this.putPath(sql, parts, value));
  }

  async updateRecords(key: string, changes: RecordChanges): Promise<void> {
    const parts = splitKey(key);
    // The upserted records stand where the list's records stand.
    assertStorable(key, parts, changes.upsert);
    return this.write((sql) => {
      const entry = parts.length === 1 ? sql.entry.get(parts[0]) : undefined;
      if (parts.length === 1 && (entry === undefined || entry.json === null)) {
        if (entry === undefined) sql.putEntry.run(parts[0], null);
        this.changeRows(sql, parts[0], changes);
      } else {
        // A value not kept as rows (nested, or a list with entries that are no records).
        const current = getPath({ [parts[0]]: this.topValue(sql, parts[0]) }, parts);
        this.putPath(sql, parts, applyRecordChanges(current, changes));
      }
    });
  }

  async delete(key: string): Promise<void> {
    const parts = splitKey(key);
    return this.write((sql) => {
      const top = parts[0];
      if (parts.length === 1) {
        sql.deleteRecords.run(top);
        sql.deleteEntry.run(top);
        return;
      }
      const doc = { [top]: this.topValue(sql, top) };
      const next = deletePath(doc, parts);
      if (next !== doc) this.putTop(sql, top, next[top]);
    });
  }

  async idle(): Promise<void> {
    await this.queue.catch(() => {});
  }

  async close(): Promise<void> {
    await this.idle();
    for (const timer of this.timers) clearTimeout(timer);
    this.closed = true;
    this.db?.close();
    this.db = this.sql = undefined;
  }

  /**
   * Writes the day's copy into backups/ unless there is one; answers its path when it wrote one.
   * A failed copy is only a warning: the store itself is unharmed.
   */
  backUpIfDue(): string | undefined {
    if (!this.db || this.refusal !== undefined || this.brokenMessage !== undefined) return undefined;
    const day = localDay(this.now());
    if (this.lastBackupDay === day) return undefined;
    this.lastBackupDay = day;
    if (existsSync(backupFor(this.dataDir, day))) return undefined;
    try {
      return writeBackup(this.db, this.dataDir, day);
    } catch (error) {
      this.warn(`Tägliche Sicherung nicht geschrieben: ${(error as Error).message}`);
      return undefined;
    }
  }

  // --- reading -------------------------------------------------------------------------------

  private topText(sql: Statements, top: string): string | undefined {
    const entry = sql.entry.get(top);
    if (entry === undefined) return undefined;
    return entry.json ?? `[${sql.listJson.all(top).join(',')}]`;
  }

  private topValue(sql: Statements, top: string): unknown {
    const text = this.topText(sql, top);
    return text === undefined ? undefined : JSON.parse(text);
  }

  // --- writing -------------------------------------------------------------------------------

  /** The value at a dotted path, as the one JSON document of earlier versions would have it. */
  private putPath(sql: Statements, parts: readonly string[], value: unknown) {
    const top = parts[0];
    if (parts.length === 1) return this.putTop(sql, top, value);
    const current = this.topValue(sql, top);
    const doc: JsonObject = current === undefined ? {} : { [top]: current };
    this.putTop(sql, top, setPath(doc, parts, value)[top]);
  }

  private putTop(sql: Statements, top: string, value: unknown) {
    const rows = recordRows(value);
    if (rows === undefined) {
      sql.deleteRecords.run(top);
      sql.putEntry.run(top, JSON.stringify(value));
      return;
    }
    const entry = sql.entry.get(top);
    if (entry === undefined || entry.json !== null) {
      sql.putEntry.run(top, null);
      sql.deleteRecords.run(top);
      rows.forEach(([id, json], i) => sql.insert.run(top, id, i, json));
      return;
    }
    // A whole list over a stored one: only the rows that differ are written.
    const stored = new Map(sql.listFull.all(top).map((row) => [row.id, row]));
    const wanted = new Set(rows.map(([id]) => id));
    for (const id of stored.keys()) if (!wanted.has(id)) sql.deleteRecord.run(top, id);
    const positions = orderedPositions(rows.map(([id]) => stored.get(id)?.position));
    rows.forEach(([id, json], i) => {
      const old = stored.get(id);
      if (old === undefined) sql.insert.run(top, id, positions[i], json);
      else if (old.json !== json || old.position !== positions[i])
        sql.updateRow.run(positions[i], json, top, id);
    });
  }

  /** A change set on a list kept as rows: writes the rows it names, and positions only where the order moved. */
  private changeRows(sql: Statements, top: string, changes: RecordChanges) {
    for (const id of changes.remove) sql.deleteRecord.run(top, id);
    let next: number | undefined;
    for (const record of changes.upsert) {
      const json = JSON.stringify(record);
      if (sql.updateJson.run(json, top, record.id).changes > 0) continue;
      next ??= (sql.lastPosition.get(top) ?? -1) + 1;
      sql.insert.run(top, record.id, next++, json);
    }
    if (changes.order === undefined) return;
    const rows = sql.listRows.all(top);
    const positionOf = new Map(rows.map((row) => [row.id, row.position]));
    for (const id of changes.order) {
      // The page's picture of the stored list is wrong: writing would lose records.
      if (!positionOf.has(id))
        throw new Error(`Die neue Reihenfolge nennt den Eintrag „${id}“, den es nicht gibt.`);
    }
    const named = new Set(changes.order);
    for (const row of rows) if (!named.has(row.id)) sql.deleteRecord.run(top, row.id);
    const positions = orderedPositions(changes.order.map((id) => positionOf.get(id)));
    changes.order.forEach((id, i) => {
      if (positions[i] !== positionOf.get(id)) sql.updatePosition.run(positions[i], top, id);
    });
  }

  private write(work: (sql: Statements) => void): Promise<void> {
    return this.runExclusive(async () => {
      this.usable();
      // A folder that refused writes may take them again (space freed, mounted writable).
      if (this.refusal !== undefined) await this.connect(false);
      if (this.refusal !== undefined) throw writeFailure(this.refusal, this.file);
      const db = this.db!;
      const sql = this.sql!;
      try {
        db.transaction(() => work(sql)).immediate();
      } catch (error) {
        if (!(error instanceof Database.SqliteError)) throw error;
        throw writeFailure(refusalReason(error, this.dataDir), this.file);
      }
    });
  }

  private runExclusive<T>(work: () => T | Promise<T>): Promise<T> {
    const result = this.queue.then(work, work);
    this.queue = result.catch(() => {});
    return result;
  }

  private usable(): Statements {
    if (this.brokenMessage !== undefined) throw new Error(this.brokenMessage);
    if (this.closed || !this.sql) throw new Error('Der Datenspeicher ist geschlossen.');
    return this.sql;
  }

  // --- opening -------------------------------------------------------------------------------

  /**
   * Opens store.sqlite, checks it and moves an earlier version's store.json in. When the folder
   * refuses, the first attempt reads what there is into memory; a later one (before a write) only
   * replaces that when the disk works again.
   */
  private async connect(first: boolean): Promise<void> {
    const legacy = await readJsonStoreFile(this.dataDir, first ? this.warn : () => {});
    if (legacy.kind === 'broken') {
      if (first) this.brokenMessage = legacy.message;
      return;
    }
    let db: Db | undefined;
    try {
      db = this.openOnDisk();
      if (legacy.kind === 'read') await this.migrate(db, legacy);
    } catch (error) {
      db?.close();
      if (error instanceof DamagedDatabase || isDamage(error)) {
        if (first) this.markDamaged(error);
        return;
      }
      if (!isStorageRefusal(error)) throw error;
      if (!first) return;
      this.refusal = refusalReason(error, this.dataDir);
      this.warn(`Der Datenordner nimmt keine Änderungen an (${this.refusal}); die Daten werden nur gelesen.`);
      this.useDatabase(this.openInMemory(legacy));
      return;
    }
    this.db?.close();
    this.refusal = undefined;
    this.useDatabase(db);
  }

  private useDatabase(db: Db) {
    this.db = db;
    this.sql = statements(db);
  }

  private openOnDisk(): Db {
    const db = new Database(this.file, { timeout: BUSY_TIMEOUT_MS });
    try {
      // Checked before anything is written to it.
      const problems = db.pragma('quick_check', { simple: false }) as Array<{ quick_check: string }>;
      if (problems.length !== 1 || problems[0].quick_check !== 'ok') {
        throw new DamagedDatabase(problems.map((row) => row.quick_check).join('; '));
      }
      if (db.pragma('journal_mode = WAL', { simple: true }) !== 'wal') {
        throw new Database.SqliteError('WAL wird nicht unterstützt', 'SQLITE_CANTOPEN');
      }
      db.pragma('synchronous = FULL');
      // The log is reused after each checkpoint; one large transaction must not leave it large.
      db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
      db.exec(SCHEMA);
      return db;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  /**
   * The database read into memory, when the folder takes no writes (not even the files a WAL
   * database needs beside it): its bytes as of the last checkpoint, marked as a plain database.
   */
  private openInMemory(legacy: JsonStoreFile): Db {
    let bytes: Buffer | undefined;
    try {
      bytes = readFileSync(this.file);
    } catch {
      bytes = undefined;
    }
    let db: Db;
    if (bytes !== undefined && bytes.length >= 100) {
      bytes[18] = bytes[19] = 1;
      db = new Database(bytes);
    } else {
      db = new Database(':memory:');
    }
    db.exec(SCHEMA);
    if (legacy.kind === 'read') db.transaction(() => this.fill(statements(db), legacy.doc))();
    db.pragma('query_only = 1');
    return db;
  }

  /**
   * store.json into the database: one transaction, every value read back and compared, then the
   * file is renamed to store.json.migrated. Until the rename has happened the next start does it
   * all again, over whatever an interrupted attempt left.
   */
  private async migrate(db: Db, legacy: Extract<JsonStoreFile, { kind: 'read' }>) {
    const sql = statements(db);
    const keys = Object.keys(legacy.doc);
    if (sql.keys.all().length > 0) {
      // A store.json beside a database with data: put back for an older version, or left by a start
      // that ended before the rename. Its content takes over; the database as it was is copied first.
      const copy = writeBackup(db, this.dataDir, localDay(this.now()));
      this.warn(`${legacy.file} wird erneut übernommen; der bisherige Stand liegt in ${copy}.`);
    }
    db.transaction(() => {
      for (const { key } of sql.keys.all()) {
        sql.deleteRecords.run(key);
        sql.deleteEntry.run(key);
      }
      this.fill(sql, legacy.doc);
    }).immediate();
    for (const key of keys) {
      if (this.topText(sql, key) !== JSON.stringify(legacy.doc[key])) {
        throw new Error(`Die Übernahme von „${legacy.file}“ ist misslungen: „${key}“ weicht ab.`);
      }
    }
    if (sql.keys.all().length !== keys.length) {
      throw new Error(`Die Übernahme von „${legacy.file}“ ist misslungen: zusätzliche Schlüssel.`);
    }
    // The whole store went through the log: into the database with it, and the log back to its size.
    db.pragma('wal_checkpoint(TRUNCATE)');
    try {
      await rename(legacy.file, legacy.file + MIGRATED_SUFFIX);
    } catch (error) {
      this.warn(
        `${legacy.file} nicht umbenannt (${(error as Error).message}); der nächste Start übernimmt sie erneut.`,
      );
      return;
    }
    this.warn(
      `Die Daten aus ${legacy.file} sind in ${this.file} übernommen; die alte Datei heißt jetzt ${path.basename(legacy.file)}${MIGRATED_SUFFIX}.`,
    );
  }

  private fill(sql: Statements, doc: JsonObject) {
    for (const [key, value] of Object.entries(doc)) this.putTop(sql, key, value);
  }

  private markDamaged(error: unknown) {
    this.warn(`${this.file}: ${error instanceof Error ? error.message : String(error)}`);
    const [latest] = listBackups(this.dataDir);
    const backup = latest
      ? `Die letzte Sicherung ist „${latest}“; um sie zu verwenden, beenden Sie Taktwerk und kopieren Sie sie an die Stelle von „${STORE_DB}“.`
      : 'Eine Sicherung (im Ordner „backups“) gibt es nicht.';
    this.brokenMessage =
      `Die Datenbank „${this.file}“ ist beschädigt und bleibt unverändert; ` +
      `bis sie repariert oder ersetzt ist, kann Taktwerk nichts speichern. ${backup}`;
  }
}
