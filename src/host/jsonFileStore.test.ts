/*
 * Exercises the JSON file store on real temp folders, mostly by comparing what a call answers with
 * what store.json holds afterwards. Separate tests hold the store's own serializer to the exact
 * text of JSON.stringify, first with generated documents and then with chosen ones. The rest
 * covers change sets to record lists, which must end in the same file as a whole write or leave it
 * untouched, and a damaged file, which must survive byte for byte.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { JsonFileStore, storeFileBytes } from './jsonFileStore.ts';

/**
 * Every test gets its own folder, so no store sees another's file; they are collected here and
 * removed at the end.
 */
const tempDirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'taktwerk-json-'));
  tempDirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

const storeFile = (dir: string) => path.join(dir, 'store.json');
/**
 * Reads the file past the store, so a value held only in memory would not pass.
 */
const onDisk = (dir: string) => JSON.parse(readFileSync(storeFile(dir), 'utf8')) as unknown;

describe('JsonFileStore on disk', () => {
  // Dots in a key are levels in the document: secrets.webdav.password lies in secrets, then
  // webdav. Deleting it removes only the last level and leaves webdav as an empty object.
  it('writes every value to store.json before it answers and reads it back after a reopen', async () => {
    const dir = tempDir();
    const store = await JsonFileStore.open(dir);
    expect(await store.get('courses')).toBeUndefined();
    await store.set('courses', [{ id: 'a', name: 'Grundkurs „Büro“' }]);
    await store.set('secrets.webdav.password', 'QUJD');
    expect(onDisk(dir)).toEqual({
      courses: [{ id: 'a', name: 'Grundkurs „Büro“' }],
      secrets: { webdav: { password: 'QUJD' } },
    });
    await store.delete('secrets.webdav.password');
    expect(onDisk(dir)).toEqual({
      courses: [{ id: 'a', name: 'Grundkurs „Büro“' }],
      secrets: { webdav: {} },
    });

    const reopened = await JsonFileStore.open(dir);
    expect(await reopened.get('courses')).toEqual([{ id: 'a', name: 'Grundkurs „Büro“' }]);
    expect(await reopened.get('secrets.webdav.password')).toBeUndefined();
  });

  // All 30 writes start without waiting for one another, with values 0 to 29. The last one asked
  // for must win, so both file and memory end at 29.
  it('applies concurrent writes in the order they were asked for', async () => {
    const dir = tempDir();
    const store = await JsonFileStore.open(dir);
    await Promise.all(Array.from({ length: 30 }, (_, i) => store.set('n', i)));
    expect(onDisk(dir)).toEqual({ n: 29 });
    expect(await store.get('n')).toBe(29);
  });

  it('removes temp files a killed writer left behind', async () => {
    const dir = tempDir();
    // The name has the form of an atomic write's temp file: target name, process id, 12 hex
    // digits, .tmp. The unrelated notes.txt must stay, and the exact listing below also shows that
    // opening alone creates no store.json.
    writeFileSync(path.join(dir, 'store.json.4711.0123456789ab.tmp'), '{"half":');
    writeFileSync(path.join(dir, 'notes.txt'), 'mine');
    await JsonFileStore.open(dir);
    expect(readdirSync(dir).sort()).toEqual(['notes.txt']);
  });

  // JSON has no form for undefined, and JSON.stringify would silently drop the member, so the
  // store refuses it.
  it('refuses to store undefined', async () => {
    const store = await JsonFileStore.open(tempDir());
    await expect(store.set('a', undefined)).rejects.toThrow(
      'Ein Wert fehlt; zum Entfernen dient storeDelete.',
    );
  });
});

