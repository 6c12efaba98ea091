/**
 * The connection settings of the WebDAV cloud storage. Server address, user name and folder live
 * under "settings" in the host's key-value store; the password lives apart as the secret
 * "webdav.password", encrypted by the operating system, and never in plain text; the host hands the
 * page only a stand-in (`STORED_SECRET`) and adds the password to WebDAV requests itself. Without the host
 * the page keeps the settings in its own storage and the password only in memory.
 */

import { SECRET_STORE_UNAVAILABLE_MESSAGE, STORED_SECRET, type HostBridge } from '../bridge/contract.ts';
import { currentHostBridge } from '../bridge/current.ts';
import { browserPageStorage } from './pageStorage.ts';
import type { PageStorage } from './types.ts';
import { isRecord } from '../engine/loose.ts';

export interface WebdavSettings {
  /** Base URL of the WebDAV server, as typed by the user. */
  serverUrl: string;
  username: string;
  /** Password or app password. */
  password: string;
  /** Folder below the server URL; may hold several levels separated by "/". */
  folder: string;
  /** Members written by other versions travel along unchanged. */
  [member: string]: unknown;
}

export interface SettingsState {
  readonly webdav: Readonly<WebdavSettings>;
}

/** What the server told of a file in the team folder: entity tag, modification time, length. */
export interface RemoteVersion {
  /** As the server sent it, weak ("W/…") or strong. */
  etag?: string;
  /** The server's HTTP date. */
  lastModified?: string;
  size?: number;
}

/** The versions this installation has seen, by file address. */
export interface RemoteVersionBook {
  get(url: string): RemoteVersion | undefined;
  set(url: string, version: RemoteVersion | undefined): void;
}

export const SETTINGS_KEY = 'settings';
/** The versions of the team folder's files last loaded or saved here, by address. */
export const REMOTE_VERSIONS_KEY = 'webdavVersions';
export const PASSWORD_SECRET = 'webdav.password';

export const SETTINGS_NOT_SAVED_MESSAGE =
  'Die Cloud-Zugangsdaten wurden nicht gespeichert. Prüfen Sie die Schreibrechte und versuchen Sie es erneut.';

/** A password store that is not available is no matter of write rights: the host's own words. */
export const SECRET_STORE_NOT_SAVED_MESSAGE = `Die Cloud-Zugangsdaten wurden nicht gespeichert. ${SECRET_STORE_UNAVAILABLE_MESSAGE}`;

/** What a failed save of the settings tells the user, by its cause. */
export function settingsNotSavedMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message === SECRET_STORE_UNAVAILABLE_MESSAGE || message === SECRET_STORE_NOT_SAVED_MESSAGE
    ? SECRET_STORE_NOT_SAVED_MESSAGE
    : SETTINGS_NOT_SAVED_MESSAGE;
}

export function defaultWebdavSettings(): WebdavSettings {
  return { serverUrl: '', username: '', password: '', folder: 'Taktwerk' };
}

const TEXT_FIELDS = ['serverUrl', 'username', 'password', 'folder'] as const;

export interface SettingsStore {
  getState(): SettingsState;
  subscribe(listener: () => void): () => void;
  /** Reads the stored settings once at start; moves a plain stored password into the secret. */
  loadSettings(): Promise<void>;
  /** Stores the settings; on failure restores what was stored before and changes nothing here. */
  saveWebDav(settings: WebdavSettings): Promise<void>;
  /** The versions of remote files this installation saw; read with the settings, kept on change. */
  readonly remoteVersions: RemoteVersionBook;
}

type Lazy<T> = T | (() => T);

export interface SettingsStoreDeps {
  /** The host's bridge; absent or null when the page runs on its own. Asked at the first use. */
  bridge?: Lazy<HostBridge | null | undefined>;
  /** The page's own storage, used only without the host. */
  pageStorage?: Lazy<PageStorage | null | undefined>;
}

function resolve<T>(value: Lazy<T>): T {
  return typeof value === 'function' ? (value as () => T)() : value;
}

/** The stored members without the password; a known field that is not a text is left out. */
function storedMembers(stored: Record<string, unknown>): Record<string, unknown> {
  const members: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(stored)) {
    if (key === 'password') continue;
    if ((TEXT_FIELDS as readonly string[]).includes(key) && typeof value !== 'string') continue;
    members[key] = value;
  }
  return members;
}

function withoutPassword(settings: Record<string, unknown>): Record<string, unknown> {
  const { password: _password, ...rest } = settings;
  return rest;
}

