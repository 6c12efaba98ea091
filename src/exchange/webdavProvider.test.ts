// @vitest-environment jsdom
import { STORED_SECRET, type HostBridge, type WebdavRequest } from '../bridge/contract.ts';
import type { WebdavSettings } from '../state/settingsStore.ts';
import { createWebdavProvider, PROPFIND_BODY } from './webdavProvider.ts';
import { createMemoryWebdav, response, TWIN_MODIFIED, type MemoryWebdav } from './webdavServer.memory.ts';

const BASE = 'https://dav.example.de/remote.php/dav/files/anna';
/**
 * Umlauts and ß make the encoding count: the Base64 of Latin-1 bytes differs from that of UTF-8
 * bytes, and the twin would answer it with 401.
 */
const PASSWORD = 'Grüße-Päss';
/**
 * Built with Node's Buffer instead of `basicAuthHeader`. Provider and twin both use that helper,
 * so a mistake in it would let them agree with each other and show only against this value.
 */
const AUTH = `Basic ${Buffer.from(`anna:${PASSWORD}`, 'utf8').toString('base64')}`;

function settings(overrides: Partial<WebdavSettings> = {}): WebdavSettings {
  return { serverUrl: `${BASE}/`, username: 'anna', password: PASSWORD, folder: 'Kurse/Team', ...overrides };
}

/**
 * The twin accepts just these credentials, while overrides given to `provider` change the client's
 * side alone; that is how the login failures below arise. Each `provider()` call builds a new
 * provider over the same twin, so folders and files carry over between calls.
 */
function setup(options: { files?: Record<string, string>; folders?: string[] } = {}) {
  const twin = createMemoryWebdav({ base: BASE, username: 'anna', password: PASSWORD, ...options });
  const provider = (s: Partial<WebdavSettings> = {}) =>
    createWebdavProvider(settings(s), { getBridge: () => twin.bridge });
  return { twin, provider };
}

/**
 * Holds refused and intercepted requests too, because the twin records a request before it
 * answers.
 */
const sent = (twin: MemoryWebdav) => twin.requests.map((r) => `${r.method} ${r.url}`);

