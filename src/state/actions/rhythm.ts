/**
 * Changes of the weekly rhythm from a cut-off date ("Unterrichtsrhythmus") and additional teaching
 * days ("Zusätzlicher Unterrichtstag").
 */

import type {
  DateString,
  ExceptionDay,
  Id,
  TeachingDayOverride,
  TimeString,
  Weekday,
} from '../../engine/course.ts';
import { isValidDateString, isValidTimeString } from '../../engine/record.ts';
import { checkRhythmEffect } from '../../engine/effects.ts';
import { formatDateGerman } from '../changeLog.ts';
import type { StoreKernel } from '../kernel.ts';
import { editCourse } from '../undo.ts';
import { compact, hasText, listOf, trimmedOrAbsent } from './shared.ts';

/**
 * What a caller supplies for a rhythm change; the id is given when the record is built, and the
 * optional fields are left out of it when they are empty or unusable.
 */
export interface TeachingDayOverrideInput {
  effectiveFrom: DateString;
  teachingDays: readonly Weekday[];
  startTime?: TimeString;
  weeklyUE?: number;
  note?: string;
}

/**
 * An `id` may be present, but `addExceptionDay` overwrites it with a new one.
 */
export type ExceptionDayInput = Omit<ExceptionDay, 'id'> & { id?: Id };

/**
 * Refuses fractions, NaN and numeric strings as well as values below `min`: with a minimum of 1,
 * 2.5, 0 and "3" all fail.
 */
function isWholeAtLeast(value: unknown, min: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min;
}

/**
 * Takes a partial day because it also judges the merged result of an update. Only date, UE and
 * start time are required; the other fields pass unchecked.
 */
function passesExceptionGuard(day: Partial<ExceptionDay>): boolean {
  return isValidDateString(day.date) && isWholeAtLeast(day.ue, 1) && isValidTimeString(day.startTime);
}

