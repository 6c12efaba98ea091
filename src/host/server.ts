import { randomBytes, timingSafeEqual } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import {
  BRIDGE_HEADER,
  BRIDGE_PATH_PREFIX,
  BRIDGE_TOKEN_FRAGMENT,
  MAX_BRIDGE_REQUEST_BYTES,
  type BridgeAnswer,
} from '../bridge/contract.ts';
import type { BridgeHandlers } from './handlers.ts';
import { answerText } from './jsonText.ts';

export const MAX_BODY_BYTES = MAX_BRIDGE_REQUEST_BYTES;
export const CONTROL_HEADER = 'X-Taktwerk-Control';
/**
 * Inserted after the opening head tag of index.html as it is served; the file on disk stays as
 * built.
 */
export const HOST_MARKER = '<meta name="taktwerk-host" content="1">';
export const LAUNCH_PREFIX = '/launch/';

/**
 * script-src has no 'unsafe-inline', so an inline script in the page would not run; scripts have
 * to be files from this origin.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // React's style props are inline styles.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Keys are lowercase extensions with their dot. An extension that is not listed goes out as
 * application/octet-stream, which browsers refuse to run as a script because of nosniff.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * Used for UI files, the used-link page and plain-text answers. JSON, the event stream and the
 * launch redirect set shorter lists of their own.
 */
const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

const HEARTBEAT_MS = 15_000;

/**
 * The inline style on body takes effect only because the policy above allows 'unsafe-inline' for
 * styles.
 */
const USED_LAUNCH_PAGE = `<!doctype html>
<html lang="de" translate="no">
<head><meta charset="utf-8"><title>Taktwerk – Startlink schon benutzt</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 36rem; margin: 4rem auto; padding: 0 1rem; line-height: 1.5">
<h1>Dieser Startlink gilt nicht mehr</h1>
<p>Ein Startlink öffnet Taktwerk genau einmal. Dieser wurde schon benutzt, oder das Taktwerk, zu dem er gehört, wurde beendet.</p>
<p>So erhalten Sie einen neuen: Starten Sie Taktwerk erneut. Läuft es noch, öffnet der neue Start ein Fenster (mit <code>--no-window</code> nennt er eine neue Adresse); ist Taktwerk schon in einem Fenster geöffnet, arbeiten Sie dort weiter.</p>
</body>
</html>
`;

/**
 * The page the browser opens at start: it lies in the browser's own profile (a folder only this user
 * can enter) and hands the launch secret to the host, which never stands on a command line, where
 * every local user could read it.
 */
export function launchFileContent(url: string): string {
  return (
    '<!doctype html>\n<html lang="de" translate="no"><head><meta charset="utf-8">' +
    '<meta name="referrer" content="no-referrer">' +
    `<meta http-equiv="refresh" content="0; url=${url}">` +
    '<title>Taktwerk</title></head><body><p>Taktwerk wird geöffnet …</p></body></html>\n'
  );
}

/** What the launch answers when the launch came from another site (our launch file): see launch(). */
function moveOnPage(target: string): string {
  return (
    '<!doctype html>\n<html lang="de" translate="no"><head><meta charset="utf-8">' +
    `<meta http-equiv="refresh" content="0; url=${target}">` +
    '<title>Taktwerk</title></head><body><p>Taktwerk wird geöffnet …</p></body></html>\n'
  );
}

export const LAUNCH_REUSED_MESSAGE =
  'Ein Startlink wurde ein zweites Mal benutzt – möglicherweise hat ein anderes Programm ihn abgefangen. ' +
  'Die damit geöffnete Sitzung ist gesperrt; Taktwerk öffnet ein neues Fenster.';

/**
 * Compares two secrets without revealing through timing how many leading bytes match.
 */
function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the byte lengths differ, so the length test has to come first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Returns the first cookie with this name. Only the first '=' of a part separates, so for b the
 * header "a=1; b=x=y" gives "x=y". Parts without '=' or without a name are skipped.
 */
