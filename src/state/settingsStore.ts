/**
 * The connection settings of the WebDAV cloud storage. Server address, user name and folder live
 * under "settings" in the host's key-value store; the password lives apart as the secret
 * "webdav.password", encrypted by the operating system, and never in plain text. Without the host
 * the page keeps the settings in its own storage and the password only in memory.
 */

import type { HostBridge } from '../bridge/contract.ts';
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

export const SETTINGS_KEY = 'settings';
export const PASSWORD_SECRET = 'webdav.password';

export const SETTINGS_NOT_SAVED_MESSAGE =
  'Die Cloud-Zugangsdaten wurden nicht gespeichert. Prüfen Sie die Schreibrechte und versuchen Sie es erneut.';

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

  async function saveOnHost(host: HostBridge, settings: WebdavSettings): Promise<void> {
    const { password } = settings;
    // Failures here leave everything as it was: nothing has been written yet.
    const previousSettings = await host.storeGet(SETTINGS_KEY);
    const previousSecret = await host.secretGet(PASSWORD_SECRET);
    try {
      await host.storeSet(SETTINGS_KEY, { webdav: withoutPassword(settings) });
      if (password !== '') await host.secretSet(PASSWORD_SECRET, password);
      else await host.secretDelete(PASSWORD_SECRET);
    } catch {
      await ignoreFailure(() =>
        previousSettings === undefined
          ? host.storeDelete(SETTINGS_KEY)
          : host.storeSet(SETTINGS_KEY, previousSettings),
      );
      await ignoreFailure(() =>
        typeof previousSecret === 'string' && previousSecret !== ''
          ? host.secretSet(PASSWORD_SECRET, previousSecret)
          : host.secretDelete(PASSWORD_SECRET),
      );
      throw new Error(SETTINGS_NOT_SAVED_MESSAGE);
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
