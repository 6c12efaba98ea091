/**
 * Calendar files (iCalendar) of a course plan and of one teacher's teaching days. Calendar programs
 * import them or subscribe to them; every event keeps its UID across exports, so a new import updates
 * the events instead of adding them again, and a day that is no longer taught disappears.
 *
 * SEQUENCE and LAST-MODIFIED have to move when an event changes, which a stateless export cannot
 * know. Every event therefore carries a fingerprint of its content; the previous export (its memo, or
 * the previous file itself) tells which events changed since.
 */

import ical, { type ICalCalendar, type ICalDateTimeValue } from 'ical-generator';
import type { Course, CourseSchedule, DateString, ScheduleDay } from '../engine/index.ts';
import {
  addDays,
  computeSchedule,
  dayTeacherText,
  eventCategoryLabel,
  formatDate,
  isValidDateString,
  isValidTimeString,
  minutesOfTime,
  parseDate,
  personKey,
  personsOfName,
  repairText,
  teacherLoad,
  teacherNameOfUE,
  ueSlotsOfDay,
} from '../engine/index.ts';
import { NAME_MAX_LENGTH, NOTE_MAX_LENGTH, truncateText } from '../engine/textLimits.ts';
import { sanitizeFileNamePart } from '../exchange/fileNames.ts';

export const ICS_MIME_TYPE = 'text/calendar';
export const CALENDAR_TIME_ZONE = 'Europe/Berlin';

const PRODUCT_ID = { company: 'Taktwerk', product: 'Kursplanung', language: 'DE' };
const UID_DOMAIN = 'taktwerk.kursplanung';

// Central European time with the EU rule of daylight saving time (since 1996).
const VTIMEZONE_BERLIN = [
  'BEGIN:VTIMEZONE',
  'TZID:Europe/Berlin',
  'X-LIC-LOCATION:Europe/Berlin',
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'TZNAME:CEST',
  'DTSTART:19700329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'TZNAME:CET',
  'DTSTART:19701025T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
].join('\r\n');

/** One event before it is written: local Berlin times as date and minutes after midnight. */
export interface CalendarEvent {
  uid: string;
  date: DateString;
  /** Minutes after midnight of `date`; an end from 1440 on lies on the next day. */
  start: number;
  /** Absent for an event with a start only (an exam). */
  end?: number;
  summary: string;
  description?: string;
  location?: string;
  url?: string;
}

/** What the previous export wrote of one event. */
export interface CalendarMemoEntry {
  fingerprint: string;
  sequence: number;
  /** UTC time stamp, as written into LAST-MODIFIED. */
  lastModified: string;
}

export type CalendarMemo = Record<string, CalendarMemoEntry>;

export interface RenderedCalendar {
  text: string;
  /** Keep it for the next export of the same calendar. */
  memo: CalendarMemo;
}

// ---------------------------------------------------------------------------------------------
// Events of a course

// Control characters have no place in a calendar's text values; line breaks are escaped when written.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f]/g;

/** A text of the course as the calendar shows it: repaired, no control characters, cut to `max`. */
function clean(value: unknown, max = NAME_MAX_LENGTH): string {
  if (typeof value !== 'string') return '';
  return truncateText(repairText(value).replace(CONTROL_CHARACTERS, '').trim(), max);
}

const cleanNote = (value: unknown) => clean(value, NOTE_MAX_LENGTH);

/**
 * A TEXT value escaped for a content line: backslash, semicolon and comma, and every line break as
 * "\n", so that no text can end its line and start a property or component of its own.
 */
export function escapeCalendarText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

function uidPart(value: string): string {
  // UIDs are compared as text by calendar programs; keep them plain.
  return value.replace(/[^A-Za-z0-9._-]/g, (ch) => `_${ch.codePointAt(0)!.toString(16)}`);
}

function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = repairText(value).trim();
  // A cut or broken address would lead somewhere else: it is left out instead.
  return /^https?:\/\/[^\s\p{Cc}]+$/iu.test(text) && text.length <= NOTE_MAX_LENGTH ? text : undefined;
}

/** The room, else the meeting link: where the course takes place. */
function courseLocation(course: Course): string | undefined {
  const room = clean(course.meetingInfo?.room);
  if (room) return room;
  const url = webAddress(course.meetingInfo?.meetingUrl);
  if (url) return url;
  const platform = clean(course.meetingInfo?.platform);
  return platform || undefined;
}

