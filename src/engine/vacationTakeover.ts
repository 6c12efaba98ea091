/**
 * Taking free periods over into a course: new periods are added, existing ones may be widened to
 * cover a period that overlaps them. The preview and the store both apply it with this one function,
 * so the course end the preview names is the one the stored course gets.
 */
import type { Vacation } from './course.ts';

export interface VacationTakeover {
  /** New periods, ids included. */
  added: readonly Vacation[];
  /** Existing periods with their new range: the id of the period they replace. */
  widened: readonly Vacation[];
}

/** The number of periods a takeover changes or adds. */
export function takeoverCount(takeover: VacationTakeover): number {
  return takeover.added.length + takeover.widened.length;
}

/** The course's free periods after the takeover: widened ones in their place, new ones at the end. */
export function vacationsAfterTakeover(
  vacations: readonly Vacation[],
  takeover: VacationTakeover,
): Vacation[] {
  const widened = new Map(takeover.widened.map((period) => [period.id, period]));
  return [...vacations.map((period) => widened.get(period.id) ?? period), ...takeover.added];
}
