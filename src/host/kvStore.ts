import { existsSync } from 'node:fs';
import { readdir, readFile, unlink } from 'node:fs/promises';
import path from 'node:path';
import { isLeftoverTemp, writeFileAtomic } from './atomicWrite.ts';
import { applyRecordChanges, type RecordChanges } from '../bridge/recordChanges.ts';

export const STORE_FILE = 'store.json';
export const BACKUP_SUFFIX = '.bak';

type JsonObject = { [key: string]: unknown };

const FORBIDDEN_SEGMENTS = new Set(['__proto__', 'prototype', 'constructor']);

function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "a.b.c" addresses member c of member b of member a. */
export function splitKey(key: string): string[] {
  const parts = key.split('.');
  if (parts.some((part) => part === '' || FORBIDDEN_SEGMENTS.has(part))) {
    throw new Error(`Ungültiger Schlüssel „${key}“.`);
  }
  return parts;
}

export function getPath(doc: JsonObject, parts: readonly string[]): unknown {
  let node: unknown = doc;
  for (const part of parts) {
    if (!isPlainObject(node) || !Object.hasOwn(node, part)) return undefined;
    node = node[part];
  }
  return node;
}

/** A new document with the value at the path; members that are not objects on the way become objects. */
export function setPath(doc: JsonObject, parts: readonly string[], value: unknown): JsonObject {
  const [head, ...rest] = parts;
  const copy: JsonObject = { ...doc };
  if (rest.length === 0) {
    copy[head] = value;
  } else {
    const child = Object.hasOwn(doc, head) ? doc[head] : undefined;
    copy[head] = setPath(isPlainObject(child) ? child : {}, rest, value);
  }
  return copy;
}

/** A new document without the member at the path, or the same document when there is none. */
export function deletePath(doc: JsonObject, parts: readonly string[]): JsonObject {
  const [head, ...rest] = parts;
  if (!Object.hasOwn(doc, head)) return doc;
  if (rest.length === 0) {
    const copy: JsonObject = { ...doc };
    delete copy[head];
    return copy;
  }
  const child = doc[head];
  if (!isPlainObject(child)) return doc;
  const next = deletePath(child, rest);
  return next === child ? doc : { ...doc, [head]: next };
}

/**
 * The bytes of the store file, `JSON.stringify(doc, null, 2)` and a line break, put together from
 * cached bytes per object inside a top-level list: a store of hundreds of courses is written after
 * every change, and only the changed records need serialising and encoding again (the others keep
 * their objects from write to write).
 */
export function storeFileBytes(doc: JsonObject, cache: WeakMap<object, Buffer>): Buffer {
  const chunks: Buffer[] = [];
  for (const [key, value] of Object.entries(doc)) {
    const head = `${chunks.length === 0 ? '{\n' : ',\n'}  ${JSON.stringify(key)}: `;
    if (Array.isArray(value) && value.length > 0) {
      chunks.push(Buffer.from(head + '[\n'));
      value.forEach((item, i) => {
        if (i > 0) chunks.push(ITEM_SEPARATOR);
        chunks.push(itemBytes(item, cache));
      });
      chunks.push(LIST_END);
    } else {
      const text = JSON.stringify(value, null, 2) as string | undefined;
      if (text !== undefined) chunks.push(Buffer.from(head + indented(text, '  ')));
    }
  }
  chunks.push(Buffer.from(chunks.length === 0 ? '{}\n' : '\n}\n'));
  return Buffer.concat(chunks);
}

const ITEM_SEPARATOR = Buffer.from(',\n');
const LIST_END = Buffer.from('\n  ]');

/** JSON texts hold no raw line breaks but the formatter's, so indenting is a replacement. */
const indented = (text: string, by: string) => text.replaceAll('\n', '\n' + by);

/** An item of a top-level list, indented as it stands in the file. */
function itemBytes(item: unknown, cache: WeakMap<object, Buffer>): Buffer {
  const objectItem = typeof item === 'object' && item !== null;
  let bytes = objectItem ? cache.get(item) : undefined;
  if (bytes === undefined) {
    const text = (JSON.stringify(item, null, 2) as string | undefined) ?? 'null';
    bytes = Buffer.from('    ' + indented(text, '    '));
    if (objectItem) cache.set(item, bytes);
  }
  return bytes;
}

/** Far deeper than anything the application stores; deeper values would exhaust the stack when written. */
export const MAX_STORE_DEPTH = 200;

/** Nesting depth above the limit, counted without recursion so that no value can exhaust the stack. */
function tooDeep(root: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[root, 1]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(value)) stack.push([child, depth + 1]);
  }
  return false;
}

const WRITE_REASONS: Record<string, string> = {
  ENOSPC: 'Auf dem Datenträger ist kein Platz mehr frei.',
  EDQUOT: 'Das Speicherkontingent auf dem Datenträger ist erschöpft.',
  EROFS: 'Der Datenordner ist schreibgeschützt.',
  EACCES: 'Keine Schreibberechtigung für den Datenordner.',
  EPERM: 'Keine Schreibberechtigung für den Datenordner.',
  EISDIR: 'An der Stelle der Datendatei liegt ein Ordner.',
};

