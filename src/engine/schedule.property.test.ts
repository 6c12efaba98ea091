/*
 * Checks rules of the planning walk that must hold whatever the course looks like, by feeding
 * generated courses to `computeSchedule` and comparing the result with figures worked out again
 * from the course record. The schedule is computed first; the day list and the correction helpers
 * then take it together with the course it came from, so the two must belong together. Several
 * properties gather their violations as texts and compare that list with an empty one, so a
 * failing course reports its offending dates at once instead of stopping at the first.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Course, SickDay, Vacation } from './course.ts';
import { addDays, formatDate, parseDate } from './dates.ts';
import { buildDayList } from './dayList.ts';
import { openCorrections, removedPositionsOfDate } from './corrections.ts';
import { checkRhythmEffect } from './effects.ts';
import { isProviderFreeDay, isPublicHoliday } from './holidays.ts';
import { computeSchedule, effectiveRhythm } from './schedule.ts';
import { isValidTimeString } from './record.ts';
import { minutesOfTime } from './breaks.ts';
import { courseArb, oddCourseArb } from '../../tests/support/generate.ts';

/**
 * The weights 3 and 1 make about one course in four an odd one, so a property using this must cope
 * with lists that hold unusable entries.
 */
const anyCourse = fc.oneof({ weight: 3, arbitrary: courseArb() }, { weight: 1, arbitrary: oddCourseArb() });
/**
 * Shared by the properties without a run count of their own; the first property sets 80 and the
 * module property 200.
 */
const RUNS = { numRuns: 150 };

/**
 * Short courses of small individual modules without mid-day change, with confirmed boundary
 * shifts in the first weeks: the carry of one day can then fill a whole module.
 */
const shiftedModulesArb = fc
  .record({
    course: courseArb({ minYears: 0.2, maxYears: 0.3 }),
    targets: fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 3, maxLength: 8 }),
    shifts: fc.array(
      fc.record({ offset: fc.integer({ min: 0, max: 40 }), delta: fc.integer({ min: -4, max: -1 }) }),
      {
        minLength: 1,
        maxLength: 3,
      },
    ),
  })
  .map(({ course, targets, shifts }): Course => ({
    ...course,
    hasModules: true,
    moduleConfig: {
      count: targets.length,
      uePerModule: 4,
      startNumber: 1,
      uniformUE: false,
      customUE: targets,
    },
    totalUE: targets.reduce((a, b) => a + b, 0),
    ueCorrections: shifts.map((shift, i) => ({
      id: `shift-${i}`,
      date: formatDate(parseDate(course.startDate) + shift.offset),
      delta: shift.delta,
      mode: 'shift-module-boundaries' as const,
    })),
  }));

/**
 * Gives an empty list for anything that is no array and drops null and primitive entries, so the
 * checks below can read fields without failing on odd courses. The cast to T is unchecked: fields
 * may still be missing or of the wrong type.
 */
function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((e): e is T => typeof e === 'object' && e !== null) : [];
}

/** The sick day that decides a date: the later entry wins. */
function sickDayOn(course: Course, date: string): SickDay | undefined {
  // `filter` keeps the stored order, so `pop` takes the last match; with no match it yields
  // undefined.
  return recordsOf<SickDay>(course.sickDays)
    .filter((s) => s.date === date)
    .pop();
}

