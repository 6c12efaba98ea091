/**
 * In-memory twin of a WebDAV server behind the host's `webdavRequest`, for unit and component tests.
 * It is as strict as the strictest real server measured: MKCOL and PROPFIND need the folder URL with
 * a trailing "/", Basic credentials must be the Base64 of UTF-8 bytes, and every request is recorded.
 */

import type { HostBridge, WebdavRequest, WebdavResponse } from '../bridge/contract.ts';
import { basicAuthHeader } from './webdavPaths.ts';

export const TWIN_MODIFIED = 'Tue, 03 Mar 2026 09:15:00 GMT';

export interface MemoryWebdav {
  /** A bridge whose only working operation is `webdavRequest`. */
  bridge: HostBridge;
  requests: WebdavRequest[];
  /** File contents by decoded path below the base, such as "Kurse/Team/kurs.json". */
  files: Map<string, string>;
  /** Decoded folder paths below the base; "" is the base itself. */
  folders: Set<string>;
  /** Answers a request before the twin does, when it returns a response (or a promise of one). */
  intercept: ((request: WebdavRequest) => WebdavResponse | Promise<WebdavResponse> | undefined) | null;
}

export interface MemoryWebdavOptions {
  /** Absolute URL of the server's base folder, such as "https://dav.example.de/dav/files/anna". */
  base: string;
  username: string;
  password: string;
  /** Files present from the start, by decoded path; their folders are created too. */
  files?: Record<string, string>;
  /** Folders present from the start. */
  folders?: string[];
}

export function response(status: number, statusText: string, text = ''): WebdavResponse {
  return { ok: status >= 200 && status <= 299, status, statusText, text, headers: {} };
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? '' : path.slice(0, cut);
}

export function createMemoryWebdav(options: MemoryWebdavOptions): MemoryWebdav {
  const basePath = new URL(options.base).pathname.replace(/\/+$/, '');
  const folders = new Set<string>(['']);
  const files = new Map<string, string>();
  const addFolders = (path: string) => {
    const parts = path.split('/').filter(Boolean);
    for (let i = 1; i <= parts.length; i += 1) folders.add(parts.slice(0, i).join('/'));
  };
  for (const folder of options.folders ?? []) addFolders(folder);
  for (const [path, text] of Object.entries(options.files ?? {})) {
    addFolders(parentOf(path));
    files.set(path, text);
  }
  const expectedAuth = basicAuthHeader(options.username, options.password);

  const hrefOf = (path: string, folder: boolean) =>
    `${basePath}/${path
      .split('/')
      .filter(Boolean)
      .map((s) => encodeURIComponent(s))
      .join('/')}${folder && path !== '' ? '/' : ''}`.replace(/\/\/$/, '/');

  function propfind(folder: string): string {
    const entry = (path: string, isFolder: boolean) =>
      `<d:response><d:href>${escapeXml(hrefOf(path, isFolder))}</d:href><d:propstat><d:prop>` +
      `<d:getlastmodified>${TWIN_MODIFIED}</d:getlastmodified>` +
      (isFolder
        ? '<d:resourcetype><d:collection/></d:resourcetype>'
        : `<d:getcontentlength>${new TextEncoder().encode(files.get(path)).length}</d:getcontentlength><d:resourcetype/>`) +
      '</d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>';
    const children = [
      ...[...folders]
        .filter((f) => f !== '' && f !== folder && parentOf(f) === folder)
        .map((f) => entry(f, true)),
      ...[...files.keys()].filter((f) => parentOf(f) === folder).map((f) => entry(f, false)),
    ];
    return `<?xml version="1.0" encoding="utf-8"?><d:multistatus xmlns:d="DAV:">${entry(folder, true)}${children.join('')}</d:multistatus>`;
  }

  function answer(request: WebdavRequest): WebdavResponse {
    if (request.headers.Authorization !== expectedAuth) return response(401, 'Unauthorized');
    const url = new URL(request.url);
    if (!url.pathname.startsWith(basePath)) return response(404, 'Not Found');
    const rest = url.pathname.slice(basePath.length);
    const slash = rest.endsWith('/');
    const path = rest
      .split('/')
      .filter(Boolean)
      .map((s) => decodeURIComponent(s))
      .join('/');
    switch (request.method) {
      case 'MKCOL':
        if (!slash) return response(409, 'Conflict');
        if (folders.has(path) || files.has(path)) return response(405, 'Method Not Allowed');
        if (!folders.has(parentOf(path))) return response(409, 'Conflict');
        folders.add(path);
        return response(201, 'Created');
      case 'PUT': {
        if (!folders.has(parentOf(path))) return response(409, 'Conflict');
        const existed = files.has(path);
        files.set(path, request.body ?? '');
        return existed ? response(204, 'No Content') : response(201, 'Created');
      }
      case 'GET':
        return files.has(path) ? response(200, 'OK', files.get(path)) : response(404, 'Not Found');
      case 'PROPFIND':
        if (!folders.has(path)) return response(404, 'Not Found');
        if (!slash && path !== '') return response(308, 'Permanent Redirect');
        return response(207, 'Multi-Status', propfind(path));
      default:
        return response(405, 'Method Not Allowed');
    }
  }

  const unavailable = () => Promise.reject(new Error('not offered by this twin'));
  const twin: MemoryWebdav = {
    requests: [],
    files,
    folders,
    intercept: null,
    bridge: {
      storeGet: unavailable,
      storeSet: unavailable,
      storeDelete: unavailable,
      storeUpdateRecords: unavailable,
      secretGet: unavailable,
      secretSet: unavailable,
      secretDelete: unavailable,
      saveFile: unavailable,
      async webdavRequest(request) {
        twin.requests.push(request);
        const scripted = twin.intercept?.(request);
        if (scripted !== undefined) return scripted;
        return answer(request);
      },
    },
  };
  return twin;
}
