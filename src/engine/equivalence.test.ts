/**
 * The schedule and the day list take shortcuts for speed: day numbers instead of DateStrings, a
 * teacher note read from the stored lists without building their normal forms, corrections laid
 * onto the days by day number. Each is checked here against a plain reading of the same rules.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Course, ExceptionDay, NonTeachingEvent, SickDay, Vacation } from './course.ts';
import { formatDate, parseDate, weekdayOf } from './dates.ts';
import type { CalendarDay } from './dayList.ts';
import { buildDayList } from './dayList.ts';
import { applyCorrections } from './corrections.ts';
import { holidayName, isProviderFreeDay, isPublicHoliday, providerFreeDayName } from './holidays.ts';
import { normalizeDayAssignments, normalizePeriodAssignments } from './normalize.ts';
import { isValidDateString, repairText } from './record.ts';
import type { CourseSchedule } from './schedule.ts';
import { computeRawSchedule, computeSchedule, validDayNumber } from './schedule.ts';
import { dayTeacherNote, periodAssignmentText } from './teachers.ts';
import { baseCourse, generateCourses } from '../../tests/support/generate.ts';

/**
 * Built once when the module loads and shared by the three corpus tests below.
 */
const corpus = generateCourses(120, 20250301, { minYears: 1, maxYears: 3, odd: true });

/**
 * Anything but an array counts as an empty list, and null or primitive entries are dropped. The
 * type guard checks no fields, so callers still have to trim, compare or validate what they read.
 */
function records<T>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((e): e is T => typeof e === 'object' && e !== null) : [];
}

/**
 * A value that is not a string gives '', so a missing, numeric or blank field all read as "nothing
 * entered".
 */
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Skips empty parts, so joined('', 'Notiz') is 'Notiz' without a separator. When nothing is left
 * it gives undefined, never '', which is how a day without a note is expected to look.
 */
const joined = (...parts: string[]) => parts.filter((p) => p !== '').join(' · ') || undefined;

/** The day note as its rules read, on the normal forms of the lists and comparing DateStrings. */
function referenceNote(course: Course, date: string, substitute?: string): string | undefined {
  // The first entry for a date wins here, while sick days and exception days below are read with
  // pop(), so that their last entry wins.
  const assignment = records<{ date: string; teacherName?: string; note?: string }>(
    course.teacherAssignments,
  ).find((a) => a.date === date);
  const assigned = repairText(trimmed(assignment?.teacherName));
  // A named teacher for the date ends the search: substitute, periods and weekday entries are not
  // consulted. An entry with a blank name falls through, and its note is dropped with it.
  if (assigned) return joined(`Lehrkräfte: ${assigned}`, trimmed(assignment?.note));
  const substituteName = repairText(trimmed(substitute));
  if (substituteName) {
    const sick = records<SickDay>(course.sickDays)
      .filter((s) => s.date === date)
      .pop();
    return joined(`Vertretung: ${substituteName}`, trimmed(sick?.note));
  }
  const weekday = weekdayOf(date);
  // Both ends of a period are inclusive, and a missing end leaves it open. Comparing the strings
  // gives calendar order because the dates are zero-padded from year to day. Without a weekday
  // list the period covers every day of the week.
  const periods = normalizePeriodAssignments(course, course.teacherPeriodAssignments).filter(
    (p) =>
      p.startDate <= date &&
      (p.endDate === undefined || date <= p.endDate) &&
      (!p.weekdays || p.weekdays.includes(weekday)),
  );
  // All matching periods of one kind are joined with '; '. With no match the result is '', which
  // is falsy and lets the next kind have its turn.
  const text = (kind: string) =>
    periods
      .filter((p) => p.kind === kind)
      .map((p) => periodAssignmentText(p, { includeDate: false, includeKind: false }))
      .join('; ');
  // A substitution hides a permanent assignment covering the same day; the two are never shown
  // together.
  if (text('substitution')) return `Vertretung: ${text('substitution')}`;
  if (text('permanent')) return `Dauerhafte Besetzung: ${text('permanent')}`;
  const byWeekday = normalizeDayAssignments(course, course.teacherDayAssignments).find((e) =>
    e.weekdays.includes(weekday),
  );
  const standard = repairText(trimmed(course.teacher?.name));
  // The weekday teacher is mentioned only when the name differs from the course's own teacher.
  // That name is trimmed and repaired first, so stray spaces in it do not count as a difference.
  return byWeekday && byWeekday.teacherName !== standard ? `Lehrkraft: ${byWeekday.teacherName}` : undefined;
}

