/**
 * Keeps the course list on disk: all courses as one value under "courses" in the host's
 * key-value store, or in the page's own storage when there is no host.
 *
 * Saves are serialised and coalesced: at most one write of "courses" is outstanding; actions made
 * during a write are written together afterwards as the newest snapshot. A write starts only after
 * the next frame, so an action repaints first, and to the host it carries only the courses that
 * changed since the last acknowledged write. A failed write rolls the store back to the last list
 * written and keeps the lost change aside for a retry.
 */

import type { Course, Id } from '../engine/course.ts';
import { normalizePeriodAssignments } from '../engine/normalize.ts';
import {
  BridgeTransportError,
  HostUnreachableError,
  type HostBridge,
  type RecordChanges,
} from '../bridge/contract.ts';
import type { StoreKernel } from './kernel.ts';
import type { CourseStoreDeps, PageStorage } from './types.ts';
import { isRecord } from '../engine/loose.ts';
import { afterNextFrame } from './frames.ts';
import { storedCourseFault } from '../engine/courseFields.ts';

export const COURSES_KEY = 'courses';

const SAVE_ERROR_LEAD =
  'Nicht gespeichert. Ihre letzte Änderung konnte nicht dauerhaft gespeichert werden und wurde zurückgenommen.';

export const SAVE_ERROR_MESSAGE = `${SAVE_ERROR_LEAD} Prüfen Sie die Schreibrechte oder den verfügbaren Speicherplatz und versuchen Sie es erneut.`;

export const HOST_ENDED_SAVE_MESSAGE =
  'Nicht gespeichert. Taktwerk wurde beendet, Ihre letzte Änderung wurde zurückgenommen. Bitte Taktwerk neu starten.';

/**
 * The message of a failed write. The store file's own failures are about write rights or space; a
 * host that has ended, or a bridge request it refused (one too large), is not, and is named instead.
 */
export function saveErrorMessage(error: unknown): string {
  if (error instanceof HostUnreachableError) return HOST_ENDED_SAVE_MESSAGE;
  if (error instanceof BridgeTransportError) return `${SAVE_ERROR_LEAD} ${error.message}`;
  return SAVE_ERROR_MESSAGE;
}

/** Message after the stored list could not be read; saving stays off until a load succeeds. */
export function loadErrorMessage(reason: string): string {
  const text = reason.trim() || 'Unbekannter Fehler.';
  const sentence = /[.!?]$/.test(text) ? text : `${text}.`;
  return `Die gespeicherten Kurse konnten nicht gelesen werden: ${sentence} Es wird nichts gespeichert, bis das Laden gelingt.`;
}

const NOT_A_LIST = 'Der gespeicherte Wert ist keine Liste von Kursen.';

/** A stored entry left out at load: how the banner names it, and why. */
export interface SkippedEntry {
  label: string;
  reason: string;
}

/** Entries of the stored list that no view could show, named (a course's name, else its place). */
export function skippedEntriesMessage(skipped: readonly SkippedEntry[]): string {
  const count = skipped.length;
  const entries = count === 1 ? '1 Eintrag' : `${count} Einträge`;
  const named = skipped.map(({ label, reason }) => `${label}: ${reason}`).join('; ');
  return (
    `Die gespeicherte Kursliste enthält ${entries} ohne gültige Kursdaten (${named}); ` +
    `${count === 1 ? 'er wurde' : 'sie wurden'} beim Laden ausgelassen. Die Datendatei bleibt unverändert, bis Sie etwas ändern.`
  );
}

const LABEL_LENGTH = 60;

function entryLabel(entry: unknown, position: number): string {
  const name = isRecord(entry) && typeof entry.name === 'string' ? entry.name.trim() : '';
  if (name === '') return `Eintrag ${position}`;
  return `„${name.length > LABEL_LENGTH ? `${name.slice(0, LABEL_LENGTH - 1)}…` : name}“`;
}

/**
 * The stored entries that pass the import's checks of a course's own members, in order;
 * a later entry with an id already taken is left out too, so that every id opens its own course.
 */
