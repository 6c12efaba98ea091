/*
 * Checks how secrets are encrypted with a key from the credential store, kept in SqliteStore and
 * added to WebDAV and calendar requests. The first blocks call Secrets, storePassword and
 * withStoredCredentials directly, with a vault in memory whose failure can be switched on. The
 * last block starts a real host and goes through the page's bridge calls, partly to recording
 * loopback servers, so that what leaves the host can be compared with what it stored. A recurring
 * rule is that a password is tied to one server origin, and neither an edited record nor a changed
 * setting sends it elsewhere.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { callBridge, makeTempDir, openSession, startHost } from '../../tests/e2e/support/host.ts';
import {
  SECRET_SERVICE_HINT,
  startSecretService,
  type SecretService,
} from '../../tests/support/secretService.ts';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { STORED_SECRET } from '../bridge/contract.ts';
import { SqliteStore } from './sqliteStore.ts';
import { readStoredDoc } from '../../tests/support/storedData.ts';
import { Secrets, UNAVAILABLE_MESSAGE, type KeyVault } from './secrets.ts';
import { OTHER_SERVER, storePassword, withStoredCredentials } from './webdavCredentials.ts';

/** A loopback server that records the credentials it is sent and answers 207. */
async function authEcho() {
  const seen: Array<{ authorization?: string; depth?: string | string[]; host?: string }> = [];
  const server = http.createServer((req, res) => {
    seen.push({ authorization: req.headers.authorization, depth: req.headers.depth, host: req.headers.host });
    req.resume();
    res.writeHead(207).end('<multistatus/>');
  });
  // Port 0 lets the system pick a free one; the number is known once listening has begun, so the
  // wait has to come before address().
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    seen,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

const tempDirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'taktwerk-secrets-'));
  tempDirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

/** The in-memory twin of the OS credential store. */
function memoryVault() {
  let key: Buffer | undefined;
  const vault = {
    available: true,
    writes: 0,
    async read() {
      // Gives up a turn before it answers, so several first writes can be inside read before one
      // of them has stored a key.
      await Promise.resolve();
      if (!vault.available) throw Object.assign(new Error('no D-Bus'), { code: 'PlatformFailure' });
      return key;
    },
    async write(k: Buffer) {
      if (!vault.available) throw Object.assign(new Error('no D-Bus'), { code: 'PlatformFailure' });
      vault.writes++;
      key = k;
    },
  } satisfies KeyVault & Record<string, unknown>;
  return vault;
}

/** Every file below dir, as one text, to search for leaked plain text. */
function allContent(dir: string): string {
  // Names come back relative to dir and include folders, which are filtered out. latin1 maps each
  // byte to one character, so binary database files can be searched too; text outside ASCII would
  // not be found this way, as its UTF-8 bytes turn into other characters.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile())
    .map((file) => readFileSync(file, 'latin1'))
    .join('\n');
}