/** The actual UE of the day laid out in time: from the first kept UE to the end of the last. */
function taughtRange(course: Course, day: ScheduleDay): { start: number; end: number } | undefined {
  const kept = ueSlotsOfDay(course, day).filter((slot) => !slot.removed);
  if (kept.length === 0) return undefined;
  return { start: kept[0].start, end: kept[kept.length - 1].end };
}

/** "Lehrkraft: A" when one person teaches the whole day, else "Lehrkräfte: UE 1-2: A; UE 3-4: B". */
function teacherLine(course: Course, day: ScheduleDay): string {
  const names = new Set<string>();
  for (const slot of ueSlotsOfDay(course, day))
    if (!slot.removed) names.add(clean(teacherNameOfUE(course, day.date, slot.position)));
  if (names.size <= 1) return `Lehrkraft: ${[...names][0] || '–'}`;
  return `Lehrkräfte: ${cleanNote(dayTeacherText(course, day.date, day.actualUE))}`;
}

function ueText(count: number): string {
  return `${count} UE`;
}

function joinLines(lines: Array<string | undefined>): string | undefined {
  const text = lines.filter((line): line is string => !!line).join('\n');
  return text || undefined;
}

/** One event per taught day, per exam and per special appointment of the course. */
export function courseCalendarEvents(course: Course, schedule: CourseSchedule): CalendarEvent[] {
  const name = clean(course.name) || 'Kurs';
  const location = courseLocation(course);
  const url = webAddress(course.meetingInfo?.meetingUrl);
  const courseKey = uidPart(String(course.id));
  const events: CalendarEvent[] = [];
  for (const day of schedule.days) {
    if (!(day.actualUE > 0)) continue;
    const range = taughtRange(course, day);
    if (!range) continue;
    const parts = [name, ueText(day.actualUE)];
    if (course.hasModules && typeof day.moduleNumber === 'number') parts.push(`Modul ${day.moduleNumber}`);
    events.push({
      uid: `${courseKey}-${day.date}@${UID_DOMAIN}`,
      date: day.date,
      start: range.start,
      end: range.end,
      summary: parts.join(' · '),
      description: joinLines([teacherLine(course, day), cleanNote(day.info) || undefined]),
      location,
      url,
    });
  }
  for (const exam of course.exams ?? []) {
    if (!isValidDateString(exam?.date) || !isValidTimeString(exam.startTime)) continue;
    events.push({
      uid: `${courseKey}-exam-${uidPart(String(exam.id))}@${UID_DOMAIN}`,
      date: exam.date,
      start: minutesOfTime(exam.startTime),
      summary: `${name} · Prüfung: ${clean(exam.name) || 'Prüfung'}`,
      location,
      url,
    });
  }
  for (const appointment of course.nonTeachingEvents ?? []) {
    if (!isValidDateString(appointment?.date)) continue;
    if (!isValidTimeString(appointment.startTime) || !isValidTimeString(appointment.endTime)) continue;
    const start = minutesOfTime(appointment.startTime);
    const end = minutesOfTime(appointment.endTime);
    events.push({
      uid: `${courseKey}-event-${uidPart(String(appointment.id))}@${UID_DOMAIN}`,
      date: appointment.date,
      start,
      end: end > start ? end : undefined,
      summary: `${name} · ${clean(appointment.title) || eventCategoryLabel(appointment.category)}`,
      description: joinLines([
        eventCategoryLabel(appointment.category),
        cleanNote(appointment.note) || undefined,
      ]),
      location,
      url,
    });
  }
  return events;
}

// ---------------------------------------------------------------------------------------------
// Events of a teacher

/**
 * The UE a person teaches in the given courses, one event per course, date and run of consecutive
 * UE (a teacher of UE 5–8 only gets those times). Only active courses count.
 */
