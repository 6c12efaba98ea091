// @vitest-environment jsdom
// The provider against real servers (Apache mod_dav, rclone, nginx dav-ext) on 127.0.0.1, through the
// host's own relay. A server that is not installed or does not start fails the test with the reason.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { HostBridge, WebdavRequest, WebdavResponse } from '../bridge/contract.ts';
import { webdavRequest } from '../host/webdav.ts';
import type { WebdavSettings } from '../state/settingsStore.ts';
import {
  startWebdavServer,
  WEBDAV_SERVER_KINDS,
  type WebdavServer,
  type WebdavServerKind,
} from '../../tests/support/webdavServers.ts';
import { createWebdavProvider } from './webdavProvider.ts';

/**
 * Non-ASCII in the user name too, so both halves of the credentials depend on UTF-8 encoding.
 */
const USER = 'anna.müller';
/**
 * The colon is deliberate: Basic credentials are split at the first one, so a password may contain
 * it but a user name may not.
 */
const PASSWORD = 'Grüße aus Köln: äöüß';

/** What each server answers to MKCOL on a folder that exists already (measured). */
const EXISTING_FOLDER_STATUS: Record<WebdavServerKind, number> = { apache: 405, rclone: 201, nginx: 405 };

// The whole block runs once per server kind, each with its own server and its own `answers`.
describe.each(WEBDAV_SERVER_KINDS)('WebdavProvider against %s', (kind) => {
  let server: WebdavServer;
  const answers: Array<{ request: WebdavRequest; response: WebdavResponse }> = [];
  const bridge = {
    async webdavRequest(request: WebdavRequest) {
      const response = await webdavRequest(request);
      // Recorded after the relay returns, so a request that rejects leaves no entry.
      answers.push({ request, response });
      return response;
    },
  } as HostBridge;

  beforeAll(async () => {
    server = await startWebdavServer(kind, { username: USER, password: PASSWORD });
  }, 30_000);
  // The optional call covers a failed start, when `server` was never assigned.
  afterAll(async () => {
    await server?.stop();
  });
  // Clears only the recorded answers. Files stay on the server between tests, which is why the
  // tests that save or list use folders of their own.
  beforeEach(() => {
    answers.length = 0;
  });

  // Call it only inside a test or hook: `server.url` is read at the call, and the server exists
  // only after `beforeAll`.
  const provider = (overrides: Partial<WebdavSettings> = {}) =>
    createWebdavProvider(
      {
        serverUrl: `${server.url}/`,
        username: USER,
        password: PASSWORD,
        folder: 'Kurse Nord/Team A',
        ...overrides,
      },
      { getBridge: () => bridge },
    );
  const statuses = (method: string) =>
    answers.filter((a) => a.request.method === method).map((a) => a.response.status);

  it('creates a folder with a space and two levels, and accepts it existing on the next run', async () => {
    expect(await provider().testConnection()).toEqual({ ok: true, message: 'Verbindung erfolgreich.' });
    // Two 201s require that no earlier test has created this default folder.
    expect(statuses('MKCOL')).toEqual([201, 201]);
    expect(existsSync(path.join(server.root, 'Kurse Nord', 'Team A'))).toBe(true);

    answers.length = 0;
    expect(await provider().testConnection()).toEqual({ ok: true, message: 'Verbindung erfolgreich.' });
    // rclone answers 201 even for an existing folder, the others 405; the provider has to accept
    // both.
    const again = EXISTING_FOLDER_STATUS[kind];
    expect(statuses('MKCOL')).toEqual([again, again]);
    expect(statuses('PROPFIND')).toEqual([207]);
  });

  it('saves a file, overwrites it and loads it back, umlauts in name and text', async () => {
    const dav = provider({ folder: 'Speichern' });
    const name = 'kurs-Übung_Köln-k1.json';
    expect(
      await dav.saveText('{"name":"Übung „Köln“"}', { fileName: name, mimeType: 'application/json' }),
    ).toEqual({ canceled: false, path: name });
    await dav.saveText('{"name":"Übung 2"}', { fileName: name, mimeType: 'application/json' });
    const puts = statuses('PUT');
    expect(puts[0]).toBe(201);
    // An overwrite may be answered with either status, so neither is fixed here.
    expect([201, 204]).toContain(puts[1]);
    // Read on the server's side, so the overwrite is proven without relying on the provider's own
    // download.
    expect(server.readFile(`Speichern/${name}`)).toBe('{"name":"Übung 2"}');
    expect(await dav.loadText(name)).toBe('{"name":"Übung 2"}');
  });

  it('lists only the data files, in German order, without folder, subfolder, .txt and .JSON', async () => {
    for (const file of [
      'notes.txt',
      'Backup.JSON',
      'Archiv/alt.json',
      'Birne.json',
      'apfel.json',
      'zeta.json',
    ])
      server.writeFile(`Liste/${file}`, '{}');
    server.writeFile('Liste/Übersicht Nord.json', '{"ä":1}');
    const entries = await provider({ folder: 'Liste' }).listFiles();
    // By plain character codes "Birne" would come before "apfel" and "Übersicht" after "zeta"; the
    // expected order ignores case and sorts "Ü" with "U". Size 8 is again bytes, with "ä" counting
    // as two.
    expect(entries.map((e) => [e.name, e.path, e.size])).toEqual([
      ['apfel.json', 'apfel.json', 2],
      ['Birne.json', 'Birne.json', 2],
      ['Übersicht Nord.json', 'Übersicht Nord.json', 8],
      ['zeta.json', 'zeta.json', 2],
    ]);
    // Real modification times differ from run to run, so only the ending is checked.
    for (const entry of entries) expect(entry.updatedAt).toMatch(/GMT$/);
  });

  it('wrong credentials show as a failed login with 401 and the server status text', async () => {
    // Each round spoils one half of the credentials and keeps the other correct.
    for (const overrides of [{ password: 'Grusse aus Koeln: aeoeuess' }, { username: 'anna.mueller' }]) {
      expect(await provider(overrides).testConnection()).toEqual({
        ok: false,
        message:
          'Anmeldung am WebDAV-Server fehlgeschlagen: Benutzername oder Passwort stimmen nicht (401 Unauthorized).',
      });
    }
  });
});
