/** Special appointments without UE ("Sondertermin"). */

import type { Id, NonTeachingEvent } from '../../engine/course.ts';
import { isTimeBefore } from '../../engine/record.ts';
import { formatDateGerman } from '../changeLog.ts';
import type { StoreKernel } from '../kernel.ts';
import { editCourse } from '../undo.ts';
import { compact, hasText, listOf, trimmed, trimmedOrAbsent } from './shared.ts';

/**
 * An `id` may be passed along with the other fields, but adding replaces it with a fresh one.
 */
export type NonTeachingEventInput = Omit<NonTeachingEvent, 'id'> & { id?: Id };

export function createSpecialEventActions(kernel: StoreKernel) {
  return {
    addNonTeachingEvent(courseId: Id, event: NonTeachingEventInput): boolean {
      // The title is tested first in the guard below, so an empty one returns before `event.date`
      // is read.
      const title = trimmed(event?.title);
      if (!title || !hasText(event.date) || !hasText(event.startTime) || !hasText(event.endTime))
        return false;
      // Strict comparison: 09:00 to 09:00 is refused just like 09:00 to 08:59.
      if (!isTimeBefore(event.startTime, event.endTime)) return false;
      return editCourse(kernel, courseId, (course) => {
        // The spread has to come first so that the new id and the trimmed title and note win over
        // the caller's values. A blank note becomes undefined and its key is then left out of the
        // record.
        const record = compact<NonTeachingEvent>({
          ...event,
          id: kernel.newId(),
          title,
          note: trimmedOrAbsent(event.note),
        });
        // The patch carries a new array with the record at the end; the course's own list is not
        // modified.
        return {
          label: 'Sondertermin angelegt',
          patch: { nonTeachingEvents: [...listOf(course.nonTeachingEvents), record] },
          log: {
            type: 'special',
            title: 'Sondertermin angelegt',
            detail: `${formatDateGerman(record.date)} · ${record.startTime}-${record.endTime} · ${title}`,
            date: record.date,
            newValue: title,
          },
        };
      });
    },

    removeNonTeachingEvent(courseId: Id, eventId: Id): boolean {
      // Unlike a refused add, an unknown id does not stop the edit: the filter drops nothing and
      // the entry is logged without detail, date or old value.
      return editCourse(kernel, courseId, (course) => {
        const list = listOf(course.nonTeachingEvents);
        // Looked up before filtering because the log needs the date and title of the event that
        // disappears.
        const removed = list.find((e) => e.id === eventId);
        return {
          label: 'Sondertermin gelöscht',
          patch: { nonTeachingEvents: list.filter((e) => e.id !== eventId) },
          log: {
            type: 'special',
            title: 'Sondertermin gelöscht',
            detail: removed ? `${formatDateGerman(removed.date)} · ${removed.title}` : undefined,
            date: removed?.date,
            oldValue: removed?.title,
          },
        };
      });
    },
  };
}
