/**
 * The application's one course store. Inside the desktop app it keeps the courses in the host's
 * store; on its own the page uses its own storage. Both are looked up at the first read or write.
 */

import { currentHostBridge } from '../bridge/current.ts';
import { createCourseStore } from './courseStore.ts';
import { browserPageStorage } from './pageStorage.ts';

export const courseStore = createCourseStore({
  bridge: () => currentHostBridge() ?? null,
  pageStorage: browserPageStorage,
});
