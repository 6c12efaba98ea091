import { spawn } from 'node:child_process';
import { chmodSync, lstatSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { findOnPath, isExecutable } from './which.ts';

type Env = Readonly<Record<string, string | undefined>>;

export const BROWSER_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'msedge',
];

/** Where Chromium-family browsers usually live when they are not on PATH. */
export function installPlaces(platform: NodeJS.Platform, env: Env, homedir: string): string[] {
  if (platform === 'win32') {
    const roots = [env.ProgramFiles, env['ProgramFiles(x86)'], env.LOCALAPPDATA].filter(Boolean) as string[];
    const inRoot = [
      'Google\\Chrome\\Application\\chrome.exe',
      'Microsoft\\Edge\\Application\\msedge.exe',
      'Chromium\\Application\\chrome.exe',
    ];
    return roots.flatMap((root) => inRoot.map((rel) => path.win32.join(root, rel)));
  }
  if (platform === 'darwin') {
    const apps = [
      'Google Chrome.app/Contents/MacOS/Google Chrome',
      'Chromium.app/Contents/MacOS/Chromium',
      'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
    return ['/Applications', path.posix.join(homedir, 'Applications')].flatMap((dir) =>
      apps.map((app) => path.posix.join(dir, app)),
    );
  }
  return [
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/snap/bin/chromium',
    '/usr/bin/google-chrome',
    '/usr/bin/google-chrome-stable',
    '/opt/google/chrome/chrome',
    '/usr/bin/microsoft-edge',
    '/opt/microsoft/msedge/msedge',
  ];
}

export interface FindBrowserInput {
  platform: NodeJS.Platform;
  env: Env;
  homedir: string;
  /** The --browser option. */
  option?: string;
  find?: (name: string) => string | undefined;
  exists?: (file: string) => boolean;
}

/** The browser for the app window: the option, TAKTWERK_BROWSER, PATH, then the usual install places. */
export function findBrowser(input: FindBrowserInput): string | undefined {
  const { platform, env, homedir } = input;
  const named = input.option || env.TAKTWERK_BROWSER;
  if (named) return named;
  const find = input.find ?? ((name: string) => findOnPath(name, env, platform));
  const exists = input.exists ?? isExecutable;
  for (const name of BROWSER_NAMES) {
    const found = find(name);
    if (found) return found;
  }
  return installPlaces(platform, env, homedir).find(exists);
}

/** The app window's own browser profile below a folder; launch files lie there too. */
export function browserProfileDir(dataDir: string): string {
  return path.join(dataDir, 'browser-profile');
}

/**
 * Makes the folder only this user's: created with mode 0700, and an existing one must be a real
 * folder (no link) of this user, and is set to 0700. Launch secrets are written into it.
 */
export function ensurePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (process.platform === 'win32') return;
  const info = lstatSync(dir);
  if (!info.isDirectory()) throw new Error(`${dir} ist kein Ordner.`);
  const uid = process.getuid?.();
  if (uid !== undefined && info.uid !== uid) throw new Error(`${dir} gehört einem anderen Benutzer.`);
  if ((info.mode & 0o777) !== 0o700) chmodSync(dir, 0o700);
}

export interface BrowserArgsInput {
  url: string;
  dataDir: string;
  isRoot: boolean;
}

export function browserArgs({ url, dataDir, isRoot }: BrowserArgsInput): string[] {
  return [
    `--app=${url}`,
    `--user-data-dir=${browserProfileDir(dataDir)}`,
    '--window-size=1280,900',
    '--disable-gpu',
    '--disable-gpu-compositing',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Chromium refuses to run as root with its sandbox.
    ...(isRoot ? ['--no-sandbox', '--test-type'] : []),
  ];
}

/**
 * Starts the browser detached, so it outlives neither more nor less than its own windows. Calls
 * `onFailure` when it cannot be started or ends with an error (no display, for one). An exit with
 * code 0 is normal: a browser already running with this profile takes the window over and exits.
 */
export function launchBrowser(
  program: string,
  args: readonly string[],
  env: Env,
  onFailure: (reason: string) => void,
): void {
  const child = spawn(program, args, {
    detached: true,
    stdio: 'ignore',
    env: { ...env, LANGUAGE: 'de' } as NodeJS.ProcessEnv,
  });
  child.on('error', (error) => onFailure(error.message));
  child.on('exit', (code, signal) => {
    if (code !== 0) onFailure(signal ? `beendet durch ${signal}` : `Exit-Code ${code}`);
  });
  child.unref();
}

/**
 * What the user reads when the window did not open: the reason as the launcher saw it, the likely
 * cause (no browser, no graphical session) and what to do, then the address to open by hand.
 */
export function windowFailureHint(
  reason: string,
  context: { url: string; env: Env; platform: NodeJS.Platform },
): string[] {
  const { env, platform, url } = context;
  const graphical =
    platform === 'win32' || platform === 'darwin' || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  const chooseBrowser = 'nennen Sie einen Chromium-Browser mit --browser PROGRAMM oder in TAKTWERK_BROWSER';
  let cause: string;
  let remedy: string;
  if (/ENOENT|EACCES/.test(reason)) {
    cause = 'Das angegebene Browserprogramm wurde nicht gefunden oder lässt sich nicht ausführen.';
    remedy = `Bitte ${chooseBrowser}.`;
  } else if (reason.startsWith('kein Chromium-Browser gefunden')) {
    cause = 'Auf diesem Rechner wurde kein Chromium-Browser (Chromium, Chrome oder Edge) gefunden.';
    remedy = `Bitte installieren Sie einen, oder ${chooseBrowser}.`;
  } else if (!graphical) {
    cause = 'Es ist keine grafische Sitzung erreichbar (weder DISPLAY noch WAYLAND_DISPLAY ist gesetzt).';
    remedy =
      'Bitte starten Sie Taktwerk in einer Desktop-Sitzung, oder mit --no-window und öffnen Sie die Adresse selbst.';
  } else {
    cause =
      'Der Browser hat sich gleich nach dem Start beendet – meist ist die grafische Sitzung nicht erreichbar, ' +
      'oder ein anderer Browser belegt das Profil im Datenordner.';
    remedy = `Bitte schließen Sie andere Taktwerk-Fenster und starten Sie neu, oder ${chooseBrowser}.`;
  }
  return [
    `Das Programmfenster ließ sich nicht öffnen (${reason}).`,
    `Ursache: ${cause}`,
    remedy,
    `Bitte diese Adresse in einem Chromium-Browser (Chromium, Chrome oder Edge) öffnen: ${url}`,
  ];
}
