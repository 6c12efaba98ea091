/**
 * URLs and names of the WebDAV cloud folder: how the typed server address, folder and file name
 * become request URLs, and how a listed href becomes a file name again.
 */

import { utf8ToBase64 } from '../bridge/base64.ts';

/** What the URL helpers need of the settings. */
export interface RemoteLocation {
  serverUrl: string;
  folder: string;
}

/** "Basic " and the Base64 of the UTF-8 bytes of "user:password" (not Latin-1, so umlauts survive). */
export function basicAuthHeader(username: string, password: string): string {
  return `Basic ${utf8ToBase64(`${username}:${password}`)}`;
}

/**
 * Trims white space, removes leading and trailing "/" and collapses runs of "/".
 *
 * @example normalizeRemotePath(' /Kurse//Team/ ') === 'Kurse/Team'
 */
export function normalizeRemotePath(path: string): string {
  return String(path ?? '')
    .trim()
    .replace(/^\/+|\/+$/g, '')
    .replace(/\/{2,}/g, '/');
}

/** Each segment percent-encoded as a URI component (UTF-8), joined with "/". */
export function encodeRemotePath(path: string): string {
  return normalizeRemotePath(path)
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}

/**
 * The URL of the folder, or of a file in it: the trimmed server URL without trailing "/", then the
 * encoded folder and file name. No trailing "/" is added.
 *
 * @example buildRemoteUrl({ serverUrl: 'https://h/dav/', folder: 'Kurse Nord/Team A' }, 'k.json')
 *   === 'https://h/dav/Kurse%20Nord/Team%20A/k.json'
 */
export function buildRemoteUrl(location: RemoteLocation, fileName?: string): string {
  const base = String(location.serverUrl ?? '')
    .trim()
    .replace(/\/+$/, '');
  const parts = [location.folder, fileName ?? '']
    .map((part) => normalizeRemotePath(part))
    .filter((part) => part !== '')
    .map((part) => encodeRemotePath(part));
  return parts.length === 0 ? base : `${base}/${parts.join('/')}`;
}

/**
 * The URL of a folder as servers expect it for MKCOL and PROPFIND: with one trailing "/". Without it,
 * some servers answer MKCOL with 409 or redirect the PROPFIND.
 */
export function remoteFolderUrl(location: RemoteLocation): string {
  return `${buildRemoteUrl(location)}/`;
}

export function malformedNameMessage(segment: string): string {
  return `Der WebDAV-Server hat einen ungültig kodierten Dateinamen gemeldet („${segment}“).`;
}

/**
 * The decoded last segment of an href.
 *
 * @example remoteNameFromHref('/dav/Kurse/kurs-%C3%9Cbung.json') === 'kurs-Übung.json'
 */
export function remoteNameFromHref(href: string): string {
  const trimmed = String(href ?? '').replace(/\/+$/, '');
  const segment = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new Error(malformedNameMessage(segment));
  }
}
