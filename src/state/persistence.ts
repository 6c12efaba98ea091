/**
 * Keeps the course list on disk: all courses as one value under "courses" in the host's
 * key-value store, or in the page's own storage when there is no host.
 *
 * Saves are serialised and coalesced: at most one write of "courses" is outstanding; actions made
 * during a write are written together afterwards as the newest snapshot. A failed write rolls the
 * store back to the last list written and keeps the lost change aside for a retry.
 */

import type { Course, Id } from '../engine/course.ts';
import { normalizePeriodAssignments } from '../engine/normalize.ts';
import { HostUnreachableError, type HostBridge } from '../bridge/contract.ts';
import { deepCopy, type StoreKernel } from './kernel.ts';
import type { CourseStoreDeps, PageStorage } from './types.ts';
import { isRecord } from '../engine/loose.ts';

export const COURSES_KEY = 'courses';

export const SAVE_ERROR_MESSAGE =
  'Nicht gespeichert. Ihre letzte Änderung konnte nicht dauerhaft gespeichert werden und wurde zurückgenommen. Prüfen Sie die Schreibrechte oder den verfügbaren Speicherplatz und versuchen Sie es erneut.';

export const HOST_ENDED_SAVE_MESSAGE =
  'Nicht gespeichert. Taktwerk wurde beendet, Ihre letzte Änderung wurde zurückgenommen. Bitte Taktwerk neu starten.';

/** The message of a failed write: a host that has ended is no matter of write rights or space. */
export function saveErrorMessage(error: unknown): string {
  return error instanceof HostUnreachableError ? HOST_ENDED_SAVE_MESSAGE : SAVE_ERROR_MESSAGE;
}

/** Message after the stored list could not be read; saving stays off until a load succeeds. */
export function loadErrorMessage(reason: string): string {
  const text = reason.trim() || 'Unbekannter Fehler.';
  const sentence = /[.!?]$/.test(text) ? text : `${text}.`;
  return `Die gespeicherten Kurse konnten nicht gelesen werden: ${sentence} Es wird nichts gespeichert, bis das Laden gelingt.`;
}

const NOT_A_LIST = 'Der gespeicherte Wert ist keine Liste von Kursen.';

/** Entries of the stored list that no view could show (null, a text, an object without id). */
export function skippedEntriesMessage(count: number): string {
  const entries = count === 1 ? '1 Eintrag' : `${count} Einträge`;
  return (
    `Die gespeicherte Kursliste enthält ${entries} ohne gültige Kursdaten; ${count === 1 ? 'er wurde' : 'sie wurden'} ` +
    'beim Laden ausgelassen. Die Datendatei bleibt unverändert, bis Sie etwas ändern.'
  );
}

function isCourseEntry(entry: unknown): boolean {
  return isRecord(entry) && typeof entry.id === 'string' && entry.id.trim() !== '';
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

  let lastSavedCourses: Course[] = [];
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

  function succeeded(snapshot: Snapshot): void {
    // Records are never changed in place, so the written list itself is the last saved state; a
    // deep copy here would cost tens of milliseconds per save with hundreds of courses.
    lastSavedCourses = snapshot.courses as Course[];
    failedSave = null;
    const state = kernel.getState();
    // The courses in memory already are this snapshot or newer changes still to be written, so
    // they stay; only the message goes.
    if (state.persistenceError !== null) kernel.setState({ ...state, persistenceError: null });
  }

  function failed(snapshot: Snapshot, error?: unknown): void {
    failedSave = deepCopy({ courses: snapshot.courses as Course[], activeCourseId: snapshot.activeCourseId });
    const state = kernel.getState();
    const courses = deepCopy(lastSavedCourses);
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

  async function attemptHost(bridge: HostBridge, snapshot: Snapshot): Promise<boolean> {
    try {
      await bridge.storeSet(COURSES_KEY, snapshot.courses);
    } catch (error) {
      failed(snapshot, error);
      return false;
    }
    succeeded(snapshot);
    return true;
  }

  function attemptPage(page: PageStorage | null, snapshot: Snapshot): boolean {
    try {
      writePage(page, snapshot.courses);
    } catch {
      failed(snapshot);
      return false;
    }
    succeeded(snapshot);
    return true;
  }

  function dropQueued(): void {
    const waiters = saveWaiters;
    queuedSave = null;
    saveWaiters = [];
    for (const waiter of waiters) waiter(false);
  }

  async function drainQueue(bridge: HostBridge): Promise<void> {
    try {
      while (queuedSave) {
        const snapshot = queuedSave;
        const waiters = saveWaiters;
        queuedSave = null;
        saveWaiters = [];
        let ok = false;
        try {
          ok = await attemptHost(bridge, snapshot);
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
    const snapshot: Snapshot = { courses: state.courses, activeCourseId: state.activeCourseId };
    const { bridge, page } = storage();
    if (!bridge) return Promise.resolve(attemptPage(page, snapshot));
    queuedSave = snapshot;
    const outcome = new Promise<boolean>((done) => saveWaiters.push(done));
    if (!saveWorker) {
      saveWorker = true;
      void exclusive(() => drainQueue(bridge));
    }
    return outcome;
  }

  function retried(failure: Snapshot): void {
    lastSavedCourses = deepCopy(failure.courses as Course[]);
    failedSave = null;
    // Snapshots queued meanwhile were taken from the rolled-back list that the retry replaces.
    dropQueued();
    const state = kernel.getState();
    kernel.setState({
      ...state,
      courses: deepCopy(failure.courses as Course[]),
      activeCourseId: failure.activeCourseId,
      persistenceError: null,
    });
  }

  function retryFailed(error?: unknown): false {
    kernel.setState({ ...kernel.getState(), persistenceError: saveErrorMessage(error) });
    return false;
  }

  async function retryLastSave(): Promise<boolean> {
    if (!failedSave) return false;
    const { bridge, page } = storage();
    if (!bridge) {
      const failure = failedSave;
      try {
        writePage(page, failure.courses);
      } catch {
        return retryFailed();
      }
      retried(failure);
      return true;
    }
    return exclusive(async () => {
      const failure = failedSave;
      if (!failure) return false;
      try {
        await bridge.storeSet(COURSES_KEY, failure.courses);
      } catch (error) {
        return retryFailed(error);
      }
      retried(failure);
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
    const courses = list.filter(isCourseEntry).map(normalizeLoaded);
    const skipped = list.length - courses.length;
    // Records are never changed in place, so the loaded list itself is the last saved state.
    lastSavedCourses = courses;
    failedSave = null;
    kernel.setState({
      ...kernel.getState(),
      courses,
      persistenceError: null,
      loadError: skipped > 0 ? skippedEntriesMessage(skipped) : null,
      loadStatus: 'loaded',
    });
  }

  return { loadFromStorage, saveToStorage, retryLastSave, clearPersistenceError };
}