function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export interface HostServerOptions {
  /** The built UI (vite build output). */
  uiDir: string;
  handlers: BridgeHandlers;
  /** Lets a later start of the same data directory ask for a window when none is open; kept in the lock file. */
  controlToken: string;
  /** Called whenever the number of connected windows changes. */
  onWindows?: (count: number) => void;
  /** The browser profile (a folder of mode 0700): launch files go there. */
  launchDir?: string;
  /** A launch secret came a second time; the user needs a new window (or address). */
  onLaunchReused?: () => void;
  log?: (message: string) => void;
}

interface Session {
  /** Public: names the session's cookie, so that two windows in one browser keep their own. */
  id: string;
  cookie: string;
  bridgeToken: string;
}

interface Launch {
  file?: string;
  /** The session this launch opened; a second arrival revokes it. */
  session?: string;
  reused?: boolean;
}

export interface LaunchAddress {
  url: string;
  /** The launch file to open as the app page; only this user can read it. */
  file: string;
}

/**
 * Serves the UI and the bridge on 127.0.0.1. Only the app's own window gets in: a one-time launch
 * address sets the session cookie and hands the page the bridge token, bridge calls need both, and Host and
 * Origin must name this server, which shuts out DNS rebinding and cross-site requests.
 */
export class HostServer {
  private readonly server: http.Server;
  // One session per window. Cookies travel to every port of 127.0.0.1; the bridge token reaches only
  // the page the launch opened.
  private readonly sessions = new Map<string, Session>();
  private readonly launches = new Map<string, Launch>();
  /** The open event streams, each with the session of its window. */
  private readonly windows = new Map<http.ServerResponse, string>();
  private launchFiles = 0;
  private readonly uiDir: string;
  private heartbeat: NodeJS.Timeout | undefined;
  port = 0;

