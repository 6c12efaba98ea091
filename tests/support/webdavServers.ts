/**
 * Real WebDAV servers for tests, each on 127.0.0.1 with a free port, serving a fresh temp folder with
 * Basic authentication: Apache httpd with mod_dav, `rclone serve webdav`, and nginx with the dav-ext
 * module. Each runs from a private config in its temp folder and is stopped again by its pid. A server
 * that cannot start makes the test fail with the reason; nothing is skipped.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export type WebdavServerKind = 'apache' | 'rclone' | 'nginx';

/**
 * Kept by hand beside the union: the type accepts a shorter list, so a kind added to
 * WebdavServerKind must be added here as well.
 */
export const WEBDAV_SERVER_KINDS: readonly WebdavServerKind[] = ['apache', 'rclone', 'nginx'];

/**
 * Goes into the errors for a missing program or module. The one command covers all three kinds.
 */
export const INSTALL_HINT = 'apt-get install -y apache2 apache2-utils rclone nginx libnginx-mod-http-dav-ext';

/**
 * What a test holds while the server runs. The file methods work straight on the disk, past HTTP
 * and the login, so a test can prepare or inspect files independently of the requests it is
 * testing.
 */
export interface WebdavServer {
  kind: WebdavServerKind;
  /** Base URL of the served folder, without trailing "/". */
  url: string;
  port: number;
  pid: number;
  /** The folder on disk that the server serves. */
  root: string;
  username: string;
  password: string;
  /** Writes a file below the served folder (folders created), owned as if the server had written it. */
  writeFile(relative: string, text: string): void;
  makeFolder(relative: string): void;
  /**
   * Gives undefined for a path that does not exist, so a test can check that a file is gone
   * without catching an error.
   */
  readFile(relative: string): string | undefined;
  /**
   * Ends the process and then deletes the whole temp folder, served files included. Repeated calls
   * share one promise.
   */
  stop(): Promise<void>;
}

export interface WebdavServerOptions {
  username: string;
  password: string;
}

/**
 * The places where the Debian packages named in INSTALL_HINT put the modules; both are checked
 * before a config refers to them.
 */
const APACHE_MODULES = '/usr/lib/apache2/modules';
const NGINX_DAV_EXT = '/usr/lib/nginx/modules/ngx_http_dav_ext_module.so';

/**
 * Looks in the system folders first, since the sbin one is often not on an ordinary user's PATH.
 * Empty PATH entries are skipped, because joining one with the name would look in the current
 * directory.
 */
