/*
 * Tests the store against real files in temporary directories: reads and writes by key, change
 * sets on lists of records, daily copies, and the refusal to work on damaged data. Most checks
 * look at a result twice, once through the store's own methods and once through readStoredDoc, raw
 * table rows or file bytes, so that a right answer from memory cannot hide a wrong file. Stores
 * opened through the helper are closed after each test, and the directories go at the very end.
 * The last group starts a whole host and sends the same operations over the bridge.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import {
  copyFileSync,
  existsSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { readStoredDoc } from '../../tests/support/storedData.ts';
import { callBridge, makeTempDir, openSession, startHost } from '../../tests/e2e/support/host.ts';
import { applyRecordChanges, type RecordChanges } from '../bridge/recordChanges.ts';
import { SqliteStore } from './sqliteStore.ts';

const tempDirs: string[] = [];
function tempDir(): string {
  const dir = makeTempDir('taktwerk-sqlite-');
  tempDirs.push(dir);
  return dir;
}
/**
 * Stores that a test opened and that still have to be closed, even when an expectation fails
 * halfway.
 */
const stores: SqliteStore[] = [];
/**
 * Leaving out now passes undefined on to the store; the tests of daily copies pass a clock of
 * their own to choose the day.
 */
async function open(dir: string, now?: () => Date): Promise<SqliteStore> {
  const store = await SqliteStore.open(dir, { now });
  stores.push(store);
  return store;
}
afterEach(async () => {
  // splice(0) empties the list while handing over its stores, so the next test does not close them
  // again. Tests that close a store themselves leave it in the list, so close has to put up with a
  // second call.
  await Promise.all(stores.splice(0).map((store) => store.close()));
});
afterAll(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

const dbFile = (dir: string) => path.join(dir, 'store.sqlite');

/** Rows of the raw tables, as another program would see them. */
function rawRows(dir: string) {
  // A second, read-only connection sees committed rows only, and it can be opened while the store
  // is still in use.
  const db = new Database(dbFile(dir), { readonly: true });
  try {
    return {
      entries: db.prepare('SELECT key, json FROM entries ORDER BY key').all(),
      records: db.prepare('SELECT key, id, json FROM records ORDER BY key, position').all(),
    };
  } finally {
    db.close();
  }
}

describe('SqliteStore', () => {
  // The files are read while the store is still open, so a write that waited for close would be
  // missed here.
  it('has every write on disk when it answers, and reads it back after a reopen', async () => {
    const dir = tempDir();
    const store = await open(dir);
    expect(await store.get('courses')).toBeUndefined();
    await store.set('courses', [{ id: 'a', name: 'Grundkurs „Büro“' }]);
    await store.set('secrets.webdav.password', 'QUJD');
    await store.set('settings', { webdav: { serverUrl: 'https://x' } });
    expect(readStoredDoc(dir)).toEqual({
      courses: [{ id: 'a', name: 'Grundkurs „Büro“' }],
      secrets: { webdav: { password: 'QUJD' } },
      settings: { webdav: { serverUrl: 'https://x' } },
    });
    await store.delete('secrets.webdav.password');
    await store.delete('settings');
    // Deleting a nested key leaves its parent behind as an empty object, while deleting a
    // top-level key removes the key itself.
    expect(readStoredDoc(dir)).toEqual({
      courses: [{ id: 'a', name: 'Grundkurs „Büro“' }],
      secrets: { webdav: {} },
    });
    await store.close();

    const reopened = await open(dir);
    expect(await reopened.get('courses')).toEqual([{ id: 'a', name: 'Grundkurs „Büro“' }]);
    expect(await reopened.get('secrets.webdav')).toEqual({});
    expect(await reopened.get('secrets.webdav.password')).toBeUndefined();
    expect(await reopened.getText('courses')).toBe('[{"id":"a","name":"Grundkurs „Büro“"}]');
  });

  it('applies concurrent writes in the order they were asked for', async () => {
    const dir = tempDir();
    const store = await open(dir);
    // All 30 calls start before the first one is awaited. The value 29 at the end shows that the
    // last call made was also the last one applied.
    await Promise.all(Array.from({ length: 30 }, (_, i) => store.set('n', i)));
    expect(readStoredDoc(dir)).toEqual({ n: 29 });
    expect(await store.get('n')).toBe(29);
  });

  it('keeps a list of records as one row per record, and any other value as one row', async () => {
    const dir = tempDir();
    const store = await open(dir);
    // The ids are deliberately not in alphabetical order: rows sorted by id instead of by position
    // would come back as a, b.
    await store.set('courses', [
      { id: 'b', n: 1 },
      { id: 'a', n: 2 },
    ]);
    // A list is split into rows only if each element is an object with an id of its own. The null
    // and the 7 break that rule here, and the repeated id in the next list does too, so both stay
    // whole in entries.
    await store.set('odd', [{ id: 'x' }, null, 7]);
    await store.set('twice', [{ id: 'x' }, { id: 'x' }]);
    // An empty list has no record rows; its entry with json null is what tells it apart from a key
    // that was never set.
    await store.set('empty', []);
    expect(rawRows(dir)).toEqual({
      entries: [
        { key: 'courses', json: null },
        { key: 'empty', json: null },
        { key: 'odd', json: '[{"id":"x"},null,7]' },
        { key: 'twice', json: '[{"id":"x"},{"id":"x"}]' },
      ],
      records: [
        { key: 'courses', id: 'b', json: '{"id":"b","n":1}' },
        { key: 'courses', id: 'a', json: '{"id":"a","n":2}' },
      ],
    });
    expect(await store.get('empty')).toEqual([]);
    // A value over a list, and a list over a value.
    await store.set('courses', { not: 'a list' });
    // Changing the form has to clear the old one: the rows of courses must go when an object
    // replaces the list, and the text of odd must give way to rows.
    await store.set('odd', [{ id: 'y' }]);
    expect(rawRows(dir).records).toEqual([{ key: 'odd', id: 'y', json: '{"id":"y"}' }]);
    expect(readStoredDoc(dir)).toMatchObject({ courses: { not: 'a list' }, odd: [{ id: 'y' }] });
  });

  it('refuses undefined and values nested deeper than it can write', async () => {
    const store = await open(tempDir());
    await expect(store.set('a', undefined)).rejects.toThrow(
      'Ein Wert fehlt; zum Entfernen dient storeDelete.',
    );
    // Each pass wraps the value in one more object, giving 300 levels around the text.
    let deep: unknown = 'x';
    for (let i = 0; i < 300; i++) deep = { deep };
    await expect(store.set('courses', deep)).rejects.toThrow(
      'Der Wert für „courses“ ist zu tief verschachtelt und wird nicht gespeichert.',
    );
    await expect(
      store.updateRecords('courses', { upsert: [{ id: 'a', deep } as { id: string }], remove: [] }),
    ).rejects.toThrow('Der Wert für „courses“ ist zu tief verschachtelt und wird nicht gespeichert.');
    // Both refusals, of the whole value and of the record in a change set, must come before
    // anything is stored.
    expect(await store.get('courses')).toBeUndefined();
  });
});

describe('SqliteStore.updateRecords', () => {
  // With only six ids, drawn records often meet stored ones, so replacing is tested as well as
  // appending.
  const record = fc.record({ id: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f'), v: fc.nat(99) });
  // The id zz is never upserted, so removing it tests an id that is not in the list. The filter
  // drops removals that the same change set also upserts. The six shuffle numbers are only sort
  // keys at this point; the test turns them into a real order once it knows which ids exist.
  const change: fc.Arbitrary<RecordChanges> = fc
    .record(
      {
        upsert: fc.uniqueArray(record, { selector: (r) => r.id, maxLength: 3 }),
        remove: fc.uniqueArray(fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', 'zz'), { maxLength: 2 }),
        shuffle: fc.option(fc.array(fc.nat(), { minLength: 6, maxLength: 6 }), { nil: undefined }),
      },
      { requiredKeys: ['upsert', 'remove'] },
    )
    .map(({ upsert, remove, shuffle }) => ({
      upsert,
      remove: remove.filter((id) => !upsert.some((r) => r.id === id)),
      ...(shuffle ? { order: shuffle.map(String) } : {}),
    }));
  // The weights make about four steps in five change sets; the rest replace the whole list,
  // possibly with an empty one.
  const step = fc.oneof(
    { arbitrary: change.map((c) => ({ kind: 'update' as const, c })), weight: 4 },
    {
      arbitrary: fc
        .uniqueArray(record, { selector: (r) => r.id })
        .map((list) => ({ kind: 'set' as const, list })),
      weight: 1,
    },
  );

  // applyRecordChanges serves as the model: each step goes to the store and to a plain array, and
  // the two must agree after each change set. Since expected starts out undefined, a first change
  // set also covers a key with nothing stored.
  it('gives the list that the change sets give in memory, in order, also after a reopen', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
        const dir = tempDir();
        const store = await open(dir);
        let expected: unknown[] | undefined;
        for (const s of steps) {
          if (s.kind === 'set') {
            await store.set('courses', s.list);
            expected = s.list;
            continue;
          }
          // An order names the stored ids, shuffled by the drawn numbers (as the page sends it).
          const ids = applyRecordChanges(expected, { ...s.c, order: undefined }).map(
            (r) => (r as { id: string }).id,
          );
          // Each id is paired with the number at its index and sorted by it: ids a, b, c with the
          // numbers 5, 1, 3 give b, c, a. Equal numbers keep their order because the sort is
          // stable. The ids must be those left after upsert and remove, since an order naming an
          // unknown id is refused.
          const order = s.c.order
            ? ids
                .map((id, i) => ({ id, key: Number(s.c.order![i % 6]) }))
                .sort((x, y) => x.key - y.key)
                .map((x) => x.id)
            : undefined;
          const changes = { upsert: s.c.upsert, remove: s.c.remove, ...(order ? { order } : {}) };
          await store.updateRecords('courses', changes);
          expected = applyRecordChanges(expected, changes);
          expect(await store.get('courses')).toEqual(expected);
        }
        // Comparing text also checks the order of the fields inside each record, which toEqual
        // ignores.
        expect(await store.getText('courses')).toBe(JSON.stringify(expected));
        await store.close();
        expect(await (await open(dir)).get('courses')).toEqual(expected);
        expect(readStoredDoc(dir).courses).toEqual(expected);
      }),
      { numRuns: 60 },
    );
  });

  it('a change set on a value that is no list of records applies to the whole value', async () => {
    const store = await open(tempDir());
    // The null keeps this list from being stored as rows, so the change has to find record a
    // inside the whole value and leave the null where it is.
    await store.set('courses', [null, { id: 'a', v: 1 }]);
    await store.updateRecords('courses', { upsert: [{ id: 'a', v: 2 } as { id: string }], remove: [] });
    expect(await store.get('courses')).toEqual([null, { id: 'a', v: 2 }]);
    await store.set('nested', { list: [{ id: 'x' }] });
    // A list below a top-level key is part of that key's value, so the change set is applied
    // inside it: x goes and y is added.
    await store.updateRecords('nested.list', { upsert: [{ id: 'y' }], remove: ['x'] });
    expect(await store.get('nested')).toEqual({ list: [{ id: 'y' }] });
    await store.set('text', 'kein Array');
    // Even a change set with nothing in it is refused when the stored value is not a list.
    await expect(store.updateRecords('text', { upsert: [], remove: [] })).rejects.toThrow(
      'Der gespeicherte Wert ist keine Liste; er kann nicht stückweise geändert werden.',
    );
  });

  it('a refused change set writes nothing and keeps the list', async () => {
    const dir = tempDir();
    const store = await open(dir);
    await store.set('courses', [{ id: 'a' }, { id: 'b' }]);
    // The upsert and the removal would be valid alone; only zz in the order is wrong. Had either
    // been kept, the list would now lack a or contain c.
    await expect(
      store.updateRecords('courses', { upsert: [{ id: 'c' }], remove: ['a'], order: ['b', 'c', 'zz'] }),
    ).rejects.toThrow('Die neue Reihenfolge nennt den Eintrag „zz“, den es nicht gibt.');
    expect(await store.get('courses')).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(readStoredDoc(dir).courses).toEqual([{ id: 'a' }, { id: 'b' }]);
  });

  it('writes only the rows it names: a change to one of 500 large records adds a few pages to the log', async () => {
    const dir = tempDir();
    const store = await open(dir);
    const pad = 'x'.repeat(8000);
    const list = Array.from({ length: 500 }, (_, i) => ({ id: `c${i}`, pad }));
    await store.set('courses', list);
    // Empties the write-ahead log through a second connection, so that its size afterwards is what
    // the given write added. A checkpoint that cannot finish reports this without throwing, hence
    // the check for size 0. The result is a function, which is why the calls below end in a second
    // pair of brackets.
    const walAfter = (write: () => Promise<void>) => async () => {
      const db = new Database(dbFile(dir));
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
      expect(statSync(dbFile(dir) + '-wal').size).toBe(0);
      await write();
      return statSync(dbFile(dir) + '-wal').size;
    };
    // That is 49,152 bytes. With pages of 4096 bytes, each logged page takes 4,120 with its frame
    // header, so 11 pages fit under the limit.
    const limit = 12 * 4096; // the list itself is over 4 MB
    expect(
      await walAfter(() =>
        store.updateRecords('courses', { upsert: [{ id: 'c7', pad: 'y' } as { id: string }], remove: [] }),
      )(),
    ).toBeLessThan(limit);
    // The last course to the front: one position changes.
    const order = ['c499', ...list.slice(0, 499).map((c) => c.id)];
    // Numbering all rows afresh would touch 500 records and go far over the limit, so moving one
    // record must leave the positions of the others alone.
    expect(
      await walAfter(() => store.updateRecords('courses', { upsert: [], remove: [], order }))(),
    ).toBeLessThan(limit);
    // A whole list with one changed record writes that record only.
    const whole = order.map((id) =>
      id === 'c3' ? { id, pad: 'z' } : id === 'c7' ? { id, pad: 'y' } : { id, pad },
    );
    // Here c7 already has the pad y from the first change, so c3 is the only difference. To stay
    // under the limit, set has to compare the new list with the stored rows.
    expect(await walAfter(() => store.set('courses', whole))()).toBeLessThan(limit);
    expect(await store.get('courses')).toEqual(whole);
  });
});