describe('the store file text', () => {
  it('is exactly what JSON.stringify with two spaces writes, also when records come from the cache', () => {
    // One cache serves all runs. It is keyed by object identity, so equal content in two documents
    // does not share an entry.
    const cache = new WeakMap<object, Buffer>();
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (doc) => {
        const expected = JSON.stringify(doc, null, 2) + '\n';
        expect(storeFileBytes(doc, cache).toString('utf8')).toBe(expected);
        // The second call gets the same objects, so this time their bytes can come from the cache
        // and must not differ.
        expect(storeFileBytes(doc, cache).toString('utf8')).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });

  // Edge cases of the layout: empty lists and objects stay on one line, a line break inside a text
  // is escaped, and U+2028 is written as it is.
  it.each<[string, Record<string, unknown>]>([
    ['empty document', {}],
    ['empty list and odd items', { courses: [], other: [null, 1, 'a\nb', [], {}, [[1]], { a: [] }] }],
    ['text with line breaks and „quotes“', { courses: [{ id: 'a', note: 'Zeile 1\nZeile 2 „x“ \u2028' }] }],
  ])('%s', (_name, doc) => {
    expect(storeFileBytes(doc, new WeakMap()).toString('utf8')).toBe(JSON.stringify(doc, null, 2) + '\n');
  });
});

describe('JsonFileStore.updateRecords', () => {
  // Returns new objects at each call, so the two stores compared below share no record and neither
  // can profit from the other's.
  const expectedRecords = () => [
    { id: 'b', name: 'Aufbau 2' },
    { id: 'c', name: 'Neu' },
  ];

  // From a and b, removing a, replacing b and adding c gives b, c: the replaced record keeps its
  // place and the new one goes to the end. Both stores write settings first, because the order of
  // the keys shows in the file text.
  it('applies the change set, writes the same file text as a whole write and reads it back', async () => {
    const dir = tempDir();
    const other = tempDir();
    const store = await JsonFileStore.open(dir);
    const whole = await JsonFileStore.open(other);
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
    await whole.set('settings', { webdav: {} });
    await whole.set('courses', expected);
    expect(readFileSync(storeFile(dir), 'utf8')).toBe(readFileSync(storeFile(other), 'utf8'));
    expect(await store.get('courses')).toEqual(expected);
    expect(await (await JsonFileStore.open(dir)).get('courses')).toEqual(expected);
  });

  it('refuses records nested deeper than the store takes, as a whole write does', async () => {
    const store = await JsonFileStore.open(tempDir());
    let deep: unknown = 'x';
    // Wraps the text in 300 objects, one inside the other.
    for (let i = 0; i < 300; i++) deep = { deep };
    await expect(
      store.updateRecords('courses', { upsert: [{ id: 'a', deep } as { id: string }], remove: [] }),
    ).rejects.toThrow('Der Wert für „courses“ ist zu tief verschachtelt und wird nicht gespeichert.');
    // The refusal comes before anything is kept: not even an empty list appears under the key.
    expect(await store.get('courses')).toBeUndefined();
  });

  // One bad id is enough to refuse the whole set: a exists, zz does not. The bytes are compared
  // with those taken before the call, so rewriting the file with other text would fail as well.
  it('a refused change set writes nothing and keeps the value', async () => {
    const dir = tempDir();
    const store = await JsonFileStore.open(dir);
    await store.set('courses', [{ id: 'a' }]);
    const before = readFileSync(storeFile(dir));
    await expect(
      store.updateRecords('courses', { upsert: [], remove: [], order: ['a', 'zz'] }),
    ).rejects.toThrow('Die neue Reihenfolge nennt den Eintrag „zz“, den es nicht gibt.');
    expect(readFileSync(storeFile(dir)).equals(before)).toBe(true);
    expect(await store.get('courses')).toEqual([{ id: 'a' }]);
  });
});

describe('JsonFileStore with an unparsable store file', () => {
  // The text breaks off inside a string, as a partly written file would. Opening still succeeds
  // and keeps the reason in problem; reading and writing then reject with that same message. Were
  // a write let through, it would replace content that might still be repaired by hand.
  it('leaves it byte-identical, and every operation fails with the message', async () => {
    const dir = tempDir();
    const bytes = Buffer.from('{"courses": [{"id": "a", "name": "Kur');
    writeFileSync(storeFile(dir), bytes);
    const store = await JsonFileStore.open(dir);
    const message =
      `Die Datendatei „${storeFile(dir)}“ ist beschädigt und bleibt unverändert; bis sie repariert oder ersetzt ist, ` +
      'kann Taktwerk nichts speichern. Eine Sicherung („store.json.bak“) gibt es nicht.';
    expect(store.problem).toBe(message);
    await expect(store.get('courses')).rejects.toThrow(message);
    await expect(store.set('courses', [])).rejects.toThrow(message);
    expect(readFileSync(storeFile(dir)).equals(bytes)).toBe(true);
  });
});
