/*
 * Stands between raw JSON arguments and the typed bridge: each handler checks its arguments,
 * builds the typed request and only then calls the operation of the same name on the
 * implementation. Small helpers check single texts, names and id lists; the exported converters
 * use them for the larger requests. A failed check throws before the implementation is reached, so
 * a refused call changes nothing. The checks concern shape only; whether a key, id or address
 * exists is left to the implementation.
 */
import type {
  BridgeOperation,
  HostBridge,
  RecordChanges,
  SaveFileRequest,
  StoredPasswordName,
  StoredRecord,
  WebdavRequest,
} from '../bridge/contract.ts';
import { STORED_PASSWORDS } from '../bridge/contract.ts';

/** What the server calls: the raw JSON arguments in, the operation's result out. */
export type BridgeHandlers = {
  /**
   * Ties each operation to the result type of its bridge method. Awaited unwraps the method's
   * promise first, so the handler's own Promise does not nest another one.
   */
  [K in BridgeOperation]: (args: readonly unknown[]) => Promise<Awaited<ReturnType<HostBridge[K]>>>;
};

/**
 * Thrown for every refused argument; the message begins with the name of the operation.
 */
class ArgumentError extends Error {}

/**
 * An argument that was not sent reads as undefined and fails like one of the wrong type. Empty
 * text passes, so a key or a secret's value may be empty here.
 */
function text(args: readonly unknown[], index: number, what: string, op: string): string {
  const value = args[index];
  if (typeof value !== 'string') throw new ArgumentError(`${op}: ${what} muss ein Text sein.`);
  return value;
}

function name(args: readonly unknown[], op: string): string {
  const value = text(args, 0, 'Der Name', op);
  if (value === '') throw new ArgumentError(`${op}: Der Name darf nicht leer sein.`);
  return value;
}

/**
 * typeof gives "object" for null and for lists as well, so both are excluded by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON has no undefined: a null optional member counts as absent. */
function optionalText(record: Record<string, unknown>, key: string, op: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ArgumentError(`${op}: ${key} muss ein Text sein.`);
  return value;
}

export function toSaveFileRequest(value: unknown): SaveFileRequest {
  const op = 'saveFile';
  if (!isRecord(value)) throw new ArgumentError(`${op}: Die Anfrage muss ein Objekt sein.`);
  const data = value.data;
  // Parsed JSON holds no Uint8Array, so bytes in data can come only from a caller that passes
  // objects directly; over JSON the content travels as dataBase64.
  if (data !== undefined && data !== null && !(data instanceof Uint8Array)) {
    throw new ArgumentError(`${op}: data muss aus Bytes bestehen (über die Brücke: dataBase64).`);
  }
  // Built member by member, so unknown members of the request are dropped, and a null data becomes
  // undefined.
  return {
    fileName: optionalText(value, 'fileName', op),
    data: data ?? undefined,
    dataBase64: optionalText(value, 'dataBase64', op),
    mimeType: optionalText(value, 'mimeType', op),
  };
}

export function toWebdavRequest(value: unknown): WebdavRequest {
  const op = 'webdavRequest';
  if (!isRecord(value)) throw new ArgumentError(`${op}: Die Anfrage muss ein Objekt sein.`);
  if (typeof value.url !== 'string') throw new ArgumentError(`${op}: url muss ein Text sein.`);
  if (typeof value.method !== 'string' || value.method === '') {
    throw new ArgumentError(`${op}: method muss ein nicht leerer Text sein.`);
  }
  // Headers that are absent or null become an empty object, so the code behind can read them
  // without a check.
  const headers: Record<string, string> = {};
  if (value.headers !== undefined && value.headers !== null) {
    if (!isRecord(value.headers)) throw new ArgumentError(`${op}: headers muss ein Objekt sein.`);
    for (const [key, headerValue] of Object.entries(value.headers)) {
      if (typeof headerValue !== 'string')
        throw new ArgumentError(`${op}: Header ${key} muss ein Text sein.`);
      headers[key] = headerValue;
    }
  }
  const request: WebdavRequest = {
    url: value.url,
    method: value.method,
    headers,
    body: optionalText(value, 'body', op),
  };
  const stored = value.storedCredentials;
  if (stored !== undefined && stored !== null) {
    if (!isRecord(stored) || typeof stored.username !== 'string') {
      throw new ArgumentError(`${op}: storedCredentials.username muss ein Text sein.`);
    }
    // Only undefined counts as absent here; null is looked up in the list like any other value,
    // unlike in the optional texts above.
    const secret = stored.secret;
    if (secret !== undefined && !(STORED_PASSWORDS as readonly unknown[]).includes(secret)) {
      throw new ArgumentError(`${op}: storedCredentials.secret nennt kein gespeichertes Passwort.`);
    }
    // The secret member is left out altogether when none was named, rather than set to undefined.
    request.storedCredentials = {
      username: stored.username,
      ...(secret === undefined ? {} : { secret: secret as StoredPasswordName }),
    };
  }
  return request;
}

