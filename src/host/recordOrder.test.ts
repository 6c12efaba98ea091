/*
 * Checks orderedPositions on hand-picked orders, on random lists against a slower independent
 * calculation, and on a gap too narrow to split.
 */
import fc from 'fast-check';
import { orderedPositions } from './recordOrder.ts';

describe('orderedPositions', () => {
  // In the reversed case no run is longer than one row; the search settles on the last, so 0 stays
  // and the rows before it count down.
  it.each<[string, (number | undefined)[], number[]]>([
    ['unchanged order keeps every position', [0, 1, 5, 9], [0, 1, 5, 9]],
    ['the last row moved to the front', [3, 0, 1, 2], [-1, 0, 1, 2]],
    ['the first row moved to the end', [1, 2, 3, 0], [1, 2, 3, 4]],
    ['one row moved into the middle', [0, 3, 1, 2], [0, 0.5, 1, 2]],
    ['new rows between kept ones', [0, undefined, undefined, 3], [0, 1, 2, 3]],
    ['only new rows', [undefined, undefined], [0, 1]],
    ['reversed: one row keeps its place', [2, 1, 0], [-2, -1, 0]],
  ])('%s', (_label, current, expected) => {
    expect(orderedPositions(current)).toEqual(expected);
  });

  it('always rises, and keeps the position of as many rows as a longest rising run', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer({ min: -50, max: 50 }), { maxLength: 30 }),
        fc.array(fc.boolean(), { maxLength: 30 }),
        (positions, fresh) => {
          // A shorter `fresh` reads as undefined past its end, leaving those positions defined.
          const current = positions.map((p, i) => (fresh[i] ? undefined : p));
          const result = orderedPositions(current);
          expect(result).toHaveLength(current.length);
          for (let i = 1; i < result.length; i++) expect(result[i]).toBeGreaterThan(result[i - 1]);
          // New rows are undefined in `current`, so they never count.
          const kept = result.filter((p, i) => p === current[i]).length;
          // Longest strictly rising run of the defined positions, by the quadratic method.
          const defined = current.filter((p): p is number => p !== undefined);
          // Length of the longest run ending at each row: [3, 0, 1, 2] gives [1, 1, 2, 3].
          const best = defined.map(() => 1);
          for (let i = 0; i < defined.length; i++)
            for (let j = 0; j < i; j++) if (defined[j] < defined[i]) best[i] = Math.max(best[i], best[j] + 1);
          // The 0 covers lists without defined positions, where Math.max alone gives -Infinity.
          expect(kept).toBe(Math.max(0, ...best));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('gives every row a new place when halving runs out of room', () => {
    // Two neighbours a float's step apart leave no position between them.
    const a = 1;
    const b = a + Number.EPSILON;
    // The midpoint rounds back to 1, so the result fails to rise and indices replace even the kept
    // positions.
    expect(orderedPositions([a, undefined, b])).toEqual([0, 1, 2]);
  });
});
