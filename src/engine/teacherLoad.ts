/**
 * Teachers across courses: who teaches how many UE on which date and in which ISO week over all
 * active courses, where one person is booked in two courses at the same time, and which weeks
 * exceed the smallest weekly maximum that a course team states for the person.
 *
 * A person is a name in normal form (trimmed, blanks collapsed, lower case by German rules), so
 * "Anna Muster" and "anna muster " are one person; a name of several persons joined by "/" counts
 * every UE for each of them. Every UE is resolved by the teacher resolution of its course, so
 * substitutions, day and UE assignments and permanent changes all count.
 *
 * The UE of a day and their times are those the week planner lays out (`ueLayoutOfDay`), without
 * the removed ones. The weekly maximum is the standard teacher's `maxUEPerWeek`, and a team
 * member's where a record carries one.
 *
 * The share of one course is kept per course record; `teacherLoad(courses, previous)` then
 * recomputes only the persons that a replaced, added or removed course touches.
 */

import type { Course, DateString, Id } from './course.ts';
import { minutesOfTime, timeOfMinutes } from './breaks.ts';
import { dayFromParts, formatDate, mondayOf, parseDate, partsFromDay, weekdayOfDay } from './dates.ts';
import { recordsOf } from './loose.ts';
import { formatDisplayDate, isValidDateString, repairText } from './record.ts';
import { computeSchedule } from './schedule.ts';
import { isUnavailableOn, teacherListByKey, type TeacherList, type TeacherListEntry } from './teacherList.ts';
import { personKey, personsOfName } from './persons.ts';
import { teacherNameOfUE } from './teachers.ts';
import { type UELayout, ueLayoutOfDay } from './ueSlots.ts';

const UE_MINUTES = 45;

/** One side of a double booking: the UE of one course that collide with the other course. */
export interface BookedSide {
  courseId: Id;
  courseName: string;
  /** Start of the first and end of the last colliding UE. */
  startTime: string;
  endTime: string;
  /** 1-based UE numbers of the day, ascending (shared between bookings: read only). */
  ue: readonly number[];
}

/** Two courses that book one person at overlapping times on one date. */
export interface DoubleBooking {
  personKey: string;
  personName: string;
  date: DateString;
  /** The two courses in course-list order. */
  first: BookedSide;
  second: BookedSide;
  /** Every colliding pair of UE: [UE number in the first course, UE number in the second]. */
  pairs: Array<readonly [number, number]>;
}

/**
 * A person's weekly maximum: the teacher list's, or for a person not on it the largest that a course
 * team states, with that course.
 */
export interface WeeklyLimit {
  maxUEPerWeek: number;
  /** Absent when the maximum is the teacher list's. */
  courseId?: Id;
  courseName?: string;
}

/** A day on which a person is planned in a course although the teacher list marks them unavailable. */
export interface UnavailableBooking {
  personKey: string;
  personName: string;
  date: DateString;
  courseId: Id;
  courseName: string;
  /** UE of the person in that course on that day. */
  ue: number;
}

export interface WeekOverLimit {
  /** Monday of the week. */
  week: DateString;
  ue: number;
  limit: WeeklyLimit;
}

export interface PersonLoad {
  key: string;
  /** The spelling used for most of the person's UE. */
  name: string;
  /** The active courses in which the person teaches or is given a weekly maximum, in list order. */
  courseIds: Id[];
  /** UE per date, ascending. */
  ueByDate: ReadonlyMap<DateString, number>;
  /** UE per ISO week, keyed by the week's Monday, in no particular order. */
  ueByWeek: ReadonlyMap<DateString, number>;
  limit?: WeeklyLimit;
  overLimitWeeks: WeekOverLimit[];
  /** By date, then start time. */
  doubleBookings: DoubleBooking[];
  /** The person's entry in the teacher list, where there is one. */
  entry?: TeacherListEntry;
  /** Days planned while marked unavailable, by date and course. */
  unavailable: UnavailableBooking[];
}

export interface TeacherLoad {
  /** The course list the result belongs to. */
  courses: readonly Course[];
  /** Sorted by name (German collation). */
  persons: PersonLoad[];
  byKey: ReadonlyMap<string, PersonLoad>;
  /** The double bookings each course takes part in, by date, start and person. */
  doubleBookingsByCourse: ReadonlyMap<Id, DoubleBooking[]>;
  /** The teacher list the maxima and availability come from. */
  teachers: TeacherList;
  /** Per course, its days planned with a person marked unavailable, by date and person. */
  unavailableByCourse: ReadonlyMap<Id, UnavailableBooking[]>;
}

// ---------------------------------------------------------------------------------------------
// Names and weeks

export { personKey, personsOfName };

/** ISO week-year and week number of the week that begins on (or contains) the date. */
export function isoWeekOf(date: DateString): { year: number; week: number } {
  const thursday = mondayOf(parseDate(date)) + 3;
  const year = partsFromDay(thursday)[0];
  return { year, week: Math.floor((thursday - dayFromParts(year, 1, 1)) / 7) + 1 };
}

const mondayTexts = new Map<number, DateString>();

/** The DateString of a Monday: every course asks for the same few hundred. */
function mondayText(monday: number): DateString {
  let text = mondayTexts.get(monday);
  if (text === undefined) {
    if (mondayTexts.size > 20000) mondayTexts.clear();
    mondayTexts.set(monday, (text = formatDate(monday)));
  }
  return text;
}

/** Monday of the week of the date, as DateString. */
export function weekOf(date: DateString): DateString {
  return formatDate(mondayOf(parseDate(date)));
}

// ---------------------------------------------------------------------------------------------
// The share of one course

