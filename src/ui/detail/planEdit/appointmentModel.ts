/**
 * The special event of the card "Planabweichungen": an appointment shown in plan and output that
 * counts no UE. Its categories, the times check, the stored events as listed and the store input.
 */
import type { Course, DateString, NonTeachingEvent, TimeString } from '../../../engine/course.ts';
import { formatDisplayDate, isTimeBefore } from '../../../engine/index.ts';
import type { NonTeachingEventInput } from '../../../state/index.ts';
import { recordsOf } from '../shared.ts';
import { noteOrAbsent, sortedBy } from './freeTimesModel.ts';
import type { EventCategory } from '../../common/eventCategories.ts';

export interface SpecialEventDraft {
  date: DateString;
  startTime: TimeString;
  endTime: TimeString;
  category: EventCategory;
  title: string;
  note: string;
}

export const EMPTY_SPECIAL_EVENT_DRAFT: SpecialEventDraft = {
  date: '',
  startTime: '13:00',
  endTime: '14:30',
  category: 'guest',
  title: '',
  note: '',
};

export const END_NOT_AFTER_START_MESSAGE = 'Die Endzeit muss nach der Startzeit liegen.';

/** Both times are set and the end is not later in the day than the start. */
export function endNotAfterStart(draft: SpecialEventDraft): boolean {
  return draft.startTime !== '' && draft.endTime !== '' && !isTimeBefore(draft.startTime, draft.endTime);
}

export function canAddSpecialEvent(draft: SpecialEventDraft): boolean {
  return (
    draft.date !== '' &&
    draft.title.trim() !== '' &&
    draft.startTime !== '' &&
    draft.endTime !== '' &&
    !endNotAfterStart(draft)
  );
}

export function specialEventInput(draft: SpecialEventDraft): NonTeachingEventInput {
  const input: NonTeachingEventInput = {
    date: draft.date,
    title: draft.title.trim(),
    startTime: draft.startTime,
    endTime: draft.endTime,
    category: draft.category,
  };
  const note = noteOrAbsent(draft.note);
  if (note !== undefined) input.note = note;
  return input;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The stored special events, by date and start time. */
export function storedSpecialEvents(course: Course): NonTeachingEvent[] {
  return sortedBy(
    recordsOf<NonTeachingEvent>(course.nonTeachingEvents),
    (e) => `${textOf(e.date)} ${textOf(e.startTime)}`,
  );
}

export function specialEventRemoveLabel(e: NonTeachingEvent): string {
  return `Sondertermin ${textOf(e.title)} am ${formatDisplayDate(textOf(e.date))} entfernen`;
}
