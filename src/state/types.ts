/**
 * Shapes of the course store: its state, undo entries, the open transaction and what the store
 * needs from its surroundings.
 */

import type { ChangeLogEntry, ChangeLogType, Course, DateString, Id, Timestamp } from '../engine/course.ts';
import type { HostBridge } from '../bridge/contract.ts';

export type { ChangeLogEntry, ChangeLogType };

export interface UndoEntry {
  id: Id;
  courseId: Id;
  /** German text shown to the user ("Rückgängig: …"). */
  label: string;
  /** Deep copy of the whole course before the change. */
  before: Course;
  createdAt: Timestamp;
}

export interface UndoTransaction {
  courseId: Id;
  label: string;
  /** Deep copy of the course when the transaction was opened. */
  before: Course;
}

/** Whether the stored course list has been read: saving waits for a successful read. */
export type LoadStatus = 'pending' | 'loaded' | 'failed';

export interface CourseStoreState {
  /** All courses in the order of creation; imports append at the end. */
  readonly courses: readonly Course[];
  /** The course shown in the detail view or the edit form; null shows the course list. */
  readonly activeCourseId: Id | null;
  /** Newest first, at most 25 entries over all courses. */
  readonly undoStack: readonly UndoEntry[];
  readonly undoTransaction: UndoTransaction | null;
  /** Message of a failed save, shown until cleared. */
  readonly persistenceError: string | null;
  /** Message of a failed read of the stored courses; nothing is saved while it stands. */
  readonly loadError: string | null;
  readonly loadStatus: LoadStatus;
}

/** A change-log entry before the store gives it its id and time. */
export interface ChangeLogDraft {
  type: ChangeLogType;
  title: string;
  detail?: string;
  date?: DateString;
  oldValue?: string;
  newValue?: string;
}

/** The page's own key-value storage: `localStorage` or an in-memory twin. */
export interface PageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

type Lazy<T> = T | (() => T);

export interface CourseStoreDeps {
  /**
   * The host's bridge; absent or null when the page runs on its own. A function is asked once, at
   * the first read or write, so the default store can be built before the bridge is known.
   */
  bridge?: Lazy<HostBridge | null | undefined>;
  /** The page's own storage: the store without host, and the source of the one-time move. */
  pageStorage?: Lazy<PageStorage | null | undefined>;
  /** Diagnostic lines (the one-time move). Default: console.info. */
  log?: (line: string) => void;
  /** Id and clock sources; tests fix them. */
  newId?: () => string;
  now?: () => Timestamp;
}
