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
import type { DayNumber } from './dates.ts';
import { dayFromParts, parseDate, weekdayOfDay } from './dates.ts';
import { holidayName, providerFreeDayName } from './holidays.ts';
import type { CourseSchedule, ScheduleDay } from './schedule.ts';
import { markFreeDays, SCHEDULE_HORIZON_DAYS, validDayNumber, yearTableOf } from './schedule.ts';
import { recordsOf } from './loose.ts';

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

const HOLIDAY = 1;
const PROVIDER_FREE = 2;
const VACATION = 4;
const SICK = 8;

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The two texts joined by " · ", either alone when the other is empty, undefined when both are. */
function joined(first: string, second: string): string | undefined {
  if (first && second) return `${first} · ${second}`;
  return first || second || undefined;
}

function sickInfo(sick: SickDay): string | undefined {
  const substitute = trimmed(sick.substituteTeacher);
  return joined(trimmed(sick.note), substitute ? `Vertretung: ${substitute}` : '');
}

function eventEntry(event: NonTeachingEvent, day: DayNumber = parseDate(event.date)): CalendarDay {
  const date = event.date;
  const isoWeekday = weekdayOfDay(day);
  const info = joined(trimmed(event.title), trimmed(event.note));
  const nonTeachingEventId = String(event.id ?? '');
  const nonTeachingEventCategory =
    typeof event.category === 'string' && event.category !== '' ? event.category : 'other';
  return info === undefined
    ? {
        date,
        isoWeekday,
        type: 'nonTeachingEvent',
        startTime: event.startTime,
        endTime: event.endTime,
        nonTeachingEventId,
        nonTeachingEventCategory,
      }
    : {
        date,
        isoWeekday,
        type: 'nonTeachingEvent',
        startTime: event.startTime,
        endTime: event.endTime,
        info,
        nonTeachingEventId,
        nonTeachingEventCategory,
      };
}

