/**
 * Substitutes for a course's UE on some days: the people of the teacher list who are free at those
 * times in every course, available on those days, ranked by the room left under their weekly maximum
 * in the affected weeks.
 */

import type { Course, DateString } from './course.ts';
import { minutesOfTime, timeOfMinutes } from './breaks.ts';
import { weekdayOf } from './dates.ts';
import { personKey } from './persons.ts';
import type { ScheduleDay } from './schedule.ts';
import { isUnavailableOn, type TeacherList, type TeacherListEntry } from './teacherList.ts';
import { isoWeekOf, personDays, weekOf, type TeacherLoad } from './teacherLoad.ts';
import { ueSlotsOfDay } from './ueSlots.ts';

/** One day to cover: its date, the times of the UE to cover ("HH:MM") and how many UE. */
export interface CoverDay {
  date: DateString;
  startTime: string;
  endTime: string;
  ue: number;
}

/** What a person has free in one affected week. */
export interface WeekRoom {
  /** Monday of the week. */
  week: DateString;
  /** UE planned there already, and the weekly maximum. */
  planned: number;
  max: number;
  /** UE the substitution adds in that week. */
  needed: number;
}

export interface SubstituteSuggestion {
  entry: TeacherListEntry;
  key: string;
  weeks: WeekRoom[];
  /** Every affected week has room for the UE to cover. */
  fits: boolean;
}

/** Why a person of the list is not suggested. */
export type NotSuggested = 'busy' | 'unavailable' | 'excluded';

function overlaps(a: CoverDay, from: string, to: string): boolean {
  return minutesOfTime(a.startTime) < minutesOfTime(to) && minutesOfTime(from) < minutesOfTime(a.endTime);
}

/** Whether the person is planned at the times of a day to cover, in any course. */
function busyOn(load: TeacherLoad, key: string, days: readonly CoverDay[]): boolean {
  if (days.length === 0 || !load.byKey.has(key)) return false;
  const sorted = [...days].sort((x, y) => (x.date < y.date ? -1 : 1));
  const planned = personDays(load, key, sorted[0].date, sorted[sorted.length - 1].date);
  return planned.some((p) => days.some((d) => d.date === p.date && overlaps(d, p.startTime, p.endTime)));
}

/** Why the person is left out, or undefined when they may substitute. */
export function notSuggested(
  load: TeacherLoad,
  entry: TeacherListEntry,
  days: readonly CoverDay[],
  exclude: ReadonlySet<string> = new Set(),
): NotSuggested | undefined {
  const key = personKey(entry.name);
  if (exclude.has(key)) return 'excluded';
  if (days.some((d) => isUnavailableOn(entry, d.date, weekdayOf(d.date)))) return 'unavailable';
  if (busyOn(load, key, days)) return 'busy';
  return undefined;
}

/**
 * The people of the list who may cover the days, best first: those with room in every affected week
 * before those without, then by the least room left in their tightest week (most first), then by name.
 * `exclude` holds normal-form names not to suggest (the person being substituted).
 */
export function suggestSubstitutes(
  load: TeacherLoad,
  teachers: TeacherList,
  days: readonly CoverDay[],
  exclude: ReadonlySet<string> = new Set(),
): SubstituteSuggestion[] {
  const needed = new Map<DateString, number>();
  for (const day of days) needed.set(weekOf(day.date), (needed.get(weekOf(day.date)) ?? 0) + day.ue);
  const weeks = [...needed.keys()].sort();
  const suggestions: SubstituteSuggestion[] = [];
  for (const entry of teachers) {
    if (notSuggested(load, entry, days, exclude)) continue;
    const key = personKey(entry.name);
    const person = load.byKey.get(key);
    const rooms = weeks.map((week) => ({
      week,
      planned: person?.ueByWeek.get(week) ?? 0,
      max: entry.maxUEPerWeek,
      needed: needed.get(week)!,
    }));
    suggestions.push({
      entry,
      key,
      weeks: rooms,
      fits: rooms.every((r) => r.planned + r.needed <= r.max),
    });
  }
  const tightest = (s: SubstituteSuggestion) =>
    Math.min(...s.weeks.map((w) => w.max - w.planned - w.needed), Infinity);
  const collator = new Intl.Collator('de-DE');
  return suggestions.sort(
    (a, b) =>
      Number(b.fits) - Number(a.fits) ||
      tightest(b) - tightest(a) ||
      collator.compare(a.entry.name, b.entry.name),
  );
}

/**
 * The day to cover of a planned day of a course: the UE from `fromUE` to `toUE` (1-based, both
 * included; every UE when left out) that are not removed; none when there are none.
 */
export function coverDayOf(
  course: Course,
  day: ScheduleDay,
  fromUE = 1,
  toUE = Infinity,
): CoverDay | undefined {
  const slots = ueSlotsOfDay(course, day).filter(
    (s) => !s.removed && s.position + 1 >= fromUE && s.position + 1 <= toUE,
  );
  if (slots.length === 0) return undefined;
  return {
    date: day.date,
    startTime: timeOfMinutes(Math.min(...slots.map((s) => s.start))),
    endTime: timeOfMinutes(Math.max(...slots.map((s) => s.end))),
    ue: slots.length,
  };
}

/** "frei in KW 23: 12 von 20 UE": what is left under the maximum before the substitution. */
export function weekRoomText(room: WeekRoom): string {
  return `frei in KW ${isoWeekOf(room.week).week}: ${Math.max(0, room.max - room.planned)} von ${room.max} UE`;
}