export function teacherCalendarEvents(
  courses: readonly Course[],
  teacherName: string,
  scheduleOf: (course: Course) => CourseSchedule = computeSchedule,
): CalendarEvent[] {
  const key = personKey(teacherName);
  const events: CalendarEvent[] = [];
  for (const course of courses) {
    if (course.status === 'completed' || course.status === 'archived') continue;
    const name = clean(course.name) || 'Kurs';
    const location = courseLocation(course);
    const url = webAddress(course.meetingInfo?.meetingUrl);
    const courseKey = uidPart(String(course.id));
    for (const day of scheduleOf(course).days) {
      if (!(day.actualUE > 0)) continue;
      let run: { first: number; start: number; end: number; count: number } | undefined;
      const flush = () => {
        if (!run) return;
        events.push({
          uid: `${courseKey}-${day.date}-ue${run.first + 1}-${uidPart(key)}@${UID_DOMAIN}`,
          date: day.date,
          start: run.start,
          end: run.end,
          summary: `${name} · ${ueText(run.count)}`,
          description: joinLines([
            run.count === 1 ? `UE ${run.first + 1}` : `UE ${run.first + 1}-${run.first + run.count}`,
            cleanNote(day.info) || undefined,
          ]),
          location,
          url,
        });
        run = undefined;
      };
      for (const slot of ueSlotsOfDay(course, day)) {
        const teaches =
          !slot.removed &&
          personsOfName(teacherNameOfUE(course, day.date, slot.position)).some((p) => p.key === key);
        if (!teaches) {
          flush();
          continue;
        }
        // A run goes on over a break: the teacher stays in the room.
        if (run && run.first + run.count === slot.position) {
          run.end = slot.end;
          run.count++;
        } else {
          flush();
          run = { first: slot.position, start: slot.start, end: slot.end, count: 1 };
        }
      }
      flush();
    }
  }
  return events;
}

/** Every person who teaches at least one UE in the active courses, sorted the German way. */
export function teacherNamesOfCourses(courses: readonly Course[]): string[] {
  return teacherLoad(courses)
    .persons.filter((person) => person.ueByDate.size > 0)
    .map((person) => person.name);
}

// ---------------------------------------------------------------------------------------------
// Writing

/** A local Berlin time that ical-generator writes as it is, with TZID, whatever the machine's zone. */
function berlinTime(date: DateString, minutes: number): ICalDateTimeValue {
  const dayShift = Math.floor(minutes / 1440);
  const [year, month, day] = formatDate(addDays(parseDate(date), dayShift))
    .split('-')
    .map(Number);
  const inDay = minutes - dayShift * 1440;
  const hour = Math.floor(inDay / 60);
  const minute = inDay % 60;
  const text = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;
  // Only for ordering start and end: the offset does not matter there.
  const epochMilliseconds = Date.UTC(year, month - 1, day, hour, minute);
  // Shaped like Temporal's PlainDateTime and ZonedDateTime, which the generator formats field by field.
  const plain = {
    year,
    month,
    day,
    hour,
    minute,
    second: 0,
    toJSON: () => text,
    toString: () => text,
    toPlainDate: () => ({
      year,
      month,
      day,
      toJSON: () => text.slice(0, 10),
      toString: () => text.slice(0, 10),
    }),
    toZonedDateTime: () => zoned,
  };
  const zoned: Record<string, unknown> = {
    ...plain,
    timeZoneId: CALENDAR_TIME_ZONE,
    withTimeZone: () => zoned,
    toPlainDateTime: () => plain,
    toInstant: () => ({ epochMilliseconds, toJSON: () => text, toString: () => text }),
  };
  return zoned as unknown as ICalDateTimeValue;
}

function fingerprintOf(event: CalendarEvent): string {
  // FNV-1a over the visible content: short, stable, and enough to see a change.
  const text = JSON.stringify([
    event.date,
    event.start,
    event.end ?? null,
    event.summary,
    event.description ?? '',
    event.location ?? '',
    event.url ?? '',
  ]);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0') + text.length.toString(16);
}

function utcStamp(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}Z$/, 'Z');
}

function dateOfStamp(stamp: string): Date {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(stamp);
  return m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6])) : new Date(NaN);
}

/**
 * The calendar text (CRLF lines folded at 75 octets) of the events, with SEQUENCE and LAST-MODIFIED
 * carried over from the previous export for every event whose content did not change.
 */