describe('Secrets', () => {
  // 23 characters but 26 UTF-8 bytes, because each umlaut takes two. A sealed value is therefore
  // 12 + 16 + 26 = 54 bytes long, and counting characters instead would be noticed.
  const PLAIN = 'Geheim-Passwort 123 äöü';

  it('stores AES-GCM ciphertext as Base64 under secrets.<name> and reads the text back', async () => {
    const dir = tempDir();
    const store = await SqliteStore.open(dir);
    const secrets = new Secrets(store, memoryVault());
    await secrets.set('webdav.password', PLAIN);
    const stored = (await store.get('secrets.webdav.password')) as string;
    expect(stored).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // iv (12) + tag (16) + one byte per UTF-8 byte of the text
    expect(Buffer.from(stored, 'base64').length).toBe(12 + 16 + Buffer.byteLength(PLAIN));
    expect(await secrets.get('webdav.password')).toBe(PLAIN);
    // Searches for the ASCII part alone, since allContent would not show the umlauts as written.
    expect(allContent(dir)).not.toContain('Geheim-Passwort');
    // A fresh iv every time: the same text never gives the same ciphertext.
    await secrets.set('webdav.password', PLAIN);
    expect(await store.get('secrets.webdav.password')).not.toBe(stored);
  });

  it.each([
    ['never set', undefined],
    ['an empty text', ''],
    ['a number', 42],
    ['an object', { a: 1 }],
  ])('get of %s answers nothing, even with the credential store unavailable', async (_label, value) => {
    const store = await SqliteStore.open(tempDir());
    if (value !== undefined) await store.set('secrets.webdav.password', value);
    const vault = memoryVault();
    // Any attempt to read the key would now reject, so an undefined result shows that get judged
    // the stored value first and never asked for the key.
    vault.available = false;
    expect(await new Secrets(store, vault).get('webdav.password')).toBeUndefined();
  });

  it('an unavailable credential store fails set (writing nothing) and get of a stored secret', async () => {
    const store = await SqliteStore.open(tempDir());
    const vault = memoryVault();
    await new Secrets(store, vault).set('webdav.password', PLAIN);
    const stored = await store.get('secrets.webdav.password');

    vault.available = false;
    // A new instance has nothing left over in memory from the set above and must turn to the vault
    // for the key.
    const fresh = new Secrets(store, vault);
    await expect(fresh.get('webdav.password')).rejects.toThrow(UNAVAILABLE_MESSAGE);
    await expect(fresh.set('webdav.password', 'neu')).rejects.toThrow(UNAVAILABLE_MESSAGE);
    await expect(fresh.set('other', 'neu')).rejects.toThrow(UNAVAILABLE_MESSAGE);
    expect(await store.get('secrets.webdav.password')).toBe(stored);
    expect(await store.get('secrets.other')).toBeUndefined();
    // delete needs no credential store
    await fresh.delete('webdav.password');
    expect(await store.get('secrets.webdav.password')).toBeUndefined();
  });

  it('makes one key for concurrent first writes and keeps using it', async () => {
    const store = await SqliteStore.open(tempDir());
    const vault = memoryVault();
    const secrets = new Secrets(store, vault);
    // All three start while the vault is still empty. If each made a key of its own, the last one
    // written would win and the other two values could no longer be decrypted.
    await Promise.all(['a', 'b', 'c'].map((name) => secrets.set(name, `wert-${name}`)));
    expect(vault.writes).toBe(1);
    const again = new Secrets(store, vault);
    expect(await Promise.all(['a', 'b', 'c'].map((name) => again.get(name)))).toEqual([
      'wert-a',
      'wert-b',
      'wert-c',
    ]);
  });

  it('a ciphertext that was tampered with or moved to another name fails, without the plain text', async () => {
    const store = await SqliteStore.open(tempDir());
    const secrets = new Secrets(store, memoryVault());
    await secrets.set('webdav.password', PLAIN);
    const stored = (await store.get('secrets.webdav.password')) as string;
    // The ciphertext is copied unchanged and the key is still the right one; it fails because the
    // name it was sealed under belongs to what decryption verifies.
    await store.set('secrets.moved', stored);
    await expect(secrets.get('moved')).rejects.toThrow(
      'Der gespeicherte Wert „moved“ lässt sich nicht entschlüsseln; bitte neu eingeben.',
    );
    const bytes = Buffer.from(stored, 'base64');
    // Flips the lowest bit of the last byte. Length and Base64 form stay valid, so the GCM tag
    // check is what refuses it.
    bytes[bytes.length - 1] ^= 1;
    await store.set('secrets.webdav.password', bytes.toString('base64'));
    await expect(secrets.get('webdav.password')).rejects.toThrow('lässt sich nicht entschlüsseln');
  });

  it('a secret bound to an origin keeps it; another origin written into the store breaks it', async () => {
    const store = await SqliteStore.open(tempDir());
    const secrets = new Secrets(store, memoryVault());
    await secrets.set('webdav.password', PLAIN, 'https://dav.example:8443');
    expect(await secrets.getBound('webdav.password')).toEqual({
      value: PLAIN,
      origin: 'https://dav.example:8443',
    });
    // With an origin the entry is an object that keeps it readable beside the sealed text, so a
    // write to the store can change it. Decryption has to cover the origin for such an edit to be
    // noticed.
    const record = (await store.get('secrets.webdav.password')) as { origin: string; sealed: string };
    await store.set('secrets.webdav.password', { ...record, origin: 'https://evil.example' });
    await expect(secrets.getBound('webdav.password')).rejects.toThrow('lässt sich nicht entschlüsseln');
  });
});

