/** What the cloud dialog decides about entered WebDAV settings. */
import { STORED_SECRET } from '../../bridge/contract.ts';
import type { WebdavSettings } from '../../state/settingsStore.ts';

/** Every member of either side, compared as stored: the dialog's draft against the saved settings. */
export function sameSettings(a: WebdavSettings, b: WebdavSettings): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => a[key] === b[key]);
}

export function isComplete(settings: WebdavSettings): boolean {
  return settings.serverUrl.trim() !== '' && settings.username.trim() !== '' && settings.password !== '';
}

export function isUnencrypted(settings: WebdavSettings): boolean {
  return /^http:\/\//i.test(settings.serverUrl.trim());
}

/** Where a message of the cloud dialog shows: next to the control whose operation it reports. */
export type MessageAnchor = 'settings' | 'full' | 'all' | `course:${string}` | `file:${string}`;

/**
 * The password field after an edit. While it holds the stand-in for the stored password (which stays
 * in the host), an edit starts a new password: the stand-in's characters never become part of it.
 */
export function editedPassword(current: string, typed: string): string {
  return current === STORED_SECRET ? typed.replaceAll(STORED_SECRET[0], '') : typed;
}

/** The origin (scheme, host, port) of a server address; undefined for no valid address. */
export function serverOrigin(url: string): string | undefined {
  try {
    const { origin } = new URL(url.trim());
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The password field when the server address changes to `nextUrl`. The saved password belongs to the
 * server it was saved for (the host sends it nowhere else): for an address of another server the field
 * empties, so the password is typed again, and the saved one comes back when the address returns to
 * its server. A password typed in the dialog stays as it is.
 */
export function passwordForServer(draft: WebdavSettings, stored: WebdavSettings, nextUrl: string): string {
  const saved = stored.password;
  if (saved === '') return draft.password;
  const home = serverOrigin(stored.serverUrl);
  const nextHome = serverOrigin(nextUrl) === home;
  if (draft.password === saved && !nextHome) return '';
  if (draft.password === '' && nextHome && serverOrigin(draft.serverUrl) !== home) return saved;
  return draft.password;
}
