/** In-memory twin of the page's own storage (`localStorage`). */

import type { PageStorage } from './types.ts';

export interface MemoryPageStorage extends PageStorage {
  /** The raw texts, for tests. */
  readonly items: Map<string, string>;
}

export function createMemoryPageStorage(initial: Record<string, string> = {}): MemoryPageStorage {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, String(value));
    },
    removeItem: (key) => {
      items.delete(key);
    },
  };
}
