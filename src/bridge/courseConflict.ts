/**
 * A course whose change the shared store refused because another planner changed it since this
 * installation read it. The page shows it and lets the planner choose; nothing of either side is lost.
 */
export interface CourseConflict {
  id: string;
  /** The course's name, from the other's record or (when the other removed it) from mine. */
  name: string;
  /** The record as it is stored now; undefined when the other removed the course. */
  theirs: { id: string } | undefined;
  /** The stored version now: a change based on it is accepted. */
  version: number;
  /** Who changed it: the database role of the other planner. */
  changedBy: string;
  /** When, as an ISO timestamp. */
  changedAt: string;
}

/** The notice for one refused course. */
export function conflictNotice(conflict: Pick<CourseConflict, 'name' | 'changedBy'>): string {
  return `Kurs „${conflict.name}“ wurde inzwischen von ${conflict.changedBy} geändert.`;
}