export function renderCalendar(
  calendarName: string,
  events: readonly CalendarEvent[],
  previous: CalendarMemo = {},
  now: Date = new Date(),
): RenderedCalendar {
  // The generator writes the calendar's name as it is given.
  const calendar: ICalCalendar = ical({ prodId: PRODUCT_ID, name: escapeCalendarText(calendarName) });
  // The zone is named per event, not for the calendar: with a calendar zone the generator would write
  // DTSTAMP and LAST-MODIFIED in local time, where they must be UTC.
  calendar.timezone({
    name: null,
    generator: (zone) => (zone === CALENDAR_TIME_ZONE ? VTIMEZONE_BERLIN : null),
  });
  const memo: CalendarMemo = {};
  const nowStamp = utcStamp(now);
  const sorted = [...events].sort(
    (a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.start - b.start) || (a.uid < b.uid ? -1 : 1),
  );
  for (const event of sorted) {
    if (memo[event.uid]) continue;
    const fingerprint = fingerprintOf(event);
    const before = previous[event.uid];
    const entry: CalendarMemoEntry =
      before && before.fingerprint === fingerprint
        ? before
        : {
            fingerprint,
            sequence: before ? before.sequence + 1 : 0,
            lastModified: nowStamp,
          };
    memo[event.uid] = entry;
    const item = calendar.createEvent({
      id: event.uid,
      start: berlinTime(event.date, event.start),
      end: event.end === undefined ? null : berlinTime(event.date, event.end),
      timezone: CALENDAR_TIME_ZONE,
      summary: event.summary,
      description: event.description ?? null,
      location: event.location ?? null,
      url: event.url ?? null,
      sequence: entry.sequence,
      stamp: now,
      lastModified: dateOfStamp(entry.lastModified),
    });
    item.x('X-TAKTWERK-FINGERPRINT', fingerprint);
  }
  // Every content line ends with CRLF, the last one too; the generator leaves the last one open.
  const text = calendar.toString();
  return { text: text.endsWith('\r\n') ? text : text + '\r\n', memo };
}

/** Unfolds content lines (RFC 5545: CRLF followed by a blank or tab continues the line). */
function unfold(text: string): string[] {
  return text.replace(/\r?\n[ \t]/g, '').split(/\r?\n/);
}

/** The memo of a calendar file this program wrote earlier; empty for anything else. */
export function memoOfCalendarText(text: string): CalendarMemo {
  const memo: CalendarMemo = {};
  let uid: string | undefined;
  let fields: Partial<CalendarMemoEntry> = {};
  for (const line of unfold(text)) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const name = line.slice(0, colon).split(';')[0].toUpperCase();
    const value = line.slice(colon + 1);
    if (name === 'BEGIN' && value === 'VEVENT') {
      uid = undefined;
      fields = {};
    } else if (name === 'UID') uid = value;
    else if (name === 'SEQUENCE') fields.sequence = Number(value);
    else if (name === 'LAST-MODIFIED') fields.lastModified = value;
    else if (name === 'X-TAKTWERK-FINGERPRINT') fields.fingerprint = value;
    else if (name === 'END' && value === 'VEVENT') {
      const { sequence, lastModified, fingerprint } = fields;
      if (uid && fingerprint && lastModified && Number.isInteger(sequence) && sequence! >= 0)
        memo[uid] = { fingerprint, sequence: sequence!, lastModified };
    }
  }
  return memo;
}

// ---------------------------------------------------------------------------------------------
// The two calendars

/** "Kalender_{course name}.ics" */
export function courseCalendarFileName(course: Course): string {
  return `Kalender_${sanitizeFileNamePart(clean(course.name) || 'Kurs')}.ics`;
}

/** "Kalender_Lehrkraft_{name}.ics" */
export function teacherCalendarFileName(teacherName: string): string {
  return `Kalender_Lehrkraft_${sanitizeFileNamePart(teacherName.trim() || 'Lehrkraft')}.ics`;
}

/** Where the memo of a calendar is kept between exports. */
export function courseCalendarMemoKey(course: Course): string {
  return `course:${String(course.id)}`;
}

export function teacherCalendarMemoKey(teacherName: string): string {
  return `teacher:${personKey(teacherName)}`;
}

/** The calendar's own name, as calendar programs show it: the course name. */
export function courseCalendarName(course: Course): string {
  return clean(course.name) || 'Kurs';
}

/** "Unterricht {Name}" */
export function teacherCalendarName(teacherName: string): string {
  return `Unterricht ${clean(teacherName)}`;
}

export function buildCourseCalendar(
  course: Course,
  schedule: CourseSchedule,
  previous?: CalendarMemo,
  now?: Date,
): RenderedCalendar {
  return renderCalendar(courseCalendarName(course), courseCalendarEvents(course, schedule), previous, now);
}

export function buildTeacherCalendar(
  courses: readonly Course[],
  teacherName: string,
  previous?: CalendarMemo,
  now?: Date,
  scheduleOf?: (course: Course) => CourseSchedule,
): RenderedCalendar {
  const events = teacherCalendarEvents(courses, teacherName, scheduleOf);
  return renderCalendar(teacherCalendarName(teacherName), events, previous, now);
}

/** The bytes of a calendar text, as they go into a file. */
export function calendarBytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
