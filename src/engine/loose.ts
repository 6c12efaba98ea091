/**
 * Reading stored records of unknown shape: a file or an older version may hold anything where a
 * record or a list of records is expected.
 */

export type Loose = Record<string, unknown>;

/** A plain object: not null, not a list. */
export function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entries of a list that are records; anything that is not a list gives []. */
export function recordsOf<T>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  const result: T[] = [];
  // A loop, not filter(): the schedule reads its lists through here for every course.
  for (const entry of list) if (isRecord(entry)) result.push(entry as T);
  return result;
}
