import { randomBytes } from 'node:crypto';
import { readFileSync, unlinkSync } from 'node:fs';
import { open, readFile, unlink } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { writeFileAtomic } from './atomicWrite.ts';
import { CONTROL_HEADER } from './server.ts';

export const LOCK_FILE = 'host.lock';

/** Content of the lock file (mode 0600): whoever can read it may ask the running host for a window. */
export interface LockInfo {
  pid: number;
  port: number | null;
  token: string;
  /** When the process started, where the system says (Linux); tells a reused process id apart. */
  started?: string;
}

export type LockResult =
  | { kind: 'acquired'; lock: HostLock }
  | { kind: 'running'; info: LockInfo & { port: number } }
  | { kind: 'unresponsive'; info: LockInfo; file: string }
  /** The data directory takes no lock file (read-only, full): the host runs and every save fails. */
  | { kind: 'unwritable'; lock: HostLock; reason: string };

/** Errors that say the data directory takes no writes at all. */
const UNWRITABLE = new Set(['EROFS', 'ENOSPC', 'EDQUOT', 'EACCES', 'EPERM']);

function parseLock(text: string): LockInfo | undefined {
  try {
    const value = JSON.parse(text) as Partial<LockInfo>;
    if (typeof value.pid === 'number' && typeof value.token === 'string') {
      return {
        pid: value.pid,
        port: typeof value.port === 'number' ? value.port : null,
        token: value.token,
        ...(typeof value.started === 'string' ? { started: value.started } : {}),
      };
    }
  } catch {
    // a half-written lock counts as stale
  }
  return undefined;
}

/** The start time of a process from /proc (Linux), or undefined where there is none. */
export function processStartTime(pid: number | 'self'): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in parentheses may hold blanks; field 22 (start time) counts from after it.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}

/** The process of the lock is still the host that wrote it, as far as the system can tell. */
function sameProcess(info: LockInfo): boolean {
  if (info.pid === process.pid || !processAlive(info.pid)) return false;
  if (info.started === undefined) {
    // Where the system tells start times, a host writes its own from the first moment: a lock
    // without one and without a port is no host that is starting, and nothing can answer for it.
    return info.port !== null || processStartTime('self') === undefined;
  }
  const started = processStartTime(info.pid);
  return started === undefined || started === info.started;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

type ControlAnswer = { status: number; body: Record<string, unknown> | undefined } | 'silent' | 'refused';

/** One request to a host's control endpoint: its answer, no answer in time, or no connection. */
function controlCall(
  port: number,
  token: string,
  method: 'GET' | 'POST',
  action: string,
): Promise<ControlAnswer> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: `/control/${action}`,
        headers: { [CONTROL_HEADER]: token, 'Content-Length': 0 },
        timeout: 3000,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          let body: Record<string, unknown> | undefined;
          try {
            body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
          } catch {
            body = undefined;
          }
          resolve({ status: res.statusCode ?? 0, body });
        });
        res.on('error', () => resolve('refused'));
      },
    );
    req.on('timeout', () => {
      resolve('silent');
      req.destroy();
    });
    req.on('error', () => resolve('refused'));
    req.end();
  });
}

/** Asks a running host on loopback; undefined when nobody answers as expected. */
export async function controlRequest(
  port: number,
  token: string,
  method: 'GET' | 'POST',
  action: string,
): Promise<Record<string, unknown> | undefined> {
  const answer = await controlCall(port, token, method, action);
  return typeof answer === 'object' && answer.status === 200 ? answer.body : undefined;
}

/** Whether the host of the lock answers on its port: ours, silent (busy), or something else entirely. */
async function probe(info: LockInfo & { port: number }): Promise<'ours' | 'silent' | 'other'> {
  const answer = await controlCall(info.port, info.token, 'GET', 'ping');
  if (answer === 'silent') return 'silent';
  return typeof answer === 'object' && answer.status === 200 && answer.body?.pid === info.pid
    ? 'ours'
    : 'other';
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One host per data directory. */
export class HostLock {
  readonly token = randomBytes(32).toString('base64url');
  private released = false;

  /** A null file: no lock could be written, and there is nothing to publish or release. */
  private constructor(readonly file: string | null) {}

  /**
   * Takes the lock, or names the host that holds it. A lock whose process is gone, is another
   * process now (a reused id), or whose port answers as something else, is stale and taken over.
   */
  static async acquire(dataDir: string): Promise<LockResult> {
    const file = path.join(dataDir, LOCK_FILE);
    for (let attempt = 0; attempt < 50; attempt++) {
      const lock = new HostLock(file);
      try {
        await lock.create();
        return { kind: 'acquired', lock };
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code ?? '';
        if (UNWRITABLE.has(code)) {
          return { kind: 'unwritable', lock: new HostLock(null), reason: (error as Error).message };
        }
        if (code !== 'EEXIST') throw error;
      }
      const text = await readFile(file, 'utf8').catch(() => undefined);
      if (text === undefined) continue; // gone meanwhile: try again
      const info = parseLock(text);
      if (info && sameProcess(info)) {
        if (info.port === null) {
          // That host is still starting.
          if (attempt < 49) {
            await sleep(100);
            continue;
          }
          return { kind: 'unresponsive', info, file };
        }
        const answer = await probe({ ...info, port: info.port });
        if (answer === 'ours') return { kind: 'running', info: { ...info, port: info.port } };
        if (answer === 'silent') {
          if (attempt < 1) continue;
          return { kind: 'unresponsive', info, file };
        }
      }
      // Stale: remove it only if it is still the lock we judged, not a newer one.
      const again = await readFile(file, 'utf8').catch(() => undefined);
      if (again === text) await unlink(file).catch(() => {});
    }
    throw new Error(`Die Sperrdatei ${file} ließ sich nicht anlegen.`);
  }

  private async create(): Promise<void> {
    const handle = await open(this.file!, 'wx', 0o600);
    try {
      await handle.writeFile(this.content(null));
      await handle.sync();
    } catch (error) {
      // A full disk can take the empty file but not its content; an empty lock would only mislead.
      await handle.close();
      await unlink(this.file!).catch(() => {});
      throw error;
    }
    await handle.close();
  }

  private content(port: number | null): string {
    const started = processStartTime('self');
    return JSON.stringify({ pid: process.pid, port, token: this.token, ...(started ? { started } : {}) });
  }

  /** Publishes the port once the server listens. */
  async publish(port: number): Promise<void> {
    if (this.file === null) return;
    await writeFileAtomic(this.file, Buffer.from(this.content(port), 'utf8'), { mode: 0o600 });
  }

  /** Synchronous, so it also works from an exit handler. */
  release(): void {
    if (this.released || this.file === null) return;
    this.released = true;
    try {
      const info = parseLock(readFileSync(this.file, 'utf8'));
      if (info?.pid === process.pid && info.token === this.token) unlinkSync(this.file);
    } catch {
      // already gone
    }
  }
}
