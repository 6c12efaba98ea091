/**
 * The settings of the calendar server (CalDAV): address, user name, the password as the protected
 * secret "caldav.password" (the host keeps it, bound to the server it was stored for, and adds it to
 * the requests itself; the page only ever sees a stand-in), and whether calendars are published by
 * themselves after a change. Kept under their own key, apart from the team folder's settings, and
 * the time of each calendar's last publication beside them.
 */

import { STORED_SECRET, type HostBridge, type StoredPasswordName } from '../bridge/contract.ts';
import { currentHostBridge } from '../bridge/current.ts';
import { isRecord } from '../engine/loose.ts';

export const CALDAV_SETTINGS_KEY = 'caldavSettings';
export const CALDAV_PASSWORD_SECRET: StoredPasswordName = 'caldav.password';
/** When each calendar (by its collection address) was last published, and what it did. */
export const CALDAV_PUBLISHED_KEY = 'caldavPublished';

export interface CaldavSettings {
  serverUrl: string;
  username: string;
  /** Typed here, or the host's stand-in for the stored one; empty for none. */
  password: string;
  autoPublish: boolean;
}

export interface PublishedCalendarRecord {
  /** ISO time of the last publication. */
  at: string;
  /** What it did, or why it failed. */
  summary: string;
  failed?: boolean;
}

export type PublishedBook = Readonly<Record<string, PublishedCalendarRecord>>;

export interface CaldavState {
  settings: Readonly<CaldavSettings>;
  published: PublishedBook;
}

export const CALDAV_NOT_SAVED_MESSAGE =
  'Die Zugangsdaten des Kalender-Servers wurden nicht gespeichert. Prüfen Sie die Schreibrechte und versuchen Sie es erneut.';

export function defaultCaldavSettings(): CaldavSettings {
  return { serverUrl: '', username: '', password: '', autoPublish: false };
}

/** Whether publishing can be tried: an address and a user name (the password may be stored). */
export function caldavConfigured(settings: CaldavSettings): boolean {
  return settings.serverUrl.trim() !== '' && settings.username.trim() !== '';
}

export interface CaldavStore {
  getState(): CaldavState;
  subscribe(listener: () => void): () => void;
  load(): Promise<void>;
  save(settings: CaldavSettings): Promise<void>;
  notePublished(collectionUrl: string, record: PublishedCalendarRecord): void;
}

export function createCaldavStore(bridge: () => HostBridge | null | undefined): CaldavStore {
  let state: CaldavState = { settings: defaultCaldavSettings(), published: {} };
  const listeners = new Set<() => void>();
  const set = (next: CaldavState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  // Saves of the book go one after the other, so that an older book never lands after a newer one.
  let writing: Promise<unknown> = Promise.resolve();

  async function load(): Promise<void> {
    const host = bridge();
    if (!host) return;
    const [stored, published, secret] = await Promise.all([
      host.storeGet(CALDAV_SETTINGS_KEY),
      host.storeGet(CALDAV_PUBLISHED_KEY),
      host.secretGet(CALDAV_PASSWORD_SECRET).catch(() => undefined),
    ]);
    const settings = defaultCaldavSettings();
    if (isRecord(stored)) {
      if (typeof stored.serverUrl === 'string') settings.serverUrl = stored.serverUrl;
      if (typeof stored.username === 'string') settings.username = stored.username;
      settings.autoPublish = stored.autoPublish === true;
    }
    if (typeof secret === 'string') settings.password = secret;
    const book: Record<string, PublishedCalendarRecord> = {};
    if (isRecord(published)) {
      for (const [url, record] of Object.entries(published)) {
        if (isRecord(record) && typeof record.at === 'string' && typeof record.summary === 'string')
          book[url] = {
            at: record.at,
            summary: record.summary,
            ...(record.failed === true ? { failed: true } : {}),
          };
      }
    }
    set({ settings, published: book });
  }

  async function save(settings: CaldavSettings): Promise<void> {
    const host = bridge();
    if (!host) throw new Error(CALDAV_NOT_SAVED_MESSAGE);
    const { password, ...plain } = settings;
    try {
      // The address first: the host binds the password to the server named at that moment.
      await host.storeSet(CALDAV_SETTINGS_KEY, plain);
      if (password !== STORED_SECRET) {
        if (password !== '') await host.secretSet(CALDAV_PASSWORD_SECRET, password);
        else await host.secretDelete(CALDAV_PASSWORD_SECRET);
      }
    } catch (error) {
      const reason = error instanceof Error && error.message ? ` (${error.message})` : '';
      throw new Error(`${CALDAV_NOT_SAVED_MESSAGE}${reason}`, { cause: error });
    }
    set({ ...state, settings: { ...settings, password: password === '' ? '' : STORED_SECRET } });
  }

  function notePublished(collectionUrl: string, record: PublishedCalendarRecord): void {
    const published = { ...state.published, [collectionUrl]: record };
    set({ ...state, published });
    const host = bridge();
    // Best effort: a lost time stamp costs nothing but the line in the view.
    writing = writing.then(() => host?.storeSet(CALDAV_PUBLISHED_KEY, published)).catch(() => undefined);
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    load,
    save,
    notePublished,
  };
}

/** The application's one calendar-server store. */
export const caldavStore = createCaldavStore(() => currentHostBridge());
