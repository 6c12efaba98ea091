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
}

export interface WebdavResponse {
  ok: boolean;
  status: number;
  statusText: string;
  text: string;
  headers: Record<string, string>;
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

/** Wire protocol: POST /bridge/<operation> with {"args": [...]} and this header. */
export const BRIDGE_PATH_PREFIX = '/bridge/';
export const BRIDGE_HEADER = 'X-Taktwerk-Bridge';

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
