import pg from 'pg';
import { conflictNotice, type CourseConflict } from '../bridge/courseConflict.ts';
import type { RecordChanges, StoredRecord } from '../bridge/recordChanges.ts';
import { databaseLabel, databaseUrlProblem } from './databaseUrl.ts';
import { assertStorable, getPath, isPlainObject, splitKey, type KvStore } from './kvStore.ts';
import { orderedPositions } from './recordOrder.ts';

/** The one key that lives in the shared database; every other key stays in the local store. */
export const SHARED_KEY = 'courses';
const CHANNEL = 'taktwerk_courses';
const CONNECT_TIMEOUT_MS = 5_000;
const RELISTEN_MS = 2_000;
/** Any number, the same on every host: serialises the creation of the tables. */
const SCHEMA_LOCK = 7_340_221;

// Each entry is one step, applied once in order and noted in taktwerk_migrations. A deleted course
// stays as a row marked `deleted`, so that who removed it can be told to whoever still edits it.
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE courses (
     id text PRIMARY KEY,
     record text NOT NULL,
     position double precision NOT NULL,
     version integer NOT NULL DEFAULT 1,
     deleted boolean NOT NULL DEFAULT false,
     changed_at timestamptz NOT NULL DEFAULT now(),
     changed_by text NOT NULL DEFAULT session_user
   );
   CREATE INDEX courses_in_order ON courses (position, id);`,
  `CREATE FUNCTION taktwerk_courses_changed() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     PERFORM pg_notify('${CHANNEL}', NEW.id);
     RETURN NULL;
   END $$;
   CREATE TRIGGER courses_changed AFTER INSERT OR UPDATE ON courses
     FOR EACH ROW EXECUTE FUNCTION taktwerk_courses_changed();`,
];

type Row = {
  id: string;
  record: string;
  position: number;
  version: number;
  deleted: boolean;
  changed_by: string;
  changed_at: Date;
};

const ROW_COLUMNS = 'id, record, position, version, deleted, changed_by, changed_at';

/** Some of a change set's courses were changed by others meanwhile: those were not written, the rest was. */
export class CourseConflictError extends Error {
  constructor(readonly conflicts: CourseConflict[]) {
    super(conflicts.map(conflictNotice).join(' '));
  }
}

export interface PostgresStoreOptions {
  /** `postgres://user@host:port/database`. */
  url: string;
  /** The password; PGPASSWORD when not given. */
  password?: string;
  /** Where every other key is kept (settings, secrets): this installation's own store. */
  local: KvStore;
  warn?: (message: string) => void;
  /**
   * Called with the ids of courses that other hosts changed; with undefined after the connection
   * that listens was lost and is back, when anything may have changed meanwhile.
   */
  onRemoteChange?: (ids: string[] | undefined) => void;
  /** How long to wait before listening again after the connection was lost. */
  relistenMs?: number;
  connectTimeoutMs?: number;
}

const NETWORK_REASONS: Record<string, string> = {
  ECONNREFUSED: 'Verbindung abgelehnt',
  ENOTFOUND: 'Rechner nicht gefunden',
  EAI_AGAIN: 'Rechner nicht gefunden',
  ETIMEDOUT: 'keine Antwort',
  EHOSTUNREACH: 'Rechner nicht erreichbar',
  ENETUNREACH: 'Netz nicht erreichbar',
  ECONNRESET: 'Verbindung abgebrochen',
  '57P01': 'der Server wurde beendet',
  '57P03': 'der Server startet gerade oder fährt herunter',
};
const LOGIN_REASONS: Record<string, string> = {
  '28P01': 'Benutzer oder Passwort falsch',
  '28000': 'Anmeldung nicht erlaubt',
  '3D000': 'die Datenbank gibt es nicht',
  '42501': 'keine Berechtigung',
};

