/**
 * The Debian package as a planner installs it: unpacked with dpkg-deb into a fresh folder, started
 * with no node anywhere on PATH and the browser named by the setting (TAKTWERK_BROWSER). The app opens
 * its own window; the test reaches that window over the browser's debugging port. The package is
 * built by `npm test` (and `npm run package`) before the browser tests.
 */
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readlinkSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { findBrowser } from './support/browser.ts';
import { makeFakeZenity, makeTempDir, REPO_ROOT, type FakeZenity } from './support/host.ts';
import { createSmallCourse } from './support/newCourse.ts';
import { dataFileText, seedCourse } from './support/seed.ts';

const PACKAGE_DIR = path.join(REPO_ROOT, 'dist', 'package');
const version = JSON.parse(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')).version as string;
const deb = path.join(PACKAGE_DIR, `taktwerk_${version}_amd64.deb`);

let root: string;
let installed: string;
let zenity: FakeZenity;
let env: NodeJS.ProcessEnv;
// Apps a failing test left running end with the tests.
const running = new Set<ChildProcess>();
const windows = new Set<Browser>();

test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  if (!existsSync(deb)) throw new Error(`${deb} fehlt: erst \`npm run package -- linux deb\` ausführen.`);
  root = makeTempDir('taktwerk-installed-');
  execFileSync('dpkg-deb', ['-x', deb, path.join(root, 'fs')]);
  installed = path.join(root, 'fs', 'opt', 'taktwerk', 'taktwerk');
  zenity = makeFakeZenity();
  // PATH holds the dialog and the two tools its script uses, nothing else: no node, no npm.
  const tools = path.join(root, 'tools');
  mkdirSync(tools);
  for (const tool of ['sh', 'cat'])
    symlinkSync(execFileSync('which', [tool], { encoding: 'utf8' }).trim(), path.join(tools, tool));
  const browser = path.join(root, 'browser');
  writeFileSync(
    browser,
    [
      '#!/bin/sh',
      `printf '%s\\n' "$@" > '${path.join(root, 'browser-args')}'`,
      // Its pid (exec keeps it), so that the test ends every browser the app started, attached or not.
      `echo $$ >> '${path.join(root, 'browser-pids')}'`,
      `exec '${findBrowser()}' --headless=new --remote-debugging-port=0 "$@"`,
      '',
    ].join('\n'),
  );
  chmodSync(browser, 0o755);
  env = {
    HOME: path.join(root, 'home'),
    PATH: [zenity.binDir, tools].join(path.delimiter),
    TAKTWERK_BROWSER: browser,
    LANG: 'de_DE.UTF-8',
  };
  mkdirSync(env.HOME!);
});

test.afterAll(async () => {
  for (const browser of windows) await closeWindow(browser);
  for (const pid of readFileSync(path.join(root, 'browser-pids'), { encoding: 'utf8', flag: 'a+' }).split(
    '\n',
  )) {
    if (!pid) continue;
    try {
      process.kill(Number(pid), 'SIGTERM');
    } catch {
      // ended already
    }
  }
  for (const host of running) if (host.exitCode === null && host.signalCode === null) host.kill('SIGKILL');
  zenity?.cleanup();
  // The browser may still be writing its profile while it shuts down.
  if (root) rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

function run(args: string[]): { status: number | null; stdout: string; stderr: string } {
  try {
    const stdout = execFileSync(installed, args, { env, encoding: 'utf8' });
    return { status: 0, stdout, stderr: '' };
  } catch (error) {
    const e = error as { status: number | null; stdout: string; stderr: string };
    return { status: e.status, stdout: e.stdout, stderr: e.stderr };
  }
}

interface AppWindow {
  host: ChildProcess;
  browser: Browser;
  page: Page;
  exited: Promise<unknown>;
}

/** Starts the installed app as a desktop start would, and attaches to the window it opens. */
async function startApp(dataDir: string): Promise<AppWindow> {
  rmSync(path.join(root, 'browser-args'), { force: true });
  const host = spawn(installed, ['--data-dir', dataDir], { env, stdio: ['ignore', 'ignore', 'pipe'] });
  const stderr: string[] = [];
  host.stderr!.on('data', (chunk: Buffer) => stderr.push(chunk.toString()));
  running.add(host);
  const exited = new Promise((resolve) =>
    host.on('exit', (code) => {
      running.delete(host);
      resolve(code);
    }),
  );
  // The browser writes its debugging port into its profile once it listens; a file of an earlier
  // start in the same profile is older than this start.
  const startedAt = Date.now() - 1000;
  const profileOfThisStart = () => {
    if (!existsSync(path.join(root, 'browser-args'))) return undefined;
    const args = readFileSync(path.join(root, 'browser-args'), 'utf8').split('\n');
    const dir = args.find((a) => a.startsWith('--user-data-dir='))?.slice('--user-data-dir='.length);
    const portFile = dir && path.join(dir, 'DevToolsActivePort');
    return portFile && existsSync(portFile) && statSync(portFile).mtimeMs >= startedAt ? dir : undefined;
  };
  await expect
    .poll(profileOfThisStart, { timeout: 30_000, message: `kein Fenster: ${stderr.join('')}` })
    .toBeTruthy();
  const profile = profileOfThisStart()!;
  const port = readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0];
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  windows.add(browser);
  const page = await expect
    .poll(() =>
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => p.url().startsWith('http://127.0.0.1')),
    )
    .toBeTruthy()
    .then(() =>
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => p.url().startsWith('http://127.0.0.1'))!,
    );
  await expect(page.getByRole('button', { name: 'Neuer Kurs' })).toBeVisible({ timeout: 30_000 });
  return { host, browser, page, exited };
}