/**
 * The UE of one person on one day, in position order: start in minutes (each lasts `UE_MINUTES`)
 * and 1-based UE number, the earliest start and the latest end. Days laid out alike share one.
 */
interface DayUE {
  start: readonly number[];
  ue: readonly number[];
  from: number;
  to: number;
}

/** The UE of one person in one course. */
interface Share {
  key: string;
  spellings: Map<string, number>;
  /** Per taught day, ascending: day number, date and its UE. */
  days: number[];
  dates: DateString[];
  taught: DayUE[];
  /** The last day's record where this share made it alone, so that it may grow. */
  own?: DayUE;
  ueByWeek: Map<DateString, number>;
}

interface CourseShare {
  shares: Map<string, Share>;
  limits: Map<string, number>;
}

function isActive(course: Course): boolean {
  return course.status !== 'completed' && course.status !== 'archived';
}

function positiveNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The weekly maximum each member of the team states (the standard teacher always has the field). */
function teamLimits(course: Course): Map<string, number> {
  const limits = new Map<string, number>();
  const state = (name: unknown, max: unknown) => {
    const value = positiveNumber(max);
    if (typeof name !== 'string' || value === undefined) return;
    for (const person of personsOfName(name)) {
      limits.set(person.key, Math.min(limits.get(person.key) ?? Infinity, value));
    }
  };
  state(course.teacher?.name, course.teacher?.maxUEPerWeek);
  for (const member of recordsOf<Record<string, unknown>>(course.additionalTeachers)) {
    state(member.name, member.maxUEPerWeek);
  }
  return limits;
}

/**
 * How to find the teachers of a day: the persons of one name for the whole day, or per UE. Per UE,
 * `byPosition` (where given) keeps the answers for every day that is staffed alike.
 */
type Persons = Array<{ key: string; name: string }>;
type Staff = { perUE: false; persons: Persons } | { perUE: true; byPosition?: Persons[] };

type DayStaffing = (date: DateString, weekday: number) => Staff;

function periodSpan(p: Record<string, unknown>): [string, string] {
  const start = typeof p.startDate === 'string' ? p.startDate : '';
  const end = typeof p.endDate === 'string' ? p.endDate.trim() : '';
  // A permanent assignment has no end, whatever is stored.
  return [start, end !== '' && p.kind !== 'permanent' ? end : '9999-12-31'];
}

const EACH_UE: Staff = { perUE: true };

/**
 * The teacher resolution, asked as seldom as possible. Apart from the entries for one date (day
 * assignments, sick days, slot overrides), the teachers of a UE follow from its position, the
 * weekday and which period assignments are in force; so days alike in these share their answers.
 * Only UE ranges (template ranges, period assignments limited to UE, slot overrides) tell UE of one
 * day apart. Read from the stored lists, so it may ask more often than needed, never less.
 */
function dayStaffing(course: Course): DayStaffing {
  const ask = (date: DateString): Staff => ({
    perUE: false,
    persons: personsOfName(teacherNameOfUE(course, date, 0)),
  });
  const template = recordsOf(course.teacherScheduleTemplate).length > 0;
  const slotDates = new Set(recordsOf<{ date?: unknown }>(course.teacherSlotOverrides).map((s) => s.date));
  const dayDates = new Set([
    ...recordsOf<{ date?: unknown }>(course.teacherAssignments).map((a) => a.date),
    ...recordsOf<{ date?: unknown }>(course.sickDays).map((d) => d.date),
  ]);
  const spans: Array<[string, string]> = [];
  const ranged: boolean[] = [];
  for (const p of recordsOf<Record<string, unknown>>(course.teacherPeriodAssignments)) {
    spans.push(periodSpan(p));
    ranged.push(p.fromUE !== undefined || p.toUE !== undefined);
  }
  // Up to 30 periods, the periods in force on a date as bits: days alike share their answers.
  const shareable = spans.length <= 30;
  const inForce = (date: DateString): { bits: number; ranged: boolean } => {
    let bits = 0;
    let anyRanged = false;
    for (let k = 0; k < spans.length; k++) {
      if (!(spans[k][0] <= date && date <= spans[k][1])) continue;
      if (ranged[k]) anyRanged = true;
      if (shareable) bits |= 1 << k;
    }
    return { bits, ranged: anyRanged };
  };
  const alike = new Map<number, Staff>();
  return (date, weekday) => {
    if (slotDates.has(date)) return EACH_UE;
    const periods = inForce(date);
    const perUE = template || periods.ranged;
    if (dayDates.has(date) || !shareable) return perUE ? EACH_UE : ask(date);
    const key = periods.bits * 8 + weekday;
    let staff = alike.get(key);
    if (!staff) alike.set(key, (staff = perUE ? { perUE: true, byPosition: [] } : ask(date)));
    return staff;
  };
}

function newShare(key: string): Share {
  return {
    key,
    spellings: new Map(),
    days: [],
    dates: [],
    taught: [],
    ueByWeek: new Map(),
  };
}

function shareOf(shares: Map<string, Share>, key: string): Share {
  let share = shares.get(key);
  if (!share) shares.set(key, (share = newShare(key)));
  return share;
}

/** Adds one UE; the UE of one day come one after the other. */
function addUE(
  share: Share,
  day: number,
  date: DateString,
  start: number,
  ue: number,
  spelling: string,
): void {
  const end = start + UE_MINUTES;
  if (share.days[share.days.length - 1] !== day) {
    share.days.push(day);
    share.dates.push(date);
    share.taught.push((share.own = { start: [start], ue: [ue], from: start, to: end }));
  } else {
    const taught = ownLastDay(share);
    (taught.start as number[]).push(start);
    (taught.ue as number[]).push(ue);
    if (start < taught.from) taught.from = start;
    if (end > taught.to) taught.to = end;
  }
  share.spellings.set(spelling, (share.spellings.get(spelling) ?? 0) + 1);
}