describe('withStoredCredentials', () => {
  const PLAIN = 'Alt-Passwort 9';
  const request = (url: string) => ({
    url,
    method: 'PROPFIND',
    headers: { Depth: '0', host: 'evil.example' },
    storedCredentials: { username: 'anna' },
  });

  it('a password from before the binding goes to the server named at start, and is bound to it at first use', async () => {
    const store = await SqliteStore.open(tempDir());
    const secrets = new Secrets(store, memoryVault());
    // Without an origin the value is stored as a bare string, the form in which it is not yet tied
    // to a server.
    await secrets.set('webdav.password', PLAIN);
    expect(typeof (await store.get('secrets.webdav.password'))).toBe('string');
    const atStart = 'https://dav.example';
    // The refused try has to come first: the next call binds the password, and from then on the
    // origin in the record decides, not atStart.
    await expect(
      withStoredCredentials(request('https://evil.example/dav/'), secrets, atStart),
    ).rejects.toThrow(OTHER_SERVER);
    const sent = await withStoredCredentials(request('https://dav.example/dav/'), secrets, atStart);
    // The whole header set is compared: Authorization is added, Depth is kept and host is gone.
    expect(sent.headers).toEqual({
      Authorization: `Basic ${Buffer.from(`anna:${PLAIN}`).toString('base64')}`,
      Depth: '0',
    });
    expect(await secrets.getBound('webdav.password')).toEqual({ value: PLAIN, origin: atStart });
    // Bound now: a later start naming another server changes nothing.
    await expect(
      withStoredCredentials(request('https://evil.example/dav/'), secrets, 'https://evil.example'),
    ).rejects.toThrow(OTHER_SERVER);
  });
});

describe('the calendar server password', () => {
  const basic = (text: string) => `Basic ${Buffer.from(text).toString('base64')}`;
  // Without a secret name the request uses webdav.password. The Authorization header it brings
  // along has to be replaced by the stored credentials.
  const to = (url: string, secret?: 'caldav.password') => ({
    url,
    method: 'PUT',
    headers: { Authorization: 'Basic c3Bvb2Y=' },
    storedCredentials: { username: 'anna', ...(secret ? { secret } : {}) },
  });

  it('is kept apart from the team folder, bound to its own server, and never follows a re-pointed setting', async () => {
    const store = await SqliteStore.open(tempDir());
    const secrets = new Secrets(store, memoryVault());
    await store.set('settings', { webdav: { serverUrl: 'https://dav.example/remote.php/' } });
    await store.set('caldavSettings', { serverUrl: 'https://kalender.example/' });
    // storePassword binds to the server configured at that moment, so the settings must be in the
    // store before it runs. kal-1 is tied to the calendar server and dav-1 to the one of the team
    // folder.
    await storePassword('kal-1', store, secrets, 'caldav.password');
    await storePassword('dav-1', store, secrets);
    const caldav = await withStoredCredentials(
      to('https://kalender.example/anna/k1/', 'caldav.password'),
      secrets,
      undefined,
    );
    expect(caldav.headers.Authorization).toBe(basic('anna:kal-1'));
    const dav = await withStoredCredentials(to('https://dav.example/x'), secrets, undefined);
    expect(dav.headers.Authorization).toBe(basic('anna:dav-1'));
    // Neither password goes to the other's server.
    await expect(
      withStoredCredentials(to('https://dav.example/x', 'caldav.password'), secrets, undefined),
    ).rejects.toThrow(OTHER_SERVER);
    await expect(withStoredCredentials(to('https://kalender.example/x'), secrets, undefined)).rejects.toThrow(
      OTHER_SERVER,
    );
    // Changing the setting afterwards does not touch the record: even with the new server also
    // named at start, the origin bound earlier decides.
    await store.set('caldavSettings', { serverUrl: 'https://evil.example/' });
    await expect(
      withStoredCredentials(
        to('https://evil.example/anna/k1/', 'caldav.password'),
        secrets,
        'https://evil.example',
      ),
    ).rejects.toThrow(OTHER_SERVER);
  });
});

