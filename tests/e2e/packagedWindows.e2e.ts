/**
 * The Windows build, started under Wine in a private prefix: it answers --version, and with
 * --no-window it serves the app to a browser on loopback, stores a course and answers again after a
 * restart. What Wine cannot show (the PowerShell save dialog, the Credential Manager, a real window) is
 * covered by the unit tests of the dialog's command line and the browser search on Windows paths.
 * Built by `npm test` (and `npm run package -- windows`) before the browser tests.
 */
import { expect, test } from '@playwright/test';
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, openSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { makeTempDir, REPO_ROOT } from './support/host.ts';
import { createSmallCourse } from './support/newCourse.ts';
import { openApp } from './support/shell.ts';

const exe = path.join(REPO_ROOT, 'dist', 'package', 'taktwerk-win-x64', 'taktwerk.exe');
const version = JSON.parse(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')).version as string;

let root: string;
let env: NodeJS.ProcessEnv;

test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  test.setTimeout(240_000);
  if (!existsSync(exe)) throw new Error(`${exe} fehlt: erst \`npm run package -- windows\` ausführen.`);
  root = makeTempDir('taktwerk-wine-');
  env = {
    ...process.env,
    WINEPREFIX: path.join(root, 'prefix'),
    WINEDEBUG: '-all',
    WINEDLLOVERRIDES: 'mscoree,mshtml=',
  };
  // A fresh prefix takes a while to set up; done once here, not inside a test's time.
  execFileSync('wineboot', ['--init'], { env, stdio: 'ignore', timeout: 180_000 });
  // Node 20 starts only on Windows 8.1 and later; a new prefix says Windows 7.
  execFileSync('winecfg', ['-v', 'win10'], { env, stdio: 'ignore', timeout: 60_000 });
  execFileSync('wineserver', ['--wait'], { env, stdio: 'ignore', timeout: 180_000 });
});

test.afterAll(() => {
  if (!root) return;
  // Ends what runs in this test's own prefix, nothing else.
  spawnSync('wineserver', ['-k'], { env, stdio: 'ignore', timeout: 30_000 });
  rmSync(root, { recursive: true, force: true });
});

/** Runs the exe with stdout into a file: Wine's console cannot write into a pipe. */
function runToFile(args: string[], name: string): { child: ChildProcess; output: string } {
  const output = path.join(root, name);
  const fd = openSync(output, 'w');
  const child = spawn('wine', [exe, ...args], { env, stdio: ['ignore', fd, fd] });
  closeSync(fd);
  return { child, output };
}

const exitOf = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

test('taktwerk.exe --version answers under Wine', async () => {
  const { child, output } = runToFile(['--version'], 'version.txt');
  expect(await exitOf(child)).toBe(0);
  expect(readFileSync(output, 'utf8').replace(/\r/g, '')).toBe(`Taktwerk ${version}\n`);
});

async function serve(dataDir: string, name: string): Promise<{ child: ChildProcess; url: string }> {
  const { child, output } = runToFile(
    ['--no-window', '--data-dir', `Z:${dataDir.replace(/\//g, '\\')}`],
    name,
  );
  let url: string | undefined;
  await expect
    .poll(
      () => {
        url = /TAKTWERK_URL=(\S+)/.exec(readFileSync(output, 'utf8'))?.[1];
        return url;
      },
      { timeout: 60_000 },
    )
    .toBeTruthy();
  return { child, url: url! };
}

test('taktwerk.exe --no-window serves the app on loopback and keeps a course over a restart', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const dataDir = path.join(root, 'daten');
  let host = await serve(dataDir, 'host1.txt');
  expect(new URL(host.url).hostname).toBe('127.0.0.1');
  await openApp(page, host.url);
  await createSmallCourse(page, 'Deutsch B1 unter Windows');
  // A reload reads the list from the host again: the course was stored there, not only shown.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Deutsch B1 unter Windows öffnen' })).toBeVisible();
  // Without a Windows build of the SQLite module the store stays the JSON file.
  expect(existsSync(path.join(dataDir, 'store.json'))).toBe(true);
  host.child.kill('SIGTERM');
  spawnSync('wineserver', ['-k'], { env, stdio: 'ignore', timeout: 30_000 });
  await exitOf(host.child).catch(() => {});

  host = await serve(dataDir, 'host2.txt');
  await openApp(page, host.url);
  await expect(page.getByRole('button', { name: 'Deutsch B1 unter Windows öffnen' })).toBeVisible();
});
