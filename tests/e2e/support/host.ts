/**
 * Starts the real host for tests: `node --import tsx src/host/main.ts --no-window --data-dir <dir>`,
 * reads its one TAKTWERK_URL line and stops it again by its pid. Also: a session helper for bridge calls
 * from Node, and a fake `zenity` that plays the save dialog.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export interface StartHostOptions {
  dataDir?: string;
  /** Added to the test's environment; undefined removes a variable. */
  env?: Record<string, string | undefined>;
  args?: string[];
  /** The program (and its first arguments) to start instead of the host from the sources. */
  command?: string[];
}

export interface RunningHost {
  /** The one-time launch address. */
  url: string;
  origin: string;
  port: number;
  dataDir: string;
  pid: number;
  stop(): Promise<void>;
  kill(signal?: NodeJS.Signals): void;
  /** Resolves with the exit code or signal once the process has ended. */
  exited: Promise<number | NodeJS.Signals | null>;
  stdout: string[];
  stderr: string[];
}

/** A fresh temporary folder, for a data directory that outlives one host. */
export function makeTempDir(prefix = 'taktwerk-test-'): string {
  return mkdtempSync(path.join(os.tmpdir(), prefix));
}

export function hostCommand(dataDir: string, args: string[] = []): string[] {
  return [
    process.execPath,
    '--import',
    'tsx',
    'src/host/main.ts',
    '--no-window',
    '--data-dir',
    dataDir,
    ...args,
  ];
}

// Hosts a test forgot to stop end with the test process.
const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

/** Starts a host; an automatically created data directory is removed again by stop(). */
export async function startHost(opts: StartHostOptions = {}): Promise<RunningHost> {
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? makeTempDir();
  const command = opts.command
    ? [...opts.command, '--no-window', '--data-dir', dataDir, ...(opts.args ?? [])]
    : hostCommand(dataDir, opts.args);
  const env: NodeJS.ProcessEnv = { ...process.env, ...opts.env };
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete env[key];
  const child: ChildProcess = spawn(command[0], command.slice(1), {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const stdout: string[] = [];
  const stderr: string[] = [];
  const exited = new Promise<number | NodeJS.Signals | null>((resolve) =>
    child.on('exit', (code, signal) => {
      running.delete(child);
      resolve(signal ?? code);
    }),
  );
  collectLines(child.stderr!, stderr);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`host did not start: ${stderr.join('\n')}`)), 30_000);
    collectLines(child.stdout!, stdout, (line) => {
      const match = /^TAKTWERK_URL=(.+)$/.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`host ended (${code}) before it was ready: ${stderr.join('\n')}`));
    });
  });
  const { origin, port } = new URL(url);
  const pid = child.pid!;
  let stopped: Promise<void> | undefined;
  return {
    url,
    origin,
    port: Number(port),
    dataDir,
    pid,
    stdout,
    stderr,
    exited,
    kill(signal = 'SIGKILL') {
      if (child.exitCode === null && child.signalCode === null) process.kill(pid, signal);
    },
    stop() {
      stopped ??= (async () => {
        if (child.exitCode === null && child.signalCode === null) {
          process.kill(pid, 'SIGTERM');
          const timer = setTimeout(() => child.exitCode === null && process.kill(pid, 'SIGKILL'), 10_000);
          await exited;
          clearTimeout(timer);
        }
        if (ownDir) rmSync(dataDir, { recursive: true, force: true });
      })();
      return stopped;
    },
  };
}

function collectLines(stream: NodeJS.ReadableStream, into: string[], onLine?: (line: string) => void) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    rest += chunk;
    let nl: number;
    while ((nl = rest.indexOf('\n')) >= 0) {
      const line = rest.slice(0, nl);
      rest = rest.slice(nl + 1);
      into.push(line);
      onLine?.(line);
    }
  });
}

export interface HostSession {
  origin: string;
  cookie: string;
  /** The bridge token from the launch redirect's fragment. */
  token: string;
}

/** Opens the launch address like the app window does and keeps the session cookie and bridge token. */
export async function openSession(host: Pick<RunningHost, 'url' | 'origin'>): Promise<HostSession> {
  const res = await fetch(host.url, { redirect: 'manual' });
  const setCookie = res.headers.get('set-cookie');
  const token = /#bridge=(.+)$/.exec(res.headers.get('location') ?? '')?.[1];
  if (res.status !== 303 || !setCookie || !token) throw new Error(`launch failed: HTTP ${res.status}`);
  return { origin: host.origin, cookie: setCookie.split(';')[0], token };
}

export type BridgeReply = { ok: true; result?: unknown } | { ok: false; error: { message: string } };

/** One bridge call as the page makes it. */
/** The host's HTTP response to one bridge call, its body unread. */
export function bridgeResponse(session: HostSession, operation: string, args: unknown[]): Promise<Response> {
  return fetch(`${session.origin}/bridge/${operation}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Taktwerk-Bridge': session.token,
      Cookie: session.cookie,
    },
    body: JSON.stringify({ args }),
  });
}

export async function callBridge(
  session: HostSession,
  operation: string,
  args: unknown[],
): Promise<BridgeReply> {
  const res = await bridgeResponse(session, operation, args);
  if (res.status !== 200) throw new Error(`bridge ${operation}: HTTP ${res.status}`);
  return (await res.json()) as BridgeReply;
}

export interface FakeZenity {
  binDir: string;
  /** PATH with the fake dialog first; merge into the host's env. */
  env: Record<string, string>;
  /** The path the dialog "chooses" next; null: the user cancels. */
  answer(chosen: string | null): void;
  /** The arguments of the last call (without the --version probe), or undefined before any call. */
  lastArgs(): string[] | undefined;
  cleanup(): void;
}

/**
 * Writes a `zenity` script into a temp bin folder: it prints the path set by answer() and exits 0, or
 * exits 1 (cancel) when there is none; it records its arguments NUL-separated.
 */
export function makeFakeZenity(opts: { version?: string } = {}): FakeZenity {
  const binDir = makeTempDir('taktwerk-zenity-');
  const answerFile = path.join(binDir, 'answer');
  const argsFile = path.join(binDir, 'args');
  const script = path.join(binDir, 'zenity');
  writeFileSync(
    script,
    [
      '#!/bin/sh',
      `if [ "$1" = "--version" ]; then echo '${opts.version ?? '3.44.0'}'; exit 0; fi`,
      `printf '%s\\0' "$@" > '${argsFile}'`,
      `if [ -f '${answerFile}' ]; then cat '${answerFile}'; echo; exit 0; fi`,
      'exit 1',
      '',
    ].join('\n'),
  );
  chmodSync(script, 0o755);
  mkdirSync(binDir, { recursive: true });
  return {
    binDir,
    env: { PATH: `${binDir}${path.delimiter}${process.env.PATH ?? ''}` },
    answer(chosen) {
      if (chosen === null) rmSync(answerFile, { force: true });
      else writeFileSync(answerFile, chosen);
    },
    lastArgs() {
      if (!existsSync(argsFile)) return undefined;
      return readFileSync(argsFile, 'utf8').split('\0').slice(0, -1);
    },
    cleanup() {
      rmSync(binDir, { recursive: true, force: true });
    },
  };
}