/**
 * An empty list passes, a missing one does not. Duplicates show by size: ["a", "a"] makes a set of
 * 1 against a length of 2.
 */
function idList(value: unknown, what: string, op: string): string[] {
  if (!Array.isArray(value) || value.some((id) => typeof id !== 'string' || id === '')) {
    throw new ArgumentError(`${op}: ${what} muss eine Liste nicht leerer Texte sein.`);
  }
  if (new Set(value).size !== value.length) throw new ArgumentError(`${op}: ${what} nennt eine Id doppelt.`);
  return value as string[];
}

export function toRecordChanges(value: unknown): RecordChanges {
  const op = 'storeUpdateRecords';
  if (!isRecord(value)) throw new ArgumentError(`${op}: Die Änderungen müssen ein Objekt sein.`);
  if (!Array.isArray(value.upsert) || !value.upsert.every(isRecord)) {
    throw new ArgumentError(`${op}: upsert muss eine Liste von Objekten sein.`);
  }
  const upsert = value.upsert as StoredRecord[];
  // The ids go through the same check as a plain list, so a record without an id (undefined in the
  // mapped list) and two records with one id are both refused.
  const upsertIds = new Set(
    idList(
      upsert.map((record) => record.id),
      'upsert (die Id jedes Eintrags)',
      op,
    ),
  );
  const remove = idList(value.remove, 'remove', op);
  // With upsert [{id: "a"}] and remove ["a"] the outcome would depend on which part is applied
  // first, so such a change set is refused.
  if (remove.some((id) => upsertIds.has(id))) {
    throw new ArgumentError(`${op}: Eine Id steht zugleich in upsert und remove.`);
  }
  // Without an order the member is omitted. With one, only its form is checked here, since the
  // stored ids it must match are not known at this point.
  if (value.order === undefined || value.order === null) return { upsert, remove };
  return { upsert, remove, order: idList(value.order, 'order', op) };
}

/** The operations behind type guards: arguments arrive as unknown JSON. */
export function createHandlers(impl: HostBridge) {
  // The handlers are async so that an error thrown by a check reaches the caller as a rejected
  // promise, just like a failure of the operation itself.
  return {
    storeGet: async (args) => impl.storeGet(text(args, 0, 'Der Schlüssel', 'storeGet')),
    storeSet: async (args) => {
      // Presence is judged by the number of arguments, because null is a value that may be stored:
      // ["k", null] passes, ["k"] does not.
      if (args.length < 2) throw new ArgumentError('storeSet: Der Wert fehlt.');
      return impl.storeSet(text(args, 0, 'Der Schlüssel', 'storeSet'), args[1]);
    },
    storeDelete: async (args) => impl.storeDelete(text(args, 0, 'Der Schlüssel', 'storeDelete')),
    storeUpdateRecords: async (args) =>
      impl.storeUpdateRecords(text(args, 0, 'Der Schlüssel', 'storeUpdateRecords'), toRecordChanges(args[1])),
    secretGet: async (args) => impl.secretGet(name(args, 'secretGet')),
    secretSet: async (args) =>
      impl.secretSet(name(args, 'secretSet'), text(args, 1, 'Der Wert', 'secretSet')),
    secretDelete: async (args) => impl.secretDelete(name(args, 'secretDelete')),
    saveFile: async (args) => impl.saveFile(toSaveFileRequest(args[0])),
    webdavRequest: async (args) => impl.webdavRequest(toWebdavRequest(args[0])),
  } satisfies BridgeHandlers;
}
