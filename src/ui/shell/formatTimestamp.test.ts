import { formatTimestamp } from './formatTimestamp.ts';

describe('formatTimestamp', () => {
  // Local time: build the expected text from the same instant's local parts.
  const local = new Date('2026-03-05T09:04:30.000Z');
  const two = (n: number) => String(n).padStart(2, '0');
  const expected =
    `${local.getDate()}.${local.getMonth() + 1}.${local.getFullYear()}, ` +
    `${two(local.getHours())}:${two(local.getMinutes())}:${two(local.getSeconds())}`;

  it.each([
    ['2026-03-05T09:04:30.000Z', expected],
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
