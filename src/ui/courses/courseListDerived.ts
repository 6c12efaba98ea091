/**
 * Derived data of the course list: schedule, plan check, figures and staffing line of a course, and
 * the teacher names of the filter. Kept per course record object and computed when first asked for
 * (an entry on screen, the period filter or the sort by end, or the page's idle time), so a store
 * action that replaces one course recomputes that course alone; the list-level result is kept per
 * course list object.
 */

import type { Course, DateString } from '../../engine/course.ts';
import {
  actualUEOfCourse,
  computeSchedule,
  doubleBookingOfCourseText,
  federalStateName,
  formatDisplayDate,
  repairText,
  teacherNameOfUE,
  type CourseSchedule,
  type TeacherLoad,
} from '../../engine/index.ts';
import { planCheckOf, type CourseBookings, type PlanQuality } from '../../check/index.ts';
import { tabCounts, teacherFilterNames, type CourseListFacts, type TabCounts } from './courseListModel.ts';

export interface EntryFigures {
  actualUE: number;
  totalUE: number;
  /** The actual UE after corrections differ from the planned total. */
  ueWarning: boolean;
  /** "UE-Stand (Ist / Soll)" */
  ueText: string;
  /** "Unterrichtstage" */
  daysText: string;
  /** "Start" */
  startText: string;
  /** "Ende (geplant)" */
  endText: string;
}

export interface StaffingLine {
  when: 'Nächste' | 'Letzte';
  name: string;
}

export interface CourseDerived {
  schedule: CourseSchedule;
  quality: PlanQuality;
  facts: CourseListFacts;
  figures: EntryFigures;
  staffing: StaffingLine | null;
}

function numberText(n: number): string {
  return Number.isFinite(n) ? String(n) : '0';
}

export function entryFigures(course: Course, schedule: CourseSchedule): EntryFigures {
  const actualUE = actualUEOfCourse(schedule);
  const totalUE = Number(course.totalUE) || 0;
  const ueWarning = actualUE !== schedule.totalScheduledUE;
  return {
    actualUE,
    totalUE,
    ueWarning,
    ueText: ueWarning ? `${numberText(actualUE)} / ${numberText(totalUE)} UE` : `${numberText(totalUE)} UE`,
    daysText: `${schedule.days.length} Tage`,
    startText: formatDisplayDate(course.startDate),
    endText: formatDisplayDate(schedule.endDate),
  };
}

export function courseEnd(course: Course, schedule: CourseSchedule): DateString {
  return schedule.days.length > 0 ? schedule.endDate : course.startDate;
}

/**
 * Who teaches next (or last, after the final day), when that is not the initial standard teacher.
 * The comparison uses the standard teacher's name as the teacher resolution returns it (trimmed and
 * repaired), so a stored name with stray blanks does not count as a change of staffing.
 */
export function staffingLineOf(
  course: Course,
  schedule: CourseSchedule,
  today: DateString,
): StaffingLine | null {
  const days = schedule.days;
  const standard = repairText((course.teacher?.name ?? '').trim());
  if (days.length === 0) return null;
  let reference = days.find((day) => day.date >= today);
  const upcoming = reference !== undefined;
  reference ??= days[days.length - 1];
  const name = teacherNameOfUE(course, reference.date, 0);
  if (name === standard) return null;
  return { when: upcoming ? 'Nächste' : 'Letzte', name };
}

// One schedule per record for the whole list, whether the period filter, the sort by end or an entry
// asks first.
const schedules = new WeakMap<Course, CourseSchedule>();

function scheduleOf(course: Course): CourseSchedule {
  let schedule = schedules.get(course);
  if (!schedule) {
    schedule = computeSchedule(course);
    schedules.set(course, schedule);
  }
  return schedule;
}

const factsCache = new WeakMap<Course, CourseListFacts>();

/**
 * What filtering and sorting need of a course. The state's name is at hand; the end needs the
 * schedule, so it is computed when first read (the period filter, the sort by end), not for a search.
 */
export function listFactsOf(course: Course): CourseListFacts {
  let facts = factsCache.get(course);
  if (!facts) {
    let end: DateString | undefined;
    facts = {
      stateName: federalStateName(course.federalState),
      get end() {
        return (end ??= courseEnd(course, scheduleOf(course)));
      },
    };
    factsCache.set(course, facts);
  }
  return facts;
}

interface Cached {
  today: DateString;
  doubleBookings?: CourseBookings['doubleBookings'];
  unavailable?: CourseBookings['unavailable'];
  value: CourseDerived;
}

const perCourse = new WeakMap<Course, Cached>();

const listOrNone = <T>(list: readonly T[] | undefined) => (list && list.length > 0 ? list : undefined);

/**
 * Derived data of one course; computed again only when the record, the date or what the other
 * courses say about it (double bookings, persons not available) changes, and then only what that
 * change touches.
 */
export function derivedOf(course: Course, today: DateString, bookings?: CourseBookings): CourseDerived {
  const cached = perCourse.get(course);
  const doubleBookings = listOrNone(bookings?.doubleBookings);
  const unavailable = listOrNone(bookings?.unavailable);
  const sameBookings =
    cached !== undefined && cached.doubleBookings === doubleBookings && cached.unavailable === unavailable;
  if (cached && cached.today === today && sameBookings) return cached.value;
  if (cached && cached.today === today) {
    const value = { ...cached.value, quality: planCheckOf(course, bookings) };
    perCourse.set(course, { today, doubleBookings, unavailable, value });
    return value;
  }
  const quality = planCheckOf(course, bookings);
  const schedule = scheduleOf(course);
  const value: CourseDerived = {
    schedule,
    quality,
    facts: listFactsOf(course),
    figures: entryFigures(course, schedule),
    staffing: staffingLineOf(course, schedule, today),
  };
  perCourse.set(course, { today, doubleBookings, unavailable, value });
  return value;
}

export interface CourseListDerived {
  teacherNames: string[];
  counts: TabCounts;
}

const perList = new WeakMap<readonly Course[], { today: DateString; value: CourseListDerived }>();

/** Derived data of the whole list, once per course list object (the store replaces it on every change). */
export function deriveCourseList(courses: readonly Course[], today: DateString): CourseListDerived {
  const cached = perList.get(courses);
  if (cached && cached.today === today) return cached.value;
  const value: CourseListDerived = {
    teacherNames: teacherFilterNames(courses),
    counts: tabCounts(courses),
  };
  perList.set(courses, { today, value });
  return value;
}

const SHOWN_BOOKINGS = 3;

/**
 * The hover text of the double-booking marker of a course: its first double bookings, each as one
 * line; undefined for a course without any.
 */
export function doubleBookingTitle(load: TeacherLoad, courseId: string): string | undefined {
  const bookings = load.doubleBookingsByCourse.get(courseId);
  if (!bookings || bookings.length === 0) return undefined;
  const lines = bookings.slice(0, SHOWN_BOOKINGS).map((b) => doubleBookingOfCourseText(b, courseId));
  const more = bookings.length - SHOWN_BOOKINGS;
  if (more > 0)
    lines.push(more === 1 ? 'und 1 weitere Doppelbuchung' : `und ${more} weitere Doppelbuchungen`);
  return lines.join('\n');
}
