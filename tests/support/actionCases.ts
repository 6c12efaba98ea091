/**
 * Shared checks for the action tables: run one action on a frozen course in a loaded store and
 * compare its undo label and change-log entry exactly.
 */

import { expect } from 'vitest';
import type { ChangeLogEntry, Course } from '../../src/engine/course.ts';
import type { CourseStore } from '../../src/state/courseStore.ts';
import { deepFreeze, loadedStore, sampleCourse, settle } from './store.ts';
import type { ChangeLogDraft } from '../../src/state/types.ts';

export interface LoggedCase {
  name: string;
  /** The course acted on (id "c1"); default: the sample course. */
  course?: Course;
  act: (store: CourseStore, courseId: string) => unknown;
  label: string;
  log: ChangeLogDraft;
  /** The action's return value, when it has one worth checking. */
  returns?: unknown;
  check?: (after: Course, before: Course) => void;
}

export function withoutIdAndTime(entry: ChangeLogEntry): ChangeLogDraft {
  const { id: _id, createdAt: _createdAt, ...rest } = entry;
  return rest;
}

/** Runs the case and checks frame, label and log; returns the changed course. */
export async function runLoggedCase(c: LoggedCase): Promise<Course> {
  const before = deepFreeze(c.course ?? sampleCourse('c1'));
  const other = deepFreeze(sampleCourse('c2'));
  const { store, bridge } = await loadedStore([before, other]);
  const writesBefore = bridge.writes.length;
  const listBefore = store.getState().courses;
  // Views must never see the new record without its undo entry: one state change per action.
  const seen: Array<[number, number]> = [];
  const unsubscribe = store.subscribe(() => {
    const now = store.getState();
    seen.push([now.undoStack.length, now.courses[0].changeLog?.length ?? 0]);
  });
  const result = c.act(store, 'c1');
  unsubscribe();
  if ('returns' in c) expect(result).toEqual(c.returns);
  expect(seen).toEqual([[1, (before.changeLog?.length ?? 0) + 1]]);
  const state = store.getState();
  const after = state.courses[0];
  expect(state.courses).not.toBe(listBefore);
  expect(after).not.toBe(before);
  expect(state.courses[1]).toBe(other);
  expect(after.changeLog).toHaveLength((before.changeLog?.length ?? 0) + 1);
  expect(withoutIdAndTime(after.changeLog![0])).toStrictEqual(c.log);
  expect(after.changeLog![0].createdAt).toBe(after.updatedAt);
  expect(after.updatedAt).not.toBe(before.updatedAt);
  expect(state.undoStack).toHaveLength(1);
  expect(state.undoStack[0].label).toBe(c.label);
  expect(state.undoStack[0].courseId).toBe('c1');
  expect(state.undoStack[0].before).toEqual(before);
  expect(state.undoStack[0].before).not.toBe(before);
  await settle(bridge);
  expect(bridge.writes.length).toBeGreaterThan(writesBefore);
  expect(bridge.values.get('courses')).toEqual(JSON.parse(JSON.stringify(store.getState().courses)));
  c.check?.(after, before);
  return after;
}

export interface RefusedCase {
  name: string;
  course?: Course;
  act: (store: CourseStore, courseId: string) => unknown;
  returns?: unknown;
}

/** A refused action changes nothing, records nothing and writes nothing. */
export async function runRefusedCase(c: RefusedCase): Promise<void> {
  const before = deepFreeze(c.course ?? sampleCourse('c1'));
  const { store, bridge } = await loadedStore([before]);
  await settle(bridge);
  const writesBefore = bridge.writes.length;
  const stateBefore = store.getState();
  const result = c.act(store, 'c1');
  if ('returns' in c) expect(result).toEqual(c.returns);
  expect(store.getState()).toBe(stateBefore);
  await settle(bridge);
  expect(bridge.writes.length).toBe(writesBefore);
}
