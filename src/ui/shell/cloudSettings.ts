/** What the cloud dialog decides about entered WebDAV settings. */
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
