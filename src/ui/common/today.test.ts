/*
 * Checks the last and the first minute of a local day, with padded month and day.
 */
import { describe, expect, it } from 'vitest';
import { localToday } from './today.ts';

describe('localToday', () => {
  it('takes today from the local calendar', () => {
    expect(localToday(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
    expect(localToday(new Date(2024, 11, 31, 0, 0))).toBe('2024-12-31');
  });
});
