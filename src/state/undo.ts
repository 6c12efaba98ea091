/**
 * The frame of every editing action, undo and transactions.
 *
 * Undo restores a whole course from a deep copy taken before the change; there is no redo. A
 * transaction folds the actions of one user step on one course into a single undo entry.
 */

import type { Course, Id } from '../engine/course.ts';
import { applyCourseChange, makeLogEntry, prependLog } from './changeLog.ts';
import { deepCopy, type StoreKernel } from './kernel.ts';
import type { ChangeLogDraft, CourseStoreState, UndoEntry, UndoTransaction } from './types.ts';

export const UNDO_LIMIT = 25;

function pushUndoEntry(stack: readonly UndoEntry[], entry: UndoEntry): UndoEntry[] {
  const next = [entry, ...stack];
  if (next.length > UNDO_LIMIT) next.length = UNDO_LIMIT;
  return next;
}

/**
 * The undo stack after recording a change of the course: unchanged while a transaction is open
 * for that course (the transaction records one entry at its end) or when the course is unknown.
 */
export function recordUndo(
  kernel: StoreKernel,
  state: CourseStoreState,
  courseId: Id,
  label: string,
): readonly UndoEntry[] {
  if (state.undoTransaction && state.undoTransaction.courseId === courseId) return state.undoStack;
  const course = state.courses.find((c) => c.id === courseId);
  if (!course) return state.undoStack;
  return pushUndoEntry(state.undoStack, {
    id: kernel.newId(),
    courseId,
    label,
    before: deepCopy(course),
    createdAt: kernel.now(),
  });
}

/** What an editing action does to one course: its undo label, the changed fields, its log entry. */
export interface CourseEdit {
  label: string;
  patch: Partial<Course>;
  log: ChangeLogDraft;
}

/**
 * Runs one editing action: `build` is the guard and the change (null: the guard failed, nothing
 * happens). Undo entry, new record and log entry land in one state change, then a save starts.
 * Returns whether the course was changed.
 */
export function editCourse(
  kernel: StoreKernel,
  courseId: Id,
  build: (course: Course) => CourseEdit | null,
): boolean {
  const state = kernel.getState();
  const index = state.courses.findIndex((c) => c.id === courseId);
  if (index < 0) return false;
  const course = state.courses[index];
  const edit = build(course);
  if (!edit) return false;
  const now = kernel.now();
  const undoStack = recordUndo(kernel, state, courseId, edit.label);
  const entry = makeLogEntry(edit.log, kernel.newId(), now);
  const courses = state.courses.slice();
  courses[index] = applyCourseChange(course, edit.patch, entry, now);
  kernel.setState({ ...state, courses, undoStack });
  kernel.startSave();
  return true;
}

/**
 * Takes back the newest undo entry of the course (or the newest of all without an id): the course
 * as it was before that change, with "Rückgängig" in front of its restored log.
 */
export function undoLastCourseChange(kernel: StoreKernel, courseId?: Id | null): void {
  const state = kernel.getState();
  const hasId = courseId !== undefined && courseId !== null;
  const at = state.undoStack.findIndex((e) => !hasId || e.courseId === courseId);
  if (at < 0) return;
  const entry = state.undoStack[at];
  const undoStack = state.undoStack.filter((_, i) => i !== at);
  let courses = state.courses;
  const index = state.courses.findIndex((c) => c.id === entry.courseId);
  if (index >= 0) {
    const now = kernel.now();
    const restored = deepCopy(entry.before);
    restored.updatedAt = now;
    restored.changeLog = prependLog(
      restored.changeLog,
      makeLogEntry(
        { type: 'undo', title: 'Rückgängig', detail: `${entry.label} zurückgenommen` },
        kernel.newId(),
        now,
      ),
    );
    const next = state.courses.slice();
    next[index] = restored;
    courses = next;
  }
  kernel.setState({ ...state, courses, undoStack });
  kernel.startSave();
}

/** Removes the undo entries of the course, or all entries without an id. */
export function clearUndo(kernel: StoreKernel, courseId?: Id | null): void {
  const state = kernel.getState();
  const hasId = courseId !== undefined && courseId !== null;
  const undoStack = hasId ? state.undoStack.filter((e) => e.courseId !== courseId) : [];
  if (undoStack.length === state.undoStack.length) return;
  kernel.setState({ ...state, undoStack });
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Runs `work` as one undo step of the course. Inside an open transaction the work simply runs
 * (nested steps fold into the outer one); for an unknown course it does not run. The transaction
 * is closed also when the work throws or its promise rejects, and the failure reaches the caller.
 * A transaction dropped meanwhile (a failed save clears it) records nothing.
 */
export function runCourseTransaction<T>(
  kernel: StoreKernel,
  courseId: Id,
  label: string,
  work: () => T,
): T | undefined {
  const state = kernel.getState();
  if (state.undoTransaction) return work();
  const course = state.courses.find((c) => c.id === courseId);
  if (!course) return undefined;
  const transaction: UndoTransaction = { courseId, label, before: deepCopy(course) };
  kernel.setState({ ...state, undoTransaction: transaction });

  const close = () => {
    const current = kernel.getState();
    if (current.undoTransaction === transaction) {
      kernel.setState({
        ...current,
        undoTransaction: null,
        undoStack: pushUndoEntry(current.undoStack, {
          id: kernel.newId(),
          courseId,
          label,
          before: transaction.before,
          createdAt: kernel.now(),
        }),
      });
    }
    kernel.startSave();
  };

  let result: T;
  try {
    result = work();
  } catch (error) {
    close();
    throw error;
  }
  if (isPromiseLike(result)) {
    return Promise.resolve(result).then(
      (value) => {
        close();
        return value;
      },
      (error: unknown) => {
        close();
        throw error;
      },
    ) as T;
  }
  close();
  return result;
}