// Vitest sees one test per property; fast-check repeats the callback with new courses and shrinks
// a failing one to a smaller example.
describe('schedule properties over random courses', () => {
  it('never throws, also in the effect checks and correction helpers', () => {
    fc.assert(
      fc.property(
        anyCourse,
        fc.integer({ min: 0, max: 400 }),
        fc.subarray([1, 2, 3, 4, 5]),
        (course, offset, days) => {
          // The calls are the whole check: the callback returns nothing, which fast-check counts
          // as passed, so only an exception fails the run.
          const schedule = computeSchedule(course);
          buildDayList(course, schedule);
          openCorrections(course, schedule);
          // The slice bounds the work per course to 20 days, as each call gets the whole course
          // again.
          for (const day of schedule.days.slice(0, 20)) removedPositionsOfDate(course, day.date, day.ue);
          // The subarray may be empty, so a change to no teaching days is among the inputs.
          checkRhythmEffect(course, {
            effectiveFrom: formatDate(parseDate(course.startDate) + offset),
            teachingDays: days,
          });
        },
      ),
      { numRuns: 80 },
    );
  });

  it('plans days in strictly ascending order with running sums that add up', () => {
    fc.assert(
      fc.property(anyCourse, (course) => {
        // Both sums are rebuilt here from the single days, so they check the stored running values
        // and the totals independently of each other.
        const s = computeSchedule(course);
        let cumulative = 0;
        let actual = 0;
        const faults: string[] = [];
        s.days.forEach((day, i) => {
          // Dates are "YYYY-MM-DD" texts, for which text order is calendar order. The strict
          // comparison also rules out two entries on one date.
          if (i > 0 && !(day.date > s.days[i - 1].date))
            faults.push(`${day.date} not after ${s.days[i - 1].date}`);
          // A day with nothing to teach must be left out of the schedule, not kept with 0 UE.
          if (!Number.isInteger(day.ue) || day.ue < 1) faults.push(`${day.date}: ue ${day.ue}`);
          cumulative += day.ue;
          actual += day.actualUE;
          if (day.cumulativeUE !== cumulative) faults.push(`${day.date}: cumulative ${day.cumulativeUE}`);
          if (day.actualCumulativeUE !== actual)
            faults.push(`${day.date}: actual cumulative ${day.actualCumulativeUE}`);
          // The correction is clamped per day: 4 UE with a correction of -6 count as 0, not -2.
          // The actual running sum adds these clamped values, so it can't be derived from the
          // planned sum and the corrections alone.
          if (day.actualUE !== Math.max(0, day.ue + day.ueCorrection))
            faults.push(`${day.date}: actual ${day.actualUE}`);
        });
        expect(faults).toEqual([]);
        expect(s.totalScheduledUE).toBe(cumulative);
        expect(s.actualScheduledUE).toBe(actual);
        // Without planned days the end falls back to the start date, so `endDate` is set even for
        // an empty schedule.
        expect(s.endDate).toBe(s.days.length > 0 ? s.days[s.days.length - 1].date : course.startDate);
      }),
      RUNS,
    );
  });

  it('never plans more than the total and never gives negative actual UE', () => {
    fc.assert(
      fc.property(anyCourse, (course) => {
        const s = computeSchedule(course);
        // Only an upper bound holds: the walk may reach its horizon, or an exception day may lose
        // UE at a module limit, and then the sum stays lower.
        expect(s.totalScheduledUE).toBeLessThanOrEqual(course.totalUE);
        for (const day of s.days) expect(day.actualUE).toBeGreaterThanOrEqual(0);
        for (const module of s.modules) expect(module.actualScheduledUE).toBeGreaterThanOrEqual(0);
      }),
      RUNS,
    );
  });

  it('plans no regular day on a holiday, a provider free day, in a vacation or on a cancelled day', () => {
    fc.assert(
      fc.property(anyCourse, (course) => {
        const vacations = recordsOf<Vacation>(course.vacations);
        const faults: string[] = [];
        for (const day of computeSchedule(course).days) {
          // Exception days are skipped because they may lie on a holiday, in a vacation or outside
          // the rhythm.
          if (day.type !== 'normal') continue;
          if (isPublicHoliday(day.date, course.federalState)) faults.push(`${day.date}: holiday`);
          if (isProviderFreeDay(day.date)) faults.push(`${day.date}: provider free day`);
          // Both ends belong to the vacation, hence `<=` on both sides.
          if (vacations.some((v) => v.start <= day.date && day.date <= v.end))
            faults.push(`${day.date}: vacation`);
          const sick = sickDayOn(course, day.date);
          // A sick day keeps its UE only when it counts as teaching and names a substitute; a name
          // of blanks is treated as none.
          if (sick && !(sick.countsAsTeaching === true && (sick.substituteTeacher ?? '').trim() !== '')) {
            faults.push(`${day.date}: cancelled`);
          }
          // The rhythm is looked up per date, since a change may replace the teaching days partway
          // through the course.
          if (!effectiveRhythm(course, day.date).teachingDays.includes(day.isoWeekday))
            faults.push(`${day.date}: weekday`);
        }
        expect(faults).toEqual([]);
      }),
      RUNS,
    );
  });

  it('lists every date from the start to the end exactly once, plus one entry per appointment', () => {
    fc.assert(
      fc.property(anyCourse, (course) => {
        const schedule = computeSchedule(course);
        const list = buildDayList(course, schedule);
        // Appointments are set apart first because they come on top of the calendar days and may
        // share a date with one.
        const own = list.filter((d) => d.type !== 'nonTeachingEvent');
        const start = parseDate(course.startDate);
        // Both ends count, so a course that starts and ends on the same day has one entry.
        expect(own.length).toBe(parseDate(schedule.endDate) - start + 1);
        // Entry i must be the start plus i days; a gap, a duplicate or a swap shifts the
        // comparison and fails.
        expect(own.map((d) => d.date)).toEqual(own.map((_, i) => formatDate(addDays(start, i))));
        const events = recordsOf(course.nonTeachingEvents);
        expect(list.length - own.length).toBe(events.length);
        // Equal neighbours are allowed here, unlike in the schedule, because an appointment
        // repeats the date of its day.
        expect(list.every((d, i) => i === 0 || d.date >= list[i - 1].date)).toBe(true);
        const planned = own.filter((d) => d.type === 'teaching' || d.type === 'exception');
        expect(planned.map((d) => d.date)).toEqual(schedule.days.map((d) => d.date));
      }),
      RUNS,
    );
  });

  it('never lets two modules share a day without mid-day change', () => {
    fc.assert(
      fc.property(fc.oneof(anyCourse, shiftedModulesArb), (course) => {
        // A plain return counts as a passed run, so these courses use up runs without testing
        // anything; the shifted courses, drawn about half the time, help to make up for that.
        if (course.moduleConfig?.allowMidDayModuleChange === true) return;
        const { days, modules } = computeSchedule(course);
        const lastDay = days.length > 0 ? days[days.length - 1].date : course.startDate;
        const faults: string[] = [];
        modules.forEach((module, i) => {
          if (module.startDate > module.endDate) faults.push(`module ${module.number} ends before it starts`);
          // Undefined for the last module. The length test in the next condition comes first and
          // is false there, so `next.startDate` isn't read on undefined.
          const next = modules[i + 1];
          // Only the rest of the last day, closed after the walk, may form a module of its own there.
          const restOfLastDay =
            i + 2 === modules.length && next.startDate === lastDay && next.endDate === lastDay;
          // Strict, so a module that ends on the day the next one starts is a fault.
          if (next && !restOfLastDay && !(module.endDate < next.startDate))
            faults.push(
              `module ${module.number} ends ${module.endDate}, ${next.number} starts ${next.startDate}`,
            );
        });
        expect(faults).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });

  it('gives every planned day a valid start time and an end after it', () => {
    fc.assert(
      fc.property(anyCourse, (course) => {
        const faults: string[] = [];
        for (const day of computeSchedule(course).days) {
          // The end is not wrapped at midnight, so its hour may pass 23.
          const end = /^\d{2,}:[0-5]\d$/.test(day.endTime)
            ? Number(day.endTime.split(':')[0]) * 60 + Number(day.endTime.slice(-2))
            : NaN;
          // An end of the wrong shape became NaN, and a comparison with NaN is false, so the
          // negation reports it as well. An end such as "25:30" counts as 1530 minutes and passes
          // after a start of "22:30".
          if (!isValidTimeString(day.startTime) || !(end > minutesOfTime(day.startTime)))
            faults.push(`${day.date}: ${JSON.stringify(day.startTime)}–${JSON.stringify(day.endTime)}`);
        }
        expect(faults).toEqual([]);
      }),
      RUNS,
    );
  });
});
