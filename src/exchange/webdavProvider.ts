/**
 * Data files in a folder on a WebDAV server. Every request goes through the host's `webdavRequest`
 * with Basic authentication; the folder is created level by level before every listing and upload.
 */

import { STORED_SECRET, type HostBridge, type WebdavResponse } from '../bridge/contract.ts';
import type { WebdavSettings } from '../state/settingsStore.ts';
import { currentHostBridge } from '../bridge/current.ts';
import type {
  ConnectionTestResult,
  RemoteFileEntry,
  SaveTextOptions,
  SaveTextResult,
  StorageProvider,
} from './storageTypes.ts';
import { parseFileVersion, parseMultistatus } from './webdavMultistatus.ts';
import {
  conditionHeaders,
  createMemoryVersionBook,
  RemoteConflictError,
  sameVersion,
  versionFromHeaders,
  type RemoteVersion,
  type RemoteVersionBook,
} from './remoteVersions.ts';
import { basicAuthHeader, buildRemoteUrl, normalizeRemotePath, remoteFolderUrl } from './webdavPaths.ts';

export const WEBDAV_DESKTOP_ONLY_MESSAGE = 'WebDAV ist nur in der Desktop-App verfügbar.';
export const CONNECTION_OK_MESSAGE = 'Verbindung erfolgreich.';

/** Asks for one file's version; the listing keeps its own fixed body. */
export const VERSION_PROPFIND_BODY =
  '<?xml version="1.0" encoding="utf-8" ?><d:propfind xmlns:d="DAV:"><d:prop><d:getetag/><d:getlastmodified/><d:getcontentlength/></d:prop></d:propfind>';

export const PROPFIND_BODY =
  '<?xml version="1.0" encoding="utf-8" ?><d:propfind xmlns:d="DAV:"><d:prop><d:getlastmodified/><d:getcontentlength/><d:resourcetype/></d:prop></d:propfind>';

const DEFAULT_MIME_TYPE = 'text/plain';

/** A `StorageProvider` that always offers the listing and the connection test. */
export interface WebdavProvider extends StorageProvider {
  kind: 'webdav';
  listFiles(): Promise<RemoteFileEntry[]>;
  testConnection(): Promise<ConnectionTestResult>;
  /**
   * Saves only over the version the caller expects: `expected` is the version it agreed to replace,
   * null for a file that must not exist yet, or 'any' to overwrite whatever is there. A file that
   * changed or appeared meanwhile is left as it is, and the save fails with a `RemoteConflictError`.
   * The version written is kept, so that the next save knows it. Plain `saveText` overwrites and
   * keeps nothing.
   */
  saveTextOver(
    text: string,
    options: SaveTextOptions,
    expected: RemoteVersion | null | 'any',
  ): Promise<SaveTextResult>;
  /** The version of the file this installation last loaded or saved; undefined when none. */
  knownVersion(fileName: string): RemoteVersion | undefined;
}

export interface WebdavProviderDeps {
  getBridge?: () => HostBridge | undefined;
  /** Where the versions seen are kept; only in memory unless the caller gives a book. */
  versions?: RemoteVersionBook;
}

export function invalidTextMessage(path: string): string {
  const name = path.split('/').filter(Boolean).pop() ?? path;
  return `Die Datei „${name}“ ist keine gültige UTF-8-Textdatei und wurde nicht geladen.`;
}

function statusPart(response: WebdavResponse): string {
  return response.statusText ? `${response.status} ${response.statusText}` : String(response.status);
}

/**
 * A 401 or 403 on an operation's first request is the server refusing the login, whatever that
 * request was for (mostly the folder creation): said as such instead of as the request's failure.
 */
function refuseLogin(response: WebdavResponse): void {
  if (response.status === 401 || response.status === 403) {
    throw new Error(
      `Anmeldung am WebDAV-Server fehlgeschlagen: Benutzername oder Passwort stimmen nicht (${statusPart(response)}).`,
    );
  }
}