function checkedEntries(list: readonly unknown[]): { courses: Course[]; skipped: SkippedEntry[] } {
  const courses: unknown[] = [];
  const skipped: SkippedEntry[] = [];
  const ids = new Set<unknown>();
  list.forEach((entry, index) => {
    const position = index + 1;
    // The load's normal form first: it drops the period assignments no view can use.
    const course = normalizeLoaded(entry);
    let reason = storedCourseFault(course)?.replace(/\.$/, '');
    if (reason === undefined && ids.has(course.id)) {
      reason = `Die Kurs-ID „${String(course.id)}“ kommt schon vorher vor`;
    }
    if (reason !== undefined) skipped.push({ label: entryLabel(entry, position), reason });
    else {
      ids.add(course.id);
      courses.push(course);
    }
  });
  return { courses: courses as Course[], skipped };
}

export interface Persistence {
  /** Reads the list once at start (with the one-time move from the page's own storage). */
  loadFromStorage(): Promise<void>;
  /** True when the write that carried this request's snapshot succeeded. */
  saveToStorage(): Promise<boolean>;
  /** Writes the change that a failed save rolled back once more; false when there is none or it fails. */
  retryLastSave(): Promise<boolean>;
  /** Hides the message; the failed change stays available for a retry. */
  clearPersistenceError(): void;
}

interface Snapshot {
  courses: readonly Course[];
  activeCourseId: Id | null;
}

type Waiter = (ok: boolean) => void;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** Stored courses are not validated; only their period assignments are brought into normal form. */
function normalizeLoaded(course: unknown): Course {
  if (!isRecord(course) || !Array.isArray(course.teacherPeriodAssignments)) return course as Course;
  const record = course as Course;
  return {
    ...record,
    teacherPeriodAssignments: normalizePeriodAssignments(record, record.teacherPeriodAssignments),
  };
}

/** Every course a record with its own text id: only then can the host change the list by ids. */
function keyedById(courses: readonly Course[]): Map<Id, Course> | null {
  const byId = new Map<Id, Course>();
  for (const course of courses) {
    if (!isRecord(course) || typeof course.id !== 'string' || course.id === '' || byId.has(course.id)) {
      return null;
    }
    byId.set(course.id, course);
  }
  return byId;
}

/**
 * The change set that turns the stored list into `courses`: the courses whose record is not the one
 * last written (records are never changed in place, so identity tells), the removed ids, and the
 * order when the host would not arrive at it by itself. `unsure` names courses whose stored state is
 * unknown (see `unsure` below): they are sent as they are now, and so is the order. Null when only a
 * whole write will do.
 */
export function courseChanges(
  saved: readonly Course[],
  courses: readonly Course[],
  unsure: ReadonlySet<Id> | null,
): RecordChanges | null {
  const before = keyedById(saved);
  const after = keyedById(courses);
  if (!before || !after) return null;
  const upsert = courses.filter((course) => before.get(course.id) !== course || unsure?.has(course.id));
  const remove = saved.filter((course) => !after.has(course.id)).map((course) => course.id);
  for (const id of unsure ?? []) if (!after.has(id) && !before.has(id)) remove.push(id);
  // Kept courses stay where they are and new ones are appended: anything else needs the order.
  const arrived = saved.filter((course) => after.has(course.id));
  let inOrder = unsure === null;
  for (let i = 0, j = 0; inOrder && i < courses.length; i++) {
    if (j < arrived.length && arrived[j].id === courses[i].id) j++;
    else if (j < arrived.length || before.has(courses[i].id)) inOrder = false;
  }
  const changes: RecordChanges = { upsert, remove };
  if (!inOrder) changes.order = courses.map((course) => course.id);
  return changes;
}

const isEmpty = (changes: RecordChanges) =>
  changes.upsert.length === 0 && changes.remove.length === 0 && changes.order === undefined;

function resolve<T>(value: T | (() => T)): T {
  return typeof value === 'function' ? (value as () => T)() : value;
}

