import {
  NEW_SERVER_PASSWORD_MESSAGE,
  type StoredPasswordName,
  type WebdavRequest,
} from '../bridge/contract.ts';
import type { KvStore } from './kvStore.ts';
import type { Secrets } from './secrets.ts';

export const PASSWORD_SECRET = 'webdav.password';
const SERVER_URL_KEY = 'settings.webdav.serverUrl';

/** Where the settings name the server of each stored password. */
const SERVER_OF: Record<StoredPasswordName, string> = {
  'webdav.password': SERVER_URL_KEY,
  'caldav.password': 'caldavSettings.serverUrl',
};

export const NO_STORED_PASSWORD = 'Es ist kein Cloud-Passwort gespeichert. Bitte geben Sie das Passwort ein.';
export const NO_STORED_CALDAV_PASSWORD =
  'Es ist kein Passwort für den Kalender-Server gespeichert. Bitte geben Sie das Passwort ein.';

export function isStoredPassword(name: string): name is StoredPasswordName {
  return Object.hasOwn(SERVER_OF, name);
}
export const OTHER_SERVER = NEW_SERVER_PASSWORD_MESSAGE;

export function originOf(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    const { origin } = new URL(url.trim());
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The origin of the server the settings name now. */
export async function storedServerOrigin(store: KvStore): Promise<string | undefined> {
  return originOf(await store.get(SERVER_URL_KEY));
}

/**
 * Stores the cloud password bound to the server the settings name at this moment (the page saves
 * the settings before the password): from then on it goes to that server only, whatever the
 * settings say later.
 */
export async function storePassword(
  value: string,
  store: KvStore,
  secrets: Secrets,
  name: StoredPasswordName = PASSWORD_SECRET,
): Promise<void> {
  await secrets.set(name, value, originOf(await store.get(SERVER_OF[name])) ?? '');
}

/**
 * The stored cloud password stays in the host: a request that asks for it gets Basic authentication
 * added here, and only when it goes to the origin (scheme, host, port) the password was stored for.
 * A password from before that binding counts as stored for the server the settings named when this
 * host started (`legacyOrigin`).
 */
export async function withStoredCredentials(
  request: WebdavRequest,
  secrets: Secrets,
  legacyOrigin: string | undefined | Promise<string | undefined>,
): Promise<WebdavRequest> {
  const { storedCredentials, ...plain } = request;
  if (storedCredentials === undefined) return plain;
  const name = storedCredentials.secret ?? PASSWORD_SECRET;
  const stored = await secrets.getBound(name);
  if (stored === undefined)
    throw new Error(name === PASSWORD_SECRET ? NO_STORED_PASSWORD : NO_STORED_CALDAV_PASSWORD);
  // Only the team folder's password can come from before passwords were bound to their server.
  const bound = stored.origin ?? (name === PASSWORD_SECRET ? await legacyOrigin : undefined);
  const target = originOf(request.url);
  if (!bound || target !== bound) throw new Error(OTHER_SERVER);
  // Sealed with its server from now on, so that a later start cannot bind it anew.
  if (stored.origin === undefined) await secrets.set(name, stored.value, bound);
  // The page names neither the credentials nor the host they go to.
  const headers = Object.fromEntries(
    Object.entries(plain.headers).filter(([name]) => !['authorization', 'host'].includes(name.toLowerCase())),
  );
  const basic = Buffer.from(`${storedCredentials.username}:${stored.value}`, 'utf8').toString('base64');
  return { ...plain, headers: { Authorization: `Basic ${basic}`, ...headers } };
}