export function createWebdavProvider(
  settings: WebdavSettings,
  deps: WebdavProviderDeps = {},
): WebdavProvider {
  const getBridge = deps.getBridge ?? currentHostBridge;
  const versions = deps.versions ?? createMemoryVersionBook();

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
    // The stored password is known only to the host, which adds it itself.
    const auth =
      settings.password === STORED_SECRET
        ? { headers, storedCredentials: { username: settings.username } }
        : { headers: { Authorization: basicAuthHeader(settings.username, settings.password), ...headers } };
    return host.webdavRequest({ url, method, ...auth, ...(body === undefined ? {} : { body }) });
  }

  /**
   * MKCOL for every level from the top; 201 (created) and 405 (exists already) are fine. True when
   * it sent a request, which then was the operation's first.
   */
  async function ensureRemoteFolder(host: HostBridge): Promise<boolean> {
    const folder = normalizeRemotePath(settings.folder);
    if (folder === '') return false;
    const segments = folder.split('/');
    for (let level = 1; level <= segments.length; level += 1) {
      const url = remoteFolderUrl({ ...settings, folder: segments.slice(0, level).join('/') });
      const response = await send(host, 'MKCOL', url);
      if (level === 1) refuseLogin(response);
      if (response.status !== 201 && response.status !== 405) {
        throw new Error(`Ordner konnte nicht angelegt werden (${statusPart(response)}).`);
      }
    }
    return true;
  }

  async function listFiles(): Promise<RemoteFileEntry[]> {
    const host = bridge();
    const folderSent = await ensureRemoteFolder(host);
    const url = remoteFolderUrl(settings);
    const response = await send(
      host,
      'PROPFIND',
      url,
      { Depth: '1', 'Content-Type': 'application/xml' },
      PROPFIND_BODY,
    );
    if (!folderSent) refuseLogin(response);
    if (!response.ok) {
      throw new Error(`Dateiliste konnte nicht geladen werden (${statusPart(response)}).`);
    }
    return parseMultistatus(response.text, url);
  }

  /** PUT of the text; 'refused' when the server refused the condition (412). */
  async function put(
    host: HostBridge,
    url: string,
    text: string,
    options: SaveTextOptions,
    condition: Record<string, string> = {},
    firstRequest = false,
  ): Promise<'saved' | 'refused'> {
    const response = await send(
      host,
      'PUT',
      url,
      { 'Content-Type': options.mimeType ?? DEFAULT_MIME_TYPE, ...condition },
      text,
    );
    if (firstRequest) refuseLogin(response);
    if (response.status === 412 && Object.keys(condition).length > 0) return 'refused';
    if (!response.ok) throw new Error(`Upload fehlgeschlagen (${statusPart(response)}).`);
    return 'saved';
  }

  /** The version of the file now on the server; null when there is none. */
  async function versionOf(host: HostBridge, url: string): Promise<RemoteVersion | null> {
    const response = await send(
      host,
      'PROPFIND',
      url,
      { Depth: '0', 'Content-Type': 'application/xml' },
      VERSION_PROPFIND_BODY,
    );
    refuseLogin(response);
    if (response.status === 404) return null;
    if (response.status !== 207 && !response.ok)
      throw new Error(`Dateiversion konnte nicht gelesen werden (${statusPart(response)}).`);
    return parseFileVersion(response.text);
  }

  /** Keeps the version just written; a server that cannot tell it leaves none. */
  async function remember(host: HostBridge, url: string): Promise<void> {
    try {
      versions.set(url, (await versionOf(host, url)) ?? undefined);
    } catch {
      versions.set(url, undefined);
    }
  }

  return {
    kind: 'webdav',
    label: 'WebDAV',

    async saveText(text: string, options: SaveTextOptions): Promise<SaveTextResult> {
      const host = bridge();
      const folderSent = await ensureRemoteFolder(host);
      await put(host, buildRemoteUrl(settings, options.fileName), text, options, {}, !folderSent);
      return { canceled: false, path: options.fileName };
    },

    async saveTextOver(
      text: string,
      options: SaveTextOptions,
      expected: RemoteVersion | null | 'any',
    ): Promise<SaveTextResult> {
      const host = bridge();
      await ensureRemoteFolder(host);
      const url = buildRemoteUrl(settings, options.fileName);
      if (expected === 'any') {
        await put(host, url, text, options);
        await remember(host, url);
        return { canceled: false, path: options.fileName };
      }
      // The version now there: its tag makes the PUT conditional, and for servers that ignore the
      // condition (rclone, nginx) this comparison is the check, a moment before the PUT.
      const current = await versionOf(host, url);
      if (expected === null && current !== null)
        throw new RemoteConflictError(options.fileName, 'appeared', current.lastModified);
      if (expected !== null && current !== null && !sameVersion(expected, current))
        throw new RemoteConflictError(options.fileName, 'changed', current.lastModified);
      const answer = await put(host, url, text, options, conditionHeaders(current));
      if (answer === 'refused') {
        // Apache refuses a tag that is less than a second old (it is weak then); the file is still
        // the one compared above when its version has not moved.
        const now = await versionOf(host, url);
        if (now === null || current === null || !sameVersion(now, current))
          throw new RemoteConflictError(
            options.fileName,
            now === null ? 'changed' : 'changed',
            now?.lastModified,
          );
        await put(host, url, text, options);
      }
      await remember(host, url);
      return { canceled: false, path: options.fileName };
    },

    knownVersion: (fileName: string) => versions.get(buildRemoteUrl(settings, fileName)),

    async loadText(source: unknown): Promise<string> {
      const host = bridge();
      if (typeof source !== 'string') throw new Error('WebDAV provider needs a remote file path');
      const url = buildRemoteUrl(settings, source);
      const response = await send(host, 'GET', url);
      refuseLogin(response);
      if (!response.ok) throw new Error(`Download fehlgeschlagen (${statusPart(response)}).`);
      // Replacement characters would end up in the courses' names and be saved for good.
      if (response.invalidUtf8) throw new Error(invalidTextMessage(source));
      const version = versionFromHeaders(response.headers ?? {});
      // The length of the bytes, not of the text: the relay hands over text.
      if (version.size === undefined) version.size = new TextEncoder().encode(response.text).length;
      versions.set(url, version);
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