function findBinary(name: string): string {
  for (const dir of ['/usr/sbin', '/usr/bin', ...(process.env.PATH ?? '').split(path.delimiter)]) {
    const candidate = path.join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error(`${name} ist nicht installiert (${INSTALL_HINT}).`);
}

/**
 * Listening on port 0 lets the system pick a free port. It is released again before the caller
 * gets it, so another process can take it before the server binds; startWebdavServer allows for
 * that with its second try.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // Resolves from the close callback, when the port is no longer held here. The type check is
      // needed because address() may also give a string or null.
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/** As root, Apache and nginx hand their work to an unprivileged user, who must own the served files. */
function workerOwner(): { user: string; uid: number; gid: number } | undefined {
  // On a platform without getuid the call gives undefined, which also counts as not root. The
  // server then runs as the current user and no file changes owner.
  if (process.getuid?.() !== 0) return undefined;
  for (const user of ['www-data', 'nobody']) {
    try {
      // id prints the number with a newline, hence the trim. For an unknown user it exits with an
      // error, execFileSync throws, and the next name is tried.
      const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
      return { user, uid, gid };
    } catch {
      // try the next one
    }
  }
  throw new Error('Kein unprivilegierter Benutzer (www-data, nobody) für die WebDAV-Server gefunden.');
}

function writeHtpasswd(file: string, username: string, password: string): void {
  // -i reads the password from stdin, so it stays off the process list.
  execFileSync(findBinary('htpasswd'), ['-ic', file, username], { input: password, stdio: 'pipe' });
}

/**
 * What a launch function hands to launchOnce: the command to spawn and where to look when it
 * fails. Any config the command needs is already written by then.
 */
interface Launch {
  command: string;
  args: string[];
  /** Files whose content explains a failed start. */
  logs: string[];
}

/**
 * Writes a complete httpd.conf, so nothing from the system's own Apache setup is loaded. User and
 * Group are set just when running as root. -DFOREGROUND keeps the server as the spawned child, so
 * its pid and exit event stand for the server itself.
 */
function apacheLaunch(dir: string, port: number, owner: ReturnType<typeof workerOwner>): Launch {
  const modules = [
    ['mpm_event_module', 'mod_mpm_event.so'],
    ['authz_core_module', 'mod_authz_core.so'],
    ['authn_core_module', 'mod_authn_core.so'],
    ['authn_file_module', 'mod_authn_file.so'],
    ['auth_basic_module', 'mod_auth_basic.so'],
    ['authz_user_module', 'mod_authz_user.so'],
    ['dav_module', 'mod_dav.so'],
    ['dav_fs_module', 'mod_dav_fs.so'],
  ];
  // Checked up front so that a missing package gives an error with the install hint instead of a
  // failed server start.
  for (const [, file] of modules) {
    if (!existsSync(path.join(APACHE_MODULES, file)))
      throw new Error(`Apache-Modul ${file} fehlt (${INSTALL_HINT}).`);
  }
  const conf = path.join(dir, 'httpd.conf');
  writeFileSync(
    conf,
    [
      `ServerRoot "${dir}"`,
      'ServerName 127.0.0.1',
      `Listen 127.0.0.1:${port}`,
      `PidFile "${dir}/run/httpd.pid"`,
      `DefaultRuntimeDir "${dir}/run"`,
      `ErrorLog "${dir}/error.log"`,
      'LogLevel warn',
      ...(owner ? [`User ${owner.user}`, `Group #${owner.gid}`] : []),
      ...modules.map(([name, file]) => `LoadModule ${name} ${APACHE_MODULES}/${file}`),
      `Mutex file:${dir}/run default`,
      `DAVLockDB "${dir}/lock/DAVLock"`,
      `DocumentRoot "${dir}/dav"`,
      `<Directory "${dir}/dav">`,
      '  Dav On',
      '  AuthType Basic',
      '  AuthName "Taktwerk Test"',
      '  AuthBasicProvider file',
      `  AuthUserFile "${dir}/htpasswd"`,
      '  Require valid-user',
      '</Directory>',
      '',
    ].join('\n'),
  );
  return { command: findBinary('apache2'), args: ['-f', conf, '-DFOREGROUND'], logs: [`${dir}/error.log`] };
}

/**
 * "daemon off" keeps the master process as the spawned child, which stop() relies on. All five
 * temp paths point into the private folder, because the built-in defaults may not be writable for
 * this user. PROPFIND and OPTIONS come from the dav-ext module, the other methods from nginx's own
 * DAV module.
 */
function nginxLaunch(dir: string, port: number, owner: ReturnType<typeof workerOwner>): Launch {
  if (!existsSync(NGINX_DAV_EXT)) throw new Error(`nginx-Modul dav-ext fehlt (${INSTALL_HINT}).`);
  const temp = `${dir}/tmp`;
  const conf = path.join(dir, 'nginx.conf');
  writeFileSync(
    conf,
    [
      `load_module ${NGINX_DAV_EXT};`,
      'daemon off;',
      'worker_processes 1;',
      `pid ${dir}/run/nginx.pid;`,
      `error_log ${dir}/error.log warn;`,
      ...(owner ? [`user ${owner.user};`] : []),
      'events { worker_connections 64; }',
      'http {',
      '  access_log off;',
      `  client_body_temp_path ${temp}/body;`,
      `  proxy_temp_path ${temp}/proxy;`,
      `  fastcgi_temp_path ${temp}/fastcgi;`,
      `  uwsgi_temp_path ${temp}/uwsgi;`,
      `  scgi_temp_path ${temp}/scgi;`,
      '  server {',
      `    listen 127.0.0.1:${port};`,
      `    root ${dir}/dav;`,
      '    location / {',
      '      auth_basic "Taktwerk Test";',
      `      auth_basic_user_file ${dir}/htpasswd;`,
      '      dav_methods PUT DELETE MKCOL COPY MOVE;',
      '      dav_ext_methods PROPFIND OPTIONS;',
      '      dav_access user:rw group:rw all:r;',
      '    }',
      '  }',
      '}',
      '',
    ].join('\n'),
  );
  return {
    command: findBinary('nginx'),
    args: ['-c', conf, '-p', dir, '-e', `${dir}/error.log`],
    logs: [`${dir}/error.log`],
  };
}

/**
 * Needs no password file, as the login goes in as arguments. --config names a file in the temp
 * folder, so the user's own rclone settings stay out of the test. There are no log files; its
 * messages arrive through the output launchOnce collects.
 */
function rcloneLaunch(dir: string, port: number, options: WebdavServerOptions): Launch {
  return {
    command: findBinary('rclone'),
    args: [
      'serve',
      'webdav',
      '--config',
      `${dir}/rclone.conf`,
      '--addr',
      `127.0.0.1:${port}`,
      '--user',
      options.username,
      '--pass',
      options.password,
      `${dir}/dav`,
    ],
    logs: [],
  };
}

/** Resolves when the server answers any HTTP request; rejects when the process ends first. */
export async function waitUntilAnswering(
  port: number,
  child: ChildProcess,
  describe: () => string,
): Promise<void> {
  // Checked between rounds. A round lasts up to about 1.1 s (1 s for the request, 0.1 s pause), so
  // the wait can run slightly past 15 s.
  const deadline = Date.now() + 15_000;
  let ended: string | null = null;
  child.once('exit', (code, signal) => (ended = `beendet (${signal ?? code})`));
  while (Date.now() < deadline) {
    if (ended) throw new Error(`WebDAV-Server ${ended}: ${describe()}`);
    // No login is sent, so a 401 counts as an answer too. The promise never rejects: a refused
    // connection just means another round.
    const answered = await new Promise<boolean>((resolve) => {
      const req = http.request(
        { host: '127.0.0.1', port, method: 'OPTIONS', path: '/', agent: false },
        (res) => {
          // Discards the body so that the response can end and its socket is freed.
          res.resume();
          resolve(true);
        },
      );
      req.on('error', () => resolve(false));
      // Destroying the request raises its error event, which resolves this round to false.
      req.setTimeout(1000, () => req.destroy());
      req.end();
    });
    // An answer after the child has ended may come from another process on the same port, so it
    // does not count; the next round then reports the exit.
    if (answered && !ended) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`WebDAV-Server antwortet nicht binnen 15 s: ${describe()}`);
}

/**
 * Prepares the folder, picks a port, spawns the server and waits for its first answer. When the
 * launch, spawn or wait step fails, the temp folder is removed before the error goes on.
 */
async function launchOnce(kind: WebdavServerKind, options: WebdavServerOptions): Promise<WebdavServer> {
  const owner = kind === 'rclone' ? undefined : workerOwner();
  const dir = mkdtempSync(path.join(os.tmpdir(), `taktwerk-dav-${kind}-`));
  // mkdtemp makes the folder accessible to its owner alone; the worker user has to pass through it
  // to reach the files inside.
  chmodSync(dir, 0o755);
  for (const sub of ['dav', 'run', 'lock', 'tmp']) mkdirSync(path.join(dir, sub));
  const own = (target: string) => {
    if (owner) chownSync(target, owner.uid, owner.gid);
  };
  // The worker writes to these three: served files, Apache's lock database and nginx's temp files.
  // "run" stays with the user who starts the server.
  own(path.join(dir, 'dav'));
  own(path.join(dir, 'lock'));
  own(path.join(dir, 'tmp'));
  if (kind !== 'rclone') writeHtpasswd(path.join(dir, 'htpasswd'), options.username, options.password);
  // The worker reads the password file on requests, whatever the umask of this process made of it.
  // An owner exists just for Apache and nginx, so the file has been written by now.
  if (owner) chmodSync(path.join(dir, 'htpasswd'), 0o644);

  const port = await freePort();
  let launch: Launch;
  try {
    launch =
      kind === 'apache'
        ? apacheLaunch(dir, port, owner)
        : kind === 'nginx'
          ? nginxLaunch(dir, port, owner)
          : rcloneLaunch(dir, port, options);
  } catch (error) {
    // No process exists yet and stop() is not defined, so the folder is removed directly.
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const output: string[] = [];
  const child = spawn(launch.command, launch.args, { stdio: ['ignore', 'pipe', 'pipe'] });
  // Reading both streams keeps a talkative server from blocking on a full pipe, and the text later
  // explains a failed start.
  child.stdout!.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
  child.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const pid = child.pid;
  // A function, so that output and logs are read at the moment of failure. The password argument
  // is dropped from the command shown.
  const describe = () =>
    [
      `${kind} (${launch.command} ${launch.args.filter((a) => a !== options.password).join(' ')})`,
      output.join('').trim(),
      ...launch.logs.filter((f) => existsSync(f)).map((f) => readFileSync(f, 'utf8').trim()),
    ]
      .filter(Boolean)
      .join('\n');

  let stopped: Promise<void> | undefined;
  const stop = () => {
    // The first call creates the promise and later ones get the same, so a test and its cleanup
    // may both call stop().
    stopped ??= (async () => {
      if (pid !== undefined && child.exitCode === null && child.signalCode === null) {
        process.kill(pid, 'SIGTERM');
        // Gives the server 10 s to end after SIGTERM, then kills it. The folder is deleted after
        // the exit, when the server can no longer write to it.
        const timer = setTimeout(() => {
          if (child.exitCode === null && child.signalCode === null) process.kill(pid, 'SIGKILL');
        }, 10_000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dir, { recursive: true, force: true });
    })();
    return stopped;
  };

  // Without a pid there was no process to wait for, so stop() just removes the folder.
  if (pid === undefined) {
    await stop();
    throw new Error(`WebDAV-Server ließ sich nicht starten: ${describe()}`);
  }
  try {
    await waitUntilAnswering(port, child, describe);
  } catch (error) {
    // The error already carries the log text, so deleting the log files here loses nothing.
    await stop();
    throw error;
  }

  const root = path.join(dir, 'dav');
  // Goes level by level so that each folder it creates gets the right owner. For "a/b/c.txt",
  // writeFile passes "a/b", giving root/a and then root/a/b. For "c.txt" it passes ".", which is
  // the root itself and already exists.
  const makeFolder = (relative: string) => {
    let current = root;
    for (const part of relative.split('/').filter(Boolean)) {
      current = path.join(current, part);
      if (!existsSync(current)) {
        mkdirSync(current);
        own(current);
      }
    }
  };
  return {
    kind,
    url: `http://127.0.0.1:${port}`,
    port,
    pid,
    root,
    username: options.username,
    password: options.password,
    writeFile(relative, text) {
      makeFolder(path.posix.dirname(relative));
      const file = path.join(root, relative);
      writeFileSync(file, text);
      own(file);
    },
    makeFolder,
    readFile(relative) {
      const file = path.join(root, relative);
      return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
    },
    stop,
  };
}

/** Starts a server of this kind; a port taken in between by someone else gives a second try. */
export async function startWebdavServer(
  kind: WebdavServerKind,
  options: WebdavServerOptions,
): Promise<WebdavServer> {
  try {
    return await launchOnce(kind, options);
  } catch (error) {
    // Works because the error message includes the server's output and logs, where the failed bind
    // is reported. Other errors go straight to the caller, as does an error of the second try,
    // which starts over with a new folder and port.
    if (!(error instanceof Error) || !/address already in use|bind\(\)|could not bind/i.test(error.message))
      throw error;
    return launchOnce(kind, options);
  }
}