describe('WebdavProvider requests', () => {
  it('creates the folder level by level with folder URLs ending in "/", then lists it', async () => {
    const { twin, provider } = setup();
    expect(await provider().listFiles()).toEqual([]);
    expect(sent(twin)).toEqual([
      `MKCOL ${BASE}/Kurse/`,
      `MKCOL ${BASE}/Kurse/Team/`,
      `PROPFIND ${BASE}/Kurse/Team/`,
    ]);
    // The gap skips the second MKCOL, which differs from the first in its URL only.
    const [mkcol, , propfind] = twin.requests;
    expect(mkcol.headers).toEqual({ Authorization: AUTH });
    expect(mkcol.body).toBeUndefined();
    expect(propfind.headers).toEqual({ Authorization: AUTH, Depth: '1', 'Content-Type': 'application/xml' });
    // `toEqual` ignores the order of keys, so the position of Authorization needs its own check;
    // `send` spreads the other headers after it.
    expect(Object.keys(propfind.headers)[0]).toBe('Authorization');
    // The body is spelled out here to pin the exact text sent. Comparing with the exported
    // constant alone would still pass after an accidental edit of that constant.
    expect(propfind.body).toBe(
      '<?xml version="1.0" encoding="utf-8" ?><d:propfind xmlns:d="DAV:"><d:prop><d:getlastmodified/><d:getcontentlength/><d:resourcetype/></d:prop></d:propfind>',
    );
    expect(propfind.body).toBe(PROPFIND_BODY);
    // A second run finds both levels existing (405) and goes on.
    twin.requests.length = 0;
    await provider().listFiles();
    // Two MKCOLs answered with 405 and one PROPFIND; treating 405 as a failure would stop at the
    // first level.
    expect(sent(twin)).toHaveLength(3);
  });

  it.each([
    ['trailing slashes and blanks', `  ${BASE}/// `],
    ['nothing to trim', BASE],
  ])('a server URL with %s gives the same request URLs', async (_label, serverUrl) => {
    const { twin, provider } = setup();
    // The outer blanks and the empty segment between the double slashes must vanish, while the
    // blank inside a name stays as %20. That leaves two levels, hence two MKCOLs before the PUT.
    await provider({ serverUrl, folder: ' /Kurse Nord//Team A/ ' }).saveText('{}', { fileName: 'k.json' });
    expect(sent(twin)).toEqual([
      `MKCOL ${BASE}/Kurse%20Nord/`,
      `MKCOL ${BASE}/Kurse%20Nord/Team%20A/`,
      `PUT ${BASE}/Kurse%20Nord/Team%20A/k.json`,
    ]);
  });

  it('an empty folder sends no MKCOL and lists the server URL itself', async () => {
    const { twin, provider } = setup({ files: { 'oben.json': '{}', 'Kurse/unten.json': '{}' } });
    // Blanks and a lone slash normalize to an empty folder, so `ensureRemoteFolder` returns false
    // without sending anything.
    const entries = await provider({ folder: '  /  ' }).listFiles();
    expect(sent(twin)).toEqual([`PROPFIND ${BASE}/`]);
    // The twin's answer also holds the base itself and the folder "Kurse"; neither may show up as
    // a file, and "unten.json" lies one level too deep.
    expect(entries.map((e) => e.name)).toEqual(['oben.json']);
  });

  it('lists only the data files, sorted, with size and modification text', async () => {
    const { provider } = setup({
      files: {
        'Kurse/Team/notes.txt': 'x',
        'Kurse/Team/Backup.JSON': '{}',
        'Kurse/Team/zeta.json': '{}',
        'Kurse/Team/Übung Nord.json': '{"ä":1}',
        'Kurse/Team/Archiv/alt.json': '{}',
      },
    });
    // "Übung" sorts before "zeta" although plain code unit order would put Ü after z. Its size is
    // 8 for 7 characters, as ä takes two bytes in UTF-8. The id keeps the percent-encoded href,
    // while name and path are decoded.
    expect(await provider().listFiles()).toEqual([
      {
        id: '/remote.php/dav/files/anna/Kurse/Team/%C3%9Cbung%20Nord.json',
        name: 'Übung Nord.json',
        path: 'Übung Nord.json',
        updatedAt: TWIN_MODIFIED,
        size: 8,
      },
      {
        id: '/remote.php/dav/files/anna/Kurse/Team/zeta.json',
        name: 'zeta.json',
        path: 'zeta.json',
        updatedAt: TWIN_MODIFIED,
        size: 2,
      },
    ]);
  });

  it('saves with the MIME type (default text/plain), overwrites, and loads the text back', async () => {
    const { twin, provider } = setup();
    const dav = provider();
    expect(
      await dav.saveText('{"a":"ä"}', { fileName: 'kurs-Ä-1.json', mimeType: 'application/json' }),
    ).toEqual({
      canceled: false,
      path: 'kurs-Ä-1.json',
    });
    // The folder requests come first, so the PUT is the last one recorded.
    const put = twin.requests.at(-1)!;
    expect(put).toEqual({
      url: `${BASE}/Kurse/Team/kurs-%C3%84-1.json`,
      method: 'PUT',
      headers: { Authorization: AUTH, 'Content-Type': 'application/json' },
      body: '{"a":"ä"}',
    });
    // The same name again: `saveText` sends no condition, and the twin's 204 for a replaced file
    // counts as success just like the 201 for a new one.
    await dav.saveText('neu', { fileName: 'kurs-Ä-1.json' });
    expect(twin.requests.at(-1)!.headers['Content-Type']).toBe('text/plain');
    expect(twin.files.get('Kurse/Team/kurs-Ä-1.json')).toBe('neu');

    // Drops the earlier requests so that the comparison below proves a download is a single GET,
    // with no folder creation before it.
    twin.requests.length = 0;
    expect(await dav.loadText('kurs-Ä-1.json')).toBe('neu');
    expect(twin.requests).toEqual([
      { url: `${BASE}/Kurse/Team/kurs-%C3%84-1.json`, method: 'GET', headers: { Authorization: AUTH } },
    ]);
  });
});