/** The shared Secret Service for tests; undefined (test skipped) only where its programs are missing. */
async function secretServiceOrSkip(): Promise<SecretService | undefined> {
  try {
    return await startSecretService();
  } catch (error) {
    // Anything else is thrown on, so a service that is installed but does not start fails the test
    // instead of hiding behind a skip.
    if ((error as Error).message.includes(SECRET_SERVICE_HINT)) return undefined;
    throw error;
  }
}

describe('secrets through the host', () => {
  const PLAIN = 'dav-Passwort-7Qx!';

  it(
    'round trip against a real Secret Service; the plain text is nowhere in the data dir',
    { timeout: 30_000 },
    async (ctx) => {
      const service = await secretServiceOrSkip();
      if (!service)
        return ctx.skip(`gnome-keyring and dbus-daemon are not installed (${SECRET_SERVICE_HINT})`);
      const dataDir = makeTempDir('taktwerk-secrets-host-');
      try {
        const { env } = service;
        let host = await startHost({ dataDir, env });
        let session = await openSession(host);
        const dav = await authEcho();
        // Differs from dav in the port alone, which is enough for another origin.
        const other = await authEcho();
        try {
          // The page saves the settings first, then the password, which the host binds to that server.
          const settingsFor = (url: string) => ({
            webdav: { serverUrl: ` ${url}/dav/ `, username: 'anna', folder: 'K' },
          });
          // The address is saved with blanks around it and a path behind it; the origin bound from
          // it is still the bare one, as the check of record.origin further down shows.
          expect(await callBridge(session, 'storeSet', ['settings', settingsFor(dav.url)])).toEqual({
            ok: true,
          });
          expect(await callBridge(session, 'secretSet', ['webdav.password', PLAIN])).toEqual({ ok: true });
          // The page learns only that a password is stored; the host adds it to WebDAV requests itself,
          // and only for the server it was stored for.
          expect(await callBridge(session, 'secretGet', ['webdav.password'])).toEqual({
            ok: true,
            result: STORED_SECRET,
          });
          const viaStored = (url: string, headers: Record<string, string> = {}) =>
            callBridge(session, 'webdavRequest', [
              {
                url,
                method: 'PROPFIND',
                headers: { Authorization: 'Basic Zm9vOmJhcg==', Depth: '1', ...headers },
                storedCredentials: { username: 'anna' },
              },
            ]);
          const basic = `Basic ${Buffer.from(`anna:${PLAIN}`).toString('base64')}`;
          const davHost = new URL(dav.url).host;
          // A Host header of the page's own is dropped: the password goes to the bound server by name too.
          expect(await viaStored(`${dav.url}/dav/K/`, { Host: 'evil.example' })).toMatchObject({
            ok: true,
            result: { status: 207 },
          });
          expect(dav.seen).toEqual([{ authorization: basic, depth: '1', host: davHost }]);
          const refused = { ok: false, error: { message: OTHER_SERVER } };
          // Fixes the wording once, because the other checks compare with the same constant and
          // would follow a change of it.
          expect(OTHER_SERVER).toBe('Für den neuen Server bitte das Passwort erneut eingeben.');
          // Reaches the same port under another host name. What counts is the origin as written,
          // not the machine it leads to, so localhost is refused.
          const elsewhere = `http://localhost:${new URL(dav.url).port}/dav/K/`;
          expect(await viaStored(elsewhere)).toEqual(refused);
          // Re-pointing the setting through the bridge moves the password nowhere.
          expect(await callBridge(session, 'storeSet', ['settings', settingsFor(other.url)])).toEqual({
            ok: true,
          });
          expect(await viaStored(`${other.url}/dav/K/`)).toEqual(refused);
          // The refusal must happen before a request goes out; a check of the answer alone would
          // miss a password already sent.
          expect(other.seen).toEqual([]);
          expect(dav.seen).toHaveLength(1);
          // Typed again for the new server, it goes there, and no longer to the old one.
          expect(await callBridge(session, 'secretSet', ['webdav.password', PLAIN])).toEqual({ ok: true });
          expect(await viaStored(`${other.url}/dav/K/`)).toMatchObject({ ok: true });
          expect(other.seen.map((seen) => seen.authorization)).toEqual([basic]);
          expect(await viaStored(`${dav.url}/dav/K/`)).toEqual(refused);
          expect(dav.seen).toHaveLength(1);
        } finally {
          await dav.close();
          await other.close();
        }
        // Stopped before its data folder is read, so that the host is no longer writing to it.
        await host.stop();

        const doc = readStoredDoc(dataDir) as {
          secrets: { webdav: { password: { origin: string; sealed: string } } };
        };
        const record = doc.secrets.webdav.password;
        expect(record.origin).toBe(new URL(other.url).origin);
        // PLAIN is pure ASCII here, so its length equals its byte count: 12 + 16 + 17 = 45 bytes.
        expect(Buffer.from(record.sealed, 'base64').length).toBe(12 + 16 + PLAIN.length);
        expect(allContent(dataDir)).not.toContain(PLAIN);
        expect(host.stderr.join('\n')).not.toContain(PLAIN);

        // The key lives in the keyring, not in the host: a new host decrypts it.
        host = await startHost({ dataDir, env });
        session = await openSession(host);
        expect(await callBridge(session, 'secretGet', ['webdav.password'])).toEqual({
          ok: true,
          result: STORED_SECRET,
        });
        // The page gets this marker in place of the password; accepting it back would overwrite
        // the real password with the marker text.
        expect(await callBridge(session, 'secretSet', ['webdav.password', STORED_SECRET])).toMatchObject({
          ok: false,
        });
        expect(await callBridge(session, 'secretDelete', ['webdav.password'])).toEqual({ ok: true });
        // No result field means that nothing is stored; secretGet does not treat that as an error.
        expect(await callBridge(session, 'secretGet', ['webdav.password'])).toEqual({ ok: true });
        await host.stop();
      } finally {
        service.stop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  it(
    'without a session bus: the German message for a set secret, nothing for an absent one',
    { timeout: 30_000 },
    async () => {
      const dataDir = makeTempDir('taktwerk-secrets-nobus-');
      try {
        // Takes the bus address away from the host, which leaves the credential store out of
        // reach, so the calls below that need the key must fail.
        const host = await startHost({ dataDir, env: { DBUS_SESSION_BUS_ADDRESS: undefined } });
        const session = await openSession(host);
        const unavailable = { ok: false, error: { message: UNAVAILABLE_MESSAGE } };
        expect(await callBridge(session, 'secretGet', ['webdav.password'])).toEqual({ ok: true });
        expect(await callBridge(session, 'secretSet', ['webdav.password', PLAIN])).toEqual(unavailable);
        // A secret stored earlier (here: by hand) needs the credential store to be read.
        expect(
          await callBridge(session, 'storeSet', [
            'secrets.webdav.password',
            'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
          ]),
        ).toEqual({ ok: true });
        expect(await callBridge(session, 'secretGet', ['webdav.password'])).toEqual(unavailable);
        // Deleting removes the entry without decrypting it, so a secret that can no longer be read
        // can still be got rid of.
        expect(await callBridge(session, 'secretDelete', ['webdav.password'])).toEqual({ ok: true });
        expect(await callBridge(session, 'storeGet', ['secrets.webdav.password'])).toEqual({ ok: true });
        await host.stop();
        // The failed secretSet carried the plain text, and its error must not put it into the log.
        expect(host.stderr.join('\n')).not.toContain(PLAIN);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
