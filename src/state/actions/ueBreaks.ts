/** Day reductions, manual UE corrections and the break configuration. */

import type {
  BreakConfig,
  DateString,
  DayReduction,
  Id,
  UECorrection,
  UECorrectionMode,
} from '../../engine/course.ts';
import { formatDateGerman, signedCount } from '../changeLog.ts';
import type { StoreKernel } from '../kernel.ts';
import { editCourse } from '../undo.ts';
import { compact, listOf } from './shared.ts';

/**
 * The id is optional so that a complete UECorrection can be passed as well, but addUECorrection
 * replaces any id given.
 */
export type UECorrectionInput = Omit<UECorrection, 'id'> & { id?: Id };

/**
 * Shared by adding and removing, so both log entries describe a correction in the same words, for
 * example '13.03.2025 · +2 UE' for a delta of 2.
 */
function correctionText(c: UECorrection): string {
  return `${formatDateGerman(c.date)} · ${signedCount(c.delta)} UE`;
}

export function createUEBreakActions(kernel: StoreKernel) {
  return {
    // Takes the reduction as a positive number: the log texts put the minus sign in front
    // themselves, so 2 reads '-2 UE'. Several reductions may exist for one date, since the new
    // record is appended without replacing any.
    addDayReduction(courseId: Id, date: DateString, reduceUE: number, startSlotOffset?: number): boolean {
      return editCourse(kernel, courseId, (course) => {
        // An omitted offset is stored as 0, so the record has the field even when the caller gives
        // none.
        const record = compact<DayReduction>({
          id: kernel.newId(),
          date,
          reduceUE,
          startSlotOffset: startSlotOffset ?? 0,
        });
        return {
          label: 'Tages-UE reduziert',
          patch: { dayReductions: [...listOf(course.dayReductions), record] },
          log: {
            type: 'ue',
            title: 'Tages-UE reduziert',
            detail: `${formatDateGerman(date)} · -${reduceUE} UE`,
            date,
            newValue: `-${reduceUE} UE`,
          },
        };
      });
    },

    removeDayReduction(courseId: Id, reductionId: Id): boolean {
      return editCourse(kernel, courseId, (course) => {
        const list = listOf(course.dayReductions);
        // The entry is fetched before it is filtered out, because date and amount for the log
        // exist only there. For an unknown id the list keeps its entries and these log fields stay
        // undefined.
        const removed = list.find((r) => r.id === reductionId);
        return {
          label: 'Tages-UE-Reduktion gelöscht',
          patch: { dayReductions: list.filter((r) => r.id !== reductionId) },
          log: {
            type: 'ue',
            title: 'Tages-UE-Reduktion gelöscht',
            detail: removed ? `${formatDateGerman(removed.date)} · -${removed.reduceUE} UE` : undefined,
            date: removed?.date,
            oldValue: removed ? `-${removed.reduceUE} UE` : undefined,
          },
        };
      });
    },

    addUECorrection(courseId: Id, input: UECorrectionInput): boolean {
      if (!input) return false;
      return editCourse(kernel, courseId, (course) => {
        // The new id must come after the spread; the other way round, an id in the input would
        // override it and could repeat one already in the list.
        const record = compact<UECorrection>({ ...input, id: kernel.newId() });
        // The sign of delta alone decides the wording, and a delta of 0 falls on the 'ergänzt'
        // side.
        const title = record.delta < 0 ? 'UE entfernt' : 'UE ergänzt';
        // Both undefined and null mean no module, since compact strips only undefined. The
        // explicit comparisons, unlike a truth test, would still print a module number of 0.
        const moduleNumber = record.moduleNumber;
        return {
          label: title,
          patch: { ueCorrections: [...listOf(course.ueCorrections), record] },
          log: {
            type: 'ue',
            title,
            detail:
              correctionText(record) +
              (moduleNumber !== undefined && moduleNumber !== null ? ` · Modul ${moduleNumber}` : ''),
            date: record.date,
            newValue: `${signedCount(record.delta)} UE`,
          },
        };
      });
    },

    /** Confirms removals of a course with modules: the module boundaries move instead. */
    setUECorrectionMode(courseId: Id, correctionIds: readonly Id[], mode: UECorrectionMode): boolean {
      // The set removes repeated ids, so ['u1', 'u3', 'u1'] counts as 2 in the log, and it makes
      // the lookup per correction cheap. A missing list becomes an empty set and is refused like
      // an empty one.
      const ids = new Set(listOf(correctionIds));
      if (ids.size === 0) return false;
      // Matching corrections are replaced by copies with the new mode, and the others are passed
      // on as the same objects. Mutating c in place would alter the course that the edit started
      // from.
      return editCourse(kernel, courseId, (course) => ({
        label: 'Modulwechsel neu berechnet',
        patch: {
          ueCorrections: listOf(course.ueCorrections).map((c) => (ids.has(c.id) ? { ...c, mode } : c)),
        },
        log: {
          type: 'module',
          title: 'Modulwechsel neu berechnet',
          detail: `${ids.size} UE-Korrektur${ids.size === 1 ? '' : 'en'} bestätigt`,
          newValue: mode,
        },
      }));
    },

    removeUECorrection(courseId: Id, correctionId: Id): boolean {
      return editCourse(kernel, courseId, (course) => {
        const list = listOf(course.ueCorrections);
        // Finds the correction first so that its date and signed delta can go into the log; both
        // texts are left undefined if the id matches nothing.
        const removed = list.find((c) => c.id === correctionId);
        return {
          label: 'UE-Korrektur gelöscht',
          patch: { ueCorrections: list.filter((c) => c.id !== correctionId) },
          log: {
            type: 'ue',
            title: 'UE-Korrektur gelöscht',
            detail: removed ? correctionText(removed) : undefined,
            date: removed?.date,
            oldValue: removed ? `${signedCount(removed.delta)} UE` : undefined,
          },
        };
      });
    },

    // The patch holds the given configuration as a whole. Nothing is merged from the previous one,
    // so callers must pass all the blocks they want to keep.
    setBreakConfig(courseId: Id, breakConfig: BreakConfig): boolean {
      return editCourse(kernel, courseId, () => {
        // Counts the global blocks only, whatever the mode; daily blocks do not enter the number.
        // A missing list counts as 0, which takes the plural ending because only 1 is singular.
        const blocks = listOf(breakConfig?.globalBlocks).length;
        return {
          label: 'Pausen geändert',
          patch: { breakConfig },
          log: {
            type: 'break',
            title: 'Pausen geändert',
            detail: breakConfig?.mode === 'individual' ? 'Individuelle Pausen' : 'Pausen für alle Tage',
            newValue: `${blocks} Pausenblock${blocks === 1 ? '' : 'e'}`,
          },
        };
      });
    },
  };
}