describe('SqliteStore daily copies', () => {
  it('keeps the newest three, one per day, each a database with the state of its day', async () => {
    const dir = tempDir();
    let day = 1;
    // The clock reads the variable day at each call, so the loop below moves the store's date
    // forward just by counting.
    const store = await open(dir, () => new Date(2027, 0, day, 12));
    const written: string[] = [];
    for (; day <= 5; day++) {
      await store.set('day', day);
      // The copy is made while the value is day. The value then turns negative, and a second call
      // on the same day must return undefined and leave the copy as it was.
      written.push(store.backUpIfDue()!);
      // Once a day.
      await store.set('day', -day);
      expect(store.backUpIfDue()).toBeUndefined();
    }
    expect(written.map((file) => path.basename(file))).toEqual(
      [1, 2, 3, 4, 5].map((d) => `store-2027-01-0${d}.sqlite`),
    );
    expect(readdirSync(path.join(dir, 'backups')).sort()).toEqual([
      'store-2027-01-03.sqlite',
      'store-2027-01-04.sqlite',
      'store-2027-01-05.sqlite',
    ]);
    for (const d of [3, 4, 5]) {
      const copy = tempDir();
      copyFileSync(path.join(dir, 'backups', `store-2027-01-0${d}.sqlite`), dbFile(copy));
      // The positive number proves that the copy dates from the first call of its day; a later
      // overwrite would have stored -d.
      expect(readStoredDoc(copy)).toEqual({ day: d });
    }
  });

  it('a copy the day already has (from an earlier start) is not made again', async () => {
    const dir = tempDir();
    // Both stores get the same fixed day. The second has no memory of the first, so it can only
    // know from the backups folder that the copy exists.
    const now = () => new Date(2027, 4, 6, 9);
    const first = await open(dir, now);
    await first.set('a', 1);
    const file = first.backUpIfDue()!;
    await first.close();
    const before = readFileSync(file);
    const second = await open(dir, now);
    await second.set('a', 2);
    expect(second.backUpIfDue()).toBeUndefined();
    expect(readFileSync(file).equals(before)).toBe(true);
  });
});

