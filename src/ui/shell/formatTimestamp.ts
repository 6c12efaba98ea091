/**
 * A stored time stamp in local time, the German way: day.month.year without leading zeros, a comma
 * and a blank, then hours:minutes:seconds with two digits each ("5.3.2026, 09:04:30"). A text that is
 * not a valid time is shown as it is.
 */
import { formatLocalDateTime } from '../../output/tablesCommon.ts';

// The platform's date parser accepts texts such as "1" as a year; only ISO 8601 forms count here.
const ISO_START = /^\d{4}-\d{2}-\d{2}(?:$|[T ])/;

export function formatTimestamp(value: string | undefined | null): string {
  const text = value ?? '';
  if (!ISO_START.test(text)) return text;
  const time = new Date(text);
  if (Number.isNaN(time.getTime())) return text;
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${time.getDate()}.${time.getMonth() + 1}.${time.getFullYear()}, ` +
    `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`
  );
}

/**
 * A file time as a WebDAV server sends it ("Fri, 25 Dec 2026 07:32:40 GMT"), in local time the German
 * way: "25.12.2026, 08:32". A text that is no time is shown as it is.
 */
export function formatRemoteTime(value: string | undefined): string {
  const text = value ?? '';
  const time = Date.parse(text);
  return Number.isNaN(time) ? text : formatLocalDateTime(new Date(time));
}
