import type { WebdavRequest } from '../bridge/contract.ts';
import type { KvStore } from './kvStore.ts';
import type { Secrets } from './secrets.ts';

export const PASSWORD_SECRET = 'webdav.password';
const SERVER_URL_KEY = 'settings.webdav.serverUrl';

export const NO_STORED_PASSWORD = 'Es ist kein Cloud-Passwort gespeichert. Bitte geben Sie das Passwort ein.';
export const OTHER_SERVER =
  'Das gespeicherte Passwort wird nur an den gespeicherten WebDAV-Server gesendet. Bitte geben Sie das Passwort für diesen Server ein.';

function originOf(url: string): string | undefined {
  try {
    return new URL(url.trim()).origin;
  } catch {
    return undefined;
  }
}

/**
 * The stored cloud password stays in the host: a request that asks for it gets Basic authentication
 * added here, and only when it goes to the server the settings name, so no caller can send the
 * password anywhere else.
 */
export async function withStoredCredentials(
  request: WebdavRequest,
  store: KvStore,
  secrets: Secrets,
): Promise<WebdavRequest> {
  const { storedCredentials, ...plain } = request;
  if (storedCredentials === undefined) return plain;
  const server = await store.get(SERVER_URL_KEY);
  const target = originOf(request.url);
  if (typeof server !== 'string' || target === undefined || originOf(server) !== target) {
    throw new Error(OTHER_SERVER);
  }
  const password = await secrets.get(PASSWORD_SECRET);
  if (password === undefined) throw new Error(NO_STORED_PASSWORD);
  const headers = Object.fromEntries(
    Object.entries(plain.headers).filter(([name]) => name.toLowerCase() !== 'authorization'),
  );
  const basic = Buffer.from(`${storedCredentials.username}:${password}`, 'utf8').toString('base64');
  return { ...plain, headers: { Authorization: `Basic ${basic}`, ...headers } };
}