/** The record of the share's last day, copied first where it is shared. */
function ownLastDay(share: Share): DayUE {
  const last = share.taught.length - 1;
  const taught = share.taught[last];
  if (taught === share.own) return taught;
  const copy = { start: [...taught.start], ue: [...taught.ue], from: taught.from, to: taught.to };
  return (share.taught[last] = share.own = copy);
}

/** The UE of a day taught whole: every position not removed. */
function wholeDay(layout: UELayout): DayUE {
  const { starts, removed } = layout;
  const start: number[] = [];
  const ue: number[] = [];
  let from = Infinity;
  let to = -Infinity;
  for (let position = 0; position < starts.length; position++) {
    if (removed.size > 0 && removed.has(position)) continue;
    start.push(starts[position]);
    ue.push(position + 1);
    if (starts[position] < from) from = starts[position];
    if (starts[position] + UE_MINUTES > to) to = starts[position] + UE_MINUTES;
  }
  return { start, ue, from, to };
}

/** Adds a day that one name teaches whole. */
function addDay(
  share: Share,
  day: number,
  date: DateString,
  week: DateString,
  taught: DayUE,
  spelling: string,
): void {
  const added = taught.ue.length;
  if (share.days[share.days.length - 1] === day) {
    // A date planned twice: its UE join those already there, as UE added one by one would.
    taught.start.forEach((start, k) => addUE(share, day, date, start, taught.ue[k], spelling));
    share.ueByWeek.set(week, (share.ueByWeek.get(week) ?? 0) + added);
    return;
  }
  share.days.push(day);
  share.dates.push(date);
  share.taught.push(taught);
  share.spellings.set(spelling, (share.spellings.get(spelling) ?? 0) + added);
  share.ueByWeek.set(week, (share.ueByWeek.get(week) ?? 0) + added);
}

function computeCourseShare(course: Course): CourseShare {
  const shares = new Map<string, Share>();
  if (!isActive(course)) return { shares, limits: new Map() };
  const schedule = computeSchedule(course);
  const staffing = dayStaffing(course);
  let monday = NaN;
  let week = '';
  const touched: Share[] = [];
  // Days without removals whose layout is the same array are the same whole day.
  const wholeDays = new Map<readonly number[], DayUE>();

  for (const day of schedule.days) {
    const date = day.date;
    const layout = ueLayoutOfDay(course, day);
    const { starts, removed } = layout;
    if (starts.length === 0) continue;
    const dayNumber = parseDate(date);
    if (!(dayNumber >= monday && dayNumber < monday + 7)) {
      monday = mondayOf(dayNumber);
      week = mondayText(monday);
    }
    // Removed positions lie within the day, so this is the number of UE taught.
    if (starts.length - removed.size === 0) continue;
    const staff = staffing(date, day.isoWeekday);
    if (!staff.perUE) {
      let taught = removed.size === 0 ? wholeDays.get(starts) : undefined;
      if (!taught) {
        taught = wholeDay(layout);
        if (removed.size === 0) wholeDays.set(starts, taught);
      }
      for (const person of staff.persons) {
        addDay(shareOf(shares, person.key), dayNumber, date, week, taught, person.name);
      }
      continue;
    }
    touched.length = 0;
    for (let position = 0; position < starts.length; position++) {
      if (removed.has(position)) continue;
      const start = starts[position];
      const persons = staff.byPosition
        ? (staff.byPosition[position] ??= personsOfName(teacherNameOfUE(course, date, position)))
        : personsOfName(teacherNameOfUE(course, date, position));
      for (const person of persons) {
        const share = shareOf(shares, person.key);
        if (!touched.includes(share)) touched.push(share);
        addUE(share, dayNumber, date, start, position + 1, person.name);
      }
    }
    // Each touched share's last day is this one.
    for (const share of touched) {
      const added = share.taught[share.taught.length - 1].ue.length;
      share.ueByWeek.set(week, (share.ueByWeek.get(week) ?? 0) + added);
    }
  }
  return { shares, limits: teamLimits(course) };
}

const shareCache = new WeakMap<Course, CourseShare>();

function courseShare(course: Course): CourseShare {
  let share = shareCache.get(course);
  if (!share) {
    share = computeCourseShare(course);
    shareCache.set(course, share);
  }
  return share;
}

// ---------------------------------------------------------------------------------------------
// One person over all courses

interface Contribution {
  course: Course;
  /** `courseName(course)`, read once per list. */
  name: string;
  share?: Share;
  limit?: number;
}

function courseName(course: Course): string {
  return typeof course.name === 'string' ? repairText(course.name) : '';
}

function isAscending(values: readonly number[]): boolean {
  for (let i = 1; i < values.length; i++) if (!(values[i - 1] <= values[i])) return false;
  return true;
}

const timeTexts: string[] = [];

function timeText(minutes: number): string {
  return minutes >= 0 && minutes < 3000
    ? (timeTexts[minutes] ??= timeOfMinutes(minutes))
    : timeOfMinutes(minutes);
}

// A list of courses holds tens of thousands of bookings, all kept: their small parts (a pair of UE
// numbers, a run of UE numbers) are shared and frozen instead of made anew for each booking.
const SHARED_BELOW = 64;
const sharedPairs: Array<readonly [number, number]> = [];
const sharedRuns: Array<readonly number[]> = [];

function isSmall(n: number): boolean {
  return Number.isInteger(n) && n >= 0 && n < SHARED_BELOW;
}

function pairOf(x: number, y: number): readonly [number, number] {
  if (!isSmall(x) || !isSmall(y)) return [x, y];
  return (sharedPairs[x * SHARED_BELOW + y] ??= Object.freeze([x, y] as [number, number]));
}