/** The German message for a failure to reach or use the server; undefined for any other error. */
export function connectionMessage(error: unknown, label: string): string | undefined {
  const { code, message } = error as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : '';
  const network =
    (typeof code === 'string' ? NETWORK_REASONS[code] : undefined) ??
    (/timeout|terminated unexpectedly|Connection terminated/i.test(text) ? 'keine Antwort' : undefined);
  if (network) return `Die gemeinsame Datenbank „${label}“ ist nicht erreichbar: ${network}.`;
  const login = typeof code === 'string' ? LOGIN_REASONS[code] : undefined;
  if (login) return `Die Anmeldung an der gemeinsamen Datenbank „${label}“ ist gescheitert: ${login}.`;
  return undefined;
}

function isRecordList(value: unknown): value is StoredRecord[] {
  if (!Array.isArray(value)) return false;
  const ids = new Set<string>();
  for (const item of value) {
    const id: unknown = isPlainObject(item) ? item.id : undefined;
    if (typeof id !== 'string' || id === '' || ids.has(id)) return false;
    ids.add(id);
  }
  return true;
}

function nameOf(record: unknown, fallback: string): string {
  const name: unknown = isPlainObject(record) ? record.name : undefined;
  return typeof name === 'string' && name !== '' ? name : fallback;
}

/**
 * The course list in a PostgreSQL database that several hosts share, every other key in the local
 * store. Each course is a row with a version; a host writes a course only over the version it last
 * read or wrote itself, so a change of another planner is never overwritten unseen: such a course
 * is refused and reported (CourseConflictError), the change set's other courses are written, all in
 * one transaction.
 */
export class PostgresStore implements KvStore {
  readonly label: string;
  private readonly pool: pg.Pool;
  private readonly local: KvStore;
  private readonly warn: (message: string) => void;
  /** The version of each course as this host last read or wrote it. */
  private readonly versions = new Map<string, number>();
  /** Backends of this host's own connections: their notifications are our own writes. */
  private readonly ownBackends = new Set<number>();
  private schema: Promise<void> | undefined;
  private listener: pg.Client | undefined;
  private relistenTimer: NodeJS.Timeout | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  private constructor(private readonly options: PostgresStoreOptions) {
    const problem = databaseUrlProblem(options.url);
    if (problem) throw new Error(problem);
    this.label = databaseLabel(options.url);
    this.local = options.local;
    this.warn = options.warn ?? (() => {});
    this.pool = new pg.Pool(this.clientConfig());
    // A connection that breaks while idle must not end the host; the next use reports it.
    this.pool.on('error', (error) => this.warn(this.describe(error)));
    this.pool.on('connect', (client) => {
      const pid = (client as unknown as { processID?: number }).processID;
      if (pid !== undefined) this.ownBackends.add(pid);
    });
  }

  /**
   * Opens the store. A server that cannot be reached now is only a warning: every course operation
   * fails with the German message until it can; settings and secrets keep working.
   */
  static async open(options: PostgresStoreOptions): Promise<PostgresStore> {
    const store = new PostgresStore(options);
    try {
      await store.ready();
    } catch (error) {
      store.warn(error instanceof Error ? error.message : String(error));
    }
    if (options.onRemoteChange) await store.listen(options.onRemoteChange, false);
    return store;
  }

  get problem(): string | undefined {
    return this.local.problem;
  }

  async get(key: string): Promise<unknown> {
    const parts = splitKey(key);
    if (parts[0] !== SHARED_KEY) return this.local.get(key);
    const text = await this.listText();
    const list: unknown = text === undefined ? undefined : JSON.parse(text);
    return parts.length === 1 ? list : getPath(list, parts.slice(1));
  }

