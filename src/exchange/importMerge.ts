/**
 * Merging the courses of an imported file into the course list, with one decision per course whose id
 * exists already.
 */

import type { Course, Id, Timestamp } from '../engine/course.ts';
import { nowTimestamp } from '../engine/record.ts';

export type ImportAction = 'update' | 'copy' | 'skip';

/** Decision per id of an imported course that exists already; a missing one means "skip". */
export type ImportDecisions = Readonly<Record<Id, ImportAction>>;

export interface MergeResult {
  /** The new complete course list. */
  courses: Course[];
  /** New courses and copies. */
  added: number;
  updated: number;
  skipped: number;
}

export interface CopyDeps {
  randomUUID?: () => string;
  now?: () => Timestamp;
}

function defaultRandomUUID(): (() => string) | undefined {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return typeof c?.randomUUID === 'function' ? () => c.randomUUID!() : undefined;
}

/** Without a UUID source: time in milliseconds, "-", and 8 random base-36 characters. */
function fallbackId(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The course as a new course: new id, " (Kopie)" after the name, fresh timestamps; the rest unchanged. */
export function copyImportedCourse(course: Course, deps: CopyDeps = {}): Course {
  const makeId = deps.randomUUID ?? defaultRandomUUID() ?? fallbackId;
  const stamp = (deps.now ?? nowTimestamp)();
  return { ...course, id: makeId(), name: `${course.name} (Kopie)`, createdAt: stamp, updatedAt: stamp };
}

/** "skip" when the imported course is older than the one in the store, else "update" (also when equal). */
export function defaultImportAction(existing: Course, imported: Course): 'update' | 'skip' {
  return (imported.updatedAt ?? '') < (existing.updatedAt ?? '') ? 'skip' : 'update';
}

function decisionFor(decisions: ImportDecisions, id: Id): ImportAction {
  // Own members only: an id such as "constructor" must not find something on the prototype.
  if (!Object.prototype.hasOwnProperty.call(decisions, id)) return 'skip';
  const action = decisions[id];
  return action === 'update' || action === 'copy' ? action : 'skip';
}

/**
 * The course list after the import: existing courses in their order (updated ones in place), then the
 * new courses and copies in file order.
 */
export function mergeImportedCourses(
  existing: readonly Course[],
  imported: readonly Course[],
  decisions: ImportDecisions,
  deps: CopyDeps = {},
): MergeResult {
  const ids = new Set(existing.map((c) => c.id));
  const updates = new Map<Id, Course>();
  const additions: Course[] = [];
  let skipped = 0;

  for (const course of imported) {
    if (!ids.has(course.id)) {
      additions.push(course);
      ids.add(course.id);
      continue;
    }
    const action = decisionFor(decisions, course.id);
    if (action === 'update') updates.set(course.id, course);
    else if (action === 'copy') additions.push(copyImportedCourse(course, deps));
    else skipped += 1;
  }

  // An update whose id came in earlier in the same file replaces that addition, so nothing counted as
  // updated is lost.
  const courses = [...existing, ...additions].map((c) => updates.get(c.id) ?? c);
  return { courses, added: additions.length, updated: updates.size, skipped };
}

/** "1 Kurs", otherwise "{n} Kurse" (also for 0). */
export function courseCountText(n: number): string {
  return n === 1 ? `${n} Kurs` : `${n} Kurse`;
}

/** The report after an import, e.g. "2 Kurse hinzugefügt, 1 Kurs aktualisiert, 0 Kurse nicht übernommen." */
export function importSummaryText(result: Pick<MergeResult, 'added' | 'updated' | 'skipped'>): string {
  return (
    `${courseCountText(result.added)} hinzugefügt, ${courseCountText(result.updated)} aktualisiert, ` +
    `${courseCountText(result.skipped)} nicht übernommen.`
  );
}