/** The UE numbers ascending; a run without gaps is the shared one. */
function ueList(values: number[]): readonly number[] {
  if (!isAscending(values)) values.sort((x, y) => x - y);
  const first = values[0];
  const last = values[values.length - 1];
  if (!isSmall(first) || !isSmall(last)) return values;
  for (let k = 1; k < values.length; k++) if (values[k] !== first + k) return values;
  return (sharedRuns[first * SHARED_BELOW + last] ??= Object.freeze(values));
}

/** The colliding UE of one course: the first `count` indices into its day. */
function side(of: Contribution, taught: DayUE, indices: readonly number[], count: number): BookedSide {
  let from = Infinity;
  let to = -Infinity;
  const ue = new Array<number>(count);
  for (let k = 0; k < count; k++) {
    const start = taught.start[indices[k]];
    if (start < from) from = start;
    if (start + UE_MINUTES > to) to = start + UE_MINUTES;
    ue[k] = taught.ue[indices[k]];
  }
  return {
    courseId: of.course.id,
    courseName: of.name,
    startTime: timeText(from),
    endTime: timeText(to),
    ue: ueList(ue),
  };
}

// Work lists of `collisions`, filled from the front; only the results are made to measure.
const foundPairs: Array<readonly [number, number]> = [];
const leftIndices: number[] = [];
const rightIndices: number[] = [];

function includesBefore(values: readonly number[], count: number, value: number): boolean {
  for (let k = 0; k < count; k++) if (values[k] === value) return true;
  return false;
}

/**
 * The double booking of two courses on one date, given the index of the date among each share's
 * days; touching UE (one ends as the other starts) do not collide.
 */
function collisions(
  key: string,
  personName: string,
  date: DateString,
  a: Contribution,
  aDay: number,
  b: Contribution,
  bDay: number,
): DoubleBooking | undefined {
  const at = a.share!.taught[aDay];
  const bt = b.share!.taught[bDay];
  // Most days that two courses share do not collide: rule them out before building anything.
  if (!(at.from < bt.to && bt.from < at.to)) return undefined;
  let pairs = 0;
  let left = 0;
  let right = 0;
  for (let i = 0; i < at.start.length; i++) {
    for (let j = 0; j < bt.start.length; j++) {
      if (at.start[i] < bt.start[j] + UE_MINUTES && bt.start[j] < at.start[i] + UE_MINUTES) {
        foundPairs[pairs++] = pairOf(at.ue[i], bt.ue[j]);
        if (left === 0 || leftIndices[left - 1] !== i) leftIndices[left++] = i;
        if (!includesBefore(rightIndices, right, j)) rightIndices[right++] = j;
      }
    }
  }
  if (pairs === 0) return undefined;
  const found = foundPairs.slice(0, pairs);
  if (!pairsAscending(found)) found.sort((x, y) => x[0] - y[0] || x[1] - y[1]);
  return {
    personKey: key,
    personName,
    date,
    first: side(a, at, leftIndices, left),
    second: side(b, bt, rightIndices, right),
    pairs: found,
  };
}

function pairsAscending(pairs: ReadonlyArray<readonly [number, number]>): boolean {
  for (let i = 1; i < pairs.length; i++) {
    const x = pairs[i - 1];
    const y = pairs[i];
    if (!(x[0] < y[0] || (x[0] === y[0] && x[1] <= y[1]))) return false;
  }
  return true;
}

function mostUsedSpelling(contributions: readonly Contribution[], fallback: string): string {
  const counts = new Map<string, number>();
  for (const { share } of contributions) {
    if (!share) continue;
    for (const [spelling, n] of share.spellings) counts.set(spelling, (counts.get(spelling) ?? 0) + n);
  }
  let best = fallback;
  let bestCount = 0;
  for (const [spelling, n] of counts) {
    if (n > bestCount) {
      best = spelling;
      bestCount = n;
    }
  }
  return best;
}

function personLoad(
  key: string,
  contributions: readonly Contribution[],
  limitNames: Map<string, string>,
): PersonLoad {
  const name = mostUsedSpelling(contributions, limitNames.get(key) ?? key);
  const ueByWeek = new Map<DateString, number>();
  const limit = limitOf(contributions);
  let firstDay = Infinity;
  let lastDay = -Infinity;
  let entries = 0;
  for (const { share } of contributions) {
    if (!share || share.days.length === 0) continue;
    entries += share.days.length;
    for (const [week, n] of share.ueByWeek) ueByWeek.set(week, (ueByWeek.get(week) ?? 0) + n);
    firstDay = Math.min(firstDay, share.days[0]);
    lastDay = Math.max(lastDay, share.days[share.days.length - 1]);
  }

  // Day tables over the person's span: UE per day, and the courses of each day as a list in course
  // order, one entry (contribution, index among its share's days) each.
  const span = lastDay >= firstDay ? lastDay - firstDay + 1 : 0;
  const counts = new Int32Array(span);
  const dates: DateString[] = new Array<DateString>(span);
  const head = new Int32Array(span).fill(-1);
  const tail = new Int32Array(span);
  const entryCourse = new Int32Array(entries);
  const entryDay = new Int32Array(entries);
  const next = new Int32Array(entries).fill(-1);
  let e = 0;
  contributions.forEach(({ share }, c) => {
    if (!share) return;
    for (let d = 0; d < share.days.length; d++, e++) {
      const slot = share.days[d] - firstDay;
      if (head[slot] < 0) {
        head[slot] = e;
        dates[slot] = share.dates[d];
      } else {
        next[tail[slot]] = e;
      }
      tail[slot] = e;
      entryCourse[e] = c;
      entryDay[e] = d;
      counts[slot] += share.taught[d].ue.length;
    }
  });
  const ueByDate = new Map<DateString, number>();
  const doubleBookings: DoubleBooking[] = [];
  for (let slot = 0; slot < span; slot++) {
    if (counts[slot] === 0) continue;
    ueByDate.set(dates[slot], counts[slot]);
    for (let i = head[slot]; i >= 0; i = next[i]) {
      for (let j = next[i]; j >= 0; j = next[j]) {
        const a = contributions[entryCourse[i]];
        const b = contributions[entryCourse[j]];
        const booking = collisions(key, name, dates[slot], a, entryDay[i], b, entryDay[j]);
        if (booking) doubleBookings.push(booking);
      }
    }
  }
  // Made in date order already; the sort orders each date's bookings.
  doubleBookings.sort(bookingOrder(contributions));
  return finishPerson(key, name, contributions, limit, ueByDate, ueByWeek, doubleBookings);
}