  async getText(key: string): Promise<string | undefined> {
    const parts = splitKey(key);
    if (parts[0] !== SHARED_KEY) return this.local.getText(key);
    const text = await this.listText();
    if (parts.length === 1) return text;
    const value = getPath(text === undefined ? undefined : JSON.parse(text), parts.slice(1));
    return value === undefined ? undefined : JSON.stringify(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    const parts = splitKey(key);
    if (parts[0] !== SHARED_KEY) return this.local.set(key, value);
    if (parts.length > 1 || !isRecordList(value)) {
      throw new Error(
        'Die gemeinsame Kursliste nimmt nur eine ganze Liste von Kursen mit eindeutiger Kennung an.',
      );
    }
    assertStorable(key, parts, value);
    return this.change({ upsert: value, remove: [], order: value.map((record) => record.id) });
  }

  async updateRecords(key: string, changes: RecordChanges): Promise<void> {
    const parts = splitKey(key);
    if (parts[0] !== SHARED_KEY) return this.local.updateRecords(key, changes);
    if (parts.length > 1) throw new Error('Die gemeinsame Kursliste wird nur als Ganzes geändert.');
    assertStorable(key, parts, changes.upsert);
    return this.change(changes);
  }

  async delete(key: string): Promise<void> {
    const parts = splitKey(key);
    if (parts[0] !== SHARED_KEY) return this.local.delete(key);
    if (parts.length > 1) throw new Error('Die gemeinsame Kursliste wird nur als Ganzes geändert.');
    return this.change({ upsert: [], remove: [], order: [] });
  }

  async idle(): Promise<void> {
    await this.queue.catch(() => {});
    await this.local.idle();
  }

  async close(): Promise<void> {
    await this.queue.catch(() => {});
    this.closed = true;
    clearTimeout(this.relistenTimer);
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => {});
    await this.pool.end().catch(() => {});
    await this.local.close();
  }

  /**
   * Takes the stored version of a refused course as the one this host knows: the next change of
   * it is written over the other's (the page's "keep mine"), or the page takes the other's record.
   */
  acceptVersion(id: string, version: number): void {
    this.versions.set(id, version);
  }

  // --- the server ------------------------------------------------------------------------------

  private clientConfig(): pg.PoolConfig {
    // The parts one by one: given a connection string, node-postgres drops a password given beside it.
    const url = new URL(this.options.url);
    return {
      host: url.hostname,
      port: url.port === '' ? 5432 : Number(url.port),
      user: url.username === '' ? undefined : decodeURIComponent(url.username),
      database: decodeURIComponent(url.pathname.slice(1)),
      password: this.options.password ?? process.env.PGPASSWORD,
      connectionTimeoutMillis: this.options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      application_name: 'taktwerk',
      max: 4,
    };
  }

  private describe(error: unknown): string {
    return (
      connectionMessage(error, this.label) ??
      `Gemeinsame Datenbank „${this.label}“: ${(error as Error).message}`
    );
  }

