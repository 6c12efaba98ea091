/**
 * The course store: the single holder of all courses in the page. Views read courses from it and
 * never keep copies; every change is one named action, which replaces the changed course by a new
 * record and the list by a new list (untouched courses keep their object), records an undo entry,
 * prepends a change-log entry and starts a save.
 *
 * `createCourseStore(deps)` builds an isolated store (tests give it an in-memory host or page
 * storage); the application uses the one default store from `defaultStore.ts`.
 *
 * Saving is off until `loadFromStorage` has succeeded, so an unread or damaged stored list is
 * never overwritten.
 */

import type { Id } from '../engine/course.ts';
import { newId as engineNewId, nowTimestamp } from '../engine/record.ts';
import { createAbsenceActions } from './actions/absences.ts';
import { createCourseActions } from './actions/course.ts';
import { createPeriodAssignmentActions } from './actions/periodAssignments.ts';
import { createRhythmActions } from './actions/rhythm.ts';
import { createSpecialEventActions } from './actions/nonTeachingEvents.ts';
import { createTeacherAssignmentActions } from './actions/teacherAssignments.ts';
import { createUEBreakActions } from './actions/ueBreaks.ts';
import { createVacationExamActions } from './actions/vacationsExams.ts';
import { createMemoryPageStorage } from './pageStorage.memory.ts';
import { createKernel, type Listener } from './kernel.ts';
import { createPersistence } from './persistence.ts';
import type { CourseStoreDeps, CourseStoreState } from './types.ts';
import * as undo from './undo.ts';

function buildStore(deps: CourseStoreDeps) {
  let startSave = () => {};
  const kernel = createKernel({
    newId: deps.newId ?? engineNewId,
    now: deps.now ?? nowTimestamp,
    startSave: () => startSave(),
  });
  const persistence = createPersistence(kernel, deps);
  startSave = () => {
    void persistence.saveToStorage();
  };

  return {
    getState: (): CourseStoreState => kernel.getState(),
    subscribe: (listener: Listener): (() => void) => kernel.subscribe(listener),

    ...persistence,

    undoLastCourseChange: (courseId?: Id | null): void => undo.undoLastCourseChange(kernel, courseId),
    clearUndo: (courseId?: Id | null): void => undo.clearUndo(kernel, courseId),
    runCourseTransaction: <T>(courseId: Id, label: string, work: () => T): T | undefined =>
      undo.runCourseTransaction(kernel, courseId, label, work),

    ...createCourseActions(kernel),
    ...createAbsenceActions(kernel),
    ...createSpecialEventActions(kernel),
    ...createTeacherAssignmentActions(kernel),
    ...createPeriodAssignmentActions(kernel),
    ...createRhythmActions(kernel),
    ...createVacationExamActions(kernel),
    ...createUEBreakActions(kernel),
  };
}

export type CourseStore = ReturnType<typeof buildStore>;

/**
 * A new, isolated store. With `bridge` the courses live in the host's store; without it in
 * `pageStorage` (default: a fresh in-memory storage, so tests never share state).
 */
export function createCourseStore(deps: CourseStoreDeps = {}): CourseStore {
  return buildStore({ ...deps, pageStorage: deps.pageStorage ?? createMemoryPageStorage() });
}