export function createSettingsStore(deps: SettingsStoreDeps = {}): SettingsStore {
  let state: SettingsState = { webdav: defaultWebdavSettings() };
  const listeners = new Set<() => void>();
  // Loading and saving run one after the other: a load that moves a plain password writes
  // "settings" and the secret, and a save in between would be overwritten by the older values.
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  }

  function setWebdav(webdav: WebdavSettings): void {
    state = { webdav: { ...webdav } };
    for (const listener of [...listeners]) listener();
  }

  const bridge = () => (deps.bridge === undefined ? null : resolve(deps.bridge)) ?? null;
  const page = () => (deps.pageStorage === undefined ? null : resolve(deps.pageStorage)) ?? null;

  async function readStored(host: HostBridge | null): Promise<unknown> {
    if (host) return host.storeGet(SETTINGS_KEY);
    const text = page()?.getItem(SETTINGS_KEY) ?? null;
    return text === null ? undefined : JSON.parse(text);
  }

  async function loadSettings(): Promise<void> {
    const host = bridge();
    await loadVersions(host);
    const value = await readStored(host);
    if (!isRecord(value) || !isRecord(value.webdav)) return;
    const stored = value.webdav;
    const plain = typeof stored.password === 'string' ? stored.password : '';
    const members = storedMembers(stored);
    let password = plain;
    if (host) {
      const secret = await host.secretGet(PASSWORD_SECRET);
      if (plain !== '') {
        // Written by an older version, which knew no secret: the plain password is the newer one,
        // and it is the one the secret holds from now on.
        await host.secretSet(PASSWORD_SECRET, plain);
        await host.storeSet(SETTINGS_KEY, { webdav: withoutPassword(stored) });
      } else if (typeof secret === 'string') {
        password = secret;
      }
    }
    setWebdav({ ...defaultWebdavSettings(), ...members, password });
  }

  let versions: Record<string, RemoteVersion> = {};

  function cleanVersion(value: unknown): RemoteVersion | undefined {
    if (!isRecord(value)) return undefined;
    const version: RemoteVersion = {};
    if (typeof value.etag === 'string' && value.etag !== '') version.etag = value.etag;
    if (typeof value.lastModified === 'string' && value.lastModified !== '')
      version.lastModified = value.lastModified;
    if (typeof value.size === 'number' && Number.isInteger(value.size) && value.size >= 0)
      version.size = value.size;
    return Object.keys(version).length > 0 ? version : undefined;
  }

  async function loadVersions(host: HostBridge | null): Promise<void> {
    let stored: unknown;
    try {
      if (host) stored = await host.storeGet(REMOTE_VERSIONS_KEY);
      else stored = JSON.parse(page()?.getItem(REMOTE_VERSIONS_KEY) ?? 'null');
    } catch {
      return;
    }
    if (!isRecord(stored)) return;
    const next: Record<string, RemoteVersion> = {};
    for (const [url, value] of Object.entries(stored)) {
      const version = cleanVersion(value);
      if (version) next[url] = version;
    }
    // Versions seen before the load finished are newer than the stored ones.
    versions = { ...next, ...versions };
  }

  function keepVersions(): void {
    const snapshot = versions;
    // Best effort: a lost version costs at most the overwrite question the planner gets anyway.
    void serial(async () => {
      const host = bridge();
      try {
        if (host) await host.storeSet(REMOTE_VERSIONS_KEY, snapshot);
        else page()?.setItem(REMOTE_VERSIONS_KEY, JSON.stringify(snapshot));
      } catch {
        // see above
      }
    });
  }

  const remoteVersions: RemoteVersionBook = {
    get: (url) => (Object.hasOwn(versions, url) ? versions[url] : undefined),
    set(url, version) {
      const clean = cleanVersion(version);
      if (!clean && !Object.hasOwn(versions, url)) return;
      const next = { ...versions };
      if (clean) next[url] = clean;
      else delete next[url];
      versions = next;
      keepVersions();
    },
  };

  async function saveOnHost(host: HostBridge, settings: WebdavSettings): Promise<void> {
    const { password } = settings;
    // Failures here leave everything as it was: nothing has been written yet.
    const previousSettings = await host.storeGet(SETTINGS_KEY);
    const previousSecret = await host.secretGet(PASSWORD_SECRET);
    try {
      await host.storeSet(SETTINGS_KEY, { webdav: withoutPassword(settings) });
      // The host's stand-in for the stored password: that password stays as it is.
      if (password === STORED_SECRET) return;
      if (password !== '') await host.secretSet(PASSWORD_SECRET, password);
      else await host.secretDelete(PASSWORD_SECRET);
    } catch (error) {
      await ignoreFailure(() =>
        previousSettings === undefined
          ? host.storeDelete(SETTINGS_KEY)
          : host.storeSet(SETTINGS_KEY, previousSettings),
      );
      // A failed secret write leaves the stored one untouched; only a clear text can be written back.
      if (previousSecret !== STORED_SECRET) {
        await ignoreFailure(() =>
          typeof previousSecret === 'string' && previousSecret !== ''
            ? host.secretSet(PASSWORD_SECRET, previousSecret)
            : host.secretDelete(PASSWORD_SECRET),
        );
      }
      throw new Error(settingsNotSavedMessage(error), { cause: error });
    }
  }

  async function saveWebDav(settings: WebdavSettings): Promise<void> {
    const host = bridge();
    if (host) {
      await saveOnHost(host, settings);
    } else {
      const storage = page();
      try {
        storage?.setItem(SETTINGS_KEY, JSON.stringify({ webdav: withoutPassword(settings) }));
      } catch {
        throw new Error(SETTINGS_NOT_SAVED_MESSAGE);
      }
    }
    setWebdav(settings);
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    loadSettings: () => serial(loadSettings),
    saveWebDav: (settings) => serial(() => saveWebDav(settings)),
    remoteVersions,
  };
}

async function ignoreFailure(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch {
    // restoring is best effort; the caller reports the original failure
  }
}

/** The application's one settings store. */
export const settingsStore = createSettingsStore({
  bridge: () => currentHostBridge() ?? null,
  pageStorage: browserPageStorage,
});
