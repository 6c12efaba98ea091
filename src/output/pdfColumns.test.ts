/*
 * Checks fitWidths with planned widths, minimums and a limit, covering both early returns (nothing
 * in excess, nothing to spare) and the proportional cut.
 */
import { describe, expect, it } from 'vitest';
import { fitWidths } from './pdfColumns.ts';

describe('fitWidths', () => {
  it.each([
    ['keeps planned widths that hold their content', [7, 24, 64], [5, 20, 30], 269, [7, 24, 64]],
    ['widens a column into free page room', [7, 24, 64], [9, 20, 30], 269, [9, 24, 64]],
    // 2 too wide for the limit of 95: taken from the 4 and 34 to spare, in proportion.
    [
      'takes the excess from columns with room to spare',
      [7, 24, 64],
      [9, 20, 30],
      95,
      [9, 24 - 4 / 19, 64 - 34 / 19],
    ],
    ['never goes below a minimum, even past the limit', [20, 20], [30, 20], 40, [30, 20]],
  ])('%s', (_, planned, minimums, limit, expected) => {
    const widths = fitWidths(planned, minimums, limit);
    // The loop below walks the returned widths, so a result that lacks a column would pass without
    // this check.
    expect(widths).toHaveLength(expected.length);
    widths.forEach((w, i) => expect(w).toBeCloseTo(expected[i], 6));
  });
});
