/**
 * What taking a calendar file's holidays over into a course would do, before anything is stored:
 * per period whether it is new, already there, overlaps a period of the course or lies outside the
 * course, the choices for it, and how the course end moves. The dialogs only show this and pass the
 * choices back; the command line takes the default choices.
 */
import type { Course, DateString, Vacation } from '../engine/course.ts';
import { formatDisplayDate } from '../engine/record.ts';
import { computeSchedule } from '../engine/schedule.ts';
import { vacationsAfterTakeover, type VacationTakeover } from '../engine/vacationTakeover.ts';
import { similarPeriodNames, type HolidayPeriod } from './holidayCalendar.ts';

export type HolidayRowKind = 'new' | 'present' | 'overlap' | 'outside';

/** `add`: take the period over; `keep-both`: add it beside the overlapped one; `merge`: widen that one. */
export type HolidayChoice = 'add' | 'keep-both' | 'merge' | 'skip';

export interface HolidayRow {
  period: HolidayPeriod;
  kind: HolidayRowKind;
  /** The course's period it equals (`present`) or overlaps first (`overlap`). */
  existing?: Vacation;
  /** The period ends before today while the course runs: its days may have been taught already. */
  past: boolean;
  /** What may be chosen for the row, the default first. */
  choices: readonly HolidayChoice[];
}

export interface HolidayPreview {
  course: Course;
  rows: readonly HolidayRow[];
}

const CHOICES: Record<HolidayRowKind, readonly HolidayChoice[]> = {
  new: ['add', 'skip'],
  present: ['skip'],
  overlap: ['keep-both', 'merge', 'skip'],
  outside: ['skip', 'add'],
};

/** The labels of the choices, as the preview offers them. */
export const CHOICE_LABELS: Readonly<Record<HolidayChoice, string>> = {
  add: 'übernehmen',
  'keep-both': 'beide behalten',
  merge: 'zusammenführen',
  skip: 'überspringen',
};

function overlaps(a: { start: DateString; end: DateString }, b: { start: DateString; end: DateString }) {
  return a.start <= b.end && a.end >= b.start;
}

function byStart(list: readonly Vacation[]): Vacation[] {
  return list.slice().sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
}

function rowOf(
  period: HolidayPeriod,
  existing: readonly Vacation[],
  inside: boolean,
  past: boolean,
): HolidayRow {
  const same = existing.find(
    (v) => v.start === period.start && v.end === period.end && similarPeriodNames(v.name, period.name),
  );
  if (same) return { period, kind: 'present', existing: same, past, choices: CHOICES.present };
  if (!inside) return { period, kind: 'outside', past: false, choices: CHOICES.outside };
  const overlapped = existing.find((v) => overlaps(v, period));
  if (overlapped) {
    const choices = past ? ['skip' as const, 'keep-both' as const, 'merge' as const] : CHOICES.overlap;
    return { period, kind: 'overlap', existing: overlapped, past, choices };
  }
  return { period, kind: 'new', past, choices: past ? ['skip', 'add'] : CHOICES.new };
}

/** The choice of each row when the user changes nothing. */
export function defaultChoices(preview: HolidayPreview): HolidayChoice[] {
  return preview.rows.map((row) => row.choices[0]);
}

/**
 * What the choices add and widen. Ids of new periods come from `newId`; several rows merged into one
 * period widen it once, to cover them all.
 */
export function takeoverOf(
  preview: HolidayPreview,
  choices: readonly HolidayChoice[],
  newId: () => string,
): VacationTakeover {
  const added: Vacation[] = [];
  const widened = new Map<string, Vacation>();
  preview.rows.forEach((row, index) => {
    const choice = choices[index] ?? row.choices[0];
    if (!row.choices.includes(choice) || choice === 'skip') return;
    if (choice === 'merge' && row.existing) {
      const base = widened.get(row.existing.id) ?? row.existing;
      widened.set(base.id, {
        ...base,
        start: row.period.start < base.start ? row.period.start : base.start,
        end: row.period.end > base.end ? row.period.end : base.end,
      });
      return;
    }
    added.push({ id: newId(), ...row.period });
  });
  const unchanged = (v: Vacation) => {
    const old = preview.course.vacations.find((o) => o.id === v.id);
    return old !== undefined && old.start === v.start && old.end === v.end;
  };
  return { added, widened: [...widened.values()].filter((v) => !unchanged(v)) };
}

/** The course as it would be stored after the takeover. */
export function courseAfterTakeover(course: Course, takeover: VacationTakeover): Course {
  return { ...course, vacations: vacationsAfterTakeover(course.vacations ?? [], takeover) };
}

export interface CourseEndMove {
  before: DateString;
  after: DateString;
}

/** The planned course end before and after the takeover, both from the engine's schedule. */
export function courseEndMove(course: Course, takeover: VacationTakeover): CourseEndMove {
  return {
    before: computeSchedule(course).endDate,
    after: computeSchedule(courseAfterTakeover(course, takeover)).endDate,
  };
}

/** "Kursende 17.09.2027 → 08.10.2027", or that the end stays. */
export function courseEndText(move: CourseEndMove): string {
  if (move.before === move.after) return `Kursende bleibt ${formatDisplayDate(move.before)}`;
  return `Kursende ${formatDisplayDate(move.before)} → ${formatDisplayDate(move.after)}`;
}

/** What happens to a row: "neu", "schon eingetragen", "überschneidet „…“", "außerhalb des Kurses". */
export function rowStatusText(row: HolidayRow): string {
  switch (row.kind) {
    case 'new':
      return 'neu';
    case 'present':
      return 'schon eingetragen';
    case 'overlap':
      return `überschneidet „${row.existing?.name ?? ''}“`;
    case 'outside':
      return 'außerhalb des Kurses';
  }
}

const PREVIEW_ID = 'preview';

/**
 * The preview of the periods for the course. A period lies outside the course when it ends before
 * the start or begins after the end that the course reaches with the periods taken over by default,
 * so holidays that push the end into the next holidays bring those in as well.
 */
export function previewHolidays(
  course: Course,
  periods: readonly HolidayPeriod[],
  today: DateString,
): HolidayPreview {
  const existing = byStart(course.vacations ?? []);
  const isPast = (period: HolidayPeriod) => period.end < today;
  let end = computeSchedule(course).endDate;
  let preview: HolidayPreview = { course, rows: [] };
  // Each round can only move the end later, so this ends after at most one round per period.
  for (let round = 0; round <= periods.length; round++) {
    const rows = periods.map((period) => {
      const inside = period.end >= course.startDate && period.start <= end;
      return rowOf(period, existing, inside, inside && isPast(period));
    });
    preview = { course, rows };
    const takeover = takeoverOf(preview, defaultChoices(preview), () => PREVIEW_ID);
    const next = computeSchedule(courseAfterTakeover(course, takeover)).endDate;
    if (next <= end) break;
    end = next;
  }
  return preview;
}

/** How many rows of each kind a preview has, for the summary of a course among many. */
export function rowCounts(preview: HolidayPreview): Record<HolidayRowKind, number> {
  const counts: Record<HolidayRowKind, number> = { new: 0, present: 0, overlap: 0, outside: 0 };
  for (const row of preview.rows) counts[row.kind] += 1;
  return counts;
}
