/**
 * The application's one course store. Inside the desktop app it keeps the courses in the host's
 * store; on its own the page uses its own storage. Both are looked up at the first read or write.
 */

import { getHostBridge } from '../ui/bridgeClient.ts';
import { createCourseStore } from './courseStore.ts';
import { createMemoryPageStorage } from './memoryStorage.ts';
import type { PageStorage } from './types.ts';

function pageStorage(): PageStorage {
  try {
    if (typeof localStorage !== 'undefined' && localStorage !== null) return localStorage;
  } catch {
    // storage blocked by the browser's settings
  }
  return createMemoryPageStorage();
}

export const courseStore = createCourseStore({
  bridge: () => getHostBridge() ?? null,
  pageStorage,
});
