/*
 * Checks the bridge from two sides: first the argument checks of the handlers in-process, against
 * a stub that records its calls, then real host processes over loopback HTTP. The large middle
 * suite starts one host and opens one session up front, and its tests share both. Requests made
 * through its send helper are also collected in a list, which a later test inspects for CORS
 * headers, while the log test reads the output gathered so far, so those two depend on running
 * after the others. Tests that revoke a session or plant a lock file start a host of their own and
 * stop it in a finally block.
 */
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {
  callBridge,
  hostCommand,
  makeTempDir,
  openSession,
  REPO_ROOT,
  startHost,
  type HostSession,
  type RunningHost,
} from '../../tests/e2e/support/host.ts';
import { BRIDGE_OPERATIONS, type HostBridge } from '../bridge/contract.ts';
import { createHandlers } from './handlers.ts';

describe('bridge handlers', () => {
  // Filled by the stubs as operation name followed by its arguments, and shared by the whole
  // suite, so a test that compares it has to empty it first.
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      // The cast to never makes one stub assignable to operations with different result types.
      return undefined as never;
    };
  // Built from the contract's list, so an operation added there gets a recorder without a change
  // here. The double cast is needed because Object.fromEntries yields a plain string-keyed type.
  const impl = Object.fromEntries(BRIDGE_OPERATIONS.map((op) => [op, record(op)])) as unknown as HostBridge;
  const handlers = createHandlers(impl);

  it('registers exactly the operations of the contract', () => {
    // The contract list is copied before sorting because sort works in place and would reorder the
    // array the other modules share. Comparing whole lists catches a missing handler as well as a
    // surplus one.
    expect(Object.keys(handlers).sort()).toEqual([...BRIDGE_OPERATIONS].sort());
  });

  // A row holds the operation, its argument list and the expected message. The rows with upsert
  // and remove lists break one rule at a time: a missing id, a duplicate within one list, an id in
  // both lists, a duplicate in order.
  it.each<[string, unknown[], string]>([
    ['storeGet', [1], 'storeGet: Der Schlüssel muss ein Text sein.'],
    ['storeSet', ['courses'], 'storeSet: Der Wert fehlt.'],
    ['secretGet', [''], 'secretGet: Der Name darf nicht leer sein.'],
    ['storeUpdateRecords', ['courses', []], 'storeUpdateRecords: Die Änderungen müssen ein Objekt sein.'],
    [
      'storeUpdateRecords',
      ['courses', { upsert: [null], remove: [] }],
      'storeUpdateRecords: upsert muss eine Liste von Objekten sein.',
    ],
    [
      'storeUpdateRecords',
      ['courses', { upsert: [{ name: 'ohne Id' }], remove: [] }],
      'storeUpdateRecords: upsert (die Id jedes Eintrags) muss eine Liste nicht leerer Texte sein.',
    ],
    [
      'storeUpdateRecords',
      ['courses', { upsert: [{ id: 'a' }, { id: 'a' }], remove: [] }],
      'storeUpdateRecords: upsert (die Id jedes Eintrags) nennt eine Id doppelt.',
    ],
    [
      'storeUpdateRecords',
      ['courses', { upsert: [{ id: 'a' }], remove: ['a'] }],
      'storeUpdateRecords: Eine Id steht zugleich in upsert und remove.',
    ],
    [
      'storeUpdateRecords',
      ['courses', { upsert: [], remove: [], order: ['a', 'a'] }],
      'storeUpdateRecords: order nennt eine Id doppelt.',
    ],
    [
      'storeUpdateRecords',
      ['courses', { upsert: [], remove: [1] }],
      'storeUpdateRecords: remove muss eine Liste nicht leerer Texte sein.',
    ],
    ['secretSet', ['webdav.password', 5], 'secretSet: Der Wert muss ein Text sein.'],
    ['saveFile', ['plan.pdf'], 'saveFile: Die Anfrage muss ein Objekt sein.'],
    ['saveFile', [{ fileName: 3 }], 'saveFile: fileName muss ein Text sein.'],
    ['saveFile', [{ data: [1, 2] }], 'saveFile: data muss aus Bytes bestehen (über die Brücke: dataBase64).'],
    [
      'webdavRequest',
      [{ url: 'http://x', method: '' }],
      'webdavRequest: method muss ein nicht leerer Text sein.',
    ],
    [
      'webdavRequest',
      [{ url: 'http://x', method: 'GET', headers: { Depth: 1 } }],
      'webdavRequest: Header Depth muss ein Text sein.',
    ],
    [
      'webdavRequest',
      [{ url: 'http://x', method: 'GET', body: {} }],
      'webdavRequest: body muss ein Text sein.',
    ],
  ])('%s refuses %j', async (op, args, message) => {
    // A handler takes the argument list as one array. The refusal has to arrive as a rejected
    // promise: a synchronous throw would escape before expect sees it and fail the test.
    await expect(handlers[op as keyof typeof handlers](args)).rejects.toThrow(message);
  });

  it('passes checked arguments on; null optional members count as absent', async () => {
    // Emptied in place, since the stubs hold on to this same array. The comparison below then sees
    // just the four calls made here.
    calls.length = 0;
    await handlers.storeSet(['settings', { webdav: {} }]);
    await handlers.storeUpdateRecords([
      'courses',
      { upsert: [{ id: 'a', n: 1 }], remove: ['b'], order: null },
    ]);
    await handlers.saveFile([{ fileName: 'a.pdf', dataBase64: 'AA==', mimeType: null }]);
    await handlers.webdavRequest([
      { url: 'http://x/', method: 'PROPFIND', headers: { Depth: '1' }, body: null },
    ]);
    // toEqual treats a property that is undefined like one that is absent, but not like null. A
    // null mimeType, body or order that slipped through to the implementation would therefore fail
    // here, whether the handler drops the member or sets it to undefined.
    expect(calls).toEqual([
      ['storeSet', 'settings', { webdav: {} }],
      ['storeUpdateRecords', 'courses', { upsert: [{ id: 'a', n: 1 }], remove: ['b'] }],
      ['saveFile', { fileName: 'a.pdf', data: undefined, dataBase64: 'AA==', mimeType: undefined }],
      ['webdavRequest', { url: 'http://x/', method: 'PROPFIND', headers: { Depth: '1' }, body: undefined }],
    ]);
  });
});

