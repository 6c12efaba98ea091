// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { HostBridge, WebdavRequest, WebdavResponse } from '../bridge/contract.ts';
import {
  conditionHeaders,
  isRemoteConflict,
  sameVersion,
  versionFromHeaders,
  type RemoteVersion,
} from './remoteVersions.ts';
import { createWebdavProvider } from './webdavProvider.ts';

const BASE = 'http://127.0.0.1:8080';

// What the three servers answered to a PROPFIND with Depth 0 on a file (recorded on this machine:
// Apache 2.4 mod_dav, rclone 1.60 serve webdav, nginx 1.22 with dav-ext).
const PROPFIND_ANSWERS = {
  // The properties carry the prefix `lp1` and the href `D`, both bound to "DAV:", so a reader has
  // to go by namespace and not by prefix.
  apache: (etag: string, modified: string, size: number) =>
    `<?xml version="1.0" encoding="utf-8"?>\n<D:multistatus xmlns:D="DAV:" xmlns:ns0="DAV:">\n<D:response xmlns:lp1="DAV:" xmlns:lp2="http://apache.org/dav/props/">\n<D:href>/Team/kurs-a.json</D:href>\n<D:propstat>\n<D:prop>\n<lp1:getetag>${etag}</lp1:getetag>\n<lp1:getlastmodified>${modified}</lp1:getlastmodified>\n<lp1:getcontentlength>${size}</lp1:getcontentlength>\n</D:prop>\n<D:status>HTTP/1.1 200 OK</D:status>\n</D:propstat>\n</D:response>\n</D:multistatus>\n`,
  rclone: (etag: string, modified: string, size: number) =>
    `<?xml version="1.0" encoding="UTF-8"?><D:multistatus xmlns:D="DAV:"><D:response><D:href>/Team/kurs-a.json</D:href><D:propstat><D:prop><D:getetag>${etag}</D:getetag><D:getlastmodified>${modified}</D:getlastmodified><D:getcontentlength>${size}</D:getcontentlength></D:prop><D:status>HTTP/1.1 200 OK</D:status></D:propstat></D:response></D:multistatus>`,
  // nginx's dav-ext knows no getetag.
  nginx: (_etag: string, modified: string, size: number) =>
    `<?xml version="1.0" encoding="utf-8" ?>\n<D:multistatus xmlns:D="DAV:">\n<D:response>\n<D:href>/Team/kurs-a.json</D:href>\n<D:propstat>\n<D:prop>\n<D:getcontentlength>${size}</D:getcontentlength>\n<D:getlastmodified>${modified}</D:getlastmodified>\n</D:prop>\n<D:status>HTTP/1.1 200 OK</D:status>\n</D:propstat>\n</D:response>\n</D:multistatus>\n`,
};
/**
 * Taken from the keys, so a fourth recorded server must also get an entry in `HONOURS_CONDITIONS`
 * before the types agree.
 */
type Kind = keyof typeof PROPFIND_ANSWERS;
/** Whether the server refuses a PUT whose If-Match or If-None-Match does not hold (measured). */
const HONOURS_CONDITIONS: Record<Kind, boolean> = { apache: true, rclone: false, nginx: false };

/**
 * `etag` includes its quotation marks, as in the header, and `text.length` serves as the size,
 * which equals the byte count only for ASCII text.
 */
interface FakeFile {
  etag: string;
  modified: string;
  text: string;
}

