/**
 * Versions of files in the team folder, so that a planner never overwrites a file that somebody else
 * changed since this installation loaded or saved it. A version is what the server tells of a file:
 * its entity tag and, for servers that give none, its modification time and length.
 */

export type { RemoteVersion, RemoteVersionBook } from '../state/settingsStore.ts';
import type { RemoteVersion, RemoteVersionBook } from '../state/settingsStore.ts';

/** A save that was refused because the file changed (or appeared) since this installation saw it. */
export class RemoteConflictError extends Error {
  readonly fileName: string;
  /** The server's HTTP date of the version now there, when it tells it. */
  readonly changedAt?: string;
  /** `appeared`: the file was not there when this installation looked, and now is. */
  readonly kind: 'changed' | 'appeared';

  constructor(fileName: string, kind: 'changed' | 'appeared', changedAt?: string) {
    super(
      kind === 'appeared'
        ? `Die Datei „${fileName}“ wurde inzwischen im Cloud-Ordner angelegt.`
        : `Die Datei „${fileName}“ wurde inzwischen im Cloud-Ordner geändert.`,
    );
    this.name = 'RemoteConflictError';
    this.fileName = fileName;
    this.kind = kind;
    if (changedAt !== undefined) this.changedAt = changedAt;
  }
}

export function isRemoteConflict(error: unknown): error is RemoteConflictError {
  return error instanceof RemoteConflictError;
}

/** The opaque part of an entity tag: `W/"x"` and `"x"` name the same content (weak comparison). */
function opaque(etag: string): string {
  return etag.trim().replace(/^W\//, '');
}

/**
 * The tag to send in If-Match. Apache marks a tag weak while the file is less than a second old and
 * compares If-Match strongly, so a weak tag would never match; its strong form does once the second
 * is over (and a refusal within it is sorted out by the caller).
 */
export function strongTag(etag: string): string {
  return opaque(etag);
}

function known(value: unknown): boolean {
  return value !== undefined && value !== '';
}

/**
 * Whether two versions are the same content as far as the server tells: by tag where both have one,
 * else by time and length where both have those. Versions that share nothing to compare count as the
 * same: a question without cause would be worse, and servers that honour conditions still refuse.
 */
export function sameVersion(a: RemoteVersion, b: RemoteVersion): boolean {
  if (known(a.etag) && known(b.etag)) return opaque(a.etag!) === opaque(b.etag!);
  const comparable =
    known(a.lastModified) && known(b.lastModified) && a.size !== undefined && b.size !== undefined;
  if (!comparable) return true;
  return Date.parse(a.lastModified!) === Date.parse(b.lastModified!) && a.size === b.size;
}

/** The version a GET or PUT answer tells (header names in lower case, as the host gives them). */
export function versionFromHeaders(headers: Record<string, string>): RemoteVersion {
  const version: RemoteVersion = {};
  if (known(headers.etag)) version.etag = headers.etag;
  if (known(headers['last-modified'])) version.lastModified = headers['last-modified'];
  const length = Number(headers['content-length']);
  if (known(headers['content-length']) && Number.isInteger(length) && length >= 0) version.size = length;
  return version;
}

export function isEmptyVersion(version: RemoteVersion): boolean {
  return !known(version.etag) && !known(version.lastModified) && version.size === undefined;
}

/**
 * The condition of a PUT that must replace exactly the version now there (or create a file that is
 * not there yet). A version without tag gives no condition: the caller compared it just before.
 */
export function conditionHeaders(current: RemoteVersion | null): Record<string, string> {
  if (current === null) return { 'If-None-Match': '*' };
  return known(current.etag) ? { 'If-Match': strongTag(current.etag!) } : {};
}

/** A book kept in memory, for tests and for a page without the settings store. */
export function createMemoryVersionBook(initial: Record<string, RemoteVersion> = {}): RemoteVersionBook {
  const versions = new Map(Object.entries(initial));
  return {
    get: (url) => versions.get(url),
    set: (url, version) => {
      if (version === undefined || isEmptyVersion(version)) versions.delete(url);
      else versions.set(url, version);
    },
  };
}
