import { expect, test } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeTempDir, REPO_ROOT } from './support/host.ts';
import { openApp } from './support/shell.ts';

/** A user that is not this one; the tests read as that user what the system lets everyone read. */
const OTHER_UID = 65534;
const canSwitchUser = process.getuid?.() === 0 && spawnSync('setpriv', ['--version']).status === 0;

/** Runs a command as the other user; its stdout, or '' when it may not read. */
function asOtherUser(command: string[]): string {
  const run = spawnSync(
    'setpriv',
    [`--reuid=${OTHER_UID}`, `--regid=${OTHER_UID}`, '--clear-groups', '--', ...command],
    { encoding: 'latin1' },
  );
  return run.status === 0 ? run.stdout : '';
}

/**
 * A stand-in for the browser: it records its arguments and its process id and stays alive, so that
 * its command line and environment can be read from /proc as long as the test needs.
 */
function fakeBrowser(dir: string): string {
  const script = path.join(dir, 'browser');
  writeFileSync(
    script,
    ['#!/bin/sh', `printf '%s\\n' "$$" "$@" > '${dir}/args-'$$`, 'sleep 60 &', 'wait', ''].join('\n'),
  );
  chmodSync(script, 0o755);
  return script;
}

interface Started {
  pid: number;
  args: string[];
}

async function browserStarts(dir: string, count: number): Promise<Started[]> {
  const read = () =>
    readdirSync(dir)
      .filter((name) => name.startsWith('args-'))
      .map((name) => readFileSync(path.join(dir, name), 'utf8').split('\n').slice(0, -1))
      .filter((lines) => lines.length > 1);
  await expect.poll(() => read().length, { timeout: 20_000 }).toBe(count);
  return read().map(([pid, ...args]) => ({ pid: Number(pid), args }));
}

function request(port: number, method: string, p: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; cookie: boolean }>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: p,
        headers: { ...headers, 'Content-Length': 0 },
        agent: false,
      },
      (res) => {
        res.resume();
        resolve({ status: res.statusCode!, cookie: res.headers['set-cookie'] !== undefined });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

test('another user cannot open a session from what it can read; the launch file opens the app once', async ({
  page,
}) => {
  test.skip(!canSwitchUser, 'needs root and setpriv to read as another user');
  test.setTimeout(90_000);
  const dataDir = makeTempDir();
  const binDir = makeTempDir('taktwerk-browser-bin-');
  // Open folders: only what the host itself protects may keep the other user out.
  chmodSync(dataDir, 0o755);
  chmodSync(binDir, 0o755);
  const browser = fakeBrowser(binDir);
  const host = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/host/main.ts', '--data-dir', dataDir, '--browser', browser],
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const pids: number[] = [];
  try {
    const [first] = await browserStarts(binDir, 1);
    pids.push(first.pid);
    const lock = JSON.parse(readFileSync(path.join(dataDir, 'host.lock'), 'utf8')) as { port: number };
    const { port } = lock;

    // A second start while no window is connected opens a window of the running host the same way.
    const second = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/host/main.ts', '--data-dir', dataDir, '--browser', browser],
      { cwd: REPO_ROOT, encoding: 'utf8', timeout: 30_000 },
    );
    expect(second.status).toBe(0);
    const starts = await browserStarts(binDir, 2);
    const joined = starts.find((s) => s.pid !== first.pid)!;
    pids.push(joined.pid);

    // Everything the other user can read: the command lines and environments of the browsers and of
    // the host, and every file below the data folder.
    const seen = [first.pid, joined.pid, host.pid!]
      .flatMap((pid) => [`/proc/${pid}/cmdline`, `/proc/${pid}/environ`])
      .map((file) => asOtherUser(['cat', file]))
      .join('\n');
    const files = asOtherUser(['find', dataDir, '-type', 'f', '-readable']).split('\n').filter(Boolean);
    const readable = seen + '\n' + files.map((file) => asOtherUser(['cat', file])).join('\n');
    // No word the other user read opens anything: no launch, no control request.
    const words = [...new Set(readable.match(/[A-Za-z0-9_-]{20,}/g) ?? [])];
    for (const word of words) {
      const launch = await request(port, 'GET', `/launch/${word}`, { Host: `127.0.0.1:${port}` });
      expect(launch).toEqual({ status: 403, cookie: false });
      const control = await request(port, 'POST', '/control/window', {
        Host: `127.0.0.1:${port}`,
        'X-Taktwerk-Control': word,
      });
      expect(control.status).toBe(403);
    }

    // The command line is readable to all; it names the launch file, which stays closed to them.
    expect(seen).toContain('--app=file://');
    const launchFiles = starts.map((s) =>
      fileURLToPath(s.args.find((a) => a.startsWith('--app='))!.slice(6)),
    );
    for (const file of launchFiles) {
      expect(asOtherUser(['cat', file])).toBe('');
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
    }
    // This user's browser opens the launch file: the app, with its bridge, and the file is spent.
    const mine = launchFiles[0];
    const fileUrl = `file://${mine}`;
    await openApp(page, fileUrl);
    expect(new URL(page.url()).origin).toBe(`http://127.0.0.1:${port}`);
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(existsSync(mine)).toBe(false);
    // Neither the launch file nor the launch address stayed in the window's history.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  } finally {
    for (const pid of pids) {
      // The browser runs detached, as the leader of its own process group.
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    host.kill('SIGTERM');
    await new Promise((r) => host.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(binDir, { recursive: true, force: true });
  }
});
