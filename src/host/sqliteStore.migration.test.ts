// The first start over a data directory of an earlier version, which kept everything in store.json.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Course } from '../engine/course.ts';
import { makeTempDir } from '../../tests/e2e/support/host.ts';
import { generateCourses } from '../../tests/support/generate.ts';
import { readStoredDoc } from '../../tests/support/storedData.ts';
import { SqliteStore } from './sqliteStore.ts';

/**
 * Directories stay until the last test has run, so a test can look into them after closing its
 * store. With force, removal does not fail on one that is already gone.
 */
const tempDirs: string[] = [];
function tempDir(): string {
  const dir = makeTempDir('taktwerk-migration-');
  tempDirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

const jsonFile = (dir: string) => path.join(dir, 'store.json');

/**
 * Warnings land in the caller's array, which the test can read once the start is done. Closing the
 * store is left to the test.
 */
async function opened(dir: string, warnings: string[] = []) {
  const store = await SqliteStore.open(dir, { warn: (line) => warnings.push(line) });
  return store;
}

/** What an earlier version wrote: the whole document with two spaces, and a line break. */
function writeOldStore(dir: string, doc: Record<string, unknown>): Buffer {
  // The exact bytes go back to the caller for comparison with the renamed file; comparing parsed
  // values would miss a rewrite with other spacing.
  const bytes = Buffer.from(JSON.stringify(doc, null, 2) + '\n');
  writeFileSync(jsonFile(dir), bytes);
  return bytes;
}

/**
 * Log lengths run from 20 to 49 and repeat after 30 courses: course 0 gets 20 entries, course 29
 * gets 49, course 30 gets 20 again. For 2,000 courses that makes 68,900 entries. The texts hold an
 * umlaut, middle dots and German quotes, so a wrong encoding on the way would show up as unequal
 * records.
 */
function withChangeLogs(courses: Course[]): Course[] {
  return courses.map((course, i) => ({
    ...course,
    changeLog: Array.from({ length: 20 + (i % 30) }, (_, k) => ({
      id: `log-${i}-${k}`,
      createdAt: '2026-01-05T08:00:00.000Z',
      type: 'absence' as const,
      title: 'Ausfalltag eingetragen',
      detail: `05.03.2026 · Eintrag ${k} · „Vertretung“ durch Frau Müller`,
      date: '2026-03-05',
      newValue: 'krank',
    })),
  }));
}

describe('moving store.json into the database', () => {
  it(
    'takes 2,000 courses with change logs, the settings and the secret with every record equal, then renames the file',
    { timeout: 60_000 },
    async () => {
      const dir = tempDir();
      const doc = {
        settings: { webdav: { serverUrl: 'https://cloud.example', username: 'anna', folder: 'Taktwerk' } },
        courses: withChangeLogs(generateCourses(2000, 35)),
        secrets: { webdav: { password: 'QUJDREVG' } },
      };
      const bytes = writeOldStore(dir, doc);
      const warnings: string[] = [];
      const store = await opened(dir, warnings);
      expect(store.problem).toBeUndefined();
      const courses = (await store.get('courses')) as Course[];
      expect(courses).toHaveLength(2000);
      // Comparing by index checks the order as well, and a failure shows one course instead of a
      // difference over all 2,000.
      courses.forEach((course, i) => expect(course).toEqual(doc.courses[i]));
      expect(await store.get('settings')).toEqual(doc.settings);
      // A dotted key walks into the nested object, here to the password inside webdav inside
      // secrets.
      expect(await store.get('secrets.webdav.password')).toBe('QUJDREVG');
      await store.close();
      // Read after closing and without the store, so the equality holds for the files and not just
      // for what the store had in memory.
      expect(readStoredDoc(dir)).toEqual(doc);

      expect(existsSync(jsonFile(dir))).toBe(false);
      expect(readFileSync(jsonFile(dir) + '.migrated').equals(bytes)).toBe(true);
      expect(warnings.join('\n')).toContain('store.json.migrated');
    },
  );

  it('happens once: a later start reads the database and leaves store.json.migrated alone', async () => {
    const dir = tempDir();
    writeOldStore(dir, { courses: [{ id: 'a', v: 1 }] });
    const first = await opened(dir);
    await first.updateRecords('courses', { upsert: [{ id: 'b', v: 2 } as { id: string }], remove: [] });
    await first.close();
    const migrated = jsonFile(dir) + '.migrated';
    // Taken before the second start, because a rewrite with the same content would still change
    // the modification time.
    const { mtimeMs } = statSync(migrated);

    const warnings: string[] = [];
    const second = await opened(dir, warnings);
    expect(await second.get('courses')).toEqual([
      { id: 'a', v: 1 },
      { id: 'b', v: 2 },
    ]);
    await second.close();
    expect(warnings).toEqual([]);
    expect(statSync(migrated).mtimeMs).toBe(mtimeMs);
    // The exact listing also rules out a new store.json, a leftover -wal file and a backups
    // folder.
    expect(readdirSync(dir).sort()).toEqual(['store.json.migrated', 'store.sqlite']);
  });

  it('a store.json put back beside the database takes over, and the database as it was is copied first', async () => {
    const dir = tempDir();
    writeOldStore(dir, { courses: [{ id: 'a', v: 1 }] });
    const first = await opened(dir);
    // The database alone holds this change, so the checks below can tell a replaced state from a
    // merged one.
    await first.set('settings', { webdav: { folder: 'Neu' } });
    await first.close();
    // Back to an older version and forth again: it wrote this store.json.
    writeOldStore(dir, { courses: [{ id: 'a', v: 3 }] });

    const warnings: string[] = [];
    const second = await opened(dir, warnings);
    expect(await second.get('courses')).toEqual([{ id: 'a', v: 3 }]);
    // The old file has no settings, so undefined shows that its document replaces the database as
    // a whole; a merge would have kept the folder.
    expect(await second.get('settings')).toBeUndefined();
    await second.close();
    const [copy] = readdirSync(path.join(dir, 'backups'));
    const restored = tempDir();
    // The copy gets the name store.sqlite in an empty directory so that readStoredDoc finds it. No
    // -wal file comes along, so the copy has to be complete in itself.
    writeFileSync(path.join(restored, 'store.sqlite'), readFileSync(path.join(dir, 'backups', copy)));
    expect(readStoredDoc(restored)).toEqual({
      courses: [{ id: 'a', v: 1 }],
      settings: { webdav: { folder: 'Neu' } },
    });
    expect(warnings.join('\n')).toContain(`der bisherige Stand liegt in ${path.join(dir, 'backups', copy)}`);
  });

  // Each row holds a label, the part of the message that names the fault, and the bytes of the
  // file. The array and null parse as JSON but are no object with keys, so they count as damaged
  // too. The deeply nested document is well-formed and gets its own wording.
  const broken: [string, string, Buffer][] = [
    ['empty', 'ist beschädigt', Buffer.alloc(0)],
    ['truncated', 'ist beschädigt', Buffer.from('{"courses": [{"id": "a", "name": "Kur')],
    ['NUL bytes', 'ist beschädigt', Buffer.alloc(4096)],
    [
      'valid JSON followed by NUL bytes',
      'ist beschädigt',
      Buffer.concat([Buffer.from('{"a":1}'), Buffer.alloc(16)]),
    ],
    ['an array', 'ist beschädigt', Buffer.from('[1, 2, 3]')],
    ['null', 'ist beschädigt', Buffer.from('null')],
    [
      'invalid UTF-8',
      'ist beschädigt',
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
    ],
    [
      'nested 50,000 levels',
      'ist zu tief verschachtelt',
      Buffer.from(`{"a": ${'['.repeat(50_000)}${']'.repeat(50_000)}}`),
    ],
  ];

  it.each(broken)(
    '%s: never moved or written over, and every operation fails and says why',
    async (_label, what, bytes) => {
      const dir = tempDir();
      // A readable .bak lies beside the broken file, so the test also shows that the store names
      // it in the message but does not load it by itself.
      writeFileSync(jsonFile(dir) + '.bak', '{"courses": []}');
      writeFileSync(jsonFile(dir), bytes);
      const store = await opened(dir);
      const message =
        `Die Datendatei „${jsonFile(dir)}“ ${what} und bleibt unverändert; bis sie repariert oder ersetzt ist, ` +
        `kann Taktwerk nichts speichern. Der Stand vor dem letzten Start liegt in „${jsonFile(dir)}.bak“.`;
      expect(store.problem).toBe(message);
      // The text in problem has to match exactly, while toThrow with a string accepts an error
      // whose message contains it.
      await expect(store.get('courses')).rejects.toThrow(message);
      await expect(store.set('courses', [])).rejects.toThrow(message);
      await store.close();
      expect(readFileSync(jsonFile(dir)).equals(bytes)).toBe(true);
      // No store.sqlite may appear, or a later start would find a database beside the broken file.
      expect(readdirSync(dir).sort()).toEqual(['store.json', 'store.json.bak']);
    },
  );

  it('a store.json that cannot be read (a folder in its place) is reported too', async () => {
    const dir = tempDir();
    // A folder at this path exists but fails when read as a file, which tests a read error as
    // opposed to bad content.
    mkdirSync(jsonFile(dir));
    const store = await opened(dir);
    expect(store.problem).toMatch(
      /^Die Datendatei „.*store\.json“ kann nicht gelesen werden und bleibt unverändert/,
    );
    expect(store.problem).toMatch(/Eine Sicherung \(„store\.json\.bak“\) gibt es nicht\.$/);
  });

  it('accepts a leading byte order mark', async () => {
    const dir = tempDir();
    // JSON.parse rejects a leading U+FEFF, so the store has to drop the mark before parsing.
    writeFileSync(jsonFile(dir), '\uFEFF{"a": 1}');
    const store = await opened(dir);
    expect(await store.get('a')).toBe(1);
    await store.close();
  });
});