/**
 * What raw resolves to for whatever status the server sends. A 403 or 404 is an ordinary value
 * here; a rejection means the connection itself failed or timed out.
 */
interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request with full control over Host and path (fetch would fix both). */
function raw(
  port: number,
  opts: {
    method?: string;
    path: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    /**
     * Changes just the address connected to. The Host header is taken from headers alone, so the
     * two can be made to disagree.
     */
    address?: string;
  },
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // With setHost off, Node adds no Host header of its own, which the case without a Host depends
    // on. With agent off, the request gets its own connection instead of a pooled one that an
    // earlier test may have left in an odd state.
    const req = http.request(
      {
        host: opts.address ?? '127.0.0.1',
        port,
        method: opts.method ?? 'GET',
        path: opts.path,
        headers: opts.headers ?? {},
        setHost: false,
        agent: false,
        timeout: 5000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined before decoding, because a UTF-8 character such as an umlaut can
        // be split across two chunks.
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // Node only reports an idle socket and leaves the request open. Destroying it with an error
    // triggers the error listener below, so the promise rejects with the text "timeout", which the
    // non-loopback test accepts as a failed connection.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(opts.body);
  });
}

describe('the running host', () => {
  let host: RunningHost;
  let session: HostSession;
  let secret: string;
  // Collects the answers to requests made through send, for the CORS test near the end. Calls to
  // raw or callBridge leave nothing here, nor does a request that fails without an answer.
  const answers: RawAnswer[] = [];
  const send = async (...args: Parameters<typeof raw>) => {
    const answer = await raw(...args);
    answers.push(answer);
    return answer;
  };

  // Opening the session uses up the launch address in host.url. A test that needs another session
  // on this host has to ask for a new address through controlWindowUrl.
  beforeAll(async () => {
    host = await startHost();
    session = await openSession(host);
    // The cookie has the form name=value, and the value uses letters, digits, underscore and
    // hyphen, so splitting at the equals sign cannot cut it short.
    secret = session.cookie.split('=')[1];
  });
  afterAll(async () => {
    await host.stop();
  });

  // A function rather than a constant, because the suite body runs before beforeAll has assigned
  // host. The helpers below that read host or session are functions for the same reason.
  const hostHeader = () => `127.0.0.1:${host.port}`;
  // The extra headers are spread last, so they replace the valid ones. A test can spoil a single
  // header and leave the rest correct, which ties the refusal to that header.
  const good = (extra: Record<string, string> = {}) => ({
    Host: hostHeader(),
    Cookie: session.cookie,
    'X-Taktwerk-Bridge': session.token,
    'Content-Type': 'application/json',
    ...extra,
  });
  const storeGetBody = JSON.stringify({ args: ['courses'] });
  const cookieName = () => session.cookie.split('=')[0];
  const lockToken = () =>
    (JSON.parse(readFileSync(path.join(host.dataDir, 'host.lock'), 'utf8')) as { token: string }).token;
  /** A fresh launch address of the running host, as a second start gets it. */
  const controlWindowUrl = async () => {
    // While a window is open, this endpoint answers with a window count and no url, and this
    // helper would then return undefined. It may be called only when no events stream is open.
    const answer = await raw(host.port, {
      method: 'POST',
      path: '/control/window',
      headers: { Host: hostHeader(), 'X-Taktwerk-Control': lockToken() },
    });
    return (JSON.parse(answer.body) as { url: string }).url;
  };

  it('prints exactly one stdout line, the launch address', () => {
    // Compares the whole output, so an additional line would fail too. A launch used twice makes
    // the host print another address, which is one reason the replay test below runs on its own
    // host.
    expect(host.stdout).toEqual([`TAKTWERK_URL=${host.url}`]);
    expect(host.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/launch\/[A-Za-z0-9_-]{43}$/);
  });

  it('a launch opens one session once; a second arrival of it refuses that session and gets a new launch', async () => {
    // The replay revokes the session it belongs to. On the shared host, that would take the
    // session away from the tests that follow.
    const fresh = await startHost();
    try {
      const launchPath = new URL(fresh.url).pathname;
      const headers = { Host: `127.0.0.1:${fresh.port}` };
      const first = await raw(fresh.port, { path: launchPath, headers });
      expect(first.status).toBe(303);
      // The token travels in the fragment, which browsers never send to any server.
      expect(first.headers.location).toMatch(/^\/#bridge=[A-Za-z0-9_-]{43}$/);
      expect(first.headers['set-cookie']).toEqual([
        expect.stringMatching(
          new RegExp(
            `^taktwerk_${fresh.port}_[A-Za-z0-9_-]{12}=[A-Za-z0-9_-]{43}; Path=/; HttpOnly; SameSite=Strict$`,
          ),
        ),
      ]);
      // Puts the session together by hand as a browser and page would: the cookie is the part
      // before the first semicolon, the token is what follows "/#bridge=" in the redirect target.
      const opened: HostSession = {
        origin: fresh.origin,
        cookie: first.headers['set-cookie']![0].split(';')[0],
        token: first.headers.location!.slice('/#bridge='.length),
      };
      expect(await callBridge(opened, 'storeGet', ['x'])).toEqual({ ok: true });

      const second = await raw(fresh.port, { path: launchPath, headers });
      expect(second.status).toBe(403);
      expect(second.headers['set-cookie']).toBeUndefined();
      // A German page that says how to get a new address, not a bare refusal.
      expect(second.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(second.body).toContain('<html lang="de"');
      expect(second.body).toContain('Dieser Startlink gilt nicht mehr');
      expect(second.body).toContain('So erhalten Sie einen neuen: Starten Sie Taktwerk erneut.');
      // Whoever came first holds a session that is refused from now on.
      await expect(callBridge(opened, 'storeGet', ['x'])).rejects.toThrow('HTTP 403');
      // The cookie is refused for a static page as well, so the replay ended the session as a
      // whole and not just its access to bridge operations.
      const staticPage = await raw(fresh.port, { path: '/', headers: { ...headers, Cookie: opened.cookie } });
      expect(staticPage.status).toBe(403);
      expect(fresh.stderr.join('\n')).toContain('Ein Startlink wurde ein zweites Mal benutzt');
      // The user gets a new launch through the host's own channel (here stdout), and it works.
      await expect.poll(() => fresh.stdout.length).toBe(2);
      // The second line exists only once the poll above has seen it. The child's stdout is a
      // separate channel from the HTTP answer and may arrive later.
      const renewed = fresh.stdout[1].slice('TAKTWERK_URL='.length);
      expect(renewed).not.toBe(fresh.url);
      const session2 = await openSession({ url: renewed, origin: fresh.origin });
      expect(await callBridge(session2, 'storeGet', ['x'])).toEqual({ ok: true });
      // A third arrival is refused too, without yet another launch.
      expect((await raw(fresh.port, { path: launchPath, headers })).status).toBe(403);
      expect(fresh.stdout).toHaveLength(2);
    } finally {
      await fresh.stop();
    }
  });

  it('every window has its own session: a token works only with the cookie of its own launch', async () => {
    const other = await openSession({ url: await controlWindowUrl(), origin: host.origin });
    // Windows of one browser share a cookie jar, where a second cookie of the same name would
    // replace the first and cut off the older window. Hence each of these launches has its own
    // cookie name.
    expect(other.cookie.split('=')[0]).not.toBe(session.cookie.split('=')[0]);
    expect(other.token).not.toBe(session.token);
    expect(await callBridge(other, 'storeGet', ['x'])).toEqual({ ok: true });
    // Both halves are valid, but they come from different launches. The 403 therefore shows that
    // the pairing is checked and not merely that each half is known.
    const crossed = { ...other, token: session.token };
    await expect(callBridge(crossed, 'storeGet', ['x'])).rejects.toThrow('HTTP 403');
    // Both cookies together, as one browser holds them: each token finds its own.
    const both = `${session.cookie}; ${other.cookie}`;
    expect(await callBridge({ ...session, cookie: both }, 'storeGet', ['x'])).toEqual({ ok: true });
    expect(await callBridge({ ...other, cookie: both }, 'storeGet', ['x'])).toEqual({ ok: true });
  });

  it('a launch from another site (the launch file) gets a page of its own that moves on, so the cookie travels', async () => {
    const url = await controlWindowUrl();
    // A SameSite=Strict cookie is not sent on a navigation that another site started, so a plain
    // redirect would reach the start page without it. Answering with a page of the host's own
    // makes the next navigation a same-site one.
    const answer = await raw(host.port, {
      path: new URL(url).pathname,
      headers: { Host: hostHeader(), 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['set-cookie']?.[0]).toMatch(/HttpOnly; SameSite=Strict$/);
    // The page moves on by a meta refresh, which needs no script. An inline script would be
    // blocked by the script-src 'self' policy checked below.
    expect(answer.body).toMatch(/<meta http-equiv="refresh" content="0; url=\/#bridge=[A-Za-z0-9_-]{43}">/);
    expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('answers a proper bridge call', async () => {
    const answer = await send(host.port, {
      method: 'POST',
      path: '/bridge/storeGet',
      headers: good(),
      body: storeGetBody,
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ ok: true });
    const viaLocalhost = await send(host.port, {
      method: 'POST',
      path: '/bridge/storeGet',
      headers: good({ Host: `localhost:${host.port}`, Origin: `http://localhost:${host.port}` }),
      body: storeGetBody,
    });
    expect(viaLocalhost.status).toBe(200);
  });

  // The rows are read while tests are being collected, before host and session exist, so each one
  // is a function that builds its headers when its test runs. Path and method fall back to a POST
  // of storeGet unless the row sets them.
  const refused: [string, () => { path?: string; method?: string; headers: Record<string, string> }][] = [
    ['no cookie', () => ({ headers: { Host: hostHeader(), 'X-Taktwerk-Bridge': session.token } })],
    ['a wrong secret', () => ({ headers: good({ Cookie: `${cookieName()}=${'A'.repeat(43)}` }) })],
    [
      'the secret under another port',
      () => ({ headers: good({ Cookie: `${cookieName().replace(`_${host.port}_`, '_1_')}=${secret}` }) }),
    ],
    [
      'the secret only in the query string',
      () => ({
        path: `/bridge/storeGet?${cookieName()}=${secret}&secret=${secret}`,
        headers: { Host: hostHeader(), 'X-Taktwerk-Bridge': session.token },
      }),
    ],
    ['no bridge header', () => ({ headers: { Host: hostHeader(), Cookie: session.cookie } })],
    ['the bridge header without the token', () => ({ headers: good({ 'X-Taktwerk-Bridge': '1' }) })],
    ['a wrong token', () => ({ headers: good({ 'X-Taktwerk-Bridge': 'A'.repeat(43) }) })],
    ['the cookie secret as token', () => ({ headers: good({ 'X-Taktwerk-Bridge': secret }) })],
    ['Host evil.example', () => ({ headers: good({ Host: 'evil.example' }) })],
    ['Host localhost.evil.com', () => ({ headers: good({ Host: `localhost.evil.com:${host.port}` }) })],
    ['Host 127.0.0.1.nip.io', () => ({ headers: good({ Host: `127.0.0.1.nip.io:${host.port}` }) })],
    ['Host with another port', () => ({ headers: good({ Host: `127.0.0.1:${host.port + 1}` }) })],
    ['Host without port', () => ({ headers: good({ Host: '127.0.0.1' }) })],
    [
      'no Host',
      () => {
        // Takes the header out instead of sending it empty. Since raw stops Node from adding one,
        // the request really goes out without Host.
        const { Host: _host, ...rest } = good();
        return { headers: rest };
      },
    ],
    ['a foreign Origin', () => ({ headers: good({ Origin: 'http://evil.example' }) })],
    ['Origin null', () => ({ headers: good({ Origin: 'null' }) })],
    ['Origin of another port', () => ({ headers: good({ Origin: `http://127.0.0.1:${host.port + 1}` }) })],
    ['Origin https', () => ({ headers: good({ Origin: `https://127.0.0.1:${host.port}` }) })],
    [
      'a preflight',
      () => ({
        method: 'OPTIONS',
        headers: {
          Host: hostHeader(),
          Origin: 'http://evil.example',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'x-taktwerk-bridge',
        },
      }),
    ],
    [
      'a preflight from our own origin',
      () => ({ method: 'OPTIONS', headers: good({ Origin: `http://127.0.0.1:${host.port}` }) }),
    ],
  ];

  it.each(refused)('refuses a bridge call with %s (403)', async (_label, make) => {
    const { path: p, method, headers } = make();
    const answer = await send(host.port, {
      method: method ?? 'POST',
      path: p ?? '/bridge/storeGet',
      headers,
      body: storeGetBody,
    });
    expect(answer.status).toBe(403);
    // Bridge answers carry an "ok" member for success and failure alike, so its absence shows that
    // the refusal came without an operation's answer attached.
    expect(answer.body).not.toContain('"ok"');
  });

  // Paths that are malformed or try to climb out of the folder answer 400; well-formed ones that
  // name no file answer 404. The path is sent exactly as written, so the dots and percent escapes
  // reach the host untouched.
  it.each<[string, string, number]>([
    ['/..%2f..%2f..%2fpackage.json', 'encoded slashes', 400],
    ['/%2e%2e/%2e%2e/package.json', 'encoded dots', 400],
    ['/assets/..%2F..%2F..%2Fpackage.json', 'from a subfolder', 400],
    ['/..%5c..%5cpackage.json', 'backslashes', 400],
    ['/../../package.json', 'plain dots', 400],
    ['/index.html%00.js', 'a NUL byte', 400],
    ['/%E0%A4%A', 'broken percent encoding', 400],
    ['/gibt-es-nicht.js', 'a missing file', 404],
    ['/assets', 'a folder', 404],
  ])('static %s (%s) answers %i', async (p, _label, status) => {
    // Sent with a valid session cookie, so the status comes from the path check and not from a
    // missing session.
    const answer = await send(host.port, {
      path: p,
      headers: { Host: hostHeader(), Cookie: session.cookie },
    });
    expect(answer.status).toBe(status);
    // The climbing paths aim at a package.json, and this word stands for its content. The check
    // holds independently of the status.
    expect(answer.body).not.toContain('"devDependencies"');
  });

  // A body given as a string is sent unchanged, which lets one row carry broken JSON; other bodies
  // are serialised. The name toString matters because every plain object inherits it, so a bare
  // property lookup would find a function nobody registered.
  it.each<[string, string, unknown, number]>([
    ['an unknown operation', '/bridge/readFile', { args: ['/etc/passwd'] }, 404],
    ['an inherited name', '/bridge/toString', { args: [] }, 404],
    ['args that are not a list', '/bridge/storeGet', { args: 'courses' }, 400],
    ['no JSON', '/bridge/storeGet', '{"args": [', 400],
  ])('protocol: %s answers %i', async (_label, p, body, status) => {
    const answer = await send(host.port, {
      method: 'POST',
      path: p,
      headers: good(),
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(answer.status).toBe(status);
  });

  it('protocol: a GET of an operation answers 405, an oversized body 413', async () => {
    expect((await send(host.port, { path: '/bridge/storeGet', headers: good() })).status).toBe(405);
    // 64 × 1,048,576 + 10 = 67,108,874 bytes. The host may drop the connection while this is still
    // being uploaded, so the catch below turns that rejection into a value the test can tell from
    // an answer.
    const big = Buffer.alloc(64 * 1024 * 1024 + 10, 0x20);
    const answer = await send(host.port, {
      method: 'POST',
      path: '/bridge/storeSet',
      headers: good(),
      body: big,
    }).catch((error: Error) => error);
    // The host answers 413 and drops the connection; either is a refusal.
    if (!(answer instanceof Error)) expect(answer.status).toBe(413);
  });

  it('a failing operation answers HTTP 200 with ok false and its message', async () => {
    expect(await callBridge(session, 'storeGet', ['a..b'])).toEqual({
      ok: false,
      error: { message: 'Ungültiger Schlüssel „a..b“.' },
    });
    expect(
      await callBridge(session, 'webdavRequest', [{ url: 'ftp://127.0.0.1/', method: 'GET', headers: {} }]),
    ).toEqual({ ok: false, error: { message: 'Only HTTP(S) WebDAV URLs are allowed' } });
  });

  it('relays a WebDAV request and answers an error status as an ordinary response', async () => {
    const seen: { method?: string; depth?: string | string[]; type?: string; body: string }[] = [];
    const dav = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', () => {
        seen.push({ method: req.method, depth: req.headers.depth, type: req.headers['content-type'], body });
        res.writeHead(req.url === '/fehlt' ? 404 : 207, { 'X-Dav': 'ja' });
        res.end(req.url === '/fehlt' ? 'Not Found' : '<multistatus/>');
      });
    });
    // Port 0 lets the system choose a free port. The number can be read only once the server is
    // listening, hence the wait before the address is built.
    await new Promise<void>((resolve) => dav.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(dav.address() as AddressInfo).port}`;
    try {
      const propfind = await callBridge(session, 'webdavRequest', [
        { url: `${base}/kurse/`, method: 'PROPFIND', headers: { Depth: '1' }, body: '<propfind/>' },
      ]);
      expect(propfind).toEqual({
        ok: true,
        result: expect.objectContaining({ ok: true, status: 207, text: '<multistatus/>' }),
      });
      // Two levels of ok: the outer one says the relay worked, the inner one whether the HTTP
      // status was a success. A 404 gives true outside and false inside, so the caller can still
      // read status, headers and text.
      const missing = await callBridge(session, 'webdavRequest', [
        { url: `${base}/fehlt`, method: 'GET', headers: {} },
      ]);
      expect(missing).toEqual({
        ok: true,
        result: expect.objectContaining({
          ok: false,
          status: 404,
          statusText: 'Not Found',
          text: 'Not Found',
        }),
      });
      expect((missing as { result: { headers: Record<string, string> } }).result.headers['x-dav']).toBe('ja');
      // An undefined type means the host adds no Content-Type the caller did not ask for. A
      // default such as text/plain would fail this comparison.
      expect(seen[0]).toEqual({ method: 'PROPFIND', depth: '1', type: undefined, body: '<propfind/>' });
    } finally {
      await new Promise((r) => dav.close(r));
    }
  });

  it.each([
    ['streamed without a length', false],
    ['announced by its length', true],
  ])(
    'a WebDAV answer of 200 MB %s fails with a German message; the host keeps answering',
    async (_l, announce) => {
      // One buffer of 1,048,576 bytes is written 200 times, which makes 209,715,200 bytes without
      // holding that much as separate data in the test process.
      const mb = Buffer.alloc(1024 * 1024, 0x61);
      const dav = http.createServer((_req, res) => {
        // With the length announced, the excess is visible in the header before the body arrives.
        // Without it, Node sends the body chunked, and the size shows only by counting what comes
        // in.
        res.writeHead(200, announce ? { 'Content-Length': 200 * mb.length } : {});
        let sent = 0;
        // Writes until the socket's buffer is full, then continues on drain. The counter goes up
        // before the write because a write that returns false has still queued its chunk; sending
        // it again would exceed the announced length. A connection dropped by the host ends the
        // loop.
        const more = () => {
          while (sent < 200 && !res.destroyed) {
            sent += 1;
            if (!res.write(mb)) return void res.once('drain', more);
          }
          res.end();
        };
        // The host breaks off in mid-stream, and an error event without a listener would bring
        // down the test process.
        res.on('error', () => {});
        more();
      });
      await new Promise<void>((resolve) => dav.listen(0, '127.0.0.1', resolve));
      try {
        const url = `http://127.0.0.1:${(dav.address() as AddressInfo).port}/gross.json`;
        expect(await callBridge(session, 'webdavRequest', [{ url, method: 'GET', headers: {} }])).toEqual({
          ok: false,
          error: { message: 'Die Antwort des WebDAV-Servers ist größer als 64 MB und wurde abgebrochen.' },
        });
        expect(await callBridge(session, 'storeGet', ['nichts'])).toEqual({ ok: true });
      } finally {
        // close waits for open connections to end, so the ones left from the aborted transfer are
        // cut first.
        dav.closeAllConnections();
        await new Promise((r) => dav.close(r));
      }
    },
  );

  it('the control endpoints need the token of the lock file', async () => {
    // The second entry offers the session's cookie secret as control token, showing that access to
    // a window does not extend to the control endpoints.
    const withoutToken: Record<string, string>[] = [
      { Host: hostHeader() },
      { Host: hostHeader(), 'X-Taktwerk-Control': secret },
    ];
    for (const headers of withoutToken) {
      expect((await send(host.port, { method: 'POST', path: '/control/window', headers })).status).toBe(403);
    }
    const lockFile = path.join(host.dataDir, 'host.lock');
    // The mask drops the file type bits and keeps the permissions. The file holds the control
    // token, so reading and writing are left to its owner.
    expect(statSync(lockFile).mode & 0o777).toBe(0o600);
    const { token } = JSON.parse(readFileSync(lockFile, 'utf8')) as { token: string };
    const answer = await send(host.port, {
      method: 'POST',
      path: '/control/window',
      headers: { Host: hostHeader(), 'X-Taktwerk-Control': token },
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ url: expect.stringMatching(`^${host.origin}/launch/`) });
  });

  it('hands out a window address only while no window is open', async () => {
    const { token } = JSON.parse(readFileSync(path.join(host.dataDir, 'host.lock'), 'utf8')) as {
      token: string;
    };
    const askForWindow = async () =>
      JSON.parse(
        (
          await send(host.port, {
            method: 'POST',
            path: '/control/window',
            headers: { Host: hostHeader(), 'X-Taktwerk-Control': token },
          })
        ).body,
      ) as Record<string, unknown>;
    // An open events stream is what counts as a window. The promise waits for the first data, not
    // just for the connection, and hands back the request so that the test can close the window by
    // destroying it.
    const events = await new Promise<http.ClientRequest>((resolve, reject) => {
      const req = http.get(
        {
          host: '127.0.0.1',
          port: host.port,
          path: '/events',
          headers: { Cookie: session.cookie, 'X-Taktwerk-Bridge': session.token },
          agent: false,
        },
        (res) => res.once('data', () => resolve(req)),
      );
      req.on('error', reject);
    });
    try {
      // Sessions opened by earlier tests hold no stream and do not count, so the number is 1 and
      // no address is given.
      expect(await askForWindow()).toEqual({ windows: 1 });
    } finally {
      events.destroy();
    }
    // Once the window is gone, a new one may come.
    let answer = await askForWindow();
    // The host learns of the closed socket a moment later, so this asks up to 50 times, 20 ms
    // apart, roughly a second in total. If no address comes, the assertion below fails and shows
    // the last answer.
    for (let i = 0; i < 50 && !answer.url; i++) {
      await new Promise((r) => setTimeout(r, 20));
      answer = await askForWindow();
    }
    expect(answer).toEqual({ url: expect.stringMatching(`^${host.origin}/launch/`) });
  });

  it('the events stream needs the page itself: the cookie alone is no window', async () => {
    // raw would wait for the end of the body, which an accepted stream does not reach. This
    // resolves as soon as the headers are in and then cuts the connection; an error caused by that
    // comes too late to change the settled promise.
    const status = (headers: Record<string, string>) =>
      new Promise<{ status: number; type: string | undefined }>((resolve, reject) => {
        const req = http.get(
          { host: '127.0.0.1', port: host.port, path: '/events', headers, agent: false },
          (res) => {
            resolve({ status: res.statusCode!, type: res.headers['content-type'] });
            req.destroy();
          },
        );
        req.on('error', reject);
      });
    expect(await status({})).toMatchObject({ status: 403 });
    expect(await status({ Cookie: session.cookie })).toMatchObject({ status: 403 });
    expect(await status({ 'X-Taktwerk-Bridge': session.token })).toMatchObject({ status: 403 });
    expect(await status({ Cookie: session.cookie, 'X-Taktwerk-Bridge': session.token })).toEqual({
      status: 200,
      type: 'text/event-stream; charset=utf-8',
    });
  });

  it('sends no CORS header on any answer', () => {
    // Guards against passing on an empty list: run alone, without the tests that fill it, this one
    // fails.
    expect(answers.length).toBeGreaterThan(20);
    for (const answer of answers) {
      expect(Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    }
  });

  it('is not reachable on a non-loopback address of this machine', async (ctx) => {
    const address = Object.values(os.networkInterfaces())
      .flat()
      .find((info) => info && info.family === 'IPv4' && !info.internal)?.address;
    // Without such an address there is nothing to connect to, and the test is reported as skipped
    // instead of passed.
    if (!address) return ctx.skip('this machine has no non-loopback IPv4 address');
    // The connection itself has to fail. Even a 403 would make raw resolve and so fail the test,
    // because it would mean that the host listens on that address.
    await expect(raw(host.port, { address, path: '/', headers: { Host: hostHeader() } })).rejects.toThrow(
      /ECONNREFUSED|EHOSTUNREACH|ENETUNREACH|timeout/,
    );
  });

  it('writes neither the session secret nor a launch token to its log', () => {
    // The launch address on stdout is how the user gets in, so those lines are left out. The
    // remaining output has gathered since the host started and so covers the requests of the tests
    // before this one.
    const log = [...host.stderr, ...host.stdout.filter((line) => !line.startsWith('TAKTWERK_URL='))].join(
      '\n',
    );
    expect(log).not.toContain(secret);
    expect(log).not.toContain(new URL(host.url).pathname.split('/').pop());
  });
});

describe('one host per data directory', () => {
  it('a second start prints a fresh address of the running host and ends', async () => {
    const host = await startHost();
    try {
      const [node, ...args] = hostCommand(host.dataDir);
      // Blocks this process until the second start ends, which works because the running host is a
      // process of its own and can still answer. If the time limit strikes, the status is null and
      // the check below fails.
      const second = spawnSync(node, args, { cwd: REPO_ROOT, encoding: 'utf8', timeout: 20_000 });
      expect(second.status).toBe(0);
      const lines = second.stdout.split('\n').filter(Boolean);
      expect(lines).toEqual([expect.stringMatching(`^TAKTWERK_URL=${host.origin}/launch/`)]);
      expect(lines[0]).not.toBe(`TAKTWERK_URL=${host.url}`);
      expect(second.stderr).toContain(`Taktwerk läuft für diesen Datenordner bereits (Prozess ${host.pid}).`);
      // The new address opens a session of the running host.
      const session = await openSession({ url: lines[0].slice('TAKTWERK_URL='.length), origin: host.origin });
      expect(await callBridge(session, 'storeGet', ['x'])).toEqual({ ok: true });
    } finally {
      await host.stop();
    }
  });

  // Where the system keeps process start times, the lock's tells the reused id apart; where it does
  // not (or an older lock lacks it), the port must answer as that host.
  it.each([
    ['a host that was still starting', () => null, { started: '1' }],
    ['a lock with neither start time nor port', () => null, {}],
    ['a host whose port is closed now', () => 9, {}],
    ['a host whose port another server holds now', (other: number) => other, {}],
  ])(
    'replaces the lock of %s whose process id another program has taken',
    { timeout: 20_000 },
    async (_label, portOf, started) => {
      const dataDir = makeTempDir();
      // A living process that is no Taktwerk host, under the id the lock names.
      const stranger = spawn('sleep', ['30'], { stdio: 'ignore' });
      // Plays the unrelated server that now holds the port. It runs for every row, but only the
      // last one puts its port into the lock.
      const other = http.createServer((_req, res) => res.writeHead(404).end('Not Found'));
      await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
      const lockFile = path.join(dataDir, 'host.lock');
      const port = portOf((other.address() as AddressInfo).port);
      // The process id belongs to a living process, so checking that the id exists would not be
      // enough to call the lock stale. Depending on the row, the start time or the port has to
      // give it away.
      writeFileSync(lockFile, JSON.stringify({ pid: stranger.pid, port, token: 'x', ...started }));
      try {
        // Started inside its own try, so the host is stopped before the outer finally removes its
        // data directory, and the helpers are cleaned up even when the start fails.
        const host = await startHost({ dataDir });
        try {
          expect(JSON.parse(readFileSync(lockFile, 'utf8'))).toMatchObject({
            pid: host.pid,
            port: host.port,
          });
          expect(host.stderr.join('\n')).not.toContain('antwortet aber nicht');
        } finally {
          await host.stop();
        }
      } finally {
        stranger.kill();
        await new Promise((r) => other.close(r));
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  it('takes over the lock of a host that is gone', async () => {
    const dataDir = makeTempDir();
    // The id is 4,194,321, above the highest one Linux hands out (4,194,304), so no running
    // process there can own this lock by chance.
    writeFileSync(
      path.join(dataDir, 'host.lock'),
      JSON.stringify({ pid: 2 ** 22 + 17, port: 9, token: 'x' }),
    );
    const host = await startHost({ dataDir });
    try {
      const lock = JSON.parse(readFileSync(path.join(dataDir, 'host.lock'), 'utf8')) as {
        pid: number;
        port: number;
      };
      // The lock now names the new host's process and port, so it was rewritten and not just
      // ignored.
      expect(lock).toMatchObject({ pid: host.pid, port: host.port });
    } finally {
      await host.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
