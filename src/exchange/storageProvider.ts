/**
 * A place where data file texts are written and read: the local disk or a WebDAV folder.
 */

import type { SettingsState } from '../state/settingsStore.ts';
import { LocalFileProvider } from './localFileProvider.ts';
import { createWebdavProvider } from './webdavProvider.ts';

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

/**
 * The provider of a kind: the local disk, or the WebDAV folder of the `webdav` member of the given
 * settings (the settings store's state).
 */
export function getStorageProvider(kind: 'local', settings?: SettingsState): StorageProvider;
export function getStorageProvider(kind: 'webdav', settings: SettingsState): StorageProvider;
export function getStorageProvider(kind: StorageKind, settings?: SettingsState): StorageProvider {
  if (kind === 'local') return LocalFileProvider;
  if (kind === 'webdav' && settings?.webdav) return createWebdavProvider({ ...settings.webdav });
  throw new Error(`Unknown storage provider: ${String(kind)}`);
}