describe('WebdavProvider with the stored password', () => {
  it('asks the host to add the stored password and never sends the stand-in', async () => {
    const requests: WebdavRequest[] = [];
    // A hand-made bridge, since the twin would refuse a request that carries no Authorization
    // header.
    const bridge = {
      webdavRequest: async (request: WebdavRequest) => {
        requests.push(request);
        return response(200, 'OK', 'neu');
      },
    } as unknown as HostBridge;
    // The empty folder path does not matter to a download's request count, but it keeps the
    // expected URL directly below the base.
    const dav = createWebdavProvider(settings({ password: STORED_SECRET, folder: '' }), {
      getBridge: () => bridge,
    });
    expect(await dav.loadText('k.json')).toBe('neu');
    expect(requests).toEqual([
      { url: `${BASE}/k.json`, method: 'GET', headers: {}, storedCredentials: { username: 'anna' } },
    ]);
  });
});

const LOGIN_FAILED = (status: string) =>
  `Anmeldung am WebDAV-Server fehlgeschlagen: Benutzername oder Passwort stimmen nicht (${status}).`;

describe('WebdavProvider failures', () => {
  // A row without `answer` leaves the reply to the twin. Otherwise `answer` scripts one method and
  // returns undefined for the rest, which then reach the twin as usual.
  it.each([
    {
      label: 'wrong password: refused at the folder creation, which comes first',
      run: (p: ReturnType<typeof createWebdavProvider>) => p.listFiles(),
      overrides: { password: 'Grusse-Pass' },
      answer: undefined,
      message: LOGIN_FAILED('401 Unauthorized'),
    },
    {
      label: 'wrong password without a folder: refused at the listing',
      // With no folder there is no MKCOL, so the PROPFIND is the first request and its 401 must be
      // read as a failed login.
      run: (p: ReturnType<typeof createWebdavProvider>) => p.listFiles(),
      overrides: { password: 'Grusse-Pass', folder: '' },
      answer: undefined,
      message: LOGIN_FAILED('401 Unauthorized'),
    },
    {
      label: 'wrong password without a folder: refused at the upload',
      run: (p: ReturnType<typeof createWebdavProvider>) => p.saveText('{}', { fileName: 'a.json' }),
      overrides: { password: 'Grusse-Pass', folder: '' },
      answer: undefined,
      message: LOGIN_FAILED('401 Unauthorized'),
    },
    {
      label: 'wrong password: refused at the download',
      // A download creates no folder, so its GET is the first request even though a folder is set.
      run: (p: ReturnType<typeof createWebdavProvider>) => p.loadText('kurs.json'),
      overrides: { password: 'Grusse-Pass' },
      answer: undefined,
      message: LOGIN_FAILED('401 Unauthorized'),
    },
    {
      label: 'a 403 on the first request',
      run: (p: ReturnType<typeof createWebdavProvider>) => p.listFiles(),
      overrides: {},
      answer: (method: string) => (method === 'MKCOL' ? response(403, 'Forbidden') : undefined),
      message: LOGIN_FAILED('403 Forbidden'),
    },
    {
      label: 'a folder URL refused with 409',
      run: (p: ReturnType<typeof createWebdavProvider>) => p.saveText('{}', { fileName: 'a.json' }),
      overrides: {},
      answer: (method: string) => (method === 'MKCOL' ? response(409, 'Conflict') : undefined),
      message: 'Ordner konnte nicht angelegt werden (409 Conflict).',
    },
    {
      label: 'the listing refused',
      run: (p: ReturnType<typeof createWebdavProvider>) => p.listFiles(),
      overrides: {},
      // The same 403 as in the row above for MKCOL, but here the folder requests have already
      // passed the login. It is therefore reported as the listing's own failure.
      answer: (method: string) => (method === 'PROPFIND' ? response(403, 'Forbidden') : undefined),
      message: 'Dateiliste konnte nicht geladen werden (403 Forbidden).',
    },
    {
      label: 'a redirected listing is no listing',
      run: (p: ReturnType<typeof createWebdavProvider>) => p.listFiles(),
      overrides: {},
      // 308 lies outside 200 to 299, so `ok` is false and the body is never parsed as a listing.
      answer: (method: string) => (method === 'PROPFIND' ? response(308, 'Permanent Redirect') : undefined),
      message: 'Dateiliste konnte nicht geladen werden (308 Permanent Redirect).',
    },
    {
      label: 'the upload refused, without status text',
      run: (p: ReturnType<typeof createWebdavProvider>) => p.saveText('{}', { fileName: 'a.json' }),
      overrides: {},
      // Without a status text the message shows the bare number, with no blank after it.
      answer: (method: string) => (method === 'PUT' ? response(507, '') : undefined),
      message: 'Upload fehlgeschlagen (507).',
    },
    {
      label: 'a missing file',
      run: (p: ReturnType<typeof createWebdavProvider>) => p.loadText('fehlt.json'),
      overrides: {},
      answer: undefined,
      message: 'Download fehlgeschlagen (404 Not Found).',
    },
    {
      label: 'a path that is no text',
      run: (p: ReturnType<typeof createWebdavProvider>) => p.loadText(42),
      overrides: {},
      answer: undefined,
      message: 'WebDAV provider needs a remote file path',
    },
  ])('$label', async ({ run, overrides, answer, message }) => {
    const { twin, provider } = setup();
    if (answer) twin.intercept = (request) => answer(request.method);
    const dav = provider(overrides);
    // An Error object makes `toThrow` compare the whole message; a plain string would accept any
    // message containing it.
    await expect(run(dav)).rejects.toThrow(new Error(message));
  });

  it('testConnection never fails: success, an HTTP error, a host error, an error without message', async () => {
    const { twin, provider } = setup();
    // The test runs a real listing, so it creates the folder as well.
    expect(await provider().testConnection()).toEqual({ ok: true, message: 'Verbindung erfolgreich.' });
    expect(await provider({ username: 'ben' }).testConnection()).toEqual({
      ok: false,
      message: LOGIN_FAILED('401 Unauthorized'),
    });
    twin.intercept = () => Promise.reject(new Error('connect ECONNREFUSED 127.0.0.1:9'));
    expect(await provider().testConnection()).toEqual({
      ok: false,
      message: 'connect ECONNREFUSED 127.0.0.1:9',
    });
    // An empty message would leave the user with nothing to read, so the fallback text takes its
    // place.
    twin.intercept = () => Promise.reject(new Error(''));
    expect(await provider().testConnection()).toEqual({ ok: false, message: 'Verbindung fehlgeschlagen.' });
  });

  it('refuses a file that is no valid UTF-8, naming it, instead of loading replacement characters', async () => {
    const { twin, provider } = setup({ files: { 'Kurse/Team/kurs-B1.json': '[]' } });
    // The status is 200, so only the `invalidUtf8` flag can stop the load; the scripted text
    // already contains the replacement characters.
    twin.intercept = (request) =>
      request.method === 'GET'
        ? { ...response(200, 'OK', '{"name": "Deutsch \ufffd\ufffd B1"}'), invalidUtf8: true }
        : undefined;
    await expect(provider().loadText('kurs-B1.json')).rejects.toThrow(
      'Die Datei „kurs-B1.json“ ist keine gültige UTF-8-Textdatei und wurde nicht geladen.',
    );
  });

  it('without the host every operation fails with the desktop-only message', async () => {
    // Each operation looks up the bridge first, so it fails before a URL is built;
    // `testConnection` turns that error into its result.
    const dav = createWebdavProvider(settings(), { getBridge: () => undefined });
    const message = 'WebDAV ist nur in der Desktop-App verfügbar.';
    await expect(dav.listFiles()).rejects.toThrow(message);
    await expect(dav.saveText('{}', { fileName: 'a.json' })).rejects.toThrow(message);
    await expect(dav.loadText('a.json')).rejects.toThrow(message);
    expect(await dav.testConnection()).toEqual({ ok: false, message });
    expect(dav.kind).toBe('webdav');
    expect(dav.label).toBe('WebDAV');
  });
});
