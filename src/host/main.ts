import { existsSync, readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { HOST_USAGE, parseHostArgs, UsageError, type HostOptions } from './args.ts';
import {
  browserArgs,
  browserProfileDir,
  ensurePrivateDir,
  findBrowser,
  launchBrowser,
  windowFailureHint,
} from './browser.ts';
import { createHostBridge } from './bridge.ts';
import { chooseDataDir } from './dataDir.ts';
import { downloadsDir } from './downloads.ts';
import { createHandlers } from './handlers.ts';
import { controlRequest, HostLock } from './lock.ts';
import { hostLog } from './log.ts';
import { platformSaveDialog } from './saveDialog.ts';
import { keyringVault, Secrets } from './secrets.ts';
import { HostServer } from './server.ts';
import { openHostStore } from './hostStore.ts';
import { isSea } from 'node:sea';

/** How long the host waits after the last window went away before it ends (a reload comes back sooner). */
export const IDLE_EXIT_MS = 5_000;

// The app root is the folder above src/; the built UI lies in dist/ui there.
const APP_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const UI_DIR = path.join(APP_ROOT, 'dist', 'ui');

/** The version of package.json (a packaged executable carries that file among its own). */
function appVersion(): string {
  try {
    const version = (
      JSON.parse(readFileSync(path.join(APP_ROOT, 'package.json'), 'utf8')) as { version?: unknown }
    ).version;
    return typeof version === 'string' ? version : 'unbekannt';
  } catch {
    return 'unbekannt';
  }
}

/**
 * A packaged executable with a file `portable` beside it keeps its data there (a folder on a stick);
 * only then, so that a stray file beside a system-wide node changes nothing.
 */
function portableDir(): string | undefined {
  if (!isSea()) return undefined;
  const dir = path.dirname(process.execPath);
  return existsSync(path.join(dir, 'portable')) ? dir : undefined;
}

const env = process.env as Readonly<Record<string, string | undefined>>;
const isRoot = process.getuid?.() === 0;

const log = hostLog;

function noBrowserHint(url: string, reason: string) {
  for (const line of windowFailureHint(reason, { url, env, platform: process.platform })) log(line);
}

/** Where the window's browser keeps its profile: beside the data, or apart when the data folder takes no writes. */
let profileDir: string | undefined;

function openWindow(options: HostOptions, dataDir: string, url: string, onFailure: (reason: string) => void) {
  const browser = findBrowser({
    platform: process.platform,
    env,
    homedir: os.homedir(),
    option: options.browser,
  });
  if (!browser) return onFailure('kein Chromium-Browser gefunden; TAKTWERK_BROWSER oder --browser nennt ihn');
  launchBrowser(browser, browserArgs({ url, dataDir: profileDir ?? dataDir, isRoot }), env, onFailure);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A message the user must act on, where the user looks: in a small window of its own (a start from
 * the desktop has no terminal), and on stderr. With --no-window only on stderr.
 */
async function tellUser(options: HostOptions, message: string): Promise<void> {
  log(message);
  if (options.noWindow) return;
  const page =
    '<!doctype html><html lang="de"><meta charset="utf-8"><title>Taktwerk</title>' +
    '<body style="font:16px system-ui,sans-serif;margin:2em;max-width:40em">' +
    `<h1 style="font-size:20px">Taktwerk kann nicht starten</h1><p>${escapeHtml(message)}</p></body></html>`;
  const url = `data:text/html;charset=utf-8,${encodeURIComponent(page)}`;
  openWindow(options, path.join(os.tmpdir(), 'taktwerk-meldung'), url, () => {});
  // Give the browser the moment it needs to start before this process ends.
  await new Promise((r) => setTimeout(r, 1500));
}

function userDirsFile(): string | undefined {
  const configHome = env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  try {
    return readFileSync(path.join(configHome, 'user-dirs.dirs'), 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * A second start for the same data directory: a window of the running host (or its address) when that
 * host has none open; otherwise it only says so, as the host keeps one window at a time.
 */
async function joinRunningHost(
  options: HostOptions,
  dataDir: string,
  port: number,
  token: string,
  pid: number,
) {
  // A window gets a launch file in the running host's browser profile; only --no-window an address.
  const answer = await controlRequest(port, token, 'POST', options.noWindow ? 'window' : 'window-file');
  if (typeof answer?.windows === 'number') {
    log(`Taktwerk ist für diesen Datenordner bereits in einem Fenster geöffnet (Prozess ${pid}).`);
    return 0;
  }
  const url = typeof answer?.url === 'string' ? answer.url : undefined;
  const file = typeof answer?.file === 'string' ? answer.file : undefined;
  if (!url || (!options.noWindow && !file)) {
    log(`Taktwerk läuft für diesen Datenordner bereits (Prozess ${pid}), antwortet aber nicht.`);
    return 1;
  }
  if (options.noWindow) {
    log(`Taktwerk läuft für diesen Datenordner bereits (Prozess ${pid}).`);
    process.stdout.write(`TAKTWERK_URL=${url}\n`);
    return 0;
  }
  log(`Taktwerk läuft bereits (Prozess ${pid}); ein neues Fenster wird geöffnet.`);
  let failed = false;
  openWindow(options, dataDir, pathToFileURL(file!).href, (reason) => {
    failed = true;
    noBrowserHint(url, reason);
  });
  // Give a failing browser the moment it needs to say so.
  await new Promise((r) => setTimeout(r, 1500));
  return failed ? 1 : 0;
}

/** Development: the page comes from the dev server; without the host's page there is no bridge. */
async function runDevWindow(options: HostOptions, dataDir: string, devUrl: string) {
  log(`Entwicklungsmodus: Oberfläche von ${devUrl}, ohne Host-Brücke.`);
  let failed = false;
  openWindow(options, dataDir, devUrl, (reason) => {
    failed = true;
    log(`Das Programmfenster ließ sich nicht öffnen (${reason}).`);
  });
  await new Promise((r) => setTimeout(r, 1500));
  return failed ? 1 : 0;
}

async function main(): Promise<number | undefined> {
  let options: HostOptions;
  try {
    options = parseHostArgs(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    log(error.message);
    log(HOST_USAGE);
    return 2;
  }
  if (options.show === 'version') {
    process.stdout.write(`Taktwerk ${appVersion()}\n`);
    return 0;
  }
  if (options.show === 'help') {
    process.stdout.write(`${HOST_USAGE}\n`);
    return 0;
  }

  const dataDir = chooseDataDir({
    platform: process.platform,
    env,
    homedir: os.homedir(),
    cwd: process.cwd(),
    dataDirOption: options.dataDir,
    portableDir: portableDir(),
  });
  try {
    await mkdir(dataDir, { recursive: true, mode: 0o700 });
  } catch (error) {
    await tellUser(
      options,
      `Der Datenordner ${dataDir} lässt sich nicht anlegen: ${(error as Error).message}`,
    );
    return 1;
  }

  const devUrl = env.TAKTWERK_DEV_URL;
  if (devUrl && !options.noWindow) return runDevWindow(options, dataDir, devUrl);

  const locked = await HostLock.acquire(dataDir);
  if (locked.kind === 'running') {
    const { port, token, pid } = locked.info;
    return joinRunningHost(options, dataDir, port, token, pid);
  }
  if (locked.kind === 'unresponsive') {
    await tellUser(
      options,
      `Taktwerk läuft für diesen Datenordner bereits (Prozess ${locked.info.pid}), antwortet aber nicht. ` +
        'Bitte schließen Sie das andere Taktwerk-Fenster oder beenden Sie diesen Prozess und starten Sie erneut.',
    );
    return 1;
  }
  const { lock } = locked;
  if (locked.kind === 'unwritable') {
    // The data is shown; every change then fails with the page's save-error banner.
    log(
      `Der Datenordner ${dataDir} nimmt keine Änderungen an (${locked.reason}); gespeichert werden kann nichts.`,
    );
    profileDir = path.join(os.tmpdir(), `taktwerk-browser-${process.getuid?.() ?? 'user'}`);
  }
  process.on('exit', () => lock.release());

  const store = await openHostStore(dataDir, { warn: log, database: options.database });
  if (store.problem) log(store.problem);
  const secrets = new Secrets(store, keyringVault(), log);
  const bridge = createHostBridge({
    store,
    secrets,
    dialog: platformSaveDialog(process.platform, env),
    downloadsDir: () =>
      downloadsDir({ platform: process.platform, env, homedir: os.homedir(), userDirsFile: userDirsFile() }),
  });

  // The window's profile holds the launch files: it must be this user's alone.
  let launchDir: string | undefined = browserProfileDir(profileDir ?? dataDir);
  try {
    if (profileDir) ensurePrivateDir(profileDir);
    ensurePrivateDir(launchDir);
  } catch (error) {
    log(`Das Browserprofil ${launchDir} ist nicht geschützt: ${(error as Error).message}`);
    launchDir = undefined;
  }

  let idleTimer: NodeJS.Timeout | undefined;
  let everConnected = false;
  /** A window for the user, or with --no-window a fresh address on stdout. */
  const openLaunch = () => {
    if (options.noWindow) {
      process.stdout.write(`TAKTWERK_URL=${server.newLaunchUrl()}\n`);
      return;
    }
    let launch: { url: string; file: string };
    try {
      launch = server.newLaunchFile();
    } catch (error) {
      // The secret never goes on the browser's command line: the user opens the address by hand.
      noBrowserHint(
        server.newLaunchUrl(),
        `die Startdatei ließ sich nicht anlegen: ${(error as Error).message}`,
      );
      return;
    }
    openWindow(options, dataDir, pathToFileURL(launch.file).href, (reason) => {
      // A browser that exits after its window was there is no start failure.
      if (!everConnected) noBrowserHint(launch.url, reason);
    });
  };
  const server = new HostServer({
    uiDir: UI_DIR,
    handlers: createHandlers(bridge),
    controlToken: lock.token,
    launchDir,
    log,
    onLaunchReused: openLaunch,
    onWindows: (count) => {
      if (options.noWindow) return;
      clearTimeout(idleTimer);
      if (count > 0) everConnected = true;
      else if (everConnected) idleTimer = setTimeout(() => void shutdown(0), IDLE_EXIT_MS);
    },
  });

  let stopping = false;
  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    clearTimeout(idleTimer);
    await server.close();
    await store.close();
    lock.release();
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void shutdown(0));

  await server.listen();
  // Without the port in the lock a second start cannot join this host, but this one runs on.
  await lock
    .publish(server.port)
    .catch((error: Error) => log(`Sperrdatei nicht aktualisiert: ${error.message}`));

  openLaunch();
  return undefined;
}

main().then(
  (code) => {
    if (code !== undefined) process.exit(code);
  },
  (error: unknown) => {
    log(`Unerwarteter Fehler: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
