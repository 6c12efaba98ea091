/**
 * The place where data file texts are written and read, by kind: the local disk or a WebDAV folder.
 */

import type { SettingsState } from '../state/settingsStore.ts';
import { LocalFileProvider } from './localFileProvider.ts';
import type { StorageKind, StorageProvider } from './storageTypes.ts';
import { createWebdavProvider } from './webdavProvider.ts';

export type {
  StorageKind,
  SaveTextOptions,
  SaveTextResult,
  RemoteFileEntry,
  ConnectionTestResult,
  StorageProvider,
} from './storageTypes.ts';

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
