/** The card "Unterricht": rhythm periods with their day texts, free times and additional days. */
import type {
  Course,
  DateString,
  ExceptionDay,
  NonTeachingEvent,
  SickDay,
  TeachingDayOverride,
  Vacation,
} from '../../../engine/course.ts';
import {
  breakMinutesWithin,
  effectiveBreakConfig,
  formatDisplayDate,
  isValidDateString,
  minutesOfTime,
  parseDate,
  formatDate,
  addDays,
  timeOfMinutes,
  weeklyUEOf,
} from '../../../engine/index.ts';
import { isFiniteNumber, numberText, recordsOf, shortDayNames, trimmed } from '../shared.ts';

const UE_MINUTES = 45;

// Card "Unterricht": rhythm periods, free times, additional days

export interface RhythmPeriod {
  from: DateString;
  /** Absent for the last, open period. */
  to?: DateString;
  teachingDays: number[];
  startTime: string;
  weeklyUE: number;
  note?: string;
}

function teachingDayList(list: unknown): number[] {
  return Array.isArray(list) ? list.filter((d): d is number => isFiniteNumber(d) && d >= 1 && d <= 7) : [];
}

/**
 * The course's own rhythm from its start ("Kursstart"), then one period per rhythm change by cut-off
 * date, each ending the day before the next begins. A period that would end before it starts is left
 * out: a change that takes effect on or before the course start replaces the first. Of several changes
 * with the same cut-off date only the first counts, as in the schedule.
 */
export function rhythmPeriods(course: Course): RhythmPeriod[] {
  const courseStart = typeof course.startTime === 'string' ? course.startTime : '';
  const courseWeekly = weeklyUEOf(course);
  const periods: RhythmPeriod[] = [
    {
      from: course.startDate,
      teachingDays: teachingDayList(course.teachingDays),
      startTime: courseStart,
      weeklyUE: courseWeekly,
      note: 'Kursstart',
    },
  ];
  const changes = recordsOf<TeachingDayOverride>(course.teachingDayOverrides)
    .filter((c) => isValidDateString(c.effectiveFrom))
    .sort((a, b) => (a.effectiveFrom < b.effectiveFrom ? -1 : a.effectiveFrom > b.effectiveFrom ? 1 : 0));
  for (const change of changes) {
    if (periods.length > 1 && periods[periods.length - 1].from === change.effectiveFrom) continue;
    const period: RhythmPeriod = {
      from: change.effectiveFrom,
      teachingDays: teachingDayList(change.teachingDays),
      startTime: trimmed(change.startTime) || courseStart,
      weeklyUE: isFiniteNumber(change.weeklyUE) && change.weeklyUE > 0 ? change.weeklyUE : courseWeekly,
    };
    const note = trimmed(change.note);
    if (note) period.note = note;
    periods.push(period);
  }
  for (let i = 0; i < periods.length - 1; i++) {
    const next = periods[i + 1].from;
    if (isValidDateString(next)) periods[i].to = formatDate(addDays(parseDate(next), -1));
  }
  return periods.filter((p) => p.to === undefined || !isValidDateString(p.from) || p.to >= p.from);
}

/**
 * The teaching times of a period: the whole weekly UE spread over its days (the first days take the
 * remainder), each day ending after its last UE with the course's global breaks before it.
 * @example 9 UE on Mo, Di, Do from 08:00 with 30 minutes of breaks after UE 2 → "Mo, Di, Do · 08:00-10:45 Uhr"
 */
export function rhythmDayText(course: Course, period: RhythmPeriod): string {
  const days = period.teachingDays;
  const n = days.length;
  if (n === 0) return '';
  const whole = Math.floor(period.weeklyUE);
  const base = Math.floor(whole / n);
  const extra = whole % n;
  const blocks = effectiveBreakConfig(course).globalBlocks.filter((block) =>
    isFiniteNumber(block.durationMinutes),
  );
  const start = period.startTime;
  const startMinutes = minutesOfTime(start);
  const ueOf = (i: number) => base + (i < extra ? 1 : 0);
  const endOf = (ue: number) =>
    timeOfMinutes(startMinutes + ue * UE_MINUTES + breakMinutesWithin(blocks, ue));
  if (extra === 0) return `${shortDayNames(days)} · ${start}-${endOf(base)} Uhr`;
  return days.map((day, i) => `${shortDayNames([day])} ${start}-${endOf(ueOf(i))} Uhr`).join(' · ');
}

/** "{from} bis {to}", or "Ab {from}" for the open last period. */
export function periodRangeText(period: RhythmPeriod): string {
  return period.to === undefined
    ? `Ab ${formatDisplayDate(period.from)}`
    : `${formatDisplayDate(period.from)} bis ${formatDisplayDate(period.to)}`;
}

export type FreeTimeKind = 'vacation' | 'single' | 'special';

export interface FreeTimeChip {
  key: string;
  kind: FreeTimeKind;
  label: string;
  dateText: string;
  detail?: string;
}

/** Vacations, single free days and special events by (start) date; on one date in that order. */
export function freeTimeChips(course: Course): FreeTimeChip[] {
  const items: Array<{ date: string; rank: number; chip: FreeTimeChip }> = [];
  recordsOf<Vacation>(course.vacations).forEach((v, i) =>
    items.push({
      date: String(v.start ?? ''),
      rank: 0,
      chip: {
        key: `vacation-${v.id ?? i}`,
        kind: 'vacation',
        label: trimmed(v.name),
        dateText: `${formatDisplayDate(v.start)} - ${formatDisplayDate(v.end)}`,
      },
    }),
  );
  recordsOf<SickDay>(course.sickDays).forEach((s, i) => {
    if (s.countsAsTeaching === true) return;
    const chip: FreeTimeChip = {
      key: `single-${s.id ?? i}`,
      kind: 'single',
      label: 'Einzelner freier Tag',
      dateText: formatDisplayDate(s.date),
    };
    const note = trimmed(s.note);
    if (note) chip.detail = note;
    items.push({ date: String(s.date ?? ''), rank: 1, chip });
  });
  recordsOf<NonTeachingEvent>(course.nonTeachingEvents).forEach((e, i) => {
    const note = trimmed(e.note);
    items.push({
      date: String(e.date ?? ''),
      rank: 2,
      chip: {
        key: `special-${e.id ?? i}`,
        kind: 'special',
        label: 'Sondertermin',
        dateText: formatDisplayDate(e.date),
        detail: `${trimmed(e.title)} · ${e.startTime ?? ''}-${e.endTime ?? ''} Uhr${note ? ` · ${note}` : ''}`,
      },
    });
  });
  // Stable: chips of one date and kind keep their stored order.
  items.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.rank - b.rank));
  return items.map((item) => item.chip);
}

export interface ExtraDayChip {
  key: string;
  dateText: string;
  /** "{UE} UE · {start} Uhr", followed by " · {note}". */
  text: string;
}

export function extraDayChips(course: Course): ExtraDayChip[] {
  return recordsOf<ExceptionDay>(course.exceptionDays)
    .map((day, index) => ({ day, index }))
    .sort((a, b) => (a.day.date < b.day.date ? -1 : a.day.date > b.day.date ? 1 : 0))
    .map(({ day, index }) => {
      const note = trimmed(day.note);
      return {
        key: `extra-${day.id ?? index}`,
        dateText: formatDisplayDate(day.date),
        text: `${numberText(day.ue)} UE · ${day.startTime ?? ''} Uhr${note ? ` · ${note}` : ''}`,
      };
    });
}