function describeWriteError(error: unknown, file: string): Error {
  const code = (error as NodeJS.ErrnoException)?.code;
  const reason = (code && WRITE_REASONS[code]) || (error instanceof Error ? error.message : String(error));
  return new Error(`Die Daten konnten nicht gespeichert werden: ${reason} (${file})`);
}

export interface KvStoreOptions {
  /** Where warnings go (never values). */
  warn?: (message: string) => void;
}

/**
 * The key-value store: one JSON document in store.json. Writes are serialised and each is on disk before
 * it answers; the in-memory document changes only after its write succeeded. A store file that exists
 * but cannot be read as a JSON object is never overwritten: every operation then fails with a message
 * that names the file and its backup.
 */
export class KvStore {
  readonly file: string;
  readonly backupFile: string;
  private doc: JsonObject = {};
  private brokenMessage: string | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly itemBytes = new WeakMap<object, Buffer>();

  private constructor(dataDir: string) {
    this.file = path.join(dataDir, STORE_FILE);
    this.backupFile = this.file + BACKUP_SUFFIX;
  }

  /** Opens the store in an existing data directory that this process owns (see the lock). */
  static async open(dataDir: string, options: KvStoreOptions = {}): Promise<KvStore> {
    const store = new KvStore(dataDir);
    await store.removeLeftoverTemps(dataDir);
    let bytes: Buffer | undefined;
    try {
      bytes = await readFile(store.file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        store.markBroken('kann nicht gelesen werden', error, options);
      }
    }
    if (bytes === undefined) return store;
    try {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '');
      const parsed: unknown = JSON.parse(text);
      if (!isPlainObject(parsed)) throw new Error('Der Inhalt ist kein JSON-Objekt.');
      if (tooDeep(parsed, MAX_STORE_DEPTH)) {
        store.markBroken(
          'ist zu tief verschachtelt',
          new Error(`mehr als ${MAX_STORE_DEPTH} Ebenen`),
          options,
        );
        return store;
      }
      store.doc = parsed;
    } catch (error) {
      store.markBroken('ist beschädigt', error, options);
      return store;
    }
    // The state before this run, byte for byte.
    try {
      await writeFileAtomic(store.backupFile, bytes);
    } catch (error) {
      options.warn?.(`Sicherung ${store.backupFile} nicht geschrieben: ${(error as Error).message}`);
    }
    return store;
  }

  /** The German message every operation fails with, or undefined when the store is usable. */
  get problem(): string | undefined {
    return this.brokenMessage;
  }

  get(key: string): unknown {
    this.assertUsable();
    return getPath(this.doc, splitKey(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    const parts = splitKey(key);
    if (value === undefined) throw new Error('Ein Wert fehlt; zum Entfernen dient storeDelete.');
    if (tooDeep(value, MAX_STORE_DEPTH - parts.length)) {
      throw new Error(`Der Wert für „${key}“ ist zu tief verschachtelt und wird nicht gespeichert.`);
    }
    return this.enqueue(() => setPath(this.doc, parts, value));
  }

  /** Applies a change set to the list of records under the key (see RecordChanges). */
  async updateRecords(key: string, changes: RecordChanges): Promise<void> {
    const parts = splitKey(key);
    // The upserted records stand where the list's records stand.
    if (tooDeep(changes.upsert, MAX_STORE_DEPTH - parts.length)) {
      throw new Error(`Der Wert für „${key}“ ist zu tief verschachtelt und wird nicht gespeichert.`);
    }
    return this.enqueue(() =>
      setPath(this.doc, parts, applyRecordChanges(getPath(this.doc, parts), changes)),
    );
  }

  async delete(key: string): Promise<void> {
    const parts = splitKey(key);
    return this.enqueue(() => deletePath(this.doc, parts));
  }

  /** Resolves when every write asked for so far has ended. */
  async idle(): Promise<void> {
    await this.queue.catch(() => {});
  }

  private enqueue(change: () => JsonObject): Promise<void> {
    const run = async () => {
      this.assertUsable();
      const next = change();
      if (next === this.doc) return;
      const bytes = storeFileBytes(next, this.itemBytes);
      try {
        await writeFileAtomic(this.file, bytes);
      } catch (error) {
        throw describeWriteError(error, this.file);
      }
      this.doc = next;
    };
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => {});
    return result;
  }

  private assertUsable() {
    if (this.brokenMessage !== undefined) throw new Error(this.brokenMessage);
  }

  private markBroken(what: string, error: unknown, options: KvStoreOptions) {
    options.warn?.(`${this.file}: ${error instanceof Error ? error.message : String(error)}`);
    const backup = existsSync(this.backupFile)
      ? `Der Stand vor dem letzten Start liegt in „${this.backupFile}“.`
      : `Eine Sicherung („${path.basename(this.backupFile)}“) gibt es nicht.`;
    this.brokenMessage =
      `Die Datendatei „${this.file}“ ${what} und bleibt unverändert; ` +
      `bis sie repariert oder ersetzt ist, kann Taktwerk nichts speichern. ${backup}`;
  }

  private async removeLeftoverTemps(dataDir: string) {
    let names: string[];
    try {
      names = await readdir(dataDir);
    } catch {
      return;
    }
    for (const name of names) {
      if (isLeftoverTemp(name, this.file) || isLeftoverTemp(name, this.backupFile)) {
        await unlink(path.join(dataDir, name)).catch(() => {});
      }
    }
  }
}