/** A server of the given kind holding one file (or none), with a hook that runs before each PUT. */
function fakeServer(kind: Kind, file: FakeFile | null) {
  // Tests write to this object in mid-run: replacing `file` plays another person saving,
  // `beforePut` runs once inside the next PUT, and `weakUntilChecked` makes the server hand out
  // weak tags for as long as it is set.
  const state = { file, beforePut: undefined as (() => void) | undefined, weakUntilChecked: false };
  const requests: WebdavRequest[] = [];
  let revision = 0;
  const answer = (status: number, text = '', headers: Record<string, string> = {}): WebdavResponse => ({
    ok: status >= 200 && status < 300,
    status,
    statusText: '',
    text,
    headers,
  });
  const tagOf = (f: FakeFile) => (state.weakUntilChecked ? `W/${f.etag}` : f.etag);
  const bridge = {
    async webdavRequest(request: WebdavRequest): Promise<WebdavResponse> {
      requests.push(request);
      const f = state.file;
      // The usual answer for a folder that exists already.
      if (request.method === 'MKCOL') return answer(405);
      if (request.method === 'PROPFIND') {
        if (!f) return answer(404);
        return answer(207, PROPFIND_ANSWERS[kind](tagOf(f), f.modified, f.text.length));
      }
      if (request.method === 'GET') {
        if (!f) return answer(404);
        // Every kind sends the ETag here, nginx too, though its PROPFIND has none. A version from
        // a load may therefore have a tag that the later check cannot compare.
        return answer(200, f.text, { etag: tagOf(f), 'last-modified': f.modified });
      }
      if (request.method === 'PUT') {
        // The hook has to run before `state.file` is read, so that its change falls between the
        // provider's PROPFIND and this PUT. It is cleared afterwards, so a repeated PUT does not
        // trigger it again.
        state.beforePut?.();
        state.beforePut = undefined;
        const now = state.file;
        const ifMatch = request.headers['If-Match'];
        const ifNone = request.headers['If-None-Match'];
        if (HONOURS_CONDITIONS[kind]) {
          // Apache compares If-Match strongly: a weak tag of the current file never matches.
          const strongNow = now && !state.weakUntilChecked ? now.etag : undefined;
          // With no file or a weak tag `strongNow` is undefined, so any `If-Match` is refused.
          if (ifMatch !== undefined && ifMatch !== strongNow) return answer(412);
          if (ifNone === '*' && now) return answer(412);
        }
        // Tag and time both move with each PUT, so servers with and without tags show a new
        // version. The minute has room for one digit, which allows nine PUTs per server.
        revision += 1;
        state.file = {
          etag: `"rev-${revision}"`,
          modified: `Fri, 25 Dec 2026 10:0${revision}:00 GMT`,
          text: request.body ?? '',
        };
        // `now` is the file from before the write: 204 for an overwrite, 201 for a new file.
        return answer(now ? 204 : 201);
      }
      return answer(405);
    },
  } as unknown as HostBridge;
  return { state, requests, bridge };
}

function providerOn(server: ReturnType<typeof fakeServer>) {
  return createWebdavProvider(
    { serverUrl: BASE, username: 'u', password: 'p', folder: 'Team' },
    { getBridge: () => server.bridge },
  );
}

const options = { fileName: 'kurs-a.json', mimeType: 'application/json' };
const FIRST: FakeFile = { etag: '"rev-a"', modified: 'Fri, 25 Dec 2026 09:00:00 GMT', text: '{"a":1}' };
/**
 * Leaves out MKCOL, so the expected sequences hold however often the provider makes sure of the
 * folder.
 */
const methods = (server: ReturnType<typeof fakeServer>) =>
  server.requests.filter((r) => r.method !== 'MKCOL').map((r) => r.method);

describe('versions of remote files', () => {
  // Tags decide when both sides have one, with the weak mark ignored; otherwise time and length
  // must both agree.
  it.each<[string, RemoteVersion, RemoteVersion, boolean]>([
    ['the same tag, one weak', { etag: 'W/"1-a"' }, { etag: '"1-a"' }, true],
    ['other tags', { etag: '"1-a"' }, { etag: '"1-b"' }, false],
    [
      'no tag on one side: time and length',
      { etag: '"x"', lastModified: 'Fri, 25 Dec 2026 09:00:00 GMT', size: 7 },
      { lastModified: 'Fri, 25 Dec 2026 09:00:00 GMT', size: 7 },
      true,
    ],
    [
      'no tag, other time',
      { lastModified: 'Fri, 25 Dec 2026 09:00:00 GMT', size: 7 },
      { lastModified: 'Fri, 25 Dec 2026 09:00:01 GMT', size: 7 },
      false,
    ],
    [
      'no tag, other length',
      { lastModified: 'Fri, 25 Dec 2026 09:00:00 GMT', size: 7 },
      { lastModified: 'Fri, 25 Dec 2026 09:00:00 GMT', size: 8 },
      false,
    ],
  ])('%s', (_label, a, b, same) => {
    expect(sameVersion(a, b)).toBe(same);
  });

  it('makes a PUT conditional on the version now there, in the strong form Apache compares', () => {
    // `null` stands for a file that must not exist yet. In the case with no tag there is no
    // condition at all, and the check before the PUT is the only guard.
    expect(conditionHeaders(null)).toEqual({ 'If-None-Match': '*' });
    expect(conditionHeaders({ etag: 'W/"1-6637151bcd027"' })).toEqual({ 'If-Match': '"1-6637151bcd027"' });
    expect(conditionHeaders({ lastModified: 'Fri, 25 Dec 2026 09:00:00 GMT', size: 7 })).toEqual({});
    expect(
      versionFromHeaders({
        etag: '"6b2e2cb6-1"',
        'last-modified': 'Fri, 25 Dec 2026 08:43:34 GMT',
        'content-length': '1',
      }),
    ).toEqual({ etag: '"6b2e2cb6-1"', lastModified: 'Fri, 25 Dec 2026 08:43:34 GMT', size: 1 });
  });
});

