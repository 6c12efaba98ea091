/*
 * Tests the key-value store from its pure helpers up to a running host. The first groups check
 * dotted keys and the file text in memory; the next open real stores in temporary folders and
 * compare the bytes on disk with what the store answers. Later groups damage the file, fill up or
 * write-protect a small mounted file system, and nest values too deep. The rule behind most of
 * them is that a failed operation leaves both store.json and the value in memory as they were.
 */
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  openSync,
  writeSync,
  closeSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { callBridge, openSession, startHost } from '../../tests/e2e/support/host.ts';
import fc from 'fast-check';
import { deletePath, getPath, KvStore, storeFileBytes, setPath, splitKey } from './kvStore.ts';

/**
 * Collects each folder made by `tempDir` so that one hook can delete them after the last test,
 * failed tests included.
 */
const tempDirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'taktwerk-kv-'));
  tempDirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

const storeFile = (dir: string) => path.join(dir, 'store.json');
/**
 * Reads past the store, so a value that exists only in memory does not pass for a saved one.
 */
const onDisk = (dir: string) => JSON.parse(readFileSync(storeFile(dir), 'utf8')) as unknown;

describe('dotted keys', () => {
  // Shared by the tests of this group, so `setPath` and `deletePath` must not change it.
  const doc = { settings: { webdav: { url: 'https://x' } }, courses: [1, 2], flag: true };
  it.each([
    ['settings.webdav.url', 'https://x'],
    ['settings.webdav', { url: 'https://x' }],
    ['courses', [1, 2]],
    ['courses.0', undefined], // arrays are values, not members
    ['flag.x', undefined],
    ['missing.deep.key', undefined],
    ['toString', undefined],
  ])('get %s', (key, expected) => {
    // The `toString` row guards against inherited members: a plain property read would find the
    // function on Object.prototype.
    expect(getPath(doc, splitKey(key))).toEqual(expected);
  });

  it('set builds the nested members and replaces non-objects on the way, without touching the original', () => {
    const next = setPath(doc, splitKey('secrets.webdav.password'), 'c2VjcmV0');
    expect(next).toEqual({ ...doc, secrets: { webdav: { password: 'c2VjcmV0' } } });
    // `flag` holds true, which cannot have members, so it gives way to an object: `flag.x` set to
    // 1 leaves `{ flag: { x: 1 } }`.
    expect(setPath(doc, splitKey('flag.x'), 1)).toEqual({ ...doc, flag: { x: 1 } });
    expect(doc).toEqual({ settings: { webdav: { url: 'https://x' } }, courses: [1, 2], flag: true });
  });

  it('delete removes only the addressed member and leaves the document alone when there is none', () => {
    // The emptied parent stays: `webdav` becomes `{}` and is not removed along with its last
    // member.
    expect(deletePath(doc, splitKey('settings.webdav.url'))).toEqual({ ...doc, settings: { webdav: {} } });
    // `toBe` demands the same object, not an equal copy, so a caller can tell by identity that
    // nothing was deleted.
    expect(deletePath(doc, splitKey('settings.nothing'))).toBe(doc);
    expect(deletePath(doc, splitKey('flag.x'))).toBe(doc);
  });

  // Empty segments are refused wherever they stand, and so are names that would lead into an
  // object's prototype.
  it.each(['', 'a..b', '.a', 'a.', '__proto__', 'a.__proto__.b', 'constructor.prototype'])(
    'refuses key %j',
    (key) => {
      expect(() => splitKey(key)).toThrow(`Ungültiger Schlüssel „${key}“.`);
    },
  );
});

