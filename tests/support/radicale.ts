/**
 * A real CalDAV server for tests: Debian's Radicale on 127.0.0.1 with a free port, a fresh storage
 * folder and a users file of its own, stopped again by its pid. Two users: the planner, who owns the
 * calendars under `/{planner}/`, and a reader, who may read the planner's teacher calendars
 * (`lehrkraft-…`) and nothing else: a teacher's subscription.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, waitUntilAnswering } from './webdavServers.ts';

export const INSTALL_HINT_RADICALE = 'apt-get install -y radicale';

export interface CaldavUser {
  name: string;
  password: string;
}

export interface RadicaleServer {
  /** The server's address, ending with "/". */
  url: string;
  planner: CaldavUser;
  reader: CaldavUser;
  pid: number;
  /** `Basic …` for a user. */
  authorization(user: CaldavUser): string;
  stop(): Promise<void>;
}

export async function startRadicale(): Promise<RadicaleServer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'taktwerk-radicale-'));
  const planner = { name: 'planer', password: 'geheim-1' };
  const reader = { name: 'leser', password: 'geheim-2' };
  writeFileSync(
    path.join(dir, 'users'),
    `${planner.name}:${planner.password}\n${reader.name}:${reader.password}\n`,
  );
  // Radicale's rights: R/W the collection itself, r/w the items in it.
  writeFileSync(
    path.join(dir, 'rights'),
    [
      '[root]',
      'user: .+',
      'collection:',
      'permissions: R',
      '',
      '[principal]',
      'user: .+',
      'collection: {user}',
      'permissions: RW',
      '',
      '[own-calendars]',
      'user: .+',
      'collection: {user}/[^/]+',
      'permissions: rw',
      '',
      '[teacher-subscription]',
      `user: ${reader.name}`,
      `collection: ${planner.name}(/lehrkraft-[^/]+)?`,
      'permissions: Rr',
      '',
    ].join('\n'),
  );
  const port = await freePort();
  const child = spawn(
    'radicale',
    [
      '--server-hosts',
      `127.0.0.1:${port}`,
      '--storage-filesystem-folder',
      path.join(dir, 'collections'),
      '--auth-type',
      'htpasswd',
      '--auth-htpasswd-filename',
      path.join(dir, 'users'),
      '--auth-htpasswd-encryption',
      'plain',
      '--auth-delay',
      '0',
      '--rights-type',
      'from_file',
      '--rights-file',
      path.join(dir, 'rights'),
      '--logging-level',
      'warning',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, HOME: dir } },
  );
  const stderr: string[] = [];
  child.stderr!.on('data', (chunk: Buffer) => stderr.push(chunk.toString()));
  child.on('error', (error) => stderr.push(`${error.message} (${INSTALL_HINT_RADICALE})`));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitUntilAnswering(port, child, () => stderr.join(''));
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    planner,
    reader,
    pid: child.pid!,
    authorization: (user) => `Basic ${Buffer.from(`${user.name}:${user.password}`).toString('base64')}`,
    stop,
  };
}
