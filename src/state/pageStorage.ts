/** The page's own storage (`localStorage`), or an in-memory one where the browser blocks it. */

import { createMemoryPageStorage } from './pageStorage.memory.ts';
import type { PageStorage } from './types.ts';

export function browserPageStorage(): PageStorage {
  try {
    if (typeof localStorage !== 'undefined' && localStorage !== null) return localStorage;
  } catch {
    // storage blocked by the browser's settings
  }
  return createMemoryPageStorage();
}