/** The largest maximum a course states for the person: what the teacher list takes over at first. */
function limitOf(contributions: readonly Contribution[]): WeeklyLimit | undefined {
  let limit: WeeklyLimit | undefined;
  for (const { course, name, limit: max } of contributions) {
    if (max !== undefined && (limit === undefined || max > limit.maxUEPerWeek)) {
      limit = { maxUEPerWeek: max, courseId: course.id, courseName: name };
    }
  }
  return limit;
}

function finishPerson(
  key: string,
  name: string,
  contributions: readonly Contribution[],
  limit: WeeklyLimit | undefined,
  ueByDate: Map<DateString, number>,
  ueByWeek: Map<DateString, number>,
  doubleBookings: DoubleBooking[],
): PersonLoad {
  const overLimitWeeks: WeekOverLimit[] = [];
  if (limit) {
    for (const [week, ue] of ueByWeek) if (ue > limit.maxUEPerWeek) overLimitWeeks.push({ week, ue, limit });
    overLimitWeeks.sort((x, y) => (x.week < y.week ? -1 : 1));
  }
  const person: PersonLoad = {
    key,
    name,
    courseIds: contributions.map((c) => c.course.id),
    ueByDate,
    ueByWeek,
    overLimitWeeks,
    doubleBookings,
    unavailable: [],
  };
  if (limit) person.limit = limit;
  return person;
}

/** By date, then start, then the two courses in list order. */
function bookingOrder(
  contributions: readonly Contribution[],
): (x: DoubleBooking, y: DoubleBooking) => number {
  const index = new Map(contributions.map((c, i) => [c.course.id, i]));
  return (x, y) =>
    (x.date < y.date ? -1 : x.date > y.date ? 1 : 0) ||
    minutesOfTime(x.first.startTime) - minutesOfTime(y.first.startTime) ||
    index.get(x.first.courseId)! - index.get(y.first.courseId)! ||
    index.get(x.second.courseId)! - index.get(y.second.courseId)!;
}

/** Index of the day number among the share's days, or −1. */
function dayIndexOf(share: Share, day: number): number {
  let low = 0;
  let high = share.days.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (share.days[mid] < day) low = mid + 1;
    else high = mid;
  }
  return low < share.days.length && share.days[low] === day ? low : -1;
}

function addCounts<K>(into: Map<K, number>, from: Iterable<[K, number]>, sign: 1 | -1): boolean {
  let added = false;
  for (const [k, n] of from) {
    const before = into.get(k);
    const after = (before ?? 0) + sign * n;
    if (before === undefined) added = true;
    if (after === 0) into.delete(k);
    else into.set(k, after);
  }
  return added;
}

function* dayCounts(share: Share): Iterable<[DateString, number]> {
  for (let d = 0; d < share.days.length; d++) yield [share.dates[d], share.taught[d].ue.length];
}

/**
 * The person after some of their courses were replaced, added or removed: the earlier result minus
 * what the old records gave plus what the new ones give. Only the new records' days are compared
 * with the other courses.
 */
/** The double bookings of a person that an update by difference dropped and added. */
interface BookingDelta {
  dropped: DoubleBooking[];
  added: DoubleBooking[];
}

/** How many updates by difference a person's booking list may lag behind before it is built. */
const MAX_PENDING_UPDATES = 16;
const pendingUpdates = new WeakMap<PersonLoad, number>();

/**
 * The person's bookings as a list built only when somebody reads it (the view "Lehrkräfte", the
 * command line): with many courses sharing a person they run into hundreds of thousands, and the
 * course list needs only the bookings of each course. After a number of updates the list is built,
 * so that the earlier results can go.
 */
function withLazyBookings(person: PersonLoad, build: () => DoubleBooking[], previous: PersonLoad): void {
  let list: DoubleBooking[] | undefined;
  Object.defineProperty(person, 'doubleBookings', {
    enumerable: true,
    get: () => (list ??= build()),
  });
  const pending = (pendingUpdates.get(previous) ?? 0) + 1;
  if (pending >= MAX_PENDING_UPDATES) void person.doubleBookings;
  else pendingUpdates.set(person, pending);
}

/** Of the person's earlier bookings, those of the changed courses, found through those courses. */
function droppedBookings(
  byCourse: ReadonlyMap<Id, DoubleBooking[]>,
  changedIds: ReadonlySet<Id>,
  key: string,
): DoubleBooking[] {
  const dropped = new Set<DoubleBooking>();
  for (const id of changedIds)
    for (const b of byCourse.get(id) ?? []) if (b.personKey === key) dropped.add(b);
  return [...dropped];
}