describe('KvStore on disk', () => {
  it('writes every value to store.json before it answers and reads it back after a reopen', async () => {
    const dir = tempDir();
    const store = await KvStore.open(dir);
    expect(store.get('courses')).toBeUndefined();
    await store.set('courses', [{ id: 'a', name: 'Grundkurs „Büro“' }]);
    await store.set('secrets.webdav.password', 'QUJD');
    // Read straight after the awaited calls: once `set` resolves, the file must already hold the
    // value.
    expect(onDisk(dir)).toEqual({
      courses: [{ id: 'a', name: 'Grundkurs „Büro“' }],
      secrets: { webdav: { password: 'QUJD' } },
    });
    await store.delete('secrets.webdav.password');
    expect(onDisk(dir)).toEqual({
      courses: [{ id: 'a', name: 'Grundkurs „Büro“' }],
      secrets: { webdav: {} },
    });

    // A second store on the same folder has nothing but the file to go by.
    const reopened = await KvStore.open(dir);
    expect(reopened.get('courses')).toEqual([{ id: 'a', name: 'Grundkurs „Büro“' }]);
    expect(reopened.get('secrets.webdav.password')).toBeUndefined();
  });

  it('applies concurrent writes in the order they were asked for', async () => {
    const dir = tempDir();
    const store = await KvStore.open(dir);
    // All 30 calls start before one of them is awaited. The last one asked for writes 29, so both
    // file and memory must end there.
    await Promise.all(Array.from({ length: 30 }, (_, i) => store.set('n', i)));
    expect(onDisk(dir)).toEqual({ n: 29 });
    expect(store.get('n')).toBe(29);
  });

  it('keeps the state before this run as store.json.bak, byte for byte', async () => {
    const dir = tempDir();
    // The uneven spacing is deliberate: a backup made by parsing and writing again would lose it
    // and fail the comparison.
    const original = '{ "courses": [],\n  "settings": {"webdav": {}} }';
    writeFileSync(storeFile(dir), original);
    const store = await KvStore.open(dir);
    await store.set('courses', [1]);
    expect(readFileSync(storeFile(dir) + '.bak', 'utf8')).toBe(original);
    // The next start keeps the state of the run before it.
    await KvStore.open(dir);
    // Compared as parsed values, since this state was written by the store in its own layout.
    expect(JSON.parse(readFileSync(storeFile(dir) + '.bak', 'utf8'))).toEqual({
      courses: [1],
      settings: { webdav: {} },
    });
  });

  it('removes temp files a killed writer left behind', async () => {
    const dir = tempDir();
    // The name has the shape `isLeftoverTemp` looks for: the target's name, digits, twelve hex
    // digits, `.tmp`.
    writeFileSync(path.join(dir, 'store.json.4711.0123456789ab.tmp'), '{"half":');
    writeFileSync(path.join(dir, 'notes.txt'), 'mine');
    await KvStore.open(dir);
    // The foreign file stays, and opening a folder without a store creates neither store.json nor
    // a backup.
    expect(readdirSync(dir).sort()).toEqual(['notes.txt']);
  });

  it('refuses to store undefined', async () => {
    const store = await KvStore.open(tempDir());
    await expect(store.set('a', undefined)).rejects.toThrow(
      'Ein Wert fehlt; zum Entfernen dient storeDelete.',
    );
  });
});