/** Appointments by date; stable, so those of one date keep their stored order. */
function sortedEvents(course: Course): NonTeachingEvent[] {
  const events = recordsOf<NonTeachingEvent>(course.nonTeachingEvents).filter(
    (e) => validDayNumber(e.date) !== undefined,
  );
  return events.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

// The info of a holiday by day number, per state: a day list names every holiday it passes.
const holidayNamesByState = new Map<string, Map<DayNumber, string>>();

function holidayNamesOf(state: string): Map<DayNumber, string> {
  let names = holidayNamesByState.get(state);
  if (!names) {
    names = new Map();
    holidayNamesByState.set(state, names);
  }
  return names;
}

/** `holidayName` of the state, "Feiertag" when none is found; `date` is the DateString of `day`. */
function holidayInfo(date: DateString, day: DayNumber, state: string, names: Map<DayNumber, string>): string {
  let info = names.get(day);
  if (info === undefined) {
    info = holidayName(date, state) ?? 'Feiertag';
    names.set(day, info);
  }
  return info;
}

// Scratch of the walk, reused: marks, the index of the first vacation and the planned days, by day
// offset. A walk never starts another one.
let scratchMarks = new Uint8Array(SCHEDULE_HORIZON_DAYS + 1);
let scratchVacations = new Int32Array(SCHEDULE_HORIZON_DAYS + 1);
let scratchOffsets = new Int32Array(SCHEDULE_HORIZON_DAYS + 1);

function computeDayList(course: Course, schedule: CourseSchedule): CalendarDay[] {
  const events = sortedEvents(course);
  const startDay = validDayNumber(course.startDate);
  const endDay = validDayNumber(schedule.endDate);
  if (startDay === undefined || endDay === undefined) return events.map((event) => eventEntry(event));
  const span = Math.max(0, endDay - startDay + 1);

  if (scratchMarks.length < span) {
    scratchMarks = new Uint8Array(span);
    scratchVacations = new Int32Array(span);
  }
  const marks = scratchMarks;
  marks.fill(0, 0, span);
  const state = typeof course.federalState === 'string' ? course.federalState : '';
  markFreeDays(marks, startDay, startDay, endDay, state, HOLIDAY, PROVIDER_FREE);

  // The first vacation that contains a day decides its name.
  const vacations = recordsOf<Vacation>(course.vacations);
  const vacationOf = scratchVacations;
  for (let i = 0; i < vacations.length; i++) {
    const vacation = vacations[i];
    const first = validDayNumber(vacation.start);
    const last = validDayNumber(vacation.end);
    if (first === undefined || last === undefined) continue;
    const from = Math.max(first, startDay) - startDay;
    const to = Math.min(last, endDay) - startDay;
    for (let offset = from; offset <= to; offset++) {
      if ((marks[offset] & VACATION) === 0) {
        marks[offset] |= VACATION;
        vacationOf[offset] = i;
      }
    }
  }

  // The later entry of a date wins, as in the schedule.
  const sickOf = new Map<number, SickDay>();
  for (const sick of recordsOf<SickDay>(course.sickDays)) {
    const day = validDayNumber(sick.date);
    if (day === undefined) continue;
    const offset = day - startDay;
    if (offset < 0 || offset >= span) continue;
    sickOf.set(offset, sick);
    marks[offset] |= SICK;
  }

  const holidayNames = holidayNamesOf(state);
  const planned = schedule.days;
  const plannedOffsets = offsetsOf(planned, startDay, endDay);
  let nextPlanned = 0;
  let weekday = weekdayOfDay(startDay);
  // Appointments are merged in as the days go by: those before a day's entry, then the entry,
  // then those of its date.
  const result: CalendarDay[] = new Array(span + events.length);
  let next = 0;
  let written = 0;
  // Valid dates of four-digit years: their day numbers compare as the texts do.
  const eventDays = events.map((event) => parseDate(event.date));
  while (next < events.length && eventDays[next] < startDay) {
    result[written] = eventEntry(events[next], eventDays[next]);
    written++;
    next++;
  }
  let nextEventDay = next < events.length ? eventDays[next] : Infinity;

  let table = yearTableOf(startDay);
  for (let day = startDay, offset = 0; day <= endDay; day++, offset++) {
    if (day >= table.end) table = yearTableOf(day);
    const date = table.dates[day - table.start];
    let plannedDay: ScheduleDay | undefined;
    if (plannedOffsets) {
      while (nextPlanned < planned.length && plannedOffsets[nextPlanned] < offset) nextPlanned++;
      if (nextPlanned < planned.length && plannedOffsets[nextPlanned] === offset)
        plannedDay = planned[nextPlanned];
    } else {
      while (nextPlanned < planned.length && planned[nextPlanned].date < date) nextPlanned++;
      if (nextPlanned < planned.length && planned[nextPlanned].date === date)
        plannedDay = planned[nextPlanned];
    }
    const mark = marks[offset];
    if (plannedDay) {
      result[written++] = plannedEntry(date, plannedDay);
    } else if (weekday >= 6) {
      result[written++] = { date, isoWeekday: weekday, type: 'weekend' };
    } else if (mark === 0) {
      result[written++] = { date, isoWeekday: weekday, type: 'free' };
    } else {
      let info: string | undefined;
      let type: CalendarDayType;
      if (mark & SICK) {
        type = 'sick';
        info = sickInfo(sickOf.get(offset)!);
      } else if (mark & HOLIDAY) {
        type = 'holiday';
        info = holidayInfo(date, day, state, holidayNames);
      } else if (mark & PROVIDER_FREE) {
        type = 'institutional';
        info = providerFreeDayName(date) ?? 'Unterrichtsfrei';
      } else {
        type = 'vacation';
        const name = vacations[vacationOf[offset]].name;
        info = typeof name === 'string' && name !== '' ? name : undefined;
      }
      result[written++] =
        info === undefined ? { date, isoWeekday: weekday, type } : { date, isoWeekday: weekday, type, info };
    }
    if (day === nextEventDay) {
      while (next < events.length && eventDays[next] === day) {
        result[written++] = eventEntry(events[next], day);
        next++;
      }
      nextEventDay = next < events.length ? eventDays[next] : Infinity;
    }
    weekday = weekday === 7 ? 1 : weekday + 1;
  }
  while (next < events.length) {
    result[written++] = eventEntry(events[next], eventDays[next]);
    next++;
  }
  return result;
}

// Up to here a DateString has four year digits, so day numbers compare as the texts do.
const LAST_FOUR_DIGIT_DAY = dayFromParts(9999, 12, 31);

/**
 * The day offsets of the planned days, when every date is the DateString of a day of four-digit
 * year (as a computed schedule's are); otherwise undefined, and the dates are compared as texts.
 */
function offsetsOf(
  planned: readonly ScheduleDay[],
  startDay: DayNumber,
  endDay: DayNumber,
): Int32Array | undefined {
  if (endDay > LAST_FOUR_DIGIT_DAY) return undefined;
  if (scratchOffsets.length < planned.length) scratchOffsets = new Int32Array(planned.length);
  const offsets = scratchOffsets;
  for (let i = 0; i < planned.length; i++) {
    const date = planned[i].date;
    const day = validDayNumber(date);
    if (day === undefined) return undefined;
    offsets[i] = day - startDay;
  }
  return offsets;
}

/** The entry of a planned day, in its final shape at once. */
function plannedEntry(date: DateString, day: ScheduleDay): CalendarDay {
  const type = day.type === 'exception' ? 'exception' : 'teaching';
  const { moduleNumber, info } = day;
  if (moduleNumber === undefined) {
    if (info === undefined) {
      return {
        date,
        isoWeekday: day.isoWeekday,
        type,
        ue: day.ue,
        startTime: day.startTime,
        endTime: day.endTime,
        cumulativeUE: day.cumulativeUE,
        ueCorrection: day.ueCorrection,
        actualUE: day.actualUE,
        actualCumulativeUE: day.actualCumulativeUE,
      };
    }
    return {
      date,
      isoWeekday: day.isoWeekday,
      type,
      ue: day.ue,
      startTime: day.startTime,
      endTime: day.endTime,
      cumulativeUE: day.cumulativeUE,
      ueCorrection: day.ueCorrection,
      actualUE: day.actualUE,
      actualCumulativeUE: day.actualCumulativeUE,
      info,
    };
  }
  if (info === undefined) {
    return {
      date,
      isoWeekday: day.isoWeekday,
      type,
      ue: day.ue,
      startTime: day.startTime,
      endTime: day.endTime,
      cumulativeUE: day.cumulativeUE,
      ueCorrection: day.ueCorrection,
      actualUE: day.actualUE,
      actualCumulativeUE: day.actualCumulativeUE,
      moduleNumber,
    };
  }
  return {
    date,
    isoWeekday: day.isoWeekday,
    type,
    ue: day.ue,
    startTime: day.startTime,
    endTime: day.endTime,
    cumulativeUE: day.cumulativeUE,
    ueCorrection: day.ueCorrection,
    actualUE: day.actualUE,
    actualCumulativeUE: day.actualCumulativeUE,
    moduleNumber,
    info,
  };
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