function updatedPersonLoad(
  previous: PersonLoad,
  contributions: readonly Contribution[],
  limitNames: Map<string, string>,
  removed: readonly Share[],
  changedIds: ReadonlySet<Id>,
  previousByCourse: ReadonlyMap<Id, DoubleBooking[]>,
  deltas: Map<string, BookingDelta>,
): PersonLoad {
  const key = previous.key;
  const name = mostUsedSpelling(contributions, limitNames.get(key) ?? key);
  if (name !== previous.name) return personLoad(key, contributions, limitNames);
  const ueByWeek = new Map(previous.ueByWeek);
  let ueByDate = new Map(previous.ueByDate);
  let newDates = false;
  for (const share of removed) {
    addCounts(ueByWeek, share.ueByWeek, -1);
    addCounts(ueByDate, dayCounts(share), -1);
  }
  // The bookings between unchanged courses stay; only those of the changed courses are found again.
  // With many courses sharing a person the bookings run into hundreds of thousands, so nothing here
  // walks all of them.
  const dropped = droppedBookings(previousByCourse, changedIds, key);
  const added: DoubleBooking[] = [];
  contributions.forEach(({ course, share }, a) => {
    if (!share || !changedIds.has(course.id)) return;
    addCounts(ueByWeek, share.ueByWeek, 1);
    newDates = addCounts(ueByDate, dayCounts(share), 1) || newDates;
    contributions.forEach((other, x) => {
      // Two changed courses meet once, from the first of them.
      if (x === a || !other.share || (changedIds.has(other.course.id) && x < a)) return;
      const mine = contributions[a];
      for (let d = 0; d < share.days.length; d++) {
        const od = dayIndexOf(other.share, share.days[d]);
        if (od < 0) continue;
        const booking =
          x < a
            ? collisions(key, name, share.dates[d], other, od, mine, d)
            : collisions(key, name, share.dates[d], mine, d, other, od);
        if (booking) added.push(booking);
      }
    });
  });
  if (newDates) ueByDate = new Map([...ueByDate].sort((p, q) => (p[0] < q[0] ? -1 : 1)));
  const order = bookingOrder(contributions);
  added.sort(order);
  deltas.set(key, { dropped, added });
  const person = finishPerson(key, name, contributions, limitOf(contributions), ueByDate, ueByWeek, []);
  const gone = new Set(dropped);
  withLazyBookings(
    person,
    () =>
      mergeSorted(
        previous.doubleBookings.filter((b) => !gone.has(b)),
        added,
        order,
      ),
    previous,
  );
  return person;
}

// ---------------------------------------------------------------------------------------------
// All courses

const collator = new Intl.Collator('de-DE');

function keysOf(share: CourseShare, into: Set<string>): void {
  for (const key of share.shares.keys()) into.add(key);
  for (const key of share.limits.keys()) into.add(key);
}

/** The spelling of each person that a team states a limit for, for persons that teach nothing. */
function limitNamesOf(course: Course, into: Map<string, string>): void {
  const names = [
    course.teacher?.name,
    ...recordsOf<{ name?: unknown }>(course.additionalTeachers).map((m) => m.name),
  ];
  for (const name of names) {
    if (typeof name !== 'string') continue;
    for (const person of personsOfName(name)) if (!into.has(person.key)) into.set(person.key, person.name);
  }
}

const listCache = new WeakMap<readonly Course[], TeacherLoad>();

const textOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * By date, start, person and the two course ids. Start times have the form "HH:MM", so text order is
 * time order.
 */
function courseBookingOrder(x: DoubleBooking, y: DoubleBooking): number {
  return (
    textOrder(x.date, y.date) ||
    textOrder(x.first.startTime, y.first.startTime) ||
    textOrder(x.personKey, y.personKey) ||
    textOrder(x.first.courseId, y.first.courseId) ||
    textOrder(x.second.courseId, y.second.courseId)
  );
}

function mergeSorted(
  a: readonly DoubleBooking[],
  b: readonly DoubleBooking[],
  order: (x: DoubleBooking, y: DoubleBooking) => number = courseBookingOrder,
): DoubleBooking[] {
  if (b.length === 0) return a as DoubleBooking[];
  const result: DoubleBooking[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) result.push(order(a[i], b[j]) <= 0 ? a[i++] : b[j++]);
  while (i < a.length) result.push(a[i++]);
  while (j < b.length) result.push(b[j++]);
  return result;
}

function addTo(map: Map<Id, DoubleBooking[]>, booking: DoubleBooking): void {
  for (const id of [booking.first.courseId, booking.second.courseId]) {
    const list = map.get(id);
    if (list) list.push(booking);
    else map.set(id, [booking]);
  }
}

/**
 * The double bookings of each course. After a change only the lists of the courses that the
 * affected persons' old or new bookings name are built again; the others are the previous ones.
 */
function bookingsByCourse(
  previous: TeacherLoad | undefined,
  affected: ReadonlySet<string> | undefined,
  byKey: ReadonlyMap<string, PersonLoad>,
  deltas: ReadonlyMap<string, BookingDelta>,
): Map<Id, DoubleBooking[]> {
  const additions = new Map<Id, DoubleBooking[]>();
  if (!previous || !affected) {
    for (const person of byKey.values())
      for (const booking of person.doubleBookings) addTo(additions, booking);
    for (const list of additions.values()) list.sort(courseBookingOrder);
    return additions;
  }
  const stale = new Set<DoubleBooking>();
  const touched = new Set<Id>();
  // A person updated by difference says what it dropped and added; a person computed anew is compared
  // with its earlier bookings (it keeps no booking object).
  for (const key of affected) {
    const delta = deltas.get(key);
    if (delta) {
      for (const booking of delta.dropped) {
        stale.add(booking);
        touched.add(booking.first.courseId).add(booking.second.courseId);
      }
      for (const booking of delta.added) addTo(additions, booking);
      continue;
    }
    const before = previous.byKey.get(key)?.doubleBookings ?? [];
    const now = byKey.get(key)?.doubleBookings ?? [];
    const kept = new Set(now);
    const earlier = new Set(before);
    for (const booking of before) {
      if (kept.has(booking)) continue;
      stale.add(booking);
      touched.add(booking.first.courseId).add(booking.second.courseId);
    }
    for (const booking of now) if (!earlier.has(booking)) addTo(additions, booking);
  }
  const result = new Map(previous.doubleBookingsByCourse);
  for (const id of new Set([...touched, ...additions.keys()])) {
    const kept = (result.get(id) ?? []).filter((b) => !stale.has(b));
    const added = additions.get(id)?.sort(courseBookingOrder) ?? [];
    const list = added.length > 0 ? mergeSorted(kept, added) : kept;
    if (list.length > 0) result.set(id, list);
    else result.delete(id);
  }
  return result;
}

