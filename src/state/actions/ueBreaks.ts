/** Day reductions, manual UE corrections and the break configuration. */

import type {
  BreakConfig,
  DateString,
  DayReduction,
  Id,
  UECorrection,
  UECorrectionMode,
} from '../../engine/course.ts';
import { effectiveBreakConfig } from '../../engine/breaks.ts';
import { formatDateGerman, signedCount } from '../changeLog.ts';
import type { StoreKernel } from '../kernel.ts';
import { editCourse } from '../undo.ts';
import { compact, listOf } from './shared.ts';

/**
 * An `id` in the input has no effect; `addUECorrection` replaces it with a new one.
 */
export type UECorrectionInput = Omit<UECorrection, 'id'> & { id?: Id };

/**
 * Shared by adding and removing so that both log entries read alike, for example "06.03.2025 · +2
 * UE".
 */
function correctionText(c: UECorrection): string {
  return `${formatDateGerman(c.date)} · ${signedCount(c.delta)} UE`;
}

/**
 * The element type is left open because the same comparison serves lists of hidden block ids and
 * lists of placed blocks. The whole map may be absent.
 */
type DateLists = Record<string, readonly unknown[]> | undefined;

/** The dates whose list differs between two maps of per-date lists. */
function changedDates(before: DateLists, after: DateLists): DateString[] {
  // The keys of both maps are joined, so a date that was dropped from the new configuration is
  // found as well as one that was added.
  const dates = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  // A missing date equals an empty list, so removing an empty entry is no change. The comparison
  // is by JSON text, so the same items in another order do count as different.
  return [...dates].filter(
    (date) => JSON.stringify(before?.[date] ?? []) !== JSON.stringify(after?.[date] ?? []),
  );
}

/**
 * How a new break configuration differs from the one in force: a change on one date alone is named
 * with its date ("Pause am 04.03.2026 ausgeblendet"); anything else by the mode.
 */
function breakChange(before: BreakConfig, after: BreakConfig): { detail: string; date?: DateString } {
  // The fallback wording, used wherever the change can't be pinned to one date.
  const whole = after?.mode === 'individual' ? 'Individuelle Pausen' : 'Pausen für alle Tage';
  // `after` comes straight from the caller and may be missing at run time, hence the test before
  // its mode is read. A change of mode concerns all days.
  if (!after || before.mode !== after.mode) return { detail: whole };
  // A difference in the global blocks reaches beyond one date, so the per-date lists are not
  // looked at any more.
  if (JSON.stringify(before.globalBlocks) !== JSON.stringify(listOf(after.globalBlocks)))
    return { detail: whole };
  const hidden = changedDates(before.hiddenBlockIdsByDate, after.hiddenBlockIdsByDate);
  const placed = changedDates(before.dailyBlocks, after.dailyBlocks);
  // Exactly one change must be left. A date that differs in both maps counts twice, 1 + 1 = 2, and
  // gets the general wording, as does a configuration with no difference.
  if (hidden.length + placed.length !== 1) return { detail: whole };
  // One of the two lists is empty here, so this picks the single date from whichever has it.
  const date = hidden[0] ?? placed[0];
  if (placed.length === 1) return { detail: `Pause am ${formatDateGerman(date)} verschoben`, date };
  // With one changed hidden list, its length tells the direction: from 0 to 1 entries is hiding,
  // from 1 to 0 is showing again.
  const count = (config: BreakConfig) => config.hiddenBlockIdsByDate?.[date]?.length ?? 0;
  const verb = count(after) > count(before) ? 'ausgeblendet' : 'wieder eingeblendet';
  return { detail: `Pause am ${formatDateGerman(date)} ${verb}`, date };
}

/**
 * Each action builds its edit inside the `editCourse` callback, so the patch and the log are
 * derived from the course handed in at that moment.
 */
export function createUEBreakActions(kernel: StoreKernel) {
  return {
    addDayReduction(courseId: Id, date: DateString, reduceUE: number, startSlotOffset?: number): boolean {
      return editCourse(kernel, courseId, (course) => {
        // The offset falls back to 0 here, so the stored record has one even when the caller
        // leaves it out.
        const record = compact<DayReduction>({
          id: kernel.newId(),
          date,
          reduceUE,
          startSlotOffset: startSlotOffset ?? 0,
        });
        // `reduceUE` is the amount taken off, so the minus sign is written into the text: 2 is
        // logged as "-2 UE". Corrections differ, as their delta carries its own sign.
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
        // Found before the filter runs, because the date and amount in the log come from the
        // removed record.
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
      // Spreading a missing input would still give an object, but one without date and delta, so
      // it is refused first.
      if (!input) return false;
      return editCourse(kernel, courseId, (course) => {
        // `id` follows the spread so that the new id replaces one from the input.
        const record = compact<UECorrection>({ ...input, id: kernel.newId() });
        const title = record.delta < 0 ? 'UE entfernt' : 'UE ergänzt';
        const moduleNumber = record.moduleNumber;
        // The module is tested against undefined and null instead of for truthiness, so that the
        // number alone never hides the suffix; `compact` only takes out undefined, so null can
        // still arrive here.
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
      // The set removes duplicates, which matters for the count in the log: ["u1", "u3", "u1"] is
      // reported as 2 corrections.
      const ids = new Set(listOf(correctionIds));
      if (ids.size === 0) return false;
      // Named corrections are copied with the new mode instead of being changed in place; the
      // others pass through as the same objects. The log has no date because the ids may belong to
      // several days.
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
        // The same text helper as for adding is applied to this record, so the entry can be
        // matched with the one that introduced it.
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

    setBreakConfig(courseId: Id, breakConfig: BreakConfig): boolean {
      return editCourse(kernel, courseId, (course) => {
        // Counts the global blocks only; blocks placed on single dates are not included, and a
        // missing configuration counts as 0.
        const blocks = listOf(breakConfig?.globalBlocks).length;
        // Compared with the configuration in force, not with the raw course field, and before the
        // patch replaces it. `date` is undefined unless the change concerns one day.
        const { detail, date } = breakChange(effectiveBreakConfig(course), breakConfig);
        return {
          label: 'Pausen geändert',
          patch: { breakConfig },
          log: {
            type: 'break',
            title: 'Pausen geändert',
            detail,
            date,
            newValue: `${blocks} ${blocks === 1 ? 'Pausenblock' : 'Pausenblöcke'}`,
          },
        };
      });
    },
  };
}