describe.each<Kind>(['apache', 'rclone', 'nginx'])('saving over a known version on %s', (kind) => {
  it('saves when nobody changed the file since it was loaded, and knows the new version', async () => {
    const server = fakeServer(kind, { ...FIRST });
    const dav = providerOn(server);
    await dav.loadText('kurs-a.json');
    // `knownVersion` has a value here because `loadText` ran on the same provider, hence the `!`.
    await dav.saveTextOver('{"a":2}', options, dav.knownVersion('kurs-a.json')!);
    expect(server.state.file!.text).toBe('{"a":2}');
    // The load, the comparison with the server, the write, and a look at the version it produced,
    // which the next save needs.
    expect(methods(server)).toEqual(['GET', 'PROPFIND', 'PUT', 'PROPFIND']);
    // The second save goes over the version just written.
    await dav.saveTextOver('{"a":3}', options, dav.knownVersion('kurs-a.json')!);
    expect(server.state.file!.text).toBe('{"a":3}');
  });

  it('refuses to overwrite a file that somebody else saved since, and leaves it as it is', async () => {
    const server = fakeServer(kind, { ...FIRST });
    const dav = providerOn(server);
    await dav.loadText('kurs-a.json');
    // Same length as the first text (7), so where no tag is given only the time tells the two
    // apart.
    server.state.file = { etag: '"rev-b"', modified: 'Fri, 25 Dec 2026 09:30:00 GMT', text: '{"b":1}' };
    // Turns the rejection into a value so that several of its fields can be checked.
    const error = await dav
      .saveTextOver('{"a":2}', options, dav.knownVersion('kurs-a.json')!)
      .catch((e: unknown) => e);
    expect(isRemoteConflict(error)).toBe(true);
    expect(error).toMatchObject({ kind: 'changed', changedAt: 'Fri, 25 Dec 2026 09:30:00 GMT' });
    expect(server.state.file!.text).toBe('{"b":1}');
    expect(methods(server)).not.toContain('PUT');
  });

  it('refuses to create a file that appeared after the listing', async () => {
    const server = fakeServer(kind, { ...FIRST });
    // `null` says the listing showed no such file. On rclone and nginx only the check before the
    // PUT can refuse, as the fake ignores `If-None-Match` for them.
    const error = await providerOn(server)
      .saveTextOver('{"a":2}', options, null)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'appeared', fileName: 'kurs-a.json' });
    expect(server.state.file!.text).toBe('{"a":1}');
  });

  it(
    HONOURS_CONDITIONS[kind]
      ? 'a change between the check and the PUT is refused by the server itself'
      : 'a change between the check and the PUT is the window a server without conditions leaves',
    async () => {
      const server = fakeServer(kind, { ...FIRST });
      const dav = providerOn(server);
      await dav.loadText('kurs-a.json');
      // Strikes after the provider has compared versions, so its own check still sees the first
      // file and passes.
      server.state.beforePut = () => {
        server.state.file = { etag: '"rev-b"', modified: 'Fri, 25 Dec 2026 09:30:00 GMT', text: '{"b":1}' };
      };
      const outcome = await dav
        .saveTextOver('{"a":2}', options, dav.knownVersion('kurs-a.json')!)
        .then(() => 'saved')
        .catch((e: unknown) => (isRemoteConflict(e) ? 'conflict' : 'failed'));
      // Apache compares `If-Match: "rev-a"` with the new "rev-b" and answers 412; the other two
      // ignore the header and the later writer wins.
      expect(outcome).toBe(HONOURS_CONDITIONS[kind] ? 'conflict' : 'saved');
      expect(server.state.file!.text).toBe(HONOURS_CONDITIONS[kind] ? '{"b":1}' : '{"a":2}');
    },
  );

  it('overwrites whatever is there when told to, and knows that version afterwards', async () => {
    const server = fakeServer(kind, { ...FIRST });
    const dav = providerOn(server);
    await dav.saveTextOver('{"a":9}', options, 'any');
    expect(server.state.file!.text).toBe('{"a":9}');
    // No load came before, so this version can only stem from the save above.
    await dav.saveTextOver('{"a":10}', options, dav.knownVersion('kurs-a.json')!);
    expect(server.state.file!.text).toBe('{"a":10}');
  });
});

it('on Apache a tag less than a second old (weak) does not make a lone planner’s save fail', async () => {
  const server = fakeServer('apache', { ...FIRST });
  // Nothing resets this flag, so the fake refuses every `If-Match` to the end. The second PUT can
  // get through only without that header, after the PROPFIND in between has shown an unchanged
  // version.
  server.state.weakUntilChecked = true;
  const dav = providerOn(server);
  await dav.loadText('kurs-a.json');
  await dav.saveTextOver('{"a":2}', options, dav.knownVersion('kurs-a.json')!);
  expect(server.state.file!.text).toBe('{"a":2}');
  // The conditional PUT was refused (412), the version had not moved, so it was sent again.
  expect(methods(server)).toEqual(['GET', 'PROPFIND', 'PUT', 'PROPFIND', 'PUT', 'PROPFIND']);
});