/**
 * Teaching loads and double bookings over the active courses of the list, without the teacher list.
 * With the result for an earlier list, only the persons of courses that were replaced, added or
 * removed are computed again.
 */
function bookingLoad(courses: readonly Course[], previous?: TeacherLoad): TeacherLoad {
  const cached = listCache.get(courses);
  if (cached) return cached;

  let affected: Set<string> | undefined;
  // Of each affected person, the shares of the records that left the list.
  const removedShares = new Map<string, Share[]>();
  const changedIds = new Set<Id>();
  if (previous) {
    affected = new Set();
    const now = new Set(courses);
    const before = new Set(previous.courses);
    for (const course of previous.courses) {
      if (now.has(course)) continue;
      const share = courseShare(course);
      keysOf(share, affected);
      changedIds.add(course.id);
      for (const [key, s] of share.shares) {
        const list = removedShares.get(key);
        if (list) list.push(s);
        else removedShares.set(key, [s]);
      }
    }
    for (const course of courses) {
      if (before.has(course)) continue;
      keysOf(courseShare(course), affected);
      changedIds.add(course.id);
    }
  }

  const contributions = new Map<string, Contribution[]>();
  const limitNames = new Map<string, string>();
  for (const course of courses) {
    const share = courseShare(course);
    const name = courseName(course);
    const collect = (key: string) => {
      if (affected && !affected.has(key)) return;
      let list = contributions.get(key);
      if (!list) contributions.set(key, (list = []));
      if (list[list.length - 1]?.course === course) return;
      list.push({ course, name, share: share.shares.get(key), limit: share.limits.get(key) });
    };
    for (const key of share.shares.keys()) collect(key);
    for (const key of share.limits.keys()) collect(key);
    if (share.limits.size > 0) limitNamesOf(course, limitNames);
  }

  const byKey = new Map<string, PersonLoad>();
  if (previous && affected) {
    for (const person of previous.persons) if (!affected.has(person.key)) byKey.set(person.key, person);
  }
  // Ids must be unique for the update by difference; otherwise the person is computed anew.
  const uniqueIds = !previous || new Set(courses.map((c) => c.id)).size === courses.length;
  const deltas = new Map<string, BookingDelta>();
  for (const [key, list] of contributions) {
    const before = previous?.byKey.get(key);
    byKey.set(
      key,
      before && uniqueIds
        ? updatedPersonLoad(
            before,
            list,
            limitNames,
            removedShares.get(key) ?? [],
            changedIds,
            previous!.doubleBookingsByCourse,
            deltas,
          )
        : personLoad(key, list, limitNames),
    );
  }

  const persons = [...byKey.values()].sort(
    (a, b) => collator.compare(a.name, b.name) || (a.key < b.key ? -1 : 1),
  );
  const doubleBookingsByCourse = bookingsByCourse(previous, affected, byKey, deltas);
  const result: TeacherLoad = {
    courses,
    persons,
    byKey,
    doubleBookingsByCourse,
    teachers: NO_TEACHERS,
    unavailableByCourse: NO_UNAVAILABLE,
  };
  listCache.set(courses, result);
  return result;
}

// ---------------------------------------------------------------------------------------------
// The teacher list: maxima and availability

const NO_TEACHERS: TeacherList = Object.freeze([]);
const NO_UNAVAILABLE: ReadonlyMap<Id, UnavailableBooking[]> = new Map();

/** Of a result with the teacher list, the one without it that it was made from. */
const baseOf = new WeakMap<TeacherLoad, TeacherLoad>();
const withListCache = new WeakMap<TeacherLoad, WeakMap<TeacherList, TeacherLoad>>();
/** A person with an entry of the list, kept while neither changes. */
const listedCache = new WeakMap<PersonLoad, { entry: TeacherListEntry; person: PersonLoad }>();

function overLimitWeeksOf(ueByWeek: ReadonlyMap<DateString, number>, limit: WeeklyLimit): WeekOverLimit[] {
  const weeks: WeekOverLimit[] = [];
  for (const [week, ue] of ueByWeek) if (ue > limit.maxUEPerWeek) weeks.push({ week, ue, limit });
  return weeks.sort((x, y) => (x.week < y.week ? -1 : 1));
}

function unavailableOf(
  person: PersonLoad,
  entry: TeacherListEntry,
  coursesById: () => ReadonlyMap<Id, Course[]>,
): UnavailableBooking[] {
  if (entry.unavailableWeekdays.length === 0 && entry.unavailablePeriods.length === 0) return [];
  const found: UnavailableBooking[] = [];
  const seen = new Set<Course>();
  for (const id of person.courseIds) {
    for (const course of coursesById().get(id) ?? []) {
      if (seen.has(course)) continue;
      seen.add(course);
      const share = courseShare(course).shares.get(person.key);
      if (!share) continue;
      for (let d = 0; d < share.days.length; d++) {
        if (!isUnavailableOn(entry, share.dates[d], weekdayOfDay(share.days[d]))) continue;
        found.push({
          personKey: person.key,
          personName: person.name,
          date: share.dates[d],
          courseId: course.id,
          courseName: courseName(course),
          ue: share.taught[d].ue.length,
        });
      }
    }
  }
  // Course order is kept within a date: the sort is stable.
  return found.sort((x, y) => textOrder(x.date, y.date));
}

