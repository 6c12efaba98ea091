/**
 * Data files in a folder on a WebDAV server. Every request goes through the host's `webdavRequest`
 * with Basic authentication; the folder is created level by level before every listing and upload.
 */

import type { HostBridge, WebdavResponse } from '../bridge/contract.ts';
import type { WebdavSettings } from '../state/settingsStore.ts';
import { currentHostBridge } from '../bridge/current.ts';
import type {
  ConnectionTestResult,
  RemoteFileEntry,
  SaveTextOptions,
  SaveTextResult,
  StorageProvider,
} from './storageTypes.ts';
import { parseMultistatus } from './webdavMultistatus.ts';
import { basicAuthHeader, buildRemoteUrl, normalizeRemotePath, remoteFolderUrl } from './webdavPaths.ts';

export const WEBDAV_DESKTOP_ONLY_MESSAGE = 'WebDAV ist nur in der Desktop-App verfügbar.';
export const CONNECTION_OK_MESSAGE = 'Verbindung erfolgreich.';

export const PROPFIND_BODY =
  '<?xml version="1.0" encoding="utf-8" ?><d:propfind xmlns:d="DAV:"><d:prop><d:getlastmodified/><d:getcontentlength/><d:resourcetype/></d:prop></d:propfind>';

const DEFAULT_MIME_TYPE = 'text/plain';

/** A `StorageProvider` that always offers the listing and the connection test. */
export interface WebdavProvider extends StorageProvider {
  kind: 'webdav';
  listFiles(): Promise<RemoteFileEntry[]>;
  testConnection(): Promise<ConnectionTestResult>;
}

export interface WebdavProviderDeps {
  getBridge?: () => HostBridge | undefined;
}

function statusPart(response: WebdavResponse): string {
  return response.statusText ? `${response.status} ${response.statusText}` : String(response.status);
}

export function createWebdavProvider(
  settings: WebdavSettings,
  deps: WebdavProviderDeps = {},
): WebdavProvider {
  const getBridge = deps.getBridge ?? currentHostBridge;

  function bridge(): HostBridge {
    const found = getBridge();
    if (!found) throw new Error(WEBDAV_DESKTOP_ONLY_MESSAGE);
    return found;
  }

  function send(
    host: HostBridge,
    method: string,
    url: string,
    headers: Record<string, string> = {},
    body?: string,
  ): Promise<WebdavResponse> {
    return host.webdavRequest({
      url,
      method,
      headers: { Authorization: basicAuthHeader(settings.username, settings.password), ...headers },
      ...(body === undefined ? {} : { body }),
    });
  }

  /** MKCOL for every level from the top; 201 (created) and 405 (exists already) are fine. */
  async function ensureRemoteFolder(host: HostBridge): Promise<void> {
    const folder = normalizeRemotePath(settings.folder);
    if (folder === '') return;
    const segments = folder.split('/');
    for (let level = 1; level <= segments.length; level += 1) {
      const url = remoteFolderUrl({ ...settings, folder: segments.slice(0, level).join('/') });
      const response = await send(host, 'MKCOL', url);
      if (response.status !== 201 && response.status !== 405) {
        throw new Error(`Ordner konnte nicht angelegt werden (${statusPart(response)}).`);
      }
    }
  }

  async function listFiles(): Promise<RemoteFileEntry[]> {
    const host = bridge();
    await ensureRemoteFolder(host);
    const url = remoteFolderUrl(settings);
    const response = await send(
      host,
      'PROPFIND',
      url,
      { Depth: '1', 'Content-Type': 'application/xml' },
      PROPFIND_BODY,
    );
    if (!response.ok) {
      throw new Error(`Dateiliste konnte nicht geladen werden (${statusPart(response)}).`);
    }
    return parseMultistatus(response.text, url);
  }

  return {
    kind: 'webdav',
    label: 'WebDAV',

    async saveText(text: string, options: SaveTextOptions): Promise<SaveTextResult> {
      const host = bridge();
      await ensureRemoteFolder(host);
      const response = await send(
        host,
        'PUT',
        buildRemoteUrl(settings, options.fileName),
        { 'Content-Type': options.mimeType ?? DEFAULT_MIME_TYPE },
        text,
      );
      if (!response.ok) throw new Error(`Upload fehlgeschlagen (${statusPart(response)}).`);
      return { canceled: false, path: options.fileName };
    },

    async loadText(source: unknown): Promise<string> {
      const host = bridge();
      if (typeof source !== 'string') throw new Error('WebDAV provider needs a remote file path');
      const response = await send(host, 'GET', buildRemoteUrl(settings, source));
      if (!response.ok) throw new Error(`Download fehlgeschlagen (${statusPart(response)}).`);
      return response.text;
    },

    listFiles,

    async testConnection(): Promise<ConnectionTestResult> {
      try {
        await listFiles();
        return { ok: true, message: CONNECTION_OK_MESSAGE };
      } catch (error) {
        const message = error instanceof Error ? error.message : '';
        return { ok: false, message: message || 'Verbindung fehlgeschlagen.' };
      }
    },
  };
}
