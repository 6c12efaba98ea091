import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPostgres, type PostgresServer } from '../../tests/support/postgres.ts';
import { freePort } from '../../tests/support/webdavServers.ts';
import { conflictNotice } from '../bridge/courseConflict.ts';
import { JsonFileStore } from './jsonFileStore.ts';
import { CourseConflictError, PostgresStore, type PostgresStoreOptions } from './postgresStore.ts';

let server: PostgresServer;
const dirs: string[] = [];
const stores: PostgresStore[] = [];

const course = (id: string, name = `Kurs ${id}`, extra: object = {}) => ({ id, name, totalUE: 80, ...extra });

/** A host: its own local store in a folder of its own, the shared database as `user`. */
async function host(user = server.user, options: Partial<PostgresStoreOptions> = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'taktwerk-pghost-'));
  dirs.push(dir);
  const local = await JsonFileStore.open(dir, { warn: () => {} });
  const url = options.url ?? `postgres://${user}@127.0.0.1:${server.port}/${server.database}`;
  const store = await PostgresStore.open({ url, password: server.password, local, ...options });
  stores.push(store);
  return store;
}

const rows = async () =>
  (
    await server.query(
      'SELECT id, version, deleted, changed_by, record::json AS record FROM courses ORDER BY position, id',
    )
  ).rows as Array<{
    id: string;
    version: number;
    deleted: boolean;
    changed_by: string;
    record: { name: string };
  }>;

async function conflictOf(work: Promise<unknown>): Promise<CourseConflictError> {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CourseConflictError);
  return error as CourseConflictError;
}

