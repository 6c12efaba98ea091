/**
 * The calendar of a course: one typed entry for every day from the start to the end of its
 * schedule, plus one entry per special appointment (whatever its date). Views, outputs and the plan
 * check read it. A reader that wants the type of a day takes the day's own entry, which comes before
 * the appointments of that date.
 */

import type {
  Course,
  DateString,
  NonTeachingEvent,
  SickDay,
  TimeString,
  Vacation,
  Weekday,
} from './course.ts';
import { parseDate, weekdayOfDay } from './dates.ts';
import { holidayName, providerFreeDayName } from './holidays.ts';
import { isValidDateString } from './record.ts';
import type { CourseSchedule } from './schedule.ts';
import { dateOfDay, markFreeDays } from './schedule.ts';

export type CalendarDayType =
  | 'teaching'
  | 'exception'
  | 'free'
  | 'weekend'
  | 'sick'
  | 'holiday'
  | 'institutional'
  | 'vacation'
  | 'nonTeachingEvent';

export interface CalendarDay {
  date: DateString;
  isoWeekday: Weekday;
  type: CalendarDayType;
  // Planned days (`teaching`, `exception`): the fields of the schedule day.
  ue?: number;
  /** Planned days; for an appointment its own start. */
  startTime?: TimeString;
  /** Planned days; for an appointment its own end. */
  endTime?: TimeString;
  cumulativeUE?: number;
  ueCorrection?: number;
  actualUE?: number;
  actualCumulativeUE?: number;
  moduleNumber?: number;
  /** Teacher note of a planned day; reason, holiday, free-day or vacation name; appointment title. */
  info?: string;
  nonTeachingEventId?: string;
  nonTeachingEventCategory?: string;
}

type Loose = Record<string, unknown>;

const HOLIDAY = 1;
const PROVIDER_FREE = 2;
const VACATION = 4;
const SICK = 8;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function joined(parts: string[]): string | undefined {
  const text = parts.filter((p) => p !== '').join(' · ');
  return text === '' ? undefined : text;
}

function sickInfo(sick: SickDay): string | undefined {
  const substitute = trimmed(sick.substituteTeacher);
  return joined([trimmed(sick.note), substitute ? `Vertretung: ${substitute}` : '']);
}

function eventEntry(event: NonTeachingEvent): CalendarDay {
  const entry: CalendarDay = {
    date: event.date,
    isoWeekday: weekdayOfDay(parseDate(event.date)),
    type: 'nonTeachingEvent',
    startTime: event.startTime,
    endTime: event.endTime,
  };
  const info = joined([trimmed(event.title), trimmed(event.note)]);
  if (info !== undefined) entry.info = info;
  entry.nonTeachingEventId = String(event.id ?? '');
  entry.nonTeachingEventCategory =
    typeof event.category === 'string' && event.category !== '' ? event.category : 'other';
  return entry;
}

