/** Small helpers shared by the action families. */

/** A list field of a record; absent or damaged lists count as empty. */
export function listOf<T>(value: readonly T[] | undefined | null): readonly T[] {
  return Array.isArray(value) ? value : [];
}

/** The text trimmed, or undefined when nothing is left. */
export function trimmedOrAbsent(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

export function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The object without its undefined members, so stored records carry no empty keys. */
export function compact<T extends object>(record: T): T {
  const result = { ...record };
  for (const key of Object.keys(result) as Array<keyof T>) {
    if (result[key] === undefined) delete result[key];
  }
  return result;
}

/** Stable sort of a copy by the `date` text. */
export function sortedByDate<T extends { date: string }>(list: readonly T[]): T[] {
  return list
    .map((item, index) => ({ item, index }))
    .sort((a, b) => (a.item.date < b.item.date ? -1 : a.item.date > b.item.date ? 1 : a.index - b.index))
    .map((e) => e.item);
}

/** Per date only the last entry of the list; order of those kept. */
export function lastPerDate<T extends { date: string }>(list: readonly T[]): T[] {
  const last = new Map<string, number>();
  list.forEach((item, index) => last.set(item.date, index));
  return list.filter((item, index) => last.get(item.date) === index);
}

export function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
