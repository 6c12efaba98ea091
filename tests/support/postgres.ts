/**
 * A real PostgreSQL server for tests: Debian's binaries, a fresh cluster in a temporary folder,
 * listening on 127.0.0.1 with a free port and its socket in that folder, stopped again by its pid.
 * PostgreSQL refuses to run as root, so under root (CI) the cluster belongs to an unprivileged
 * system user.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from './webdavServers.ts';

export const INSTALL_HINT_POSTGRES = 'apt-get install -y postgresql';
const BIN_DIRS = ['/usr/lib/postgresql/17/bin', '/usr/lib/postgresql/16/bin', '/usr/lib/postgresql/15/bin'];

export interface PostgresServer {
  /** `postgres://user@127.0.0.1:port/db`, without the password. */
  url: string;
  host: string;
  port: number;
  user: string;
  password: string;
  database: string;
  pid: number;
  /** Runs SQL as the cluster's superuser (for setting up roles and looking at the tables). */
  query(sql: string, values?: unknown[]): Promise<pg.QueryResult>;
  stop(): Promise<void>;
}

function binDir(): string {
  const dir = BIN_DIRS.find((candidate) => existsSync(path.join(candidate, 'initdb')));
  if (!dir) throw new Error(`PostgreSQL ist nicht installiert (${INSTALL_HINT_POSTGRES}).`);
  return dir;
}

/** Whom the cluster runs as: this user, or under root a system user without privileges. */
function owner(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const id = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (id.status === 0 && gid.status === 0) return { uid: Number(id.stdout), gid: Number(gid.stdout) };
  }
  throw new Error('Kein Benutzer ohne Rechte für PostgreSQL gefunden (postgres oder nobody).');
}

export async function startPostgres(): Promise<PostgresServer> {
  const bin = binDir();
  const runAs = owner();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'taktwerk-postgres-'));
  const user = 'taktwerk';
  const password = 'geheim-pg';
  const database = 'taktwerk';
  const data = path.join(dir, 'data');
  const pwfile = path.join(dir, 'pw');
  writeFileSync(pwfile, password);
  if (runAs) {
    chownSync(dir, runAs.uid, runAs.gid);
    chownSync(pwfile, runAs.uid, runAs.gid);
  }
  chmodSync(dir, 0o700);
  const as = runAs ? { uid: runAs.uid, gid: runAs.gid } : {};
  const init = spawnSync(
    path.join(bin, 'initdb'),
    ['-D', data, '-U', user, `--pwfile=${pwfile}`, '--auth=scram-sha-256', '-E', 'UTF8', '--locale=C.UTF-8'],
    { ...as, cwd: dir, encoding: 'utf8', env: { ...process.env, LC_ALL: 'C.UTF-8' } },
  );
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb ist gescheitert: ${init.stderr || init.error?.message}`);
  }
  const port = await freePort();
  const child = spawn(
    path.join(bin, 'postgres'),
    ['-D', data, '-h', '127.0.0.1', '-p', String(port), '-k', dir, '-c', 'fsync=off'],
    { ...as, cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const stderr: string[] = [];
  child.stderr!.on('data', (chunk: Buffer) => stderr.push(chunk.toString()));
  let ended = false;
  child.once('exit', () => (ended = true));
  const admin = new pg.Pool({ host: '127.0.0.1', port, user, password, database: 'postgres', max: 2 });
  // Connections end when the server stops; that is no error of the test.
  admin.on('error', () => {});
  const stop = async () => {
    await admin.end().catch(() => {});
    if (!ended) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // SIGINT: a fast shutdown, which does not wait for clients to leave.
      child.kill('SIGINT');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const deadline = Date.now() + 20_000;
    for (;;) {
      if (ended) throw new Error(`PostgreSQL ist beendet: ${stderr.join('')}`);
      try {
        await admin.query(`CREATE DATABASE ${database}`);
        break;
      } catch (error) {
        if (Date.now() > deadline)
          throw new Error(`PostgreSQL antwortet nicht: ${(error as Error).message}`, { cause: error });
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  } catch (error) {
    await stop();
    throw error;
  }
  const db = new pg.Pool({ host: '127.0.0.1', port, user, password, database, max: 2 });
  db.on('error', () => {});
  return {
    url: `postgres://${user}@127.0.0.1:${port}/${database}`,
    host: '127.0.0.1',
    port,
    user,
    password,
    database,
    pid: child.pid!,
    query: (sql, values) => db.query(sql, values),
    stop: async () => {
      await db.end().catch(() => {});
      await stop();
    },
  };
}