/** Appointments by date; stable, so those of one date keep their stored order. */
function sortedEvents(course: Course): NonTeachingEvent[] {
  const events = recordsOf<NonTeachingEvent>(course.nonTeachingEvents).filter((e) =>
    isValidDateString(e.date),
  );
  return events.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

function computeDayList(course: Course, schedule: CourseSchedule): CalendarDay[] {
  const events = sortedEvents(course);
  const startDate = course.startDate;
  if (!isValidDateString(startDate) || !isValidDateString(schedule.endDate)) return events.map(eventEntry);
  const startDay = parseDate(startDate);
  const endDay = parseDate(schedule.endDate);
  const span = Math.max(0, endDay - startDay + 1);

  const state = typeof course.federalState === 'string' ? course.federalState : '';
  const marks = new Uint8Array(span);
  markFreeDays(marks, startDay, state, HOLIDAY, PROVIDER_FREE);

  // The first vacation that contains a day decides its name.
  const vacations = recordsOf<Vacation>(course.vacations);
  const vacationOf = new Map<number, Vacation>();
  for (const vacation of vacations) {
    if (!isValidDateString(vacation.start) || !isValidDateString(vacation.end)) continue;
    const from = Math.max(parseDate(vacation.start), startDay) - startDay;
    const to = Math.min(parseDate(vacation.end), endDay) - startDay;
    for (let offset = from; offset <= to; offset++) {
      if ((marks[offset] & VACATION) === 0) {
        marks[offset] |= VACATION;
        vacationOf.set(offset, vacation);
      }
    }
  }

  // The later entry of a date wins, as in the schedule.
  const sickOf = new Map<number, SickDay>();
  for (const sick of recordsOf<SickDay>(course.sickDays)) {
    if (!isValidDateString(sick.date)) continue;
    const offset = parseDate(sick.date) - startDay;
    if (offset < 0 || offset >= span) continue;
    sickOf.set(offset, sick);
    marks[offset] |= SICK;
  }

  const planned = schedule.days;
  let nextPlanned = 0;
  let weekday = weekdayOfDay(startDay);
  // Appointments are merged in as the days go by: those before a day's entry, then the entry,
  // then those of its date.
  const result: CalendarDay[] = new Array(span + events.length);
  let next = 0;
  let written = 0;
  while (next < events.length && events[next].date < startDate)
    result[written++] = eventEntry(events[next++]);

  for (let day = startDay, offset = 0; day <= endDay; day++, offset++) {
    const date = dateOfDay(day);
    while (nextPlanned < planned.length && planned[nextPlanned].date < date) nextPlanned++;
    const plannedDay =
      nextPlanned < planned.length && planned[nextPlanned].date === date ? planned[nextPlanned] : undefined;
    const mark = marks[offset];
    let entry: CalendarDay;
    if (plannedDay) {
      entry = {
        date,
        isoWeekday: plannedDay.isoWeekday,
        type: plannedDay.type === 'exception' ? 'exception' : 'teaching',
        ue: plannedDay.ue,
        startTime: plannedDay.startTime,
        endTime: plannedDay.endTime,
        cumulativeUE: plannedDay.cumulativeUE,
        ueCorrection: plannedDay.ueCorrection,
        actualUE: plannedDay.actualUE,
        actualCumulativeUE: plannedDay.actualCumulativeUE,
      };
      if (plannedDay.moduleNumber !== undefined) entry.moduleNumber = plannedDay.moduleNumber;
      if (plannedDay.info !== undefined) entry.info = plannedDay.info;
    } else if (weekday >= 6) {
      entry = { date, isoWeekday: weekday, type: 'weekend' };
    } else if (mark === 0) {
      entry = { date, isoWeekday: weekday, type: 'free' };
    } else {
      let info: string | undefined;
      let type: CalendarDayType;
      if (mark & SICK) {
        type = 'sick';
        info = sickInfo(sickOf.get(offset)!);
      } else if (mark & HOLIDAY) {
        type = 'holiday';
        info = holidayName(date, state) ?? 'Feiertag';
      } else if (mark & PROVIDER_FREE) {
        type = 'institutional';
        info = providerFreeDayName(date) ?? 'Unterrichtsfrei';
      } else {
        type = 'vacation';
        const name = vacationOf.get(offset)!.name;
        info = typeof name === 'string' && name !== '' ? name : undefined;
      }
      entry = { date, isoWeekday: weekday, type };
      if (info !== undefined) entry.info = info;
    }
    result[written++] = entry;
    while (next < events.length && events[next].date === date) result[written++] = eventEntry(events[next++]);
    weekday = weekday === 7 ? 1 : weekday + 1;
  }
  while (next < events.length) result[written++] = eventEntry(events[next++]);
  return result;
}

const listCache = new WeakMap<Course, { schedule: CourseSchedule; list: CalendarDay[] }>();

/**
 * Every calendar day from the course's start to the end of the schedule, typed, in date order,
 * with the appointments after the day's own entry. Shared per record object and schedule; the
 * result must not be changed.
 */
export function buildDayList(course: Course, schedule: CourseSchedule): CalendarDay[] {
  const cached = listCache.get(course);
  if (cached && cached.schedule === schedule) return cached.list;
  const list = computeDayList(course, schedule);
  listCache.set(course, { schedule, list });
  return list;
}
