/**
 * The card "Unterrichtsfreie Zeiten": single cancelled days and ranges of them (sick days that do not
 * count as teaching), and free periods (vacations). What the card lists, the days a range touches,
 * the feedback line of a range and what the two forms hand to the store.
 */
import type { Course, DateString, SickDay, Vacation } from '../../../engine/course.ts';
import { formatDisplayDate, type CourseSchedule, type ScheduleDay } from '../../../engine/index.ts';
import type { SickDayInput, VacationInput } from '../../../state/index.ts';
import { recordsOf } from '../shared.ts';

export type FreeDayMode = 'single' | 'range';

/** Form of the block "Einzelne Tage"; `date` is also the start of a range. */
export interface FreeDayDraft {
  mode: FreeDayMode;
  date: DateString;
  rangeEnd: DateString;
  note: string;
}

export const EMPTY_FREE_DAY_DRAFT: FreeDayDraft = { mode: 'single', date: '', rangeEnd: '', note: '' };

/** Form of the block "Ferien und andere freie Zeiträume". */
export interface FreePeriodDraft {
  name: string;
  start: DateString;
  end: DateString;
  error?: string;
}

export const EMPTY_FREE_PERIOD_DRAFT: FreePeriodDraft = { name: '', start: '', end: '' };

export const DEFAULT_FREE_PERIOD_NAME = 'Unterrichtsfreie Zeit';
export const FREE_PERIOD_ORDER_ERROR = 'Das Enddatum darf nicht vor dem Startdatum liegen.';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Stable sort by a text key: entries with equal keys keep their stored order. */
export function sortedBy<T>(list: readonly T[], key: (item: T) => string): T[] {
  return list
    .map((item, index) => ({ item, index, key: key(item) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index))
    .map((entry) => entry.item);
}

/** The stored single free days: sick days that do not count as teaching, by date. */
export function singleFreeDays(course: Course): SickDay[] {
  return sortedBy(
    recordsOf<SickDay>(course.sickDays).filter((day) => day.countsAsTeaching !== true),
    (day) => textOf(day.date),
  );
}

/** The stored vacations and other free periods, by start date. */
export function freePeriods(course: Course): Vacation[] {
  return sortedBy(recordsOf<Vacation>(course.vacations), (v) => textOf(v.start));
}

/** "07.03.2026 – Fortbildung", or the date alone without a note. */
export function freeDayText(day: SickDay): string {
  const note = textOf(day.note).trim();
  const date = formatDisplayDate(textOf(day.date));
  return note ? `${date} – ${note}` : date;
}

export function freeDayRemoveLabel(day: SickDay): string {
  return `Unterrichtsfreien Tag am ${formatDisplayDate(textOf(day.date))} entfernen`;
}

export function freePeriodSpanText(v: Vacation): string {
  return `${formatDisplayDate(textOf(v.start))} – ${formatDisplayDate(textOf(v.end))}`;
}

export function freePeriodRemoveLabel(v: Vacation): string {
  return `${textOf(v.name)} vom ${formatDisplayDate(textOf(v.start))} bis ${formatDisplayDate(textOf(v.end))} entfernen`;
}

/**
 * The planned days of the current schedule from start to end, both included. None while a date is
 * missing or the end lies before the start.
 */
export function affectedDays(schedule: CourseSchedule, start: DateString, end: DateString): ScheduleDay[] {
  if (!start || !end || end < start) return [];
  return schedule.days.filter((day) => day.date >= start && day.date <= end);
}

export interface RangeFeedback {
  text: string;
  /** An error is shown in red. */
  error: boolean;
}

/** The one feedback line under a range; none while neither date is set. */
export function rangeFeedback(
  start: DateString,
  end: DateString,
  affected: readonly ScheduleDay[],
): RangeFeedback | undefined {
  if (!start && !end) return undefined;
  if (start && end && end < start)
    return { text: 'Das Bis-Datum darf nicht vor dem Von-Datum liegen.', error: true };
  if (start && end && affected.length === 0)
    return { text: 'In diesem Zeitraum liegen keine geplanten Unterrichtstage.', error: true };
  if (affected.length > 0) {
    const first = formatDisplayDate(affected[0].date);
    const last = formatDisplayDate(affected[affected.length - 1].date);
    const plural = affected.length === 1 ? '' : 'e';
    return {
      text: `${affected.length} Unterrichtstag${plural} betroffen: ${first} bis ${last}`,
      error: false,
    };
  }
  return { text: 'Wählen Sie Von und Bis, um die betroffenen Unterrichtstage zu prüfen.', error: false };
}

/** A blank note is no note. */
export function noteOrAbsent(note: string): string | undefined {
  const text = note.trim();
  return text === '' ? undefined : text;
}

/** Whether the add button of the block "Einzelne Tage" is enabled. */
export function canAddFreeDays(draft: FreeDayDraft, schedule: CourseSchedule): boolean {
  if (draft.mode === 'single') return draft.date !== '';
  return affectedDays(schedule, draft.date, draft.rangeEnd).length > 0;
}

/** One cancelled day per planned day of the range; free days, weekends and holidays stay out. */
export function rangeEntries(affected: readonly ScheduleDay[], note: string): SickDayInput[] {
  const text = noteOrAbsent(note);
  return affected.map((day) => ({ date: day.date, note: text, countsAsTeaching: false }));
}

/** Choosing "Einzelner Tag" also drops the end of a range; the date stays for either mode. */
export function withMode(draft: FreeDayDraft, mode: FreeDayMode): FreeDayDraft {
  return mode === 'single' ? { ...draft, mode, rangeEnd: '' } : { ...draft, mode };
}

/** After adding, the fields are empty again and the mode stays. */
export function clearedFreeDayDraft(draft: FreeDayDraft): FreeDayDraft {
  return { ...EMPTY_FREE_DAY_DRAFT, mode: draft.mode };
}

export type FreePeriodOutcome =
  { kind: 'incomplete' } | { kind: 'error'; message: string } | { kind: 'add'; input: VacationInput };

/** What adding a free period does with the form as it stands. */
export function freePeriodOutcome(draft: FreePeriodDraft): FreePeriodOutcome {
  if (!draft.start || !draft.end) return { kind: 'incomplete' };
  if (draft.end < draft.start) return { kind: 'error', message: FREE_PERIOD_ORDER_ERROR };
  const name = draft.name.trim();
  return {
    kind: 'add',
    input: { name: name === '' ? DEFAULT_FREE_PERIOD_NAME : name, start: draft.start, end: draft.end },
  };
}
