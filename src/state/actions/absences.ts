/** Cancelled days ("Ausfalltag") and days taught by a substitute ("Vertretungstag"). */

import type { DateString, Id, SickDay } from '../../engine/course.ts';
import { dateRangeCount, formatDateGerman, joinParts, present } from '../changeLog.ts';
import type { StoreKernel } from '../kernel.ts';
import { editCourse } from '../undo.ts';
import { compact, hasText, lastPerDate, listOf, sortedByDate, trimmedOrAbsent } from './shared.ts';

/**
 * One day of a period before it has an id, which the action assigns. Only countsAsTeaching ===
 * true makes it a substitute day; false and absent both mean cancelled.
 */
export interface SickDayInput {
  date: DateString;
  note?: string;
  substituteTeacher?: string;
  countsAsTeaching?: boolean;
}

/**
 * The methods share nothing but the kernel. Each one passes editCourse a function that builds a
 * new sick day list and returns it as a patch with the undo label and log entry, and hands back
 * editCourse's boolean.
 */
export function createAbsenceActions(kernel: StoreKernel) {
  return {
    /** Records one day; a sick day on the same date is replaced. */
    addSickDay(
      courseId: Id,
      date: DateString,
      note?: string,
      substituteTeacher?: string,
      countsAsTeaching?: boolean,
    ): boolean {
      // Note and substitute are stored as given here; trimming happens only in addSickDays.
      return editCourse(kernel, courseId, (course) => {
        const record = compact<SickDay>({
          id: kernel.newId(),
          date,
          note,
          substituteTeacher,
          countsAsTeaching,
        });
        // Filtering by date before appending keeps one record per date. The list isn't sorted
        // again, so a replaced day moves to the end.
        const sickDays = [...listOf(course.sickDays).filter((d) => d.date !== date), record];
        const teaching = countsAsTeaching === true;
        const title = teaching ? 'Vertretungstag eingetragen' : 'Ausfalltag eingetragen';
        return {
          label: title,
          patch: { sickDays },
          log: {
            type: 'absence',
            title,
            detail: joinParts(formatDateGerman(date), present(note), present(substituteTeacher)),
            date,
            newValue: teaching ? present(substituteTeacher) : present(note),
          },
        };
      });
    },

    /** Records a period of days at once; days already recorded on these dates are replaced. */
    addSickDays(courseId: Id, entries: readonly SickDayInput[]): boolean {
      // This runs before editCourse, so a call without a dated entry returns false and leaves the
      // course alone. It also guarantees at least one record below, which the reads of the first
      // and last record depend on.
      const dated = listOf(entries).filter((e) => e !== null && typeof e === 'object' && hasText(e.date));
      if (dated.length === 0) return false;
      return editCourse(kernel, courseId, (course) => {
        // A date given twice keeps its last entry: a course has at most one sick day per date.
        const records = sortedByDate(
          lastPerDate(
            dated.map((e) =>
              compact<SickDay>({
                id: kernel.newId(),
                date: e.date,
                note: trimmedOrAbsent(e.note),
                substituteTeacher: trimmedOrAbsent(e.substituteTeacher),
                countsAsTeaching: e.countsAsTeaching,
              }),
            ),
          ),
        );
        // Existing days give way only on exactly these dates, not across the whole span: new
        // entries for 10 and 12 March leave a record on 11 March in place.
        const dates = new Set(records.map((r) => r.date));
        const sickDays = sortedByDate([
          ...listOf(course.sickDays).filter((d) => !dates.has(d.date)),
          ...records,
        ]);
        // The records are sorted, so these two are the ends of the period. The count passed along
        // with them is the number of records, not of calendar days.
        const first = records[0];
        const last = records[records.length - 1];
        // One cancelled day is enough to log the whole period as cancelled. Note and substitute in
        // the log come from the earliest day alone, even if later days differ.
        const allTeaching = records.every((r) => r.countsAsTeaching === true);
        const title = allTeaching ? 'Vertretungszeitraum eingetragen' : 'Ausfallzeitraum eingetragen';
        return {
          label: title,
          patch: { sickDays },
          log: {
            type: 'absence',
            title,
            detail: joinParts(
              dateRangeCount(first.date, last.date, records.length),
              first.note,
              first.substituteTeacher,
            ),
            date: first.date,
            newValue: allTeaching ? first.substituteTeacher : first.note,
          },
        };
      });
    },

    removeSickDay(courseId: Id, sickDayId: Id): boolean {
      return editCourse(kernel, courseId, (course) => {
        const list = listOf(course.sickDays);
        // The record is looked up as well as filtered out, because the log needs its date, kind
        // and substitute or note after it has left the list.
        const removed = list.find((d) => d.id === sickDayId);
        const label = 'Ausfall/Vertretung gelöscht';
        const sickDays = list.filter((d) => d.id !== sickDayId);
        // An unknown id is not refused: the edit goes through with an equal list and a log entry
        // that has neither date nor old value.
        if (!removed) return { label, patch: { sickDays }, log: { type: 'absence', title: label } };
        return {
          label,
          patch: { sickDays },
          log: {
            type: 'absence',
            title: removed.countsAsTeaching === true ? 'Vertretungstag gelöscht' : 'Ausfalltag gelöscht',
            detail: formatDateGerman(removed.date),
            date: removed.date,
            oldValue: present(removed.substituteTeacher) ?? present(removed.note),
          },
        };
      });
    },
  };
}