export function createRhythmActions(kernel: StoreKernel) {
  return {
    /**
     * Stores a rhythm change when it alters the plan; a change with the same cut-off date is
     * replaced. False when the input is incomplete or the change would have no effect.
     */
    addTeachingDayOverride(courseId: Id, input: TeachingDayOverrideInput): boolean {
      // These two guards need no course, so incomplete input is turned away before an edit is
      // begun.
      if (!input || !hasText(input.effectiveFrom)) return false;
      if (!Array.isArray(input.teachingDays) || input.teachingDays.length === 0) return false;
      return editCourse(kernel, courseId, (course) => {
        // Checked inside the edit because the effect depends on the course's current plan;
        // returning null here leaves the course as it is.
        if (!checkRhythmEffect(course, input).hasEffect) return null;
        // Duplicates are dropped and the days put in ascending order, so [4, 2, 2] is stored as
        // [2, 4]. Spreading the set makes a new array, so the sort does not reorder the caller's
        // list.
        const teachingDays = [...new Set(input.teachingDays)].sort((a, b) => a - b);
        // Zero, negative and non-finite values count as not given; the field is then left out of
        // the record and the log says "Standard" instead of a number.
        const weeklyUE =
          typeof input.weeklyUE === 'number' && Number.isFinite(input.weeklyUE) && input.weeklyUE > 0
            ? input.weeklyUE
            : undefined;
        const record = compact<TeachingDayOverride>({
          id: kernel.newId(),
          effectiveFrom: input.effectiveFrom,
          teachingDays,
          startTime: hasText(input.startTime) ? input.startTime : undefined,
          weeklyUE,
          note: trimmedOrAbsent(input.note),
        });
        // At most one change per cut-off date: any with the same date is filtered out first, and
        // the new record goes to the end of the list with a new id. The date texts are compared
        // exactly.
        const teachingDayOverrides = [
          ...listOf(course.teachingDayOverrides).filter((o) => o.effectiveFrom !== input.effectiveFrom),
          record,
        ];
        // Two teaching days without a weekly UE give a detail such as "01.09.2025 · 2
        // Unterrichtstage · Standard UE/Woche". The note serves as the new value and is undefined
        // when there is none.
        return {
          label: 'Unterrichtsrhythmus geändert',
          patch: { teachingDayOverrides },
          log: {
            type: 'rhythm',
            title: 'Unterrichtsrhythmus geändert',
            detail: `${formatDateGerman(record.effectiveFrom)} · ${teachingDays.length} Unterrichtstage · ${
              weeklyUE ?? 'Standard'
            } UE/Woche`,
            date: record.effectiveFrom,
            newValue: record.note,
          },
        };
      });
    },

    removeTeachingDayOverride(courseId: Id, overrideId: Id): boolean {
      return editCourse(kernel, courseId, (course) => {
        const list = listOf(course.teachingDayOverrides);
        // Looked up before filtering, since the log needs the cut-off date of the entry that is
        // about to go.
        const removed = list.find((o) => o.id === overrideId);
        return {
          label: 'Unterrichtsrhythmus gelöscht',
          patch: { teachingDayOverrides: list.filter((o) => o.id !== overrideId) },
          log: {
            type: 'rhythm',
            title: 'Unterrichtsrhythmus gelöscht',
            detail: removed ? formatDateGerman(removed.effectiveFrom) : undefined,
            date: removed?.effectiveFrom,
          },
        };
      });
    },

    /** Appends an extra day; one already on that date stays (see `setExceptionDay`). */
    addExceptionDay(courseId: Id, input: ExceptionDayInput): boolean {
      // Here the UE must be at least 1; clearing a date with UE 0 is only possible through
      // `setExceptionDay`.
      if (!input || !passesExceptionGuard(input)) return false;
      return editCourse(kernel, courseId, (course) => {
        // The new id comes after the spread so that it wins over an `id` in the input.
        const record = compact<ExceptionDay>({ ...input, id: kernel.newId() });
        return {
          label: 'Zusätzlicher Unterrichtstag eingetragen',
          patch: { exceptionDays: [...listOf(course.exceptionDays), record] },
          log: {
            type: 'rhythm',
            title: 'Zusätzlicher Unterrichtstag eingetragen',
            detail: `${formatDateGerman(record.date)} · ${record.ue} UE · ${record.startTime}`,
            date: record.date,
            newValue: `${record.ue} UE`,
          },
        };
      });
    },

    updateExceptionDay(courseId: Id, dayId: Id, changes: Partial<ExceptionDay>): boolean {
      return editCourse(kernel, courseId, (course) => {
        const list = listOf(course.exceptionDays);
        const old = list.find((d) => d.id === dayId);
        if (!old) return null;
        // Only the fields named in `changes` are altered, and `id` comes last so that it can't be.
        // A field explicitly set to undefined overrides the old value and is then dropped by
        // `compact`, which is how a note can be cleared.
        const merged = compact<ExceptionDay>({ ...old, ...changes, id: old.id });
        // The guard runs on the merged day, so `changes` may be partial, but clearing the date, UE
        // or start time is refused.
        if (!passesExceptionGuard(merged)) return null;
        // The log names the date before the change, even when the update moves the day to another
        // one.
        return {
          label: 'Zusätzlicher Unterrichtstag geändert',
          patch: { exceptionDays: list.map((d) => (d.id === dayId ? merged : d)) },
          log: {
            type: 'rhythm',
            title: 'Zusätzlicher Unterrichtstag geändert',
            detail: formatDateGerman(old.date),
            date: old.date,
          },
        };
      });
    },

    /** The one extra day of a date: every extra day there is replaced; UE 0 only removes them. */
    setExceptionDay(
      courseId: Id,
      date: DateString,
      ue: number,
      startTime?: TimeString,
      note?: string,
      baseUE?: number,
      regularUE?: number,
    ): boolean {
      // Zero is allowed here, unlike in the guard for adding, because it stands for removal.
      if (!isValidDateString(date) || !isWholeAtLeast(ue, 0)) return false;
      // The start time only matters when a day will be stored, so a removal may leave it out.
      if (ue > 0 && !isValidTimeString(startTime)) return false;
      return editCourse(kernel, courseId, (course) => {
        // Matches by date and not by id, so several days that `addExceptionDay` has put on the
        // same date all go at once.
        const kept = listOf(course.exceptionDays).filter((d) => d.date !== date);
        // With UE 0 the filtered list is already the result; the log entry is built from the
        // `date` argument alone, without a look at the old days.
        if (ue === 0) {
          return {
            label: 'Zusätzlicher Unterrichtstag gelöscht',
            patch: { exceptionDays: kept },
            log: {
              type: 'rhythm',
              title: 'Zusätzlicher Unterrichtstag gelöscht',
              detail: formatDateGerman(date),
              date,
            },
          };
        }
        // The cast holds because UE is above 0 at this point, and the guard before the edit has
        // refused that without a valid start time. Optional values that were not passed are
        // dropped by `compact`.
        const record = compact<ExceptionDay>({
          id: kernel.newId(),
          date,
          ue,
          startTime: startTime as TimeString,
          note,
          baseUE,
          regularUE,
        });
        // The day gets a new id each time, so an id remembered from before the call no longer
        // finds it. The label is the same whether or not the date had an extra day before.
        return {
          label: 'Zusätzlicher Unterrichtstag geändert',
          patch: { exceptionDays: [...kept, record] },
          log: {
            type: 'rhythm',
            title: 'Zusätzlicher Unterrichtstag geändert',
            detail: `${formatDateGerman(date)} · ${ue} UE · ${startTime}`,
            date,
            newValue: `${ue} UE`,
          },
        };
      });
    },

    removeExceptionDay(courseId: Id, dayId: Id): boolean {
      return editCourse(kernel, courseId, (course) => {
        const list = listOf(course.exceptionDays);
        // Kept for the log, which records the date and UE of the removed day; the fields stay
        // undefined when the id matches nothing.
        const removed = list.find((d) => d.id === dayId);
        return {
          label: 'Zusätzlicher Unterrichtstag gelöscht',
          patch: { exceptionDays: list.filter((d) => d.id !== dayId) },
          log: {
            type: 'rhythm',
            title: 'Zusätzlicher Unterrichtstag gelöscht',
            detail: removed ? `${formatDateGerman(removed.date)} · ${removed.ue} UE` : undefined,
            date: removed?.date,
            oldValue: removed ? `${removed.ue} UE` : undefined,
          },
        };
      });
    },
  };
}
