/*
 * Table tests for the change log's text helpers: how `formatDateGerman` treats full, unpadded,
 * missing and oddly split dates, which it reorders without validating, and which counts get a plus
 * from `signedCount`.
 */
import { describe, expect, it } from 'vitest';
import { formatDateGerman, signedCount } from './changeLog.ts';

describe('formatDateGerman', () => {
  it.each([
    ['2025-03-05', '05.03.2025'],
    ['2025-3-5', '5.3.2025'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['05.03.2025', '05.03.2025'],
    ['2025-03-05-01', '2025-03-05-01'],
    ['2025-03-05T10:00', '05T10:00.03.2025'],
  ])('%s gives "%s"', (input, expected) => {
    expect(formatDateGerman(input)).toBe(expected);
  });
});

describe('signedCount', () => {
  it.each([
    [2, '+2'],
    [-1, '-1'],
    [0, '0'],
  ])('%d gives %s', (n, expected) => {
    expect(signedCount(n)).toBe(expected);
  });
});
