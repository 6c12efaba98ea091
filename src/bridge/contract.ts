/**
 * The one contract between the page and the host: the bridge operations, nothing else. Both the
 * host's handlers and the page's client are checked against it.
 */

import type { RecordChanges } from './recordChanges.ts';

export type { RecordChanges, StoredRecord } from './recordChanges.ts';

export interface SaveFileRequest {
  /** Proposed name; only its last path component is used. Empty or missing: "export.bin". */
  fileName?: string;
  data?: Uint8Array;
  /** Standard Base64; used only when `data` is absent. */
  dataBase64?: string;
  mimeType?: string;
}

export interface SaveFileResult {
  canceled: boolean;
  path?: string;
}

export interface WebdavRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  /**
   * Basic authentication with this user name and a stored password, added by the host: the page
   * never holds that password. Only for the server the password was stored for. `secret` names the
   * password: the team folder's (the default) or the calendar server's.
   */
  storedCredentials?: { username: string; secret?: StoredPasswordName };
}

/** The passwords the host keeps bound to a server: the team folder's and the calendar server's. */
export const STORED_PASSWORDS = ['webdav.password', 'caldav.password'] as const;
export type StoredPasswordName = (typeof STORED_PASSWORDS)[number];

export interface WebdavResponse {
  ok: boolean;
  status: number;
  statusText: string;
  text: string;
  headers: Record<string, string>;
  /** The answer's bytes were no valid UTF-8: `text` holds replacement characters where they were. */
  invalidUtf8?: boolean;
}

export interface HostBridge {
  storeGet(key: string): Promise<unknown>;
  storeSet(key: string, value: unknown): Promise<void>;
  storeDelete(key: string): Promise<void>;
  /**
   * Applies a change set to the list of records under the key, written like `storeSet`: the page sends
   * what changed instead of the whole course list.
   */
  storeUpdateRecords(key: string, changes: RecordChanges): Promise<void>;
  secretGet(name: string): Promise<string | undefined>;
  secretSet(name: string, value: string): Promise<void>;
  secretDelete(name: string): Promise<void>;
  saveFile(request: SaveFileRequest): Promise<SaveFileResult>;
  webdavRequest(request: WebdavRequest): Promise<WebdavResponse>;
}

export type BridgeOperation = keyof HostBridge;

export const BRIDGE_OPERATIONS = [
  'storeGet',
  'storeSet',
  'storeDelete',
  'storeUpdateRecords',
  'secretGet',
  'secretSet',
  'secretDelete',
  'saveFile',
  'webdavRequest',
] as const satisfies readonly BridgeOperation[];

/**
 * What `secretGet` answers for a stored secret: the clear text never leaves the host. Private-use
 * characters, so no typed password equals it.
 */
export const STORED_SECRET = '\uE000'.repeat(8);

/**
 * Wire protocol: POST /bridge/<operation> with {"args": [...]} and this header, which carries the
 * bridge token. The launch redirect hands the token to the page in the address fragment, which no
 * server ever receives, so a server on another local port that gets the session cookie still
 * cannot call the bridge.
 */
export const BRIDGE_PATH_PREFIX = '/bridge/';
export const BRIDGE_HEADER = 'X-Taktwerk-Bridge';
export const BRIDGE_TOKEN_FRAGMENT = '#bridge=';

/** The largest bridge request the host reads; a larger one is answered with HTTP 413. */
export const MAX_BRIDGE_REQUEST_BYTES = 64 * 1024 * 1024;

/**
 * The bridge itself failed (no answer, a refused or too large request), as opposed to an operation
 * that the host ran and that failed with its own message.
 */
export class BridgeTransportError extends Error {
  override name = 'BridgeTransportError';
}

export type BridgeAnswer = { ok: true; result?: unknown } | { ok: false; error: { message: string } };

/** A bridge call that reached no host: the host process has ended (or never answered). */
export class HostUnreachableError extends BridgeTransportError {
  constructor() {
    super('Der Taktwerk-Host antwortet nicht.');
    this.name = 'HostUnreachableError';
  }
}

/**
 * The stored cloud password belongs to the server it was stored for: the host's answer when a
 * request for another server asks for it, and the cloud dialog's note when the address changes.
 */
export const NEW_SERVER_PASSWORD_MESSAGE = 'Für den neuen Server bitte das Passwort erneut eingeben.';

/** The host's answer when the operating system's credential store cannot be used. */
export const SECRET_STORE_UNAVAILABLE_MESSAGE =
  'Der geschützte Passwortspeicher des Betriebssystems ist derzeit nicht verfügbar.';
