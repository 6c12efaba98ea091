/**
 * Reads the answer of a PROPFIND with Depth 1: the data files of the folder, found by namespace (a
 * server may use any prefix for "DAV:"), without the folder itself, subfolders and other files.
 */

import type { RemoteVersion } from './remoteVersions.ts';
import type { RemoteFileEntry } from './storageTypes.ts';
import { remoteNameFromHref } from './webdavPaths.ts';

const DAV = 'DAV:';
const PARSER_ERROR_NAMESPACES = [
  'http://www.mozilla.org/newlayout/xml/parsererror.xml',
  'http://www.w3.org/1999/xhtml',
];

const collator = new Intl.Collator('de');

function firstText(parent: Element, localName: string): string | undefined {
  const element = parent.getElementsByTagNameNS(DAV, localName)[0];
  return element === undefined ? undefined : (element.textContent ?? '').trim();
}

function isMalformed(doc: Document): boolean {
  return PARSER_ERROR_NAMESPACES.some((ns) => doc.getElementsByTagNameNS(ns, 'parsererror').length > 0);
}

/** The name of the listed folder itself, so that its own entry can be left out. */
function ownName(listingUrl: string): string {
  let path: string;
  try {
    path = new URL(listingUrl).pathname;
  } catch {
    path = listingUrl;
  }
  try {
    return remoteNameFromHref(path);
  } catch {
    return path.replace(/\/+$/, '').split('/').pop() ?? '';
  }
}

/**
 * The ".json" files of a multistatus answer, sorted by name in German order. A text that is not
 * well-formed XML gives no entries; an href whose escapes cannot be decoded fails with a German message.
 */
export function parseMultistatus(xml: string, listingUrl: string): RemoteFileEntry[] {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  if (isMalformed(doc)) return [];
  const folderName = ownName(listingUrl);
  const entries: RemoteFileEntry[] = [];
  for (const response of Array.from(doc.getElementsByTagNameNS(DAV, 'response'))) {
    if (response.getElementsByTagNameNS(DAV, 'collection').length > 0) continue;
    const href = firstText(response, 'href') ?? '';
    const name = remoteNameFromHref(href);
    if (name === '' || name === folderName || !name.endsWith('.json')) continue;
    const entry: RemoteFileEntry = { id: href, name, path: name };
    const modified = firstText(response, 'getlastmodified');
    if (modified !== undefined) entry.updatedAt = modified;
    const length = firstText(response, 'getcontentlength');
    if (length !== undefined && length !== '' && Number.isFinite(Number(length))) entry.size = Number(length);
    entries.push(entry);
  }
  return entries.sort((a, b) => collator.compare(a.name, b.name));
}

/**
 * The version of one file from the answer of a PROPFIND with Depth 0 on it: entity tag, modification
 * time and length, each where the server gives it.
 */
export function parseFileVersion(xml: string): RemoteVersion {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  const version: RemoteVersion = {};
  if (isMalformed(doc)) return version;
  const response = doc.getElementsByTagNameNS(DAV, 'response')[0];
  if (!response) return version;
  const etag = firstText(response, 'getetag');
  if (etag) version.etag = etag;
  const modified = firstText(response, 'getlastmodified');
  if (modified) version.lastModified = modified;
  const length = firstText(response, 'getcontentlength');
  if (length !== undefined && length !== '' && Number.isFinite(Number(length))) version.size = Number(length);
  return version;
}