describe('SqliteStore with a damaged database', () => {
  /** A database whose table pages are overwritten: it opens, and the check finds the damage. */
  async function damaged(dir: string) {
    const store = await open(dir);
    await store.set(
      'courses',
      Array.from({ length: 50 }, (_, i) => ({ id: `c${i}`, pad: 'p'.repeat(3000) })),
    );
    // Closing first brings the content into store.sqlite itself; rows still in the write-ahead log
    // would escape the damage done below.
    await store.close();
    const bytes = readFileSync(dbFile(dir));
    // The headers of the pages after the schema: no table can be read.
    for (const page of [1, 2, 3, 4]) bytes.fill(0x55, 4096 * page, 4096 * page + 12);
    writeFileSync(dbFile(dir), bytes);
    return bytes;
  }

  it.each([
    ['a damaged page', damaged],
    [
      'no database at all',
      (dir: string) => {
        // The text is longer than the 100 bytes of an SQLite file header, so the file is rejected
        // for its content and not for being too short.
        const bytes = Buffer.from(
          'Dies ist keine Datenbank, sondern ein Text mit mehr als hundert Zeichen. '.repeat(3),
        );
        writeFileSync(dbFile(dir), bytes);
        return Promise.resolve(bytes);
      },
    ],
  ])(
    '%s: every operation fails, the file stays as it is, and the message names the last copy',
    async (_label, damage) => {
      const dir = tempDir();
      const earlier = await open(dir, () => new Date(2027, 0, 2));
      // The copy is made before the damage, so the message has a file to name.
      await earlier.set('x', 1);
      const copy = earlier.backUpIfDue()!;
      await earlier.close();
      const bytes = await damage(dir);
      // Opening does not reject on damage; the fault is kept in problem and each operation reports
      // it.
      const store = await open(dir);
      const message =
        `Die Datenbank „${dbFile(dir)}“ ist beschädigt und bleibt unverändert; bis sie repariert oder ersetzt ist, ` +
        `kann Taktwerk nichts speichern. Die letzte Sicherung ist „${copy}“; um sie zu verwenden, beenden Sie ` +
        'Taktwerk und kopieren Sie sie an die Stelle von „store.sqlite“.';
      expect(store.problem).toBe(message);
      await expect(store.get('courses')).rejects.toThrow(message);
      await expect(store.set('courses', [])).rejects.toThrow(message);
      await expect(store.updateRecords('courses', { upsert: [], remove: [] })).rejects.toThrow(message);
      await expect(store.delete('courses')).rejects.toThrow(message);
      // Only three copies are kept, so copying a damaged file could push out a good one.
      expect(store.backUpIfDue()).toBeUndefined();
      await store.close();
      // Compared after close, so the check covers writes made on opening, during the refused
      // operations and on closing.
      expect(readFileSync(dbFile(dir)).equals(bytes)).toBe(true);
    },
  );

  it('says when there is no copy', async () => {
    const dir = tempDir();
    await damaged(dir);
    expect((await open(dir)).problem).toMatch(/Eine Sicherung \(im Ordner „backups“\) gibt es nicht\.$/);
  });
});

