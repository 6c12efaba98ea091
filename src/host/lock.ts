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
}

export type LockResult =
  | { kind: 'acquired'; lock: HostLock }
  | { kind: 'running'; info: LockInfo & { port: number } }
  | { kind: 'unresponsive'; info: LockInfo; file: string };

function parseLock(text: string): LockInfo | undefined {
  try {
    const value = JSON.parse(text) as Partial<LockInfo>;
    if (typeof value.pid === 'number' && typeof value.token === 'string') {
      return { pid: value.pid, port: typeof value.port === 'number' ? value.port : null, token: value.token };
    }
  } catch {
    // a half-written lock counts as stale
  }
  return undefined;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Asks a running host on loopback; undefined when nobody answers as expected. */
export function controlRequest(
  port: number,
  token: string,
  method: 'GET' | 'POST',
  action: string,
): Promise<Record<string, unknown> | undefined> {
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
          if (res.statusCode !== 200) return resolve(undefined);
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>);
          } catch {
            resolve(undefined);
          }
        });
        res.on('error', () => resolve(undefined));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(undefined));
    req.end();
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One host per data directory. */
export class HostLock {
  readonly token = randomBytes(32).toString('base64url');
  private released = false;

  private constructor(readonly file: string) {}

  /** Takes the lock, or names the host that holds it. A lock whose process is gone is taken over. */
  static async acquire(dataDir: string): Promise<LockResult> {
    const file = path.join(dataDir, LOCK_FILE);
    for (let attempt = 0; attempt < 50; attempt++) {
      const lock = new HostLock(file);
      try {
        const handle = await open(file, 'wx', 0o600);
        try {
          await handle.writeFile(JSON.stringify({ pid: process.pid, port: null, token: lock.token }));
          await handle.sync();
        } finally {
          await handle.close();
        }
        return { kind: 'acquired', lock };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const text = await readFile(file, 'utf8').catch(() => undefined);
      if (text === undefined) continue; // gone meanwhile: try again
      const info = parseLock(text);
      if (info && info.pid !== process.pid && processAlive(info.pid)) {
        if (info.port === null) {
          // That host is still starting.
          await sleep(100);
          continue;
        }
        const ping = await controlRequest(info.port, info.token, 'GET', 'ping');
        if (ping?.pid === info.pid) return { kind: 'running', info: { ...info, port: info.port } };
        if (attempt < 20) {
          await sleep(100);
          continue;
        }
        return { kind: 'unresponsive', info, file };
      }
      // Stale: remove it only if it is still the lock we judged, not a newer one.
      const again = await readFile(file, 'utf8').catch(() => undefined);
      if (again === text) await unlink(file).catch(() => {});
    }
    throw new Error(`Die Sperrdatei ${file} ließ sich nicht anlegen.`);
  }

  /** Publishes the port once the server listens. */
  async publish(port: number): Promise<void> {
    const content = JSON.stringify({ pid: process.pid, port, token: this.token });
    await writeFileAtomic(this.file, Buffer.from(content, 'utf8'), { mode: 0o600 });
  }

  /** Synchronous, so it also works from an exit handler. */
  release(): void {
    if (this.released) return;
    this.released = true;
    try {
      const info = parseLock(readFileSync(this.file, 'utf8'));
      if (info?.pid === process.pid && info.token === this.token) unlinkSync(this.file);
    } catch {
      // already gone
    }
  }
}
