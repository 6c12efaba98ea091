/**
 * A change set for a stored list of records keyed by `id`: what `storeUpdateRecords` applies. The host
 * looks at nothing of a record but its `id`; the page's in-memory twin applies the same rules.
 */

/** A record of a stored list; the host looks at its `id` only. */
export type StoredRecord = { id: string };

export interface RecordChanges {
  /** Replace the stored record with the same id, or are appended (in this order) when there is none. */
  upsert: StoredRecord[];
  /** Ids of records to remove; an id that is not stored is no error. */
  remove: string[];
  /**
   * When present, the ids of the whole list in its new order: the result holds exactly these records,
   * and anything else in the stored list (records not named, entries without an id) is dropped.
   */
  order?: string[];
}

function idOf(item: unknown): string | undefined {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return undefined;
  const id = (item as { id?: unknown }).id;
  return typeof id === 'string' ? id : undefined;
}

/** The list after the changes; the stored list itself is left alone. Absent counts as empty. */
export function applyRecordChanges(stored: unknown, changes: RecordChanges): unknown[] {
  if (stored !== undefined && !Array.isArray(stored)) {
    throw new Error('Der gespeicherte Wert ist keine Liste; er kann nicht stückweise geändert werden.');
  }
  const upserts = new Map(changes.upsert.map((record) => [record.id, record]));
  const removed = new Set(changes.remove);
  const next: unknown[] = [];
  for (const item of stored ?? []) {
    const id = idOf(item);
    const replacement = id === undefined ? undefined : upserts.get(id);
    if (id !== undefined && removed.has(id)) continue;
    if (replacement !== undefined) {
      next.push(replacement);
      upserts.delete(id!);
    } else {
      next.push(item);
    }
  }
  next.push(...upserts.values());
  if (changes.order === undefined) return next;

  const byId = new Map<string, unknown>();
  for (const item of next) {
    const id = idOf(item);
    if (id !== undefined && !byId.has(id)) byId.set(id, item);
  }
  return changes.order.map((id) => {
    const item = byId.get(id);
    if (item === undefined) {
      // The page's picture of the stored list is wrong: writing would lose records.
      throw new Error(`Die neue Reihenfolge nennt den Eintrag „${id}“, den es nicht gibt.`);
    }
    return item;
  });
}
