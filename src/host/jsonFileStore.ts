import { readdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import { isLeftoverTemp, writeFileAtomic } from './atomicWrite.ts';
import { applyRecordChanges, type RecordChanges } from '../bridge/recordChanges.ts';
import { readJsonStoreFile, JSON_STORE_FILE } from './jsonStoreFile.ts';
import {
  assertStorable,
  deletePath,
  getPath,
  setPath,
  splitKey,
  WRITE_REASONS,
  writeFailure,
  type JsonObject,
  type KvStore,
} from './kvStore.ts';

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

function describeWriteError(error: unknown, file: string): Error {
  const code = (error as NodeJS.ErrnoException)?.code;
  return writeFailure(
    (code && WRITE_REASONS[code]) || (error instanceof Error ? error.message : String(error)),
    file,
  );
}

/**
 * The store as one JSON document in store.json, for a host that cannot load the SQLite binding (the
 * Windows build has none yet): every write rewrites the file atomically (temp file, fsync, rename),
 * writes are serialised, and the document in memory changes only after its write succeeded. A file
 * that is no store is never overwritten: every operation then fails with its message.
 */
export class JsonFileStore implements KvStore {
  readonly file: string;
  private doc: JsonObject = {};
  private brokenMessage: string | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly itemBytes = new WeakMap<object, Buffer>();

  private constructor(private readonly dataDir: string) {
    this.file = path.join(dataDir, JSON_STORE_FILE);
  }

  static async open(
    dataDir: string,
    options: { warn?: (message: string) => void } = {},
  ): Promise<JsonFileStore> {
    const store = new JsonFileStore(dataDir);
    await store.removeLeftoverTemps();
    const read = await readJsonStoreFile(dataDir, options.warn);
    if (read.kind === 'broken') store.brokenMessage = read.message;
    if (read.kind === 'read') store.doc = read.doc;
    return store;
  }

  get problem(): string | undefined {
    return this.brokenMessage;
  }

  async get(key: string): Promise<unknown> {
    const parts = splitKey(key);
    this.assertUsable();
    return getPath(this.doc, parts);
  }

  async getText(key: string): Promise<string | undefined> {
    const value = await this.get(key);
    return value === undefined ? undefined : JSON.stringify(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    const parts = splitKey(key);
    if (value === undefined) throw new Error('Ein Wert fehlt; zum Entfernen dient storeDelete.');
    assertStorable(key, parts, value);
    return this.enqueue(() => setPath(this.doc, parts, value));
  }

  async updateRecords(key: string, changes: RecordChanges): Promise<void> {
    const parts = splitKey(key);
    assertStorable(key, parts, changes.upsert);
    return this.enqueue(() =>
      setPath(this.doc, parts, applyRecordChanges(getPath(this.doc, parts), changes)),
    );
  }

  async delete(key: string): Promise<void> {
    const parts = splitKey(key);
    return this.enqueue(() => deletePath(this.doc, parts));
  }

  async idle(): Promise<void> {
    await this.queue.catch(() => {});
  }

  async close(): Promise<void> {
    await this.idle();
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

  private async removeLeftoverTemps() {
    let names: string[];
    try {
      names = await readdir(this.dataDir);
    } catch {
      return;
    }
    for (const name of names) {
      if (isLeftoverTemp(name, this.file)) await unlink(path.join(this.dataDir, name)).catch(() => {});
    }
  }
}
