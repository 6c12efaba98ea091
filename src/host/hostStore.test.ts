/*
 * Checks which failures of the SQLite store make openHostStore fall back to the JSON file and
 * which ones it passes on. The SQLite module is mocked so that its open rejects with an error the
 * test sets beforehand; the JSON store is the real one and writes to a temp folder.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openHostStore } from './hostStore.ts';
import { JsonFileStore } from './jsonFileStore.ts';
import type * as SqliteModule from './sqliteStore.ts';

/**
 * vi.mock is moved above the imports, so a variable its factory uses must be hoisted with it.
 */
const failure = vi.hoisted(() => ({ error: undefined as Error | undefined }));
vi.mock('./sqliteStore.ts', async (original) => {
  const real = await original<typeof SqliteModule>();
  return {
    SqliteStore: {
      // The error is read at each call, so a test sets it just before opening the store; without
      // one the real open runs.
      open: (...args: Parameters<typeof real.SqliteStore.open>) =>
        failure.error ? Promise.reject(failure.error) : real.SqliteStore.open(...args),
    },
  };
});

const dir = mkdtempSync(path.join(os.tmpdir(), 'taktwerk-hoststore-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('openHostStore', () => {
  it.each([
    [
      'a missing binding',
      Object.assign(new Error("Cannot find module 'better-sqlite3'"), { code: 'MODULE_NOT_FOUND' }),
    ],
    [
      'a binding for another system',
      Object.assign(new Error('not a valid Win32 application'), { code: 'ERR_DLOPEN_FAILED' }),
    ],
  ])('falls back to store.json on %s, and says so', async (_label, error) => {
    failure.error = error;
    const warnings: string[] = [];
    const store = await openHostStore(dir, { warn: (line) => warnings.push(line) });
    expect(store).toBeInstanceOf(JsonFileStore);
    await store.set('courses', [{ id: 'a' }]);
    expect(JSON.parse(readFileSync(path.join(dir, 'store.json'), 'utf8'))).toEqual({
      courses: [{ id: 'a' }],
    });
    expect(warnings).toEqual([
      `SQLite ist nicht verfügbar (${error.message}); die Daten liegen in store.json.`,
    ]);
    await store.close();
  });

  // This error has neither a code nor a message that bindingMissing recognises, so it is rethrown
  // instead of hidden behind an empty JSON store.
  it('any other failure stops the start', async () => {
    failure.error = new Error('unerwartet');
    await expect(openHostStore(dir, { warn: () => {} })).rejects.toThrow('unerwartet');
  });
});