/** Ends the browser the app started (a connection's close() would leave it running). */
async function closeWindow(browser: Browser): Promise<void> {
  windows.delete(browser);
  const session = await browser.newBrowserCDPSession().catch(() => undefined);
  await session?.send('Browser.close').catch(() => {});
  await browser.close().catch(() => {});
}

/** Closes the window as the user does; the host ends by itself when no window is left. */
async function closeApp(app: AppWindow): Promise<void> {
  await closeWindow(app.browser);
  const timer = setTimeout(() => app.host.kill('SIGKILL'), 30_000);
  await app.exited;
  clearTimeout(timer);
}

test('the package installs under /opt/taktwerk with the command, the desktop entry and the logo', () => {
  const fs = path.join(root, 'fs');
  expect(readlinkSync(path.join(fs, 'usr', 'bin', 'taktwerk'))).toBe('/opt/taktwerk/taktwerk');
  const entry = readFileSync(path.join(fs, 'usr', 'share', 'applications', 'taktwerk.desktop'), 'utf8');
  expect(entry).toContain('Name=Taktwerk Kursplanung\n');
  expect(entry).toContain('Exec=/usr/bin/taktwerk\n');
  expect(entry).toContain('Icon=taktwerk\n');
  const logo = readFileSync(
    path.join(fs, 'usr', 'share', 'icons', 'hicolor', 'scalable', 'apps', 'taktwerk.svg'),
    'utf8',
  );
  expect(logo).toContain('<svg xmlns="http://www.w3.org/2000/svg"');
  const control = execFileSync('dpkg-deb', ['-f', deb, 'Depends'], { encoding: 'utf8' }).trim();
  expect(control).toBe(
    'chromium | chromium-browser | google-chrome-stable | microsoft-edge-stable, libsecret-1-0, zenity | kdialog',
  );
  // The native modules lie beside the executable, nothing else of a Node installation.
  expect(readdirSync(path.join(fs, 'opt', 'taktwerk')).sort()).toEqual(['lib', 'taktwerk']);
});

test('the installed command line answers --version and plans a data file without node', () => {
  expect(run(['--version'])).toMatchObject({ status: 0, stdout: `Taktwerk ${version}\n` });
  const dataFile = path.join(root, 'kurse.json');
  writeFileSync(
    dataFile,
    dataFileText([
      seedCourse('k1', 'Deutsch B1 Abend', {
        startDate: '2027-01-04',
        teachingDays: [1, 3],
        weeklyUE: 8,
        totalUE: 16,
        startTime: '17:30',
      }),
    ]),
  );
  const plan = run(['plan', dataFile]);
  expect(plan.stderr).toBe('');
  expect(plan.status).toBe(0);
  expect(plan.stdout).toContain('Kurs: Deutsch B1 Abend (k1)');
  expect(plan.stdout).toMatch(/^04\.01\.2027 {2}Mo {5}4 {2}17:30–/m);
  expect(plan.stdout).toContain('16 von 16 UE geplant');
});

test('start, create a course, write its PDF through the save dialog, restart: the course is there', async () => {
  const dataDir = path.join(root, 'daten');
  let app = await startApp(dataDir);
  const { page } = app;
  await createSmallCourse(page, 'Deutsch B1 Abendkurs');

  const target = path.join(root, 'Kursplan.pdf');
  zenity.answer(target);
  await page.getByRole('button', { name: 'Ausgeben' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ausgeben' });
  await dialog.getByRole('button', { name: 'PDF-Datei erstellen' }).click();
  await expect(dialog.getByRole('button', { name: 'PDF erstellt ✓' })).toBeVisible();
  expect(readFileSync(target).subarray(0, 5).toString()).toBe('%PDF-');
  expect(execFileSync('pdftotext', [target, '-'], { encoding: 'utf8' })).toContain('Deutsch B1 Abendkurs');
  await closeApp(app);

  // The store of the installed app is the SQLite database, its native module loaded from lib/.
  expect(existsSync(path.join(dataDir, 'store.sqlite'))).toBe(true);
  app = await startApp(dataDir);
  await expect(app.page.getByRole('button', { name: 'Deutsch B1 Abendkurs öffnen' })).toBeVisible();
  await closeApp(app);
});