describe('the host with an unparsable store.json', () => {
  it('answers storeGet and storeSet with the message, leaves the file alone and says so on stderr', async () => {
    const dataDir = tempDir();
    const bytes = Buffer.from('{"courses": [{"id": "a"');
    const file = path.join(dataDir, 'store.json');
    writeFileSync(file, bytes);
    const host = await startHost({ dataDir });
    try {
      const session = await openSession(host);
      const message =
        `Die Datendatei „${file}“ ist beschädigt und bleibt unverändert; bis sie repariert oder ` +
        `ersetzt ist, kann Taktwerk nichts speichern. Eine Sicherung („store.json.bak“) gibt es nicht.`;
      for (const [operation, args] of [
        ['storeGet', ['courses']],
        ['storeSet', ['courses', []]],
        ['storeUpdateRecords', ['courses', { upsert: [], remove: [] }]],
        ['secretGet', ['webdav.password']],
      ] as const) {
        // The rows are read-only because of as const, so the arguments are spread into a new array
        // for the call.
        expect(await callBridge(session, operation, [...args])).toEqual({ ok: false, error: { message } });
      }
      // Stopping comes before the checks so that they include anything written on shutdown. The
      // stop in finally serves the case where an expectation failed earlier; otherwise it is a
      // second call.
      await host.stop();
      expect(readFileSync(file).equals(bytes)).toBe(true);
      // A database created here would stand beside the broken file at the next start, although
      // nothing was taken over from it.
      expect(existsSync(dbFile(dataDir))).toBe(false);
      expect(host.stderr).toContain(`Taktwerk: ${message}`);
    } finally {
      await host.stop();
    }
  });
});
