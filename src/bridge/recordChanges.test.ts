/*
 * Checks how a change set turns a stored list into a new one: which records are replaced,
 * appended, removed or reordered, and which inputs are refused. The table rows share the records
 * a, b and c, so they rely on each call leaving its input as it was.
 */
import { applyRecordChanges, type RecordChanges, type StoredRecord } from './recordChanges.ts';

/** A record with a value beside its id. */
const rec = (id: string, v: number): StoredRecord => ({ id, v }) as StoredRecord;

const a = rec('a', 1);
const b = rec('b', 1);
const c = rec('c', 1);
const changes = (over: Partial<RecordChanges>): RecordChanges => ({ upsert: [], remove: [], ...over });

describe('applyRecordChanges', () => {
  // In the row with an order, the stored list holds the id a twice. The first entry wins, so the
  // result has the record with v 1 and not the one with 9.
  it.each<[string, unknown, RecordChanges, unknown[]]>([
    ['replaces in place', [a, b, c], changes({ upsert: [rec('b', 2)] }), [a, rec('b', 2), c]],
    ['appends new records in their order', [a], changes({ upsert: [c, b] }), [a, c, b]],
    ['removes, and an unknown id is no error', [a, b, c], changes({ remove: ['b', 'x'] }), [a, c]],
    ['starts from an empty list when nothing is stored', undefined, changes({ upsert: [a] }), [a]],
    ['reorders', [a, b, c], changes({ order: ['c', 'a', 'b'] }), [c, a, b]],
    [
      'with an order, drops entries that are not named or have no id',
      [null, a, 'x', { name: 'ohne Id' }, b, rec('a', 9)],
      changes({ order: ['b', 'a'] }),
      [b, a],
    ],
    [
      'without an order, leaves entries without an id where they are',
      [null, a, 7],
      changes({ upsert: [rec('a', 2)] }),
      [null, rec('a', 2), 7],
    ],
  ])('%s', (_name, stored, change, expected) => {
    const before = JSON.stringify(stored);
    expect(applyRecordChanges(stored, change)).toEqual(expected);
    // For the row with nothing stored, both snapshots are undefined, so the comparison still
    // holds.
    expect(JSON.stringify(stored)).toBe(before);
  });

  it('keeps untouched records as the same objects', () => {
    const next = applyRecordChanges([a, b], changes({ upsert: [rec('b', 2)] }));
    // toBe asks for the very same object; toEqual would also accept a copy.
    expect(next[0]).toBe(a);
  });

  it.each<[string, unknown, RecordChanges, string]>([
    [
      'an order naming a record that is not there',
      [a],
      changes({ order: ['a', 'b'] }),
      'Die neue Reihenfolge nennt den Eintrag „b“, den es nicht gibt.',
    ],
    [
      'a stored value that is no list',
      { a },
      changes({ upsert: [a] }),
      'Der gespeicherte Wert ist keine Liste; er kann nicht stückweise geändert werden.',
    ],
  ])('refuses %s', (_name, stored, change, message) => {
    expect(() => applyRecordChanges(stored, change)).toThrow(message);
  });
});
