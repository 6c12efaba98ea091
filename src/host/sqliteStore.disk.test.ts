// A data folder on a full disk, and one that is read-only: the stored state stays as it was, the
// write fails with its message, and a write after the folder takes writes again succeeds.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { readStoredDoc } from '../../tests/support/storedData.ts';
import { mountTmpfs, TMPFS_SKIP_REASON } from '../../tests/support/tmpfs.ts';
import { SqliteStore } from './sqliteStore.ts';

/**
 * The mount's small size keeps filling it quick, yet it must leave room for the 600,000-character
 * records that are written once space is free again. A falsy result skips the whole suite.
 */
const tmpfs = mountTmpfs('2m');

describe.skipIf(!tmpfs)(
  `SqliteStore when the disk refuses writes (${tmpfs ? 'tmpfs' : TMPFS_SKIP_REASON})`,
  () => {
    const mnt = tmpfs!.dir;
    afterAll(() => tmpfs!.unmount());

    // Expected messages carry both the reason and the path of store.sqlite, so a failure has to
    // tell the user which file could not be written.
    const failure = (dir: string, reason: string) =>
      `Die Daten konnten nicht gespeichert werden: ${reason} (${path.join(dir, 'store.sqlite')})`;

    // Both ways of writing the course list: the whole value, and a change set.
    const writes = [
      {
        how: 'set',
        write: (store: SqliteStore, id: string, pad: string) => store.set('courses', [{ id, pad }]),
      },
      {
        how: 'updateRecords',
        // The order names only the new id while remove stays empty. After 'a' and then 'c', the
        // test expects just 'c' on disk, so a record left out of order is dropped and both ways of
        // writing end in the same state.
        write: (store: SqliteStore, id: string, pad: string) =>
          store.updateRecords('courses', {
            upsert: [{ id, pad } as { id: string }],
            remove: [],
            order: [id],
          }),
      },
    ];

    it.each(writes)(
      'a full disk makes $how fail, keeps the stored state, and a retry after freeing space succeeds',
      async ({ how, write }) => {
        // Each way of writing gets its own folder, full-set or full-updateRecords, because both
        // runs share one mount.
        const dir = path.join(mnt, `full-${how}`);
        mkdirSync(dir);
        const store = await SqliteStore.open(dir);
        try {
          await write(store, 'a', 'x'.repeat(5000));
          // The small record must be stored before the space is taken, otherwise there would be no
          // earlier state to preserve.
          const free = tmpfs!.fill();
          try {
            const big = 'y'.repeat(600_000);
            await expect(write(store, 'b', big)).rejects.toThrow(
              failure(dir, 'Auf dem Datenträger ist kein Platz mehr frei.'),
            );
            // A second refused write, under another key, shows that the first failure did not
            // change how the store reports the next one.
            await expect(store.set('other', big)).rejects.toThrow(
              failure(dir, 'Auf dem Datenträger ist kein Platz mehr frei.'),
            );
            // The open store and the folder are checked separately: neither may show 'b' or
            // 'other' while the disk is still full.
            expect(await store.get('courses')).toEqual([{ id: 'a', pad: 'x'.repeat(5000) }]);
            expect(readStoredDoc(dir)).toEqual({ courses: [{ id: 'a', pad: 'x'.repeat(5000) }] });
          } finally {
            // Space is given back even when an assertion fails, since closing the store and the
            // later tests use the same mount.
            free();
          }
          await write(store, 'c', 'z'.repeat(600_000));
          expect(readStoredDoc(dir)).toEqual({ courses: [{ id: 'c', pad: 'z'.repeat(600_000) }] });
        } finally {
          await store.close();
        }
      },
    );

    it('a read-only folder: the data is read, every write fails, and once it is writable a write lands on disk', async () => {
      const dir = path.join(mnt, 'ro');
      mkdirSync(dir);
      const first = await SqliteStore.open(dir);
      await first.set('courses', [{ id: 'a', n: 1 }]);
      await first.set('settings', { webdav: { folder: 'K' } });
      await first.close();
      // Taken after close, so these bytes are the settled file that the read-only phase is
      // compared with.
      const before = readFileSync(path.join(dir, 'store.sqlite'));

      tmpfs!.readOnly(true);
      const warnings: string[] = [];
      let store: SqliteStore | undefined;
      try {
        store = await SqliteStore.open(dir, { warn: (line) => warnings.push(line) });
        // A read-only folder is reported through readOnlyReason alone; problem stays unset because
        // the data can still be read.
        expect(store.problem).toBeUndefined();
        expect(store.readOnlyReason).toBe('Der Datenordner ist schreibgeschützt.');
        expect(await store.get('courses')).toEqual([{ id: 'a', n: 1 }]);
        expect(await store.get('settings.webdav.folder')).toBe('K');
        const message = failure(dir, 'Der Datenordner ist schreibgeschützt.');
        await expect(store.set('courses', [])).rejects.toThrow(message);
        await expect(store.updateRecords('courses', { upsert: [{ id: 'b' }], remove: [] })).rejects.toThrow(
          message,
        );
        await expect(store.delete('settings')).rejects.toThrow(message);
        expect(await store.get('courses')).toEqual([{ id: 'a', n: 1 }]);
        expect(store.backUpIfDue()).toBeUndefined();
        expect(warnings.join('\n')).toContain('nimmt keine Änderungen an');
      } finally {
        tmpfs!.readOnly(false);
      }
      try {
        // Compared before the next write: the refused writes changed no byte and left no extra
        // file beside the database.
        expect(readFileSync(path.join(dir, 'store.sqlite')).equals(before)).toBe(true);
        expect(readdirSync(dir)).toEqual(['store.sqlite']);
        // The same store recovers without being reopened. With no order given, 'a' stays and 'b'
        // is appended.
        await store.updateRecords('courses', { upsert: [{ id: 'b' }], remove: [] });
        expect(store.readOnlyReason).toBeUndefined();
        expect(readStoredDoc(dir)).toEqual({
          courses: [{ id: 'a', n: 1 }, { id: 'b' }],
          settings: { webdav: { folder: 'K' } },
        });
      } finally {
        await store.close();
      }
    });

    it('a read-only folder with an earlier version’s store.json: read as it is, moved in once the folder is writable', async () => {
      const dir = path.join(mnt, 'ro-json');
      mkdirSync(dir);
      writeFileSync(path.join(dir, 'store.json'), JSON.stringify({ courses: [{ id: 'a' }] }));
      tmpfs!.readOnly(true);
      let store: SqliteStore | undefined;
      try {
        store = await SqliteStore.open(dir);
        expect(await store.get('courses')).toEqual([{ id: 'a' }]);
        // The message names store.sqlite even though the folder holds only store.json at this
        // point.
        await expect(store.set('x', 1)).rejects.toThrow(
          failure(dir, 'Der Datenordner ist schreibgeschützt.'),
        );
      } finally {
        tmpfs!.readOnly(false);
      }
      try {
        expect(readdirSync(dir)).toEqual(['store.json']);
        // The first write that succeeds also brings the old content over, so courses and x end up
        // together and the JSON file is kept under its .migrated name.
        await store.set('x', 1);
        expect(readStoredDoc(dir)).toEqual({ courses: [{ id: 'a' }], x: 1 });
        expect(readdirSync(dir)).toContain('store.json.migrated');
      } finally {
        await store.close();
      }
    });
  },
);
