import { formatTimestamp } from './formatTimestamp.ts';

describe('formatTimestamp', () => {
  it.each([
    // Without an offset the platform reads the text as local time, so the result holds in any zone.
    ['2026-03-05T09:04:30', '5.3.2026, 09:04:30'],
    ['2026-11-28 23:59:59', '28.11.2026, 23:59:59'],
    ['kein Datum', 'kein Datum'],
    ['1', '1'],
    ['', ''],
    ['2026-13-45T00:00:00Z', '2026-13-45T00:00:00Z'],
  ])('%j → %j', (input, output) => {
    expect(formatTimestamp(input)).toBe(output);
  });

  it('writes day and month without and the time with leading zeros', () => {
    const text = formatTimestamp(new Date(2026, 2, 5, 9, 4, 3).toISOString());
    expect(text).toBe('5.3.2026, 09:04:03');
  });

  it('shows an absent value as empty text', () => {
    expect(formatTimestamp(undefined)).toBe('');
  });
});