  constructor(private readonly options: HostServerOptions) {
    // Made absolute once, because static compares resolved file paths with this prefix.
    this.uiDir = path.resolve(options.uiDir);
    // Our own Host check answers a missing Host with 403 like every other refusal.
    this.server = http.createServer({ requireHostHeader: false }, (req, res) => {
      // handle is async, so whatever a route throws or rejects with ends here. Once headers are
      // out the status can't change, so the connection is cut and the client sees a broken answer
      // instead of a seemingly complete one.
      this.handle(req, res).catch(() => {
        if (!res.headersSent) this.plain(res, 500, 'Interner Fehler');
        else res.destroy();
      });
    });
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(0, '127.0.0.1', () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    this.port = (this.server.address() as AddressInfo).port;
    this.heartbeat = setInterval(() => {
      for (const res of this.windows.keys()) res.write(': ping\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get windowCount(): number {
    return this.windows.size;
  }

  /** A fresh address that opens one window, for the user's own eyes (stdout, not a command line). */
  newLaunchUrl(): string {
    return this.addLaunch({});
  }

  /** A fresh launch file in the browser profile, to be opened as the app page; removed once used. */
  newLaunchFile(): LaunchAddress {
    if (!this.options.launchDir) throw new Error('Kein Browserprofil für die Startdatei.');
    const file = path.join(
      this.options.launchDir,
      `taktwerk-start-${process.pid}-${++this.launchFiles}-${randomBytes(6).toString('hex')}.html`,
    );
    const launch: Launch = { file };
    const url = this.addLaunch(launch);
    // wx: never through a file or link that is already there.
    writeFileSync(file, launchFileContent(url), { mode: 0o600, flag: 'wx' });
    return { url, file };
  }

  private addLaunch(launch: Launch): string {
    const token = randomBytes(32).toString('base64url');
    this.launches.set(token, launch);
    return `${this.origin}${LAUNCH_PREFIX}${token}`;
  }

  /** Tells the windows that the host ends, so they close at once. */
  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    for (const res of this.windows.keys()) res.end('event: host-exit\ndata: {}\n\n');
    this.windows.clear();
    for (const launch of this.launches.values()) removeLaunchFile(launch);
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private cookieName(session: Session): string {
    // Cookies do not separate ports; two hosts on one machine, or two windows of one host, must not
    // overwrite each other's.
    return `taktwerk_${this.port}_${session.id}`;
  }

  /** A session whose cookie the request carries. */
  private cookieSession(req: http.IncomingMessage): Session | undefined {
    for (const session of this.sessions.values()) {
      if (sameSecret(cookieValue(req.headers.cookie, this.cookieName(session)), session.cookie))
        return session;
    }
    return undefined;
  }

  /** The session of a bridge-token header, and only together with that session's own cookie. */
  private tokenSession(req: http.IncomingMessage): Session | undefined {
    const token = req.headers[BRIDGE_HEADER.toLowerCase()];
    if (typeof token !== 'string') return undefined;
    for (const session of this.sessions.values()) {
      if (
        sameSecret(token, session.bridgeToken) &&
        sameSecret(cookieValue(req.headers.cookie, this.cookieName(session)), session.cookie)
      ) {
        return session;
      }
    }
    return undefined;
  }

  private revoke(id: string | undefined) {
    if (id === undefined || !this.sessions.delete(id)) return;
    for (const [res, of] of this.windows) {
      if (of !== id) continue;
      this.windows.delete(res);
      res.end();
    }
    this.options.onWindows?.(this.windows.size);
  }

  /**
   * An exact match including the port; a missing Host equals neither form and is refused.
   */
  private hostAllowed(host: string | undefined): boolean {
    return host === `127.0.0.1:${this.port}` || host === `localhost:${this.port}`;
  }

  /**
   * Browsers leave Origin out of ordinary navigations, so a missing one has to pass. The literal
   * value "null" does not.
   */
  private originAllowed(origin: string | undefined): boolean {
    return (
      origin === undefined ||
      origin === `http://127.0.0.1:${this.port}` ||
      origin === `http://localhost:${this.port}`
    );
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse) {
    if (!this.hostAllowed(req.headers.host) || !this.originAllowed(req.headers.origin)) {
      return this.plain(res, 403, 'Zugriff verweigert');
    }
    // Preflights are never granted: the custom bridge header keeps every foreign page out.
    if (req.method === 'OPTIONS') return this.plain(res, 403, 'Zugriff verweigert');
    const rawPath = (req.url ?? '/').split('?')[0];

    if (rawPath.startsWith(LAUNCH_PREFIX)) return this.launch(req, res, rawPath.slice(LAUNCH_PREFIX.length));
    if (rawPath.startsWith('/control/')) return this.control(req, res, rawPath.slice('/control/'.length));

    if (!this.cookieSession(req)) {
      return this.plain(res, 403, 'Zugriff verweigert: Bitte Taktwerk über seinen Startlink öffnen.');
    }
    if (rawPath.startsWith(BRIDGE_PATH_PREFIX))
      return this.bridge(req, res, rawPath.slice(BRIDGE_PATH_PREFIX.length));
    if (rawPath === '/events') return this.events(req, res);
    return this.static(req, res, rawPath);
  }

  /**
   * A launch secret opens one session once. When it comes a second time, someone else has it too:
   * the session it opened is refused from then on (whoever holds it), this arrival gets nothing, and
   * the user gets a new launch through the host's own channel.
   */
  private launch(req: http.IncomingMessage, res: http.ServerResponse, token: string) {
    const launch = req.method === 'GET' ? this.launches.get(token) : undefined;
    if (!launch) return this.usedLaunchPage(res);
    if (launch.session !== undefined) {
      this.revoke(launch.session);
      this.options.log?.(LAUNCH_REUSED_MESSAGE);
      if (!launch.reused) {
        launch.reused = true;
        this.options.onLaunchReused?.();
      }
      return this.usedLaunchPage(res);
    }
    removeLaunchFile(launch);
    const session: Session = {
      id: randomBytes(9).toString('base64url'),
      cookie: randomBytes(32).toString('base64url'),
      bridgeToken: randomBytes(32).toString('base64url'),
    };
    this.sessions.set(session.id, session);
    launch.session = session.id;
    const target = '/' + BRIDGE_TOKEN_FRAGMENT + session.bridgeToken;
    const headers = {
      'Set-Cookie': `${this.cookieName(session)}=${session.cookie}; Path=/; HttpOnly; SameSite=Strict`,
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
    };
    // A redirect would carry the launch file's foreign origin along, and the browser would then
    // withhold the SameSite=Strict cookie from the app page; a page of our own that moves on does not.
    const site = req.headers['sec-fetch-site'];
    if (site === 'cross-site' || site === 'same-site') {
      const body = Buffer.from(moveOnPage(target), 'utf8');
      res.writeHead(200, {
        ...SECURITY_HEADERS,
        ...headers,
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': body.length,
      });
      return res.end(body);
    }
    res.writeHead(303, { ...headers, Location: target });
    res.end();
  }

  private control(req: http.IncomingMessage, res: http.ServerResponse, action: string) {
    if (
      !sameSecret(req.headers[CONTROL_HEADER.toLowerCase()] as string | undefined, this.options.controlToken)
    ) {
      return this.plain(res, 403, 'Zugriff verweigert');
    }
    if (action === 'ping' && req.method === 'GET') return this.json(res, 200, { pid: process.pid });
    if ((action === 'window' || action === 'window-file') && req.method === 'POST') {
      // One window at a time: two pages would each hold every course and overwrite each other's saves.
      if (this.windows.size > 0) return this.json(res, 200, { windows: this.windows.size });
      if (action === 'window') return this.json(res, 200, { url: this.newLaunchUrl() });
      try {
        return this.json(res, 200, this.newLaunchFile());
      } catch (error) {
        return this.json(res, 500, { error: (error as Error).message });
      }
    }
    return this.plain(res, 404, 'Nicht gefunden');
  }

  private async bridge(req: http.IncomingMessage, res: http.ServerResponse, operation: string) {
    if (!this.tokenSession(req)) return this.plain(res, 403, 'Zugriff verweigert');
    if (req.method !== 'POST') return this.plain(res, 405, 'Nur POST');
    const { handlers } = this.options;
    if (!Object.hasOwn(handlers, operation)) return this.plain(res, 404, 'Unbekannte Operation');
    const handler = handlers[operation as keyof BridgeHandlers];

    const body = await readBody(req, MAX_BODY_BYTES);
    if (body === 'too-large') {
      this.plain(res, 413, 'Anfrage zu groß');
      req.destroy();
      return;
    }
    let args: unknown;
    try {
      args = (JSON.parse(body.toString('utf8')) as { args?: unknown }).args;
    } catch {
      args = undefined;
    }
    if (!Array.isArray(args)) return this.plain(res, 400, 'Erwartet: {"args": [...]}');

    let answer: BridgeAnswer;
    try {
      answer = { ok: true, result: await handler(args) };
    } catch (error) {
      answer = { ok: false, error: { message: error instanceof Error ? error.message : String(error) } };
    }
    this.json(res, 200, answer);
  }

  /** A window's lifeline; only the page itself (cookie and token) counts as a window. */
  private events(req: http.IncomingMessage, res: http.ServerResponse) {
    const session = this.tokenSession(req);
    if (!session) return this.plain(res, 403, 'Zugriff verweigert');
    if (req.method !== 'GET') return this.plain(res, 405, 'Nur GET');
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.write('retry: 1000\n\n');
    this.windows.set(res, session.id);
    this.options.onWindows?.(this.windows.size);
    res.on('close', () => {
      if (this.windows.delete(res)) this.options.onWindows?.(this.windows.size);
    });
  }

  private async static(req: http.IncomingMessage, res: http.ServerResponse, rawPath: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return this.plain(res, 405, 'Nur GET');
    let decoded: string;
    try {
      // Decoding comes before the checks so that they see the real path: "/%2e%2e/x" becomes
      // "/../x" and is refused. Malformed escapes such as "%zz" throw.
      decoded = decodeURIComponent(rawPath);
    } catch {
      return this.plain(res, 400, 'Ungültiger Pfad');
    }
    if (!decoded.startsWith('/') || /[\0\\]/.test(decoded) || decoded.split('/').includes('..')) {
      return this.plain(res, 400, 'Ungültiger Pfad');
    }
    // The dot turns "/a.js" into "./a.js"; with its leading slash the path would count as absolute
    // and replace uiDir.
    const file = path.resolve(this.uiDir, decoded === '/' ? 'index.html' : '.' + decoded);
    // The separator matters: without it a uiDir of /app/ui would also match /app/ui-old/x.
    if (!file.startsWith(this.uiDir + path.sep)) return this.plain(res, 400, 'Ungültiger Pfad');
    const info = await stat(file).catch(() => undefined);
    // Directories and failed lookups both count as missing; unknown paths do not fall back to
    // index.html.
    if (!info?.isFile()) {
      const missingUi = decoded === '/' ? ' (Die Oberfläche ist nicht gebaut: npm run build)' : '';
      return this.plain(res, 404, 'Nicht gefunden' + missingUi);
    }
    let content = await readFile(file);
    const isIndex = file === path.join(this.uiDir, 'index.html');
    if (isIndex) {
      // Without a head tag the page goes out unchanged. Content-Length below is taken after this
      // step, so it includes the marker.
      content = Buffer.from(
        content.toString('utf8').replace(/<head[^>]*>/i, (head) => head + HOST_MARKER),
        'utf8',
      );
    }
    res.writeHead(200, {
      ...SECURITY_HEADERS,
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': content.length,
      'Cache-Control': isIndex ? 'no-store' : 'no-cache',
    });
    // HEAD gets the same headers as GET, with the length of the content it leaves out.
    res.end(req.method === 'HEAD' ? undefined : content);
  }

  /** A launch address opens one window once; a reused one (a bookmark, a reload) says how to get a new one. */
  private usedLaunchPage(res: http.ServerResponse) {
    const body = Buffer.from(USED_LAUNCH_PAGE, 'utf8');
    res.writeHead(403, {
      ...SECURITY_HEADERS,
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(body);
  }

  private plain(res: http.ServerResponse, status: number, text: string) {
    // The length must be counted in bytes: "Anfrage zu groß" has 15 characters but 16 bytes, 17
    // with the line break.
    const body = Buffer.from(text + '\n', 'utf8');
    res.writeHead(status, {
      ...SECURITY_HEADERS,
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(body);
  }

  private json(res: http.ServerResponse, status: number, value: unknown) {
    const body = Buffer.from(answerText(value), 'utf8');
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(body);
  }
}

function removeLaunchFile(launch: Launch) {
  if (launch.file === undefined) return;
  try {
    rmSync(launch.file, { force: true });
  } catch {
    // the profile took it away, or takes no changes: the secret in it is spent either way
  }
  launch.file = undefined;
}

/**
 * Collects the body up to and including limit bytes and reports a larger one as a value, not as an
 * error, so that bridge can answer 413.
 */
function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer | 'too-large'> {
  return new Promise((resolve, reject) => {
    // Without the header this is NaN, which is never greater than limit, so the count below
    // decides.
    const declared = Number(req.headers['content-length']);
    if (declared > limit) return resolve('too-large');
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // The chunk that crosses the limit is not kept, and pausing stops the flow until the
        // caller destroys the request.
        req.pause();
        resolve('too-large');
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    // A read error rejects, passes through bridge and reaches the catch in the constructor.
    req.on('error', reject);
  });
}