  /** A failure to reach the server as its German message; other errors as they are. */
  private async withClient<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    if (this.closed) throw new Error('Der Datenspeicher ist geschlossen.');
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw new Error(this.describe(error), { cause: error });
    }
    let broken: unknown;
    try {
      return await work(client);
    } catch (error) {
      const message = connectionMessage(error, this.label);
      if (message) {
        broken = error;
        throw new Error(message, { cause: error });
      }
      throw error;
    } finally {
      client.release(broken as Error | undefined);
    }
  }

  /** The tables, created when missing (once per host, retried after a failure). */
  private ready(): Promise<void> {
    this.schema ??= this.withClient(async (client) => {
      await client.query('BEGIN');
      try {
        await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
        await client.query(
          'CREATE TABLE IF NOT EXISTS taktwerk_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
        );
        const done = await client.query<{ version: number }>('SELECT version FROM taktwerk_migrations');
        const applied = new Set(done.rows.map((row) => row.version));
        for (const [i, sql] of MIGRATIONS.entries()) {
          if (applied.has(i + 1)) continue;
          await client.query(sql);
          await client.query('INSERT INTO taktwerk_migrations (version) VALUES ($1)', [i + 1]);
        }
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      }
    }).catch((error) => {
      this.schema = undefined;
      throw error;
    });
    return this.schema;
  }

  /** Listens on a connection of its own; a lost one is replaced, retried until the server answers. */
  private async listen(onRemoteChange: (ids: string[] | undefined) => void, again: boolean): Promise<void> {
    const client = new pg.Client(this.clientConfig());
    client.on('error', (error) => this.warn(this.describe(error)));
    client.on('notification', (note) => {
      if (note.channel !== CHANNEL || note.payload === undefined) return;
      if (this.ownBackends.has(note.processId)) return;
      onRemoteChange([note.payload]);
    });
    client.on('end', () => {
      if (this.listener !== client || this.closed) return;
      this.listener = undefined;
      this.listenLater(onRemoteChange);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch {
      await client.end().catch(() => {});
      this.listenLater(onRemoteChange);
      return;
    }
    if (this.closed) {
      await client.end().catch(() => {});
      return;
    }
    this.listener = client;
    // What others changed while no one listened is not known: the whole list may have.
    if (again) onRemoteChange(undefined);
  }

  private listenLater(onRemoteChange: (ids: string[] | undefined) => void) {
    if (this.closed) return;
    this.relistenTimer = setTimeout(
      () => void this.listen(onRemoteChange, true),
      this.options.relistenMs ?? RELISTEN_MS,
    );
    this.relistenTimer.unref();
  }

  private runExclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work, work);
    this.queue = result.catch(() => {});
    return result;
  }

  // --- reading ---------------------------------------------------------------------------------

  /** The list as JSON text in order (undefined while the database has never held a course). */
  private listText(): Promise<string | undefined> {
    return this.runExclusive(async () => {
      await this.ready();
      const { rows } = await this.withClient((client) =>
        client.query<Pick<Row, 'id' | 'record' | 'version' | 'deleted'>>(
          'SELECT id, record, version, deleted FROM courses ORDER BY position, id',
        ),
      );
      this.versions.clear();
      for (const row of rows) this.versions.set(row.id, row.version);
      if (rows.length === 0) return undefined;
      return `[${rows
        .filter((row) => !row.deleted)
        .map((row) => row.record)
        .join(',')}]`;
    });
  }

  // --- writing ---------------------------------------------------------------------------------

  private change(changes: RecordChanges): Promise<void> {
    return this.runExclusive(async () => {
      await this.ready();
      const { conflicts, versions } = await this.withClient(async (client) => {
        await client.query('BEGIN');
        try {
          const result = await this.applyChanges(client, changes);
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch(() => {});
          throw error;
        }
      });
      // Only what the database took is remembered.
      for (const [id, version] of versions) this.versions.set(id, version);
      if (conflicts.length > 0) throw new CourseConflictError(conflicts);
    });
  }

  /**
   * One change set, inside the caller's transaction. The rows it touches are locked first, so the
   * versions compared are the ones the updates meet; `WHERE version = $n` guards each write as well.
   */
  private async applyChanges(client: pg.PoolClient, changes: RecordChanges) {
    const touched = [...changes.upsert.map((record) => record.id), ...changes.remove];
    const locked = await client.query<Row>(
      changes.order === undefined
        ? `SELECT ${ROW_COLUMNS} FROM courses WHERE id = ANY($1) FOR UPDATE`
        : `SELECT ${ROW_COLUMNS} FROM courses ORDER BY position, id FOR UPDATE`,
      changes.order === undefined ? [touched] : [],
    );
    const stored = new Map(locked.rows.map((row) => [row.id, row]));
    const conflicts: CourseConflict[] = [];
    const refused = new Set<string>();
    const versions = new Map<string, number>();
    const refuse = (row: Row, mine: unknown) => {
      refused.add(row.id);
      const theirs = row.deleted ? undefined : (JSON.parse(row.record) as StoredRecord);
      conflicts.push({
        id: row.id,
        name: nameOf(theirs ?? mine ?? JSON.parse(row.record), row.id),
        theirs,
        version: row.version,
        changedBy: row.changed_by,
        changedAt: row.changed_at.toISOString(),
      });
    };
    /** Whether this host may write the stored row: it saw its present version (or it is gone). */
    const mayWrite = (row: Row | undefined) => {
      if (row === undefined) return true;
      const known = this.versions.get(row.id);
      return known === undefined ? row.deleted : known === row.version;
    };
    const written = (row: { id: string; version: number }) => versions.set(row.id, row.version);

    const removeIds = new Set(changes.remove);
    if (changes.order !== undefined) {
      // Courses left out of the new order go, if this host knew them; courses others added meanwhile stay.
      const named = new Set(changes.order);
      for (const row of stored.values()) {
        if (!row.deleted && !named.has(row.id) && this.versions.has(row.id)) removeIds.add(row.id);
      }
    }
    for (const id of removeIds) {
      const row = stored.get(id);
      if (row === undefined || row.deleted) {
        if (row) written(row);
        continue;
      }
      if (!mayWrite(row)) {
        refuse(row, undefined);
        continue;
      }
      const done = await client.query<{ id: string; version: number }>(
        `UPDATE courses SET deleted = true, version = version + 1, changed_at = now(), changed_by = session_user
         WHERE id = $1 AND version = $2 RETURNING id, version`,
        [id, row.version],
      );
      done.rows.forEach(written);
      stored.set(id, { ...row, deleted: true });
    }

    let next: number | undefined;
    const inserted = new Map<string, number>();
    for (const record of changes.upsert) {
      const json = JSON.stringify(record);
      const row = stored.get(record.id);
      if (!mayWrite(row)) {
        refuse(row!, record);
        continue;
      }
      if (row !== undefined && !row.deleted && row.record === json) {
        written(row);
        continue;
      }
      if (row !== undefined) {
        const done = await client.query<{ id: string; version: number }>(
          `UPDATE courses SET record = $2, deleted = false, version = version + 1, changed_at = now(),
             changed_by = session_user
           WHERE id = $1 AND version = $3 RETURNING id, version`,
          [record.id, json, row.version],
        );
        done.rows.forEach(written);
        stored.set(record.id, { ...row, deleted: false });
        continue;
      }
      next ??= (
        await client.query<{ next: number }>('SELECT coalesce(max(position), -1) + 1 AS next FROM courses')
      ).rows[0].next;
      const done = await client.query<{ id: string; version: number }>(
        `INSERT INTO courses (id, record, position) VALUES ($1, $2, $3)
         ON CONFLICT (id) DO NOTHING RETURNING id, version`,
        [record.id, json, next],
      );
      if (done.rows.length === 0) {
        // Another host added a course with this id a moment ago.
        const other = await client.query<Row>(`SELECT ${ROW_COLUMNS} FROM courses WHERE id = $1`, [
          record.id,
        ]);
        refuse(other.rows[0], record);
        continue;
      }
      done.rows.forEach(written);
      inserted.set(record.id, next++);
    }

    if (changes.order !== undefined) {
      const placed: string[] = [];
      for (const id of changes.order) {
        const row = stored.get(id);
        if (inserted.has(id) || (row !== undefined && !row.deleted)) {
          placed.push(id);
        } else if (row !== undefined && this.versions.get(id) !== row.version) {
          // Removed by another planner while this host still keeps it.
          if (!refused.has(id)) refuse(row, undefined);
        } else if (!refused.has(id)) {
          // The page's picture of the stored list is wrong: writing would lose records.
          throw new Error(`Die neue Reihenfolge nennt den Eintrag „${id}“, den es nicht gibt.`);
        }
      }
      const current = placed.map((id) => inserted.get(id) ?? stored.get(id)!.position);
      const positions = orderedPositions(current);
      for (const [i, id] of placed.entries()) {
        if (positions[i] !== current[i]) {
          await client.query('UPDATE courses SET position = $2 WHERE id = $1', [id, positions[i]]);
        }
      }
    }
    return { conflicts, versions };
  }
}