describe('the store file text', () => {
  it('is exactly what JSON.stringify with two spaces writes, also when records come from the cache', () => {
    // One cache serves all 300 documents; it is keyed by object identity, so equal records from
    // different runs do not meet in it.
    const cache = new WeakMap<object, Buffer>();
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (doc) => {
        const expected = JSON.stringify(doc, null, 2) + '\n';
        expect(storeFileBytes(doc, cache).toString('utf8')).toBe(expected);
        // The second call on the same document can draw on what the first one cached and must give
        // the same text.
        expect(storeFileBytes(doc, cache).toString('utf8')).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });

  // Cases where assembling the text piece by piece could stray from JSON.stringify: empty lists
  // and objects stay on one line, list items need not be objects, and escaped line breaks inside a
  // text must not be indented.
  it.each<[string, Record<string, unknown>]>([
    ['empty document', {}],
    ['empty list and odd items', { courses: [], other: [null, 1, 'a\nb', [], {}, [[1]], { a: [] }] }],
    ['text with line breaks and „quotes“', { courses: [{ id: 'a', note: 'Zeile 1\nZeile 2 „x“ \u2028' }] }],
  ])('%s', (_name, doc) => {
    expect(storeFileBytes(doc, new WeakMap()).toString('utf8')).toBe(JSON.stringify(doc, null, 2) + '\n');
  });
});

describe('KvStore.updateRecords', () => {
  // A function, so each call gives fresh objects; the expectation shares none with the records
  // handed to the store.
  const expectedRecords = () => [
    { id: 'b', name: 'Aufbau 2' },
    { id: 'c', name: 'Neu' },
  ];

  // From a, b the change set removes a, replaces b where it stands and appends c, which gives b,
  // c.
  it('applies the change set, writes the same file text as a whole write and reads it back', async () => {
    const dir = tempDir();
    const other = tempDir();
    const store = await KvStore.open(dir);
    const whole = await KvStore.open(other);
    const courses = [
      { id: 'a', name: 'Grundkurs „Büro“', changeLog: [{ id: 'l1', title: 'Kurs angelegt' }] },
      { id: 'b', name: 'Aufbau' },
    ];
    await store.set('settings', { webdav: {} });
    await store.set('courses', courses);
    await store.updateRecords('courses', {
      upsert: expectedRecords(),
      remove: ['a'],
    });
    const expected = expectedRecords();
    // Both stores get their members in the same order, because the file text follows the order of
    // insertion.
    await whole.set('settings', { webdav: {} });
    await whole.set('courses', expected);
    expect(readFileSync(storeFile(dir), 'utf8')).toBe(readFileSync(storeFile(other), 'utf8'));
    expect(store.get('courses')).toEqual(expected);
    expect((await KvStore.open(dir)).get('courses')).toEqual(expected);
  });

  it('refuses records nested deeper than the store takes, as a whole write does', async () => {
    const store = await KvStore.open(tempDir());
    let deep: unknown = 'x';
    // 300 levels must be refused here, while the last test of the file stores 150, so the limit
    // lies between the two.
    for (let i = 0; i < 300; i++) deep = { deep };
    await expect(
      store.updateRecords('courses', { upsert: [{ id: 'a', deep } as { id: string }], remove: [] }),
    ).rejects.toThrow('Der Wert für „courses“ ist zu tief verschachtelt und wird nicht gespeichert.');
    // The key had no value before, and the refused call must not leave an empty list behind.
    expect(store.get('courses')).toBeUndefined();
  });

  it('a refused change set writes nothing and keeps the value', async () => {
    const dir = tempDir();
    const store = await KvStore.open(dir);
    await store.set('courses', [{ id: 'a' }]);
    const before = readFileSync(storeFile(dir));
    await expect(
      store.updateRecords('courses', { upsert: [], remove: [], order: ['a', 'zz'] }),
    ).rejects.toThrow('Die neue Reihenfolge nennt den Eintrag „zz“, den es nicht gibt.');
    expect(readFileSync(storeFile(dir)).equals(before)).toBe(true);
    expect(store.get('courses')).toEqual([{ id: 'a' }]);
  });
});

describe('KvStore with an unparsable store file', () => {
  // The array, null and the text are valid JSON, yet the root of a store must be an object. In the
  // last row, 0xff and 0xfe cannot occur in UTF-8; a lenient decoder would replace them without
  // complaint.
  const broken: [string, Buffer][] = [
    ['empty', Buffer.alloc(0)],
    ['truncated', Buffer.from('{"courses": [{"id": "a", "name": "Kur')],
    ['NUL bytes', Buffer.alloc(4096)],
    ['valid JSON followed by NUL bytes', Buffer.concat([Buffer.from('{"a":1}'), Buffer.alloc(16)])],
    ['an array', Buffer.from('[1, 2, 3]')],
    ['null', Buffer.from('null')],
    ['a string', Buffer.from('"courses"')],
    ['invalid UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
  ];

  it.each(broken)(
    '%s: left byte-identical, every operation fails and names the backup',
    async (_label, bytes) => {
      const dir = tempDir();
      // Written before the store opens, so that the message has a backup to name.
      writeFileSync(storeFile(dir) + '.bak', '{"courses": []}');
      writeFileSync(storeFile(dir), bytes);
      // Opening does not reject on a damaged file; the store comes back with `problem` set, and
      // each operation then fails with that text.
      const store = await KvStore.open(dir);
      const message =
        `Die Datendatei „${storeFile(dir)}“ ist beschädigt und bleibt unverändert; bis sie repariert oder ersetzt ist, ` +
        `kann Taktwerk nichts speichern. Der Stand vor dem letzten Start liegt in „${storeFile(dir)}.bak“.`;
      expect(store.problem).toBe(message);
      // `get` throws at once, whereas `set` and `delete` return a promise that rejects, hence the
      // two styles of assertion.
      expect(() => store.get('courses')).toThrow(message);
      await expect(store.set('courses', [])).rejects.toThrow(message);
      await expect(store.delete('courses')).rejects.toThrow(message);
      expect(readFileSync(storeFile(dir)).equals(bytes)).toBe(true);
      // The backup is the state before the damage, not the damaged file.
      expect(readFileSync(storeFile(dir) + '.bak', 'utf8')).toBe('{"courses": []}');
    },
  );

  it('says when there is no backup', async () => {
    const dir = tempDir();
    writeFileSync(storeFile(dir), '');
    const store = await KvStore.open(dir);
    expect(store.problem).toMatch(/Eine Sicherung \(„store\.json\.bak“\) gibt es nicht\.$/);
  });

  it('a store file that cannot be read (a folder in its place) is reported too', async () => {
    const dir = tempDir();
    // A folder under the file's name makes the read itself fail, for root as well, which taking
    // away read permission would not.
    mkdirSync(storeFile(dir));
    const store = await KvStore.open(dir);
    expect(store.problem).toMatch(
      /^Die Datendatei „.*store\.json“ kann nicht gelesen werden und bleibt unverändert/,
    );
  });

  // JSON.parse does not accept U+FEFF before the value, so the mark has to go before parsing.
  it('accepts a leading byte order mark', async () => {
    const dir = tempDir();
    writeFileSync(storeFile(dir), '\uFEFF{"a": 1}');
    expect((await KvStore.open(dir)).get('a')).toBe(1);
  });
});

/** A tiny tmpfs, when this process may mount (CI runs as root). */
function tryMountTmpfs(): string | undefined {
  // `getuid` is missing on Windows, hence the optional call. Undefined as the result means that
  // the tests below are skipped.
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return undefined;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'taktwerk-tmpfs-'));
  try {
    // One megabyte keeps filling the disk quick. A refused mount, as in a container without the
    // privilege, throws and ends in the catch.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
}

/**
 * Runs while the file loads, because `skipIf` needs the answer before any test starts.
 */
const mountPoint = tryMountTmpfs();
const reason = 'needs root and permission to mount a tmpfs';

describe.skipIf(!mountPoint)(
  `KvStore when the disk refuses writes (${mountPoint ? 'tmpfs' : reason})`,
  () => {
    const mnt = mountPoint!;
    afterAll(() => {
      // Unmounting comes first: a folder cannot be removed while a file system is mounted on it.
      execFileSync('umount', [mnt]);
      rmSync(mnt, { recursive: true, force: true });
    });

    // Leaves its file in place to hold the space; the caller deletes it to make room again.
    function fillUp(file: string) {
      const fd = openSync(file, 'w');
      try {
        // Large chunks take most of the space fast, smaller ones the rest: an empty 1 MiB holds 16
        // chunks of 65536 bytes, and the single bytes close the last gap. Each `break` ends only
        // the loop for the current size.
        for (const size of [65536, 4096, 1]) {
          const chunk = Buffer.alloc(size, 0x61);
          for (;;) {
            try {
              if (writeSync(fd, chunk) < size) break;
            } catch {
              break;
            }
          }
        }
      } finally {
        closeSync(fd);
      }
    }

    // Both ways of writing the course list: the whole value, and a change set applied by the host.
    const writes = [
      { how: 'set', write: (store: KvStore, id: string, pad: string) => store.set('courses', [{ id, pad }]) },
      {
        how: 'updateRecords',
        // `order` names only the new id. The tests expect a list with that one record from both
        // ways of writing, so the earlier record has to drop out here without being in `remove`.
        write: (store: KvStore, id: string, pad: string) =>
          store.updateRecords('courses', {
            upsert: [{ id, pad } as { id: string }],
            remove: [],
            order: [id],
          }),
      },
    ];

    it.each(writes)(
      'a full disk makes $how fail, leaves store.json byte-identical and keeps the old value in memory',
      async ({ how, write }) => {
        // Both cases share the mount, so each gets its own folder. The filler lies outside it and
        // does not show up in the listing below.
        const dir = path.join(mnt, `full-${how}`);
        mkdirSync(dir);
        const store = await KvStore.open(dir);
        await write(store, 'a', 'x'.repeat(5000));
        const before = readFileSync(storeFile(dir));
        fillUp(path.join(mnt, 'filler'));
        try {
          await expect(write(store, 'b', 'y'.repeat(200_000))).rejects.toThrow(
            `Die Daten konnten nicht gespeichert werden: Auf dem Datenträger ist kein Platz mehr frei. (${storeFile(dir)})`,
          );
          expect(readFileSync(storeFile(dir)).equals(before)).toBe(true);
          expect(store.get('courses')).toEqual([{ id: 'a', pad: 'x'.repeat(5000) }]);
          // No temp file left behind.
          expect(readdirSync(dir)).toEqual(['store.json']);
        } finally {
          // Stands in `finally` because the later cases need the space even when an assertion here
          // fails.
          rmSync(path.join(mnt, 'filler'));
        }
        // Room again: the next write goes through.
        await write(store, 'c', '');
        expect(onDisk(dir)).toEqual({ courses: [{ id: 'c', pad: '' }] });
      },
    );

    it.each(writes)(
      'a read-only folder makes $how and delete fail and leaves store.json byte-identical',
      async ({ how, write }) => {
        const dir = path.join(mnt, `ro-${how}`);
        mkdirSync(dir);
        const store = await KvStore.open(dir);
        await write(store, 'a', 'x');
        const before = readFileSync(storeFile(dir));
        // The tests run as root, who is not held back by permission bits; a read-only mount
        // refuses root too.
        execFileSync('mount', ['-o', 'remount,ro', mnt]);
        try {
          const message = `Die Daten konnten nicht gespeichert werden: Der Datenordner ist schreibgeschützt. (${storeFile(dir)})`;
          await expect(write(store, 'b', 'y')).rejects.toThrow(message);
          await expect(store.delete('courses')).rejects.toThrow(message);
          expect(readFileSync(storeFile(dir)).equals(before)).toBe(true);
          expect(store.get('courses')).toEqual([{ id: 'a', pad: 'x' }]);
        } finally {
          // Needed for the write below, and for the cases and the cleanup that follow on the same
          // mount.
          execFileSync('mount', ['-o', 'remount,rw', mnt]);
        }
        await write(store, 'c', '');
        expect(onDisk(dir)).toEqual({ courses: [{ id: 'c', pad: '' }] });
      },
    );
  },
);

describe('the host with an unparsable store file', () => {
  // Follows the message through the whole process: the host still starts and opens a session, and
  // each call is answered with an error reply instead of ending the connection.
  it('answers storeGet and storeSet with the message, leaves the file alone and says so on stderr', async () => {
    const dataDir = tempDir();
    const bytes = Buffer.from('{"courses": [{"id": "a"');
    writeFileSync(storeFile(dataDir), bytes);
    const host = await startHost({ dataDir });
    try {
      const session = await openSession(host);
      const message =
        `Die Datendatei „${storeFile(dataDir)}“ ist beschädigt und bleibt unverändert; bis sie repariert oder ` +
        `ersetzt ist, kann Taktwerk nichts speichern. Eine Sicherung („store.json.bak“) gibt es nicht.`;
      expect(await callBridge(session, 'storeGet', ['courses'])).toEqual({ ok: false, error: { message } });
      expect(await callBridge(session, 'storeSet', ['courses', []])).toEqual({
        ok: false,
        error: { message },
      });
      // Secrets are kept in the same store, so reading one must fail too and not answer that none
      // is stored.
      expect(await callBridge(session, 'secretGet', ['webdav.password'])).toEqual({
        ok: false,
        error: { message },
      });
      // Stopping before the last checks means that a write during shutdown would be noticed and
      // that stderr is complete. The call in `finally` covers failed assertions; after a good run
      // it is the second one.
      await host.stop();
      expect(readFileSync(storeFile(dataDir)).equals(bytes)).toBe(true);
      expect(host.stderr).toContain(`Taktwerk: ${message}`);
    } finally {
      await host.stop();
    }
  });
});

describe('a store nested 50,000 levels deep', () => {
  // Gives nested empty lists as text: `deep(3)` is `[[[]]]`. Joining strings needs no recursion,
  // however many levels are asked for.
  const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

  it('is refused on load with a German message, and the file stays as it was', async () => {
    const dataDir = tempDir();
    // The text is well-formed JSON, so the refusal must come from its depth, and the message says
    // nested too deep, not damaged.
    const bytes = Buffer.from(`{"courses": [{"id": "a", "notiz": ${deep(50_000)}}]}`);
    writeFileSync(storeFile(dataDir), bytes);
    const host = await startHost({ dataDir });
    try {
      const session = await openSession(host);
      const message =
        `Die Datendatei „${storeFile(dataDir)}“ ist zu tief verschachtelt und bleibt unverändert; bis sie ` +
        `repariert oder ersetzt ist, kann Taktwerk nichts speichern. Eine Sicherung („store.json.bak“) gibt es nicht.`;
      expect(await callBridge(session, 'storeGet', ['courses'])).toEqual({ ok: false, error: { message } });
      expect(await callBridge(session, 'storeSet', ['courses', []])).toEqual({
        ok: false,
        error: { message },
      });
      await host.stop();
      expect(readFileSync(storeFile(dataDir)).equals(bytes)).toBe(true);
    } finally {
      await host.stop();
    }
  });

  it('a value that deep is refused by storeSet before it is written', async () => {
    const store = await KvStore.open(tempDir());
    // The test parses the value itself before the store sees it, so the expected error can only
    // come from the store's own check.
    await expect(store.set('courses', JSON.parse(deep(50_000)))).rejects.toThrow(
      'Der Wert für „courses“ ist zu tief verschachtelt und wird nicht gespeichert.',
    );
    // The refusal must not block the store: a value of 150 levels is still taken and read back.
    await store.set('courses', JSON.parse(deep(150)));
    expect(store.get('courses')).toEqual(JSON.parse(deep(150)));
  });
});
