/*
 * Pins down how dotted keys are split and how nested members are read, set and deleted. The
 * functions run directly on one small document shared by the cases, so none of them may change it.
 */
import { deletePath, getPath, setPath, splitKey } from './kvStore.ts';

describe('dotted keys', () => {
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
    // The toString case gives undefined because only own members count, not inherited ones.
    expect(getPath(doc, splitKey(key))).toEqual(expected);
  });

  it('set builds the nested members and replaces non-objects on the way, without touching the original', () => {
    const next = setPath(doc, splitKey('secrets.webdav.password'), 'c2VjcmV0');
    expect(next).toEqual({ ...doc, secrets: { webdav: { password: 'c2VjcmV0' } } });
    expect(setPath(doc, splitKey('flag.x'), 1)).toEqual({ ...doc, flag: { x: 1 } });
    expect(doc).toEqual({ settings: { webdav: { url: 'https://x' } }, courses: [1, 2], flag: true });
  });

  it('delete removes only the addressed member and leaves the document alone when there is none', () => {
    expect(deletePath(doc, splitKey('settings.webdav.url'))).toEqual({ ...doc, settings: { webdav: {} } });
    // Identity matters here, not just equality: JsonFileStore skips the write when a change hands
    // back the same document.
    expect(deletePath(doc, splitKey('settings.nothing'))).toBe(doc);
    expect(deletePath(doc, splitKey('flag.x'))).toBe(doc);
  });

  it.each(['', 'a..b', '.a', 'a.', '__proto__', 'a.__proto__.b', 'constructor.prototype'])(
    'refuses key %j',
    (key) => {
      // Splitting at the dots turns '' into one empty segment and a..b into three with an empty
      // middle; a forbidden name is refused at any position.
      expect(() => splitKey(key)).toThrow(`Ungültiger Schlüssel „${key}“.`);
    },
  );
});