/** The person with the list's maximum and availability. */
function listedPerson(
  person: PersonLoad,
  entry: TeacherListEntry,
  coursesById: () => ReadonlyMap<Id, Course[]>,
): PersonLoad {
  const kept = listedCache.get(person);
  if (kept && kept.entry === entry) return kept.person;
  const limit: WeeklyLimit = { maxUEPerWeek: entry.maxUEPerWeek };
  // Copies the descriptors, so that a booking list built only when read stays so.
  const listed = Object.defineProperties({}, Object.getOwnPropertyDescriptors(person)) as PersonLoad;
  listed.limit = limit;
  listed.overLimitWeeks = overLimitWeeksOf(person.ueByWeek, limit);
  listed.entry = entry;
  listed.unavailable = unavailableOf(person, entry, coursesById);
  listedCache.set(person, { entry, person: listed });
  return listed;
}

function sameUnavailable(a: readonly UnavailableBooking[], b: readonly UnavailableBooking[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (x, i) =>
        x.date === b[i].date &&
        x.personKey === b[i].personKey &&
        x.personName === b[i].personName &&
        x.courseId === b[i].courseId &&
        x.courseName === b[i].courseName &&
        x.ue === b[i].ue,
    )
  );
}

function withTeacherList(base: TeacherLoad, teachers: TeacherList, previous?: TeacherLoad): TeacherLoad {
  const entries = teacherListByKey(teachers);
  let byId: Map<Id, Course[]> | undefined;
  const coursesById = () => {
    if (!byId) {
      byId = new Map();
      for (const course of base.courses) {
        const list = byId.get(course.id);
        if (list) list.push(course);
        else byId.set(course.id, [course]);
      }
    }
    return byId;
  };
  const persons = base.persons.map((person) => {
    const entry = entries.get(person.key);
    return entry ? listedPerson(person, entry, coursesById) : person;
  });
  const byKey = new Map(persons.map((p) => [p.key, p]));
  const collected = new Map<Id, UnavailableBooking[]>();
  for (const person of persons) {
    for (const booking of person.unavailable) {
      const list = collected.get(booking.courseId);
      if (list) list.push(booking);
      else collected.set(booking.courseId, [booking]);
    }
  }
  // A course's list stays the same object while its contents do, so a plan check kept for it stays.
  const unavailableByCourse = new Map<Id, UnavailableBooking[]>();
  for (const [id, list] of collected) {
    list.sort((x, y) => textOrder(x.date, y.date) || collator.compare(x.personName, y.personName));
    const before = previous?.unavailableByCourse.get(id);
    unavailableByCourse.set(id, before && sameUnavailable(before, list) ? before : list);
  }
  return { ...base, persons, byKey, teachers, unavailableByCourse };
}

/**
 * Teaching loads, double bookings and days planned while unavailable over the active courses of the
 * list; a person's weekly maximum is the teacher list's, for a person not on it the largest that a
 * course team states. With the result for an earlier list, only the persons of courses that were
 * replaced, added or removed are computed again. Plain data in and out: nothing here keeps state
 * beyond caches keyed by the given objects.
 */
export function teacherLoad(
  courses: readonly Course[],
  teachers: TeacherList = NO_TEACHERS,
  previous?: TeacherLoad,
): TeacherLoad {
  const base = bookingLoad(courses, previous ? (baseOf.get(previous) ?? previous) : undefined);
  if (teachers.length === 0) return base;
  let byList = withListCache.get(base);
  if (!byList) withListCache.set(base, (byList = new WeakMap()));
  let result = byList.get(teachers);
  if (!result) {
    result = withTeacherList(base, teachers, previous);
    byList.set(teachers, result);
    baseOf.set(result, base);
  }
  return result;
}

/** One day of a person in one course. */
export interface PersonDay {
  date: DateString;
  courseId: Id;
  courseName: string;
  ue: number;
  /** Start of the first and end of the last UE, "HH:MM". */
  startTime: string;
  endTime: string;
}

/**
 * The days a person teaches from `from` to `to` (both included), by date and course list order: the
 * way from a week of the overview into the courses.
 */
export function personDays(load: TeacherLoad, key: string, from: DateString, to: DateString): PersonDay[] {
  const days: PersonDay[] = [];
  for (const course of load.courses) {
    const share = courseShare(course).shares.get(key);
    if (!share) continue;
    for (let d = 0; d < share.days.length; d++) {
      const date = share.dates[d];
      if (date < from || date > to) continue;
      const taught = share.taught[d];
      days.push({
        date,
        courseId: course.id,
        courseName: courseName(course),
        ue: taught.ue.length,
        startTime: timeText(taught.from),
        endTime: timeText(taught.to),
      });
    }
  }
  return days.sort((x, y) => textOrder(x.date, y.date));
}

/** "KW 3" and "13.01.2025–19.01.2025" for a week keyed by its Monday. */
export function weekLabel(monday: DateString): { short: string; range: string } {
  if (!isValidDateString(monday)) return { short: '', range: '' };
  const sunday = formatDate(parseDate(monday) + 6);
  return {
    short: `KW ${isoWeekOf(monday).week}`,
    range: `${formatDisplayDate(monday)}–${formatDisplayDate(sunday)}`,
  };
}
