import type { RecordChanges } from '../bridge/recordChanges.ts';

/**
 * The host's key-value store, as the bridge handlers and the secrets use it. Keys are texts, a dotted
 * key addresses nested members ("secrets.webdav.password"); values are JSON values. Every write is
 * on disk when its promise resolves, and a failed write leaves the stored state as it was. The
 * methods are asynchronous so that a store on a server fits behind the same shape.
 */
export interface KvStore {
  /** The German message every operation fails with, or undefined when the store is usable. */
  readonly problem: string | undefined;
  get(key: string): Promise<unknown>;
  /** The stored value as JSON text, or undefined when the key is absent. */
  getText(key: string): Promise<string | undefined>;
  set(key: string, value: unknown): Promise<void>;
  /** Applies a change set to the list of records under the key (see RecordChanges). */
  updateRecords(key: string, changes: RecordChanges): Promise<void>;
  delete(key: string): Promise<void>;
  /** Resolves when every write asked for so far has ended. */
  idle(): Promise<void>;
  /** Ends the store's use of its storage; later operations fail. */
  close(): Promise<void>;
}

export type JsonObject = { [key: string]: unknown };

const FORBIDDEN_SEGMENTS = new Set(['__proto__', 'prototype', 'constructor']);

export function isPlainObject(value: unknown): value is JsonObject {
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

export function getPath(doc: unknown, parts: readonly string[]): unknown {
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

/** Far deeper than anything the application stores; deeper values would exhaust the stack when written. */
export const MAX_STORE_DEPTH = 200;

/** Nesting depth above the limit, counted without recursion so that no value can exhaust the stack. */
export function tooDeep(root: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[root, 1]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(value)) stack.push([child, depth + 1]);
  }
  return false;
}

export function assertStorable(key: string, parts: readonly string[], value: unknown): void {
  if (tooDeep(value, MAX_STORE_DEPTH - parts.length)) {
    throw new Error(`Der Wert für „${key}“ ist zu tief verschachtelt und wird nicht gespeichert.`);
  }
}

/** Why a folder takes no writes, by the system's error code. */
export const WRITE_REASONS: Record<string, string> = {
  ENOSPC: 'Auf dem Datenträger ist kein Platz mehr frei.',
  EDQUOT: 'Das Speicherkontingent auf dem Datenträger ist erschöpft.',
  EROFS: 'Der Datenordner ist schreibgeschützt.',
  EACCES: 'Keine Schreibberechtigung für den Datenordner.',
  EPERM: 'Keine Schreibberechtigung für den Datenordner.',
  EISDIR: 'An der Stelle der Datendatei liegt ein Ordner.',
};

export function writeFailure(reason: string, file: string): Error {
  return new Error(`Die Daten konnten nicht gespeichert werden: ${reason} (${file})`);
}