export function createPersistence(kernel: StoreKernel, deps: CourseStoreDeps): Persistence {
  const log = deps.log ?? ((line: string) => console.info(line));

  let target: { bridge: HostBridge | null; page: PageStorage | null } | null = null;
  function storage() {
    if (!target) {
      target = {
        bridge: (deps.bridge === undefined ? null : resolve(deps.bridge)) ?? null,
        page: (deps.pageStorage === undefined ? null : resolve(deps.pageStorage)) ?? null,
      };
    }
    return target;
  }

  // Records are never changed in place, so the lists themselves stand for the states written and
  // failed: no deep copies, which would cost tens of milliseconds with hundreds of courses and would
  // make every course look changed to the next change set.
  let lastSavedCourses: readonly Course[] = [];
  // Set while the host's list may differ from the last saved one beyond what a change set computes:
  // a failed write may still have been applied (its answer was lost), so the courses it named are
  // unknown, or the load left entries out. The next write then also names these courses and the order.
  let unsure: Set<Id> | null = null;
  let failedSave: Snapshot | null = null;
  let queuedSave: Snapshot | null = null;
  let saveWaiters: Waiter[] = [];
  let saveWorker = false;
  // The serial writer and a retry take turns here, so that only one write is ever outstanding.
  let writeTurn: Promise<unknown> = Promise.resolve();

  function exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = writeTurn.then(work);
    writeTurn = run.catch(() => undefined);
    return run;
  }

  function writePage(page: PageStorage | null, courses: readonly Course[]): void {
    if (!page) throw new Error('No storage available.');
    page.setItem(COURSES_KEY, JSON.stringify(courses));
  }

  /** One write of the list; to the host only what changed since the last acknowledged write. */
  async function write(courses: readonly Course[]): Promise<void> {
    const { bridge, page } = storage();
    if (bridge) await writeToHost(bridge, courses);
    else writePage(page, courses);
    lastSavedCourses = courses;
    unsure = null;
  }

  async function writeToHost(bridge: HostBridge, courses: readonly Course[]): Promise<void> {
    const changes = courseChanges(lastSavedCourses, courses, unsure);
    try {
      if (changes === null) await bridge.storeSet(COURSES_KEY, courses);
      else if (!isEmpty(changes)) await bridge.storeUpdateRecords(COURSES_KEY, changes);
    } catch (error) {
      const touched = changes === null ? courses.concat(lastSavedCourses) : changes.upsert;
      unsure ??= new Set();
      for (const course of touched) {
        if (isRecord(course) && typeof course.id === 'string' && course.id !== '') unsure.add(course.id);
      }
      for (const id of changes?.remove ?? []) unsure.add(id);
      throw error;
    }
  }

  function succeeded(): void {
    failedSave = null;
    const state = kernel.getState();
    // The courses in memory already are this snapshot or newer changes still to be written, so
    // they stay; only the message goes.
    if (state.persistenceError !== null) kernel.setState({ ...state, persistenceError: null });
  }

  function failed(snapshot: Snapshot, error: unknown): void {
    failedSave = snapshot;
    const state = kernel.getState();
    const courses = lastSavedCourses;
    const active = state.activeCourseId;
    kernel.setState({
      ...state,
      courses,
      activeCourseId: active !== null && courses.some((c) => c.id === active) ? active : null,
      // The undo entries may refer to states that never reached the disk.
      undoStack: [],
      undoTransaction: null,
      persistenceError: saveErrorMessage(error),
    });
  }

  async function attempt(snapshot: Snapshot): Promise<boolean> {
    try {
      await write(snapshot.courses);
    } catch (error) {
      failed(snapshot, error);
      return false;
    }
    succeeded();
    return true;
  }

  function dropQueued(): void {
    const waiters = saveWaiters;
    queuedSave = null;
    saveWaiters = [];
    for (const waiter of waiters) waiter(false);
  }

  async function drainQueue(): Promise<void> {
    try {
      // Actions made until then are written together with the one that started the writer.
      await afterNextFrame();
      while (queuedSave) {
        const snapshot = queuedSave;
        const waiters = saveWaiters;
        queuedSave = null;
        saveWaiters = [];
        let ok = false;
        try {
          ok = await attempt(snapshot);
        } finally {
          for (const waiter of waiters) waiter(ok);
        }
        if (!ok) {
          // Changes made during the failing write were rolled back with it.
          dropQueued();
          break;
        }
      }
    } finally {
      saveWorker = false;
    }
  }

  function saveToStorage(): Promise<boolean> {
    const state = kernel.getState();
    // Until the stored list has been read, a write could replace it with an empty or partial list.
    if (state.loadStatus !== 'loaded') return Promise.resolve(false);
    queuedSave = { courses: state.courses, activeCourseId: state.activeCourseId };
    const outcome = new Promise<boolean>((done) => saveWaiters.push(done));
    if (!saveWorker) {
      saveWorker = true;
      void exclusive(drainQueue);
    }
    return outcome;
  }

  async function retryLastSave(): Promise<boolean> {
    if (!failedSave) return false;
    return exclusive(async () => {
      const failure = failedSave;
      if (!failure) return false;
      try {
        await write(failure.courses);
      } catch (error) {
        kernel.setState({ ...kernel.getState(), persistenceError: saveErrorMessage(error) });
        return false;
      }
      failedSave = null;
      // Snapshots queued meanwhile were taken from the rolled-back list that the retry replaces.
      dropQueued();
      const state = kernel.getState();
      kernel.setState({
        ...state,
        courses: failure.courses,
        activeCourseId: failure.activeCourseId,
        persistenceError: null,
      });
      return true;
    });
  }

  function clearPersistenceError(): void {
    const state = kernel.getState();
    if (state.persistenceError !== null) kernel.setState({ ...state, persistenceError: null });
  }

  async function readStored(bridge: HostBridge | null, page: PageStorage | null): Promise<unknown> {
    if (bridge) return bridge.storeGet(COURSES_KEY);
    if (!page) return undefined;
    const text = page.getItem(COURSES_KEY);
    return text === null ? undefined : JSON.parse(text);
  }

  /** Courses left in the page's own storage by an older version, moved into the host's store. */
  async function moveFromPage(bridge: HostBridge, page: PageStorage | null): Promise<unknown[] | null> {
    if (!page) return null;
    let parsed: unknown;
    try {
      const text = page.getItem(COURSES_KEY);
      if (text === null) return null;
      parsed = JSON.parse(text);
    } catch {
      return null; // unreadable text stays where it is
    }
    if (!Array.isArray(parsed) || parsed.length === 0) return null;
    try {
      await bridge.storeSet(COURSES_KEY, parsed);
    } catch (error) {
      // Used for this run; the text stays so the move is tried again at the next start.
      log(`courses: moving ${parsed.length} from the page's storage to the host failed: ${messageOf(error)}`);
      return parsed;
    }
    try {
      page.removeItem(COURSES_KEY);
    } catch {
      // the host has them now; a leftover copy is only read while the host's list is empty
    }
    log(`courses: moved ${parsed.length} from the page's storage to the host`);
    return parsed;
  }

  function loadFailed(reason: string): void {
    kernel.setState({ ...kernel.getState(), loadError: loadErrorMessage(reason), loadStatus: 'failed' });
  }

  async function loadFromStorage(): Promise<void> {
    const { bridge, page } = storage();
    let value: unknown;
    try {
      value = await readStored(bridge, page);
    } catch (error) {
      loadFailed(messageOf(error));
      return;
    }
    if (value === null) value = undefined;
    if (value !== undefined && !Array.isArray(value)) {
      loadFailed(NOT_A_LIST);
      return;
    }
    let list: unknown[] = value ?? [];
    if (bridge && list.length === 0) list = (await moveFromPage(bridge, page)) ?? list;
    // Nothing is written here: the file keeps the left-out entries until the user changes something.
    const checked = checkedEntries(list);
    const { courses } = checked;
    const skipped = checked.skipped.length;
    // The host's list differs from this one at most by the normal form, which every load applies
    // again: writing it back would make the first change after start post every such course. Left-out
    // entries go with the first write, which then names the whole order.
    lastSavedCourses = courses;
    unsure = skipped > 0 ? new Set() : null;
    failedSave = null;
    kernel.setState({
      ...kernel.getState(),
      courses,
      persistenceError: null,
      loadError: skipped > 0 ? skippedEntriesMessage(checked.skipped) : null,
      loadStatus: 'loaded',
    });
  }

  return { loadFromStorage, saveToStorage, retryLastSave, clearPersistenceError };
}
