/**
 * What a place for data file texts offers: the local disk or a WebDAV folder. Apart from the choice
 * of provider (storageProvider.ts), so that the providers can name it without importing that choice.
 */

export type StorageKind = 'local' | 'webdav';

export interface SaveTextOptions {
  fileName: string;
  /** Default "text/plain"; the data file dialogs pass "application/json". */
  mimeType?: string;
}

export interface SaveTextResult {
  canceled: boolean;
  path?: string;
}

/** One data file found in a remote folder. */
export interface RemoteFileEntry {
  /** The href as the server sent it. */
  id: string;
  /** Decoded last segment of the href. */
  name: string;
  /** Same as `name`; used to load the file. */
  path: string;
  /** The server's last-modified text, shown as received. */
  updatedAt?: string;
  size?: number;
}

export interface ConnectionTestResult {
  ok: boolean;
  message: string;
}

export interface StorageProvider {
  kind: StorageKind;
  label: string;
  saveText(text: string, options: SaveTextOptions): Promise<SaveTextResult>;
  /** The source is a file chosen by the user (local) or a remote path (WebDAV). */
  loadText(source: unknown): Promise<string>;
  listFiles?(): Promise<RemoteFileEntry[]>;
  testConnection?(): Promise<ConnectionTestResult>;
}
