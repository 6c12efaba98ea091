/** An isolated course store for the shell's component tests, whose storage can refuse writes. */
import type { Course } from '../../src/engine/course.ts';
import { createCourseStore, type CourseStore } from '../../src/state/courseStore.ts';
import type { PageStorage } from '../../src/state/types.ts';

export interface TestStorage extends PageStorage {
  items: Map<string, string>;
  /** While true, every write throws as a full or read-only storage does. */
  refuseWrites: boolean;
  writes: number;
}

export function testStorage(courses?: readonly Course[] | string): TestStorage {
  const items = new Map<string, string>();
  if (courses !== undefined)
    items.set('courses', typeof courses === 'string' ? courses : JSON.stringify(courses));
  const storage: TestStorage = {
    items,
    refuseWrites: false,
    writes: 0,
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      if (storage.refuseWrites) throw new Error('QuotaExceededError');
      storage.writes += 1;
      items.set(key, value);
    },
    removeItem: (key) => void items.delete(key),
  };
  return storage;
}

export function testStore(storage: TestStorage = testStorage()): CourseStore {
  return createCourseStore({ pageStorage: storage });
}

/** The courses as they are in the storage. */
export function storedCourses(storage: TestStorage): Course[] {
  return JSON.parse(storage.items.get('courses') ?? '[]') as Course[];
}