/** The `info` every planned day should carry: exception note and teacher note. */
function expectedInfos(course: Course, schedule: CourseSchedule): Array<string | undefined> {
  const last = <T extends { date?: unknown }>(list: unknown, date: string) =>
    records<T>(list)
      .filter((e) => e.date === date)
      .pop();
  return schedule.days.map((day) => {
    const sick = last<SickDay>(course.sickDays, day.date);
    // The substitute reaches the note only if the sick day is marked with exactly true and the
    // name is not blank. A truthy value such as 1 is not enough.
    const taught =
      sick !== undefined && sick.countsAsTeaching === true && trimmed(sick.substituteTeacher) !== '';
    const note = referenceNote(course, day.date, taught ? sick.substituteTeacher : undefined);
    // A stored exception note is ignored unless the schedule itself typed the day as an exception.
    const exceptionNote =
      day.type === 'exception' ? trimmed(last<ExceptionDay>(course.exceptionDays, day.date)?.note) : '';
    return joined(exceptionNote, note ?? '');
  });
}

/** The day list as its rules read: one entry per date, then the appointments, sorted stably. */
function referenceDayList(course: Course, schedule: CourseSchedule): CalendarDay[] {
  // Appointments are gathered before the course range is looked at, so they stay in the list when
  // they lie outside the course or when its dates are invalid.
  const events: CalendarDay[] = records<NonTeachingEvent>(course.nonTeachingEvents)
    .filter((e) => isValidDateString(e.date))
    .map((e) => {
      const info = joined(trimmed(e.title), trimmed(e.note));
      // Without text the info key is left out instead of being set to undefined, because
      // toStrictEqual tells the two apart. For the same reason startTime and endTime are present
      // even when undefined.
      return {
        date: e.date,
        isoWeekday: weekdayOf(e.date),
        type: 'nonTeachingEvent',
        startTime: e.startTime,
        endTime: e.endTime,
        ...(info === undefined ? {} : { info }),
        nonTeachingEventId: String(e.id ?? ''),
        nonTeachingEventCategory: typeof e.category === 'string' && e.category !== '' ? e.category : 'other',
      };
    });
  const own: CalendarDay[] = [];
  // With an invalid start or end there are no days to walk, and the result holds appointments
  // only.
  if (isValidDateString(course.startDate) && isValidDateString(schedule.endDate)) {
    const state = typeof course.federalState === 'string' ? course.federalState : '';
    const planned = new Map(schedule.days.map((d) => [d.date, d]));
    const vacations = records<Vacation>(course.vacations).filter(
      (v) => isValidDateString(v.start) && isValidDateString(v.end),
    );
    // Start and end day are both included; an end before the start gives no entries.
    for (let day = parseDate(course.startDate); day <= parseDate(schedule.endDate); day++) {
      const date = formatDate(day);
      const isoWeekday = weekdayOf(date);
      const p = planned.get(date);
      const sick = records<SickDay>(course.sickDays)
        .filter((s) => s.date === date)
        .pop();
      // Of overlapping vacations the first stored one names the day.
      const vacation = vacations.find((v) => parseDate(v.start) <= day && day <= parseDate(v.end));
      let entry: CalendarDay;
      // The order of these branches is the precedence of the day types. A planned day beats
      // everything, then a weekend hides sickness and holidays. Wednesday 2025-12-24 inside a
      // vacation is therefore 'institutional', not 'vacation'.
      if (p) {
        entry = {
          date,
          isoWeekday: p.isoWeekday,
          type: p.type === 'exception' ? 'exception' : 'teaching',
          ue: p.ue,
          startTime: p.startTime,
          endTime: p.endTime,
          cumulativeUE: p.cumulativeUE,
          ueCorrection: p.ueCorrection,
          actualUE: p.actualUE,
          actualCumulativeUE: p.actualCumulativeUE,
          ...(p.moduleNumber === undefined ? {} : { moduleNumber: p.moduleNumber }),
          ...(p.info === undefined ? {} : { info: p.info }),
        };
      } else if (isoWeekday >= 6) entry = { date, isoWeekday, type: 'weekend' };
      else if (sick) {
        const substitute = trimmed(sick.substituteTeacher);
        const info = joined(trimmed(sick.note), substitute ? `Vertretung: ${substitute}` : '');
        entry = { date, isoWeekday, type: 'sick', ...(info === undefined ? {} : { info }) };
      } else if (isPublicHoliday(date, state)) {
        entry = { date, isoWeekday, type: 'holiday', info: holidayName(date, state) ?? 'Feiertag' };
      } else if (isProviderFreeDay(date)) {
        entry = {
          date,
          isoWeekday,
          type: 'institutional',
          info: providerFreeDayName(date) ?? 'Unterrichtsfrei',
        };
      } else if (vacation) {
        // The name is taken untrimmed, so a name of one space still appears as info; only '' or a
        // non-string leaves it out.
        const name = typeof vacation.name === 'string' && vacation.name !== '' ? vacation.name : undefined;
        entry = { date, isoWeekday, type: 'vacation', ...(name === undefined ? {} : { info: name }) };
      } else entry = { date, isoWeekday, type: 'free' };
      own.push(entry);
    }
  }
  // Equal dates compare as 0 and the sort is stable, so the day's own entry comes before its
  // appointments, and these keep their stored order.
  return [...own, ...events].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

describe('shortcuts of the schedule and the day list over generated courses', () => {
  it('give every planned day the teacher note its rules give', () => {
    const faults: string[] = [];
    for (const course of corpus) {
      const schedule = computeSchedule(course);
      const expected = expectedInfos(course, schedule);
      schedule.days.forEach((day, i) => {
        if (day.info !== expected[i]) faults.push(`${course.id} ${day.date}: ${day.info} ≠ ${expected[i]}`);
      });
    }
    // All mismatches are collected first, but only five are compared, which keeps a failure
    // readable while still showing a pattern.
    expect(faults.slice(0, 5)).toEqual([]);
  });

  it('lay the corrections over the days as the general correction step does', () => {
    for (const course of corpus) {
      // The combined calculation must equal the raw schedule followed by the separate correction
      // step, down to keys that are merely undefined.
      expect(computeSchedule(course)).toStrictEqual(applyCorrections(course, computeRawSchedule(course)));
    }
  });

  it('type every calendar day as its rules do', () => {
    for (const course of corpus) {
      const schedule = computeSchedule(course);
      expect(buildDayList(course, schedule)).toStrictEqual(referenceDayList(course, schedule));
    }
  });
});

describe('the day note read from stored period and weekday lists in any shape', () => {
  const start = '2025-03-03';
  // Valid dates are mixed with an unpadded one, a day that does not exist (30 February) and
  // blanks.
  const date = fc.constantFrom(
    start,
    '2025-03-05',
    '2025-03-12',
    '2025-04-01',
    '2025-3-5',
    '2025-02-30',
    '',
    ' ',
  );
  const ue = fc.oneof(fc.constant(undefined), fc.double({ min: -2, max: 8, noNaN: true }), fc.constant(NaN));
  // Covers no list, a string in place of a list, an empty list, and lists with duplicates,
  // fractions and numbers outside 1 to 7.
  const weekdays = fc.oneof(
    fc.constant(undefined),
    fc.constant('Mo'),
    fc.array(fc.oneof(fc.integer({ min: -1, max: 9 }), fc.constant(2.5)), { maxLength: 4 }),
  );
  // 't1' is the additional teacher given to the course below; 't9' is not among the additional
  // teachers.
  const teacherId = fc.constantFrom(undefined, '', 'main', 't1', 't9');
  // 'JÃ¶rg' is 'Jörg' with the two UTF-8 bytes of ö read as separate characters, so padded and
  // garbled spellings both occur.
  const name = fc.constantFrom('', ' ', 'Ben Öztürk', ' Jörg ', 'JÃ¶rg', 'Anna Berg');
  const note = fc.constantFrom(undefined, '', ' Notiz ');
  // The ids come from a small pool, so duplicates are common, and one is a number. Start and end
  // are drawn independently, so a period may end before it begins.
  const period = fc.record({
    id: fc.constantFrom('a', 'b', 'c', 7),
    kind: fc.constantFrom(undefined, 'permanent', 'substitution', 'other'),
    startDate: date,
    endDate: fc.oneof(fc.constant(undefined), date, fc.constant(' 2025-03-31 ')),
    weekdays,
    fromUE: ue,
    toUE: ue,
    teacherId,
    teacherName: name,
    note,
  });
  const weekdayAssignment = fc.record({
    id: fc.constantFrom('d1', 'd2'),
    weekdays,
    teacherId,
    teacherName: name,
  });
  const list = <T>(entry: fc.Arbitrary<T>) => fc.array(fc.oneof(entry, fc.constant(null)), { maxLength: 5 });

  it('is the note of their normal forms on every planned day', () => {
    fc.assert(
      fc.property(list(period), list(weekdayAssignment), (periods, days) => {
        // The casts to never let malformed lists past the type checker; the course itself is
        // otherwise regular, starting on a Monday.
        const course = baseCourse({
          startDate: start,
          teachingDays: [1, 3, 5],
          weeklyUE: 9,
          totalUE: 60,
          additionalTeachers: [{ id: 't1', name: 'Ben Öztürk' }],
          teacherPeriodAssignments: periods as never,
          teacherDayAssignments: days as never,
        });
        const schedule = computeSchedule(course);
        expect(schedule.days.map((d) => d.info)).toEqual(expectedInfos(course, schedule));
        // Tuesday 4 and Sunday 9 March are not among the teaching days, so the note is also asked
        // for directly there. 31 March is the date inside the padded end ' 2025-03-31 '.
        for (const d of ['2025-03-04', '2025-03-09', '2025-03-31'])
          expect(dayTeacherNote(course, d)).toBe(referenceNote(course, d));
      }),
      { numRuns: 300 },
    );
  });
});

describe('validDayNumber', () => {
  // 2000 is a leap year and 1900 is not, since a century year must be divisible by 400.
  // Surrounding whitespace is refused instead of trimmed, and values that are not strings give
  // undefined.
  it.each([
    ['2024-02-29', parseDate('2024-02-29')],
    ['2000-02-29', parseDate('2000-02-29')],
    ['0000-02-29', parseDate('0000-02-29')],
    ['9999-12-31', parseDate('9999-12-31')],
    ['1900-02-29', undefined],
    ['2025-02-29', undefined],
    ['2025-04-31', undefined],
    ['2025-13-01', undefined],
    ['2025-00-10', undefined],
    ['2025-01-00', undefined],
    ['2025-1-01', undefined],
    [' 2025-01-01', undefined],
    ['2025-01-01\n', undefined],
    ['2025/01/01', undefined],
    [20250101, undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(validDayNumber(value)).toBe(expected);
  });

  it('agrees with isValidDateString and parseDate', () => {
    // Three sources: real dates across the non-leap years 1900 and 2100, random digits and dashes
    // that mostly have the wrong shape, and well-shaped texts whose month or day may lie just
    // outside its limits, such as month 13 or day 32.
    const text = fc.oneof(
      fc.integer({ min: parseDate('1899-12-01'), max: parseDate('2101-02-01') }).map(formatDate),
      fc.string({ unit: fc.constantFrom(...'0123456789-'), minLength: 8, maxLength: 11 }),
      fc
        .tuple(
          fc.integer({ min: 0, max: 9999 }),
          fc.integer({ min: 0, max: 13 }),
          fc.integer({ min: 0, max: 32 }),
        )
        .map(
          ([y, m, d]) =>
            `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`,
        ),
    );
    fc.assert(
      fc.property(text, (value) => {
        // parseDate is called only for texts that isValidDateString accepts, so its behaviour on
        // other input plays no part.
        expect(validDayNumber(value)).toBe(isValidDateString(value) ? parseDate(value) : undefined);
      }),
      { numRuns: 3000 },
    );
  });
});