beforeAll(async () => {
  server = await startPostgres();
  // One role per planner: the database itself says who changed a course.
  for (const role of ['planer_a', 'planer_b']) {
    await server.query(`CREATE ROLE ${role} LOGIN PASSWORD '${server.password}'`);
    await server.query(`GRANT USAGE, CREATE ON SCHEMA public TO ${role}`);
  }
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

beforeEach(async () => {
  // A fresh database state per test; the first host creates the tables.
  await server.query('DROP TABLE IF EXISTS courses, taktwerk_migrations');
  await server.query('DROP FUNCTION IF EXISTS taktwerk_courses_changed');
});

afterEach(async () => {
  for (const store of stores.splice(0)) await store.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function grantCourses() {
  // What the README asks an office to grant, and no more.
  await server.query('GRANT SELECT, INSERT, UPDATE ON courses TO planer_a, planer_b');
  await server.query('GRANT SELECT, INSERT ON taktwerk_migrations TO planer_a, planer_b');
}

describe('PostgresStore', () => {
  it('keeps the course list in order on the server and every other key in the local store', async () => {
    const a = await host();
    expect(await a.get('courses')).toBeUndefined();
    const list = [course('c3'), course('c1', 'Ä „Zitat“ – 😀'), course('c2')];
    await a.set('courses', list);
    await a.set('settings', { webdav: { url: 'https://dav.example/' } });

    const b = await host();
    expect(await b.get('courses')).toEqual(list);
    expect(await b.getText('courses')).toBe(JSON.stringify(list));
    // Settings stay with the installation that wrote them.
    expect(await a.get('settings.webdav.url')).toBe('https://dav.example/');
    expect(await b.get('settings')).toBeUndefined();
    const tables = await server.query(
      "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1",
    );
    expect(tables.rows.map((row: { table_name: string }) => row.table_name)).toEqual([
      'courses',
      'taktwerk_migrations',
    ]);
    await expect(a.set('courses', { kaputt: true })).rejects.toThrow('nur eine ganze Liste');
  });

  it('writes only the rows a change set names, and a new order without new versions', async () => {
    const a = await host();
    await a.set('courses', [course('c1'), course('c2'), course('c3')]);
    await a.updateRecords('courses', { upsert: [course('c2', 'Neu'), course('c4')], remove: ['c1'] });
    expect((await rows()).map((r) => [r.id, r.version, r.deleted])).toEqual([
      ['c1', 2, true],
      ['c2', 2, false],
      ['c3', 1, false],
      ['c4', 1, false],
    ]);
    await a.updateRecords('courses', { upsert: [], remove: [], order: ['c4', 'c2', 'c3'] });
    expect((await rows()).filter((r) => !r.deleted).map((r) => [r.id, r.version])).toEqual([
      ['c4', 1],
      ['c2', 2],
      ['c3', 1],
    ]);
    expect(await a.get('courses')).toEqual([course('c4'), course('c2', 'Neu'), course('c3')]);
    // A whole list over the stored one bumps only the course that changed.
    await a.set('courses', [course('c4'), course('c2', 'Neu'), course('c3', 'Auch neu')]);
    expect((await rows()).filter((r) => !r.deleted).map((r) => r.version)).toEqual([1, 2, 2]);
  });

  it("refuses a change over another planner's and writes the rest of the change set", async () => {
    const setup = await host();
    await setup.set('courses', [course('c1'), course('c2'), course('c3')]);
    await grantCourses();
    const a = await host('planer_a');
    const b = await host('planer_b');
    await a.get('courses');
    await b.get('courses');

    await b.updateRecords('courses', { upsert: [course('c1', 'Kurs von B')], remove: [] });
    const change = { upsert: [course('c1', 'Kurs von A'), course('c2', 'Auch von A')], remove: ['c3'] };
    const { conflicts, message } = await conflictOf(a.updateRecords('courses', change));
    expect(conflicts).toEqual([
      expect.objectContaining({
        id: 'c1',
        name: 'Kurs von B',
        theirs: course('c1', 'Kurs von B'),
        version: 2,
        changedBy: 'planer_b',
      }),
    ]);
    expect(message).toBe('Kurs „Kurs von B“ wurde inzwischen von planer_b geändert.');
    expect(conflictNotice(conflicts[0])).toBe(message);
    expect((await rows()).map((r) => [r.id, r.record.name, r.deleted, r.changed_by])).toEqual([
      ['c1', 'Kurs von B', false, 'planer_b'],
      ['c2', 'Auch von A', false, 'planer_a'],
      ['c3', 'Kurs c3', true, 'planer_a'],
    ]);

    // Sent again (as a failed save is), the written part is not written twice and c1 stays refused.
    await conflictOf(a.updateRecords('courses', change));
    expect((await rows()).map((r) => r.version)).toEqual([2, 2, 2]);
    // "Keep mine": over the version now stored, A's change is written.
    a.acceptVersion('c1', conflicts[0].version);
    await a.updateRecords('courses', change);
    expect((await rows())[0]).toMatchObject({
      record: { name: 'Kurs von A' },
      version: 3,
      changed_by: 'planer_a',
    });
    // And B, who has not seen that, is refused in turn.
    await conflictOf(b.updateRecords('courses', { upsert: [course('c1', 'B wieder')], remove: [] }));
  });

  it('tells a planner who edits or keeps a course that another removed', async () => {
    const a = await host();
    await a.set('courses', [course('c1'), course('c2')]);
    const b = await host();
    await b.get('courses');
    await b.updateRecords('courses', { upsert: [], remove: ['c2'], order: ['c1'] });

    const edit = await conflictOf(
      a.updateRecords('courses', { upsert: [course('c2', 'Geändert')], remove: [] }),
    );
    expect(edit.conflicts).toEqual([
      expect.objectContaining({ id: 'c2', name: 'Geändert', theirs: undefined }),
    ]);
    const order = await conflictOf(
      a.updateRecords('courses', { upsert: [], remove: [], order: ['c2', 'c1'] }),
    );
    expect(order.conflicts.map((c) => [c.id, c.name])).toEqual([['c2', 'Kurs c2']]);
    // A course B adds meanwhile is not dropped by A's new order, which never saw it.
    await b.updateRecords('courses', { upsert: [course('c9')], remove: [] });
    a.acceptVersion('c2', order.conflicts[0].version);
    await a.updateRecords('courses', { upsert: [], remove: [], order: ['c1'] });
    expect(await b.get('courses')).toEqual([course('c1'), course('c9')]);
  });

  it('two hosts writing the same course at the same moment: one is written, the other refused', async () => {
    const a = await host();
    await a.set('courses', [course('c1')]);
    const b = await host();
    await b.get('courses');
    const results = await Promise.allSettled([
      a.updateRecords('courses', { upsert: [course('c1', 'A')], remove: [] }),
      b.updateRecords('courses', { upsert: [course('c1', 'B')], remove: [] }),
    ]);
    const written = results.filter((r) => r.status === 'fulfilled');
    const refused = results.filter((r) => r.status === 'rejected');
    expect([written.length, refused.length]).toEqual([1, 1]);
    expect((refused[0] as PromiseRejectedResult).reason).toBeInstanceOf(CourseConflictError);
    const winner = results[0].status === 'fulfilled' ? 'A' : 'B';
    expect((await rows())[0]).toMatchObject({ record: { name: winner }, version: 2 });
  });

  it('a change set that fails leaves the database as it was', async () => {
    const a = await host();
    await a.set('courses', [course('c1'), course('c2')]);
    await expect(
      a.updateRecords('courses', { upsert: [course('c1', 'Neu')], remove: ['c2'], order: ['c1', 'fehlt'] }),
    ).rejects.toThrow('Die neue Reihenfolge nennt den Eintrag „fehlt“, den es nicht gibt.');
    expect((await rows()).map((r) => [r.id, r.version, r.deleted])).toEqual([
      ['c1', 1, false],
      ['c2', 1, false],
    ]);
    // The host's versions were not moved by the failed attempt: the next change is accepted.
    await a.updateRecords('courses', { upsert: [course('c1', 'Neu')], remove: [] });
  });

  it('a server that cannot be reached or refuses the login gives a German message; local keys still work', async () => {
    const port = await freePort();
    const warnings: string[] = [];
    const away = await host(undefined, {
      url: `postgres://taktwerk@127.0.0.1:${port}/taktwerk`,
      warn: (m) => warnings.push(m),
    });
    const unreachable = `Die gemeinsame Datenbank „127.0.0.1:${port}/taktwerk“ ist nicht erreichbar: Verbindung abgelehnt.`;
    expect(warnings).toEqual([unreachable]);
    await expect(away.get('courses')).rejects.toThrow(unreachable);
    await expect(away.updateRecords('courses', { upsert: [course('c1')], remove: [] })).rejects.toThrow(
      unreachable,
    );
    await away.set('settings', { a: 1 });
    expect(await away.get('settings')).toEqual({ a: 1 });

    const wrong = await host(undefined, { password: 'falsch' });
    await expect(wrong.get('courses')).rejects.toThrow(
      `Die Anmeldung an der gemeinsamen Datenbank „127.0.0.1:${server.port}/taktwerk“ ist gescheitert: Benutzer oder Passwort falsch.`,
    );
    expect(() => new URL('postgres://x')).not.toThrow();
    await expect(host(undefined, { url: 'postgres://taktwerk:geheim@127.0.0.1/taktwerk' })).rejects.toThrow(
      'Das Passwort gehört nicht in die Adresse',
    );
  });

  it("reports the ids of other hosts' changes, not its own", async () => {
    const seenByA: string[] = [];
    const a = await host(undefined, { onRemoteChange: (ids) => seenByA.push(...(ids ?? ['(alle)'])) });
    const b = await host();
    await a.set('courses', [course('c1'), course('c2')]);
    await b.get('courses');
    await b.updateRecords('courses', { upsert: [course('c2', 'Von B')], remove: [] });
    await vi.waitFor(() => expect(seenByA).toEqual(['c2']), { timeout: 5_000 });
    await a.updateRecords('courses', { upsert: [course('c1', 'Von A')], remove: [] });
    await b.updateRecords('courses', { upsert: [course('c3')], remove: [] });
    await vi.waitFor(() => expect(seenByA).toEqual(['c2', 'c3']), { timeout: 5_000 });
  });
  it('listens again after its connection was lost, and says that anything may have changed', async () => {
    const seenByA: Array<string | undefined> = [];
    await host(undefined, {
      relistenMs: 50,
      onRemoteChange: (ids) => seenByA.push(...(ids ?? [undefined])),
    });
    const b = await host();
    await b.set('courses', [course('c1')]);
    await vi.waitFor(() => expect(seenByA).toEqual(['c1']), { timeout: 5_000 });
    await server.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND pid <> pg_backend_pid()",
    );
    await vi.waitFor(() => expect(seenByA).toEqual(['c1', undefined]), { timeout: 5_000 });
    await b.updateRecords('courses', { upsert: [course('c1', 'Wieder da')], remove: [] });
    await vi.waitFor(() => expect(seenByA).toEqual(['c1', undefined, 'c1']), { timeout: 5_000 });
  });
});

describe('openHostStore with a database', () => {
  it('serves the courses from the database and keeps the rest in the data folder', async () => {
    const { openHostStore } = await import('./hostStore.ts');
    const dir = mkdtempSync(path.join(os.tmpdir(), 'taktwerk-pghost-'));
    dirs.push(dir);
    const saved = process.env.PGPASSWORD;
    process.env.PGPASSWORD = server.password;
    try {
      const store = await openHostStore(dir, { warn: () => {}, database: server.url });
      await store.set('courses', [course('c1')]);
      await store.set('settings', { x: 1 });
      await store.close();
      expect((await rows()).map((r) => r.id)).toEqual(['c1']);
      const alone = await openHostStore(dir, { warn: () => {} });
      expect([await alone.get('courses'), await alone.get('settings')]).toEqual([undefined, { x: 1 }]);
      await alone.close();
    } finally {
      if (saved === undefined) delete process.env.PGPASSWORD;
      else process.env.PGPASSWORD = saved;
    }
  });
});
